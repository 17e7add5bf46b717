// The controller of one verification page, per request context. Declared beside the page that is
// its only reader, so its code is fetched with the page's chunk.
import { entry, notifierFamily } from '../../../platform/container';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopFigureChangesProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { VerificationController, VerificationUncertainRedemptions } from '../application';
import {
  verificationClockFactoryProvider,
  verificationRepositoryProvider,
  verificationRequestSessionLeaseFactoryProvider,
} from '../dependencies';
import type { VerificationRequestContext } from '../domain';

/**
 * The codes whose redemption could not be confirmed, for the session's scope: every page of the
 * same scope shares them, and a change of scope (another session, another account) starts afresh.
 */
export const verificationUncertainRedemptionsProvider = entry(
  (ref) => {
    ref.watch(shopAccountScopeProvider);
    return new VerificationUncertainRedemptions();
  },
  { name: 'verificationUncertainRedemptionsProvider' },
);

/** The controller of one page's request context, gone once no page watches it. */
export const verificationControllerProvider = notifierFamily(
  (ref, context: VerificationRequestContext) => {
    const figureChanges = ref.read(shopFigureChangesProvider);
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
      uncertainRedemptions: ref.read(verificationUncertainRedemptionsProvider),
      redemptionMayHaveLanded: () => {
        figureChanges.tell({
          accountKey: context.scope.key,
          shopId: context.shopId,
          change: 'todayFigures',
        });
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
