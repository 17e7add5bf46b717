/*
 * Holds `withinChunkLoadBound` to its bound on a fake clock. `bounded` starts the race between a
 * load that the test settles by hand and the timer, and `Outcome` records which of them decided
 * the returned promise. Each test moves the clock to one side of the bound and then looks at the
 * result and, in most cases, at the timers left over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Deferred, Outcome, settle } from '../testing/promise-probes';
import { FakeTimers } from '../timers/fake-timers';
import {
  CHUNK_LOAD_BOUND_MS,
  DEV_CHUNK_LOAD_BOUND_KEY,
  withinChunkLoadBound,
} from './chunk-load-bound';

const fetchFailure = new TypeError('Failed to fetch dynamically imported module');

function bounded() {
  const timers = new FakeTimers();
  const load = new Deferred<string>();
  const outcome = new Outcome(withinChunkLoadBound(load.promise, timers));
  return { timers, load, outcome };
}

// The property sits on `globalThis` and so outlasts the test that sets it; left there, its 2000 ms
// would become the bound of later calls too.
afterEach(() => {
  Reflect.deleteProperty(globalThis, DEV_CHUNK_LOAD_BOUND_KEY);
});

describe('withinChunkLoadBound', () => {
  it.each([
    [
      'answers',
      (load: Deferred<string>) => {
        load.resolve('module');
      },
      'module',
      undefined,
    ],
    [
      'fails',
      (load: Deferred<string>) => {
        load.reject(fetchFailure);
      },
      undefined,
      fetchFailure,
    ],
  ] as const)(
    'passes on a load that %s just within the bound, and leaves no timer',
    async (_, settleLoad, value, error) => {
      const { timers, load, outcome } = bounded();
      // 25,000 − 1 = 24,999 ms: the last moment at which the load can still win.
      await timers.advanceAsync(CHUNK_LOAD_BOUND_MS - 1);
      expect(outcome.settled).toBe(false);
      settleLoad(load);
      await settle();
      expect(outcome).toMatchObject({ settled: true, value, error });
      expect(timers.pendingTimerCount).toBe(0);
    },
  );

  it.each(['answers', 'fails'] as const)(
    'fails a load that never answers as a failed fetch once the bound is up, and one that %s later stays failed',
    async (late) => {
      const { timers, load, outcome } = bounded();
      await timers.advanceAsync(CHUNK_LOAD_BOUND_MS);
      expect(outcome.settled).toBe(true);
      expect(outcome.error).toBeInstanceOf(TypeError);

      // The promise is already rejected, so neither late answer can change it; the error stays the
      // one made by the timer, not `fetchFailure`.
      if (late === 'answers') load.resolve('module');
      else load.reject(fetchFailure);
      await settle();
      expect(outcome.value).toBeUndefined();
      expect(outcome.error).not.toBe(fetchFailure);
      expect(timers.pendingTimerCount).toBe(0);
    },
  );

  it('takes the shorter bound that a browser test of the dev flavor sets', async () => {
    // Has to be set before `bounded()`, since the bound is read once, when the load is wrapped.
    Reflect.set(globalThis, DEV_CHUNK_LOAD_BOUND_KEY, 2000);
    const { timers, outcome } = bounded();
    await timers.advanceAsync(1999);
    expect(outcome.settled).toBe(false);
    await timers.advanceAsync(1);
    expect(outcome.error).toBeInstanceOf(TypeError);
  });
});
