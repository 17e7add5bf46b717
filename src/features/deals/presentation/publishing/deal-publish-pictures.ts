// The publish page's editing: entering the editor with the stored draft's pictures read back
// (each with its preview, a missing file marked for a new upload), the form's changes written
// into the draft, and the pictures: "添加图片" and "替换" through the source sheet, each pick
// normalised and written into the draft one by one (a failed write kept to be tried again),
// retry, removal and reordering. Every local write is counted until it settles.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4, normalizeMerchantUuid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { Navigator } from '../../../../platform/navigation';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import {
  MerchantAssetFailure,
  MerchantOperationCancellationSource,
  type MerchantAssetMemoryPreview,
  type MerchantImageSourceKind,
  type MerchantSourceImage,
  type NormalizedMerchantJpeg,
} from '../../../merchant-asset/domain';
import type { CurrentShopSelection } from '../../../shops/domain';
import { DealImageCollectionController, DealImageCollectionScope } from '../../application';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import type { DealPublishFlowPhase } from '../../application/publishing/deal-publish-flow-state';
import type {
  DealAuthoringExtraRuleInput,
  DealAuthoringInput,
  DealWriteValidationIssue,
} from '../../domain';
import {
  mergeDealAuthoringInputIntoPublishDraft,
  type DealPublishDraftLocalImage,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPickerFailureText } from '../authoring/deal-authoring-session-support';
import { prepareDealPicture } from '../authoring/deal-picture-preparation';
import { chooseDealImageSource } from '../authoring/deal-image-source-sheet';
import type { PublishPageCategories } from './deal-publish-categories';
import { publishTexts } from './deal-publish-texts';

/** The images of one pick not yet written into the draft. */
export interface PendingImageBatch {
  /**
   * Already cut to the number allowed when the batch is made, and not changed afterwards; progress
   * is kept in nextIndex alone.
   */
  readonly images: readonly MerchantSourceImage[];
  readonly replaceIndex: number | null;
  /**
   * Index of the next image to write. With three images and a failure on the second it stays at 1,
   * so a retry neither repeats the first nor skips the second.
   */
  nextIndex: number;
}

/** The image being written into the draft. */
interface PendingImagePersistence {
  /**
   * Generated once per prepared image and kept across retries, so a repeated write uses the same
   * identity for the file, the thumbnail and the draft's picture.
   */
  readonly localId: string;
  readonly image: NormalizedMerchantJpeg;
  /**
   * Null when no preview could be made; the picture is still written, just without a thumbnail.
   */
  readonly preview: Uint8Array | null;
  readonly replaceIndex: number | null;
}

/** Read afresh after an await. */
function phaseOf(flow: DealPublishFlowController): DealPublishFlowPhase {
  // After an earlier check, TypeScript regards the phase as narrowed even across an await, so
  // comparing it directly with the excluded value would not compile. The call drops that
  // narrowing.
  return flow.state.phase;
}

/**
 * Order counts: the same two rules swapped are a different selection. The number is compared as
 * entered, without parsing.
 */
function sameRuleSelections(
  a: readonly DealAuthoringExtraRuleInput[],
  b: readonly DealAuthoringExtraRuleInput[],
): boolean {
  return (
    a.length === b.length &&
    a.every((rule, i) => {
      const other = b.at(i);
      return (
        other !== undefined && rule.ruleId === other.ruleId && rule.numberRaw === other.numberRaw
      );
    })
  );
}

/** What the editing steps read and set of the page's session. */
export interface PublishPagePicturesOwner {
  readonly shopId: string;
  readonly flow: DealPublishFlowController | null;
  readonly selection: CurrentShopSelection | null;
  readonly pageInstance: number;
  readonly categories: PublishPageCategories;
  readonly previewOpen: boolean;
  images: DealImageCollectionController | null;
  busy: boolean;
  editorEntered: boolean;
  extraRuleSelections: readonly DealAuthoringExtraRuleInput[];
  /**
   * Set when a batch stopped before its end. It blocks leaving and the reuse of restored pictures
   * until a retry lowers it.
   */
  imagePersistenceFailed: boolean;
  imagesRestored: boolean;
  knownCategoryCode: string | null;
  knownCategoryName: string | null;
  /**
   * Raised for moves and removals, which go through _trackLocalPersistence. Writes of a pick are
   * not counted here; they are followed through latestMutation and pendingImageBatch. While it is
   * above 0, form changes and picture edits are refused.
   */
  localPersistenceInFlight: number;
  /**
   * Keyed by the picture's local id. A restore puts a new map in place, so previews of the former
   * collection do not linger.
   */
  localThumbnails: Map<string, Uint8Array>;
  message: string | null;
  pendingImageBatch: PendingImageBatch | null;
  pickingImages: boolean;
  restoringImages: boolean;
  validationIssues: readonly DealWriteValidationIssue[];
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  editingIsCurrent(flow?: DealPublishFlowController | null): boolean;
  categoryFlowIsCurrent(flow: DealPublishFlowController | null): boolean;
  stillOwns(flow: DealPublishFlowController): boolean;
  endStep(flow: DealPublishFlowController): void;
  finishTargetInvalid(showPausedNotice?: boolean): void;
}

/** What the editing steps use of the page's surroundings. */
export interface PublishPagePicturesSurroundings {
  readonly navigator: Navigator;
  readonly imageAuthoring: (scope: MerchantAuthorityScope) => MerchantDealImageAuthoring;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly rebuild: () => void;
}

/**
 * Edits pass through one gate, _canEditImageCollection, and capture the flow and collection they
 * began with. After an await they compare these with the owner's present ones, because a restore
 * or a new session may have replaced them. Picks run through a batch that survives a failed write,
 * while moves and removals are counted writes.
 */
export class PublishPagePictures {
  /** The image being written into the draft, kept until it is written. */
  pendingPersistence: PendingImagePersistence | null = null;
  /** The last pick, awaited before the page is left. */
  latestMutation: Promise<unknown> | null = null;
  /** Every local write so far, settled. */
  localPersistence: Promise<unknown> = Promise.resolve();
  /** Counts the session's resets; a write of an earlier one no longer settles the count. */
  localPersistenceGeneration = 0;
  /** The current pick's (or restore's) cancellation. */
  cancellation = new MerchantOperationCancellationSource();

  constructor(
    private readonly _owner: PublishPagePicturesOwner,
    private readonly _page: PublishPagePicturesSurroundings,
  ) {}

  /**
   * Clears what belongs to the previous entry. As imagesRestored becomes false, a following
   * initializeEditor reads the pictures again even when it is asked to reuse them.
   */
  prepareEditorEntry(
    options: {
      expectedMainCode?: string | null;
      knownCode?: string | null;
      knownName?: string | null;
      allowCachedCategories?: boolean;
    } = {},
  ): void {
    this._owner.extraRuleSelections = [];
    this._owner.imagesRestored = false;
    this._owner.categories.prepare(
      options.expectedMainCode ?? null,
      options.allowCachedCategories ?? false,
    );
    this._owner.knownCategoryCode = options.knownCode ?? null;
    this._owner.knownCategoryName = options.knownName ?? null;
  }

  /**
   * Marks the editor as entered before the pictures are read, so a leave request no longer steps
   * back to the copy choice. The pictures are restored unless reuse is asked for and
   * _canReuseRestoredImages proves them unchanged; the retry path asks for its unfinished batch to
   * be kept.
   */
  async initializeEditor(
    options: { preservePendingImageBatch?: boolean; reuseRestoredImages?: boolean } = {},
  ): Promise<void> {
    const flow = this._owner.flow;
    if (flow === null || flow.state.draft === null || !this._owner.categoryFlowIsCurrent(flow))
      return;
    this._owner.editorEntered = true;
    this._owner.categories.initializeIfNeeded(flow);
    if ((options.reuseRestoredImages ?? false) && this._canReuseRestoredImages(flow)) return;
    await this._restoreEditorImages(options.preservePendingImageBatch ?? false);
  }

  /**
   * Decides whether the collection on screen still matches the stored draft, so that reading the
   * files again can be skipped. Any unfinished pick, write or restore, or a draft not yet durable,
   * means no.
   */
  private _canReuseRestoredImages(flow: DealPublishFlowController): boolean {
    if (!this._owner.imagesRestored || this._owner.restoringImages || this._owner.pickingImages)
      return false;
    if (this._owner.localPersistenceInFlight > 0 || this._owner.pendingImageBatch !== null)
      return false;
    if (this.pendingPersistence !== null || this._owner.imagePersistenceFailed) return false;
    if (!this._owner.categoryFlowIsCurrent(flow) || !flow.isCurrentDraftPersistenceDurable)
      return false;
    const collection = this._owner.images;
    const selection = this._owner.selection;
    const draft = flow.state.draft;
    if (collection === null || selection === null || draft === null) return false;
    // The collection must belong to this account scope, shop and page instance; one made for
    // another would persist its changes into the wrong place.
    if (!collection.ownsCurrentSession) return false;
    const scope = collection.scope;
    if (
      !scope.authority.equals(selection.scope) ||
      scope.shopId !== normalizeMerchantUuid(this._owner.shopId) ||
      scope.pageGeneration !== this._owner.pageInstance
    ) {
      return false;
    }
    const shown = collection.snapshot.images;
    // The comparison below goes by position, so the lengths must match first: without this, a
    // collection with an extra picture at its end would pass.
    if (shown.length !== draft.form.images.length) return false;
    return draft.form.images.every((image, i) => {
      const a = shown[i];
      const b = image.toWriteImage();
      // Both sides must be uploaded, with a non-empty check code and equal identifiers, at the
      // same position. A single picture still waiting for its upload forces a full restore, as
      // does a changed order.
      return (
        a !== undefined &&
        a.state === 'uploaded' &&
        b.state === 'uploaded' &&
        (a.checkCode ?? '') !== '' &&
        a.id === b.id &&
        a.source === b.source &&
        a.checkCode === b.checkCode &&
        a.imageId === b.imageId &&
        a.publicUrl === b.publicUrl
      );
    });
  }

  /**
   * Builds a new collection from the draft, then reads the local files and adopts them in the
   * draft's order. It stops quietly as soon as the page, scope or collection is no longer current,
   * and imagesRestored then stays false.
   */
  private async _restoreEditorImages(preserveBatch: boolean): Promise<void> {
    const flow = this._owner.flow;
    const selection = this._owner.selection;
    const draft = flow?.state.draft ?? null;
    if (flow === null || selection === null || draft === null || !this._owner.scopeIsCurrent())
      return;
    // Lowered before the old collection is disposed, so that a restore ending early cannot leave a
    // stale true behind.
    this._owner.imagesRestored = false;
    this._owner.images?.dispose();
    // A normal entry forgets the unfinished pick. The retry path keeps it, since the batch and the
    // prepared image are what it writes next.
    if (!preserveBatch) {
      this.latestMutation = null;
      this._owner.pendingImageBatch = null;
      this.pendingPersistence = null;
      this._owner.imagePersistenceFailed = false;
    }
    this._owner.localThumbnails = new Map();
    const authoring = this._page.imageAuthoring(selection.scope);
    const collection: DealImageCollectionController =
      DealImageCollectionController.withPipelineFactory({
        images: draft.form.images.map((image) => image.toWriteImage()),
        scope: new DealImageCollectionScope(
          selection.scope,
          normalizeMerchantUuid(this._owner.shopId),
          this._owner.pageInstance,
        ),
        pipelineFactory: authoring.pipelineFactory,
        leaseFactory: this._page.leaseFactory(),
        // Bound to the flow captured at the start, so this collection's changes are saved into the
        // draft it was built from, even if the owner's flow changes later.
        persist: (snapshot) => flow.saveImageCollection(snapshot),
        onChanged: () => {
          // A replaced collection can still report late changes; these must not rebuild the page
          // for its successor.
          if (this._owner.images === collection) this._page.rebuild();
        },
        onTargetInvalidated: () => {
          this._owner.finishTargetInvalid();
        },
      });
    this._owner.images = collection;
    this._owner.restoringImages = true;
    this._page.rebuild();
    // Comparing the collection also detects a second restore that started in the meantime, which
    // page and scope checks alone would miss.
    const current = (): boolean =>
      this._owner.isMounted() && this._owner.scopeIsCurrent() && this._owner.images === collection;
    // Remembers an unreadable file while the other pictures carry on, so that the collection is
    // not marked as restored at the end.
    let readFailed = false;
    // The files are read together in one store operation; each preview is made as soon as its
    // file is read, and the pictures are adopted in order.
    const made: {
      readonly image: DealPublishDraftLocalImage;
      readonly read: { readonly bytes: Uint8Array; readonly path: string };
      readonly preview: Promise<MerchantAssetMemoryPreview | 'stop' | null>;
    }[] = [];
    // Never rejects for a failed preview: null means the picture goes on without a thumbnail,
    // while 'stop' means the session or operation ended and the whole restore has to end with it.
    const previewOf = (bytes: Uint8Array): Promise<MerchantAssetMemoryPreview | 'stop' | null> =>
      authoring.encoder
        .createPreviewFromJpegBytes(bytes, this.cancellation)
        .catch((error: unknown) =>
          error instanceof MerchantRequestSessionSuperseded ||
          this.cancellation.isCancelled ||
          (error instanceof MerchantAssetFailure && error.kind === 'cancelled')
            ? 'stop'
            : null,
        );
    try {
      const local = draft.form.images.flatMap((image) => (image.kind === 'local' ? [image] : []));
      // Gives one promise per local picture, in the order of the local list. Chaining the preview
      // onto the reading lets early files be decoded while later ones are still being read.
      const reads = flow.readLocalImages(local).map((reading) => {
        const preview = reading.then((read) =>
          read.kind === 'read' && current() ? previewOf(read.bytes) : null,
        );
        // Not waited for once the page has moved on.
        preview.catch(() => undefined);
        return { reading, preview };
      });
      // The index counts all pictures, while reads holds the local ones. With an uploaded picture
      // followed by local A and B, B has index 2 here but sits at reads[1], hence the lookup
      // through indexOf.
      for (const [index, image] of draft.form.images.entries()) {
        if (!current()) return;
        if (image.kind !== 'local') continue;
        const { reading, preview } = reads[local.indexOf(image)] as (typeof reads)[number];
        const read = await reading;
        if (!current()) return;
        // A failed read says nothing about the file itself, so the picture is not marked for a new
        // upload; the message is shown and imagesRestored stays false.
        if (read.kind === 'failed') {
          this._owner.message = publishTexts.draftUnsaved;
          readFailed = true;
          continue;
        }
        // A file that is gone or does not match can't be recovered from storage, so the picture is
        // marked for a new upload. This does not count as a failed read, and the restore can still
        // complete.
        if (read.kind === 'missing' || read.kind === 'mismatch') {
          await collection.markNeedsReupload(index, 'freshGrant', false);
          continue;
        }
        made.push({ image, read, preview });
      }
      // Awaited one after another, so adoption follows the draft's order whichever preview
      // finishes first.
      for (const { image, read, preview } of made) {
        const thumbnail = await preview;
        if (thumbnail === 'stop') return;
        if (!current()) return;
        if (thumbnail !== null) this._owner.localThumbnails.set(image.localId, thumbnail.bytes);
        collection.setLocalPath(image.localId, read.path);
        if (image.uploadConfirmed) continue;
        // Not awaited: the recovery continues in the background, and the restoring flag is lowered
        // without waiting for it. Pictures whose upload is already confirmed skip this.
        void collection
          .recoverLocalImage(
            image.localId,
            authoring.freezeBytes(read.bytes, image.sha256),
            read.path,
          )
          .catch(() => undefined);
      }
      if (current() && this._owner.flow === flow) this._owner.imagesRestored = !readFailed;
    } finally {
      // If a newer restore has installed its own collection, the restoring flag is now that one's
      // and has to stay up.
      if (this._owner.images === collection) {
        this._owner.restoringImages = false;
        this._page.rebuild();
      }
    }
  }

  /**
   * Writes a form change into the draft. Input is ignored while a move or removal is being
   * written, and input that leaves the draft's content equal causes no save, though changed rule
   * selections still rebuild the page.
   */
  updateInput(input: DealAuthoringInput): void {
    const flow = this._owner.flow;
    const draft = flow?.currentEditableDraft ?? null;
    if (flow === null || draft === null || !this._owner.editingIsCurrent(flow)) return;
    if (this._owner.localPersistenceInFlight > 0 || !this._owner.scopeIsCurrent()) return;
    const rules = input.extraRuleSelections ?? [];
    if (!sameRuleSelections(rules, this._owner.extraRuleSelections)) {
      this._owner.extraRuleSelections = [...rules];
      this._page.rebuild();
    }
    this._owner.validationIssues = [];
    const merged = mergeDealAuthoringInputIntoPublishDraft(draft.form, input);
    if (merged.contentEquals(draft.form)) return;
    this._owner.message = null;
    const saving = flow.updateForm(merged);
    this._page.rebuild();
    // Numbers the saves so that just the latest one may report a failure. If this save is number
    // 3, the counter becomes 4 and 3 equals 4 - 1; after another edit it is 5, and the failure of
    // save 3 stays silent because save 4 supersedes it.
    const requested = this._saveRequests;
    this._saveRequests += 1;
    const failed = (): void => {
      if (this._owner.stillOwns(flow) && requested === this._saveRequests - 1) {
        this._owner.message = publishTexts.draftUnsaved;
        this._page.rebuild();
      }
    };
    // A result of false and a rejection are treated alike, and handling both here keeps a rejected
    // save from going unhandled.
    saving.then((saved) => {
      if (!saved) failed();
    }, failed);
  }

  private _saveRequests = 0;

  /**
   * Counts a write from its start until it settles, and adds it to localPersistence, which the
   * leaving steps wait for. The returned promise is the operation's own, so the caller still sees
   * its result or error.
   */
  private _trackLocalPersistence(operation: () => Promise<boolean>): Promise<boolean> {
    const generation = this.localPersistenceGeneration;
    this._owner.localPersistenceInFlight += 1;
    if (this._owner.isMounted()) this._page.rebuild();
    const run = operation();
    const settle = (): void => {
      // After a session reset the counter belongs to the new session; an old write lowering it
      // could take it from 0 to -1 and so open or block edits wrongly.
      if (generation !== this.localPersistenceGeneration) return;
      this._owner.localPersistenceInFlight -= 1;
      if (this._owner.isMounted()) this._page.rebuild();
    };
    // Registered before the combined promise below, so the count is already lowered when someone
    // awaiting localPersistence continues.
    run.then(settle, settle);
    // Joins the earlier writes with this one, with errors swallowed so that one failure does not
    // end the wait for the rest. The new promise object is also the sign by which a waiting leave
    // notices that another write began.
    this.localPersistence = Promise.all([
      this.localPersistence.catch(() => undefined),
      run.catch(() => undefined),
    ]);
    return run;
  }

  /**
   * The gate for picture edits, asked before a step and again after awaits. Besides the page's own
   * state it wants the captured collection to be the present one with no counted write running, so
   * moves and removals cannot overlap. As a type guard it also rules out a null collection for the
   * caller.
   */
  private _canEditImageCollection(
    flow: DealPublishFlowController | null,
    collection: DealImageCollectionController | null,
  ): collection is DealImageCollectionController {
    return (
      this._owner.editingIsCurrent(flow) &&
      collection !== null &&
      collection.ownsCurrentSession &&
      collection === this._owner.images &&
      this._owner.localPersistenceInFlight === 0
    );
  }

  /**
   * Gives -1 both when there is no collection and when no picture has this identity; callers treat
   * a negative index as nothing to do.
   */
  private _indexOf(identity: string): number {
    return this._owner.images?.snapshot.images.findIndex((image) => image.id === identity) ?? -1;
  }

  async addImages(): Promise<void> {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    if (this._owner.previewOpen || !this._canEditImageCollection(flow, collection)) return;
    const count = collection.snapshot.images.length;
    // A deal holds at most nine pictures here. With seven present, 9 - 7 lets the pick return two.
    if (count >= 9) return;
    const kind = await chooseDealImageSource(this._page.navigator);
    // The sheet may stay open for a long time, so the gate is asked again before the captured flow
    // and collection are used.
    if (kind === null || !this._canEditImageCollection(flow, collection)) return;
    const mutation = this._pickAndPersist(9 - count, kind, null);
    // Stored before it is awaited, so that a leave requested during the pick can find it and wait
    // for it.
    this.latestMutation = mutation;
    await mutation;
  }

  async replaceImage(identity: string): Promise<void> {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    const index = this._indexOf(identity);
    if (this._owner.previewOpen || index < 0 || !this._canEditImageCollection(flow, collection))
      return;
    const kind = await chooseDealImageSource(this._page.navigator);
    if (kind === null || !this._canEditImageCollection(flow, collection)) return;
    const mutation = this._pickAndPersist(1, kind, index);
    this.latestMutation = mutation;
    await mutation;
  }

  /**
   * Drops a batch after an error, unless an image is already prepared: that one is kept so a retry
   * can still write it.
   */
  private _abandonUnpreparedImageBatch(): void {
    if (this.pendingPersistence !== null) return;
    this._owner.pendingImageBatch = null;
    this._owner.imagePersistenceFailed = false;
  }

  /**
   * Without a pending batch there is nothing to retry, so no failure is shown. The flag set here
   * is what keeps a leave from treating the draft as complete.
   */
  private _showPendingImagePersistenceFailure(): void {
    if (
      !this._owner.isMounted() ||
      !this._owner.scopeIsCurrent() ||
      this._owner.pendingImageBatch === null
    )
      return;
    this._owner.imagePersistenceFailed = true;
    this._owner.message = publishTexts.draftUnsaved;
    this._page.rebuild();
  }

  /**
   * Runs one pick from the source to the draft. The selected images become the owner's pending
   * batch before anything is written, so whatever a failure leaves over can be resumed by
   * retryPendingImagePersistence.
   */
  private async _pickAndPersist(
    count: number,
    kind: MerchantImageSourceKind,
    replaceIndex: number | null,
  ): Promise<void> {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    const selection = this._owner.selection;
    if (this._owner.pickingImages || selection === null) return;
    if (!this._canEditImageCollection(flow, collection) || flow === null) return;
    this._owner.pickingImages = true;
    this._owner.message = null;
    this._page.rebuild();
    const allowed = (): boolean => this._canEditImageCollection(flow, collection);
    try {
      const authoring = this._page.imageAuthoring(selection.scope);
      const lease = this._page.leaseFactory()({
        expectedAccountId: selection.scope.accountId,
        expectedGeneration: selection.scope.generation,
      });
      // The previous operation is cancelled before its source is replaced; afterwards nothing here
      // would hold a reference to stop it.
      this.cancellation.cancel('replaced');
      // Ties the pick to the session lease, the mounted page, this flow and the scope, so a change
      // in any of them makes the operation stale without an explicit cancel.
      this.cancellation = new MerchantOperationCancellationSource({
        isCurrent: () =>
          lease.canSend &&
          this._owner.isMounted() &&
          this._owner.flow === flow &&
          this._owner.scopeIsCurrent(),
      });
      const picked = await authoring.select(this.cancellation, kind === 'camera' ? 1 : count, kind);
      if (!allowed() || picked.kind !== 'selection' || this._owner.images !== collection) return;
      // Guards the limit even if the picker returns more than asked: a replacement takes one
      // image, an addition as many as there was room for.
      const images = picked.images.slice(0, replaceIndex === null ? count : 1);
      if (images.length === 0) return;
      this._owner.pendingImageBatch = { images, replaceIndex, nextIndex: 0 };
      const drained = await this._drainPendingImageBatch();
      if (!drained && this._owner.isMounted() && this._owner.scopeIsCurrent()) {
        this._showPendingImagePersistenceFailure();
      }
    } catch (error) {
      // A superseded session or a page that no longer permits edits gets no message, as it would
      // appear on a page this pick no longer belongs to.
      if (error instanceof MerchantRequestSessionSuperseded || !allowed()) return;
      this._abandonUnpreparedImageBatch();
      const text = dealPickerFailureText(error, publishTexts.imagesUnprocessable);
      if (text !== null) this._owner.message = text;
    } finally {
      if (this._owner.isMounted() && this._owner.images === collection) {
        this._owner.pickingImages = false;
        this._page.rebuild();
      }
    }
  }

  /**
   * Writes the batch's images one by one from nextIndex and returns true when the end is reached.
   * On a stop, the batch and any prepared image stay in place, and calling it again continues
   * there.
   */
  private async _drainPendingImageBatch(): Promise<boolean> {
    const batch = this._owner.pendingImageBatch;
    const flow = this._owner.flow;
    const selection = this._owner.selection;
    if (batch === null || flow === null || selection === null || !this._owner.scopeIsCurrent()) {
      return false;
    }
    const authoring = this._page.imageAuthoring(selection.scope);
    const usable = (collection: DealImageCollectionController | null): boolean =>
      this._owner.isMounted() &&
      this._owner.scopeIsCurrent() &&
      this._owner.flow === flow &&
      collection !== null &&
      this._owner.images === collection;
    while (batch.nextIndex < batch.images.length) {
      const collection = this._owner.images;
      // Checked anew for every image, since the previous write may have run long enough for the
      // page, flow or collection to change, or for storage to fail.
      if (!usable(collection) || collection === null || flow.state.phase === 'storageFailed') {
        return false;
      }
      // An image left from a failed write is used again as it is, which saves a second
      // normalisation and keeps its local id.
      let persistence = this.pendingPersistence;
      if (persistence === null) {
        const source = batch.images[batch.nextIndex];
        if (source === undefined) return false;
        const prepared = await prepareDealPicture(
          authoring.encoder,
          source,
          this.cancellation,
          () => usable(collection),
        );
        if (prepared.kind === 'stopped') return false;
        if (prepared.kind === 'unprocessable') {
          // An image that cannot be processed is skipped, not retried: with three images and a bad
          // second one, the first and third are written and the batch still counts as drained.
          batch.nextIndex += 1;
          this._owner.message = publishTexts.imagesUnprocessable;
          this._page.rebuild();
          continue;
        }
        const { jpeg, preview } = prepared;
        persistence = {
          localId: generateMerchantUuidV4(),
          image: jpeg,
          preview,
          replaceIndex: batch.replaceIndex,
        };
        this.pendingPersistence = persistence;
      }
      this._owner.imagePersistenceFailed = false;
      const written = await this._persistPendingImage(persistence, collection, flow, authoring);
      if (!this._owner.isMounted()) return false;
      if (!written || !usable(collection)) return false;
      // Cleared before the index moves on; otherwise the next round would take this image for the
      // one at the new index and write it twice.
      if (this.pendingPersistence === persistence) this.pendingPersistence = null;
      batch.nextIndex += 1;
      // The image is already owned by the draft or by its retryable save, so the index has moved
      // past it. If it was the last one, a retry finds nothing left to write and just clears the
      // batch.
      if (phaseOf(flow) === 'storageFailed') return false;
    }
    if (this._owner.pendingImageBatch !== batch || phaseOf(flow) === 'storageFailed') return false;
    this._owner.pendingImageBatch = null;
    this.pendingPersistence = null;
    this._owner.imagePersistenceFailed = false;
    return true;
  }

  /**
   * A local file counts as owned when the draft refers to it or when a failed draft save waiting
   * for its retry does. Such a file must not be discarded, or the draft would point to a missing
   * picture.
   */
  private _flowOwnsLocalImage(flow: DealPublishFlowController, localId: string): boolean {
    return (
      flow.state.draft?.form.images.some((image) => image.identity === localId) === true ||
      flow.retryDraftSaveOwnsLocalImage(localId)
    );
  }

  /**
   * Stages the file first, reads it back and only then puts the picture into the collection, so
   * the draft never refers to a file that was not readable. The result says whether the draft or
   * its retryable save owns the picture, which can be true even if the save itself failed.
   */
  private async _persistPendingImage(
    persistence: PendingImagePersistence,
    collection: DealImageCollectionController,
    flow: DealPublishFlowController,
    authoring: MerchantDealImageAuthoring,
  ): Promise<boolean> {
    const { localId } = persistence;
    const current = (): boolean =>
      this._owner.isMounted() && this._owner.scopeIsCurrent() && this._owner.images === collection;
    // Removes the staged file unless something refers to it, and swallows a failing removal, so
    // every failed path ends in the same false.
    const discard = async (): Promise<false> => {
      if (!this._flowOwnsLocalImage(flow, localId)) {
        await flow.discardStagedLocalImage(localId).catch(() => undefined);
      }
      return false;
    };
    try {
      const jpeg = persistence.image;
      const staged = await flow.stageLocalImageFile(jpeg.bytes, localId, jpeg.sha256);
      if (!current()) return await discard();
      const read = await flow.readLocalImage(staged);
      if (!current() || read.kind !== 'read') return await discard();
      if (persistence.preview === null) this._owner.localThumbnails.delete(localId);
      else this._owner.localThumbnails.set(localId, persistence.preview);
      const frozen = authoring.freeze(jpeg);
      const replaceIndex = persistence.replaceIndex;
      if (replaceIndex === null) {
        await collection.addLocalImage(localId, frozen, read.path);
        // Ownership is asked of the flow and not taken from the call above, because a failed save
        // may still hold the picture for its retry.
        const owned = this._flowOwnsLocalImage(flow, localId);
        return owned ? true : await discard();
      }
      // Read before the replacement, because afterwards this position holds the new picture and
      // the old id, needed to drop its thumbnail, would be gone.
      const old = collection.snapshot.images[replaceIndex];
      if (old === undefined) return await discard();
      const replaced = await collection.replaceWithLocalImage(
        localId,
        frozen,
        replaceIndex,
        read.path,
      );
      const owned = replaced || this._flowOwnsLocalImage(flow, localId);
      if (replaced) this._owner.localThumbnails.delete(old.id);
      return owned ? true : await discard();
    } catch {
      return await discard();
    }
  }

  /**
   * Continues a batch that stopped. If the draft's storage failed, the draft save is retried first
   * and the collection rebuilt from the draft, because the drain refuses to run in the
   * storageFailed phase. The busy flag keeps a second retry and a leave out meanwhile.
   */
  async retryPendingImagePersistence(): Promise<void> {
    const flow = this._owner.flow;
    const batch = this._owner.pendingImageBatch;
    if (batch === null || flow === null || this._owner.images === null) return;
    if (this._owner.busy || !this._owner.scopeIsCurrent()) return;
    this._owner.busy = true;
    this._owner.imagePersistenceFailed = false;
    this._owner.message = null;
    this._page.rebuild();
    try {
      // The pick that made the batch may still be finishing; waiting for it prevents two drains
      // from working on the same batch.
      if (this._owner.pickingImages && this.latestMutation !== null) {
        await this.latestMutation.catch(() => undefined);
      }
      // The waits allow a new session or a new pick to take over, in which case this retry must
      // not write the old batch.
      if (!this._owner.stillOwns(flow) || this._owner.pendingImageBatch !== batch) return;
      const phase = flow.state.phase;
      if (phase === 'storageFailed' || phase === 'restoreFailed') {
        let saved: boolean;
        try {
          saved = await flow.retryDraftSave();
        } catch {
          saved = false;
        }
        if (!saved) {
          this._showPendingImagePersistenceFailure();
          return;
        }
        // Keeping the batch matters here: a plain restore would clear both it and the prepared
        // image, and the drain below would have nothing to write.
        await this.initializeEditor({ preservePendingImageBatch: true });
        if (!this._owner.stillOwns(flow) || this._owner.pendingImageBatch !== batch) return;
      }
      if (await this._drainPendingImageBatch()) this._owner.message = null;
      else this._showPendingImagePersistenceFailure();
    } finally {
      this._owner.endStep(flow);
    }
  }

  /**
   * Starts the move without waiting for it. The counter rises at once, so another edit is refused
   * until this one settles, and a result of false shows the message if the collection is still the
   * present one.
   */
  moveImage(from: number, to: number): void {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    if (this._owner.previewOpen || !this._canEditImageCollection(flow, collection)) return;
    void this._trackLocalPersistence(() => collection.reorder(from, to)).then(
      (moved) => {
        if (!moved && this._owner.isMounted() && this._owner.images === collection) {
          this._owner.message = publishTexts.draftUnsaved;
          this._page.rebuild();
        }
      },
      () => undefined,
    );
  }

  removeImage(identity: string): void {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    const index = this._indexOf(identity);
    if (this._owner.previewOpen || index < 0 || !this._canEditImageCollection(flow, collection))
      return;
    void this._trackLocalPersistence(() => collection.removeAt(index)).then(
      (removed) => {
        if (removed) {
          // The thumbnail goes only after the removal has succeeded, so a picture that stays keeps
          // its preview.
          this._owner.localThumbnails.delete(identity);
          this._page.rebuild();
        }
      },
      () => undefined,
    );
  }

  /**
   * A picture marked for a new upload is read again from its local file and uploaded from those
   * bytes; any other state is left to the collection's own retry, which needs no file from here.
   */
  async retryImage(identity: string): Promise<void> {
    const flow = this._owner.flow;
    const collection = this._owner.images;
    const selection = this._owner.selection;
    const index = this._indexOf(identity);
    if (this._owner.previewOpen || index < 0 || selection === null) return;
    if (!this._canEditImageCollection(flow, collection) || flow === null) return;
    const image = collection.snapshot.images[index];
    if (image === undefined) return;
    try {
      if (image.state === 'needsReupload') {
        const local = flow.state.draft?.form.localImages.find((l) => l.localId === image.id);
        // Thrown to reach the catch below, so that a missing record, an unreadable file and a
        // failed upload all end in the same message.
        if (local === undefined) throw new Error('missing local image');
        const read = await flow.readLocalImage(local);
        if (!this._canEditImageCollection(flow, collection)) return;
        if (read.kind !== 'read') throw new Error('unreadable local image');
        const frozen = this._page
          .imageAuthoring(selection.scope)
          .freezeBytes(read.bytes, local.sha256);
        await collection.reupload(image.id, { image: frozen });
      } else {
        await collection.retry(image.id);
      }
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      // If editing is no longer possible, the failure belongs to a page state that has passed and
      // is not shown.
      if (this._canEditImageCollection(flow, collection)) {
        this._owner.message = publishTexts.failed;
        this._page.rebuild();
      }
    }
  }
}
