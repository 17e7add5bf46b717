/*
 * Checks how readBrowserScreenMetrics turns a window's sizes, visual viewport and probe styles
 * into screen metrics. fakeWindow fills in a 393 × 852 window for whatever a case leaves out, so a
 * case states just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { readBrowserScreenMetrics, type ScreenWindow } from './browser-screen-metrics';

interface FakeScreen {
  readonly width?: number;
  readonly height?: number;
  /**
   * Left out means a viewport as high as the window; null means a browser without one.
   */
  readonly visual?: { height: number; offsetTop: number; scale: number } | null;
  readonly safeArea?: { top: string; right: string; bottom: string; left: string };
  readonly fontSize?: string;
}

function fakeWindow(s: FakeScreen): ScreenWindow {
  const height = s.height ?? 852;
  const safe = s.safeArea ?? { top: '0px', right: '0px', bottom: '0px', left: '0px' };
  // Compares with undefined because ?? would also replace null and lose the case without a visual
  // viewport.
  const visual = s.visual === undefined ? { height, offsetTop: 0, scale: 1 } : s.visual;
  return {
    innerWidth: s.width ?? 393,
    innerHeight: height,
    devicePixelRatio: 3,
    visualViewport: visual as VisualViewport | null,
    getComputedStyle: () =>
      ({
        paddingTop: safe.top,
        paddingRight: safe.right,
        paddingBottom: safe.bottom,
        paddingLeft: safe.left,
        fontSize: s.fontSize ?? '16px',
      }) as CSSStyleDeclaration,
  };
}

/**
 * An empty object is enough, as the fake getComputedStyle ignores its argument.
 */
const probe = {} as HTMLElement;
const notch = { top: '47px', right: '0px', bottom: '34px', left: '0px' };

describe('readBrowserScreenMetrics', () => {
  // The last two columns are the expected keyboard height and bottom padding. The keyboard is the
  // gap below the visual viewport: 852 − 552 = 300, and also 852 − (500 + 52) = 300 when scrolled.
  // It swallows the 34 px of bottom safe area. Zoomed, the gap would be 326, but scale 2 rules a
  // keyboard out.
  it.each([
    ['no keyboard', { safeArea: notch }, 0, 34],
    [
      'a keyboard covering 300 px',
      { safeArea: notch, visual: { height: 552, offsetTop: 0, scale: 1 } },
      300,
      0,
    ],
    [
      'a keyboard with the page scrolled up',
      { visual: { height: 500, offsetTop: 52, scale: 1 } },
      300,
      0,
    ],
    [
      'pinch zoom is no keyboard',
      { safeArea: notch, visual: { height: 426, offsetTop: 100, scale: 2 } },
      0,
      34,
    ],
    ['no visual viewport', { safeArea: notch, visual: null }, 0, 34],
  ] as const)('%s', (_name, screen, keyboard, paddingBottom) => {
    const m = readBrowserScreenMetrics(fakeWindow(screen), probe);
    expect(m.viewInsets.bottom).toBe(keyboard);
    expect(m.padding.bottom).toBe(paddingBottom);
  });

  it('reads the safe area, size and font-size setting', () => {
    const m = readBrowserScreenMetrics(
      fakeWindow({ width: 360, height: 780, safeArea: notch, fontSize: '20px' }),
      probe,
    );
    expect(m.size).toEqual({ width: 360, height: 780 });
    expect(m.viewPadding).toEqual({ left: 0, top: 47, right: 0, bottom: 34 });
    // 20 px against the nominal 16 px.
    expect(m.textScale).toBe(1.25);
    expect(m.boldText).toBe(false);
  });

  it('without a probe there is no safe area and text is nominal', () => {
    // Were the 24 px read, the text scale would be 1.5.
    const m = readBrowserScreenMetrics(fakeWindow({ safeArea: notch, fontSize: '24px' }), null);
    expect(m.viewPadding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(m.textScale).toBe(1);
  });
});
