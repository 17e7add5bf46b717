/*
 * Renders the application, suspended and zero-shop views with fixed states and checks the texts,
 * accessible names and buttons a merchant would meet. The first two views are drawn inside a
 * localization scope; the zero-shop view is drawn bare, since its texts come ready-made in its
 * model. Callbacks are mocks or no-ops, so a test follows one path from state to screen and from a
 * click back to the callback. Where a test draws twice, it unmounts the first tree before the
 * second render. The stacking rule of the suspended view is tested as a plain function, without
 * layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppLocalizationsScope, appLocalizationsZh } from '../../../l10n';
import {
  ShopApplicationStatusView,
  type ShopApplicationStatusStateUi,
} from './shop-application-status-view';
import { suspendedActionsStacked, SuspendedShopStatusView } from './suspended-shop-status-view';
import { ZeroShopPromptUiModel, ZeroShopPromptView } from './zero-shop-prompt';

const l10n = appLocalizationsZh();
/**
 * Returns the render result, so a caller can take `unmount` from it.
 */
const inScope = (node: ReactNode) => render(<AppLocalizationsScope>{node}</AppLocalizationsScope>);
const noRefresh = () => Promise.resolve();

/**
 * Starts from a rejected application with a reason and an available reapply action, then spreads
 * `state` over it. A test names only what differs: `{ reapply: 'loading' }` keeps the rejection
 * and its reason, while an explicit `reviewReason: null` does replace the default. Without a
 * second argument the view gets `onReapply` as undefined.
 */
function application(state: Partial<ShopApplicationStatusStateUi>, onReapply?: () => void) {
  return inScope(
    <ShopApplicationStatusView
      state={{
        status: 'rejected',
        shopName: '奥克兰示例寿司',
        reviewReason: '营业执照照片不清晰',
        reapply: 'available',
        ...state,
      }}
      onSwitchShop={() => undefined}
      onRefresh={noRefresh}
      onReapply={onReapply}
    />,
  );
}

describe('ShopApplicationStatusView', () => {
  it('shows a rejection with its reason and runs the reapply action', async () => {
    const onReapply = vi.fn();
    application({}, onReapply);
    expect(screen.getByTestId('shop-status-primary-title').textContent).toBe('请根据反馈修改资料');
    expect(screen.getByText('审核未通过')).toBeTruthy();
    expect(screen.getByText('营业执照照片不清晰')).toBeTruthy();
    // The accessible name of a progress step joins its label and its state, so this checks both at
    // once.
    expect(screen.getByRole('img', { name: '已驳回，当前状态' })).toBeTruthy();
    await userEvent.click(screen.getByTestId('shop-application-reapply-action'));
    expect(onReapply).toHaveBeenCalledTimes(1);
  });

  // Null and a string of three spaces must lead to the same fallback. The `%j` in the title prints
  // them as JSON, which keeps the blank string visible in the test report.
  it.each([[null], ['   ']])('shows the fallback text for the reason %j', (reason) => {
    application({ reviewReason: reason }, () => undefined);
    expect(screen.getByText('平台暂未提供具体原因，请刷新后重试。')).toBeTruthy();
  });

  it('shows a busy button while loading and none while hidden', async () => {
    const onReapply = vi.fn();
    // The same mock serves both renders, and `unmount` is kept because the loading button has to
    // be gone before the hidden state is checked.
    const { unmount } = application({ reapply: 'loading' }, onReapply);
    const busy = screen.getByTestId('shop-application-reapply-action');
    // The button is present while loading, but a click on it must not reach the callback.
    await userEvent.click(busy);
    expect(onReapply).not.toHaveBeenCalled();
    // Without this the first tree would stay in the document and the query below would still find
    // its button.
    unmount();
    application({ reapply: 'hidden' }, onReapply);
    expect(screen.queryByTestId('shop-application-reapply-action')).toBeNull();
  });

  it('draws a pending application without the action, whatever the reapply state says', () => {
    // The state combines `pending` with an available reapply on purpose: the status has to win
    // over the action's own state.
    application({ status: 'pending', reviewReason: null, reapply: 'available' });
    expect(screen.getByTestId('shop-status-primary-title').textContent).toBe('资料已提交');
    expect(screen.getByRole('img', { name: '待审核，进行中' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '提交申请，已完成' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '审核通过，未开始' })).toBeTruthy();
    expect(screen.getByText('等待审核结果')).toBeTruthy();
    expect(screen.queryByTestId('shop-application-reapply-action')).toBeNull();
  });

  it('announces the header as the shop menu and reports its tap', async () => {
    const onSwitchShop = vi.fn();
    inScope(
      <ShopApplicationStatusView
        state={{ status: 'pending', shopName: '店', reviewReason: null, reapply: 'available' }}
        onSwitchShop={onSwitchShop}
        onRefresh={noRefresh}
      />,
    );
    // The button is looked up by its spoken name, which carries the shop name, so the test covers
    // the label as well as the tap.
    await userEvent.click(screen.getByRole('button', { name: '打开店铺菜单，当前店' }));
    expect(onSwitchShop).toHaveBeenCalledTimes(1);
  });
});

describe('SuspendedShopStatusView', () => {
  it('shows the reason and opens the two read-only entries', async () => {
    const onOpenHistory = vi.fn();
    const onOpenDeals = vi.fn();
    inScope(
      <SuspendedShopStatusView
        state={{ shopName: '墨尔本示例甜品', reviewReason: ' 门店资质待复核 ' }}
        onSwitchShop={() => undefined}
        onOpenHistory={onOpenHistory}
        onOpenDeals={onOpenDeals}
        onRefresh={noRefresh}
      />,
    );
    const panel = screen.getByTestId('suspended-shop-reason-panel');
    // Limits the lookup to the panel, so the heading and the reason must stand inside it and not
    // just somewhere on the page.
    expect(within(panel).getByRole('heading', { name: '平台反馈' })).toBeTruthy();
    expect(within(panel).getByText('门店资质待复核')).toBeTruthy();
    expect(screen.getByText('暂停经营')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '历史数据' }));
    await userEvent.click(screen.getByRole('button', { name: '已有团购' }));
    // Both counts are compared after both clicks. If one click ran both callbacks, the result
    // would be [2, 2] instead of [1, 1].
    expect([onOpenHistory.mock.calls.length, onOpenDeals.mock.calls.length]).toEqual([1, 1]);
  });

  // The first two rows hold the scale at 1 and step over the width limit, 235 to 236; the last two
  // hold the width at 300 and step over the scale limit, 1.5 to 1.6. Each limit is thus tested
  // while the other condition is false.
  it.each([
    [235, 1, true],
    [236, 1, false],
    [300, 1.6, true],
    [300, 1.5, false],
  ])('stacks the actions at width %d and text scale %d: %s', (width, scale, stacked) => {
    expect(suspendedActionsStacked(width, scale)).toBe(stacked);
  });
});

describe('ZeroShopPromptView', () => {
  // The same model is drawn with and without a callback. The label stays the same, so the callback
  // alone decides whether the button is enabled.
  it('invites an owner to apply and disables the action without a callback', () => {
    const model = ZeroShopPromptUiModel.ownerAccount(l10n);
    const { unmount } = render(
      <ZeroShopPromptView model={model} onPrimaryAction={() => undefined} />,
    );
    const action = screen.getByTestId('zero-shop-prompt-primary-action');
    expect([action.textContent, (action as HTMLButtonElement).disabled]).toEqual([
      '申请第一家店铺',
      false,
    ]);
    // `getByTestId` throws when it finds two matches, so the first button must leave the document
    // before the second render.
    unmount();
    render(<ZeroShopPromptView model={model} />);
    expect(screen.getByTestId<HTMLButtonElement>('zero-shop-prompt-primary-action').disabled).toBe(
      true,
    );
  });

  // The staff model has no action label, so the button is absent altogether rather than disabled
  // as in the owner's case.
  it('tells staff to ask the owner, without an action', () => {
    render(<ZeroShopPromptView model={ZeroShopPromptUiModel.staffWithoutAuthorization(l10n)} />);
    expect(screen.getByText('暂无可查看的店铺')).toBeTruthy();
    expect(
      screen.getByText('请联系老板为你的店长账号授权门店，授权后下拉刷新即可看到。'),
    ).toBeTruthy();
    expect(screen.getByTestId('zero-shop-prompt-visual').dataset.visual).toBe('staff');
    expect(screen.queryByTestId('zero-shop-prompt-primary-action')).toBeNull();
  });
});
