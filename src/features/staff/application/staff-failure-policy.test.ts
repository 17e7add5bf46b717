/*
 * Puts a table of failures through `StaffFailurePolicy.resolve` and checks the kind that comes
 * back. The same error appears under several operations because its meaning depends on them: 2605
 * is `duplicate` on an add, `unknown` on an update and `ordinary` on the list. The errors are
 * built by the networking test helpers or by hand, so no request is sent and the rows share no
 * changing state.
 */
import { describe, expect, it } from 'vitest';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import {
  StaffFailurePolicy,
  type StaffFailureKind,
  type StaffOperation,
} from './staff-failure-policy';

/**
 * Its source is not `trustedEnvelope`, so the policy skips the business codes and goes by the
 * stage. An answer had arrived, so an update ends as `unknown` even with `mayHaveDispatched`
 * false, while the list gives `ordinary`.
 */
const protocol = new MerchantApiFailure({
  source: 'responseProtocol',
  kind: 'protocol',
  requestStage: 'responseReceived',
  httpStatus: 200,
});
/**
 * Used in two rows that differ only in the flag: false gives `preDispatch`, true gives `unknown`,
 * since the caller's flag outweighs the stage in the error.
 */
const timeoutBeforeSending = apiFailure({ kind: 'timeout', requestStage: 'preDispatch' });

describe('StaffFailurePolicy', () => {
  // The columns are label, error, operation, `mayHaveDispatched` and expected kind. The row for
  // 5000 on an add passes false and still expects `definite`, because a declared code is decided
  // before the flag is looked at. The lost answer of a removal also passes false and expects
  // `unknown`: there the stage carried by the error is enough.
  it.each<[string, unknown, StaffOperation, boolean, StaffFailureKind]>([
    ['1001 on the list', trusted(1001), 'list', false, 'authentication'],
    ['1001 on a removal', trusted(1001), 'revoke', true, 'authentication'],
    ['HTTP 401 on an add', httpFailure(401), 'add', true, 'authentication'],
    ['2605 on an update', trusted(2605), 'update', true, 'unknown'],
    ['2605 on a removal', trusted(2605), 'revoke', true, 'unknown'],
    ['2605 on an add', trusted(2605), 'add', true, 'duplicate'],
    ['2605 on the binding check', trusted(2605), 'bindingCheck', false, 'duplicate'],
    ['2605 on the list', trusted(2605), 'list', false, 'ordinary'],
    ['1010 on an add', trusted(1010), 'add', true, 'unknown'],
    ['1010 on the binding check', trusted(1010), 'bindingCheck', false, 'limited'],
    ['5001 on a removal', trusted(5001), 'revoke', true, 'definite'],
    ['5000 on an add', trusted(5000), 'add', false, 'definite'],
    ['5001 on the list', trusted(5001), 'list', false, 'ordinary'],
    ['5002 on an add', trusted(5002), 'add', true, 'unknown'],
    ['5002 on the options', trusted(5002), 'shopOptions', false, 'ordinary'],
    ['1025 on the list', trusted(1025), 'list', false, 'invalidInput'],
    ['1004 on an update', trusted(1004), 'update', true, 'invalidInput'],
    ['2603 on a removal', trusted(2603), 'revoke', true, 'targetChanged'],
    ['2603 on the list', trusted(2603), 'list', false, 'ordinary'],
    ['2634 on an add', trusted(2634), 'add', true, 'bindingChanged'],
    ['2607 on the options', trusted(2607), 'shopOptions', false, 'permission'],
    ['2607 on an update', trusted(2607), 'update', true, 'permission'],
    ['HTTP 413 on an add', httpFailure(413), 'add', true, 'invalidInput'],
    ['HTTP 503 on an update that was sent', httpFailure(503), 'update', true, 'unknown'],
    ['HTTP 503 on the list', httpFailure(503), 'list', false, 'ordinary'],
    [
      'an unreadable credential before an add',
      new MerchantRequestPreparationFailure('credentialMissing'),
      'add',
      false,
      'preDispatch',
    ],
    [
      'a local check of a removal',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'revoke',
      false,
      'preDispatch',
    ],
    ['a time-out before sending an add', timeoutBeforeSending, 'add', false, 'preDispatch'],
    [
      'the same time-out after the client said it may have left',
      timeoutBeforeSending,
      'add',
      true,
      'unknown',
    ],
    ['a lost answer of a removal', apiFailure(), 'revoke', false, 'unknown'],
    ['a receipt that breaks its contract', protocol, 'update', false, 'unknown'],
    ['a broken list', protocol, 'list', false, 'ordinary'],
    ['an error that is no request failure, on an add', new Error('x'), 'add', false, 'preDispatch'],
    [
      'an error that is no request failure, on a binding check',
      new Error('x'),
      'bindingCheck',
      true,
      'ordinary',
    ],
  ])('%s: %s', (_name, error, operation, mayHaveDispatched, kind) => {
    // Comparing `kind` is enough, as a decision carries no other data.
    expect(StaffFailurePolicy.resolve(error, operation, { mayHaveDispatched }).kind).toBe(kind);
  });
});
