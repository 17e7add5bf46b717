export {
  merchantSessionControllerProvider,
  merchantSessionProvider,
  type MerchantSessionHolder,
} from './merchant-session-provider';
export { MerchantAccountDeletionMarkerMissing } from './merchant-account-deletion-marker-missing';
export {
  MerchantSessionController,
  type MerchantRegistrationRequest,
  type MerchantSignInRequest,
} from './merchant-session-controller';
export type { MerchantSessionCollaborators } from './merchant-session-collaborators';
export {
  MerchantAccountRefreshOutcome,
  MerchantAccountRefreshResult,
} from './merchant-account-refresh';
export { ProductionMerchantAccountDeletionCleanup } from './production-merchant-account-deletion-cleanup';
