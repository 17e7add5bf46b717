/*
 * Exercises both schedulers without a real clock or browser frame: fake timers or a hand-fired
 * list stand in for frames. The cases pin down the order of frame, then task, then callback, and
 * that disposing works at either stage.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../timers/fake-timers';
import { FakePostFrameScheduler, FramePostFrameScheduler, timerFrameHost } from './post-frame';

describe('FramePostFrameScheduler', () => {
  it('runs the callback in a task after the next frame, and can be cancelled before', () => {
    const timers = new FakeTimers();
    const scheduler = new FramePostFrameScheduler(timerFrameHost(timers, 16), timers);
    const log: number[] = [];
    scheduler.afterNextFrame(() => log.push(timers.now()));
    const cancelled = scheduler.afterNextFrame(() => log.push(-1));
    cancelled.dispose();

    timers.advance(15);
    expect(log).toEqual([]);
    // At 16 ms the emulated frame fires and queues a 0 ms task, which this same advance also runs,
    // so 16 is logged.
    timers.advance(1);
    expect(log).toEqual([16]);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('cancelling after the frame but before the task still prevents the callback', () => {
    const frames: (() => void)[] = [];
    const timers = new FakeTimers();
    const scheduler = new FramePostFrameScheduler(
      {
        // The new array length that push returns serves as the numeric frame handle.
        requestAnimationFrame: (cb) => frames.push(cb),
        cancelAnimationFrame: () => undefined,
      },
      timers,
    );
    let ran = false;
    const handle = scheduler.afterNextFrame(() => (ran = true));
    // This only queues the task; it stays pending until the fake timers run, so dispose must clear
    // that timer.
    frames[0]?.();
    handle.dispose();
    timers.runAll();
    expect(ran).toBe(false);
  });
});

describe('FakePostFrameScheduler', () => {
  it('drawFrame runs only what was scheduled before it', () => {
    const scheduler = new FakePostFrameScheduler();
    const log: string[] = [];
    scheduler.afterNextFrame(() => {
      log.push('first');
      scheduler.afterNextFrame(() => log.push('second'));
    });
    scheduler.drawFrame();
    expect(log).toEqual(['first']);
    expect(scheduler.pendingCount).toBe(1);
    scheduler.drawFrame();
    expect(log).toEqual(['first', 'second']);
  });
});
