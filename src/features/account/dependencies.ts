// Container entries of the account settings page.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { requiredEntry } from '../../platform/container';
import type { ShopListState } from '../shops/application';

/**
 * What the staff entry reads of the shop context, at the moment it is tapped: the current
 * account scope and the shop list state. The root wiring supplies it over the shop context's
 * entries (`shopAccountScopeProvider`, `shopListControllerProvider`).
 */
export interface AccountStaffEntrySources {
  readScope(): MerchantAuthorityScope | null;
  readShopList(): ShopListState;
}

export const accountStaffEntrySourcesProvider = requiredEntry<AccountStaffEntrySources>(
  'AccountStaffEntrySources',
  { name: 'accountStaffEntrySourcesProvider' },
);
