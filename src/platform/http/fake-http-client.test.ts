/*
 * Pins down the behaviour that other tests rely on when they script the fake: answers leave the
 * queue in order, failures carry their kind, and held requests stay in flight until they are
 * released, failed or cancelled. Cases reduce an outcome to a short word through `kindOf`, which
 * tells client failures from other errors.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, httpResponse } from './fake-http-client';
import { HttpClientError } from './http-client';

const get = { method: 'GET', url: 'https://api.example/a' } as const;

async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof HttpClientError ? error.kind : 'other';
  }
}

describe('FakeHttpClient', () => {
  it('answers in order and records the requests', async () => {
    const http = new FakeHttpClient()
      .respond('one')
      .respond(httpResponse(201, 'two', { 'X-A': 'b' }));
    expect((await http.send(get)).body).toBe('one');
    const second = await http.send({ ...get, method: 'POST', body: '{}' });
    expect(second.status).toBe(201);
    // `httpResponse` stores header names in lower case, so `X-A` is found as `x-a`.
    expect(second.headers.get('x-a')).toBe('b');
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(http.pendingAnswers).toBe(0);
  });

  it('fails non-2xx responses as badStatus and scripted failures by kind', async () => {
    const http = new FakeHttpClient().respond(httpResponse(401, '{}')).fail('connection');
    const bad = await http.send(get).catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(HttpClientError);
    expect((bad as HttpClientError).response?.status).toBe(401);
    expect(await kindOf(http.send(get))).toBe('connection');
  });

  it('fails loudly when nothing is scripted', async () => {
    // This is a plain `Error`, not an `HttpClientError`, so a forgotten script cannot pass for a
    // network failure.
    await expect(new FakeHttpClient().send(get)).rejects.toThrow(/no scripted answer/);
  });

  it('holds a response until released', async () => {
    const http = new FakeHttpClient();
    const held = http.hold({ response: httpResponse(200, 'late') });
    let settled = false;
    const pending = http.send(get).finally(() => (settled = true));
    expect((await held.dispatched).url).toBe(get.url);
    // Gives a response that was not really held the time to settle before the flag is read.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    held.release();
    expect((await pending).body).toBe('late');
  });

  it('can fail a held request, or release it before it is sent', async () => {
    const http = new FakeHttpClient();
    const failing = http.hold();
    const early = http.hold({ response: httpResponse(200, 'early') });
    // A release with no request waiting is remembered, and the second `send` below finishes with
    // it at once.
    early.release();
    const first = http.send(get);
    failing.fail('receiveTimeout');
    expect(await kindOf(first)).toBe('receiveTimeout');
    expect((await http.send(get)).body).toBe('early');
  });

  it('cancels a held request on abort and on close', async () => {
    const http = new FakeHttpClient();
    http.hold();
    http.hold();
    const controller = new AbortController();
    const aborted = http.send({ ...get, signal: controller.signal });
    controller.abort();
    expect(await kindOf(aborted)).toBe('cancel');
    const open = http.send(get);
    http.close();
    expect(await kindOf(open)).toBe('cancel');
    // The closed check comes before the queue is read. With both held answers used up, the error
    // would otherwise be the one for a missing script, and the result `other`.
    expect(await kindOf(http.send(get))).toBe('cancel');
  });
});
