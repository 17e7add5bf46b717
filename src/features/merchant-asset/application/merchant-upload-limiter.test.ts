/*
 * Checks how the limiter hands out its three slots: arrival order, release after success or
 * failure, cancelled waiters, closing, and requests cancelled beforehand. Tasks are promises the
 * test ends by name, so ending one frees one chosen slot, and the `started` array shows who got in
 * next. `finish` also drains pending promise callbacks, so assertions after it see the hand-over
 * completed.
 */
import { describe, expect, it } from 'vitest';
import { MerchantOperationCancellationSource, MerchantUploadSlotCancelled } from '../domain';
import { MerchantUploadLimiter } from './merchant-upload-limiter';

/** A task the test ends by hand; `started` records the order tasks got their slot. */
function tasks(started: string[]) {
  const finishers = new Map<string, (fail?: boolean) => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finishers.set(name, (fail) => {
        if (fail === true) reject(new Error(name));
        else resolve(name);
      });
    });
  const finish = async (name: string, fail?: boolean): Promise<void> => {
    // A name whose task never got a slot has no finisher, so the call does nothing.
    finishers.get(name)?.(fail);
    await settle();
  };
  return { task, finish };
}

/**
 * Yields ten microtask turns without a timer; releasing a slot, waking the waiter and calling its
 * task take several promise steps, so one turn would be too few.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const live = () => new MerchantOperationCancellationSource();

describe('MerchantUploadLimiter', () => {
  it('runs three at once and serves the rest in arrival order, also after a failure', async () => {
    const limiter = new MerchantUploadLimiter();
    const started: string[] = [];
    const { task, finish } = tasks(started);
    const runs = ['a', 'b', 'c', 'd', 'e'].map((n) => limiter.run(task(n), live()));
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    await finish('b', true);
    await expect(runs[1]).rejects.toThrow('b');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // `f` queues behind `e`, so ending `a` must start `e`, and `f` gets in when `c` ends.
    const late = limiter.run(task('f'), live());
    await finish('a');
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    await finish('c');
    expect(started.at(-1)).toBe('f');
    await Promise.all([finish('d'), finish('e'), finish('f')]);
    await expect(late).resolves.toBe('f');
    expect(limiter.active).toBe(0);
  });

  it('fails only the cancelled waiter; the others keep their order', async () => {
    const limiter = new MerchantUploadLimiter();
    const started: string[] = [];
    const { task, finish } = tasks(started);
    for (const n of ['a', 'b', 'c']) void limiter.run(task(n), live());
    const second = live();
    // Slots are counted as `run` is called, before the tasks start, so these three queue without a
    // `settle` first.
    const waits = [
      limiter.run(task('w1'), live()),
      limiter.run(task('w2'), second),
      limiter.run(task('w3'), live()),
    ];
    second.cancel();
    await expect(waits[1]).rejects.toBe(MerchantUploadSlotCancelled.instance);
    await finish('a');
    await finish('b');
    expect(started).toEqual(['a', 'b', 'c', 'w1', 'w3']);
  });

  it('on close fails the waiters and every later request, and lets running tasks end', async () => {
    const limiter = new MerchantUploadLimiter();
    const started: string[] = [];
    const { task, finish } = tasks(started);
    const running = ['a', 'b', 'c'].map((n) => limiter.run(task(n), live()));
    const waiting = [limiter.run(task('d'), live()), limiter.run(task('e'), live())];
    // `a`, `b` and `c` hold slots though their tasks have not been called yet; closing empties
    // only the queue, so they still start.
    limiter.close();
    for (const w of waiting) await expect(w).rejects.toBe(MerchantUploadSlotCancelled.instance);
    await expect(limiter.run(task('f'), live())).rejects.toBe(MerchantUploadSlotCancelled.instance);
    await finish('a');
    await expect(running[0]).resolves.toBe('a');
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('fails a request whose cancellation is already cancelled without taking a slot', async () => {
    const limiter = new MerchantUploadLimiter();
    const cancelled = live();
    cancelled.cancel();
    await expect(limiter.run(() => Promise.resolve(1), cancelled)).rejects.toBe(
      MerchantUploadSlotCancelled.instance,
    );
    // The request is rejected before the count rises and outside the `try` that releases, so
    // `active` stays 0 instead of dropping to -1.
    expect(limiter.active).toBe(0);
  });
});
