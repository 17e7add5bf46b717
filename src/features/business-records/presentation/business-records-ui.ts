// What the shop records view shows, and the mapper from the controller's state to it.
import type { BusinessRecordsPeriod as WirePeriod } from '../../../core/business-data';
import {
  businessDataIdentityNumber,
  type MerchantBusinessDataRedemptionsProjection,
} from '../../../core/formatting';
import type { AppLocalizations } from '../../../l10n';
import {
  RECORDS_UI_TEXTS,
  recordsCommonUi,
  recordsPeriodLabels,
  recordsWirePeriodOf,
  type RecordsUiGroup,
  type RecordsUiPaginationPhase,
  type RecordsUiPeriod,
  type RecordsUiReadPhase,
  type RecordsUiRecord,
} from '../../../core/widgets/data-review/records-ui-mapping';
import type { BusinessRecordsState } from '../application';

/**
 * The order is part of the contract: the view converts to and from MerchantReviewDataPeriod by
 * index, so moving an entry would select another period without a type error. The satisfies clause
 * checks that each entry is a valid period, not that the list is complete or in order.
 */
export const BusinessRecordsPeriod = [
  'today',
  'thisWeek',
  'thisMonth',
  'customWeek',
] as const satisfies readonly RecordsUiPeriod[];
export type BusinessRecordsPeriod = RecordsUiPeriod;

export const BusinessRecordsReadPhase = [
  'loading',
  'failure',
  'content',
] as const satisfies readonly RecordsUiReadPhase[];
export type BusinessRecordsReadPhase = RecordsUiReadPhase;

/**
 * The view sends the position in this list, not the name, to the shared read props, so "paused"
 * travels as 4. An entry inserted in the middle shifts all those after it.
 */
export const BusinessRecordsPaginationPhase = [
  'none',
  'ready',
  'loading',
  'failure',
  'paused',
  'rebuilding',
  'rebuildFailure',
] as const satisfies readonly RecordsUiPaginationPhase[];
export type BusinessRecordsPaginationPhase = RecordsUiPaginationPhase;

export const businessRecordsPeriodLabels = recordsPeriodLabels;

/** The wire period of a presentation period. */
export function wirePeriodOf(period: BusinessRecordsPeriod): WirePeriod {
  return recordsWirePeriodOf(period);
}

/**
 * Carries no label, so a metric is known only by its place in the metrics array.
 */
export interface BusinessRecordsMetricUiModel {
  readonly text: string;
}

export type BusinessRecordUiModel = RecordsUiRecord;
export type BusinessRecordGroupUiModel = RecordsUiGroup;

export interface BusinessRecordsUiState {
  /**
   * Changes with the page token, the wire period or the filter's date, so two custom weeks of the
   * same period still count as different content.
   */
  readonly identity: string;
  readonly period: BusinessRecordsPeriod;
  /**
   * Content wins over failure: once a summary or redemptions exist, a failed refresh still gives
   * "content". Only with both null do "failed" and "signInRequired" give "failure"; any other
   * phase, "idle" included, gives "loading".
   */
  readonly phase: BusinessRecordsReadPhase;
  readonly summaryPhase: BusinessRecordsReadPhase;
  readonly redemptionsPhase: BusinessRecordsReadPhase;
  readonly summaryFailureText: string;
  readonly redemptionsFailureText: string;
  readonly canRetrySummary: boolean;
  readonly canRetryRedemptions: boolean;
  readonly redemptionsPreviousResultText: string | null;
  readonly title: string;
  /**
   * Needs both the read-only entry and a suspended shop; a read-only entry to a shop that is not
   * suspended gets the history title but no notice.
   */
  readonly notice: string | null;
  readonly rangeText: string | null;
  readonly summaryPreviousResultText: string | null;
  /**
   * Either empty or exactly four entries in the order income, sold, redeemed, pending. It is empty
   * while the summary or its formatter is null.
   */
  readonly metrics: readonly BusinessRecordsMetricUiModel[];
  readonly groups: readonly BusinessRecordGroupUiModel[];
  /**
   * Filled in every phase, so a reader has to look at phase before showing it.
   */
  readonly failureTitle: string;
  readonly canRetry: boolean;
  readonly readGeneration: number;
  readonly paginationPhase: BusinessRecordsPaginationPhase;
  readonly canRetryPagination: boolean;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

/**
 * The shared texts are spread first, so an entry below with the same name replaces the shared one.
 */
export const BUSINESS_RECORDS_TEXTS = {
  ...RECORDS_UI_TEXTS,
  title: '经营流水',
  readOnlyTitle: '历史经营数据',
  suspendedNotice: '门店已暂停，以下为历史经营数据',
  signIn: '去登录',
  ledgerSubject: '核销明细',
  weekPickerHelp: '选择任意一天查看所在周',
  refreshFailed: '刷新失败',
} as const;

export interface BusinessRecordsMapInput {
  readonly cityCode: string;
  readonly readOnlyEntry: boolean;
  readonly localizations: AppLocalizations;
  /**
   * The identity contains a number derived from this object, so the caller passes the same object
   * for as long as the view should treat the page as the same one.
   */
  readonly pageToken: object;
  /**
   * Owned by the caller and passed in again on each call; the page clears it when the records may
   * no longer be shown.
   */
  readonly projection: MerchantBusinessDataRedemptionsProjection<BusinessRecordGroupUiModel>;
  readonly shopId: string;
  readonly shopSuspended: boolean;
  readonly state: BusinessRecordsState;
}

export const BusinessRecordsUiMapper = {
  map(input: BusinessRecordsMapInput): BusinessRecordsUiState {
    const { state, localizations: l10n } = input;
    // The shared mapper works for more than shops, so the shop id is handed over as its owner key.
    // The code below adds what is particular to this page: titles, notice, metrics, overall phase
    // and identity.
    const common = recordsCommonUi({ ...input, ownerKey: input.shopId });
    const { wire, period, summary, redemptions, formatter } = common;
    const label = businessRecordsPeriodLabels[period];
    // Sign-in is tested first, so it wins even if a failure is also recorded; then come invalid
    // parameters, then the general text for the period. For "today" the period name is passed as
    // an empty string, while "thisWeek" passes its label.
    const failureTitle =
      state.phase === 'signInRequired'
        ? BUSINESS_RECORDS_TEXTS.signInRequired
        : state.failure?.action === 'invalidParameters'
          ? BUSINESS_RECORDS_TEXTS.invalidParameters
          : l10n.businessRecordsPeriodError(period === 'today' ? '' : label);
    // With a token number of 7 and no date the identity reads "7:", the wire period and a closing
    // colon: the date part stays empty rather than being left out, so the parts keep their places.
    return {
      identity: `${businessDataIdentityNumber(input.pageToken)}:${wire}:${state.filter.date?.wireValue ?? ''}`,
      period,
      phase:
        summary !== null || redemptions !== null
          ? 'content'
          : state.phase === 'failed' || state.phase === 'signInRequired'
            ? 'failure'
            : 'loading',
      summaryPhase: common.summaryPhase,
      redemptionsPhase: common.redemptionsPhase,
      summaryFailureText: common.summaryFailureText,
      redemptionsFailureText: common.redemptionsFailureText,
      canRetrySummary: common.canRetrySummary,
      canRetryRedemptions: common.canRetryRedemptions,
      redemptionsPreviousResultText: common.redemptionsPreviousResultText,
      title: input.readOnlyEntry
        ? BUSINESS_RECORDS_TEXTS.readOnlyTitle
        : BUSINESS_RECORDS_TEXTS.title,
      notice:
        input.readOnlyEntry && input.shopSuspended ? BUSINESS_RECORDS_TEXTS.suspendedNotice : null,
      rangeText: common.rangeText,
      summaryPreviousResultText: common.summaryPreviousResultText,
      metrics:
        summary !== null && formatter !== null
          ? [
              { text: formatter.income(summary.summary.redeemedAmountCents) },
              { text: formatter.count(summary.summary.soldCount) },
              { text: formatter.count(summary.summary.redeemedCount) },
              { text: formatter.count(summary.summary.currentPendingCount) },
            ]
          : [],
      groups: common.groups,
      failureTitle,
      canRetry: common.canRetry,
      readGeneration: common.readGeneration,
      paginationPhase: common.paginationPhase,
      canRetryPagination: common.canRetryPagination,
      pageRevision: common.pageRevision,
      scrollResetRevision: common.scrollResetRevision,
    };
  },
};
