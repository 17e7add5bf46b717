export {
  AppVersionClientInfo,
  maxMerchantAppBuild,
  type AppVersionClientInfoInit,
} from './app-version-client-info';
export {
  AppVersionPolicy,
  appVersionModes,
  type AppVersionMode,
  type AppVersionPolicyInit,
} from './app-version-policy';
export {
  AppVersionPolicyMemory,
  type AppVersionPolicyMemoryInit,
} from './app-version-policy-memory';
export type {
  AppVersionClientInfoReader,
  AppVersionPolicyRepository,
  AppVersionPolicyStore,
  AppVersionUpdateOpener,
} from './app-version-ports';
export {
  merchantAppPlatforms,
  merchantAppPlatformWireValues,
  merchantAppVersionChannels,
  merchantAppVersionChannelSupports,
  merchantAppVersionChannelWireValues,
  type MerchantAppPlatform,
  type MerchantAppVersionChannel,
} from './merchant-app-platform';
