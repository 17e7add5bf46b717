// Leak checks for tests: disposables left undisposed and fake timers left pending.
//
// A test file opts in with one call inside a describe block:
//
//   describe('ShopListController', () => {
//     useLeakCheck();
//     it('...', () => { ... });
//   });
//
// The check runs when each test has finished (after every afterEach hook, the unmounting of
// rendered components included) and fails that test, listing each leak with where it was made.
// A test that failed already is not reported twice.
import { beforeEach, onTestFinished, vi } from 'vitest';
import {
  setDisposableTracker,
  type DisposableTracker,
  type IDisposable,
} from '../platform/lifecycle/disposable';
import { setFakeTimersObserver, type FakeTimers } from '../platform/timers/fake-timers';

interface TrackedDisposable {
  parent: IDisposable | null;
  disposed: boolean;
  readonly createdAt: string;
}

/** One leak: what leaked and where it was made. */
export interface Leak {
  readonly kind: 'disposable' | 'timers';
  readonly description: string;
}

function creationSite(): string {
  const stack = new Error().stack ?? '';
  // Drop the message line and the frames inside the tracking code itself.
  return stack
    .split('\n')
    .slice(1)
    .filter((line) => !/leak-check\.ts|lifecycle[/\\]disposable\.ts|fake-timers\.ts/.test(line))
    .slice(0, 4)
    .join('\n');
}

/**
 * Records the disposables and fake timers made between `start` and `stop`; `stop` lists what
 * was left behind. An undisposed disposable counts only when nothing undisposed owns it (its
 * owner's leak is reported instead). Disposables made before `start` are ignored.
 */
export class LeakTracker implements DisposableTracker {
  private readonly _disposables = new Map<IDisposable, TrackedDisposable>();
  private readonly _timers = new Set<FakeTimers>();
  private _started = false;

  start(): void {
    if (this._started) return;
    this._started = true;
    setDisposableTracker(this);
    setFakeTimersObserver((timers) => this._timers.add(timers));
  }

  /** Stops tracking and lists the leaks, oldest first. */
  stop(): Leak[] {
    if (this._started) {
      this._started = false;
      setDisposableTracker(null);
      setFakeTimersObserver(null);
    }
    return this.leaks();
  }

  /** The leaks as of now. */
  leaks(): Leak[] {
    const leaks: Leak[] = [];
    for (const [disposable, record] of this._disposables) {
      if (record.disposed) continue;
      const owner = record.parent ? this._disposables.get(record.parent) : undefined;
      const ownedByLiveParent = record.parent !== null && owner?.disposed !== true;
      if (ownedByLiveParent) continue;
      leaks.push({
        kind: 'disposable',
        description: `${disposable.constructor.name} was not disposed; made at\n${record.createdAt}`,
      });
    }
    // Queued fake microtasks are not counted: they hold nothing once their owner is disposed.
    for (const timers of this._timers) {
      const pending = timers.pending();
      if (pending.length === 0) continue;
      const due = pending.map((t) => `${t.kind} due at ${t.dueAt} ms`).join(', ');
      leaks.push({
        kind: 'timers',
        description: `FakeTimers left ${pending.length} timer(s) pending: ${due}`,
      });
    }
    if (vi.isFakeTimers() && vi.getTimerCount() > 0) {
      leaks.push({
        kind: 'timers',
        description: `Vitest fake timers left ${vi.getTimerCount()} timer(s) pending`,
      });
    }
    return leaks;
  }

  trackDisposable(disposable: IDisposable): void {
    this._disposables.set(disposable, { parent: null, disposed: false, createdAt: creationSite() });
  }

  setParent(child: IDisposable, parent: IDisposable | null): void {
    const record = this._disposables.get(child);
    if (record) record.parent = parent;
  }

  markAsDisposed(disposable: IDisposable): void {
    const record = this._disposables.get(disposable);
    if (record) record.disposed = true;
  }
}

/** The error a leaking test fails with. */
export function leakError(leaks: readonly Leak[]): Error {
  const lines = leaks.map((leak, i) => `${i + 1}. ${leak.description}`);
  return new Error(`The test leaked ${leaks.length} resource(s):\n${lines.join('\n')}`);
}

/** Fails each test of the enclosing describe block (or file) that leaks disposables or timers. */
export function useLeakCheck(): void {
  beforeEach(() => {
    const tracker = new LeakTracker();
    tracker.start();
    onTestFinished((context) => {
      const leaks = tracker.stop();
      if (context.task.result?.state === 'fail') return;
      if (leaks.length > 0) throw leakError(leaks);
    });
  });
}
