import { describe, expect, it } from 'vitest';
import { medianWithInterval, pairedRatio } from './stats';

/** 1, 2, …, n in a shuffled order. */
const ranks = (n: number): number[] => Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1);

describe('the median’s interval', () => {
  // The ranks of the 95 % interval of a median, as the binomial tables give them.
  it.each([
    [6, 3.5, 1, 6],
    [10, 5.5, 2, 9],
    [20, 10.5, 6, 15],
    [40, 20.5, 14, 27],
    [41, 21, 14, 28],
  ])('of %i values is the median %d between ranks %i and %i', (n, mid, low, high) => {
    const values = ranks(n);
    expect(new Set(values).size).toBe(n);
    expect(medianWithInterval(values)).toEqual({ median: mid, low, high, count: n });
  });

  it('is not given for fewer than six values', () => {
    const result = medianWithInterval([3, 1, 2, 5, 4]);
    expect(result.median).toBe(3);
    expect(result.low).toBeNaN();
    expect(result.high).toBeNaN();
  });
});

describe('the paired ratio', () => {
  it('takes the median of the per-round ratios, not the ratio of the medians', () => {
    // Round by round the numerator is 10 % over, while its median is far off the other's.
    const denominator = [100, 200, 300, 400, 500, 600, 700];
    const numerator = [110, 220, 330, 440, 550, 660, 7000];
    expect(pairedRatio(numerator, denominator).median).toBeCloseTo(1.1);
  });

  it('refuses sides of different lengths', () => {
    expect(() => pairedRatio([1, 2], [1])).toThrow();
  });
});
