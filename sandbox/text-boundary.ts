// The platform's boundary rule for texts that merchants type (names, addresses): white space and
// zero-width characters at either end do not count and are not stored. The client strips the
// same boundary before it sends, so the server must strip it too before it judges a text;
// otherwise a name the client accepts (one ending in U+200B, say) would be refused.

/** White space that is stripped at either end (one UTF-16 unit each). */
const BOUNDARY_WHITE_SPACE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** Zero-width characters that are stripped at either end (they stay inside a text). */
function isZeroWidthEdge(codePoint: number): boolean {
  return (
    codePoint === 0x180e ||
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0x2060 && codePoint <= 0x2064)
  );
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && BOUNDARY_WHITE_SPACE.has(text.charCodeAt(start))) start += 1;
  while (end > start && BOUNDARY_WHITE_SPACE.has(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

function trimZeroWidth(text: string): string {
  const points = Array.from(text);
  let start = 0;
  let end = points.length;
  while (start < end && isZeroWidthEdge(points[start]?.codePointAt(0) ?? 0)) start += 1;
  while (end > start && isZeroWidthEdge(points[end - 1]?.codePointAt(0) ?? 0)) end -= 1;
  return start === 0 && end === points.length ? text : points.slice(start, end).join('');
}

/** The text without boundary white space and zero-width characters at either end. */
export function stripTextBoundary(text: string): string {
  let current = text;
  for (;;) {
    const next = trimZeroWidth(trimWhiteSpace(current));
    if (next === current) return current;
    current = next;
  }
}

/** Whether the text holds a high surrogate without a low one after it, or a lone low one. */
export function hasUnpairedSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const after = text.charCodeAt(i + 1);
      if (!(after >= 0xdc00 && after <= 0xdfff)) return true;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

const DISPLAY_NAME_MAX_CODE_POINTS = 20;

/** Invisible and control characters, which a display name must not hold. */
function isForbiddenInDisplayName(codePoint: number): boolean {
  return (
    codePoint <= 0x1f ||
    (codePoint >= 0x7f && codePoint <= 0x9f) ||
    (codePoint >= 0x200b && codePoint <= 0x200d) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0xfeff
  );
}

/**
 * The display name the platform stores for what a merchant sent (its boundary stripped), or
 * null when the name is refused: empty, longer than 20 code points, a broken surrogate, or an
 * invisible or control character inside.
 */
export function acceptedDisplayName(sent: string): string | null {
  if (hasUnpairedSurrogate(sent)) return null;
  const name = stripTextBoundary(sent);
  const points = Array.from(name);
  if (points.length === 0 || points.length > DISPLAY_NAME_MAX_CODE_POINTS) return null;
  if (points.some((p) => isForbiddenInDisplayName(p.codePointAt(0) ?? 0))) return null;
  return name;
}

/**
 * Characters a shop name or address must not hold: controls (tab and line feeds included),
 * surrogate halves without their pair, the line and paragraph separators, private use, and the
 * format characters (direction overrides, joiners, the soft hyphen and the like).
 */
const UNRECOGNIZED_IN_SHOP_TEXT = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029]/u;

/** The longest shop name and address, in code points. */
export const SHOP_NAME_MAX_CODE_POINTS = 60;
export const SHOP_ADDRESS_MAX_CODE_POINTS = 200;

/**
 * Whether the platform stores a shop name or address as sent: it carries no strippable boundary
 * (the client strips it before sending), is not empty, holds no unrecognised character and has
 * at most `max` code points.
 */
export function isAcceptedShopText(sent: string, max: number): boolean {
  if (sent === '' || stripTextBoundary(sent) !== sent) return false;
  if (UNRECOGNIZED_IN_SHOP_TEXT.test(sent)) return false;
  return Array.from(sent).length <= max;
}
