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

/** The answer to a body past a server's limit: HTTP 413 and a plain text, as a gateway sends it. */
export function tooLarge(c: Context): Response {
  return c.text('Request body too large', 413);
}
