// The strict readers of every deal response of the write road and of the data of its failure
// envelopes. Keys are read in a fixed order, so the first broken rule decides the message; one
// broken rule refuses the whole response. Nothing is defaulted, repaired or skipped.

import { normalizeMerchantUuid } from '../../../../core/identifier';
import type { JsonObject, JsonValue } from '../../../../core/json';
import {
  DealCategoryOption,
  DealCategoryOptions,
  DealCategoryUnavailable,
  DealContentUpdateReceipt,
  DealCopyCandidate,
  DealCopyCandidatePage,
  DealExtraRuleOption,
  DealInternalDetail,
  DealMenuItem,
  DealPublishReceipt,
  DealShopSummary,
  DealStockMinimumRequired,
  DealStockUpdateReceipt,
  DealUsageSchedule,
  dealUnitWhitelist,
  DealWriteCapabilities,
  DealWriteImage,
  DealWriteInvalidItem,
  DealWriteInvalidItems,
  DealWriteMissingImages,
  DealWriteNotice,
  dealUsageTimeModeFromWire,
  MerchantDeal,
  MerchantDealCollection,
  type DealWriteFailureDetail,
  type DealWriteInvalidField,
  type DealWriteStatus,
  type MerchantDealTab,
} from '../../domain';
import {
  boundedCanonicalText,
  boundedInt,
  broken,
  canonicalText,
  categoryCode,
  categoryName,
  cumulativeSoldCount,
  currency,
  httpsUrl,
  maxInt32,
  microInstant,
  nonNegativeInt,
  nullableBoundedCanonicalText,
  nullableBoundedInt,
  nullableCanonicalText,
  nullableCursor,
  nullableReservationUnit,
  nullableSecondInstant,
  positiveInt,
  readBool,
  readList,
  readMap,
  required,
  requireStrictAscending,
  requireUnique,
  reservedStock,
  secondInstant,
  status,
  strictUuid,
  stringList,
  uuid,
  uuidV7,
  validityDays,
} from './deal-write-field-readers';

/** Reads `key` of `object` with a reader under `label` (the bare key by default). */
function at<T>(
  object: JsonObject,
  key: string,
  read: (value: JsonValue, label: string) => T,
  label: string = key,
): T {
  // The label goes to the reader alone, while the lookup uses the bare key. A nested field can
  // therefore be reported as shop.id although the key looked up in its object is just id.
  return read(required(object, key), label);
}

// ---------------------------------------------------------------------------------------------
// Deal list and state receipts

function decodeListDeal(value: JsonValue, tab: MerchantDealTab): MerchantDeal {
  const item = readMap(value, 'items');
  const dealStatus = at(item, 'status', status);
  // Both sides are booleans, so the active tab accepts only active rows, and the other tab accepts
  // any status except active, merchantOffline and platformOffline alike.
  if ((tab === 'active') !== (dealStatus === 'active')) broken('团购集合响应页签不一致');
  // Stock has to be read before reservedStock below, because that reader takes it as an argument.
  // Null stands for a deal without a stock limit.
  const stock = at(item, 'stock', (v, l) => nullableBoundedInt(v, l, 0, maxInt32));
  const totalStock = at(item, 'totalStock', (v, l) => nullableBoundedInt(v, l, 1, maxInt32));
  const version = at(item, 'version', positiveInt);
  // The two numbers are either both null or both present. A stock of 0 or 3 with a total of 10
  // passes; 3 with null, or 11 with 10, does not.
  const stockPairValid =
    (stock === null && totalStock === null) ||
    (stock !== null && totalStock !== null && stock <= totalStock);
  if (!stockPairValid) broken('总投放量与剩余库存组合非法');
  const priceCents = at(item, 'priceCents', (v, l) => boundedInt(v, l, 1, maxInt32));
  const origPriceCents = at(item, 'origPriceCents', (v, l) => boundedInt(v, l, 1, maxInt32));
  // Equal prices are refused too: 1000 against 1000 fails, 999 against 1000 passes.
  if (priceCents >= origPriceCents) broken('售价必须低于门市价');
  const id = at(item, 'id', uuid);
  const title = at(item, 'title', (v, l) => boundedCanonicalText(v, l, 30));
  const coverImageUrl = at(item, 'coverImageUrl', httpsUrl);
  // This reader needs a second argument, the stock, so the call goes through required directly
  // instead of through at.
  const reserved = reservedStock(required(item, 'reservedStock'), stock);
  const soldCount = cumulativeSoldCount(required(item, 'soldCount'));
  const isFlash = at(item, 'isFlash', readBool);
  return new MerchantDeal({
    id,
    title,
    coverImageUrl,
    priceCents,
    origPriceCents,
    status: dealStatus,
    totalStock,
    stock,
    reservedStock: reserved,
    version,
    soldCount,
    isFlash,
  });
}

/** The deal list of one tab; every row's status must fit the tab. */
function decodeManagementCollection(data: JsonValue, tab: MerchantDealTab): MerchantDealCollection {
  const object = readMap(data, 'data');
  // A single bad row refuses the whole list rather than dropping that row. No minimum length is
  // set here.
  const deals = readList(required(object, 'items'), 'items').map((item) =>
    decodeListDeal(item, tab),
  );
  // Uniqueness is checked once all rows are decoded, so it compares the ids as the uuid reader
  // returned them.
  requireUnique(
    deals.map((deal) => deal.id),
    'items.id',
  );
  return new MerchantDealCollection(deals);
}

/** A take-offline or relist receipt; returns when it fits the write that was sent. */
function decodeManagementStateReceipt(
  data: JsonValue,
  dealId: string,
  sentVersion: number,
  source: DealWriteStatus,
  target: DealWriteStatus,
): void {
  // The response is compared with the normalized form of the caller's id, not with the raw
  // argument.
  const expectedId = normalizeMerchantUuid(dealId);
  const object = readMap(data, 'data');
  const id = at(object, 'id', uuid);
  const receivedStatus = at(object, 'status', status);
  if (id !== expectedId || receivedStatus !== target) broken('上下架回执与原目标不一致');
  const version = at(object, 'version', positiveInt);
  // sentVersion comes from the caller, not from the response, so it has not passed any reader yet.
  // It must be a whole number of at least 1 before the arithmetic below means anything.
  const sentValid = Number.isInteger(sentVersion) && sentVersion >= 1 && sentVersion <= maxInt32;
  // A write that changes the status must raise the version by exactly one; a write whose target
  // equals its source must leave it alone. With version 4 sent, active to merchantOffline needs 5
  // back, while active to active needs 4. The test against maxInt32 keeps the increment in range.
  // platformOffline is accepted on neither side, as source or as target.
  const fits =
    sentValid &&
    source !== 'platformOffline' &&
    target !== 'platformOffline' &&
    (target !== source
      ? sentVersion < maxInt32 && version === sentVersion + 1
      : version === sentVersion);
  if (!fits) broken('上下架回执经营版本与原快照不一致');
}

function decodeManagementStateFailureDetail(code: number, data: JsonValue): null {
  // Just this one code has a rule about its data. For other codes the data is ignored, and the
  // result is null either way.
  if (code === 2612 && data !== null) broken('上下架冲突失败数据必须为空');
  return null;
}

function decodeReadFailureDetail(code: number, data: JsonValue): null {
  // Follows the same pattern as the state failure above, with code 1010 as the one that must carry
  // null.
  if (code === 1010 && data !== null) broken('Rate-limit failure data must be null');
  return null;
}

// ---------------------------------------------------------------------------------------------
// Deal detail

function decodeImage(value: JsonValue, index: number): DealWriteImage {
  // The index goes into the label so a message names the exact image, such as images[2].publicUrl.
  const label = `images[${index}]`;
  const object = readMap(value, label);
  const imageId = at(object, 'imageId', uuidV7, `${label}.imageId`);
  const publicUrl = at(object, 'publicUrl', httpsUrl, `${label}.publicUrl`);
  const checkCode = at(object, 'checkCode', canonicalText, `${label}.checkCode`);
  return DealWriteImage.existing({ checkCode, imageId, publicUrl });
}

function decodeUsageSchedule(value: JsonValue): DealUsageSchedule {
  const object = readMap(value, 'usageSchedule');
  const daysLabel = 'usageSchedule.weekdays';
  // Each day is bounded on its own first, so a value such as 8 is reported with its position
  // before the length or order of the list is looked at.
  const weekdays = readList(required(object, 'weekdays'), daysLabel).map((day, i) =>
    boundedInt(day, `${daysLabel}[${i}]`, 1, 7),
  );
  // Seven distinct days from 1 to 7 are the most that can pass the ascending check anyway. Testing
  // the count first gives an overlong list its own message, and it is also what refuses an empty
  // list.
  if (weekdays.length < 1 || weekdays.length > 7) broken('usageSchedule.weekdays 数量非法');
  // Strictly ascending order rules out duplicates as well: 1, 3, 5 passes, while 1, 1 and 5, 3
  // fail.
  requireStrictAscending(weekdays, daysLabel);
  const modeText = at(object, 'timeMode', canonicalText, 'usageSchedule.timeMode');
  const timeMode = dealUsageTimeModeFromWire(modeText);
  // An unknown wire text arrives here as undefined. Since broken does not return, timeMode has a
  // known mode from here on.
  if (timeMode === undefined) broken('usageSchedule.timeMode 非法');
  // Minutes within one day, the last being 24 * 60 - 1 = 1439. Null is let through here because
  // the mode decides below whether it is allowed.
  const read = (v: JsonValue, l: string): number | null => nullableBoundedInt(v, l, 0, 1439);
  const startMin = at(object, 'startMin', read, 'usageSchedule.startMin');
  const endMin = at(object, 'endMin', read, 'usageSchedule.endMin');
  // In businessHours mode both minutes must be null; otherwise both must be present and differ.
  // Their order is not checked, so a start of 1320 with an end of 120 passes.
  if (timeMode === 'businessHours') {
    if (startMin !== null || endMin !== null) broken('usageSchedule 营业时间模式不能返回分钟');
  } else if (startMin === null || endMin === null || startMin === endMin) {
    broken('usageSchedule 指定时间组合非法');
  }
  return new DealUsageSchedule(weekdays, timeMode, startMin, endMin);
}

function decodeMenuItem(value: JsonValue, index: number): DealMenuItem {
  const label = `menuItems[${index}]`;
  const object = readMap(value, label);
  const key = (name: string): string => `${label}.${name}`;
  const unit = at(object, 'unit', canonicalText, key('unit'));
  // The unit must be in the whitelist exactly as received; no mapping or trimming is applied here.
  if (!dealUnitWhitelist().has(unit)) broken('套餐单位非法');
  const groupSort = at(object, 'groupSort', nonNegativeInt, key('groupSort'));
  const groupName = at(
    object,
    'groupName',
    (v, l) => boundedCanonicalText(v, l, 20),
    key('groupName'),
  );
  const modeText = at(object, 'groupMode', canonicalText, key('groupMode'));
  // Besides refusing other texts, this narrows modeText to the two literals, so it can go into the
  // DealMenuItem without a cast.
  if (modeText !== 'all' && modeText !== 'choose') broken('套餐分组模式非法');
  // The reader only asks for a positive number here. Whether it suits the mode depends on the size
  // of the group, which validateMenuSequence checks once all rows are known.
  const groupPick = at(object, 'groupPick', positiveInt, key('groupPick'));
  const name = at(object, 'name', (v, l) => boundedCanonicalText(v, l, 30), key('name'));
  const qty = at(object, 'qty', (v, l) => boundedInt(v, l, 1, 32767), key('qty'));
  const priceCents = at(
    object,
    'priceCents',
    (v, l) => boundedInt(v, l, 1, maxInt32),
    key('priceCents'),
  );
  return new DealMenuItem(groupSort, groupName, modeText, groupPick, name, qty, unit, priceCents);
}

/**
 * Checks what a single row cannot show. Rows must arrive already ordered by group: they are first
 * cut into runs of equal groupSort, then each run is checked for shared fields, and last the pick
 * count is compared with the size of the run. Nothing is sorted or returned; a bad sequence ends
 * in broken.
 */
function validateMenuSequence(rows: readonly DealMenuItem[]): void {
  // The optional access covers an empty list for the type checker; the length test has already
  // refused it. Group numbers must start at 0.
  if (rows.length < 1 || rows.length > 100 || rows[0]?.groupSort !== 0) {
    broken('套餐明细数量或首组非法');
  }
  const groups: DealMenuItem[][] = [];
  rows.forEach((row, i) => {
    // For the first row the index is -1, which gives undefined, so that row skips both comparisons
    // and opens the first group.
    const previous = rows[i - 1];
    if (previous !== undefined && previous.groupSort === row.groupSort) {
      groups.at(-1)?.push(row);
      return;
    }
    // A new group must be numbered one above the last. The sequence 0, 0, 1, 2 gives three groups,
    // while 0, 2 skips a number and 0, 1, 0 returns to a closed group, so both fail.
    if (previous !== undefined && row.groupSort !== previous.groupSort + 1)
      broken('套餐分组不连续');
    groups.push([row]);
  });
  for (const group of groups) {
    const first = group[0];
    // Groups are created with one row, so this branch exists for the type of an indexed access,
    // not for a real case.
    if (first === undefined) continue;
    // Each row repeats its group's name, mode and pick count. They must agree, because the loop
    // below reads them from the first row alone and would miss a different value further down.
    const consistent = group.every(
      (row) =>
        row.groupName === first.groupName &&
        row.groupMode === first.groupMode &&
        row.groupPick === first.groupPick,
    );
    if (!consistent) broken('同组套餐字段不一致');
  }
  for (const group of groups) {
    const first = group[0];
    if (first === undefined) continue;
    // A group in all mode must carry a pick count of 1, whatever its size. A choose group needs at
    // least two rows and must leave one unpicked: with 3 rows a count of 1 or 2 passes and 3
    // fails.
    if (first.groupMode === 'all') {
      if (first.groupPick !== 1) broken('all 组选择数非法');
    } else if (group.length < 2 || first.groupPick < 1 || first.groupPick >= group.length) {
      broken('choose 组选择数非法');
    }
  }
}

function decodeNotice(value: JsonValue): DealWriteNotice {
  const object = readMap(value, 'notice');
  // The two helpers differ in whether null is accepted. Both prefix the label with notice, so a
  // message is not mistaken for a top-level field.
  const text = (key: string): string => at(object, key, canonicalText, `notice.${key}`);
  const nullable = (key: string): string | null =>
    at(object, key, nullableCanonicalText, `notice.${key}`);
  const validityText = text('validityText');
  const usageDaysText = nullable('usageDaysText');
  const usageTimeText = text('usageTimeText');
  const holidayText = nullable('holidayText');
  const peopleText = nullable('peopleText');
  const stackingText = text('stackingText');
  const purchaseLimitText = nullable('purchaseLimitText');
  const reservationText = nullable('reservationText');
  const rules = stringList(required(object, 'rules'), 'notice.rules');
  return new DealWriteNotice(
    validityText,
    usageDaysText,
    usageTimeText,
    holidayText,
    peopleText,
    stackingText,
    purchaseLimitText,
    reservationText,
    rules,
  );
}

/**
 * Compares the four flags sent by the server with those that the status and stock allow. The
 * caller must therefore have decoded both before calling this.
 */
function decodeCapabilities(
  value: JsonValue,
  dealStatus: DealWriteStatus,
  stock: number | null,
): DealWriteCapabilities {
  const object = readMap(value, 'capabilities');
  const flag = (key: string): boolean => at(object, key, readBool, `capabilities.${key}`);
  const edit = flag('canEditContent');
  const offline = flag('canMerchantOffline');
  const relist = flag('canRelist');
  const changeStock = flag('canChangeStock');
  const limited = stock !== null;
  const allFalse = !edit && !offline && !relist && !changeStock;
  // All four flags false is accepted in any status. It is also the only accepted form for
  // platformOffline, which has no branch below.
  let fits = allFalse;
  if (!fits && dealStatus === 'active') {
    // An active deal can be edited and taken offline but not relisted. Its stock can be changed
    // exactly when it is limited: with stock 5 canChangeStock must be true, with null it must be
    // false.
    fits = edit && offline && !relist && changeStock === limited;
  } else if (!fits && dealStatus === 'merchantOffline') {
    // Relisting needs something left to sell. With stock 0, canRelist must be false and
    // canChangeStock true; with null stock, canRelist must be true and canChangeStock false.
    fits = edit && !offline && relist === (stock === null || stock >= 1) && changeStock === limited;
  }
  if (!fits) broken('capabilities 与团购状态或库存不一致');
  return new DealWriteCapabilities(edit, offline, relist, changeStock);
}

const nullable99 = (v: JsonValue, l: string): number | null => nullableBoundedInt(v, l, 1, 99);

/** The deal detail read for editing; its id and shop id must be those of the path. */
function decodeInternalDetail(data: JsonValue, dealId: string, shopId: string): DealInternalDetail {
  const expectedDeal = normalizeMerchantUuid(dealId);
  const expectedShop = normalizeMerchantUuid(shopId);
  const object = readMap(data, 'data');
  const id = at(object, 'id', uuid);
  // Both ids are checked before the rest of the body, so a response for another deal or shop is
  // reported as such and not as some unrelated field error.
  if (id !== expectedDeal) broken('详情团购 id 与路径不一致');
  const shop = readMap(required(object, 'shop'), 'shop');
  const shopIdRead = at(shop, 'id', uuid, 'shop.id');
  if (shopIdRead !== expectedShop) broken('详情门店 id 与路径不一致');
  const title = at(object, 'title', (v, l) => boundedCanonicalText(v, l, 30));
  // The array index passed by map becomes the index parameter of decodeImage, which builds the
  // label from it.
  const images = readList(required(object, 'images'), 'images').map(decodeImage);
  if (images.length < 1 || images.length > 9) broken('images 数量非法');
  requireUnique(
    images.map((image) => image.imageId),
    'images.imageId',
  );
  const validity = validityDays(required(object, 'validityDays'));
  const usageSchedule = decodeUsageSchedule(required(object, 'usageSchedule'));
  const usageNoHoliday = at(object, 'usageNoHoliday', readBool);
  const menuItems = readList(required(object, 'menuItems'), 'menuItems').map(decodeMenuItem);
  // Runs on the full list, after each row has passed its own checks, since it compares
  // neighbouring rows.
  validateMenuSequence(menuItems);
  const menuNote = at(object, 'menuNote', (v, l) => nullableBoundedCanonicalText(v, l, 100));
  // Each rule text is limited to 60 characters by the element reader; the number of rules is
  // limited separately just below.
  const extraRules = stringList(required(object, 'extraRules'), 'extraRules', (v, l) =>
    boundedCanonicalText(v, l, 60),
  );
  if (extraRules.length > 50) broken('extraRules 数量超过 50');
  const notice = decodeNotice(required(object, 'notice'));
  // Status and stock are read before the state reason, the offline time, the reserved stock and
  // the capabilities, all of which are judged against one or both of them.
  const dealStatus = at(object, 'status', status);
  const stock = at(object, 'stock', (v, l) => nullableBoundedInt(v, l, 0, maxInt32));
  const stateReason = at(object, 'stateReason', (v, l) => nullableBoundedCanonicalText(v, l, 500));
  // The reason and the platformOffline status come together or not at all; this line and the next
  // refuse one without the other.
  if (dealStatus === 'platformOffline' && stateReason === null) broken('平台下架必须返回原因');
  if (dealStatus !== 'platformOffline' && stateReason !== null)
    broken('非平台下架不能返回平台原因');
  const publishedAt = at(object, 'publishedAt', secondInstant);
  const offlineAt = nullableSecondInstant(required(object, 'offlineAt'));
  // offlineAt is null exactly when the deal is active, so a merchantOffline deal needs it as much
  // as a platformOffline one.
  if (dealStatus === 'active' && offlineAt !== null) broken('active 团购不能有 offlineAt');
  if (dealStatus !== 'active' && offlineAt === null) broken('下架团购必须有 offlineAt');
  // The same instant for both passes; only an earlier offlineAt is refused.
  if (offlineAt !== null && offlineAt < publishedAt) broken('offlineAt 不能早于 publishedAt');
  const reservationRequired = at(object, 'reservationRequired', readBool);
  const maxPeoplePerVoucher = at(object, 'maxPeoplePerVoucher', nullable99);
  const reservationAdvance = at(object, 'reservationAdvance', (v, l) =>
    nullableBoundedInt(v, l, 1, 72),
  );
  const reservationAdvanceUnit = nullableReservationUnit(
    required(object, 'reservationAdvanceUnit'),
  );
  // When a reservation is required, the amount and its unit must both be present; when it is not,
  // both must be null. Half a pair fails either way.
  const reservationFits = reservationRequired
    ? reservationAdvance !== null && reservationAdvanceUnit !== null
    : reservationAdvance === null && reservationAdvanceUnit === null;
  if (!reservationFits) broken('预约字段组合非法');
  // The general limit above is 72, and the day unit narrows it to 30: 45 passes with another
  // accepted unit but fails with day. The fallback to 0 serves the type only, since the pair check
  // has already ruled out null here.
  if (reservationAdvanceUnit === 'day' && (reservationAdvance ?? 0) > 30)
    broken('按天预约范围非法');
  const maxVouchersPerUse = at(object, 'maxVouchersPerUse', nullable99);
  const priceCents = at(object, 'priceCents', (v, l) => boundedInt(v, l, 1, maxInt32));
  const origPriceCents = at(object, 'origPriceCents', (v, l) => boundedInt(v, l, 1, maxInt32));
  if (priceCents >= origPriceCents) broken('团购售价必须低于门市价');
  const discountText = at(object, 'discountText', nullableCanonicalText);
  const limitPerUser = at(object, 'limitPerUser', nullable99);
  const limitPerUserDay = at(object, 'limitPerUserDay', nullable99);
  const limitPerUserMonth = at(object, 'limitPerUserMonth', nullable99);
  // A null limit sets no bound, so a comparison involving one never fails.
  const above = (low: number | null, high: number | null): boolean =>
    low !== null && high !== null && low > high;
  // All three pairs are needed because the middle one may be null. With 3 per day, null per month
  // and 2 per user, only the direct comparison of day with user catches the conflict. Equal limits
  // pass.
  if (
    above(limitPerUserDay, limitPerUserMonth) ||
    above(limitPerUserDay, limitPerUser) ||
    above(limitPerUserMonth, limitPerUser)
  ) {
    broken('限购层级关系非法');
  }
  // The main category sits under the key category and the subcategory under categoryCode. The main
  // flag tells the shared reader which of the two it is reading.
  const category = at(object, 'category', (v, l) => categoryCode(v, l, { main: true }));
  const subCategory = at(object, 'categoryCode', (v, l) => categoryCode(v, l));
  const subCategoryName = at(object, 'categoryName', categoryName);
  // The shop object was opened earlier for its id; its name is read from the same object here.
  const shopName = at(shop, 'name', (v, l) => boundedCanonicalText(v, l, 60), 'shop.name');
  const dealCurrency = at(object, 'currency', currency);
  // Read for its check alone: the value must be valid against the stock, but it is not part of the
  // detail. The same holds for soldCount, version and updatedAt below, so removing these calls
  // would loosen what is accepted.
  reservedStock(required(object, 'reservedStock'), stock);
  cumulativeSoldCount(required(object, 'soldCount'));
  const unusedVoucherCount = at(object, 'unusedVoucherCount', nonNegativeInt);
  const isFlash = at(object, 'isFlash', readBool);
  at(object, 'version', positiveInt);
  const contentVersion = at(object, 'contentVersion', positiveInt);
  microInstant(required(object, 'updatedAt'));
  // Comes last because it needs the decoded status and stock.
  const capabilities = decodeCapabilities(required(object, 'capabilities'), dealStatus, stock);
  return new DealInternalDetail({
    id,
    category,
    categoryCode: subCategory,
    categoryName: subCategoryName,
    shop: new DealShopSummary(shopIdRead, shopName),
    title,
    images,
    priceCents,
    origPriceCents,
    currency: dealCurrency,
    discountText,
    validityDays: validity,
    usageSchedule,
    usageNoHoliday,
    maxVouchersPerUse,
    maxPeoplePerVoucher,
    reservationRequired,
    reservationAdvance,
    reservationAdvanceUnit,
    limitPerUser,
    limitPerUserDay,
    limitPerUserMonth,
    menuItems,
    menuNote,
    extraRules,
    notice,
    stock,
    unusedVoucherCount,
    isFlash,
    status: dealStatus,
    stateReason,
    publishedAt,
    offlineAt,
    contentVersion,
    capabilities,
  });
}

// ---------------------------------------------------------------------------------------------
// Authoring options

function decodeCategoryOptions(data: JsonValue): DealCategoryOptions {
  // Serves both the options response and the failure data for code 2635, where
  // decodeCategoryUnavailableFailureDetail passes in an object it has already opened.
  const object = readMap(data, 'data');
  const items = readList(required(object, 'items'), 'items').map((value) => {
    const item = readMap(value, 'items');
    const code = at(item, 'code', (v, l) => categoryCode(v, l), 'items.code');
    const name = at(item, 'name', categoryName, 'items.name');
    return new DealCategoryOption(code, name);
  });
  // Codes must be unique, since they identify a choice; names may repeat.
  requireUnique(
    items.map((item) => item.code),
    'items.code',
  );
  const mainCode = at(object, 'mainCode', (v, l) => categoryCode(v, l, { main: true }));
  const mainName = at(object, 'mainName', categoryName);
  return new DealCategoryOptions(mainCode, mainName, items);
}

function decodeExtraRuleOptions(data: JsonValue): readonly DealExtraRuleOption[] {
  // Here the data is itself the list, with no items key around it, though the labels still say
  // items[0] and so on.
  const options = readList(data, 'data').map((value, i) => {
    const label = `items[${i}]`;
    const item = readMap(value, label);
    const key = (name: string): string => `${label}.${name}`;
    const requiresNumber = at(item, 'requiresNumber', readBool, key('requiresNumber'));
    const numberMin = at(
      item,
      'numberMin',
      (v, l) => nullableBoundedInt(v, l, 1, 99),
      key('numberMin'),
    );
    const numberMax = at(
      item,
      'numberMax',
      (v, l) => nullableBoundedInt(v, l, 1, 99),
      key('numberMax'),
    );
    // A rule with a number needs both bounds, and equal bounds are allowed, so 5 to 5 passes. A
    // rule without one must have null for both.
    if (requiresNumber) {
      if (numberMin === null || numberMax === null || numberMin > numberMax)
        broken('规则数字区间非法');
    } else if (numberMin !== null || numberMax !== null) {
      broken('无数字规则不能返回数字区间');
    }
    const text = at(item, 'text', (v, l) => boundedCanonicalText(v, l, 60), key('text'));
    // Splitting gives one part more than there are placeholders: "Up to {n} guests" yields two
    // parts, so the count is 1.
    const placeholders = text.split('{n}').length - 1;
    // With the placeholders removed, any brace still left is malformed. "{m}" is caught this way,
    // and so is "{{n}}", which leaves "{}".
    const rest = text.split('{n}').join('');
    // The text holds one placeholder when the rule needs a number and none when it does not; two
    // are refused in either case.
    if (
      placeholders > 1 ||
      rest.includes('{') ||
      rest.includes('}') ||
      (placeholders === 1) !== requiresNumber
    ) {
      broken('规则占位符与数字标识不匹配');
    }
    const id = at(item, 'id', uuid, key('id'));
    return new DealExtraRuleOption(id, text, requiresNumber, numberMin, numberMax);
  });
  requireUnique(
    options.map((option) => option.id),
    'items.id',
  );
  // Freezing makes the array itself immutable at run time, to match its readonly type.
  return Object.freeze(options);
}

/** The page size every copy-candidate request asks for. */
export const dealCopyCandidatePageSize = 20;

function decodeCopyCandidatePage(
  data: JsonValue,
  sentCursor: string | null,
): DealCopyCandidatePage {
  const object = readMap(data, 'data');
  const list = readList(required(object, 'items'), 'items');
  // Checked before any row is decoded. A shorter page is fine, even when more pages follow.
  if (list.length > dealCopyCandidatePageSize) broken('候选数量超过请求 size');
  const items = list.map((value, i) => {
    const label = `items[${i}]`;
    const item = readMap(value, label);
    const key = (name: string): string => `${label}.${name}`;
    const candidateStatus = at(item, 'status', status, key('status'));
    // The stock is checked but not kept, as is the cover image below; a candidate carries only its
    // id, title, price, currency and status.
    at(item, 'stock', (v, l) => nullableBoundedInt(v, l, 0, maxInt32), key('stock'));
    const id = at(item, 'id', uuid, key('id'));
    const title = at(item, 'title', (v, l) => boundedCanonicalText(v, l, 30), key('title'));
    at(item, 'coverImageUrl', httpsUrl, key('coverImageUrl'));
    const priceCents = at(
      item,
      'priceCents',
      (v, l) => boundedInt(v, l, 1, maxInt32),
      key('priceCents'),
    );
    const candidateCurrency = at(item, 'currency', currency, key('currency'));
    return new DealCopyCandidate(id, title, priceCents, candidateCurrency, candidateStatus);
  });
  requireUnique(
    items.map((item) => item.id),
    'items.id',
  );
  const hasMore = at(object, 'hasMore', readBool);
  const nextCursor = nullableCursor(required(object, 'nextCursor'));
  // The flag and the cursor must tell the same story: true needs a cursor and false needs null.
  if (hasMore !== (nextCursor !== null)) broken('nextCursor 与 hasMore 不一致');
  // A cursor equal to the one just sent would fetch the same page again and could keep a paging
  // caller in a loop. On the first page sentCursor is null, so there is nothing to compare.
  if (hasMore && sentCursor !== null && nextCursor === sentCursor) broken('nextCursor 未推进');
  return new DealCopyCandidatePage(items, nextCursor, hasMore);
}

// ---------------------------------------------------------------------------------------------
// Write receipts

function decodePublishReceipt(data: JsonValue): DealPublishReceipt {
  const object = readMap(data, 'data');
  const contentVersion = at(object, 'contentVersion', positiveInt);
  // A newly published deal starts at content version 1, so any other number means the receipt does
  // not describe a fresh publish.
  if (contentVersion !== 1) broken('发布内容版本必须为 1');
  // The id must be well formed but is not handed on; the receipt object carries no data.
  at(object, 'id', strictUuid);
  return new DealPublishReceipt();
}

function decodeContentUpdateReceipt(
  data: JsonValue,
  dealId: string,
  sentContentVersion: number,
): DealContentUpdateReceipt {
  const expected = normalizeMerchantUuid(dealId);
  const object = readMap(data, 'data');
  const id = at(object, 'id', strictUuid);
  const contentVersion = at(object, 'contentVersion', positiveInt);
  // The version may stay the same or rise by any amount. With 3 sent, 3 and 7 pass and 2 fails.
  if (id !== expected || contentVersion < sentContentVersion) broken('内容修改回执与请求不一致');
  microInstant(required(object, 'updatedAt'));
  return new DealContentUpdateReceipt();
}

function decodeStockUpdateReceipt(
  data: JsonValue,
  dealId: string,
  expectedStatus: DealWriteStatus,
  sentTotalStock: number,
  sentVersion: number,
): DealStockUpdateReceipt {
  const expected = normalizeMerchantUuid(dealId);
  const object = readMap(data, 'data');
  const id = at(object, 'id', strictUuid);
  const receivedStatus = at(object, 'status', status);
  const totalStock = at(object, 'totalStock', (v, l) => boundedInt(v, l, 1, maxInt32));
  // totalStock has to be read first, as it is the upper bound here: with a total of 50, a
  // remaining stock of 51 is refused.
  at(object, 'stock', (v, l) => boundedInt(v, l, 0, totalStock));
  // The lowest version that can be sent is 1 and an update adds one, so no valid receipt is below
  // 2.
  const version = at(object, 'version', (v, l) => boundedInt(v, l, 2, maxInt32));
  // The receipt must echo the total that was sent and a version exactly one higher. Sending a
  // total of 50 at version 4 needs 50 and 5 back. The cap of maxInt32 - 1 leaves room for that
  // increment.
  const fits =
    id === expected &&
    totalStock === sentTotalStock &&
    Number.isInteger(sentVersion) &&
    sentVersion >= 1 &&
    sentVersion <= maxInt32 - 1 &&
    version === sentVersion + 1;
  if (!fits) broken('库存回执与请求不一致');
  // platformOffline is refused even if the caller names it as the expected status.
  if (receivedStatus === 'platformOffline' || receivedStatus !== expectedStatus) {
    broken('库存回执状态非法');
  }
  return new DealStockUpdateReceipt();
}

// ---------------------------------------------------------------------------------------------
// Failure data

function decodeStockFailureDetail(
  code: number,
  data: JsonValue,
  sentTotalStock: number,
): DealStockMinimumRequired | null {
  // A stock conflict carries no data, so anything but null is refused. Of the remaining codes only
  // 2628 has a detail; for the others the data is ignored.
  if (code === 2612) {
    if (data !== null) broken('库存冲突失败数据必须为空');
    return null;
  }
  if (code !== 2628) return null;
  const object = readMap(data, 'failure.data');
  const minimum = at(object, 'minTotalStock', (v, l) => boundedInt(v, l, 1, maxInt32));
  // The server reports the smallest total it would accept, so that must lie above the one it
  // rejected. With 10 sent, a minimum of 10 contradicts the failure and 11 is accepted.
  if (minimum <= sentTotalStock) broken('库存下限没有大于本次目标');
  return new DealStockMinimumRequired(minimum);
}

/** The lengths of the request arrays a located failure may point into; undefined: not sent. */
interface SentArrays {
  /**
   * Undefined and 0 are different cases: undefined means the array was not part of the request,
   * while 0 means it was sent empty, so that no index can fit.
   */
  readonly imageCheckCodes: number | undefined;
  readonly extraRuleSelections: number | undefined;
}

function decodeLocatedItems(
  data: JsonValue,
  listKey: string,
  allowed: readonly DealWriteInvalidField[],
  sent: SentArrays,
): DealWriteInvalidItem[] {
  const object = readMap(data, 'failure.data');
  const list = readList(required(object, listKey), listKey);
  // A failure that locates nothing is refused, so callers get at least one item.
  if (list.length === 0) broken(`${listKey} 不能为空`);
  const items: DealWriteInvalidItem[] = [];
  list.forEach((value, i) => {
    const label = `${listKey}[${i}]`;
    const item = readMap(value, label);
    const fieldText = canonicalText(required(item, 'field'), `${label}.field`);
    // Leaves fieldText as one of the two keys of SentArrays, which is what allows the lookup of
    // the sent length below.
    if (fieldText !== 'imageCheckCodes' && fieldText !== 'extraRuleSelections') {
      broken(`${label}.field 非法`);
    }
    // The field name is known at this point, but the failure code may permit fewer; 1011, 1015 and
    // 2624 allow imageCheckCodes alone.
    if (!allowed.includes(fieldText)) broken(`${label}.field 不允许`);
    // Comparing with the first accepted item is enough to keep the whole list on one field.
    if (items.length > 0 && items[0]?.field !== fieldText)
      broken(`${listKey} 的 field 必须全部相同`);
    const index = boundedInt(required(item, 'index'), `${label}.index`, 0, maxInt32);
    const length = sent[fieldText];
    if (length === undefined) broken(`${listKey} 定位了本次未提交的数组`);
    // Indexes count from 0, so for 3 sent entries the valid ones are 0 to 2.
    if (index >= length) broken(`${label}.index 越界`);
    const previous = items.at(-1);
    // Comparing with the last accepted index catches disorder and duplicates at once: 0, 2 passes,
    // while 2, 0 and 2, 2 fail.
    if (previous !== undefined && index <= previous.index) broken(`${listKey} 必须有序且不重复`);
    items.push(new DealWriteInvalidItem(fieldText, index));
  });
  return items;
}

/**
 * With neither option set, the unavailable code is taken from the request and the main category is
 * not compared.
 */
export interface DealCategoryUnavailableOptions {
  /** The unavailable code is the data's own "categoryCode" (content updates). */
  readonly categoryCodeFromResponse?: boolean;
  /** The main category the current choices must belong to. */
  readonly expectedMainCode?: string | null;
}

function decodeCategoryUnavailableFailureDetail(
  code: number,
  data: JsonValue,
  sentCategoryCode: string | null,
  options: DealCategoryUnavailableOptions = {},
): DealCategoryUnavailable | null {
  if (code !== 2635) return null;
  const object = readMap(data, 'failure.data');
  let unavailable: string;
  if (options.categoryCodeFromResponse === true) {
    unavailable = at(object, 'categoryCode', (v, l) => categoryCode(v, l));
    // The comparison applies only when the request named a subcategory. With null sent, the code
    // in the response is accepted as it stands.
    if (sentCategoryCode !== null && unavailable !== sentCategoryCode) {
      broken('失败子类与本次显式提交不一致');
    }
  } else {
    // The code sent by the caller goes through the same reader as a received one, under its own
    // label, so a message points to the request rather than the response.
    unavailable = categoryCode(sentCategoryCode, 'requestedCategoryCode');
  }
  const choices = decodeCategoryOptions(object);
  const expectedMain = options.expectedMainCode ?? null;
  if (expectedMain !== null && choices.mainCode !== expectedMain) {
    broken('失败候选与本次所属大类不一致');
  }
  // The choices are meant as replacements, so a list that still offers the refused code
  // contradicts the failure.
  if (choices.items.some((item) => item.code === unavailable)) {
    broken('不可用子类不能仍出现在可选清单中');
  }
  return new DealCategoryUnavailable(unavailable, choices);
}

function decodeWriteFailureDetail(
  code: number,
  data: JsonValue,
  sentRuleCount: number | undefined,
  sentImageCount: number | undefined,
  sentCategoryCode: string | null,
  options: DealCategoryUnavailableOptions = {},
): DealWriteFailureDetail | null {
  // Must come before the null test below. Null data with this code then reaches the category
  // reader instead of being returned as a failure without detail.
  if (code === 2635) {
    return decodeCategoryUnavailableFailureDetail(code, data, sentCategoryCode, options);
  }
  if (data === null) {
    // These three codes must point at images, so null is refused. For other codes, 1004 among
    // them, null data just means there is no detail.
    if (code === 1011 || code === 1015 || code === 2624) broken(`${code} 必须返回图片失败定位`);
    return null;
  }
  const sent: SentArrays = { imageCheckCodes: sentImageCount, extraRuleSelections: sentRuleCount };
  // The code decides which list is read and which request arrays it may point into. Only 1004 may
  // locate extra rules as well as images.
  switch (code) {
    case 1004:
      return new DealWriteInvalidItems(
        decodeLocatedItems(data, 'invalidItems', ['imageCheckCodes', 'extraRuleSelections'], sent),
      );
    case 1011:
    case 1015:
      return new DealWriteInvalidItems(
        decodeLocatedItems(data, 'invalidItems', ['imageCheckCodes'], sent),
      );
    case 2624:
      // Only the indexes are kept, since the allowed list leaves imageCheckCodes as the one
      // possible field.
      return new DealWriteMissingImages(
        decodeLocatedItems(data, 'missingImages', ['imageCheckCodes'], sent).map(
          (item) => item.index,
        ),
      );
    // Data attached to any other code is neither read nor checked.
    default:
      return null;
  }
}

/** The strict readers of the deal responses and failure data. */
export const DealWriteDto = {
  decodeManagementCollection,
  decodeManagementStateReceipt,
  decodeManagementStateFailureDetail,
  decodeReadFailureDetail,
  decodeInternalDetail,
  decodeCategoryOptions,
  decodeExtraRuleOptions,
  decodeCopyCandidatePage,
  decodePublishReceipt,
  decodeContentUpdateReceipt,
  decodeStockUpdateReceipt,
  decodeStockFailureDetail,
  decodeWriteFailureDetail,
  decodeCategoryUnavailableFailureDetail,
};
