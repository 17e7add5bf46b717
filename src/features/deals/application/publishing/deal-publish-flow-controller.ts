// One authoring visit of the publish page for one shop: reads the local draft, offers the entry
// choices, saves every edit as the next draft revision (one save at a time; only the newest one
// moves the state), stages picked images as draft files, and publishes through the frozen,
// idempotent publish attempt. Before the first send the frozen command is written beside the
// draft, so an outcome that may be unknown survives a reload or a lost session and is settled
// only by sending that very command again.

import { frozenMap, frozenSet } from '../../../../core/collections';
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { ArgumentError } from '../../../../core/errors';
import { generateMerchantUuidV7 } from '../../../../core/identifier';
import { MerchantApiFailure } from '../../../../core/networking';
import {
  DealAuthoringInputMapper,
  DealWriteRequestControl,
  DealWriteValidationContext,
  DealWriteValidationIssue,
  isDealCategoryCode,
  type DealAuthoringExtraRuleInput,
  type DealCategoryUnavailable,
  type DealExtraRuleOption,
  type DealPublishReceipt,
  type DealWriteRepository,
} from '../../domain';
import {
  dealPublishDraftDeleteSucceeded,
  dealPublishDraftSaveFailed,
  DealPublishDraftForm,
  DealPublishDraftLocalImage,
  DealPublishDraftExistingImage,
  DealPublishLocalDraft,
  type DealPublishDraftImage,
  type DealPublishDraftImageReadResult,
  type DealPublishDraftSaveResult,
  type DealPublishDraftScope,
  type DealPublishLocalDraftStore,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPublishDraftFormFromCopy } from '../../domain/publishing/deal-publish-draft-forms';
import type { DealCategoryReadState } from '../editor/deal-category-read-controller';
import { readDealAuthoringOptions } from '../editor/deal-authoring-options-read';
import type { DealImageCollectionSnapshot } from '../editor/deal-image-collection-controller';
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
import {
  DealPublishFlowState,
  type DealPublishFlowPhase,
  type DealPublishStorageFailure,
} from './deal-publish-flow-state';

export const dealPublishEntryChoices = ['continueDraft', 'newBlank', 'copyExisting'] as const;
export type DealPublishEntryChoice = (typeof dealPublishEntryChoices)[number];

/** Whose flow this is: the draft's owner, the session and the page instance. */
export class DealPublishRuntimeScope {
  constructor(
    readonly draftScope: DealPublishDraftScope,
    readonly sessionGeneration: number,
    readonly pageInstance: number,
  ) {}
}

interface RetryableDraftSave {
  readonly form: DealPublishDraftForm;
  readonly copySourceTitle: string | null;
  readonly copySourceDealId: string | null;
  readonly unusableLocalImageIds: ReadonlySet<string>;
  readonly stagedLocalImages: ReadonlyMap<string, DealPublishDraftLocalImage>;
}

interface SaveOptions {
  readonly canCommit?: () => boolean;
  readonly failurePhase?: DealPublishFlowPhase;
  readonly nextPhase?: DealPublishFlowPhase;
  readonly publishOptimisticDraft?: boolean;
  readonly requireCurrentGeneration?: boolean;
  readonly savingPhase?: DealPublishFlowPhase;
  readonly stagedLocalImageIds?: readonly string[];
  readonly unusableLocalImageIds?: ReadonlySet<string>;
}

interface StateChanges {
  readonly phase?: DealPublishFlowPhase;
  readonly draft?: DealPublishLocalDraft | null;
  readonly unusableLocalImageIds?: ReadonlySet<string>;
  readonly extraRuleOptions?: readonly DealExtraRuleOption[] | null;
  readonly clearExtraRuleOptions?: boolean;
  readonly validationIssues?: readonly DealWriteValidationIssue[];
  readonly attemptState?: DealPublishFlowState['attemptState'];
  readonly storageFailure?: DealPublishStorageFailure | null;
  readonly isSaving?: boolean;
  readonly extraRuleOptionsLoading?: boolean;
}

export interface DealPublishFlowControllerInit {
  readonly store: DealPublishLocalDraftStore;
  readonly repository: DealWriteRepository;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly scope: DealPublishRuntimeScope;
  /** The page still shows this flow for the same shop and account (also the publish authority). */
  readonly isCurrent: () => boolean;
  readonly onCategoryUnavailable: (unavailable: DealCategoryUnavailable) => void;
  readonly onChanged: (state: DealPublishFlowState) => void;
  /** A new idempotency key (default: a UUID version 7). */
  readonly generateKey?: () => string;
}

const ignore = (): void => undefined;

function callSafely(check: (() => boolean) | undefined): boolean {
  if (check === undefined) return true;
  try {
    return check();
  } catch {
    return false;
  }
}

export class DealPublishFlowController {
  private readonly _store: DealPublishLocalDraftStore;
  private readonly _repository: DealWriteRepository;
  private readonly _leaseFactory: MerchantRequestSessionLeaseFactory;
  private readonly _scope: DealPublishRuntimeScope;
  private readonly _lease: MerchantRequestSessionLease;
  private readonly _attempt: DealPublishAttemptRunner;
  private _state = new DealPublishFlowState({ phase: 'idle' });
  private _storedDraft: DealPublishLocalDraft | null = null;
  private _latestPersistence: Promise<unknown> = Promise.resolve();
  private _retryableSave: RetryableDraftSave | null = null;
  private _generation = 0;
  private _saveSequence = 0;
  private _landedSaveSequence = 0;
  private _categoryGeneration = 0;
  private _ruleRequestGeneration = 0;
  private _ruleRequestControl: DealWriteRequestControl | null = null;
  private _categoryReadState: DealCategoryReadState | null = null;
  private _submittedDraft: DealPublishLocalDraft | null = null;
  private _expiredRestore = false;
  private _replacing: { readonly canCommit: () => boolean } | null = null;
  private _detachedOwner: DealPublishDetachedFileOwner | null = null;
  private readonly _staged = new Map<string, DealPublishDraftLocalImage>();
  private _disposed = false;

  constructor(private readonly _init: DealPublishFlowControllerInit) {
    this._store = _init.store;
    this._repository = _init.repository;
    this._leaseFactory = _init.leaseFactory;
    this._scope = _init.scope;
    this._lease = this._captureSession();
    if (this._store.environment !== this._scope.draftScope.environment) {
      throw new ArgumentError(
        'store',
        this._store.environment,
        'Draft store environment does not match scope',
      );
    }
    this._attempt = new DealPublishAttemptRunner({
      repository: this._repository,
      detachDraft: () => this._detachDraftForPublish(),
      authorityIsCurrent: () => this._pageAuthorityIsCurrent(),
      generateKey: _init.generateKey ?? (() => generateMerchantUuidV7()),
      onPrepared: () => {
        this._publishPrepared();
      },
    });
  }

  get state(): DealPublishFlowState {
    return this._state;
  }

  get scope(): DealPublishRuntimeScope {
    return this._scope;
  }

  /** The category changes counter that entry operations compare before clearing a category. */
  get categoryGeneration(): number {
    return this._categoryGeneration;
  }

  get ownsCurrentSession(): boolean {
    return this._lease.canSend;
  }

  get isCurrentDraftPersistenceDurable(): boolean {
    if (this._disposed || this._state.isSaving || this._state.blocksEditing) return false;
    return this._saveSequence === 0 || this._landedSaveSequence >= this._saveSequence;
  }

  // -------------------------------------------------------------------------------------------
  // Currency

  private _captureSession(onAcceptedExpiration?: () => void): MerchantRequestSessionLease {
    return this._leaseFactory({
      expectedGeneration: this._scope.sessionGeneration,
      expectedAccountId: this._scope.draftScope.ownerAccountId,
      ...(onAcceptedExpiration === undefined ? {} : { onAcceptedExpiration }),
    });
  }

  private _pageAuthorityIsCurrent(): boolean {
    return callSafely(this._init.isCurrent);
  }

  private _isCurrent(generation: number): boolean {
    return (
      !this._disposed &&
      generation === this._generation &&
      this._lease.canSend &&
      this._pageAuthorityIsCurrent()
    );
  }

  private _ensureAlive(): void {
    if (this._disposed) throw DealPublishFlowDisposedException.instance;
    this._lease.requireCanSend();
  }

  private _ensureEditing(): void {
    this._ensureAlive();
    if (this._state.phase !== 'editing' || this._state.draft === null) {
      throw DealPublishFlowNotReadyException.instance;
    }
  }

  private _emit(state: DealPublishFlowState): void {
    if (state.phase !== 'disposed' && (!this._lease.canSend || !this._pageAuthorityIsCurrent())) {
      return;
    }
    this._state = state;
    this._init.onChanged(state);
  }

  private _stateWith(changes: StateChanges): DealPublishFlowState {
    const current = this._state;
    return new DealPublishFlowState({
      phase: changes.phase ?? current.phase,
      draft: changes.draft ?? current.draft,
      unusableLocalImageIds: changes.unusableLocalImageIds ?? current.unusableLocalImageIds,
      extraRuleOptions:
        changes.clearExtraRuleOptions === true
          ? null
          : 'extraRuleOptions' in changes
            ? changes.extraRuleOptions
            : current.extraRuleOptions,
      validationIssues: changes.validationIssues ?? current.validationIssues,
      receipt: current.receipt,
      attemptState: 'attemptState' in changes ? changes.attemptState : current.attemptState,
      storageFailure: changes.storageFailure ?? null,
      isSaving: changes.isSaving ?? current.isSaving,
      extraRuleOptionsLoading: changes.extraRuleOptionsLoading ?? current.extraRuleOptionsLoading,
    });
  }

  private _draftOf(
    form: DealPublishDraftForm,
    copySourceTitle: string | null,
    copySourceDealId: string | null,
    base: DealPublishLocalDraft | null,
  ): DealPublishLocalDraft {
    return new DealPublishLocalDraft(
      base?.revision ?? 0,
      this._scope.draftScope,
      base?.updatedAtEpochMillis ?? 0,
      form,
      copySourceTitle,
      copySourceDealId,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Opening and the entry choices

  async open(): Promise<void> {
    this._ensureAlive();
    const previous = this._latestPersistence;
    const generation = ++this._generation;
    this._categoryGeneration += 1;
    const stagedIds = [...this._staged.keys()];
    this._retryableSave = null;
    this._replacing = null;
    this._emit(new DealPublishFlowState({ phase: 'loading' }));
    await previous.catch(ignore);
    if (!this._isCurrent(generation)) return;
    await this._discardStagedLocalImages(stagedIds);
    if (!this._isCurrent(generation)) return;
    this._latestPersistence = Promise.resolve();
    this._saveSequence = 0;
    this._landedSaveSequence = 0;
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
        const owner = new DealPublishDetachedFileOwner(this._store, result.draft);
        owner.recordStored = true;
        this._detachedOwner = owner;
        this._submittedDraft = result.draft;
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

  /**
   * A store write answered that a publish record stands (a publish of another tab whose outcome
   * is unknown): the draft is read again, which shows that publish locked as after a reload.
   */
  private _showStandingPublish(): Promise<void> {
    return this.open().catch(ignore);
  }

  availableEntries(copyAvailable: boolean): readonly DealPublishEntryChoice[] {
    if (this._state.phase !== 'chooseEntry') throw DealPublishFlowNotReadyException.instance;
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
    if (draft.copySourceTitle !== null && draft.copySourceDealId === null) {
      throw DealPublishCopySourceMissingException.instance;
    }
    this._emit(this._stateWith({ phase: 'editing' }));
  }

  private _ensureEntryChoice(): void {
    this._ensureAlive();
    if (this._state.phase !== 'chooseEntry' || this._state.isSaving) {
      throw DealPublishFlowNotReadyException.instance;
    }
  }

  async startNew(form: DealPublishDraftForm): Promise<void> {
    this._ensureEntryChoice();
    const generation = this._generation;
    const stored = this._storedDraft;
    if (stored !== null) {
      const result = await this._store.deleteDraft(this._scope.draftScope, stored.revision);
      if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
      if (result === 'publishPending') {
        await this._showStandingPublish();
        return;
      }
      if (!dealPublishDraftDeleteSucceeded(result)) {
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
    if (detail.shop.id !== this._scope.draftScope.shopId || detail.id !== selection.candidate.id) {
      throw DealCopyDetailMismatchException.instance;
    }
    const form = dealPublishDraftFormFromCopy(selection.form, detail.categoryName);
    const generation = this._generation;
    this._categoryGeneration += 1;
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
    if (!this._isCurrent(generation)) throw DealCopyStaleResultException.instance;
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

  // -------------------------------------------------------------------------------------------
  // The editable draft and its options

  get currentEditableDraft(): DealPublishLocalDraft | null {
    if (this._replacing !== null) return null;
    const phase = this._state.phase;
    if (
      phase !== 'editing' &&
      phase !== 'storageFailed' &&
      phase !== 'restoringDraft' &&
      phase !== 'restoreFailed'
    ) {
      return null;
    }
    const retry = this._retryableSave;
    if (retry === null) return this._state.draft;
    return this._draftOf(
      retry.form,
      retry.copySourceTitle,
      retry.copySourceDealId,
      this._state.draft ?? this._storedDraft,
    );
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
    const draft = holds();
    if (draft === null) return false;
    try {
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
    this._ruleRequestGeneration += 1;
    this._ruleRequestControl?.cancel();
    this._ruleRequestControl = null;
    const next = this._stateWith({
      clearExtraRuleOptions: true,
      extraRuleOptionsLoading: false,
      storageFailure: this._state.storageFailure,
    });
    if (options.notify ?? true) this._emit(next);
    else if (this._isCurrent(this._generation)) this._state = next;
  }

  async loadExtraRuleOptions(
    expectedMainCode: string | null,
  ): Promise<readonly DealExtraRuleOption[]> {
    this._ensureAlive();
    const phase = this._state.phase;
    const code = this.categoryCodeForOptions;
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
    const optionsRevision = this._categoryReadState?.optionsRevision ?? 0;
    const mainCode = expectedMainCode ?? this._categoryReadState?.options?.mainCode ?? null;
    const budget = new DealAuthoringReadBudget({ timeoutMs: 5_000 });
    this._emit(
      this._stateWith({
        clearExtraRuleOptions: true,
        extraRuleOptionsLoading: true,
        storageFailure: this._state.storageFailure,
      }),
    );
    const requestIsCurrent = (): boolean =>
      this._isCurrent(generation) && ruleGeneration === this._ruleRequestGeneration;
    const control = new DealWriteRequestControl(requestIsCurrent, {
      remainingDeadline: () => budget.remaining,
    });
    this._ruleRequestControl = control;
    try {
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
      if (error instanceof DealPublishOptionLoadSupersededException) throw error;
      if (!lease.canSend || !requestIsCurrent()) {
        throw DealPublishOptionLoadSupersededException.instance;
      }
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
        if ((this._categoryReadState?.optionsRevision ?? 0) !== optionsRevision) {
          throw DealPublishCandidateSnapshotChangedException.instance;
        }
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
      if (this._ruleRequestControl === control) this._ruleRequestControl = null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  updateForm(form: DealPublishDraftForm): Promise<boolean> {
    this._ensureEditing();
    const draft = this._state.draft as DealPublishLocalDraft;
    if (form.input.categoryCode !== draft.form.input.categoryCode) {
      this.invalidateExtraRuleOptions();
    }
    const localIds = new Set(form.localImages.map((image) => image.localId));
    const unusable = new Set(
      [...this._state.unusableLocalImageIds].filter((id) => localIds.has(id)),
    );
    return this._saveMutation(draft.copySourceDealId, draft.copySourceTitle, form, {
      unusableLocalImageIds: unusable,
    });
  }

  async saveImageCollection(snapshot: DealImageCollectionSnapshot): Promise<boolean> {
    const stagedIds = snapshot.images
      .filter((image) => image.source === 'localFile' && this._staged.has(image.id))
      .map((image) => image.id);
    const rejectAndClean = async (): Promise<boolean> => {
      await this._discardStagedLocalImages(stagedIds);
      return false;
    };
    const draft = this._state.draft;
    const scope = this._scope.draftScope;
    if (
      this._disposed ||
      this._state.phase !== 'editing' ||
      draft === null ||
      snapshot.scope.authority.accountId !== scope.ownerAccountId ||
      snapshot.scope.authority.generation !== this._scope.sessionGeneration ||
      snapshot.scope.shopId !== scope.shopId ||
      snapshot.scope.pageGeneration !== this._scope.pageInstance
    ) {
      return rejectAndClean();
    }
    const known = new Map(draft.localImages.map((image) => [image.localId, image]));
    for (const [id, image] of this._staged) known.set(id, image);
    const images: DealPublishDraftImage[] = [];
    for (const image of snapshot.images) {
      if (image.source === 'localFile') {
        const local = known.get(image.id);
        if (local === undefined) return rejectAndClean();
        images.push(
          new DealPublishDraftLocalImage(
            local.localId,
            local.fileName,
            local.byteLength,
            local.sha256,
            image.checkCode,
            image.state === 'uploaded',
          ),
        );
      } else {
        if (image.imageId === null || image.publicUrl === null || image.checkCode === null) {
          return rejectAndClean();
        }
        images.push(
          new DealPublishDraftExistingImage(
            image.imageId,
            image.publicUrl,
            image.checkCode,
            image.state === 'uploaded',
          ),
        );
      }
    }
    const uploaded = new Set(
      snapshot.images
        .filter((image) => image.source === 'localFile' && image.state === 'uploaded')
        .map((image) => image.id),
    );
    try {
      return await this._saveMutation(
        draft.copySourceDealId,
        draft.copySourceTitle,
        draft.form.copyWith({ images }),
        {
          unusableLocalImageIds: new Set(
            [...this._state.unusableLocalImageIds].filter((id) => !uploaded.has(id)),
          ),
          stagedLocalImageIds: stagedIds,
        },
      );
    } catch {
      return false;
    }
  }

  private _saveMutation(
    copySourceDealId: string | null,
    copySourceTitle: string | null,
    form: DealPublishDraftForm,
    options: SaveOptions = {},
  ): Promise<boolean> {
    this._ensureAlive();
    const publishOptimistic = options.publishOptimisticDraft ?? true;
    const previousForm = this._retryableSave?.form ?? this._state.draft?.form ?? null;
    if (form.input.categoryCode !== (previousForm?.input.categoryCode ?? null)) {
      this._categoryGeneration += 1;
    }
    const stagedIds = options.stagedLocalImageIds ?? form.localImages.map((image) => image.localId);
    const staged = new Map<string, DealPublishDraftLocalImage>();
    for (const id of stagedIds) {
      const image = this._staged.get(id);
      if (image !== undefined) staged.set(id, image);
    }
    const unusable = options.unusableLocalImageIds ?? this._state.unusableLocalImageIds;
    const record: RetryableDraftSave = {
      form,
      copySourceTitle,
      copySourceDealId,
      unusableLocalImageIds: frozenSet(unusable),
      stagedLocalImages: frozenMap(staged),
    };
    this._retryableSave = record;
    const generation = this._generation;
    const number = ++this._saveSequence;
    const optimistic = this._draftOf(form, copySourceTitle, copySourceDealId, this._storedDraft);
    const shownPhase =
      options.savingPhase ??
      (publishOptimistic ? options.nextPhase : undefined) ??
      this._state.phase;
    this._emit(
      this._stateWith({
        phase: shownPhase,
        ...(publishOptimistic ? { draft: optimistic } : {}),
        isSaving: true,
        validationIssues: [],
        unusableLocalImageIds: unusable,
      }),
    );
    const failed = (failure: DealPublishStorageFailure): void => {
      if (!this._isCurrent(generation) || number !== this._saveSequence) return;
      this._retryableSave = record;
      const preparing = this._state.phase === 'preparing';
      this._emit(
        this._stateWith({
          phase: preparing ? 'preparing' : (options.failurePhase ?? 'storageFailed'),
          draft:
            preparing || options.failurePhase === 'restoreFailed'
              ? optimistic
              : (this._storedDraft ?? this._state.draft),
          storageFailure: failure,
          isSaving: false,
        }),
      );
    };
    const step = async (): Promise<boolean> => {
      if (!this._isCurrent(generation)) return false;
      const stored = this._storedDraft;
      const draft = this._draftOf(form, copySourceTitle, copySourceDealId, stored);
      const canCommit = (): boolean =>
        !this._disposed &&
        this._lease.canSend &&
        this._pageAuthorityIsCurrent() &&
        (options.requireCurrentGeneration !== true || this._generation === generation) &&
        callSafely(options.canCommit);
      const result: DealPublishDraftSaveResult = await this._store.saveDraft(
        draft,
        draft.revision,
        {
          canCommit,
          replacesPublishRecord: this._detachedOwner?.recordStored === true,
        },
      );
      if (result.kind === 'saved') {
        this._releaseStagedLocalImageOwnership(staged);
        if (this._detachedOwner !== null) this._detachedOwner.recordStored = false;
      }
      if (!this._isCurrent(generation)) return false;
      if (result.kind === 'publishPending') {
        void this._showStandingPublish();
        return false;
      }
      if (result.kind !== 'saved') {
        failed(result);
        return false;
      }
      this._storedDraft = result.draft;
      if (number > this._landedSaveSequence) this._landedSaveSequence = number;
      if (number === this._saveSequence) {
        this._retryableSave = null;
        if (!publishOptimistic) this._replacing = null;
        if (options.failurePhase === 'restoreFailed') this._submittedDraft = null;
        this._emit(
          this._stateWith({
            phase:
              this._state.phase === 'preparing'
                ? 'preparing'
                : (options.nextPhase ?? this._state.phase),
            draft: result.draft,
            isSaving: false,
            unusableLocalImageIds:
              options.unusableLocalImageIds ?? this._state.unusableLocalImageIds,
          }),
        );
      }
      return true;
    };
    const run = this._latestPersistence.then(step).catch((error: unknown) => {
      failed(error instanceof Error ? error : new Error(String(error)));
      throw error;
    });
    this._latestPersistence = run.catch(ignore);
    return run;
  }

  /** A failed save is kept, for `retryDraftSave`. */
  get hasRetryableDraftSave(): boolean {
    return this._retryableSave !== null;
  }

  retryDraftSave(): Promise<boolean> {
    const phase = this._state.phase;
    const retry = this._retryableSave;
    if ((phase !== 'storageFailed' && phase !== 'restoreFailed') || retry === null) {
      return Promise.resolve(false);
    }
    const restoring = phase === 'restoreFailed';
    const replacing = this._replacing;
    return this._saveMutation(retry.copySourceDealId, retry.copySourceTitle, retry.form, {
      nextPhase: 'editing',
      unusableLocalImageIds: retry.unusableLocalImageIds,
      stagedLocalImageIds: [...retry.stagedLocalImages.keys()],
      ...(restoring ? { savingPhase: 'restoringDraft', failurePhase: 'restoreFailed' } : {}),
      publishOptimisticDraft: replacing === null,
      ...(replacing === null ? {} : { canCommit: replacing.canCommit }),
      requireCurrentGeneration: restoring || replacing !== null,
    });
  }

  retryDraftSaveOwnsLocalImage(localId: string): boolean {
    return this._retryableSave?.stagedLocalImages.has(localId) ?? false;
  }

  async awaitLatestDraftPersistence(): Promise<boolean> {
    while (!this._disposed) {
      const generation = this._generation;
      const sequence = this._saveSequence;
      const awaited = this._latestPersistence;
      await awaited.catch(ignore);
      if (!this._isCurrent(generation)) return false;
      if (sequence === this._saveSequence && awaited === this._latestPersistence) {
        return this.isCurrentDraftPersistenceDurable;
      }
    }
    return false;
  }

  // -------------------------------------------------------------------------------------------
  // Staged images

  readLocalImage(image: DealPublishDraftLocalImage): Promise<DealPublishDraftImageReadResult> {
    this._ensureAlive();
    return this._store.readImage(this._scope.draftScope, image);
  }

  /**
   * The images read in one store operation: one answer per image, in the order given, each
   * settled as soon as that file is read and checked.
   */
  readLocalImages(
    images: readonly DealPublishDraftLocalImage[],
  ): readonly Promise<DealPublishDraftImageReadResult>[] {
    this._ensureAlive();
    type Settle = {
      resolve(result: DealPublishDraftImageReadResult): void;
      reject(error: unknown): void;
    };
    const settles: Settle[] = [];
    const answers = images.map(
      (_, index) =>
        new Promise<DealPublishDraftImageReadResult>((resolve, reject) => {
          settles[index] = { resolve, reject };
        }),
    );
    this._store
      .readImages(this._scope.draftScope, images, (index, result) => {
        settles[index]?.resolve(result);
      })
      .then(
        (results) => {
          for (const [index, settle] of settles.entries()) {
            settle.resolve(results[index] ?? { kind: 'failed' });
          }
        },
        (error: unknown) => {
          for (const settle of settles) settle.reject(error);
        },
      );
    return answers;
  }

  async stageLocalImageFile(
    bytes: Uint8Array,
    localId: string,
    sha256: string,
  ): Promise<DealPublishDraftLocalImage> {
    this._ensureEditing();
    const generation = this._generation;
    const draft = this._state.draft as DealPublishLocalDraft;
    if (
      localId === '' ||
      draft.form.images.some((image) => image.identity === localId) ||
      this._staged.has(localId)
    ) {
      throw new ArgumentError('localId', localId, 'Invalid local image identity');
    }
    const result = await this._store.saveImage(bytes, this._scope.draftScope, sha256);
    if (result.kind === 'publishPending' && this._isCurrent(generation)) {
      void this._showStandingPublish();
    }
    if (result.kind !== 'saved') throw DealPublishDraftPersistenceException.instance;
    const image = new DealPublishDraftLocalImage(
      localId,
      result.fileName,
      result.byteLength,
      result.sha256,
    );
    if (
      this._isCurrent(generation) &&
      this._state.phase === 'editing' &&
      this._state.draft !== null
    ) {
      this._staged.set(localId, image);
      return image;
    }
    await this._store.deleteUnreferencedImage(this._scope.draftScope, result.fileName);
    throw DealPublishFlowDisposedException.instance;
  }

  async discardStagedLocalImage(localId: string): Promise<void> {
    const image = this._staged.get(localId);
    if (image === undefined) return;
    const retained = this._retryableSave?.stagedLocalImages.get(localId);
    if (retained !== undefined && retained.sameFile(image)) return;
    this._staged.delete(localId);
    await this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName);
  }

  private _releaseStagedLocalImageOwnership(
    staged: ReadonlyMap<string, DealPublishDraftLocalImage>,
  ): void {
    for (const [id, image] of staged) {
      const current = this._staged.get(id);
      if (current !== undefined && current.sameFile(image)) this._staged.delete(id);
    }
  }

  private async _discardStagedLocalImages(ids: readonly string[]): Promise<void> {
    if (ids.some((id) => this._retryableSave?.stagedLocalImages.has(id) === true)) {
      this._retryableSave = null;
    }
    for (const id of new Set(ids)) {
      const image = this._staged.get(id);
      this._staged.delete(id);
      if (image !== undefined) {
        await this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName);
      }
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
    if (ruleOptions === null) throw DealPublishOptionGateException.extraRules;
    const issues: DealWriteValidationIssue[] = [];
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
    lease.requireCanSend();
    const generation = this._generation;
    this._submittedDraft = draft;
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
      await this._applyAttemptFailure();
      throw error;
    }
  }

  /** Gives up an unknown outcome: the draft, its images and the publish record are deleted. */
  abandonUnknownOutcome(): boolean {
    this._ensureAlive();
    if (this._state.phase !== 'outcomeUnknown') return false;
    if (!this._attempt.abandonUnknownOutcome()) return false;
    this._discardAbandonedAttempt();
    return true;
  }

  /** The settling of a discarded publish's files, for tests and the page's leaving. */
  get detachedFilesSettled(): Promise<unknown> {
    return this._detachedOwner?.completion ?? Promise.resolve();
  }

  private _settleSuccess(receipt: DealPublishReceipt): DealPublishReceipt {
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
    await this._latestPersistence.catch(ignore);
    if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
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
    if (stored === null && pending === undefined) return true;
    const detached = await this._store.detachDraftForPublish(
      this._scope.draftScope,
      stored?.revision ?? 0,
      pending,
    );
    if (!this._isCurrent(generation)) throw merchantRequestSessionSuperseded;
    if (detached) {
      this._storedDraft = null;
      if (owner !== null && pending !== undefined) owner.recordStored = true;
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
    if (this._disposed || (owner !== null && owner.disposition !== null) || !this._lease.canSend) {
      return;
    }
    const attempt = this._attempt.state;
    const decision = attempt.failure;
    switch (attempt.phase) {
      case 'failed': {
        if (decision?.endsSession === true) return;
        if (decision?.kind === 'shopTargetInvalid') {
          this._storedDraft = null;
          owner?.discardFiles();
          this._emit(new DealPublishFlowState({ phase: 'failed', attemptState: attempt }));
          return;
        }
        let draft = this._submittedDraft ?? this._state.draft;
        const unavailable = decision?.categoryUnavailable ?? null;
        if (
          draft !== null &&
          unavailable !== null &&
          unavailable.categoryCode === draft.form.input.categoryCode
        ) {
          this._init.onCategoryUnavailable(unavailable);
          if (!this._isCurrent(this._generation)) return;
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
    const sequence = this._saveSequence;
    this._emit(
      this._stateWith({
        phase: 'restoringDraft',
        draft,
        attemptState: this._attempt.state,
        isSaving: true,
      }),
    );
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
    this._latestPersistence = settle.catch(ignore);
    await settle;
  }

  /** The publish request itself ended the session, and the session accepted that. */
  private _handoffAcceptedPublishExpiration(): void {
    const owner = this._detachedOwner;
    if (owner === null || owner.disposition !== null) return;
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
    this._generation += 1;
    this._saveSequence += 1;
    this._retryableSave = null;
    const owner = this._detachedOwner;
    if (owner !== null) {
      if (owner.disposition === 'restoreDraft' && !this._expiredRestore) {
        void owner.releaseUnreferencedFiles();
      } else if (owner.disposition === null && !owner.recordStored) {
        owner.discardFiles();
      }
    }
    this._attempt.dispose();
    for (const image of this._staged.values()) {
      this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName).catch(ignore);
    }
    this._staged.clear();
    this._emit(new DealPublishFlowState({ phase: 'disposed' }));
  }
}
