// A contract-test route: it answers with the common envelope and tells the caller what it
// received, so the API client can be exercised against a real server (headers, query, body,
// Idempotency-Key replay, ETag / If-None-Match). Faults apply to it like to any route.
import type { Context } from 'hono';
import { ok, fail, type Json } from '../envelope.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';

export const ECHO_PATH = '/api/merchant/sandbox/echo';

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
  return `"echo-${context.state.echoWrites.length}"`;
}

export const sandboxEchoRoutes: SandboxRouteModule = {
  name: 'sandbox-echo',
  register(api, context) {
    api.get(ECHO_PATH, (c) => {
      const etag = etagOf(context);
      c.header('ETag', etag);
      if (c.req.header('if-none-match') === etag) return c.body(null, 304);
      return ok(c, { ...received(c), writeCount: context.state.echoWrites.length });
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
        if (earlier !== undefined) return ok(c, earlier);
      }
      const text = await c.req.text();
      let body: Json = null;
      if (text !== '') {
        try {
          body = JSON.parse(text) as Json;
        } catch {
          return c.text('Body is not JSON', 400);
        }
      }
      context.state.echoWrites.push({ method: c.req.method, idempotencyKey: key, body });
      const answer: Json = { ...received(c), body, writeCount: context.state.echoWrites.length };
      if (key !== null) context.state.idempotentAnswers.set(key, answer);
      return ok(c, answer);
    });
  },
};
