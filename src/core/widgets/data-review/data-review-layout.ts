// The layout decisions of the review components as pure functions of widths and text sizes.

/** Below this text scale the picker may use four columns and the summary may stand in a row. */
export const COMPACT_TEXT_SCALE = 1.6;

/** Four columns when the text is small enough and every label fits a quarter cell, else two. */
export function periodPickerColumns(
  width: number,
  textScale: number,
  labelWidths: readonly number[],
): 2 | 4 {
  if (textScale >= COMPACT_TEXT_SCALE) return 2;
  const cell = (width - 18) / 4;
  return labelWidths.every((natural) => cell >= natural + 16) ? 4 : 2;
}

/** The width of each picker button in a row of `columns`, 6 apart. */
export function periodButtonWidth(width: number, columns: number): number {
  return (width - (columns - 1) * 6) / columns;
}

/** A metric's natural one-line value size, measured in the font size that is drawn. */
export interface MeasuredValue {
  readonly width: number;
  readonly height: number;
  readonly emphasised: boolean;
  /** The size the value's font is drawn at (above its nominal size under a minimum font size). */
  readonly fontSize?: number;
}

export interface SummaryLayout {
  readonly stacked: boolean;
  /** The one scale every value is drawn at (at most 1). */
  readonly scale: number;
  /** 3 for an emphasised metric, 2 otherwise. */
  readonly weights: readonly number[];
  /** The largest natural value height, rounded up to a whole pixel. */
  readonly valueBandHeight: number;
}

/**
 * Stacked at text scale 1.6 or more, below 192 wide, or when standing in a row would shrink a
 * value below `minimumFontSize` (the smallest size the browser draws text at); the values share
 * one shrink factor.
 */
export function summaryLayout(
  width: number,
  textScale: number,
  values: readonly MeasuredValue[],
  minimumFontSize = 0,
): SummaryLayout {
  const weights = values.map((v) => (v.emphasised ? 3 : 2));
  const total = weights.reduce((a, b) => a + b, 0);
  const n = values.length;
  const commonScale = (stacked: boolean): number => {
    let scale = 1;
    values.forEach((value, i) => {
      if (value.width <= 0) return;
      const share = (Math.max(0, width - (n - 1)) * (weights[i] ?? 2)) / total;
      scale = Math.min(scale, (stacked ? width : share) / value.width);
    });
    return Math.max(0, scale);
  };
  const rowScale = commonScale(false);
  const cramped = values.some(
    (v) => v.width > 0 && v.fontSize !== undefined && v.fontSize * rowScale < minimumFontSize,
  );
  const stacked = textScale >= COMPACT_TEXT_SCALE || width < 192 || cramped;
  const valueBandHeight = Math.ceil(Math.max(0, ...values.map((v) => v.height)));
  return { stacked, scale: stacked ? commonScale(true) : rowScale, weights, valueBandHeight };
}

/** The record row puts its amount on a line of its own. */
export function recordRowIsCompact(width: number, textScale: number, amountWidth: number): boolean {
  return textScale >= COMPACT_TEXT_SCALE || width < 300 || amountWidth > width / 3;
}

/** What one position of the ledger shows. */
export type LedgerSlot<T> =
  | { readonly kind: 'header' }
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'divider'; readonly group: number }
  | { readonly kind: 'heading'; readonly group: number; readonly heading: string }
  | {
      readonly kind: 'item';
      readonly group: number;
      readonly item: T;
      /** The item's index in its group. */
      readonly index: number;
      /** The record's index among all records. */
      readonly semanticIndex: number;
    };

/** The ledger's positions: computed once per build from its groups. */
export class LedgerPositions<T> {
  readonly groups: readonly { readonly heading: string; readonly items: readonly T[] }[];
  /** First position of each kept group. */
  readonly starts: readonly number[];
  /** Records before each kept group. */
  readonly offsets: readonly number[];
  readonly totalRecords: number;
  readonly itemCount: number;

  constructor(
    groups: readonly { readonly heading: string; readonly items: readonly T[] }[],
    readonly showDates: boolean,
  ) {
    this.groups = groups.filter((g) => g.items.length > 0);
    const starts: number[] = [];
    const offsets: number[] = [];
    let position = 1;
    let records = 0;
    this.groups.forEach((group, g) => {
      starts.push(position);
      offsets.push(records);
      position += (g > 0 ? 1 : 0) + (showDates ? 1 : 0) + group.items.length;
      records += group.items.length;
    });
    this.starts = starts;
    this.offsets = offsets;
    this.totalRecords = records;
    this.itemCount = records === 0 ? 2 : position;
  }

  /** What `position` (0 to itemCount − 1) shows; the group is found by binary search. */
  slotAt(position: number): LedgerSlot<T> {
    if (position === 0) return { kind: 'header' };
    if (this.totalRecords === 0) return { kind: 'placeholder' };
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= position) low = mid;
      else high = mid - 1;
    }
    const g = low;
    const group = this.groups[g];
    if (group === undefined) return { kind: 'placeholder' };
    let local = position - (this.starts[g] ?? 0);
    if (g > 0) {
      if (local === 0) return { kind: 'divider', group: g };
      local--;
    }
    if (this.showDates) {
      if (local === 0) return { kind: 'heading', group: g, heading: group.heading };
      local--;
    }
    const item = group.items[local];
    if (item === undefined) return { kind: 'placeholder' };
    return {
      kind: 'item',
      group: g,
      item,
      index: local,
      semanticIndex: (this.offsets[g] ?? 0) + local,
    };
  }
}
