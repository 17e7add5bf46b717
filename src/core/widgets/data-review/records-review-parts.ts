// What both record views hand the review page alike: their day groups of redemption rows, the
// paging footer of their ledger, and their read states, refresh and paging.
import { MerchantDataPaginationPhase } from './data-review-model';
import type { MerchantDataPaginationFooter } from './data-read-state';
import type { MerchantReviewDataPageProps } from './merchant-review-data-page';
import type { MerchantReviewDataGroup, MerchantReviewDataPhase } from './review-data-model';

const LEDGER_SUBJECT = '核销明细';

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
  return { phase, subject: LEDGER_SUBJECT, canRetry, ...actions };
}

/** The fields both record pages' states hold for their read states and paging, by these names. */
export interface RecordsReviewReadUi {
  readonly failureTitle: string | null;
  readonly canRetry: boolean;
  readonly readGeneration: number;
  readonly summaryPhase: MerchantReviewDataPhase;
  readonly redemptionsPhase: MerchantReviewDataPhase;
  readonly summaryPreviousResultText: string | null;
  readonly groups: readonly {
    readonly heading: string;
    readonly records: readonly RecordsReviewRow[];
  }[];
  readonly summaryFailureText: string;
  readonly redemptionsFailureText: string;
  readonly canRetrySummary: boolean;
  readonly canRetryRedemptions: boolean;
  readonly redemptionsPreviousResultText: string | null;
  readonly canRetryPagination: boolean;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
}

/** The record views' own callbacks, named alike in both. */
export interface RecordsReviewActions {
  readonly onBack: () => void;
  readonly onPickWeek: () => void;
  readonly onRetry: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly onContinue: () => void;
  readonly onRebuild: () => void;
  readonly onRetrySummary: () => void;
  readonly onRetryRedemptions: () => void;
  /** Only while sign-in is required. */
  readonly onSignIn?: (() => void) | null;
  readonly isActive: boolean;
}

/** What sets the two pages' read states apart. */
export interface RecordsReviewReadTexts {
  readonly loading: boolean;
  readonly subject: string;
  readonly summarySubject: string;
  readonly signInLabel: string;
  /** The paging phase by position (see `recordsReviewFooter`). */
  readonly paginationIndex: number;
}

/** The review page's records, read states, refresh, paging and navigation for a record view. */
export function recordsReviewReadProps(
  ui: RecordsReviewReadUi,
  actions: RecordsReviewActions,
  texts: RecordsReviewReadTexts,
): Pick<
  MerchantReviewDataPageProps,
  | 'summaryNotes'
  | 'groups'
  | 'summaryPhase'
  | 'ledgerPhase'
  | 'readState'
  | 'summaryReadState'
  | 'ledgerReadState'
  | 'ledgerNotice'
  | 'onRefresh'
  | 'onLoadMore'
  | 'pageRevision'
  | 'scrollResetRevision'
  | 'pageIsCurrent'
  | 'footer'
  | 'onChooseWeek'
  | 'onBack'
> {
  const signIn = actions.onSignIn ?? null;
  const paging = MerchantDataPaginationPhase[texts.paginationIndex] ?? 'none';
  return {
    summaryNotes: ui.summaryPreviousResultText === null ? [] : [ui.summaryPreviousResultText],
    groups: recordsReviewGroups(ui.groups),
    // While sign-in is required the whole page shows it.
    summaryPhase: signIn === null ? ui.summaryPhase : null,
    ledgerPhase: signIn === null ? ui.redemptionsPhase : null,
    readState: {
      loading: texts.loading,
      subject: texts.subject,
      failureTitle: ui.failureTitle,
      generation: ui.readGeneration,
      onRetry: signIn ?? (ui.canRetry ? actions.onRetry : null),
      retryLabel: signIn === null ? null : texts.signInLabel,
    },
    summaryReadState: {
      loading: ui.summaryPhase === 'loading',
      subject: texts.summarySubject,
      failureTitle: ui.summaryFailureText,
      generation: ui.readGeneration,
      onRetry: ui.canRetrySummary ? actions.onRetrySummary : null,
    },
    ledgerReadState: {
      loading: ui.redemptionsPhase === 'loading',
      subject: LEDGER_SUBJECT,
      failureTitle: ui.redemptionsFailureText,
      generation: ui.readGeneration,
      onRetry: ui.canRetryRedemptions ? actions.onRetryRedemptions : null,
    },
    ledgerNotice: ui.redemptionsPreviousResultText,
    onRefresh: actions.onRefresh,
    onLoadMore: paging === 'ready' ? actions.onLoadMore : null,
    pageRevision: ui.pageRevision,
    scrollResetRevision: ui.scrollResetRevision,
    pageIsCurrent: actions.isActive,
    footer: recordsReviewFooter(texts.paginationIndex, ui.canRetryPagination, {
      onLoadMore: actions.onLoadMore,
      onContinue: actions.onContinue,
      onRebuild: actions.onRebuild,
    }),
    onChooseWeek: actions.onPickWeek,
    onBack: actions.onBack,
  };
}
