/*
 * Pins down how one error is judged differently for a read and for a save. A table pairs each
 * error with the two kinds expected, and a single parametrised test resolves that error once per
 * operation, so a row fails if either side drifts. Several rows differ only in status, request
 * stage or detail, which fixes the order of the policy's checks. A separate test covers the data a
 * decision carries besides its kind.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import { ShopProfileImageIssueDetail } from '../domain';
import {
  ShopProfileFailurePolicy,
  type ShopProfileFailureKind,
} from './shop-profile-failure-policy';

const issue = new ShopProfileImageIssueDetail(true, [0]);
/**
 * Puts the same image detail under any code, so that rows with and without a detail can show that
 * the code alone does not make an image issue.
 */
const withDetail = (code: number) =>
  new MerchantApiFailure({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus: 200,
    detail: issue,
  });
/**
 * Code 2633 alone makes a save a conflict; with status 413 the expected kind is explicitFailure,
 * so this value proves that the status is checked before the code.
 */
const trusted413 = new MerchantApiFailure({
  source: 'trustedEnvelope',
  kind: 'api',
  requestStage: 'responseReceived',
  code: 2633,
  httpStatus: 413,
});

/**
 * Columns are the label, the error, the kind for a read and the kind for a save. Code 1004 appears
 * twice: with a detail a save gives imageIssue, without one explicitFailure.
 */
const cases: readonly [string, unknown, ShopProfileFailureKind, ShopProfileFailureKind][] = [
  [
    'a preparation failure',
    new MerchantRequestPreparationFailure('invalidLocalRequest'),
    'readFailure',
    'preparation',
  ],
  ['a reader error', new FormatError('bad'), 'readFailure', 'resultUnknown'],
  ['HTTP 502', httpFailure(502), 'readFailure', 'resultUnknown'],
  ['HTTP 401', httpFailure(401), 'signIn', 'signIn'],
  ['code 1001', trusted(1001), 'signIn', 'signIn'],
  ['code 2603', trusted(2603), 'targetInvalid', 'targetInvalid'],
  ['code 2613', trusted(2613), 'targetInvalid', 'targetInvalid'],
  [
    'a cancel before dispatch',
    apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }),
    'silent',
    'silent',
  ],
  ['a cancel after dispatch', apiFailure({ kind: 'cancelled' }), 'readFailure', 'resultUnknown'],
  [
    'another failure before dispatch',
    apiFailure({ requestStage: 'preDispatch' }),
    'readFailure',
    'preparation',
  ],
  ['HTTP 413 with a trusted envelope', trusted413, 'readFailure', 'explicitFailure'],
  ['HTTP 413', httpFailure(413), 'readFailure', 'explicitFailure'],
  ['a lost answer', apiFailure(), 'readFailure', 'resultUnknown'],
  [
    'an unreadable answer',
    apiFailure({ source: 'responseProtocol', kind: 'protocol', requestStage: 'responseReceived' }),
    'readFailure',
    'resultUnknown',
  ],
  ['code 2633', trusted(2633), 'readFailure', 'conflict'],
  ['code 2609', trusted(2609), 'readFailure', 'duplicateIdentity'],
  ['code 2624 with a detail', withDetail(2624), 'readFailure', 'imageIssue'],
  ['code 1004 with a detail', withDetail(1004), 'readFailure', 'imageIssue'],
  ['code 1004', trusted(1004), 'readFailure', 'explicitFailure'],
  ['code 1025', trusted(1025), 'readFailure', 'explicitFailure'],
  ['code 5000', trusted(5000), 'readFailure', 'explicitFailure'],
  ['code 5001', trusted(5001), 'readFailure', 'explicitFailure'],
  ['code 1011 without a detail', trusted(1011), 'readFailure', 'resultUnknown'],
  ['code 2624 without a detail', trusted(2624), 'readFailure', 'resultUnknown'],
  ['code 4242', trusted(4242), 'readFailure', 'resultUnknown'],
];

describe('ShopProfileFailurePolicy', () => {
  it.each(cases)('%s: read %s, save %s', (_name, error, read, save) => {
    expect(ShopProfileFailurePolicy.resolve(error, 'read').kind).toBe(read);
    expect(ShopProfileFailurePolicy.resolve(error, 'save').kind).toBe(save);
  });

  it('carries the image detail only for an image issue, and the common part where it has one', () => {
    // An image issue is built with a null common part, whatever the common policy decided.
    const decision = ShopProfileFailurePolicy.resolve(withDetail(2624), 'save');
    expect([decision.imageIssue, decision.common]).toEqual([issue, null]);
    expect(ShopProfileFailurePolicy.resolve(trusted(1004), 'save').imageIssue).toBeNull();
    // A timeout ends in the read fallback, which keeps the common decision and so its message.
    expect(
      ShopProfileFailurePolicy.resolve(apiFailure({ kind: 'timeout' }), 'read').common?.message,
    ).toBe('requestTimedOut');
  });
});
