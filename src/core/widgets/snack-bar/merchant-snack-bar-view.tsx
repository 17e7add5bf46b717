// The look of one snack bar: the theme's dark floating bar with white text (line breaks kept)
// and, when given, a text action at its end. Styles go through the DOM's style properties,
// never a style attribute, so the bar draws under a Content-Security-Policy without
// 'unsafe-inline'.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useDesignMetrics } from '../design-viewport';
import { AppPalette, MIN_TAP_TARGET, cssColor, textStyleCss, useMerchantTheme } from '../theme';

export const MERCHANT_SNACK_BAR_KEY = 'merchant-snack-bar';
export const MERCHANT_SNACK_BAR_ACTION_KEY = 'merchant-snack-bar-action';

/** Smallest tap target of the action; the bar itself is at least this tall. */
const ACTION_TAP_TARGET = MIN_TAP_TARGET;

export interface MerchantSnackBarViewProps {
  readonly message: string;
  /** The action's label; no action is drawn without one. */
  readonly actionLabel?: string | null;
  readonly onAction?: () => void;
}

export function MerchantSnackBarView(props: MerchantSnackBarViewProps): ReactNode {
  const theme = useMerchantTheme();
  const { textScale } = useDesignMetrics();
  const [pressed, setPressed] = useState(false);
  const look = theme.components.snackBar;
  const hasAction = props.actionLabel != null && props.actionLabel !== '';

  const bar: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    boxSizing: 'border-box',
    width: '100%',
    minHeight: ACTION_TAP_TARGET,
    padding: hasAction ? '0 4px 0 16px' : '0 16px',
    background: cssColor(look.background),
    borderRadius: look.radius,
    // A floating bar lifts off the page.
    boxShadow: '0 3px 10px rgba(0, 0, 0, 0.24)',
    // Taps pass through to the page; only the action takes them.
    pointerEvents: 'none',
  };
  const text: CSSProperties = {
    ...textStyleCss(look.text, textScale),
    flex: '1 1 auto',
    minWidth: 0,
    padding: '14px 0',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
  };
  const action: CSSProperties = {
    ...textStyleCss({ fontSize: 15, fontWeight: 700, lineHeight: 1.2 }, textScale),
    flex: '0 0 auto',
    minWidth: ACTION_TAP_TARGET,
    minHeight: ACTION_TAP_TARGET,
    padding: '0 12px',
    margin: 0,
    border: 'none',
    borderRadius: 4,
    background: pressed ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
    color: cssColor(AppPalette.primaryContainer),
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    pointerEvents: 'auto',
  };

  return (
    <div data-testid={MERCHANT_SNACK_BAR_KEY} style={bar}>
      <div style={text}>{props.message}</div>
      {hasAction ? (
        <button
          type="button"
          data-testid={MERCHANT_SNACK_BAR_ACTION_KEY}
          style={action}
          onClick={props.onAction}
          onPointerDown={() => {
            setPressed(true);
          }}
          onPointerUp={() => {
            setPressed(false);
          }}
          onPointerLeave={() => {
            setPressed(false);
          }}
        >
          {props.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
