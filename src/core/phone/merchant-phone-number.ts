// Phone rules of sign-in, registration and staff management. Numbers travel in E.164 form:
// "+", the country code and the national significant number, 8 to 15 digits in all.

import { trimMerchantText, trimMerchantTextStart } from '../text';

/** The dial codes that the sign-in and staff forms offer, in order. */
export const merchantSupportedDialCodes = ['+64', '+61', '+86'] as const;

/** A stored number split into its dial code and the rest. */
export interface MerchantStoredPhoneParts {
  readonly dialCode: string;
  readonly local: string;
}

function isPhoneSeparator(codePoint: number): boolean {
  return (
    (codePoint >= 0x0009 && codePoint <= 0x000d) ||
    codePoint === 0x0020 ||
    codePoint === 0x0028 ||
    codePoint === 0x0029 ||
    codePoint === 0x002d ||
    codePoint === 0x002e ||
    codePoint === 0x00a0 ||
    codePoint === 0x202f ||
    codePoint === 0x3000
  );
}

// ASCII digits, "-" and white space (the same set as a regular expression's \s).
const localPhonePattern =
  /^[0-9\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff-]+$/;
const historicalE164Pattern = /^\+[1-9][0-9]{7,14}$/;

function asciiDigitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function longestFirst(codes: readonly string[]): string[] {
  // Array.prototype.sort is stable, so codes of equal length keep their order.
  return [...codes].sort((a, b) => b.length - a.length);
}

/** The text without the phone separators (white space, brackets, "-", "."). */
export function stripMerchantPhoneSeparators(text: string): string {
  let result = '';
  for (const character of text) {
    if (!isPhoneSeparator(character.codePointAt(0) ?? 0)) result += character;
  }
  return result;
}

/** True when the text, without separators, begins with "+" or "00". */
export function merchantLocalPhoneHasInternationalPrefix(text: string): boolean {
  const stripped = stripMerchantPhoneSeparators(text);
  return stripped.startsWith('+') || stripped.startsWith('00');
}

/** The trimmed text without one leading national trunk prefix "0". */
export function removeMerchantNationalTrunkPrefix(text: string): string {
  const trimmed = trimMerchantText(text);
  return trimmed.startsWith('0') ? trimMerchantTextStart(trimmed.slice(1)) : trimmed;
}

/** The E.164 number of an offered dial code and a typed national number, or null. */
export function merchantPhoneToE164(dialCode: string, localText: string): string | null {
  const local = trimMerchantText(localText);
  if (!(merchantSupportedDialCodes as readonly string[]).includes(dialCode)) return null;
  if (local.length === 0) return null;
  if (merchantLocalPhoneHasInternationalPrefix(local)) return null;
  if (!localPhonePattern.test(local)) return null;
  const dialDigits = asciiDigitsOf(dialCode);
  const localDigits = asciiDigitsOf(removeMerchantNationalTrunkPrefix(local));
  if (dialDigits.length === 0 || dialDigits.startsWith('0')) return null;
  if (localDigits.length < 6) return null;
  const total = dialDigits.length + localDigits.length;
  if (total < 8 || total > 15) return null;
  return `+${dialDigits}${localDigits}`;
}

/** The E.164 number of a stored number under an offered dial code, or null. */
export function merchantStoredPhoneToE164(stored: string): string | null {
  const digits = asciiDigitsOf(stored);
  for (const code of longestFirst(merchantSupportedDialCodes)) {
    const codeDigits = asciiDigitsOf(code);
    if (digits.startsWith(codeDigits)) {
      return merchantPhoneToE164(code, digits.slice(codeDigits.length));
    }
  }
  return null;
}

/** A stored number of any country code, without separators, or null when it is no E.164. */
export function merchantStoredPhoneToE164AllowingHistoricalDialCode(stored: string): string | null {
  const stripped = stripMerchantPhoneSeparators(stored);
  return historicalE164Pattern.test(stripped) ? stripped : null;
}

/** Splits a stored number at the first matching dial code (longest first), or null. */
export function merchantStoredPhoneParts(
  stored: string,
  options: { readonly supportedDialCodes?: readonly string[] } = {},
): MerchantStoredPhoneParts | null {
  const trimmed = trimMerchantText(stored);
  for (const code of longestFirst(options.supportedDialCodes ?? merchantSupportedDialCodes)) {
    if (trimmed.startsWith(code)) {
      return { dialCode: code, local: trimMerchantTextStart(trimmed.slice(code.length)) };
    }
  }
  return null;
}

/** True when the two numbers are equal once separators are removed. */
export function merchantPhoneNumbersMatch(a: string, b: string): boolean {
  return stripMerchantPhoneSeparators(a) === stripMerchantPhoneSeparators(b);
}
