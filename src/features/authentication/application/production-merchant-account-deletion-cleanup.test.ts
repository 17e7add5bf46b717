/*
 * Checks how the deletion cleanup turns two independent draft cleanups into one boolean, and what
 * happens when the first of them throws. Both doubles record the account id they receive, so each
 * case can prove that both cleanups ran whatever the outcome. The table covers answers that come
 * back as values, and the second case covers a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantSignOutDraftCleanupResult } from '../../../core/auth';
import type { DealPublishAccountDraftsDeleteResult } from '../domain';
import { ProductionMerchantAccountDeletionCleanup } from './production-merchant-account-deletion-cleanup';
import { FakeMerchantSignOutCleanup, ownerId } from './testing/session-fakes';

class FakeDealDrafts {
  readonly deleted: string[] = [];
  /**
   * The answer is a function, so its promise is made only when the cleanup asks, after the id has
   * been recorded.
   */
  constructor(private readonly _answer: () => Promise<DealPublishAccountDraftsDeleteResult>) {}
  deleteAccountDrafts(accountId: string): Promise<DealPublishAccountDraftsDeleteResult> {
    this.deleted.push(accountId);
    return this._answer();
  }
}

describe('ProductionMerchantAccountDeletionCleanup', () => {
  // Only notReliablyDisabled and failedMarkerNotWritten make the result false. Each failing row
  // pairs one of them with a good answer from the other side, which shows that one bad side is
  // enough.
  it.each<[MerchantSignOutDraftCleanupResult, DealPublishAccountDraftsDeleteResult, boolean]>([
    ['deletedWithoutSubmissionRecord', 'deleted', true],
    ['nothingDeleted', 'absent', true],
    ['reliablyDisabledSubmissionUnknown', 'failedMarkerWritten', true],
    ['notReliablyDisabled', 'deleted', false],
    ['deletedWithSubmissionRecord', 'failedMarkerNotWritten', false],
  ])('application drafts %s and deal drafts %s disable the account: %s', async (a, d, expected) => {
    const applications = new FakeMerchantSignOutCleanup();
    applications.result = a;
    const deals = new FakeDealDrafts(() => Promise.resolve(d));
    const cleanup = new ProductionMerchantAccountDeletionCleanup(applications, deals, () => {});
    expect(await cleanup.disableOriginalAccount(ownerId)).toBe(expected);
    expect(applications.clears).toEqual([ownerId]);
    expect(deals.deleted).toEqual([ownerId]);
  });

  it('still removes the deal drafts when the application cleanup fails, then fails', async () => {
    const applications = new FakeMerchantSignOutCleanup();
    // This replaces the method on the instance, so the fake no longer records clears here and only
    // the deal side is checked.
    applications.clearDrafts = () => Promise.reject(new Error('drafts unreadable'));
    const deals = new FakeDealDrafts(() => Promise.resolve('deleted'));
    const cleanup = new ProductionMerchantAccountDeletionCleanup(applications, deals, () => {});
    await expect(cleanup.disableOriginalAccount(ownerId)).rejects.toThrow('drafts unreadable');
    expect(deals.deleted).toEqual([ownerId]);
  });
});
