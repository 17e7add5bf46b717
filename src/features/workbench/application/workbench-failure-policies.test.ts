/*
 * Pins down which decision each kind of failure leads to, for the workbench's two reads and for a
 * manual status change. The tables pair one error with the literal values expected from the
 * policy, so a row is the written rule for that error. The first suite passes a snapshot flag and
 * an operation along with the error, while the second resolves the same error once as a write and
 * once as a read. Failures built at module level are shared between the tests, and some of them
 * serve both suites.
 */
import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../../../core/auth';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  protocolFailure,
} from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import { WorkbenchFailurePolicy } from './workbench-failure-policy';
import { WorkbenchManualStatusFailurePolicy } from './workbench-manual-status-failure-policy';

const timeout = apiFailure({ kind: 'timeout' });
/**
 * This and the next failure differ only in the request stage. The first table expects silence for
 * the one stopped before dispatch, but a visible retry for the one that may have been dispatched.
 */
const cancelledBefore = apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' });
const cancelledAfter = apiFailure({ kind: 'cancelled', requestStage: 'mayHaveDispatched' });
/**
 * Counterpart of the lost answer in the second table: as nothing was sent, a write ends as
 * 'preparation' instead of 'resultUnknown'.
 */
const notSent = apiFailure({ kind: 'connection', requestStage: 'preDispatch' });

describe('WorkbenchFailurePolicy', () => {
  // Columns are label, error, message, action, retry and surface. The two 1010 rows show that the
  // HTTP status matters as well as the code: only status 200 gives 'rateLimited', while 429 gives
  // the general 'workbenchUnavailable'.
  it.each([
    ['1010 at 200', trusted(1010), 'rateLimited', 'retryLoad', 'manual', 'inline'],
    ['1010 at 429', trusted(1010, 429), 'workbenchUnavailable', 'retryLoad', 'manual', 'inline'],
    ['1001', trusted(1001), 'none', 'signIn', 'none', 'blocking'],
    ['HTTP 401', httpFailure(401), 'none', 'signIn', 'none', 'blocking'],
    [
      'credential missing',
      new MerchantRequestPreparationFailure('credentialMissing'),
      'none',
      'signIn',
      'none',
      'blocking',
    ],
    [
      'credential storage',
      new MerchantRequestPreparationFailure('credentialStorageFailure'),
      'workbenchUnavailable',
      'retryLoad',
      'ordinaryGet',
      'blocking',
    ],
    [
      'bad local request',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'workbenchDataInvalid',
      'retryLoad',
      'manual',
      'inline',
    ],
    ['5000', trusted(5000), 'workbenchUnavailable', 'retryLoad', 'ordinaryGet', 'inline'],
    ['HTTP 503', httpFailure(503), 'workbenchUnavailable', 'retryLoad', 'ordinaryGet', 'inline'],
    ['a time-out', timeout, 'workbenchUnavailable', 'retryLoad', 'ordinaryGet', 'inline'],
    [
      'a broken body',
      protocolFailure(200),
      'workbenchDataInvalid',
      'retryLoad',
      'manual',
      'inline',
    ],
    ['cancelled before sending', cancelledBefore, 'none', 'none', 'none', 'silent'],
    [
      'cancelled after sending',
      cancelledAfter,
      'workbenchUnavailable',
      'retryLoad',
      'manual',
      'inline',
    ],
    ['2603', trusted(2603), 'shopUnavailable', 'reconcileShops', 'manual', 'blocking'],
    ['2613', trusted(2613), 'shopStatusChanged', 'reconcileShops', 'manual', 'blocking'],
    ['1004', trusted(1004), 'workbenchDataInvalid', 'retryLoad', 'manual', 'inline'],
    ['HTTP 413', httpFailure(413), 'workbenchUnavailable', 'retryLoad', 'manual', 'inline'],
    ['another code', trusted(2610), 'workbenchUnavailable', 'retryLoad', 'manual', 'inline'],
    [
      'a programming error',
      new TypeError('x is undefined'),
      'workbenchUnavailable',
      'retryLoad',
      'manual',
      'inline',
    ],
  ])('%s', (_name, error, message, action, retry, surface) => {
    // The snapshot flag stays false for the whole table, so target and retainsSnapshot are left to
    // the tests below.
    const d = WorkbenchFailurePolicy.resolve(error, false, 'loadSummary');
    expect([d.message, d.action, d.retry, d.surface]).toEqual([message, action, retry, surface]);
    // Derived from the action column instead of having its own: the 2603 and 2613 rows expect
    // true, all others false.
    expect(d.shopsMustReflectNow).toBe(action === 'reconcileShops');
    expect(d.resultUnknown).toBe(false);
  });

  // The same time-out is resolved with and without a snapshot. Target and retainsSnapshot must
  // move together, while message, action and retry stay equal.
  it('keeps the snapshot only when the section had one, and changes nothing else', () => {
    const without = WorkbenchFailurePolicy.resolve(timeout, false, 'loadDeals');
    const withSnapshot = WorkbenchFailurePolicy.resolve(timeout, true, 'loadDeals');
    expect([without.target, without.retainsSnapshot]).toEqual(['page', false]);
    expect([withSnapshot.target, withSnapshot.retainsSnapshot]).toEqual(['retainedSnapshot', true]);
    expect([without.message, without.action, without.retry]).toEqual([
      withSnapshot.message,
      withSnapshot.action,
      withSnapshot.retry,
    ]);
  });

  it('gives 2603 the same decision for both reads except the operation', () => {
    const summary = WorkbenchFailurePolicy.resolve(trusted(2603), true, 'loadSummary');
    const deals = WorkbenchFailurePolicy.resolve(trusted(2603), true, 'loadDeals');
    // Unequal because the operation is part of the hash key that equality compares.
    expect(summary.equals(deals)).toBe(false);
    // The key starts with the operation, and replace changes only the first match, so swapping
    // that one word must give the other key exactly.
    expect(summary.hashKey.replace('loadSummary', 'loadDeals')).toBe(deals.hashKey);
    // A snapshot was available here, yet reconciliation locks the page rather than keeping it.
    expect(summary.target).toBe('lockedPage');
  });

  it('makes equal decisions from equal inputs and tells baselines apart', () => {
    const a = WorkbenchFailurePolicy.resolve(timeout, true, 'loadSummary');
    // A second, separately built time-out shows that equality rests on the decision's values, not
    // on sharing one error object.
    const b = WorkbenchFailurePolicy.resolve(apiFailure({ kind: 'timeout' }), true, 'loadSummary');
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    const connection = WorkbenchFailurePolicy.resolve(apiFailure(), true, 'loadSummary');
    expect(connection.message).toBe(a.message);
    // The same message does not make two decisions equal, because the common baseline is compared
    // too.
    expect(connection.equals(a)).toBe(false);
  });
});

describe('WorkbenchManualStatusFailurePolicy', () => {
  // Columns are label, error, the type expected for a write, the type expected for a read, and
  // whether the write carries a common decision. A lost answer shows why the phases are split: the
  // write may have taken effect, so it is 'resultUnknown', while the read is just a 'readFailure'.
  it.each([
    [
      'a preparation failure',
      new MerchantRequestPreparationFailure('credentialTemporarilyUnavailable'),
      'preparation',
      'readFailure',
      true,
    ],
    ['a programming error', new RangeError('x'), 'resultUnknown', 'readFailure', false],
    [
      'the superseded session',
      merchantRequestSessionSuperseded,
      'resultUnknown',
      'readFailure',
      false,
    ],
    ['HTTP 500', httpFailure(500), 'resultUnknown', 'readFailure', false],
    [
      'HTTP 503',
      new MerchantApiFailure({
        source: 'http',
        kind: 'http',
        requestStage: 'responseReceived',
        httpStatus: 503,
      }),
      'resultUnknown',
      'readFailure',
      false,
    ],
    ['1001', trusted(1001), 'signIn', 'signIn', true],
    ['HTTP 401', httpFailure(401), 'signIn', 'signIn', true],
    ['2603', trusted(2603), 'reconcileShops', 'reconcileShops', false],
    ['2613', trusted(2613), 'reconcileShops', 'reconcileShops', false],
    ['HTTP 413', httpFailure(413), 'explicitFailure', 'readFailure', false],
    ['1025', trusted(1025), 'explicitFailure', 'readFailure', false],
    ['1004', trusted(1004), 'explicitFailure', 'readFailure', false],
    ['5001', trusted(5001), 'explicitFailure', 'readFailure', false],
    ['2610 after dispatch', trusted(2610), 'resultUnknown', 'readFailure', false],
    ['a lost answer', apiFailure(), 'resultUnknown', 'readFailure', false],
    ['a time-out', timeout, 'resultUnknown', 'readFailure', false],
    ['cancelled before sending', cancelledBefore, 'silent', 'silent', true],
    ['no connection before sending', notSent, 'preparation', 'readFailure', true],
  ])('%s', (_name, error, write, read, hasCommon) => {
    const w = WorkbenchManualStatusFailurePolicy.resolve(error, 'write');
    const r = WorkbenchManualStatusFailurePolicy.resolve(error, 'read');
    expect([w.type, r.type]).toEqual([write, read]);
    // Checked on the write decision only; the table says nothing about the read's common decision.
    expect(w.commonDecision !== null).toBe(hasCommon);
  });

  // Both codes resolve to 'reconcileShops', so this flag is what tells a changed status from the
  // 2603 case.
  it('marks only 2613 as a changed shop status', () => {
    expect(
      WorkbenchManualStatusFailurePolicy.resolve(trusted(2613), 'write').shopStatusChanged,
    ).toBe(true);
    expect(
      WorkbenchManualStatusFailurePolicy.resolve(trusted(2603), 'write').shopStatusChanged,
    ).toBe(false);
  });
});
