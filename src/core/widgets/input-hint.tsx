// A hint drawn over an empty input (inline styles cannot colour a native placeholder).
import type { CSSProperties, ReactNode } from 'react';

/**
 * Laid out in the grid cell of its input (`inputHintCell` on both): a hint longer than a line
 * wraps and makes the cell taller, as large text does to a long hint, rather than being cut.
 */
export const inputHintCell: CSSProperties = { gridArea: '1 / 1' };

export function InputHint(props: {
  readonly text: string | undefined;
  readonly visible: boolean;
  readonly style: CSSProperties;
  /** Wraps in its input's grid cell (see `inputHintCell`) instead of lying over it on one line. */
  readonly wraps?: boolean;
}): ReactNode {
  if (props.text === undefined || props.text === '' || !props.visible) return null;
  if (props.wraps === true) {
    return (
      <span
        aria-hidden="true"
        style={{
          ...inputHintCell,
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          pointerEvents: 'none',
          overflowWrap: 'anywhere',
          boxSizing: 'border-box',
          ...props.style,
        }}
      >
        {props.text}
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.text}
    </span>
  );
}
