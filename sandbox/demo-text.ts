// Names drawn on the demo pictures: the glyphs of sandbox/demo-glyphs.ts (one bit a pixel),
// laid out in centred lines and painted into RGB pixels with a soft shadow.
import { DEMO_GLYPHS } from './demo-glyphs.js';

/** The height of every glyph, in pixels. */
export const DEMO_GLYPH_HEIGHT = 32;

interface Glyph {
  readonly width: number;
  readonly bits: Uint8Array;
}

let glyphs: ReadonlyMap<string, Glyph> | null = null;

function glyphOf(character: string): Glyph | undefined {
  glyphs ??= new Map(
    DEMO_GLYPHS.map(([ch, width, bits]) => [ch, { width, bits: Buffer.from(bits, 'base64') }]),
  );
  return glyphs.get(character);
}

/** The characters of `text` that no glyph draws. */
export function missingGlyphs(text: string): string[] {
  return [...new Set(text)].filter((ch) => glyphOf(ch) === undefined);
}

/** An RGB picture being drawn: `width` × `height` pixels, three bytes each, rows top down. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

/** How wide a glyph without a drawing is left (a space's width). */
const GAP = DEMO_GLYPH_HEIGHT / 3;

function lineWidth(line: string): number {
  return Array.from(line).reduce((sum, ch) => sum + (glyphOf(ch)?.width ?? GAP), 0);
}

/** `text` in lines no wider than `maxWidth` (cut between characters), at most `maxLines`. */
function lines(text: string, maxWidth: number, maxLines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && lineWidth(line + ch) > maxWidth) {
      out.push(line.trim());
      line = '';
    }
    line += ch;
  }
  if (line.trim() !== '') out.push(line.trim());
  return out.slice(0, maxLines);
}

/**
 * Draws `text` centred on `pixels` in white with a dark shadow, as large as fits (up to twice the
 * glyphs' size), in up to three lines.
 */
export function drawCentredText(pixels: Pixels, text: string): void {
  const margin = Math.round(pixels.width / 12);
  const room = pixels.width - 2 * margin;
  const scale = lineWidth(text) * 2 <= room && pixels.width >= 320 ? 2 : 1;
  const rows = lines(text, room / scale, 3);
  const lineHeight = DEMO_GLYPH_HEIGHT * scale * 1.2;
  let top = Math.round((pixels.height - rows.length * lineHeight) / 2);
  for (const row of rows) {
    let left = Math.round((pixels.width - lineWidth(row) * scale) / 2);
    for (const ch of row) {
      const glyph = glyphOf(ch);
      if (glyph !== undefined) {
        const shadow = Math.max(1, scale);
        paintGlyph(pixels, glyph, left + shadow, top + shadow, scale, [30, 30, 30], 0.45);
        paintGlyph(pixels, glyph, left, top, scale, [255, 255, 255], 1);
      }
      left += (glyph?.width ?? GAP) * scale;
    }
    top += Math.round(lineHeight);
  }
}

function paintGlyph(
  pixels: Pixels,
  glyph: Glyph,
  left: number,
  top: number,
  scale: number,
  colour: readonly [number, number, number],
  opacity: number,
): void {
  for (let gy = 0; gy < DEMO_GLYPH_HEIGHT; gy++) {
    for (let gx = 0; gx < glyph.width; gx++) {
      const bit = gy * glyph.width + gx;
      if ((((glyph.bits[bit >> 3] ?? 0) >> (7 - (bit & 7))) & 1) === 0) continue;
      for (let sy = 0; sy < scale; sy++) {
        for (let sx = 0; sx < scale; sx++) {
          const x = left + gx * scale + sx;
          const y = top + gy * scale + sy;
          if (x < 0 || y < 0 || x >= pixels.width || y >= pixels.height) continue;
          const p = (y * pixels.width + x) * 3;
          for (let c = 0; c < 3; c++) {
            const under = pixels.rgb[p + c] ?? 0;
            pixels.rgb[p + c] = Math.round(under + ((colour[c] ?? 0) - under) * opacity);
          }
        }
      }
    }
  }
}
