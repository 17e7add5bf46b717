// Reading what a test or the app sent in a request body.
import type { Context } from 'hono';

/** A JSON object (not null, not an array). */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON body when it is an object; null when it is absent, not JSON or not one. */
export async function jsonObjectBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return isJsonRecord(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * The largest request body the API and the Auth emulator's proxy read (1 MiB); a larger one is
 * answered with HTTP 413 before any of it is kept. The largest valid body (a deal publish with
 * 100 menu rows, 50 rules and nine pictures, every text at its longest) stays far below it.
 */
export const MAX_API_BODY_BYTES = 1_048_576;

/** What a body past a server's limit is answered with (HTTP 413), as a gateway says it. */
export const TOO_LARGE_TEXT = 'Request body too large';

/** The answer to a body past a server's limit: HTTP 413 and a plain text. */
export function tooLarge(c: Context): Response {
  return c.text(TOO_LARGE_TEXT, 413);
}
