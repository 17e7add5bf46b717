// One authoring visit of the publish page for one shop: reads the local draft, offers the entry
// choices, saves every edit as the next draft revision (one save at a time; only the newest one
// moves the state), stages picked images as draft files, and publishes through the frozen,
// idempotent publish attempt. Before the first send the frozen command is written beside the
// draft, so an outcome that may be unknown survives a reload or a lost session and is settled
// only by sending that very command again.

//
// The draft's state, its saves and its staged images are `DealPublishFlowBase`'s
// (deal-publish-flow-base.ts); this file holds the entry choices, the extra-rule reads and the
// publish road.
import { frozenMap } from '../../../../core/collections';
import { merchantRequestSessionSuperseded } from '../../../../core/auth';
import { generateMerchantUuidV7 } from '../../../../core/identifier';
import { MerchantApiFailure } from '../../../../core/networking';
import {
  DealAuthoringInputMapper,
  DealWriteRequestControl,
  DealWriteValidationContext,
  DealWriteValidationIssue,
  isDealCategoryCode,
  type DealAuthoringExtraRuleInput,
  type DealExtraRuleOption,
  type DealPublishReceipt,
} from '../../domain';
import {
  dealPublishDraftDeleteSucceeded,
  dealPublishDraftSaveFailed,
  DealPublishDraftForm,
  DealPublishLocalDraft,
  type DealPublishDraftSaveResult,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPublishDraftFormFromCopy } from '../../domain/publishing/deal-publish-draft-forms';
import type { DealCategoryReadState } from '../editor/deal-category-read-controller';
import { readDealAuthoringOptions } from '../editor/deal-authoring-options-read';
import { DealAuthoringReadBudget } from '../write/deal-authoring-read-budget';
import { DealPublishAttemptRunner } from '../write/deal-publish-attempt-runner';
import { DealWriteAuthorityLostException } from '../write/deal-write-attempt-errors';
import { DealWriteFailurePolicy } from '../write/deal-write-failure-policy';
import {
  DealCopyDetailMismatchException,
  DealCopyStaleResultException,
  type DealCopySelection,
} from './deal-copy-controller';
import { DealPublishDetachedFileOwner } from './deal-publish-detached-file-owner';
import {
  DealPublishCandidateSnapshotChangedException,
  DealPublishCopySourceMissingException,
  DealPublishDraftPersistenceException,
  DealPublishFlowDisposedException,
  DealPublishFlowNotReadyException,
  DealPublishOptionGateException,
  DealPublishOptionLoadSupersededException,
  DealPublishValidationException,
} from './deal-publish-flow-errors';
import { DealPublishFlowState } from './deal-publish-flow-state';

import {
  DealPublishFlowBase,
  callSafely,
  ignore,
  type DealPublishFlowControllerInit,
  type DealPublishEntryChoice,
} from './deal-publish-flow-base';

export {
  DealPublishRuntimeScope,
  dealPublishEntryChoices,
  type DealPublishEntryChoice,
  type DealPublishFlowControllerInit,
} from './deal-publish-flow-base';

/**
 * Moves one page visit through phases: `open` settles on `chooseEntry`, an entry choice leads to
 * `editing`, and `submit` passes through `preparing` and `submitting` to `succeeded`, or hands the
 * failure to `_applyAttemptFailure`. While a submit runs, the attempt runner calls back into
 * `_detachDraftForPublish` and then `_publishPrepared`, which both insist on the `preparing`
 * phase. Steps that wait on storage or the network capture `_generation` first and compare it
 * afterwards, so a result from an earlier opening cannot overwrite the present state.
 * `_storedDraft`, `_submittedDraft` and `_detachedOwner` together record who holds the draft: the
 * store, the running publish, or the owner of its detached files.
 */
export class DealPublishFlowController extends DealPublishFlowBase {
  private readonly _attempt: DealPublishAttemptRunner;
  /**
   * Raised by each new rule read and by each invalidation. A read keeps the number it started with
   * and may publish its options only while the two still match.
   */
  private _ruleRequestGeneration = 0;
  private _ruleRequestControl: DealWriteRequestControl | null = null;
  /**
   * Last category read handed in by the page. It supplies the fallback main code for rule reads
   * and publishing, and the options revision that tells whether the candidates changed during a
   * rule read.
   */
  private _categoryReadState: DealCategoryReadState | null = null;
  /**
   * Set when the session expiry handler has started a restore. `dispose` then leaves the files
   * alone, because that restore was already asked to release unreferenced files if it fails.
   */
  private _expiredRestore = false;

  constructor(init: DealPublishFlowControllerInit) {
    super(init);
    // The order of the callbacks matters: `detachDraft` answers false outside `preparing`, and
    // `onPrepared` is what leaves that phase, so detaching has to come first.
    this._attempt = new DealPublishAttemptRunner({
      repository: this._repository,
      detachDraft: () => this._detachDraftForPublish(),
      authorityIsCurrent: () => this._pageAuthorityIsCurrent(),
      generateKey: init.generateKey ?? (() => generateMerchantUuidV7()),
      onPrepared: () => {
        this._publishPrepared();
      },
    });
  }

  // -------------------------------------------------------------------------------------------
  // Opening and the entry choices

  async open(): Promise<void> {
    this._ensureAlive();
    // Taken before the generation is raised, so this opening can wait for the last write of the
    // previous one instead of reading the draft while it is still being written.
    const previous = this._latestPersistence;
    const generation = ++this._generation;
    this._categoryGeneration += 1;
    // The ids are copied before the first wait, so the later discard covers the images staged up
    // to this point.
    const stagedIds = [...this._staged.keys()];
    this._retryableSave = null;
    this._replacing = null;
    this._emit(new DealPublishFlowState({ phase: 'loading' }));
    // Only the end of the earlier write matters here; whether it failed is irrelevant, since the
    // store is read afresh below.
    await previous.catch(ignore);
    if (!this._isCurrent(generation)) return;
    await this._discardStagedLocalImages(stagedIds);
    if (!this._isCurrent(generation)) return;
    // The save counters restart only after the old writes have ended. Resetting them earlier would
    // let an old save be measured against the new numbering.
    this._latestPersistence = Promise.resolve();
    this._saveSequence = 0;
    this._landedSaveSequence = 0;
    this._draftDeletedElsewhere = false;
    const result = await this._store.readDraft(this._scope.draftScope);
    if (!this._isCurrent(generation)) return;
    switch (result.kind) {
      case 'failed':
        this._emit(
          new DealPublishFlowState({
            phase: 'storageFailed',
            storageFailure: DealPublishDraftPersistenceException.instance,
          }),
        );
        return;
      case 'absent':
      case 'discarded':
        this._storedDraft = null;
        this._emit(new DealPublishFlowState({ phase: 'chooseEntry' }));
        return;
      case 'loaded':
        this._storedDraft = result.draft;
        this._emit(
          new DealPublishFlowState({
            phase: 'chooseEntry',
            draft: result.draft,
            unusableLocalImageIds: result.unusableLocalImageIds,
          }),
        );
        return;
      case 'publishPending': {
        this._storedDraft = null;
        // The draft was already detached for a publish, so it is not an editable stored draft.
        // Marking the record as stored makes `dispose` and the expiry handler keep the files,
        // which the same command may still need.
        const owner = new DealPublishDetachedFileOwner(this._store, result.draft);
        owner.recordStored = true;
        owner.recordKey = result.record.idempotencyKey;
        this._detachedOwner = owner;
        this._submittedDraft = result.draft;
        // When this controller's own attempt already holds the unknown outcome, it is kept as it
        // is. Otherwise the frozen record read from disk is put back into the runner under a fresh
        // session lease.
        if (this._attempt.state.phase !== 'outcomeUnknown') {
          const lease = this._captureSession(() => {
            this._handoffAcceptedPublishExpiration();
          });
          this._attempt.restoreFrozen(result.record, lease);
        }
        this._emit(
          new DealPublishFlowState({
            phase: 'outcomeUnknown',
            draft: result.draft,
            unusableLocalImageIds: result.unusableLocalImageIds,
            attemptState: this._attempt.state,
          }),
        );
        return;
      }
    }
  }

  availableEntries(copyAvailable: boolean): readonly DealPublishEntryChoice[] {
    if (this._state.phase !== 'chooseEntry') throw DealPublishFlowNotReadyException.instance;
    // The order is fixed. With a stored draft and copying available the result is `continueDraft`,
    // `newBlank`, `copyExisting`; with neither it is just `newBlank`.
    const entries: DealPublishEntryChoice[] = [];
    if (this._state.draft !== null) entries.push('continueDraft');
    entries.push('newBlank');
    if (copyAvailable) entries.push('copyExisting');
    return entries;
  }

  continueDraft(): void {
    this._ensureAlive();
    const draft = this._state.draft;
    if (this._state.phase !== 'chooseEntry' || draft === null) {
      throw DealPublishFlowNotReadyException.instance;
    }
    // A copied draft must still know the deal it came from. A source title without a source id is
    // refused here, and `submit` repeats the check before sending.
    if (draft.copySourceTitle !== null && draft.copySourceDealId === null) {
      throw DealPublishCopySourceMissingException.instance;
    }
    this._emit(this._stateWith({ phase: 'editing' }));
  }

  private _ensureEntryChoice(): void {
    this._ensureAlive();
    // A running save also blocks the choice, so a second entry cannot start on top of one that is
    // still being written.
    if (this._state.phase !== 'chooseEntry' || this._state.isSaving) {
      throw DealPublishFlowNotReadyException.instance;
    }
  }

  async startNew(form: DealPublishDraftForm): Promise<void> {
    this._ensureEntryChoice();
    const generation = this._generation;
    const stored = this._storedDraft;
    if (stored !== null) {
      // The old draft is deleted by the revision this visit read, and the blank form appears only
      // once that has succeeded.
      const result = await this._store.deleteDraft(this._scope.draftScope, stored.revision);
      if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
      // The delete met a publish that is still pending, so the visit shows that publish instead of
      // starting a blank draft. The call then ends normally, without having reached `editing`.
      if (result === 'publishPending') {
        await this._showStandingPublish();
        return;
      }
      if (!dealPublishDraftDeleteSucceeded(result)) {
        // The stored draft stays in the state after a failed delete, so it is not lost from view,
        // and the caller still gets an exception.
        this._emit(
          this._stateWith({
            phase: 'storageFailed',
            draft: stored,
            storageFailure: { kind: 'deleteFailed', result },
            isSaving: false,
          }),
        );
        throw DealPublishDraftPersistenceException.instance;
      }
      this._storedDraft = null;
    }
    this._categoryGeneration += 1;
    this._emit(
      new DealPublishFlowState({
        phase: 'editing',
        draft: this._draftOf(form, null, null, null),
      }),
    );
  }

  async startFromCopy(selection: DealCopySelection, canCommit: () => boolean): Promise<void> {
    this._ensureEntryChoice();
    if (!callSafely(canCommit)) throw DealCopyStaleResultException.instance;
    const detail = selection.detail;
    // The loaded detail must belong to this shop and be the very candidate that was picked;
    // otherwise one deal's content could be saved under another's selection.
    if (detail.shop.id !== this._scope.draftScope.shopId || detail.id !== selection.candidate.id) {
      throw DealCopyDetailMismatchException.instance;
    }
    const form = dealPublishDraftFormFromCopy(selection.form, detail.categoryName);
    const generation = this._generation;
    this._categoryGeneration += 1;
    // A new object for each call, compared by identity further down, so that this call clears
    // `_replacing` only if it still belongs to it.
    const replacement = { canCommit };
    this._replacing = replacement;
    let saved: boolean;
    try {
      saved = await this._saveMutation(detail.id, detail.title, form, {
        nextPhase: 'editing',
        unusableLocalImageIds: new Set(),
        canCommit,
        publishOptimisticDraft: false,
        requireCurrentGeneration: true,
      });
    } catch {
      saved = false;
    }
    // Checked before anything is written back: after a reopening, the state belongs to the newer
    // generation and must not be rolled back from here.
    if (!this._isCurrent(generation)) throw DealCopyStaleResultException.instance;
    // If the copy is still wanted, the save result alone decides between success and a persistence
    // error. If it is no longer wanted, the code below returns to the entry choice with whatever
    // draft is stored, whether or not the save succeeded.
    if (callSafely(canCommit)) {
      if (!saved) throw DealPublishDraftPersistenceException.instance;
      return;
    }
    if (this._replacing === replacement) this._replacing = null;
    this._retryableSave = null;
    this._emit(
      this._stateWith({
        phase: 'chooseEntry',
        ...(this._storedDraft === null ? {} : { draft: this._storedDraft }),
        isSaving: false,
      }),
    );
    throw DealCopyStaleResultException.instance;
  }

  get categoryCodeForOptions(): string | null {
    return this.currentEditableDraft?.form.input.categoryCode ?? null;
  }

  setCategoryReadState(state: DealCategoryReadState): void {
    if (!this._disposed) this._categoryReadState = state;
  }

  async clearUnavailableEntryCategory(
    categoryCode: string,
    categoryGeneration: number,
  ): Promise<boolean> {
    // Answers the draft only while it still carries the refused category and no category change
    // has raised the counter. If the refusal was for code A and the draft now holds B, the result
    // is null and B is left untouched.
    const holds = (): DealPublishLocalDraft | null => {
      const draft = this.currentEditableDraft;
      if (
        !this._isCurrent(this._generation) ||
        draft === null ||
        categoryGeneration !== this._categoryGeneration ||
        draft.form.input.categoryCode !== categoryCode
      ) {
        return null;
      }
      return draft;
    };
    if (holds() === null) return false;
    this.invalidateExtraRuleOptions();
    // Asked a second time because the invalidation above emits a state, and a listener may have
    // changed the draft in response.
    const draft = holds();
    if (draft === null) return false;
    try {
      // Code and name are cleared together, so no name remains without its code. A save that
      // throws is reported as false, like a draft that has moved on.
      return await this._saveMutation(
        draft.copySourceDealId,
        draft.copySourceTitle,
        draft.form.copyWith({
          input: draft.form.input.copyWith({ categoryCode: null, categoryName: null }),
        }),
        {
          nextPhase: 'editing',
          unusableLocalImageIds:
            this._retryableSave?.unusableLocalImageIds ?? this._state.unusableLocalImageIds,
        },
      );
    } catch {
      return false;
    }
  }

  invalidateExtraRuleOptions(options: { notify?: boolean } = {}): void {
    // Raising the number before cancelling means that a read which still answers after the cancel
    // already counts as superseded.
    this._ruleRequestGeneration += 1;
    this._ruleRequestControl?.cancel();
    this._ruleRequestControl = null;
    const next = this._stateWith({
      clearExtraRuleOptions: true,
      extraRuleOptionsLoading: false,
      storageFailure: this._state.storageFailure,
    });
    // With `notify` false the state is replaced without an emit, for callers that must not trigger
    // listeners at that moment.
    if (options.notify ?? true) this._emit(next);
    else if (this._isCurrent(this._generation)) this._state = next;
  }

  async loadExtraRuleOptions(
    expectedMainCode: string | null,
  ): Promise<readonly DealExtraRuleOption[]> {
    this._ensureAlive();
    const phase = this._state.phase;
    const code = this.categoryCodeForOptions;
    // Rules can also be read in `storageFailed`, since a failed save leaves the draft editable. A
    // missing or malformed category code is refused before any request starts.
    if (
      (phase !== 'editing' && phase !== 'storageFailed') ||
      code === null ||
      !isDealCategoryCode(code)
    ) {
      throw DealPublishFlowNotReadyException.instance;
    }
    this._ruleRequestControl?.cancel();
    const generation = this._generation;
    const ruleGeneration = ++this._ruleRequestGeneration;
    const lease = this._captureSession();
    // Remembered before the request so that a later refusal of the category can be judged against
    // the candidates the read began with.
    const optionsRevision = this._categoryReadState?.optionsRevision ?? 0;
    const mainCode = expectedMainCode ?? this._categoryReadState?.options?.mainCode ?? null;
    // The five seconds are one budget for the whole read: the request control below takes its
    // remaining time from the same object.
    const budget = new DealAuthoringReadBudget({ timeoutMs: 5_000 });
    this._emit(
      this._stateWith({
        clearExtraRuleOptions: true,
        extraRuleOptionsLoading: true,
        storageFailure: this._state.storageFailure,
      }),
    );
    // Two counters have to match: the first ends the read when the page is reopened or disposed,
    // the second when another rule read or an invalidation replaces it.
    const requestIsCurrent = (): boolean =>
      this._isCurrent(generation) && ruleGeneration === this._ruleRequestGeneration;
    const control = new DealWriteRequestControl(requestIsCurrent, {
      remainingDeadline: () => budget.remaining,
    });
    this._ruleRequestControl = control;
    try {
      // The condition given to the read is stricter than `requestIsCurrent`: the draft must also
      // still have the same category and the lease must still be able to send.
      const options = await readDealAuthoringOptions(
        budget,
        () => requestIsCurrent() && this.categoryCodeForOptions === code && lease.canSend,
        control,
        () =>
          this._repository.fetchExtraRuleOptions(
            code,
            control,
            lease,
            this._scope.draftScope.shopId,
          ),
      );
      if (!lease.canSend || !requestIsCurrent()) {
        throw DealPublishOptionLoadSupersededException.instance;
      }
      this._emit(
        this._stateWith({
          extraRuleOptions: options,
          extraRuleOptionsLoading: false,
          storageFailure: this._state.storageFailure,
        }),
      );
      return options;
    } catch (error) {
      // Tested first so that the exception thrown just above is passed on as it is and does not
      // count as a failed read.
      if (error instanceof DealPublishOptionLoadSupersededException) throw error;
      if (!lease.canSend || !requestIsCurrent()) {
        throw DealPublishOptionLoadSupersededException.instance;
      }
      // The loading flag is cleared before the error is classified, so each of the throws below
      // leaves the page without a hanging load. An existing storage failure is carried over.
      this._emit(
        this._stateWith({
          clearExtraRuleOptions: true,
          extraRuleOptionsLoading: false,
          storageFailure: this._state.storageFailure,
        }),
      );
      const unavailable = DealWriteFailurePolicy.resolve(
        error,
        'extraRuleOptions',
      ).categoryUnavailable;
      if (unavailable !== null) {
        // If the read began at options revision 4 and the page now holds 5, the refusal was
        // measured against old candidates, so the caller gets a snapshot change instead of the
        // original error.
        if ((this._categoryReadState?.optionsRevision ?? 0) !== optionsRevision) {
          throw DealPublishCandidateSnapshotChangedException.instance;
        }
        // A refusal whose options belong to another main category than the expected one
        // contradicts the request and is reported as a protocol failure. Without a known main code
        // the comparison is skipped.
        if (mainCode !== null && unavailable.options.mainCode !== mainCode) {
          throw new MerchantApiFailure({
            source: 'responseProtocol',
            kind: 'protocol',
            requestStage: 'responseReceived',
            cause: error,
          });
        }
      }
      throw error;
    } finally {
      // A newer read may have put its own control here meanwhile; clearing without the comparison
      // would make that one impossible to cancel.
      if (this._ruleRequestControl === control) this._ruleRequestControl = null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Publishing

  async submit(
    expectedMainCode: string | null,
    extraRuleSelections: readonly DealAuthoringExtraRuleInput[] | null,
  ): Promise<DealPublishReceipt> {
    this._ensureEditing();
    const lease = this._captureSession(() => {
      this._handoffAcceptedPublishExpiration();
    });
    const draft = this.currentEditableDraft;
    if (draft === null) throw DealPublishDraftPersistenceException.instance;
    if (draft.copySourceTitle !== null && draft.copySourceDealId === null) {
      throw DealPublishCopySourceMissingException.instance;
    }
    const ruleOptions = this._state.extraRuleOptions;
    // Null means that no rule options are loaded, and it blocks publishing. An empty list is a
    // valid answer and passes.
    if (ruleOptions === null) throw DealPublishOptionGateException.extraRules;
    const issues: DealWriteValidationIssue[] = [];
    // Only images still in the form count. If an unusable image has been removed, `findIndex`
    // gives -1 and its leftover id does not block the publish.
    for (const id of this._state.unusableLocalImageIds) {
      const index = draft.form.images.findIndex((image) => image.identity === id);
      if (index >= 0)
        issues.push(new DealWriteValidationIssue('imageNotReady', 'imageCheckCodes', index));
    }
    if (issues.length > 0) throw DealPublishValidationException.instance;
    const mapping = DealAuthoringInputMapper.map(
      draft.form.images.map((image) => image.toWriteImage()),
      draft.form.input.copyWith({ extraRuleSelections: extraRuleSelections ?? [] }),
      'publish',
      new DealWriteValidationContext(ruleOptions),
    );
    if (mapping.issues.length > 0) {
      this._emit(this._stateWith({ validationIssues: mapping.issues }));
      throw DealPublishValidationException.instance;
    }
    // The last check before the phase changes. If the session can no longer send, this throws
    // while the page is still in `editing`.
    lease.requireCanSend();
    const generation = this._generation;
    this._submittedDraft = draft;
    // The owner must exist before the attempt starts, because both the detach callback and the
    // expiry handler look it up in this field.
    this._detachedOwner = new DealPublishDetachedFileOwner(
      this._store,
      draft.withPersistence(0, 0),
    );
    this._emit(this._stateWith({ phase: 'preparing' }));
    try {
      const receipt = await this._attempt.submit({
        copySourceDealId: draft.copySourceDealId,
        expectedMainCode: expectedMainCode ?? this._categoryReadState?.options?.mainCode ?? null,
        form: mapping.form,
        lease,
        shopId: this._scope.draftScope.shopId,
      });
      return this._settleSuccess(receipt);
    } catch (error) {
      // A save may still be running when the attempt fails. It is allowed to end first, so the
      // restore decides on a settled `_storedDraft`; the error reaches the caller in either case.
      await this._latestPersistence.catch(ignore);
      if (this._isCurrent(generation)) await this._applyAttemptFailure();
      throw error;
    }
  }

  /** Sends the frozen command again, with the same key and body. */
  async replayFrozen(): Promise<DealPublishReceipt> {
    this._ensureAlive();
    if (this._state.phase !== 'outcomeUnknown') throw DealPublishFlowNotReadyException.instance;
    this._emit(this._stateWith({ phase: 'submitting' }));
    try {
      const receipt = await this._attempt.replayFrozen();
      return this._settleSuccess(receipt);
    } catch (error) {
      // If the attempt is still unsettled, this puts the page back into `outcomeUnknown`, from
      // where the command can be sent again.
      await this._applyAttemptFailure();
      throw error;
    }
  }

  /** Gives up an unknown outcome: the draft, its images and the publish record are deleted. */
  abandonUnknownOutcome(): boolean {
    this._ensureAlive();
    if (this._state.phase !== 'outcomeUnknown') return false;
    // The runner can refuse to give the outcome up. Nothing has been deleted by then, and the page
    // stays where it was.
    if (!this._attempt.abandonUnknownOutcome()) return false;
    this._discardAbandonedAttempt();
    return true;
  }

  /** The settling of a discarded publish's files, for tests and the page's leaving. */
  get detachedFilesSettled(): Promise<unknown> {
    return this._detachedOwner?.completion ?? Promise.resolve();
  }

  private _settleSuccess(receipt: DealPublishReceipt): DealPublishReceipt {
    // A receipt that arrives after disposal or after the session was lost is not shown. These
    // throws land in the caller's catch block, where `_applyAttemptFailure` does nothing for the
    // same two reasons.
    if (this._disposed) throw DealPublishFlowDisposedException.instance;
    this._lease.requireCanSend();
    this._submittedDraft = null;
    this._storedDraft = null;
    this._detachedOwner?.discardFiles();
    this._emit(
      new DealPublishFlowState({
        phase: 'succeeded',
        receipt,
        attemptState: this._attempt.state,
      }),
    );
    return receipt;
  }

  private async _detachDraftForPublish(): Promise<boolean> {
    const generation = this._generation;
    // The publish has to take over the newest draft, so the last write must end before the
    // counters below mean anything.
    await this._latestPersistence.catch(ignore);
    if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
    // With `_saveSequence` at 5 and `_landedSaveSequence` at 4, the latest edit is not on disk and
    // the detach is refused. A save waiting for a retry refuses it too.
    if (
      this._state.phase !== 'preparing' ||
      this._landedSaveSequence < this._saveSequence ||
      this._retryableSave !== null
    ) {
      return false;
    }
    const frozen = this._attempt.frozenRecord;
    const owner = this._detachedOwner;
    const pending =
      frozen === null || owner === null ? undefined : { draft: owner.draft, record: frozen };
    const stored = this._storedDraft;
    // With no stored draft and no frozen record to write there is nothing to detach, which counts
    // as success.
    if (stored === null && pending === undefined) return true;
    const detached = await this._store.detachDraftForPublish(
      this._scope.draftScope,
      stored?.revision ?? 0,
      pending,
    );
    if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
    if (detached) {
      this._storedDraft = null;
      // From here on the files belong to a recorded publish, so leaving the page no longer
      // discards them.
      if (owner !== null && pending !== undefined) {
        owner.recordStored = true;
        owner.recordKey = pending.record.idempotencyKey;
      }
    }
    return detached;
  }

  private _publishPrepared(): void {
    if (!this._isCurrent(this._generation) || this._state.phase !== 'preparing') {
      throw DealWriteAuthorityLostException.instance;
    }
    this._emit(this._stateWith({ phase: 'submitting', isSaving: false }));
  }

  private async _applyAttemptFailure(): Promise<void> {
    const owner = this._detachedOwner;
    // A disposition that is already set means the files are being restored or discarded elsewhere,
    // for example by the expiry handler, and a second decision would clash with it.
    if (this._disposed || (owner !== null && owner.disposition !== null) || !this._lease.canSend) {
      return;
    }
    const attempt = this._attempt.state;
    const decision = attempt.failure;
    switch (attempt.phase) {
      case 'failed': {
        if (decision?.endsSession === true) return;
        // The shop itself was refused as a target, so the draft is not restored: its files are
        // discarded and the failed state carries no draft.
        if (decision?.kind === 'shopTargetInvalid') {
          this._storedDraft = null;
          owner?.discardFiles();
          this._emit(new DealPublishFlowState({ phase: 'failed', attemptState: attempt }));
          return;
        }
        let draft = this._submittedDraft ?? this._state.draft;
        const unavailable = decision?.categoryUnavailable ?? null;
        // The category is dropped only if the refused code is the one in the draft. Any other
        // failure leaves the form as it was submitted.
        if (
          draft !== null &&
          unavailable !== null &&
          unavailable.categoryCode === draft.form.input.categoryCode
        ) {
          this._init.onCategoryUnavailable(unavailable);
          // The callback above runs outside code that may reopen or dispose this page, so the
          // visit is checked again before the draft is changed.
          if (!this._isCurrent(this._generation)) return;
          // Cancels the rule read as `invalidateExtraRuleOptions` does, but without its separate
          // emit: the state emitted below clears options and category in one step.
          this._ruleRequestGeneration += 1;
          this._ruleRequestControl?.cancel();
          this._ruleRequestControl = null;
          this._categoryGeneration += 1;
          draft = draft.withForm(
            draft.form.copyWith({
              input: draft.form.input.copyWith({ categoryCode: null, categoryName: null }),
            }),
          );
          this._submittedDraft = draft;
          this._emit(
            this._stateWith({
              phase: 'restoringDraft',
              draft,
              clearExtraRuleOptions: true,
              extraRuleOptionsLoading: false,
              attemptState: attempt,
            }),
          );
        }
        if (draft !== null) await this._restoreDetachedDraftForLivePage(draft);
        return;
      }
      case 'outcomeUnknown':
        // The publish record stays on disk whatever ends this visit (even the session): only
        // the same command, sent again, or the merchant's confirmed leaving settles it.
        if (decision?.endsSession === true) return;
        this._emit(this._stateWith({ phase: 'outcomeUnknown', attemptState: attempt }));
        return;
      default:
        this._emit(this._stateWith({ phase: 'failed', attemptState: attempt }));
    }
  }

  private async _restoreDetachedDraftForLivePage(draft: DealPublishLocalDraft): Promise<void> {
    const owner = this._detachedOwner;
    if (owner === null) return;
    const generation = this._generation;
    // Compared again when the restore ends, to tell whether a newer save has started meanwhile.
    const sequence = this._saveSequence;
    this._emit(
      this._stateWith({
        phase: 'restoringDraft',
        draft,
        attemptState: this._attempt.state,
        isSaving: true,
      }),
    );
    // The draft was never detached from the store, so an ordinary save is enough. The owner's
    // restore is needed only once the stored draft is gone.
    if (this._storedDraft !== null) {
      await this._saveMutation(draft.copySourceDealId, draft.copySourceTitle, draft.form, {
        nextPhase: 'editing',
        savingPhase: 'restoringDraft',
        failurePhase: 'restoreFailed',
        requireCurrentGeneration: true,
      }).catch(ignore);
      return;
    }
    if (!owner.restoreDraft({ latestDraft: draft, canCommit: () => this._isCurrent(generation) })) {
      return;
    }
    const settle = (owner.completion as Promise<DealPublishDraftSaveResult>).then((result) => {
      if (!this._isCurrent(generation)) return;
      if (result.kind === 'saved') {
        // The new stored draft is recorded even if a newer save has begun, because later deletes
        // and detaches name its revision. If the sequence went from 3 to 4 meanwhile, save 4
        // decides the visible state and the block below is skipped.
        this._storedDraft = result.draft;
        if (this._saveSequence === sequence) {
          this._retryableSave = null;
          this._landedSaveSequence = sequence;
          this._submittedDraft = null;
          this._emit(this._stateWith({ phase: 'editing', draft: result.draft, isSaving: false }));
        }
        return;
      }
      if (this._saveSequence === sequence) {
        // Keeps the whole form as a save that can be retried. While it is set,
        // `_detachDraftForPublish` refuses to publish.
        this._retryableSave = {
          form: draft.form,
          copySourceTitle: draft.copySourceTitle,
          copySourceDealId: draft.copySourceDealId,
          unusableLocalImageIds: this._state.unusableLocalImageIds,
          stagedLocalImages: frozenMap([]),
        };
        this._emit(
          this._stateWith({
            phase: 'restoreFailed',
            draft,
            // A restore replaces the record, so it never meets one: any other answer failed.
            storageFailure: result.kind === 'conflict' ? result : dealPublishDraftSaveFailed,
            isSaving: false,
          }),
        );
      }
    });
    // Registered before the wait, so that a reopening or a new detach waits for this restore as
    // for any other write.
    this._latestPersistence = settle.catch(ignore);
    await settle;
  }

  /** The publish request itself ended the session, and the session accepted that. */
  private _handoffAcceptedPublishExpiration(): void {
    const owner = this._detachedOwner;
    if (owner === null || owner.disposition !== null) return;
    // The runner allows a restore only for some expirations. The draft then goes back to the store
    // without a state change.
    if (this._attempt.canRestoreAfterAcceptedExpiration) {
      this._expiredRestore = true;
      owner.restoreDraft({ releaseUnreferencedFilesOnFailure: true });
      return;
    }
    // The request may have reached the server: its record stays for the next sign-in.
    if (!owner.recordStored) owner.discardFiles();
  }

  private _discardAbandonedAttempt(): void {
    this._storedDraft = null;
    this._submittedDraft = null;
    this._detachedOwner?.discardFiles();
    this._emit(new DealPublishFlowState({ phase: 'chooseEntry' }));
  }

  // -------------------------------------------------------------------------------------------

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ruleRequestControl?.cancel();
    this._ruleRequestControl = null;
    // Raising both counters makes results that are still on their way count as outdated, including
    // those of running saves.
    this._generation += 1;
    this._saveSequence += 1;
    this._retryableSave = null;
    const owner = this._detachedOwner;
    if (owner !== null) {
      // A restore begun by the live page needs its leftover files released here. Without any
      // decision, the files are discarded only if no publish record was stored, because a recorded
      // publish may still be sent again with them.
      if (owner.disposition === 'restoreDraft' && !this._expiredRestore) {
        void owner.releaseUnreferencedFiles();
      } else if (owner.disposition === null && !owner.recordStored) {
        owner.discardFiles();
      }
    }
    this._attempt.dispose();
    // Images that were staged but not yet taken over are deleted without waiting; a failed delete
    // is ignored, as the page is already leaving.
    for (const image of this._staged.values()) {
      this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName).catch(ignore);
    }
    this._staged.clear();
    this._emit(new DealPublishFlowState({ phase: 'disposed' }));
  }
}
