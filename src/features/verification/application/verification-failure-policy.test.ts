/*
 * Pins how a failure turns into the kind the merchant sees, with one table row per case and one
 * shared test body. A row holds a label, the error, the two flags, the operation and the expected
 * kind, and the body hands these to the policy in that order. Several rows repeat an error with
 * another flag, HTTP status or operation, so the precedence between the policy's branches is
 * covered as well as the branches themselves.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  protocolFailure,
} from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import type { VerificationOperation } from '../domain';
import {
  VerificationFailurePolicy,
  type VerificationFailureKind,
} from './verification-failure-policy';

/**
 * Marked as failed before dispatch, so it can't leave a redemption in doubt: the rows expect
 * 'preDispatch' for redeem and 'lookupFailed' for inspect.
 */
const refused = new MerchantApiFailure({
  source: 'transport',
  kind: 'connection',
  requestStage: 'preDispatch',
});
const timeout = apiFailure({ kind: 'timeout' });

describe('VerificationFailurePolicy', () => {
  // The two booleans are resultUnknown, then mayHaveDispatched; swapping them still compiles. The
  // 1010 rows show why both flags and status matter: HTTP 200 gives 'rateLimited', HTTP 429 gives
  // 'lookupFailed', and HTTP 200 with resultUnknown set gives 'resultUnknown'.
  it.each<[string, unknown, boolean, boolean, VerificationOperation, VerificationFailureKind]>([
    ['a time-out of a sent redemption', timeout, false, true, 'redeem', 'resultUnknown'],
    ['a refused connection of a redemption', refused, false, false, 'redeem', 'preDispatch'],
    ['a refused connection of an inspection', refused, false, false, 'inspect', 'lookupFailed'],
    [
      'a network failure after an uncertain redemption',
      apiFailure(),
      true,
      true,
      'inspect',
      'resultUnknown',
    ],
    ['2630 after an uncertain redemption', trusted(2630), true, true, 'inspect', 'unavailable'],
    ['2613 after an uncertain redemption', trusted(2613), true, true, 'inspect', 'shopAccessLost'],
    ['2603', trusted(2603), false, true, 'inspect', 'shopAccessLost'],
    ['1001', trusted(1001), false, true, 'inspect', 'authentication'],
    ['HTTP 401', httpFailure(401), false, true, 'redeem', 'authentication'],
    ['1010 with HTTP 429', trusted(1010, 429), false, true, 'inspect', 'lookupFailed'],
    ['1010 with HTTP 200', trusted(1010), false, true, 'inspect', 'rateLimited'],
    ['1010 after an uncertain redemption', trusted(1010), true, true, 'inspect', 'resultUnknown'],
    ['HTTP 503 of a sent redemption', httpFailure(503), false, true, 'redeem', 'resultUnknown'],
    ['HTTP 503 of an inspection', httpFailure(503), false, true, 'inspect', 'lookupFailed'],
    ['HTTP 413', httpFailure(413), false, true, 'redeem', 'invalidInput'],
    ['1004', trusted(1004), false, true, 'inspect', 'invalidInput'],
    ['1025 after an uncertain redemption', trusted(1025), true, true, 'inspect', 'resultUnknown'],
    ['5000', trusted(5000), false, true, 'inspect', 'lookupFailed'],
    [
      'a receipt for another voucher',
      new StateError('Invalid verification receipt'),
      false,
      true,
      'redeem',
      'resultUnknown',
    ],
    ['a broken redeem answer', protocolFailure(200), false, true, 'redeem', 'resultUnknown'],
    ['a broken inspect answer', protocolFailure(200), false, true, 'inspect', 'lookupFailed'],
    [
      'an invalid local request',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      false,
      false,
      'redeem',
      'preDispatch',
    ],
  ])('%s', (_, error, resultUnknown, mayHaveDispatched, operation, kind) => {
    // Only the kind is compared, so a field added to the decision would need its own check.
    expect(
      VerificationFailurePolicy.resolve(error, resultUnknown, mayHaveDispatched, operation).kind,
    ).toBe(kind);
  });
});
