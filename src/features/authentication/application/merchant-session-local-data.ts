// What the session keeps of an account on the phone beside its credential: the account cache
// (read at a restore, written after a sign-in or refresh, cleared at sign-out) and the drafts
// the sign-out cleanup deletes. Every step is best effort and never fails the session.
import type { MerchantSignOutDraftCleanupResult, MerchantToken } from '../../../core/auth';
import {
  merchantAccountFromCachedAccount,
  merchantAccountToCachedAccount,
  type MerchantAccount,
} from '../domain';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';

export class MerchantSessionLocalData {
  constructor(private readonly _deps: MerchantSessionCollaborators) {}

  /** The cached account of this credential, or null (none, unreadable, or not an account). */
  async readCachedAccount(credential: MerchantToken): Promise<MerchantAccount | null> {
    let cached;
    try {
      cached = await this._deps.accountCache().readFor(credential);
    } catch {
      return null;
    }
    return cached === undefined ? null : merchantAccountFromCachedAccount(cached);
  }

  async cacheAccount(credential: MerchantToken, account: MerchantAccount): Promise<void> {
    try {
      await this._deps.accountCache().write(merchantAccountToCachedAccount(account), credential);
    } catch {
      // The cache is best effort; the next restore reads the account from the server.
    }
  }

  async clearAccountCache(): Promise<void> {
    try {
      await this._deps.accountCache().clear();
    } catch {
      // Best effort: a stale record is keyed by a credential that no longer exists.
    }
  }

  /** The sign-out cleanup of `accountId`'s drafts (every draft without one). */
  async clearApplicationDrafts(
    accountId: string | undefined,
  ): Promise<MerchantSignOutDraftCleanupResult> {
    try {
      return await this._deps
        .signOutCleanup()
        .clearDrafts(accountId === undefined ? undefined : { accountId });
    } catch {
      return 'nothingDeleted';
    }
  }

  async completePendingDraftDeletion(): Promise<void> {
    try {
      await this._deps.signOutCleanup().completePendingDeletion();
    } catch {
      // Finished at a later restore.
    }
  }
}
