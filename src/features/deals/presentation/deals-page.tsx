// The routed page "/workbench/:shopId/deals": the current shop's deals in two segments. The list
// data, its reads and writes are the list controller's; this page decides what may be shown and
// done for which shop selection, runs the confirmation and the notices, and leaves the shop when
// it can no longer be managed.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { merchantCurrencyCodeForCity } from '../../../core/merchant';
import {
  AppButton,
  AppColors,
  cssColor,
  useAppSnackBar,
  useReconciliationExit,
} from '../../../core/widgets';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useBackGuard, useRouteEntry, useRouter } from '../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import type { CurrentShopSelection } from '../../shops/domain';
import {
  DealManagementUiMapper,
  DealStockAttemptAuthority,
  DealStockEditSession,
  DealStockUpdateRunner,
  DealsListState,
  type DealActionUi,
  type DealsListController,
  type DealsViewState,
  type DealsFailureDecision,
} from '../application';
import { dealsListControllerProvider } from '../deals-entries';
import {
  dealShopExitNoticeProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStockRecoveryStoreProvider,
  dealWriteFeatureAvailabilityProvider,
  dealWriteRepositoryProvider,
} from '../dependencies';
import { DealStockEditor } from './deal-stock-editor';
import {
  activeDealsRequestIsAuthorized,
  DealsListReadOwner,
  nextDealsListReadOwnerSequence,
  type DealsListRequest,
  type MerchantDealTab,
} from '../domain';
import { DealsPageFrame } from './deals-components';
import { DealOfflineConfirmationDialog, DealsView } from './deals-view';
import { reconcileWithDealShopSuspensionNotice } from './deal-shop-suspension';

export interface DealsPageProps {
  readonly shopId: string;
  /**
   * Marks one published deal to refresh for. Null and the empty string both mean that there is
   * none.
   */
  readonly publishedRefresh: string | null;
}

/**
 * Gives useWatch something to watch when the page has no selection, because hooks must run in the
 * same order on each render. Its state is a fresh list that nothing loads.
 */
const noDealsList = entry<DealsListState>(() => new DealsListState(), {
  name: 'dealsPage.noRequest',
});

/**
 * Keyed by the phase of a conflict notice, so the page looks the text up without a switch.
 */
const conflictTexts = {
  refreshing: '团购已有变化，正在刷新',
  refreshed: '团购已有变化，已刷新',
  targetMissing: '该团购已不在当前列表',
  targetUnavailable: '团购信息已变化',
} as const;

/**
 * Shared by all pages of this module, and work put off here may run after its page has gone. The
 * callbacks that navigate or refresh therefore look at hold.mounted first.
 */
const scheduler = new FramePostFrameScheduler();

/** What the page keeps between builds, outside React's state. */
class DealsPageHold {
  private _mounted = false;
  /**
   * The claim in force. Replacing it is enough to make the previous one inactive, since each claim
   * compares itself with this field.
   */
  private _owner: DealsListReadOwner | null = null;
  private _confirming = false;
  private _consumed: string | null = null;
  private _lastView: ReactNode = null;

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
    // The check looks at this very object, so an older claim turns inactive as soon as a newer one
    // is stored, even before anybody retires it. The written type is needed because the constant
    // appears in its own initializer.
    const made: DealsListReadOwner = new DealsListReadOwner(
      () => this._mounted && this._owner === made && isPageActive(),
      nextDealsListReadOwnerSequence(),
    );
    this._owner = made;
    return made;
  }

  dropOwner(owner: DealsListReadOwner): void {
    owner.retire();
    // Cleared just when it is still the stored claim, so a late cleanup of an old one cannot wipe
    // out its successor.
    if (this._owner === owner) this._owner = null;
  }

  /** True when no confirmation dialog is open; marks one open. */
  beginConfirmation(): boolean {
    // The offline confirmation and the stock editor share this flag, so neither can open over the
    // other. Whoever gets true must call endConfirmation on each way out, or both stay blocked
    // until the page is mounted anew.
    if (this._confirming) return false;
    this._confirming = true;
    return true;
  }

  endConfirmation(): void {
    this._confirming = false;
  }

  /** True the first time a published-refresh token is seen. */
  consume(token: string): boolean {
    // Compares with the last token taken, so a rebuild with the same one is refused and a
    // different one replaces it.
    if (this._consumed === token) return false;
    this._consumed = token;
    return true;
  }

  /**
   * Hands the view straight back so that storing it can be part of the return. The page calls this
   * for the full list alone, which keeps empty and conflict pages out of the frozen view.
   */
  remember(view: ReactNode): ReactNode {
    this._lastView = view;
    return view;
  }

  get lastView(): ReactNode {
    return this._lastView;
  }
}

/**
 * Background without content, for the moments when no deals may be shown: no claim yet, no
 * authority, or an exit under way.
 */
function EmptyPage(): ReactNode {
  return (
    <div
      data-testid="deals-empty-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

/**
 * Each render passes a row of gates, from frozen through authority, claim, currency and running
 * exit to the conflict page, and reaches the list when all let it through. The order matters, as
 * later gates rely on what earlier ones ruled out. Actions take deal ids and check everything
 * again when they run.
 */
export function DealsPage(props: DealsPageProps): ReactNode {
  const { shopId } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler });
  // The watched values make the page render again. The callbacks below read the container instead,
  // because after an await or a frame the values of their own render may be out of date.
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const availability = useWatch(dealWriteFeatureAvailabilityProvider);
  const exitLease = useWatch(dealShopExitNoticeProvider);

  // Fixed at mounting and not followed afterwards. If another selection becomes current, even a
  // new one of the same shop, the page stops matching and shows nothing instead of turning into a
  // page for the new one. It is null when the path names a shop that is not the current one.
  const [selection] = useState<CurrentShopSelection | null>(() => {
    const current = container.read(shopRoutingSnapshotProvider).currentSelection;
    return current !== null && current.shopId === shopId ? current : null;
  });
  // A stable object for as long as the selection stands. The effect that claims the reads depends
  // on it, so a new object per render would drop and remake the claim each time.
  const request = useMemo<DealsListRequest | null>(
    () => (selection === null ? null : { selection }),
    [selection],
  );
  const listEntry = request === null ? noDealsList : dealsListControllerProvider(request);
  const watched = useWatch(listEntry);

  // React state serves just to keep one object per mounted page; changes inside it cause no
  // render.
  const [hold] = useState(() => new DealsPageHold());

  // While this page's own shop exit holds the lease, its last view stays, frozen, and the page
  // cannot be popped: the notice of a suspended shop is shown over it.
  const frozen = selection !== null && exitLease !== null && exitLease.selection.equals(selection);
  // The guard's answer of false refuses the back action, and the second argument switches the
  // guard on while frozen.
  useBackGuard(() => false, frozen);

  // Null when the page has no selection, so each caller has to stop there.
  const controllerOf = useCallback(
    (): DealsListController | null =>
      request === null ? null : container.read(dealsListControllerProvider(request).notifier),
    [container, request],
  );

  /** The request still stands: the page's selection is the current one of the current scope. */
  const requestMatches = useCallback((): boolean => {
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

  // Adds the domain's own authority check to the match, both on live values. A selection can still
  // be the current one while its shop may no longer be managed.
  const isAuthorized = useCallback((): boolean => {
    if (selection === null || !requestMatches()) return false;
    return activeDealsRequestIsAuthorized(
      container.read(shopAccountScopeProvider),
      { selection },
      container.read(shopRoutingSnapshotProvider),
    );
  }, [container, requestMatches, selection]);

  // For callbacks that run late: the page is mounted, its route is the active one and its
  // selection still stands. A tap or an answer that arrives after any of these has ended is
  // dropped.
  const isCurrent = useCallback(
    (): boolean => hold.mounted && router.isActive(route) && requestMatches(),
    [hold, requestMatches, route, router],
  );

  // The page's claim on the list reads, made once on screen and retired when it goes.
  useEffect(() => {
    // Must come before the claim is attached: a claim counts as active just while the page is
    // mounted, so the controller would otherwise meet an inactive one.
    hold.setMounted(true);
    // Without a selection there is nothing to read, but the mounted flag is still set, as leaving
    // for the shop list depends on it.
    if (request === null) {
      return () => {
        hold.setMounted(false);
      };
    }
    const made = hold.newOwner(() => router.isActive(route) && requestMatches());
    const controller = container.read(dealsListControllerProvider(request).notifier);
    controller.attachPageReadOwner(made);
    // Takes the claim away from the same controller it was given to, held in this closure, after
    // marking it dead. A read that ends during the teardown then finds no active owner.
    return () => {
      hold.setMounted(false);
      hold.dropOwner(made);
      controller.detachPageReadOwner(made);
    };
  }, [container, hold, request, requestMatches, route, router]);

  // A return to the foreground ends a recovery read whose deadline passed.
  useEffect(() => {
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') controllerOf()?.recheckRecoveryDeadlines();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [controllerOf]);

  // Conflict notices, each once.
  const notice = watched.conflictNotice;
  // Keyed on the notice object, so renders that carry the same notice say nothing again. A page
  // that is covered or has lost its authority stays silent.
  useEffect(() => {
    if (notice === null || !isCurrent() || !isAuthorized()) return;
    snackBar.show(conflictTexts[notice.phase]);
  }, [notice, isCurrent, isAuthorized, snackBar]);

  // The published refresh, once per token.
  const publishedRefresh = props.publishedRefresh;
  useEffect(() => {
    if (publishedRefresh === null || publishedRefresh === '') return;
    const controller = controllerOf();
    // The controller is checked first on purpose: with none at hand the token is not used up.
    if (controller === null || !hold.consume(publishedRefresh)) return;
    // The frame leaves time for the page to go away, hence the second look at mounted.
    scheduler.afterNextFrame(() => {
      if (hold.mounted) void controller.showPublishedDeal();
    });
  }, [publishedRefresh, controllerOf, hold]);

  // Called during render, where navigation is not allowed, so it waits for the next frame and then
  // decides anew. Authority may have come back by then, or an exit may have begun that will do the
  // leaving itself.
  const leaveForShops = useCallback((): void => {
    scheduler.afterNextFrame(() => {
      if (!hold.mounted || !router.isActive(route)) return;
      if (isAuthorized() || exit.reconciling) return;
      router.go('/shops');
    });
  }, [exit, hold, isAuthorized, route, router]);

  const scheduleReconciliation = useCallback(
    (showPausedNotice: boolean): void => {
      if (selection === null) return;
      const s = selection;
      // Names the exit by its selection: account a, generation 3, shop s and serial 1 give
      // "a|3|s|1". Render may ask for the exit many times, and those calls carry the same key,
      // while a later selection of the shop gets a different one.
      const key = [s.scope.accountId, s.scope.generation, s.shopId, s.serial].join('|');
      const runExit = async (): Promise<void> => {
        // Retired before the refresh, so the shop cannot be worked on while the list is being
        // read. shouldExit below also counts on finding no current shop.
        container.read(currentShopControllerProvider.notifier).retireSelection(s);
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(s.scope, { mustReflectNow: true, lockShopId: s.shopId });
      };
      // Carries the result of the notice from reconcile to shouldExit. It stays true when no
      // notice is asked for.
      let answer = true;
      exit.scheduleReconciliation({
        key,
        // The match of the selection is left out here, unlike in isCurrent, because the exit
        // retires that selection itself and would cancel its own work.
        isCurrent: () => hold.mounted && router.isActive(route),
        reconcile: async () => {
          // The notice helper gets the exit as its run callback and can answer false, which keeps
          // the page from navigating afterwards. The other branch runs the exit directly and
          // counts as true.
          answer = showPausedNotice
            ? await reconcileWithDealShopSuspensionNotice({
                container,
                router,
                route,
                selection: s,
                run: runExit,
                isMounted: () => hold.mounted,
              })
            : (await runExit(), true);
        },
        // Leaves if the account is still the same, no shop has been selected meanwhile and the
        // router is still inside this shop. The slash matters: for shop 12, "/workbench/12" and
        // "/workbench/12/deals" match, but "/workbench/123" does not.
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
    [container, exit, hold, route, router, selection],
  );

  const report = useCallback(
    (decision: DealsFailureDecision | null): void => {
      if (decision === null || !isCurrent() || !isAuthorized()) return;
      // This outcome gets no message here, since the conflict notices and the conflict page tell
      // the merchant about it.
      if (decision.action === 'reconcileConflictSnapshot') return;
      // Read from the controller and not from the render, because the write that led here may have
      // changed the phase since. The mapper is told whether the conflict page is up, and may
      // return null for no message.
      const phase = controllerOf()?.state.phase;
      const recoveryShown = phase === 'conflictRefreshing' || phase === 'conflictRefreshFailed';
      const text = DealManagementUiMapper.writeOutcomeText(decision, recoveryShown);
      if (text !== null) snackBar.show(text);
    },
    [controllerOf, isAuthorized, isCurrent, snackBar],
  );

  // Works with the id and looks the deal up twice, before the dialog and after it. The list can
  // change while the merchant decides, and the command must go out with the deal as it is then, or
  // not at all.
  const takeOffline = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent()) return;
      if (controller.state.dealInSelectedTab(dealId) === null) return;
      // Last of the checks, so a tap refused by an earlier one leaves no flag behind.
      if (!hold.beginConfirmation()) return;
      const shown = router.showDialog<boolean>(({ close }) => (
        <DealOfflineConfirmationDialog
          onCancel={() => {
            close(false);
          }}
          onConfirm={() => {
            close(true);
          }}
        />
      ));
      void shown
        .then(async (confirmed) => {
          // Released before any early return, so the next dialog can open whatever the answer was.
          // Anything but true, such as a dismissal without a choice, counts as a cancel.
          hold.endConfirmation();
          if (confirmed !== true || !isCurrent()) return;
          const deal = controller.state.dealInSelectedTab(dealId);
          if (deal === null) return;
          report(await controller.takeOffline(deal));
        })
        .catch(() => {
          // Reached when the dialog or the command fails; clearing the flag a second time does no
          // harm.
          hold.endConfirmation();
        });
    },
    [controllerOf, hold, isCurrent, report, router],
  );

  // Needs no confirmation, so the deal is looked up once and the command leaves at once. Its
  // result goes through the same report as taking a deal offline.
  const relist = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || !isCurrent()) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null) return;
      void controller.relist(deal).then(report);
    },
    [controllerOf, isCurrent, report],
  );

  // Opens one session per dialog and ties the two together: changes in the session redraw or close
  // the editor, and the end of the dialog closes the session and decides what is read again.
  const editStock = useCallback(
    (dealId: string): void => {
      const controller = controllerOf();
      if (controller === null || selection === null || !isCurrent() || !isAuthorized()) return;
      const deal = controller.state.dealInSelectedTab(dealId);
      if (deal === null || !controller.canOpenStock(dealId)) return;
      if (!hold.beginConfirmation()) return;
      // The guard passed in asks the page at each call, so a session left open loses its
      // permission together with the page. The recovery store comes from the container and so is
      // shared beyond this dialog.
      const session = new DealStockEditSession(
        deal,
        selection.shopId,
        new DealStockUpdateRunner(
          container.read(dealWriteRepositoryProvider),
          container.read(dealsRequestSessionLeaseFactoryProvider),
        ),
        new DealStockAttemptAuthority(selection.scope, selection.shopId),
        () => isCurrent() && isAuthorized(),
        container.read(dealStockRecoveryStoreProvider),
        controller.stockKey(dealId),
        () => {
          rebuildEditor();
          // These two phases leave nothing for the merchant to do, so the editor closes itself.
          // The other phases wait for a button. The frame in between keeps the closing out of the
          // session's own callback.
          if (session.phase === 'finished' || session.phase === 'targetInvalid') {
            scheduler.afterNextFrame(() => {
              closeEditor();
            });
          }
        },
      );
      // The session's callback uses both variables, so it must not fire before these lines have
      // run. A change before the editor subscribes is not lost, because the first render reads the
      // session anyway.
      let rebuildEditor: () => void = () => undefined;
      let closeEditor: () => void = () => undefined;
      const shown = router.showDialog<boolean>(({ close }) => {
        // Set again each time the dialog is built, so the delayed closing uses the close function
        // of the latest build.
        closeEditor = () => {
          close(true);
        };
        return (
          <DealStockEditor
            session={session}
            subscribe={(rebuild) => {
              rebuildEditor = rebuild;
            }}
            onClose={() => {
              close(true);
            }}
          />
        );
      });
      // Runs however the dialog ends: by a button, by itself after a save, or because the router
      // took it down.
      void shown.finally(() => {
        hold.endConfirmation();
        // Taken before close() so that the decisions below rest on the phase the dialog ended in.
        const phase = session.phase;
        // Comes before the check that the page is current, so the session is closed even if the
        // page has gone. A record that is not null stands for a save whose effect on the stock
        // still has to be looked at.
        const record = session.close();
        if (!isCurrent()) return;
        // The save found the shop itself invalid. Reading its deals again would be pointless, so
        // the page starts to leave the shop and skips the rest.
        if (phase === 'targetInvalid' && session.failure?.kind === 'shopTargetInvalid') {
          scheduleReconciliation(true);
          return;
        }
        if (phase === 'finished') snackBar.show('库存已更新');
        // Reads again when the stock changed, may have changed, or the deal itself is no longer
        // valid. A plain cancel meets none of the three and causes no read.
        if (
          phase === 'finished' ||
          record !== null ||
          session.failure?.kind === 'dealTargetInvalid'
        ) {
          // The id goes along just when the deal was found invalid; after a normal save the
          // controller gets null.
          void controller.refreshAfterStockChange(
            session.failure?.kind === 'dealTargetInvalid' ? dealId : null,
          );
        }
      });
    },
    [
      container,
      controllerOf,
      hold,
      isAuthorized,
      isCurrent,
      router,
      scheduleReconciliation,
      selection,
      snackBar,
    ],
  );

  // ----- what shows -----
  if (frozen) {
    // Stands before the authority check because the exit retires the selection, which would
    // otherwise swap the view for an empty page under the notice. Without a remembered view the
    // empty page is shown all the same.
    return (
      <div inert aria-hidden style={{ height: '100%' }}>
        {hold.lastView ?? <EmptyPage />}
      </div>
    );
  }
  // The same comparison as requestMatches, but on the watched values, so that what is drawn
  // belongs to the render that draws it.
  const matches =
    selection !== null &&
    scope !== null &&
    selection.scope.equals(scope) &&
    routing.currentSelection !== null &&
    routing.currentSelection.equals(selection);
  const authorized = matches && activeDealsRequestIsAuthorized(scope, { selection }, routing);

  if (!authorized || watched.phase === 'accessLost') {
    // With an exit under way, that exit does the navigating; a second one from here would get in
    // its way.
    if (!exit.reconciling) leaveForShops();
    return <EmptyPage />;
  }
  const controller = controllerOf();
  const owner = hold.owner;
  const shop = routing.shopById(shopId);
  const currency = shop === null ? null : merchantCurrencyCodeForCity(shop.city);
  // The claim is made in an effect, so the first render finds none and stays empty until a later
  // one. The same happens whenever the claim is no longer active.
  if (owner === null || controller === null || !owner.isActive) return <EmptyPage />;
  if (currency === null || watched.phase === 'reconciliationRequired') {
    // Reached when the shop is missing from the routing data, its city has no known currency, or
    // the controller asks for it. Without a currency no price could be labelled. The notice of a
    // paused shop is asked for just when a write found the shop invalid.
    scheduleReconciliation(watched.shopInvalidatedByWrite);
    return <EmptyPage />;
  }
  if (exit.reconciling) return <EmptyPage />;
  // If the controller's snapshot does not belong to this claim, a blank state is drawn in its
  // place, so the merchant does not see or act on a list read for another one.
  const state = controller.pageSnapshotIsCurrent(owner) ? watched : new DealsListState();

  const back = (): void => {
    // A second tap while the page is already leaving is dropped, as it would otherwise pop the
    // page beneath.
    if (isCurrent()) router.pop();
  };

  // A conflict replaces the whole list, which leaves no deal to act on until a new read has
  // succeeded. The failed case offers a retry, worded by whether a command with an unknown result
  // is still held.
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
                    void controller.retryConflictRefresh();
                  }}
                />
              </>
            )}
          </div>
        }
      />
    );
  }

  // False for a missing shop too. It is passed to the rows and also switches stock editing off,
  // even where the feature itself is available.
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
      onPublish={null}
      onFilterChanged={(filter) => {
        controller.selectTab(tabOf(filter));
      }}
      onOpenItem={(dealId) => {
        // The router is asked at the moment of the tap. After the first push this route is no
        // longer the active one, so the second tap of a double tap does nothing.
        if (isCurrent() && state.dealInSelectedTab(dealId) !== null) {
          void router.push(`/workbench/${shopId}/deals/data/${dealId}`);
        }
      }}
      onEditStock={editStock}
      onTakeOffline={takeOffline}
      onRelist={relist}
      onRefresh={() => controller.reload()}
      onRetryLoad={() => {
        // Retries the tab that was selected in this render; the failed refresh below goes the same
        // way.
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

/**
 * Turns the list state into plain values for the view. A tab that does not exist yet counts as
 * loading with no rows, so a blank state shows as loading and not as an empty list.
 */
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
    // A deal has at most one pending action here, so the set holds one entry or none. The pending
    // "relist" is called "restoreOnline" on the view's side.
    const busy = new Set<DealActionUi>(
      pending === 'takeOffline' ? ['takeOffline'] : pending === 'relist' ? ['restoreOnline'] : [],
    );
    // The locks are asked from the controller for each deal, so one row can be locked while its
    // neighbours stay usable.
    return DealManagementUiMapper.listItem(deal, busy, currency, shopIsActive, {
      stateWritesLocked: controller.isStateWriteRefreshRequired(deal.id),
      stockEditingLocked: !controller.canOpenStock(deal.id),
      stockEditingEnabled: options.stockEditingEnabled,
    });
  });
  // A count is null while its tab has no collection and 0 when the loaded one is empty, so the two
  // can be told apart. The list key changes with shop, selection serial and tab, such as
  // "s:1:active" to "s:1:offline". Load and refresh failures have their own texts, but a rate
  // limit reads the same in both.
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
