/*
 * Exercises the shop-local texts of business data, the row cache of the redemptions projection,
 * and the diagnostic helper's handling of a failing port. Formatters come from a per-city factory,
 * so every text is checked through a city code rather than a zone name. Instants are written in
 * UTC, and the expected texts show the shift to shop time. The projection tests count calls to
 * their build callback, which makes a cache hit or miss visible from outside.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BusinessRecordsDate,
  BusinessRecordsFilter,
  BusinessRecordsRange,
  recordBusinessRecordsDiagnostic,
  type BusinessRedemption,
  type MerchantBusinessDataRedemptionsSnapshot,
} from '../business-data';
import { ArgumentError, StateError } from '../errors';
import { initializeShopTimeZones, temporal } from '../time';
import {
  MerchantBusinessDataFormatter,
  MerchantBusinessDataRedemptionsProjection,
} from './merchant-business-data-formatter';

// Vitest runs this hook before the tests but after the describe bodies. The snapshot in the
// projection suite therefore calls `temporal()` before this initialisation has happened.
beforeAll(async () => {
  await initializeShopTimeZones();
});

const at = (text: string) => temporal().Instant.from(text);
const d = (text: string) => BusinessRecordsDate.parse(text);
const range = (start: string, end: string) => new BusinessRecordsRange(d(start), d(end));

/**
 * The id fills the last twelve digits, so for ids 1 to 9 the final character of `voucherId` is the
 * id itself. The grouping test relies on that with `slice(-1)`.
 */
function redemption(id: number, redeemedAt: string, cents = 1200n): BusinessRedemption {
  return {
    voucherId: `0195f3a0-0000-7000-8000-${String(id).padStart(12, '0')}`,
    voucherCodeLast4: '0001',
    dealTitle: '双人套餐',
    coverImageUrl: 'https://cdn.example/a.jpg',
    redeemedAmountCents: cents,
    redeemedAt: at(redeemedAt),
    operatorName: '王店长',
  };
}

describe('MerchantBusinessDataFormatter', () => {
  it.each([
    ['auckland', '2024-04-06T13:30:00Z', '02:30 UTC+13:00'],
    ['auckland', '2024-04-06T14:30:00Z', '02:30 UTC+12:00'],
    ['auckland', '2024-04-06T15:30:00Z', '03:30'],
    ['auckland', '2025-04-05T13:30:00Z', '02:30 UTC+13:00'],
    ['auckland', '2025-04-05T14:30:00Z', '02:30 UTC+12:00'],
    ['sydney', '2024-04-06T15:30:00Z', '02:30 UTC+11:00'],
    ['sydney', '2024-04-06T16:30:00Z', '02:30 UTC+10:00'],
    ['melbourne', '2025-04-05T16:30:00Z', '02:30 UTC+10:00'],
    ['queenstown', '2024-06-03T22:15:00Z', '10:15'],
  ])('in %s %s is %s', (city, instant, text) => {
    // Auckland leaves UTC+13 for UTC+12 that night: 13:30Z and 14:30Z both read 02:30, so each
    // needs its offset. An hour later, 15:30Z is 03:30, which occurs once and carries none.
    expect(MerchantBusinessDataFormatter.forCity(city).time(at(instant))).toBe(text);
  });

  it('writes amounts, counts and shop-local dates', () => {
    const auckland = MerchantBusinessDataFormatter.forCity('auckland');
    expect(auckland.income(123450n)).toBe('1,234.50');
    // This is 2^53 + 1, which a JavaScript number cannot hold exactly. A conversion to number on
    // the way would change the last digit.
    expect(auckland.income(9007199254740993n)).toBe('90,071,992,547,409.93');
    expect(auckland.count(0n)).toBe('0');
    expect(() => auckland.count(-1)).toThrow(ArgumentError);
    // Adding twelve hours to 22:15Z passes midnight, so the date must come from the local time as
    // well: 3 June becomes 4 June.
    expect(auckland.dateTime(at('2024-06-03T22:15:00Z'))).toBe('2024-06-04 10:15');
    expect(MerchantBusinessDataFormatter.forCity('sydney').currencyCode).toBe('AUD');
  });

  it('refuses a city it has no currency or zone for', () => {
    expect(() => MerchantBusinessDataFormatter.forCity('london')).toThrow(StateError);
  });

  it.each<
    [string, BusinessRecordsRange, 'today' | 'thisWeek' | 'thisMonth' | 'week', boolean, string[]]
  >([
    ['this week', range('2024-06-03', '2024-06-09'), 'thisWeek', false, ['06-03', '06-09']],
    ['any week', range('2024-06-03', '2024-06-09'), 'week', false, ['2024-06-03', '2024-06-09']],
    ['today', range('2024-06-04', '2024-06-04'), 'today', false, ['06-04']],
    [
      'across a year',
      range('2024-12-30', '2025-01-05'),
      'thisWeek',
      false,
      ['2024-12-30', '2025-01-05'],
    ],
    [
      'an earlier result',
      range('2024-06-01', '2024-06-30'),
      'thisMonth',
      true,
      ['2024-06-01', '2024-06-30'],
    ],
  ])('range labels of %s', (_, value, period, includeYear, labels) => {
    // The year appears if it is asked for, if the period is `week`, or if the range crosses a
    // year. The same dates thus give 06-03 for `thisWeek` and 2024-06-03 for `week`.
    const [start, end] = MerchantBusinessDataFormatter.forCity('auckland').rangeLabels(
      value,
      period,
      includeYear,
    );
    // A one-day range has null as its end label; dropping it lets that row list a single text.
    expect([start, end].filter((label) => label !== null)).toEqual(labels);
  });

  it('groups by shop-local day in order of first appearance, or into one group for today', () => {
    const auckland = MerchantBusinessDataFormatter.forCity('auckland');
    // In Auckland these fall on 4 June 10:15, 2 June 13:00 and 4 June 14:00. The third must join
    // the first group although another day stands between them.
    const list = [
      redemption(1, '2024-06-03T22:15:00Z'),
      redemption(2, '2024-06-02T01:00:00Z', 500n),
      redemption(3, '2024-06-04T02:00:00Z'),
    ];
    const groups = auckland.groupRecords(list, 'thisWeek');
    expect(
      groups.map((g) => [g.heading, g.records.map((r) => r.redemption.voucherId.slice(-1))]),
    ).toEqual([
      ['2024-06-04', ['1', '3']],
      ['2024-06-02', ['2']],
    ]);
    expect(groups[0]?.records[0]).toMatchObject({ amountText: 'NZ$12.00', timeText: '10:15' });
    // For `today` the dates are not looked at: even the row of 2 June lands in the one group with
    // an empty heading.
    expect(auckland.groupRecords(list, 'today').map((g) => g.heading)).toEqual(['']);
  });
});

describe('MerchantBusinessDataRedemptionsProjection', () => {
  const filter = new BusinessRecordsFilter('thisWeek');
  const snapshot: MerchantBusinessDataRedemptionsSnapshot = {
    filter,
    range: range('2024-06-03', '2024-06-09'),
    items: [redemption(1, '2024-06-04T01:00:00Z')],
  };

  // Each call gives a fresh projection and counter. Only the token and the snapshot can vary, so a
  // rebuild can be traced to one of them.
  function bench() {
    const projection = new MerchantBusinessDataRedemptionsProjection<string>();
    let builds = 0;
    const project = (
      token: object,
      snap: MerchantBusinessDataRedemptionsSnapshot | null = snapshot,
    ) =>
      projection.project({
        build: (formatter, s) => {
          builds += 1;
          return s.items.map((item) => formatter.time(item.redeemedAt));
        },
        cityCode: 'auckland',
        filter,
        localeName: 'zh',
        token,
        range: snapshot.range,
        snapshot: snap,
        ownerKey: 'shop',
      });
    return { projection, project, builds: () => builds };
  }

  it('builds once per snapshot and token, and anew for an equal token of another identity', () => {
    const { project, builds } = bench();
    const token = {};
    const first = project(token);
    // `toBe` compares identity: a hit returns the same array, not an equal copy.
    expect(project(token)).toBe(first);
    expect(builds()).toBe(1);
    // A new empty object is another token, so the cache is cleared and the rows are built again
    // with equal content.
    expect(project({})).toEqual(first);
    expect(builds()).toBe(2);
    // The last token stored was the other object, so this call clears the cache too, then returns
    // an empty list without building.
    expect(project(token, null)).toEqual([]);
  });

  it('refuses to project once disposed', () => {
    const { projection, project } = bench();
    projection.dispose();
    expect(() => project({})).toThrow('Business data projection is disposed');
  });
});

describe('recordBusinessRecordsDiagnostic', () => {
  it('swallows what the port throws', () => {
    expect(() => {
      recordBusinessRecordsDiagnostic(
        {
          record: () => {
            throw new Error('log full');
          },
        },
        { endpoint: 'shop', kind: 'contractDrift', region: 'summary', code: 2999 },
      );
    }).not.toThrow();
  });
});
