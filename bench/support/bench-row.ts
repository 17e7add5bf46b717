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

/** A budget: the value at most `atMost`, or below `below`, in `unit` ("×", " ms", " kB"). */
export type BenchBudget =
  | { readonly atMost: number; readonly unit: string }
  | { readonly below: number; readonly unit: string };

/** The row of a line with a budget, judged on `value`. */
export function budgetRow(
  line: string,
  figure: string,
  value: number,
  budget: BenchBudget,
): BenchRow {
  return 'atMost' in budget
    ? { line, figure, budget: `≤ ${budget.atMost}${budget.unit}`, ok: value <= budget.atMost }
    : { line, figure, budget: `< ${budget.below}${budget.unit}`, ok: value < budget.below };
}

/** The row of a line that is reported without a budget. */
export function reportedRow(line: string, figure: string): BenchRow {
  return { line, figure, budget: '—', ok: null };
}
