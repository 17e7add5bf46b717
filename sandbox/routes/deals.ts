// The deal endpoints of the merchant API stand-in: a shop's sub-categories and extra rules, copy
// candidates, the deal list of a tab, the deal detail for editing, publishing (idempotent by its
// "Idempotency-Key"), content updates (guarded by the content version) and stock updates (guarded
// by the deal version). The rules are checked here with the sandbox's own code, as the platform
// checks them. Test switches over the control path:
//   POST /__sandbox/deals/switches {"afterWrite":{"operation":"publish","answer":"5xx","times":1},
//     (operations: "publish", "content", "stock", "offline", "relist"; answers: "drop",
//     "dropEndSession" (no answer, and the session has ended), "5xx", "1001" (offline and relist
//     only) or "late" with "delayMs"; the write is applied first)
//     "beforeWrite":{"operation":"stock","code":2626} or {"operation":"relist","httpStatus":503}
//     (any of the five operations; refused before anything is applied; a 1001 ends the session;
//     {"operation":"publish","code":1011,"imageIndexes":[0]} names the refused images, as
//     1011, 1015 and 2624 do),
//     "suspendShop":"<shop id>" (the shop is suspended),
//     "retireCategory":"bbq","expireCheckCode":"deal-img-1-1-1" (the image is gone: writes
//     naming the code are refused with 2624 until it is uploaded again under its grant),
//     "forgetCheckCode":"<code>" (the platform no longer knows the code: a deal write naming it
//     is refused with 1004 and the code's place among the invalid items),
//     "editElsewhere":"<deal id>" (another device saves the deal's title: its content version rises),
//     "emptyCopyPages":{"shopId":"<shop id>","pages":3} (its first copy-candidate pages are empty
//     but announce more, as a platform filtering candidates page by page may answer),
//     "dealFigures":{"dealId":"…","soldCount":"9223372036854775807","priceCents":128888,
//     "menuPriceCents":2147483647}} (a deal's figures as the platform may send them: sales past
//     2^53, prices up to 2^31 − 1; the menu price is every menu item's)
//     "menuRows":{"dealId":"…","rows":100} (the deal's menu becomes that many rows, ten to a
//     group, its prices following the new market value)
//   GET  /__sandbox/deals/publishes   every publish request as it arrived
import type { Context } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import {
  newSandboxDealId,
  IMAGE_REFUSAL_DETAIL_KEYS,
  newSandboxImageId,
  sandboxDiscountText,
  sandboxMenuValue,
  sandboxMicroInstant,
  SESSION_END_ANSWERED_OPERATIONS,
  type DealAfterWriteAnswer,
  type DealStore,
  type DealWriteOperation,
  type SeedCheckCode,
  type SeedDeal,
  type SeedDealImage,
  type SeedDealMenuRow,
  type SeedDealRuleSelection,
  type SeedDealUsageSchedule,
  type SeedExtraRule,
} from '../deal-store.js';
import { SESSION_REJECTED_CODE } from '../envelope.js';
import { isJsonRecord } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import type { SeedShop } from '../state.js';
import { hasJpegSignature } from '../upload-grants.js';
import { authenticateMerchantRequest, type MerchantCredentialHolder } from './auth.js';

const SHOPS = '/api/merchant/shops';
export const DEAL_CONTROL_PATH = '/__sandbox/deals';

/** Business codes of the deal endpoints. */
export const DEAL_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  imageTooLarge: 1011,
  imageNotJpeg: 1015,
  shopUnavailable: 2603,
  dealUnavailable: 2611,
  versionConflict: 2612,
  imageMissing: 2624,
  stockBelowReserved: 2628,
  shopStateChanged: 2613,
  categoryUnavailable: 2635,
} as const;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A shop or deal id in a path: a UUID in either case. */
const pathIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const keyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const subCategoryPattern = /^[a-z][a-z0-9_]{0,29}$/;
const maxInt32 = 2147483647;

const units = new Set(
  '份 个 套 项 张 位 人 人次 只 件 组 串 杯 瓶 罐 盘 例 碗 锅 壶 桌 次 场 局 节 课 疗程 分钟 小时 天 晚 周 月 年 间 台 辆 克 公斤 毫升 升 公里 平方米'.split(
    ' ',
  ),
);

// ---------------------------------------------------------------------------------------------
// Answers. Deal bodies carry sales counts beyond 2^53, so they are written by hand.

type Wire =
  null | boolean | number | bigint | string | readonly Wire[] | { readonly [k: string]: Wire };

function wireText(value: Wire): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(wireText).join(',')}]`;
  const entries = Object.entries(value as Record<string, Wire>);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${wireText(v)}`).join(',')}}`;
}

function answer(c: Context, code: number, message: string, data: Wire = null): Response {
  return c.body(wireText({ code, message, data }), 200, { 'Content-Type': 'application/json' });
}

function okData(c: Context, data: Wire): Response {
  return answer(c, 0, 'ok', data);
}

interface Refusal {
  readonly code: number;
  readonly message: string;
  readonly data?: Wire;
}

function refuse(c: Context, refusal: Refusal): Response {
  return answer(c, refusal.code, refusal.message, refusal.data ?? null);
}

const invalid: Refusal = { code: DEAL_CODES.invalidRequest, message: '请求参数无效' };

// ---------------------------------------------------------------------------------------------
// Who may act for which shop

interface Reached {
  readonly shop: SeedShop;
  readonly holder: MerchantCredentialHolder;
}

/**
 * The caller's shop, when it may be used: active, or (for the list and detail reads a suspended
 * shop's merchant may still make) suspended.
 */
function reachShop(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  readsSuspended = false,
): Reached | Response {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) return answer(c, DEAL_CODES.sessionRejected, '登录状态已失效');
  const shopId = pathId(c, 'shopId');
  if (shopId === null) return refuse(c, invalid);
  const reachable = holder.merchant.shopIds.some((id) => id.toLowerCase() === shopId);
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId);
  const usable = shop?.status === 'active' || (readsSuspended && shop?.status === 'suspended');
  if (!reachable || shop === undefined || !usable) {
    return answer(c, DEAL_CODES.shopUnavailable, '门店不可用');
  }
  return { shop, holder };
}

/** A path's shop or deal id in lower case, or null when it is not a UUID. */
function pathId(c: Context<SandboxEnv>, name: 'shopId' | 'dealId'): string | null {
  const id = c.req.param(name) ?? '';
  return pathIdPattern.test(id) ? id.toLowerCase() : null;
}

function findDeal(store: DealStore, shopId: string, dealId: string): SeedDeal | undefined {
  return store.deals.find(
    (d) => d.id.toLowerCase() === dealId && d.shopId.toLowerCase() === shopId.toLowerCase(),
  );
}

function dealOfShop(c: Context<SandboxEnv>, store: DealStore, shop: SeedShop): SeedDeal | Response {
  const dealId = pathId(c, 'dealId');
  if (dealId === null) return refuse(c, invalid);
  const deal = findDeal(store, shop.shopId, dealId);
  if (deal === undefined) return answer(c, DEAL_CODES.dealUnavailable, '团购不可用');
  return deal;
}

// ---------------------------------------------------------------------------------------------
// Categories and rules

function offeredCodes(store: DealStore, shop: SeedShop): SeedDealCategoryList {
  const all = store.categories.get(shop.mainCode) ?? [];
  const own = store.shopCategories.get(shop.shopId);
  const listed = own === undefined ? all : all.filter((item) => own.includes(item.code));
  return listed.filter((item) => !store.retiredCategories.has(item.code));
}

type SeedDealCategoryList = readonly { readonly code: string; readonly name: string }[];

function categoriesJson(store: DealStore, shop: SeedShop): { [key: string]: Wire } {
  return {
    items: offeredCodes(store, shop).map((item) => ({ code: item.code, name: item.name })),
    mainCode: shop.mainCode,
    mainName: shop.mainName,
  };
}

function unavailableCategory(
  store: DealStore,
  shop: SeedShop,
  code: string,
  withCode: boolean,
): Refusal {
  return {
    code: DEAL_CODES.categoryUnavailable,
    message: '该团购子类目已不可用',
    data: { ...(withCode ? { categoryCode: code } : {}), ...categoriesJson(store, shop) },
  };
}

function rulesOf(store: DealStore, code: string): readonly SeedExtraRule[] {
  return store.extraRules.get(code) ?? [];
}

function ruleJson(rule: SeedExtraRule, index: number): Wire {
  // The platform spells some ids in upper case.
  return {
    requiresNumber: rule.requiresNumber,
    numberMin: rule.numberMin,
    numberMax: rule.numberMax,
    text: rule.text,
    id: index === 2 ? rule.id.toUpperCase() : rule.id,
  };
}

// ---------------------------------------------------------------------------------------------
// Notice texts, as the platform renders them

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

function daysText(weekdays: readonly number[]): string | null {
  const days = [...weekdays].sort((a, b) => a - b);
  if (days.length === 7) return null;
  const runs: number[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    if (run !== undefined && run.at(-1) === day - 1) run.push(day);
    else runs.push([day]);
  }
  return runs
    .flatMap((run) =>
      run.length >= 3
        ? [`${weekdayNames[(run[0] ?? 1) - 1]}至${weekdayNames[(run.at(-1) ?? 1) - 1]}`]
        : run.map((day) => weekdayNames[day - 1] ?? ''),
    )
    .join('、');
}

function timeText(schedule: SeedDealUsageSchedule): string {
  const everyDay = schedule.weekdays.length === 7;
  if (schedule.timeMode === 'business_hours') return everyDay ? '营业时间内均可用' : '营业时间内';
  const start = schedule.startMin ?? 0;
  const end = schedule.endMin ?? 0;
  const window = `${clock(start)}${end < start ? '–次日 ' : '–'}${clock(end)}`;
  return everyDay ? `营业日 ${window}` : window;
}

function noticeJson(deal: SeedDeal, store: DealStore): Wire {
  const limits = [
    deal.limitPerUser === null ? null : `每人累计限购 ${deal.limitPerUser} 张`,
    deal.limitPerUserDay === null ? null : `每人每天限购 ${deal.limitPerUserDay} 张`,
    deal.limitPerUserMonth === null ? null : `每人每月限购 ${deal.limitPerUserMonth} 张`,
  ].filter((part) => part !== null);
  const vouchers = deal.maxVouchersPerUse;
  const stacking =
    vouchers === null
      ? '同一次消费不限团购券张数'
      : vouchers === 1
        ? '同一次消费限用 1 张团购券'
        : `同一次消费最多使用 ${vouchers} 张团购券`;
  return {
    validityText: `购买后 ${deal.validityDays} 天内有效`,
    usageDaysText: daysText(deal.usageSchedule.weekdays),
    usageTimeText: timeText(deal.usageSchedule),
    holidayText: deal.usageNoHoliday ? '法定节假日不可用' : null,
    peopleText:
      deal.maxPeoplePerVoucher === null ? null : `每张券限 ${deal.maxPeoplePerVoucher} 人使用`,
    stackingText: `${stacking},不与店内其他优惠、折扣同享`,
    purchaseLimitText: limits.length === 0 ? null : limits.join('，'),
    reservationText: deal.reservationRequired
      ? `需提前 ${deal.reservationAdvance ?? 0} ${deal.reservationAdvanceUnit === 'day' ? '天' : '小时'}电话联系商家预约`
      : null,
    rules: ruleTexts(deal, store),
  };
}

function ruleTexts(deal: SeedDeal, store: DealStore): string[] {
  const rules = rulesOf(store, deal.categoryCode);
  return deal.extraRules.map((selection) => {
    const rule = rules.find((r) => r.id === selection.ruleId);
    const text = rule?.text ?? '平台规则';
    return text.replace('{n}', String(selection.number ?? ''));
  });
}

// ---------------------------------------------------------------------------------------------
// Deal bodies

function capabilitiesJson(deal: SeedDeal): Wire {
  const limited = deal.stock !== null;
  switch (deal.status) {
    case 'active':
      return {
        canEditContent: true,
        canMerchantOffline: true,
        canRelist: false,
        canChangeStock: limited,
      };
    case 'merchant_offline':
      return {
        canEditContent: true,
        canMerchantOffline: false,
        canRelist: deal.stock === null || deal.stock >= 1,
        canChangeStock: limited,
      };
    case 'platform_offline':
      return {
        canEditContent: false,
        canMerchantOffline: false,
        canRelist: false,
        canChangeStock: false,
      };
  }
}

/** The deal's id as the platform spells it for this deal. */
function wireDealId(deal: SeedDeal): string {
  return deal.upperCaseOnWire ? deal.id.toUpperCase() : deal.id;
}

function detailJson(deal: SeedDeal, shop: SeedShop, store: DealStore): Wire {
  const spell = (id: string): string => (deal.upperCaseOnWire ? id.toUpperCase() : id);
  return {
    id: wireDealId(deal),
    shop: { id: spell(shop.shopId), name: shop.name },
    title: deal.title,
    images: deal.images.map((img) => ({ ...img, imageId: spell(img.imageId) })),
    validityDays: deal.validityDays,
    usageSchedule: { ...deal.usageSchedule, weekdays: [...deal.usageSchedule.weekdays] },
    usageNoHoliday: deal.usageNoHoliday,
    menuItems: deal.menuItems.map((row) => ({ ...row })),
    menuNote: deal.menuNote,
    extraRules: ruleTexts(deal, store),
    notice: noticeJson(deal, store),
    status: deal.status,
    stock: deal.stock,
    stateReason: deal.stateReason,
    publishedAt: deal.publishedAt,
    offlineAt: deal.offlineAt,
    reservationRequired: deal.reservationRequired,
    maxPeoplePerVoucher: deal.maxPeoplePerVoucher,
    reservationAdvance: deal.reservationAdvance,
    reservationAdvanceUnit: deal.reservationAdvanceUnit,
    maxVouchersPerUse: deal.maxVouchersPerUse,
    priceCents: deal.priceCents,
    origPriceCents: deal.origPriceCents,
    discountText: deal.discountText,
    limitPerUser: deal.limitPerUser,
    limitPerUserDay: deal.limitPerUserDay,
    limitPerUserMonth: deal.limitPerUserMonth,
    category: deal.mainCode,
    categoryCode: deal.categoryCode,
    categoryName: deal.categoryName,
    currency: deal.currency,
    reservedStock: deal.reservedStock,
    soldCount: deal.soldCount,
    unusedVoucherCount: deal.unusedVoucherCount,
    isFlash: deal.isFlash,
    version: deal.version,
    contentVersion: deal.contentVersion,
    updatedAt: deal.updatedAt,
    capabilities: capabilitiesJson(deal),
  };
}

function listItemJson(deal: SeedDeal): Wire {
  return {
    status: deal.status,
    stock: deal.stock,
    totalStock: deal.totalStock,
    version: deal.version,
    priceCents: deal.priceCents,
    origPriceCents: deal.origPriceCents,
    id: wireDealId(deal),
    title: deal.title,
    coverImageUrl: deal.images[0]?.publicUrl ?? '',
    reservedStock: deal.reservedStock,
    soldCount: deal.soldCount,
    isFlash: deal.isFlash,
  };
}

function newestFirst(deals: readonly SeedDeal[]): SeedDeal[] {
  return [...deals].sort((a, b) =>
    a.publishedAt === b.publishedAt
      ? a.id.localeCompare(b.id)
      : a.publishedAt < b.publishedAt
        ? 1
        : -1,
  );
}

// ---------------------------------------------------------------------------------------------
// The server's rules for a deal's content

const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const nullOrInt = (value: unknown, min: number, max: number): boolean =>
  value === null || isInt(value, min, max);

const codePoints = (text: string): number => Array.from(text).length;

function isText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' && value.trim() === value && value !== '' && codePoints(value) <= max
  );
}

/** The content of a deal as a write would leave it; values not yet checked. */
interface Candidate {
  categoryCode: unknown;
  title: unknown;
  imageCheckCodes: unknown;
  priceCents: unknown;
  validityDays: unknown;
  usageSchedule: unknown;
  usageNoHoliday: unknown;
  maxVouchersPerUse: unknown;
  maxPeoplePerVoucher: unknown;
  reservationRequired: unknown;
  reservationAdvance: unknown;
  reservationAdvanceUnit: unknown;
  limitPerUser: unknown;
  limitPerUserDay: unknown;
  limitPerUserMonth: unknown;
  menuItems: unknown;
  menuNote: unknown;
  extraRuleSelections: unknown;
}

function locate(field: string, indexes: readonly number[]): Wire {
  return indexes.map((index) => ({ field, index }));
}

function checkImages(codes: unknown, store: DealStore, shop: SeedShop): Refusal | null {
  // A deal image granted by the asset routes counts once it is known here (see adoptGrants).
  if (!Array.isArray(codes) || codes.length < 1 || codes.length > 9) return invalid;
  if (!codes.every((code) => typeof code === 'string') || new Set(codes).size !== codes.length) {
    return invalid;
  }
  const known = codes.map((code): KnownCode | null => {
    const entry = store.checkCodes.get(code);
    if (entry !== undefined && entry.shopId === shop.shopId) return entry;
    const pending = store.pendingCheckCodes.get(code);
    return pending === shop.shopId ? { uploaded: false } : null;
  });
  const where = (test: (entry: KnownCode | null, code: string) => boolean): number[] =>
    codes.flatMap((code, i) => (test(known[i] ?? null, code) ? [i] : []));
  const unknown = where((entry) => entry === null);
  if (unknown.length > 0) {
    return { ...invalid, data: { invalidItems: locate('imageCheckCodes', unknown) } };
  }
  const tooLarge = where(
    (entry) => entry !== null && 'state' in entry && entry.state === 'tooLarge',
  );
  if (tooLarge.length > 0) {
    return {
      code: DEAL_CODES.imageTooLarge,
      message: '图片过大',
      data: { invalidItems: locate('imageCheckCodes', tooLarge) },
    };
  }
  const notJpeg = where((entry) => entry !== null && 'state' in entry && entry.state === 'notJpeg');
  if (notJpeg.length > 0) {
    return {
      code: DEAL_CODES.imageNotJpeg,
      message: '图片不是 JPEG',
      data: { invalidItems: locate('imageCheckCodes', notJpeg) },
    };
  }
  const expired = where(
    (entry, code) => store.expiredCheckCodes.has(code) || (entry !== null && 'uploaded' in entry),
  );
  if (expired.length > 0) {
    return {
      code: DEAL_CODES.imageMissing,
      message: '图片已失效',
      data: { missingImages: locate('imageCheckCodes', expired) },
    };
  }
  return null;
}

/** A code the platform knows, or one it granted whose upload never arrived. */
type KnownCode = SeedCheckCode | { readonly uploaded: false };

/**
 * Takes the deal images that the asset routes granted for `shop` into the deal store: a stored
 * upload becomes a ready check code, a grant still waiting for its upload a missing image.
 */
function adoptGrants(context: SandboxContext, shop: SeedShop): void {
  const store = context.state.dealStore;
  store.pendingCheckCodes.clear();
  for (const grant of context.state.uploads.grants.values()) {
    if (grant.purpose !== 'deal_image' || grant.shopId !== shop.shopId) continue;
    const stored = context.state.objects.get(grant.key);
    if (stored !== undefined) store.expiredCheckCodes.delete(grant.checkCode);
    if (store.checkCodes.has(grant.checkCode)) continue;
    if (stored !== undefined) {
      store.checkCodes.set(grant.checkCode, {
        shopId: shop.shopId,
        publicUrl: `${context.storageUrl()}/objects/${grant.key}`,
        state: hasJpegSignature(stored.bytes) ? 'ready' : 'notJpeg',
      });
    } else {
      store.pendingCheckCodes.set(grant.checkCode, shop.shopId);
    }
  }
}

function scheduleIsValid(value: unknown): value is SeedDealUsageSchedule {
  if (!isJsonRecord(value)) return false;
  const { weekdays, timeMode, startMin, endMin } = value;
  if (!Array.isArray(weekdays) || weekdays.length === 0 || weekdays.length > 7) return false;
  if (!weekdays.every((day) => isInt(day, 1, 7)) || new Set(weekdays).size !== weekdays.length) {
    return false;
  }
  if (timeMode === 'business_hours') return startMin === null && endMin === null;
  if (timeMode !== 'specified') return false;
  return isInt(startMin, 0, 1439) && isInt(endMin, 0, 1439) && startMin !== endMin;
}

function menuIsValid(value: unknown): value is SeedDealMenuRow[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > 100) return false;
  const rows = value as unknown[];
  for (const row of rows) {
    if (!isJsonRecord(row)) return false;
    if (!isInt(row.groupSort, 0, 100) || !isText(row.groupName, 20) || !isText(row.name, 30)) {
      return false;
    }
    if ((row.groupMode !== 'all' && row.groupMode !== 'choose') || !isInt(row.groupPick, 1, 100)) {
      return false;
    }
    if (!isInt(row.qty, 1, 32767) || !isInt(row.priceCents, 1, maxInt32)) return false;
    if (typeof row.unit !== 'string' || !units.has(row.unit)) return false;
  }
  const typed = rows as SeedDealMenuRow[];
  if (typed[0]?.groupSort !== 0) return false;
  let start = 0;
  while (start < typed.length) {
    const first = typed[start] as SeedDealMenuRow;
    let end = start;
    while (end + 1 < typed.length && typed[end + 1]?.groupSort === first.groupSort) end += 1;
    const group = typed.slice(start, end + 1);
    const next = typed[end + 1];
    if (next !== undefined && next.groupSort !== first.groupSort + 1) return false;
    const same = group.every(
      (row) =>
        row.groupName === first.groupName &&
        row.groupMode === first.groupMode &&
        row.groupPick === first.groupPick,
    );
    if (!same) return false;
    if (
      first.groupMode === 'all'
        ? first.groupPick !== 1
        : group.length < 2 || first.groupPick >= group.length
    ) {
      return false;
    }
    start = end + 1;
  }
  return true;
}

function checkRules(
  selections: unknown,
  rules: readonly SeedExtraRule[],
): Refusal | SeedDealRuleSelection[] {
  if (!Array.isArray(selections) || selections.length > 50) return invalid;
  const bad: number[] = [];
  const seen = new Set<string>();
  const accepted: SeedDealRuleSelection[] = [];
  (selections as unknown[]).forEach((selection, i) => {
    if (!isJsonRecord(selection) || typeof selection.ruleId !== 'string') {
      bad.push(i);
      return;
    }
    const id = selection.ruleId.toLowerCase();
    const rule = rules.find((r) => r.id === id);
    const number = selection.number;
    const numberFits =
      rule !== undefined &&
      (rule.requiresNumber
        ? isInt(number, rule.numberMin ?? 1, rule.numberMax ?? 99)
        : number === null);
    if (rule === undefined || seen.has(id) || !numberFits || selection.ruleId !== id) {
      bad.push(i);
      return;
    }
    seen.add(id);
    accepted.push({ ruleId: id, number: rule.requiresNumber ? (number as number) : null });
  });
  if (bad.length > 0)
    return { ...invalid, data: { invalidItems: locate('extraRuleSelections', bad) } };
  return accepted;
}

/** Checks a deal's whole content; `checkCodes` false skips the images (they did not change). */
function checkContent(
  candidate: Candidate,
  store: DealStore,
  shop: SeedShop,
  options: { withCategoryCode: boolean; checkImageCodes: boolean },
): Refusal | null {
  const code = candidate.categoryCode;
  if (typeof code !== 'string' || !subCategoryPattern.test(code)) return invalid;
  if (!offeredCodes(store, shop).some((item) => item.code === code)) {
    return unavailableCategory(store, shop, code, options.withCategoryCode);
  }
  if (!isText(candidate.title, 30)) return invalid;
  if (options.checkImageCodes) {
    const images = checkImages(candidate.imageCheckCodes, store, shop);
    if (images !== null) return images;
  }
  if (!isInt(candidate.priceCents, 1, maxInt32)) return invalid;
  if (![30, 45, 60, 90, 180, 365].includes(candidate.validityDays as number)) return invalid;
  if (!scheduleIsValid(candidate.usageSchedule)) return invalid;
  if (typeof candidate.usageNoHoliday !== 'boolean') return invalid;
  if (!nullOrInt(candidate.maxVouchersPerUse, 1, 99)) return invalid;
  if (!nullOrInt(candidate.maxPeoplePerVoucher, 1, 99)) return invalid;
  const required = candidate.reservationRequired;
  const advance = candidate.reservationAdvance;
  const unit = candidate.reservationAdvanceUnit;
  if (typeof required !== 'boolean') return invalid;
  const reservationFits = required
    ? (unit === 'hour' && isInt(advance, 1, 72)) || (unit === 'day' && isInt(advance, 1, 30))
    : advance === null && unit === null;
  if (!reservationFits) return invalid;
  const total = candidate.limitPerUser;
  const day = candidate.limitPerUserDay;
  const month = candidate.limitPerUserMonth;
  if (!nullOrInt(total, 1, 99) || !nullOrInt(day, 1, 99) || !nullOrInt(month, 1, 99))
    return invalid;
  const above = (low: unknown, high: unknown): boolean =>
    typeof low === 'number' && typeof high === 'number' && low > high;
  if (above(day, month) || above(day, total) || above(month, total)) return invalid;
  if (!menuIsValid(candidate.menuItems)) return invalid;
  const value = sandboxMenuValue(candidate.menuItems);
  if (value > maxInt32 || candidate.priceCents >= value) return invalid;
  const note = candidate.menuNote;
  if (note !== null && !isText(note, 100)) return invalid;
  const rules = checkRules(candidate.extraRuleSelections, rulesOf(store, code));
  return Array.isArray(rules) ? null : rules;
}

// ---------------------------------------------------------------------------------------------
// Writes

const publishKeys = [
  'categoryCode',
  'title',
  'imageCheckCodes',
  'priceCents',
  'validityDays',
  'usageSchedule',
  'usageNoHoliday',
  'maxVouchersPerUse',
  'maxPeoplePerVoucher',
  'reservationRequired',
  'reservationAdvance',
  'reservationAdvanceUnit',
  'limitPerUser',
  'limitPerUserDay',
  'limitPerUserMonth',
  'stock',
  'menuItems',
  'menuNote',
  'extraRuleSelections',
  'copySourceDealId',
] as const;

const contentKeys = new Set<string>(
  publishKeys.filter((key) => key !== 'stock' && key !== 'copySourceDealId'),
);

function imagesOf(
  codes: readonly string[],
  store: DealStore,
  deal: SeedDeal | null,
): SeedDealImage[] {
  return codes.map((code) => {
    const existing = deal?.images.find((img) => img.checkCode === code);
    if (existing !== undefined) return existing;
    const entry = store.checkCodes.get(code);
    return { imageId: newSandboxImageId(), publicUrl: entry?.publicUrl ?? '', checkCode: code };
  });
}

function categoryNameOf(store: DealStore, shop: SeedShop, code: string): string {
  return (
    (store.categories.get(shop.mainCode) ?? []).find((item) => item.code === code)?.name ?? code
  );
}

function applyContent(
  deal: SeedDeal,
  body: Record<string, unknown>,
  store: DealStore,
  shop: SeedShop,
): void {
  const has = (key: string): boolean => Object.hasOwn(body, key);
  if (has('categoryCode')) {
    deal.categoryCode = body.categoryCode as string;
    deal.categoryName = categoryNameOf(store, shop, deal.categoryCode);
  }
  if (has('title')) deal.title = body.title as string;
  if (has('imageCheckCodes')) deal.images = imagesOf(body.imageCheckCodes as string[], store, deal);
  if (has('priceCents')) deal.priceCents = body.priceCents as number;
  if (has('validityDays')) deal.validityDays = body.validityDays as number;
  if (has('usageSchedule')) {
    const schedule = body.usageSchedule as SeedDealUsageSchedule;
    deal.usageSchedule = { ...schedule, weekdays: [...schedule.weekdays].sort((a, b) => a - b) };
  }
  if (has('usageNoHoliday')) deal.usageNoHoliday = body.usageNoHoliday as boolean;
  if (has('maxVouchersPerUse')) deal.maxVouchersPerUse = body.maxVouchersPerUse as number | null;
  if (has('maxPeoplePerVoucher'))
    deal.maxPeoplePerVoucher = body.maxPeoplePerVoucher as number | null;
  if (has('reservationRequired')) {
    deal.reservationRequired = body.reservationRequired as boolean;
    deal.reservationAdvance = body.reservationAdvance as number | null;
    deal.reservationAdvanceUnit = body.reservationAdvanceUnit as 'hour' | 'day' | null;
  }
  if (has('limitPerUser')) deal.limitPerUser = body.limitPerUser as number | null;
  if (has('limitPerUserDay')) deal.limitPerUserDay = body.limitPerUserDay as number | null;
  if (has('limitPerUserMonth')) deal.limitPerUserMonth = body.limitPerUserMonth as number | null;
  if (has('menuItems'))
    deal.menuItems = (body.menuItems as SeedDealMenuRow[]).map((row) => ({ ...row }));
  if (has('menuNote')) deal.menuNote = body.menuNote as string | null;
  if (has('extraRuleSelections')) {
    deal.extraRules = (body.extraRuleSelections as SeedDealRuleSelection[]).map((rule) => ({
      ruleId: rule.ruleId.toLowerCase(),
      number: rule.number,
    }));
  }
  deal.origPriceCents = sandboxMenuValue(deal.menuItems);
  if (deal.discountText !== null) {
    deal.discountText = sandboxDiscountText(deal.priceCents, deal.origPriceCents);
  }
}

function candidateOf(deal: SeedDeal): Candidate {
  return {
    categoryCode: deal.categoryCode,
    title: deal.title,
    imageCheckCodes: deal.images.map((img) => img.checkCode),
    priceCents: deal.priceCents,
    validityDays: deal.validityDays,
    usageSchedule: deal.usageSchedule,
    usageNoHoliday: deal.usageNoHoliday,
    maxVouchersPerUse: deal.maxVouchersPerUse,
    maxPeoplePerVoucher: deal.maxPeoplePerVoucher,
    reservationRequired: deal.reservationRequired,
    reservationAdvance: deal.reservationAdvance,
    reservationAdvanceUnit: deal.reservationAdvanceUnit,
    limitPerUser: deal.limitPerUser,
    limitPerUserDay: deal.limitPerUserDay,
    limitPerUserMonth: deal.limitPerUserMonth,
    menuItems: deal.menuItems,
    menuNote: deal.menuNote,
    extraRuleSelections: deal.extraRules,
  };
}

/** Answers a write that was applied: normally `ok`, or what an after-write switch says. */
async function afterWrite(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  operation: DealWriteOperation,
  holder: MerchantCredentialHolder,
  ok: () => Response,
): Promise<Response> {
  const switches = context.state.dealStore.afterWrite;
  const active = switches.find((s) => s.operation === operation && s.remaining > 0);
  if (active === undefined) return ok();
  active.remaining -= 1;
  if (active.answer === 'late') {
    await new Promise((resolve) => setTimeout(resolve, active.delayMs));
    return ok();
  }
  return lostAnswer(c, context, active.answer, holder);
}

function lostAnswer(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  lost: Exclude<DealAfterWriteAnswer, 'late'>,
  holder: MerchantCredentialHolder,
): Response {
  switch (lost) {
    case 'dropEndSession':
      context.state.merchantSessions.delete(holder.sessionId);
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case 'drop':
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case '5xx':
      return c.text('Service Unavailable', 503);
    case '1001':
      context.state.merchantSessions.delete(holder.sessionId);
      return answer(c, DEAL_CODES.sessionRejected, '登录状态已失效');
  }
}

async function bodyText(c: Context): Promise<string> {
  try {
    return await c.req.text();
  } catch {
    return '';
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function publish(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  reached: Reached,
  key: string | null,
  text: string,
): Response | Promise<Response> {
  const store = context.state.dealStore;
  const shop = reached.shop;
  const log = (
    outcome: 'created' | 'replayed' | 'keyReusedWithOtherBody' | 'refused',
    dealId: string | null,
  ): void => {
    store.publishLog.push({
      shopId: shop.shopId,
      idempotencyKey: key,
      bodyText: text,
      outcome,
      dealId,
    });
  };
  const refused = refusedBeforeWrite(c, context, reached.holder, 'publish');
  if (refused !== null) {
    log('refused', null);
    return refused;
  }
  if (key === null || !keyPattern.test(key)) {
    log('refused', null);
    return refuse(c, invalid);
  }
  const earlier = store.publishAnswers.get(key);
  if (earlier !== undefined) {
    if (earlier.shopId !== shop.shopId || earlier.bodyText !== text) {
      log('keyReusedWithOtherBody', null);
      return refuse(c, { ...invalid, message: '同一幂等键的请求内容不一致' });
    }
    log('replayed', earlier.dealId);
    return okData(c, { contentVersion: 1, id: earlier.dealId.toUpperCase() });
  }
  const body = parseObject(text);
  const keys = body === null ? [] : Object.keys(body);
  if (
    body === null ||
    keys.length !== publishKeys.length ||
    keys.some((k, i) => k !== publishKeys[i])
  ) {
    log('refused', null);
    return refuse(c, invalid);
  }
  const refusal =
    checkContent(body as unknown as Candidate, store, shop, {
      withCategoryCode: false,
      checkImageCodes: true,
    }) ??
    (nullOrInt(body.stock, 1, 9999) ? null : invalid) ??
    copySourceRefusal(body.copySourceDealId, store, shop);
  if (refusal !== null) {
    log('refused', null);
    return refuse(c, refusal);
  }
  const now = Date.now();
  const stock = body.stock as number | null;
  const deal: SeedDeal = {
    id: newSandboxDealId(),
    shopId: shop.shopId,
    upperCaseOnWire: false,
    title: '',
    images: [],
    priceCents: 0,
    origPriceCents: 0,
    currency: shop.city === 'sydney' || shop.city === 'melbourne' ? 'AUD' : 'NZD',
    mainCode: shop.mainCode,
    categoryCode: '',
    categoryName: '',
    validityDays: 0,
    usageSchedule: { weekdays: [], timeMode: 'business_hours', startMin: null, endMin: null },
    usageNoHoliday: false,
    maxVouchersPerUse: null,
    maxPeoplePerVoucher: null,
    reservationRequired: false,
    reservationAdvance: null,
    reservationAdvanceUnit: null,
    limitPerUser: null,
    limitPerUserDay: null,
    limitPerUserMonth: null,
    // Set from the content below.
    discountText: '',
    menuItems: [],
    menuNote: null,
    extraRules: [],
    status: 'active',
    stateReason: null,
    totalStock: stock,
    stock,
    reservedStock: 0,
    soldCount: 0n,
    unusedVoucherCount: 0,
    isFlash: false,
    version: 1,
    contentVersion: 1,
    publishedAt: new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    offlineAt: null,
    updatedAt: sandboxMicroInstant(now),
  };
  applyContent(deal, body, store, shop);
  store.deals.push(deal);
  store.publishAnswers.set(key, { shopId: shop.shopId, bodyText: text, dealId: deal.id });
  log('created', deal.id);
  // The platform may spell the new id in upper case.
  return afterWrite(c, context, 'publish', reached.holder, () =>
    okData(c, { contentVersion: 1, id: deal.id.toUpperCase() }),
  );
}

function copySourceRefusal(value: unknown, store: DealStore, shop: SeedShop): Refusal | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !uuidPattern.test(value)) return invalid;
  return store.deals.some((deal) => deal.id === value && deal.shopId === shop.shopId)
    ? null
    : invalid;
}

function updateContent(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  reached: Reached,
  deal: SeedDeal,
  body: Record<string, unknown> | null,
): Response | Promise<Response> {
  const store = context.state.dealStore;
  if (deal.status === 'platform_offline')
    return answer(c, DEAL_CODES.dealUnavailable, '团购不可修改');
  if (body === null || !isInt(body.contentVersion, 1, maxInt32)) return refuse(c, invalid);
  if (body.contentVersion !== deal.contentVersion) {
    return answer(c, DEAL_CODES.versionConflict, '团购内容已变化');
  }
  const changed = Object.keys(body).filter((key) => key !== 'contentVersion');
  if (changed.length === 0 || changed.some((key) => !contentKeys.has(key)))
    return refuse(c, invalid);
  const has = (key: string): boolean => Object.hasOwn(body, key);
  if (has('categoryCode') && !Array.isArray(body.extraRuleSelections)) return refuse(c, invalid);
  const reservationKeys = ['reservationRequired', 'reservationAdvance', 'reservationAdvanceUnit'];
  if (reservationKeys.some(has) && !reservationKeys.every(has)) return refuse(c, invalid);
  const candidate = { ...candidateOf(deal) } as Record<string, unknown>;
  for (const key of changed) candidate[key] = body[key];
  // A rule list of null keeps the deal's rules.
  if (has('extraRuleSelections') && body.extraRuleSelections === null) {
    candidate.extraRuleSelections = deal.extraRules;
    delete body.extraRuleSelections;
  }
  const refusal = checkContent(candidate as unknown as Candidate, store, reached.shop, {
    withCategoryCode: true,
    checkImageCodes: has('imageCheckCodes'),
  });
  if (refusal !== null) return refuse(c, refusal);
  applyContent(deal, body, store, reached.shop);
  deal.contentVersion += 1;
  deal.updatedAt = sandboxMicroInstant();
  return afterWrite(c, context, 'content', reached.holder, () =>
    okData(c, {
      id: wireDealId(deal),
      contentVersion: deal.contentVersion,
      updatedAt: deal.updatedAt,
    }),
  );
}

function updateStock(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  reached: Reached,
  deal: SeedDeal,
  body: Record<string, unknown> | null,
): Response | Promise<Response> {
  if (deal.status === 'platform_offline')
    return answer(c, DEAL_CODES.dealUnavailable, '团购不可修改');
  if (body === null || !isInt(body.totalStock, 1, maxInt32) || !isInt(body.version, 1, maxInt32)) {
    return refuse(c, invalid);
  }
  if (deal.totalStock === null || deal.stock === null) return refuse(c, invalid);
  if (body.version !== deal.version) return answer(c, DEAL_CODES.versionConflict, '团购已有变化');
  const consumed = deal.totalStock - deal.stock;
  const minimum = consumed + deal.reservedStock;
  if (body.totalStock < minimum) {
    return answer(c, DEAL_CODES.stockBelowReserved, '库存低于已占用数量', {
      minTotalStock: minimum,
    });
  }
  deal.totalStock = body.totalStock;
  deal.stock = body.totalStock - consumed;
  deal.version += 1;
  return afterWrite(c, context, 'stock', reached.holder, () =>
    okData(c, {
      id: wireDealId(deal),
      status: deal.status,
      totalStock: deal.totalStock,
      stock: deal.stock,
      version: deal.version,
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Take offline and relist

/**
 * A refusal switched on for this write, taken once. A 1001 ends the session as the platform's
 * does; an image refusal names the images at its indexes.
 */
function refusedBeforeWrite(
  c: Context,
  context: SandboxContext,
  holder: MerchantCredentialHolder,
  operation: DealWriteOperation,
): Response | null {
  const store = context.state.dealStore;
  const active = store.beforeWrite.find((s) => s.operation === operation && s.remaining > 0);
  if (active === undefined) return null;
  active.remaining -= 1;
  if (active.httpStatus !== null) return c.text('Refused', active.httpStatus as 503);
  const code = active.code ?? DEAL_CODES.invalidRequest;
  if (code === DEAL_CODES.sessionRejected) {
    context.state.merchantSessions.delete(holder.sessionId);
    return answer(c, code, '登录状态已失效');
  }
  const detailKey = IMAGE_REFUSAL_DETAIL_KEYS.get(code);
  if (detailKey !== undefined && active.imageIndexes !== null) {
    return answer(c, code, '图片不可用', {
      [detailKey]: locate('imageCheckCodes', active.imageIndexes),
    });
  }
  return answer(c, code, '请求被拒绝');
}

function writeState(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  operation: 'offline' | 'relist',
  body: Record<string, unknown> | null,
): Response | Promise<Response> {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) return answer(c, DEAL_CODES.sessionRejected, '登录状态已失效');
  const shopId = pathId(c, 'shopId');
  const dealId = pathId(c, 'dealId');
  if (shopId === null || dealId === null) return refuse(c, invalid);
  const reachable = holder.merchant.shopIds.some((id) => id.toLowerCase() === shopId);
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId);
  if (!reachable || shop === undefined) return answer(c, DEAL_CODES.shopUnavailable, '门店不可用');
  if (shop.status === 'suspended') return answer(c, DEAL_CODES.shopStateChanged, '门店已暂停经营');
  if (shop.status !== 'active') return answer(c, DEAL_CODES.shopUnavailable, '门店不可用');
  const store = context.state.dealStore;
  const refused = refusedBeforeWrite(c, context, holder, operation);
  if (refused !== null) return refused;
  if (body === null || !isInt(body.version, 1, maxInt32)) return refuse(c, invalid);
  const deal = findDeal(store, shopId, dealId);
  if (deal === undefined || deal.status === 'platform_offline') {
    return answer(c, DEAL_CODES.dealUnavailable, '团购不可用');
  }
  const target = operation === 'offline' ? 'merchant_offline' : 'active';
  if (body.version !== deal.version) return answer(c, DEAL_CODES.versionConflict, '团购已有变化');
  if (deal.status !== target) {
    if (operation === 'relist' && deal.stock !== null && deal.stock < 1) {
      return refuse(c, invalid);
    }
    deal.status = target;
    deal.offlineAt =
      target === 'active' ? null : new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
    deal.version += 1;
    deal.updatedAt = sandboxMicroInstant();
  }
  return afterWrite(c, context, operation, holder, () =>
    okData(c, { id: wireDealId(deal), status: deal.status, version: deal.version }),
  );
}

// ---------------------------------------------------------------------------------------------
// Control

/** A change of the deal switches over the control path. */
export interface SandboxDealSwitches {
  readonly afterWrite?: {
    readonly operation: DealWriteOperation;
    readonly answer: DealAfterWriteAnswer;
    readonly times?: number;
    /** For `late`: how long the answer waits. */
    readonly delayMs?: number;
  };
  readonly beforeWrite?: {
    readonly operation: DealWriteOperation;
    readonly code?: number;
    readonly httpStatus?: number;
    /** With 1011, 1015 or 2624: the positions of the refused images in the request. */
    readonly imageIndexes?: readonly number[];
    readonly times?: number;
  };
  readonly retireCategory?: string;
  readonly expireCheckCode?: string;
  /** A deal id: another device of the merchant saves that deal's content meanwhile. */
  readonly editElsewhere?: string;
  /** A shop id: the platform suspends that shop. */
  readonly suspendShop?: string;
  /** A deal's sales and prices (the original price stays above the price). */
  readonly dealFigures?: SandboxDealFigures;
  readonly emptyCopyPages?: { readonly shopId: string; readonly pages: number };
  /** A check code the platform no longer knows (its upload record is gone). */
  readonly forgetCheckCode?: string;
  /** A deal whose menu becomes `rows` rows (1 to 100), ten to a group. */
  readonly menuRows?: SandboxDealMenuRows;
}

export interface SandboxDealMenuRows {
  readonly dealId: string;
  readonly rows: number;
}

export interface SandboxDealFigures {
  readonly dealId: string;
  readonly soldCount?: bigint;
  readonly priceCents?: number;
  readonly origPriceCents?: number;
  /** The price of every item of the deal's menu. */
  readonly menuPriceCents?: number;
}

const maxSoldCount = 9223372036854775807n;
const maxPriceCents = 2147483647;

function applyDealFigures(context: Pick<SandboxContext, 'state'>, figures: SandboxDealFigures) {
  const deal = context.state.deals.find((d) => d.id === figures.dealId.toLowerCase());
  if (deal === undefined) throw new TypeError('dealFigures names no deal');
  const soldCount = figures.soldCount ?? deal.soldCount;
  const priceCents = figures.priceCents ?? deal.priceCents;
  const origPriceCents =
    figures.origPriceCents ??
    Math.max(deal.origPriceCents, Math.min(maxPriceCents, priceCents + 1));
  if (soldCount < 0n || soldCount > maxSoldCount) throw new TypeError('soldCount out of range');
  if (
    !isInt(priceCents, 1, maxPriceCents - 1) ||
    !isInt(origPriceCents, priceCents + 1, maxPriceCents)
  ) {
    throw new TypeError('prices must be 1..2147483647 with the price below the original');
  }
  const menuPriceCents = figures.menuPriceCents;
  if (menuPriceCents !== undefined) {
    if (!isInt(menuPriceCents, 1, maxPriceCents)) throw new TypeError('menu price out of range');
    deal.menuItems = deal.menuItems.map((row) => ({ ...row, priceCents: menuPriceCents }));
  }
  deal.soldCount = soldCount;
  deal.priceCents = priceCents;
  deal.origPriceCents = origPriceCents;
}

const menuRowUnits = ['份', '盘', '杯', '串', '碗'] as const;

function applyMenuRows(context: Pick<SandboxContext, 'state'>, change: SandboxDealMenuRows): void {
  const deal = context.state.deals.find((d) => d.id === change.dealId.toLowerCase());
  if (deal === undefined) throw new TypeError('menuRows names no deal');
  if (!isInt(change.rows, 1, 100)) throw new TypeError('menuRows needs 1 to 100 rows');
  deal.menuItems = Array.from({ length: change.rows }, (_, i) => {
    const group = Math.floor(i / 10);
    return {
      groupSort: group,
      groupName: `第${group + 1}组菜品`,
      groupMode: 'all' as const,
      groupPick: 1,
      name: `招牌菜品 ${i + 1} 号`,
      qty: 1 + (i % 3),
      unit: menuRowUnits[i % menuRowUnits.length] ?? '份',
      priceCents: 800 + (i % 7) * 150,
    };
  });
  deal.origPriceCents = sandboxMenuValue(deal.menuItems);
  deal.priceCents = Math.floor(deal.origPriceCents * 0.7);
  if (deal.discountText !== null) {
    deal.discountText = sandboxDiscountText(deal.priceCents, deal.origPriceCents);
  }
}

/** A check code's image is gone from storage; an upload under its grant brings it back. */
function expireCheckCode(context: Pick<SandboxContext, 'state'>, code: string): void {
  context.state.dealStore.expiredCheckCodes.add(code);
  const grant = context.state.uploads.grants.get(code);
  if (grant !== undefined) context.state.objects.delete(grant.key);
}

/** The platform forgets a check code: no deal image, grant or pending upload names it. */
function forgetCheckCode(context: Pick<SandboxContext, 'state'>, code: string): void {
  const store = context.state.dealStore;
  store.checkCodes.delete(code);
  store.pendingCheckCodes.delete(code);
  context.state.uploads.grants.delete(code);
}

/** Applies deal switches to a sandbox in this process. */
export function switchSandboxDeals(
  context: Pick<SandboxContext, 'state'>,
  change: SandboxDealSwitches,
): void {
  const store = context.state.dealStore;
  if (change.afterWrite !== undefined) {
    const { operation, answer } = change.afterWrite;
    if (answer === '1001' && !SESSION_END_ANSWERED_OPERATIONS.includes(operation)) {
      throw new TypeError(
        `an applied ${operation} is never answered 1001; use dropEndSession for a session that ends`,
      );
    }
    store.afterWrite.push({
      operation: change.afterWrite.operation,
      answer: change.afterWrite.answer,
      delayMs: change.afterWrite.delayMs ?? 0,
      remaining: change.afterWrite.times ?? 1,
    });
  }
  if (change.beforeWrite !== undefined) {
    const { imageIndexes, code } = change.beforeWrite;
    if (imageIndexes !== undefined) {
      const located = code !== undefined && IMAGE_REFUSAL_DETAIL_KEYS.has(code);
      const positions =
        imageIndexes.length > 0 &&
        imageIndexes.every((index) => isInt(index, 0, 8)) &&
        new Set(imageIndexes).size === imageIndexes.length;
      if (!located || !positions) {
        throw new TypeError(
          'imageIndexes need code 1011, 1015 or 2624 and distinct positions 0..8',
        );
      }
    }
    store.beforeWrite.push({
      operation: change.beforeWrite.operation,
      code: code ?? null,
      httpStatus: change.beforeWrite.httpStatus ?? null,
      imageIndexes: imageIndexes === undefined ? null : [...imageIndexes],
      remaining: change.beforeWrite.times ?? 1,
    });
  }
  if (change.suspendShop !== undefined) {
    const shop = context.state.shops.find((s) => s.shopId === change.suspendShop);
    if (shop !== undefined) shop.status = 'suspended';
  }
  if (change.retireCategory !== undefined) store.retiredCategories.add(change.retireCategory);
  if (change.expireCheckCode !== undefined) expireCheckCode(context, change.expireCheckCode);
  if (change.dealFigures !== undefined) applyDealFigures(context, change.dealFigures);
  if (change.menuRows !== undefined) applyMenuRows(context, change.menuRows);
  if (change.forgetCheckCode !== undefined) forgetCheckCode(context, change.forgetCheckCode);
  if (change.editElsewhere !== undefined) {
    const id = change.editElsewhere.toLowerCase();
    const deal = context.state.deals.find((d) => d.id === id);
    if (deal === undefined) throw new TypeError('editElsewhere names no deal');
    deal.title = `${deal.title}（已在其他设备修改）`.slice(0, 30);
    deal.contentVersion += 1;
  }
  if (change.emptyCopyPages !== undefined) {
    store.emptyCopyPages.set(
      change.emptyCopyPages.shopId.toLowerCase(),
      change.emptyCopyPages.pages,
    );
  }
}

function parseSwitches(value: unknown): SandboxDealSwitches {
  if (!isJsonRecord(value)) throw new TypeError('switches must be an object');
  const out: {
    afterWrite?: SandboxDealSwitches['afterWrite'];
    beforeWrite?: SandboxDealSwitches['beforeWrite'];
    retireCategory?: string;
    expireCheckCode?: string;
    suspendShop?: string;
    editElsewhere?: string;
    dealFigures?: SandboxDealFigures;
    emptyCopyPages?: { shopId: string; pages: number };
    forgetCheckCode?: string;
    menuRows?: SandboxDealMenuRows;
  } = {};
  const operations = ['publish', 'content', 'stock', 'offline', 'relist'];
  if (value.beforeWrite !== undefined) {
    const w = value.beforeWrite;
    const ok =
      isJsonRecord(w) &&
      operations.includes(w.operation as string) &&
      (w.code === undefined) !== (w.httpStatus === undefined) &&
      (w.code === undefined || isInt(w.code, 1, 9999)) &&
      (w.httpStatus === undefined || isInt(w.httpStatus, 400, 599)) &&
      (w.imageIndexes === undefined || Array.isArray(w.imageIndexes)) &&
      (w.times === undefined || isInt(w.times, 1, 1000));
    if (!ok) throw new TypeError('beforeWrite needs an operation and a code or an httpStatus');
    out.beforeWrite = {
      operation: w.operation as DealWriteOperation,
      ...(w.code === undefined ? {} : { code: w.code as number }),
      ...(w.httpStatus === undefined ? {} : { httpStatus: w.httpStatus as number }),
      ...(w.imageIndexes === undefined ? {} : { imageIndexes: w.imageIndexes as number[] }),
      ...(w.times === undefined ? {} : { times: w.times as number }),
    };
  }
  if (value.afterWrite !== undefined) {
    const w = value.afterWrite;
    if (
      !isJsonRecord(w) ||
      !operations.includes(w.operation as string) ||
      !['drop', 'dropEndSession', '5xx', '1001', 'late'].includes(w.answer as string) ||
      (w.times !== undefined && !isInt(w.times, 1, 1000)) ||
      (w.delayMs !== undefined && !isInt(w.delayMs, 0, 60_000))
    ) {
      throw new TypeError('afterWrite needs an operation, an answer and optional times');
    }
    out.afterWrite = {
      operation: w.operation as DealWriteOperation,
      answer: w.answer as DealAfterWriteAnswer,
      ...(w.times === undefined ? {} : { times: w.times }),
      ...(w.delayMs === undefined ? {} : { delayMs: w.delayMs }),
    };
  }
  if (value.dealFigures !== undefined) {
    const f = value.dealFigures;
    const ok =
      isJsonRecord(f) &&
      typeof f.dealId === 'string' &&
      (f.soldCount === undefined ||
        (typeof f.soldCount === 'string' && /^\d+$/.test(f.soldCount))) &&
      (f.priceCents === undefined || isInt(f.priceCents, 1, maxPriceCents)) &&
      (f.origPriceCents === undefined || isInt(f.origPriceCents, 1, maxPriceCents)) &&
      (f.menuPriceCents === undefined || isInt(f.menuPriceCents, 1, maxPriceCents));
    if (!ok) throw new TypeError('dealFigures needs a dealId, a digit-string soldCount, prices');
    out.dealFigures = {
      dealId: f.dealId as string,
      ...(f.soldCount === undefined ? {} : { soldCount: BigInt(f.soldCount as string) }),
      ...(f.priceCents === undefined ? {} : { priceCents: f.priceCents as number }),
      ...(f.origPriceCents === undefined ? {} : { origPriceCents: f.origPriceCents as number }),
      ...(f.menuPriceCents === undefined ? {} : { menuPriceCents: f.menuPriceCents as number }),
    };
  }
  if (value.emptyCopyPages !== undefined) {
    const e = value.emptyCopyPages;
    if (!isJsonRecord(e) || typeof e.shopId !== 'string' || !isInt(e.pages, 1, 20)) {
      throw new TypeError('emptyCopyPages needs a shopId and 1..20 pages');
    }
    out.emptyCopyPages = { shopId: e.shopId, pages: e.pages };
  }
  if (value.menuRows !== undefined) {
    const m = value.menuRows;
    if (!isJsonRecord(m) || typeof m.dealId !== 'string' || !isInt(m.rows, 1, 100)) {
      throw new TypeError('menuRows needs a dealId and 1..100 rows');
    }
    out.menuRows = { dealId: m.dealId, rows: m.rows };
  }
  for (const key of [
    'retireCategory',
    'expireCheckCode',
    'suspendShop',
    'editElsewhere',
    'forgetCheckCode',
  ] as const) {
    const item = value[key];
    if (item !== undefined) {
      if (typeof item !== 'string') throw new TypeError(`${key} must be a string`);
      out[key] = item;
    }
  }
  return out;
}

export const dealRoutes: SandboxRouteModule = {
  name: 'deals',
  register(api, context) {
    const store = (): DealStore => context.state.dealStore;

    api.get(`${SHOPS}/:shopId/categories`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      return okData(c, categoriesJson(store(), reached.shop));
    });

    api.get(`${SHOPS}/:shopId/deal-extra-rules`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const code = c.req.query('categoryCode') ?? '';
      if (!subCategoryPattern.test(code)) return refuse(c, invalid);
      if (!offeredCodes(store(), reached.shop).some((item) => item.code === code)) {
        return refuse(c, unavailableCategory(store(), reached.shop, code, false));
      }
      return okData(c, rulesOf(store(), code).map(ruleJson));
    });

    api.get(`${SHOPS}/:shopId/deals`, (c) => {
      const reached = reachShop(c, context, true);
      if (reached instanceof Response) return reached;
      const tab = c.req.query('state');
      if (tab !== 'active' && tab !== 'offline') return refuse(c, invalid);
      const deals = newestFirst(
        store().deals.filter((d) => d.shopId === reached.shop.shopId),
      ).filter((d) => (tab === 'active') === (d.status === 'active'));
      return okData(c, { items: deals.map(listItemJson) });
    });

    api.get(`${SHOPS}/:shopId/deals/copy-candidates`, (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const sizeText = c.req.query('size') ?? '';
      const size = /^\d{1,2}$/.test(sizeText) ? Number(sizeText) : 0;
      if (size < 1 || size > 50) return refuse(c, invalid);
      const cursor = c.req.query('cursor');
      const empty = store().emptyCopyPages.get(reached.shop.shopId) ?? 0;
      const served = cursor === undefined ? 0 : Number(/^e(\d{1,2})$/.exec(cursor)?.[1] ?? -1);
      if (served >= 0 && served < empty) {
        const next = served + 1;
        return okData(c, {
          items: [],
          hasMore: true,
          nextCursor: next < empty ? `e${next}` : 'p0',
        });
      }
      const offset = cursor === undefined ? 0 : /^p(\d{1,6})$/.exec(cursor)?.[1];
      if (offset === undefined) return refuse(c, invalid);
      const start = Number(offset);
      const all = newestFirst(store().deals.filter((d) => d.shopId === reached.shop.shopId));
      const page = all.slice(start, start + size);
      const hasMore = start + size < all.length;
      return okData(c, {
        items: page.map((deal) => ({
          status: deal.status,
          stock: deal.stock,
          id: wireDealId(deal),
          title: deal.title,
          coverImageUrl: deal.images[0]?.publicUrl ?? '',
          priceCents: deal.priceCents,
          currency: deal.currency,
        })),
        hasMore,
        nextCursor: hasMore ? `p${start + size}` : null,
      });
    });

    api.get(`${SHOPS}/:shopId/deals/:dealId`, (c) => {
      const reached = reachShop(c, context, true);
      if (reached instanceof Response) return reached;
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      return okData(c, detailJson(deal, reached.shop, store()));
    });

    api.post(`${SHOPS}/:shopId/deals`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      adoptGrants(context, reached.shop);
      const text = await bodyText(c);
      return publish(c, context, reached, c.req.header('idempotency-key') ?? null, text);
    });

    api.patch(`${SHOPS}/:shopId/deals/:dealId/content`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      adoptGrants(context, reached.shop);
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      const refused = refusedBeforeWrite(c, context, reached.holder, 'content');
      if (refused !== null) return refused;
      return updateContent(c, context, reached, deal, parseObject(await bodyText(c)));
    });

    api.put(`${SHOPS}/:shopId/deals/:dealId/stock`, async (c) => {
      const reached = reachShop(c, context);
      if (reached instanceof Response) return reached;
      const deal = dealOfShop(c, store(), reached.shop);
      if (deal instanceof Response) return deal;
      const refused = refusedBeforeWrite(c, context, reached.holder, 'stock');
      if (refused !== null) return refused;
      return updateStock(c, context, reached, deal, parseObject(await bodyText(c)));
    });

    for (const operation of ['offline', 'relist'] as const) {
      api.post(`${SHOPS}/:shopId/deals/:dealId/${operation}`, async (c) =>
        writeState(c, context, operation, parseObject(await bodyText(c))),
      );
    }

    api.post(`${DEAL_CONTROL_PATH}/switches`, async (c) => {
      try {
        switchSandboxDeals(context, parseSwitches(await c.req.json()));
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad switches' }, 400);
      }
      return c.json({ ok: true });
    });
    api.get(`${DEAL_CONTROL_PATH}/publishes`, (c) =>
      c.json(store().publishLog.map((e) => ({ ...e }))),
    );
  },
};
