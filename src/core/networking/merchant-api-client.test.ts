import { describe, expect, it } from 'vitest';
import {
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from '../auth/merchant-credential-exceptions';
import { MerchantRequestSessionSuperseded } from '../auth/merchant-request-session-superseded';
import { MerchantRequestSessionLease } from '../auth/merchant-session-lifecycle';
import { MerchantToken } from '../auth/merchant-token';
import { FormatError } from '../errors';
import { JsonObjectReader, type JsonValue } from '../json';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantRequestPreparationFailureKind,
} from './merchant-api-failure';
import type { MerchantRequestOptions } from './merchant-request-options';
import {
  createClientHarness,
  readName,
  settle,
  type ClientHarness,
} from './testing/client-harness';
import { expectApiFailure, failureOf } from './testing/failure-expectations';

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
