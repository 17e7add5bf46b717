export { AppConfig, PRODUCTION_API_HOST } from './app-config';
export type { AppConfigResolveArguments } from './app-config';
export { AppConfigException, AppEnvironment } from './app-environment';
export type { AppEnvironmentWireName } from './app-environment';
export { AppConfigLoader } from './app-config-loader';
export { AppAssetReadError, FetchAppAssetReader } from './app-asset-reader';
export type { AppAssetReader } from './app-asset-reader';
export { appConfigProvider } from './app-config-provider';
