// The production `MerchantContinuousClock`: the page's monotonic high-resolution time in whole
// microseconds. It never follows changes of the wall clock. A browser may pause it while the
// phone sleeps or the page is frozen, so an elapsed time across a sleep can come out too short;
// the consumers' budgets are written with that in mind.
//
// Failure rules: once a reading fails (no usable time, or a reading below the previous one) the
// clock stays failed and every later reading throws the same failure; after `dispose` every
// reading throws `disposed`, even when the clock had failed before.
import {
  MerchantContinuousClockFailure,
  type MerchantContinuousClock,
  type MerchantContinuousClockFactory,
} from '../../core/time';
import {
  PerformanceMonotonicClock,
  type HighResolutionTime,
  type MonotonicClock,
} from '../../platform/clock';

/** Where the clock reads its time; the page's `performance` unless a test gives one. */
export type BootTimeSource = () => HighResolutionTime | undefined;

const pagePerformance: BootTimeSource = () =>
  typeof performance === 'undefined' ? undefined : performance;

export class MerchantBootTimeClock implements MerchantContinuousClock {
  private _clock: MonotonicClock | undefined;
  private _failure: MerchantContinuousClockFailure | undefined;
  private _disposed = false;

  constructor(private readonly _source: BootTimeSource = pagePerformance) {}

  get elapsedUs(): number {
    if (this._disposed) throw new MerchantContinuousClockFailure('disposed');
    if (this._failure !== undefined) throw this._failure;
    try {
      return this._read();
    } catch (error) {
      const failure =
        error instanceof MerchantContinuousClockFailure
          ? error
          : new MerchantContinuousClockFailure('unavailable');
      this._failure = failure;
      throw failure;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clock = undefined;
  }

  private _read(): number {
    if (this._clock === undefined) {
      const source = this._source();
      if (source === undefined) throw new MerchantContinuousClockFailure('unavailable');
      this._clock = new PerformanceMonotonicClock(source);
    }
    const reading = this._clock.read();
    switch (reading.kind) {
      case 'valid':
        return reading.elapsedUs;
      case 'backwards':
        throw new MerchantContinuousClockFailure('discontinuous');
      case 'unavailable':
        throw new MerchantContinuousClockFailure('unavailable');
    }
  }
}

/** Makes a new, unused boot-time clock; the caller owns it and disposes it. */
export const createMerchantContinuousClock: MerchantContinuousClockFactory = () =>
  new MerchantBootTimeClock();
