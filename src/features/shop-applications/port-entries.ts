// The ports of the shop applications that the root wiring supplies. They live apart from the
// entries built over them, so that the shop context and the root can name them without loading
// the applications' code.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { requiredEntry } from '../../platform/container';
import type { MerchantCategoryRepository } from './domain/merchant-category';
import type { ShopAddressSearch } from './domain/shop-address-search';
import type { ShopApplicationLocalDraftStore } from './domain/shop-application-local-draft-store';
import type { ShopApplicationSubmitRepository } from './domain/shop-application-submit';

/** The new-shop application's local draft (production: a `FileShopApplicationLocalDraftStore`). */
export const shopApplicationLocalDraftStoreProvider = requiredEntry<ShopApplicationLocalDraftStore>(
  'ShopApplicationLocalDraftStore',
  { name: 'shopApplicationLocalDraftStoreProvider' },
);

/** Submits and rejected baselines (production: a `RemoteShopApplicationSubmitRepository`). */
export const shopApplicationSubmitRepositoryProvider =
  requiredEntry<ShopApplicationSubmitRepository>('ShopApplicationSubmitRepository', {
    name: 'shopApplicationSubmitRepositoryProvider',
  });

/** The category dictionary read (production: a `RemoteMerchantCategoryRepository`). */
export const merchantCategoryRepositoryProvider = requiredEntry<MerchantCategoryRepository>(
  'MerchantCategoryRepository',
  { name: 'merchantCategoryRepositoryProvider' },
);

/** How the category read captures its lease (production: `MerchantSessionLifecycle.capture`). */
export const merchantCategoryRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'merchantCategoryRequestSessionLeaseFactoryProvider',
  });

/** The address search (production: a `GooglePlacesShopAddressSearch`). */
export const shopAddressSearchProvider = requiredEntry<ShopAddressSearch>('ShopAddressSearch', {
  name: 'shopAddressSearchProvider',
});

let entriesLoaded = false;

/** Called once by dependencies.ts as it loads: the applications' own entries exist in code. */
export function markShopApplicationEntriesLoaded(): void {
  entriesLoaded = true;
}

/**
 * Whether the applications' own entries (the live new-application controllers, the category
 * read) are loaded. Before, none of them can exist, so a sign-out has only the draft to delete.
 */
export function shopApplicationEntriesLoaded(): boolean {
  return entriesLoaded;
}
