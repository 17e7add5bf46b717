// The sign-out of the session controller, local first: the credential is made unusable on the
// phone at once, the server is told beside the local cleanup, and the merchant is signed out as
// soon as that cleanup succeeded, whatever the server answers. When the cleanup fails, the
// credential is kept in memory for a retry from `MerchantLogoutRecoveryRequired`.
import { MerchantLogoutClaim, type MerchantToken } from '../../../core/auth';
import { InFlight } from '../../../platform/lifecycle/in-flight';
import {
  MerchantLogoutRecoveryRequired,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
  isMerchantAccountDeletionRecoveryState,
} from '../domain';
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import type { MerchantSessionHost } from './merchant-account-deletion-flow';
import { notifyActiveSignOut } from './merchant-session-collaborators';

/**
 * A sign-out that the controller began while this code could not be fetched: it claimed the
 * credential and ended in `MerchantLogoutRecoveryRequired`; the retry goes on with these.
 */
export interface SignOutBegunWithoutItsCode {
  /** The account whose application drafts the cleanup clears. */
  readonly accountId: string | undefined;
  /** The credential the claim read, for the server sign-out. */
  readonly token: MerchantToken | undefined;
}

/** What the sign-out needs of the session controller beyond what the deletion needs. */
export interface MerchantSignOutHost extends MerchantSessionHost {
  /** Whether an account deletion is running. */
  deletionRunning(): boolean;
  /** Whether the start-up restore runs. */
  restoring(): boolean;
  clearApplicationDrafts(accountId: string | undefined): Promise<unknown>;
  /** The sign-out begun without this code, once; undefined when there is none. */
  takeSignOutBegunWithoutItsCode(): SignOutBegunWithoutItsCode | undefined;
}

interface SignOutOperation {
  readonly generation: number;
  readonly future: Promise<void>;
}

export class MerchantSignOutFlow {
  private readonly _operation = new InFlight<SignOutOperation>();
  /** The credential kept for a retried sign-out, in memory only. */
  private _retainedToken: MerchantToken | undefined;
  /** The account whose application drafts the cleanup clears. */
  private _accountId: string | undefined;

  constructor(private readonly _host: MerchantSignOutHost) {}

  /** The sign-out in flight when it belongs to generation `g`. */
  runningAt(g: number): Promise<void> | undefined {
    const running = this._operation.current;
    return running !== undefined && running.generation === g ? running.future : undefined;
  }

  /** Starts a sign-out, or joins the one in flight; see `MerchantSessionController.logout`. */
  logout(): Promise<void> {
    const host = this._host;
    if (host.isDisposed() || host.deletionRunning()) return Promise.resolve();
    const session = host.session();
    if (session !== undefined && isMerchantAccountDeletionRecoveryState(session)) {
      return Promise.resolve();
    }
    notifyActiveSignOut(host.deps);
    if (host.restoring()) return Promise.resolve();
    if (session?.kind === 'logoutRecoveryRequired') return this.retryLogoutCleanup();
    const running = this.runningAt(host.generation());
    if (session?.kind === 'signingOut' && running !== undefined) return running;
    this._accountId = session?.kind === 'authenticated' ? session.account.id : undefined;
    const g = host.advanceGeneration();
    host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
    this._retainedToken = undefined;
    return this._start(g, false, undefined);
  }

  /** From `MerchantLogoutRecoveryRequired`, runs the sign-out again with the retained credential. */
  retryLogoutCleanup(): Promise<void> {
    const host = this._host;
    if (host.isDisposed()) return Promise.resolve();
    const session = host.session();
    const running = this.runningAt(host.generation());
    if (session?.kind === 'signingOut' && running !== undefined) return running;
    if (session?.kind !== 'logoutRecoveryRequired') return Promise.resolve();
    const begun = host.takeSignOutBegunWithoutItsCode();
    if (begun !== undefined) {
      this._accountId = begun.accountId;
      this._retainedToken = begun.token;
    }
    const remoteConfirmed = !session.remoteLogoutPending;
    const g = host.advanceGeneration();
    host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
    return this._start(g, remoteConfirmed, this._retainedToken);
  }

  private _start(
    g: number,
    remoteConfirmed: boolean,
    retainedToken: MerchantToken | undefined,
  ): Promise<void> {
    const future = this._run(g, remoteConfirmed, retainedToken);
    const operation: SignOutOperation = { generation: g, future };
    return this._operation.hold(operation, future);
  }

  private async _run(
    g: number,
    remoteConfirmed: boolean,
    retainedToken: MerchantToken | undefined,
  ): Promise<void> {
    const host = this._host;
    let claim: MerchantLogoutClaim;
    try {
      claim = await host.deps.tokenStore().claimForLogout();
    } catch {
      claim = new MerchantLogoutClaim(undefined, false);
    }
    const token = retainedToken ?? claim.token;
    const remote: Promise<boolean> = remoteConfirmed
      ? Promise.resolve(true)
      : claim.cleared && token !== undefined
        ? this._tryRemoteLogout(token)
        : Promise.resolve(false);
    const cleaned = await host.serialized(() => this._tryLocalCleanup());
    if (!host.isCurrent(g)) {
      await remote;
      return;
    }
    if (cleaned) {
      this._retainedToken = undefined;
      host.publish(MerchantSessionValue.data(MerchantSignedOut.plain));
      await remote;
      return;
    }
    const confirmed = await remote;
    if (!host.isCurrent(g)) return;
    this._retainedToken = token;
    host.publish(
      MerchantSessionValue.data(
        confirmed
          ? MerchantLogoutRecoveryRequired.remoteLogoutConfirmed
          : MerchantLogoutRecoveryRequired.remoteLogoutPending,
      ),
    );
  }

  /** Whether the server now knows the session as signed out; never fails. */
  private async _tryRemoteLogout(token: MerchantToken): Promise<boolean> {
    try {
      await this._host.deps.authRepository().logout(token);
      return true;
    } catch (error) {
      return (
        AuthenticationFailurePolicy.resolve(error, 'logout').remoteLogoutDisposition === 'confirmed'
      );
    }
  }

  /** Whether the credential is cleared; the cache and drafts are cleared best effort. */
  private async _tryLocalCleanup(): Promise<boolean> {
    let cleared = true;
    try {
      await this._host.deps.tokenStore().clearAfterConfirmedLogout();
    } catch {
      cleared = false;
    }
    await this._host.clearAccountCache();
    await this._host.clearApplicationDrafts(this._accountId);
    return cleared;
  }
}
