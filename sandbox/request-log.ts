// Every request that reached the sandbox (control requests excepted), for tests that must show
// what the app sent, or that it sent nothing.
import type { MiddlewareHandler } from 'hono';

export interface LoggedRequest {
  readonly server: 'api' | 'storage';
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** Lower-cased header names; a credential's value is redacted (see `loggedHeaders`). */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as it arrived (text), or null for a request without one. */
  readonly body: string | null;
  readonly at: number;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  all(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }

  middleware(server: LoggedRequest['server'], exceptPrefix: string): MiddlewareHandler {
    return async (c, next) => {
      if (!c.req.path.startsWith(exceptPrefix)) {
        const url = new URL(c.req.url);
        const raw = c.req.raw;
        const body = raw.body === null ? null : await raw.clone().text();
        this.entries.push({
          server,
          method: c.req.method,
          path: url.pathname,
          query: url.search,
          headers: loggedHeaders(c.req.raw.headers),
          body,
          at: Date.now(),
        });
      }
      await next();
    };
  }
}

/**
 * The headers as the log keeps them: `Authorization` shows its scheme only ("Bearer <redacted>"),
 * so a test still sees that a credential was sent, and the log never holds one.
 */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const out = Object.fromEntries(headers.entries());
  const authorization = out.authorization;
  if (authorization !== undefined) {
    const scheme = /^\S+(?=\s)/u.exec(authorization.trim())?.[0];
    out.authorization = scheme === undefined ? '<redacted>' : `${scheme} <redacted>`;
  }
  return out;
}
