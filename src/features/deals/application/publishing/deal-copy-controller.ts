// The shop's published deals offered as templates of a new one: read page by page (automatic
// loading pauses after three batches that brought nothing new), and the detail of the one the
// merchant picks, turned into a template form. Memory only; it never writes.

import { dealConstantError } from '../write/deal-write-attempt-errors';
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  DealWriteRequestControl,
  type DealCopyCandidate,
  type DealCopyCandidatePage,
  type DealInternalDetail,
  type DealWriteForm,
  type DealWriteRepository,
} from '../../domain';
import { DealWriteFailurePolicy } from '../write/deal-write-failure-policy';

export const dealCopyCandidatePageSize = 20;
/**
 * Batches in a row without a new item that stop automatic loading. An empty first page with more
 * to come counts as 1, so two further empty batches reach 3.
 */
const automaticLoadingPauseAfter = 3;

/**
 * Thrown directly by the public methods that need a living controller, before they return a
 * promise; a caller that only handles rejections does not see it.
 */
export class DealCopyControllerDisposedException extends Error {
  static readonly instance = dealConstantError(
    DealCopyControllerDisposedException,
    'DealCopyControllerDisposedException',
  );
}
/**
 * The id is not among the items listed at the moment of the call. Unlike disposal, this arrives as
 * a rejected promise.
 */
export class DealCopyCandidateNotFoundException extends Error {
  static readonly instance = dealConstantError(
    DealCopyCandidateNotFoundException,
    'DealCopyCandidateNotFoundException',
  );
}
/** The answer came after the choice or the page moved on. */
export class DealCopyStaleResultException extends Error {
  static readonly instance = dealConstantError(
    DealCopyStaleResultException,
    'DealCopyStaleResultException',
  );
}
/** The detail is of another deal or another shop than the one chosen. */
export class DealCopyDetailMismatchException extends Error {
  static readonly instance = dealConstantError(
    DealCopyDetailMismatchException,
    'DealCopyDetailMismatchException',
  );
}

/**
 * `loadingMore` covers the next page as well as the rebuild from the first page after a refused
 * cursor; the old items stay listed in both.
 */
export const dealCopyListPhases = [
  'idle',
  'loadingInitial',
  'failedInitial',
  'ready',
  'loadingMore',
  'refreshing',
  'disposed',
] as const;
export type DealCopyListPhase = (typeof dealCopyListPhases)[number];

/**
 * A snapshot that the controller replaces as a whole on each change. `failure` belongs to a first
 * load and comes with no items; `paginationFailure` belongs to a later load and leaves the items
 * in place.
 */
export class DealCopyListState {
  readonly items: readonly DealCopyCandidate[];
  readonly consecutiveEmptyBatches: number;
  readonly automaticLoadingPaused: boolean;
  /**
   * Set when the rebuild failed as well. No cursor is left to go on from, so only a manual load
   * continues, and it starts at the first page.
   */
  readonly cursorRecoveryRequired: boolean;
  readonly failure: unknown;
  readonly paginationFailure: unknown;

  constructor(
    readonly phase: DealCopyListPhase,
    items: readonly DealCopyCandidate[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
    options: {
      consecutiveEmptyBatches?: number;
      automaticLoadingPaused?: boolean;
      cursorRecoveryRequired?: boolean;
      failure?: unknown;
      paginationFailure?: unknown;
    } = {},
  ) {
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // reach this snapshot.
    this.items = Object.freeze([...items]);
    this.consecutiveEmptyBatches = options.consecutiveEmptyBatches ?? 0;
    this.automaticLoadingPaused = options.automaticLoadingPaused ?? false;
    this.cursorRecoveryRequired = options.cursorRecoveryRequired ?? false;
    this.failure = options.failure ?? null;
    this.paginationFailure = options.paginationFailure ?? null;
  }

  static readonly idle = new DealCopyListState('idle', [], null, false);
}

/** A chosen template: the candidate, its detail and the detail's copy form. */
export class DealCopySelection {
  constructor(
    readonly candidate: DealCopyCandidate,
    readonly detail: DealInternalDetail,
    readonly form: DealWriteForm,
  ) {}
}

/**
 * Joins two lists by id, keeping the first occurrence and its place: [a, b] with [b, c] gives [a,
 * b, c]. Data of a repeated candidate is dropped even if it is newer. As listed items are already
 * distinct, an unchanged length means that the batch brought nothing new, which `loadMore` relies
 * on.
 */
function mergeDistinct(
  existing: readonly DealCopyCandidate[],
  incoming: readonly DealCopyCandidate[],
): DealCopyCandidate[] {
  const seen = new Set<string>();
  const merged: DealCopyCandidate[] = [];
  for (const candidate of [...existing, ...incoming]) {
    if (seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    merged.push(candidate);
  }
  return merged;
}

/**
 * Takes the policy's `invalidRequest` as a refused cursor. A next-page request differs from a
 * first-page request only in its cursor, so asking again without one is the remedy.
 */
function isTrustedCursorInvalid(error: unknown): boolean {
  return DealWriteFailurePolicy.resolve(error, 'copyCandidates').kind === 'invalidRequest';
}

export interface DealCopyControllerInit {
  readonly isCurrent: () => boolean;
  readonly repository: DealWriteRepository;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly authority: MerchantAuthorityScope;
  readonly shopId: string;
}

/**
 * Runs two tracks side by side, the page list and the chosen detail, each with its own generation
 * and request control. Work remembers the generation it started under and may deliver only while
 * that number still stands. Loading a next page leaves a running selection alone; a first load or
 * a rebuild ends it, because the list it was chosen from is replaced.
 */
export class DealCopyController {
  private _state = DealCopyListState.idle;
  private _pageGeneration = 0;
  private _selectionGeneration = 0;
  private _disposed = false;
  /**
   * The promise that further `loadMore` calls join; it stays set through a rebuild that follows a
   * refused cursor.
   */
  private _runningPage: Promise<void> | null = null;
  private _runningSelection: Promise<DealCopySelection> | null = null;
  private _pageControl: DealWriteRequestControl | null = null;
  private _selectionControl: DealWriteRequestControl | null = null;

  constructor(private readonly _init: DealCopyControllerInit) {}

  get state(): DealCopyListState {
    return this._state;
  }

  get shopId(): string {
    return this._init.shopId;
  }

  /**
   * Acts only from `idle` or `failedInitial`. In other living phases it resolves at once, so a
   * second call during the first load does not wait for that load.
   */
  loadInitial(): Promise<void> {
    this._requireAlive();
    if (this._state.phase !== 'idle' && this._state.phase !== 'failedInitial') {
      return Promise.resolve();
    }
    this._pageControl?.cancel();
    this._selectionControl?.cancel();
    const generation = ++this._pageGeneration;
    this._selectionGeneration += 1;
    this._runningPage = null;
    this._state = new DealCopyListState('loadingInitial', [], null, false);
    return this._startPageRequest(async () => {
      let lease: MerchantRequestSessionLease | null = null;
      const control = this._beginPageControl(generation);
      try {
        lease = this._captureSession();
        const page = await this._fetch(control, lease);
        // A page whose generation or session has passed is dropped without an error, and the
        // promise still resolves.
        if (this._isCurrent(generation) && lease.canSend) this._state = this._firstPageState(page);
      } catch (error) {
        // A null lease means that capturing the session failed. That failure is shown too, unless
        // the session was superseded.
        if (
          this._isCurrent(generation) &&
          (lease === null || lease.canSend) &&
          !(error instanceof MerchantRequestSessionSuperseded)
        ) {
          this._state = new DealCopyListState('failedInitial', [], null, false, { failure: error });
        }
      } finally {
        if (this._pageControl === control) this._pageControl = null;
      }
    });
  }

  /**
   * Loads the next page. Failures of the request end up in the state, not in the promise. `manual`
   * passes the pause and the recovery stop, but not a missing cursor or a list that has ended.
   */
  loadMore(options: { manual?: boolean } = {}): Promise<void> {
    this._requireAlive();
    const manual = options.manual ?? false;
    // Checked before everything else, so a manual call made during a running page joins it too and
    // its flag has no effect.
    if (this._runningPage !== null) return this._runningPage;
    const state = this._state;
    if (state.cursorRecoveryRequired) {
      if (!manual) return Promise.resolve();
      return this._startPageRequest(() => this._rebuildFirstPageAfterInvalidCursor());
    }
    const cursor = state.nextCursor;
    if (
      state.phase !== 'ready' ||
      !state.hasMore ||
      (state.automaticLoadingPaused && !manual) ||
      cursor === null ||
      cursor === ''
    ) {
      return Promise.resolve();
    }
    // The generation is read, not advanced: the list goes on, and a running selection stays valid.
    const generation = this._pageGeneration;
    this._state = new DealCopyListState('loadingMore', state.items, cursor, state.hasMore, {
      consecutiveEmptyBatches: state.consecutiveEmptyBatches,
      automaticLoadingPaused: state.automaticLoadingPaused,
    });
    return this._startPageRequest(async () => {
      let lease: MerchantRequestSessionLease | null = null;
      const control = this._beginPageControl(generation);
      try {
        lease = this._captureSession();
        const page = await this._fetch(control, lease, cursor);
        if (!this._isCurrent(generation) || !lease.canSend) return;
        const before = this._state.items;
        const merged = mergeDistinct(before, page.items);
        // A batch without new items counts as empty only if more pages follow. From a count of 2,
        // such a batch gives 3 and pauses; one new item, or the end of the list, gives 0.
        const empty = page.hasMore && merged.length === before.length;
        const count = empty ? state.consecutiveEmptyBatches + 1 : 0;
        this._state = new DealCopyListState('ready', merged, page.nextCursor, page.hasMore, {
          consecutiveEmptyBatches: count,
          automaticLoadingPaused: page.hasMore && count >= automaticLoadingPauseAfter,
        });
      } catch (error) {
        if (
          !this._isCurrent(generation) ||
          (lease !== null && !lease.canSend) ||
          error instanceof MerchantRequestSessionSuperseded
        ) {
          return;
        }
        if (lease !== null && isTrustedCursorInvalid(error)) {
          // Let go first, so that the rebuild does not cancel a control whose request has already
          // failed.
          if (this._pageControl === control) this._pageControl = null;
          // Awaited inside the same run, so later loads keep joining this promise. Passing the
          // lease keeps both requests in one session.
          await this._rebuildFirstPageAfterInvalidCursor(lease);
          return;
        }
        // The cursor and the count stay as they were, so the next load asks for the same page
        // again.
        this._state = new DealCopyListState('ready', this._state.items, cursor, true, {
          consecutiveEmptyBatches: state.consecutiveEmptyBatches,
          automaticLoadingPaused: state.automaticLoadingPaused,
          paginationFailure: error,
        });
      } finally {
        if (this._pageControl === control) this._pageControl = null;
      }
    });
  }

  /**
   * Reads the detail of a listed candidate and makes a form of it. A new choice replaces the
   * running one, whose promise then rejects as stale; an unknown id is turned away first and
   * leaves the running choice untouched.
   */
  select(dealId: string): Promise<DealCopySelection> {
    this._requireAlive();
    const candidate = this._state.items.find((item) => item.id === dealId);
    if (candidate === undefined) return Promise.reject(DealCopyCandidateNotFoundException.instance);
    const generation = ++this._selectionGeneration;
    this._selectionControl?.cancel();
    const control = new DealWriteRequestControl(() => this._selectionIsCurrent(generation));
    this._selectionControl = control;
    const run = async (): Promise<DealCopySelection> => {
      const lease = this._captureSession();
      let detail: DealInternalDetail;
      try {
        detail = await this._init.repository.fetchInternalDetail(
          dealId,
          control,
          lease,
          this._init.shopId,
        );
      } catch (error) {
        // The order decides which error the caller gets: a lost session comes first, then the
        // request's own error if the choice still stands, otherwise staleness.
        lease.requireCanSend();
        if (this._selectionIsCurrent(generation)) throw error;
        throw DealCopyStaleResultException.instance;
      }
      lease.requireCanSend();
      if (!this._selectionIsCurrent(generation)) throw DealCopyStaleResultException.instance;
      // Checked before the form is made, so a template cannot come from another deal or shop than
      // the one asked for.
      if (detail.id !== dealId || detail.shop.id !== this._init.shopId) {
        throw DealCopyDetailMismatchException.instance;
      }
      return new DealCopySelection(candidate, detail, detail.toCopyForm());
    };
    const running = run();
    this._runningSelection = running;
    const forget = (): void => {
      if (this._runningSelection === running) this._runningSelection = null;
      if (this._selectionControl === control) this._selectionControl = null;
    };
    // Both outcomes are handled on this side branch, so it adds no unhandled rejection; the caller
    // still gets the original promise with its error.
    running.then(forget, forget);
    return running;
  }

  /**
   * Advancing the generation makes a late answer stale even if the request completes despite the
   * cancel.
   */
  cancelSelection(): void {
    this._requireAlive();
    this._selectionGeneration += 1;
    this._selectionControl?.cancel();
    this._selectionControl = null;
    this._runningSelection = null;
  }

  /**
   * Can be repeated without effect. Running pages then end without touching the state, running
   * selections reject, and `state` stays readable with the phase `disposed`.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pageControl?.cancel();
    this._selectionControl?.cancel();
    this._pageControl = null;
    this._selectionControl = null;
    this._pageGeneration += 1;
    this._selectionGeneration += 1;
    this._runningPage = null;
    this._runningSelection = null;
    this._state = new DealCopyListState('disposed', [], null, false);
  }

  // -------------------------------------------------------------------------------------------

  private _requireAlive(): void {
    if (this._disposed) throw DealCopyControllerDisposedException.instance;
  }

  private _fetch(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    cursor?: string,
  ): Promise<DealCopyCandidatePage> {
    return this._init.repository.fetchCopyCandidates(
      control,
      lease,
      this._init.shopId,
      dealCopyCandidatePageSize,
      cursor,
    );
  }

  private _firstPageState(page: DealCopyCandidatePage): DealCopyListState {
    const items = mergeDistinct([], page.items);
    // An empty first page with more behind it starts the count at 1; an empty list that has ended
    // stays at 0.
    return new DealCopyListState('ready', items, page.nextCursor, page.hasMore, {
      consecutiveEmptyBatches: page.hasMore && items.length === 0 ? 1 : 0,
    });
  }

  /**
   * Starts over without a cursor while the old items stay on show. Success replaces them, because
   * positions under the old cursor no longer count; failure keeps them and asks for a manual
   * retry. The new generation also shuts out the load that called this, so its own handlers write
   * nothing afterwards.
   */
  private async _rebuildFirstPageAfterInvalidCursor(
    requestSession?: MerchantRequestSessionLease,
  ): Promise<void> {
    const oldItems = this._state.items;
    this._pageControl?.cancel();
    this._selectionControl?.cancel();
    const generation = ++this._pageGeneration;
    this._selectionGeneration += 1;
    this._state = new DealCopyListState('loadingMore', oldItems, null, true, {
      automaticLoadingPaused: true,
    });
    const control = this._beginPageControl(generation);
    try {
      const lease = requestSession ?? this._captureSession();
      lease.requireCanSend();
      try {
        const page = await this._fetch(control, lease);
        if (this._isCurrent(generation) && lease.canSend) this._state = this._firstPageState(page);
      } catch (error) {
        if (
          !this._isCurrent(generation) ||
          !lease.canSend ||
          error instanceof MerchantRequestSessionSuperseded
        ) {
          return;
        }
        this._state = new DealCopyListState('ready', oldItems, null, true, {
          automaticLoadingPaused: true,
          cursorRecoveryRequired: true,
          paginationFailure: error,
        });
      }
    } finally {
      if (this._pageControl === control) this._pageControl = null;
    }
  }

  /**
   * The body runs up to its first await before `_runningPage` is set. Clearing is registered
   * before the promise is handed out, so a caller that awaits it can start the next page straight
   * away.
   */
  private _startPageRequest(body: () => Promise<void>): Promise<void> {
    const running = body();
    this._runningPage = running;
    const forget = (): void => {
      // Compared first, so a finished older run does not clear a newer one.
      if (this._runningPage === running) this._runningPage = null;
    };
    running.then(forget, forget);
    return running;
  }

  /**
   * Ends the previous page request before the new control takes its place, so at most one page
   * control is held.
   */
  private _beginPageControl(generation: number): DealWriteRequestControl {
    this._pageControl?.cancel();
    const control = new DealWriteRequestControl(() => this._isCurrent(generation));
    this._pageControl = control;
    return control;
  }

  private _captureSession(): MerchantRequestSessionLease {
    return this._init.leaseFactory({
      expectedGeneration: this._init.authority.generation,
      expectedAccountId: this._init.authority.accountId,
    });
  }

  /**
   * A check that throws counts as lost authority; the result is then dropped instead of a second
   * error escaping from a failure handler.
   */
  private _ownsAuthority(): boolean {
    try {
      return this._init.isCurrent();
    } catch {
      return false;
    }
  }

  /**
   * Asked again after each await, since disposal, a newer page run or a change of authority can
   * happen while a request is out.
   */
  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._pageGeneration && this._ownsAuthority();
  }

  private _selectionIsCurrent(generation: number): boolean {
    return !this._disposed && generation === this._selectionGeneration && this._ownsAuthority();
  }
}
