/*
 * Exercises the wheel picker at three depths: its two pure sizing and start functions, the sheet
 * component rendered alone, and the promise returned when the sheet is opened through a real
 * navigator. The component cases push each confirmed code into an array, so both the value and the
 * number of answers are checked. The navigator cases open the sheet inside `act`, then confirm or
 * go back, and read the answer after a microtask. A last case covers the entry sheet's three
 * buttons and which of them react.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { MerchantCategoryGroupUi } from '../../../../core/widgets';
import type { TextMeasurer } from '../../../../core/widgets/data-review/text-measurer';
import { AppLocalizationsScope } from '../../../../l10n';
import { Navigator, NavigatorView, PageEntry } from '../../../../platform/navigation';
import { MerchantCategoryDictionary, MerchantCategoryGroup } from '../../domain/merchant-category';
import { renderShopApplicationPart } from '../../testing/shop-application-view-harness';
import { ShopApplicationEntrySheet } from '../new-shop/shop-application-entry-sheet';
import {
  MAIN_CATEGORY_CONFIRM_KEY,
  MerchantCategoryPickerSheet,
  categoryPickerItemHeight,
  categoryPickerStartIndex,
  pickShopApplicationCategory,
  shopApplicationCategoryPickerCopy,
} from './merchant-category-picker-sheet';

/**
 * The picker reads only `code` and `name`, so `items` can stay empty. The row indexes 0 to 2 are
 * what the start and keyboard cases count on.
 */
const groups: MerchantCategoryGroupUi[] = [
  { code: 'food', name: '美食', items: [] },
  { code: 'beauty', name: '丽人', items: [] },
  { code: 'hotel', name: '酒店住宿', items: [] },
];

/** Every character 20 wide. */
const fixedWidth: TextMeasurer = { measureWidth: (text) => Array.from(text).length * 20 };

/** One page to open sheets over. */
function sheetHost(): Navigator {
  const navigator = new Navigator<unknown>([
    new PageEntry('home', 'home', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  // The navigator has to be mounted before a test opens a sheet, because the sheet's texts are
  // then looked up on the screen.
  render(
    <AppLocalizationsScope>
      <NavigatorView navigator={navigator} renderPage={(): ReactNode => <p>页面</p>} />
    </AppLocalizationsScope>,
  );
  return navigator;
}

describe('the category picker', () => {
  // `retired` stands in no group, so the search gives −1, which must become row 0 just as a null
  // code does.
  it.each<[string | null, number]>([
    ['beauty', 1],
    ['retired', 0],
    [null, 0],
  ])('starts on the row of %s', (code, index) => {
    expect(categoryPickerStartIndex(groups, code)).toBe(index);
  });

  // Width 300 leaves 260 for text. Two characters measure 40, one line of 26, and 26 + 12 = 38 is
  // raised to 44. The 20-character name measures 400, which takes two lines and gives 64. At scale
  // 2 a single line is 52 high, and 52 + 12 is also 64.
  it.each<[string, readonly string[], number, number]>([
    ['short names at normal size', ['美食', '丽人'], 1, 44],
    [
      'a name that wraps to two lines',
      ['美食', '亲子乐园与儿童教育培训中心及家庭休闲娱乐'],
      1,
      2 * 26 + 12,
    ],
    ['short names at a large text scale', ['美食'], 2, 52 + 12],
  ])('makes rows for %s', (_, names, scale, height) => {
    expect(categoryPickerItemHeight(names, 300, scale, fixedWidth)).toBeCloseTo(height);
  });

  it('answers the preselected row once, however often confirm is tapped', () => {
    const chosen: string[] = [];
    renderShopApplicationPart(
      <MerchantCategoryPickerSheet
        groups={groups}
        copy={shopApplicationCategoryPickerCopy}
        selectedMainCode="hotel"
        onSelected={(group) => chosen.push(group.code)}
        measurer={fixedWidth}
      />,
    );
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('酒店住宿');
    fireEvent.click(screen.getByTestId(MAIN_CATEGORY_CONFIRM_KEY));
    // The callback here leaves the sheet open, so the second tap reaches a live button and only
    // the sheet's own latch can stop a second answer.
    fireEvent.click(screen.getByTestId(MAIN_CATEGORY_CONFIRM_KEY));
    expect(chosen).toEqual(['hotel']);
  });

  // Every case starts on row 0, since no code is preselected. The third ArrowDown asks for row 3
  // and stays on 2; ArrowUp at the start asks for −1 and stays on 0.
  it.each<[string, readonly string[], string]>([
    ['ArrowDown', ['ArrowDown'], 'beauty'],
    ['ArrowDown twice, then past the end', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'hotel'],
    ['ArrowUp at the start', ['ArrowUp'], 'food'],
    ['End, then ArrowUp', ['End', 'ArrowUp'], 'beauty'],
    ['End, then Home', ['End', 'Home'], 'food'],
  ])('turns the wheel from the keyboard: %s', (_label, keys, code) => {
    const chosen: string[] = [];
    renderShopApplicationPart(
      <MerchantCategoryPickerSheet
        groups={groups}
        copy={shopApplicationCategoryPickerCopy}
        selectedMainCode={null}
        onSelected={(group) => chosen.push(group.code)}
        measurer={fixedWidth}
      />,
    );
    // The wheel is the keyboard stop; the selected row is the one it points at.
    const wheel = screen.getByRole('listbox', { name: '选择经营类目' });
    expect(wheel.tabIndex).toBe(0);
    // `fireEvent` flushes React's updates after each key, so the next key counts from the row the
    // previous one reached.
    for (const key of keys) fireEvent.keyDown(wheel, { key });
    const selected = screen.getByRole('option', { selected: true });
    // The listbox keeps the focus itself, so the id it points at has to be that of the selected
    // option for assistive technology to follow the keys.
    expect(wheel.getAttribute('aria-activedescendant')).toBe(selected.id);
    expect(selected.textContent).toBe(groups.find((g) => g.code === code)?.name);
    fireEvent.click(screen.getByTestId(MAIN_CATEGORY_CONFIRM_KEY));
    expect(chosen).toEqual([code]);
  });

  it('without categories says so, cannot confirm, and answers nothing when dismissed', async () => {
    const navigator = sheetHost();
    // Starts as undefined so that the final null check also proves the promise resolved: an
    // unanswered sheet would leave it undefined.
    let answer: string | null | undefined;
    act(() => {
      void pickShopApplicationCategory(navigator, new MerchantCategoryDictionary([]), '').then(
        (code) => {
          answer = code;
        },
      );
    });
    expect(screen.getByText('暂时没有可选类目')).toBeTruthy();
    expect(screen.getByText('关闭后稍后再试，已填写的其他资料不会丢失。')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>(MAIN_CATEGORY_CONFIRM_KEY).disabled).toBe(true);
    // The answer arrives through a promise, so the back runs in an async `act` that gives the
    // continuation its turn before the assertion.
    await act(async () => {
      navigator.handleBack();
      await Promise.resolve();
    });
    expect(answer).toBeNull();
  });

  it('answers the confirmed code of a dictionary', async () => {
    const navigator = sheetHost();
    const dictionary = new MerchantCategoryDictionary([
      new MerchantCategoryGroup('food', '美食'),
      new MerchantCategoryGroup('beauty', '丽人'),
    ]);
    let answer: string | null = null;
    act(() => {
      void pickShopApplicationCategory(navigator, dictionary, 'beauty').then((code) => {
        answer = code;
      });
    });
    expect(screen.getByText('选择经营类目')).toBeTruthy();
    await act(async () => {
      // Nothing scrolls the wheel first, so the answer comes from the preselection: `beauty` is
      // row 1, while a lost current code would answer `food` from row 0.
      fireEvent.click(screen.getByTestId(MAIN_CATEGORY_CONFIRM_KEY));
      await Promise.resolve();
    });
    expect(answer).toBe('beauty');
  });
});

describe('ShopApplicationEntrySheet', () => {
  it('disables only "新建申请" without its callback', () => {
    const taps: string[] = [];
    renderShopApplicationPart(
      <ShopApplicationEntrySheet
        onContinueDraft={() => taps.push('continue')}
        onNewApplication={null}
        onCancel={() => taps.push('cancel')}
      />,
    );
    const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
    expect(button('新建申请').disabled).toBe(true);
    expect(button('继续草稿').disabled).toBe(false);
    expect(button('取消').disabled).toBe(false);
    fireEvent.click(button('继续草稿'));
    fireEvent.click(button('取消'));
    // Both working buttons report once and in tap order, and neither tap sets off the other's
    // callback.
    expect(taps).toEqual(['continue', 'cancel']);
  });
});
