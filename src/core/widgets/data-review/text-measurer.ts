// One-off text measurements for layout decisions (picker labels, summary values, amounts),
// made on a detached canvas so they cost no page layout.
import { createContext, useContext } from 'react';

/** A text style to measure in, in design pixels. */
export interface MeasuredTextStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly lineHeight: number;
  readonly fontFamily?: string;
}

/** Measures the natural one-line width of a text. */
export interface TextMeasurer {
  /** The width in design pixels of `text` on one line, in `style` at `textScale`. */
  measureWidth(text: string, style: MeasuredTextStyle, textScale: number): number;
}

/** Roughly: full-width characters one em, others about half. For hosts without a canvas. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    ems += code >= 0x2e80 ? 1 : 0.56;
  }
  return ems * fontSize;
}

const FALLBACK_FAMILY = 'system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif';

/** Measures with a canvas's 2D context; estimates where there is none. */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

  constructor(private readonly _defaultFamily: string = FALLBACK_FAMILY) {}

  measureWidth(text: string, style: MeasuredTextStyle, textScale: number): number {
    const size = style.fontSize * textScale;
    const context = this._contextOrNull();
    if (context === null) return estimateTextWidth(text, size);
    context.font = `${style.fontWeight} ${size}px ${style.fontFamily ?? this._defaultFamily}`;
    const width = context.measureText(text).width;
    return Number.isFinite(width) && (width > 0 || text.length === 0)
      ? width
      : estimateTextWidth(text, size);
  }

  private _contextOrNull(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
    if (this._context !== undefined) return this._context;
    let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
    try {
      if (typeof OffscreenCanvas !== 'undefined') {
        context = new OffscreenCanvas(1, 1).getContext('2d');
      } else if (typeof document !== 'undefined') {
        context = document.createElement('canvas').getContext('2d');
      }
    } catch {
      context = null;
    }
    this._context = context;
    return context;
  }
}

const defaultMeasurer = new CanvasTextMeasurer();

export const TextMeasurerContext = createContext<TextMeasurer>(defaultMeasurer);

/** The text measurer of the surrounding tree (tests pass a fake). */
export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasurerContext);
}
