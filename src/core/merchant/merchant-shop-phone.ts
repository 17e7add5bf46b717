// A shop's phone must carry the dial code of its city's country.

import {
  merchantLocalPhoneHasInternationalPrefix,
  merchantStoredPhoneParts,
  stripMerchantPhoneSeparators,
} from '../phone';
import type { MerchantOperatingCity } from './merchant-operating-city';

export type MerchantShopPhoneIssue = 'empty' | 'notLocalNumber' | 'invalid';

export const MerchantShopPhoneIssue = {
  /** The members in index order. */
  values: ['empty', 'notLocalNumber', 'invalid'] as const,
};

/** A typed local number turned into a full shop phone: exactly one of the two fields is set. */
export class MerchantShopPhoneConversion {
  private constructor(
    readonly phone: string | null,
    readonly issue: MerchantShopPhoneIssue | null,
  ) {}

  static valid(phone: string): MerchantShopPhoneConversion {
    return new MerchantShopPhoneConversion(phone, null);
  }

  static invalid(issue: MerchantShopPhoneIssue): MerchantShopPhoneConversion {
    return new MerchantShopPhoneConversion(null, issue);
  }

  get isValid(): boolean {
    return this.phone !== null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MerchantShopPhoneConversion &&
      other.phone === this.phone &&
      other.issue === this.issue
    );
  }

  toString(): string {
    // The number is personal data; only the outcome is shown.
    return this.phone !== null
      ? 'MerchantShopPhoneConversion(phone: <redacted>)'
      : `MerchantShopPhoneConversion(issue: ${String(this.issue)})`;
  }
}

const fullPhonePattern = /^\+[0-9]{8,15}$/;

/** The shop's number without separators is "+" and 8 to 15 digits under the city's dial code. */
export function merchantShopFullPhoneIsValid(phone: string, city: MerchantOperatingCity): boolean {
  const stripped = stripMerchantPhoneSeparators(phone);
  const dialCode = city.country.dialCode;
  return (
    fullPhonePattern.test(stripped) &&
    stripped.startsWith(dialCode) &&
    stripped.charAt(dialCode.length) !== '0'
  );
}

/** Turns a typed local number into the shop's full number, or the issue that stops it. */
export function convertMerchantShopLocalPhone(
  city: MerchantOperatingCity,
  localText: string,
): MerchantShopPhoneConversion {
  const stripped = stripMerchantPhoneSeparators(localText);
  if (stripped.length === 0) return MerchantShopPhoneConversion.invalid('empty');
  if (merchantLocalPhoneHasInternationalPrefix(stripped)) {
    return MerchantShopPhoneConversion.invalid('notLocalNumber');
  }
  if (!/^[0-9]+$/.test(stripped)) return MerchantShopPhoneConversion.invalid('invalid');
  const national = stripped.startsWith('0') ? stripped.slice(1) : stripped;
  const phone = `${city.country.dialCode}${national}`;
  return merchantShopFullPhoneIsValid(phone, city)
    ? MerchantShopPhoneConversion.valid(phone)
    : MerchantShopPhoneConversion.invalid('invalid');
}

/**
 * The local part of a stored shop phone for the local-number field; the stored text unchanged
 * when it does not begin with the city's dial code.
 */
export function merchantShopLocalPhoneForDisplay(
  storedPhone: string,
  city: MerchantOperatingCity,
  options: { readonly preserveSeparators?: boolean } = {},
): string {
  const supportedDialCodes = [city.country.dialCode];
  if (options.preserveSeparators === true) {
    const typed = merchantStoredPhoneParts(storedPhone, { supportedDialCodes });
    if (typed !== null) return typed.local;
  }
  const parts = merchantStoredPhoneParts(stripMerchantPhoneSeparators(storedPhone), {
    supportedDialCodes,
  });
  return parts !== null ? parts.local : storedPhone;
}
