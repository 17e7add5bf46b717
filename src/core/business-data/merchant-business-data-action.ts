// The deadline of one operation on business data, measured on the continuous clock: a deadline set
// before the phone slept is over when the app comes back, however long its timers were frozen.
import { ArgumentError } from '../errors';
import type { MerchantContinuousClock } from '../time';
import { realTimers, type TimerHandle, type Timers } from '../../platform/timers';

/** The deadline of an operation when its owner names none: 10 s. */
export const merchantBusinessDataDefaultTimeoutUs = 10_000_000;

/**
 * A deadline on a continuous clock. `remaining` reads the clock; a reading that fails, goes back
 * or reaches the deadline expires the action. A platform timer that fires early re-arms itself
 * for what is left, so `expired` completes only once the clock has really reached the deadline.
 */
export class MerchantBusinessDataAction {
  private readonly _clock: MerchantContinuousClock;
  private readonly _timers: Timers;
  private _resolveExpired: () => void = () => undefined;
  /** Completes once when the action expires; never after `dispose`. */
  readonly expired: Promise<void>;
  private _deadlineUs = 0;
  private _lastElapsedUs: number | null = null;
  private _timer: TimerHandle | null = null;
  private _isExpired = false;
  private _isDisposed = false;

  /**
   * @param timeoutUs the time allowed, in microseconds (default 10 s).
   * @throws ArgumentError ("timeout", "Must be positive") for a timeout of zero or less.
   */
  constructor(
    clock: MerchantContinuousClock,
    timeoutUs: number = merchantBusinessDataDefaultTimeoutUs,
    timers: Timers = realTimers,
  ) {
    if (!(timeoutUs > 0)) throw new ArgumentError('timeout', timeoutUs, 'Must be positive');
    this._clock = clock;
    this._timers = timers;
    this.expired = new Promise<void>((resolve) => {
      this._resolveExpired = resolve;
    });
    const reading = this._read();
    if (reading === null) {
      this._expire();
      return;
    }
    this._lastElapsedUs = reading;
    this._deadlineUs = reading + timeoutUs;
    this._arm(this.remainingUs);
  }

  get isExpired(): boolean {
    return this._isExpired;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The time left in microseconds; zero once expired or disposed. */
  get remainingUs(): number {
    if (this._isExpired || this._isDisposed) return 0;
    const reading = this._read();
    if (reading === null || (this._lastElapsedUs !== null && reading < this._lastElapsedUs)) {
      this._expire();
      return 0;
    }
    this._lastElapsedUs = reading;
    const left = this._deadlineUs - reading;
    if (left > 0) return left;
    this._expire();
    return 0;
  }

  /** At least one microsecond is left. */
  get isActive(): boolean {
    return this.remainingUs >= 1;
  }

  /** Stops the action without expiring it. Idempotent. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._cancelTimer();
  }

  private _read(): number | null {
    try {
      const reading = this._clock.elapsedUs;
      return Number.isFinite(reading) && reading >= 0 ? reading : null;
    } catch {
      return null;
    }
  }

  private _expire(): void {
    if (this._isExpired || this._isDisposed) return;
    this._isExpired = true;
    this._cancelTimer();
    this._resolveExpired();
  }

  private _arm(remainingUs: number): void {
    if (this._isExpired || this._isDisposed) return;
    let handle: TimerHandle;
    try {
      handle = this._timers.setTimeout(
        () => {
          if (this._timer !== handle) return;
          this._timer = null;
          const left = this.remainingUs;
          if (left > 0) this._arm(left);
        },
        Math.ceil(remainingUs / 1000),
      );
    } catch {
      this._expire();
      return;
    }
    this._timer = handle;
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    const handle = this._timer;
    this._timer = null;
    try {
      this._timers.clearTimeout(handle);
    } catch {
      // A timer that cannot be cancelled finds no timer of ours when it fires.
    }
  }
}
