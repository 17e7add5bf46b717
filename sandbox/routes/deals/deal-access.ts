// Who may act for which shop, and the deal a path names.
import type { Context } from 'hono';
import type { DealStore, SeedDeal } from '../../deal-store.js';
import type { SandboxContext, SandboxEnv } from '../../route-module.js';
import type { SeedShop } from '../../state.js';
import { authenticateMerchantRequest, type MerchantCredentialHolder } from '../auth.js';
import { answer, DEAL_CODES, invalid, pathIdPattern, refuse } from './deal-answers.js';

// ---------------------------------------------------------------------------------------------
// Who may act for which shop

export interface Reached {
  readonly shop: SeedShop;
  readonly holder: MerchantCredentialHolder;
}

/**
 * The caller's shop, when it may be used: active, or (for the list and detail reads a suspended
 * shop's merchant may still make) suspended. A shop that is not the caller's answers 2603, the
 * caller's own shop in another state 2613.
 */
export function reachShop(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  readsSuspended = false,
): Reached | Response {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) return answer(c, DEAL_CODES.sessionRejected, '登录状态已失效');
  const shopId = pathId(c, 'shopId');
  if (shopId === null) return refuse(c, invalid);
  const reachable = holder.merchant.shopIds.some((id) => id.toLowerCase() === shopId);
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId);
  const usable = shop?.status === 'active' || (readsSuspended && shop?.status === 'suspended');
  if (!reachable || shop === undefined) {
    return answer(c, DEAL_CODES.shopUnavailable, '门店不可用');
  }
  // The merchant's own shop in a state that does not serve this request: its state changed.
  if (!usable) return answer(c, DEAL_CODES.shopStateChanged, '门店状态已变化');
  return { shop, holder };
}

/** A path's shop or deal id in lower case, or null when it is not a UUID. */
export function pathId(c: Context<SandboxEnv>, name: 'shopId' | 'dealId'): string | null {
  const id = c.req.param(name) ?? '';
  return pathIdPattern.test(id) ? id.toLowerCase() : null;
}

export function findDeal(store: DealStore, shopId: string, dealId: string): SeedDeal | undefined {
  return store.deals.find(
    (d) => d.id.toLowerCase() === dealId && d.shopId.toLowerCase() === shopId.toLowerCase(),
  );
}

export function dealOfShop(
  c: Context<SandboxEnv>,
  store: DealStore,
  shop: SeedShop,
): SeedDeal | Response {
  const dealId = pathId(c, 'dealId');
  if (dealId === null) return refuse(c, invalid);
  const deal = findDeal(store, shop.shopId, dealId);
  if (deal === undefined) return answer(c, DEAL_CODES.dealUnavailable, '团购不可用');
  return deal;
}
