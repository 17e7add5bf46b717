// The ports through which the session controller talks to the merchant API's auth endpoints.
import type { MerchantRequestSessionLease, MerchantToken } from '../../../core/auth';
import type { MerchantAccount } from './merchant-identity';
import type { MerchantLoginCandidate } from './merchant-login-candidate';

/**
 * Sign-in, registration, the current account and sign-out. Failures are raised as the API
 * client raises them (`MerchantApiFailure`, `MerchantRequestPreparationFailure`,
 * `MerchantRequestSessionSuperseded`) or as `MerchantAuthIdentityMismatch`.
 */
export interface MerchantAuthRepository {
  /** Signs in with a Firebase ID token; the returned account's phone must be `verifiedPhone`. */
  loginWithFirebaseIdToken(idToken: string, verifiedPhone: string): Promise<MerchantLoginCandidate>;
  /** Registers an owner account; the returned account must be an owner with `verifiedPhone`. */
  registerOwnerWithFirebaseIdToken(
    displayName: string,
    idToken: string,
    verifiedPhone: string,
  ): Promise<MerchantLoginCandidate>;
  /** Reads the account of `token`; a rejected credential publishes an invalidation. */
  readCurrentAccount(
    token: MerchantToken,
    lease: MerchantRequestSessionLease,
  ): Promise<MerchantAccount>;
  /** Tells the server that `token` is signed out. */
  logout(token: MerchantToken): Promise<void>;
}

/** The server's answer to an account deletion. */
export type MerchantAccountDeletionReceipt = 'confirmed';

export const MerchantAccountDeletionReceipt = {
  values: ['confirmed'] as const,
};

/** What the account deletion request takes besides the credential. */
export interface MerchantAccountDeletionRequest {
  /** Asked before the result is returned; false ends the request as superseded. */
  readonly canAcceptResult: () => boolean;
  /** Asked right before sending; false ends the request as superseded. */
  readonly canDispatch: () => boolean;
  /** Called once, just before the request may leave the phone. */
  readonly onMayHaveDispatched: () => void;
  readonly lease: MerchantRequestSessionLease;
  readonly token: MerchantToken;
}

/** Deletes the signed-in account. */
export interface MerchantAccountDeletionRepository {
  deleteOriginalAccount(
    request: MerchantAccountDeletionRequest,
  ): Promise<MerchantAccountDeletionReceipt>;
}
