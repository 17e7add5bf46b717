// What both record views hand the review page alike: their day groups of redemption rows, and
// the paging footer of their ledger.
import { MerchantDataPaginationPhase } from './data-review-model';
import type { MerchantDataPaginationFooter } from './data-read-state';
import type { MerchantReviewDataGroup } from './review-data-model';

/** One redemption row as the record pages' models hold it. */
export interface RecordsReviewRow {
  readonly voucherId: string;
  readonly dealTitle: string;
  readonly coverImageUrl: string | null;
  readonly amountText: string;
  readonly timeText: string;
  readonly operatorName: string;
  readonly voucherCodeLast4: string;
}

export function recordsReviewGroups(
  groups: readonly { readonly heading: string; readonly records: readonly RecordsReviewRow[] }[],
): MerchantReviewDataGroup[] {
  return groups.map((group) => ({
    heading: group.heading,
    records: group.records.map((record) => ({
      id: record.voucherId,
      title: record.dealTitle,
      coverImageUrl: record.coverImageUrl,
      amountText: record.amountText,
      timeText: record.timeText,
      redeemerName: record.operatorName,
      voucherCodeTail: record.voucherCodeLast4,
    })),
  }));
}

/** The ledger's footer for a paging phase given by position; none for the first (none). */
export function recordsReviewFooter(
  phaseIndex: number,
  canRetry: boolean,
  actions: Pick<MerchantDataPaginationFooter, 'onLoadMore' | 'onContinue' | 'onRebuild'>,
): MerchantDataPaginationFooter | null {
  const phase = MerchantDataPaginationPhase[phaseIndex] ?? 'none';
  if (phase === 'none') return null;
  return { phase, subject: '核销明细', canRetry, ...actions };
}
