// What every start's session restore and version check use, apart from the override table that
// binds it: the app's one secure storage, the preferences' handles, the application draft store
// (whose code runs in the restore before a signed-out start's form) and the version check's data
// ports, whose code is fetched beside the restore instead of with the app's.
import type {
  AppVersionClientInfoReader,
  AppVersionPolicyRepository,
  AppVersionPolicyStore,
  AppVersionUpdateOpener,
} from '../../features/app-version/domain';
import type { ShopApplicationLocalDraftStore } from '../../features/shop-applications/domain/shop-application-local-draft-store';
import type { MerchantApiClient } from '../../core/networking';
import {
  BuildPackageInfoSource,
  currentRuntimeInfo,
  type OperatingSystem,
} from '../../platform/package-info';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import { IndexedDbPreferences } from '../../platform/storage/indexed-db-preferences';
import { openBrowserSessionStorage } from '../../platform/storage/browser-session-storage';
import { BrowserUrlLauncher } from '../../platform/url-launcher';
import type { AppConfig } from '../environment';
import { deferredPort, deferredPortWithValues } from './deferred-port';

/**
 * The version check's data layer (its request, the stored memory, the device's client info and
 * the store link): the check starts after the app's first frame, so its code is fetched beside
 * the session restore (`prepareSessionRestore`) instead of with the app's.
 */
const appVersionData = defineOnDemandCode(() => import('../../features/app-version/data')).load;

/**
 * The application draft's store and its sign-out hook alone (a small chunk). Every start's restore
 * waits for it before its first page, so a fetch that never answers fails within its bound.
 */
export const shopApplicationDraftStoreCode = defineOnDemandCode(
  () => import('./shop-application-draft-store'),
).load;

/** The app's one secure storage (it holds the key pair a first start makes ahead). */
export { browserSecureStorage } from '../../platform/storage/browser-session-storage';

/** A new handle on the app's key-value preferences, with default options. */
export function preferences(): IndexedDbPreferences {
  return new IndexedDbPreferences();
}

/**
 * Readies what the session restore of every start uses, while the app's first frame renders:
 * the draft store's code, which it runs before a signed-out start's form, is loaded, and the
 * preferences' and the secure storage's databases are opened unless the bootstrap opened them
 * already (each handle of the restore then shares the open connection); the version check's
 * code, which runs after that frame, is fetched meanwhile. Nothing is read or written here; a
 * failure is left to the step that meets it.
 */
export function prepareSessionRestore(): void {
  openBrowserSessionStorage();
  shopApplicationDraftStoreCode().catch(() => undefined);
  appVersionData().catch(() => undefined);
}

/**
 * The application draft in the origin's private files, under a Web Lock on its root; its code
 * loads with the first draft operation (the environment name is known at once).
 */
export function deferredShopApplicationDraftStore(
  environment: string,
): ShopApplicationLocalDraftStore {
  return deferredPortWithValues<ShopApplicationLocalDraftStore, 'environment'>(
    async () =>
      (await shopApplicationDraftStoreCode()).browserShopApplicationLocalDraftStore(
        environment,
        preferences(),
      ),
    {
      readDraft: true,
      saveDraft: true,
      saveImage: true,
      readImage: true,
      deleteUnreferencedImage: true,
      deleteDraft: true,
      completePendingDeletion: true,
    },
    { environment },
  );
}

function deviceOperatingSystem(): OperatingSystem {
  return typeof navigator === 'undefined' ? 'other' : currentRuntimeInfo().operatingSystem;
}

/** The device's client info that the version check sends (a non-prod flavor says so). */
export function deferredAppVersionClientInfo(config: AppConfig): AppVersionClientInfoReader {
  const reader = deferredPort(
    async () =>
      new (await appVersionData()).DeviceAppVersionClientInfo({
        nonProduction: config.environment.wireName !== 'prod',
        packageInfo: new BuildPackageInfoSource(),
        operatingSystem: deviceOperatingSystem(),
      }),
    { call: true },
  );
  return () => reader.call();
}

/** The version check's memory in the preferences. */
export function deferredAppVersionPolicyStore(): AppVersionPolicyStore {
  return deferredPort<AppVersionPolicyStore>(
    async () => new (await appVersionData()).SharedPreferencesAppVersionPolicyStore(preferences()),
    {
      read: true,
      recordCheckStarted: true,
      recordValidCheckInterval: true,
      recordOptionalAction: true,
    },
  );
}

/** The store link's opener, over the browser's URL launcher. */
export function deferredAppVersionUpdateOpener(): AppVersionUpdateOpener {
  return deferredPort<AppVersionUpdateOpener>(
    async () =>
      (await appVersionData()).DeviceAppVersionUpdateOpener.overLauncher(new BrowserUrlLauncher()),
    { open: true },
  );
}

/** The version policy's request over the merchant API client, with its deadline. */
export function deferredAppVersionPolicyRepository(
  api: MerchantApiClient,
): AppVersionPolicyRepository {
  return deferredPort<AppVersionPolicyRepository>(
    async () => {
      const data = await appVersionData();
      return new data.RemoteAppVersionPolicyRepository(
        api,
        data.AppVersionUpdateLinkPolicy.production,
        data.appVersionPolicyRequestDeadlineMs,
      );
    },
    { fetch: true },
  );
}
