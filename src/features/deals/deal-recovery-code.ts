// The code of the deals' recovery state (deal-recovery-state.ts): fetched beside every page that
// a signed-in merchant sees, never before a signed-out start's login form. Only such pages build
// that state (a sign-out finds none to clear before one did).
import { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import type * as DealRecoveryStateModule from './deal-recovery-state';

export type DealRecoveryStateCode = typeof DealRecoveryStateModule;

/** The app's one copy of the recovery state's code. */
export const dealRecoveryCode = new LoadedOnFirstUse<DealRecoveryStateCode>(
  defineOnDemandCode(() => import('./deal-recovery-state')).load,
);
