export { VerificationDto } from './verification-dto';
export {
  RemoteVerificationRepository,
  verificationInspectPath,
  verificationRedeemPath,
  verificationRequestDeadlineMs,
} from './remote-verification-repository';
export {
  PlatformVerificationScanner,
  type PlatformVerificationScannerParts,
} from './platform-verification-scanner';
