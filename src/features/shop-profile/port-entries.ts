// The shop profile's ports that the root wiring supplies. They live apart from the controller
// entry so that the root names them without loading the profile's code with the first screen.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { requiredEntry } from '../../platform/container';
import type { ShopAddressSearch } from '../shop-applications/domain/shop-address-search';
import type { ShopProfileRepository } from './domain/shop-profile-repository';

/** The profile's read and save (production: `RemoteShopProfileRepository`). */
export const shopProfileRepositoryProvider = requiredEntry<ShopProfileRepository>(
  'ShopProfileRepository',
  {
    name: 'shopProfileRepositoryProvider',
    message: 'ShopProfileRepository must be supplied by the root',
  },
);

/** How the profile captures its leases (production: `MerchantSessionLifecycle.capture`). */
export const shopProfileRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'shopProfileRequestSessionLeaseFactoryProvider',
    message: 'Shop profile session factory must be supplied',
  });

/** Makes a new address search for each editor (production: the Places search). */
export const shopProfileAddressSearchFactoryProvider = requiredEntry<() => ShopAddressSearch>(
  'ShopAddressSearchFactory',
  {
    name: 'shopProfileAddressSearchFactoryProvider',
    message: 'Shop profile address search factory must be supplied',
  },
);
