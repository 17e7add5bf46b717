// Remembers, per deal, that a stock write may have happened without its answer: the deal's stock
// may not be edited again until a list read that began after that moment has listed the deal, in
// the tab it is edited from, so a list answer that may predate the lost write never becomes the
// baseline of a new write. While the write is still running (its editor closed before it was
// answered) no read vouches at all: only a read that begins after the write has settled can.
import { frozenMap } from '../../../../core/collections';
import type { CurrentShopSelection } from '../../../shops/domain';
import type { MerchantDeal, MerchantDealTab } from '../catalogue/merchant-deal';

/** A deal of one shop of one account scope (its `key` text), in one environment. */
export interface DealStockRecoveryKey {
  readonly environmentKey: string;
  readonly accountKey: string;
  readonly shopId: string;
  readonly dealId: string;
}

/** The demand for a fresh list read of one deal; compared by identity. */
export class DealStockRecoveryRecord {
  constructor(
    readonly key: DealStockRecoveryKey,
    readonly sequence: number,
    /** The write it guards may still land: no list read vouches for the deal meanwhile. */
    readonly runningWrite = false,
  ) {}
}

/** The claim of one stock editor on a deal; a newer editor of the deal takes it over. */
export class DealStockRecoveryOwner {
  constructor(readonly key: DealStockRecoveryKey) {}
}

/** What one list read of one tab captured when it began; compared by identity. */
export class DealStockListReadSource {
  /** Each deal's record sequence when the read began (a copy the store's changes never reach). */
  readonly recordSequences: ReadonlyMap<string, number>;

  constructor(
    readonly environmentKey: string,
    readonly accountKey: string,
    readonly shopId: string,
    readonly selection: CurrentShopSelection,
    /** The list controller that made the read (only that controller reads it). */
    readonly listOwner: object,
    readonly tab: MerchantDealTab,
    recordSequences: ReadonlyMap<string, number>,
  ) {
    this.recordSequences = frozenMap(recordSequences);
  }
}

function keyText(key: DealStockRecoveryKey): string {
  return JSON.stringify([key.environmentKey, key.accountKey, key.shopId, key.dealId]);
}

function ofShop(
  key: DealStockRecoveryKey,
  environmentKey: string,
  accountKey: string,
  shopId: string,
): boolean {
  return (
    key.environmentKey === environmentKey && key.accountKey === accountKey && key.shopId === shopId
  );
}

interface AcceptedSources {
  readonly key: DealStockRecoveryKey;
  readonly byTab: Map<MerchantDealTab, DealStockListReadSource>;
}

export class DealStockRecoveryStore {
  /** Only grows, also across `clear`: no record number is used twice. */
  private _sequence = 0;
  private readonly _records = new Map<string, DealStockRecoveryRecord>();
  private readonly _owners = new Map<string, DealStockRecoveryOwner>();
  private readonly _sources = new Map<string, AcceptedSources>();

  /** The source of a list read that begins now. Changes nothing. */
  captureListRead(
    listOwner: object,
    environmentKey: string,
    accountKey: string,
    selection: CurrentShopSelection,
    shopId: string,
    tab: MerchantDealTab,
  ): DealStockListReadSource {
    const sequences = new Map<string, number>();
    for (const record of this._records.values()) {
      if (ofShop(record.key, environmentKey, accountKey, shopId)) {
        sequences.set(record.key.dealId, record.sequence);
      }
    }
    return new DealStockListReadSource(
      environmentKey,
      accountKey,
      shopId,
      selection,
      listOwner,
      tab,
      sequences,
    );
  }

  /**
   * A list read was applied: it vouches for every limited deal it listed (not taken offline by
   * the platform) whose record it saw when it began.
   */
  acceptListRead(source: DealStockListReadSource, rows: readonly MerchantDeal[]): void {
    for (const row of rows) {
      if (row.stock === null || row.status === 'platformOffline') continue;
      const key: DealStockRecoveryKey = {
        environmentKey: source.environmentKey,
        accountKey: source.accountKey,
        shopId: source.shopId,
        dealId: row.id,
      };
      const text = keyText(key);
      const record = this._records.get(text);
      if (record === undefined || record.runningWrite) continue;
      if (source.recordSequences.get(row.id) !== record.sequence) continue;
      let accepted = this._sources.get(text);
      if (accepted === undefined) {
        accepted = { key, byTab: new Map() };
        this._sources.set(text, accepted);
      }
      accepted.byTab.set(source.tab, source);
    }
  }

  /** Whether the deal's stock may be edited from a list shown by `source`. */
  allowsEditing(key: DealStockRecoveryKey, source: DealStockListReadSource): boolean {
    const text = keyText(key);
    const record = this._records.get(text);
    if (record === undefined) return true;
    return (
      source.environmentKey === key.environmentKey &&
      source.accountKey === key.accountKey &&
      source.shopId === key.shopId &&
      source.recordSequences.get(key.dealId) === record.sequence &&
      this._sources.get(text)?.byTab.get(source.tab) === source
    );
  }

  /** A new editor claims the deal; an earlier editor of it stops being current. */
  captureOwner(key: DealStockRecoveryKey): DealStockRecoveryOwner {
    const owner = new DealStockRecoveryOwner(key);
    this._owners.set(keyText(key), owner);
    return owner;
  }

  isOwnerCurrent(owner: DealStockRecoveryOwner): boolean {
    return this._owners.get(keyText(owner.key)) === owner;
  }

  /**
   * Locks the deal's stock editing until a list read that begins later vouches for it; with
   * `runningWrite`, until one begins after `runningWriteSettled` of the record.
   */
  requireRead(
    key: DealStockRecoveryKey,
    options: { readonly runningWrite?: boolean } = {},
  ): DealStockRecoveryRecord {
    this._sequence += 1;
    const text = keyText(key);
    const record = new DealStockRecoveryRecord(key, this._sequence, options.runningWrite ?? false);
    this._records.set(text, record);
    this._sources.delete(text);
    return record;
  }

  /**
   * The write that a still-current running record guards has settled: a new record takes its
   * place, so only reads that begin from now on vouch for the deal. Null when the record is no
   * longer the deal's (it was withdrawn, replaced or forgotten).
   */
  runningWriteSettled(record: DealStockRecoveryRecord): DealStockRecoveryRecord | null {
    if (!this.isCurrent(record)) return null;
    return record.runningWrite ? this.requireRead(record.key) : record;
  }

  isCurrent(record: DealStockRecoveryRecord): boolean {
    return this._records.get(keyText(record.key)) === record;
  }

  /** Withdraws a record that is still the deal's (the write proved never sent); the owner stays. */
  clearIfCurrent(record: DealStockRecoveryRecord): boolean {
    if (!this.isCurrent(record)) return false;
    const text = keyText(record.key);
    this._records.delete(text);
    this._sources.delete(text);
    return true;
  }

  /** Forgets everything of a shop (the shop must be reconciled). */
  clearShop(environmentKey: string, accountKey: string, shopId: string): void {
    for (const map of [this._records, this._owners, this._sources]) {
      for (const [text, entry] of [...map]) {
        if (ofShop(entry.key, environmentKey, accountKey, shopId)) map.delete(text);
      }
    }
  }

  /** Forgets one deal (it or its shop proved invalid). */
  clearTarget(key: DealStockRecoveryKey): void {
    const text = keyText(key);
    this._records.delete(text);
    this._owners.delete(text);
    this._sources.delete(text);
  }

  clear(): void {
    this._records.clear();
    this._owners.clear();
    this._sources.clear();
  }
}
