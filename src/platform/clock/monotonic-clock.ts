// A monotonic clock in whole microseconds over the page's high-resolution time
// (`performance.now()`), which never follows changes of the wall clock.
//
// What the browser gives and does not give:
// - The time starts near 0 when the page is created; it is coarsened (to 5 µs up to 100 µs,
//   depending on the browser and isolation), so readings close together may be equal.
// - A browser may pause this time while the phone sleeps or the page is suspended: it is not a
//   boot-time clock, and elapsed time across a sleep may be too short.
// - It should never go backwards. A reading below the previous one is reported as `backwards`,
//   not hidden or corrected: the caller's policy decides what that means (for example a clock
//   that fails for good after the first such reading). Equal readings are valid.

/** High-resolution milliseconds since the page's time origin (`performance` in a browser). */
export interface HighResolutionTime {
  now(): number;
}

/** One checked reading of a monotonic clock. */
export type MonotonicReading =
  | { readonly kind: 'valid'; readonly elapsedUs: number }
  | { readonly kind: 'backwards'; readonly elapsedUs: number; readonly previousUs: number }
  | { readonly kind: 'unavailable' };

/** A monotonic clock in integer microseconds. */
export interface MonotonicClock {
  /**
   * Microseconds since the clock's origin, rounded down; a safe integer. Not checked: see `read`.
   * Throws `RangeError` when the source gives no usable time (negative, not finite, too large).
   */
  nowUs(): number;
  /**
   * A reading checked against the highest valid reading so far: `valid` (and remembered) when it
   * is at least that, `backwards` when it is below (the previous one is kept), `unavailable`
   * when the source gives no usable time.
   */
  read(): MonotonicReading;
}

/** The monotonic clock over `performance.now()` (or another high-resolution source). */
export class PerformanceMonotonicClock implements MonotonicClock {
  private _previousUs: number | null = null;

  constructor(private readonly _source: HighResolutionTime = performance) {}

  nowUs(): number {
    const us = this._readUs();
    if (us === null) throw new RangeError('The high-resolution time is not usable');
    return us;
  }

  read(): MonotonicReading {
    let us: number | null;
    try {
      us = this._readUs();
    } catch {
      us = null;
    }
    if (us === null) return { kind: 'unavailable' };
    const previous = this._previousUs;
    if (previous !== null && us < previous) {
      return { kind: 'backwards', elapsedUs: us, previousUs: previous };
    }
    this._previousUs = us;
    return { kind: 'valid', elapsedUs: us };
  }

  private _readUs(): number | null {
    const ms = this._source.now();
    if (!Number.isFinite(ms) || ms < 0) return null;
    const us = Math.floor(ms * 1000);
    return Number.isSafeInteger(us) ? us : null;
  }
}

/** A high-resolution time that tests set by hand. */
export class FakeHighResolutionTime implements HighResolutionTime {
  constructor(public ms = 0) {}

  now(): number {
    return this.ms;
  }

  /** Moves the time by `ms` (negative moves it back, to test what callers do then). */
  advance(ms: number): void {
    this.ms += ms;
  }
}
