// One line of text that never wraps and never clips: when its content is wider than the box the
// line is given, the content is drawn scaled down until it fits (figures, prices, metadata).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The scale at which content of `natural` width fits a box of `available` width: 1 when it
 * already fits, else the largest scale (rounded down, so the drawn content never spills by a
 * rounding step) at which it does. Widths are in the same units; a box of no width gives 0.
 */
export function scaleDownToFit(available: number, natural: number): number {
  if (!(natural > available)) return 1;
  if (!(available > 0)) return 0;
  return Math.floor((available / natural) * 10_000) / 10_000;
}

export interface ScaleDownLineProps {
  readonly children?: ReactNode;
  /** Where the line sits in its box while it fits: start (default), centre or end. */
  readonly align?: 'start' | 'center' | 'end';
  readonly testId?: string;
  /**
   * The box's own style (font, colour, width limits, flex). Padding belongs on a wrapper: the
   * box's width is the width the content must fit.
   */
  readonly style?: CSSProperties;
  readonly ariaHidden?: boolean;
}

/**
 * A one-line box whose content is measured after every layout (and whenever the box or the
 * content changes size, as when a font arrives) and, when too wide, drawn with a transform that
 * scales it down to the box's width. The box keeps one line's height at the current font size.
 */
export function ScaleDownLine(props: ScaleDownLineProps): ReactNode {
  const box = useRef<HTMLSpanElement | null>(null);
  const content = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return undefined;
    const fit = (): void => {
      // Both rectangles carry the same transforms of the ancestors (the design viewport's
      // scale); the content's own scale, as drawn now, is divided out to get its natural width.
      const drawn = Number(inner.dataset.scale ?? '1');
      const available = outer.getBoundingClientRect().width;
      const natural = inner.getBoundingClientRect().width / (drawn > 0 ? drawn : 1);
      setScale(scaleDownToFit(available, natural));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, []);
  const align = props.align ?? 'start';
  return (
    <span
      ref={box}
      data-testid={props.testId}
      aria-hidden={props.ariaHidden === true ? true : undefined}
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        textAlign: align,
        ...props.style,
      }}
    >
      <span
        ref={content}
        data-scale={scale}
        style={{
          display: 'inline-block',
          verticalAlign: 'top',
          whiteSpace: 'nowrap',
          // Content wider than its box starts at the box's left edge, whatever the alignment.
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {props.children}
      </span>
    </span>
  );
}
