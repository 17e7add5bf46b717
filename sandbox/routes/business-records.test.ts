/*
 * Drives a running sandbox over HTTP to check that the workbench and the business records count
 * the same sales and redemptions, that the seeded history fills the periods around now, and that
 * periods at the ends of the calendar are refused or answered. Small fetch helpers build the
 * paths, send the bearer credential and unwrap the envelope. The tests share one sandbox and the
 * first ones add sales to it, so expectations are differences from figures read beforehand, or
 * lower bounds, rather than fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_DEAL_IDS } from '../deal-seed.js';
import { SANDBOX_SHOP_IDS } from '../state.js';
import { issueSandboxVoucher, VOUCHER_REDEEM_PATH } from './vouchers.js';

const sandbox = sandboxPerTestFile();

const auckland = SANDBOX_SHOP_IDS.aucklandActive;
const shopPath = `/api/merchant/shops/${auckland}`;

/**
 * The check on the code comes first, so a refusal fails here instead of as a missing field later.
 * T is a cast: nothing checks the shape of the answer.
 */
async function data<T>(path: string): Promise<T> {
  const response = await fetch(`${sandbox.url}${path}`, {
    headers: { authorization: sandbox.bearer() },
  });
  const answer = (await response.json()) as { code: number; data: T };
  expect(answer.code).toBe(0);
  return answer.data;
}

interface Figures {
  readonly soldCount: number;
  readonly redeemedCount: number;
  readonly redeemedAmountCents: number;
}

async function workbenchToday(): Promise<Figures> {
  return (await data<{ todayMetrics: Figures }>(`${shopPath}/workbench`)).todayMetrics;
}

async function recordsSummary(query: string, base = shopPath): Promise<Figures> {
  return (await data<{ summary: Figures }>(`${base}/business-records/summary?${query}`)).summary;
}

async function recordsPage(
  query: string,
  base = shopPath,
): Promise<{ items: unknown[]; hasMore: boolean }> {
  // Redemption pages are refused unless size is exactly 20, while a summary is refused if it names
  // a size at all.
  return data(`${base}/business-records/redemptions?${query}&size=20`);
}

/** The shop's local date `daysBack` days before now, as the records name dates. */
function aucklandDate(daysBack: number): string {
  // The en-CA format gives YYYY-MM-DD, the form that the date parameter must have.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Auckland' }).format(
    new Date(Date.now() - daysBack * 86_400_000),
  );
}

describe("the workbench's today and the records' today", () => {
  it('read one ledger: both count the same sales and redemptions, new purchases too', async () => {
    // A records summary also carries currentPendingCount, so the three shared figures are picked
    // out before the comparison.
    const figures = (f: Figures) => [f.soldCount, f.redeemedCount, f.redeemedAmountCents];
    const before = await workbenchToday();
    expect(figures(before)).toEqual(figures(await recordsSummary('period=today')));
    expect(before.redeemedCount).toBeGreaterThan(0);
    for (let i = 0; i < 22; i++) {
      await issueSandboxVoucher(sandbox.url, SANDBOX_DEAL_IDS.aucklandUnlimited);
    }
    const after = await workbenchToday();
    expect(after.soldCount).toBe(before.soldCount + 22);
    expect(figures(after)).toEqual(figures(await recordsSummary('period=today')));
  });

  it("count only their own shop's sales and redemptions: a Sydney sale is not Auckland's", async () => {
    const sydneyPath = `/api/merchant/shops/${SANDBOX_SHOP_IDS.sydneyActive}`;
    const figures = (f: Figures) => [f.soldCount, f.redeemedCount, f.redeemedAmountCents];
    // Shadows the outer shop id; shopPath was already built from that id. The snapshot covers the
    // shop's today and week and one deal's today, so a leak into any of them shows.
    const auckland = async () => [
      figures(await workbenchToday()),
      figures(await recordsSummary('period=today')),
      figures(await recordsSummary('period=this_week')),
      figures(
        await recordsSummary(
          'period=today',
          `${shopPath}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}`,
        ),
      ),
    ];
    const sydney = () => recordsSummary('period=today', sydneyPath);
    const aucklandBefore = await auckland();
    const sydneyBefore = await sydney();

    const sale = await issueSandboxVoucher(sandbox.url, SANDBOX_DEAL_IDS.sydneyLimited);
    const redeemed = await fetch(
      `${sandbox.url}${VOUCHER_REDEEM_PATH(SANDBOX_SHOP_IDS.sydneyActive)}`,
      {
        method: 'POST',
        headers: { authorization: sandbox.bearer(), 'content-type': 'application/json' },
        body: JSON.stringify({ code: sale.code }),
      },
    );
    // A refused redemption would leave Sydney's count unchanged, so the code is checked before the
    // figures.
    expect(((await redeemed.json()) as { code: number }).code).toBe(0);

    const sydneyAfter = await sydney();
    expect(sydneyAfter.soldCount).toBe(sydneyBefore.soldCount + 1);
    expect(sydneyAfter.redeemedCount).toBe(sydneyBefore.redeemedCount + 1);
    expect(await auckland()).toEqual(aucklandBefore);
  });
});

describe('the seeded records history', () => {
  it('lies around the sandbox clock: today, this week, this month and earlier weeks', async () => {
    const today = await recordsSummary('period=today');
    const week = await recordsSummary('period=this_week');
    const month = await recordsSummary('period=this_month');
    expect(today.redeemedCount).toBeGreaterThan(0);
    expect(today.soldCount).toBeGreaterThan(0);
    expect(week.redeemedCount).toBeGreaterThanOrEqual(today.redeemedCount);
    // The month is compared with today and not with the week, because a week can begin in the
    // previous month and so hold more redemptions than the month so far.
    expect(month.redeemedCount).toBeGreaterThanOrEqual(today.redeemedCount);
    for (const weeksBack of [1, 2, 3, 4]) {
      // Any date selects its whole Monday to Sunday week, so going back 7, 14, 21 and 28 days
      // lands in four different earlier weeks.
      const earlier = await recordsSummary(`period=week&date=${aucklandDate(7 * weeksBack)}`);
      expect(earlier.redeemedCount).toBeGreaterThan(20);
    }
    // Holds while today has at most 20 redemptions, since a page is cut there.
    expect((await recordsPage('period=today')).items).toHaveLength(today.redeemedCount);
  });

  it('holds a deal redeemed more than a page of 20 in a week, so its list loads more', async () => {
    const dealPath = `${shopPath}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}`;
    const page = await recordsPage(`period=week&date=${aucklandDate(7)}`, dealPath);
    expect(page.items).toHaveLength(20);
    // True means that at least a 21st redemption exists in that week.
    expect(page.hasMore).toBe(true);
  });
});

describe('the records of a period at the ends of the calendar', () => {
  const segments = ['summary', 'redemptions'] as const;
  /** The query of `segment`: the redemption pages name their size. */
  const path = (segment: (typeof segments)[number], query: string): string =>
    `${shopPath}/business-records/${segment}?${query}${segment === 'redemptions' ? '&size=20' : ''}`;
  /** A cursor of the records' own form over the week that starts on `monday`. */
  const weekCursor = (monday: string): string => {
    // The cursor is base64url JSON of first day, last day, offset and nonce, with days counted
    // from 1970-01-01. For 9999-12-27 that is 2932892 to 2932898, past the calendar's last day,
    // 2932896.
    const start = Date.parse(`${monday}T00:00:00Z`) / 86_400_000;
    return Buffer.from(JSON.stringify([start, start + 6, 0, 1])).toString('base64url');
  };

  // The last column lists the segments to try. The cursor row leaves out the summary, which
  // refuses every cursor whatever its range.
  it.each([
    ['a week that ends in the year 10000', 'period=week&date=9999-12-31', segments],
    ['a week of the year 0', 'period=week&date=0000-01-01', segments],
    [
      'a week of the year 0 by its days',
      'period=this_week&startDate=0000-12-25&endDate=0000-12-31',
      segments,
    ],
    ['a day of the year 0', 'period=today&startDate=0000-06-01&endDate=0000-06-01', segments],
    [
      'a month of the year 0',
      'period=this_month&startDate=0000-12-01&endDate=0000-12-31',
      segments,
    ],
    [
      'a week past 9999 by its days',
      'period=this_week&startDate=9999-12-27&endDate=10000-01-02',
      segments,
    ],
    [
      'a cursor over a week past 9999',
      `period=this_week&cursor=${weekCursor('9999-12-27')}`,
      ['redemptions'] as const,
    ],
  ])('refuses %s with 1004 and null data', async (_name, query, refused) => {
    for (const segment of refused) {
      const response = await fetch(`${sandbox.url}${path(segment, query)}`, {
        headers: { authorization: sandbox.bearer() },
      });
      expect(await response.json()).toEqual({ code: 1004, message: '请求参数无效', data: null });
    }
  });

  // These ranges touch the limits without crossing them: 0001-01-01 is a Monday, so the first week
  // fits whole. Year 50 guards the month arithmetic, since Date.UTC would read it as 1950.
  it.each([
    ['the first week of the year 1', 'period=week&date=0001-01-03', '0001-01-01', '0001-01-07'],
    [
      'the last whole week of the year 9999',
      'period=week&date=9999-12-26',
      '9999-12-20',
      '9999-12-26',
    ],
    [
      'a month of the year 50',
      'period=this_month&startDate=0050-02-01&endDate=0050-02-28',
      '0050-02-01',
      '0050-02-28',
    ],
    [
      'the last day of the calendar',
      'period=today&startDate=9999-12-31&endDate=9999-12-31',
      '9999-12-31',
      '9999-12-31',
    ],
  ])('answers %s', async (_name, query, startDate, endDate) => {
    for (const segment of segments) {
      const answer = await data<{ period: unknown }>(path(segment, query));
      expect(answer.period).toEqual({ startDate, endDate });
    }
  });
});
