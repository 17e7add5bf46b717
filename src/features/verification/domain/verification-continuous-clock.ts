// The verification clock of a browser: `performance.now()` in whole nanoseconds. It never goes
// backwards within a page; a browser may pause it while the phone sleeps, which can only make a
// deadline late, never early.
import type {
  VerificationClock,
  VerificationClockFailure,
  VerificationClockFailureReason,
  VerificationClockReading,
} from './verification-clock';

function clockFailure(reason: VerificationClockFailureReason): VerificationClockFailure {
  return { kind: 'failure', reason };
}

const maxNanos = 9_223_372_036_854_775_807n;

export class MonotonicVerificationClock implements VerificationClock {
  private readonly _identity = {};
  private _lastNanos: bigint | null = null;
  private _disposed = false;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  read(): VerificationClockReading {
    if (this._disposed) return clockFailure('disposed');
    let millis: number;
    try {
      millis = this._now();
    } catch {
      return clockFailure('unavailable');
    }
    if (!Number.isFinite(millis)) return clockFailure('unavailable');
    let nanos: bigint;
    try {
      nanos = BigInt(Math.round(millis * 1_000_000));
    } catch {
      return clockFailure('unavailable');
    }
    if (nanos > maxNanos) return clockFailure('unavailable');
    if (nanos < 0n || (this._lastNanos !== null && nanos < this._lastNanos)) {
      return clockFailure('discontinuous');
    }
    this._lastNanos = nanos;
    return { kind: 'sample', clockIdentity: this._identity, nanos };
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** A new clock for each verification controller. */
export function createVerificationContinuousClock(): VerificationClock {
  return new MonotonicVerificationClock();
}
