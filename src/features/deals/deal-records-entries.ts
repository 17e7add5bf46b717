// The controller entry of a deal's business records: loaded with its page.
import { notifierFamily } from '../../platform/container';
import {
  listenToRecordsAuthority,
  recordsShopContextPorts,
} from '../business-records/dependencies';
import {
  DealBusinessRecordsController,
  type DealBusinessRecordsRequestContext,
} from './application/records/deal-business-records-controller';
import {
  dealBusinessRecordsClockFactoryProvider,
  dealBusinessRecordsDiagnosticsProvider,
  dealBusinessRecordsRepositoryProvider,
  dealBusinessRecordsRequestSessionLeaseFactoryProvider,
} from './dependencies';

/** One controller per request context (by identity); its reader goes with its last listener. */
export const dealBusinessRecordsControllerProvider = notifierFamily(
  (ref, context: DealBusinessRecordsRequestContext) => {
    // The shared shop ports are spread first, so a port of the same name defined below would
    // replace the shared one.
    const controller = new DealBusinessRecordsController(context, {
      ...recordsShopContextPorts(ref),
      // These ports read the container when they are called and do not watch it, so a changed
      // dependency is picked up at the next call without rebuilding the controller.
      readClockFactory: () => ref.read(dealBusinessRecordsClockFactoryProvider),
      readLeaseFactory: () => ref.read(dealBusinessRecordsRequestSessionLeaseFactoryProvider),
      readDiagnostics: () => ref.read(dealBusinessRecordsDiagnosticsProvider),
      // Reads the entry only for the effect of reading it; the value is dropped, and each fetch
      // below reads it again.
      requireRepository: () => {
        ref.read(dealBusinessRecordsRepositoryProvider);
      },
      // The deal id comes after the spread, so the context's deal is the one fetched whatever the
      // arguments hold.
      fetchSummary: (args) =>
        ref
          .read(dealBusinessRecordsRepositoryProvider)
          .fetchSummary({ ...args, dealId: context.dealId }),
      fetchRedemptions: (args) =>
        ref
          .read(dealBusinessRecordsRepositoryProvider)
          .fetchRedemptions({ ...args, dealId: context.dealId }),
    });
    // Registered once the controller exists, because the callback uses it.
    listenToRecordsAuthority(ref, () => {
      controller.authorityChanged();
    });
    return controller;
  },
  { name: 'dealBusinessRecordsControllerProvider', autoDispose: true },
);
