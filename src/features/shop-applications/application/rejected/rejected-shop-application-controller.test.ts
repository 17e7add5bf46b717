/*
 * Drives the controller of the revision page for a rejected application through its whole life:
 * opening on a baseline, editing, submitting, leaving, picking pictures and renewing previews.
 * Each test prepares a rig with the baseline, categories and queued answers, creates the
 * controller from it, and reads the resulting state together with what the rig recorded, such as
 * sent requests, grants, shop list refreshes and released claims. Answers that must arrive late
 * are held in deferred promises, so steps can be placed before them. Whatever opening depends on
 * has to be set on the rig before the controller is created.
 */
import { describe, expect, it } from 'vitest';
import { lostResponse, trusted } from '../../../../core/networking/testing/api-failures';
import {
  MerchantAssetApiFailureDecision,
  MerchantPrivatePreviewRenewalFailed,
  MerchantPrivatePreviewsRenewed,
} from '../../../merchant-asset/application';
import {
  MerchantApplicationPreviewRenewalItem,
  MerchantImagesFrozen,
} from '../../../merchant-asset/domain';
import { deferred, frozenImage } from '../../../merchant-asset/testing/upload-fakes';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../../domain/merchant-category';
import { ShopApplicationCheckCodes } from '../../domain/shop-application-fields';
import { ShopApplicationPendingReceipt } from '../../domain/shop-application-submit';
import { flush, rigScope } from '../../testing/new-shop-application-rig';
import { Deferred, Outcome } from '../../../../platform/testing/promise-probes';
import {
  baselineExpiry,
  baselineImageIds,
  rejectedBaseline,
  rejectedShopApplicationRig,
  type RejectedShopApplicationRig,
} from '../../testing/rejected-shop-application-rig';
import { fixtureShopId, locatedImageRefusal } from '../../testing/shop-application-fixtures';
import type { RejectedShopApplicationController } from './rejected-shop-application-controller';

/**
 * Creates the controller and flushes once so that its opening work can finish. Asserting ready
 * here makes a failed opening show up at this point rather than as a puzzling failure later in the
 * test.
 */
async function opened(
  rig: RejectedShopApplicationRig = rejectedShopApplicationRig(),
): Promise<RejectedShopApplicationController> {
  const controller = rig.controller();
  await flush();
  expect(controller.state.phase).toBe('ready');
  return controller;
}

/**
 * Builds a refusal that points at pictures by field and index. The fixed code lists do not depend
 * on what a test sent; the last one has three entries, which makes room for index 2, the highest
 * index used with shopPhotoCheckCodes below.
 */
function refusal(code: number, locations: readonly { field: string; index: number }[]) {
  return locatedImageRefusal(
    code,
    locations,
    new ShopApplicationCheckCodes(['r'], [], ['i'], ['p1', 'p2', 'p3']),
  );
}

const receipt = () => new ShopApplicationPendingReceipt(fixtureShopId, 4);

describe('opening', () => {
  it('closes at once with noBaselineHandoff when the handoff holds nothing', async () => {
    const rig = rejectedShopApplicationRig();
    // Has to be set before rig.controller(), since the expected result is a page that closes while
    // opening.
    rig.baseline = null;
    const controller = rig.controller();
    await flush();
    expect(controller.state.phase).toBe('closed');
    expect(controller.leaveDecision()).toEqual({ kind: 'leaveNow', reason: 'noBaselineHandoff' });
  });

  it('shows the baseline with the local phone and counts it as unchanged', async () => {
    const controller = await opened();
    const state = controller.state;
    // The form holds the number without country code; the submit test below expects the same
    // number to go out as +64215550101.
    expect(state.fields.shopPhone).toBe('215550101');
    expect(state.applicationVersion).toBe(3);
    expect(state.knownCategoryName).toBe('美食');
    expect(state.imagesIn('shopPhoto').map((i) => i.formalImageId)).toEqual([
      baselineImageIds.photo1,
      baselineImageIds.photo2,
    ]);
    expect(state.imagesIn('registrationCertificate')[0]?.previewExpiresAt).toEqual(baselineExpiry);
    expect(state.hasUnsubmittedChanges).toBe(false);
    expect(state.canSubmit).toBe(true);
    // Writing the shown fields back must not count as an edit, although the phone on screen is
    // spelled differently from the stored one.
    controller.updateFields(state.fields);
    expect(controller.state.hasUnsubmittedChanges).toBe(false);
  });

  it('releases the claim when it ends, and again nothing on a second end', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    controller.end();
    controller.dispose();
    // One entry after both end and dispose shows that the claim was released a single time.
    expect(rig.released).toEqual([1]);
    // end puts the state back to opening, while dispose alone, in the next test, leaves it at
    // ready.
    expect(controller.state.phase).toBe('opening');
  });

  it('keeps its state when disposed with the page', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    controller.dispose();
    expect(rig.released).toEqual([1]);
    expect(controller.state.phase).toBe('ready');
  });
});

describe('unsubmitted changes', () => {
  it.each([
    [
      'a different shop name',
      (c: RejectedShopApplicationController) => {
        c.updateFields(c.state.fields.with({ shopName: '海边小馆' }));
      },
      true,
    ],
    [
      'the old name typed back',
      (c: RejectedShopApplicationController) => {
        c.updateFields(c.state.fields.with({ shopName: '海边小馆' }));
        // Surrounding spaces are ignored in the comparison, so this equals the baseline name again
        // and the earlier edit is forgotten: the test compares with the baseline, not with whether
        // something was typed.
        c.updateFields(c.state.fields.with({ shopName: ' 山海小馆 ' }));
      },
      false,
    ],
    [
      'the phone typed with its leading 0 and spaces',
      (c: RejectedShopApplicationController) => {
        // Without its spaces this is 0215550101, and without the leading 0 it is 215550101, the
        // number the form showed from the start.
        c.updateFields(c.state.fields.with({ shopPhone: '021 555 0101' }));
      },
      false,
    ],
    [
      'two photos swapped',
      (c: RejectedShopApplicationController) => {
        // Same two pictures, other order: order is part of what is submitted, so a swap is a
        // change.
        c.moveImage('shopPhoto', 0, 1);
      },
      true,
    ],
    [
      'a photo moved onto its own place',
      (c: RejectedShopApplicationController) => {
        c.moveImage('shopPhoto', 1, 1);
      },
      false,
    ],
  ])('%s', async (_label, edit, changed) => {
    const controller = await opened();
    edit(controller);
    expect(controller.state.hasUnsubmittedChanges).toBe(changed);
  });

  // Each spelling reduces to 215550101 once +64, the spaces, hyphens and brackets are gone. A
  // stored number in an unusual format must not make the page ask about changes the merchant did
  // not make.
  it.each(['+64 21 555 0101', '+64-21-555-0101', '+64 (21) 555 0101'])(
    'leaves at once when the baseline phone %j is shown and sent back untouched',
    async (storedPhone) => {
      const rig = rejectedShopApplicationRig();
      rig.baseline = rejectedBaseline({ shopPhone: storedPhone });
      const controller = await opened(rig);
      expect(controller.state.fields.shopPhone).toBe('215550101');
      // The trailing space makes this a real update that writes the whole field set back, local
      // phone included, while its content still equals the baseline.
      controller.updateFields(controller.state.fields.with({ shopName: '山海小馆 ' }));
      expect(controller.state.hasUnsubmittedChanges).toBe(false);
      expect(controller.leaveDecision()).toEqual({
        kind: 'leaveNow',
        reason: 'leftWithoutSubmitting',
      });
    },
  );

  it('counts a baseline photo removed and a new one added in its place as a change', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    // Two photos minus one plus one leaves two again, so a comparison by count would miss the
    // change; the pictures themselves have to be compared.
    controller.removeImage(baselineImageIds.photo2);
    rig.freezer.queue(1, 7);
    await controller.pickImages('shopPhoto', 'gallery');
    expect(controller.state.imagesIn('shopPhoto')).toHaveLength(2);
    expect(controller.state.hasUnsubmittedChanges).toBe(true);
  });
});

describe('categories', () => {
  it('clears a retired baseline category once and asks for another', async () => {
    const rig = rejectedShopApplicationRig();
    // The dictionary offers only beauty, so the category code of the baseline is not in it.
    rig.categories = () =>
      Promise.resolve(
        ShopApplicationCategories.loaded(
          new MerchantCategoryDictionary([new MerchantCategoryGroup('beauty', '丽人')]),
        ),
      );
    const controller = await opened(rig);
    expect(controller.state.fields.mainCode).toBe('');
    expect(controller.state.categoryNeedsReselect).toBe(true);
    // The cleared category differs from the baseline, so it counts as a change even though the
    // merchant has not typed anything.
    expect(controller.state.hasUnsubmittedChanges).toBe(true);
    controller.updateFields(controller.state.fields.with({ mainCode: 'beauty' }));
    expect(controller.state.categoryNeedsReselect).toBe(false);
    // The name carried over from the baseline belonged to the old category and must not be shown
    // next to the new choice.
    expect(controller.state.knownCategoryName).toBeNull();
  });

  it('stays on the details while the dictionary loads', async () => {
    const rig = rejectedShopApplicationRig();
    // A promise that does not settle keeps the dictionary loading for the whole test;
    // goToMaterials then returns the reason and leaves the step alone.
    rig.categories = () => new Promise(() => undefined);
    const controller = await opened(rig);
    expect(controller.goToMaterials()).toBe('categoriesLoading');
    expect(controller.state.step).toBe('details');
  });
});

describe('submitting', () => {
  it('sends the baseline version and the baseline check codes once, then closes', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    const answer = deferred<ShopApplicationPendingReceipt>();
    // Replaces the rig's own submit to hold the answer back, and therefore has to record the
    // request in sent itself.
    rig.submit.submit = (request) => {
      rig.submit.sent.push(request);
      return answer.promise;
    };
    const first = controller.submit();
    // Called while the first send is still waiting; the single entry in sent below shows that it
    // was not sent a second time.
    void controller.submit();
    expect(controller.state.submission).toBe('inFlight');
    answer.resolve(receipt());
    await first;
    const [sent] = rig.submit.sent;
    expect(rig.submit.sent).toHaveLength(1);
    expect(sent?.expectedApplicationVersion).toBe(3);
    expect(sent?.fields.shopPhone).toBe('+64215550101');
    expect(sent?.checkCodes.get('shopPhoto')).toEqual(['base-photo-1', 'base-photo-2']);
    expect(controller.state.phase).toBe('closed');
    expect(controller.state.notice).toEqual({ kind: 'submitted' });
    expect(controller.leaveDecision()).toEqual({ kind: 'leaveNow', reason: 'submitted' });
    expect(rig.shopListRefreshes).toHaveLength(1);
  });

  it('resends the same frozen request after an unknown result', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    controller.updateFields(controller.state.fields.with({ shopName: '海边小馆' }));
    rig.submit.answers.push(lostResponse());
    await controller.submit();
    expect(controller.state.submission).toBe('resultUnknown');
    // With the result unknown, a plain submit sends nothing, so sent stays at one entry. Sending
    // again takes an explicit resubmit.
    await controller.submit();
    expect(rig.submit.sent).toHaveLength(1);
    rig.submit.answers.push(receipt());
    await controller.resubmit();
    const [first, second] = rig.submit.sent;
    // toBe compares identity: the repeat must be the very request object of the first send, not an
    // equal one rebuilt from the form.
    expect(second).toBe(first);
    expect(controller.state.closeReason).toBe('submitted');
  });

  it('keeps the result unknown when the repeat of a lost send is refused as a duplicate', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    controller.updateFields(controller.state.fields.with({ shopName: '海边小馆' }));
    rig.submit.answers.push(lostResponse());
    await controller.submit();
    // The first send may have been applied: its refusal on the repeat proves nothing.
    rig.submit.answers.push(trusted(2609));
    await controller.resubmit();
    // The state must not fall back to none here, because that would let the merchant send a new
    // version while the first one may already stand.
    expect(controller.state.submission).toBe('resultUnknown');
    expect(controller.leaveDecision()).toEqual({ kind: 'confirmLeaveUnconfirmedSubmission' });
    rig.submit.answers.push(receipt());
    await controller.resubmit();
    const [first, second, third] = rig.submit.sent;
    // All three sends carry the same request, so a refusal in between does not cause it to be
    // rebuilt either.
    expect([second, third]).toEqual([first, first]);
    expect(controller.state.closeReason).toBe('submitted');
  });

  it('closes with formalImagesExpired when a refused code names a baseline image', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    // Index 0 is the baseline's own identity picture. The same code for a picture added on this
    // page only marks it for another upload, as a later test shows; for a baseline picture the
    // page closes.
    rig.submit.answers.push(refusal(2627, [{ field: 'idDocCheckCodes', index: 0 }]));
    await controller.submit();
    expect(controller.state.notice).toEqual({
      kind: 'submitMessage',
      message: 'applicationExpired',
    });
    expect(controller.state.closeReason).toBe('formalImagesExpired');
  });

  // Columns are the error, the expected close reason and the number of shop list refreshes: one
  // after 2613, none after 2603.
  it.each([
    [trusted(2613), 'applicationUpdatedElsewhere', 1],
    [trusted(2603), 'shopUnavailable', 0],
  ])('leaves after %s', async (error, reason, refreshes) => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    rig.submit.answers.push(error);
    await controller.submit();
    expect(controller.state.closeReason).toBe(reason);
    expect(rig.shopListRefreshes).toHaveLength(refreshes);
  });

  it('marks a missing baseline image for a new picture until it is replaced', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    rig.submit.answers.push(refusal(2624, [{ field: 'shopPhotoCheckCodes', index: 1 }]));
    await controller.submit();
    // The refusal is a definite answer, so submission returns to none and the merchant can correct
    // the picture and submit again.
    expect(controller.state.submission).toBe('none');
    const photo = controller.state.imagesIn('shopPhoto')[1];
    expect(photo?.reupload).toBe('formalMissing');
    // A baseline picture has no upload on this page to repeat, so reuploadImage leaves the mark in
    // place and submitting stays blocked; only a replacement clears it.
    controller.reuploadImage(photo?.localId ?? '');
    expect(controller.state.imagesIn('shopPhoto')[1]?.reupload).toBe('formalMissing');
    expect(controller.state.canSubmit).toBe(false);
    rig.freezer.queue(1, 9);
    await controller.replaceImage(photo?.localId ?? '', 'camera');
    await flush();
    const replaced = controller.state.imagesIn('shopPhoto')[1];
    // The replacement keeps position 1 but is no longer a baseline picture, hence the null id, and
    // with the mark gone canSubmit returns.
    expect(replaced?.formalImageId).toBeNull();
    expect(replaced?.reupload).toBeNull();
    expect(controller.state.canSubmit).toBe(true);
  });

  it('re-grants an added image whose check code was refused, and sends the new code', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    rig.freezer.queue(1, 5);
    await controller.pickImages('shopPhoto', 'gallery');
    await flush();
    // The baseline brings two shop photos at 0 and 1, so index 2 is the picture just added.
    rig.submit.answers.push(refusal(2627, [{ field: 'shopPhotoCheckCodes', index: 2 }]));
    await controller.submit();
    const added = controller.state.imagesIn('shopPhoto')[2];
    expect(added?.reupload).toBe('invalid');
    // Remembers how many grants the first upload used, so the slice below holds just the ones
    // caused by reuploadImage.
    const before = rig.grants.length;
    controller.reuploadImage(added?.localId ?? '');
    await flush();
    expect(rig.grants.slice(before)).toEqual(['grant-2']);
    rig.submit.answers.push(receipt());
    await controller.submit();
    // The new code takes the place of the refused one; the two baseline codes before it are sent
    // unchanged and in order.
    expect(rig.submit.sent[1]?.checkCodes.get('shopPhoto')).toEqual([
      'base-photo-1',
      'base-photo-2',
      'code-2',
    ]);
  });
});

describe('leaving', () => {
  it('asks before discarding edits and then leaves without submitting', async () => {
    const controller = await opened();
    // Nothing was edited, so no question is asked; after the edit below the same call wants a
    // confirmation first.
    expect(controller.leaveDecision()).toEqual({
      kind: 'leaveNow',
      reason: 'leftWithoutSubmitting',
    });
    controller.updateFields(controller.state.fields.with({ shopName: '海边小馆' }));
    expect(controller.leaveDecision()).toEqual({ kind: 'confirmDiscardChanges' });
    expect(controller.confirmLeave()).toBe('leftWithoutSubmitting');
    expect(controller.state.phase).toBe('closed');
  });

  // Both endings of the held request are run, since the shop has to be read again whether the
  // answer was a receipt or got lost.
  it.each<[string, (answer: Deferred<ShopApplicationPendingReceipt>) => void]>([
    [
      'a receipt',
      (answer) => {
        answer.resolve(receipt());
      },
    ],
    [
      'a lost answer',
      (answer) => {
        answer.reject(lostResponse());
      },
    ],
  ])(
    'left while sending, it shows nothing of the answer, and the shop is read again once %s came',
    async (_, settleWith) => {
      const rig = rejectedShopApplicationRig();
      const controller = await opened(rig);
      const answer = new Deferred<ShopApplicationPendingReceipt>();
      rig.submit.submit = () => answer.promise;
      const sending = controller.submit();
      expect(controller.leaveDecision()).toEqual({ kind: 'confirmLeaveUnconfirmedSubmission' });
      // Leaving is confirmed while the request is still out, and the page is disposed before the
      // answer comes. From here on leftSubmissions has to follow the request, as the controller is
      // gone.
      expect(controller.confirmLeave()).toBe('leftWithUnconfirmedSubmission');
      controller.dispose();
      const settled = new Outcome(rig.leftSubmissions.whenSettled(rigScope, fixtureShopId));
      await flush();
      // Still waiting and no refresh yet: a read of the list at this point could show the
      // rejection that the submission is about to replace.
      expect([settled.settled, rig.shopListRefreshes]).toEqual([false, []]);
      settleWith(answer);
      await sending;
      await flush();
      expect([settled.settled, rig.shopListRefreshes]).toEqual([true, [1]]);
      // The late answer, even a receipt, changes neither the close reason nor the notice of the
      // page that was left.
      expect(controller.state.closeReason).toBe('leftWithUnconfirmedSubmission');
      expect(controller.state.notice).toBeNull();
    },
  );

  it('left after an unknown result, it watches nothing', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    controller.updateFields(controller.state.fields.with({ shopName: '海边小馆' }));
    rig.submit.answers.push(lostResponse());
    await controller.submit();
    // The notice sends the merchant to "我的店铺": the list is read at once.
    expect(rig.shopListRefreshes).toHaveLength(1);
    expect(controller.confirmLeave()).toBe('leftWithUnconfirmedSubmission');
    // The send had already ended with an unknown result, so there is no running request to wait
    // for: whenSettled completes at once and the refresh count stays at the one made by submit.
    const settled = new Outcome(rig.leftSubmissions.whenSettled(rigScope, fixtureShopId));
    await flush();
    expect([settled.settled, rig.shopListRefreshes]).toEqual([true, [1]]);
  });
});

describe('images', () => {
  it('asks for the room left and inserts what froze, telling of the rest', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    const asked: number[] = [];
    rig.freezer.picks.push((maximumCount) => {
      asked.push(maximumCount);
      return Promise.resolve(new MerchantImagesFrozen([frozenImage(1), frozenImage(2)], 1));
    });
    await controller.pickImages('shopPhoto', 'gallery');
    // A group holds nine photos at most and the baseline has two, so the picker is asked for 9 - 2
    // = 7.
    expect(asked).toEqual([7]);
    // Two of the three picked pictures froze, giving 2 + 2 = 4, and the one that did not is
    // reported through the notice instead of discarding the rest.
    expect(controller.state.imagesIn('shopPhoto')).toHaveLength(4);
    expect(controller.state.notice).toEqual({
      kind: 'imagePickFailed',
      failure: 'processingFailed',
    });
    const fill = (maximumCount: number) => {
      asked.push(maximumCount);
      return Promise.resolve(
        new MerchantImagesFrozen(
          Array.from({ length: maximumCount }, (_, i) => frozenImage(10 + i)),
          0,
        ),
      );
    };
    // Two answers are queued but only one is used: the first pick asks for 9 - 4 = 5 and fills the
    // group, and the second finds no room and does not open the picker.
    rig.freezer.picks.push(fill, fill);
    await controller.pickImages('shopPhoto', 'gallery');
    await controller.pickImages('shopPhoto', 'gallery');
    expect(asked).toEqual([7, 5]);
    expect(controller.state.imagesIn('shopPhoto')).toHaveLength(9);
  });

  it('replaces a baseline licence in place with an uploaded picture', async () => {
    const rig = rejectedShopApplicationRig();
    // Three licences give the replaced one a neighbour on each side, so a picture appended at the
    // end instead of put in place would be noticed.
    rig.baseline = rejectedBaseline({ licenses: 3 });
    const controller = await opened(rig);
    const middle = controller.state.imagesIn('license')[1];
    rig.freezer.queue(1, 3);
    await controller.replaceImage(middle?.localId ?? '', 'gallery');
    await flush();
    const licenses = controller.state.imagesIn('license');
    expect(licenses.map((i) => i.formalImageId === null)).toEqual([false, true, false]);
    expect(licenses[1]?.upload.phase).toBe('confirmed');
    expect(rig.grants).toEqual(['grant-1']);
    expect(controller.state.hasUnsubmittedChanges).toBe(true);
  });

  it('inserts nothing when the image is removed while its replacement is being picked', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    const picked = deferred<MerchantImagesFrozen>();
    rig.freezer.picks.push(() => picked.promise);
    const replacing = controller.replaceImage(baselineImageIds.photo1, 'gallery');
    // Removes the target while the picker is still open. When the picture then arrives there is no
    // place for it, so it is neither inserted nor uploaded, which the empty grants confirm.
    controller.removeImage(baselineImageIds.photo1);
    picked.resolve(new MerchantImagesFrozen([frozenImage(4)], 0));
    await replacing;
    expect(controller.state.imagesIn('shopPhoto').map((i) => i.localId)).toEqual([
      baselineImageIds.photo2,
    ]);
    expect(rig.grants).toEqual([]);
  });
});

describe('previews', () => {
  // The id comes back in upper case, so an answer has to be matched to its picture without regard
  // to case. Only the registration certificate is renewed here, not the identity picture that is
  // also requested.
  const renewed = () =>
    new MerchantPrivatePreviewsRenewed([
      new MerchantApplicationPreviewRenewalItem({
        imageId: baselineImageIds.regCert.toUpperCase(),
        viewUri: new URL('https://storage.example/fresh-reg'),
        expiresAt: new Date('2026-12-27T16:00:00Z'),
      }),
    ]);
  const failed = (issue: MerchantAssetApiFailureDecision['issue']) =>
    new MerchantPrivatePreviewRenewalFailed(new MerchantAssetApiFailureDecision(issue, 'inline'));

  it('renews on a return at the expiry instant, once at a time, with fresh addresses', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    // One millisecond before expiry nothing is asked for; at the expiry instant itself the renewal
    // starts, so the limit is inclusive.
    await controller.appResumed(new Date(baselineExpiry.getTime() - 1));
    expect(rig.previews.calls).toEqual([]);
    const answer = deferred<MerchantPrivatePreviewsRenewed>();
    rig.previews.answers.push(() => answer.promise);
    const resumed = controller.appResumed(baselineExpiry);
    // Awaited while the first renewal is still held, so it must return without sending a request
    // and without waiting for that renewal, or the test would hang.
    await controller.renewPreviews();
    // Just the registration certificate and identity pictures are asked for; the shop photos are
    // public and have no expiring preview.
    expect(rig.previews.calls).toEqual([[baselineImageIds.regCert, baselineImageIds.idDoc]]);
    expect(controller.state.previewRefresh).toBe('refreshing');
    answer.resolve(renewed());
    await resumed;
    const reg = controller.state.imagesIn('registrationCertificate')[0];
    expect(reg?.previewUri).toBe('https://storage.example/fresh-reg');
    expect(controller.state.previewRefresh).toBe('idle');
  });

  it('stops renewing automatically after an automatic renewal failed', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    rig.previews.answers.push(() => Promise.resolve(failed('common')));
    await controller.appResumed(baselineExpiry);
    expect(controller.state.previewRefresh).toBe('failed');
    // After the failed automatic attempt, coming back again adds no call. The merchant's own
    // renewPreviews below still goes through, which brings the count to two.
    await controller.appResumed(baselineExpiry);
    expect(rig.previews.calls).toHaveLength(1);
    rig.previews.answers.push(() => Promise.resolve(renewed()));
    await controller.renewPreviews();
    expect(rig.previews.calls).toHaveLength(2);
  });

  // Columns are the issue of the failed renewal, the message shown and the close reason. Both are
  // checked because the notice has to survive the closing for the merchant to learn why.
  it.each([
    ['previewsInvalid', 'applicationUpdatedElsewhere', 'previewBaselineInvalid'],
    ['shopUnavailable', 'shopInformationChanged', 'shopUnavailable'],
  ] as const)('closes on %s after telling why', async (issue, message, reason) => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    rig.previews.answers.push(() => Promise.resolve(failed(issue)));
    await controller.renewPreviews();
    expect(controller.state.notice).toEqual({ kind: 'previewMessage', message });
    expect(controller.state.closeReason).toBe(reason);
  });

  it('renews nothing while the page does not allow it', async () => {
    const rig = rejectedShopApplicationRig();
    const controller = await opened(rig);
    // The resume time below is the one that starts a renewal in the first test of this group, so
    // the missing call can only come from this flag.
    controller.previewsAllowed = false;
    await controller.appResumed(baselineExpiry);
    expect(rig.previews.calls).toEqual([]);
  });
});
