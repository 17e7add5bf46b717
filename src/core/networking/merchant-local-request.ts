// The local checks of a merchant request, run before anything is read or sent.

import { FormatError } from '../errors';
import { assertJsonCompatible, encodeJsonText } from '../json';

export const merchantApiPathPrefix = '/api/merchant/';

export type MerchantHttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const methods: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

// The characters of an RFC 3986 path: unreserved, sub-delims, ":", "@", "/" and percent escapes.
const pathCharacters = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
// A "." or ".." segment anywhere in a path.
const dotSegment = /(?:^|\/)\.\.?(?:\/|$)/;

function invalidPath(cause?: unknown): FormatError {
  return new FormatError('Invalid merchant API path', cause === undefined ? undefined : { cause });
}

/**
 * Throws `FormatError` "Invalid merchant API path" unless `path` is a plain path under
 * "/api/merchant/" (no scheme, authority, query or fragment) whose percent-decoded form also
 * starts there, holds no backslash and no "." or ".." segment. A malformed escape's decoding
 * error is the cause.
 */
export function validateMerchantPath(path: string): void {
  // Outside this set a URL parser may drop or rewrite characters (tabs and line feeds vanish),
  // which could turn an innocent-looking path into another one.
  if (!pathCharacters.test(path)) throw invalidPath();
  if (!path.startsWith(merchantApiPathPrefix)) throw invalidPath();
  let decoded = path;
  if (path.includes('%')) {
    try {
      decoded = decodeURIComponent(path);
    } catch (error) {
      throw invalidPath(error);
    }
  }
  if (!decoded.startsWith(merchantApiPathPrefix) || decoded.includes('\\')) throw invalidPath();
  if (dotSegment.test(decoded)) throw invalidPath();
}

/** Throws `FormatError` unless `method` is one of the five, in upper case. */
export function validateMerchantMethod(method: string): asserts method is MerchantHttpMethod {
  if (!methods.includes(method)) throw new FormatError('Unsupported merchant method');
}

/** Copies the extra headers after refusing credential headers and malformed ones. */
export function prepareMerchantHeaders(
  extraHeaders: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (extraHeaders === undefined) return headers;
  const entries = Object.entries(extraHeaders);
  for (const [name] of entries) {
    const lower = name.toLowerCase();
    if (lower === 'authorization' || lower === 'x-firebase-appcheck') {
      throw new FormatError('Credential header is client-owned');
    }
  }
  for (const [name, value] of entries) {
    if (name.trim() === '' || /[\r\n]/.test(value)) {
      throw new FormatError('Invalid merchant request header');
    }
    headers[name] = value;
  }
  return headers;
}

/** All local checks of one request; returns the header map the client adds its own headers to. */
export function prepareLocalRequest(input: {
  readonly data: unknown;
  readonly extraHeaders: Readonly<Record<string, string>> | undefined;
  readonly method: string;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, unknown>> | undefined;
}): Record<string, string> {
  validateMerchantPath(input.path);
  validateMerchantMethod(input.method);
  assertJsonCompatible(input.data);
  assertJsonCompatible(input.queryParameters);
  return prepareMerchantHeaders(input.extraHeaders);
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return encodeJsonText(value);
}

/** Writes query parameters; lists become repeated keys, spaces "+". Empty gives "". */
export function encodeMerchantQuery(
  queryParameters: Readonly<Record<string, unknown>> | undefined,
): string {
  if (queryParameters === undefined) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value === undefined) continue;
    const values: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(queryText(item))}`);
    }
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
