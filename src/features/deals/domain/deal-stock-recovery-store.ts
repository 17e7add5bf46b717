// Remembers, per deal, that a stock write may have happened without its answer: the deal's stock
// may not be edited again until a list read that began after that moment vouches for it.

/** A deal of one shop of one account, in one environment. */
export interface DealStockRecoveryKey {
  readonly environmentKey: string;
  readonly accountKey: string;
  readonly shopId: string;
  readonly dealId: string;
}

/** The demand for a fresh list read of one deal. */
export class DealStockRecoveryRecord {
  constructor(
    readonly key: DealStockRecoveryKey,
    readonly sequence: number,
  ) {}
}

function keyText(key: DealStockRecoveryKey): string {
  return [key.environmentKey, key.accountKey, key.shopId, key.dealId].join('|');
}

export class DealStockRecoveryStore {
  private _sequence = 0;
  private readonly _records = new Map<string, DealStockRecoveryRecord>();

  /** Locks the deal's stock editing until a list read that begins later is accepted. */
  requireRead(key: DealStockRecoveryKey): DealStockRecoveryRecord {
    this._sequence += 1;
    const record = new DealStockRecoveryRecord(key, this._sequence);
    this._records.set(keyText(key), record);
    return record;
  }

  /** Withdraws a record that is still the deal's (the write proved never sent). */
  clearIfCurrent(record: DealStockRecoveryRecord): void {
    const text = keyText(record.key);
    if (this._records.get(text) === record) this._records.delete(text);
  }

  isCurrent(record: DealStockRecoveryRecord): boolean {
    return this._records.get(keyText(record.key)) === record;
  }

  /** The mark a list read takes when it begins. */
  captureListRead(): number {
    this._sequence += 1;
    return this._sequence;
  }

  /**
   * A list read of a shop was applied: the demands made before it began are met. A demand made
   * after it began stays, however late the read's answer arrives.
   */
  acceptListRead(mark: number, environmentKey: string, accountKey: string, shopId: string): void {
    for (const [text, record] of [...this._records]) {
      const key = record.key;
      if (
        record.sequence < mark &&
        key.environmentKey === environmentKey &&
        key.accountKey === accountKey &&
        key.shopId === shopId
      ) {
        this._records.delete(text);
      }
    }
  }

  allowsEditing(key: DealStockRecoveryKey): boolean {
    return !this._records.has(keyText(key));
  }

  /** Forgets every demand of a shop (the shop must be reconciled). */
  clearShop(environmentKey: string, accountKey: string, shopId: string): void {
    for (const [text, record] of [...this._records]) {
      const key = record.key;
      if (
        key.environmentKey === environmentKey &&
        key.accountKey === accountKey &&
        key.shopId === shopId
      ) {
        this._records.delete(text);
      }
    }
  }

  clear(): void {
    this._records.clear();
  }
}
