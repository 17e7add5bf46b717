// The store settings of the update links: the app's ids and the store hosts that a version
// policy may send the merchant to. The App Store id and the TestFlight join link are
// placeholders until the app is listed; replace them here, and only here, before a release.
import { applicationId } from '../../../platform/package-info';

export const merchantAppUpdateLinkSettings = {
  /** The application id of the release package (the ".dev" package is the same app). */
  applicationId,
  /** The App Store id (decimal digits). Placeholder. */
  appStoreId: '1000000000',
  /** The TestFlight join link of the app. Placeholder. */
  testflightJoinUrl: 'https://testflight.apple.com/join/TOLVARMC',
  /** The Play Store web host. */
  playStoreWebHost: 'play.google.com',
  /** The App Store web host. */
  appStoreWebHost: 'apps.apple.com',
  /** The host of the App Store deep links ("itms-apps" scheme). */
  appStoreDeepLinkHost: 'apps.apple.com',
  /** The TestFlight host. */
  testflightHost: 'testflight.apple.com',
} as const;
