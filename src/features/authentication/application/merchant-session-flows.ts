// The session controller's steps that a signed-out start does not run before its login form:
// the sign-in, the sign-out, the account deletion with its recovery, and the policy that turns a
// failed sign-in or account read into its decision. The controller loads them the first time it
// needs them.
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import { MerchantAccountDeletionFlow } from './merchant-account-deletion-flow';
import { MerchantSignInFlow, type MerchantSignInHost } from './merchant-session-sign-in-flow';
import { MerchantSignOutFlow, type MerchantSignOutHost } from './merchant-session-sign-out-flow';

/** What the steps need of the session controller. */
export type MerchantSessionFlowsHost = MerchantSignOutHost & MerchantSignInHost;

export interface MerchantSessionFlows {
  readonly signIn: MerchantSignInFlow;
  readonly deletion: MerchantAccountDeletionFlow;
  readonly signOut: MerchantSignOutFlow;
  readonly failurePolicy: typeof AuthenticationFailurePolicy;
}

export function createMerchantSessionFlows(host: MerchantSessionFlowsHost): MerchantSessionFlows {
  return {
    signIn: new MerchantSignInFlow(host),
    deletion: new MerchantAccountDeletionFlow(host),
    signOut: new MerchantSignOutFlow(host),
    failurePolicy: AuthenticationFailurePolicy,
  };
}
