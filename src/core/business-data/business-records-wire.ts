// The strict readers of the two bodies that every records endpoint returns: a page of
// redemptions and a summary. The first failing check decides the reason; nothing is partially
// decoded, so one bad item rejects the whole page.
import { FormatError } from '../errors';
import { merchantUuidIsValid, normalizeMerchantUuid } from '../identifier';
import {
  hasJsonMember,
  isJsonArray,
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../json';
import { temporal, type Temporal } from '../time';
import type { BusinessRecordsResponseInvalidReason } from './business-records-diagnostics';
import {
  BusinessRecordsDate,
  BusinessRecordsRange,
  businessRecordsPageSize,
  type BusinessRecordsFilter,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsSummary,
  type BusinessRecordsSummaryQuery,
  type BusinessRecordsSummaryResult,
  type BusinessRedemption,
} from './business-records-models';

/** A body that the strict readers refused, with the part that failed. */
export class MerchantBusinessDataDecodeException extends FormatError {
  /**
   * The message is the same for every refusal, so callers tell refusals apart by `reason`.
   */
  constructor(readonly reason: BusinessRecordsResponseInvalidReason) {
    super('Invalid business records response');
  }
}

type Reason = BusinessRecordsResponseInvalidReason;

/**
 * The `never` return type lets TypeScript narrow a value after `if (...) fail(reason)`, so the
 * readers below need no casts.
 */
function fail(reason: Reason): never {
  throw new MerchantBusinessDataDecodeException(reason);
}

/**
 * Demands that each listed key is present, but leaves its value to the caller's own reader.
 * Members outside `keys` are ignored, so a body may carry extra ones.
 */
function object(value: JsonValue | undefined, reason: Reason, keys: readonly string[]): JsonObject {
  if (!isJsonObject(value)) fail(reason);
  for (const key of keys) if (!hasJsonMember(value, key)) fail(reason);
  return value;
}

/** A text that is not blank; kept untrimmed. */
function text(value: JsonValue | undefined, reason: Reason): string {
  if (typeof value !== 'string' || value.trim().length === 0) fail(reason);
  return value;
}

/**
 * Accepts 0 up to 9223372036854775807, the largest signed 64-bit integer, both ends included. The
 * result stays a bigint because a number loses exactness above 2^53.
 */
function nonNegativeInt64(value: JsonValue | undefined, reason: Reason): bigint {
  const integer = jsonBigIntegerOf(value);
  if (integer === undefined || integer < 0n || integer > 9223372036854775807n) fail(reason);
  return integer;
}

/**
 * Fixes the shape only: a month of 13 passes here and is left to the parsing that follows. A match
 * is always 20 characters long, which is what makes the fixed slices below right.
 */
const utcSecondPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

/** A UTC instant written to the second with a trailing Z; 24:00:00 or 23:59:60 never roll over. */
export function decodeMerchantBusinessDataUtcSecond(
  value: JsonValue | undefined,
  reason: Reason = 'responseShape',
): Temporal.Instant {
  const written = text(value, reason);
  if (!utcSecondPattern.test(written)) fail(reason);
  try {
    BusinessRecordsDate.parse(written.slice(0, 10));
    const instant = temporal().Instant.from(written);
    const roundTrip = instant.toString({ fractionalSecondDigits: 3 });
    // Temporal reads a leap second as second 59, so 23:59:60Z comes back as 23:59:59.000Z and
    // differs from the expected 23:59:60.000Z. Comparing the text catches such silent changes.
    if (roundTrip !== `${written.slice(0, -1)}.000Z`) fail(reason);
    return instant;
  } catch {
    // Parser errors and the `fail` inside the try both land here, so the caller sees one exception
    // type with its own `reason`.
    return fail(reason);
  }
}

/**
 * Reads the period and ties it to the question asked: it must match the filter and, when
 * `expected` is given, equal that range. A null `expected` skips only the last comparison.
 */
function range(
  value: JsonValue | undefined,
  filter: BusinessRecordsFilter,
  expected: BusinessRecordsRange | null,
): BusinessRecordsRange {
  const period = object(value, 'period', ['startDate', 'endDate']);
  let decoded: BusinessRecordsRange;
  try {
    decoded = new BusinessRecordsRange(
      BusinessRecordsDate.parse(text(jsonMember(period, 'startDate'), 'period')),
      BusinessRecordsDate.parse(text(jsonMember(period, 'endDate'), 'period')),
    );
  } catch {
    return fail('period');
  }
  // Equal dates pass, so a period of a single day is valid.
  if (decoded.start.compareTo(decoded.end) > 0) fail('period');
  if (!decoded.matches(filter)) fail('period');
  if (expected !== null && !decoded.equals(expected)) fail('period');
  return decoded;
}

function isAddress(written: string): boolean {
  // The URL constructor repairs what it is given: it would accept `https:host` without slashes or
  // drop leading spaces. Testing the raw text first refuses those forms.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(written)) return false;
  try {
    const url = new URL(written);
    const scheme = url.protocol === 'https:' || url.protocol === 'http:';
    return scheme && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const redemptionKeys = [
  'voucherId',
  'voucherCodeLast4',
  'dealTitle',
  'coverImageUrl',
  'redeemedAmountCents',
  'redeemedAt',
  'operatorName',
] as const;

/**
 * Used as the callback of `items.map`, so one throw here ends the decoding of the page. Repeated
 * vouchers are not looked for; `newRedemptions` in the paging drops them by `voucherId`.
 */
function redemption(value: JsonValue): BusinessRedemption {
  const item = object(value, 'item', redemptionKeys);
  const voucherId = text(jsonMember(item, 'voucherId'), 'item');
  if (!merchantUuidIsValid(voucherId)) fail('item');
  const tail = text(jsonMember(item, 'voucherCodeLast4'), 'item');
  // The digits stay text, so a tail such as 0042 keeps its zeros. Since `text` does not trim, a
  // padded value fails here.
  if (!/^[0-9]{4}$/.test(tail)) fail('item');
  const cover = text(jsonMember(item, 'coverImageUrl'), 'item');
  if (!isAddress(cover)) fail('item');
  return {
    voucherId: normalizeMerchantUuid(voucherId),
    voucherCodeLast4: tail,
    dealTitle: text(jsonMember(item, 'dealTitle'), 'item'),
    coverImageUrl: cover,
    redeemedAmountCents: nonNegativeInt64(jsonMember(item, 'redeemedAmountCents'), 'item'),
    redeemedAt: decodeMerchantBusinessDataUtcSecond(jsonMember(item, 'redeemedAt'), 'item'),
    operatorName: text(jsonMember(item, 'operatorName'), 'item'),
  };
}

/** A page of redemptions answering `query`. */
export function decodeMerchantBusinessDataPage(
  data: JsonValue,
  query: BusinessRecordsQuery,
): BusinessRecordsPageResult {
  const body = object(data, 'responseShape', ['period', 'items', 'nextCursor', 'hasMore']);
  const decodedRange = range(jsonMember(body, 'period'), query.filter, query.range);
  const items = jsonMember(body, 'items');
  const hasMore = jsonMember(body, 'hasMore');
  // A page over the size limit is refused whole, not cut short. These pagination checks run before
  // any item is decoded, so their reason wins over a bad item.
  if (!isJsonArray(items) || items.length > businessRecordsPageSize) fail('pagination');
  if (typeof hasMore !== 'boolean') fail('pagination');
  const nextCursor = jsonMember(body, 'nextCursor');
  if (hasMore) {
    // More pages may be promised only with at least one item and a text cursor. An empty page is
    // valid only as the last one.
    if (items.length === 0 || typeof nextCursor !== 'string') fail('pagination');
    const trimmed = nextCursor.trim();
    // A cursor equal to the one just sent would make a continuation ask for the same page again.
    // Trimming serves only the blank and 'null' tests; the cursor is returned as it came.
    if (trimmed.length === 0 || trimmed === 'null' || nextCursor === query.cursor) {
      fail('pagination');
    }
  } else if (nextCursor !== null) {
    // The last page must carry an explicit null; even an empty text is refused.
    fail('pagination');
  }
  return {
    range: decodedRange,
    items: Object.freeze(items.map(redemption)),
    nextCursor: typeof nextCursor === 'string' ? nextCursor : null,
    hasMore,
  };
}

/** The figures of a period answering `query`. */
export function decodeMerchantBusinessDataSummary(
  data: JsonValue,
  query: BusinessRecordsSummaryQuery,
): BusinessRecordsSummaryResult {
  const body = object(data, 'responseShape', ['period', 'summary']);
  const decodedRange = range(jsonMember(body, 'period'), query.filter, query.range);
  const figures = object(jsonMember(body, 'summary'), 'summary', [
    'redeemedAmountCents',
    'soldCount',
    'redeemedCount',
    'currentPendingCount',
  ]);
  // Each figure is checked alone; no relation between them, such as redeemed against sold, is
  // required.
  const summary: BusinessRecordsSummary = {
    redeemedAmountCents: nonNegativeInt64(jsonMember(figures, 'redeemedAmountCents'), 'summary'),
    soldCount: nonNegativeInt64(jsonMember(figures, 'soldCount'), 'summary'),
    redeemedCount: nonNegativeInt64(jsonMember(figures, 'redeemedCount'), 'summary'),
    currentPendingCount: nonNegativeInt64(jsonMember(figures, 'currentPendingCount'), 'summary'),
  };
  return { range: decodedRange, summary };
}
