// The production overrides, one row per position of the list handed to the container's root.
// Every row binds its entry: a function of the accepted configuration making the override. The
// list is complete and holds exactly 67 overrides; a row has no way to stay unbound.
import {
  AuthInvalidationBus,
  PlatformSecureStorageDriver,
  SecureMerchantTokenStore,
  SharedPreferencesMerchantAccountCache,
  SharedPreferencesMerchantAccountDeletionGuard,
  SharedPreferencesMerchantSignedOutGuard,
  type MerchantRequestSessionLeaseFactory,
} from '../../core/auth';
import {
  appVersionClientInfoReaderProvider,
  appVersionPolicyRepositoryProvider,
  appVersionPolicyStoreProvider,
  appVersionUpdateOpenerProvider,
} from '../../features/app-version/dependencies';
import {
  authInvalidationBusProvider,
  merchantAccountCacheProvider,
  merchantAccountDeletionGuardProvider,
  merchantAccountDeletionRepositoryProvider,
  merchantAuthRepositoryProvider,
  merchantActiveSignOutObserverProvider,
  merchantDeletionEnvironmentProvider,
  merchantPhoneVerificationProvider,
  merchantSessionLifecycleProvider,
  merchantSignOutCleanupProvider,
  merchantTokenStoreProvider,
} from '../../features/authentication/dependencies';
import {
  businessRecordsClockFactoryProvider,
  businessRecordsDiagnosticsProvider,
  businessRecordsRepositoryProvider,
  businessRecordsRequestSessionLeaseFactoryProvider,
} from '../../features/business-records/port-entries';
import type { BusinessRecordsRepository } from '../../features/business-records/domain';
import type { DealBusinessRecordsRepository } from '../../features/deals/domain';
import {
  accountScopedDealStockRecoveryStore,
  dealBusinessRecordsClockFactoryProvider,
  dealBusinessRecordsDiagnosticsProvider,
  dealBusinessRecordsRepositoryProvider,
  dealBusinessRecordsRequestSessionLeaseFactoryProvider,
  dealPublishLocalDraftStoreProvider,
  dealSessionReadRecoveryControllerProvider,
  dealStockRecoveryStoreProvider,
  dealsEnvironmentKeyProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStateRecoveryClockFactoryProvider,
  dealWriteFeatureAvailabilityProvider,
  dealWriteRepositoryProvider,
  merchantDealRepositoryProvider,
} from '../../features/deals/dependencies';
import { DealWriteFeatureAvailability } from '../../features/deals/domain/catalogue/deal-write-feature-availability';
import type { DealWriteRepository, MerchantDealRepository } from '../../features/deals/domain';
import {
  dealImageJpegEncoderProvider,
  dealImageUploadApiProvider,
  merchantAssetApiRepositoryProvider,
  merchantAssetRequestSessionLeaseFactoryProvider,
  merchantImageSourceProvider,
  merchantImageUploadApiProvider,
  merchantImageUploaderProvider,
  merchantJpegEncoderProvider,
  shopPhotoUploadApiProvider,
} from '../../features/merchant-asset/port-entries';
import type {
  DealImageJpegEncoder,
  DealImageUploadApi,
  MerchantAssetApiRepository,
  MerchantImageSource,
  MerchantImageUploadApi,
  MerchantImageUploader,
  MerchantJpegEncoder,
  ShopPhotoUploadApi,
} from '../../features/merchant-asset/domain';
import {
  shopDetailRepositoryProvider,
  shopListRepositoryProvider,
  shopOperationRepositoryProvider,
  shopRequestSessionLeaseFactoryProvider,
  shopSelectionRecoveryPresentationProvider,
  shopSupportContactActionsProvider,
  shopSupportContactRepositoryProvider,
} from '../../features/shops/dependencies';
import { buildShopSelectionRecoveryPresentation } from './shop-selection-recovery-presentation';
import { createVerificationContinuousClock } from '../../features/verification/domain/verification-continuous-clock';
import {
  verificationClockFactoryProvider,
  verificationDeliveryEnabledProvider,
  verificationRepositoryProvider,
  verificationRequestSessionLeaseFactoryProvider,
  verificationScannerFactoryProvider,
} from '../../features/verification/dependencies';
import type { VerificationRepository } from '../../features/verification/domain';
import type { WorkbenchRepository } from '../../features/workbench/domain';
import {
  workbenchDealPublishEnabledProvider,
  workbenchRepositoryProvider,
  workbenchRequestSessionLeaseFactoryProvider,
  workbenchShopOperationRepositoryProvider,
} from '../../features/workbench/port-entries';
import { BrowserClipboard } from '../../platform/clipboard';
import type { HttpClient } from '../../platform/http/http-client';
import { type Entry, type Override, type Ref } from '../../platform/container';
import { BrowserUrlLauncher } from '../../platform/url-launcher';
import { recordMerchantAccountCacheFailure } from '../diagnostics';
import { appConfigProvider, type AppConfig } from '../environment';
import { createMerchantContinuousClock } from '../time';
import type {
  ShopDetailRepository,
  ShopListRepository,
  ShopOperationRepository,
  ShopSupportContactActions,
  ShopSupportContactRepository,
} from '../../features/shops/domain';
import { accountDeletionCleanupOverride } from './account-deletion-cleanup';
import { deferredDealPublishLocalDraftStore } from './deal-publish-draft-store';
import {
  deferredMerchantAccountDeletionRepository,
  deferredMerchantAuthRepository,
} from './auth-remote-ports';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import { deferredPort, type DeferredPortMethods } from './deferred-port';
import {
  browserSecureStorage,
  deferredAppVersionClientInfo,
  deferredAppVersionPolicyRepository,
  deferredAppVersionPolicyStore,
  deferredAppVersionUpdateOpener,
  deferredShopApplicationDraftStore,
  preferences,
  shopApplicationDraftStoreCode,
} from './session-restore-ports';
import { shopApplicationsSignOutCleanup } from './shop-applications-sign-out-cleanup';
import type {
  BusinessRecordsDiagnostic,
  BusinessRecordsDiagnostics,
} from '../../core/business-data';
import type { MerchantApiClient } from '../../core/networking';
import type { MerchantStaffRepository } from '../../features/staff/domain';
import {
  merchantStaffRepositoryProvider,
  staffRequestSessionLeaseFactoryProvider,
} from '../../features/staff/port-entries';
import { deferredPlatformVerificationScanner } from './deferred-verification-scanner';
import { productionPhoneVerification } from './production-phone-verification';
import {
  merchantApiClientProvider,
  merchantHttpClientProvider,
  r2UploadHttpClientProvider,
} from './root-entries';
import { merchantMayUploadCheck } from './may-upload-check';
import {
  merchantCategoryRepositoryProvider,
  merchantCategoryRequestSessionLeaseFactoryProvider,
  shopAddressSearchProvider,
  shopApplicationEntriesLoaded,
  shopApplicationLocalDraftStoreProvider,
  shopApplicationSubmitRepositoryProvider,
} from '../../features/shop-applications/port-entries';
import type { MerchantCategoryRepository } from '../../features/shop-applications/domain/merchant-category';
import type { ShopAddressSearch } from '../../features/shop-applications/domain/shop-address-search';
import {
  shopProfileAddressSearchFactoryProvider,
  shopProfileRepositoryProvider,
  shopProfileRequestSessionLeaseFactoryProvider,
} from '../../features/shop-profile/port-entries';
import type { ShopProfileRepository } from '../../features/shop-profile/domain/shop-profile-repository';
import type { ShopApplicationSubmitRepository } from '../../features/shop-applications/domain/shop-application-submit';

/** The subsystems of the app, by number (1 is the app shell). */
export type MerchantSubsystem = 1 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16;

/** Makes a bound row's override from the accepted configuration. */
export type BindOverride = (config: AppConfig) => Override;

/**
 * One line of the override table: the data about an override next to the function that makes it.
 * The index and the entry name are plain values written by hand, and the type does not tie either
 * of them to the entry that bind overrides. When a row is moved, renamed or pointed at another
 * entry, all of these have to be changed together, or a reader of the table will be told one name
 * while another entry is bound.
 */
export interface ProductionOverrideRow {
  /** The position in the override list. */
  readonly index: number;
  /** The entry's name. */
  readonly entry: string;
  /** The subsystem that declares the entry. */
  readonly subsystem: MerchantSubsystem;
  /**
   * Kept as a function because the table is a module constant, built before there is a
   * configuration to read. Rows 8, 9, 13, 17, 33, 49, 59 and 63 use the argument and the others
   * ignore it. Rows 9, 17, 49 and 63 all take the same environment.wireName, so account deletion,
   * deals and both draft stores work with one spelling of the environment.
   */
  readonly bind: BindOverride;
}

/** The number of overrides of the complete list. */
export const productionOverrideCount = 67;

// ---------------------------------------------------------------------------------------------
// Builders shared by several rows

/** A lease factory bound to the watched session lifecycle's `capture`. */
function leaseFactory(target: Entry<MerchantRequestSessionLeaseFactory>): BindOverride {
  // The entry's value is the capture function itself, not the lifecycle and not a lease, so no
  // lease is taken while the entry is built; that waits until a feature calls the function. It is
  // passed on as a bare value without the lifecycle object in front of it, so capture must work
  // when called that way. Each feature has its own entry for this, yet they all draw on the one
  // session lifecycle.
  return () =>
    target.overrideWith((ref: Ref) => ref.watch(merchantSessionLifecycleProvider).capture);
}

/**
 * One handle at module level serves both diagnostics rows, 25 and 28. The import sits inside an
 * arrow function, so evaluating this module does not fetch the adapter; the fetch waits for load,
 * which is called on a recorded event.
 */
const recordsDiagnosticsCode = defineOnDemandCode(
  () => import('../diagnostics/business-records-diagnostics-adapter'),
);

/**
 * A records read's own diagnostics: a new developer-log adapter, whose code comes with the first
 * event (events recorded meanwhile are written in order once it is there).
 */
function recordsDiagnostics(target: Entry<BusinessRecordsDiagnostics>): BindOverride {
  // The adapter, the pending load and the queue live in the closure of one build of the entry.
  // Shop records and deal records therefore queue apart from each other, and a rebuilt entry
  // starts with an empty queue and no adapter, even if the code has been loaded before.
  return () =>
    target.overrideWith(() => {
      // Null means the code is not there yet and events must be queued. Once set it is not cleared
      // again, so from then on record goes straight through.
      let adapter: BusinessRecordsDiagnostics | null = null;
      // Holds the load in progress so that a burst of events asks for the code once. It goes back
      // to null when that load fails, which is what allows another try.
      let loading: Promise<void> | null = null;
      // Events in the order they were recorded, waiting for the adapter. The queue has no size
      // limit: while loads keep failing, each new event stays in it.
      const queued: BusinessRecordsDiagnostic[] = [];
      return {
        record(diagnostic) {
          // With the adapter in place the event is written at once, within the caller's own call.
          // Leaving here also keeps it out of the queue, which nothing would empty after the one
          // drain that follows a successful load.
          if (adapter !== null) {
            adapter.record(diagnostic);
            return;
          }
          // The event is queued before the load is started or joined, so the event that triggers
          // the load is among those written when it completes. The caller gets no promise and does
          // not wait; record returns as soon as the event is stored.
          queued.push(diagnostic);
          // Starts a load only if none is pending. With events A, B and C recorded in quick
          // succession, A starts the load, B and C find the promise set and just join the queue,
          // and all three are written by the one completion.
          loading ??= recordsDiagnosticsCode.load().then(
            (module) => {
              // Created here and not at build time because the class exists only once the module
              // has arrived. The local constant also gives the loop below a value that is known
              // not to be null, which the shared variable's type cannot promise.
              const loaded = new module.BusinessRecordsDiagnosticsAdapter();
              // Set before the queue is drained, so an event recorded while the loop is writing
              // goes directly to the adapter. Were it set afterwards, such an event would be
              // pushed onto a queue that has already been emptied and would stay there.
              adapter = loaded;
              // The splice takes all waiting events out of the queue in one step and returns them
              // oldest first. The loop then walks that separate array, so the queue is already
              // empty while the events are being written.
              for (const event of queued.splice(0)) loaded.record(event);
            },
            () => {
              // A failed load is swallowed, so diagnostics do not disturb the read that reported
              // them. The queue is left as it is: with two events waiting, a failure keeps both,
              // the third event asks for the code again, and a success then writes all three in
              // order. There is no timer, so without a further event no new attempt is made.
              loading = null;
            },
          );
        },
      };
    });
}

/** A records repository over the watched API client and diagnostics, its code fetched on use. */
function recordsRepository<R extends BusinessRecordsRepository | DealBusinessRecordsRepository>(
  target: Entry<R>,
  diagnosticsEntry: Entry<BusinessRecordsDiagnostics>,
  make: (api: MerchantApiClient, diagnostics: BusinessRecordsDiagnostics) => Promise<R>,
): BindOverride {
  // Shared by rows 26 and 29, which differ in the entry, the diagnostics and the class that make
  // constructs. The type parameter ties the entry to the result of make, so a deal repository
  // cannot be bound to the shop records' entry by mistake unless the two types happen to fit each
  // other.
  return () =>
    target.overrideWith((ref) => {
      // Both dependencies are looked up while the entry is being built, before any code is
      // fetched. The make function closes over them, so the repository is constructed with the
      // client and diagnostics of this build, however late its code arrives.
      const api = ref.watch(merchantApiClientProvider);
      // Taken through the entry, not constructed here, so the repository writes to the same
      // diagnostics object that other readers of that entry get, along with its queue.
      const diagnostics = ref.watch(diagnosticsEntry);
      // The cast is needed because R is still open here and the compiler cannot match a literal
      // against a type computed from it. The price is that the two names are not fully checked: a
      // method added to either records repository has to be compared with this list by hand.
      return deferredPort<R>(() => make(api, diagnostics), {
        fetchSummary: true,
        fetchRedemptions: true,
      } as DeferredPortMethods<R>);
    });
}

/**
 * The shop feature's data layer, fetched when a shop port is first built: the shop pages' code
 * loads with their routes, and this with their first read.
 */
const shopsData = defineOnDemandCode(() => import('../../features/shops/data')).load;
/**
 * Serves three rows: the deal business records in 29, the deal repository in 60 and the deal
 * writes in 61. They take different classes from the same module, so whichever is used first
 * brings in the code for all three.
 */
const dealsData = defineOnDemandCode(() => import('../../features/deals/data')).load;

/** A shop's business records' data layer, fetched with their first read. */
const businessRecordsData = defineOnDemandCode(
  () => import('../../features/business-records/data'),
).load;

/** The staff feature's data layer, fetched with the first staff request. */
const staffData = defineOnDemandCode(() => import('../../features/staff/data')).load;

/** The workbench's data layer, fetched with the workbench's first read. */
const workbenchData = defineOnDemandCode(() => import('../../features/workbench/data')).load;

/**
 * The image road's data layer and the browser's image codec and picker, fetched when an image
 * port is first built (the app view asks the picker once at start to drop a kept selection).
 */
const merchantAssetData = defineOnDemandCode(
  () => import('../../features/merchant-asset/data'),
).load;
/**
 * Used by row 48 alone, next to the image data layer. The upload client is a separate module from
 * the transport that wraps it, so that row has to wait for both.
 */
const uploadClient = defineOnDemandCode(() => import('../../core/upload')).load;
/**
 * Supplies the codec for the JPEG encoders and the picker for row 41. These are the browser-side
 * halves; the classes that wrap them come from the image data layer, so each user loads the two
 * modules together.
 */
const platformMedia = defineOnDemandCode(() => import('../../platform/media')).load;

/** A JPEG encoder over the browser's codec, in the image road's own chunk. */
async function browserJpegEncoder() {
  // Both modules are requested at the same time, so the wait is that of the slower one and not the
  // sum. If either fails the whole call rejects and no half-built encoder is returned.
  const [{ PlatformMerchantJpegEncoder }, { BrowserImageCodec }] = await Promise.all([
    merchantAssetData(),
    platformMedia(),
  ]);
  // Each call makes a new encoder with a codec of its own. Rows 42 and 43 pass this same function
  // for two different interfaces, so the class has to provide normalize for the one and
  // normalizeDealImage, createPreview and createPreviewFromJpegBytes for the other.
  return new PlatformMerchantJpegEncoder(new BrowserImageCodec());
}

/** The shop applications' data layer and entries, fetched with their first use. */
const shopApplicationsData = defineOnDemandCode(() => import('./shop-application-ports')).load;

/** The place search of the build's flavor, its code fetched with its first use. */
function placesAddressSearch(http: HttpClient, config: AppConfig): ShopAddressSearch {
  // Shared by rows 33 and 59. The flavor is reduced to two values: a wire name of 'prod' stays
  // 'prod', and whatever else the configuration carries becomes 'dev', so a name such as 'staging'
  // would search as 'dev'. A new environment that should count as production has to be added to
  // this test. The HTTP client and the configuration are fixed when the function is called; only
  // the code comes later.
  return deferredPort<ShopAddressSearch>(
    async () =>
      (await shopApplicationsData()).googlePlacesShopAddressSearchFor(
        http,
        config.environment.wireName === 'prod' ? 'prod' : 'dev',
        config.apiBaseUri,
      ),
    { findPredictions: true, resolve: true },
  );
}

/** Voucher verification's data layer, fetched when its repository is first built. */
const verificationData = defineOnDemandCode(() => import('../../features/verification/data')).load;

// ---------------------------------------------------------------------------------------------
// The table

function row(
  index: number,
  entry: string,
  subsystem: MerchantSubsystem,
  bind: BindOverride,
): ProductionOverrideRow {
  // Positional arguments keep the table compact, and the parameter types do some checking: a
  // subsystem of 2 or 3 is not in the union and does not compile. The index and the name are
  // accepted as given.
  return { index, entry, subsystem, bind };
}

/**
 * Rows are numbered 0 to 66, which gives the 67 of productionOverrideCount; one more row at the
 * end would take index 67 and raise the count to 68. The order is not a build order. Rows reach
 * each other through their entries and may point forwards: row 12 names the entries of rows 51 and
 * 63, and row 57 looks back at row 54. Evaluating the table creates no repository, since the work
 * sits inside the bind functions and the builders they pass on.
 */
export const productionOverrideTable: readonly ProductionOverrideRow[] = [
  row(0, 'dealStateRecoveryClockFactoryProvider', 9, () =>
    dealStateRecoveryClockFactoryProvider.overrideWithValue(createMerchantContinuousClock),
  ),
  row(1, 'businessRecordsClockFactoryProvider', 15, () =>
    businessRecordsClockFactoryProvider.overrideWithValue(createMerchantContinuousClock),
  ),
  row(2, 'dealBusinessRecordsClockFactoryProvider', 15, () =>
    dealBusinessRecordsClockFactoryProvider.overrideWithValue(createMerchantContinuousClock),
  ),
  row(3, 'verificationDeliveryEnabledProvider', 6, () =>
    verificationDeliveryEnabledProvider.overrideWithValue(true),
  ),
  row(4, 'verificationRepositoryProvider', 6, () =>
    verificationRepositoryProvider.overrideWith((ref) => {
      // The client is looked up in the synchronous part of the builder and the class is
      // constructed in the asynchronous loader. Most repository rows below keep this split: it
      // lets the entry have its value at once, without waiting for a download, and keeps ref out
      // of code that runs after the build has ended.
      const api = ref.watch(merchantApiClientProvider);
      // The type argument is the feature's interface, and the object lists the methods that the
      // port must answer before the real repository exists. A method added to the interface has to
      // be listed here too.
      return deferredPort<VerificationRepository>(
        async () => new (await verificationData()).RemoteVerificationRepository(api),
        { inspect: true, redeem: true },
      );
    }),
  ),
  row(5, 'verificationClockFactoryProvider', 6, () =>
    verificationClockFactoryProvider.overrideWithValue(createVerificationContinuousClock),
  ),
  row(6, 'verificationScannerFactoryProvider', 6, () =>
    verificationScannerFactoryProvider.overrideWithValue(deferredPlatformVerificationScanner),
  ),
  row(
    7,
    'verificationRequestSessionLeaseFactoryProvider',
    6,
    leaseFactory(verificationRequestSessionLeaseFactoryProvider),
  ),
  row(8, 'appConfigProvider', 1, (config) => appConfigProvider.overrideWithValue(config)),
  row(9, 'merchantDeletionEnvironmentProvider', 4, (config) =>
    merchantDeletionEnvironmentProvider.overrideWithValue(config.environment.wireName),
  ),
  row(10, 'merchantAccountDeletionGuardProvider', 4, () =>
    merchantAccountDeletionGuardProvider.overrideWith(
      () => new SharedPreferencesMerchantAccountDeletionGuard(preferences()),
    ),
  ),
  row(11, 'merchantAccountDeletionRepositoryProvider', 4, () =>
    merchantAccountDeletionRepositoryProvider.overrideWith((ref) =>
      deferredMerchantAccountDeletionRepository(ref.watch(merchantApiClientProvider)),
    ),
  ),
  // The shop-application cleanup runs first, then the deal publish drafts of the account.
  row(12, 'merchantAccountDeletionLocalCleanupProvider', 4, () =>
    accountDeletionCleanupOverride(
      merchantSignOutCleanupProvider,
      dealPublishLocalDraftStoreProvider,
    ),
  ),
  row(13, 'appVersionClientInfoReaderProvider', 1, (config) =>
    appVersionClientInfoReaderProvider.overrideWith(() => deferredAppVersionClientInfo(config)),
  ),
  row(14, 'appVersionPolicyStoreProvider', 1, () =>
    appVersionPolicyStoreProvider.overrideWith(() => deferredAppVersionPolicyStore()),
  ),
  row(15, 'appVersionUpdateOpenerProvider', 1, () =>
    appVersionUpdateOpenerProvider.overrideWith(() => deferredAppVersionUpdateOpener()),
  ),
  row(16, 'appVersionPolicyRepositoryProvider', 1, () =>
    appVersionPolicyRepositoryProvider.overrideWith((ref) =>
      deferredAppVersionPolicyRepository(ref.watch(merchantApiClientProvider)),
    ),
  ),
  row(17, 'dealsEnvironmentKeyProvider', 9, (config) =>
    dealsEnvironmentKeyProvider.overrideWithValue(config.environment.wireName),
  ),
  row(18, 'dealWriteFeatureAvailabilityProvider', 9, () =>
    dealWriteFeatureAvailabilityProvider.overrideWithValue(
      new DealWriteFeatureAvailability(true, true),
    ),
  ),
  // The publish switch of the deal write availability.
  row(19, 'workbenchDealPublishEnabledProvider', 7, () =>
    workbenchDealPublishEnabledProvider.overrideWith(
      (ref) => ref.watch(dealWriteFeatureAvailabilityProvider).publishEnabled,
    ),
  ),
  row(20, 'shopSelectionRecoveryPresentationProvider', 5, () =>
    shopSelectionRecoveryPresentationProvider.overrideWith((ref) =>
      buildShopSelectionRecoveryPresentation(
        ref.watch(dealSessionReadRecoveryControllerProvider),
        ref.read(dealSessionReadRecoveryControllerProvider.notifier),
      ),
    ),
  ),
  row(
    21,
    'shopRequestSessionLeaseFactoryProvider',
    5,
    leaseFactory(shopRequestSessionLeaseFactoryProvider),
  ),
  row(
    22,
    'staffRequestSessionLeaseFactoryProvider',
    16,
    leaseFactory(staffRequestSessionLeaseFactoryProvider),
  ),
  row(
    23,
    'workbenchRequestSessionLeaseFactoryProvider',
    7,
    leaseFactory(workbenchRequestSessionLeaseFactoryProvider),
  ),
  row(
    24,
    'businessRecordsRequestSessionLeaseFactoryProvider',
    15,
    leaseFactory(businessRecordsRequestSessionLeaseFactoryProvider),
  ),
  row(
    25,
    'businessRecordsDiagnosticsProvider',
    15,
    recordsDiagnostics(businessRecordsDiagnosticsProvider),
  ),
  row(
    26,
    'businessRecordsRepositoryProvider',
    15,
    recordsRepository(
      businessRecordsRepositoryProvider,
      businessRecordsDiagnosticsProvider,
      async (api, diagnostics) =>
        new (await businessRecordsData()).RemoteBusinessRecordsRepository(api, diagnostics),
    ),
  ),
  row(
    27,
    'dealBusinessRecordsRequestSessionLeaseFactoryProvider',
    15,
    leaseFactory(dealBusinessRecordsRequestSessionLeaseFactoryProvider),
  ),
  row(
    28,
    'dealBusinessRecordsDiagnosticsProvider',
    15,
    recordsDiagnostics(dealBusinessRecordsDiagnosticsProvider),
  ),
  row(
    29,
    'dealBusinessRecordsRepositoryProvider',
    15,
    recordsRepository(
      dealBusinessRecordsRepositoryProvider,
      dealBusinessRecordsDiagnosticsProvider,
      async (api, diagnostics) =>
        new (await dealsData()).RemoteDealBusinessRecordsRepository(api, diagnostics),
    ),
  ),
  row(
    30,
    'merchantAssetRequestSessionLeaseFactoryProvider',
    8,
    leaseFactory(merchantAssetRequestSessionLeaseFactoryProvider),
  ),
  row(
    31,
    'shopProfileRequestSessionLeaseFactoryProvider',
    14,
    leaseFactory(shopProfileRequestSessionLeaseFactoryProvider),
  ),
  row(32, 'shopProfileRepositoryProvider', 14, () =>
    shopProfileRepositoryProvider.overrideWith((ref) => {
      // The class for this row comes from the shop applications' module and not from one of the
      // profile's own. A first profile read or save therefore brings in the same code as
      // submitting an application, loading categories or searching for an address.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopProfileRepository>(
        async () => new (await shopApplicationsData()).RemoteShopProfileRepository(api),
        { read: true, save: true },
      );
    }),
  ),
  row(33, 'shopProfileAddressSearchFactoryProvider', 14, (config) =>
    shopProfileAddressSearchFactoryProvider.overrideWith((ref) => {
      // Looked up once for each build of the factory. The searches that the returned function
      // makes are separate ports, but they all send through this one client. Row 59 differs in
      // that its entry holds a single search, not a function that makes them.
      const http = ref.watch(merchantHttpClientProvider);
      // A new Places search with the build's map-key loader for every editor.
      return () => placesAddressSearch(http, config);
    }),
  ),
  row(
    34,
    'merchantCategoryRequestSessionLeaseFactoryProvider',
    13,
    leaseFactory(merchantCategoryRequestSessionLeaseFactoryProvider),
  ),
  row(
    35,
    'dealsRequestSessionLeaseFactoryProvider',
    9,
    leaseFactory(dealsRequestSessionLeaseFactoryProvider),
  ),
  row(36, 'merchantActiveSignOutObserverProvider', 4, () =>
    merchantActiveSignOutObserverProvider.overrideWith((ref) => () => {
      // Only a signed-in page builds the recovery: before one did there is nothing to clear.
      const recovery = dealSessionReadRecoveryControllerProvider.notifier;
      // Both the test and the read run when the observer is called, not when it is built, so a
      // controller created after this entry is still found. Reading without the test would build
      // the controller during sign-out just to clear it.
      if (ref.exists(recovery)) ref.read(recovery).clearForActiveSignOut();
    }),
  ),
  row(37, 'authInvalidationBusProvider', 4, () =>
    authInvalidationBusProvider.overrideWith((ref) => {
      // The bus is made and owned by this entry, so those who take it from the container share one
      // instance and must not dispose of it themselves.
      const bus = new AuthInvalidationBus();
      // Registered before the bus is handed out, so its life ends with the entry. If the entry is
      // built again, the new build makes a new bus, and a listener attached to the old one has to
      // attach again.
      ref.onDispose(() => {
        bus.dispose();
      });
      return bus;
    }),
  ),
  row(38, 'merchantTokenStoreProvider', 4, () =>
    merchantTokenStoreProvider.overrideWith(() => {
      // One handle goes to both the storage driver and the signed-out guard, so the two work on
      // the same preferences object.
      const handle = preferences();
      // The store is given two collaborators: a driver that holds secure storage together with the
      // preferences, and a guard that works on the preferences alone. What the guard records is
      // thus kept apart from the secure storage object that the driver receives.
      return new SecureMerchantTokenStore(
        new PlatformSecureStorageDriver({
          secureStorage: browserSecureStorage(),
          preferences: handle,
        }),
        new SharedPreferencesMerchantSignedOutGuard(handle),
      );
    }),
  ),
  row(39, 'merchantAccountCacheProvider', 4, () =>
    merchantAccountCacheProvider.overrideWith(
      () =>
        new SharedPreferencesMerchantAccountCache(preferences(), recordMerchantAccountCacheFailure),
    ),
  ),
  row(40, 'merchantPhoneVerificationProvider', 4, () =>
    merchantPhoneVerificationProvider.overrideWith(() => productionPhoneVerification()),
  ),
  row(41, 'merchantImageSourceProvider', 8, () =>
    merchantImageSourceProvider.overrideWith(() =>
      deferredPort<MerchantImageSource>(
        async () => {
          // The data module is kept whole because two of its classes are needed below, while only
          // the picker is taken from the media module. The two loads run side by side, and a
          // failure of either leaves the image source unbuilt.
          const [data, { BrowserImagePicker }] = await Promise.all([
            merchantAssetData(),
            platformMedia(),
          ]);
          // Three layers from the inside out: the browser's picker, a gateway around it, and the
          // adapter that provides select and discardRecoveredSelection. Only the innermost one
          // belongs to the browser, so another way of picking images would be put in there.
          return new data.MerchantImagePickerAdapter(
            new data.ImagePickerGateway(new BrowserImagePicker()),
          );
        },
        { select: true, discardRecoveredSelection: true },
      ),
    ),
  ),
  row(42, 'merchantJpegEncoderProvider', 8, () =>
    merchantJpegEncoderProvider.overrideWith(() =>
      deferredPort<MerchantJpegEncoder>(browserJpegEncoder, { normalize: true }),
    ),
  ),
  row(43, 'dealImageJpegEncoderProvider', 8, () =>
    dealImageJpegEncoderProvider.overrideWith(() =>
      deferredPort<DealImageJpegEncoder>(browserJpegEncoder, {
        normalizeDealImage: true,
        createPreview: true,
        createPreviewFromJpegBytes: true,
      }),
    ),
  ),
  row(44, 'merchantAssetApiRepositoryProvider', 8, () =>
    merchantAssetApiRepositoryProvider.overrideWith((ref) => {
      // This port covers the renewal of application previews and nothing else. The upload methods
      // of the same class are bound separately in row 45.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<MerchantAssetApiRepository>(
        async () => new (await merchantAssetData()).RemoteMerchantAssetApiRepository(api),
        { renewApplicationPreviews: true },
      );
    }),
  ),
  row(45, 'merchantImageUploadApiProvider', 8, () =>
    merchantImageUploadApiProvider.overrideWith((ref) => {
      // Constructs the same class as row 44, seen through the upload interface. The two rows make
      // separate instances, so a field set on one is not visible on the other; what they have in
      // common is the API client.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<MerchantImageUploadApi>(
        async () => new (await merchantAssetData()).RemoteMerchantAssetApiRepository(api),
        { requestImageUploadGrant: true, reSignImageUpload: true },
      );
    }),
  ),
  row(46, 'dealImageUploadApiProvider', 8, () =>
    dealImageUploadApiProvider.overrideWith((ref) => {
      // Deal images have their own class and method names, apart from the general image upload in
      // row 45. The port requests and re-signs grants; sending the bytes is left to the uploader
      // in row 48.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<DealImageUploadApi>(
        async () => new (await merchantAssetData()).RemoteDealImageUploadApi(api),
        { requestDealImageUploadGrant: true, reSignDealImageUpload: true },
      );
    }),
  ),
  row(47, 'shopPhotoUploadApiProvider', 8, () =>
    shopPhotoUploadApiProvider.overrideWith((ref) => {
      // The third grant port, for shop photos, built like the two before it. The three differ in
      // class and method names but share the data module, so once one has been used the code for
      // the others has arrived as well.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopPhotoUploadApi>(
        async () => new (await merchantAssetData()).RemoteShopPhotoUploadApi(api),
        { requestShopPhotoUploadGrant: true, reSignShopPhotoUpload: true },
      );
    }),
  ),
  // The one object-storage client of the app, over the upload HTTP client; it may upload only
  // while the session's identity is active and its business writes are open. Its code comes
  // with the image road's.
  row(48, 'merchantImageUploaderProvider', 8, () =>
    merchantImageUploaderProvider.overrideWith((ref) => {
      // This is a different entry from the HTTP client behind the address searches and from the
      // API client behind the grant ports. Settings changed on either of those do not reach the
      // uploads through this row.
      const http = ref.watch(r2UploadHttpClientProvider);
      // Made from the lifecycle while the entry is built and then closed over, so the loader does
      // not need to look up the session after the download. The same check is given to the client
      // whenever the code arrives.
      const mayUpload = merchantMayUploadCheck(ref.watch(merchantSessionLifecycleProvider));
      return deferredPort<MerchantImageUploader>(
        async () => {
          // The client and the transport around it live in different modules, so both must be
          // present before the uploader can be made.
          const [{ R2UploadClient }, data] = await Promise.all([
            uploadClient(),
            merchantAssetData(),
          ]);
          // The check is handed to the client, the inner object that holds the HTTP connection,
          // and not to the transport. Another transport over a client built without this check
          // would not be bound by it.
          return new data.R2MerchantAssetUploadTransport(new R2UploadClient(http, mayUpload));
        },
        { putImage: true },
      );
    }),
  ),
  row(49, 'shopApplicationLocalDraftStoreProvider', 13, (config) =>
    shopApplicationLocalDraftStoreProvider.overrideWith(() =>
      deferredShopApplicationDraftStore(config.environment.wireName),
    ),
  ),
  row(50, 'shopApplicationSubmitRepositoryProvider', 13, () =>
    shopApplicationSubmitRepositoryProvider.overrideWith((ref) => {
      // Submitting and reading the baseline of a rejected application go through one port, and so
      // through one API client. Drafts are not part of it; they belong to the store in row 49.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopApplicationSubmitRepository>(
        async () => new (await shopApplicationsData()).RemoteShopApplicationSubmitRepository(api),
        { submit: true, readRejectedBaseline: true },
      );
    }),
  ),
  row(51, 'merchantSignOutCleanupProvider', 4, () =>
    merchantSignOutCleanupProvider.overrideWith((ref) =>
      shopApplicationsSignOutCleanup({
        store: ref.watch(shopApplicationLocalDraftStoreProvider),
        // Resolves to the module's export itself; nothing is constructed or called here. It loads
        // the draft store's code alone, so this hook does not need the larger shop applications
        // module that the next one fetches.
        loadStoreHook: async () =>
          (await shopApplicationDraftStoreCode()).ShopApplicationSignOutCleanup,
        // The provider is exported by the on-demand module, so the module has to arrive before
        // there is an entry to look up. By then this builder has long returned, hence a single
        // read at that moment in place of a watch made during the build.
        loadFeatureHook: async () =>
          ref.read((await shopApplicationsData()).shopApplicationSignOutCleanupProvider),
        entriesLoaded: shopApplicationEntriesLoaded,
      }),
    ),
  ),
  row(52, 'shopListRepositoryProvider', 5, () =>
    shopListRepositoryProvider.overrideWith((ref) => {
      // Rows 52 and 53 construct the same read repository, one for the list and one for the
      // details. Each has its own instance, so nothing that one keeps in its fields can be relied
      // on in the other.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopListRepository>(
        async () => new (await shopsData()).RemoteShopReadRepository(api),
        { fetchShops: true },
      );
    }),
  ),
  row(53, 'shopDetailRepositoryProvider', 5, () =>
    shopDetailRepositoryProvider.overrideWith((ref) => {
      // Limited to fetchShopDetail, although the class behind it also serves the list. A caller
      // that needs both has to take both entries.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopDetailRepository>(
        async () => new (await shopsData()).RemoteShopReadRepository(api),
        { fetchShopDetail: true },
      );
    }),
  ),
  row(54, 'shopOperationRepositoryProvider', 5, () =>
    shopOperationRepositoryProvider.overrideWith((ref) => {
      // Row 57 passes this very port on to the workbench. The shop pages and the workbench
      // therefore read and set a shop's status through one object, and a change made here applies
      // to both.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopOperationRepository>(
        async () => new (await shopsData()).RemoteShopOperationRepository(api),
        { fetchOperation: true, setManualStatus: true },
      );
    }),
  ),
  row(55, 'shopSupportContactRepositoryProvider', 5, () =>
    shopSupportContactRepositoryProvider.overrideWith((ref) => {
      // Only the contact itself is fetched through this port. Dialling and copying are in row 56,
      // which needs no API client.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<ShopSupportContactRepository>(
        async () => new (await shopsData()).RemoteShopSupportContactRepository(api),
        { fetch: true },
      );
    }),
  ),
  row(56, 'shopSupportContactActionsProvider', 5, () =>
    shopSupportContactActionsProvider.overrideWith(() =>
      deferredPort<ShopSupportContactActions>(
        async () => {
          // The class is fetched with the shops' data layer, while the launcher and the clipboard
          // are ordinary imports of this module. The class receives them as two functions and so
          // does not depend on the browser directly.
          const { DeviceShopSupportContactActions } = await shopsData();
          // Made once with the actions object and reused for each call, unlike the clipboard,
          // which is created anew for every copy.
          const launcher = new BrowserUrlLauncher();
          // The launcher is wrapped in an arrow function so that openExternal is called on its
          // object; passing the bare method would lose its receiver. Its result is returned, so
          // the actions can see how the launch went.
          return new DeviceShopSupportContactActions(
            (uri) => launcher.openExternal(uri),
            async (text) => {
              // Awaited so that the callback settles after the write has finished and a failed
              // write rejects it. Whatever writeText resolves to is dropped, so the caller learns
              // of success only by the absence of an error.
              await new BrowserClipboard().writeText(text);
            },
          );
        },
        { dial: true, copyWeChat: true },
      ),
    ),
  ),
  row(57, 'workbenchShopOperationRepositoryProvider', 7, () =>
    workbenchShopOperationRepositoryProvider.overrideWith((ref) =>
      ref.watch(shopOperationRepositoryProvider),
    ),
  ),
  row(58, 'workbenchRepositoryProvider', 7, () =>
    workbenchRepositoryProvider.overrideWith((ref) => {
      // The summary and the deals shown on the workbench have a repository of their own. Its
      // fetchSummary is unrelated to the method of the same name in the records repositories of
      // rows 26 and 29.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<WorkbenchRepository>(
        async () => new (await workbenchData()).RemoteWorkbenchRepository(api),
        { fetchSummary: true, fetchDeals: true },
      );
    }),
  ),
  row(59, 'shopAddressSearchProvider', 13, (config) =>
    shopAddressSearchProvider.overrideWith((ref) => {
      // Each build of the entry makes one search, shared by those who take it from the container.
      // The shop profile editors get theirs from row 33 instead, so the two features do not share
      // a search object.
      return placesAddressSearch(ref.watch(merchantHttpClientProvider), config);
    }),
  ),
  row(60, 'merchantDealRepositoryProvider', 9, () =>
    merchantDealRepositoryProvider.overrideWith((ref) => {
      // Besides reading deals, this port takes them offline and relists them. Changes to a deal's
      // content or stock go through row 61, which has a repository of its own over the same API
      // client.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<MerchantDealRepository>(
        async () => new (await dealsData()).RemoteMerchantDealRepository(api),
        { fetchDeals: true, fetchDealDetail: true, takeDealOffline: true, relistDeal: true },
      );
    }),
  ),
  row(61, 'dealWriteRepositoryProvider', 9, () =>
    dealWriteRepositoryProvider.overrideWith((ref) => {
      // Row 18 is not consulted here. A switch turned off in that availability leaves this port
      // and its publish method in place, so hiding or refusing the action is up to the code that
      // reads the availability.
      const api = ref.watch(merchantApiClientProvider);
      // The four fetch methods sit beside publish and the two updates because they belong to one
      // interface. Listing them is what makes them reachable through the port, even for a screen
      // that only needs the options.
      return deferredPort<DealWriteRepository>(
        async () => new (await dealsData()).RemoteDealWriteRepository(api),
        {
          fetchCategoryOptions: true,
          fetchExtraRuleOptions: true,
          fetchCopyCandidates: true,
          fetchInternalDetail: true,
          publish: true,
          updateContent: true,
          updateStock: true,
        },
      );
    }),
  ),
  row(62, 'dealStockRecoveryStoreProvider', 9, () =>
    dealStockRecoveryStoreProvider.overrideWith(accountScopedDealStockRecoveryStore),
  ),
  row(63, 'dealPublishLocalDraftStoreProvider', 12, (config) =>
    dealPublishLocalDraftStoreProvider.overrideWith(() =>
      deferredDealPublishLocalDraftStore(config.environment.wireName),
    ),
  ),
  row(64, 'merchantCategoryRepositoryProvider', 13, () =>
    merchantCategoryRepositoryProvider.overrideWith((ref) => {
      // The categories come with the shop applications' module, so asking for them first also
      // brings in the submit repository's code. The session lease for these requests is a separate
      // entry, bound in row 34.
      const api = ref.watch(merchantApiClientProvider);
      return deferredPort<MerchantCategoryRepository>(
        async () => new (await shopApplicationsData()).RemoteMerchantCategoryRepository(api),
        { fetchCategories: true },
      );
    }),
  ),
  row(65, 'merchantStaffRepositoryProvider', 16, () =>
    merchantStaffRepositoryProvider.overrideWith((ref) => {
      // Staff requests use the common API client, while their lease factory is bound separately in
      // row 22. Both must be overridden for the feature to have its client and its session.
      const api = ref.watch(merchantApiClientProvider);
      // Reads, the binding check and the changes to staff share one port, and so one repository. A
      // new staff request needs its method named here as well as in the interface and the remote
      // class.
      return deferredPort<MerchantStaffRepository>(
        async () => new (await staffData()).RemoteMerchantStaffRepository(api),
        {
          fetchStaff: true,
          fetchShopOptions: true,
          checkBinding: true,
          addStaff: true,
          updateStaff: true,
          revokeAllShopAccess: true,
        },
      );
    }),
  ),
  row(66, 'merchantAuthRepositoryProvider', 4, () =>
    merchantAuthRepositoryProvider.overrideWith((ref) =>
      deferredMerchantAuthRepository(ref.watch(merchantApiClientProvider)),
    ),
  ),
];
