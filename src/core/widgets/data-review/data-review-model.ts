// The plain values the business-data review components show.

/** One choice of the period picker. */
export interface MerchantDataPeriodItem<T> {
  readonly value: T;
  /** The visible text. */
  readonly label: string;
  /** Read to assistive technology as a hint, never drawn. */
  readonly detail?: string | null;
}

/** One summary figure, already formatted. */
export interface MerchantDataMetricUi {
  readonly label: string;
  readonly value: string;
  /** Read to assistive technology after the value; not drawn. */
  readonly unit?: string | null;
  /** A larger, accent-coloured value with a wider share of the row. */
  readonly emphasised: boolean;
}

/** One date group of the ledger. */
export interface MerchantDataLedgerGroup<T> {
  /** The date label. */
  readonly heading: string;
  readonly items: readonly T[];
}

/** The phase of the ledger's paging footer. */
export const MerchantDataPaginationPhase = [
  'none',
  'ready',
  'loading',
  'failure',
  'paused',
  'rebuilding',
  'rebuildFailure',
] as const;
export type MerchantDataPaginationPhase = (typeof MerchantDataPaginationPhase)[number];

/** "MerchantDataPaginationPhase.ready" and the like. */
export function merchantDataPaginationPhaseText(phase: MerchantDataPaginationPhase): string {
  return `MerchantDataPaginationPhase.${phase}`;
}
