// The installed app's own identity, as a phone platform would report it. On the web it is fixed
// when the bundle is built (the constants of vite.config.ts) and read from the user agent.

/** The package information of the installed app. */
export interface PackageInfo {
  /** The version name, e.g. "0.1.0"; reported, never interpreted. */
  readonly versionName: string;
  /** The build number as text, as the platform reports it (readers check it is digits). */
  readonly buildNumber: string;
  /** The application id of the installed package. */
  readonly packageName: string;
  /** The store that installed the app ("com.apple.testflight", …); null when none (the web). */
  readonly installerStore: string | null;
}

/** The device's operating system, as far as the app can tell. */
export type OperatingSystem = 'android' | 'ios' | 'other';

/** Where and how the app runs. */
export interface RuntimeInfo {
  /** The runtime the app was built for: always 'web' for this bundle. */
  readonly runtime: 'web';
  /** The device's operating system, from the user agent. */
  readonly operatingSystem: OperatingSystem;
  /** True for a production bundle (`vite build`), false on the development server and in tests. */
  readonly isReleaseMode: boolean;
}

/** The platform's package-information call. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The build flavor: "prod" for release, "dev" for local runs and tests. */
export type AppFlavor = 'dev' | 'prod';

/** The constants fixed at build time. */
export interface BuildConstants {
  readonly flavor: AppFlavor;
  readonly version: string;
  readonly buildNumber: string;
}

/** The application id of the release package. */
export const applicationId = 'com.stillmeadow.tolvar.merchant';

/** The package name of a flavor: the application id, with ".dev" for the dev flavor. */
export function packageNameFor(flavor: AppFlavor): string {
  return flavor === 'dev' ? `${applicationId}.dev` : applicationId;
}

/**
 * The constants this bundle was built with. Where a runner did not define them (some test
 * runners), the flavor is "dev" and the texts are empty, so a reader of the build number fails
 * instead of inventing one.
 */
export const buildConstants: BuildConstants = {
  flavor: typeof __APP_FLAVOR__ === 'string' && __APP_FLAVOR__ === 'prod' ? 'prod' : 'dev',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '',
};

/** Package information from the build constants; the web has no installer store. */
export class BuildPackageInfoSource implements PackageInfoSource {
  constructor(private readonly _constants: BuildConstants = buildConstants) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve({
      versionName: this._constants.version,
      buildNumber: this._constants.buildNumber,
      packageName: packageNameFor(this._constants.flavor),
      installerStore: null,
    });
  }
}

/**
 * The operating system named by a user agent. iPadOS reports itself as a Mac: a "Macintosh"
 * agent with more than one touch point counts as iOS.
 */
export function operatingSystemFromUserAgent(
  userAgent: string,
  maxTouchPoints = 0,
): OperatingSystem {
  if (/\bAndroid\b/i.test(userAgent)) return 'android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

/** The runtime information of this page. */
export function currentRuntimeInfo(
  agent: { readonly userAgent: string; readonly maxTouchPoints?: number } = navigator,
  isReleaseMode: boolean = import.meta.env.PROD,
): RuntimeInfo {
  return {
    runtime: 'web',
    operatingSystem: operatingSystemFromUserAgent(agent.userAgent, agent.maxTouchPoints ?? 0),
    isReleaseMode,
  };
}

/** Package information that tests set; `failWith` makes `read` reject. */
export class FakePackageInfoSource implements PackageInfoSource {
  failWith: unknown = null;
  reads = 0;

  constructor(public info: PackageInfo) {}

  read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.failWith !== null) return Promise.reject(this.failWith as Error);
    return Promise.resolve(this.info);
  }
}
