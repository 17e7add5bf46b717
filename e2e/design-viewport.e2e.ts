// The design viewport in a real browser: the app is laid out on a 393-wide design, scaled to
// the window's width up to 430 and centred between plain side bands beyond that.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppHarness } from './support/app-harness.js';

/**
 * Passed into the browser functions as an argument, since they cannot read this constant
 * themselves.
 */
const ROOT = '[data-testid="merchant-design-viewport-root"]';

interface Measured {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Layout size of the design before scaling. */
  readonly designWidth: number;
  readonly designHeight: number;
  readonly scale: number;
  readonly overlayInside: boolean;
  readonly scrollWidth: number;
  readonly bandColour: string | null;
}

/**
 * Takes all figures in a single call into the page, so they belong to the same layout. If the root
 * does not attach within 10 s, the timeout is replaced by an error that says what is missing.
 */
async function measure(page: Page): Promise<Measured> {
  await page.waitForSelector(ROOT, { state: 'attached', timeout: 10_000 }).catch(() => {
    throw new Error('The app page shows no MerchantDesignViewport around its content');
  });
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector);
    if (root === null) throw new Error('no design viewport');
    // The rectangle includes the scaling, while the computed style below does not: in an 800-wide
    // window the first gives a width of 430 and the second 393.
    const rect = root.getBoundingClientRect();
    const style = getComputedStyle(root);
    const overlay = document.querySelector('[data-testid="merchant-design-viewport-overlay"]');
    // Samples the middle of the left band, at x = 92.5 for a band of 185. With less than 2 pixels
    // of band there is nothing to sample and the colour stays null.
    const band = rect.left >= 2 ? document.elementFromPoint(rect.left / 2, rect.height / 2) : null;
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      designWidth: parseFloat(style.width),
      designHeight: parseFloat(style.height),
      scale: Number(root.dataset.scale),
      overlayInside: overlay !== null && root.contains(overlay),
      scrollWidth: document.documentElement.scrollWidth,
      bandColour: band === null ? null : getComputedStyle(band).backgroundColor,
    };
  }, ROOT);
}

/**
 * The visible width is the window's, capped at 430, and the band is half of what remains: (800 -
 * 430) / 2 = 185.
 */
const CASES = [
  // window, visible width, side band
  { width: 360, height: 780, visible: 360, band: 0 },
  { width: 393, height: 852, visible: 393, band: 0 },
  { width: 430, height: 932, visible: 430, band: 0 },
  { width: 800, height: 1280, visible: 430, band: 185 },
] as const;

describe.each(CASES)('the design viewport at $width × $height', (c) => {
  const app = useAppHarness({ viewport: { width: c.width, height: c.height } });

  it(`shows the 393-wide design ${c.visible} wide with side bands of ${c.band}`, async () => {
    const harness = app();
    await harness.open();
    const m = await measure(harness.page);
    // For example 360 / 393 is about 0.916. The design's height is divided by it, so a window 780
    // high holds about 851.5 design pixels, and scaled back they fill it exactly.
    const scale = c.visible / 393;
    expect(m.scale).toBeCloseTo(scale, 6);
    expect(m.designWidth).toBeCloseTo(393, 3);
    expect(m.designHeight).toBeCloseTo(c.height / scale, 1);
    expect(m.width).toBeCloseTo(c.visible, 1);
    expect(m.height).toBeCloseTo(c.height, 1);
    expect(m.left).toBeCloseTo(c.band, 1);
    expect(m.top).toBe(0);
    // dialogs, sheets and toasts are drawn inside the scaled design
    expect(m.overlayInside).toBe(true);
    // nothing reaches past the window's width
    expect(m.scrollWidth).toBeLessThanOrEqual(c.width);
    if (c.band > 0) expect(m.bandColour).toBe('rgb(246, 246, 249)');
  });
});

describe('the design viewport when the window changes', () => {
  const app = useAppHarness({ viewport: 'phone-393' });

  it('lays out again when a phone turns into a wide window and back', async () => {
    const harness = app();
    await harness.open();
    await harness.page.setViewportSize({ width: 800, height: 600 });
    // At 393 wide the scale is 1, so any other value shows that the page has reacted to the new
    // size. Measuring straight after the resize could still read the old layout.
    await harness.page.waitForFunction(
      (selector) => document.querySelector<HTMLElement>(selector)?.dataset.scale !== '1',
      ROOT,
    );
    let m = await measure(harness.page);
    expect(m.left).toBeCloseTo(185, 1);
    expect(m.width).toBeCloseTo(430, 1);
    expect(m.height).toBeCloseTo(600, 1);
    await harness.page.setViewportSize({ width: 360, height: 780 });
    // The scale already differs from 1 here, so the earlier condition would pass at once. Waiting
    // for the drawn width to come within half a pixel of 360 tells the new layout from the
    // 430-wide one.
    await harness.page.waitForFunction((selector) => {
      const root = document.querySelector<HTMLElement>(selector);
      return root !== null && Math.abs(root.getBoundingClientRect().width - 360) < 0.5;
    }, ROOT);
    m = await measure(harness.page);
    expect(m.left).toBeCloseTo(0, 1);
    // 780 / (360 / 393) = 851.5, the same height as when a window opens at this size.
    expect(m.designHeight).toBeCloseTo(851.5, 1);
  });
});
