// Small JPEG pictures made in the page's own canvas, for the browser tests' file choosers.
import type { Page } from 'playwright-core';

/** A picture of one colour with a square of another in its middle half. */
export interface JpegDrawing {
  readonly width: number;
  readonly height: number;
  readonly fill: string;
  readonly square: string;
  /** The encoder's quality; the browser's default when absent. */
  readonly quality?: number;
}

/** Draws and encodes `drawing` in the page. */
export async function drawingJpeg(page: Page, drawing: JpegDrawing): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, fill, square, quality }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas');
    g.fillStyle = fill;
    g.fillRect(0, 0, width, height);
    g.fillStyle = square;
    g.fillRect(width / 4, height / 4, width / 2, height / 2);
    const blob = await canvas.convertToBlob(
      quality === undefined ? { type: 'image/jpeg' } : { type: 'image/jpeg', quality },
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, drawing);
  return Buffer.from(base64, 'base64');
}

/** A `width` × `height` JPEG of one hue with a white square in the middle. */
export function canvasJpeg(
  page: Page,
  hue: number,
  size: { readonly width: number; readonly height: number } = { width: 480, height: 360 },
): Promise<Buffer> {
  return drawingJpeg(page, { ...size, fill: `hsl(${String(hue)} 70% 50%)`, square: '#ffffff' });
}
