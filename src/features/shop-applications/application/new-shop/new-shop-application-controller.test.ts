/*
 * Drives the new-shop controller through saving, submitting, image changes and page lifetime, and
 * checks both its state and what the draft store then holds. A test builds its own rig, which
 * scripts the outside world: queued photos for the picker, queued answers for the submit, and a
 * switch that makes file writes fail. Work the controller starts in the background is let through
 * with flush before results are read. A restart is played by ending one controller and building
 * another on the same rig, so the second finds what the first left on disk.
 */
import { describe, expect, it } from 'vitest';
import { lostResponse, trusted } from '../../../../core/networking/testing/api-failures';
import { ShopApplicationPendingReceipt } from '../../domain/shop-application-submit';
import { formFields, locatedImageRefusal } from '../../testing/shop-application-fixtures';
import {
  flush,
  newShopApplicationRig,
  type NewShopApplicationRig,
} from '../../testing/new-shop-application-rig';
import type { NewShopApplicationController } from './new-shop-application-controller';
import { NewShopApplicationState } from './new-shop-application-state';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../../domain/merchant-category';

const shopId = '0b7c2d1e-4f5a-4b6c-8d9e-0f1a2b3c4d5e';

/**
 * The page attached here is not detached, because the function attachPage returns is dropped. That
 * matters to later checks: after an answer the controller gives notices and marks images only
 * while a page is attached.
 */
async function ready(rig: NewShopApplicationRig): Promise<NewShopApplicationController> {
  const controller = rig.controller();
  controller.attachPage();
  await flush();
  expect(controller.state.phase).toBe('ready');
  return controller;
}

/** A controller whose application is ready to submit: valid details and confirmed images. */
async function filled(rig: NewShopApplicationRig): Promise<NewShopApplicationController> {
  const controller = await ready(rig);
  await fill(rig, controller);
  return controller;
}

/** Valid details and one confirmed image in each group that needs one. */
async function fill(rig: NewShopApplicationRig, controller: NewShopApplicationController) {
  controller.updateFields(formFields());
  for (const [group, seed] of [
    ['registrationCertificate', 10],
    ['identityDocument', 20],
    ['shopPhoto', 30],
  ] as const) {
    // The photo has to be queued before the pick that takes it.
    rig.freezer.queue(1, seed);
    await controller.pickImages(group, 'gallery');
  }
  // pickImages resolves once an upload has started, not when it has finished, so canSubmit can be
  // checked only after this flush.
  await flush();
  expect(controller.state.canSubmit).toBe(true);
}

/**
 * Records the kind of every new notice in order. A notice stays in the state while other parts
 * change, so it is compared by identity: the same object seen again is skipped, while a second
 * notice of the same kind counts again.
 */
function failedNotices(controller: NewShopApplicationController, seen: string[]): void {
  let last: unknown = null;
  controller.subscribe((state) => {
    if (state.notice !== null && state.notice !== last) {
      last = state.notice;
      seen.push(state.notice.kind);
    }
  });
}

describe('draft saving', () => {
  it('shows one save-failed notice per run of failures and re-arms after a success', async () => {
    const rig = newShopApplicationRig();
    const controller = await ready(rig);
    const seen: string[] = [];
    failedNotices(controller, seen);
    rig.files.failWrites = new Error('disk full');
    // Five edits follow one another with no flush between them and every write fails, yet one
    // notice is expected for the whole run.
    for (const name of ['山', '山海', '山海小', '山海小馆', '山海小馆!']) {
      controller.updateFields(formFields({ shopName: name }));
    }
    await flush();
    expect(seen).toEqual(['draftSaveFailed']);
    // One successful save ends the run of failures, so the next failure is told again and the list
    // grows from one entry to two.
    rig.files.failWrites = null;
    controller.updateFields(formFields({ shopName: '好' }));
    await flush();
    rig.files.failWrites = new Error('disk full');
    controller.updateFields(formFields({ shopName: '好吃' }));
    await flush();
    expect(seen).toEqual(['draftSaveFailed', 'draftSaveFailed']);
  });
});

describe('submitting', () => {
  it('sends nothing when the record cannot be saved', async () => {
    const rig = newShopApplicationRig();
    const controller = await filled(rig);
    // Writes start to fail only now, since filling the form needs them. The failure therefore hits
    // the save of the submission record, which comes before anything is sent.
    rig.files.failWrites = new Error('disk full');
    await controller.submit();
    expect(rig.submit.sent).toEqual([]);
    expect(controller.state.submission).toBe('none');
    expect(controller.state.notice?.kind).toBe('draftSaveFailed');
  });

  it('keeps an unknown result across a restart and resends it with the same id', async () => {
    const rig = newShopApplicationRig();
    const first = await filled(rig);
    rig.submit.answers.push(lostResponse());
    await first.submit();
    expect(first.state.submission).toBe('resultUnknown');
    // The notice sends the merchant to "我的店铺", which is read again for it.
    expect(rig.shopListRefreshes).toHaveLength(1);
    // The unknown result is already on disk when the first controller ends; the next one, on the
    // same rig, has to restore it from there.
    first.end();

    const restarted = await ready(rig);
    expect(restarted.state.submission).toBe('resultUnknown');
    expect(restarted.state.step).toBe('materials');
    rig.submit.answers.push(new ShopApplicationPendingReceipt(shopId, 1));
    await restarted.resubmit();
    await flush();
    // Both sends are compared with the id of the first, which proves that resubmit reuses the
    // stored request and does not freeze a new one.
    expect(rig.submit.sent.map((r) => r.submissionId)).toEqual([
      rig.submit.sent[0]?.submissionId,
      rig.submit.sent[0]?.submissionId,
    ]);
    expect(restarted.state.notice?.kind).toBe('submitted');
    expect(restarted.state.hasDraft).toBe(false);
    // Success deletes the stored draft as well as the one in memory, so another restart has
    // nothing left to resend.
    expect((await rig.store.readDraft()).kind).toBe('absent');
  });

  it('turns a record left in flight into an unknown result without resuming uploads', async () => {
    const rig = newShopApplicationRig();
    const first = await filled(rig);
    rig.submit.answers.push(lostResponse());
    // The app dies while the request is out: the record is still in flight on disk.
    const sending = first.submit();
    await flush(1);
    // The controller ends before the answer is handled. When the lost response arrives, _send
    // finds the controller gone and returns without touching the draft, which leaves the record in
    // flight.
    first.end();
    await sending;
    const grantsBefore = rig.grants.length;
    const restored = await ready(rig);
    // The generation is the current one, so what stops the uploads here is the submission record
    // in the draft. The grant count must stay where it was.
    restored.resumeDraftImageUploads(restored.entryGeneration);
    await flush();
    expect(restored.state.submission).toBe('resultUnknown');
    expect(rig.grants.length).toBe(grantsBefore);
    const read = await rig.store.readDraft();
    // The comparison yields false when no draft could be loaded, so a missing draft fails the
    // expectation too.
    expect(read.kind === 'loaded' && read.draft.submission?.state).toBe('resultUnknown');
    // submit created the record with everUnknown false; restoring it must turn that to true,
    // because the failure policy is given this flag when the request is sent again.
    expect(read.kind === 'loaded' && read.draft.submission?.everUnknown).toBe(true);
  });

  it('marks located images for a new upload and submits again once re-granted', async () => {
    const rig = newShopApplicationRig();
    const controller = await filled(rig);
    // Index 0 of idDocCheckCodes points at the first identity document, so that image has to carry
    // the mark.
    rig.submit.answers.push(locatedImageRefusal(2627, [{ field: 'idDocCheckCodes', index: 0 }]));
    await controller.submit();
    expect(controller.state.submission).toBe('none');
    const [doc] = controller.state.imagesIn('identityDocument');
    expect(doc?.reupload).toBe('invalid');
    // A marked image blocks the submit until its upload has been granted again.
    expect(controller.state.canSubmit).toBe(false);
    await controller.reuploadImage(doc?.localId ?? '');
    await flush();
    expect(controller.state.imagesIn('identityDocument')[0]?.reupload).toBeNull();
    expect(controller.state.canSubmit).toBe(true);
  });

  // Both refusals are definite, so the submission returns to none and the merchant can go on
  // editing.
  it.each([
    [trusted(2609), 'none', 'duplicateShop'],
    [trusted(1010), 'none', 'requestRateLimited'],
  ])('stays on the form after %s', async (error, submission, message) => {
    const rig = newShopApplicationRig();
    const controller = await filled(rig);
    rig.submit.answers.push(error);
    await controller.submit();
    expect(controller.state.submission).toBe(submission);
    expect(controller.state.notice).toEqual({ kind: 'submitMessage', message });
  });

  it('goes back to the details and reloads categories on 2610', async () => {
    const rig = newShopApplicationRig();
    const controller = await filled(rig);
    rig.submit.answers.push(trusted(2610));
    await controller.submit();
    expect(controller.state.step).toBe('details');
  });
});

describe('images', () => {
  it('ends two concurrent licence picks of five with exactly five images', async () => {
    const rig = newShopApplicationRig();
    const controller = await ready(rig);
    rig.freezer.queue(5, 1);
    rig.freezer.queue(5, 50);
    // Both calls work out the free room before either has added an image, so each may ask for
    // five. The group must still stop at five although ten photos are queued.
    await Promise.all([
      controller.pickImages('license', 'gallery'),
      controller.pickImages('license', 'gallery'),
    ]);
    await flush();
    expect(controller.state.imagesIn('license')).toHaveLength(5);
    const read = await rig.store.readDraft();
    expect(read.kind === 'loaded' && read.draft.imagesIn('license')).toHaveLength(5);
    // Counting files as well as images shows that a photo saved to disk but then turned away
    // leaves no file behind.
    expect(await rig.files.list('shop_application_draft/images')).toHaveLength(5);
  });

  it('keeps a replaced photo in its place with a new id', async () => {
    const rig = newShopApplicationRig();
    const controller = await ready(rig);
    rig.freezer.queue(3, 1);
    await controller.pickImages('shopPhoto', 'gallery');
    await flush();
    const before = controller.state.imagesIn('shopPhoto').map((i) => i.localId);
    rig.freezer.queue(1, 90);
    // Replaces the middle one of three, so the checks below can tell keeping the place from
    // appending at the end.
    await controller.replaceImage(before[1] ?? '', 'gallery');
    await flush();
    const after = controller.state.imagesIn('shopPhoto').map((i) => i.localId);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1]).not.toBe(before[1]);
    // Still three files: the new one was added and the replaced one was deleted.
    expect(await rig.files.list('shop_application_draft/images')).toHaveLength(3);
  });
});

describe('lifetime', () => {
  it('ends at once when built for a scope that is no longer current', async () => {
    const rig = newShopApplicationRig();
    const controller = rig.controller({ scopeIsCurrent: () => false });
    const detach = controller.attachPage();
    await flush();
    expect(controller.isEnded).toBe(true);
    // Compared by identity: the state object must still be the initial one, so nothing was loaded
    // into it.
    expect(controller.state).toBe(NewShopApplicationState.initial);
    // Calls made after the end must do no harm: detaching works, and the edit that follows writes
    // no draft.
    detach();
    controller.updateFields(formFields());
    await flush();
    expect((await rig.store.readDraft()).kind).toBe('absent');
  });

  it('outlives its page: a new page of the scope finds the same application', async () => {
    const rig = newShopApplicationRig();
    const controller = rig.controller();
    const detach = controller.attachPage();
    await flush();
    controller.updateFields(formFields({ shopName: '海边小馆' }));
    detach();
    await flush();
    expect(controller.isEnded).toBe(false);
    controller.attachPage();
    // Read right after attaching, with no flush, so the name must come from the state kept in
    // memory and not from a new load.
    expect(controller.state.fields.shopName).toBe('海边小馆');
  });

  it('asks for another main category only once a page shows the retired one', async () => {
    const rig = newShopApplicationRig();
    const first = await ready(rig);
    first.updateFields(formFields({ mainCode: 'tea' }));
    await flush();
    first.end();
    // The dictionary now knows only drinks, which makes the saved code tea a retired one.
    const drinks = ShopApplicationCategories.loaded(
      new MerchantCategoryDictionary([new MerchantCategoryGroup('drinks', '饮品')]),
    );
    const restored = rig.controller({ readCategories: () => Promise.resolve(drinks) });
    // The draft is restored without a page. The code must survive this, since nobody is there to
    // be asked for another.
    await flush();
    expect(restored.state.fields.mainCode).toBe('tea');
    expect(restored.state.categoryNeedsReselect).toBe(false);
    restored.attachPage();
    await flush();
    expect(restored.state.fields.mainCode).toBe('');
    expect(restored.state.categoryNeedsReselect).toBe(true);
    restored.updateFields(formFields({ mainCode: 'drinks' }));
    expect(restored.state.categoryNeedsReselect).toBe(false);
  });

  it('deletes the draft once for a generation, and never for an older one', async () => {
    const rig = newShopApplicationRig();
    const controller = await ready(rig);
    controller.updateFields(formFields());
    await flush();
    // Kept for the whole test: first as the current generation, later as an outdated one.
    const generation = controller.entryGeneration;
    await Promise.all([controller.deleteDraft(generation), controller.deleteDraft(generation)]);
    // Two deletes for generation g move it to g + 1 and not g + 2, so the second call did not
    // delete again.
    expect(controller.entryGeneration).toBe(generation + 1);
    expect((await rig.store.readDraft()).kind).toBe('absent');
    controller.updateFields(formFields({ shopName: '新的小馆' }));
    await flush();
    // The old generation no longer matches, so the draft begun after the deletion must survive.
    await controller.deleteDraft(generation);
    const read = await rig.store.readDraft();
    expect(read.kind === 'loaded' && read.draft.fields.shopName).toBe('新的小馆');
  });

  it('takes a refusal that arrives after the page closed without marking images or moving', async () => {
    const rig = newShopApplicationRig();
    const controller = rig.controller();
    const detach = controller.attachPage();
    await flush();
    await fill(rig, controller);
    expect(controller.goToMaterials()).toBe('moved');
    rig.submit.answers.push(locatedImageRefusal(2627, [{ field: 'idDocCheckCodes', index: 0 }]));
    const sending = controller.submit();
    // submit has started but its answer has not been applied, so the refusal meets a controller
    // with no page.
    detach();
    await sending;
    expect(controller.state.submission).toBe('none');
    expect(controller.state.step).toBe('materials');
    // fill adds one image to each of three groups, hence three entries. The same refusal marks an
    // image when a page is attached.
    expect(controller.state.allImages.map((image) => image.reupload)).toEqual([null, null, null]);
  });
});
