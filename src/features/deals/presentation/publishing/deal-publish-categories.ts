// The publish page's sub-category and extra rules: the sub-category reader made for the draft
// the editor shows, the read of the sub-categories (a name the platform changed is taken over,
// a withdrawn one is cleared with a toast), the chooser, the reselection a withdrawn
// sub-category asks for, and the read of the extra rules of the chosen one, retired whenever
// nobody can see it.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator, OverlayEntry } from '../../../../platform/navigation';
import type { CurrentShopSelection } from '../../../shops/domain';
import {
  DealAuthoringReadTimeout,
  DealCategoryInteractionCoordinator,
  DealWriteFailurePolicy,
  DealWriteFailureUiMapper,
  type DealAuthoringHost,
  type DealCategoryReadController,
  type DealCategoryReselectionPermit,
} from '../../application';
import {
  DealPublishCandidateSnapshotChangedException,
  DealPublishOptionLoadSupersededException,
} from '../../application/publishing/deal-publish-flow-errors';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import {
  isDealCategoryCode,
  type DealAuthoringExtraRuleInput,
  type DealAuthoringInput,
  type DealCategoryUnavailable,
  type DealWriteValidationIssue,
} from '../../domain';
import {
  DealCategorySheetListeners,
  dealAuthoringOverlayShowsPage,
} from '../authoring/deal-authoring-session-support';
import {
  askDealCategoryReselection,
  DealCategoryReselectionJump,
  runDealCategoryChooser,
} from '../authoring/deal-category-chooser';
import type { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import { publishTexts } from './deal-publish-texts';

/** What the sub-category steps read and set of the page's session. */
export interface PublishPageCategoryOwner {
  readonly shopId: string;
  readonly flow: DealPublishFlowController | null;
  readonly selection: CurrentShopSelection | null;
  readonly busy: boolean;
  readonly localPersistenceInFlight: number;
  readonly previewOpen: boolean;
  readonly previewRoute: OverlayEntry | null;
  /**
   * Made in `initializeIfNeeded` and dropped in `dispose`. Steps that wait on something keep their
   * own reference and compare it with this field afterwards, so an answer from a replaced reader
   * is ignored.
   */
  reader: DealCategoryReadController | null;
  coordinator: DealCategoryInteractionCoordinator | null;
  /**
   * Goes up by one on each change the current reader reports.
   */
  categoryReadRevision: number;
  categorySheetRoute: OverlayEntry | null;
  choosingCategory: boolean;
  extraRuleSelections: readonly DealAuthoringExtraRuleInput[];
  knownCategoryCode: string | null;
  knownCategoryName: string | null;
  navigationIntent: DealEditorNavigationIntent | null;
  /**
   * True while a reselection permit waits to be shown. It stays set when a scheduled attempt finds
   * the page busy, so a later `scheduleReselection` can try again.
   */
  reselectionPending: boolean;
  reselectionPresenting: boolean;
  ruleReadError: string | null;
  /**
   * A rule read remembers the value it started with and may report its failure only while the
   * value is unchanged. Raising it therefore silences the read in progress.
   */
  ruleReadGeneration: number;
  /**
   * False only after a rate-limited rule read. `retryExtraRules` does nothing while it is false,
   * and the next start of `loadExtraRules` sets it back to true.
   */
  ruleRetryEnabled: boolean;
  validationIssues: readonly DealWriteValidationIssue[];
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  routeIsCurrent(): boolean;
  editingIsCurrent(flow?: DealPublishFlowController | null): boolean;
  categoryFlowIsCurrent(flow: DealPublishFlowController | null): boolean;
  categoryIsInteractive(): boolean;
  stillOwns(flow: DealPublishFlowController): boolean;
  currentInput(): DealAuthoringInput | null;
  updateInput(input: DealAuthoringInput): void;
  finishTargetInvalid(showPausedNotice?: boolean): void;
}

/** What the sub-category steps use of the page's surroundings. */
export interface PublishPageCategorySurroundings {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  readonly authoringHost: () => DealAuthoringHost;
  readonly afterFrame: (callback: () => void) => void;
  readonly showToast: (text: string) => void;
  readonly clearToast: () => void;
  readonly rebuild: () => void;
}

/**
 * Holds the page's sub-category steps, while most of the visible state lives on the owner. Nearly
 * every step waits on something, so each takes the flow, the reader and a generation first and
 * compares them again afterwards; a mismatch means the page has moved on and the result is
 * dropped.
 */
export class PublishPageCategories {
  /**
   * Ties a scheduled or open reselection to the moment it was asked for. Any increase makes the
   * deferred callback and the `valid` check of the older one fail.
   */
  private _interactionGeneration = 0;
  /**
   * The load in progress, shared by callers that ask again before it ends; null when there is none
   * to join.
   */
  private _categoryLoad: Promise<boolean> | null = null;
  /**
   * Numbers the loads, so that after a forced reload the older load sees a different number and
   * returns false without touching the draft.
   */
  private _categoryReadCounter = 0;
  private _categoriesNeedInit = true;
  /**
   * False makes the coordinator's load a forced read; true lets it go through `ensureLoaded`
   * instead.
   */
  private _allowCachedCategories = false;
  private _expectedMainCode: string | null = null;
  /**
   * Kept from `stageUnavailable` until the question has been answered. With no permit here,
   * `_presentCategoryReselection` returns before asking anything.
   */
  private _reselectionPermit: DealCategoryReselectionPermit | null = null;
  private readonly _reselectionJump: DealCategoryReselectionJump;

  /**
   * Must stay above `listenable`: field initialisers run in the order they are written, and that
   * one reads this field.
   */
  private readonly _categoryListeners = new DealCategorySheetListeners();

  constructor(
    private readonly _owner: PublishPageCategoryOwner,
    private readonly _page: PublishPageCategorySurroundings,
  ) {
    this._reselectionJump = new DealCategoryReselectionJump(_owner, _page);
  }

  /** The open sub-category sheet follows the reader's changes. */
  readonly listenable = this._categoryListeners.listenable;

  /** The main category a new draft's sub-categories are read for, when known. */
  get expectedMainCode(): string | null {
    return this._expectedMainCode;
  }

  /** A new editor: its reader is made afresh when it is entered. */
  prepare(expectedMainCode: string | null, allowCachedCategories: boolean): void {
    this._categoriesNeedInit = true;
    this._expectedMainCode = expectedMainCode;
    this._allowCachedCategories = allowCachedCategories;
  }

  /** A chooser intent of the page's surroundings before this change is no longer current. */
  retireInteraction(): void {
    this._interactionGeneration += 1;
  }

  dropReselectionPermit(): void {
    this._reselectionPermit = null;
  }

  /**
   * Ends the coordinator before the reader it was built on, and raises the generation so that a
   * reselection waiting for the next frame finds itself outdated. The init flag is set again, so a
   * later `initializeIfNeeded` builds a fresh pair.
   */
  dispose(): void {
    const owner = this._owner;
    owner.coordinator?.dispose();
    owner.coordinator = null;
    this._categoryLoad = null;
    this._interactionGeneration += 1;
    this._page.clearToast();
    owner.reader?.dispose();
    owner.reader = null;
    this._categoriesNeedInit = true;
    owner.choosingCategory = false;
  }

  /**
   * Can be called repeatedly: once a reader exists and `prepare` or `dispose` has not asked for a
   * new one, it returns without doing anything. Otherwise the old coordinator, load and reader are
   * let go before new ones are made for this flow.
   */
  initializeIfNeeded(flow: DealPublishFlowController): void {
    if (!this._owner.categoryFlowIsCurrent(flow)) return;
    if (!this._categoriesNeedInit && this._owner.reader !== null) return;
    this._categoriesNeedInit = false;
    this._owner.coordinator?.dispose();
    this._owner.coordinator = null;
    this._categoryLoad = null;
    this._interactionGeneration += 1;
    this._owner.reader?.dispose();
    const selection = this._owner.selection;
    if (selection === null) return;
    // Seeds the known code and name from the draft, so there is a name to show before the list has
    // been read.
    this._owner.knownCategoryCode = flow.categoryCodeForOptions;
    this._owner.knownCategoryName = flow.currentEditableDraft?.form.input.categoryName ?? null;
    const reader: DealCategoryReadController = this._page.authoringHost().createCategoryReader({
      shopId: this._owner.shopId,
      expectedMainCode: this._expectedMainCode,
      selection,
      // Tells the reader whether its work still belongs to the page. An unknown outcome, a success
      // or a disposed flow ends that.
      isCurrent: () => {
        if (!this._owner.isMounted() || this._owner.flow !== flow || !this._owner.scopeIsCurrent())
          return false;
        if (!flow.ownsCurrentSession) return false;
        const phase = flow.state.phase;
        if (phase === 'outcomeUnknown' || phase === 'succeeded' || phase === 'disposed') {
          return false;
        }
        // With a chooser recorded, the read stays current while the sheet is on top, or once the
        // sheet is gone and the page's own route is current again. A sheet that is still active
        // but covered by another entry makes it not current.
        const chooser = this._owner.categorySheetRoute;
        const navigator = this._page.navigator;
        return (
          chooser === null ||
          navigator.isTop(chooser) ||
          (!navigator.isActive(chooser) && this._owner.routeIsCurrent())
        );
      },
      // The flow gets the new state first, then the open sheet is notified and the page rebuilt,
      // so both draw from a flow that is already up to date. A reader that is no longer the
      // owner's is ignored.
      onChanged: () => {
        if (!this._owner.isMounted() || this._owner.reader !== reader) return;
        flow.setCategoryReadState(reader.state);
        this._owner.categoryReadRevision += 1;
        this._categoryListeners.notify();
        this._page.rebuild();
      },
    });
    this._owner.reader = reader;
    flow.setCategoryReadState(reader.state);
    // Gets the load as a callback, so reads it starts go through `load` and share its joining and
    // numbering.
    this._owner.coordinator = new DealCategoryInteractionCoordinator(
      reader,
      () => this.load(!this._allowCachedCategories),
      () => this._owner.categoryIsInteractive(),
    );
    // A draft that already has a sub-category reads its extra rules at once, without waiting for
    // the list. Until the list is there, `loadExtraRules` uses the expected main category.
    if (isDealCategoryCode(flow.categoryCodeForOptions)) void this.loadExtraRules();
  }

  /**
   * Joins the load in progress unless a forced one is wanted and the reader is past its loading
   * phase. For example, a forced call during `loading` gets the running promise, while a forced
   * call during the draft update that follows the read starts a new one. Gives false when there is
   * no reader or the flow is not current.
   */
  load(force: boolean): Promise<boolean> {
    const reader = this._owner.reader;
    const flow = this._owner.flow;
    if (reader === null || flow === null || !this._owner.categoryFlowIsCurrent(flow)) {
      return Promise.resolve(false);
    }
    if (this._categoryLoad !== null && (!force || reader.state.phase === 'loading')) {
      return this._categoryLoad;
    }
    // Taken before the read starts, so the result is applied only to the choice it was started for
    // and not to one made meanwhile.
    const code = flow.categoryCodeForOptions;
    const revision = flow.categoryGeneration;
    const read = force ? reader.load({ totalTimeoutMs: 5_000 }) : reader.ensureLoaded();
    this._categoryReadCounter += 1;
    const readGeneration = this._categoryReadCounter;
    const run = this._prepareCategories(reader, flow, read, readGeneration, code, revision);
    this._categoryLoad = run;
    // Clears the shared promise only if it is still this run; a newer forced load must stay
    // joinable. Passing it for both outcomes also forgets a failed run, while callers still get
    // the failure from `run`.
    const forget = (): void => {
      if (this._categoryLoad === run) this._categoryLoad = null;
    };
    run.then(forget, forget);
    return run;
  }

  /**
   * Waits for the read, then brings the draft in line with the list: a missing code is cleared and
   * a changed name is copied in. True means the list was read and the page still holds the same
   * reader and flow, even if the draft needed no change.
   */
  private async _prepareCategories(
    reader: DealCategoryReadController,
    flow: DealPublishFlowController,
    read: Promise<boolean>,
    readGeneration: number,
    code: string | null,
    revision: number,
  ): Promise<boolean> {
    const loaded = await read;
    const same = (): boolean =>
      this._owner.isMounted() &&
      this._owner.reader === reader &&
      this._categoryReadCounter === readGeneration &&
      this._owner.categoryFlowIsCurrent(flow);
    if (!same()) return false;
    flow.setCategoryReadState(reader.state);
    if (reader.state.failure?.kind === 'shopTargetInvalid') {
      this._owner.finishTargetInvalid();
      return false;
    }
    if (!loaded) return false;
    // No sub-category, or a different one by now: the list is usable, but there is nothing in the
    // draft to check against it.
    if (code === null || flow.categoryCodeForOptions !== code) return true;
    // The code alone is not enough, because the draft may have left it and come back; the
    // generation tells those two states apart.
    if (flow.categoryGeneration !== revision) return true;
    const offered = reader.state.options?.items.find((item) => item.code === code);
    if (offered === undefined) {
      // The rules belong to the withdrawn sub-category, so the running rule read is outdated and
      // the selections, error and issues go with it.
      this._owner.ruleReadGeneration += 1;
      this._owner.extraRuleSelections = [];
      this._owner.ruleReadError = null;
      this._owner.validationIssues = [];
      this._owner.knownCategoryCode = null;
      this._owner.knownCategoryName = null;
      this._owner.ruleRetryEnabled = true;
      // Sampled before the wait and checked again after it, so the toast appears only if the page
      // could be used at both moments.
      const interactive = this._owner.categoryIsInteractive();
      await flow.clearUnavailableEntryCategory(code, revision);
      if (this._owner.isMounted() && interactive && this._owner.categoryIsInteractive()) {
        this._page.showToast(publishTexts.categoryUnavailable);
      }
      this._page.rebuild();
    } else {
      this._owner.knownCategoryCode = code;
      this._owner.knownCategoryName = offered.name;
      // Only the name is taken over; the code stays. An equal name is skipped, which spares the
      // draft a needless update.
      const draft = flow.currentEditableDraft;
      if (draft !== null && draft.form.input.categoryName !== offered.name) {
        await flow.updateForm(
          draft.form.copyWith({ input: draft.form.input.copyWith({ categoryName: offered.name }) }),
        );
      }
    }
    // The draft updates above are waited for, so the reader or flow may have been replaced since
    // the first check.
    return (
      this._owner.isMounted() &&
      this._owner.reader === reader &&
      this._owner.categoryFlowIsCurrent(flow)
    );
  }

  /**
   * Opens the chooser and applies the confirmed sub-category. A reselection passes its permit; an
   * ordinary opening passes none. The choice goes through only if list, draft and intent are still
   * those of the moment of confirmation.
   */
  async choose(permit: DealCategoryReselectionPermit | null = null): Promise<void> {
    const reader = this._owner.reader;
    const flow = this._owner.flow;
    const coordinator = this._owner.coordinator;
    if (reader === null || flow === null || coordinator === null) return;
    if (this._owner.previewOpen || !this._owner.categoryIsInteractive()) return;
    const navigator = this._page.navigator;
    const outcome = await runDealCategoryChooser({
      navigator,
      reader,
      coordinator,
      holder: this._owner,
      listenable: this.listenable,
      permit,
      openOptions: { waitForCandidates: false },
      isShown: () => this._owner.isMounted(),
      rebuild: () => {
        this._page.rebuild();
      },
      plan: (_, intent) => {
        if (
          !this._owner.isMounted() ||
          this._owner.reader !== reader ||
          this._owner.coordinator !== coordinator ||
          !this._owner.categoryIsInteractive()
        ) {
          return null;
        }
        // Filled by `onConfirmed` and compared after the sheet has closed. A null revision means
        // nothing was confirmed and ends the method before the -1 is ever compared.
        const confirmation: {
          revision: number | null;
          categoryGeneration: number;
          code: string | null;
        } = { revision: null, categoryGeneration: -1, code: null };
        let coveredHandled = false;
        return {
          confirmation,
          selectedCode: flow.categoryCodeForOptions,
          isCurrent: () => this._owner.editingIsCurrent(flow) && this._owner.reader === reader,
          onConfirmed: (revision) => {
            confirmation.revision = revision;
            confirmation.categoryGeneration = flow.categoryGeneration;
            confirmation.code = flow.categoryCodeForOptions;
          },
          onRetry: () => {
            if (coordinator.isIntentCurrent(intent)) void this.load(true);
          },
          // Acts once, and only when the sheet is still active, is not on top and nothing has been
          // confirmed. After a confirmation, the choice is allowed to finish.
          onRoute: (route) => {
            if (
              confirmation.revision !== null ||
              coveredHandled ||
              !navigator.isActive(route) ||
              navigator.isTop(route)
            ) {
              return;
            }
            // Covered by something else before a confirmation: the chooser is given up.
            coveredHandled = true;
            // Passes false so that nothing is notified during the route change; the rebuild
            // follows after the frame.
            this.retireRuleReadIfCovered(false);
            // The sheet is removed after the frame rather than inside its own route callback. By
            // then it may have been replaced or its intent retired, so both are checked again.
            this._page.afterFrame(() => {
              if (!this._owner.isMounted() || this._owner.categorySheetRoute !== route) return;
              if (!coordinator.isIntentCurrent(intent)) return;
              coordinator.retireOpenIntent();
              // Forgotten so that the next opening starts its own read instead of joining the one
              // from the abandoned sheet.
              this._categoryLoad = null;
              this._owner.categorySheetRoute = null;
              this._owner.choosingCategory = false;
              if (navigator.isActive(route)) navigator.removeEntry(route);
              if (this._owner.flow === flow && this._owner.scopeIsCurrent()) {
                flow.setCategoryReadState(reader.state);
                this._page.rebuild();
              }
            });
          },
          holdsChooser: () => true,
          redrawsAfterClose: () => this._owner.isMounted() && this._owner.flow === flow,
        };
      },
    });
    if (outcome === null) return;
    const { chosen, intentWasCurrent, plan } = outcome;
    const confirmation = plan.confirmation;
    if (!this._owner.isMounted() || !this._owner.categoryIsInteractive() || !intentWasCurrent)
      return;
    if (this._owner.reader !== reader || confirmation.revision === null) return;
    // A list replaced since the confirmation voids the choice: confirmed at options revision 3 and
    // now at 4, the method returns and the draft is left alone.
    if (confirmation.revision !== reader.state.optionsRevision) return;
    if (confirmation.categoryGeneration !== flow.categoryGeneration) return;
    if (confirmation.code !== flow.categoryCodeForOptions || chosen === null) return;
    const option = reader.state.options?.items.find((item) => item.code === chosen);
    const input = this._owner.currentInput();
    if (option === undefined || input === null) return;
    // Worked out before `updateInput`, which puts the new code into the draft and could make the
    // two look equal.
    const changed = option.code !== flow.categoryCodeForOptions;
    this._owner.knownCategoryCode = option.code;
    this._owner.knownCategoryName = option.name;
    this._owner.updateInput(
      input.copyWith({ categoryCode: option.code, categoryName: option.name }),
    );
    // Picking the same sub-category again reads the rules only if none are held, for instance
    // after a failed read.
    if (changed || flow.state.extraRuleOptions === null) await this.loadExtraRules();
  }

  /**
   * Takes over the list that came with a "sub-category unavailable" failure and prepares a
   * reselection. It only stages it: the caller clears the draft's code and then calls
   * `scheduleReselection`.
   */
  stageUnavailable(unavailable: DealCategoryUnavailable): void {
    const reader = this._owner.reader;
    const coordinator = this._owner.coordinator;
    const flow = this._owner.flow;
    if (!this._owner.isMounted() || !this._owner.scopeIsCurrent()) return;
    if (reader === null || coordinator === null || flow === null || !flow.ownsCurrentSession) {
      return;
    }
    const installed = reader.installOptions(unavailable.options, () => {
      this._owner.ruleReadGeneration += 1;
      this._owner.extraRuleSelections = [];
      this._owner.ruleReadError = null;
      this._owner.knownCategoryCode = null;
      this._owner.knownCategoryName = null;
      this._owner.validationIssues = [];
      this._owner.ruleRetryEnabled = true;
      flow.setCategoryReadState(reader.state);
      // An open chooser was planned against the replaced list, so it is removed along with the old
      // state.
      const chooser = this._owner.categorySheetRoute;
      if (chooser !== null && this._page.navigator.isActive(chooser)) {
        this._page.navigator.removeEntry(chooser);
      }
      this._owner.categorySheetRoute = null;
      this._owner.choosingCategory = false;
    });
    if (!installed) return;
    // Raised before the permit is offered, so a reselection scheduled for an earlier withdrawal
    // cannot present this one. `scheduleReselection` must come after this step to pick up the new
    // value.
    this._interactionGeneration += 1;
    const permit = coordinator.offerReselection();
    this._reselectionPermit = permit;
    this._owner.reselectionPending = permit !== null;
  }

  /**
   * Waits for the frame to end before asking. Mounting, generation, pending flag and busy state
   * are checked then, since any of them may have changed in between.
   */
  scheduleReselection(): void {
    if (!this._owner.reselectionPending || this._owner.reselectionPresenting) return;
    const generation = this._interactionGeneration;
    this._page.afterFrame(() => {
      if (!this._owner.isMounted() || generation !== this._interactionGeneration) return;
      if (!this._owner.reselectionPending || this._owner.busy) return;
      void this._presentCategoryReselection();
    });
  }

  private async _presentCategoryReselection(): Promise<void> {
    const reader = this._owner.reader;
    const coordinator = this._owner.coordinator;
    const flow = this._owner.flow;
    const permit = this._reselectionPermit;
    if (reader === null || coordinator === null || flow === null || permit === null) return;
    if (!this._owner.categoryIsInteractive() || this._owner.reselectionPresenting) return;
    // The permit is good only for the list it was offered for.
    if (permit.optionsRevision !== reader.state.optionsRevision) return;
    // Keeps a second reselection from starting while the question is open. It also serves
    // `_ruleReadHasVisibleOwner` when the overlay check gives no answer.
    this._owner.reselectionPresenting = true;
    const generation = this._interactionGeneration;
    const valid = (): boolean =>
      this._owner.isMounted() &&
      this._owner.flow === flow &&
      this._owner.reader === reader &&
      this._owner.scopeIsCurrent() &&
      generation === this._interactionGeneration &&
      permit.optionsRevision === reader.state.optionsRevision;
    this._page.rebuild();
    let answer: boolean | undefined;
    try {
      answer = await askDealCategoryReselection(
        this._page.navigator,
        publishTexts.categoryUnavailable,
        valid,
      );
    } finally {
      if (this._owner.flow === flow && this._owner.scopeIsCurrent()) {
        if (generation === this._interactionGeneration) this._owner.reselectionPresenting = false;
      }
    }
    if (valid()) {
      // The question counts as answered whatever the reply, so declining does not bring it up
      // again on the next schedule.
      this._owner.reselectionPending = false;
      this._reselectionPermit = null;
      if (answer === true) {
        // The validity check is handed over with the action, because the page can change before
        // the chooser opens.
        const chose = await this._reselectionJump.run(
          () => valid() && this._owner.categoryIsInteractive(),
          () => this.choose(permit),
        );
        if (chose) return;
      }
    }
    // Reached when the user declines, when the page has moved on or when the jump did not lead to
    // the chooser; the unused permit is handed back.
    coordinator.cancelReselection(permit);
    this._page.rebuild();
  }

  /**
   * A rule read is worth keeping only while someone can see the page. The page's own route being
   * current is enough; otherwise the overlay above it decides, and `reselectionPresenting` is used
   * only if that check returns null or undefined.
   */
  private _ruleReadHasVisibleOwner(): boolean {
    const flow = this._owner.flow;
    if (
      !this._owner.isMounted() ||
      !this._owner.scopeIsCurrent() ||
      flow === null ||
      !flow.ownsCurrentSession
    ) {
      return false;
    }
    if (this._owner.routeIsCurrent()) return true;
    return (
      dealAuthoringOverlayShowsPage(this._page.navigator, this._owner) ??
      this._owner.reselectionPresenting
    );
  }

  /**
   * Reads the rules for the flow's current sub-category; the flow keeps the result and this method
   * handles the error text, the retry flag and the rebuilds. It does nothing when the page is
   * hidden or the code is not valid.
   */
  async loadExtraRules(): Promise<void> {
    const flow = this._owner.flow;
    if (flow === null || !this._owner.categoryFlowIsCurrent(flow)) return;
    if (!this._ruleReadHasVisibleOwner() || !isDealCategoryCode(flow.categoryCodeForOptions)) {
      return;
    }
    this._owner.ruleReadGeneration += 1;
    const generation = this._owner.ruleReadGeneration;
    this._owner.ruleReadError = null;
    this._owner.ruleRetryEnabled = true;
    this._page.rebuild();
    // The loaded list's main category goes first; the expected one covers a read that starts
    // before the list is there.
    const mainCode = this._owner.reader?.state.options?.mainCode ?? this._expectedMainCode;
    const current = (): boolean =>
      this._owner.stillOwns(flow) && generation === this._owner.ruleReadGeneration;
    try {
      await flow.loadExtraRuleOptions(mainCode);
      if (current()) this._page.rebuild();
    } catch (error) {
      // A superseded read ends silently and leaves the error text alone, as that now belongs to
      // whatever replaced it.
      if (
        error === DealPublishOptionLoadSupersededException.instance ||
        error instanceof MerchantRequestSessionSuperseded
      ) {
        return;
      }
      if (!current()) return;
      if (error === DealPublishCandidateSnapshotChangedException.instance) {
        this._owner.ruleReadError = publishTexts.rulesFailed;
        this._owner.ruleRetryEnabled = true;
        this._page.rebuild();
        return;
      }
      const decision = DealWriteFailurePolicy.resolve(error, 'extraRuleOptions');
      const unavailable = decision.categoryUnavailable;
      if (unavailable !== null) {
        // Taken before staging, so the clearing below is tied to the draft as it was when the
        // failure arrived. Staging also raises the rule generation, which is why `current()` is
        // not asked again in this branch.
        const revision = flow.categoryGeneration;
        this.stageUnavailable(unavailable);
        await flow.clearUnavailableEntryCategory(unavailable.categoryCode, revision);
        this._page.rebuild();
        this.scheduleReselection();
        return;
      }
      const rateLimited = decision.kind === 'rateLimited';
      // A rate limit gets the mapper's text and switches retry off. A timeout and any other
      // failure get their own texts and can be retried.
      this._owner.ruleReadError = rateLimited
        ? DealWriteFailureUiMapper.text(this._page.l10n, decision)
        : error instanceof DealAuthoringReadTimeout
          ? publishTexts.rulesTimedOut
          : publishTexts.rulesFailed;
      this._owner.ruleRetryEnabled = !rateLimited;
      this._page.rebuild();
      if (decision.kind === 'shopTargetInvalid') this._owner.finishTargetInvalid();
    }
  }

  /**
   * Starts a new rule read only when the page is in front and editable, no local save is running
   * and no rule read is in progress.
   */
  retryExtraRules(): void {
    const flow = this._owner.flow;
    if (this._owner.previewOpen || !this._owner.editingIsCurrent(flow) || flow === null) return;
    if (this._owner.localPersistenceInFlight > 0 || !this._owner.ruleRetryEnabled) return;
    if (flow.state.extraRuleOptionsLoading || !this._owner.routeIsCurrent()) return;
    void this.loadExtraRules();
  }

  /** Retires a rule read that nobody sees. */
  retireRuleReadIfCovered(notify = true): void {
    const flow = this._owner.flow;
    if (flow === null || !this._owner.isMounted() || !this._owner.scopeIsCurrent()) return;
    if (!flow.ownsCurrentSession || this._ruleReadHasVisibleOwner()) return;
    if (!flow.state.extraRuleOptionsLoading) return;
    // Raised before the flow is told, so the retired read can no longer set its own error. The
    // retryable message set below lets someone who comes back start the read again.
    this._owner.ruleReadGeneration += 1;
    flow.invalidateExtraRuleOptions({ notify });
    this._owner.ruleReadError = publishTexts.rulesFailed;
    this._owner.ruleRetryEnabled = true;
    // Without a notification nothing would redraw the page, so the rebuild is put after the frame,
    // provided the flow is still owned.
    if (!notify) {
      this._page.afterFrame(() => {
        if (this._owner.stillOwns(flow)) this._page.rebuild();
      });
    }
  }
}
