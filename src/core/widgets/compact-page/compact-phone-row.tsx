// The dial-code field and the number field: side by side, or stacked on narrow rows and at
// large text scales.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRenderedTextScale } from '../use-rendered-text-scale';

/** The size of the dial code's text, which the fixed width of the side-by-side field must hold. */
const dialCodeFontPx = 14;

/** Whether the row stacks, for the width it gets and the text scale. */
export function compactPhoneRowStacked(width: number, textScale: number): boolean {
  return width < 300 || textScale >= 1.3;
}

export interface MerchantCompactPhoneRowProps {
  readonly dialCodeField: ReactNode;
  readonly numberField: ReactNode;
}

export function MerchantCompactPhoneRow(props: MerchantCompactPhoneRowProps): ReactNode {
  // As drawn: a browser's minimum font size draws the code larger than the screen's scale says,
  // and the side-by-side field then cuts it off ("+.." for "+64").
  const { probe, textScale } = useRenderedTextScale(dialCodeFontPx);
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    const node = row.current;
    if (node === null) return undefined;
    // Layout width in design pixels (the scale of the viewport does not change it).
    const measure = (): void => {
      setWidth(node.offsetWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => {
      observer.disconnect();
    };
  }, []);

  const stacked = width !== null && compactPhoneRowStacked(width, textScale);
  return (
    <div
      ref={row}
      data-compact-phone-row={stacked ? 'stacked' : 'row'}
      style={
        stacked
          ? { display: 'flex', flexDirection: 'column', gap: 8 }
          : { display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 8 }
      }
    >
      {probe}
      <div style={stacked ? { width: '100%' } : { width: 112, flex: 'none' }}>
        {props.dialCodeField}
      </div>
      <div style={stacked ? { width: '100%' } : { flex: '1 1 0', minWidth: 0 }}>
        {props.numberField}
      </div>
    </div>
  );
}
