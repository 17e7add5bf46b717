// Hand-driven timers for tests: time stands still until the test advances it.
//
// Semantics:
// - `now()` starts at `startMs` (0 unless given) and moves only in `advance`, `advanceAsync`
//   and `runAll`.
// - A timeout set with `ms` is due at `now() + max(ms, 0)`; an interval repeats every
//   `max(ms, 1)` ms. Timers due at the same moment run in the order they were set.
// - `queueMicrotask` puts the callback in this object's own queue (not the runtime's).
//   `runMicrotasks()` runs that queue until it is empty, including callbacks queued meanwhile.
//   `advance` runs the queue first and again after every timer callback, as a runtime does.
// - Promise continuations belong to the runtime and cannot be run synchronously: code that awaits
//   between timers is driven with `await advanceAsync(ms)`, which also lets the runtime drain its
//   own microtasks before and after each timer.
// - A callback that throws stops `advance` at the moment of that timer; the error propagates.
import type { TimerHandle, Timers } from './timers';

interface ScheduledTimer {
  readonly id: number;
  readonly callback: () => void;
  dueAt: number;
  readonly periodMs: number | null;
  readonly order: number;
}

/** A timer that has not fired yet, as `pending()` describes it. */
export interface PendingTimer {
  readonly kind: 'timeout' | 'interval';
  readonly dueAt: number;
}

type FakeTimersObserver = (timers: FakeTimers) => void;
let observer: FakeTimersObserver | null = null;

/** Test hook: `observer` is told of every `FakeTimers` made while it is set (leak checks). */
export function setFakeTimersObserver(next: FakeTimersObserver | null): void {
  observer = next;
}

const maxStepsPerRun = 100_000;

// Captured at load time, so a test's fake globals cannot stop `advanceAsync` from yielding.
const realYield: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () =>
        new Promise((resolve) => {
          setImmediate(resolve);
        })
    : () =>
        new Promise((resolve) => {
          setTimeout(resolve, 0);
        });

/** `Timers` whose time moves only when the test says so. */
export class FakeTimers implements Timers {
  private _now: number;
  private _nextId = 1;
  private _nextOrder = 1;
  private readonly _timers = new Map<number, ScheduledTimer>();
  private _microtasks: (() => void)[] = [];

  constructor(startMs = 0) {
    this._now = startMs;
    observer?.(this);
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, Math.max(ms, 0), null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(ms, 1);
    return this._add(callback, period, period);
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle as unknown as number);
  }

  queueMicrotask(callback: () => void): void {
    this._microtasks.push(callback);
  }

  /** Number of timers that have not fired (intervals count until cleared). */
  get pendingTimerCount(): number {
    return this._timers.size;
  }

  /** Number of queued microtasks of this object. */
  get pendingMicrotaskCount(): number {
    return this._microtasks.length;
  }

  /** The timers not fired yet, earliest first. */
  pending(): PendingTimer[] {
    return this._sorted().map((t) => ({
      kind: t.periodMs === null ? 'timeout' : 'interval',
      dueAt: t.dueAt,
    }));
  }

  /** Runs the queued microtasks until none is left. */
  runMicrotasks(): void {
    let steps = 0;
    while (this._microtasks.length > 0) {
      if (++steps > maxStepsPerRun) throw new Error('FakeTimers: microtasks keep queueing more');
      const next = this._microtasks.shift();
      next?.();
    }
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const target = this._now + Math.max(ms, 0);
    this.runMicrotasks();
    let steps = 0;
    for (let timer = this._nextDue(target); timer; timer = this._nextDue(target)) {
      if (++steps > maxStepsPerRun) throw new Error('FakeTimers: timers keep scheduling more');
      this._fire(timer);
      this.runMicrotasks();
    }
    this._now = target;
  }

  /** Like `advance`, but lets the runtime run its own microtasks (promises) around each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this._now + Math.max(ms, 0);
    await this._settle();
    let steps = 0;
    for (let timer = this._nextDue(target); timer; timer = this._nextDue(target)) {
      if (++steps > maxStepsPerRun) throw new Error('FakeTimers: timers keep scheduling more');
      this._fire(timer);
      await this._settle();
    }
    this._now = target;
  }

  /** Runs timers until none is left (intervals make this throw after many steps). */
  runAll(): void {
    this.runMicrotasks();
    let steps = 0;
    for (let timer = this._nextDue(Infinity); timer; timer = this._nextDue(Infinity)) {
      if (++steps > maxStepsPerRun) throw new Error('FakeTimers: timers keep scheduling more');
      this._fire(timer);
      this.runMicrotasks();
    }
  }

  /** Forgets every timer and queued microtask without running them. */
  clearAll(): void {
    this._timers.clear();
    this._microtasks = [];
  }

  private async _settle(): Promise<void> {
    this.runMicrotasks();
    await realYield();
    this.runMicrotasks();
  }

  private _add(callback: () => void, delay: number, periodMs: number | null): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, {
      id,
      callback,
      dueAt: this._now + delay,
      periodMs,
      order: this._nextOrder++,
    });
    return id as unknown as TimerHandle;
  }

  private _sorted(): ScheduledTimer[] {
    return [...this._timers.values()].sort((a, b) => a.dueAt - b.dueAt || a.order - b.order);
  }

  private _nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const t of this._timers.values()) {
      if (t.dueAt > limit) continue;
      if (!best || t.dueAt < best.dueAt || (t.dueAt === best.dueAt && t.order < best.order)) {
        best = t;
      }
    }
    return best;
  }

  private _fire(timer: ScheduledTimer): void {
    this._now = Math.max(this._now, timer.dueAt);
    if (timer.periodMs === null) {
      this._timers.delete(timer.id);
    } else {
      // Rescheduled before the callback runs, so the callback may clear its own interval.
      this._timers.delete(timer.id);
      this._timers.set(timer.id, {
        ...timer,
        dueAt: timer.dueAt + timer.periodMs,
        order: this._nextOrder++,
      });
    }
    timer.callback();
  }
}
