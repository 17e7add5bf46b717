// Fakes of the verification ports for tests: a clock read by hand, timers fired by hand.
import type {
  VerificationClock,
  VerificationClockReading,
  VerificationTimerFactory,
} from '../domain';

/** A clock whose next readings the test sets; `identity` may be swapped to fake another clock. */
export class FakeVerificationClock implements VerificationClock {
  identity: object = {};
  nanos = 0n;
  /** When set, every read answers this failure instead. */
  failure: VerificationClockReading | null = null;
  disposed = false;

  read(): VerificationClockReading {
    if (this.disposed) return { kind: 'failure', reason: 'disposed' };
    return this.failure ?? { kind: 'sample', clockIdentity: this.identity, nanos: this.nanos };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Timers that only fire when the test says so; remembers every armed length in µs. */
export class ManualVerificationTimers {
  readonly armed: number[] = [];
  private _pending: { micros: number; callback: () => void; cancelled: boolean }[] = [];

  readonly factory: VerificationTimerFactory = (micros, callback) => {
    const timer = { micros, callback, cancelled: false };
    this.armed.push(micros);
    this._pending.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  };

  get pendingCount(): number {
    return this._pending.filter((t) => !t.cancelled).length;
  }

  /** Fires every pending timer once. */
  fireAll(): void {
    const due = this._pending.filter((t) => !t.cancelled);
    this._pending = [];
    for (const timer of due) timer.callback();
  }
}
