// The hooks through which the session controller reaches other features' local data at sign-out
// and after an account deletion, without knowing those features. The root wiring supplies the
// production implementations; the `No…` ones are the defaults until it does.

/** What a draft cleanup at sign-out did. */
export type MerchantSignOutDraftCleanupResult =
  | 'nothingDeleted'
  | 'deletedWithoutSubmissionRecord'
  | 'deletedWithSubmissionRecord'
  | 'notReliablyDisabled'
  | 'reliablyDisabledSubmissionUnknown';

export const MerchantSignOutDraftCleanupResult = {
  /** The members in declaration order. */
  values: [
    'nothingDeleted',
    'deletedWithoutSubmissionRecord',
    'deletedWithSubmissionRecord',
    'notReliablyDisabled',
    'reliablyDisabledSubmissionUnknown',
  ] as const,
};

export interface MerchantSignOutDraftCleanupOptions {
  /** The account whose drafts go; every account's when absent. */
  readonly accountId?: string;
}

/** Run by the session controller when a session begins, ends, expires or is restored. */
export interface MerchantSignOutCleanup {
  /** Clears the local application drafts of the account (of every account without one). */
  clearDrafts(
    options?: MerchantSignOutDraftCleanupOptions,
  ): Promise<MerchantSignOutDraftCleanupResult>;
  /** Finishes a draft deletion that an earlier run left pending; callers ignore its failures. */
  completePendingDeletion(): Promise<void>;
}

/** The default: there are no drafts to clear. */
export class NoMerchantSignOutCleanup implements MerchantSignOutCleanup {
  clearDrafts(
    _options?: MerchantSignOutDraftCleanupOptions,
  ): Promise<MerchantSignOutDraftCleanupResult> {
    return Promise.resolve('nothingDeleted');
  }

  completePendingDeletion(): Promise<void> {
    return Promise.resolve();
  }
}

/** Run once the server has deleted the account, and when a marked deletion is recovered. */
export interface MerchantAccountDeletionLocalCleanup {
  /** Makes the account's local data unusable; false when that could not be made reliable. */
  disableOriginalAccount(accountId: string): Promise<boolean>;
  /** Forgets the account's current shop and tells the features that watch sign-out; does not wait. */
  retireOriginalAccount(): void;
}

/** The placeholder of the default entry; production always supplies the real cleanup. */
export class NoMerchantAccountDeletionLocalCleanup implements MerchantAccountDeletionLocalCleanup {
  disableOriginalAccount(_accountId: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  retireOriginalAccount(): void {
    // Nothing to retire.
  }
}
