/*
 * Checks toasts at two levels. The controller cases call `show`, `clear` and `dispose` directly on
 * a bare overlay element and read back the text and inline styles left in the DOM. The hook cases
 * render a small page inside `DesignViewport` and go through `useMerchantToast`, which adds the
 * toast layer and the tie between controller and view. Both levels inject `FakeTimers`, so time
 * passes only through `advance`, and `pending()` tells whether a timer was left behind.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { FakeTimers } from '../../../platform/timers';
import { DesignViewport, type ScreenMetrics } from '../design-viewport';
import {
  MerchantToastController,
  MutableMerchantToastContext,
  useMerchantToast,
  type MerchantToast,
} from './index';
import {
  notchedPhonePadding,
  phoneScreenMetrics,
} from '../design-viewport/testing/phone-screen-metrics';

/**
 * Only the bottom view inset varies, so a change in a toast's offset comes from the keyboard
 * alone; `keyboard` is its height in design pixels.
 */
const metrics = (keyboard = 0): ScreenMetrics =>
  phoneScreenMetrics({
    padding: notchedPhonePadding,
    viewPadding: notchedPhonePadding,
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
  });

function setup() {
  const overlay = document.createElement('div');
  document.body.append(overlay);
  const context = new MutableMerchantToastContext(overlay, metrics());
  const timers = new FakeTimers();
  const controller = new MerchantToastController(timers);
  // Returns a list, so two toasts standing at once would show up as two entries. It searches this
  // setup's own overlay, which keeps toasts of other cases out.
  const texts = (): string[] =>
    Array.from(overlay.querySelectorAll('[data-testid="merchant-toast"]'), (e) => e.textContent);
  const slot = (): HTMLElement | null => overlay.querySelector('[data-testid="merchant-toast"]');
  return { overlay, context, timers, controller, texts, slot };
}

describe('MerchantToastController', () => {
  it('shows one toast at a time; an older timer never removes a newer toast', () => {
    const { context, timers, controller, texts } = setup();
    controller.show(context, '已复制微信号');
    expect(texts()).toEqual(['已复制微信号']);
    timers.advance(1000);
    // Replaces the first toast at 1000 ms, so the new one is due at 2800 ms: the steps below reach
    // 1800, 2799 and then exactly 2800.
    controller.show(context, '已保存');
    expect(texts()).toEqual(['已保存']);
    timers.advance(800); // the first toast's 1800 ms are up
    expect(texts()).toEqual(['已保存']);
    timers.advance(999);
    expect(texts()).toEqual(['已保存']);
    timers.advance(1);
    expect(texts()).toEqual([]);
  });

  it('clear with nothing shown and dispose twice do nothing harmful; show after dispose shows nothing', () => {
    const { context, controller, texts, timers } = setup();
    controller.clear();
    controller.show(context, 'a');
    controller.dispose();
    controller.dispose();
    expect(texts()).toEqual([]);
    controller.show(context, 'b');
    expect(texts()).toEqual([]);
    // The timer of 'a' was cancelled by `dispose`, and the refused 'b' never started one.
    expect(timers.pending()).toEqual([]);
  });

  it('does nothing for a context that is no longer mounted', () => {
    const { context, controller, texts } = setup();
    context.setMounted(false);
    controller.show(context, 'a');
    expect(texts()).toEqual([]);
  });

  it('sits 88 above the safe area and ignores touches', () => {
    const { context, controller, slot } = setup();
    controller.show(context, 'a');
    // 122 is the fixed 88 plus the 34 of the notched phone's bottom padding.
    expect(slot()?.style.bottom).toBe('122px');
    expect(slot()?.style.left).toBe('24px');
    expect(slot()?.style.pointerEvents).toBe('none');
  });

  // The overlay is drawn at half its size (a scaled design viewport): 800 design px high.
  it.each([
    ['buttons taller than the usual offset', 640, '172px'],
    ['buttons below the usual offset', 780, '122px'],
  ])('with %s to stay clear of, rests above them (%s)', (_case, buttonsTop, bottom) => {
    const { overlay, context, controller, slot } = setup();
    const buttons = document.createElement('div');
    const rect = (top: number, height: number) =>
      ({ top, bottom: top + height, height }) as DOMRect;
    // Both sizes are set by hand, so the scale is known: 800 / 400 = 2 design pixels per drawn
    // pixel. Buttons from 640 are drawn at 320, which is 80 above the bottom, so 80 × 2 + 12 = 172
    // beats the usual 122. From 780 the sum is 10 × 2 + 12 = 32, and 122 stays.
    overlay.getBoundingClientRect = () => rect(0, 400);
    // `offsetHeight` has only a getter, so a plain assignment wouldn't work.
    Object.defineProperty(overlay, 'offsetHeight', { value: 800 });
    buttons.getBoundingClientRect = () => rect(buttonsTop / 2, 400 - buttonsTop / 2);
    controller.show(context, 'a', false, buttons);
    expect(slot()?.style.bottom).toBe(bottom);
  });

  it.each([
    [true, '422px'],
    [false, '122px'],
  ])('with avoidKeyboard %s, opening a 300-px keyboard puts it at %s', (avoid, bottom) => {
    const { context, controller, slot } = setup();
    controller.show(context, 'a', avoid);
    // The keyboard opens after the toast is up, so this checks the subscription and not just the
    // first placement: 34 + 300 + 88 = 422. Without `avoidKeyboard` nothing is subscribed and the
    // toast stays at 122.
    context.setMetrics(metrics(300));
    expect(slot()?.style.bottom).toBe(bottom);
  });
});

describe('useMerchantToast', () => {
  it('draws into the design viewport and clears when the view goes', () => {
    const timers = new FakeTimers();
    let toast: MerchantToast | null = null;
    function Page(): ReactNode {
      // Hands the hook's result out of the render, so that the case can call it as an event
      // handler would.
      toast = useMerchantToast(timers);
      return null;
    }
    const view = render(
      <DesignViewport readMetrics={() => metrics()}>
        <Page />
      </DesignViewport>,
    );
    // The hook creates its controller in an effect, so `show` works only after `render` has run
    // the effects; called during the first render it would find no controller.
    act(() => {
      toast?.show('复制失败，请重试。');
    });
    const layer = screen.getByTestId('merchant-design-viewport-toasts');
    expect(layer.textContent).toBe('复制失败，请重试。');
    // Takes away the page but keeps the viewport, so the layer is still there to be read, and an
    // empty layer means that the hook's cleanup removed the toast.
    view.rerender(<DesignViewport readMetrics={() => metrics()}>{null}</DesignViewport>);
    expect(screen.getByTestId('merchant-design-viewport-toasts').textContent).toBe('');
    expect(timers.pending()).toEqual([]);
  });

  // A live region is read out when its content changes, not when it arrives with its text: the
  // toasts land in one region that stands in the viewport from the start, and every page's toast
  // is read once as it comes, not the other pages' toasts with it.
  it('puts every toast into a polite live region that stood before it came', () => {
    const timers = new FakeTimers();
    let toast: MerchantToast | null = null;
    function Page(): ReactNode {
      toast = useMerchantToast(timers);
      return null;
    }
    const { container } = render(
      <DesignViewport readMetrics={() => metrics()}>
        <Page />
      </DesignViewport>,
    );
    const regions = (): Element[] =>
      Array.from(container.querySelectorAll('[aria-live], [role="status"], [role="alert"]'));
    // Collected before the toast is shown: finding the toast's region in this list proves that the
    // region wasn't added along with it.
    const before = regions();
    act(() => {
      toast?.show('已复制微信号');
    });
    const slot = within(container).getByTestId('merchant-toast');
    const region = before.find((r) => r.contains(slot));
    expect(region?.getAttribute('aria-live')).toBe('polite');
    // Not atomic, so an addition is read by itself and not together with the rest of the region.
    expect(region?.getAttribute('aria-atomic')).toBe('false');
    expect(region?.textContent).toBe('已复制微信号');
    // No second region inside: the pill is read as the region's new content.
    expect(regions().filter((r) => slot.contains(r))).toEqual([]);
    act(() => {
      timers.advance(1800);
    });
    // Expiry removes the toast but leaves the region standing for the next one.
    expect(region?.isConnected).toBe(true);
    expect(region?.textContent).toBe('');
  });

  // StrictMode mounts, cleans up and mounts effects again in development, so the first controller
  // is already disposed when `show` is called. The toast appears because the second effect run put
  // a new controller into the ref, which `show` reads at call time.
  it('still shows toasts under StrictMode, where effects run twice', () => {
    const timers = new FakeTimers();
    let toast: MerchantToast | null = null;
    function Page(): ReactNode {
      toast = useMerchantToast(timers);
      return null;
    }
    render(
      <StrictMode>
        <DesignViewport readMetrics={() => metrics()}>
          <Page />
        </DesignViewport>
      </StrictMode>,
    );
    act(() => {
      toast?.show('已保存');
    });
    const layer = screen.getByTestId('merchant-design-viewport-toasts');
    expect(layer.textContent).toBe('已保存');
    act(() => {
      timers.advance(1800);
    });
    // The replacement controller also uses the injected timers, so its toast expires after the
    // same 1800 ms.
    expect(layer.textContent).toBe('');
  });
});
