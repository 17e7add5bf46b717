/*
 * Checks the pure width calculation behind the line, including the zero-width edges and the
 * downward rounding.
 */
import { describe, expect, it } from 'vitest';
import { scaleDownToFit } from './scale-down-line';

describe('scaleDownToFit', () => {
  it.each([
    ['content narrower than its box', 120, 80, 1],
    ['content exactly as wide as its box', 80, 80, 1],
    ['content twice as wide', 50, 100, 0.5],
    ['a box of no width', 0, 100, 0],
    ['nothing to draw', 0, 0, 1],
  ])('%s', (_, available, natural, scale) => {
    expect(scaleDownToFit(available, natural)).toBe(scale);
  });

  it('never draws the content wider than its box, whatever the rounding', () => {
    // For 240.2 over 240.21 the ratio is about 0.99996: rounding to nearest would give 1 and
    // spill, rounding down gives 0.9999.
    for (const [available, natural] of [
      [97.3, 301.7],
      [1, 3],
      [240.2, 240.21],
      [59.99, 1e6],
    ] as const) {
      const scale = scaleDownToFit(available, natural);
      expect(scale).toBeLessThan(1);
      expect(natural * scale).toBeLessThanOrEqual(available);
    }
  });
});
