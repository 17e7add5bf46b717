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
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry, PageEntry } from '../../../../platform/navigation';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import { MerchantOperationCancellationSource } from '../../../merchant-asset/domain';
import { sameCurrentShopSelection, type CurrentShopSelection } from '../../../shops/domain';
import {
  DealCategoryInteractionCoordinator,
  DealImageCollectionController,
  type DealAuthoringHost,
  type DealCategoryReadController,
} from '../../application';
import {
  type DealCopyController,
  type DealCopyListState,
} from '../../application/publishing/deal-copy-controller';
import type { DealPublishAuthoringHost } from '../../application/publishing/deal-publish-authoring-host';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import type { DealPublishFlowState } from '../../application/publishing/deal-publish-flow-state';
import {
  type DealAuthoringExtraRuleInput,
  type DealAuthoringInput,
  type DealCopyCandidate,
  type DealWriteValidationIssue,
} from '../../domain';
import {
  type DealPublishDraftForm,
  type DealPublishLocalDraft,
} from '../../domain/publishing/deal-publish-local-draft';
import { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import type { DealEditorUiState } from '../../application';
import { PublishPageCategories } from './deal-publish-categories';
import { PublishPageEntry } from './deal-publish-entry-steps';
import { PublishPageLeaving, type UnknownOutcomeExitTarget } from './deal-publish-leaving';
import { PublishPagePictures, type PendingImageBatch } from './deal-publish-pictures';
import { PublishPagePublishing } from './deal-publish-publishing';
import { publishTexts } from './deal-publish-texts';

/** The pages of this process, numbered for the flows' draft epochs. */
let publishPageInstances = 0;

/** What the session reads of the page's surroundings. */
export interface PublishPageSurroundings {
  readonly shopId: string;
  /**
   * When true, the page's own route is removed before going elsewhere, and the copy step holds
   * back an immediate pop.
   */
  readonly asEntrySheet: boolean;
  readonly navigator: Navigator;
  readonly route: PageEntry;
  readonly l10n: AppLocalizations;
  readonly publishHost: () => DealPublishAuthoringHost;
  readonly authoringHost: () => DealAuthoringHost;
  readonly imageAuthoring: (scope: MerchantAuthorityScope) => MerchantDealImageAuthoring;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  /**
   * The scope, the selection and the currency are functions, not values, so that `scopeIsCurrent`
   * can compare what was captured with what holds now.
   */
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
  /**
   * Puts off the shop exit until after the frame; its callback checks all conditions anew.
   */
  readonly afterFrame: (callback: () => void) => void;
  readonly showToast: (text: string) => void;
  readonly clearToast: () => void;
  /** A snack bar over the preview. */
  readonly showPreviewMessage: (text: string) => void;
  readonly rebuild: () => void;
}

/**
 * The helpers built in the constructor share this object as their owner and keep their common
 * state in its fields. Flow, copy list and images are replaced, not reused, when a session opens,
 * so comparing a captured controller with the field tells whether a continuation is still wanted.
 */
export class PublishPageSession {
  /**
   * Captured, not live: `scopeIsCurrent` compares it with the present selection.
   */
  selection: CurrentShopSelection | null = null;
  currencyCode: string | null = null;
  pageInstance = 0;
  /**
   * Raised by each `initialize` and by `dispose`. Callbacks keep the number they started with and
   * fall silent when it differs.
   */
  initGeneration = 0;
  /**
   * Also serves as the token of ownership: a step that captured an older flow finds that
   * `this.flow === flow` no longer holds.
   */
  flow: DealPublishFlowController | null = null;
  copy: DealCopyController | null = null;
  reader: DealCategoryReadController | null = null;
  coordinator: DealCategoryInteractionCoordinator | null = null;
  images: DealImageCollectionController | null = null;
  /**
   * True from the creation of the controllers until `flow.open` has settled; it turns away a
   * second `initialize` and an immediate pop.
   */
  opening = false;
  copyStepShown = false;
  copyDetailLoading = false;
  copyDetailDealId: string | null = null;
  editorEntered = false;
  busy = false;
  pickingImages = false;
  leaving = false;
  listOpened = false;
  /**
   * Set by `scheduleAuthorityExit` and kept even when the frame callback gives up, so another
   * attempt needs it cleared first.
   */
  authorityExitScheduled = false;
  attemptAbandoned = false;
  restoringImages = false;
  imagesRestored = false;
  imagePersistenceFailed = false;
  /**
   * Counts the running writes. Editing, choosing a category, publishing and an immediate pop all
   * need it at 0.
   */
  localPersistenceInFlight = 0;
  localThumbnails = new Map<string, Uint8Array>();
  message: string | null = null;
  extraRuleSelections: readonly DealAuthoringExtraRuleInput[] = [];
  previewOpen = false;
  previewRoute: OverlayEntry | null = null;
  validationIssues: readonly DealWriteValidationIssue[] = [];
  ruleReadError: string | null = null;
  ruleRetryEnabled = true;
  /**
   * Raised when the controllers are disposed, so that a rule read begun earlier can be told from a
   * newer one.
   */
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
  private _mounted = false;

  /** The sub-category: its read, the chooser, a withdrawn one's reselection; the extra rules. */
  readonly categories: PublishPageCategories;
  /** The preview, the publish with its failures, the resend of a frozen publish. */
  readonly publishing: PublishPagePublishing;
  /** The entry: the stored draft, a new deal, or a copy of a published one. */
  readonly entry: PublishPageEntry;
  /** The editor entered with the draft's pictures, the form's changes and the picture steps. */
  readonly pictures: PublishPagePictures;
  /** Leaving after the draft's latest writes, and leaving an unknown outcome. */
  readonly leavingSteps: PublishPageLeaving;

  /**
   * Each helper receives a session that is only partly built: while `categories` is constructed,
   * the other four do not exist yet. Helper constructors must therefore not reach for their
   * siblings.
   */
  constructor(private readonly _page: PublishPageSurroundings) {
    this.categories = new PublishPageCategories(this, _page);
    this.publishing = new PublishPagePublishing(this, _page);
    this.entry = new PublishPageEntry(this, _page);
    this.pictures = new PublishPagePictures(this, _page);
    this.leavingSteps = new PublishPageLeaving(this, _page);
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

  /**
   * Only sets the flag. It must be true before `initialize`, which otherwise returns at once, and
   * nothing is disposed when it turns false.
   */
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
    // The selection must be for this page's shop, and the currency, the scope and the selection
    // must all equal what was captured. Null counts as a mismatch: with an unread currency the
    // answer is false even if none was captured either.
    const selection = this.selection;
    if (selection === null || selection.shopId !== this.shopId) return false;
    const currency = this._page.readCurrency();
    if (currency === null || currency !== this.currencyCode) return false;
    const scope = this._page.readScope();
    if (scope === null || !scope.equals(selection.scope)) return false;
    return sameCurrentShopSelection(this._page.readSelection(), selection);
  }

  routeIsCurrent(): boolean {
    // Asks for the top route, not just an active one, so it is false while something covers the
    // page.
    return this._page.navigator.isTop(this._page.route);
  }

  private _state(): DealPublishFlowState | null {
    return this.flow?.state ?? null;
  }

  /**
   * The default is evaluated on each call, so leaving the argument out means the present flow. An
   * explicit null does not get the default and answers false. Since `busy` must be false, a
   * running submit has to use `stillOwns` instead.
   */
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

  /**
   * Wider than `editingIsCurrent`: it also accepts the phase 'storageFailed' and does not look at
   * `busy`.
   */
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
    // Does not ask whether the page is on top, so the open preview is excluded by its own flag.
    // The picture steps and running writes block edits too, so that they don't meet a draft
    // changing underneath.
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
    // Leaves out the phase and `ownsCurrentSession`, which `editingIsCurrent` demands, because it
    // is asked while the flow is still opening.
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
    // The editable draft goes first, and the one in the state is the fallback. With neither, the
    // answer is null, which callers treat as not ready.
    const draft = flow.currentEditableDraft ?? flow.state.draft;
    if (draft === null) return null;
    // The choices are held by the page and laid over the draft's input here; the spread hands over
    // a new array instead of the page's own.
    return draft.form.input.copyWith({ extraRuleSelections: [...this.extraRuleSelections] });
  }

  /**
   * Picks the draft as `currentInput` does, but returns its form as stored, without the page's
   * extra-rule choices. A comparison that must notice changed rule choices needs the input as
   * well.
   */
  currentForm(): DealPublishDraftForm | null {
    const flow = this.flow;
    return (flow?.currentEditableDraft ?? flow?.state.draft)?.form ?? null;
  }

  /** The last editor built: what stays, held as it was, while the shop's exit is told. */
  get lastEditor(): ReactNode {
    return this._lastEditor;
  }

  rememberEditor(editor: ReactNode): ReactNode {
    // Returns its argument, so a build can store the editor and render it in one expression.
    this._lastEditor = editor;
    return editor;
  }

  /** Read afresh after an await. */
  isBusy(): boolean {
    return this.busy;
  }

  // -------------------------------------------------------------------------------------------
  // Pop gate

  canPopImmediately(): boolean {
    // Gathers each reason why a pop must not simply happen: a running step, pictures or writes not
    // yet settled, a lost scope. It changes nothing, so it may be asked on each build.
    if (!this.isMounted() || this.authorityExitScheduled) return false;
    if (this.opening || this.busy || this.pickingImages || this.leaving || this.restoringImages) {
      return false;
    }
    // A picked batch or a write still waiting to be stored would be lost by a plain pop.
    if (this.pendingImageBatch !== null || this.pictures.pendingPersistence !== null) return false;
    if (this.imagePersistenceFailed || this.localPersistenceInFlight > 0) return false;
    if (!this.scopeIsCurrent()) return false;
    const flow = this.flow;
    // Even with no write counted as running, the flow must confirm that its current draft is
    // durably stored.
    if (flow === null || !flow.isCurrentDraftPersistenceDurable) return false;
    const phase = flow.state.phase;
    // In the entry sheet, the copy step is an inner step. With the phase 'chooseEntry' and
    // `copyStepShown` true the answer is false; with `copyStepShown` false the same phase allows
    // the pop.
    if (this.asEntrySheet && !this.editorEntered && this.copyStepShown && phase === 'chooseEntry') {
      return false;
    }
    // Other phases, such as 'outcomeUnknown' or 'storageFailed', are refused.
    return phase === 'chooseEntry' || phase === 'editing' || phase === 'failed';
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** Reads the selection and the currency the page works for. */
  captureOwnership(): void {
    const scope = this._page.readScope();
    const selection = this._page.readSelection();
    const currency = this._page.readCurrency();
    // All or nothing: the scope, the selection and the currency must be there and agree with each
    // other and with this page's shop.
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
      // Both are cleared together, which makes `scopeIsCurrent` false until a later capture
      // succeeds.
      this.selection = null;
      this.currencyCode = null;
    }
  }

  /**
   * Replaces the running session with a new one. The order is fixed: check the shop, raise the
   * generation, dispose the old controllers, create and assign the new ones, then open the flow.
   * After each await the run goes on only if it is still the newest.
   */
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
      // A page without a matching shop opens nothing and leaves instead.
      this.scheduleAuthorityExit();
      return;
    }
    // Raised before the disposal, so that callbacks the old controllers may still make already
    // carry an outdated number.
    this.initGeneration += 1;
    const generation = this.initGeneration;
    this._disposeControllersOnly();
    this.selection = selection;
    // A currency captured earlier is kept. If the live one has changed since, `scopeIsCurrent`
    // then answers false instead of the page quietly taking on the new currency.
    if (this.currencyCode === null) this.currencyCode = this._page.readCurrency();
    // Counted across the process, not per session, so opening the same page again also gets a
    // number of its own: 1, then 2.
    publishPageInstances += 1;
    this.pageInstance = publishPageInstances;
    const host = this._page.publishHost();
    const flow: DealPublishFlowController = host.createPublishFlow({
      // Reads the `flow` constant being assigned, so the host must not call it while
      // `createPublishFlow` is still running. Until the field is set further down, it would not
      // match either.
      isCurrent: () =>
        this.isMounted() &&
        generation === this.initGeneration &&
        this.flow === flow &&
        this.scopeIsCurrent(),
      onCategoryUnavailable: (unavailable) => {
        this.categories.stageUnavailable(unavailable);
      },
      // Checks the generation only, not the scope, so the view also rebuilds for changes that
      // arrive after the shop has changed.
      onChanged: () => {
        if (generation === this.initGeneration) this._page.rebuild();
      },
      pageInstance: this.pageInstance,
      selection,
      shopId: this.shopId,
    });
    const copy: DealCopyController = host.createCopyController({
      // Tied to the copy controller in the same way, so a list answer for a replaced controller
      // does not count as current.
      isCurrent: () =>
        this.isMounted() &&
        generation === this.initGeneration &&
        this.copy === copy &&
        this.scopeIsCurrent(),
      selection,
      shopId: this.shopId,
    });
    // Both fields must be set before anything is loaded, since the `isCurrent` callbacks compare
    // against them.
    this.flow = flow;
    this.copy = copy;
    this.opening = true;
    this.message = null;
    this.ruleReadError = null;
    this._page.rebuild();
    // The copy list loads alongside the opening of the flow and is not awaited, so a slow list
    // does not delay the entry. The catch keeps its failure from surfacing as an unhandled
    // rejection or ending the opening.
    void this.entry
      .loadInitialCopyCandidates(flow, copy, generation, copy.loadInitial())
      .catch(() => undefined);
    try {
      await flow.open();
      // The page may have been closed, opened again or moved to another shop during the await;
      // this run then touches nothing more.
      if (!this.initializationIsCurrent(generation, flow, copy)) return;
      // Cleared before the entry decision is applied, because the flow itself is open by now.
      this.opening = false;
      this._page.rebuild();
      await this.entry.applyEntryDecision();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      // A failure of an outdated run must not put its message on the newer session. The catch also
      // covers errors of `applyEntryDecision`, not just of the opening.
      if (!this.initializationIsCurrent(generation, flow, copy)) return;
      this.opening = false;
      this.message = publishTexts.failed;
      this._page.rebuild();
    }
  }

  /**
   * Shared by a new `initialize` and by `disposeSession`. It clears what is tied to the
   * controllers; flags such as `busy` and `editorEntered`, and the captured currency, are left to
   * `disposeSession`.
   */
  private _disposeControllersOnly(): void {
    this.previewOpen = false;
    this.previewRoute = null;
    const chooser = this.categorySheetRoute;
    // The sheet may have closed already, so it is removed only while the navigator still holds it.
    if (chooser !== null && this._page.navigator.isActive(chooser)) {
      this._page.navigator.removeEntry(chooser);
    }
    this.categorySheetRoute = null;
    this.categories.dropReselectionPermit();
    this.reselectionPending = false;
    this.reselectionPresenting = false;
    this._disposeCategories();
    this.ruleReadGeneration += 1;
    // Each controller is disposed and its field set to null, so checks like `this.flow === flow`
    // fail for steps still awaiting it.
    this.flow?.dispose();
    this.flow = null;
    this.copy?.dispose();
    this.copy = null;
    this.images?.dispose();
    this.images = null;
    this.imagesRestored = false;
    // A new map instead of emptying the old one, so a view still holding the old map doesn't see
    // it change.
    this.localThumbnails = new Map();
  }

  private _disposeCategories(): void {
    this.categories.dispose();
  }

  /**
   * Brings the page back to the state before an entry was chosen. `selection` keeps its value, but
   * with `currencyCode` null `scopeIsCurrent` is false until a currency is captured again.
   */
  disposeSession(): void {
    // Cancelled first, so that running picture work is told to stop, and then replaced, because
    // the next session needs a source that is not cancelled.
    this.pictures.cancellation.cancel('disposed');
    this.pictures.cancellation = new MerchantOperationCancellationSource();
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
    this.leavingSteps.reset();
    this.listOpened = false;
    this.attemptAbandoned = false;
    this.pictures.latestMutation = null;
    this.pendingImageBatch = null;
    this.pictures.pendingPersistence = null;
    this.imagePersistenceFailed = false;
    // The generation goes up together with the reset of the count and the chain below, so that a
    // write of the old session can be told from the new session's writes.
    this.pictures.localPersistenceGeneration += 1;
    this.localPersistenceInFlight = 0;
    // Starts the chain of writes afresh from a settled promise, so new writes don't wait for those
    // of the old session.
    this.pictures.localPersistence = Promise.resolve();
    this.currencyCode = null;
  }

  /**
   * The generation is raised first, which makes an `initialize` still awaiting its flow outdated
   * before the fields are cleared.
   */
  dispose(): void {
    this.initGeneration += 1;
    this.disposeSession();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving the shop

  /** The page no longer belongs to the current shop: leave for the shop list after the frame. */
  scheduleAuthorityExit(): void {
    if (!this.isMounted() || this.authorityExitScheduled) return;
    // The scope and the selection are captured now and compared in the callback: the exit applies
    // only to the situation that caused it.
    const route = this._page.route;
    const scope = this._page.readScope();
    const selection = this._page.readSelection();
    this.authorityExitScheduled = true;
    this._page.afterFrame(() => {
      if (!this.isMounted() || !this._page.navigator.isActive(route)) return;
      // A covered page does not navigate. The flag stays set, and `preview` clears it and
      // schedules again once its overlay has closed.
      if (!this._page.navigator.isTop(route)) return;
      const scopeNow = this._page.readScope();
      // Gives up if the scope changed in the meantime. A null scope must still be null, and a
      // known one must still be there and equal; null now against a known scope earlier also
      // counts as a change.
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
      // If the router has already gone elsewhere, the exit must not pull the user to the shop
      // list.
      if (!this.atOrBelowWorkbench()) return;
      this.goAndRemoveEntryRoute('/shops');
    });
  }

  atOrBelowWorkbench(): boolean {
    // The slash in the prefix keeps similar ids apart: for shop "12", "/workbench/12/deals"
    // matches but "/workbench/123" does not.
    const workbench = `/workbench/${encodeURIComponent(this.shopId)}`;
    const path = this._page.currentPath();
    return path === workbench || path.startsWith(`${workbench}/`);
  }

  goAndRemoveEntryRoute(location: string): void {
    if (!this.isMounted()) return;
    const navigator = this._page.navigator;
    const route = this._page.route;
    // Only the entry sheet removes its own route, and does so before the router moves, so the
    // sheet isn't left lying over the new location.
    if (this.asEntrySheet && navigator.isActive(route)) navigator.removeEntry(route);
    this._page.go(location);
  }

  finishTargetInvalid(showPausedNotice = false): void {
    const selection = this.selection;
    if (!this.isMounted() || selection === null) return;
    // Picture work is cancelled before its collection is disposed, so that it is told to stop
    // before it loses its target.
    this.pictures.cancellation.cancel('targetInvalid');
    this.images?.dispose();
    this.images = null;
    this.localThumbnails = new Map();
    // Passes the captured selection, not the live one, so the shop that is retired is the one this
    // page worked for.
    this._page.targetLost(selection, showPausedNotice, this);
  }

  // -------------------------------------------------------------------------------------------
  // Entry

  stillOwns(flow: DealPublishFlowController): boolean {
    // Leaves out `busy` and the phase, so it holds during a submit, when `editingIsCurrent` is
    // false.
    return this.isMounted() && this.flow === flow && this.scopeIsCurrent();
  }

  /**
   * Meant for the finally of a step. For a replaced flow it does nothing, so a late ending cannot
   * clear the `busy` of a newer session.
   */
  endStep(flow: DealPublishFlowController): void {
    if (!this.stillOwns(flow)) return;
    this.busy = false;
    this._page.rebuild();
    // After `busy` is cleared, because editing does not count as current while it is set; a
    // reselection held back during the step gets its turn here.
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
  // Editing

  prepareEditorEntry(
    options: {
      expectedMainCode?: string | null;
      knownCode?: string | null;
      knownName?: string | null;
      allowCachedCategories?: boolean;
    } = {},
  ): void {
    this.pictures.prepareEditorEntry(options);
  }

  initializeEditor(
    options: { preservePendingImageBatch?: boolean; reuseRestoredImages?: boolean } = {},
  ): Promise<void> {
    return this.pictures.initializeEditor(options);
  }

  updateInput(input: DealAuthoringInput): void {
    this.pictures.updateInput(input);
  }

  addImages(): Promise<void> {
    return this.pictures.addImages();
  }

  replaceImage(identity: string): Promise<void> {
    return this.pictures.replaceImage(identity);
  }

  retryPendingImagePersistence(): Promise<void> {
    return this.pictures.retryPendingImagePersistence();
  }

  moveImage(from: number, to: number): void {
    this.pictures.moveImage(from, to);
  }

  removeImage(identity: string): void {
    this.pictures.removeImage(identity);
  }

  retryImage(identity: string): Promise<void> {
    return this.pictures.retryImage(identity);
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
    // `notify` is true by default; the preview passes false when its route is already covered on
    // creation.
    this.categories.retireRuleReadIfCovered(notify);
  }

  /** The page's surroundings changed (a route above it came or went). */
  surroundingsChanged(): void {
    // Runs before the check for the top route, so the rule read is looked at on each change,
    // whichever way the routes moved.
    this.retireRuleReadIfCovered();
    if (this.routeIsCurrent()) return;
    // These overlays belong to the page's own steps. Without this exception, opening the chooser
    // would retire the very interaction that opened it.
    if (this.choosingCategory || this.previewOpen || this.reselectionPresenting) return;
    // From here on another route covers the page, so a pending copy, the category interaction and
    // the toast are dropped rather than left to take effect unseen.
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

  requestLeave(closeWholeEntry = false): Promise<void> {
    return this.leavingSteps.requestLeave(closeWholeEntry);
  }

  confirmUnknownOutcomeExit(target: UnknownOutcomeExitTarget): Promise<void> {
    return this.leavingSteps.confirmUnknownOutcomeExit(target);
  }

  showCopyStep(): void {
    // Ignored during a running step. In the entry sheet the flag then makes `canPopImmediately`
    // false as long as the entry is still being chosen.
    if (this.busy) return;
    this.copyStepShown = true;
    this._page.rebuild();
  }
}
