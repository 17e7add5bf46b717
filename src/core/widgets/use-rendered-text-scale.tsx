// How much larger than nominal the browser draws a text of a given size: 1 normally, more where
// the merchant has set a minimum font size (or the platform scales text). Layouts that must make
// room for larger text (dialog widths, action heights, summary figures) read it here.
import { useCallback, useState, type ReactNode } from 'react';
import { useDesignMetrics } from './design-viewport/design-metrics-context';

/**
 * The size at which the browser draws a `nominalPx` font here (larger than nominal under a
 * minimum font size; `nominalPx` 1 gives that minimum, or 1 without one). Render `probe` once
 * anywhere in the view (it takes no room and is hidden from everyone).
 */
export function useRenderedFontSize(nominalPx: number): {
  readonly probe: ReactNode;
  readonly fontSize: number;
} {
  const [rendered, setRendered] = useState(nominalPx);
  // Measured once it is laid out; the browser's font settings do not change under a page.
  const measure = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (Number.isFinite(size) && size > 0) setRendered(size);
  }, []);
  const probe = (
    <span
      ref={measure}
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: 0,
        height: 0,
        overflow: 'hidden',
        visibility: 'hidden',
        fontSize: nominalPx,
      }}
    />
  );
  return { probe, fontSize: rendered };
}

/**
 * The text scale of a `nominalPx` font as drawn here: the rendered size divided by the nominal
 * one, at least 1, times the screen's own text scale. Render `probe` once anywhere in the view.
 */
export function useRenderedTextScale(nominalPx: number): {
  readonly probe: ReactNode;
  readonly textScale: number;
} {
  const { textScale: screenScale } = useDesignMetrics();
  const { probe, fontSize } = useRenderedFontSize(nominalPx);
  return { probe, textScale: Math.max(1, fontSize / nominalPx) * Math.max(1, screenScale) };
}
