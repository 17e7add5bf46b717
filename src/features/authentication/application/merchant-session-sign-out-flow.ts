// The sign-out of the session controller, local first: the credential is made unusable on the
// phone at once, the server is told beside the local cleanup, and the merchant is signed out as
// soon as that cleanup succeeded, whatever the server answers. When the cleanup fails, the
// credential is kept in memory for a retry from `MerchantLogoutRecoveryRequired`.
//
// This part comes with the controller: claiming the credential and keeping what the sign-out
// holds need nothing more. Telling the server (with the policy that reads its answer) comes with
// the sign-in and deletion steps, which the controller loads on demand. A sign-out whose code
// could not be fetched claims the credential all the same and ends as one whose cleanup failed:
// were the merchant signed out now, the credential the server must be told with would be
// forgotten. Its retry fetches the code again and runs the whole sign-out with that credential.
import { MerchantLogoutClaim, type MerchantToken } from '../../../core/auth';
import { InFlight } from '../../../platform/lifecycle/in-flight';
import {
  MerchantLogoutRecoveryRequired,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
  isMerchantAccountDeletionRecoveryState,
} from '../domain';
import type { MerchantSessionHost } from './merchant-session-host';
import { notifyActiveSignOut } from './merchant-session-collaborators';

/** Tells the server that `token` signed out; answers whether it now knows so. Never fails. */
export type MerchantRemoteSignOut = (token: MerchantToken) => Promise<boolean>;

/** What the sign-out needs of the session controller beyond what the deletion needs. */
export interface MerchantSignOutHost extends MerchantSessionHost {
  /** Whether an account deletion is running. */
  deletionRunning(): boolean;
  /** Whether the start-up restore runs. */
  restoring(): boolean;
  clearApplicationDrafts(accountId: string | undefined): Promise<unknown>;
}

interface SignOutOperation {
  readonly generation: number;
  readonly future: Promise<void>;
}

/** How a run of the sign-out ends once the credential is claimed. */
type SignOutEnding =
  /** The whole sign-out, telling the server with `remote`. */
  | { readonly kind: 'complete'; readonly remote: MerchantRemoteSignOut }
  /** Its code could not be fetched: the claim only, ending in the recovery. */
  | { readonly kind: 'claimOnly' }
  /** Its code cannot be fetched in this page: tell the server as can be, then `reload`. */
  | { readonly kind: 'reload'; readonly reload: () => void };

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

  /**
   * Starts a sign-out, or joins the one in flight; see `MerchantSessionController.logout`.
   * `remote` is undefined when the sign-out's code could not be fetched.
   */
  logout(remote: MerchantRemoteSignOut | undefined): Promise<void> {
    const host = this._host;
    if (host.isDisposed() || host.deletionRunning()) return Promise.resolve();
    const session = host.session();
    if (session !== undefined && isMerchantAccountDeletionRecoveryState(session)) {
      return Promise.resolve();
    }
    notifyActiveSignOut(host.deps);
    if (host.restoring()) return Promise.resolve();
    if (session?.kind === 'logoutRecoveryRequired') return this.retryLogoutCleanup(remote);
    // A sign-out of this generation still claiming (see below) shows the signed-in session.
    const running = this.runningAt(host.generation());
    if (
      running !== undefined &&
      (session?.kind === 'signingOut' || session?.kind === 'authenticated')
    ) {
      return running;
    }
    this._accountId = session?.kind === 'authenticated' ? session.account.id : undefined;
    const g = host.advanceGeneration();
    this._retainedToken = undefined;
    const ending = endingWith(remote);
    // Without its code the sign-out ends on its recovery page, whose own code may still have to
    // be fetched: the credential is claimed before the sign-out shows anything, so that nothing
    // a page does as it is first shown (a reload after a fetch that hung) comes before the claim.
    if (ending.kind !== 'claimOnly') {
      host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
    }
    return this._start(g, false, ending);
  }

  /**
   * From `MerchantLogoutRecoveryRequired`, runs the sign-out again with the retained credential.
   * `remote` is undefined when the sign-out's code could not be fetched.
   */
  retryLogoutCleanup(remote: MerchantRemoteSignOut | undefined): Promise<void> {
    return this._retry(endingWith(remote));
  }

  /**
   * The retry when the sign-out's code cannot be fetched in this page (its fetch hung, and
   * importing it again would wait for that fetch): claims the credential again, tells the server
   * with the retained one as far as it can without that code, then calls `reload`, so that the
   * reloaded app, finding no credential, is signed out and fetches the code anew. A claim that did
   * not clear ends in the recovery again, as the reloaded app would find the credential.
   */
  retryByReloading(reload: () => void): Promise<void> {
    return this._retry({ kind: 'reload', reload });
  }

  private _retry(ending: SignOutEnding): Promise<void> {
    const host = this._host;
    if (host.isDisposed()) return Promise.resolve();
    const session = host.session();
    const running = this.runningAt(host.generation());
    if (session?.kind === 'signingOut' && running !== undefined) return running;
    if (session?.kind !== 'logoutRecoveryRequired') return Promise.resolve();
    const remoteConfirmed = !session.remoteLogoutPending;
    const g = host.advanceGeneration();
    host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
    return this._start(g, remoteConfirmed, ending);
  }

  private _start(g: number, remoteConfirmed: boolean, ending: SignOutEnding): Promise<void> {
    const future = this._run(g, remoteConfirmed, this._retainedToken, ending);
    const operation: SignOutOperation = { generation: g, future };
    return this._operation.hold(operation, future);
  }

  private async _run(
    g: number,
    remoteConfirmed: boolean,
    retainedToken: MerchantToken | undefined,
    ending: SignOutEnding,
  ): Promise<void> {
    const host = this._host;
    let claim: MerchantLogoutClaim;
    try {
      claim = await host.deps.tokenStore().claimForLogout();
    } catch {
      claim = new MerchantLogoutClaim(undefined, false);
    }
    const token = retainedToken ?? claim.token;
    const tellsServer = !remoteConfirmed && claim.cleared && token !== undefined;
    switch (ending.kind) {
      case 'claimOnly':
        this._endInRecovery(g, token, remoteConfirmed);
        return;
      case 'reload':
        if (!claim.cleared) {
          this._endInRecovery(g, token, remoteConfirmed);
          return;
        }
        if (tellsServer) await this._tellServerBestEffort(token);
        await host.clearAccountCache();
        if (host.isCurrent(g)) ending.reload();
        return;
      case 'complete':
        break;
    }
    const remote: Promise<boolean> = remoteConfirmed
      ? Promise.resolve(true)
      : tellsServer
        ? ending.remote(token)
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
    this._endInRecovery(g, token, confirmed);
  }

  /** Keeps `token` for the retry and publishes the recovery, while still current for `g`. */
  private _endInRecovery(g: number, token: MerchantToken | undefined, confirmed: boolean): void {
    if (!this._host.isCurrent(g)) return;
    this._retainedToken = token;
    this._host.publish(
      MerchantSessionValue.data(
        confirmed
          ? MerchantLogoutRecoveryRequired.remoteLogoutConfirmed
          : MerchantLogoutRecoveryRequired.remoteLogoutPending,
      ),
    );
  }

  /** The logout request without reading its answer: nothing further is decided by it. */
  private async _tellServerBestEffort(token: MerchantToken): Promise<void> {
    try {
      await this._host.deps.authRepository().logout(token);
    } catch {
      // The server's session then ends on its own; the phone keeps no credential of it.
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

function endingWith(remote: MerchantRemoteSignOut | undefined): SignOutEnding {
  return remote === undefined ? { kind: 'claimOnly' } : { kind: 'complete', remote };
}
