// Who is asking for the version policy: the installed build as the platform reports it.
import { ArgumentError } from '../../../core/errors';
import type { MerchantAppPlatform, MerchantAppVersionChannel } from './merchant-app-platform';

/** The largest build number a platform accepts (a signed 32-bit integer). */
export const maxMerchantAppBuild = 2_147_483_647;

export interface AppVersionClientInfoInit {
  readonly platform: MerchantAppPlatform;
  readonly channel: MerchantAppVersionChannel;
  readonly build: number;
  readonly version: string;
  readonly packageName: string;
}

/** The installed app's identity as sent with a version check. */
export class AppVersionClientInfo {
  readonly platform: MerchantAppPlatform;
  readonly channel: MerchantAppVersionChannel;
  /** The installed build number, 1 to 2147483647. */
  readonly build: number;
  /** The version name as the platform reports it; sent, never interpreted. */
  readonly version: string;
  /** The application id of the installed package. */
  readonly packageName: string;

  constructor(init: AppVersionClientInfoInit) {
    if (!Number.isInteger(init.build) || init.build < 1 || init.build > maxMerchantAppBuild) {
      throw new ArgumentError('build', init.build, 'A build number is 1 to 2147483647');
    }
    this.platform = init.platform;
    this.channel = init.channel;
    this.build = init.build;
    this.version = init.version;
    this.packageName = init.packageName;
    Object.freeze(this);
  }

  equals(other: AppVersionClientInfo): boolean {
    return (
      this.platform === other.platform &&
      this.channel === other.channel &&
      this.build === other.build &&
      this.version === other.version &&
      this.packageName === other.packageName
    );
  }
}
