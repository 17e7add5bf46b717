// Small JPEG pictures made in the page's own canvas, for the browser tests' file choosers.
import type { Page } from 'playwright-core';

/** A `width` × `height` JPEG of one hue with a white square in the middle. */
export async function canvasJpeg(
  page: Page,
  hue: number,
  size: { readonly width: number; readonly height: number } = { width: 480, height: 360 },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ h, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no canvas');
      g.fillStyle = `hsl(${String(h)} 70% 50%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#ffffff';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
      );
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { h: hue, width: size.width, height: size.height },
  );
  return Buffer.from(base64, 'base64');
}
