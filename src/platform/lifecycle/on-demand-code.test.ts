/*
 * Covers the life of a piece of code fetched on demand: joined while loading, kept once loaded,
 * forgotten when refused, and marked hung when the bound passes without an answer. `code` builds
 * one such piece with its own fake clock and a list of its fetches, so a test can answer an early
 * fetch long after a later one has started. The last group checks how the hung mark decides
 * between retrying in place and reloading the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred, Outcome, settle } from '../testing/promise-probes';
import { FakeTimers } from '../timers/fake-timers';
import { CHUNK_LOAD_BOUND_MS } from './chunk-load-bound';
import { defineOnDemandCode, retryFetchingAnew, someOnDemandCodeHung } from './on-demand-code';

const fetchFailure = new TypeError('Failed to fetch dynamically imported module');

/** A code whose every import is a fetch of the test's own, as the browser's `import()`. */
function code() {
  const timers = new FakeTimers();
  // One entry per import, in order: `fetches[0]` is the first import's fetch and `fetches[1]` the
  // one a retry made.
  const fetches: Deferred<string>[] = [];
  const load = vi.fn(() => {
    const fetch = new Deferred<string>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { timers, fetches, load, code: defineOnDemandCode(load, timers) };
}

describe('defineOnDemandCode', () => {
  it('fetches nothing before it is asked, joins a load under way and keeps the loaded code', async () => {
    const { fetches, load, code: onDemand } = code();
    expect(load).not.toHaveBeenCalled();
    const first = new Outcome(onDemand.load());
    const second = new Outcome(onDemand.load());
    // Two calls but one import: the second joined the load that was still pending.
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0]?.resolve('module');
    await settle();
    expect([first.value, second.value, onDemand.current]).toEqual(['module', 'module', 'module']);
    await expect(onDemand.load()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a refused load: the next call imports again, and the code is not hung', async () => {
    const { fetches, load, code: onDemand } = code();
    const first = new Outcome(onDemand.load());
    // A refusal is an answer, so unlike a timeout it must leave the code not hung, and a plain new
    // import is enough.
    fetches[0]?.reject(fetchFailure);
    await settle();
    expect(first.error).toBe(fetchFailure);
    expect(onDemand.hung).toBe(false);
    const retried = new Outcome(onDemand.load());
    fetches[1]?.resolve('module');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(retried.value).toBe('module');
  });

  it('fails a load that has not answered within the bound, and holds it hung until its fetch answers', async () => {
    const { timers, fetches, load, code: onDemand } = code();
    const first = new Outcome(onDemand.load());
    await timers.advanceAsync(CHUNK_LOAD_BOUND_MS - 1);
    expect(first.settled).toBe(false);
    // 24,999 + 1 = 25,000 ms, exactly the bound: the caller is failed although its fetch is still
    // open, and that open fetch is what `hung` stands for.
    await timers.advanceAsync(1);
    expect(first.error).toBeInstanceOf(TypeError);
    expect(onDemand.hung).toBe(true);
    expect(someOnDemandCodeHung()).toBe(true);
    // The next call imports again (the browser would hand it the pending fetch).
    const second = new Outcome(onDemand.load());
    expect(load).toHaveBeenCalledTimes(2);
    // The late answer of the fetch that hung is kept.
    fetches[0]?.resolve('late module');
    await settle();
    expect(onDemand.hung).toBe(false);
    expect(someOnDemandCodeHung()).toBe(false);
    expect(onDemand.current).toBe('late module');
    // The second import has its own fetch, which nobody answered, and its clock has not moved; the
    // late module serves new callers but does not settle this one.
    expect(second.settled).toBe(false);
    await expect(onDemand.load()).resolves.toBe('late module');
  });

  it('is no longer hung once the fetch that hung fails late, and then imports again', async () => {
    const { timers, fetches, load, code: onDemand } = code();
    // The load will be rejected when the bound passes; the empty handler keeps that from surfacing
    // as an unhandled rejection.
    onDemand.load().catch(() => undefined);
    await timers.advanceAsync(CHUNK_LOAD_BOUND_MS);
    expect(onDemand.hung).toBe(true);
    // Even a late failure ends the hang, because the fetch is no longer pending.
    fetches[0]?.reject(fetchFailure);
    await settle();
    expect(onDemand.hung).toBe(false);
    onDemand.load().catch(() => undefined);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails a load whose import throws at once, and imports again next time', async () => {
    const timers = new FakeTimers();
    // The first call throws before there is any promise; `load` must still answer with a rejected
    // promise, and must not remember the failure.
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => {
        throw fetchFailure;
      })
      .mockResolvedValue('module');
    const onDemand = defineOnDemandCode(load, timers);
    await expect(onDemand.load()).rejects.toBe(fetchFailure);
    await expect(onDemand.load()).resolves.toBe('module');
    expect(onDemand.hung).toBe(false);
  });
});

describe('retryFetchingAnew', () => {
  it.each([
    ['refused', false],
    ['timed out', true],
  ] as const)(
    'after a load that was %s, retries in place (false) or reloads the page (true)',
    async (_, reloads) => {
      const { timers, fetches, code: onDemand } = code();
      onDemand.load().catch(() => undefined);
      if (reloads) await timers.advanceAsync(CHUNK_LOAD_BOUND_MS);
      else fetches[0]?.reject(fetchFailure);
      await settle();
      const retry = vi.fn();
      const reload = vi.fn();
      expect(retryFetchingAnew(retry, { code: onDemand, reload })).toBe(reloads);
      // Asked without a code as well, and the same answer is expected: the one code loaded here is
      // hung in the second case and not in the first.
      expect(retryFetchingAnew(retry, { reload })).toBe(reloads);
      // Two calls were made, so one of the two callbacks ran twice and the other not at all.
      expect(reload).toHaveBeenCalledTimes(reloads ? 2 : 0);
      expect(retry).toHaveBeenCalledTimes(reloads ? 0 : 2);
      // Ends the hang of the timed-out case, which would otherwise still count when a later test
      // asks whether some code is hung; after a refusal it changes nothing.
      fetches[0]?.resolve('late');
      await settle();
    },
  );

  // Naming a code narrows the question to that code: `other` was never loaded, so it is retried in
  // place even while `hung` still waits for its fetch.
  it('reloads only for the code it is given when another code is hung', async () => {
    const hung = code();
    const other = code();
    hung.code.load().catch(() => undefined);
    await hung.timers.advanceAsync(CHUNK_LOAD_BOUND_MS);
    const retry = vi.fn();
    const reload = vi.fn();
    expect(retryFetchingAnew(retry, { code: other.code, reload })).toBe(false);
    expect(retry).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
    // Answers the open fetch so that the hang does not outlive this test.
    hung.fetches[0]?.resolve('late');
    await settle();
  });
});
