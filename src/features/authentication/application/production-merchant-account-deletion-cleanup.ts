// The local cleanup after an account deletion, over the features that keep an account's data
// on the phone: the shop-application drafts (through the sign-out cleanup) and the deal
// publishing drafts. The root wiring builds it with the callback that retires the account.
import type {
  MerchantAccountDeletionLocalCleanup,
  MerchantSignOutCleanup,
} from '../../../core/auth';
import { comparableMerchantUuid } from '../../../core/identifier';
import type { DealPublishAccountDraftStore } from '../domain';

export class ProductionMerchantAccountDeletionCleanup implements MerchantAccountDeletionLocalCleanup {
  /**
   * @param _retire clears the current shop, then runs the active sign-out observer.
   */
  constructor(
    private readonly _signOutCleanup: MerchantSignOutCleanup,
    private readonly _dealDrafts: DealPublishAccountDraftStore,
    private readonly _retire: () => void,
  ) {}

  /**
   * Clears the account's application drafts and then its deal drafts; both always run. False
   * when either could not be made reliably unusable. The first error is raised after both ran.
   */
  async disableOriginalAccount(given: string): Promise<boolean> {
    const accountId = comparableMerchantUuid(given);
    let failure: { error: unknown } | undefined;
    let applicationsDisabled = false;
    try {
      applicationsDisabled =
        (await this._signOutCleanup.clearDrafts({ accountId })) !== 'notReliablyDisabled';
    } catch (error) {
      failure = { error };
    }
    let dealsDisabled = false;
    try {
      dealsDisabled =
        (await this._dealDrafts.deleteAccountDrafts(accountId)) !== 'failedMarkerNotWritten';
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== undefined) throw failure.error;
    return applicationsDisabled && dealsDisabled;
  }

  retireOriginalAccount(): void {
    this._retire();
  }
}
