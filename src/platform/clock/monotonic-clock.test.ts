/*
 * Drives the microsecond clock from a source time set by hand to check rounding, the order of
 * readings and sources without a usable time. The clock remembers its last valid reading, so the
 * sequence of reads and advances within a test decides each result.
 */
import { describe, expect, it } from 'vitest';
import { FakeHighResolutionTime, PerformanceMonotonicClock } from './monotonic-clock';

describe('PerformanceMonotonicClock', () => {
  it('reads whole microseconds, rounding down', () => {
    const time = new FakeHighResolutionTime(1.2345678);
    const clock = new PerformanceMonotonicClock(time);
    // 1.2345678 ms is 1234.5678 µs, which is floored to 1234, not rounded to 1235.
    expect(clock.nowUs()).toBe(1234);
    expect(clock.read()).toEqual({ kind: 'valid', elapsedUs: 1234 });
  });

  it('accepts equal readings, reports one below the previous and keeps the previous one', () => {
    const time = new FakeHighResolutionTime(10);
    const clock = new PerformanceMonotonicClock(time);
    const readings = [clock.read(), clock.read()];
    time.advance(-0.5);
    readings.push(clock.read());
    // The source is now at 9.75 ms: above the last reading of 9.5 but still below the remembered
    // 10, so this is backwards again. A backwards reading must not become the new baseline.
    time.advance(0.25);
    readings.push(clock.read());
    time.advance(1);
    readings.push(clock.read());
    expect(readings).toEqual([
      { kind: 'valid', elapsedUs: 10_000 },
      { kind: 'valid', elapsedUs: 10_000 },
      { kind: 'backwards', elapsedUs: 9_500, previousUs: 10_000 },
      { kind: 'backwards', elapsedUs: 9_750, previousUs: 10_000 },
      { kind: 'valid', elapsedUs: 10_750 },
    ]);
  });

  // `Number.MAX_VALUE` is finite, but multiplying it by 1000 overflows to Infinity, so it is
  // caught by the safe-integer check after the conversion.
  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY, Number.MAX_VALUE])(
    'reports a source time of %s as unavailable',
    (ms) => {
      const clock = new PerformanceMonotonicClock(new FakeHighResolutionTime(ms));
      expect(clock.read()).toEqual({ kind: 'unavailable' });
      expect(() => clock.nowUs()).toThrow(RangeError);
    },
  );

  it('reports a throwing source as unavailable', () => {
    const clock = new PerformanceMonotonicClock({
      now: () => {
        throw new Error('gone');
      },
    });
    expect(clock.read()).toEqual({ kind: 'unavailable' });
  });

  it('works over the runtime performance clock', () => {
    const clock = new PerformanceMonotonicClock();
    const first = clock.read();
    const second = clock.read();
    // Just the kinds are compared, since two close readings of a coarse clock may be equal.
    expect(first.kind).toBe('valid');
    expect(second.kind).toBe('valid');
  });
});
