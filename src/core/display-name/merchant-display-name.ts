// Display-name rules of sign-in, registration and staff management.

import { codePointsOf, hasWellFormedUtf16, stripMerchantTextBoundary } from '../text';

/** Why a display name is refused; the page that shows the problem owns its text. */
export type MerchantDisplayNameProblem =
  'empty' | 'tooLong' | 'zeroWidthJoiner' | 'invisibleCharacter';

export const MerchantDisplayNameProblem = {
  values: ['empty', 'tooLong', 'zeroWidthJoiner', 'invisibleCharacter'] as const,
};

/** The most code points that a display name may hold. */
export const merchantDisplayNameMaxCodePoints = 20;

function isForbiddenInBody(codePoint: number): boolean {
  return (
    codePoint <= 0x001f ||
    (codePoint >= 0x007f && codePoint <= 0x009f) ||
    (codePoint >= 0x200b && codePoint <= 0x200d) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0xfeff
  );
}

/** The problem of a display name about to be sent, or null when it is acceptable. */
export function validateMerchantDisplayNameForSubmit(
  text: string,
): MerchantDisplayNameProblem | null {
  if (!hasWellFormedUtf16(text)) return 'invisibleCharacter';
  const codePoints = codePointsOf(stripMerchantTextBoundary(text));
  if (codePoints.length === 0) return 'empty';
  if (codePoints.length > merchantDisplayNameMaxCodePoints) return 'tooLong';
  if (codePoints.includes(0x200d)) return 'zeroWidthJoiner';
  if (codePoints.some(isForbiddenInBody)) return 'invisibleCharacter';
  return null;
}

/** As for submit, but an empty field is no problem while the merchant is still typing. */
export function validateMerchantDisplayNameWhileTyping(
  text: string,
): MerchantDisplayNameProblem | null {
  const problem = validateMerchantDisplayNameForSubmit(text);
  return problem === 'empty' ? null : problem;
}

/** A display name returned by the server: 1 to 20 code points, taken as it is. */
export function isAcceptableMerchantDisplayNameReceipt(name: string): boolean {
  const count = codePointsOf(name).length;
  return count > 0 && count <= merchantDisplayNameMaxCodePoints;
}
