// What the shop records view shows, and the mapper from the controller's state to it.
import type { BusinessRecordsPeriod as WirePeriod } from '../../../core/business-data';
import { merchantCoverIsLoadable } from '../../../core/widgets/cover-address';
import {
  businessDataIdentityNumber,
  businessDataRangeText,
  MerchantBusinessDataFormatter,
  type MerchantBusinessDataRedemptionsProjection,
} from '../../../core/formatting';
import type { AppLocalizations } from '../../../l10n';
import type { BusinessRecordsFailureDecision, BusinessRecordsState } from '../application';

export const BusinessRecordsPeriod = ['today', 'thisWeek', 'thisMonth', 'customWeek'] as const;
export type BusinessRecordsPeriod = (typeof BusinessRecordsPeriod)[number];

export const BusinessRecordsReadPhase = ['loading', 'failure', 'content'] as const;
export type BusinessRecordsReadPhase = (typeof BusinessRecordsReadPhase)[number];

export const BusinessRecordsPaginationPhase = [
  'none',
  'ready',
  'loading',
  'failure',
  'paused',
  'rebuilding',
  'rebuildFailure',
] as const;
export type BusinessRecordsPaginationPhase = (typeof BusinessRecordsPaginationPhase)[number];

const wirePeriods: readonly WirePeriod[] = ['today', 'thisWeek', 'thisMonth', 'week'];
const statePagination = [
  'none',
  'ready',
  'loading',
  'failed',
  'paused',
  'rebuilding',
  'rebuildFailed',
];

export const businessRecordsPeriodLabels: Readonly<Record<BusinessRecordsPeriod, string>> = {
  today: '今日',
  thisWeek: '本周',
  thisMonth: '本月',
  customWeek: '任意周',
};

/** The presentation period of a wire period, and back, by position. */
export function presentationPeriodOf(period: WirePeriod): BusinessRecordsPeriod {
  return BusinessRecordsPeriod[wirePeriods.indexOf(period)] ?? 'today';
}
export function wirePeriodOf(period: BusinessRecordsPeriod): WirePeriod {
  return wirePeriods[BusinessRecordsPeriod.indexOf(period)] ?? 'today';
}

export interface BusinessRecordsMetricUiModel {
  readonly text: string;
}

export interface BusinessRecordUiModel {
  readonly voucherId: string;
  readonly dealTitle: string;
  /** Only an https cover; anything else shows the placeholder. */
  readonly coverImageUrl: string | null;
  readonly amountText: string;
  readonly timeText: string;
  readonly operatorName: string;
  readonly voucherCodeLast4: string;
}

export interface BusinessRecordGroupUiModel {
  readonly heading: string;
  readonly records: readonly BusinessRecordUiModel[];
}

export interface BusinessRecordsUiState {
  readonly identity: string;
  readonly period: BusinessRecordsPeriod;
  readonly phase: BusinessRecordsReadPhase;
  readonly summaryPhase: BusinessRecordsReadPhase;
  readonly redemptionsPhase: BusinessRecordsReadPhase;
  readonly summaryFailureText: string;
  readonly redemptionsFailureText: string;
  readonly canRetrySummary: boolean;
  readonly canRetryRedemptions: boolean;
  readonly redemptionsPreviousResultText: string | null;
  readonly title: string;
  readonly notice: string | null;
  readonly rangeText: string | null;
  readonly summaryPreviousResultText: string | null;
  readonly metrics: readonly BusinessRecordsMetricUiModel[];
  readonly groups: readonly BusinessRecordGroupUiModel[];
  readonly failureTitle: string;
  readonly canRetry: boolean;
  readonly readGeneration: number;
  readonly paginationPhase: BusinessRecordsPaginationPhase;
  readonly canRetryPagination: boolean;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

export const BUSINESS_RECORDS_TEXTS = {
  title: '经营流水',
  readOnlyTitle: '历史经营数据',
  suspendedNotice: '门店已暂停，以下为历史经营数据',
  summaryFailure: '经营数据加载失败',
  redemptionsFailure: '核销明细加载失败',
  previousResult: '上次成功结果',
  signInRequired: '登录状态已失效',
  invalidParameters: '查询参数有误，请返回或重新选择时段',
  signIn: '去登录',
  ledgerSubject: '核销明细',
  weekPickerHelp: '选择任意一天查看所在周',
  refreshFailed: '刷新失败',
} as const;

function retryable(decision: { readonly action: string } | null): boolean {
  return decision?.action === 'retry' || decision?.action === 'invalidParameters';
}

function regionPhase(phase: string): BusinessRecordsReadPhase {
  return phase === 'ready' ? 'content' : phase === 'failed' ? 'failure' : 'loading';
}

export interface BusinessRecordsMapInput {
  readonly cityCode: string;
  readonly readOnlyEntry: boolean;
  readonly localizations: AppLocalizations;
  readonly pageToken: object;
  readonly projection: MerchantBusinessDataRedemptionsProjection<BusinessRecordGroupUiModel>;
  readonly shopId: string;
  readonly shopSuspended: boolean;
  readonly state: BusinessRecordsState;
}

/** The rows of one snapshot, grouped by shop-local day. */
export function businessRecordGroups(
  formatter: MerchantBusinessDataFormatter,
  items: Parameters<MerchantBusinessDataFormatter['groupRecords']>[0],
  period: WirePeriod,
): BusinessRecordGroupUiModel[] {
  return formatter.groupRecords(items, period).map((group) => ({
    heading: group.heading,
    records: group.records.map((record) => ({
      voucherId: record.redemption.voucherId,
      dealTitle: record.redemption.dealTitle,
      coverImageUrl: merchantCoverIsLoadable(record.redemption.coverImageUrl)
        ? record.redemption.coverImageUrl
        : null,
      amountText: record.amountText,
      timeText: record.timeText,
      operatorName: record.redemption.operatorName,
      voucherCodeLast4: record.redemption.voucherCodeLast4,
    })),
  }));
}

export const BusinessRecordsUiMapper = {
  map(input: BusinessRecordsMapInput): BusinessRecordsUiState {
    const { state, localizations: l10n } = input;
    const wire = state.filter.period;
    const period = presentationPeriodOf(wire);
    const summary = state.summaryPhase === 'ready' ? state.summarySnapshot : null;
    const redemptions = state.redemptionsPhase === 'ready' ? state.redemptionsSnapshot : null;
    const formatter =
      state.range !== null || summary !== null || redemptions !== null
        ? MerchantBusinessDataFormatter.forCity(input.cityCode)
        : null;
    const groups = input.projection.project({
      build: (f, snapshot) => businessRecordGroups(f, snapshot.items, wire),
      cityCode: input.cityCode,
      filter: state.filter,
      localeName: l10n.localeName,
      token: input.pageToken,
      range: state.range,
      snapshot: redemptions,
      ownerKey: input.shopId,
    });
    const join = (a: string, b: string) => l10n.businessRecordsDateRange(a, b);
    const includeYear = state.summaryPreviousResult || state.redemptionsPreviousResult;
    const rangeText =
      formatter !== null && state.range !== null
        ? businessDataRangeText(formatter, state.range, wire, includeYear, join)
        : null;
    const failure: BusinessRecordsFailureDecision | null = state.failure;
    const label = businessRecordsPeriodLabels[period];
    const failureTitle =
      state.phase === 'signInRequired'
        ? BUSINESS_RECORDS_TEXTS.signInRequired
        : failure?.action === 'invalidParameters'
          ? BUSINESS_RECORDS_TEXTS.invalidParameters
          : period === 'today'
            ? l10n.businessRecordsPeriodError('')
            : l10n.businessRecordsPeriodError(label);
    const canRetryRedemptions = retryable(state.redemptionsFailure);
    return {
      identity: `${businessDataIdentityNumber(input.pageToken)}:${wire}:${state.filter.date?.wireValue ?? ''}`,
      period,
      phase:
        summary !== null || redemptions !== null
          ? 'content'
          : state.phase === 'failed' || state.phase === 'signInRequired'
            ? 'failure'
            : 'loading',
      summaryPhase: regionPhase(state.summaryPhase),
      redemptionsPhase: regionPhase(state.redemptionsPhase),
      summaryFailureText: BUSINESS_RECORDS_TEXTS.summaryFailure,
      redemptionsFailureText: BUSINESS_RECORDS_TEXTS.redemptionsFailure,
      canRetrySummary: retryable(state.summaryFailure),
      canRetryRedemptions,
      redemptionsPreviousResultText:
        redemptions !== null && state.redemptionsPreviousResult && formatter !== null
          ? l10n.businessRecordsPreviousResultWithDate(
              businessDataRangeText(formatter, redemptions.range, wire, true, join),
            )
          : null,
      title: input.readOnlyEntry
        ? BUSINESS_RECORDS_TEXTS.readOnlyTitle
        : BUSINESS_RECORDS_TEXTS.title,
      notice:
        input.readOnlyEntry && input.shopSuspended ? BUSINESS_RECORDS_TEXTS.suspendedNotice : null,
      rangeText,
      summaryPreviousResultText:
        summary !== null && state.summaryPreviousResult
          ? BUSINESS_RECORDS_TEXTS.previousResult
          : null,
      metrics:
        summary !== null && formatter !== null
          ? [
              { text: formatter.income(summary.summary.redeemedAmountCents) },
              { text: formatter.count(summary.summary.soldCount) },
              { text: formatter.count(summary.summary.redeemedCount) },
              { text: formatter.count(summary.summary.currentPendingCount) },
            ]
          : [],
      groups,
      failureTitle,
      canRetry: retryable(failure),
      readGeneration: state.readGeneration,
      paginationPhase:
        BusinessRecordsPaginationPhase[statePagination.indexOf(state.pagination)] ?? 'none',
      canRetryPagination: state.pagination === 'rebuildFailed' || canRetryRedemptions,
      pageRevision: state.pageRevision,
      scrollResetRevision: state.scrollResetRevision,
    };
  },
};
