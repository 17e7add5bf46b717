export { AppLocalizations } from './app-localizations';
export { AppLocalizationsZh } from './app-localizations-zh';
export {
  APP_SUPPORTED_LOCALES,
  appLocalizationsDelegate,
  appLocalizationsZh,
} from './app-localizations-delegate';
export { merchantCityLabel, merchantOperatingCityLabel } from './merchant-city-label';
export { AppLocalizationsScope, useAppStartLocalizations } from './app-localizations-scope';
export { useAppLocalizations } from './use-app-localizations';
export { AppStartLocalizations, appStartLocalizationsZh } from './app-start-localizations';
