// Container entries of the shop applications: the new-shop application controllers (one per
// account scope), the category dictionary of the session, the address search per city and the
// sign-out hook. The ports the root supplies are in port-entries.ts.
import { generateMerchantUuidV7 } from '../../core/identifier';
import type { MerchantAuthorityScope, MerchantOperatingCity } from '../../core/merchant';
import { entry, notifierFamily, type Readable, type Ref } from '../../platform/container';
import {
  merchantImageFreezerProvider,
  merchantImageUploadPipelineFactoryProvider,
  merchantPrivatePreviewRenewerProvider,
} from '../merchant-asset/dependencies';
import { sameAuthorityScope } from '../shops/application';
import {
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopRequestSessionLeaseFactoryProvider,
} from '../shops/dependencies';
import {
  rejectedApplicationBaselineHandoffProvider,
  leftSubmissionWatchProvider,
} from './rejected-application-entries';
import {
  MerchantCategoryLoadController,
  MerchantCategoryLoadSupersededException,
  NewShopApplicationController,
  OnboardingFailureException,
  RejectedShopApplicationController,
  type RejectedShopApplicationIdentity,
  ShopAddressSearchNotifier,
  ShopApplicationSignOutCleanup,
} from './application';
import {
  ShopApplicationCategories,
  type MerchantCategoryDictionary,
} from './domain/merchant-category';
import {
  markShopApplicationEntriesLoaded,
  merchantCategoryRepositoryProvider,
  merchantCategoryRequestSessionLeaseFactoryProvider,
  shopAddressSearchProvider,
  shopApplicationLocalDraftStoreProvider,
  shopApplicationSubmitRepositoryProvider,
} from './port-entries';

markShopApplicationEntriesLoaded();

export {
  merchantCategoryRepositoryProvider,
  merchantCategoryRequestSessionLeaseFactoryProvider,
  shopAddressSearchProvider,
  shopApplicationLocalDraftStoreProvider,
  shopApplicationSubmitRepositoryProvider,
};

// ---------------------------------------------------------------------------------------------
// The category dictionary

/** The scope of the signed-in session, or none. */
export const merchantCategorySessionScopeProvider = entry<MerchantAuthorityScope | null>(
  (ref) => ref.watch(shopAccountScopeProvider),
  { name: 'merchantCategorySessionScopeProvider' },
);

export const merchantCategoryLoadControllerProvider = entry(
  (ref) => new MerchantCategoryLoadController(ref.watch(merchantCategoryRepositoryProvider)),
  { name: 'merchantCategoryLoadControllerProvider' },
);

/** A read of the dictionary and how it settled, so a reader can tell an unusable value. */
export interface MerchantCategoriesRead {
  readonly value: Promise<MerchantCategoryDictionary>;
  readonly settled: () => 'pending' | 'usable' | 'unusable';
}

/** The dictionary of the session scope, read once per scope; no automatic container retry. */
export const merchantCategoriesProvider = entry<MerchantCategoriesRead>(
  (ref) => {
    const scope = ref.watch(merchantCategorySessionScopeProvider);
    if (scope === null) {
      const value = Promise.reject(new MerchantCategoryLoadSupersededException());
      value.catch(() => undefined);
      return { value, settled: () => 'unusable' };
    }
    const loader = ref.watch(merchantCategoryLoadControllerProvider);
    let alive = true;
    ref.onDispose(() => {
      alive = false;
      loader.invalidate();
    });
    const lease = ref.read(merchantCategoryRequestSessionLeaseFactoryProvider)({
      expectedAccountId: scope.accountId,
      expectedGeneration: scope.generation,
      onAcceptedExpiration: () => {
        loader.invalidate();
      },
    });
    let settled: 'pending' | 'usable' | 'unusable' = 'pending';
    const value = loader.load(
      () =>
        alive &&
        lease.canSend &&
        sameAuthorityScope(ref.read(merchantCategorySessionScopeProvider), scope),
      lease,
    );
    value.then(
      (dictionary) => {
        settled = dictionary.groups.length > 0 ? 'usable' : 'unusable';
      },
      () => {
        settled = 'unusable';
      },
    );
    return { value, settled: () => settled };
  },
  { name: 'merchantCategoriesProvider' },
);

/** What the container offers a category reader. */
export interface CategoryContainerAccess {
  read<T>(entry: Readable<T>): T;
  exists(entry: Readable<unknown>): boolean;
  invalidate(entry: Readable<unknown>): void;
}

/** The categories for an application, or none when the read was superseded. */
export async function readShopApplicationCategories(
  access: CategoryContainerAccess,
  refresh: boolean,
): Promise<ShopApplicationCategories | null> {
  if (
    refresh ||
    (access.exists(merchantCategoriesProvider) &&
      access.read(merchantCategoriesProvider).settled() === 'unusable')
  ) {
    access.invalidate(merchantCategoriesProvider);
  }
  try {
    return ShopApplicationCategories.loaded(await access.read(merchantCategoriesProvider).value);
  } catch (error) {
    if (error instanceof MerchantCategoryLoadSupersededException) return null;
    if (error instanceof OnboardingFailureException) {
      return ShopApplicationCategories.failed(error.decision.message === 'requestRateLimited');
    }
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The new-shop application

/** The live new-application controllers of the container. */
export const newShopApplicationControllersProvider = entry(
  () => new Set<NewShopApplicationController>(),
  { name: 'newShopApplicationControllersProvider' },
);

/** Makes the client submission id of each first submit. */
export const shopApplicationSubmissionIdGeneratorProvider = entry<() => string>(
  () => generateMerchantUuidV7,
  { name: 'shopApplicationSubmissionIdGeneratorProvider' },
);

function containerAccess(ref: Ref): CategoryContainerAccess {
  return {
    read: (e) => ref.read(e),
    exists: (e) => ref.exists(e),
    invalidate: (e) => {
      ref.invalidate(e);
    },
  };
}

/**
 * The new-shop application of one account scope. Once built it holds itself alive until its
 * scope ends (sign-out, expiry, another account, the sign-out cleanup), so uploads and a submit
 * in flight go on after the page closes.
 */
export const newShopApplicationControllerProvider = notifierFamily(
  (ref, scope: MerchantAuthorityScope) => {
    const pipelineFactory = ref.read(merchantImageUploadPipelineFactoryProvider(scope));
    const controller = new NewShopApplicationController(scope, {
      store: ref.read(shopApplicationLocalDraftStoreProvider),
      submitRepository: ref.read(shopApplicationSubmitRepositoryProvider),
      pipelineFactory,
      freezer: ref.read(merchantImageFreezerProvider),
      leaseFactory: ref.read(shopRequestSessionLeaseFactoryProvider),
      newSubmissionId: () => ref.read(shopApplicationSubmissionIdGeneratorProvider)(),
      readCategories: (refresh) => readShopApplicationCategories(containerAccess(ref), refresh),
      refreshShopList: () => {
        void ref.read(shopListControllerProvider.notifier).refresh(scope, { mustReflectNow: true });
      },
      scopeIsCurrent: () => sameAuthorityScope(ref.read(shopAccountScopeProvider), scope),
    });
    if (controller.isEnded) return controller;
    const hold = ref.keepAlive();
    const live = ref.read(newShopApplicationControllersProvider);
    live.add(controller);
    const factoryHold = ref.listen(
      merchantImageUploadPipelineFactoryProvider(scope),
      () => undefined,
    );
    const scopeWatch = ref.listen(shopAccountScopeProvider, (next) => {
      if (!sameAuthorityScope(next, scope)) controller.end();
    });
    controller.onEnd(() => {
      live.delete(controller);
      factoryHold.dispose();
      scopeWatch.dispose();
      hold.dispose();
    });
    return controller;
  },
  { name: 'newShopApplicationControllerProvider', key: (scope) => scope.key, autoDispose: true },
);

// ---------------------------------------------------------------------------------------------
// Address search and sign-out

/** One address search per field city; every query carries the city it searches in. */
export const shopAddressSearchControllerProvider = notifierFamily(
  (ref, city: MerchantOperatingCity) =>
    new ShopAddressSearchNotifier(ref.watch(shopAddressSearchProvider), city),
  { name: 'shopAddressSearchControllerProvider', key: (city) => city.code, autoDispose: true },
);

/** The sign-out hook: ends the account's controllers and deletes the draft. */
export const shopApplicationSignOutCleanupProvider = entry(
  (ref) =>
    new ShopApplicationSignOutCleanup(
      ref.watch(shopApplicationLocalDraftStoreProvider),
      ref.watch(newShopApplicationControllersProvider),
      () => {
        ref.invalidate(merchantCategoriesProvider);
      },
    ),
  { name: 'shopApplicationSignOutCleanupProvider' },
);

// ---------------------------------------------------------------------------------------------
// The rejected application's revision

/**
 * The revision of one rejected shop for one account scope, disposed with its page. It ends when
 * the scope changes; its claim on the handoff ends with it.
 */
export const rejectedShopApplicationControllerProvider = notifierFamily(
  (ref, identity: RejectedShopApplicationIdentity) => {
    const scope = identity.scope;
    const leftSubmissions = ref.read(leftSubmissionWatchProvider);
    const controller = new RejectedShopApplicationController(identity, {
      submitRepository: ref.read(shopApplicationSubmitRepositoryProvider),
      freezer: ref.read(merchantImageFreezerProvider),
      previewRenewer: ref.read(merchantPrivatePreviewRenewerProvider),
      pipelineFactory: ref.read(merchantImageUploadPipelineFactoryProvider(scope)),
      leaseFactory: ref.read(shopRequestSessionLeaseFactoryProvider),
      newSubmissionId: () => ref.read(shopApplicationSubmissionIdGeneratorProvider)(),
      readCategories: (refresh) => readShopApplicationCategories(containerAccess(ref), refresh),
      refreshShopList: () => {
        void ref.read(shopListControllerProvider.notifier).refresh(scope, { mustReflectNow: true });
      },
      watchLeftSubmission: (sent) => {
        leftSubmissions.watch(scope, identity.shopId, sent);
      },
      scopeIsCurrent: () => sameAuthorityScope(ref.read(shopAccountScopeProvider), scope),
      takeBaseline: () =>
        ref.read(rejectedApplicationBaselineHandoffProvider).take(scope, identity.shopId),
    });
    if (controller.isEnded) return controller;
    const factoryHold = ref.listen(
      merchantImageUploadPipelineFactoryProvider(scope),
      () => undefined,
    );
    const scopeWatch = ref.listen(shopAccountScopeProvider, (next) => {
      if (!sameAuthorityScope(next, scope)) controller.end();
    });
    controller.onEnd(() => {
      factoryHold.dispose();
      scopeWatch.dispose();
    });
    return controller;
  },
  {
    name: 'rejectedShopApplicationControllerProvider',
    key: (identity) => identity.key,
    autoDispose: true,
  },
);
