// Connections and the answers' own safety headers: every answer of the sandbox closes its
// connection (so a lost answer is never re-sent by the client on a reused connection), the
// control path changes nothing for a request that is not JSON, and object storage never lets a
// stored object be sniffed or shown in place.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxControl } from './control-client.js';
import { ECHO_PATH } from './routes/sandbox-echo.js';
import { createSandbox, type Sandbox } from './sandbox.js';

/**
 * Only a header value here: the tests send it as `origin`, while their requests go to the
 * sandbox's own two URLs.
 */
const APP_ORIGIN = 'http://127.0.0.1:5998';

let sandbox: Sandbox;
let control: SandboxControl;

// One sandbox serves the whole file. The control client is built after it because its address is
// known only once the sandbox is up.
beforeAll(async () => {
  sandbox = await createSandbox({ appOrigin: APP_ORIGIN });
  control = new SandboxControl(sandbox.url);
});
afterAll(async () => {
  await sandbox.close();
});
// A fault rule left by an earlier test would break the next: a 503 on ECHO_PATH fails the "below
// 500" check, and a second rule spoils the count of 1.
beforeEach(async () => {
  await control.reset();
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  /** Whether the server closed the connection after the answer. */
  readonly closed: boolean;
}

/** One request over a keep-alive agent; resolves once the answer was read and settled. */
function call(
  server: 'api' | 'storage',
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const base = new URL(server === 'api' ? sandbox.url : sandbox.storageUrl);
  // Keep-alive is what gives `closed` its meaning: without it the client itself asks for the
  // connection to end. A new agent per call keeps calls from sharing a socket, and the HTTPS one
  // needs the sandbox's certificate as its `ca` to accept the storage server.
  const agent =
    server === 'api'
      ? new HttpAgent({ keepAlive: true })
      : new HttpsAgent({ keepAlive: true, ca: sandbox.storageCertificate });
  const send = server === 'api' ? httpRequest : httpsRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      { hostname: base.hostname, port: base.port, path, method, headers, agent },
      (res) => {
        // The body is discarded but must still be consumed, or 'end' never fires and the promise
        // stays pending.
        res.resume();
        res.on('end', () => {
          // Let the socket's own close (if any) arrive before looking.
          setTimeout(() => {
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              closed: res.socket.destroyed,
            });
            // Must follow the reading of `closed`: destroying the agent destroys the sockets it
            // still holds, so a connection the server had left open would look closed.
            agent.destroy();
          }, 50);
        });
      },
    );
    // Connection and TLS errors reject, so a test fails at once instead of waiting for its
    // timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * What a browser asks before a cross-origin POST of JSON with an idempotency key.
 */
const PREFLIGHT = {
  origin: APP_ORIGIN,
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'content-type,idempotency-key',
};

describe('every answer closes its connection', () => {
  // Unknown paths and missing objects are included on purpose, so the status only has to be below
  // 500. `as const` keeps 'api' and 'storage' as the literal types `call` takes.
  it.each([
    ['an API preflight', 'api', 'OPTIONS', ECHO_PATH, PREFLIGHT],
    ['an API read', 'api', 'GET', ECHO_PATH, { origin: APP_ORIGIN }],
    ['an unknown API path', 'api', 'GET', '/api/merchant/nothing-here', {}],
    ['a path outside the API', 'api', 'GET', '/elsewhere', {}],
    ['a control read', 'api', 'GET', '/__sandbox/faults', {}],
    ['a storage preflight', 'storage', 'OPTIONS', '/objects/a.jpg', PREFLIGHT],
    ['a storage read', 'storage', 'GET', '/objects/missing.jpg', {}],
  ] as const)('%s', async (_label, server, method, path, headers) => {
    const answer = await call(server, method, path, headers);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers.connection).toBe('close');
    expect(answer.closed).toBe(true);
  });

  // Kept out of the table above because its 503 would fail the "below 500" check.
  it('a fault answer and a route failure', async () => {
    await control.addFault({ path: ECHO_PATH, fault: { kind: 'status', status: 503 } });
    const answer = await call('api', 'GET', ECHO_PATH);
    expect(answer.status).toBe(503);
    expect(answer.closed).toBe(true);
  });
});

describe('the control path', () => {
  it.each([
    ['no type', {}],
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }],
    ['JSON-like text', { 'content-type': 'text/json' }],
  ])('changes nothing for a request with %s', async (_label, headers) => {
    // This rule is the witness. Taken alone, a reset or a DELETE that got through would leave 0
    // rules and an added one would leave 2.
    await control.addFault({ path: ECHO_PATH, fault: { kind: 'status', status: 503 } });
    const rule = JSON.stringify({ path: '/x', fault: { kind: 'drop' } });
    for (const [method, path, body] of [
      ['POST', '/__sandbox/reset', ''],
      ['POST', '/__sandbox/faults', rule],
      ['DELETE', '/__sandbox/faults', ''],
      ['POST', `/__sandbox/shops/any`, '{"status":"active"}'],
    ] as const) {
      const answer = await call('api', method, path, headers, body);
      expect(answer.status, `${method} ${path}`).toBe(415);
    }
    // Read from the sandbox object in this process, so the check doesn't depend on the control
    // path being tested.
    expect(sandbox.faults.list()).toHaveLength(1);
  });

  // The counterpart of the 415 cases: parameters after the media type don't make it less JSON.
  it('accepts JSON with a charset', async () => {
    const answer = await call(
      'api',
      'POST',
      '/__sandbox/reset',
      { 'content-type': 'application/json; charset=utf-8' },
      '{}',
    );
    expect(answer.status).toBe(200);
  });
});

describe('object storage answers', () => {
  it('are never sniffed and never shown in place', async () => {
    // Put straight into the store, with no upload; its key is the part of the path after
    // `/objects/`.
    sandbox.state.objects.set('shops/a.jpg', {
      key: 'shops/a.jpg',
      contentType: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      storedAt: 0,
    });
    // The answer for a missing object must carry both headers too.
    for (const path of ['/objects/shops/a.jpg', '/objects/missing']) {
      const answer = await call('storage', 'GET', path);
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff');
      expect(answer.headers['content-disposition'], path).toBe('attachment');
    }
  });
});
