// The number rules that the editor's quantity controls share: which texts are accepted, what a
// step gives, and what a capsule shows for the text it holds.

const maxInt64 = 9223372036854775807n;

/** One or more ASCII digits and nothing else: no sign, space, separator, point or full width. */
export function isDealDigits(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The value of a text of digits only, or null. */
export function dealWholeNumber(text: string): number | null {
  return isDealDigits(text) ? Number(text) : null;
}

/** An accepted integer: ASCII digits only, within 64 bits and within [min, max]; else null. */
export function parseDealQuantity(text: string, min: number, max: number): number | null {
  if (!isDealDigits(text)) return null;
  const value = BigInt(text);
  if (value > maxInt64) return null;
  return value < BigInt(min) || value > BigInt(max) ? null : Number(value);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The capsule's step: from an unreadable text a decrease gives min, an increase min (1 for 0). */
export function dealCapsuleStep(text: string, step: 1 | -1, min: number, max: number): number {
  const value = parseDealQuantity(text, min, max);
  if (value !== null) return clamp(value + step, min, max);
  if (step < 0) return min;
  return min === 0 ? 1 : min;
}

/** Whether the capsule's step button acts: an unreadable text lets both act. */
export function dealCapsuleStepEnabled(
  text: string,
  step: 1 | -1,
  min: number,
  max: number,
): boolean {
  const value = parseDealQuantity(text, min, max);
  if (value === null) return true;
  return step < 0 ? value > min : value < max;
}

/** The inline field's step: from an unreadable text the base is min. */
export function dealInlineStep(text: string, step: 1 | -1, min: number, max: number): number {
  const base = parseDealQuantity(text, min, max) ?? min;
  return clamp(base + step, min, max);
}

/** Whether the inline field's step is available: not at max (increase) or min (decrease). */
export function dealInlineStepEnabled(
  text: string,
  step: 1 | -1,
  min: number,
  max: number,
): boolean {
  const value = parseDealQuantity(text, min, max);
  if (value === null) return true;
  return step > 0 ? value !== max : value !== min;
}

/** What the capsule shows for a raw text: "0" stands for no limit and shows empty. */
export function dealCapsuleDisplay(raw: string, zeroMeansUnlimited: boolean): string {
  return zeroMeansUnlimited && raw === '0' ? '' : raw;
}

/** The room the capsule's two 44-px step buttons leave for its field. */
const DEAL_CAPSULE_STEPS = 88;

/**
 * How the capsule's hint fits its field (the hints are Chinese: one em a character): the size
 * it is drawn at (16, or smaller down to what fits), and how much wider than `width` the capsule
 * is: `extra` (its growth under large text), or more where even the browser's smallest text
 * (`smallestPx`, under a minimum font size) would not fit.
 */
export function dealCapsuleHintFit(
  hint: string | null,
  width: number,
  extra: number,
  smallestPx: number,
): { readonly fontSize: number; readonly extra: number } {
  const room = width - DEAL_CAPSULE_STEPS + extra;
  if (hint === null || hint.length === 0) return { fontSize: 16, extra };
  const fontSize = Math.min(16, Math.floor((room / hint.length) * 2) / 2);
  const drawn = Math.max(fontSize, smallestPx) * hint.length;
  return { fontSize, extra: extra + Math.max(0, drawn - room) };
}

/** The capsule's hint while it is empty. */
export function dealCapsuleHint(pending: boolean, zeroMeansUnlimited: boolean): string | null {
  if (pending) return '待填写';
  return zeroMeansUnlimited ? '不限' : null;
}
