// A single-use time budget of one authoring read (sub-categories or extra rules) with all its
// retries, measured on a monotonic stopwatch from the budget's creation. Its time left is also the
// remaining deadline of the read's request control, so no request outlives it.

import { ArgumentError, StateError } from '../../../../core/errors';
import { PerformanceMonotonicClock } from '../../../../platform/clock';
import { realTimers } from '../../../../platform/timers';

/** The time-out of a budgeted read; a constant value. */
export class DealAuthoringReadTimeout extends Error {
  override readonly name = 'DealAuthoringReadTimeout';
  static readonly instance = new DealAuthoringReadTimeout('DealAuthoringReadTimeout');
}
export const dealAuthoringReadTimeout = DealAuthoringReadTimeout.instance;

/** A started one-shot timer. */
export interface DealReadBudgetTimer {
  cancel(): void;
}

export interface DealAuthoringReadBudgetOptions {
  /** The length of the budget in ms; default 5 s. */
  readonly timeoutMs?: number;
  /** Milliseconds elapsed on a monotonic clock; by default a stopwatch started now. */
  readonly monotonicElapsed?: () => number;
  /** Starts a one-shot timer; by default the platform's. */
  readonly startTimer?: (delayMs: number, callback: () => void) => DealReadBudgetTimer;
}

function monotonicStopwatch(): () => number {
  const clock = new PerformanceMonotonicClock();
  const start = clock.nowUs();
  return () => (clock.nowUs() - start) / 1000;
}

function platformTimer(delayMs: number, callback: () => void): DealReadBudgetTimer {
  const handle = realTimers.setTimeout(callback, delayMs);
  return {
    cancel() {
      realTimers.clearTimeout(handle);
    },
  };
}

export class DealAuthoringReadBudget {
  readonly timeoutMs: number;
  private readonly _elapsed: () => number;
  private readonly _startTimer: (delayMs: number, callback: () => void) => DealReadBudgetTimer;
  private readonly _startedAt: number;
  private _expired = false;
  private _used = false;

  constructor(options: DealAuthoringReadBudgetOptions = {}) {
    const timeoutMs = options.timeoutMs ?? 5_000;
    if (!(timeoutMs > 0)) throw new ArgumentError('timeout', timeoutMs, 'Must be positive');
    this.timeoutMs = timeoutMs;
    this._elapsed = options.monotonicElapsed ?? monotonicStopwatch();
    this._startTimer = options.startTimer ?? platformTimer;
    this._startedAt = this._elapsed();
  }

  /** The time left in ms: never negative, 0 once expired. */
  get remaining(): number {
    if (this._expired) return 0;
    const left = this.timeoutMs - (this._elapsed() - this._startedAt);
    return left > 0 ? left : 0;
  }

  get isExpired(): boolean {
    return this.remaining === 0;
  }

  throwIfExpired(): void {
    if (this.isExpired) throw dealAuthoringReadTimeout;
  }

  /**
   * Runs the read within the time left. The expiry callback (the cancel of the read's control)
   * runs at most once, when the time runs out; everything after that is a time-out.
   */
  async run<T>(read: () => Promise<T>, onExpired: () => void): Promise<T> {
    if (this._used) throw new StateError('A read budget cannot be reused');
    this._used = true;
    let timeoutSettled = false;
    let failTimeout: (error: unknown) => void = () => undefined;
    const timeout = new Promise<never>((_, reject) => {
      failTimeout = reject;
    });
    timeout.catch(() => undefined);
    const expire = (): void => {
      if (this._expired) return;
      this._expired = true;
      try {
        onExpired();
      } finally {
        if (!timeoutSettled) {
          timeoutSettled = true;
          failTimeout(dealAuthoringReadTimeout);
        }
      }
    };
    if (this.remaining === 0) {
      expire();
      throw dealAuthoringReadTimeout;
    }
    const timer = this._startTimer(this.remaining, expire);
    try {
      let started: Promise<T>;
      try {
        started = read();
      } catch (error) {
        started = Promise.reject(error as Error);
      }
      const filtered = started.then(
        (value) => {
          if (this.remaining === 0) {
            expire();
            throw dealAuthoringReadTimeout;
          }
          return value;
        },
        (error: unknown) => {
          if (this.remaining === 0) {
            expire();
            throw dealAuthoringReadTimeout;
          }
          throw error;
        },
      );
      const value = await Promise.race([filtered, timeout]);
      this.throwIfExpired();
      return value;
    } finally {
      timeoutSettled = true;
      timer.cancel();
    }
  }
}
