// The boundary and character rules that every typed text passes before it is validated or sent.
// The white-space set is fixed here on purpose: String.prototype.trim strips a different set
// (it keeps U+0085, for one).

import { codePointsOf } from './code-points';

/** True for a UTF-16 unit of boundary white space. */
export function isMerchantBoundaryWhiteSpace(unit: number): boolean {
  return (
    (unit >= 0x0009 && unit <= 0x000d) ||
    unit === 0x0020 ||
    unit === 0x0085 ||
    unit === 0x00a0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

function isZeroWidthEdge(codePoint: number): boolean {
  return (
    codePoint === 0x180e ||
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0x2060 && codePoint <= 0x2064)
  );
}

/** The text without boundary white space at its start. */
export function trimMerchantTextStart(text: string): string {
  let start = 0;
  while (start < text.length && isMerchantBoundaryWhiteSpace(text.charCodeAt(start))) start += 1;
  return start === 0 ? text : text.slice(start);
}

/** The text without boundary white space at either end. */
export function trimMerchantText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isMerchantBoundaryWhiteSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isMerchantBoundaryWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function stripZeroWidthEdges(text: string): string {
  const codePoints = codePointsOf(text);
  let start = 0;
  let end = codePoints.length;
  while (start < end && isZeroWidthEdge(codePoints[start] ?? 0)) start += 1;
  while (end > start && isZeroWidthEdge(codePoints[end - 1] ?? 0)) end -= 1;
  if (start === 0 && end === codePoints.length) return text;
  return String.fromCodePoint(...codePoints.slice(start, end));
}

/**
 * The text without boundary white space and zero-width edge characters at either end,
 * repeated until a pass changes nothing.
 */
export function stripMerchantTextBoundary(text: string): string {
  let current = text;
  for (;;) {
    const next = stripZeroWidthEdges(trimMerchantText(current));
    if (next === current) return next;
    current = next;
  }
}

function isPrivateUse(codePoint: number): boolean {
  return (
    (codePoint >= 0xe000 && codePoint <= 0xf8ff) ||
    (codePoint >= 0xf0000 && codePoint <= 0xffffd) ||
    (codePoint >= 0x100000 && codePoint <= 0x10fffd)
  );
}

// General category Cf as of Unicode 15.0, as inclusive ranges.
const formatCharacterRanges: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

function isFormatCharacter(codePoint: number): boolean {
  return formatCharacterRanges.some(([low, high]) => codePoint >= low && codePoint <= high);
}

function isUnrecognizedIgnoringPrivateUse(codePoint: number): boolean {
  return (
    codePoint <= 0x001f ||
    (codePoint >= 0x007f && codePoint <= 0x009f) ||
    (codePoint >= 0xd800 && codePoint <= 0xdfff) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    isFormatCharacter(codePoint)
  );
}

function isUnrecognizedCodePoint(codePoint: number): boolean {
  return isUnrecognizedIgnoringPrivateUse(codePoint) || isPrivateUse(codePoint);
}

/**
 * True when any code point is a control, an unpaired surrogate, a line or paragraph
 * separator, a private-use character or a format character.
 */
export function merchantTextHasUnrecognizedCharacter(text: string): boolean {
  for (const character of text) {
    if (isUnrecognizedCodePoint(character.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/** As `merchantTextHasUnrecognizedCharacter`, but private-use characters are accepted. */
export function merchantCategoryNameHasUnrecognizedCharacter(text: string): boolean {
  for (const character of text) {
    if (isUnrecognizedIgnoringPrivateUse(character.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

function isPasteSeparator(character: string, codePoint: number): boolean {
  if (character.length === 1 && isMerchantBoundaryWhiteSpace(codePoint)) return true;
  return (
    codePoint === 0x002d ||
    (codePoint >= 0x2010 && codePoint <= 0x2013) ||
    codePoint === 0x2212 ||
    codePoint === 0xff0d
  );
}

/**
 * Pasted digits: white space and dash-like separators are removed and full-width digits become
 * ASCII digits; every other character is kept for the field's own formatter to judge.
 */
export function normalizeMerchantDigitsPaste(text: string): string {
  let result = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (isPasteSeparator(character, codePoint)) continue;
    if (codePoint >= 0xff10 && codePoint <= 0xff19) {
      result += String.fromCharCode(codePoint - 0xff10 + 0x30);
    } else {
      result += character;
    }
  }
  return result;
}
