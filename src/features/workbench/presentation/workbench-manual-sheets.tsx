// The sheets and the dialog of the manual open/closed switch: the confirmation before closing,
// the busy dialog while the write or the re-read runs, and the result after a failure or an
// unknown outcome.
import type { ReactNode } from 'react';
import type { MerchantCommonFailureDecision } from '../../../core/networking';
import { AppButton, AppPalette, cssColor, MerchantSheetFrame } from '../../../core/widgets';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { useDragToClose } from '../../../core/widgets/contact-sheets/use-drag-to-close';

/** A sheet that follows a downward drag and, released far enough down, is dismissed. */
function DragDismissible(props: {
  /**
   * Called by the drag hook. The sheets below pass the same callback here as to their dismissing
   * button, so both ways out behave alike.
   */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const drag = useDragToClose(props.onDismiss);
  // Only a positive offset moves the sheet; at rest no transform is set. The touch action leaves
  // horizontal panning to the browser, so that vertical movement reaches the drag handlers.
  return (
    <div
      {...drag.handlers}
      style={{
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        touchAction: 'pan-x',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Sends nothing itself. Dragging the sheet down takes the same path as the cancel button, so the
 * change can be confirmed only by pressing the confirm button.
 */
export function WorkbenchManualStatusConfirmation(props: {
  readonly shopName: string;
  /**
   * Null leaves the second line out instead of drawing an empty one.
   */
  readonly detailText: string | null;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}): ReactNode {
  return (
    <DragDismissible onDismiss={props.onCancel}>
      <div data-testid="workbench-manual-confirmation">
        <MerchantSheetFrame
          title="临时休息"
          message="顾客端显示「临时休息」，到今日最后一个营业时段结束时失效，也可提前恢复按营业时间。"
          secondaryAction={
            <AppButton
              label="取消"
              variant="ghost"
              size="large"
              expand
              onPressed={props.onCancel}
            />
          }
          action={
            <span data-testid="workbench-manual-confirm" style={{ display: 'block' }}>
              <AppButton
                label="确认休息"
                variant="primary"
                size="large"
                expand
                onPressed={props.onConfirm}
              />
            </span>
          }
        >
          <div style={{ display: 'grid', gap: 4 }}>
            <span style={{ fontSize: 16, fontWeight: 600, color: cssColor(0xff1c1c28) }}>
              {props.shopName}
            </span>
            {props.detailText === null ? null : (
              <span style={{ fontSize: 13, color: cssColor(0xff62626f) }}>{props.detailText}</span>
            )}
          </div>
        </MerchantSheetFrame>
      </div>
    </DragDismissible>
  );
}

/**
 * Has no button and is not wrapped in DragDismissible, so whoever showed it must also take it
 * away. The message is given as the label of a polite status region, and the visible copy is
 * hidden from assistive technology so that it is not read twice.
 */
export function WorkbenchManualStatusBusy(props: { readonly message: string }): ReactNode {
  return (
    <div
      data-testid="workbench-manual-busy"
      role="status"
      aria-live="polite"
      aria-label={props.message}
      style={{
        minWidth: 160,
        padding: '24px 28px',
        borderRadius: 16,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <AppSpinner size={28} strokeWidth={3} color={cssColor(AppPalette.primary)} />
      <span aria-hidden="true" style={{ fontSize: 15, color: cssColor(0xff1c1c28) }}>
        {props.message}
      </span>
    </div>
  );
}

/**
 * Shared by the failed and the unknown outcome, which differ in their texts and in whether a
 * re-read is offered.
 */
export function WorkbenchManualStatusResult(props: {
  readonly title: string;
  readonly message: string;
  readonly onAcknowledge: () => void;
  /**
   * Null when there is nothing to re-read; the acknowledge button then stands alone.
   */
  readonly onRefresh: (() => void) | null;
}): ReactNode {
  // A function because the same button is drawn in two weights: primary when it is the sole
  // action, ghost when it stands beside the refresh button.
  const acknowledge = (primary: boolean): ReactNode => (
    <span data-testid="workbench-manual-acknowledge" style={{ display: 'block', flex: 1 }}>
      <AppButton
        label="知道了"
        variant={primary ? 'primary' : 'ghost'}
        size="large"
        expand
        onPressed={props.onAcknowledge}
      />
    </span>
  );
  const onRefresh = props.onRefresh;
  // A drag down counts as an acknowledgement and does not start a refresh. With two buttons, equal
  // flex shares give each half of the row.
  return (
    <DragDismissible onDismiss={props.onAcknowledge}>
      <div data-testid="workbench-manual-result">
        <MerchantSheetFrame
          title={props.title}
          message={props.message}
          action={
            onRefresh === null ? (
              acknowledge(true)
            ) : (
              <div style={{ display: 'flex', gap: 12 }}>
                {acknowledge(false)}
                <span data-testid="workbench-manual-refresh" style={{ display: 'block', flex: 1 }}>
                  <AppButton
                    label="刷新"
                    variant="primary"
                    size="large"
                    expand
                    onPressed={onRefresh}
                  />
                </span>
              </div>
            )
          }
        />
      </div>
    </DragDismissible>
  );
}

/** What a write that failed before it was sent says, by its common decision. */
export function workbenchManualPreparationText(
  decision: MerchantCommonFailureDecision | null,
): string {
  // A null decision becomes undefined through the optional chaining and reaches the last group.
  // There is no default branch, so under strict null checks a message added to the type without a
  // case here is reported by the type checker, because the function could then end without a
  // string.
  switch (decision?.message) {
    case 'signInRequired':
      return '登录状态已失效';
    // A lost network and a timeout share one text, since the merchant's next step is the same: try
    // again later.
    case 'networkUnavailable':
    case 'requestTimedOut':
      return '网络连接失败，请稍后重试';
    case 'secureConnectionFailed':
      return '无法建立安全连接';
    case 'invalidServerResponse':
      return '服务响应异常，请更新 App 或联系平台';
    case 'credentialTemporarilyUnavailable':
    case 'credentialStorageUnavailable':
    case 'appCheckUnavailable':
    case 'serviceUnavailable':
      return '服务异常，请稍后重试';
    // Decisions without a more precise cause, and no decision at all, get the general text, so the
    // result sheet does not appear without a message.
    case 'none':
    case 'unexpectedFailure':
    case undefined:
      return '操作失败，请稍后重试';
  }
}
