export {
  VerificationFailureKind,
  VerificationFailurePolicy,
  type VerificationFailureDecision,
} from './verification-failure-policy';
export {
  VerificationPhase,
  VerificationState,
  type VerificationStateFields,
} from './verification-state';
export { VerificationController, type VerificationControllerDeps } from './verification-controller';
export { VerificationUncertainRedemptions } from './verification-uncertain-redemptions';
