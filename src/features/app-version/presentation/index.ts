export {
  AppVersionOverlayHost,
  APP_VERSION_APP_LAYER_TEST_ID,
  type AppVersionOverlayHostProps,
} from './app-version-overlay-host';
export { preloadAppVersionUpdateOverlay } from './app-version-lazy-update-overlay';
export { blockBackAction } from './app-version-back-blocker';
export { AppVersionTexts } from './app-version-texts';
export {
  AppVersionUpdateOverlay,
  APP_VERSION_OVERLAY_TEST_ID,
  APP_VERSION_SECONDARY_BUTTON_TEST_ID,
  APP_VERSION_UPDATE_BUTTON_TEST_ID,
  appVersionOverlayMessage,
  appVersionOverlayTitle,
  type AppVersionUpdateOverlayProps,
} from './app-version-update-overlay';
