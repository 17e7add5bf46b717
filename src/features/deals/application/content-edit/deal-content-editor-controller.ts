// One content edit of one published deal: the merchant's raw input and the form mapped from it,
// whether it differs from the baseline, the choice of sub-category and the replacement of the
// deal's extra rules, one send of the changed keys, and the re-read that settles an unknown
// outcome. The state is replaced on every change; nobody is notified, the page rebuilds after
// every call it makes.
import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { FormatError } from '../../../../core/errors';
import {
  DealAuthoringInput,
  DealAuthoringInputMapper,
  DealCategoryUnavailable,
  DealContentEditBaseline,
  DealContentPatch,
  DealContentUpdateCommand,
  DealWriteRequestControl,
  DealWriteValidationContext,
  isDealCategoryCode,
  validateDealContentUpdateCommand,
  type DealContentUpdateReceipt,
  type DealExtraRuleOption,
  type DealInternalDetail,
  type DealWriteForm,
  type DealWriteImage,
  type DealWriteRepository,
  type DealWriteValidationIssue,
} from '../../domain';
import { readDealAuthoringOptions } from '../editor/deal-authoring-options-read';
import { DealCategoryReadState } from '../editor/deal-category-read-controller';
import { DealAuthoringReadBudget } from '../write/deal-authoring-read-budget';
import {
  DealContentEditorDisposedException,
  DealContentEditorExit,
  DealContentEditorNotReadyException,
  DealContentEditorState,
  DealContentEditorTargetMismatchException,
  DealContentEditorValidationException,
  DealContentExtraRuleCandidateSnapshotChangedException,
  DealContentExtraRuleLoadSupersededException,
  DealContentOptionGateException,
  type DealContentEditorExitKind,
  type DealContentEditorPhase,
  type DealContentEditorStateInit,
  type DealContentExtraRulePhase,
} from './deal-content-editor-state';
import {
  DealContentAttemptAuthority,
  DealContentUpdateAttemptRunner,
} from '../write/deal-content-update-attempt-runner';
import {
  DealWriteFailurePolicy,
  type DealWriteFailureDecision,
} from '../write/deal-write-failure-policy';

/**
 * These are shared error objects. _afterAttemptError and the rule read recognise them with ===, so
 * they have to be thrown as these same instances; a new error of the same class would not match.
 */
const disposedError = DealContentEditorDisposedException.instance;
const notReady = DealContentEditorNotReadyException.instance;
const ruleSuperseded = DealContentExtraRuleLoadSupersededException.instance;

export interface DealContentEditorControllerInit {
  readonly repository: DealWriteRepository;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly authority: DealContentAttemptAuthority;
  /** The page's test: this controller is still its current one for the current scope. */
  readonly isCurrent: () => boolean;
  readonly dealId: string;
  readonly shopId: string;
  /** A new read budget for each extra-rule read; 5 s by default. */
  readonly newReadBudget?: () => DealAuthoringReadBudget;
}

/**
 * In this type failure and validationIssues can be left out like the other fields, but _replace
 * treats their absence differently: it empties them, whereas an absent detail, form or input is
 * carried over.
 */
type StateChanges = Omit<DealContentEditorStateInit, 'failure' | 'validationIssues'> & {
  readonly failure?: DealWriteFailureDecision | null;
  readonly validationIssues?: readonly DealWriteValidationIssue[];
};

/**
 * Drives one edit from load, through input and rule changes, to submit and, if the outcome is
 * unknown, reconcile. Asynchronous work can finish after the edit has moved on, so each load and
 * rule read takes a number from a counter and checks it again before touching the state. The phase
 * in the state acts as the lock: the editing methods and submit accept only 'ready', reconcile
 * only 'outcomeUnknown'.
 */
export class DealContentEditorController {
  private readonly _runner: DealContentUpdateAttemptRunner;
  private _state = new DealContentEditorState('idle');
  /**
   * The lease taken by the last load. It decides whether this editor still owns its session; each
   * rule read captures a separate lease for its own request.
   */
  private _sessionLease: MerchantRequestSessionLease | null = null;
  /**
   * Raised by load and dispose, so that work started under an earlier number counts as stale.
   */
  private _generation = 0;
  private _disposed = false;
  private _baseline: DealContentEditBaseline | null = null;
  /**
   * The input as it was right after loading, kept unchanged as the reference for _dirty.
   */
  private _originalInput: DealAuthoringInput | null = null;
  /**
   * Raised when a rule read starts, is retired or is cancelled, and also on a change of
   * sub-category and on submit. A read whose number no longer matches may not write its result.
   */
  private _ruleReadGeneration = 0;
  private _ruleReadControl: DealWriteRequestControl | null = null;
  /**
   * The last accepted read of the sub-category options. It lives outside the state, so accepting a
   * new one does not replace the state or clear a shown failure.
   */
  private _categoryReadState = DealCategoryReadState.initial;
  private _categoryRevision = 0;
  /**
   * Turns false only in clearUnavailableCategory and is set back to true only by a new load, so
   * once the original rules are given up they stay given up for this edit.
   */
  private _originalRulesRetained = true;
  /**
   * The command last sent. _untouchedCategoryGone needs it to judge a refusal against what was
   * really sent, not against the present input.
   */
  private _frozenCommand: DealContentUpdateCommand | null = null;

  constructor(private readonly _init: DealContentEditorControllerInit) {
    // The runner gets the page test as a closure, so it is evaluated afresh at each call instead
    // of being fixed when the controller is built.
    this._runner = new DealContentUpdateAttemptRunner({
      repository: _init.repository,
      leaseFactory: _init.leaseFactory,
      authority: _init.authority,
      authorityIsCurrent: () => this._isPageCurrent(),
    });
  }

  get state(): DealContentEditorState {
    return this._state;
  }

  get authority(): DealContentAttemptAuthority {
    return this._init.authority;
  }

  /** Grows whenever the input's sub-category code changes. */
  get categoryRevision(): number {
    return this._categoryRevision;
  }

  /**
   * False before the first load has captured a lease, and false again once that lease may no
   * longer send.
   */
  get ownsCurrentSession(): boolean {
    return this._sessionLease?.canSend ?? false;
  }

  /** The deal's original rules can still be restored. */
  get originalRulesRetained(): boolean {
    return this._originalRulesRetained;
  }

  /** The force flag of the patch: the rules are replaced unless they are kept untouched. */
  get forceReplaceExtraRules(): boolean {
    return !(this._originalRulesRetained && this._state.extraRulePhase === 'original');
  }

  /**
   * Serves as the gate for rule reads and submit through _requireCurrentCategory, so a session or
   * page that is no longer current blocks them in the same way as an invalid sub-category code.
   */
  get categorySelectionIsAllowed(): boolean {
    return (
      this._state.phase === 'ready' &&
      this.ownsCurrentSession &&
      this._isPageCurrent() &&
      isDealCategoryCode(this._state.input?.categoryCode ?? null)
    );
  }

  /**
   * The original rules belong to the sub-category the deal was loaded with. After a change from A
   * to B they cannot come back, but after choosing A again they can.
   */
  get canCancelReplacingExtraRules(): boolean {
    return (
      this.categorySelectionIsAllowed &&
      this._originalRulesRetained &&
      this._state.input?.categoryCode === this._state.detail?.categoryCode
    );
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Loads the baseline; its failures are those of the session and the target. */
  load(baseline: DealContentEditBaseline): Promise<void> {
    try {
      this._load(baseline);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private _load(baseline: DealContentEditBaseline): void {
    if (this._disposed) throw disposedError;
    // A rule read still running belongs to the previous baseline. It is cancelled here, and the
    // new generation below also makes any late result stale.
    this._cancelRuleRead();
    this._generation += 1;
    const generation = this._generation;
    this._setState(new DealContentEditorState('loading'));
    let lease: MerchantRequestSessionLease | null = null;
    try {
      lease = this._captureSession();
      this._sessionLease = lease;
      // Capturing the lease runs outside code, so both the page and the lease are tested before
      // the baseline is accepted.
      if (!this._isCurrent(generation) || !lease.canSend) return;
      const detail = baseline.detail;
      // The baseline must be for the deal and the shop this controller was made for. A mismatch is
      // thrown, while a deal that merely cannot be edited, just below, ends in the same phase
      // without an error.
      if (detail.id !== this._init.dealId || detail.shop.id !== this._init.shopId) {
        this._setState(new DealContentEditorState('targetInvalid', { detail }));
        throw DealContentEditorTargetMismatchException.instance;
      }
      if (!detail.capabilities.canEditContent) {
        this._setState(new DealContentEditorState('targetInvalid', { detail }));
        return;
      }
      // All per-edit values are reset together before the state becomes 'ready', so nothing from
      // an earlier load can influence the first edit.
      this._baseline = baseline;
      this._categoryReadState = DealCategoryReadState.initial;
      this._categoryRevision = 0;
      this._originalRulesRetained = true;
      this._frozenCommand = null;
      const input = DealAuthoringInput.fromForm(baseline.form, detail.categoryName);
      this._originalInput = input;
      this._setState(new DealContentEditorState('ready', { detail, form: baseline.form, input }));
    } catch (error) {
      if (error === DealContentEditorTargetMismatchException.instance) {
        // The mismatch is reported only while this load still counts; otherwise the promise
        // resolves quietly.
        if (this._isCurrent(generation) && lease?.canSend === true) throw error;
        return;
      }
      // A load that was overtaken ends without an error. A null lease means that the capture
      // itself failed, and that still has to be reported, so only an existing lease is tested.
      if (
        !this._isCurrent(generation) ||
        (lease !== null && !lease.canSend) ||
        error instanceof MerchantRequestSessionSuperseded
      ) {
        return;
      }
      // Failures from the capture or the mapping go through the shared policy, which decides
      // between 'targetInvalid' and 'failed'; the original error is then rethrown to the caller.
      const decision = DealWriteFailurePolicy.resolve(error, 'internalDetail');
      const invalid =
        decision.kind === 'shopTargetInvalid' || decision.kind === 'dealTargetInvalid';
      this._setState(
        new DealContentEditorState(invalid ? 'targetInvalid' : 'failed', { failure: decision }),
      );
      throw error;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Editing

  updateInput(input: DealAuthoringInput): void {
    if (this._disposed) throw disposedError;
    const state = this._state;
    if (state.phase !== 'ready' || state.detail === null || state.input === null) throw notReady;
    let next = input;
    let rulePhase = state.extraRulePhase;
    let options = state.extraRuleOptions;
    // Rules are chosen per sub-category, so a new code drops both the options and the selections.
    // Going from A to B raises the revision from 0 to 1, empties the selections and sets the rule
    // phase to 'unread'; submit then refuses until the rules have been read for B.
    if (next.categoryCode !== state.input.categoryCode) {
      this._categoryRevision += 1;
      this._ruleReadGeneration += 1;
      this._cancelRuleRead();
      options = null;
      rulePhase = 'unread';
      next = next.copyWith({ extraRuleSelections: [] });
    } else if (next.extraRuleSelections !== null && rulePhase === 'original') {
      rulePhase = 'unread';
    }
    // The form is always mapped from the adjusted input, with the images carried over from the
    // previous form, because the input does not supply them to the mapper.
    const form = this._map(next, state.form?.images ?? [], options).form;
    // Since no failure or issues are passed, any edit also removes the messages of the last
    // attempt.
    this._replace({
      input: next,
      form,
      extraRuleOptions: options,
      extraRulePhase: rulePhase,
      isDirty: this._dirty(next, form, rulePhase),
    });
  }

  /**
   * The input stays as it is and only the form is mapped again; _dirty therefore notices an image
   * change through the patch and not through the input comparison.
   */
  updateImages(images: readonly DealWriteImage[]): void {
    const state = this._ensureReady();
    const input = state.input as DealAuthoringInput;
    const form = this._map(input, images, state.extraRuleOptions).form;
    this._replace({ form, isDirty: this._dirty(input, form, state.extraRulePhase) });
  }

  setCategoryReadState(readState: DealCategoryReadState): void {
    if (this._disposed || this._state.phase !== 'ready' || !this.ownsCurrentSession) return;
    if (!this._isPageCurrent()) return;
    // An older read must not overwrite a newer one. With revision 3 held, a state with revision 2
    // is dropped, while another with 3 is accepted, so a phase change within one revision gets
    // through.
    if (readState.optionsRevision < this._categoryReadState.optionsRevision) return;
    const options = readState.options;
    // Options for another main category than the deal's are ignored; a state without options yet
    // is still accepted.
    if (options !== null && options.mainCode !== this._state.detail?.category) return;
    this._categoryReadState = readState;
  }

  /** Clears a sub-category that the read options no longer offer; true when it cleared. */
  clearUnavailableCategory(code: string, categoryRevision: number): boolean {
    if (this._disposed || this._state.phase !== 'ready' || !this.ownsCurrentSession) return false;
    // The revision catches what the code alone would miss: if the merchant goes from A to B and
    // back to A, the code is the same but the revision has gone from 2 to 4, so a decision made at
    // 2 no longer applies.
    if (!this._isPageCurrent() || categoryRevision !== this._categoryRevision) return false;
    const input = this._state.input;
    const read = this._categoryReadState;
    if (input === null || input.categoryCode !== code) return false;
    // Absence from the list proves something only after a finished read. While one is loading or
    // has failed, the sub-category is left alone.
    if (!(read.phase === 'ready' || read.phase === 'empty') || read.options === null) return false;
    if (read.options.mainCode !== this._state.detail?.category) return false;
    if (read.options.items.some((item) => item.code === code)) return false;
    // Must come before updateInput, which works out isDirty from this flag. The rules go with the
    // sub-category, so they can no longer be restored.
    this._originalRulesRetained = false;
    this.updateInput(input.copyWith({ categoryCode: null, extraRuleSelections: [] }));
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Extra rules

  async beginReplacingExtraRules(
    coverCheck: () => boolean,
  ): Promise<readonly DealExtraRuleOption[]> {
    this._ensureReady();
    this._requireCurrentCategory();
    this._cancelRuleRead();
    const code = this._state.input?.categoryCode ?? null;
    if (code === null || !isDealCategoryCode(code)) throw notReady;
    const generation = this._generation;
    this._ruleReadGeneration += 1;
    const ruleGeneration = this._ruleReadGeneration;
    // Both revisions are remembered from the start of the read, so that the answer can be compared
    // with what the merchant and the category list look like when it arrives.
    const categoryRevision = this._categoryRevision;
    const optionsRevision = this._categoryReadState.optionsRevision;
    const budget = this._init.newReadBudget?.() ?? new DealAuthoringReadBudget();
    // Entering 'loading' drops the previous options, so submit cannot pass its gate with a list
    // that is being read again.
    this._replace({ extraRuleOptions: null, extraRulePhase: 'loading' });
    const current = (): boolean => this._ruleIsCurrent(generation, ruleGeneration);

    let lease: MerchantRequestSessionLease;
    try {
      lease = this._captureSession();
    } catch (error) {
      // A capture that fails after the read was overtaken says nothing about the present edit, so
      // the state is not touched.
      if (!current()) throw ruleSuperseded;
      const failure = DealWriteFailurePolicy.resolve(error, 'extraRuleOptions');
      this._replace({ extraRulePhase: 'failed', failure });
      throw error;
    }
    // A cover check that throws counts as false, which stops the read instead of letting a foreign
    // error escape from the guards.
    const cover = (): boolean => {
      try {
        return coverCheck();
      } catch {
        return false;
      }
    };
    // The request stays allowed only while the read is current, the cover holds and the budget has
    // time left; the same budget also supplies the remaining deadline.
    const control = new DealWriteRequestControl(
      () => current() && cover() && budget.remaining > 0,
      { remainingDeadline: () => budget.remaining },
    );
    this._ruleReadControl = control;
    const release = (): void => {
      // A newer read may already have stored its own control, and clearing that one would leave it
      // impossible to cancel.
      if (this._ruleReadControl === control) this._ruleReadControl = null;
    };
    const shopId = this._init.shopId;
    try {
      const options = await readDealAuthoringOptions(
        budget,
        () =>
          current() &&
          this._state.input?.categoryCode === code &&
          this._categoryRevision === categoryRevision &&
          cover() &&
          lease.canSend,
        control,
        () => this._init.repository.fetchExtraRuleOptions(code, control, lease, shopId),
      );
      release();
      lease.requireCanSend();
      if (!current()) throw ruleSuperseded;
      const input = this._state.input as DealAuthoringInput;
      // An empty list, unlike null, means that the rules are replaced, even if the merchant then
      // picks none.
      const withList =
        input.extraRuleSelections === null ? input.copyWith({ extraRuleSelections: [] }) : input;
      // The phase and options are stored first because updateInput reads both from the state: it
      // maps the form against the new options, and then recomputes isDirty.
      this._replace({ extraRuleOptions: options, extraRulePhase: 'ready' });
      this.updateInput(withList);
      return options;
    } catch (error) {
      release();
      if (error === ruleSuperseded) throw error;
      lease.requireCanSend();
      // Retiring raises the rule generation, so the test that follows fails and the caller
      // receives the superseded error rather than the read's own one.
      if (!cover()) this.retireExtraRuleRead();
      if (
        !current() ||
        this._categoryRevision !== categoryRevision ||
        this._state.input?.categoryCode !== code
      ) {
        throw ruleSuperseded;
      }
      let thrown: unknown = error;
      let failure = DealWriteFailurePolicy.resolve(error, 'extraRuleOptions');
      // A refusal that names an unavailable sub-category is believed only if it fits this read;
      // otherwise another error takes its place, both in the state and for the caller.
      const unavailable = failure.categoryUnavailable;
      if (unavailable !== null) {
        const replacement = this._checkUnavailable(unavailable, code, optionsRevision);
        if (replacement !== null) {
          thrown = replacement;
          failure = DealWriteFailurePolicy.resolve(replacement, 'extraRuleOptions');
        }
      }
      const targetGone =
        failure.kind === 'shopTargetInvalid' || failure.kind === 'dealTargetInvalid';
      // Unless the shop or deal itself is invalid, the edit stays 'ready' and only the rule phase
      // fails, so the merchant keeps the input and can start the read again.
      this._replace({
        phase: targetGone ? 'targetInvalid' : 'ready',
        extraRulePhase: 'failed',
        extraRuleOptions: null,
        failure,
      });
      throw thrown;
    }
  }

  private _checkUnavailable(
    unavailable: DealCategoryUnavailable,
    code: string,
    optionsRevision: number,
  ): Error | null {
    // The refusal must concern the code that was asked for and bring options of the deal's own
    // main category. This test comes before the revision test, so a malformed answer is reported
    // as such even if the list has changed too.
    if (
      unavailable.categoryCode !== code ||
      unavailable.options.mainCode !== this._state.detail?.category
    ) {
      return new FormatError('Rule category snapshot is invalid');
    }
    // The category list was replaced while the rules were being read. With revision 4 at the start
    // and 5 now, the refusal's options no longer belong to the list in use.
    if (this._categoryReadState.optionsRevision !== optionsRevision) {
      return DealContentExtraRuleCandidateSnapshotChangedException.instance;
    }
    return null;
  }

  /**
   * Ends a running rule read without a failure in the state; the pending call then rejects as
   * superseded. In any other rule phase it does nothing.
   */
  retireExtraRuleRead(): void {
    if (this._disposed || this._state.phase !== 'ready') return;
    if (this._state.extraRulePhase !== 'loading') return;
    this._ruleReadGeneration += 1;
    this._cancelRuleRead();
    this._replace({ extraRulePhase: 'failed' });
  }

  cancelReplacingExtraRules(): void {
    const state = this._ensureReady();
    if (!this.canCancelReplacingExtraRules) return;
    this._ruleReadGeneration += 1;
    this._cancelRuleRead();
    // Going back to 'original' has to precede updateInput, which carries the rule phase over from
    // the state. Null selections then leave it at 'original', so the force flag is false again.
    this._replace({ extraRulePhase: 'original', extraRuleOptions: null });
    const input = (state.input as DealAuthoringInput).copyWith({ extraRuleSelections: null });
    this.updateInput(input);
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  async submit(): Promise<DealContentUpdateReceipt> {
    const state = this._ensureReady();
    this._requireCurrentCategory();
    const baseline = this._baseline as DealContentEditBaseline;
    const input = state.input as DealAuthoringInput;
    // The input is mapped again because the state keeps only the form, and the mapper's issues are
    // needed here as well.
    const mapping = this._map(input, state.form?.images ?? [], state.extraRuleOptions);
    const form = mapping.form;
    // Any one of these signs means that rules will be sent: the originals were given up, the phase
    // has moved on, selections exist, or the sub-category differs from the baseline. They may then
    // go out only with a finished options read.
    const rulesSent =
      !this._originalRulesRetained ||
      state.extraRulePhase !== 'original' ||
      form.extraRuleSelections !== null ||
      form.categoryCode !== baseline.detail.categoryCode;
    if (rulesSent && !(state.extraRulePhase === 'ready' && state.extraRuleOptions !== null)) {
      throw new DealContentOptionGateException('extraRules');
    }
    const command = new DealContentUpdateCommand(baseline, this.forceReplaceExtraRules, form);
    const issues = [
      ...mapping.issues,
      ...validateDealContentUpdateCommand(command, this._validationContext(state.extraRuleOptions)),
    ];
    if (issues.length > 0) {
      this._replace({ validationIssues: issues });
      throw DealContentEditorValidationException.instance;
    }
    // Raw input can count as dirty and still produce no changed key. Nothing is sent in that case,
    // and the state stays as it was.
    if (!command.hasChanges) throw notReady;
    this._frozenCommand = command;
    this._ruleReadGeneration += 1;
    this._cancelRuleRead();
    this._replace({ phase: 'submitting', form });
    try {
      const receipt = await this._runner.submit(command);
      // Disposal is tested before the result is adopted, so a closed editor always rejects with
      // the disposed error, even if the update succeeded.
      if (this._disposed) throw disposedError;
      if (!this._runner.canAdoptCurrentResult) throw merchantRequestSessionSuperseded;
      this._replace({ phase: 'saved', isDirty: false });
      return receipt;
    } catch (error) {
      // This call may itself throw the superseded error when the failure does not belong to the
      // current session; that one then reaches the caller in place of the original.
      this._afterAttemptError(error);
      throw error;
    }
  }

  /**
   * Settles an unknown outcome by reading the deal again. Null when the re-read proves the update
   * did not land (the same content version): the edit is ready again with the merchant's input,
   * and its next submit is based on the same version, so a late first write makes it a conflict.
   */
  async reconcile(): Promise<DealContentEditorExit | null> {
    if (this._disposed) throw disposedError;
    if (this._state.phase !== 'outcomeUnknown') throw notReady;
    try {
      const result = await this._runner.readAuthoritativeDetail();
      // The method reads the flag afresh. TypeScript would still treat the field as false after
      // the check at the top, because an await does not undo that narrowing.
      if (this._isDisposed()) throw disposedError;
      // A result the runner cannot adopt is still accepted if it is a failure this session owns,
      // as an invalid target can be.
      if (!this._runner.canAdoptCurrentResult && !this._runner.ownsCurrentFailure) {
        throw merchantRequestSessionSuperseded;
      }
      if (result.kind === 'targetInvalid') {
        const failure = this._runner.state.failure;
        this._replace({ phase: 'targetInvalid', failure });
        return this._exit('targetInvalid', null, failure);
      }
      const detail = result.detail as DealInternalDetail;
      if (result.kind === 'stillUnconfirmed') {
        // The earlier command is settled as not confirmed, so later failures must not be judged by
        // it.
        this._frozenCommand = null;
        this._replace({ phase: 'ready' });
        return null;
      }
      // Only the detail is new; the merchant's input and form stay in the state. The failure and
      // issues are passed on because _replace would otherwise clear them.
      this._replace({
        phase: 'conflictNeedsRefresh',
        detail,
        failure: this._state.failure,
        validationIssues: this._state.validationIssues,
      });
      return this._exit('authoritativeContentUpdated', detail, null);
    } catch (error) {
      this._afterAttemptError(error);
      throw error;
    }
  }

  /**
   * Valid only in the three final phases below. The detail accompanies a conflict or an invalid
   * target, while 'saved' carries none.
   */
  exitResult(): DealContentEditorExit {
    const state = this._state;
    switch (state.phase) {
      case 'saved':
        return this._exit('saved', null, null);
      case 'conflictNeedsRefresh':
        return this._exit('conflictNeedsRefresh', state.detail, null);
      case 'targetInvalid':
        return this._exit('targetInvalid', state.detail, state.failure);
      default:
        throw notReady;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    // The flag is set first, so whatever the cancellations below trigger already sees a disposed
    // editor. The last state is assigned directly because _setState ignores changes from here on.
    this._disposed = true;
    this._cancelRuleRead();
    this._generation += 1;
    this._ruleReadGeneration += 1;
    this._runner.dispose();
    this._state = new DealContentEditorState('disposed');
  }

  // -------------------------------------------------------------------------------------------

  private _exit(
    kind: DealContentEditorExitKind,
    detail: DealInternalDetail | null,
    failure: DealWriteFailureDecision | null,
  ): DealContentEditorExit {
    return new DealContentEditorExit(
      kind,
      detail,
      failure,
      this._init.authority,
      this._init.dealId,
    );
  }

  /** Submit and reconcile failures: superseded stays silent; an owned failure is applied. */
  private _afterAttemptError(error: unknown): void {
    if (error === disposedError) return;
    if (error instanceof MerchantRequestSessionSuperseded) {
      // Even when the session was superseded, an unknown outcome is recorded while the page is
      // current: the update may have landed, and reconcile is open only in that phase.
      if (this._isPageCurrent() && this._runner.state.phase === 'outcomeUnknown') {
        this._applyAttemptFailure();
      }
      return;
    }
    if (!this._runner.ownsCurrentFailure) throw merchantRequestSessionSuperseded;
    this._applyAttemptFailure();
  }

  private _applyAttemptFailure(): void {
    if (this._disposed || !this._isPageCurrent()) return;
    const runner = this._runner.state;
    const failure = runner.failure;
    const invalidated = failure?.endsSession ?? false;
    let phase: DealContentEditorPhase;
    // The order matters. An unknown outcome comes first, since no other reading of the failure can
    // settle whether the update landed; if the failure also ends the session, recovery is
    // required. Conflict and invalid target then win over a lost session, and what remains returns
    // to 'ready' for another try.
    if (runner.phase === 'outcomeUnknown') {
      phase = invalidated ? 'sessionRecoveryRequired' : 'outcomeUnknown';
    } else if (failure?.kind === 'conflict' || this._untouchedCategoryGone(failure)) {
      phase = 'conflictNeedsRefresh';
    } else if (failure?.kind === 'shopTargetInvalid' || failure?.kind === 'dealTargetInvalid') {
      phase = 'targetInvalid';
    } else if (invalidated) {
      phase = 'failed';
    } else {
      phase = 'ready';
    }
    this._replace({ phase, failure, validationIssues: this._state.validationIssues });
  }

  /**
   * True when the refusal names a sub-category other than the one in the form, although the patch
   * did not send that key. The merchant's choice is not the cause, so it is handled as a conflict
   * and not as something to correct in the input.
   */
  private _untouchedCategoryGone(failure: DealWriteFailureDecision | null): boolean {
    const unavailable = failure?.categoryUnavailable ?? null;
    const frozen = this._frozenCommand;
    return (
      unavailable !== null &&
      frozen !== null &&
      !frozen.patch.containsField('categoryCode') &&
      unavailable.categoryCode !== frozen.form.categoryCode
    );
  }

  private _isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * A page test that throws counts as not current, so callers can use this inside guards without
   * handling errors.
   */
  private _isPageCurrent(): boolean {
    try {
      return this._init.isCurrent();
    } catch {
      return false;
    }
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation && this._isPageCurrent();
  }

  private _ruleIsCurrent(generation: number, ruleGeneration: number): boolean {
    return (
      this._isCurrent(generation) &&
      this.ownsCurrentSession &&
      ruleGeneration === this._ruleReadGeneration &&
      this._state.phase === 'ready'
    );
  }

  /**
   * The lease is requested for the account and generation of the authority's scope, so it is tied
   * to the session the edit was opened in and not to whichever one is active now.
   */
  private _captureSession(): MerchantRequestSessionLease {
    const scope = this._init.authority.scope;
    return this._init.leaseFactory({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
    });
  }

  private _ensureReady(): DealContentEditorState {
    if (this._disposed) throw disposedError;
    const state = this._state;
    if (
      state.phase !== 'ready' ||
      state.detail === null ||
      state.form === null ||
      state.input === null
    ) {
      throw notReady;
    }
    return state;
  }

  private _requireCurrentCategory(): void {
    if (!this.categorySelectionIsAllowed) throw new DealContentOptionGateException('categories');
  }

  /**
   * Cancels the request only. Callers also raise a generation where a late answer must be refused.
   */
  private _cancelRuleRead(): void {
    this._ruleReadControl?.cancel();
    this._ruleReadControl = null;
  }

  private _validationContext(
    options: readonly DealExtraRuleOption[] | null,
  ): DealWriteValidationContext | undefined {
    // Null means that the rules were not read, so there is no context to check against. An empty
    // list is a finished read and does give a context.
    return options === null ? undefined : new DealWriteValidationContext(options);
  }

  private _map(
    input: DealAuthoringInput,
    images: readonly DealWriteImage[],
    options: readonly DealExtraRuleOption[] | null,
  ) {
    return DealAuthoringInputMapper.map(
      images,
      input,
      'contentUpdate',
      this._validationContext(options),
    );
  }

  private _dirty(
    input: DealAuthoringInput,
    form: DealWriteForm,
    rulePhase: DealContentExtraRulePhase,
  ): boolean {
    const original = this._originalInput;
    const baseline = this._baseline;
    if (original === null || baseline === null) return false;
    // The raw input is compared first, so an edit counts even if it maps to the same form. Images
    // are found by the patch comparison below.
    if (!input.businessContentEquals(original)) return true;
    // Computed from the phase passed in, because the getter would still see the phase of the state
    // about to be replaced.
    const force = !(this._originalRulesRetained && rulePhase === 'original');
    return !DealContentPatch.diff(baseline, form, { forceReplaceExtraRules: force }).isEmpty;
  }

  /** A copy of the state with the given fields; failure and issues clear unless given. */
  private _replace(changes: StateChanges & { readonly phase?: DealContentEditorPhase }): void {
    const s = this._state;
    // The test with 'in' lets a caller set a field to null on purpose, as the rule read does with
    // the options; with ?? the old value would come back.
    this._setState(
      new DealContentEditorState(changes.phase ?? s.phase, {
        detail: 'detail' in changes ? changes.detail : s.detail,
        form: 'form' in changes ? changes.form : s.form,
        input: 'input' in changes ? changes.input : s.input,
        failure: changes.failure ?? null,
        validationIssues: changes.validationIssues ?? [],
        extraRuleOptions:
          'extraRuleOptions' in changes ? changes.extraRuleOptions : s.extraRuleOptions,
        extraRulePhase: changes.extraRulePhase ?? s.extraRulePhase,
        isDirty: changes.isDirty ?? s.isDirty,
      }),
    );
  }

  private _setState(state: DealContentEditorState): void {
    // Keeps 'disposed' final, even when a late answer tries to write.
    if (this._disposed) return;
    this._state = state;
  }
}
