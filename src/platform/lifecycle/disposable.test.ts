/*
 * Pins down the order and failure rules that owners of disposables rely on. A store disposes
 * newest first and finishes the round even when children throw, `Disposable` hands its own
 * lifetime to such a store, and `Emitter` honours an unsubscribe in the middle of a fire.
 */
import { describe, expect, it } from 'vitest';
import { Disposable, DisposableStore, Emitter, toDisposable } from './disposable';

describe('DisposableStore', () => {
  it('disposes its children newest first, once, and at once for children added afterwards', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => log.push('first')));
    store.add(toDisposable(() => log.push('second')));
    store.dispose();
    store.dispose();
    // The store is already disposed, so `add` disposes this child inside the call instead of
    // keeping it.
    store.add(toDisposable(() => log.push('late')));
    expect(log).toEqual(['second', 'first', 'late']);
  });

  it('disposes every child even when some throw, then throws what failed', () => {
    const store = new DisposableStore();
    let ran = false;
    // Added first, so it is disposed last, after both children that throw; `ran` turns true only
    // if the loop survives them.
    store.add(toDisposable(() => (ran = true)));
    store.add(
      toDisposable(() => {
        throw new Error('one');
      }),
    );
    store.add(
      toDisposable(() => {
        throw new Error('two');
      }),
    );
    // Two failures are gathered into one `AggregateError`; a single failure would be rethrown as
    // it is.
    expect(() => {
      store.dispose();
    }).toThrow(AggregateError);
    expect(ran).toBe(true);
  });
});

describe('Disposable', () => {
  it('disposes what it registered with itself', () => {
    class Owner extends Disposable {
      readonly child = this._register(new DisposableStore());
    }
    const owner = new Owner();
    owner.dispose();
    expect(owner.isDisposed).toBe(true);
    expect(owner.child.isDisposed).toBe(true);
  });
});

describe('Emitter', () => {
  it('calls listeners in order, stops one unsubscribed by another mid-fire, and goes quiet when disposed', () => {
    const emitter = new Emitter<number>();
    const log: string[] = [];
    const second = { dispose: () => undefined };
    emitter.event((n) => {
      log.push(`a${n}`);
      second.dispose();
    });
    Object.assign(
      second,
      emitter.event((n) => log.push(`b${n}`)),
    );
    // `fire` walks the list as it was at the start, which still holds the second listener; its
    // cleared `active` flag is what keeps `b1` out of the log.
    emitter.fire(1);
    emitter.fire(2);
    emitter.dispose();
    emitter.fire(3);
    expect(log).toEqual(['a1', 'a2']);
    expect(emitter.hasListeners).toBe(false);
  });
});
