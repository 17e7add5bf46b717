// Strict readers of the two workbench reads. Their messages are Chinese and never reach the
// merchant: the API client turns every one into a protocol failure.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  isJsonArray,
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { merchantCurrencyCodeForCity, ShopOperationStatus } from '../../../core/merchant';
import { trimMerchantText } from '../../../core/text';
import {
  WorkbenchActiveDeal,
  WorkbenchDealsSnapshot,
  WorkbenchShopSnapshot,
  WorkbenchSummarySnapshot,
  WorkbenchTodayMetrics,
} from '../domain';

/**
 * The bounds are bigint because 9223372036854775807 cannot be held exactly by a number; the range
 * test in integerOf therefore stays exact at the edge.
 */
const int64Max = (1n << 63n) - 1n;
const int32Max = 2147483647n;

/** The currency of a city code ("NZD" or "AUD"), or null for an unknown city. */
export function workbenchCurrencyCodeForCity(cityCode: string): 'NZD' | 'AUD' | null {
  // Narrows the general merchant currency to the two the workbench types allow; a city with any
  // other currency ends as null, like an unknown one.
  const code = merchantCurrencyCodeForCity(cityCode);
  return code === 'NZD' || code === 'AUD' ? code : null;
}

/**
 * The throwing form of the lookup, for the decoders, which cannot go on without a supported city.
 */
function cityCurrency(cityCode: string): 'NZD' | 'AUD' {
  const currency = workbenchCurrencyCodeForCity(cityCode);
  if (currency === null) throw new FormatError('目标门店城市不受支持');
  return currency;
}

/**
 * Checks the shape and that the listed keys are present, not what they hold. Extra fields pass,
 * and each value's type is left to the reader called on it next.
 */
function objectOf(value: JsonValue | undefined, name: string, keys: readonly string[]): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${name} 不是对象`);
  // Decoded JSON keys are always strings; the check stays for objects built by hand.
  if (Object.keys(value).some((key) => typeof key !== 'string')) {
    throw new FormatError(`${name} 含非字符串字段名`);
  }
  // Own keys count even when their value is null, so a deal with "stock": null passes while one
  // without "stock" fails. Inherited names do not count.
  if (!keys.every((key) => Object.hasOwn(value, key))) {
    throw new FormatError(`${name} 缺少契约必填字段`);
  }
  return value;
}

function textOf(value: JsonValue | undefined, name: string): string {
  // Refuses instead of repairing: "Cafe " with a trailing space fails, it is not trimmed and
  // accepted.
  if (typeof value !== 'string' || value === '' || trimMerchantText(value) !== value) {
    throw new FormatError(`${name} 不是规范非空字符串`);
  }
  return value;
}

function integerOf(value: JsonValue | undefined, name: string, min: bigint, max: bigint): bigint {
  // Both bounds are included. A priceCents of 0 fails against a minimum of 1, and 2147483647 still
  // passes for an int32 field.
  const n = jsonBigIntegerOf(value);
  if (n === undefined || n < min || n > max) throw new FormatError(`${name} 超出契约范围`);
  return n;
}

function uuidOf(value: JsonValue | undefined, name: string): string {
  // Lower-cased before it is checked and returned, so that ids from the server can be compared
  // with plain equality afterwards.
  const id = textOf(value, name).toLowerCase();
  if (!merchantUuidIsValid(id)) throw new FormatError(`${name} 不是 UUID`);
  return id;
}

/**
 * Entries must be lower case, since query names are lower-cased before they are looked up here.
 */
const signedQueryNames = new Set(['signature', 'expires', 'policy', 'key-pair-id']);

/** A public https object address: a host, no user information or fragment, not pre-signed. */
function publicHttpsUrl(value: JsonValue | undefined): URL {
  const text = textOf(value, 'coverImageUrl');
  // Made only when thrown: an error's stack costs more than the rest of a row's reading.
  const breach = (): FormatError => new FormatError('coverImageUrl 不是公开 HTTPS URL');
  let url: URL;
  try {
    // The constructor throws on relative or malformed text; the catch turns that into the same
    // FormatError as the other breaches.
    url = new URL(text);
  } catch {
    throw breach();
  }
  // Read from the text itself: only a user information or a fragment with something in it is
  // refused, and the URL parser does not say whether an empty one was written ("…jpg#", "//@h").
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1];
  const at = authority?.lastIndexOf('@') ?? -1;
  const userInfo = at < 0 ? '' : (authority ?? '').slice(0, at);
  // "x.jpg#" yields an empty fragment and passes; "x.jpg#a" yields "a" and is refused.
  const hash = text.indexOf('#');
  const fragment = hash < 0 ? '' : text.slice(hash + 1);
  if (
    url.protocol !== 'https:' ||
    authority === undefined ||
    authority === '' ||
    url.hostname === '' ||
    userInfo !== '' ||
    fragment !== ''
  ) {
    throw breach();
  }
  // The names come out percent-decoded, so an encoded spelling of a signing parameter is matched
  // as well.
  for (const key of url.searchParams.keys()) {
    const name = key.toLowerCase();
    if (name.startsWith('x-amz-') || name.startsWith('x-goog-') || signedQueryNames.has(name)) {
      throw breach();
    }
  }
  return url;
}

/** The summary data of the shop `shopId` (normalised) in `cityCode`. */
export function decodeWorkbenchSummarySnapshot(
  data: JsonValue,
  cityCode: string,
  shopId: string,
): WorkbenchSummarySnapshot {
  // Worked out before the data is looked at, so an unsupported city fails whatever the response
  // holds.
  const expectedCurrency = cityCurrency(cityCode);
  const root = objectOf(data, 'workbench', ['shop', 'todayMetrics']);
  const shop = objectOf(jsonMember(root, 'shop'), 'shop', [
    'id',
    'operationStatus',
    'operationDetailText',
  ]);
  // Only the response's id is lower-cased here. A shopId passed in upper case would fail this test
  // even for the right shop.
  if (uuidOf(jsonMember(shop, 'id'), 'shop.id') !== shopId) {
    throw new FormatError('工作台 shop.id 与请求目标不一致');
  }
  const status = ShopOperationStatus.fromWire(
    textOf(jsonMember(shop, 'operationStatus'), 'shop.operationStatus'),
  );
  if (status === null) throw new FormatError('shop.operationStatus 不在契约枚举中');
  const detailValue = jsonMember(shop, 'operationDetailText');
  // Null is a legal value and is kept; an empty string is not treated as null but refused by
  // textOf.
  const detail = detailValue === null ? null : textOf(detailValue, 'shop.operationDetailText');
  // The return value is unused, so a detail text that does not fit the status can stop the read
  // only by an exception from this call.
  ShopOperationStatus.validateDetailText(status, detail);
  const metrics = objectOf(jsonMember(root, 'todayMetrics'), 'todayMetrics', [
    'redeemedAmountCents',
    'currency',
    'soldCount',
    'redeemedCount',
  ]);
  const currency = textOf(jsonMember(metrics, 'currency'), 'todayMetrics.currency');
  // Comparing with the literals narrows the string to the type that WorkbenchTodayMetrics takes;
  // the next test then ties it to the city.
  if (currency !== 'NZD' && currency !== 'AUD') {
    throw new FormatError('todayMetrics.currency 不是受支持的币种');
  }
  if (currency !== expectedCurrency) throw new FormatError('工作台币种与目标门店城市不一致');
  const amount = integerOf(
    jsonMember(metrics, 'redeemedAmountCents'),
    'todayMetrics.redeemedAmountCents',
    0n,
    int64Max,
  );
  const sold = integerOf(jsonMember(metrics, 'soldCount'), 'todayMetrics.soldCount', 0n, int64Max);
  const redeemed = integerOf(
    jsonMember(metrics, 'redeemedCount'),
    'todayMetrics.redeemedCount',
    0n,
    int64Max,
  );
  return new WorkbenchSummarySnapshot(
    new WorkbenchShopSnapshot(status, detail),
    new WorkbenchTodayMetrics(amount, currency, sold, redeemed),
  );
}

const dealKeys = [
  'id',
  'title',
  'coverImageUrl',
  'priceCents',
  'stock',
  'soldCount',
  'isFlash',
] as const;

function readDeal(value: JsonValue): WorkbenchActiveDeal {
  const deal = objectOf(value, 'activeDeal', dealKeys);
  const stockValue = jsonMember(deal, 'stock');
  // Null passes through as unlimited stock. The conversion to number loses nothing, because the
  // int32 bound lies far below 2^53.
  const stock = stockValue === null ? null : Number(integerOf(stockValue, 'stock', 0n, int32Max));
  const id = uuidOf(jsonMember(deal, 'id'), 'id');
  const title = textOf(jsonMember(deal, 'title'), 'title');
  const cover = publicHttpsUrl(jsonMember(deal, 'coverImageUrl'));
  // The minimum is 1, so a free deal is refused.
  const price = Number(integerOf(jsonMember(deal, 'priceCents'), 'priceCents', 1n, int32Max));
  const sold = integerOf(jsonMember(deal, 'soldCount'), 'soldCount', 0n, int64Max);
  const isFlash = jsonMember(deal, 'isFlash');
  if (typeof isFlash !== 'boolean') throw new FormatError('isFlash 不是 boolean');
  return new WorkbenchActiveDeal(id, title, cover, price, stock, sold, isFlash);
}

/** The active deals data of a shop in `cityCode`. */
export function decodeWorkbenchDealsSnapshot(
  data: JsonValue,
  cityCode: string,
): WorkbenchDealsSnapshot {
  // Called for its exception alone: the deals carry no currency, yet an unsupported city must fail
  // here as it does in the summary.
  cityCurrency(cityCode);
  const root = objectOf(data, 'workbenchDeals', ['activeDealTotal', 'items']);
  const total = integerOf(jsonMember(root, 'activeDealTotal'), 'activeDealTotal', 0n, int64Max);
  const items = jsonMember(root, 'items');
  if (!isJsonArray(items)) throw new FormatError('items 不是数组');
  // Guards against a partial list: a total of 3 with 2 items fails the whole read.
  if (total !== BigInt(items.length)) {
    throw new FormatError('完整团购数量与 activeDealTotal 不一致');
  }
  // Holds the lower-cased ids, so two that differ in case alone count as duplicates. One bad or
  // repeated row rejects the whole snapshot.
  const seen = new Set<string>();
  const deals = items.map((item) => {
    const deal = readDeal(item);
    if (seen.has(deal.id)) throw new FormatError('工作台包含重复团购 id');
    seen.add(deal.id);
    return deal;
  });
  return new WorkbenchDealsSnapshot(total, deals);
}
