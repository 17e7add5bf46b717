// The code of the shop list and current shop holders (shop-context-state.ts), fetched with the
// first signed-in session and beside every page that a signed-in merchant sees, never before a
// signed-out start's login form. Until it has loaded there is neither a list nor a chosen shop
// to hold, so the router's snapshot is that of a scope with neither, as the holders start.
import { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import type * as ShopContextStateModule from './shop-context-state';

export type ShopContextStateCode = typeof ShopContextStateModule;

/**
 * The holders' code, loaded once: loads asked while one is under way join it, a failed load
 * fails its callers and the next call loads again. Whoever waits on `onLoaded` is told once,
 * before the first successful load's callers go on.
 */
export class ShopContextCode {
  private readonly _code: LoadedOnFirstUse<ShopContextStateCode>;
  private readonly _listeners = new Set<() => void>();
  private _told = false;

  constructor(load: () => Promise<ShopContextStateCode>) {
    this._code = new LoadedOnFirstUse(load);
  }

  /** The loaded code, or undefined before a load succeeded. */
  get current(): ShopContextStateCode | undefined {
    return this._code.current;
  }

  load(): Promise<ShopContextStateCode> {
    return this._code.get().then((code) => {
      if (!this._told) {
        this._told = true;
        for (const listener of [...this._listeners]) listener();
        this._listeners.clear();
      }
      return code;
    });
  }

  /** Calls `listener` once the code has loaded (never if it has already); answers the undo. */
  onLoaded(listener: () => void): () => void {
    if (this._told) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** The app's one copy of the holders' code. */
export const shopContextCode = new ShopContextCode(() => import('./shop-context-state'));
