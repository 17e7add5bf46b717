// What a navigator view shows: the current entries plus pages that are still fading out.
import { PageEntry, type StackEntry } from './entries';
import type { Navigator } from './navigator';

/**
 * Both lists live in one object that is replaced as a whole, so the view does not mix entries and
 * exiting pages of different moments.
 */
export interface PresentedSnapshot<P> {
  readonly entries: readonly StackEntry<P>[];
  /** Pages that left the stack and are shown until their exit transition ends. */
  readonly exiting: readonly PageEntry<P>[];
}

/** True when the user asked for reduced motion (transitions are then skipped). */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** An external store over a navigator for `useSyncExternalStore`. */
export class PresentedStack<P> {
  private _snapshot: PresentedSnapshot<P>;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _navigator: Navigator<P>) {
    this._snapshot = { entries: _navigator.entries, exiting: [] };
  }

  readonly subscribe = (notify: () => void): (() => void) => {
    const subscription = this._navigator.onDidChange((entries) => {
      // The snapshot is rebuilt before `notify`, so the read it triggers already sees the new
      // entries.
      this._update(entries, notify);
      notify();
    });
    return () => {
      subscription.dispose();
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
    };
  };

  readonly getSnapshot = (): PresentedSnapshot<P> => {
    // Keeps the same object while the navigator's entries array is the same one:
    // `useSyncExternalStore` compares snapshots by identity, and a fresh object on each read would
    // re-render without end.
    if (this._snapshot.entries !== this._navigator.entries) {
      this._snapshot = { entries: this._navigator.entries, exiting: [] };
    }
    return this._snapshot;
  };

  private _update(entries: readonly StackEntry<P>[], notify: () => void): void {
    const current = new Set(entries);
    // A page replaced by another entry with the same key is not leaving, so it gets no exit
    // transition.
    const keys = new Set(entries.filter((e) => e instanceof PageEntry).map((e) => e.pageKey));
    const reduced = prefersReducedMotion();
    const leaving = this._snapshot.entries.filter(
      (e): e is PageEntry<P> =>
        e instanceof PageEntry &&
        !current.has(e) &&
        !keys.has(e.pageKey) &&
        e.presentation.transition.kind === 'fade' &&
        e.presentation.transition.exitMs > 0 &&
        !reduced,
    );
    // Pages already fading stay listed unless their key came back; one key is thus not both
    // current and exiting.
    const exiting = [...this._snapshot.exiting.filter((e) => !keys.has(e.pageKey)), ...leaving];
    this._snapshot = { entries, exiting };
    for (const page of leaving) {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        // Starts from the snapshot at firing time, so exits that overlap each remove just their
        // own page.
        this._snapshot = {
          entries: this._snapshot.entries,
          exiting: this._snapshot.exiting.filter((e) => e !== page),
        };
        notify();
      }, page.presentation.transition.exitMs);
      this._timers.add(timer);
    }
  }
}
