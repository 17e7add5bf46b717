// The HTTP client port shared by the merchant API client and the object-storage uploads.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One request. Bodies travel as text (or bytes for uploads); redirects are never followed. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL, query included (repeated keys for lists). */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Time allowed to hand the request over, in ms; the client's default when absent. */
  readonly sendTimeoutMs?: number;
  /** Time allowed between dispatch and the whole response body, in ms; default when absent. */
  readonly receiveTimeoutMs?: number;
  /** Aborting it cancels the request; the promise then fails with kind `cancel`. */
  readonly signal?: AbortSignal;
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

/** Client-wide time-outs, in ms. */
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
