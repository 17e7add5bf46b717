// The code of the shop list and current shop holders (shop-context-state.ts), fetched with the
// first signed-in session and beside every page that a signed-in merchant sees, never before a
// signed-out start's login form. Until it has loaded there is neither a list nor a chosen shop
// to hold, so the router's snapshot is that of a scope with neither, as the holders start.
import { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import type * as ShopContextStateModule from './shop-context-state';

export type ShopContextStateCode = typeof ShopContextStateModule;

/** The app's one copy of the holders' code. */
export const shopContextCode = new LoadedOnFirstUse<ShopContextStateCode>(
  defineOnDemandCode(() => import('./shop-context-state')).load,
);
