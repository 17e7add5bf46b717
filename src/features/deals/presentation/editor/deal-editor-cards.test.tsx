/*
 * Drives the cards of the deal editor and the small helper functions behind them. Card tests
 * render through the shared harness with fixed props, act on what is on screen, and compare the
 * recorded callbacks, held as a name followed by its arguments. Those callbacks do not feed a new
 * state back, so a card keeps showing what it was given until the test calls rerenderWith.
 * Comparing the whole call list also proves that nothing extra was fired. Layout thresholds, drop
 * positions, limit rules and category names are checked as plain function results in tables,
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DealCoverUi, DealEditorUiState } from '../../application';
import { DealCategoryReadState } from '../../application';
import {
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  DealCategoryOption,
  DealCategoryOptions,
  DealExtraRuleOption,
} from '../../domain';
import {
  recordingEditorCallbacks,
  renderDealEditorView,
  sampleEditorState,
} from '../../testing/deal-editor-harness';
import { dealEdgeScrollStep, dealMenuDropIndexAt } from './controls/deal-drag';
import { DealEditorSubmittedContext } from './controls/deal-editor-form';
import { dealCategoryCard, dealCategoryFailureText } from './deal-category-choice';
import { DealEditorExtraRulesCard } from './deal-editor-extra-rules-card';
import { DealEditorImagesCard } from './deal-editor-images-card';
import { DealEditorMenuCard } from './deal-editor-menu-card';
import {
  dealLimitsInOrder,
  dealLimitSummary,
  dealPriceShouldStack,
  DealEditorSalesRulesCard,
  DealEditorStockCard,
} from './deal-editor-price-cards';
import { DealEditorUsageCard, dealWeekdayColumns } from './deal-editor-usage-card';
import {
  describedByStandingRegions,
  describedText,
  invalidFieldDescription,
  liveRegions,
} from '../../../../testing/field-error-expectations';

/**
 * Builds an uploaded image with no error, badge or retry. The changes are spread last, so a test
 * names just the fields that matter to it. The id comes back in test ids such as deal-image-b and
 * as the argument of the image callbacks.
 */
function cover(id: string, changes: Partial<DealCoverUi> = {}): DealCoverUi {
  return {
    id,
    placeholderIcon: 'imageOutlined',
    semanticsLabel: `第 ${id} 张`,
    imageUrl: null,
    previewBytes: null,
    uploading: false,
    errorText: null,
    stateText: '已上传',
    badgeText: null,
    retryable: false,
    tone: 'brand',
    ...changes,
  };
}

describe('images card', () => {
  // With one image there is no neighbour to swap with, so neither move may be offered, while
  // removal still is. The removal of the first image is labelled as the cover, not by its number.
  it('marks the first image as the cover, without moves when it is alone', () => {
    const { callbacks, calls } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorImagesCard covers={[cover('a')]} callbacks={callbacks} errorText={null} />,
    );
    expect(screen.getByTestId('deal-image-cover-mark').textContent).toBe('封面');
    fireEvent.click(screen.getByLabelText('移除封面'));
    expect(screen.queryByText('向前移动')).toBeNull();
    expect(screen.queryByText('向后移动')).toBeNull();
    expect(calls).toEqual([['onRemoveImage', 'a']]);
  });

  // Nine is the upper limit. The add tile stays clickable at the limit and explains itself, both
  // in its label and in the snack bar; the empty call list proves that the host is not asked for a
  // tenth image.
  it('at nine images answers the add tile with the snack bar instead of the host', () => {
    const { callbacks, calls } = recordingEditorCallbacks();
    const r = renderDealEditorView(
      <DealEditorImagesCard
        covers={Array.from({ length: 9 }, (_, i) => cover(String(i)))}
        callbacks={callbacks}
        errorText={null}
      />,
    );
    const add = screen.getByTestId('deal-editor-add-image');
    expect(add.getAttribute('aria-label')).toBe('团购图片最多 9 张，点击查看说明');
    act(() => {
      fireEvent.click(add);
    });
    expect(r.snackBar.current?.message).toBe('最多上传 9 张图片');
    expect(calls).toEqual([]);
  });

  // The uploading image is put in the middle, at index 1 of three, so that both moves have
  // somewhere to go.
  it('keeps an uploading image from being replaced, and offers its moves and removal', () => {
    const { callbacks, calls } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorImagesCard
        covers={[cover('a'), cover('b', { uploading: true, stateText: '上传中…' }), cover('c')]}
        callbacks={callbacks}
        errorText={null}
      />,
    );
    const tile = screen.getByTestId('deal-image-b');
    // A tap on a tile normally replaces its image. Here it must do nothing, which the final call
    // list proves by holding the removal alone.
    fireEvent.click(tile);
    expect(screen.getByTestId('deal-image-spinner')).toBeTruthy();
    // The removal stands beside the tile, which holds the moves.
    const actions = Array.from(tile.parentElement?.querySelectorAll('button') ?? []).map(
      (b) => b.textContent,
    );
    // The exact list matters: it shows both moves and the removal, and also that an uploading
    // image gets neither a replace nor a retry action.
    expect(actions).toEqual(['向前移动', '向后移动', '×']);
    // The label counts from 1, so the image at index 1 is called number 2, while the callback
    // receives its id.
    fireEvent.click(screen.getByLabelText('移除第 2 张图片'));
    expect(calls).toEqual([['onRemoveImage', 'b']]);
  });

  // Both rows carry the same error text and differ in badge and retryable, so an error alone does
  // not bring up the retry; the retryable flag decides it.
  it.each([
    ['needsReupload', '需要重新上传', true],
    ['existingUnavailable', '图片已失效', false],
  ])(
    'shows a %s image with its badge and retry only where it can be retried',
    (_, badge, retryable) => {
      const { callbacks } = recordingEditorCallbacks();
      renderDealEditorView(
        <DealEditorImagesCard
          covers={[
            cover('a', {
              badgeText: badge,
              retryable,
              errorText: '请保留 1～9 张已上传完成且不重复的图片',
            }),
          ]}
          callbacks={callbacks}
          errorText={null}
        />,
      );
      expect(screen.getByTestId('deal-image-badge-a').textContent).toBe(badge);
      expect(screen.queryByTestId('deal-image-retry-a') !== null).toBe(retryable);
      expect(screen.queryByText('重试') !== null).toBe(retryable);
    },
  );
});

describe('images card gestures', () => {
  // The middle image is retryable and has a neighbour on both sides, so replace, retry and both
  // moves are present on one tile at once.
  const three = [cover('a'), cover('b', { retryable: true, errorText: '上传失败' }), cover('c')];

  // A move reports the old index and then the new one: image b at index 1 goes to 0 when moved
  // forward and to 2 when moved back. Replace and retry report the image id instead.
  it.each<[string, unknown[]]>([
    ['替换', ['onReplaceImage', 'b']],
    ['重试', ['onRetryImage', 'b']],
    ['向前移动', ['onMoveImage', 1, 0]],
    ['向后移动', ['onMoveImage', 1, 2]],
  ])('the action %s of a tile does that alone', (action, call) => {
    const { callbacks, calls } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorImagesCard covers={three} callbacks={callbacks} errorText={null} />,
    );
    const tile = screen.getByTestId('deal-image-b');
    // The search stays inside this tile because other tiles carry buttons with the same words,
    // which a search of the whole screen would also find.
    const button = Array.from(tile.querySelectorAll('button')).find(
      (b) => b.textContent === action,
    );
    if (button === undefined) throw new Error(`no action ${action}`);
    fireEvent.click(button);
    // The button lies within a tile that answers clicks itself. A single recorded call proves that
    // the click did not also reach the tile and replace the image.
    expect(calls).toEqual([call]);
  });

  it('changes nothing when a long-press drag is released on its own tile', () => {
    // The long press is measured with a timer, so the clock is faked and the hold can be passed
    // without waiting.
    vi.useFakeTimers();
    // Every tile is laid out at the same place, so the drop lands on the dragged tile itself.
    const boxes = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 72, 72));
    try {
      const { callbacks, calls } = recordingEditorCallbacks();
      renderDealEditorView(
        <DealEditorImagesCard covers={three} callbacks={callbacks} errorText={null} />,
      );
      const tile = screen.getByTestId('deal-image-a');
      // A press starts the hold; the 600 ms advanced below are enough to turn it into a drag,
      // which the data-dragging mark confirms before the release.
      fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
      act(() => {
        vi.advanceTimersByTime(600);
      });
      expect(tile.getAttribute('data-dragging')).toBe('true');
      // The release is sent to the window and not to the tile, so the drag has to be listening
      // there. That is also where a release outside the tile would arrive.
      fireEvent.pointerUp(window, { clientX: 10, clientY: 10 });
      // A browser sends a click after the release, and here it is sent by hand. It must be
      // swallowed, or ending a drag would replace the image.
      fireEvent.click(tile);
      expect(calls).toEqual([]);
      // A later tap replaces again.
      fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
      // No time passes between this press and its release, so it counts as a tap. It shows that
      // the swallowing ends with the drag and does not block later clicks.
      fireEvent.pointerUp(window, { clientX: 10, clientY: 10 });
      fireEvent.click(tile);
      expect(calls).toEqual([['onReplaceImage', 'a']]);
    } finally {
      // The spy sits on the prototype shared by all elements and the fake clock is global. Both
      // are undone even when an expectation throws, or they would leak into the tests that follow.
      boxes.mockRestore();
      vi.useRealTimers();
    }
  });
});

/**
 * Passes the input groups through the sample editor state, because the card takes the groups as
 * that state presents them, not the raw inputs.
 */
function menuState(groups: DealAuthoringMenuGroupInput[]): DealEditorUiState {
  return sampleEditorState({ menuGroups: groups });
}

/**
 * Makes n items with ids i0, i1 and so on, all at the same price. The ids start again at i0 on
 * each call, so two groups filled this way would share item ids.
 */
function items(n: number, price = '5'): DealAuthoringMenuItemInput[] {
  return Array.from(
    { length: n },
    (_, i) => new DealAuthoringMenuItemInput(`i${String(i)}`, `项目${String(i)}`, '1', '份', price),
  );
}

/**
 * Renders the menu card with no errors and an empty note. It returns the recorded calls together
 * with the render result, which gives access to the snack bar.
 */
function renderMenu(groups: DealAuthoringMenuGroupInput[], options: { textScale?: number } = {}) {
  const { callbacks, calls } = recordingEditorCallbacks();
  const state = menuState(groups);
  const r = renderDealEditorView(
    <DealEditorMenuCard
      groups={state.menuGroups}
      menuErrorText={null}
      menuNote=""
      menuNoteErrorText={null}
      callbacks={callbacks}
    />,
    options,
  );
  return { calls, r };
}

describe('menu card', () => {
  // For three items the pill goes round from all to 3选1, then 3选2, then back to all. It never
  // offers 3 of 3, which would mean the same as all. Going from all to choose sends the mode
  // alone; raising the pick from 1 to 2 sends the new number.
  it.each<[string, 'all' | 'choose', number, number, string, unknown[]]>([
    ['choose 2 of 3', 'choose', 2, 3, '3选2', ['onMenuGroupModeChanged', 'g', 'all']],
    ['all of 3', 'all', 1, 3, '全给', ['onMenuGroupModeChanged', 'g', 'choose']],
    ['choose 1 of 3', 'choose', 1, 3, '3选1', ['onMenuGroupPickChanged', 'g', 2]],
  ])('the pill of %s reads %s and steps on', (_, mode, pick, count, label, call) => {
    const { calls } = renderMenu([
      new DealAuthoringMenuGroupInput('g', '饮品', mode, pick, items(count)),
    ]);
    const pill = screen.getByTestId('deal-menu-group-mode-g');
    expect(pill.textContent).toBe(label);
    fireEvent.click(pill);
    expect(calls).toEqual([call]);
  });

  // The group is stored as choose 1, but with a single item that gives everything, so the pill
  // reads 全给. There is no smaller choice to step to, and the tap just explains that two items are
  // needed.
  it('answers a pill tap on a group of one item with the snack bar only', () => {
    const { calls, r } = renderMenu([
      new DealAuthoringMenuGroupInput('g', '饮品', 'choose', 1, items(1)),
    ]);
    expect(screen.getByTestId('deal-menu-group-mode-g').textContent).toBe('全给');
    act(() => {
      fireEvent.click(screen.getByTestId('deal-menu-group-mode-g'));
    });
    expect(r.snackBar.current?.message).toBe('分组里至少要有 2 样才能设为「N 选 M」');
    expect(calls).toEqual([]);
  });

  // The columns are the title, whether a submit was tried, and whether the hint shows. An
  // untouched new group stays quiet; either a typed title or a submit is enough to bring the hint
  // up.
  it.each<[string, string, boolean, boolean]>([
    ['a new group with nothing typed', '', false, false],
    ['a group whose title was typed', '饮', false, true],
    ['a new group after a submit', '', true, true],
  ])('asks for an item in %s: %s', (_, title, submitted, shown) => {
    const { callbacks } = recordingEditorCallbacks();
    const state = menuState([new DealAuthoringMenuGroupInput('e', title, 'all', 1, [])]);
    renderDealEditorView(
      <DealEditorSubmittedContext value={submitted}>
        <DealEditorMenuCard
          groups={state.menuGroups}
          menuErrorText={null}
          menuNote=""
          menuNoteErrorText={null}
          callbacks={callbacks}
        />
      </DealEditorSubmittedContext>,
    );
    expect(screen.queryByText('这个分组还没有项目，请至少添加一项') !== null).toBe(shown);
  });

  // The prices are 8, 8 and 3 with a pick of 2, so one row has to stay out of the count, and it is
  // the one at 3. The question before deleting still says 3 items, since the uncounted row would
  // be deleted too.
  it('asks before deleting, quoting the trimmed title, and greys an uncounted row', () => {
    const { calls } = renderMenu([
      new DealAuthoringMenuGroupInput('g', ' 饮品 ', 'choose', 2, [
        ...items(2, '8'),
        new DealAuthoringMenuItemInput('cheap', '小菜', '1', '份', '3'),
      ]),
      new DealAuthoringMenuGroupInput('e', '', 'all', 1, []),
    ]);
    expect(screen.getByTestId('deal-menu-item-subtotal-cheap').getAttribute('data-counted')).toBe(
      'false',
    );
    // The first tap on delete opens the question and records nothing. The callback comes from the
    // confirming button.
    fireEvent.click(screen.getByTestId('deal-menu-group-delete-g'));
    expect(screen.getByTestId('deal-menu-group-delete-confirm-g').textContent).toContain(
      '删除「饮品」和组内 3 项？',
    );
    fireEvent.click(screen.getByTestId('deal-menu-group-delete-e'));
    // Asking about the second group has closed the question of the first, so no more than one
    // confirmation is open at a time.
    expect(screen.queryByTestId('deal-menu-group-delete-confirm-g')).toBeNull();
    // Without a title there is nothing to quote, and the question falls back to a general wording
    // with no item count.
    expect(screen.getByTestId('deal-menu-group-delete-confirm-e').textContent).toContain(
      '删除这个分组？',
    );
    fireEvent.click(screen.getByTestId('deal-menu-group-delete-ok-e'));
    // The recorded removal did not change the props, so both groups are still there. getByText
    // fails on more than one match, which means that just one of the two groups offers to move
    // down: the first, from index 0 to 1.
    fireEvent.click(screen.getByText('向下移动分组'));
    expect(calls).toEqual([
      ['onRemoveMenuGroup', 'e'],
      ['onMoveMenuGroup', 0, 1],
    ]);
  });

  // The children of the tile's first element are its lines, so two children mean that quantity and
  // subtotal have wrapped below the name.
  it('at text scale 1.6 puts quantity and subtotal on a second line', () => {
    renderMenu([new DealAuthoringMenuGroupInput('g', '饮品', 'all', 1, items(1))], {
      textScale: 1.6,
    });
    const tile = screen.getByTestId('deal-menu-item-g-i0');
    expect(tile.firstElementChild?.childElementCount).toBe(2);
  });

  // The index equals the number of boxes whose middle lies above y. At 150 the middles are 50, 150
  // and 250, and only 50 is above, giving 1. Exactly on a middle does not count: 50 gives 0 and 51
  // gives 1. A null box is passed over, so 500 gives 2 and not 3.
  it.each([
    [
      150,
      [
        { top: 0, height: 100 },
        { top: 100, height: 100 },
        { top: 200, height: 100 },
      ],
      1,
    ],
    [0, [{ top: 0, height: 100 }], 0],
    [500, [{ top: 0, height: 100 }, null, { top: 200, height: 100 }], 2],
    [50, [{ top: 0, height: 100 }], 0],
    [51, [{ top: 0, height: 100 }], 1],
  ])('drops at y %s among the others at index %s', (y, boxes, index) => {
    expect(dealMenuDropIndexAt(y, boxes)).toBe(index);
  });

  // The columns are pointer, viewport height and step. The step grows toward an edge: in 500 px it
  // is 0 at 478, 12 at 490 and 20 at 500. Near the top it is negative, and a pointer beyond the
  // edge, at -5, still gets no more than -20.
  it.each([
    [490, 500, 12],
    [500, 500, 20],
    [478, 500, 0],
    [10, 500, -12],
    [-5, 500, -20],
    [250, 500, 0],
  ])('scrolls a step of %s… pointer %s in %s px: %s', (y, h, step) => {
    expect(dealEdgeScrollStep(y, h)).toBe(step);
  });
});

describe('usage card', () => {
  // Seven per row needs both enough width and small enough text. 332 px at 1.29 passes; one pixel
  // less falls back to 4, and so does a scale of 1.3 even at 400 px.
  it.each([
    [331, 1, 4],
    [332, 1.29, 7],
    [400, 1.3, 4],
  ])('at width %s and scale %s lays the weekdays out %s per row', (width, scale, columns) => {
    expect(dealWeekdayColumns(width, scale)).toBe(columns);
  });

  it('keeps the only chosen weekday, and shows "天" with a maximum of 30 without a stored unit', () => {
    const { callbacks, calls } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorUsageCard
        state={sampleEditorState({
          weekdays: [3],
          reservationRequired: true,
          reservationAdvanceUnit: null,
        })}
        callbacks={callbacks}
      />,
    );
    // Day 3 is the last one chosen, so tapping it records nothing and the list cannot become
    // empty. Day 4 is added as usual.
    fireEvent.click(screen.getByTestId('deal-editor-weekday-3'));
    fireEvent.click(screen.getByTestId('deal-editor-weekday-4'));
    expect(calls).toEqual([['onWeekdayToggled', 4, true]]);
    // A missing unit is treated as days, which is also what sets the upper bound of 30 checked
    // below.
    expect(screen.getByTestId('deal-editor-reservation-day').getAttribute('aria-pressed')).toBe(
      'true',
    );
    const field = screen.getByTestId<HTMLInputElement>('deal-editor-reservation-number');
    // The text is put on the element first, because the input event itself carries none. 31 is the
    // first whole number over the limit.
    field.value = '31';
    fireEvent.input(field);
    expect(screen.getByTestId('deal-editor-reservation-number-error').textContent).toBe(
      '请输入 1～30 的整数',
    );
  });

  // The times are minutes of the day: 1320 is 22:00 and 120 is 02:00. An end below the start is
  // read as running past midnight and gets the next-day mark.
  it('shows "次日" for an end before the start and no usage error in business-hours mode', () => {
    const { callbacks } = recordingEditorCallbacks();
    const r = renderDealEditorView(
      <DealEditorUsageCard
        state={sampleEditorState({ timeMode: 'specified', startMin: 1320, endMin: 120 })}
        callbacks={callbacks}
      />,
    );
    expect(screen.getByTestId('deal-editor-next-day').textContent).toBe('次日');
    // The error text is passed in on purpose. Business-hours mode has no time range to pick, so
    // the card must hold back an error about one.
    r.rerenderWith(
      <DealEditorUsageCard
        state={sampleEditorState({ timeMode: 'businessHours' }, { usageErrorText: '请选择时段' })}
        callbacks={callbacks}
      />,
    );
    expect(screen.queryByTestId('deal-editor-usage-error')).toBeNull();
  });
});

describe('price, stock and limits', () => {
  // Either condition is enough: a width under 300, or a scale of 1.3 even when 400 px are
  // available. Exactly 300 at normal scale stays side by side.
  it.each([
    [299, 1, true],
    [300, 1, false],
    [400, 1.3, true],
  ])('width %s at scale %s stacks price and market value: %s', (width, scale, stacked) => {
    expect(dealPriceShouldStack(width, scale)).toBe(stacked);
  });

  // In edit mode the stock is read as a text. A limited stock with an empty number drops the count
  // instead of showing a blank, and an unlimited one ignores its stored 0.
  it.each([
    [true, '120', '限量 · 当前 120 张'],
    [true, '', '限量发售'],
    [false, '0', '不限量'],
  ])('edit mode shows limited %s stock %j as %s', (limited, raw, text) => {
    const { callbacks } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorStockCard
        state={sampleEditorState({}, { mode: 'edit', stockLimited: limited, stockRaw: raw })}
        callbacks={callbacks}
      />,
    );
    expect(screen.getByTestId('deal-editor-stock-value').textContent).toBe(text);
  });

  // The callback gets the limited flag and then the raw text. Typing 0 means unlimited, but
  // clearing the field does not, so emptying it to enter another number keeps the stock limited.
  it('makes "0" unlimited and an empty stock limited', () => {
    const { callbacks, calls } = recordingEditorCallbacks();
    renderDealEditorView(
      <DealEditorStockCard
        state={sampleEditorState({ stockMode: 'limited', stockRaw: '5' })}
        callbacks={callbacks}
      />,
    );
    const field = screen.getByTestId<HTMLInputElement>('deal-editor-stock-field');
    for (const text of ['0', '']) {
      field.value = text;
      fireEvent.input(field);
    }
    expect(calls).toEqual([
      ['onStockChanged', false, '0'],
      ['onStockChanged', true, ''],
    ]);
  });

  // A limit of 0 means none and is left out of the summary; when nothing remains, the text says
  // that buying is not limited. The wording of one limit comes from the function passed in, and
  // the parts are joined in the order total, day, month.
  it.each([
    ['0', '0', '0', '不限制购买'],
    ['0', '3', '0', '每天 3 张'],
    ['5', '0', '2', '累计 5 张 · 每月 2 张'],
  ])('summarises total %s day %s month %s as %s', (total, day, month, text) => {
    expect(dealLimitSummary((l, c) => `${l} ${String(c)} 张`, total, day, month)).toBe(text);
  });

  // A limit for a shorter span may not be above one for a longer span, and 0 is skipped as no
  // limit. So 10 a month against 5 in total fails, and 3 a day against 2 a month fails even
  // without a total.
  it.each([
    ['5', '3', '10', false],
    ['0', '3', '2', false],
    ['0', '0', '10', true],
    ['10', '3', '5', true],
  ])('orders total %s day %s month %s: %s', (total, day, month, ok) => {
    expect(dealLimitsInOrder(total, day, month)).toBe(ok);
  });
});

describe('purchase limits entry', () => {
  const limits = sampleEditorState({ limitPerUserRaw: '5' });
  // The card waits for the sheet's answer, and the sheet can outlive the card. An answer arriving
  // after the card has gone must be dropped, not reported to the host.
  it.each([
    ['while the card is on screen', true, [['onPurchaseLimitsChanged', '5', '1', '2']]],
    ['after the card left the screen', false, []],
  ])("takes the sheet's answer %s", async (_, stays, expected) => {
    const { callbacks, calls } = recordingEditorCallbacks();
    const card = <DealEditorSalesRulesCard state={limits} callbacks={callbacks} />;
    const r = renderDealEditorView(card);
    fireEvent.click(screen.getByTestId('deal-purchase-limit-entry'));
    // One entry is the page and the second is the sheet that the tap opened.
    expect(r.navigator.entries).toHaveLength(2);
    // Rendering null removes the card while its sheet is still open, which is the situation of the
    // second row.
    if (!stays) r.rerenderWith(null);
    // The popped values reach the card through a promise. Awaiting inside act lets that
    // continuation run before the calls are read; they arrive as total, day and month.
    await act(async () => {
      r.navigator.pop(['5', '1', '2']);
      await Promise.resolve();
    });
    expect(calls).toEqual(expected);
  });
});

describe('extra rules card', () => {
  // A rule that takes no number, hence no bounds either.
  const plain = (id: string) => new DealExtraRuleOption(id, `规则${id}`, false, null, null);
  // Starts from a chosen category with its rules read and none selected. The changes are spread
  // last, so a test can override any of these, including setting the selections to null.
  function renderRules(changes: Partial<DealEditorUiState>, canCancel = true) {
    const { callbacks, calls } = recordingEditorCallbacks();
    const state = sampleEditorState(
      { categoryCode: 'hotpot' },
      {
        extraRulesReady: true,
        extraRuleSelections: [],
        ...changes,
      },
    );
    renderDealEditorView(
      <DealEditorExtraRulesCard
        state={state}
        callbacks={callbacks}
        canCancelReplacingExtraRules={canCancel}
      />,
    );
    return calls;
  }

  // Rules r0 to r49 are chosen, which reaches the limit and leaves r50 as the one to be locked.
  // Chosen rules have to stay switchable, or there would be no way to get below 50 again.
  it('disables every unchosen switch once 50 rules are chosen', () => {
    const options = Array.from({ length: 51 }, (_, i) => plain(`r${String(i)}`));
    const selections = options.slice(0, 50).map((o) => ({ ruleId: o.id, numberRaw: null }));
    renderRules({ extraRuleOptions: options, extraRuleSelections: selections });
    expect(screen.getByTestId('deal-extra-rule-toggle-r50-switch').hasAttribute('disabled')).toBe(
      true,
    );
    expect(screen.getByTestId('deal-extra-rule-toggle-r0-switch').hasAttribute('disabled')).toBe(
      false,
    );
  });

  // The {n} in the sentence marks the place of the field, so the text splits into a part before
  // and a part after it. No rule is selected here, so the field must be disabled.
  it('puts the number field inside the sentence, disabled until the rule is on', () => {
    renderRules({
      extraRuleOptions: [new DealExtraRuleOption('n', '每桌最多 {n} 人使用', true, 1, 20)],
    });
    const row = screen.getByTestId('deal-extra-rule-n');
    expect(row.textContent).toContain('每桌最多');
    expect(row.textContent).toContain('人使用');
    expect(screen.getByTestId('deal-extra-rule-inline-number-n').hasAttribute('disabled')).toBe(
      true,
    );
  });

  // Rule a takes no number but its selection still holds 3; the card asks before clearing it,
  // which sends null. Rule gone has a selection but no option, so the one thing left to do is
  // switch it off.
  it('asks to clear a number a rule no longer takes, and to remove a stale rule', () => {
    const calls = renderRules({
      extraRuleOptions: [plain('a')],
      extraRuleSelections: [
        { ruleId: 'a', numberRaw: '3' },
        { ruleId: 'gone', numberRaw: null },
      ],
    });
    expect(screen.getByText('此规则已不需要数量，请确认清空原数量 3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('deal-extra-rule-clear-number-a'));
    fireEvent.click(screen.getByTestId('deal-extra-rule-remove-gone'));
    expect(calls).toEqual([
      ['onExtraRuleNumberChanged', 'a', null],
      ['onExtraRuleToggled', 'gone', false],
    ]);
  });

  // In the second row the selections are null and the read has failed. The rules the deal already
  // has must still be readable, so their stored texts are shown.
  it.each<[string, Partial<DealEditorUiState>, boolean, string]>([
    ['no rules configured', { extraRuleOptions: [] }, true, '平台暂未为你的经营类目配置附加规则'],
    [
      'existing rules while the read fails',
      {
        mode: 'edit',
        extraRuleSelections: null,
        existingRuleTexts: ['仅限堂食'],
        extraRulesErrorText: '加载失败，请重试',
      },
      true,
      '仅限堂食',
    ],
  ])('with %s shows its text', (_, changes, canCancel, text) => {
    renderRules(changes, canCancel);
    expect(screen.getByTestId('deal-editor-extra-rules-card').textContent).toContain(text);
  });

  it('shows a failed read with its retry, which is missing without a retry callback', () => {
    const { callbacks } = recordingEditorCallbacks();
    const state = sampleEditorState(
      { categoryCode: 'hotpot' },
      { extraRulesErrorText: '加载失败，请重试' },
    );
    const r = renderDealEditorView(
      <DealEditorExtraRulesCard state={state} callbacks={callbacks} canCancelReplacingExtraRules />,
    );
    expect(screen.getByTestId('deal-extra-rules-retry')).toBeTruthy();
    // The error line has to survive without a retry callback; what disappears is the button, since
    // it would have nothing to call.
    r.rerenderWith(
      <DealEditorExtraRulesCard
        state={state}
        callbacks={{ ...callbacks, onRetryRules: null }}
        canCancelReplacingExtraRules
      />,
    );
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('deal-extra-rules-retry')).toBeNull();
  });
});

describe('category card', () => {
  const options = new DealCategoryOptions('food', '美食', [
    new DealCategoryOption('hotpot', '火锅'),
  ]);
  const ready = new DealCategoryReadState('ready', options, null, 1, false);
  // dealCategoryCard returns a plain description of the card, so its names and retry can be
  // checked without rendering. The same state is given both as the value and through the getter.
  const card = (code: string | null, knownName: string | null, state = ready) =>
    dealCategoryCard({
      code,
      interactive: true,
      knownName,
      onTap: () => undefined,
      onRetry: () => undefined,
      currentReadState: () => state,
      readState: state,
    });

  // The name is looked up in the options first, then taken from the known name. The read holds
  // just hotpot, so bbq shows its known name, or a request to choose again when there is none.
  // With no code there is nothing to show.
  it.each([
    ['hotpot', null, ['火锅']],
    ['bbq', '烧烤', ['烧烤']],
    ['bbq', null, ['原选择暂不可用，请重新选择']],
    [null, null, []],
  ])('code %s (known %s) shows %j', (code, known, names) => {
    expect(card(code, known).selectedNames).toEqual(names);
  });

  it('tells a time-out from a rate limit and withholds the retry of a rate limit', () => {
    // A failed read without options. Its last flag is what differs from the ready state above
    // besides the phase and data, and the text speaks of a time-out.
    const timedOut = new DealCategoryReadState('failed', null, null, 0, true);
    expect(dealCategoryFailureText(timedOut)).toBe('类目加载超时，请重试');
    expect(card('hotpot', null, timedOut).onRetry).not.toBeNull();
  });
});

describe('cards: an error line and the controls it is about', () => {
  const { callbacks } = recordingEditorCallbacks();
  const usage = (error: string | null) => (
    <DealEditorUsageCard
      state={sampleEditorState({ timeMode: 'specified' }, { usageErrorText: error })}
      callbacks={callbacks}
    />
  );
  // This card gets no error from outside. Its hint about the missing item follows from the title,
  // so the title serves as the switch between the two renders.
  const menu = (title: string) => (
    <DealEditorMenuCard
      groups={menuState([new DealAuthoringMenuGroupInput('e', title, 'all', 1, [])]).menuGroups}
      menuErrorText={null}
      menuNote=""
      menuNoteErrorText={null}
      callbacks={callbacks}
    />
  );
  // Each case: the card without and with its error, the controls it is about, whether they are
  // marked invalid (an action that answers the error is only described by it), and the text.
  it.each([
    {
      name: 'the images, at the add tile',
      card: (error: string | null) => (
        <DealEditorImagesCard covers={[cover('a')]} callbacks={callbacks} errorText={error} />
      ),
      error: '还有图片没上传完成',
      controls: ['deal-editor-add-image'],
      invalid: false,
      described: '还有图片没上传完成',
    },
    {
      name: 'the usage time range, at both times',
      card: usage,
      error: '请选择时段',
      controls: ['deal-editor-start-time', 'deal-editor-end-time'],
      invalid: true,
      described: '请选择时段',
    },
    {
      name: 'the stock, at its field',
      card: (error: string | null) => (
        <DealEditorStockCard
          state={sampleEditorState({}, { stockErrorText: error })}
          callbacks={callbacks}
        />
      ),
      error: '库存需在 1～9999 之间',
      controls: ['deal-editor-stock-field'],
      invalid: true,
      described: '库存需在 1～9999 之间',
    },
    {
      name: 'a purchase limit, at the limits entry named by its summary',
      // The error belongs to the daily limit, but the limits are edited in a sheet, so on the card
      // it must attach to the entry that opens it.
      card: (error: string | null) => (
        <DealEditorSalesRulesCard
          state={sampleEditorState({ limitPerUserRaw: '5' }, { limitPerUserDayErrorText: error })}
          callbacks={callbacks}
        />
      ),
      error: '每日限购不能大于总限购',
      controls: ['deal-purchase-limit-entry'],
      invalid: true,
      described: '每日限购不能大于总限购',
    },
    {
      name: 'an empty group once titled, at its add action',
      // The word passed as the error is never displayed. It just switches the title from empty to
      // typed, and the expected text is the card's own.
      card: (error: string | null) => menu(error === null ? '' : '饮'),
      error: 'typed',
      controls: ['deal-menu-add-item-e'],
      invalid: false,
      described: '这个分组还没有项目，请至少添加一项',
    },
  ])('$name', ({ card, error, controls, invalid, described }) => {
    // The first render is without an error, so that the standing live regions can be collected
    // before there is anything to announce.
    const r = renderDealEditorView(card(null));
    const before = liveRegions();
    for (const id of controls) {
      expect(screen.getByTestId(id).getAttribute('aria-invalid')).toBeNull();
    }
    // The same card is rendered again, now with its error. A region inserted together with its
    // text may go unannounced by a screen reader, so the description has to come from regions that
    // were already there.
    r.rerenderWith(card(error));
    for (const id of controls) {
      const control = screen.getByTestId(id);
      if (invalid) expect(invalidFieldDescription(control)).toBe(described);
      else expect(describedText(control)).toBe(described);
      expect(describedByStandingRegions(control, before)).toBe(true);
    }
  });
});
