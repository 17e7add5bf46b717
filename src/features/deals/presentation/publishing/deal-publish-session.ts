// Everything the publish page keeps between builds: one page session at a time for the shop and
// the selection it captured (the publish flow, the copy list, and once the editor is entered the
// sub-category reader and coordinator and the image collection), the page's flags, and the
// steps that await (opening, the entry choices, image picks written into the draft, the
// sub-category and extra rules, the preview and publish, the unknown outcome, leaving). Every
// continuation checks afterwards that the page, the session and its controllers are still the
// same and that the scope is current; the view rebuilds through `rebuild`.
import type { ReactNode } from 'react';
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4, normalizeMerchantUuid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry, PageEntry } from '../../../../platform/navigation';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import {
  MerchantAssetFailure,
  MerchantOperationCancellationSource,
  type MerchantAssetMemoryPreview,
  type MerchantImageSourceKind,
  type MerchantSourceImage,
  type NormalizedMerchantJpeg,
} from '../../../merchant-asset/domain';
import { sameCurrentShopSelection, type CurrentShopSelection } from '../../../shops/domain';
import {
  DealCategoryInteractionCoordinator,
  DealImageCollectionController,
  DealImageCollectionScope,
  type DealAuthoringHost,
  type DealCategoryReadController,
} from '../../application';
import {
  type DealCopyController,
  type DealCopyListState,
} from '../../application/publishing/deal-copy-controller';
import type { DealPublishAuthoringHost } from '../../application/publishing/deal-publish-authoring-host';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import type {
  DealPublishFlowPhase,
  DealPublishFlowState,
} from '../../application/publishing/deal-publish-flow-state';
import {
  type DealAuthoringExtraRuleInput,
  type DealAuthoringInput,
  type DealCopyCandidate,
  type DealWriteValidationIssue,
} from '../../domain';
import {
  mergeDealAuthoringInputIntoPublishDraft,
  type DealPublishDraftForm,
  type DealPublishDraftLocalImage,
  type DealPublishLocalDraft,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPickerFailureText } from '../authoring/deal-authoring-session-support';
import { chooseDealImageSource } from '../content-edit/deal-image-source-sheet';
import { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import type { DealEditorUiState } from '../../application';
import { unknownOutcomeLeaveDialog } from './deal-publish-dialogs';
import { prepareDealPicture } from '../authoring/deal-picture-preparation';
import { PublishPageCategories } from './deal-publish-categories';
import { PublishPageEntry } from './deal-publish-entry-steps';
import { PublishPagePublishing } from './deal-publish-publishing';
import { publishTexts } from './deal-publish-texts';

/** The pages of this process, numbered for the flows' draft epochs. */
let publishPageInstances = 0;

/** Where to go after leaving an unknown outcome. */
export type UnknownOutcomeExitTarget = 'previousPage' | 'activeDeals';

/** The images of one pick not yet written into the draft. */
interface PendingImageBatch {
  readonly images: readonly MerchantSourceImage[];
  readonly replaceIndex: number | null;
  nextIndex: number;
}

/** The image being written into the draft. */
interface PendingImagePersistence {
  readonly localId: string;
  readonly image: NormalizedMerchantJpeg;
  readonly preview: Uint8Array | null;
  readonly replaceIndex: number | null;
}

/** What the session reads of the page's surroundings. */
export interface PublishPageSurroundings {
  readonly shopId: string;
  readonly asEntrySheet: boolean;
  readonly navigator: Navigator;
  readonly route: PageEntry;
  readonly l10n: AppLocalizations;
  readonly publishHost: () => DealPublishAuthoringHost;
  readonly authoringHost: () => DealAuthoringHost;
  readonly imageAuthoring: (scope: MerchantAuthorityScope) => MerchantDealImageAuthoring;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readSelection: () => CurrentShopSelection | null;
  readonly readCurrency: () => string | null;
  /** The shop's name and address from the shop list ("" when unknown). */
  readonly shopFacts: () => { readonly name: string; readonly address: string };
  /** The router's current path. */
  readonly currentPath: () => string;
  /** Goes to a location through the app's router. */
  readonly go: (location: string) => void;
  /** Retires the shop and leaves for the shop list (with the suspension notice when asked). */
  readonly targetLost: (
    selection: CurrentShopSelection,
    showPausedNotice: boolean,
    session: PublishPageSession,
  ) => void;
  readonly afterFrame: (callback: () => void) => void;
  readonly showToast: (text: string) => void;
  readonly clearToast: () => void;
  /** A snack bar over the preview. */
  readonly showPreviewMessage: (text: string) => void;
  readonly rebuild: () => void;
}

/** Read afresh after an await. */
function phaseOf(flow: DealPublishFlowController): DealPublishFlowPhase {
  return flow.state.phase;
}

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

export class PublishPageSession {
  selection: CurrentShopSelection | null = null;
  currencyCode: string | null = null;
  pageInstance = 0;
  initGeneration = 0;
  flow: DealPublishFlowController | null = null;
  copy: DealCopyController | null = null;
  reader: DealCategoryReadController | null = null;
  coordinator: DealCategoryInteractionCoordinator | null = null;
  images: DealImageCollectionController | null = null;
  opening = false;
  copyStepShown = false;
  copyDetailLoading = false;
  copyDetailDealId: string | null = null;
  editorEntered = false;
  busy = false;
  pickingImages = false;
  leaving = false;
  listOpened = false;
  authorityExitScheduled = false;
  attemptAbandoned = false;
  restoringImages = false;
  imagesRestored = false;
  imagePersistenceFailed = false;
  localPersistenceInFlight = 0;
  localThumbnails = new Map<string, Uint8Array>();
  message: string | null = null;
  extraRuleSelections: readonly DealAuthoringExtraRuleInput[] = [];
  previewOpen = false;
  previewRoute: OverlayEntry | null = null;
  validationIssues: readonly DealWriteValidationIssue[] = [];
  ruleReadError: string | null = null;
  ruleRetryEnabled = true;
  ruleReadGeneration = 0;
  choosingCategory = false;
  categorySheetRoute: OverlayEntry | null = null;
  reselectionPending = false;
  reselectionPresenting = false;
  navigationIntent: DealEditorNavigationIntent | null = null;
  knownCategoryCode: string | null = null;
  knownCategoryName: string | null = null;
  categoryReadRevision = 0;
  pendingImageBatch: PendingImageBatch | null = null;
  private _lastEditor: ReactNode = null;
  private _pendingImagePersistence: PendingImagePersistence | null = null;
  private _pendingUnknownExit: UnknownOutcomeExitTarget | null = null;
  private _latestImageMutation: Promise<unknown> | null = null;
  private _localPersistence: Promise<unknown> = Promise.resolve();
  private _localPersistenceGeneration = 0;
  private _imageCancellation = new MerchantOperationCancellationSource();
  private _mounted = false;

  /** The sub-category: its read, the chooser, a withdrawn one's reselection; the extra rules. */
  readonly categories: PublishPageCategories;
  /** The preview, the publish with its failures, the resend of a frozen publish. */
  readonly publishing: PublishPagePublishing;
  /** The entry: the stored draft, a new deal, or a copy of a published one. */
  readonly entry: PublishPageEntry;

  constructor(private readonly _page: PublishPageSurroundings) {
    this.categories = new PublishPageCategories(this, _page);
    this.publishing = new PublishPagePublishing(this, _page);
    this.entry = new PublishPageEntry(this, _page);
  }

  get shopId(): string {
    return this._page.shopId;
  }

  get asEntrySheet(): boolean {
    return this._page.asEntrySheet;
  }

  /** A method, so that checks after an await read the flag afresh. */
  isMounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** The open sub-category sheet follows the reader's changes. */
  get categoryListenable(): PublishPageCategories['listenable'] {
    return this.categories.listenable;
  }

  // -------------------------------------------------------------------------------------------
  // Checks

  scopeIsCurrent(): boolean {
    const selection = this.selection;
    if (selection === null || selection.shopId !== this.shopId) return false;
    const currency = this._page.readCurrency();
    if (currency === null || currency !== this.currencyCode) return false;
    const scope = this._page.readScope();
    if (scope === null || !scope.equals(selection.scope)) return false;
    return sameCurrentShopSelection(this._page.readSelection(), selection);
  }

  routeIsCurrent(): boolean {
    return this._page.navigator.isTop(this._page.route);
  }

  private _state(): DealPublishFlowState | null {
    return this.flow?.state ?? null;
  }

  editingIsCurrent(flow: DealPublishFlowController | null = this.flow): boolean {
    return (
      this.isMounted() &&
      flow !== null &&
      flow === this.flow &&
      flow.ownsCurrentSession &&
      flow.state.phase === 'editing' &&
      !this.busy &&
      this.scopeIsCurrent()
    );
  }

  categoryFlowIsCurrent(flow: DealPublishFlowController | null): boolean {
    if (!this.isMounted() || flow === null || flow !== this.flow || !flow.ownsCurrentSession) {
      return false;
    }
    const phase = flow.state.phase;
    return (phase === 'editing' || phase === 'storageFailed') && this.scopeIsCurrent();
  }

  categoryIsInteractive(): boolean {
    return (
      this.isMounted() &&
      this.editingIsCurrent() &&
      this.localPersistenceInFlight === 0 &&
      !this.choosingCategory &&
      !this.leaving &&
      this.routeIsCurrent()
    );
  }

  /** The editor's bindings may change fields now. */
  canEditFields(): boolean {
    return (
      !this.previewOpen &&
      this.editingIsCurrent() &&
      !this.restoringImages &&
      !this.pickingImages &&
      this.localPersistenceInFlight === 0
    );
  }

  initializationIsCurrent(
    generation: number,
    flow: DealPublishFlowController,
    copy: DealCopyController,
  ): boolean {
    return (
      this.isMounted() &&
      generation === this.initGeneration &&
      this.flow === flow &&
      this.copy === copy &&
      this.scopeIsCurrent()
    );
  }

  get copyState(): DealCopyListState | null {
    return this.copy?.state ?? null;
  }

  /** The draft's input with the page's extra-rule choices. */
  currentInput(): DealAuthoringInput | null {
    const flow = this.flow;
    if (flow === null) return null;
    const draft = flow.currentEditableDraft ?? flow.state.draft;
    if (draft === null) return null;
    return draft.form.input.copyWith({ extraRuleSelections: [...this.extraRuleSelections] });
  }

  currentForm(): DealPublishDraftForm | null {
    const flow = this.flow;
    return (flow?.currentEditableDraft ?? flow?.state.draft)?.form ?? null;
  }

  /** The last editor built: what stays, held as it was, while the shop's exit is told. */
  get lastEditor(): ReactNode {
    return this._lastEditor;
  }

  rememberEditor(editor: ReactNode): ReactNode {
    this._lastEditor = editor;
    return editor;
  }

  /** Read afresh after an await. */
  isBusy(): boolean {
    return this.busy;
  }

  /** Read afresh after an await. */
  private _hasPendingBatch(): boolean {
    return this.pendingImageBatch !== null;
  }

  // -------------------------------------------------------------------------------------------
  // Pop gate

  canPopImmediately(): boolean {
    if (!this.isMounted() || this.authorityExitScheduled) return false;
    if (this.opening || this.busy || this.pickingImages || this.leaving || this.restoringImages) {
      return false;
    }
    if (this.pendingImageBatch !== null || this._pendingImagePersistence !== null) return false;
    if (this.imagePersistenceFailed || this.localPersistenceInFlight > 0) return false;
    if (!this.scopeIsCurrent()) return false;
    const flow = this.flow;
    if (flow === null || !flow.isCurrentDraftPersistenceDurable) return false;
    const phase = flow.state.phase;
    if (this.asEntrySheet && !this.editorEntered && this.copyStepShown && phase === 'chooseEntry') {
      return false;
    }
    return phase === 'chooseEntry' || phase === 'editing' || phase === 'failed';
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** Reads the selection and the currency the page works for. */
  captureOwnership(): void {
    const scope = this._page.readScope();
    const selection = this._page.readSelection();
    const currency = this._page.readCurrency();
    if (
      scope !== null &&
      selection !== null &&
      selection.scope.equals(scope) &&
      selection.shopId === this.shopId &&
      currency !== null
    ) {
      this.selection = selection;
      this.currencyCode = currency;
    } else {
      this.selection = null;
      this.currencyCode = null;
    }
  }

  async initialize(): Promise<void> {
    if (!this.isMounted() || this.opening) return;
    const scope = this._page.readScope();
    const selection = this._page.readSelection();
    if (
      scope === null ||
      selection === null ||
      !selection.scope.equals(scope) ||
      selection.shopId !== this.shopId
    ) {
      this.scheduleAuthorityExit();
      return;
    }
    this.initGeneration += 1;
    const generation = this.initGeneration;
    this._disposeControllersOnly();
    this.selection = selection;
    if (this.currencyCode === null) this.currencyCode = this._page.readCurrency();
    publishPageInstances += 1;
    this.pageInstance = publishPageInstances;
    const host = this._page.publishHost();
    const flow: DealPublishFlowController = host.createPublishFlow({
      isCurrent: () =>
        this.isMounted() &&
        generation === this.initGeneration &&
        this.flow === flow &&
        this.scopeIsCurrent(),
      onCategoryUnavailable: (unavailable) => {
        this.categories.stageUnavailable(unavailable);
      },
      onChanged: () => {
        if (generation === this.initGeneration) this._page.rebuild();
      },
      pageInstance: this.pageInstance,
      selection,
      shopId: this.shopId,
    });
    const copy: DealCopyController = host.createCopyController({
      isCurrent: () =>
        this.isMounted() &&
        generation === this.initGeneration &&
        this.copy === copy &&
        this.scopeIsCurrent(),
      selection,
      shopId: this.shopId,
    });
    this.flow = flow;
    this.copy = copy;
    this.opening = true;
    this.message = null;
    this.ruleReadError = null;
    this._page.rebuild();
    void this.entry
      .loadInitialCopyCandidates(flow, copy, generation, copy.loadInitial())
      .catch(() => undefined);
    try {
      await flow.open();
      if (!this.initializationIsCurrent(generation, flow, copy)) return;
      this.opening = false;
      this._page.rebuild();
      await this.entry.applyEntryDecision();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      if (!this.initializationIsCurrent(generation, flow, copy)) return;
      this.opening = false;
      this.message = publishTexts.failed;
      this._page.rebuild();
    }
  }

  private _disposeControllersOnly(): void {
    this.previewOpen = false;
    this.previewRoute = null;
    const chooser = this.categorySheetRoute;
    if (chooser !== null && this._page.navigator.isActive(chooser)) {
      this._page.navigator.removeEntry(chooser);
    }
    this.categorySheetRoute = null;
    this.categories.dropReselectionPermit();
    this.reselectionPending = false;
    this.reselectionPresenting = false;
    this._disposeCategories();
    this.ruleReadGeneration += 1;
    this.flow?.dispose();
    this.flow = null;
    this.copy?.dispose();
    this.copy = null;
    this.images?.dispose();
    this.images = null;
    this.imagesRestored = false;
    this.localThumbnails = new Map();
  }

  private _disposeCategories(): void {
    this.categories.dispose();
  }

  disposeSession(): void {
    this._imageCancellation.cancel('disposed');
    this._imageCancellation = new MerchantOperationCancellationSource();
    this._disposeControllersOnly();
    this.opening = false;
    this.copyStepShown = false;
    this.copyDetailLoading = false;
    this.copyDetailDealId = null;
    this.entry.retireCopyRequests();
    this.editorEntered = false;
    this.busy = false;
    this.pickingImages = false;
    this.restoringImages = false;
    this.leaving = false;
    this._pendingUnknownExit = null;
    this.listOpened = false;
    this.attemptAbandoned = false;
    this._latestImageMutation = null;
    this.pendingImageBatch = null;
    this._pendingImagePersistence = null;
    this.imagePersistenceFailed = false;
    this._localPersistenceGeneration += 1;
    this.localPersistenceInFlight = 0;
    this._localPersistence = Promise.resolve();
    this.currencyCode = null;
  }

  dispose(): void {
    this.initGeneration += 1;
    this.disposeSession();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving the shop

  /** The page no longer belongs to the current shop: leave for the shop list after the frame. */
  scheduleAuthorityExit(): void {
    if (!this.isMounted() || this.authorityExitScheduled) return;
    const route = this._page.route;
    const scope = this._page.readScope();
    const selection = this._page.readSelection();
    this.authorityExitScheduled = true;
    this._page.afterFrame(() => {
      if (!this.isMounted() || !this._page.navigator.isActive(route)) return;
      if (!this._page.navigator.isTop(route)) return;
      const scopeNow = this._page.readScope();
      if (scope === null ? scopeNow !== null : scopeNow === null || !scope.equals(scopeNow)) {
        return;
      }
      const selectionNow = this._page.readSelection();
      if (
        selection === null
          ? selectionNow !== null
          : !sameCurrentShopSelection(selectionNow, selection)
      ) {
        return;
      }
      if (!this.atOrBelowWorkbench()) return;
      this.goAndRemoveEntryRoute('/shops');
    });
  }

  atOrBelowWorkbench(): boolean {
    const workbench = `/workbench/${encodeURIComponent(this.shopId)}`;
    const path = this._page.currentPath();
    return path === workbench || path.startsWith(`${workbench}/`);
  }

  goAndRemoveEntryRoute(location: string): void {
    if (!this.isMounted()) return;
    const navigator = this._page.navigator;
    const route = this._page.route;
    if (this.asEntrySheet && navigator.isActive(route)) navigator.removeEntry(route);
    this._page.go(location);
  }

  finishTargetInvalid(showPausedNotice = false): void {
    const selection = this.selection;
    if (!this.isMounted() || selection === null) return;
    this._imageCancellation.cancel('targetInvalid');
    this.images?.dispose();
    this.images = null;
    this.localThumbnails = new Map();
    this._page.targetLost(selection, showPausedNotice, this);
  }

  // -------------------------------------------------------------------------------------------
  // Entry

  stillOwns(flow: DealPublishFlowController): boolean {
    return this.isMounted() && this.flow === flow && this.scopeIsCurrent();
  }

  endStep(flow: DealPublishFlowController): void {
    if (!this.stillOwns(flow)) return;
    this.busy = false;
    this._page.rebuild();
    this.categories.scheduleReselection();
  }

  loadMoreCopies(): Promise<void> {
    return this.entry.loadMoreCopies();
  }

  retryCopyCandidates(): Promise<void> {
    return this.entry.retryCopyCandidates();
  }

  cancelPendingCopyDetail(): void {
    this.entry.cancelPendingCopyDetail();
  }

  continueDraft(): Promise<void> {
    return this.entry.continueDraft();
  }

  startNew(shown: DealPublishLocalDraft | null): Promise<void> {
    return this.entry.startNew(shown);
  }

  startFromCopy(shown: DealPublishLocalDraft | null, candidate: DealCopyCandidate): Promise<void> {
    return this.entry.startFromCopy(shown, candidate);
  }

  retryStorage(): void {
    this.entry.retryStorage();
  }

  // -------------------------------------------------------------------------------------------
  // Entering the editor

  prepareEditorEntry(
    options: {
      expectedMainCode?: string | null;
      knownCode?: string | null;
      knownName?: string | null;
      allowCachedCategories?: boolean;
    } = {},
  ): void {
    this.extraRuleSelections = [];
    this.imagesRestored = false;
    this.categories.prepare(
      options.expectedMainCode ?? null,
      options.allowCachedCategories ?? false,
    );
    this.knownCategoryCode = options.knownCode ?? null;
    this.knownCategoryName = options.knownName ?? null;
  }

  async initializeEditor(
    options: { preservePendingImageBatch?: boolean; reuseRestoredImages?: boolean } = {},
  ): Promise<void> {
    const flow = this.flow;
    if (flow === null || flow.state.draft === null || !this.categoryFlowIsCurrent(flow)) return;
    this.editorEntered = true;
    this.categories.initializeIfNeeded(flow);
    if ((options.reuseRestoredImages ?? false) && this._canReuseRestoredImages(flow)) return;
    await this._restoreEditorImages(options.preservePendingImageBatch ?? false);
  }

  private _canReuseRestoredImages(flow: DealPublishFlowController): boolean {
    if (!this.imagesRestored || this.restoringImages || this.pickingImages) return false;
    if (this.localPersistenceInFlight > 0 || this.pendingImageBatch !== null) return false;
    if (this._pendingImagePersistence !== null || this.imagePersistenceFailed) return false;
    if (!this.categoryFlowIsCurrent(flow) || !flow.isCurrentDraftPersistenceDurable) return false;
    const collection = this.images;
    const selection = this.selection;
    const draft = flow.state.draft;
    if (collection === null || selection === null || draft === null) return false;
    if (!collection.ownsCurrentSession) return false;
    const scope = collection.scope;
    if (
      !scope.authority.equals(selection.scope) ||
      scope.shopId !== normalizeMerchantUuid(this.shopId) ||
      scope.pageGeneration !== this.pageInstance
    ) {
      return false;
    }
    const shown = collection.snapshot.images;
    if (shown.length !== draft.form.images.length) return false;
    return draft.form.images.every((image, i) => {
      const a = shown[i];
      const b = image.toWriteImage();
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

  private async _restoreEditorImages(preserveBatch: boolean): Promise<void> {
    const flow = this.flow;
    const selection = this.selection;
    const draft = flow?.state.draft ?? null;
    if (flow === null || selection === null || draft === null || !this.scopeIsCurrent()) return;
    this.imagesRestored = false;
    this.images?.dispose();
    if (!preserveBatch) {
      this._latestImageMutation = null;
      this.pendingImageBatch = null;
      this._pendingImagePersistence = null;
      this.imagePersistenceFailed = false;
    }
    this.localThumbnails = new Map();
    const authoring = this._page.imageAuthoring(selection.scope);
    const collection: DealImageCollectionController =
      DealImageCollectionController.withPipelineFactory({
        images: draft.form.images.map((image) => image.toWriteImage()),
        scope: new DealImageCollectionScope(
          selection.scope,
          normalizeMerchantUuid(this.shopId),
          this.pageInstance,
        ),
        pipelineFactory: authoring.pipelineFactory,
        leaseFactory: this._page.leaseFactory(),
        persist: (snapshot) => flow.saveImageCollection(snapshot),
        onChanged: () => {
          if (this.images === collection) this._page.rebuild();
        },
        onTargetInvalidated: () => {
          this.finishTargetInvalid();
        },
      });
    this.images = collection;
    this.restoringImages = true;
    this._page.rebuild();
    const current = (): boolean =>
      this.isMounted() && this.scopeIsCurrent() && this.images === collection;
    let readFailed = false;
    // The files are read together in one store operation; each preview is made as soon as its
    // file is read, and the pictures are adopted in order.
    const made: {
      readonly image: DealPublishDraftLocalImage;
      readonly read: { readonly bytes: Uint8Array; readonly path: string };
      readonly preview: Promise<MerchantAssetMemoryPreview | 'stop' | null>;
    }[] = [];
    const previewOf = (bytes: Uint8Array): Promise<MerchantAssetMemoryPreview | 'stop' | null> =>
      authoring.encoder
        .createPreviewFromJpegBytes(bytes, this._imageCancellation)
        .catch((error: unknown) =>
          error instanceof MerchantRequestSessionSuperseded ||
          this._imageCancellation.isCancelled ||
          (error instanceof MerchantAssetFailure && error.kind === 'cancelled')
            ? 'stop'
            : null,
        );
    try {
      const local = draft.form.images.flatMap((image) => (image.kind === 'local' ? [image] : []));
      const reads = flow.readLocalImages(local).map((reading) => {
        const preview = reading.then((read) =>
          read.kind === 'read' && current() ? previewOf(read.bytes) : null,
        );
        // Not waited for once the page has moved on.
        preview.catch(() => undefined);
        return { reading, preview };
      });
      for (const [index, image] of draft.form.images.entries()) {
        if (!current()) return;
        if (image.kind !== 'local') continue;
        const { reading, preview } = reads[local.indexOf(image)] as (typeof reads)[number];
        const read = await reading;
        if (!current()) return;
        if (read.kind === 'failed') {
          this.message = publishTexts.draftUnsaved;
          readFailed = true;
          continue;
        }
        if (read.kind === 'missing' || read.kind === 'mismatch') {
          await collection.markNeedsReupload(index, 'freshGrant', false);
          continue;
        }
        made.push({ image, read, preview });
      }
      for (const { image, read, preview } of made) {
        const thumbnail = await preview;
        if (thumbnail === 'stop') return;
        if (!current()) return;
        if (thumbnail !== null) this.localThumbnails.set(image.localId, thumbnail.bytes);
        collection.setLocalPath(image.localId, read.path);
        if (image.uploadConfirmed) continue;
        void collection
          .recoverLocalImage(
            image.localId,
            authoring.freezeBytes(read.bytes, image.sha256),
            read.path,
          )
          .catch(() => undefined);
      }
      if (current() && this.flow === flow) this.imagesRestored = !readFailed;
    } finally {
      if (this.images === collection) {
        this.restoringImages = false;
        this._page.rebuild();
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Editing

  updateInput(input: DealAuthoringInput): void {
    const flow = this.flow;
    const draft = flow?.currentEditableDraft ?? null;
    if (flow === null || draft === null || !this.editingIsCurrent(flow)) return;
    if (this.localPersistenceInFlight > 0 || !this.scopeIsCurrent()) return;
    const rules = input.extraRuleSelections ?? [];
    if (!sameRuleSelections(rules, this.extraRuleSelections)) {
      this.extraRuleSelections = [...rules];
      this._page.rebuild();
    }
    this.validationIssues = [];
    const merged = mergeDealAuthoringInputIntoPublishDraft(draft.form, input);
    if (merged.contentEquals(draft.form)) return;
    this.message = null;
    const saving = flow.updateForm(merged);
    this._page.rebuild();
    const requested = this._saveRequests;
    this._saveRequests += 1;
    const failed = (): void => {
      if (this.stillOwns(flow) && requested === this._saveRequests - 1) {
        this.message = publishTexts.draftUnsaved;
        this._page.rebuild();
      }
    };
    saving.then((saved) => {
      if (!saved) failed();
    }, failed);
  }

  private _saveRequests = 0;

  private _trackLocalPersistence(operation: () => Promise<boolean>): Promise<boolean> {
    const generation = this._localPersistenceGeneration;
    this.localPersistenceInFlight += 1;
    if (this.isMounted()) this._page.rebuild();
    const run = operation();
    const settle = (): void => {
      if (generation !== this._localPersistenceGeneration) return;
      this.localPersistenceInFlight -= 1;
      if (this.isMounted()) this._page.rebuild();
    };
    run.then(settle, settle);
    this._localPersistence = Promise.all([
      this._localPersistence.catch(() => undefined),
      run.catch(() => undefined),
    ]);
    return run;
  }

  private _canEditImageCollection(
    flow: DealPublishFlowController | null,
    collection: DealImageCollectionController | null,
  ): collection is DealImageCollectionController {
    return (
      this.editingIsCurrent(flow) &&
      collection !== null &&
      collection.ownsCurrentSession &&
      collection === this.images &&
      this.localPersistenceInFlight === 0
    );
  }

  private _indexOf(identity: string): number {
    return this.images?.snapshot.images.findIndex((image) => image.id === identity) ?? -1;
  }

  async addImages(): Promise<void> {
    const flow = this.flow;
    const collection = this.images;
    if (this.previewOpen || !this._canEditImageCollection(flow, collection)) return;
    const count = collection.snapshot.images.length;
    if (count >= 9) return;
    const kind = await chooseDealImageSource(this._page.navigator);
    if (kind === null || !this._canEditImageCollection(flow, collection)) return;
    const mutation = this._pickAndPersist(9 - count, kind, null);
    this._latestImageMutation = mutation;
    await mutation;
  }

  async replaceImage(identity: string): Promise<void> {
    const flow = this.flow;
    const collection = this.images;
    const index = this._indexOf(identity);
    if (this.previewOpen || index < 0 || !this._canEditImageCollection(flow, collection)) return;
    const kind = await chooseDealImageSource(this._page.navigator);
    if (kind === null || !this._canEditImageCollection(flow, collection)) return;
    const mutation = this._pickAndPersist(1, kind, index);
    this._latestImageMutation = mutation;
    await mutation;
  }

  private _abandonUnpreparedImageBatch(): void {
    if (this._pendingImagePersistence !== null) return;
    this.pendingImageBatch = null;
    this.imagePersistenceFailed = false;
  }

  private _showPendingImagePersistenceFailure(): void {
    if (!this.isMounted() || !this.scopeIsCurrent() || this.pendingImageBatch === null) return;
    this.imagePersistenceFailed = true;
    this.message = publishTexts.draftUnsaved;
    this._page.rebuild();
  }

  private async _pickAndPersist(
    count: number,
    kind: MerchantImageSourceKind,
    replaceIndex: number | null,
  ): Promise<void> {
    const flow = this.flow;
    const collection = this.images;
    const selection = this.selection;
    if (this.pickingImages || selection === null) return;
    if (!this._canEditImageCollection(flow, collection) || flow === null) return;
    this.pickingImages = true;
    this.message = null;
    this._page.rebuild();
    const allowed = (): boolean => this._canEditImageCollection(flow, collection);
    try {
      const authoring = this._page.imageAuthoring(selection.scope);
      const lease = this._page.leaseFactory()({
        expectedAccountId: selection.scope.accountId,
        expectedGeneration: selection.scope.generation,
      });
      this._imageCancellation.cancel('replaced');
      this._imageCancellation = new MerchantOperationCancellationSource({
        isCurrent: () =>
          lease.canSend && this.isMounted() && this.flow === flow && this.scopeIsCurrent(),
      });
      const picked = await authoring.select(
        this._imageCancellation,
        kind === 'camera' ? 1 : count,
        kind,
      );
      if (!allowed() || picked.kind !== 'selection' || this.images !== collection) return;
      const images = picked.images.slice(0, replaceIndex === null ? count : 1);
      if (images.length === 0) return;
      this.pendingImageBatch = { images, replaceIndex, nextIndex: 0 };
      const drained = await this._drainPendingImageBatch();
      if (!drained && this.isMounted() && this.scopeIsCurrent()) {
        this._showPendingImagePersistenceFailure();
      }
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded || !allowed()) return;
      this._abandonUnpreparedImageBatch();
      const text = dealPickerFailureText(error, publishTexts.imagesUnprocessable);
      if (text !== null) this.message = text;
    } finally {
      if (this.isMounted() && this.images === collection) {
        this.pickingImages = false;
        this._page.rebuild();
      }
    }
  }

  private async _drainPendingImageBatch(): Promise<boolean> {
    const batch = this.pendingImageBatch;
    const flow = this.flow;
    const selection = this.selection;
    if (batch === null || flow === null || selection === null || !this.scopeIsCurrent()) {
      return false;
    }
    const authoring = this._page.imageAuthoring(selection.scope);
    const usable = (collection: DealImageCollectionController | null): boolean =>
      this.isMounted() &&
      this.scopeIsCurrent() &&
      this.flow === flow &&
      collection !== null &&
      this.images === collection;
    while (batch.nextIndex < batch.images.length) {
      const collection = this.images;
      if (!usable(collection) || collection === null || flow.state.phase === 'storageFailed') {
        return false;
      }
      let persistence = this._pendingImagePersistence;
      if (persistence === null) {
        const source = batch.images[batch.nextIndex];
        if (source === undefined) return false;
        const prepared = await prepareDealPicture(
          authoring.encoder,
          source,
          this._imageCancellation,
          () => usable(collection),
        );
        if (prepared.kind === 'stopped') return false;
        if (prepared.kind === 'unprocessable') {
          batch.nextIndex += 1;
          this.message = publishTexts.imagesUnprocessable;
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
        this._pendingImagePersistence = persistence;
      }
      this.imagePersistenceFailed = false;
      const written = await this._persistPendingImage(persistence, collection, flow, authoring);
      if (!this.isMounted()) return false;
      if (!written || !usable(collection)) return false;
      if (this._pendingImagePersistence === persistence) this._pendingImagePersistence = null;
      batch.nextIndex += 1;
      if (phaseOf(flow) === 'storageFailed') return false;
    }
    if (this.pendingImageBatch !== batch || phaseOf(flow) === 'storageFailed') return false;
    this.pendingImageBatch = null;
    this._pendingImagePersistence = null;
    this.imagePersistenceFailed = false;
    return true;
  }

  private _flowOwnsLocalImage(flow: DealPublishFlowController, localId: string): boolean {
    return (
      flow.state.draft?.form.images.some((image) => image.identity === localId) === true ||
      flow.retryDraftSaveOwnsLocalImage(localId)
    );
  }

  private async _persistPendingImage(
    persistence: PendingImagePersistence,
    collection: DealImageCollectionController,
    flow: DealPublishFlowController,
    authoring: MerchantDealImageAuthoring,
  ): Promise<boolean> {
    const { localId } = persistence;
    const current = (): boolean =>
      this.isMounted() && this.scopeIsCurrent() && this.images === collection;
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
      if (persistence.preview === null) this.localThumbnails.delete(localId);
      else this.localThumbnails.set(localId, persistence.preview);
      const frozen = authoring.freeze(jpeg);
      const replaceIndex = persistence.replaceIndex;
      if (replaceIndex === null) {
        await collection.addLocalImage(localId, frozen, read.path);
        const owned = this._flowOwnsLocalImage(flow, localId);
        return owned ? true : await discard();
      }
      const old = collection.snapshot.images[replaceIndex];
      if (old === undefined) return await discard();
      const replaced = await collection.replaceWithLocalImage(
        localId,
        frozen,
        replaceIndex,
        read.path,
      );
      const owned = replaced || this._flowOwnsLocalImage(flow, localId);
      if (replaced) this.localThumbnails.delete(old.id);
      return owned ? true : await discard();
    } catch {
      return await discard();
    }
  }

  async retryPendingImagePersistence(): Promise<void> {
    const flow = this.flow;
    const batch = this.pendingImageBatch;
    if (batch === null || flow === null || this.images === null) return;
    if (this.busy || !this.scopeIsCurrent()) return;
    this.busy = true;
    this.imagePersistenceFailed = false;
    this.message = null;
    this._page.rebuild();
    try {
      if (this.pickingImages && this._latestImageMutation !== null) {
        await this._latestImageMutation.catch(() => undefined);
      }
      if (!this.stillOwns(flow) || this.pendingImageBatch !== batch) return;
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
        await this.initializeEditor({ preservePendingImageBatch: true });
        if (!this.stillOwns(flow) || this.pendingImageBatch !== batch) return;
      }
      if (await this._drainPendingImageBatch()) this.message = null;
      else this._showPendingImagePersistenceFailure();
    } finally {
      this.endStep(flow);
    }
  }

  moveImage(from: number, to: number): void {
    const flow = this.flow;
    const collection = this.images;
    if (this.previewOpen || !this._canEditImageCollection(flow, collection)) return;
    void this._trackLocalPersistence(() => collection.reorder(from, to)).then(
      (moved) => {
        if (!moved && this.isMounted() && this.images === collection) {
          this.message = publishTexts.draftUnsaved;
          this._page.rebuild();
        }
      },
      () => undefined,
    );
  }

  removeImage(identity: string): void {
    const flow = this.flow;
    const collection = this.images;
    const index = this._indexOf(identity);
    if (this.previewOpen || index < 0 || !this._canEditImageCollection(flow, collection)) return;
    void this._trackLocalPersistence(() => collection.removeAt(index)).then(
      (removed) => {
        if (removed) {
          this.localThumbnails.delete(identity);
          this._page.rebuild();
        }
      },
      () => undefined,
    );
  }

  async retryImage(identity: string): Promise<void> {
    const flow = this.flow;
    const collection = this.images;
    const selection = this.selection;
    const index = this._indexOf(identity);
    if (this.previewOpen || index < 0 || selection === null) return;
    if (!this._canEditImageCollection(flow, collection) || flow === null) return;
    const image = collection.snapshot.images[index];
    if (image === undefined) return;
    try {
      if (image.state === 'needsReupload') {
        const local = flow.state.draft?.form.localImages.find((l) => l.localId === image.id);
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
      if (this._canEditImageCollection(flow, collection)) {
        this.message = publishTexts.failed;
        this._page.rebuild();
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sub-category and extra rules

  loadCategories(force: boolean): Promise<boolean> {
    return this.categories.load(force);
  }

  chooseCategory(): Promise<void> {
    return this.categories.choose();
  }

  loadExtraRules(): Promise<void> {
    return this.categories.loadExtraRules();
  }

  retryExtraRules(): void {
    this.categories.retryExtraRules();
  }

  /** Retires a rule read that nobody sees. */
  retireRuleReadIfCovered(notify = true): void {
    this.categories.retireRuleReadIfCovered(notify);
  }

  /** The page's surroundings changed (a route above it came or went). */
  surroundingsChanged(): void {
    this.retireRuleReadIfCovered();
    if (this.routeIsCurrent()) return;
    if (this.choosingCategory || this.previewOpen || this.reselectionPresenting) return;
    this.cancelPendingCopyDetail();
    this.categories.retireInteraction();
    this.coordinator?.retireOpenIntent();
    this._page.clearToast();
  }

  // -------------------------------------------------------------------------------------------
  // Preview and publishing

  publishInputsAreReady(): boolean {
    return this.publishing.inputsAreReady();
  }

  preview(uiState: DealEditorUiState): Promise<void> {
    return this.publishing.preview(uiState);
  }

  replayFrozen(): Promise<void> {
    return this.publishing.replayFrozen();
  }

  openDealsList(): void {
    this.publishing.openDealsList();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving

  async requestLeave(closeWholeEntry = false): Promise<void> {
    if (!this.isMounted() || this.leaving || this.busy || this.restoringImages) return;
    this.cancelPendingCopyDetail();
    const flow = this.flow;
    const phase = flow?.state.phase ?? null;
    if (
      this.asEntrySheet &&
      !this.editorEntered &&
      this.copyStepShown &&
      phase === 'chooseEntry' &&
      !closeWholeEntry
    ) {
      this.copyStepShown = false;
      this._page.rebuild();
      return;
    }
    if (phase === 'submitting' || phase === 'preparing' || phase === 'restoringDraft') return;
    if (phase === 'outcomeUnknown') {
      await this.confirmUnknownOutcomeExit('previousPage');
      return;
    }
    if (
      flow === null ||
      (phase === 'storageFailed' && flow.state.draft === null && !flow.hasRetryableDraftSave)
    ) {
      this._popOrOpenList();
      return;
    }
    this.leaving = true;
    this._page.rebuild();
    try {
      const ok = await this._awaitLatestDraftPersistence(flow);
      if (this.stillOwns(flow)) {
        if (!ok || flow.state.phase === 'storageFailed') {
          this.message = publishTexts.draftUnsaved;
        } else {
          this.leaving = false;
          this._popOrOpenList();
        }
      }
    } finally {
      if (this.stillOwns(flow)) {
        this.leaving = false;
        if (this.routeIsCurrent()) this._page.rebuild();
      }
    }
  }

  private async _awaitLatestDraftPersistence(flow: DealPublishFlowController): Promise<boolean> {
    const current = (): boolean => this.stillOwns(flow);
    for (;;) {
      if (!current()) return false;
      const local = this._localPersistence;
      await local;
      if (!current()) return false;
      if (local !== this._localPersistence) continue;
      const mutation = this._latestImageMutation;
      if (mutation !== null) {
        try {
          await mutation;
        } catch (error) {
          if (error instanceof MerchantRequestSessionSuperseded) return false;
        }
        if (!current()) return false;
        if (mutation !== this._latestImageMutation) continue;
      }
      if (this.pendingImageBatch !== null || this.imagePersistenceFailed) return false;
      const durable = await flow.awaitLatestDraftPersistence();
      if (!current()) return false;
      if (local !== this._localPersistence || mutation !== this._latestImageMutation) continue;
      return durable && this.localPersistenceInFlight === 0 && !this._hasPendingBatch();
    }
  }

  private _popOrOpenList(): void {
    if (!this.isMounted()) return;
    const navigator = this._page.navigator;
    const route = this._page.route;
    if (navigator.isActive(route) && navigator.canPop() && navigator.isTop(route)) {
      navigator.pop();
      return;
    }
    this._page.go(`/workbench/${encodeURIComponent(this.shopId)}/deals`);
  }

  async confirmUnknownOutcomeExit(target: UnknownOutcomeExitTarget): Promise<void> {
    const flow = this.flow;
    if (!this.isMounted() || this.leaving || this.busy || flow === null) return;
    if (flow.state.phase !== 'outcomeUnknown') return;
    this.leaving = true;
    this._page.rebuild();
    let answer: boolean | undefined;
    try {
      answer = await this._page.navigator.showDialog<boolean>(
        ({ close }) => unknownOutcomeLeaveDialog(target === 'activeDeals', close),
        { barrierDismissible: false, label: publishTexts.unknownTitle },
      );
    } finally {
      if (this.stillOwns(flow)) {
        this.leaving = false;
        this._page.rebuild();
      }
    }
    if (answer !== true || !this.stillOwns(flow)) return;
    this._pendingUnknownExit = target;
    if (flow.abandonUnknownOutcome()) {
      this.message = null;
      this.attemptAbandoned = true;
      this._completePendingUnknownExit();
    }
  }

  private _completePendingUnknownExit(): void {
    const target = this._pendingUnknownExit;
    this._pendingUnknownExit = null;
    if (target === 'activeDeals') {
      this.listOpened = false;
      const flow = this.flow;
      if (!this.isMounted() || !this.scopeIsCurrent() || flow === null) return;
      this.listOpened = true;
      this.goAndRemoveEntryRoute(
        `/workbench/${encodeURIComponent(this.shopId)}/deals?publishedRefresh=${generateMerchantUuidV4()}`,
      );
    } else if (target === 'previousPage') {
      this._popOrOpenList();
    }
  }

  showCopyStep(): void {
    if (this.busy) return;
    this.copyStepShown = true;
    this._page.rebuild();
  }
}
