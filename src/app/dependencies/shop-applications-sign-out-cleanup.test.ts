/*
 * Checks which cleanup the root's sign-out hook uses, depending on whether the feature's entries
 * are loaded. The store, both loaders and the feature hook are fakes that append to one shared
 * log, so a single array shows what was called and in which order. The class run over the store is
 * the real one, so the store path is exercised down to the draft store's calls.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantSignOutCleanup } from '../../core/auth';
import { ShopApplicationSignOutCleanup } from '../../features/shop-applications/application/shop-application-sign-out-cleanup';
import type { ShopApplicationLocalDraftStore } from '../../features/shop-applications/domain/shop-application-local-draft-store';
import { shopApplicationsSignOutCleanup } from './shop-applications-sign-out-cleanup';

/** A store that records its deletions; nothing else of it is used at sign-out. */
function recordingStore(log: string[]): ShopApplicationLocalDraftStore {
  // Rejecting makes a hook that awaits one of these members fail the test instead of passing
  // unnoticed.
  const unused = (): Promise<never> => Promise.reject(new Error('not used at sign-out'));
  return {
    environment: 'dev',
    readDraft: unused,
    saveDraft: unused,
    saveImage: unused,
    readImage: unused,
    deleteUnreferencedImage: unused,
    // Logging the owner shows that the account given to `clearDrafts` reaches the store as
    // `ownerAccountId`; "any" would stand for a call without an owner.
    deleteDraft: (options) => {
      log.push(`store delete ${options?.ownerAccountId ?? 'any'}`);
      return Promise.resolve('deletedWithoutSubmissionRecord');
    },
    completePendingDeletion: () => {
      log.push('store pending');
      return Promise.resolve('nothingPending');
    },
  };
}

const featureHook = (log: string[]): MerchantSignOutCleanup => ({
  clearDrafts: () => {
    log.push('feature clear');
    return Promise.resolve('nothingDeleted');
  },
  completePendingDeletion: () => {
    log.push('feature pending');
    return Promise.resolve();
  },
});

/** `loaded` answers the entries check in turn (the last answer repeats). */
function hookWith(loaded: readonly boolean[], log: string[]): MerchantSignOutCleanup {
  let asked = 0;
  return shopApplicationsSignOutCleanup({
    store: recordingStore(log),
    loadStoreHook: () => {
      log.push('load store code');
      return Promise.resolve(ShopApplicationSignOutCleanup);
    },
    loadFeatureHook: () => {
      log.push('load feature code');
      return Promise.resolve(featureHook(log));
    },
    // The index stops at the last entry: `[false, true]` answers false, then true, then true
    // again. An empty list gives index -1, hence undefined, hence false.
    entriesLoaded: () => loaded[Math.min(asked++, loaded.length - 1)] ?? false,
  });
}

describe('the shop applications’ sign-out hook of the root', () => {
  it('before their entries are loaded, deletes through the store alone', async () => {
    const log: string[] = [];
    const hook = hookWith([false], log);
    await hook.completePendingDeletion();
    expect(await hook.clearDrafts({ accountId: 'a1' })).toBe('deletedWithoutSubmissionRecord');
    // The store's code is asked for twice because the hook is chosen anew on each call and not
    // kept; the entries may have been loaded between two calls.
    expect(log).toEqual(['load store code', 'store pending', 'load store code', 'store delete a1']);
  });

  it.each([
    ['once their entries are loaded', [true]],
    ['when a page loaded them while the store’s code was fetched', [false, true]],
  ])('%s, hands over to the feature’s own hook', async (_case, loaded) => {
    const log: string[] = [];
    const hook = hookWith(loaded, log);
    expect(await hook.clearDrafts()).toBe('nothingDeleted');
    // Only lines that begin with "store" count. "load store code" may therefore appear in the
    // second case, where that code was fetched before the entries check turned true, but no draft
    // may be touched through the store.
    expect(log.filter((line) => line.startsWith('store'))).toEqual([]);
    expect(log.at(-1)).toBe('feature clear');
  });
});
