import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_DEAL_IDS } from '../deal-seed.js';
import { SANDBOX_SHOP_IDS } from '../state.js';
import { issueSandboxVoucher, VOUCHER_REDEEM_PATH } from './vouchers.js';

const sandbox = sandboxPerTestFile();

const auckland = SANDBOX_SHOP_IDS.aucklandActive;
const shopPath = `/api/merchant/shops/${auckland}`;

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
  return data(`${base}/business-records/redemptions?${query}&size=20`);
}

/** The shop's local date `daysBack` days before now, as the records name dates. */
function aucklandDate(daysBack: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Auckland' }).format(
    new Date(Date.now() - daysBack * 86_400_000),
  );
}

describe("the workbench's today and the records' today", () => {
  it('read one ledger: both count the same sales and redemptions, new purchases too', async () => {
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
    expect(month.redeemedCount).toBeGreaterThanOrEqual(today.redeemedCount);
    for (const weeksBack of [1, 2, 3, 4]) {
      const earlier = await recordsSummary(`period=week&date=${aucklandDate(7 * weeksBack)}`);
      expect(earlier.redeemedCount).toBeGreaterThan(20);
    }
    expect((await recordsPage('period=today')).items).toHaveLength(today.redeemedCount);
  });

  it('holds a deal redeemed more than a page of 20 in a week, so its list loads more', async () => {
    const dealPath = `${shopPath}/deals/${SANDBOX_DEAL_IDS.aucklandLimited}`;
    const page = await recordsPage(`period=week&date=${aucklandDate(7)}`, dealPath);
    expect(page.items).toHaveLength(20);
    expect(page.hasMore).toBe(true);
  });
});
