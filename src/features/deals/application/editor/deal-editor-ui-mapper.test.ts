/*
 * Checks how a deal form's input becomes the state the editor view shows, along with the menu row
 * arithmetic and the step from one group choice to the next. Most cases build an input through the
 * shared harness, read the mapped state and compare single fields. The mapper keeps a cache of
 * mapped groups keyed by group object, and it outlives a single test. Cases about identity
 * therefore have to pass the same group objects twice, while the others build new ones.
 */
import { describe, expect, it } from 'vitest';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  type DealMenuGroupMode,
} from '../../domain';
import { sampleEditorState } from '../../testing/deal-editor-harness';
import { dealMenuRowCents } from './deal-editor-ui-mapper';
import { nextDealMenuGroupChoice } from './deal-menu-group-choice';

function item(id: string, price: string, quantity = '1'): DealAuthoringMenuItemInput {
  return new DealAuthoringMenuItemInput(id, `项目${id}`, quantity, '份', price);
}

function group(
  mode: DealMenuGroupMode,
  pick: number,
  items: DealAuthoringMenuItemInput[],
): DealAuthoringMenuGroupInput {
  return new DealAuthoringMenuGroupInput('g', '饮品', mode, pick, items);
}

function mapped(changes: Parameters<DealAuthoringInput['copyWith']>[0] = {}, currencyCode = 'NZD') {
  return sampleEditorState(changes, {}, { currencyCode });
}

describe('menu row values', () => {
  // The limits are 32767 for the quantity and 2147483647 cents for the product. With quantity 2
  // the highest price is floor(2147483647 / 2) = 1073741823 cents, so 10737418.23 passes and
  // 10737418.24 does not. Leading zeros are read as a plain number: 007 × 150 cents = 1050.
  it.each([
    ['32767', '0.01', 32767],
    ['32768', '0.01', null],
    ['0', '5', null],
    ['+1', '5', null],
    ['1', 'abc', null],
    ['1', '0', null],
    ['1', '21474836.47', 2147483647],
    ['2', '10737418.24', null],
    ['2', '10737418.23', 2147483646],
    ['007', '1.5', 1050],
  ])('quantity %s × price %s', (quantity, price, cents) => {
    expect(dealMenuRowCents(quantity, price)).toBe(cents);
  });

  it('formats a row in the shop currency and leaves "—" where it has no value', () => {
    const state = mapped(
      { menuGroups: [group('all', 1, [item('a', '12', '2'), item('b', 'abc')])] },
      'AUD',
    );
    const rows = state.menuGroups[0]?.items ?? [];
    expect(rows.map((row) => row.subtotalText)).toEqual(['AU$24', '—']);
    // Row b has no value, and one unreadable row is enough for the whole group to count nothing,
    // even though row a alone is worth 24.
    expect(state.menuGroups[0]?.countedItemIds).toBeNull();
  });
});

describe('mapped groups', () => {
  it('hands back the same group objects for groups the change left alone', () => {
    // Both groups are created once and reused, since the cache finds a group by object identity
    // and not by its contents. copyWith below makes a new object, so only the drinks are mapped
    // again.
    const drinks = group('all', 1, [item('a', '12')]);
    const mains = new DealAuthoringMenuGroupInput('m', '主食', 'all', 1, [item('b', '30')]);
    const first = mapped({ title: '双', menuGroups: [drinks, mains] });
    const typed = mapped({ title: '双人', menuGroups: [drinks, mains] });
    expect(typed.menuGroups[0]).toBe(first.menuGroups[0]);
    expect(typed.menuGroups[1]).toBe(first.menuGroups[1]);
    const renamed = mapped({ menuGroups: [drinks.copyWith({ title: '茶饮' }), mains] });
    expect(renamed.menuGroups[0]?.title).toBe('茶饮');
    expect(renamed.menuGroups[1]).toBe(first.menuGroups[1]);
    // The cached entry also records its currency. Asking for AUD maps the same drinks object again
    // instead of handing back the NZD text.
    const other = mapped({ menuGroups: [drinks, mains] }, 'AUD');
    expect(other.menuGroups[0]?.items[0]?.subtotalText).toBe('AU$12');
  });
});

describe('counted rows', () => {
  // The prices tie at 8 for b and c. Choosing 2 takes both, while choosing 1 takes b because it
  // comes first. A pick counts only from 1 to the number of rows minus one, here 1 to 3.
  const values = [item('a', '5'), item('b', '8'), item('c', '8'), item('d', '3')];
  it.each<[string, DealMenuGroupMode, number, DealAuthoringMenuItemInput[], string[] | null]>([
    ['all counts every row', 'all', 1, values, ['a', 'b', 'c', 'd']],
    ['choose 2 takes the two dearest', 'choose', 2, values, ['b', 'c']],
    ['a tie goes to the earlier row', 'choose', 1, values, ['b']],
    ['pick 0 counts nothing', 'choose', 0, values, null],
    ['pick equal to the count counts nothing', 'choose', 4, values, null],
    ['choose with one item counts nothing', 'choose', 1, [item('a', '5')], null],
    ['all with one item counts it', 'all', 1, [item('a', '5')], ['a']],
    ['an empty group counts nothing', 'all', 1, [], null],
    [
      'a sum beyond the money range counts nothing',
      'all',
      1,
      [item('a', '21474836.47'), item('b', '0.01')],
      null,
    ],
  ])('%s', (_, mode, pick, items, ids) => {
    const state = mapped({ menuGroups: [group(mode, pick, items)] });
    const counted = state.menuGroups[0]?.countedItemIds;
    // Sorted because the chosen rows come out by falling value, while the expected ids are listed
    // alphabetically.
    expect(counted === null || counted === undefined ? null : [...counted].sort()).toEqual(ids);
  });
});

describe('usage times', () => {
  // Times are minutes of the day: 1320 is 22 × 60, so 22:00, and 120 is 02:00. Only an end smaller
  // than the start falls on the next day; equal times do not, and neither does a missing end.
  it.each([
    [1320, 120, '22:00', '02:00', true],
    [540, 540, '09:00', '09:00', false],
    [690, null, '11:30', '', false],
    [null, null, '', '', false],
  ])('start %s end %s', (startMin, endMin, start, end, nextDay) => {
    const state = mapped({ timeMode: 'specified', startMin, endMin });
    expect([state.startTimeText, state.endTimeText, state.endsNextDay]).toEqual([
      start,
      end,
      nextDay,
    ]);
    expect(state.usageMode).toBe('specified');
  });
});

describe('extra rules and flags', () => {
  it('keeps none apart from an empty list and copies each selection', () => {
    // Null and an empty list are different values for the view, so the mapper must not merge them.
    expect(mapped({ extraRuleSelections: null }).extraRuleSelections).toBeNull();
    expect(mapped({ extraRuleSelections: [] }).extraRuleSelections).toEqual([]);
    expect(
      mapped({ extraRuleSelections: [new DealAuthoringExtraRuleInput('r1', '3')] })
        .extraRuleSelections,
    ).toEqual([{ ruleId: 'r1', numberRaw: '3' }]);
  });

  it.each([
    [null, true],
    ['Hotpot', true],
    ['hotpot', false],
  ])('category %s is missing: %s', (code, missing) => {
    expect(mapped({ categoryCode: code }).categoryMissing).toBe(missing);
  });

  it('gives the country symbol and refuses an unregistered currency', () => {
    expect(mapped({}, 'NZD').currencySymbol).toBe('NZ$');
    expect(() => mapped({}, 'USD')).toThrow();
  });
});

describe('nextDealMenuGroupChoice', () => {
  // With three items, taps go from all to choose 1, choose 2 and back to all. A pick beyond the
  // range, such as 7, also returns to all, a pick of 0 moves on to 2, and a group with fewer than
  // two items stays at all.
  it.each<[number, DealMenuGroupMode, number, DealMenuGroupMode, number]>([
    [1, 'choose', 1, 'all', 1],
    [0, 'all', 1, 'all', 1],
    [3, 'all', 1, 'choose', 1],
    [3, 'choose', 1, 'choose', 2],
    [3, 'choose', 2, 'all', 1],
    [3, 'choose', 7, 'all', 1],
    [4, 'choose', 0, 'choose', 2],
  ])('(%s, %s, %s) → (%s, %s)', (count, mode, pick, nextMode, nextPick) => {
    expect(nextDealMenuGroupChoice(count, mode, pick)).toEqual({ mode: nextMode, pick: nextPick });
  });
});
