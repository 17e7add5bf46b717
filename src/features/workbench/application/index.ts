export {
  WorkbenchController,
  type WorkbenchControllerDeps,
  type WorkbenchIsCurrent,
  type WorkbenchRetryDelay,
} from './workbench-controller';
export {
  WorkbenchFailureDecision,
  WorkbenchFailurePolicy,
  type WorkbenchFailureAction,
  type WorkbenchFailureDecisionFields,
  type WorkbenchFailureMessage,
  type WorkbenchFailureOperation,
  type WorkbenchFailureRetry,
  type WorkbenchFailureTarget,
} from './workbench-failure-policy';
export {
  WorkbenchManualStatusFailureDecision,
  WorkbenchManualStatusFailurePolicy,
  type WorkbenchManualStatusFailureOperation,
  type WorkbenchManualStatusFailureType,
} from './workbench-manual-status-failure-policy';
export {
  WorkbenchManualStatusState,
  WorkbenchReadState,
  WorkbenchRefreshNotice,
  WorkbenchRequest,
  WorkbenchState,
  type WorkbenchLoadResult,
  type WorkbenchManualStatusPhase,
  type WorkbenchPhase,
  type WorkbenchReadPhase,
  type WorkbenchStateFields,
} from './workbench-state';
