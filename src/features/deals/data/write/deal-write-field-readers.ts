// The field readers of the deal responses. Each takes a decoded JSON value and a label, and
// either returns the value or raises a `FormatError` whose message is the label followed by a
// fixed text, so the first broken rule names itself exactly.

import { FormatError } from '../../../../core/errors';
import { merchantUuidIsStrictRfc4122, merchantUuidIsValid } from '../../../../core/identifier';
import {
  isJsonArray,
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  hasJsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../../core/json';
import {
  merchantCategoryNameIsValid,
  merchantMainCategoryCodeIsValid,
} from '../../../../core/merchant';
import { codePointCount, trimMerchantText } from '../../../../core/text';
import { isRealUtcInstantPrefix } from '../../../../core/time';
import {
  dealWriteStatusFromWire,
  isDealCategoryCode,
  isDealMicroUtcInstant,
  isDealValidityDaysAllowed,
  type DealReservationAdvanceUnit,
  type DealWriteStatus,
} from '../../domain';

/**
 * The largest signed 32-bit integer, 2^31 − 1. It is the inclusive top of the plain counts read
 * here, and validityDays and reservedStock use the same ceiling.
 */
export const maxInt32 = 2147483647;
/**
 * 2^63 − 1, kept as a bigint because a number holds integers exactly only up to 2^53.
 */
const maxInt64 = 9223372036854775807n;

/**
 * The declared `never` result is what lets the compiler narrow a value after a guard, so a reader
 * can end in a plain `return value` without a cast.
 */
function refuse(message: string): never {
  throw new FormatError(message);
}

export function readMap(value: JsonValue | undefined, label: string): JsonObject {
  if (!isJsonObject(value)) refuse(`${label} 不是对象`);
  return value;
}

/** The member `key`; present with null counts as present. */
export function required(object: JsonObject, key: string): JsonValue {
  // A missing key stops here, while a key holding null goes on as null. That keeps "absent" and
  // "null" apart for the nullable readers, which accept only the second.
  if (!hasJsonMember(object, key)) refuse(`缺少 ${key}`);
  return jsonMember(object, key) ?? null;
}

/**
 * Checks the container only; the elements come back unread, and stringList is the reader that also
 * parses them.
 */
export function readList(value: JsonValue | undefined, label: string): readonly JsonValue[] {
  if (!isJsonArray(value)) refuse(`${label} 不是数组`);
  return value;
}

export function requireUnique(values: readonly unknown[], label: string): void {
  // A Set compares strings and numbers by value but objects by identity, so two equal-looking
  // objects would pass. Text is compared exactly, so ids should be normalised by uuid before they
  // come here.
  if (new Set(values).size !== values.length) refuse(`${label} 出现重复值`);
}

export function canonicalText(value: JsonValue | undefined, label: string): string {
  // Padded text is refused, not trimmed: "a " raises, and only text that trimming leaves unchanged
  // gets through.
  if (typeof value !== 'string' || value === '' || trimMerchantText(value) !== value) {
    refuse(`${label} 不是规范非空字符串`);
  }
  return value;
}

export function boundedCanonicalText(
  value: JsonValue | undefined,
  label: string,
  max: number,
): string {
  // Form is judged before length, so padded text is reported as not canonical even when it is also
  // too long. Length counts code points: an emoji outside the basic plane counts 1 here, where
  // `length` would give 2.
  const text = canonicalText(value, label);
  if (codePointCount(text) > max) refuse(`${label} 超过 ${max} 个 Unicode 码点`);
  return text;
}

export function nullableCanonicalText(value: JsonValue | undefined, label: string): string | null {
  // Only null is let through. An undefined value still reaches canonicalText and is refused, so an
  // absent field can't pass as an empty one.
  return value === null ? null : canonicalText(value, label);
}

export function nullableBoundedCanonicalText(
  value: JsonValue | undefined,
  label: string,
  max: number,
): string | null {
  return value === null ? null : boundedCanonicalText(value, label, max);
}

function boundedBigInt(
  value: JsonValue | undefined,
  label: string,
  min: bigint,
  max: bigint,
): bigint {
  // The range is compared in bigint, before any conversion, so a huge integer can't be rounded
  // into the allowed range.
  const n = jsonBigIntegerOf(value);
  if (n === undefined || n < min || n > max) refuse(`${label} 不是 ${min}..${max} 整数`);
  return n;
}

/** An integer written without fraction or exponent, from `min` to `max` inclusive. */
export function boundedInt(
  value: JsonValue | undefined,
  label: string,
  min: number,
  max: number,
): number {
  // The result is exact as long as the caller's bounds are safe integers. BigInt throws a
  // RangeError on a fractional bound, so min and max must be whole numbers.
  return Number(boundedBigInt(value, label, BigInt(min), BigInt(max)));
}

export function nullableBoundedInt(
  value: JsonValue | undefined,
  label: string,
  min: number,
  max: number,
): number | null {
  return value === null ? null : boundedInt(value, label, min, max);
}

export function positiveInt(value: JsonValue | undefined, label: string): number {
  return boundedInt(value, label, 1, maxInt32);
}

export function nonNegativeInt(value: JsonValue | undefined, label: string): number {
  return boundedInt(value, label, 0, maxInt32);
}

/** Cumulative sales up to 2^63 − 1, exact. */
export function cumulativeSoldCount(value: JsonValue | undefined): bigint {
  // Stays a bigint to the caller: as a number, 9007199254740993 would turn into 9007199254740992.
  return boundedBigInt(value, 'soldCount', 0n, maxInt64);
}

export function readBool(value: JsonValue | undefined, label: string): boolean {
  // Nothing is coerced, so 0, 1 and the text "true" are refused.
  if (typeof value !== 'boolean') refuse(`${label} 不是布尔值`);
  return value;
}

export function currency(value: JsonValue | undefined, label: string): string {
  const text = canonicalText(value, label);
  // The match is case-sensitive: "nzd" is refused, not converted.
  if (text !== 'NZD' && text !== 'AUD') refuse(`${label} 非法`);
  return text;
}

export function status(value: JsonValue | undefined, label: string): DealWriteStatus {
  // Two refusals are possible: a value that isn't canonical text fails inside canonicalText, and
  // canonical text that maps to no status fails on the next line.
  const parsed = dealWriteStatusFromWire(canonicalText(value, label));
  if (parsed === undefined) refuse(`${label} 非法`);
  return parsed;
}

/** A UUID in any case, possibly padded; yields the normalised (trimmed, lower-case) id. */
export function uuid(value: JsonValue | undefined, label: string): string {
  // Lower-casing gives one spelling per id, so later string comparisons and requireUnique see the
  // upper-case and lower-case forms as the same id.
  const normalized = typeof value === 'string' ? trimMerchantText(value).toLowerCase() : '';
  if (!merchantUuidIsValid(normalized)) refuse(`${label} 不是 UUID`);
  return normalized;
}

export function strictUuid(value: JsonValue | undefined, label: string): string {
  // Goes through uuid first, so the strict test and the caller both get the normalised id.
  const id = uuid(value, label);
  if (!merchantUuidIsStrictRfc4122(id)) refuse(`${label} 不是严格 RFC 4122 UUID`);
  return id;
}

export function uuidV7(value: JsonValue | undefined, label: string): string {
  const id = strictUuid(value, label);
  // Position 14 is the version digit: eight hex digits, a hyphen, four more and a second hyphen
  // fill positions 0 to 13.
  if (id.charAt(14) !== '7') refuse(`${label} 不是 UUID v7`);
  return id;
}

function isSecureHttpsUrl(text: string): boolean {
  // The "#" is looked for in the raw text because a bare trailing "#" leaves `url.hash` empty and
  // would go unnoticed after parsing.
  if (!text.toLowerCase().startsWith('https://') || text.includes('#')) return false;
  const authority = text.slice('https://'.length).split(/[/?]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return false;
  let url: URL;
  try {
    // The constructor throws a TypeError on text it can't parse, such as a port above 65535.
    // Turning that into false lets httpsUrl raise its labelled FormatError instead.
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
  );
}

export function httpsUrl(value: JsonValue | undefined, label: string): string {
  const text = canonicalText(value, label);
  if (!isSecureHttpsUrl(text)) refuse(`${label} 不是安全 HTTPS URL`);
  // Returns the text as received, not the parser's `href`, which could differ, for example by an
  // added trailing slash.
  return text;
}

const secondInstantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

export function secondInstant(value: JsonValue | undefined, label: string): string {
  const text = canonicalText(value, label);
  // The pattern fixes only the shape, and "2025-02-30T10:00:00Z" would match it. The second check
  // has to reject dates that don't exist.
  if (!secondInstantPattern.test(text) || !isRealUtcInstantPrefix(text)) {
    refuse(`${label} 不是恒秒 UTC 时间`);
  }
  return text;
}

export function nullableSecondInstant(value: JsonValue | undefined): string | null {
  return value === null ? null : secondInstant(value, 'offlineAt');
}

export function microInstant(value: JsonValue | undefined): string {
  const text = canonicalText(value, 'updatedAt');
  if (!isDealMicroUtcInstant(text)) refuse('updatedAt 不是六位小数 UTC 时间');
  return text;
}

export function validityDays(value: JsonValue | undefined): number {
  const n = jsonBigIntegerOf(value);
  // The upper bound is tested on the bigint first, so an oversized value is refused before
  // Number(n) could round it.
  if (n === undefined || n > BigInt(maxInt32) || !isDealValidityDaysAllowed(Number(n))) {
    refuse('validityDays 非法');
  }
  return Number(n);
}

export function nullableReservationUnit(
  value: JsonValue | undefined,
): DealReservationAdvanceUnit | null {
  if (value === null) return null;
  const text = canonicalText(value, 'reservationAdvanceUnit');
  if (text !== 'hour' && text !== 'day') refuse('reservationAdvanceUnit 非法');
  return text;
}

export function categoryCode(
  value: JsonValue | undefined,
  label: string,
  options: { main?: boolean } = {},
): string {
  // Without `main: true` the sub-category rule applies. The compiler carries the string check
  // through the constant `valid`, which is why `value` can be returned below without a cast;
  // reassigning the parameter would break that.
  const valid =
    typeof value === 'string' &&
    (options.main === true ? merchantMainCategoryCodeIsValid(value) : isDealCategoryCode(value));
  if (!valid) refuse(`${label} 不是合法分类编号`);
  return value;
}

export function categoryName(value: JsonValue | undefined, label: string): string {
  if (typeof value !== 'string' || !merchantCategoryNameIsValid(value)) {
    refuse(`${label} 不是合法分类名称`);
  }
  return value;
}

export function stringList(
  value: JsonValue | undefined,
  label: string,
  parse: (item: JsonValue, itemLabel: string) => string = canonicalText,
): string[] {
  // The index in the label starts at 0, so a bad third entry of `rules` is reported as `rules[2]`.
  // Parsing stops at the first bad entry.
  return readList(value, label).map((item, index) => parse(item, `${label}[${index}]`));
}

export function requireStrictAscending(values: readonly number[], label: string): void {
  for (let i = 1; i < values.length; i += 1) {
    // 1, 2, 5 passes; 1, 1 and 2, 1 are refused. The negated comparison also catches NaN, and a
    // list of no or one element passes.
    if (!((values[i - 1] ?? 0) < (values[i] ?? 0))) refuse(`${label} 必须严格升序且不重复`);
  }
}

export function nullableCursor(value: JsonValue | undefined): string | null {
  if (value === null) return null;
  const text = canonicalText(value, 'nextCursor');
  // Catches the word in any letter case. Only a real JSON null means there is no cursor.
  if (text.toLowerCase() === 'null') refuse('nextCursor 不能是字面量 null');
  return text;
}

/** Held by orders awaiting payment: at most the stock, and 0 when the stock is unlimited. */
export function reservedStock(value: JsonValue | undefined, stock: number | null): number {
  const reserved = boundedInt(value, 'reservedStock', 0, maxInt32);
  // With a stock of 5, holding 5 passes and 6 is refused. A null stock accepts nothing but 0.
  if (stock === null ? reserved !== 0 : reserved > stock) refuse('待付款占用与库存不一致');
  return reserved;
}

/** Raises the given fixed message. */
export function broken(message: string): never {
  // `refuse` isn't exported, so other modules raise the same FormatError through this function.
  refuse(message);
}
