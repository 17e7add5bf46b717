export * from './data-review-model';
export {
  COMPACT_TEXT_SCALE,
  LedgerPositions,
  periodButtonWidth,
  periodPickerColumns,
  recordRowIsCompact,
  summaryLayout,
} from './data-review-layout';
export type { LedgerSlot, MeasuredValue, SummaryLayout } from './data-review-layout';
export * from './text-measurer';
export * from './data-read-state';
export * from './period-picker';
export * from './summary-card';
export { MerchantDataRecordRow } from './record-row';
export type { MerchantDataRecordRowProps } from './record-row';
export * from './ledger-card';
export * from './review-data-model';
export { LOAD_MORE_EXTENT, ReviewDataScrollController } from './review-data-scroll';
export type { ReviewScrollInputs, ReviewScrollPosition } from './review-data-scroll';
export * from './merchant-review-data-page';
