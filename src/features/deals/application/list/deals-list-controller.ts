// The state holder of the deals management page of one shop selection: it reads both tabs, takes
// deals offline and relists them, and settles every write that did not simply succeed. A version
// conflict is settled by reading the list again; a write whose answer was lost is settled by an
// authoritative read of the deal within a deadline on the continuous clock, never by a resend.
// Ownership is re-checked after every wait: the generation (raised by reconciliation, access loss
// and disposal), each tab's read sequence, the page owner, the session lease and the authority.
//
// Reading and page ownership are `DealsListReads`'s (deals-list-reads.ts), whose reads may apply
// and the stops `DealsListReadFences`'s (deals-list-read-fences.ts); this file holds the writes and
// the recoveries that settle them.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { MerchantGetRetryProfile } from '../../../../core/networking';
import {
  decideExistingDealMutation,
  deriveDealOperatingCapabilities,
  DealFrozenWriteCommand,
  type DealsListReadOwner,
  type DealWriteAction,
  type MerchantDeal,
  type MerchantDealTab,
} from '../../domain';
import { DealSessionReadRecoveryTarget } from '../recovery/deal-session-read-recovery-controller';
import {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
} from '../recovery/deal-state-recovery-read';
import { resolveDealsFailure, type DealsFailureDecision } from './deals-failure-policy';
import {
  DealsConflictNotice,
  type ActiveDealsListPhase,
  type DealsConflictNoticePhase,
} from './deals-list-state';

import { DealsListReads } from './deals-list-reads';
import {
  ReadSuperseded,
  sendable,
  tabs,
  type DealsConflictRetry,
  type FrozenCommandReconciliationOutcome,
  type Recovery,
} from './deals-list-read-types';

export type {
  DealsConflictRetry,
  DealsListControllerInit,
  FrozenCommandReconciliationOutcome,
} from './deals-list-read-types';

/**
 * A deal's write is tracked by the identity of its `DealFrozenWriteCommand` object: in
 * `state.writeCommands` while it is pending, then in `state.frozenCommand` and a `Recovery` once
 * its answer is lost. Both public writes resolve to the failure decision left for the caller, or
 * to null when there is none to report.
 */
export class DealsListController extends DealsListReads {
  /** Each state write on its way, until its request has settled. */
  private readonly _writesOnTheirWay = new Map<DealFrozenWriteCommand, Promise<unknown>>();

  // -------------------------------------------------------------------------------------------
  // Writes

  takeOffline(deal: MerchantDeal): Promise<DealsFailureDecision | null> {
    return this._performWrite(deal, 'takeOffline');
  }

  relist(deal: MerchantDeal): Promise<DealsFailureDecision | null> {
    return this._performWrite(deal, 'relist');
  }

  private async _performWrite(
    deal: MerchantDeal,
    action: DealWriteAction,
  ): Promise<DealsFailureDecision | null> {
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return null;
    }
    const held = this.state.dealInSelectedTab(deal.id);
    // Writes start from the 'loaded' phase alone, so a running or failed recovery blocks writes
    // for the whole list, not just for its own deal. The remaining checks are per deal: one
    // pending write at a time, and none while its row still has to be read again.
    if (
      this.state.phase !== 'loaded' ||
      !this.hasCurrentPageSnapshot ||
      this.state.pendingActions.has(deal.id) ||
      this.isStateWriteRefreshRequired(deal.id) ||
      held === null
    ) {
      return null;
    }
    const decisions = deriveDealOperatingCapabilities(
      false,
      this._shopIsActive,
      held.status,
      held.stock,
    );
    if (!decideExistingDealMutation(decisions, action, held.status, held.stock).isAllowed) {
      return null;
    }
    const command = DealFrozenWriteCommand.fromListDeal(action, deal, this.shopId);
    // The maps are copied before they are changed, so the state already published keeps its old
    // contents. The entry is set before the request is sent, which makes a second tap on the same
    // deal stop at the `pendingActions` check above.
    const pendingActions = new Map(this.state.pendingActions).set(deal.id, action);
    const writeCommands = new Map(this.state.writeCommands).set(deal.id, command);
    this.setState(this.state.copyWith({ pendingActions, writeCommands }));

    const lease = this._commandLease(command);
    // Without a lease nothing has been sent, so the entry just published is taken back whole and
    // no recovery is needed.
    if (lease === null) {
      this._clearPending(command, true);
      return null;
    }
    const write = {
      dealId: command.dealId,
      lease,
      shopId: command.shopId,
      sourceStatus: command.sourceStatus,
      version: command.sourceVersion,
    };
    const request =
      action === 'takeOffline'
        ? this._init.repository.takeDealOffline(write)
        : this._init.repository.relistDeal(write);
    this._writesOnTheirWay.set(command, request);
    const settled = (): void => {
      this._writesOnTheirWay.delete(command);
      this._dealsOnSaleChanged();
    };
    // `settled` is passed for both results, so a rejection is also handled on this branch. As it
    // is attached before the `await` below, it runs first: the write has left `_writesOnTheirWay`
    // by the time its result is dealt with.
    request.then(settled, settled);
    try {
      await request;
    } catch (error) {
      return this._writeFailed(error, command, action, lease);
    }
    if (!this._isAlive() || !sendable(lease)) return null;
    // While the request ran, the entry may have been removed or replaced by another command for
    // the same deal. Only the command still held may reload the list.
    if (this.state.writeCommands.get(deal.id) === command && this._isAuthorityCurrent()) {
      // The fresh row is demanded before the pending entry is cleared, so there is no moment in
      // between when the deal is neither pending nor waiting for a read and a second write could
      // start from the old version.
      this._requireFreshRow(deal.id);
      this._clearPending(command, true);
      await this._reload({ force: true, lease, stockDisplay: true });
    } else {
      this._clearPending(command, true);
    }
    return null;
  }

  private async _writeFailed(
    error: unknown,
    command: DealFrozenWriteCommand,
    action: DealWriteAction,
    lease: MerchantRequestSessionLease,
  ): Promise<DealsFailureDecision | null> {
    if (error instanceof MerchantRequestSessionSuperseded) return null;
    if (!this._isAlive() || !sendable(lease)) {
      // A session that ended under the write: nothing to show here.
      this._clearPending(command, true);
      return null;
    }
    if (this.state.writeCommands.get(command.dealId) !== command || !this._isAuthorityCurrent()) {
      this._clearPending(command, true);
      return null;
    }
    const decision = resolveDealsFailure(error, action === 'relist' ? 'relist' : 'offline');
    // Each branch clears the pending entry before it waits for anything. Recoveries wait in
    // `_writesDrained` until `pendingActions` is empty, so a write that kept its own entry would
    // wait for itself.
    switch (decision.action) {
      case 'refreshShopAuthority':
        this._clearPending(command, true);
        this._requireReconciliation({ fromWrite: true, owner: this._pageLease() });
        return decision;
      case 'reconcileConflictSnapshot': {
        this._clearPending(command, true);
        // Null means access was lost and no refresh began. Otherwise the write waits for the
        // refresh but returns its decision whether or not that refresh succeeded, as long as the
        // lease still holds.
        const begun = this._beginConflictRefresh(command.dealId);
        if (begun !== null) await begun;
        return sendable(lease) ? decision : null;
      }
      case 'reconcileFrozenCommand': {
        // The command is kept as the frozen one, since its effect is still unknown. No wait lies
        // between this call and the registration of the recovery, so the command is held by one or
        // the other when the session ends.
        this._clearPending(command, false);
        const outcome = await this._beginFrozenReconciliation(command);
        if (!sendable(lease)) return null;
        // With 'targetReached' the lost answer turns out to be a success, so there is no failure
        // to report. 'latestSnapshotAdopted' and 'readFailed' fall through and return the original
        // decision.
        if (outcome === 'targetReached' || outcome === 'superseded') return null;
        return decision;
      }
      case 'closeUnavailableDeal':
        this._requireFreshRow(command.dealId);
        this._clearPending(command, true);
        await this._reload({ force: true, lease, stockDisplay: true });
        return sendable(lease) ? decision : null;
      default:
        this._clearPending(command, true);
        return decision;
    }
  }

  /**
   * The lease of a write and of the authoritative read that settles it. When its request ends
   * the session, the write goes to the session read recovery while this list still holds it:
   * whether it took effect is read after the account signs in again.
   */
  private _commandLease(command: DealFrozenWriteCommand): MerchantRequestSessionLease | null {
    const handOver = this._init.sessionReadRecovery;
    if (handOver === undefined) return this._readLease();
    const scope = this._init.request.selection.scope;
    return this._readLease(() => {
      if (!this._isAlive() || !this._isAuthorityCurrent()) return;
      // A write is held in one of two places: under its deal while the request runs, or in a
      // recovery once the answer was lost. Held in neither, it has been settled or given up, and
      // handing it over would start a needless read.
      const held =
        this.state.writeCommands.get(command.dealId) === command ||
        [...this._recoveries.values()].some((recovery) => recovery.command === command);
      if (!held) return;
      handOver().accept(
        scope.generation,
        new DealSessionReadRecoveryTarget(
          scope.accountId,
          command.shopId,
          command.dealId,
          command.targetStatus,
        ),
      );
    });
  }

  /** Clears a write's pending entry; `dropCommand` false keeps it as the frozen command. */
  private _clearPending(command: DealFrozenWriteCommand, dropCommand: boolean): void {
    // The identity check makes a second call for the same command harmless and stops a late write
    // from clearing the entry of a newer one on the same deal.
    if (!this._isAlive() || this.state.writeCommands.get(command.dealId) !== command) return;
    const pendingActions = new Map(this.state.pendingActions);
    pendingActions.delete(command.dealId);
    const writeCommands = new Map(this.state.writeCommands);
    writeCommands.delete(command.dealId);
    // A dropped command empties `frozenCommand` only if it is the one held there. If deal A is
    // frozen and a write on deal B succeeds, A stays frozen.
    const frozen = dropCommand
      ? this.state.frozenCommand === command
        ? null
        : this.state.frozenCommand
      : command;
    this.setState(this.state.copyWith({ pendingActions, writeCommands, frozenCommand: frozen }));
    if (pendingActions.size === 0) this._releaseDrainWaiters();
  }

  /**
   * The page went away while writes were on their way: they are not cancelled, since they may
   * land all the same, and the account's watch keeps their deals locked in the next list until
   * they have settled, then has it read again.
   */
  protected _leaveRunningWrites(): void {
    const watch = this._runningWrites();
    // Without a watch the requests still run on, but nothing follows them. Clearing the map
    // afterwards does not disturb them: their own `settled` later deletes an entry that is already
    // gone.
    for (const [command, request] of this._writesOnTheirWay) {
      watch?.watch(this.stockKey(command.dealId), request);
    }
    this._writesOnTheirWay.clear();
  }

  protected _writesDrained(): Promise<void> {
    // The promise tells that `pendingActions` was empty at one moment, not that it still is when
    // the waiter continues. A caller that needs this again after another step has to wait again,
    // as `_frozenAttempt` does.
    if (this.state.pendingActions.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this._drainWaiters.push(resolve);
    });
  }

  protected _releaseDrainWaiters(): void {
    // The list is swapped out before the waiters are released, so one that is added meanwhile
    // joins the new list and waits for the next drain.
    const waiters = this._drainWaiters;
    this._drainWaiters = [];
    for (const release of waiters) release();
  }

  // -------------------------------------------------------------------------------------------
  // Recoveries

  protected _recoveryPhase(): ActiveDealsListPhase | null {
    // One recovery still under way outweighs failed ones: with one failed and one running the
    // phase is 'conflictRefreshing', with both failed it is 'conflictRefreshFailed', and with none
    // it is null, which leaves the phase to the tab.
    if (this._recoveries.size === 0) return null;
    return [...this._recoveries.values()].some((r) => !r.failed)
      ? 'conflictRefreshing'
      : 'conflictRefreshFailed';
  }

  private _syncRecoveryState(): void {
    if (!this._isAlive()) return;
    const phase = this.state.phase;
    // These two phases outrank any recovery. Without this return, a recovery ending late would put
    // the page back to a tab phase and hide that reconciliation is due or access is gone.
    if (phase === 'reconciliationRequired' || phase === 'accessLost') return;
    // A Map yields its entries in insertion order, so the oldest recovery with a command is shown.
    // With lost answers for deal A and then B, A is the frozen command until its recovery is
    // finished, then B takes its place.
    const frozen = [...this._recoveries.values()].find((r) => r.command !== null)?.command ?? null;
    const recovering = this._recoveryPhase();
    this.setState(
      this.state.copyWith({
        phase: recovering ?? this._phaseFromTab(this.state),
        frozenCommand: frozen,
      }),
    );
  }

  private _notify(phase: DealsConflictNoticePhase): void {
    this.setState(this.state.copyWith({ conflictNotice: new DealsConflictNotice(phase) }));
  }

  protected _recoveryCurrent(recovery: Recovery): boolean {
    const phase = this.state.phase;
    return (
      this._isAlive() &&
      this._recoveries.get(recovery.id) === recovery &&
      this._isAuthorityCurrent() &&
      phase !== 'reconciliationRequired' &&
      phase !== 'accessLost'
    );
  }

  private _finishRecovery(recovery: Recovery): void {
    if (this._recoveries.get(recovery.id) !== recovery) return;
    // The recovery is removed before the state is synced, because the phase and the frozen command
    // are worked out from what is left in `_recoveries`.
    this._recoveries.delete(recovery.id);
    // A read still waiting (settled by a safety failure) stops, so its attempt ends now.
    recovery.read?.dispose();
    this._syncRecoveryState();
  }

  protected _retireRecoveries(): void {
    for (const recovery of this._recoveries.values()) {
      // An outcome already set is kept, such as the one `_frozenAttempt` records before it asks
      // for reconciliation. Cancelling then resolves the attempt to false, so a caller waiting for
      // it continues even if its request never answers.
      recovery.outcome ??= 'superseded';
      recovery.read?.dispose();
      recovery.cancelAttempt?.();
    }
    this._recoveries.clear();
    this._conflictRetry = null;
  }

  /**
   * `requiredReadSequence` is the lowest tab read that may settle a conflict recovery. A recovery
   * with a command is settled by its own read of the deal instead, so it is registered with 0.
   */
  private _registerRecovery(
    tab: MerchantDealTab,
    dealId: string,
    command: DealFrozenWriteCommand | null,
    requiredReadSequence: number,
  ): Recovery {
    this._recoverySequence += 1;
    const recovery: Recovery = {
      id: this._recoverySequence,
      tab,
      requiredReadSequence,
      dealId,
      command,
      attempt: null,
      attemptToken: null,
      cancelAttempt: null,
      read: null,
      failed: false,
      outcome: null,
    };
    this._recoveries.set(recovery.id, recovery);
    return recovery;
  }

  private _beginConflictRefresh(dealId: string): Promise<boolean> | null {
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return null;
    }
    const tab = this.state.selectedStatus;
    // A list read already under way may have been sent before the conflict and still show the old
    // row, so it is retired. If the tab's sequence then stands at 4, only read 5 or a later one
    // settles this recovery.
    this._retireTabRead(tab);
    const recovery = this._registerRecovery(tab, dealId, null, (this._sequences.get(tab) ?? 0) + 1);
    const attempt = this._attemptRecovery(recovery);
    // 'refreshing' is still published ahead of the attempt's own notice, because
    // `_conflictAttempt` waits at least once before it can report 'refreshed' or 'targetMissing'.
    this._notify('refreshing');
    return attempt;
  }

  private async _beginFrozenReconciliation(
    command: DealFrozenWriteCommand,
  ): Promise<FrozenCommandReconciliationOutcome> {
    if (!this._isAlive() || !this._isAuthorityCurrent()) return 'superseded';
    const recovery = this._registerRecovery(this.state.selectedStatus, command.dealId, command, 0);
    for (const tab of tabs) this._retireTabRead(tab);
    await this._attemptRecovery(recovery);
    return recovery.outcome ?? 'superseded';
  }

  /**
   * At most one attempt runs per recovery, and later callers share its promise. An attempt that
   * may not start resolves to false without marking the recovery as failed.
   */
  protected _attemptRecovery(recovery: Recovery): Promise<boolean> {
    if (!this._recoveryCurrent(recovery)) return Promise.resolve(false);
    if (recovery.attempt !== null) return recovery.attempt;
    const owner = this._pageLease();
    // A conflict refresh serves the page that shows the list and ends with its ownership. A lost
    // write has to be settled whoever owns the page, so a recovery with a command skips this check
    // here and in `owned`.
    if (recovery.command === null && !this._ownsPageLease(owner)) return Promise.resolve(false);
    const lease =
      recovery.command === null ? this._readLease() : this._commandLease(recovery.command);
    if (lease === null) return Promise.resolve(false);
    // An empty object is equal only to itself, so it identifies this attempt. When an older
    // attempt ends late, the token no longer matches and the fields of the newer one are left
    // alone.
    const token = {};
    let cancel: () => void = () => undefined;
    const cancelled = new Promise<boolean>((resolve) => {
      cancel = () => {
        resolve(false);
      };
    });
    recovery.attemptToken = token;
    recovery.cancelAttempt = cancel;
    recovery.failed = false;
    const generation = this._generation;
    const owned = () =>
      this._recoveryCurrent(recovery) &&
      recovery.attemptToken === token &&
      generation === this._generation &&
      sendable(lease) &&
      (recovery.command !== null || this._ownsPageLease(owner));
    this._syncRecoveryState();
    const body =
      recovery.command === null
        ? this._conflictAttempt(recovery, owned, lease, owner)
        : this._frozenAttempt(recovery, recovery.command, owned, lease);
    // Cancelling wins the race for those who wait but does not stop the body, which ends at its
    // next `owned` check. Errors become false, so `Promise.all` in the retry is not cut short by
    // one failing recovery.
    const attempt = Promise.race([body, cancelled]).catch(() => false);
    recovery.attempt = attempt;
    // This callback is attached before any caller receives the promise, so the fields are free
    // again when callers continue. The sync publishes the `failed` flag that the body may have
    // set.
    void attempt.then(() => {
      if (recovery.attemptToken !== token) return;
      recovery.attempt = null;
      recovery.attemptToken = null;
      recovery.cancelAttempt = null;
      if (sendable(lease) && this._recoveryCurrent(recovery)) this._syncRecoveryState();
    });
    return attempt;
  }

  private async _conflictAttempt(
    recovery: Recovery,
    owned: () => boolean,
    lease: MerchantRequestSessionLease,
    owner: DealsListReadOwner | null,
  ): Promise<boolean> {
    await this._writesDrained();
    if (!owned()) return false;
    const tab = recovery.tab;
    let read = this._reads.get(tab);
    // A read under way is shared if it has the same owner and is recent enough: with 5 required,
    // read 5 is joined and read 4 is not. Otherwise a new one is started, and its `_reads` entry
    // is what gets awaited.
    if (
      read === undefined ||
      read.owner !== owner ||
      read.sequence < recovery.requiredReadSequence
    ) {
      void this._loadTab(tab, this._generation, MerchantGetRetryProfile.mustReflect, lease, owner);
      read = this._reads.get(tab);
    }
    let result = false;
    // A read can be overtaken while it is awaited. If read 6 replaces read 5, the loop goes on to
    // wait for 6 and its result counts; it stops once no newer read with the same owner has
    // appeared.
    while (owned() && read !== undefined) {
      result = await read.done;
      if (!owned()) return false;
      const latest = this._reads.get(tab);
      if (
        latest === undefined ||
        latest === read ||
        latest.owner !== owner ||
        latest.sequence < recovery.requiredReadSequence
      ) {
        break;
      }
      read = latest;
    }
    if (!owned()) return false;
    if (result) {
      // The list was read, but the deal may no longer be on this tab's page. That still settles
      // the conflict, just with a different notice.
      const present = this.state.pages.get(tab)?.collection?.dealById(recovery.dealId) != null;
      this._notify(present ? 'refreshed' : 'targetMissing');
      this._finishRecovery(recovery);
      return true;
    }
    recovery.failed = true;
    return false;
  }

  private async _frozenAttempt(
    recovery: Recovery,
    command: DealFrozenWriteCommand,
    owned: () => boolean,
    lease: MerchantRequestSessionLease,
  ): Promise<boolean> {
    // The read's deadline counts from when it may be sent: the other writes drain first, each
    // under its own deadline.
    await this._writesDrained();
    if (!owned()) return false;
    const read = new DealStateRecoveryRead(
      this._init.clockFactory()(),
      (failure) => {
        this._frozenSafetyFailure(recovery, command, owned, lease, failure);
      },
      owned,
      this._init.recoveryReadDeadlineMs,
      this._timers,
    );
    // Stored so that `_finishRecovery`, `_retireRecoveries` and `recheckRecoveryDeadlines` can end
    // the read from outside this method.
    recovery.read = read;
    try {
      const result = await read.run(async () => {
        // A write that began while this one drained is waited for too, within the deadline.
        await this._writesDrained();
        // Checked again after each wait and after `resolve`, so that a detail arriving once the
        // read has ended does not decide what became of the write.
        read.requireActive();
        const detail = await this._fetchWithRetry(
          this._generation,
          MerchantGetRetryProfile.mustReflect,
          lease,
          () => read.isActive,
          () =>
            this._init.repository.fetchDealDetail(
              command.dealId,
              lease,
              command.shopId,
              read.control,
            ),
        );
        read.requireActive();
        const resolved = command.resolve(detail);
        read.requireActive();
        return resolved;
      });
      if (!owned()) return false;
      // Any result but 'targetReached' means that the deal as read now stands in place of the
      // write's intent. The outcome is set before the recovery is finished, as
      // `_beginFrozenReconciliation` reads it from the same object afterwards.
      recovery.outcome = result === 'targetReached' ? 'targetReached' : 'latestSnapshotAdopted';
      this._requireFreshRow(command.dealId);
      this._finishRecovery(recovery);
      await this._reload({ force: true, lease, stockDisplay: true });
      return sendable(lease);
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded || error instanceof ReadSuperseded) {
        return false;
      }
      if (!owned()) return false;
      // A passed deadline says nothing about the deal, so it gets no decision and ends in the last
      // branch. There the recovery stays registered with its command still frozen, and a retry can
      // run it again.
      const decision =
        error instanceof DealStateRecoveryReadExpired ? null : resolveDealsFailure(error, 'detail');
      if (decision?.action === 'refreshShopAuthority') {
        recovery.outcome = 'latestSnapshotAdopted';
        this._requireReconciliation({ owner: null });
      } else if (decision?.action === 'closeUnavailableDeal') {
        recovery.outcome = 'latestSnapshotAdopted';
        this._requireFreshRow(command.dealId);
        this._notify('targetUnavailable');
        this._finishRecovery(recovery);
        await this._reload({ force: true, lease, stockDisplay: true });
      } else {
        recovery.failed = true;
        recovery.outcome = 'readFailed';
      }
      return false;
    } finally {
      // Cleared only if it is still this attempt's read, so that the read of a newer attempt stays
      // reachable.
      if (recovery.read === read) recovery.read = null;
    }
  }

  /**
   * A definite answer that the authoritative read's request observed once it no longer accepted
   * results: a shop or deal that is gone settles the recovery as the latest state adopted.
   */
  private _frozenSafetyFailure(
    recovery: Recovery,
    command: DealFrozenWriteCommand,
    owned: () => boolean,
    lease: MerchantRequestSessionLease,
    failure: unknown,
  ): void {
    if (!owned()) return;
    const action = resolveDealStateRecoverySafetyFailure(failure);
    // Null means the failure settles nothing, and the recovery stays as it is.
    if (action === null) return;
    recovery.outcome = 'latestSnapshotAdopted';
    if (action === 'refreshShopAuthority') {
      this._requireReconciliation({ owner: null });
      return;
    }
    this._requireFreshRow(command.dealId);
    this._notify('targetUnavailable');
    // Finishing also disposes the read that is still waiting, which lets its attempt end. The
    // reload is not awaited because this runs as a synchronous callback of that read.
    this._finishRecovery(recovery);
    void this._reload({ force: true, lease, stockDisplay: true });
  }

  /** Runs every failed recovery again; true once all are settled. */
  retryConflictRefresh(): Promise<boolean> {
    return this.retryConflictRefreshSettling().then((retry) => retry.settled);
  }

  /**
   * `retryConflictRefresh`, also telling whether a take-offline or relist whose result was not
   * known was found, by this retry's read, not to have taken effect.
   */
  retryConflictRefreshSettling(): Promise<DealsConflictRetry> {
    const refused: DealsConflictRetry = { settled: false, writeNotApplied: false };
    const owner = this._pageLease();
    if (!this._ownsPageLease(owner)) return Promise.resolve(refused);
    // A second call joins the retry already running instead of starting another. With no recovery
    // registered the answer below is `refused`, so `settled` is false there too.
    if (this._conflictRetry !== null) return this._conflictRetry;
    const lease = this._readLease();
    if (lease === null || !this._isAuthorityCurrent() || this._recoveries.size === 0) {
      return Promise.resolve(refused);
    }
    const retry = (async (): Promise<DealsConflictRetry> => {
      const attempts: Promise<boolean>[] = [];
      const frozen: Recovery[] = [];
      for (const recovery of this._recoveries.values()) {
        if (recovery.failed && recovery.attempt === null) {
          // Failed recoveries that are idle start afresh: with the tab's last read at 7, only read
          // 8 or later counts, and the old 'readFailed' is wiped. One that is still running keeps
          // its values and is simply joined.
          recovery.requiredReadSequence = (this._sequences.get(recovery.tab) ?? 0) + 1;
          recovery.outcome = null;
        }
        // Collected before the wait, because a recovery that finishes is removed from
        // `_recoveries` and its outcome could not be found there afterwards.
        if (recovery.command !== null) frozen.push(recovery);
        attempts.push(recovery.attempt ?? this._attemptRecovery(recovery));
      }
      await Promise.all(attempts);
      const writeNotApplied = frozen.some((r) => r.outcome === 'latestSnapshotAdopted');
      const answer = (settled: boolean): DealsConflictRetry => ({
        settled,
        writeNotApplied: writeNotApplied && sendable(lease),
      });
      if (!this._isAlive() || !sendable(lease) || !this._isAuthorityCurrent()) {
        return answer(false);
      }
      if (!this._ownsPageLease(owner)) return answer(false);
      // Recoveries that failed again or were registered during the wait both count as unsettled.
      if (this._recoveries.size > 0) return answer(false);
      // A published refresh still due is run once the recoveries are gone, and the retry counts as
      // settled only if that succeeds as well.
      const intent = this._publishedIntent;
      if (intent === null) return answer(true);
      return answer((await this._runPublishedRefresh(owner, lease, intent)) === 'succeeded');
    })();
    this._conflictRetry = retry;
    void retry.finally(() => {
      // `_retireRecoveries` may have cleared the field and a newer retry may have taken it, so
      // only this retry's own entry is removed.
      if (this._conflictRetry === retry) this._conflictRetry = null;
    });
    return retry;
  }

  /** On a return to the foreground: a recovery read whose deadline passed ends at once. */
  recheckRecoveryDeadlines(): void {
    // The recoveries are copied first, so ending one does not alter the pass. Conflict recoveries
    // have no read of this kind and are skipped.
    for (const recovery of [...this._recoveries.values()]) recovery.read?.cancelIfOverdue();
  }
}
