/*
 * Drives `NodeHttpClient` against real local servers and checks which phase time-out, failure kind
 * or response each request ends with. `beforeAll` starts a paced server on a Unix socket, another
 * on TCP, a TCP server that stays silent during TLS, and an HTTPS server; the tests share them
 * until `afterAll`. A test sets a server's pace, sends a body built by `put`, and usually flattens
 * the result with `outcomeOf` into one comparable string. The pace is shared mutable state, so the
 * tests must run one after another and set it back to null when done.
 */
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localCertificate } from '../../../sandbox/certificate';
import { HttpClientError, type HttpClientOptions, type HttpRequest } from './http-client';
import { NodeHttpClient } from './node-http-client';
import {
  pacedBodyListener,
  startPacedBodyServer,
  type BodyPace,
  type PacedBodyServer,
} from './testing/paced-body-server';

// The paced server on a Unix socket, where a client's sending takes as long as the server's
// reading, and on loopback TCP, which buffers megabytes (see the paced server); TLS cases too.
const socketPath = join(tmpdir(), `node-http-client-${process.pid}.sock`);
let unix: PacedBodyServer;
let tcp: PacedBodyServer;
let pace: BodyPace;
let silentTls: ReturnType<typeof createTcpServer>;
let httpsServer: ReturnType<typeof createHttpsServer>;
let certificate: string;
let base: string;
let silentTlsBase: string;
let httpsBase: string;
/**
 * Sockets accepted by the silent TLS server, kept because `afterAll` has to destroy them itself: a
 * `net` server has no call that ends its open connections.
 */
const openSockets = new Set<Socket>();

/** An agent whose every connection goes to the Unix socket. */
class UnixSocketAgent extends Agent {
  override createConnection(): Socket {
    return connect(socketPath);
  }
}

/**
 * The cast holds only for a TCP server that is already listening: `address()` is null before that,
 * and a string for a Unix socket.
 */
function portOf(server: { address(): AddressInfo | string | null }): string {
  return String((server.address() as AddressInfo).port);
}

beforeAll(async () => {
  // A socket file left at this path by an earlier process would make listening fail with
  // `EADDRINUSE`; `force` accepts that there is none.
  rmSync(socketPath, { force: true });
  unix = await startPacedBodyServer(socketPath);
  pace = unix.pace;
  tcp = await startPacedBodyServer(0);
  base = tcp.address;
  // Accepts connections and never answers the TLS handshake.
  silentTls = createTcpServer((socket) => {
    openSockets.add(socket);
    // A socket `error` event without a listener is thrown as an uncaught exception, which a client
    // dropping its connection could cause here.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silentTls.listen(0, '127.0.0.1', resolve));
  silentTlsBase = `https://127.0.0.1:${portOf(silentTls)}`;
  const local = await localCertificate();
  certificate = local.cert;
  httpsServer = createHttpsServer(
    { key: local.key, cert: local.cert },
    pacedBodyListener({ bytesPerSecond: null }),
  );
  await new Promise<void>((resolve) => httpsServer.listen(0, '127.0.0.1', resolve));
  httpsBase = `https://127.0.0.1:${portOf(httpsServer)}`;
});

afterAll(async () => {
  // Connections go first, because the callback of `close` runs only once every connection has
  // ended; one left open would hang the teardown.
  for (const socket of openSockets) socket.destroy();
  httpsServer.closeAllConnections();
  await Promise.all([
    unix.close(),
    tcp.close(),
    new Promise((resolve) => silentTls.close(resolve)),
    new Promise((resolve) => httpsServer.close(resolve)),
  ]);
  rmSync(socketPath, { force: true });
});

const quick: HttpClientOptions = {
  connectTimeoutMs: 300,
  sendTimeoutMs: 3000,
  receiveTimeoutMs: 300,
};

/**
 * `extra` is spread last, so it can replace any default, the headers and the body included.
 */
function put(url: string, bytes: number, extra: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'PUT',
    url,
    headers: { 'Content-Type': 'image/jpeg', 'If-None-Match': '*' },
    body: new Uint8Array(bytes).fill(0xab),
    ...extra,
  };
}

async function outcomeOf(promise: Promise<{ status: number; body: string }>): Promise<string> {
  try {
    const response = await promise;
    return `${response.status} ${response.body}`;
  } catch (error) {
    // Anything but the port's own error is rethrown, so a programming error fails the test instead
    // of passing for an outcome.
    if (!(error instanceof HttpClientError)) throw error;
    // A failure with a response gains its status, as in `badStatus 412`; the others give the bare
    // kind, such as `cancel`.
    return error.response === undefined ? error.kind : `${error.kind} ${error.response.status}`;
  }
}

describe('NodeHttpClient phases', () => {
  it('completes a 2 MB PUT that a socket takes at 64 KB/s, within the upload time-outs', async () => {
    // Over loopback TCP, which takes the body into its buffers at once and the server reads it
    // for 32 s. The object-storage client's own time-outs: 15 s connect, 180 s send, 30 s receive.
    tcp.pace.bytesPerSecond = 64 * 1024;
    const client = new NodeHttpClient({
      connectTimeoutMs: 15_000,
      sendTimeoutMs: 180_000,
      receiveTimeoutMs: 30_000,
    });
    const started = Date.now();
    const outcome = await outcomeOf(client.send(put(`${base}/ok`, 2 * 1024 * 1024)));
    tcp.pace.bytesPerSecond = null;
    expect(outcome).toBe(`200 took ${2 * 1024 * 1024}`);
    // Longer than the receive time-out: no timer from dispatch, nor from the body handed over.
    expect(Date.now() - started).toBeGreaterThan(30_000);
  }, 60_000);

  // Over the Unix socket, where sending takes as long as the server's reading.
  it.each([
    [
      'an answer awaited for the receive time-out after a body that took most of the send time-out',
      `200 took ${4 * 1024 * 1024}`,
      { sendTimeoutMs: 4500, receiveTimeoutMs: 3000 },
      1024 * 1024,
      '/later',
      4 * 1024 * 1024,
    ],
    [
      'a body not taken within the send time-out',
      'sendTimeout',
      { sendTimeoutMs: 400 },
      1,
      '/ok',
      1024 * 1024,
    ],
    [
      'an answer the send time-out still waits for',
      '200 late',
      { sendTimeoutMs: 3000 },
      null,
      '/late',
      1000,
    ],
    [
      'an answer later than both time-outs',
      'receiveTimeout',
      { sendTimeoutMs: 300, receiveTimeoutMs: 300 },
      null,
      '/late',
      1000,
    ],
  ] as const)(
    '%s: %s',
    async (_case, expected, timeouts, bytesPerSecond, path, size) => {
      // In the first case 4 MiB at 1 MiB/s takes about 4 s, inside the 4.5 s send time-out, and
      // the answer then has 3 s of its own. In the second, 1 byte/s cannot take 1 MiB within 400
      // ms. The third keeps the 300 ms receive time-out of `quick`, so only its 3 s send time-out
      // can carry the wait.
      pace.bytesPerSecond = bytesPerSecond;
      const client = new NodeHttpClient(
        { ...quick, ...timeouts },
        { agent: new UnixSocketAgent() },
      );
      const outcome = await outcomeOf(client.send(put(`http://storage.local${path}`, size)));
      pace.bytesPerSecond = null;
      expect(outcome).toBe(expected);
    },
    20_000,
  );

  it('ends a connection whose TLS handshake never completes with connectTimeout', async () => {
    const client = new NodeHttpClient(quick, { ca: certificate });
    // TCP connects at once here, so this outcome shows that the connect phase lasts until the TLS
    // handshake is done.
    expect(await outcomeOf(client.send(put(`${silentTlsBase}/ok`, 10)))).toBe('connectTimeout');
  });

  it('reports the bytes handed over, growing, the whole body last', async () => {
    pace.bytesPerSecond = 2 * 1024 * 1024;
    const seen: [number, number][] = [];
    // The 5 extra bytes make the size odd, so a body cut into even-sized pieces ends on a short
    // one that the last report must still count.
    const size = 1024 * 1024 + 5;
    const client = new NodeHttpClient(
      { ...quick, receiveTimeoutMs: 2000 },
      { agent: new UnixSocketAgent() },
    );
    await client.send(
      put('http://storage.local/ok', size, {
        onSendProgress: (sent, total) => seen.push([sent, total]),
      }),
    );
    pace.bytesPerSecond = null;
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toEqual([size, size]);
    // For the first report `seen[-1]` is undefined and counts as 0, so it must already be above
    // zero; the strict comparison also rules out repeated totals.
    expect(seen.every(([sent, total], i) => total === size && sent > (seen[i - 1]?.[0] ?? 0))).toBe(
      true,
    );
  });
});

describe('NodeHttpClient answers and failures', () => {
  it.each([
    ['a 2xx, its headers lower-cased', `/ok`, '200 took 4'],
    ['a refused precondition, with the response', `/exists`, 'badStatus 412'],
    ['a redirect, not followed', `/moved`, 'badStatus 302'],
    ['an answer cut off', `/cut`, 'connection'],
  ])('gives %s', async (_case, path, expected) => {
    const client = new NodeHttpClient(quick);
    expect(await outcomeOf(client.send(put(`${base}${path}`, 4)))).toBe(expected);
  });

  it('trusts a certificate only when told to', async () => {
    // The local certificate is unknown to Node's default authorities; the same server answers
    // below once `ca` names it.
    expect(await outcomeOf(new NodeHttpClient(quick).send(put(`${httpsBase}/ok`, 4)))).toBe(
      'badCertificate',
    );
    const trusted = new NodeHttpClient(quick, { ca: certificate });
    const response = await trusted.send(put(`${httpsBase}/ok`, 4));
    expect([response.status, response.headers.get('etag')]).toEqual([200, '"e1"']);
  });

  it('cancels a request in flight by its signal or by close, and refuses later ones', async () => {
    // At 1 byte/s neither 1 MiB body can finish, and the 5 s send time-out lies well beyond the
    // 100 ms and 200 ms timers, so only a cancel can end them.
    pace.bytesPerSecond = 1;
    const client = new NodeHttpClient(
      { ...quick, sendTimeoutMs: 5000 },
      { agent: new UnixSocketAgent() },
    );
    const controller = new AbortController();
    const byCancel = client.send(
      put('http://storage.local/ok', 1024 * 1024, { signal: controller.signal }),
    );
    const byClose = client.send(put('http://storage.local/ok', 1024 * 1024));
    setTimeout(() => {
      controller.abort();
    }, 100);
    setTimeout(() => {
      client.close();
    }, 200);
    // The order matters: `byCancel` rejects first and is awaited first. Awaiting `byClose` first
    // would leave the other rejection unhandled for about 100 ms, which Node reports as an error.
    expect([await outcomeOf(byCancel), await outcomeOf(byClose)]).toEqual(['cancel', 'cancel']);
    expect(await outcomeOf(client.send(put(`${base}/ok`, 4)))).toBe('cancel');
    pace.bytesPerSecond = null;
  });
});
