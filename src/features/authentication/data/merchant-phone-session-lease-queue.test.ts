/*
 * Checks the order and ownership rules of the session queue with plain promises in place of
 * Firebase. An operation enters through establish or clearIfOwned and waits for the one before it
 * to settle, whether that succeeded or failed. Ownership changes hands through claim, and a
 * leftover owner is signed out before the next action starts.
 */
import { describe, expect, it } from 'vitest';
import { MerchantPhoneSessionLease } from '../domain';
import {
  MerchantPhoneSessionLeaseQueue,
  type MerchantPhoneSessionClaim,
} from './merchant-phone-session-lease-queue';

describe('phone session lease queue', () => {
  it('runs operations one after another, and a failure does not hold the next one', async () => {
    const queue = new MerchantPhoneSessionLeaseQueue();
    const lease = new MerchantPhoneSessionLease();
    const order: string[] = [];
    let release!: () => void;
    const first = queue.establish(
      lease,
      () => Promise.resolve(),
      async () => {
        order.push('first starts');
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        order.push('first ends');
        throw new Error('sign-in failed');
      },
    );
    const second = queue.establish(
      lease,
      () => Promise.resolve(),
      () => {
        order.push('second');
        return Promise.resolve('ok');
      },
    );
    // The queued operation starts in a microtask, so this turn lets the first action run up to its
    // inner promise and assign release. Calling release without it would call undefined.
    await Promise.resolve();
    release();
    await expect(first).rejects.toThrow('sign-in failed');
    await expect(second).resolves.toBe('ok');
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it('signs the previous owner out before the next establishment, and clears only its own', async () => {
    const queue = new MerchantPhoneSessionLeaseQueue();
    const a = new MerchantPhoneSessionLease();
    const b = new MerchantPhoneSessionLease();
    let signOuts = 0;
    const signOut = (): Promise<void> => {
      signOuts += 1;
      return Promise.resolve();
    };
    await queue.establish(a, signOut, (claim) => {
      claim();
      return Promise.resolve();
    });
    expect(queue.owner).toBe(a);
    // b does not own the session, so its clear neither calls signOut nor disturbs a.
    await queue.clearIfOwned(b, signOut);
    expect([queue.owner, signOuts]).toEqual([a, 0]);
    // Signs a out first, which makes the count 1. This action does not call claim, so the owner
    // stays null instead of becoming b.
    await queue.establish(b, signOut, () => Promise.resolve());
    expect([queue.owner, signOuts]).toEqual([null, 1]);
  });

  it('ends an establishment whose previous owner cannot be signed out with that error', async () => {
    const queue = new MerchantPhoneSessionLeaseQueue();
    const a = new MerchantPhoneSessionLease();
    await queue.establish(
      a,
      () => Promise.resolve(),
      (claim) => {
        claim();
        return Promise.resolve();
      },
    );
    let ran = false;
    await expect(
      queue.establish(
        new MerchantPhoneSessionLease(),
        () => Promise.reject(new Error('offline')),
        () => {
          ran = true;
          return Promise.resolve();
        },
      ),
    ).rejects.toThrow('offline');
    // The sign-out rejects before the owner is cleared, so the action is skipped and a stays
    // recorded; a later establishment will try to sign it out again.
    expect(ran).toBe(false);
    expect(queue.owner).toBe(a);
  });

  it('refuses claim and release once the operation has ended', async () => {
    const queue = new MerchantPhoneSessionLeaseQueue();
    let kept: { claim: MerchantPhoneSessionClaim; release: () => void } | undefined;
    await queue.establish(
      new MerchantPhoneSessionLease(),
      () => Promise.resolve(),
      (claim, release) => {
        kept = { claim, release };
        return Promise.resolve();
      },
    );
    // Both closures share one flag that is cleared when the action settles, so a kept reference
    // throws instead of changing the owner during a later operation.
    expect(() => kept?.claim()).toThrow('不能在建立会话操作结束后认领 lease');
    expect(() => kept?.release()).toThrow('不能在建立会话操作结束后释放 lease');
  });
});
