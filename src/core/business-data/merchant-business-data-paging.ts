// The paging of a business-records reader's redemptions region: the cursor and whether the server
// has more, the load-more phase, the pause after three pages in a row brought nothing new, and the
// one cursor recovery (the first page again) a load-more may use. The reader owns the tasks, the
// regions and their failures; the paging reaches them through `BusinessDataPagingHost`.
import { FormatError } from '../errors';
import type { BusinessRecordsDiagnostic } from './business-records-diagnostics';
import {
  BusinessRecordsQuery,
  type BusinessRecordsFilter,
  type BusinessRecordsPageResult,
  type BusinessRedemption,
} from './business-records-models';
import { actionExpired, type Outcome, type ReadTask } from './merchant-business-data-read-task';
import {
  MerchantBusinessDataReadSuperseded,
  type MerchantBusinessDataFailureAction,
  type MerchantBusinessDataPaginationPhase,
  type MerchantBusinessDataRedemptionsSnapshot,
  type MerchantBusinessDataState,
} from './merchant-business-data-reader-model';

/** What the paging needs of its reader. */
export interface BusinessDataPagingHost<L> {
  filter(): BusinessRecordsFilter;
  /** The redemptions read so far (the pages are added to it). */
  redemptions(): MerchantBusinessDataRedemptionsSnapshot | null;
  showRedemptions(snapshot: MerchantBusinessDataRedemptionsSnapshot): void;
  /** Throws unless the task may still apply its results. */
  requireCurrent(task: ReadTask<L>): void;
  owns(task: ReadTask<L>): boolean;
  canUse(lease: L): boolean;
  load(task: ReadTask<L>, query: BusinessRecordsQuery): Promise<BusinessRecordsPageResult>;
  failureAction(error: unknown, isContinuation: boolean): MerchantBusinessDataFailureAction;
  /** A continuation page failed: the region shows it. */
  fail(task: ReadTask<L>, error: unknown): Promise<Outcome>;
  /** Reads the first page again within the task's action, as the cursor recovery. */
  rebuild(task: ReadTask<L>): Promise<Outcome>;
  publish(): void;
  record(event: Omit<BusinessRecordsDiagnostic, 'endpoint'>): void;
  retire(): void;
  release(task: ReadTask<L>): void;
}

/** The paging's part of the reader's state. */
export type BusinessDataPagingState = Pick<
  MerchantBusinessDataState<unknown, unknown, unknown>,
  | 'pagination'
  | 'cursor'
  | 'serverHasMore'
  | 'emptyBatches'
  | 'paginationBlocked'
  | 'pageRevision'
  | 'resetRevision'
>;

/** Pages in a row with nothing new after which the reader stops asking by itself. */
const pauseAfterEmptyBatches = 3;

/** `items` without the ones `known` already holds, nor repeats among themselves. */
export function newRedemptions(
  items: readonly BusinessRedemption[],
  known: Set<string> = new Set<string>(),
): BusinessRedemption[] {
  const fresh: BusinessRedemption[] = [];
  for (const item of items) {
    if (known.has(item.voucherId)) continue;
    known.add(item.voucherId);
    fresh.push(item);
  }
  return fresh;
}

export class BusinessDataPaging<L> {
  private _phase: MerchantBusinessDataPaginationPhase = 'none';
  private _cursor: string | null = null;
  private _serverHasMore = false;
  private _blocked = false;
  private _emptyBatches = 0;
  private _pageRevision = 0;
  private _resetRevision = 0;

  constructor(private readonly _host: BusinessDataPagingHost<L>) {}

  get state(): BusinessDataPagingState {
    return {
      pagination: this._phase,
      cursor: this._cursor,
      serverHasMore: this._serverHasMore,
      emptyBatches: this._emptyBatches,
      paginationBlocked: this._blocked,
      pageRevision: this._pageRevision,
      resetRevision: this._resetRevision,
    };
  }

  /** A continuation page failed and the merchant may go on. */
  get failed(): boolean {
    return this._phase === 'failed';
  }

  /** The first page is being read again, or failed to be, after a lost cursor. */
  get recovering(): boolean {
    return this._phase === 'rebuildFailed' || this._phase === 'rebuilding';
  }

  /** Whether a load-more may start; `manual` goes on after a failed or paused page. */
  mayLoadMore(manual: boolean): boolean {
    return (
      !this._blocked &&
      this._serverHasMore &&
      this._cursor !== null &&
      (manual || (this._phase !== 'failed' && this._phase !== 'paused'))
    );
  }

  /** No load-more until a first page is applied; the phase shows why. */
  block(phase: 'none' | 'rebuilding' | 'rebuildFailed'): void {
    this._blocked = true;
    this._phase = phase;
  }

  loading(): void {
    this._phase = 'loading';
  }

  pageFailed(): void {
    this._phase = 'failed';
  }

  /** A first page was applied (after a recovery, the rows are a new list). */
  firstPage(answer: BusinessRecordsPageResult, recovery: boolean): void {
    this._cursor = answer.nextCursor;
    this._serverHasMore = answer.hasMore;
    this._emptyBatches = 0;
    this._blocked = false;
    this._phase = answer.hasMore ? 'ready' : 'none';
    this._pageRevision += 1;
    if (recovery) this._resetRevision += 1;
  }

  /**
   * Reads the pages after the cursor until one brings something new (or three in a row bring
   * nothing), or only one when `manual`. A lost cursor is rebuilt once per load-more.
   */
  async continueRead(task: ReadTask<L>, manual: boolean): Promise<void> {
    const host = this._host;
    const wasPaused = this._emptyBatches >= pauseAfterEmptyBatches;
    let outcome: Outcome = 'cancelled';
    try {
      for (;;) {
        host.requireCurrent(task);
        const snapshot = host.redemptions();
        const cursor = this._cursor;
        if (snapshot === null || cursor === null) throw new MerchantBusinessDataReadSuperseded();
        const query = BusinessRecordsQuery.next(host.filter(), snapshot.range, cursor);
        const answer = await host.load(task, query);
        host.requireCurrent(task);
        if (!answer.range.equals(snapshot.range))
          throw new FormatError('Invalid continuation range');
        const known = new Set(snapshot.items.map((item) => item.voucherId));
        const fresh = newRedemptions(answer.items, known);
        host.showRedemptions({
          filter: host.filter(),
          range: snapshot.range,
          items: Object.freeze([...snapshot.items, ...fresh]),
        });
        this._cursor = answer.nextCursor;
        this._serverHasMore = answer.hasMore;
        this._emptyBatches = fresh.length > 0 ? 0 : this._emptyBatches + 1;
        this._pageRevision += 1;
        this._phase = !answer.hasMore
          ? 'none'
          : this._emptyBatches < pauseAfterEmptyBatches
            ? 'ready'
            : 'paused';
        host.publish();
        outcome = 'success';
        if (this._emptyBatches === pauseAfterEmptyBatches && this._serverHasMore)
          host.record({ kind: 'emptyBatchPaused' });
        const goOn =
          fresh.length === 0 &&
          this._serverHasMore &&
          this._emptyBatches < pauseAfterEmptyBatches &&
          !manual;
        if (!goOn) break;
        this._phase = 'loading';
        host.publish();
      }
    } catch (error) {
      if (!host.owns(task)) {
        // The read ends.
      } else if (!host.canUse(task.lease)) {
        host.retire();
      } else {
        const expired = task.expiredBy(error);
        const cause = expired ? actionExpired : error;
        const action = host.failureAction(cause, !expired);
        if (!expired && action === 'rebuild' && !task.recoveryUsed) {
          outcome = await this._recover(task);
        } else {
          outcome = await host.fail(task, cause);
        }
      }
    } finally {
      if (manual && wasPaused && host.owns(task)) {
        host.record({ kind: 'emptyBatchManualContinue', result: outcome });
      }
      host.release(task);
    }
  }

  /** The one rebuild of a load-more: the first page again, within the same action. */
  private _recover(task: ReadTask<L>): Promise<Outcome> {
    task.recoveryUsed = true;
    this.block('rebuilding');
    return this._host.rebuild(task);
  }
}
