// The session controller's steps that a signed-out start never runs: the sign-out, the account
// deletion with its recovery, and the policy that turns a failed sign-in or account read into
// its decision. The controller loads them the first time it needs them.
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import { MerchantAccountDeletionFlow } from './merchant-account-deletion-flow';
import { MerchantSignOutFlow, type MerchantSignOutHost } from './merchant-session-sign-out-flow';

export interface MerchantSessionFlows {
  readonly deletion: MerchantAccountDeletionFlow;
  readonly signOut: MerchantSignOutFlow;
  readonly failurePolicy: typeof AuthenticationFailurePolicy;
}

export function createMerchantSessionFlows(host: MerchantSignOutHost): MerchantSessionFlows {
  return {
    deletion: new MerchantAccountDeletionFlow(host),
    signOut: new MerchantSignOutFlow(host),
    failurePolicy: AuthenticationFailurePolicy,
  };
}
