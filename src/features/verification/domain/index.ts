export { VerificationCode } from './verification-code';
export {
  VerificationMenuGroupMode,
  freezeInspectResult,
  verificationUnitWords,
  type VerificationDealSnapshot,
  type VerificationInspectResult,
  type VerificationMenuItem,
  type VerificationNotice,
  type VerificationRedeemReceipt,
  type VerificationVoucher,
} from './verification-models';
export {
  VerificationClockFailureReason,
  clockFailure,
  type VerificationClock,
  type VerificationClockFailure,
  type VerificationClockReading,
  type VerificationClockSample,
} from './verification-clock';
export {
  VerificationAttemptControl,
  VerificationLocalTerminationReason,
  VerificationOperation,
  VerificationSendingStage,
  platformVerificationTimer,
  verificationAttemptBudgetNanos,
  verificationTimerMicros,
  type VerificationLocalTermination,
  type VerificationTimerFactory,
} from './verification-attempt-control';
export { VerificationRequestContext } from './verification-request-context';
export type { VerificationRepository } from './verification-repository';
export {
  VerificationCameraPermission,
  VerificationScannerGeometry,
  VerificationScannerSession,
  type VerificationGeometryAcknowledgement,
  type VerificationScanObservation,
  type VerificationScanner,
  type VerificationScannerError,
  type VerificationScannerEvent,
  type VerificationScannerGeometryFields,
} from './verification-scanner';
export { VerificationScanGate } from './verification-scan-gate';
export {
  MonotonicVerificationClock,
  createVerificationContinuousClock,
} from './verification-continuous-clock';
