export {
  MerchantAccountDto,
  MerchantLoginDataDto,
  MerchantMeDataDto,
  MerchantRoleDto,
  readAccountDeletionData,
  readLogoutData,
} from './merchant-auth-dto';
export {
  maxFirebaseIdTokenLength,
  merchantAccountDeletionDeadlineMs,
  merchantLoginPath,
  merchantLogoutPath,
  merchantMePath,
  merchantRegisterPath,
  RemoteMerchantAccountDeletionRepository,
  RemoteMerchantAuthRepository,
} from './remote-merchant-auth-repository';
export {
  FirebasePhoneAuthError,
  FirebasePhoneVerification,
  phoneAutoRetrievalTimeoutMs,
  phoneProofEstablishmentDeadlineMs,
  phoneSignOutCallerDeadlineMs,
  phoneVerificationStartDeadlineMs,
  type FirebasePhoneAuthGateway,
  type FirebasePhoneAuthUser,
  type FirebasePhoneVerificationCallbacks,
  type FirebasePhoneVerificationOptions,
} from './firebase-phone-verification';
export { MerchantPhoneSessionLeaseQueue } from './merchant-phone-session-lease-queue';
export {
  FirebaseWebPhoneAuthGateway,
  type FirebaseWebPhoneAuthGatewayOptions,
} from './firebase/firebase-web-phone-auth-gateway';
export {
  authEmulatorHostConfigKey,
  authEmulatorHostFromConfigText,
  defaultDevAuthEmulatorHost,
  merchantFirebaseSettingsForFlavor,
  type MerchantFirebaseSettings,
  type MerchantFirebaseSettingsSources,
} from './firebase/merchant-firebase-settings';
export { createFirebasePhoneVerificationForFlavor } from './firebase/create-firebase-phone-verification';
