export { AppVersionPolicyDto } from './app-version-policy-dto';
export {
  AppVersionUpdateLinkPolicy,
  channelUrlKey,
  type AppVersionStoreHosts,
  type AppVersionUpdateLinkPolicyInit,
} from './app-version-update-link-policy';
export { merchantAppUpdateLinkSettings } from './app-version-update-link-settings';
export {
  DeviceAppVersionClientInfo,
  type DeviceAppVersionClientInfoInit,
} from './device-app-version-client-info';
export {
  DeviceAppVersionUpdateOpener,
  type AppVersionLaunch,
} from './device-app-version-update-opener';
export {
  RemoteAppVersionPolicyRepository,
  appVersionPolicyPath,
  appVersionPolicyRequestDeadlineMs,
} from './remote-app-version-policy-repository';
export {
  SharedPreferencesAppVersionPolicyStore,
  appVersionPolicyPreferencesKey,
  decodeAppVersionPolicyMemory,
  encodeAppVersionPolicyMemory,
} from './shared-preferences-app-version-policy-store';
