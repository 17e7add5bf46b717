// Deal state writes of the deals list whose answer ended the session: the app cannot tell whether
// they took effect. They are kept in memory across the expiry; when the same account signs in
// again with a new session, each deal's detail is read once, within its deadline, and the shop
// list tells the merchant what the deal's state is now. The write itself is never repeated.
// Another account signing in, or the merchant signing out, discards everything.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { MerchantContinuousClockFactory } from '../../../../core/time';
import { StateNotifier } from '../../../../platform/container';
import { realTimers, type Timers } from '../../../../platform/timers';
import type { DealWriteStatus, MerchantDealRepository } from '../../domain';
import type { DealStateRecoveryRead } from './deal-state-recovery-read';
import { defineOnDemandCode } from '../../../../platform/lifecycle/on-demand-code';

/** The code a recovery read runs, loaded on the first read. */
export type DealSessionReadKit = typeof import('./deal-session-read-kit');

// A failed load (the app went offline, the fetch did not answer within its bound) is tried again
// by the next read.
const dealSessionReadKit = defineOnDemandCode(() => import('./deal-session-read-kit'));
const loadDealSessionReadKit = dealSessionReadKit.load;

/** The write that was lost: which account, shop and deal, and the status it aimed at. */
export class DealSessionReadRecoveryTarget {
  readonly accountId: string;

  constructor(
    accountId: string,
    readonly shopId: string,
    readonly dealId: string,
    readonly targetStatus: DealWriteStatus,
  ) {
    // The session may report the account id in upper case; scopes hold it in lower case.
    this.accountId = accountId.toLowerCase();
  }

  equals(other: DealSessionReadRecoveryTarget): boolean {
    return (
      other.accountId === this.accountId &&
      other.shopId === this.shopId &&
      other.dealId === this.dealId &&
      other.targetStatus === this.targetStatus
    );
  }
}

export type DealSessionReadRecoveryPhase = 'awaitingLogin' | 'reading' | 'failed';

export class DealSessionReadRecoveryRecord {
  constructor(
    readonly id: number,
    readonly target: DealSessionReadRecoveryTarget,
    readonly phase: DealSessionReadRecoveryPhase,
  ) {}
}

export type DealSessionReadRecoveryNoticeKind = 'currentState' | 'targetUnavailable';

export class DealSessionReadRecoveryNotice {
  constructor(
    readonly id: number,
    readonly kind: DealSessionReadRecoveryNoticeKind,
    /** The deal's status now; only with `currentState`. */
    readonly status?: DealWriteStatus,
  ) {}
}

export class DealSessionReadRecoveryState {
  readonly records: readonly DealSessionReadRecoveryRecord[];
  readonly notices: readonly DealSessionReadRecoveryNotice[];

  constructor({
    records = [],
    notices = [],
  }: {
    records?: readonly DealSessionReadRecoveryRecord[];
    notices?: readonly DealSessionReadRecoveryNotice[];
  } = {}) {
    this.records = Object.freeze([...records]);
    this.notices = Object.freeze([...notices]);
  }
}

export interface DealSessionReadRecoveryInit {
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly repository: () => MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly clockFactory: () => MerchantContinuousClockFactory;
  readonly readDeadlineMs: number;
  /** Reads the shop list again, with the shop locked until the list reflects it. */
  readonly refreshShopList?: (
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    options: { readonly mustReflectNow: boolean; readonly lockShopId: string },
  ) => Promise<unknown>;
  readonly timers?: Timers;
  /** Loads the code of a read (default: its own chunk, on the first read). */
  readonly readKit?: () => Promise<DealSessionReadKit>;
}

export class DealSessionReadRecoveryController extends StateNotifier<DealSessionReadRecoveryState> {
  private _sequence = 0;
  private readonly _lostGenerations = new Map<number, number>();
  private readonly _readTokens = new Map<number, number>();
  private readonly _reads = new Map<number, DealStateRecoveryRead>();
  private _lastScope: MerchantAuthorityScope | null;
  private readonly _timers: Timers;

  constructor(private readonly _init: DealSessionReadRecoveryInit) {
    super(new DealSessionReadRecoveryState());
    this._lastScope = _init.readScope();
    this._timers = _init.timers ?? realTimers;
  }

  override dispose(): void {
    this._retireAllReads();
    super.dispose();
  }

  /** Records a write lost to the session of `generation`, while that session is still current. */
  accept(generation: number, target: DealSessionReadRecoveryTarget): void {
    if (this.isDisposed) return;
    const scope = this._lastScope;
    if (scope === null || scope.accountId !== target.accountId) return;
    if (scope.generation !== generation) return;
    if (this.state.records.some((record) => record.target.equals(target))) return;
    const id = ++this._sequence;
    this._lostGenerations.set(id, generation);
    this._readTokens.set(id, 0);
    this.setState(
      new DealSessionReadRecoveryState({
        records: [
          ...this.state.records,
          new DealSessionReadRecoveryRecord(id, target, 'awaitingLogin'),
        ],
        notices: this.state.notices,
      }),
    );
  }

  /** Reads a failed record again. */
  async retry(id: number): Promise<void> {
    const scope = this._lastScope;
    const record = this._record(id);
    if (scope === null || record === undefined || record.phase !== 'failed') return;
    if (record.target.accountId !== scope.accountId) return;
    await this._read(id, scope);
  }

  /** Drops the record without a notice. */
  remove(id: number): void {
    this._removeRecord(id, null);
  }

  dismissNotice(id: number): void {
    if (this.isDisposed || !this.state.notices.some((notice) => notice.id === id)) return;
    this.setState(
      new DealSessionReadRecoveryState({
        records: this.state.records,
        notices: this.state.notices.filter((notice) => notice.id !== id),
      }),
    );
  }

  /** The merchant signed out: every record, notice and read goes. */
  clearForActiveSignOut(): void {
    this._retireAllReads();
    this._lostGenerations.clear();
    this._readTokens.clear();
    if (!this.isDisposed) this.setState(new DealSessionReadRecoveryState());
  }

  /** On a return to the foreground: a read whose deadline passed in the background ends at once. */
  recheckRecoveryDeadlines(): void {
    for (const read of [...this._reads.values()]) read.cancelIfOverdue();
  }

  scopeChanged(next: MerchantAuthorityScope | null): void {
    if (this.isDisposed) return;
    const previous = this._lastScope;
    this._lastScope = next;
    if (next === null) {
      this._retireAllReads();
      for (const [id, token] of this._readTokens) this._readTokens.set(id, token + 1);
      this.setState(
        new DealSessionReadRecoveryState({
          records: this.state.records.map(
            (record) =>
              new DealSessionReadRecoveryRecord(record.id, record.target, 'awaitingLogin'),
          ),
        }),
      );
      return;
    }
    if (previous !== null && previous.accountId !== next.accountId) {
      this.clearForActiveSignOut();
      return;
    }
    if (this.state.records.some((record) => record.target.accountId !== next.accountId)) {
      this.clearForActiveSignOut();
      return;
    }
    if (previous !== null && previous.equals(next)) return;
    for (const record of [...this.state.records]) {
      if (this._lostGenerations.get(record.id) !== next.generation) {
        void this._read(record.id, next);
      }
    }
  }

  // -------------------------------------------------------------------------------------------

  private _record(id: number): DealSessionReadRecoveryRecord | undefined {
    return this.state.records.find((record) => record.id === id);
  }

  private _isCurrent(id: number, scope: MerchantAuthorityScope, token: number): boolean {
    return (
      !this.isDisposed &&
      this._lastScope !== null &&
      this._lastScope.equals(scope) &&
      this._record(id) !== undefined &&
      this._readTokens.get(id) === token
    );
  }

  private _setPhase(id: number, phase: DealSessionReadRecoveryPhase): void {
    this.setState(
      new DealSessionReadRecoveryState({
        records: this.state.records.map((record) =>
          record.id === id ? new DealSessionReadRecoveryRecord(id, record.target, phase) : record,
        ),
        notices: this.state.notices,
      }),
    );
  }

  private _removeRecord(id: number, notice: DealSessionReadRecoveryNotice | null): void {
    if (this.isDisposed || this._record(id) === undefined) return;
    this._reads.get(id)?.dispose();
    this._reads.delete(id);
    this._lostGenerations.delete(id);
    this._readTokens.delete(id);
    this.setState(
      new DealSessionReadRecoveryState({
        records: this.state.records.filter((record) => record.id !== id),
        notices: notice === null ? this.state.notices : [...this.state.notices, notice],
      }),
    );
  }

  private async _refreshShopList(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<void> {
    const refresh = this._init.refreshShopList;
    if (refresh === undefined || this.isDisposed || !lease.canSend) return;
    if (this._lastScope === null || !this._lastScope.equals(scope)) return;
    if (!(this._init.readScope()?.equals(scope) ?? false)) return;
    await refresh(scope, lease, { mustReflectNow: true, lockShopId: shopId });
  }

  private _retireAllReads(): void {
    for (const read of this._reads.values()) read.dispose();
    this._reads.clear();
  }

  private async _read(id: number, scope: MerchantAuthorityScope): Promise<void> {
    const record = this._record(id);
    if (record === undefined || this._lastScope === null || !this._lastScope.equals(scope)) return;
    if (record.target.accountId !== scope.accountId) return;
    const { shopId, dealId } = record.target;
    const token = (this._readTokens.get(id) ?? 0) + 1;
    this._readTokens.set(id, token);
    this._setPhase(id, 'reading');
    this._reads.get(id)?.dispose();
    this._reads.delete(id);

    let kit: DealSessionReadKit;
    try {
      kit = await (this._init.readKit ?? loadDealSessionReadKit)();
    } catch {
      // The read's code could not be loaded: the merchant may read again ("重新读取").
      if (this._isCurrent(id, scope, token)) this._setPhase(id, 'failed');
      return;
    }
    if (!this._isCurrent(id, scope, token)) return;
    const { DealStateRecoveryRead, DealStateRecoveryReadExpired } = kit;

    let lease: MerchantRequestSessionLease | null = null;
    const read = new DealStateRecoveryRead(
      this._init.clockFactory()(),
      (failure) => {
        // A definite answer that came after the read stopped accepting results.
        const held = lease;
        if (!this._isCurrent(id, scope, token) || held === null || !held.canSend) return;
        const action = kit.resolveDealStateRecoverySafetyFailure(failure);
        if (action === null) return;
        this._removeRecord(id, new DealSessionReadRecoveryNotice(id, 'targetUnavailable'));
        if (action === 'refreshShopAuthority') {
          this._refreshShopList(scope, held, shopId).catch(() => undefined);
        }
      },
      () => this._isCurrent(id, scope, token) && (lease === null || lease.canSend),
      this._init.readDeadlineMs,
      this._timers,
    );
    this._reads.set(id, read);

    try {
      try {
        lease = this._init.leaseFactory()({
          expectedAccountId: scope.accountId,
          expectedGeneration: scope.generation,
          onAcceptedExpiration: () => {
            // This read's own request ended the session: read again after the next sign-in.
            if (!this._isCurrent(id, scope, token)) return;
            this._readTokens.set(id, token + 1);
            this._setPhase(id, 'awaitingLogin');
          },
        });
      } catch (error) {
        if (error instanceof MerchantRequestSessionSuperseded) return;
        throw error;
      }
      if (!this._isCurrent(id, scope, token)) return;
      const held = lease;
      let detail;
      try {
        detail = await read.run(() =>
          this._init.repository().fetchDealDetail(dealId, held, shopId, read.control),
        );
      } catch (failure) {
        if (failure instanceof MerchantRequestSessionSuperseded) return;
        if (!this._isCurrent(id, scope, token) || !held.canSend) return;
        const decision =
          failure instanceof DealStateRecoveryReadExpired
            ? null
            : kit.resolveDealsFailure(failure, 'detail');
        if (
          decision?.action === 'refreshShopAuthority' ||
          decision?.action === 'closeUnavailableDeal'
        ) {
          this._removeRecord(id, new DealSessionReadRecoveryNotice(id, 'targetUnavailable'));
          if (decision.action === 'refreshShopAuthority') {
            await this._refreshShopList(scope, held, shopId);
          }
        } else {
          this._setPhase(id, 'failed');
        }
        return;
      }
      if (this._isCurrent(id, scope, token) && held.canSend) {
        this._removeRecord(
          id,
          new DealSessionReadRecoveryNotice(id, 'currentState', detail.status),
        );
      }
    } finally {
      read.dispose();
      if (this._reads.get(id) === read) this._reads.delete(id);
    }
  }
}
