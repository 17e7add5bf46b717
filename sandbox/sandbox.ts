// The sandbox: a local stand-in of the platform (merchant API, object storage) for local runs
// and browser tests. It never runs in production.
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { lookupEmulatorAccount } from './auth-emulator.js';
import { localCertificate } from './certificate.js';
import { fail } from './envelope.js';
import { closeEveryConnection, FaultSwitchboard, parseFaultRule } from './faults.js';
import { loopbackHostsOnly } from './loopback-host.js';
import { createObjectStorageApp } from './object-storage.js';
import { MAX_API_BODY_BYTES, tooLarge } from './request-body.js';
import { RequestLog } from './request-log.js';
import type { SandboxContext, SandboxEnv } from './route-module.js';
import { routeModules } from './routes/index.js';
import { SandboxState } from './state.js';

/** Control requests (reset, faults, request log) live under this path on the API port. */
export const CONTROL_PREFIX = '/__sandbox/';

export { MAX_API_BODY_BYTES };

export interface SandboxOptions {
  /** Port of the merchant API; 0 (default) picks a free one. */
  readonly port?: number;
  /** Port of the HTTPS object storage; 0 (default) picks a free one. */
  readonly storagePort?: number;
  /** Origin(s) of the app allowed by CORS, e.g. "http://127.0.0.1:5173". */
  readonly appOrigin: string | readonly string[];
  /** "host:port" of a running Auth emulator whose ID tokens the sandbox accepts. */
  readonly authEmulatorHost?: string;
}

export interface Sandbox {
  /** Base URL of the merchant API, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  readonly url: string;
  /** Base URL of the HTTPS object storage (no trailing slash). */
  readonly storageUrl: string;
  /** The storage endpoint's certificate (PEM), for Node clients that must trust it. */
  readonly storageCertificate: string;
  readonly state: SandboxState;
  readonly faults: FaultSwitchboard;
  readonly requests: RequestLog;
  /** Origins allowed by CORS; tests may add one. */
  readonly appOrigins: Set<string>;
  /** State back to the seed, faults and request log cleared. */
  reset(): void;
  close(): Promise<void>;
}

const API_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'If-None-Match',
  'X-Firebase-AppCheck',
  // The Places stand-in below the API's origin reads the key and field mask as Google does.
  'X-Goog-Api-Key',
  'X-Goog-FieldMask',
];

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const state = new SandboxState();
  const faults = new FaultSwitchboard();
  const requests = new RequestLog();
  const appOrigins = new Set<string>(
    typeof options.appOrigin === 'string' ? [options.appOrigin] : options.appOrigin,
  );
  const allowOrigin = (origin: string): string | null => (appOrigins.has(origin) ? origin : null);
  const certificate = await localCertificate();

  let storageUrl = '';
  const context: SandboxContext = {
    state,
    faults,
    storageUrl: () => storageUrl,
    authEmulatorHost: options.authEmulatorHost ?? null,
    lookupIdToken: async (idToken) => {
      const host = options.authEmulatorHost;
      if (host === undefined) return null;
      try {
        return await lookupEmulatorAccount(host, idToken);
      } catch {
        return null;
      }
    },
  };
  const reset = (): void => {
    state.reset();
    faults.clear();
    requests.clear();
  };

  const api = new Hono<SandboxEnv>();
  // No answer of the API is ever sniffed into another type, nor kept by a cache: what it answers
  // is an account's own (a new credential, the account's phone, its managers' phones, the signed
  // addresses of its identity documents), and so is every failure and control answer beside them.
  api.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Cache-Control', 'no-store');
  });
  api.use('*', loopbackHostsOnly);
  api.use(
    '*',
    cors({
      origin: (origin) => allowOrigin(origin),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: API_ALLOWED_HEADERS,
      exposeHeaders: ['ETag'],
      maxAge: 600,
    }),
  );
  api.use('*', bodyLimit({ maxSize: MAX_API_BODY_BYTES, onError: tooLarge }));
  api.use(`${CONTROL_PREFIX}*`, controlBodiesAreJson);
  api.use('*', requests.middleware('api', CONTROL_PREFIX));
  api.use('*', faults.middleware(CONTROL_PREFIX));

  api.post(`${CONTROL_PREFIX}reset`, (c) => {
    reset();
    return c.json({ ok: true });
  });
  api.get(`${CONTROL_PREFIX}state`, (c) => c.json(state.snapshot()));
  api.get(`${CONTROL_PREFIX}faults`, (c) => c.json(faults.list()));
  api.post(`${CONTROL_PREFIX}faults`, async (c) => {
    let rule;
    try {
      rule = parseFaultRule(await c.req.json());
    } catch (error) {
      return c.json({ error: error instanceof Error ? error.message : 'bad rule' }, 400);
    }
    return c.json({ id: faults.add(rule) });
  });
  api.delete(`${CONTROL_PREFIX}faults`, (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  api.delete(`${CONTROL_PREFIX}faults/:id{[0-9]+}`, (c) => {
    faults.remove(Number(c.req.param('id')));
    return c.json({ ok: true });
  });
  api.get(`${CONTROL_PREFIX}requests`, (c) => c.json(requests.all()));
  api.delete(`${CONTROL_PREFIX}requests`, (c) => {
    requests.clear();
    return c.json({ ok: true });
  });
  api.get(`${CONTROL_PREFIX}info`, (c) =>
    c.json({ storageUrl, authEmulatorHost: context.authEmulatorHost }),
  );

  for (const module of routeModules) module.register(api, context);

  // A short index of the control paths, for a person who opens the sandbox in a browser.
  api.get(CONTROL_PREFIX, (c) => c.text(controlIndex(api.routes), 200));

  // Unknown merchant paths answer like the platform: 404 with a failure envelope.
  api.notFound((c) =>
    c.req.path.startsWith('/api/merchant/')
      ? fail(c, 404, 'not found', null, 404)
      : c.text('Not found', 404),
  );
  api.onError((error, c) => {
    console.error('[sandbox] route failed:', error);
    return c.text('Internal sandbox error', 500);
  });

  const storage = createObjectStorageApp({ state, faults, requests, allowOrigin });

  const apiServer = await listen(
    serve({ fetch: api.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }),
  );
  const storageServer = await listen(
    serve({
      fetch: storage.fetch,
      port: options.storagePort ?? 0,
      hostname: '127.0.0.1',
      createServer: createHttpsServer,
      serverOptions: { key: certificate.key, cert: certificate.cert },
    }),
  ).catch(async (error: unknown) => {
    await closeServer(apiServer);
    throw error;
  });

  const url = `http://127.0.0.1:${portOf(apiServer)}`;
  storageUrl = `https://127.0.0.1:${portOf(storageServer)}`;
  state.useObjectStorage(storageUrl);

  let closing: Promise<void> | null = null;
  return {
    url,
    storageUrl,
    storageCertificate: certificate.cert,
    state,
    faults,
    requests,
    appOrigins,
    reset,
    close: () =>
      (closing ??= Promise.all([closeServer(apiServer), closeServer(storageServer)]).then(
        () => undefined,
      )),
  };
}

/** The control paths as a plain-text list: method and path, one a line, in the order registered. */
export function controlIndex(routes: readonly { method: string; path: string }[]): string {
  const lines = new Set<string>();
  for (const route of routes) {
    if (!route.path.startsWith(CONTROL_PREFIX) || route.path === CONTROL_PREFIX) continue;
    if (route.method === 'ALL') continue;
    lines.add(`${route.method.padEnd(6)} ${route.path}`);
  }
  return [
    '拓瓦商家版 sandbox: the control paths (changes need Content-Type: application/json)',
    '',
    ...lines,
    '',
  ].join('\n');
}

/**
 * The control path changes the sandbox only for requests that say they carry JSON. A page of
 * another site can send a form or text POST without asking first (no CORS preflight); with this
 * rule it cannot reset the sandbox or set a fault.
 */
const controlBodiesAreJson: MiddlewareHandler = async (c, next) => {
  const method = c.req.method;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
    const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return c.json({ error: 'control requests carry Content-Type: application/json' }, 415);
    }
  }
  await next();
};

/** Waits until `server` listens; from then on every answer closes its connection. */
function listen(server: ServerType): Promise<ServerType> {
  closeEveryConnection(server as Server);
  return new Promise((resolve, reject) => {
    if (server.listening) {
      resolve(server);
      return;
    }
    server.once('listening', () => {
      resolve(server);
    });
    server.once('error', reject);
  });
}

function portOf(server: ServerType): number {
  return (server.address() as AddressInfo).port;
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => {
      resolve();
    });
    (server as Server).closeAllConnections();
  });
}
