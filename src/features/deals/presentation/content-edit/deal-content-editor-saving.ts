// The content editor's save: the edit checked as a content update, the confirmation sheet, the
// write, and what a refused or unanswered write comes to (the pictures it names marked for a new
// upload, a withdrawn sub-category recovered, the rules read again, or the re-read that proves
// whether the save landed). Every continuation checks that the page, the session and the
// controller are still the same.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import type { AppLocalizations } from '../../../../l10n';
import type { Navigator } from '../../../../platform/navigation';
import {
  DealContentEditorValidationException,
  DealContentOptionGateException,
  DealWriteFailureUiMapper,
  type DealCategoryInteractionCoordinator,
  type DealContentEditorController,
  type DealContentEditorExit,
  type DealWriteFailureDecision,
} from '../../application';
import {
  DealAuthoringInputMapper,
  DealContentUpdateCommand,
  DealWriteValidationContext,
  validateDealContentUpdateCommand,
  type DealContentEditHandoff,
  type DealWriteValidationIssue,
} from '../../domain';
import { confirmDealAuthoring } from '../authoring/deal-publish-confirmation-sheet';
import type { ContentEditorCategories } from './deal-content-editor-categories';
import type { ContentEditorPictures } from './deal-content-editor-pictures';
import { contentEditorTexts } from './deal-content-editor-texts';

/** Read afresh after an await. */
function categoryAllowed(controller: DealContentEditorController): boolean {
  return controller.categorySelectionIsAllowed;
}

/** Read afresh after an await. */
function ownsSession(controller: DealContentEditorController): boolean {
  return controller.ownsCurrentSession;
}

/** What the save reads and sets of the page's session. */
export interface ContentEditorSavingOwner {
  readonly handoff: DealContentEditHandoff;
  readonly controller: DealContentEditorController | null;
  readonly coordinator: DealCategoryInteractionCoordinator | null;
  readonly sessionGeneration: number;
  readonly choosingCategory: boolean;
  readonly ruleReadInFlight: boolean;
  readonly ruleReplacementPending: boolean;
  readonly pictures: Pick<ContentEditorPictures, 'markInvalid'>;
  readonly categories: Pick<ContentEditorCategories, 'recoverUnavailable'>;
  confirming: boolean;
  message: string | null;
  messageSticky: boolean;
  rereadFailed: boolean;
  validationIssues: readonly DealWriteValidationIssue[];
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  editorIsActive(): boolean;
  canEditInput(): boolean;
  rulesSettled(): boolean;
  requestIsCurrent(generation: number, controller: DealContentEditorController | null): boolean;
  finish(exit: DealContentEditorExit): void;
  beginReplacingExtraRules(): Promise<void>;
}

/** What the save uses of the page's surroundings. */
export interface ContentEditorSavingSurroundings {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  readonly rebuild: () => void;
}

export class ContentEditorSaving {
  constructor(
    private readonly _owner: ContentEditorSavingOwner,
    private readonly _page: ContentEditorSavingSurroundings,
  ) {}

  private _failureText(failure: DealWriteFailureDecision): string {
    return DealWriteFailureUiMapper.text(this._page.l10n, failure);
  }

  async submit(): Promise<void> {
    const controller = this._owner.controller;
    if (
      controller === null ||
      !this._owner.canEditInput() ||
      !controller.categorySelectionIsAllowed
    ) {
      return;
    }
    if (
      this._owner.confirming ||
      this._owner.ruleReplacementPending ||
      this._owner.ruleReadInFlight
    )
      return;
    if (!this._owner.rulesSettled()) return;
    this._owner.coordinator?.retireOpenIntent();
    const state = controller.state;
    const input = state.input;
    const form = state.form;
    if (input === null || form === null) return;
    const options = state.extraRuleOptions;
    const context = options === null ? undefined : new DealWriteValidationContext(options);
    const mapping = DealAuthoringInputMapper.map(form.images, input, 'contentUpdate', context);
    const command = new DealContentUpdateCommand(
      this._owner.handoff.baseline,
      controller.forceReplaceExtraRules,
      mapping.form,
    );
    this._owner.validationIssues = [
      ...mapping.issues,
      ...validateDealContentUpdateCommand(command, context),
    ];
    this._page.rebuild();
    if (this._owner.validationIssues.length > 0 || !command.hasChanges) return;
    if (input.extraRuleSelections !== null && options === null) return;
    const generation = this._owner.sessionGeneration;
    this._owner.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await confirmDealAuthoring({
        navigator: this._page.navigator,
        isMounted: () => this._owner.isMounted(),
        l10n: this._page.l10n,
        currencyCode: state.detail?.currency ?? 'NZD',
        existingRuleTexts: this._owner.handoff.baseline.detail.extraRules,
        form: mapping.form,
        isCurrent: () =>
          this._owner.isMounted() &&
          this._owner.controller === controller &&
          this._owner.editorIsActive() &&
          !this._owner.choosingCategory &&
          controller.categorySelectionIsAllowed,
        extraRuleOptions: options,
        existingVoucherCount: this._owner.handoff.baseline.detail.unusedVoucherCount,
      });
    } finally {
      if (this._owner.isMounted() && this._owner.controller === controller) {
        this._owner.confirming = false;
        this._page.rebuild();
      }
    }
    if (!confirmed || this._owner.controller !== controller || !this._owner.canEditInput()) return;
    if (!categoryAllowed(controller)) return;
    if (!(controller.state.input?.contentEquals(input) ?? false)) return;
    this._owner.message = null;
    this._owner.messageSticky = false;
    this._owner.rereadFailed = false;
    const saving = controller.submit();
    this._page.rebuild();
    try {
      await saving;
      if (this._owner.requestIsCurrent(generation, controller))
        this._owner.finish(controller.exitResult());
    } catch (error) {
      if (error === DealContentEditorValidationException.instance) {
        this._page.rebuild();
        return;
      }
      if (error instanceof DealContentOptionGateException) {
        if (error.gate === 'extraRules') void this._owner.beginReplacingExtraRules();
        return;
      }
      if (error instanceof MerchantRequestSessionSuperseded) {
        this._page.rebuild();
        return;
      }
      if (this._owner.requestIsCurrent(generation, controller))
        await this._handleWriteFailure(controller);
    }
  }

  private async _handleWriteFailure(controller: DealContentEditorController): Promise<void> {
    if (!controller.ownsCurrentSession) return;
    const state = controller.state;
    const failure = state.failure;
    if (state.phase === 'ready' && failure?.categoryUnavailable != null) {
      void this._owner.categories.recoverUnavailable(failure.categoryUnavailable);
      return;
    }
    // The marks come first: each one's snapshot clears a passing message, and the failure's
    // text must stay beside the pictures it names.
    if (state.phase === 'ready' && failure !== null)
      await this._owner.pictures.markInvalid(failure);
    if (
      !this._owner.isMounted() ||
      !this._owner.scopeIsCurrent() ||
      this._owner.controller !== controller
    )
      return;
    if (!ownsSession(controller)) return;
    this._owner.messageSticky = false;
    this._owner.message = failure === null ? contentEditorTexts.failed : this._failureText(failure);
    switch (state.phase) {
      case 'outcomeUnknown':
        this._page.rebuild();
        void this.reconcile();
        return;
      case 'conflictNeedsRefresh':
      case 'targetInvalid':
        this._owner.finish(controller.exitResult());
        return;
      default:
        this._page.rebuild();
        if (failure?.requiresExtraRuleReload === true) void this._owner.beginReplacingExtraRules();
    }
  }

  async reconcile(): Promise<void> {
    const controller = this._owner.controller;
    if (controller === null || !this._owner.scopeIsCurrent()) return;
    const generation = this._owner.sessionGeneration;
    this._owner.message = null;
    this._owner.messageSticky = false;
    this._owner.rereadFailed = false;
    this._page.rebuild();
    try {
      const exit = await controller.reconcile();
      if (generation !== this._owner.sessionGeneration || this._owner.controller !== controller)
        return;
      if (exit === null) {
        // The re-read proved the save did not land: the merchant's edit stays, unlocked.
        if (!this._owner.isMounted()) return;
        this._owner.messageSticky = true;
        this._owner.message = contentEditorTexts.notSaved;
        this._page.rebuild();
        return;
      }
      if (exit.kind === 'targetInvalid' || this._owner.scopeIsCurrent()) this._owner.finish(exit);
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      if (generation !== this._owner.sessionGeneration || this._owner.controller !== controller)
        return;
      if (!this._owner.isMounted()) return;
      if (controller.state.phase === 'targetInvalid') {
        this._owner.finish(controller.exitResult());
        return;
      }
      if (controller.state.failure?.endsSession === true) {
        this._owner.rereadFailed = false;
      } else if (this._owner.scopeIsCurrent()) {
        this._owner.rereadFailed = true;
      }
      this._owner.messageSticky = false;
      this._owner.message = null;
      this._page.rebuild();
    }
  }
}
