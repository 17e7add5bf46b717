/*
 * Checks the size a picture is scaled to under a maximum, and the refusal of sizes below one
 * pixel.
 */
import { describe, expect, it } from 'vitest';
import { merchantTargetSize, type MerchantResizeBasis } from './jpeg-sizes';

describe('ladder sizes', () => {
  // Under 'width' the height may pass the maximum: 4000 * 1440 / 3000 = 1920. For 5000 × 1 the
  // height 0.288 rounds to 0 and is lifted to 1.
  it.each<[number, number, number, MerchantResizeBasis, [number, number]]>([
    [4000, 3000, 1440, 'width', [1440, 1080]],
    [3000, 4000, 1440, 'width', [1440, 1920]],
    [1000, 800, 1440, 'width', [1000, 800]],
    [3000, 4000, 2560, 'longestEdge', [1920, 2560]],
    [1, 5000, 2560, 'longestEdge', [1, 2560]],
    [5000, 1, 1440, 'width', [1440, 1]],
    [1440, 1080, 256, 'longestEdge', [256, 192]],
  ])('%i × %i under %i by %s ends at %j', (w, h, m, basis, target) => {
    const t = merchantTargetSize(w, h, m, basis);
    expect([t.width, t.height]).toEqual(target);
  });

  it('refuses a size below one pixel', () => {
    expect(() => merchantTargetSize(0, 10, 10, 'width')).toThrow('Invalid image dimensions');
    expect(() => merchantTargetSize(10, 10, 0, 'longestEdge')).toThrow('Invalid image dimensions');
  });
});
