/*
 * Renders the status widgets and checks what a user or a screen reader meets: roles, names, texts
 * and inline styles. The plain mappings are called directly, while the sheet runs inside a
 * viewport with made-up screen metrics. The dialog tests go through a real navigator: a button
 * opens the dialog, a tap or the back action closes it, and the promised answer lands in an array.
 * Those answers arrive asynchronously, so the arrays are read only after a flush.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Navigator, NavigatorView, PageEntry, useNavigator } from '../../../platform/navigation';
import { ShopOperationStatus } from '../../merchant';
import { appLocalizationsZh } from '../../../l10n';
import { DesignViewport, type ScreenMetrics } from '../design-viewport';
import {
  MerchantShopHomeHeader,
  MerchantShopStatusBadge,
  MerchantSheetFrame,
  MerchantStatusBadge,
  MerchantStatusTone,
  merchantShopOperationStatus,
  merchantStatusToneText,
  showMerchantConfirmDialog,
} from './index';
import {
  notchedPhonePadding,
  phoneScreenMetrics,
} from '../design-viewport/testing/phone-screen-metrics';

describe('merchantShopOperationStatus', () => {
  it('maps every status to its fixed label and tone', () => {
    // Walks the enum's own list, so a status added there lengthens the result and fails this test
    // until its label and tone are listed below. The order has to match as well.
    const mapped = ShopOperationStatus.values.map((s) => {
      const { label, tone } = merchantShopOperationStatus(appLocalizationsZh(), s);
      return `${s}:${label}:${tone}`;
    });
    expect(mapped).toEqual([
      'open:营业中:success',
      'outsideHours:未到营业时间:warning',
      'afterHours:今日营业结束:neutral',
      'restDay:今日休息:neutral',
      'closedToday:临时休息:warning',
      'holiday:休假中:warning',
    ]);
  });

  // The order is part of the expectation, so reordering the tone array fails here even though
  // lookups by tone would still work.
  it('names tones in declaration order', () => {
    expect(MerchantStatusTone.map(merchantStatusToneText)).toEqual([
      'MerchantStatusTone.neutral',
      'MerchantStatusTone.brand',
      'MerchantStatusTone.success',
      'MerchantStatusTone.warning',
      'MerchantStatusTone.danger',
    ]);
  });
});

describe('status badges', () => {
  it('paint the same tone from two different palettes', () => {
    render(
      <>
        <MerchantStatusBadge label="审核中" tone="brand" testId="a" />
        <MerchantShopStatusBadge label="审核中" tone="brand" testId="b" />
      </>,
    );
    const general = screen.getByTestId('a');
    const compact = screen.getByTestId('b');
    expect(general.style.background).toBe('#e8e4fc');
    // The general badge has a single child, its label; the compact one starts with the dot, so its
    // label is taken as the last child.
    expect((general.firstElementChild as HTMLElement).style.color).toBe('#5344c4');
    expect(compact.style.background).toBe('#efedfc');
    expect((compact.lastElementChild as HTMLElement).style.color).toBe('#5a4bd4');
    expect(general.textContent).toBe('审核中');
  });
});

describe('MerchantShopHomeHeader', () => {
  it('is the page’s heading named by the shop, holding one button named by its semantics label, with items under it', async () => {
    const user = userEvent.setup();
    let taps = 0;
    const { container } = render(
      <MerchantShopHomeHeader
        title="川香阁火锅"
        semanticsLabel="打开店铺菜单，当前川香阁火锅"
        onTap={() => (taps += 1)}
        items={[<MerchantStatusBadge key="s" label="营业中" tone="success" />]}
      />,
    );
    // The heading and the button inside it carry different names: the first comes from `title`,
    // the second from `semanticsLabel`. Searching within the heading also proves the nesting.
    const heading = screen.getByRole('heading', { level: 1, name: '川香阁火锅' });
    await user.click(within(heading).getByRole('button', { name: '打开店铺菜单，当前川香阁火锅' }));
    expect(taps).toBe(1);
    expect(container.querySelector('[data-shop-home-header-items]')?.textContent).toBe('营业中');
  });

  it('with no items shows the title row only', () => {
    const { container } = render(
      <MerchantShopHomeHeader
        title="店"
        semanticsLabel="打开店铺菜单，当前店"
        onTap={() => undefined}
      />,
    );
    expect(container.querySelector('[data-shop-home-header-items]')).toBeNull();
  });
});

/**
 * Metrics for an 800-high screen on which only the keyboard inset varies; 0 means the keyboard is
 * closed.
 */
const metrics = (keyboard: number): ScreenMetrics =>
  phoneScreenMetrics({
    size: { width: 393, height: 800 },
    padding: notchedPhonePadding,
    viewPadding: notchedPhonePadding,
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
  });

describe('MerchantSheetFrame', () => {
  // Without a secondary action the prop is passed as undefined, which the frame treats as absent,
  // along with null and false.
  function frame(secondary: boolean, keyboard = 0) {
    return render(
      <DesignViewport readMetrics={() => metrics(keyboard)}>
        <MerchantSheetFrame
          title="确认休息"
          message="今天不再接单"
          action={<button type="button">确认休息</button>}
          secondaryAction={secondary ? <button type="button">取消</button> : undefined}
        >
          <p>内容</p>
        </MerchantSheetFrame>
      </DesignViewport>,
    );
  }

  it('puts the secondary action above the main one with an 8-px gap', () => {
    const { container } = frame(true);
    const actions = container.querySelector('[data-sheet-frame-actions]') as HTMLElement;
    // querySelectorAll returns document order, so the array also shows that the secondary button
    // stands first.
    expect(Array.from(actions.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      '取消',
      '确认休息',
    ]);
    expect(actions.querySelector('[data-sheet-frame-gap]')).not.toBeNull();
  });

  it('without a secondary action shows no gap', () => {
    const { container } = frame(false);
    expect(container.querySelector('[data-sheet-frame-gap]')).toBeNull();
  });

  it('is at most 88% of the screen high and rises by the keyboard height', () => {
    frame(false, 300);
    const sheet = screen.getByTestId('merchant-sheet-frame');
    // 800 × 0.88 = 704; the keyboard's 300 px go into the bottom padding, and the height limit
    // stays the same.
    expect(sheet.style.maxHeight).toBe('704px');
    expect(sheet.style.paddingBottom).toBe('300px');
    expect(sheet.style.transition).toContain('180ms');
  });
});

describe('showMerchantConfirmDialog', () => {
  // Each call builds its own navigator and answers array, so no dialog or answer leaks from one
  // test into the next. The page has no transition, so there is no page animation to wait for.
  function setup() {
    const navigator = new Navigator([
      new PageEntry('home', 'home', {
        opaque: true,
        transition: { kind: 'none', enterMs: 0, exitMs: 0 },
      }),
    ]);
    const answers: boolean[] = [];
    function Page(): ReactNode {
      const root = useNavigator({ root: true });
      return (
        <button
          type="button"
          onClick={() => {
            // The handler does not wait for the dialog; the answer is pushed once it closes, so
            // the array stays empty while it is open.
            void showMerchantConfirmDialog(root, '离开后本次修改不会保存').then((a) =>
              answers.push(a),
            );
          }}
        >
          back
        </button>
      );
    }
    render(<NavigatorView navigator={navigator} renderPage={() => <Page />} />);
    return { navigator, answers, user: userEvent.setup() };
  }

  // Closing a dialog settles a chain of promises, so the answer is not there right after the
  // click. The async act lets those microtasks and the resulting renders finish.
  const flush = () =>
    act(async () => {
      await Promise.resolve();
    });

  it.each([
    ['离开', true],
    ['取消', false],
  ])('"%s" answers %s', async (name, expected) => {
    const { answers, user } = setup();
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByRole('dialog', { name: '离开后本次修改不会保存' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name }));
    await flush();
    expect(answers).toEqual([expected]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tapping outside or the back action answers false', async () => {
    const { answers, user, navigator } = setup();
    await user.click(screen.getByRole('button', { name: 'back' }));
    const barrier = document.querySelector('[data-navigation-barrier]') as HTMLElement;
    await user.click(barrier);
    // This is the page's own button, labelled "back", and it opens a second dialog. The back
    // action itself is the `handleBack` call below.
    await user.click(screen.getByRole('button', { name: 'back' }));
    act(() => {
      navigator.handleBack();
    });
    await flush();
    // Both ways of closing reach the helper without a true result, and its `result === true` turns
    // that into false rather than undefined.
    expect(answers).toEqual([false, false]);
  });

  it('stacked dialogs each give their own answer', async () => {
    const { answers, user, navigator } = setup();
    const second: boolean[] = [];
    await user.click(screen.getByRole('button', { name: 'back' }));
    // Opened directly on the navigator because the page's button lies behind the first dialog. The
    // act wrapper is needed since no user event triggers this update.
    act(() => {
      void showMerchantConfirmDialog(navigator, '提交结果还没确认').then((a) => second.push(a));
    });
    // `hidden: true` also counts elements outside the accessibility tree, which proves that both
    // dialogs are mounted. The later queries leave it out and so match a single button.
    expect(screen.getAllByRole('button', { name: '离开', hidden: true })).toHaveLength(2);
    // Only the top dialog is reachable; it is the second one.
    await user.click(screen.getByRole('button', { name: '离开' }));
    // The upper dialog is gone by now, so this button belongs to the first one; the answers
    // therefore settle in reverse order of opening.
    await user.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(second).toEqual([true]);
    expect(answers).toEqual([false]);
  });
});
