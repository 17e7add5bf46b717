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

/** Whether an Origin header names a page served from loopback ("http://127.0.0.1:5173"). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
}

/**
 * How a server that only loopback pages and clients may use (the Auth emulator and its own
 * servers) refuses a request: 421 for a Host that is not a loopback name, 403 for a browser
 * request from a page not on loopback; null for a request it answers. A client that is no page
 * (curl, the tests, the sandbox) sends no Origin.
 */
export function pageRefusal(
  host: string | undefined,
  origin: string | undefined,
): { readonly status: 421 | 403; readonly text: string } | null {
  if (!isLoopbackHost(host)) return { status: 421, text: MISDIRECTED_TEXT };
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return { status: 403, text: 'Origin refused' };
  }
  return null;
}

/** Answers 421 to a request whose Host is not a loopback name. */
export const loopbackHostsOnly: MiddlewareHandler = async (c, next) => {
  if (!isLoopbackHost(c.req.header('host'))) return c.text(MISDIRECTED_TEXT, 421);
  await next();
};
