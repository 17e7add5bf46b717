// What a benchmark module reports to the runner (bench/run.ts): one row per measured line.

export interface BenchRow {
  /** What was measured, e.g. "first contentful paint, 4× CPU, app / empty React page". */
  readonly line: string;
  /** The measured figure as printed, with its interval or spread where it has one. */
  readonly figure: string;
  /** The budget as printed, e.g. "≤ 1.25×"; "—" for a line that is reported only. */
  readonly budget: string;
  /** Within budget; null for a line without a budget. */
  readonly ok: boolean | null;
}

/** A benchmark module's entry: measures its lines and returns their rows. */
export type Bench = () => Promise<readonly BenchRow[]>;

/** A row of a line with a budget `figure ≤ limit`. */
export function rowAtMost(
  line: string,
  figure: string,
  value: number,
  limit: number,
  unit: string,
): BenchRow {
  return { line, figure, budget: `≤ ${formatLimit(limit)}${unit}`, ok: value <= limit };
}

/** A row of a line with a budget `figure < limit`. */
export function rowBelow(
  line: string,
  figure: string,
  value: number,
  limit: number,
  unit: string,
): BenchRow {
  return { line, figure, budget: `< ${formatLimit(limit)}${unit}`, ok: value < limit };
}

/** A row of a line that is reported without a budget. */
export function rowReported(line: string, figure: string): BenchRow {
  return { line, figure, budget: '—', ok: null };
}

const formatLimit = (limit: number): string => String(limit);
