// What the extra rules card shows while no sub-category is chosen, while the rules are read, or
// after the read failed.
import type { ReactNode } from 'react';
import { useDesignMetrics } from '../../../../core/widgets';
import { DealsPageCard } from '../shared/deals-components';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import { DealFieldHeader } from './controls/deal-editor-controls';

/**
 * The four rows split the parent's full height evenly, so the skeleton needs a parent of definite
 * height; the loading state below gives it 264px.
 */
function RulesSkeleton(): ReactNode {
  // The empty flex item takes up the spare width and so pushes the 40 by 24 block to the right
  // edge, whatever the width of the first bar.
  const bar = (width: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1 }}>
      <div style={{ width, height: 14, borderRadius: 8, background: 'rgba(160,160,174,0.18)' }} />
      <div style={{ flex: 1 }} />
      <div
        style={{ width: 40, height: 24, borderRadius: 12, background: 'rgba(160,160,174,0.18)' }}
      />
    </div>
  );
  // The widths repeat, so the index serves as the key; the list is fixed and never reordered. The
  // border starts at the second row, which gives three dividers for four rows.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {['82%', '64%', '82%', '64%'].map((width, i) => (
        <div
          key={i}
          style={{
            flex: 1,
            display: 'flex',
            borderTop: i > 0 ? '1px solid rgba(160,160,174,0.18)' : 'none',
          }}
        >
          {bar(width)}
        </div>
      ))}
    </div>
  );
}

export function HeaderWithAction(props: { readonly action: ReactNode }): ReactNode {
  const { textScale } = useDesignMetrics();
  // At a text scale of 1.5 the title and the action share a row; from 1.6 the action moves under
  // the title, still at the right edge, while the title's own alignSelf keeps it on the left.
  const below = textScale >= 1.6;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: below ? 'column' : 'row',
        alignItems: below ? 'flex-end' : 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ alignSelf: below ? 'flex-start' : undefined }}>
        <DealFieldHeader text="附加使用规则" />
      </div>
      {props.action}
    </div>
  );
}

export function DealTextAction(props: {
  readonly testId?: string;
  readonly label: string;
  readonly onTap: () => void;
  /** The id of the message the action answers. */
  readonly describedBy?: string;
}): ReactNode {
  // The explicit type keeps a tap from submitting a surrounding form. fontSize has to come after
  // the font shorthand, which would otherwise reset it to the inherited size.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-describedby={props.describedBy}
      onClick={props.onTap}
      style={{
        minHeight: 44,
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color: colors.brand,
        font: 'inherit',
        fontSize: 13.5,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * A missing category wins over everything else, and loading wins over errorText, so an earlier
 * error is not shown during a new read. The last branch also covers a null errorText, with a
 * general message.
 */
export function DealExtraRulesPlaceholder(props: {
  readonly hasCategory: boolean;
  readonly errorText: string | null;
  readonly loading: boolean;
  readonly onRetry: (() => void) | null;
  readonly onCancel: (() => void) | null;
  readonly modeActionKey: string;
  readonly awaitingKey: string;
  readonly loadingKey: string;
  readonly retryKey: string;
}): ReactNode {
  // The height equals that of the skeleton's box, so the body keeps its size from one state to the
  // next.
  const center = {
    height: 264,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    color: colors.grey,
    fontSize: 13.5,
    textAlign: 'center',
  } as const;
  let body: ReactNode;
  if (!props.hasCategory) {
    body = (
      <div data-testid={props.awaitingKey} style={center}>
        请先选择团购子类目
      </div>
    );
  } else if (props.loading) {
    // The blurred bars carry no information, so they are hidden from assistive technology; the
    // loading text rendered above the body says it in words.
    body = (
      <div
        data-testid={props.loadingKey}
        aria-hidden="true"
        style={{ height: 264, overflow: 'hidden', filter: 'blur(3.5px)', pointerEvents: 'none' }}
      >
        <RulesSkeleton />
      </div>
    );
  } else {
    // With a null onRetry the message stands alone, without a button.
    body = (
      <div style={center}>
        <span>{props.errorText ?? '加载失败，请重试'}</span>
        {props.onRetry !== null ? (
          <DealTextAction testId={props.retryKey} label="重试" onTap={props.onRetry} />
        ) : null}
      </div>
    );
  }
  const cancel = props.onCancel;
  // The cancel action depends on onCancel alone, so it can show in all three states.
  return (
    <DealsPageCard testId="deal-editor-extra-rules-card" padding={14}>
      <HeaderWithAction
        action={
          cancel !== null ? (
            <DealTextAction testId={props.modeActionKey} label="取消修改" onTap={cancel} />
          ) : null
        }
      />
      {props.hasCategory && props.loading ? (
        <div aria-live="polite" style={{ fontSize: 12.5, marginTop: 12 }}>
          正在加载…
        </div>
      ) : null}
      {body}
    </DealsPageCard>
  );
}
