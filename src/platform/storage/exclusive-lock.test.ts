/*
 * Exercises the exclusive lock against stubbed lock managers: a request stuck behind a hung
 * holder, two requests competing for one name, and browsers that offer no locks. Where the waiting
 * bound matters, fake timers are handed in, so the tests step to the exact millisecond instead of
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../timers';
import { fakeLockManager, stubLocksHeldByHungTab } from '../testing/fake-web-locks';
import { ExclusiveLockUnavailable, webExclusiveLock } from './exclusive-lock';

const NAME = 'shared_record';
const BOUND_MS = 5_000;

// The tests replace the global `navigator`; left in place, one test's lock manager would serve the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** An origin whose other tab holds `NAME` until `letGo` is called. */
function originWithHungHolder(): { letGo: () => void; timers: FakeTimers } {
  return { ...stubLocksHeldByHungTab(NAME), timers: new FakeTimers() };
}

describe('the Web Lock while another tab holds it and hangs', () => {
  it('fails the request once its bound has passed, never before, and never runs its work', async () => {
    const { letGo, timers } = originWithHungHolder();
    const work = vi.fn(() => Promise.resolve('done'));
    const request = webExclusiveLock(NAME, { grantTimeoutMs: BOUND_MS, timers })(work);
    // Either way of settling assigns this variable, so undefined means that the request is still
    // waiting. Handling the rejection here also keeps the expected failure from surfacing as an
    // unhandled one.
    let outcome: unknown;
    request.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );

    // At 4,999 ms the request must still wait; the one millisecond that follows reaches the bound
    // of 5,000 and aborts it.
    await timers.advanceAsync(BOUND_MS - 1);
    expect(outcome).toBeUndefined();
    await timers.advanceAsync(1);
    expect(outcome).toBeInstanceOf(ExclusiveLockUnavailable);
    expect(outcome).toMatchObject({ lockName: NAME, reason: 'timedOut' });

    // The request left the queue: the holder letting go runs nothing of it, and the next
    // request is granted at once.
    letGo();
    expect(await webExclusiveLock(NAME, { grantTimeoutMs: BOUND_MS, timers })(work)).toBe('done');
    // The single call belongs to the second request; a late grant of the first would have made it
    // two.
    expect(work).toHaveBeenCalledTimes(1);
    // A timer left behind by the granted request would still be counted here.
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('bounds only the wait: work granted in time may hold the lock past the bound', async () => {
    const { letGo, timers } = originWithHungHolder();
    const lock = webExclusiveLock(NAME, { grantTimeoutMs: BOUND_MS, timers });
    // Holds a placeholder until the work runs and puts the real function here, so it may be called
    // only after the grant.
    let finish = (): void => undefined;
    const request = lock(
      () =>
        new Promise<string>((resolve) => {
          finish = () => {
            resolve('held long');
          };
        }),
    );
    // The lock is let go at 4,999 ms, just inside the bound. The grant clears the timer, so the
    // 15,000 ms that the work then takes do not count against it.
    await timers.advanceAsync(BOUND_MS - 1);
    letGo();
    await timers.advanceAsync(BOUND_MS * 3);
    finish();
    expect(await request).toBe('held long');
  });

  it('lets a failure of the work through as it is', async () => {
    vi.stubGlobal('navigator', { locks: fakeLockManager() });
    const failure = new Error('the store failed');
    // The same error object must come out, because callers tell a lock that was not granted from
    // failing work by the error's class.
    await expect(webExclusiveLock(NAME)(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('the Web Lock of two tabs', () => {
  it('keeps their work apart: the second starts only once the first has finished', async () => {
    vi.stubGlobal('navigator', { locks: fakeLockManager() });
    const steps: string[] = [];
    let finish = (): void => undefined;
    const first = webExclusiveLock(NAME)(async () => {
      steps.push('first starts');
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      steps.push('first ends');
    });
    const second = webExclusiveLock(NAME)(() => {
      steps.push('second starts');
      return Promise.resolve();
    });
    // A timer callback runs after the promise callbacks already queued, which gives the second
    // work its chance to start if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['first starts']);
    finish();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first starts', 'first ends', 'second starts']);
  });
});

describe('the Web Lock in a browser without Web Locks', () => {
  it.each([
    ['missing', {}],
    ['null', { locks: null }],
  ])('refuses the work when navigator.locks is %s', async (_label, navigator) => {
    vi.stubGlobal('navigator', navigator);
    const work = vi.fn(() => Promise.resolve());
    await expect(webExclusiveLock(NAME)(work)).rejects.toMatchObject({
      name: 'ExclusiveLockUnavailable',
      reason: 'unsupported',
    });
    // Rejecting is not enough: work that had run before the rejection would have run unguarded.
    expect(work).not.toHaveBeenCalled();
  });
});
