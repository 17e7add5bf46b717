/*
 * Feeds hand-made reports to the counting and formatting functions of the summary script. No npm
 * run starts, because importing test-summary.mjs only defines its functions: its main runs only
 * when the script is the process's own entry.
 */
import { describe, expect, it } from 'vitest';
import { closingLine, countReport, failedAsExpectedLine } from './test-summary.mjs';

/**
 * Without the flag the meta is empty, so the count goes by status alone.
 */
const test = (status: string, expectedToFail?: true) => ({
  status,
  meta: expectedToFail === undefined ? {} : { expectedToFail },
});

describe('the test summary', () => {
  it.each([
    [
      'passed, failed and skipped tests',
      [
        {
          status: 'failed',
          assertionResults: [test('passed'), test('passed'), test('failed'), test('skipped')],
        },
      ],
      { passed: 2, failed: 1, skipped: 1, failedAsExpected: 0 },
    ],
    [
      'a file that failed before running a test',
      [
        { status: 'failed', assertionResults: [] },
        { status: 'passed', assertionResults: [] },
      ],
      { passed: 0, failed: 1, skipped: 0, failedAsExpected: 0 },
    ],
    [
      // Vitest reports a test declared to fail that failed as "passed".
      'tests declared to fail that failed, apart from the passed ones',
      [
        {
          status: 'passed',
          assertionResults: [test('passed'), test('passed', true), test('passed', true)],
        },
      ],
      { passed: 1, failed: 0, skipped: 0, failedAsExpected: 2 },
    ],
    [
      'a test declared to fail that passed, as a failure',
      [{ status: 'failed', assertionResults: [test('failed', true)] }],
      { passed: 0, failed: 1, skipped: 0, failedAsExpected: 0 },
    ],
  ])('counts %s', (_, testResults, counts) => {
    // toEqual compares all four counts, so a test counted twice or under the wrong heading fails
    // its row. In the second row the empty failed file adds 1 to failed, and the empty passed file
    // adds nothing.
    expect(countReport({ testResults })).toEqual(counts);
  });

  it('ends with the plain closing line, the expected failures on the line before', () => {
    const counts = { passed: 7598, failed: 0, skipped: 3, failedAsExpected: 2 };
    expect(failedAsExpectedLine(counts)).toBe(
      '2 failed as expected (it.fails), not counted as passed',
    );
    expect(closingLine(counts)).toBe('7598 passed, 0 failed, 3 skipped');
    // For zero the answer is null, which lets the script leave the line out instead of printing "0
    // failed as expected".
    expect(failedAsExpectedLine({ failedAsExpected: 0 })).toBeNull();
    // A zero skipped count drops its part, while a zero failed count is still printed.
    expect(closingLine({ passed: 5, failed: 1, skipped: 0 })).toBe('5 passed, 1 failed');
  });
});
