// Shop name and address rules, shared by shop applications, the shop profile and shop readers.

import {
  codePointCount,
  merchantTextHasUnrecognizedCharacter,
  stripMerchantTextBoundary,
} from '../text';

export type MerchantShopNameIssue = 'empty' | 'tooLong' | 'unrecognizedCharacter';

export const MerchantShopNameIssue = {
  /** The members in index order. */
  values: ['empty', 'tooLong', 'unrecognizedCharacter'] as const,
};

export type MerchantShopAddressIssue = 'empty' | 'tooLong' | 'unrecognizedCharacter';

export const MerchantShopAddressIssue = {
  /** The members in index order. */
  values: ['empty', 'tooLong', 'unrecognizedCharacter'] as const,
};

/** The most code points of a shop name. */
export const merchantShopNameMaxCodePoints = 60;
/** The most code points of a shop address. */
export const merchantShopAddressMaxCodePoints = 200;

function validateShopText(
  text: string,
  limit: number,
): 'empty' | 'tooLong' | 'unrecognizedCharacter' | null {
  const stripped = stripMerchantTextBoundary(text);
  if (stripped.length === 0) return 'empty';
  if (merchantTextHasUnrecognizedCharacter(stripped)) return 'unrecognizedCharacter';
  if (codePointCount(stripped) > limit) return 'tooLong';
  return null;
}

/** The issue of a shop name, or null when it is valid. */
export function validateMerchantShopName(text: string): MerchantShopNameIssue | null {
  return validateShopText(text, merchantShopNameMaxCodePoints);
}

/** The issue of a shop address, or null when it is valid. */
export function validateMerchantShopAddress(text: string): MerchantShopAddressIssue | null {
  return validateShopText(text, merchantShopAddressMaxCodePoints);
}
