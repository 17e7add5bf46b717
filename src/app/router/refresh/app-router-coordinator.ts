// Keeps the app's one router in step with the state its redirects read. Listeners only set
// flags; one microtask refresh per turn reads the final state and decides whether to re-run the
// redirects, reset the stack to the shop list, or hold back because a page still works on it.
import type { ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { IDisposable } from '../../../platform/lifecycle/disposable';
import type { ChangeListener, Readable } from '../../../platform/container';
import {
  Router,
  splitPath,
  type Location,
  type ErrorPageState,
  type LocationLike,
  type RedirectState,
  type RouteDefinition,
  type RouterStack,
} from '../../../platform/navigation';
import { realTimers, type Timers } from '../../../platform/timers';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import type {
  ShopContextRetirement,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
} from '../../../features/shops/domain';
import { redirectForSession } from '../redirect/session-redirect';
import {
  SessionNavigationCoordinator,
  SessionOwner,
} from '../redirect/session-navigation-coordinator';
import { AppRoutes } from '../routes/app-routes';
import {
  CommittedDealShopExitNoticeStack,
  CommittedIndependentShopPage,
  RetiredBusinessStack,
  _isAtOrBelowWorkbench,
  shouldConsumeReturnedShopIntent,
  type DealShopExitNoticeLeaseLike,
} from './stack-records';

/** What the coordinator reads and listens to: a container or an entry's `ref`. */
export interface AppRouterHost {
  read<T>(entry: Readable<T>): T;
  listen<T>(entry: Readable<T>, listener: ChangeListener<T>): IDisposable;
}

/** The entries the router follows and the operations it may call on their holders. */
export interface AppRouterSources {
  readonly session: Readable<MerchantSessionValue>;
  readonly routing: Readable<ShopRoutingSnapshot>;
  readonly accountScope: Readable<MerchantAuthorityScope | null>;
  readonly retirement: Readable<ShopContextRetirement | null>;
  readonly navigationIntent: Readable<ShopNavigationIntent | null>;
  /** The deal shop-exit notice; absent while the deals feature publishes none. */
  readonly exitNotice?: Readable<DealShopExitNoticeLeaseLike | null>;
  /** Consumes the retirement when it is the pending one; true when it was. */
  consumeRetirement(retirement: ShopContextRetirement): boolean;
  /** Clears the navigation intent when it is still that very one. */
  consumeNavigationIntent(intent: ShopNavigationIntent): void;
  /** Releases the exit-notice lease when it is still the held one. */
  releaseExitNotice?(lease: DealShopExitNoticeLeaseLike): boolean;
}

/** What the route tree is built with. */
export interface AppRouteReaders {
  /** The current session value, read (not watched) at call time. */
  readonly readSession: () => MerchantSessionValue;
  /** The current routing snapshot, read at call time. */
  readonly readRouting: () => ShopRoutingSnapshot;
  /** The current account scope, read at call time. */
  readonly readScope: () => MerchantAuthorityScope | null;
  /** The retention test: true while the stack a pop left under an independent page must stay. */
  readonly retain: (state: RedirectState) => boolean;
  /** Replaces the stack with the location (for callbacks of the pages, never in a redirect). */
  readonly go: (location: string) => void;
}

export interface AppRouterCoordinatorOptions {
  readonly host: AppRouterHost;
  readonly sources: AppRouterSources;
  /** Builds the top-level routes; called once, before the router exists. */
  readonly buildRoutes: (readers: AppRouteReaders) => readonly RouteDefinition[];
  readonly errorBuilder?: (state: ErrorPageState) => ReactNode;
  /** Default "/splash". */
  readonly initialLocation?: LocationLike;
  /** Where the refresh microtask is queued (default the runtime's). */
  readonly timers?: Timers;
}

export class AppRouterCoordinator implements IDisposable {
  readonly coordinator = new SessionNavigationCoordinator();
  readonly router: Router;

  private readonly _host: AppRouterHost;
  private readonly _sources: AppRouterSources;
  private readonly _timers: Timers;
  private _routerReady = false;
  private _committedIndependentPage: CommittedIndependentShopPage | null = null;
  private _retiredStack: RetiredBusinessStack | null = null;
  private _exitNoticeStack: CommittedDealShopExitNoticeStack | null = null;
  private _refreshScheduled = false;
  private _disposed = false;
  private _stateChangePending = false;
  private _stableSessionOwner: SessionOwner | null;
  private _pendingOwnerReset: SessionOwner | null = null;
  private _lastTopLocation: Location;
  private readonly _subscriptions: IDisposable[] = [];

  constructor(options: AppRouterCoordinatorOptions) {
    this._host = options.host;
    this._sources = options.sources;
    this._timers = options.timers ?? realTimers;
    const readers: AppRouteReaders = {
      readSession: () => this._readSession(),
      readRouting: () => this._readRouting(),
      readScope: () => this._readScope(),
      retain: (state) => this.retainCommittedIndependentStack(state),
      go: (location) => {
        this.router.go(location);
      },
    };
    this.router = new Router({
      routes: options.buildRoutes(readers),
      initialLocation: options.initialLocation ?? AppRoutes.splash,
      redirect: (state) => this._globalRedirect(state),
      ...(options.errorBuilder ? { errorBuilder: options.errorBuilder } : {}),
    });
    this._routerReady = true;
    this._stableSessionOwner = SessionOwner.of(this._readSession());
    this._lastTopLocation = this.router.topLocation;

    this._subscriptions.push(
      this.router.onDidChangeStack(() => {
        this.coordinateShopIntentTransition();
      }),
    );
    const host = this._host;
    const sources = this._sources;
    this._subscriptions.push(
      host.listen(sources.session, (v) => {
        this._sessionChanged(v);
      }),
    );
    this._subscriptions.push(
      host.listen(sources.routing, () => {
        this.scheduleRouterRefresh();
      }),
    );
    this._subscriptions.push(
      host.listen(sources.retirement, (r) => {
        this._retiredStack = r === null ? null : RetiredBusinessStack.capture(r, this.router.stack);
        this.scheduleRouterRefresh();
      }),
    );
    if (sources.exitNotice) {
      this._subscriptions.push(
        host.listen(sources.exitNotice, (lease) => {
          this._exitNoticeStack =
            lease === null
              ? null
              : CommittedDealShopExitNoticeStack.capture(
                  lease,
                  this.router.stack,
                  this.currentTopLocation(),
                  this._readScope(),
                );
          this.scheduleRouterRefresh();
        }),
      );
    }
  }

  /** The location of the top-most page. */
  currentTopLocation(): Location {
    return this.router.topLocation;
  }

  /** Gathers state changes (or, with `routeOnly`, a stack change) into one refresh. */
  scheduleRouterRefresh(routeOnly = false): void {
    if (!routeOnly) this._stateChangePending = true;
    if (this._refreshScheduled || this._disposed) return;
    this._refreshScheduled = true;
    this._timers.queueMicrotask(() => {
      this._refresh();
    });
  }

  /**
   * True only while the router restores the committed stack after a pop, at that stack's base
   * location, and an independent page shown over a workbench still owns the stack.
   */
  retainCommittedIndependentStack(state: RedirectState): boolean {
    if (!this._routerReady || !state.isRestore) return false;
    const stack = this.router.stack;
    if (state.location.toString() !== stack.baseLocation.toString()) return false;
    const page = this._committedIndependentPage;
    return page !== null && page.owns(stack, this._readScope());
  }

  /** Runs after every change of the committed stack. */
  coordinateShopIntentTransition(): void {
    if (this._disposed) return;
    const top = this.currentTopLocation();
    const previousTop = this._lastTopLocation;
    this._lastTopLocation = top;
    const stack = this.router.stack;
    const scope = this._readScope();
    this._committedIndependentPage = CommittedIndependentShopPage.capture(stack, top, scope);

    const exitNotice = this._exitNoticeStack;
    if (exitNotice !== null && !exitNotice.owns(stack, scope, this._readExitNotice())) {
      this._exitNoticeStack = null;
      this._sources.releaseExitNotice?.(exitNotice.lease);
    }
    const retired = this._retiredStack;
    if (retired !== null && !retired.matches(stack)) {
      this._retiredStack = null;
      this._sources.consumeRetirement(retired.retirement);
    }
    this.scheduleRouterRefresh(true);

    const intent = this._host.read(this._sources.navigationIntent);
    if (intent !== null && shouldConsumeReturnedShopIntent(top, previousTop)) {
      this._sources.consumeNavigationIntent(intent);
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const subscription of this._subscriptions.splice(0)) subscription.dispose();
    this.router.dispose();
  }

  private _globalRedirect(state: RedirectState): string | undefined {
    if (this.retainCommittedIndependentStack(state)) return undefined;
    return this.coordinator.redirect(
      state.location.toString(),
      state.matched,
      this._readSession(),
      this._readRouting(),
    );
  }

  private _sessionChanged(value: MerchantSessionValue): void {
    const owner = SessionOwner.of(value);
    if (owner !== null) {
      const stable = this._stableSessionOwner;
      if (stable !== null && !stable.equals(owner)) this._pendingOwnerReset = owner;
      this._stableSessionOwner = owner;
    }
    this.scheduleRouterRefresh();
  }

  private _refresh(): void {
    this._refreshScheduled = false;
    if (this._disposed) return;
    const stateChanged = this._stateChangePending;
    this._stateChangePending = false;
    const session = this._readSession();
    const owner = SessionOwner.of(session);

    const reset = this._pendingOwnerReset;
    if (reset !== null && reset.equals(owner)) {
      this._pendingOwnerReset = null;
      this.router.go(AppRoutes.shops);
      return;
    }
    const stack = this.router.stack;
    const scope = this._readScope();
    const exitNotice = this._exitNoticeStack;
    if (exitNotice !== null && exitNotice.owns(stack, scope, this._readExitNotice())) return;
    const independent = this._committedIndependentPage;
    if (independent !== null && independent.owns(stack, scope)) return;

    const retirement = this._host.read(this._sources.retirement);
    const retired = this._retiredStack;
    if (
      retirement !== null &&
      retired !== null &&
      retired.retirement === retirement &&
      retired.matches(stack) &&
      scope !== null &&
      scope.equals(retirement.selection.scope) &&
      _isAtOrBelowWorkbench(this.currentTopLocation(), retirement.selection.shopId)
    ) {
      if (this._sources.consumeRetirement(retirement)) this.router.go(AppRoutes.shops);
      return;
    }

    if (!stateChanged) {
      const top = this.currentTopLocation();
      if (splitPath(top.path)[0] !== 'workbench') return;
      if (redirectForSession(top.path, session, this._readRouting()) === undefined) return;
    }
    this.router.refresh();
  }

  private _readSession(): MerchantSessionValue {
    return this._host.read(this._sources.session);
  }

  private _readRouting(): ShopRoutingSnapshot {
    return this._host.read(this._sources.routing);
  }

  private _readScope(): MerchantAuthorityScope | null {
    return this._host.read(this._sources.accountScope);
  }

  private _readExitNotice(): DealShopExitNoticeLeaseLike | null {
    const entry = this._sources.exitNotice;
    return entry === undefined ? null : this._host.read(entry);
  }

  /** For tests and diagnostics: the stack records held now. */
  get records(): {
    readonly committedIndependentPage: CommittedIndependentShopPage | null;
    readonly retiredStack: RetiredBusinessStack | null;
    readonly exitNoticeStack: CommittedDealShopExitNoticeStack | null;
  } {
    return {
      committedIndependentPage: this._committedIndependentPage,
      retiredStack: this._retiredStack,
      exitNoticeStack: this._exitNoticeStack,
    };
  }

  /** The stack the router holds now. */
  get stack(): RouterStack {
    return this.router.stack;
  }
}
