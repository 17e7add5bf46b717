/*
 * Draws ShopSelectionView from hand-built view states and checks what appears and which callbacks
 * fire, then calls shopSelectionRowModel on its own, without rendering. The draw helper lays a
 * partial state over a ready base, renders it inside the localization scope and returns the very
 * props it rendered, so a test can click and then ask the mocks what they received. Clicks are
 * awaited before the mocks are read, since user-event works asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsScope, appLocalizationsZh } from '../../../l10n';
import { ShopSummary } from '../domain';
import { shopSelectionRowModel } from './shop-selection-page';
import type { ShopSelectionRowUiModel, ShopSelectionViewState } from './shop-selection-ui-models';
import { ShopSelectionView, type ShopSelectionViewProps } from './shop-selection-view';
import { ZeroShopPromptUiModel } from './zero-shop-prompt';

const l10n = appLocalizationsZh();
/**
 * The ids differ in their first two characters, which rowOf puts in the name: S gives 店铺a1 and T
 * gives 店铺b1, so a query by name finds one row.
 */
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';

const rowOf = (shopId: string, more: Partial<ShopSelectionRowUiModel> = {}) => ({
  shopId,
  name: `店铺${shopId.slice(0, 2)}`,
  metadata: '奥克兰 · 1 Queen Street',
  coverImageUrl: null,
  statusLabel: '营业中',
  statusTone: 'success' as const,
  isLocked: false,
  ...more,
});

const baseState: ShopSelectionViewState = {
  phase: 'ready',
  rows: [],
  isRefreshing: false,
  canCreateShopApplication: true,
  failureMessage: null,
  zeroShopPrompt: null,
};

/**
 * Spreads `more` last, so a test can replace a callback. The mocks are new on each call, so their
 * counts start at zero.
 */
function draw(state: Partial<ShopSelectionViewState>, more: Partial<ShopSelectionViewProps> = {}) {
  const props: ShopSelectionViewProps = {
    state: { ...baseState, ...state },
    onRefresh: () => Promise.resolve(),
    onOpenShop: vi.fn(),
    onOpenAccount: vi.fn(),
    onRetry: vi.fn(),
    onCreateShopApplication: vi.fn(),
    ...more,
  };
  render(
    <AppLocalizationsScope>
      <ShopSelectionView {...props} />
    </AppLocalizationsScope>,
  );
  return props;
}

describe('ShopSelectionView', () => {
  it('opens a shop row, labelled with name, place and status', async () => {
    const props = draw({ rows: [rowOf(S), rowOf(T)] });
    await userEvent.click(
      screen.getByRole('button', { name: '店铺a1，奥克兰 · 1 Queen Street，营业中' }),
    );
    expect(props.onOpenShop).toHaveBeenCalledWith(S);
    // The placeholder's glyph is drawn by the style sheet, outside the row's name.
    const cover = screen.getByTestId(ShopSelectionView.coverKey(T));
    expect(cover.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('店');
    expect(cover.textContent).toBe('');
    expect(screen.getByRole('heading', { level: 1, name: '我的店铺' })).toBeTruthy();
  });

  it('disables a locked row and every row while refreshing', async () => {
    const props = draw({
      rows: [rowOf(S, { isLocked: true, statusLabel: '信息已变化，请刷新后重试' }), rowOf(T)],
    });
    const locked = screen.getByTestId<HTMLButtonElement>(ShopSelectionView.rowKey(S));
    // The opacity comes back from the inline style as a string, hence '0.38' in quotes.
    expect([locked.disabled, locked.style.opacity]).toEqual([true, '0.38']);
    await userEvent.click(locked);
    expect(props.onOpenShop).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLButtonElement>(ShopSelectionView.rowKey(T)).disabled).toBe(false);
  });

  it('disables the rows of a refreshing list', () => {
    draw({ rows: [rowOf(S), rowOf(T)], isRefreshing: true });
    // Neither row is locked, so isRefreshing alone must disable them.
    for (const id of [S, T]) {
      expect(screen.getByTestId<HTMLButtonElement>(ShopSelectionView.rowKey(id)).disabled).toBe(
        true,
      );
    }
  });

  // A null message must bring up the view's own fallback text; a given message is shown unchanged.
  it.each([
    ['服务异常，请稍后重试', '服务异常，请稍后重试'],
    [null, '请求失败，请稍后重试'],
  ])('shows the failure %j with a retry', async (message, text) => {
    const props = draw({ phase: 'failed', failureMessage: message });
    expect(screen.getByText(text)).toBeTruthy();
    await userEvent.click(screen.getByTestId('shop-selection-retry'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers an owner without shops the first application, in the body and in the bar', async () => {
    const props = draw({
      phase: 'empty',
      zeroShopPrompt: ZeroShopPromptUiModel.ownerAccount(l10n),
    });
    // The prompt's button and the bar's button share one callback, so one click on each makes the
    // expected count two.
    await userEvent.click(screen.getByTestId('zero-shop-prompt-primary-action'));
    await userEvent.click(screen.getByRole('button', { name: '新增门店' }));
    expect(props.onCreateShopApplication).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: '账号设置' }));
    expect(props.onOpenAccount).toHaveBeenCalledTimes(1);
  });

  it('shows staff no create action', () => {
    draw({
      phase: 'empty',
      canCreateShopApplication: false,
      zeroShopPrompt: ZeroShopPromptUiModel.staffWithoutAuthorization(l10n),
    });
    // queryByTestId returns null for a missing element where getByTestId throws, which suits a
    // check for absence.
    expect(screen.queryByTestId('shop-selection-add-shop')).toBeNull();
    expect(screen.queryByTestId('zero-shop-prompt-primary-action')).toBeNull();
    expect(screen.getByTestId('shop-selection-account')).toBeTruthy();
  });
});

describe('shopSelectionRowModel', () => {
  // Only an active shop gets 'closedToday' as the last argument, which is why the table expects
  // 临时休息 for it; other statuses pass null.
  const shop = (status: ShopSummary['status'], city = 'auckland') =>
    new ShopSummary(
      S,
      '店',
      city,
      '1 Queen Street, Auckland CBD',
      null,
      status,
      status === 'active' ? 'closedToday' : null,
    );

  // Active and suspended shops show the address up to the comma, while pending and rejected ones
  // keep it whole. In the last case the lock replaces the active shop's label and turns its tone
  // from warning to neutral, but leaves the metadata as it was.
  it.each([
    ['active', false, '临时休息', 'warning', '奥克兰 · 1 Queen Street'],
    ['suspended', false, '暂停经营', 'danger', '奥克兰 · 1 Queen Street'],
    ['pending', false, '审核中', 'warning', '奥克兰 · 1 Queen Street, Auckland CBD'],
    ['rejected', false, '审核未通过', 'danger', '奥克兰 · 1 Queen Street, Auckland CBD'],
    ['active', true, '信息已变化，请刷新后重试', 'neutral', '奥克兰 · 1 Queen Street'],
  ] as const)('%s (locked %s) shows %s', (status, locked, label, tone, metadata) => {
    const model = shopSelectionRowModel(l10n, shop(status), locked);
    expect([model.statusLabel, model.statusTone, model.metadata, model.isLocked]).toEqual([
      label,
      tone,
      metadata,
      locked,
    ]);
  });

  it('shows a city code that names no city as it came', () => {
    expect(shopSelectionRowModel(l10n, shop('pending', 'hamilton'), false).metadata).toBe(
      'hamilton · 1 Queen Street, Auckland CBD',
    );
  });
});
