// Everything the content editor page keeps between builds: one edit session at a time (the
// controller, the sub-category reader and coordinator, the image collection), the page's flags,
// and the steps that await (loading, the preview, leaving; the save, the image picks and the
// sub-category with the extra-rule replacement each in a module of its own). Every continuation
// checks afterwards that the page, the session and the controller are still the same and that
// the handoff's scope is still current; the view rebuilds through `rebuild`.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry, PageEntry } from '../../../../platform/navigation';
import {} from '../../../merchant-asset/domain';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import { sameCurrentShopSelection, type CurrentShopSelection } from '../../../shops/domain';
import {
  DealCategoryInteractionCoordinator,
  DealContentAttemptAuthority,
  DealImageCollectionController,
  DealImageCollectionScope,
  DealWriteFailureUiMapper,
  type DealAuthoringHost,
  type DealCategoryReadController,
  type DealCategoryReselectionPermit,
  type DealContentEditorController,
  DealContentEditorExit,
  type DealWriteFailureDecision,
} from '../../application';
import {
  DealContentPatch,
  type DealAuthoringInput,
  type DealContentEditHandoff,
  type DealWriteValidationIssue,
} from '../../domain';
import { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import { openDealAuthoringPreview } from '../authoring/deal-authoring-preview';
import {
  DealCategorySheetListeners,
  dealAuthoringOverlayShowsPage,
} from '../authoring/deal-authoring-session-support';
import { discardDialog } from '../authoring/deal-authoring-dialogs';
import { ContentEditorCategories } from './deal-content-editor-categories';
import { ContentEditorPictures } from './deal-content-editor-pictures';
import { ContentEditorSaving } from './deal-content-editor-saving';
import { contentEditorTexts } from './deal-content-editor-texts';

/** A finished page's result, waiting until its route is on top. */
class QueuedCompletion {
  /**
   * Holds the page's identity as it was at finish time, so that `deliver` can compare it with the
   * page as it is later. A null `exit` means the edit was cancelled, and the route is then popped
   * without a result.
   */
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
  /**
   * This and `readSelection` are functions, not values, because `scopeIsCurrent` has to see the
   * present scope and selection each time it is asked, also after an await.
   */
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
  /**
   * Raised by `startSession` and `dispose`; a continuation keeps the number it began with and
   * gives up when it differs. `replaceHandoff` does not raise it at once, so the number alone is
   * not enough: the controller or the handoff has to be compared as well.
   */
  sessionGeneration = 0;
  loading = false;
  pickingImages = false;
  processingImages = false;
  finished = false;
  dialogOpen = false;
  confirming = false;
  previewOpen = false;
  /**
   * Set only once the preview's route has been created, which is later than `previewOpen`. Between
   * the two, the preview counts as open although there is no route yet.
   */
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
  /**
   * The result not yet delivered. `_scheduled` below holds the same object while a frame callback
   * for it is waiting, so comparing the two tells a build whether it still has to register one.
   */
  private _queued: QueuedCompletion | null = null;
  private _scheduled: QueuedCompletion | null = null;
  private _mounted = false;
  /**
   * Has to be declared above `categoryListenable`, because field initialisers run in the order
   * they are written and that one reads this field.
   */
  private readonly _categoryListeners = new DealCategorySheetListeners();

  /** The pictures of the edit: picks, retries, removal, order. */
  readonly pictures: ContentEditorPictures;
  /** The sub-category: its read, the chooser, a withdrawn one; and the extra rules' replacement. */
  readonly categories: ContentEditorCategories;
  /** The save: its confirmation, the write, a refusal and the re-read. */
  readonly saving: ContentEditorSaving;

  constructor(
    private _handoff: DealContentEditHandoff,
    private readonly _page: ContentEditorSurroundings,
  ) {
    // The helpers receive the session while its constructor is still running. `_handoff`, `_page`
    // and the fields with initialisers are set by then, but `categories` and `saving` are not yet,
    // so a helper's constructor must not reach for its siblings.
    this.pictures = new ContentEditorPictures(this, _page);
    this.categories = new ContentEditorCategories(this, _page);
    this.saving = new ContentEditorSaving(this, _page);
  }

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
    // The handoff, its selection's shop, the live scope and the live selection must all agree.
    // Nothing is cached, so the answer can turn false between two calls, and code that awaited has
    // to ask again.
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

  /**
   * The controller is compared by identity. After `replaceHandoff` the generation may still match,
   * but the field is null or holds a newer controller, so the old session's continuation is
   * refused all the same.
   */
  requestIsCurrent(generation: number, controller: DealContentEditorController | null): boolean {
    return (
      this.isMounted() &&
      generation === this.sessionGeneration &&
      controller === this.controller &&
      this.scopeIsCurrent()
    );
  }

  /**
   * The weaker of the two editing checks: it ignores the sheet, the preview, the dialogs and what
   * lies on top of the route. `canEditInput` adds those.
   */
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
    // Compared by identity: another handoff object with equal contents still throws away the
    // running edit and starts again.
    if (handoff === this._handoff) return;
    this._handoff = handoff;
    this.pictures.renew('handoffChanged');
    this._queued = null;
    this._scheduled = null;
    this._disposeSession();
    // Cleared before the frame callback runs, because `open` and `startSession` both return while
    // the page is finished.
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
    // Raised before the old session is taken down, so a callback that fires during the disposal
    // already carries an outdated number.
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this._disposeSession();
    const handoff = this._handoff;
    const host = this._page.host();
    const detail = handoff.baseline.detail;
    const controller: DealContentEditorController = host.createContentEditor({
      authority: this.authority(),
      // Must not be asked before `createContentEditor` has returned: `controller` is still
      // uninitialised until then, and reading it would throw. The factory may keep this function
      // but not call it while it builds the editor.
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
      // Also demands the phase 'ready', so the reader stops counting as current while the
      // controller loads or submits, even though the session itself is unchanged.
      isCurrent: () =>
        this.isMounted() &&
        this.controller === controller &&
        this.scopeIsCurrent() &&
        controller.state.phase === 'ready',
      onChanged: () => {
        // The controller takes the new read state first; the sheet's listeners and the rebuild
        // come after it, so whatever they read from the controller already matches the reader.
        controller.setCategoryReadState(reader.state);
        this.categoryReadRevision += 1;
        this._categoryListeners.notify();
        this._page.rebuild();
      },
      selection: handoff.selection,
    });
    this.reader = reader;
    // The coordinator gets functions rather than results: whether the sub-category can be used
    // depends on flags that change during the session, so it is worked out at the moment of
    // asking.
    this.coordinator = new DealCategoryInteractionCoordinator(
      reader,
      () => this.categories.read(),
      () => this.categoryIsInteractive(),
    );
    // Set only here because `_disposeSession` above clears it. From now until the load ends, a
    // second `startSession` returns at its first line and `editorIsActive` is false.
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
      // The text comes from the failure the controller recorded, not from the caught error. When
      // the controller recorded none, the general failure text is shown.
      const failure = controller.state.failure;
      this.message = failure === null ? contentEditorTexts.failed : this._failureText(failure);
      // `finish` rebuilds the page itself, so the rebuild here is needed only when the page stays
      // open with its message.
      if (controller.state.phase === 'targetInvalid') this.finish(controller.exitResult());
      else this._page.rebuild();
      return;
    }
    if (!this.requestIsCurrent(generation, controller)) return;
    // A load can also end in this phase without throwing, so the test from the catch block is
    // needed again on the normal path.
    if (controller.state.phase === 'targetInvalid') {
      this.finish(controller.exitResult());
      return;
    }
    const form = controller.state.form;
    if (form === null) return;
    const selection = handoff.selection;
    // Built only after the load because it starts from the loaded form's images. Until then
    // `images` is null, and `canSubmit` refuses a patch that changes pictures.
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
      // Stores nothing: the promise only answers whether the handoff's scope is still current at
      // that moment.
      persist: () => Promise.resolve(this.scopeIsCurrent()),
      onChanged: (snapshot) => {
        this.pictures.applySnapshot(snapshot);
      },
      onTargetInvalidated: () => {
        this.finishTargetInvalid();
      },
    });
    // Cleared after the image collection exists, so `editorIsActive` cannot become true in this
    // session while `images` is still null.
    this.loading = false;
    this._page.rebuild();
  }

  /**
   * Drops the objects and flags of one session. The generation, `finished` and the queued
   * completion are left alone, so each caller has to settle those itself, as `dispose` and
   * `replaceHandoff` do.
   */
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

  /**
   * The coordinator goes before the reader it was built on. `_finish` runs this too, so it can run
   * twice for one session; the second time both fields are null and their disposal is skipped.
   */
  private _disposeCategoryReader(): void {
    this.categories.forgetLoad();
    this.coordinator?.dispose();
    this.coordinator = null;
    this._page.clearToast();
    this.reader?.dispose();
    this.reader = null;
  }

  dispose(): void {
    // Makes every captured number outdated, so frame callbacks and awaits still pending stop at
    // their generation check. The mounted flag is not touched here; it changes only through
    // `setMounted`.
    this.sessionGeneration += 1;
    this._queued = null;
    this._scheduled = null;
    this.pictures.cancel('disposed');
    this._disposeSession();
  }

  private _failureText(failure: DealWriteFailureDecision): string {
    return DealWriteFailureUiMapper.text(this._page.l10n, failure);
  }

  // -------------------------------------------------------------------------------------------
  // Finishing

  finish(exit: DealContentEditorExit): void {
    // The exit's kind doubles as the reason passed on when the picture work is cancelled.
    this._finish(exit, exit.kind);
  }

  finishCancelled(): void {
    this._finish(null, 'cancelled');
  }

  /**
   * Builds the exit from the handoff alone, without asking the controller, so it also works when
   * no session was ever started or the controller is already gone.
   */
  finishTargetInvalid(): void {
    const detail = this._handoff.baseline.detail;
    this._finish(
      new DealContentEditorExit('targetInvalid', null, null, this.authority(), detail.id),
      'targetInvalid',
    );
  }

  private _finish(exit: DealContentEditorExit | null, reason: string): void {
    // The first finish wins. If the user confirms leaving and the scope is lost a moment later,
    // the cancelled completion stays queued and the later 'targetInvalid' is ignored.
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
    // Set before the cancelling and disposing below, so that a finish call set off by any of those
    // steps returns at the guard above.
    this.finished = true;
    this._queued = completion;
    this.loading = false;
    this.pickingImages = false;
    this.processingImages = false;
    this.pictures.cancel(reason);
    this._disposeCategoryReader();
    // The field keeps pointing at the disposed controller, unlike `images`. `_disposeSession`
    // later calls `dispose` on it once more, so the controller has to bear a second call.
    this.controller?.dispose();
    this.images?.dispose();
    this.images = null;
    this.localThumbnails = new Map();
    this._page.rebuild();
    // Pops at once when the route is on top. If something covers it, the completion stays queued
    // and a later build picks it up through `scheduleCompletion`.
    this.deliver(completion);
  }

  /** Called on every build while finished: delivers once the page's route is on top. */
  scheduleCompletion(): void {
    const queued = this._queued;
    // Builds can come several times before the next frame; from the second one on, the queued
    // object is already the scheduled one and no further callback is registered.
    if (queued === null || queued === this._scheduled) return;
    if (queued.route !== this._page.route || !this.routeIsCurrent()) return;
    this._scheduled = queued;
    this._page.afterFrame(() => {
      // Cleared before delivering: if the route has been covered again by then, `deliver` leaves
      // the completion queued and a later build can schedule it anew.
      if (this._scheduled === queued) this._scheduled = null;
      this.deliver(queued);
    });
  }

  deliver(completion: QueuedCompletion): void {
    // Only the object still queued is delivered. The direct call from `_finish` and a scheduled
    // one can therefore both arrive, and the second finds the queue empty and does nothing.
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
    // Emptied before the pop, so nothing that the pop sets off can deliver the same result again.
    // The returns above leave it queued, which is what lets a covered route try later.
    this._queued = null;
    const navigator = this._page.navigator;
    if (!navigator.canPop()) return;
    if (completion.exit === null) navigator.pop();
    else navigator.pop(completion.exit);
  }

  /** A build that found the scope no longer current: finish after the frame if it stays so. */
  scheduleTargetInvalid(): void {
    // The generation and the handoff are both kept, because a new handoff arrives without a new
    // generation. If the scope is current again when the frame has passed, the page simply goes
    // on.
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
    // An edit makes the last refusal outdated: its issues, its message and the failed re-read all
    // go together, so the page never shows them beside input they were not about.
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
    // Two ways to be settled: phase 'original' with the published rules retained, or phase 'ready'
    // with options present. Phase 'ready' with null options does not count, nor does any other
    // phase.
    const state = controller.state;
    return (
      (state.extraRulePhase === 'original' && controller.originalRulesRetained) ||
      (state.extraRulePhase === 'ready' && state.extraRuleOptions !== null)
    );
  }

  /** The patch of the form against the baseline, with the controller's force flag or without. */
  patch(forced: boolean): DealContentPatch | null {
    // `forced` only lets the controller's flag through. `patch(true)` with the flag off equals
    // `patch(false)`; the two can differ only while the controller asks for the extra rules to be
    // replaced.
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
    // Pictures hold up the save only when the patch contains them. With one upload unfinished but
    // only other fields in the patch, this test passes; once the picture codes are part of the
    // patch, the collection must report ready, and a missing collection counts as not ready.
    if (
      patch.containsField('imageCheckCodes') &&
      this.images?.snapshot.isSubmissionReady !== true
    ) {
      return false;
    }
    return this.rulesSettled() && this.canEditInput();
  }

  submit(): Promise<void> {
    return this.saving.submit();
  }

  reconcile(): Promise<void> {
    return this.saving.reconcile();
  }

  // -------------------------------------------------------------------------------------------
  // Preview and leaving

  async preview(uiState: Parameters<typeof openDealAuthoringPreview>[0]['uiState']): Promise<void> {
    const controller = this.controller;
    if (this.previewOpen || !this.canEditInput() || controller === null) return;
    const detail = controller.state.detail;
    if (detail === null) return;
    // Set before the await, so `canEditInput` turns false and a second tap returns above instead
    // of opening another preview.
    this.previewOpen = true;
    this._page.rebuild();
    try {
      await openDealAuthoringPreview({
        navigator: this._page.navigator,
        uiState,
        // As soon as the route is known, the rule read is checked again, since the preview may now
        // hide the part of the page that shows it.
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
      // After a change of session these flags belong to the new one, which may have a preview of
      // its own. `_disposeSession` has already reset them for the old one, so there is nothing to
      // do then.
      if (this.controller === controller) {
        this.previewOpen = false;
        this.previewRoute = null;
        this._page.rebuild();
      }
    }
  }

  async requestLeave(): Promise<void> {
    if (this.dialogOpen || !this.isMounted() || this.loading) return;
    // While pictures are being picked or processed, a request to leave is ignored without a
    // dialog; so it is in the phases listed below, where a load or a write is not settled.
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
    // Without a controller, or with nothing changed, there is nothing to lose and the page leaves
    // without asking.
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
    // Only an explicit true leaves. A dialog that closes with false or without a value keeps the
    // edit open.
    if (leave === true) this.finishCancelled();
  }

  // -------------------------------------------------------------------------------------------
  // Images

  addImages(): Promise<void> {
    return this.pictures.add();
  }

  replaceImage(identity: string): Promise<void> {
    return this.pictures.replace(identity);
  }

  retryImage(identity: string): void {
    this.pictures.retry(identity);
  }

  removeImage(identity: string): void {
    this.pictures.remove(identity);
  }

  moveImage(from: number, to: number): void {
    this.pictures.move(from, to);
  }

  // -------------------------------------------------------------------------------------------
  // Sub-category and extra rules

  retryCategories(): void {
    this.categories.retry();
  }

  chooseCategory(): Promise<void> {
    return this.categories.choose();
  }

  beginReplacingExtraRules(replaceInFlight = false): Promise<void> {
    return this.categories.beginReplacingExtraRules(replaceInFlight);
  }

  cancelReplacingExtraRules(): void {
    this.categories.cancelReplacingExtraRules();
  }

  /** Retires a rule read that nobody sees; true while the read has a visible owner. */
  retireRuleReadIfCovered(): boolean {
    return this.categories.retireRuleReadIfCovered();
  }

  /** The page's surroundings changed (a route above it came or went). */
  surroundingsChanged(): void {
    // Comes before the route test, so the rule read is looked at even when the page's own route is
    // on top again.
    this.retireRuleReadIfCovered();
    if (this.routeIsCurrent()) return;
    const navigator = this._page.navigator;
    const chooser = this.categorySheetRoute;
    if (dealAuthoringOverlayShowsPage(navigator, this) === true) return;
    // The page's own confirmation or dialog lies above the route too, but the user comes back from
    // it to the same edit, so the pending sub-category choice is kept.
    if (this.confirming || this.dialogOpen) return;
    this.coordinator?.retireOpenIntent();
    this._page.clearToast();
    // True when the chooser is still open but something else lies above it. The removal waits a
    // frame and asks again, because by then the chooser may be closed, on top again or replaced by
    // a newer one.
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
