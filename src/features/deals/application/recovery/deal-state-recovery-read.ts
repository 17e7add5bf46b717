// One authoritative read of a deal whose write may or may not have taken effect, under a deadline
// on the continuous clock. Both the session read recovery and the deals list's settling of a lost
// write read through it: the read's request control gates dispatch and acceptance by the owner's
// test and the time left, its expiry cancels the request at once, and a value that arrives after
// the deadline or after the owner stopped wanting it is refused.
//
// A definite answer of the server that arrives once the read no longer accepts results (a safety
// failure) is still handed to the owner while it wants the read, so that a shop or deal found gone
// is not lost with a read that ran out of time.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { MerchantBusinessDataAction } from '../../../../core/business-data/merchant-business-data-action';
import { MerchantApiFailure } from '../../../../core/networking';
import type { MerchantContinuousClock } from '../../../../core/time';
import { realTimers, type Timers } from '../../../../platform/timers';
import { DealWriteRequestControl } from '../../domain';

/** The authoritative read that settles a lost write ran out of time. */
export class DealStateRecoveryReadExpired extends Error {
  override readonly name = 'DealStateRecoveryReadExpired';

  constructor() {
    super('DealStateRecoveryReadExpired');
  }
}

/** What a definite answer observed after the read stopped accepting results calls for. */
export type DealStateRecoverySafetyAction = 'refreshShopAuthority' | 'closeUnavailableDeal';

/**
 * The action a safety failure of a recovery read calls for, or null. Only a trusted response
 * envelope with a business code, answered with a 2xx or a 4xx other than 413, counts.
 */
export function resolveDealStateRecoverySafetyFailure(
  failure: unknown,
): DealStateRecoverySafetyAction | null {
  if (!(failure instanceof MerchantApiFailure)) return null;
  if (failure.source !== 'trustedEnvelope' || failure.code === undefined) return null;
  const status = failure.httpStatus;
  if (status === undefined) return null;
  const definite = (status >= 200 && status <= 299) || (status >= 400 && status <= 499);
  if (!definite || status === 413) return null;
  switch (failure.code) {
    case 2603:
    case 2613:
      return 'refreshShopAuthority';
    case 2611:
      return 'closeUnavailableDeal';
    default:
      return null;
  }
}

export class DealStateRecoveryRead {
  private readonly _clock: MerchantContinuousClock;
  private readonly _isWanted: () => boolean;
  private readonly _action: MerchantBusinessDataAction;
  private readonly _expiry: Promise<never>;
  private readonly _disposal: Promise<never>;
  private _completeDisposal: () => void = () => undefined;
  private _disposed = false;
  /** The request control of the read's request: dispatch, acceptance, deadline and cancel. */
  readonly control: DealWriteRequestControl;

  /**
   * Owns `clock` from here on. Throws what the deadline action throws (a deadline of zero or
   * less), after disposing the clock.
   */
  constructor(
    clock: MerchantContinuousClock,
    onSafetyFailure: (failure: MerchantApiFailure) => void,
    isWanted: () => boolean,
    deadlineMs: number,
    timers: Timers = realTimers,
  ) {
    this._clock = clock;
    this._isWanted = isWanted;
    try {
      this._action = new MerchantBusinessDataAction(clock, deadlineMs * 1000, timers);
    } catch (error) {
      clock.dispose();
      throw error;
    }
    const action = this._action;
    this.control = new DealWriteRequestControl(() => this.isActive, {
      remainingDeadline: () => Math.floor(action.remainingUs / 1000),
      canAcceptSafetyFailure: () => this._wanted(),
      onAcceptedSafetyFailure: (failure) => {
        if (!(failure instanceof MerchantApiFailure)) return;
        try {
          onSafetyFailure(failure);
        } catch {
          // The owner's handler never disturbs the request that reported the failure.
        }
      },
    });
    this._expiry = action.expired.then(() => {
      throw new DealStateRecoveryReadExpired();
    });
    this._expiry.catch(() => undefined);
    this._disposal = new Promise<never>((_, reject) => {
      this._completeDisposal = () => {
        reject(MerchantRequestSessionSuperseded.instance);
      };
    });
    this._disposal.catch(() => undefined);
    // The deadline ends the request at once, even while it waits for an answer.
    void action.expired.then(() => {
      this.control.cancel();
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Not disposed, still wanted, and at least one microsecond left. */
  get isActive(): boolean {
    return !this._disposed && this._wanted() && this._action.remainingUs >= 1;
  }

  /**
   * Throws `MerchantRequestSessionSuperseded` once disposed or no longer wanted, and
   * `DealStateRecoveryReadExpired` once the deadline passed.
   */
  requireActive(): void {
    if (this._disposed || !this._wanted()) throw MerchantRequestSessionSuperseded.instance;
    if (!(this._action.remainingUs >= 1)) throw new DealStateRecoveryReadExpired();
  }

  /**
   * Runs the operation against the deadline and the read's disposal. A value is answered only
   * while the read is still active; a failure gives way to the read's own reason to stop. The
   * read is disposed afterwards, whatever happened.
   */
  async run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      this.requireActive();
      let started: Promise<T>;
      try {
        started = operation();
      } catch (error) {
        started = Promise.reject(error as Error);
      }
      let value: T;
      try {
        value = await Promise.race([started, this._expiry, this._disposal]);
      } catch (error) {
        this.requireActive();
        throw error;
      }
      this.requireActive();
      return value;
    } finally {
      this.dispose();
    }
  }

  /** On a return to the foreground: a read whose deadline passed while no timer fired stops. */
  cancelIfOverdue(): void {
    if (!this._disposed && this._action.remainingUs <= 0) this.control.cancel();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._completeDisposal();
    this.control.cancel();
    this._action.dispose();
    this._clock.dispose();
  }

  private _wanted(): boolean {
    try {
      return this._isWanted();
    } catch {
      return false;
    }
  }
}
