// The state of one shop's home: its phase, the two read slots, the refresh notice, the manual
// status command and the status the last manual write or operation read returned.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { CurrentShopSelection, ShopOperationSnapshot } from '../../shops/domain';
import type { WorkbenchDealsSnapshot, WorkbenchSummarySnapshot } from '../domain';
import type {
  WorkbenchFailureDecision,
  WorkbenchFailureMessage,
  WorkbenchFailureOperation,
} from './workbench-failure-policy';
import type { WorkbenchManualStatusFailureDecision } from './workbench-manual-status-failure-policy';

/** The key of one controller: the captured current-shop selection and the shop's city code. */
export class WorkbenchRequest {
  constructor(
    readonly selection: CurrentShopSelection,
    readonly cityCode: string,
  ) {}

  /** Equal for equal selections (serial included) and city codes. */
  get key(): string {
    const s = this.selection;
    return `${s.scope.key}|${s.shopId}|${s.serial}|${this.cityCode}`;
  }

  equals(other: unknown): boolean {
    return other instanceof WorkbenchRequest && other.key === this.key;
  }

  toString(): string {
    return `WorkbenchRequest(${this.key})`;
  }
}

export type WorkbenchPhase =
  | 'idle'
  | 'active'
  | 'authenticationExpired'
  | 'invalidated'
  | 'reconciling'
  | 'reconciliationRequired';

export type WorkbenchReadPhase = 'idle' | 'loading' | 'ready' | 'failed';

export type WorkbenchLoadResult =
  | 'applied'
  | 'retainedSnapshot'
  | 'superseded'
  | 'authenticationExpired'
  | 'reconciliationRequired';

export class WorkbenchReadState<T> {
  static idle<T>(): WorkbenchReadState<T> {
    return new WorkbenchReadState<T>('idle', null, null);
  }

  constructor(
    readonly phase: WorkbenchReadPhase,
    readonly snapshot: T | null,
    readonly failure: WorkbenchFailureDecision | null,
  ) {}
}

/** A read of a refresh round failed while its section kept older data; shown once per id. */
export class WorkbenchRefreshNotice {
  constructor(
    readonly id: number,
    readonly lease: MerchantRequestSessionLease,
    readonly operation: WorkbenchFailureOperation,
    readonly message: WorkbenchFailureMessage,
  ) {}
}

export type WorkbenchManualStatusPhase =
  'idle' | 'confirming' | 'sending' | 'succeeded' | 'failed' | 'unknown' | 'reading';

export class WorkbenchManualStatusState {
  static readonly initial = new WorkbenchManualStatusState('idle', 0, null, null, null);

  constructor(
    readonly phase: WorkbenchManualStatusPhase,
    /** 0 before any command. */
    readonly commandId: number,
    /** True: close for today; false: back to the opening hours. */
    readonly closeToday: boolean | null,
    readonly lease: MerchantRequestSessionLease | null,
    /** Present in `failed` and `unknown`. */
    readonly failure: WorkbenchManualStatusFailureDecision | null,
  ) {}
}

export interface WorkbenchStateFields {
  readonly phase: WorkbenchPhase;
  readonly summary: WorkbenchReadState<WorkbenchSummarySnapshot>;
  readonly deals: WorkbenchReadState<WorkbenchDealsSnapshot>;
  readonly refreshNotice: WorkbenchRefreshNotice | null;
  readonly blockingFailure: WorkbenchFailureDecision | null;
  /** The status of the last manual write or operation read, until a fresh summary. */
  readonly manualOverlay: ShopOperationSnapshot | null;
  readonly manual: WorkbenchManualStatusState;
  /** A manual change was unresolved when the page was left; the switch waits for a summary. */
  readonly manualStatusAwaitsSummary: boolean;
}

export class WorkbenchState implements WorkbenchStateFields {
  static readonly initial = new WorkbenchState({
    phase: 'idle',
    summary: WorkbenchReadState.idle(),
    deals: WorkbenchReadState.idle(),
    refreshNotice: null,
    blockingFailure: null,
    manualOverlay: null,
    manual: WorkbenchManualStatusState.initial,
    manualStatusAwaitsSummary: false,
  });

  readonly phase: WorkbenchPhase;
  readonly summary: WorkbenchReadState<WorkbenchSummarySnapshot>;
  readonly deals: WorkbenchReadState<WorkbenchDealsSnapshot>;
  readonly refreshNotice: WorkbenchRefreshNotice | null;
  readonly blockingFailure: WorkbenchFailureDecision | null;
  readonly manualOverlay: ShopOperationSnapshot | null;
  readonly manual: WorkbenchManualStatusState;
  readonly manualStatusAwaitsSummary: boolean;

  constructor(fields: WorkbenchStateFields) {
    this.phase = fields.phase;
    this.summary = fields.summary;
    this.deals = fields.deals;
    this.refreshNotice = fields.refreshNotice;
    this.blockingFailure = fields.blockingFailure;
    this.manualOverlay = fields.manualOverlay;
    this.manual = fields.manual;
    this.manualStatusAwaitsSummary = fields.manualStatusAwaitsSummary;
  }

  copyWith(fields: Partial<WorkbenchStateFields>): WorkbenchState {
    return new WorkbenchState({
      phase: fields.phase ?? this.phase,
      summary: fields.summary ?? this.summary,
      deals: fields.deals ?? this.deals,
      refreshNotice:
        'refreshNotice' in fields ? (fields.refreshNotice ?? null) : this.refreshNotice,
      blockingFailure:
        'blockingFailure' in fields ? (fields.blockingFailure ?? null) : this.blockingFailure,
      manualOverlay:
        'manualOverlay' in fields ? (fields.manualOverlay ?? null) : this.manualOverlay,
      manual: fields.manual ?? this.manual,
      manualStatusAwaitsSummary: fields.manualStatusAwaitsSummary ?? this.manualStatusAwaitsSummary,
    });
  }

  /** The initial state in a terminal or reset phase, with the decision behind it. */
  static terminal(
    phase: WorkbenchPhase,
    blockingFailure: WorkbenchFailureDecision | null,
  ): WorkbenchState {
    return WorkbenchState.initial.copyWith({ phase, blockingFailure });
  }
}
