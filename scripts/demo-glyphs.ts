// `npx tsx scripts/demo-glyphs.ts`: draws the characters of the sandbox's demo names (its shops,
// deals and records) once in Chromium, with the system's CJK sans-serif, and writes them as
// one-bit glyphs to sandbox/demo-glyphs.ts, so the sandbox draws those names on its demo pictures
// at start without a font or an image library. Run it again after a seed name gains a character
// (sandbox/demo-images.test.ts says which one is missing).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium.js';
import { seedPictureNames } from '../sandbox/state.js';
import { DEMO_GLYPH_HEIGHT } from '../sandbox/demo-text.js';

// One glyph a code point: the demo names hold no combined characters.
const characters = [...new Set(Array.from(`${seedPictureNames().join('')}0123456789 ·-`))].sort();

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const glyphs = await page.evaluate(
    ({ characters, height }) => {
      const canvas = new OffscreenCanvas(height * 2, height);
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (g === null) throw new Error('no canvas');
      const font = `bold ${Math.round(height * 0.8)}px "Noto Sans CJK SC", sans-serif`;
      return characters.map((ch) => {
        g.clearRect(0, 0, canvas.width, canvas.height);
        g.font = font;
        g.fillStyle = '#000';
        g.textBaseline = 'alphabetic';
        const width = Math.min(canvas.width, Math.max(1, Math.round(g.measureText(ch).width)));
        g.fillText(ch, 0, Math.round(height * 0.8));
        const alpha = g.getImageData(0, 0, width, height).data;
        const bits: number[] = [];
        for (let i = 0; i < width * height; i += 8) {
          let byte = 0;
          for (let b = 0; b < 8; b++) {
            const on = i + b < width * height && (alpha[(i + b) * 4 + 3] ?? 0) >= 112;
            byte = (byte << 1) | (on ? 1 : 0);
          }
          bits.push(byte);
        }
        return [ch, width, btoa(String.fromCharCode(...bits))] as const;
      });
    },
    { characters, height: DEMO_GLYPH_HEIGHT },
  );
  const lines = glyphs.map(
    ([ch, width, bits]) => `  [${JSON.stringify(ch)}, ${width}, '${bits}'],`,
  );
  writeFileSync(
    join(import.meta.dirname, '..', 'sandbox', 'demo-glyphs.ts'),
    [
      '// Written by scripts/demo-glyphs.ts: the characters of the demo names as one-bit glyphs',
      `// (character, its width in pixels, then ${DEMO_GLYPH_HEIGHT} rows of that width top down, a bit a pixel, in base64).`,
      "// Drawn from the system's Noto Sans CJK (SIL Open Font License 1.1).",
      'export const DEMO_GLYPHS: readonly (readonly [string, number, string])[] = [',
      ...lines,
      '];',
      '',
    ].join('\n'),
  );
  console.log(`${glyphs.length} glyphs written`);
} finally {
  await browser.close();
}
