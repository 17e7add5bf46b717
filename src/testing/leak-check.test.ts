/*
 * Tests the leak tracker directly, then the hook that applies it to each test of a suite. The
 * direct tests bracket some work with `start()` and `stop()` and compare the leaks reported for
 * disposables and fake timers. The hook's tests contain one that cleans up and two that leak on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { Disposable, DisposableStore } from '../platform/lifecycle/disposable';
import { FakeTimers } from '../platform/timers/fake-timers';
import { LeakTracker, leakError, useLeakCheck } from './leak-check';

/**
 * Owns a registered child, so an undisposed instance leaves two live objects behind, of which only
 * the owner should be reported.
 */
class ShopController extends Disposable {
  readonly child = this._register(new DisposableStore());
}

class ForgetfulController extends Disposable {
  override dispose(): void {
    // Forgets super.dispose(), so what it registered stays alive.
  }
}

describe('LeakTracker', () => {
  it('reports an undisposed owner once, not each thing it owns', () => {
    const tracker = new LeakTracker();
    tracker.start();
    new ShopController();
    const leaks = tracker.stop();
    expect(leaks).toHaveLength(1);
    expect(leaks[0]?.description).toMatch(
      /^ShopController was not disposed; made at\n.*leak-check\.test/,
    );
  });

  it('is satisfied once everything made during the run is disposed, and ignores older objects', () => {
    // Made before `start()`, so it must not be reported although it is still alive at `stop()`.
    const older = new ShopController();
    const tracker = new LeakTracker();
    tracker.start();
    const store = new DisposableStore();
    store.add(new ShopController());
    store.dispose();
    expect(tracker.stop()).toEqual([]);
    older.dispose();
  });

  it('reports a child let go of by its store, and a class whose dispose skips its parent', () => {
    const tracker = new LeakTracker();
    tracker.start();
    const store = new DisposableStore();
    const child = store.add(new ShopController());
    // `delete` lets go of the child without disposing it, so disposing the store afterwards no
    // longer reaches it.
    store.delete(child);
    store.dispose();
    new ForgetfulController().dispose();
    // The first word of a description is the class name, which is all this test compares.
    const names = tracker.stop().map((l) => l.description.split(' ')[0]);
    expect(names).toEqual(['ShopController', 'ForgetfulController']);
  });

  it('reports fake timers left with pending timers', () => {
    const tracker = new LeakTracker();
    tracker.start();
    const clean = new FakeTimers();
    clean.setTimeout(() => undefined, 5);
    // The timer was due at 5 ms and has fired, so this instance has nothing pending.
    clean.advance(5);
    const leaky = new FakeTimers();
    leaky.setInterval(() => undefined, 1000);
    // Must not be counted: the report below names one pending timer, the interval.
    leaky.queueMicrotask(() => undefined);
    const leaks = tracker.stop();
    expect(leaks.map((l) => l.description)).toEqual([
      'FakeTimers left 1 timer(s) pending: interval due at 1000 ms',
    ]);
    expect(leakError(leaks).message).toMatch(/^The test leaked 1 resource\(s\):\n1\. FakeTimers/);
  });

  it('stops tracking when stopped: later objects are not recorded', () => {
    const tracker = new LeakTracker();
    tracker.start();
    tracker.stop();
    // Left undisposed on purpose, as nothing records it once the tracker has stopped.
    new ShopController();
    expect(tracker.leaks()).toEqual([]);
  });
});

describe('useLeakCheck', () => {
  useLeakCheck();

  it('lets a test that cleans up pass', () => {
    const controller = new ShopController();
    const timers = new FakeTimers();
    timers.setTimeout(() => {
      controller.dispose();
    }, 10);
    // Firing the timer does both clean-ups: it leaves no timer pending, and its callback disposes
    // the controller.
    timers.advance(10);
    expect(controller.isDisposed).toBe(true);
  });

  // The check fails a leaking test after it has finished, so the failure shows as this
  // expected failure: remove `.fails` and the test is reported with the leak.
  it.fails('fails a test that leaks a disposable', () => {
    new ShopController();
  });

  it.fails('fails a test that leaves a fake timer pending', () => {
    // Time is never advanced, so the timer due at 100 ms is still pending when the test ends.
    new FakeTimers().setTimeout(() => undefined, 100);
  });
});
