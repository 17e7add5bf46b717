// The account that the server returned for a sign-in or registration is not the proven phone's.

/** Why the returned account does not match the proven identity. */
export type MerchantAuthIdentityMismatchReason = 'phone';

export const MerchantAuthIdentityMismatchReason = {
  values: ['phone'] as const,
};

/** Raised when the returned account has another phone than the one phone verification proved. */
export class MerchantAuthIdentityMismatch extends Error {
  override readonly name = 'MerchantAuthIdentityMismatch';

  constructor(readonly reason: MerchantAuthIdentityMismatchReason) {
    super(`MerchantAuthIdentityMismatch(${reason})`);
  }

  override toString(): string {
    return `MerchantAuthIdentityMismatch(${this.reason})`;
  }
}
