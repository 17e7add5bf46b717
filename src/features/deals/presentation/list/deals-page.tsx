// The routed page "/workbench/:shopId/deals": the current shop's deals in two segments. The list
// data, its reads and writes are the list controller's; this page decides what may be shown and
// done for which shop selection, runs the confirmation and the notices, and leaves the shop when
// it can no longer be managed.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { merchantCurrencyCodeForCity } from '../../../../core/merchant';
import {
  AppButton,
  AppColors,
  cssColor,
  useAppSnackBar,
  useReconciliationExit,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { entry, useContainer, useWatch } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  OverlayEntry,
  useBackGuard,
  useRouteEntry,
  useRouter,
  type RouteEntry,
  type Router,
} from '../../../../platform/navigation';
import { routeIsConfigured, routeIsCurrent } from '../shared/route-match';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import {
  DealManagementUiMapper,
  dealWriteNotAppliedText,
  DealsListState,
  type DealActionUi,
  type DealsListController,
  type DealsViewState,
  type DealsFailureDecision,
} from '../../application';
import { dealsListControllerProvider } from '../../deals-entries';
import {
  dealShopExitNoticeProvider,
  dealWriteFeatureAvailabilityProvider,
} from '../../dependencies';
import { showDealStockEditor, type DealStockEditorExit } from '../stock/deal-stock-editor';
import {
  activeDealsRequestIsAuthorized,
  deriveDealOperatingCapabilities,
  DealsListReadOwner,
  nextDealsListReadOwnerSequence,
  type DealsListRequest,
  type MerchantDealTab,
} from '../../domain';
import { DealsPageFrame } from '../shared/deals-components';
import { DealOfflineConfirmationDialog, DealsView } from './deals-view';
import { reconcileWithDealShopSuspensionNotice } from '../shared/deal-shop-suspension';

/** Opens the publish entry over the page; completes when it closes. */
export type DealsOpenPublishEntry = (router: Router, shopId: string) => Promise<unknown>;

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

/** The published-refresh token being worked on. */
interface ActiveRefreshLease {
  readonly token: string;
}

type HoldMark =
  | 'shownRefresh'
  | 'publishedRefreshLease'
  | 'consumedPublishedRefresh'
  | 'offlineConfirmationRoute'
  | 'offlineConfirmationOpening'
  | 'stockEditorOpen'
  | 'publishEntryOpen'
  | 'openItemToken'
  | 'route'
  | 'shownShopId';

/** What the page keeps between builds, outside React's state. */
class DealsPageHold {
  private _mounted = false;
  private _owner: DealsListReadOwner | null = null;
  /** The controller the page's claim is attached to. */
  private _bound: DealsListController | null = null;
  private _lastView: ReactNode = null;
  /** The published-refresh token the page shows now. */
  shownRefresh: string | null = null;
  publishedRefreshLease: ActiveRefreshLease | null = null;
  /** The last token whose refresh was attempted. */
  consumedPublishedRefresh: string | null = null;
  /** The take-offline confirmation this page opened, while it shows. */
  offlineConfirmationRoute: OverlayEntry | null = null;
  /** True from the tap until the offline confirmation is on the navigator. */
  offlineConfirmationOpening = false;
  stockEditorOpen = false;
  /** The publish entry sheet is showing. */
  publishEntryOpen = false;
  /** Set while a navigation to a deal's records runs. */
  openItemToken: object | null = null;
  /** The route entry that shows the page now (a new location gives a new entry, same key). */
  route: RouteEntry | null = null;
  /** The shop the page's marks belong to. */
  shownShopId: string | null = null;

  /** Sets one of the page's marks. */
  put<K extends HoldMark>(key: K, value: DealsPageHold[K]): void {
    Object.assign(this, { [key]: value });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  get owner(): DealsListReadOwner | null {
    return this._owner;
  }

  /** A new claim on the list reads; the previous one is no longer the page's. */
  newOwner(isPageActive: () => boolean): DealsListReadOwner {
    const made: DealsListReadOwner = new DealsListReadOwner(
      () => this._mounted && this._owner === made && isPageActive(),
      nextDealsListReadOwnerSequence(),
    );
    this._owner = made;
    return made;
  }

  dropOwner(owner: DealsListReadOwner): void {
    owner.retire();
    this._bound?.detachPageReadOwner(owner);
    this._bound = null;
    if (this._owner === owner) this._owner = null;
  }

  /** Attaches the page's active claim to `controller` unless that controller already owns it. */
  bind(controller: DealsListController | null): void {
    const owner = this._owner;
    if (controller === null || owner === null || !owner.isActive) return;
    if (controller.ownsPageReadOwner(owner)) return;
    if (this._bound !== controller) this._bound?.detachPageReadOwner(owner);
    this._bound = controller;
    controller.attachPageReadOwner(owner);
  }

  remember(view: ReactNode): ReactNode {
    this._lastView = view;
    return view;
  }

  get lastView(): ReactNode {
    return this._lastView;
  }

  /** Forgets what belonged to the previous shop of the page. */
  resetForShop(): void {
    this.publishedRefreshLease = null;
    this.consumedPublishedRefresh = null;
    this.openItemToken = null;
    this._lastView = null;
  }
}

/** Takes the page's confirmation dialog off the navigator, if it still shows. */
function removeDialog(router: Router, dialog: OverlayEntry | null): void {
  if (dialog !== null && !router.isDisposed && router.isActive(dialog)) router.removeEntry(dialog);
}

function EmptyPage(): ReactNode {
  return (
    <div
      data-testid="deals-empty-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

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
  /** The page's route is still in the router's configuration, whatever its location's query. */
  const routeActive = useCallback(
    (): boolean => hold.route !== null && routeIsConfigured(router, hold.route),
    [hold, router],
  );

  // While this page's own shop exit holds the lease, its last view stays, frozen, and the page
  // cannot be popped: the notice of a suspended shop is shown over it.
  const frozen = selection !== null && exitLease !== null && exitLease.selection.equals(selection);
  useBackGuard(() => false, frozen);

  const controllerOf = useCallback(
    (): DealsListController | null =>
      request === null ? null : container.read(dealsListControllerProvider(request).notifier),
    [container, request],
  );

  /** The page's selection is the current one of the current scope. */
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

  /** The request still stands: the page's active claim is its controller's, for its selection. */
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

  /** Mounted, on top and still for its request: only then does the page act or speak. */
  const isCurrent = useCallback(
    (): boolean => hold.mounted && routeActive() && routeOnTop() && requestMatches(),
    [hold, requestMatches, routeActive, routeOnTop],
  );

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

  /** Leaves for the shop list when, after the frame, the page still cannot show its shop. */
  const leaveForShops = useCallback((): void => {
    const dialog = hold.offlineConfirmationRoute;
    const location = router.topLocation.toString();
    const capturedScope = container.read(shopAccountScopeProvider);
    const capturedSelection = container.read(shopRoutingSnapshotProvider).currentSelection;
    scheduler.afterNextFrame(() => {
      removeDialog(router, dialog);
      if (!hold.mounted || !routeActive()) return;
      if (router.topLocation.toString() !== location) return;
      if (container.read(shopAccountScopeProvider) !== capturedScope) return;
      if (container.read(shopRoutingSnapshotProvider).currentSelection !== capturedSelection)
        return;
      if (isAuthorized() || exit.reconciling) return;
      router.go('/shops');
    });
  }, [container, exit, hold, isAuthorized, routeActive, router]);

  const scheduleReconciliation = useCallback(
    (showPausedNotice: boolean): void => {
      if (selection === null) return;
      const s = selection;
      const key = [s.scope.accountId, s.scope.generation, s.shopId, s.serial].join('|');
      const retireAndRefresh = async (): Promise<void> => {
        container.read(shopNavigationIntentProvider.notifier).clearMatching(s.shopId);
        container.read(currentShopControllerProvider.notifier).retireSelection(s);
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(s.scope, { mustReflectNow: true, lockShopId: s.shopId });
      };
      let answer = true;
      exit.scheduleReconciliation({
        key,
        isCurrent: () => hold.mounted && routeActive(),
        reconcile: async () => {
          const dialog = hold.offlineConfirmationRoute;
          hold.put('offlineConfirmationRoute', null);
          removeDialog(router, dialog);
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
        shouldExit: () => {
          const path = router.topLocation.path;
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

  /** The conflict page still tells of a recovery: a write's outcome is left unsaid. */
  const recoveryShown = useCallback((): boolean => {
    const phase = controllerOf()?.state.phase;
    return phase === 'conflictRefreshing' || phase === 'conflictRefreshFailed';
  }, [controllerOf]);

  const report = useCallback(
    (decision: DealsFailureDecision | null): void => {
      if (decision === null || !isCurrent() || !isAuthorized()) return;
      if (decision.action === 'reconcileConflictSnapshot') return;
      const text = DealManagementUiMapper.writeOutcomeText(decision, recoveryShown());
      if (text !== null) snackBar.show(text);
    },
    [isAuthorized, isCurrent, recoveryShown, snackBar],
  );

  /** "重新刷新": a write found not applied by the retried read is told as on its first read. */
  const retryRecoveries = useCallback(
    (controller: DealsListController): void => {
      void controller.retryConflictRefreshSettling().then((retry) => {
        if (!retry.writeNotApplied || !isCurrent() || !isAuthorized() || recoveryShown()) return;
        snackBar.show(dealWriteNotAppliedText);
      });
    },
    [isAuthorized, isCurrent, recoveryShown, snackBar],
  );

  const takeOffline = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent() || !isAuthorized()) return;
      if (hold.offlineConfirmationRoute !== null || hold.offlineConfirmationOpening) return;
      if (controller.state.dealInSelectedTab(dealId) === null) return;
      const isShowing = (entry: OverlayEntry): boolean =>
        hold.offlineConfirmationRoute === entry && router.isTop(entry);
      hold.put('offlineConfirmationOpening', true);
      let shown: Promise<boolean | undefined>;
      try {
        shown = router.showDialog<boolean>(({ entry, close }) => (
          <DealOfflineConfirmationDialog
            onCancel={() => {
              if (isShowing(entry)) close(false);
            }}
            onConfirm={() => {
              if (isShowing(entry)) close(true);
            }}
          />
        ));
      } finally {
        hold.put('offlineConfirmationOpening', false);
      }
      const top = router.top;
      const dialog = top instanceof OverlayEntry ? top : null;
      hold.put('offlineConfirmationRoute', dialog);
      const release = (): void => {
        if (hold.offlineConfirmationRoute === dialog) hold.put('offlineConfirmationRoute', null);
      };
      void shown
        .then(async (confirmed) => {
          release();
          if (confirmed !== true || !isCurrent()) return;
          const deal = controller.state.dealInSelectedTab(dealId);
          if (deal === null) return;
          const decision = await controller.takeOffline(deal);
          if (hold.mounted) report(decision);
        })
        .catch(release);
    },
    [controllerOf, hold, isAuthorized, isCurrent, report, router],
  );

  const relist = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent() || !isAuthorized()) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null) return;
      void controller.relist(deal).then((decision) => {
        if (hold.mounted) report(decision);
      });
    },
    [controllerOf, hold, isAuthorized, isCurrent, report],
  );

  const openItem = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || hold.openItemToken !== null) return;
      if (!isCurrent() || !isAuthorized()) return;
      if (controller.state.dealInSelectedTab(dealId) === null) return;
      const token = {};
      hold.put('openItemToken', token);
      const release = (): void => {
        if (hold.openItemToken === token) hold.put('openItemToken', null);
      };
      // The deal's business records below this shop's workbench.
      router.push(`/workbench/${shopId}/deals/data/${dealId}`).then(release, release);
    },
    [controllerOf, hold, isAuthorized, isCurrent, router, shopId],
  );

  const stockExit = useCallback(
    (dealId: string, controller: DealsListController, done: DealStockEditorExit): void => {
      queueMicrotask(() => {
        if (!hold.mounted || !requestMatches()) return;
        const phase = controller.state.phase;
        const shopLost = done.failure?.kind === 'shopTargetInvalid';
        if (phase === 'reconciliationRequired' || shopLost) {
          scheduleReconciliation(shopLost);
          return;
        }
        if (phase === 'accessLost' || !isAuthorized()) return;
        if (done.saved) snackBar.show('库存已更新');
        const dealLost = done.failure?.kind === 'dealTargetInvalid';
        if (done.saved || done.recovery !== null || dealLost) {
          // A saved change raised the deal's version, and its receipt does not say to what: the
          // row must come from a newer read before the deal's next write.
          void controller.refreshAfterStockChange(
            dealLost || done.saved ? dealId : null,
            done.recovery,
          );
        }
      });
    },
    [hold, isAuthorized, requestMatches, scheduleReconciliation, snackBar],
  );

  const openPublishEntry = props.openDealPublishEntry ?? null;
  const publish = useCallback((): void => {
    if (openPublishEntry === null || selection === null || hold.publishEntryOpen) return;
    if (!isCurrent() || !container.read(dealWriteFeatureAvailabilityProvider).publishEnabled) {
      return;
    }
    hold.put('publishEntryOpen', true);
    const shopId = selection.shopId;
    void Promise.resolve()
      .then(() => openPublishEntry(router, shopId))
      .catch(() => null)
      .finally(() => {
        hold.put('publishEntryOpen', false);
      });
  }, [container, hold, isCurrent, openPublishEntry, router, selection]);

  const editStock = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || selection === null || hold.stockEditorOpen) return;
      if (!isCurrent() || !isAuthorized()) return;
      const shopIsActive =
        container.read(shopRoutingSnapshotProvider).shopById(selection.shopId)?.status === 'active';
      if (!container.read(dealWriteFeatureAvailabilityProvider).stockEditingEnabled) return;
      const source = controller.state.selectedTab?.stockReadSource ?? null;
      if (!shopIsActive || source === null || !controller.canOpenStock(dealId, source)) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null) return;
      const rules = deriveDealOperatingCapabilities(false, true, deal.status, deal.stock);
      if (!rules.canChangeStock || deal.stock === null) return;
      if (deal.status !== 'active' && deal.status !== 'merchantOffline') return;
      hold.put('stockEditorOpen', true);
      const stillCurrent = (): boolean => {
        if (!hold.mounted || !requestMatches() || !isAuthorized()) return false;
        const phase = controller.state.phase;
        return phase !== 'reconciliationRequired' && phase !== 'accessLost';
      };
      void showDealStockEditor({
        container,
        router,
        scheduler,
        deal,
        onExit: (done) => {
          stockExit(dealId, controller, done);
        },
        isCurrent: stillCurrent,
        selection,
      })
        .catch(() => null)
        .finally(() => {
          hold.put('stockEditorOpen', false);
        });
    },
    [
      container,
      controllerOf,
      hold,
      isAuthorized,
      isCurrent,
      requestMatches,
      router,
      selection,
      stockExit,
    ],
  );

  // ----- what shows -----
  if (frozen) {
    return (
      <div inert aria-hidden style={{ height: '100%' }}>
        {hold.lastView ?? <EmptyPage />}
      </div>
    );
  }

  if (!authorized || watched.phase === 'accessLost') {
    if (!exit.reconciling) leaveForShops();
    return <EmptyPage />;
  }
  const controller = listController;
  const owner = hold.owner;
  const shop = routing.shopById(shopId);
  const currency = shop === null ? null : merchantCurrencyCodeForCity(shop.city);
  if (owner === null || controller === null || !owner.isActive) return <EmptyPage />;
  if (currency === null || watched.phase === 'reconciliationRequired') {
    scheduleReconciliation(watched.shopInvalidatedByWrite);
    return <EmptyPage />;
  }
  if (exit.reconciling) return <EmptyPage />;
  const state = snapshotIsCurrent ? watched : new DealsListState();

  const back = (): void => {
    if (isCurrent()) router.pop();
  };

  if (state.phase === 'conflictRefreshing' || state.phase === 'conflictRefreshFailed') {
    const refreshing = state.phase === 'conflictRefreshing';
    return (
      <DealsPageFrame
        title="团购管理"
        onBack={back}
        body={
          <div
            data-testid="deals-conflict-page"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
            }}
          >
            {refreshing ? (
              <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />
            ) : (
              <>
                <span>
                  {state.frozenCommand !== null
                    ? '暂时无法确认操作结果，请重新读取'
                    : '团购状态已变化，请刷新后重试'}
                </span>
                <AppButton
                  label="重新刷新"
                  size="medium"
                  onPressed={() => {
                    retryRecoveries(controller);
                  }}
                />
              </>
            )}
          </div>
        }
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

function buildViewState(
  state: DealsListState,
  controller: DealsListController,
  currency: string,
  shopIsActive: boolean,
  options: { shopId: string; serial: number; stockEditingEnabled: boolean },
): DealsViewState {
  const tab = state.selectedTab;
  const rateLimited = tab?.failure?.message === 'rateLimited';
  const items = (tab?.collection?.items ?? []).map((deal) => {
    const pending = state.pendingActions.get(deal.id);
    const busy = new Set<DealActionUi>(
      pending === 'takeOffline' ? ['takeOffline'] : pending === 'relist' ? ['restoreOnline'] : [],
    );
    return DealManagementUiMapper.listItem(deal, busy, currency, shopIsActive, {
      stateWritesLocked: controller.isStateWriteRefreshRequired(deal.id),
      stockEditingLocked: !controller.canOpenStock(deal.id),
      stockEditingEnabled: options.stockEditingEnabled,
    });
  });
  return {
    filter: state.selectedStatus,
    activeCount: state.pages.get('active')?.collection?.items.length ?? null,
    offlineCount: state.pages.get('offline')?.collection?.items.length ?? null,
    listKey: `${options.shopId}:${options.serial}:${state.selectedStatus}`,
    items,
    loading: tab?.isLoading ?? true,
    loadFailureText:
      tab?.loadFailed === true
        ? rateLimited
          ? '操作太频繁，请稍后再试'
          : '团购列表暂时没加载出来'
        : null,
    refreshing: state.isRefreshing,
    refreshFailureText:
      tab?.refreshFailed === true
        ? rateLimited
          ? '操作太频繁，请稍后再试'
          : '刷新失败，已保留当前列表'
        : null,
  };
}
