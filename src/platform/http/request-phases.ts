// What the HTTP clients share: the three phases of a request with their time-outs, the checks of
// a request before it is sent, and the failure classes of a Node error code.
//
// The phases, as the upload clients (`XhrHttpClient`, `NodeHttpClient`) measure them:
// - connect: from dispatch until the connection is open (for a cross-origin browser request, its
//   preflight included); `connectTimeout`.
// - send: from the open connection until the whole request body has been handed over to the
//   network; `sendTimeout`.
// - receive: from then until the whole answer has been read; `receiveTimeout`. Its time counts
//   from the body handed over, but the client never gives up on the answer before the send
//   time-out has run out: "handed over" is all a client sees, and a system's socket buffers hold
//   megabytes that are still on their way (Chromium's `upload.onload` of a 2 MB body on a 64 KB/s
//   socket comes half a minute before the server has the last byte). Once the answer has begun,
//   reading it has the receive time-out from its first byte.
// An answer that begins before the body was handed over (a server refusing early) ends the
// earlier phases there.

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

export type RequestPhase = 'connect' | 'send' | 'receive';

const timeoutKind: Readonly<Record<RequestPhase, HttpFailureKind>> = {
  connect: 'connectTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

export interface PhaseTimeouts {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * The deadline of each phase: `start` (connect), `connected` (send), `sent` (waiting for the
 * answer), `answered` (reading it). A later signal ends the earlier phases too; a repeated or
 * late one is ignored. `onExpired` hears the first phase whose time ran out, once.
 */
export class RequestPhaseTimers {
  private _phase: RequestPhase | 'done' = 'connect';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sendDeadline: number | undefined;
  private _answered = false;

  constructor(
    private readonly _timeouts: PhaseTimeouts,
    private readonly _onExpired: (phase: RequestPhase) => void,
  ) {}

  get phase(): RequestPhase | 'done' {
    return this._phase;
  }

  start(): void {
    this._arm('connect', Date.now() + this._timeouts.connectTimeoutMs);
  }

  connected(): void {
    if (this._phase !== 'connect') return;
    this._sendDeadline = Date.now() + this._timeouts.sendTimeoutMs;
    this._arm('send', this._sendDeadline);
  }

  sent(): void {
    this.connected();
    if (this._phase !== 'send') return;
    const waitUntil = Date.now() + this._timeouts.receiveTimeoutMs;
    this._arm('receive', Math.max(waitUntil, this._sendDeadline ?? waitUntil));
  }

  answered(): void {
    this.sent();
    if (this._phase !== 'receive' || this._answered) return;
    this._answered = true;
    this._arm('receive', Date.now() + this._timeouts.receiveTimeoutMs);
  }

  stop(): void {
    this._phase = 'done';
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** The failure of a phase whose time ran out. */
  static timeoutFailure(
    phase: RequestPhase,
    request: HttpRequest,
    timeouts: PhaseTimeouts,
  ): HttpClientError {
    const limit = {
      connect: timeouts.connectTimeoutMs,
      send: timeouts.sendTimeoutMs,
      receive: timeouts.receiveTimeoutMs,
    }[phase];
    return new HttpClientError(
      timeoutKind[phase],
      `${describeRequest(request)}: the ${phase} phase took longer than ${limit} ms`,
    );
  }

  private _arm(phase: RequestPhase, deadline: number): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._phase = phase;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._phase = 'done';
        this._onExpired(phase);
      },
      Math.max(0, deadline - Date.now()),
    );
  }
}

/** Request time-outs: the request's own where given, else the client's. */
export function phaseTimeoutsOf(request: HttpRequest, client: PhaseTimeouts): PhaseTimeouts {
  return {
    connectTimeoutMs: client.connectTimeoutMs,
    sendTimeoutMs: checkTimeout('sendTimeoutMs', request.sendTimeoutMs ?? client.sendTimeoutMs),
    receiveTimeoutMs: checkTimeout(
      'receiveTimeoutMs',
      request.receiveTimeoutMs ?? client.receiveTimeoutMs,
    ),
  };
}

/** Reports send progress at most once per distinct count, and always the whole body last. */
export function progressReporter(
  request: HttpRequest,
  total: number,
): { report(sent: number): void; finish(): void } {
  let last = -1;
  const report = (sent: number): void => {
    if (total === 0) return;
    const value = Math.max(0, Math.min(total, sent));
    if (value <= last) return;
    last = value;
    request.onSendProgress?.(value, total);
  };
  return {
    report,
    finish: () => {
      report(total);
    },
  };
}
