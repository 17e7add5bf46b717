// The reader of one business-records screen: a summary region and a cursor-paged redemptions
// region for one filter at a time. It owns the sequencing: which reads run under which deadline
// (one 10-second action per user operation), which results may still be applied, how the two
// regions agree on one date range, how failures change the regions, when earlier results may be
// shown again. The paging (load more, empty-batch pause, one cursor recovery per load-more) is
// `BusinessDataPaging`, the range the regions agree on `BusinessDataRangeAnchor`. The owner hands
// it everything feature-specific as callbacks.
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
} from './business-records-models';
import { MerchantBusinessDataAction } from './merchant-business-data-action';
import {
  BusinessDataPaging,
  newRedemptions,
  type BusinessDataPagingHost,
} from './merchant-business-data-paging';
import { BusinessDataRangeAnchor } from './merchant-business-data-range-anchor';
import {
  ReadTask,
  actionExpired,
  type Outcome,
  type ReadKind,
} from './merchant-business-data-read-task';
import {
  MerchantBusinessDataReadSuperseded,
  merchantBusinessDataInitialState,
  type MerchantBusinessDataLoad,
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

/**
 * Shared settled promise for calls that start nothing and have no running read to wait for.
 */
const done: Promise<void> = Promise.resolve();

/**
 * The private fields are the working state, and `_publish` copies them into the object that the
 * owner sees. An operation reserves a task per region, publishes the loading phase and starts the
 * read. The read then ends in a snapshot or in `_fail`, publishes again and releases its task.
 */
export class MerchantBusinessDataReader<H, D, L> {
  private readonly _o: MerchantBusinessDataReaderOptions<H, D, L>;
  private readonly _endpoint: BusinessRecordsDiagnosticEndpoint;
  private readonly _timers: Timers;
  private _state: MerchantBusinessDataState<H, D, L> = merchantBusinessDataInitialState();
  private _filter: BusinessRecordsFilter = BusinessRecordsFilter.today;
  private readonly _range = new BusinessDataRangeAnchor();
  private readonly _paging: BusinessDataPaging<L>;
  /**
   * Snapshots outlive their visibility: a refresh hides them but keeps them, so that
   * `_safeResults` can bring them back when the new read fails. The two visible flags decide what
   * `_publish` hands out.
   */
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
  /**
   * Raised by `_cancelEverything` and stamped on tasks when they are made, so work begun before a
   * filter change, a refresh or disposal no longer matches.
   */
  private _readGeneration = 0;
  private _refreshNoticeSequence = 0;
  private _refreshNotice: MerchantBusinessDataRefreshNotice<L> | null = null;
  private _refreshNoticeIssued = false;
  private _disposed = false;
  private _summaryTask: ReadTask<L> | null = null;
  private _redemptionsTask: ReadTask<L> | null = null;
  private _wholeRead: Promise<void> | null = null;
  /**
   * Counts the unreleased tasks of an action. A whole read puts two tasks on one action, so the
   * count goes 1, 2, then back down, and the action is disposed with the second release.
   */
  private readonly _actionUses = new Map<MerchantBusinessDataAction, number>();

  constructor(options: MerchantBusinessDataReaderOptions<H, D, L>) {
    this._o = options;
    this._endpoint = options.endpoint ?? 'shop';
    this._timers = options.timers ?? realTimers;
    this._paging = new BusinessDataPaging(this._pagingHost());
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

  /**
   * Starts a read only from the idle phase. After a failed load it does not try again; that takes
   * a refresh or a retry.
   */
  ensureLoaded(): Promise<void> {
    if (!this.isCurrent) return this._wholeRead ?? done;
    if (this._state.phase === 'idle') return this._whole('initial');
    return this._wholeRead ?? done;
  }

  /**
   * Joins a whole read that is under way, even an initial one. A running retry or load-more is not
   * joined: `_whole` cancels it.
   */
  refresh(): Promise<void> {
    if (!this.isCurrent) return done;
    return this._wholeRead ?? this._whole('refresh');
  }

  selectFilter(filter: BusinessRecordsFilter): Promise<void> {
    if (!this.isCurrent || filter.equals(this._filter)) return done;
    this._filter = filter;
    // Both snapshots belong to the old filter and must go before the new read starts. Unlike a
    // refresh, a filter change never joins the running whole read but replaces it.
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
    // Asks for the range already agreed on, so that the retried summary matches the redemptions
    // beside it. The task was reserved before `_publish`, so a second retry made from the state
    // callback joins this one.
    void this._summaryRead(task, this._range.range);
    return task.completion;
  }

  retryRedemptions(): Promise<void> {
    if (!this.isCurrent) return done;
    if (this._redemptionsTask !== null) return this._redemptionsTask.completion;
    const recovery = this._paging.recovering;
    const task = this._makeTask(recovery ? 'recovery' : 'retry', false, this._newAction());
    if (task === null) return done;
    this._redemptionsFailure = null;
    // When a cursor recovery is being retried and the list is on show, the list stays there,
    // marked as rebuilding. Otherwise the region goes back to plain loading.
    if (recovery && this._redemptionsVisible) {
      this._paging.block('rebuilding');
    } else {
      this._redemptionsPhase = 'loading';
      this._redemptionsVisible = false;
      this._paging.block('none');
    }
    this._publish();
    void this._firstPageRead(task, this._range.range, true);
    return task.completion;
  }

  /**
   * Requests the next page(s). `manual` is true when the merchant goes on after a failed or
   * paused page; then one page is read and the reader never continues by itself.
   */
  loadMore(manual: boolean): Promise<void> {
    if (!this.isCurrent) return done;
    // The redemptions region has one slot, so a load-more during a first page, a retry or another
    // load-more just waits for that task.
    if (this._redemptionsTask !== null) return this._redemptionsTask.completion;
    const allowed =
      this._redemptionsVisible &&
      this._redemptionsSnapshot !== null &&
      this._paging.mayLoadMore(manual);
    if (!allowed) return done;
    const task = this._makeTask('more', false, this._newAction());
    if (task === null) return done;
    this._paging.loading();
    this._redemptionsFailure = null;
    this._publish();
    void this._paging.continueRead(task, manual);
    return task.completion;
  }

  /** Reads every live action's deadline, so one that passed while the app slept ends now. */
  recheckDeadlines(): void {
    // An action that expires here ends its read through `_race`, so the region fails just as it
    // does when the deadline passes while the app is awake.
    if (!this.isCurrent) return;
    for (const action of [...this._actionUses.keys()]) {
      // Reading the time left expires an action whose deadline has passed.
      if (action.remainingUs < 1) continue;
    }
  }

  /** Disposes the reader and publishes the invalidated state once. */
  retire(): void {
    if (this._disposed) return;
    // Disposing comes first, so a callback that calls back into the reader finds it no longer
    // current. `onState` is called directly because `_publish` does nothing once the reader is
    // disposed.
    this.dispose();
    this._o.onState(this._state);
  }

  /** Stops every read and forgets the data; publishes nothing. Idempotent. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Runs before the clock is released, because the live actions were built on that clock and are
    // disposed here.
    this._cancelEverything();
    this._summarySnapshot = null;
    this._redemptionsSnapshot = null;
    this._range.clear();
    this._refreshNotice = null;
    try {
      this._o.clock.dispose();
    } catch {
      // A clock that fails to release is gone for the reader all the same.
    }
    this._state = merchantBusinessDataInitialState('invalidated');
  }

  private _pagingHost(): BusinessDataPagingHost<L> {
    // The callbacks look up the fields when called, so the paging sees the present filter,
    // snapshot and range rather than those of construction time.
    return {
      filter: () => this._filter,
      redemptions: () => this._redemptionsSnapshot,
      showRedemptions: (snapshot) => {
        this._redemptionsSnapshot = snapshot;
      },
      requireCurrent: (task) => {
        this._requireCurrent(task);
      },
      owns: (task) => this._owns(task),
      canUse: (lease) => this._canUse(lease),
      load: (task, query) => this._load(task, this._o.loadRedemptions, query),
      failureAction: (error, isContinuation) =>
        this._o.resolveFailure(error, isContinuation).action,
      // Passed on as a continuation and not as a recovery, so `_fail` keeps the loaded list and
      // marks just the next page as failed.
      fail: (task, error) => this._fail(task, error, true, false),
      rebuild: (task) => {
        this._redemptionsFailure = null;
        this._publish();
        // Rebuilds the list from its first page inside the load-more's own task and deadline. The
        // last argument leaves the task unreleased, since the paging still holds it.
        return this._firstPageRead(task, this._range.range, false);
      },
      publish: () => {
        this._publish();
      },
      record: (event) => {
        this._record(event);
      },
      retire: () => {
        this.retire();
      },
      release: (task) => {
        this._release(task);
      },
    };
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
    // The generation alone is not enough: a retry runs in the same generation as the read before
    // it, and only the slot tells the two tasks apart.
    const slot = task.isSummary ? this._summaryTask : this._redemptionsTask;
    return this.isCurrent && task.generation === this._readGeneration && slot === task;
  }

  /**
   * The same conditions as `_requireCurrent`, given as a yes or no for the loader to ask while its
   * request runs.
   */
  private _accepts(task: ReadTask<L>): boolean {
    return (
      this._owns(task) &&
      task.action.remainingUs >= 1 &&
      !task.cancellation.isCancelled &&
      this._canUse(task.lease)
    );
  }

  private _requireCurrent(task: ReadTask<L>): void {
    // The order decides how a read ends. A replaced task must end silently even if its time is
    // also up, so ownership comes first. The deadline comes before the cancellation, so that a
    // task which is both expired and cancelled counts as a timeout.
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
      // An action already in the map has a registered task, and `retire` disposes it through
      // `_cancelEverything`. One that is not in the map would be missed there, so it is disposed
      // here.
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
    // There is no count left when `_cancelEverything` has cleared the map; the action is already
    // disposed then, and just the completion remains to be settled.
    const uses = this._actionUses.get(task.action);
    if (uses !== undefined) {
      if (uses <= 1) {
        this._actionUses.delete(task.action);
        task.action.dispose();
      } else {
        this._actionUses.set(task.action, uses - 1);
      }
    }
    // A cancelled task may be released after a newer one has taken its place, so a slot is emptied
    // only if it still holds this task.
    if (this._summaryTask === task) this._summaryTask = null;
    if (this._redemptionsTask === task) this._redemptionsTask = null;
    task.complete();
  }

  private _cancelEverything(): void {
    // The generation is raised and the slots are emptied before anything is cancelled, so whatever
    // the cancellation sets off finds its task no longer owned. The cancelled reads still release
    // their tasks, which lets promises handed out earlier resolve.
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
      // A cancellation that arrives with no time left is reported as the timeout, not as a
      // replaced read.
      throw task.action.remainingUs >= 1 ? new MerchantBusinessDataReadSuperseded() : actionExpired;
    });
    const expired = task.action.expired.then((): never => {
      throw actionExpired;
    });
    let pending: Promise<T>;
    try {
      pending = start();
    } catch (error) {
      // A loader that throws before returning a promise takes the same path as one whose promise
      // rejects.
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // The losing promises are not stopped by this, but their later results are ignored, and a late
    // rejection does not surface as unhandled.
    return Promise.race([pending, cancelled, expired]);
  }

  /** One request of the task, raced against its cancellation and deadline. */
  private _load<Q, R>(task: ReadTask<L>, load: MerchantBusinessDataLoad<Q, R, L>, query: Q) {
    return this._race(task, () =>
      load(query, task.lease, task.cancellation, () => this._accepts(task), task.action),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private _whole(kind: 'initial' | 'refresh'): Promise<void> {
    // Must come before the tasks are made: it raises the generation that they carry and empties
    // the slots that they fill.
    this._cancelEverything();
    this._range.clear();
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
    this._paging.block('none');
    // One action serves both regions, so they share a single deadline, and a repeated read for the
    // range gets no extra time.
    const action = this._newAction();
    const summary = this._makeTask(kind, true, action);
    // A null task means that the reader has already retired and published, so nothing more may be
    // started or shown.
    if (summary === null) return done;
    const redemptions = this._makeTask(kind, false, action);
    if (redemptions === null) return done;
    const generation = this._readGeneration;
    const whole: Promise<void> = Promise.all([summary.completion, redemptions.completion]).then(
      () => {
        // The promise also resolves when its tasks were cancelled. By then a newer whole read may
        // be registered, and that one must not be cleared.
        if (this._readGeneration === generation && this._wholeRead === whole) {
          this._wholeRead = null;
        }
      },
    );
    // Registered before publishing, so a state callback that calls `refresh` or `ensureLoaded`
    // joins this read instead of starting another.
    this._wholeRead = whole;
    this._publish();
    // Both reads start without a range; it is settled from their answers in `_anchor`.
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
        // Checked before the first request as well, because the publish just before may have run a
        // callback that replaced or retired this read.
        this._requireCurrent(task);
        const query = new BusinessRecordsSummaryQuery(this._filter, range);
        const answer = await this._load(task, this._o.loadSummary, query);
        // The answer is dropped when its range is not the agreed one, and the loop asks again with
        // that range under the same deadline.
        if (this._anchor(task, answer.range, range)) {
          range = this._range.range;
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
      // Releasing comes after `_fail`, which needs the task still in its slot to see that the
      // failure belongs to the present read.
      this._release(task);
    }
  }

  private async _firstPageRead(
    task: ReadTask<L>,
    requested: BusinessRecordsRange | null,
    release: boolean,
  ): Promise<Outcome> {
    // True for a retried recovery and for a load-more that has spent its recovery. It sends a
    // failure to the rebuild state and makes the outcome be recorded.
    const recovery = task.kind === 'recovery' || task.recoveryUsed;
    let range = requested;
    try {
      for (;;) {
        this._requireCurrent(task);
        const query = BusinessRecordsQuery.first(this._filter, range);
        const answer = await this._load(task, this._o.loadRedemptions, query);
        if (this._anchor(task, answer.range, range)) {
          range = this._range.range;
          continue;
        }
        this._redemptionsSnapshot = {
          filter: this._filter,
          range: answer.range,
          items: Object.freeze(newRedemptions(answer.items)),
        };
        this._redemptionsVisible = true;
        this._redemptionsPreviousResult = false;
        this._redemptionsFailure = null;
        this._redemptionsPhase = 'ready';
        this._paging.firstPage(answer, recovery);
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

  /** Whether the region must read again with the anchored range. */
  private _anchor(
    task: ReadTask<L>,
    answer: BusinessRecordsRange,
    requested: BusinessRecordsRange | null,
  ): boolean {
    // Time has passed since the request went out, so the task is checked again: a late answer must
    // not settle the range for a newer read.
    this._requireCurrent(task);
    const verdict = this._range.settle(this._filter, answer, requested, task);
    // A region that failed before any range was known may hold a snapshot that fits the new range,
    // so it is looked at again now.
    if (verdict === 'anchored') this._safeResults();
    return verdict === 'reread';
  }

  private async _fail(
    task: ReadTask<L>,
    error: unknown,
    isContinuation: boolean,
    recovery: boolean,
  ): Promise<Outcome> {
    // Failures of replaced reads leave no trace. A lost lease, or a superseded error on a task
    // that still holds its slot, retires the whole reader instead of showing a failure.
    if (!this._owns(task)) return 'cancelled';
    if (!this._canUse(task.lease)) {
      this.retire();
      return 'cancelled';
    }
    const expired = task.expiredBy(error);
    const cause = expired ? actionExpired : error;
    if (!expired && cause instanceof MerchantBusinessDataReadSuperseded) {
      this.retire();
      return 'cancelled';
    }
    const failure = this._o.resolveFailure(cause, expired ? false : isContinuation);
    if (!expired && failure.action === 'terminal') {
      // A true answer means that the owner has dealt with the terminal failure, so the region is
      // left as it is. False lets it be shown like other failures.
      if (await this._o.onTerminal(failure.decision, task.lease)) return 'cancelled';
    }
    // The owner's handler may have taken a while, so ownership and lease are tested again before
    // any field changes.
    if (!this._owns(task)) return 'cancelled';
    if (!this._canUse(task.lease) || (!expired && failure.action === 'silent')) {
      this.retire();
      return 'cancelled';
    }
    // Ends what is left of the request, for instance a loader still running after the deadline.
    task.cancellation.cancel();
    if (task.isSummary) {
      this._summaryFailure = failure;
      this._summaryPhase = 'failed';
      // A failed summary or first page, rebuild included, hides its region for now. A failed next
      // page keeps the list visible and changes only the paging.
      this._summaryVisible = false;
    } else if (!isContinuation || recovery) {
      this._redemptionsFailure = failure;
      this._redemptionsPhase = 'failed';
      this._redemptionsVisible = false;
      this._paging.block(recovery ? 'rebuildFailed' : 'none');
    } else {
      this._redemptionsFailure = failure;
      this._paging.pageFailed();
    }
    // Both regions of one refresh can fail, but they give one notice: the first failure raises the
    // sequence, say from 0 to 1, and the second finds the flag set. The sequence is not reset by
    // later refreshes, so a new notice can be told from an old one.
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
    // With both regions failed there may be no agreed range to compare with, so the kept snapshots
    // are offered as the source of one.
    if (this._summaryPhase === 'failed' && this._redemptionsPhase === 'failed') {
      this._range.fallBackTo(this._filter, this._summarySnapshot, this._redemptionsSnapshot);
    }
    const range = this._range.range;
    if (range === null) return;
    const fits = (
      snapshot: { filter: BusinessRecordsFilter; range: BusinessRecordsRange } | null,
    ) => snapshot !== null && snapshot.filter.equals(this._filter) && snapshot.range.equals(range);
    // Tests the failure and not the phase, because a region showing older data is already back to
    // ready. The failure stays set beside that data, and the previous-result flag marks it as old.
    if (this._summaryFailure !== null) {
      const safe = fits(this._summarySnapshot);
      this._summaryVisible = safe;
      this._summaryPreviousResult = safe;
      this._summaryPhase = safe ? 'ready' : 'failed';
    }
    // A failed next page is left out: its list is still the current one and must not be marked as
    // a previous result.
    if (this._redemptionsFailure !== null && !this._paging.failed) {
      const safe = fits(this._redemptionsSnapshot);
      this._redemptionsVisible = safe;
      this._redemptionsPreviousResult = safe;
      this._redemptionsPhase = safe ? 'ready' : 'failed';
    }
  }

  private _publish(): void {
    if (this._disposed) return;
    // One ready region makes the screen ready: ready with failed gives ready, failed with loading
    // gives loading. Failed is left for when neither region is ready or loading.
    const phases = [this._summaryPhase, this._redemptionsPhase];
    const phase: MerchantBusinessDataPhase = phases.includes('ready')
      ? 'ready'
      : phases.includes('loading')
        ? 'loading'
        : 'failed';
    this._state = {
      phase,
      filter: this._filter,
      range: this._range.range,
      summarySnapshot: this._summaryVisible ? this._summarySnapshot : null,
      redemptionsSnapshot: this._redemptionsVisible ? this._redemptionsSnapshot : null,
      summaryPhase: this._summaryPhase,
      redemptionsPhase: this._redemptionsPhase,
      summaryFailure: this._summaryFailure,
      redemptionsFailure: this._redemptionsFailure,
      summaryPreviousResult: this._summaryPreviousResult,
      redemptionsPreviousResult: this._redemptionsPreviousResult,
      ...this._paging.state,
      refreshNotice: this._refreshNotice,
      readGeneration: this._readGeneration,
    };
    // Called after `_state` is replaced, so a callback that reads `state` gets the same object it
    // was handed.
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
