// The version policy of the merchant API: GET /api/merchant/app/version-policy.
//
// By default the answer follows the builds (below the minimum supported build: force; below the
// latest: optional; else none). A test switches it over the control path:
//
//   POST /__sandbox/app-version-policy  {"mode":"force"}      forced update
//                                       {"mode":"optional"}   optional update
//                                       {"mode":"none"}       no policy
//                                       {"mode":"auto"}       follow the builds again
//
// Any other answer field can be set the same way (latestBuild, updateUrl, title, …, and
// "extra" for members merged into the answer as they are). The settings belong to the current
// seed: a sandbox reset brings the defaults back.
import type { Context } from 'hono';
import { fail, ok, type Json } from '../envelope.js';
import { isJsonRecord } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';

export const APP_VERSION_POLICY_PATH = '/api/merchant/app/version-policy';
export const APP_VERSION_POLICY_CONTROL_PATH = '/__sandbox/app-version-policy';

const APPLICATION_ID = 'com.stillmeadow.tolvar.merchant';

export type SandboxVersionMode = 'auto' | 'none' | 'optional' | 'force';

export interface AppVersionPolicySettings {
  readonly mode: SandboxVersionMode;
  readonly latestBuild: number;
  readonly minimumSupportedBuild: number;
  readonly latestVersion: string;
  readonly minimumSupportedVersion: string;
  /** null: the app's store page for the asking platform; a string is sent as it is. */
  readonly updateUrl: string | null | undefined;
  readonly title: string;
  readonly message: string;
  readonly checkIntervalSeconds: number;
  readonly optionalRemindIntervalSeconds: number;
  /** Members merged into the answer as they are (for malformed answers). */
  readonly extra: Readonly<Record<string, Json>>;
}

export const DEFAULT_APP_VERSION_POLICY: AppVersionPolicySettings = {
  mode: 'auto',
  latestBuild: 1,
  minimumSupportedBuild: 1,
  latestVersion: '0.1.0',
  minimumSupportedVersion: '0.1.0',
  updateUrl: undefined,
  title: '',
  message: '',
  checkIntervalSeconds: 21_600,
  optionalRemindIntervalSeconds: 86_400,
  extra: {},
};

const PLATFORMS = ['android', 'ios'];
/** The builds an installed app can report. */
const MAX_BUILD = 2_147_483_647;
const CHANNELS = ['debug', 'app_store', 'testflight', 'google_play', 'internal_test'];
const MODES: readonly string[] = ['auto', 'none', 'optional', 'force'];

// Keyed by the seed's shop list, which a reset replaces: the settings go with the seed.
const settingsBySeed = new WeakMap<object, AppVersionPolicySettings>();

function settingsOf(context: SandboxContext): AppVersionPolicySettings {
  return settingsBySeed.get(context.state.shops) ?? DEFAULT_APP_VERSION_POLICY;
}

/** Changes the version policy of a sandbox in this process (tests that hold the sandbox). */
export function setAppVersionPolicy(
  context: Pick<SandboxContext, 'state'>,
  change: Partial<AppVersionPolicySettings>,
): AppVersionPolicySettings {
  const next = {
    ...(settingsBySeed.get(context.state.shops) ?? DEFAULT_APP_VERSION_POLICY),
    ...change,
  };
  settingsBySeed.set(context.state.shops, next);
  return next;
}

function storeLink(platform: string): string {
  return platform === 'ios'
    ? 'https://apps.apple.com/app/id1000000000'
    : `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`;
}

function modeFor(settings: AppVersionPolicySettings, build: number): 'none' | 'optional' | 'force' {
  if (settings.mode !== 'auto') return settings.mode;
  if (build < settings.minimumSupportedBuild) return 'force';
  if (build < settings.latestBuild) return 'optional';
  return 'none';
}

function parseChange(body: unknown): Partial<AppVersionPolicySettings> {
  if (!isJsonRecord(body)) throw new Error('The settings must be an object');
  const change = body;
  const mode = change.mode;
  if (mode !== undefined && (typeof mode !== 'string' || !MODES.includes(mode))) {
    throw new Error('Unknown mode');
  }
  for (const key of Object.keys(change)) {
    if (!(key in DEFAULT_APP_VERSION_POLICY)) throw new Error(`Unknown setting ${key}`);
  }
  return change;
}

function answer(c: Context<SandboxEnv>, context: SandboxContext): Response {
  const query = new URL(c.req.url).searchParams;
  const platform = query.get('platform') ?? '';
  const channel = query.get('channel') ?? '';
  const buildText = query.get('build') ?? '';
  const build = /^[0-9]+$/.test(buildText) ? Number(buildText) : Number.NaN;
  if (
    !PLATFORMS.includes(platform) ||
    !CHANNELS.includes(channel) ||
    !(build >= 1 && build <= MAX_BUILD) ||
    query.get('version') === null
  ) {
    return fail(c, 400, 'invalid version policy request', null, 400);
  }
  const settings = settingsOf(context);
  const mode = modeFor(settings, build);
  const updateUrl =
    settings.updateUrl === undefined
      ? mode === 'none'
        ? null
        : storeLink(platform)
      : settings.updateUrl;
  return ok(c, {
    mode,
    platform,
    channel,
    currentBuild: build,
    latestBuild: settings.latestBuild,
    minimumSupportedBuild: settings.minimumSupportedBuild,
    updateUrl,
    latestVersion: settings.latestVersion,
    minimumSupportedVersion: settings.minimumSupportedVersion,
    title: settings.title,
    message: settings.message,
    checkIntervalSeconds: settings.checkIntervalSeconds,
    optionalRemindIntervalSeconds: settings.optionalRemindIntervalSeconds,
    ...settings.extra,
  });
}

export const appVersionRoutes: SandboxRouteModule = {
  name: 'app-version',
  register(api, context) {
    api.get(APP_VERSION_POLICY_PATH, (c) => answer(c, context));

    api.get(APP_VERSION_POLICY_CONTROL_PATH, (c) => c.json(settingsOf(context) as unknown as Json));
    api.post(APP_VERSION_POLICY_CONTROL_PATH, async (c) => {
      let change: Partial<AppVersionPolicySettings>;
      try {
        change = parseChange(await c.req.json());
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad settings' }, 400);
      }
      return c.json(setAppVersionPolicy(context, change) as unknown as Json);
    });
  },
};

/** Changes the version policy of a running sandbox over its control path (`url`: its base URL). */
export async function switchAppVersionPolicy(
  url: string,
  change: Partial<AppVersionPolicySettings>,
): Promise<AppVersionPolicySettings> {
  const response = await fetch(`${url}${APP_VERSION_POLICY_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`version policy switch failed: ${response.status} ${text}`);
  return JSON.parse(text) as AppVersionPolicySettings;
}
