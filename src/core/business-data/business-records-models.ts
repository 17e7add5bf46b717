// The values that a shop's and a deal's business records share: periods, dates, ranges, filters,
// queries, redemptions and the decoded page and summary. Immutable, with value equality.
import { FormatError } from '../errors';
import type { Temporal } from '../time';

/** The period of a filter with its wire text ("period"). */
export const BusinessRecordsPeriod = ['today', 'thisWeek', 'thisMonth', 'week'] as const;
export type BusinessRecordsPeriod = (typeof BusinessRecordsPeriod)[number];

export const businessRecordsPeriodWire: Readonly<Record<BusinessRecordsPeriod, string>> = {
  today: 'today',
  thisWeek: 'this_week',
  thisMonth: 'this_month',
  week: 'week',
};

const dateMessage = 'Invalid business records date';
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A calendar date without time or zone, 0001-01-01 to 9999-12-31. */
export class BusinessRecordsDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  /** @throws FormatError "Invalid business records date" for an impossible date. */
  constructor(year: number, month: number, day: number) {
    const whole = Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day);
    if (!whole || year < 1 || year > 9999 || month < 1 || month > 12) {
      throw new FormatError(dateMessage);
    }
    if (day < 1 || day > daysInMonth(year, month)) throw new FormatError(dateMessage);
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** Reads YYYY-MM-DD exactly (ASCII digits, nothing around it). */
  static parse(text: string): BusinessRecordsDate {
    if (!datePattern.test(text)) throw new FormatError(dateMessage);
    return new BusinessRecordsDate(
      Number(text.slice(0, 4)),
      Number(text.slice(5, 7)),
      Number(text.slice(8, 10)),
    );
  }

  /** The date of a shop-local date-time. */
  static ofPlain(value: { readonly year: number; readonly month: number; readonly day: number }) {
    return new BusinessRecordsDate(value.year, value.month, value.day);
  }

  get wireValue(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** Days since 1970-01-01 (negative before it). */
  get epochDay(): number {
    return daysFromCivil(this.year, this.month, this.day);
  }

  /** The milliseconds of midnight UTC of the date. */
  get asUtcMs(): number {
    return this.epochDay * 86_400_000;
  }

  /** 1 for Monday … 7 for Sunday. */
  get isoWeekday(): number {
    // 1970-01-01 was a Thursday.
    const index = (((this.epochDay + 3) % 7) + 7) % 7;
    return index + 1;
  }

  /** The date `days` later (earlier for a negative count). */
  plusDays(days: number): BusinessRecordsDate {
    return BusinessRecordsDate.fromEpochDay(this.epochDay + days);
  }

  static fromEpochDay(epochDay: number): BusinessRecordsDate {
    const z = epochDay + 719468;
    const era = Math.floor(z / 146097);
    const doe = z - era * 146097;
    const yoe = Math.floor(
      (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
    );
    const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
    const mp = Math.floor((5 * doy + 2) / 153);
    const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
    const month = mp < 10 ? mp + 3 : mp - 9;
    const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
    return new BusinessRecordsDate(year, month, day);
  }

  compareTo(other: BusinessRecordsDate): number {
    return this.epochDay - other.epochDay;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessRecordsDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  toString(): string {
    return this.wireValue;
  }
}

function sameDate(a: BusinessRecordsDate | null, b: BusinessRecordsDate | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** What the merchant asked for: a period, and the chosen day of a week. */
export class BusinessRecordsFilter {
  static readonly today = new BusinessRecordsFilter('today', null);

  /** @throws FormatError when the date is not present exactly for the period week. */
  constructor(
    readonly period: BusinessRecordsPeriod,
    readonly date: BusinessRecordsDate | null = null,
  ) {
    if ((period === 'week') !== (date !== null)) {
      throw new FormatError('Invalid business records filter');
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessRecordsFilter &&
      other.period === this.period &&
      sameDate(other.date, this.date)
    );
  }
}

/** An inclusive range of days. */
export class BusinessRecordsRange {
  constructor(
    readonly start: BusinessRecordsDate,
    readonly end: BusinessRecordsDate,
  ) {}

  /** Whether the range has the shape of the filter's period (which day is current is the server's). */
  matches(filter: BusinessRecordsFilter): boolean {
    const { start, end } = this;
    switch (filter.period) {
      case 'today':
        return start.equals(end);
      case 'thisWeek':
      case 'week': {
        const week =
          start.isoWeekday === 1 && end.isoWeekday === 7 && end.epochDay - start.epochDay === 6;
        if (!week) return false;
        const date = filter.date;
        return date === null || (start.compareTo(date) <= 0 && date.compareTo(end) <= 0);
      }
      case 'thisMonth':
        return (
          start.day === 1 &&
          end.year === start.year &&
          end.month === start.month &&
          end.day === daysInMonth(end.year, end.month)
        );
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessRecordsRange &&
      other.start.equals(this.start) &&
      other.end.equals(this.end)
    );
  }

  toString(): string {
    return `${this.start.wireValue}..${this.end.wireValue}`;
  }
}

function sameRange(a: BusinessRecordsRange | null, b: BusinessRecordsRange | null): boolean {
  return a === null ? b === null : a.equals(b);
}

export const businessRecordsPageSize = 20;

/** The request of one page of redemptions. */
export class BusinessRecordsQuery {
  readonly size = businessRecordsPageSize;

  private constructor(
    readonly filter: BusinessRecordsFilter,
    readonly range: BusinessRecordsRange | null,
    readonly cursor: string | null,
  ) {}

  static first(
    filter: BusinessRecordsFilter,
    range: BusinessRecordsRange | null,
  ): BusinessRecordsQuery {
    if (range !== null && !range.matches(filter)) {
      throw new FormatError('Invalid business records first-page range');
    }
    return new BusinessRecordsQuery(filter, range, null);
  }

  /** The cursor is kept exactly as given. */
  static next(
    filter: BusinessRecordsFilter,
    range: BusinessRecordsRange,
    cursor: string,
  ): BusinessRecordsQuery {
    const trimmed = cursor.trim();
    if (!range.matches(filter) || trimmed.length === 0 || trimmed === 'null') {
      throw new FormatError('Invalid business records continuation');
    }
    return new BusinessRecordsQuery(filter, range, cursor);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessRecordsQuery &&
      other.filter.equals(this.filter) &&
      sameRange(other.range, this.range) &&
      other.cursor === this.cursor
    );
  }
}

/** The request of a summary. */
export class BusinessRecordsSummaryQuery {
  constructor(
    readonly filter: BusinessRecordsFilter,
    readonly range: BusinessRecordsRange | null = null,
  ) {
    if (range !== null && !range.matches(filter)) {
      throw new FormatError('Invalid business records summary range');
    }
  }
}

/** One redeemed voucher; field names are the wire keys. */
export interface BusinessRedemption {
  /** Lower-case UUID; pages are deduplicated by it. */
  readonly voucherId: string;
  readonly voucherCodeLast4: string;
  readonly dealTitle: string;
  /** An absolute http or https address, as received. */
  readonly coverImageUrl: string;
  /** Cents in the shop's currency, exact beyond 2^53. */
  readonly redeemedAmountCents: bigint;
  readonly redeemedAt: Temporal.Instant;
  readonly operatorName: string;
}

export interface BusinessRecordsPageResult {
  readonly range: BusinessRecordsRange;
  /** At most 20, in server order, repeats kept. */
  readonly items: readonly BusinessRedemption[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

export interface BusinessRecordsSummary {
  readonly redeemedAmountCents: bigint;
  readonly soldCount: bigint;
  readonly redeemedCount: bigint;
  readonly currentPendingCount: bigint;
}

export interface BusinessRecordsSummaryResult {
  readonly range: BusinessRecordsRange;
  readonly summary: BusinessRecordsSummary;
}

/** What a feature repository returns for a summary: with a header of the feature's own. */
export interface MerchantBusinessDataSummaryResult<H> extends BusinessRecordsSummaryResult {
  readonly header: H;
}

/** The header of a shop's summary: there is none. */
export const NoBusinessDataHeader = { value: 'value' } as const;
export type NoBusinessDataHeader = typeof NoBusinessDataHeader.value;
