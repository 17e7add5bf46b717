// The Firebase project settings of each build flavor. Flavor "dev" talks to the local Auth
// emulator (project "demo-merchant", a fake key); "prod" takes its settings from the build.

/** The Firebase project that phone verification signs in to. */
export interface MerchantFirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain: string;
  readonly appId: string;
  /**
   * The Auth emulator's "host:port" to connect to, or null for the real service. Resolved once,
   * when Firebase is first used.
   */
  readonly emulatorHost: () => Promise<string | null>;
}

/** The emulator that `npm start` and the browser tests run, unless the served config names one. */
export const defaultDevAuthEmulatorHost = '127.0.0.1:9099';

/** The configuration key through which the dev server names the running emulator. */
export const authEmulatorHostConfigKey = 'AUTH_EMULATOR_HOST';

const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\]):[0-9]{1,5}$/u;

/**
 * The emulator host named in a configuration asset's text, or null when it names none or one
 * that is not on this machine. Emulator mode turns app verification off, so it is only ever
 * pointed at a loopback address.
 */
export function authEmulatorHostFromConfigText(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const value: unknown = (json as Record<string, unknown>)[authEmulatorHostConfigKey];
  return typeof value === 'string' && loopbackHost.test(value) ? value : null;
}

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface MerchantFirebaseSettingsSources {
  /** Reads the served configuration asset of the flavor (dev only). */
  readonly readConfigText?: () => Promise<string>;
  /** The build's environment (`import.meta.env` in the app). */
  readonly buildEnv?: Readonly<Record<string, unknown>>;
}

/**
 * The dev flavor's settings: the demo project on the Auth emulator that the served configuration
 * names (else the default one). Kept apart from the release settings so that a release build,
 * which never calls it, does not carry it.
 */
export function devMerchantFirebaseSettings(
  sources: MerchantFirebaseSettingsSources = {},
): MerchantFirebaseSettings {
  const read = sources.readConfigText;
  return {
    apiKey: 'demo-key',
    projectId: 'demo-merchant',
    authDomain: 'demo-merchant.firebaseapp.com',
    appId: 'demo-merchant-app',
    emulatorHost: async () => {
      if (read === undefined) return defaultDevAuthEmulatorHost;
      try {
        return authEmulatorHostFromConfigText(await read()) ?? defaultDevAuthEmulatorHost;
      } catch {
        return defaultDevAuthEmulatorHost;
      }
    },
  };
}

/** The release flavor's settings, from the build; never an emulator. */
export function prodMerchantFirebaseSettings(
  sources: MerchantFirebaseSettingsSources = {},
): MerchantFirebaseSettings {
  // Placeholders until the production project is set up: empty settings make every send fail
  // as "not configured" instead of reaching some other project.
  const env = sources.buildEnv ?? {};
  return {
    apiKey: buildSetting(env.VITE_FIREBASE_API_KEY),
    projectId: buildSetting(env.VITE_FIREBASE_PROJECT_ID),
    authDomain: buildSetting(env.VITE_FIREBASE_AUTH_DOMAIN),
    appId: buildSetting(env.VITE_FIREBASE_APP_ID),
    emulatorHost: () => Promise.resolve(null),
  };
}

/** The settings of `flavor` ("dev" or "prod"); null for an unknown flavor. */
export function merchantFirebaseSettingsForFlavor(
  flavor: string,
  sources: MerchantFirebaseSettingsSources = {},
): MerchantFirebaseSettings | null {
  if (flavor === 'dev') return devMerchantFirebaseSettings(sources);
  if (flavor === 'prod') return prodMerchantFirebaseSettings(sources);
  return null;
}
