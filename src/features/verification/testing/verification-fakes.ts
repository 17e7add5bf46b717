// Fakes of the verification ports for tests: a clock read by hand, timers fired by hand, a
// repository answered by hand.
import type {
  VerificationAttemptControl,
  VerificationClock,
  VerificationClockReading,
  VerificationCode,
  VerificationInspectResult,
  VerificationRedeemReceipt,
  VerificationRepository,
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

/** An inspected voucher of a hot-pot deal, with one menu item and a short notice. */
export function inspectedVoucher(voucherId: string): VerificationInspectResult {
  return {
    voucher: { id: voucherId },
    deal: {
      dealTitle: '双人火锅套餐',
      images: ['https://img.example/a.jpg'],
      menuItems: [
        {
          groupSort: 0,
          groupName: '锅底',
          groupMode: 'all',
          groupPick: 1,
          name: '肥牛',
          qty: 1,
          unit: '盘',
        },
      ],
      notice: {
        validityText: '90 天',
        usageDaysText: null,
        usageTimeText: '营业时间',
        holidayText: null,
        peopleText: null,
        stackingText: '不可同享',
        purchaseLimitText: null,
        reservationText: null,
        rules: [],
      },
    },
  };
}

export interface PendingVerificationCall<T> {
  readonly control: VerificationAttemptControl;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** A repository whose every answer the test gives by hand; each request counts as sent. */
export class FakeVerificationRepository implements VerificationRepository {
  readonly inspects: (PendingVerificationCall<VerificationInspectResult> & {
    expected: string | null;
    code: string;
  })[] = [];
  readonly redeems: PendingVerificationCall<VerificationRedeemReceipt>[] = [];

  inspect(
    code: VerificationCode,
    expected: string | null,
    control: VerificationAttemptControl,
  ): Promise<VerificationInspectResult> {
    return new Promise((resolve, reject) => {
      control.onMayHaveDispatched();
      this.inspects.push({ control, resolve, reject, expected, code: code.digits });
    });
  }

  redeem(
    _code: VerificationCode,
    control: VerificationAttemptControl,
  ): Promise<VerificationRedeemReceipt> {
    return new Promise((resolve, reject) => {
      control.onMayHaveDispatched();
      this.redeems.push({ control, resolve, reject });
    });
  }
}
