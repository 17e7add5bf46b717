// What the publish page shows of its flow: the phase, the draft, the images whose files are
// unusable, the extra-rule options, validation issues and the publish attempt.

import { frozenSet } from '../../../../core/collections';
import type {
  DealExtraRuleOption,
  DealPublishReceipt,
  DealWriteValidationIssue,
} from '../../domain';
import type {
  DealPublishDraftSaveConflict,
  DealPublishDraftSaveFailed,
  DealPublishLocalDraft,
} from '../../domain/publishing/deal-publish-local-draft';
import type { DealPublishAttemptState } from '../write/deal-publish-attempt-runner';

/**
 * The list is the source of the phase type below, so a phase added here widens the union without a
 * second edit. `as const` keeps the literals; without it the type would collapse to `string`.
 */
export const dealPublishFlowPhases = [
  'idle',
  'loading',
  'chooseEntry',
  'editing',
  'preparing',
  'submitting',
  'outcomeUnknown',
  'succeeded',
  'failed',
  'storageFailed',
  'restoringDraft',
  'restoreFailed',
  'disposed',
] as const;
export type DealPublishFlowPhase = (typeof dealPublishFlowPhases)[number];

/**
 * Phases left out of this set (`idle`, `loading`, `chooseEntry`, `editing`, `failed`) do not block
 * editing. The compiler does not ask for a new phase to be listed here, so decide for each one
 * whether the draft may still change in it.
 */
const blockingPhases: ReadonlySet<DealPublishFlowPhase> = new Set<DealPublishFlowPhase>([
  'preparing',
  'restoringDraft',
  'restoreFailed',
  'submitting',
  'outcomeUnknown',
  'succeeded',
  'storageFailed',
  'disposed',
]);

/** The failed save's result, a delete result, or the error a save raised. */
export type DealPublishStorageFailure =
  | DealPublishDraftSaveConflict
  | DealPublishDraftSaveFailed
  | { readonly kind: 'deleteFailed'; readonly result: string }
  | Error;

export interface DealPublishFlowStateInit {
  readonly phase: DealPublishFlowPhase;
  readonly draft?: DealPublishLocalDraft | null;
  readonly unusableLocalImageIds?: ReadonlySet<string>;
  readonly extraRuleOptions?: readonly DealExtraRuleOption[] | null;
  readonly validationIssues?: readonly DealWriteValidationIssue[];
  readonly receipt?: DealPublishReceipt | null;
  readonly attemptState?: DealPublishAttemptState | null;
  readonly storageFailure?: DealPublishStorageFailure | null;
  readonly isSaving?: boolean;
  readonly extraRuleOptionsLoading?: boolean;
}

export class DealPublishFlowState {
  readonly phase: DealPublishFlowPhase;
  readonly draft: DealPublishLocalDraft | null;
  readonly unusableLocalImageIds: ReadonlySet<string>;
  readonly extraRuleOptions: readonly DealExtraRuleOption[] | null;
  readonly validationIssues: readonly DealWriteValidationIssue[];
  readonly receipt: DealPublishReceipt | null;
  readonly attemptState: DealPublishAttemptState | null;
  readonly storageFailure: DealPublishStorageFailure | null;
  readonly isSaving: boolean;
  readonly extraRuleOptionsLoading: boolean;

  /**
   * Fills each omitted field with its empty value, so readers meet null, false or an empty
   * collection but not undefined. Only `phase` has to be given.
   */
  constructor(init: DealPublishFlowStateInit) {
    this.phase = init.phase;
    this.draft = init.draft ?? null;
    this.unusableLocalImageIds = frozenSet(init.unusableLocalImageIds ?? []);
    // Null stays distinct from an empty list: null gives null, while `[]` gives a frozen empty
    // array. The spread copies before freezing, so the caller's own array stays mutable and later
    // pushes to it do not reach this state.
    this.extraRuleOptions =
      init.extraRuleOptions === undefined || init.extraRuleOptions === null
        ? null
        : Object.freeze([...init.extraRuleOptions]);
    this.validationIssues = Object.freeze([...(init.validationIssues ?? [])]);
    this.receipt = init.receipt ?? null;
    this.attemptState = init.attemptState ?? null;
    this.storageFailure = init.storageFailure ?? null;
    this.isSaving = init.isSaving ?? false;
    this.extraRuleOptionsLoading = init.extraRuleOptionsLoading ?? false;
  }

  /**
   * Depends on the phase alone. A state in `editing` with `isSaving` true still returns false, so
   * a caller that must wait for a save has to test `isSaving` as well.
   */
  get blocksEditing(): boolean {
    return blockingPhases.has(this.phase);
  }
}
