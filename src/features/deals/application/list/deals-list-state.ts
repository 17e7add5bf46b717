// What the deals management page of one shop selection knows: both list tabs with their loading,
// failure and refresh flags, the rows with a write in flight, and the recovery phases.
import { frozenMap } from '../../../../core/collections';
import type {
  DealFrozenWriteCommand,
  DealStockListReadSource,
  DealWriteAction,
  MerchantDeal,
  MerchantDealCollection,
  MerchantDealTab,
} from '../../domain';
import type { DealsFailureDecision } from './deals-failure-policy';

export const activeDealsListPhases = [
  'idle',
  'loading',
  'loaded',
  'failed',
  'conflictRefreshing',
  'conflictRefreshFailed',
  'reconciliationRequired',
  'accessLost',
] as const;
export type ActiveDealsListPhase = (typeof activeDealsListPhases)[number];

export const dealsConflictNoticePhases = [
  'refreshing',
  'refreshed',
  'targetMissing',
  'targetUnavailable',
] as const;
export type DealsConflictNoticePhase = (typeof dealsConflictNoticePhases)[number];

/** A notice of a conflict's progress; every notice is a new object. */
export class DealsConflictNotice {
  constructor(readonly phase: DealsConflictNoticePhase) {}
}

export const publishedDealRefreshOutcomes = ['notAttempted', 'succeeded', 'failed'] as const;
export type PublishedDealRefreshOutcome = (typeof publishedDealRefreshOutcomes)[number];

/**
 * One tab: first load running, refresh running, loaded, first load failed or refresh failed. The
 * stock read source is the one of the read whose rows are shown (kept while a refresh runs or
 * after it failed).
 */
export class DealsTabState {
  private constructor(
    readonly collection: MerchantDealCollection | null,
    readonly failure: DealsFailureDecision | null,
    readonly stockReadSource: DealStockListReadSource | null,
    readonly isLoading: boolean,
    readonly loadFailed: boolean,
    readonly refreshFailed: boolean,
    readonly isRefreshing: boolean,
  ) {}

  static firstLoad(): DealsTabState {
    return new DealsTabState(null, null, null, true, false, false, false);
  }

  static refreshing(
    previous: MerchantDealCollection,
    stockReadSource: DealStockListReadSource | null = null,
  ): DealsTabState {
    return new DealsTabState(previous, null, stockReadSource, false, false, false, true);
  }

  static loaded(
    collection: MerchantDealCollection,
    stockReadSource: DealStockListReadSource | null = null,
  ): DealsTabState {
    return new DealsTabState(collection, null, stockReadSource, false, false, false, false);
  }

  /** A failed read: over no rows a failed first load, else a failed refresh keeping them. */
  static failed(
    previous: MerchantDealCollection | null,
    failure: DealsFailureDecision,
    stockReadSource: DealStockListReadSource | null = null,
  ): DealsTabState {
    return previous === null
      ? new DealsTabState(null, failure, null, false, true, false, false)
      : new DealsTabState(previous, failure, stockReadSource, false, false, true, false);
  }
}

export interface DealsListStateInit {
  readonly selectedStatus?: MerchantDealTab;
  readonly phase?: ActiveDealsListPhase;
  readonly pages?: ReadonlyMap<MerchantDealTab, DealsTabState>;
  readonly pendingActions?: ReadonlyMap<string, DealWriteAction>;
  readonly writeCommands?: ReadonlyMap<string, DealFrozenWriteCommand>;
  readonly frozenCommand?: DealFrozenWriteCommand | null;
  readonly conflictNotice?: DealsConflictNotice | null;
  readonly shopInvalidatedByWrite?: boolean;
}

export class DealsListState {
  readonly selectedStatus: MerchantDealTab;
  readonly phase: ActiveDealsListPhase;
  readonly pages: ReadonlyMap<MerchantDealTab, DealsTabState>;
  readonly pendingActions: ReadonlyMap<string, DealWriteAction>;
  readonly writeCommands: ReadonlyMap<string, DealFrozenWriteCommand>;
  readonly frozenCommand: DealFrozenWriteCommand | null;
  readonly conflictNotice: DealsConflictNotice | null;
  readonly shopInvalidatedByWrite: boolean;

  constructor(init: DealsListStateInit = {}) {
    this.selectedStatus = init.selectedStatus ?? 'active';
    this.phase = init.phase ?? 'idle';
    this.pages = frozenMap(init.pages ?? []);
    this.pendingActions = frozenMap(init.pendingActions ?? []);
    this.writeCommands = frozenMap(init.writeCommands ?? []);
    this.frozenCommand = init.frozenCommand ?? null;
    this.conflictNotice = init.conflictNotice ?? null;
    this.shopInvalidatedByWrite = init.shopInvalidatedByWrite ?? false;
  }

  /** A copy with the given fields replaced; `shopInvalidatedByWrite` is always kept. */
  copyWith(change: Omit<DealsListStateInit, 'shopInvalidatedByWrite'>): DealsListState {
    return new DealsListState({
      selectedStatus: change.selectedStatus ?? this.selectedStatus,
      phase: change.phase ?? this.phase,
      pages: change.pages ?? this.pages,
      pendingActions: change.pendingActions ?? this.pendingActions,
      writeCommands: change.writeCommands ?? this.writeCommands,
      frozenCommand: 'frozenCommand' in change ? change.frozenCommand : this.frozenCommand,
      conflictNotice: 'conflictNotice' in change ? change.conflictNotice : this.conflictNotice,
      shopInvalidatedByWrite: this.shopInvalidatedByWrite,
    });
  }

  get selectedTab(): DealsTabState | null {
    return this.pages.get(this.selectedStatus) ?? null;
  }

  get isRefreshing(): boolean {
    return this.selectedTab?.isRefreshing ?? false;
  }

  dealInSelectedTab(id: string): MerchantDeal | null {
    return this.selectedTab?.collection?.dealById(id) ?? null;
  }
}
