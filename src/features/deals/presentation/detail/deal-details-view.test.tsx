/*
 * Checks two things: how purchase notices are grouped into titled sections, and what the detail
 * view shows for a given status, edit permission and editor callback. The grouping cases call the
 * function directly and compare plain tuples. The view cases render the whole component from one
 * shared default state with a few overrides, then query the DOM by test id, role or text, so the
 * body and the operating facts are exercised together without mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DealDetailsUiState, DealNoticeItemUi, DealUiStatus } from '../../application';
import { DealDetailsView, dealDetailsNoticeSections } from './deal-details-view';

/**
 * The overrides are spread last, so they win over the defaults. The defaults describe an active,
 * editable deal with a timeline and no platform reason; a case that needs anything else must say
 * so, and changing a default here shifts the cases that rely on it.
 */
function state(overrides: Partial<DealDetailsUiState> = {}): DealDetailsUiState {
  return {
    id: 'deal-a',
    title: '双人牛排套餐',
    shopName: '奥克兰牛排馆',
    status: 'active',
    timelineText: '5 月 1 日 09:05 发布 · 热门',
    covers: [],
    priceText: 'NZ$88',
    originalPriceText: '128',
    discountText: '',
    stockText: '限量 · 库存 40 张',
    notices: [],
    menuGroups: [],
    menuNote: '',
    originalPriceMoneyText: 'NZ$128',
    platformReason: null,
    canEditContent: true,
    editImpactText: '改动只影响之后下单的顾客，已售出未使用的 3 张券仍按购买时的内容使用',
    ...overrides,
  };
}

/**
 * Both parts can vary because the grouping keeps only the first label of a run of rules; a case
 * can pass a different label to prove that the later one is dropped.
 */
const rule = (text: string, label = '使用规则'): DealNoticeItemUi => ({
  kind: 'rule',
  label,
  text,
});

describe('dealDetailsNoticeSections', () => {
  // Each expected tuple is title, icon, lines and the rule flag, in the order the assertion maps
  // them. In the first case three notices give two sections: the label "其他规则" disappears and its
  // text becomes the second line under "使用规则".
  it.each<[string, DealNoticeItemUi[], [string, string, string[], boolean][]]>([
    [
      'consecutive rules form one section titled by the first label',
      [
        { kind: 'validity', label: '有效期', text: '购买后 30 天内有效' },
        rule('不可外带', '使用规则'),
        rule('限堂食', '其他规则'),
      ],
      [
        ['有效期', 'checkCircleOutlined', ['购买后 30 天内有效'], false],
        ['使用规则', 'document', ['不可外带', '限堂食'], true],
      ],
    ],
    [
      'a rule after another kind opens a new rule section',
      [rule('甲'), { kind: 'reservation', label: '预约规则', text: '需提前 1 天预约' }, rule('乙')],
      [
        ['使用规则', 'document', ['甲'], true],
        ['预约规则', 'phone', ['需提前 1 天预约'], false],
        ['使用规则', 'document', ['乙'], true],
      ],
    ],
    [
      'every other kind is its own section with its icon',
      [
        { kind: 'usageTime', label: '使用时间', text: '周一至周五' },
        { kind: 'people', label: '适用人数', text: '每张券限 2 人使用' },
        { kind: 'stacking', label: '叠加规则', text: '不可叠加' },
        { kind: 'purchaseLimit', label: '购买限制', text: '每人限购 2 张' },
      ],
      [
        ['使用时间', 'clock', ['周一至周五'], false],
        ['适用人数', 'peopleOutlined', ['每张券限 2 人使用'], false],
        ['叠加规则', 'priceTag', ['不可叠加'], false],
        ['购买限制', 'shoppingBag', ['每人限购 2 张'], false],
      ],
    ],
  ])('%s', (_, notices, expected) => {
    // The sections are flattened to tuples before comparing, so the order of sections and of lines
    // is checked as well as their content.
    expect(
      dealDetailsNoticeSections(notices).map((s) => [s.title, s.icon, s.lines, s.isRule]),
    ).toEqual(expected);
  });
});

describe('DealDetailsView', () => {
  // The columns after the name are the status, the state's own permission, whether a callback is
  // passed, and whether editing is offered. Each of the last three rows breaks one condition while
  // the other two hold, so a failing row points at the condition that stopped working.
  it.each<[string, DealUiStatus, boolean, boolean, boolean]>([
    ['an editable active deal offers "修改"', 'active', true, true, true],
    ['a merchant-offline deal may be edited', 'offlineByMerchant', true, true, true],
    ['a platform-offline deal never offers it', 'offlineByPlatform', true, true, false],
    ['the state forbids editing', 'active', false, true, false],
    ['the page gives no editor', 'active', true, false, false],
  ])('%s', (_, status, canEditContent, withEditor, shown) => {
    render(
      <DealDetailsView
        state={state({ status, canEditContent })}
        shopAddress=""
        shopStatusText=""
        shopStatusTone="neutral"
        onEditContent={withEditor ? () => undefined : null}
        onBack={() => undefined}
      />,
    );
    // The bar and the button are checked separately, so an empty bar left behind without its
    // button also fails the case.
    expect(screen.queryByTestId('deal-details-bottom-action-bar') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '修改' }) !== null).toBe(shown);
  });

  it('the edit button opens the editor, with the edit impact under it', async () => {
    const user = userEvent.setup();
    const onEditContent = vi.fn();
    render(
      <DealDetailsView
        state={state()}
        shopAddress="1 Queen Street"
        shopStatusText="营业中"
        shopStatusTone="success"
        onEditContent={onEditContent}
        onBack={() => undefined}
      />,
    );
    const bar = screen.getByTestId('deal-details-bottom-action-bar');
    // This text is the default state's edit impact, so the check proves that the note is rendered
    // inside the action bar and not elsewhere on the page.
    expect(bar.textContent).toContain(
      '改动只影响之后下单的顾客，已售出未使用的 3 张券仍按购买时的内容使用',
    );
    await user.click(screen.getByTestId('deal-details-edit-content'));
    expect(onEditContent).toHaveBeenCalledTimes(1);
    // The view's shop fields and the original price as the total value reach the body.
    const shop = screen.getByTestId('review-deal-details-shop');
    expect(shop.textContent).toContain('1 Queen Street');
    expect(within(shop).getByText('营业中')).toBeTruthy();
    const menu = screen.getByTestId('review-deal-details-menu');
    // This relies on the value being the element directly after its label, so wrapping either one
    // in the markup breaks the check. The expected amount carries the currency, which tells it
    // apart from the bare "128" of the other original price field.
    expect(within(menu).getByText('总价值').nextElementSibling?.textContent).toBe('NZ$128');
  });

  // A null in the last column means that the reason line must be absent. The padded first reason
  // proves trimming, the blank one proves that whitespace counts as no reason, and the last row
  // proves that a reason is ignored unless the platform took the deal offline.
  it.each<[string, DealUiStatus, string | null, string | null]>([
    [
      'platform offline with a reason',
      'offlineByPlatform',
      '  图片违规  ',
      '平台下架原因：图片违规',
    ],
    ['platform offline with a blank reason', 'offlineByPlatform', '   ', null],
    ['platform offline without a reason', 'offlineByPlatform', null, null],
    ['merchant offline with a reason', 'offlineByMerchant', '图片违规', null],
  ])('operating facts, %s', (_, status, platformReason, reasonLine) => {
    // The edit callback is left out entirely here, which also covers the optional form of that
    // prop.
    render(
      <DealDetailsView
        state={state({ status, platformReason, timelineText: '' })}
        shopAddress=""
        shopStatusText=""
        shopStatusTone="neutral"
        onBack={() => undefined}
      />,
    );
    const facts = screen.getByTestId('deal-details-operating-facts');
    // The leading dot is part of the expected text, so the status tag must be rendered with its
    // dot.
    expect(facts.textContent).toContain(
      status === 'offlineByPlatform' ? '● 平台下架' : '● 商家下架',
    );
    expect(facts.textContent).toContain('限量 · 库存 40 张');
    expect(screen.queryByTestId('deal-detail-timeline')).toBeNull();
    // A missing element becomes null, so one comparison covers both the exact text and the absence
    // of the line.
    expect(screen.queryByTestId('deal-detail-platform-reason')?.textContent ?? null).toBe(
      reasonLine,
    );
  });

  it('shows the timeline in the facts when there is one', () => {
    render(
      <DealDetailsView
        state={state()}
        shopAddress=""
        shopStatusText=""
        shopStatusTone="neutral"
        onBack={() => undefined}
      />,
    );
    expect(screen.getByTestId('deal-detail-timeline').textContent).toBe(
      '5 月 1 日 09:05 发布 · 热门',
    );
  });
});
