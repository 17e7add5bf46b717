// One holder at a time for work on shared files: across the tabs of an origin through the Web
// Locks API, or nothing where there is no other holder (Node, tests).
//
// A tab that hangs while it holds a lock must not hold every other tab with it: a request that
// is not granted within its bound leaves the lock's queue and fails with
// `ExclusiveLockUnavailable`, its work never run, and the store reports that as a failure of its
// storage. A healthy tab holds a lock for milliseconds. A browser without Web Locks cannot keep
// the tabs apart at all: the start refuses such a browser, and a lock there fails the same way
// instead of running the work unguarded.
import { realTimers, type Timers } from '../timers/timers';

/** Runs `work` while holding the lock. */
export type ExclusiveLock = <T>(work: () => Promise<T>) => Promise<T>;

/** No other holder: the work runs at once. */
export const unsharedExclusiveLock: ExclusiveLock = (work) => work();

/** How long a request waits for its Web Lock before it fails. */
export const exclusiveLockGrantTimeoutMs = 10_000;

/** The lock was not granted in time, or the browser has no Web Locks; the work did not run. */
export class ExclusiveLockUnavailable extends Error {
  override readonly name = 'ExclusiveLockUnavailable';

  constructor(
    readonly lockName: string,
    readonly reason: 'timedOut' | 'unsupported',
  ) {
    super(`ExclusiveLockUnavailable(${lockName}, ${reason})`);
  }
}

/** Whether the browser offers Web Locks (the app's tabs cannot be kept apart without them). */
export function webLocksAvailable(): boolean {
  return typeof navigator !== 'undefined' && webLockManager() !== undefined;
}

function webLockManager(): LockManager | undefined {
  // Declared as always there, missing in older browsers and outside secure contexts (and null in
  // some stand-ins).
  const locks = navigator.locks as LockManager | null | undefined;
  return locks ?? undefined;
}

export interface WebExclusiveLockOptions {
  /** How long a request may wait to be granted; `exclusiveLockGrantTimeoutMs` by default. */
  readonly grantTimeoutMs?: number;
  readonly timers?: Timers;
}

/** The browser's exclusive Web Lock of `name`, shared by every tab of the origin. */
export function webExclusiveLock(
  name: string,
  options: WebExclusiveLockOptions = {},
): ExclusiveLock {
  const timeoutMs = options.grantTimeoutMs ?? exclusiveLockGrantTimeoutMs;
  const timers = options.timers ?? realTimers;
  return async (work) => {
    if (typeof navigator === 'undefined') return work();
    const locks = webLockManager();
    if (locks === undefined) throw new ExclusiveLockUnavailable(name, 'unsupported');
    const waiting = new AbortController();
    const timer = timers.setTimeout(() => {
      waiting.abort(new ExclusiveLockUnavailable(name, 'timedOut'));
    }, timeoutMs);
    try {
      return await locks.request(name, { mode: 'exclusive', signal: waiting.signal }, () => {
        timers.clearTimeout(timer);
        return work();
      });
    } catch (error) {
      // Aborted only while waiting: a granted request has cleared its timer.
      if (waiting.signal.aborted) throw new ExclusiveLockUnavailable(name, 'timedOut');
      throw error;
    } finally {
      timers.clearTimeout(timer);
    }
  };
}

/** `lock`, a failure to be granted raised as `failure` makes it (the store's own failure). */
export function lockFailingAs(
  lock: ExclusiveLock,
  failure: (unavailable: ExclusiveLockUnavailable) => Error,
): ExclusiveLock {
  return (work) =>
    lock(work).catch((error: unknown) => {
      throw error instanceof ExclusiveLockUnavailable ? failure(error) : error;
    });
}

/**
 * Runs `work` under `lock`; when the lock is not granted the work never runs and `unavailable`
 * answers for it (a store's own failure result).
 */
export function lockedOr<T>(
  lock: ExclusiveLock,
  work: () => Promise<T>,
  unavailable: () => T,
): Promise<T> {
  return lock(work).catch((error: unknown) => {
    if (error instanceof ExclusiveLockUnavailable) return unavailable();
    throw error;
  });
}
