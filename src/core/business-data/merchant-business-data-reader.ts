// The reader of one business-records screen: a summary region and a cursor-paged redemptions
// region for one filter at a time. It owns the sequencing: which reads run under which deadline
// (one 10-second action per user operation), which results may still be applied, how the two
// regions agree on one date range, how failures change the regions, when earlier results may be
// shown again, and the paging (load more, empty-batch pause, one cursor recovery per load-more).
// The owner hands it everything feature-specific as callbacks.
import { FormatError } from '../errors';
import { realTimers, type Timers } from '../../platform/timers';
import type {
  BusinessRecordsDiagnostic,
  BusinessRecordsDiagnosticEndpoint,
} from './business-records-diagnostics';
import {
  BusinessRecordsFilter,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
  type BusinessRecordsRange,
  type BusinessRedemption,
} from './business-records-models';
import { MerchantBusinessDataAction } from './merchant-business-data-action';
import { ReadTask, type Outcome, type ReadKind } from './merchant-business-data-read-task';
import {
  MerchantBusinessDataActionExpired,
  MerchantBusinessDataReadSuperseded,
  merchantBusinessDataInitialState,
  type MerchantBusinessDataPaginationPhase,
  type MerchantBusinessDataPhase,
  type MerchantBusinessDataReadFailure,
  type MerchantBusinessDataReaderOptions,
  type MerchantBusinessDataRedemptionsSnapshot,
  type MerchantBusinessDataRefreshNotice,
  type MerchantBusinessDataRegionPhase,
  type MerchantBusinessDataState,
  type MerchantBusinessDataSummarySnapshot,
} from './merchant-business-data-reader-model';

export * from './merchant-business-data-reader-model';

const actionExpired = new MerchantBusinessDataActionExpired();

const done: Promise<void> = Promise.resolve();

export class MerchantBusinessDataReader<H, D, L> {
  private readonly _o: MerchantBusinessDataReaderOptions<H, D, L>;
  private readonly _endpoint: BusinessRecordsDiagnosticEndpoint;
  private readonly _timers: Timers;
  private _state: MerchantBusinessDataState<H, D, L> = merchantBusinessDataInitialState();
  private _filter: BusinessRecordsFilter = BusinessRecordsFilter.today;
  private _anchoredRange: BusinessRecordsRange | null = null;
  private _fallbackRange: BusinessRecordsRange | null = null;
  private _summarySnapshot: MerchantBusinessDataSummarySnapshot<H> | null = null;
  private _redemptionsSnapshot: MerchantBusinessDataRedemptionsSnapshot | null = null;
  private _summaryPhase: MerchantBusinessDataRegionPhase = 'idle';
  private _redemptionsPhase: MerchantBusinessDataRegionPhase = 'idle';
  private _summaryFailure: MerchantBusinessDataReadFailure<D> | null = null;
  private _redemptionsFailure: MerchantBusinessDataReadFailure<D> | null = null;
  private _summaryVisible = false;
  private _redemptionsVisible = false;
  private _summaryPreviousResult = false;
  private _redemptionsPreviousResult = false;
  private _pagination: MerchantBusinessDataPaginationPhase = 'none';
  private _cursor: string | null = null;
  private _serverHasMore = false;
  private _paginationBlocked = false;
  private _emptyBatches = 0;
  private _readGeneration = 0;
  private _pageRevision = 0;
  private _resetRevision = 0;
  private _refreshNoticeSequence = 0;
  private _refreshNotice: MerchantBusinessDataRefreshNotice<L> | null = null;
  private _refreshNoticeIssued = false;
  private _disposed = false;
  private _summaryTask: ReadTask<L> | null = null;
  private _redemptionsTask: ReadTask<L> | null = null;
  private _wholeRead: Promise<void> | null = null;
  private readonly _actionUses = new Map<MerchantBusinessDataAction, number>();

  constructor(options: MerchantBusinessDataReaderOptions<H, D, L>) {
    this._o = options;
    this._endpoint = options.endpoint ?? 'shop';
    this._timers = options.timers ?? realTimers;
  }

  /** The last published state (a default idle state before the first read). */
  get state(): MerchantBusinessDataState<H, D, L> {
    return this._state;
  }

  /** Not disposed and the owner still wants results (a throwing callback counts as false). */
  get isCurrent(): boolean {
    if (this._disposed) return false;
    try {
      return this._o.isCurrent();
    } catch {
      return false;
    }
  }

  ensureLoaded(): Promise<void> {
    if (!this.isCurrent) return this._wholeRead ?? done;
    if (this._state.phase === 'idle') return this._whole('initial');
    return this._wholeRead ?? done;
  }

  refresh(): Promise<void> {
    if (!this.isCurrent) return done;
    return this._wholeRead ?? this._whole('refresh');
  }

  selectFilter(filter: BusinessRecordsFilter): Promise<void> {
    if (!this.isCurrent || filter.equals(this._filter)) return done;
    this._filter = filter;
    this._summarySnapshot = null;
    this._redemptionsSnapshot = null;
    return this._whole('initial');
  }

  retrySummary(): Promise<void> {
    if (!this.isCurrent) return done;
    if (this._summaryTask !== null) return this._summaryTask.completion;
    const task = this._makeTask('retry', true, this._newAction());
    if (task === null) return done;
    this._summaryPhase = 'loading';
    this._summaryVisible = false;
    this._summaryFailure = null;
    this._publish();
    void this._summaryRead(task, this._anchoredRange ?? this._fallbackRange);
    return task.completion;
  }

  retryRedemptions(): Promise<void> {
    if (!this.isCurrent) return done;
    if (this._redemptionsTask !== null) return this._redemptionsTask.completion;
    const recovery = this._pagination === 'rebuildFailed' || this._pagination === 'rebuilding';
    const task = this._makeTask(recovery ? 'recovery' : 'retry', false, this._newAction());
    if (task === null) return done;
    this._redemptionsFailure = null;
    this._paginationBlocked = true;
    if (recovery && this._redemptionsVisible) {
      this._pagination = 'rebuilding';
    } else {
      this._redemptionsPhase = 'loading';
      this._redemptionsVisible = false;
      this._pagination = 'none';
    }
    this._publish();
    void this._firstPageRead(task, this._anchoredRange ?? this._fallbackRange, true);
    return task.completion;
  }

  /**
   * Requests the next page(s). `manual` is true when the merchant goes on after a failed or
   * paused page; then one page is read and the reader never continues by itself.
   */
  loadMore(manual: boolean): Promise<void> {
    if (!this.isCurrent) return done;
    if (this._redemptionsTask !== null) return this._redemptionsTask.completion;
    const allowed =
      this._redemptionsVisible &&
      this._redemptionsSnapshot !== null &&
      !this._paginationBlocked &&
      this._serverHasMore &&
      this._cursor !== null &&
      (manual || (this._pagination !== 'failed' && this._pagination !== 'paused'));
    if (!allowed) return done;
    const task = this._makeTask('more', false, this._newAction());
    if (task === null) return done;
    this._pagination = 'loading';
    this._redemptionsFailure = null;
    this._publish();
    void this._continuationRead(task, manual);
    return task.completion;
  }

  /** Reads every live action's deadline, so one that passed while the app slept ends now. */
  recheckDeadlines(): void {
    if (!this.isCurrent) return;
    for (const action of [...this._actionUses.keys()]) {
      // Reading the time left expires an action whose deadline has passed.
      if (action.remainingUs < 1) continue;
    }
  }

  /** Disposes the reader and publishes the invalidated state once. */
  retire(): void {
    if (this._disposed) return;
    this.dispose();
    this._o.onState(this._state);
  }

  /** Stops every read and forgets the data; publishes nothing. Idempotent. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelEverything();
    this._summarySnapshot = null;
    this._redemptionsSnapshot = null;
    this._anchoredRange = null;
    this._fallbackRange = null;
    this._refreshNotice = null;
    try {
      this._o.clock.dispose();
    } catch {
      // A clock that fails to release is gone for the reader all the same.
    }
    this._state = merchantBusinessDataInitialState('invalidated');
  }

  // -------------------------------------------------------------------------------------------
  // Tasks

  private _newAction(): MerchantBusinessDataAction {
    return new MerchantBusinessDataAction(this._o.clock, undefined, this._timers);
  }

  private _canUse(lease: L): boolean {
    try {
      return this._o.canUseLease(lease);
    } catch {
      return false;
    }
  }

  private _owns(task: ReadTask<L>): boolean {
    const slot = task.isSummary ? this._summaryTask : this._redemptionsTask;
    return this.isCurrent && task.generation === this._readGeneration && slot === task;
  }

  private _accepts(task: ReadTask<L>): boolean {
    return (
      this._owns(task) &&
      task.action.remainingUs >= 1 &&
      !task.cancellation.isCancelled &&
      this._canUse(task.lease)
    );
  }

  private _requireCurrent(task: ReadTask<L>): void {
    if (!this._owns(task)) throw new MerchantBusinessDataReadSuperseded();
    if (task.action.remainingUs < 1) throw actionExpired;
    if (!this._canUse(task.lease) || task.cancellation.isCancelled) {
      throw new MerchantBusinessDataReadSuperseded();
    }
  }

  private _makeTask(
    kind: ReadKind,
    isSummary: boolean,
    action: MerchantBusinessDataAction,
  ): ReadTask<L> | null {
    let lease: L | null;
    try {
      lease = this._o.capture();
    } catch {
      lease = null;
    }
    if (lease === null) {
      if (!this._actionUses.has(action)) action.dispose();
      this.retire();
      return null;
    }
    const task = new ReadTask(this._readGeneration, action, lease, kind, isSummary);
    this._actionUses.set(action, (this._actionUses.get(action) ?? 0) + 1);
    if (isSummary) this._summaryTask = task;
    else this._redemptionsTask = task;
    return task;
  }

  private _release(task: ReadTask<L>): void {
    const uses = this._actionUses.get(task.action);
    if (uses !== undefined) {
      if (uses <= 1) {
        this._actionUses.delete(task.action);
        task.action.dispose();
      } else {
        this._actionUses.set(task.action, uses - 1);
      }
    }
    if (this._summaryTask === task) this._summaryTask = null;
    if (this._redemptionsTask === task) this._redemptionsTask = null;
    task.complete();
  }

  private _cancelEverything(): void {
    this._readGeneration += 1;
    const tasks = [this._summaryTask, this._redemptionsTask];
    this._summaryTask = null;
    this._redemptionsTask = null;
    this._wholeRead = null;
    for (const task of tasks) task?.cancellation.cancel();
    for (const action of this._actionUses.keys()) action.dispose();
    this._actionUses.clear();
  }

  /** The loader's answer, or the cancellation's or the deadline's failure, whichever is first. */
  private _race<T>(task: ReadTask<L>, start: () => Promise<T>): Promise<T> {
    const cancelled = task.cancellation.whenCancelled.then((): never => {
      throw task.action.remainingUs >= 1 ? new MerchantBusinessDataReadSuperseded() : actionExpired;
    });
    const expired = task.action.expired.then((): never => {
      throw actionExpired;
    });
    let pending: Promise<T>;
    try {
      pending = start();
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.race([pending, cancelled, expired]);
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private _whole(kind: 'initial' | 'refresh'): Promise<void> {
    this._cancelEverything();
    this._anchoredRange = null;
    this._fallbackRange = null;
    this._refreshNotice = null;
    this._refreshNoticeIssued = false;
    this._summaryVisible = false;
    this._redemptionsVisible = false;
    this._summaryPreviousResult = false;
    this._redemptionsPreviousResult = false;
    this._summaryFailure = null;
    this._redemptionsFailure = null;
    this._summaryPhase = 'loading';
    this._redemptionsPhase = 'loading';
    this._pagination = 'none';
    this._paginationBlocked = true;
    const action = this._newAction();
    const summary = this._makeTask(kind, true, action);
    if (summary === null) return done;
    const redemptions = this._makeTask(kind, false, action);
    if (redemptions === null) return done;
    const generation = this._readGeneration;
    const whole: Promise<void> = Promise.all([summary.completion, redemptions.completion]).then(
      () => {
        if (this._readGeneration === generation && this._wholeRead === whole) {
          this._wholeRead = null;
        }
      },
    );
    this._wholeRead = whole;
    this._publish();
    void this._summaryRead(summary, null);
    void this._firstPageRead(redemptions, null, true);
    return whole;
  }

  private async _summaryRead(
    task: ReadTask<L>,
    requested: BusinessRecordsRange | null,
  ): Promise<void> {
    let range = requested;
    try {
      for (;;) {
        this._requireCurrent(task);
        const query = new BusinessRecordsSummaryQuery(this._filter, range);
        const answer = await this._race(task, () =>
          this._o.loadSummary(
            query,
            task.lease,
            task.cancellation,
            () => this._accepts(task),
            task.action,
          ),
        );
        if (this._anchor(task, answer.range, range)) {
          range = this._anchoredRange;
          continue;
        }
        this._summarySnapshot = {
          header: answer.header,
          filter: this._filter,
          range: answer.range,
          summary: answer.summary,
        };
        this._summaryVisible = true;
        this._summaryPreviousResult = false;
        this._summaryFailure = null;
        this._summaryPhase = 'ready';
        this._safeResults();
        this._publish();
        return;
      }
    } catch (error) {
      await this._fail(task, error, false, false);
    } finally {
      this._release(task);
    }
  }

  private async _firstPageRead(
    task: ReadTask<L>,
    requested: BusinessRecordsRange | null,
    release: boolean,
  ): Promise<Outcome> {
    const recovery = task.kind === 'recovery' || task.recoveryUsed;
    let range = requested;
    try {
      for (;;) {
        this._requireCurrent(task);
        const query = BusinessRecordsQuery.first(this._filter, range);
        const answer = await this._race(task, () =>
          this._o.loadRedemptions(
            query,
            task.lease,
            task.cancellation,
            () => this._accepts(task),
            task.action,
          ),
        );
        if (this._anchor(task, answer.range, range)) {
          range = this._anchoredRange;
          continue;
        }
        const seen = new Set<string>();
        const items = answer.items.filter((item) => {
          if (seen.has(item.voucherId)) return false;
          seen.add(item.voucherId);
          return true;
        });
        this._redemptionsSnapshot = {
          filter: this._filter,
          range: answer.range,
          items: Object.freeze(items),
        };
        this._redemptionsVisible = true;
        this._redemptionsPreviousResult = false;
        this._redemptionsFailure = null;
        this._redemptionsPhase = 'ready';
        this._cursor = answer.nextCursor;
        this._serverHasMore = answer.hasMore;
        this._emptyBatches = 0;
        this._paginationBlocked = false;
        this._pagination = answer.hasMore ? 'ready' : 'none';
        this._pageRevision += 1;
        if (recovery) this._resetRevision += 1;
        this._safeResults();
        this._publish();
        if (recovery) this._record({ kind: 'cursorRecovery', result: 'success' });
        return 'success';
      }
    } catch (error) {
      return await this._fail(task, error, false, recovery);
    } finally {
      if (release) this._release(task);
    }
  }

  private async _continuationRead(task: ReadTask<L>, manual: boolean): Promise<void> {
    const wasPaused = this._emptyBatches >= 3;
    let outcome: Outcome = 'cancelled';
    try {
      for (;;) {
        this._requireCurrent(task);
        const snapshot = this._redemptionsSnapshot;
        const cursor = this._cursor;
        if (snapshot === null || cursor === null) throw new MerchantBusinessDataReadSuperseded();
        const query = BusinessRecordsQuery.next(this._filter, snapshot.range, cursor);
        const answer = await this._race(task, () =>
          this._o.loadRedemptions(
            query,
            task.lease,
            task.cancellation,
            () => this._accepts(task),
            task.action,
          ),
        );
        this._requireCurrent(task);
        if (!answer.range.equals(snapshot.range))
          throw new FormatError('Invalid continuation range');
        const known = new Set(snapshot.items.map((item) => item.voucherId));
        const fresh: BusinessRedemption[] = [];
        for (const item of answer.items) {
          if (known.has(item.voucherId)) continue;
          known.add(item.voucherId);
          fresh.push(item);
        }
        this._redemptionsSnapshot = {
          filter: this._filter,
          range: snapshot.range,
          items: Object.freeze([...snapshot.items, ...fresh]),
        };
        this._cursor = answer.nextCursor;
        this._serverHasMore = answer.hasMore;
        this._emptyBatches = fresh.length > 0 ? 0 : this._emptyBatches + 1;
        this._pageRevision += 1;
        this._pagination = !answer.hasMore ? 'none' : this._emptyBatches < 3 ? 'ready' : 'paused';
        this._publish();
        outcome = 'success';
        if (this._emptyBatches === 3 && this._serverHasMore)
          this._record({ kind: 'emptyBatchPaused' });
        const goOn =
          fresh.length === 0 && this._serverHasMore && this._emptyBatches <= 2 && !manual;
        if (!goOn) break;
        this._pagination = 'loading';
        this._publish();
      }
    } catch (error) {
      if (!this._owns(task)) {
        // The read ends.
      } else if (!this._canUse(task.lease)) {
        this.retire();
      } else {
        const expired =
          task.action.remainingUs < 1 || error instanceof MerchantBusinessDataActionExpired;
        const cause = expired ? actionExpired : error;
        const failure = this._o.resolveFailure(cause, !expired);
        if (!expired && failure.action === 'rebuild' && !task.recoveryUsed) {
          outcome = await this._cursorRecovery(task);
        } else {
          outcome = await this._fail(task, cause, true, false);
        }
      }
    } finally {
      if (manual && wasPaused && this._owns(task)) {
        this._record({ kind: 'emptyBatchManualContinue', result: outcome });
      }
      this._release(task);
    }
  }

  /** The one rebuild of a load-more: the first page again, within the same action. */
  private _cursorRecovery(task: ReadTask<L>): Promise<Outcome> {
    task.recoveryUsed = true;
    this._paginationBlocked = true;
    this._pagination = 'rebuilding';
    this._redemptionsFailure = null;
    this._publish();
    return this._firstPageRead(task, this._anchoredRange ?? this._fallbackRange, false);
  }

  /**
   * Whether the region must read again with the anchored range. The first region to answer
   * fixes the screen's range; the other reads once more with it when its own answer disagrees.
   */
  private _anchor(
    task: ReadTask<L>,
    answer: BusinessRecordsRange,
    requested: BusinessRecordsRange | null,
  ): boolean {
    this._requireCurrent(task);
    if (!answer.matches(this._filter) || (requested !== null && !answer.equals(requested))) {
      throw new FormatError('Invalid business data range');
    }
    if (this._anchoredRange === null) {
      this._anchoredRange = answer;
      this._fallbackRange = null;
      this._safeResults();
      return false;
    }
    if (answer.equals(this._anchoredRange)) return false;
    if (requested === null && !task.reanchored) {
      task.reanchored = true;
      return true;
    }
    throw new FormatError('Inconsistent business data range');
  }

  private async _fail(
    task: ReadTask<L>,
    error: unknown,
    isContinuation: boolean,
    recovery: boolean,
  ): Promise<Outcome> {
    if (!this._owns(task)) return 'cancelled';
    if (!this._canUse(task.lease)) {
      this.retire();
      return 'cancelled';
    }
    const expired =
      task.action.remainingUs < 1 || error instanceof MerchantBusinessDataActionExpired;
    const cause = expired ? actionExpired : error;
    if (!expired && cause instanceof MerchantBusinessDataReadSuperseded) {
      this.retire();
      return 'cancelled';
    }
    const failure = this._o.resolveFailure(cause, expired ? false : isContinuation);
    if (!expired && failure.action === 'terminal') {
      if (await this._o.onTerminal(failure.decision, task.lease)) return 'cancelled';
    }
    if (!this._owns(task)) return 'cancelled';
    if (!this._canUse(task.lease) || (!expired && failure.action === 'silent')) {
      this.retire();
      return 'cancelled';
    }
    task.cancellation.cancel();
    if (task.isSummary) {
      this._summaryFailure = failure;
      this._summaryPhase = 'failed';
      this._summaryVisible = false;
    } else if (!isContinuation || recovery) {
      this._redemptionsFailure = failure;
      this._redemptionsPhase = 'failed';
      this._redemptionsVisible = false;
      this._paginationBlocked = true;
      this._pagination = recovery ? 'rebuildFailed' : 'none';
    } else {
      this._redemptionsFailure = failure;
      this._pagination = 'failed';
    }
    if (task.kind === 'refresh' && !this._refreshNoticeIssued) {
      this._refreshNoticeIssued = true;
      this._refreshNoticeSequence += 1;
      this._refreshNotice = {
        sequence: this._refreshNoticeSequence,
        readGeneration: this._readGeneration,
        lease: task.lease,
      };
    }
    this._safeResults();
    this._publish();
    if (recovery) this._record({ kind: 'cursorRecovery', result: 'failure' });
    return 'failure';
  }

  /** Shows earlier data of the current filter and range after a failure. */
  private _safeResults(): void {
    if (
      this._anchoredRange === null &&
      this._summaryPhase === 'failed' &&
      this._redemptionsPhase === 'failed'
    ) {
      const summary =
        this._summarySnapshot?.filter.equals(this._filter) === true ? this._summarySnapshot : null;
      const redemptions =
        this._redemptionsSnapshot?.filter.equals(this._filter) === true
          ? this._redemptionsSnapshot
          : null;
      if (summary === null || redemptions === null || summary.range.equals(redemptions.range)) {
        this._fallbackRange = summary?.range ?? redemptions?.range ?? null;
      }
    }
    const range = this._anchoredRange ?? this._fallbackRange;
    if (range === null) return;
    if (this._summaryFailure !== null) {
      const snapshot = this._summarySnapshot;
      const safe =
        snapshot !== null && snapshot.filter.equals(this._filter) && snapshot.range.equals(range);
      this._summaryVisible = safe;
      this._summaryPreviousResult = safe;
      this._summaryPhase = safe ? 'ready' : 'failed';
    }
    if (this._redemptionsFailure !== null && this._pagination !== 'failed') {
      const snapshot = this._redemptionsSnapshot;
      const safe =
        snapshot !== null && snapshot.filter.equals(this._filter) && snapshot.range.equals(range);
      this._redemptionsVisible = safe;
      this._redemptionsPreviousResult = safe;
      this._redemptionsPhase = safe ? 'ready' : 'failed';
    }
  }

  private _publish(): void {
    if (this._disposed) return;
    const phases = [this._summaryPhase, this._redemptionsPhase];
    const phase: MerchantBusinessDataPhase = phases.includes('ready')
      ? 'ready'
      : phases.includes('loading')
        ? 'loading'
        : 'failed';
    this._state = {
      phase,
      filter: this._filter,
      range: this._anchoredRange ?? this._fallbackRange,
      summarySnapshot: this._summaryVisible ? this._summarySnapshot : null,
      redemptionsSnapshot: this._redemptionsVisible ? this._redemptionsSnapshot : null,
      summaryPhase: this._summaryPhase,
      redemptionsPhase: this._redemptionsPhase,
      summaryFailure: this._summaryFailure,
      redemptionsFailure: this._redemptionsFailure,
      summaryPreviousResult: this._summaryPreviousResult,
      redemptionsPreviousResult: this._redemptionsPreviousResult,
      pagination: this._pagination,
      cursor: this._cursor,
      serverHasMore: this._serverHasMore,
      emptyBatches: this._emptyBatches,
      paginationBlocked: this._paginationBlocked,
      refreshNotice: this._refreshNotice,
      readGeneration: this._readGeneration,
      pageRevision: this._pageRevision,
      resetRevision: this._resetRevision,
    };
    this._o.onState(this._state);
  }

  private _record(event: Omit<BusinessRecordsDiagnostic, 'endpoint'>): void {
    try {
      this._o.recordEvent({ endpoint: this._endpoint, ...event });
    } catch {
      // A diagnostic never disturbs a read.
    }
  }
}
