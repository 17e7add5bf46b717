// Where one edit of a text changed it: the units both sides share at the start and, after
// those, at the end. Works on strings (UTF-16 units) and on lists of any units alike.

/** How many leading units `a` and `b` share. */
export function commonPrefixLength<T>(a: ArrayLike<T>, b: ArrayLike<T>): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  return i;
}

/** How many trailing units `a` and `b` share, not reaching into their first `prefix` units. */
export function commonSuffixLength<T>(a: ArrayLike<T>, b: ArrayLike<T>, prefix: number): number {
  let i = 0;
  while (
    i < a.length - prefix &&
    i < b.length - prefix &&
    a[a.length - 1 - i] === b[b.length - 1 - i]
  ) {
    i += 1;
  }
  return i;
}
