// What a business-records reader publishes and is made with: its phases, snapshots, state and
// failures, and the options through which its owner hands it everything feature-specific.
import type { MerchantRequestCancellation } from '../networking';
import type { MerchantContinuousClock } from '../time';
import type { Timers } from '../../platform/timers';
import type {
  BusinessRecordsDiagnostic,
  BusinessRecordsDiagnosticEndpoint,
} from './business-records-diagnostics';
import {
  BusinessRecordsFilter,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsRange,
  type BusinessRecordsSummary,
  type BusinessRecordsSummaryQuery,
  type BusinessRedemption,
  type MerchantBusinessDataSummaryResult,
} from './business-records-models';
import type { MerchantBusinessDataAction } from './merchant-business-data-action';

/** What the reader does with a failure. */
export const MerchantBusinessDataFailureAction = [
  'retry',
  'invalidParameters',
  'rebuild',
  'terminal',
  'silent',
] as const;
export type MerchantBusinessDataFailureAction = (typeof MerchantBusinessDataFailureAction)[number];

export interface MerchantBusinessDataReadFailure<D> {
  readonly action: MerchantBusinessDataFailureAction;
  /** The feature's decision, shown by its page. */
  readonly decision: D;
}

/** The read no longer owns its region, its lease or its cancellation: it stops quietly. */
export class MerchantBusinessDataReadSuperseded extends Error {
  override readonly name = 'MerchantBusinessDataReadSuperseded';
  constructor() {
    super('Business data read superseded');
  }
}

/** The operation's action ran out of time (what the resolver is asked about on expiry). */
export class MerchantBusinessDataActionExpired extends Error {
  override readonly name = 'MerchantBusinessDataActionExpired';
  constructor() {
    super('Business data action expired');
  }
}

export const MerchantBusinessDataPhase = [
  'idle',
  'loading',
  'ready',
  'failed',
  'invalidated',
] as const;
export type MerchantBusinessDataPhase = (typeof MerchantBusinessDataPhase)[number];

export const MerchantBusinessDataRegionPhase = ['idle', 'loading', 'ready', 'failed'] as const;
export type MerchantBusinessDataRegionPhase = (typeof MerchantBusinessDataRegionPhase)[number];

export const MerchantBusinessDataPaginationPhase = [
  'none',
  'ready',
  'loading',
  'failed',
  'paused',
  'rebuilding',
  'rebuildFailed',
] as const;
export type MerchantBusinessDataPaginationPhase =
  (typeof MerchantBusinessDataPaginationPhase)[number];

export interface MerchantBusinessDataSummarySnapshot<H> {
  readonly header: H;
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange;
  readonly summary: BusinessRecordsSummary;
}

/** Replaced, never changed, on every applied page: its identity is the rows' cache key. */
export interface MerchantBusinessDataRedemptionsSnapshot {
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange;
  /** No two with the same voucherId. */
  readonly items: readonly BusinessRedemption[];
}

/** Tells the page once that a refresh failed. */
export interface MerchantBusinessDataRefreshNotice<L> {
  readonly sequence: number;
  readonly readGeneration: number;
  readonly lease: L;
}

export interface MerchantBusinessDataState<H, D, L> {
  readonly phase: MerchantBusinessDataPhase;
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange | null;
  readonly summarySnapshot: MerchantBusinessDataSummarySnapshot<H> | null;
  readonly redemptionsSnapshot: MerchantBusinessDataRedemptionsSnapshot | null;
  readonly summaryPhase: MerchantBusinessDataRegionPhase;
  readonly redemptionsPhase: MerchantBusinessDataRegionPhase;
  readonly summaryFailure: MerchantBusinessDataReadFailure<D> | null;
  readonly redemptionsFailure: MerchantBusinessDataReadFailure<D> | null;
  readonly summaryPreviousResult: boolean;
  readonly redemptionsPreviousResult: boolean;
  readonly pagination: MerchantBusinessDataPaginationPhase;
  readonly cursor: string | null;
  readonly serverHasMore: boolean;
  readonly emptyBatches: number;
  readonly paginationBlocked: boolean;
  readonly refreshNotice: MerchantBusinessDataRefreshNotice<L> | null;
  readonly readGeneration: number;
  readonly pageRevision: number;
  readonly resetRevision: number;
}

/** A state with every field at its default, and `phase`. */
export function merchantBusinessDataInitialState<H, D, L>(
  phase: MerchantBusinessDataPhase = 'idle',
): MerchantBusinessDataState<H, D, L> {
  return {
    phase,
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
    pagination: 'none',
    cursor: null,
    serverHasMore: false,
    emptyBatches: 0,
    paginationBlocked: false,
    refreshNotice: null,
    readGeneration: 0,
    pageRevision: 0,
    resetRevision: 0,
  };
}

/** One request of the reader, as the owner's repository runs it. */
export type MerchantBusinessDataLoad<Q, R, L> = (
  query: Q,
  lease: L,
  cancellation: MerchantRequestCancellation,
  canAcceptResult: () => boolean,
  action: MerchantBusinessDataAction,
) => Promise<R>;

export interface MerchantBusinessDataReaderOptions<H, D, L> {
  /** Whether a captured lease may still send and apply. */
  readonly canUseLease: (lease: L) => boolean;
  /** A fresh lease; null means the owner can no longer read (the reader retires). */
  readonly capture: () => L | null;
  /** The time line of every action; the reader disposes it. */
  readonly clock: MerchantContinuousClock;
  readonly isCurrent: () => boolean;
  readonly loadRedemptions: MerchantBusinessDataLoad<
    BusinessRecordsQuery,
    BusinessRecordsPageResult,
    L
  >;
  readonly loadSummary: MerchantBusinessDataLoad<
    BusinessRecordsSummaryQuery,
    MerchantBusinessDataSummaryResult<H>,
    L
  >;
  readonly onState: (state: MerchantBusinessDataState<H, D, L>) => void;
  /** A terminal failure; true means the owner took over and the read ends silently. */
  readonly onTerminal: (decision: D, lease: L) => Promise<boolean>;
  readonly recordEvent: (diagnostic: BusinessRecordsDiagnostic) => void;
  /** `isContinuation` is true only for a continuation page that did not expire. */
  readonly resolveFailure: (
    error: unknown,
    isContinuation: boolean,
  ) => MerchantBusinessDataReadFailure<D>;
  readonly endpoint?: BusinessRecordsDiagnosticEndpoint;
  /** The platform timers of the actions. */
  readonly timers?: Timers;
}
