/*
 * Checks when `InFlight` lets go of the operation it holds: once that operation's promise settles
 * either way, but not when a newer operation has taken its place.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './in-flight';

/**
 * Promise callbacks run before the `setImmediate` callback, so the slot's clearing handler has
 * finished by the time this resolves.
 */
const settle = (): Promise<void> =>
  new Promise((resolve) => {
    setImmediate(resolve);
  });

describe('InFlight', () => {
  it('holds an operation until it settles, fulfilled or rejected', async () => {
    for (const outcome of ['fulfil', 'reject'] as const) {
      const slot = new InFlight<string>();
      let finish!: () => void;
      const settled = new Promise<void>((resolve, reject) => {
        finish =
          outcome === 'fulfil'
            ? resolve
            : () => {
                reject(new Error('failed'));
              };
      });
      const returned = slot.hold('first', settled);
      returned.catch(() => undefined);
      expect(returned).toBe(settled);
      expect(slot.current).toBe('first');
      finish();
      await settle();
      expect(slot.current).toBeUndefined();
    }
  });

  it('keeps a newer operation when an older one settles', async () => {
    const slot = new InFlight<string>();
    let finishOld!: () => void;
    void slot.hold(
      'old',
      new Promise<void>((resolve) => {
        finishOld = resolve;
      }),
    );
    // Never settles, so only the old operation's handler could empty the slot; it finds `new`
    // there instead of `old` and leaves it.
    void slot.hold('new', new Promise<void>(() => undefined));
    finishOld();
    await settle();
    expect(slot.current).toBe('new');
  });
});
