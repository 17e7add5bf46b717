export {
  DealAuthoringReadBudget,
  DealAuthoringReadTimeout,
  dealAuthoringReadTimeout,
  type DealAuthoringReadBudgetOptions,
  type DealReadBudgetTimer,
} from './write/deal-authoring-read-budget';
export {
  DealContentAttemptAuthority,
  DealContentReconciliation,
  dealContentReconciliationKinds,
  DealContentUpdateAttemptRunner,
  DealContentUpdateAttemptState,
  type DealContentReconciliationKind,
  type DealContentUpdateAttemptRunnerInit,
} from './write/deal-content-update-attempt-runner';
export {
  DealPublishAttemptRunner,
  DealPublishAttemptState,
  type DealPublishAttemptRunnerInit,
} from './write/deal-publish-attempt-runner';
export {
  DealStockAttemptAuthority,
  DealStockAttemptResult,
  dealStockAttemptOutcomes,
  dealStockUnknownReasons,
  DealStockUpdateRunner,
  type DealStockAttemptOutcome,
  type DealStockUnknownReason,
  type DealStockUpdateCallbacks,
} from './write/deal-stock-update-runner';
export {
  DealPublishDraftDetachException,
  dealPublishDraftDetach,
  DealStockResultPendingException,
  dealStockResultPending,
  dealWriteAttemptPhases,
  DealWriteAuthorityLostException,
  dealWriteAuthorityLost,
  DealWriteBusyException,
  dealWriteBusy,
  DealWriteDisposedException,
  dealWriteDisposed,
  DealWriteFrozenReplayRequiredException,
  dealWriteFrozenReplayRequired,
  type DealWriteAttemptPhase,
} from './write/deal-write-attempt-errors';
export {
  dealWriteAcceptedCodes,
  DealWriteFailureDecision,
  dealWriteFailureKinds,
  DealWriteFailurePolicy,
  dealWriteOperations,
  type DealWriteFailureDecisionInit,
  type DealWriteFailureKind,
  type DealWriteOperation,
} from './write/deal-write-failure-policy';
export { DealWriteFailureUiMapper } from './write/deal-write-failure-texts';
export { DealRunningWrites, type DealRunningWriteSettled } from './write/deal-running-writes';
export {
  DealsFailureDecision,
  dealsFailureActions,
  dealsFailureMessages,
  dealsFailureRetries,
  dealsOperations,
  dealsServiceFailure,
  dealsUnexpectedFailure,
  resolveDealsFailure,
  type DealsAuthorityRefresh,
  type DealsFailureAction,
  type DealsFailureDecisionInit,
  type DealsFailureMessage,
  type DealsFailureRetry,
  type DealsFrozenReconciliation,
  type DealsOperation,
} from './list/deals-failure-policy';
export {
  DealSessionReadRecoveryController,
  DealSessionReadRecoveryNotice,
  DealSessionReadRecoveryRecord,
  DealSessionReadRecoveryState,
  DealSessionReadRecoveryTarget,
  type DealSessionReadRecoveryInit,
  type DealSessionReadRecoveryNoticeKind,
  type DealSessionReadRecoveryPhase,
} from './recovery/deal-session-read-recovery-controller';
export {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
  type DealStateRecoverySafetyAction,
} from './recovery/deal-state-recovery-read';
export {
  DealsListController,
  type DealsListControllerInit,
  type FrozenCommandReconciliationOutcome,
} from './list/deals-list-controller';
export {
  activeDealsListPhases,
  DealsConflictNotice,
  dealsConflictNoticePhases,
  DealsListState,
  DealsTabState,
  publishedDealRefreshOutcomes,
  type ActiveDealsListPhase,
  type DealsConflictNoticePhase,
  type DealsListStateInit,
  type PublishedDealRefreshOutcome,
} from './list/deals-list-state';
export {
  DealDetailsFormatting,
  DealManagementUiMapper,
  dealUiStatusOf,
  dealWriteNotAppliedText,
  type DealListItemOptions,
} from './view-models/deal-management-ui-mapper';
export {
  dealActionUis,
  dealCoverTones,
  dealEditorModes,
  dealNoticeKinds,
  dealStatusFilters,
  dealUiStatuses,
  dealUsageUiModes,
  type DealActionUi,
  type DealCoverTone,
  type DealCoverUi,
  type DealDetailsUiState,
  type DealEditorCallbacks,
  type DealEditorExtraRuleSelectionUi,
  type DealEditorMenuGroupUi,
  type DealEditorMenuItemUi,
  type DealEditorMode,
  type DealEditorUiState,
  type DealListItemUi,
  type DealMenuGroupUi,
  type DealMenuItemUi,
  type DealNoticeItemUi,
  type DealNoticeKind,
  type DealPublishSummaryUi,
  type DealStatusFilter,
  type DealsViewState,
  type DealUiStatus,
  type DealUsageUiMode,
} from './view-models/deal-view-models';
export {
  activeDealDetailPhases,
  DealDetailController,
  DealDetailState,
  type ActiveDealDetailPhase,
  type DealDetailControllerInit,
} from './detail/deal-detail-controller';
export {
  dealStockTotalFor,
  DealStockController,
  DealStockControllerDisposedException,
  DealStockControllerNotReadyException,
  DealStockValidationException,
  DealStockControllerFactory,
  parseDealStockInput,
  type DealStockEditPhase,
  type DealStockValidationCode,
} from './stock/deal-stock-controller';
export {
  SuspendedDealDetailController,
  SuspendedDealDetailState,
  SuspendedDealsListController,
  SuspendedDealsListState,
  SuspendedDealsTabState,
  type SuspendedDealDetailPhase,
  type SuspendedDealsListPhase,
} from './suspended/suspended-deals-controllers';
export { SuspendedDealVisit } from './suspended/suspended-deal-visit';
export {
  DealEditorUiMapper,
  dealMenuRowCents,
  noDealEditorSectionErrors,
  type DealEditorMapInput,
  type DealEditorSectionErrors,
} from './editor/deal-editor-ui-mapper';
export { nextDealMenuGroupChoice, type DealMenuGroupChoice } from './editor/deal-menu-group-choice';
export {
  DealCategoryReadSuperseded,
  dealCategoryReadSuperseded,
  readDealAuthoringOptions,
} from './editor/deal-authoring-options-read';
export {
  DealCategoryReadController,
  dealCategoryReadPhases,
  DealCategoryReadState,
  type DealCategoryReadClock,
  type DealCategoryReadControllerInit,
  type DealCategoryReadPhase,
} from './editor/deal-category-read-controller';
export {
  DealCategoryInteractionCoordinator,
  dealCategoryInteractionKinds,
  DealCategoryInteractionResult,
  DealCategoryReselectionPermit,
  type DealCategoryInteractionKind,
} from './editor/deal-category-interaction-coordinator';
export {
  DealImageCollectionController,
  dealImageCollectionLimit,
  DealImageCollectionMutationException,
  dealImageCollectionMutationFailures,
  DealImageCollectionScope,
  DealImageCollectionSnapshot,
  dealImageReuploadModes,
  type DealImageCollectionInit,
  type DealImageCollectionMutationFailure,
  type DealImageCollectionPipeline,
  type DealImageReuploadMode,
  type DealImageRestoreRequest,
} from './editor/deal-image-collection-controller';
export {
  dealAuthoringMarketValueCents,
  dealAuthoringValidationMessage,
  projectDealAuthoringEditor,
  type DealAuthoringProjectionArgs,
} from './authoring/deal-authoring-presenter';
export {
  buildDealAuthoringSummary,
  projectDealExtraRuleTexts,
  projectDealUsageConfirmation,
  type DealUsageConfirmationProjection,
} from './authoring/deal-authoring-summary';
export {
  DealContentEditorController,
  type DealContentEditorControllerInit,
} from './content-edit/deal-content-editor-controller';
export {
  DealContentEditorDisposedException,
  DealContentEditorExit,
  dealContentEditorExitKinds,
  DealContentEditorNotReadyException,
  dealContentEditorPhases,
  DealContentEditorState,
  DealContentEditorTargetMismatchException,
  DealContentEditorValidationException,
  DealContentExtraRuleCandidateSnapshotChangedException,
  DealContentExtraRuleLoadSupersededException,
  dealContentExtraRulePhases,
  DealContentOptionGateException,
  dealContentOptionGates,
  type DealContentEditorExitKind,
  type DealContentEditorPhase,
  type DealContentEditorStateInit,
  type DealContentExtraRulePhase,
  type DealContentOptionGate,
} from './content-edit/deal-content-editor-state';
export { DealAuthoringHost } from './authoring/deal-authoring-host';
