// The publish page's way from a finished editor to a published deal: whether the inputs are
// ready, the preview of the unsaved deal and its "发布", the one frozen publish attempt with what
// each failure leads to (a notice, pictures marked for a new upload, the rules read again, the
// shop left), the resend of a frozen publish, and the deals list once it went through.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry } from '../../../../platform/navigation';
import type { CurrentShopSelection } from '../../../shops/domain';
import {
  DealPublishDraftDetachException,
  DealWriteFailureUiMapper,
  type DealCategoryReadController,
  type DealEditorUiState,
  type DealImageCollectionController,
  type DealWriteFailureDecision,
} from '../../application';
import {
  DealPublishCopySourceMissingException,
  DealPublishOptionGateException,
  DealPublishValidationException,
} from '../../application/publishing/deal-publish-flow-errors';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import {
  DealAuthoringInputMapper,
  DealWriteValidationContext,
  isDealCategoryCode,
  type DealAuthoringExtraRuleInput,
  type DealAuthoringInput,
  type DealAuthoringInputMapping,
  type DealWriteValidationIssue,
} from '../../domain';
import type { DealPublishDraftForm } from '../../domain/publishing/deal-publish-local-draft';
import { openDealAuthoringPreview } from '../authoring/deal-authoring-preview';
import { markDecisionImagesForReupload } from '../authoring/deal-authoring-session-support';
import type { PublishPageCategories } from './deal-publish-categories';
import { publishTexts } from './deal-publish-texts';

/** What the publishing steps read and set of the page's session. */
export interface PublishPagePublishingOwner {
  /**
   * The session object itself is passed as this owner, so each read shows the value of that
   * moment. Code that awaits must read the fields again instead of keeping earlier answers.
   */
  readonly shopId: string;
  readonly flow: DealPublishFlowController | null;
  readonly selection: CurrentShopSelection | null;
  readonly categories: PublishPageCategories;
  readonly currencyCode: string | null;
  readonly images: DealImageCollectionController | null;
  /**
   * A count, not a flag: publishing waits until it is back at 0, so two overlapping writes both
   * have to end.
   */
  readonly localPersistenceInFlight: number;
  readonly pickingImages: boolean;
  readonly restoringImages: boolean;
  readonly choosingCategory: boolean;
  readonly reselectionPresenting: boolean;
  readonly leaving: boolean;
  readonly reader: DealCategoryReadController | null;
  readonly extraRuleSelections: readonly DealAuthoringExtraRuleInput[];
  /**
   * Writable here because `preview` has to clear it before `scheduleAuthorityExit` will act again;
   * that method returns at once while the flag is true.
   */
  authorityExitScheduled: boolean;
  attemptAbandoned: boolean;
  /**
   * While this is true the session's `editingIsCurrent` answers false, and with it
   * `inputsAreReady`.
   */
  busy: boolean;
  listOpened: boolean;
  message: string | null;
  previewOpen: boolean;
  previewRoute: OverlayEntry | null;
  reselectionPending: boolean;
  validationIssues: readonly DealWriteValidationIssue[];
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  routeIsCurrent(): boolean;
  editingIsCurrent(flow?: DealPublishFlowController | null): boolean;
  stillOwns(flow: DealPublishFlowController): boolean;
  currentInput(): DealAuthoringInput | null;
  currentForm(): DealPublishDraftForm | null;
  endStep(flow: DealPublishFlowController): void;
  loadExtraRules(): Promise<void>;
  retireRuleReadIfCovered(notify?: boolean): void;
  scheduleAuthorityExit(): void;
  goAndRemoveEntryRoute(location: string): void;
  finishTargetInvalid(showPausedNotice?: boolean): void;
}

/** What the publishing steps use of the page's surroundings. */
export interface PublishPagePublishingSurroundings {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  /** The shop's name and address from the shop list ("" when unknown). */
  readonly shopFacts: () => { readonly name: string; readonly address: string };
  /** A snack bar over the preview. */
  readonly showPreviewMessage: (text: string) => void;
  readonly rebuild: () => void;
}

/**
 * Keeps no state of its own: flags, messages and issues are written to the owner. Methods that
 * await capture the flow first and compare it with the owner's flow afterwards, because the
 * session may have been opened again in between.
 */
export class PublishPagePublishing {
  constructor(
    private readonly _owner: PublishPagePublishingOwner,
    private readonly _page: PublishPagePublishingSurroundings,
  ) {}

  /**
   * Reads only, so it may be asked on each build and again between steps. It depends on
   * `editingIsCurrent`, which needs `busy` to be false, so a publish must ask it before it sets
   * `busy`.
   */
  inputsAreReady(): boolean {
    const flow = this._owner.flow;
    if (flow === null || !this._owner.editingIsCurrent(flow)) return false;
    const state = flow.state;
    const draft = state.draft;
    if (state.isSaving || draft === null) return false;
    // A draft that names a copy source by title but has no deal id for it is held back; with no
    // title the check passes.
    if (draft.copySourceTitle !== null && draft.copySourceDealId === null) return false;
    if (!isDealCategoryCode(this._owner.currentInput()?.categoryCode ?? null)) return false;
    if (
      this._owner.localPersistenceInFlight > 0 ||
      this._owner.pickingImages ||
      this._owner.restoringImages
    ) {
      return false;
    }
    if (this._owner.leaving || this._owner.choosingCategory || this._owner.reselectionPresenting)
      return false;
    // Comparing with `!== true` also covers a missing collection: `undefined` counts as not ready.
    if (this._owner.images?.snapshot.isSubmissionReady !== true) return false;
    // The extra-rule options must have been read, because the validation needs them as its
    // context.
    return state.extraRuleOptions !== null;
  }

  /**
   * Has a side effect besides its answer: it stores the issues on the owner and rebuilds, so the
   * editor can show them. It returns the mapping only when there are no issues and the options are
   * known.
   */
  private _validatePublishInput(): DealAuthoringInputMapping | null {
    const flow = this._owner.flow;
    const input = this._owner.currentInput();
    if (flow === null || input === null) return null;
    const images = this._owner.images?.snapshot.images ?? [];
    const options = flow.state.extraRuleOptions;
    // Without options the mapping still runs, so its other issues can be shown, but the result is
    // null at the end.
    const context = options === null ? undefined : new DealWriteValidationContext(options);
    const mapping = DealAuthoringInputMapper.map(images, input, 'publish', context);
    this._owner.validationIssues = mapping.issues;
    this._page.rebuild();
    return mapping.issues.length === 0 && options !== null ? mapping : null;
  }

  /**
   * Opens the preview and submits only after it has closed with true. The input and form captured
   * at the start are the reference: a change to either one before the submit stops the publish.
   */
  async preview(uiState: DealEditorUiState): Promise<void> {
    const flow = this._owner.flow;
    const selection = this._owner.selection;
    if (this._owner.previewOpen || !this._owner.routeIsCurrent() || !this.inputsAreReady()) return;
    if (flow === null || selection === null) return;
    const input = this._owner.currentInput();
    const form = this._owner.currentForm();
    // The validation stands last because it writes issues and rebuilds; the cheaper null checks
    // come first.
    if (input === null || form === null || this._validatePublishInput() === null) return;
    // Compares by content, since `currentInput` puts its result together anew on each call and an
    // identity check would not serve. It also fails once the flow is replaced, busy or out of
    // scope.
    const unchanged = (): boolean =>
      this._owner.editingIsCurrent(flow) &&
      (this._owner.currentInput()?.contentEquals(input) ?? false) &&
      (this._owner.currentForm()?.contentEquals(form) ?? false);
    // The validation has just triggered a rebuild, so the captured content is checked once more
    // before anything opens.
    if (!unchanged()) return;
    const shop = this._page.shopFacts();
    // Set before the preview opens: it turns away a second call and makes the session's
    // `canEditFields` false, which keeps the fields fixed underneath.
    this._owner.previewOpen = true;
    this._page.rebuild();
    let published: boolean;
    try {
      published = await openDealAuthoringPreview({
        navigator: this._page.navigator,
        uiState,
        // The route is kept on the owner. If it is already covered by another one when it is
        // reported, a rule read is retired with `false`, that is, without notifying.
        onRouteCreated: (route) => {
          this._owner.previewRoute = route;
          const navigator = this._page.navigator;
          if (navigator.isActive(route) && !navigator.isTop(route)) {
            this._owner.retireRuleReadIfCovered(false);
          }
        },
        isCurrent: () => this._owner.editingIsCurrent(flow),
        selection,
        shopAddress: shop.address,
        shopName: shop.name,
        ...(this._owner.currencyCode === null
          ? {}
          : { expectedCurrencyCode: this._owner.currencyCode }),
        // Sends nothing. It only answers whether the preview may end as published; the submit
        // follows after `openDealAuthoringPreview` has resolved.
        onPublish: (ownsPreview) => {
          if (!ownsPreview()) return Promise.resolve(false);
          // The order matters: the validation runs, with its rebuild, only if the content is
          // unchanged and the inputs are ready.
          const ready =
            unchanged() && this.inputsAreReady() && this._validatePublishInput() !== null;
          if (!ready) {
            if (this._owner.isMounted()) this._page.showPreviewMessage(publishTexts.previewChanged);
            return Promise.resolve(false);
          }
          // Asked again because the validation above stores issues and rebuilds, after which the
          // preview or the content may no longer be the same.
          return Promise.resolve(ownsPreview() && unchanged() && this.inputsAreReady());
        },
      });
    } finally {
      // Runs on success and on error alike. If the flow was replaced meanwhile, the flags belong
      // to the newer session and are left alone.
      if (this._owner.isMounted() && this._owner.flow === flow) {
        this._owner.previewOpen = false;
        this._owner.previewRoute = null;
        // An exit scheduled while the preview covered the page gives up in its frame callback,
        // because the page is not on top, yet leaves the flag set. Clearing the flag lets the exit
        // be scheduled again now that the page is uncovered.
        if (!this._owner.scopeIsCurrent() && this._owner.routeIsCurrent()) {
          this._owner.authorityExitScheduled = false;
          this._owner.scheduleAuthorityExit();
        }
        this._page.rebuild();
      }
    }
    // True from the preview is not enough: content, flow, scope and route are checked again, since
    // all of them could change before the await resumed.
    if (published && unchanged() && this._owner.routeIsCurrent()) {
      await this._submitConfirmed(flow, input, form);
    }
  }

  private async _submitConfirmed(
    flow: DealPublishFlowController,
    input: DealAuthoringInput,
    form: DealPublishDraftForm,
  ): Promise<void> {
    // These three checks must precede `busy = true`, which would make `inputsAreReady` false.
    if (!this.inputsAreReady()) return;
    if (!(this._owner.currentInput()?.contentEquals(input) ?? false)) return;
    if (!(this._owner.currentForm()?.contentEquals(form) ?? false)) return;
    this._owner.busy = true;
    this._owner.message = null;
    this._page.rebuild();
    // Prefers the main code of the options the reader holds, and falls back to the expected one
    // while there is no reader or it has no options.
    const mainCode =
      this._owner.reader?.state.options?.mainCode ?? this._owner.categories.expectedMainCode;
    try {
      await flow.submit(mainCode, this._owner.extraRuleSelections);
      // A submit that returns without throwing is not taken as a success by itself; only the phase
      // 'succeeded' leads to the list.
      if (this._owner.stillOwns(flow) && flow.state.phase === 'succeeded') this.openDealsList();
    } catch (error) {
      // Looser than `stillOwns`, because it leaves out the scope. The branches that write a
      // message check the scope themselves.
      if (this._owner.isMounted() && this._owner.flow === flow) {
        if (error instanceof DealPublishDraftDetachException) {
          if (this._owner.scopeIsCurrent()) this._owner.message = publishTexts.draftUnprocessable;
        } else if (error === DealPublishValidationException.instance) {
          this._page.rebuild();
        } else if (error instanceof DealPublishOptionGateException) {
          // Cleared before the rules are read, since `editingIsCurrent` is false while it is set.
          // The later `endStep` clears it again without effect.
          this._owner.busy = false;
          await this._owner.loadExtraRules();
        } else if (error === DealPublishCopySourceMissingException.instance) {
          // A superseded request session matches none of the branches and so ends without a
          // message.
          if (this._owner.scopeIsCurrent()) this._owner.message = publishTexts.copySourceMissing;
        } else if (!(error instanceof MerchantRequestSessionSuperseded)) {
          if (this._owner.scopeIsCurrent()) await this._handlePublishFailure(flow, false);
        }
      }
    } finally {
      this._owner.endStep(flow);
    }
  }

  /**
   * Takes the failure from the flow's state, not from the caught error. `manualReplay` is true
   * only for the resend, and matters only for an unknown outcome.
   */
  private async _handlePublishFailure(
    flow: DealPublishFlowController,
    manualReplay: boolean,
  ): Promise<void> {
    if (!flow.ownsCurrentSession) return;
    const state = flow.state;
    // The flow is back at the entry choice, so the attempt is marked as abandoned and no failure
    // text is set.
    if (state.phase === 'chooseEntry') {
      this._owner.attemptAbandoned = true;
      this._page.rebuild();
      return;
    }
    const attempt = state.attemptState;
    // Either the flow or its attempt may report the unknown outcome. A first submit adds no
    // message here; a failed resend does, so that the user sees an answer to the tap.
    if (state.phase === 'outcomeUnknown' || attempt?.phase === 'outcomeUnknown') {
      if (manualReplay) {
        this._owner.message = DealWriteFailureUiMapper.publishReplayText(
          this._page.l10n,
          attempt?.failure ?? null,
        );
      }
      this._page.rebuild();
      return;
    }
    const decision = attempt?.failure ?? null;
    // With a reselection pending, the chooser takes the place of a failure message, and the
    // pictures are not marked.
    if (decision?.categoryUnavailable != null && this._owner.reselectionPending) {
      this._owner.categories.scheduleReselection();
      return;
    }
    // The marking is awaited, so ownership is checked again before a message is written.
    if (decision !== null) await this._markInvalidImages(decision);
    if (!this._owner.stillOwns(flow)) return;
    this._owner.message =
      decision === null
        ? publishTexts.failed
        : DealWriteFailureUiMapper.text(this._page.l10n, decision);
    this._page.rebuild();
    if (decision?.requiresExtraRuleReload === true) {
      this._owner.busy = false;
      await this._owner.loadExtraRules();
    }
    // Comes last because it disposes the image collection and hands the shop over as lost.
    if (decision?.kind === 'shopTargetInvalid') this._owner.finishTargetInvalid(true);
  }

  /**
   * The callback lets the marking stop applying to a collection that has been replaced or whose
   * page is gone.
   */
  private async _markInvalidImages(decision: DealWriteFailureDecision): Promise<void> {
    const collection = this._owner.images;
    if (collection === null) return;
    await markDecisionImagesForReupload(
      collection,
      decision,
      () => this._owner.images === collection && this._owner.isMounted(),
    );
  }

  /**
   * Asks neither `inputsAreReady` nor the validation, because the flow sends its frozen attempt
   * and takes nothing from the editor.
   */
  async replayFrozen(): Promise<void> {
    const flow = this._owner.flow;
    // `busy` turns away a second tap while a resend is running.
    if (flow === null || this._owner.busy || !this._owner.scopeIsCurrent()) return;
    this._owner.busy = true;
    this._owner.message = null;
    this._page.rebuild();
    try {
      await flow.replayFrozen();
      if (this._owner.stillOwns(flow) && flow.state.phase === 'succeeded') this.openDealsList();
    } catch (error) {
      // Needs full ownership, scope included, since the failure handler may write messages without
      // a scope check of its own.
      if (!(error instanceof MerchantRequestSessionSuperseded) && this._owner.stillOwns(flow)) {
        await this._handlePublishFailure(flow, true);
      }
    } finally {
      this._owner.endStep(flow);
    }
  }

  /**
   * Runs at most once per session: `listOpened` is set before navigating and reset only by
   * `disposeSession`. An unknown outcome is refused, because the deal may or may not exist.
   */
  openDealsList(): void {
    const flow = this._owner.flow;
    if (!this._owner.isMounted() || !this._owner.scopeIsCurrent() || this._owner.listOpened) return;
    if (flow === null || flow.state.phase === 'outcomeUnknown') return;
    this._owner.listOpened = true;
    // A new UUID on each call makes the location differ from earlier ones. The shop id is encoded,
    // so an id such as "a/b" stays one path segment, "a%2Fb".
    this._owner.goAndRemoveEntryRoute(
      `/workbench/${encodeURIComponent(this._owner.shopId)}/deals?publishedRefresh=${generateMerchantUuidV4()}`,
    );
  }
}
