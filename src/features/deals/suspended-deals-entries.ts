// The controller entries of a suspended shop's read-only deal pages, loaded with those pages.
import { notifierFamily } from '../../platform/container';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../shops/dependencies';
import { SuspendedDealDetailController, SuspendedDealsListController } from './application';
import {
  dealsReadRetryDelayProvider,
  dealsRequestSessionLeaseFactoryProvider,
  merchantDealRepositoryProvider,
} from './dependencies';
import type { SuspendedDealDetailKey, SuspendedDealsListRequest } from './domain';

/** Both tabs of a suspended shop's deals, for the one page that made the request. */
export const suspendedDealsListControllerProvider = notifierFamily(
  (ref, request: SuspendedDealsListRequest) => {
    const controller = new SuspendedDealsListController({
      request,
      repository: ref.watch(merchantDealRepositoryProvider),
      // The lease factory, scope, routing and delay are read inside closures, so each call gets
      // the container's value of that moment. The repository is watched instead, which ties this
      // controller's life to that one repository.
      leaseFactory: () => ref.read(dealsRequestSessionLeaseFactoryProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readRouting: () => ref.read(shopRoutingSnapshotProvider),
      retryDelay: (delayMs) => ref.read(dealsReadRetryDelayProvider)(delayMs),
    });
    // Listening hands a new routing snapshot to the controller that already exists. Watching it
    // here would build a new controller on each change and drop the state held so far.
    ref.listen(shopRoutingSnapshotProvider, (routing) => {
      controller.routingChanged(routing);
    });
    ref.onDispose(() => {
      controller.retire();
    });
    return controller;
  },
  {
    name: 'suspendedDealsListControllerProvider',
    // Requests are matched by identity, so two objects with equal fields get two controllers. A
    // page has to keep one request object and pass it on every read to stay with its controller.
    equals: (a: SuspendedDealsListRequest, b: SuspendedDealsListRequest) => a === b,
    autoDispose: true,
  },
);

/**
 * Unlike the list's request, a detail key is matched by value, so a key built afresh with the same
 * deal, shop and scope finds the existing controller. The scope is compared through its own
 * `equals`, since `===` would tell apart two scope objects that mean the same.
 */
function sameKey(a: SuspendedDealDetailKey, b: SuspendedDealDetailKey): boolean {
  return a.dealId === b.dealId && a.shopId === b.shopId && a.scope.equals(b.scope);
}

/** The read-only detail of one deal of a suspended shop. */
export const suspendedDealDetailControllerProvider = notifierFamily(
  (ref, key: SuspendedDealDetailKey) => {
    const controller = new SuspendedDealDetailController({
      request: key,
      repository: ref.watch(merchantDealRepositoryProvider),
      leaseFactory: () => ref.read(dealsRequestSessionLeaseFactoryProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readRouting: () => ref.read(shopRoutingSnapshotProvider),
      retryDelay: (delayMs) => ref.read(dealsReadRetryDelayProvider)(delayMs),
    });
    ref.listen(shopRoutingSnapshotProvider, (routing) => {
      controller.routingChanged(routing);
    });
    return controller;
  },
  { name: 'suspendedDealDetailControllerProvider', equals: sameKey, autoDispose: true },
);
