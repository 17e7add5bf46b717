/*
 * Pins which failure reason each clock reports, and that the hand-driven clock adds up its
 * advances in microseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeMerchantContinuousClock,
  MerchantContinuousClockFailure,
  UnavailableMerchantContinuousClock,
} from './merchant-continuous-clock';

/**
 * Takes a callback because reading elapsedUs is itself what throws; the read has to happen inside
 * the try.
 */
function failureOf(read: () => unknown): MerchantContinuousClockFailure {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(MerchantContinuousClockFailure);
    return error as MerchantContinuousClockFailure;
  }
  // Stands outside the try, so a read that succeeds is reported as such instead of being caught
  // above.
  throw new Error('expected a clock failure');
}

describe('UnavailableMerchantContinuousClock', () => {
  it('always fails with reason unavailable, even after dispose', () => {
    const clock = new UnavailableMerchantContinuousClock();
    const failure = failureOf(() => clock.elapsedUs);
    expect(failure.reason).toBe('unavailable');
    expect(failure.toString()).toBe('MerchantContinuousClockFailure(unavailable)');
    clock.dispose();
    clock.dispose();
    // This clock keeps no disposed state, so the reason does not change to 'disposed'.
    expect(failureOf(() => clock.elapsedUs).reason).toBe('unavailable');
  });
});

describe('FakeMerchantContinuousClock', () => {
  it('reads what the test sets and fails with disposed after dispose', () => {
    const clock = new FakeMerchantContinuousClock(5);
    clock.advanceMs(2);
    // 5 µs at the start plus 2 ms × 1000 gives 2005.
    expect(clock.elapsedUs).toBe(2005);
    clock.failWith('discontinuous');
    expect(failureOf(() => clock.elapsedUs).reason).toBe('discontinuous');
    clock.dispose();
    // The 'discontinuous' failure is still set here; disposal wins because the getter tests it
    // first.
    expect(failureOf(() => clock.elapsedUs).reason).toBe('disposed');
  });
});
