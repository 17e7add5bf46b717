/*
 * Checks the exact text that the two diagnostics writers produce. Both take their output function
 * as a parameter, so the tests collect the texts in arrays and nothing goes to the console.
 * Business-records events are compared as whole JSON strings, account cache failures as pairs of
 * log name and text.
 */
import { describe, expect, it } from 'vitest';
import {
  BusinessRecordsDiagnosticsAdapter,
  type BusinessRecordsDiagnosticEvent,
} from './business-records-diagnostics-adapter';
import { merchantAccountCacheFailureRecorder } from './merchant-account-cache-failure';

function written(diagnostic: BusinessRecordsDiagnosticEvent): string {
  const texts: string[] = [];
  new BusinessRecordsDiagnosticsAdapter((text) => texts.push(text)).record(diagnostic);
  // One record must give exactly one text, so the fallback to an empty string below is there only
  // for the type checker.
  expect(texts).toHaveLength(1);
  return texts[0] ?? '';
}

describe('BusinessRecordsDiagnosticsAdapter', () => {
  // Comparing strings instead of parsed objects also fixes the key order and the absence of
  // spaces. Fields that are null vanish just like fields left out, while the code 0 in the last
  // row is kept, because the adapter tests against null and not for truthiness.
  it.each<[BusinessRecordsDiagnosticEvent, string]>([
    [
      { endpoint: 'deal', kind: 'cursorRecovery', mode: 'next' },
      '{"event":"pagination.client.cursor_recovery","endpoint":"merchant-deal-business-records","mode":"next"}',
    ],
    [
      { endpoint: 'shop', kind: 'emptyBatchPaused' },
      '{"event":"pagination.client.empty_batch_paused","endpoint":"merchant-business-records"}',
    ],
    [
      {
        endpoint: 'shop',
        kind: 'emptyBatchManualContinue',
        mode: null,
        reason: null,
        result: null,
        region: null,
        code: null,
      },
      '{"event":"pagination.client.empty_batch_manual_continue","endpoint":"merchant-business-records"}',
    ],
    [
      // Keys come in their fixed order whatever order the fields were given in.
      {
        code: 40_017,
        region: 'redemptions',
        result: 'failure',
        reason: 'pagination',
        mode: 'first',
        kind: 'responseInvalid',
        endpoint: 'shop',
      },
      '{"event":"pagination.client.response_invalid","endpoint":"merchant-business-records","mode":"first","reason":"pagination","result":"failure","region":"redemptions","code":40017}',
    ],
    [
      { endpoint: 'deal', kind: 'contractDrift', code: 0 },
      '{"event":"merchant.business_data.contract_drift","endpoint":"merchant-deal-business-records","code":0}',
    ],
  ])('writes %j as one compact JSON event', (diagnostic, json) => {
    expect(written(diagnostic)).toBe(json);
  });
});

describe('recordMerchantAccountCacheFailure', () => {
  it('writes only the operation, under "merchant.account_cache"', () => {
    const lines: [string, string][] = [];
    // The recorder is built over a collecting writer here; `recordMerchantAccountCacheFailure` is
    // the same function over the developer log.
    const record = merchantAccountCacheFailureRecorder((name, text) => lines.push([name, text]));
    record('read');
    record('write');
    record('clear');
    // Each text differs only by the operation, and the reporter is handed nothing but that
    // operation, so no error detail can end up in the log.
    expect(lines).toEqual([
      ['merchant.account_cache', 'unexpected_read_failure'],
      ['merchant.account_cache', 'unexpected_write_failure'],
      ['merchant.account_cache', 'unexpected_clear_failure'],
    ]);
  });
});
