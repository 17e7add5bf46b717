/*
 * Covers the app's knowledge of itself: package information derived from build constants, and the
 * operating system derived from the user agent. Exact values are expected only where the test
 * passes its own constants; the default source is compared with the constants of the running
 * build, whatever they are.
 */
import { describe, expect, it } from 'vitest';
import {
  BuildPackageInfoSource,
  buildConstants,
  currentRuntimeInfo,
  operatingSystemFromUserAgent,
  packageNameFor,
} from './package-info';

describe('package information', () => {
  it('comes from the build constants, with the ".dev" package for the dev flavor', async () => {
    // The build number must stay text, since '0042' would lose its leading zeros as a number.
    const dev = new BuildPackageInfoSource({
      flavor: 'dev',
      version: '1.4.0',
      buildNumber: '0042',
    });
    expect(await dev.read()).toEqual({
      versionName: '1.4.0',
      buildNumber: '0042',
      packageName: 'com.stillmeadow.tolvar.merchant.dev',
      installerStore: null,
    });
    expect(packageNameFor('prod')).toBe('com.stillmeadow.tolvar.merchant');
  });

  it('the default source reads the constants of this build', async () => {
    const info = await new BuildPackageInfoSource().read();
    expect(info.buildNumber).toBe(buildConstants.buildNumber);
    expect(info.packageName).toBe(packageNameFor(buildConstants.flavor));
  });
});

describe('operating system from the user agent', () => {
  // The two identical Macintosh agents show why touch points matter: with 5 the device counts as
  // 'ios', with 0 as 'other'.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile',
      0,
      'android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari',
      0,
      'other',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131.0', 0, 'other'],
  ] as const)('%s (%d touch points) is %s', (agent, touchPoints, os) => {
    expect(operatingSystemFromUserAgent(agent, touchPoints)).toBe(os);
    // The same agent, passed as a navigator-like object, must lead to the same system.
    expect(currentRuntimeInfo({ userAgent: agent, maxTouchPoints: touchPoints }, true)).toEqual({
      runtime: 'web',
      operatingSystem: os,
      isReleaseMode: true,
    });
  });
});
