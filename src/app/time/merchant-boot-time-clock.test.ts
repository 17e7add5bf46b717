/*
 * Drives the clock with a fake time source in milliseconds and checks the microseconds or the
 * failure that comes out. The cases follow its states: valid readings, a failure that sticks, and
 * disposal, which overrides both. The last case uses the factory, and with it the default time
 * source.
 */
import { describe, expect, it } from 'vitest';
import { MerchantContinuousClockFailure } from '../../core/time';
import { FakeHighResolutionTime } from '../../platform/clock';
import { MerchantBootTimeClock, createMerchantContinuousClock } from './merchant-boot-time-clock';

function reasonOf(read: () => number): string {
  try {
    read();
  } catch (error) {
    // Only the clock's own failure becomes a reason. Any other error is rethrown, so a bug cannot
    // pass as an expected failure, and "none" means the read succeeded.
    if (error instanceof MerchantContinuousClockFailure) return error.reason;
    throw error;
  }
  return 'none';
}

function clockOver(time: FakeHighResolutionTime) {
  const clock = new MerchantBootTimeClock(() => time);
  // `elapsedUs` is a getter, so it is wrapped in a function: every `read()` takes a new reading.
  return { clock, read: () => clock.elapsedUs };
}

describe('MerchantBootTimeClock', () => {
  it('reads whole microseconds, rounded down, and accepts equal readings', () => {
    const time = new FakeHighResolutionTime(1.2349);
    const { read } = clockOver(time);
    // 1.2349 ms is 1234.9 µs, cut to 1234. After advancing 2.5 ms, 3734.9 becomes 3734.
    expect(read()).toBe(1234);
    expect(read()).toBe(1234);
    time.advance(2.5);
    expect(read()).toBe(3734);
  });

  it('fails for good once a reading goes backwards, even when later ones would be valid', () => {
    const time = new FakeHighResolutionTime(50);
    const { clock, read } = clockOver(time);
    expect(read()).toBe(50_000);
    // One microsecond back is enough: 49.999 ms falls below the accepted 50 000 µs.
    time.advance(-0.001);
    expect(reasonOf(read)).toBe('discontinuous');
    // The time is now 59.999 ms, above the last good reading, yet the stored failure is thrown
    // before the source is consulted.
    time.advance(10);
    expect(reasonOf(read)).toBe('discontinuous');
    // The same failure object every time.
    const thrown = (): unknown => {
      try {
        return clock.elapsedUs;
      } catch (error) {
        return error;
      }
    };
    expect(thrown()).toBe(thrown());
  });

  it.each([
    ['a negative time', -1],
    ['a time that is not finite', Number.NaN],
    ['a time too large for whole microseconds', Number.MAX_VALUE],
  ])('fails as unavailable, for good, on %s', (_label, ms) => {
    const time = new FakeHighResolutionTime(ms);
    const { read } = clockOver(time);
    expect(reasonOf(read)).toBe('unavailable');
    // A usable time arrives too late: the first failed reading has already been stored.
    time.ms = 10;
    expect(reasonOf(read)).toBe('unavailable');
  });

  it('fails as unavailable without a time source, and when the source throws', () => {
    expect(reasonOf(() => new MerchantBootTimeClock(() => undefined).elapsedUs)).toBe(
      'unavailable',
    );
    const throwing = new MerchantBootTimeClock(() => ({
      now: () => {
        throw new Error('no time');
      },
    }));
    expect(reasonOf(() => throwing.elapsedUs)).toBe('unavailable');
  });

  it('reports disposed after dispose, even after a failure, and disposes twice harmlessly', () => {
    const time = new FakeHighResolutionTime(5);
    const { clock, read } = clockOver(time);
    expect(read()).toBe(5000);
    time.advance(-1);
    expect(reasonOf(read)).toBe('discontinuous');
    clock.dispose();
    clock.dispose();
    // Disposal is tested before the stored failure, so the reason changes from "discontinuous" to
    // "disposed".
    expect(reasonOf(read)).toBe('disposed');
  });

  it('gives a fresh clock on every call of the factory', () => {
    const a = createMerchantContinuousClock();
    const b = createMerchantContinuousClock();
    expect(a).not.toBe(b);
    a.dispose();
    expect(reasonOf(() => a.elapsedUs)).toBe('disposed');
    // Disposing `a` leaves `b` readable, since each clock holds its own state.
    expect(Number.isInteger(b.elapsedUs)).toBe(true);
    b.dispose();
  });
});
