/*
 * Drives `DealAuthoringBindings` through the callbacks it builds, with a plain mutable object in
 * place of the page and queued answers in place of the row sheet and time picker. `setUp` wires
 * these together; a test then calls a callback and reads the resulting input, the update counter
 * or the recorded openings. Field edits finish synchronously, while time and row edits return
 * promises that must be awaited before reading. Answers and the `beforeAnswer` hook have to be set
 * before the callback runs, because the fake overlays use them during that call.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantTimeOfDay } from '../../../../core/widgets/pickers';
import type { DealEditorCallbacks } from '../../application';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  DealExtraRuleOption,
  type DealAuthoringInputChanges,
} from '../../domain';
import type { DealMenuItemSheetState } from '../editor/controls/deal-menu-item-sheet';
import {
  DealAuthoringBindings,
  type DealAuthoringOverlays,
  type DealMenuItemSheetOutcome,
} from './deal-authoring-bindings';

/** Overlays that answer from a queue and record what they were opened with. */
class FakeOverlays implements DealAuthoringOverlays {
  /**
   * One entry per opening, so the length also tells how many passes the row loop made.
   */
  readonly sheets: DealMenuItemSheetState[] = [];
  readonly times: [MerchantTimeOfDay, string][] = [];
  /**
   * Taken from the front, one per opening. A `next: true` answer needs another entry after it if
   * the following sheet is to save something.
   */
  sheetAnswers: (DealMenuItemSheetOutcome | null)[] = [];
  timeAnswer: MerchantTimeOfDay | null = null;
  lineValue: ((q: string, p: string) => string) | null = null;
  /**
   * Runs after the opening is recorded and before the answer is handed back. A change to the page
   * made here is therefore what the bindings find after their wait.
   */
  beforeAnswer: () => void = () => undefined;

  editMenuItem(
    state: DealMenuItemSheetState,
    lineValue: (q: string, p: string) => string,
  ): Promise<DealMenuItemSheetOutcome | null> {
    this.sheets.push(state);
    this.lineValue = lineValue;
    this.beforeAnswer();
    // An empty queue gives undefined, turned into null here. The bindings take null as a
    // dismissal, so a test that queues nothing ends after one sheet.
    return Promise.resolve(this.sheetAnswers.shift() ?? null);
  }

  pickTime(initial: MerchantTimeOfDay, helpText: string): Promise<MerchantTimeOfDay | null> {
    this.times.push([initial, helpText]);
    this.beforeAnswer();
    return Promise.resolve(this.timeAnswer);
  }
}

/**
 * Separate function objects, so that an identity check can tell a hook passed through from a
 * wrapped one. The null retry hook covers the case of an action the page does not offer.
 */
const hooks = {
  onAddImages: () => undefined,
  onReplaceImage: () => undefined,
  onRetryImage: () => undefined,
  onRetryRules: null,
  onRemoveImage: () => undefined,
  onMoveImage: () => undefined,
  onBeginReplacingRules: () => undefined,
  onCancelReplacingRules: () => undefined,
  onSubmit: () => undefined,
};

/**
 * Ids join the group id and the index: `rows('a', 3)` gives a-0, a-1 and a-2. They stay unique
 * across a menu as long as the group ids differ.
 */
function rows(group: string, count: number): DealAuthoringMenuItemInput[] {
  return Array.from(
    { length: count },
    (_, i) => new DealAuthoringMenuItemInput(`${group}-${i}`, `项目${i}`, '1', '份', '10'),
  );
}

/**
 * `pick` is not checked against `count`, so a test can start from any combination, including a
 * group with no rows.
 */
function groupOf(id: string, count: number, mode: 'all' | 'choose' = 'all', pick = 1) {
  return new DealAuthoringMenuGroupInput(id, `组${id}`, mode, pick, rows(id, count));
}

/**
 * One rule without a number and one that needs it, to reach both starting values a newly chosen
 * rule can get.
 */
const options = [
  new DealExtraRuleOption('plain', '可外带', false, null, null),
  new DealExtraRuleOption('num', '最多 {n} 人', true, 1, 10),
];

/**
 * Fields not named in `changes` keep the values of a blank input. `canChangeRules` is left out of
 * the init when not given, so most tests run the path where that check is absent.
 */
function setUp(
  changes: DealAuthoringInputChanges = {},
  more: { canChangeRules?: () => boolean; currencyCode?: string } = {},
) {
  // The closures below read this object at call time. A test may replace `input` or flip `current`
  // after the callbacks are built, and the bindings see it on their next read.
  const page = {
    input: DealAuthoringInput.blank().copyWith(changes),
    mounted: true,
    current: true,
    updates: 0,
  };
  const overlays = new FakeOverlays();
  const bindings = new DealAuthoringBindings({
    isMounted: () => page.mounted,
    currentInput: () => page.input,
    // Counts calls, not differences: a transform that returns the same input still adds one. A
    // count of 0 therefore shows that a guard stopped the edit before it reached the page.
    updateInput: (input) => {
      page.input = input;
      page.updates += 1;
    },
    isCurrent: () => page.current,
    currencyCode: more.currencyCode ?? 'NZD',
    extraRuleOptions: () => options,
    overlays,
    ...(more.canChangeRules === undefined ? {} : { canChangeRules: more.canChangeRules }),
  });
  return { page, overlays, bindings, callbacks: bindings.callbacks(hooks) };
}

/**
 * Rows over all groups together, the same sum the bindings compare with their row limit.
 */
const total = (input: DealAuthoringInput) =>
  input.menuGroups.reduce((sum, g) => sum + g.items.length, 0);

describe('DealAuthoringBindings field edits', () => {
  // In order: the test name, the starting changes, the edit, what to read from the resulting
  // input, and the value expected there.
  type Case = [
    string,
    DealAuthoringInputChanges,
    (c: DealEditorCallbacks) => unknown,
    (i: DealAuthoringInput) => unknown,
    unknown,
  ];
  const cases: Case[] = [
    [
      'the title',
      {},
      (c) => {
        c.onTitleChanged('新标题');
      },
      (i) => i.title,
      '新标题',
    ],
    [
      'a group mode resets its pick',
      { menuGroups: [groupOf('a', 3, 'choose', 2)] },
      (c) => {
        // The group is already in choose mode with pick 2, so this shows that the reset to 1
        // happens even when the mode stays the same.
        c.onMenuGroupModeChanged('a', 'choose');
      },
      (i) => [i.menuGroups[0]?.mode, i.menuGroups[0]?.pick],
      ['choose', 1],
    ],
    [
      'a pick is kept unclamped',
      { menuGroups: [groupOf('a', 3, 'choose', 1)] },
      (c) => {
        // The group has three rows, yet 7 is stored as given; this callback sets no upper bound.
        c.onMenuGroupPickChanged('a', 7);
      },
      (i) => i.menuGroups[0]?.pick,
      7,
    ],
    [
      'a group that is gone changes nothing',
      { menuGroups: [groupOf('a', 1)] },
      (c) => {
        c.onMenuGroupTitleChanged('zzz', '新');
      },
      (i) => i.menuGroups.map((g) => g.title),
      ['组a'],
    ],
    [
      'moving a group',
      { menuGroups: [groupOf('a', 1), groupOf('b', 1), groupOf('c', 1)] },
      (c) => {
        // Taking out index 2 leaves a, b; inserting at 0 then gives c, a, b.
        c.onMoveMenuGroup(2, 0);
      },
      (i) => i.menuGroups.map((g) => g.id),
      ['c', 'a', 'b'],
    ],
    [
      'moving from n changes nothing',
      { menuGroups: [groupOf('a', 1), groupOf('b', 1)] },
      (c) => {
        // With two groups the valid indexes are 0 and 1. Index 2 removes nothing, so without the
        // range check an undefined group would be inserted.
        c.onMoveMenuGroup(2, 0);
      },
      (i) => i.menuGroups.map((g) => g.id),
      ['a', 'b'],
    ],
    [
      'moving to -1 changes nothing',
      { menuGroups: [groupOf('a', 1), groupOf('b', 1)] },
      (c) => {
        c.onMoveMenuGroup(0, -1);
      },
      (i) => i.menuGroups.map((g) => g.id),
      ['a', 'b'],
    ],
    [
      'removing a group',
      { menuGroups: [groupOf('a', 1), groupOf('b', 1)] },
      (c) => {
        c.onRemoveMenuGroup('a');
      },
      (i) => i.menuGroups.map((g) => g.id),
      ['b'],
    ],
    [
      'a weekday on',
      { weekdays: [5, 1] },
      (c) => {
        // The starting days are out of order on purpose: the result has to be sorted as well as
        // extended.
        c.onWeekdayToggled(3, true);
      },
      (i) => i.weekdays,
      [1, 3, 5],
    ],
    [
      'a chosen day on again',
      { weekdays: [1, 5] },
      (c) => {
        c.onWeekdayToggled(5, true);
      },
      (i) => i.weekdays,
      [1, 5],
    ],
    [
      'a day off',
      { weekdays: [1, 5] },
      (c) => {
        c.onWeekdayToggled(1, false);
      },
      (i) => i.weekdays,
      [5],
    ],
    [
      'business hours keep the minutes',
      { timeMode: 'specified', startMin: 600, endMin: 700 },
      (c) => {
        // The minutes stay in the input although the mode no longer is `specified`, so switching
        // back finds 600 and 700 again.
        c.onUsageModeChanged('businessHours');
      },
      (i) => [i.timeMode, i.startMin, i.endMin],
      ['businessHours', 600, 700],
    ],
    [
      'reservation on takes the hour unit',
      {},
      (c) => {
        c.onReservationRequiredChanged(true);
      },
      (i) => [i.reservationRequired, i.reservationAdvanceUnit],
      [true, 'hour'],
    ],
    [
      'reservation off keeps advance and unit',
      { reservationRequired: true, reservationAdvanceRaw: '3', reservationAdvanceUnit: 'day' },
      (c) => {
        // Turning the flag off changes the flag alone; the typed advance '3' and the unit survive.
        c.onReservationRequiredChanged(false);
      },
      (i) => [i.reservationRequired, i.reservationAdvanceRaw, i.reservationAdvanceUnit],
      [false, '3', 'day'],
    ],
    [
      'the three limits at once',
      {},
      (c) => {
        c.onPurchaseLimitsChanged('10', '1', '5');
      },
      (i) => [i.limitPerUserRaw, i.limitPerUserDayRaw, i.limitPerUserMonthRaw],
      ['10', '1', '5'],
    ],
    [
      'stock mode and text at once',
      {},
      (c) => {
        c.onStockChanged(true, '30');
      },
      (i) => [i.stockMode, i.stockRaw],
      ['limited', '30'],
    ],
    [
      'a rule on turns an absent list into a list',
      { extraRuleSelections: null },
      (c) => {
        // A null list is read as an empty one, and the first chosen rule makes it a real list.
        c.onExtraRuleToggled('plain', true);
      },
      (i) => i.extraRuleSelections,
      [new DealAuthoringExtraRuleInput('plain', null)],
    ],
    [
      'a rule with a number starts with an empty number',
      { extraRuleSelections: [] },
      (c) => {
        c.onExtraRuleToggled('num', true);
      },
      (i) => i.extraRuleSelections,
      [new DealAuthoringExtraRuleInput('num', '')],
    ],
    [
      'a rule not offered',
      { extraRuleSelections: [] },
      (c) => {
        // The id is missing from `options`, so the toggle returns the input as it was.
        c.onExtraRuleToggled('other', true);
      },
      (i) => i.extraRuleSelections,
      [],
    ],
    [
      'a 51st rule',
      {
        extraRuleSelections: Array.from(
          { length: 50 },
          (_, i) => new DealAuthoringExtraRuleInput(`r${i}`, null),
        ),
      },
      (c) => {
        // The fifty ids run from r0 to r49 and `plain` is an offered rule not among them, so it is
        // the limit that refuses it, not the duplicate or option check.
        c.onExtraRuleToggled('plain', true);
      },
      (i) => i.extraRuleSelections?.length,
      50,
    ],
    [
      'a rule off',
      { extraRuleSelections: [new DealAuthoringExtraRuleInput('plain', null)] },
      (c) => {
        c.onExtraRuleToggled('plain', false);
      },
      (i) => i.extraRuleSelections,
      [],
    ],
    [
      'a rule number',
      { extraRuleSelections: [new DealAuthoringExtraRuleInput('num', '')] },
      (c) => {
        c.onExtraRuleNumberChanged('num', '4');
      },
      (i) => i.extraRuleSelections,
      [new DealAuthoringExtraRuleInput('num', '4')],
    ],
  ];
  // Each case gets its own page, so no edit carries over into the next one.
  it.each(cases)('%s', (_name, changes, act, read, expected) => {
    const { page, callbacks } = setUp(changes);
    act(callbacks);
    expect(read(page.input)).toEqual(expected);
  });

  // 99 is the last count that still accepts a group; at 100 the list stays as it is.
  it.each([
    [99, 100],
    [100, 100],
  ])('adding a group to %i groups leaves %i', (count, after) => {
    const groups = Array.from({ length: count }, (_, i) => groupOf(`g${i}`, 0));
    const { page, callbacks } = setUp({ menuGroups: groups });
    callbacks.onAddMenuGroup();
    expect(page.input.menuGroups).toHaveLength(after);
    const last = page.input.menuGroups.at(-1);
    // The id is generated and cannot be predicted, so the other starting values are compared
    // instead.
    if (count === 99) expect([last?.title, last?.mode, last?.pick]).toEqual(['', 'all', 1]);
  });

  it('starts every change from the input of that moment', () => {
    const { page, callbacks } = setUp();
    // Replaced after the callbacks were built. Bindings that captured the input at build time
    // would write the title onto the old one and lose the price '12'.
    page.input = page.input.copyWith({ priceRaw: '12' });
    callbacks.onTitleChanged('后来');
    expect([page.input.title, page.input.priceRaw]).toEqual(['后来', '12']);
  });

  it.each([
    ['not current', (p: { current: boolean; mounted: boolean }) => (p.current = false)],
    ['unmounted', (p: { current: boolean; mounted: boolean }) => (p.mounted = false)],
  ])('changes nothing once the page is %s', (_name, leave) => {
    const { page, callbacks } = setUp();
    leave(page);
    callbacks.onTitleChanged('x');
    callbacks.onAddMenuGroup();
    callbacks.onStockChanged(true, '3');
    expect(page.updates).toBe(0);
  });

  it('refuses rule edits while the page forbids them, and field edits still pass', () => {
    const { page, callbacks } = setUp({ extraRuleSelections: [] }, { canChangeRules: () => false });
    callbacks.onExtraRuleToggled('plain', true);
    // `plain` is not selected here, but an allowed number edit would still reach `updateInput` and
    // raise the counter. A count of 0 thus covers this call as well as the toggle.
    callbacks.onExtraRuleNumberChanged('plain', '3');
    expect(page.updates).toBe(0);
    callbacks.onTitleChanged('x');
    expect(page.updates).toBe(1);
  });

  // `toBe` compares identity, so a wrapper that merely calls the hook would not pass.
  it('passes the page hooks through as given', () => {
    const { callbacks } = setUp();
    expect(callbacks.onSubmit).toBe(hooks.onSubmit);
    expect(callbacks.onRetryRules).toBeNull();
    expect(callbacks.onAddImages).toBe(hooks.onAddImages);
  });
});

describe('DealAuthoringBindings time picking', () => {
  // With no minute stored the picker opens at 11:30 for the start and 22:00 for the end. A stored
  // 545 is 9 × 60 + 5, hence 9:05.
  it.each([
    [true, null, { hour: 11, minute: 30 }, '开始时间 '],
    [false, null, { hour: 22, minute: 0 }, '结束时间 '],
    [true, 545, { hour: 9, minute: 5 }, '开始时间 '],
  ] as const)('start %s from %s opens at %o', async (start, minute, initial, help) => {
    const { overlays, callbacks } = setUp(start ? { startMin: minute } : { endMin: minute });
    await (start ? callbacks.onPickStartTime() : callbacks.onPickEndTime());
    expect(overlays.times).toEqual([[initial, help]]);
  });

  // 7:05 becomes 7 × 60 + 5 = 425, while the end minute and the mode keep their starting values.
  it('stores the chosen minute and touches nothing else', async () => {
    const { page, overlays, callbacks } = setUp({ endMin: 100, timeMode: 'businessHours' });
    overlays.timeAnswer = { hour: 7, minute: 5 };
    await callbacks.onPickStartTime();
    expect([page.input.startMin, page.input.endMin, page.input.timeMode]).toEqual([
      425,
      100,
      'businessHours',
    ]);
  });

  it('drops a late answer after the page stopped being current', async () => {
    const { page, overlays, callbacks } = setUp();
    overlays.timeAnswer = { hour: 7, minute: 5 };
    // The page is still current when the picker opens and stops being so during the wait. The
    // answer is a real time, so it is the ownership check that drops it, not the null check.
    overlays.beforeAnswer = () => (page.current = false);
    await callbacks.onPickStartTime();
    expect(page.updates).toBe(0);
  });
});

describe('DealAuthoringBindings row sheet', () => {
  const value = { name: '新项', quantityRaw: '2', unit: '份', priceRaw: '8' };

  // Ten groups of ten rows reach the limit exactly. Adding is refused before any sheet opens,
  // whereas editing does not grow the menu and goes ahead without offering another row.
  it('opens no sheet for a new row when 100 rows exist, and still edits one', async () => {
    const groups = Array.from({ length: 10 }, (_, i) => groupOf(`g${i}`, 10));
    const { overlays, callbacks } = setUp({ menuGroups: groups });
    await callbacks.onAddMenuItem('g0');
    expect(overlays.sheets).toHaveLength(0);
    await callbacks.onEditMenuItem('g0', 'g0-3');
    expect(overlays.sheets.map((s) => [s.isEditing, s.name, s.canAddAnother])).toEqual([
      [true, '项目3', false],
    ]);
  });

  // The menu starts with 50 + 48 = 98 rows. The first save makes 99, which leaves room for one
  // more sheet; that sheet sees 99 and offers no further row, and its save makes 100.
  it('loops for the next row until the menu holds 99, then offers none', async () => {
    const groups = [groupOf('a', 50), groupOf('b', 48)];
    const { page, overlays, callbacks } = setUp({ menuGroups: groups });
    overlays.sheetAnswers = [
      { delete: false, next: true, value },
      { delete: false, next: false, value },
    ];
    await callbacks.onAddMenuItem('b');
    expect(
      overlays.sheets.map((s) => [s.isEditing, s.quantityRaw, s.unit, s.canAddAnother]),
    ).toEqual([
      [false, '1', '份', true],
      [false, '1', '份', false],
    ]);
    expect(total(page.input)).toBe(100);
    expect(page.input.menuGroups[1]?.items.at(-1)?.name).toBe('新项');
  });

  // The id and the position stay; only the row's contents are exchanged.
  it('replaces an edited row in place', async () => {
    const { page, overlays, callbacks } = setUp({ menuGroups: [groupOf('a', 3)] });
    overlays.sheetAnswers = [{ delete: false, next: false, value }];
    await callbacks.onEditMenuItem('a', 'a-1');
    expect(page.input.menuGroups[0]?.items.map((i) => [i.itemId, i.name])).toEqual([
      ['a-0', '项目0'],
      ['a-1', '新项'],
      ['a-2', '项目2'],
    ]);
  });

  // Three rows with pick 2 become two rows, and the pick drops to 1 to stay below the row count.
  // Two rows become one, which leaves nothing to choose from, so the group falls back to `all`.
  it.each([
    ['three rows pick 2', 3, 2, 'choose', 1],
    ['two rows', 2, 1, 'all', 1],
  ] as const)('deleting a row of a choose group of %s', async (_n, count, pick, mode, after) => {
    const { page, overlays, callbacks } = setUp({
      menuGroups: [groupOf('a', count, 'choose', pick)],
    });
    overlays.sheetAnswers = [{ delete: true, next: false, value: null }];
    await callbacks.onEditMenuItem('a', 'a-0');
    const group = page.input.menuGroups[0];
    expect([group?.items.length, group?.mode, group?.pick]).toEqual([count - 1, mode, after]);
  });

  // The second case queues a complete value, so nothing but the page's change during the wait can
  // keep it from being saved.
  it.each([
    ['dismissed', null, () => undefined],
    [
      'answered after the page stopped being current',
      { delete: false, next: false, value },
      (p: { current: boolean }) => (p.current = false),
    ],
  ])('saves nothing when %s', async (_name, answer, during) => {
    const { page, overlays, callbacks } = setUp({ menuGroups: [groupOf('a', 1)] });
    overlays.sheetAnswers = [answer];
    overlays.beforeAnswer = () => during(page);
    await callbacks.onAddMenuItem('a');
    expect(page.updates).toBe(0);
  });

  it.each([
    ['3', '12.5', 'NZ$37.5'],
    ['0', '12.5', '—'],
    ['40000', '1', '—'],
    ['2', 'abc', '—'],
  ])('line value of %s × %s is %s', async (qty, price, text) => {
    const { overlays, callbacks } = setUp({ menuGroups: [groupOf('a', 1)] });
    // Nothing is queued, so the sheet is dismissed at once, but the fake keeps the line value
    // function it was given and can call it afterwards.
    await callbacks.onAddMenuItem('a');
    expect(overlays.lineValue?.(qty, price)).toBe(text);
    expect(overlays.sheets[0]?.currencyMarker).toBe('NZ$');
  });
});
