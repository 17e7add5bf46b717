// The Web Locks of one origin for tests: one exclusive holder per name, the others queued in the
// order they asked, as two tabs of the app would take turns.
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

/** `navigator.locks` of one origin (its `request`, exclusive mode only). */
export function fakeLockManager(): Pick<LockManager, 'request'> {
  const locks = new Map<string, ExclusiveLock>();
  const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
    const work = rest[rest.length - 1] as () => Promise<unknown>;
    let lock = locks.get(name);
    if (lock === undefined) {
      lock = fakeExclusiveLock();
      locks.set(name, lock);
    }
    return lock(work);
  };
  return { request };
}
