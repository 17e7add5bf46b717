/*
 * Runs the contact sheets through the DOM and calls the tel, dial and copy helpers directly. The
 * support sheet is rendered by a helper whose callbacks push names into one list, so a test can
 * check both which taps were reported and in what order. The platform sheet is opened on a real
 * Navigator inside the localization and contacts providers, because its text, its contact values
 * and its closing depend on them. The launcher and clipboard are fakes that record what they were
 * given and fail once `failWith` is set. Each test builds its own fixtures.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeClipboard } from '../../../platform/clipboard';
import {
  Navigator,
  NavigatorView,
  PageEntry,
  type OverlayEntry,
} from '../../../platform/navigation';
import { FakeUrlLauncher } from '../../../platform/url-launcher';
import { AppLocalizationsScope } from '../../../l10n';
import { liveRegions } from '../../../testing/field-error-expectations';
import {
  copyMerchantContactValue,
  dialMerchantContactPhone,
  MerchantContactBrand,
  MerchantContactBrandIcon,
  merchantContactBrandText,
  MerchantPlatformContactsProvider,
  MerchantSupportContactSheet,
  merchantTelUri,
  showMerchantPlatformContactSheet,
  type MerchantSupportContactSheetProps,
} from './index';

describe('MerchantContactBrand', () => {
  it('names its members in order and shows their images on their backgrounds', () => {
    expect(MerchantContactBrand.map(merchantContactBrandText)).toEqual([
      'MerchantContactBrand.wechat',
      'MerchantContactBrand.gmail',
    ]);
    const { container } = render(
      <>
        <MerchantContactBrandIcon brand="wechat" />
        <MerchantContactBrandIcon brand="gmail" />
      </>,
    );
    const icons = Array.from(container.querySelectorAll<HTMLElement>('[data-contact-brand]'));
    expect(icons.map((i) => i.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    expect(icons.map((i) => i.style.background)).toEqual(['#e7f8f1', '#ffffff']);
    // These addresses hold for a base URL of "/": the icon puts BASE_URL in front of
    // "assets/brand/wechat.png", so a test run under another base path would give other values.
    expect(icons.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/brand/wechat.png',
      '/assets/brand/gmail.png',
    ]);
  });
});

/**
 * Renders the support sheet with a working default for both contacts and their callbacks, so a
 * test names just what it changes. `props` is spread last, which lets an explicit null replace a
 * default.
 */
function sheet(props: Partial<MerchantSupportContactSheetProps> = {}) {
  const calls: string[] = [];
  const all: MerchantSupportContactSheetProps = {
    loading: false,
    failed: false,
    onClose: () => calls.push('close'),
    onRetry: () => calls.push('retry'),
    onCall: () => calls.push('call'),
    onCopyWechat: () => calls.push('copy'),
    phone: '+64 9 555 0100',
    wechatId: 'tolvar_nz',
    ...props,
  };
  const view = render(<MerchantSupportContactSheet {...all} />);
  // The query form gives null for a missing element where `getByTestId` would throw, so absence
  // can be asserted too.
  const has = (key: string) => view.queryByTestId(key) !== null;
  // Renders again in the same root, so DOM nodes can survive. It starts from the first props each
  // time: what one update passed is not carried into the next.
  const update = (next: Partial<MerchantSupportContactSheetProps>) => {
    view.rerender(<MerchantSupportContactSheet {...all} {...next} />);
  };
  return { calls, view, has, update, user: userEvent.setup() };
}

describe('MerchantSupportContactSheet', () => {
  it('shows both rows with a divider, and each action reports its tap', async () => {
    const { calls, has, user, view } = sheet();
    expect(has('shop-support-contact-phone')).toBe(true);
    expect(has('shop-support-contact-wechat')).toBe(true);
    expect(view.container.querySelector('[data-contact-divider]')).not.toBeNull();
    await user.click(screen.getByTestId('shop-support-contact-call'));
    await user.click(screen.getByTestId('shop-support-contact-copy'));
    await user.click(screen.getByTestId('shop-support-contact-close'));
    expect(calls).toEqual(['call', 'copy', 'close']);
    expect(screen.getByTestId('shop-support-contact-close').getAttribute('aria-label')).toBe(
      '关闭',
    );
  });

  // The columns are the case name, the changed prop, then whether the phone row and the WeChat row
  // are expected. A phone of three spaces trims to nothing and counts as absent; the WeChat row
  // then stands alone and needs no divider.
  it.each([
    ['phone of spaces', { phone: '   ' }, false, true],
    ['no WeChat ID', { wechatId: null }, true, false],
    ['blank WeChat ID', { wechatId: ' ' }, true, false],
  ])('%s: one row and no divider', (_name, props, phone, wechat) => {
    const { has, view } = sheet(props);
    expect(has('shop-support-contact-phone')).toBe(phone);
    expect(has('shop-support-contact-wechat')).toBe(wechat);
    expect(view.container.querySelector('[data-contact-divider]')).toBeNull();
  });

  // The helper's default phone and WeChat ID are still passed here, so the missing rows show that
  // loading is tested before failed and before the values.
  it('while loading ignores failed and the contact values', () => {
    const { has } = sheet({ loading: true, failed: true });
    expect(screen.getByTestId('shop-support-contact-loading').textContent).toBe(
      '正在获取联系方式…',
    );
    expect(has('shop-support-contact-retry')).toBe(false);
    expect(has('shop-support-contact-phone')).toBe(false);
  });

  it('when failed offers the retry', async () => {
    const { calls, user } = sheet({ failed: true });
    expect(screen.getByText('暂时无法获取联系方式，请重试。')).toBeTruthy();
    await user.click(screen.getByTestId('shop-support-contact-retry'));
    expect(calls).toEqual(['retry']);
  });

  // Busy takes the handlers away from the call and copy buttons. The header gets `onClose`
  // directly, so a slow action can't keep the user in the sheet.
  it('while busy disables both actions but the close button still works', async () => {
    const { calls, user } = sheet({ busy: true });
    expect(screen.getByTestId<HTMLButtonElement>('shop-support-contact-call').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('shop-support-contact-copy').disabled).toBe(true);
    await user.click(screen.getByTestId('shop-support-contact-close'));
    expect(calls).toEqual(['close']);
  });

  // The null replaces the helper's default `onCall`. The phone row keeps its place with a disabled
  // button, and the copy button is untouched.
  it('a row whose callback is absent has its button disabled', () => {
    sheet({ onCall: null });
    expect(screen.getByTestId<HTMLButtonElement>('shop-support-contact-call').disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('shop-support-contact-copy').disabled).toBe(false);
  });

  // The empty string counts as no feedback, just like null. The test id sits on the live region
  // while it has text and is taken off otherwise, so `has` tells the two states apart although the
  // element itself stays.
  it.each([
    ['', false],
    [null, false],
    ['已复制微信号', true],
  ])('feedback %j shows a live line: %s', (feedback, shown) => {
    const { has } = sheet({ feedback });
    expect(has('shop-support-contact-feedback')).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('shop-support-contact-feedback').getAttribute('aria-live')).toBe(
        'polite',
      );
    }
  });
});

// A copy's feedback comes while the sheet is open: the region it lands in stood before, so it is
// read out, and it stays (empty) for the next one.
describe('the feedback line of MerchantSupportContactSheet', () => {
  it('puts feedback that comes into a polite live region that stood before it', () => {
    const { update } = sheet({ feedback: null });
    // Collected before the update on purpose: a region found afterwards could have been mounted
    // together with its text, which screen readers often don't announce.
    const before = liveRegions();
    update({ feedback: '已复制微信号' });
    const line = screen.getByTestId('shop-support-contact-feedback');
    expect(line.textContent).toBe('已复制微信号');
    const region = before.find((r) => r.contains(line));
    expect(region?.getAttribute('aria-live')).toBe('polite');
    update({ feedback: null });
    expect(screen.queryByTestId('shop-support-contact-feedback')).toBeNull();
    // Being still connected shows that the same node was emptied, not removed and replaced.
    expect(region?.isConnected).toBe(true);
  });
});

describe('showMerchantPlatformContactSheet', () => {
  // Puts one opaque page with zero-length transitions on the navigator, so no page animation has
  // to be waited for. The contacts differ from the defaults, so finding "wx_test" shows that the
  // sheet read the provider.
  function setup() {
    const navigator = new Navigator([
      new PageEntry('home', 'home', {
        opaque: true,
        transition: { kind: 'none', enterMs: 0, exitMs: 0 },
      }),
    ]);
    render(
      <AppLocalizationsScope>
        <MerchantPlatformContactsProvider
          contacts={{ wechatId: 'wx_test', supportEmail: 'help@example.test' }}
        >
          <NavigatorView navigator={navigator} renderPage={() => <p>page</p>} />
        </MerchantPlatformContactsProvider>
      </AppLocalizationsScope>,
    );
    return navigator;
  }

  it('hands over its entry once before it shows, and reports the copy taps', async () => {
    const user = userEvent.setup();
    const navigator = setup();
    const presented: { entry: OverlayEntry; shown: boolean }[] = [];
    const copies: string[] = [];
    let closed = false;
    // The function runs synchronously up to its first await, so `onPresented` is called inside
    // this callback, while React draws the sheet when `act` ends. That is why `shown` is expected
    // to be false.
    act(() => {
      void showMerchantPlatformContactSheet(navigator, {
        onCopyEmail: () => copies.push('email'),
        onCopyWechatId: () => copies.push('wechat'),
        onPresented: (entry) => {
          presented.push({
            entry,
            shown:
              document.querySelector('[data-testid="merchant-platform-contact-sheet"]') !== null,
          });
        },
      }).then(() => {
        closed = true;
      });
    });
    expect(presented).toHaveLength(1);
    expect(presented[0]?.shown).toBe(false);
    expect(navigator.overlays).toEqual([presented[0]?.entry]);
    expect(screen.getByText('wx_test')).toBeTruthy();
    expect(screen.getByText('help@example.test')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '复制微信号' }));
    await user.click(screen.getByRole('button', { name: '复制邮箱' }));
    expect(copies).toEqual(['wechat', 'email']);
    // The caller retires the sheet through the entry it got.
    act(() => {
      navigator.removeEntry(presented[0]?.entry as OverlayEntry);
    });
    // Removing the entry settles a promise, and `closed` is set some microtasks later. The async
    // `act` lets that chain finish before the flag is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(true);
    expect(presented).toHaveLength(1);
  });

  // Each way depends on something else: the header button calls the overlay context's `close`, the
  // barrier needs `barrierDismissible` and back needs `dismissOnBack` in the sheet's options. All
  // three must settle the same promise and empty the stack.
  it.each(['close', 'barrier', 'back'] as const)('closes by %s', async (how) => {
    const user = userEvent.setup();
    const navigator = setup();
    let closed = false;
    act(() => {
      void showMerchantPlatformContactSheet(navigator, {
        onCopyEmail: () => undefined,
        onCopyWechatId: () => undefined,
      }).then(() => {
        closed = true;
      });
    });
    if (how === 'close') await user.click(screen.getByRole('button', { name: '关闭' }));
    if (how === 'barrier') {
      await user.click(document.querySelector('[data-navigation-barrier]') as HTMLElement);
    }
    if (how === 'back') {
      act(() => {
        navigator.handleBack();
      });
    }
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(true);
    expect(navigator.overlays).toEqual([]);
  });
});

describe('contact actions', () => {
  // Separators are dropped first, then the whole rest must be an optional "+" and 1 to 20 digits.
  // "(09) 555-0100" becomes "095550100" and passes; "+" has no digit, "12+34" has its plus inside,
  // and ";ext=1" leaves characters that don't match.
  it.each([
    ['+64 9 555 0100', 'tel:+6495550100'],
    ['(09) 555-0100', 'tel:095550100'],
    ['0800.123.456', 'tel:0800123456'],
    ['', null],
    ['+', null],
    ['555 0100;ext=1', null],
    ['javascript:alert(1)', null],
    ['12+34', null],
  ])('the tel link of %j is %s', (shown, uri) => {
    expect(merchantTelUri(shown)).toBe(uri);
  });

  // Three outcomes: a number that opens, a text that gives no link and so never reaches the
  // launcher, and "021 555", which is a valid link but meets a launcher that throws. The last two
  // both come back as false, and `opened` holds the first link alone.
  it('dial hands only a tel link to the launcher and reports its answer', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await dialMerchantContactPhone(launcher, '+61 2 5550 1000')).toBe(true);
    expect(await dialMerchantContactPhone(launcher, 'call me')).toBe(false);
    launcher.failWith = new Error('no dialer');
    expect(await dialMerchantContactPhone(launcher, '021 555')).toBe(false);
    expect(launcher.opened).toEqual(['tel:+61255501000']);
  });

  // The helper catches the clipboard's error, so callers test the result and need no try block.
  // The failed second write leaves the list at one entry.
  it('copy reports a failed clipboard write as false', async () => {
    const clipboard = new FakeClipboard();
    expect(await copyMerchantContactValue(clipboard, 'wx')).toBe(true);
    clipboard.failWith = new Error('denied');
    expect(await copyMerchantContactValue(clipboard, 'wx')).toBe(false);
    expect(clipboard.writes).toEqual(['wx']);
  });
});
