// The round back button of the compact navigation bar.
import type { ReactNode } from 'react';
import { cssColor, PILL_RADIUS } from '../theme';
import { CompactColors } from './compact-colors';
import { MerchantCompactFocusOutline } from './compact-focus-outline';

/**
 * Has no separate enabled flag: whether an action is given decides the disabled attribute, the tab
 * order, the cursor and the arrow's colour together, so they can't disagree.
 */
export interface MerchantCompactBackButtonProps {
  readonly label: string;
  /** The action; without one the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly testId?: string;
}

/**
 * The button is a transparent 44 by 44 square around a 30-wide white circle, which leaves (44 -
 * 30) / 2 = 7 px of tappable space on each side of what is seen. Shrinking the button to the
 * circle would shrink the tap target too. The arrow is hidden from screen readers, so `label` is
 * the button's whole accessible name.
 */
export function MerchantCompactBackButton(props: MerchantCompactBackButtonProps): ReactNode {
  const { label, onPressed, testId } = props;
  // Both undefined and null count as no action, since the prop is optional and the navigation bar
  // passes its nullable `onBack` straight through.
  const enabled = onPressed !== undefined && onPressed !== null;
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={PILL_RADIUS}
      style={{ width: 44, height: 44, flex: 'none' }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={testId}
          aria-label={label}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            // The native `disabled` attribute already holds back clicks without an action; the
            // optional call also satisfies the nullable type.
            onPressed?.();
          }}
          style={{
            width: 44,
            height: 44,
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: enabled ? 'pointer' : 'default',
            WebkitTapHighlightColor: 'transparent',
            outline: 'none',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: '#ffffff',
              boxShadow: `0 2px 8px ${cssColor(0x12000000)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15 5.5 8.5 12l6.5 6.5"
                fill="none"
                stroke={cssColor(enabled ? CompactColors.ink : CompactColors.disabled)}
                strokeWidth={2.2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
        </button>
      )}
    />
  );
}
