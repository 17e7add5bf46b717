// The one serial queue of every sign-in and sign-out of the Firebase Authentication session. It
// knows which lease's proof left a user signed in, so a later sign-in signs that user out first.
import { StateError } from '../../../core/errors';
import type { MerchantPhoneSessionLease } from '../domain';

const ignore = (): void => undefined;

/** Makes the lease the owner of the signed-in user (only while its operation runs). */
export type MerchantPhoneSessionClaim = () => void;
/** Clears the owner if it is this lease (only while its operation runs). */
export type MerchantPhoneSessionRelease = () => void;

export class MerchantPhoneSessionLeaseQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _owner: MerchantPhoneSessionLease | null = null;

  /** The lease whose proof left a user signed in, or null. */
  get owner(): MerchantPhoneSessionLease | null {
    return this._owner;
  }

  /**
   * Queues a proof establishment: signs a previous owner out first (its error ends the
   * operation), then runs `action` with claim and release.
   */
  establish<T>(
    lease: MerchantPhoneSessionLease,
    signOut: () => Promise<void>,
    action: (claim: MerchantPhoneSessionClaim, release: MerchantPhoneSessionRelease) => Promise<T>,
  ): Promise<T> {
    return this._enqueue(async () => {
      const previous = this._owner;
      if (previous !== null) {
        await signOut();
        if (this._owner === previous) this._owner = null;
      }
      let active = true;
      const claim = (): void => {
        if (!active) throw new StateError('不能在建立会话操作结束后认领 lease');
        this._owner = lease;
      };
      const release = (): void => {
        if (!active) throw new StateError('不能在建立会话操作结束后释放 lease');
        if (this._owner === lease) this._owner = null;
      };
      try {
        return await action(claim, release);
      } finally {
        active = false;
      }
    });
  }

  /** Queues a sign-out that runs only when `lease` owns the signed-in user. */
  clearIfOwned(lease: MerchantPhoneSessionLease, signOut: () => Promise<void>): Promise<void> {
    return this._enqueue(async () => {
      if (this._owner !== lease) return;
      await signOut();
      if (this._owner === lease) this._owner = null;
    });
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(ignore, ignore);
    return result;
  }
}
