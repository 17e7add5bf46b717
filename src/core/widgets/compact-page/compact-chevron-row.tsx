// A full-width row of a compact card that opens something: its title and a chevron.
import type { ReactNode } from 'react';
import { cssColor } from '../theme';
import { CompactColors } from './compact-colors';

/**
 * Drawn in the hint colour whether or not the row takes taps, and kept from shrinking so that a
 * long title wraps beside it.
 */
function Chevron(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={cssColor(CompactColors.hint)}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Without an action the row sets `aria-disabled` rather than the native `disabled`, so it can
 * still take focus and be read out. `|| undefined` drops the attribute altogether when there is an
 * action.
 */
export function CompactChevronRow(props: {
  readonly title: string;
  /** Null while the row takes no taps. */
  readonly onPressed: (() => void) | null;
  readonly testId?: string;
}): ReactNode {
  const { onPressed } = props;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-disabled={onPressed === null || undefined}
      onClick={() => {
        // Clicks still arrive here while the row is marked disabled, so this optional call is what
        // makes it inert.
        onPressed?.();
      }}
      style={{
        display: 'flex',
        width: '100%',
        minHeight: 44,
        alignItems: 'center',
        gap: 8,
        padding: '12px 14px',
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'start',
        cursor: onPressed === null ? 'default' : 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          fontSize: 14,
          fontWeight: 700,
          color: cssColor(CompactColors.ink),
        }}
      >
        {props.title}
      </span>
      <Chevron />
    </button>
  );
}
