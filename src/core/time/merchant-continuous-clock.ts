// The monotonic clock port of deal recovery and business-data deadlines.

export type MerchantContinuousClockFailureReason = 'unavailable' | 'disposed' | 'discontinuous';

export const MerchantContinuousClockFailureReason = {
  values: ['unavailable', 'disposed', 'discontinuous'] as const,
};

/** A clock that cannot give a reading. */
export class MerchantContinuousClockFailure extends Error {
  override readonly name = 'MerchantContinuousClockFailure';

  constructor(readonly reason: MerchantContinuousClockFailureReason) {
    super(`MerchantContinuousClockFailure(${reason})`);
  }

  override toString(): string {
    return `MerchantContinuousClockFailure(${this.reason})`;
  }
}

/**
 * A clock that never goes backwards and keeps counting while the device sleeps. Its origin is
 * arbitrary: only differences of readings mean anything.
 */
export interface MerchantContinuousClock {
  /**
   * Whole microseconds since the clock's origin.
   * @throws MerchantContinuousClockFailure when no reading is possible (`disposed` after
   *   `dispose`).
   */
  readonly elapsedUs: number;
  /** Releases the clock; later readings fail with reason `disposed`. Idempotent. */
  dispose(): void;
}

/** Makes a new clock that its caller owns and disposes. */
export type MerchantContinuousClockFactory = () => MerchantContinuousClock;

/** The clock of last resort: every reading fails with reason `unavailable`. */
export class UnavailableMerchantContinuousClock implements MerchantContinuousClock {
  get elapsedUs(): number {
    throw new MerchantContinuousClockFailure('unavailable');
  }

  dispose(): void {
    // Nothing to release.
  }
}

/** A hand-driven clock for tests: `advanceUs` moves it, `failWith` makes readings fail. */
export class FakeMerchantContinuousClock implements MerchantContinuousClock {
  private _elapsedUs: number;
  private _failure: MerchantContinuousClockFailureReason | null = null;
  private _disposed = false;

  constructor(startUs = 0) {
    this._elapsedUs = startUs;
  }

  get elapsedUs(): number {
    if (this._disposed) throw new MerchantContinuousClockFailure('disposed');
    if (this._failure !== null) throw new MerchantContinuousClockFailure(this._failure);
    return this._elapsedUs;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  advanceUs(deltaUs: number): void {
    this._elapsedUs += deltaUs;
  }

  advanceMs(deltaMs: number): void {
    this._elapsedUs += deltaMs * 1000;
  }

  failWith(reason: MerchantContinuousClockFailureReason | null): void {
    this._failure = reason;
  }

  dispose(): void {
    this._disposed = true;
  }
}
