// Container entries that pages read, of shops and of other features, beside the shop context:
// the authority guard of the current scope and the support contact's controllers. The router
// reads none of them, so their code loads with the first page that does.
import type { MerchantRequestSessionLease } from '../../core/auth';
import { entry } from '../../platform/container';
import { ShopFigureChanges, ShopSupportContactController } from './application';
import { ShopAuthorityGuard, ShopRoutingSnapshot } from './domain';
import {
  shopAccountScopeProvider,
  shopRoutingSnapshotProvider,
  shopSupportContactActionsProvider,
  shopSupportContactRepositoryProvider,
} from './shop-context-entries';

/** The shop authority guard of the current scope; without a scope every check is refused. */
export const shopAuthorityGuardProvider = entry(
  (ref) => {
    const scope = ref.watch(shopAccountScopeProvider);
    if (scope === null) return new ShopAuthorityGuard(null, ShopRoutingSnapshot.empty);
    return new ShopAuthorityGuard(scope, ref.watch(shopRoutingSnapshotProvider));
  },
  { name: 'shopAuthorityGuardProvider' },
);

/**
 * The merchant's own writes that change a shop's home figures, told by the pages that write and
 * heard by the home. App-wide; it keeps no write, only its listeners.
 */
export const shopFigureChangesProvider = entry(() => new ShopFigureChanges(), {
  name: 'shopFigureChangesProvider',
});

/** What a support contact sheet passes to get its own controller. */
export interface ShopSupportContactControllerRequest {
  readonly canUse: () => boolean;
  readonly expectedMarket: string;
  readonly requestSession: MerchantRequestSessionLease;
  readonly shopId: string;
}

/**
 * Makes a new support contact controller over the current repository and actions. The caller
 * owns every controller it makes and disposes it. Not replaced at the root.
 */
export const shopSupportContactControllerFactoryProvider = entry<
  (request: ShopSupportContactControllerRequest) => ShopSupportContactController
>(
  (ref) => {
    const repository = ref.watch(shopSupportContactRepositoryProvider);
    const actions = ref.watch(shopSupportContactActionsProvider);
    return (request) => new ShopSupportContactController({ repository, actions, ...request });
  },
  { name: 'shopSupportContactControllerFactoryProvider' },
);
