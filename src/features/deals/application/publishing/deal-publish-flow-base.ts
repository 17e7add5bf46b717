// The draft side of one authoring visit of the publish page: whose flow it is, its state and the
// rules that keep late work harmless (one generation per visit, the session lease, the page's
// currency), every edit saved as the next draft revision (one save at a time; only the newest
// one moves the state), and the picked images staged as draft files until a saved draft holds
// them. The entry choices, the extra-rule reads and the publish road are the controller's.
import { frozenMap, frozenSet } from '../../../../core/collections';
import {
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { ArgumentError } from '../../../../core/errors';
import {
  DealWriteValidationIssue,
  type DealCategoryUnavailable,
  type DealExtraRuleOption,
  type DealWriteRepository,
} from '../../domain';
import {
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
import type { DealImageCollectionSnapshot } from '../editor/deal-image-collection-controller';
import { DealPublishDetachedFileOwner } from './deal-publish-detached-file-owner';
import {
  DealPublishDraftPersistenceException,
  DealPublishFlowDisposedException,
  DealPublishFlowNotReadyException,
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
  /**
   * The page instance stays outside `draftScope`, so a later visit to the same shop finds the same
   * draft, while picture snapshots of another visit can still be told apart.
   */
  constructor(
    readonly draftScope: DealPublishDraftScope,
    readonly sessionGeneration: number,
    readonly pageInstance: number,
  ) {}
}

/**
 * What a save set out to write, kept from its start until the newest save lands. A failed save
 * puts the stored draft back into the state, so this record is then the one place that still holds
 * the merchant's edit.
 */
export interface RetryableDraftSave {
  readonly form: DealPublishDraftForm;
  readonly copySourceTitle: string | null;
  readonly copySourceDealId: string | null;
  readonly unusableLocalImageIds: ReadonlySet<string>;
  /**
   * Holds just the pictures that were still staged when the save began; while they are listed
   * here, `discardStagedLocalImage` leaves their files alone.
   */
  readonly stagedLocalImages: ReadonlyMap<string, DealPublishDraftLocalImage>;
}

/**
 * How one save differs from a plain edit. With nothing set, the new draft is shown at once, the
 * phase stays as it is, and a failure leads to `storageFailed`.
 */
export interface SaveOptions {
  readonly canCommit?: () => boolean;
  readonly failurePhase?: DealPublishFlowPhase;
  readonly nextPhase?: DealPublishFlowPhase;
  /**
   * False keeps the present draft in the state until the write has landed, as a retry does while a
   * draft is being replaced.
   */
  readonly publishOptimisticDraft?: boolean;
  /**
   * Without this, a write already under way may still commit after the flow has moved on to
   * another generation.
   */
  readonly requireCurrentGeneration?: boolean;
  readonly savingPhase?: DealPublishFlowPhase;
  /**
   * When omitted, the ids of the form's local images are looked up among the staged files.
   */
  readonly stagedLocalImageIds?: readonly string[];
  readonly unusableLocalImageIds?: ReadonlySet<string>;
}

/**
 * An omitted field keeps the current value, except `storageFailure`, which is cleared unless it is
 * passed again. For `draft`, null also counts as no change; for `attemptState`, the mere presence
 * of the key replaces the value.
 */
export interface StateChanges {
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

export const ignore = (): void => undefined;

/**
 * A missing check allows the work and a throwing one forbids it, so a broken page callback stops a
 * commit instead of letting it through.
 */
export function callSafely(check: (() => boolean) | undefined): boolean {
  if (check === undefined) return true;
  try {
    return check();
  } catch {
    return false;
  }
}

/**
 * The draft side of a publish visit: its state and currency, the serialised draft saves and the
 * staged picture files. The entry, option and publish steps build on it in
 * `DealPublishFlowController`.
 */
export abstract class DealPublishFlowBase {
  protected readonly _store: DealPublishLocalDraftStore;
  protected readonly _repository: DealWriteRepository;
  protected readonly _leaseFactory: MerchantRequestSessionLeaseFactory;
  protected readonly _scope: DealPublishRuntimeScope;
  protected readonly _lease: MerchantRequestSessionLease;
  protected _state = new DealPublishFlowState({ phase: 'idle' });
  /**
   * The last draft this flow knows to be on disk. Its revision is what the next save expects to
   * replace; null means revision 0, a first save.
   */
  protected _storedDraft: DealPublishLocalDraft | null = null;
  protected _draftDeletedElsewhere = false;
  /**
   * The tail of the save queue. Each save is chained to it, and its rejection is swallowed here so
   * that one failed save does not block the next.
   */
  protected _latestPersistence: Promise<unknown> = Promise.resolve();
  protected _retryableSave: RetryableDraftSave | null = null;
  /**
   * Asynchronous work remembers this value when it starts and drops its result when the value has
   * changed since.
   */
  protected _generation = 0;
  /**
   * The number of the newest save begun; `_landedSaveSequence` is the highest one written. With 3
   * begun and 2 landed, the newest edit is not on disk yet.
   */
  protected _saveSequence = 0;
  protected _landedSaveSequence = 0;
  protected _categoryGeneration = 0;
  protected _submittedDraft: DealPublishLocalDraft | null = null;
  /**
   * Set while another draft is to take the place of the present one. Until the newest such save
   * lands, no draft counts as editable, and a retry reuses this `canCommit`.
   */
  protected _replacing: { readonly canCommit: () => boolean } | null = null;
  protected _detachedOwner: DealPublishDetachedFileOwner | null = null;
  /**
   * Picture files already written to the store but not yet held by a saved draft, by local id. An
   * entry leaves when a save containing it lands or when the picture is discarded.
   */
  protected readonly _staged = new Map<string, DealPublishDraftLocalImage>();
  protected _disposed = false;

  constructor(protected readonly _init: DealPublishFlowControllerInit) {
    this._store = _init.store;
    this._repository = _init.repository;
    this._leaseFactory = _init.leaseFactory;
    this._scope = _init.scope;
    this._lease = this._captureSession();
    // Store calls are addressed by the draft scope, so a store of another environment is refused
    // before the first read or write.
    if (this._store.environment !== this._scope.draftScope.environment) {
      throw new ArgumentError(
        'store',
        this._store.environment,
        'Draft store environment does not match scope',
      );
    }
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

  /**
   * A save carries the whole form, so just the newest one matters: if save 4 fails and save 5
   * lands, the result is true. With no save begun there is nothing to lose, which also counts as
   * durable.
   */
  get isCurrentDraftPersistenceDurable(): boolean {
    if (this._disposed || this._state.isSaving || this._state.blocksEditing) return false;
    return this._saveSequence === 0 || this._landedSaveSequence >= this._saveSequence;
  }

  // -------------------------------------------------------------------------------------------
  // Currency

  protected _captureSession(onAcceptedExpiration?: () => void): MerchantRequestSessionLease {
    // The lease is tied to the generation and account the scope was built with, not to whichever
    // session happens to be active at the time of the call.
    return this._leaseFactory({
      expectedGeneration: this._scope.sessionGeneration,
      expectedAccountId: this._scope.draftScope.ownerAccountId,
      ...(onAcceptedExpiration === undefined ? {} : { onAcceptedExpiration }),
    });
  }

  protected _pageAuthorityIsCurrent(): boolean {
    return callSafely(this._init.isCurrent);
  }

  /**
   * The test for work that resumes after an await. It answers false quietly, whereas
   * `_ensureAlive` throws, because a late result is dropped while a direct call on a dead flow
   * must be reported to its caller.
   */
  protected _isCurrent(generation: number): boolean {
    return (
      !this._disposed &&
      generation === this._generation &&
      this._lease.canSend &&
      this._pageAuthorityIsCurrent()
    );
  }

  protected _ensureAlive(): void {
    if (this._disposed) throw DealPublishFlowDisposedException.instance;
    this._lease.requireCanSend();
  }

  protected _ensureEditing(): void {
    this._ensureAlive();
    if (this._state.phase !== 'editing' || this._state.draft === null) {
      throw DealPublishFlowNotReadyException.instance;
    }
  }

  /**
   * Once the session or the page is gone, a state is neither stored nor announced, so callers
   * cannot assume that `_state` changed. The `disposed` state is exempt, since it is the one that
   * has to arrive at that moment.
   */
  protected _emit(state: DealPublishFlowState): void {
    if (state.phase !== 'disposed' && (!this._lease.canSend || !this._pageAuthorityIsCurrent())) {
      return;
    }
    this._state = state;
    this._init.onChanged(state);
  }

  protected _stateWith(changes: StateChanges): DealPublishFlowState {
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

  /**
   * Takes content from the arguments and the revision and timestamp from `base`. With a stored
   * draft at revision 4 the result is also at 4, the revision the store is told to expect; without
   * a base it is 0.
   */
  protected _draftOf(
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
  // The editable draft and its options

  get currentEditableDraft(): DealPublishLocalDraft | null {
    // During a replacement neither the outgoing nor the incoming draft may be edited.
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
    // After a failed save the state shows the stored draft again, so the unsaved form has to come
    // from the retry record.
    const retry = this._retryableSave;
    if (retry === null) return this._state.draft;
    return this._draftOf(
      retry.form,
      retry.copySourceTitle,
      retry.copySourceDealId,
      this._state.draft ?? this._storedDraft,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  updateForm(form: DealPublishDraftForm): Promise<boolean> {
    this._ensureEditing();
    const draft = this._state.draft as DealPublishLocalDraft;
    // Extra-rule options belong to a category, so they are dropped before the save shows the new
    // one.
    if (form.input.categoryCode !== draft.form.input.categoryCode) {
      this.invalidateExtraRuleOptions();
    }
    // Keeps a picture's unusable mark only while the form still contains it. With marks on a and b
    // and a form holding just b, only b stays marked.
    const localIds = new Set(form.localImages.map((image) => image.localId));
    const unusable = new Set(
      [...this._state.unusableLocalImageIds].filter((id) => localIds.has(id)),
    );
    return this._saveMutation(draft.copySourceDealId, draft.copySourceTitle, form, {
      unusableLocalImageIds: unusable,
    });
  }

  /**
   * Turns the editor's pictures into draft images and saves them. The snapshot is taken whole or
   * not at all: a mismatch deletes the staged files it names and gives false. A save that throws
   * also gives false, unlike `updateForm`, which passes the rejection on.
   */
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
    // A snapshot from another account, session, shop or page visit would write foreign pictures
    // into this draft, so the four must match the scope.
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
    // Newly picked pictures are not in the draft yet; adding the staged ones makes them resolvable
    // by the same lookup.
    for (const [id, image] of this._staged) known.set(id, image);
    const images: DealPublishDraftImage[] = [];
    for (const image of snapshot.images) {
      if (image.source === 'localFile') {
        const local = known.get(image.id);
        // Without a known file the picture could not be read back later, so the whole snapshot is
        // refused rather than saved with a gap.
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
        // A picture that is not a local file can only be stored with its id, URL and check code
        // all present.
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
    // A finished upload lifts the unusable mark from that local picture; the other marks stay.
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

  /**
   * The path shared by edits, picture changes and retries. The retry record, the save number and
   * the shown state are set synchronously, and then the write is queued behind earlier ones. A
   * refused or outdated save resolves to false; an exception rejects the returned promise.
   */
  protected _saveMutation(
    copySourceDealId: string | null,
    copySourceTitle: string | null,
    form: DealPublishDraftForm,
    options: SaveOptions = {},
  ): Promise<boolean> {
    this._ensureAlive();
    const publishOptimistic = options.publishOptimisticDraft ?? true;
    // The retry record comes first because it holds the newest form, even when the state has gone
    // back to the stored draft. Without any earlier form the category counts as null.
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
    // Set before the write starts, so the edit and its staged files are protected while the save
    // waits in the queue.
    this._retryableSave = record;
    const generation = this._generation;
    const number = ++this._saveSequence;
    // For display only: a save still in the queue may change the stored revision, so `step` builds
    // the draft again before writing.
    const optimistic = this._draftOf(form, copySourceTitle, copySourceDealId, this._storedDraft);
    // `savingPhase` wins, then `nextPhase` when the draft is shown at once, then the present
    // phase. A plain retry from `storageFailed` therefore shows `editing` immediately, while a
    // retried replacement stays in `storageFailed` until it lands.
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
    // Ignored unless this is still the newest save: when save 1 fails with save 2 queued, save 2
    // carries the later form and decides the outcome.
    const failed = (failure: DealPublishStorageFailure): void => {
      if (!this._isCurrent(generation) || number !== this._saveSequence) return;
      this._retryableSave = record;
      // A flow in `preparing` keeps that phase and the unsaved draft, so a failed save does not
      // pull it back to editing. Elsewhere, apart from a failed restore, the stored draft is shown
      // and the edit waits in the retry record.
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
    // Runs when the previous save has settled, which is why currency is tested again before
    // anything is written.
    const step = async (): Promise<boolean> => {
      if (!this._isCurrent(generation)) return false;
      const stored = this._storedDraft;
      // Two edits may have been queued on revision 4. If the first one lands as revision 5, the
      // second must expect 5 or it would conflict with this flow's own save.
      const draft = this._draftOf(form, copySourceTitle, copySourceDealId, stored);
      // Evaluated when the store calls it, so it notices a session or page lost after the save
      // began. The generation counts only on request.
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
          ...(this._detachedOwner?.recordKey == null
            ? {}
            : { publishRecordKey: this._detachedOwner.recordKey }),
        },
      );
      // Comes before the currency check because the draft is on disk even if the visit has ended.
      // Its pictures are no longer merely staged, and the publish record it replaced must not be
      // treated as stored.
      if (result.kind === 'saved') {
        this._releaseStagedLocalImageOwnership(staged);
        if (this._detachedOwner !== null) this._detachedOwner.recordStored = false;
      }
      if (!this._isCurrent(generation)) return false;
      // A standing publish is not a storage failure to retry. The reread is started without
      // waiting for it, so this save can settle with false.
      if (result.kind === 'publishPending') {
        void this._showStandingPublish();
        return false;
      }
      if (result.kind !== 'saved') {
        // The stored revision has to be followed before `failed` runs, since `failed` shows
        // `_storedDraft` and the retry builds on it.
        if (result.kind === 'conflict') await this._followStoredRevision();
        failed(result);
        return false;
      }
      this._storedDraft = result.draft;
      this._draftDeletedElsewhere = false;
      if (number > this._landedSaveSequence) this._landedSaveSequence = number;
      // An older save that lands updates the stored draft and the landed number but leaves the
      // state alone, because the state already shows a later edit. Only the newest one clears the
      // retry record and ends `isSaving`.
      if (number === this._saveSequence) {
        this._retryableSave = null;
        // The replacement is complete only now that the new draft is stored; editing opens again
        // with it.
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
    // The failure is shown in the state and also thrown again, so the caller learns of it too.
    const run = this._latestPersistence.then(step).catch((error: unknown) => {
      failed(error instanceof Error ? error : new Error(String(error)));
      throw error;
    });
    this._latestPersistence = run.catch(ignore);
    return run;
  }

  /**
   * After a save refused for its revision: another tab of this browser may have saved the same
   * draft meanwhile. The next save (the merchant's retry) then builds on the stored revision, so
   * that it keeps the edit this page shows. A draft deleted elsewhere is not followed: it stays
   * deleted.
   */
  private async _followStoredRevision(): Promise<void> {
    // If the stored draft changes during the read, the answer is outdated and must not overwrite
    // it.
    const stored = this._storedDraft;
    // A read that throws becomes null and changes nothing, so the retry still expects the old
    // revision.
    const read = await this._store.readDraft(this._scope.draftScope).catch(() => null);
    if (this._storedDraft !== stored) return;
    // Absence means a deletion only if this flow had a stored draft. `_storedDraft` is kept, so a
    // retry does not turn into a first save at revision 0 and bring the deleted draft back.
    if (read?.kind === 'absent') {
      this._draftDeletedElsewhere = stored !== null;
      return;
    }
    if (read?.kind !== 'loaded' || !read.draft.scope.equals(this._scope.draftScope)) return;
    this._draftDeletedElsewhere = false;
    this._storedDraft = read.draft;
  }

  /**
   * The draft this flow had stored was deleted in another tab (its save then failed): nothing of
   * it is left to keep, so leaving the page need not wait for a save that cannot land.
   */
  get draftDeletedElsewhere(): boolean {
    return this._draftDeletedElsewhere;
  }

  /** A failed save is kept, for `retryDraftSave`. */
  get hasRetryableDraftSave(): boolean {
    return this._retryableSave !== null;
  }

  /**
   * Repeats the kept save through `_saveMutation`, which gives it a new number and the current
   * stored revision. In other phases, or with no record, it resolves to false and writes nothing.
   */
  retryDraftSave(): Promise<boolean> {
    const phase = this._state.phase;
    const retry = this._retryableSave;
    if ((phase !== 'storageFailed' && phase !== 'restoreFailed') || retry === null) {
      return Promise.resolve(false);
    }
    // A failed restore goes back through `restoringDraft` and fails into `restoreFailed` again.
    // Like a replacement, it may commit only while the generation it started in lasts.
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

  /**
   * True means the retry still needs this picture's file, so discarding it individually has no
   * effect.
   */
  retryDraftSaveOwnsLocalImage(localId: string): boolean {
    return this._retryableSave?.stagedLocalImages.has(localId) ?? false;
  }

  /**
   * Waits until no newer save has joined the queue. If save 3 begins while save 2 is awaited, the
   * numbers differ and the loop waits again. A failed save gives false here instead of an
   * exception, and so does a change of generation.
   */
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
    // Promise executors run synchronously, so this array is complete before `readImages` can
    // report its first result.
    const settles: Settle[] = [];
    const answers = images.map(
      (_, index) =>
        new Promise<DealPublishDraftImageReadResult>((resolve, reject) => {
          settles[index] = { resolve, reject };
        }),
    );
    this._store
      .readImages(this._scope.draftScope, images, (index, result) => {
        // The first settlement of a promise wins, so the pass over the final results below affects
        // only pictures not reported here.
        settles[index]?.resolve(result);
      })
      .then(
        (results) => {
          for (const [index, settle] of settles.entries()) {
            // A picture for which the store returned no entry is answered as failed; otherwise its
            // promise would stay pending.
            settle.resolve(results[index] ?? { kind: 'failed' });
          }
        },
        (error: unknown) => {
          // Pictures already answered keep their result; the error reaches the remaining ones.
          for (const settle of settles) settle.reject(error);
        },
      );
    return answers;
  }

  /**
   * Writes a picked picture to the store and holds it in `_staged` until a saved draft contains
   * it. The flow can change during the write, so the editing conditions are tested both before and
   * after it.
   */
  async stageLocalImageFile(
    bytes: Uint8Array,
    localId: string,
    sha256: string,
  ): Promise<DealPublishDraftLocalImage> {
    this._ensureEditing();
    const generation = this._generation;
    const draft = this._state.draft as DealPublishLocalDraft;
    // The local id is the key in the draft and in `_staged`; a repeated id would make two files
    // indistinguishable.
    if (
      localId === '' ||
      draft.form.images.some((image) => image.identity === localId) ||
      this._staged.has(localId)
    ) {
      throw new ArgumentError('localId', localId, 'Invalid local image identity');
    }
    const result = await this._store.saveImage(bytes, this._scope.draftScope, sha256);
    // The standing publish is shown and the call still throws below, because no file was stored.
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
    // The flow left editing during the write and nothing will claim this file, so it is removed
    // before the caller is told.
    await this._store.deleteUnreferencedImage(this._scope.draftScope, result.fileName);
    throw DealPublishFlowDisposedException.instance;
  }

  async discardStagedLocalImage(localId: string): Promise<void> {
    const image = this._staged.get(localId);
    if (image === undefined) return;
    // A save under way or waiting for a retry still refers to this file; deleting it would leave
    // that draft with a missing picture.
    const retained = this._retryableSave?.stagedLocalImages.get(localId);
    if (retained !== undefined && retained.sameFile(image)) return;
    this._staged.delete(localId);
    await this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName);
  }

  protected _releaseStagedLocalImageOwnership(
    staged: ReadonlyMap<string, DealPublishDraftLocalImage>,
  ): void {
    for (const [id, image] of staged) {
      const current = this._staged.get(id);
      // The same id may stand for another file by the time the save lands; that newer file is
      // still staged and must stay.
      if (current !== undefined && current.sameFile(image)) this._staged.delete(id);
    }
  }

  protected async _discardStagedLocalImages(ids: readonly string[]): Promise<void> {
    // A retry record naming these files would save a draft whose pictures are gone, so it is given
    // up first.
    if (ids.some((id) => this._retryableSave?.stagedLocalImages.has(id) === true)) {
      this._retryableSave = null;
    }
    for (const id of new Set(ids)) {
      const image = this._staged.get(id);
      // The entry is removed before the await, so an overlapping call does not find the same file
      // and delete it twice.
      this._staged.delete(id);
      if (image !== undefined) {
        await this._store.deleteUnreferencedImage(this._scope.draftScope, image.fileName);
      }
    }
  }

  /**
   * A store write answered that a publish record stands (a publish of another tab whose outcome
   * is unknown): the draft is read again, which shows that publish locked as after a reload.
   */
  protected _showStandingPublish(): Promise<void> {
    // Callers do not wait for this, so a failed reread is swallowed here instead of becoming an
    // unhandled rejection.
    return this.open().catch(ignore);
  }

  // -------------------------------------------------------------------------------------------
  // Steps of the controller the saves call

  /** Reads the draft again and shows what the store holds. */
  abstract open(): Promise<void>;

  /**
   * `updateForm` calls this when the category changes, before the new draft is shown or queued.
   */
  abstract invalidateExtraRuleOptions(options?: { notify?: boolean }): void;
}
