// Asks before an account deletion. "确认注销" answers true; "取消", a tap outside and the back
// action answer false. With a large text scale the buttons stack, the danger button on top.
import type { ReactNode } from 'react';
import { AppButton, SafeGap, useDesignMetrics } from '../../../core/widgets';
import type { MerchantDialogNavigator } from '../../../core/widgets';
import { AccountSettingsKeys, AccountSettingsTexts as T } from './account-settings-texts';

/** True when a 16-px text grows beyond 24 px at this scale. */
export function accountDeletionButtonsStack(textScale: number): boolean {
  return 16 * textScale > 24;
}

/** 40 px from each side of the screen, and at most 420 px. */
function accountDeletionDialogWidth(screenWidth: number): number {
  return Math.min(420, screenWidth - 80);
}

export function AccountDeletionConfirmDialog(props: {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}): ReactNode {
  const { size, textScale } = useDesignMetrics();
  const stacked = accountDeletionButtonsStack(textScale);
  const cancel = (
    <AppButton
      label={T.confirmCancel}
      variant="secondary"
      size="medium"
      expand
      testId={AccountSettingsKeys.deleteCancel}
      onPressed={props.onCancel}
    />
  );
  const confirm = (
    <AppButton
      label={T.confirmDelete}
      variant="danger"
      size="medium"
      expand
      testId={AccountSettingsKeys.deleteConfirm}
      onPressed={props.onConfirm}
    />
  );
  return (
    <div
      data-testid={AccountSettingsKeys.confirmDialog}
      style={{
        background: '#ffffff',
        borderRadius: 16,
        // The dialog's own width: its host is only as wide as what it holds.
        width: accountDeletionDialogWidth(size.width),
        maxHeight: size.height * 0.75,
        overflowY: 'auto',
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 14.5, fontWeight: 700, textAlign: 'center' }}>
        {T.confirmTitle}
      </h2>
      <div style={{ height: 14 }} />
      <p style={{ margin: 0, fontSize: 13, textAlign: 'start' }}>{T.confirmBody}</p>
      <div style={{ height: 20 }} />
      <div
        data-stacked={stacked}
        style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 12 }}
      >
        {stacked ? (
          <>
            {confirm}
            <SafeGap size={12} safe="after" direction="column" />
            {cancel}
          </>
        ) : (
          <>
            <div style={{ flex: '1 1 0' }}>{cancel}</div>
            <SafeGap size={12} safe="before" />
            <div style={{ flex: '1 1 0' }}>{confirm}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the confirm dialog on `navigator`; true only for an explicit confirmation. */
export async function showAccountDeletionConfirmDialog(
  navigator: MerchantDialogNavigator,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (context) => (
      <AccountDeletionConfirmDialog
        onCancel={() => {
          context.close(false);
        }}
        onConfirm={() => {
          context.close(true);
        }}
      />
    ),
    { barrierDismissible: true, dismissOnBack: true, label: T.confirmTitle },
  );
  return answer === true;
}
