// The new-shop application of one account scope, its first half: the controller's life, the
// local draft (opened, restored, saved after every change, deleted) and the details step with
// its categories. `NewShopApplicationController` adds the images and the submit.

import { type MerchantRequestSessionLeaseFactory } from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { StateNotifier } from '../../../../platform/container';
import {
  MerchantFrozenImage,
  type MerchantImageUploadSnapshot,
} from '../../../merchant-asset/domain';
import type {
  MerchantImageFreezer,
  MerchantImageUploadPipeline,
  MerchantImageUploadPipelineFactory,
} from '../../../merchant-asset/application';
import {
  ShopApplicationCategories,
  type ShopApplicationNextStepResult,
} from '../../domain/merchant-category';
import {
  ShopApplicationFields,
  ShopApplicationImageGroup,
} from '../../domain/shop-application-fields';
import { ShopApplicationLocalDraft } from '../../domain/shop-application-local-draft';
import type {
  ShopApplicationDraftDeleteResult,
  ShopApplicationLocalDraftStore,
} from '../../domain/shop-application-local-draft-store';
import { type ShopApplicationSubmitRepository } from '../../domain/shop-application-submit';
import {
  mapShopApplicationImages,
  withShopApplicationImageGroup,
} from '../images/shop-application-image-maps';
import { ShopApplicationImagePicks } from '../images/shop-application-image-picks';
import { ShopApplicationControllerLife } from '../shop-application-controller-life';
import { ShopApplicationSteps } from '../shop-application-steps';
import {
  NewShopApplicationImage,
  NewShopApplicationState,
  type NewShopApplicationImages,
  type NewShopApplicationNotice,
} from './new-shop-application-state';

/** What the controller needs of the container, read once when it is built. */
export interface NewShopApplicationDependencies {
  readonly store: ShopApplicationLocalDraftStore;
  readonly submitRepository: ShopApplicationSubmitRepository;
  readonly pipelineFactory: MerchantImageUploadPipelineFactory;
  readonly freezer: Pick<MerchantImageFreezer, 'pickAndFreeze'>;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly newSubmissionId: () => string;
  /** The categories for the application, or none when the read was superseded. */
  readonly readCategories: (refresh: boolean) => Promise<ShopApplicationCategories | null>;
  /** A must-reflect re-read of the account's shop list, not awaited. */
  readonly refreshShopList: () => void;
  /** Whether the scope is still the current account scope. */
  readonly scopeIsCurrent: () => boolean;
}

/**
 * The new-shop application's life, local draft, details and categories: opening and restoring
 * the draft, saving it after every change, deleting it, and the two steps of the form. The
 * images and the submit build on it (`NewShopApplicationController`).
 */
export abstract class NewShopApplicationControllerBase extends StateNotifier<NewShopApplicationState> {
  protected readonly _life: ShopApplicationControllerLife;
  /**
   * The draft as last changed in memory, which may be ahead of the stored one; null until a draft
   * is restored or a first change creates one.
   */
  protected _draft: ShopApplicationLocalDraft | null = null;
  /**
   * One upload pipeline per image, by the image's local id.
   */
  protected readonly _pipelines = new Map<string, MerchantImageUploadPipeline>();
  /**
   * Restored pipelines that were still waiting for a grant. This class only collects and clears
   * them; it does not resume them.
   */
  protected _pendingResume = new Map<string, MerchantImageUploadPipeline>();
  protected readonly _picks: ShopApplicationImagePicks;
  protected readonly _steps: ShopApplicationSteps<NewShopApplicationState>;
  /**
   * The tail of the queue of saves. Each save starts after the one before it has settled, so an
   * older draft cannot overwrite a newer one.
   */
  protected _saveChain: Promise<unknown> = Promise.resolve();
  /**
   * Set when an unsent draft is restored, because its category may have been retired since;
   * cleared by the one review that follows.
   */
  protected _categoryReviewPending = false;
  /**
   * Whether the latest save failed, so that a run of failures is told once.
   */
  protected _lastSaveFailed = false;
  /**
   * While this is set, `deleteDraft` refuses to run.
   */
  protected _submitToken: object | null = null;
  protected _attachedPages = 0;
  protected _deleting = false;
  /**
   * Raised by each deletion that starts. A save or a delete request carrying an older number
   * belongs to an earlier draft and is ignored.
   */
  protected _entryGeneration = 0;

  constructor(
    readonly scope: MerchantAuthorityScope,
    protected readonly _deps: NewShopApplicationDependencies,
  ) {
    super(NewShopApplicationState.initial);
    this._life = new ShopApplicationControllerLife(scope, _deps.leaseFactory, () => {
      this.end();
    });
    // The helpers get closures rather than values, so they see the state at the time of each call.
    this._steps = new ShopApplicationSteps({
      currentState: () => this.state,
      isEditable: () => this._isEditable(),
      set: (next) => {
        this._set(next);
      },
      readCategories: (refresh) => this._deps.readCategories(refresh),
      categoriesLoaded: () => {
        this._reviewCategory();
      },
    });
    this._picks = new ShopApplicationImagePicks({
      freezer: _deps.freezer,
      isGone: () => this._isGone(),
      stillApplies: () => this._isEditable(),
      onFailure: (failure) => {
        this._notify({ kind: 'imagePickFailed', failure });
      },
    });
    if (!this._life.open(_deps.scopeIsCurrent())) return;
    // Loading waits for a microtask because a subclass's fields are set only after this
    // constructor returns; a direct call would run against a half-built object.
    queueMicrotask(() => {
      void this._loadDraft();
    });
  }

  /** Runs `fn` once when the controller ends (the container's holds, the live set). */
  onEnd(fn: () => void): void {
    this._life.onEnd(fn);
  }

  get isEnded(): boolean {
    return this._life.isEnded;
  }

  get entryGeneration(): number {
    return this._entryGeneration;
  }

  protected _isGone(): boolean {
    return this.isEnded;
  }

  protected _isDeleting(): boolean {
    return this._deleting;
  }

  /**
   * The condition for any change by the user: the draft is loaded, nothing is being deleted, and
   * no submission is under way or of unknown result.
   */
  protected _isEditable(): boolean {
    return (
      !this._isGone() &&
      !this._isDeleting() &&
      this.state.phase === 'ready' &&
      this.state.submission === 'none'
    );
  }

  /**
   * Drops a state that arrives after the end, so late completions need no check of their own
   * before they set one.
   */
  protected _set(next: NewShopApplicationState): void {
    if (!this._life.endCalled) this.setState(next);
  }

  /** Ends the controller: later operations do nothing and late completions are dropped. */
  end(options: { readonly clearState?: boolean } = {}): void {
    if (this._life.endCalled) return;
    // The reset is published before the life is finished. `dispose` asks to skip it, as the
    // notifier is about to go away.
    if (options.clearState ?? true) this.setState(NewShopApplicationState.initial);
    // Cancels the running picks and invalidates the pipelines, so that neither goes on working for
    // an ended controller.
    this._life.finish(() => {
      this._cancelImageProcessing();
      for (const pipeline of this._pipelines.values()) pipeline.invalidate();
      this._pendingResume.clear();
    });
  }

  override dispose(): void {
    this.end({ clearState: false });
    super.dispose();
  }

  /**
   * Registers an open page and returns its detach function. The category review waits for an
   * attached page, so that a cleared category is not changed while nobody sees the form.
   */
  attachPage(): () => void {
    if (this._isGone()) return () => undefined;
    this._attachedPages += 1;
    if (this._isEditable()) {
      const categories = this.state.categories;
      // Categories that failed or came back empty are read again when a page opens; otherwise a
      // review that was waiting for a page can run now.
      if (categories.phase === 'failed' || categories.isEmpty) {
        this._set(this.state.copyWith({ categories: ShopApplicationCategories.loading }));
        void this._loadCategories(false);
      } else {
        this._reviewCategory();
      }
    }
    // Detaching twice counts once: with one page attached the count goes from 1 to 0 and stays
    // there.
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this._attachedPages -= 1;
    };
  }

  consumeNotice(notice: NewShopApplicationNotice): void {
    // Compared by identity, so consuming an old notice does not clear a newer one of the same
    // kind.
    if (!this._life.endCalled && this.state.notice === notice) {
      this.setState(this.state.copyWith({ clearNotice: true }));
    }
  }

  protected _notify(notice: NewShopApplicationNotice): void {
    this._set(this.state.copyWith({ notice }));
  }

  async retryLoad(): Promise<void> {
    if (this._isGone() || this.state.phase !== 'readFailed') return;
    // The phase changes before the first await, so a second call made meanwhile stops at the guard
    // above.
    this._set(this.state.copyWith({ phase: 'loading' }));
    await this._loadDraft();
  }

  // -------------------------------------------------------------------------------------------
  // Loading and restoring

  protected async _loadDraft(): Promise<void> {
    if (this._isGone()) return;
    const result = await this._deps.store.readDraft();
    // The controller may have ended during the read; the same check follows the other awaits here.
    if (this._isGone()) return;
    switch (result.kind) {
      case 'failed':
        this._set(this.state.copyWith({ phase: 'readFailed' }));
        return;
      case 'absent':
      case 'discarded':
        this._blank();
        break;
      case 'loaded': {
        const { draft } = result;
        // A draft is restored only for the environment and the account it was written for; any
        // other is deleted and its contents are not shown.
        if (
          draft.environment === this._deps.store.environment &&
          draft.ownerAccountId === this.scope.accountId
        ) {
          // False means that the controller ended or an image could not be read; the phase is
          // already set in the second case, so nothing more may be done here.
          if (!(await this._restore(draft, result.unavailableImageLocalIds))) return;
        } else {
          const deletion = await this._deps.store.deleteDraft();
          if (this._isGone()) return;
          this._afterDeletion(deletion);
        }
        break;
      }
    }
    // Not reached as editable after a failed deletion or with a submission of unknown result, so
    // no categories are read then.
    if (this._isEditable()) void this._loadCategories(false);
  }

  protected async _restore(
    stored: ShopApplicationLocalDraft,
    unavailable: ReadonlySet<string>,
  ): Promise<boolean> {
    // The images are all read before the draft, the pipelines or the state is touched, so a failed
    // read leaves nothing half restored and `retryLoad` can start over.
    const frozen = new Map<string, MerchantFrozenImage>();
    for (const image of stored.allImages) {
      // An unavailable image is kept in the draft and restored without bytes, so it still appears
      // in its group.
      if (unavailable.has(image.localId)) continue;
      const read = await this._deps.store.readImage(image);
      if (this._isGone()) return false;
      if (read.kind === 'failed') {
        this._set(this.state.copyWith({ phase: 'readFailed' }));
        return false;
      }
      if (read.kind === 'read') {
        // The store checked the bytes against the image's digest as it read them.
        frozen.set(image.localId, MerchantFrozenImage.ofCheckedRead(read.bytes, image.sha256));
      }
    }
    let draft = stored;
    let changed = false;
    const record = stored.submission;
    // A stored submission record means that a send was begun and its outcome is not known here, so
    // the application opens as `resultUnknown` and cannot be edited.
    if (record !== null) {
      // False only when the record already says `resultUnknown` with `everUnknown` set; a second
      // restore of the same draft then writes nothing.
      changed = !(record.state === 'resultUnknown' && record.everUnknown);
      draft = stored.withSubmission(record.withState('resultUnknown'));
    }
    this._draft = draft;
    // Must come before the loop below, since it empties the maps that the loop fills.
    this._discardPipelines();
    const images: Partial<Record<ShopApplicationImageGroup, NewShopApplicationImage[]>> = {};
    for (const image of draft.allImages) {
      const bytes = frozen.get(image.localId);
      const pipeline = this._deps.pipelineFactory.restore({
        ...this._callbacks(image.localId, image.group),
        checkCode: image.checkCode ?? undefined,
        image: bytes,
        uploadConfirmed: image.uploadConfirmed,
      });
      this._pipelines.set(image.localId, pipeline);
      // Only an application without a submission record is queued to go on uploading.
      if (record === null && pipeline.snapshot.phase === 'waitingForGrant') {
        this._pendingResume.set(image.localId, pipeline);
      }
      (images[image.group] ??= []).push(
        new NewShopApplicationImage(
          image.localId,
          image.group,
          bytes?.bytes ?? null,
          pipeline.snapshot,
        ),
      );
    }
    // Published in one step once the pipelines exist. A draft with a submission record opens on
    // the materials step, and each group gets a list, an empty one if it has no images.
    this._set(
      this.state.copyWith({
        phase: 'ready',
        step: record === null ? 'details' : 'materials',
        fields: draft.fields,
        images: new Map(ShopApplicationImageGroup.values.map((g) => [g, images[g] ?? []])),
        submission: record === null ? 'none' : 'resultUnknown',
        hasDraft: true,
      }),
    );
    // Not awaited, and written without `_saveCurrentDraft`, so a failure here raises no notice.
    if (changed) void this._persist(draft);
    if (record === null) {
      this._categoryReviewPending = true;
      this._reviewCategory();
    }
    return true;
  }

  protected _discardPipelines(): void {
    // Invalidated before they are dropped, since a pipeline that is merely forgotten could still
    // report back.
    for (const pipeline of this._pipelines.values()) pipeline.invalidate();
    this._pipelines.clear();
    this._pendingResume = new Map();
  }

  /**
   * Shows an empty, editable form. No draft is created yet; the first change does that through
   * `_currentDraft`.
   */
  protected _blank(): void {
    this._draft = null;
    this._pendingResume = new Map();
    this._set(
      this.state.copyWith({
        phase: 'ready',
        step: 'details',
        fields: ShopApplicationFields.blank(),
        images: new Map(),
        submission: 'none',
        categoryNeedsReselect: false,
        hasDraft: false,
      }),
    );
  }

  protected _discardRuntime(): void {
    this._discardPipelines();
    this._draft = null;
    this._lastSaveFailed = false;
  }

  /**
   * Three results mean that no draft is left, so a blank form follows. With any other the stored
   * draft may still be there, so the phase becomes `readFailed` and the user has to load again.
   */
  protected _afterDeletion(result: ShopApplicationDraftDeleteResult): void {
    switch (result) {
      case 'deletedWithSubmissionRecord':
      case 'deletedWithoutSubmissionRecord':
      case 'noDraft':
        this._blank();
        return;
      default:
        this._discardRuntime();
        // Built from the initial state so that no field or image of the old draft remains; the
        // categories do not depend on the draft and are carried over.
        this._set(
          NewShopApplicationState.initial.copyWith({
            phase: 'readFailed',
            categories: this.state.categories,
          }),
        );
    }
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  protected _persist(draft: ShopApplicationLocalDraft): Promise<boolean> {
    if (this._isDeleting()) return Promise.resolve(false);
    // Taken when the save is queued, not when it runs. A save queued at generation 0 that gets its
    // turn after a deletion raised it to 1 returns false without writing, so it cannot bring the
    // deleted draft back.
    const generation = this._entryGeneration;
    const step = this._saveChain.then(async () => {
      if (this._isGone() || this._isDeleting() || generation !== this._entryGeneration)
        return false;
      try {
        const result = await this._deps.store.saveDraft(draft);
        // A save that finished after the controller ended or a deletion began does not count as
        // saved, even if the store wrote it.
        return (
          result === 'saved' &&
          !this._isGone() &&
          !this._isDeleting() &&
          generation === this._entryGeneration
        );
      } catch {
        // The error becomes false because a rejected promise in `_saveChain` would make each later
        // save skip its turn.
        return false;
      }
    });
    this._saveChain = step;
    return step;
  }

  protected async _saveCurrentDraft(): Promise<boolean> {
    const draft = this._draft;
    // With no draft there is nothing to write, which counts as saved.
    if (draft === null) return true;
    const generation = this._entryGeneration;
    const saved = await this._persist(draft);
    if (!this._isGone() && !this._isDeleting() && generation === this._entryGeneration) {
      // The notice comes only on the change from success to failure: for saves that fail, fail,
      // succeed and fail, it is shown at the first and the fourth.
      if (!saved && !this._lastSaveFailed) this._notify({ kind: 'draftSaveFailed' });
      this._lastSaveFailed = !saved;
    }
    return saved;
  }

  protected _currentDraft(): ShopApplicationLocalDraft {
    return (
      this._draft ??
      ShopApplicationLocalDraft.blank(this._deps.store.environment, this.scope.accountId)
    );
  }

  // -------------------------------------------------------------------------------------------
  // Fields, steps, categories

  updateFields(fields: ShopApplicationFields): void {
    if (!this._isEditable()) return;
    // The draft in memory is replaced at once and the save follows unawaited, so a quick second
    // change builds on this one.
    this._draft = this._currentDraft().withFields(fields);
    // The request to choose a category again stays while `mainCode` is empty and goes away with
    // the first change that fills it.
    this._set(
      this.state.copyWith({
        fields,
        hasDraft: true,
        categoryNeedsReselect: this.state.categoryNeedsReselect && fields.mainCode === '',
      }),
    );
    void this._saveCurrentDraft();
  }

  goToMaterials(): ShopApplicationNextStepResult {
    return this._steps.goToMaterials();
  }

  backToDetails(): void {
    this._steps.backToDetails();
  }

  retryCategories(): Promise<void> {
    return this._steps.retryCategories();
  }

  /**
   * When the read succeeds, the steps call back into `_reviewCategory`, so a pending review
   * follows the categories.
   */
  protected _loadCategories(refresh: boolean): Promise<void> {
    return this._steps.loadCategories(refresh);
  }

  /**
   * Clears a category that is no longer offered from a restored draft. It is called from several
   * places and does nothing until a review is pending, a page is attached and the state allows it,
   * so the order in which these come does not matter.
   */
  protected _reviewCategory(): void {
    const state = this.state;
    if (
      this._isGone() ||
      !this._categoryReviewPending ||
      this._attachedPages === 0 ||
      !state.mayReviewCategory
    ) {
      return;
    }
    // Cleared even if the category turns out to be fine, so one restore leads to one review.
    this._categoryReviewPending = false;
    const fields = state.fieldsWithoutRetiredCategory;
    if (fields === null) return;
    this._set(state.copyWith({ fields, categoryNeedsReselect: true }));
    // The draft has to follow the state, or the retired category would return at the next restore.
    if (this._draft !== null) {
      this._draft = this._draft.withFields(fields);
      void this._saveCurrentDraft();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Deleting the draft

  async deleteDraft(generation: number): Promise<void> {
    const state = this.state;
    // The caller passes the `entryGeneration` it saw, so a confirmation given for an earlier draft
    // cannot delete a later one. A running submit blocks the deletion, a result that stayed
    // unknown does not.
    if (
      this._isGone() ||
      generation !== this._entryGeneration ||
      this._isDeleting() ||
      this._submitToken !== null ||
      state.phase !== 'ready' ||
      !(state.submission === 'resultUnknown' || (state.submission === 'none' && state.hasDraft))
    ) {
      return;
    }
    // Both are set before the await: the flag stops edits and new saves, and the new generation
    // voids the saves still queued.
    this._deleting = true;
    this._entryGeneration += 1;
    this._cancelImageProcessing();
    const result = await this._deps.store.deleteDraft({ ownerAccountId: this.scope.accountId });
    // Reset before the state is rebuilt, because `_isEditable` is false while it is set and the
    // categories would not be read below.
    this._deleting = false;
    if (this._isGone()) return;
    // The draft and the form stay as they were. The generation has already moved, though, so
    // another try has to pass the new `entryGeneration`.
    if (result === 'failedMarkerNotWritten') {
      this._notify({ kind: 'draftDeleteFailed' });
      return;
    }
    this._discardRuntime();
    this._afterDeletion(result);
    if (this._isEditable() && this._attachedPages > 0) await this._loadCategories(false);
  }

  // -------------------------------------------------------------------------------------------
  // Images

  protected _callbacks(localId: string, group: ShopApplicationImageGroup) {
    return {
      purpose: ShopApplicationImageGroup.purposeOf(group),
      saveCheckCode: async (code: string): Promise<boolean> => {
        // The loose comparison covers both a missing draft and an image that has been removed from
        // it; a late callback must not write either back.
        if (this._isGone() || this._draft?.imageWithLocalId(localId) == null) return false;
        this._draft = this._draft.updateImage(localId, (image) => image.withCheckCode(code));
        // The pipeline learns whether the code really reached the store, not just the draft in
        // memory.
        return this._persist(this._draft);
      },
      confirmUploaded: async (code: string): Promise<void> => {
        if (this._isGone() || this._draft?.imageWithLocalId(localId) == null) return;
        // If the confirmed code differs from the stored one, it replaces it first, so the draft
        // does not mark an upload as confirmed under another code.
        this._draft = this._draft.updateImage(localId, (image) =>
          (image.checkCode === code ? image : image.withCheckCode(code)).confirmedUpload(),
        );
        await this._persist(this._draft);
      },
      // Progress goes to the state only; the draft changes through the two callbacks above.
      onChanged: (snapshot: MerchantImageUploadSnapshot): void => {
        if (this._isGone()) return;
        this._set(
          this.state.copyWith({
            images: this._mapImages((image) =>
              image.localId === localId ? image.copyWith({ upload: snapshot }) : image,
            ),
          }),
        );
      },
      onRefreshShopList: () => {
        this._deps.refreshShopList();
      },
    };
  }

  /**
   * Works on the images now in the state and returns new lists; the caller has to set them.
   */
  protected _mapImages(
    change: (image: NewShopApplicationImage) => NewShopApplicationImage,
  ): NewShopApplicationImages {
    return mapShopApplicationImages((group) => this.state.imagesIn(group), change);
  }

  protected _withGroup(
    group: ShopApplicationImageGroup,
    list: readonly NewShopApplicationImage[],
  ): NewShopApplicationImages {
    return withShopApplicationImageGroup(this.state.images, group, list);
  }

  /**
   * Stops picks only. Uploads are ended by invalidating their pipelines.
   */
  protected _cancelImageProcessing(localId?: string): void {
    this._picks.cancel(localId);
  }
}
