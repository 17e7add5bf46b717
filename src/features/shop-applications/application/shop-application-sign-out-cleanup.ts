// The sign-out hook of the shop applications: ends the account's live new-application
// controllers, drops the category dictionary and deletes the local draft.

import type { MerchantSignOutCleanup, MerchantSignOutDraftCleanupResult } from '../../../core/auth';
import { comparableMerchantUuid } from '../../../core/identifier';
import type {
  ShopApplicationDraftDeleteResult,
  ShopApplicationLocalDraftStore,
} from '../domain/shop-application-local-draft-store';
import type { NewShopApplicationController } from './new-shop/new-shop-application-controller';

/** What the session's cleanup reports for a store's deletion result. */
export function shopApplicationSignOutResult(
  result: ShopApplicationDraftDeleteResult,
): MerchantSignOutDraftCleanupResult {
  // There is no default branch, so under strict null checks a new store result without a case here
  // fails to compile.
  switch (result) {
    case 'deletedWithoutSubmissionRecord':
    case 'reliablyDisabledWithoutSubmissionRecord':
      return 'deletedWithoutSubmissionRecord';
    case 'deletedWithSubmissionRecord':
    case 'reliablyDisabledWithSubmissionRecord':
      return 'deletedWithSubmissionRecord';
    // Neither result says whether a submission record existed, so both are reported as unknown
    // rather than as one of the two deleted outcomes.
    case 'failedMarkerWritten':
    case 'reliablyDisabledSubmissionUnknown':
      return 'reliablyDisabledSubmissionUnknown';
    case 'failedMarkerNotWritten':
      return 'notReliablyDisabled';
    // The caller cannot tell an absent draft from one left in place for another account.
    case 'noDraft':
    case 'ownedByAnotherAccount':
      return 'nothingDeleted';
  }
}

export class ShopApplicationSignOutCleanup implements MerchantSignOutCleanup {
  constructor(
    private readonly _store: ShopApplicationLocalDraftStore,
    private readonly _liveControllers: ReadonlySet<NewShopApplicationController>,
    private readonly _invalidateCategories: () => void,
  ) {}

  async clearDrafts(
    options: { readonly accountId?: string } = {},
  ): Promise<MerchantSignOutDraftCleanupResult> {
    // Controllers are matched by exact string comparison below, so the given id is first brought
    // to its comparable form; an id in upper case still finds its controller. Undefined is kept,
    // as it means every account.
    const accountId =
      options.accountId === undefined ? undefined : comparableMerchantUuid(options.accountId);
    // Iterates over a copy, so a change to the live set while controllers are ending does not
    // alter which ones are visited. All of this runs before the first await, so matching
    // controllers are ended before deletion starts.
    for (const controller of [...this._liveControllers]) {
      if (accountId === undefined || controller.scope.accountId === accountId) controller.end();
    }
    this._invalidateCategories();
    // An empty options object asks for deletion whoever owns the draft. If the store rejects, the
    // rejection reaches the caller with controllers already ended and categories already
    // invalidated.
    const result = await this._store.deleteDraft(
      accountId === undefined ? {} : { ownerAccountId: accountId },
    );
    return shopApplicationSignOutResult(result);
  }

  async completePendingDeletion(): Promise<void> {
    await this._store.completePendingDeletion();
  }
}
