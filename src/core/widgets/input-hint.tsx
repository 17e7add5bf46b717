// A hint drawn over an empty input (inline styles cannot colour a native placeholder).
import type { CSSProperties, ReactNode } from 'react';

export function InputHint(props: {
  readonly text: string | undefined;
  readonly visible: boolean;
  readonly style: CSSProperties;
}): ReactNode {
  if (props.text === undefined || props.text === '' || !props.visible) return null;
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
