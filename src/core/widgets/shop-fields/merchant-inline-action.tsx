// A small text action inside a line of content.
import { useState, type ReactNode } from 'react';
import { cssColor, PILL_RADIUS } from '../theme';

export interface MerchantInlineActionProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

/**
 * The action runs from the button's click, so the keyboard triggers it too; pointer events only
 * drive the pressed tint. The visible text is hidden from assistive technology because
 * `aria-label` already carries the same words.
 */
export function MerchantInlineAction(props: MerchantInlineActionProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel: a finger that slides off, or a gesture the browser
  // takes over for scrolling, sends no pointer up here, and the tint would otherwise stay on.
  const release = (): void => {
    setPressed(false);
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onPressed}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 44,
        padding: '0 8px',
        margin: 0,
        border: 'none',
        borderRadius: PILL_RADIUS,
        background: pressed ? cssColor(0x1f5a4bd4) : 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          fontSize: 12.5,
          fontWeight: 700,
          lineHeight: 1.4,
          color: cssColor(0xff5a4bd4),
          textAlign: 'center',
        }}
      >
        {props.label}
      </span>
    </button>
  );
}
