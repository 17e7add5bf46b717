// The deals feature's controller entries: loaded with the deal pages, not with the first screen.
import { entry, notifierFamily } from '../../platform/container';
import {
  shopAccountScopeProvider,
  shopFigureChangesProvider,
  shopRoutingSnapshotProvider,
} from '../shops/dependencies';
import {
  DealDetailController,
  DealRunningWrites,
  DealsListController,
  DealStockControllerFactory,
} from './application';
import {
  dealRecoveryDeadlinesProvider,
  dealSessionReadRecoveryControllerProvider,
  dealsReadRetryDelayProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStateRecoveryClockFactoryProvider,
  dealStateRecoveryReadDeadlineProvider,
  dealStockRecoveryStoreProvider,
  dealsEnvironmentKeyProvider,
  dealWriteFeatureAvailabilityProvider,
  dealWriteRepositoryProvider,
  merchantDealRepositoryProvider,
} from './dependencies';
import type { DealDetailRequest, DealsListRequest } from './domain';

function sameListRequest(a: DealsListRequest, b: DealsListRequest): boolean {
  return a.selection.equals(b.selection);
}

/**
 * The deal writes left running by a page or dialog that went away, watched until they settle; a
 * new empty watch for every account scope.
 */
export const dealRunningWritesProvider = entry(
  (ref) => {
    ref.watch(shopAccountScopeProvider);
    const writes = new DealRunningWrites();
    ref.onDispose(() => {
      writes.clear();
    });
    return writes;
  },
  { name: 'dealRunningWritesProvider' },
);

/** The deals list of one current shop selection; gone once no page watches it. */
export const dealsListControllerProvider = notifierFamily(
  (ref, request: DealsListRequest) => {
    const controller = new DealsListController({
      request,
      repository: ref.watch(merchantDealRepositoryProvider),
      leaseFactory: () => ref.read(dealsRequestSessionLeaseFactoryProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readRouting: () => ref.read(shopRoutingSnapshotProvider),
      availability: () => ref.read(dealWriteFeatureAvailabilityProvider),
      retryDelay: (delayMs) => ref.read(dealsReadRetryDelayProvider)(delayMs),
      clockFactory: () => ref.read(dealStateRecoveryClockFactoryProvider),
      recoveryReadDeadlineMs: ref.read(dealStateRecoveryReadDeadlineProvider),
      stockStore: () => ref.read(dealStockRecoveryStoreProvider),
      environmentKey: () => ref.read(dealsEnvironmentKeyProvider),
      sessionReadRecovery: () => ref.read(dealSessionReadRecoveryControllerProvider.notifier),
      runningWrites: () => ref.read(dealRunningWritesProvider),
      figureChanges: ref.read(shopFigureChangesProvider),
    });
    ref.onDispose(ref.read(dealRecoveryDeadlinesProvider).add(controller));
    ref.listen(shopRoutingSnapshotProvider, () => {
      controller.routingChanged();
    });
    ref.listen(shopAccountScopeProvider, () => {
      controller.routingChanged();
    });
    return controller;
  },
  { name: 'dealsListControllerProvider', equals: sameListRequest, autoDispose: true },
);

function sameDetailRequest(a: DealDetailRequest, b: DealDetailRequest): boolean {
  return a.dealId === b.dealId && a.selection.equals(b.selection);
}

/** The detail read of one deal of one current shop selection; gone once no page watches it. */
export const dealDetailControllerProvider = notifierFamily(
  (ref, request: DealDetailRequest) => {
    const list = dealsListControllerProvider({ selection: request.selection });
    const controller = new DealDetailController({
      request,
      repository: ref.watch(merchantDealRepositoryProvider),
      leaseFactory: () => ref.read(dealsRequestSessionLeaseFactoryProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readRouting: () => ref.read(shopRoutingSnapshotProvider),
      retryDelay: (delayMs) => ref.read(dealsReadRetryDelayProvider)(delayMs),
      availability: () => ref.read(dealWriteFeatureAvailabilityProvider),
      stockStore: () => ref.read(dealStockRecoveryStoreProvider),
      environmentKey: () => ref.read(dealsEnvironmentKeyProvider),
      // The list of the same selection is refreshed only when a page already made it.
      existingList: () => (ref.exists(list.notifier) ? ref.read(list.notifier) : null),
    });
    ref.listen(shopRoutingSnapshotProvider, (snapshot) => {
      controller.routingChanged(snapshot);
    });
    return controller;
  },
  { name: 'dealDetailControllerProvider', equals: sameDetailRequest, autoDispose: true },
);

/** Makes each stock edit's controller with the write road and the app-wide stock store. */
export const dealStockControllerFactoryProvider = entry(
  (ref) =>
    new DealStockControllerFactory(
      ref.watch(dealWriteRepositoryProvider),
      ref.watch(dealsRequestSessionLeaseFactoryProvider),
      ref.watch(dealStockRecoveryStoreProvider),
      ref.watch(dealsEnvironmentKeyProvider),
      ref.watch(dealRunningWritesProvider),
      ref.read(shopFigureChangesProvider),
    ),
  { name: 'dealStockControllerFactoryProvider' },
);
