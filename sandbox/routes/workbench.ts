// The workbench reads of an active shop: its live operating status with today's figures, and
// its active deals. The status comes from the same `operationOf` as GET …/operation; the
// figures are the business records' of today (in the shop's time zone), read from the one
// ledger of vouchers sold and redeemed, unless a test switched them. A shop the account cannot reach answers 2603; one that is reachable
// but no longer active (the shop switch) answers 2613.
//
// Switches over the control path (reset with the sandbox):
//   POST /__sandbox/workbench  {"addDeals":300,"shopId":"…"}          more active deals
//   POST /__sandbox/workbench  {"sales":{"shopId":"…","soldCount":"9223372036854775807",…}}
// Counts given as digit strings are sent as bare JSON integers, past 2^53 if need be.
import type { Context } from 'hono';
import { fail, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import type { SeedDeal } from '../deal-store.js';
import { SANDBOX_SHOP_IDS, type SeedShop, type SeedShopSales } from '../state.js';
import { authenticateMerchantRequest } from './auth.js';
import { todayShopFigures } from './business-records.js';
import { operationOf, SHOP_LIST_PATH } from './shops.js';

export const WORKBENCH_CONTROL_PATH = '/__sandbox/workbench';

export const WORKBENCH_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  shopUnavailable: 2603,
  shopStatusChanged: 2613,
} as const;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function currencyOf(city: string): 'NZD' | 'AUD' {
  return city === 'sydney' || city === 'melbourne' ? 'AUD' : 'NZD';
}

/** A JSON value that may hold bigints; they are written as bare integers. */
type WireJson = Json | bigint | readonly WireJson[] | { readonly [key: string]: WireJson };

const bigMarker = '__sandbox_bigint__';
const bigPattern = new RegExp(`"${bigMarker}(\\d+)"`, 'g');

/** The JSON text of a value whose bigints are written as bare integers. */
function exactJson(value: WireJson): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${bigMarker}${v.toString()}` : v,
  ).replace(bigPattern, '$1');
}

/** A success envelope written exactly (JSON.stringify alone cannot write bigints). */
function okExact(data: WireJson): Response {
  return new Response(`{"code":0,"message":"ok","data":${exactJson(data)}}`, {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

function todayFigures(context: SandboxContext, shop: SeedShop): SeedShopSales {
  return context.state.shopSales.get(shop.shopId) ?? todayShopFigures(context, shop);
}

type Reached = { readonly shop: SeedShop } | { readonly failure: Response };

function reachActiveShop(c: Context<SandboxEnv>, context: SandboxContext): Reached {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) {
    return { failure: fail(c, WORKBENCH_CODES.sessionRejected, '登录状态已失效') };
  }
  const shopId = c.req.param('shopId') ?? '';
  if (!uuidPattern.test(shopId)) {
    return { failure: fail(c, WORKBENCH_CODES.invalidRequest, '请求参数无效') };
  }
  const merchant = holder.merchant;
  // The path carries the normalised (lower-case) id; a shop may be stored and sent in upper case.
  const bound = new Set(merchant.shopIds.map((id) => id.toLowerCase()));
  const shop = context.state.shops.find(
    (s) =>
      s.shopId.toLowerCase() === shopId &&
      bound.has(shopId) &&
      (merchant.role === 'owner' || s.status === 'active' || s.status === 'suspended'),
  );
  if (shop === undefined) {
    return { failure: fail(c, WORKBENCH_CODES.shopUnavailable, '门店不可用') };
  }
  if (shop.status !== 'active') {
    return { failure: fail(c, WORKBENCH_CODES.shopStatusChanged, '门店状态已变化') };
  }
  return { shop };
}

// The Sydney summary spells the shop id in upper case, as the platform may.
const upperCaseSummaryShops = new Set<string>([SANDBOX_SHOP_IDS.sydneyActive]);

function summaryJson(context: SandboxContext, shop: SeedShop): WireJson {
  const operation = operationOf(shop, new Date(context.state.clock.now()));
  const figures = todayFigures(context, shop);
  return {
    // Like every workbench document, more than the app reads: here the shop's name.
    shop: {
      // Sent as stored, and in upper case for the shops the platform spells so.
      id: upperCaseSummaryShops.has(shop.shopId) ? shop.shopId.toUpperCase() : shop.shopId,
      name: shop.name,
      operationStatus: operation.operationStatus,
      operationDetailText: operation.operationDetailText,
    },
    todayMetrics: {
      redeemedAmountCents: figures.redeemedAmountCents,
      currency: currencyOf(shop.city),
      soldCount: figures.soldCount,
      redeemedCount: figures.redeemedCount,
    },
  };
}

function activeDealJson(deal: SeedDeal): WireJson {
  return {
    // Spelled as the deal store says the platform spells this deal's id.
    id: deal.upperCaseOnWire ? deal.id.toUpperCase() : deal.id,
    title: deal.title,
    coverImageUrl: deal.images[0]?.publicUrl ?? null,
    priceCents: deal.priceCents,
    stock: deal.stock,
    soldCount: deal.soldCount,
    isFlash: deal.isFlash,
    status: deal.status,
  };
}

function dealsJson(context: SandboxContext, shop: SeedShop): WireJson {
  const shopId = shop.shopId.toLowerCase();
  const items = context.state.deals
    .filter((d) => d.shopId.toLowerCase() === shopId && d.status === 'active')
    .map(activeDealJson);
  return { activeDealTotal: items.length, items };
}

function countOf(value: unknown): number | bigint | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
}

function applyControl(context: SandboxContext, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  const change = body as Record<string, unknown>;
  if ('addDeals' in change) {
    const count = change.addDeals;
    const shopId =
      typeof change.shopId === 'string' ? change.shopId : SANDBOX_SHOP_IDS.aucklandActive;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 2000) {
      return 'addDeals must be 1..2000';
    }
    // Copies of an active deal of the shop, each with an id, title and cover of its own.
    const template = context.state.deals.find(
      (d) => d.shopId.toLowerCase() === shopId.toLowerCase() && d.status === 'active',
    );
    if (template === undefined) return 'the shop has no active deal to copy';
    const start = context.state.deals.length;
    for (let i = 0; i < count; i += 1) {
      const n = start + i;
      const hex = n.toString(16).padStart(12, '0');
      context.state.deals.push({
        ...template,
        id: `7e2d1f3b-9c8a-4d4e-8f6b-${hex}`,
        title: `批量团购 ${n + 1}`,
        images: template.images.map((image, k) => ({
          ...image,
          imageId: `01890a5d-ac96-774b-bcce-f${hex.slice(1, 11)}${k}`,
          publicUrl: `${image.publicUrl}?copy=${n}`,
          checkCode: `${image.checkCode}-copy-${n}`,
        })),
        isFlash: n % 5 === 0,
      });
    }
  }
  if ('sales' in change) {
    const sales = change.sales as Record<string, unknown> | null;
    if (typeof sales !== 'object' || sales === null || typeof sales.shopId !== 'string') {
      return 'sales needs a shopId';
    }
    const soldCount = countOf(sales.soldCount);
    const redeemedCount = countOf(sales.redeemedCount);
    const redeemedAmountCents = countOf(sales.redeemedAmountCents);
    if (soldCount === null || redeemedCount === null || redeemedAmountCents === null) {
      return 'sales counts must be non-negative integers or digit strings';
    }
    context.state.shopSales.set(sales.shopId, { soldCount, redeemedCount, redeemedAmountCents });
  }
  return null;
}

export const workbenchRoutes: SandboxRouteModule = {
  name: 'workbench',
  register(api, context) {
    api.get(`${SHOP_LIST_PATH}/:shopId/workbench`, (c) => {
      const reached = reachActiveShop(c, context);
      if ('failure' in reached) return reached.failure;
      return okExact(summaryJson(context, reached.shop));
    });

    api.get(`${SHOP_LIST_PATH}/:shopId/workbench/deals`, (c) => {
      const reached = reachActiveShop(c, context);
      if ('failure' in reached) return reached.failure;
      return okExact(dealsJson(context, reached.shop));
    });

    api.post(WORKBENCH_CONTROL_PATH, async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'body must be JSON' }, 400);
      }
      const problem = applyControl(context, body);
      if (problem !== null) return c.json({ error: problem }, 400);
      return c.json({ ok: true });
    });
  },
};

/** Sends a workbench switch to a running sandbox (`url`: its base URL). */
export async function switchSandboxWorkbench(url: string, change: Json): Promise<void> {
  const response = await fetch(`${url}${WORKBENCH_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!response.ok) {
    throw new Error(`workbench switch failed: ${response.status} ${await response.text()}`);
  }
}
