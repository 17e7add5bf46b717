/*
 * Checks the deal list screen from the choice of row actions up to the rendered page. Deals are
 * built from fixtures and passed through the real UI mapper, so the action table covers the mapper
 * and the row logic together. Pure layout functions are tested with plain numbers, and the screen
 * is then rendered at several text scales to see that it follows them. The remaining cases cover
 * keyboard stops, taps, scroll positions kept across lists, and failure cards that must arrive in
 * a live region already on the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../../core/widgets/design-viewport/design-metrics-context';
import { DealManagementUiMapper, type DealActionUi, type DealsViewState } from '../../application';
import type { MerchantDealInit } from '../../domain';
import { liveRegions } from '../../../../testing/field-error-expectations';
import { listDeal } from '../../testing/catalogue-fixtures';
import { dealsNavigationLayout, DealsSegmentedControl } from './deals-components';
import { dealGridActions, dealGridRowStacked, DealsView, type DealsViewProps } from './deals-view';

/**
 * The id of the fixture deal, and with it the suffix of the row's test ids that the queries below
 * look up.
 */
const D = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
/**
 * Each tap returns its own name, so a result string shows which callback an action was wired to
 * and not merely that it has one.
 */
const taps = {
  onEditStock: () => 'stock',
  onTakeOffline: () => 'offline',
  onRelist: () => 'relist',
};

/**
 * Describes only what differs from the plain case. Left out, stock editing is on, nothing is busy,
 * and the read-only flag and both locks are off.
 */
interface ItemCase {
  readonly deal?: Partial<MerchantDealInit>;
  readonly readOnly?: boolean;
  readonly stockEditing?: boolean;
  readonly busy?: readonly DealActionUi[];
  readonly stockEditingLocked?: boolean;
  readonly stateWritesLocked?: boolean;
}

/**
 * A missing busy list becomes an empty set, since a Set built from undefined has no entries.
 */
function item(c: ItemCase) {
  return DealManagementUiMapper.listItem(listDeal(D, c.deal), new Set(c.busy), 'NZD', true, {
    readOnly: c.readOnly ?? false,
    stockEditingEnabled: c.stockEditing ?? true,
    stockEditingLocked: c.stockEditingLocked ?? false,
    stateWritesLocked: c.stateWritesLocked ?? false,
  });
}

/** label / tone / what a tap runs ("busy" when busy, "-" when disabled), or null. */
function shown(c: ItemCase): (string | null)[] {
  // Busy is looked at before the tap, so a busy action is reported as "busy" and its callback is
  // not run. A null callback falls through to "-".
  return dealGridActions(item(c), c.readOnly ?? false, taps).map((action) =>
    action === null
      ? null
      : `${action.label} ${action.tone} ${action.busy ? 'busy' : (action.onPressed?.() ?? '-')}`,
  );
}

/**
 * A null stock stands for an unlimited deal: the label changes and the stock action can no longer
 * be tapped.
 */
const unlimited = { stock: null, totalStock: null };
const offline = { status: 'merchantOffline' as const };

describe('the actions of a deals row', () => {
  // Each row names a case, its input, and the expected stock action followed by the state action;
  // null means the cell is empty. The locked cases are also busy on purpose: a lock must win over
  // the spinner, so "-" is expected there and not "busy".
  it.each<[string, ItemCase, (string | null)[]]>([
    ['a limited active deal', {}, ['修改库存 primary stock', '下架 neutral offline']],
    ['read-only', { readOnly: true }, ['修改库存 neutral -', '下架 neutral -']],
    [
      'read-only and offline',
      { readOnly: true, deal: { ...offline, ...unlimited } },
      ['不限库存 neutral -', '重新上架 neutral -'],
    ],
    [
      'offline by the platform',
      { deal: { status: 'platformOffline', ...unlimited } },
      ['不限库存 neutral -', '重新上架 neutral -'],
    ],
    [
      'an unlimited deal, its stock action never busy',
      { deal: unlimited, busy: ['editStock'] },
      ['不限库存 neutral -', '下架 neutral offline'],
    ],
    ['stock editing off: no stock action', { stockEditing: false }, [null, '下架 neutral offline']],
    [
      'a sold-out deal taken offline, stock editable',
      { deal: { ...offline, stock: 0 } },
      ['修改库存 primary stock', '重新上架 neutral -'],
    ],
    [
      'a sold-out deal taken offline, stock editing off',
      { deal: { ...offline, stock: 0 }, stockEditing: false },
      [null, '重新上架 neutral -'],
    ],
    ['a relistable deal', { deal: offline }, ['修改库存 primary stock', '重新上架 primary relist']],
    [
      'a relist in flight',
      { deal: offline, busy: ['restoreOnline'] },
      ['修改库存 primary stock', '重新上架 primary busy'],
    ],
    [
      'a take-offline in flight',
      { busy: ['takeOffline'] },
      ['修改库存 primary stock', '下架 neutral busy'],
    ],
    [
      'state writes locked until a fresh read',
      { busy: ['takeOffline'], stateWritesLocked: true },
      ['修改库存 primary stock', '下架 neutral -'],
    ],
    [
      'stock editing locked',
      { busy: ['editStock'], stockEditingLocked: true },
      ['修改库存 neutral -', '下架 neutral offline'],
    ],
    [
      'a stock edit in flight',
      { busy: ['editStock'] },
      ['修改库存 primary busy', '下架 neutral offline'],
    ],
  ])('%s', (_, c, expected) => {
    expect(shown(c)).toEqual(expected);
  });
});

/**
 * Replaces only the text scale and keeps the other default metrics, so a difference between two
 * renders comes from the scale.
 */
function atScale(textScale: number, child: ReactNode): ReactNode {
  return (
    <DesignMetricsContext value={{ ...DEFAULT_DESIGN_METRICS, textScale }}>
      {child}
    </DesignMetricsContext>
  );
}

const nothing = () => undefined;

/**
 * By default shows one active deal whose take-offline is in flight, with every callback doing
 * nothing. State overrides are merged into that state; tap overrides are spread last and so
 * replace the default handler.
 */
function view(
  state: Partial<DealsViewState> = {},
  taps: Partial<Pick<DealsViewProps, 'onOpenItem'>> = {},
): ReactNode {
  return (
    <DealsView
      state={{
        filter: 'active',
        activeCount: 1,
        offlineCount: 0,
        listKey: 's:1:active',
        items: [item({ busy: ['takeOffline'] })],
        loading: false,
        loadFailureText: null,
        refreshing: false,
        refreshFailureText: null,
        ...state,
      }}
      onPublish={nothing}
      onFilterChanged={nothing}
      onOpenItem={nothing}
      onEditStock={nothing}
      onTakeOffline={nothing}
      onRelist={nothing}
      onRefresh={() => Promise.resolve()}
      onRetryLoad={nothing}
      onRetryRefresh={nothing}
      readOnly={false}
      onBack={nothing}
      {...taps}
    />
  );
}

describe('deals layout at a text scale', () => {
  // The last case sits exactly on 1.6 to pin that the limit is inclusive, and shows that a
  // left-aligned title gets four lines once the action has moved below it.
  it.each([
    [true, true, 1.0, { sideSlots: 'shared', trailingBelow: false, titleLines: 2 }],
    [true, true, 2.0, { sideSlots: 'fixed', trailingBelow: true, titleLines: 2 }],
    [true, false, 1.0, { sideSlots: 'fixed', trailingBelow: false, titleLines: 2 }],
    [false, true, 1.0, { sideSlots: 'none', trailingBelow: false, titleLines: 2 }],
    [false, true, 1.6, { sideSlots: 'none', trailingBelow: true, titleLines: 4 }],
  ])('navigation bar: centred %s, trailing %s, scale %s', (centred, trailing, scale, layout) => {
    expect(dealsNavigationLayout(centred, trailing, scale)).toEqual(layout);
  });

  // At scale 1 the width decides: 72 + 172 is 244, which fits in 276, while 110 + 172 is 282 and
  // stacks. At 1.6 the row stacks although 244 would easily fit in 400.
  it.each([
    [1.0, 72, 276, false],
    [1.6, 72, 400, true],
    [1.0, 110, 276, true],
  ])('a row at scale %s with actions %s wide in %s stacks: %s', (scale, actions, width, stacks) => {
    expect(dealGridRowStacked(scale, actions, width)).toBe(stacks);
  });

  it('centres the title between equal slots at 1.0; at 2.0 the publish action and the row stack', () => {
    const { unmount } = render(atScale(1, view()));
    expect(screen.queryByTestId('deals-page-navigation-trailing-line')).toBeNull();
    expect(screen.getByTestId('deals-page-navigation-title').parentElement?.dataset.sideSlots).toBe(
      'shared',
    );
    expect(screen.getByTestId(`deal-grid-row-${D}`).dataset.layout).toBe('sideBySide');
    // Needed before the second render: both screens use the same test ids, and a query for a
    // single element fails when it finds two.
    unmount();

    render(atScale(2, view()));
    const line = screen.getByTestId('deals-page-navigation-trailing-line');
    expect(line.textContent).toBe('+ 发布');
    expect(screen.getByTestId(`deal-grid-row-${D}`).dataset.layout).toBe('stacked');
    // The default item is busy taking the deal offline, so the button carries the suffixed name
    // and is disabled although a callback is present.
    const busy = screen.getByRole('button', { name: '下架，处理中' });
    expect(busy.hasAttribute('disabled')).toBe(true);
  });
});

/** The row's keyboard stops in document order, each by its accessible name. */
function tabStops(root: HTMLElement): string[] {
  // The selector finds natively focusable elements and anything with a tabindex; the filter then
  // drops disabled controls and those taken out of the tab order. The clickable boxes around the
  // cover, sales and price match neither, so they are not counted.
  return [
    ...root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]'),
  ]
    .filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled'))
    .map((el) => el.getAttribute('aria-label') ?? el.textContent);
}

describe('a deals row for the keyboard', () => {
  // With read-only set both actions are still drawn but disabled, which leaves the title as the
  // single stop.
  it.each<[string, ItemCase, string[]]>([
    ['a row with both actions', {}, ['双人火锅套餐', '修改库存', '下架']],
    ['a row whose actions are disabled', { readOnly: true }, ['双人火锅套餐']],
    ['a row without a stock action', { stockEditing: false }, ['双人火锅套餐', '下架']],
  ])('%s: one stop opens the deal, one per other action', (_, c, stops) => {
    render(view({ items: [item(c)] }));
    expect(tabStops(screen.getByTestId(`deal-grid-row-${D}`))).toEqual(stops);
    const open = screen.getByRole('button', { name: '双人火锅套餐' });
    expect(open.getAttribute('aria-description')).toBe('打开团购数据');
  });

  it('a tap on the cover, the title, the sales or the price opens the deal', () => {
    const onOpenItem = vi.fn();
    render(view({}, { onOpenItem }));
    // These ids belong to the inner content, not to the box that holds the click handler, so the
    // test also relies on the click bubbling up.
    for (const cell of ['cover', 'title', 'metadata', 'price']) {
      fireEvent.click(screen.getByTestId(`deal-grid-${cell}-${D}`));
    }
    expect(onOpenItem.mock.calls).toEqual([[D], [D], [D], [D]]);
  });
});

describe('the list scroll position', () => {
  // Kept positions live in a module-level map, so the 120 stored here remains for this key in
  // later tests of the same file.
  it('each list opens where it was left', () => {
    const scroller = (key: string) => screen.getByTestId(`deals-list-${key}`);
    const { rerender } = render(view({ listKey: 's:1:active' }));
    scroller('s:1:active').scrollTop = 120;
    // The event is fired by hand because the position is stored by the scroll listener, not read
    // when the list goes away.
    fireEvent.scroll(scroller('s:1:active'));
    rerender(view({ listKey: 's:1:offline', filter: 'offline' }));
    // This key has no stored position yet, so the list starts at the top and does not inherit the
    // 120 of the other one.
    expect(scroller('s:1:offline').scrollTop).toBe(0);
    rerender(view({ listKey: 's:1:active' }));
    expect(scroller('s:1:active').scrollTop).toBe(120);
  });
});

describe('DealsSegmentedControl', () => {
  const items = ['今日', '本周', '本月', '任意周'].map((label) => ({
    value: label,
    label,
    semanticsLabel: label,
  }));
  // Two rows need both large text and exactly four segments: two segments at scale 2 still stay on
  // one row.
  it.each([
    [1.0, 4, '1'],
    [1.6, 4, '2'],
    [2.0, 2, '1'],
  ])('at scale %s with %s segments shows %s row(s)', (scale, count, rows) => {
    render(
      atScale(
        scale,
        <DealsSegmentedControl
          testId="segments"
          items={items.slice(0, count)}
          selected="今日"
          onChanged={nothing}
        />,
      ),
    );
    expect(screen.getByTestId('segments').dataset.rows).toBe(rows);
    expect(screen.getByRole('button', { name: '今日' }).getAttribute('aria-pressed')).toBe('true');
  });
});

// A list that could not be read, or not refreshed, says so in a card that comes in place of the
// spinner or above the rows; a region that arrived with its text would not be read out, so each
// card lands in one that stood before.
describe('the failure cards of the deals list', () => {
  // Each case gives the state before the failure, the state after it and the card's title. The
  // list key stays the same in between, so the list is updated in place and not mounted anew.
  it.each<[string, Partial<DealsViewState>, Partial<DealsViewState>, string]>([
    [
      'a failed first read',
      { loading: true, items: [] },
      { loadFailureText: '网络异常，请检查网络后重试', items: [] },
      '团购列表暂时没加载出来',
    ],
    [
      'a failed refresh without rows',
      { refreshing: true, items: [] },
      { refreshFailureText: '网络异常，请检查网络后重试', items: [] },
      '刷新失败，已保留当前列表',
    ],
    [
      'a failed refresh above the rows',
      { refreshing: true },
      { refreshFailureText: '网络异常，请检查网络后重试' },
      '刷新失败，已保留当前列表',
    ],
  ])('%s is read out from a region that stood before it', (_case, from, to, title) => {
    const { rerender } = render(view(from));
    // Taken before the failure arrives. A region created together with the card would be absent
    // from this array, the lookup would give undefined, and the last check would fail.
    const before = liveRegions();
    rerender(view(to));
    const card = screen.getByText(title);
    const region = before.find((r) => r.contains(card));
    expect(region?.getAttribute('aria-live')).toBe('polite');
  });
});
