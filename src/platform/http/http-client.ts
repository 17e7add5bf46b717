// The HTTP client port shared by the merchant API client and the object-storage uploads.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One request. Bodies travel as text (or bytes for uploads); redirects are never followed. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL, query included (repeated keys for lists). */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** The send phase's time-out in ms (see `HttpClientOptions`); the client's when absent. */
  readonly sendTimeoutMs?: number;
  /** The receive phase's time-out in ms (see `HttpClientOptions`); the client's when absent. */
  readonly receiveTimeoutMs?: number;
  /** Aborting it cancels the request; the promise then fails with kind `cancel`. */
  readonly signal?: AbortSignal;
  /**
   * Hears how much of the body has been handed over (bytes sent, body size), growing, the whole
   * body last. Only the upload clients can see it; `FetchHttpClient` never calls it.
   */
  readonly onSendProgress?: (sent: number, total: number) => void;
}

/** A response as received: status, lower-cased headers and the body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

/**
 * Why a request failed. `badStatus` carries the whole response (any status outside 200..299,
 * including a 3xx that was not followed); the others carry none, even when a status and headers
 * had arrived before the body was cut off, cancelled or timed out.
 */
export type HttpFailureKind =
  | 'cancel'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'badCertificate'
  | 'badStatus'
  | 'unknown';

/** The one error type of the HTTP port; only a `badStatus` failure has a `response`. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    if (response !== undefined && kind !== 'badStatus') {
      throw new TypeError(`A ${kind} failure carries no response`);
    }
  }
}

/**
 * Client-wide time-outs, in ms, one per phase of a request:
 * - connect: from dispatch until the connection is open;
 * - send: from then until the whole request body has been handed over;
 * - receive: from then until the whole answer has been read, waiting for it included (though an
 *   answer is awaited at least until the send time-out has run out, since bytes handed over may
 *   still be on their way; `request-phases.ts` tells why).
 * The upload clients (`XhrHttpClient` in the browser, `NodeHttpClient` in Node) measure exactly
 * these phases (`request-phases.ts`). `fetch` shows neither an open connection nor a sent body,
 * so `FetchHttpClient`, made for the merchant API's small bodies, counts its send time-out until
 * the answer's headers and its receive time-out from dispatch (its own header says more).
 */
export interface HttpClientOptions {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** Sends one request; resolves with a 2xx response, fails with `HttpClientError` otherwise. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Stops the client; later sends fail with kind `cancel`. */
  close(): void;
}
