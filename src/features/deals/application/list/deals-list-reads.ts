// The reading side of the deals management page of one shop selection: the tests that decide
// whether a read may still apply (the generation, raised by reconciliation, access loss and
// disposal; each tab's read sequence; the page owner; the session lease and the authority), the
// page's ownership of the reads, both tabs' reads with their retries, the refreshes after a
// publish or a stock or content change, and the stops. The writes and their recoveries build on
// it in `DealsListController`.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../../core/networking';
import type { MerchantContinuousClockFactory } from '../../../../core/time';
import { StateNotifier } from '../../../../platform/container';
import { realTimers, type Timers } from '../../../../platform/timers';
import type { ShopFigureChanges } from '../../../shops/application';
import type { ShopRoutingSnapshot } from '../../../shops/domain';
import {
  activeDealsRequestIsAuthorized,
  deriveDealOperatingCapabilities,
  DealFrozenWriteCommand,
  merchantDealTabs,
  type DealStockListReadSource,
  type DealStockRecoveryKey,
  type DealStockRecoveryRecord,
  type DealsListReadOwner,
  type DealsListRequest,
  type DealStockRecoveryStore,
  type DealWriteFeatureAvailability,
  type MerchantDealRepository,
  type MerchantDealTab,
} from '../../domain';
import { type DealSessionReadRecoveryController } from '../recovery/deal-session-read-recovery-controller';
import type { DealRunningWrites } from '../write/deal-running-writes';
import { DealStateRecoveryRead } from '../recovery/deal-state-recovery-read';
import { resolveDealsFailure } from './deals-failure-policy';
import {
  DealsListState,
  DealsTabState,
  type ActiveDealsListPhase,
  type PublishedDealRefreshOutcome,
} from './deals-list-state';

/** What the list controller needs of the app; the getters are read at each use. */
export interface DealsListControllerInit {
  readonly request: DealsListRequest;
  readonly repository: MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly availability: () => DealWriteFeatureAvailability;
  readonly retryDelay: (delayMs: number) => Promise<void>;
  readonly clockFactory: () => MerchantContinuousClockFactory;
  /** The deadline of the authoritative read that settles a lost write. */
  readonly recoveryReadDeadlineMs: number;
  /** The account's stock demands, when stock editing is on. */
  readonly stockStore?: () => DealStockRecoveryStore;
  readonly environmentKey?: () => string;
  /** Takes over a state write whose own answer ended the session. */
  readonly sessionReadRecovery?: () => Pick<DealSessionReadRecoveryController, 'accept'>;
  /** The account's deal writes left running by a page or dialog that went away. */
  readonly runningWrites?: () => DealRunningWrites;
  /** Told of each write that may have changed the deals on sale, for the shop's home. */
  readonly figureChanges?: ShopFigureChanges;
  readonly timers?: Timers;
}

/** How a lost write was settled. */
export type FrozenCommandReconciliationOutcome =
  'targetReached' | 'latestSnapshotAdopted' | 'readFailed' | 'superseded';

/** What a retry of the failed recoveries came to. */
export interface DealsConflictRetry {
  /** Every recovery is settled (and a pending published refresh succeeded). */
  readonly settled: boolean;
  /** A retried read found a take-offline or relist of unknown result not applied. */
  readonly writeNotApplied: boolean;
}

export class ReadSuperseded extends Error {
  override readonly name = 'ReadSuperseded';
}
export const superseded = new ReadSuperseded('superseded');

export interface TabRead {
  readonly sequence: number;
  readonly owner: DealsListReadOwner | null;
  readonly done: Promise<boolean>;
  readonly retire: () => void;
}

export interface Recovery {
  readonly id: number;
  readonly tab: MerchantDealTab;
  requiredReadSequence: number;
  readonly dealId: string;
  readonly command: DealFrozenWriteCommand | null;
  attempt: Promise<boolean> | null;
  attemptToken: object | null;
  cancelAttempt: (() => void) | null;
  read: DealStateRecoveryRead | null;
  failed: boolean;
  outcome: FrozenCommandReconciliationOutcome | null;
}

export const tabs = merchantDealTabs;

/** Whether the lease may still send; read afresh at every call. */
export function sendable(lease: MerchantRequestSessionLease): boolean {
  return lease.canSend;
}

/**
 * The reading side of a shop's deals list: whose reads may apply, the page's ownership of them,
 * the tab reads with their retries, the refreshes after a publish or a stock or content change,
 * and the stops. The writes and the recoveries they may need are `DealsListController`'s.
 */
export abstract class DealsListReads extends StateNotifier<DealsListState> {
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

  get hasCurrentPageSnapshot(): boolean {
    if (!this._pageOwnedReads) return true;
    const owner = this._pageOwner;
    return owner !== null && owner.isActive && this._snapshotOwner === owner;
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
  // Page ownership

  attachPageReadOwner(owner: DealsListReadOwner): void {
    if (!this._isAlive() || !owner.isActive) return;
    if (owner.sequence < this._lastOwnerSequence || owner === this._pageOwner) return;
    this._pageOwnedReads = true;
    this._lastOwnerSequence = owner.sequence;
    this._pageOwner = owner;
    this._snapshotOwner = null;
    this._retirePageReads();
    this._timers.queueMicrotask(() => {
      if (!this._ownsPageLease(owner)) return;
      let kept: ActiveDealsListPhase | null = null;
      const phase = this.state.phase;
      if (phase === 'accessLost') kept = phase;
      else if (phase === 'reconciliationRequired') {
        if (this._reconciliationOwner === undefined || this._reconciliationOwner === owner) {
          kept = phase;
        } else {
          // A reconciliation required by an earlier page's list read is lifted by this page.
          this._reconciliationOwner = undefined;
        }
      }
      this._snapshotOwner = owner;
      this.setState(
        this.state.copyWith({
          selectedStatus: 'active',
          pages: new Map(),
          conflictNotice: null,
          phase: kept ?? this._recoveryPhase() ?? 'loading',
        }),
      );
      if (kept !== null || !this._ownsPageLease(owner)) return;
      const reload = this._reload({ force: true, owner, stockDisplay: true });
      for (const recovery of this._recoveries.values()) {
        if (recovery.command === null && this._recoveryCurrent(recovery)) {
          void this._attemptRecovery(recovery);
        }
      }
      void reload;
    });
  }

  detachPageReadOwner(owner: DealsListReadOwner): void {
    if (owner !== this._pageOwner) return;
    this._pageOwner = null;
    this._snapshotOwner = null;
    this._retirePageReads();
  }

  ownsPageReadOwner(owner: DealsListReadOwner): boolean {
    return this._pageOwner === owner && owner.isActive;
  }

  pageSnapshotIsCurrent(owner: DealsListReadOwner): boolean {
    return this.ownsPageReadOwner(owner) && this._snapshotOwner === owner;
  }

  protected _retirePageReads(): void {
    for (const tab of tabs) this._retireTabRead(tab);
    this._reloadInFlight = null;
    this._publishedIntent = null;
    this._conflictRetry = null;
    this._stockChangeRefreshes.clear();
    for (const recovery of this._recoveries.values()) {
      if (recovery.command !== null) continue;
      recovery.cancelAttempt?.();
      recovery.attempt = null;
      recovery.attemptToken = null;
      recovery.requiredReadSequence = (this._sequences.get(recovery.tab) ?? 0) + 1;
    }
  }

  protected _retireTabRead(tab: MerchantDealTab): void {
    this._reads.get(tab)?.retire();
    this._tokens.delete(tab);
    this._sequences.set(tab, (this._sequences.get(tab) ?? 0) + 1);
    this._reloadInFlight = null;
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  protected _phaseFromTab(state: DealsListState): ActiveDealsListPhase {
    const tab = state.selectedTab;
    if (tab?.collection == null) return tab?.loadFailed === true ? 'failed' : 'loading';
    return 'loaded';
  }

  protected _replaceTab(tab: MerchantDealTab, page: DealsTabState): void {
    const pages = new Map(this.state.pages);
    pages.set(tab, page);
    const next = this.state.copyWith({ pages });
    const phase = next.phase;
    const keep =
      phase === 'conflictRefreshing' ||
      phase === 'conflictRefreshFailed' ||
      phase === 'reconciliationRequired' ||
      phase === 'accessLost';
    this.setState(keep ? next : next.copyWith({ phase: this._phaseFromTab(next) }));
  }

  protected async _loadTab(
    tab: MerchantDealTab,
    generation: number,
    profile: MerchantGetRetryProfile,
    lease: MerchantRequestSessionLease,
    owner: DealsListReadOwner | null,
  ): Promise<boolean> {
    if (!this._canApply(generation) || !sendable(lease) || !this._ownsPageLease(owner))
      return false;
    const token = {};
    const sequence = (this._sequences.get(tab) ?? 0) + 1;
    this._reads.get(tab)?.retire();
    let retire: () => void = () => undefined;
    const retirement = new Promise<never>((_, reject) => {
      retire = () => {
        reject(superseded);
      };
    });
    retirement.catch(() => undefined);
    let finish: (applied: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      finish = resolve;
    });
    this._reads.set(tab, { sequence, owner, done, retire });
    this._sequences.set(tab, sequence);
    this._tokens.set(tab, token);
    const readOwned = () =>
      this._ownsPageLease(owner) &&
      this._tokens.get(tab) === token &&
      this._sequences.get(tab) === sequence;
    const requestOwned = () => this._canApply(generation) && sendable(lease) && readOwned();

    const stockSource =
      this._stockStore()?.captureListRead(
        this._stockReadOwner,
        this._environmentKey(),
        this._init.request.selection.scope.key,
        this._init.request.selection,
        this.shopId,
        tab,
      ) ?? null;
    const shown = this.state.pages.get(tab);
    const previous = shown?.collection ?? null;
    this._replaceTab(
      tab,
      previous === null
        ? DealsTabState.firstLoad()
        : DealsTabState.refreshing(previous, shown?.stockReadSource ?? null),
    );
    let applied = false;
    try {
      const collection = await Promise.race([
        this._fetchWithRetry(generation, profile, lease, requestOwned, () =>
          this._init.repository.fetchDeals({
            canAcceptResult: requestOwned,
            canDispatch: requestOwned,
            lease,
            shopId: this.shopId,
            tab,
          }),
        ),
        retirement,
      ]);
      if (requestOwned()) {
        const fresh = this._freshRows.get(tab);
        if (fresh !== undefined) {
          for (const [dealId, required] of fresh) if (required <= sequence) fresh.delete(dealId);
          if (fresh.size === 0) this._freshRows.delete(tab);
        }
        if (stockSource !== null) this._stockStore()?.acceptListRead(stockSource, collection.items);
        this._replaceTab(tab, DealsTabState.loaded(collection, stockSource));
        applied = true;
      }
    } catch (error) {
      if (!(error instanceof ReadSuperseded) && requestOwned()) {
        const decision = resolveDealsFailure(error, 'list');
        if (decision.action === 'refreshShopAuthority') {
          this._requireReconciliation({ owner });
        } else {
          const kept = this.state.pages.get(tab);
          this._replaceTab(
            tab,
            DealsTabState.failed(kept?.collection ?? null, decision, kept?.stockReadSource ?? null),
          );
        }
      }
    } finally {
      if (readOwned()) this._tokens.delete(tab);
      finish(applied);
    }
    return applied;
  }

  protected async _fetchWithRetry<T>(
    generation: number,
    profile: MerchantGetRetryProfile,
    lease: MerchantRequestSessionLease,
    owned: () => boolean,
    fetch: () => Promise<T>,
  ): Promise<T> {
    const holds = () => this._canApply(generation) && sendable(lease) && owned();
    let attempt = 1;
    for (;;) {
      if (!holds()) throw superseded;
      try {
        const result = await fetch();
        if (!holds()) throw superseded;
        return result;
      } catch (error) {
        if (error instanceof ReadSuperseded || error instanceof MerchantRequestSessionSuperseded) {
          throw superseded;
        }
        if (!holds()) throw superseded;
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(profile, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._init.retryDelay(decision.delayMs ?? 0);
        if (!holds()) throw superseded;
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }

  protected _reload(options: {
    force?: boolean;
    owner?: DealsListReadOwner | null;
    lease?: MerchantRequestSessionLease | null;
    stockDisplay?: boolean;
  }): Promise<boolean> {
    const owner = options.owner === undefined ? this._pageLease() : options.owner;
    if (!this._ownsPageLease(owner)) return Promise.resolve(false);
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return Promise.resolve(false);
    }
    const lease = options.lease === undefined ? this._readLease() : options.lease;
    if (lease === null || !sendable(lease)) return Promise.resolve(false);
    if (options.stockDisplay !== true && this._recoveries.size > 0) return Promise.resolve(false);
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') {
      return Promise.resolve(false);
    }
    if (options.force !== true && this._reloadInFlight !== null) return this._reloadInFlight;
    const selected = this.state.selectedStatus;
    const generation = this._generation;
    const profile = MerchantGetRetryProfile.ordinary;
    const reads = new Map(
      tabs.map((tab) => [tab, this._loadTab(tab, generation, profile, lease, owner)] as const),
    );
    const result = (reads.get(selected) ?? Promise.resolve(false)).then(async (value) => {
      await Promise.all(reads.values());
      return value;
    });
    this._reloadInFlight = result;
    void result.finally(() => {
      if (this._reloadInFlight === result) this._reloadInFlight = null;
    });
    return result;
  }

  async reload(): Promise<void> {
    await this._reload({});
  }

  selectTab(tab: MerchantDealTab): void {
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return;
    }
    if (this._isStoppedOrRecovering || tab === this.state.selectedStatus) return;
    const next = this.state.copyWith({ selectedStatus: tab });
    this.setState(next.copyWith({ phase: this._phaseFromTab(next) }));
  }

  async retryTab(tab: MerchantDealTab): Promise<void> {
    const owner = this._pageLease();
    if (!this._ownsPageLease(owner)) return;
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return;
    }
    if (this._isStoppedOrRecovering || this._tokens.has(tab)) return;
    const lease = this._readLease();
    if (lease === null) return;
    await this._loadTab(tab, this._generation, MerchantGetRetryProfile.ordinary, lease, owner);
  }

  protected get _isStoppedOrRecovering(): boolean {
    const phase = this.state.phase;
    return (
      phase === 'reconciliationRequired' ||
      phase === 'accessLost' ||
      phase === 'conflictRefreshing' ||
      phase === 'conflictRefreshFailed'
    );
  }

  /** Shows a deal just published: the active tab, read afresh. */
  async showPublishedDeal(): Promise<PublishedDealRefreshOutcome> {
    const owner = this._pageLease();
    if (!this._ownsPageLease(owner)) return 'notAttempted';
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return 'notAttempted';
    }
    const lease = this._readLease();
    if (lease === null) return 'notAttempted';
    this._dealsOnSaleChanged();
    const intent = {};
    this._publishedIntent = intent;
    await this._writesDrained();
    if (!sendable(lease) || !this._ownsPageLease(owner) || this._publishedIntent !== intent) {
      return 'notAttempted';
    }
    if (this._recoveries.size > 0) {
      await Promise.all(
        [...this._recoveries.values()].map((r) => r.attempt ?? Promise.resolve(true)),
      );
      if (this._recoveries.size > 0) return 'failed';
    }
    return this._runPublishedRefresh(owner, lease, intent);
  }

  protected async _runPublishedRefresh(
    owner: DealsListReadOwner | null,
    lease: MerchantRequestSessionLease,
    intent: object,
  ): Promise<PublishedDealRefreshOutcome> {
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') {
      this._publishedIntent = null;
      return 'notAttempted';
    }
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._publishedIntent = null;
      this._loseAccess();
      return 'notAttempted';
    }
    const next = this.state.copyWith({ selectedStatus: 'active' });
    this.setState(next.copyWith({ phase: this._recoveryPhase() ?? this._phaseFromTab(next) }));
    const applied = await this._reload({ force: true, owner, lease });
    if (!sendable(lease) || !this._ownsPageLease(owner)) return 'notAttempted';
    if (this._publishedIntent === intent) this._publishedIntent = null;
    return applied ? 'succeeded' : 'failed';
  }

  /**
   * After a stock change (or a stock write whose result must be re-read). With the recovery
   * record that a stock edit left, only while the store still holds it for this list's shop, and
   * once per record: a second call is answered with the first refresh.
   */
  refreshAfterStockChange(
    dealId: string | null,
    record: DealStockRecoveryRecord | null = null,
  ): Promise<void> {
    if (!this._isAlive() || !this._isAuthorityCurrent()) return Promise.resolve();
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') return Promise.resolve();
    if (record === null) {
      if (dealId !== null) this._requireFreshRow(dealId);
      return this._reload({ force: true, stockDisplay: true }).then(() => undefined);
    }
    const store = this._stockStore();
    const key = this.stockKey(record.key.dealId);
    if (
      store?.isCurrent(record) !== true ||
      record.key.accountKey !== key.accountKey ||
      record.key.shopId !== key.shopId ||
      record.key.environmentKey !== key.environmentKey
    ) {
      return Promise.resolve();
    }
    const started = this._stockChangeRefreshes.get(record);
    if (started !== undefined) return started;
    if (dealId !== null) this._requireFreshRow(dealId);
    const refresh = this._reload({ force: true, stockDisplay: true }).then(() => undefined);
    this._stockChangeRefreshes.set(record, refresh);
    return refresh;
  }

  refreshAfterContentChange(): Promise<void> {
    return this.refreshAfterStockChange(null);
  }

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

  /**
   * Whether the stock editor may open for a deal of the selected tab now; with `expectedSource`,
   * only while the tab still shows that read.
   */
  canOpenStock(dealId: string, expectedSource?: DealStockListReadSource): boolean {
    if (!this._isAlive() || !this.hasCurrentPageSnapshot || !this._isAuthorityCurrent())
      return false;
    if (this.state.phase !== 'loaded' || this.state.pendingActions.has(dealId)) return false;
    if (this._hasFreshRowRequirement(dealId) || this._hasRunningWrite(dealId)) return false;
    if (!this._init.availability().stockEditingEnabled) return false;
    const deal = this.state.dealInSelectedTab(dealId);
    if (deal === null) return false;
    const rules = deriveDealOperatingCapabilities(
      false,
      this._shopIsActive,
      deal.status,
      deal.stock,
    );
    if (!rules.canChangeStock) return false;
    const store = this._stockStore();
    if (store === null) return true;
    const source = this.state.selectedTab?.stockReadSource ?? null;
    const key = this.stockKey(dealId);
    return (
      source !== null &&
      (expectedSource === undefined || source === expectedSource) &&
      source.listOwner === this._stockReadOwner &&
      source.accountKey === key.accountKey &&
      source.shopId === key.shopId &&
      source.environmentKey === key.environmentKey &&
      source.selection.equals(this._init.request.selection) &&
      source.tab === this.state.selectedStatus &&
      store.allowsEditing(key, source)
    );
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
  // Steps of the writes and recoveries the reads call

  protected abstract _attemptRecovery(recovery: Recovery): Promise<boolean>;

  /** Hands the writes still on their way to the account's watch, as the list goes. */
  protected abstract _leaveRunningWrites(): void;

  protected abstract _recoveryCurrent(recovery: Recovery): boolean;

  protected abstract _recoveryPhase(): ActiveDealsListPhase | null;

  protected abstract _releaseDrainWaiters(): void;

  protected abstract _retireRecoveries(): void;

  protected abstract _writesDrained(): Promise<void>;
}
