// What account deletion needs of the deal publishing drafts: removing one account's drafts.
// The deal publishing feature's file-backed draft store implements it.

/** What removing an account's deal publishing drafts did. */
export type DealPublishAccountDraftsDeleteResult =
  | 'deleted'
  | 'absent'
  /** The drafts could not be removed, but a deletion marker makes them unusable. */
  | 'failedMarkerWritten'
  /** Neither removed nor marked: the drafts may still be used. */
  | 'failedMarkerNotWritten';

export const DealPublishAccountDraftsDeleteResult = {
  values: ['deleted', 'absent', 'failedMarkerWritten', 'failedMarkerNotWritten'] as const,
};

/** Removes the deal publishing drafts of one account. */
export interface DealPublishAccountDraftStore {
  deleteAccountDrafts(accountId: string): Promise<DealPublishAccountDraftsDeleteResult>;
}
