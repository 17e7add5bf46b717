/*
 * Runs the fetch-based client against a real HTTP server on the loopback interface, so that
 * time-outs, cut connections and cancellation happen on actual sockets. A request path selects a
 * scripted behaviour in `routes`, and the server records what it got in `received`, which cases
 * read to see what was really sent. `client` builds a client from generous default limits, and
 * `failureOf` turns an expected rejection into a typed error to inspect. A last group passes in
 * its own fetch function for outcomes that the local server does not produce.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, type FetchFunction } from './fetch-http-client';
import { HttpClientError, type HttpClientOptions, type HttpRequest } from './http-client';

// A real local server; each path is one behaviour.
type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * Shared by all cases and not cleared between them, so a case looks at the last entry or remembers
 * the length before it sends. An entry is added once the request body has arrived in full.
 */
const received: {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}[] = [];

const routes: Record<string, Route> = {
  '/ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Trace': 'abc' });
    res.end('{"code":0,"message":"成功"}');
  },
  '/echo': (req, res, body) => {
    res.writeHead(201, { 'Content-Type': 'text/plain' });
    // The length counts bytes, and latin1 maps each byte to one character, so binary bodies can be
    // echoed without decoding errors.
    res.end(`${req.method ?? ''} ${String(body.length)} ${body.toString('latin1')}`);
  },
  '/server-error': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('{"code":"internal"}');
  },
  '/not-found': (_req, res) => {
    res.writeHead(404);
    res.end('missing');
  },
  '/redirect': (_req, res) => {
    res.writeHead(302, { Location: '/ok' });
    res.end('moved');
  },
  '/slow-headers': (_req, res) => {
    setTimeout(() => {
      // The client may have timed out or aborted by now, and its socket is then gone.
      if (res.destroyed) return;
      res.writeHead(200);
      res.end('late');
    }, 400);
  },
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The first write also sends the headers, so the 400 ms delay falls wholly in the reading of
    // the body.
    res.write('first part;');
    setTimeout(() => {
      if (!res.destroyed) res.end('second part');
    }, 400);
  },
  '/slow-headers-slow-body': (_req, res) => {
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first part;');
      setTimeout(() => {
        if (!res.destroyed) res.end('second part');
      }, 250);
    }, 250);
  },
  '/dropped-401': (req, res) => {
    // Promises 100 bytes but delivers 13 before the socket is destroyed, so the client can tell
    // that the body is incomplete even though it has the status.
    res.writeHead(401, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":1001,');
    setTimeout(() => req.socket.destroy(), 20);
  },
  '/dropped-body': (req, res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('partial');
    // The short delay lets the headers and the first bytes leave before the connection is cut.
    setTimeout(() => req.socket.destroy(), 20);
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Routes are looked up without the query, while `received` keeps the full URL.
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const route = routes[path];
      if (route === undefined) {
        // An unknown path gets a status that no case expects, so a mistyped route does not look
        // like the deliberate 404 of `/not-found`.
        res.writeHead(418);
        res.end();
      } else {
        route(req, res, body);
      }
    });
  });
  // Port 0 lets the system pick a free port, which `base` then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  // `close` calls back only when all connections have ended, so those still open are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * These limits are well above the 400 ms delays of the slow routes, so a time-out occurs only
 * where a case lowers one of them.
 */
const options: HttpClientOptions = {
  connectTimeoutMs: 1000,
  sendTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
};

function client(overrides: Partial<HttpClientOptions> = {}): FetchHttpClient {
  return new FetchHttpClient({ ...options, ...overrides });
}

async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpClientError);
    return error as HttpClientError;
  }
  // Reached only when the promise resolved. The throw stands outside the `try`, so the `catch`
  // above cannot swallow it.
  throw new Error('expected the request to fail');
}

/** A port that was free a moment ago and has nothing listening now. */
async function closedPort(): Promise<number> {
  // The system hands out a free port and the probe gives it up again, so a connection to it is
  // refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('FetchHttpClient against a local server', () => {
  it('returns a 2xx response with lower-cased headers and the body as text', async () => {
    const response = await client().send({ method: 'GET', url: `${base}/ok?city=a&city=b` });
    expect(response.status).toBe(200);
    expect(response.body).toBe('{"code":0,"message":"成功"}');
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(response.headers.get('content-type')).toBe('application/json');
    // The repeated `city` parameter has to arrive unchanged and in order.
    expect(received.at(-1)?.url).toBe('/ok?city=a&city=b');
  });

  it('sends text and byte bodies with the given headers', async () => {
    const http = client();
    const text = await http.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"a":1}',
    });
    expect(text.status).toBe(201);
    // The body `{"a":1}` is 7 bytes long, the number that the echo route reports.
    expect(text.body).toBe('POST 7 {"a":1}');
    expect(received.at(-1)?.headers.authorization).toBe('Bearer t');

    const bytes = new Uint8Array([0, 1, 2, 255]);
    const upload = await http.send({ method: 'PUT', url: `${base}/echo`, body: bytes });
    expect(upload.body.startsWith('PUT 4 ')).toBe(true);
    // Compares the bytes as the server got them; 0 and 255 would show a body that was treated as
    // text.
    expect([...(received.at(-1)?.body ?? [])]).toEqual([0, 1, 2, 255]);
  });

  it.each([
    ['/server-error', 500, '{"code":"internal"}'],
    ['/not-found', 404, 'missing'],
    ['/redirect', 302, 'moved'],
  ])('reports %s as badStatus carrying the response', async (path, status, body) => {
    const error = await failureOf(client().send({ method: 'GET', url: `${base}${path}` }));
    expect(error.kind).toBe('badStatus');
    expect(error.response?.status).toBe(status);
    expect(error.response?.body).toBe(body);
  });

  it('does not follow a redirect', async () => {
    // Earlier cases have filled `received` too, so only entries from here on count. A followed
    // redirect would add `/ok` as a second one.
    const before = received.length;
    await failureOf(client().send({ method: 'GET', url: `${base}/redirect` }));
    expect(received.slice(before).map((r) => r.url)).toEqual(['/redirect']);
  });

  it('reports a refused connection as connection', async () => {
    const port = await closedPort();
    const error = await failureOf(
      client().send({ method: 'GET', url: `http://127.0.0.1:${String(port)}/` }),
    );
    expect(error.kind).toBe('connection');
    expect(error.response).toBeUndefined();
  });

  // A response whose body did not arrive in full is no response: the failure carries none.
  it.each(['GET', 'POST'] as const)(
    'reports a %s answer cut off mid-body as connection, without the partial response',
    async (method) => {
      const error = await failureOf(
        client().send({
          method,
          url: `${base}/dropped-body`,
          ...(method === 'POST' ? { body: '{}' } : {}),
        }),
      );
      expect(error.kind).toBe('connection');
      expect(error.response).toBeUndefined();
    },
  );

  it('reports a 401 whose envelope is cut off as connection, without the partial response', async () => {
    const error = await failureOf(client().send({ method: 'GET', url: `${base}/dropped-401` }));
    // The 401 status had already arrived, yet the failure is not `badStatus`: a caller must not
    // act on an answer it got only in part.
    expect(error.kind).toBe('connection');
    expect(error.response).toBeUndefined();
  });

  describe('time-outs', () => {
    it('reports slow headers as sendTimeout (client default)', async () => {
      const started = Date.now();
      const error = await failureOf(
        client({ sendTimeoutMs: 100 }).send({ method: 'GET', url: `${base}/slow-headers` }),
      );
      expect(error.kind).toBe('sendTimeout');
      // The server answers after 400 ms, so ending before 380 ms shows that the 100 ms limit ended
      // the request.
      expect(Date.now() - started).toBeLessThan(380);
    });

    it('reports a slow body as receiveTimeout', async () => {
      // Headers and the first part come at once and the rest after 400 ms, so the 150 ms limit
      // runs out during the body.
      const error = await failureOf(
        client({ receiveTimeoutMs: 150 }).send({ method: 'GET', url: `${base}/slow-body` }),
      );
      expect(error.kind).toBe('receiveTimeout');
      expect(error.response).toBeUndefined();
    });

    it('lets a request override the send and receive time-outs', async () => {
      // With 100 ms each, both slow routes would fail; the 1500 ms given with the request must win
      // over the client's own limits.
      const http = client({ sendTimeoutMs: 100, receiveTimeoutMs: 100 });
      const generous: Partial<HttpRequest> = { sendTimeoutMs: 1500, receiveTimeoutMs: 1500 };
      await expect(
        http.send({ method: 'GET', url: `${base}/slow-headers`, ...generous }),
      ).resolves.toMatchObject({
        body: 'late',
      });
      await expect(
        http.send({ method: 'GET', url: `${base}/slow-body`, ...generous }),
      ).resolves.toMatchObject({
        body: 'first part;second part',
      });
      // The opposite direction: the client's 2000 ms would let the 400 ms answer through, so the
      // failure comes from the request's shorter limit.
      const strict = client();
      const error = await failureOf(
        strict.send({ method: 'GET', url: `${base}/slow-headers`, sendTimeoutMs: 100 }),
      );
      expect(error.kind).toBe('sendTimeout');
    });

    it('counts the receive time-out from dispatch, so it also bounds a slow server', async () => {
      // The send limit stays at 2000 ms and the headers take 400 ms, so only the 100 ms receive
      // limit can end this request, before any header has arrived.
      const error = await failureOf(
        client().send({ method: 'GET', url: `${base}/slow-headers`, receiveTimeoutMs: 100 }),
      );
      expect(error.kind).toBe('receiveTimeout');
    });

    it('gives reading the body its own receive time-out once the headers are in', async () => {
      // Waiting (250 ms) and reading (250 ms) each fit the 400 ms budget; together they do not.
      const http = client({ sendTimeoutMs: 400, receiveTimeoutMs: 400 });
      await expect(
        http.send({ method: 'GET', url: `${base}/slow-headers-slow-body` }),
      ).resolves.toMatchObject({ body: 'first part;second part' });
    });

    it('rejects time-outs that are not positive', () => {
      // The constructor itself throws, so a bad limit shows up before any request is made. NaN is
      // tested apart from zero because a plain `<= 0` comparison is false for it.
      expect(() => client({ sendTimeoutMs: 0 })).toThrow(RangeError);
      expect(() => client({ receiveTimeoutMs: Number.NaN })).toThrow(RangeError);
    });
  });

  describe('cancellation', () => {
    it('fails with cancel when the signal aborts while waiting for headers', async () => {
      const controller = new AbortController();
      const pending = client().send({
        method: 'GET',
        url: `${base}/slow-headers`,
        signal: controller.signal,
      });
      // At 50 ms the server is still 350 ms away from sending headers, so the abort hits the
      // waiting phase.
      setTimeout(() => {
        controller.abort();
      }, 50);
      expect((await failureOf(pending)).kind).toBe('cancel');
    });

    it('fails with cancel when the signal aborts while the body streams', async () => {
      const controller = new AbortController();
      const pending = client().send({
        method: 'GET',
        url: `${base}/slow-body`,
        signal: controller.signal,
      });
      // At 150 ms the headers and the first part should be in and the second part is still due, so
      // the abort hits the reading phase. The part already read is not handed out.
      setTimeout(() => {
        controller.abort();
      }, 150);
      const error = await failureOf(pending);
      expect(error.kind).toBe('cancel');
      expect(error.response).toBeUndefined();
    });

    it('does not send at all when the signal is already aborted', async () => {
      const before = received.length;
      const error = await failureOf(
        client().send({ method: 'GET', url: `${base}/ok`, signal: AbortSignal.abort() }),
      );
      expect(error.kind).toBe('cancel');
      // Leaves time for a request sent by mistake to reach the server before the count is
      // compared.
      await new Promise((r) => setTimeout(r, 30));
      expect(received.length).toBe(before);
    });

    it('close() cancels requests in flight and refuses later ones', async () => {
      const http = client();
      const pending = http.send({ method: 'GET', url: `${base}/slow-headers` });
      setTimeout(() => {
        http.close();
      }, 50);
      expect((await failureOf(pending)).kind).toBe('cancel');
      // The server would answer `/ok` with 200, so this failure comes from the closed client.
      expect((await failureOf(http.send({ method: 'GET', url: `${base}/ok` }))).kind).toBe(
        'cancel',
      );
    });
  });

  it('refuses a body on GET without sending', async () => {
    const error = await failureOf(client().send({ method: 'GET', url: `${base}/ok`, body: 'x' }));
    // The refusal still arrives as an `HttpClientError`, which `failureOf` checks, so callers need
    // no separate path for a misused request.
    expect(error.kind).toBe('unknown');
  });
});

describe('FetchHttpClient with a browser-like fetch', () => {
  it('reports an opaque redirect as badStatus with status 0', async () => {
    const opaque: FetchFunction = () => {
      const response = new Response(null, { status: 200 });
      // The `Response` constructor accepts neither this type nor a status of 0, so both are
      // defined on the instance, where they hide the inherited getters.
      Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
      Object.defineProperty(response, 'status', { value: 0 });
      return Promise.resolve(response);
    };
    const http = new FetchHttpClient(options, { fetch: opaque });
    const error = await failureOf(http.send({ method: 'GET', url: 'https://api.example/x' }));
    expect(error.kind).toBe('badStatus');
    // Such a response gives away neither its real status nor its body, so the failure carries 0
    // and an empty string.
    expect(error.response).toMatchObject({ status: 0, body: '' });
  });

  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'badCertificate'],
    ['UND_ERR_CONNECT_TIMEOUT', 'connectTimeout'],
    ['ECONNRESET', 'connection'],
  ] as const)('classifies a fetch failure caused by %s as %s', async (code, kind) => {
    // Node's fetch rejects with a general `TypeError` and keeps the real reason in `cause`. The
    // code has to sit on that inner error for the client to tell the kinds apart.
    const failing: FetchFunction = () =>
      Promise.reject(
        new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) }),
      );
    const http = new FetchHttpClient(options, { fetch: failing });
    expect((await failureOf(http.send({ method: 'GET', url: 'https://api.example/x' }))).kind).toBe(
      kind,
    );
  });

  it('passes redirect manual and the method to fetch', async () => {
    let seen: RequestInit | undefined;
    // Keeps the options that the client hands to fetch and answers at once, so nothing goes over
    // the network.
    const recording: FetchFunction = (_url, init) => {
      seen = init;
      return Promise.resolve(new Response('ok'));
    };
    await new FetchHttpClient(options, { fetch: recording }).send({
      method: 'DELETE',
      url: 'https://a.example/',
    });
    // With `manual`, fetch returns the redirect instead of following it, which lets the client
    // report it as `badStatus`.
    expect(seen?.redirect).toBe('manual');
    expect(seen?.method).toBe('DELETE');
  });
});
