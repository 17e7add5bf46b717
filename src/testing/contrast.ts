// The contrast of two opaque colours as WCAG 2 measures it, for tests that hold a text colour to
// the background it is drawn on.

/** An opaque colour as `#rrggbb` or as a 32-bit ARGB value. */
export type OpaqueColour = string | number;

function channels(colour: OpaqueColour): [number, number, number] {
  const value =
    typeof colour === 'number' ? colour & 0xffffff : Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance(colour: OpaqueColour): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of the two colours, from 1 to 21. */
export function contrastRatio(a: OpaqueColour, b: OpaqueColour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
