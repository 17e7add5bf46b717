export { AuthInvalidationBus, AuthInvalidationEvent } from './auth-invalidation-bus';
export {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from './merchant-credential-exceptions';
export {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
} from './merchant-request-session-superseded';
export {
  MerchantRequestSessionIdentity,
  MerchantRequestSessionLease,
  MerchantSessionLifecycle,
  type MerchantRequestSessionLeaseFactory,
  type MerchantRequestSessionLeaseOptions,
} from './merchant-session-lifecycle';
export { MerchantToken } from './merchant-token';
export type { MerchantTokenReader } from './merchant-token-reader';
// Credential storage: envelope, signed-out flag, token store and its storage driver.
export {
  MerchantCredentialEnvelope,
  merchantCredentialStorageKey,
  merchantSignedOutMarker,
  requireMerchantAuthCommitId,
} from './merchant-credential-envelope';
export {
  MerchantLogoutClaim,
  MerchantTokenClearResult,
  type MerchantTokenStore,
} from './merchant-token-store';
export {
  MerchantSessionProvenance,
  merchantSignedOutGuardPreferenceKey,
  SharedPreferencesMerchantSignedOutGuard,
  type MerchantSignedOutGuard,
} from './merchant-signed-out-guard';
export { SecureMerchantTokenStore } from './secure-merchant-token-store';
export type { MerchantCredentialStorageDriver } from './merchant-credential-storage-driver';
export {
  merchantCredentialKeyPrefix,
  PlatformSecureStorageDriver,
  type PlatformSecureStorageDriverOptions,
} from './platform-secure-storage-driver';
export {
  AndroidCredentialNamespaceCorrupted,
  AndroidCredentialNamespaceStateError,
  AndroidCredentialRecoveryPending,
} from './android-credential-namespace-errors';
export {
  androidCredentialNamespacePreferenceKey,
  androidCredentialNamespaceRotatedPreferenceKey,
  androidCredentialPrimaryNamespace,
  AndroidCredentialStorageNamespaceStore,
  createAndroidRecoveryNamespace,
  SharedPreferencesAndroidCredentialStorageNamespaceStore,
} from './android-credential-namespace-store';
export {
  BrowserCredentialDurabilityChannel,
  merchantCredentialDurabilityChannelName,
  PlatformChannelAndroidSecureStorageDurabilityBarrier,
  type AndroidSecureStorageDurabilityBarrier,
  type MerchantCredentialDurabilityChannel,
} from './credential-durability-barrier';
// Account records and sign-out hooks.
export { merchantTokenFingerprint } from './merchant-token-fingerprint';
export {
  MerchantAccountCacheOperation,
  merchantAccountCacheFailureText,
  merchantAccountCacheLogName,
  merchantAccountCachePreferenceKey,
  MerchantCachedAccount,
  NoMerchantAccountCache,
  SharedPreferencesMerchantAccountCache,
  type MerchantAccountCache,
  type MerchantAccountCacheFailureReporter,
} from './merchant-account-cache';
export {
  MerchantAccountDeletionGuardFailure,
  MerchantAccountDeletionGuardFailureReason,
  MerchantAccountDeletionMarker,
  merchantAccountDeletionGuardPreferenceKey,
  NoMerchantAccountDeletionGuard,
  SharedPreferencesMerchantAccountDeletionGuard,
  type MerchantAccountDeletionGuard,
} from './merchant-account-deletion-guard';
export {
  MerchantSignOutDraftCleanupResult,
  NoMerchantAccountDeletionLocalCleanup,
  NoMerchantSignOutCleanup,
  type MerchantAccountDeletionLocalCleanup,
  type MerchantSignOutCleanup,
  type MerchantSignOutDraftCleanupOptions,
} from './merchant-sign-out-ports';
export {
  merchantPhoneProofIsFresh,
  merchantPhoneProofLifetimeMs,
  type MerchantProofInstant,
} from './merchant-phone-proof';
