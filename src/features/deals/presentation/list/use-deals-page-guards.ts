// The deals page's questions before it acts or speaks: is its route still configured and on top,
// is its selection still the current one, is its claim on the list reads still its controller's,
// and may the account manage the shop's deals.
import { useCallback } from 'react';
import type { Container } from '../../../../platform/container';
import type { Router } from '../../../../platform/navigation';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import type { DealsListController } from '../../application';
import { dealsListControllerProvider } from '../../deals-entries';
import { activeDealsRequestIsAuthorized, type DealsListRequest } from '../../domain';
import { routeIsConfigured, routeIsCurrent } from '../shared/route-match';
import type { DealsPageHold } from './deals-page-hold';

export interface DealsPageGuards {
  /** The page's route is still in the router's configuration, whatever its location's query. */
  readonly routeActive: () => boolean;
  readonly controllerOf: () => DealsListController | null;
  /** The page's selection is the current one of the current scope. */
  readonly selectionMatches: () => boolean;
  /** The request still stands: the page's active claim is its controller's, for its selection. */
  readonly requestMatches: () => boolean;
  readonly isAuthorized: () => boolean;
  /** Mounted, on top and still for its request: only then does the page act or speak. */
  readonly isCurrent: () => boolean;
}

export function useDealsPageGuards(options: {
  readonly container: Container;
  readonly router: Router;
  readonly hold: DealsPageHold;
  readonly request: DealsListRequest | null;
  readonly selection: CurrentShopSelection | null;
}): DealsPageGuards {
  const { container, router, hold, request, selection } = options;
  const routeActive = useCallback(
    (): boolean => hold.route !== null && routeIsConfigured(router, hold.route),
    [hold, router],
  );

  const controllerOf = useCallback(
    (): DealsListController | null =>
      request === null ? null : container.read(dealsListControllerProvider(request).notifier),
    [container, request],
  );

  const selectionMatches = useCallback((): boolean => {
    if (selection === null) return false;
    const now = container.read(shopRoutingSnapshotProvider);
    const currentScope = container.read(shopAccountScopeProvider);
    return (
      currentScope !== null &&
      selection.scope.equals(currentScope) &&
      now.currentSelection !== null &&
      now.currentSelection.equals(selection)
    );
  }, [container, selection]);

  const requestMatches = useCallback((): boolean => {
    const owner = hold.owner;
    const controller = controllerOf();
    if (request === null || owner === null || controller === null) return false;
    return (
      owner.isActive &&
      controller.ownsPageReadOwner(owner) &&
      request.selection === selection &&
      selectionMatches()
    );
  }, [controllerOf, hold, request, selection, selectionMatches]);

  const isAuthorized = useCallback((): boolean => {
    if (selection === null || !selectionMatches()) return false;
    return activeDealsRequestIsAuthorized(
      container.read(shopAccountScopeProvider),
      { selection },
      container.read(shopRoutingSnapshotProvider),
    );
  }, [container, selectionMatches, selection]);

  /** The page, or a dialog of its own over it, is the top of the navigator. */
  const routeOnTop = useCallback((): boolean => {
    const own = hold.route;
    if (own === null) return false;
    if (routeIsCurrent(router, own)) return true;
    const top = router.top;
    if (top === undefined || top.kind === 'page') return false;
    return top === hold.offlineConfirmationRoute || hold.stockEditorOpen;
  }, [hold, router]);

  const isCurrent = useCallback(
    (): boolean => hold.mounted && routeActive() && routeOnTop() && requestMatches(),
    [hold, requestMatches, routeActive, routeOnTop],
  );

  return { routeActive, controllerOf, selectionMatches, requestMatches, isAuthorized, isCurrent };
}
