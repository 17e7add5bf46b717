/*
 * Feeds thrown values to `MerchantCommonFailurePolicy.resolve` and compares the outcome as one
 * line of text, which `decision` builds from the decision's fields or replaces with the word
 * feature. The tables go through preparation failures, API failures and foreign values in turn.
 * Later tests check equality of the result objects and the separate lookup that finds business
 * codes an operation did not declare. The `api` helper fills in the init fields that a row leaves
 * out.
 */
import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../auth/merchant-request-session-superseded';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiFailureInit,
  type MerchantRequestPreparationFailureKind,
} from './merchant-api-failure';
import {
  MerchantCommonFailureDecision,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantFeatureFailureRequired,
} from './merchant-common-failure-policy';
import { apiFailure as api } from './testing/api-failures';

/**
 * Flattens a resolution so that a row can state it as a string. The order is category, message,
 * surface, then the two safety flags: definitely not dispatched, and invalidates the session. An
 * ending of `true false` means that nothing was sent and the session stays.
 */
function decision(error: unknown): string {
  const resolution = MerchantCommonFailurePolicy.resolve(error);
  if (resolution instanceof MerchantFeatureFailureRequired) return 'feature';
  const d = resolution.decision;
  return `${d.category} ${d.message} ${d.surface} ${d.safety.requestDefinitelyNotDispatched} ${d.safety.invalidatesCapturedSession}`;
}

describe('MerchantCommonFailurePolicy.resolve', () => {
  // The fourth word is `true` in all five rows, since a preparation failure stops before sending.
  // The last is `false`: even a missing credential asks for sign-in without marking the captured
  // session as invalid.
  it.each<[MerchantRequestPreparationFailureKind, string]>([
    ['credentialMissing', 'authentication signInRequired blocking true false'],
    [
      'credentialTemporarilyUnavailable',
      'service credentialTemporarilyUnavailable inline true false',
    ],
    ['credentialStorageFailure', 'service credentialStorageUnavailable blocking true false'],
    ['appCheckUnavailable', 'service appCheckUnavailable inline true false'],
    ['invalidLocalRequest', 'protocol unexpectedFailure inline true false'],
  ])('preparation %s', (kind, expected) => {
    expect(decision(new MerchantRequestPreparationFailure(kind))).toBe(expected);
  });

  // Rows for transport failures that name no stage still expect `false` for not dispatched, so
  // they rely on the helper's default stage being something other than `preDispatch`. The two
  // time-outs differ only in stage and show that it alone flips the flag; for a cancel it decides
  // between a silent result and the feature.
  it.each<[string, Partial<MerchantApiFailureInit>, string]>([
    [
      'a trusted 1001',
      {
        source: 'trustedEnvelope',
        kind: 'api',
        code: 1001,
        httpStatus: 200,
        requestStage: 'responseReceived',
      },
      'authentication signInRequired blocking false true',
    ],
    [
      'HTTP 401 (whatever the request policy was)',
      { source: 'http', kind: 'http', httpStatus: 401 },
      'authentication signInRequired blocking false true',
    ],
    [
      'a trusted 5003',
      { source: 'trustedEnvelope', kind: 'api', code: 5003 },
      'service serviceUnavailable inline false false',
    ],
    ['a trusted 2603', { source: 'trustedEnvelope', kind: 'api', code: 2603 }, 'feature'],
    [
      'HTTP 502',
      { source: 'http', kind: 'http', httpStatus: 502 },
      'service serviceUnavailable inline false false',
    ],
    ['HTTP 413', { source: 'http', kind: 'http', httpStatus: 413 }, 'feature'],
    ['HTTP 404', { source: 'http', kind: 'http', httpStatus: 404 }, 'feature'],
    [
      'HTTP without status',
      { source: 'http', kind: 'http' },
      'unexpected unexpectedFailure inline false false',
    ],
    [
      'a connection failure',
      { kind: 'connection' },
      'connectivity networkUnavailable inline false false',
    ],
    [
      'a time-out before dispatch',
      { kind: 'timeout', requestStage: 'preDispatch' },
      'connectivity requestTimedOut inline true false',
    ],
    [
      'a time-out after dispatch',
      { kind: 'timeout' },
      'connectivity requestTimedOut inline false false',
    ],
    ['a TLS failure', { kind: 'tls' }, 'connectivity secureConnectionFailed inline false false'],
    [
      'a cancel before dispatch',
      { kind: 'cancelled', requestStage: 'preDispatch' },
      'cancelled none silent true false',
    ],
    ['a cancel after dispatch', { kind: 'cancelled' }, 'feature'],
    [
      'a protocol failure',
      { source: 'responseProtocol', kind: 'protocol', requestStage: 'responseReceived' },
      'protocol invalidServerResponse inline false false',
    ],
    [
      'an unknown failure',
      { source: 'unknown', kind: 'unknown', requestStage: 'preDispatch' },
      'unexpected unexpectedFailure inline true false',
    ],
  ])('%s', (_name, init, expected) => {
    expect(decision(api(init))).toBe(expected);
  });

  // These values carry no request stage, so the resolver cannot claim that nothing was sent and
  // the flag is `false`.
  it.each([
    ['superseded', merchantRequestSessionSuperseded],
    ['a plain error', new Error('x')],
    ['a string', 'x'],
  ])('handles %s as unexpected', (_name, error) => {
    expect(decision(error)).toBe('unexpected unexpectedFailure inline false false');
  });

  it('gives values with equality and text forms', () => {
    const a = MerchantCommonFailurePolicy.resolve(api({ kind: 'tls' }));
    const b = MerchantCommonFailurePolicy.resolve(api({ kind: 'tls' }));
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe(
      'MerchantCommonFailureHandled(MerchantCommonFailureDecision(category: connectivity, message: secureConnectionFailed, surface: inline, safety: MerchantCommonFailureSafety(requestDefinitelyNotDispatched: false, invalidatesCapturedSession: false)))',
    );
    expect(new MerchantFeatureFailureRequired().toString()).toBe(
      'MerchantFeatureFailureRequired()',
    );
    // Both sides are handled results here, so the `false` comes from the differing decisions, not
    // from the type check.
    expect(
      new MerchantCommonFailureHandled(
        new MerchantCommonFailureDecision(
          'cancelled',
          'none',
          'silent',
          new MerchantCommonFailureSafety(true, false),
        ),
      ).equals(a),
    ).toBe(false);
  });
});

describe('MerchantCommonFailurePolicy.unexpectedBusinessCodeForOperation', () => {
  const trusted = (code: number): MerchantApiFailure =>
    api({ source: 'trustedEnvelope', kind: 'api', code });
  // 1001, 1025 and 5001 are excluded by the function itself and 2603 by the declared set, so only
  // 2700 comes back.
  it.each([
    [1001, undefined],
    [1025, undefined],
    [5001, undefined],
    [2603, undefined],
    [2700, 2700],
  ])('code %i gives %s', (code, expected) => {
    expect(
      MerchantCommonFailurePolicy.unexpectedBusinessCodeForOperation(
        trusted(code),
        new Set([2603]),
      ),
    ).toBe(expected);
  });
  // The declared set is empty, so it cannot be what suppresses the result; the failure is turned
  // away by its `http` source.
  it('gives none for failures that are not trusted envelopes', () => {
    expect(
      MerchantCommonFailurePolicy.unexpectedBusinessCodeForOperation(
        api({ source: 'http', kind: 'http', httpStatus: 404 }),
        new Set(),
      ),
    ).toBeUndefined();
  });
});
