// The deals page's screens besides the list: the blank page shown while the page cannot show its
// shop, and the page that tells of a changed deal while the list is read again.
import type { ReactNode } from 'react';
import { AppButton, AppColors, cssColor } from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { DealsPageFrame } from '../shared/deals-components';

export function DealsEmptyPage(): ReactNode {
  return (
    <div
      data-testid="deals-empty-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

/**
 * While the list is read again after a conflict: a spinner, then, when that read failed, what
 * went wrong and "重新刷新".
 */
export function DealsConflictPage(props: {
  readonly refreshing: boolean;
  /** A write's outcome is still unknown. */
  readonly outcomeUnknown: boolean;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <DealsPageFrame
      title="团购管理"
      onBack={props.onBack}
      body={
        <div
          data-testid="deals-conflict-page"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
          }}
        >
          {props.refreshing ? (
            <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />
          ) : (
            <>
              <span>
                {props.outcomeUnknown
                  ? '暂时无法确认操作结果，请重新读取'
                  : '团购状态已变化，请刷新后重试'}
              </span>
              <AppButton label="重新刷新" size="medium" onPressed={props.onRetry} />
            </>
          )}
        </div>
      }
    />
  );
}
