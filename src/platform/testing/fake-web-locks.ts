// The Web Locks of one origin for tests: the holders of each name and its queue, granted in the
// order asked and by mode, as two tabs of the app would take turns.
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

/** One request of a name: waiting in its queue, then holding the lock until its work settles. */
interface FakeLockRequest {
  readonly mode: LockMode;
  readonly grant: () => void;
}

/** The holders and the queue of one lock name, granted as the Web Locks grant them. */
class FakeLockName {
  private readonly _held = new Set<FakeLockRequest>();
  private readonly _queue: FakeLockRequest[] = [];

  enqueue(request: FakeLockRequest): void {
    this._queue.push(request);
    this._grant();
  }

  /** Leaves the queue; false once the request has been granted. */
  leave(request: FakeLockRequest): boolean {
    const index = this._queue.indexOf(request);
    if (index < 0) return false;
    this._queue.splice(index, 1);
    this._grant();
    return true;
  }

  release(request: FakeLockRequest): void {
    this._held.delete(request);
    this._grant();
  }

  /**
   * Grants requests in the order they were made: an exclusive one once nothing is held, a shared
   * one while only shared ones are held; none is granted past an earlier one still waiting.
   */
  private _grant(): void {
    for (;;) {
      const next = this._queue[0];
      if (next === undefined) return;
      const held = [...this._held];
      const grantable =
        held.length === 0 || (next.mode === 'shared' && held.every((h) => h.mode === 'shared'));
      if (!grantable) return;
      this._queue.shift();
      this._held.add(next);
      next.grant();
    }
  }
}

/**
 * `navigator.locks` of one origin (its `request`): shared holders of a name hold it together, an
 * exclusive one holds it alone, each waiting in the order asked, as two tabs of the app would take
 * turns. A request whose signal aborts before it is granted leaves the queue and rejects with the
 * signal's reason. Options the app never uses (`ifAvailable`, `steal`) are refused.
 */
export function fakeLockManager(): Pick<LockManager, 'request'> {
  const names = new Map<string, FakeLockName>();
  const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
    const work = rest[rest.length - 1] as (lock: Lock) => unknown;
    const options: LockOptions = rest.length > 1 ? (rest[0] as LockOptions) : {};
    if (options.ifAvailable !== undefined || options.steal !== undefined) {
      return Promise.reject(new Error('The fake Web Locks grant no ifAvailable or steal request'));
    }
    const mode = options.mode ?? 'exclusive';
    const { signal } = options;
    if (signal?.aborted === true) return Promise.reject(signal.reason as Error);
    let queue = names.get(name);
    if (queue === undefined) {
      queue = new FakeLockName();
      names.set(name, queue);
    }
    const lockName = queue;
    return new Promise((resolve, reject) => {
      const onAbort = (): void => {
        if (lockName.leave(entry)) reject(signal?.reason as Error);
      };
      const entry: FakeLockRequest = {
        mode,
        grant: () => {
          signal?.removeEventListener('abort', onAbort);
          const lock: Lock = { name, mode };
          // Released once the work settles, before its requester hears of the outcome.
          const outcome = Promise.resolve().then(() => work(lock));
          const release = (): void => {
            lockName.release(entry);
          };
          void outcome.then(release, release).then(() => {
            resolve(outcome);
          });
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      lockName.enqueue(entry);
    });
  };
  return { request };
}

/**
 * The two ways the stores of two tabs share a lock in tests: one lock handed to both, or each
 * store's own default lock, built as the app builds it, over `fakeLockManager` (stubbed as
 * `navigator.locks` until the test unstubs its globals). `lockOf` gives the lock to hand over, or
 * undefined for the store's default.
 */
export const twoTabLocks: readonly (readonly [string, () => ExclusiveLock | undefined])[] = [
  ['given one lock', () => fakeExclusiveLock()],
  [
    'built as the app builds it, over the Web Locks',
    () => {
      vi.stubGlobal('navigator', { locks: fakeLockManager() });
      return undefined;
    },
  ],
];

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
