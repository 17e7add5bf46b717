// The sandbox and the app server listen on loopback only, but a page of another site can still
// reach them through a name that resolves to 127.0.0.1 (DNS rebinding), and then read their
// answers as its own origin's. Every server of the sandbox therefore answers only requests whose
// Host is a loopback name; any other Host gets 421 and nothing runs.
import type { MiddlewareHandler } from 'hono';

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a Host header ("127.0.0.1:8787", "localhost", "[::1]:5173") names loopback. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const value = host.trim().toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/u.exec(value);
  return match !== null && LOOPBACK_NAMES.has(match[1] ?? '');
}

export const MISDIRECTED_TEXT = 'Misdirected request: this server answers loopback host names only';

/** Answers 421 to a request whose Host is not a loopback name. */
export const loopbackHostsOnly: MiddlewareHandler = async (c, next) => {
  if (!isLoopbackHost(c.req.header('host'))) return c.text(MISDIRECTED_TEXT, 421);
  await next();
};
