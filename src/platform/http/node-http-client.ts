// The upload client of Node (tests, tools), over `node:http` and `node:https`, with the phases
// of `XhrHttpClient` (`request-phases.ts`): connect until the socket is connected (and, over
// https, the TLS handshake done), send until the last byte of the body has been handed to the
// socket, receive while waiting for the answer and reading it. The body is written in slices, each
// counted as sent when the socket has taken it, which is the send progress.
//
// Node never follows a redirect: a 3xx arrives as `badStatus` with its response. A certificate
// the client does not trust is `badCertificate` (Node's TLS error codes); any other socket
// failure `connection`; an answer cut off before its end is `connection` without a response.

import { request as httpRequest, type Agent } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http-client';
import { checkTimeout, failureKindOfCodes, refusalBeforeDispatch } from './request-checks';
import { phaseTimeoutsOf, progressReporter, RequestSettlement } from './request-phases';

export interface NodeHttpClientDependencies {
  /** Certificates (PEM) trusted for https besides the system's, e.g. a local test server's. */
  readonly ca?: string;
  /** The connection agent; a new connection per request when absent. */
  readonly agent?: Agent;
}

/** How much of the body is handed to the socket at once. */
const SLICE_BYTES = 64 * 1024;

/** `HttpClient` over Node's own HTTP client, for uploads from Node. */
export class NodeHttpClient implements HttpClient {
  readonly options: HttpClientOptions;
  private readonly _inFlight = new Set<() => void>();
  private _closed = false;

  constructor(
    options: HttpClientOptions,
    private readonly _dependencies: NodeHttpClientDependencies = {},
  ) {
    this.options = {
      connectTimeoutMs: checkTimeout('connectTimeoutMs', options.connectTimeoutMs),
      sendTimeoutMs: checkTimeout('sendTimeoutMs', options.sendTimeoutMs),
      receiveTimeoutMs: checkTimeout('receiveTimeoutMs', options.receiveTimeoutMs),
    };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const refusal = refusalBeforeDispatch(request, this._closed);
    if (refusal !== null) return Promise.reject(refusal);
    const timeouts = phaseTimeoutsOf(request, this.options);
    const url = new URL(request.url);
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? Buffer.from(request.body, 'utf8')
          : Buffer.from(request.body);
    const progress = progressReporter(request, body?.length ?? 0);

    return new Promise<HttpResponse>((resolve, reject) => {
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const headers: Record<string, string> = { ...request.headers };
      if (
        body !== undefined &&
        !Object.keys(headers).some((n) => n.toLowerCase() === 'content-length')
      ) {
        headers['Content-Length'] = String(body.length);
      }
      const { ca, agent } = this._dependencies;
      const outgoing = send(url, {
        method: request.method,
        headers,
        ...(ca === undefined ? {} : { ca }),
        agent: agent ?? false,
      });
      const end = new RequestSettlement(request, timeouts, this._inFlight, resolve, reject, () => {
        outgoing.destroy();
      });
      const { timers, what } = end;
      const failed = (error: unknown): void => {
        const kind = failureKindOfCodes(error) ?? 'connection';
        end.stop(
          new HttpClientError(kind, `${what}: ${kind} failure`, undefined, { cause: error }),
        );
      };

      timers.start();

      outgoing.on('socket', (socket: Socket) => {
        // A fresh socket is connected (over https: its handshake done) once it says so.
        if (socket.connecting) {
          socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
            timers.connected();
          });
        } else {
          timers.connected();
        }
      });
      outgoing.on('error', failed);
      outgoing.on('finish', () => {
        progress.finish();
        timers.sent();
      });
      outgoing.on('response', (incoming) => {
        timers.answered();
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', failed);
        incoming.on('aborted', () => {
          failed(new Error('answer cut off'));
        });
        incoming.on('end', () => {
          if (!incoming.complete) {
            failed(new Error('answer cut off'));
            return;
          }
          const map = new Map<string, string>();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) map.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          end.answer({
            status: incoming.statusCode ?? 0,
            headers: map,
            body: request.method === 'HEAD' ? '' : Buffer.concat(chunks).toString('utf8'),
          });
        });
      });

      if (body === undefined) {
        outgoing.end();
        return;
      }
      let offset = 0;
      const writeNext = (): void => {
        if (end.settled) return;
        if (offset >= body.length) {
          outgoing.end();
          return;
        }
        const slice = body.subarray(offset, offset + SLICE_BYTES);
        offset += slice.length;
        const reached = offset;
        outgoing.write(slice, (error) => {
          if (error !== null && error !== undefined) return;
          progress.report(reached);
          writeNext();
        });
      };
      writeNext();
    });
  }

  /** Cancels every request in flight; later sends fail with kind `cancel`. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const cancel of [...this._inFlight]) cancel();
  }
}
