/*
 * Builds failures straight from init objects and checks what callers read from them: the fixed
 * text form and the answer to whether a failure ends the session. The session table runs each
 * failure through the three invalidation policies, and the last block covers the failure raised
 * before sending.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantApiFailure,
  MerchantRequestFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiFailureInit,
} from './merchant-api-failure';

describe('MerchantApiFailure', () => {
  it('writes its text form without detail or cause', () => {
    const failure = new MerchantApiFailure({
      source: 'trustedEnvelope',
      kind: 'api',
      requestStage: 'responseReceived',
      code: 2624,
      httpStatus: 409,
      detail: { secret: 'detail-text' },
      cause: new Error('cause-text'),
    });
    // The exact match also depends on the `toString` override: the inherited `Error` form would
    // put the name and a colon before the message.
    expect(failure.toString()).toBe(
      'MerchantApiFailure(source: trustedEnvelope, kind: api, stage: responseReceived, httpStatus: 409, code: 2624)',
    );
    expect(String(failure)).not.toMatch(/detail-text|cause-text/);
    expect(failure).toBeInstanceOf(MerchantRequestFailure);
  });

  it('leaves out absent status and code', () => {
    expect(
      new MerchantApiFailure({
        source: 'transport',
        kind: 'timeout',
        requestStage: 'preDispatch',
      }).toString(),
    ).toBe('MerchantApiFailure(source: transport, kind: timeout, stage: preDispatch)');
  });

  const trusted = (code: number, httpStatus?: number): MerchantApiFailureInit => ({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus,
  });
  const http = (httpStatus: number): MerchantApiFailureInit => ({
    source: 'http',
    kind: 'http',
    requestStage: 'responseReceived',
    httpStatus,
  });
  // Expected values follow the policy order in the title. Statuses 413 and 500 to 599 are tested
  // first, so code 1001 with 502 gives `false` three times, although the code alone would give
  // true, true, false. HTTP 401 has no trusted code, so it counts only under `allAuthFailures`.
  it.each([
    ['code 1001 in a 200', trusted(1001, 200), [true, true, false]],
    ['code 1001 without status', trusted(1001), [true, true, false]],
    ['code 1001 with 413', trusted(1001, 413), [false, false, false]],
    ['code 1001 with 502', trusted(1001, 502), [false, false, false]],
    ['code 2001 in a 401', trusted(2001, 401), [false, false, false]],
    ['HTTP 401', http(401), [true, false, false]],
    ['HTTP 403', http(403), [false, false, false]],
    ['HTTP 413', http(413), [false, false, false]],
  ] as const)(
    '%s invalidates under allAuthFailures/trustedEnvelopeOnly/none: %j',
    (_n, init, expected) => {
      const failure = new MerchantApiFailure(init);
      expect([
        failure.shouldInvalidateSessionUnder('allAuthFailures'),
        failure.shouldInvalidateSessionUnder('trustedEnvelopeOnly'),
        failure.shouldInvalidateSessionUnder('none'),
      ]).toEqual(expected);
      // The getter takes no policy and must agree with the first column, `allAuthFailures`.
      expect(failure.shouldInvalidateSession).toBe(expected[0]);
    },
  );
});

describe('MerchantRequestPreparationFailure', () => {
  it('is always before dispatch and keeps its cause out of the text', () => {
    const failure = new MerchantRequestPreparationFailure('credentialMissing', new Error('x'));
    // The stage comes from a getter with a fixed value, so no constructor argument can change it.
    expect(failure.requestStage).toBe('preDispatch');
    expect(failure.toString()).toBe(
      'MerchantRequestPreparationFailure(kind: credentialMissing, stage: preDispatch)',
    );
    expect(failure).toBeInstanceOf(MerchantRequestFailure);
  });
});
