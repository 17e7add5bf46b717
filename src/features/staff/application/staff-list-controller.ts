// The staff list of one acting owner and the hub of every staff operation of that scope: it
// reads the list (owners only, with the automatic GET retries), grants the one write that may
// run at a time, takes confirmed writes into the list (a local patch when that is safe, else a
// required re-read), runs the re-reads that settle a write of unknown outcome, captures the
// session lease of every staff request, and carries the list-level message.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantGetRetryProfile,
  MerchantRequestCancellation,
  readWithMerchantGetRetry,
} from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import type { MerchantStaff, MerchantStaffRepository, StaffMutationCommand } from '../domain';
import { StaffFailurePolicy } from './staff-failure-policy';
import type { StaffFeedback } from './staff-feedback';
import { StaffListState } from './staff-list-state';

/** Waits the given time; the root keeps the timer default, tests replace it. */
export type StaffRetryDelay = (delayMs: number) => Promise<void>;

/** What the list controller reads of the container, at the moment it needs it. */
export interface StaffListHost {
  /**
   * `null` makes the controller count as no longer current.
   */
  readScope(): MerchantAuthorityScope | null;
  /**
   * Asked for at each attempt, so a retry uses the repository of that moment.
   */
  readRepository(): MerchantStaffRepository;
  readLeaseFactory(): MerchantRequestSessionLeaseFactory;
  readRetryDelay(): StaffRetryDelay;
}

/** A token of the claim holder or of an owed re-read; compared by identity. */
export type StaffToken = object;

/** Waits for the delay or the cancellation, whichever comes first. */
export async function waitStaffRetry(
  delay: StaffRetryDelay,
  delayMs: number,
  cancellation: MerchantRequestCancellation,
): Promise<void> {
  // The delay is not stopped when the cancellation wins; it runs out later without effect.
  await Promise.race([delay(delayMs), cancellation.whenCancelled]);
}

/**
 * One `isCurrent` gate and one read generation guard the state: late answers are recognised by
 * their generation and dropped. The claim and the owed re-read are tokens, so a holder can prove
 * that what it started is still the current one.
 */
export class StaffListController extends StateNotifier<StaffListState> {
  /**
   * Raised whenever reads are retired; a read whose number differs is outdated.
   */
  private _readGeneration = 0;
  private _closed = false;
  private _readCancellation: MerchantRequestCancellation | null = null;
  private _inFlightRead: Promise<readonly MerchantStaff[] | null> | null = null;
  private _mutationOwner: StaffToken | null = null;
  /**
   * Set while a re-read is owed. It outlives a failed attempt, so a later `reload` can try again.
   */
  private _requiredRead: StaffToken | null = null;
  /**
   * The claim holder for whom the running read works, or `null` for a read of the list itself.
   */
  private _readCommandOwner: StaffToken | null = null;

  constructor(
    readonly scope: MerchantAuthorityScope,
    private readonly _host: StaffListHost,
  ) {
    super(new StaffListState());
    // Deferred so that construction is finished before the first read changes the state. If the
    // controller is disposed of before then, `reload` returns at once.
    queueMicrotask(() => {
      void this.reload();
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._closed = true;
    this._retireReads();
    super.dispose();
  }

  /** Told by the entry when the account scope changed. */
  scopeChanged(next: MerchantAuthorityScope | null): void {
    if (next === null || !next.equals(this.scope)) this.close();
  }

  /**
   * Asks the host for the scope at each call, so a change is noticed even before `scopeChanged` is
   * told. A refusal or a lost session is final for this controller.
   */
  isCurrent(): boolean {
    if (this.isDisposed || this._closed) return false;
    const scope = this._host.readScope();
    return (
      scope !== null &&
      scope.equals(this.scope) &&
      !this.state.isSessionUnavailable &&
      !this.state.permissionDenied
    );
  }

  reload(options: { readonly mustReflectNow?: boolean } = {}): Promise<void> {
    if (!this.isCurrent()) return Promise.resolve();
    // An owed re-read takes precedence whatever the option says; a plain read would leave the
    // pending flags set.
    if (this._requiredRead !== null) return this.retryRequiredRead();
    return this._read(options.mustReflectNow === true).then(() => undefined);
  }

  /**
   * Waits for a running read, or starts one if nothing was loaded yet. After a failed first read
   * it starts one only when `retryInitialFailure` is true; a loaded list is left alone.
   */
  async ensureLoaded(retryInitialFailure: boolean): Promise<void> {
    if (this._inFlightRead !== null) {
      await this._inFlightRead;
      return;
    }
    if (!this.state.hasLoaded && (this.state.loadFailure === null || retryInitialFailure)) {
      await this.reload();
    }
  }

  async retryRequiredRead(): Promise<void> {
    if (!this.isCurrent() || this._requiredRead === null || this.state.isLoading) return;
    const token = this._requiredRead;
    // Must reflect the write, so it does not join a read that began earlier.
    const rows = await this._read(true);
    // The token is compared again after the wait: a newer debt may have replaced it, and these
    // rows do not settle that one. A `null` result keeps the debt.
    if (this.isCurrent() && this._requiredRead === token && rows !== null) {
      this._requiredRead = null;
      this._set(this.state.copyWith({ syncPending: false, recoveryPending: false }));
    }
  }

  /**
   * `recovery` selects which flag shows the debt: `recoveryPending` when true, `syncPending` when
   * false. Either one blocks new claims.
   */
  startRequiredRead(recovery: boolean): void {
    if (!this.isCurrent()) return;
    // Together with `isLoading: false` below this clears the way: `retryRequiredRead` returns
    // early while a read is marked as loading.
    this._retireReads();
    this._mutationOwner = null;
    this._requiredRead = {};
    this._set(
      this.state.copyWith({
        isLoading: false,
        isMutating: false,
        syncPending: !recovery,
        recoveryPending: recovery,
      }),
    );
    void this.retryRequiredRead();
  }

  /**
   * Grants the claim only on a loaded, idle list that owes no re-read, so a write starts from rows
   * that are up to date as far as the controller knows.
   */
  claimMutation(owner: StaffToken): boolean {
    if (!this.isCurrent()) return false;
    const s = this.state;
    if (!s.hasLoaded || s.isLoading || s.isMutating || s.syncPending || s.recoveryPending) {
      return false;
    }
    this._mutationOwner = owner;
    this._set(s.copyWith({ isMutating: true }));
    return true;
  }

  ownsMutation(owner: StaffToken): boolean {
    return this.isCurrent() && this._mutationOwner === owner;
  }

  releaseMutation(owner: StaffToken): void {
    if (this.isDisposed || this._mutationOwner !== owner) return;
    // Only a read made for this owner is stopped; an ordinary reload that runs meanwhile goes on.
    const retired = this._readCommandOwner === owner;
    if (retired) this._retireReads();
    this._mutationOwner = null;
    this._set(
      this.state.copyWith(
        retired ? { isMutating: false, isLoading: false } : { isMutating: false },
      ),
    );
  }

  /**
   * A write whose page was left while it was on its way: the claim stays with it until it has
   * settled, so that nothing else is written over rows it may change, and the list then reads
   * again. A read begun earlier could be answered before the write landed.
   */
  rereadAfterLeftWrite(owner: StaffToken, write: Promise<unknown>): void {
    // Ownership is checked when the write settles, not now: if the claim has been given back or
    // taken over by then, this does nothing.
    const settled = (): void => {
      if (this.ownsMutation(owner)) this.startRequiredRead(false);
    };
    // Success and failure lead to the same re-read, and passing both handlers keeps a rejection
    // from going unhandled.
    write.then(settled, settled);
  }

  /** Takes a confirmed write into the list; `revision` is the result revision seen at sending. */
  acceptWrite(
    command: StaffMutationCommand,
    owner: StaffToken,
    receipt: MerchantStaff | null,
    revision: number,
  ): void {
    if (!this.ownsMutation(owner)) return;
    // A running read may have been answered before the write landed, and its rows would undo the
    // patch.
    this._retireReads();
    const members = this.state.members;
    const listed = members.find((m) => m.id === command.accountId);
    // Safe only if no newer rows came in since sending and the listed row has the version the
    // command was based on. With version 4 listed and 4 expected the row is replaced by the
    // receipt; with 3 expected the list is read again.
    const patchable =
      command.kind !== 'add' &&
      revision === this.state.resultRevision &&
      listed !== undefined &&
      listed.authVersion === command.expectedAuthVersion;
    this._mutationOwner = null;
    this._set(this.state.copyWith({ isMutating: false, isLoading: false }));
    if (!patchable) {
      this.startRequiredRead(false);
      return;
    }
    const rows: MerchantStaff[] = [];
    for (const member of members) {
      // A `null` receipt, as after a removal, leaves the row out; otherwise the receipt takes its
      // position.
      if (member !== listed) rows.push(member);
      else if (receipt !== null) rows.push(receipt);
    }
    this.acceptRows(rows);
  }

  /**
   * Each accepted set of rows raises `resultRevision` by one. A write sent at revision 1 that
   * finds 2 on its return is therefore not patched in.
   */
  acceptRows(rows: readonly MerchantStaff[]): void {
    if (!this.isCurrent()) return;
    this._set(
      this.state.copyWith({
        members: rows,
        hasLoaded: true,
        isLoading: false,
        clearFailure: true,
        resultRevision: this.state.resultRevision + 1,
      }),
    );
  }

  /** A fresh read without retries whose rows go to the claim holder rather than the list. */
  readForCommand(owner: StaffToken): Promise<readonly MerchantStaff[] | null> {
    if (!this.ownsMutation(owner)) return Promise.resolve(null);
    return this._read(true, { apply: false, commandOwner: owner });
  }

  /**
   * The lease is bound to the account and generation of this scope. An accepted expiry of any
   * lease captured here ends the list, whichever staff operation it served.
   */
  captureSession(): MerchantRequestSessionLease {
    return this._host.readLeaseFactory()({
      expectedAccountId: this.scope.accountId,
      expectedGeneration: this.scope.generation,
      onAcceptedExpiration: () => {
        this.markSessionUnavailable();
      },
    });
  }

  publishFeedback(feedback: StaffFeedback): void {
    if (this.isCurrent()) this._set(this.state.copyWith({ feedback }));
  }

  /**
   * Clears the claim, the debt and the loading flag itself, because afterwards `isCurrent` is
   * false and the clean-up of a running read no longer touches the state.
   */
  markPermissionDenied(): void {
    if (!this.isCurrent()) return;
    this._retireReads();
    this._mutationOwner = null;
    this._requiredRead = null;
    this._set(
      this.state.copyWith({
        isLoading: false,
        isMutating: false,
        syncPending: false,
        recoveryPending: false,
        clearFailure: true,
        permissionDenied: true,
      }),
    );
  }

  markSessionUnavailable(): void {
    if (this.isDisposed || this._closed) return;
    this._retireReads();
    this._mutationOwner = null;
    this._requiredRead = null;
    // Starts from a fresh state, so the rows of the ended session disappear too.
    this._set(new StaffListState({ isSessionUnavailable: true }));
  }

  /**
   * Leaves the state as it is: the last rows stay readable, but `isCurrent` is false and reads and
   * claims are refused.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._retireReads();
    this._mutationOwner = null;
    this._requiredRead = null;
  }

  private _set(next: StaffListState): void {
    this.setState(next);
  }

  private _retireReads(): void {
    // Raised before cancelling, so code woken by the cancellation already finds its read outdated.
    this._readGeneration += 1;
    this._readCancellation?.cancel();
    this._readCancellation = null;
    this._inFlightRead = null;
    this._readCommandOwner = null;
  }

  private _read(
    mustReflectNow: boolean,
    options: { readonly apply?: boolean; readonly commandOwner?: StaffToken } = {},
  ): Promise<readonly MerchantStaff[] | null> {
    if (!this.isCurrent()) return Promise.resolve(null);
    if (this.scope.role !== 'owner') {
      this.markPermissionDenied();
      return Promise.resolve(null);
    }
    // A plain reload joins the running read; a must-reflect read replaces it.
    if (!mustReflectNow && this._inFlightRead !== null) return this._inFlightRead;
    this._retireReads();
    const generation = this._readGeneration;
    const cancellation = new MerchantRequestCancellation();
    this._readCancellation = cancellation;
    const commandOwner = options.commandOwner ?? null;
    this._readCommandOwner = commandOwner;
    // Asked before sending, on the answer and at clean-up. A command's read also ends with its
    // claim.
    const isReadCurrent = (): boolean =>
      this.isCurrent() &&
      this._readGeneration === generation &&
      (commandOwner === null || this.ownsMutation(commandOwner));
    this._set(this.state.copyWith({ isLoading: true, clearFailure: true }));
    const body = this._readBody(
      mustReflectNow,
      options.apply ?? true,
      isReadCurrent,
      cancellation,
    ).finally(() => {
      // A retired read must not clear the promise or the loading flag of its successor.
      if (isReadCurrent()) {
        this._inFlightRead = null;
        this._set(this.state.copyWith({ isLoading: false }));
      }
    });
    // Set in time: the `finally` callback above runs in a later microtask at the earliest.
    this._inFlightRead = body;
    return body;
  }

  private async _readBody(
    mustReflectNow: boolean,
    apply: boolean,
    isReadCurrent: () => boolean,
    cancellation: MerchantRequestCancellation,
  ): Promise<readonly MerchantStaff[] | null> {
    let failure: unknown;
    try {
      // Captured once, so all attempts of this read share one lease.
      const lease = this.captureSession();
      // The ordinary profile waits 1 s and then 3 s between attempts; the must-reflect profile
      // used for owed and command reads makes no retry.
      const outcome = await readWithMerchantGetRetry({
        profile: mustReflectNow
          ? MerchantGetRetryProfile.mustReflect
          : MerchantGetRetryProfile.ordinary,
        isCurrent: isReadCurrent,
        attempt: () =>
          this._host.readRepository().fetchStaff({
            canDispatch: isReadCurrent,
            canAcceptResult: isReadCurrent,
            cancellation,
            requestSession: lease,
          }),
        wait: (delayMs) => waitStaffRetry(this._host.readRetryDelay(), delayMs, cancellation),
      });
      if (outcome.kind === 'dropped') return null;
      if (outcome.kind === 'value') {
        // A command's read hands its rows to the caller only; the list and its revision stay as
        // they were.
        if (apply) this.acceptRows(outcome.value);
        return outcome.value;
      }
      failure = outcome.failure;
    } catch (error) {
      failure = error;
    }
    // Has to be dealt with before the policy, which does not take this error. The read ends
    // quietly, with neither a failure nor a message, and resets `isLoading` here because retiring
    // it disables the clean-up in `_read`.
    if (failure instanceof MerchantRequestSessionSuperseded) {
      if (isReadCurrent()) {
        this._retireReads();
        this._set(this.state.copyWith({ isLoading: false }));
      }
      return null;
    }
    if (!isReadCurrent()) return null;
    const decision = StaffFailurePolicy.resolve(failure, 'list');
    // A lost session or a refusal ends the list even when the read was a command's; other failures
    // are stored only for reads of the list itself.
    if (decision.kind === 'authentication') this.markSessionUnavailable();
    else if (decision.kind === 'permission') this.markPermissionDenied();
    else if (apply) {
      // The message is for rows that stay on screen after a failed refresh. A failed first load
      // sets `loadFailure` alone.
      this._set(
        this.state.hasLoaded
          ? this.state.copyWith({ loadFailure: decision, feedback: 'refreshFailed' })
          : this.state.copyWith({ loadFailure: decision }),
      );
    }
    return null;
  }
}
