// The router: a navigator whose pages come from a route tree. `go` makes the stack the matched
// chain of a location, `push` puts one page over it; every navigation passes the redirects.
// The committed stack (pages only; overlays are not part of it) is announced after every change.
import type { ReactNode } from 'react';
import { Emitter, type Event } from '../lifecycle/disposable';
import { PageEntry, presentationOf } from './entries';
import { Location, toLocation, type LocationLike } from './location';
import { Navigator } from './navigator';
import { pageKeyText } from './page-key';
import {
  defaultRedirectLimit,
  resolveNavigation,
  type Resolution,
  type RoutingError,
} from './resolve';
import {
  RouteTree,
  type CompiledRoute,
  type NavigationReason,
  type Redirect,
  type RouteDefinition,
  type RouteState,
} from './route-tree';

/** What a router page carries. */
export interface RoutePage {
  /** The matched route, or undefined for the error page. */
  readonly route: CompiledRoute | undefined;
  readonly state: RouteState;
  /** True for a page pushed over the base chain. */
  readonly pushed: boolean;
  readonly error: RoutingError | undefined;
}

export type RouteEntry = PageEntry<RoutePage>;

/** The router's committed stack. */
export interface RouterStack {
  /** Pages, first the outermost route of the base location, last the top-most page. */
  readonly entries: readonly RouteEntry[];
  /** The location the stack was navigated to; pushing over it does not change it. */
  readonly baseLocation: Location;
  /** True when the base location matched no route or its navigation failed. */
  readonly isError: boolean;
  readonly error: RoutingError | undefined;
  /** The location of the top-most page. */
  readonly topLocation: Location;
}

/** What the error page is given. */
export interface ErrorPageState {
  readonly location: Location;
  readonly error: RoutingError;
}

export interface NavigateOptions {
  /** An in-memory object that travels with this navigation (never in the URL). */
  readonly extra?: unknown;
}

export interface RouterOptions {
  readonly routes: readonly RouteDefinition[];
  readonly initialLocation: LocationLike;
  /** Runs first on every navigation, before the route redirects. */
  readonly redirect?: Redirect;
  /** At most this many redirects per navigation (default 5); more is a routing error. */
  readonly redirectLimit?: number;
  /** Builds the page shown for a location of no route and for every routing error. */
  readonly errorBuilder?: (state: ErrorPageState) => ReactNode;
}

export class Router extends Navigator<RoutePage> {
  readonly tree: RouteTree;
  readonly errorBuilder: (state: ErrorPageState) => ReactNode;
  private readonly _redirect: Redirect | undefined;
  private readonly _redirectLimit: number;
  private _stack: RouterStack;
  private readonly _onDidChangeStack = new Emitter<RouterStack>();
  private _nextPushKey = 1;
  private _resolving = false;
  private _notifying = false;
  private _noticePending = false;

  /** Fires after every change of the committed stack, with the new stack. */
  readonly onDidChangeStack: Event<RouterStack> = this._onDidChangeStack.event;

  constructor(options: RouterOptions) {
    super();
    this.tree = new RouteTree(options.routes);
    this.errorBuilder = options.errorBuilder ?? defaultErrorBuilder;
    this._redirect = options.redirect;
    this._redirectLimit = options.redirectLimit ?? defaultRedirectLimit;
    const initial = toLocation(options.initialLocation);
    this._stack = {
      entries: [],
      baseLocation: initial,
      isError: false,
      error: undefined,
      topLocation: initial,
    };
    this._commitBase(this._resolve(initial, undefined, 'initial'));
  }

  /** The committed stack. During a redirect it is still the stack before the navigation. */
  get stack(): RouterStack {
    return this._stack;
  }

  get topLocation(): Location {
    return this._stack.topLocation;
  }

  get isError(): boolean {
    return this._stack.isError;
  }

  /** Makes the stack the matched chain of the location (after the redirects). */
  go(location: LocationLike, options: NavigateOptions = {}): void {
    this._checkNotDisposed();
    this._commitBase(this._resolve(toLocation(location), options.extra, 'go'));
  }

  /**
   * Pushes the page of the location (after the redirects) over the stack. The promise
   * completes with the value the page is popped with, or undefined when it leaves otherwise.
   */
  push<R = unknown>(location: LocationLike, options: NavigateOptions = {}): Promise<R | undefined> {
    this._checkNotDisposed();
    const resolution = this._resolve(toLocation(location), options.extra, 'push');
    const entry = this._pushedEntry(resolution, `push:${this._nextPushKey++}`);
    const result = this._track<R>(entry);
    this._commit([...this._stack.entries, entry], this._baseOf(this._stack));
    return result;
  }

  /**
   * Replaces the top pushed page with the page of the location; the new page keeps the old
   * one's page key (and so its state) and takes over its promise. With no pushed page this
   * is `go`.
   */
  replace(location: LocationLike, options: NavigateOptions = {}): void {
    this._replaceTop(location, options, true);
  }

  /** Like `replace`, but the new page is a new page (new key, fresh state). */
  pushReplacement(location: LocationLike, options: NavigateOptions = {}): void {
    this._replaceTop(location, options, false);
  }

  /**
   * Re-runs the redirects on the current stack: the base location, then each pushed page
   * from the bottom. The first redirect (or error) replaces the stack with its target;
   * when every redirect stays, nothing changes and no notice is sent.
   */
  refresh(): void {
    if (this.isDisposed) return;
    const stack = this._stack;
    const innermostBase = stack.entries.filter((e) => !e.payload.pushed).at(-1);
    const base = this._resolve(stack.baseLocation, innermostBase?.payload.state.extra, 'refresh');
    if (!this._stays(base, stack.isError)) {
      this._commitBase(base);
      return;
    }
    for (const entry of stack.entries) {
      if (!entry.payload.pushed) continue;
      const state = entry.payload.state;
      const pushed = this._resolve(state.location, state.extra, 'refresh');
      if (!this._stays(pushed, entry.payload.error !== undefined)) {
        this._commitBase(pushed);
        return;
      }
    }
  }

  /** Router pages come from locations: use `push`. */
  override pushPage(): never {
    throw new Error('Push a location on a router');
  }

  override dispose(): void {
    this._onDidChangeStack.dispose();
    super.dispose();
  }

  protected override canRemovePage(page: RouteEntry): boolean {
    if (page.payload.pushed) return true;
    // Of the base chain only the innermost page can go: the others carry the pages above.
    const base = this._stack.entries.filter((e) => !e.payload.pushed);
    return base.at(-1) === page && base.length > 1;
  }

  /**
   * After a pop or removal, re-checks the stack that remains at its top location (`reason`
   * 'restore'); the committed stack is still the old one while the redirects run. A redirect
   * replaces the stack with its target; else the remaining stack is committed as it is.
   */
  protected override removePage(page: RouteEntry): void {
    const remaining = this._stack.entries.filter((e) => e !== page);
    const innermost = remaining.filter((e) => !e.payload.pushed).at(-1);
    const base = {
      baseLocation:
        page.payload.pushed || innermost === undefined
          ? this._stack.baseLocation
          : innermost.payload.state.location,
      isError: this._stack.isError,
      error: this._stack.error,
    };
    const top = remaining.at(-1);
    if (top === undefined || top.payload.error !== undefined) {
      this._commit(remaining, base);
      return;
    }
    const { location, extra } = top.payload.state;
    const resolution = this._resolve(location, extra, 'restore');
    if (this._stays(resolution, false)) this._commit(remaining, base);
    else this._commitBase(resolution);
  }

  private _replaceTop(location: LocationLike, options: NavigateOptions, keepKey: boolean): void {
    this._checkNotDisposed();
    const top = this._stack.entries.at(-1);
    if (top === undefined || !top.payload.pushed) {
      this.go(location, options);
      return;
    }
    const resolution = this._resolve(toLocation(location), options.extra, 'replace');
    const key = keepKey ? top.pageKey : `push:${this._nextPushKey++}`;
    const entry = this._pushedEntry(resolution, key);
    this._transferCompleter(top, entry);
    this._commit([...this._stack.entries.slice(0, -1), entry], this._baseOf(this._stack));
  }

  /** True when a re-check of a page's location leaves the page as it is. */
  private _stays(resolution: Resolution, wasError: boolean): boolean {
    // An error page stays while its location still fails, whichever way it fails.
    if (resolution.kind === 'error') return wasError;
    return !wasError && resolution.redirectChain.length === 1;
  }

  private _resolve(location: Location, extra: unknown, reason: NavigationReason): Resolution {
    if (this._resolving) {
      throw new Error('A redirect must not navigate; return the location instead');
    }
    this._resolving = true;
    try {
      return resolveNavigation(
        { location, extra, reason },
        { tree: this.tree, redirect: this._redirect, redirectLimit: this._redirectLimit },
      );
    } finally {
      this._resolving = false;
    }
  }

  private _commitBase(resolution: Resolution): void {
    const entries =
      resolution.kind === 'match'
        ? this._baseEntries(resolution)
        : [this._errorEntry(resolution, false, 'error')];
    this._commit(entries, {
      baseLocation: resolution.location,
      isError: resolution.kind === 'error',
      error: resolution.kind === 'error' ? resolution.error : undefined,
    });
  }

  /** The base chain's pages; an unchanged page of the current stack is kept as it is. */
  private _baseEntries(resolution: Extract<Resolution, { kind: 'match' }>): RouteEntry[] {
    const { location, match, extra } = resolution;
    const current = this._stack.entries.filter((e) => !e.payload.pushed);
    const params: Record<string, string> = {};
    return match.steps.map((step, index) => {
      const innermost = index === match.steps.length - 1;
      for (const segment of step.route.segments) {
        if (segment.kind === 'param') params[segment.name] = match.params[segment.name] ?? '';
      }
      const ownLocation = innermost ? location : Location.parse(step.matchedLocation);
      const state: RouteState = {
        location: ownLocation,
        matchedLocation: step.matchedLocation,
        fullPath: step.route.fullPath,
        params: { ...params },
        query: ownLocation.query,
        extra,
      };
      const definition = step.route.definition;
      const key =
        definition.pageKey === undefined
          ? step.route.fullPath
          : `${step.route.fullPath}|${pageKeyText(definition.pageKey(state))}`;
      const old = current[index];
      if (
        old !== undefined &&
        old.payload.route === step.route &&
        old.pageKey === key &&
        old.payload.state.location.toString() === ownLocation.toString() &&
        Object.is(old.payload.state.extra, extra)
      ) {
        return old;
      }
      return new PageEntry<RoutePage>(
        { route: step.route, state, pushed: false, error: undefined },
        key,
        presentationOf(definition.presentation),
      );
    });
  }

  private _pushedEntry(resolution: Resolution, key: string): RouteEntry {
    if (resolution.kind === 'error') return this._errorEntry(resolution, true, key);
    const { location, match, extra } = resolution;
    const step = match.steps.at(-1);
    if (step === undefined) throw new Error('A match has at least one route');
    const state: RouteState = {
      location,
      matchedLocation: step.matchedLocation,
      fullPath: step.route.fullPath,
      params: match.params,
      query: location.query,
      extra,
    };
    return new PageEntry<RoutePage>(
      { route: step.route, state, pushed: true, error: undefined },
      key,
      presentationOf(step.route.definition.presentation),
    );
  }

  private _errorEntry(
    resolution: Extract<Resolution, { kind: 'error' }>,
    pushed: boolean,
    key: string,
  ): RouteEntry {
    const { location, extra, error } = resolution;
    return new PageEntry<RoutePage>(
      {
        route: undefined,
        state: {
          location,
          matchedLocation: location.path,
          fullPath: '',
          params: {},
          query: location.query,
          extra,
        },
        pushed,
        error,
      },
      key,
      presentationOf(undefined),
    );
  }

  private _baseOf(stack: RouterStack): Pick<RouterStack, 'baseLocation' | 'isError' | 'error'> {
    return { baseLocation: stack.baseLocation, isError: stack.isError, error: stack.error };
  }

  private _commit(
    entries: readonly RouteEntry[],
    base: Pick<RouterStack, 'baseLocation' | 'isError' | 'error'>,
  ): void {
    const previous = this._stack;
    const top = entries.at(-1);
    const next: RouterStack = {
      entries,
      ...base,
      topLocation: top === undefined ? base.baseLocation : top.payload.state.location,
    };
    const changed =
      previous.entries.length !== entries.length ||
      entries.some((e, i) => e !== previous.entries[i]) ||
      previous.baseLocation.toString() !== next.baseLocation.toString() ||
      previous.isError !== next.isError;
    if (!changed) return;
    this._stack = next;
    this._setPages(entries);
    this._announce();
  }

  /**
   * Sends the change notice. A listener that navigates gets its notice after every listener
   * has seen the current one, so all listeners see the stacks in the order they were committed.
   */
  private _announce(): void {
    this._noticePending = true;
    if (this._notifying) return;
    this._notifying = true;
    try {
      while (this._noticePending && !this.isDisposed) {
        this._noticePending = false;
        this._onDidChangeStack.fire(this._stack);
      }
    } finally {
      this._notifying = false;
      this._noticePending = false;
    }
  }

  private _checkNotDisposed(): void {
    if (this.isDisposed) throw new Error('The router is disposed');
  }
}

function defaultErrorBuilder(state: ErrorPageState): ReactNode {
  return state.error.message;
}
