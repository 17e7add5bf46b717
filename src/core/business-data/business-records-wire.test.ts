/*
 * Pins which business-records dates, ranges, queries and response bodies are accepted, and which
 * reason a refused body carries. The first suites exercise the value classes directly; the later
 * ones pass parsed JSON together with a query to the decoders, because a body is judged against
 * what was asked. The decoder tables start from a valid body and mostly change one thing per row,
 * then compare the result of `reasonOf` with the expected word. Fixtures centre on the week from
 * Monday 2024-06-03 to Sunday 2024-06-09, so changing those dates affects many rows.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { parseJsonText, type JsonValue } from '../json';
import {
  BusinessRecordsDate,
  BusinessRecordsFilter,
  BusinessRecordsQuery,
  BusinessRecordsRange,
  BusinessRecordsSummaryQuery,
} from './business-records-models';
import {
  decodeMerchantBusinessDataPage,
  decodeMerchantBusinessDataSummary,
  decodeMerchantBusinessDataUtcSecond,
  MerchantBusinessDataDecodeException,
} from './business-records-wire';

const d = (text: string) => BusinessRecordsDate.parse(text);
/**
 * Checks neither order nor shape, since the range constructor accepts any two dates; this lets
 * rows build ranges that `matches` must refuse.
 */
const range = (start: string, end: string) => new BusinessRecordsRange(d(start), d(end));
const thisWeek = new BusinessRecordsFilter('thisWeek');
/**
 * Goes through text so that decoders get what the project's own parser yields. `JSON.stringify`
 * drops keys whose value is undefined, which is how a row removes a field.
 */
const json = (value: unknown): JsonValue => parseJsonText(JSON.stringify(value));

/**
 * Turns a refusal into its reason, or 'accepted' when nothing is thrown, so one table can hold
 * both outcomes. Other errors are rethrown; otherwise an unrelated crash could pass for a refusal.
 */
function reasonOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof MerchantBusinessDataDecodeException) return error.reason;
    throw error;
  }
  return 'accepted';
}

describe('BusinessRecordsDate', () => {
  // Refusals come from two steps: '2024-1-05', the padded texts and the full-width digits fail the
  // pattern, while '2024-13-01', '2023-02-29' and year 0000 match it and fail the constructor's
  // range checks.
  it.each([
    ['2024-02-29', true],
    ['9999-12-31', true],
    ['0001-01-01', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['0000-12-31', false],
    ['2024-13-01', false],
    ['2024-1-05', false],
    [' 2024-01-05', false],
    ['2024-01-05 ', false],
    ['２０２４-01-05', false],
  ])('parse %j accepted: %s', (text, accepted) => {
    // Comparing with `wireValue` also proves the round trip: the text that was read is written
    // back unchanged.
    if (accepted) expect(BusinessRecordsDate.parse(text).wireValue).toBe(text);
    else expect(() => BusinessRecordsDate.parse(text)).toThrow('Invalid business records date');
  });

  it('writes small years with four digits and counts weekdays before year 100', () => {
    const date = new BusinessRecordsDate(7, 1, 7);
    expect(date.wireValue).toBe('0007-01-07');
    // This date is epoch day -719162. Adding 3 gives a multiple of 7, hence index 0 and weekday 1;
    // the second modulo in `isoWeekday` keeps negative days within 1 to 7.
    expect(d('0001-01-01').isoWeekday).toBe(1);
    expect(d('2024-06-03').isoWeekday).toBe(1);
    expect(d('2024-06-09').isoWeekday).toBe(7);
    // `plusDays` goes through epoch days, 20088 to 20089 here, so the year rolls over without any
    // special case.
    expect(d('2024-12-31').plusDays(1).wireValue).toBe('2025-01-01');
  });
});

describe('BusinessRecordsRange.matches', () => {
  const week = (date: string) => new BusinessRecordsFilter('week', d(date));
  // The chosen day may be either end of the week: 9 June is inside 3 to 9 June, 10 June is not.
  // Tuesday to Monday also spans six days' difference, so only the weekday test refuses it.
  // December 9999 must work although the following day cannot be represented; `matches` therefore
  // compares with the month's length and never builds the first day of the next month.
  it.each<[string, BusinessRecordsRange, BusinessRecordsFilter, boolean]>([
    ['Monday..Sunday this week', range('2024-06-03', '2024-06-09'), thisWeek, true],
    [
      'Monday..Sunday, week holding the date',
      range('2024-06-03', '2024-06-09'),
      week('2024-06-09'),
      true,
    ],
    ['a week not holding the date', range('2024-06-03', '2024-06-09'), week('2024-06-10'), false],
    ['Tuesday..Monday', range('2024-06-04', '2024-06-10'), thisWeek, false],
    [
      'a leap February',
      range('2024-02-01', '2024-02-29'),
      new BusinessRecordsFilter('thisMonth'),
      true,
    ],
    [
      'a plain February',
      range('2023-02-01', '2023-02-28'),
      new BusinessRecordsFilter('thisMonth'),
      true,
    ],
    [
      'a leap February cut short',
      range('2024-02-01', '2024-02-28'),
      new BusinessRecordsFilter('thisMonth'),
      false,
    ],
    [
      'the last month of the calendar',
      range('9999-12-01', '9999-12-31'),
      new BusinessRecordsFilter('thisMonth'),
      true,
    ],
    [
      'the last month of the calendar cut short',
      range('9999-12-01', '9999-12-30'),
      new BusinessRecordsFilter('thisMonth'),
      false,
    ],
    ['one day today', range('2024-06-04', '2024-06-04'), BusinessRecordsFilter.today, true],
    ['two days today', range('2024-06-04', '2024-06-05'), BusinessRecordsFilter.today, false],
  ])('%s', (_, value, filter, matches) => {
    expect(value.matches(filter)).toBe(matches);
  });
});

describe('filters and queries', () => {
  it('a week needs its date, and no other period takes one', () => {
    // The constructor requires a date exactly when the period is 'week', so both directions are
    // tried: a week without one and today with one.
    expect(() => new BusinessRecordsFilter('week')).toThrow('Invalid business records filter');
    expect(() => new BusinessRecordsFilter('today', d('2024-06-04'))).toThrow(
      'Invalid business records filter',
    );
  });

  // The check looks at the trimmed cursor, so blank text and a padded "null" are refused like
  // their bare forms.
  it.each(['', '   ', ' null ', 'null'])('a continuation refuses the cursor %j', (cursor) => {
    expect(() =>
      BusinessRecordsQuery.next(thisWeek, range('2024-06-03', '2024-06-09'), cursor),
    ).toThrow('Invalid business records continuation');
  });

  it('keeps a cursor with spaces as it is, and refuses ranges of another shape', () => {
    const query = BusinessRecordsQuery.next(thisWeek, range('2024-06-03', '2024-06-09'), ' abc ');
    // Trimming serves the check only; the query must hand back the cursor with its spaces, as the
    // server issued it.
    expect(query.cursor).toBe(' abc ');
    expect(query.size).toBe(20);
    expect(() => BusinessRecordsQuery.first(thisWeek, range('2024-06-04', '2024-06-10'))).toThrow(
      'Invalid business records first-page range',
    );
    // Monday to Sunday is a valid week, but the today filter needs start and end to be the same
    // day.
    expect(
      () =>
        new BusinessRecordsSummaryQuery(
          BusinessRecordsFilter.today,
          range('2024-06-03', '2024-06-09'),
        ),
    ).toThrow('Invalid business records summary range');
  });
});

describe('decodeMerchantBusinessDataUtcSecond', () => {
  // Only whole seconds with a literal T and Z pass. An equivalent offset, hour 24 and the leap
  // second 23:59:60 are refused as well, along with impossible dates and year 0000.
  it.each([
    ['2024-06-03T12:00:00Z', 'accepted'],
    ['2024-06-03T12:00:00.000Z', 'item'],
    ['2024-06-03T12:00:00+00:00', 'item'],
    ['2024-06-03 12:00:00Z', 'item'],
    ['2024-06-03T24:00:00Z', 'item'],
    ['2024-06-03T12:60:00Z', 'item'],
    ['2024-06-30T23:59:60Z', 'item'],
    ['2023-02-29T00:00:00Z', 'item'],
    ['0000-01-01T00:00:00Z', 'item'],
  ])('%s → %s', (text, reason) => {
    expect(reasonOf(() => decodeMerchantBusinessDataUtcSecond(text, 'item'))).toBe(reason);
  });

  it('reads the instant exactly', () => {
    // `Date.UTC` counts months from zero, so 3 means April. The call also leaves out the reason
    // argument, which is optional.
    expect(decodeMerchantBusinessDataUtcSecond('2025-04-05T13:30:00Z').epochMilliseconds).toBe(
      Date.UTC(2025, 3, 5, 13, 30),
    );
  });
});

/**
 * Pads the number to twelve digits, so equal numbers give equal ids and `voucher(1)` ends in
 * 000000000001. The hex letters are lower-case, the form in which decoded ids are expected.
 */
const voucher = (n: number) => `0195f3a0-0000-7000-8000-${String(n).padStart(12, '0')}`;
/**
 * Overrides are spread last, so a row can spoil one field and leave the other six valid.
 */
const item = (n: number, overrides: Record<string, unknown> = {}) => ({
  voucherId: voucher(n),
  voucherCodeLast4: '1234',
  dealTitle: '双人套餐',
  coverImageUrl: 'https://cdn.example/a.jpg',
  redeemedAmountCents: 1200,
  redeemedAt: '2024-06-04T01:00:00Z',
  operatorName: '王店长',
  ...overrides,
});
const period = { startDate: '2024-06-03', endDate: '2024-06-09' };
/**
 * Valid as it stands: `hasMore` is true and a cursor is present. Changing only one of the two
 * makes them contradict each other, which the pagination rows rely on.
 */
const page = (overrides: Record<string, unknown> = {}) => ({
  period,
  items: [item(1)],
  nextCursor: 'c2',
  hasMore: true,
  ...overrides,
});

describe('decodeMerchantBusinessDataPage', () => {
  // Without a range, a first page may answer any period that has the shape of the filter.
  const first = BusinessRecordsQuery.first(thisWeek, null);
  // Fixes both the range and the sent cursor 'c1', so an answer can be refused for another range
  // or for repeating that cursor.
  const next = BusinessRecordsQuery.next(thisWeek, range('2024-06-03', '2024-06-09'), 'c1');

  // The week of 10 to 16 June has the right shape and is refused only because `next` asked for 3
  // to 9 June. Setting `hasMore` to false alone keeps 'c2' and fails; the last page needs a null
  // cursor too. Twenty-one items exceed the page size of 20, while repeated vouchers within a page
  // are accepted.
  it.each<[string, unknown, BusinessRecordsQuery, string]>([
    ['a good page', page(), first, 'accepted'],
    ['the last page', page({ hasMore: false, nextCursor: null }), first, 'accepted'],
    ['repeated vouchers within a page', page({ items: [item(1), item(1)] }), first, 'accepted'],
    ['not an object', [], first, 'responseShape'],
    ['no "nextCursor" key', { period, items: [], hasMore: false }, first, 'responseShape'],
    [
      'a range of another shape',
      page({ period: { startDate: '2024-06-04', endDate: '2024-06-10' } }),
      first,
      'period',
    ],
    [
      'a start after the end',
      page({ period: { startDate: '2024-06-09', endDate: '2024-06-03' } }),
      first,
      'period',
    ],
    [
      'an impossible date',
      page({ period: { startDate: '2024-02-30', endDate: '2024-06-09' } }),
      first,
      'period',
    ],
    [
      'another range than asked',
      page({ period: { startDate: '2024-06-10', endDate: '2024-06-16' } }),
      next,
      'period',
    ],
    ['hasMore with no items', page({ items: [] }), first, 'pagination'],
    ['the cursor that was sent', page({ nextCursor: 'c1' }), next, 'pagination'],
    ['a cursor "null"', page({ nextCursor: ' null ' }), first, 'pagination'],
    [
      '21 items',
      page({ items: Array.from({ length: 21 }, (_, i) => item(i + 1)) }),
      first,
      'pagination',
    ],
    ['an end with a cursor', page({ hasMore: false }), first, 'pagination'],
    ['hasMore as text', page({ hasMore: 'true' }), first, 'pagination'],
    [
      'a nil voucher id',
      page({ items: [item(0, { voucherId: '00000000-0000-0000-0000-000000000000' })] }),
      first,
      'item',
    ],
    [
      'a tail of three digits',
      page({ items: [item(1, { voucherCodeLast4: '123' })] }),
      first,
      'item',
    ],
    ['a blank title', page({ items: [item(1, { dealTitle: '  ' })] }), first, 'item'],
    [
      'a cover with user info',
      page({ items: [item(1, { coverImageUrl: 'https://u:p@cdn.example/a.jpg' })] }),
      first,
      'item',
    ],
    [
      'a cover of another scheme',
      page({ items: [item(1, { coverImageUrl: 'ftp://cdn.example/a.jpg' })] }),
      first,
      'item',
    ],
    ['an amount 12.0', page({ items: [item(1, { redeemedAmountCents: 12.5 })] }), first, 'item'],
    ['a negative amount', page({ items: [item(1, { redeemedAmountCents: -1 })] }), first, 'item'],
    [
      'a time with milliseconds',
      page({ items: [item(1, { redeemedAt: '2024-06-04T01:00:00.000Z' })] }),
      first,
      'item',
    ],
    [
      'a missing operator',
      page({ items: [{ ...item(1), operatorName: undefined }] }),
      first,
      'item',
    ],
  ])('%s → %s', (_, body, query, reason) => {
    expect(reasonOf(() => decodeMerchantBusinessDataPage(json(body), query))).toBe(reason);
  });

  it('keeps an http cover, an upper-case id lower-cased and amounts past 2^53 exactly', () => {
    // The amount is swapped in as text because a JavaScript number cannot hold 9007199254740993;
    // it would round to 9007199254740992 before `JSON.stringify` wrote it. The replacement depends
    // on the fixture's 1200 being serialised exactly so.
    const body = parseJsonText(
      JSON.stringify(
        page({
          items: [
            item(1, {
              voucherId: voucher(1).toUpperCase(),
              coverImageUrl: 'http://cdn.example/a.jpg',
            }),
          ],
        }),
      ).replace('"redeemedAmountCents":1200', '"redeemedAmountCents":9007199254740993'),
    );
    const result = decodeMerchantBusinessDataPage(body, first);
    expect(result.items[0]).toMatchObject({
      voucherId: voucher(1),
      coverImageUrl: 'http://cdn.example/a.jpg',
      redeemedAmountCents: 9007199254740993n,
    });
    expect(result.nextCursor).toBe('c2');
  });

  it('is a format error, so the client reports it as a protocol failure', () => {
    // `reasonOf` recognises the decoder's own exception class; this assertion adds that the same
    // error is also an instance of `FormatError`.
    expect(() => decodeMerchantBusinessDataPage(json([]), first)).toThrow(FormatError);
  });
});

describe('decodeMerchantBusinessDataSummary', () => {
  const query = new BusinessRecordsSummaryQuery(thisWeek);
  const summary = {
    redeemedAmountCents: 123450,
    soldCount: 3,
    redeemedCount: 2,
    currentPendingCount: 1,
  };
  // Bodies are kept as text because `JSON.stringify` writes 3.0 as 3, so the fraction has to be
  // put in by replacement. A missing "summary" key is a fault of the response shape, whereas a
  // present key with the wrong type is a fault of the summary. The single day 4 June would suit
  // today but not this week.
  it.each<[string, string, string]>([
    ['a good summary', JSON.stringify({ period, summary }), 'accepted'],
    [
      'soldCount 3.0',
      JSON.stringify({ period, summary }).replace('"soldCount":3', '"soldCount":3.0'),
      'summary',
    ],
    [
      'soldCount "3"',
      JSON.stringify({ period, summary: { ...summary, soldCount: '3' } }),
      'summary',
    ],
    ['no "summary" key', JSON.stringify({ period }), 'responseShape'],
    ['summary not an object', JSON.stringify({ period, summary: [] }), 'summary'],
    [
      'a range of another period',
      JSON.stringify({ period: { startDate: '2024-06-04', endDate: '2024-06-04' }, summary }),
      'period',
    ],
  ])('%s → %s', (_, body, reason) => {
    expect(reasonOf(() => decodeMerchantBusinessDataSummary(parseJsonText(body), query))).toBe(
      reason,
    );
  });

  it('reads the last month of the calendar', () => {
    const month = new BusinessRecordsSummaryQuery(new BusinessRecordsFilter('thisMonth'));
    // 9999-12-31 is the last date the date class can represent, so decoding this range must not
    // need the day after it.
    const body = { period: { startDate: '9999-12-01', endDate: '9999-12-31' }, summary };
    expect(reasonOf(() => decodeMerchantBusinessDataSummary(json(body), month))).toBe('accepted');
  });
});
