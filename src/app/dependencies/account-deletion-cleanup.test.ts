/*
 * Builds the account deletion cleanup through its override in a real container and checks what it
 * deletes, what it answers and how it retires an account. The two draft stores, the current shop
 * controller and the sign-out observer are doubles that write into one log, so a single comparison
 * proves both which steps ran and in what order. Each test gets its own container and log from the
 * helper, and the container is disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  MerchantSignOutCleanup,
  MerchantSignOutDraftCleanupOptions,
  MerchantSignOutDraftCleanupResult,
} from '../../core/auth';
import {
  merchantAccountDeletionLocalCleanupProvider,
  merchantActiveSignOutObserverProvider,
} from '../../features/authentication/dependencies';
import type {
  DealPublishAccountDraftStore,
  DealPublishAccountDraftsDeleteResult,
} from '../../features/authentication/domain';
import { CurrentShopController, ShopListState } from '../../features/shops/application';
import { currentShopControllerProvider } from '../../features/shops/dependencies';
import { createContainer, entry, type Container } from '../../platform/container';
import { accountDeletionCleanupOverride } from './account-deletion-cleanup';

/**
 * Stands for the shop-application drafts. An Error as the answer makes clearDrafts reject, while
 * any other value is its result.
 */
class FakeSignOutCleanup implements MerchantSignOutCleanup {
  constructor(
    private readonly _log: string[],
    private readonly _answer: MerchantSignOutDraftCleanupResult | Error,
  ) {}

  clearDrafts(
    options?: MerchantSignOutDraftCleanupOptions,
  ): Promise<MerchantSignOutDraftCleanupResult> {
    // Logged before the answer is given, so a rejecting call leaves its trace too. A call without
    // an account id would read "applications *" and fail the log comparisons, which expect acc-1.
    this._log.push(`applications ${options?.accountId ?? '*'}`);
    return this._answer instanceof Error
      ? Promise.reject(this._answer)
      : Promise.resolve(this._answer);
  }

  completePendingDeletion(): Promise<void> {
    return Promise.resolve();
  }
}

class FakeDealDraftStore implements DealPublishAccountDraftStore {
  constructor(
    private readonly _log: string[],
    private readonly _answer: DealPublishAccountDraftsDeleteResult,
  ) {}

  deleteAccountDrafts(accountId: string): Promise<DealPublishAccountDraftsDeleteResult> {
    this._log.push(`deals ${accountId}`);
    return Promise.resolve(this._answer);
  }
}

/** A current shop controller that notes when it is cleared. */
class RecordingCurrentShopController extends CurrentShopController {
  constructor(private readonly _log: string[]) {
    super({
      readScope: () => null,
      readList: () => new ShopListState(),
      recordRetirement: () => undefined,
      invalidateRetirement: () => undefined,
      clearNavigationIntent: () => undefined,
    });
  }

  override clear(): void {
    // Noted before the real clear runs, so the entry's place in the log is the moment of the call.
    this._log.push('current shop cleared');
    super.clear();
  }
}

/**
 * Kept outside the tests so that afterEach can dispose it even when an assertion throws midway.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Wires the two answers into a container and returns the cleanup with the log that the doubles
 * share. The container goes into the outer variable, so a second call within one test would leave
 * the first container undisposed.
 */
function cleanupWith(
  applications: MerchantSignOutDraftCleanupResult | Error,
  deals: DealPublishAccountDraftsDeleteResult,
) {
  const log: string[] = [];
  const signOutCleanup = entry(() => new FakeSignOutCleanup(log, applications), {
    name: 'fakeSignOutCleanup',
  });
  const dealDrafts = entry(() => new FakeDealDraftStore(log, deals), { name: 'fakeDealDrafts' });
  container = createContainer({
    overrides: [
      accountDeletionCleanupOverride(signOutCleanup, dealDrafts),
      currentShopControllerProvider.overrideWith(() => new RecordingCurrentShopController(log)),
      merchantActiveSignOutObserverProvider.overrideWithValue(() => {
        log.push('sign-out observer');
      }),
    ],
  });
  // The read creates the cleanup through the override, which watches both draft store entries. The
  // controller and the observer are read only when the retire step runs.
  return { log, cleanup: container.read(merchantAccountDeletionLocalCleanupProvider) };
}

describe('the production account deletion cleanup', () => {
  // The answer is true only when both sides are settled. An unknown submission still passes if the
  // drafts are reliably disabled, and a failed deal deletion passes if its marker was written;
  // 'notReliablyDisabled' or 'failedMarkerNotWritten' on either side gives false.
  it.each<[MerchantSignOutDraftCleanupResult, DealPublishAccountDraftsDeleteResult, boolean]>([
    ['deletedWithoutSubmissionRecord', 'deleted', true],
    ['nothingDeleted', 'absent', true],
    ['reliablyDisabledSubmissionUnknown', 'failedMarkerWritten', true],
    ['notReliablyDisabled', 'deleted', false],
    ['deletedWithSubmissionRecord', 'failedMarkerNotWritten', false],
    ['notReliablyDisabled', 'failedMarkerNotWritten', false],
  ])(
    'with applications %s and deal drafts %s deletes both and answers %s',
    async (applications, deals, answer) => {
      const { log, cleanup } = cleanupWith(applications, deals);
      await expect(cleanup.disableOriginalAccount('acc-1')).resolves.toBe(answer);
      // The log is the same for every row: a bad answer for the applications must not keep the
      // deal drafts from being deleted.
      expect(log).toEqual(['applications acc-1', 'deals acc-1']);
    },
  );

  it('still deletes the deal drafts when clearing the applications throws', async () => {
    const { log, cleanup } = cleanupWith(new Error('disk'), 'deleted');
    // The error still reaches the caller, but the log below shows that the deal drafts were
    // deleted as well. A plain await of one store after the other would stop at the first
    // rejection.
    await expect(cleanup.disableOriginalAccount('acc-1')).rejects.toThrow('disk');
    expect(log).toEqual(['applications acc-1', 'deals acc-1']);
  });

  it('retires by clearing the current shop, then telling the observer read at that moment', () => {
    const { log, cleanup } = cleanupWith('nothingDeleted', 'deleted');
    // Building the cleanup must not touch the current shop or the observer; both entries appear
    // only after the retire call.
    expect(log).toEqual([]);
    cleanup.retireOriginalAccount();
    expect(log).toEqual(['current shop cleared', 'sign-out observer']);
  });
});
