// The Web Locks of one origin for tests: one exclusive holder per name, the others queued in the
// order they asked, as two tabs of the app would take turns.
import { vi } from 'vitest';
import type { ExclusiveLock } from '../storage/exclusive-lock';

/** One exclusive lock that every holder given it shares. */
export function fakeExclusiveLock(): ExclusiveLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work, work);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/**
 * `navigator.locks` of one origin (its `request`, exclusive mode only). A request whose signal
 * aborts before it is granted leaves the queue and rejects with the signal's reason.
 */
export function fakeLockManager(): Pick<LockManager, 'request'> {
  const locks = new Map<string, ExclusiveLock>();
  const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
    const work = rest[rest.length - 1] as () => Promise<unknown>;
    const signal = rest.length > 1 ? (rest[0] as LockOptions).signal : undefined;
    let lock = locks.get(name);
    if (lock === undefined) {
      lock = fakeExclusiveLock();
      locks.set(name, lock);
    }
    if (signal === undefined) return lock(work);
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    return new Promise((resolve, reject) => {
      let abandoned = false;
      const onAbort = (): void => {
        abandoned = true;
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      void lock(async () => {
        if (abandoned) return;
        signal.removeEventListener('abort', onAbort);
        await work().then(resolve, reject);
      });
    });
  };
  return { request };
}

/**
 * An origin whose Web Locks are `fakeLockManager`'s (stubbed as `navigator.locks` until the
 * test unstubs its globals), where another tab holds `name` and hangs until `letGo` is called.
 */
export function stubLocksHeldByHungTab(name: string): { letGo: () => void } {
  const locks = fakeLockManager();
  vi.stubGlobal('navigator', { locks });
  let letGo = (): void => undefined;
  void locks.request(
    name,
    () =>
      new Promise<void>((resolve) => {
        letGo = resolve;
      }),
  );
  return {
    letGo: () => {
      letGo();
    },
  };
}
