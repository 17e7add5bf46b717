export {
  buildProductionDependencyOverrides,
  buildTableOverrides,
} from './build-production-dependency-overrides';
export { additionalRootOverrides, type AdditionalRootOverride } from './additional-root-overrides';
export {
  productionOverrideCount,
  productionOverrideTable,
  type BindOverride,
  type MerchantSubsystem,
  type ProductionOverrideRow,
} from './production-override-table';
export { prepareSessionRestore } from './session-restore-ports';
export {
  appCheckTokenProvider,
  merchantApiClientProvider,
  merchantHttpClientProvider,
  r2UploadHttpClientOptions,
  r2UploadHttpClientProvider,
} from './root-entries';
export { merchantMayUploadCheck, type MerchantMayUploadCheck } from './may-upload-check';
export {
  accountDeletionCleanupOverride,
  productionMerchantAccountDeletionCleanup,
  retireDeletedAccount,
  type EntryReader,
} from './account-deletion-cleanup';
