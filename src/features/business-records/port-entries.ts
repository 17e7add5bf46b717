// The business records' ports that the root wiring supplies. They live apart from the controller
// entry so that the root names them without loading the records' code with the first screen.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import type { BusinessRecordsDiagnostics } from '../../core/business-data';
import type { MerchantContinuousClockFactory } from '../../core/time';
import { requiredEntry } from '../../platform/container';
import type { BusinessRecordsRepository } from './domain';

/** Makes the continuous clock of a records reader (production: the boot-time clock). */
export const businessRecordsClockFactoryProvider = requiredEntry<MerchantContinuousClockFactory>(
  'MerchantContinuousClockFactory',
  {
    name: 'businessRecordsClockFactoryProvider',
    message: 'Business data clock factory is not injected',
  },
);

/** Where the shop records' diagnostics go (production: the developer-log adapter). */
export const businessRecordsDiagnosticsProvider = requiredEntry<BusinessRecordsDiagnostics>(
  'BusinessRecordsDiagnostics',
  {
    name: 'businessRecordsDiagnosticsProvider',
    message: 'Business records diagnostics is not injected',
  },
);

/** A shop's records reads (production: `RemoteBusinessRecordsRepository`). */
export const businessRecordsRepositoryProvider = requiredEntry<BusinessRecordsRepository>(
  'BusinessRecordsRepository',
  {
    name: 'businessRecordsRepositoryProvider',
    message: 'Business records repository is not injected',
  },
);

/** How the shop records capture their leases (production: `MerchantSessionLifecycle.capture`). */
export const businessRecordsRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'businessRecordsRequestSessionLeaseFactoryProvider',
    message: 'Business records session factory is not injected',
  });
