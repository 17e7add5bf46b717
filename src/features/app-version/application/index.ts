export {
  AppVersionPolicyController,
  defaultAppVersionCheckDeadlineMs,
  defaultAppVersionCheckIntervalSeconds,
  defaultAppVersionLocalStoreDeadlineMs,
  defaultAppVersionOpenDeadlineMs,
  type AppVersionPolicyControllerInit,
} from './app-version-policy-controller';
export {
  AppVersionPromptState,
  type AppVersionPromptStateChange,
} from './app-version-prompt-state';
export { AppVersionUpdateAction } from './app-version-update-action';
export { bindAppVersionLifecycle, startAppVersionChecks } from './app-version-lifecycle-binding';
export { AppVersionDeadlineExceeded } from './bounded';
