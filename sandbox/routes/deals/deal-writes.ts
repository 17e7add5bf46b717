// The deal writes: publishing (idempotent by its key), content updates (guarded by the content
// version), stock updates (guarded by the deal version), taking offline and relisting, and the
// switches that refuse a write before it is applied or lose its answer after.
import type { Context } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import {
  IMAGE_REFUSAL_DETAIL_KEYS,
  newSandboxDealId,
  newSandboxImageId,
  sandboxDiscountText,
  sandboxMenuValue,
  sandboxMicroInstant,
  type DealAfterWriteAnswer,
  type DealStore,
  type DealWriteOperation,
  type SeedDeal,
  type SeedDealImage,
  type SeedDealMenuRow,
  type SeedDealRuleSelection,
  type SeedDealUsageSchedule,
} from '../../deal-store.js';
import { isJsonRecord } from '../../request-body.js';
import type { SandboxContext, SandboxEnv } from '../../route-module.js';
import type { SeedShop } from '../../state.js';
import type { MerchantCredentialHolder } from '../auth.js';
import { findDeal, pathId, reachShop, type Reached } from './deal-access.js';
import {
  answer,
  DEAL_CODES,
  invalid,
  isInt,
  keyPattern,
  locate,
  maxInt32,
  nullOrInt,
  okData,
  refuse,
  uuidPattern,
  type Refusal,
} from './deal-answers.js';
import { wireDealId } from './deal-bodies.js';
import { checkContent, type Candidate } from './deal-content-rules.js';

// ---------------------------------------------------------------------------------------------
// Writes

export const publishKeys = [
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

/**
 * The keys a content update may carry. Stock is changed by `updateStock` under the other version,
 * and the copy source matters only at publishing.
 */
export const contentKeys = new Set<string>(
  publishKeys.filter((key) => key !== 'stock' && key !== 'copySourceDealId'),
);

/**
 * Builds the image list in the order of the codes. An image the deal already has is kept whole, so
 * reordering images or adding one does not change the ids of the rest. Pass null for `deal` to
 * give every image a new id.
 */
export function imagesOf(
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

/**
 * Looks the code up among the categories of the shop's main code, and falls back to the code
 * itself when it is not listed there.
 */
export function categoryNameOf(store: DealStore, shop: SeedShop, code: string): string {
  return (
    (store.categories.get(shop.mainCode) ?? []).find((item) => item.code === code)?.name ?? code
  );
}

/**
 * Writes the keys present in `body` onto the deal. The casts rely on `checkContent` having
 * accepted the values first. `publish` calls it with every key, `updateContent` with some;
 * versions and timestamps are left to those callers.
 */
export function applyContent(
  deal: SeedDeal,
  body: Record<string, unknown>,
  store: DealStore,
  shop: SeedShop,
): void {
  // Tests for presence, not for a value, because null is meaningful: a `limitPerUser` of null
  // clears the limit, while a missing key keeps it.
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
    // Weekdays are stored in ascending order, so [5, 1, 3] becomes [1, 3, 5]. The spread copies
    // the list first, which leaves the request body unsorted.
    deal.usageSchedule = { ...schedule, weekdays: [...schedule.weekdays].sort((a, b) => a - b) };
  }
  if (has('usageNoHoliday')) deal.usageNoHoliday = body.usageNoHoliday as boolean;
  if (has('maxVouchersPerUse')) deal.maxVouchersPerUse = body.maxVouchersPerUse as number | null;
  if (has('maxPeoplePerVoucher'))
    deal.maxPeoplePerVoucher = body.maxPeoplePerVoucher as number | null;
  // The three reservation fields are written together, so the body must hold all of them whenever
  // it holds the first. `publish` and `updateContent` both enforce that.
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
    // Only the two known fields are kept, and rule ids are lowered to a single spelling.
    deal.extraRules = (body.extraRuleSelections as SeedDealRuleSelection[]).map((rule) => ({
      ruleId: rule.ruleId.toLowerCase(),
      number: rule.number,
    }));
  }
  // Must follow the menu assignment. It runs for every update, even one that changes just the
  // title, so an original price set through `applyDealFigures` is replaced by the menu's value.
  deal.origPriceCents = sandboxMenuValue(deal.menuItems);
  // Null marks a deal that shows no discount text and is preserved. A new deal starts with a
  // non-null text, so it gets one here.
  if (deal.discountText !== null) {
    deal.discountText = sandboxDiscountText(deal.priceCents, deal.origPriceCents);
  }
}

/**
 * Puts a stored deal back into the shape of a request body, so that a partial update can be
 * checked as a whole deal. Lists such as the menu are shared with the deal, not copied, so they
 * must not be changed through the result.
 */
export function candidateOf(deal: SeedDeal): Candidate {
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
export async function afterWrite(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  operation: DealWriteOperation,
  holder: MerchantCredentialHolder,
  ok: () => Response,
): Promise<Response> {
  const switches = context.state.dealStore.afterWrite;
  // Used-up switches stay in the list and are skipped by their count.
  const active = switches.find((s) => s.operation === operation && s.remaining > 0);
  if (active === undefined) return ok();
  // Counted down before any waiting, so another write arriving during the delay does not take the
  // same use.
  active.remaining -= 1;
  if (active.answer === 'late') {
    // The answer is built after the wait, so a callback that reads the deal reports its state at
    // that time, including changes made meanwhile.
    await new Promise((resolve) => setTimeout(resolve, active.delayMs));
    return ok();
  }
  return lostAnswer(c, context, active.answer, holder);
}

/**
 * The write stays applied in each of these cases; the client merely fails to learn of it. A
 * publish can be repeated with its key to find out what happened.
 */
export function lostAnswer(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  lost: Exclude<DealAfterWriteAnswer, 'late'>,
  holder: MerchantCredentialHolder,
): Response {
  switch (lost) {
    case 'dropEndSession':
      // Ends the session as well, so the client loses both the answer and its login.
      context.state.merchantSessions.delete(holder.sessionId);
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case 'drop':
      // Destroying the socket cuts the connection with no HTTP response. The returned marker tells
      // the Node adapter not to write one itself.
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case '5xx':
      return c.text('Service Unavailable', 503);
    case '1001':
      context.state.merchantSessions.delete(holder.sessionId);
      return answer(c, DEAL_CODES.sessionRejected, '登录状态已失效');
  }
}

/**
 * A body that fails to read gives a fallback text instead of an exception, so the write goes on to
 * its normal checks and answers.
 */
export async function bodyText(c: Context): Promise<string> {
  try {
    return await c.req.text();
  } catch {
    return '';
  }
}

/**
 * Gives null both for malformed JSON and for valid JSON that is not an object, which leaves
 * callers a single case to refuse.
 */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Creates a deal at most once per idempotency key. The order of the checks matters: a switched
 * refusal, the key's form, an earlier answer under the key, then the body. Each path writes one
 * entry to the publish log, with the text as received.
 */
export function publish(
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
  // Comes before the key is looked up or recorded, so a refused attempt does not use up its key
  // and the same request can be sent again.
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
    // The raw text is compared, so the same JSON with other spacing counts as a different body.
    // Keys are shared across shops: one used by another shop is refused, not treated as new.
    if (earlier.shopId !== shop.shopId || earlier.bodyText !== text) {
      log('keyReusedWithOtherBody', null);
      return refuse(c, { ...invalid, message: '同一幂等键的请求内容不一致' });
    }
    log('replayed', earlier.dealId);
    // Repeats the answer of the first publish, with content version 1 even if the deal has been
    // edited since. It bypasses `afterWrite`, so a retry after a lost answer gets through without
    // using another switch.
    return okData(c, { contentVersion: 1, id: earlier.dealId.toUpperCase() });
  }
  const body = parseObject(text);
  const keys = body === null ? [] : Object.keys(body);
  // The body must hold exactly the listed keys in the listed order. Sending `title` before
  // `categoryCode` is refused even if both are valid.
  if (
    body === null ||
    keys.length !== publishKeys.length ||
    keys.some((k, i) => k !== publishKeys[i])
  ) {
    log('refused', null);
    return refuse(c, invalid);
  }
  // The first check that yields a refusal decides; null means passed and lets the chain go on. A
  // stock of null is accepted, but `updateStock` later refuses such a deal.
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
  // Read once so that the publishing and update times describe the same instant.
  const now = context.state.clock.now();
  const stock = body.stock as number | null;
  // The content fields hold placeholders until `applyContent` fills them. Total and remaining
  // stock start equal, so nothing counts as consumed yet.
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
  // Recorded before `afterWrite` runs, so that when the answer is dropped a retry with the same
  // key finds this deal instead of creating a second one.
  store.publishAnswers.set(key, { shopId: shop.shopId, bodyText: text, dealId: deal.id });
  log('created', deal.id);
  // The platform may spell the new id in upper case.
  return afterWrite(c, context, 'publish', reached.holder, () =>
    okData(c, { contentVersion: 1, id: deal.id.toUpperCase() }),
  );
}

/**
 * Null means that nothing was copied. Otherwise the value must be the id of an existing deal of
 * the same shop; another shop's deal gets the same refusal as an unknown one.
 */
export function copySourceRefusal(
  value: unknown,
  store: DealStore,
  shop: SeedShop,
): Refusal | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !uuidPattern.test(value)) return invalid;
  return store.deals.some((deal) => deal.id === value && deal.shopId === shop.shopId)
    ? null
    : invalid;
}

/**
 * Checks the update against the deal as it would become, then applies it. The deal is unchanged on
 * every refusal. The body may be altered: a null rule list is removed from it.
 */
export function updateContent(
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
  // Any difference is a conflict, a higher number included. With the deal at 4, only 4 is
  // accepted, and a successful update moves it to 5.
  if (body.contentVersion !== deal.contentVersion) {
    return answer(c, DEAL_CODES.versionConflict, '团购内容已变化');
  }
  // The version is the guard and not a change, so a body that holds nothing else is refused.
  const changed = Object.keys(body).filter((key) => key !== 'contentVersion');
  if (changed.length === 0 || changed.some((key) => !contentKeys.has(key)))
    return refuse(c, invalid);
  const has = (key: string): boolean => Object.hasOwn(body, key);
  // A new category needs its own rule list, which may be empty. Null is not enough here, because
  // below it means keeping the rules chosen under the old category.
  if (has('categoryCode') && !Array.isArray(body.extraRuleSelections)) return refuse(c, invalid);
  const reservationKeys = ['reservationRequired', 'reservationAdvance', 'reservationAdvanceUnit'];
  // Either all three reservation keys or none: `applyContent` would otherwise store undefined for
  // the missing ones.
  if (reservationKeys.some(has) && !reservationKeys.every(has)) return refuse(c, invalid);
  // Merges the changes over a copy of the deal's content, so rules that span several fields also
  // see the values that were not sent.
  const candidate = { ...candidateOf(deal) } as Record<string, unknown>;
  for (const key of changed) candidate[key] = body[key];
  // A rule list of null keeps the deal's rules.
  if (has('extraRuleSelections') && body.extraRuleSelections === null) {
    candidate.extraRuleSelections = deal.extraRules;
    // Without the key `applyContent` leaves the rules alone; with it, it would try to map over
    // null.
    delete body.extraRuleSelections;
  }
  // Image codes are checked only when the update sends images, so a change of title does not
  // depend on the codes of images already on the deal.
  const refusal = checkContent(candidate as unknown as Candidate, store, reached.shop, {
    withCategoryCode: true,
    checkImageCodes: has('imageCheckCodes'),
  });
  if (refusal !== null) return refuse(c, refusal);
  applyContent(deal, body, store, reached.shop);
  // Only the content version moves. The deal version guards stock and status, so a content edit
  // does not invalidate a stock update prepared beforehand.
  deal.contentVersion += 1;
  deal.updatedAt = sandboxMicroInstant(context.state.clock.now());
  return afterWrite(c, context, 'content', reached.holder, () =>
    okData(c, {
      id: wireDealId(deal),
      contentVersion: deal.contentVersion,
      updatedAt: deal.updatedAt,
    }),
  );
}

/**
 * Sets a new total while keeping what has already been consumed. The caller supplies the deal, and
 * the version in the body must equal the deal's.
 */
export function updateStock(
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
  // A deal published without a stock number has no total to adjust.
  if (deal.totalStock === null || deal.stock === null) return refuse(c, invalid);
  if (body.version !== deal.version) return answer(c, DEAL_CODES.versionConflict, '团购已有变化');
  // With a total of 100, 70 remaining and 5 reserved, 30 are consumed and the minimum is 35. A new
  // total of 34 is refused and the answer names 35; a new total of 50 leaves 20 remaining.
  const consumed = deal.totalStock - deal.stock;
  const minimum = consumed + deal.reservedStock;
  if (body.totalStock < minimum) {
    return answer(c, DEAL_CODES.stockBelowReserved, '库存低于已占用数量', {
      minTotalStock: minimum,
    });
  }
  deal.totalStock = body.totalStock;
  // Subtracting the consumed part keeps the remaining stock at or above the reserved amount,
  // because the total was held to the minimum above.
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
export function refusedBeforeWrite(
  c: Context,
  context: SandboxContext,
  holder: MerchantCredentialHolder,
  operation: DealWriteOperation,
): Response | null {
  const store = context.state.dealStore;
  // Only the first switch for the operation with uses remaining applies; later ones wait until it
  // is used up.
  const active = store.beforeWrite.find((s) => s.operation === operation && s.remaining > 0);
  if (active === undefined) return null;
  active.remaining -= 1;
  // An HTTP status takes precedence over a code. The cast merely satisfies the type; the
  // configured status is what gets sent.
  if (active.httpStatus !== null) return c.text('Refused', active.httpStatus as 503);
  // A switch with neither a code nor a status is answered as an invalid request.
  const code = active.code ?? DEAL_CODES.invalidRequest;
  if (code === DEAL_CODES.sessionRejected) {
    context.state.merchantSessions.delete(holder.sessionId);
    return answer(c, code, '登录状态已失效');
  }
  const detailKey = IMAGE_REFUSAL_DETAIL_KEYS.get(code);
  // Without positions, an image code falls through to the plain refusal below.
  if (detailKey !== undefined && active.imageIndexes !== null) {
    return answer(c, code, '图片不可用', {
      [detailKey]: locate('imageCheckCodes', active.imageIndexes),
    });
  }
  return answer(c, code, '请求被拒绝');
}

/**
 * Handles both status changes, from reaching the shop to the answer. A switched refusal comes
 * after the shop and the path id are accepted but before the body is examined, so it also covers
 * requests with a bad body.
 */
export function writeState(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  operation: 'offline' | 'relist',
  body: Record<string, unknown> | null,
): Response | Promise<Response> {
  const reached = reachShop(c, context);
  if (reached instanceof Response) return reached;
  const { holder } = reached;
  const shopId = reached.shop.shopId;
  const dealId = pathId(c, 'dealId');
  if (dealId === null) return refuse(c, invalid);
  const store = context.state.dealStore;
  const refused = refusedBeforeWrite(c, context, holder, operation);
  if (refused !== null) return refused;
  if (body === null || !isInt(body.version, 1, maxInt32)) return refuse(c, invalid);
  const deal = findDeal(store, shopId, dealId);
  // A deal not found for this shop and one the platform took offline get the same answer, so the
  // merchant cannot relist the latter.
  if (deal === undefined || deal.status === 'platform_offline') {
    return answer(c, DEAL_CODES.dealUnavailable, '团购不可用');
  }
  const target = operation === 'offline' ? 'merchant_offline' : 'active';
  // Compared even when the deal already has the wanted status, so a repeat with the old version is
  // a conflict and not a success.
  if (body.version !== deal.version) return answer(c, DEAL_CODES.versionConflict, '团购已有变化');
  // When the deal already has the wanted status nothing changes, neither version nor times, and
  // the write still succeeds.
  if (deal.status !== target) {
    // Relisting needs at least one item remaining. A stock of null passes, since such a deal has
    // no count to run out.
    if (operation === 'relist' && deal.stock !== null && deal.stock < 1) {
      return refuse(c, invalid);
    }
    // Dated by the sandbox's clock, like the records that show them.
    const now = context.state.clock.now();
    deal.status = target;
    // Relisting clears the offline time. Otherwise the milliseconds are cut off, so a time of
    // 08:00:00.123Z is stored as 08:00:00Z.
    deal.offlineAt =
      target === 'active' ? null : new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z');
    deal.version += 1;
    deal.updatedAt = sandboxMicroInstant(now);
  }
  // Also reached when nothing had to change, so an after-write switch is used up by such a request
  // too.
  return afterWrite(c, context, operation, holder, () =>
    okData(c, { id: wireDealId(deal), status: deal.status, version: deal.version }),
  );
}
