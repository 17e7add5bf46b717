import {
  codePointCount,
  merchantCategoryNameHasUnrecognizedCharacter,
  trimMerchantText,
} from '../text';

const mainCategoryCodePattern = /^[a-z][a-z0-9_]{0,19}$/;

/**
 * A category name as the server must send it: already trimmed, 1 to 20 code points, no
 * unrecognised character (private use allowed). Zero-width characters are not stripped first.
 */
export function merchantCategoryNameIsValid(name: string): boolean {
  if (trimMerchantText(name) !== name) return false;
  const count = codePointCount(name);
  return count >= 1 && count <= 20 && !merchantCategoryNameHasUnrecognizedCharacter(name);
}

/** A lower-case letter followed by up to 19 lower-case letters, digits or underscores. */
export function merchantMainCategoryCodeIsValid(code: string): boolean {
  return mainCategoryCodePattern.test(code);
}
