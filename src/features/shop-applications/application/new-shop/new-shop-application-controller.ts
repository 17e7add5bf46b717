// The new-shop application of one account scope. It outlives its page (uploads and a submit in
// flight go on), keeps everything in the local draft after every change, and makes the submit
// safe to repeat: the frozen request is recorded before it is sent, and an unknown result is
// settled by sending the very same request again.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { StateNotifier } from '../../../../platform/container';
import {
  MerchantFrozenImage,
  MerchantPhotoCollection,
  type MerchantImageUploadSnapshot,
  type MerchantImageSourceKind,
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
  type ShopApplicationImageLocation,
} from '../../domain/shop-application-fields';
import {
  ShopApplicationDraftImage,
  ShopApplicationLocalDraft,
  ShopApplicationSubmissionRecord,
} from '../../domain/shop-application-local-draft';
import type {
  ShopApplicationDraftDeleteResult,
  ShopApplicationLocalDraftStore,
} from '../../domain/shop-application-local-draft-store';
import {
  ShopApplicationSubmitRequest,
  type ShopApplicationSubmitDecision,
  type ShopApplicationSubmitRepository,
  type ShopApplicationSubmitSendResult,
} from '../../domain/shop-application-submit';
import {
  mapShopApplicationImages,
  markShopApplicationImages,
  withShopApplicationImageGroup,
} from '../images/shop-application-image-maps';
import { ShopApplicationImagePicks } from '../images/shop-application-image-picks';
import { ShopApplicationSubmitFailurePolicy } from '../shop-application-submit-failure-policy';
import { ShopApplicationControllerLife } from '../shop-application-controller-life';
import { ShopApplicationSteps } from '../shop-application-steps';
import {
  NewShopApplicationImage,
  NewShopApplicationState,
  type NewShopApplicationImages,
  type NewShopApplicationNotice,
  type NewShopApplicationReuploadReason,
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

export class NewShopApplicationController extends StateNotifier<NewShopApplicationState> {
  private readonly _life: ShopApplicationControllerLife;
  private _draft: ShopApplicationLocalDraft | null = null;
  private readonly _pipelines = new Map<string, MerchantImageUploadPipeline>();
  private _pendingResume = new Map<string, MerchantImageUploadPipeline>();
  private readonly _picks: ShopApplicationImagePicks;
  private readonly _steps: ShopApplicationSteps<NewShopApplicationState>;
  private _saveChain: Promise<unknown> = Promise.resolve();
  private _categoryReviewPending = false;
  private _lastSaveFailed = false;
  private _submitToken: object | null = null;
  private _attachedPages = 0;
  private _deleting = false;
  private _entryGeneration = 0;

  constructor(
    readonly scope: MerchantAuthorityScope,
    private readonly _deps: NewShopApplicationDependencies,
  ) {
    super(NewShopApplicationState.initial);
    this._life = new ShopApplicationControllerLife(scope, _deps.leaseFactory, () => {
      this.end();
    });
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

  private _isGone(): boolean {
    return this.isEnded;
  }

  private _isDeleting(): boolean {
    return this._deleting;
  }

  private _isEditable(): boolean {
    return (
      !this._isGone() &&
      !this._isDeleting() &&
      this.state.phase === 'ready' &&
      this.state.submission === 'none'
    );
  }

  private _set(next: NewShopApplicationState): void {
    if (!this._life.endCalled) this.setState(next);
  }

  /** Ends the controller: later operations do nothing and late completions are dropped. */
  end(options: { readonly clearState?: boolean } = {}): void {
    if (this._life.endCalled) return;
    if (options.clearState ?? true) this.setState(NewShopApplicationState.initial);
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

  attachPage(): () => void {
    if (this._isGone()) return () => undefined;
    this._attachedPages += 1;
    if (this._isEditable()) {
      const categories = this.state.categories;
      if (categories.phase === 'failed' || categories.isEmpty) {
        this._set(this.state.copyWith({ categories: ShopApplicationCategories.loading }));
        void this._loadCategories(false);
      } else {
        this._reviewCategory();
      }
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this._attachedPages -= 1;
    };
  }

  consumeNotice(notice: NewShopApplicationNotice): void {
    if (!this._life.endCalled && this.state.notice === notice) {
      this.setState(this.state.copyWith({ clearNotice: true }));
    }
  }

  private _notify(notice: NewShopApplicationNotice): void {
    this._set(this.state.copyWith({ notice }));
  }

  async retryLoad(): Promise<void> {
    if (this._isGone() || this.state.phase !== 'readFailed') return;
    this._set(this.state.copyWith({ phase: 'loading' }));
    await this._loadDraft();
  }

  // -------------------------------------------------------------------------------------------
  // Loading and restoring

  private async _loadDraft(): Promise<void> {
    if (this._isGone()) return;
    const result = await this._deps.store.readDraft();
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
        if (
          draft.environment === this._deps.store.environment &&
          draft.ownerAccountId === this.scope.accountId
        ) {
          if (!(await this._restore(draft, result.unavailableImageLocalIds))) return;
        } else {
          const deletion = await this._deps.store.deleteDraft();
          if (this._isGone()) return;
          this._afterDeletion(deletion);
        }
        break;
      }
    }
    if (this._isEditable()) void this._loadCategories(false);
  }

  private async _restore(
    stored: ShopApplicationLocalDraft,
    unavailable: ReadonlySet<string>,
  ): Promise<boolean> {
    const frozen = new Map<string, MerchantFrozenImage>();
    for (const image of stored.allImages) {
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
    if (record !== null) {
      changed = !(record.state === 'resultUnknown' && record.everUnknown);
      draft = stored.withSubmission(record.withState('resultUnknown'));
    }
    this._draft = draft;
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
    if (changed) void this._persist(draft);
    if (record === null) {
      this._categoryReviewPending = true;
      this._reviewCategory();
    }
    return true;
  }

  private _discardPipelines(): void {
    for (const pipeline of this._pipelines.values()) pipeline.invalidate();
    this._pipelines.clear();
    this._pendingResume = new Map();
  }

  private _blank(): void {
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

  private _discardRuntime(): void {
    this._discardPipelines();
    this._draft = null;
    this._lastSaveFailed = false;
  }

  private _afterDeletion(result: ShopApplicationDraftDeleteResult): void {
    switch (result) {
      case 'deletedWithSubmissionRecord':
      case 'deletedWithoutSubmissionRecord':
      case 'noDraft':
        this._blank();
        return;
      default:
        this._discardRuntime();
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

  private _persist(draft: ShopApplicationLocalDraft): Promise<boolean> {
    if (this._isDeleting()) return Promise.resolve(false);
    const generation = this._entryGeneration;
    const step = this._saveChain.then(async () => {
      if (this._isGone() || this._isDeleting() || generation !== this._entryGeneration)
        return false;
      try {
        const result = await this._deps.store.saveDraft(draft);
        return (
          result === 'saved' &&
          !this._isGone() &&
          !this._isDeleting() &&
          generation === this._entryGeneration
        );
      } catch {
        return false;
      }
    });
    this._saveChain = step;
    return step;
  }

  private async _saveCurrentDraft(): Promise<boolean> {
    const draft = this._draft;
    if (draft === null) return true;
    const generation = this._entryGeneration;
    const saved = await this._persist(draft);
    if (!this._isGone() && !this._isDeleting() && generation === this._entryGeneration) {
      if (!saved && !this._lastSaveFailed) this._notify({ kind: 'draftSaveFailed' });
      this._lastSaveFailed = !saved;
    }
    return saved;
  }

  private _currentDraft(): ShopApplicationLocalDraft {
    return (
      this._draft ??
      ShopApplicationLocalDraft.blank(this._deps.store.environment, this.scope.accountId)
    );
  }

  // -------------------------------------------------------------------------------------------
  // Fields, steps, categories

  updateFields(fields: ShopApplicationFields): void {
    if (!this._isEditable()) return;
    this._draft = this._currentDraft().withFields(fields);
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

  private _loadCategories(refresh: boolean): Promise<void> {
    return this._steps.loadCategories(refresh);
  }

  private _reviewCategory(): void {
    const state = this.state;
    if (
      this._isGone() ||
      !this._categoryReviewPending ||
      this._attachedPages === 0 ||
      state.phase !== 'ready' ||
      state.submission !== 'none' ||
      !state.categories.canReviewSelection
    ) {
      return;
    }
    this._categoryReviewPending = false;
    if (!state.categories.retires(state.fields.mainCode)) return;
    const fields = state.fields.copyWith({ mainCode: '' });
    this._set(state.copyWith({ fields, categoryNeedsReselect: true }));
    if (this._draft !== null) {
      this._draft = this._draft.withFields(fields);
      void this._saveCurrentDraft();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Deleting the draft

  async deleteDraft(generation: number): Promise<void> {
    const state = this.state;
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
    this._deleting = true;
    this._entryGeneration += 1;
    this._cancelImageProcessing();
    const result = await this._deps.store.deleteDraft({ ownerAccountId: this.scope.accountId });
    this._deleting = false;
    if (this._isGone()) return;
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

  private _callbacks(localId: string, group: ShopApplicationImageGroup) {
    return {
      purpose: ShopApplicationImageGroup.purposeOf(group),
      saveCheckCode: async (code: string): Promise<boolean> => {
        if (this._isGone() || this._draft?.imageWithLocalId(localId) == null) return false;
        this._draft = this._draft.updateImage(localId, (image) => image.withCheckCode(code));
        return this._persist(this._draft);
      },
      confirmUploaded: async (code: string): Promise<void> => {
        if (this._isGone() || this._draft?.imageWithLocalId(localId) == null) return;
        this._draft = this._draft.updateImage(localId, (image) =>
          (image.checkCode === code ? image : image.withCheckCode(code)).confirmedUpload(),
        );
        await this._persist(this._draft);
      },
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

  private _mapImages(
    change: (image: NewShopApplicationImage) => NewShopApplicationImage,
  ): NewShopApplicationImages {
    return mapShopApplicationImages((group) => this.state.imagesIn(group), change);
  }

  private _withGroup(
    group: ShopApplicationImageGroup,
    list: readonly NewShopApplicationImage[],
  ): NewShopApplicationImages {
    return withShopApplicationImageGroup(this.state.images, group, list);
  }

  private _cancelImageProcessing(localId?: string): void {
    this._picks.cancel(localId);
  }

  async pickImages(group: ShopApplicationImageGroup, kind: MerchantImageSourceKind): Promise<void> {
    if (!this._isEditable()) return;
    const free =
      ShopApplicationImageGroup.maximumCountOf(group) - this.state.imagesIn(group).length;
    if (free <= 0) return;
    const generation = this._entryGeneration;
    const images = await this._picks.pick({ group, kind, maximumCount: free, replacing: null });
    for (const image of images) {
      if (generation !== this._entryGeneration) return;
      if (!(await this._addImage(group, image))) return;
    }
  }

  private async _saveImageFile(image: MerchantFrozenImage): Promise<string | null> {
    if (this._isGone()) return null;
    const generation = this._entryGeneration;
    const result = await this._deps.store.saveImage(image.bytes, image.sha256);
    if (this._isGone() || this._isDeleting() || generation !== this._entryGeneration) return null;
    if (result.kind === 'saved') return result.fileName;
    this._notify({ kind: 'draftSaveFailed' });
    return null;
  }

  private _newPipeline(
    localId: string,
    group: ShopApplicationImageGroup,
    image: MerchantFrozenImage,
  ) {
    const pipeline = this._deps.pipelineFactory.create({
      ...this._callbacks(localId, group),
      image,
    });
    this._pipelines.set(localId, pipeline);
    return pipeline;
  }

  private async _addImage(
    group: ShopApplicationImageGroup,
    image: MerchantFrozenImage,
  ): Promise<boolean> {
    const fileName = await this._saveImageFile(image);
    if (fileName === null) return false;
    if (
      !this._isEditable() ||
      this.state.imagesIn(group).length >= ShopApplicationImageGroup.maximumCountOf(group)
    ) {
      await this._deps.store.deleteUnreferencedImage(fileName);
      return false;
    }
    const localId = generateMerchantUuidV4();
    const draftImage = new ShopApplicationDraftImage(
      localId,
      group,
      fileName,
      image.bytes.length,
      image.sha256,
    );
    const pipeline = this._newPipeline(localId, group, image);
    this._draft = this._currentDraft().addImage(draftImage);
    const collection = new MerchantPhotoCollection(
      this.state.imagesIn(group),
      (i) => i.localId,
    ).inserted(new NewShopApplicationImage(localId, group, image.bytes, pipeline.snapshot));
    this._set(
      this.state.copyWith({ images: this._withGroup(group, collection.items), hasDraft: true }),
    );
    await this._saveCurrentDraft();
    if (this._isGone() || this._pipelines.get(localId) !== pipeline) return false;
    void pipeline.start();
    return true;
  }

  async replaceImage(localId: string, kind: MerchantImageSourceKind): Promise<void> {
    const old = this.state.allImages.find((image) => image.localId === localId);
    if (!this._isEditable() || old === undefined) return;
    const [image] = await this._picks.pick({
      group: old.group,
      kind,
      maximumCount: 1,
      replacing: localId,
    });
    if (image === undefined || !this._isEditable()) return;
    const fileName = await this._saveImageFile(image);
    if (fileName === null) return;
    const oldDraftImage = this._draft?.imageWithLocalId(localId) ?? null;
    const stateImage = this.state.allImages.find((i) => i.localId === localId);
    if (
      !this._isEditable() ||
      this._draft === null ||
      oldDraftImage === null ||
      stateImage === undefined
    ) {
      await this._deps.store.deleteUnreferencedImage(fileName);
      return;
    }
    const group = old.group;
    const position = this._draft.imagesIn(group).findIndex((i) => i.localId === localId);
    const newId = generateMerchantUuidV4();
    this._pipelines.get(localId)?.invalidate();
    this._pipelines.delete(localId);
    this._pendingResume.delete(localId);
    const pipeline = this._newPipeline(newId, group, image);
    let draft = this._draft
      .removeImage(localId)
      .addImage(
        new ShopApplicationDraftImage(newId, group, fileName, image.bytes.length, image.sha256),
      );
    draft = draft.moveImage(group, draft.imagesIn(group).length - 1, position);
    this._draft = draft;
    const collection = new MerchantPhotoCollection(
      this.state.imagesIn(group),
      (i) => i.localId,
    ).replaced(localId, new NewShopApplicationImage(newId, group, image.bytes, pipeline.snapshot));
    this._set(this.state.copyWith({ images: this._withGroup(group, collection.items) }));
    if ((await this._saveCurrentDraft()) && !this._isGone()) {
      await this._deps.store.deleteUnreferencedImage(oldDraftImage.fileName);
    }
    if (!this._isGone() && this._pipelines.get(newId) === pipeline) void pipeline.start();
  }

  async removeImage(localId: string): Promise<void> {
    const draftImage = this._draft?.imageWithLocalId(localId) ?? null;
    if (!this._isEditable() || this._draft === null || draftImage === null) return;
    this._cancelImageProcessing(localId);
    this._pipelines.get(localId)?.invalidate();
    this._pipelines.delete(localId);
    this._pendingResume.delete(localId);
    this._draft = this._draft.removeImage(localId);
    this._set(
      this.state.copyWith({
        images: this._withGroup(
          draftImage.group,
          this.state.imagesIn(draftImage.group).filter((i) => i.localId !== localId),
        ),
      }),
    );
    if ((await this._saveCurrentDraft()) && !this._isGone()) {
      await this._deps.store.deleteUnreferencedImage(draftImage.fileName);
    }
  }

  moveImage(group: ShopApplicationImageGroup, from: number, to: number): void {
    if (!this._isEditable() || this._draft === null) return;
    const collection = new MerchantPhotoCollection(this.state.imagesIn(group), (i) => i.localId);
    const moved = collection.moved(from, to);
    if (moved === collection) return;
    this._draft = this._draft.moveImage(group, from, to);
    this._set(this.state.copyWith({ images: this._withGroup(group, moved.items) }));
    void this._saveCurrentDraft();
  }

  retryImage(localId: string): void {
    if (!this._isEditable()) return;
    const image = this.state.allImages.find((i) => i.localId === localId);
    if (image?.reupload != null) return;
    void this._pipelines.get(localId)?.retry();
  }

  async reuploadImage(localId: string): Promise<void> {
    const image = this.state.allImages.find((i) => i.localId === localId);
    const pipeline = this._pipelines.get(localId);
    if (
      !this._isEditable() ||
      image?.reupload == null ||
      pipeline === undefined ||
      this._draft === null
    ) {
      return;
    }
    const clear = (): void => {
      this._set(
        this.state.copyWith({
          images: this._mapImages((i) =>
            i.localId === localId ? i.copyWith({ clearReupload: true }) : i,
          ),
        }),
      );
    };
    if (image.reupload === 'missing') {
      clear();
      void pipeline.retry();
      return;
    }
    this._draft = this._draft.updateImage(localId, (i) => i.withoutCheckCode());
    if (await this._persist(this._draft)) {
      if (this._isEditable() && this._pipelines.get(localId) === pipeline) {
        clear();
        void pipeline.forceRegrant();
      }
    } else {
      this._notify({ kind: 'draftSaveFailed' });
    }
  }

  resumeDraftImageUploads(generation: number): void {
    if (
      !this._isEditable() ||
      generation !== this._entryGeneration ||
      this._draft?.submission != null
    ) {
      return;
    }
    const entries = [...this._pendingResume];
    this._pendingResume = new Map();
    for (const [localId, pipeline] of entries) {
      if (!this._isEditable() || generation !== this._entryGeneration) return;
      if (this._pipelines.get(localId) === pipeline) void pipeline.recoverAfterRestart();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Submit

  async submit(): Promise<void> {
    const draft = this._draft;
    const fields = this.state.fieldValidation.normalizedFields;
    const codes = draft?.checkCodesForSubmit ?? null;
    if (
      this._isGone() ||
      this._isDeleting() ||
      this._submitToken !== null ||
      !this.state.canSubmit ||
      draft === null ||
      fields === null ||
      codes === null
    ) {
      return;
    }
    const lease = this._life.capture();
    if (lease === null) return;
    let request: ShopApplicationSubmitRequest;
    try {
      request = ShopApplicationSubmitRequest.freeze({
        kind: 'newShop',
        shopId: null,
        submissionId: this._deps.newSubmissionId(),
        expectedApplicationVersion: null,
        fields,
        checkCodes: codes,
      });
    } catch {
      this._notify({ kind: 'submitMessage', message: 'operationFailed' });
      return;
    }
    const record = new ShopApplicationSubmissionRecord(request, 'inFlight', false);
    this._steps.dropLoadInFlight();
    const token = {};
    this._submitToken = token;
    this._draft = draft.withSubmission(record);
    this._set(this.state.copyWith({ submission: 'inFlight' }));
    const saved = await this._persist(this._draft);
    if (this._isGone() || this._submitToken !== token) return;
    if (!saved) {
      this._submitToken = null;
      this._draft = this._draft.withoutSubmission();
      this._set(this.state.copyWith({ submission: 'none', notice: { kind: 'draftSaveFailed' } }));
      return;
    }
    await this._send(record, token, lease);
  }

  async resubmit(): Promise<void> {
    const stored = this._draft?.submission ?? null;
    if (
      this._isGone() ||
      this._isDeleting() ||
      this._submitToken !== null ||
      this.state.submission !== 'resultUnknown' ||
      this._draft === null ||
      stored === null
    ) {
      return;
    }
    const lease = this._life.capture();
    if (lease === null) return;
    const record = stored.withState('inFlight');
    this._steps.dropLoadInFlight();
    const token = {};
    this._submitToken = token;
    this._draft = this._draft.withSubmission(record);
    this._set(this.state.copyWith({ submission: 'inFlight' }));
    const saved = await this._persist(this._draft);
    if (this._isGone() || this._submitToken !== token) return;
    if (!saved) {
      this._submitToken = null;
      this._draft = this._draft.withSubmission(stored.withState('resultUnknown'));
      this._set(
        this.state.copyWith({ submission: 'resultUnknown', notice: { kind: 'draftSaveFailed' } }),
      );
      return;
    }
    await this._send(record, token, lease);
  }

  private async _send(
    record: ShopApplicationSubmissionRecord,
    token: object,
    lease: MerchantRequestSessionLease,
  ): Promise<void> {
    let result: ShopApplicationSubmitSendResult;
    try {
      result = {
        kind: 'succeeded',
        receipt: await this._deps.submitRepository.submit(record.request, lease),
      };
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.end();
        return;
      }
      result = { kind: 'failed', error };
    }
    if (this._isGone() || this._submitToken !== token) return;
    this._submitToken = null;
    const decision = ShopApplicationSubmitFailurePolicy.resolve({
      everUnknown: record.everUnknown,
      formalImageLocations: new Set(),
      request: record.request,
      result,
    });
    await this._apply(record, decision);
  }

  private async _apply(
    record: ShopApplicationSubmissionRecord,
    decision: ShopApplicationSubmitDecision,
  ): Promise<void> {
    switch (decision.kind) {
      case 'succeeded': {
        this._discardRuntime();
        this._entryGeneration += 1;
        const deletion = await this._deps.store.deleteDraft({
          ownerAccountId: this.scope.accountId,
        });
        if (this._isGone()) return;
        this._afterDeletion(deletion);
        this._deps.refreshShopList();
        if (this._attachedPages > 0) this._notify({ kind: 'submitted', receipt: decision.receipt });
        return;
      }
      case 'resultUnknown': {
        this._draft = this._currentDraft().withSubmission(record.withState('resultUnknown'));
        this._set(this.state.copyWith({ submission: 'resultUnknown' }));
        const told = decision.message !== 'none' && this._attachedPages > 0;
        if (told) this._notify({ kind: 'submitMessage', message: decision.message });
        await this._saveAfterOutcome(told);
        return;
      }
      case 'rejected': {
        if (decision.action === 'signIn') return;
        this._draft = this._currentDraft().withoutSubmission();
        this._set(this.state.copyWith({ submission: 'none' }));
        this._categoryReviewPending = true;
        if (decision.action === 'refreshShopList') this._deps.refreshShopList();
        let told = false;
        if (this._attachedPages > 0) {
          if (decision.message !== 'none') {
            told = true;
            this._notify({ kind: 'submitMessage', message: decision.message });
          }
          switch (decision.action) {
            case 'refreshCategories':
              this._set(this.state.copyWith({ step: 'details' }));
              void this._loadCategories(true);
              break;
            case 'markMissingImagesForReupload':
              this._markForReupload(decision.locations, 'missing');
              break;
            case 'markInvalidImagesForReupload':
              this._markForReupload(decision.locations, 'invalid');
              break;
            default:
              break;
          }
          this._reviewCategory();
        }
        await this._saveAfterOutcome(told);
        return;
      }
    }
  }

  private async _saveAfterOutcome(told: boolean): Promise<void> {
    const draft = this._draft;
    if (draft === null) return;
    const saved = await this._persist(draft);
    if (!saved && !told && this._attachedPages > 0) this._notify({ kind: 'draftSaveFailed' });
  }

  private _markForReupload(
    locations: readonly ShopApplicationImageLocation[],
    reason: NewShopApplicationReuploadReason,
  ): void {
    this._set(
      this.state.copyWith({
        images: markShopApplicationImages(
          (group) => this.state.imagesIn(group),
          locations,
          (image) => image.copyWith({ reupload: reason }),
        ),
      }),
    );
  }
}
