export {
  DealAuthoringReadBudget,
  DealAuthoringReadTimeout,
  dealAuthoringReadTimeout,
  type DealAuthoringReadBudgetOptions,
  type DealReadBudgetTimer,
} from './deal-authoring-read-budget';
export {
  DealContentAttemptAuthority,
  DealContentReconciliation,
  dealContentReconciliationKinds,
  DealContentUpdateAttemptRunner,
  DealContentUpdateAttemptState,
  type DealContentReconciliationKind,
  type DealContentUpdateAttemptRunnerInit,
} from './deal-content-update-attempt-runner';
export {
  DealPublishAttemptRunner,
  DealPublishAttemptState,
  type DealPublishAttemptRunnerInit,
} from './deal-publish-attempt-runner';
export {
  DealStockAttemptAuthority,
  DealStockAttemptResult,
  dealStockAttemptOutcomes,
  dealStockUnknownReasons,
  DealStockUpdateRunner,
  type DealStockAttemptOutcome,
  type DealStockUnknownReason,
  type DealStockUpdateCallbacks,
} from './deal-stock-update-runner';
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
} from './deal-write-attempt-errors';
export {
  dealWriteAcceptedCodes,
  DealWriteFailureDecision,
  dealWriteFailureKinds,
  DealWriteFailurePolicy,
  dealWriteOperations,
  type DealWriteFailureDecisionInit,
  type DealWriteFailureKind,
  type DealWriteOperation,
} from './deal-write-failure-policy';
export { DealWriteFailureUiMapper } from './deal-write-failure-texts';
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
} from './deals-failure-policy';
export {
  DealSessionReadRecoveryController,
  DealSessionReadRecoveryNotice,
  DealSessionReadRecoveryRecord,
  DealSessionReadRecoveryState,
  DealSessionReadRecoveryTarget,
  type DealSessionReadRecoveryInit,
  type DealSessionReadRecoveryNoticeKind,
  type DealSessionReadRecoveryPhase,
} from './deal-session-read-recovery-controller';
export {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
  type DealStateRecoverySafetyAction,
} from './deal-state-recovery-read';
export {
  DealsListController,
  type DealsListControllerInit,
  type FrozenCommandReconciliationOutcome,
} from './deals-list-controller';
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
} from './deals-list-state';
export {
  DealDetailsFormatting,
  DealManagementUiMapper,
  dealUiStatusOf,
  dealWriteNotAppliedText,
  type DealListItemOptions,
} from './deal-management-ui-mapper';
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
  type DealStatusFilter,
  type DealsViewState,
  type DealUiStatus,
  type DealUsageUiMode,
} from './deal-view-models';
export {
  activeDealDetailPhases,
  DealDetailController,
  DealDetailState,
  type ActiveDealDetailPhase,
  type DealDetailControllerInit,
} from './deal-detail-controller';
export {
  dealStockTotalFor,
  DealStockController,
  DealStockControllerFactory,
  parseDealStockInput,
  type DealStockEditPhase,
  type DealStockValidationCode,
} from './deal-stock-controller';
export {
  SuspendedDealDetailController,
  SuspendedDealDetailState,
  SuspendedDealsListController,
  SuspendedDealsListState,
  SuspendedDealsTabState,
  type SuspendedDealDetailPhase,
  type SuspendedDealsListPhase,
} from './suspended-deals-controllers';
export { SuspendedDealVisit } from './suspended-deal-visit';
