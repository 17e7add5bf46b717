// The stock editor dialog: the current stock, the new remaining stock, the messages, and the
// buttons of each phase. The session does the work; this view only shows it.
import { useReducer, useState, type ReactNode } from 'react';
import { AppButton, useDesignMetrics } from '../../../core/widgets';
import {
  DealWriteFailureUiMapper,
  parseDealStockInput,
  type DealStockEditSession,
} from '../application';

/**
 * Gives the text for the box under the field, or null for no box. Submitting, finished and
 * targetInvalid fall to the default: there the loading button or the closing of the dialog tells
 * the merchant enough.
 */
function messageOf(session: DealStockEditSession): string | null {
  switch (session.phase) {
    case 'idle':
      // Idle with a failure means an attempt has ended and the field can be edited again, so the
      // reason stands next to an open field and is drawn in red.
      return session.failure === null ? null : DealWriteFailureUiMapper.text(null, session.failure);
    case 'resultUnknown':
      // Both texts send the merchant back to look at the stock first, because the save may or may
      // not have gone through; they differ in whether the wait ran out.
      return session.timedOut
        ? '暂未收到保存结果，请重新查看库存后再修改。'
        : '暂时无法确认保存结果，请重新查看库存后再修改。';
    case 'conflict':
      return '库存或团购状态已变化，请重新修改。';
    case 'dailyQuotaReached':
      return '改库存次数已达24h上限，请稍后再试';
    default:
      return null;
  }
}

/**
 * The caller owns the session and the dialog. The buttons just report through onClose, and closing
 * the session is left to whoever opened the editor.
 */
export function DealStockEditor(props: {
  readonly session: DealStockEditSession;
  readonly subscribe: (rebuild: () => void) => void;
  readonly onClose: () => void;
}): ReactNode {
  const { session } = props;
  // The height left over has a floor of 160: a 500 high screen with a keyboard of 340 would leave
  // 128, which is raised to 160 so that the dialog stays usable.
  const { size, viewInsets } = useDesignMetrics();
  // The dialog scrolls when the keyboard leaves it too little room.
  const maxHeight = Math.max(160, size.height - viewInsets.bottom - 32);
  // The session changes outside React's state, so nothing is redrawn when its phase moves.
  // Counting up yields a new value each time, which forces a render that reads the session afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribing inside the state initializer puts the rebuild in place during the first render,
  // ahead of any effect. It is not repeated on later renders, so a new subscribe prop on the same
  // mounted editor is not picked up.
  const [subscribed] = useState(() => {
    props.subscribe(rebuild);
    return true;
  });
  // The field starts from the stock at opening and then belongs to the merchant: a later change of
  // session.deal does not overwrite what was typed.
  const [text, setText] = useState(() =>
    session.deal.stock === null ? '' : String(session.deal.stock),
  );
  // Holds the alert about an unusable number back until the merchant has typed, so a prefilled
  // value that cannot be saved disables the button without a complaint.
  const [edited, setEdited] = useState(false);
  const value = parseDealStockInput(text);
  const valid = subscribed && session.canSave(value);
  // The phase picks the buttons: cancel and save while idle or submitting, a single "知道了" for the
  // quota, unknown result and conflict, and a single "关闭" for the rest. The stock and the field
  // also go away in finished and targetInvalid.
  const phase = session.phase;
  const editing = phase === 'idle';
  const message = messageOf(session);
  const save = (): void => {
    // The Enter key comes here too and is not held back by the disabled button, so the check is
    // made again. The promise is dropped because the outcome comes back through the session's
    // phase and the rebuild.
    if (value !== null && valid) void session.submit(value);
  };
  return (
    <div
      data-testid="deal-stock-editor-dialog"
      role="dialog"
      aria-labelledby="deal-stock-editor-title"
      style={{
        width: 290,
        maxWidth: '100%',
        maxHeight,
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: 14,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="deal-stock-editor-content">
        <h2 id="deal-stock-editor-title" style={{ margin: '0 0 12px', fontSize: 17 }}>
          修改库存
        </h2>
        {session.deal.stock !== null && phase !== 'finished' && phase !== 'targetInvalid' ? (
          <>
            <div data-testid="deal-stock-editor-current" style={{ fontSize: 14 }}>
              当前库存 {`${session.deal.stock} 张`}
            </div>
            <label style={{ display: 'block', marginTop: 10, fontSize: 14 }}>
              修改后库存
              <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
                <input
                  data-testid="deal-stock-editor-field"
                  inputMode="numeric"
                  enterKeyHint="done"
                  placeholder="请输入修改后库存"
                  value={text}
                  disabled={!editing}
                  onChange={(event) => {
                    setText(event.target.value);
                    setEdited(true);
                  }}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') save();
                  }}
                  style={{
                    flex: 1,
                    minHeight: 44,
                    fontSize: 16,
                    padding: '0 10px',
                    borderRadius: 8,
                    border: '1px solid #DADAE3',
                  }}
                />
                <span>张</span>
              </span>
            </label>
            {editing && edited && !valid ? (
              <div role="alert" style={{ color: '#D93025', fontSize: 13, marginTop: 6 }}>
                此数量无法保存，请调整修改后库存
              </div>
            ) : null}
            <div style={{ color: '#6B6B78', fontSize: 12, marginTop: 6 }}>
              保存期间的成交、退款会同步影响最终库存。
            </div>
          </>
        ) : null}
        {message !== null ? (
          <div
            data-testid="deal-stock-editor-authority"
            aria-live="polite"
            style={{ color: editing ? '#D93025' : '#6B6B78', fontSize: 13, marginTop: 10 }}
          >
            {message}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        {phase === 'dailyQuotaReached' || phase === 'resultUnknown' || phase === 'conflict' ? (
          <AppButton
            label="知道了"
            expand
            testId="deal-stock-editor-cancel"
            onPressed={props.onClose}
          />
        ) : editing || phase === 'submitting' ? (
          <>
            <div style={{ flex: 1, display: 'flex' }}>
              <AppButton
                label={editing ? '取消' : '关闭'}
                variant="secondary"
                expand
                testId="deal-stock-editor-cancel"
                onPressed={props.onClose}
              />
            </div>
            <div style={{ flex: 1, display: 'flex' }}>
              <AppButton
                label="保存"
                expand
                loading={phase === 'submitting'}
                loadingValue="正在保存库存"
                testId="deal-stock-editor-save"
                onPressed={valid ? save : null}
              />
            </div>
          </>
        ) : (
          <AppButton
            label="关闭"
            expand
            testId="deal-stock-editor-cancel"
            onPressed={props.onClose}
          />
        )}
      </div>
    </div>
  );
}
