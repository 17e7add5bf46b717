// What the deal reads answer: a shop's sub-categories and extra rules, the purchase notice as
// the platform renders it, a deal's detail and its list row.
import type {
  DealStore,
  SeedDeal,
  SeedDealUsageSchedule,
  SeedExtraRule,
} from '../../deal-store.js';
import type { SeedShop } from '../../state.js';
import type { SeedVoucherNotice } from '../../voucher-store.js';
import { DEAL_CODES, type Refusal, type Wire } from './deal-answers.js';

// ---------------------------------------------------------------------------------------------
// Categories and rules

export function offeredCodes(store: DealStore, shop: SeedShop): SeedDealCategoryList {
  // The main category's whole list is the starting point. A shop without an entry in
  // `shopCategories` offers all of it, while a shop whose entry is an empty list offers nothing.
  // Retired codes are dropped last, so retirement wins over both lists. An unknown main category
  // gives an empty list, not an error.
  const all = store.categories.get(shop.mainCode) ?? [];
  const own = store.shopCategories.get(shop.shopId);
  const listed = own === undefined ? all : all.filter((item) => own.includes(item.code));
  return listed.filter((item) => !store.retiredCategories.has(item.code));
}

export type SeedDealCategoryList = readonly { readonly code: string; readonly name: string }[];

export function categoriesJson(store: DealStore, shop: SeedShop): { [key: string]: Wire } {
  return {
    items: offeredCodes(store, shop).map((item) => ({ code: item.code, name: item.name })),
    mainCode: shop.mainCode,
    mainName: shop.mainName,
  };
}

/**
 * Sends the shop's current sub-categories along with the refusal, in the same shape as the
 * categories read, so the caller can offer a new choice at once. `withCode` also names the refused
 * code; the extra-rules route passes false.
 */
export function unavailableCategory(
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

/**
 * A code without rules gives an empty list, so callers can map or search the result without a null
 * check.
 */
export function rulesOf(store: DealStore, code: string): readonly SeedExtraRule[] {
  return store.extraRules.get(code) ?? [];
}

/**
 * Meant as a `map` callback: `index` is the rule's place in the list, and the third rule is the
 * one sent in upper case. `checkRules` accepts ids in lower case only, so a client has to lower
 * the id before sending it back.
 */
export function ruleJson(rule: SeedExtraRule, index: number): Wire {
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

export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Turns minutes since midnight into HH:MM, so 545 becomes 09:05. Hours are not wrapped: 1440 would
 * give 24:00.
 */
export function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * Takes weekdays numbered 1 (周一) to 7 (周日) and joins them into runs. For [5, 1, 2, 3, 7] the runs
 * are [1, 2, 3], [5] and [7], which read 周一至周三、周五、周日. All seven days give null, meaning no
 * restriction to show.
 */
export function daysText(weekdays: readonly number[]): string | null {
  // Sorts a copy, because `sort` works in place and the array belongs to the stored deal.
  const days = [...weekdays].sort((a, b) => a - b);
  if (days.length === 7) return null;
  const runs: number[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    if (run !== undefined && run.at(-1) === day - 1) run.push(day);
    else runs.push([day]);
  }
  // A run of two is written day by day, as 周六、周日; 至 needs at least three. Runs do not wrap past
  // Sunday, so [6, 7, 1] reads 周一、周六、周日.
  return runs
    .flatMap((run) =>
      run.length >= 3
        ? [`${weekdayNames[(run[0] ?? 1) - 1]}至${weekdayNames[(run.at(-1) ?? 1) - 1]}`]
        : run.map((day) => weekdayNames[day - 1] ?? ''),
    )
    .join('、');
}

export function timeText(schedule: SeedDealUsageSchedule): string {
  const everyDay = schedule.weekdays.length === 7;
  if (schedule.timeMode === 'business_hours') return everyDay ? '营业时间内均可用' : '营业时间内';
  const start = schedule.startMin ?? 0;
  const end = schedule.endMin ?? 0;
  // An end before the start lies on the next day: 1080 and 120 give 18:00–次日 02:00.
  const window = `${clock(start)}${end < start ? '–次日 ' : '–'}${clock(end)}`;
  return everyDay ? `营业日 ${window}` : window;
}

export function noticeJson(deal: SeedDeal, store: DealStore): Wire {
  const notice = dealNotice(deal, store);
  return { ...notice, rules: [...notice.rules] };
}

/** The purchase notice of the deal as it stands, which a voucher bought now keeps. */
export function dealNotice(deal: SeedDeal, store: DealStore): SeedVoucherNotice {
  // A null limit means that no such limit applies, so its part is left out. When all three are
  // null the notice carries null instead of an empty sentence.
  const limits = [
    deal.limitPerUser === null ? null : `每人累计限购 ${deal.limitPerUser} 张`,
    deal.limitPerUserDay === null ? null : `每人每天限购 ${deal.limitPerUserDay} 张`,
    deal.limitPerUserMonth === null ? null : `每人每月限购 ${deal.limitPerUserMonth} 张`,
  ].filter((part) => part !== null);
  const vouchers = deal.maxVouchersPerUse;
  // Null stands for any number of vouchers, and 1 has its own wording, so both are handled before
  // the general case.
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

export function ruleTexts(deal: SeedDeal, store: DealStore): string[] {
  // Texts follow the order of the deal's own selections, not that of the category's rules. A
  // selection whose rule is no longer listed still yields a line, the general 平台规则, so the count
  // stays the same.
  const rules = rulesOf(store, deal.categoryCode);
  return deal.extraRules.map((selection) => {
    const rule = rules.find((r) => r.id === selection.ruleId);
    const text = rule?.text ?? '平台规则';
    // Replaces the first {n} only; a rule without a number leaves the text as it is unless it
    // holds a {n}, which then becomes empty.
    return text.replace('{n}', String(selection.number ?? ''));
  });
}

// ---------------------------------------------------------------------------------------------
// Deal bodies

export function capabilitiesJson(deal: SeedDeal): Wire {
  // Null stock means unlimited, and there is no count to change then.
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
      // Going back on sale needs something to sell: unlimited stock or at least 1. A deal taken
      // offline with stock 0 must have its stock raised first, which `canChangeStock` still
      // allows.
      return {
        canEditContent: true,
        canMerchantOffline: false,
        canRelist: deal.stock === null || deal.stock >= 1,
        canChangeStock: limited,
      };
    // A deal the platform took down is closed to the merchant: no edit, stock change or relisting.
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
export function wireDealId(deal: SeedDeal): string {
  return deal.upperCaseOnWire ? deal.id.toUpperCase() : deal.id;
}

export function detailJson(deal: SeedDeal, shop: SeedShop, store: DealStore): Wire {
  // The shop and image ids follow the same switch as the deal's id, so one body never mixes
  // spellings. Path ids are lowered by `pathId`, so a client may send either case back there.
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

/**
 * Unlike the detail, the row carries `totalStock`, and the first image serves as cover; a deal
 * without images sends an empty string.
 */
export function listItemJson(deal: SeedDeal): Wire {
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

export function newestFirst(deals: readonly SeedDeal[]): SeedDeal[] {
  // Works on a copy so the store keeps its own order. Deals published at the same moment are
  // ordered by id, which keeps the order fixed between requests; the copy-candidate cursors are
  // plain offsets into this list and would otherwise repeat or skip deals.
  return [...deals].sort((a, b) =>
    a.publishedAt === b.publishedAt
      ? a.id.localeCompare(b.id)
      : a.publishedAt < b.publishedAt
        ? 1
        : -1,
  );
}
