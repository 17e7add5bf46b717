// Every request that reached the sandbox (control requests excepted), for tests that must show
// what the app sent, or that it sent nothing.
import type { MiddlewareHandler } from 'hono';

export interface LoggedRequest {
  readonly server: 'api' | 'storage';
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** Lower-cased header names. */
  readonly headers: Readonly<Record<string, string>>;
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
        this.entries.push({
          server,
          method: c.req.method,
          path: url.pathname,
          query: url.search,
          headers: Object.fromEntries(c.req.raw.headers.entries()),
          at: Date.now(),
        });
      }
      await next();
    };
  }
}
