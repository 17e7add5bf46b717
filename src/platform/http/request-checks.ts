// The checks every HTTP client makes before it sends a request, and the failure classes of a
// Node error code.

import { HttpClientError, type HttpFailureKind, type HttpRequest } from './http-client';

export function checkTimeout(name: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    throw new RangeError(`${name} must be a positive number of milliseconds, got ${value}`);
  }
  return value;
}

/** "PUT https://host/path" for messages; queries may carry personal data and are left out. */
export function describeRequest(request: HttpRequest): string {
  let target = request.url;
  const q = target.indexOf('?');
  if (q >= 0) target = target.slice(0, q);
  return `${request.method} ${target}`;
}

/**
 * The failure for a request that cannot be sent at all (a closed client, a body on GET or HEAD, a
 * signal already aborted), or null when it may go.
 */
export function refusalBeforeDispatch(
  request: HttpRequest,
  closed: boolean,
): HttpClientError | null {
  const what = describeRequest(request);
  if (closed) return new HttpClientError('cancel', `${what}: the HTTP client is closed`);
  if (request.body !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
    return new HttpClientError(
      'unknown',
      `${what}: a ${request.method} request cannot carry a body`,
    );
  }
  if (request.signal?.aborted === true) {
    return new HttpClientError('cancel', `${what}: cancelled before dispatch`);
  }
  return null;
}

const certificateErrorCodes: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const connectTimeoutCodes: ReadonlySet<string> = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

/** Walks `cause` links looking for Node error codes. */
function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/** The failure class a Node error code names, or null when no code tells. */
export function failureKindOfCodes(error: unknown): HttpFailureKind | null {
  const codes = errorCodes(error);
  if (codes.some((c) => certificateErrorCodes.has(c) || c.startsWith('ERR_TLS_CERT'))) {
    return 'badCertificate';
  }
  if (codes.some((c) => connectTimeoutCodes.has(c))) return 'connectTimeout';
  return null;
}
