export { MerchantAccount } from './merchant-identity';
export {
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
