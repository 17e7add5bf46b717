// One holder at a time for work on shared files: across the tabs of an origin through the Web
// Locks API, or nothing where there is no other holder (Node, tests).

/** Runs `work` while holding the lock. */
export type ExclusiveLock = <T>(work: () => Promise<T>) => Promise<T>;

/** No other holder: the work runs at once. */
export const unsharedExclusiveLock: ExclusiveLock = (work) => work();

/** The browser's exclusive Web Lock of `name`, shared by every tab of the origin. */
export function webExclusiveLock(name: string): ExclusiveLock {
  return (work) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return work();
    return locks.request(name, { mode: 'exclusive' }, work);
  };
}
