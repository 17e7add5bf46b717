// Container entries of voucher verification that the root wiring supplies (the repository, the
// clock and scanner factories, the lease factory) and the switch other features read. The page's
// controller entry lives with the page (presentation/verification-controller-entry.ts), so the
// controller's code loads with the page rather than with the app.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { entry, requiredEntry } from '../../platform/container';
import type { VerificationClock, VerificationRepository, VerificationScanner } from './domain';

/**
 * Whether voucher verification is delivered: the workbench shows its scan entry and opens its
 * route only while this is true. Off unless the root wiring turns it on.
 */
export const verificationDeliveryEnabledProvider = entry<boolean>(() => false, {
  name: 'verificationDeliveryEnabledProvider',
});

/** Inspect and redeem (production: `RemoteVerificationRepository`). */
export const verificationRepositoryProvider = requiredEntry<VerificationRepository>(
  'VerificationRepository',
  { name: 'verificationRepositoryProvider', message: 'Verification repository is not injected' },
);

/** Makes the clock of each controller (production: `createVerificationContinuousClock`). */
export const verificationClockFactoryProvider = requiredEntry<() => VerificationClock>(
  'VerificationClockFactory',
  {
    name: 'verificationClockFactoryProvider',
    message: 'Verification clock factory is not injected',
  },
);

/** How a verification attempt captures its lease (production: the lifecycle's `capture`). */
export const verificationRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'verificationRequestSessionLeaseFactoryProvider',
    message: 'Verification session factory is not injected',
  });

/** Makes the camera port of each page (production: `PlatformVerificationScanner`). */
export const verificationScannerFactoryProvider = requiredEntry<() => VerificationScanner>(
  'VerificationScannerFactory',
  {
    name: 'verificationScannerFactoryProvider',
    message: 'Verification scanner factory is not injected',
  },
);
