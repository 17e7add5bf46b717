/*
 * Exercises the three situations a caller of `LoadedOnFirstUse` can meet: nothing loaded yet, a
 * load under way, and a value already there. Gates let a test hold a load open while several
 * callers queue on it, and counters show how many loads were really started. The failure tests
 * check that a failed load is forgotten, so that the next use starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from '../testing/promise-probes';
import { LoadedOnFirstUse } from './loaded-on-first-use';

describe('LoadedOnFirstUse', () => {
  it('loads once, at the first use, and runs the steps asked meanwhile in order', async () => {
    const gate = new Deferred<string>();
    let loads = 0;
    const value = new LoadedOnFirstUse(() => {
      loads += 1;
      return gate.promise;
    });
    expect(loads).toBe(0);
    const order: string[] = [];
    // Both calls come before the gate opens: the first starts the load and the second chains onto
    // the same promise, which is why the steps run in the order they were asked.
    const first = value.use((v) => Promise.resolve(order.push(`first ${v}`)));
    const second = value.use((v) => Promise.resolve(order.push(`second ${v}`)));
    expect(value.current).toBeUndefined();
    gate.resolve('code');
    await Promise.all([first, second]);
    expect(order).toEqual(['first code', 'second code']);
    expect(value.current).toBe('code');

    // Loaded: a step runs inside the call, and its own promise is what the call answers.
    const own = Promise.resolve(1);
    let ran = false;
    // `toBe` checks identity: once the value is there, `use` returns the step's promise itself,
    // with no `then` in between.
    expect(
      value.use(() => {
        ran = true;
        return own;
      }),
    ).toBe(own);
    expect(ran).toBe(true);
    expect(loads).toBe(1);
  });

  // A plain value from the loader is stored during the call, so `use` finds it straight after
  // starting the load and has no promise to wait for.
  it('runs a step inside the call when the load answers at once', () => {
    const value = new LoadedOnFirstUse(() => 'code');
    let seen: string | undefined;
    void value.use((v) => {
      seen = v;
      return Promise.resolve();
    });
    expect(seen).toBe('code');
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('offline'))],
    [
      'throws',
      () => {
        throw new TypeError('offline');
      },
    ],
  ] as const)(
    'fails the step, or answers its fallback, when the load %s; the next use loads again',
    async (_, failing) => {
      let attempt = 0;
      const value = new LoadedOnFirstUse<string>(() => {
        attempt += 1;
        // Attempts 1 and 2 fail, one for the use without a fallback and one for the use with it;
        // attempt 3 answers `code`, hence the count of 3 at the end.
        return attempt <= 2 ? failing() : Promise.resolve('code');
      });
      await expect(value.use(() => Promise.resolve('ran'))).rejects.toThrow('offline');
      await expect(
        value.use(
          () => Promise.resolve('ran'),
          () => 'fallback',
        ),
      ).resolves.toBe('fallback');
      expect(value.current).toBeUndefined();
      await expect(value.use((v) => Promise.resolve(v))).resolves.toBe('code');
      expect(attempt).toBe(3);
    },
  );

  it('shares one failed load among the steps that waited on it', async () => {
    const gate = new Deferred<string>();
    let loads = 0;
    const value = new LoadedOnFirstUse(() => {
      loads += 1;
      return gate.promise;
    });
    // Both uses hang on one promise, yet each deals with its failure separately: the first passes
    // the error on, the second turns it into its fallback.
    const waiting = [
      value.use(() => Promise.resolve('ran')),
      value.use(
        () => Promise.resolve('ran'),
        () => 'fallback',
      ),
    ];
    gate.reject(new TypeError('offline'));
    await expect(waiting[0]).rejects.toThrow('offline');
    await expect(waiting[1]).resolves.toBe('fallback');
    expect(loads).toBe(1);
  });

  it('tells who waits on the load once it succeeded, before its callers go on, and not after a failure', async () => {
    const gates = [new Deferred<string>(), new Deferred<string>()];
    let loads = 0;
    // Each load takes the next gate: index 0 is the one that fails, index 1 the one that succeeds.
    const value = new LoadedOnFirstUse(() => gates[loads++]?.promise ?? Promise.resolve('late'));
    const told: string[] = [];
    value.onLoaded(() => told.push(`first ${value.current}`));
    const stopped = value.onLoaded(() => told.push('undone'));
    stopped();

    const failed = value.get();
    gates[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The failure told nobody, but the listener stays registered: only a successful load empties
    // the set, so the second load can still reach it.
    expect(told).toEqual([]);

    const loaded = value.get().then((v) => told.push(`caller ${v}`));
    gates[1]?.resolve('code');
    await loaded;
    // The value is stored before the listeners run, so the listener reads `code` from `current`;
    // the caller's `then` runs only after the load's own handler has returned.
    expect(told).toEqual(['first code', 'caller code']);
    // The value is already there, so this listener is not even added, and the following `get`
    // starts no load that could call it.
    value.onLoaded(() => told.push('after'));
    await value.get();
    expect(told).toEqual(['first code', 'caller code']);
  });
});
