// Container entries that only the shop pages read: the shop entry page's detail read and the
// shop selection notice. They sit apart from the shop context's entries (dependencies.ts), which
// the router reads at every start, so that their controllers load with the pages.
import { notifierEntry, notifierFamily } from '../../platform/container';
import {
  ShopDetailController,
  ShopSelectionNoticeController,
  type ShopDetailRequest,
} from './application';
import {
  shopAccountScopeProvider,
  shopAuthorityGuardProvider,
  shopDetailRepositoryProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
} from './dependencies';

/** The pending shop selection notice, or none; a notice of another scope is dropped. */
export const shopSelectionNoticeProvider = notifierEntry(
  (ref) => {
    const controller = new ShopSelectionNoticeController(() => ref.read(shopAccountScopeProvider));
    ref.listen(shopAccountScopeProvider, (next) => {
      controller.scopeChanged(next);
    });
    return controller;
  },
  { name: 'shopSelectionNoticeProvider' },
);

/**
 * The detail read of one shop for one scope, for the shop entry page; gone once nothing watches
 * it. A replaced detail repository rebuilds it.
 */
export const shopDetailControllerProvider = notifierFamily(
  (ref, request: ShopDetailRequest) =>
    new ShopDetailController(request, {
      repository: ref.watch(shopDetailRepositoryProvider),
      readLeaseFactory: () => ref.read(shopRequestSessionLeaseFactoryProvider),
      readRetryDelay: () => ref.read(shopReadRetryDelayProvider),
      readGuard: () => ref.read(shopAuthorityGuardProvider),
    }),
  { name: 'shopDetailControllerProvider', key: (request) => request.key, autoDispose: true },
);
