// The texts of business data in the shop's currency and the shop's own local time, whatever the
// phone's zone: amounts, counts, range labels, times (a wall-clock time that occurs twice on the
// night clocks go back carries its UTC offset) and the ledger grouped by shop-local day. The
// projection caches the rows a page builds from one redemptions snapshot.
import {
  BusinessRecordsDate,
  type BusinessRecordsFilter,
  type BusinessRecordsPeriod,
  type BusinessRecordsRange,
  type BusinessRedemption,
} from '../business-data/business-records-models';
import type { MerchantBusinessDataRedemptionsSnapshot } from '../business-data/merchant-business-data-reader';
import { ArgumentError, StateError } from '../errors';
import { merchantCurrencyCodeForCity, merchantTimeZoneIdForCity } from '../merchant';
import { ShopTimeZone, type ShopInstant } from '../time';
import { formatMerchantAmount, formatMerchantMoneyFixed } from './merchant-money';

const cityUnavailable = 'Business data city configuration is unavailable';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export interface MerchantBusinessDataFormattedRecord {
  readonly redemption: BusinessRedemption;
  /** With the country symbol, e.g. NZ$12.00. */
  readonly amountText: string;
  readonly timeText: string;
}

export interface MerchantBusinessDataFormattedGroup {
  /** The shop-local date YYYY-MM-DD, or "" for the period today. */
  readonly heading: string;
  readonly records: readonly MerchantBusinessDataFormattedRecord[];
}

/** The texts of one redemption, which depend on nothing but it and the formatter's city. */
interface FormattedRedemption {
  readonly date: string;
  readonly record: MerchantBusinessDataFormattedRecord;
}

const formatters = new Map<string, MerchantBusinessDataFormatter>();

export class MerchantBusinessDataFormatter {
  // Each load-more page brings the earlier redemptions again (the same objects): their texts are
  // made once, so a long ledger's next page formats only its own rows.
  private readonly _formatted = new WeakMap<BusinessRedemption, FormattedRedemption>();

  private constructor(
    readonly currencyCode: 'NZD' | 'AUD',
    readonly timeZone: ShopTimeZone,
  ) {}

  /** One formatter per city. @throws StateError for a city without a currency or a zone. */
  static forCity(cityCode: string): MerchantBusinessDataFormatter {
    const known = formatters.get(cityCode);
    if (known !== undefined) return known;
    const currency = merchantCurrencyCodeForCity(cityCode);
    const zoneId = merchantTimeZoneIdForCity(cityCode);
    if (currency === null || zoneId === null) throw new StateError(cityUnavailable);
    const zone = ShopTimeZone.resolve(zoneId);
    if (zone === null) throw new StateError(cityUnavailable);
    const formatter = new MerchantBusinessDataFormatter(currency, zone);
    formatters.set(cityCode, formatter);
    return formatter;
  }

  /** The decimal text of a count, without grouping. */
  count(value: bigint | number): string {
    if (value < 0) throw new ArgumentError('value', value, 'negative count');
    return String(value);
  }

  /** The amount without symbol, e.g. 1,234.50. */
  income(cents: bigint): string {
    return formatMerchantAmount(cents, this.currencyCode);
  }

  /** The start label and, unless the range is one day, the end label. */
  rangeLabels(
    range: BusinessRecordsRange,
    period: BusinessRecordsPeriod,
    includeYear: boolean,
  ): readonly [string, string | null] {
    const full = includeYear || period === 'week' || range.start.year !== range.end.year;
    const label = (date: BusinessRecordsDate): string =>
      full ? date.wireValue : `${two(date.month)}-${two(date.day)}`;
    return [label(range.start), range.start.equals(range.end) ? null : label(range.end)];
  }

  localDate(instant: ShopInstant): BusinessRecordsDate {
    return BusinessRecordsDate.ofPlain(this.timeZone.localOf(instant));
  }

  /** "HH:mm", followed by " UTC±hh:mm" when that local time occurs twice. */
  time(instant: ShopInstant): string {
    const local = this.timeZone.localOf(instant);
    const text = `${two(local.hour)}:${two(local.minute)}`;
    if (!this.timeZone.isRepeatedLocalTime(instant)) return text;
    const seconds = Math.round(local.offsetNanoseconds / 1e9);
    const sign = seconds < 0 ? '-' : '+';
    const a = Math.abs(seconds);
    const rest = a % 60;
    const offset = `${sign}${two(Math.floor(a / 3600))}:${two(Math.floor((a % 3600) / 60))}${rest === 0 ? '' : `:${two(rest)}`}`;
    return `${text} UTC${offset}`;
  }

  dateTime(instant: ShopInstant): string {
    return `${this.localDate(instant).wireValue} ${this.time(instant)}`;
  }

  /** Groups in the order their dates first appear; a later row of an earlier date joins it. */
  groupRecords(
    redemptions: readonly BusinessRedemption[],
    period: BusinessRecordsPeriod,
  ): readonly MerchantBusinessDataFormattedGroup[] {
    const groups = new Map<string, MerchantBusinessDataFormattedRecord[]>();
    for (const redemption of redemptions) {
      const formatted = this._formattedOf(redemption);
      const heading = period === 'today' ? '' : formatted.date;
      let records = groups.get(heading);
      if (records === undefined) {
        records = [];
        groups.set(heading, records);
      }
      records.push(formatted.record);
    }
    return Object.freeze(
      [...groups].map(([heading, records]) => ({ heading, records: Object.freeze(records) })),
    );
  }

  private _formattedOf(redemption: BusinessRedemption): FormattedRedemption {
    const known = this._formatted.get(redemption);
    if (known !== undefined) return known;
    const formatted: FormattedRedemption = {
      date: this.localDate(redemption.redeemedAt).wireValue,
      record: Object.freeze({
        redemption,
        amountText: formatMerchantMoneyFixed(redemption.redeemedAmountCents, this.currencyCode),
        timeText: this.time(redemption.redeemedAt),
      }),
    };
    this._formatted.set(redemption, formatted);
    return formatted;
  }
}

/** Compares owner keys: a text, or a tuple of texts. */
function sameOwner(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
  }
  return Object.is(a, b);
}

/**
 * The rows a page builds from one redemptions snapshot, built again only when the snapshot or
 * a key changes: the page's token (by identity), the owner, the city, the locale and the filter.
 */
export class MerchantBusinessDataRedemptionsProjection<T> {
  private _token: object | null = null;
  private _ownerKey: unknown = null;
  private _cityCode: string | null = null;
  private _localeName: string | null = null;
  private _filter: BusinessRecordsFilter | null = null;
  private _snapshot: MerchantBusinessDataRedemptionsSnapshot | null = null;
  private _rows: readonly T[] = Object.freeze([]);
  private _disposed = false;

  project(options: {
    readonly build: (
      formatter: MerchantBusinessDataFormatter,
      snapshot: MerchantBusinessDataRedemptionsSnapshot,
    ) => Iterable<T>;
    readonly cityCode: string;
    readonly filter: BusinessRecordsFilter;
    readonly localeName: string;
    readonly token: object;
    readonly range: BusinessRecordsRange | null;
    readonly snapshot: MerchantBusinessDataRedemptionsSnapshot | null;
    readonly ownerKey: unknown;
  }): readonly T[] {
    if (this._disposed) throw new StateError('Business data projection is disposed');
    const { cityCode, filter, localeName, token, range, snapshot, ownerKey } = options;
    const keysChanged =
      token !== this._token ||
      !sameOwner(ownerKey, this._ownerKey) ||
      cityCode !== this._cityCode ||
      localeName !== this._localeName ||
      this._filter === null ||
      !filter.equals(this._filter) ||
      (range !== null && this._snapshot !== null && !this._snapshot.range.equals(range));
    if (keysChanged) {
      this.clear();
      this._token = token;
      this._ownerKey = ownerKey;
      this._cityCode = cityCode;
      this._localeName = localeName;
      this._filter = filter;
    }
    if (snapshot === null) return Object.freeze([]);
    if (snapshot === this._snapshot) return this._rows;
    const rows = Object.freeze([
      ...options.build(MerchantBusinessDataFormatter.forCity(cityCode), snapshot),
    ]);
    this._snapshot = snapshot;
    this._rows = rows;
    return rows;
  }

  clear(): void {
    this._token = null;
    this._ownerKey = null;
    this._cityCode = null;
    this._localeName = null;
    this._filter = null;
    this._snapshot = null;
    this._rows = Object.freeze([]);
  }

  dispose(): void {
    this.clear();
    this._disposed = true;
  }
}

/** A number per object, for identity texts that name one page token. */
const objectNumbers = new WeakMap<object, number>();
let lastObjectNumber = 0;
export function businessDataIdentityNumber(value: object): number {
  let number = objectNumbers.get(value);
  if (number === undefined) {
    lastObjectNumber += 1;
    number = lastObjectNumber;
    objectNumbers.set(value, number);
  }
  return number;
}

/** One label alone, or both joined by `join` (" — " in the app's texts). */
export function businessDataRangeText(
  formatter: MerchantBusinessDataFormatter,
  range: BusinessRecordsRange,
  period: BusinessRecordsPeriod,
  includeYear: boolean,
  join: (start: string, end: string) => string,
): string {
  const [start, end] = formatter.rangeLabels(range, period, includeYear);
  return end === null ? start : join(start, end);
}
