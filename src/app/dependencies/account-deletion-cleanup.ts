// The local cleanup of an account deletion as the root wires it: the shop-application drafts
// (through the sign-out cleanup) and the deal publishing drafts, then the retire step that
// clears the current shop and tells the active sign-out observer.
import type { MerchantAccountDeletionLocalCleanup, MerchantSignOutCleanup } from '../../core/auth';
import { ProductionMerchantAccountDeletionCleanup } from '../../features/authentication/application';
import {
  merchantAccountDeletionLocalCleanupProvider,
  merchantActiveSignOutObserverProvider,
} from '../../features/authentication/dependencies';
import type { DealPublishAccountDraftStore } from '../../features/authentication/domain';
import { clearCurrentShopSelection } from '../../features/shops/dependencies';
import type { Override, Readable, Ref } from '../../platform/container';

/** What the retire step reads: a container or an entry's `ref`. */
export type EntryReader = Pick<Ref, 'read'>;

/**
 * The retire step: clears the current shop (and its pending retirement notice), then runs the
 * active sign-out observer. Both entries are read when the step runs, so it always meets the
 * current controller and observer.
 */
export function retireDeletedAccount(host: EntryReader): void {
  clearCurrentShopSelection(host);
  host.read(merchantActiveSignOutObserverProvider)();
}

/** The production cleanup over the two draft stores and `host`. */
export function productionMerchantAccountDeletionCleanup(
  host: EntryReader,
  signOutCleanup: MerchantSignOutCleanup,
  dealDraftStore: DealPublishAccountDraftStore,
): MerchantAccountDeletionLocalCleanup {
  return new ProductionMerchantAccountDeletionCleanup(signOutCleanup, dealDraftStore, () => {
    retireDeletedAccount(host);
  });
}

/**
 * The override of `merchantAccountDeletionLocalCleanupProvider`, watching the shop-application
 * sign-out cleanup and the deal publishing draft store (a new one of either makes a new cleanup).
 */
export function accountDeletionCleanupOverride(
  signOutCleanupEntry: Readable<MerchantSignOutCleanup>,
  dealDraftStoreEntry: Readable<DealPublishAccountDraftStore>,
): Override {
  return merchantAccountDeletionLocalCleanupProvider.overrideWith((ref) =>
    productionMerchantAccountDeletionCleanup(
      ref,
      ref.watch(signOutCleanupEntry),
      ref.watch(dealDraftStoreEntry),
    ),
  );
}
