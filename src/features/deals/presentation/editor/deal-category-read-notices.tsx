// How the sub-category read is going: a notice under the card's row, and the placeholder of the
// sheet's list while nothing has been read yet. Neither starts a read.
import type { ReactNode } from 'react';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { MerchantInlineAction } from '../../../../core/widgets';
import type { DealCategoryReadPhase } from '../../application';

/**
 * The loading notice. It is read out by the live region its place stands as (the card's notice
 * slot), so its words are what a screen reader hears; the spinner is hidden from it.
 */
export function DealCategoryLoadingNotice(props: { readonly text: string }): ReactNode {
  return (
    <div
      data-testid="review-category-read-loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 10,
        background: '#F4F4F7',
      }}
    >
      <span aria-hidden="true" style={{ width: 16, height: 16, flex: 'none' }}>
        <AppSpinner size={16} strokeWidth={2} color="#6C5CE7" />
      </span>
      <span style={{ flex: 1, fontSize: 12.5, fontWeight: 500 }}>{props.text}</span>
    </div>
  );
}

function CategoryStatusNotice(props: {
  readonly testId?: string;
  readonly text: string;
  readonly actionLabel: string | null;
  readonly onAction: (() => void) | null;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      role="group"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '8px 10px',
        borderRadius: 10,
        background: '#FFF8E6',
        border: '1px solid #F2C14E',
      }}
    >
      <span style={{ fontSize: 12.5, fontWeight: 500 }}>{props.text}</span>
      {props.actionLabel !== null && props.onAction !== null ? (
        <div style={{ marginTop: 8, alignSelf: 'flex-start' }}>
          <MerchantInlineAction label={props.actionLabel} onPressed={props.onAction} />
        </div>
      ) : null}
    </div>
  );
}

export function DealCategoryReadNotice(props: {
  readonly phase: DealCategoryReadPhase;
  readonly title: string;
  readonly onRetry: (() => void) | null;
  readonly errorText: string | null;
}): ReactNode {
  switch (props.phase) {
    case 'unread':
    case 'ready':
      return null;
    case 'loading':
      return <DealCategoryLoadingNotice text="团购子类目加载中…" />;
    case 'failed':
      return (
        <CategoryStatusNotice
          text={props.errorText ?? '类目加载失败，请重试'}
          actionLabel={props.onRetry === null ? null : '重试'}
          onAction={props.onRetry}
        />
      );
    case 'empty':
      return (
        <CategoryStatusNotice
          testId="review-category-read-empty"
          text="暂无可选团购类目，请联系平台"
          actionLabel={props.onRetry === null ? null : '重新加载类目'}
          onAction={props.onRetry}
        />
      );
  }
}

/** Three blurred bars standing for options being read; no touch, not read out. */
export function DealAuthoringReadPlaceholder(): ReactNode {
  return (
    <div
      data-testid="deal-authoring-read-placeholder"
      aria-hidden="true"
      style={{ padding: 20, filter: 'blur(4px)', pointerEvents: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          style={{ height: 44, margin: '8px 0', borderRadius: 10, background: '#EDEDF2' }}
        />
      ))}
    </div>
  );
}
