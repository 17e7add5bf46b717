/*
 * Runs the three decoders of submit answers on plain objects turned into the project's own JSON
 * values. The receipt and baseline suites each keep one valid object and spread changes over it,
 * so a failing row points at the changed member. The failure suite builds one decoder from a
 * single request, and its rows depend on how many images that request holds. Refusals pin the
 * message as well as the throw, so rewording an error in the decoders breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { ShopApplicationImageLocator } from '../domain/shop-application-fields';
import { checkCodes, fixtureShopId, newShopRequest } from '../testing/shop-application-fixtures';
import {
  decodeShopApplicationRejectedBaseline,
  decodeShopApplicationSubmitReceipt,
  shopApplicationSubmitFailureDecoder,
} from './shop-application-submit-dto';

/**
 * Going through text gives the decoders numbers in the form the parser makes them, which they read
 * with helpers rather than as plain JavaScript numbers. A member set to undefined would vanish on
 * the way.
 */
const json = (value: unknown): JsonValue => parseJsonText(JSON.stringify(value));

describe('submit receipt', () => {
  // The id is upper-cased here so that the first test can show the decoder returning it in lower
  // case.
  const receipt = {
    shopId: fixtureShopId.toUpperCase(),
    status: 'pending',
    version: 1,
    submittedAt: '2026-03-01T09:30:00Z',
  };

  it('reads a receipt and lower-cases the shop id', () => {
    expect(decodeShopApplicationSubmitReceipt(json(receipt))).toMatchObject({
      shopId: fixtureShopId,
      version: 1,
    });
  });

  // The version rows sit just outside the range 1 to 2147483647. Of the timestamps, the fraction
  // and the +13:00 offset fail the pattern, while 30 February and 24:00:00 have the right shape
  // and are refused only by the calendar check.
  it.each([
    [[], 'Submit receipt must be an object'],
    [{ ...receipt, shopId: 'shop-1' }, 'Submit receipt shopId must be a UUID'],
    [
      { ...receipt, shopId: '00000000-0000-0000-0000-000000000000' },
      'Submit receipt shopId must be a UUID',
    ],
    [{ ...receipt, status: 'rejected' }, 'Submit receipt status must be pending'],
    [{ ...receipt, version: 0 }, 'Submit receipt version out of range'],
    [{ ...receipt, version: 2147483648 }, 'Submit receipt version out of range'],
    [
      { ...receipt, submittedAt: '2026-03-01T09:30:00.000Z' },
      'Invalid submittedAt UTC second timestamp',
    ],
    [
      { ...receipt, submittedAt: '2026-03-01T09:30:00+13:00' },
      'Invalid submittedAt UTC second timestamp',
    ],
    [
      { ...receipt, submittedAt: '2026-02-30T09:30:00Z' },
      'Invalid submittedAt UTC second timestamp',
    ],
    [
      { ...receipt, submittedAt: '2026-03-01T24:00:00Z' },
      'Invalid submittedAt UTC second timestamp',
    ],
  ])('refuses %j', (data, message) => {
    expect(() => decodeShopApplicationSubmitReceipt(json(data))).toThrow(new FormatError(message));
  });

  it('refuses a version written as a real number', () => {
    // The literal has to be changed in the text, because JSON.stringify writes the number 1.0 as
    // 1. The decoder then finds no integer and answers with the same message as for a version out
    // of range.
    expect(() =>
      decodeShopApplicationSubmitReceipt(
        parseJsonText(JSON.stringify(receipt).replace('"version":1', '"version":1.0')),
      ),
    ).toThrow('Submit receipt version out of range');
  });
});

describe('failure details', () => {
  // The counts matter to the rows below: registration certificate index 1 is accepted because two
  // codes are held, and shop photo index 1 is refused because there is one.
  const decode = shopApplicationSubmitFailureDecoder(newShopRequest(checkCodes([2, 0, 1, 1])));

  it('reads the missing images of 2624 and the invalid ones of 2627', () => {
    const missing = decode(
      2624,
      json({ missingImages: [{ field: 'regCertCheckCodes', index: 1 }] }),
    );
    expect(missing).toBeInstanceOf(ShopApplicationImageLocator);
    const invalid = decode(
      2627,
      json({ invalidImages: [{ field: 'shopPhotoCheckCodes', index: 0 }] }),
    );
    expect(String(invalid)).toBe('ShopApplicationImageLocator(1)');
  });

  // The code picks the list name, so 2624 with invalidImages fails as a missing list. A missing
  // index and an index of 0.5 end in the same message, since neither yields an integer. An empty
  // list has the right shape but is refused when the locator is built.
  it.each([
    [2624, [], 'Locator data must be an object'],
    [2624, { invalidImages: [] }, 'missingImages must be a list'],
    [2627, { invalidImages: [{ field: 'idDocCheckCodes' }] }, 'Locator item needs field and index'],
    [
      2627,
      { invalidImages: [{ field: 'idDocCheckCodes', index: 0.5 }] },
      'Locator item needs field and index',
    ],
    [
      2624,
      { missingImages: [{ field: 'shopPhotoCheckCodes', index: 1 }] },
      'Image locator index out of range',
    ],
    [2624, { missingImages: [] }, 'Image locator must not be empty'],
    [1004, { reason: 'x' }, 'Failure data must be null'],
    [2609, [], 'Failure data must be null'],
  ])('code %i with %j is unreadable', (code, data, message) => {
    expect(() => decode(code, json(data))).toThrow(new FormatError(message));
  });

  // 5000 is in neither group of known codes, so even filled data is dropped. 1004 does demand
  // null, and null is what it gets here.
  it('ignores the data of codes outside the set', () => {
    expect(decode(5000, json({ anything: true }))).toBeNull();
    expect(decode(1004, null)).toBeNull();
  });
});

describe('rejected baseline', () => {
  const privateImage = (id: string, expiresAt = '2026-03-01T10:00:00Z') => ({
    imageId: id,
    viewUrl: `https://storage.test/private/${id}?sig=abc`,
    expiresAt,
    checkCode: `code-${id}`,
  });
  // Takes a single digit; 10 would make the last group 13 characters long and the id no longer a
  // UUID.
  const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
  // The empty license list is part of the valid case, whereas a row below shows that an empty
  // registration certificate list is refused.
  const baseline = {
    status: 'rejected',
    shopId: fixtureShopId,
    city: 'auckland',
    shopName: '山海小馆',
    mainCode: 'food',
    address: '583 Dominion Road, Mount Eden',
    latitude: -36.8865,
    longitude: 174.7484,
    shopPhone: '+64215550101',
    businessRegNo: '9429041234567',
    version: 3,
    mainName: '美食',
    regCertImages: [privateImage(id(1))],
    licenseImages: [],
    idDocImages: [privateImage(id(2))],
    shopPhotoImages: [{ imageId: id(3), publicUrl: 'https://cdn.test/p/3.jpg', checkCode: 'p3' }],
  };
  const decode = (data: unknown) =>
    decodeShopApplicationRejectedBaseline(json(data), fixtureShopId);

  it('reads a baseline', () => {
    // Latitude 0 guards against a check that treats zero as absent, and the upper-case id shows
    // that the comparison with the path id ignores case.
    const result = decode({ ...baseline, shopId: fixtureShopId.toUpperCase(), latitude: 0 });
    expect(result.shopId).toBe(fixtureShopId);
    expect(result.fields.coordinates?.latitude).toBe(0);
    expect(String(result.checkCodes)).toBe(
      'ShopApplicationCheckCodes(registrationCertificate: 1, license: 0, identityDocument: 1, shopPhoto: 1)',
    );
  });

  it('holds an offset expiry as the same instant', () => {
    // 18:00 at +08:00 is 10:00 UTC, the same instant as the default expiry.
    const result = decode({
      ...baseline,
      regCertImages: [privateImage(id(1), '2026-03-01T18:00:00+08:00')],
    });
    expect(result.regCertImages[0]?.expiresAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // Each row is a change laid over the valid baseline, and a null message means the result must be
  // accepted. The 3.0 here is simply the number 3 once the code runs, so it passes; the refused
  // spelling has its own test below. Reusing id(1) for an identity document clashes with the
  // registration certificate, which shows that image ids must differ across lists.
  it.each([
    [{ status: 'pending' }, 'Baseline status must be rejected'],
    [{ shopId: id(9) }, 'Baseline shopId must match the path'],
    [{ city: 'Auckland' }, 'Unknown baseline city'],
    [{ latitude: '0' }, 'Expected a number'],
    [{ shopPhone: '021 555 0101' }, 'Invalid baseline business fields'],
    [{ version: 3.0 }, null],
    [{ version: 0 }, 'Invalid baseline value: Out of range'],
    [{ version: 2147483648 }, 'Invalid baseline value: Out of range'],
    [{ version: 2147483647 }, null],
    [{ idDocImages: [privateImage(id(1))] }, 'Invalid baseline value: Must be unique'],
    [{ regCertImages: [] }, 'Invalid baseline value: Count out of range'],
    [
      { regCertImages: [privateImage(id(1), '2026-03-01T10:00:00')] },
      'expiresAt must be a UTC timestamp',
    ],
    [
      { regCertImages: [{ ...privateImage(id(1)), viewUrl: 'http://storage.test/a' }] },
      'Invalid baseline value: Must be a safe absolute HTTPS URL',
    ],
    [
      { regCertImages: [{ ...privateImage(id(1)), viewUrl: 'https://u@storage.test/a' }] },
      'Invalid baseline value: Must be a safe absolute HTTPS URL',
    ],
    [
      { regCertImages: [{ ...privateImage(id(1)), viewUrl: 'https://storage.test/a#x' }] },
      'Invalid baseline value: Must be a safe absolute HTTPS URL',
    ],
    [{ mainName: '' }, 'Invalid baseline value: Required'],
    [{ mainName: '类'.repeat(21) }, 'Invalid baseline value: Required'],
    [{ licenseImages: {} }, 'Expected a list'],
  ])('%j', (change, message) => {
    if (message === null) {
      // Accepted rows all change the version, so comparing it is enough to show that the change
      // reached the result.
      expect(decode({ ...baseline, ...change }).applicationVersion).toBe(change.version);
      return;
    }
    expect(() => decode({ ...baseline, ...change })).toThrow(new FormatError(message));
  });

  it('refuses a version written as 3.0', () => {
    // Edits the text for the same reason as the receipt test: only the raw literal can tell 3.0
    // from 3.
    const text = JSON.stringify(baseline).replace('"version":3', '"version":3.0');
    expect(() => decodeShopApplicationRejectedBaseline(parseJsonText(text), fixtureShopId)).toThrow(
      'Expected an integer',
    );
  });
});
