// The answer of a version check: whether this build is current, may update or must update.
import type { MerchantAppPlatform, MerchantAppVersionChannel } from './merchant-app-platform';

/** What the platform asks of the installed build. */
export const appVersionModes = ['none', 'optional', 'force'] as const;
export type AppVersionMode = (typeof appVersionModes)[number];

export interface AppVersionPolicyInit {
  readonly mode: AppVersionMode;
  readonly platform: MerchantAppPlatform;
  readonly channel: MerchantAppVersionChannel;
  readonly currentBuild: number;
  readonly latestBuild: number;
  readonly title: string;
  readonly message: string;
  readonly updateUrl: string | null;
  readonly checkIntervalSeconds: number;
  readonly optionalRemindIntervalSeconds: number;
}

/** One validated version policy. */
export class AppVersionPolicy {
  readonly mode: AppVersionMode;
  /** Equals the client's platform. */
  readonly platform: MerchantAppPlatform;
  /** Equals the client's channel. */
  readonly channel: MerchantAppVersionChannel;
  /** Equals the client's build. */
  readonly currentBuild: number;
  /** The newest build; optional-update reminders are keyed by it. */
  readonly latestBuild: number;
  /** May be empty: the overlay then shows its own default. */
  readonly title: string;
  /** May be empty: the overlay then shows its own default. */
  readonly message: string;
  /** The validated store link for `optional` and `force`. */
  readonly updateUrl: string | null;
  /** How long after a check the next foreground check becomes due. */
  readonly checkIntervalSeconds: number;
  /** How long an optional update the merchant acted on stays quiet. */
  readonly optionalRemindIntervalSeconds: number;

  constructor(init: AppVersionPolicyInit) {
    this.mode = init.mode;
    this.platform = init.platform;
    this.channel = init.channel;
    this.currentBuild = init.currentBuild;
    this.latestBuild = init.latestBuild;
    this.title = init.title;
    this.message = init.message;
    this.updateUrl = init.updateUrl;
    this.checkIntervalSeconds = init.checkIntervalSeconds;
    this.optionalRemindIntervalSeconds = init.optionalRemindIntervalSeconds;
    Object.freeze(this);
  }

  equals(other: AppVersionPolicy): boolean {
    return (
      this.mode === other.mode &&
      this.platform === other.platform &&
      this.channel === other.channel &&
      this.currentBuild === other.currentBuild &&
      this.latestBuild === other.latestBuild &&
      this.title === other.title &&
      this.message === other.message &&
      this.updateUrl === other.updateUrl &&
      this.checkIntervalSeconds === other.checkIntervalSeconds &&
      this.optionalRemindIntervalSeconds === other.optionalRemindIntervalSeconds
    );
  }
}
