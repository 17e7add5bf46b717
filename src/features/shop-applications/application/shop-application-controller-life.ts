// What the new and the rejected application's controllers keep alike of their life: the session
// lease they opened under (a controller whose lease may no longer send counts as ended), a fresh
// lease for each request, and what runs once when they end.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';

export class ShopApplicationControllerLife {
  private _ended = false;
  private _lease: MerchantRequestSessionLease | null = null;
  private readonly _onEnd: (() => void)[] = [];

  constructor(
    private readonly _scope: MerchantAuthorityScope,
    private readonly _leaseFactory: MerchantRequestSessionLeaseFactory,
    /** Ends the controller: its session expired or moved on. */
    private readonly _endController: () => void,
  ) {}

  /**
   * Takes the lease the controller works under. False, and the controller ended, when the scope
   * is no longer current or the session moved on.
   */
  open(scopeIsCurrent: boolean): boolean {
    if (!scopeIsCurrent) {
      this._ended = true;
      return false;
    }
    try {
      this._lease = this.newLease();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        this._ended = true;
        return false;
      }
      throw error;
    }
    return true;
  }

  /** Ended, or its lease may no longer send. */
  get isEnded(): boolean {
    return this._ended || (this._lease !== null && !this._lease.canSend);
  }

  /** Whether the controller was ended (from then on its state stays as it is). */
  get endCalled(): boolean {
    return this._ended;
  }

  /** A fresh lease for one request, or none (and the controller ended) when the session moved on. */
  capture(): MerchantRequestSessionLease | null {
    try {
      return this.newLease();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        this._endController();
        return null;
      }
      throw error;
    }
  }

  /** Runs `fn` once when the controller ends (at once when it has). */
  onEnd(fn: () => void): void {
    if (this._ended) fn();
    else this._onEnd.push(fn);
  }

  /** Marks the controller ended, runs `cleanup`, then every end hook once. */
  finish(cleanup: () => void): void {
    this._ended = true;
    cleanup();
    for (const fn of this._onEnd.splice(0)) fn();
  }

  /** A fresh lease; throws `MerchantRequestSessionSuperseded` when the session moved on. */
  newLease(): MerchantRequestSessionLease {
    return this._leaseFactory({
      expectedAccountId: this._scope.accountId,
      expectedGeneration: this._scope.generation,
      onAcceptedExpiration: () => {
        this._endController();
      },
    });
  }
}
