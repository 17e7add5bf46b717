// Container entries of a shop's business records: the ports the root supplies and one
// controller per request context.
import type { Ref } from '../../platform/container';
import { notifierFamily } from '../../platform/container';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopEntryReadOnlyHandoffProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../shops/dependencies';
import {
  BusinessRecordsController,
  businessRecordsNoHeader,
  type BusinessRecordsRequestContext,
  type RecordsControllerPorts,
} from './application';
import {
  businessRecordsClockFactoryProvider,
  businessRecordsDiagnosticsProvider,
  businessRecordsRepositoryProvider,
  businessRecordsRequestSessionLeaseFactoryProvider,
} from './port-entries';

export {
  businessRecordsClockFactoryProvider,
  businessRecordsDiagnosticsProvider,
  businessRecordsRepositoryProvider,
  businessRecordsRequestSessionLeaseFactoryProvider,
} from './port-entries';

/** The shop context a records controller reads, and its reconciliation steps. */
export function recordsShopContextPorts(ref: Ref) {
  // The ports are functions, so each call reads the value current at that moment. Values read once
  // here would stay as they were when the controller was built.
  return {
    readScope: () => ref.read(shopAccountScopeProvider),
    readRouting: () => ref.read(shopRoutingSnapshotProvider),
    readSelection: () => ref.read(currentShopControllerProvider),
    readIntent: () => ref.read(shopNavigationIntentProvider),
    // Passes the caller's scope, lease and options through to the shop list's notifier, so the
    // refresh runs under the records reader's own lease.
    refreshShopList: (scope, lease, options) =>
      ref
        .read(shopListControllerProvider.notifier)
        .refreshWithRequestSession(scope, lease, options),
    clearSelection: (selection) => {
      ref.read(currentShopControllerProvider.notifier).clearSelection(selection);
    },
    // Hands over the intent the caller means, for the notifier to compare with the current one.
    consumeIntent: (intent) => {
      ref.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
    },
  } satisfies Partial<RecordsControllerPorts<unknown>>;
}

/** Retires the controller the moment one of the five watched values takes its authority away. */
export function listenToRecordsAuthority(ref: Ref, changed: () => void): void {
  // The callback gets no value and runs on a change of any of these entries, so `changed` has to
  // work out for itself whether the authority is really gone.
  ref.listen(shopAccountScopeProvider, changed);
  ref.listen(currentShopControllerProvider, changed);
  ref.listen(shopNavigationIntentProvider, changed);
  ref.listen(shopEntryReadOnlyHandoffProvider, changed);
  ref.listen(shopListControllerProvider, changed);
}

/** One controller per request context (by identity); its reader goes with its last listener. */
export const businessRecordsControllerProvider = notifierFamily(
  (ref, context: BusinessRecordsRequestContext) => {
    // Built before the listeners are registered, because their callback uses it.
    const controller = new BusinessRecordsController(context, {
      ...recordsShopContextPorts(ref),
      readClockFactory: () => ref.read(businessRecordsClockFactoryProvider),
      readLeaseFactory: () => ref.read(businessRecordsRequestSessionLeaseFactoryProvider),
      readDiagnostics: () => ref.read(businessRecordsDiagnosticsProvider),
      // The value is dropped on purpose: the read serves only to look the repository up, so that a
      // failing lookup shows here and not in the middle of a fetch.
      requireRepository: () => {
        ref.read(businessRecordsRepositoryProvider);
      },
      // Awaits the result before spreading it, since spreading a promise would copy none of its
      // fields. `header` comes last and so has the final say; a shop's records use the fixed
      // no-header value there.
      fetchSummary: async (args) => ({
        ...(await ref.read(businessRecordsRepositoryProvider).fetchSummary(args)),
        header: businessRecordsNoHeader,
      }),
      // Needs no such step: the page result is passed on as the repository returns it.
      fetchRedemptions: (args) =>
        ref.read(businessRecordsRepositoryProvider).fetchRedemptions(args),
    });
    // Registered for each controller, so every live context hears of the change and not just the
    // newest one.
    listenToRecordsAuthority(ref, () => {
      controller.authorityChanged();
    });
    return controller;
  },
  { name: 'businessRecordsControllerProvider', autoDispose: true },
);
