// The card both authoring pages put above the form while a write's outcome is unknown: the form
// is locked, and the card offers only what the page allows (an action left absent shows
// disabled).
import type { ReactNode } from 'react';
import { AppButton } from '../../../../core/widgets';
import { dealEditorColors as colors } from '../editor/controls/deal-editor-colors';

/** The actions of the lock; each may be absent. */
export interface DealWriteOutcomeLock {
  /** Publish: send the same publish again. */
  readonly onReplay: (() => void) | null;
  /** Publish: open the list of active deals. */
  readonly onOpenActiveList: (() => void) | null;
  /** Content edit: read the deal's current detail again. */
  readonly onReread: (() => void) | null;
  readonly rereadFailed: boolean;
}

export const dealWriteOutcomeLockKey = 'deal-write-outcome-lock';

const amberGround = '#FFF7E6';
const amberBorder = '#F5C26B';
const amberInk = '#7A4B00';

export function DealWriteOutcomeLockCard(props: {
  readonly forPublish: boolean;
  readonly lock: DealWriteOutcomeLock;
}): ReactNode {
  const { forPublish, lock } = props;
  return (
    <div
      data-testid={dealWriteOutcomeLockKey}
      aria-live="polite"
      style={{
        margin: '0 14px 12px',
        padding: '12px 14px',
        borderRadius: 12,
        background: amberGround,
        border: `1px solid ${amberBorder}`,
        color: amberInk,
        fontSize: 13.5,
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 14.5 }}>
        {forPublish ? '网络异常，暂时无法确认是否发布成功' : '网络异常，暂时无法确认是否保存成功'}
      </div>
      {forPublish ? (
        <>
          <div style={{ marginTop: 4 }}>
            请不要重新新建同一条团购；可以用原内容重新提交，或到在售列表确认。
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            <AppButton
              testId="deal-outcome-replay"
              label="重新提交"
              variant="secondary"
              size="small"
              onPressed={lock.onReplay}
            />
            <AppButton
              testId="deal-outcome-open-active"
              label="去在售列表查看"
              size="small"
              onPressed={lock.onOpenActiveList}
            />
          </div>
        </>
      ) : lock.rereadFailed ? (
        <>
          <div style={{ marginTop: 4, color: colors.error }}>最新详情读取失败，请重试</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            <AppButton
              testId="deal-outcome-reread"
              label="重新读取详情"
              size="small"
              onPressed={lock.onReread}
            />
          </div>
        </>
      ) : (
        <div style={{ marginTop: 4 }}>页面已锁定，正在读取当前详情核对是否已保存。</div>
      )}
    </div>
  );
}
