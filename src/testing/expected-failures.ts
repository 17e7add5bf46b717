// Marks each test declared to fail (`it.fails`) in the test's meta, which Vitest's JSON report
// carries: a test that failed as declared is reported "passed", and `npm test`'s summary
// (scripts/test-summary.mjs) counts it apart from the tests that passed.
import { beforeEach } from 'vitest';

declare module 'vitest' {
  interface TaskMeta {
    /** The test is declared to fail (`it.fails`). */
    expectedToFail?: true;
  }
}

export function markExpectedFailures(): void {
  beforeEach(({ task }) => {
    if (task.fails === true) task.meta.expectedToFail = true;
  });
}
