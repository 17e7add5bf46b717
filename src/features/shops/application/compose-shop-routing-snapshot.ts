/*
 * Gathers the separately held pieces of shop state into one routing snapshot for a single account
 * scope. A piece that belongs to another scope is replaced by null or an empty list, so leftovers
 * of an earlier session cannot mix with the current one. Without a scope the shared empty snapshot
 * is returned before anything else is read.
 */
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  ShopRoutingSnapshot,
  type CurrentShopSelection,
  type ShopEntryReadOnlyHandoff,
  type ShopNavigationIntent,
} from '../domain';
import type { ShopListState } from './shop-list-state';

/** The rejected-application baselines handed over, as far as the routing snapshot reads them. */
export interface RejectedApplicationBaselines {
  readonly scope: MerchantAuthorityScope | null;
  /** Normalised shop ids. */
  readonly shopIds: Iterable<string>;
}

/** Composes the snapshot of one scope, each part filtered to that scope. */
export function composeShopRoutingSnapshot(
  currentSelection: CurrentShopSelection | null,
  readOnlyHandoff: ShopEntryReadOnlyHandoff | null,
  rejectedApplications: RejectedApplicationBaselines | null,
  navigationIntent: ShopNavigationIntent | null,
  list: ShopListState,
  scope: MerchantAuthorityScope | null,
): ShopRoutingSnapshot {
  if (scope === null) return ShopRoutingSnapshot.empty;
  // Accepts undefined because the optional chaining below yields it when a part is null.
  const ofScope = (other: MerchantAuthorityScope | null | undefined): boolean =>
    other !== null && other !== undefined && other.equals(scope);
  const hasSnapshot = list.hasSnapshotFor(scope);
  // Rows need a snapshot of the scope, but locks need only a list of that scope, so a failed load
  // still reports its locked shops.
  return new ShopRoutingSnapshot({
    scope,
    shops: hasSnapshot ? list.shops : [],
    currentSelection: ofScope(currentSelection?.scope) ? currentSelection : null,
    navigationIntent: ofScope(navigationIntent?.scope) ? navigationIntent : null,
    readOnlyHandoff: ofScope(readOnlyHandoff?.intent.scope) ? readOnlyHandoff : null,
    hasSnapshot,
    lockedShopIds: ofScope(list.scope) ? list.lockedShopIds : [],
    rejectedApplicationShopIds:
      rejectedApplications !== null && ofScope(rejectedApplications.scope)
        ? rejectedApplications.shopIds
        : [],
  });
}
