/*
 * Renders the deal body with small hand-built data and checks what appears in the DOM: how the
 * menu folds, how the gallery counts pages, when the bottom bar exists and how the layout reacts
 * to large text. The helpers at the top build complete valid input, so a test overrides just the
 * fields it is about, and two further helpers read the menu rows and the fold button back from the
 * screen. Tests of remembered state use `rerender` on the same tree, because a fresh `render`
 * would start the fold and the page from their first values. Expected texts are the literal
 * Chinese strings the component draws.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DEFAULT_DESIGN_METRICS, DesignMetricsContext } from '../../../../core/widgets';
import type { DealCoverUi, DealMenuGroupUi } from '../../application';
import {
  DealContentDetailsBody,
  type DealContentDetailsBodyProps,
  type DealContentDetailsData,
} from './deal-content-details-body';

/**
 * The id matters most here: it becomes part of the gallery identity and of the `cover-…` test id.
 * Picture, error and badge fields are null because the `coverBuilder` below reads nothing but the
 * id.
 */
function cover(id: string): DealCoverUi {
  return {
    id,
    placeholderIcon: 'imageOutlined',
    semanticsLabel: `图 ${id}`,
    imageUrl: null,
    previewBytes: null,
    uploading: false,
    errorText: null,
    stateText: null,
    badgeText: null,
    retryable: false,
    tone: 'brand',
  };
}

/** Groups of the given sizes; item names are "g{group}-{item}". */
function groups(...sizes: number[]): DealMenuGroupUi[] {
  // Both indexes start at 0, so `groups(5, 3, 4)` ends its second group with "g1-2" and titles the
  // third one "组 2".
  return sizes.map((size, g) => ({
    id: `deal-group-${g}`,
    title: `组 ${g}`,
    choiceText: null,
    items: Array.from({ length: size }, (_, i) => ({
      name: `g${g}-${i}`,
      quantityText: '1',
      unit: '份',
      unitPriceText: 'NZ$10',
    })),
  }));
}

/**
 * Each call builds new cover objects, but with the same ids a1, a2 and a3. Two calls therefore
 * describe the same gallery, which the paging test relies on.
 */
function data(overrides: Partial<DealContentDetailsData> = {}): DealContentDetailsData {
  return {
    id: 'deal-a',
    title: '双人牛排套餐',
    covers: [cover('a1'), cover('a2'), cover('a3')],
    priceText: 'NZ$88',
    originalPriceText: '128',
    discountText: '6.9折',
    shopName: '奥克兰牛排馆',
    shopAddress: '1 Queen Street',
    statusText: '营业中',
    statusTone: 'success',
    menuGroups: groups(2),
    menuNote: '',
    totalValueText: 'NZ$128',
    noticeSections: [],
    ...overrides,
  };
}

/**
 * No `onPrimaryAction` is set, so the bottom bar is absent unless a test adds one.
 */
function props(overrides: Partial<DealContentDetailsBodyProps> = {}): DealContentDetailsBodyProps {
  return {
    data: data(),
    onBack: () => undefined,
    actionKey: 'deal-details-edit-content',
    // Gives each page a findable marker without loading a picture.
    coverBuilder: (c) => <div data-testid={`cover-${c.id}`} />,
    ...overrides,
  };
}

/**
 * Reads names in document order. It depends on the name being the first child of a row, which
 * holds for both the one-line and the stacked layout.
 */
function shownItems(): string[] {
  return screen
    .queryAllByTestId('review-deal-details-menu-item')
    .map((row) => row.firstElementChild?.textContent ?? '');
}

/**
 * Returns null when the menu is too short to fold, so callers can test for absence without an
 * exception.
 */
function expandButton(): HTMLElement | null {
  return screen.queryByTestId('review-deal-details-expand-menu');
}

/** Scrolls the pager to a page, as a swipe would. */
function swipeTo(page: number): void {
  // A test DOM does no layout, so `clientWidth` would be 0 and the scroll handler would return at
  // once. With a width of 300, page 2 means `scrollLeft` 600, which the handler turns back into
  // 600 / 300 = 2. `configurable` allows a second swipe on the same element.
  const pager = screen.getByTestId('review-deal-details-pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 300 });
  pager.scrollLeft = page * 300;
  fireEvent.scroll(pager);
}

describe('DealContentDetailsBody menu folding', () => {
  // Columns are the group sizes, the rows expected while folded and the button text, null meaning
  // no button. The last case, 3, 6 and 2, stops at 3 rows: 3 + 6 is 9, over eight, and the later
  // group of 2 is not pulled forward although it would fit.
  it.each([
    ['ten items never fold', [10], 10, null],
    ['eleven items fold to eight', [11], 8, '展开全部 11 项'],
    ['5, 3 and 4 show the first two groups', [5, 3, 4], 8, '展开全部 12 项'],
    ['a first group of 12 shows its first eight', [12], 8, '展开全部 12 项'],
    ['a first group past eight is cut, the rest dropped', [9, 2], 8, '展开全部 11 项'],
    ['a group that would pass eight ends the fold', [3, 6, 2], 3, '展开全部 11 项'],
  ])('%s', (_, sizes, shown, button) => {
    render(<DealContentDetailsBody {...props({ data: data({ menuGroups: groups(...sizes) }) })} />);
    expect(shownItems()).toHaveLength(shown);
    // The button counts the whole menu, not the rows on show, so 8 rows can stand above "展开全部 12
    // 项".
    expect(expandButton()?.textContent ?? null).toBe(button);
  });

  it('5, 3 and 4: folded hides the third group; expanded shows every item and "收起"', async () => {
    const user = userEvent.setup();
    render(<DealContentDetailsBody {...props({ data: data({ menuGroups: groups(5, 3, 4) }) })} />);
    const menu = screen.getByTestId('review-deal-details-menu');
    expect(within(menu).queryByText('组 2')).toBeNull();
    // 5 + 3 fills the eight places exactly, so the last row is the third item of the second group.
    expect(shownItems().at(-1)).toBe('g1-2');
    await user.click(expandButton() as HTMLElement);
    expect(shownItems()).toHaveLength(12);
    expect(within(menu).getByText('组 2')).toBeTruthy();
    expect(expandButton()?.textContent).toBe('收起');
    await user.click(expandButton() as HTMLElement);
    expect(shownItems()).toHaveLength(8);
  });

  it('folds again for another deal, and only then', async () => {
    const user = userEvent.setup();
    const first = data({ menuGroups: groups(12) });
    const { rerender } = render(<DealContentDetailsBody {...props({ data: first })} />);
    // Opens the menu first; a folded start could not show whether the later renders keep or reset
    // it.
    await user.click(expandButton() as HTMLElement);
    // The same deal with new pictures and prices keeps the menu open.
    rerender(
      <DealContentDetailsBody
        {...props({ data: { ...first, covers: [cover('n1')], priceText: 'NZ$80' } })}
      />,
    );
    // The fold is tied to the deal id alone, so changed covers and prices leave it open.
    expect(expandButton()?.textContent).toBe('收起');
    rerender(<DealContentDetailsBody {...props({ data: { ...first, id: 'deal-b' } })} />);
    expect(expandButton()?.textContent).toBe('展开全部 12 项');
    expect(shownItems()).toHaveLength(8);
    // Coming back to the first deal does not reopen it.
    rerender(<DealContentDetailsBody {...props({ data: first })} />);
    // Just one id is remembered at a time, so returning to deal-a counts as another change of
    // deal.
    expect(expandButton()?.textContent).toBe('展开全部 12 项');
  });

  it('shows rows with quantity and price, the total value, the note, and the empty-menu text', () => {
    const { rerender } = render(
      <DealContentDetailsBody
        {...props({
          data: data({
            menuGroups: groups(1).map((group) => ({ ...group, choiceText: '3选1' })),
            menuNote: '周末需提前预约',
          }),
        })}
      />,
    );
    const menu = screen.getByTestId('review-deal-details-menu');
    // Quantity and unit are joined into one bracketed text, which is why they are matched as a
    // single string.
    expect(within(menu).getByText('(1 份)')).toBeTruthy();
    expect(within(menu).getByText('3选1')).toBeTruthy();
    // The value has to be the element right after its label, so this also fixes their order in the
    // markup.
    expect(within(menu).getByText('总价值').nextElementSibling?.textContent).toBe('NZ$128');
    expect(within(menu).getByText('备注').nextElementSibling?.textContent).toBe('周末需提前预约');

    rerender(
      <DealContentDetailsBody
        {...props({
          data: data({ menuGroups: [], menuNote: '  ', totalValueText: null }),
          emptyMenuText: '尚未添加套餐内容',
        })}
      />,
    );
    // `menu` is still the live element, since the rerender updates the same card instead of
    // replacing it. The note is two spaces here, and a blank note must take its heading away with
    // it.
    expect(within(menu).getByText('尚未添加套餐内容')).toBeTruthy();
    expect(within(menu).queryByText('总价值')).toBeNull();
    expect(within(menu).queryByText('备注')).toBeNull();
  });
});

describe('DealContentDetailsBody gallery', () => {
  it('turning pages moves the counter; new covers start again at the first picture', () => {
    const { rerender } = render(<DealContentDetailsBody {...props()} />);
    const counter = screen.getByTestId('review-deal-details-counter');
    expect(within(counter).getByText('1/3')).toBeTruthy();
    // Pages count from 0 and the counter from 1, so page 2 reads 3/3.
    swipeTo(2);
    expect(within(counter).getByText('3/3')).toBeTruthy();
    expect(within(counter).getByText('团购图片，第 3 张，共 3 张')).toBeTruthy();

    // Other fields change, the pictures stay: the gallery keeps its page.
    rerender(<DealContentDetailsBody {...props({ data: data({ title: '新标题' }) })} />);
    // The covers are new objects with unchanged ids; a comparison by reference would have jumped
    // back to 1/3.
    expect(within(counter).getByText('3/3')).toBeTruthy();

    const replaced = [cover('b1'), cover('b2'), cover('b3'), cover('b4')];
    rerender(<DealContentDetailsBody {...props({ data: data({ covers: replaced }) })} />);
    // Four covers with new ids change the identity. The pager is looked up again below because it
    // is a new element, and its `scrollLeft` of 0 shows that the old offset of 600 was not carried
    // over.
    expect(screen.getByTestId('review-deal-details-counter').textContent).toContain('1/4');
    expect(screen.getByText('团购图片，第 1 张，共 4 张')).toBeTruthy();
    expect(screen.getByTestId('review-deal-details-pager').scrollLeft).toBe(0);
    // Pages outside the visible area are rendered as well, so the fourth cover is present while
    // the first is on show.
    expect(screen.getByTestId('cover-b4')).toBeTruthy();
  });

  it('without covers shows "暂无图片" and no counter; the back button still works', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    render(<DealContentDetailsBody {...props({ data: data({ covers: [] }), onBack })} />);
    const hero = screen.getByTestId('review-deal-details-hero');
    expect(within(hero).getByText('暂无图片')).toBeTruthy();
    // With no pictures a counter would have to read "1/0", so it is left out altogether.
    expect(screen.queryByTestId('review-deal-details-counter')).toBeNull();
    await user.click(screen.getByRole('button', { name: '返回上一页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('DealContentDetailsBody headline and bottom bar', () => {
  const press = (): void => undefined;
  it.each<[string, Partial<DealContentDetailsBodyProps>, string | null]>([
    ['no action: no bar', {}, null],
    ['an action without a label reads "修改"', { onPrimaryAction: press }, '修改'],
    [
      'an action with its own label',
      { onPrimaryAction: press, primaryActionLabel: '返回编辑' },
      '返回编辑',
    ],
  ])('%s', (_, extra, label) => {
    // `extra` is laid over the default props; a null label stands for the case in which neither
    // bar nor button may exist.
    render(<DealContentDetailsBody {...props(extra)} />);
    const bar = screen.queryByTestId('deal-details-bottom-action-bar');
    if (label === null) {
      expect(bar).toBeNull();
      expect(screen.queryByTestId('deal-details-edit-content')).toBeNull();
      return;
    }
    // `toBe` compares the elements themselves: the node carrying `actionKey` must be the very
    // button with that accessible name, not a wrapper around it.
    expect(within(bar as HTMLElement).getByTestId('deal-details-edit-content')).toBe(
      screen.getByRole('button', { name: label }),
    );
  });

  it('the bottom button calls the action, with the note under it', async () => {
    const user = userEvent.setup();
    const onPrimaryAction = vi.fn();
    render(
      <DealContentDetailsBody
        {...props({ onPrimaryAction, primaryActionNote: '改动只影响之后下单的顾客' })}
      />,
    );
    const bar = screen.getByTestId('deal-details-bottom-action-bar');
    expect(within(bar).getByText('改动只影响之后下单的顾客')).toBeTruthy();
    await user.click(screen.getByTestId('deal-details-edit-content'));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
  });

  // The two fields are hidden by different tests: the discount by an exactly empty text, the
  // status by a text that is blank after trimming.
  it.each([
    ['shown', '6.9折', '营业中', true],
    ['empty discount and blank status show nothing', '', '  ', false],
  ])('discount and status %s', (_, discountText, statusText, shown) => {
    render(<DealContentDetailsBody {...props({ data: data({ discountText, statusText }) })} />);
    expect(screen.queryByTestId('review-deal-details-discount') !== null).toBe(shown);
    expect(screen.queryByTestId('review-deal-details-shop-status') !== null).toBe(shown);
  });

  it('the title is a heading, the market value is read as "门市价 …" and facts sit in the card', () => {
    render(
      <DealContentDetailsBody
        {...props({ operatingFacts: <div data-testid="facts">限量 · 库存 40 张</div> })}
      />,
    );
    const headline = screen.getByTestId('review-deal-details-headline');
    expect(within(headline).getByRole('heading', { name: '双人牛排套餐' })).toBeTruthy();
    // The struck-through "128" is a separate element, so this finds the full phrase meant for
    // screen readers.
    expect(within(headline).getByText('门市价 128')).toBeTruthy();
    expect(within(headline).getByTestId('facts')).toBeTruthy();
  });

  it('leaves out notice sections without lines and bullets rule lines', () => {
    render(
      <DealContentDetailsBody
        {...props({
          data: data({
            noticeSections: [
              {
                title: '有效期',
                icon: 'checkCircleOutlined',
                lines: ['购买后 30 天内有效'],
                isRule: false,
              },
              { title: '预约规则', icon: 'phone', lines: [], isRule: false },
              { title: '使用规则', icon: 'document', lines: ['不可外带', '限堂食'], isRule: true },
            ],
          }),
        })}
      />,
    );
    // "预约规则" has no lines and must vanish with its heading, which leaves two sections, and the
    // rule section moves to index 1.
    const sections = screen.getAllByTestId('review-deal-details-notice-section');
    expect(sections.map((s) => s.querySelector('h3')?.textContent)).toEqual(['有效期', '使用规则']);
    expect(sections[0]?.textContent).not.toContain('•');
    // Bullet and line are neighbouring elements with no space between them, hence "•不可外带" as the
    // joined text.
    expect(
      within(sections[1] as HTMLElement)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['•不可外带', '•限堂食']);
  });
});

describe('DealContentDetailsBody large text', () => {
  // Overrides the scale alone and keeps the other default metrics, such as the padding the body
  // also reads.
  function atScale(textScale: number, children: ReactNode): ReactNode {
    return (
      <DesignMetricsContext value={{ ...DEFAULT_DESIGN_METRICS, textScale }}>
        {children}
      </DesignMetricsContext>
    );
  }

  // 1.59 and 1.6 pin the limit from both sides: the large layout begins at exactly 1.6.
  it.each([
    [1, 'row', false],
    [1.59, 'row', false],
    [1.6, 'stacked', true],
  ])('at text scale %d rows are %s and the badge under the address: %s', (scale, layout, under) => {
    render(atScale(scale, <DealContentDetailsBody {...props()} />));
    for (const row of screen.getAllByTestId('review-deal-details-menu-item')) {
      expect(row.dataset.layout).toBe(layout);
    }
    const badge = screen.getByTestId('review-deal-details-shop-status');
    const address = screen.getByText('1 Queen Street');
    // In the large layout the badge sits in the same column as the address, so the address's
    // parent contains it. Otherwise it is a neighbour of that column and the check gives false.
    expect(address.parentElement?.contains(badge)).toBe(under);
  });
});
