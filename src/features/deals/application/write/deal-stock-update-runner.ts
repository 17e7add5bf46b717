// Sends one change of a published deal's total stock and reports the outcome as a value. A sent
// update whose result is unknown stays frozen and refuses every further update, so the stock
// editor must settle it by reading the deal again before anything else is written.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  DealWriteRequestControl,
  type DealStockUpdateCommand,
  type DealStockUpdateReceipt,
  type DealWriteRepository,
} from '../../domain';
import {
  DealWriteDisposedException,
  dealStockResultPending,
  dealWriteBusy,
  dealWriteDisposed,
} from './deal-write-attempt-errors';
import { dealWriteGateAllows, ownedDealWriteDecision } from './deal-write-attempt-steps';
import { DealWriteFailurePolicy, type DealWriteFailureDecision } from './deal-write-failure-policy';

/** Who a stock edit acts for, and the shop it belongs to. */
export class DealStockAttemptAuthority {
  /**
   * The shop must equal that of the command. `update` tests this in its continue check, so a
   * mismatch ends as targetInvalid before anything is sent.
   */
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly shopId: string,
  ) {}
}

export const dealStockAttemptOutcomes = [
  'succeeded',
  'failed',
  'authoritativeRefreshRequired',
  'targetInvalid',
  'resultUnknown',
] as const;
export type DealStockAttemptOutcome = (typeof dealStockAttemptOutcomes)[number];

/**
 * Set only together with resultUnknown; every other outcome leaves the reason null.
 */
export const dealStockUnknownReasons = ['timeout', 'other'] as const;
export type DealStockUnknownReason = (typeof dealStockUnknownReasons)[number];

export class DealStockAttemptResult {
  constructor(
    readonly outcome: DealStockAttemptOutcome,
    readonly receipt: DealStockUpdateReceipt | null = null,
    readonly failure: DealWriteFailureDecision | null = null,
    readonly unknownReason: DealStockUnknownReason | null = null,
  ) {}

  /** The edit lost its target without a decision. */
  static readonly targetInvalid = new DealStockAttemptResult('targetInvalid');
}

/**
 * Keeps the command with the authority, continue check and lease it started under, so a late
 * answer is judged by those.
 */
interface FrozenStockUpdate {
  readonly command: DealStockUpdateCommand;
  readonly authority: DealStockAttemptAuthority;
  readonly canContinue: (authority: DealStockAttemptAuthority) => boolean;
  readonly lease: MerchantRequestSessionLease;
}

export interface DealStockUpdateCallbacks {
  /** Whether this update may still be adopted. */
  readonly canContinue: (authority: DealStockAttemptAuthority) => boolean;
  /** Whether the editor may still change the deal at the moment of dispatch. */
  readonly canMutate: () => boolean;
  /** This update certainly did not reach the server. */
  readonly confirmNotDispatched: () => void;
}

/**
 * Used only where the outcome needs no further settling. A conflict asks for a fresh read of the
 * deal, while an invalid shop or deal ends the edit.
 */
function definite(decision: DealWriteFailureDecision): DealStockAttemptResult {
  switch (decision.kind) {
    case 'shopTargetInvalid':
    case 'dealTargetInvalid':
      return new DealStockAttemptResult('targetInvalid', null, decision);
    case 'conflict':
      return new DealStockAttemptResult('authoritativeRefreshRequired', null, decision);
    default:
      return new DealStockAttemptResult('failed', null, decision);
  }
}

export class DealStockUpdateRunner {
  private _busy = false;
  private _disposed = false;
  /**
   * Stays set after an unknown result and then blocks every further update. In this class only
   * `dispose` releases it then, so the runner serves no more updates.
   */
  private _frozen: FrozenStockUpdate | null = null;
  private _control: DealWriteRequestControl | null = null;

  constructor(
    private readonly _repository: DealWriteRepository,
    private readonly _leaseFactory: MerchantRequestSessionLeaseFactory,
  ) {}

  /**
   * Being async, it reports even its first guards as a rejected promise. Most failures of the
   * request come back as a result value instead.
   */
  async update(
    command: DealStockUpdateCommand,
    authority: DealStockAttemptAuthority,
    callbacks: DealStockUpdateCallbacks,
  ): Promise<DealStockAttemptResult> {
    if (this._isDisposed()) throw dealWriteDisposed;
    // Tested before the frozen update, which is also set during a run, so an overlapping call is
    // told busy and not that a result is pending.
    if (this._busy) throw dealWriteBusy;
    if (this._frozen !== null) throw dealStockResultPending;
    this._busy = true;
    let control: DealWriteRequestControl | null = null;
    try {
      let lease: MerchantRequestSessionLease;
      try {
        lease = this._leaseFactory({
          expectedAccountId: authority.scope.accountId,
          expectedGeneration: authority.scope.generation,
        });
        lease.requireCanSend();
      } catch (error) {
        // Both the factory and the send check can report a superseded session. No request exists
        // yet, so the caller may be told that nothing was sent.
        if (error instanceof MerchantRequestSessionSuperseded) {
          callbacks.confirmNotDispatched();
          return DealStockAttemptResult.targetInvalid;
        }
        throw error;
      }
      const frozen: FrozenStockUpdate = {
        command,
        authority,
        canContinue: callbacks.canContinue,
        lease,
      };
      this._frozen = frozen;
      // Evaluated afresh at each call: before dispatch, after a receipt and after a failure.
      const continues = (): boolean =>
        frozen.command.shopId === frozen.authority.shopId &&
        dealWriteGateAllows(() => frozen.canContinue(frozen.authority));
      // `canMutate` belongs to the dispatch gate only. An editor that stops allowing changes after
      // the send does not thereby lose the receipt.
      control = new DealWriteRequestControl(
        () =>
          !this._isDisposed() && this._frozen === frozen && continues() && callbacks.canMutate(),
      );
      this._control = control;
      // Asked once up front, so a gate that is already closed ends as targetInvalid without
      // calling the repository.
      if (!control.mayDispatch || !lease.canSend) {
        callbacks.confirmNotDispatched();
        this._frozen = null;
        return DealStockAttemptResult.targetInvalid;
      }
      try {
        const receipt = await this._repository.updateStock(command, control, lease);
        if (this._isDisposed() || this._frozen !== frozen) throw dealWriteDisposed;
        lease.requireCanSend();
        this._frozen = null;
        // If the edit lost its target during the await, the receipt is not handed over, though the
        // repository reported success.
        return continues()
          ? new DealStockAttemptResult('succeeded', receipt)
          : DealStockAttemptResult.targetInvalid;
      } catch (error) {
        // Comes before the rethrows below, so the caller learns that nothing was sent even when
        // the runner was disposed or the session superseded.
        if (DealWriteFailurePolicy.definitelyNotDispatched(error)) callbacks.confirmNotDispatched();
        if (error instanceof DealWriteDisposedException) throw error;
        if (error instanceof MerchantRequestSessionSuperseded) throw error;
        if (this._isDisposed() || this._frozen !== frozen) throw dealWriteDisposed;
        const decision = ownedDealWriteDecision(error, lease, 'stockUpdate');
        // A session end is reported before the continue check, so its decision reaches the caller
        // even if the target has gone as well.
        if (decision.endsSession) {
          this._frozen = null;
          return definite(decision);
        }
        if (!continues()) {
          this._frozen = null;
          return DealStockAttemptResult.targetInvalid;
        }
        // The one result returned with the update still frozen: the next `update` throws
        // `dealStockResultPending`.
        if (decision.mayHaveDispatched) {
          const reason = decision.common?.message === 'requestTimedOut' ? 'timeout' : 'other';
          return new DealStockAttemptResult('resultUnknown', null, decision, reason);
        }
        this._frozen = null;
        return definite(decision);
      }
    } finally {
      if (control !== null && this._control === control) this._control = null;
      // Reset on every road out, unlike the frozen update: after an unknown result the runner is
      // no longer busy but still refuses.
      this._busy = false;
    }
  }

  /**
   * A repeated call does nothing. An update under way finds its frozen entry gone and no longer
   * adopts its receipt.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._control?.cancel();
    this._frozen = null;
  }

  private _isDisposed(): boolean {
    return this._disposed;
  }
}
