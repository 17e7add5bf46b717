// The session controller's steps that a signed-out start does not run before its login form:
// the sign-in, the account deletion with its recovery, the sign-out's request to the server, and
// the policy that turns a failed sign-in or account read into its decision. The controller loads
// them the first time it needs them.
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import { MerchantAccountDeletionFlow } from './merchant-account-deletion-flow';
import { remoteSignOutOver } from './merchant-remote-sign-out';
import type { MerchantSessionHost } from './merchant-session-host';
import { MerchantSignInFlow, type MerchantSignInHost } from './merchant-session-sign-in-flow';
import type { MerchantRemoteSignOut } from './merchant-session-sign-out-flow';

/** What the steps need of the session controller. */
export type MerchantSessionFlowsHost = MerchantSessionHost & MerchantSignInHost;

export interface MerchantSessionFlows {
  readonly signIn: MerchantSignInFlow;
  readonly deletion: MerchantAccountDeletionFlow;
  readonly remoteSignOut: MerchantRemoteSignOut;
  readonly failurePolicy: typeof AuthenticationFailurePolicy;
}

export function createMerchantSessionFlows(host: MerchantSessionFlowsHost): MerchantSessionFlows {
  return {
    signIn: new MerchantSignInFlow(host),
    deletion: new MerchantAccountDeletionFlow(host),
    remoteSignOut: remoteSignOutOver(host.deps),
    failurePolicy: AuthenticationFailurePolicy,
  };
}
