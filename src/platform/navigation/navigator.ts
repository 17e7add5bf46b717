// A navigator: a stack of pages with identity, and the dialogs and bottom sheets shown above
// them. Each pushed page and overlay completes a promise with its pop result; an entry removed
// any other way completes with undefined. The system back action pops overlays first, then
// asks nested navigators and back guards, then pops the top page.
import type { ReactNode } from 'react';
import { Emitter, toDisposable, type Event, type IDisposable } from '../lifecycle/disposable';
import {
  OverlayEntry,
  PageEntry,
  defaultBarrierColor,
  type OverlayContext,
  type OverlayOptions,
  type StackEntry,
} from './entries';

/**
 * A back guard of an entry: return false to veto the system back action (the guard may then
 * do its own thing, such as asking for confirmation and popping later).
 */
export type BackGuard = () => boolean;

/** What the back action did. */
export type BackOutcome = 'popped' | 'vetoed' | 'unhandled';

/** Anything that can take the system back action, such as a nested navigator. */
export interface BackHandler {
  handleBack(): BackOutcome;
}

export class Navigator<P = unknown> implements IDisposable {
  private _pages: readonly PageEntry<P>[] = [];
  private _overlays: readonly OverlayEntry[] = [];
  private _entries: readonly StackEntry<P>[] = [];
  private readonly _completers = new Map<StackEntry<P>, (result: unknown) => void>();
  private readonly _guards = new Map<StackEntry<P>, BackGuard[]>();
  private readonly _children = new Map<PageEntry<P>, BackHandler[]>();
  private readonly _onDidChange = new Emitter<readonly StackEntry<P>[]>();
  private _disposed = false;

  /** Fires after every change of the entries (pages or overlays) with the new entries. */
  readonly onDidChange: Event<readonly StackEntry<P>[]> = this._onDidChange.event;

  constructor(initialPages: readonly PageEntry<P>[] = []) {
    this._pages = [...initialPages];
    this._rebuild();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** All entries, bottom first: each page followed by the overlays shown above it. */
  get entries(): readonly StackEntry<P>[] {
    return this._entries;
  }

  get pages(): readonly PageEntry<P>[] {
    return this._pages;
  }

  get overlays(): readonly OverlayEntry[] {
    return this._overlays;
  }

  get top(): StackEntry<P> | undefined {
    return this._entries.at(-1);
  }

  /** True when the entry is the top-most one (no page or overlay above it). */
  isTop(entry: StackEntry<P>): boolean {
    return this.top === entry;
  }

  /** True while the entry is on this navigator's stack. */
  isActive(entry: StackEntry<P>): boolean {
    return this._entries.includes(entry);
  }

  /** True when a pop would leave something on the stack. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Puts a page on top; the promise completes with the page's pop result. */
  pushPage<R = unknown>(page: PageEntry<P>): Promise<R | undefined> {
    this._checkAlive();
    const result = this._track<R>(page);
    this._setPages([...this._pages, page]);
    return result;
  }

  /**
   * Pops the top entry with a result: an overlay if one is shown, else the top page. Returns
   * false, changing nothing, when the stack holds a single page (or nothing).
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === undefined || !this.canPop()) return false;
    this.removeEntry(top, result);
    return true;
  }

  /** Pops entries until `predicate` holds for the top entry (or only one page is left). */
  popUntil(predicate: (entry: StackEntry<P>) => boolean): void {
    for (;;) {
      const top = this.top;
      if (top === undefined || predicate(top) || !this.pop()) return;
    }
  }

  /**
   * Removes one entry by identity, completing its promise with `result` (undefined by
   * default). Removing the only page is refused. Returns whether the entry was removed.
   */
  removeEntry(entry: StackEntry<P>, result?: unknown): boolean {
    if (!this.isActive(entry)) return false;
    if (entry instanceof OverlayEntry) {
      this._overlays = this._overlays.filter((o) => o !== entry);
      this._complete(entry, result);
      this._rebuild();
      this._fire();
      return true;
    }
    if (this._pages.length <= 1 || !this.canRemovePage(entry)) return false;
    this._complete(entry, result);
    this.removePage(entry);
    return true;
  }

  /** Whether a page may be removed; a router keeps the pages that carry the ones above. */
  protected canRemovePage(_page: PageEntry<P>): boolean {
    return true;
  }

  /**
   * Removes a page whose promise is already completed. A router overrides this to re-check
   * the stack that remains.
   */
  protected removePage(page: PageEntry<P>): void {
    this._setPages(this._pages.filter((p) => p !== page));
  }

  /**
   * Replaces the pages. Pages that leave complete with undefined, and so do the overlays
   * anchored to them. Fires a change when anything differs.
   */
  protected _setPages(pages: readonly PageEntry<P>[]): void {
    const kept = new Set(pages);
    const removedPages = this._pages.filter((p) => !kept.has(p));
    const removedOverlays = this._overlays.filter((o) => !kept.has(o.anchor as PageEntry<P>));
    const changed =
      removedPages.length > 0 ||
      pages.length !== this._pages.length ||
      pages.some((p, i) => p !== this._pages[i]);
    if (!changed) return;
    this._pages = [...pages];
    this._overlays = this._overlays.filter((o) => kept.has(o.anchor as PageEntry<P>));
    this._rebuild();
    for (const page of removedPages) {
      this._complete(page, undefined);
      this._children.delete(page);
    }
    for (const overlay of removedOverlays) this._complete(overlay, undefined);
    this._fire();
  }

  /** Lets the new page take over the promise of the old one (used by replace). */
  protected _transferCompleter(from: PageEntry<P>, to: PageEntry<P>): void {
    const complete = this._completers.get(from);
    if (complete === undefined) return;
    this._completers.delete(from);
    this._completers.set(to, complete);
  }

  /** Shows a modal dialog above the top page; completes with its result or undefined. */
  showDialog<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this._showOverlay('dialog', render, options);
  }

  /** Shows a modal bottom sheet above the top page; completes with its result or undefined. */
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this._showOverlay('sheet', render, options);
  }

  /** Dismisses an overlay because its barrier was tapped, when it allows that. */
  dismissByBarrier(entry: OverlayEntry): boolean {
    const dismissible = entry.options.barrierDismissible;
    if (!(typeof dismissible === 'function' ? dismissible() : dismissible)) return false;
    return this.removeEntry(entry);
  }

  /** Registers a back guard on an entry for as long as the result is not disposed. */
  addBackGuard(entry: StackEntry<P>, guard: BackGuard): IDisposable {
    this._guards.set(entry, [...(this._guards.get(entry) ?? []), guard]);
    return toDisposable(() => {
      const rest = (this._guards.get(entry) ?? []).filter((g) => g !== guard);
      if (rest.length === 0) this._guards.delete(entry);
      else this._guards.set(entry, rest);
    });
  }

  /** Registers a nested navigator (or any back handler) living inside a page. */
  attachChild(page: PageEntry<P>, child: BackHandler): IDisposable {
    this._children.set(page, [...(this._children.get(page) ?? []), child]);
    return toDisposable(() => {
      const rest = (this._children.get(page) ?? []).filter((c) => c !== child);
      if (rest.length === 0) this._children.delete(page);
      else this._children.set(page, rest);
    });
  }

  /**
   * The system back action: a nested navigator of the top page goes first; then the top
   * entry's back guards; then an overlay is dismissed or the top page popped. 'unhandled'
   * means there was nothing to pop (the app's root page is showing).
   */
  handleBack(): BackOutcome {
    const top = this.top;
    if (top === undefined) return 'unhandled';
    if (top instanceof PageEntry) {
      const children = this._children.get(top) ?? [];
      for (const child of [...children].reverse()) {
        const outcome = child.handleBack();
        if (outcome !== 'unhandled') return outcome;
      }
    }
    for (const guard of [...(this._guards.get(top) ?? [])]) {
      if (!guard()) return 'vetoed';
    }
    if (top instanceof OverlayEntry) {
      if (!top.options.dismissOnBack) return 'vetoed';
      this.removeEntry(top);
      return 'popped';
    }
    return this.pop() ? 'popped' : 'unhandled';
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const pending = [...this._completers.keys()];
    for (const entry of pending) this._complete(entry, undefined);
    this._onDidChange.dispose();
  }

  private _showOverlay<R>(
    kind: 'dialog' | 'sheet',
    render: (context: OverlayContext<R>) => ReactNode,
    options: OverlayOptions,
  ): Promise<R | undefined> {
    this._checkAlive();
    const anchor = this._pages.at(-1);
    if (anchor === undefined) throw new Error('A navigator without pages cannot show overlays');
    const entry = new OverlayEntry(kind, anchor, (context) => render(context), {
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      useRootNavigator: options.useRootNavigator ?? false,
      ...(options.label === undefined ? {} : { label: options.label }),
    });
    const result = this._track<R>(entry);
    this._overlays = [...this._overlays, entry];
    this._rebuild();
    this._fire();
    return result;
  }

  protected _track<R>(entry: StackEntry<P>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._completers.set(entry, (value) => {
        resolve(value as R | undefined);
      });
    });
  }

  private _complete(entry: StackEntry<P>, result: unknown): void {
    const complete = this._completers.get(entry);
    this._completers.delete(entry);
    this._guards.delete(entry);
    complete?.(result);
  }

  private _rebuild(): void {
    const entries: StackEntry<P>[] = [];
    for (const page of this._pages) {
      entries.push(page);
      for (const overlay of this._overlays) if (overlay.anchor === page) entries.push(overlay);
    }
    this._entries = entries;
  }

  private _fire(): void {
    if (!this._disposed) this._onDidChange.fire(this._entries);
  }

  private _checkAlive(): void {
    if (this._disposed) throw new Error('The navigator is disposed');
  }
}
