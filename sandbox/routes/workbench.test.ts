import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_DEAL_IDS } from '../deal-seed.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, SANDBOX_SHOP_IDS } from '../state.js';
import { switchSandboxDeals } from './deals.js';
import { switchSandboxShop } from './shops.js';
import { switchSandboxWorkbench } from './workbench.js';

const sandbox = sandboxPerTestFile();

async function text(path: string, authorization = sandbox.bearer()): Promise<string> {
  const response = await fetch(`${sandbox.url}${path}`, { headers: { authorization } });
  return response.text();
}

interface Answer {
  readonly code: number;
  readonly data: {
    readonly shop: { readonly id: string; readonly operationStatus: string };
    readonly todayMetrics: Readonly<Record<string, string | number>>;
    readonly activeDealTotal: number;
    readonly items: readonly { readonly id: string }[];
  };
}

async function json(path: string, authorization = sandbox.bearer()): Promise<Answer> {
  return JSON.parse(await text(path, authorization)) as Answer;
}

const workbench = (shopId: string): string => `/api/merchant/shops/${shopId}/workbench`;

function activeDealCount(shopId: string): number {
  return sandbox.state.deals.filter((d) => d.shopId === shopId && d.status === 'active').length;
}

describe('sandbox workbench routes', () => {
  it('answers the Auckland summary in NZD and its active deals of the one deal store', async () => {
    const summary = await json(workbench(SANDBOX_SHOP_IDS.aucklandActive));
    expect(summary.code).toBe(0);
    // The platform's documents carry more than the app reads: the shop's name, a deal's status.
    expect(summary.data.shop).toEqual({
      id: SANDBOX_SHOP_IDS.aucklandActive,
      name: '川渝老灶火锅',
      operationStatus: 'open',
      operationDetailText: '今日 24 小时营业',
    });
    expect(summary.data.todayMetrics.currency).toBe('NZD');
    const deals = await json(`${workbench(SANDBOX_SHOP_IDS.aucklandActive)}/deals`);
    expect(deals.data.activeDealTotal).toBe(activeDealCount(SANDBOX_SHOP_IDS.aucklandActive));
    expect(deals.data.items).toHaveLength(deals.data.activeDealTotal);
    const ids = deals.data.items.map((d) => d.id);
    expect(ids).toContain(SANDBOX_DEAL_IDS.aucklandUnlimited.toUpperCase());
    expect(ids).not.toContain(SANDBOX_DEAL_IDS.aucklandOfflineSoldOut);
    expect(deals.data.items[0]).toMatchObject({ status: 'active' });
    // Sales past 2^53 are written as exact integers.
    switchSandboxDeals(sandbox, {
      dealFigures: { dealId: SANDBOX_DEAL_IDS.aucklandUnlimited, soldCount: 9007199254740993n },
    });
    expect(await text(`${workbench(SANDBOX_SHOP_IDS.aucklandActive)}/deals`)).toContain(
      '"soldCount":9007199254740993',
    );
  });

  it('spells the Sydney shop id in upper case and has no deals for Wellington', async () => {
    const sydney = await json(workbench(SANDBOX_SHOP_IDS.sydneyActive));
    expect(sydney.data.shop.id).toBe(SANDBOX_SHOP_IDS.sydneyActive.toUpperCase());
    expect(sydney.data.todayMetrics.currency).toBe('AUD');
    const wellington = await json(workbench(SANDBOX_SHOP_IDS.wellingtonClosedToday));
    expect(wellington.data.shop.operationStatus).toBe('closed_today');
    const none = await json(`${workbench(SANDBOX_SHOP_IDS.wellingtonClosedToday)}/deals`);
    expect(none.data).toEqual({ activeDealTotal: 0, items: [] });
  });

  it('counts today’s redemptions and writes figures past 2^53 exactly', async () => {
    const before = (await json(workbench(SANDBOX_SHOP_IDS.aucklandActive))).data.todayMetrics;
    sandbox.state.redemptions.push({
      shopId: SANDBOX_SHOP_IDS.aucklandActive,
      voucherId: '9a7e5c3b-1d2f-4e6a-8b0c-0000000000f1',
      amountCents: 550n,
      at: Date.now(),
      operatorName: '王店长',
    });
    sandbox.state.redemptions.push({
      shopId: SANDBOX_SHOP_IDS.aucklandActive,
      voucherId: '9a7e5c3b-1d2f-4e6a-8b0c-0000000000f2',
      amountCents: 999n,
      at: Date.now() - 3 * 24 * 3600 * 1000,
      operatorName: '王店长',
    });
    const summary = await json(workbench(SANDBOX_SHOP_IDS.aucklandActive));
    expect(summary.data.todayMetrics.redeemedCount).toBe(Number(before.redeemedCount) + 1);
    expect(summary.data.todayMetrics.redeemedAmountCents).toBe(
      Number(before.redeemedAmountCents) + 550,
    );
    await switchSandboxWorkbench(sandbox.url, {
      sales: {
        shopId: SANDBOX_SHOP_IDS.aucklandActive,
        soldCount: '9223372036854775807',
        redeemedCount: 0,
        redeemedAmountCents: 0,
      },
    });
    expect(await text(workbench(SANDBOX_SHOP_IDS.aucklandActive))).toContain(
      '"soldCount":9223372036854775807',
    );
  });

  it('adds many active deals with the switch', async () => {
    await switchSandboxWorkbench(sandbox.url, { addDeals: 300 });
    const deals = await json(`${workbench(SANDBOX_SHOP_IDS.aucklandActive)}/deals`);
    const total = activeDealCount(SANDBOX_SHOP_IDS.aucklandActive);
    expect(total).toBeGreaterThan(300);
    expect(deals.data.activeDealTotal).toBe(total);
    expect(new Set(deals.data.items.map((d) => d.id)).size).toBe(total);
  });

  it.each([
    ['a shop made inactive', 'inactive', 2613],
    ['a shop the account cannot reach', 'foreign', 2603],
    ['no credential', 'anonymous', 1001],
  ])('answers %s with its code and null data', async (_name, kind, code) => {
    let shopId: string = SANDBOX_SHOP_IDS.aucklandActive;
    let authorization = sandbox.bearer();
    if (kind === 'inactive') {
      await switchSandboxShop(sandbox.url, shopId, { status: 'suspended' });
    } else if (kind === 'foreign') {
      shopId = SANDBOX_SHOP_IDS.queenstownPending;
      authorization = sandbox.bearer(SANDBOX_MERCHANT_ACCOUNT_IDS.staff);
    } else {
      authorization = 'Bearer nobody';
    }
    for (const path of [workbench(shopId), `${workbench(shopId)}/deals`]) {
      const answer = await json(path, authorization);
      expect([answer.code, answer.data]).toEqual([code, null]);
    }
  });
});
