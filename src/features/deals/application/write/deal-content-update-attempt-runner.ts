// Sends the changed content of one published deal, at most one write at a time. A result that may
// have reached the server is settled by reading the deal again and comparing its content version
// with the version the frozen command was based on; the command is never sent again.

import {
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { FormatError } from '../../../../core/errors';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  DealWriteRequestControl,
  type DealContentUpdateCommand,
  type DealContentUpdateReceipt,
  type DealInternalDetail,
  type DealWriteRepository,
} from '../../domain';
import {
  dealWriteAuthorityLost,
  dealWriteBusy,
  dealWriteDisposed,
  dealWriteFrozenReplayRequired,
  type DealWriteAttemptPhase,
} from './deal-write-attempt-errors';
import {
  DealWriteInFlight,
  ownedDealWriteDecision,
  requireDealWriteAuthority,
  rethrowUnownedDealWriteFailure,
} from './deal-write-attempt-steps';
import {
  DealWriteFailurePolicy,
  type DealWriteFailureDecision,
  type DealWriteOperation,
} from './deal-write-failure-policy';

/** Who a content edit acts for. */
export class DealContentAttemptAuthority {
  /**
   * The runner compares `shopId` with the shop of each submitted command, and passes the account
   * and generation of `scope` to every lease it captures.
   */
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly shopId: string,
  ) {}
}

/**
 * A snapshot that is replaced as a whole at each transition. A submit goes from submitting to
 * succeeded, failed or outcomeUnknown; a reconciliation goes from outcomeUnknown through
 * reconciling to failed, or back to outcomeUnknown.
 */
export class DealContentUpdateAttemptState {
  constructor(
    readonly phase: DealWriteAttemptPhase,
    readonly receipt: DealContentUpdateReceipt | null = null,
    readonly failure: DealWriteFailureDecision | null = null,
    /** The deal as re-read by a reconciliation. */
    readonly authoritativeDetail: DealInternalDetail | null = null,
  ) {}

  /**
   * The shared instances carry no receipt, failure or detail, so setting one also drops whatever
   * failure the previous state held.
   */
  static readonly idle = new DealContentUpdateAttemptState('idle');
  static readonly submitting = new DealContentUpdateAttemptState('submitting');
  static readonly outcomeUnknown = new DealContentUpdateAttemptState('outcomeUnknown');
  static readonly disposed = new DealContentUpdateAttemptState('disposed');
}

/**
 * A higher version on the server gives contentUpdated, an equal one stillUnconfirmed. When the
 * read is refused because the shop or the deal is no valid target, the answer is targetInvalid,
 * with a null detail.
 */
export const dealContentReconciliationKinds = [
  'contentUpdated',
  'stillUnconfirmed',
  'targetInvalid',
] as const;
export type DealContentReconciliationKind = (typeof dealContentReconciliationKinds)[number];

export class DealContentReconciliation {
  constructor(
    readonly kind: DealContentReconciliationKind,
    readonly detail: DealInternalDetail | null,
  ) {}
}

export interface DealContentUpdateAttemptRunnerInit {
  readonly repository: DealWriteRepository;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly authority: DealContentAttemptAuthority;
  readonly authorityIsCurrent: () => boolean;
}

export class DealContentUpdateAttemptRunner {
  private _state = DealContentUpdateAttemptState.idle;
  /**
   * Each submit captures a send lease and each reconciliation a read lease. The getters below
   * prefer the read lease, so the pair always points to the last step begun.
   */
  private _sendLease: MerchantRequestSessionLease | null = null;
  private _readLease: MerchantRequestSessionLease | null = null;
  /**
   * Set from submit until the outcome is certain. Controls compare it by identity, so clearing or
   * replacing it also closes the gate of an older control.
   */
  private _frozen: DealContentUpdateCommand | null = null;
  /**
   * One slot for both sends and reconciliation reads, so neither can start while the other is
   * running.
   */
  private readonly _inFlight = new DealWriteInFlight<unknown>();
  private _control: DealWriteRequestControl | null = null;
  private _disposed = false;

  constructor(private readonly _init: DealContentUpdateAttemptRunnerInit) {}

  get state(): DealContentUpdateAttemptState {
    return this._state;
  }

  /**
   * The guards throw synchronously instead of rejecting the returned promise, so a caller must be
   * ready for both.
   */
  submit(command: DealContentUpdateCommand): Promise<DealContentUpdateReceipt> {
    if (this._isDisposed()) throw dealWriteDisposed;
    // This also covers a running reconciliation, whose phase is reconciling and would pass the
    // outcomeUnknown test below.
    if (this._inFlight.current !== null) throw dealWriteBusy;
    if (this._state.phase === 'outcomeUnknown') throw dealWriteFrozenReplayRequired;
    if (command.shopId !== this._init.authority.shopId) throw dealWriteAuthorityLost;
    this._frozen = command;
    // A read lease left from an earlier reconciliation would otherwise hide the new send lease in
    // `canAdoptCurrentResult` and `ownsCurrentFailure`.
    this._readLease = null;
    this._sendLease = this._captureLease();
    const lease = this._sendLease;
    return this._inFlight.start(() => this._run(command, lease));
  }

  /** Settles an unknown outcome by reading the deal again. */
  readAuthoritativeDetail(): Promise<DealContentReconciliation> {
    const frozen = this._frozen;
    // Reached after a reconciliation read that itself ended the session: the outcome stays
    // unknown, and this runner makes no further read for it.
    if (
      this._state.phase === 'outcomeUnknown' &&
      frozen !== null &&
      this._state.failure?.endsSession
    ) {
      throw dealWriteFrozenReplayRequired;
    }
    if (this._isDisposed()) throw dealWriteDisposed;
    if (
      this._state.phase !== 'outcomeUnknown' ||
      frozen === null ||
      this._inFlight.current !== null
    ) {
      throw dealWriteFrozenReplayRequired;
    }
    // Checked before a lease is captured. A failure here throws with the state still
    // outcomeUnknown and the command still frozen.
    this._requireAuthority();
    this._readLease = this._captureLease();
    const lease = this._readLease;
    return this._inFlight.start(() => this._reconcile(frozen, lease));
  }

  /** A result may be adopted: the lease of the last step still sends. */
  get canAdoptCurrentResult(): boolean {
    const lease = this._readLease ?? this._sendLease;
    return lease !== null && lease.canSend;
  }

  /** The current failure is this runner's own, even after its own request ended the session. */
  get ownsCurrentFailure(): boolean {
    if (this.canAdoptCurrentResult) return true;
    // With a lease that can no longer send, two things must agree: the lease owns the accepted
    // expiration, and the recorded decision ended the session.
    const lease = this._readLease ?? this._sendLease;
    return (
      lease !== null && lease.ownsAcceptedExpiration && (this._state.failure?.endsSession ?? false)
    );
  }

  /**
   * The flag is raised before the cancel, so the control's gate is already closed when
   * cancellation runs. Work under way is not awaited; it meets the disposed check after its own
   * await.
   */
  dispose(): void {
    this._disposed = true;
    this._control?.cancel();
    this._frozen = null;
    this._state = DealContentUpdateAttemptState.disposed;
  }

  // -------------------------------------------------------------------------------------------

  private _isDisposed(): boolean {
    // A method call is evaluated anew at each check, whereas TypeScript would keep a plain
    // property narrowed to false after the first test, even across an await.
    return this._disposed;
  }

  private _captureLease(): MerchantRequestSessionLease {
    const scope = this._init.authority.scope;
    return this._init.leaseFactory({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
    });
  }

  private _requireAuthority(): void {
    requireDealWriteAuthority(this._isDisposed(), () => this._init.authorityIsCurrent());
  }

  /**
   * Carries the previous failure over but drops receipt and detail. The frozen command is kept,
   * and a disposed state is left alone.
   */
  private _recordAuthorityLost(): void {
    if (this._isDisposed()) return;
    this._state = new DealContentUpdateAttemptState('outcomeUnknown', null, this._state.failure);
  }

  /**
   * The gate is evaluated when asked, not now: it closes on dispose, on a change of authority, or
   * once another command object is frozen, even one with equal fields.
   */
  private _newControl(frozen: DealContentUpdateCommand): DealWriteRequestControl {
    const control = new DealWriteRequestControl(
      () => !this._isDisposed() && this._frozen === frozen && this._init.authorityIsCurrent(),
    );
    this._control = control;
    return control;
  }

  /**
   * The identity test leaves a newer control in place, so that dispose can still cancel it.
   */
  private _release(control: DealWriteRequestControl): void {
    if (this._control === control) this._control = null;
  }

  /** Steps shared by both failure roads before the decision; throws or returns the decision. */
  private _owned(
    error: unknown,
    lease: MerchantRequestSessionLease,
    operation: DealWriteOperation,
    mayMarkUnknown: boolean,
  ): DealWriteFailureDecision {
    // Throws for errors that are not this runner's to judge; only when it returns is the error
    // turned into a decision below.
    rethrowUnownedDealWriteFailure(error, lease, {
      isDisposed: () => this._isDisposed(),
      onSuperseded: () => {
        // For a send, `mayMarkUnknown` tells whether the request may have gone out. For a read it
        // is true, because the write being settled was unknown before the read began.
        if (mayMarkUnknown && !this._isDisposed() && this._frozen !== null) {
          this._state = DealContentUpdateAttemptState.outcomeUnknown;
        }
      },
      onAuthorityLost: () => {
        this._recordAuthorityLost();
      },
    });
    return ownedDealWriteDecision(error, lease, operation);
  }

  private _checkAuthorityRecording(): void {
    requireDealWriteAuthority(
      this._isDisposed(),
      () => this._init.authorityIsCurrent(),
      () => {
        this._recordAuthorityLost();
      },
    );
  }

  private async _run(
    command: DealContentUpdateCommand,
    lease: MerchantRequestSessionLease,
  ): Promise<DealContentUpdateReceipt> {
    this._state = DealContentUpdateAttemptState.submitting;
    let control: DealWriteRequestControl | null = null;
    try {
      // Both checks sit inside the try, so a refusal takes the same road as a failed request.
      // `control` is then still null, which the finally allows for.
      this._requireAuthority();
      lease.requireCanSend();
      control = this._newControl(command);
      const receipt = await this._init.repository.updateContent(command, control, lease);
      // Disposal, lease and authority may all have changed during the await. Each is checked again
      // before the receipt is adopted, and a refusal goes to the catch.
      if (this._isDisposed()) throw dealWriteDisposed;
      lease.requireCanSend();
      this._requireAuthority();
      this._state = new DealContentUpdateAttemptState('succeeded', receipt);
      this._frozen = null;
      return receipt;
    } catch (error) {
      const decision = this._owned(
        error,
        lease,
        'contentUpdate',
        DealWriteFailurePolicy.mayHaveDispatched(error),
      );
      // Handled before the disposed and authority checks: the failure is recorded and the command
      // dropped, without asking the authority gate.
      if (decision.endsSession) {
        this._state = new DealContentUpdateAttemptState('failed', null, decision);
        this._frozen = null;
        throw error;
      }
      if (this._isDisposed()) throw dealWriteDisposed;
      this._checkAuthorityRecording();
      // The command stays frozen here, since the reconciliation needs its deal, shop and content
      // version. Further submits are refused until that read settles it.
      if (decision.mayHaveDispatched) {
        this._state = new DealContentUpdateAttemptState('outcomeUnknown', null, decision);
        throw error;
      }
      // The write certainly did not take effect, so nothing needs settling and the next submit is
      // accepted.
      this._state = new DealContentUpdateAttemptState('failed', null, decision);
      this._frozen = null;
      throw error;
    } finally {
      if (control !== null) this._release(control);
    }
  }

  private async _reconcile(
    frozen: DealContentUpdateCommand,
    lease: MerchantRequestSessionLease,
  ): Promise<DealContentReconciliation> {
    // The failure of the send is carried along, because `_recordAuthorityLost` copies it from the
    // current state if the authority goes during the read.
    this._state = new DealContentUpdateAttemptState('reconciling', null, this._state.failure);
    const control = this._newControl(frozen);
    try {
      const detail = await this._init.repository.fetchInternalDetail(
        frozen.dealId,
        control,
        lease,
        frozen.shopId,
      );
      if (this._isDisposed()) throw dealWriteDisposed;
      lease.requireCanSend();
      this._requireAuthority();
      // With a frozen version of 7, a read that shows 6 cannot settle anything. The error goes to
      // the catch and is judged like a failed read.
      if (detail.contentVersion < frozen.contentVersion) {
        throw new FormatError('authoritative content version is older than the frozen request');
      }
      // With a frozen version of 7, reading 8 gives contentUpdated and reading 7 gives
      // stillUnconfirmed. The comparison shows that the content moved on, not whose edit moved it.
      const kind =
        detail.contentVersion > frozen.contentVersion ? 'contentUpdated' : 'stillUnconfirmed';
      // Both kinds end in the failed phase with a null failure and the detail attached. The
      // unknown outcome is over, and a new submit may follow.
      this._state = new DealContentUpdateAttemptState('failed', null, null, detail);
      this._frozen = null;
      return new DealContentReconciliation(kind, detail);
    } catch (error) {
      const decision = this._owned(error, lease, 'internalDetail', true);
      // The frozen command is kept, but the recorded decision makes `readAuthoritativeDetail`
      // refuse another read.
      if (decision.endsSession) {
        this._state = new DealContentUpdateAttemptState('outcomeUnknown', null, decision);
        throw error;
      }
      this._checkAuthorityRecording();
      // An invalid target settles the matter too, so it is returned as a value instead of thrown,
      // and the command is released.
      if (decision.kind === 'shopTargetInvalid' || decision.kind === 'dealTargetInvalid') {
        this._state = new DealContentUpdateAttemptState('failed', null, decision);
        this._frozen = null;
        return new DealContentReconciliation('targetInvalid', null);
      }
      // The read settled nothing: the command stays frozen, the read's decision replaces the
      // earlier failure, and the page may read again.
      this._state = new DealContentUpdateAttemptState('outcomeUnknown', null, decision);
      throw error;
    } finally {
      this._release(control);
    }
  }
}
