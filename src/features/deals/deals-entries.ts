// The deals feature's controller entries: loaded with the deal pages, not with the first screen.
import { notifierFamily } from '../../platform/container';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../shops/dependencies';
import { DealsListController } from './application';
import {
  dealRecoveryDeadlinesProvider,
  dealsReadRetryDelayProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStateRecoveryClockFactoryProvider,
  dealStateRecoveryReadDeadlineProvider,
  dealWriteFeatureAvailabilityProvider,
  merchantDealRepositoryProvider,
} from './dependencies';
import type { DealsListRequest } from './domain';

function sameListRequest(a: DealsListRequest, b: DealsListRequest): boolean {
  return a.selection.equals(b.selection);
}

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
