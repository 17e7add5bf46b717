// Strict readers of the shop list and shop detail data. Their messages are Chinese and never
// reach the merchant: the API client turns every one into a protocol failure.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  isJsonArray,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { ShopOperationStatus, type MerchantActorRole } from '../../../core/merchant';
import {
  ActiveShopDetail,
  PendingShopDetail,
  ReviewableShopDetail,
  ShopApplicationReview,
  ShopStatus,
  ShopSummary,
  SuspendedShopDetail,
  type ShopDetail,
} from '../domain';
import { parseSecureHttpsUrl } from '../../../core/networking/secure-https-url';
import { trimMerchantText } from '../../../core/text';

/** The most rows one list may hold. */
export const maxShopListLength = 99;

/**
 * Matched exactly, letter case included: `Auckland` is refused, not converted.
 */
const cityCodes: readonly string[] = [
  'auckland',
  'wellington',
  'queenstown',
  'sydney',
  'melbourne',
];
/**
 * Every key must be present even where null is allowed, so an absent value is never mistaken for
 * an intended null.
 */
const summaryKeys = [
  'id',
  'name',
  'city',
  'address',
  'coverImageUrl',
  'status',
  'operationStatus',
] as const;

function objectTest(value: JsonValue | undefined, label: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${label} 不是对象`);
  // Decoded JSON keys are always strings; the check stays for objects built by hand.
  if (Object.keys(value).some((key) => typeof key !== 'string')) {
    throw new FormatError(`${label} 含非字符串字段名`);
  }
  return value;
}

/**
 * Looks at presence only: a null value passes, and keys outside the list are ignored.
 * `Object.hasOwn` keeps inherited names from counting.
 */
function keySetTest(object: JsonObject, keys: readonly string[], label: string): void {
  if (!keys.every((key) => Object.hasOwn(object, key))) {
    throw new FormatError(`${label} 缺少契约字段`);
  }
}

/**
 * Padded text is refused, not repaired: ` Cafe` differs from its trimmed form and throws. What is
 * returned is therefore exactly what was sent.
 */
function textTest(value: JsonValue | undefined, label: string): string {
  if (
    typeof value !== 'string' ||
    trimMerchantText(value) === '' ||
    value !== trimMerchantText(value)
  ) {
    throw new FormatError(`${label} 不是规范非空字符串`);
  }
  return value;
}

function readId(object: JsonObject): string {
  // Lower-casing happens here so that the duplicate check and the target check can compare ids as
  // plain strings.
  const id = textTest(jsonMember(object, 'id'), 'id').toLowerCase();
  if (!merchantUuidIsValid(id)) throw new FormatError('id 不是 UUID');
  return id;
}

function readStatus(object: JsonObject): ShopStatus {
  const status = ShopStatus.fromWire(jsonMember(object, 'status'));
  if (status === null) throw new FormatError('未知门店状态');
  return status;
}

function readCity(object: JsonObject): string {
  const city = textTest(jsonMember(object, 'city'), 'city');
  if (!cityCodes.includes(city)) throw new FormatError('city 不是支持的经营城市');
  return city;
}

/**
 * The one rule for both list and detail. Other roles and statuses pass.
 */
function hiddenFromStaff(role: MerchantActorRole, status: ShopStatus): boolean {
  return role === 'staff' && (status === 'pending' || status === 'rejected');
}

/**
 * The first broken rule decides the message, so the order of the checks matters. Keys come first,
 * then the status and its visibility to the role, then the remaining fields.
 */
function readSummary(value: JsonValue, role: MerchantActorRole): ShopSummary {
  const object = objectTest(value, '门店摘要');
  keySetTest(object, summaryKeys, '门店摘要');
  const status = readStatus(object);
  if (hiddenFromStaff(role, status)) throw new FormatError('店长列表包含不可见门店状态');
  const id = readId(object);
  const name = textTest(jsonMember(object, 'name'), 'name');
  const city = readCity(object);
  const address = textTest(jsonMember(object, 'address'), 'address');
  const coverValue = jsonMember(object, 'coverImageUrl');
  let cover: URL | null = null;
  // Null means the shop has no cover. An empty string does not mean that and is refused by
  // `textTest`.
  if (coverValue !== null) {
    cover = parseSecureHttpsUrl(textTest(coverValue, 'coverImageUrl'));
    if (cover === null) throw new FormatError('coverImageUrl 不是安全 HTTPS URL');
  }
  const operationValue = jsonMember(object, 'operationStatus');
  let operationStatus: ShopOperationStatus | null = null;
  if (operationValue !== null) {
    // A value that is not a string becomes null here and gets the same message as an unknown
    // status.
    operationStatus =
      typeof operationValue === 'string' ? ShopOperationStatus.fromWire(operationValue) : null;
    if (operationStatus === null) throw new FormatError('未知门店营业状态');
  }
  // Active shops must have an operation status and all others must not. For a suspended shop
  // marked open, the test is false !== true, so it throws; an active shop with null gives true !==
  // false and throws too.
  if ((status === 'active') !== (operationStatus !== null)) {
    throw new FormatError('operationStatus 与门店状态不一致');
  }
  return new ShopSummary(id, name, city, address, cover, status, operationStatus);
}

/** Reads the list data: an array of at most 99 rows with unique ids, in array order. */
export function decodeShopSummaries(
  json: JsonValue,
  role: MerchantActorRole,
): readonly ShopSummary[] {
  if (!isJsonArray(json)) throw new FormatError('门店列表不是数组');
  // Checked before any row is read. A longer list is refused whole instead of being cut to 99.
  if (json.length > maxShopListLength) throw new FormatError('门店列表超过完整集合上限');
  const seen = new Set<string>();
  const rows: ShopSummary[] = [];
  for (const element of json) {
    // A throw from one row ends the whole read, so callers never receive a partial list.
    const row = readSummary(element, role);
    if (seen.has(row.id)) throw new FormatError('门店列表包含重复 id');
    seen.add(row.id);
    rows.push(row);
  }
  // Freezes the array only; the rows are separate objects.
  return Object.freeze(rows);
}

/**
 * `label` names the kind of shop when the review key is absent. Faults inside the review are
 * reported under `review` instead.
 */
function readReview(object: JsonObject, label: string): ShopApplicationReview {
  keySetTest(object, ['review'], label);
  const review = objectTest(jsonMember(object, 'review'), 'review');
  keySetTest(review, ['reason'], 'review');
  return new ShopApplicationReview(textTest(jsonMember(review, 'reason'), 'review.reason'));
}

/** Reads the detail data of the shop `expectedShopId` (already normalised). */
export function decodeShopDetail(
  json: JsonValue,
  expectedShopId: string,
  role: MerchantActorRole,
): ShopDetail {
  const object = objectTest(json, '门店详情');
  const id = readId(object);
  // `id` is in lower case by now, so an expected id with capitals would fail even for the right
  // shop.
  if (id !== expectedShopId) throw new FormatError('门店详情 id 与请求目标不一致');
  const status = readStatus(object);
  if (hiddenFromStaff(role, status)) throw new FormatError('店长详情包含不可见门店状态');
  const name = textTest(jsonMember(object, 'name'), 'name');
  const city = readCity(object);
  // Only the rejected and suspended branches read the review, so a malformed one on a pending or
  // active shop is ignored. There is no default branch: each status must return its own kind.
  switch (status) {
    case 'pending':
      return new PendingShopDetail(id, name, city);
    case 'active':
      return new ActiveShopDetail(id, name, city);
    case 'rejected':
      return new ReviewableShopDetail(id, name, city, readReview(object, '驳回门店详情'));
    case 'suspended':
      return new SuspendedShopDetail(id, name, city, readReview(object, '暂停门店详情'));
  }
}

/**
 * The list's failure-detail reader: no detail; a rate-limit envelope (1010) must carry null data,
 * else the read fails as a protocol failure instead of as a rate limit.
 */
export function readShopListFailureDetail(code: number, data: JsonValue): undefined {
  // Data sent with other codes is ignored, whatever its shape.
  if (code === 1010 && data !== null) {
    throw new FormatError('Rate-limit failure data must be null');
  }
  return undefined;
}
