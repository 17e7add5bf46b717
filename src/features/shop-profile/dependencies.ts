// Container entries of the shop profile: the ports the root supplies, the wait between
// automatic read retries, and one controller per page request.
import { entry, notifierFamily } from '../../platform/container';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../shops/dependencies';
import {
  ShopProfileController,
  type ShopProfileRequest,
  type ShopProfileRetryDelay,
} from './application';
import {
  shopProfileRepositoryProvider,
  shopProfileRequestSessionLeaseFactoryProvider,
} from './port-entries';

export {
  shopProfileAddressSearchFactoryProvider,
  shopProfileRepositoryProvider,
  shopProfileRequestSessionLeaseFactoryProvider,
} from './port-entries';

/** How a read waits before an automatic retry; replaceable so tests need not wait. */
export const shopProfileRetryDelayProvider = entry<ShopProfileRetryDelay>(
  () => (delayMs) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, delayMs);
    }),
  { name: 'shopProfileRetryDelayProvider' },
);

/** One controller per page request, gone once the page stops watching it. */
export const shopProfileControllerProvider = notifierFamily(
  (ref, request: ShopProfileRequest) => {
    const controller = new ShopProfileController(request, {
      readRepository: () => ref.read(shopProfileRepositoryProvider),
      readLeaseFactory: () => ref.read(shopProfileRequestSessionLeaseFactoryProvider),
      readRetryDelay: () => ref.read(shopProfileRetryDelayProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readSelection: () => ref.read(currentShopControllerProvider),
      readShopList: () => ref.read(shopListControllerProvider),
      refreshShopList: (scope, lease, options) =>
        ref
          .read(shopListControllerProvider.notifier)
          .refreshWithRequestSession(scope, lease, options),
      clearSelection: (selection) => {
        ref.read(currentShopControllerProvider.notifier).clearSelection(selection);
      },
    });
    ref.listen(shopAccountScopeProvider, (next) => {
      controller.scopeChanged(next);
    });
    ref.listen(currentShopControllerProvider, (next) => {
      controller.selectionChanged(next);
    });
    ref.onDispose(() => {
      controller.retire();
    });
    return controller;
  },
  {
    name: 'shopProfileControllerProvider',
    equals: (a, b) => a.equals(b),
    autoDispose: true,
  },
);
