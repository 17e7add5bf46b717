/*
 * Checks how a deferred port loads the object behind it and passes calls on, with a counter as the
 * object and a loader that the tests settle by hand. Each port is given `make` or a load function
 * built on it, so the length of `attempts` tells how often a load was started. The cases cover
 * calls made before the load settles, a load that rejects, one that outlasts its bound, and a
 * rejection from the real method itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_BOUND_MS } from '../../platform/lifecycle/chunk-load-bound';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import { deferredPort } from './deferred-port';

interface Counter {
  add(by: number): Promise<number>;
  read(): Promise<number>;
}

/**
 * Keeps a running sum, so an answer shows whether earlier calls reached the same object: `add(2)`
 * then `add(3)` gives 5, where a fresh object would give 3.
 */
class RealCounter implements Counter {
  private _value = 0;
  add(by: number): Promise<number> {
    this._value += by;
    return Promise.resolve(this._value);
  }
  read(): Promise<number> {
    return Promise.resolve(this._value);
  }
}

/** A loader the test resolves or fails by hand, counting its runs. */
function manualLoader() {
  const attempts: { resolve: (c: Counter) => void; reject: (e: Error) => void }[] = [];
  const make = () =>
    new Promise<Counter>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { make, attempts };
}

describe('deferredPort', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts loading when made, holds calls until loaded, then sends them to one object', async () => {
    const { make, attempts } = manualLoader();
    const port = deferredPort<Counter>(make, { add: true, read: true });
    // No method has been called yet, so this one attempt comes from making the port.
    expect(attempts).toHaveLength(1);
    const first = port.add(2);
    const second = port.add(3);
    attempts[0]?.resolve(new RealCounter());
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(5);
    await expect(port.read()).resolves.toBe(5);
    expect(attempts).toHaveLength(1);
  });

  it('rejects the calls that met a failed load and loads again on the next call', async () => {
    const { make, attempts } = manualLoader();
    const port = deferredPort<Counter>(make, { add: true, read: true });
    const failed = port.add(1);
    attempts[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Waiting for the rejection matters: until it is handled the port still holds the failed
    // attempt, and `add(4)` would join that one rather than start a second.
    await expect(failed).rejects.toThrow('Failed to fetch');
    const retried = port.add(4);
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve(new RealCounter());
    await expect(retried).resolves.toBe(4);
  });

  it('rejects the calls that met a load not answered within its bound as one that failed, and loads again on the next call', async () => {
    // Comes before the port is made, because making it starts the load and the bound's timer,
    // which has to be a fake one.
    vi.useFakeTimers();
    const { make, attempts } = manualLoader();
    const port = deferredPort<Counter>(defineOnDemandCode(make).load, { add: true, read: true });
    let failure: unknown;
    void port.add(1).catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(CHUNK_LOAD_BOUND_MS - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(TypeError);

    const retried = port.add(4);
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve(new RealCounter());
    await expect(retried).resolves.toBe(4);
    // The retried load succeeded within its bound, so its timer must be gone and not left to fire
    // later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure of the real method on unchanged', async () => {
    const refusal = new Error('refused');
    const port = deferredPort<Counter>(
      () =>
        Promise.resolve({
          add: () => Promise.reject(refusal),
          read: () => Promise.resolve(0),
        }),
      { add: true, read: true },
    );
    // `toBe` compares identity: the very error the method rejected with arrives, not a copy or a
    // wrapper.
    await expect(port.add(1)).rejects.toBe(refusal);
  });
});
