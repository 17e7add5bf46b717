// Reading what a test or the app sent in a request body.
import type { Context } from 'hono';

/** A JSON object (not null, not an array). */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The deepest nesting of objects and arrays a body the sandbox reads may have. Every body the app
 * sends nests a few levels; a far deeper one could not even be written back as JSON (its
 * serialisation recurses), so it is refused before any of it is kept or answered.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests objects and arrays deeper than `max` (counted without parsing it). */
export function nestsDeeperThan(text: string, max: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash escapes the next character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      depth++;
      if (depth > max) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * The request's JSON body when it is an object; null when it is absent, not JSON, not one, or
 * nested deeper than `MAX_JSON_DEPTH`.
 */
export async function jsonObjectBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const text = await c.req.text();
    if (nestsDeeperThan(text)) return null;
    const body: unknown = JSON.parse(text);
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
