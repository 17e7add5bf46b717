// Container entries of voucher verification. The root wiring supplies the repository, the clock
// and scanner factories, the lease factory and the switch.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { entry, notifierFamily, requiredEntry } from '../../platform/container';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../shops/dependencies';
import { VerificationController } from './application';
import type {
  VerificationClock,
  VerificationRepository,
  VerificationRequestContext,
  VerificationScanner,
} from './domain';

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

/** The controller of one page's request context, gone once no page watches it. */
export const verificationControllerProvider = notifierFamily(
  (ref, context: VerificationRequestContext) => {
    const controller = new VerificationController(context, {
      makeClock: () => ref.read(verificationClockFactoryProvider)(),
      readRepository: () => ref.read(verificationRepositoryProvider),
      readLeaseFactory: () => ref.read(verificationRequestSessionLeaseFactoryProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readShopList: () => ref.read(shopListControllerProvider),
      readSelection: () => ref.read(currentShopControllerProvider),
      refreshShopList: (scope, lease, lockShopId) =>
        ref
          .read(shopListControllerProvider.notifier)
          .refreshWithRequestSession(scope, lease, { lockShopId, mustReflectNow: true }),
      clearSelection: (selection) => {
        ref.read(currentShopControllerProvider.notifier).clearSelection(selection);
      },
    });
    const changed = (): void => {
      controller.authorityChanged();
    };
    ref.listen(shopAccountScopeProvider, changed);
    ref.listen(currentShopControllerProvider, changed);
    ref.listen(shopListControllerProvider, changed);
    return controller;
  },
  { name: 'verificationControllerProvider', autoDispose: true },
);
