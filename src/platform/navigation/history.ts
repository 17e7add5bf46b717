// URL sync with the browser's history. The address bar shows the router's top location, and
// the browser's back button is the system back action. The app keeps two history entries of
// its own: a base entry and a "trap" entry above it. Back lands on the base entry; the sync
// runs the back action (dialogs first, back guards, pop) and pushes the trap entry again, so
// the browser never leaves the app by going back unless the app lets it.
import { Emitter, toDisposable, type Event, type IDisposable } from '../lifecycle/disposable';
import type { BackOutcome } from './navigator';
import type { Router, RouterStack } from './router';

/** The part of `window.history` the sync uses. */
export interface HistoryPort {
  /** Path and query of the current history entry. */
  readonly location: string;
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  back(): void;
  /** Fires when the user (or `back`) moves to another entry of this document. */
  readonly onPopState: Event<void>;
}

/** The browser's history of a window. */
export class BrowserHistory implements HistoryPort, IDisposable {
  private readonly _onPopState = new Emitter<void>();
  readonly onPopState: Event<void> = this._onPopState.event;
  private readonly _listener = (): void => {
    this._onPopState.fire();
  };

  constructor(private readonly _window: Window = window) {
    _window.addEventListener('popstate', this._listener);
  }

  get location(): string {
    return this._window.location.pathname + this._window.location.search;
  }

  get state(): unknown {
    const state: unknown = this._window.history.state;
    return state;
  }

  push(location: string, state: unknown): void {
    this._window.history.pushState(state, '', this._sameOriginUrl(location));
  }

  replace(location: string, state: unknown): void {
    this._window.history.replaceState(state, '', this._sameOriginUrl(location));
  }

  back(): void {
    this._window.history.back();
  }

  /**
   * The location as an absolute URL of this origin. Given as it is, a path such as
   * "//other.example/x" or "/\\other.example" would be read as another host, and the history
   * would refuse it with an exception.
   */
  private _sameOriginUrl(location: string): string {
    if (!location.startsWith('/')) throw new TypeError('A location must begin with "/"');
    return this._window.location.origin + location;
  }

  dispose(): void {
    this._window.removeEventListener('popstate', this._listener);
    this._onPopState.dispose();
  }
}

interface MemoryHistoryEntry {
  readonly location: string;
  readonly state: unknown;
}

/** An in-memory history for tests; `back` and `forward` fire the pop event synchronously. */
export class MemoryHistory implements HistoryPort {
  private _entries: MemoryHistoryEntry[];
  private _index = 0;
  private readonly _onPopState = new Emitter<void>();
  readonly onPopState: Event<void> = this._onPopState.event;

  constructor(initialLocation = '/', initialState: unknown = null) {
    this._entries = [{ location: initialLocation, state: initialState }];
  }

  get location(): string {
    return this._current.location;
  }

  get state(): unknown {
    return this._current.state;
  }

  get index(): number {
    return this._index;
  }

  get length(): number {
    return this._entries.length;
  }

  /** Locations of all entries, oldest first. */
  get locations(): string[] {
    return this._entries.map((e) => e.location);
  }

  push(location: string, state: unknown): void {
    this._entries = [...this._entries.slice(0, this._index + 1), { location, state }];
    this._index = this._entries.length - 1;
  }

  replace(location: string, state: unknown): void {
    this._entries[this._index] = { location, state };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    const next = this._index + delta;
    if (next < 0 || next >= this._entries.length || delta === 0) return;
    this._index = next;
    this._onPopState.fire();
  }

  private get _current(): MemoryHistoryEntry {
    const entry = this._entries[this._index];
    if (entry === undefined) throw new Error('The memory history has no current entry');
    return entry;
  }
}

const marker = 'tolvarNavigation';
type Mark = 'base' | 'trap';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null || !(marker in state)) return undefined;
  const value = (state as Record<string, unknown>)[marker];
  return value === 'base' || value === 'trap' ? value : undefined;
}

function stateOf(mark: Mark): Record<string, string> {
  return { [marker]: mark };
}

/**
 * The location a router should start at: the history's location, unless it is "/" (the app
 * was opened plainly), then the fallback.
 */
export function initialLocationFrom(history: HistoryPort, fallback: string): string {
  const location = history.location;
  return location === '' || location === '/' ? fallback : location;
}

export interface HistorySyncOptions {
  /**
   * Called when the back action found nothing to pop (the root page is showing). Return true
   * to let the browser leave the app; by default the app stays.
   */
  readonly onRootBack?: () => boolean;
}

/** Keeps the history in step with the router until the result is disposed. */
export function connectHistory(
  router: Router,
  history: HistoryPort,
  options: HistorySyncOptions = {},
): IDisposable {
  let connected = true;
  const top = (): string => router.stack.topLocation.toString();

  if (markOf(history.state) === 'trap') {
    history.replace(top(), stateOf('trap'));
  } else {
    history.replace(top(), stateOf('base'));
    history.push(top(), stateOf('trap'));
  }

  const stackListener = router.onDidChangeStack((stack: RouterStack) => {
    if (connected && markOf(history.state) === 'trap') {
      history.replace(stack.topLocation.toString(), stateOf('trap'));
    }
  });

  const popListener = history.onPopState(() => {
    if (!connected) return;
    if (markOf(history.state) === 'trap') {
      // Forward into our own trap entry: nothing to do but show the current location.
      history.replace(top(), stateOf('trap'));
      return;
    }
    const outcome: BackOutcome = router.isDisposed ? 'unhandled' : router.handleBack();
    if (outcome === 'unhandled' && options.onRootBack?.() === true) {
      disconnect();
      history.back();
      return;
    }
    history.replace(top(), stateOf('base'));
    history.push(top(), stateOf('trap'));
  });

  const disconnect = (): void => {
    connected = false;
    stackListener.dispose();
    popListener.dispose();
  };
  return toDisposable(disconnect);
}
