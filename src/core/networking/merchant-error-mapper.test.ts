/*
 * Pins how HTTP client errors and decoded envelopes become `MerchantApiFailure` values. The first
 * group splits on whether the error carries a response: without one, the failure kind and the
 * caller's stage decide the result; with one, the status, the body and the null-data flag do.
 * Later cases pass in a detail reader that throws, then random statuses and bodies. The last group
 * calls the envelope entry directly, without an HTTP error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { HttpClientError, type HttpFailureKind } from '../../platform/http/http-client';
import { MerchantApiFailure } from './merchant-api-failure';
import { MerchantErrorMapper } from './merchant-error-mapper';
import { httpResponse } from './testing/scripted-http-client';

/**
 * The response makes the mapper go by status and body; the `badStatus` kind given here is then not
 * consulted.
 */
const withResponse = (status: number, body: string | object): HttpClientError =>
  new HttpClientError('badStatus', 'status', httpResponse(status, body));

describe('MerchantErrorMapper.fromHttpClientException', () => {
  it.each<[HttpFailureKind, string, string]>([
    ['cancel', 'transport', 'cancelled'],
    ['connectTimeout', 'transport', 'timeout'],
    ['sendTimeout', 'transport', 'timeout'],
    ['receiveTimeout', 'transport', 'timeout'],
    ['connection', 'transport', 'connection'],
    ['badCertificate', 'transport', 'tls'],
    ['badStatus', 'unknown', 'unknown'],
    ['unknown', 'unknown', 'unknown'],
  ])('maps %s without response to %s/%s at the given stage', (kind, source, failureKind) => {
    // No third argument means no response, so the mapper reaches its switch on the kind. That is
    // why `badStatus` ends as `unknown` in this table.
    const error = new HttpClientError(kind, kind);
    const failure = MerchantErrorMapper.fromHttpClientException(error, 'mayHaveDispatched', false);
    expect(failure).toMatchObject({ source, kind: failureKind, requestStage: 'mayHaveDispatched' });
    expect(failure.cause).toBe(error);
    expect(failure.httpStatus).toBeUndefined();
  });

  // The rows follow the order of the mapper's checks: status 0 and redirects, then 413 and 5xx,
  // then the body. The 413 and 500 rows carry complete envelopes to show that the status wins over
  // them. The body without `data` is not an envelope, so its code 2 is ignored. A `2.0` in a row
  // is simply the number 2 in JavaScript, so that row tests an ordinary integer code.
  it.each([
    [0, '', { source: 'responseProtocol', httpStatus: undefined }],
    [307, '', { source: 'responseProtocol', httpStatus: 307 }],
    [413, { code: 1001, message: '', data: null }, { source: 'http', httpStatus: 413 }],
    [500, { code: 5001, message: '', data: null }, { source: 'http', httpStatus: 500 }],
    [404, 'not json', { source: 'http', httpStatus: 404 }],
    [404, { code: 2, message: 'x' }, { source: 'http', httpStatus: 404 }],
    [404, { code: 2.0, message: 'x', data: null }, { source: 'trustedEnvelope', code: 2 }],
    [
      409,
      { code: 2624, message: '', data: null },
      { source: 'trustedEnvelope', kind: 'api', code: 2624, httpStatus: 409 },
    ],
  ])('maps status %i', (status, body, expected) => {
    const failure = MerchantErrorMapper.fromHttpClientException(
      withResponse(status, body),
      'mayHaveDispatched',
      false,
    );
    // The stage passed in is `mayHaveDispatched`, but a response proves more than that, so the
    // mapper replaces it with `responseReceived`.
    expect(failure).toMatchObject({ requestStage: 'responseReceived', ...expected });
  });

  // The failure envelope's own rows: code 0 is no failure envelope, and the null-data rule.
  it.each<[string, number, object, boolean, Partial<MerchantApiFailure>, boolean]>([
    [
      'code 0 in a 4xx',
      409,
      { code: 0, message: '', data: null },
      false,
      { source: 'http', kind: 'http', httpStatus: 409, code: undefined },
      true,
    ],
    [
      'code 0 in a 401',
      401,
      { code: 0, message: '', data: null },
      true,
      { source: 'http', kind: 'http', httpStatus: 401, code: undefined },
      true,
    ],
    [
      'data under requireNullFailureData',
      409,
      { code: 2603, message: '', data: { a: 1 } },
      true,
      { source: 'responseProtocol', kind: 'protocol', httpStatus: 409, code: undefined },
      false,
    ],
    [
      'data without requireNullFailureData',
      409,
      { code: 2603, message: '', data: { a: 1 } },
      false,
      { source: 'trustedEnvelope', kind: 'api', httpStatus: 409, code: 2603 },
      true,
    ],
    [
      'null data under requireNullFailureData',
      409,
      { code: 2603, message: '', data: null },
      true,
      { source: 'trustedEnvelope', kind: 'api', httpStatus: 409, code: 2603 },
      true,
    ],
  ])('maps %s', (_name, status, body, requireNull, expected, keepsCause) => {
    const error = withResponse(status, body);
    const failure = MerchantErrorMapper.fromHttpClientException(
      error,
      'mayHaveDispatched',
      requireNull,
    );
    // Rows that expect `code: undefined` fail if 0 or 2603 leaks from the body into the failure.
    expect(failure).toMatchObject({ requestStage: 'responseReceived', ...expected });
    // Only the row that breaks the null-data rule loses its cause: that branch builds the protocol
    // failure from the status alone, while the other rows hand the HTTP error on.
    expect(failure.cause).toBe(keepsCause ? error : undefined);
  });

  it('does not treat a code written 2.0 as an integer', () => {
    // The body is raw text because an object literal would turn `2.0` into 2 before it could be
    // written out.
    const error = new HttpClientError(
      'badStatus',
      's',
      httpResponse(404, '{"code":2.0,"message":"","data":null}'),
    );
    expect(
      MerchantErrorMapper.fromHttpClientException(error, 'mayHaveDispatched', false).source,
    ).toBe('http');
  });

  it('lets a non-reader error of the failure-detail reader propagate', () => {
    // The error type matters: a `TypeError` or `RangeError` counts as a reader error and would
    // come back as a protocol failure instead of being thrown.
    const bug = new ReferenceError('bug');
    // The reader runs only for a well-formed envelope on a status that passes the earlier checks,
    // hence 409 with a code, a message and `data`.
    expect(() =>
      MerchantErrorMapper.fromHttpClientException(
        withResponse(409, { code: 3, message: '', data: null }),
        'mayHaveDispatched',
        false,
        {
          decodeFailureDetail: () => {
            throw bug;
          },
        },
      ),
    ).toThrow(bug);
  });

  it('keeps a reader format error as the cause of a protocol failure', () => {
    const error = new FormatError('Invalid data.left');
    const failure = MerchantErrorMapper.fromHttpClientException(
      withResponse(409, { code: 3, message: '', data: 1 }),
      'mayHaveDispatched',
      false,
      {
        decodeFailureDetail: () => {
          throw error;
        },
      },
    );
    expect(failure).toMatchObject({ source: 'responseProtocol', httpStatus: 409 });
    // The cause is the reader's own error, not the HTTP error, so the reason for the failed
    // decoding is kept.
    expect(failure.cause).toBe(error);
  });

  it('always gives a failure for any status and body', () => {
    // The range includes 0 and values from 600 up, which fit none of the special status groups. No
    // detail reader is passed, so the branch that rethrows a reader's error is not part of this
    // property.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 999 }),
        fc.oneof(fc.string(), fc.json()),
        fc.boolean(),
        (status, body, requireNull) => {
          const failure = MerchantErrorMapper.fromHttpClientException(
            withResponse(status, body),
            'mayHaveDispatched',
            requireNull,
          );
          expect(failure).toBeInstanceOf(MerchantApiFailure);
        },
      ),
    );
  });
});

describe('MerchantErrorMapper.fromTrustedEnvelope', () => {
  it('does not trust a code on 413 or 5xx', () => {
    // The same code 1001 is used with both statuses, so the status alone explains the different
    // results: 503 discards the code, 200 keeps it together with the detail.
    expect(MerchantErrorMapper.fromTrustedEnvelope(1001, undefined, 503)).toMatchObject({
      source: 'http',
      httpStatus: 503,
      code: undefined,
    });
    expect(MerchantErrorMapper.fromTrustedEnvelope(1001, 'd', 200)).toMatchObject({
      source: 'trustedEnvelope',
      code: 1001,
      detail: 'd',
    });
  });
});
