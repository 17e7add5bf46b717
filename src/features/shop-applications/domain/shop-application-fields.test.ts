/*
 * Pins the rules that decide whether a shop application may be sent, from single values up to the
 * whole form and the lists of image check codes. Most groups are tables run through `it.each`,
 * where each row pairs an input with the exact error or normalised value expected. The form and
 * wire suites drive the same field checks and differ in how the phone is read: as a typed local
 * number or as a full one. Cases start from the shared `fields` fixture and override just what
 * they test, so an unexpected error usually points at the overridden field.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../../../core/errors';
import { MerchantOperatingCity } from '../../../core/merchant';
import { formFields } from '../testing/shop-application-fixtures';
import {
  ShopApplicationCheckCodes,
  ShopApplicationCoordinates,
  ShopApplicationFields,
  ShopApplicationImageLocator,
  shopApplicationBusinessRegNoIsValid,
  validateShopApplicationAddress,
  validateShopApplicationForm,
  validateShopApplicationShopName,
  validateShopApplicationWireFields,
} from './shop-application-fields';

/**
 * The tables below are built while the suite is being collected, before any hook would run, so the
 * cities have to exist at module level.
 */
const { auckland, wellington, queenstown, sydney, melbourne } = MerchantOperatingCity;

const fields = formFields;

describe('registration numbers', () => {
  // Boundary spaces are stripped before counting, inner ones are not: '518 247 535 56' is 14
  // characters long and fails for both countries. The full-width digits do have the length 11 but
  // are refused because only ASCII 0-9 count.
  it.each([
    [' 9429041234567 ', wellington, true],
    ['9429041234567', melbourne, false],
    ['51824753556', sydney, true],
    ['51824753556', queenstown, false],
    ['518 247 535 56', sydney, false],
    ['518 247 535 56', auckland, false],
    ['５１８２４７５３５５６', sydney, false],
    ['', auckland, false],
  ])('%j for %s → %s', (text, city, valid) => {
    expect(shopApplicationBusinessRegNoIsValid(text, city)).toBe(valid);
  });
});

describe('name and address lengths', () => {
  // The limit of 60 is inclusive. Zero-width spaces count as boundary text, so a name made only of
  // them is blank rather than unrecognised. The slice cuts off the surrogate pair and leaves the
  // single character 店.
  it.each([
    ['a'.repeat(60), null],
    ['a'.repeat(61), 'shopNameTooLong'],
    ['  \u200b \u200b', 'shopNameRequired'],
    ['店\u{F0000}'.slice(0, 1), null],
  ])('name %#', (text, error) => {
    expect(validateShopApplicationShopName(text)).toBe(error);
  });

  // 200 characters pass and 201 do not; titles use the row index, which keeps the long strings out
  // of the report.
  it.each([
    ['街'.repeat(200), null],
    ['街'.repeat(201), 'addressTooLong'],
    ['', 'addressRequired'],
  ])('address %#', (text, error) => {
    expect(validateShopApplicationAddress(text)).toBe(error);
  });
});

describe('form rules', () => {
  // The entries are spread into an array because the order matters: `firstInvalidField` is simply
  // the first key. City has no entry since a blank record already starts with Auckland.
  it('reports every blank field in field order', () => {
    const result = validateShopApplicationForm(ShopApplicationFields.blank());
    expect([...result.errors.entries()]).toEqual([
      ['businessRegNo', 'businessRegNoInvalid'],
      ['shopName', 'shopNameRequired'],
      ['mainCode', 'categoryRequired'],
      ['address', 'addressRequired'],
      ['coordinates', 'coordinatesRequired'],
      ['shopPhone', 'shopPhoneRequired'],
    ]);
    expect(result.firstInvalidField).toBe('businessRegNo');
    expect(result.normalizedFields).toBeNull();
  });

  // The leading 0 is dropped when the country code goes on, so 021 555 0101 becomes +64215550101.
  // Each row needs a registration number of its own country, or the result would not be valid.
  it.each([
    [auckland, '021 555 0101', '9429041234567', '+64215550101'],
    [sydney, '0412 345 678', '51824753556', '+61412345678'],
  ])('normalises a typed local number for %s', (city, typed, regNo, full) => {
    const result = validateShopApplicationForm(
      fields({ city, shopPhone: typed, businessRegNo: regNo }),
    );
    expect(result.isValid).toBe(true);
    expect(result.normalizedFields?.shopPhone).toBe(full);
  });

  // A number typed with its country prefix, as + or 00, gets its own error instead of being
  // accepted or called invalid.
  it.each([
    ['+64 21 555 0101', 'shopPhoneNotLocalNumber'],
    ['0064 21 555 0101', 'shopPhoneNotLocalNumber'],
    ['021 555 abc', 'shopPhoneInvalid'],
    ['   ', 'shopPhoneRequired'],
  ])('phone %j → %s', (typed, error) => {
    expect(validateShopApplicationForm(fields({ shopPhone: typed })).errors.get('shopPhone')).toBe(
      error,
    );
  });

  // -0 === 0 is true, so only `Object.is` can tell whether the sign was really removed.
  it('stores a zero coordinate as positive zero', () => {
    const result = validateShopApplicationForm(
      fields({ coordinates: new ShopApplicationCoordinates(-0, 0) }),
    );
    expect(Object.is(result.normalizedFields?.coordinates?.latitude, 0)).toBe(true);
    expect(Object.is(result.normalizedFields?.coordinates?.longitude, 0)).toBe(true);
  });

  // Normalising replaces the phone and the coordinates only; code that needs the stripped name has
  // to read `normalizedShopName`.
  it('leaves the texts as typed', () => {
    const result = validateShopApplicationForm(fields({ shopName: ' 山海小馆 ' }));
    expect(result.normalizedFields?.shopName).toBe(' 山海小馆 ');
  });
});

describe('wire rules', () => {
  // Separators are removed from a full number, but the country code must fit the city, and a 0
  // kept after +64 is refused.
  it.each([
    [wellington, '+64 21-555 0101', '+64215550101', null],
    [melbourne, '+64 21-555 0101', null, 'shopPhoneInvalid'],
    [auckland, '+64021 555 0101', null, 'shopPhoneInvalid'],
  ])('%s %j', (city, phone, normalized, error) => {
    // The registration number follows the country so that the phone is the only possible cause of
    // an error; any other error would also make `normalizedFields` null.
    const regNo = city.country.name === 'nz' ? '9429041234567' : '51824753556';
    const result = validateShopApplicationWireFields(
      fields({ city, shopPhone: phone, businessRegNo: regNo }),
    );
    // A missing record and a missing map entry both read as undefined, which is turned into the
    // null used in the table.
    expect(result.normalizedFields?.shopPhone ?? null).toBe(normalized);
    expect(result.errors.get('shopPhone') ?? null).toBe(error);
  });
});

describe('coordinates', () => {
  it('accepts the bounds and refuses beyond them', () => {
    expect(new ShopApplicationCoordinates(90, 180).latitude).toBe(90);
    expect(() => new ShopApplicationCoordinates(90.000001, 0)).toThrow(ArgumentError);
    expect(() => new ShopApplicationCoordinates(Number.NaN, 0)).toThrow('Out of range');
  });
});

describe('sameFieldsAs', () => {
  const base = fields();
  // Boundary whitespace is ignored in the four text fields, while the main code is compared
  // exactly, so a capital letter makes a difference.
  it.each([
    [
      'boundary spaces only',
      fields({
        shopName: ' 山海小馆\t',
        address: ' 583 Dominion Road, Mount Eden ',
        shopPhone: ' 021 555 0101 ',
        businessRegNo: ' 9429041234567 ',
      }),
      true,
    ],
    [
      '(−0, 0) against (0, 0)',
      fields({ coordinates: new ShopApplicationCoordinates(-0, 0) }),
      false,
    ],
    ['no coordinates on one side', fields({ coordinates: null }), false],
    ['main code in another case', fields({ mainCode: 'Food' }), false],
    ['another city', fields({ city: wellington }), false],
  ])('%s', (_label, other, same) => {
    expect(base.sameFieldsAs(other)).toBe(same);
  });

  it('treats −0 and 0 as the same position', () => {
    const a = fields({ coordinates: new ShopApplicationCoordinates(-0, 0) });
    const b = fields({ coordinates: new ShopApplicationCoordinates(0, -0) });
    expect(a.sameFieldsAs(b)).toBe(true);
  });
});

describe('check codes', () => {
  const one = ['c1'];
  const codes = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  // Lists come in constructor order: registration certificate, licence, identity document, shop
  // photo. A null name means construction must succeed. The last row holds 5 + 5 + 5 + 9 = 24
  // codes, exactly the total limit, and a single space passes because only the empty string is
  // refused.
  it.each([
    ['no licence codes', [one, [], one, one], null, null],
    ['no registration certificate', [[], [], one, one], 'regCertCheckCodes', 'Count out of range'],
    [
      'ten shop photos',
      [one, [], one, Array.from({ length: 10 }, (_, i) => `p${i}`)],
      'shopPhotoCheckCodes',
      'Count out of range',
    ],
    [
      'an empty identity code',
      [one, [], [''], one],
      'idDocCheckCodes',
      'Check code must not be empty',
    ],
    ['a code of one space', [one, [], [' '], one], null, null],
    [
      'every group at its maximum',
      [codes('r', 5), codes('l', 5), codes('i', 5), codes('p', 9)],
      null,
      null,
    ],
  ] as const)('%s', (_label, lists, name, message) => {
    const build = () => new ShopApplicationCheckCodes(lists[0], lists[1], lists[2], lists[3]);
    if (name === null) {
      expect(build().totalCount).toBe(lists.reduce((n, l) => n + l.length, 0));
      return;
    }
    try {
      build();
      // This throws inside the `try`, so the `catch` receives it, and the `instanceof` check there
      // fails the test when nothing was refused.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe(name);
      expect((error as ArgumentError).message).toBe(message);
    }
  });

  it('shows counts and never the codes', () => {
    const codes = new ShopApplicationCheckCodes(
      ['secret-a', 'secret-b'],
      [],
      ['x'],
      ['1', '2', '3'],
    );
    expect(String(codes)).toBe(
      'ShopApplicationCheckCodes(registrationCertificate: 2, license: 0, identityDocument: 1, shopPhoto: 3)',
    );
  });
});

describe('image locators', () => {
  // The valid indexes follow from these counts: 0 to 1 for certificates, 0 for the identity
  // document, 0 to 2 for photos, and none for licences.
  const codes = new ShopApplicationCheckCodes(['a', 'b'], [], ['c'], ['d', 'e', 'f']);
  // A repeated location breaks the strict order just as a backward step does. 'license' is unknown
  // here because locators use the wire key, `licenseCheckCodes`, and not the group name.
  it.each([
    [[], 'Image locator must not be empty'],
    [
      [
        { field: 'shopPhotoCheckCodes', index: 0 },
        { field: 'regCertCheckCodes', index: 1 },
      ],
      'Image locator must be strictly ordered',
    ],
    [
      [
        { field: 'regCertCheckCodes', index: 1 },
        { field: 'regCertCheckCodes', index: 1 },
      ],
      'Image locator must be strictly ordered',
    ],
    [[{ field: 'idDocCheckCodes', index: 2 }], 'Image locator index out of range'],
    [[{ field: 'idDocCheckCodes', index: -1 }], 'Image locator index out of range'],
    [[{ field: 'license', index: 0 }], 'Unknown image locator field'],
  ])('refuses %j', (items, message) => {
    expect(() => ShopApplicationImageLocator.parse(items, codes)).toThrow(new FormatError(message));
  });

  // Order must rise but may skip: photo 0 followed by photo 2 is accepted.
  it('reads ordered items', () => {
    const locator = ShopApplicationImageLocator.parse(
      [
        { field: 'regCertCheckCodes', index: 1 },
        { field: 'shopPhotoCheckCodes', index: 0 },
        { field: 'shopPhotoCheckCodes', index: 2 },
      ],
      codes,
    );
    expect(locator.locations.map(String)).toEqual([
      'regCertCheckCodes[1]',
      'shopPhotoCheckCodes[0]',
      'shopPhotoCheckCodes[2]',
    ]);
  });
});
