// Publishes one new deal at most once at a time. The command is frozen with a new idempotency key
// and its exact body; a result that may have reached the server is settled only by sending that
// very command again (same key, byte-equal body), and only when the page asks for it.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../../core/networking';
import {
  dealCanonicalJson,
  DealFrozenPublishRecord,
  DealPublishCommand,
  DealWriteRequestControl,
  type DealPublishReceipt,
  type DealWriteForm,
  type DealWriteRepository,
} from '../../domain';
import {
  DealWriteDisposedException,
  dealPublishDraftDetach,
  dealWriteBusy,
  dealWriteDisposed,
  dealWriteFrozenReplayRequired,
  type DealWriteAttemptPhase,
} from './deal-write-attempt-errors';
import {
  DealWriteInFlight,
  dealWriteGateAllows,
  ownedDealWriteDecision,
  requireDealWriteAuthority,
  rethrowUnownedDealWriteFailure,
} from './deal-write-attempt-steps';
import { DealWriteFailurePolicy, type DealWriteFailureDecision } from './deal-write-failure-policy';

/**
 * A snapshot replaced as a whole. From outcomeUnknown a replay leads back to submitting and an
 * abandon to idle. After succeeded, both `submit` and `restoreFrozen` are refused, so one runner
 * publishes one deal.
 */
export class DealPublishAttemptState {
  constructor(
    readonly phase: DealWriteAttemptPhase,
    readonly receipt: DealPublishReceipt | null = null,
    readonly failure: DealWriteFailureDecision | null = null,
  ) {}

  static readonly idle = new DealPublishAttemptState('idle');
  static readonly submitting = new DealPublishAttemptState('submitting');
  /**
   * Carries no decision: it is used when the draft could not be detached, before any request was
   * made.
   */
  static readonly failed = new DealPublishAttemptState('failed');
  static readonly outcomeUnknown = new DealPublishAttemptState('outcomeUnknown');
  static readonly disposed = new DealPublishAttemptState('disposed');
}

/**
 * Record and lease stay fixed for every send of one publish, which keeps key and body equal on a
 * replay. Only the two fields below change.
 */
interface FrozenPublish {
  readonly record: DealFrozenPublishRecord;
  readonly lease: MerchantRequestSessionLease;
  /**
   * Once true it is not reset, so a later certain failure cannot hide an earlier send that may
   * have landed.
   */
  mayHaveDispatched: boolean;
  /**
   * Raised just before the repository call, so it counts attempts made by this runner, including
   * those that fail before leaving.
   */
  sendCount: number;
}

export interface DealPublishAttemptRunnerInit {
  readonly repository: DealWriteRepository;
  /** Detaches the stored draft: true when detached or nothing to detach. */
  readonly detachDraft: () => Promise<boolean>;
  /** Whether the shop selection and account of this publish session are still current. */
  readonly authorityIsCurrent: () => boolean;
  /** A new idempotency key (production: a UUID version 7). */
  readonly generateKey: () => string;
  /** Runs once the draft is detached, just before the first send. */
  readonly onPrepared: () => void;
}

export class DealPublishAttemptRunner {
  private _state = DealPublishAttemptState.idle;
  /**
   * Controls and failure handling compare this object by identity, so a late result of a replaced
   * publish does not touch the state of the current one.
   */
  private _frozen: FrozenPublish | null = null;
  private readonly _inFlight = new DealWriteInFlight<DealPublishReceipt>();
  private _control: DealWriteRequestControl | null = null;
  private _disposed = false;

  constructor(private readonly _init: DealPublishAttemptRunnerInit) {}

  get state(): DealPublishAttemptState {
    return this._state;
  }

  /**
   * The frozen publish as a plain value (key, body, fingerprint), from the moment it is frozen
   * until it succeeds, fails for certain or is abandoned. Store it before the first send to be
   * able to replay it after a reload.
   */
  get frozenRecord(): DealFrozenPublishRecord | null {
    return this._frozen?.record ?? null;
  }

  /**
   * Freezes the command first and only then starts the run, which detaches the draft and sends.
   * Refusals and preparation failures throw synchronously; later failures reject the promise.
   */
  submit(args: {
    copySourceDealId: string | null;
    expectedMainCode: string | null;
    form: DealWriteForm;
    lease: MerchantRequestSessionLease;
    shopId: string;
  }): Promise<DealPublishReceipt> {
    if (this._isDisposed()) throw dealWriteDisposed;
    if (this._state.phase === 'outcomeUnknown') throw dealWriteFrozenReplayRequired;
    if (this._state.phase === 'succeeded') throw dealWriteBusy;
    const running = this._inFlight.current;
    // A repeated submit of the same content, such as a double click, joins the running promise and
    // its original lease. Different content is refused as busy.
    if (running !== null) {
      const frozen = this._frozen;
      if (frozen !== null && this._sameSubmission(frozen.record, args)) return running;
      throw dealWriteBusy;
    }
    let record: DealFrozenPublishRecord;
    try {
      // Each accepted submit takes a new key. A key that cannot be normalized, or a form that
      // cannot be made into a command or frozen, ends in the catch below with nothing sent.
      const key = normalizeMerchantUuid(this._init.generateKey());
      const command = new DealPublishCommand(args.shopId, key, args.form, args.copySourceDealId);
      record = DealFrozenPublishRecord.freeze(command, args.expectedMainCode);
    } catch (error) {
      if (this._isDisposed()) throw dealWriteDisposed;
      // The local error is wrapped so that the failure policy can classify it like a failed
      // request, with the original passed along.
      const failure = new MerchantRequestPreparationFailure('invalidLocalRequest', error);
      this._state = new DealPublishAttemptState(
        'failed',
        null,
        DealWriteFailurePolicy.resolve(failure, 'publish'),
      );
      this._frozen = null;
      throw failure;
    }
    const frozen: FrozenPublish = {
      record,
      lease: args.lease,
      mayHaveDispatched: false,
      sendCount: 0,
    };
    // Set before the run starts, so `frozenRecord` can be read and stored while the draft is still
    // being detached.
    this._frozen = frozen;
    return this._inFlight.start(() => this._initialRun(frozen));
  }

  /** Sends the frozen command again, with the same key, body and lease. */
  replayFrozen(): Promise<DealPublishReceipt> {
    if (this._isDisposed()) throw dealWriteDisposed;
    const frozen = this._frozen;
    if (this._state.phase !== 'outcomeUnknown' || frozen === null) {
      throw dealWriteFrozenReplayRequired;
    }
    const running = this._inFlight.current;
    // If a run is already under way in this phase, the caller shares its promise and no second
    // send begins.
    if (running !== null) return running;
    // When the authority is gone this throws before anything is sent; the state stays
    // outcomeUnknown and the record stays frozen.
    this._requireAuthority();
    return this._inFlight.start(() => this._resend(frozen));
  }

  /**
   * Takes over a frozen publish read back from storage (after a reload) as an unknown outcome;
   * `replayFrozen` then sends it with its own key and body under `lease`.
   */
  restoreFrozen(record: DealFrozenPublishRecord, lease: MerchantRequestSessionLease): void {
    if (this._isDisposed()) throw dealWriteDisposed;
    if (this._inFlight.current !== null || this._state.phase === 'succeeded') throw dealWriteBusy;
    if (this._state.phase === 'outcomeUnknown') throw dealWriteFrozenReplayRequired;
    // Whether the record was sent before the reload cannot be known here, so it counts as possibly
    // dispatched. A replay raises `sendCount` from 0 to 1, yet `canRestoreAfterAcceptedExpiration`
    // stays false because of that flag.
    this._frozen = { record, lease, mayHaveDispatched: true, sendCount: 0 };
    this._state = DealPublishAttemptState.outcomeUnknown;
  }

  /** Drops a pending unknown outcome; the next submit freezes a new command with a new key. */
  abandonUnknownOutcome(): boolean {
    if (this._isDisposed()) throw dealWriteDisposed;
    // Refused with false while a replay is running, because its request may still land.
    if (this._state.phase !== 'outcomeUnknown' || this._inFlight.current !== null) return false;
    this._frozen = null;
    this._state = DealPublishAttemptState.idle;
    return true;
  }

  /** Only when the one send of the frozen publish certainly did not take effect. */
  get canRestoreAfterAcceptedExpiration(): boolean {
    // A count of 0 means no send was attempted, and 2 or more means a replay followed; both answer
    // false. With a count of 1 and no possible dispatch, the authority gate decides.
    const frozen = this._frozen;
    if (this._disposed || frozen === null || frozen.mayHaveDispatched || frozen.sendCount !== 1) {
      return false;
    }
    return dealWriteGateAllows(() => this._init.authorityIsCurrent());
  }

  private _isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Clearing the frozen publish closes the gate of its control, and `frozenRecord` reads null from
   * then on, so a caller that needs the record must have stored it.
   */
  dispose(): void {
    this._disposed = true;
    this._control?.cancel();
    this._frozen = null;
    this._state = DealPublishAttemptState.disposed;
  }

  // -------------------------------------------------------------------------------------------

  private _sameSubmission(
    frozen: DealFrozenPublishRecord,
    args: { copySourceDealId: string | null; form: DealWriteForm; shopId: string },
  ): boolean {
    // The command is rebuilt with the frozen key, since a new key would make equal content look
    // different. A form that cannot form a command counts as another submission.
    try {
      const command = new DealPublishCommand(
        args.shopId,
        frozen.idempotencyKey,
        args.form,
        args.copySourceDealId,
      );
      return (
        dealCanonicalJson(command.toJson()) === frozen.fingerprint && args.shopId === frozen.shopId
      );
    } catch {
      return false;
    }
  }

  private _requireAuthority(): void {
    requireDealWriteAuthority(this._isDisposed(), () => this._init.authorityIsCurrent());
  }

  /**
   * The frozen publish is kept, so the unknown outcome can still be replayed or abandoned. A
   * disposed state is not overwritten.
   */
  private _recordAuthorityLost(): void {
    if (this._isDisposed()) return;
    this._state = new DealPublishAttemptState('outcomeUnknown', null, this._state.failure);
  }

  private async _initialRun(frozen: FrozenPublish): Promise<DealPublishReceipt> {
    this._state = DealPublishAttemptState.submitting;
    let detached: boolean;
    try {
      detached = await this._init.detachDraft();
    } catch (error) {
      // Disposal and a superseded session say nothing about the draft, so they pass through
      // unchanged instead of becoming a detach failure.
      if (error instanceof DealWriteDisposedException) throw error;
      if (error instanceof MerchantRequestSessionSuperseded) throw error;
      if (this._isDisposed()) throw dealWriteDisposed;
      // If the lease can no longer send, its own error is thrown here and the draft is not blamed.
      frozen.lease.requireCanSend();
      this._failDetach();
    }
    if (this._isDisposed()) throw dealWriteDisposed;
    frozen.lease.requireCanSend();
    // An answer of false is treated like a throw from `detachDraft`: the publish stops before any
    // send.
    if (!detached) this._failDetach();
    try {
      this._requireAuthority();
      this._init.onPrepared();
      // Checked again because `onPrepared` runs outside code, which may dispose the runner or
      // change the selection.
      this._requireAuthority();
      // The await matters: a bare returned promise would reject outside this try and skip
      // `_handleFailure`.
      return await this._send(frozen);
    } catch (error) {
      return this._handleFailure(error, frozen, false);
    }
  }

  /**
   * Nothing was sent, so the publish is dropped as a certain failure. The `never` return type also
   * lets TypeScript treat `detached` as assigned after the catch.
   */
  private _failDetach(): never {
    this._state = DealPublishAttemptState.failed;
    this._frozen = null;
    throw dealPublishDraftDetach;
  }

  /**
   * Goes straight to the send, without detaching a draft or calling `onPrepared`, and marks its
   * failures as those of a resend.
   */
  private async _resend(frozen: FrozenPublish): Promise<DealPublishReceipt> {
    this._state = DealPublishAttemptState.submitting;
    try {
      this._requireAuthority();
      return await this._send(frozen);
    } catch (error) {
      return this._handleFailure(error, frozen, true);
    }
  }

  private async _send(frozen: FrozenPublish): Promise<DealPublishReceipt> {
    // The lease is checked before the count is raised, so a refused lease does not count as a
    // send.
    frozen.lease.requireCanSend();
    frozen.sendCount += 1;
    const control = new DealWriteRequestControl(
      () => !this._isDisposed() && this._frozen === frozen && this._init.authorityIsCurrent(),
    );
    this._control = control;
    let receipt: DealPublishReceipt;
    try {
      receipt = await this._init.repository.publish(frozen.record, control, frozen.lease);
    } finally {
      if (this._control === control) this._control = null;
    }
    // The receipt is adopted only if runner, lease and authority still hold after the await.
    // Otherwise the error goes to `_handleFailure` in the caller.
    if (this._isDisposed()) throw dealWriteDisposed;
    frozen.lease.requireCanSend();
    this._requireAuthority();
    this._state = new DealPublishAttemptState('succeeded', receipt);
    this._frozen = null;
    return receipt;
  }

  /** A 2635 whose options name another main category than the editor's is a broken answer. */
  private _validated(error: unknown, frozen: FrozenPublish): unknown {
    const unavailable = DealWriteFailurePolicy.resolve(error, 'publish').categoryUnavailable;
    const expected = frozen.record.expectedMainCode;
    // The error passes unchanged when it offers no category options or when no main code was
    // expected. If 'A' was expected and the options name 'B', it is replaced by a protocol failure
    // that keeps the original as its cause.
    if (unavailable !== null && expected !== null && unavailable.options.mainCode !== expected) {
      return new MerchantApiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
        cause: error,
      });
    }
    return error;
  }

  /**
   * Always throws. The order matters: errors of others first, then a session end, disposal and
   * authority, and only then whether the request may have gone out.
   */
  private _handleFailure(error: unknown, frozen: FrozenPublish, resend: boolean): never {
    rethrowUnownedDealWriteFailure(error, frozen.lease, {
      isDisposed: () => this._isDisposed(),
      onSuperseded: () => {
        if (this._isDisposed() || this._frozen !== frozen) return;
        // Only a first send may raise the flag here; on a resend it keeps the value it had before.
        if (!resend && DealWriteFailurePolicy.mayHaveDispatched(error)) {
          frozen.mayHaveDispatched = true;
        }
        if (frozen.mayHaveDispatched) this._state = DealPublishAttemptState.outcomeUnknown;
      },
      onAuthorityLost: () => {
        this._recordAuthorityLost();
      },
    });
    const failure = this._validated(error, frozen);
    const decision = ownedDealWriteDecision(failure, frozen.lease, 'publish');
    // The record is dropped either way, so no replay is possible. A resend still ends as unknown,
    // because refusing this request says nothing about the earlier one.
    if (decision.endsSession) {
      this._frozen = null;
      this._state = new DealPublishAttemptState(
        resend ? 'outcomeUnknown' : 'failed',
        null,
        decision,
      );
      throw failure;
    }
    if (this._isDisposed()) throw dealWriteDisposed;
    requireDealWriteAuthority(
      this._isDisposed(),
      () => this._init.authorityIsCurrent(),
      () => {
        this._recordAuthorityLost();
      },
    );
    // Even a certain failure of a resend leaves the first send unsettled, so the record stays
    // frozen for another replay.
    if (resend || decision.mayHaveDispatched) {
      if (decision.mayHaveDispatched) frozen.mayHaveDispatched = true;
      this._state = new DealPublishAttemptState('outcomeUnknown', null, decision);
      throw failure;
    }
    // A first send that certainly had no effect is released; the next submit freezes a new command
    // under a new key.
    this._state = new DealPublishAttemptState('failed', null, decision);
    this._frozen = null;
    throw failure;
  }
}
