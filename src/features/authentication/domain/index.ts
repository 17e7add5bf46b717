export {
  MerchantAccount,
  merchantAccountFromCachedAccount,
  merchantAccountToCachedAccount,
} from './merchant-identity';
export {
  MerchantAccountDeletionAttemptResult,
  MerchantAccountDeletionInProgress,
  MerchantAccountDeletionRecoveryReason,
  MerchantAccountDeletionRecoveryRequired,
  MerchantAccountDeletionUnknown,
  MerchantAuthenticated,
  MerchantLogoutRecoveryRequired,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSignedOutDraftNotice,
  MerchantSigningOut,
  isMerchantAccountDeletionRecoveryState,
} from './merchant-session-state';
export type { MerchantSessionState, MerchantSessionStateKind } from './merchant-session-state';
export {
  MerchantAuthenticationAlreadyActiveException,
  MerchantAuthenticationInProgressException,
  MerchantAuthenticationSupersededException,
  MerchantLogoutCleanupPendingException,
  MerchantSessionRecoveryPendingException,
} from './merchant-session-refusals';
// Sign-in results, the auth endpoints' ports and the phone-verification port.
export {
  MerchantAuthIdentityMismatch,
  MerchantAuthIdentityMismatchReason,
} from './merchant-auth-identity-mismatch';
export { MerchantLoginCandidate } from './merchant-login-candidate';
export {
  MerchantAccountDeletionReceipt,
  type MerchantAccountDeletionRepository,
  type MerchantAccountDeletionRequest,
  type MerchantAuthRepository,
} from './merchant-auth-repository';
export {
  MerchantPhoneAutoVerified,
  MerchantPhoneCodeSent,
  MerchantPhoneProofStreamController,
  type MerchantPhoneProofListener,
  type MerchantPhoneProofStream,
} from './merchant-phone-verification-start';
export { MerchantPhoneProof } from './merchant-phone-proof';
export {
  MerchantPhoneSessionLease,
  MerchantPhoneVerificationException,
  MerchantPhoneVerificationFailure,
  type MerchantPhoneVerification,
  type MerchantPhoneVerificationStartResult,
} from './merchant-phone-verification';
export {
  DealPublishAccountDraftsDeleteResult,
  type DealPublishAccountDraftStore,
} from './deal-publish-account-draft-store';
