// A pending or rejected shop application: review progress, the platform's note and, for a
// rejected application, the action to revise it.
import type { ReactNode } from 'react';
import {
  AppColors,
  AppPalette,
  cssColor,
  MerchantCompactActionButton,
} from '../../../core/widgets';
import { useAppLocalizations } from '../../../l10n';
import { ShopStatusHomeFrame, ShopStatusPrimaryCard } from './shop-status-home-frame';

/**
 * The type and the constant below share one name: the type checks single values, and the constant
 * lets other code walk the values at run time.
 */
export type ShopApplicationStatusUi = 'pending' | 'rejected';
export const ShopApplicationStatusUi = { values: ['pending', 'rejected'] as const };

export type ShopApplicationReapplyUi = 'available' | 'loading' | 'hidden';
export const ShopApplicationReapplyUi = { values: ['available', 'loading', 'hidden'] as const };

/**
 * Plain data for one render. The reason may be null or blank, and it is read for output only when
 * the status is rejected.
 */
export interface ShopApplicationStatusStateUi {
  readonly status: ShopApplicationStatusUi;
  readonly shopName: string;
  readonly reviewReason: string | null;
  /**
   * 'loading' keeps the button on screen but without a press handler, while 'hidden' removes it.
   */
  readonly reapply: ShopApplicationReapplyUi;
}

export interface ShopApplicationStatusViewProps {
  readonly state: ShopApplicationStatusStateUi;
  readonly onSwitchShop: () => void;
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Leaving this out, or passing null, removes the revise button whatever `state.reapply` says.
   */
  readonly onReapply?: (() => void) | null;
}

/**
 * Stands in for the platform's note when a rejection carries no usable reason, so the note is not
 * drawn with an empty body.
 */
export const missingReviewReasonText = '平台暂未提供具体原因，请刷新后重试。';

export function ShopApplicationStatusView(props: ShopApplicationStatusViewProps): ReactNode {
  const { state, onSwitchShop, onRefresh, onReapply } = props;
  const rejected = state.status === 'rejected';
  // Null and whitespace both end up as the empty string, so a reason of "  " gets the fallback
  // text just as null does. A real reason is shown without its outer blanks.
  const reason = state.reviewReason?.trim() ?? '';
  // Both the handler and the state must allow the button. A pending application arrives with
  // 'available' but no handler, and so shows none.
  const showReapply = onReapply !== undefined && onReapply !== null && state.reapply !== 'hidden';
  const children: ReactNode[] = [
    <ApplicationProgress key="progress" rejected={rejected} />,
    rejected ? (
      <ApplicationNote
        key="note"
        title="平台反馈"
        body={reason === '' ? missingReviewReasonText : reason}
      />
    ) : (
      <ApplicationNote
        key="note"
        title="等待审核结果"
        body="平台正在核验门店和资质信息，预计 1-3 个工作日完成审核。"
      />
    ),
  ];
  if (showReapply) {
    // While busy the handler is replaced by null, so a second tap cannot start the action again.
    const busy = state.reapply === 'loading';
    children.push(
      <MerchantCompactActionButton
        key="reapply"
        label="修改申请资料"
        busyLabel="正在处理"
        tone="primary"
        busy={busy}
        onPressed={busy ? null : onReapply}
        testId="shop-application-reapply-action"
      />,
    );
  }
  return (
    <ShopStatusHomeFrame
      shopName={state.shopName}
      statusLabel={rejected ? '审核未通过' : '审核中'}
      statusTone="brand"
      onHeaderTap={onSwitchShop}
      onRefresh={onRefresh}
    >
      <ShopStatusPrimaryCard
        title={rejected ? '请根据反馈修改资料' : '资料已提交'}
        borderColor={0xffe4defc}
      >
        {children}
      </ShopStatusPrimaryCard>
    </ShopStatusHomeFrame>
  );
}

type ApplicationProgressStepState = 'completed' | 'active' | 'rejected' | 'inactive';

/**
 * Words for assistive technology only. They carry the state that sighted users read from the
 * circle's colours.
 */
const stepWords: Readonly<Record<ApplicationProgressStepState, string>> = {
  completed: '已完成',
  active: '进行中',
  rejected: '当前状态',
  inactive: '未开始',
};

/**
 * Draws three fixed steps, of which only the second depends on the outcome. Submission is done by
 * definition here, and approval has not been reached in either status.
 */
function ApplicationProgress(props: { readonly rejected: boolean }): ReactNode {
  // Each entry is label, number and state. The number also serves as the React key, so it has to
  // stay unique in the list.
  const steps: readonly [string, string, ApplicationProgressStepState][] = [
    ['提交申请', '1', 'completed'],
    [props.rejected ? '已驳回' : '待审核', '2', props.rejected ? 'rejected' : 'active'],
    ['审核通过', '3', 'inactive'],
  ];
  // The connecting line sits behind the circles. Three equal columns have their centres at 1/6,
  // 3/6 and 5/6 of the width, so insets of 1/6 make it run from the first centre to the last. Its
  // colour changes at 50%, which is the second centre: the part up to step 2 is in the brand
  // colour and the rest is grey. Top 12 plus half of height 2 gives 13, the middle of a 26 pixel
  // circle. Changing the number of steps or the circle size means redoing these figures.
  return (
    <div data-shop-application-progress="" style={{ position: 'relative', display: 'flex' }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 12,
          left: 'calc(100% / 6)',
          right: 'calc(100% / 6)',
          height: 2,
          background: `linear-gradient(to right, ${cssColor(AppPalette.primary)} 50%, ${cssColor(0xffe3e3eb)} 50%)`,
        }}
      />
      {steps.map(([label, number, stepState]) => (
        <ApplicationProgressStep key={number} label={label} number={number} state={stepState} />
      ))}
    </div>
  );
}

function ApplicationProgressStep(props: {
  readonly label: string;
  readonly number: string;
  readonly state: ApplicationProgressStepState;
}): ReactNode {
  const localizations = useAppLocalizations();
  const { label, number, state } = props;
  const brand = cssColor(AppPalette.primary);
  const inactive = state === 'inactive';
  // 'active' and 'rejected' both fall into the last branch and look the same. The label and the
  // spoken word tell them apart.
  const circle =
    state === 'completed'
      ? { background: brand, border: 'none', color: '#ffffff' }
      : inactive
        ? {
            background: cssColor(0xffefeff4),
            border: 'none',
            color: cssColor(AppColors.secondaryText),
          }
        : {
            background: cssColor(0xfff1eefe),
            border: `1.5px solid ${brand}`,
            color: cssColor(AppPalette.onPrimaryContainer),
          };
  // The step is exposed as one image with a combined label. The number and the visible label are
  // hidden from assistive technology so that they are not read a second time.
  return (
    <div
      role="img"
      aria-label={localizations.workbenchMetricSemantics(label, stepWords[state])}
      data-step-state={state}
      style={{
        flex: 1,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          fontSize: 10.5,
          fontWeight: 700,
          ...circle,
        }}
      >
        {number}
      </span>
      <span
        aria-hidden="true"
        style={{
          marginTop: 8,
          fontSize: 10.5,
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(inactive ? AppColors.secondaryText : 0xff1c1c28),
        }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * The body keeps its line breaks through `pre-wrap`, which matters for a reason typed over several
 * lines. Clipping the overflow makes the title's coloured band follow the rounded corners.
 */
function ApplicationNote(props: { readonly title: string; readonly body: string }): ReactNode {
  return (
    <div
      style={{
        borderRadius: 12,
        background: cssColor(0xfff7f5ff),
        border: `1px solid ${cssColor(0xffe4defc)}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: '8px 12px',
          fontWeight: 700,
          fontSize: 13,
          color: cssColor(AppPalette.onPrimaryContainer),
          background: cssColor(0xffefebff),
        }}
      >
        {props.title}
      </div>
      <p
        style={{
          margin: 0,
          padding: '10px 12px 12px',
          fontSize: 12,
          lineHeight: 1.7,
          color: cssColor(0xff3a3a48),
          whiteSpace: 'pre-wrap',
        }}
      >
        {props.body}
      </p>
    </div>
  );
}
