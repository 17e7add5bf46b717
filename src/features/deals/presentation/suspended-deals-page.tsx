// The routed page "/shops/:shopId/deals": a suspended shop's deals, read-only. Both tabs with
// their counts, pull to refresh and a retry per tab; no publishing and no row actions. It reads
// only while the shop's navigation intent is the snapshot's; otherwise it leaves for "/shops".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { merchantCurrencyCodeForCity } from '../../../core/merchant';
import { AppColors, cssColor, useReconciliationExit } from '../../../core/widgets';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useRouteEntry, useRouter } from '../../../platform/navigation';
import {
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  DealManagementUiMapper,
  SuspendedDealsListState,
  type DealsViewState,
} from '../application';
import {
  DealsListReadOwner,
  nextDealsListReadOwnerSequence,
  suspendedDealsListRequestIsAuthorized,
  type SuspendedDealsListRequest,
} from '../domain';
import { suspendedDealsListControllerProvider } from '../suspended-deals-entries';
import { DealsView } from './deals-view';

export interface SuspendedDealsPageProps {
  readonly shopId: string;
  /** The route extra; a new object for the same shop reads both tabs again. */
  readonly reloadToken: unknown;
}

/**
 * Stands in when no request could be made, so the watch below is called on each build whatever the
 * request is.
 */
const noList = entry<SuspendedDealsListState>(() => SuspendedDealsListState.initial, {
  name: 'suspendedDealsPage.noRequest',
});

const scheduler = new FramePostFrameScheduler();

/** Whether the page is on screen; its read owner is active until the page goes. */
class PagePresence {
  /**
   * Two flags, because there are three stages: before mounting both are false, on screen mounted
   * is true, after leaving gone is true. The read owner is made during the first build and must be
   * active already, so it tests gone, while the page's own steps test mounted.
   */
  private _mounted = false;
  private _gone = false;

  get mounted(): boolean {
    return this._mounted;
  }

  get gone(): boolean {
    return this._gone;
  }

  /**
   * Clears gone as well, so a page whose effects are run again, as React's strict mode does, gets
   * its read owner active again.
   */
  mount(): void {
    this._mounted = true;
    this._gone = false;
  }

  unmount(): void {
    this._mounted = false;
    this._gone = true;
  }
}

function blankPage(): ReactNode {
  return (
    <div
      data-testid="suspended-deals-blank-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

export function SuspendedDealsPage(props: SuspendedDealsPageProps): ReactNode {
  const { shopId, reloadToken } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const [presence] = useState(() => new PagePresence());
  const loadStarted = useRef(false);
  // True from the tap on a row until the pushed page's promise settles.
  const openingRecords = useRef(false);
  // Starts as the first token, so opening the page does not count as a reload.
  const lastToken = useRef(reloadToken);

  // Made once and kept for the life of the page: scope, shop, city and intent are those of the
  // first build. Later changes are not copied in; the request is tested against the current scope
  // and snapshot instead.
  const [request] = useState<SuspendedDealsListRequest | null>(() => {
    const snapshot = container.read(shopRoutingSnapshotProvider);
    const current = container.read(shopAccountScopeProvider);
    const intent = snapshot.navigationIntent;
    const city = snapshot.readOnlyEntryCity(shopId);
    // Without a scope, an intent or a city there is nothing to read for. The page stays blank and,
    // being unauthorised, goes through the leaving effect.
    if (current === null || intent === null || city === null) return null;
    const readOwner = new DealsListReadOwner(
      () => !presence.gone && router.isActive(route),
      nextDealsListReadOwnerSequence(),
    );
    return { scope: current, shopId, city, entryIntent: intent, readOwner };
  });
  const state = useWatch(request === null ? noList : suspendedDealsListControllerProvider(request));
  const controller =
    request === null
      ? null
      : container.read(suspendedDealsListControllerProvider(request).notifier);

  // Reads the container at the moment of the call, for use in callbacks and later frames. The
  // rendered counterpart below uses the watched values. This test does not ask the router itself,
  // so back and openItem add that.
  const owns = (): boolean =>
    presence.mounted &&
    request !== null &&
    suspendedDealsListRequestIsAuthorized(
      request,
      container.read(shopAccountScopeProvider),
      container.read(shopRoutingSnapshotProvider),
    );
  const authorized =
    request !== null && suspendedDealsListRequestIsAuthorized(request, scope, routing);

  useEffect(() => {
    presence.mount();
    // Unmounting ends the owner's activity; the controller entry retires with its last watcher.
    return () => {
      presence.unmount();
    };
  }, [presence]);

  const phase = state.phase;
  const leave = !authorized || phase === 'accessLost';

  useEffect(() => {
    if (!leave || exit.reconciling) return;
    // With no request, the watched intent and scope take the place of the request's, so a page
    // that could never read can still leave and use up its intent.
    const intent = request?.entryIntent ?? routing.navigationIntent;
    const exitScope = request?.scope ?? scope;
    // An intent that does not read this suspended shop is another navigation's, so nothing is
    // scheduled.
    if (intent !== null && !intent.readsSuspendedShop(shopId)) return;
    scheduler.afterNextFrame(() => {
      if (!presence.mounted || exit.reconciling || !router.isActive(route)) return;
      const nowScope = container.read(shopAccountScopeProvider);
      // A missing scope matches only a scope that is still missing. After a switch of account in
      // between, this exit is out of date and is dropped.
      if (exitScope === null ? nowScope !== null : nowScope?.equals(exitScope) !== true) return;
      // By the next frame the request may be authorised again, and then the page stays, unless its
      // controller has reported lost access.
      if (owns() && controller?.state.phase !== 'accessLost') return;
      if (intent !== null) {
        container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
      }
      router.go('/shops');
    });
  });

  useEffect(() => {
    // The owner's sequence in the key ties the reconciliation to this opening of the page, so
    // repeated builds in the same phase pass the same key.
    if (phase !== 'reconciliationRequired' || request === null) return;
    exit.scheduleReconciliation({
      key: `suspended-deals|${request.readOwner.sequence}`,
      isCurrent: owns,
      reconcile: async () => {
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(request.scope, { mustReflectNow: true, lockShopId: shopId });
      },
      shouldExit: () =>
        presence.mounted &&
        router.isActive(route) &&
        container.read(shopAccountScopeProvider)?.equals(request.scope) === true &&
        container.read(shopRoutingSnapshotProvider).ownsIntent(request.entryIntent, request.scope),
      exit: () => {
        container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(request.entryIntent);
        router.go('/shops');
      },
    });
  });

  useEffect(() => {
    // One first load per page. The mark is set when the load is scheduled, not when it ends, so
    // builds in between do not schedule another.
    if (leave || phase === 'reconciliationRequired' || loadStarted.current) return;
    loadStarted.current = true;
    scheduler.afterNextFrame(() => {
      if (owns()) void controller?.ensureLoaded();
    });
  });

  useEffect(() => {
    // Tokens are compared by identity: two separate {} objects differ and cause a reload, while a
    // build with the same object does not.
    if (Object.is(lastToken.current, reloadToken)) return;
    lastToken.current = reloadToken;
    scheduler.afterNextFrame(() => {
      // If the first load has not been scheduled yet, the token is just remembered, since
      // ensureLoaded will read anyway.
      if (owns() && loadStarted.current) void controller?.reload({ supersede: true });
    });
  }, [reloadToken]); // eslint-disable-line react-hooks/exhaustive-deps -- only a new token reloads

  if (request === null || controller === null || leave || phase === 'reconciliationRequired') {
    return blankPage();
  }
  if (exit.reconciling) return blankPage();

  // A city without a known currency code falls back to NZD.
  const currency = merchantCurrencyCodeForCity(request.city) ?? 'NZD';
  const selectedTab = state.selectedTab;
  const selected = state.selected;
  const failure = selected.failure;
  const collection = selected.collection;
  // Counts are null until a tab's collection has arrived, so an empty tab shows 0 and an unread
  // one null. The collection and failure pick the display: neither means loading, a failure alone
  // fills the load error, a collection that is loading means refreshing, and a collection with a
  // failure keeps its rows beside the refresh error. The list key, such as "s9:4:active", changes
  // with the tab and with each opening.
  const view: DealsViewState = {
    filter: selectedTab === 'active' ? 'active' : 'offline',
    activeCount: state.tab('active').collection?.items.length ?? null,
    offlineCount: state.tab('offline').collection?.items.length ?? null,
    listKey: `${shopId}:${request.readOwner.sequence}:${selectedTab}`,
    items: (collection?.items ?? []).map((deal) =>
      DealManagementUiMapper.listItem(deal, new Set(), currency, false, { readOnly: true }),
    ),
    loading: collection === null && failure === null,
    loadFailureText:
      collection === null && failure !== null ? DealManagementUiMapper.failureText(failure) : null,
    refreshing: collection !== null && selected.isLoading,
    refreshFailureText:
      collection !== null && failure !== null ? DealManagementUiMapper.failureText(failure) : null,
  };
  // DealsView takes handlers for the row actions; in this read-only page they do nothing.
  const nothing = (): void => {};
  const back = (): void => {
    if (!owns() || !router.isActive(route)) return;
    // The owner and the controller are retired before the route changes, so the page gives up its
    // reading before it is gone.
    request.readOwner.retire();
    controller.retire();
    if (router.canPop()) router.pop();
    else router.go(`/shops/${shopId}`);
  };
  const openItem = (dealId: string): void => {
    // The flag stops a double tap from pushing the detail twice.
    if (openingRecords.current || !owns() || !router.isActive(route)) return;
    if (controller.state.phase !== 'ready') return;
    // The rows are taken from the controller now, not from the build that drew them. A tap on a
    // deal that a reload has just removed, or that is on the tab no longer selected, opens
    // nothing.
    const rows = controller.state.selected.collection?.items ?? [];
    if (!rows.some((deal) => deal.id === dealId)) return;
    openingRecords.current = true;
    void router.push(`/shops/${shopId}/deals/${dealId}`).finally(() => {
      // Runs on success and failure alike, so a rejected push does not leave the rows dead.
      openingRecords.current = false;
    });
  };
  return (
    <DealsView
      state={view}
      onFilterChanged={(filter) => {
        if (owns()) controller.selectTab(filter === 'active' ? 'active' : 'offline');
      }}
      onOpenItem={openItem}
      onEditStock={nothing}
      onTakeOffline={nothing}
      onRelist={nothing}
      onRefresh={() => (owns() ? controller.reload() : Promise.resolve())}
      onRetryLoad={() => {
        // Retries the tab that was selected in this build, the one whose failure is on screen, and
        // leaves the other alone.
        if (owns()) void controller.retryTab(selectedTab);
      }}
      onRetryRefresh={() => {
        if (owns()) void controller.retryTab(selectedTab);
      }}
      readOnly
      onBack={back}
    />
  );
}
