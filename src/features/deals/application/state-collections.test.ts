// The sets and maps that the deal states and view models hold are their own frozen copies:
// what the builder is given can change afterwards without reaching them, and a cast to Set or
// Map finds nothing that changes them.
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { CurrentShopSelection } from '../../shops/domain';
import { DealStockListReadSource } from '../domain';
import { sampleEditorState } from '../testing/deal-editor-harness';
import { listDeal } from '../testing/catalogue-fixtures';
import { DealAuthoringMenuGroupInput, DealAuthoringMenuItemInput } from '../domain';
import { DealsListState } from './list/deals-list-state';
import { DealPublishFlowState } from './publishing/deal-publish-flow-state';
import { SuspendedDealsListState } from './suspended/suspended-deals-controllers';
import { DealManagementUiMapper } from './view-models/deal-management-ui-mapper';

/**
 * Only the stock read source row needs this scope and selection; the other owners are built from
 * the collection alone.
 */
const scope = new MerchantAuthorityScope('0f0e0d0c-0b0a-4009-8807-060504030201', 3, 'owner');
const selection = new CurrentShopSelection(scope, '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01', 1);

/** Each owner's map, built from `source`; the values are opaque to these tests. */
const MAPS: readonly [string, (source: Map<string, number>) => ReadonlyMap<unknown, unknown>][] = [
  ['deals list pages', (source) => new DealsListState({ pages: source as never }).pages],
  [
    'deals list pending actions',
    (source) => new DealsListState({ pendingActions: source as never }).pendingActions,
  ],
  [
    'deals list write commands',
    (source) => new DealsListState({ writeCommands: source as never }).writeCommands,
  ],
  [
    'deals list pages after a copy',
    (source) => new DealsListState().copyWith({ pages: source as never }).pages,
  ],
  [
    'suspended deals tabs',
    (source) => new SuspendedDealsListState('ready', 'active', source as never).tabs,
  ],
  [
    'stock read record sequences',
    (source) =>
      new DealStockListReadSource(
        'dev',
        scope.key,
        selection.shopId,
        selection,
        {},
        'active',
        source,
      ).recordSequences,
  ],
];

/** Each owner's set, built from `source`. */
const SETS: readonly [string, (source: Set<number>) => ReadonlySet<unknown>][] = [
  [
    'publish flow unusable image ids',
    (source) =>
      new DealPublishFlowState({ phase: 'editing', unusableLocalImageIds: source as never })
        .unusableLocalImageIds,
  ],
  [
    'deal row busy actions',
    (source) =>
      DealManagementUiMapper.listItem(listDeal('d1'), source as never, 'NZD', true).busyActions,
  ],
];

// Each row is tested in two directions: changing the source must not reach the owner's copy, and
// changing the copy through a cast must throw. Object.freeze alone would not meet the second
// demand, because Map.prototype.set and Set.prototype.add still work on a frozen object.
describe('deal state collections', () => {
  it.each(MAPS)('%s: a frozen copy of the map given', (_, build) => {
    const source = new Map([
      ['active', 1],
      ['offline', 2],
    ]);
    const map = build(source);
    // One addition and one removal, so a shared map would show up either way: it would read
    // offline 2, later 3 in place of active 1, offline 2.
    source.set('later', 3);
    source.delete('active');
    const cast = map as Map<unknown, unknown>;
    expect(() => cast.set('x', 0)).toThrow(TypeError);
    expect(() => cast.delete('active')).toThrow(TypeError);
    expect(() => {
      cast.clear();
    }).toThrow(TypeError);
    // Read after the refused calls as well, so this also proves that none of them changed the
    // contents before throwing. Spreading checks insertion order too.
    expect([...map]).toEqual([
      ['active', 1],
      ['offline', 2],
    ]);
  });

  it.each(SETS)('%s: a frozen copy of the set given', (_, build) => {
    const source = new Set([1, 2]);
    const set = build(source);
    // Added after the build; a set that was merely wrapped and not copied would list 3 below.
    source.add(3);
    const cast = set as Set<unknown>;
    expect(() => cast.add(4)).toThrow(TypeError);
    expect(() => cast.delete(1)).toThrow(TypeError);
    expect([...set]).toEqual([1, 2]);
  });

  // Neither set is handed over as a Set here: the weekdays go in as an array, and the counted ids
  // are derived from the group's rows.
  it('the editor state: chosen weekdays and the rows a group counts', () => {
    const items = [
      new DealAuthoringMenuItemInput('a', '可乐', '1', '杯', '3'),
      new DealAuthoringMenuItemInput('b', '雪碧', '1', '杯', '4'),
    ];
    // The group's 'all' rule counts both of its rows, which gives the ids a and b.
    const state = sampleEditorState({
      weekdays: [1, 3],
      menuGroups: [new DealAuthoringMenuGroupInput('g', '饮品', 'all', 1, items)],
    });
    const weekdays = state.weekdays as Set<number>;
    // If the group were missing, this would be undefined and the delete below would still throw a
    // TypeError. The spread in the last expectation is what rules that out, since it needs a real
    // collection.
    const counted = state.menuGroups[0]?.countedItemIds as Set<string>;
    expect(() => weekdays.add(7)).toThrow(TypeError);
    expect(() => counted.delete('a')).toThrow(TypeError);
    // Compared after the refused calls, so 7 must not have slipped in and a must still be there.
    expect([[...weekdays], [...counted]]).toEqual([
      [1, 3],
      ['a', 'b'],
    ]);
  });
});
