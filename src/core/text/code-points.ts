// Code-point helpers. Texts are UTF-16; lengths that merchants see are counted in code points,
// and an unpaired surrogate counts as one code point of its own value.

/** The code points of a text, in order (an unpaired surrogate is its own code point). */
export function codePointsOf(text: string): number[] {
  const result: number[] = [];
  for (const character of text) {
    result.push(character.codePointAt(0) ?? 0);
  }
  return result;
}

/** The number of code points of a text. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _character of text) {
    count += 1;
  }
  return count;
}

/** True when the text holds no unpaired surrogate. */
export function hasWellFormedUtf16(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = index + 1 < text.length ? text.charCodeAt(index + 1) : -1;
      if (next < 0xdc00 || next > 0xdfff) return false;
      index += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}
