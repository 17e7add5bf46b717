// The values the review data page shows: periods, phases, the summary and the records.

/** The periods of the review page, in declaration order. */
export const MerchantReviewDataPeriod = ['today', 'thisWeek', 'thisMonth', 'customWeek'] as const;
export type MerchantReviewDataPeriod = (typeof MerchantReviewDataPeriod)[number];

/** The visible label of each period. */
export const merchantReviewDataPeriodLabels: Readonly<Record<MerchantReviewDataPeriod, string>> = {
  today: '今日',
  thisWeek: '本周',
  thisMonth: '本月',
  customWeek: '任意周',
};

export const MerchantReviewDataPhase = ['loading', 'failure', 'content'] as const;
export type MerchantReviewDataPhase = (typeof MerchantReviewDataPhase)[number];

/** "MerchantReviewDataPeriod.today" and the like. */
export function merchantReviewDataPeriodText(period: MerchantReviewDataPeriod): string {
  return `MerchantReviewDataPeriod.${period}`;
}

/** "MerchantReviewDataPhase.content" and the like. */
export function merchantReviewDataPhaseText(phase: MerchantReviewDataPhase): string {
  return `MerchantReviewDataPhase.${phase}`;
}

/** The four figures, already formatted. */
export interface MerchantReviewDataSummary {
  readonly revenueText?: string | null;
  readonly soldText?: string | null;
  readonly redeemedText: string;
  readonly pendingText: string;
}

export interface MerchantReviewDataRecord {
  /** For the row key. */
  readonly id: string;
  /** The deal's title. */
  readonly title?: string | null;
  readonly coverImageUrl?: string | null;
  readonly amountText: string;
  readonly timeText: string;
  /** Who redeemed the voucher. */
  readonly redeemerName: string;
  /** The last characters of the voucher code. */
  readonly voucherCodeTail: string;
}

/** One day of records; `heading` is empty for the period today. */
export interface MerchantReviewDataGroup {
  readonly heading: string;
  readonly records: readonly MerchantReviewDataRecord[];
}

/** The keys the host gives the page's parts. */
export interface MerchantReviewDataKeys {
  readonly periodPickerKey: string;
  readonly summaryCardKey: string;
  readonly ledgerCardKey: string;
  readonly metricKey: (label: string) => string;
  readonly periodOptionKey: (period: MerchantReviewDataPeriod) => string;
  readonly recordRowKey: (id: string) => string;
  readonly dateGroupHeadingKey: (heading: string) => string;
  readonly rangeKey: string;
  readonly metricsKey: string;
  readonly metricDividerKey?: ((position: number) => string) | null;
}
