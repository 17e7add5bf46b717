export {
  DealCategoryOption,
  DealCategoryOptions,
  isDealCategoryCode,
} from './write/deal-category-options';
export {
  DealContentEditBaseline,
  DealContentEditHandoff,
  DealContentPatch,
  dealContentPatchKeys,
  DealContentUpdateCommand,
  validateDealContentUpdateCommand,
  type DealContentPatchKey,
} from './write/deal-content-edit';
export { dealCanonicalJson, DealFrozenPublishRecord } from './write/deal-frozen-publish';
export {
  dealMinuteText,
  dealPeopleNoticeText,
  dealPurchaseLimitNoticeText,
  dealReservationNoticeText,
  dealStackingNoticeText,
  dealUsageConfirmationText,
  dealUsageDaysNoticeText,
  dealUsageTimeNoticeText,
} from './catalogue/deal-notice-texts';
export {
  DealCategoryUnavailable,
  DealStockMinimumRequired,
  DealWriteInvalidItem,
  DealWriteInvalidItems,
  dealWriteInvalidFields,
  DealWriteMissingImages,
  type DealWriteFailureDetail,
  type DealWriteInvalidField,
} from './write/deal-write-failure-detail';
export {
  DealContentUpdateReceipt,
  DealCopyCandidate,
  DealCopyCandidatePage,
  dealDiscountValue,
  DealExtraRuleOption,
  DealExtraRuleSelection,
  DealInternalDetail,
  DealMenuItem,
  dealMenuGroupModes,
  dealNoteForWrite,
  DealPublishCommand,
  DealPublishReceipt,
  dealReservationAdvanceUnits,
  DealShopSummary,
  dealStockModes,
  DealStockUpdateCommand,
  DealStockUpdateReceipt,
  dealUnitGroups,
  dealUnitWhitelist,
  DealUsageSchedule,
  dealUsageTimeModeFromWire,
  dealUsageTimeModes,
  dealUsageTimeModeWire,
  DealWriteCapabilities,
  DealWriteForm,
  DealWriteImage,
  dealWriteImageSources,
  dealWriteImageStates,
  DealWriteNotice,
  dealWriteStatuses,
  dealWriteStatusFromWire,
  dealWriteStatusWire,
  isDealMicroUtcInstant,
  isDealValidityDaysAllowed,
  type DealInternalDetailInit,
  type DealJson,
  type DealJsonObject,
  type DealMenuGroupMode,
  type DealPublishRequest,
  type DealReservationAdvanceUnit,
  type DealStockMode,
  type DealUsageTimeMode,
  type DealWriteFormInit,
  type DealWriteImageInit,
  type DealWriteImageSource,
  type DealWriteImageState,
  type DealWriteStatus,
} from './write/deal-write-model';
export {
  DealWriteRequestControl,
  type DealWriteRepository,
  type DealWriteRequestControlOptions,
} from './write/deal-write-repository';
export {
  calculateDealOriginalPriceCents,
  DealWriteValidationContext,
  dealWriteValidationCodes,
  DealWriteValidationIssue,
  dealWriteValidationTargets,
  validateDealWriteForm,
  type DealWriteValidationCode,
  type DealWriteValidationTarget,
} from './write/deal-write-validation';
export {
  MerchantDeal,
  MerchantDealCollection,
  merchantDealTabs,
  type MerchantDealInit,
  type MerchantDealTab,
} from './catalogue/merchant-deal';
export {
  DealAuthoringExtraRuleInput,
  DealAuthoringInput,
  DealAuthoringInputMapper,
  DealAuthoringInputMapping,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  dealAuthoringMoneyRaw,
  type DealAuthoringInputChanges,
  type DealAuthoringInputInit,
} from './write/deal-authoring-input';
export {
  decideExistingDealMutation,
  deriveDealOperatingCapabilities,
  type DealOperatingDecisions,
} from './catalogue/deal-action-policy';
export { DealWriteFeatureAvailability } from './catalogue/deal-write-feature-availability';
export {
  dealFrozenCommandSnapshotResults,
  DealFrozenWriteCommand,
  dealWriteActions,
  type DealFrozenCommandSnapshotResult,
  type DealWriteAction,
} from './catalogue/deal-frozen-write-command';
export {
  activeDealDetailRequestIsAuthorized,
  activeDealsRequestIsAuthorized,
  DealsListReadOwner,
  nextDealsListReadOwnerSequence,
  type DealDetailRequest,
  type DealsListRequest,
} from './catalogue/deals-list-read-owner';
export {
  entryIntentBoundDealDetailReadIsAuthorized,
  entryIntentBoundDealsReadIsAuthorized,
  suspendedDealsListRequestIsAuthorized,
  type SuspendedDealDetailKey,
  type SuspendedDealsListRequest,
} from './catalogue/suspended-deals-authority';
export type {
  MerchantDealListRead,
  MerchantDealRepository,
  MerchantDealStateWrite,
} from './catalogue/merchant-deal-repository';
export {
  DealStockListReadSource,
  DealStockRecoveryOwner,
  DealStockRecoveryRecord,
  DealStockRecoveryStore,
  type DealStockRecoveryKey,
} from './stock/deal-stock-recovery-store';
export type {
  DealBusinessRecordsHeader,
  DealBusinessRecordsReadArguments,
  DealBusinessRecordsRepository,
} from './records/deal-business-records-repository';
