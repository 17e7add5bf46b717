// The merchant API's answer envelope: {"code","message","data"}. Code 0 is success; a business
// failure is an HTTP 200 with a non-zero code (unless a route deliberately pairs it with a status).
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A JSON value as the sandbox writes it. */
export type Json =
  null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export interface Envelope {
  readonly code: number;
  readonly message: string;
  readonly data: Json;
}

/** Business code the platform uses when the credential is rejected (the session is over). */
export const SESSION_REJECTED_CODE = 1001;

export function envelope(code: number, message: string, data: Json = null): Envelope {
  return { code, message, data };
}

/** A success answer: code 0, HTTP 200. */
export function ok(c: Context, data: Json = null): Response {
  return c.json(envelope(0, 'ok', data), 200);
}

/** A business failure: non-zero code, HTTP 200 unless a status is given. */
export function fail(
  c: Context,
  code: number,
  message: string,
  data: Json = null,
  status: ContentfulStatusCode = 200,
): Response {
  if (code === 0) throw new RangeError('A failure envelope needs a non-zero code');
  return c.json(envelope(code, message, data), status);
}
