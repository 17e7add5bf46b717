// The merchant's own writes that change what a shop's home shows: a redeemed voucher changes
// today's figures; a deal taken offline or relisted, a stock change or a new deal changes the
// deals on sale. The page that wrote tells it once the write has been answered (or may have
// landed); the home of that shop reads again what changed the next time it is entered. It holds
// nothing but its listeners.
export type ShopFigureChange = 'todayFigures' | 'dealsOnSale';

export interface ShopFigureChangeNote {
  /** The account scope's key the write was sent under. */
  readonly accountKey: string;
  readonly shopId: string;
  readonly change: ShopFigureChange;
}

export class ShopFigureChanges {
  private readonly _listeners = new Set<(note: ShopFigureChangeNote) => void>();

  tell(note: ShopFigureChangeNote): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(note);
      } catch {
        // One listener failing leaves the others to hear it.
      }
    }
  }

  /** Hears every change told from now on; answers the way to stop. */
  subscribe(listener: (note: ShopFigureChangeNote) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
