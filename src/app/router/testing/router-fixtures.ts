// Values for router tests: sessions of every kind, scopes, shop rows and snapshots.
import type { MerchantActorRole } from '../../../core/merchant';
import { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantAccount,
  MerchantAccountDeletionInProgress,
  MerchantAccountDeletionRecoveryRequired,
  MerchantAccountDeletionUnknown,
  MerchantAuthenticated,
  MerchantLogoutRecoveryRequired,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
} from '../../../features/authentication/domain';
import {
  CurrentShopSelection,
  ShopRoutingSnapshot,
  ShopSummary,
  type ShopRoutingSnapshotInit,
  type ShopStatus,
} from '../../../features/shops/domain';

/**
 * Accounts A and B, and shops S and T, differ so that a test can set up a mismatch; A and S are
 * what the helpers below use by default.
 */
export const accountA = '0f0e0d0c-0b0a-4009-8807-060504030201';
export const accountB = '1f1e1d1c-1b1a-4019-8817-161514131211';
export const shopS = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
export const shopT = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
export const dealD = 'c1c2c3c4-d1d2-4e1e-8f1f-a1a2a3a4a5a6';

/**
 * The defaults (account A, generation 3, owner) must stay equal to those of `scopeOf`. Tests that
 * combine a default session with a default snapshot depend on the two describing the same
 * authority.
 */
export function signedIn(
  options: {
    accountId?: string;
    generation?: number;
    role?: MerchantActorRole;
    deletionFailed?: boolean;
  } = {},
): MerchantSessionValue {
  const account = new MerchantAccount(
    options.accountId ?? accountA,
    '店主',
    '+64211234567',
    options.role ?? 'owner',
  );
  return MerchantSessionValue.data(
    new MerchantAuthenticated(account, options.generation ?? 3, options.deletionFailed ?? false),
  );
}

/**
 * This and the following session values are built once when the module loads and shared by the
 * tests that import them, so they should be treated as read-only.
 */
export const loading = MerchantSessionValue.loading;
export const failed = MerchantSessionValue.error(new Error('restore failed'));
export const signedOut = MerchantSessionValue.data(MerchantSignedOut.plain);
export const signingOut = MerchantSessionValue.data(MerchantSigningOut.instance);
export const logoutRecovery = MerchantSessionValue.data(
  MerchantLogoutRecoveryRequired.remoteLogoutPending,
);
export const deletionRecovery = MerchantSessionValue.data(
  MerchantAccountDeletionRecoveryRequired.markerUnreadable,
);
export const deletionUnknown = MerchantSessionValue.data(MerchantAccountDeletionUnknown.instance);
export const deletionInProgress = MerchantSessionValue.data(
  MerchantAccountDeletionInProgress.instance,
);

/**
 * Overriding one option here, such as the generation, gives a scope that no longer matches a
 * default `signedIn()` session.
 */
export function scopeOf(
  options: { accountId?: string; generation?: number; role?: MerchantActorRole } = {},
): MerchantAuthorityScope {
  return new MerchantAuthorityScope(
    options.accountId ?? accountA,
    options.generation ?? 3,
    options.role ?? 'owner',
  );
}

/**
 * The name carries the first four characters of the id, so shop S becomes "店铺 a1a2" and rows can
 * be told apart in failure output. Only an active shop gets "open" as its last value; other
 * statuses get null.
 */
export function shop(id: string, status: ShopStatus): ShopSummary {
  return new ShopSummary(
    id,
    `店铺 ${id.slice(0, 4)}`,
    'auckland',
    '1 Queen Street',
    null,
    status,
    status === 'active' ? 'open' : null,
  );
}

/** A loaded snapshot of the scope with the rows given (default: S active). */
export function snapshot(init: ShopRoutingSnapshotInit = {}): ShopRoutingSnapshot {
  // `init` is spread last, so a given field replaces the default whole: passing `shops` drops the
  // default row for S instead of adding to it. A key passed explicitly as undefined replaces the
  // default too.
  return new ShopRoutingSnapshot({
    scope: scopeOf(),
    shops: [shop(shopS, 'active')],
    hasSnapshot: true,
    ...init,
  });
}

/** A loaded snapshot in which S is the current selection. */
export function workbenchSnapshot(init: ShopRoutingSnapshotInit = {}): ShopRoutingSnapshot {
  // The selection is built from the same scope as the snapshot. With a scope for account B, both
  // carry account B; with none, both use the defaults. A `currentSelection` in `init` still wins
  // because it is spread afterwards.
  const scope = init.scope ?? scopeOf();
  return snapshot({ currentSelection: new CurrentShopSelection(scope, shopS, 1), ...init });
}
