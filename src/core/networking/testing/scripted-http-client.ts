// A scripted HTTP client: each sent request waits until the test answers it.

import {
  HttpClientError,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http-client';

export function httpResponse(
  status: number,
  body: string | object,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
  };
}

/** One request as the fake received it, with controls to answer it. */
export class ScriptedExchange {
  private _settled = false;
  private _resolve!: (response: HttpResponse) => void;
  private _reject!: (error: HttpClientError) => void;
  readonly promise: Promise<HttpResponse>;

  constructor(readonly request: HttpRequest) {
    this.promise = new Promise<HttpResponse>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    const signal = request.signal;
    if (signal !== undefined) {
      const onAbort = (): void => {
        this.fail('cancel');
      };
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    }
  }

  get settled(): boolean {
    return this._settled;
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  /** Answers like the real client: 2xx resolves, any other status fails with `badStatus`. */
  respond(status: number, body: string | object = '', headers: Record<string, string> = {}): void {
    if (this._settled) return;
    this._settled = true;
    const response = httpResponse(status, body, headers);
    if (status >= 200 && status <= 299) this._resolve(response);
    else this._reject(new HttpClientError('badStatus', `status ${status}`, response));
  }

  /** Answers with an envelope; `code` 0 is success. */
  envelope(status: number, code: number, data: unknown = null, message = 'ok'): void {
    this.respond(status, { code, message, data });
  }

  fail(kind: HttpFailureKind, response?: HttpResponse): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(new HttpClientError(kind, kind, response));
  }
}

export class ScriptedHttpClient implements HttpClient {
  readonly exchanges: ScriptedExchange[] = [];
  /** When set, answers each request at once instead of waiting for the test. */
  autoAnswer: ((exchange: ScriptedExchange) => void) | undefined;

  send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = new ScriptedExchange(request);
    this.exchanges.push(exchange);
    this.autoAnswer?.(exchange);
    return exchange.promise;
  }

  /** The only or latest exchange; fails when none was sent. */
  get last(): ScriptedExchange {
    const exchange = this.exchanges.at(-1);
    if (exchange === undefined) throw new Error('nothing was sent');
    return exchange;
  }

  close(): void {
    for (const exchange of this.exchanges) exchange.fail('cancel');
  }
}
