// How the deals page leaves a shop it can no longer manage: for the shop list after the frame
// when it still cannot show the shop, or through the reconciliation, which retires the selection,
// refreshes the shop list (telling of a suspended shop first when asked) and then exits.
import { useCallback } from 'react';
import type { ReconciliationExit } from '../../../../core/widgets';
import type { Container } from '../../../../platform/container';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import type { RouteEntry, Router } from '../../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import { reconcileWithDealShopSuspensionNotice } from '../shared/deal-shop-suspension';
import { removeDialog, type DealsPageHold } from './deals-page-hold';

export interface DealsPageExit {
  /** Leaves for the shop list when, after the frame, the page still cannot show its shop. */
  readonly leaveForShops: () => void;
  /** Reconciles the page's selection once; `showPausedNotice` tells of a suspended shop first. */
  readonly scheduleReconciliation: (showPausedNotice: boolean) => void;
}

/**
 * Both ways out wait, for a frame or for the reconciliation, and ask again afterwards whether
 * leaving is still right, because the user or another part of the app may have moved on meanwhile.
 */
export function useDealsPageExit(options: {
  readonly container: Container;
  readonly router: Router;
  readonly route: RouteEntry;
  readonly hold: DealsPageHold;
  readonly exit: ReconciliationExit;
  readonly scheduler: PostFrameScheduler;
  readonly selection: CurrentShopSelection | null;
  readonly routeActive: () => boolean;
  readonly isAuthorized: () => boolean;
}): DealsPageExit {
  const { container, router, route, hold, exit, scheduler, selection, routeActive, isAuthorized } =
    options;
  const leaveForShops = useCallback((): void => {
    // Dialog, location, scope and selection are captured now and compared after the frame; a
    // difference in the last three means that something else has already moved the app.
    const dialog = hold.offlineConfirmationRoute;
    const location = router.topLocation.toString();
    const capturedScope = container.read(shopAccountScopeProvider);
    const capturedSelection = container.read(shopRoutingSnapshotProvider).currentSelection;
    scheduler.afterNextFrame(() => {
      // Done before the checks, so the question is taken down even when the page then stays.
      removeDialog(router, dialog);
      if (!hold.mounted || !routeActive()) return;
      if (router.topLocation.toString() !== location) return;
      // Compares by reference: a new scope object counts as a change even if it equals the old
      // one.
      if (container.read(shopAccountScopeProvider) !== capturedScope) return;
      if (container.read(shopRoutingSnapshotProvider).currentSelection !== capturedSelection)
        return;
      // Nothing is left to do if the page may manage its shop again, and a running reconciliation
      // brings its own exit.
      if (isAuthorized() || exit.reconciling) return;
      router.go('/shops');
    });
  }, [container, exit, hold, isAuthorized, routeActive, router, scheduler]);

  const scheduleReconciliation = useCallback(
    (showPausedNotice: boolean): void => {
      if (selection === null) return;
      const s = selection;
      // Identifies one selection, as in "acc|2|shop|5". The same shop selected again under another
      // serial or generation gives a different key.
      const key = [s.scope.accountId, s.scope.generation, s.shopId, s.serial].join('|');
      const retireAndRefresh = async (): Promise<void> => {
        container.read(shopNavigationIntentProvider.notifier).clearMatching(s.shopId);
        // Retired before the refresh is awaited, so the old selection is no longer current while
        // the list is being read.
        container.read(currentShopControllerProvider.notifier).retireSelection(s);
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(s.scope, { mustReflectNow: true, lockShopId: s.shopId });
      };
      // Shared by `reconcile` and `shouldExit`. It stays true unless the path with the notice
      // yields false, which keeps the page from leaving.
      let answer = true;
      exit.scheduleReconciliation({
        key,
        isCurrent: () => hold.mounted && routeActive(),
        reconcile: async () => {
          const dialog = hold.offlineConfirmationRoute;
          // Cleared before the dialog is removed, so its buttons and its release no longer find it
          // as the held one.
          hold.put('offlineConfirmationRoute', null);
          removeDialog(router, dialog);
          // The notice helper gets the same work as its `run`. Without the notice the comma
          // expression awaits that work and then yields true.
          answer = showPausedNotice
            ? await reconcileWithDealShopSuspensionNotice({
                container,
                router,
                route: hold.route ?? route,
                selection: s,
                run: retireAndRefresh,
                isMounted: () => hold.mounted,
              })
            : (await retireAndRefresh(), true);
        },
        // Leaves only if the account is the same, no new shop was selected during the
        // reconciliation and the app still shows this shop.
        shouldExit: () => {
          const path = router.topLocation.path;
          // The slash in the second test matters: `/workbench/a` and `/workbench/a/deals` belong
          // to shop `a`, `/workbench/ab` does not.
          const workbench = `/workbench/${s.shopId}`;
          return (
            answer &&
            container.read(shopAccountScopeProvider)?.equals(s.scope) === true &&
            container.read(currentShopControllerProvider) === null &&
            (path === workbench || path.startsWith(`${workbench}/`))
          );
        },
        exit: () => {
          router.go('/shops');
        },
      });
    },
    [container, exit, hold, route, routeActive, router, selection],
  );

  return { leaveForShops, scheduleReconciliation };
}
