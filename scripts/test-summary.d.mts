// The types of test-summary.mjs, for its test.

/** The part of Vitest's JSON report the summary reads. */
export interface VitestJsonReport {
  readonly testResults?: readonly {
    readonly status: string;
    readonly assertionResults?: readonly {
      readonly status: string;
      readonly meta?: { readonly expectedToFail?: boolean };
    }[];
  }[];
}

export interface TestCounts {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
  readonly failedAsExpected: number;
}

export function countReport(report: VitestJsonReport): TestCounts;
export function failedAsExpectedLine(counts: Pick<TestCounts, 'failedAsExpected'>): string | null;
export function closingLine(counts: Omit<TestCounts, 'failedAsExpected'>): string;
