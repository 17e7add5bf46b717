// The deal records page's state as the deal statistics view shows it.
import type { BusinessRecordsPeriod as WirePeriod } from '../../../../core/business-data';
import {
  businessDataIdentityNumber,
  businessDataRangeText,
  MerchantBusinessDataFormatter,
  type MerchantBusinessDataRedemptionsProjection,
} from '../../../../core/formatting';
import { merchantCoverIsLoadable } from '../../../../core/widgets/cover-address';
import type { AppLocalizations } from '../../../../l10n';
import type { DealBusinessRecordsState } from '../../application/records/deal-business-records-controller';
import {
  DealStatisticsPaginationPhase,
  DealStatisticsPeriod,
  dealUiStatuses,
  type DealRedemptionGroupUi,
  type DealStatisticsRegionPhase,
  type DealStatisticsUiState,
} from '../../application/view-models/deal-view-models';
import { dealWriteStatuses } from '../../domain/write/deal-write-model';

const wirePeriods: readonly WirePeriod[] = ['today', 'thisWeek', 'thisMonth', 'week'];
const readerPagination = [
  'none',
  'ready',
  'loading',
  'failed',
  'paused',
  'rebuilding',
  'rebuildFailed',
];

export const dealStatisticsPeriodLabels: Readonly<Record<DealStatisticsPeriod, string>> = {
  today: '今日',
  thisWeek: '本周',
  thisMonth: '本月',
  customWeek: '任意周',
};

export function dealStatisticsWirePeriod(period: DealStatisticsPeriod): WirePeriod {
  return wirePeriods[DealStatisticsPeriod.indexOf(period)] ?? 'today';
}

function regionPhase(phase: string): DealStatisticsRegionPhase {
  return phase === 'ready' ? 'content' : phase === 'failed' ? 'failure' : 'loading';
}

function retryable(decision: { readonly action: string } | null): boolean {
  return decision?.action === 'retry' || decision?.action === 'invalidParameters';
}

export interface DealBusinessRecordsMapInput {
  readonly cityCode: string;
  readonly dealId: string;
  readonly localizations: AppLocalizations;
  readonly pageToken: object;
  readonly projection: MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>;
  readonly shopId: string;
  readonly state: DealBusinessRecordsState;
}

export const DealBusinessRecordsUiMapper = {
  map(input: DealBusinessRecordsMapInput): DealStatisticsUiState {
    const { state, localizations: l10n } = input;
    const wire = state.filter.period;
    const period = DealStatisticsPeriod[wirePeriods.indexOf(wire)] ?? 'today';
    const summary = state.summaryPhase === 'ready' ? state.summarySnapshot : null;
    const redemptions = state.redemptionsPhase === 'ready' ? state.redemptionsSnapshot : null;
    const formatter =
      state.range !== null || summary !== null || redemptions !== null
        ? MerchantBusinessDataFormatter.forCity(input.cityCode)
        : null;
    const header = summary?.header ?? null;
    const join = (a: string, b: string) => l10n.businessRecordsDateRange(a, b);
    const includeYear = state.summaryPreviousResult || state.redemptionsPreviousResult;
    const groups = input.projection.project({
      build: (f, snapshot) =>
        f.groupRecords(snapshot.items, wire).map((group) => ({
          heading: group.heading,
          records: group.records.map((record) => ({
            voucherId: record.redemption.voucherId,
            dealTitle: record.redemption.dealTitle,
            coverImageUrl: merchantCoverIsLoadable(record.redemption.coverImageUrl)
              ? record.redemption.coverImageUrl
              : null,
            timeText: record.timeText,
            amountText: record.amountText,
            operatorName: record.redemption.operatorName,
            voucherCodeLast4: record.redemption.voucherCodeLast4,
          })),
        })),
      cityCode: input.cityCode,
      filter: state.filter,
      localeName: l10n.localeName,
      token: input.pageToken,
      range: state.range,
      snapshot: redemptions,
      ownerKey: [input.shopId, input.dealId],
    });
    const label = dealStatisticsPeriodLabels[period];
    const failed = state.phase === 'failed' || state.phase === 'signInRequired';
    const failureTitle = !failed
      ? null
      : state.phase === 'signInRequired'
        ? '登录状态已失效'
        : state.failure?.action === 'invalidParameters'
          ? '查询参数有误，请返回或重新选择时段'
          : l10n.reviewDataErrorTitle(`${period === 'today' ? '' : label}团购数据`);
    const canRetryRedemptions = retryable(state.redemptionsFailure);
    return {
      identity: `deal-data:${businessDataIdentityNumber(input.pageToken)}:${input.shopId}:${input.dealId}:${wire}:${state.filter.date?.wireValue ?? ''}`,
      status:
        header === null ? null : (dealUiStatuses[dealWriteStatuses.indexOf(header.status)] ?? null),
      period,
      rangeText:
        formatter !== null && state.range !== null
          ? businessDataRangeText(formatter, state.range, wire, includeYear, join)
          : '',
      revenueText:
        summary !== null && formatter !== null
          ? formatter.income(summary.summary.redeemedAmountCents)
          : null,
      soldCount: summary?.summary.soldCount ?? null,
      redeemedCount: summary?.summary.redeemedCount ?? 0n,
      pendingCount: summary?.summary.currentPendingCount ?? 0n,
      groups,
      isLoading: summary === null && redemptions === null && !failed,
      summaryPhase: regionPhase(state.summaryPhase),
      redemptionsPhase: regionPhase(state.redemptionsPhase),
      summaryFailureText: '经营数据加载失败',
      redemptionsFailureText: '核销明细加载失败',
      canRetrySummary: retryable(state.summaryFailure),
      canRetryRedemptions,
      redemptionsPreviousResultText:
        redemptions !== null && state.redemptionsPreviousResult && formatter !== null
          ? l10n.businessRecordsPreviousResultWithDate(
              businessDataRangeText(formatter, redemptions.range, wire, true, join),
            )
          : null,
      failureTitle,
      stateReason: header?.stateReason ?? null,
      offlineAtText:
        header?.offlineAt !== null && header?.offlineAt !== undefined && formatter !== null
          ? formatter.dateTime(header.offlineAt)
          : null,
      canRetry: retryable(state.failure),
      summaryPreviousResultText:
        summary !== null && state.summaryPreviousResult ? '上次成功结果' : null,
      readGeneration: state.readGeneration,
      paginationPhase:
        DealStatisticsPaginationPhase[readerPagination.indexOf(state.pagination)] ?? 'none',
      canRetryPagination: state.pagination === 'rebuildFailed' || canRetryRedemptions,
      pageRevision: state.pageRevision,
      scrollResetRevision: state.scrollResetRevision,
    };
  },
};
