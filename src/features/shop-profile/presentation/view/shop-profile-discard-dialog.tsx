// The question before unsaved profile changes are dropped: "继续修改" answers no, "放弃修改"
// yes, and closing it any other way (the barrier, the back action) no.
import type { ReactNode } from 'react';
import { SafeGap } from '../../../../core/widgets/touch-targets';
import { DESIGN_WIDTH } from '../../../../core/widgets/design-viewport';
import type { MerchantDialogNavigator } from '../../../../core/widgets/status/merchant-confirm-dialog';
import {
  AppComponentDefaults,
  cssColor,
  PILL_RADIUS,
  useMerchantTheme,
} from '../../../../core/widgets/theme';
import { useDialogSurface } from '../../../../platform/navigation';

/**
 * Also the test id on the dialog's root element, so tests that find the dialog by it depend on
 * this value.
 */
export const SHOP_PROFILE_DISCARD_DIALOG_KEY = 'shop-profile-discard-dialog';

/**
 * Only draws the question and reports which button was pressed. Closing the dialog and turning the
 * press into an answer belong to `showShopProfileDiscardDialog`, which supplies both callbacks.
 */
function ShopProfileDiscardDialog(props: {
  readonly onKeep: () => void;
  readonly onDiscard: () => void;
}): ReactNode {
  const theme = useMerchantTheme();
  const dialog = AppComponentDefaults.dialog;
  // The shape both buttons share; each spreads it first and then adds its own colours. `font` must
  // stay ahead of `fontSize` and `fontWeight`, because the shorthand resets both and would undo
  // them if it came later.
  const button = {
    minHeight: 44,
    minWidth: 64,
    padding: '0 16px',
    borderRadius: PILL_RADIUS,
    font: 'inherit',
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
    border: 'none',
  } as const;
  // Supplies the props spread on the root element. The question is written out three times, here,
  // in the visible title and in the `showDialog` options, so a change of wording has to reach all
  // of them.
  const surface = useDialogSurface({ role: 'alertdialog', label: '放弃本次修改？' });
  return (
    <div
      data-testid={SHOP_PROFILE_DISCARD_DIALOG_KEY}
      {...surface}
      style={{
        width: DESIGN_WIDTH - 80,
        background: cssColor(dialog.background),
        borderRadius: dialog.radius,
        boxSizing: 'border-box',
        boxShadow: '0 12px 24px rgba(0, 0, 0, 0.18)',
      }}
    >
      <div
        style={{
          padding: '24px 24px 0',
          fontSize: 17,
          fontWeight: 700,
          color: cssColor(dialog.content.color),
        }}
      >
        放弃本次修改？
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          padding: '16px 24px 24px',
        }}
      >
        <button
          type="button"
          onClick={props.onKeep}
          style={{ ...button, background: 'transparent', color: cssColor(theme.palette.primary) }}
        >
          继续修改
        </button>
        <SafeGap size={8} safe="before" />
        <button
          type="button"
          onClick={props.onDiscard}
          style={{
            ...button,
            background: cssColor(theme.palette.primary),
            color: cssColor(theme.palette.onPrimary),
          }}
        >
          放弃修改
        </button>
      </div>
    </div>
  );
}

/** Resolves true only for "放弃修改". */
export async function showShopProfileDiscardDialog(
  navigator: MerchantDialogNavigator,
): Promise<boolean> {
  // The promise stays pending until the dialog closes, so the caller's next step waits for the
  // answer. Barrier and back action are both enabled, which means the dialog can close without
  // either button having been pressed.
  const answer = await navigator.showDialog<boolean>(
    (context) => (
      <ShopProfileDiscardDialog
        onKeep={() => {
          // Closing is what settles the awaited call, so each button must close the dialog with
          // its answer; a callback that didn't would leave the caller waiting.
          context.close(false);
        }}
        onDiscard={() => {
          context.close(true);
        }}
      />
    ),
    { barrierDismissible: true, dismissOnBack: true, label: '放弃本次修改？' },
  );
  // The strict comparison folds everything except an explicit true into false, including a
  // dismissal that carries no boolean. Unsaved changes are therefore kept unless the discard
  // button itself was pressed.
  return answer === true;
}
