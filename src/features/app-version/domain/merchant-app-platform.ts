// The platforms and distribution channels of the installed merchant app, with their wire values.

/** The phone platform of the installed app, in index order. */
export const merchantAppPlatforms = ['ios', 'android'] as const;
export type MerchantAppPlatform = (typeof merchantAppPlatforms)[number];

/** The wire value of each platform. */
export const merchantAppPlatformWireValues: Readonly<Record<MerchantAppPlatform, string>> = {
  ios: 'ios',
  android: 'android',
};

/** Where the installed build came from, in index order. */
export const merchantAppVersionChannels = [
  'debug',
  'appStore',
  'testflight',
  'googlePlay',
  'internalTest',
] as const;
export type MerchantAppVersionChannel = (typeof merchantAppVersionChannels)[number];

/** The wire value of each channel. */
export const merchantAppVersionChannelWireValues: Readonly<
  Record<MerchantAppVersionChannel, string>
> = {
  debug: 'debug',
  appStore: 'app_store',
  testflight: 'testflight',
  googlePlay: 'google_play',
  internalTest: 'internal_test',
};

const supportedPlatforms: Readonly<
  Record<MerchantAppVersionChannel, readonly MerchantAppPlatform[]>
> = {
  debug: ['android', 'ios'],
  appStore: ['ios'],
  testflight: ['ios'],
  googlePlay: ['android'],
  internalTest: ['android'],
};

/** Whether builds of `channel` exist on `platform`. */
export function merchantAppVersionChannelSupports(
  channel: MerchantAppVersionChannel,
  platform: MerchantAppPlatform,
): boolean {
  return supportedPlatforms[channel].includes(platform);
}
