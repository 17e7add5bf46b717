// The routed page "/workbench/:shopId/deals": the current shop's deals in two segments. The list
// data, its reads and writes are the list controller's; this page decides what may be shown and
// done for which shop selection, runs the confirmation and the notices, and leaves the shop when
// it can no longer be managed.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { merchantCurrencyCodeForCity } from '../../../../core/merchant';
import { useAppSnackBar, useReconciliationExit } from '../../../../core/widgets';
import { entry, useContainer, useWatch } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { useBackGuard, useRouteEntry, useRouter } from '../../../../platform/navigation';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import { DealsListState } from '../../application';
import { dealsListControllerProvider } from '../../deals-entries';
import {
  dealShopExitNoticeProvider,
  dealWriteFeatureAvailabilityProvider,
} from '../../dependencies';
import {
  activeDealsRequestIsAuthorized,
  type DealsListRequest,
  type MerchantDealTab,
} from '../../domain';
import { DealsPageHold, removeDialog, type ActiveRefreshLease } from './deals-page-hold';
import { DealsConflictPage, DealsEmptyPage } from './deals-page-screens';
import { buildViewState } from './deals-page-view-state';
import { DealsView } from '../shared/deals-view';
import { useDealsPageActions, type DealsOpenPublishEntry } from './use-deals-page-actions';
import { useDealsPageExit } from './use-deals-page-exit';
import { useDealsPageGuards } from './use-deals-page-guards';

export type { DealsOpenPublishEntry } from './use-deals-page-actions';

export interface DealsPageProps {
  readonly shopId: string;
  readonly publishedRefresh: string | null;
  /** Null while no publish entry is registered: "+ 发布" stays hidden. */
  readonly openDealPublishEntry?: DealsOpenPublishEntry | null;
}

const noDealsList = entry<DealsListState>(() => new DealsListState(), {
  name: 'dealsPage.noRequest',
});

const conflictTexts = {
  refreshing: '团购已有变化，正在刷新',
  refreshed: '团购已有变化，已刷新',
  targetMissing: '该团购已不在当前列表',
  targetUnavailable: '团购信息已变化',
} as const;

const scheduler = new FramePostFrameScheduler();

export function DealsPage(props: DealsPageProps): ReactNode {
  const { shopId } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const availability = useWatch(dealWriteFeatureAvailabilityProvider);
  const exitLease = useWatch(dealShopExitNoticeProvider);

  // The selection captured when the page started or its shop changed, kept only for its shop.
  const captureSelection = (): CurrentShopSelection | null => {
    const current = container.read(shopRoutingSnapshotProvider).currentSelection;
    return current !== null && current.shopId === shopId ? current : null;
  };
  const [captured, setCaptured] = useState(() => ({ shopId, selection: captureSelection() }));
  if (captured.shopId !== shopId) setCaptured({ shopId, selection: captureSelection() });
  const selection = captured.shopId === shopId ? captured.selection : null;
  const request = useMemo<DealsListRequest | null>(
    () => (selection === null ? null : { selection }),
    [selection],
  );
  const listEntry = request === null ? noDealsList : dealsListControllerProvider(request);
  const watched = useWatch(listEntry);

  const [hold] = useState(() => new DealsPageHold());
  hold.put('route', route);
  // While this page's own shop exit holds the lease, its last view stays, frozen, and the page
  // cannot be popped: the notice of a suspended shop is shown over it.
  const frozen = selection !== null && exitLease !== null && exitLease.selection.equals(selection);
  useBackGuard(() => false, frozen);

  const guards = useDealsPageGuards({ container, router, hold, request, selection });
  const { routeActive, controllerOf, selectionMatches, requestMatches, isAuthorized, isCurrent } =
    guards;

  // The page's claim on the list reads, made once on screen and retired when it goes.
  useEffect(() => {
    hold.setMounted(true);
    if (request === null) {
      return () => {
        hold.setMounted(false);
      };
    }
    const made = hold.newOwner(() => routeActive() && selectionMatches());
    hold.bind(container.read(dealsListControllerProvider(request).notifier));
    return () => {
      hold.setMounted(false);
      hold.dropOwner(made);
    };
  }, [container, hold, request, selectionMatches, routeActive]);

  // Bound again on every state: a controller made anew for the request (or an owner that became
  // active only later) gets the page's claim, or the page would wait for reads that never come.
  useEffect(() => {
    if (hold.mounted) hold.bind(controllerOf());
  });

  // A new shop forgets what the old one held; a new shop or the page gone takes the page's
  // confirmation away after the frame.
  useEffect(() => {
    if (hold.shownShopId === null) hold.put('shownShopId', shopId);
    if (hold.shownShopId !== shopId) {
      hold.put('shownShopId', shopId);
      hold.resetForShop();
      exit.resetReconciliation();
    }
    return () => {
      const dialog = hold.offlineConfirmationRoute;
      scheduler.afterNextFrame(() => {
        removeDialog(router, dialog);
      });
    };
  }, [exit, hold, router, shopId]);

  // Conflict notices, each once.
  const notice = watched.conflictNotice;
  useEffect(() => {
    if (notice === null || !isCurrent() || !isAuthorized()) return;
    snackBar.show(conflictTexts[notice.phase]);
  }, [notice, isCurrent, isAuthorized, snackBar]);

  const matches =
    selection !== null &&
    scope !== null &&
    selection.scope.equals(scope) &&
    routing.currentSelection !== null &&
    routing.currentSelection.equals(selection);
  const authorized = matches && activeDealsRequestIsAuthorized(scope, { selection }, routing);
  const listController = authorized ? controllerOf() : null;
  const snapshotIsCurrent =
    listController !== null &&
    hold.owner !== null &&
    listController.pageSnapshotIsCurrent(hold.owner);

  // The published refresh: once per token, counted as done only once it was attempted.
  const publishedRefresh = props.publishedRefresh;
  useEffect(() => {
    hold.put('shownRefresh', publishedRefresh);
    if (!snapshotIsCurrent || publishedRefresh === null || publishedRefresh === '') return;
    if (
      hold.publishedRefreshLease?.token === publishedRefresh ||
      hold.consumedPublishedRefresh === publishedRefresh
    ) {
      return;
    }
    const controller = controllerOf();
    if (controller === null) return;
    const lease: ActiveRefreshLease = { token: publishedRefresh };
    hold.put('publishedRefreshLease', lease);
    const stillShown = (): boolean =>
      hold.mounted && hold.shownRefresh === lease.token && requestMatches();
    const release = (): void => {
      if (hold.publishedRefreshLease === lease) hold.put('publishedRefreshLease', null);
    };
    scheduler.afterNextFrame(() => {
      if (!stillShown()) {
        release();
        return;
      }
      void controller
        .showPublishedDeal()
        .then(
          (outcome) => {
            if (outcome !== 'notAttempted' && stillShown()) {
              hold.put('consumedPublishedRefresh', lease.token);
            }
          },
          () => undefined,
        )
        .finally(release);
    });
  });

  const { leaveForShops, scheduleReconciliation } = useDealsPageExit({
    container,
    router,
    route,
    hold,
    exit,
    scheduler,
    selection,
    routeActive,
    isAuthorized,
  });

  const openPublishEntry = props.openDealPublishEntry ?? null;
  const { retryRecoveries, takeOffline, relist, openItem, editStock, publish } =
    useDealsPageActions({
      container,
      router,
      hold,
      scheduler,
      snackBar,
      shopId,
      selection,
      openPublishEntry,
      guards,
      scheduleReconciliation,
    });

  // ----- what shows -----
  if (frozen) {
    return (
      <div inert aria-hidden style={{ height: '100%' }}>
        {hold.lastView ?? <DealsEmptyPage />}
      </div>
    );
  }

  if (!authorized || watched.phase === 'accessLost') {
    if (!exit.reconciling) leaveForShops();
    return <DealsEmptyPage />;
  }
  const controller = listController;
  const owner = hold.owner;
  const shop = routing.shopById(shopId);
  const currency = shop === null ? null : merchantCurrencyCodeForCity(shop.city);
  if (owner === null || controller === null || !owner.isActive) return <DealsEmptyPage />;
  if (currency === null || watched.phase === 'reconciliationRequired') {
    scheduleReconciliation(watched.shopInvalidatedByWrite);
    return <DealsEmptyPage />;
  }
  if (exit.reconciling) return <DealsEmptyPage />;
  const state = snapshotIsCurrent ? watched : new DealsListState();

  const back = (): void => {
    if (isCurrent()) router.pop();
  };

  if (state.phase === 'conflictRefreshing' || state.phase === 'conflictRefreshFailed') {
    return (
      <DealsConflictPage
        refreshing={state.phase === 'conflictRefreshing'}
        outcomeUnknown={state.frozenCommand !== null}
        onBack={back}
        onRetry={() => {
          retryRecoveries(controller);
        }}
      />
    );
  }

  const shopIsActive = shop?.status === 'active';
  const viewState = buildViewState(state, controller, currency, shopIsActive, {
    shopId,
    serial: selection.serial,
    stockEditingEnabled: availability.stockEditingEnabled && shopIsActive,
  });
  const tabOf = (filter: 'active' | 'offline'): MerchantDealTab => filter;
  const view = (
    <DealsView
      state={viewState}
      onPublish={availability.publishEnabled && openPublishEntry !== null ? publish : null}
      onFilterChanged={(filter) => {
        controller.selectTab(tabOf(filter));
      }}
      onOpenItem={openItem}
      onEditStock={editStock}
      onTakeOffline={takeOffline}
      onRelist={relist}
      onRefresh={() => controller.reload()}
      onRetryLoad={() => {
        void controller.retryTab(state.selectedStatus);
      }}
      onRetryRefresh={() => {
        void controller.retryTab(state.selectedStatus);
      }}
      readOnly={false}
      onBack={back}
    />
  );
  return hold.remember(view);
}
