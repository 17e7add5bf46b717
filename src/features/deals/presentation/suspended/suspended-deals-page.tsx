// The routed page "/shops/:shopId/deals": a suspended shop's deals, read-only. Both tabs with
// their counts, pull to refresh and a retry per tab; no publishing and no row actions. It reads
// only while the shop's navigation intent is the snapshot's; otherwise it leaves for "/shops".
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  merchantCurrencyCodeForCity,
  type MerchantAuthorityScope,
} from '../../../../core/merchant';
import { AppColors, cssColor, useReconciliationExit } from '../../../../core/widgets';
import { entry, useContainer, useWatch, type Container } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useRouteEntry,
  useRouter,
  type RouteEntry,
  type Router,
} from '../../../../platform/navigation';
import {
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import type { ShopNavigationIntent } from '../../../shops/domain';
import {
  DealManagementUiMapper,
  SuspendedDealsListState,
  type DealsViewState,
  type SuspendedDealsListController,
} from '../../application';
import {
  DealsListReadOwner,
  nextDealsListReadOwnerSequence,
  suspendedDealsListRequestIsAuthorized,
  type SuspendedDealsListRequest,
} from '../../domain';
import { suspendedDealsListControllerProvider } from '../../suspended-deals-entries';
import { DealsView } from '../shared/deals-view';
import { routeIsConfigured, routeIsCurrent } from '../shared/route-match';

export interface SuspendedDealsPageProps {
  readonly shopId: string;
  /** The route extra; a new object for the same shop reads both tabs again, superseding. */
  readonly refreshToken: unknown;
}

const noList = entry<SuspendedDealsListState>(() => SuspendedDealsListState.initial, {
  name: 'suspendedDealsPage.noRequest',
});

const scheduler = new FramePostFrameScheduler();

/**
 * What the page holds across builds: whether it is on screen, its request (captured once the
 * snapshot gives what it needs), and its one-shot flags. Kept in one object made with the page,
 * so that builds read it without refs.
 */
class SuspendedDealsPageHold {
  private _mounted = false;
  private _gone = false;
  private _request: SuspendedDealsListRequest | null = null;
  private _controller: SuspendedDealsListController | null = null;
  private _shopId: string;
  private _token: unknown;
  private _reloadDue = false;
  private _loadStartedFor: SuspendedDealsListRequest | null = null;
  private _openingRecords = false;

  constructor(
    shopId: string,
    token: unknown,
    private readonly _container: Container,
    private readonly _router: Router,
    private _route: RouteEntry,
  ) {
    this._shopId = shopId;
    this._token = token;
  }

  /** The page's route entry of the latest build (a `go` with a new extra makes a new one). */
  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get request(): SuspendedDealsListRequest | null {
    return this._request;
  }

  /**
   * The page's route is in the router's current configuration: its entry, or the entry that
   * took its page key when a navigation gave the same page new route values.
   */
  get configured(): boolean {
    return routeIsConfigured(this._router, this._route);
  }

  /** The page's route is the top-most entry. */
  get current(): boolean {
    return routeIsCurrent(this._router, this._route);
  }

  /** Makes the request while the page has none and the snapshot gives scope, intent and city. */
  capture(): SuspendedDealsListRequest | null {
    if (this._request !== null) return this._request;
    const snapshot = this._container.read(shopRoutingSnapshotProvider);
    const scope = this._container.read(shopAccountScopeProvider);
    const intent = snapshot.navigationIntent;
    const city = snapshot.readOnlyEntryCity(this._shopId);
    if (scope === null || intent === null || city === null) return null;
    const readOwner = new DealsListReadOwner(
      () => !this._gone && this.configured,
      nextDealsListReadOwnerSequence(),
    );
    this._request = { scope, shopId: this._shopId, city, entryIntent: intent, readOwner };
    return this._request;
  }

  controllerOf(request: SuspendedDealsListRequest): SuspendedDealsListController {
    const controller = this._container.read(suspendedDealsListControllerProvider(request).notifier);
    if (request === this._request) this._controller = controller;
    return controller;
  }

  /** The page is mounted, the request is its current one and it is authorised now. */
  owns(request: SuspendedDealsListRequest | null): boolean {
    if (!this._mounted || request === null || request !== this._request) return false;
    try {
      return suspendedDealsListRequestIsAuthorized(
        request,
        this._container.read(shopAccountScopeProvider),
        this._container.read(shopRoutingSnapshotProvider),
      );
    } catch {
      return false;
    }
  }

  /** Retires the request's read owner and its controller: nothing of this request reads again. */
  retireReads(): void {
    this._request?.readOwner.retire();
    this._controller?.retire();
  }

  /**
   * New route values: another shop starts over (answers true, so the page resets its
   * reconciliation); a new refresh token for the same shop makes a superseding reload due.
   */
  takeRouteValues(shopId: string, token: unknown): boolean {
    if (shopId !== this._shopId) {
      this._forget();
      this._shopId = shopId;
      this._token = token;
      return true;
    }
    if (!Object.is(token, this._token)) {
      this._token = token;
      if (this._request !== null) this._reloadDue = true;
    }
    return false;
  }

  /** True once for each refresh token that made a reload due. */
  takeReloadDue(): boolean {
    const due = this._reloadDue;
    this._reloadDue = false;
    return due;
  }

  private _forget(): void {
    this.retireReads();
    this._request = null;
    this._controller = null;
    this._reloadDue = false;
    this._loadStartedFor = null;
    this._openingRecords = false;
  }

  /** The first load of the current request was scheduled. */
  get loadStarted(): boolean {
    return this._request !== null && this._loadStartedFor === this._request;
  }

  /** True the first time for a request: its first load is scheduled once. */
  beginLoad(request: SuspendedDealsListRequest): boolean {
    if (this._loadStartedFor === request) return false;
    this._loadStartedFor = request;
    return true;
  }

  /** True when no opening is in flight; marks one. */
  beginOpening(): boolean {
    if (this._openingRecords) return false;
    this._openingRecords = true;
    return true;
  }

  endOpening(): void {
    this._openingRecords = false;
  }

  mount(): void {
    this._mounted = true;
    if (this._gone) {
      // Mounted again after an unmount (StrictMode): the retired request is not used again.
      this._gone = false;
      this._forget();
    }
  }

  unmount(): void {
    this.retireReads();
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

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

export function SuspendedDealsPage(props: SuspendedDealsPageProps): ReactNode {
  const { shopId, refreshToken } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(
    () => new SuspendedDealsPageHold(shopId, refreshToken, container, router, route),
  );

  hold.setRoute(route);
  if (hold.takeRouteValues(shopId, refreshToken)) exit.resetReconciliation();
  const request = hold.capture();
  const state = useWatch(request === null ? noList : suspendedDealsListControllerProvider(request));
  const controller = request === null ? null : hold.controllerOf(request);

  useEffect(() => {
    hold.mount();
    if (hold.request === null) rebuild();
    // The reads end as soon as the page's route leaves the router's configuration (a pop, a
    // `go` elsewhere), not only when the page goes.
    const stack = router.onDidChangeStack(() => {
      const current = hold.request;
      if (current !== null && !current.readOwner.isActive) hold.retireReads();
    });
    return () => {
      stack.dispose();
      hold.unmount();
    };
  }, [hold, router]);

  useEffect(() => {
    if (!hold.takeReloadDue()) return;
    const forRequest = hold.request;
    scheduler.afterNextFrame(() => {
      if (hold.owns(forRequest) && hold.loadStarted && forRequest !== null) {
        void hold.controllerOf(forRequest).reload({ supersede: true });
      }
    });
  });

  const owned = request !== null && suspendedDealsListRequestIsAuthorized(request, scope, routing);
  const phase = state.phase;

  /** Leaves for "/shops" once the page no longer owns its request or lost its access. */
  const scheduleExit = (forRequest: SuspendedDealsListRequest | null): void => {
    const intent: ShopNavigationIntent | null =
      forRequest?.entryIntent ?? container.read(shopRoutingSnapshotProvider).navigationIntent;
    const exitScope = forRequest?.scope ?? container.read(shopAccountScopeProvider);
    // Another shop's intent is not this page's to consume.
    if (intent !== null && !intent.readsSuspendedShop(shopId)) return;
    scheduler.afterNextFrame(() => {
      if (!hold.mounted || exit.reconciling || !hold.current || !hold.configured) return;
      const nowScope = container.read(shopAccountScopeProvider);
      if (!sameScope(nowScope, exitScope)) return;
      if (!container.read(shopRoutingSnapshotProvider).ownsIntent(intent, exitScope)) return;
      if (hold.owns(forRequest) && forRequest !== null) {
        if (hold.controllerOf(forRequest).state.phase !== 'accessLost') return;
      }
      if (intent !== null) {
        container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
      }
      router.go('/shops');
    });
  };

  const scheduleReconciliation = (forRequest: SuspendedDealsListRequest): void => {
    if (!hold.owns(forRequest)) return;
    exit.scheduleReconciliation({
      key: `suspended-deals|${forRequest.readOwner.sequence}`,
      isCurrent: () => hold.owns(forRequest),
      reconcile: async () => {
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(forRequest.scope, { mustReflectNow: true, lockShopId: forRequest.shopId });
      },
      shouldExit: () =>
        hold.mounted &&
        hold.request === forRequest &&
        hold.current &&
        hold.configured &&
        sameScope(container.read(shopAccountScopeProvider), forRequest.scope) &&
        container
          .read(shopRoutingSnapshotProvider)
          .ownsIntent(forRequest.entryIntent, forRequest.scope),
      exit: () => {
        container
          .read(shopNavigationIntentProvider.notifier)
          .consumeIfCurrent(forRequest.entryIntent);
        router.go('/shops');
      },
    });
  };

  const leave = !owned || phase === 'accessLost';
  useEffect(() => {
    if (request !== null && phase === 'reconciliationRequired') {
      scheduleReconciliation(request);
      return;
    }
    if (leave) {
      if (!exit.reconciling) scheduleExit(request);
      return;
    }
    if (!hold.beginLoad(request)) return;
    scheduler.afterNextFrame(() => {
      if (hold.owns(request)) void hold.controllerOf(request).ensureLoaded();
    });
  });

  if (request === null || controller === null || leave || phase === 'reconciliationRequired') {
    return blankPage();
  }
  if (exit.reconciling) return blankPage();

  const currency = merchantCurrencyCodeForCity(request.city) ?? 'NZD';
  const selectedTab = state.selectedTab;
  const selected = state.selected;
  const failure = selected.failure;
  const collection = selected.collection;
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
  const owns = (): boolean => hold.owns(request);
  const nothing = (): void => {};
  const back = (): void => {
    if (!owns() || !hold.current || !hold.configured) return;
    hold.retireReads();
    if (router.canPop()) router.pop();
    else router.go(`/shops/${encodeURIComponent(shopId)}`);
  };
  // A row opens the deal's business records, under the same guards as any page it opens: one
  // at a time, while the page owns its request on top and the row is still in the tab shown.
  const openItem = (dealId: string): void => {
    if (!owns() || !hold.current) return;
    const now = controller.state;
    if (now.phase !== 'ready') return;
    if (!(now.selected.collection?.items ?? []).some((deal) => deal.id === dealId)) return;
    if (!hold.beginOpening()) return;
    const path = `/shops/${encodeURIComponent(shopId)}/deals/data/${encodeURIComponent(dealId)}`;
    let opened: Promise<unknown>;
    try {
      opened = router.push(path);
    } catch {
      hold.endOpening();
      return;
    }
    void opened
      .catch(() => undefined)
      .finally(() => {
        hold.endOpening();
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
