// The sign-in screens of the authentication feature and what they share.
export { LoginPage } from './login-page';
export { RegisterPage } from './register-page';
export {
  MerchantLoginView,
  loginDialCodeOptions,
  type MerchantLoginUiState,
  type MerchantLoginViewProps,
} from './login-view';
export {
  MerchantRegisterView,
  MerchantRegisterKeys,
  type MerchantRegisterViewProps,
} from './register-view';
export {
  MerchantRegisterDraftUi,
  MerchantRegisterUiState,
  type MerchantRegisterUiStateInit,
} from './register-ui-state';
export {
  MerchantAuthCodeHeader,
  MerchantAuthLayout,
  type MerchantAuthLayoutProps,
} from './merchant-auth-layout';
export {
  AuthenticationSupportContactController,
  type AuthenticationSupportContactContext,
} from './authentication-support-contact-controller';
export { AuthenticationLocations } from './authentication-locations';
export { authenticationFailureText } from './authentication-failure-text';
export {
  AuthenticationPageTexts,
  phoneVerificationFailureText,
} from './phone-verification-failure-text';
