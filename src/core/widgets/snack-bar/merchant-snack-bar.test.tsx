/*
 * Tests the snack-bar controller alone and then through its React hosts, on `FakeTimers` so that
 * durations can be stepped to the millisecond. The controller tests attach by hand, because `show`
 * does nothing while detached. In the host tests the mounted region attaches the controller in an
 * effect, and the rendered views write the controllers they see into a `Handles` object, through
 * which the tests call `show` inside `act`. A page leaving is a rerender without it; a navigation
 * is an event fired from an `Emitter`.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Emitter } from '../../../platform/lifecycle/disposable';
import { FakeTimers } from '../../../platform/timers';
import { ArgumentError } from '../../errors';
import { DesignViewport, type ScreenMetrics } from '../design-viewport';
import {
  notchedPhonePadding,
  phoneScreenMetrics,
} from '../design-viewport/testing/phone-screen-metrics';
import {
  MERCHANT_SNACK_BAR_DURATION_MS,
  MERCHANT_SNACK_BAR_HANDOVER_MS,
  MerchantAppSnackBarHost,
  MerchantSnackBarController,
  MerchantSnackBarHost,
  useAppSnackBar,
  useMerchantSnackBar,
  useMerchantSnackBarController,
  type MerchantSnackBar,
  type MerchantSnackBarNavigator,
} from './index';

/**
 * Stands in for a mounted host by attaching once. `message` is a function so that each call reads
 * the entry current at that moment.
 */
function attachedController() {
  const timers = new FakeTimers();
  const controller = new MerchantSnackBarController(timers);
  const detach = controller.attach();
  const message = (): string | null => controller.current?.message ?? null;
  return { timers, controller, detach, message };
}

describe('MerchantSnackBarController', () => {
  it('replaces the current snack bar; an older timer never hides a newer one', () => {
    const { timers, controller, message } = attachedController();
    controller.show('团购信息已变化');
    timers.advance(3000);
    // Shown at 3000 ms for 2000 ms, so it must last until 5000. The steps below stop at 4000,
    // where the first notice would have ended, then at 4999 and 5000.
    controller.show('刷新失败', { durationMs: 2000 });
    expect(message()).toBe('刷新失败');
    timers.advance(1000); // the first one's 4000 ms are up
    expect(message()).toBe('刷新失败');
    timers.advance(999);
    expect(message()).toBe('刷新失败');
    timers.advance(1);
    expect(message()).toBeNull();
    // Neither the hiding timer nor the hand-over timer of either show may be left over.
    expect(timers.pending()).toEqual([]);
  });

  it.each([
    ['the default', undefined, MERCHANT_SNACK_BAR_DURATION_MS],
    ['a short one', 1500, 1500],
    ['a long one', 10_000, 10_000],
  ])('stays for %s duration', (_name, durationMs, expected) => {
    const { timers, controller, message } = attachedController();
    controller.show('a', durationMs === undefined ? {} : { durationMs });
    // One millisecond short of the duration the notice must still stand, which pins the end to the
    // exact value.
    timers.advance(expected - 1);
    expect(message()).toBe('a');
    timers.advance(1);
    expect(message()).toBeNull();
  });

  // NaN fails the `> 0` comparison, while infinity passes it and is caught by the finiteness
  // check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a duration of %s',
    (durationMs) => {
      const { controller } = attachedController();
      expect(() => {
        controller.show('a', { durationMs });
      }).toThrow(ArgumentError);
    },
  );

  it("gives a notice shown inside the previous one's hand-over window a window of its own", () => {
    const { timers, controller, message } = attachedController();
    controller.show('已下架');
    // With a window of 600 ms, the second notice comes at 300 and its window ends at 900. The
    // navigation at 601 must keep it and the one at 901 must end it. Had `show` left the first
    // window's timer running, the notice would already go at 601.
    timers.advance(MERCHANT_SNACK_BAR_HANDOVER_MS / 2);
    controller.show('库存已更新');
    // The first notice's window is over; the second one's is not.
    timers.advance(MERCHANT_SNACK_BAR_HANDOVER_MS / 2 + 1);
    controller.navigated();
    expect(message()).toBe('库存已更新');
    timers.advance(MERCHANT_SNACK_BAR_HANDOVER_MS / 2);
    controller.navigated();
    expect(message()).toBeNull();
  });

  it('shows nothing while detached, and the last detach hides what shows', () => {
    const timers = new FakeTimers();
    const controller = new MerchantSnackBarController(timers);
    controller.show('a');
    expect(controller.current).toBeNull();
    const first = controller.attach();
    const second = controller.attach();
    controller.show('b');
    first();
    // Detaching twice through the same function counts once. Otherwise the count would fall from 2
    // to 0 and hide "b" while the second host is still attached.
    first();
    expect(controller.current?.message).toBe('b');
    second();
    expect(controller.current).toBeNull();
    expect(timers.pending()).toEqual([]);
    controller.show('c');
    expect(controller.current).toBeNull();
  });

  it('a tap on the action hides the snack bar first and runs the action once; a stale tap does nothing', () => {
    const { controller } = attachedController();
    const seen: (string | null)[] = [];
    controller.show('已删除', {
      action: {
        label: '撤销',
        onPressed: () => {
          // Records what is on screen while the action runs; null shows that the hiding came
          // first.
          seen.push(controller.current?.message ?? null);
        },
      },
    });
    const shown = controller.current;
    if (shown === null) throw new Error('not shown');
    controller.pressAction(shown.id);
    // The first tap left no current entry, so this id matches nothing and `seen` keeps its single
    // item.
    controller.pressAction(shown.id);
    expect(seen).toEqual([null]);

    controller.show('x', { action: { label: '重试', onPressed: () => seen.push('old') } });
    // Ids start at 1 and grow with each show, so the id of "x" cannot match "y", and the fallback
    // -1 matches no entry.
    const old = controller.current?.id ?? -1;
    controller.show('y');
    controller.pressAction(old);
    expect(seen).toEqual([null]);
    expect(controller.current?.message).toBe('y');
  });
});

/**
 * The keyboard height goes into the bottom view inset only; the safe-area padding stays the same
 * with the keyboard open.
 */
const metrics = (keyboard = 0): ScreenMetrics =>
  phoneScreenMetrics({
    padding: notchedPhonePadding,
    viewPadding: notchedPhonePadding,
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
  });

/**
 * Filled during render and kept after a view unmounts, which lets a test call the controller of a
 * page that has gone.
 */
interface Handles {
  nearest: MerchantSnackBar | null;
  app: MerchantSnackBar | null;
  own: MerchantSnackBarController | null;
}

/** Writes what a view sees into the test's handles. */
function report(handles: Handles, seen: Partial<Handles>): void {
  // Merges only the keys given, so `Page` and `Inner` can each write their part without clearing
  // the other's.
  Object.assign(handles, seen);
}

function Page(props: { readonly handles: Handles; readonly timers: FakeTimers }): ReactNode {
  const own = useMerchantSnackBarController(props.timers);
  report(props.handles, { own });
  return (
    <MerchantSnackBarHost controller={own}>
      <Inner handles={props.handles} />
    </MerchantSnackBarHost>
  );
}

/**
 * Has to be rendered inside the page's host: the hook reads the nearest provider above the caller,
 * so in `Page` itself it would return the app-wide controller.
 */
function Inner(props: { readonly handles: Handles }): ReactNode {
  report(props.handles, { nearest: useMerchantSnackBar(), app: useAppSnackBar() });
  return <p>页面</p>;
}

/**
 * Both controllers run on the same fake timers, so `pending()` covers the page's host and the
 * app-wide one together.
 */
function App(props: {
  readonly handles: Handles;
  readonly timers: FakeTimers;
  readonly page: boolean;
  readonly keyboard?: number;
  readonly navigator?: MerchantSnackBarNavigator;
}): ReactNode {
  return (
    <DesignViewport readMetrics={() => metrics(props.keyboard ?? 0)}>
      <MerchantAppSnackBarHost timers={props.timers} navigator={props.navigator}>
        {props.page ? <Page handles={props.handles} timers={props.timers} /> : null}
      </MerchantAppSnackBarHost>
    </DesignViewport>
  );
}

const regions = (): HTMLElement[] => screen.getAllByTestId('merchant-snack-bar-region');
/**
 * The first child of a bar is its message; an action button comes after it and stays out of the
 * result.
 */
const texts = (): string[] =>
  screen.queryAllByTestId('merchant-snack-bar').map((bar) => bar.firstChild?.textContent ?? '');

describe('snack-bar hosts', () => {
  it('keeps line breaks and shows inside a live region that is there before the text', () => {
    const timers = new FakeTimers();
    const handles: Handles = { nearest: null, app: null, own: null };
    render(<App handles={handles} timers={timers} page />);
    // The page's region comes first: the app-wide one follows every route.
    const pageRegion = regions()[0];
    expect(pageRegion?.getAttribute('role')).toBe('status');
    expect(pageRegion?.getAttribute('aria-live')).toBe('polite');
    act(() => {
      handles.nearest?.show('网络异常，请稍后重试\n刷新失败，当前显示上次数据');
    });
    const bar = screen.getByTestId('merchant-snack-bar');
    expect(pageRegion?.contains(bar)).toBe(true);
    const text = bar.firstChild as HTMLElement;
    expect(text.textContent).toBe('网络异常，请稍后重试\n刷新失败，当前显示上次数据');
    expect(text.style.whiteSpace).toBe('pre-line');
  });

  it('gives a page its own host and the app-wide host; only the app one outlives the page', () => {
    const timers = new FakeTimers();
    const handles: Handles = { nearest: null, app: null, own: null };
    const view = render(<App handles={handles} timers={timers} page />);
    expect(handles.nearest).toBe(handles.own);
    expect(handles.app).not.toBe(handles.own);

    act(() => {
      handles.nearest?.show('刷新失败');
    });
    expect(texts()).toEqual(['刷新失败']);
    // Unmounting the page runs its region's detach, the last one of that controller, which hides
    // the notice.
    view.rerender(<App handles={handles} timers={timers} page={false} />);
    expect(texts()).toEqual([]);
    // A late call from the page that went shows nothing and leaves no timer.
    act(() => {
      // The handle still points at the old controller, which is detached, so `show` returns before
      // it sets a timer.
      handles.own?.show('late');
    });
    expect(texts()).toEqual([]);
    expect(timers.pending()).toEqual([]);

    view.rerender(<App handles={handles} timers={timers} page />);
    act(() => {
      handles.app?.show('团购信息已变化');
    });
    // No navigator is passed here, so nothing calls `navigated()`, and the page's leaving does not
    // touch the app-wide controller.
    view.rerender(<App handles={handles} timers={timers} page={false} />);
    expect(texts()).toEqual(['团购信息已变化']);
  });

  it('takes an app-wide snack bar along the navigation that follows its show, and ends it at the next', () => {
    const timers = new FakeTimers();
    const handles: Handles = { nearest: null, app: null, own: null };
    const changes = new Emitter<unknown>();
    render(
      <App handles={handles} timers={timers} page navigator={{ onDidChange: changes.event }} />,
    );
    const navigate = (): void => {
      act(() => {
        changes.fire(null);
      });
    };
    act(() => {
      handles.app?.show('已提交审核');
    });
    navigate();
    expect(texts()).toEqual(['已提交审核']);
    act(() => {
      // Ends the 600 ms window but not the 4000 ms duration, so the notice stays until the next
      // navigation.
      timers.advance(MERCHANT_SNACK_BAR_HANDOVER_MS);
    });
    expect(texts()).toEqual(['已提交审核']);
    navigate();
    expect(texts()).toEqual([]);
    expect(timers.pending()).toEqual([]);

    act(() => {
      handles.app?.show('库存已更新');
      // No navigation falls inside this window, so the very first one after it ends the notice.
      timers.advance(MERCHANT_SNACK_BAR_HANDOVER_MS);
    });
    navigate();
    expect(texts()).toEqual([]);
  });

  it('runs the action from a tap and floats above the safe area and the keyboard', () => {
    const timers = new FakeTimers();
    const handles: Handles = { nearest: null, app: null, own: null };
    const pressed: string[] = [];
    const view = render(<App handles={handles} timers={timers} page={false} />);
    const region = regions()[0];
    // The bottom padding of 34 plus the margin of 10, with no bottom bar to clear. A keyboard of
    // 300 is added to both, giving 344.
    expect(region?.style.bottom).toBe('44px');
    view.rerender(<App handles={handles} timers={timers} page={false} keyboard={300} />);
    expect(region?.style.bottom).toBe('344px');

    // In development `StrictMode` runs effects as attach, detach, attach, and the controller must
    // end up attached. The first tree stays mounted, but without a page it writes no handles, so
    // `nearest` belongs to this one.
    render(
      <StrictMode>
        <App handles={handles} timers={timers} page />
      </StrictMode>,
    );
    act(() => {
      handles.nearest?.show('已删除', {
        action: { label: '撤销', onPressed: () => pressed.push('undo') },
      });
    });
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(pressed).toEqual(['undo']);
    expect(texts()).toEqual([]);
  });
});
