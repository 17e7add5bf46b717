// A deal page that found its shop gone retires it from the shop context: the selection and the
// navigation intent that name it are cleared and the shop list is read again at once, locked on
// that shop. The publish page then leaves for the shop list while it is still inside the shop's
// pages, with the suspension notice when the refreshed list shows the shop suspended.
import type { ReconciliationExit } from '../../../../core/widgets/reconciliation-exit/reconciliation-exit';
import type { Container } from '../../../../platform/container';
import type { PageEntry, RoutePage, Router } from '../../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import { reconcileWithDealShopSuspensionNotice } from './deal-shop-suspension';

/** Clears the shop's selection and navigation intent, and reads the shop list again now. */
export async function retireDealShop(
  container: Container,
  selection: CurrentShopSelection,
): Promise<void> {
  container.read(currentShopControllerProvider.notifier).clearSelection(selection);
  container.read(shopNavigationIntentProvider.notifier).clearMatching(selection.shopId);
  await container
    .read(shopListControllerProvider.notifier)
    .refresh(selection.scope, { mustReflectNow: true, lockShopId: selection.shopId });
}

/** What the leaving page tells of itself. */
export interface DealShopLeavingPage {
  readonly container: Container;
  readonly router: Router;
  readonly route: PageEntry<RoutePage>;
  readonly exit: ReconciliationExit;
  readonly rebuild: () => void;
  readonly isMounted: () => boolean;
  /** The router still shows the shop's workbench or a page below it. */
  readonly atOrBelowWorkbench: () => boolean;
  /** Goes to `path` and takes the page's own route away. */
  readonly leaveFor: (path: string) => void;
}

/** The shop is gone: retire it, refresh the list, and leave while still inside its pages. */
export function leaveLostDealShop(
  page: DealShopLeavingPage,
  s: CurrentShopSelection,
  showPausedNotice: boolean,
): void {
  const { container, router, route, exit } = page;
  const key = [s.scope.accountId, s.scope.generation, s.shopId, s.serial].join('|');
  const scopeMatches = (): boolean =>
    container.read(shopAccountScopeProvider)?.equals(s.scope) === true;
  const retireAndRefresh = (): Promise<void> => retireDealShop(container, s);
  let answer = true;
  exit.scheduleReconciliation({
    key,
    isCurrent: () =>
      page.isMounted() &&
      router.isTop(route) &&
      scopeMatches() &&
      (container.read(currentShopControllerProvider)?.equals(s) ?? false),
    reconcile: async () => {
      answer = showPausedNotice
        ? await reconcileWithDealShopSuspensionNotice({
            container,
            router,
            route,
            selection: s,
            run: retireAndRefresh,
            isMounted: page.isMounted,
          })
        : (await retireAndRefresh(), true);
    },
    shouldExit: () =>
      answer &&
      router.isTop(route) &&
      scopeMatches() &&
      container.read(currentShopControllerProvider) === null &&
      page.atOrBelowWorkbench(),
    exit: () => {
      page.leaveFor('/shops');
    },
  });
  page.rebuild();
}
