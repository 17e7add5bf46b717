import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from '../auth/merchant-credential-exceptions';
import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
} from '../auth/merchant-request-session-superseded';
import { MerchantRequestSessionLease } from '../auth/merchant-session-lifecycle';
import { MerchantToken } from '../auth/merchant-token';
import { FormatError } from '../errors';
import { JsonObjectReader, type JsonValue } from '../json';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantRequestPreparationFailureKind,
} from './merchant-api-failure';
import { MerchantCommonFailurePolicy } from './merchant-common-failure-policy';
import { MerchantRequestCancellation } from './merchant-request-cancellation';
import type { MerchantRequestOptions } from './merchant-request-options';
import {
  createClientHarness,
  readName,
  settle,
  type ClientHarness,
} from './testing/client-harness';

function expectApiFailure(
  error: unknown,
  expected: Partial<
    Pick<MerchantApiFailure, 'source' | 'kind' | 'requestStage' | 'httpStatus' | 'code'>
  >,
): MerchantApiFailure {
  expect(error).toBeInstanceOf(MerchantApiFailure);
  const failure = error as MerchantApiFailure;
  expect({
    source: failure.source,
    kind: failure.kind,
    requestStage: failure.requestStage,
    httpStatus: failure.httpStatus,
    code: failure.code,
  }).toMatchObject(expected);
  return failure;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('MerchantApiClient request road', () => {
  it('sends the bearer credential, the query and the JSON body, and reads the data losslessly', async () => {
    const h = createClientHarness();
    h.http.autoAnswer = (x) => {
      x.respond(200, '{"code":0,"message":"","data":{"name":"店","count":9007199254740993}}');
    };
    const data = await h.client.request(
      '/api/merchant/shops/a%20b',
      (value: JsonValue) => {
        const reader = JsonObjectReader.of(value, 'data');
        return { name: reader.string('name'), count: reader.bigInt('count') };
      },
      'POST',
      h.lease,
      { data: { note: 'x', ids: [1, 2] }, queryParameters: { status: ['a', 'b'], q: 'x y' } },
    );
    expect(data).toEqual({ name: '店', count: 9007199254740993n });
    const request = h.http.last.request;
    expect(request.url).toBe('https://api.test/api/merchant/shops/a%20b?status=a&status=b&q=x+y');
    expect(request.headers).toEqual({
      Authorization: 'Bearer header.payload.signature',
      'Content-Type': 'application/json',
    });
    expect(request.body).toBe('{"note":"x","ids":[1,2]}');
    expect(request.sendTimeoutMs).toBe(30_000);
    expect(request.receiveTimeoutMs).toBe(30_000);
  });

  it('gives absent data for a null success "data" without calling the reader', async () => {
    const h = createClientHarness();
    h.http.autoAnswer = (x) => {
      x.envelope(200, 0, null);
    };
    let calls = 0;
    const data = await h.client.get('/api/merchant/me', () => ++calls, h.lease);
    expect(data).toBeUndefined();
    expect(calls).toBe(0);
  });

  describe('local checks stop the request before the credential is read', () => {
    const cases: {
      name: string;
      path?: string;
      method?: string;
      options?: MerchantRequestOptions;
    }[] = [
      { name: 'a percent-escaped ".." segment', path: '/api/merchant/a/%2e%2E/me' },
      { name: 'a query in the path', path: '/api/merchant/shops?x=1' },
      { name: 'a path without the leading "/"', path: 'api/merchant/shops' },
      { name: 'a malformed percent escape', path: '/api/merchant/%zz' },
      { name: 'a lower-case method', method: 'get' },
      {
        name: 'an extra "authorization" header',
        options: { extraHeaders: { authorization: 'x' } },
      },
      {
        name: 'an extra "X-Firebase-AppCheck" header',
        options: { extraHeaders: { 'X-Firebase-AppCheck': 'x' } },
      },
      { name: 'a header value with a line feed', options: { extraHeaders: { 'X-Note': 'a\nb' } } },
      { name: 'a map with a number key', options: { data: new Map<unknown, unknown>([[1, 'a']]) } },
      { name: 'NaN in the body', options: { data: { price: Number.NaN } } },
      { name: 'a GET with a body', options: { data: { a: 1 } } },
      { name: 'a decode budget without a deadline', options: { deadlineIncludesDecode: true } },
      {
        name: 'a preparation budget without a decode budget',
        options: { requestDeadlineMs: 1000, deadlineIncludesPreparation: true },
      },
      { name: 'auth none with a captured lease', options: { auth: 'none' } },
    ];
    it.each(cases)('$name', async ({ path, method, options }) => {
      const h = createClientHarness();
      const error = await failureOf(
        h.client.request(path ?? '/api/merchant/me', readName, method ?? 'GET', h.lease, options),
      );
      expect(error).toBeInstanceOf(MerchantRequestPreparationFailure);
      expect((error as MerchantRequestPreparationFailure).kind).toBe('invalidLocalRequest');
      expect((error as MerchantRequestPreparationFailure).requestStage).toBe('preDispatch');
      expect(h.store.reads).toBe(0);
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('keeps the decoding error of a malformed escape as the cause', async () => {
      const h = createClientHarness();
      const error = (await failureOf(
        h.client.get('/api/merchant/%E0%A4%A', readName, h.lease),
      )) as MerchantRequestPreparationFailure;
      expect(error.cause).toBeInstanceOf(FormatError);
      expect((error.cause as FormatError).cause).toBeInstanceOf(URIError);
    });

    it('refuses auth required with the unauthenticated lease', async () => {
      const h = createClientHarness();
      const error = await failureOf(
        h.client.get('/api/merchant/me', readName, MerchantRequestSessionLease.unauthenticated),
      );
      expect((error as MerchantRequestPreparationFailure).kind).toBe('invalidLocalRequest');
    });

    it.each([
      { name: 'another path', path: '/api/merchant/me', token: true, policy: 'none' as const },
      {
        name: 'no explicit credential',
        path: '/api/merchant/auth/logout',
        token: false,
        policy: 'none' as const,
      },
      {
        name: 'a session invalidation',
        path: '/api/merchant/auth/logout',
        token: true,
        policy: 'allAuthFailures' as const,
      },
    ])('refuses the logout lease with $name', async ({ path, token, policy }) => {
      const h = createClientHarness();
      const error = await failureOf(
        h.client.request(path, readName, 'POST', MerchantRequestSessionLease.forLogout, {
          merchantToken: token ? new MerchantToken('t') : undefined,
          sessionInvalidation: policy,
        }),
      );
      expect((error as MerchantRequestPreparationFailure).kind).toBe('invalidLocalRequest');
      expect(h.http.exchanges).toHaveLength(0);
    });
  });

  it('sends nothing for auth none but the attestation-free request itself', async () => {
    const h = createClientHarness();
    h.http.autoAnswer = (x) => {
      x.envelope(200, 0, { name: 'v' });
    };
    await h.client.request(
      '/api/merchant/app/version-policy',
      readName,
      'GET',
      MerchantRequestSessionLease.unauthenticated,
      {
        auth: 'none',
        sessionInvalidation: 'none',
      },
    );
    expect(h.store.reads).toBe(0);
    expect(h.http.last.request.headers).toEqual({});
  });

  it('signs out with the given credential, never reads the store and never invalidates', async () => {
    const h = createClientHarness();
    h.http.autoAnswer = (x) => {
      x.respond(401, '');
    };
    const error = await failureOf(
      h.client.post('/api/merchant/auth/logout', readName, MerchantRequestSessionLease.forLogout, {
        merchantToken: new MerchantToken('old-session'),
        sessionInvalidation: 'none',
      }),
    );
    expectApiFailure(error, { source: 'http', httpStatus: 401 });
    expect(h.http.last.request.headers?.Authorization).toBe('Bearer old-session');
    expect(h.store.reads).toBe(0);
    expect(h.events).toHaveLength(0);
  });

  describe('credential preparation', () => {
    it.each<{
      name: string;
      setup: (h: ClientHarness) => void;
      kind: MerchantRequestPreparationFailureKind;
    }>([
      {
        name: 'no stored credential',
        setup: (h) => {
          h.store.token = undefined;
        },
        kind: 'credentialMissing',
      },
      {
        name: 'a locked store',
        setup: (h) => {
          h.store.failure = new MerchantCredentialTemporarilyUnavailable();
        },
        kind: 'credentialTemporarilyUnavailable',
      },
      {
        name: 'a failed store',
        setup: (h) => {
          h.store.failure = new MerchantCredentialStorageFailure();
        },
        kind: 'credentialStorageFailure',
      },
      {
        name: 'any other store error',
        setup: (h) => {
          h.store.failure = new Error('disk');
        },
        kind: 'credentialStorageFailure',
      },
    ])('$name gives $kind before dispatch', async ({ setup, kind }) => {
      const h = createClientHarness();
      setup(h);
      const error = (await failureOf(
        h.client.get('/api/merchant/me', readName, h.lease),
      )) as MerchantRequestPreparationFailure;
      expect(error).toBeInstanceOf(MerchantRequestPreparationFailure);
      expect(error.kind).toBe(kind);
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('reports a failed store read of an ended session as superseded', async () => {
      const h = createClientHarness();
      h.store.failure = new MerchantCredentialStorageFailure();
      h.store.hold = true;
      const pending = failureOf(h.client.get('/api/merchant/me', readName, h.lease));
      h.lifecycle.revoke();
      h.store.release();
      expect(await pending).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });

    it('refuses a stored credential that belongs to another session', async () => {
      const h = createClientHarness();
      h.store.token = new MerchantToken('another');
      expect(await failureOf(h.client.get('/api/merchant/me', readName, h.lease))).toBeInstanceOf(
        MerchantRequestSessionSuperseded,
      );
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('stops a lease whose session was replaced while the credential was read', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      let dispatched = 0;
      const pending = failureOf(
        h.client.get('/api/merchant/me', readName, h.lease, {
          canDispatch: () => {
            dispatched++;
            return true;
          },
        }),
      );
      await settle();
      h.lifecycle.startSession(4, h.token, { accountId: 'account-1' });
      h.store.release();
      expect(await pending).toBeInstanceOf(MerchantRequestSessionSuperseded);
      expect(h.http.exchanges).toHaveLength(0);
      expect(dispatched).toBeGreaterThan(0);
    });

    it.each([
      { name: 'false', gate: () => false },
      {
        name: 'a throw',
        gate: (): boolean => {
          throw new Error('gone');
        },
      },
    ])('ends as superseded when canDispatch answers $name', async ({ gate }) => {
      const h = createClientHarness();
      expect(
        await failureOf(h.client.get('/api/merchant/me', readName, h.lease, { canDispatch: gate })),
      ).toBeInstanceOf(MerchantRequestSessionSuperseded);
      expect(h.http.exchanges).toHaveLength(0);
    });
  });

  describe('business-write gate', () => {
    it.each([
      { method: 'GET', path: '/api/merchant/me', sent: true },
      { method: 'DELETE', path: '/api/merchant/me', sent: true },
      { method: 'POST', path: '/api/merchant/me', sent: false },
      { method: 'DELETE', path: '/api/merchant/shops/s', sent: false },
      { method: 'PATCH', path: '/api/merchant/me', sent: false },
    ])('while writes are blocked, $method $path is sent: $sent', async ({ method, path, sent }) => {
      const h = createClientHarness();
      expect(h.lifecycle.blockNewBusinessWrites(h.lease)).toBe(true);
      h.http.autoAnswer = (x) => {
        x.envelope(200, 0, null);
      };
      let mayHaveDispatched = 0;
      const outcome = h.track(
        h.client.request(path, readName, method, h.lease, {
          onMayHaveDispatched: () => {
            mayHaveDispatched++;
          },
        }),
      );
      await settle();
      expect(h.http.exchanges).toHaveLength(sent ? 1 : 0);
      expect(mayHaveDispatched).toBe(sent ? 1 : 0);
      if (sent) expect(outcome.error).toBeUndefined();
      else expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });
  });

  describe('stages', () => {
    it('calls onMayHaveDispatched once, just before the HTTP client gets the request', async () => {
      const h = createClientHarness();
      const seen: number[] = [];
      const outcome = h.track(
        h.client.request('/api/merchant/me', readName, 'GET', h.lease, {
          onMayHaveDispatched: () => seen.push(h.http.exchanges.length),
        }),
      );
      await settle();
      expect(seen).toEqual([0]);
      h.http.last.fail('connection');
      await settle();
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'connection',
        requestStage: 'mayHaveDispatched',
      });
    });

    it.each([
      { kind: 'cancel' as const, expected: 'cancelled' },
      { kind: 'connectTimeout' as const, expected: 'timeout' },
      { kind: 'receiveTimeout' as const, expected: 'timeout' },
      { kind: 'badCertificate' as const, expected: 'tls' },
      { kind: 'unknown' as const, expected: 'unknown' },
    ])(
      'maps a transport error $kind to $expected at mayHaveDispatched',
      async ({ kind, expected }) => {
        const h = createClientHarness();
        h.http.autoAnswer = (x) => {
          x.fail(kind);
        };
        const error = await failureOf(h.client.get('/api/merchant/me', readName, h.lease));
        expectApiFailure(error, {
          kind: expected as MerchantApiFailure['kind'],
          requestStage: 'mayHaveDispatched',
        });
      },
    );

    it('turns a data reader error into a protocol failure at responseReceived with the status', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.envelope(201, 0, { name: 3 });
      };
      const error = expectApiFailure(
        await failureOf(h.client.get('/api/merchant/me', readName, h.lease)),
        {
          source: 'responseProtocol',
          kind: 'protocol',
          requestStage: 'responseReceived',
          httpStatus: 201,
        },
      );
      expect(error.cause).toBeInstanceOf(FormatError);
    });

    it('lets a programming error of the reader through unchanged', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.envelope(200, 0, {});
      };
      const bug = new ReferenceError('oops');
      expect(
        await failureOf(
          h.client.get(
            '/api/merchant/me',
            () => {
              throw bug;
            },
            h.lease,
          ),
        ),
      ).toBe(bug);
    });
  });

  describe('answers and session invalidation', () => {
    const envelope1001 = { code: 1001, message: 'expired', data: null };
    const cases: {
      name: string;
      status: number;
      body: string | object;
      expected: Partial<MerchantApiFailure>;
      invalidations: number;
      policy?: MerchantRequestOptions['sessionInvalidation'];
    }[] = [
      {
        name: '413 (body never read)',
        status: 413,
        body: envelope1001,
        expected: { source: 'http', kind: 'http', httpStatus: 413 },
        invalidations: 0,
      },
      {
        name: '503 with an envelope',
        status: 503,
        body: envelope1001,
        expected: { source: 'http', kind: 'http', httpStatus: 503 },
        invalidations: 0,
      },
      {
        name: 'a redirect',
        status: 302,
        body: '',
        expected: { source: 'responseProtocol', kind: 'protocol', httpStatus: 302 },
        invalidations: 0,
      },
      {
        name: '404 without JSON',
        status: 404,
        body: '<html>',
        expected: { source: 'http', kind: 'http', httpStatus: 404 },
        invalidations: 0,
      },
      {
        name: '404 with code 0',
        status: 404,
        body: { code: 0, message: '', data: null },
        expected: { source: 'http', httpStatus: 404 },
        invalidations: 0,
      },
      {
        name: '409 with code 2624',
        status: 409,
        body: { code: 2624, message: '', data: null },
        expected: { source: 'trustedEnvelope', kind: 'api', code: 2624, httpStatus: 409 },
        invalidations: 0,
      },
      {
        name: '401 without an envelope',
        status: 401,
        body: '',
        expected: { source: 'http', httpStatus: 401 },
        invalidations: 1,
      },
      {
        name: '401 with code 2001',
        status: 401,
        body: { code: 2001, message: '', data: null },
        expected: { source: 'trustedEnvelope', code: 2001 },
        invalidations: 0,
      },
      {
        name: '200 with code 1001',
        status: 200,
        body: envelope1001,
        expected: { source: 'trustedEnvelope', code: 1001, httpStatus: 200 },
        invalidations: 1,
      },
      {
        name: '403 with code 1001',
        status: 403,
        body: envelope1001,
        expected: { source: 'trustedEnvelope', code: 1001 },
        invalidations: 1,
      },
      {
        name: '401 under trustedEnvelopeOnly',
        status: 401,
        body: '',
        expected: { source: 'http' },
        invalidations: 0,
        policy: 'trustedEnvelopeOnly',
      },
      {
        name: '1001 under trustedEnvelopeOnly',
        status: 200,
        body: envelope1001,
        expected: { code: 1001 },
        invalidations: 1,
        policy: 'trustedEnvelopeOnly',
      },
      {
        name: '1001 under none',
        status: 200,
        body: envelope1001,
        expected: { code: 1001 },
        invalidations: 0,
        policy: 'none',
      },
      {
        name: 'a malformed envelope',
        status: 200,
        body: { code: '0', message: '', data: null },
        expected: { source: 'responseProtocol', httpStatus: 200 },
        invalidations: 0,
      },
      {
        name: 'code written as 0.0',
        status: 200,
        body: '{"code":0.0,"message":"","data":null}',
        expected: { source: 'responseProtocol' },
        invalidations: 0,
      },
      {
        name: 'an array body',
        status: 200,
        body: '[]',
        expected: { source: 'responseProtocol' },
        invalidations: 0,
      },
    ];

    for (const withDecodeBudget of [false, true]) {
      describe(withDecodeBudget ? 'with a decode budget' : 'without a deadline', () => {
        it.each(cases)('$name', async ({ status, body, expected, invalidations, policy }) => {
          const h = createClientHarness();
          h.http.autoAnswer = (x) => {
            x.respond(status, body);
          };
          const outcome = h.track(
            h.client.request('/api/merchant/me', readName, 'GET', h.lease, {
              sessionInvalidation: policy,
              ...(withDecodeBudget
                ? { requestDeadlineMs: 5000, deadlineIncludesDecode: true }
                : {}),
            }),
          );
          await settle();
          h.timers.runDue();
          await settle();
          expect(outcome.error).toBeInstanceOf(MerchantApiFailure);
          expect(outcome.error).toMatchObject(expected);
          expect(h.events).toHaveLength(invalidations);
          for (const { event, settledBefore } of h.events) {
            expect(settledBefore).toBe(false);
            expect(event.lease).toBe(h.lease);
            expect(event.token?.value).toBe(h.token.value);
          }
        });
      });
    }

    it('refuses non-null failure data inside a 2xx and a 4xx under requireNullFailureData', async () => {
      const h = createClientHarness();
      const body = { code: 2603, message: '', data: { reason: 'x' } };
      h.http.autoAnswer = (x) => {
        x.respond(200, body);
      };
      const inSuccess = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { requireNullFailureData: true }),
        ),
        {
          source: 'responseProtocol',
          kind: 'protocol',
          requestStage: 'responseReceived',
          httpStatus: 200,
        },
      );
      expect((inSuccess.cause as FormatError).message).toBe('Failure data must be null');
      h.http.autoAnswer = (x) => {
        x.respond(422, body);
      };
      const inError = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { requireNullFailureData: true }),
        ),
        { source: 'responseProtocol', kind: 'protocol', httpStatus: 422 },
      );
      expect(inError.cause).toBeUndefined();
    });

    it('hands the failure-detail reader the code and data, and turns its error into a protocol failure', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.respond(409, { code: 2624, message: '', data: { left: 3 } });
      };
      const read = (code: number, data: JsonValue): unknown => ({
        code,
        left: JsonObjectReader.of(data, 'data').int('left'),
      });
      const failure = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { decodeFailureDetail: read }),
        ),
        { source: 'trustedEnvelope', code: 2624 },
      );
      expect(failure.detail).toEqual({ code: 2624, left: 3 });
      h.http.autoAnswer = (x) => {
        x.respond(409, { code: 2624, message: '', data: { left: '3' } });
      };
      expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { decodeFailureDetail: read }),
        ),
        { source: 'responseProtocol', httpStatus: 409 },
      );
    });
  });

  describe('deadlines', () => {
    it('aborts the exchange when the deadline fires and reports a time-out, not a cancel', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { requestDeadlineMs: 5000 }),
      );
      await settle();
      expect(h.http.last.request.sendTimeoutMs).toBe(5000);
      expect(h.http.last.request.receiveTimeoutMs).toBe(5000);
      h.timers.advance(5000);
      await settle();
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'mayHaveDispatched',
      });
    });

    it('does not bound reading the answer without deadlineIncludesDecode', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get(
          '/api/merchant/me',
          (data) => {
            h.timers.advanceClock(10_000);
            return readName(data);
          },
          h.lease,
          { requestDeadlineMs: 5000 },
        ),
      );
      await settle();
      h.timers.advance(4900);
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.value).toBe('n');
      expect(h.timers.pendingCount).toBe(0);
    });

    it('with the decode budget, a response at 4.9 s read until after 5 s is a time-out with the status', async () => {
      const h = createClientHarness();
      let returned = false;
      const outcome = h.track(
        h.client.get(
          '/api/merchant/me',
          (data) => {
            h.timers.advanceClock(200);
            returned = true;
            return readName(data);
          },
          h.lease,
          { requestDeadlineMs: 5000, deadlineIncludesDecode: true },
        ),
      );
      await settle();
      h.timers.advance(4900);
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(returned).toBe(true);
      expect(outcome.value).toBeUndefined();
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'responseReceived',
        httpStatus: 200,
      });
    });

    it.each([
      [99, 'returns the data'],
      [100, 'is a time-out'],
    ])(
      'with the decode budget, a read ending %i ms after a response at 4.9 s %s',
      async (readMs) => {
        const h = createClientHarness();
        const outcome = h.track(
          h.client.get(
            '/api/merchant/me',
            (data) => {
              h.timers.advanceClock(readMs);
              return readName(data);
            },
            h.lease,
            { requestDeadlineMs: 5000, deadlineIncludesDecode: true },
          ),
        );
        await settle();
        h.timers.advance(4900);
        h.http.last.envelope(200, 0, { name: 'n' });
        await settle();
        if (readMs < 100) {
          expect(outcome.value).toBe('n');
        } else {
          expectApiFailure(outcome.error, {
            source: 'transport',
            kind: 'timeout',
            requestStage: 'responseReceived',
            httpStatus: 200,
          });
        }
      },
    );

    it('with the decode budget, the deadline ends the wait as a time-out at mayHaveDispatched', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.put('/api/merchant/shops/s/hours', readName, h.lease, { data: {} }),
      );
      await settle();
      expect(h.http.last.request.receiveTimeoutMs).toBe(5000);
      h.timers.advance(5000);
      await settle();
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'mayHaveDispatched',
      });
      expect(h.events).toHaveLength(0);
    });

    it('with the preparation budget, a slow credential read times out before dispatch', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      const outcome = h.track(
        h.client.request('/api/merchant/shops/s/staff', readName, 'POST', h.lease, {
          requestDeadlineMs: 3000,
          deadlineIncludesDecode: true,
          deadlineIncludesPreparation: true,
        }),
      );
      await settle();
      h.timers.advance(3000);
      await settle();
      const failure = expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'preDispatch',
      });
      expect(h.http.exchanges).toHaveLength(0);
      const resolution = MerchantCommonFailurePolicy.resolve(failure);
      expect(
        resolution.kind === 'handled' && resolution.decision.safety.requestDefinitelyNotDispatched,
      ).toBe(true);
      h.store.release();
      await settle();
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('cancels the deadline timer when the request ends', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.envelope(200, 0, { name: 'n' });
      };
      await h.client.patch('/api/merchant/me', readName, h.lease, { data: { a: 1 } });
      expect(h.timers.pendingCount).toBe(0);
      expect(h.http.last.request.receiveTimeoutMs).toBe(10_000);
    });
  });

  describe('cancellation and result acceptance', () => {
    it('a cancellation fired before the request stops it at its first check', async () => {
      const h = createClientHarness();
      const cancellation = new MerchantRequestCancellation();
      cancellation.cancel();
      const error = await failureOf(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      expectApiFailure(error, {
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'preDispatch',
      });
      expect(h.store.reads).toBe(0);
    });

    it('a cancel in flight aborts the exchange and reports cancelled at mayHaveDispatched', async () => {
      const h = createClientHarness();
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, { kind: 'cancelled', requestStage: 'mayHaveDispatched' });
      expect(MerchantCommonFailurePolicy.resolve(outcome.error).kind).toBe('featureRequired');
    });

    it('with canAcceptResult, a cancel during the credential read ends at once without waiting for the store', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          cancellation,
          canAcceptResult: () => true,
        }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'preDispatch',
      });
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('without canAcceptResult, a cancel during the credential read ends after it', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      expect(outcome.settled).toBe(false);
      h.store.release();
      await settle();
      expectApiFailure(outcome.error, { kind: 'cancelled', requestStage: 'preDispatch' });
    });

    it('a result that the caller no longer accepts is superseded', async () => {
      const h = createClientHarness();
      let accept = true;
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { canAcceptResult: () => accept }),
      );
      await settle();
      accept = false;
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });

    it('a result of a lease whose session ended meanwhile is superseded', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { canAcceptResult: () => true }),
      );
      await settle();
      h.lifecycle.revoke();
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });

    it('with canAcceptResult but no safety channel, a late 1001 is superseded and publishes nothing', async () => {
      const h = createClientHarness();
      let accept = true;
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          canAcceptResult: () => accept,
          requestDeadlineMs: 5000,
          deadlineIncludesDecode: true,
        }),
      );
      await settle();
      accept = false;
      h.http.last.envelope(200, 1001, null);
      await settle();
      h.timers.runDue();
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      expect(h.events).toHaveLength(0);
    });
  });

  describe('late answers', () => {
    const lateRejections = [
      {
        name: 'HTTP 401 without envelope',
        answer: (x: ClientHarness['http']['last']) => {
          x.respond(401, '');
        },
      },
      {
        name: 'code 1001',
        answer: (x: ClientHarness['http']['last']) => {
          x.envelope(200, 1001, null);
        },
      },
    ];
    // Exactly at the deadline the budget is spent, as it is after it.
    it.each(
      lateRejections.flatMap((rejection) =>
        [5000, 5100].map((arrivesAtMs) => ({ ...rejection, arrivesAtMs })),
      ),
    )(
      'at $arrivesAtMs ms of 5000, before the timer fired, $name still publishes exactly one invalidation',
      async ({ answer, arrivesAtMs }) => {
        const h = createClientHarness();
        const outcome = h.track(
          h.client.get('/api/merchant/me', readName, h.lease, {
            requestDeadlineMs: 5000,
            deadlineIncludesDecode: true,
          }),
        );
        await settle();
        h.timers.advanceClock(arrivesAtMs);
        answer(h.http.last);
        await settle();
        h.timers.runDue();
        await settle();
        expectApiFailure(outcome.error, { source: 'transport', kind: 'timeout' });
        expect(h.events).toHaveLength(1);
        expect(h.events[0]?.event.lease).toBe(h.lease);
      },
    );

    it('publishes a late 1001 in a later task, not inside the completion', async () => {
      const h = createClientHarness();
      h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          requestDeadlineMs: 5000,
          deadlineIncludesDecode: true,
        }),
      );
      await settle();
      h.timers.advanceClock(6000);
      h.http.last.envelope(200, 1001, null);
      await settle();
      expect(h.events).toHaveLength(0);
      h.timers.runDue();
      expect(h.events).toHaveLength(1);
    });

    describe('the safety channel', () => {
      function start(h: ClientHarness, acceptSafety: boolean) {
        let accept = true;
        const accepted: MerchantApiFailure[] = [];
        const outcome = h.track(
          h.client.request('/api/merchant/deals/d/recover', readName, 'GET', h.lease, {
            requestDeadlineMs: 5000,
            deadlineIncludesDecode: true,
            canAcceptResult: () => accept,
            canAcceptSafetyFailure: () => acceptSafety,
            onAcceptedSafetyFailure: (failure) => accepted.push(failure),
          }),
        );
        return {
          outcome,
          accepted,
          withdraw: () => {
            accept = false;
          },
        };
      }

      it('hands a late trusted 2603 over exactly once and the caller gets superseded', async () => {
        const h = createClientHarness();
        const run = start(h, true);
        await settle();
        run.withdraw();
        h.http.last.respond(409, { code: 2603, message: '', data: null });
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted.map((f) => f.code)).toEqual([2603]);
        expect(run.outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      });

      it('hands a late 2603 inside a 200 over exactly once and the caller gets superseded', async () => {
        const h = createClientHarness();
        const run = start(h, true);
        await settle();
        run.withdraw();
        h.http.last.envelope(200, 2603, null);
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted.map((f) => f.code)).toEqual([2603]);
        expect(run.outcome.error).toBe(merchantRequestSessionSuperseded);
      });

      it('a late 2603 inside a 200 after the budget is a time-out for the caller, handed over once', async () => {
        const h = createClientHarness();
        const run = start(h, true);
        await settle();
        h.timers.advanceClock(5000);
        h.http.last.envelope(200, 2603, null);
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted.map((f) => f.code)).toEqual([2603]);
        expectApiFailure(run.outcome.error, { source: 'transport', kind: 'timeout' });
      });

      it('never hands it over when canAcceptSafetyFailure says no', async () => {
        const h = createClientHarness();
        const run = start(h, false);
        await settle();
        run.withdraw();
        h.http.last.respond(409, { code: 2603, message: '', data: null });
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted).toEqual([]);
        expect(run.outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      });

      it.each([503, 413])('never hands over a late %i', async (status) => {
        const h = createClientHarness();
        const run = start(h, true);
        await settle();
        run.withdraw();
        h.http.last.respond(status, { code: 2603, message: '', data: null });
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted).toEqual([]);
      });

      it('a late accepted 1001 publishes one invalidation and is handed over once', async () => {
        const h = createClientHarness();
        const run = start(h, true);
        await settle();
        run.withdraw();
        h.http.last.respond(403, { code: 1001, message: '', data: null });
        await settle();
        h.timers.runDue();
        await settle();
        expect(run.accepted.map((f) => f.code)).toEqual([1001]);
        expect(h.events).toHaveLength(1);
        expect(run.outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      });
    });
  });

  describe('get', () => {
    it('runs onResponseProtocolFailure once and still rethrows; a throwing callback is ignored', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.respond(200, 'not json');
      };
      const seen: MerchantApiFailure[] = [];
      const error = await failureOf(
        h.client.get('/api/merchant/me', readName, h.lease, {
          onResponseProtocolFailure: (failure) => {
            seen.push(failure);
            throw new Error('ignored');
          },
        }),
      );
      expect(seen).toHaveLength(1);
      expect(error).toBe(seen[0]);
    });

    it('does not run it for other failures', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.respond(503, '');
      };
      let calls = 0;
      await failureOf(
        h.client.get('/api/merchant/me', readName, h.lease, {
          onResponseProtocolFailure: () => {
            calls++;
          },
        }),
      );
      expect(calls).toBe(0);
    });
  });
});

describe('any answer', () => {
  it('ends as data or a MerchantApiFailure, and publishes at most one invalidation', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 599 }),
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record(
              {
                code: fc.oneof(fc.integer({ min: -2, max: 6000 }), fc.constantFrom(1001, 0)),
                message: fc.string(),
                data: fc.jsonValue(),
              },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        fc.boolean(),
        async (status, body, withBudget) => {
          const h = createClientHarness();
          h.http.autoAnswer = (x) => {
            x.respond(status, body);
          };
          const outcome = h.track(
            h.client.get(
              '/api/merchant/me',
              readName,
              h.lease,
              withBudget ? { requestDeadlineMs: 5000, deadlineIncludesDecode: true } : {},
            ),
          );
          await settle();
          h.timers.runDue();
          await settle();
          expect(outcome.settled).toBe(true);
          if (outcome.error !== undefined) expect(outcome.error).toBeInstanceOf(MerchantApiFailure);
          expect(h.events.length).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('attestation', () => {
  class HeldAppCheck {
    token: string | undefined;
    failure: Error | undefined;
    hold = false;
    private _release: (() => void) | undefined;

    async getToken(): Promise<string | undefined> {
      if (this.hold) {
        await new Promise<void>((resolve) => {
          this._release = resolve;
        });
      }
      if (this.failure !== undefined) throw this.failure;
      return this.token;
    }

    release(): void {
      this._release?.();
    }
  }

  it('sends a present token as "X-Firebase-AppCheck", also without authentication', async () => {
    const appCheck = new HeldAppCheck();
    appCheck.token = 'attest';
    const h = createClientHarness(appCheck);
    h.http.autoAnswer = (x) => {
      x.envelope(200, 0, null);
    };
    await h.client.request(
      '/api/merchant/auth/login',
      readName,
      'POST',
      MerchantRequestSessionLease.unauthenticated,
      {
        auth: 'none',
      },
    );
    expect(h.http.last.request.headers?.['X-Firebase-AppCheck']).toBe('attest');
  });

  it('a failing provider is appCheckUnavailable before dispatch', async () => {
    const appCheck = new HeldAppCheck();
    appCheck.failure = new Error('no attestation');
    const h = createClientHarness(appCheck);
    const error = await failureOf(h.client.get('/api/merchant/me', readName, h.lease));
    expect((error as MerchantRequestPreparationFailure).kind).toBe('appCheckUnavailable');
    expect(h.http.exchanges).toHaveLength(0);
  });

  it.each([
    {
      name: 'canDispatch turns false',
      close: (_h: ClientHarness, gate: { open: boolean }) => {
        gate.open = false;
      },
    },
    {
      name: 'business writes are blocked',
      close: (h: ClientHarness) => {
        h.lifecycle.blockNewBusinessWrites(h.lease);
      },
    },
    {
      name: 'the session ends',
      close: (h: ClientHarness) => {
        h.lifecycle.revoke();
      },
    },
  ])('when $name while the attestation is read, nothing is sent', async ({ close }) => {
    const appCheck = new HeldAppCheck();
    appCheck.hold = true;
    const h = createClientHarness(appCheck);
    const gate = { open: true };
    let mayHaveDispatched = 0;
    const outcome = h.track(
      h.client.request('/api/merchant/shops', readName, 'POST', h.lease, {
        canDispatch: () => gate.open,
        onMayHaveDispatched: () => {
          mayHaveDispatched++;
        },
      }),
    );
    await settle();
    close(h, gate);
    appCheck.release();
    await settle();
    expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(h.http.exchanges).toHaveLength(0);
    expect(mayHaveDispatched).toBe(0);
  });
});
