// The session controller's steps that a signed-out start never runs: the sign-out and the
// account deletion with its recovery. The controller loads them the first time it needs them.
import { MerchantAccountDeletionFlow } from './merchant-account-deletion-flow';
import { MerchantSignOutFlow, type MerchantSignOutHost } from './merchant-session-sign-out-flow';

export interface MerchantSessionFlows {
  readonly deletion: MerchantAccountDeletionFlow;
  readonly signOut: MerchantSignOutFlow;
}

export function createMerchantSessionFlows(host: MerchantSignOutHost): MerchantSessionFlows {
  return {
    deletion: new MerchantAccountDeletionFlow(host),
    signOut: new MerchantSignOutFlow(host),
  };
}
