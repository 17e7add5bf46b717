// Shared pieces of the date and time picker dialogs.
import type { CSSProperties, ReactNode } from 'react';
import { SafeGap } from '../touch-targets';
import { cssColor, PILL_RADIUS, useMerchantTheme } from '../theme';

/**
 * Frames a picker's input with the help text above and the two buttons below. It holds no state:
 * the caller keeps the picked value and passes a fresh onConfirm on each render.
 */
export function PickerSurface(props: {
  readonly helpText: string;
  readonly children?: ReactNode;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  /**
   * Null while the present input cannot be confirmed, which disables the button and greys its
   * label. The date picker passes null for a date outside its range; the time picker passes a
   * function every time, as its lists hold only valid values.
   */
  readonly onConfirm: (() => void) | null;
  readonly testId: string;
}): ReactNode {
  const theme = useMerchantTheme();
  const dialog = theme.components.dialog;
  // Shared by both buttons, which add their own colour and cursor. The font shorthand must stay
  // ahead of the size, weight and line height, since it would reset them if it came later.
  const action: CSSProperties = {
    minHeight: 44,
    minWidth: 64,
    padding: '0 12px',
    border: 'none',
    borderRadius: PILL_RADIUS,
    background: 'transparent',
    font: 'inherit',
    fontSize: 15,
    fontWeight: 700,
    lineHeight: 1.2,
  };
  return (
    <div
      data-testid={props.testId}
      style={{
        width: 313,
        maxWidth: '100%',
        background: cssColor(dialog.background),
        borderRadius: 28,
        padding: '24px 24px 12px',
        boxSizing: 'border-box',
        boxShadow: '0 12px 24px rgba(0, 0, 0, 0.18)',
      }}
    >
      <div
        style={{
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.4,
          color: cssColor(theme.palette.onSurfaceVariant),
          marginBottom: 16,
        }}
      >
        {props.helpText}
      </div>
      {props.children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          onClick={props.onCancel}
          style={{ ...action, color: cssColor(theme.palette.primary), cursor: 'pointer' }}
        >
          {props.cancelText}
        </button>
        {/* A finger between the two cancels rather than commits what the wheels show. */}
        <SafeGap size={8} safe="before" />
        <button
          type="button"
          disabled={props.onConfirm === null}
          onClick={() => {
            // The button is disabled when this is null; the optional call satisfies the nullable
            // type.
            props.onConfirm?.();
          }}
          style={{
            ...action,
            color: cssColor(
              props.onConfirm === null ? theme.palette.outline : theme.palette.primary,
            ),
            cursor: props.onConfirm === null ? 'default' : 'pointer',
          }}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Built once when the module loads, so unlike the surface it does not follow the theme. The time
 * picker spreads it and overrides the font size and alignment. Border-box sizing keeps padding and
 * border within the full width.
 */
export const pickerFieldStyle: CSSProperties = {
  width: '100%',
  minHeight: 48,
  padding: '0 12px',
  borderRadius: 12,
  border: `1.5px solid ${cssColor(0xffeeeef3)}`,
  background: cssColor(0xfffafafc),
  font: 'inherit',
  fontSize: 17,
  fontWeight: 500,
  color: cssColor(0xff1c1c28),
  boxSizing: 'border-box',
};
