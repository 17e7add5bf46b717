// The shop applications' sign-out hook as the root supplies it. Until the applications' own
// entries are loaded (no page of theirs was opened in this run) no live new-application
// controller and no category read can exist, so the hook over the draft store alone does all
// there is to do: a signed-out start, whose session restore deletes a left-over draft before the
// login form shows, fetches only the store's code, not the applications' pages and controllers.
// Once their entries are loaded, the feature's own hook, which also ends those.
import type { MerchantSignOutCleanup, MerchantSignOutDraftCleanupResult } from '../../core/auth';
import type { ShopApplicationLocalDraftStore } from '../../features/shop-applications/domain/shop-application-local-draft-store';
import type { ShopApplicationSignOutCleanup } from '../../features/shop-applications/application/shop-application-sign-out-cleanup';

export interface ShopApplicationsSignOutCleanupSources {
  readonly store: ShopApplicationLocalDraftStore;
  /** Loads the hook's class alone (with the store's code). */
  readonly loadStoreHook: () => Promise<typeof ShopApplicationSignOutCleanup>;
  /** Loads the applications' code and reads their own hook. */
  readonly loadFeatureHook: () => Promise<MerchantSignOutCleanup>;
  /** Whether the applications' own entries are loaded. */
  readonly entriesLoaded: () => boolean;
}

export function shopApplicationsSignOutCleanup(
  sources: ShopApplicationsSignOutCleanupSources,
): MerchantSignOutCleanup {
  const hook = async (): Promise<MerchantSignOutCleanup> => {
    if (!sources.entriesLoaded()) {
      const StoreHook = await sources.loadStoreHook();
      // Asked again: a page may have loaded them meanwhile.
      if (!sources.entriesLoaded()) return new StoreHook(sources.store, new Set(), () => undefined);
    }
    return sources.loadFeatureHook();
  };
  return {
    clearDrafts: async (options): Promise<MerchantSignOutDraftCleanupResult> =>
      (await hook()).clearDrafts(options),
    completePendingDeletion: async () => (await hook()).completePendingDeletion(),
  };
}
