// The deal records page's state as the deal statistics view shows it.
import type { BusinessRecordsPeriod as WirePeriod } from '../../../../core/business-data';
import {
  businessDataIdentityNumber,
  type MerchantBusinessDataRedemptionsProjection,
} from '../../../../core/formatting';
import type { AppLocalizations } from '../../../../l10n';
import {
  RECORDS_UI_TEXTS,
  recordsCommonUi,
  recordsPeriodLabels,
  recordsWirePeriodOf,
} from '../../../../core/widgets/data-review/records-ui-mapping';
import type { DealBusinessRecordsState } from '../../application/records/deal-business-records-controller';
import {
  dealUiStatuses,
  type DealRedemptionGroupUi,
  type DealStatisticsPeriod,
  type DealStatisticsUiState,
} from '../../application/view-models/deal-view-models';
import { dealWriteStatuses } from '../../domain/write/deal-write-model';

/**
 * Turns the state of one deal's records into the flat object that the statistics view draws. The
 * shared recordsCommonUi works out the periods, groups, phases and retry flags, and the mapper
 * adds what belongs to a deal: its status, the platform's reason, the offline time and the failure
 * title. The result is computed afresh from the input on each call, with the projection and page
 * token supplied by the caller.
 */
export const dealStatisticsPeriodLabels = recordsPeriodLabels;

export function dealStatisticsWirePeriod(period: DealStatisticsPeriod): WirePeriod {
  return recordsWirePeriodOf(period);
}
export interface DealBusinessRecordsMapInput {
  readonly cityCode: string;
  readonly dealId: string;
  readonly localizations: AppLocalizations;
  /**
   * Turned into a number inside `identity`, so the caller should pass the same object for as long
   * as the page is to count as the same one.
   */
  readonly pageToken: object;
  readonly projection: MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>;
  readonly shopId: string;
  readonly state: DealBusinessRecordsState;
}

export const DealBusinessRecordsUiMapper = {
  map(input: DealBusinessRecordsMapInput): DealStatisticsUiState {
    const { state, localizations: l10n } = input;
    // The owner key pairs shop and deal, so the same shop with another deal is a different owner.
    const common = recordsCommonUi({ ...input, ownerKey: [input.shopId, input.dealId] });
    const { wire, period, summary, redemptions, formatter } = common;
    // Null until a summary has been read; status, reason and offline time are then null too.
    const header = summary?.header ?? null;
    const label = dealStatisticsPeriodLabels[period];
    // Needing to sign in counts as failed here, which also keeps `isLoading` false when neither
    // summary nor redemptions exist.
    const failed = state.phase === 'failed' || state.phase === 'signInRequired';
    // The sign-in case is tested first, then invalid parameters; other failures get the general
    // title. That title carries the period's label except for today, where the subject is just
    // "团购数据".
    const failureTitle = !failed
      ? null
      : state.phase === 'signInRequired'
        ? RECORDS_UI_TEXTS.signInRequired
        : state.failure?.action === 'invalidParameters'
          ? RECORDS_UI_TEXTS.invalidParameters
          : l10n.reviewDataErrorTitle(`${period === 'today' ? '' : label}团购数据`);
    // The status is translated by position, so dealWriteStatuses and dealUiStatuses must keep the
    // same order; a status not found gives index -1 and ends as null. Without a summary,
    // `soldCount` stays null while the redeemed and pending counts become 0n. The identity
    // includes the wire period and the filter date, so picking another week changes it.
    return {
      identity: `deal-data:${businessDataIdentityNumber(input.pageToken)}:${input.shopId}:${input.dealId}:${wire}:${state.filter.date?.wireValue ?? ''}`,
      status:
        header === null ? null : (dealUiStatuses[dealWriteStatuses.indexOf(header.status)] ?? null),
      period,
      rangeText: common.rangeText ?? '',
      revenueText:
        summary !== null && formatter !== null
          ? formatter.income(summary.summary.redeemedAmountCents)
          : null,
      soldCount: summary?.summary.soldCount ?? null,
      redeemedCount: summary?.summary.redeemedCount ?? 0n,
      pendingCount: summary?.summary.currentPendingCount ?? 0n,
      groups: common.groups,
      isLoading: summary === null && redemptions === null && !failed,
      summaryPhase: common.summaryPhase,
      redemptionsPhase: common.redemptionsPhase,
      summaryFailureText: common.summaryFailureText,
      redemptionsFailureText: common.redemptionsFailureText,
      canRetrySummary: common.canRetrySummary,
      canRetryRedemptions: common.canRetryRedemptions,
      redemptionsPreviousResultText: common.redemptionsPreviousResultText,
      failureTitle,
      stateReason: header?.stateReason ?? null,
      offlineAtText:
        header?.offlineAt !== null && header?.offlineAt !== undefined && formatter !== null
          ? formatter.dateTime(header.offlineAt)
          : null,
      canRetry: common.canRetry,
      summaryPreviousResultText: common.summaryPreviousResultText,
      readGeneration: common.readGeneration,
      paginationPhase: common.paginationPhase,
      canRetryPagination: common.canRetryPagination,
      pageRevision: common.pageRevision,
      scrollResetRevision: common.scrollResetRevision,
    };
  },
};
