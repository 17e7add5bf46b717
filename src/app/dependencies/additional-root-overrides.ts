// Overrides beyond the table's 67: ports that a feature declares for the root to supply because
// it may not read another feature's entries itself. Each says which feature asks for it.
import {
  accountStaffEntrySourcesProvider,
  type AccountStaffEntrySources,
} from '../../features/account/dependencies';
import {
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../features/shops/dependencies';
import type { Override } from '../../platform/container';

export interface AdditionalRootOverride {
  readonly entry: string;
  /** The feature that declares the entry. */
  readonly feature: string;
  readonly bind: () => Override;
}

export const additionalRootOverrides: readonly AdditionalRootOverride[] = [
  {
    entry: 'accountStaffEntrySourcesProvider',
    feature: 'account',
    bind: () =>
      accountStaffEntrySourcesProvider.overrideWith((ref): AccountStaffEntrySources => ({
        readScope: () => ref.read(shopAccountScopeProvider),
        readShopList: () => ref.read(shopListControllerProvider),
      })),
  },
];
