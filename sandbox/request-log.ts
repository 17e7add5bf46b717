// Every request that reached the sandbox (control requests excepted), for tests that must show
// what the app sent, or that it sent nothing. The log is readable without a credential, so it
// never holds one: credential headers, credentials (signed tokens) anywhere, tokens and codes
// named as such in JSON bodies, forms, queries and addresses, and the signatures of signed
// addresses are kept as "<redacted>". It fills before any credential is checked, so it is
// bounded in memory: the newest requests are kept, and of a large body only its start, as a
// string of its own (a string cut from a larger one keeps the larger one alive).
import type { MiddlewareHandler } from 'hono';

export interface LoggedRequest {
  readonly server: 'api' | 'storage';
  readonly method: string;
  readonly path: string;
  /** The query as sent ("?a=1"), its secrets redacted. */
  readonly query: string;
  /** Lower-cased header names; a credential's value is redacted (see `loggedHeaders`). */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body as it arrived (text, its secrets redacted), or null for a request without one. A
   * body over `LOGGED_BODY_WHOLE_BYTES` keeps its first `LOGGED_BODY_PREFIX_CHARS` characters.
   */
  readonly body: string | null;
  /** The size of the body as sent, in bytes; null without one. */
  readonly bodyBytes: number | null;
  readonly at: number;
}

/** How many requests the log keeps (the newest). */
export const MAX_LOGGED_REQUESTS = 1000;
/**
 * How much memory the paths, queries, headers and bodies the log keeps may take in all (the
 * newest), as `loggedMemory` reckons it.
 */
export const MAX_LOGGED_BYTES = 4 * 1024 * 1024;
/** The largest body kept whole (every body the app sends is far smaller). */
export const LOGGED_BODY_WHOLE_BYTES = 64 * 1024;
/** What is kept of a larger body: its start. */
export const LOGGED_BODY_PREFIX_CHARS = 1024;

export class RequestLog {
  private entries: { readonly request: LoggedRequest; readonly bytes: number }[] = [];
  private bytes = 0;

  all(): readonly LoggedRequest[] {
    return this.entries.map((e) => e.request);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }

  middleware(server: LoggedRequest['server'], exceptPrefix: string): MiddlewareHandler {
    return async (c, next) => {
      if (!c.req.path.startsWith(exceptPrefix)) {
        const url = new URL(c.req.url);
        const raw = c.req.raw;
        const text = raw.body === null ? null : await raw.clone().text();
        const bodyBytes = text === null ? null : Buffer.byteLength(text);
        this.add({
          server,
          method: ownCopy(c.req.method),
          path: ownCopy(redactedPath(url.pathname)),
          query: ownCopy(redactedText(url.search)),
          headers: loggedHeaders(c.req.raw.headers),
          body: text === null ? null : ownCopy(keptBody(redactedBody(text), bodyBytes ?? 0)),
          bodyBytes,
          at: Date.now(),
        });
      }
      await next();
    };
  }

  private add(request: LoggedRequest): void {
    const bytes = loggedMemory(request);
    this.entries.push({ request, bytes });
    this.bytes += bytes;
    let dropped = 0;
    while (
      this.entries.length - dropped > MAX_LOGGED_REQUESTS ||
      (this.bytes > MAX_LOGGED_BYTES && this.entries.length - dropped > 1)
    ) {
      this.bytes -= this.entries[dropped]?.bytes ?? 0;
      dropped++;
    }
    if (dropped > 0) this.entries.splice(0, dropped);
  }
}

/** What an entry object and its header record take besides their strings (a generous guess). */
const ENTRY_MEMORY = 256;
/** What a string takes besides its characters. */
const STRING_MEMORY = 32;

/**
 * The memory a logged request holds, reckoned high: every character as two bytes (as a string
 * that is not plain Latin-1 is stored), and every string and the entry with their overhead.
 */
export function loggedMemory(request: LoggedRequest): number {
  const text = (s: string): number => STRING_MEMORY + 2 * s.length;
  let bytes = ENTRY_MEMORY + text(request.method) + text(request.path) + text(request.query);
  for (const [name, value] of Object.entries(request.headers)) bytes += text(name) + text(value);
  if (request.body !== null) bytes += text(request.body);
  return bytes;
}

/**
 * A copy of `text` that holds only its own characters. A string cut from another (by `slice`,
 * a regular expression's match, …) may keep the whole of the other alive in the engine; a copy
 * made through its bytes never does.
 */
export function ownCopy(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** A body as kept: whole up to its limit, else its start (never half a character). */
function keptBody(text: string, bytes: number): string {
  if (bytes <= LOGGED_BODY_WHOLE_BYTES) return text;
  const start = text.slice(0, LOGGED_BODY_PREFIX_CHARS);
  return /[\uD800-\uDBFF]$/u.test(start) ? start.slice(0, -1) : start;
}

const REDACTED = '<redacted>';

/**
 * The headers as the log keeps them: `Authorization` and `Proxy-Authorization` show their scheme
 * only ("Bearer <redacted>"), so a test still sees that a credential was sent; the other
 * credential headers are redacted whole, and every other value as any text is.
 */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers.entries()) {
    if (SCHEME_HEADERS.has(name)) {
      const scheme = /^\S+(?=\s)/u.exec(value.trim())?.[0];
      out[name] = scheme === undefined ? REDACTED : `${scheme} ${REDACTED}`;
    } else if (SECRET_HEADERS.has(name) || isSecretName(name)) {
      out[name] = REDACTED;
    } else {
      out[name] = redactedText(value);
    }
    out[name] = ownCopy(out[name] ?? '');
  }
  return out;
}

/** Credential headers that keep their scheme. */
const SCHEME_HEADERS: ReadonlySet<string> = new Set(['authorization', 'proxy-authorization']);

/** Headers whose whole value is a secret (besides any name that ends in "token"). */
const SECRET_HEADERS: ReadonlySet<string> = new Set([
  'cookie',
  'x-goog-api-key',
  'x-api-key',
  'x-firebase-appcheck',
]);

/** Names whose values are secrets: tokens, SMS and voucher codes, signatures. */
const SECRET_NAME =
  /token$|^(code|verificationCode|sessionInfo|password|sig|signature|x-amz-signature)$/iu;

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** A signed token (JWT: the sandbox's credentials, the emulator's ID tokens) anywhere. */
const SIGNED_TOKEN = /eyJ[\w-]*\.[\w-]*\.[\w-]*/gu;

/** A `name=value` pair of a query, a form or an address inside a text. */
const PARAMETER = /(^|[?&;\s])([^=&?#;\s"]+)=([^&#"\s]*)/gu;

/**
 * A text with every signed token and the value of every secret parameter (a query's, a form's,
 * an address's: `?token=…`, `code=…`, `sig=…`) redacted.
 */
export function redactedText(text: string): string {
  return text
    .replace(SIGNED_TOKEN, REDACTED)
    .replace(PARAMETER, (pair, before: string, name: string, value: string) =>
      isSecretName(decodedName(name)) || isCredentialShaped(decodedName(value))
        ? `${before}${name}=${REDACTED}`
        : pair,
    );
}

/**
 * An opaque credential (a refresh token, an API key, a session secret): a long run of token
 * characters that mixes upper case, lower case and digits. Ids (UUIDs, hex digests, object keys)
 * are shorter or of one case, and stay readable.
 */
const OPAQUE_CREDENTIAL = /^[\w\-.~+/=]{40,}$/u;

/** Whether a value, as decoded, has the shape of a credential. */
export function isCredentialShaped(value: string): boolean {
  if (SIGNED_TOKEN_WHOLE.test(value)) return true;
  return (
    OPAQUE_CREDENTIAL.test(value) &&
    /[A-Z]/u.test(value) &&
    /[a-z]/u.test(value) &&
    /\d/u.test(value)
  );
}

const SIGNED_TOKEN_WHOLE = /eyJ[\w-]*\.[\w-]*\.[\w-]*/u;

/**
 * A path with every segment that has the shape of a credential redacted, and every other one
 * redacted as a text (`;token=…`).
 */
export function redactedPath(path: string): string {
  return path
    .split('/')
    .map((segment) => (isCredentialShaped(decodedName(segment)) ? REDACTED : redactedText(segment)))
    .join('/');
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/gu, ' '));
  } catch {
    return name;
  }
}

/**
 * A body as the log keeps it: JSON with the values of its secret keys redacted and every string
 * redacted as a text, any other body redacted as a text. Only the secrets change: the rest stays
 * exactly as sent.
 */
export function redactedBody(text: string): string {
  try {
    JSON.parse(text);
  } catch {
    return redactedText(text);
  }
  return redactedJsonText(text);
}

/**
 * Walks valid JSON text without recursion (a body may nest as deep as its size allows) and
 * rewrites only its secrets: the value of a secret key (anything but null) becomes
 * "<redacted>", and every other string is redacted as a text.
 */
function redactedJsonText(json: string): string {
  const parts: string[] = [];
  let copied = 0;
  const replace = (from: number, to: number, by: string): void => {
    parts.push(json.slice(copied, from), by);
    copied = to;
  };
  /** The open containers, innermost last. */
  const open: ('{' | '[')[] = [];
  let expectKey = false;
  let secretValue = false;
  let i = 0;
  while (i < json.length) {
    const ch = json.charAt(i);
    if (ch === '"') {
      const end = stringEnd(json, i);
      const value = JSON.parse(json.slice(i, end)) as string;
      if (expectKey) {
        secretValue = isSecretName(value);
        expectKey = false;
      } else if (secretValue) {
        replace(i, end, QUOTED_REDACTED);
        secretValue = false;
      } else {
        const redacted = redactedText(value);
        if (redacted !== value) replace(i, end, JSON.stringify(redacted));
      }
      i = end;
    } else if ((ch === '{' || ch === '[') && secretValue) {
      const end = containerEnd(json, i);
      replace(i, end, QUOTED_REDACTED);
      secretValue = false;
      i = end;
    } else if (ch === '{' || ch === '[') {
      open.push(ch);
      expectKey = ch === '{';
      i++;
    } else if (ch === '}' || ch === ']') {
      open.pop();
      expectKey = false;
      i++;
    } else if (ch === ',') {
      expectKey = open.at(-1) === '{';
      i++;
    } else if (ch === ':' || JSON_SPACE.has(ch)) {
      i++;
    } else {
      // A number, true, false or null.
      let end = i + 1;
      while (end < json.length && !JSON_LITERAL_END.has(json.charAt(end))) end++;
      if (secretValue && json.slice(i, end) !== 'null') replace(i, end, QUOTED_REDACTED);
      secretValue = false;
      i = end;
    }
  }
  parts.push(json.slice(copied));
  return parts.join('');
}

const QUOTED_REDACTED = JSON.stringify(REDACTED);
const JSON_SPACE: ReadonlySet<string> = new Set([' ', '\t', '\n', '\r']);
const JSON_LITERAL_END: ReadonlySet<string> = new Set([',', '}', ']', ...JSON_SPACE]);

/** The index just past the JSON string that starts at `start` (its opening quote). */
function stringEnd(json: string, start: number): number {
  let i = start + 1;
  while (i < json.length && json.charAt(i) !== '"') i += json.charAt(i) === '\\' ? 2 : 1;
  return i + 1;
}

/** The index just past the object or array that starts at `start`. */
function containerEnd(json: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < json.length) {
    const ch = json.charAt(i);
    if (ch === '"') {
      i = stringEnd(json, i);
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    i++;
    if (depth === 0) break;
  }
  return i;
}
