// A deal's records as the UI kit's review-data page titled "团购数据": the shared review layout,
// plus "预览/修改" in the navigation bar and, for a deal the platform took offline, the card with
// the platform's reason and a way to contact the platform.
import type { ReactNode } from 'react';
import { estimateTextWidth } from '../../../../core/widgets/data-review/text-measurer';
import { useDesignMetrics } from '../../../../core/widgets/design-viewport/design-metrics-context';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import { recordsReviewReadProps } from '../../../../core/widgets/data-review/records-review-parts';
import { MerchantReviewDataPage } from '../../../../core/widgets/data-review/merchant-review-data-page';
import {
  MerchantReviewDataPeriod,
  type MerchantReviewDataKeys,
} from '../../../../core/widgets/data-review/review-data-model';
import {
  DealStatisticsPaginationPhase,
  DealStatisticsPeriod,
  type DealStatisticsUiState,
} from '../../application/view-models/deal-view-models';
import { DealsPageCard } from '../shared/deals-components';

/**
 * Draws a deal's records by translating the mapped state and the page's callbacks into the props
 * of the shared review page. DealStatisticsView holds no record state of its own: user actions go
 * out through these callbacks, and changes come back as a new `uiState`. It adds the preview
 * action, whose slot width follows the rendered text scale, and a banner with the platform's
 * reason when the deal is offline by the platform. Periods are converted between the deal's list
 * and the review page's list by position, in both directions.
 */
export interface DealStatisticsViewProps {
  readonly uiState: DealStatisticsUiState;
  readonly onPeriodSelected: (period: DealStatisticsPeriod) => void;
  readonly onPickWeek: () => void;
  readonly onPreview: () => void;
  readonly onRetry: () => void;
  readonly onBack: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onContinue: () => void;
  readonly onRebuild: () => void;
  readonly onRetrySummary: () => void;
  readonly onRetryRedemptions: () => void;
  /** Only while sign-in is required. */
  readonly onSignIn?: (() => void) | null;
  readonly canPreview: boolean;
  readonly isActive: boolean;
  readonly onContactPlatform: () => void;
}

/**
 * Tests look elements up by these strings; the tile tests, for one, build `deal-stat-metric-` plus
 * the label by hand, so a changed prefix must be changed there too.
 */
export const DealStatisticsViewKeys = {
  dateGroupHeadingKey: (heading: string) => `deal-stat-date-heading-${heading}`,
  reviewRecordRowKey: (id: string) => `deal-review-record-${id}`,
  reviewPeriodItemKey: (period: DealStatisticsPeriod) => `deal-review-period-${period}`,
  metricKey: (label: string) => `deal-stat-metric-${label}`,
  reviewMetricDividerKey: (id: number) => `deal-review-metric-divider-${id}`,
};

const keys: MerchantReviewDataKeys = {
  periodPickerKey: 'deal-stat-period-picker',
  summaryCardKey: 'deal-stat-summary-card',
  ledgerCardKey: 'deal-stat-records-card',
  rangeKey: 'deal-review-period-range',
  metricsKey: 'deal-review-metric-band',
  recordRowKey: DealStatisticsViewKeys.reviewRecordRowKey,
  metricKey: DealStatisticsViewKeys.metricKey,
  // Converts by index, so DealStatisticsPeriod and MerchantReviewDataPeriod must list their
  // periods in the same order. An index without a match falls back to 'today'.
  periodOptionKey: (period) =>
    DealStatisticsViewKeys.reviewPeriodItemKey(
      DealStatisticsPeriod[MerchantReviewDataPeriod.indexOf(period)] ?? 'today',
    ),
  dateGroupHeadingKey: DealStatisticsViewKeys.dateGroupHeadingKey,
  metricDividerKey: DealStatisticsViewKeys.reviewMetricDividerKey,
};

const previewLabel = '预览/修改';
const previewHint = '查看已发布的团购详情';

/** The side slots' width: the action's label and its padding, within a third of the bar. */
export function previewActionNavigationWidth(screenWidth: number, textScale: number): number {
  // Negative widths count as 0 and anything above 430 as 430, so a wide browser window does not
  // widen the slots.
  const available = Math.min(Math.max(screenWidth, 0), 430);
  // 48 px are set aside and the rest is split in three: 393 gives 115. The floor of 44 keeps this
  // limit from falling below the minimum used in the last step, as it would at 100, where the
  // share is about 17.3.
  const upper = Math.max(44, (available - 32 - 16) / 3);
  // The base size of 14 must match the button's font size below, or the slot would be sized for a
  // different label.
  const measured = estimateTextWidth(previewLabel, 14 * textScale);
  // The 8 is the button's 4 px padding on both sides. On a 393 px screen, a label measured at 70
  // gives 78, one at 20 is raised to 44 and one at 200 is held at 115.
  return Math.min(Math.max(measured + 8, 44), upper);
}

/**
 * A null `onPressed` is what disables the button and greys it; there is no separate flag. The 44
 * px minimum in both directions matches the smallest slot width.
 */
function PreviewAction(props: { readonly onPressed: (() => void) | null }): ReactNode {
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      data-testid="deal-stat-review-preview"
      aria-label={previewLabel}
      aria-description={previewHint}
      disabled={!enabled}
      onClick={() => {
        props.onPressed?.();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '0 4px',
        border: 'none',
        background: 'transparent',
        whiteSpace: 'nowrap',
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1.4,
        color: enabled ? '#5B4FE0' : '#B8B8C4',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {previewLabel}
    </button>
  );
}

/**
 * Expects a reason that is not blank, which DealStatisticsView checks before drawing the card. The
 * offline time is optional, and its line is left out when the text is null or only spaces.
 */
function PlatformReasonCard(props: {
  readonly reason: string;
  readonly offlineAtText: string | null;
  readonly onContact: () => void;
}): ReactNode {
  const time = props.offlineAtText;
  return (
    <div style={{ margin: '0 14px 12px' }}>
      <DealsPageCard testId="deal-stat-status-reason">
        <div style={{ fontWeight: 700, fontSize: 14, lineHeight: 1.4, color: '#1D1D29' }}>
          平台下架原因
        </div>
        <div style={{ fontSize: 13, lineHeight: 1.5, color: '#3A3A48', overflowWrap: 'anywhere' }}>
          {props.reason}
        </div>
        {time !== null && time.trim() !== '' ? (
          <div style={{ fontSize: 12, lineHeight: 1.5, color: '#6B6B78' }}>{time}</div>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            data-testid="deal-stat-contact-platform"
            onClick={props.onContact}
            style={{
              minHeight: 44,
              border: 'none',
              background: 'transparent',
              color: '#5B4FE0',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            联系平台
          </button>
        </div>
      </DealsPageCard>
    </div>
  );
}

export function DealStatisticsView(props: DealStatisticsViewProps): ReactNode {
  const { uiState: ui } = props;
  // Loading is tested before failure, so a state with both would show as loading. The mapper does
  // not produce that pair, because it sets `isLoading` only when the phase is not a failed one.
  const overall = ui.isLoading ? 'loading' : ui.failureTitle === null ? 'content' : 'failure';
  const reason = ui.stateReason;
  // The card needs a summary that has been read, the status 'offlineByPlatform' and a reason with
  // visible text. The null check also narrows `reason` to a string where the banner uses it, which
  // TypeScript follows through `showReason` because both are constants.
  const showReason =
    ui.summaryPhase === 'content' &&
    ui.status === 'offlineByPlatform' &&
    reason !== null &&
    reason.trim() !== '';
  const metrics = useDesignMetrics();
  // Side insets are taken off first, so the third is worked out from the width the bar can really
  // use.
  const screenWidth = metrics.size.width - metrics.padding.left - metrics.padding.right;
  // The scale is the one text is actually drawn with. The returned probe has to be part of the
  // page for that, so it is placed in `trailing` beside the action. The 14 is the action's own
  // font size.
  const { probe, textScale } = useRenderedTextScale(14);
  // A null sold count is passed on as null, so an unknown number is not shown as "0"; the redeemed
  // and pending counts are always turned into text. The shared read props are spread in from `ui`
  // and `props`, which is how the retry, paging and sign-in callbacks reach the page. The
  // pagination phase travels as an index, so the order of DealStatisticsPaginationPhase matters.
  return (
    <MerchantReviewDataPage
      title="团购数据"
      identity={ui.identity}
      period={MerchantReviewDataPeriod[DealStatisticsPeriod.indexOf(ui.period)] ?? 'today'}
      rangeText={ui.rangeText}
      summary={{
        revenueText: ui.revenueText,
        soldText: ui.soldCount === null ? null : String(ui.soldCount),
        redeemedText: String(ui.redeemedCount),
        pendingText: String(ui.pendingCount),
      }}
      showRecordTitles={false}
      phase={overall}
      {...recordsReviewReadProps(ui, props, {
        loading: ui.isLoading,
        subject: '团购数据',
        summarySubject: '经营流水',
        signInLabel: '去登录',
        paginationIndex: DealStatisticsPaginationPhase.indexOf(ui.paginationPhase),
      })}
      banner={
        showReason ? (
          <PlatformReasonCard
            reason={reason}
            offlineAtText={ui.offlineAtText}
            onContact={props.onContactPlatform}
          />
        ) : null
      }
      trailing={
        <>
          {probe}
          <PreviewAction onPressed={props.canPreview ? props.onPreview : null} />
        </>
      }
      sideSlotWidth={previewActionNavigationWidth(screenWidth, textScale)}
      onPeriodSelected={(period) => {
        // The reverse of the `period` conversion above, with the same fallback to 'today', so the
        // caller receives a deal period and not the review page's value.
        props.onPeriodSelected(
          DealStatisticsPeriod[MerchantReviewDataPeriod.indexOf(period)] ?? 'today',
        );
      }}
      keys={keys}
    />
  );
}
