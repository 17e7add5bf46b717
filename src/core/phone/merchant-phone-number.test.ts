/*
 * Checks how phone numbers are cleaned, turned into E.164, split at the dial code and compared.
 * Tables fix single inputs with their answers, while fast-check properties run the functions over
 * generated text and digits. One path takes a dial code and a typed local part, the other reads a
 * stored string that carries its own code. The properties tie them together: a number the first
 * path builds must come back unchanged from the stored readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  merchantLocalPhoneHasInternationalPrefix,
  merchantPhoneNumbersMatch,
  merchantPhoneToE164,
  merchantStoredPhoneParts,
  merchantStoredPhoneToE164,
  merchantStoredPhoneToE164AllowingHistoricalDialCode,
  merchantSupportedDialCodes,
  removeMerchantNationalTrunkPrefix,
  stripMerchantPhoneSeparators,
} from './merchant-phone-number';

const anyText = fc.string({ unit: 'binary', maxLength: 30 });

describe('stripMerchantPhoneSeparators', () => {
  // The leading 0 survives, because dropping the trunk prefix is a separate step.
  it('removes exactly the separators', () => {
    expect(stripMerchantPhoneSeparators(' (09)\t123-45.67\u00a0\u202f\u3000\n')).toBe('091234567');
    // Other white space, full-width hyphens and letters stay.
    expect(stripMerchantPhoneSeparators('1\u2009－a+')).toBe('1\u2009－a+');
  });
});

describe('international prefix and trunk prefix', () => {
  // Separators are ignored before looking for a plus or `00`: `0 064` reads as `0064` and counts,
  // `0 64` reads as `064` and doesn't.
  it.each([
    ['+64 21', true],
    [' (00) 64', true],
    ['0 064', true],
    ['0 64', false],
    ['021', false],
    ['', false],
  ])('merchantLocalPhoneHasInternationalPrefix(%j) is %s', (text, expected) => {
    expect(merchantLocalPhoneHasInternationalPrefix(text)).toBe(expected);
  });

  // One zero goes at most, so `00 21` keeps its second. The U+0085 row needs more than
  // JavaScript's `trim()`, which leaves that character in place and would hide the zero behind it.
  it.each([
    [' 021 123 ', '21 123'],
    ['0 21', '21'],
    ['00 21', '0 21'],
    ['21', '21'],
    ['\u00850', ''],
  ])('removeMerchantNationalTrunkPrefix(%j) is %j', (text, expected) => {
    expect(removeMerchantNationalTrunkPrefix(text)).toBe(expected);
  });
});

describe('merchantPhoneToE164', () => {
  // The length limit covers dial code and local part together, 8 to 15 digits: +64 with `123456`
  // makes 8 and passes, with `12345` makes 7 and fails; +86 with 13 digits makes 15 and passes,
  // with 14 fails. Brackets and dots are refused in typed input, though stored numbers may have
  // brackets.
  it.each([
    ['+64', '021 123 4567', '+64211234567'],
    ['+64', ' 21-123-4567 ', '+64211234567'],
    ['+61', '0412 345 678', '+61412345678'],
    ['+86', '138 0013 8000', '+8613800138000'],
    ['+64', '123456', '+64123456'],
    ['+64', '0', null],
    ['+64', '12345', null],
    ['+64', '', null],
    ['+64', '   ', null],
    ['+1', '4155550100', null],
    ['64', '211234567', null],
    ['+64', '+64 21 123 4567', null],
    ['+64', '0064 21 123', null],
    ['+64', '21(123)4567', null],
    ['+64', '21.123.4567', null],
    ['+64', '２１１２３４５６７', null],
    ['+64', '21 123 abc', null],
    ['+86', '1380013800012', '+861380013800012'],
    ['+86', '13800138000123', null],
    ['+86', '138001380001', '+86138001380001'],
  ])('(%j, %j) gives %j', (dialCode, local, expected) => {
    expect(merchantPhoneToE164(dialCode, local)).toBe(expected);
  });

  it('never throws, and every answer is an E.164 number that reads back the same', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...merchantSupportedDialCodes, '+1', ''),
        anyText,
        (code, text) => {
          const e164 = merchantPhoneToE164(code, text);
          // Null is a valid answer for arbitrary text; the next property is the one that demands a
          // number.
          if (e164 === null) return;
          expect(e164).toMatch(/^\+[1-9][0-9]{7,14}$/);
          expect(merchantStoredPhoneToE164(e164)).toBe(e164);
          expect(merchantStoredPhoneToE164AllowingHistoricalDialCode(e164)).toBe(e164);
        },
      ),
    );
  });

  it('accepts every national number of 6 or more digits that fits, written with separators', () => {
    // Six to twelve digits after a two-digit code give 8 to 14 in total, inside the limit. The
    // pattern bars a leading zero because the test adds the trunk zero itself: `211234567` with
    // `-` is typed as `021-1234567` and must give `+64211234567`.
    fc.assert(
      fc.property(
        fc.constantFrom(...merchantSupportedDialCodes),
        fc.stringMatching(/^[1-9][0-9]{5,11}$/),
        fc.constantFrom('', ' ', '-'),
        (code, digits, separator) => {
          const typed = `0${digits.slice(0, 2)}${separator}${digits.slice(2)}`;
          expect(merchantPhoneToE164(code, typed)).toBe(`${code}${digits}`);
        },
      ),
    );
  });
});

describe('merchantStoredPhoneToE164', () => {
  // A stored number may lack its plus when it begins with a supported code, but +1 is refused
  // here.
  it.each([
    ['+86 138 0013 8000', '+8613800138000'],
    ['+64 (21) 123-4567', '+64211234567'],
    ['6421 123 4567', '+64211234567'],
    ['+1 415 555 0100', null],
    ['+64 123', null],
    ['', null],
  ])('%j gives %j', (stored, expected) => {
    expect(merchantStoredPhoneToE164(stored)).toBe(expected);
  });
});

describe('merchantStoredPhoneToE164AllowingHistoricalDialCode', () => {
  // Unsupported codes such as +1 pass, but the shape still holds: no code starting with 0, 8 to 15
  // digits, no letters. `+1234567` has 7 digits and fails.
  it.each([
    ['+1 415 555 0100', '+14155550100'],
    ['+64(21)123-4567', '+64211234567'],
    ['+0 415 555 0100', null],
    ['+1234567890123456', null],
    ['+1234567', null],
    ['14155550100', null],
    ['+1 415 555 0100x', null],
  ])('%j gives %j', (stored, expected) => {
    expect(merchantStoredPhoneToE164AllowingHistoricalDialCode(stored)).toBe(expected);
  });
});

describe('merchantStoredPhoneParts', () => {
  it('splits at the dial code and trims the start of the rest', () => {
    expect(merchantStoredPhoneParts('  +61 4 1234 5678')).toEqual({
      dialCode: '+61',
      local: '4 1234 5678',
    });
    // Unlike `merchantStoredPhoneToE164`, splitting requires the plus.
    expect(merchantStoredPhoneParts('6141234')).toBeNull();
    expect(merchantStoredPhoneParts('+1 415')).toBeNull();
  });

  it('tries the longest code first', () => {
    // The shorter code comes first in the list on purpose: matching in list order would give `+6`
    // and `412345`.
    expect(merchantStoredPhoneParts('+6412345', { supportedDialCodes: ['+6', '+641'] })).toEqual({
      dialCode: '+641',
      local: '2345',
    });
  });

  it('never throws for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const parts = merchantStoredPhoneParts(text);
        if (parts !== null) {
          expect(merchantSupportedDialCodes).toContain(parts.dialCode);
        }
      }),
    );
  });
});

describe('merchantPhoneNumbersMatch', () => {
  // Compares the text left after removing separators and does not validate it: `+6421123` is too
  // short for E.164 yet matches. A leading 0 is not treated as a plus.
  it.each([
    ['+64 21-123', '+6421123', true],
    ['+64 (21) 123', '+64.21.123', true],
    ['+6421123', '+6421124', false],
    ['06421123', '+6421123', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(merchantPhoneNumbersMatch(a, b)).toBe(expected);
  });
});
