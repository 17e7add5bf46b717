// Container entries of the shop context: its ports, which the root supplies, and the state the
// router follows at every start (the account scope, the shop list, the current shop and the
// routing snapshot). Other features read them through dependencies.ts. The shop list's and the
// current shop's holders load their code with the first signed-in session (shop-context-code.ts).
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import type { MerchantAuthorityScope } from '../../core/merchant';
import {
  entry,
  family,
  notifierEntry,
  requiredEntry,
  loadedCodeEntry,
  requireLoadedCode,
  type Ref,
} from '../../platform/container';
import { merchantSessionProvider } from '../authentication/application';
import {
  composeShopRoutingSnapshot,
  ShopEntryReadOnlyHandoffController,
  sameAuthorityScope,
  shopAccountScopeFor,
  ShopContextRetirementController,
  ShopListState,
  ShopNavigationIntentController,
  defaultShopSelectionRecoveryPresentation,
  type RejectedApplicationFlowPort,
  type RejectedApplicationBaselines,
  type ShopSelectionRecoveryPresentation,
} from './application';
import type {
  ShopDetailRepository,
  ShopListRepository,
  ShopOperationRepository,
  ShopSupportContactActions,
  ShopSupportContactRepository,
} from './domain';
import type { CurrentShopSelection } from './domain';
import type { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import { shopContextCode, type ShopContextStateCode } from './shop-context-code';

// ---------------------------------------------------------------------------------------------
// Ports the root wiring supplies

/** The shop list read (production: a `RemoteShopReadRepository`). */
export const shopListRepositoryProvider = requiredEntry<ShopListRepository>('ShopListRepository', {
  name: 'shopListRepositoryProvider',
});

/** The shop detail read (production: a `RemoteShopReadRepository`). */
export const shopDetailRepositoryProvider = requiredEntry<ShopDetailRepository>(
  'ShopDetailRepository',
  { name: 'shopDetailRepositoryProvider' },
);

/** How the shop reads wait between automatic retries; replaceable so tests need not wait. */
export const shopReadRetryDelayProvider = entry<(delayMs: number) => Promise<void>>(
  () => (delayMs) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, delayMs);
    }),
  { name: 'shopReadRetryDelayProvider' },
);

/**
 * How the shop reads, the shop entry page and the shop applications capture their leases
 * (production: `MerchantSessionLifecycle.capture`).
 */
export const shopRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'shopRequestSessionLeaseFactoryProvider',
  });

/**
 * How the shop entry page reads a rejected application's baseline before it opens the
 * application flow, what the flow left behind when it closed and when a submission it left
 * while being sent has settled (production: the shop applications' baseline handoff, leave
 * records and left-submission watch).
 */
export const rejectedApplicationFlowProvider = requiredEntry<RejectedApplicationFlowPort>(
  'RejectedApplicationFlowPort',
  { name: 'rejectedApplicationFlowProvider' },
);

/** An active shop's operating profile and manual switch (production: a remote repository). */
export const shopOperationRepositoryProvider = requiredEntry<ShopOperationRepository>(
  'ShopOperationRepository',
  { name: 'shopOperationRepositoryProvider' },
);

/** The support contact read (production: a `RemoteShopSupportContactRepository`). */
export const shopSupportContactRepositoryProvider = requiredEntry<ShopSupportContactRepository>(
  'ShopSupportContactRepository',
  {
    name: 'shopSupportContactRepositoryProvider',
    message: 'Shop support repository must be injected',
  },
);

/** Dialling and copying (production: a `DeviceShopSupportContactActions`). */
export const shopSupportContactActionsProvider = requiredEntry<ShopSupportContactActions>(
  'ShopSupportContactActions',
  {
    name: 'shopSupportContactActionsProvider',
    message: 'Shop support actions must be injected',
  },
);

// ---------------------------------------------------------------------------------------------
// Shop context state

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

/** Where the shop list's and the current shop's code comes from; replaceable in tests. */
export const shopContextCodeProvider = entry<LoadedOnFirstUse<ShopContextStateCode>>(
  () => shopContextCode,
  { name: 'shopContextCodeProvider' },
);

/** The holders' code once loaded, else null. */
const shopContextCodeStateProvider = loadedCodeEntry(shopContextCodeProvider, {
  name: 'shopContextCodeStateProvider',
});

/**
 * Starts the holders' code's load with the first signed-in scope; a failed load is left to the
 * next (the signed-in pages load it beside their own code).
 */
const shopContextCodeLoadProvider = entry<null>(
  (ref) => {
    const code = ref.watch(shopContextCodeProvider);
    ref.listen(
      shopAccountScopeProvider,
      (scope) => {
        if (scope !== null && code.current === undefined) code.get().catch(() => undefined);
      },
      { fireImmediately: true },
    );
    return null;
  },
  { name: 'shopContextCodeLoadProvider' },
);

const loadedShopContextState = (ref: Ref, holder: string): ShopContextStateCode =>
  requireLoadedCode(ref, shopContextCodeStateProvider, holder);

/** Whether the shop list and current shop can be read; before that neither holds anything. */
function shopContextLoaded(host: Pick<Ref, 'read'>): boolean {
  return host.read(shopContextCodeStateProvider) !== null;
}

/**
 * The current shop selection, or none (also while its code has not loaded): for readers that
 * may run before a signed-in page has been shown, as the router does.
 */
export const currentShopSelectionProvider = entry<CurrentShopSelection | null>(
  (ref) =>
    ref.watch(shopContextCodeStateProvider) === null
      ? null
      : ref.watch(currentShopControllerProvider),
  { name: 'currentShopSelectionProvider' },
);

/** The shop list's state, or an idle one (also while its code has not loaded). */
export function readShopListState(host: Pick<Ref, 'read'>): ShopListState {
  return shopContextLoaded(host) ? host.read(shopListControllerProvider) : idleShopList;
}

/** Clears the current shop selection, if there can be one. */
export function clearCurrentShopSelection(host: Pick<Ref, 'read'>): void {
  if (shopContextLoaded(host)) host.read(currentShopControllerProvider.notifier).clear();
}

const idleShopList = new ShopListState();

/**
 * The account's shop list: one shared read per scope, locks and must-reflect reads. Its state
 * goes back to idle, without scope, whenever the account scope changes.
 */
export const shopListControllerProvider = notifierEntry(
  (ref) => {
    const { ShopListController } = loadedShopContextState(ref, 'The shop list');
    const controller = new ShopListController({
      readScope: () => ref.read(shopAccountScopeProvider),
      readRepository: () => ref.read(shopListRepositoryProvider),
      readLeaseFactory: () => ref.read(shopRequestSessionLeaseFactoryProvider),
      readRetryDelay: () => ref.read(shopReadRetryDelayProvider),
    });
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) controller.scopeChanged();
    });
    return controller;
  },
  { name: 'shopListControllerProvider' },
);

/** A listed shop's name, only from a loaded list of the current scope that does not lock it. */
export const shopNameProvider = family(
  (ref, shopId: string): string | null =>
    listedShop(ref.watch(shopAccountScopeProvider), ref.watch(shopListControllerProvider), shopId)
      ?.name ?? null,
  { name: 'shopNameProvider' },
);

/** A listed shop's currency code ("NZD" or "AUD"), under the same conditions as its name. */
export const shopCurrencyProvider = family(
  (ref, shopId: string): string | null =>
    listedShop(ref.watch(shopAccountScopeProvider), ref.watch(shopListControllerProvider), shopId)
      ?.currencyCode ?? null,
  { name: 'shopCurrencyProvider' },
);

function listedShop(scope: MerchantAuthorityScope | null, list: ShopListState, shopId: string) {
  if (scope === null || !list.hasSnapshotFor(scope) || list.isShopLocked(shopId)) return null;
  return list.shopById(shopId);
}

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
    const { CurrentShopController } = loadedShopContextState(ref, 'The current shop');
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

/**
 * The routing snapshot of the current account scope; the empty snapshot without a scope. Until
 * the shop list's and current shop's code has loaded, the scope has neither list nor selection,
 * as both holders start.
 */
export const shopRoutingSnapshotProvider = entry(
  (ref) => {
    const scope = ref.watch(shopAccountScopeProvider);
    ref.watch(shopContextCodeLoadProvider);
    if (scope === null)
      return composeShopRoutingSnapshot(null, null, null, null, idleShopList, null);
    const loaded = ref.watch(shopContextCodeStateProvider) !== null;
    return composeShopRoutingSnapshot(
      loaded ? ref.watch(currentShopControllerProvider) : null,
      ref.watch(shopEntryReadOnlyHandoffProvider),
      ref.read(rejectedApplicationRoutingProvider).value,
      ref.watch(shopNavigationIntentProvider),
      loaded ? ref.watch(shopListControllerProvider) : idleShopList,
      scope,
    );
  },
  { name: 'shopRoutingSnapshotProvider' },
);

// ---------------------------------------------------------------------------------------------
// What the shop pages read

/**
 * What the shop list shows of the deal session read recovery. The default shows nothing; the
 * root wiring replaces it with a presentation of the recovery state.
 */
export const shopSelectionRecoveryPresentationProvider = entry<ShopSelectionRecoveryPresentation>(
  () => defaultShopSelectionRecoveryPresentation,
  { name: 'shopSelectionRecoveryPresentationProvider' },
);

/**
 * The shops whose revision route is admitted (held baselines and open revisions), as the baseline
 * handoff last wrote them; the handoff rebuilds the routing snapshot after each change.
 */
export const rejectedApplicationRoutingProvider = entry<{ value: RejectedApplicationBaselines }>(
  () => ({ value: noRejectedApplications }),
  { name: 'rejectedApplicationRoutingProvider' },
);

export const noRejectedApplications: RejectedApplicationBaselines = { scope: null, shopIds: [] };
