// The manual open/closed command of one shop's home: the confirm, send and unknown-outcome
// re-read steps, the failures of each, and the overlay a result leaves on the shop's status.
// It remembers a write whose outcome is unknown, so the controller can keep the command closed
// until a fresh summary shows the shop's real status.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { ShopOperationCancellation, type ShopOperationSnapshot } from '../../shops/domain';
import type { WorkbenchShopSnapshot } from '../domain';
import { WorkbenchFailureDecision } from './workbench-failure-policy';
import {
  WorkbenchManualStatusFailurePolicy,
  type WorkbenchManualStatusFailureDecision,
  type WorkbenchManualStatusFailureOperation,
} from './workbench-manual-status-failure-policy';
import {
  WorkbenchManualStatusState,
  type WorkbenchManualStatusPhase,
  type WorkbenchRequest,
  type WorkbenchState,
} from './workbench-state';
import {
  holds,
  manualTargetIsAvailable,
  shopIsActiveIn,
  untilCancelled,
  type ManualCommand,
  type WorkbenchControllerDeps,
  type WorkbenchIsCurrent,
} from './workbench-controller-support';

/** What the manual command needs of its controller. */
export interface WorkbenchManualStatusHost {
  readonly request: WorkbenchRequest;
  readonly deps: WorkbenchControllerDeps;
  /** The controller is not disposed. */
  alive(): boolean;
  /** Not ended, and the shop is still the active current selection. */
  owns(): boolean;
  /** Alive, `owns`, and nothing else refuses a new step. */
  mayStart(): boolean;
  capturePageSession(): MerchantRequestSessionLease | null;
  state(): WorkbenchState;
  setState(state: WorkbenchState): void;
  effectiveOperation(): WorkbenchShopSnapshot | null;
  retireSummaryReads(): void;
  /** The session expired: the home ends for a new sign-in. */
  endForSignIn(): void;
  reconcileShops(
    lease: MerchantRequestSessionLease,
    decision: WorkbenchFailureDecision,
  ): Promise<unknown>;
}

/**
 * Runs one command at a time. `begin` opens it for confirmation, `submit` sends the write, and
 * `refresh` reads the status again after an unknown outcome; `dismiss` ends it. Each step checks
 * the command id and the published phase, so a repeated or late call does nothing.
 */
export class WorkbenchManualStatus {
  /**
   * Not set back by `reset`, so an id held by an old sheet can't match a command begun later.
   */
  private _commandCounter = 0;
  /**
   * Compared by identity after each await: a command that has been replaced or cleared may no
   * longer publish its result.
   */
  private _command: ManualCommand | null = null;
  /** A write was sent whose outcome no answer has shown yet. */
  writeUnresolved = false;
  /** The command stays closed until a fresh summary shows the shop's status. */
  awaitsSummary = false;

  constructor(private readonly _host: WorkbenchManualStatusHost) {}

  get hasCommand(): boolean {
    return this._command !== null;
  }

  /** Cancels the command and forgets the unresolved write (a new visit starts clean). */
  reset(): void {
    // Publishes no state, unlike `dismiss`; the caller has to replace the published command state
    // itself.
    this._retireResources();
    this.writeUnresolved = false;
    this.awaitsSummary = false;
  }

  /** The shop list changed: a command for a shop no longer active is retired. */
  shopListChanged(): void {
    if (this._host.alive() && this._command !== null && !this._shopIsActive()) {
      this.retireForPage();
    }
  }

  private _shopIsActive(): boolean {
    return shopIsActiveIn(this._host.deps.readShopList(), this._host.request.selection);
  }

  private _targetIsAvailable(closeToday: boolean): boolean {
    return manualTargetIsAvailable(this._host.effectiveOperation()?.operationStatus, closeToday);
  }

  /**
   * A command that succeeded or failed still occupies the slot, so the next one is refused until
   * `dismiss` or a retirement clears it.
   */
  canSet(closeToday: boolean): boolean {
    return (
      this._host.mayStart() &&
      !this.awaitsSummary &&
      this._command === null &&
      this._shopIsActive() &&
      this._targetIsAvailable(closeToday)
    );
  }

  /**
   * Weaker than `_current`: it says nothing of the lease or of cancellation, because `_failed`
   * must still handle an error that came with the session's expiry.
   */
  private _owned(command: ManualCommand): boolean {
    return (
      this._host.alive() &&
      this._command === command &&
      this._host.owns() &&
      holds(command.isCurrent)
    );
  }

  private _current(command: ManualCommand): boolean {
    return this._owned(command) && command.lease.canSend && !command.cancellation.isCancelled;
  }

  /**
   * Publishes the phase with the command's own id and lease. A failure not passed in is cleared,
   * so an old one can't outlive its phase. The overlay key is left out when there is none, because
   * `copyWith` tests for the key's presence and would turn an undefined value into null, erasing
   * the current overlay.
   */
  private _set(
    command: ManualCommand,
    phase: WorkbenchManualStatusPhase,
    options: {
      readonly failure?: WorkbenchManualStatusFailureDecision;
      readonly overlay?: ShopOperationSnapshot;
    } = {},
  ): void {
    this._host.setState(
      this._host.state().copyWith({
        manual: new WorkbenchManualStatusState(
          phase,
          command.id,
          command.closeToday,
          command.lease,
          options.failure ?? null,
        ),
        ...(options.overlay === undefined ? {} : { manualOverlay: options.overlay }),
      }),
    );
  }

  /**
   * Opens the confirmation without sending anything. Returns the id that the later calls must
   * present, or null when the command is not allowed or no lease can send.
   */
  begin(closeToday: boolean, isCurrent: WorkbenchIsCurrent): number | null {
    if (!this.canSet(closeToday) || !holds(isCurrent)) return null;
    const lease = this._host.capturePageSession();
    if (lease === null || !lease.canSend) return null;
    this._commandCounter += 1;
    const command: ManualCommand = {
      id: this._commandCounter,
      closeToday,
      lease,
      unresolvedBefore: this.writeUnresolved,
      cancellation: new ShopOperationCancellation(),
      isCurrent,
    };
    this._command = command;
    this._set(command, 'confirming');
    return command.id;
  }

  /**
   * Sends the confirmed write. The phase moves to `sending` before the first await, so a second
   * tap with the same id finds the phase changed and returns.
   */
  async submit(isCurrent: WorkbenchIsCurrent, commandId: number): Promise<void> {
    const command = this._command;
    if (command?.id !== commandId || this._host.state().manual.phase !== 'confirming') return;
    // The caller of this step may differ from the one that began the command, so its check
    // replaces the earlier one.
    command.isCurrent = isCurrent;
    // Evaluated here and also handed to the repository as a callback, so it reads the live state
    // on each call rather than the state at the tap.
    const mayWrite = (): boolean =>
      this._current(command) && this._shopIsActive() && this._targetIsAvailable(command.closeToday);
    if (!mayWrite()) {
      this.dismiss(commandId);
      return;
    }
    const { deps, request } = this._host;
    this._host.retireSummaryReads();
    // Set before the request starts. If the page retires the command midway, the answer is dropped
    // below and the flag stays true, recording that the shop's status is in doubt.
    this.writeUnresolved = true;
    this._set(command, 'sending');
    try {
      const snapshot = await untilCancelled(
        command,
        deps
          .readOperationRepository()
          .setManualStatus(
            mayWrite,
            command.cancellation,
            command.closeToday,
            command.lease,
            request.selection.shopId,
          ),
      );
      // A null result or a command that is no longer current proves nothing to this page, so
      // `writeUnresolved` keeps its value.
      if (snapshot === null || !this._current(command)) return;
      // Repeated after the answer to cover summary reads begun while the write was under way,
      // whose older status would compete with the overlay.
      this._host.retireSummaryReads();
      this.writeUnresolved = false;
      this._set(command, 'succeeded', { overlay: snapshot });
      // Not awaited, and its failure is swallowed: the write has already succeeded, and a failed
      // list refresh must not turn it into an error.
      void deps
        .refreshShopList(request.selection.scope, command.lease, { mustReflectNow: true })
        .catch(() => undefined);
    } catch (error) {
      // A superseded session is no verdict on the write, so the command closes without a failure
      // and `writeUnresolved` stays true.
      if (error instanceof MerchantRequestSessionSuperseded) {
        if (this._command === command) this.dismiss(commandId);
        return;
      }
      await this._failed(command, error, 'write');
    }
  }

  /**
   * Settles an unknown write by reading the shop's status, never by sending the write again. It
   * starts only from `unknown`, and a failed read returns there with the same id, so it can be
   * repeated.
   */
  async refresh(isCurrent: WorkbenchIsCurrent, commandId: number): Promise<void> {
    const command = this._command;
    if (command?.id !== commandId || this._host.state().manual.phase !== 'unknown') return;
    command.isCurrent = isCurrent;
    if (!this._current(command)) {
      this.dismiss(commandId);
      return;
    }
    const { deps, request } = this._host;
    this._host.retireSummaryReads();
    this._set(command, 'reading');
    try {
      // The guard passed on is `_current` alone. The target check of `submit` is left out, since
      // the pending write may already have changed what is available.
      const details = await untilCancelled(
        command,
        deps
          .readOperationRepository()
          .fetchOperation(
            () => this._current(command),
            command.cancellation,
            request.cityCode,
            command.lease,
            request.selection.shopId,
          ),
      );
      if (details === null || !this._current(command)) return;
      this._host.retireSummaryReads();
      // Whatever status was read is now the known one, whether or not the write took effect. The
      // command therefore ends in `idle`, not `succeeded`.
      this.writeUnresolved = false;
      this._set(command, 'idle', { overlay: details.operation });
      this._retireResources();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        if (this._command === command) this.dismiss(commandId);
        return;
      }
      await this._failed(command, error, 'read');
    }
  }

  private async _failed(
    command: ManualCommand,
    error: unknown,
    operation: WorkbenchManualStatusFailureOperation,
  ): Promise<void> {
    if (!this._owned(command)) return;
    // A lease that can't send is let through only when it owns the accepted expiration, so that
    // the sign-in case below can still end the home.
    if (!command.lease.canSend && !command.lease.ownsAcceptedExpiration) return;
    const decision = WorkbenchManualStatusFailurePolicy.resolve(error, operation);
    switch (decision.type) {
      case 'silent':
        // Only this write is taken back. If an earlier one was already unresolved,
        // `unresolvedBefore` is true and the flag returns to true, not false. A cancelled read
        // leaves it untouched.
        if (operation === 'write') this.writeUnresolved = command.unresolvedBefore;
        this.dismiss(command.id);
        return;
      case 'preparation':
      case 'explicitFailure':
        // The policy gives these two types for writes only, so no test of the operation is needed
        // before the flag is restored.
        this.writeUnresolved = command.unresolvedBefore;
        this._set(command, 'failed', { failure: decision });
        return;
      case 'resultUnknown':
      case 'readFailure':
        // The flag is not touched: neither a lost answer nor a failed read tells what the write
        // did.
        this._set(command, 'unknown', { failure: decision });
        return;
      case 'signIn':
        this._host.endForSignIn();
        return;
      case 'reconcileShops':
        // Code 2613 gives the message `shopStatusChanged` and code 2603 gives `shopUnavailable`.
        // Either way the shop list must be current, as the page's shop can no longer be relied on.
        await this._host.reconcileShops(
          command.lease,
          new WorkbenchFailureDecision({
            operation: 'loadSummary',
            target: 'lockedPage',
            surface: 'blocking',
            commonBaseline: null,
            message: decision.shopStatusChanged ? 'shopStatusChanged' : 'shopUnavailable',
            action: 'reconcileShops',
            retry: 'none',
            retainsSnapshot: false,
            shopsMustReflectNow: true,
            resultUnknown: false,
          }),
        );
        return;
    }
  }

  /**
   * An id that is not the current command's is ignored, so a late close from an old sheet can't
   * end a newer command. `writeUnresolved` survives the dismissal.
   */
  dismiss(commandId: number): void {
    const command = this._command;
    if (!this._host.alive() || command?.id !== commandId) return;
    this._set(command, 'idle');
    this._retireResources();
  }

  private _retireResources(): void {
    const command = this._command;
    // Cleared before the cancellation fires, so code that reacts to the cancel already finds the
    // command disowned.
    this._command = null;
    command?.cancellation.cancel();
  }

  /** The page gave up its manual sheets, or the shop stopped being active in the list. */
  retireForPage(
    options: { readonly deferPublication?: boolean; readonly revision?: number } = {},
  ): void {
    const command = this._command;
    if (!this._host.alive() || command === null) return;
    // The revision is a command id: a page that retires the sheet of command 4 leaves command 5
    // alone.
    if (options.revision !== undefined && options.revision !== command.id) return;
    if (options.deferPublication !== true) {
      this.dismiss(command.id);
      return;
    }
    // Cancels at once but publishes `idle` in a microtask, for a caller that must not change state
    // synchronously.
    this._retireResources();
    queueMicrotask(() => {
      // If command 5 began before the microtask ran, the slot is taken and nothing is published.
      // If 5 was also dismissed by then, the state carries id 5 instead of 4 and is left alone
      // too.
      if (
        this._host.alive() &&
        this._command === null &&
        this._host.state().manual.commandId === command.id
      ) {
        this._set(command, 'idle');
      }
    });
  }
}
