// The body of the app's bottom sheets: a title, a message and the caller's children in a
// block that scrolls, and below it the actions, always visible. It rises with the keyboard.
import type { ReactNode } from 'react';
import { useDesignMetrics } from '../design-viewport';
import { cssColor, useMerchantTheme } from '../theme';

export const MERCHANT_SHEET_FRAME_KEY = 'merchant-sheet-frame';

export interface MerchantSheetFrameProps {
  readonly title: string;
  readonly message: string;
  readonly children?: ReactNode;
  /** The bottom action. */
  readonly action: ReactNode;
  /** Stands above the main action when given (usually an `AppButton`). */
  readonly secondaryAction?: ReactNode;
}

function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function MerchantSheetFrame(props: MerchantSheetFrameProps): ReactNode {
  const { title, message, children, action, secondaryAction } = props;
  const { size, padding, viewInsets } = useDesignMetrics();
  const theme = useMerchantTheme();
  const sheet = theme.components.bottomSheet;
  const hasSecondary =
    secondaryAction !== undefined && secondaryAction !== null && secondaryAction !== false;
  return (
    <div
      data-testid={MERCHANT_SHEET_FRAME_KEY}
      style={{
        maxHeight: size.height * 0.88,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(sheet.background),
        borderTopLeftRadius: sheet.topRadius,
        borderTopRightRadius: sheet.topRadius,
        boxSizing: 'border-box',
        // Above the keyboard, following it as it opens and closes.
        paddingBottom: viewInsets.bottom,
        transition: 'padding-bottom 180ms ease-out',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '1 1 auto',
          // Clear of the bottom system area, not of the top.
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
          paddingRight: padding.right,
        }}
      >
        <div
          data-sheet-frame-scroll=""
          onTouchMove={dismissKeyboard}
          onWheel={dismissKeyboard}
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: '24px 20px 0',
          }}
        >
          <h2
            style={{
              margin: 0,
              fontSize: 20,
              fontWeight: 700,
              lineHeight: 1.3,
              color: cssColor(theme.palette.onSurface),
            }}
          >
            {title}
          </h2>
          <p
            style={{
              margin: '4px 0 0',
              fontSize: 15,
              fontWeight: 400,
              lineHeight: 1.5,
              color: cssColor(0xff62626f),
            }}
          >
            {message}
          </p>
          <div style={{ height: 16 }} />
          {children}
        </div>
        <div data-sheet-frame-actions="" style={{ flex: 'none', padding: '16px 20px 16px' }}>
          {hasSecondary ? (
            <>
              {secondaryAction}
              <div data-sheet-frame-gap="" style={{ height: 8 }} />
            </>
          ) : null}
          {action}
        </div>
      </div>
    </div>
  );
}
