/*
 * Drives the photo list of a shop through adding, replacing, moving, retrying and rebasing, with
 * the real freezer and limiter but a scripted picker, encoder, grants and uploader. Grants are
 * answered from queues, and a deferred answer holds an upload open so that a test can look at the
 * list in between. `settle` is awaited after such an answer to let the upload run on before the
 * next check. The log of the grants shows which requests and uploads took place.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import {
  MerchantImageSelection,
  MerchantSourceImage,
  NormalizedMerchantJpeg,
  merchantSha256Hex,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantJpegEncoder,
  type ShopPhotoUploadApi,
} from '../domain';
import { jpegBytes } from '../testing/jpeg-fixtures';
import {
  deferred,
  FakeUploader,
  granted,
  ScriptedGrants,
  scope,
  settle,
  shopId,
  signedInLifecycle,
} from '../testing/upload-fakes';
import { MerchantImageFreezer } from './merchant-image-freezer';
import {
  MerchantShopPhoto,
  MerchantShopPhotoAuthoringFactory,
  type MerchantShopPhotoAuthoring,
} from './merchant-shop-photo-authoring';
import { MerchantUploadLimiter } from './merchant-upload-limiter';
import type { ShopPhotoTargetInvalidation } from './shop-photo-upload-failure-policy';

/**
 * Id, address and code all come from the number: 2 gives `img-2`, `2.jpg` and `saved-2`.
 */
const savedPhoto = (n: number) =>
  new MerchantShopPhoto({
    imageId: `img-${n}`,
    viewUri: new URL(`https://cdn.example/${n}.jpg`),
    checkCode: `saved-${n}`,
  });

/**
 * Picker that records the limit it was asked for and answers with whatever `next` returns at that
 * moment.
 */
class ScriptedSource implements MerchantImageSource {
  readonly asked: number[] = [];
  /**
   * One picture unless a test replaces this function.
   */
  next: () => Promise<MerchantImageSelectionResult> = () => Promise.resolve(this.pictures(1));
  pictures(n: number): MerchantImageSelectionResult {
    // Each picture is a single byte, 1 for the first and 2 for the second, which the encoder uses
    // as its seed.
    return new MerchantImageSelection(
      Array.from(
        { length: n },
        (_, i) => new MerchantSourceImage(() => Promise.resolve(Uint8Array.of(i + 1))),
      ),
    );
  }
  select(_c: unknown, maximumCount: number): Promise<MerchantImageSelectionResult> {
    this.asked.push(maximumCount);
    return this.next();
  }
  discardRecoveredSelection(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The first byte sets the width: picture 1 becomes 11 wide and picture 2 becomes 12. Different
 * pictures of one pick therefore give different JPEG bytes, and the hash is computed from those
 * real bytes.
 */
const encoder: MerchantJpegEncoder = {
  async normalize(image) {
    const seed = (await image.readBytes())[0] ?? 1;
    const bytes = jpegBytes({ width: seed + 10 });
    return new NormalizedMerchantJpeg({
      byteLength: bytes.length,
      bytes,
      width: seed + 10,
      height: 3,
      sha256: merchantSha256Hex(bytes),
    });
  },
};

/**
 * Builds a fresh list with its own fakes. The uploader writes to the log of the grants, so a
 * single log covers grants, re-signs and uploads.
 */
function setUp(saved = [savedPhoto(1), savedPhoto(2), savedPhoto(3)]) {
  const grants = new ScriptedGrants();
  const uploader = new FakeUploader(grants.log);
  // The shop photo calls are passed on to the general scripted grants; the other request fields
  // are not looked at.
  const api: ShopPhotoUploadApi = {
    requestShopPhotoUploadGrant: (r) => grants.requestGrant(r.fileSize, r.cancellation),
    reSignShopPhotoUpload: (r) => grants.reSign(r.checkCode, r.fileSize, r.cancellation),
  };
  const source = new ScriptedSource();
  const factory = new MerchantShopPhotoAuthoringFactory(
    scope,
    api,
    uploader,
    new MerchantUploadLimiter(),
    signedInLifecycle().capture,
    new MerchantImageFreezer(source, encoder),
  );
  const invalidations: ShopPhotoTargetInvalidation[] = [];
  let changes = 0;
  const list: MerchantShopPhotoAuthoring = factory.create({
    isCurrent: () => true,
    onChanged: () => {
      changes += 1;
    },
    onTargetInvalidated: (i) => invalidations.push(i),
    saved,
    shopId,
  });
  return { grants, uploader, source, list, invalidations, changes: () => changes };
}

/**
 * Reads the phases at the moment of the call, so it has to be called again after each `settle`.
 */
const phases = (list: MerchantShopPhotoAuthoring) => list.items.map((i) => i.snapshot.phase);

describe('MerchantShopPhotoAuthoring', () => {
  it('starts from the saved photos, unchanged and savable', () => {
    const { list } = setUp();
    // A saved photo uses its image id as its local id.
    expect(list.localIds).toEqual(['img-1', 'img-2', 'img-3']);
    expect([list.hasChanges, list.canSave]).toEqual([false, true]);
    // The list refuses to be created empty; the error comes from `create` inside `setUp`.
    expect(() => setUp([])).toThrow('Saved photos require 1–9 items');
  });

  it('adds two photos of one pick as local 1 and 3 and uploads both at once', async () => {
    const t = setUp();
    t.source.next = () => Promise.resolve(t.source.pictures(2));
    // Two open grants keep both uploads waiting, which makes it visible whether the second starts
    // before the first has ended.
    const one = deferred<ReturnType<typeof granted>>();
    const three = deferred<ReturnType<typeof granted>>();
    t.grants.grants.push(
      () => one.promise,
      () => three.promise,
    );
    await t.list.add('gallery');
    // Nine photos at most, three already held: 9 − 3 = 6 may be picked.
    expect(t.source.asked).toEqual([6]);
    // The local numbers rise but need not be consecutive, so code must not work out one id from
    // another.
    expect(t.list.localIds.slice(3)).toEqual(['shop-photo-local-1', 'shop-photo-local-3']);
    await settle();
    // Both grants were asked for while neither was answered, so the uploads run side by side.
    expect(t.grants.log.filter((l) => l.startsWith('grant'))).toHaveLength(2);
    expect(t.list.canSave).toBe(false);
    one.resolve(granted('n1'));
    await settle();
    // One confirmed photo is not enough: the other still blocks saving.
    expect(t.list.canSave).toBe(false);
    three.resolve(granted('n3'));
    await settle();
    // Three saved photos and two new ones make five, and saved photos count as `confirmed` from
    // the start.
    expect(phases(t.list)).toEqual(Array(5).fill('confirmed'));
    expect([t.list.canSave, t.list.hasChanges]).toEqual([true, true]);
  });

  it('asks the picker for nothing when nine photos are held', async () => {
    const t = setUp(Array.from({ length: 9 }, (_, i) => savedPhoto(i)));
    // 9 − 9 leaves no room, so `add` ends with `undefined` before the picker is opened.
    expect(await t.list.add('gallery')).toBeUndefined();
    expect(t.source.asked).toEqual([]);
  });

  it('keeps a saved photo until its replacement is confirmed, then takes the new code', async () => {
    const t = setUp();
    const answer = deferred<ReturnType<typeof granted>>();
    t.grants.grants.push(() => answer.promise);
    await t.list.replace('img-2', 'camera');
    // A replacement under way counts as a change and blocks saving, although the old photo is
    // still in its place.
    expect([t.list.hasPendingReplacement, t.list.hasChanges, t.list.canSave]).toEqual([
      true,
      true,
      false,
    ]);
    expect(t.list.items[1]?.imageId).toBe('img-2');
    answer.resolve(granted('new-2'));
    await settle();
    const item = t.list.items[1];
    // The local id stays, so the place in the list keeps its identity. Image id and address
    // belonged to the old photo and are gone, and the new check code stands in for them.
    expect([item?.localId, item?.imageId, item?.viewUri, item?.checkCode]).toEqual([
      'img-2',
      undefined,
      undefined,
      'new-2',
    ]);
    expect([t.list.hasPendingReplacement, t.list.hasChanges, t.list.canSave]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('lets only the second of two replacements take the photo', async () => {
    const t = setUp();
    const first = deferred<ReturnType<typeof granted>>();
    // The first replacement waits for its grant while the second gets its answer at once.
    t.grants.grants.push(() => first.promise, granted('second'));
    await t.list.replace('img-1', 'gallery');
    await t.list.replace('img-1', 'gallery');
    await settle();
    // The overtaken grant arrives last and must change nothing.
    first.resolve(granted('first'));
    await settle();
    expect(t.list.items[0]?.checkCode).toBe('second');
    // A single upload was sent, so the first candidate stopped before sending its bytes and was
    // not merely ignored at the end.
    expect(t.grants.log.filter((l) => l.startsWith('put'))).toHaveLength(1);
  });

  it('drops the candidate of a replacement pick that failed', async () => {
    const t = setUp();
    // The pick ends without a picture, so there is nothing that could take the photo's place.
    t.source.next = () => Promise.resolve({ kind: 'cancelled' });
    const result = await t.list.replace('img-1', 'gallery');
    expect(result?.kind).toBe('cancelled');
    // A candidate left behind would keep the list marked as changed and block saving.
    expect([t.list.hasPendingReplacement, t.list.hasChanges]).toEqual([false, false]);
  });

  it('goes back to unchanged after moving there and back', () => {
    const { list } = setUp();
    list.move(0, 1);
    expect(list.hasChanges).toBe(true);
    // `hasChanges` depends on the present order against the saved one, not on whether a move ever
    // took place.
    list.move(1, 0);
    expect(list.hasChanges).toBe(false);
  });

  // A refused photo is either one added in this editing or a saved photo whose replacement was
  // confirmed: in both cases its upload must re-sign, and only that confirmation makes it savable.
  it.each([
    {
      photo: 'an added photo',
      localId: 'shop-photo-local-1',
      index: 3,
      code: 'n1',
      edit: (list: MerchantShopPhotoAuthoring) => list.add('gallery'),
    },
    {
      photo: 'a confirmed replacement',
      localId: 'img-2',
      index: 1,
      code: 'r2',
      edit: (list: MerchantShopPhotoAuthoring) => list.replace('img-2', 'camera'),
    },
  ])('holds the save issue of $photo until a retry confirms it again', async (row) => {
    const t = setUp();
    t.grants.grants.push(granted(row.code));
    await row.edit(t.list);
    await settle();
    expect(t.list.canSave).toBe(true);
    // An id that the list does not hold is passed along to show that it causes no error.
    t.list.markSaveIssue([row.localId, 'unknown'], 'missing');
    expect(t.list.canSave).toBe(false);
    // Held open so that the state during the retry can be checked.
    const reSigned = deferred<ReturnType<typeof granted>>();
    t.grants.reSigns.push(() => reSigned.promise);
    const retried = t.list.retry(row.localId);
    await settle();
    // The retry re-signs the code that the photo already has instead of asking for a new grant.
    expect(t.grants.log.filter((l) => l.startsWith('reSign'))).toEqual([`reSign:${row.code}`]);
    // The issue stays while the retry runs; clearing it at the start would make the list savable
    // too early.
    expect(t.list.items[row.index]?.saveIssue).toBe('missing');
    expect(t.list.canSave).toBe(false);
    reSigned.resolve(granted(row.code, null));
    await retried;
    expect(t.list.items[row.index]?.saveIssue).toBeUndefined();
    expect(t.list.items[row.index]?.snapshot.phase).toBe('confirmed');
    expect(t.list.canSave).toBe(true);
    // A saved photo without an issue has nothing to retry, so the number of re-signs stays at one.
    await t.list.retry('img-1');
    expect(t.grants.log.filter((l) => l.startsWith('reSign'))).toHaveLength(1);
  });

  it('keeps a confirmed replacement as the photo when it is replaced once more', async () => {
    const t = setUp();
    const second = deferred<ReturnType<typeof granted>>();
    // The first replacement is granted at once and becomes the photo; the second stays open.
    t.grants.grants.push(granted('r1'), () => second.promise);
    await t.list.replace('img-2', 'camera');
    await settle();
    await t.list.replace('img-2', 'gallery');
    await settle();
    // `r1` holds the place while its successor is pending, just as a saved photo would.
    expect(t.list.items[1]?.checkCode).toBe('r1');
    t.list.cancelReplacement('img-2');
    // The answer comes after the cancellation, so `r2` must not replace `r1`.
    second.resolve(granted('r2'));
    await settle();
    expect([t.list.items[1]?.checkCode, t.list.canSave]).toEqual(['r1', true]);
    t.list.markSaveIssue(['img-2'], 'invalid');
    t.grants.reSigns.push(granted('r1', null));
    await t.list.retry('img-2');
    // The retry has to reach the upload of the confirmed replacement; the cancelled candidate must
    // not be the one that is re-signed.
    expect(t.grants.log.filter((l) => l.startsWith('reSign'))).toEqual(['reSign:r1']);
    expect(t.list.canSave).toBe(true);
  });

  it('reports a shop that is no longer active once per upload that met it', async () => {
    const t = setUp();
    // The grant is refused with 2613, which the list reports outside as `notActive`, while the
    // photo itself shows a general upload failure.
    t.grants.grants.push(trusted(2613));
    await t.list.add('gallery');
    await settle();
    expect(t.list.items[3]?.snapshot.failure).toBe('uploadFailed');
    // Comparing the whole list also proves that the report came once.
    expect(t.invalidations).toEqual(['notActive']);
  });

  it('rebases on the saved photos, refusing a target that was removed meanwhile', async () => {
    const t = setUp();
    t.grants.grants.push(granted('n1'));
    await t.list.add('gallery');
    await settle();
    t.list.remove('img-3');
    // Kept for comparison, to show that a refused rebase leaves the list as it was.
    const before = t.list.localIds;
    expect(() => {
      // `img-3` was removed above, so it can no longer be a target, although `img-1` still could.
      t.list.rebase([savedPhoto(1)], ['img-1', 'img-3']);
    }).toThrow('Reconciliation target is no longer available');
    expect(() => {
      // Photo 7 is not among the latest saved photos, so it cannot be assigned to `img-1`.
      t.list.rebase([savedPhoto(1)], ['img-1'], new Map([['img-1', savedPhoto(7)]]));
    }).toThrow('Reconciliation reference must come from latest saved photos');
    expect(t.list.localIds).toEqual(before);
    // The saved form of the added photo: a new image id with the same check code `n1` that its
    // upload received.
    const fresh = new MerchantShopPhoto({
      imageId: 'img-9',
      viewUri: new URL('https://cdn.example/9.jpg'),
      checkCode: 'n1',
    });
    // The targets name the photos that stay, and the map ties the added one to its saved form.
    t.list.rebase(
      [savedPhoto(1), fresh],
      ['img-1', 'shop-photo-local-1'],
      new Map([['shop-photo-local-1', fresh]]),
    );
    // The added photo takes over the image id but keeps its local id, so whatever refers to the
    // local id still finds it.
    expect(t.list.items.map((i) => [i.localId, i.imageId])).toEqual([
      ['img-1', 'img-1'],
      ['shop-photo-local-1', 'img-9'],
    ]);
    // After the rebase the list is measured against the new saved photos, so nothing counts as
    // changed.
    expect([t.list.hasChanges, t.list.canSave]).toEqual([false, true]);
    // Without targets the list takes over the saved photos as they are, and the earlier entries
    // are gone.
    t.list.rebase([savedPhoto(5)], undefined);
    expect(t.list.localIds).toEqual(['img-5']);
  });
});
