// Container entries of the shop context that the router and the shop pages read.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, notifierEntry, ValueHolder } from '../../platform/container';
import { merchantSessionProvider } from '../authentication/application';
import {
  composeShopRoutingSnapshot,
  sameAuthorityScope,
  shopAccountScopeFor,
  ShopContextRetirementController,
  ShopListState,
  ShopNavigationIntentController,
} from './application';
import type { CurrentShopSelection, ShopEntryReadOnlyHandoff } from './domain';

/** The account scope of the session: none unless a loaded session is signed in. */
export const shopAccountScopeProvider = entry<MerchantAuthorityScope | null>(
  (ref) => {
    const scope = shopAccountScopeFor(ref.watch(merchantSessionProvider));
    // A re-published session with the same scope keeps the same value, so watchers stay put.
    const previous = ref.read(lastScope);
    if (sameAuthorityScope(previous.value, scope)) return previous.value;
    previous.value = scope;
    return scope;
  },
  { name: 'shopAccountScopeProvider' },
);

// Remembers the scope last given, per container, so equal scopes are published as one object.
const lastScope = entry<{ value: MerchantAuthorityScope | null }>(() => ({ value: null }), {
  name: 'shopAccountScopeProvider.last',
});

/** The account's shop list. Idle until the shop list controller takes over this entry. */
export const shopListControllerProvider = notifierEntry(
  () => new ValueHolder<ShopListState>(new ShopListState()),
  { name: 'shopListControllerProvider' },
);

/** The current shop selection, or none. */
export const currentShopControllerProvider = notifierEntry(
  () => new ValueHolder<CurrentShopSelection | null>(null),
  { name: 'currentShopControllerProvider' },
);

/** The confirmed read-only entry of a suspended shop, or none. */
export const shopEntryReadOnlyHandoffProvider = notifierEntry(
  () => new ValueHolder<ShopEntryReadOnlyHandoff | null>(null),
  { name: 'shopEntryReadOnlyHandoffProvider' },
);

/** The held shop navigation intent, or none; cleared whenever the account scope changes. */
export const shopNavigationIntentProvider = notifierEntry(
  (ref) => {
    const controller = new ShopNavigationIntentController(() => ref.read(shopAccountScopeProvider));
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) controller.scopeChanged();
    });
    return controller;
  },
  { name: 'shopNavigationIntentProvider' },
);

/** The pending shop-context retirement, or none; dropped whenever the account scope changes. */
export const shopContextRetirementProvider = notifierEntry(
  (ref) => {
    const controller = new ShopContextRetirementController();
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) controller.invalidate();
    });
    return controller;
  },
  { name: 'shopContextRetirementProvider' },
);

/** The routing snapshot of the current account scope; the empty snapshot without a scope. */
export const shopRoutingSnapshotProvider = entry(
  (ref) => {
    const scope = ref.watch(shopAccountScopeProvider);
    if (scope === null)
      return composeShopRoutingSnapshot(null, null, null, null, new ShopListState(), null);
    return composeShopRoutingSnapshot(
      ref.watch(currentShopControllerProvider),
      ref.watch(shopEntryReadOnlyHandoffProvider),
      null,
      ref.watch(shopNavigationIntentProvider),
      ref.watch(shopListControllerProvider),
      scope,
    );
  },
  { name: 'shopRoutingSnapshotProvider' },
);
