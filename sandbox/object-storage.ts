// The HTTPS object-storage stand-in: uploads arrive as PUT /objects/<key> and are kept in the
// sandbox state. (Upload grants that name these addresses come with the upload features.)
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { FaultSwitchboard } from './faults.js';
import type { RequestLog } from './request-log.js';
import type { SandboxEnv } from './route-module.js';
import type { SandboxState } from './state.js';

export const OBJECT_PATH_PREFIX = '/objects/';

export function createObjectStorageApp(deps: {
  readonly state: SandboxState;
  readonly faults: FaultSwitchboard;
  readonly requests: RequestLog;
  readonly allowOrigin: (origin: string) => string | null;
}): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  // Stored bytes are whatever an uploader sent: never sniffed into something else, never shown
  // in place (an image element still displays them).
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Content-Disposition', 'attachment');
  });
  app.use(
    '*',
    cors({
      origin: (origin) => deps.allowOrigin(origin),
      allowMethods: ['GET', 'PUT', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Content-MD5', 'x-amz-checksum-sha256'],
      exposeHeaders: ['ETag'],
      maxAge: 600,
    }),
  );
  app.use('*', deps.requests.middleware('storage', '/__sandbox/'));
  app.use('*', deps.faults.middleware('/__sandbox/'));

  app.put(`${OBJECT_PATH_PREFIX}*`, async (c) => {
    const key = decodeURIComponent(c.req.path.slice(OBJECT_PATH_PREFIX.length));
    if (key === '' || key.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      return c.text('Bad object key', 400);
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    deps.state.objects.set(key, {
      key,
      contentType: c.req.header('content-type') ?? 'application/octet-stream',
      bytes,
      storedAt: Date.now(),
    });
    c.header('ETag', `"${bytes.byteLength}-${Date.now()}"`);
    return c.body(null, 200);
  });

  app.get(`${OBJECT_PATH_PREFIX}*`, (c) => {
    const key = decodeURIComponent(c.req.path.slice(OBJECT_PATH_PREFIX.length));
    const object = deps.state.objects.get(key);
    if (object === undefined) return c.text('Not found', 404);
    // A copy of exactly the object's bytes (a Buffer's own `slice` is a view into its pool).
    const bytes = Uint8Array.prototype.slice.call(object.bytes);
    return c.body(bytes.buffer, 200, { 'content-type': object.contentType });
  });

  return app;
}
