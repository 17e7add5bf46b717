/*
 * Checks layoutDesignViewport, which fits a 393-wide design to a screen and rewrites the screen's
 * metrics into design pixels. The cases follow one scheme: the visible width is capped at 430,
 * what is left over becomes two equal side bands, and the scale is the visible width over 393.
 * Horizontal lengths first lose the band and are then divided by the scale; vertical ones are only
 * divided.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutDesignViewport,
  type DisplayFeature,
  type ScreenMetrics,
  type ViewportConstraints,
} from './design-metrics';
import type { EdgeInsets } from './geometry';
import { phoneScreenMetrics } from './testing/phone-screen-metrics';

/**
 * extra is spread last, so a size given there would win over width and height.
 */
function phone(width: number, height: number, extra: Partial<ScreenMetrics> = {}): ScreenMetrics {
  return phoneScreenMetrics({ size: { width, height }, ...extra });
}

/**
 * Constraints that offer the whole screen, so no fallback comes into play.
 */
const fill = (m: ScreenMetrics): ViewportConstraints => ({
  maxWidth: m.size.width,
  maxHeight: m.size.height,
});

/**
 * The order is left, top, right, bottom, not the top-first order of CSS.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
});

describe('layoutDesignViewport', () => {
  // At 800 px the visible part stops at 430, which leaves (800 − 430) / 2 = 185 on each side. At
  // 360 px there is no band and the child height is 780 × 393 / 360 = 851.5.
  it.each([
    // width, height, scale, side band, child height
    [393, 852, 1, 0, 852],
    [360, 780, 360 / 393, 0, 851.5],
    [430, 932, 430 / 393, 0, (932 * 393) / 430],
    [800, 1280, 430 / 393, 185, (1280 * 393) / 430],
  ])('%i × %i: scale %f, side band %f, child 393 × %f', (w, h, scale, band, childH) => {
    const layout = layoutDesignViewport(phone(w, h), { maxWidth: w, maxHeight: h });
    expect(layout.scale).toBeCloseTo(scale, 10);
    expect(layout.sideBand).toBeCloseTo(band, 10);
    expect(layout.visibleWidth).toBe(Math.min(w, 430));
    expect(layout.childSize.width).toBe(393);
    expect(layout.childSize.height).toBeCloseTo(childH, 6);
    expect(layout.metrics.size).toEqual(layout.childSize);
    // the scaled child exactly fills the visible height
    expect(layout.childSize.height * layout.scale).toBeCloseTo(h, 6);
  });

  // At 393 px the scale is 1 and there is no band, so lengths can be compared unchanged with the
  // screen's own.
  it('a 393-wide phone keeps every metric but text scaling and bold text', () => {
    const screen = phone(393, 852, {
      padding: insets(0, 47, 0, 34),
      viewPadding: insets(0, 47, 0, 34),
      viewInsets: insets(0, 0, 0, 300),
      textScale: 2,
      boldText: true,
    });
    const { metrics } = layoutDesignViewport(screen, fill(screen));
    expect(metrics).toEqual({ ...screen, textScale: 1, boldText: false });
  });

  it('a 360 × 780 phone: a 24-px status bar becomes about 26.2 design pixels', () => {
    const screen = phone(360, 780, {
      padding: insets(0, 24, 0, 0),
      viewInsets: insets(0, 0, 0, 270),
    });
    const { metrics, scale } = layoutDesignViewport(screen, fill(screen));
    // 24 × 393 / 360 = 26.2.
    expect(metrics.padding.top).toBeCloseTo(26.2, 1);
    // the keyboard keeps its real height on screen
    expect(metrics.viewInsets.bottom * scale).toBeCloseTo(270, 6);
  });

  it('an 800 × 1280 tablet: side insets inside a side band vanish, others shrink by the band', () => {
    const screen = phone(800, 1280, {
      padding: insets(20, 24, 200, 16),
      systemGestureInsets: insets(190, 0, 30, 0),
    });
    const { metrics, scale } = layoutDesignViewport(screen, fill(screen));
    // The band is 185 wide: the left inset of 20 ends inside it, while the right inset of 200
    // reaches 15 px into the visible area. The gesture insets mirror this, with 190 − 185 = 5 on
    // the left and nothing on the right.
    expect(metrics.padding.left).toBe(0);
    expect(metrics.padding.right).toBeCloseTo(15 / scale, 10);
    expect(metrics.padding.top).toBeCloseTo(24 / scale, 10);
    expect(metrics.padding.bottom).toBeCloseTo(16 / scale, 10);
    expect(metrics.systemGestureInsets.left).toBeCloseTo(5 / scale, 10);
    expect(metrics.systemGestureInsets.right).toBe(0);
  });

  it('display features: those in a side band disappear, others are clipped and keep order', () => {
    // Spans the full height and has a fixed state, so the cases differ just in horizontal position
    // and type.
    const hinge = (left: number, right: number, type: DisplayFeature['type']): DisplayFeature => ({
      bounds: { left, top: 0, right, bottom: 1280 },
      type,
      state: 'postureFlat',
    });
    const screen = phone(800, 1280, {
      displayFeatures: [
        hinge(100, 120, 'hinge'), // wholly in the left band
        hinge(399, 401, 'fold'), // in the middle
        hinge(600, 620, 'hinge'), // touches the visible area's right edge at 615
        hinge(700, 720, 'cutout'), // wholly in the right band
      ],
    });
    const { metrics, scale } = layoutDesignViewport(screen, fill(screen));
    expect(metrics.displayFeatures.map((f) => f.type)).toEqual(['fold', 'hinge']);
    const [fold, edge] = metrics.displayFeatures;
    // The visible strip runs from 185 to 615, and bounds count from its left edge: 399 − 185 = 214
    // and 401 − 185 = 216. The hinge from 600 to 620 is cut at 615, hence 430.
    expect(fold?.bounds.left).toBeCloseTo(214 / scale, 10);
    expect(fold?.bounds.right).toBeCloseTo(216 / scale, 10);
    expect(fold?.bounds.bottom).toBeCloseTo(1280 / scale, 10);
    expect(edge?.bounds.right).toBeCloseTo(430 / scale, 10);
    expect(edge?.state).toBe('postureFlat');
  });

  it('corner radii: none stay none; a corner inside the side band becomes square', () => {
    const r = { x: 40, y: 40 };
    const phoneScreen = phone(360, 780, {
      displayCornerRadii: { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r },
    });
    const onPhone = layoutDesignViewport(phoneScreen, fill(phoneScreen));
    expect(onPhone.metrics.displayCornerRadii?.topLeft.x).toBeCloseTo(40 / onPhone.scale, 10);
    expect(onPhone.metrics.displayCornerRadii?.topLeft.y).toBeCloseTo(40 / onPhone.scale, 10);

    const tablet = phone(800, 1280, {
      displayCornerRadii: {
        topLeft: r,
        topRight: { x: 200, y: 30 },
        bottomRight: r,
        bottomLeft: r,
      },
    });
    const onTablet = layoutDesignViewport(tablet, fill(tablet));
    // A radius of 40 lies within the band of 185, so both its parts become 0, the vertical one
    // too. The top right corner keeps 200 − 185 = 15 across and its whole 30 down.
    expect(onTablet.metrics.displayCornerRadii?.topLeft).toEqual({ x: 0, y: 0 });
    expect(onTablet.metrics.displayCornerRadii?.topRight.x).toBeCloseTo(15 / onTablet.scale, 10);
    expect(onTablet.metrics.displayCornerRadii?.topRight.y).toBeCloseTo(30 / onTablet.scale, 10);

    const plain = layoutDesignViewport(phone(393, 852), { maxWidth: 393, maxHeight: 852 });
    // null has to stay null and not turn into four square corners.
    expect(plain.metrics.displayCornerRadii).toBeNull();
  });

  // Columns: the offered width and height, the screen's width and height, then the expected
  // result. Each axis is settled by itself: an offer that is not finite and positive gives way to
  // the screen's size, and if that is no better, to 1. In the first row the width falls back to
  // 412 while the height stays 700.
  it.each([
    ['unbounded width falls back to the screen width', Infinity, 700, 412, 915, 412, 700],
    ['NaN and zero constraints fall back to the screen', NaN, 0, 412, 915, 412, 915],
    ['a zero-sized screen with unbounded constraints is 1 × 1', Infinity, Infinity, 0, 0, 1, 1],
    ['negative screen sizes are passed over', -5, Infinity, -1, NaN, 1, 1],
  ])('%s', (_name, maxWidth, maxHeight, screenW, screenH, w, h) => {
    const layout = layoutDesignViewport(phone(screenW, screenH), { maxWidth, maxHeight });
    expect(layout.width).toBe(w);
    expect(layout.height).toBe(h);
    // Metrics are divided by the scale, so a zero or non-finite one would spoil them all.
    expect(Number.isFinite(layout.scale)).toBe(true);
    expect(layout.scale).toBeGreaterThan(0);
  });
});
