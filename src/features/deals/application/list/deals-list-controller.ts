// The state holder of the deals management page of one shop selection: it reads both tabs, takes
// deals offline and relists them, and settles every write that did not simply succeed. A version
// conflict is settled by reading the list again; a write whose answer was lost is settled by an
// authoritative read of the deal within a deadline on the continuous clock, never by a resend.
// Ownership is re-checked after every wait: the generation (raised by reconciliation, access loss
// and disposal), each tab's read sequence, the page owner, the session lease and the authority.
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
import type { ShopRoutingSnapshot } from '../../../shops/domain';
import {
  activeDealsRequestIsAuthorized,
  decideExistingDealMutation,
  deriveDealOperatingCapabilities,
  DealFrozenWriteCommand,
  merchantDealTabs,
  type DealStockListReadSource,
  type DealStockRecoveryKey,
  type DealStockRecoveryRecord,
  type DealsListReadOwner,
  type DealsListRequest,
  type DealWriteAction,
  type DealStockRecoveryStore,
  type DealWriteFeatureAvailability,
  type MerchantDeal,
  type MerchantDealRepository,
  type MerchantDealTab,
} from '../../domain';
import {
  DealSessionReadRecoveryTarget,
  type DealSessionReadRecoveryController,
} from '../recovery/deal-session-read-recovery-controller';
import {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
} from '../recovery/deal-state-recovery-read';
import { resolveDealsFailure, type DealsFailureDecision } from './deals-failure-policy';
import {
  DealsConflictNotice,
  DealsListState,
  DealsTabState,
  type ActiveDealsListPhase,
  type DealsConflictNoticePhase,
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

class ReadSuperseded extends Error {
  override readonly name = 'ReadSuperseded';
}
const superseded = new ReadSuperseded('superseded');

interface TabRead {
  readonly sequence: number;
  readonly owner: DealsListReadOwner | null;
  readonly done: Promise<boolean>;
  readonly retire: () => void;
}

interface Recovery {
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

const tabs = merchantDealTabs;

/** Whether the lease may still send; read afresh at every call. */
function sendable(lease: MerchantRequestSessionLease): boolean {
  return lease.canSend;
}

export class DealsListController extends StateNotifier<DealsListState> {
  private readonly _init: DealsListControllerInit;
  private readonly _timers: Timers;
  private _generation = 0;
  private readonly _sequences = new Map<MerchantDealTab, number>();
  private readonly _reads = new Map<MerchantDealTab, TabRead>();
  private readonly _tokens = new Map<MerchantDealTab, object>();
  private readonly _freshRows = new Map<MerchantDealTab, Map<string, number>>();
  /** Names this controller's list reads to the stock recovery store. */
  private readonly _stockReadOwner = {};
  /** The refresh started for each stock recovery record, until the page reads are retired. */
  private readonly _stockChangeRefreshes = new Map<DealStockRecoveryRecord, Promise<void>>();
  private _reloadInFlight: Promise<boolean> | null = null;
  private _recoverySequence = 0;
  private readonly _recoveries = new Map<number, Recovery>();
  private _conflictRetry: Promise<DealsConflictRetry> | null = null;
  private _drainWaiters: (() => void)[] = [];
  private _publishedIntent: object | null = null;
  private _pageOwner: DealsListReadOwner | null = null;
  private _snapshotOwner: DealsListReadOwner | null = null;
  private _pageOwnedReads = false;
  private _lastOwnerSequence = 0;
  private _reconciliationOwner: DealsListReadOwner | null | undefined = undefined;

  constructor(init: DealsListControllerInit) {
    super(new DealsListState());
    this._init = init;
    this._timers = init.timers ?? realTimers;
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

  private _isAlive(): boolean {
    return !this.isDisposed;
  }

  private _isAuthorityCurrent(): boolean {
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

  private _canApply(generation: number): boolean {
    return this._isAlive() && generation === this._generation && this._isAuthorityCurrent();
  }

  private _ownsPageLease(owner: DealsListReadOwner | null): boolean {
    if (owner === null) return !this._pageOwnedReads;
    return owner === this._pageOwner && owner.isActive;
  }

  private _pageLease(): DealsListReadOwner | null {
    return this._pageOwner;
  }

  get hasCurrentPageSnapshot(): boolean {
    if (!this._pageOwnedReads) return true;
    const owner = this._pageOwner;
    return owner !== null && owner.isActive && this._snapshotOwner === owner;
  }

  /** The shop is active in the current routing snapshot and the request still authorised. */
  private get _shopIsActive(): boolean {
    if (!this._isAuthorityCurrent()) return false;
    return this._init.readRouting().shopById(this.shopId)?.status === 'active';
  }

  private _readLease(onExpired?: () => void): MerchantRequestSessionLease | null {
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

  private _retirePageReads(): void {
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

  private _retireTabRead(tab: MerchantDealTab): void {
    this._reads.get(tab)?.retire();
    this._tokens.delete(tab);
    this._sequences.set(tab, (this._sequences.get(tab) ?? 0) + 1);
    this._reloadInFlight = null;
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private _phaseFromTab(state: DealsListState): ActiveDealsListPhase {
    const tab = state.selectedTab;
    if (tab?.collection == null) return tab?.loadFailed === true ? 'failed' : 'loading';
    return 'loaded';
  }

  private _replaceTab(tab: MerchantDealTab, page: DealsTabState): void {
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

  private async _loadTab(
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

  private async _fetchWithRetry<T>(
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

  private _reload(options: {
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

  private get _isStoppedOrRecovering(): boolean {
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

  private async _runPublishedRefresh(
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

  private _stockStore(): DealStockRecoveryStore | null {
    if (!this._init.availability().stockEditingEnabled) return null;
    try {
      return this._init.stockStore?.() ?? null;
    } catch {
      return null;
    }
  }

  private _environmentKey(): string {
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
    if (this._hasFreshRowRequirement(dealId)) return false;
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
    return this._freshRows.get(this.state.selectedStatus)?.has(dealId) ?? false;
  }

  private _hasFreshRowRequirement(dealId: string): boolean {
    return tabs.some((tab) => this._freshRows.get(tab)?.has(dealId) ?? false);
  }

  /** Both tabs must show the deal from a newer read before its next write. */
  private _requireFreshRow(dealId: string): void {
    for (const tab of tabs) {
      this._retireTabRead(tab);
      const rows = this._freshRows.get(tab) ?? new Map<string, number>();
      rows.set(dealId, (this._sequences.get(tab) ?? 0) + 1);
      this._freshRows.set(tab, rows);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Stopping

  private _stop(phase: 'accessLost' | 'reconciliationRequired', fromWrite: boolean): void {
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

  private _loseAccess(): void {
    if (!this._isAlive() || this.state.phase === 'accessLost') return;
    this._stop('accessLost', false);
  }

  private _requireReconciliation(options: {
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
    const pendingActions = new Map(this.state.pendingActions).set(deal.id, action);
    const writeCommands = new Map(this.state.writeCommands).set(deal.id, command);
    this.setState(this.state.copyWith({ pendingActions, writeCommands }));

    const lease = this._commandLease(command);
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
    try {
      await (action === 'takeOffline'
        ? this._init.repository.takeDealOffline(write)
        : this._init.repository.relistDeal(write));
    } catch (error) {
      return this._writeFailed(error, command, action, lease);
    }
    if (!this._isAlive() || !sendable(lease)) return null;
    if (this.state.writeCommands.get(deal.id) === command && this._isAuthorityCurrent()) {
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
    switch (decision.action) {
      case 'refreshShopAuthority':
        this._clearPending(command, true);
        this._requireReconciliation({ fromWrite: true, owner: this._pageLease() });
        return decision;
      case 'reconcileConflictSnapshot': {
        this._clearPending(command, true);
        const begun = this._beginConflictRefresh(command.dealId);
        if (begun !== null) await begun;
        return sendable(lease) ? decision : null;
      }
      case 'reconcileFrozenCommand': {
        this._clearPending(command, false);
        const outcome = await this._beginFrozenReconciliation(command);
        if (!sendable(lease)) return null;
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
    if (!this._isAlive() || this.state.writeCommands.get(command.dealId) !== command) return;
    const pendingActions = new Map(this.state.pendingActions);
    pendingActions.delete(command.dealId);
    const writeCommands = new Map(this.state.writeCommands);
    writeCommands.delete(command.dealId);
    const frozen = dropCommand
      ? this.state.frozenCommand === command
        ? null
        : this.state.frozenCommand
      : command;
    this.setState(this.state.copyWith({ pendingActions, writeCommands, frozenCommand: frozen }));
    if (pendingActions.size === 0) this._releaseDrainWaiters();
  }

  private _writesDrained(): Promise<void> {
    if (this.state.pendingActions.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this._drainWaiters.push(resolve);
    });
  }

  private _releaseDrainWaiters(): void {
    const waiters = this._drainWaiters;
    this._drainWaiters = [];
    for (const release of waiters) release();
  }

  // -------------------------------------------------------------------------------------------
  // Recoveries

  private _recoveryPhase(): ActiveDealsListPhase | null {
    if (this._recoveries.size === 0) return null;
    return [...this._recoveries.values()].some((r) => !r.failed)
      ? 'conflictRefreshing'
      : 'conflictRefreshFailed';
  }

  private _syncRecoveryState(): void {
    if (!this._isAlive()) return;
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') return;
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

  private _recoveryCurrent(recovery: Recovery): boolean {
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
    this._recoveries.delete(recovery.id);
    // A read still waiting (settled by a safety failure) stops, so its attempt ends now.
    recovery.read?.dispose();
    this._syncRecoveryState();
  }

  private _retireRecoveries(): void {
    for (const recovery of this._recoveries.values()) {
      recovery.outcome ??= 'superseded';
      recovery.read?.dispose();
      recovery.cancelAttempt?.();
    }
    this._recoveries.clear();
    this._conflictRetry = null;
  }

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
    this._retireTabRead(tab);
    const recovery = this._registerRecovery(tab, dealId, null, (this._sequences.get(tab) ?? 0) + 1);
    const attempt = this._attemptRecovery(recovery);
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

  private _attemptRecovery(recovery: Recovery): Promise<boolean> {
    if (!this._recoveryCurrent(recovery)) return Promise.resolve(false);
    if (recovery.attempt !== null) return recovery.attempt;
    const owner = this._pageLease();
    if (recovery.command === null && !this._ownsPageLease(owner)) return Promise.resolve(false);
    const lease =
      recovery.command === null ? this._readLease() : this._commandLease(recovery.command);
    if (lease === null) return Promise.resolve(false);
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
    const attempt = Promise.race([body, cancelled]).catch(() => false);
    recovery.attempt = attempt;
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
    if (
      read === undefined ||
      read.owner !== owner ||
      read.sequence < recovery.requiredReadSequence
    ) {
      void this._loadTab(tab, this._generation, MerchantGetRetryProfile.mustReflect, lease, owner);
      read = this._reads.get(tab);
    }
    let result = false;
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
    recovery.read = read;
    try {
      const result = await read.run(async () => {
        // A write that began while this one drained is waited for too, within the deadline.
        await this._writesDrained();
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
    if (action === null) return;
    recovery.outcome = 'latestSnapshotAdopted';
    if (action === 'refreshShopAuthority') {
      this._requireReconciliation({ owner: null });
      return;
    }
    this._requireFreshRow(command.dealId);
    this._notify('targetUnavailable');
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
          recovery.requiredReadSequence = (this._sequences.get(recovery.tab) ?? 0) + 1;
          recovery.outcome = null;
        }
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
      if (this._recoveries.size > 0) return answer(false);
      const intent = this._publishedIntent;
      if (intent === null) return answer(true);
      return answer((await this._runPublishedRefresh(owner, lease, intent)) === 'succeeded');
    })();
    this._conflictRetry = retry;
    void retry.finally(() => {
      if (this._conflictRetry === retry) this._conflictRetry = null;
    });
    return retry;
  }

  /** On a return to the foreground: a recovery read whose deadline passed ends at once. */
  recheckRecoveryDeadlines(): void {
    for (const recovery of [...this._recoveries.values()]) recovery.read?.cancelIfOverdue();
  }
}
