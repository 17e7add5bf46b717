// The state of a shop's records screen as its controller publishes it.
import {
  BusinessRecordsFilter,
  MerchantBusinessDataPaginationPhase,
  type BusinessRecordsRange,
  type MerchantBusinessDataRedemptionsSnapshot,
  type MerchantBusinessDataRegionPhase,
  type MerchantBusinessDataSummarySnapshot,
  type NoBusinessDataHeader,
} from '../../../core/business-data';
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { RecordsReaderState } from './records-controller-base';

/**
 * The array and the union type below share one name, so the phases can be listed at run time and
 * checked at compile time from the same words. Without `as const` the derived type would widen to
 * string.
 */
export const BusinessRecordsPhase = [
  'idle',
  'loading',
  'ready',
  'failed',
  'reconciling',
  'reconciliationRequired',
  'authenticationExpired',
  'signInRequired',
  'invalidated',
] as const;
export type BusinessRecordsPhase = (typeof BusinessRecordsPhase)[number];

/**
 * Value and type are both aliases, so recordsFieldsFromReader can pass the reader's pagination
 * phase on without mapping it.
 */
export const BusinessRecordsPaginationPhase = MerchantBusinessDataPaginationPhase;
export type BusinessRecordsPaginationPhase = MerchantBusinessDataPaginationPhase;

/**
 * recordsReaderAction hands 'retry', 'invalidParameters', 'rebuild' and 'silent' to the reader
 * unchanged, while 'signIn', 'signInRequired' and 'reconcileShops' become 'terminal'. A word added
 * here is terminal too until that switch names it.
 */
export const BusinessRecordsFailureAction = [
  'retry',
  'invalidParameters',
  'rebuild',
  'signIn',
  'signInRequired',
  'reconcileShops',
  'silent',
] as const;
export type BusinessRecordsFailureAction = (typeof BusinessRecordsFailureAction)[number];

export interface BusinessRecordsFailureDecision {
  readonly action: BusinessRecordsFailureAction;
}

/**
 * The page holder shows a notice when its sequence is above the last one shown, its readGeneration
 * equals the state's and its lease can still send. It also compares the notice by identity, so a
 * copy with equal fields does not count as the same notice.
 */
export interface BusinessRecordsRefreshNotice {
  readonly sequence: number;
  readonly readGeneration: number;
  readonly lease: MerchantRequestSessionLease;
}

export interface BusinessRecordsState {
  readonly phase: BusinessRecordsPhase;
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange | null;
  readonly summarySnapshot: MerchantBusinessDataSummarySnapshot<NoBusinessDataHeader> | null;
  readonly redemptionsSnapshot: MerchantBusinessDataRedemptionsSnapshot | null;
  readonly summaryPhase: MerchantBusinessDataRegionPhase;
  readonly redemptionsPhase: MerchantBusinessDataRegionPhase;
  readonly summaryFailure: BusinessRecordsFailureDecision | null;
  readonly redemptionsFailure: BusinessRecordsFailureDecision | null;
  readonly summaryPreviousResult: boolean;
  readonly redemptionsPreviousResult: boolean;
  /**
   * As recordsFieldsFromReader fills it, the summary's decision comes first and the redemptions'
   * decision is used when the summary has none.
   */
  readonly failure: BusinessRecordsFailureDecision | null;
  readonly pagination: BusinessRecordsPaginationPhase;
  readonly refreshNotice: BusinessRecordsRefreshNotice | null;
  readonly readGeneration: number;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

/** The defaults of every records state's fields (the shop's and the deal's). */
export const recordsStateDefaults = {
  filter: BusinessRecordsFilter.today,
  range: null,
  summarySnapshot: null,
  redemptionsSnapshot: null,
  summaryPhase: 'idle',
  redemptionsPhase: 'idle',
  summaryFailure: null,
  redemptionsFailure: null,
  summaryPreviousResult: false,
  redemptionsPreviousResult: false,
  failure: null,
  pagination: 'none',
  refreshNotice: null,
  readGeneration: 0,
  pageRevision: 0,
  scrollResetRevision: 0,
} as const;

/** A state of `phase` with every other field at its default, or as given. */
export function businessRecordsState(
  phase: BusinessRecordsPhase,
  fields: Partial<Omit<BusinessRecordsState, 'phase'>> = {},
): BusinessRecordsState {
  // Later spreads win, so given fields replace the defaults: 'loading' with { readGeneration: 4 }
  // yields generation 4 and pagination 'none'. A key passed explicitly as undefined would also
  // replace its default.
  return { phase, ...recordsStateDefaults, ...fields };
}

/** The reader's state in the records' own terms; the shape the deal records share. */
export function recordsFieldsFromReader<H, D>(state: RecordsReaderState<H, D>) {
  const summaryFailure = state.summaryFailure?.decision ?? null;
  const redemptionsFailure = state.redemptionsFailure?.decision ?? null;
  // The result carries no phase, so the caller has to supply one. The notice is rebuilt on each
  // call, which gives every converted state its own notice object.
  return {
    filter: state.filter,
    range: state.range,
    summarySnapshot: state.summarySnapshot,
    redemptionsSnapshot: state.redemptionsSnapshot,
    summaryPhase: state.summaryPhase,
    redemptionsPhase: state.redemptionsPhase,
    summaryFailure,
    redemptionsFailure,
    summaryPreviousResult: state.summaryPreviousResult,
    redemptionsPreviousResult: state.redemptionsPreviousResult,
    failure: summaryFailure ?? redemptionsFailure,
    pagination: state.pagination,
    refreshNotice:
      state.refreshNotice === null
        ? null
        : {
            sequence: state.refreshNotice.sequence,
            readGeneration: state.refreshNotice.readGeneration,
            lease: state.refreshNotice.lease,
          },
    readGeneration: state.readGeneration,
    pageRevision: state.pageRevision,
    scrollResetRevision: state.resetRevision,
  };
}
