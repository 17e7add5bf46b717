// The read step of an account refresh: a lease on the session it started for, the stored
// credential, and the current account from the server. A read that the session outlived, or
// whose failure ended the session, settles here; a read account goes back to the controller,
// which applies it on its serial chain.
import {
  AuthInvalidationEvent,
  MerchantCredentialAccessException,
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantToken,
} from '../../../core/auth';
import { MerchantRequestFailure } from '../../../core/networking';
import type { MerchantAccount } from '../domain';
import type { AuthenticationFailurePolicy } from './authentication-failure-policy';
import { MerchantAccountRefreshResult } from './merchant-account-refresh';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';

/** What the read needs of the session controller. */
export interface MerchantAccountRefreshHost {
  readonly deps: MerchantSessionCollaborators;
  /** The session is still generation `g`, signed in as `accountId`. */
  matches(accountId: string, g: number): boolean;
  publishCredentialFailure(error: MerchantCredentialAccessException, g: number): void;
  handleAuthInvalidation(event: AuthInvalidationEvent): Promise<void>;
  /** The session value now says signed out. */
  isSignedOut(): boolean;
  /** The failure policy; its code is loaded on first use, and the load may fail. */
  failurePolicy(): Promise<typeof AuthenticationFailurePolicy>;
}

/** A read account, with what its apply step checks again. */
export interface MerchantRefreshedAccount {
  readonly account: MerchantAccount;
  readonly credential: MerchantToken;
  readonly lease: MerchantRequestSessionLease;
  /** The lease can send and the session is still the one read for. */
  readonly live: () => boolean;
}

export async function readRefreshedAccount(
  host: MerchantAccountRefreshHost,
  accountId: string,
  g: number,
): Promise<MerchantRefreshedAccount | MerchantAccountRefreshResult> {
  const superseded = MerchantAccountRefreshResult.superseded;
  const endedOrSuperseded = () =>
    host.isSignedOut() ? MerchantAccountRefreshResult.signedOut : superseded;
  if (!host.matches(accountId, g)) return superseded;
  let lease: MerchantRequestSessionLease;
  try {
    lease = host.deps.lifecycle().capture({ expectedGeneration: g, expectedAccountId: accountId });
  } catch (error) {
    if (error instanceof MerchantRequestSessionSuperseded) return superseded;
    throw error;
  }
  const live = (): boolean => lease.canSend && host.matches(accountId, g);

  let credential: MerchantToken | undefined;
  try {
    credential = await host.deps.tokenStore().read();
  } catch (error) {
    if (error instanceof MerchantCredentialAccessException) {
      if (live()) host.publishCredentialFailure(error, g);
      return superseded;
    }
    throw error;
  }
  if (credential === undefined) {
    if (!host.matches(accountId, g)) return superseded;
    await host.handleAuthInvalidation(new AuthInvalidationEvent(undefined, lease, true));
    return endedOrSuperseded();
  }

  let account: MerchantAccount;
  try {
    account = await host.deps.authRepository().readCurrentAccount(credential, lease);
  } catch (error) {
    if (error instanceof MerchantRequestSessionSuperseded) return superseded;
    const policy = await host.failurePolicy();
    const decision = policy.resolve(error, 'readCurrentAccount', 'manualRefresh');
    if (
      error instanceof MerchantRequestFailure &&
      decision.common?.safety.invalidatesCapturedSession === true
    ) {
      await host.handleAuthInvalidation(new AuthInvalidationEvent(credential, lease));
      return endedOrSuperseded();
    }
    return live() ? MerchantAccountRefreshResult.softFailure(decision) : superseded;
  }
  if (!live() || account.id !== accountId) return superseded;
  return { account, credential, lease, live };
}
