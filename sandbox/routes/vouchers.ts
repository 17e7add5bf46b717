// Voucher verification at the counter: inspect a voucher by its 12-digit code, then redeem it,
// for one shop. The answers follow the platform's formats exactly: every notice key present
// (null where a text is absent), 2630 (not verifiable here) and 1010 (too frequent) with null
// data, and the receipt {"voucherId"}. A redemption is recorded with its shop, voucher, amount
// and time, and its deal counts one unused voucher less. Tests switch the odd answers over the
// control path:
//   POST /__sandbox/vouchers/switches  {"receiptForOtherVoucher":true,"malformedDeal":true}
// A customer's purchase of a deal issues a new unused voucher of the deal's shop, at its price,
// with a fresh 12-digit code (one of the deal's stock goes, and its sales count up):
//   POST /__sandbox/vouchers/issue     {"dealId":"…"}  → {"voucherId":"…","code":"…"}
// Every other fault (5xx, 413, business codes, delay, drop, drop-after-write) is the fault
// board's, by path.
import type { Context } from 'hono';
import { fail, ok, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import type { SeedVoucher } from '../voucher-store.js';
import { dealNotice } from './deals/deal-bodies.js';
import { authenticateMerchantRequest } from './auth.js';

export const VOUCHER_INSPECT_PATH = (shopId: string): string =>
  `/api/merchant/shops/${shopId}/vouchers/inspect`;
export const VOUCHER_REDEEM_PATH = (shopId: string): string =>
  `/api/merchant/shops/${shopId}/vouchers/redeem`;
export const VOUCHER_SWITCHES_PATH = '/__sandbox/vouchers/switches';
export const VOUCHER_ISSUE_PATH = '/__sandbox/vouchers/issue';

export const VOUCHER_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  shopUnavailable: 2603,
  shopSuspended: 2613,
  notVerifiable: 2630,
} as const;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const codePattern = /^[0-9]{12}$/;

type Reached =
  | { readonly shopId: string; readonly code: string; readonly operatorName: string }
  | { readonly failure: Response };

async function reach(c: Context<SandboxEnv>, context: SandboxContext): Promise<Reached> {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) {
    return { failure: fail(c, VOUCHER_CODES.sessionRejected, '登录状态已失效') };
  }
  const shopId = c.req.param('shopId') ?? '';
  if (!uuidPattern.test(shopId)) {
    return { failure: fail(c, VOUCHER_CODES.invalidRequest, '请求参数无效') };
  }
  const shop = context.state.shops.find(
    (s) => s.shopId.toLowerCase() === shopId && holder.merchant.shopIds.includes(s.shopId),
  );
  if (shop === undefined || (shop.status !== 'active' && shop.status !== 'suspended')) {
    return { failure: fail(c, VOUCHER_CODES.shopUnavailable, '门店不可用') };
  }
  if (shop.status === 'suspended') {
    return { failure: fail(c, VOUCHER_CODES.shopSuspended, '门店已暂停营业') };
  }
  const body = await jsonObjectBody(c);
  const code = body?.['code'];
  if (typeof code !== 'string' || !codePattern.test(code)) {
    return { failure: fail(c, VOUCHER_CODES.invalidRequest, '请求参数无效') };
  }
  return { shopId: shop.shopId, code, operatorName: holder.merchant.displayName };
}

/** The shop's unused voucher with this code, else null (redeemed, expired, another shop's). */
function verifiable(context: SandboxContext, shopId: string, code: string): SeedVoucher | null {
  const voucher = context.state.vouchers.find((v) => v.code === code);
  if (voucher === undefined || voucher.shopId.toLowerCase() !== shopId.toLowerCase()) return null;
  return voucher.status === 'unused' ? voucher : null;
}

function inspectJson(context: SandboxContext, voucher: SeedVoucher): Json | null {
  const deal = context.state.deals.find((d) => d.id === voucher.dealId);
  if (deal === undefined) return null;
  const menu = (voucher.menuItems ?? deal.menuItems).map((row) => ({
    groupSort: row.groupSort,
    groupName: row.groupName,
    groupMode: row.groupMode,
    groupPick: row.groupPick,
    name: row.name,
    qty: row.qty,
    unit: row.unit,
    // The platform sends the price too; the app does not read it.
    priceCents: row.priceCents,
  }));
  const malformed = context.state.voucherStore.switches.malformedDeal;
  const { notice } = voucher;
  return {
    voucher: { id: voucher.id, status: voucher.status },
    deal: {
      id: deal.id,
      dealTitle: deal.title,
      images: deal.images.map((image) => image.publicUrl),
      menuItems: malformed ? menu.map((row) => ({ ...row, groupSort: row.groupSort + 1 })) : menu,
      notice: {
        validityText: notice.validityText,
        usageDaysText: notice.usageDaysText,
        usageTimeText: notice.usageTimeText,
        holidayText: notice.holidayText,
        peopleText: notice.peopleText,
        stackingText: notice.stackingText,
        purchaseLimitText: notice.purchaseLimitText,
        reservationText: notice.reservationText,
        rules: [...notice.rules],
      },
    },
  };
}

export const voucherRoutes: SandboxRouteModule = {
  name: 'vouchers',
  register(api, context) {
    api.post('/api/merchant/shops/:shopId/vouchers/inspect', async (c) => {
      const reached = await reach(c, context);
      if ('failure' in reached) return reached.failure;
      const voucher = verifiable(context, reached.shopId, reached.code);
      const data = voucher === null ? null : inspectJson(context, voucher);
      if (data === null) return fail(c, VOUCHER_CODES.notVerifiable, '该券码不可核销');
      return ok(c, data);
    });

    api.post('/api/merchant/shops/:shopId/vouchers/redeem', async (c) => {
      const reached = await reach(c, context);
      if ('failure' in reached) return reached.failure;
      const voucher = verifiable(context, reached.shopId, reached.code);
      if (voucher === null) return fail(c, VOUCHER_CODES.notVerifiable, '该券码不可核销');
      voucher.status = 'redeemed';
      // One of the deal's sold vouchers is used now (the seed's counts are its own).
      const deal = context.state.deals.find((d) => d.id === voucher.dealId);
      if (deal !== undefined && deal.unusedVoucherCount > 0) deal.unusedVoucherCount -= 1;
      context.state.redemptions.push({
        shopId: voucher.shopId,
        voucherId: voucher.id,
        amountCents: BigInt(voucher.amountCents),
        at: context.state.clock.now(),
        operatorName: reached.operatorName,
      });
      const other = context.state.vouchers.find((v) => v.id !== voucher.id);
      const receiptId =
        context.state.voucherStore.switches.receiptForOtherVoucher && other !== undefined
          ? other.id
          : voucher.id;
      return ok(c, { voucherId: receiptId });
    });

    api.post(VOUCHER_ISSUE_PATH, async (c) => {
      const body = await jsonObjectBody(c);
      const issued = issueVoucher(context, body?.['dealId']);
      if (typeof issued === 'string') return c.json({ error: issued }, 400);
      return c.json({ voucherId: issued.id, code: issued.code });
    });

    api.post(VOUCHER_SWITCHES_PATH, async (c) => {
      try {
        setVoucherSwitches(context, await c.req.json());
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad switches' }, 400);
      }
      return c.json({ ...context.state.voucherStore.switches });
    });
  },
};

/** Sets the voucher switches of a running sandbox over its control path (`url`: its base URL). */
export async function switchSandboxVouchers(
  url: string,
  switches: { readonly receiptForOtherVoucher?: boolean; readonly malformedDeal?: boolean },
): Promise<void> {
  const response = await fetch(`${url}${VOUCHER_SWITCHES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!response.ok) throw new Error(`voucher switches refused: ${response.status}`);
}

/** Applies a change of the voucher switches. */
export function setVoucherSwitches(context: Pick<SandboxContext, 'state'>, body: unknown): void {
  if (typeof body !== 'object' || body === null) throw new Error('bad voucher switches');
  const change = body as Record<string, unknown>;
  const switches = context.state.voucherStore.switches;
  for (const key of ['receiptForOtherVoucher', 'malformedDeal'] as const) {
    const value = change[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new Error(`bad ${key}`);
    switches[key] = value;
  }
}

/** The first code of the purchases' range: no seeded code starts with 9. */
const issuedCodeBase = 900_000_000_000;

/**
 * A customer buys one voucher of the deal: refused (with the reason) when the deal is not on sale
 * or sold out. The voucher carries the deal's current menu, price and usage notice.
 */
export function issueVoucher(
  context: Pick<SandboxContext, 'state'>,
  dealId: unknown,
): SeedVoucher | string {
  if (typeof dealId !== 'string') return 'dealId must be a string';
  const deal = context.state.deals.find((d) => d.id === dealId.toLowerCase());
  if (deal === undefined) return 'no such deal';
  const shop = context.state.shops.find((candidate) => candidate.shopId === deal.shopId);
  if (deal.status !== 'active' || shop?.status !== 'active') return 'the deal is not on sale';
  if (deal.stock !== null && deal.stock - deal.reservedStock <= 0) return 'the deal is sold out';
  const vouchers = context.state.vouchers;
  let serial = vouchers.length + 1;
  const taken = (code: string) => vouchers.some((v) => v.code === code);
  let code = String(issuedCodeBase + serial);
  while (taken(code)) code = String(issuedCodeBase + ++serial);
  const voucher: SeedVoucher = {
    id: crypto.randomUUID(),
    code,
    shopId: deal.shopId,
    dealId: deal.id,
    status: 'unused',
    amountCents: deal.priceCents,
    soldAt: context.state.clock.now(),
    menuItems: deal.menuItems.map((row) => ({ ...row })),
    notice: dealNotice(deal, context.state.dealStore),
  };
  vouchers.push(voucher);
  if (deal.stock !== null) deal.stock -= 1;
  deal.soldCount += 1n;
  deal.unusedVoucherCount += 1;
  return voucher;
}

/** A customer's purchase of the deal on a running sandbox (`url`: its base URL). */
export async function issueSandboxVoucher(
  url: string,
  dealId: string,
): Promise<{ readonly voucherId: string; readonly code: string }> {
  const response = await fetch(`${url}${VOUCHER_ISSUE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dealId }),
  });
  if (!response.ok)
    throw new Error(`voucher issue refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as { voucherId: string; code: string };
}
