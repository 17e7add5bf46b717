// The publish page's entry: the choice the entry offers (continue the stored draft, a new deal,
// or a copy of a published one), the copy candidates with their paging and retry, the detail
// read of the chosen candidate, and a failed read or save of the stored draft tried again.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import type { Navigator, PageEntry } from '../../../../platform/navigation';
import { DealWriteFailurePolicy, type DealImageCollectionController } from '../../application';
import {
  DealCopyControllerDisposedException,
  DealCopyStaleResultException,
  type DealCopyController,
  type DealCopyListState,
} from '../../application/publishing/deal-copy-controller';
import { DealPublishCopySourceMissingException } from '../../application/publishing/deal-publish-flow-errors';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import type { DealPublishFlowPhase } from '../../application/publishing/deal-publish-flow-state';
import type { DealCopyCandidate } from '../../domain';
import { createBlankDealPublishDraftForm } from '../../domain/publishing/deal-publish-draft-forms';
import type { DealPublishLocalDraft } from '../../domain/publishing/deal-publish-local-draft';
import { publishTexts } from './deal-publish-texts';

/** Read afresh after an await. */
function phaseOf(flow: DealPublishFlowController): DealPublishFlowPhase {
  // TypeScript keeps the narrowing of flow.state.phase from a check made before an await, and
  // would treat later comparisons with other phases as impossible. Reading through a call gives
  // the full union again.
  return flow.state.phase;
}

/** What the entry steps read and set of the page's session. */
export interface PublishPageEntryOwner {
  readonly flow: DealPublishFlowController | null;
  readonly copy: DealCopyController | null;
  images: DealImageCollectionController | null;
  /**
   * Captured when a candidate load starts and handed to initializationIsCurrent after each await,
   * so a load begun under an earlier number can be dropped.
   */
  readonly initGeneration: number;
  /**
   * While true, an empty candidate list doesn't start a new deal by itself; the choice is shown
   * instead.
   */
  attemptAbandoned: boolean;
  /**
   * The lock shared by the steps: each sets it before its main work, and the public ones return
   * early when they find it set.
   */
  busy: boolean;
  copyDetailDealId: string | null;
  copyDetailLoading: boolean;
  message: string | null;
  /**
   * While true, loadInitialCopyCandidates stops after its redraw and leaves the entry decision to
   * others.
   */
  opening: boolean;
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  routeIsCurrent(): boolean;
  isBusy(): boolean;
  stillOwns(flow: DealPublishFlowController): boolean;
  /**
   * Runs in the finally block of the steps that take the busy lock. startFromCopy is the exception
   * and resets its own flags.
   */
  endStep(flow: DealPublishFlowController): void;
  initializationIsCurrent(
    generation: number,
    flow: DealPublishFlowController,
    copy: DealCopyController,
  ): boolean;
  prepareEditorEntry(options?: {
    expectedMainCode?: string | null;
    knownCode?: string | null;
    knownName?: string | null;
    allowCachedCategories?: boolean;
  }): void;
  initializeEditor(options?: {
    preservePendingImageBatch?: boolean;
    reuseRestoredImages?: boolean;
  }): Promise<void>;
  finishTargetInvalid(showPausedNotice?: boolean): void;
}

/** What the entry steps use of the page's surroundings. */
export interface PublishPageEntrySurroundings {
  readonly navigator: Navigator;
  readonly route: PageEntry;
  readonly rebuild: () => void;
}

export class PublishPageEntry {
  /**
   * Token of the latest copy selection. startFromCopy remembers the value it set, and any later
   * increment makes its remaining work stale.
   */
  private _copyRequestGeneration = 0;

  constructor(
    private readonly _owner: PublishPageEntryOwner,
    private readonly _page: PublishPageEntrySurroundings,
  ) {}

  /** A copy detail read in flight is no longer wanted. */
  retireCopyRequests(): void {
    this._copyRequestGeneration += 1;
  }

  /**
   * Skips the choice when there is nothing to choose, and otherwise only asks for a redraw. It
   * acts in the phase 'chooseEntry' alone, so calling it in another phase changes nothing.
   */
  async applyEntryDecision(): Promise<void> {
    const flow = this._owner.flow;
    const copy = this._owner.copy;
    if (flow === null || copy === null || !this._owner.scopeIsCurrent()) return;
    if (flow.state.phase !== 'chooseEntry') return;
    const list = copy.state;
    // Each condition rules out a real alternative: a stored draft to continue, an abandoned
    // attempt, a list still loading or failed, a candidate to copy, or further pages that may hold
    // one. An empty page with hasMore set therefore still shows the choice.
    if (
      flow.state.draft === null &&
      !this._owner.attemptAbandoned &&
      list.phase === 'ready' &&
      list.items.length === 0 &&
      !list.hasMore
    ) {
      this._owner.prepareEditorEntry();
      await flow.startNew(createBlankDealPublishDraftForm());
      // Checked again because the page may have gone or changed scope while the new draft was
      // being started.
      if (this._owner.isMounted() && this._owner.scopeIsCurrent())
        await this._owner.initializeEditor();
      return;
    }
    this._page.rebuild();
  }

  /** The copy list's state ended the page (the shop is no longer a target). */
  private _finishForCopyFailure(state: DealCopyListState): boolean {
    // A failure of a further page is looked at before one of the list itself. Only the kind
    // 'shopTargetInvalid' ends the page; for other failures the result is false and the caller
    // redraws.
    const failure: unknown = state.paginationFailure ?? state.failure;
    if (failure === null || failure === undefined) return false;
    if (DealWriteFailurePolicy.resolve(failure, 'copyCandidates').kind === 'shopTargetInvalid') {
      this._owner.finishTargetInvalid();
      return true;
    }
    return false;
  }

  /**
   * Reads on while the pages come back empty, so that the entry has something to offer. With two
   * empty pages followed by one of three items, it loads twice more after the first page and then
   * stops at the three.
   */
  private async _autoLoadCopyCandidates(
    flow: DealPublishFlowController,
    copy: DealCopyController,
    generation: number,
  ): Promise<void> {
    while (this._owner.initializationIsCurrent(generation, flow, copy)) {
      const s = copy.state;
      // Besides a found item or the last page, a failed phase or paused automatic loading ends the
      // loop, which keeps a failing read from being repeated without end.
      if (s.phase !== 'ready' || s.items.length > 0 || !s.hasMore || s.automaticLoadingPaused) {
        return;
      }
      // The load is started before the redraw and awaited after it, so the redraw can pick up
      // whatever loading state the controller has set by then.
      const loading = copy.loadMore();
      this._page.rebuild();
      await loading;
    }
  }

  /**
   * Takes a read that the caller has already started. The generation is checked after both awaits,
   * because either can outlast the flow, the controller or the initialization it belongs to.
   */
  async loadInitialCopyCandidates(
    flow: DealPublishFlowController,
    copy: DealCopyController,
    generation: number,
    initial: Promise<void>,
  ): Promise<void> {
    try {
      if (this._owner.initializationIsCurrent(generation, flow, copy)) this._page.rebuild();
      await initial;
      if (!this._owner.initializationIsCurrent(generation, flow, copy)) return;
      await this._autoLoadCopyCandidates(flow, copy, generation);
      if (!this._owner.initializationIsCurrent(generation, flow, copy)) return;
      if (this._finishForCopyFailure(copy.state)) return;
      this._page.rebuild();
      if (!this._owner.opening) await this.applyEntryDecision();
    } catch (error) {
      // A disposed controller just means this load has lost its purpose, so it ends quietly. Other
      // errors go on to the caller.
      if (error instanceof DealCopyControllerDisposedException) return;
      throw error;
    }
  }

  /**
   * Written as a type guard so that callers can use the controller without another null check. It
   * refuses a second load while one of the three loading phases is running.
   */
  private _copyLoadAllowed(copy: DealCopyController | null): copy is DealCopyController {
    if (copy === null || !this._owner.scopeIsCurrent()) return false;
    const phase = copy.state.phase;
    return phase !== 'loadingInitial' && phase !== 'refreshing' && phase !== 'loadingMore';
  }

  async loadMoreCopies(): Promise<void> {
    const copy = this._owner.copy;
    if (!this._copyLoadAllowed(copy)) return;
    try {
      // The manual flag marks a load the user asked for, unlike the plain call in the automatic
      // loop.
      const loading = copy.loadMore({ manual: true });
      this._page.rebuild();
      await loading;
      // The controller is compared by identity, so a result that belongs to a replaced one neither
      // ends the page nor redraws it.
      if (!this._owner.isMounted() || this._owner.copy !== copy || !this._owner.scopeIsCurrent())
        return;
      if (!this._finishForCopyFailure(copy.state)) this._page.rebuild();
    } catch (error) {
      if (!(error instanceof DealCopyControllerDisposedException)) throw error;
    }
  }

  /**
   * Repeats the first read and then follows the same path as the initial load: automatic paging,
   * the failure check, a redraw and the entry decision. An empty complete list can therefore lead
   * straight into the editor after a retry.
   */
  async retryCopyCandidates(): Promise<void> {
    const copy = this._owner.copy;
    const flow = this._owner.flow;
    if (flow === null || !this._copyLoadAllowed(copy)) return;
    const generation = this._owner.initGeneration;
    try {
      const loading = copy.loadInitial();
      this._page.rebuild();
      await loading;
      if (!this._owner.initializationIsCurrent(generation, flow, copy)) return;
      await this._autoLoadCopyCandidates(flow, copy, generation);
      if (!this._owner.initializationIsCurrent(generation, flow, copy)) return;
      if (this._finishForCopyFailure(copy.state)) return;
      this._page.rebuild();
      await this.applyEntryDecision();
    } catch (error) {
      if (!(error instanceof DealCopyControllerDisposedException)) throw error;
    }
  }

  cancelPendingCopyDetail(): void {
    // With no selection pending it returns early, so the busy flag of another step isn't cleared
    // below.
    if (!this._owner.copyDetailLoading && this._owner.copyDetailDealId === null) return;
    this._owner.copy?.cancelSelection();
    // Besides cancelling in the controller, the token moves on, so a startFromCopy still awaiting
    // its detail finds itself stale and leaves these flags alone.
    this._copyRequestGeneration += 1;
    this._owner.copyDetailLoading = false;
    this._owner.copyDetailDealId = null;
    this._owner.busy = false;
  }

  async continueDraft(): Promise<void> {
    const flow = this._owner.flow;
    if (flow === null || !this._owner.scopeIsCurrent() || this._owner.busy) return;
    // Comes before the lock is taken, because cancelling a pending selection also resets busy to
    // false.
    this.cancelPendingCopyDetail();
    this._owner.busy = true;
    this._owner.message = null;
    this._page.rebuild();
    try {
      // The editor is prepared before the flow moves on to the draft, and its initialization
      // follows only after both.
      this._owner.prepareEditorEntry();
      flow.continueDraft();
      await this._owner.initializeEditor();
    } catch (error) {
      // A superseded session and a flow the page no longer owns leave no message, since the
      // failure doesn't concern what is now shown.
      if (!(error instanceof MerchantRequestSessionSuperseded) && this._owner.stillOwns(flow)) {
        this._owner.message =
          error === DealPublishCopySourceMissingException.instance
            ? publishTexts.copySourceMissing
            : publishTexts.draftUnsaved;
      }
    } finally {
      this._owner.endStep(flow);
    }
  }

  /**
   * The argument is the draft the user was looking at when choosing. If the flow holds another one
   * by now, the tap is ignored instead of acting on a draft that wasn't shown.
   */
  async startNew(shown: DealPublishLocalDraft | null): Promise<void> {
    const flow = this._owner.flow;
    if (!this._owner.isMounted() || flow === null || flow.state.draft !== shown) return;
    if (!this._owner.scopeIsCurrent() || this._owner.busy || !this._owner.routeIsCurrent()) return;
    if (flow.state.phase !== 'chooseEntry') return;
    this.cancelPendingCopyDetail();
    this._owner.busy = true;
    this._owner.message = null;
    this._owner.prepareEditorEntry();
    this._page.rebuild();
    try {
      await flow.startNew(createBlankDealPublishDraftForm());
      // Ownership is checked again after the save, so the editor isn't opened for a flow that was
      // replaced meanwhile.
      if (this._owner.stillOwns(flow)) await this._owner.initializeEditor();
    } catch (error) {
      if (!(error instanceof MerchantRequestSessionSuperseded) && this._owner.stillOwns(flow)) {
        this._owner.message = publishTexts.draftUnsaved;
      }
    } finally {
      this._owner.endStep(flow);
    }
  }

  async startFromCopy(shown: DealPublishLocalDraft | null, candidate: DealCopyCandidate) {
    const flow = this._owner.flow;
    const copy = this._owner.copy;
    if (!this._owner.isMounted() || flow === null || copy === null) return;
    if (flow.state.draft !== shown || !this._owner.scopeIsCurrent() || this._owner.busy) return;
    if (!this._owner.routeIsCurrent() || flow.state.phase !== 'chooseEntry') return;
    // The candidate must still be in the current list; one left over from an earlier list is
    // ignored.
    if (!copy.state.items.some((item) => item.id === candidate.id)) return;
    // A second tap on the candidate being read keeps that read. A tap on a different one goes on,
    // cancels the first and takes its place.
    if (this._owner.copyDetailLoading && this._owner.copyDetailDealId === candidate.id) return;
    this.cancelPendingCopyDetail();
    this._copyRequestGeneration += 1;
    // Kept locally so that current() can compare it. If this call holds 4 and a later selection
    // raises the field to 5, everything after the next await here is skipped.
    const g = this._copyRequestGeneration;
    const route = this._page.route;
    // Only this flag is set during the detail read, not busy, so the other choices stay open until
    // the detail has arrived.
    this._owner.copyDetailLoading = true;
    this._owner.copyDetailDealId = candidate.id;
    this._owner.message = null;
    this._page.rebuild();
    const current = (): boolean =>
      this._owner.isMounted() &&
      g === this._copyRequestGeneration &&
      this._owner.flow === flow &&
      this._owner.copy === copy &&
      this._owner.scopeIsCurrent();
    try {
      const selection = await copy.select(candidate.id);
      // The read can take long enough for the user to choose something else, so the conditions
      // from the start are checked again before the lock is taken and the flow is changed.
      if (
        !current() ||
        flow.state.draft !== shown ||
        phaseOf(flow) !== 'chooseEntry' ||
        this._owner.isBusy() ||
        !this._owner.routeIsCurrent()
      ) {
        return;
      }
      this._owner.copyDetailLoading = false;
      this._owner.busy = true;
      // The category found in the detail is passed along, so the editor can be prepared for the
      // copied deal's category, with cached categories allowed.
      this._owner.prepareEditorEntry({
        expectedMainCode: selection.detail.category,
        knownCode: selection.detail.categoryCode,
        knownName: selection.detail.categoryName,
        allowCachedCategories: true,
      });
      this._page.rebuild();
      // The callback lets the flow ask during its own work whether the copy is still wanted. It
      // answers false once another page is on top or the route has changed.
      await flow.startFromCopy(
        selection,
        () => current() && this._page.navigator.isTop(route) && route === this._page.route,
      );
      if (current()) await this._owner.initializeEditor();
    } catch (error) {
      // A stale result or a superseded session is an expected end. The check by current() also
      // keeps a late error from overwriting the message of a newer selection.
      if (
        error instanceof MerchantRequestSessionSuperseded ||
        error === DealCopyStaleResultException.instance ||
        !current()
      ) {
        return;
      }
      // A message is set only if storing failed or the entry choice still stands with the same
      // draft.
      const phase = phaseOf(flow);
      if (
        (phase === 'storageFailed' || (phase === 'chooseEntry' && flow.state.draft === shown)) &&
        this._owner.routeIsCurrent()
      ) {
        const decision = DealWriteFailurePolicy.resolve(error, 'internalDetail');
        if (decision.kind === 'shopTargetInvalid') {
          this._owner.finishTargetInvalid();
        } else {
          this._owner.message =
            decision.kind === 'rateLimited'
              ? publishTexts.rateLimited
              : publishTexts.copyDetailFailed;
        }
      }
    } finally {
      // Once a newer selection or a cancellation has moved the token, the flags are no longer this
      // call's to reset; clearing them would hide the newer read.
      if (current()) {
        this._owner.copyDetailLoading = false;
        this._owner.copyDetailDealId = null;
        this._owner.busy = false;
        this._page.rebuild();
      }
    }
  }

  /** The storage frames' retry: the save again when one is kept, else the draft read. */
  retryStorage(): void {
    const flow = this._owner.flow;
    if (flow === null) return;
    const phase = flow.state.phase;
    // Both conditions matter: a failed phase without a kept save has nothing to repeat and goes to
    // the read instead.
    const saveKept =
      (phase === 'storageFailed' || phase === 'restoreFailed') && flow.hasRetryableDraftSave;
    if (saveKept) void this._retryDraftSave();
    else void this._retryStorageRead();
  }

  private async _retryStorageRead(): Promise<void> {
    const flow = this._owner.flow;
    if (flow === null || this._owner.busy || !this._owner.scopeIsCurrent()) return;
    this._owner.busy = true;
    // Images restored for the earlier read are released before the draft is opened again.
    this._owner.images?.dispose();
    this._owner.images = null;
    this._page.rebuild();
    try {
      await flow.open();
      if (this._owner.stillOwns(flow)) {
        // Unlocked before the entry decision, so that a redraw it asks for no longer sees the page
        // as busy.
        this._owner.busy = false;
        this._owner.message = null;
        await this.applyEntryDecision();
      }
    } catch {
      if (this._owner.stillOwns(flow)) this._owner.message = publishTexts.draftUnsaved;
    } finally {
      this._owner.endStep(flow);
    }
  }

  private async _retryDraftSave(): Promise<void> {
    const flow = this._owner.flow;
    if (flow === null || this._owner.busy || !this._owner.scopeIsCurrent()) return;
    this._owner.busy = true;
    this._page.rebuild();
    let ok: boolean;
    try {
      ok = await flow.retryDraftSave();
    } catch {
      // A thrown error counts like a save that reports false, so both lead to the same message
      // below.
      ok = false;
    }
    try {
      if (this._owner.stillOwns(flow)) {
        if (ok) {
          this._owner.message = null;
          // The save concerned a draft already in use, so the restored images are kept, unlike in
          // the read retry, which disposes them.
          await this._owner.initializeEditor({ reuseRestoredImages: true });
        } else {
          this._owner.message = publishTexts.draftUnsaved;
        }
      }
    } finally {
      this._owner.endStep(flow);
    }
  }
}
