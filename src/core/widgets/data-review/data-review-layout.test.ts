/*
 * Checks the layout rules of the review components as plain functions, with no rendering. The
 * cases sit on the limits themselves, such as text scale 1.6 and widths 192 and 300, so that a
 * changed comparison sign shows up. The LedgerPositions tests walk the positions in order and
 * compare the resulting sequence with the expected list.
 */
import { describe, expect, it } from 'vitest';
import {
  LedgerPositions,
  periodButtonWidth,
  periodPickerColumns,
  recordRowIsCompact,
  summaryLayout,
  type LedgerSlot,
} from './data-review-layout';
import { merchantDataPaginationPhaseText } from './data-review-model';

describe('periodPickerColumns', () => {
  it.each([
    // width, text scale, label widths, columns
    [361, 1, [25, 25, 25, 37.5], 4], // cell 85.75
    [361, 1, [69.75, 25], 4], // exactly fits: 69.75 + 16 = 85.75
    [361, 1, [69.8, 25], 2],
    [361, 1.6, [10, 10], 2],
    [361, 1.59, [10, 10], 4],
  ])('%d wide at scale %d with labels %j: %d columns', (width, scale, labels, columns) => {
    expect(periodPickerColumns(width, scale, labels)).toBe(columns);
  });

  it('spreads the buttons over the row 6 apart', () => {
    // Four buttons have three gaps, (361 - 18) / 4 = 85.75, the same cell that periodPickerColumns
    // tests labels against. Two buttons have one gap, (361 - 6) / 2 = 177.5.
    expect(periodButtonWidth(361, 4)).toBeCloseTo(85.75);
    expect(periodButtonWidth(361, 2)).toBeCloseTo(177.5);
  });
});

describe('summaryLayout', () => {
  // It sets no fontSize, so a figure made here cannot trigger stacking through the minimum font
  // size.
  const fig = (width: number, emphasised = false) => ({ width, height: 22.8, emphasised });

  it.each([
    [191, 1, true],
    [192, 1, false],
    [192, 1.6, true],
    [400, 1.59, false],
  ])('%d wide at text scale %d stacks: %s', (width, scale, stacked) => {
    expect(summaryLayout(width, scale, [fig(10, true), fig(10)]).stacked).toBe(stacked);
  });

  it('shrinks every value by the one factor of the tightest fit, never above 1', () => {
    // 4 metrics, weights 3,2,2,2 (W 9) in 300: shares (297 × w / 9) = 99, 66, 66, 66.
    const layout = summaryLayout(300, 1, [fig(99, true), fig(132), fig(10), fig(0)]);
    expect(layout.weights).toEqual([3, 2, 2, 2]);
    expect(layout.scale).toBeCloseTo(0.5);
    expect(summaryLayout(300, 1, [fig(20, true), fig(20)]).scale).toBe(1);
  });

  it('stacked, each value may take the whole width', () => {
    // A width of 150 is below 192, so the values stack. The factor is 150 / 300 = 0.5; a row share
    // would be smaller, since it is only part of the width.
    expect(summaryLayout(150, 1, [fig(300, true), fig(75)]).scale).toBeCloseTo(0.5);
  });

  // At half scale a 19 px value is drawn at 9.5. A minimum of 9.5 is still met because the
  // comparison is strict, and 9.6 is not. In the last case 24 × 0.5 = 12 falls below 24.
  it.each([
    // minimum font size, drawn value size, stacked: in a row of 300 the value of 132 needs half
    [0, 19, false],
    [9.5, 19, false], // drawn at exactly the minimum
    [9.6, 19, true],
    [24, 24, true],
  ])('under a minimum font of %d a value drawn at %d px stacks: %s', (minimum, size, stacked) => {
    // Only the second value carries a fontSize, so it alone is held against the minimum.
    const values = [fig(99, true), { ...fig(132), fontSize: size }, fig(10), fig(0)];
    const layout = summaryLayout(300, 1, values, minimum);
    expect(layout.stacked).toBe(stacked);
    // Stacked, each value has the whole width and needs no shrink.
    expect(layout.scale).toBeCloseTo(stacked ? 1 : 0.5);
  });

  it('the value band is the tallest value rounded up', () => {
    const layout = summaryLayout(300, 1, [{ width: 10, height: 28.8, emphasised: true }, fig(10)]);
    expect(layout.valueBandHeight).toBe(29);
  });
});

// A third of 300 is 100, and an amount of exactly 100 still shares the line; 100.1 does not.
describe('recordRowIsCompact', () => {
  it.each([
    [299, 1, 20, true],
    [300, 1, 20, false],
    [300, 1, 100.1, true],
    [300, 1, 100, false],
    [400, 1.6, 20, true],
  ])('%d wide, scale %d, amount %d: compact %s', (width, scale, amount, compact) => {
    expect(recordRowIsCompact(width, scale, amount)).toBe(compact);
  });
});

describe('LedgerPositions', () => {
  // Writes each position as a short string. For an item the first number counts across the ledger
  // and the second within its group.
  const kinds = <T>(positions: LedgerPositions<T>): string[] =>
    Array.from({ length: positions.itemCount }, (_, p) => {
      const slot: LedgerSlot<T> = positions.slotAt(p);
      return slot.kind === 'item'
        ? `item:${String(slot.item)}:${slot.semanticIndex}:${slot.index}`
        : slot.kind === 'heading'
          ? `heading:${slot.heading}`
          : slot.kind;
    });

  it('drops empty groups and with dates lays out divider, heading and items per group', () => {
    const positions = new LedgerPositions(
      [
        { heading: '12月20日', items: ['a', 'b'] },
        { heading: '12月19日', items: [] },
        { heading: '12月18日', items: ['c'] },
      ],
      true,
    );
    // The empty group is gone before positions are counted. The first group fills positions 1 to 3
    // with a heading and two items, so the next starts at 4. 'c' is at position 6: 6 - 4 = 2, less
    // the divider and the heading, gives index 0, and the offset 2 makes it record 2.
    expect(positions.starts).toEqual([1, 4]);
    expect(positions.offsets).toEqual([0, 2]);
    expect(positions.totalRecords).toBe(3);
    expect(kinds(positions)).toEqual([
      'header',
      'heading:12月20日',
      'item:a:0:0',
      'item:b:1:1',
      'divider',
      'heading:12月18日',
      'item:c:2:0',
    ]);
  });

  it('without dates a divider alone precedes every group after the first', () => {
    const positions = new LedgerPositions(
      [
        { heading: '', items: ['a'] },
        { heading: '', items: ['b', 'c'] },
      ],
      false,
    );
    // The second group starts at position 2 with its divider, so 'b' at position 3 has index 0 in
    // its group and is record 1.
    expect(kinds(positions)).toEqual([
      'header',
      'item:a:0:0',
      'divider',
      'item:b:1:0',
      'item:c:2:1',
    ]);
  });

  it('all groups empty: the header and one placeholder', () => {
    const positions = new LedgerPositions([{ heading: 'x', items: [] }], true);
    // With no records the count is fixed at 2, so the placeholder has a position of its own after
    // the header.
    expect(positions.itemCount).toBe(2);
    expect(kinds(positions)).toEqual(['header', 'placeholder']);
  });
});

describe('text form', () => {
  it('names the type and member', () => {
    expect(merchantDataPaginationPhaseText('rebuildFailure')).toBe(
      'MerchantDataPaginationPhase.rebuildFailure',
    );
  });
});
