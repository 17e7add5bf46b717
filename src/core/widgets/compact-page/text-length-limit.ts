// The length limit of a text field, as the merchant meets it: a key typed into a full field is
// refused (wherever the caret stands), and a paste that does not fit keeps only what fits of
// the pasted text. The text already in the field is never cut.
import { commonPrefixLength, commonSuffixLength } from '../../text';

/** Splits a text into the units a limit counts (code points unless told otherwise). */
export type TextUnits = (text: string) => readonly string[];

const codePoints: TextUnits = (text) => Array.from(text);

/**
 * The text after one edit from `oldText` to `newText` under a limit of `max` units: `newText`
 * when it fits; otherwise the old text with as much of the inserted text as fits, which is
 * the old text itself when the field was full.
 */
export function limitTextEdit(
  oldText: string,
  newText: string,
  max: number | null | undefined,
  units: TextUnits = codePoints,
): string {
  if (max === undefined || max === null) return newText;
  const next = units(newText);
  if (next.length <= max) return newText;
  const old = units(oldText);
  // The edit replaced old[prefix, old.length - suffix) with next[prefix, next.length - suffix).
  const prefix = commonPrefixLength(old, next);
  const suffix = commonSuffixLength(old, next, prefix);
  const room = max - prefix - suffix;
  // No room: a shrinking edit still goes through, a growing one is refused.
  if (room <= 0) return next.length < old.length ? newText : oldText;
  return [
    ...next.slice(0, prefix),
    ...next.slice(prefix, next.length - suffix).slice(0, room),
    ...next.slice(next.length - suffix),
  ].join('');
}
