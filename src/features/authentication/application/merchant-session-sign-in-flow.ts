// The session controller's sign-in and owner registration with a phone proof: the request, the
// commit of the new credential and account on the phone (rolled back when the attempt was left
// or a step failed), and the decision of a failed attempt. A signed-out start does not run it
// before its login form, so it loads with the sign-out and deletion steps
// (merchant-session-flows.ts), which the sign-in pages fetch as the merchant types the number.
import { MerchantCredentialAccessException, type MerchantToken } from '../../../core/auth';
import { generateMerchantUuidV4 } from '../../../core/identifier';
import {
  MerchantAuthenticated,
  MerchantAuthenticationSupersededException,
  MerchantSessionValue,
  MerchantSignedOut,
  type MerchantAccount,
} from '../domain';
import { AuthenticationFailureException } from './authentication-failure-exception';
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import type { MerchantSessionHost } from './merchant-session-host';
import { clearCredentialOrThrow } from './merchant-credential-clear';
import type { MerchantSignInRequest } from './merchant-session-requests';

/** What the sign-in needs of the session controller beyond what the deletion needs. */
export interface MerchantSignInHost extends MerchantSessionHost {
  cacheAccount(credential: MerchantToken, account: MerchantAccount): Promise<void>;
  clearApplicationDrafts(accountId: string | undefined): Promise<unknown>;
}

export class MerchantSignInFlow {
  constructor(private readonly _host: MerchantSignInHost) {}

  /**
   * Signs in (registers an owner when `displayName` is given) for generation `g`, which the
   * controller advanced for this attempt. Fails with a refusal or `AuthenticationFailureException`.
   */
  async run(
    g: number,
    request: MerchantSignInRequest,
    displayName: string | undefined,
  ): Promise<void> {
    const host = this._host;
    const current = (): boolean => {
      if (!host.isCurrent(g)) return false;
      try {
        return request.isCurrent();
      } catch {
        return false;
      }
    };
    const registering = displayName !== undefined;
    try {
      const committed = await host.serialized(async () => {
        const repository = host.deps.authRepository();
        const candidate = registering
          ? await repository.registerOwnerWithFirebaseIdToken(
              displayName,
              request.idToken,
              request.verifiedPhone,
            )
          : await repository.loginWithFirebaseIdToken(request.idToken, request.verifiedPhone);
        if (!current()) throw new MerchantAuthenticationSupersededException();
        const commitId = generateMerchantUuidV4();
        const store = host.deps.tokenStore();
        try {
          await store.replace(candidate.token, commitId);
          if (!current()) throw new MerchantAuthenticationSupersededException();
          await host.cacheAccount(candidate.token, candidate.account);
          if (!current()) throw new MerchantAuthenticationSupersededException();
          await host.clearApplicationDrafts(undefined);
          if (!current()) throw new MerchantAuthenticationSupersededException();
        } catch (error) {
          await this._rollbackCandidateToken(commitId);
          throw error;
        }
        return { candidate, commitId };
      });
      if (current()) {
        host.deps.lifecycle().startSession(g, committed.candidate.token, {
          accountId: committed.candidate.account.id,
        });
        host.publish(
          MerchantSessionValue.data(
            new MerchantAuthenticated(committed.candidate.account, g, false),
          ),
        );
        return;
      }
      // The caller left after the commit: the credential must not outlive its attempt.
      await this._rollbackCandidateToken(committed.commitId);
    } catch (error) {
      if (error instanceof MerchantAuthenticationSupersededException) throw error;
      if (error instanceof MerchantCredentialAccessException) {
        const failure = registering ? error.withAccountJustCreated() : error;
        if (host.isCurrent(g)) {
          host.advanceGeneration();
          host.publish(MerchantSessionValue.error(failure));
        }
        throw failure;
      }
      const wrapped =
        error instanceof AuthenticationFailureException
          ? error
          : new AuthenticationFailureException(
              AuthenticationFailurePolicy.resolve(error, registering ? 'register' : 'login'),
            );
      if (host.isCurrent(g)) host.publish(MerchantSessionValue.data(MerchantSignedOut.plain));
      throw wrapped;
    }
  }

  /** Clears only the credential written under `commitId`; a failure replaces the first error. */
  private _rollbackCandidateToken(commitId: string): Promise<void> {
    return clearCredentialOrThrow(() =>
      this._host.deps.tokenStore().clearIfCommitMatches(commitId),
    );
  }
}
