// The upload client of the browser, over `XMLHttpRequest`: unlike `fetch` it tells when the
// request body has been handed over (`upload.onload`) and how much of it (`upload.onprogress`),
// so each phase gets its own time-out (`request-phases.ts`) and the caller hears the progress.
//
// - connect ends at the first sign of an open connection: the first upload progress, the body
//   handed over, or the answer's headers (a cross-origin request's preflight counts to it);
// - send ends when the body has been handed over (`upload.onload`), or when the answer's headers
//   arrive first;
// - receive: waiting for the answer (its headers), then reading it (`load`).
//
// A browser follows redirects of an XMLHttpRequest and cannot be told not to. A request whose
// answer came from another address than the one asked (`responseURL`) is therefore reported as
// `badStatus` with status 0 and no body, as `FetchHttpClient` reports a browser's opaque
// redirect: a redirect is never taken for the answer. `Content-Length` is the browser's to set
// (it is the body's size, which a caller that names it has checked); the other headers are sent
// as given. A network failure, a CORS refusal and a certificate error all look alike here and
// are reported as `connection`.

import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http-client';
import { checkTimeout, refusalBeforeDispatch } from './request-checks';
import { phaseTimeoutsOf, progressReporter, RequestSettlement } from './request-phases';

export interface XhrHttpClientDependencies {
  /** Makes one request object; the browser's `XMLHttpRequest` by default. */
  readonly createXhr?: () => XMLHttpRequest;
}

/** Headers the browser sets itself and refuses (with a console error) to take from script. */
const browserOwnedHeaders: ReadonlySet<string> = new Set(['content-length', 'host', 'connection']);

function headersOf(raw: string): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const line of raw.split(/\r?\n/u)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const before = map.get(name);
    map.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  return map;
}

function sameAddress(asked: string, answered: string): boolean {
  if (answered === '') return true;
  try {
    return new URL(asked).href === new URL(answered).href;
  } catch {
    return false;
  }
}

/** `HttpClient` over `XMLHttpRequest`, for uploads from the browser. */
export class XhrHttpClient implements HttpClient {
  readonly options: HttpClientOptions;
  private readonly _createXhr: () => XMLHttpRequest;
  private readonly _inFlight = new Set<() => void>();
  private _closed = false;

  constructor(options: HttpClientOptions, dependencies: XhrHttpClientDependencies = {}) {
    this.options = {
      connectTimeoutMs: checkTimeout('connectTimeoutMs', options.connectTimeoutMs),
      sendTimeoutMs: checkTimeout('sendTimeoutMs', options.sendTimeoutMs),
      receiveTimeoutMs: checkTimeout('receiveTimeoutMs', options.receiveTimeoutMs),
    };
    this._createXhr = dependencies.createXhr ?? (() => new XMLHttpRequest());
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const refusal = refusalBeforeDispatch(request, this._closed);
    if (refusal !== null) return Promise.reject(refusal);
    const timeouts = phaseTimeoutsOf(request, this.options);
    const body = request.body;
    const total =
      body === undefined ? 0 : typeof body === 'string' ? new Blob([body]).size : body.length;
    const progress = progressReporter(request, total);

    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this._createXhr();
      const end = new RequestSettlement(request, timeouts, this._inFlight, resolve, reject, () => {
        xhr.abort();
      });
      const { timers, what } = end;

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        if (!browserOwnedHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      // Upload listeners go on before `send`, or the browser reports no upload events.
      xhr.upload.onprogress = (event) => {
        timers.connected();
        progress.report(event.loaded);
      };
      xhr.upload.onload = () => {
        progress.finish();
        timers.sent();
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= xhr.HEADERS_RECEIVED) timers.answered();
      };
      xhr.onerror = () => {
        end.stop(new HttpClientError('connection', `${what}: connection failure`));
      };
      xhr.onload = () => {
        if (!sameAddress(request.url, xhr.responseURL)) {
          end.stop(
            new HttpClientError('badStatus', `${what}: redirect not followed (opaque)`, {
              status: 0,
              headers: new Map(),
              body: '',
            }),
          );
          return;
        }
        end.answer({
          status: xhr.status,
          headers: headersOf(xhr.getAllResponseHeaders()),
          body: request.method === 'HEAD' ? '' : xhr.responseText,
        });
      };

      timers.start();
      // A copy guarantees a plain ArrayBuffer behind the view (not a shared one).
      xhr.send(body === undefined ? null : typeof body === 'string' ? body : new Uint8Array(body));
    });
  }

  /** Cancels every request in flight; later sends fail with kind `cancel`. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const cancel of [...this._inFlight]) cancel();
  }
}
