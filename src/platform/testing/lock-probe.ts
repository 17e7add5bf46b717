// A lock and a view of some files that tell whether work on the files held the lock: every file
// call made while the lock is free is recorded, and each hold is counted.
import type { ExclusiveLock } from '../storage/exclusive-lock';
import type { FileStore } from '../storage/file-store';

export interface LockProbe {
  readonly lock: ExclusiveLock;
  /** The files, as work under test must use them. */
  readonly files: FileStore;
  /** The files as a store's support directory: asking for them is a file call too. */
  readonly root: () => Promise<FileStore>;
  /** How many times the lock was taken. */
  readonly holds: number;
  /** The file calls ("write <path>") made while the lock was free. */
  readonly unlocked: readonly string[];
}

export function lockProbe(files: FileStore): LockProbe {
  let held = 0;
  let holds = 0;
  const unlocked: string[] = [];
  const lock: ExclusiveLock = async (work) => {
    held += 1;
    holds += 1;
    try {
      return await work();
    } finally {
      held -= 1;
    }
  };
  const watched = new Proxy(files, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]): unknown => {
        if (held === 0) unlocked.push(`${String(property)} ${String(args[0])}`);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    lock,
    files: watched,
    root: () => {
      if (held === 0) unlocked.push('root');
      return Promise.resolve(watched);
    },
    get holds() {
      return holds;
    },
    get unlocked() {
      return unlocked;
    },
  };
}
