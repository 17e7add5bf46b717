// The write road shared by the editor and the removal: it claims the staff list's one mutation,
// freezes the command, sends it with a version guard, takes a confirmed write into the list,
// routes a failure by the failure policy, and settles a write of unknown outcome by re-reading
// the list, never by sending blindly again.
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantRequestCancellation } from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import {
  sameStaffShopIds,
  StaffMutationCommand,
  type MerchantStaff,
  type MerchantStaffRepository,
  type StaffWriteOptions,
} from '../domain';
import { StaffFailurePolicy, type StaffOperation } from './staff-failure-policy';
import type { StaffFeedback } from './staff-feedback';
import type { StaffListController, StaffRetryDelay } from './staff-list-controller';
import type { StaffListState } from './staff-list-state';
import { StaffMutationState, type StaffMutationStateChange } from './staff-mutation-state';

/** What a command controller reads of the container, at the moment it needs it. */
export interface StaffCommandHost {
  readScope(): MerchantAuthorityScope | null;
  /** The list controller of the key's scope (read, not watched). */
  readList(): StaffListController;
  readRepository(): MerchantStaffRepository;
  readRetryDelay(): StaffRetryDelay;
}

const operationOf: Readonly<Record<StaffMutationCommand['kind'], StaffOperation>> = {
  add: 'add',
  update: 'update',
  remove: 'revoke',
};

const confirmedFeedback: Readonly<Record<StaffMutationCommand['kind'], StaffFeedback>> = {
  add: 'added',
  update: 'saved',
  remove: 'removed',
};

const failedFeedback: Readonly<Record<StaffMutationCommand['kind'], StaffFeedback>> = {
  add: 'addFailed',
  update: 'saveFailed',
  remove: 'removeFailed',
};

export abstract class StaffCommandController extends StateNotifier<StaffMutationState> {
  /** The identity with which this controller claims and releases the list's mutation. */
  readonly mutationToken: object = {};
  protected closed = false;
  private _outcomeUnknown = false;
  private _sendGeneration = 0;
  private _sendCancellation: MerchantRequestCancellation | null = null;
  private _runningWrite: Promise<unknown> | null = null;
  private _frozenCommand: StaffMutationCommand | null = null;
  private readonly _registeredList: StaffListController;

  protected constructor(
    readonly scope: MerchantAuthorityScope,
    protected readonly host: StaffCommandHost,
    initial: StaffMutationState,
  ) {
    super(initial);
    this._registeredList = host.readList();
  }

  /** Whether a failure of the present command is settled by a re-read. */
  get outcomeUnknown(): boolean {
    return this._outcomeUnknown;
  }

  get frozenCommand(): StaffMutationCommand | null {
    return this._frozenCommand;
  }

  /** Told by the entry on every new state of the scope's list. */
  listStateChanged(state: StaffListState): void {
    const scope = this.host.readScope();
    if (state.permissionDenied && !this.closed && scope !== null && scope.equals(this.scope)) {
      this.finish(null);
      this.close();
    }
  }

  /** Told by the entry when the account scope changed. */
  scopeChanged(next: MerchantAuthorityScope | null): void {
    if (next === null || !next.equals(this.scope)) this.close();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const wasClosed = this.closed;
    const owed = !wasClosed && this._writeMayHaveLanded();
    // After `close` a write on its way is already the list's to wait for.
    const running = wasClosed ? this._writeOnItsWay() : this._stop();
    const list = this._registeredList;
    const token = this.mutationToken;
    if (running === null) {
      queueMicrotask(() => {
        list.releaseMutation(token);
        if (owed) list.startRequiredRead(false);
      });
    } else if (!wasClosed) {
      list.rereadAfterLeftWrite(token, running);
    }
    super.dispose();
  }

  /**
   * Whether the server may hold a write that the list has not taken in: one on its way, or one
   * whose outcome is still being checked or could not be checked. Leaving then owes the list a
   * re-read, or it would go on showing the rows from before the write.
   */
  private _writeMayHaveLanded(): boolean {
    const phase = this.state.phase;
    return phase === 'submitting' || phase === 'checking' || phase === 'checkFailed';
  }

  /** The request of the write being sent, until it has settled. */
  private _writeOnItsWay(): Promise<unknown> | null {
    return this.state.phase === 'submitting' ? this._runningWrite : null;
  }

  /**
   * Stops the controller. A write on its way is not cancelled, since it may land all the same:
   * its answer is dropped, and it is returned for the list to wait for before it reads again.
   */
  private _stop(): Promise<unknown> | null {
    const running = this._writeOnItsWay();
    this.closed = true;
    if (running === null) {
      this._retireSend();
    } else {
      this._sendGeneration += 1;
      this._sendCancellation = null;
    }
    return running;
  }

  get list(): StaffListController {
    return this.host.readList();
  }

  current(): boolean {
    if (this.isDisposed || this.closed) return false;
    const scope = this.host.readScope();
    return scope !== null && scope.equals(this.scope) && this.list.isCurrent();
  }

  owns(): boolean {
    return this.current() && this.list.ownsMutation(this.mutationToken);
  }

  begin(): boolean {
    if (this.owns()) return true;
    if (!this.current()) return false;
    return this.list.claimMutation(this.mutationToken);
  }

  protected update(change: StaffMutationStateChange): void {
    this.setState(this.state.copyWith(change));
  }

  /** The editor re-reads its options after an add was refused because its target changed. */
  protected abstract recoverOptions(): Promise<void>;
  /** The editor re-reads its options after reconciliation adopted the server's values. */
  protected abstract refreshAuthorizationOptions(): Promise<void>;

  private _retireSend(): void {
    this._sendGeneration += 1;
    this._sendCancellation?.cancel();
    this._sendCancellation = null;
  }

  protected async send(command: StaffMutationCommand): Promise<void> {
    if (!this.owns()) return;
    this._frozenCommand = command;
    this._retireSend();
    const generation = this._sendGeneration;
    const cancellation = new MerchantRequestCancellation();
    this._sendCancellation = cancellation;
    let mayHaveDispatched = false;
    const list = this.list;
    const revision = list.state.resultRevision;
    this.update({ phase: 'submitting' });
    const accepts = (): boolean => this.owns() && this._sendGeneration === generation;
    let receipt: MerchantStaff | null;
    try {
      const write = this._dispatch(command, {
        canDispatch: accepts,
        canAcceptResult: accepts,
        cancellation,
        requestSession: list.captureSession(),
        onMayHaveDispatched: () => {
          mayHaveDispatched = true;
        },
      });
      this._runningWrite = write;
      const settled = (): void => {
        if (this._runningWrite === write) this._runningWrite = null;
      };
      write.then(settled, settled);
      receipt = await write;
    } catch (error) {
      await this._sendFailed(command, error, mayHaveDispatched, accepts);
      return;
    }
    if (!accepts()) return;
    this.list.acceptWrite(command, this.mutationToken, receipt, revision);
    this.finish(confirmedFeedback[command.kind]);
  }

  private async _dispatch(
    command: StaffMutationCommand,
    options: StaffWriteOptions,
  ): Promise<MerchantStaff | null> {
    const repository = this.host.readRepository();
    switch (command.kind) {
      case 'add':
        return repository.addStaff({
          ...options,
          displayName: command.displayName ?? '',
          phone: command.phone,
          shopIds: command.shopIds ?? [],
          expectedAccountId: command.accountId,
          expectedAuthVersion: command.expectedAuthVersion,
        });
      case 'update':
        return repository.updateStaff({
          ...options,
          staffId: command.accountId ?? '',
          expectedAuthVersion: command.expectedAuthVersion ?? -1,
          expectedPhone: command.phone,
          displayName: command.displayName,
          shopIds: command.shopIds,
        });
      case 'remove':
        await repository.revokeAllShopAccess({
          ...options,
          staffId: command.accountId ?? '',
          expectedAuthVersion: command.expectedAuthVersion ?? -1,
        });
        return null;
    }
  }

  private async _sendFailed(
    command: StaffMutationCommand,
    error: unknown,
    mayHaveDispatched: boolean,
    accepts: () => boolean,
  ): Promise<void> {
    if (error instanceof MerchantRequestSessionSuperseded) {
      if (this.current()) this.close();
      return;
    }
    if (!accepts()) return;
    const kind = StaffFailurePolicy.resolve(error, operationOf[command.kind], {
      mayHaveDispatched,
    }).kind;
    this._retireSend();
    const list = this.list;
    if (kind === 'authentication' || kind === 'permission') {
      if (kind === 'authentication') list.markSessionUnavailable();
      else list.markPermissionDenied();
      this.finish('ownerRequired');
      return;
    }
    if (
      kind !== 'targetChanged' &&
      kind !== 'bindingChanged' &&
      (this._outcomeUnknown || kind === 'unknown')
    ) {
      this._outcomeUnknown = true;
      await this.reconcile();
      return;
    }
    switch (kind) {
      case 'duplicate':
        this._frozenCommand = null;
        list.releaseMutation(this.mutationToken);
        this.update({ phase: 'ready', feedback: 'duplicate' });
        return;
      case 'bindingChanged':
        this._frozenCommand = null;
        this._outcomeUnknown = false;
        list.startRequiredRead(true);
        this.finish('bindingChanged');
        return;
      case 'targetChanged':
        this._frozenCommand = null;
        this._outcomeUnknown = false;
        if (command.kind === 'add') {
          this.notify('changed');
          this.update({ phase: 'recovering' });
          await this.recoverOptions();
        } else {
          list.startRequiredRead(true);
          this.finish('changed');
        }
        return;
      default:
        list.releaseMutation(this.mutationToken);
        this.update({ phase: 'failed', feedback: failedFeedback[command.kind] });
    }
  }

  /** Settles a write of unknown outcome by a fresh read of the list. */
  protected async reconcile(): Promise<void> {
    const command = this._frozenCommand;
    if (command === null || !this.owns() || this.state.phase === 'checking') return;
    this._retireSend();
    this.update({ phase: 'checking' });
    const list = this.list;
    let lease;
    try {
      lease = list.captureSession();
    } catch (error) {
      if (!(error instanceof MerchantRequestSessionSuperseded)) throw error;
      // The session moved on: end the check rather than leave it running for good.
      this.finish(null);
      this.close();
      return;
    }
    const rows = await list.readForCommand(this.mutationToken);
    if (!lease.canSend) {
      if (this.current()) this.close();
      return;
    }
    if (!this.owns() || this._frozenCommand !== command) return;
    if (rows === null) {
      this.update({ phase: 'checkFailed', feedback: 'queryFailed' });
      return;
    }
    const member =
      command.kind === 'add'
        ? rows.find((m) => m.phone === command.phone)
        : rows.find((m) => m.id === command.accountId);
    if (
      command.kind === 'add' &&
      command.accountId !== null &&
      member !== undefined &&
      member.id !== command.accountId
    ) {
      this.update({ phase: 'checkFailed', feedback: 'queryFailed' });
      return;
    }
    list.acceptRows(rows);
    await this._settle(command, member ?? null);
  }

  private async _settle(
    command: StaffMutationCommand,
    member: MerchantStaff | null,
  ): Promise<void> {
    switch (command.kind) {
      case 'add':
        if (member === null) this.update({ phase: 'retryWrite', feedback: 'notFound' });
        else this.finish('latestAdopted');
        return;
      case 'remove':
        if (member === null) this.finish(null);
        else if (member.authVersion === command.expectedAuthVersion) {
          this.update({ phase: 'retryWrite', feedback: 'stillStaff' });
        } else this.finish('changed');
        return;
      case 'update': {
        const target = command.target;
        if (
          member === null ||
          target === null ||
          member.authVersion !== command.expectedAuthVersion
        ) {
          this.finish('changed');
          return;
        }
        const sameShops = sameStaffShopIds(member.shopIds, target.shopIds);
        if (command.displayName !== null) {
          // The version did not move, so the write did not land: with the member as it was,
          // the same command may go again.
          if (member.displayName === target.displayName && sameShops) {
            this.update({ phase: 'retryWrite' });
          } else this.finish('latestAdopted');
          return;
        }
        if (sameShops) {
          this.update({ phase: 'retryWrite' });
          return;
        }
        this._frozenCommand = null;
        this._outcomeUnknown = false;
        this.update({
          baseline: member,
          name: member.displayName,
          selectedShopIds: member.shopIds,
          phase: 'recovering',
          optionsReady: false,
          feedback: 'thirdValue',
        });
        await this.refreshAuthorizationOptions();
      }
    }
  }

  protected async submitFrozen(): Promise<void> {
    const command = this._frozenCommand;
    if (command !== null && this.begin() && !this.state.busy) await this.send(command);
  }

  protected finish(feedback: StaffFeedback | null): void {
    if (this.isDisposed || this.closed) return;
    this._retireSend();
    this._frozenCommand = null;
    const list = this.list;
    list.releaseMutation(this.mutationToken);
    if (feedback !== null) list.publishFeedback(feedback);
    this.update({ phase: 'closed', shouldClose: true });
  }

  protected notify(feedback: StaffFeedback): void {
    if (this.current()) this.update({ feedback });
  }

  protected discardEditableCommand(): void {
    if (!this.current() || this.state.fieldsLocked) return;
    this._frozenCommand = null;
    this._outcomeUnknown = false;
    this.list.releaseMutation(this.mutationToken);
    this.update({ phase: 'ready' });
  }

  protected dropFrozenCommand(): void {
    this._frozenCommand = null;
  }

  protected releaseAfterOptions(): void {
    this.list.releaseMutation(this.mutationToken);
  }

  close(): void {
    if (this.closed) return;
    const owed = this._writeMayHaveLanded();
    const running = this._stop();
    this._frozenCommand = null;
    if (this.isDisposed) return;
    const list = this.list;
    if (running !== null) {
      list.rereadAfterLeftWrite(this.mutationToken, running);
      return;
    }
    list.releaseMutation(this.mutationToken);
    if (owed) list.startRequiredRead(false);
  }
}

/** The key of one removal: equal for the same scope and the identical page token. */
export class StaffRemoveKey {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly pageToken: object,
    readonly member: MerchantStaff,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StaffRemoveKey &&
      other.scope.equals(this.scope) &&
      other.pageToken === this.pageToken
    );
  }
}

export class StaffRemoveController extends StaffCommandController {
  constructor(
    readonly key: StaffRemoveKey,
    host: StaffCommandHost,
  ) {
    super(
      key.scope,
      host,
      new StaffMutationState({
        baseline: key.member,
        name: key.member.displayName,
        phone: key.member.phone,
        selectedShopIds: key.member.shopIds,
      }),
    );
  }

  async submit(): Promise<void> {
    if (!this.current() || this.state.busy || this.state.shouldClose) return;
    if (this.state.phase === 'checkFailed') {
      await this.reconcile();
      return;
    }
    if (this.frozenCommand === null) {
      if (this.begin()) {
        await this.send(StaffMutationCommand.remove(this.key.member));
      }
      return;
    }
    await this.submitFrozen();
  }

  protected recoverOptions(): Promise<void> {
    return Promise.resolve();
  }

  protected refreshAuthorizationOptions(): Promise<void> {
    return Promise.resolve();
  }
}
