// The state holder of one shop profile page: reads the current shop's profile, lets the merchant
// edit it, saves only the changed fields against the version the editing started from, and
// settles every uncertain outcome by reading again instead of sending again. Every await is
// followed by checks of the operation's token, its cancellation, the ownership and the lease,
// so a late completion changes nothing.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantGetRetryProfile, readWithMerchantGetRetry } from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import type { ShopListState } from '../../shops/application';
import type { CurrentShopSelection } from '../../shops/domain';
import {
  ShopOperationCancellation,
  type ShopOperationDetails,
} from '../../shops/domain/shop-operation';
import {
  ShopProfileEdit,
  ShopProfileSaveCommand,
  reconcileShopProfileSave,
  type ShopProfileCurrentCheck,
  type ShopProfileReconciliation,
  type ShopProfileRepository,
} from '../domain';
import {
  ShopProfileFailureDecision,
  ShopProfileFailurePolicy,
} from './shop-profile-failure-policy';

/** The key of one page's controller; the page token is compared by identity. */
export class ShopProfileRequest {
  constructor(
    readonly selection: CurrentShopSelection,
    readonly cityCode: string,
    readonly pageToken: object,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShopProfileRequest &&
      other.selection.equals(this.selection) &&
      other.cityCode === this.cityCode &&
      other.pageToken === this.pageToken
    );
  }
}

export type ShopProfilePhase =
  | 'idle'
  | 'loading'
  | 'viewing'
  | 'editing'
  | 'saving'
  | 'resultUnknown'
  | 'recovering'
  | 'conflictLoading'
  | 'readFailed'
  | 'authenticationExpired'
  | 'targetInvalid';

export type ShopProfileReadIntent = 'ordinary' | 'recovery';

export interface ShopProfileStateFields {
  readonly phase: ShopProfilePhase;
  readonly details?: ShopOperationDetails | null;
  readonly base?: ShopProfileEdit | null;
  readonly draft?: ShopProfileEdit | null;
  readonly command?: ShopProfileSaveCommand | null;
  readonly failure?: ShopProfileFailureDecision | null;
  readonly profileRevision?: number;
  readonly failureRevision?: number;
  readonly reading?: boolean;
}

export class ShopProfileState {
  static readonly initial = new ShopProfileState({ phase: 'idle' });

  readonly phase: ShopProfilePhase;
  /** The last profile read or returned by a save. */
  readonly details: ShopOperationDetails | null;
  /** What the current editing started from. */
  readonly base: ShopProfileEdit | null;
  /** The edit being made or being sent. */
  readonly draft: ShopProfileEdit | null;
  /** The save in flight, or the save whose result is unknown. */
  readonly command: ShopProfileSaveCommand | null;
  readonly failure: ShopProfileFailureDecision | null;
  /** Raised whenever a new authoritative profile is applied or an editing session ends. */
  readonly profileRevision: number;
  /** Raised whenever a failure is published. */
  readonly failureRevision: number;
  /** A read is in flight while the phase keeps its content on screen. */
  readonly reading: boolean;

  constructor(fields: ShopProfileStateFields) {
    this.phase = fields.phase;
    this.details = fields.details ?? null;
    this.base = fields.base ?? null;
    this.draft = fields.draft ?? null;
    this.command = fields.command ?? null;
    this.failure = fields.failure ?? null;
    this.profileRevision = fields.profileRevision ?? 0;
    this.failureRevision = fields.failureRevision ?? 0;
    this.reading = fields.reading ?? false;
  }

  toString(): string {
    return `ShopProfileState(${this.phase})`;
  }
}

export type ShopProfileRetryDelay = (delayMs: number) => Promise<void>;

/** What the controller reads of the container, as functions. */
export interface ShopProfileControllerPorts {
  readonly readRepository: () => ShopProfileRepository;
  readonly readLeaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readRetryDelay: () => ShopProfileRetryDelay;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readSelection: () => CurrentShopSelection | null;
  readonly readShopList: () => ShopListState;
  readonly refreshShopList: (
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    options: { readonly lockShopId?: string; readonly mustReflectNow: boolean },
  ) => Promise<unknown>;
  readonly clearSelection: (selection: CurrentShopSelection) => void;
}

/** Read through a call, since a lease's answer changes between awaits. */
function canSend(lease: MerchantRequestSessionLease): boolean {
  return lease.canSend;
}

function passes(check: ShopProfileCurrentCheck | undefined): boolean {
  return check === undefined || check() !== false;
}

export class ShopProfileController extends StateNotifier<ShopProfileState> {
  private _generation = 0;
  private _profileRevision = 0;
  private _failureRevision = 0;
  private _readFlight: Promise<void> | null = null;
  private _readCancellation: ShopOperationCancellation | null = null;
  private _saveCancellation: ShopOperationCancellation | null = null;
  private _retired = false;

  constructor(
    readonly request: ShopProfileRequest,
    private readonly _ports: ShopProfileControllerPorts,
  ) {
    super(ShopProfileState.initial);
    // A missing root override fails here, when the controller is built.
    _ports.readRepository();
  }

  get isRetired(): boolean {
    return this._retired;
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  ensureLoaded(isCurrent?: ShopProfileCurrentCheck): Promise<void> {
    if (!this._owns(isCurrent) || this.state.phase !== 'idle') return Promise.resolve();
    return this._read('ordinary', isCurrent, null, false);
  }

  refresh(isCurrent?: ShopProfileCurrentCheck): Promise<void> {
    const phase = this.state.phase;
    if (!this._owns(isCurrent) || (phase !== 'viewing' && phase !== 'readFailed')) {
      return Promise.resolve();
    }
    return this._read('ordinary', isCurrent, null, false);
  }

  beginEditing(): void {
    const state = this.state;
    if (!this._owns() || state.phase !== 'viewing' || state.details === null) return;
    let edit: ShopProfileEdit;
    try {
      edit = ShopProfileEdit.fromDetails(state.details);
    } catch {
      return;
    }
    this._readCancellation?.cancel();
    this._readCancellation = null;
    this._readFlight = null;
    this._generation += 1;
    this._publish({ phase: 'editing', details: state.details, base: edit, draft: edit });
  }

  discardEditing(): void {
    const state = this.state;
    if (!this._owns() || state.phase !== 'editing') return;
    this._retireRequests();
    this._profileRevision += 1;
    this._publish({ phase: 'viewing', details: state.details });
  }

  rejectInvalidDraft(isCurrent?: ShopProfileCurrentCheck): void {
    const state = this.state;
    if (!this._owns(isCurrent) || state.phase !== 'editing') return;
    this._failureRevision += 1;
    this._publish({
      phase: 'editing',
      details: state.details,
      base: state.base,
      draft: state.draft,
      failure: ShopProfileFailureDecision.preparation,
    });
  }

  async save(edited: ShopProfileEdit, isCurrent?: ShopProfileCurrentCheck): Promise<void> {
    const state = this.state;
    const base = state.base;
    if (!this._owns(isCurrent) || state.phase !== 'editing' || base === null) return;
    let command: ShopProfileSaveCommand | null;
    try {
      command = ShopProfileSaveCommand.between(base, edited);
    } catch {
      this._failureRevision += 1;
      this._publish({
        phase: 'editing',
        details: state.details,
        base,
        draft: edited,
        failure: ShopProfileFailureDecision.preparation,
      });
      return;
    }
    if (command === null) {
      this._profileRevision += 1;
      this._publish({ phase: 'viewing', details: state.details });
      return;
    }
    const lease = this._captureLease();
    if (lease === null || !lease.canSend) return;
    const cancellation = new ShopOperationCancellation();
    this._saveCancellation = cancellation;
    const token = ++this._generation;
    this._publish({
      phase: 'saving',
      details: state.details,
      base,
      draft: command.edited,
      command,
    });
    const stillCurrent = (): boolean =>
      this._generation === token &&
      this._saveCancellation === cancellation &&
      !cancellation.isCancelled &&
      this._owns(isCurrent);
    const scope = this.request.selection.scope;
    try {
      const saved = await this._ports
        .readRepository()
        .save(stillCurrent, () => stillCurrent() && lease.canSend, cancellation, command, lease);
      if (!stillCurrent() || !canSend(lease)) return;
      this._saveCancellation = null;
      this._profileRevision += 1;
      this._publish({ phase: 'viewing', details: saved });
      this._ports.refreshShopList(scope, lease, { mustReflectNow: true }).catch(() => undefined);
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      if (!(stillCurrent() && canSend(lease)) && !lease.ownsAcceptedExpiration) return;
      const decision = ShopProfileFailurePolicy.resolve(error, 'save');
      this._saveCancellation = null;
      if (decision.kind === 'conflict') {
        this._retireRequests();
        this._profileRevision += 1;
        this._failureRevision += 1;
        this._publish({ phase: 'conflictLoading', details: state.details, failure: decision });
        await this._read('recovery', isCurrent, null, true);
        return;
      }
      if (await this._settleSafety(decision, lease)) return;
      if (!this._owns(isCurrent) || this._generation !== token) return;
      this._failureRevision += 1;
      this._publish({
        phase: decision.kind === 'resultUnknown' ? 'resultUnknown' : 'editing',
        details: state.details,
        base,
        draft: command.edited,
        command: decision.kind === 'resultUnknown' ? command : null,
        failure: decision,
      });
    }
  }

  retryConflictRead(isCurrent?: ShopProfileCurrentCheck): Promise<void> {
    if (!this._owns(isCurrent) || this.state.phase !== 'conflictLoading') return Promise.resolve();
    return this._read('recovery', isCurrent, null, true);
  }

  readUnknownResult(isCurrent?: ShopProfileCurrentCheck): Promise<void> {
    const state = this.state;
    if (!this._owns(isCurrent) || state.phase !== 'resultUnknown' || state.command === null) {
      return Promise.resolve();
    }
    return this._read('recovery', isCurrent, state.command, false);
  }

  /** The photo uploads found the shop no longer a valid target. */
  async reconcilePhotoTarget(): Promise<void> {
    if (!this._owns() || this.state.phase !== 'editing') return;
    const lease = this._captureLease();
    if (lease === null || !lease.canSend) return;
    await this._settleSafety(ShopProfileFailureDecision.targetInvalid, lease);
  }

  /**
   * Ends everything this controller does; it never comes back. A save that may have landed
   * unseen (still on its way, or its answer lost and not yet read back) leaves the shop list
   * a must-reflect read, or the workbench and the shop list would go on with the old profile.
   */
  retire(): void {
    const owed = !this._retired && this._saveMayHaveLanded();
    this._end();
    if (owed) this._refreshListAfterUnsettledSave();
  }

  private _end(): void {
    this._retireRequests();
    this._retired = true;
  }

  private _saveMayHaveLanded(): boolean {
    const phase = this.state.phase;
    return phase === 'saving' || phase === 'resultUnknown' || phase === 'recovering';
  }

  /** Only for the request's own scope: after a sign-out nothing is read for the old one. */
  private _refreshListAfterUnsettledSave(): void {
    const { scope } = this.request.selection;
    try {
      const current = this._ports.readScope();
      if (current === null || !current.equals(scope)) return;
      const lease = this._captureLease();
      if (lease === null || !lease.canSend) return;
      this._ports.refreshShopList(scope, lease, { mustReflectNow: true }).catch(() => undefined);
    } catch {
      // The shop list is the shop context's; a refresh it cannot start is its own to retry.
    }
  }

  /** The account scope changed. */
  scopeChanged(next: MerchantAuthorityScope | null): void {
    if (next === null || !next.equals(this.request.selection.scope)) this.retire();
  }

  /** The current shop selection changed. */
  selectionChanged(next: CurrentShopSelection | null): void {
    if (next === null || !next.equals(this.request.selection)) this.retire();
  }

  override dispose(): void {
    this.retire();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private _read(
    intent: ShopProfileReadIntent,
    isCurrent: ShopProfileCurrentCheck | undefined,
    command: ShopProfileSaveCommand | null,
    conflict: boolean,
  ): Promise<void> {
    if (!this._owns(isCurrent)) return Promise.resolve();
    if (this._readFlight !== null) return this._readFlight;
    const lease = this._captureLease();
    if (lease === null || !lease.canSend) return Promise.resolve();
    const token = ++this._generation;
    const cancellation = new ShopOperationCancellation();
    this._readCancellation = cancellation;
    const start = this.state;
    const phase: ShopProfilePhase = conflict
      ? 'conflictLoading'
      : command !== null
        ? 'recovering'
        : start.details === null
          ? 'loading'
          : 'viewing';
    this._publish({
      phase,
      details: start.details,
      base: start.base,
      draft: start.draft,
      command,
      failure: conflict ? start.failure : null,
      reading: true,
    });
    const stillCurrent = (): boolean =>
      this._generation === token &&
      this._readCancellation === cancellation &&
      !cancellation.isCancelled &&
      this._owns(isCurrent) &&
      lease.canSend;
    const flight: Promise<void> = this._runRead(
      intent,
      stillCurrent,
      cancellation,
      lease,
      start,
      command,
      conflict,
    ).finally(() => {
      if (this._readFlight === flight) this._readFlight = null;
    });
    this._readFlight = flight;
    return flight;
  }

  private async _runRead(
    intent: ShopProfileReadIntent,
    stillCurrent: () => boolean,
    cancellation: ShopOperationCancellation,
    lease: MerchantRequestSessionLease,
    start: ShopProfileState,
    command: ShopProfileSaveCommand | null,
    conflict: boolean,
  ): Promise<void> {
    const { selection, cityCode } = this.request;
    // The screening resolves the failure; its decision is what the read then publishes.
    const resolved: { decision: ShopProfileFailureDecision | null } = { decision: null };
    const outcome = await readWithMerchantGetRetry({
      profile:
        intent === 'ordinary'
          ? MerchantGetRetryProfile.ordinary
          : MerchantGetRetryProfile.mustReflect,
      isCurrent: stillCurrent,
      attempt: async () => {
        const details = await this._ports
          .readRepository()
          .read(stillCurrent, cancellation, cityCode, lease, selection.shopId);
        return { details, edit: ShopProfileEdit.fromDetails(details) };
      },
      wait: (delayMs) => this._ports.readRetryDelay()(delayMs),
      screen: async (error) => {
        if (error instanceof MerchantRequestSessionSuperseded) return 'drop';
        if (!stillCurrent() && !lease.ownsAcceptedExpiration) return 'drop';
        const decision = ShopProfileFailurePolicy.resolve(error, 'read');
        resolved.decision = decision;
        if (await this._settleSafety(decision, lease)) return 'drop';
        return stillCurrent() ? 'ask' : 'stop';
      },
    });
    if (outcome.kind === 'dropped') return;
    if (outcome.kind === 'value') {
      this._readSucceeded(outcome.value.details, outcome.value.edit, start, command, lease);
      return;
    }
    const decision = resolved.decision;
    if (this._retired || decision === null) return;
    this._failureRevision += 1;
    this._publish({
      phase: conflict
        ? 'conflictLoading'
        : command !== null
          ? 'resultUnknown'
          : start.details === null
            ? 'readFailed'
            : 'viewing',
      details: start.details,
      base: start.base,
      draft: start.draft,
      command,
      failure: decision,
    });
  }

  private _readSucceeded(
    details: ShopOperationDetails,
    edit: ShopProfileEdit,
    start: ShopProfileState,
    command: ShopProfileSaveCommand | null,
    lease: MerchantRequestSessionLease,
  ): void {
    const reconciliation: ShopProfileReconciliation | null =
      command === null ? null : reconcileShopProfileSave(command, edit);
    this._profileRevision += 1;
    if (reconciliation !== null && !reconciliation.applied) {
      this._publish({
        phase: 'editing',
        details,
        base: reconciliation.saved,
        draft: reconciliation.draft,
      });
    } else {
      this._publish({ phase: 'viewing', details });
    }
    if (this._shopListMayBeStale(start.details, details)) {
      this._ports
        .refreshShopList(this.request.selection.scope, lease, { mustReflectNow: true })
        .catch(() => undefined);
    }
  }

  /**
   * Whether a read shows a profile that the shop list (and the pages that take the shop's name
   * from it) may not have seen: a version other than the one on screen, as after another
   * device's edit, a conflict or a save whose answer was lost, or a name the list does not show.
   */
  private _shopListMayBeStale(
    shown: ShopOperationDetails | null,
    read: ShopOperationDetails,
  ): boolean {
    if (shown !== null && shown.version !== read.version) return true;
    const listed = this._ports.readShopList().shopById(this.request.selection.shopId);
    return listed !== null && listed.name !== read.name;
  }

  // -------------------------------------------------------------------------------------------
  // Ownership, leases and retirement

  /** The request still belongs to this controller and the page's check holds. */
  private _owns(isCurrent?: ShopProfileCurrentCheck): boolean {
    try {
      if (this.isDisposed || this._retired) return false;
      const { selection } = this.request;
      const scope = this._ports.readScope();
      if (scope === null || !scope.equals(selection.scope)) return false;
      const current = this._ports.readSelection();
      if (current === null || !current.equals(selection)) return false;
      const list = this._ports.readShopList();
      if (!list.hasSnapshotFor(scope) || list.isShopLocked(selection.shopId)) return false;
      if (list.shopById(selection.shopId)?.status !== 'active') return false;
      return passes(isCurrent);
    } catch {
      return false;
    }
  }

  private _captureLease(): MerchantRequestSessionLease | null {
    const { scope } = this.request.selection;
    try {
      return this._ports.readLeaseFactory()({
        expectedAccountId: scope.accountId,
        expectedGeneration: scope.generation,
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return null;
      throw error;
    }
  }

  /** Ends the session's or the shop's part of a failure; true when it was settled. */
  private async _settleSafety(
    decision: ShopProfileFailureDecision,
    lease: MerchantRequestSessionLease,
  ): Promise<boolean> {
    if (decision.kind === 'signIn') {
      this._end();
      this._resetTo('authenticationExpired');
      return true;
    }
    if (decision.kind !== 'targetInvalid') return false;
    this._end();
    this._resetTo('targetInvalid');
    const { selection } = this.request;
    const refreshed = this._ports
      .refreshShopList(selection.scope, lease, {
        lockShopId: selection.shopId,
        mustReflectNow: true,
      })
      .catch(() => undefined);
    try {
      const current = this._ports.readSelection();
      if (current?.equals(selection) === true) this._ports.clearSelection(selection);
    } catch {
      // The selection is the shop context's; a failure to clear it leaves the router to act.
    }
    await refreshed;
    return true;
  }

  private _resetTo(phase: 'authenticationExpired' | 'targetInvalid'): void {
    this._profileRevision = 0;
    this._failureRevision = 0;
    this.setState(new ShopProfileState({ phase }));
  }

  private _retireRequests(): void {
    this._generation += 1;
    this._readCancellation?.cancel();
    this._readCancellation = null;
    this._saveCancellation?.cancel();
    this._saveCancellation = null;
    this._readFlight = null;
  }

  private _publish(fields: Omit<ShopProfileStateFields, 'profileRevision' | 'failureRevision'>) {
    this.setState(
      new ShopProfileState({
        ...fields,
        profileRevision: this._profileRevision,
        failureRevision: this._failureRevision,
      }),
    );
  }
}
