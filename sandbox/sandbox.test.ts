import { signObjectAddress } from './upload-grants.js';
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, MAX_API_BODY_BYTES, type Sandbox } from './sandbox.js';
import { SandboxControl } from './control-client.js';
import { ECHO_PATH } from './routes/sandbox-echo.js';
import type { FaultRule } from './faults.js';
import { issueMerchantCredential } from './routes/auth.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, SANDBOX_SHOP_IDS } from './state.js';

const APP_ORIGIN = 'http://127.0.0.1:5999';

let sandbox: Sandbox;
let control: SandboxControl;

beforeAll(async () => {
  sandbox = await createSandbox({ appOrigin: APP_ORIGIN });
  control = new SandboxControl(sandbox.url);
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  await control.reset();
});

const echo = (init?: RequestInit, suffix = ''): Promise<Response> =>
  fetch(`${sandbox.url}${ECHO_PATH}${suffix}`, init);

const post = (body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  echo({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('contract route', () => {
  it('answers the envelope and tells what it received', async () => {
    const response = await echo({ headers: { authorization: 'Bearer t-1' } }, '?status=a&status=b');
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      code: number;
      message: string;
      data: Record<string, unknown>;
    };
    expect(body.code).toBe(0);
    expect(typeof body.message).toBe('string');
    expect(body.data).toMatchObject({
      method: 'GET',
      query: { status: ['a', 'b'] },
      authorization: 'Bearer t-1',
    });
  });

  it('answers 304 to a matching If-None-Match and a new ETag after a write', async () => {
    const first = await echo();
    const etag = first.headers.get('etag') ?? '';
    expect((await echo({ headers: { 'if-none-match': etag } })).status).toBe(304);
    await post({ a: 1 });
    const after = await echo({ headers: { 'if-none-match': etag } });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
  });

  it('gives a business failure as HTTP 200 with the code', async () => {
    const response = await echo(undefined, '/code/2603');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 2603, data: null });
  });

  it('replays the first answer for a repeated Idempotency-Key without writing twice', async () => {
    const a: unknown = await (await post({ n: 1 }, { 'idempotency-key': 'k-1' })).json();
    const b: unknown = await (await post({ n: 2 }, { 'idempotency-key': 'k-1' })).json();
    expect(b).toEqual(a);
    expect(sandbox.state.echoWrites).toHaveLength(1);
  });

  it('answers an unknown merchant path with 404 and a failure envelope', async () => {
    const response = await fetch(`${sandbox.url}/api/merchant/nothing-here`);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { code: number }).code).not.toBe(0);
  });
});

describe('CORS', () => {
  it('allows the app origin with the headers the app sends', async () => {
    const response = await echo({
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,idempotency-key,if-none-match,content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'idempotency-key', 'if-none-match', 'content-type']) {
      expect(allowed).toContain(h);
    }
  });

  it('allows no other origin', async () => {
    const response = await echo({ headers: { origin: 'http://127.0.0.1:1' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('puts CORS headers on fault answers too', async () => {
    await control.addFault({ path: ECHO_PATH, fault: { kind: 'status', status: 503 } });
    const response = await echo({ headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(503);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('fault switchboard', () => {
  const cases: { name: string; rule: FaultRule['fault']; status: number; body: unknown }[] = [
    {
      name: '5xx without envelope',
      rule: { kind: 'status', status: 502 },
      status: 502,
      body: 'sandbox fault',
    },
    {
      name: '5xx with an envelope',
      rule: { kind: 'status', status: 503, envelope: { code: 5003 } },
      status: 503,
      body: { code: 5003, message: 'sandbox fault', data: null },
    },
    { name: '413', rule: { kind: 'status', status: 413 }, status: 413, body: 'sandbox fault' },
    {
      name: '401 with envelope',
      rule: { kind: 'unauthorized', envelope: true },
      status: 401,
      body: { code: 1001, message: 'unauthorized', data: null },
    },
    {
      name: '401 without envelope',
      rule: { kind: 'unauthorized', envelope: false },
      status: 401,
      body: 'Unauthorized',
    },
    {
      name: 'business code',
      rule: { kind: 'business', code: 1001 },
      status: 200,
      body: { code: 1001, message: 'business failure', data: null },
    },
    {
      name: 'raw body',
      rule: { kind: 'status', status: 200, text: '{"code":0}' },
      status: 200,
      body: '{"code":0}',
    },
  ];

  it.each(cases)('answers $name', async ({ rule, status, body }) => {
    await control.addFault({ path: ECHO_PATH, fault: rule });
    const response = await echo();
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
  });

  it('answers a redirect that is not followed', async () => {
    await control.addFault({
      path: ECHO_PATH,
      fault: { kind: 'redirect', status: 307, location: '/elsewhere' },
    });
    const response = await echo({ redirect: 'manual' });
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe('/elsewhere');
  });

  it('delays a route', async () => {
    await control.addFault({ path: ECHO_PATH, fault: { kind: 'delay', ms: 300 } });
    const started = Date.now();
    expect((await echo()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('matches method, path prefix and number of times', async () => {
    await control.addFault({
      method: 'post',
      path: '/api/merchant/sandbox/*',
      times: 1,
      fault: { kind: 'status', status: 500 },
    });
    expect((await echo()).status).toBe(200);
    expect((await post({})).status).toBe(500);
    expect((await post({})).status).toBe(200);
  });

  it('applies a write and then loses its answer', async () => {
    await control.addFault({
      method: 'POST',
      path: ECHO_PATH,
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    await expect(post({ n: 1 }, { 'idempotency-key': 'lost-1' })).rejects.toThrow();
    expect(sandbox.state.echoWrites).toHaveLength(1);
    // The retry with the same key learns the outcome without a second write.
    const retry = (await (await post({ n: 1 }, { 'idempotency-key': 'lost-1' })).json()) as {
      code: number;
    };
    expect(retry.code).toBe(0);
    expect(sandbox.state.echoWrites).toHaveLength(1);
  });

  it('drops a request without applying it', async () => {
    await control.addFault({ method: 'POST', path: ECHO_PATH, fault: { kind: 'drop' } });
    await expect(post({ n: 1 })).rejects.toThrow();
    expect(sandbox.state.echoWrites).toHaveLength(0);
  });

  it('refuses a malformed rule over the control path', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: ECHO_PATH, fault: { kind: 'explode' } }),
    });
    expect(response.status).toBe(400);
  });

  it('is cleared by a reset, together with the state', async () => {
    await post({ n: 1 });
    await control.addFault({ path: ECHO_PATH, fault: { kind: 'status', status: 500 } });
    await control.reset();
    expect((await echo()).status).toBe(200);
    expect(sandbox.state.echoWrites).toHaveLength(0);
    expect(sandbox.state.shops.length).toBeGreaterThan(0);
  });
});

describe('request log', () => {
  it('records what reached the API but not the control calls, with credentials redacted', async () => {
    await echo({ headers: { authorization: 'Bearer header.payload.signature' } }, '?x=1');
    await echo({ headers: { authorization: 'opaque-token' } });
    const logged = await control.requests();
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatchObject({
      server: 'api',
      method: 'GET',
      path: ECHO_PATH,
      query: '?x=1',
    });
    expect(logged.map((r) => r.headers.authorization)).toEqual(['Bearer <redacted>', '<redacted>']);
    expect(JSON.stringify(logged)).not.toContain('signature');
    expect(JSON.stringify(logged)).not.toContain('opaque-token');
  });
});

describe('request log redaction', () => {
  it('keeps no token, code or signature of a body or an address', async () => {
    const view = signObjectAddress(sandbox.storageUrl, 'private/x/id.jpg', 'GET', null, 9e12);
    const signature = new URL(view).searchParams.get('sig') ?? '';
    await post({ firebaseIdToken: 'eyJ.id-token.sig', nested: { code: '100000000001' }, view });
    await echo(undefined, `?expires=1&sig=${signature}`);
    await post({ title: '午市套餐', imageCheckCodes: ['ck_1'] });
    const logged = await control.requests();
    const text = JSON.stringify(logged);
    for (const secret of ['id-token', '100000000001', signature])
      expect(text).not.toContain(secret);
    expect(JSON.parse(logged[0]?.body ?? '{}')).toEqual({
      firebaseIdToken: '<redacted>',
      nested: { code: '<redacted>' },
      view: view.replace(signature, '<redacted>'),
    });
    expect(logged[1]?.query).toBe('?expires=1&sig=<redacted>');
    // A body without secrets stays exactly as it was sent.
    expect(logged[2]?.body).toBe('{"title":"午市套餐","imageCheckCodes":["ck_1"]}');
  });
});

describe('request size', () => {
  const sized = (bytes: number): string =>
    JSON.stringify({ pad: 'x'.repeat(bytes - '{"pad":""}'.length) });

  it('answers 413 past the limit, before the body reaches a route or the log', async () => {
    const over = await post(JSON.parse(sized(MAX_API_BODY_BYTES + 1)) as unknown);
    expect(over.status).toBe(413);
    const streamed = await fetch(`${sandbox.url}${ECHO_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new Blob([sized(MAX_API_BODY_BYTES + 1)]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(await control.requests()).toEqual([]);
    // At the limit the body reaches its route (here none: the merchant API's 404).
    const at = await fetch(`${sandbox.url}/api/merchant/nothing-here`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: sized(MAX_API_BODY_BYTES),
    });
    expect(at.status).toBe(404);
  });
});

describe('answer headers', () => {
  it('marks every API answer nosniff, failures and unknown paths too', async () => {
    for (const response of [
      await echo(),
      await fetch(`${sandbox.url}/api/merchant/nowhere`),
      await fetch(`${sandbox.url}/api/merchant/auth/login`, { method: 'POST' }),
    ]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('lets no cache keep an answer: sign-in, the account, its staff, its documents, failures', async () => {
    const owner = sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
    if (owner === undefined) throw new Error('no demo owner');
    const authorization = `Bearer ${issueMerchantCredential(sandbox.state, owner)}`;
    const json = { 'content-type': 'application/json' };
    const cases: [string, string, RequestInit, number | null][] = [
      [
        'a sign-in',
        '/api/merchant/auth/login',
        { method: 'POST', headers: json, body: '{}' },
        1004,
      ],
      [
        'a registration',
        '/api/merchant/auth/register',
        { method: 'POST', headers: json, body: '{}' },
        1004,
      ],
      ['the account', '/api/merchant/me', { headers: { authorization } }, 0],
      ["the managers' phones", '/api/merchant/staff', { headers: { authorization } }, 0],
      [
        "an application's identity documents",
        `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}/application`,
        { headers: { authorization } },
        0,
      ],
      [
        'a refused credential',
        '/api/merchant/me',
        { headers: { authorization: 'Bearer x' } },
        1001,
      ],
      ['an unknown path', '/api/merchant/nowhere', {}, 404],
      ["the sandbox's state", '/__sandbox/state', {}, null],
    ];
    for (const [name, path, init, code] of cases) {
      const response = await fetch(`${sandbox.url}${path}`, init);
      const answer = (await response.json()) as { code?: number };
      expect([name, answer.code ?? null]).toEqual([name, code]);
      expect([name, response.headers.get('cache-control')]).toEqual([name, 'no-store']);
    }
  });
});

describe('pages a person opens in a browser', () => {
  it('answer the control path with an index of the control routes', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/`);
    expect(response.status).toBe(200);
    const text = await response.text();
    for (const line of [
      'POST   /__sandbox/reset',
      'GET    /__sandbox/requests',
      'POST   /__sandbox/deals/switches',
    ]) {
      expect(text).toContain(line);
    }
  });
});

describe('object storage over HTTPS', () => {
  function storageCall(
    method: string,
    path: string,
    body?: Buffer,
  ): Promise<{ status: number; body: Buffer; cacheControl: string | undefined }> {
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(sandbox.storageUrl);
      const req = httpsRequest(
        {
          hostname,
          port,
          path, // sent as written, without URL normalisation
          method,
          ca: sandbox.storageCertificate,
          headers: {
            'content-type': 'image/jpeg',
            ...(body === undefined ? {} : { 'if-none-match': '*' }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks),
              cacheControl: res.headers['cache-control'],
            });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('stores a PUT and serves it back, trusted through the generated certificate', async () => {
    expect(sandbox.storageUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    const signed = new URL(
      signObjectAddress(sandbox.storageUrl, 'shops/1001/a.jpg', 'PUT', 4, Date.now() + 60_000),
    );
    expect((await storageCall('PUT', '/objects/shops/1001/a.jpg', bytes)).status).toBe(403);
    expect((await storageCall('PUT', signed.pathname + signed.search, bytes)).status).toBe(200);
    expect(sandbox.state.objects.get('shops/1001/a.jpg')?.contentType).toBe('image/jpeg');
    const back = await storageCall('GET', '/objects/shops/1001/a.jpg');
    expect(back.body.equals(bytes)).toBe(true);
  });

  it('lets no cache keep a private image (an identity document), only the public ones', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    for (const key of ['private/x/id.jpg', 'shops/1001/a.jpg']) {
      sandbox.state.objects.set(key, { key, contentType: 'image/jpeg', bytes, storedAt: 0 });
    }
    const view = new URL(
      signObjectAddress(sandbox.storageUrl, 'private/x/id.jpg', 'GET', null, Date.now() + 60_000),
    );
    const seen = await storageCall('GET', view.pathname + view.search);
    expect([seen.status, seen.cacheControl]).toEqual([200, 'no-store']);
    const refused = await storageCall('GET', view.pathname);
    expect([refused.status, refused.cacheControl]).toEqual([403, 'no-store']);
    const open = await storageCall('GET', '/objects/shops/1001/a.jpg');
    expect([open.status, open.cacheControl]).toEqual([200, undefined]);
  });

  it('answers its root with a page that says the certificate is accepted, shown in place', async () => {
    const root = await new Promise<{ status: number; disposition: unknown; body: string }>(
      (resolve, reject) => {
        httpsRequest(`${sandbox.storageUrl}/`, { ca: sandbox.storageCertificate }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => {
            resolve({
              status: res.statusCode ?? 0,
              disposition: res.headers['content-disposition'],
              body,
            });
          });
        })
          .on('error', reject)
          .end();
      },
    );
    expect(root.status).toBe(200);
    expect(root.disposition).toBeUndefined();
    expect(root.body).toContain('证书已接受');
  });

  it('answers the browser’s favicon request on the certificate page without an error', async () => {
    expect((await storageCall('GET', '/favicon.ico')).status).toBe(204);
  });

  it('refuses an upload larger than any grant before reading it', async () => {
    const big = Buffer.alloc(6 * 1024 * 1024, 1);
    expect((await storageCall('PUT', '/objects/a/b.jpg', big)).status).toBe(413);
    expect((await control.requests()).filter((r) => r.server === 'storage')).toEqual([]);
  });

  it('refuses a key with a dot segment', async () => {
    expect((await storageCall('PUT', '/objects/a/%2E%2E/b', Buffer.from('x'))).status).toBe(400);
  });

  it.each(['GET', 'PUT'])('refuses a key that is not escaped soundly: %s', async (method) => {
    const body = method === 'PUT' ? Buffer.from('x') : undefined;
    expect((await storageCall(method, '/objects/%E0%A4%A', body)).status).toBe(400);
    // The storage serves the next request as before.
    expect((await storageCall('GET', '/objects/nothing.jpg')).status).toBe(404);
  });
});
