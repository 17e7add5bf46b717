/*
 * Issues vouchers over the sandbox's control path, then exercises them as a merchant at the
 * counter, over HTTP. Expectations are checked twice: in the JSON answers and in `sandbox.state`,
 * which the routes change in place. A voucher has to be issued before it can be inspected or
 * redeemed, and redeeming uses it up. The refusal cases check that a purchase is turned down, by
 * status or by reason.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_DEAL_IDS } from '../deal-seed.js';
import { SANDBOX_SHOP_IDS } from '../state.js';
import { noticeJson } from './deals/deal-bodies.js';
import {
  issueSandboxVoucher,
  VOUCHER_INSPECT_PATH,
  VOUCHER_ISSUE_PATH,
  VOUCHER_REDEEM_PATH,
} from './vouchers.js';

const sandbox = sandboxPerTestFile();

/**
 * Only the fields asserted here. `data` is null on a business failure such as 2630, hence the `?.`
 * in the tests.
 */
interface Envelope {
  readonly code: number;
  readonly data: {
    readonly voucher?: { readonly id: string; readonly status: string };
    readonly deal?: { readonly id: string; readonly dealTitle: string; readonly notice?: unknown };
    readonly voucherId?: string;
  } | null;
}

/**
 * Returns the envelope without looking at the HTTP status, so a test can assert a refusal by its
 * `code`.
 */
async function counter(path: string, code: string): Promise<Envelope> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { authorization: sandbox.bearer(), 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  return (await response.json()) as Envelope;
}

/**
 * Returns the live state object, not a copy: writing to it changes what the next request sees.
 */
function deal(id: string) {
  const found = sandbox.state.deals.find((d) => d.id === id);
  if (found === undefined) throw new Error(`no deal ${id}`);
  return found;
}

describe('a customer purchase issued over the control path', () => {
  it('gives a new unused voucher of the deal that the counter inspects and redeems once', async () => {
    const shopId = SANDBOX_SHOP_IDS.sydneyActive;
    // Copied because issuing changes this same object; without the spread, `before` would move
    // along with `after`.
    const before = { ...deal(SANDBOX_DEAL_IDS.sydneyLimited) };
    const first = await issueSandboxVoucher(sandbox.url, SANDBOX_DEAL_IDS.sydneyLimited);
    // The route lowercases the id before its lookup, so upper case buys the same deal.
    const second = await issueSandboxVoucher(
      sandbox.url,
      SANDBOX_DEAL_IDS.sydneyLimited.toUpperCase(),
    );
    // Codes count up from 900000000000 by the number of vouchers: with 20 stored, the next is
    // 900000000021, or the first free one after it.
    expect(first.code).toMatch(/^[0-9]{12}$/u);
    expect(second.code).not.toBe(first.code);
    expect(new Set(sandbox.state.vouchers.map((v) => v.code)).size).toBe(
      sandbox.state.vouchers.length,
    );

    const after = deal(SANDBOX_DEAL_IDS.sydneyLimited);
    // Needs a deal with a stock limit, since issuing leaves a null stock as it is.
    expect(after.stock).toBe((before.stock ?? 0) - 2);
    expect(after.soldCount).toBe(before.soldCount + 2n);

    const inspected = await counter(VOUCHER_INSPECT_PATH(shopId), first.code);
    expect(inspected.code).toBe(0);
    expect(inspected.data?.voucher).toEqual({ id: first.voucherId, status: 'unused' });
    expect(inspected.data?.deal?.dealTitle).toBe(after.title);

    const redeemed = await counter(VOUCHER_REDEEM_PATH(shopId), first.code);
    expect(redeemed.data?.voucherId).toBe(first.voucherId);
    expect(sandbox.state.redemptions.at(-1)).toMatchObject({
      shopId,
      voucherId: first.voucherId,
      amountCents: BigInt(after.priceCents),
    });
    // The deal's sold but unused vouchers: two bought, one of them used.
    expect(deal(SANDBOX_DEAL_IDS.sydneyLimited).unusedVoucherCount).toBe(
      before.unusedVoucherCount + 1,
    );
    // The voucher is still found by its code, but its status is no longer `unused`.
    expect((await counter(VOUCHER_REDEEM_PATH(shopId), first.code)).code).toBe(2630);
    // Another shop's counter cannot take it.
    expect(
      (await counter(VOUCHER_INSPECT_PATH(SANDBOX_SHOP_IDS.aucklandActive), second.code)).code,
    ).toBe(2630);
  });

  it('carries the usage notice of its deal as the deal was sold', async () => {
    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    const sold = deal(SANDBOX_DEAL_IDS.aucklandLimited);
    // Minutes of the day: 1080 / 60 is 18:00 and 120 / 60 is 02:00. The end lies before the start,
    // so the window runs into the next day.
    sold.usageSchedule = {
      weekdays: [5, 6, 7],
      timeMode: 'specified',
      startMin: 1080,
      endMin: 120,
    };
    sold.reservationRequired = true;
    sold.reservationAdvance = 2;
    sold.reservationAdvanceUnit = 'hour';
    const issued = await issueSandboxVoucher(sandbox.url, sold.id);
    // Must be computed before the deal changes below, or it would describe the changed deal.
    const expected = noticeJson(sold, sandbox.state.dealStore);
    // A later change of the deal does not rewrite what the customer bought.
    sold.reservationRequired = false;
    const inspected = await counter(VOUCHER_INSPECT_PATH(shopId), issued.code);
    expect(inspected.data?.deal?.notice).toEqual(expected);
    expect(inspected.data?.deal?.notice).toMatchObject({
      usageDaysText: '周五至周日',
      usageTimeText: '18:00–次日 02:00',
      reservationText: '需提前 2 小时电话联系商家预约',
    });
  });

  it.each([
    ['an unknown deal', { dealId: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4eff' }],
    ['a deal taken offline', { dealId: SANDBOX_DEAL_IDS.aucklandOfflineSoldOut }],
    ['a suspended shop’s deal', { dealId: SANDBOX_DEAL_IDS.melbourneActive }],
    ['no deal id', {}],
  ])('refuses %s and issues nothing', async (_name, body) => {
    const count = sandbox.state.vouchers.length;
    // Posted directly because `issueSandboxVoucher` throws on a refusal and always takes a deal
    // id.
    const response = await fetch(`${sandbox.url}${VOUCHER_ISSUE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(sandbox.state.vouchers).toHaveLength(count);
  });

  it('refuses a deal whose stock left is held by unpaid orders', async () => {
    const limited = deal(SANDBOX_DEAL_IDS.aucklandLimited);
    // Stock minus reserved stock is now 0, which counts as sold out even though `stock` itself may
    // be above 0.
    limited.stock = limited.reservedStock;
    // The helper puts the response body into its error, so the reason can be matched.
    await expect(issueSandboxVoucher(sandbox.url, limited.id)).rejects.toThrow(/sold out/u);
  });
});
