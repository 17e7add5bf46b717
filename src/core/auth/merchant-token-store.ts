// The port of the credential store and the values its operations answer.

import type { MerchantToken } from './merchant-token';
import type { MerchantTokenReader } from './merchant-token-reader';

/** What a conditional clear did. */
export type MerchantTokenClearResult = 'cleared' | 'notMatched' | 'clearFailed';

export const MerchantTokenClearResult = {
  /** The members in declaration order. */
  values: ['cleared', 'notMatched', 'clearFailed'] as const,
};

/** The credential taken for a sign-out request, and whether this app can no longer use it. */
export class MerchantLogoutClaim {
  constructor(
    /** The stored credential, absent when it could not be read. */
    readonly token: MerchantToken | undefined,
    /** True when the credential can no longer be used by this app. */
    readonly cleared: boolean,
  ) {}

  equals(other: MerchantLogoutClaim): boolean {
    const sameToken =
      this.token === undefined ? other.token === undefined : this.token.equals(other.token);
    return sameToken && this.cleared === other.cleared;
  }

  toString(): string {
    return `MerchantLogoutClaim(token: ${String(this.token)}, cleared: ${String(this.cleared)})`;
  }
}

/**
 * The store of the merchant's credential. Operations run one at a time in call order. Failures
 * are `MerchantCredentialAccessException`s (`MerchantCredentialTemporarilyUnavailable` while
 * protected data is locked, `MerchantCredentialStorageFailure` otherwise) unless said otherwise.
 */
export interface MerchantTokenStore extends MerchantTokenReader {
  /** The stored credential, or `undefined` when signed out. A corrupted slot reads as signed out. */
  read(): Promise<MerchantToken | undefined>;

  /**
   * Stores a new credential under a new commit id (a lower-case strict UUID, checked at once).
   * A failure leaves the store signed out; failures of the signed-out flag propagate unwrapped.
   */
  replace(token: MerchantToken, authCommitId: string): Promise<void>;

  /**
   * Clears when the stored credential is `token` (for `undefined`: when nothing usable is
   * stored). Answers `notMatched` while protected data is locked or the flag is unreadable.
   */
  clearIfMatches(token: MerchantToken | undefined): Promise<MerchantTokenClearResult>;

  /** Clears only the credential written under `authCommitId` (checked at once). */
  clearIfCommitMatches(authCommitId: string): Promise<MerchantTokenClearResult>;

  /** Takes the credential for a sign-out request and makes it unusable here; never fails but on a bug. */
  claimForLogout(): Promise<MerchantLogoutClaim>;

  /** Clears for good after a confirmed sign-out or a deletion; fails when it could not. */
  clearAfterConfirmedLogout(): Promise<void>;
}
