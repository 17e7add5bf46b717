// Deal answers as the platform writes them, for tests of their strict readers.
import { FormatError } from '../../../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../../../core/json';

/** A JSON value as a test writes it; `raw` marks the numbers that must keep their spelling. */
export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

export const DEAL = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';
export const SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

const rawMarks = new Map<string, string>();
/** A number written exactly as `text` on the wire ("3.0", "9223372036854775807"). */
export function raw(text: string): string {
  const mark = `__raw_${rawMarks.size}__`;
  rawMarks.set(mark, text);
  return mark;
}

/** `value` as the decoder reads it off the wire, with every `raw` number spelled as written. */
export function wire(value: Plain): JsonValue {
  let text = JSON.stringify(value);
  for (const [mark, number] of rawMarks) text = text.replaceAll(`"${mark}"`, number);
  return parseJsonText(text);
}

/** The message a reader refuses with, or "accepted". */
export function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return 'accepted';
}
