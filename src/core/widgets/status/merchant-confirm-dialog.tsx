// The one generic leave confirmation: "取消" answers false, "离开" true, and every other way of
// closing it (the barrier, the back action) false as well.
import { useCallback, type ReactNode } from 'react';
import type { OverlayContext, OverlayOptions } from '../../../platform/navigation';
import { useNavigator } from '../../../platform/navigation';
import { DESIGN_WIDTH, useDesignMetrics } from '../design-viewport';
import { AppComponentDefaults, cssColor, PILL_RADIUS, useMerchantTheme } from '../theme';

/** The part of a navigator that shows dialogs. */
export interface MerchantDialogNavigator {
  showDialog<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
}

export const MERCHANT_CONFIRM_DIALOG_KEY = 'merchant-confirm-dialog';

export function MerchantConfirmDialog(props: {
  readonly message: string;
  readonly onCancel: () => void;
  readonly onLeave: () => void;
}): ReactNode {
  const theme = useMerchantTheme();
  const { size } = useDesignMetrics();
  const dialog = AppComponentDefaults.dialog;
  const button = {
    minHeight: 40,
    minWidth: 64,
    padding: '0 16px',
    borderRadius: PILL_RADIUS,
    font: 'inherit',
    fontSize: 15,
    fontWeight: 700,
    lineHeight: 1.2,
    cursor: 'pointer',
    border: 'none',
  } as const;
  return (
    <div
      data-testid={MERCHANT_CONFIRM_DIALOG_KEY}
      style={{
        // The design is 393 wide; the dialog keeps 40 px from each edge.
        width: DESIGN_WIDTH - 80,
        maxHeight: size.height * 0.8,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(dialog.background),
        borderRadius: dialog.radius,
        boxSizing: 'border-box',
        boxShadow: '0 12px 24px rgba(0, 0, 0, 0.18)',
      }}
    >
      <div
        style={{
          padding: '24px 24px 0',
          overflowY: 'auto',
          minHeight: 0,
          fontSize: dialog.content.fontSize,
          fontWeight: dialog.content.fontWeight,
          lineHeight: dialog.content.lineHeight,
          color: cssColor(dialog.content.color),
          overflowWrap: 'anywhere',
        }}
      >
        {props.message}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 8,
          padding: '16px 24px 24px',
          flex: 'none',
        }}
      >
        <button
          type="button"
          onClick={props.onCancel}
          style={{
            ...button,
            minHeight: 44,
            background: 'transparent',
            color: cssColor(theme.palette.primary),
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={props.onLeave}
          style={{
            ...button,
            minHeight: 44,
            background: cssColor(theme.palette.primary),
            color: cssColor(theme.palette.onPrimary),
          }}
        >
          离开
        </button>
      </div>
    </div>
  );
}

/**
 * Asks whether to leave. Pass the app's root navigator (`useNavigator({ root: true })`, or use
 * `useMerchantConfirmDialog`). Resolves true only for "离开".
 */
export async function showMerchantConfirmDialog(
  navigator: MerchantDialogNavigator,
  message: string,
): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    (context) => (
      <MerchantConfirmDialog
        message={message}
        onCancel={() => {
          context.close(false);
        }}
        onLeave={() => {
          context.close(true);
        }}
      />
    ),
    { barrierDismissible: true, dismissOnBack: true, label: message },
  );
  return result === true;
}

/** `showMerchantConfirmDialog` on the root navigator of the calling view. */
export function useMerchantConfirmDialog(): (message: string) => Promise<boolean> {
  const root = useNavigator({ root: true });
  return useCallback((message: string) => showMerchantConfirmDialog(root, message), [root]);
}
