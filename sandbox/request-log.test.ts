// The request log through the API: what it keeps of a credential wherever a request carries one,
// how much it keeps at all (it is readable without a credential, and fills before any credential
// is checked), and that keeping a body never stands in the way of the route's own answer.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import {
  LOGGED_BODY_PREFIX_CHARS,
  LOGGED_BODY_WHOLE_BYTES,
  MAX_LOGGED_BYTES,
  MAX_LOGGED_REQUESTS,
  RequestLog,
} from './request-log.js';
import { MAX_API_BODY_BYTES } from './sandbox.js';
import { SANDBOX_SHOP_IDS } from './state.js';
import { sandboxPerTestFile } from './testing/route-test-sandbox.js';

const sandbox = sandboxPerTestFile();

const UNKNOWN_PATH = '/api/merchant/nothing-here';
const SHOP = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}`;

function send(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  return fetch(`${sandbox.url}${path}`, init);
}

/** `count` unsigned posts to an unknown path, one after the other; the n-th posts `body(n)`. */
async function flood(count: number, body: (n: number) => string): Promise<void> {
  for (let n = 0; n < count; n++) {
    const answer = await send(`${UNKNOWN_PATH}?n=${n}`, { method: 'POST', body: body(n) });
    await answer.arrayBuffer();
  }
}

/** A refresh token's shape: long, opaque, of mixed case and digits. */
const OPAQUE = 'AMf-vBzQ3k9Xq7Lp2Rt5Yw8Nc1Hd4Gs6Jf0Km3Vb7Ue9Ia2Ox5';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJtXzEwMDEiLCJzaWQiOiJzIn0.c2lnbmF0dXJlLW9mLWl0';

describe('the log keeps no secret of a request', () => {
  it.each([
    ['Cookie', 'session=cookie-secret-1', '<redacted>'],
    ['X-Goog-Api-Key', 'api-key-secret-2', '<redacted>'],
    ['X-Firebase-AppCheck', 'app-check-secret-3', '<redacted>'],
    ['X-Auth-Token', 'auth-token-secret-4', '<redacted>'],
    ['Proxy-Authorization', 'Basic cHJveHktc2VjcmV0LTU=', 'Basic <redacted>'],
    ['Authorization', `Bearer ${JWT}`, 'Bearer <redacted>'],
    [
      'Referer',
      `http://127.0.0.1:5173/login?token=referer-secret-6`,
      'http://127.0.0.1:5173/login?token=<redacted>',
    ],
  ])('in the %s header', async (name, value, kept) => {
    await send('/api/merchant/me', { headers: { [name]: value } });
    const [logged] = sandbox.requests.all();
    expect(logged?.headers[name.toLowerCase()]).toBe(kept);
  });

  it.each([
    ['a token', '?token=query-secret-1&shop=1001', '?token=<redacted>&shop=1001'],
    ['a code', '?shop=1001&code=123456', '?shop=1001&code=<redacted>'],
    ['an ID token, its name escaped', '?%69dToken=query-secret-2', '?%69dToken=<redacted>'],
    ['a signature', '?expires=1&X-Amz-Signature=abc0123', '?expires=1&X-Amz-Signature=<redacted>'],
    ['a credential under any name', `?x=${JWT}`, '?x=<redacted>'],
    ['a credential without a name', `?t=${OPAQUE}&n=1`, '?t=<redacted>&n=1'],
    ['nothing secret', '?date=2025-01-01&period=week', '?date=2025-01-01&period=week'],
  ])('in the query: %s', async (_label, query, kept) => {
    await send(`${SHOP}/business-records${query}`);
    expect(sandbox.requests.all()[0]?.query).toBe(kept);
  });

  it.each([
    [
      'a form',
      'phone=%2B64211234567&code=123456&idToken=form-secret',
      'phone=%2B64211234567&code=<redacted>&idToken=<redacted>',
    ],
    ['a text holding a credential', `credential ${JWT} end`, 'credential <redacted> end'],
    [
      'JSON holding a credential under another name',
      `{"value":"${JWT}","n":1}`,
      '{"value":"<redacted>","n":1}',
    ],
    [
      'JSON holding an address with a token',
      '{"url":"http://x/?a=1&token=t1"}',
      '{"url":"http://x/?a=1&token=<redacted>"}',
    ],
    [
      'JSON whose secret key holds an object',
      '{"token":{"value":"object-secret"},"n":1}',
      '{"token":"<redacted>","n":1}',
    ],
    [
      'JSON whose secret key holds an array',
      '{"password":["array-secret","x"],"n":[1]}',
      '{"password":"<redacted>","n":[1]}',
    ],
    ['a text without a secret', 'phone=%2B64211234567&n=1', 'phone=%2B64211234567&n=1'],
  ])('in a body: %s', async (_label, body, kept) => {
    await send('/api/merchant/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
    expect(sandbox.requests.all()[0]?.body).toBe(kept);
  });
});

describe('a path in the log', () => {
  it.each([
    ['a signed token', `/api/merchant/x/${JWT}/y`, '/api/merchant/x/<redacted>/y'],
    ['an opaque credential', `/api/merchant/x/${OPAQUE}`, '/api/merchant/x/<redacted>'],
    [
      'an escaped credential',
      `/api/merchant/${encodeURIComponent(OPAQUE)}`,
      '/api/merchant/<redacted>',
    ],
    ['a secret parameter', '/api/merchant/x;token=path-secret', '/api/merchant/x;token=<redacted>'],
    [
      'ids, which stay readable',
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive.toUpperCase()}/${'ab12'.repeat(16)}`,
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive.toUpperCase()}/${'ab12'.repeat(16)}`,
    ],
  ])('keeps no credential: %s', async (_label, path, kept) => {
    await send(path);
    expect(sandbox.requests.all()[0]?.path).toBe(kept);
  });
});

describe('deeply nested JSON', () => {
  const nested = (depth: number, inner: string): string =>
    '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

  it.each([
    ['a sign-in', 'POST', '/api/merchant/auth/login'],
    ['a shop change', 'PATCH', SHOP],
    ['a voucher redemption', 'POST', `${SHOP}/vouchers/redeem`],
    ['a staff change', 'POST', '/api/merchant/staff/binding-check'],
  ])('gets the route’s own answer: %s', async (_label, method, path) => {
    const deep = `{"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const answer = await send(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: sandbox.bearer() },
      body: deep,
    });
    expect(answer.status).toBeLessThan(500);
    expect(((await answer.json()) as { code: number }).code).toBe(1004);
    expect(sandbox.requests.all()).toHaveLength(1);
  });

  it('is logged with its secrets redacted at any depth', async () => {
    const depth = 8_000;
    const body = nested(depth, '{"idToken":"deep-secret","n":[1,{"code":42}]}');
    await send(UNKNOWN_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const kept = sandbox.requests.all()[0]?.body ?? '';
    // Compared without the wrapping, which would fill a failure's report.
    expect(kept.startsWith('{"a":'.repeat(depth)) && kept.endsWith('}'.repeat(depth))).toBe(true);
    expect(kept.slice(5 * depth, -depth)).toBe(
      '{"idToken":"<redacted>","n":[1,{"code":"<redacted>"}]}',
    );
  });
});

describe('the log’s size', () => {
  it.each([
    ['near the API’s limit', 'x'.repeat(MAX_API_BODY_BYTES - 10), MAX_API_BODY_BYTES - 10],
    ['past the log’s limit in bytes, not in characters', '中'.repeat(30_000), 90_000],
  ])('keeps a short prefix of a large body, with the size it had: %s', async (_l, body, bytes) => {
    await send(UNKNOWN_PATH, { method: 'POST', body });
    const [logged] = sandbox.requests.all();
    expect(logged?.bodyBytes).toBe(bytes);
    expect(logged?.body?.length).toBe(LOGGED_BODY_PREFIX_CHARS);
    expect(body.startsWith(logged?.body ?? '-')).toBe(true);
  });

  it('keeps a body up to its limit whole', async () => {
    const body = '中'.repeat(Math.floor(LOGGED_BODY_WHOLE_BYTES / 3));
    await send(UNKNOWN_PATH, { method: 'POST', body });
    const [logged] = sandbox.requests.all();
    expect(logged?.bodyBytes).toBe(3 * body.length);
    expect(logged?.body === body).toBe(true);
  });

  it('keeps the newest requests when they are many', async () => {
    // In process: a thousand requests over sockets take long on a busy machine.
    const log = new RequestLog();
    const app = new Hono().use(log.middleware('api', '/__sandbox/')).all('*', (c) => c.text(''));
    for (let n = 0; n < MAX_LOGGED_REQUESTS + 20; n++) {
      await app.request(`${UNKNOWN_PATH}?n=${n}`, { method: 'POST', body: 'x' });
    }
    const numbers = log.all().map((r) => new URLSearchParams(r.query).get('n'));
    expect(numbers).toEqual(Array.from({ length: MAX_LOGGED_REQUESTS }, (_, i) => String(i + 20)));
  });

  it('holds no more memory than its bound, whatever the size of the bodies it cut', async () => {
    // In process, measured as the heap after a forced collection: a kept start that is a slice
    // of its body would keep each whole body alive.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const heap = (): number => {
      collectGarbage();
      collectGarbage();
      return process.memoryUsage().heapUsed;
    };
    const log = new RequestLog();
    const app = new Hono().use(log.middleware('api', '/__sandbox/')).all('*', (c) => c.text(''));
    const before = heap();
    for (let n = 0; n < 150; n++) {
      const body = `{"n":${String(n)},"text":"${'中'.padEnd(200_000, 'x')}"}`;
      await app.request(`${UNKNOWN_PATH}?n=${n}`, { method: 'POST', body });
    }
    expect(log.all()).toHaveLength(150);
    expect(heap() - before).toBeLessThan(2 * MAX_LOGGED_BYTES);
  });

  it('keeps the newest bodies when they are large, within its bytes', async () => {
    const size = LOGGED_BODY_WHOLE_BYTES - 64;
    const count = Math.ceil(MAX_LOGGED_BYTES / size) + 5;
    await flood(count, (n) => String(n).padEnd(size, '.'));
    const logged = sandbox.requests.all();
    const kept = logged.reduce((sum, r) => sum + (r.body?.length ?? 0), 0);
    expect(kept).toBeLessThanOrEqual(MAX_LOGGED_BYTES);
    expect(logged.length).toBeLessThan(count);
    expect(logged.at(-1)?.body?.startsWith(`${count - 1}.`)).toBe(true);
  });
});
