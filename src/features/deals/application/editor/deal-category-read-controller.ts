// Reads and holds one shop's sub-categories for one editor page. Every read has a generation and
// a cancellable request; only the newest read that is still current may change the state, and
// the first accepted main category fixes the parent for the rest of the controller's life.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { FormatError } from '../../../../core/errors';
import { realTimers, type Timers } from '../../../../platform/timers';
import {
  DealWriteRequestControl,
  type DealCategoryOptions,
  type DealWriteRepository,
} from '../../domain';
import {
  DealAuthoringReadBudget,
  DealAuthoringReadTimeout,
  dealAuthoringReadTimeout,
} from '../write/deal-authoring-read-budget';
import {
  DealWriteFailurePolicy,
  type DealWriteFailureDecision,
} from '../write/deal-write-failure-policy';
import {
  DealCategoryReadSuperseded,
  readDealAuthoringOptions,
} from './deal-authoring-options-read';

export const dealCategoryReadPhases = ['unread', 'loading', 'ready', 'empty', 'failed'] as const;
export type DealCategoryReadPhase = (typeof dealCategoryReadPhases)[number];

/** One read state; the controller replaces it with a new value on every change. */
export class DealCategoryReadState {
  static readonly initial = new DealCategoryReadState('unread', null, null, 0, false);

  constructor(
    readonly phase: DealCategoryReadPhase,
    /** The last accepted options, kept through later loads and failures. */
    readonly options: DealCategoryOptions | null,
    /** Only in `failed`. */
    readonly failure: DealWriteFailureDecision | null,
    /** Plus one each time options are accepted. */
    readonly optionsRevision: number,
    /** Only in `failed`: the total budget ran out. */
    readonly timedOut: boolean,
  ) {}

  /** Options held and the phase ready or empty. */
  get hasCompleteCandidates(): boolean {
    return this.options !== null && (this.phase === 'ready' || this.phase === 'empty');
  }
}

/** The clock of the reads: timers for the retries and the budget, a monotonic stopwatch. */
export interface DealCategoryReadClock {
  readonly timers: Timers;
  /** Milliseconds on a monotonic clock. */
  readonly elapsedMs: () => number;
}

export interface DealCategoryReadControllerInit {
  readonly repository: DealWriteRepository;
  /** Captures a lease for the page's shop selection; throws `MerchantRequestSessionSuperseded`. */
  readonly captureLease: () => MerchantRequestSessionLease;
  readonly isCurrent: () => boolean;
  readonly onChanged: () => void;
  readonly shopId: string;
  readonly expectedMainCode: string | null;
  /** Real timers and `performance.now()` when absent. */
  readonly clock?: DealCategoryReadClock;
}

export class DealCategoryReadController {
  private _state = DealCategoryReadState.initial;
  private _recordedMainCode: string | null = null;
  private readonly _names = new Map<string, string>();
  private _generation = 0;
  private _disposed = false;
  private _control: DealWriteRequestControl | null = null;
  private _inFlight: Promise<boolean> | null = null;

  constructor(private readonly _init: DealCategoryReadControllerInit) {}

  get state(): DealCategoryReadState {
    return this._state;
  }

  get shopId(): string {
    return this._init.shopId;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isCurrent(): boolean {
    if (this._disposed) return false;
    try {
      return this._init.isCurrent();
    } catch {
      return false;
    }
  }

  /** Starts a read; true when options were accepted. Without a budget the read has no deadline. */
  load(options: { totalTimeoutMs?: number } = {}): Promise<boolean> {
    if (this._disposed || !this.isCurrent) return Promise.resolve(false);
    const run = this._read(options.totalTimeoutMs);
    this._inFlight = run;
    void run.then(() => {
      if (this._inFlight === run) this._inFlight = null;
    });
    return run;
  }

  /** True at once with complete candidates; else the read in flight, or a read within 5 s. */
  ensureLoaded(): Promise<boolean> {
    if (this._disposed || !this.isCurrent) return Promise.resolve(false);
    if (this._state.hasCompleteCandidates) return Promise.resolve(true);
    return this._inFlight ?? this.load({ totalTimeoutMs: 5_000 });
  }

  /** Installs options obtained elsewhere; a parent mismatch throws to the caller. */
  installOptions(options: DealCategoryOptions, beforeNotify?: () => void): boolean {
    if (this._disposed || !this.isCurrent) return false;
    this._checkParent(options);
    this._retireRequest();
    this._accept(options, beforeNotify);
    return true;
  }

  /** Makes the held options current again, when `revision` is still theirs. */
  activateAcceptedOptions(revision: number): boolean {
    if (this._disposed || !this.isCurrent || this._state.options === null) return false;
    if (revision === 0 || revision !== this._state.optionsRevision) return false;
    if (this._state.phase === 'ready' || this._state.phase === 'empty') return true;
    this._retireRequest();
    const options = this._state.options;
    this._state = new DealCategoryReadState(
      options.items.length > 0 ? 'ready' : 'empty',
      options,
      null,
      this._state.optionsRevision,
      false,
    );
    this._init.onChanged();
    return true;
  }

  /** The name any accepted options gave to `code`. */
  knownNameFor(code: string): string | null {
    return this._names.get(code) ?? null;
  }

  /** Cancels the read in flight; a loading state goes back to unread. */
  retireRead(): void {
    if (this._disposed) return;
    this._retireRequest();
    if (this._state.phase !== 'loading') return;
    this._setState('unread', null, false);
    if (this.isCurrent) this._init.onChanged();
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._control?.cancel();
  }

  private _retireRequest(): void {
    this._generation += 1;
    this._control?.cancel();
    this._control = null;
    this._inFlight = null;
  }

  private _setState(
    phase: DealCategoryReadPhase,
    failure: DealWriteFailureDecision | null,
    timedOut: boolean,
  ): void {
    const { options, optionsRevision } = this._state;
    this._state = new DealCategoryReadState(phase, options, failure, optionsRevision, timedOut);
  }

  private _notify(): void {
    if (!this._disposed && this.isCurrent) this._init.onChanged();
  }

  private _checkParent(options: DealCategoryOptions): void {
    const expected = this._init.expectedMainCode ?? this._recordedMainCode;
    if (expected !== null && options.mainCode !== expected) {
      throw new FormatError('Category parent does not match baseline');
    }
  }

  private _accept(options: DealCategoryOptions, beforeNotify?: () => void): void {
    this._recordedMainCode ??= options.mainCode;
    for (const item of options.items) this._names.set(item.code, item.name);
    this._state = new DealCategoryReadState(
      options.items.length > 0 ? 'ready' : 'empty',
      options,
      null,
      this._state.optionsRevision + 1,
      false,
    );
    try {
      beforeNotify?.();
    } finally {
      this._notify();
    }
  }

  private _budget(timeoutMs: number): DealAuthoringReadBudget {
    const clock = this._init.clock;
    if (clock === undefined) return new DealAuthoringReadBudget({ timeoutMs });
    return new DealAuthoringReadBudget({
      timeoutMs,
      monotonicElapsed: clock.elapsedMs,
      startTimer: (delayMs, callback) => {
        const handle = clock.timers.setTimeout(callback, delayMs);
        return {
          cancel: () => {
            clock.timers.clearTimeout(handle);
          },
        };
      },
    });
  }

  private async _read(totalTimeoutMs: number | undefined): Promise<boolean> {
    this._control?.cancel();
    this._generation += 1;
    const generation = this._generation;
    let lease: MerchantRequestSessionLease;
    try {
      lease = this._init.captureLease();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return false;
      if (!this._disposed && this.isCurrent) {
        this._setState('failed', DealWriteFailurePolicy.resolve(error, 'categoryOptions'), false);
        this._init.onChanged();
      }
      return false;
    }
    const readIsCurrent = (): boolean =>
      !this._disposed && this._generation === generation && this.isCurrent && lease.canSend;
    const budget = totalTimeoutMs === undefined ? null : this._budget(totalTimeoutMs);
    const control = new DealWriteRequestControl(
      () => readIsCurrent() && !(budget?.isExpired ?? false),
      budget === null ? {} : { remainingDeadline: () => budget.remaining },
    );
    this._control = control;
    const forget = (): void => {
      if (this._control === control) this._control = null;
    };
    this._setState('loading', null, false);
    this._init.onChanged();
    try {
      const options = await readDealAuthoringOptions(
        budget,
        readIsCurrent,
        control,
        () => this._init.repository.fetchCategoryOptions(control, lease, this._init.shopId),
        this._init.clock?.timers ?? realTimers,
      );
      if (!readIsCurrent()) {
        forget();
        return false;
      }
      this._checkParent(options);
      if (budget?.isExpired === true) throw dealAuthoringReadTimeout;
      this._accept(options);
      forget();
      return true;
    } catch (error) {
      const superseded =
        error instanceof MerchantRequestSessionSuperseded ||
        error instanceof DealCategoryReadSuperseded;
      if (readIsCurrent() && !superseded) {
        this._setState(
          'failed',
          DealWriteFailurePolicy.resolve(error, 'categoryOptions'),
          error instanceof DealAuthoringReadTimeout,
        );
        this._init.onChanged();
      }
      forget();
      return false;
    }
  }
}
