/*
 * Runs requests for one lock name against the fake lock manager and checks who holds it and when.
 * A case makes its requests back to back, waits a turn, and compares the positions of the running
 * holders with the expected ones. The holders then let go in request order, so a request that
 * never gets its turn fails the case.
 */
import { describe, expect, it } from 'vitest';
import { fakeLockManager } from './fake-web-locks';

/** A holder of the lock asked for in `mode`, hanging until it is let go. */
interface Holder {
  readonly running: () => boolean;
  readonly letGo: () => void;
  readonly done: Promise<unknown>;
}

function ask(locks: Pick<LockManager, 'request'>, mode: LockMode): Holder {
  let running = false;
  // Does nothing until the lock is granted; the callback below then swaps in the function that
  // ends the hold.
  let letGo = (): void => undefined;
  const done = locks.request('drafts', { mode }, () => {
    running = true;
    return new Promise<void>((resolve) => {
      letGo = () => {
        running = false;
        resolve();
      };
    });
  });
  return {
    running: () => running,
    // Looks `letGo` up at call time, because the grant replaces it after this object has been
    // returned.
    letGo: () => {
      letGo();
    },
    done,
  };
}

/**
 * A zero timeout fires after the pending promise reactions, and a granted callback starts in one
 * of those.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the fake Web Locks', () => {
  it.each<[string, LockMode[], number[]]>([
    ['shared holders hold together', ['shared', 'shared'], [0, 1]],
    ['an exclusive request waits for a shared holder', ['shared', 'exclusive'], [0]],
    ['a shared request waits for an exclusive holder', ['exclusive', 'shared'], [0]],
    ['two exclusive requests take turns', ['exclusive', 'exclusive'], [0]],
    [
      'a shared request never overtakes a waiting exclusive one',
      ['shared', 'exclusive', 'shared'],
      [0],
    ],
  ])('grants by mode and in order: %s', async (_label, modes, runningFirst) => {
    const locks = fakeLockManager();
    const holders = modes.map((mode) => ask(locks, mode));
    await settle();
    // With shared, exclusive, shared this gives [0]: the third could join the first but stays
    // behind the second.
    expect(holders.flatMap((h, i) => (h.running() ? [i] : []))).toEqual(runningFirst);

    // Letting each holder go in turn grants every request in the end.
    for (const holder of holders) {
      await settle();
      expect(holder.running()).toBe(true);
      holder.letGo();
      await holder.done;
    }
  });

  it('refuses what the app never asks for instead of granting it as exclusive', async () => {
    const locks = fakeLockManager();
    await expect(locks.request('drafts', { ifAvailable: true }, () => undefined)).rejects.toThrow();
    await expect(locks.request('drafts', { steal: true }, () => undefined)).rejects.toThrow();
  });
});
