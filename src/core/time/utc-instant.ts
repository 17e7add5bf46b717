// The calendar rule of the platform's UTC timestamps: the text must name a real date and time.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Whether the first 19 characters of `text` name a real UTC date and time: printed back from the
 * parsed instant they give the same text, so the 30th of February is refused.
 */
export function isRealUtcInstantPrefix(text: string): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const hour = Number(text.slice(11, 13));
  const minute = Number(text.slice(14, 16));
  const second = Number(text.slice(17, 19));
  // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (Number.isNaN(date.getTime())) return false;
  const printed =
    `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-` +
    `${two(date.getUTCDate())}T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:` +
    two(date.getUTCSeconds());
  return printed === text.slice(0, 19);
}
