/*
 * Drives the deferred startup work by hand, without a browser or timers. The fixture supplies a
 * router that announces its moves and two queues standing for the next frame and the idle moment;
 * a test drains them in the order it wants and looks at the log to see whether the work ran.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, toDisposable } from '../../platform/lifecycle/disposable';
import type { PostFrameScheduler } from '../../platform/lifecycle/post-frame';
import { afterLandingPageIdle, type IdleScheduler } from './after-landing';

/** A router at `path`, moved by `go`, with frames and idle moments that run by hand. */
function fixture(path: string) {
  const changes = new Emitter<unknown>();
  const router = {
    topLocation: { path },
    onDidChangeStack: changes.event,
    // The location changes before the event fires because the listener reads `topLocation` to
    // decide whether the splash is gone.
    go(to: string) {
      this.topLocation = { path: to };
      changes.fire(undefined);
    },
  };
  const queues = { frame: new Set<() => void>(), idle: new Set<() => void>() };
  const queue = (name: keyof typeof queues, callback: () => void) => {
    queues[name].add(callback);
    // Disposing removes the callback from its queue, as cancelling a real frame or idle request
    // would.
    return toDisposable(() => {
      queues[name].delete(callback);
    });
  };
  const frames: PostFrameScheduler = { afterNextFrame: (callback) => queue('frame', callback) };
  const idle: IdleScheduler = (callback) => queue('idle', callback);
  const drain = (name: keyof typeof queues): void => {
    // Copies and clears the queue before running it, so a callback added to the same queue during
    // a drain waits for the next one.
    const callbacks = [...queues[name]];
    queues[name].clear();
    for (const callback of callbacks) callback();
  };
  const wait = (log: string[]) =>
    afterLandingPageIdle(router, frames, () => log.push('work'), idle);
  return { router, wait, drain };
}

describe('afterLandingPageIdle', () => {
  it('waits while the splash shows, then runs once after a painted frame and an idle moment', () => {
    const f = fixture('/splash');
    const log: string[] = [];
    f.wait(log);
    f.drain('frame');
    f.drain('idle');
    expect(log).toEqual([]);
    f.router.go('/login');
    f.drain('frame');
    expect(log).toEqual([]);
    f.drain('idle');
    expect(log).toEqual(['work']);
    // The stack subscription ended with the first landing, so this second move queues nothing and
    // the log keeps one entry.
    f.router.go('/register');
    f.drain('frame');
    f.drain('idle');
    expect(log).toEqual(['work']);
  });

  it('starts at once on a deep link past the splash', () => {
    const f = fixture('/shops');
    const log: string[] = [];
    f.wait(log);
    f.drain('frame');
    f.drain('idle');
    expect(log).toEqual(['work']);
  });

  it.each(['while the splash shows', 'after landing, before the idle moment'])(
    'never runs when disposed %s',
    (when) => {
      const f = fixture('/splash');
      const log: string[] = [];
      const wait = f.wait(log);
      // The two cases cancel different handles: the stack subscription while the splash shows, or
      // the queued idle callback once a frame has been drained.
      if (when.startsWith('after')) {
        f.router.go('/login');
        f.drain('frame');
      }
      wait.dispose();
      f.router.go('/login');
      f.drain('frame');
      f.drain('idle');
      expect(log).toEqual([]);
    },
  );
});
