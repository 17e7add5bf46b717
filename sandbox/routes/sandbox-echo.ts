// A contract-test route: it answers with the common envelope and tells the caller what it
// received, so the API client can be exercised against a real server (headers, query, body,
// Idempotency-Key replay, ETag / If-None-Match). Faults apply to it like to any route. It needs
// no credential, so what it keeps is bounded: the newest writes, each of a small body; a repeated
// key replays what the write came to (its body and count), with the headers of the caller who
// repeats it, never those of the one who sent it first.
import type { Context } from 'hono';
import { ok, fail, type Json } from '../envelope.js';
import { nestsDeeperThan, tooLarge } from '../request-body.js';
import { ownCopy } from '../request-log.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';

export const ECHO_PATH = '/api/merchant/sandbox/echo';

/** The largest body the route takes (HTTP 413 past it); the contract tests send a few bytes. */
export const MAX_ECHO_BODY_BYTES = 16 * 1024;

function received(c: Context<SandboxEnv>): Record<string, Json> {
  const url = new URL(c.req.url);
  const query: Record<string, string[]> = {};
  for (const [key, value] of url.searchParams) (query[key] ??= []).push(value);
  return {
    method: c.req.method,
    path: url.pathname,
    query,
    authorization: c.req.header('authorization') ?? null,
    idempotencyKey: c.req.header('idempotency-key') ?? null,
    ifNoneMatch: c.req.header('if-none-match') ?? null,
    contentType: c.req.header('content-type') ?? null,
  };
}

function etagOf(context: SandboxContext): string {
  return `"echo-${context.state.echoWriteCount}"`;
}

export const sandboxEchoRoutes: SandboxRouteModule = {
  name: 'sandbox-echo',
  register(api, context) {
    api.get(ECHO_PATH, (c) => {
      const etag = etagOf(context);
      c.header('ETag', etag);
      if (c.req.header('if-none-match') === etag) return c.body(null, 304);
      return ok(c, { ...received(c), writeCount: context.state.echoWriteCount });
    });

    // Answers HTTP 200 with the business code given in the path, e.g. /echo/code/2603.
    api.get(`${ECHO_PATH}/code/:code{[0-9]+}`, (c) => {
      const code = Number(c.req.param('code'));
      if (code === 0) return ok(c, null);
      return fail(c, code, 'sandbox business failure');
    });

    api.on(['POST', 'PUT', 'PATCH', 'DELETE'], ECHO_PATH, async (c) => {
      const key = c.req.header('idempotency-key') ?? null;
      if (key !== null) {
        const earlier = context.state.idempotentAnswers.get(key);
        if (earlier !== undefined) return ok(c, { ...received(c), ...earlier });
      }
      if (Number(c.req.header('content-length') ?? 0) > MAX_ECHO_BODY_BYTES) return tooLarge(c);
      const text = await c.req.text();
      if (Buffer.byteLength(text) > MAX_ECHO_BODY_BYTES) return tooLarge(c);
      let body: Json = null;
      if (text !== '') {
        if (nestsDeeperThan(text)) return c.text('Body nests too deep', 400);
        try {
          body = JSON.parse(text) as Json;
        } catch {
          return c.text('Body is not JSON', 400);
        }
      }
      const outcome = context.state.recordEchoWrite({
        method: c.req.method,
        idempotencyKey: key === null ? null : ownCopy(key),
        body,
      });
      return ok(c, { ...received(c), ...outcome });
    });
  },
};
