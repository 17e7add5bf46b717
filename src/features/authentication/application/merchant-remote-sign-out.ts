// The sign-out's request to the server, with the reading of its answer: loaded with the sign-in
// and deletion steps, as the policy that reads a failed answer is theirs too.
import type { MerchantToken } from '../../../core/auth';
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';
import type { MerchantRemoteSignOut } from './merchant-session-sign-out-flow';

/**
 * Whether the server now knows the session of `token` as signed out; never fails. A failure
 * counts as confirmed only when the server said it no longer knows the session.
 */
export function remoteSignOutOver(deps: MerchantSessionCollaborators): MerchantRemoteSignOut {
  return async (token: MerchantToken) => {
    try {
      await deps.authRepository().logout(token);
      return true;
    } catch (error) {
      return (
        AuthenticationFailurePolicy.resolve(error, 'logout').remoteLogoutDisposition === 'confirmed'
      );
    }
  };
}
