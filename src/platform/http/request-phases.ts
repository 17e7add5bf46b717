// The three phases of a request with their time-outs, as the upload clients share them.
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

import {
  HttpClientError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from './http-client';
import { checkTimeout, describeRequest } from './request-checks';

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

/**
 * How one request of an upload client ends, once: its phase timers, its cancel (by the request's
 * signal or by the client's `close`, through `inFlight`), and its answer.
 */
export class RequestSettlement {
  readonly timers: RequestPhaseTimers;
  private _settled = false;
  private readonly _what: string;
  private readonly _onCancel = (): void => {
    this.stop(new HttpClientError('cancel', `${this._what}: cancelled`));
  };

  constructor(
    private readonly _request: HttpRequest,
    timeouts: PhaseTimeouts,
    private readonly _inFlight: Set<() => void>,
    private readonly _resolve: (response: HttpResponse) => void,
    private readonly _reject: (error: unknown) => void,
    /** Ends the transfer (abort, destroy); called once the request has failed. */
    private readonly _abort: () => void,
  ) {
    this._what = describeRequest(_request);
    this.timers = new RequestPhaseTimers(timeouts, (phase) => {
      this.stop(RequestPhaseTimers.timeoutFailure(phase, _request, timeouts));
    });
    _request.signal?.addEventListener('abort', this._onCancel, { once: true });
    _inFlight.add(this._onCancel);
  }

  get settled(): boolean {
    return this._settled;
  }

  /** "PUT https://host/path", for failure messages. */
  get what(): string {
    return this._what;
  }

  /** Fails the request with `failure` and ends its transfer. */
  stop(failure: HttpClientError): void {
    if (!this._settle()) return;
    this._reject(failure);
    this._abort();
  }

  /** The whole answer arrived: a 2xx resolves, any other status fails with `badStatus`. */
  answer(response: HttpResponse): void {
    if (!this._settle()) return;
    if (response.status < 200 || response.status > 299) {
      this._reject(
        new HttpClientError('badStatus', `${this._what}: status ${response.status}`, response),
      );
    } else {
      this._resolve(response);
    }
  }

  private _settle(): boolean {
    if (this._settled) return false;
    this._settled = true;
    this.timers.stop();
    this._request.signal?.removeEventListener('abort', this._onCancel);
    this._inFlight.delete(this._onCancel);
    return true;
  }
}
