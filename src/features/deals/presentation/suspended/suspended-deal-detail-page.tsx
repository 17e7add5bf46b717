// The routed page "/shops/:shopId/deals/:dealId": one deal of a suspended shop as customers see
// it, read-only. Each visit reads afresh; it reads only while the shop's navigation intent is
// the snapshot's, and leaves for "/shops" once that intent is gone.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { merchantTimeZoneIdForCity, type MerchantAuthorityScope } from '../../../../core/merchant';
import { ShopTimeZone } from '../../../../core/time';
import {
  AppButton,
  AppColors,
  cssColor,
  useAppSnackBar,
  useReconciliationExit,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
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
import { sameCurrentShopSelection, type ShopNavigationIntent } from '../../../shops/domain';
import {
  DealManagementUiMapper,
  SuspendedDealDetailState,
  SuspendedDealVisit,
  type SuspendedDealDetailController,
} from '../../application';
import {
  entryIntentBoundDealDetailReadIsAuthorized,
  type SuspendedDealDetailKey,
} from '../../domain';
import { suspendedDealDetailControllerProvider } from '../../suspended-deals-entries';
import { routeIsConfigured, routeIsCurrent } from '../shared/route-match';
import { useShopTimeZones } from '../detail/deal-detail-page';
import { DealDetailsView } from '../detail/deal-details-view';
import { DealsPageFrame } from '../shared/deals-components';

export interface SuspendedDealDetailPageProps {
  readonly shopId: string;
  readonly dealId: string;
}

const noDetail = entry<SuspendedDealDetailState>(() => SuspendedDealDetailState.initial, {
  name: 'suspendedDealDetailPage.noKey',
});

const scheduler = new FramePostFrameScheduler();

/**
 * Shared by the full-page failure and the snack bar, so both say the same.
 */
const rateLimitedText = '操作太频繁，请稍后再试';

/** A number per object, for key texts that name one navigation intent. */
const identities = new WeakMap<object, number>();
let lastIdentity = 0;
/**
 * Null gives 0, the first object seen 1, the next 2, and an object met again keeps its number.
 * Being held in a WeakMap, the objects can still be collected.
 */
function identityOf(value: object | null): number {
  if (value === null) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    lastIdentity += 1;
    id = lastIdentity;
    identities.set(value, id);
  }
  return id;
}

/**
 * Two missing scopes count as the same, a missing and a present one do not; otherwise the scopes'
 * own equality decides.
 */
function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

/**
 * Account a1, generation 3, shop s9 and deal d4 give "a1|3|s9|d4".
 */
function keyTextOf(key: SuspendedDealDetailKey): string {
  return [key.scope.accountId, key.scope.generation, key.shopId, key.dealId].join('|');
}

/**
 * What the page holds across builds: the intent it was opened under, its generation (raised by
 * new route values and by disposal, so that every step scheduled before does nothing), its
 * once-per-key marks and the ownership tests, each read at the moment of use.
 */
class SuspendedDealDetailPageHold {
  private _mounted = false;
  private _generation = 0;
  private _firstLoadKey: string | null = null;
  private _shopId: string;
  private _dealId: string;
  /**
   * Fixed at construction and not renewed by new route values. Another deal of the same shop goes
   * on under it; another shop fails the intent tests.
   */
  readonly entryIntent: ShopNavigationIntent | null;

  constructor(
    shopId: string,
    dealId: string,
    readonly visit: SuspendedDealVisit,
    private readonly _container: Container,
    private readonly _router: Router,
    private _route: RouteEntry,
  ) {
    this._shopId = shopId;
    this._dealId = dealId;
    this.entryIntent = _container.read(shopRoutingSnapshotProvider).navigationIntent;
  }

  /** The page's route entry of the latest build (a `go` with a new extra makes a new one). */
  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get generation(): number {
    return this._generation;
  }

  get shopId(): string {
    return this._shopId;
  }

  get dealId(): string {
    return this._dealId;
  }

  mount(): void {
    this._mounted = true;
  }

  /**
   * Raising the generation matters beyond the flag: if the page's effects are run again, mounted
   * becomes true once more, but steps scheduled before still carry the old number and stay dead.
   */
  unmount(): void {
    this._mounted = false;
    this._generation += 1;
  }

  /** Another shop or deal: a new generation, every mark forgotten; answers whether it changed. */
  takeRouteValues(shopId: string, dealId: string): boolean {
    // The constructor took the first values, so the first build answers false. The ids are
    // compared as written: going from "AB12" to "ab12" counts as a change and starts a new visit,
    // although both give the same key.
    if (shopId === this._shopId && dealId === this._dealId) return false;
    this._shopId = shopId;
    this._dealId = dealId;
    this._generation += 1;
    this._firstLoadKey = null;
    this.visit.reset();
    return true;
  }

  /** Remembers the key of a first load; false when it was scheduled and the read has begun. */
  beginFirstLoad(keyText: string, idle: boolean): boolean {
    // A new key answers true in any phase. The same key answers true again while its state is
    // idle, so a load whose frame found the page not owning the request can be scheduled anew;
    // once reading has begun it answers false.
    if (this._firstLoadKey === keyText && !idle) return false;
    this._firstLoadKey = keyText;
    return true;
  }

  private get _configured(): boolean {
    return routeIsConfigured(this._router, this._route);
  }

  get isCurrent(): boolean {
    return this._current;
  }

  private get _current(): boolean {
    return routeIsCurrent(this._router, this._route);
  }

  private _scope(): MerchantAuthorityScope | null {
    return this._container.read(shopAccountScopeProvider);
  }

  /** Mounted, configured, of generation g, and showing that shop and deal. */
  ownsTarget(g: number, shopId: string, dealId: string): boolean {
    return (
      this._mounted &&
      this._configured &&
      this._generation === g &&
      this._shopId === shopId &&
      this._dealId.toLowerCase() === dealId
    );
  }

  /** Mounted, on top and configured, and the snapshot owns that intent for the current scope. */
  ownsExactIntent(intent: ShopNavigationIntent | null): boolean {
    if (!this._mounted || !this._current || !this._configured) return false;
    return this._container.read(shopRoutingSnapshotProvider).ownsIntent(intent, this._scope());
  }

  /**
   * The middle test of three: it adds to ownsTarget that the intent is owned and is for this key's
   * scope and suspended shop. It leaves out read authorisation, so it can still hold after a
   * refresh has taken that away, and the reconciliation's exit uses it.
   */
  ownsSuspendedIntent(key: SuspendedDealDetailKey, intent: ShopNavigationIntent, g: number) {
    return (
      this.ownsTarget(g, key.shopId, key.dealId) &&
      this.ownsExactIntent(intent) &&
      intent.scope.equals(key.scope) &&
      intent.shopId === key.shopId &&
      intent.readsSuspendedShop(this._shopId)
    );
  }

  /**
   * The strictest test, required before reading, reloading or reporting the deal as unavailable.
   */
  ownsSuspendedRequest(key: SuspendedDealDetailKey, intent: ShopNavigationIntent, g: number) {
    return (
      this.ownsSuspendedIntent(key, intent, g) &&
      entryIntentBoundDealDetailReadIsAuthorized(
        this._scope(),
        key,
        this._container.read(shopRoutingSnapshotProvider),
      )
    );
  }

  /** A current account scope may read this page's deal of this page's shop. */
  routeAuthorized(): boolean {
    const scope = this._scope();
    if (scope === null) return false;
    return entryIntentBoundDealDetailReadIsAuthorized(
      scope,
      { dealId: this._dealId.toLowerCase(), scope, shopId: this._shopId },
      this._container.read(shopRoutingSnapshotProvider),
    );
  }

  /** The route match just below this page in the router's current configuration. */
  pathBelow(): string | null {
    const entries = this._router.stack.entries;
    const key = this._route.pageKey;
    // Also matches by page key, since a new extra replaces the entry object. The bottom entry has
    // index 0 and a missing one -1, and both give null. With shops, list and detail stacked, the
    // detail is at 2 and the answer is the list's path.
    const index = entries.findIndex((entry) => entry === this._route || entry.pageKey === key);
    if (index <= 0) return null;
    return entries[index - 1]?.payload.state.location.path ?? null;
  }

  controllerOf(key: SuspendedDealDetailKey): SuspendedDealDetailController {
    return this._container.read(suspendedDealDetailControllerProvider(key).notifier);
  }
}

function blankPage(): ReactNode {
  return (
    <div
      data-testid="suspended-deal-detail-blank-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

export function SuspendedDealDetailPage(props: SuspendedDealDetailPageProps): ReactNode {
  const { shopId, dealId } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const zonesLoaded = useShopTimeZones();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first build, so the hold, its visit and its entry intent outlive
  // later builds.
  const [hold] = useState(
    () =>
      new SuspendedDealDetailPageHold(
        shopId,
        dealId,
        new SuspendedDealVisit(scheduler),
        container,
        router,
        route,
      ),
  );
  hold.setRoute(route);
  // Done while rendering, not in an effect, so this same build already works with the new
  // generation and an unvisited key, and a reconciliation of the former deal does not keep the
  // page blank.
  if (hold.takeRouteValues(shopId, dealId)) exit.resetReconciliation();

  // Declared before the other effects, so they find the page mounted in the first commit.
  useEffect(() => {
    hold.mount();
    return () => {
      hold.unmount();
    };
  }, [hold]);

  const intent = hold.entryIntent;
  const intentOwned =
    scope !== null &&
    intent !== null &&
    routing.ownsIntent(intent, scope) &&
    intent.readsSuspendedShop(shopId);
  const normalizedDealId = dealId.toLowerCase();
  // Memoised because the subscription effect below depends on the key: a new object on each build
  // would end and renew the subscription every time.
  const key = useMemo<SuspendedDealDetailKey | null>(
    () => (intentOwned ? { dealId: normalizedDealId, scope, shopId } : null),
    [intentOwned, normalizedDealId, scope, shopId],
  );
  const authorized =
    key !== null && entryIntentBoundDealDetailReadIsAuthorized(scope, key, routing);
  const keyText = key === null ? '' : keyTextOf(key);
  // An unauthorised key never counts as visited, so true here also means the key is not null.
  const visited = authorized && hold.visit.isVisited(keyText);
  // The placeholder is watched until the visit is prepared, so what an earlier visit left in the
  // controller is not shown.
  const state = useWatch(
    key !== null && visited ? suspendedDealDetailControllerProvider(key) : noDetail,
  );
  const phase = state.phase;

  // A rate-limited re-read while a detail is shown says so once per new failure.
  useEffect(() => {
    if (!visited || intent === null) return;
    const controller = hold.controllerOf(key);
    const buildScope = key.scope;
    // Starts from the present state, so a failure that was there before subscribing is not
    // announced as new.
    let previous = controller.state;
    const subscription = controller.subscribe((next) => {
      const old = previous;
      // Moves on before the tests below. A failure that arrives while the page is covered is
      // thereby used up, and a later state carrying the same failure object says nothing.
      previous = next;
      if (!hold.mounted || !hold.isCurrent) return;
      if (!sameScope(container.read(shopAccountScopeProvider), buildScope)) return;
      if (!container.read(shopRoutingSnapshotProvider).ownsIntent(intent, buildScope)) return;
      const failure = next.failure;
      // Without a detail the page body shows the failure itself, so the snack bar is kept for a
      // re-read behind a visible detail.
      if (next.detail === null || failure?.message !== 'rateLimited') return;
      // Compared by identity: a second attempt that is limited again brings a new failure object
      // and is announced, while other state changes with the same one are not.
      if (failure === old.failure) return;
      snackBar.hide();
      snackBar.show(rateLimitedText);
    });
    return () => {
      subscription.dispose();
    };
  }, [container, hold, intent, key, route, router, snackBar, visited]);

  useEffect(() => {
    /** Leaves for "/shops" unless the route is authorised again or the intent is another's. */
    const scheduleExit = (): void => {
      // Everything the exit was decided on is captured here and compared one frame later. A new
      // deal, another scope, another selection or another intent in between cancels it, and the
      // commit that brought the change decides again.
      const g = hold.generation;
      const exitShop = hold.shopId;
      const exitDeal = hold.dealId.toLowerCase();
      const exitScope = container.read(shopAccountScopeProvider);
      const snapshot = container.read(shopRoutingSnapshotProvider);
      const selection = snapshot.currentSelection;
      const exitIntent = snapshot.navigationIntent;
      scheduler.afterNextFrame(() => {
        if (!hold.ownsTarget(g, exitShop, exitDeal) || exit.reconciling) return;
        if (!sameScope(container.read(shopAccountScopeProvider), exitScope)) return;
        const now = container.read(shopRoutingSnapshotProvider);
        if (!sameCurrentShopSelection(selection, now.currentSelection)) return;
        if (!hold.ownsExactIntent(exitIntent)) return;
        if (hold.routeAuthorized()) return;
        // An intent that does not read this shop as suspended is left for the navigation it
        // belongs to.
        if (exitIntent !== null && !exitIntent.readsSuspendedShop(exitShop)) return;
        if (exitIntent !== null) {
          container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(exitIntent);
        }
        router.go('/shops');
      });
    };

    // Adds the intent's number and the generation to the key text: "a1|3|s9|d4|2|5" is intent 2 in
    // generation 5. The same deal under another intent or after new route values therefore gets
    // its own key.
    const exitKeyText = (k: SuspendedDealDetailKey, owner: ShopNavigationIntent, g: number) =>
      [keyTextOf(k), identityOf(owner), g].join('|');

    const reconcile = (k: SuspendedDealDetailKey, owner: ShopNavigationIntent, g: number) => {
      exit.scheduleReconciliation({
        key: exitKeyText(k, owner, g),
        isCurrent: () => hold.ownsSuspendedRequest(k, owner, g),
        reconcile: async () => {
          await container
            .read(shopListControllerProvider.notifier)
            .refresh(k.scope, { mustReflectNow: true, lockShopId: k.shopId });
        },
        // Weaker than isCurrent on purpose of the order: the refresh in between may end the read
        // authorisation, and the exit must still be possible while the intent is owned.
        shouldExit: () => hold.ownsSuspendedIntent(k, owner, g),
        exit: () => {
          // The intent is consumed before going to "/shops", so the shop list is not reached with
          // this finished intent still current.
          container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(owner);
          router.go('/shops');
        },
      });
    };

    const leaveUnavailable = (
      k: SuspendedDealDetailKey,
      owner: ShopNavigationIntent,
      g: number,
    ) => {
      hold.visit.scheduleUnavailable(
        exitKeyText(k, owner, g),
        () => hold.ownsSuspendedRequest(k, owner, g),
        () => {
          // Hiding first takes away a message still showing, so the new one need not wait behind
          // it.
          snackBar.hide();
          snackBar.show('团购信息已变化');
          // Read when the step runs, not when it was scheduled. Active and suspended shops still
          // have a deals list to return to; for any other status the shop list is refreshed before
          // the page leaves.
          const status = container.read(shopRoutingSnapshotProvider).readOnlyEntryStatus(k.shopId);
          if (status === 'active' || status === 'suspended') {
            // A new extra object makes the list read both tabs again.
            router.go(`/shops/${encodeURIComponent(k.shopId)}/deals`, { extra: {} });
          } else {
            reconcile(k, owner, g);
          }
        },
      );
    };

    // Without a key, authorisation or intent the effect goes no further than the exit, and a
    // running reconciliation keeps the right to decide about leaving.
    if (key === null || !authorized || intent === null) {
      if (!exit.reconciling) scheduleExit();
      return;
    }
    const g = hold.generation;
    // First pass for a key: prepare gets the ownership test, the invalidation and the rebuild, and
    // nothing is loaded yet. The build that follows watches the new controller and reaches the
    // load below. The test takes the generation at call time, so it rests on the key's shop and
    // deal still being those of the page.
    if (!hold.visit.isVisited(keyText)) {
      // Every visit starts from a new controller, so the detail is read afresh.
      hold.visit.prepare(
        keyText,
        () => hold.ownsSuspendedRequest(key, intent, hold.generation),
        () => {
          container.invalidate(suspendedDealDetailControllerProvider(key));
        },
        rebuild,
      );
      return;
    }
    // Tested after every commit, as the effect has no dependency list; beginFirstLoad keeps a load
    // that has begun from being scheduled again.
    if (hold.beginFirstLoad(keyText, phase === 'idle')) {
      scheduler.afterNextFrame(() => {
        // Uses the generation captured above, so a load scheduled for a former deal or before
        // unmounting does nothing.
        if (hold.ownsSuspendedRequest(key, intent, g)) void hold.controllerOf(key).ensureLoaded();
      });
    }
    if (phase === 'reconciliationRequired') reconcile(key, intent, g);
    else if (phase === 'dealUnavailable') leaveUnavailable(key, intent, g);
    else if (phase === 'accessLost' && !exit.reconciling) scheduleExit();
  });

  if (key === null || !authorized || !visited || exit.reconciling || intent === null) {
    return blankPage();
  }
  // Each of these phases ends in leaving the page, so nothing is drawn while the scheduled step is
  // awaited.
  if (phase === 'reconciliationRequired' || phase === 'dealUnavailable' || phase === 'accessLost') {
    return blankPage();
  }

  const back = (): void => {
    // Both tests are needed: the first ties the press to the intent and to being the top page, the
    // second to the right to read this deal now.
    if (!hold.ownsExactIntent(intent) || !hold.routeAuthorized()) return;
    const list = `/shops/${encodeURIComponent(shopId)}/deals`;
    const records = `${list}/data/${encodeURIComponent(normalizedDealId)}`;
    const below = hold.pathBelow()?.toLowerCase() ?? null;
    // Pops only onto this shop's list or this deal's page under "data"; with anything else below,
    // or nothing, it goes to the list. For shop "s 1" and deal "AB12" the two paths are
    // "/shops/s%201/deals" and "/shops/s%201/deals/data/ab12". Both sides are lower-cased, so the
    // case of the address does not matter.
    if ((below === list.toLowerCase() || below === records.toLowerCase()) && router.canPop()) {
      router.pop();
    } else {
      router.go(list);
    }
  };
  const frame = (body: ReactNode): ReactNode => (
    <DealsPageFrame title="团购详情" centerTitle onBack={back} body={body} />
  );
  const detail = state.detail;
  // The detail waits for the time zones too. As failures show within this branch, a failed re-read
  // behind a complete detail keeps the detail, and the snack bar reports it if it was
  // rate-limited.
  if (detail === null || !zonesLoaded) {
    if (phase === 'failed' && state.failure !== null) {
      const text =
        state.failure.message === 'rateLimited' ? rateLimitedText : '团购列表暂时没加载出来';
      return frame(
        <div style={{ padding: 24, textAlign: 'center' }}>
          <p>{text}</p>
          <div style={{ height: 12 }} />
          <AppButton
            label="重新加载"
            variant="primary"
            size="medium"
            onPressed={() => {
              // Ownership is tested at the press, with the generation of that moment, since the
              // button may outlast the rights of the build that drew it.
              if (hold.ownsSuspendedRequest(key, intent, hold.generation)) {
                void hold.controllerOf(key).reload();
              }
            }}
          />
        </div>,
      );
    }
    return frame(
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />
      </div>,
    );
  }
  // The zone comes from the shop's city in the snapshot. An unknown city or a city without a zone
  // id gives null, which the mapper receives.
  const city = routing.readOnlyEntryCity(shopId);
  const zoneId = city === null ? null : merchantTimeZoneIdForCity(city);
  const zone = zoneId === null ? null : ShopTimeZone.resolve(zoneId);
  const ui = DealManagementUiMapper.details(detail, zone, {
    shopIsActive: false,
    strictReadOnly: true,
  });
  // The status shown is fixed text and not read from the snapshot, as this page is for suspended
  // shops.
  return (
    <DealDetailsView
      state={ui}
      shopAddress={routing.shopById(shopId)?.address ?? ''}
      shopStatusText="暂停经营"
      shopStatusTone="neutral"
      onBack={back}
    />
  );
}
