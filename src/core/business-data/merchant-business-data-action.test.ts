/*
 * Exercises the deadline with a hand-driven clock and separate hand-driven timers, so that each
 * can move without the other. Clock readings decide whether the action has expired, while the
 * timers only prompt another reading. The cases cover expiry by reading, by a failing or backward
 * clock and by a re-armed timer, as well as disposal, which ends the action without completing
 * `expired`.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors';
import { FakeMerchantContinuousClock, MerchantContinuousClockFailure } from '../time';
import type { MerchantContinuousClock } from '../time';
import { FakeTimers } from '../../platform/timers';
import { MerchantBusinessDataAction } from './merchant-business-data-action';

const second = 1_000_000;

/**
 * Tells whether the promise has already resolved, without waiting for it. Its callback is queued
 * before the one that returns `done`, so a resolved promise gives true and a pending one false.
 */
function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return Promise.resolve().then(() => done);
}

describe('MerchantBusinessDataAction', () => {
  it.each([0, -1])('refuses a timeout of %i µs', (timeout) => {
    expect(
      () => new MerchantBusinessDataAction(new FakeMerchantContinuousClock(), timeout),
    ).toThrow(ArgumentError);
  });

  it('counts down on the continuous clock and expires exactly at the deadline', async () => {
    const clock = new FakeMerchantContinuousClock(5 * second);
    const timers = new FakeTimers();
    const action = new MerchantBusinessDataAction(clock, 10 * second, timers);
    // One microsecond is the smallest whole timeout and still counts as active.
    expect(new MerchantBusinessDataAction(clock, 1, timers).isActive).toBe(true);
    expect(action.remainingUs).toBe(10 * second);
    clock.advanceUs(10 * second - 1);
    expect(action.remainingUs).toBe(1);
    clock.advanceUs(1);
    // The timers were never advanced: the reading itself expires the action, and zero left already
    // counts as expired.
    expect(action.remainingUs).toBe(0);
    expect(action.isExpired).toBe(true);
    expect(await settled(action.expired)).toBe(true);
  });

  it.each<[string, () => MerchantContinuousClock]>([
    [
      'a clock that fails',
      () => {
        const clock = new FakeMerchantContinuousClock();
        clock.failWith('unavailable');
        return clock;
      },
    ],
    ['a negative reading', () => new FakeMerchantContinuousClock(-1)],
  ])('%s at creation expires the action at once', async (_, make) => {
    // The constructor treats a throwing clock and a negative reading alike: it expires the action
    // before arming a timer.
    const action = new MerchantBusinessDataAction(make(), second, new FakeTimers());
    expect(action.isActive).toBe(false);
    expect(await settled(action.expired)).toBe(true);
  });

  it('expires when the clock goes back, however far the deadline', async () => {
    let reading = 7 * second;
    const clock: MerchantContinuousClock = {
      get elapsedUs() {
        return reading;
      },
      dispose: () => undefined,
    };
    const action = new MerchantBusinessDataAction(clock, 100 * second, new FakeTimers());
    // The deadline stands at 107 s, but 6.9 s is below the last reading of 7 s, and that alone
    // expires the action.
    reading = 6.9 * second;
    expect(action.remainingUs).toBe(0);
    expect(await settled(action.expired)).toBe(true);
  });

  it('after dispose never expires, even past the deadline', async () => {
    const clock = new FakeMerchantContinuousClock();
    const timers = new FakeTimers();
    const action = new MerchantBusinessDataAction(clock, second, timers);
    // Disposal must come before the deadline passes, since it then blocks every later expiry and
    // cancels the pending timer.
    action.dispose();
    expect(action.remainingUs).toBe(0);
    clock.advanceUs(5 * second);
    timers.advance(5000);
    expect(action.isExpired).toBe(false);
    expect(await settled(action.expired)).toBe(false);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('re-arms when the platform timer fires before the clock reaches the deadline', async () => {
    const clock = new FakeMerchantContinuousClock();
    const timers = new FakeTimers();
    const action = new MerchantBusinessDataAction(clock, 10 * second, timers);
    clock.advanceUs(2 * second);
    // The timer fires after its 10,000 ms while the clock shows only 2 s. The callback finds 8 s
    // left and arms a new timer for 8000 ms.
    timers.advance(10_000);
    expect(action.isExpired).toBe(false);
    expect(timers.pending().map((t) => t.dueAt - timers.now())).toEqual([8000]);
    clock.advanceUs(8 * second);
    // Now the clock is at 10 s when the second timer fires, so its reading finds nothing left and
    // expires the action.
    timers.advance(8000);
    expect(action.isExpired).toBe(true);
    expect(await settled(action.expired)).toBe(true);
  });

  it('swallows a clock failure during a reading', () => {
    const clock = new FakeMerchantContinuousClock();
    const action = new MerchantBusinessDataAction(clock, second, new FakeTimers());
    // The clock worked at creation and fails only now, so the error arises inside the
    // `remainingUs` getter, which answers by expiring the action.
    clock.failWith('discontinuous');
    expect(() => action.remainingUs).not.toThrow(MerchantContinuousClockFailure);
    expect(action.isExpired).toBe(true);
  });
});
