// The full-width pill action of compact pages.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { AppSpinner } from '../app-spinner';
import { cssColor, PILL_RADIUS } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { CompactColors } from './compact-colors';
import { MerchantCompactFocusOutline } from './compact-focus-outline';

/**
 * The tuple and the type share one name, so importing it gives both the runtime list of tones and
 * their union. Adding a tone here makes `toneColors` fail to compile until it has an entry of its
 * own.
 */
export const MerchantCompactActionTone = ['primary', 'danger'] as const;
export type MerchantCompactActionTone = (typeof MerchantCompactActionTone)[number];

const toneColors: Readonly<
  Record<MerchantCompactActionTone, { readonly fill: number; readonly text: number }>
> = {
  primary: { fill: CompactColors.primary, text: 0xffffffff },
  danger: { fill: CompactColors.dangerFill, text: CompactColors.errorText },
};

/** Fill and text colour of the button in one state. */
export function compactActionColors(
  tone: MerchantCompactActionTone,
  enabled: boolean,
  busy: boolean,
): { readonly fill: number; readonly text: number } {
  // `enabled` wins over `busy`: a busy button that still has an action takes the same colours as
  // an idle one. `busy` matters just for a disabled button, where it keeps the tone's colours
  // instead of greying out. With primary, not enabled and busy, the fill stays 0xff6c5ce7 with
  // white text; without busy the pair becomes 0xffefeff4 and 0xffc7c7d3.
  const colors = toneColors[tone];
  if (enabled) return colors;
  return {
    fill: busy ? colors.fill : CompactColors.inactiveFill,
    text: busy ? colors.text : CompactColors.disabled,
  };
}

/** The box of a full-width pill button: its fill, and a pointer only while it takes taps. */
export function compactPillButtonStyle(fill: number, enabled: boolean): CSSProperties {
  // `outline: 'none'` removes the browser's own focus ring, so a button with this style needs
  // `MerchantCompactFocusOutline` around it, or keyboard users see no focus.
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    minHeight: 48,
    padding: '12px 16px',
    margin: 0,
    border: 'none',
    borderRadius: PILL_RADIUS,
    background: cssColor(fill),
    cursor: enabled ? 'pointer' : 'default',
    font: 'inherit',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    outline: 'none',
  };
}

export interface MerchantCompactActionButtonProps {
  readonly label: string;
  /** Announced while busy, such as "正在处理". */
  readonly busyLabel: string;
  readonly tone?: MerchantCompactActionTone;
  readonly busy?: boolean;
  /**
   * The action; without one the button is disabled. It runs on every tap while given, busy or
   * not: pass none while busy to make the button inert.
   */
  readonly onPressed?: (() => void) | null;
  readonly testId?: string;
}

/**
 * The accessible name comes from `aria-label`, so it stays the same when the visible text gives
 * way to the spinner. That is also why the visible text is hidden from screen readers.
 */
export function MerchantCompactActionButton(props: MerchantCompactActionButtonProps): ReactNode {
  const { label, busyLabel, tone = 'primary', busy = false, onPressed, testId } = props;
  // Ties `aria-describedby` to the hidden busy text. The attribute is set only while busy, because
  // the element with this id is rendered only then.
  const busyId = useId();
  // Derived from the callback alone; `busy` does not enter into it.
  const enabled = onPressed !== undefined && onPressed !== null;
  const colors = compactActionColors(tone, enabled, busy);
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={PILL_RADIUS}
      style={{ width: '100%' }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={testId}
          data-tone={tone}
          aria-label={label}
          aria-busy={busy || undefined}
          aria-describedby={busy ? busyId : undefined}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            onPressed?.();
          }}
          style={compactPillButtonStyle(colors.fill, enabled)}
        >
          {busy ? (
            <>
              <AppSpinner size={18} strokeWidth={2} color={cssColor(colors.text)} />
              <span id={busyId} style={visuallyHidden}>
                {busyLabel}
              </span>
            </>
          ) : (
            <span
              aria-hidden="true"
              style={{
                fontSize: 15.5,
                fontWeight: 700,
                lineHeight: 1.2,
                color: cssColor(colors.text),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {label}
            </span>
          )}
        </button>
      )}
    />
  );
}
