// The workbench's ports that the root wiring supplies. They live apart from the entries built
// over them so that the root can name them without loading the workbench's controller (which
// loads with the workbench route) into the app's first chunk.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import { entry, requiredEntry } from '../../platform/container';
import type { ShopOperationRepository } from '../shops/domain';
import type { WorkbenchRepository } from './domain';

/** The two reads of the home (production: a `RemoteWorkbenchRepository`). */
export const workbenchRepositoryProvider = requiredEntry<WorkbenchRepository>(
  'WorkbenchRepository',
  { name: 'workbenchRepositoryProvider' },
);

/** The manual status write and the operation read (production: the shop context's). */
export const workbenchShopOperationRepositoryProvider = requiredEntry<ShopOperationRepository>(
  'WorkbenchShopOperationRepository',
  { name: 'workbenchShopOperationRepositoryProvider' },
);

/** How the home captures its leases (production: `MerchantSessionLifecycle.capture`). */
export const workbenchRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'workbenchRequestSessionLeaseFactoryProvider',
  });

/** Whether the home offers deal publishing (production: the deal write switch). */
export const workbenchDealPublishEnabledProvider = entry<boolean>(() => false, {
  name: 'workbenchDealPublishEnabledProvider',
});
