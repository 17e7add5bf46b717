// The code field's text rules: twelve digits shown in groups of four, typed and pasted digits
// regrouped with the caret kept on its digit, and a deleted group space deleting its neighbour.
import { commonPrefixLength, commonSuffixLength } from '../../../core/text';

/** A field's text with its selection (UTF-16 offsets). */
export interface CodeFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Accepts ASCII 0 to 9 only, so full-width digits fail. An empty string passes, which lets callers
 * treat an emptied field as valid text.
 */
export function isDigitText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 48 || unit > 57) return false;
  }
  return true;
}

export function isCompleteCode(text: string): boolean {
  return text.length === 12 && isDigitText(text);
}

/**
 * "123456789" becomes "1234 5678 9". Text that is too long or holds a non-digit comes back
 * unchanged, and empty text stays empty.
 */
export function groupCode(text: string): string {
  if (text.length > 12 || !isDigitText(text)) return text;
  return (text.match(/.{1,4}/g) ?? []).join(' ');
}

/**
 * Matches only what `groupCode` produces for 5 to 12 digits; a trailing space, as in "1234 ", does
 * not match.
 */
const groupedPattern = /^(?:[0-9]{4} [0-9]{1,4}|[0-9]{4} [0-9]{4} [0-9]{1,4})$/;

export function rawCode(text: string): string {
  return groupedPattern.test(text) ? text.replaceAll(' ', '') : text;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * `caret` counts the digits before the caret, and is null when the caret should follow the
 * selection of the edited text.
 */
interface OwnedEdit {
  readonly raw: string;
  readonly caret: number | null;
}

/**
 * Explains the edit as one replacement of digits inside a correctly grouped field, or returns null
 * when it cannot.
 */
function ownedEdit(base: CodeFieldValue, next: CodeFieldValue): OwnedEdit | null {
  const baseRaw = rawCode(base.text);
  if (baseRaw.length > 12 || !isDigitText(baseRaw) || groupCode(baseRaw) !== base.text) return null;
  const start = Math.min(base.selectionStart, base.selectionEnd);
  const end = Math.max(base.selectionStart, base.selectionEnd);
  if (start < 0 || end > base.text.length) return null;
  const collapsed = start === end;
  let rangeStart: number;
  let rangeEnd: number;
  const before = base.text.slice(0, start);
  const after = base.text.slice(end);
  // First case: the selection, or the caret position, was replaced by typed, pasted or no text,
  // and everything around it is intact.
  if (
    next.text.length >= base.text.length - (end - start) &&
    next.text.startsWith(before) &&
    next.text.endsWith(after)
  ) {
    rangeStart = start;
    rangeEnd = end;
  } else if (collapsed) {
    // Second case: a deletion beside a bare caret. The changed range is found by comparing both
    // texts and must touch the old caret, otherwise the edit is not owned.
    const prefix = commonPrefixLength(base.text, next.text);
    const suffix = commonSuffixLength(base.text, next.text, prefix);
    rangeStart = prefix;
    rangeEnd = base.text.length - suffix;
    if (base.selectionEnd !== rangeStart && base.selectionEnd !== rangeEnd) return null;
  } else {
    return null;
  }
  const delta = next.text.length - base.text.length;
  const inserted = next.text.slice(rangeStart, rangeEnd + delta);
  if (!isDigitText(inserted)) return null;
  const removed = base.text.slice(rangeStart, rangeEnd);
  // Only a group space went, so regrouping alone would put it back. In "1234 5678", backspace at
  // offset 5 has four digits before the space, so index 3 drops the 4 and gives "1235678"; forward
  // delete at offset 4 uses index 4 and drops the 5.
  if (collapsed && inserted === '' && removed === ' ') {
    const digitsBefore = digitsOf(base.text.slice(0, rangeStart)).length;
    const index = base.selectionEnd === rangeEnd ? digitsBefore - 1 : digitsBefore;
    if (index >= 0 && index < baseRaw.length) {
      return { raw: baseRaw.slice(0, index) + baseRaw.slice(index + 1), caret: index };
    }
  }
  return {
    raw: digitsOf(base.text.slice(0, rangeStart)) + inserted + digitsOf(base.text.slice(rangeEnd)),
    caret: null,
  };
}

function mapOffset(digitIndex: number, grouped: string): number {
  // Adds one space per full group before the last counted digit: 4 stays at 4, ahead of the space,
  // while 5 becomes 6 and 9 becomes 11.
  const offset = digitIndex < 1 ? digitIndex : digitIndex + Math.floor((digitIndex - 1) / 4);
  return Math.min(Math.max(offset, 0), grouped.length);
}

/** The field's value after an edit from `base` to `next` (no input-method composition open). */
export function formatCodeEdit(base: CodeFieldValue, next: CodeFieldValue): CodeFieldValue {
  const edit = ownedEdit(base, next);
  // An edit that is not owned falls back to the new text itself, ungrouped if it was grouped.
  const candidate = edit?.raw ?? rawCode(next.text);
  if (candidate.length <= 12 && isDigitText(candidate)) {
    const grouped = groupCode(candidate);
    if (grouped !== next.text || (edit !== null && edit.caret !== null)) {
      // Negative offsets mean there is no usable selection, so the caret goes to the end.
      if (next.selectionStart < 0 || next.selectionEnd < 0) {
        return { text: grouped, selectionStart: grouped.length, selectionEnd: grouped.length };
      }
      // Counting digits keeps the caret beside its digit: typing 5 after "1234" leaves five digits
      // before it, hence offset 6 in "1234 5".
      const map = (offset: number): number => {
        const digitIndex =
          edit !== null && edit.caret !== null
            ? edit.caret
            : digitsOf(next.text.slice(0, Math.min(offset, next.text.length))).length;
        return mapOffset(digitIndex, grouped);
      };
      return {
        text: grouped,
        selectionStart: map(next.selectionStart),
        selectionEnd: map(next.selectionEnd),
      };
    }
  }
  // Text already grouped, over twelve digits or holding other characters is kept exactly as
  // entered, selection included.
  return next;
}
