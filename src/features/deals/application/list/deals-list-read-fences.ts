// The ground the deals list's reads stand on: the tests that decide whether a read may still apply
// (the generation, raised by reconciliation, access loss and disposal; the authority; the session
// lease), what a deal's next write waits for (a newer read of both tabs, a write of it left
// running by an earlier page, the stock demands of the account) and the stops. The reads build on
// it in `DealsListReads`, the writes in `DealsListController`.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { StateNotifier } from '../../../../platform/container';
import { realTimers, type Timers } from '../../../../platform/timers';
import {
  activeDealsRequestIsAuthorized,
  type DealStockRecoveryKey,
  type DealStockRecoveryRecord,
  type DealsListReadOwner,
  type DealStockRecoveryStore,
  type MerchantDealTab,
} from '../../domain';
import type { DealRunningWrites } from '../write/deal-running-writes';
import {
  tabs,
  type DealsConflictRetry,
  type DealsListControllerInit,
  type DealsListReloadOptions,
  type Recovery,
  type TabRead,
} from './deals-list-read-types';
import { DealsListState, type ActiveDealsListPhase } from './deals-list-state';

/**
 * Whose reads may apply, what a deal's next write waits for, and the stops of a shop's deals
 * list; every field of the list's reads and writes is kept here.
 */
export abstract class DealsListReadFences extends StateNotifier<DealsListState> {
  protected readonly _init: DealsListControllerInit;
  protected readonly _timers: Timers;
  protected _generation = 0;
  protected readonly _sequences = new Map<MerchantDealTab, number>();
  protected readonly _reads = new Map<MerchantDealTab, TabRead>();
  protected readonly _tokens = new Map<MerchantDealTab, object>();
  protected readonly _freshRows = new Map<MerchantDealTab, Map<string, number>>();
  /** Names this controller's list reads to the stock recovery store. */
  protected readonly _stockReadOwner = {};
  /** The refresh started for each stock recovery record, until the page reads are retired. */
  protected readonly _stockChangeRefreshes = new Map<DealStockRecoveryRecord, Promise<void>>();
  protected _reloadInFlight: Promise<boolean> | null = null;
  protected _recoverySequence = 0;
  protected readonly _recoveries = new Map<number, Recovery>();
  protected _conflictRetry: Promise<DealsConflictRetry> | null = null;
  protected _drainWaiters: (() => void)[] = [];
  protected _publishedIntent: object | null = null;
  protected _pageOwner: DealsListReadOwner | null = null;
  protected _snapshotOwner: DealsListReadOwner | null = null;
  protected _pageOwnedReads = false;
  protected _lastOwnerSequence = 0;
  protected _reconciliationOwner: DealsListReadOwner | null | undefined = undefined;
  private readonly _stopWatchingRunningWrites: () => void;

  constructor(init: DealsListControllerInit) {
    super(new DealsListState());
    this._init = init;
    this._timers = init.timers ?? realTimers;
    this._stopWatchingRunningWrites =
      this._runningWrites()?.subscribe((key) => {
        this._runningWriteSettled(key);
      }) ?? (() => undefined);
    // One start-up read, unless a page attaches first.
    this._timers.queueMicrotask(() => {
      if (!this._pageOwnedReads && !this.isDisposed) void this.reload();
    });
  }

  get shopId(): string {
    return this._init.request.selection.shopId;
  }

  // -------------------------------------------------------------------------------------------
  // The four tests

  protected _isAlive(): boolean {
    return !this.isDisposed;
  }

  protected _isAuthorityCurrent(): boolean {
    try {
      return activeDealsRequestIsAuthorized(
        this._init.readScope(),
        this._init.request,
        this._init.readRouting(),
      );
    } catch {
      return false;
    }
  }

  protected _canApply(generation: number): boolean {
    return this._isAlive() && generation === this._generation && this._isAuthorityCurrent();
  }

  protected _ownsPageLease(owner: DealsListReadOwner | null): boolean {
    if (owner === null) return !this._pageOwnedReads;
    return owner === this._pageOwner && owner.isActive;
  }

  protected _pageLease(): DealsListReadOwner | null {
    return this._pageOwner;
  }

  /** The shop is active in the current routing snapshot and the request still authorised. */
  protected get _shopIsActive(): boolean {
    if (!this._isAuthorityCurrent()) return false;
    return this._init.readRouting().shopById(this.shopId)?.status === 'active';
  }

  protected _readLease(onExpired?: () => void): MerchantRequestSessionLease | null {
    const selection = this._init.request.selection;
    try {
      return this._init.leaseFactory()({
        expectedAccountId: selection.scope.accountId,
        expectedGeneration: selection.scope.generation,
        ...(onExpired === undefined ? {} : { onAcceptedExpiration: onExpired }),
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return null;
      throw error;
    }
  }

  // -------------------------------------------------------------------------------------------
  // What a deal's next write waits for

  protected _stockStore(): DealStockRecoveryStore | null {
    if (!this._init.availability().stockEditingEnabled) return null;
    try {
      return this._init.stockStore?.() ?? null;
    } catch {
      return null;
    }
  }

  /** The shop's home reads its deals on sale again on its next entry. */
  protected _dealsOnSaleChanged(): void {
    this._init.figureChanges?.tell({
      accountKey: this._init.request.selection.scope.key,
      shopId: this.shopId,
      change: 'dealsOnSale',
    });
  }

  protected _runningWrites(): DealRunningWrites | null {
    try {
      return this._init.runningWrites?.() ?? null;
    } catch {
      return null;
    }
  }

  /** A write of the deal left running by an earlier page or dialog has not settled yet. */
  protected _hasRunningWrite(dealId: string): boolean {
    return this._runningWrites()?.isRunning(this.stockKey(dealId)) ?? false;
  }

  /**
   * A write left running has settled: no read begun before may vouch for the deal, and the list
   * on screen is read again, so it shows what the write left and the deal's next write starts
   * from there.
   */
  private _runningWriteSettled(key: DealStockRecoveryKey): void {
    const own = this.stockKey(key.dealId);
    if (
      key.environmentKey !== own.environmentKey ||
      key.accountKey !== own.accountKey ||
      key.shopId !== own.shopId
    ) {
      return;
    }
    if (!this._isAlive() || !this._isAuthorityCurrent()) return;
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') return;
    this._requireFreshRow(key.dealId);
    void this._reload({ force: true, stockDisplay: true });
  }

  protected _environmentKey(): string {
    try {
      return this._init.environmentKey?.() ?? '';
    } catch {
      return '';
    }
  }

  /** The stock demand key of a deal of this shop. */
  stockKey(dealId: string): DealStockRecoveryKey {
    return {
      environmentKey: this._environmentKey(),
      accountKey: this._init.request.selection.scope.key,
      shopId: this.shopId,
      dealId,
    };
  }

  isStateWriteRefreshRequired(dealId: string): boolean {
    if (this._hasRunningWrite(dealId)) return true;
    return this._freshRows.get(this.state.selectedStatus)?.has(dealId) ?? false;
  }

  protected _hasFreshRowRequirement(dealId: string): boolean {
    return tabs.some((tab) => this._freshRows.get(tab)?.has(dealId) ?? false);
  }

  /** Both tabs must show the deal from a newer read before its next write. */
  protected _requireFreshRow(dealId: string): void {
    for (const tab of tabs) {
      this._retireTabRead(tab);
      const rows = this._freshRows.get(tab) ?? new Map<string, number>();
      rows.set(dealId, (this._sequences.get(tab) ?? 0) + 1);
      this._freshRows.set(tab, rows);
    }
  }

  protected _retireTabRead(tab: MerchantDealTab): void {
    this._reads.get(tab)?.retire();
    this._tokens.delete(tab);
    this._sequences.set(tab, (this._sequences.get(tab) ?? 0) + 1);
    this._reloadInFlight = null;
  }

  // -------------------------------------------------------------------------------------------
  // Stopping

  protected _stop(phase: 'accessLost' | 'reconciliationRequired', fromWrite: boolean): void {
    this._generation += 1;
    for (const read of this._reads.values()) read.retire();
    this._tokens.clear();
    this._retireRecoveries();
    this._freshRows.clear();
    this._publishedIntent = null;
    this._releaseDrainWaiters();
    this.setState(
      new DealsListState({
        selectedStatus: this.state.selectedStatus,
        phase,
        shopInvalidatedByWrite: fromWrite,
      }),
    );
  }

  protected _loseAccess(): void {
    if (!this._isAlive() || this.state.phase === 'accessLost') return;
    this._stop('accessLost', false);
  }

  protected _requireReconciliation(options: {
    fromWrite?: boolean;
    owner?: DealsListReadOwner | null;
  }): void {
    if (!this._isAlive()) return;
    this._reconciliationOwner = options.owner ?? null;
    this._stockStore()?.clearShop(
      this._environmentKey(),
      this._init.request.selection.scope.key,
      this.shopId,
    );
    this._stop('reconciliationRequired', options.fromWrite ?? false);
  }

  /** The routing snapshot changed: a shop that is no longer the authorised current one stops. */
  routingChanged(): void {
    if (this._isAlive() && !this._isAuthorityCurrent()) this._loseAccess();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._stopWatchingRunningWrites();
    this._leaveRunningWrites();
    this._generation += 1;
    for (const read of this._reads.values()) read.retire();
    this._retireRecoveries();
    this._freshRows.clear();
    this._pageOwner = null;
    this._snapshotOwner = null;
    this._publishedIntent = null;
    this._reloadInFlight = null;
    this._releaseDrainWaiters();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Steps of the reads, writes and recoveries these call

  /** Reads both tabs again; answers whether the selected tab's read applied. */
  protected abstract _reload(options: DealsListReloadOptions): Promise<boolean>;

  abstract reload(): Promise<void>;

  protected abstract _attemptRecovery(recovery: Recovery): Promise<boolean>;

  /** Hands the writes still on their way to the account's watch, as the list goes. */
  protected abstract _leaveRunningWrites(): void;

  protected abstract _recoveryCurrent(recovery: Recovery): boolean;

  protected abstract _recoveryPhase(): ActiveDealsListPhase | null;

  protected abstract _releaseDrainWaiters(): void;

  protected abstract _retireRecoveries(): void;

  protected abstract _writesDrained(): Promise<void>;
}
