export {
  StaffCommandController,
  StaffRemoveController,
  StaffRemoveKey,
  type StaffCommandHost,
} from './staff-command-controller';
export { StaffEditorController, StaffEditorKey } from './staff-editor-controller';
export { StaffEntryDecision, StaffEntryMessage, staffEntryDecision } from './staff-entry-decision';
export {
  declaredStaffFailureCodes,
  StaffFailureDecision,
  StaffFailurePolicy,
  type StaffFailureKind,
  type StaffOperation,
} from './staff-failure-policy';
export {
  StaffFeedback,
  staffEditorActionLabel,
  staffFeedbackText,
  staffRemoveActionLabel,
  type StaffMutationPhase,
} from './staff-feedback';
export {
  StaffListController,
  waitStaffRetry,
  type StaffListHost,
  type StaffRetryDelay,
  type StaffToken,
} from './staff-list-controller';
export { StaffListState, type StaffListStateFields } from './staff-list-state';
export { StaffMutationState, type StaffMutationStateFields } from './staff-mutation-state';
