/*
 * Checks how a store's deletion outcome becomes the sign-out report, and how the cleanup treats
 * live controllers and the draft. The first block runs the mapping function alone over a table.
 * The second drives a cleanup against a rig's store and real controllers, once with an account
 * named and once without. Flushes between the controller calls let pending work settle, so a draft
 * exists before the cleanup is asked to delete it.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import type { ShopApplicationDraftDeleteResult } from '../domain/shop-application-local-draft-store';
import { formFields } from '../testing/shop-application-fixtures';
import { flush, newShopApplicationRig, rigAccountId } from '../testing/new-shop-application-rig';
import type { NewShopApplicationController } from './new-shop/new-shop-application-controller';
import {
  ShopApplicationSignOutCleanup,
  shopApplicationSignOutResult,
} from './shop-application-sign-out-cleanup';
import { ShopApplicationLocalDraft } from '../domain/shop-application-local-draft';

describe('sign-out result', () => {
  // Nine store results fold into five reports. For example, a failed deletion whose marker was
  // written reads the same as a draft disabled with its submission unknown.
  it.each<[ShopApplicationDraftDeleteResult, string]>([
    ['deletedWithoutSubmissionRecord', 'deletedWithoutSubmissionRecord'],
    ['reliablyDisabledWithoutSubmissionRecord', 'deletedWithoutSubmissionRecord'],
    ['deletedWithSubmissionRecord', 'deletedWithSubmissionRecord'],
    ['reliablyDisabledWithSubmissionRecord', 'deletedWithSubmissionRecord'],
    ['failedMarkerWritten', 'reliablyDisabledSubmissionUnknown'],
    ['reliablyDisabledSubmissionUnknown', 'reliablyDisabledSubmissionUnknown'],
    ['failedMarkerNotWritten', 'notReliablyDisabled'],
    ['noDraft', 'nothingDeleted'],
    ['ownedByAnotherAccount', 'nothingDeleted'],
  ])('%s → %s', (result, expected) => {
    expect(shopApplicationSignOutResult(result)).toBe(expected);
  });
});

describe('sign-out cleanup', () => {
  it('ends the account controllers before deleting, and leaves another account draft', async () => {
    const rig = newShopApplicationRig();
    const controller = rig.controller();
    controller.attachPage();
    await flush();
    controller.updateFields(formFields());
    await flush();
    const live = new Set<NewShopApplicationController>([controller]);
    let invalidated = 0;
    // The counter stands in for dropping the category dictionary, so the test can tell how often
    // that ran.
    const cleanup = new ShopApplicationSignOutCleanup(rig.store, live, () => (invalidated += 1));
    const otherAccount = new MerchantAuthorityScope(
      '9e9a7c1d-5b2f-4e8a-9c6d-0f1e2d3c4b5a',
      1,
      'owner',
    );
    // The draft belongs to the rig's account, so naming another one deletes nothing and must leave
    // the controller running.
    expect(await cleanup.clearDrafts({ accountId: otherAccount.accountId })).toBe('nothingDeleted');
    expect(controller.isEnded).toBe(false);
    // The session may name the account in the case the platform sent.
    expect(await cleanup.clearDrafts({ accountId: rigAccountId.toUpperCase() })).toBe(
      'deletedWithoutSubmissionRecord',
    );
    expect(controller.isEnded).toBe(true);
    // Two calls, two invalidations: the dictionary is dropped even by the call that deleted
    // nothing.
    expect(invalidated).toBe(2);
    expect((await rig.store.readDraft()).kind).toBe('absent');
  });

  it('without an account ends every live controller and deletes whatever draft is on disk', async () => {
    const rig = newShopApplicationRig();
    // The draft's owner matches neither controller, which shows that ownership is not considered
    // when no account is given.
    await rig.store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'someone-else'));
    const otherScope = new MerchantAuthorityScope(
      '9e9a7c1d-5b2f-4e8a-9c6d-0f1e2d3c4b5a',
      2,
      'owner',
    );
    const live = new Set([rig.controller(), rig.controller({}, otherScope)]);
    const cleanup = new ShopApplicationSignOutCleanup(rig.store, live, () => undefined);
    expect(await cleanup.clearDrafts()).toBe('deletedWithoutSubmissionRecord');
    expect([...live].map((controller) => controller.isEnded)).toEqual([true, true]);
  });
});
