// The app's one router, as a container entry kept for the container's lifetime: the production
// route tree, the not-found page as error page, the session redirect and the stack coordination
// of `AppRouterCoordinator`. It starts where the history points (a deep link), or at "/splash"
// for a plain start. The app view keeps the history in step with it once it is on screen.
//
// The deal publishing and voucher verification switches are watched (the tree has their routes
// only while they are on); the staff module admits an entry by the staff entry decision over the
// current account scope and shop list, and has the scope's staff list read afresh.
import {
  dealShopExitNoticeProvider,
  dealWriteFeatureAvailabilityProvider,
} from '../../features/deals/dependencies';
import {
  currentShopSelectionProvider,
  readShopListState,
  shopAccountScopeProvider,
} from '../../features/shops/dependencies';
import { staffEntryDecision } from '../../features/staff/application/staff-entry-decision';
import { staffListInvalidationProvider } from '../../features/staff/port-entries';
import { verificationDeliveryEnabledProvider } from '../../features/verification/dependencies';
import { entry } from '../../platform/container';
import {
  BrowserHistory,
  initialLocationFrom,
  type HistoryPort,
  type Router,
} from '../../platform/navigation';
import { buildAppRouterCoordinator } from '../router/refresh';
import { buildProductionAppRouteTree, routeNotFoundErrorBuilder } from '../router/route-tree';
import { AppRoutes } from '../router/routes/app-routes';

/** The history the router keeps in step with: the window's, unless a test gives another. */
export const appHistoryProvider = entry<HistoryPort>(
  (ref) => {
    const history = new BrowserHistory();
    ref.onDispose(() => {
      history.dispose();
    });
    return history;
  },
  { name: 'appHistoryProvider' },
);

export const appRouterProvider = entry<Router>(
  (ref) => {
    const history = ref.read(appHistoryProvider);
    const publishEnabled = ref.watch(dealWriteFeatureAvailabilityProvider).publishEnabled;
    const coordinator = buildAppRouterCoordinator(ref, {
      // The deal pages' shop exit keeps its page while it tells the merchant.
      exitNotice: {
        entry: dealShopExitNoticeProvider,
        release: (lease) => {
          const controller = ref.read(dealShopExitNoticeProvider.notifier);
          return controller.state === lease && controller.release(controller.state);
        },
      },
      buildRoutes: (readers) =>
        buildProductionAppRouteTree({
          readers,
          availability: { publishEnabled },
          verificationEnabled: ref.watch(verificationDeliveryEnabledProvider),
          readCurrentSelection: () => ref.read(currentShopSelectionProvider),
          decideStaffEntry: () =>
            staffEntryDecision(ref.read(shopAccountScopeProvider), readShopListState(ref)),
          invalidateStaffList: (scope) => {
            ref.read(staffListInvalidationProvider).invalidate(scope);
          },
        }),
      errorBuilder: routeNotFoundErrorBuilder,
      initialLocation: initialLocationFrom(history, AppRoutes.splash),
    });
    return coordinator.router;
  },
  { name: 'appRouterProvider' },
);
