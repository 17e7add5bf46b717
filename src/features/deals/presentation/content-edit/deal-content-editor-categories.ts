// The content editor's sub-category and extra rules: the read of the sub-categories (a name
// the platform changed is taken over, a withdrawn one is cleared with a toast), the chooser,
// the recovery of a sub-category a refused save or rule read named as withdrawn (the
// "重新选择" dialog, then the chooser again), and the replacement of the extra rules for a new
// sub-category, retired whenever nobody can see it.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import type { Navigator, OverlayEntry } from '../../../../platform/navigation';
import {
  DealAuthoringReadTimeout,
  DealContentExtraRuleLoadSupersededException,
  DealWriteFailurePolicy,
  type DealCategoryInteractionCoordinator,
  type DealCategoryReadController,
  type DealCategoryReselectionPermit,
  type DealContentEditorController,
} from '../../application';
import type {
  DealAuthoringInput,
  DealCategoryUnavailable,
  DealContentEditHandoff,
  DealWriteValidationIssue,
} from '../../domain';
import { dealAuthoringOverlayShowsPage } from '../authoring/deal-authoring-session-support';
import {
  askDealCategoryReselection,
  DealCategoryReselectionJump,
  nextDealAuthoringFrame,
  runDealCategoryChooser,
} from '../authoring/deal-category-chooser';
import type { DealCategoryListenable } from '../editor/deal-category-choice';
import type { DealEditorNavigationIntent } from '../editor/deal-editor-view';
import { contentEditorTexts } from './deal-content-editor-texts';

/** Read afresh after an await. */
function inputOf(controller: DealContentEditorController): DealAuthoringInput | null {
  return controller.state.input;
}

/** What the sub-category steps read and set of the page's session. */
export interface ContentEditorCategoryOwner {
  readonly handoff: DealContentEditHandoff;
  readonly controller: DealContentEditorController | null;
  readonly reader: DealCategoryReadController | null;
  /**
   * Hands out and takes back the permits that allow a new choice after a category was withdrawn.
   */
  readonly coordinator: DealCategoryInteractionCoordinator | null;
  readonly categoryListenable: DealCategoryListenable;
  readonly previewOpen: boolean;
  readonly previewRoute: OverlayEntry | null;
  categorySheetRoute: OverlayEntry | null;
  choosingCategory: boolean;
  dialogOpen: boolean;
  navigationIntent: DealEditorNavigationIntent | null;
  /**
   * Set by a recovery and kept until a chooser run uses it or the merchant declines. A later tap
   * on the category picks it up from here.
   */
  reselectionPermit: DealCategoryReselectionPermit | null;
  /**
   * Raised when a rule read starts, is cancelled or is retired, and when the category is cleared.
   * A read whose number no longer matches leaves the flags alone.
   */
  ruleInputRevision: number;
  ruleReadError: string | null;
  ruleReadInFlight: boolean;
  /**
   * Outlives ruleReadInFlight: after a failed or retired read nothing is running, yet the
   * replacement is still owed. It ends with a successful read, a cancel or a cleared category.
   */
  ruleReplacementPending: boolean;
  /**
   * Turned off by a rate-limited failure, and on again when a replacement starts or the category
   * is cleared.
   */
  ruleRetryEnabled: boolean;
  validationIssues: readonly DealWriteValidationIssue[];
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  editorIsActive(): boolean;
  canEditInput(): boolean;
  categoryIsInteractive(): boolean;
  routeIsCurrent(): boolean;
  updateInput(input: DealAuthoringInput): void;
  finishTargetInvalid(): void;
}

/** What the sub-category steps use of the page's surroundings. */
export interface ContentEditorCategorySurroundings {
  readonly navigator: Navigator;
  readonly afterFrame: (callback: () => void) => void;
  readonly showToast: (text: string) => void;
  readonly rebuild: () => void;
}

/**
 * Works on the page's session through the owner and keeps little state itself. A category read can
 * rename or clear the chosen category; a choice of another category starts a rule replacement; a
 * refused replacement can lead into recovery, which opens the chooser again. Every one of these
 * paths crosses awaits, so controller, reader and revisions are captured first and compared
 * afterwards before anything is written.
 */
export class ContentEditorCategories {
  /**
   * The run shared by callers that ask while the reader is still loading; null when there is none
   * to share.
   */
  private _categoryLoad: Promise<boolean> | null = null;
  private readonly _reselectionJump: DealCategoryReselectionJump;

  constructor(
    private readonly _owner: ContentEditorCategoryOwner,
    private readonly _page: ContentEditorCategorySurroundings,
  ) {
    this._reselectionJump = new DealCategoryReselectionJump(_owner, _page);
  }

  /** The session's reader went away: a load in flight is no longer shared. */
  forgetLoad(): void {
    this._categoryLoad = null;
  }

  /**
   * Starts a read of the categories, or joins the one still loading. Gives false at once when the
   * editor is inactive or the session has no reader or controller.
   */
  read(): Promise<boolean> {
    const reader = this._owner.reader;
    const controller = this._owner.controller;
    if (!this._owner.editorIsActive() || reader === null || controller === null)
      return Promise.resolve(false);
    if (this._categoryLoad !== null && reader.state.phase === 'loading') return this._categoryLoad;
    // Code and revision are taken before the load starts. If the merchant changes the category
    // meanwhile, the answer no longer matches and is not applied to the new choice.
    const code = controller.state.input?.categoryCode ?? null;
    const revision = controller.categoryRevision;
    const load = reader.load();
    const run = this._prepareCategories(load, reader, controller, code, revision);
    this._categoryLoad = run;
    // The identity check matters when a newer run has replaced this one: an old run that ends late
    // must not drop the newer one.
    void run.finally(() => {
      if (this._categoryLoad === run) this._categoryLoad = null;
    });
    return run;
  }

  retry(): void {
    void this.read();
  }

  private async _prepareCategories(
    load: Promise<boolean>,
    reader: DealCategoryReadController,
    controller: DealContentEditorController,
    code: string | null,
    revision: number,
  ): Promise<boolean> {
    const loaded = await load;
    // The page may have closed or moved to another session during the load; an answer for the old
    // reader or controller must touch nothing.
    if (
      !this._owner.isMounted() ||
      this._owner.reader !== reader ||
      this._owner.controller !== controller
    )
      return false;
    if (!this._owner.scopeIsCurrent() || !controller.ownsCurrentSession) return false;
    if (controller.state.phase !== 'ready') return false;
    // Comes after the ownership checks, so a late failure from an earlier session cannot end the
    // page.
    if (reader.state.failure?.kind === 'shopTargetInvalid') {
      this._owner.finishTargetInvalid();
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
        // Interactivity is taken before clearing and asked again after it. The toast needs both,
        // so a merchant looking at something else, or a page changed by the clearing, gets none.
        const interactive = this._owner.categoryIsInteractive();
        // The controller gets the code and revision it was checked against and may refuse; the
        // rule state is reset only when the category was really cleared.
        if (controller.clearUnavailableCategory(code, revision)) {
          this._afterCategoryCleared();
          if (interactive && this._owner.categoryIsInteractive()) {
            this._page.showToast(contentEditorTexts.categoryUnavailable);
          }
          this._page.rebuild();
        }
        return true;
      }
      // Only the name is taken over. The code is unchanged, so no replacement of the extra rules
      // is started.
      if (offered.name !== input.categoryName) {
        this._owner.updateInput(input.copyWith({ categoryName: offered.name }));
      }
    }
    return loaded;
  }

  /**
   * Raising the revision comes with the resets: a rule read still running for the cleared category
   * then fails its ownership check and cannot write its result or error over them.
   */
  private _afterCategoryCleared(): void {
    this._owner.ruleInputRevision += 1;
    this._owner.ruleReadInFlight = false;
    this._owner.ruleReplacementPending = false;
    this._owner.ruleReadError = null;
    this._owner.validationIssues = [];
    this._owner.ruleRetryEnabled = true;
  }

  /**
   * Runs the chooser and applies the result. A permit, given or stored on the owner, marks a new
   * choice after a withdrawal and relaxes two rules: an empty list is accepted, and the options
   * may have changed since the plan was made.
   */
  async choose(givenPermit: DealCategoryReselectionPermit | null = null): Promise<void> {
    const reader = this._owner.reader;
    const coordinator = this._owner.coordinator;
    const controller = this._owner.controller;
    if (reader === null || coordinator === null || controller === null) return;
    if (!this._owner.categoryIsInteractive()) return;
    const permit = givenPermit ?? this._owner.reselectionPermit;
    const outcome = await runDealCategoryChooser({
      navigator: this._page.navigator,
      reader,
      coordinator,
      holder: this._owner,
      listenable: this._owner.categoryListenable,
      permit,
      isShown: () => this._owner.isMounted(),
      rebuild: () => {
        this._page.rebuild();
      },
      onRefused: () => {
        this._page.rebuild();
      },
      // Builds the plan from the state at this moment, after the chooser has its options. Without
      // a permit an empty list gives no plan.
      plan: (result) => {
        if (
          !this._owner.isMounted() ||
          this._owner.reader !== reader ||
          this._owner.coordinator !== coordinator ||
          !this._owner.categoryIsInteractive() ||
          result.options === null ||
          (result.options.items.length === 0 && permit === null)
        ) {
          return null;
        }
        const selected = controller.state.input?.categoryCode ?? null;
        const revision = controller.categoryRevision;
        // An object rather than a number, because the confirming callback writes the revision
        // later and the checks after the chooser read it through the plan.
        const confirmation: { revision: number | null } = { revision: null };
        return {
          confirmation,
          revision,
          optionsRevision: reader.state.optionsRevision,
          selectedCode: selected,
          // Holds while session, category code and category revision are the ones the plan was
          // made for; an edit made elsewhere ends it.
          isCurrent: () =>
            this._owner.isMounted() &&
            this._owner.editorIsActive() &&
            this._owner.controller === controller &&
            this._owner.reader === reader &&
            controller.state.input?.categoryCode === selected &&
            controller.categoryRevision === revision,
          onConfirmed: (r) => {
            confirmation.revision = r;
          },
          onRetry: () => {
            void this.read();
          },
          // An overlay opening can hide the page, so a running rule read is checked for a visible
          // owner.
          onRoute: () => {
            this.retireRuleReadIfCovered();
          },
          holdsChooser: () => this._owner.controller === controller,
          redrawsAfterClose: () => this._owner.isMounted(),
        };
      },
    });
    if (outcome === null) return;
    const { chosen, intentWasCurrent, plan } = outcome;
    const selected = plan.selectedCode;
    // The choice counts only for the list the merchant confirmed. Say the plan saw options
    // revision 4 and the confirmation came at 5: without a permit it is refused, with one it
    // passes as long as the reader is still at 5.
    const valid =
      this._owner.isMounted() &&
      this._owner.categoryIsInteractive() &&
      this._owner.controller === controller &&
      this._owner.reader === reader &&
      intentWasCurrent &&
      controller.state.input?.categoryCode === selected &&
      controller.categoryRevision === plan.revision &&
      plan.confirmation.revision === reader.state.optionsRevision &&
      (permit !== null || plan.confirmation.revision === plan.optionsRevision);
    // The permit is used up even when the choice turns out invalid or empty. The comparison spares
    // a newer permit stored in the meantime.
    if (permit !== null && permit === this._owner.reselectionPermit)
      this._owner.reselectionPermit = null;
    if (!valid || chosen === null) return;
    const option = reader.state.options?.items.find((item) => item.code === chosen);
    const input = inputOf(controller);
    if (option === undefined || input === null) return;
    this._owner.updateInput(
      input.copyWith({ categoryCode: option.code, categoryName: option.name }),
    );
    // Choosing the same category again keeps the rules. For another one, true lets the new read
    // take over from a read still running for the former category.
    if (option.code !== selected) await this.beginReplacingExtraRules(true);
  }

  /**
   * Handles a withdrawn category named by a refused save or rule read: installs the options that
   * came with the refusal, clears the category, then asks whether to choose again. The order
   * matters, since the permit is checked against the revision of the installed options.
   */
  async recoverUnavailable(unavailable: DealCategoryUnavailable): Promise<void> {
    const controller = this._owner.controller;
    const reader = this._owner.reader;
    const coordinator = this._owner.coordinator;
    if (controller === null || reader === null || coordinator === null) return;
    if (!this._owner.editorIsActive()) return;
    // A refusal can arrive after the merchant has already picked another category, which must not
    // be cleared. The options must also belong to the deal's own main category.
    if (controller.state.input?.categoryCode !== unavailable.categoryCode) return;
    if (unavailable.options.mainCode !== this._owner.handoff.baseline.detail.category) return;
    const revision = controller.categoryRevision;
    const chooser = this._owner.categorySheetRoute;
    // Taken before the chooser is removed. The merchant counts as present when the page is
    // interactive or the chooser is on top; under anything else no dialog is opened.
    const reachable =
      this._owner.categoryIsInteractive() ||
      (chooser !== null && this._page.navigator.isTop(chooser));
    const outcome = { cleared: false };
    // The flag is read directly after this call, so the callback has to run within installOptions.
    // It hands the new read state to the controller before asking it to clear.
    reader.installOptions(unavailable.options, () => {
      controller.setCategoryReadState(reader.state);
      outcome.cleared = controller.clearUnavailableCategory(unavailable.categoryCode, revision);
      if (outcome.cleared) this._afterCategoryCleared();
    });
    if (!outcome.cleared || !this._owner.isMounted() || !this._owner.scopeIsCurrent()) {
      this._page.rebuild();
      return;
    }
    const permit = coordinator.offerReselection();
    this._owner.reselectionPermit = permit;
    // An open chooser belongs to the choice from before the withdrawal, so it goes before the
    // dialog comes.
    if (chooser !== null && this._page.navigator.isActive(chooser)) {
      this._page.navigator.removeEntry(chooser);
    }
    this._page.rebuild();
    // When the merchant is elsewhere the permit stays on the owner, and the next choose picks it
    // up.
    if (
      !this._owner.isMounted() ||
      !reachable ||
      permit === null ||
      this._owner.controller !== controller
    )
      return;
    // Lets a frame pass between removing the chooser and opening the dialog. The page can change
    // in that time, so interactivity is asked again.
    await nextDealAuthoringFrame((callback) => {
      this._page.afterFrame(callback);
    });
    if (!this._owner.categoryIsInteractive()) return;
    this._owner.dialogOpen = true;
    this._page.rebuild();
    const answer = await askDealCategoryReselection(
      this._page.navigator,
      contentEditorTexts.categoryUnavailable,
      () => this._owner.scopeIsCurrent(),
    );
    // With another controller in place, dialogOpen belongs to the new session and is left alone.
    if (!this._owner.isMounted() || this._owner.controller !== controller) return;
    this._owner.dialogOpen = false;
    this._page.rebuild();
    if (answer === true && this._owner.categoryIsInteractive()) {
      // Options installed or loaded while the dialog was open make the permit outdated, so no
      // chooser is opened with it.
      if (reader.state.optionsRevision !== permit.optionsRevision) return;
      await this._reselectionJump.run(
        () => this._owner.categoryIsInteractive(),
        () => this.choose(permit),
      );
    } else {
      // Declining gives the permit back to the coordinator, and the owner forgets it only if it
      // still holds this one.
      coordinator.cancelReselection(permit);
      if (this._owner.reselectionPermit === permit) this._owner.reselectionPermit = null;
    }
  }

  /**
   * Starts reading the rules for the current category. A call during a running read does nothing
   * unless replaceInFlight is set, which choose does after a change of category.
   */
  async beginReplacingExtraRules(replaceInFlight = false): Promise<void> {
    const controller = this._owner.controller;
    if (
      controller === null ||
      !this._owner.canEditInput() ||
      !controller.categorySelectionIsAllowed
    ) {
      return;
    }
    if (this._owner.ruleReadInFlight && !replaceInFlight) return;
    // Revision and flags are set before the controller is called, because its callback can retire
    // the read and write the same fields; setting them afterwards would undo that.
    this._owner.ruleInputRevision += 1;
    const revision = this._owner.ruleInputRevision;
    this._owner.ruleReadError = null;
    this._owner.ruleRetryEnabled = true;
    this._owner.ruleReadInFlight = true;
    this._owner.ruleReplacementPending = true;
    const reading = controller.beginReplacingExtraRules(() => this.retireRuleReadIfCovered());
    this._page.rebuild();
    // True while this read is the latest one of the same session. With revision 7 captured, a
    // cancel raises the owner's to 8 and the result of this read is ignored.
    const stillOwned = (): boolean =>
      this._owner.isMounted() &&
      this._owner.controller === controller &&
      this._owner.scopeIsCurrent() &&
      revision === this._owner.ruleInputRevision;
    try {
      await reading;
      if (stillOwned()) {
        this._owner.ruleReadInFlight = false;
        this._owner.ruleReplacementPending = false;
      }
      this._page.rebuild();
    } catch (error) {
      // A superseded read is no failure to show: the flags belong to whatever took its place, so
      // it only redraws.
      if (
        error instanceof MerchantRequestSessionSuperseded ||
        error === DealContentExtraRuleLoadSupersededException.instance
      ) {
        this._page.rebuild();
        return;
      }
      if (!stillOwned()) return;
      // The failure recorded by the controller comes first; the error itself is resolved when
      // there is none.
      const failure =
        controller.state.failure ?? DealWriteFailurePolicy.resolve(error, 'extraRuleOptions');
      this._owner.ruleReadInFlight = false;
      // A withdrawn category shows no rule error. Recovery takes over, and clearing the category
      // also ends the pending replacement.
      if (failure.categoryUnavailable !== null) {
        this._page.rebuild();
        await this.recoverUnavailable(failure.categoryUnavailable);
        return;
      }
      const rateLimited = failure.kind === 'rateLimited';
      this._owner.ruleReadError = rateLimited
        ? contentEditorTexts.rulesRateLimited
        : error instanceof DealAuthoringReadTimeout
          ? contentEditorTexts.rulesTimedOut
          : contentEditorTexts.rulesFailed;
      // A rate-limited read cannot be retried from its error; a timeout or another failure can.
      this._owner.ruleRetryEnabled = !rateLimited;
      if (failure.kind === 'shopTargetInvalid') this._owner.finishTargetInvalid();
      else this._page.rebuild();
    }
  }

  cancelReplacingExtraRules(): void {
    const controller = this._owner.controller;
    // The loose comparison covers both a missing controller and a missing input.
    if (controller?.state.input == null || !this._owner.scopeIsCurrent()) return;
    if (!controller.canCancelReplacingExtraRules) return;
    // Raised before the controller cancels, so whatever the cancelled read still delivers finds
    // itself outdated.
    this._owner.ruleInputRevision += 1;
    controller.cancelReplacingExtraRules();
    this._owner.ruleReadError = null;
    this._owner.ruleReadInFlight = false;
    this._owner.ruleReplacementPending = false;
    this._page.rebuild();
  }

  /**
   * The page counts as seen when its route is current, or when the overlay above it still shows
   * it. No answer about the overlay counts as hidden.
   */
  private _visibleOwner(): boolean {
    if (!this._owner.editorIsActive()) return false;
    if (this._owner.routeIsCurrent()) return true;
    return dealAuthoringOverlayShowsPage(this._page.navigator, this._owner) ?? false;
  }

  /** Retires a rule read that nobody sees; true while the read has a visible owner. */
  retireRuleReadIfCovered(): boolean {
    if (!this._owner.isMounted()) return false;
    const visible = this._visibleOwner();
    const controller = this._owner.controller;
    // Only a read still loading is retired. The pending flag stays set and an error text is
    // stored, so a merchant who returns finds a failed replacement rather than an endless spinner.
    if (!visible && controller?.state.extraRulePhase === 'loading') {
      controller.retireExtraRuleRead();
      this._owner.ruleInputRevision += 1;
      this._owner.ruleReadInFlight = false;
      this._owner.ruleReadError = contentEditorTexts.rulesFailed;
      // The redraw waits for the frame and is dropped when another session has taken over by then.
      this._page.afterFrame(() => {
        if (this._owner.controller === controller) this._page.rebuild();
      });
    }
    return visible;
  }
}
