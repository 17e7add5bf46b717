// A scripted `HttpClient` for tests of code that sends requests.
//
// Answers are taken in order from a queue: a response (non-2xx ones fail with `badStatus`, as the
// real client does), a failure, or a function of the request. An answer may be held: the request
// then stays in flight until the test releases (or fails) it, which lets a test act while a
// request is outstanding. Every request is recorded; aborting its signal or closing the client
// fails it with kind `cancel`, like the real client.

import {
  HttpClientError,
  type HttpClient,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from './http-client';

/** Builds a response; header names are lower-cased. */
export function httpResponse(
  status: number,
  body = '',
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) map.set(name.toLowerCase(), value);
  return { status, headers: map, body };
}

/** What the fake answers one request with. */
export type FakeHttpAnswer =
  | { readonly response: HttpResponse }
  | { readonly failure: HttpClientError }
  | { readonly handle: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> };

/** A request held by the fake until the test lets it go. */
export interface HeldHttpAnswer {
  /** Resolves with the request once it has been sent to the fake. */
  readonly dispatched: Promise<HttpRequest>;
  /** Whether a request has taken this answer. */
  readonly isDispatched: boolean;
  /** Lets the request finish with the scripted answer (or with `answer` when given). */
  release(answer?: FakeHttpAnswer): void;
  /** Lets the request fail with a failure of `kind`. */
  fail(kind: HttpFailureKind, response?: HttpResponse): void;
}

interface QueuedAnswer {
  readonly answer: FakeHttpAnswer;
  readonly held?: HeldAnswerImpl;
}

class HeldAnswerImpl implements HeldHttpAnswer {
  readonly dispatched: Promise<HttpRequest>;
  isDispatched = false;
  private _markDispatched!: (request: HttpRequest) => void;
  private _released: ((answer: FakeHttpAnswer) => void) | undefined;
  private _pendingRelease: FakeHttpAnswer | undefined;

  constructor(private readonly _default: FakeHttpAnswer) {
    this.dispatched = new Promise((resolve) => {
      this._markDispatched = resolve;
    });
  }

  wait(request: HttpRequest): Promise<FakeHttpAnswer> {
    this.isDispatched = true;
    this._markDispatched(request);
    if (this._pendingRelease !== undefined) return Promise.resolve(this._pendingRelease);
    return new Promise((resolve) => {
      this._released = resolve;
    });
  }

  release(answer?: FakeHttpAnswer): void {
    const chosen = answer ?? this._default;
    if (this._released !== undefined) {
      const resolve = this._released;
      this._released = undefined;
      resolve(chosen);
    } else {
      this._pendingRelease ??= chosen;
    }
  }

  fail(kind: HttpFailureKind, response?: HttpResponse): void {
    this.release({ failure: new HttpClientError(kind, `fake ${kind}`, response) });
  }
}

/** Scripted `HttpClient` that records what it is asked. */
export class FakeHttpClient implements HttpClient {
  /** Every request sent, in order (also those that failed). */
  readonly requests: HttpRequest[] = [];
  private readonly _queue: QueuedAnswer[] = [];
  private readonly _cancels = new Set<() => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** How many scripted answers are still unused. */
  get pendingAnswers(): number {
    return this._queue.length;
  }

  /** Queues a response (status 200 with `body` unless a full response is given). */
  respond(response: HttpResponse | string): this {
    const r = typeof response === 'string' ? httpResponse(200, response) : response;
    this._queue.push({ answer: { response: r } });
    return this;
  }

  /** Queues a failure of `kind` (for `badStatus`, pass the response). */
  fail(kind: HttpFailureKind, response?: HttpResponse): this {
    this._queue.push({
      answer: { failure: new HttpClientError(kind, `fake ${kind}`, response) },
    });
    return this;
  }

  /** Queues any answer. */
  answer(answer: FakeHttpAnswer): this {
    this._queue.push({ answer });
    return this;
  }

  /** Queues an answer that is held until the returned handle releases it. */
  hold(answer: FakeHttpAnswer = { response: httpResponse(200) }): HeldHttpAnswer {
    const held = new HeldAnswerImpl(answer);
    this._queue.push({ answer, held });
    return held;
  }

  /** The last request sent; fails when none was. */
  get lastRequest(): HttpRequest {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('FakeHttpClient: no request was sent');
    return last;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this._closed) throw new HttpClientError('cancel', 'fake: the HTTP client is closed');
    if (request.signal?.aborted === true) throw new HttpClientError('cancel', 'fake: cancelled');
    const queued = this._queue.shift();
    if (queued === undefined) {
      throw new Error(`FakeHttpClient: no scripted answer for ${request.method} ${request.url}`);
    }

    let cancel!: () => void;
    const cancelled = new Promise<never>((_, reject) => {
      cancel = () => {
        reject(new HttpClientError('cancel', 'fake: cancelled'));
      };
    });
    request.signal?.addEventListener('abort', cancel, { once: true });
    this._cancels.add(cancel);
    try {
      const answer =
        queued.held === undefined
          ? queued.answer
          : await Promise.race([queued.held.wait(request), cancelled]);
      const response = await Promise.race([produce(answer, request), cancelled]);
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badStatus', `fake: status ${response.status}`, response);
      }
      return response;
    } finally {
      request.signal?.removeEventListener('abort', cancel);
      this._cancels.delete(cancel);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const cancel of [...this._cancels]) cancel();
  }
}

async function produce(answer: FakeHttpAnswer, request: HttpRequest): Promise<HttpResponse> {
  if ('response' in answer) return answer.response;
  if ('failure' in answer) throw answer.failure;
  return answer.handle(request);
}
