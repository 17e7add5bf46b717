// The HTTPS object-storage stand-in: uploads arrive as PUT /objects/<key> and are kept in the
// sandbox state. An upload must come to the signed, unexpired address of a grant and carry
// exactly what the grant signed: Content-Type "image/jpeg", the granted Content-Length and
// If-None-Match "*", and no credential (else 403); a key already stored answers 412, also to the
// second of two PUTs that raced for it. The bytes are kept as sent: the platform checks their JPEG
// signature when it is asked about the upload (a re-sign answers 1015). Private images (keys
// under "private/") are served only at a signed, unexpired view address, and never to a cache.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { FaultSwitchboard } from './faults.js';
import { loopbackHostsOnly } from './loopback-host.js';
import { tooLarge } from './request-body.js';
import type { RequestLog } from './request-log.js';
import type { SandboxEnv } from './route-module.js';
import type { SandboxState } from './state.js';
import { checkObjectAddress, MAX_UPLOAD_BYTES } from './upload-grants.js';

export const OBJECT_PATH_PREFIX = '/objects/';

export const STORAGE_ROOT_TEXT = [
  '拓瓦商家版 sandbox object storage: the certificate is accepted.',
  '证书已接受，图片可以加载了。请回到应用页面。',
  '',
].join('\n');

export function createObjectStorageApp(deps: {
  readonly state: SandboxState;
  readonly faults: FaultSwitchboard;
  readonly requests: RequestLog;
  readonly allowOrigin: (origin: string) => string | null;
}): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  app.use('*', loopbackHostsOnly);
  // Stored bytes are whatever an uploader sent: never sniffed into something else, never shown
  // in place (an image element still displays them).
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    if (c.req.path !== '/') c.res.headers.set('Content-Disposition', 'attachment');
  });
  app.use(
    '*',
    cors({
      origin: (origin) => deps.allowOrigin(origin),
      allowMethods: ['GET', 'PUT', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'If-None-Match', 'Content-MD5', 'x-amz-checksum-sha256'],
      exposeHeaders: ['ETag'],
      maxAge: 600,
    }),
  );
  // No upload is larger than a grant allows; a larger body is refused before it is read.
  app.use('*', bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: tooLarge }));
  app.use('*', deps.requests.middleware('storage', '/__sandbox/'));
  // Every PUT counts as one upload step from its arrival (before any delay fault) to its answer.
  app.use(`${OBJECT_PATH_PREFIX}*`, async (c, next) => {
    if (c.req.method !== 'PUT') {
      await next();
      return;
    }
    const end = deps.state.uploads.begin('put', c.req.path.slice(OBJECT_PATH_PREFIX.length));
    c.env.incoming.once('close', end);
    try {
      await next();
    } finally {
      end();
    }
  });
  app.use('*', deps.faults.middleware('/__sandbox/'));

  // What a person sees who opens the storage's address to accept its certificate.
  app.get('/', (c) => c.text(STORAGE_ROOT_TEXT, 200));
  // The browser asks for it on that page; there is none, and that is no error.
  app.get('/favicon.ico', (c) => c.body(null, 204));

  app.put(`${OBJECT_PATH_PREFIX}*`, async (c) => {
    const key = objectKeyOf(c.req.path);
    if (key === null || key.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      return c.text('Bad object key', 400);
    }
    const address = checkObjectAddress(key, 'PUT', (name) => c.req.query(name));
    if (!address.ok) return c.text(`Upload address ${address.reason}`, 403);
    const declared = c.req.header('content-length');
    if (
      c.req.header('content-type') !== 'image/jpeg' ||
      c.req.header('if-none-match') !== '*' ||
      c.req.header('authorization') !== undefined ||
      declared === undefined ||
      Number(declared) !== address.size
    ) {
      return c.text('Upload does not match its grant', 403);
    }
    if (deps.state.objects.has(key)) return c.text('Object exists', 412);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.byteLength !== address.size) return c.text('Upload does not match its grant', 403);
    // Another PUT may have stored the key while this body arrived: the first one complete wins.
    if (deps.state.objects.has(key)) return c.text('Object exists', 412);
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
    const key = objectKeyOf(c.req.path);
    if (key === null) return c.text('Bad object key', 400);
    if (key.startsWith('private/')) {
      // An application's documents (an identity document among them): no cache keeps them.
      c.header('Cache-Control', 'no-store');
      const address = checkObjectAddress(key, 'GET', (name) => c.req.query(name));
      if (!address.ok) return c.text(`View address ${address.reason}`, 403);
    }
    const object = deps.state.objects.get(key);
    if (object === undefined) return c.text('Not found', 404);
    // A copy of exactly the object's bytes (a Buffer's own `slice` is a view into its pool).
    const bytes = Uint8Array.prototype.slice.call(object.bytes);
    return c.body(bytes.buffer, 200, { 'content-type': object.contentType });
  });

  return app;
}

/** The object key of a storage path, unescaped; null when it is empty or not escaped soundly. */
function objectKeyOf(path: string): string | null {
  try {
    const key = decodeURIComponent(path.slice(OBJECT_PATH_PREFIX.length));
    return key === '' ? null : key;
  } catch {
    return null;
  }
}
