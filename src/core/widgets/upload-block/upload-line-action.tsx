// The small text action after an explanation line: 12.5-px bold link colour, a pill at least
// 44 high, as wide as the text plus 8 at each side.
import type { ReactNode } from 'react';
import { cssColor } from '../theme';

export function UploadLineAction(props: {
  readonly label: string;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        minHeight: 44,
        padding: '0 8px',
        margin: 0,
        border: 'none',
        borderRadius: 999,
        background: 'transparent',
        color: cssColor(0xff5a4bd4),
        fontSize: 12.5,
        fontWeight: 700,
        lineHeight: 1.4,
        cursor: 'pointer',
        font: 'inherit',
        fontFamily: 'inherit',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <span style={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.4 }}>{props.label}</span>
    </button>
  );
}
