// Statistics of the benchmarks: medians, and the paired comparison of two pages or two code
// paths measured in the same rounds.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? Number.NaN) + (sorted[mid] ?? Number.NaN)) / 2;
}

/** P(X ≤ k) for X ~ Binomial(n, 1/2). */
function binomialHalfCdf(n: number, k: number): number {
  let term = 0.5 ** n; // P(X = 0)
  let total = 0;
  for (let i = 0; i <= k; i++) {
    total += term;
    term = (term * (n - i)) / (i + 1);
  }
  return total;
}

export interface MedianWithInterval {
  readonly median: number;
  /** A distribution-free 95 % interval of the median (order statistics); NaN below 6 values. */
  readonly low: number;
  readonly high: number;
  readonly count: number;
}

/**
 * The median with its 95 % confidence interval from order statistics: the k-th smallest and the
 * k-th largest value, k the largest rank with P(Binomial(n, ½) < k) ≤ 2.5 %. It assumes nothing
 * of the shape of the values, which on a loaded machine have a long tail.
 */
export function medianWithInterval(values: readonly number[]): MedianWithInterval {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  let k = 0;
  while (k + 1 <= n && binomialHalfCdf(n, k) <= 0.025) k++;
  // The interval runs from the k-th smallest to the k-th largest value.
  const low = k >= 1 ? (sorted[k - 1] ?? Number.NaN) : Number.NaN;
  const high = k >= 1 ? (sorted[n - k] ?? Number.NaN) : Number.NaN;
  return { median: median(sorted), low, high, count: n };
}

/**
 * The paired ratio of two series measured round by round (`numerator[i]` beside
 * `denominator[i]`): the median of the per-round ratios and its interval. Pairing cancels the
 * drift of a shared machine, which moves both sides of a round alike.
 */
export function pairedRatio(
  numerator: readonly number[],
  denominator: readonly number[],
): MedianWithInterval {
  if (numerator.length !== denominator.length)
    throw new Error('a paired ratio needs as many values on both sides');
  return medianWithInterval(numerator.map((value, i) => value / (denominator[i] ?? Number.NaN)));
}

/** "1.18× (95 % 1.12–1.24, 40 rounds)". */
export function formatRatio(ratio: MedianWithInterval, digits = 2): string {
  const interval = Number.isNaN(ratio.low)
    ? ''
    : `95 % ${ratio.low.toFixed(digits)}–${ratio.high.toFixed(digits)}, `;
  return `${ratio.median.toFixed(digits)}× (${interval}${ratio.count} rounds)`;
}
