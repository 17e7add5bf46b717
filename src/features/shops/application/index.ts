export {
  composeShopRoutingSnapshot,
  type RejectedApplicationBaselines,
} from './compose-shop-routing-snapshot';
export { sameAuthorityScope, shopAccountScopeFor } from './shop-account-scope';
export { ShopContextRetirementController } from './shop-context-retirement-controller';
export {
  ShopFigureChanges,
  type ShopFigureChange,
  type ShopFigureChangeNote,
} from './shop-figure-changes';
export { ShopListPhase, ShopListState, type ShopListFailure } from './shop-list-state';
export { ShopNavigationIntentController } from './shop-navigation-intent-controller';
export { CurrentShopController, type CurrentShopControllerDeps } from './current-shop-controller';
export { ShopEntryReadOnlyHandoffController } from './shop-entry-read-only-handoff-controller';
export {
  ShopReadFailureAction,
  ShopReadFailureDecision,
  ShopReadFailureMessage,
  ShopReadFailurePolicy,
  ShopReadFailureTarget,
  ShopReadOperation,
  ShopReadRetryProfile,
  ShopReadSnapshotDisposition,
  shopReadFailureText,
  type ShopReadFailureDecisionFields,
} from './shop-read-failure-policy';
export {
  ShopSupportContactController,
  ShopSupportContactFeedback,
  ShopSupportContactPhase,
  ShopSupportContactState,
  type ShopSupportContactControllerInit,
} from './shop-support-contact-controller';
export {
  ShopSupportContactFailureAction,
  ShopSupportContactFailureDecision,
  ShopSupportContactFailurePolicy,
} from './shop-support-contact-failure-policy';
export {
  ShopListController,
  ShopListLoadResult,
  type ShopListControllerDeps,
  type ShopListRefreshOptions,
  type ShopReadRetryDelay,
} from './shop-list-controller';
export {
  ShopDetailController,
  ShopDetailLoadResult,
  ShopDetailPhase,
  ShopDetailRequest,
  ShopDetailState,
  type ShopDetailControllerDeps,
} from './shop-detail-controller';
export {
  ShopSelectionNotice,
  ShopSelectionNoticeController,
  ShopSelectionNoticeKind,
} from './shop-selection-notice-controller';
export {
  defaultShopSelectionRecoveryPresentation,
  ShopSelectionRecoveryNotice,
  ShopSelectionRecoveryNoticeKind,
  ShopSelectionRecoveryRecord,
  type ShopSelectionRecoveryPresentation,
} from './shop-selection-recovery-presentation';
export type {
  RejectedApplicationBaselineReadResult,
  RejectedApplicationFlowPort,
  ShopApplicationBaselineFailureAction,
  ShopApplicationBaselineFailureDecision,
  ShopApplicationBaselineFailureMessage,
} from './rejected-application-flow-port';
