// The end of a session that the server rejected: an invalidation of the signed-in credential
// clears it (when it is still the stored one) and expires the session, signing the merchant out
// with the rejected account's drafts cleared. A running account deletion takes the invalidation
// itself. The checks run synchronously inside the publishing call; the clear and the expiry
// continue on the serial chain.
import {
  type AuthInvalidationEvent,
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  type MerchantRequestSessionLease,
  type MerchantToken,
  type MerchantTokenClearResult,
} from '../../../core/auth';
import { MerchantSessionValue, MerchantSignedOut, MerchantSigningOut } from '../domain';
import type { MerchantAccountDeletionFlow } from './merchant-account-deletion-flow';
import { clearCredentialOrThrow, credentialFailure } from './merchant-credential-clear';
import type { MerchantSessionHost } from './merchant-session-host';
import type { MerchantSessionLocalData } from './merchant-session-local-data';

/** What the expiry needs of the session controller beyond what every step needs. */
export interface MerchantSessionExpiryHost extends MerchantSessionHost {
  /** The published value, loading and errors included. */
  value(): MerchantSessionValue;
  /** The deletion steps, once loaded. */
  deletion(): MerchantAccountDeletionFlow | undefined;
  readonly local: MerchantSessionLocalData;
  /** Publishes a credential-store failure as the session's error value, while current for `g`. */
  publishCredentialFailure(error: MerchantCredentialAccessException, g: number): void;
}

const ignore = (): void => undefined;

export class MerchantSessionExpiry {
  private _expiring = false;

  constructor(private readonly _host: MerchantSessionExpiryHost) {}

  /** Reacts to a rejected credential; see the top of this file. */
  handleInvalidation(event: AuthInvalidationEvent): Promise<void> {
    const host = this._host;
    if (host.isDisposed()) return Promise.resolve();
    const lifecycle = host.deps.lifecycle();
    const lease = event.lease;
    const deletion = host.deletion();
    if (deletion?.hasContext === true) return deletion.handleInvalidation(event);
    const value = host.value();
    if (value.kind !== 'data') return Promise.resolve();
    const session = value.state;
    if (session.kind === 'signingOut' || session.kind === 'logoutRecoveryRequired') {
      return Promise.resolve();
    }
    if (lease === undefined) return Promise.resolve();
    if (!event.skipTokenMatch) {
      if (event.token === undefined || !lease.matchesToken(event.token)) return Promise.resolve();
    }
    if (!lifecycle.owns(lease) || lease.identity?.generation !== host.generation()) {
      return Promise.resolve();
    }
    if (!lifecycle.acceptExpiration(lease)) return Promise.resolve();
    if (event.token === undefined && !(event.skipTokenMatch && session.kind === 'authenticated')) {
      return Promise.resolve();
    }
    const g = host.generation();
    const accountId = session.kind === 'authenticated' ? session.account.id : undefined;
    host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
    return this._clearInvalidatedCredential(g, accountId, lease, event.token);
  }

  private async _clearInvalidatedCredential(
    g: number,
    accountId: string | undefined,
    lease: MerchantRequestSessionLease,
    token: MerchantToken | undefined,
  ): Promise<void> {
    const host = this._host;
    let result: MerchantTokenClearResult;
    try {
      result = await host.serialized(async () => {
        if (host.generation() !== g || !host.deps.lifecycle().owns(lease)) {
          return 'notMatched' as const;
        }
        return host.deps.tokenStore().clearIfMatches(token);
      });
    } catch (error) {
      host.publishCredentialFailure(credentialFailure(error), g);
      return;
    }
    if (result === 'clearFailed') {
      host.publishCredentialFailure(new MerchantCredentialStorageFailure(result), g);
      return;
    }
    if (host.generation() !== g || host.value().kind === 'error') return;
    if (result === 'notMatched') {
      host.publishCredentialFailure(new MerchantCredentialStorageFailure(), g);
      return;
    }
    await this._expireSession(g, accountId, token);
  }

  private async _expireSession(
    g: number,
    accountId: string | undefined,
    token: MerchantToken | undefined,
  ): Promise<void> {
    const host = this._host;
    if (host.generation() !== g || this._expiring) return;
    const session = host.session();
    const expiredAccountId =
      accountId ?? (session?.kind === 'authenticated' ? session.account.id : undefined);
    this._expiring = true;
    try {
      const g2 = host.advanceGeneration();
      host.publish(MerchantSessionValue.data(MerchantSigningOut.instance));
      try {
        const settled = await this._settleExpiration(expiredAccountId, token);
        if (host.isCurrent(g2)) host.publish(MerchantSessionValue.data(settled));
      } catch (error) {
        if (!(error instanceof MerchantCredentialAccessException)) throw error;
        if (host.isCurrent(g2)) {
          host.advanceGeneration();
          host.publish(MerchantSessionValue.error(error));
        }
      }
    } finally {
      this._expiring = false;
    }
  }

  private _settleExpiration(
    accountId: string | undefined,
    token: MerchantToken | undefined,
  ): Promise<MerchantSignedOut> {
    const host = this._host;
    const firstClear = this._clearRejectedSessionBestEffort(token);
    firstClear.catch(ignore);
    return host.serialized(async () => {
      await firstClear;
      await this._clearRejectedSessionBestEffort(token);
      await host.local.clearAccountCache();
      return MerchantSignedOut.afterDraftCleanup(
        await host.local.clearApplicationDrafts(accountId),
      );
    });
  }

  private _clearRejectedSessionBestEffort(token: MerchantToken | undefined): Promise<void> {
    return clearCredentialOrThrow(() => this._host.deps.tokenStore().clearIfMatches(token));
  }
}
