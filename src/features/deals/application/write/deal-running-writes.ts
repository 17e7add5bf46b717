// The deal writes whose page or dialog went away while they were still on their way (a take
// offline, a relist, a stock change). Such a write is not cancelled, since it may land all the
// same: it is watched here until it settles, app-wide for the signed-in account, so that a deals
// list made meanwhile keeps the deal locked (a list read begun before the write landed may show
// the deal as it was) and every list of the shop reads again once the write has settled.
import type { DealStockRecoveryKey } from '../../domain';

/** Told the deal whose write left running has settled (landed, failed or never sent). */
export type DealRunningWriteSettled = (key: DealStockRecoveryKey) => void;

function keyText(key: DealStockRecoveryKey): string {
  return JSON.stringify([key.environmentKey, key.accountKey, key.shopId, key.dealId]);
}

export class DealRunningWrites {
  /** The count of writes still running per deal. */
  private readonly _running = new Map<string, number>();
  private readonly _listeners = new Set<DealRunningWriteSettled>();
  /** Raised by `clear`: a write watched before tells nobody when it settles. */
  private _generation = 0;

  /** Watches a write left running until it settles; its outcome is not this watch's concern. */
  watch(key: DealStockRecoveryKey, write: Promise<unknown>): void {
    const text = keyText(key);
    const generation = this._generation;
    this._running.set(text, (this._running.get(text) ?? 0) + 1);
    const settled = (): void => {
      if (generation !== this._generation) return;
      const left = (this._running.get(text) ?? 1) - 1;
      if (left > 0) this._running.set(text, left);
      else this._running.delete(text);
      for (const listener of [...this._listeners]) {
        try {
          listener(key);
        } catch {
          // One list failing to react leaves the others to read again.
        }
      }
    };
    write.then(settled, settled);
  }

  /** Whether a write of the deal that was left running has not settled yet. */
  isRunning(key: DealStockRecoveryKey): boolean {
    return this._running.has(keyText(key));
  }

  /** Tells `listener` of every settled write from now on; answers the way to stop. */
  subscribe(listener: DealRunningWriteSettled): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The account changed: nothing watched so far counts any more. */
  clear(): void {
    this._generation += 1;
    this._running.clear();
    this._listeners.clear();
  }
}
