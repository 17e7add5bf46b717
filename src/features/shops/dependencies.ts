// Container entries of the shop context that the router and the shop pages read.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, notifierEntry, ValueHolder } from '../../platform/container';
import { merchantSessionProvider } from '../authentication/application';
import {
  composeShopRoutingSnapshot,
  CurrentShopController,
  ShopEntryReadOnlyHandoffController,
  sameAuthorityScope,
  shopAccountScopeFor,
  ShopContextRetirementController,
  ShopListState,
  ShopNavigationIntentController,
} from './application';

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

/**
 * The current shop selection, or none: cleared without a notice when the account scope changes,
 * retired with a notice when a list of its scope locks it or no longer shows it active.
 */
export const currentShopControllerProvider = notifierEntry(
  (ref) => {
    const controller = new CurrentShopController({
      readScope: () => ref.read(shopAccountScopeProvider),
      readList: () => ref.read(shopListControllerProvider),
      recordRetirement: (selection) => {
        ref.read(shopContextRetirementProvider.notifier).record(selection);
      },
      invalidateRetirement: () => {
        ref.read(shopContextRetirementProvider.notifier).invalidate();
      },
      clearNavigationIntent: () => {
        ref.read(shopNavigationIntentProvider.notifier).clear();
      },
    });
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) controller.scopeChanged();
    });
    ref.listen(shopListControllerProvider, (list) => {
      controller.listChanged(list);
    });
    return controller;
  },
  { name: 'currentShopControllerProvider' },
);

/** The confirmed read-only entry of a suspended shop, or none. */
export const shopEntryReadOnlyHandoffProvider = notifierEntry(
  (ref) => {
    const controller = new ShopEntryReadOnlyHandoffController(
      () => ref.read(shopAccountScopeProvider),
      () => ref.read(shopNavigationIntentProvider),
    );
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) controller.scopeChanged();
    });
    ref.listen(shopNavigationIntentProvider, (intent) => {
      controller.intentChanged(intent);
    });
    return controller;
  },
  { name: 'shopEntryReadOnlyHandoffProvider' },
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
