/*
 * Exercises the draft model and its manifest codec in memory, with no file system involved. Small
 * builders make images and one four-image draft; the operation tests chain the draft's methods and
 * look at the new draft each returns. The manifest tests encode such a draft, damage the parsed
 * JSON and expect decoding to refuse it with a given message. The builders make fresh objects on
 * each call, so a case that damages its manifest cannot affect the next one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import {
  checkCodes,
  formFields,
  fixtureShopId,
  fixtureSubmissionId,
  revisionRequest,
} from '../testing/shop-application-fixtures';
import { ShopApplicationImageGroup } from './shop-application-fields';
import {
  ShopApplicationDraftImage,
  ShopApplicationLocalDraft,
  ShopApplicationSubmissionRecord,
  shopApplicationDraftFileNameIsSafe,
} from './shop-application-local-draft';
import { ShopApplicationLocalDraftCodec } from './shop-application-local-draft-codec';

/**
 * 64 lowercase hex digits, the form the image constructor demands. No bytes are read here, so
 * nothing has to hash to it.
 */
const digest = 'a'.repeat(64);

/**
 * The file name follows from the local id, so 'r1' gets 'r1.jpg'. Without options the image has
 * neither code nor confirmation; confirmed without a code would throw in the image constructor.
 */
function image(
  localId: string,
  group: ShopApplicationImageGroup,
  options: { code?: string; confirmed?: boolean } = {},
): ShopApplicationDraftImage {
  return new ShopApplicationDraftImage(
    localId,
    group,
    `${localId}.jpg`,
    1024,
    digest,
    options.code ?? null,
    options.confirmed ?? false,
  );
}

/**
 * Sets code and confirmation together because the second is refused without the first; the code
 * differs per image, as in 'code-r1'.
 */
function confirmed(localId: string, group: ShopApplicationImageGroup) {
  return image(localId, group, { code: `code-${localId}`, confirmed: true });
}

/**
 * Covers three upload stages: r1 is confirmed, i1 has a code only, p1 and p2 have neither. The
 * manifest cases below depend on this: p1 must be the first photo and have no code, and the id r1
 * must already be taken in another group.
 */
function draft(): ShopApplicationLocalDraft {
  return ShopApplicationLocalDraft.blank('dev', 'account-1')
    .withFields(formFields({ shopName: ' 山海小馆 ' }))
    .addImage(confirmed('r1', 'registrationCertificate'))
    .addImage(image('i1', 'identityDocument', { code: 'code-i1' }))
    .addImage(image('p1', 'shopPhoto'))
    .addImage(image('p2', 'shopPhoto'));
}

describe('file names', () => {
  // Two dots in a row are refused wherever they stand, so 'x..jpg' fails although it has no
  // separator, while a single leading dot passes.
  it.each([
    ['a.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['x..jpg', false],
    ['.hidden', true],
  ])('%j → %s', (name, safe) => {
    expect(shopApplicationDraftFileNameIsSafe(name)).toBe(safe);
  });
});

describe('draft operations', () => {
  it('moves within a group and refuses a position past the end', () => {
    const moved = draft().moveImage('shopPhoto', 1, 0);
    expect(moved.imagesIn('shopPhoto').map((i) => i.localId)).toEqual(['p2', 'p1']);
    // Two photos have the positions 0 and 1, so 2 is refused rather than taken as "append".
    expect(() => draft().moveImage('shopPhoto', 0, 2)).toThrow('Image position out of range');
  });

  it('removes an unknown id without change', () => {
    // Ids are compared because removal returns a new draft even when nothing matched.
    expect(
      draft()
        .removeImage('nope')
        .allImages.map((i) => i.localId),
    ).toEqual(draft().allImages.map((i) => i.localId));
  });

  it('refuses more images than a group holds', () => {
    let d = ShopApplicationLocalDraft.blank('dev', 'account-1');
    // Five certificates fill the group; the sixth is refused by the draft constructor, which
    // addImage goes through.
    for (let i = 0; i < 5; i++) d = d.addImage(image(`r${i}`, 'registrationCertificate'));
    expect(() => d.addImage(image('r5', 'registrationCertificate'))).toThrow('Too many images');
  });

  it('gives check codes only when counts hold and every upload is confirmed', () => {
    // There is no licence here, and codes still come out: that group may be empty.
    const ready = ShopApplicationLocalDraft.blank('dev', 'account-1')
      .addImage(confirmed('r1', 'registrationCertificate'))
      .addImage(confirmed('i1', 'identityDocument'))
      .addImage(confirmed('p1', 'shopPhoto'));
    expect(String(ready.checkCodesForSubmit)).toBe(
      'ShopApplicationCheckCodes(registrationCertificate: 1, license: 0, identityDocument: 1, shopPhoto: 1)',
    );
    // The count of two photos is fine, so the null comes from p2 not being confirmed. In the next
    // line the uploads are fine, but no identity document is left.
    expect(ready.addImage(image('p2', 'shopPhoto')).checkCodesForSubmit).toBeNull();
    expect(ready.removeImage('i1').checkCodesForSubmit).toBeNull();
  });

  it('gives check codes for every group holding its maximum', () => {
    let full = ShopApplicationLocalDraft.blank('dev', 'account-1');
    for (const group of ShopApplicationImageGroup.values) {
      for (let i = 0; i < ShopApplicationImageGroup.maximumCountOf(group); i++) {
        // The group is part of the local id because ids must be unique across the whole draft, not
        // just within a group. The full draft holds 5 + 5 + 5 + 9 = 24 images, which the overall
        // limit must admit.
        full = full.addImage(confirmed(`${group}-${String(i)}`, group));
      }
    }
    expect(full.imageCountsReadyForSubmit).toBe(true);
    expect(String(full.checkCodesForSubmit)).toBe(
      'ShopApplicationCheckCodes(registrationCertificate: 5, license: 5, identityDocument: 5, shopPhoto: 9)',
    );
  });

  it('never shows ids or codes in its text', () => {
    // The id 'secret' also appears in the file name and the check code, so a leak of any of them
    // would change this text.
    expect(String(confirmed('secret', 'license'))).toBe(
      'ShopApplicationDraftImage(group: license, hasCheckCode: true, uploadConfirmed: true)',
    );
    expect(String(draft())).toBe(
      'ShopApplicationLocalDraft(images: 4, hasSubmissionRecord: false)',
    );
  });
});

describe('manifest', () => {
  it('round-trips a draft with a revision submission record', () => {
    const record = new ShopApplicationSubmissionRecord(
      revisionRequest(3, checkCodes([1, 2, 1, 1])),
      'inFlight',
      false,
    );
    const original = draft().withSubmission(record);
    const text = ShopApplicationLocalDraftCodec.encode(original);
    const decoded = ShopApplicationLocalDraftCodec.decode(text);
    // Comparing the re-encoded text covers everything the codec writes, without listing each
    // field.
    expect(ShopApplicationLocalDraftCodec.encode(decoded)).toBe(text);
    expect(decoded.fields.shopName).toBe(' 山海小馆 ');
    expect(decoded.submission?.request.shopId).toBe(fixtureShopId);
    expect(decoded.submission?.request.expectedApplicationVersion).toBe(3);
    expect(decoded.submission?.everUnknown).toBe(false);
    // Array comparison is sensitive to order, so this fixes the order of the top-level keys as
    // well as their names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'formatVersion',
      'environment',
      'ownerAccountId',
      'fields',
      'images',
      'submission',
    ]);
  });

  type Json = Record<string, unknown>;
  // Returns the same object it was given, only narrowed, so a change made through these helpers
  // lands in the manifest itself.
  const obj = (value: unknown): Json => {
    if (typeof value !== 'object' || value === null) throw new Error('not an object');
    return value as Json;
  };
  const list = (value: unknown): unknown[] => {
    if (!Array.isArray(value)) throw new Error('not a list');
    return value;
  };
  const images = (m: Json) => obj(m.images);
  const photo = (m: Json) => obj(list(images(m).shopPhoto)[0]);
  const submission = (m: Json) => obj(m.submission);
  const request = (m: Json) => obj(submission(m).request);

  // Built anew for each case, with a revision request in flight, so that rows can damage the
  // submission as well as the images.
  function manifest(): Json {
    const record = new ShopApplicationSubmissionRecord(revisionRequest(), 'inFlight', false);
    return obj(JSON.parse(ShopApplicationLocalDraftCodec.encode(draft().withSubmission(record))));
  }

  const prefix = 'Invalid draft content: ';
  // Each row damages one aspect and leaves the rest valid, so that the intended check is the one
  // that fails. The six certificates get the ids x0 to x5 for this reason: copies with equal ids
  // would also break the uniqueness rule.
  it.each<[string, (m: Json) => void, string]>([
    ['format version 1', (m) => (m.formatVersion = 1), 'Unknown draft format version'],
    ['no licence group', (m) => delete images(m).license, 'Expected a JSON array'],
    [
      'a file name with ..',
      (m) => (photo(m).fileName = '../x.jpg'),
      'Draft image file name must be plain',
    ],
    [
      'a file name with /',
      (m) => (photo(m).fileName = 'a/x.jpg'),
      'Draft image file name must be plain',
    ],
    ['a byte length of 0', (m) => (photo(m).byteLength = 0), `${prefix}byteLength`],
    ['an upper-case digest', (m) => (photo(m).sha256 = 'A'.repeat(64)), `${prefix}sha256`],
    ['a confirmed image without code', (m) => (photo(m).uploadConfirmed = true), `${prefix}null`],
    [
      'a missing upload flag',
      (m) => delete photo(m).uploadConfirmed,
      'Draft upload progress must be a bool',
    ],
    ['a numeric check code', (m) => (photo(m).checkCode = 7), 'Draft check code must be a string'],
    ['a shared local id', (m) => (photo(m).localId = 'r1'), `${prefix}localId`],
    [
      'six certificates',
      (m) =>
        (images(m).registrationCertificate = Array.from({ length: 6 }, (_, i) => ({
          ...obj(list(images(m).registrationCertificate)[0]),
          localId: `x${i}`,
        }))),
      `${prefix}registrationCertificate`,
    ],
    [
      'one coordinate',
      (m) => (obj(m.fields).longitude = null),
      'Coordinates must be paired numbers',
    ],
    ['a capitalised city', (m) => (obj(m.fields).city = 'Auckland'), 'Unknown draft city'],
    ['an unknown state', (m) => (submission(m).state = 'done'), 'Unknown enum value'],
    ['a new shop with a shop id', (m) => (request(m).kind = 'newShop'), `${prefix}shopId`],
    ['a submission id that is no UUID', (m) => (request(m).submissionId = 'abc'), `${prefix}uuid`],
    [
      'a request without coordinates',
      (m) => ((obj(request(m).fields).latitude = null), (obj(request(m).fields).longitude = null)),
      `${prefix}coordinates`,
    ],
    [
      'a string version',
      (m) => (request(m).expectedApplicationVersion = '3'),
      'Submission version must be an integer',
    ],
    [
      'a non-bool unknown history',
      (m) => (submission(m).everUnknown = 'yes'),
      'Submission unknown history must be a bool',
    ],
  ])('refuses %s', (_label, damage, message) => {
    const m = manifest();
    damage(m);
    // An error instance makes toThrow compare the whole message, where a string would only have to
    // be contained in it.
    expect(() => ShopApplicationLocalDraftCodec.decode(JSON.stringify(m))).toThrow(
      new FormatError(message),
    );
  });

  it('refuses a byte length written as 1024.0', () => {
    // The damage is done in the text because JSON.parse turns 1024.0 into the number 1024, and
    // stringifying would write it back without the fraction.
    const text = ShopApplicationLocalDraftCodec.encode(draft()).replace(
      '"byteLength":1024',
      '"byteLength":1024.0',
    );
    expect(() => ShopApplicationLocalDraftCodec.decode(text)).toThrow('Expected an integer');
  });

  it('reads a record without its unknown history as possibly accepted', () => {
    const m = manifest();
    // The manifest was written with false, so the true expected below can only come from the
    // missing key: absent history is read as the more cautious answer.
    delete submission(m).everUnknown;
    const decoded = ShopApplicationLocalDraftCodec.decode(JSON.stringify(m));
    expect(decoded.submission?.state).toBe('inFlight');
    expect(decoded.submission?.everUnknown).toBe(true);
    expect(decoded.submission?.request.submissionId).toBe(fixtureSubmissionId);
  });

  it('refuses text that is not JSON', () => {
    expect(() => ShopApplicationLocalDraftCodec.decode('{')).toThrow(FormatError);
    // An empty list is valid JSON, so this reaches the check of the top-level shape, unlike the
    // broken text before it.
    expect(() => ShopApplicationLocalDraftCodec.decode('[]')).toThrow('Expected a JSON object');
  });
});
