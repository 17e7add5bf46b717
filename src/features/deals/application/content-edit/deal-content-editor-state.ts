// The values of one content edit: its phases, the immutable state the controller replaces on
// every change, the exit the page pops with, and the failures the controller throws (none of
// them carries a text).
import type {
  DealAuthoringInput,
  DealExtraRuleOption,
  DealInternalDetail,
  DealWriteForm,
  DealWriteValidationIssue,
} from '../../domain';
import { dealConstantError } from '../write/deal-write-attempt-errors';
import type { DealContentAttemptAuthority } from '../write/deal-content-update-attempt-runner';
import type { DealWriteFailureDecision } from '../write/deal-write-failure-policy';

/**
 * Both the list and the union type below come from this one array, so a phase added here extends
 * the type as well.
 */
export const dealContentEditorPhases = [
  'idle',
  'loading',
  'ready',
  'submitting',
  'outcomeUnknown',
  'sessionRecoveryRequired',
  'saved',
  'conflictNeedsRefresh',
  'targetInvalid',
  'failed',
  'disposed',
] as const;
export type DealContentEditorPhase = (typeof dealContentEditorPhases)[number];

/**
 * 'original' keeps the deal's rules untouched. 'unread' means that they are to be replaced but the
 * options for the current sub-category have not been read; 'loading', 'ready' and 'failed' follow
 * that read, and only 'ready' lets replaced rules be saved.
 */
export const dealContentExtraRulePhases = [
  'original',
  'unread',
  'loading',
  'ready',
  'failed',
] as const;
export type DealContentExtraRulePhase = (typeof dealContentExtraRulePhases)[number];

/**
 * Names what submit found missing, so the page can tell a sub-category problem from unread rules.
 */
export const dealContentOptionGates = ['categories', 'extraRules'] as const;
export type DealContentOptionGate = (typeof dealContentOptionGates)[number];

/** In this order; the deal detail page handles the two authoritative kinds alike. */
export const dealContentEditorExitKinds = [
  'saved',
  'conflictNeedsRefresh',
  'authoritativeContentUpdated',
  'authoritativeStillUnconfirmed',
  'targetInvalid',
] as const;
export type DealContentEditorExitKind = (typeof dealContentEditorExitKinds)[number];

/**
 * 'idle', 'ready' and 'failed' are left out, so blocksEditing is false for them. That does not
 * make them editable: the controller's own methods still insist on 'ready'.
 */
const blockingPhases: ReadonlySet<DealContentEditorPhase> = new Set([
  'loading',
  'submitting',
  'outcomeUnknown',
  'sessionRecoveryRequired',
  'saved',
  'conflictNeedsRefresh',
  'targetInvalid',
  'disposed',
]);

/**
 * Every field may be omitted; the constructor fills in null, an empty list, 'original' or false.
 */
export interface DealContentEditorStateInit {
  readonly detail?: DealInternalDetail | null;
  readonly form?: DealWriteForm | null;
  readonly input?: DealAuthoringInput | null;
  readonly failure?: DealWriteFailureDecision | null;
  readonly validationIssues?: readonly DealWriteValidationIssue[];
  readonly extraRuleOptions?: readonly DealExtraRuleOption[] | null;
  readonly extraRulePhase?: DealContentExtraRulePhase;
  readonly isDirty?: boolean;
}

/**
 * An immutable snapshot: a change means building a new instance, so a reference held by the page
 * keeps showing the values it was read with.
 */
export class DealContentEditorState {
  readonly detail: DealInternalDetail | null;
  readonly form: DealWriteForm | null;
  readonly input: DealAuthoringInput | null;
  readonly failure: DealWriteFailureDecision | null;
  readonly validationIssues: readonly DealWriteValidationIssue[];
  readonly extraRuleOptions: readonly DealExtraRuleOption[] | null;
  readonly extraRulePhase: DealContentExtraRulePhase;
  readonly isDirty: boolean;

  constructor(
    readonly phase: DealContentEditorPhase,
    init: DealContentEditorStateInit = {},
  ) {
    this.detail = init.detail ?? null;
    this.form = init.form ?? null;
    this.input = init.input ?? null;
    this.failure = init.failure ?? null;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it do not reach this state.
    this.validationIssues = Object.freeze([...(init.validationIssues ?? [])]);
    const options = init.extraRuleOptions ?? null;
    // Null is kept apart from an empty list: null means no options are held, while an empty list
    // is the result of a read that offered none.
    this.extraRuleOptions = options === null ? null : Object.freeze([...options]);
    // By default the rules are kept, which is why a freshly loaded edit does not ask for them to
    // be read.
    this.extraRulePhase = init.extraRulePhase ?? 'original';
    this.isDirty = init.isDirty ?? false;
  }

  get blocksEditing(): boolean {
    return blockingPhases.has(this.phase);
  }
}

/** What the content editor route pops to the deal detail page. */
export class DealContentEditorExit {
  /**
   * The authority and deal id travel with every kind, so the receiver can check which edit the
   * result belongs to. Detail and failure may be null, depending on the kind.
   */
  constructor(
    readonly kind: DealContentEditorExitKind,
    readonly detail: DealInternalDetail | null,
    readonly failure: DealWriteFailureDecision | null,
    readonly authority: DealContentAttemptAuthority,
    readonly dealId: string,
  ) {}
}

/**
 * Thrown by methods called after dispose, and by a submit or reconcile that finishes after it.
 */
export class DealContentEditorDisposedException extends Error {
  /**
   * One shared instance, so that the controller can recognise it by identity.
   */
  static readonly instance = dealConstantError(
    DealContentEditorDisposedException,
    'DealContentEditorDisposedException',
  );
}
/**
 * Raised when a call does not fit the current phase, and also by a submit that has no changed key
 * to send.
 */
export class DealContentEditorNotReadyException extends Error {
  static readonly instance = dealConstantError(
    DealContentEditorNotReadyException,
    'DealContentEditorNotReadyException',
  );
}
/**
 * The baseline given to load is for another deal or shop than the controller's.
 */
export class DealContentEditorTargetMismatchException extends Error {
  static readonly instance = dealConstantError(
    DealContentEditorTargetMismatchException,
    'DealContentEditorTargetMismatchException',
  );
}
/** The submit found issues; they are in the state. */
export class DealContentEditorValidationException extends Error {
  static readonly instance = dealConstantError(
    DealContentEditorValidationException,
    'DealContentEditorValidationException',
  );
}
/** A prerequisite of saving is missing: a valid sub-category, or the rules read again. */
export class DealContentOptionGateException extends Error {
  /**
   * Built anew for each throw, unlike the constant errors around it, because it carries the gate
   * that stopped the call.
   */
  override readonly name = 'DealContentOptionGateException';
  constructor(readonly gate: DealContentOptionGate) {
    super(`DealContentOptionGateException(${gate})`);
  }
}
/**
 * The rule read was overtaken, for example by a new sub-category or a newer read. The state
 * already belongs to what replaced it, so there is no failure to show for this one.
 */
export class DealContentExtraRuleLoadSupersededException extends Error {
  static readonly instance = dealConstantError(
    DealContentExtraRuleLoadSupersededException,
    'DealContentExtraRuleLoadSupersededException',
  );
}
/**
 * The category options were replaced while a rule read was running, so its refusal of the
 * sub-category was measured against an older list.
 */
export class DealContentExtraRuleCandidateSnapshotChangedException extends Error {
  static readonly instance = dealConstantError(
    DealContentExtraRuleCandidateSnapshotChangedException,
    'DealContentExtraRuleCandidateSnapshotChangedException',
  );
}
