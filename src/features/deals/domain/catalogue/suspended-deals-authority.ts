// The authority of the read-only deal views of a suspended shop: they read only while the shop's
// one-shot navigation intent is the snapshot's and the authority guard allows it.
import { merchantUuidIsValid } from '../../../../core/identifier';
import {
  merchantCurrencyCodeForCity,
  type MerchantAuthorityScope,
} from '../../../../core/merchant';
import {
  ShopAuthorityGuard,
  type ShopNavigationIntent,
  type ShopRoutingSnapshot,
} from '../../../shops/domain';
import type { DealsListReadOwner } from './deals-list-read-owner';

/** The key of a suspended shop's list controller; compared by identity. */
export interface SuspendedDealsListRequest {
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  /** The wire city code the snapshot gave for the shop when the request was made. */
  readonly city: string;
  readonly entryIntent: ShopNavigationIntent;
  readonly readOwner: DealsListReadOwner;
}

/** The key of a suspended shop's detail controller. */
export interface SuspendedDealDetailKey {
  readonly dealId: string;
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
}

export function entryIntentBoundDealsReadIsAuthorized(
  scope: MerchantAuthorityScope | null,
  key: { readonly scope: MerchantAuthorityScope; readonly shopId: string },
  routing: ShopRoutingSnapshot,
): boolean {
  if (scope === null) return false;
  return new ShopAuthorityGuard(scope, routing).entryIntent(key.scope, key.shopId).isAllowed;
}

/** The same test for a detail; the deal id plays no part. */
export function entryIntentBoundDealDetailReadIsAuthorized(
  scope: MerchantAuthorityScope | null,
  key: SuspendedDealDetailKey,
  routing: ShopRoutingSnapshot,
): boolean {
  return entryIntentBoundDealsReadIsAuthorized(scope, key, routing);
}

export function suspendedDealsListRequestIsAuthorized(
  request: SuspendedDealsListRequest,
  scope: MerchantAuthorityScope | null,
  routing: ShopRoutingSnapshot,
): boolean {
  if (!request.readOwner.isActive) return false;
  if (!merchantUuidIsValid(request.shopId)) return false;
  if (merchantCurrencyCodeForCity(request.city) === null) return false;
  if (scope === null || !scope.equals(request.scope)) return false;
  const intent = request.entryIntent;
  if (!intent.readsSuspendedShop(request.shopId)) return false;
  if (!routing.ownsIntent(intent, scope)) return false;
  if (routing.readOnlyEntryCity(request.shopId) !== request.city) return false;
  if (intent.target === 'submittedEntry' && !routing.hasConfirmedReadOnlyEntry(request.shopId)) {
    return false;
  }
  return entryIntentBoundDealsReadIsAuthorized(scope, request, routing);
}
