// An input limit counted in characters as a person sees them: a combined emoji is one. A full
// field refuses an insertion (its text and caret stay as they were); an insertion that only
// partly fits keeps as much of its start as fits, at the place where it was made, and nothing of
// the text that was already there is cut.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of a text. */
export function dealTextCharacterCount(text: string): number {
  let count = 0;
  for (const _segment of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `max` user-perceived characters of a text. */
function leadingCharacters(text: string, max: number): string {
  if (max <= 0) return '';
  let count = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    count += 1;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** A field's text with its selection (a caret when `start` equals `end`). */
export interface DealTextSelection {
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The text and selection a field was at before an edit, found from the text it held and what it
 * holds now with its caret after the edit: the inserted text ends at the caret, and what follows
 * the caret was there before.
 */
export function dealTextSelectionBefore(
  held: string,
  now: string,
  caret: number,
): DealTextSelection {
  const tail = now.slice(caret);
  const end = held.endsWith(tail) ? held.length - tail.length : held.length;
  let start = 0;
  const limit = Math.min(end, caret);
  while (start < limit && held.charCodeAt(start) === now.charCodeAt(start)) start += 1;
  return { value: held, start, end };
}

/**
 * What a field with at most `max` characters keeps of an edit from `before` to `after`: null
 * when the edit stands as made (within the limit, or not growing a text that is already longer),
 * otherwise the text and selection to show instead.
 */
export function fitDealTextEdit(
  before: DealTextSelection,
  after: string,
  max: number,
): DealTextSelection | null {
  const count = dealTextCharacterCount(after);
  if (count <= max || count <= dealTextCharacterCount(before.value)) return null;
  const head = before.value.slice(0, before.start);
  const tail = before.value.slice(before.end);
  const refused = before;
  if (
    after.length < head.length + tail.length ||
    !after.startsWith(head) ||
    !after.endsWith(tail)
  ) {
    return refused;
  }
  const inserted = after.slice(head.length, after.length - tail.length);
  let room = max - dealTextCharacterCount(head + tail);
  while (room > 0) {
    const kept = leadingCharacters(inserted, room);
    const value = head + kept + tail;
    // A kept character may join the one after it; then keep one fewer.
    if (dealTextCharacterCount(value) <= max) {
      const caret = head.length + kept.length;
      return { value, start: caret, end: caret };
    }
    room -= 1;
  }
  return refused;
}
