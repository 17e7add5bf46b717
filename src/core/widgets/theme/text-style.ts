// Turns a theme text style into inline CSS.
import type { CSSProperties } from 'react';
import { cssColor } from './colors';
import type { AppTextStyle } from './typography';

/** Inline CSS for a text style at the given text scale (1 inside the design viewport). */
export function textStyleCss(style: AppTextStyle, textScale = 1, color?: number): CSSProperties {
  const resolved = color ?? style.color;
  return {
    fontSize: `${style.fontSize * textScale}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    ...(resolved === undefined ? {} : { color: cssColor(resolved) }),
  };
}

/** The line height of a style in design pixels at the given text scale. */
export function scaledLineHeight(
  style: Pick<AppTextStyle, 'fontSize' | 'lineHeight'>,
  textScale = 1,
): number {
  return style.fontSize * textScale * style.lineHeight;
}
