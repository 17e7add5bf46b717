/*
 * Covers the confirmation sheet shown before a write and the lock card shown when the outcome of a
 * write is unknown. The sheet tests share `host`, which renders a navigator over a plain page, and
 * `open`, which starts the confirmation and returns a reader for its answer. Since the page's
 * state is a mutable object read through callbacks, a test can change it while the sheet is
 * already open. The card tests need no navigator and render the card straight from its lock
 * values.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsScope, appLocalizationsZh } from '../../../../l10n';
import { Navigator, NavigatorView, PageEntry } from '../../../../platform/navigation';
import { changedForm, validPublishForm } from '../../testing/deal-write-fixtures';
import { DealMenuItem } from '../../domain';
import { confirmDealAuthoring, dealPublishConfirmKeys } from './deal-publish-confirmation-sheet';
import { DealWriteOutcomeLockCard } from './deal-write-outcome-lock-card';

/**
 * Transitions of zero length let the overlay count be asserted right after a flush.
 */
function host() {
  const navigator = new Navigator<unknown>([
    new PageEntry('home', 'home', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  render(
    <AppLocalizationsScope>
      <NavigatorView navigator={navigator} renderPage={() => <p>page</p>} />
    </AppLocalizationsScope>,
  );
  return navigator;
}

/**
 * Gives pending promise callbacks a turn inside `act`, so that the state updates they cause are
 * applied before the next assertion.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

/**
 * Returns a function and not the value, because the answer arrives only after the sheet closes.
 * Null from that function means not answered yet, which keeps it apart from a real false.
 */
function open(
  navigator: Navigator,
  page: { current: boolean; mounted: boolean },
  form = changedForm(validPublishForm(), { extraRuleSelections: null }),
) {
  let answer: boolean | null = null;
  act(() => {
    void confirmDealAuthoring({
      navigator,
      // Read through `page` at each call, so changing the object later reaches a sheet that is
      // already open.
      isMounted: () => page.mounted,
      l10n: appLocalizationsZh(),
      currencyCode: 'NZD',
      existingRuleTexts: ['可外带'],
      form,
      isCurrent: () => page.current,
      extraRuleOptions: null,
      existingVoucherCount: 7,
    }).then((value) => {
      answer = value;
    });
  });
  return () => answer;
}

describe('confirmDealAuthoring', () => {
  it('lists the summary and the voucher count, and answers once for two taps', async () => {
    const user = userEvent.setup();
    const navigator = host();
    const answer = open(navigator, { current: true, mounted: true });
    await flush();
    expect(screen.getByTestId(dealPublishConfirmKeys.title).textContent).toBe('确认修改团购');
    expect(screen.getByText('可外带')).toBeTruthy();
    // The 7 in this sentence is the `existingVoucherCount` that `open` passes.
    expect(screen.getByTestId(dealPublishConfirmKeys.impactNote).textContent).toContain(
      '已售未使用的 7 张券仍按原内容核销，退款按原实付金额计算。',
    );
    // 50 against 67 is about 0.746, or 7.46 tenths, which the summary is expected to show as 7.5折.
    expect(screen.getByText('NZ$50 · 门市价 67 · 7.5折')).toBeTruthy();
    const submit = screen.getByTestId(dealPublishConfirmKeys.submit);
    await user.click(submit);
    // Both taps go to the same element reference; the second must neither fail nor alter the
    // answer the first one gave.
    await user.click(submit);
    await flush();
    expect(answer()).toBe(true);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('cannot be closed by the barrier or the back action; "返回修改" answers false', async () => {
    const user = userEvent.setup();
    const navigator = host();
    const answer = open(navigator, { current: true, mounted: true });
    await flush();
    const sheet = navigator.overlays[0];
    if (sheet === undefined) throw new Error('no sheet');
    // The navigator reports whether it dismissed the entry, so false means the barrier was
    // refused.
    expect(navigator.dismissByBarrier(sheet)).toBe(false);
    act(() => {
      navigator.handleBack();
    });
    // Still one overlay after the back action, which shows that only the sheet's own buttons end
    // it.
    expect(navigator.overlays).toHaveLength(1);
    await user.click(screen.getByTestId(dealPublishConfirmKeys.cancel));
    await flush();
    expect(answer()).toBe(false);
  });

  it('answers false after "确认保存" when the page stopped being current', async () => {
    const user = userEvent.setup();
    const navigator = host();
    const page = { current: true, mounted: true };
    const answer = open(navigator, page);
    await flush();
    // Changed after the sheet opened, so the check made on submitting has to catch it and not the
    // one made on opening.
    page.current = false;
    await user.click(screen.getByTestId(dealPublishConfirmKeys.submit));
    await flush();
    expect(answer()).toBe(false);
  });

  it('opens no sheet for a form that cannot be summarised', async () => {
    const navigator = host();
    // Starts from the valid form and replaces only the rule selections and the menu, so the single
    // menu item is what stops the summary.
    const unvalued = changedForm(validPublishForm(), {
      extraRuleSelections: null,
      menuItems: [new DealMenuItem(0, '主菜', 'choose', 1, '锅', 1, '锅', 100)],
    });
    const answer = open(navigator, { current: true, mounted: true }, unvalued);
    await flush();
    expect(navigator.overlays).toHaveLength(0);
    // False and not null: the promise settles even though no sheet was ever shown.
    expect(answer()).toBe(false);
  });
});

describe('DealWriteOutcomeLockCard', () => {
  // Every action is null by default, so each case adds just the one it needs.
  const none = { onReplay: null, onOpenActiveList: null, onReread: null };
  it('shows the publish lock with both actions disabled when the page gives none', () => {
    render(<DealWriteOutcomeLockCard forPublish lock={{ ...none, rereadFailed: false }} />);
    expect(screen.getByText('网络异常，暂时无法确认是否发布成功')).toBeTruthy();
    // The button is still rendered when its action is null, but disabled, so the lookup succeeds
    // and the property can be checked.
    expect(screen.getByTestId<HTMLButtonElement>('deal-outcome-replay').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('deal-outcome-open-active').disabled).toBe(true);
  });

  // Each row gives `rereadFailed`, the text expected for it and whether the re-read button
  // appears. `onReread` is supplied in both rows, so the button's presence depends on the failure
  // flag alone: it is absent while the reading is under way and offered once that has failed.
  it.each([
    [false, '页面已锁定，正在读取当前详情核对是否已保存。', false],
    [true, '最新详情读取失败，请重试', true],
  ])('edit lock after a failed re-read %s', (failed, text, offersReread) => {
    render(
      <DealWriteOutcomeLockCard
        forPublish={false}
        lock={{ ...none, onReread: () => undefined, rereadFailed: failed }}
      />,
    );
    expect(screen.getByText('网络异常，暂时无法确认是否保存成功')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Uses the query form, which returns null for a missing element where the get form would
    // throw, so one line serves both rows.
    expect(screen.queryByText('重新读取详情') !== null).toBe(offersReread);
  });
});
