// What both records pages (a shop's and a deal's) show of a records state in the same way: the
// period by position, the region and pagination phases, the retry offers, the range and
// earlier-result texts and the ledger rows. Each page's mapper adds its own title, figures and
// failure title around these.
import type {
  BusinessRecordsPeriod as WirePeriod,
  BusinessRecordsRange,
  MerchantBusinessDataPaginationPhase,
  MerchantBusinessDataRedemptionsSnapshot,
  MerchantBusinessDataRegionPhase,
  MerchantBusinessDataSummarySnapshot,
} from '../../business-data';
import type { BusinessRecordsFilter } from '../../business-data';
import {
  businessDataRangeText,
  MerchantBusinessDataFormatter,
  type MerchantBusinessDataRedemptionsProjection,
} from '../../formatting';
import { merchantCoverIsLoadable } from '../cover-address';
import type { AppLocalizations } from '../../../l10n';

/**
 * A failure's decision, of the shop's records or a deal's (which adds actions of its own); the
 * pages offer a retry for "retry" and "invalidParameters".
 */
export interface RecordsUiDecision {
  readonly action: string;
}

/** The periods of the records pages' picker. */
export type RecordsUiPeriod = 'today' | 'thisWeek' | 'thisMonth' | 'customWeek';
/** What a region (the summary, the ledger) or the whole page shows. */
export type RecordsUiReadPhase = 'loading' | 'failure' | 'content';
/** What the ledger's footer shows. */
export type RecordsUiPaginationPhase =
  'none' | 'ready' | 'loading' | 'failure' | 'paused' | 'rebuilding' | 'rebuildFailure';

const uiPeriodOfWire: Readonly<Record<WirePeriod, RecordsUiPeriod>> = {
  today: 'today',
  thisWeek: 'thisWeek',
  thisMonth: 'thisMonth',
  week: 'customWeek',
};

const wirePeriodOfUi: Readonly<Record<RecordsUiPeriod, WirePeriod>> = {
  today: 'today',
  thisWeek: 'thisWeek',
  thisMonth: 'thisMonth',
  customWeek: 'week',
};

const uiPagination: Readonly<
  Record<MerchantBusinessDataPaginationPhase, RecordsUiPaginationPhase>
> = {
  none: 'none',
  ready: 'ready',
  loading: 'loading',
  failed: 'failure',
  paused: 'paused',
  rebuilding: 'rebuilding',
  rebuildFailed: 'rebuildFailure',
};

const uiRegionPhase: Readonly<Record<MerchantBusinessDataRegionPhase, RecordsUiReadPhase>> = {
  idle: 'loading',
  loading: 'loading',
  ready: 'content',
  failed: 'failure',
};

export const recordsPeriodLabels: Readonly<Record<RecordsUiPeriod, string>> = {
  today: '今日',
  thisWeek: '本周',
  thisMonth: '本月',
  customWeek: '任意周',
};

export const RECORDS_UI_TEXTS = {
  summaryFailure: '经营数据加载失败',
  redemptionsFailure: '核销明细加载失败',
  previousResult: '上次成功结果',
  signInRequired: '登录状态已失效',
  invalidParameters: '查询参数有误，请返回或重新选择时段',
} as const;

export function recordsUiPeriodOf(period: WirePeriod): RecordsUiPeriod {
  return uiPeriodOfWire[period];
}

export function recordsWirePeriodOf(period: RecordsUiPeriod): WirePeriod {
  return wirePeriodOfUi[period];
}

export function recordsUiPaginationOf(
  phase: MerchantBusinessDataPaginationPhase,
): RecordsUiPaginationPhase {
  return uiPagination[phase];
}

export function recordsUiRegionPhaseOf(phase: MerchantBusinessDataRegionPhase): RecordsUiReadPhase {
  return uiRegionPhase[phase];
}

/** A failure offers its retry when its action is a retry or a fix of the query. */
export function recordsRetryable(decision: RecordsUiDecision | null): boolean {
  return decision?.action === 'retry' || decision?.action === 'invalidParameters';
}

/** One redemption row of either ledger. */
export interface RecordsUiRecord {
  readonly voucherId: string;
  readonly dealTitle: string;
  /** Only an https cover; anything else shows the placeholder. */
  readonly coverImageUrl: string | null;
  readonly amountText: string;
  readonly timeText: string;
  readonly operatorName: string;
  readonly voucherCodeLast4: string;
}

/** One shop-local day of either ledger (heading empty for today). */
export interface RecordsUiGroup {
  readonly heading: string;
  readonly records: readonly RecordsUiRecord[];
}

/** The rows of one snapshot, grouped by shop-local day. */
export function recordsUiGroups(
  formatter: MerchantBusinessDataFormatter,
  items: MerchantBusinessDataRedemptionsSnapshot['items'],
  period: WirePeriod,
): RecordsUiGroup[] {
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

/** The fields of a records state (the shop's or a deal's, of header H) both mappers read. */
export interface RecordsUiSource<H> {
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange | null;
  readonly summarySnapshot: MerchantBusinessDataSummarySnapshot<H> | null;
  readonly redemptionsSnapshot: MerchantBusinessDataRedemptionsSnapshot | null;
  readonly summaryPhase: MerchantBusinessDataRegionPhase;
  readonly redemptionsPhase: MerchantBusinessDataRegionPhase;
  readonly summaryFailure: RecordsUiDecision | null;
  readonly redemptionsFailure: RecordsUiDecision | null;
  readonly summaryPreviousResult: boolean;
  readonly redemptionsPreviousResult: boolean;
  readonly failure: RecordsUiDecision | null;
  readonly pagination: MerchantBusinessDataPaginationPhase;
  readonly readGeneration: number;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

export interface RecordsUiInput<H> {
  readonly state: RecordsUiSource<H>;
  readonly cityCode: string;
  readonly localizations: AppLocalizations;
  readonly pageToken: object;
  readonly projection: MerchantBusinessDataRedemptionsProjection<RecordsUiGroup>;
  /** What the rows belong to (the shop, or the shop and the deal). */
  readonly ownerKey: unknown;
}

/** What both pages make of a records state. */
export function recordsCommonUi<H>(input: RecordsUiInput<H>) {
  const { state, localizations: l10n } = input;
  const wire = state.filter.period;
  const summary = state.summaryPhase === 'ready' ? state.summarySnapshot : null;
  const redemptions = state.redemptionsPhase === 'ready' ? state.redemptionsSnapshot : null;
  const formatter =
    state.range !== null || summary !== null || redemptions !== null
      ? MerchantBusinessDataFormatter.forCity(input.cityCode)
      : null;
  const groups = input.projection.project({
    build: (f, snapshot) => recordsUiGroups(f, snapshot.items, wire),
    cityCode: input.cityCode,
    filter: state.filter,
    localeName: l10n.localeName,
    token: input.pageToken,
    range: state.range,
    snapshot: redemptions,
    ownerKey: input.ownerKey,
  });
  const join = (a: string, b: string) => l10n.businessRecordsDateRange(a, b);
  const includeYear = state.summaryPreviousResult || state.redemptionsPreviousResult;
  const canRetryRedemptions = recordsRetryable(state.redemptionsFailure);
  return {
    wire,
    period: recordsUiPeriodOf(wire),
    summary,
    redemptions,
    formatter,
    groups,
    rangeText:
      formatter !== null && state.range !== null
        ? businessDataRangeText(formatter, state.range, wire, includeYear, join)
        : null,
    summaryPhase: recordsUiRegionPhaseOf(state.summaryPhase),
    redemptionsPhase: recordsUiRegionPhaseOf(state.redemptionsPhase),
    summaryFailureText: RECORDS_UI_TEXTS.summaryFailure,
    redemptionsFailureText: RECORDS_UI_TEXTS.redemptionsFailure,
    canRetrySummary: recordsRetryable(state.summaryFailure),
    canRetryRedemptions,
    canRetry: recordsRetryable(state.failure),
    redemptionsPreviousResultText:
      redemptions !== null && state.redemptionsPreviousResult && formatter !== null
        ? l10n.businessRecordsPreviousResultWithDate(
            businessDataRangeText(formatter, redemptions.range, wire, true, join),
          )
        : null,
    summaryPreviousResultText:
      summary !== null && state.summaryPreviousResult ? RECORDS_UI_TEXTS.previousResult : null,
    paginationPhase: recordsUiPaginationOf(state.pagination),
    canRetryPagination: state.pagination === 'rebuildFailed' || canRetryRedemptions,
    readGeneration: state.readGeneration,
    pageRevision: state.pageRevision,
    scrollResetRevision: state.scrollResetRevision,
  };
}
