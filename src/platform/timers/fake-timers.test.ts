/*
 * Drives `FakeTimers` by hand and checks the order of callbacks, the time each one sees and what
 * is left pending. Callbacks write to a log or counter while time advances, and the assertions
 * read it afterwards. The last suite runs `delay` on the same fake, through both its resolving and
 * its aborted path.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from './fake-timers';
import { delay } from './timers';

describe('FakeTimers', () => {
  it('runs due timers in due order, ties in the order they were set, with now() at each due time', () => {
    const timers = new FakeTimers(1000);
    const log: string[] = [];
    timers.setTimeout(() => log.push(`b@${timers.now()}`), 20);
    timers.setTimeout(() => log.push(`a@${timers.now()}`), 10);
    timers.setTimeout(() => log.push(`c@${timers.now()}`), 20);
    // Due at 1031, one past the 1030 that the advance reaches, so it must stay pending.
    timers.setTimeout(() => log.push('late'), 31);

    timers.advance(30);

    expect(log).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(timers.now()).toBe(1030);
    expect(timers.pending()).toEqual([{ kind: 'timeout', dueAt: 1031 }]);
  });

  it('runs a timer set by a callback when it falls due within the same advance', () => {
    const timers = new FakeTimers();
    const log: number[] = [];
    timers.setTimeout(() => {
      log.push(timers.now());
      // Set at 5 and due at 10, exactly the end of the advance, which counts as due. `advance`
      // looks for the next due timer afresh after each callback, so it finds this one.
      timers.setTimeout(() => log.push(timers.now()), 5);
    }, 5);
    timers.advance(10);
    expect(log).toEqual([5, 10]);
  });

  it('repeats intervals until cleared, even from inside their own callback', () => {
    const timers = new FakeTimers();
    let count = 0;
    const handle = timers.setInterval(() => {
      count += 1;
      // The interval is already rescheduled for 40 when the third callback runs at 30, so clearing
      // here has to remove that next run.
      if (count === 3) timers.clearInterval(handle);
    }, 10);
    timers.advance(100);
    expect(count).toBe(3);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('drops a cleared timeout and ignores clearing it twice', () => {
    const timers = new FakeTimers();
    let fired = false;
    const handle = timers.setTimeout(() => (fired = true), 1);
    timers.clearTimeout(handle);
    // The first clear already removed the handle's entry, so this one finds nothing to delete.
    timers.clearTimeout(handle);
    timers.advance(5);
    expect(fired).toBe(false);
  });

  it('runs its own microtasks before the first timer and after each timer callback', () => {
    const timers = new FakeTimers();
    const log: string[] = [];
    timers.queueMicrotask(() => log.push('m0'));
    timers.setTimeout(() => {
      log.push('t1');
      timers.queueMicrotask(() => log.push('m1'));
    }, 1);
    // Due at the same moment as the first timer, yet `m1` must come before it: the microtask queue
    // is emptied between two callbacks, even when time does not move.
    timers.setTimeout(() => log.push('t2'), 1);
    timers.advance(1);
    expect(log).toEqual(['m0', 't1', 'm1', 't2']);
  });

  it('advanceAsync lets promise continuations schedule further timers', async () => {
    const timers = new FakeTimers();
    const log: number[] = [];
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        timers.setTimeout(resolve, ms);
      });
    const run = (async () => {
      await sleep(10);
      log.push(timers.now());
      // This second timer is set in a promise continuation. A plain `advance(25)` would reach 25
      // before the continuation ran, and the log would read 25 instead of 10.
      await sleep(10);
      log.push(timers.now());
    })();
    await timers.advanceAsync(25);
    await run;
    expect(log).toEqual([10, 20]);
  });

  it('stops at a throwing callback and rethrows its error', () => {
    const timers = new FakeTimers();
    timers.setTimeout(() => {
      throw new Error('boom');
    }, 5);
    expect(() => {
      timers.advance(10);
    }).toThrow('boom');
    // Time is set to the timer's due moment before its callback runs, and the throw skips the
    // final move to 10.
    expect(timers.now()).toBe(5);
  });
});

describe('delay', () => {
  it('resolves after the time and clears its timer when aborted', async () => {
    const timers = new FakeTimers();
    let done = false;
    const waiting = delay(timers, 100).then(() => (done = true));
    // One millisecond short of the delay, to show that it does not resolve early.
    await timers.advanceAsync(99);
    expect(done).toBe(false);
    await timers.advanceAsync(1);
    await waiting;
    expect(done).toBe(true);

    const controller = new AbortController();
    const aborted = delay(timers, 100, controller.signal);
    controller.abort(new Error('stopped'));
    await expect(aborted).rejects.toThrow('stopped');
    // Aborting removes the timer as well as rejecting; a leftover one would still count here.
    expect(timers.pendingTimerCount).toBe(0);
  });
});
