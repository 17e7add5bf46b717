// The cases both records pages (a shop's and a deal's) must show alike, for each page's own
// mapper and view tests: each figure in its own tile, the range's year kept while either region
// shows an earlier result, and a cover that is not https drawn as the placeholder.
import {
  BusinessRecordsDate,
  BusinessRecordsFilter,
  BusinessRecordsRange,
  type BusinessRedemption,
} from '../../../business-data';
import { temporal } from '../../../time';

export const RECORDS_UI_SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

const d = (text: string) => BusinessRecordsDate.parse(text);
export const recordsUiWeek = new BusinessRecordsRange(d('2025-04-07'), d('2025-04-13'));
export const recordsUiThisWeek = new BusinessRecordsFilter('thisWeek');

export const recordsUiSummary = {
  redeemedAmountCents: 115550n,
  soldCount: 17n,
  redeemedCount: 11n,
  currentPendingCount: 6n,
};

/** The four tiles, by label, as read aloud: each holds its own figure. */
export const RECORDS_UI_TILES: readonly (readonly [string, string])[] = [
  ['收入', '收入，1,155.50'],
  ['售出', '售出，17 张'],
  ['核销', '核销，11 张'],
  ['当前待核销', '当前待核销，6 张'],
];

function redemption(voucherId: string, coverImageUrl: string): BusinessRedemption {
  return {
    voucherId,
    voucherCodeLast4: '7001',
    dealTitle: '双人火锅套餐',
    coverImageUrl,
    redeemedAmountCents: 8800n,
    redeemedAt: temporal().Instant.from('2025-04-09T00:30:00Z'),
    operatorName: '李娜',
  };
}

/** An https cover and an http one, and what the ledger keeps of them. */
export const recordsUiItems = [
  redemption('9a7e5c3b-1d2f-4e6a-8b0c-000000001001', 'https://cdn.example/a.jpg'),
  redemption('9a7e5c3b-1d2f-4e6a-8b0c-000000001002', 'http://cdn.example/b.jpg'),
];
export const RECORDS_UI_COVERS = ['https://cdn.example/a.jpg', null];

export interface RecordsUiEarlierResults {
  readonly summaryPreviousResult?: boolean;
  readonly redemptionsPreviousResult?: boolean;
}

/** The range text of this week as either region shows an earlier result or not. */
export const RECORDS_UI_RANGE_CASES: readonly (readonly [
  string,
  RecordsUiEarlierResults,
  string,
])[] = [
  ['neither region shows an earlier result', {}, '04-07 — 04-13'],
  ['only the summary does', { summaryPreviousResult: true }, '2025-04-07 — 2025-04-13'],
  ['only the ledger does', { redemptionsPreviousResult: true }, '2025-04-07 — 2025-04-13'],
];

/** The state fields of this week with both regions ready, the summary's header aside. */
export function recordsUiReadyWeek(fields: RecordsUiEarlierResults) {
  return {
    filter: recordsUiThisWeek,
    range: recordsUiWeek,
    summaryPhase: 'ready',
    redemptionsPhase: 'ready',
    redemptionsSnapshot: { filter: recordsUiThisWeek, range: recordsUiWeek, items: recordsUiItems },
    ...fields,
  } as const;
}

/** The ready summary snapshot of this week under `header`. */
export function recordsUiSummarySnapshot<H>(header: H) {
  return { header, filter: recordsUiThisWeek, range: recordsUiWeek, summary: recordsUiSummary };
}
