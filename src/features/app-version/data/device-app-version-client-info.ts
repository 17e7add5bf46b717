// Reads the installed app's identity for a version check from the platform's package
// information. A non-production configuration always reports the `debug` channel.
import { FormatError, StateError } from '../../../core/errors';
import type { OperatingSystem, PackageInfoSource } from '../../../platform/package-info';
import {
  AppVersionClientInfo,
  maxMerchantAppBuild,
  type MerchantAppPlatform,
  type MerchantAppVersionChannel,
} from '../domain';

export interface DeviceAppVersionClientInfoInit {
  /** True when the configuration's environment is not `prod`. */
  readonly nonProduction: boolean;
  /** The platform's package-information call. */
  readonly packageInfo: PackageInfoSource;
  /** The device's operating system. */
  readonly operatingSystem: OperatingSystem;
}

export class DeviceAppVersionClientInfo {
  constructor(private readonly _init: DeviceAppVersionClientInfoInit) {}

  /** The `AppVersionClientInfoReader` of production. */
  readonly call = async (): Promise<AppVersionClientInfo> => {
    const info = await this._init.packageInfo.read();
    const text = info.buildNumber;
    if (!/^[0-9]+$/.test(text)) throw new FormatError('Invalid native build number');
    const build = Number(text);
    if (!Number.isSafeInteger(build) || build < 1 || build > maxMerchantAppBuild) {
      throw new FormatError('Native build number is out of range');
    }
    const platform = platformOf(this._init.operatingSystem);
    return new AppVersionClientInfo({
      platform,
      channel: this._channelFor(platform, info.installerStore),
      build,
      version: info.versionName,
      packageName: info.packageName,
    });
  };

  private _channelFor(
    platform: MerchantAppPlatform,
    installerStore: string | null,
  ): MerchantAppVersionChannel {
    if (this._init.nonProduction) return 'debug';
    if (platform === 'android') return 'googlePlay';
    if (installerStore === 'com.apple.testflight') return 'testflight';
    if (installerStore === 'com.apple.simulator') return 'debug';
    return 'appStore';
  }
}

function platformOf(operatingSystem: OperatingSystem): MerchantAppPlatform {
  switch (operatingSystem) {
    case 'android':
      return 'android';
    case 'ios':
      return 'ios';
    case 'other':
      // A desktop browser is neither platform: it has no store to update from.
      throw new StateError('Version checks run only on Android or iOS');
  }
}
