// Everything the content editor page keeps between builds: one edit session at a time (the
// controller, the sub-category reader and coordinator, the image collection), the page's flags,
// and the steps that await (loading, saving with its confirmation, the re-read, the preview,
// leaving, the image picks, the sub-category and the extra-rule replacement). Every continuation
// checks afterwards that the page, the session and the controller are still the same and that
// the handoff's scope is still current; the view rebuilds through `rebuild`.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4, normalizeMerchantUuid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry, PageEntry } from '../../../../platform/navigation';
import {
  MerchantFrozenImage,
  MerchantOperationCancellationSource,
  merchantSha256Hex,
  type MerchantImageSourceKind,
} from '../../../merchant-asset/domain';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import { sameCurrentShopSelection, type CurrentShopSelection } from '../../../shops/domain';
import {
  DealAuthoringReadTimeout,
  DealCategoryInteractionCoordinator,
  DealContentAttemptAuthority,
  DealContentEditorValidationException,
  DealContentExtraRuleLoadSupersededException,
  DealContentOptionGateException,
  DealImageCollectionController,
  DealImageCollectionScope,
  DealWriteFailurePolicy,
  DealWriteFailureUiMapper,
  type DealAuthoringHost,
  type DealCategoryReadController,
  type DealCategoryReselectionPermit,
  type DealContentEditorController,
  DealContentEditorExit,
  type DealImageCollectionSnapshot,
  type DealWriteFailureDecision,
} from '../../application';
import {
  DealAuthoringInputMapper,
  DealContentPatch,
  DealContentUpdateCommand,
  DealWriteValidationContext,
  validateDealContentUpdateCommand,
  type DealAuthoringInput,
  type DealCategoryUnavailable,
  type DealContentEditHandoff,
  type DealWriteValidationIssue,
} from '../../domain';
import { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import { chooseDealCategory } from '../editor/deal-category-choice';
import { confirmDealAuthoring } from '../authoring/deal-publish-confirmation-sheet';
import { openDealAuthoringPreview } from '../authoring/deal-authoring-preview';
import {
  DealCategorySheetListeners,
  dealAuthoringOverlayShowsPage,
  dealPickerFailureText,
  dealPickerPermissionTexts,
  markDecisionImagesForReupload,
} from '../authoring/deal-authoring-session-support';
import { prepareDealPicture } from '../authoring/deal-picture-preparation';
import { discardDialog, reselectDialog } from './deal-content-editor-dialogs';
import { chooseDealImageSource } from './deal-image-source-sheet';

export const contentEditorTexts = {
  title: '修改团购',
  progress: '正在处理，请稍候',
  failed: '操作失败，请稍后重试',
  notSaved: '修改未保存，请重新提交',
  retry: '重新刷新',
  discardTitle: '放弃修改？',
  discardContent: '离开后，本次修改不会保留。',
  keepEditing: '继续编辑',
  discard: '放弃修改',
  categoryUnavailable: '该团购子类目已不可用，请重新选择。',
  reselect: '重新选择',
  imagesUnprocessable: '图片暂时无法处理，请重新选择',
  pickerUnavailable: '无法打开图片选择器，请稍后重试或换一种选择方式',
  ...dealPickerPermissionTexts,
  rulesRateLimited: '读取次数已达上限，请稍后再试',
  rulesTimedOut: '加载超时，请重试',
  rulesFailed: '加载失败，请重试',
} as const;

/** Read afresh after an await. */
function inputOf(controller: DealContentEditorController): DealAuthoringInput | null {
  return controller.state.input;
}

/** Read afresh after an await. */
function categoryAllowed(controller: DealContentEditorController): boolean {
  return controller.categorySelectionIsAllowed;
}

/** Read afresh after an await. */
function ownsSession(controller: DealContentEditorController): boolean {
  return controller.ownsCurrentSession;
}

/** A finished page's result, waiting until its route is on top. */
class QueuedCompletion {
  constructor(
    readonly route: PageEntry,
    readonly generation: number,
    readonly selection: CurrentShopSelection,
    readonly shopId: string,
    readonly dealId: string,
    readonly exit: DealContentEditorExit | null,
  ) {}
}

/** What the session reads of the page's surroundings. */
export interface ContentEditorSurroundings {
  readonly navigator: Navigator;
  readonly route: PageEntry;
  readonly l10n: AppLocalizations;
  readonly host: () => DealAuthoringHost;
  readonly imageAuthoring: (scope: MerchantAuthorityScope) => MerchantDealImageAuthoring;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readSelection: () => CurrentShopSelection | null;
  /** The shop's address from the shop list, or "". */
  readonly shopAddress: (shopId: string) => string;
  readonly afterFrame: (callback: () => void) => void;
  readonly showToast: (text: string) => void;
  readonly clearToast: () => void;
  readonly rebuild: () => void;
}

export class ContentEditorSession {
  controller: DealContentEditorController | null = null;
  reader: DealCategoryReadController | null = null;
  coordinator: DealCategoryInteractionCoordinator | null = null;
  images: DealImageCollectionController | null = null;
  sessionGeneration = 0;
  loading = false;
  pickingImages = false;
  processingImages = false;
  finished = false;
  dialogOpen = false;
  confirming = false;
  previewOpen = false;
  previewRoute: OverlayEntry | null = null;
  choosingCategory = false;
  categorySheetRoute: OverlayEntry | null = null;
  rereadFailed = false;
  message: string | null = null;
  messageSticky = false;
  validationIssues: readonly DealWriteValidationIssue[] = [];
  localThumbnails = new Map<string, Uint8Array>();
  ruleReadError: string | null = null;
  ruleRetryEnabled = true;
  ruleReadInFlight = false;
  ruleReplacementPending = false;
  ruleInputRevision = 0;
  categoryReadRevision = 0;
  reselectionPermit: DealCategoryReselectionPermit | null = null;
  navigationIntent: DealEditorNavigationIntent | null = null;
  private _navigationIntentSerial = 0;
  private _categoryLoad: Promise<boolean> | null = null;
  private _queued: QueuedCompletion | null = null;
  private _scheduled: QueuedCompletion | null = null;
  private _imageCancellation = new MerchantOperationCancellationSource();
  private _mounted = false;
  private readonly _categoryListeners = new DealCategorySheetListeners();

  constructor(
    private _handoff: DealContentEditHandoff,
    private readonly _page: ContentEditorSurroundings,
  ) {}

  get handoff(): DealContentEditHandoff {
    return this._handoff;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** A method, so that checks after an await read the flag afresh. */
  isMounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** The sub-category sheet follows the reader's changes. */
  readonly categoryListenable = this._categoryListeners.listenable;

  // -------------------------------------------------------------------------------------------
  // Checks

  scopeIsCurrent(): boolean {
    const handoff = this._handoff;
    if (!handoff.isCurrent) return false;
    const selection = handoff.selection;
    if (selection.shopId !== handoff.shopId) return false;
    const scope = this._page.readScope();
    if (scope === null || !scope.equals(selection.scope)) return false;
    return sameCurrentShopSelection(this._page.readSelection(), selection);
  }

  routeIsCurrent(): boolean {
    return this._page.navigator.isTop(this._page.route);
  }

  requestIsCurrent(generation: number, controller: DealContentEditorController | null): boolean {
    return (
      this.isMounted() &&
      generation === this.sessionGeneration &&
      controller === this.controller &&
      this.scopeIsCurrent()
    );
  }

  editorIsActive(): boolean {
    return (
      this.isMounted() &&
      this.scopeIsCurrent() &&
      !this.loading &&
      !this.pickingImages &&
      !this.processingImages &&
      this.controller?.state.phase === 'ready'
    );
  }

  canEditInput(): boolean {
    return (
      this.editorIsActive() &&
      !this.choosingCategory &&
      !this.previewOpen &&
      !this.confirming &&
      !this.dialogOpen &&
      this.routeIsCurrent()
    );
  }

  categoryIsInteractive(): boolean {
    return (
      this.canEditInput() && !this.choosingCategory && !this.dialogOpen && this.routeIsCurrent()
    );
  }

  /** The page's authority: the handoff selection's scope and the baseline's shop. */
  authority(): DealContentAttemptAuthority {
    return new DealContentAttemptAuthority(this._handoff.selection.scope, this._handoff.shopId);
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** A new page configuration with another handoff: everything starts again. */
  replaceHandoff(handoff: DealContentEditHandoff): void {
    if (handoff === this._handoff) return;
    this._handoff = handoff;
    this._imageCancellation.cancel('handoffChanged');
    this._imageCancellation = new MerchantOperationCancellationSource();
    this._queued = null;
    this._scheduled = null;
    this._disposeSession();
    this.finished = false;
    this._page.afterFrame(() => {
      this.open();
    });
  }

  /** After the first frame: start a session when the scope is current. */
  open(): void {
    if (this.isMounted() && !this.finished && this.scopeIsCurrent()) void this.startSession();
  }

  async startSession(): Promise<void> {
    if (this.loading || this.finished || !this.scopeIsCurrent()) return;
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this._disposeSession();
    const handoff = this._handoff;
    const host = this._page.host();
    const detail = handoff.baseline.detail;
    const controller: DealContentEditorController = host.createContentEditor({
      authority: this.authority(),
      isCurrent: () =>
        this.isMounted() &&
        generation === this.sessionGeneration &&
        this.controller === controller &&
        this.scopeIsCurrent(),
      dealId: handoff.dealId,
      shopId: handoff.shopId,
    });
    this.controller = controller;
    const reader: DealCategoryReadController = host.createCategoryReader({
      shopId: handoff.shopId,
      expectedMainCode: detail.category,
      isCurrent: () =>
        this.isMounted() &&
        this.controller === controller &&
        this.scopeIsCurrent() &&
        controller.state.phase === 'ready',
      onChanged: () => {
        controller.setCategoryReadState(reader.state);
        this.categoryReadRevision += 1;
        this._categoryListeners.notify();
        this._page.rebuild();
      },
      selection: handoff.selection,
    });
    this.reader = reader;
    this.coordinator = new DealCategoryInteractionCoordinator(
      reader,
      () => this._readCategories(),
      () => this.categoryIsInteractive(),
    );
    this.loading = true;
    this.message = null;
    this.messageSticky = false;
    this.ruleReadError = null;
    this.ruleReadInFlight = false;
    this.ruleReplacementPending = false;
    this.rereadFailed = false;
    this._page.rebuild();
    try {
      await controller.load(handoff.baseline);
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      if (!this.requestIsCurrent(generation, controller)) return;
      this.loading = false;
      const failure = controller.state.failure;
      this.message = failure === null ? contentEditorTexts.failed : this._failureText(failure);
      if (controller.state.phase === 'targetInvalid') this.finish(controller.exitResult());
      else this._page.rebuild();
      return;
    }
    if (!this.requestIsCurrent(generation, controller)) return;
    if (controller.state.phase === 'targetInvalid') {
      this.finish(controller.exitResult());
      return;
    }
    const form = controller.state.form;
    if (form === null) return;
    const selection = handoff.selection;
    this.images = DealImageCollectionController.withPipelineFactory({
      images: form.images,
      scope: new DealImageCollectionScope(
        selection.scope,
        normalizeMerchantUuid(handoff.shopId),
        generation,
      ),
      pipelineFactory: this._page.imageAuthoring(selection.scope).pipelineFactory,
      leaseFactory: this._page.leaseFactory(),
      retainLocalImageBytes: true,
      persist: () => Promise.resolve(this.scopeIsCurrent()),
      onChanged: (snapshot) => {
        this._applyImageSnapshot(snapshot);
      },
      onTargetInvalidated: () => {
        this.finishTargetInvalid();
      },
    });
    this.loading = false;
    this._page.rebuild();
  }

  private _disposeSession(): void {
    this._disposeCategoryReader();
    this.choosingCategory = false;
    this.categorySheetRoute = null;
    this.reselectionPermit = null;
    this.controller?.dispose();
    this.controller = null;
    this.images?.dispose();
    this.images = null;
    this.localThumbnails = new Map();
    this.loading = false;
    this.pickingImages = false;
    this.processingImages = false;
    this.messageSticky = false;
    this.ruleReadInFlight = false;
    this.ruleReplacementPending = false;
    this.dialogOpen = false;
    this.previewOpen = false;
    this.previewRoute = null;
    this.confirming = false;
  }

  private _disposeCategoryReader(): void {
    this._categoryLoad = null;
    this.coordinator?.dispose();
    this.coordinator = null;
    this._page.clearToast();
    this.reader?.dispose();
    this.reader = null;
  }

  dispose(): void {
    this.sessionGeneration += 1;
    this._queued = null;
    this._scheduled = null;
    this._imageCancellation.cancel('disposed');
    this._disposeSession();
  }

  private _failureText(failure: DealWriteFailureDecision): string {
    return DealWriteFailureUiMapper.text(this._page.l10n, failure);
  }

  // -------------------------------------------------------------------------------------------
  // Finishing

  finish(exit: DealContentEditorExit): void {
    this._finish(exit, exit.kind);
  }

  finishCancelled(): void {
    this._finish(null, 'cancelled');
  }

  finishTargetInvalid(): void {
    const detail = this._handoff.baseline.detail;
    this._finish(
      new DealContentEditorExit('targetInvalid', null, null, this.authority(), detail.id),
      'targetInvalid',
    );
  }

  private _finish(exit: DealContentEditorExit | null, reason: string): void {
    if (!this.isMounted() || this.finished) return;
    const handoff = this._handoff;
    const completion = new QueuedCompletion(
      this._page.route,
      this.sessionGeneration,
      handoff.selection,
      handoff.shopId,
      handoff.dealId,
      exit,
    );
    this.finished = true;
    this._queued = completion;
    this.loading = false;
    this.pickingImages = false;
    this.processingImages = false;
    this._imageCancellation.cancel(reason);
    this._disposeCategoryReader();
    this.controller?.dispose();
    this.images?.dispose();
    this.images = null;
    this.localThumbnails = new Map();
    this._page.rebuild();
    this.deliver(completion);
  }

  /** Called on every build while finished: delivers once the page's route is on top. */
  scheduleCompletion(): void {
    const queued = this._queued;
    if (queued === null || queued === this._scheduled) return;
    if (queued.route !== this._page.route || !this.routeIsCurrent()) return;
    this._scheduled = queued;
    this._page.afterFrame(() => {
      if (this._scheduled === queued) this._scheduled = null;
      this.deliver(queued);
    });
  }

  deliver(completion: QueuedCompletion): void {
    if (!this.isMounted() || this._queued !== completion) return;
    if (completion.generation !== this.sessionGeneration) return;
    const handoff = this._handoff;
    if (
      !completion.selection.equals(handoff.selection) ||
      completion.shopId !== handoff.shopId ||
      completion.dealId !== handoff.dealId
    ) {
      return;
    }
    if (completion.route !== this._page.route || !this.routeIsCurrent()) return;
    this._queued = null;
    const navigator = this._page.navigator;
    if (!navigator.canPop()) return;
    if (completion.exit === null) navigator.pop();
    else navigator.pop(completion.exit);
  }

  /** A build that found the scope no longer current: finish after the frame if it stays so. */
  scheduleTargetInvalid(): void {
    const generation = this.sessionGeneration;
    const handoff = this._handoff;
    this._page.afterFrame(() => {
      if (!this.isMounted() || generation !== this.sessionGeneration) return;
      if (handoff !== this._handoff || this.scopeIsCurrent()) return;
      this.finishTargetInvalid();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Editing and saving

  updateInput(input: DealAuthoringInput): void {
    const controller = this.controller;
    if (controller === null || !this.scopeIsCurrent()) return;
    controller.updateInput(input);
    this.validationIssues = [];
    this.message = null;
    this.messageSticky = false;
    this.rereadFailed = false;
    this._page.rebuild();
  }

  /** The rules are kept as published, or read for the chosen sub-category. */
  rulesSettled(): boolean {
    const controller = this.controller;
    if (controller === null) return false;
    const state = controller.state;
    return (
      (state.extraRulePhase === 'original' && controller.originalRulesRetained) ||
      (state.extraRulePhase === 'ready' && state.extraRuleOptions !== null)
    );
  }

  /** The patch of the form against the baseline, with the controller's force flag or without. */
  patch(forced: boolean): DealContentPatch | null {
    const form = this.controller?.state.form ?? null;
    if (form === null) return null;
    return DealContentPatch.diff(this._handoff.baseline, form, {
      forceReplaceExtraRules: forced && (this.controller?.forceReplaceExtraRules ?? false),
    });
  }

  canSubmit(): boolean {
    const controller = this.controller;
    if (controller === null) return false;
    const state = controller.state;
    const patch = this.patch(true);
    if (state.phase !== 'ready' || !state.isDirty || patch === null || patch.isEmpty) return false;
    if (!controller.categorySelectionIsAllowed) return false;
    if (
      patch.containsField('imageCheckCodes') &&
      this.images?.snapshot.isSubmissionReady !== true
    ) {
      return false;
    }
    return this.rulesSettled() && this.canEditInput();
  }

  async submit(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.canEditInput() || !controller.categorySelectionIsAllowed) {
      return;
    }
    if (this.confirming || this.ruleReplacementPending || this.ruleReadInFlight) return;
    if (!this.rulesSettled()) return;
    this.coordinator?.retireOpenIntent();
    const state = controller.state;
    const input = state.input;
    const form = state.form;
    if (input === null || form === null) return;
    const options = state.extraRuleOptions;
    const context = options === null ? undefined : new DealWriteValidationContext(options);
    const mapping = DealAuthoringInputMapper.map(form.images, input, 'contentUpdate', context);
    const command = new DealContentUpdateCommand(
      this._handoff.baseline,
      controller.forceReplaceExtraRules,
      mapping.form,
    );
    this.validationIssues = [
      ...mapping.issues,
      ...validateDealContentUpdateCommand(command, context),
    ];
    this._page.rebuild();
    if (this.validationIssues.length > 0 || !command.hasChanges) return;
    if (input.extraRuleSelections !== null && options === null) return;
    const generation = this.sessionGeneration;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await confirmDealAuthoring({
        navigator: this._page.navigator,
        isMounted: () => this.isMounted(),
        l10n: this._page.l10n,
        currencyCode: state.detail?.currency ?? 'NZD',
        existingRuleTexts: this._handoff.baseline.detail.extraRules,
        form: mapping.form,
        isCurrent: () =>
          this.isMounted() &&
          this.controller === controller &&
          this.editorIsActive() &&
          !this.choosingCategory &&
          controller.categorySelectionIsAllowed,
        extraRuleOptions: options,
        existingVoucherCount: this._handoff.baseline.detail.unusedVoucherCount,
      });
    } finally {
      if (this.isMounted() && this.controller === controller) {
        this.confirming = false;
        this._page.rebuild();
      }
    }
    if (!confirmed || this.controller !== controller || !this.canEditInput()) return;
    if (!categoryAllowed(controller)) return;
    if (!(controller.state.input?.contentEquals(input) ?? false)) return;
    this.message = null;
    this.messageSticky = false;
    this.rereadFailed = false;
    const saving = controller.submit();
    this._page.rebuild();
    try {
      await saving;
      if (this.requestIsCurrent(generation, controller)) this.finish(controller.exitResult());
    } catch (error) {
      if (error === DealContentEditorValidationException.instance) {
        this._page.rebuild();
        return;
      }
      if (error instanceof DealContentOptionGateException) {
        if (error.gate === 'extraRules') void this.beginReplacingExtraRules();
        return;
      }
      if (error instanceof MerchantRequestSessionSuperseded) {
        this._page.rebuild();
        return;
      }
      if (this.requestIsCurrent(generation, controller)) await this._handleWriteFailure(controller);
    }
  }

  private async _handleWriteFailure(controller: DealContentEditorController): Promise<void> {
    if (!controller.ownsCurrentSession) return;
    const state = controller.state;
    const failure = state.failure;
    if (state.phase === 'ready' && failure?.categoryUnavailable != null) {
      void this._recoverUnavailableCategory(failure.categoryUnavailable);
      return;
    }
    // The marks come first: each one's snapshot clears a passing message, and the failure's
    // text must stay beside the pictures it names.
    if (state.phase === 'ready' && failure !== null) await this._markInvalidImages(failure);
    if (!this.isMounted() || !this.scopeIsCurrent() || this.controller !== controller) return;
    if (!ownsSession(controller)) return;
    this.messageSticky = false;
    this.message = failure === null ? contentEditorTexts.failed : this._failureText(failure);
    switch (state.phase) {
      case 'outcomeUnknown':
        this._page.rebuild();
        void this.reconcile();
        return;
      case 'conflictNeedsRefresh':
      case 'targetInvalid':
        this.finish(controller.exitResult());
        return;
      default:
        this._page.rebuild();
        if (failure?.requiresExtraRuleReload === true) void this.beginReplacingExtraRules();
    }
  }

  async reconcile(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.scopeIsCurrent()) return;
    const generation = this.sessionGeneration;
    this.message = null;
    this.messageSticky = false;
    this.rereadFailed = false;
    this._page.rebuild();
    try {
      const exit = await controller.reconcile();
      if (generation !== this.sessionGeneration || this.controller !== controller) return;
      if (exit === null) {
        // The re-read proved the save did not land: the merchant's edit stays, unlocked.
        if (!this.isMounted()) return;
        this.messageSticky = true;
        this.message = contentEditorTexts.notSaved;
        this._page.rebuild();
        return;
      }
      if (exit.kind === 'targetInvalid' || this.scopeIsCurrent()) this.finish(exit);
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      if (generation !== this.sessionGeneration || this.controller !== controller) return;
      if (!this.isMounted()) return;
      if (controller.state.phase === 'targetInvalid') {
        this.finish(controller.exitResult());
        return;
      }
      if (controller.state.failure?.endsSession === true) {
        this.rereadFailed = false;
      } else if (this.scopeIsCurrent()) {
        this.rereadFailed = true;
      }
      this.messageSticky = false;
      this.message = null;
      this._page.rebuild();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Preview and leaving

  async preview(uiState: Parameters<typeof openDealAuthoringPreview>[0]['uiState']): Promise<void> {
    const controller = this.controller;
    if (this.previewOpen || !this.canEditInput() || controller === null) return;
    const detail = controller.state.detail;
    if (detail === null) return;
    this.previewOpen = true;
    this._page.rebuild();
    try {
      await openDealAuthoringPreview({
        navigator: this._page.navigator,
        uiState,
        onRouteCreated: (route) => {
          this.previewRoute = route;
          this.retireRuleReadIfCovered();
        },
        isCurrent: () =>
          this.isMounted() &&
          this.controller === controller &&
          this.scopeIsCurrent() &&
          controller.state.phase === 'ready',
        selection: this._handoff.selection,
        shopAddress: this._page.shopAddress(this._handoff.shopId),
        shopName: detail.shop.name,
      });
    } finally {
      if (this.controller === controller) {
        this.previewOpen = false;
        this.previewRoute = null;
        this._page.rebuild();
      }
    }
  }

  async requestLeave(): Promise<void> {
    if (this.dialogOpen || !this.isMounted() || this.loading) return;
    if (this.pickingImages || this.processingImages) return;
    const phase = this.controller?.state.phase;
    if (
      phase === 'loading' ||
      phase === 'submitting' ||
      phase === 'outcomeUnknown' ||
      phase === 'sessionRecoveryRequired'
    ) {
      return;
    }
    const state = this.controller?.state ?? null;
    if (state === null || !state.isDirty) {
      this.finishCancelled();
      return;
    }
    const generation = this.sessionGeneration;
    const controller = this.controller;
    this.dialogOpen = true;
    this._page.rebuild();
    const leave = await this._page.navigator.showDialog<boolean>(
      ({ close }) => discardDialog(close),
      { barrierDismissible: false, label: contentEditorTexts.discardTitle },
    );
    if (!this.requestIsCurrent(generation, controller)) return;
    this.dialogOpen = false;
    this._page.rebuild();
    if (leave === true) this.finishCancelled();
  }

  // -------------------------------------------------------------------------------------------
  // Images

  private _indexOf(identity: string): number {
    return this.images?.snapshot.images.findIndex((image) => image.id === identity) ?? -1;
  }

  async addImages(): Promise<void> {
    const collection = this.images;
    const count = collection?.snapshot.images.length ?? 0;
    if (count >= 9) return;
    const source = await chooseDealImageSource(this._page.navigator);
    if (source === null || !this.isMounted() || !this.scopeIsCurrent()) return;
    if (this.images !== collection) return;
    await this._pickAndAdd(9 - count, source, null);
  }

  async replaceImage(identity: string): Promise<void> {
    const index = this._indexOf(identity);
    if (index < 0) return;
    const collection = this.images;
    const source = await chooseDealImageSource(this._page.navigator);
    if (source === null || !this.isMounted() || !this.scopeIsCurrent()) return;
    if (this.images !== collection) return;
    await this._pickAndAdd(1, source, index);
  }

  retryImage(identity: string): void {
    const index = this._indexOf(identity);
    const collection = this.images;
    if (!this.scopeIsCurrent() || collection === null || index < 0) return;
    const image = collection.snapshot.images[index];
    if (image === undefined) return;
    const work =
      image.state === 'needsReupload' ? collection.reupload(image.id) : collection.retry(image.id);
    work.catch(() => undefined);
  }

  removeImage(identity: string): void {
    const index = this._indexOf(identity);
    const collection = this.images;
    if (!this.scopeIsCurrent() || collection === null || index < 0) return;
    void collection
      .removeAt(index)
      .then((removed) => {
        if (removed && this.isMounted() && this.images === collection) {
          this.localThumbnails.delete(identity);
          this._page.rebuild();
        }
      })
      .catch(() => undefined);
  }

  moveImage(from: number, to: number): void {
    if (!this.scopeIsCurrent()) return;
    this.images?.reorder(from, to).catch(() => undefined);
  }

  private _imageStillCurrent(collection: DealImageCollectionController): boolean {
    return this.isMounted() && this.scopeIsCurrent() && this.images === collection;
  }

  private _pickerFailureText(error: unknown): string | null {
    return dealPickerFailureText(error, contentEditorTexts.pickerUnavailable);
  }

  private async _pickAndAdd(
    maximum: number,
    source: MerchantImageSourceKind,
    replaceIndex: number | null,
  ): Promise<void> {
    const collection = this.images;
    if (this.pickingImages || !this.scopeIsCurrent() || collection === null) return;
    if (!collection.ownsCurrentSession) return;
    this.pickingImages = true;
    this.message = null;
    this.messageSticky = false;
    this._page.rebuild();
    const scope = this._handoff.selection.scope;
    const lease = this._page.leaseFactory()({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
    });
    this._imageCancellation.cancel('replaced');
    const cancellation = new MerchantOperationCancellationSource({
      isCurrent: () => lease.canSend && this._imageStillCurrent(collection),
    });
    this._imageCancellation = cancellation;
    const authoring = this._page.imageAuthoring(scope);
    const setText = (text: string | null): void => {
      if (text !== null && this._imageStillCurrent(collection)) this.message = text;
    };
    try {
      let selection;
      try {
        selection = await authoring.select(cancellation, source === 'camera' ? 1 : maximum, source);
      } catch (error) {
        if (!(error instanceof MerchantRequestSessionSuperseded)) {
          setText(this._pickerFailureText(error));
        }
        return;
      }
      if (!this.isMounted() || !this.scopeIsCurrent()) return;
      if (selection.kind === 'cancelled' || this.images !== collection) return;
      const picked = selection.images.slice(0, replaceIndex === null ? maximum : 1);
      if (picked.length === 0) return;
      this.processingImages = true;
      this._page.rebuild();
      let partlyFailed = false;
      for (const [k, image] of picked.entries()) {
        if (!this._imageStillCurrent(collection)) break;
        const prepared = await prepareDealPicture(authoring.encoder, image, cancellation, () =>
          this._imageStillCurrent(collection),
        );
        if (prepared.kind === 'stopped') break;
        if (prepared.kind === 'unprocessable') {
          partlyFailed = true;
          continue;
        }
        const { jpeg, preview } = prepared;
        const identity = generateMerchantUuidV4();
        const frozen = MerchantFrozenImage.of(jpeg.bytes, merchantSha256Hex(jpeg.bytes));
        if (preview !== null) this.localThumbnails.set(identity, preview);
        const path = `memory://${identity}`;
        try {
          if (replaceIndex === null) {
            await collection.addLocalImage(identity, frozen, path);
          } else {
            const index = replaceIndex + k;
            const old = collection.snapshot.images[index];
            if (old === undefined) {
              this.localThumbnails.delete(identity);
              break;
            }
            const replaced = await collection.replaceWithLocalImage(identity, frozen, index, path);
            if (!this.isMounted() || this.images !== collection) break;
            this.localThumbnails.delete(replaced ? old.id : identity);
          }
        } catch (error) {
          if (error instanceof MerchantRequestSessionSuperseded) break;
          this.localThumbnails.delete(identity);
          setText(this._pickerFailureText(error));
          break;
        }
      }
      if (partlyFailed && this._imageStillCurrent(collection)) {
        this.messageSticky = true;
        this.message = contentEditorTexts.imagesUnprocessable;
      }
    } finally {
      if (this.isMounted() && !this.finished && this.images === collection) {
        this.processingImages = false;
        this.pickingImages = false;
        this._page.rebuild();
      }
    }
  }

  private _applyImageSnapshot(snapshot: DealImageCollectionSnapshot): void {
    const controller = this.controller;
    if (!this.isMounted() || controller === null) return;
    const handoff = this._handoff;
    if (!snapshot.scope.authority.equals(handoff.selection.scope)) return;
    if (snapshot.scope.shopId !== normalizeMerchantUuid(handoff.shopId)) return;
    if (this.scopeIsCurrent() && controller.state.phase === 'ready') {
      controller.updateImages(snapshot.images);
      if (!this.messageSticky) this.message = null;
    }
    this._page.rebuild();
  }

  private async _markInvalidImages(failure: DealWriteFailureDecision): Promise<void> {
    const collection = this.images;
    if (collection === null) return;
    await markDecisionImagesForReupload(collection, failure, () =>
      this._imageStillCurrent(collection),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Sub-category

  private _readCategories(): Promise<boolean> {
    const reader = this.reader;
    const controller = this.controller;
    if (!this.editorIsActive() || reader === null || controller === null)
      return Promise.resolve(false);
    if (this._categoryLoad !== null && reader.state.phase === 'loading') return this._categoryLoad;
    const code = controller.state.input?.categoryCode ?? null;
    const revision = controller.categoryRevision;
    const load = reader.load();
    const run = this._prepareCategories(load, reader, controller, code, revision);
    this._categoryLoad = run;
    void run.finally(() => {
      if (this._categoryLoad === run) this._categoryLoad = null;
    });
    return run;
  }

  retryCategories(): void {
    void this._readCategories();
  }

  private async _prepareCategories(
    load: Promise<boolean>,
    reader: DealCategoryReadController,
    controller: DealContentEditorController,
    code: string | null,
    revision: number,
  ): Promise<boolean> {
    const loaded = await load;
    if (!this.isMounted() || this.reader !== reader || this.controller !== controller) return false;
    if (!this.scopeIsCurrent() || !controller.ownsCurrentSession) return false;
    if (controller.state.phase !== 'ready') return false;
    if (reader.state.failure?.kind === 'shopTargetInvalid') {
      this.finishTargetInvalid();
      return false;
    }
    const input = controller.state.input;
    const options = reader.state.options;
    if (
      loaded &&
      options !== null &&
      input !== null &&
      code !== null &&
      input.categoryCode === code &&
      controller.categoryRevision === revision
    ) {
      const offered = options.items.find((item) => item.code === code);
      if (offered === undefined) {
        const interactive = this.categoryIsInteractive();
        if (controller.clearUnavailableCategory(code, revision)) {
          this._afterCategoryCleared();
          if (interactive && this.categoryIsInteractive()) {
            this._page.showToast(contentEditorTexts.categoryUnavailable);
          }
          this._page.rebuild();
        }
        return true;
      }
      if (offered.name !== input.categoryName) {
        this.updateInput(input.copyWith({ categoryName: offered.name }));
      }
    }
    return loaded;
  }

  private _afterCategoryCleared(): void {
    this.ruleInputRevision += 1;
    this.ruleReadInFlight = false;
    this.ruleReplacementPending = false;
    this.ruleReadError = null;
    this.validationIssues = [];
    this.ruleRetryEnabled = true;
  }

  async chooseCategory(givenPermit: DealCategoryReselectionPermit | null = null): Promise<void> {
    const reader = this.reader;
    const coordinator = this.coordinator;
    const controller = this.controller;
    if (reader === null || coordinator === null || controller === null) return;
    if (!this.categoryIsInteractive()) return;
    const permit = givenPermit ?? this.reselectionPermit;
    const result = await coordinator.requestOpen(permit);
    const intent = result.intentId;
    const usable =
      this.isMounted() &&
      this.reader === reader &&
      this.coordinator === coordinator &&
      this.categoryIsInteractive() &&
      result.kind === 'open' &&
      result.options !== null &&
      intent !== null &&
      (result.options.items.length > 0 || permit !== null);
    if (!usable) {
      if (intent !== null) coordinator.finishOpenIntent(intent);
      this._page.rebuild();
      return;
    }
    const selected = controller.state.input?.categoryCode ?? null;
    const revision = controller.categoryRevision;
    const optionsRevision = reader.state.optionsRevision;
    const confirmation: { revision: number | null } = { revision: null };
    this.choosingCategory = true;
    this._page.rebuild();
    const chooser: { route: OverlayEntry | null } = { route: null };
    let chosen: string | null;
    try {
      chosen = await chooseDealCategory({
        navigator: this._page.navigator,
        listenable: this.categoryListenable,
        selectedCode: selected,
        isShown: () => this.isMounted(),
        onConfirmed: (r) => {
          confirmation.revision = r;
        },
        onRetry: () => {
          void this._readCategories();
        },
        onRoute: (route) => {
          chooser.route = route;
          this.categorySheetRoute = route;
          this.retireRuleReadIfCovered();
        },
        fallbackOptions: result.options,
        isCurrent: () =>
          this.isMounted() &&
          this.editorIsActive() &&
          this.controller === controller &&
          this.reader === reader &&
          coordinator.isIntentCurrent(intent) &&
          controller.state.input?.categoryCode === selected &&
          controller.categoryRevision === revision,
        readState: () => reader.state,
      });
    } finally {
      if (this.controller === controller && this.categorySheetRoute === chooser.route) {
        this.choosingCategory = false;
        this.categorySheetRoute = null;
        if (this.isMounted()) this._page.rebuild();
      }
    }
    const valid =
      this.isMounted() &&
      this.categoryIsInteractive() &&
      this.controller === controller &&
      this.reader === reader &&
      coordinator.isIntentCurrent(intent) &&
      controller.state.input?.categoryCode === selected &&
      controller.categoryRevision === revision &&
      confirmation.revision === reader.state.optionsRevision &&
      (permit !== null || confirmation.revision === optionsRevision);
    coordinator.finishOpenIntent(intent);
    if (permit !== null && permit === this.reselectionPermit) this.reselectionPermit = null;
    if (!valid || chosen === null) return;
    const option = reader.state.options?.items.find((item) => item.code === chosen);
    const input = inputOf(controller);
    if (option === undefined || input === null) return;
    this.updateInput(input.copyWith({ categoryCode: option.code, categoryName: option.name }));
    if (option.code !== selected) await this.beginReplacingExtraRules(true);
  }

  private async _recoverUnavailableCategory(unavailable: DealCategoryUnavailable): Promise<void> {
    const controller = this.controller;
    const reader = this.reader;
    const coordinator = this.coordinator;
    if (controller === null || reader === null || coordinator === null) return;
    if (!this.editorIsActive()) return;
    if (controller.state.input?.categoryCode !== unavailable.categoryCode) return;
    if (unavailable.options.mainCode !== this._handoff.baseline.detail.category) return;
    const revision = controller.categoryRevision;
    const chooser = this.categorySheetRoute;
    const reachable =
      this.categoryIsInteractive() || (chooser !== null && this._page.navigator.isTop(chooser));
    const outcome = { cleared: false };
    reader.installOptions(unavailable.options, () => {
      controller.setCategoryReadState(reader.state);
      outcome.cleared = controller.clearUnavailableCategory(unavailable.categoryCode, revision);
      if (outcome.cleared) this._afterCategoryCleared();
    });
    if (!outcome.cleared || !this.isMounted() || !this.scopeIsCurrent()) {
      this._page.rebuild();
      return;
    }
    const permit = coordinator.offerReselection();
    this.reselectionPermit = permit;
    if (chooser !== null && this._page.navigator.isActive(chooser)) {
      this._page.navigator.removeEntry(chooser);
    }
    this._page.rebuild();
    if (!this.isMounted() || !reachable || permit === null || this.controller !== controller)
      return;
    await new Promise<void>((resolve) => {
      this._page.afterFrame(resolve);
    });
    if (!this.categoryIsInteractive()) return;
    this.dialogOpen = true;
    this._page.rebuild();
    const answer = await this._page.navigator.showDialog<boolean>(
      ({ entry, close }) =>
        reselectDialog(() => {
          if (this._page.navigator.isTop(entry) && this.scopeIsCurrent()) close(true);
        }),
      { label: contentEditorTexts.categoryUnavailable },
    );
    if (!this.isMounted() || this.controller !== controller) return;
    this.dialogOpen = false;
    this._page.rebuild();
    if (answer === true && this.categoryIsInteractive()) {
      if (reader.state.optionsRevision !== permit.optionsRevision) return;
      this._navigationIntentSerial += 1;
      this.navigationIntent = new DealEditorNavigationIntent(this._navigationIntentSerial, 1, true);
      this._page.rebuild();
      await new Promise<void>((resolve) => {
        this._page.afterFrame(resolve);
      });
      if (this.categoryIsInteractive()) await this.chooseCategory(permit);
    } else {
      coordinator.cancelReselection(permit);
      if (this.reselectionPermit === permit) this.reselectionPermit = null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Extra rules

  async beginReplacingExtraRules(replaceInFlight = false): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.canEditInput() || !controller.categorySelectionIsAllowed) {
      return;
    }
    if (this.ruleReadInFlight && !replaceInFlight) return;
    this.ruleInputRevision += 1;
    const revision = this.ruleInputRevision;
    this.ruleReadError = null;
    this.ruleRetryEnabled = true;
    this.ruleReadInFlight = true;
    this.ruleReplacementPending = true;
    const reading = controller.beginReplacingExtraRules(() => this.retireRuleReadIfCovered());
    this._page.rebuild();
    const stillOwned = (): boolean =>
      this.isMounted() &&
      this.controller === controller &&
      this.scopeIsCurrent() &&
      revision === this.ruleInputRevision;
    try {
      await reading;
      if (stillOwned()) {
        this.ruleReadInFlight = false;
        this.ruleReplacementPending = false;
      }
      this._page.rebuild();
    } catch (error) {
      if (
        error instanceof MerchantRequestSessionSuperseded ||
        error === DealContentExtraRuleLoadSupersededException.instance
      ) {
        this._page.rebuild();
        return;
      }
      if (!stillOwned()) return;
      const failure =
        controller.state.failure ?? DealWriteFailurePolicy.resolve(error, 'extraRuleOptions');
      this.ruleReadInFlight = false;
      if (failure.categoryUnavailable !== null) {
        this._page.rebuild();
        await this._recoverUnavailableCategory(failure.categoryUnavailable);
        return;
      }
      const rateLimited = failure.kind === 'rateLimited';
      this.ruleReadError = rateLimited
        ? contentEditorTexts.rulesRateLimited
        : error instanceof DealAuthoringReadTimeout
          ? contentEditorTexts.rulesTimedOut
          : contentEditorTexts.rulesFailed;
      this.ruleRetryEnabled = !rateLimited;
      if (failure.kind === 'shopTargetInvalid') this.finishTargetInvalid();
      else this._page.rebuild();
    }
  }

  cancelReplacingExtraRules(): void {
    const controller = this.controller;
    if (controller?.state.input == null || !this.scopeIsCurrent()) return;
    if (!controller.canCancelReplacingExtraRules) return;
    this.ruleInputRevision += 1;
    controller.cancelReplacingExtraRules();
    this.ruleReadError = null;
    this.ruleReadInFlight = false;
    this.ruleReplacementPending = false;
    this._page.rebuild();
  }

  private _visibleOwner(): boolean {
    if (!this.editorIsActive()) return false;
    if (this.routeIsCurrent()) return true;
    return dealAuthoringOverlayShowsPage(this._page.navigator, this) ?? false;
  }

  /** Retires a rule read that nobody sees; true while the read has a visible owner. */
  retireRuleReadIfCovered(): boolean {
    if (!this.isMounted()) return false;
    const visible = this._visibleOwner();
    const controller = this.controller;
    if (!visible && controller?.state.extraRulePhase === 'loading') {
      controller.retireExtraRuleRead();
      this.ruleInputRevision += 1;
      this.ruleReadInFlight = false;
      this.ruleReadError = contentEditorTexts.rulesFailed;
      this._page.afterFrame(() => {
        if (this.controller === controller) this._page.rebuild();
      });
    }
    return visible;
  }

  /** The page's surroundings changed (a route above it came or went). */
  surroundingsChanged(): void {
    this.retireRuleReadIfCovered();
    if (this.routeIsCurrent()) return;
    const navigator = this._page.navigator;
    const chooser = this.categorySheetRoute;
    if (dealAuthoringOverlayShowsPage(navigator, this) === true) return;
    if (this.confirming || this.dialogOpen) return;
    this.coordinator?.retireOpenIntent();
    this._page.clearToast();
    if (chooser !== null && navigator.isActive(chooser) && !navigator.isTop(chooser)) {
      this._page.afterFrame(() => {
        if (
          this.categorySheetRoute === chooser &&
          navigator.isActive(chooser) &&
          !navigator.isTop(chooser)
        ) {
          navigator.removeEntry(chooser);
        }
      });
    }
  }
}
