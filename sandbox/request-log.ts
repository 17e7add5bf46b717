// Every request that reached the sandbox (control requests excepted), for tests that must show
// what the app sent, or that it sent nothing. The log is readable without a credential, so it
// never holds one: credential headers, tokens and codes in JSON bodies, and the signatures of
// signed addresses (in the query and inside body texts) are kept as "<redacted>".
import type { MiddlewareHandler } from 'hono';

export interface LoggedRequest {
  readonly server: 'api' | 'storage';
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** Lower-cased header names; a credential's value is redacted (see `loggedHeaders`). */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as it arrived (text, its secrets redacted), or null for a request without one. */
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
        const body = raw.body === null ? null : redactedBody(await raw.clone().text());
        this.entries.push({
          server,
          method: c.req.method,
          path: url.pathname,
          query: redactedSignatures(url.search),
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
  for (const name of SECRET_HEADERS) if (out[name] !== undefined) out[name] = REDACTED;
  const authorization = out.authorization;
  if (authorization !== undefined) {
    const scheme = /^\S+(?=\s)/u.exec(authorization.trim())?.[0];
    out.authorization = scheme === undefined ? '<redacted>' : `${scheme} <redacted>`;
  }
  return out;
}

const REDACTED = '<redacted>';

/** Headers whose whole value is a secret (the Authorization header keeps its scheme). */
const SECRET_HEADERS = ['cookie', 'x-goog-api-key', 'x-firebase-appcheck'] as const;

/** JSON keys whose values are secrets: tokens, SMS and voucher codes, signatures. */
const SECRET_KEY = /token$|^(code|verificationCode|sessionInfo|password|sig|signature)$/iu;

/** A signed address's signature parameter, in a query or anywhere inside a text. */
const SIGNATURE_PARAMETER = /([?&](?:sig|signature|X-Amz-Signature)=)[^&#"\s]*/giu;

/** The text with the value of every signature parameter redacted. */
export function redactedSignatures(text: string): string {
  return text.replace(SIGNATURE_PARAMETER, `$1${REDACTED}`);
}

function redactedJson(value: unknown): unknown {
  if (typeof value === 'string') return redactedSignatures(value);
  if (Array.isArray(value)) return value.map(redactedJson);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEY.test(key) && item !== null ? REDACTED : redactedJson(item),
    ]),
  );
}

/**
 * A body as the log keeps it: a JSON body with its secrets redacted (rewritten only when one was
 * found, so every other body stays exactly as sent), any other text with its signatures redacted.
 */
export function redactedBody(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return redactedSignatures(text);
  }
  const redacted = JSON.stringify(redactedJson(parsed));
  return redacted === JSON.stringify(parsed) ? text : redacted;
}
