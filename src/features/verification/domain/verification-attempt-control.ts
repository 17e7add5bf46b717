// One bounded inspection or redemption: five seconds on the verification clock, stopped as soon
// as its owner no longer owns the page's context. The timer only makes the check run; the clock
// decides whether the deadline has passed.
import { MerchantRequestCancellation } from '../../../core/networking';
import type { VerificationClock, VerificationClockSample } from './verification-clock';

export const VerificationOperation = { values: ['inspect', 'redeem'] as const } as const;
export type VerificationOperation = (typeof VerificationOperation.values)[number];

export const VerificationSendingStage = {
  values: ['preDispatch', 'mayHaveDispatched'] as const,
} as const;
export type VerificationSendingStage = (typeof VerificationSendingStage.values)[number];

export const VerificationLocalTerminationReason = {
  values: ['deadline', 'clockUnavailable', 'contextLost'] as const,
} as const;
export type VerificationLocalTerminationReason =
  (typeof VerificationLocalTerminationReason.values)[number];

export interface VerificationLocalTermination {
  readonly reason: VerificationLocalTerminationReason;
  readonly stage: VerificationSendingStage;
}

/** A one-shot timer of `micros` microseconds; the handle cancels it. */
export type VerificationTimerFactory = (micros: number, callback: () => void) => { cancel(): void };

export const platformVerificationTimer: VerificationTimerFactory = (micros, callback) => {
  const handle = setTimeout(callback, micros / 1000);
  return {
    cancel: () => {
      clearTimeout(handle);
    },
  };
};

/** The budget of one attempt. */
export const verificationAttemptBudgetNanos = 5_000_000_000n;

/** Microseconds of a timer for `remainingNanos`, rounded up; zero for nothing left. */
export function verificationTimerMicros(remainingNanos: bigint): number {
  if (remainingNanos <= 0n) return 0;
  return Number((remainingNanos + 999n) / 1000n);
}

export class VerificationAttemptControl {
  readonly deadlineNanos: bigint;
  readonly cancellation = new MerchantRequestCancellation();
  /** Completes with the termination; never for an attempt finished without one. */
  readonly terminationSignal: Promise<VerificationLocalTermination>;
  private _lastObservedNanos: bigint;
  private _timer: { cancel(): void } | null = null;
  private _finished = false;
  private _mayHaveDispatched = false;
  private _terminationTaken = false;
  private _termination: VerificationLocalTermination | null = null;
  private _complete: (termination: VerificationLocalTermination) => void = () => undefined;

  constructor(
    private readonly _clock: VerificationClock,
    private readonly _ownsCurrentContext: () => boolean,
    readonly start: VerificationClockSample,
    private readonly _timerFactory: VerificationTimerFactory = platformVerificationTimer,
  ) {
    this.deadlineNanos = start.nanos + verificationAttemptBudgetNanos;
    this._lastObservedNanos = start.nanos;
    this.terminationSignal = new Promise((resolve) => {
      this._complete = resolve;
    });
    this._arm(verificationAttemptBudgetNanos);
  }

  get finished(): boolean {
    return this._finished;
  }

  get mayHaveDispatched(): boolean {
    return this._mayHaveDispatched;
  }

  get termination(): VerificationLocalTermination | null {
    return this._termination;
  }

  /** The API client's gate before sending. */
  readonly canDispatch = (): boolean => this._check();

  /** The API client's gate before it hands back a result. */
  readonly canAcceptResult = (): boolean => this._check();

  /** The API client's hook: the request is about to leave the device. */
  readonly onMayHaveDispatched = (): void => {
    if (!this._finished) this._mayHaveDispatched = true;
  };

  /** Runs the check unless finished; returns the termination, if any. */
  coordinateCompletion(): VerificationLocalTermination | null {
    if (!this._finished) this._check();
    return this._termination;
  }

  /** The termination the first time it is asked while one exists. */
  takeTermination(): VerificationLocalTermination | null {
    if (this._termination === null || this._terminationTaken) return null;
    this._terminationTaken = true;
    return this._termination;
  }

  /** Ends the attempt; false when it was already finished. */
  finish(): boolean {
    if (this._finished) return false;
    this._finished = true;
    this._timer?.cancel();
    this._timer = null;
    this.cancellation.cancel();
    return true;
  }

  /** The check, as the gates run it. */
  check(): boolean {
    return this._check();
  }

  private _check(): boolean {
    if (this._finished) return false;
    let owns: boolean;
    try {
      owns = this._ownsCurrentContext();
    } catch {
      owns = false;
    }
    if (!owns) {
      this._terminate('contextLost');
      return false;
    }
    if (this._termination !== null) return false;
    let reading;
    try {
      reading = this._clock.read();
    } catch {
      this._terminate('clockUnavailable');
      return false;
    }
    if (
      reading.kind !== 'sample' ||
      reading.clockIdentity !== this.start.clockIdentity ||
      reading.nanos < this._lastObservedNanos ||
      reading.nanos < 0n
    ) {
      this._terminate('clockUnavailable');
      return false;
    }
    this._lastObservedNanos = reading.nanos;
    if (reading.nanos < this.deadlineNanos) return true;
    this._terminate('deadline');
    return false;
  }

  private _terminate(reason: VerificationLocalTerminationReason): void {
    if (this._finished || this._termination !== null) return;
    const termination: VerificationLocalTermination = {
      reason,
      stage: this._mayHaveDispatched ? 'mayHaveDispatched' : 'preDispatch',
    };
    this._termination = termination;
    this._timer?.cancel();
    this._timer = null;
    this.cancellation.cancel();
    this._complete(termination);
  }

  private _arm(remainingNanos: bigint): void {
    this._timer = this._timerFactory(verificationTimerMicros(remainingNanos), () => {
      this._timer = null;
      if (this._check()) this._arm(this.deadlineNanos - this._lastObservedNanos);
    });
  }
}
