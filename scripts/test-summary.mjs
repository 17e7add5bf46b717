#!/usr/bin/env node
// `npm test`: runs the unit/component tests and then the browser tests (both always run), and
// ends with one closing line summed over both runs:
//   N passed, N failed[, N skipped]
// Tests declared to fail (`it.fails`) that failed are reported "passed" by Vitest; they are
// counted apart, on a line of their own before the closing line (`N failed as expected
// (it.fails), not counted as passed`), and not among the passed ones. The exit status is non-zero when any test failed or
// either run reported an error.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Each script writes vitest's JSON report here (see package.json).
const runs = [
  { script: 'test:unit', report: join(root, '.tmp', 'vitest', 'unit.json') },
  { script: 'test:e2e', report: join(root, '.tmp', 'vitest', 'e2e.json') },
];

/**
 * Counts of one JSON report; a test file that failed before running any test counts as one
 * failure. A test declared to fail carries `expectedToFail` in its meta (set by the test set-ups,
 * src/testing/expected-failures.ts): reported "passed", it counts as failed as expected.
 */
export function countReport(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let failedAsExpected = 0;
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    if (tests.length === 0 && file.status === 'failed') failed += 1;
    for (const test of tests) {
      if (test.status === 'passed' && test.meta?.expectedToFail === true) failedAsExpected += 1;
      else if (test.status === 'passed') passed += 1;
      else if (test.status === 'failed') failed += 1;
      else skipped += 1; // skipped, pending, todo, disabled
    }
  }
  return { passed, failed, skipped, failedAsExpected };
}

/** The line before the closing one for the tests that failed as expected; null for none. */
export function failedAsExpectedLine({ failedAsExpected }) {
  return failedAsExpected > 0
    ? `${failedAsExpected} failed as expected (it.fails), not counted as passed`
    : null;
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

function main() {
  const total = { passed: 0, failed: 0, skipped: 0, failedAsExpected: 0 };
  const problems = [];
  for (const run of runs) {
    rmSync(run.report, { force: true });
    const result = spawnSync(npm, ['run', run.script], { cwd: root, stdio: 'inherit' });
    if (!existsSync(run.report)) {
      problems.push(`${run.script} wrote no report (exit ${result.status ?? result.signal})`);
      total.failed += 1;
      continue;
    }
    const counts = countReport(JSON.parse(readFileSync(run.report, 'utf8')));
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    total.failedAsExpected += counts.failedAsExpected;
    if (result.status !== 0 && counts.failed === 0) {
      problems.push(
        `${run.script} ended with exit ${result.status ?? result.signal} (errors outside tests)`,
      );
    } else if (result.status !== 0) {
      problems.push(`${run.script} ended with exit ${result.status ?? result.signal}`);
    }
  }
  console.log('');
  for (const problem of problems) console.log(problem);
  const expected = failedAsExpectedLine(total);
  if (expected !== null) console.log(expected);
  console.log(closingLine(total));
  process.exit(problems.length > 0 || total.failed > 0 ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
