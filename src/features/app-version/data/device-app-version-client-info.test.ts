/*
 * Checks how the installed app's identity is worked out from package information, without a
 * device. A helper builds a reader over a fake package source, and the cases vary the build text,
 * the environment, the operating system and the installer. Together they pin the parsing and range
 * of the build number, the order of the channel rules and the failure on other systems.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { FakePackageInfoSource, type OperatingSystem } from '../../../platform/package-info';
import { DeviceAppVersionClientInfo } from './device-app-version-client-info';

function reader(
  buildNumber: string,
  options: {
    nonProduction?: boolean;
    operatingSystem?: OperatingSystem;
    installerStore?: string | null;
  } = {},
) {
  // The function is handed out without its instance. That works because `call` is an arrow
  // function held in a field, so it keeps its own `this`.
  return new DeviceAppVersionClientInfo({
    nonProduction: options.nonProduction ?? false,
    operatingSystem: options.operatingSystem ?? 'android',
    packageInfo: new FakePackageInfoSource({
      versionName: '1.0.0',
      buildNumber,
      packageName: 'com.stillmeadow.tolvar.merchant',
      installerStore: options.installerStore ?? null,
    }),
  }).call;
}

describe('DeviceAppVersionClientInfo', () => {
  it('reads the build number, leading zeros included, and passes the names through', async () => {
    const info = await reader('0042')();
    expect(info).toMatchObject({
      platform: 'android',
      channel: 'googlePlay',
      build: 42,
      version: '1.0.0',
      packageName: 'com.stillmeadow.tolvar.merchant',
    });
  });

  // The first three texts fail the digits-only pattern; the others are all digits but fall outside
  // the accepted range, so they get the other message.
  it.each([
    ['12a', 'Invalid native build number'],
    ['', 'Invalid native build number'],
    ['-1', 'Invalid native build number'],
    ['0', 'Native build number is out of range'],
    ['2147483648', 'Native build number is out of range'],
    ['99999999999999999999', 'Native build number is out of range'],
  ])('refuses the build number %j', async (text, message) => {
    const error = await reader(text)().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  // Non-production wins over everything, then Android ignores the installer, and only iOS looks at
  // it, with `appStore` as the fallback for null.
  it.each([
    [false, 'android', 'com.apple.testflight', 'googlePlay'],
    [false, 'android', 'com.android.vending', 'googlePlay'],
    [false, 'ios', 'com.apple.testflight', 'testflight'],
    [false, 'ios', 'com.apple.simulator', 'debug'],
    [false, 'ios', null, 'appStore'],
    [true, 'android', null, 'debug'],
    [true, 'ios', 'com.apple.testflight', 'debug'],
  ] as const)(
    'non-production %s on %s installed by %s: channel %s',
    async (nonProduction, operatingSystem, installerStore, channel) => {
      const info = await reader('1', { nonProduction, operatingSystem, installerStore })();
      expect(info.channel).toBe(channel);
      expect(info.platform).toBe(operatingSystem);
    },
  );

  it('fails on a device that is neither Android nor iOS', async () => {
    await expect(reader('1', { operatingSystem: 'other' })()).rejects.toThrow();
  });
});
