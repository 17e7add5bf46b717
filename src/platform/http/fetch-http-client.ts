// The HTTP client over `fetch`, for the browser and for Node 20 (undici).
//
// How each time-out is measured, since `fetch` exposes only two moments (response headers
// arrived, body fully read):
// - send time-out: from dispatch until the response headers arrive. It covers connecting,
//   writing the request and the server's think time, which `fetch` cannot tell apart.
//   Reported as `sendTimeout`.
// - receive time-out: twice, each phase its own budget. Waiting: from dispatch until the
//   response headers arrive, beside the send time-out (when both are equal and no headers have
//   arrived, the send time-out wins). Reading: from the headers until the whole body has been
//   read, started afresh when the headers arrive, so a slow server leaves the body its whole
//   budget. Reported as `receiveTimeout`.
// - connect time-out: `fetch` gives no event for an established connection, so the client
//   cannot time the connect phase itself. It is kept in the options for the runtimes that can:
//   Node's fetch reports its own connect time-out (undici `UND_ERR_CONNECT_TIMEOUT`), which is
//   reported as `connectTimeout`; in the browser a stalled connect ends as `sendTimeout`.
//
// Redirects are never followed (`redirect: 'manual'`). Node hands back the 3xx response itself;
// the browser hands back an opaque redirect (type 'opaqueredirect', status 0, no headers, no
// body). Both are reported as `badStatus` with a response carrying that status (3xx or 0).
//
// Failure classes: the caller's signal or `close()` → `cancel`; a network failure → `connection`;
// a certificate failure → `badCertificate` where the runtime says so (Node: the TLS error codes
// of the cause); a browser cannot tell a TLS failure from a network one, so there it is
// `connection`. Any status outside 200..299 → `badStatus` with the response (body read as text).
// Only `badStatus` carries a response: a connection lost, a cancel or a time-out while the body
// streams is that failure, without the status and headers that had already arrived.

import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from './http-client';
import {
  checkTimeout,
  describeRequest,
  failureKindOfCodes,
  refusalBeforeDispatch,
} from './request-checks';

/** What the client needs of `fetch`; tests may pass their own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientDependencies {
  /** Defaults to the global `fetch`. */
  readonly fetch?: FetchFunction;
}

function classifyNetworkFailure(error: unknown): HttpFailureKind {
  const byCode = failureKindOfCodes(error);
  if (byCode !== null) return byCode;
  // fetch reports every network failure as a TypeError, in browsers and in Node.
  if (error instanceof TypeError) return 'connection';
  return 'unknown';
}

function headersOf(response: Response): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  // Header names come out lower-cased; repeated headers are already joined with ", ".
  response.headers.forEach((value, name) => {
    map.set(name.toLowerCase(), value);
  });
  return map;
}

/** `HttpClient` over `fetch`. */
export class FetchHttpClient implements HttpClient {
  readonly options: HttpClientOptions;
  private readonly _fetch: FetchFunction;
  private readonly _inFlight = new Set<() => void>();
  private _closed = false;

  constructor(options: HttpClientOptions, dependencies: FetchHttpClientDependencies = {}) {
    this.options = {
      connectTimeoutMs: checkTimeout('connectTimeoutMs', options.connectTimeoutMs),
      sendTimeoutMs: checkTimeout('sendTimeoutMs', options.sendTimeoutMs),
      receiveTimeoutMs: checkTimeout('receiveTimeoutMs', options.receiveTimeoutMs),
    };
    this._fetch = dependencies.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const what = describeRequest(request);
    const refusal = refusalBeforeDispatch(request, this._closed);
    if (refusal !== null) throw refusal;
    const sendMs = checkTimeout(
      'sendTimeoutMs',
      request.sendTimeoutMs ?? this.options.sendTimeoutMs,
    );
    const receiveMs = checkTimeout(
      'receiveTimeoutMs',
      request.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
    );

    const controller = new AbortController();
    // Set by whichever of cancel and the two timers comes first (a holder, since closures set it).
    const stopped: { reason?: 'cancel' | 'sendTimeout' | 'receiveTimeout' } = {};
    const stop = (reason: 'cancel' | 'sendTimeout' | 'receiveTimeout'): void => {
      if (stopped.reason !== undefined) return;
      stopped.reason = reason;
      controller.abort();
    };
    const isStopped = (): boolean => stopped.reason !== undefined;
    const onCancel = (): void => {
      stop('cancel');
    };
    request.signal?.addEventListener('abort', onCancel, { once: true });
    this._inFlight.add(onCancel);
    let sendTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      stop('sendTimeout');
    }, sendMs);
    const onReceiveTimeout = (): void => {
      stop('receiveTimeout');
    };
    let receiveTimer = setTimeout(onReceiveTimeout, receiveMs);

    // A failure before the whole body has arrived carries no response: a status and headers
    // followed by a cut body are not an answer, and must never be read as one.
    const failure = (error: unknown): HttpClientError => {
      if (stopped.reason === 'cancel') {
        return new HttpClientError('cancel', `${what}: cancelled`, undefined, { cause: error });
      }
      if (stopped.reason === 'sendTimeout') {
        return new HttpClientError(
          'sendTimeout',
          `${what}: no response within ${sendMs} ms`,
          undefined,
          { cause: error },
        );
      }
      if (stopped.reason === 'receiveTimeout') {
        return new HttpClientError(
          'receiveTimeout',
          `${what}: response not complete within ${receiveMs} ms`,
          undefined,
          { cause: error },
        );
      }
      const kind = classifyNetworkFailure(error);
      return new HttpClientError(kind, `${what}: ${kind} failure`, undefined, { cause: error });
    };

    try {
      let raw: Response;
      try {
        raw = await this._fetch(request.url, {
          method: request.method,
          headers: request.headers ?? {},
          body: bodyOf(request),
          redirect: 'manual',
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        throw failure(error);
      }
      clearTimeout(sendTimer);
      sendTimer = undefined;
      if (isStopped()) throw failure(undefined);
      // Reading the body has a receive time-out of its own.
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(onReceiveTimeout, receiveMs);

      const status = raw.type === 'opaqueredirect' ? 0 : raw.status;
      const headers = headersOf(raw);
      let body: string;
      if (raw.type === 'opaqueredirect' || request.method === 'HEAD') {
        body = '';
      } else {
        try {
          body = await raw.text();
        } catch (error) {
          throw failure(error);
        }
      }
      if (isStopped()) throw failure(undefined);
      const response: HttpResponse = { status, headers, body };
      if (status < 200 || status > 299) {
        const detail = status === 0 ? 'redirect not followed (opaque)' : `status ${status}`;
        throw new HttpClientError('badStatus', `${what}: ${detail}`, response);
      }
      return response;
    } finally {
      if (sendTimer !== undefined) clearTimeout(sendTimer);
      clearTimeout(receiveTimer);
      request.signal?.removeEventListener('abort', onCancel);
      this._inFlight.delete(onCancel);
    }
  }

  /** Cancels every request in flight; later sends fail with kind `cancel`. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const cancel of [...this._inFlight]) cancel();
  }
}

function bodyOf(request: HttpRequest): BodyInit | null {
  const body = request.body;
  if (body === undefined) return null;
  if (typeof body === 'string') return body;
  // A copy guarantees a plain ArrayBuffer behind the view (not a shared one).
  return new Uint8Array(body);
}
