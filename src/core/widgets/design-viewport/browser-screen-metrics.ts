// Reads the screen metrics of a browser window: size, safe area (env(safe-area-inset-*)),
// keyboard (from the visual viewport) and the font-size setting.
import type { ScreenMetrics } from './design-metrics';
import { ZERO_INSETS, type EdgeInsets } from './geometry';

/** The browser's nominal font size; a larger default means a larger font-size setting. */
const NOMINAL_FONT_SIZE = 16;

/** Styles of a probe element that reports the safe area and the default font size. */
export const SCREEN_PROBE_STYLE = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  fontSize: 'medium',
} as const;

/** What the metrics are read from: a browser window, or a fake in tests. */
export type ScreenWindow = Pick<
  Window,
  'innerWidth' | 'innerHeight' | 'devicePixelRatio' | 'visualViewport' | 'getComputedStyle'
>;

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function safeArea(win: ScreenWindow, probe: HTMLElement | null): EdgeInsets {
  if (probe === null) return ZERO_INSETS;
  const style = win.getComputedStyle(probe);
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

/** The part of the layout viewport that the keyboard covers. */
function keyboardInsets(win: ScreenWindow): EdgeInsets {
  // Some engines (and test DOMs) have no visual viewport at all.
  const vv = win.visualViewport as VisualViewport | null | undefined;
  if (vv == null) return ZERO_INSETS;
  const covered = win.innerHeight - (vv.height + vv.offsetTop);
  // Pinch zoom also shrinks the visual viewport; only a clear gap counts as a keyboard.
  if (vv.scale > 1.01 || covered < 1) return ZERO_INSETS;
  return { left: 0, top: 0, right: 0, bottom: covered };
}

function textScale(win: ScreenWindow, probe: HTMLElement | null): number {
  if (probe === null) return 1;
  const size = px(win.getComputedStyle(probe).fontSize);
  return size > 0 ? size / NOMINAL_FONT_SIZE : 1;
}

export function readBrowserScreenMetrics(
  win: ScreenWindow,
  probe: HTMLElement | null,
): ScreenMetrics {
  const viewPadding = safeArea(win, probe);
  const viewInsets = keyboardInsets(win);
  return {
    size: { width: win.innerWidth, height: win.innerHeight },
    devicePixelRatio: win.devicePixelRatio || 1,
    padding: {
      ...viewPadding,
      bottom: Math.max(0, viewPadding.bottom - viewInsets.bottom),
    },
    viewPadding,
    viewInsets,
    // A browser reports no gesture areas, folds or rounded corners.
    systemGestureInsets: ZERO_INSETS,
    displayFeatures: [],
    displayCornerRadii: null,
    textScale: textScale(win, probe),
    // The browser has no bold-text setting.
    boldText: false,
  };
}

/** Calls `onChange` whenever the window's metrics may have changed. */
export function watchBrowserScreenMetrics(win: Window, onChange: () => void): () => void {
  const vv = win.visualViewport as VisualViewport | null | undefined;
  win.addEventListener('resize', onChange);
  win.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    win.removeEventListener('resize', onChange);
    win.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}
