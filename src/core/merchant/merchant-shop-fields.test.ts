/*
 * Checks the phone, text and coordinate rules of a shop, mixing tables of edge cases with
 * fast-check properties over generated input. Local phone text is converted to a full number,
 * validated, shortened for display and converted again, so the phone functions are tested against
 * one another. Name and address share one set of checks and differ in their length limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { MerchantOperatingCity } from './merchant-operating-city';
import {
  merchantShopCoordinateMicros,
  merchantShopCoordinatesAreValid,
} from './merchant-shop-coordinates';
import {
  convertMerchantShopLocalPhone,
  MerchantShopPhoneConversion,
  merchantShopFullPhoneIsValid,
  merchantShopLocalPhoneForDisplay,
} from './merchant-shop-phone';
import { validateMerchantShopAddress, validateMerchantShopName } from './merchant-shop-text';

const { auckland, sydney, melbourne, queenstown } = MerchantOperatingCity;
/**
 * The `binary` unit draws on control characters and astral code points too; the cap of 30 stays
 * below the name limit of 60 and the address limit of 200.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 30 });

describe('merchantShopFullPhoneIsValid', () => {
  // The bounds of 8 to 15 digits include the dial code: `+649123456789012` has 15 and passes, one
  // more fails. `+640912345` has enough digits but is refused for the 0 straight after +64.
  it.each([
    ['+64 9 123 4567', auckland, true],
    ['+6491234567', queenstown, true],
    ['+61 2 9123 4567', sydney, true],
    ['+61291234567', auckland, false],
    ['+640912345', auckland, false],
    ['+6491234567', melbourne, false],
    ['+64912', auckland, false],
    ['+649123456789012', auckland, true],
    ['+6491234567890123', auckland, false],
    ['6491234567', auckland, false],
    ['+64 9 123 4567 ext 2', auckland, false],
  ])('%j for %s: %s', (phone, city, valid) => {
    expect(merchantShopFullPhoneIsValid(phone, city)).toBe(valid);
  });
});

describe('convertMerchantShopLocalPhone', () => {
  // The order of checks decides the issue: `0091234567` is all digits, yet the international
  // prefix is tested first, so it gives `notLocalNumber`. `9-123` becomes `+649123`, whose 6
  // digits are too few.
  it.each([
    [auckland, '09 123 4567', MerchantShopPhoneConversion.valid('+6491234567')],
    [auckland, '(09) 123-4567', MerchantShopPhoneConversion.valid('+6491234567')],
    [sydney, '02 9123 4567', MerchantShopPhoneConversion.valid('+61291234567')],
    [melbourne, '412345678', MerchantShopPhoneConversion.valid('+61412345678')],
    [auckland, '', MerchantShopPhoneConversion.invalid('empty')],
    [auckland, ' ( ) - . ', MerchantShopPhoneConversion.invalid('empty')],
    [auckland, '+64 9 123 4567', MerchantShopPhoneConversion.invalid('notLocalNumber')],
    [auckland, '00 9 123', MerchantShopPhoneConversion.invalid('notLocalNumber')],
    [auckland, '9-123', MerchantShopPhoneConversion.invalid('invalid')],
    [auckland, '09 123 abcd', MerchantShopPhoneConversion.invalid('invalid')],
    [auckland, '０９１２３４５６７', MerchantShopPhoneConversion.invalid('invalid')],
    [auckland, '0091234567', MerchantShopPhoneConversion.invalid('notLocalNumber')],
    [auckland, '9123456789012345', MerchantShopPhoneConversion.invalid('invalid')],
  ])('%s %j', (city, text, expected) => {
    const conversion = convertMerchantShopLocalPhone(city, text);
    expect(conversion.equals(expected)).toBe(true);
  });

  it('keeps the number out of its text form', () => {
    expect(String(MerchantShopPhoneConversion.valid('+6491234567'))).toBe(
      'MerchantShopPhoneConversion(phone: <redacted>)',
    );
  });

  it('gives exactly one of phone and issue for any text, and a valid phone reads back', () => {
    fc.assert(
      fc.property(fc.constantFrom(...MerchantOperatingCity.values), anyText, (city, text) => {
        const conversion = convertMerchantShopLocalPhone(city, text);
        // Comparing the two null tests with `!==` fails both when neither field is set and when
        // both are.
        expect((conversion.phone === null) !== (conversion.issue === null)).toBe(true);
        if (conversion.phone !== null) {
          expect(merchantShopFullPhoneIsValid(conversion.phone, city)).toBe(true);
        }
      }),
    );
  });

  // Six to 13 national digits plus the two of the dial code span exactly the 8 to 15 allowed. The
  // first digit is 1 to 9 because conversion drops a single leading 0 and refuses a number that
  // still starts with one.
  it('round-trips every valid local number through the display form', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...MerchantOperatingCity.values),
        fc.stringMatching(/^[1-9][0-9]{5,12}$/),
        (city, national) => {
          const conversion = convertMerchantShopLocalPhone(city, `0${national}`);
          expect(conversion.phone).toBe(`${city.country.dialCode}${national}`);
          const shown = merchantShopLocalPhoneForDisplay(conversion.phone ?? '', city);
          expect(shown).toBe(national);
          expect(convertMerchantShopLocalPhone(city, shown).equals(conversion)).toBe(true);
        },
      ),
    );
  });
});

describe('merchantShopLocalPhoneForDisplay', () => {
  // `(+64) 9 123` loses its separators even with the option on: the dial code is not recognised
  // behind the bracket, so the function falls back to the stripped text. `021 123` has no dial
  // code and comes back as stored, blank included.
  it.each([
    ['+6491234567', auckland, false, '91234567'],
    ['+6491234567', sydney, false, '+6491234567'],
    ['+64 9 123 4567', auckland, true, '9 123 4567'],
    ['+64 9 123 4567', auckland, false, '91234567'],
    [' +64 (9) 123', auckland, true, '(9) 123'],
    ['(+64) 9 123', auckland, true, '9123'],
    ['021 123', auckland, true, '021 123'],
  ])('%j for %s (keep separators: %s) is %j', (stored, city, preserve, expected) => {
    expect(merchantShopLocalPhoneForDisplay(stored, city, { preserveSeparators: preserve })).toBe(
      expected,
    );
  });
});

describe('shop name and address', () => {
  // Stripping comes first, so sixty characters inside blanks fit, and blanks with a zero-width
  // space count as empty. Characters are judged before length, which is why the 72-character row
  // reports `unrecognizedCharacter`.
  it.each([
    ['60 characters', '店'.repeat(60), null],
    ['61 characters', '店'.repeat(61), 'tooLong'],
    ['60 astral characters', '🍲'.repeat(60), null],
    ['61 characters inside blanks', ` ${'店'.repeat(60)} `, null],
    ['a line feed inside', '拓瓦\n小馆', 'unrecognizedCharacter'],
    ['blanks and a zero-width space', '   \u200b', 'empty'],
    ['too long with a control character', `${'店'.repeat(70)}\u0001店`, 'unrecognizedCharacter'],
    ['a private-use character', '店\ue000', 'unrecognizedCharacter'],
    ['a soft hyphen', 'Caf\u00ade', 'unrecognizedCharacter'],
    ['a lone surrogate', '店\ud800', 'unrecognizedCharacter'],
  ])('shop name: %s', (_name, text, issue) => {
    expect(validateMerchantShopName(text)).toBe(issue);
  });

  it.each([
    ['200 characters', 'a'.repeat(200), null],
    ['201 characters', 'a'.repeat(201), 'tooLong'],
    ['a tab inside', '12 Queen St\tAuckland', 'unrecognizedCharacter'],
    ['the empty text', '', 'empty'],
  ])('address: %s', (_name, text, issue) => {
    expect(validateMerchantShopAddress(text)).toBe(issue);
  });

  it('judges any text without throwing, and a valid text stays valid once stripped', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const issue = validateMerchantShopName(text);
        expect([null, 'empty', 'tooLong', 'unrecognizedCharacter']).toContain(issue);
        // Only the limit separates the two validators: 61 characters are too long for a name but
        // fit an address.
        expect(validateMerchantShopAddress(text)).toBe(issue === 'tooLong' ? null : issue);
      }),
    );
  });
});

describe('coordinates', () => {
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.000001, 0, false],
    [0, -180.000001, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])('(%d, %d) valid: %s', (latitude, longitude, valid) => {
    expect(merchantShopCoordinatesAreValid(latitude, longitude)).toBe(valid);
  });

  // For 174.7633315 the digits 1747633315 are divided by 10, leaving 174763331 and remainder 5,
  // which rounds up. 1.5e-7 gives 15 over 100, below half, hence 0.
  it.each([
    [174.7633315, 174763332],
    [-36.8484595, -36848460],
    [1.5, 1500000],
    [5e-7, 1],
    [-5e-7, -1],
    [4e-7, 0],
    [1.5e-7, 0],
    [-0, 0],
    [180, 180000000],
    [-180, -180000000],
    [0.1234565, 123457],
  ])('micros of %d is %d', (degrees, micros) => {
    expect(merchantShopCoordinateMicros(degrees)).toBe(micros);
  });

  it('gives 0 for negative zero, not -0', () => {
    expect(Object.is(merchantShopCoordinateMicros(-0), 0)).toBe(true);
    // -1e-9 is rounded to 0 before the sign is put back, and negating that 0 would give -0.
    expect(Object.is(merchantShopCoordinateMicros(-1e-9), 0)).toBe(true);
  });

  // 180.0000001 would round to exactly 180000000, but the range is tested on the unrounded value.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 180.0000001, -181])(
    'refuses %d with a format error',
    (degrees) => {
      expect(() => merchantShopCoordinateMicros(degrees)).toThrow(
        new FormatError('Invalid coordinate comparison input'),
      );
    },
  );

  it('round-trips every micro-degree value and raises only format errors', () => {
    fc.assert(
      fc.property(fc.integer({ min: -180_000_000, max: 180_000_000 }), (micros) => {
        expect(merchantShopCoordinateMicros(micros / 1_000_000)).toBe(micros);
      }),
    );
    // `fc.double()` also yields NaN, infinities and values far out of range, which must end in the
    // catch. A failed `expect` inside the try lands there too and still fails the test, as it is
    // no `FormatError`.
    fc.assert(
      fc.property(fc.double(), (degrees) => {
        try {
          const micros = merchantShopCoordinateMicros(degrees);
          expect(Number.isSafeInteger(micros)).toBe(true);
          // Half a unit is the largest rounding error; 1e-6 absorbs the floating-point error of
          // the multiplication.
          expect(Math.abs(micros - degrees * 1_000_000)).toBeLessThanOrEqual(0.5 + 1e-6);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
