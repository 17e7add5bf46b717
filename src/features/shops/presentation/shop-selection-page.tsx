// The screen at "/shops", "我的店铺": the account's shops, from which the merchant opens an active
// shop's workbench or the entry page of a pending, rejected or suspended shop, starts a new shop
// application (owners only) and reaches the account settings. The page reads the shop context,
// builds one view state per build and performs every action; the view only draws.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { merchantAddressFirstSegment } from '../../../core/text';
import { AppColors, cssColor } from '../../../core/widgets/theme/colors';
import {
  merchantShopOperationStatus,
  type MerchantStatusLabel,
} from '../../../core/widgets/status/merchant-status-tone';
import {
  MerchantSnackBarHost,
  useMerchantSnackBarController,
} from '../../../core/widgets/snack-bar/merchant-snack-bar-host';
import type { MerchantSnackBar } from '../../../core/widgets/snack-bar/merchant-snack-bar-controller';
import { merchantCityLabel, useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useContainer, useWatch, type Container } from '../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import {
  useIsTop,
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type Router,
  type StackEntry,
} from '../../../platform/navigation';
import {
  sameAuthorityScope,
  shopReadFailureText,
  type ShopListState,
  type ShopSelectionNotice,
  type ShopSelectionRecoveryNoticeKind,
  type ShopSelectionRecoveryPresentation,
} from '../application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopSelectionRecoveryPresentationProvider,
} from '../dependencies';
import { shopSelectionNoticeProvider } from '../shop-page-entries';
import {
  decideShopCapability,
  decideShopEntry,
  type ShopStatus,
  type ShopSummary,
} from '../domain';
import { ShopLocations } from './shop-locations';
import type { ShopSelectionRowUiModel, ShopSelectionViewState } from './shop-selection-ui-models';
import { ShopSelectionView } from './shop-selection-view';
import { ZeroShopPromptUiModel } from './zero-shop-prompt';

/**
 * Used in two places, as the badge of a locked row and as the snack bar for a shop that changed
 * while its entry page was open.
 */
export const shopInformationChangedText = '信息已变化，请刷新后重试';
/**
 * The second line of the failed re-read notice, below the reason for the failure.
 */
export const shopRefreshFailedText = '刷新失败，当前显示上次数据';

/**
 * Keyed by the full set of notice kinds, so adding a kind without a text here is a type error.
 */
const recoveryNoticeTexts: Readonly<Record<ShopSelectionRecoveryNoticeKind, string>> = {
  unavailable: '目标已不可查看',
  active: '团购当前状态：在售中',
  merchantOffline: '团购当前状态：商家下架',
  platformOffline: '团购当前状态：平台下架',
};

/** Owners may apply for a new shop; any other role is refused (`wrongRole`). */
export function canCreateShopApplication(scope: MerchantAuthorityScope): boolean {
  return scope.role === 'owner';
}

/**
 * Active is left out of the key type because its badge depends on the operation status and is
 * worked out per row.
 */
const applicationStatusLabels: Readonly<
  Record<Exclude<ShopStatus, 'active'>, MerchantStatusLabel>
> = {
  pending: { label: '审核中', tone: 'warning' },
  rejected: { label: '审核未通过', tone: 'danger' },
  suspended: { label: '暂停经营', tone: 'danger' },
};

/** One row of the list as the view draws it. */
export function shopSelectionRowModel(
  localizations: AppLocalizations,
  shop: ShopSummary,
  isLocked: boolean,
): ShopSelectionRowUiModel {
  // The lock wins over every status, so a locked active shop shows the changed-information badge
  // and not its opening state.
  let badge: MerchantStatusLabel;
  if (isLocked) badge = { label: shopInformationChangedText, tone: 'neutral' };
  else if (shop.status === 'active') {
    // An active shop without an operation status is drawn as open for business.
    badge =
      shop.operationStatus === null
        ? { label: '营业中', tone: 'success' }
        : merchantShopOperationStatus(localizations, shop.operationStatus);
  } else badge = applicationStatusLabels[shop.status];
  // Active and suspended rows show only the first segment of the address; pending and rejected
  // rows show it whole.
  const address =
    shop.status === 'active' || shop.status === 'suspended'
      ? merchantAddressFirstSegment(shop.address)
      : shop.address;
  return {
    shopId: shop.id,
    name: shop.name,
    metadata: localizations.businessRecordsRecordMetadata(
      merchantCityLabel(localizations, shop.city),
      address,
    ),
    coverImageUrl: shop.coverImageUrl,
    statusLabel: badge.label,
    statusTone: badge.tone,
    isLocked,
  };
}

/** What the page state reads of its page at the moment it needs it. */
export interface ShopSelectionPageHost {
  readonly container: Container;
  readonly router: Router;
  readonly navigator: Navigator;
  readonly route: StackEntry;
  readonly snackBar: MerchantSnackBar;
  readonly localizations: AppLocalizations;
  /**
   * True between the layout effects of mount and unmount. After-frame callbacks check it, since
   * they can run once the page is gone.
   */
  readonly mounted: boolean;
}

/** The page's live context; every read answers for the present moment. */
export class LiveShopPageHost implements ShopSelectionPageHost {
  /**
   * Starts false because the host is made during the first render, before anything is on screen.
   */
  mounted = false;

  constructor(
    public container: Container,
    public router: Router,
    public navigator: Navigator,
    public route: StackEntry,
    public snackBar: MerchantSnackBar,
    public localizations: AppLocalizations,
  ) {}

  /** Takes what the page's latest render saw. */
  attach(
    container: Container,
    router: Router,
    navigator: Navigator,
    route: StackEntry,
    snackBar: MerchantSnackBar,
    localizations: AppLocalizations,
  ): void {
    // The fields are replaced in place and the object stays the same, so the page state made on
    // the first render keeps seeing current values through its host function.
    this.container = container;
    this.router = router;
    this.navigator = navigator;
    this.route = route;
    this.snackBar = snackBar;
    this.localizations = localizations;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** The page state: what it keeps between builds and every action of the page. */
export class ShopSelectionPageState {
  /**
   * The scope whose initial load was last queued; it keeps later builds of the same scope from
   * queueing the load again.
   */
  private _loadScheduledScope: MerchantAuthorityScope | null = null;
  /**
   * A fresh object marks the navigation in progress and null means there is none. Whoever clears
   * it late compares identity first, so an old navigation cannot release a newer one.
   */
  private _navigationToken: object | null = null;
  /**
   * Ids of recovery notices that are queued but have not run yet. Builds can follow each other
   * within a frame, and without this set each would queue the same notice.
   */
  private readonly _scheduledRecoveryNoticeIds = new Set<number>();
  private readonly _scheduledNoticeTokens = new Set<object>();
  /**
   * The status each row had when it was last drawn, against which a tap is checked.
   */
  private readonly _rowStatuses = new Map<string, ShopStatus>();

  constructor(
    private readonly _host: () => ShopSelectionPageHost,
    private readonly _scheduler: PostFrameScheduler,
  ) {}

  get navigationInProgress(): boolean {
    return this._navigationToken !== null;
  }

  private get _scope(): MerchantAuthorityScope | null {
    // Read from the container at the moment of the call, not taken from a render, so a callback
    // notices that the account has changed since it was queued.
    return this._host().container.read(shopAccountScopeProvider);
  }

  private _routeIsCurrent(): boolean {
    const host = this._host();
    return host.navigator.isTop(host.route);
  }

  /** Mounted, the top-most route, and the account scope still the given one. */
  ownsPage(scope: MerchantAuthorityScope): boolean {
    const host = this._host();
    return host.mounted && this._routeIsCurrent() && sameAuthorityScope(this._scope, scope);
  }

  /**
   * Queues the after-frame work of a committed build: the recovery notices, the selection
   * notice and the initial load, in this order.
   */
  queueAfterBuild(
    scope: MerchantAuthorityScope,
    list: ShopListState,
    presentation: ShopSelectionRecoveryPresentation,
    notice: ShopSelectionNotice | null,
  ): void {
    this._queueRecoveryNotices(scope, presentation);
    this._queueSelectionNotice(scope, notice);
    this._queueInitialLoad(scope, list);
  }

  /** Builds the view state of one build. */
  build(scope: MerchantAuthorityScope, list: ShopListState): ShopSelectionViewState {
    const localizations = this._host().localizations;
    const canCreate = canCreateShopApplication(scope);
    const none = {
      rows: [],
      isRefreshing: false,
      canCreateShopApplication: canCreate,
      failureMessage: null,
      zeroShopPrompt: null,
    };
    // Without a snapshot for this scope no rows are drawn, even if the list state holds rows of
    // another one. The failure screen also needs the failure to belong to this scope; a failure
    // left over from another scope shows as loading.
    if (!list.hasSnapshotFor(scope)) {
      const failed = list.scope !== null && list.scope.equals(scope) && list.phase === 'failed';
      return failed
        ? {
            ...none,
            phase: 'failed',
            failureMessage: shopReadFailureText(localizations, list.failure),
          }
        : { ...none, phase: 'loading' };
    }
    // Shops the role may not see are dropped before the empty check. A staff account whose two
    // shops are pending and rejected therefore gets the empty screen with the staff prompt.
    const visible = list.shops.filter(
      (shop) => decideShopCapability(scope.role, shop.status).isAllowed,
    );
    if (visible.length === 0) {
      return {
        ...none,
        phase: 'empty',
        zeroShopPrompt:
          scope.role === 'staff'
            ? ZeroShopPromptUiModel.staffWithoutAuthorization(localizations)
            : ZeroShopPromptUiModel.ownerAccount(localizations),
      };
    }
    // Cleared first, so a shop that has left the list leaves no old status behind to be matched by
    // a tap.
    this._rowStatuses.clear();
    for (const shop of visible) this._rowStatuses.set(shop.id, shop.status);
    return {
      ...none,
      phase: 'ready',
      rows: visible.map((shop) =>
        shopSelectionRowModel(localizations, shop, list.lockedShopIds.has(shop.id)),
      ),
      isRefreshing: list.isRefreshing,
    };
  }

  /**
   * A tap passes every guard before anything changes. The list is read again from the container,
   * because the row that was tapped may come from an older build than the present state.
   */
  openShop(scope: MerchantAuthorityScope, shopId: string): void {
    if (!this.ownsPage(scope) || this._navigationToken !== null) return;
    const { container, router } = this._host();
    const list = container.read(shopListControllerProvider);
    // Taps are refused during a re-read, since the status that decides the target may be about to
    // change.
    if (list.scope === null || !list.scope.equals(scope) || list.isRefreshing) return;
    const shop = list.shopById(shopId);
    if (shop === null) return;
    // The tap counts only if the status is still the one drawn. If the card said pending and the
    // list now says active, nothing opens, where otherwise the merchant would land in a workbench
    // the card did not promise.
    if (this._rowStatuses.get(shopId) !== shop.status) return;
    if (list.isShopLocked(shopId)) return;
    switch (decideShopEntry(scope.role, shop.status).target) {
      case 'workbench': {
        // The shop is selected before the route changes, and a refused selection ends the tap here
        // with no navigation and no token taken.
        if (!container.read(currentShopControllerProvider.notifier).select(scope, shopId)) return;
        const token = {};
        this._navigationToken = token;
        // Unlike the pushed pages, this navigation has no promise to wait for, so the token is
        // held until after the next frame. A second tap in the same frame still finds it and is
        // refused.
        const release = (): void => {
          this._scheduler.afterNextFrame(() => {
            // If the scope changed meanwhile and another navigation took a token, this late
            // callback leaves that one alone.
            if (this._navigationToken === token) this._navigationToken = null;
          });
        };
        // The release is scheduled even when the router throws, or the page would refuse later
        // taps.
        try {
          router.go(ShopLocations.workbench(shopId));
        } finally {
          release();
        }
        return;
      }
      case 'entry':
        // The intent is written in the callback, which runs after the guards and just before the
        // push. A refused tap therefore leaves no entry permission behind.
        void this.pushIndependentPage(scope, ShopLocations.shopEntry(shopId), () => {
          container.read(shopNavigationIntentProvider.notifier).allowEntry(scope, shopId);
        });
        return;
      case null:
        return;
    }
  }

  openCreate(scope: MerchantAuthorityScope): void {
    // The role is checked again here and not left to the view, which merely decides whether to
    // draw the action.
    if (!this.ownsPage(scope) || !canCreateShopApplication(scope)) return;
    const { container } = this._host();
    void this.pushIndependentPage(scope, ShopLocations.shopsNew, () => {
      container.read(shopNavigationIntentProvider.notifier).allowCreate(scope);
    });
  }

  openAccount(scope: MerchantAuthorityScope): void {
    // Needs no check of its own, because the push refuses when the page is not owned or a
    // navigation is in progress.
    void this.pushIndependentPage(scope, ShopLocations.account);
  }

  retry(scope: MerchantAuthorityScope): void {
    if (!this.ownsPage(scope)) return;
    void this._host().container.read(shopListControllerProvider.notifier).refresh(scope);
  }

  async refresh(scope: MerchantAuthorityScope): Promise<void> {
    if (!this.ownsPage(scope)) return;
    // Same re-read as retry, but the promise is awaited, so the pull gesture's caller can tell
    // when it has settled.
    await this._host().container.read(shopListControllerProvider.notifier).refresh(scope);
  }

  async pushIndependentPage(
    scope: MerchantAuthorityScope,
    location: string,
    before?: () => void,
  ): Promise<void> {
    // Checks and token are handled synchronously, before the first await, so of two taps in a row
    // the second already sees the token.
    if (!this.ownsPage(scope) || this._navigationToken !== null) return;
    const token = {};
    this._navigationToken = token;
    try {
      before?.();
      // The token is held until the push settles, unless a scope change or the covering of this
      // page clears it first.
      await this._host().router.push(location);
    } finally {
      // Example: the push is covered and its token cleared, the merchant comes back and opens
      // another shop. When the first push settles late, the token is no longer its own and stays.
      if (this._navigationToken === token) this._navigationToken = null;
    }
  }

  /** The account scope changed: no navigation of the old scope is in progress any more. */
  scopeChanged(): void {
    // Dropping the token lets the new scope navigate at once. The snack bar goes too, as its
    // message was about the old scope.
    this._navigationToken = null;
    this._host().snackBar.hide();
  }

  /** The page's route stopped being the current one. */
  routeCovered(): void {
    // Being covered already makes ownsPage refuse taps, so the token is no longer needed. Clearing
    // it here means the page can navigate on return whether or not the earlier push has settled.
    this._navigationToken = null;
  }

  /** A new list state: a re-read that failed over a loaded list shows a passing notice. */
  listChanged(next: ShopListState, previous: ShopListState | undefined): void {
    // The revision tells a new failure from a state that merely still carries one. Going from 1 to
    // 1 shows nothing and from 1 to 2 shows a notice; a missing previous state counts as 0.
    const revision = next.softFailureRevision;
    if (revision === 0 || revision === (previous?.softFailureRevision ?? 0)) return;
    const failure = next.failure;
    const scope = next.scope;
    // Failure, scope and route are captured now and compared after the frame, so the notice is
    // shown only if all three still hold.
    const route = this._host().route;
    this._scheduler.afterNextFrame(() => {
      const host = this._host();
      if (!host.mounted || host.route !== route || !host.navigator.isTop(route)) return;
      if (scope === null || !sameAuthorityScope(this._scope, scope)) return;
      // The list may have moved on within the frame. A different scope, a later revision or
      // another failure means this notice is out of date, and it is dropped.
      const now = host.container.read(shopListControllerProvider);
      if (now.scope === null || !now.scope.equals(scope)) return;
      if (now.softFailureRevision !== revision) return;
      if (now.failure === null || failure === null || !now.failure.equals(failure)) return;
      // Hidden first, so the new message replaces one that is still showing.
      host.snackBar.hide();
      host.snackBar.show(
        `${shopReadFailureText(host.localizations, failure)}\n${shopRefreshFailedText}`,
      );
    });
  }

  private _queueInitialLoad(scope: MerchantAuthorityScope, list: ShopListState): void {
    // Called after every committed build, so most calls must stop here. The first build finds
    // nothing scheduled and queues the load; later builds of that scope stop once the list belongs
    // to it or has left idle. A new scope, or a list fallen back to idle without this scope,
    // queues it again.
    const scheduled = this._loadScheduledScope;
    const listOfScope = list.scope !== null && list.scope.equals(scope);
    if (scheduled !== null && scheduled.equals(scope) && (listOfScope || list.phase !== 'idle')) {
      return;
    }
    this._loadScheduledScope = scope;
    this._scheduler.afterNextFrame(() => {
      // Asks only for a mounted page and an unchanged scope, not for the top route, so the list
      // loads even while another page covers this one.
      if (!this._host().mounted || !sameAuthorityScope(this._scope, scope)) return;
      void this._host().container.read(shopListControllerProvider.notifier).ensureLoaded(scope);
    });
  }

  private _queueRecoveryNotices(
    scope: MerchantAuthorityScope,
    presentation: ShopSelectionRecoveryPresentation,
  ): void {
    // A covered page queues nothing. Coming back on top redraws the page, and the build that
    // follows gives the notices another chance.
    if (!this._routeIsCurrent()) return;
    for (const notice of presentation.notices) {
      if (this._scheduledRecoveryNoticeIds.has(notice.id)) continue;
      this._scheduledRecoveryNoticeIds.add(notice.id);
      this._scheduler.afterNextFrame(() => {
        // Removed before the checks, so a notice that cannot be shown now can be queued again by a
        // later build.
        this._scheduledRecoveryNoticeIds.delete(notice.id);
        if (!this.ownsPage(scope)) return;
        const host = this._host();
        const now = host.container.read(shopSelectionRecoveryPresentationProvider);
        // Matched by the underlying notice and not by id, against the presentation as it is now.
        // The text and the dismissal then use the current kind and id, and a notice that has gone
        // is skipped.
        const current = now.notices.find((n) => n.notice === notice.notice);
        if (current === undefined) return;
        host.snackBar.show(recoveryNoticeTexts[current.kind]);
        // Dismissed once it has been shown, which keeps the next build from queueing it again.
        now.dismissNotice(current.id);
      });
    }
  }

  private _queueSelectionNotice(
    scope: MerchantAuthorityScope,
    notice: ShopSelectionNotice | null,
  ): void {
    // A notice raised under another scope is ignored, so one account never sees a message about
    // another's shop.
    if (!this._routeIsCurrent() || notice === null || !notice.scope.equals(scope)) return;
    if (this._scheduledNoticeTokens.has(notice.token)) return;
    this._scheduledNoticeTokens.add(notice.token);
    this._scheduler.afterNextFrame(() => {
      this._scheduledNoticeTokens.delete(notice.token);
      if (!this.ownsPage(scope)) return;
      const host = this._host();
      // With no host attached there is nowhere to draw the message, so the notice is left
      // unconsumed for a later build.
      if (!host.snackBar.isAttached) return;
      // Consuming comes before showing and decides it: a notice already taken or replaced in the
      // meantime is not announced.
      if (host.container.read(shopSelectionNoticeProvider.notifier).consumeIfCurrent(notice)) {
        host.snackBar.hide();
        host.snackBar.show(shopInformationChangedText);
      }
    });
  }
}

/** The deal recovery banners of the current account, or none. */
function RecoveryBanner(props: {
  readonly scope: MerchantAuthorityScope;
  readonly presentation: ShopSelectionRecoveryPresentation;
  /**
   * A function and not a value, so ownership is judged when a button is pressed. A press after the
   * page was covered or the account changed does nothing.
   */
  readonly owns: () => boolean;
}): ReactNode {
  // Records of other accounts are left out here, and with none remaining the banner takes up no
  // space.
  const records = props.presentation.records.filter(
    (record) => record.accountId === props.scope.accountId,
  );
  if (records.length === 0) return null;
  return (
    <div style={{ padding: '0 14px', flex: 'none' }}>
      {records.map((record) => (
        <div
          key={record.id}
          data-testid={`deal-session-recovery:${record.id}`}
          style={{
            marginBottom: 10,
            padding: '10px 12px',
            borderRadius: 14,
            background: '#ffffff',
            border: `1px solid ${cssColor(0xfffde6b0)}`,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <span style={{ flex: 1, fontSize: 13, fontWeight: 700 }}>团购操作结果待确认</span>
          <button
            type="button"
            onClick={() => {
              if (props.owns()) void props.presentation.retry(record.id);
            }}
            style={recoveryButtonStyle}
          >
            重新读取
          </button>
          <button
            type="button"
            onClick={() => {
              if (props.owns()) props.presentation.dismissRecord(record.id);
            }}
            style={recoveryButtonStyle}
          >
            不再查看
          </button>
        </div>
      ))}
    </div>
  );
}

const recoveryButtonStyle = {
  border: 'none',
  background: 'transparent',
  color: cssColor(0xff5a4bd4),
  fontSize: 13,
  fontWeight: 700,
  padding: '6px 4px',
  cursor: 'pointer',
} as const;

export interface ShopSelectionPageProps {
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
}

/**
 * Watches the scope, the list and both kinds of notice, and redraws on a change to any of them.
 * What must outlast a render lives in one page state object, while the view gets a fresh view
 * state and callbacks bound to this render's scope.
 */
export function ShopSelectionPage(props: ShopSelectionPageProps = {}): ReactNode {
  const container = useContainer();
  const localizations = useAppLocalizations();
  const router = useRouter();
  const navigator = useNavigator();
  const route = useRouteEntry();
  // The page's own snack-bar host: its notices go when the page goes.
  const snackBar = useMerchantSnackBarController();
  const scope = useWatch(shopAccountScopeProvider);
  const list = useWatch(shopListControllerProvider);
  const presentation = useWatch(shopSelectionRecoveryPresentationProvider);
  const notice = useWatch(shopSelectionNoticeProvider);
  // Redrawn when the page is covered or uncovered: a notice waits until the page is on top.
  useIsTop();
  // The page state and its host are made together, so the page always reads its own host.
  const [{ live, page }] = useState(() => {
    // Made once, in the state initialiser. The scheduler is read only here, so passing another one
    // on a later render has no effect.
    const host = new LiveShopPageHost(container, router, navigator, route, snackBar, localizations);
    return {
      live: host,
      page: new ShopSelectionPageState(
        () => host,
        props.scheduler ?? new FramePostFrameScheduler(),
      ),
    };
  });
  // Has no dependency list on purpose: it runs after each commit, and layout effects run before
  // the effects below, so queued work already finds the values of the render that queued it.
  useLayoutEffect(() => {
    live.attach(container, router, navigator, route, snackBar, localizations);
  });
  useLayoutEffect(() => {
    live.setMounted(true);
    // Once this has run, after-frame callbacks still waiting find the page unmounted and do
    // nothing.
    return () => {
      live.setMounted(false);
    };
  }, [live]);

  // Listeners are used in addition to the watched values because these reactions need the previous
  // state as well as the next one, and must run once per change, not once per render.
  useEffect(() => {
    const scopes = container.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) page.scopeChanged();
    });
    const lists = container.listen(shopListControllerProvider, (next, previous) => {
      page.listChanged(next, previous);
    });
    const stack = navigator.onDidChange(() => {
      // The stack can change without covering this page, so the route's position is checked before
      // the token is dropped.
      if (!navigator.isTop(route)) page.routeCovered();
    });
    return () => {
      scopes.dispose();
      lists.dispose();
      stack.dispose();
    };
  }, [container, navigator, route, page]);

  // Work queued for the end of the frame is queued once the build is on screen: a build that
  // is never committed (a suspended transition) queues nothing.
  useEffect(() => {
    // Runs after every commit as well; the sets and the scheduled scope in the page state keep
    // repeated builds from piling up the same work. Without a scope nothing is queued.
    if (scope !== null) page.queueAfterBuild(scope, list, presentation, notice);
  });

  // Stands below all hooks, since React needs the same hooks on each render. Without an account
  // scope only the page background is drawn.
  if (scope === null) {
    return <div style={{ height: '100%', background: cssColor(AppColors.pageBackground) }} />;
  }
  // The callbacks below close over this scope. If the account changes before the next render, the
  // page compares it with the live scope and refuses the action.
  const state = page.build(scope, list);
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <ShopSelectionView
        state={state}
        onRefresh={() => page.refresh(scope)}
        onOpenShop={(shopId) => {
          page.openShop(scope, shopId);
        }}
        onOpenAccount={() => {
          page.openAccount(scope);
        }}
        onRetry={() => {
          page.retry(scope);
        }}
        onCreateShopApplication={() => {
          page.openCreate(scope);
        }}
        recoveryBanner={
          <RecoveryBanner
            scope={scope}
            presentation={presentation}
            owns={() => page.ownsPage(scope)}
          />
        }
      />
    </MerchantSnackBarHost>
  );
}
