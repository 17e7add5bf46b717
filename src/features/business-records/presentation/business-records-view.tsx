// A shop's records as the UI kit's review-data page: the period picker, the summary card, the
// ledger grouped by day with its paging footer, pull-to-refresh and the automatic load-more.
import type { ReactNode } from 'react';
import { recordsReviewReadProps } from '../../../core/widgets/data-review/records-review-parts';
import { MerchantReviewDataPage } from '../../../core/widgets/data-review/merchant-review-data-page';
import {
  MerchantReviewDataPeriod,
  type MerchantReviewDataKeys,
} from '../../../core/widgets/data-review/review-data-model';
import {
  BUSINESS_RECORDS_TEXTS,
  BusinessRecordsPaginationPhase,
  BusinessRecordsPeriod,
  type BusinessRecordsUiState,
} from './business-records-ui';

export interface BusinessRecordsViewProps {
  readonly uiState: BusinessRecordsUiState;
  readonly onBack: () => void;
  readonly onPeriodSelected: (period: BusinessRecordsPeriod) => void;
  readonly onPickWeek: () => void;
  readonly onRetry: () => void;
  /**
   * The one callback that returns a promise, so that pull-to-refresh can tell when the reload has
   * ended.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onContinue: () => void;
  readonly onRebuild: () => void;
  readonly onRetrySummary: () => void;
  readonly onRetryRedemptions: () => void;
  /** Only while sign-in is required. */
  readonly onSignIn?: (() => void) | null;
  /**
   * Not read in this component itself; it reaches recordsReviewReadProps along with the rest of
   * the props.
   */
  readonly isActive: boolean;
}

/**
 * These strings serve as test ids, so tests that look up "business-records-metric-" plus a label
 * break if a prefix changes.
 */
export const BusinessRecordsViewKeys = {
  dateGroupHeadingKey: (heading: string) => `business-records-date-heading-${heading}`,
  periodItemKey: (period: BusinessRecordsPeriod) => `business-records-period-${period}`,
  metricKey: (label: string) => `business-records-metric-${label}`,
};

const keys: MerchantReviewDataKeys = {
  periodPickerKey: 'business-records-period-picker',
  summaryCardKey: 'business-records-summary-card',
  ledgerCardKey: 'business-records-ledger-card',
  rangeKey: 'business-records-compact-range',
  metricsKey: 'business-records-compact-metrics',
  recordRowKey: (id) => `business-record-row-${id}`,
  metricKey: BusinessRecordsViewKeys.metricKey,
  // The shared page speaks of its own periods, so the option is translated by index: index 1
  // becomes "thisWeek" and the key "business-records-period-thisWeek". An unknown period gives
  // index -1, which reads undefined and falls back to "today".
  periodOptionKey: (period) =>
    BusinessRecordsViewKeys.periodItemKey(
      BusinessRecordsPeriod[MerchantReviewDataPeriod.indexOf(period)] ?? 'today',
    ),
  dateGroupHeadingKey: BusinessRecordsViewKeys.dateGroupHeadingKey,
};

export function BusinessRecordsView(props: BusinessRecordsViewProps): ReactNode {
  // The metrics are read by position, 0 to 3, in the order the mapper writes them. With an empty
  // array, revenue and sold become null while redeemed and pending show a dash, so the summary
  // card has to handle both forms of absence.
  const { uiState: ui } = props;
  return (
    <MerchantReviewDataPage
      title={ui.title}
      identity={`business-records:${ui.identity}`}
      period={MerchantReviewDataPeriod[BusinessRecordsPeriod.indexOf(ui.period)] ?? 'today'}
      rangeText={ui.rangeText ?? ''}
      notice={ui.notice}
      sideSlotWidth={44}
      showRecordTitles
      summary={{
        revenueText: ui.metrics[0]?.text ?? null,
        soldText: ui.metrics[1]?.text ?? null,
        redeemedText: ui.metrics[2]?.text ?? '—',
        pendingText: ui.metrics[3]?.text ?? '—',
      }}
      phase={ui.phase}
      {...recordsReviewReadProps(ui, props, {
        loading: ui.phase === 'loading',
        subject: ui.title,
        summarySubject: BUSINESS_RECORDS_TEXTS.title,
        signInLabel: BUSINESS_RECORDS_TEXTS.signIn,
        paginationIndex: BusinessRecordsPaginationPhase.indexOf(ui.paginationPhase),
      })}
      onPeriodSelected={(period) => {
        // The reverse of the translation used for the period prop above: the shared page reports
        // its own period and the caller receives the one at the same index. Both lists must
        // therefore keep the same order.
        props.onPeriodSelected(
          BusinessRecordsPeriod[MerchantReviewDataPeriod.indexOf(period)] ?? 'today',
        );
      }}
      keys={keys}
    />
  );
}
