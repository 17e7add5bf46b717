/*
 * Exercises the shop exit and its suspension notice on a real router and container, with the
 * session, shop list and frame scheduler under the test's control. Each case builds a selected,
 * active shop with its deals page on top, decides what the exit leaves in the list or what
 * interrupts it, and then starts the reconcile. It checks the answer, the dialog and the lease,
 * which must be free again at the end whatever the outcome. A case that interrupts a running exit
 * must arrange its gate before starting the reconcile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  ContainerProvider,
  createContainer,
  ValueHolder,
  type Container,
} from '../../../../platform/container';
import { FakePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  Router,
  RouterView,
  type PageEntry,
  type RoutePage,
} from '../../../../platform/navigation';
import { merchantSessionProvider } from '../../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
} from '../../../authentication/domain';
import { ShopListState } from '../../../shops/application';
import { FakeShopListController } from '../../../shops/application/testing';
import {
  currentShopControllerProvider,
  shopListControllerProvider,
} from '../../../shops/dependencies';
import { ShopSummary, type CurrentShopSelection, type ShopStatus } from '../../../shops/domain';
import { dealShopExitNoticeProvider, type DealShopExitNoticeLease } from '../../dependencies';
import { reconcileWithDealShopSuspensionNotice } from './deal-shop-suspension';

const ACCOUNT = '0f0e0d0c-0b0a-4009-8807-060504030201';
const SHOP = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
/**
 * Repeats the account, number and role of the session below. The reconcile compares the
 * container's account scope with the selection's, so a mismatch would make it answer false.
 */
const scope = new MerchantAuthorityScope(ACCOUNT, 3, 'owner');

const signedIn = MerchantSessionValue.data(
  new MerchantAuthenticated(
    new MerchantAccount(ACCOUNT, '店主', '+64211234567', 'owner'),
    3,
    false,
  ),
);

function row(status: ShopStatus): ShopSummary {
  return new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen Street', null, status, null);
}

/**
 * The changes are spread last, so a case can override any default, such as isRefreshing.
 */
function loaded(shops: readonly ShopSummary[], changes: Partial<ShopListState> = {}) {
  return new ShopListState({ scope, phase: 'loaded', shops, ...changes });
}

/**
 * The pages render nothing, because these cases depend only on the route stack and the overlays
 * above it.
 */
const page = (): null => null;

let cleanup: (() => void) | null = null;
// Reset to null so that a setUp failing early cannot run the previous case's clean-up a second
// time.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * The deals page of the shop on the real router and container, with the router's hold on the
 * exit-notice lease: a change of the route stack releases it.
 */
function setUp() {
  let session!: ValueHolder<MerchantSessionValue>;
  let list!: FakeShopListController;
  const container: Container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(
        () => (session = new ValueHolder<MerchantSessionValue>(signedIn)),
      ),
      shopListControllerProvider.overrideWith(() => (list = new FakeShopListController())),
    ],
  });
  // Reading the notifier makes the container run the override, which assigns `list`; the next line
  // needs it.
  container.read(shopListControllerProvider.notifier);
  list.set(loaded([row('active')]));
  const shops = container.read(currentShopControllerProvider.notifier);
  expect(shops.select(scope, SHOP)).toBe(true);
  const selection = shops.state as CurrentShopSelection;

  const router = new Router({
    routes: [
      { path: '/shops', builder: page },
      { path: '/other', builder: page },
      {
        path: '/workbench/:shopId',
        builder: page,
        routes: [{ path: 'deals', builder: page }],
      },
    ],
    initialLocation: `/workbench/${SHOP}/deals`,
  });
  // The last entry of the initial stack is the deals page. The reconcile takes a lease only while
  // this very entry is on top.
  const route = router.stack.entries.at(-1) as PageEntry<RoutePage>;
  const notices = container.read(dealShopExitNoticeProvider.notifier);
  const released: DealShopExitNoticeLease[] = [];
  // Records only the leases released here by a stack change. One that the reconcile gives back
  // itself never reaches `released`.
  const stackChange = router.onDidChangeStack(() => {
    const held = notices.state;
    if (held !== null && notices.release(held)) released.push(held);
  });
  render(
    <ContainerProvider container={container}>
      <RouterView router={router} />
    </ContainerProvider>,
  );
  // The stack listener goes first, so tearing down the router cannot call into it, and the
  // container goes last.
  cleanup = () => {
    stackChange.dispose();
    router.dispose();
    container.dispose();
  };

  // Frames pass only when a case draws one, which makes the moment between losing the lease and
  // removing the notice observable.
  const frames = new FakePostFrameScheduler();
  let mounted = true;
  /** What the exit does besides retiring the shop; by default the list reads the shop back. */
  let afterRetire: () => void = () => undefined;
  // Already resolved, so an exit runs straight through unless holdExit replaces it beforehand.
  let exitGate: Promise<void> = Promise.resolve();
  const reconcile = () =>
    reconcileWithDealShopSuspensionNotice({
      container,
      router,
      route,
      selection,
      isMounted: () => mounted,
      scheduler: frames,
      run: async () => {
        // Retiring comes before the gate, so a held exit already has no current shop. The
        // reconcile requires that afterwards and would otherwise answer false.
        shops.retireSelection(selection);
        await exitGate;
        afterRetire();
      },
    });
  return {
    container,
    router,
    frames,
    notices,
    released,
    reconcile,
    setSession: (value: MerchantSessionValue) => {
      session.set(value);
    },
    afterExit: (fn: () => void) => {
      afterRetire = fn;
    },
    /** The exit waits until the returned function is called. */
    holdExit: (): (() => void) => {
      let open: () => void = () => undefined;
      // The executor runs synchronously, so `open` is the real resolver by the time it is
      // returned.
      exitGate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return open;
    },
    listShows: (state: ShopListState) => {
      list.set(state);
    },
    // Only the flag changes and the tree stays rendered, so the case tests the isMounted check
    // alone.
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * Ten microtask turns carry the promise chain as far as the notice. No frame is drawn, so a
 * scheduled removal stays pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function dialog(): HTMLElement | null {
  return screen.queryByTestId('deal-shop-suspended-dialog');
}

/** Starts the reconcile over an exit after which the list shows the shop suspended. */
function reconcileOverSuspendedShop(f: ReturnType<typeof setUp>) {
  f.afterExit(() => {
    f.listShows(loaded([row('suspended')]));
  });
  // Stays undefined while the reconcile is running, which tells a pending answer from false.
  let answer: boolean | undefined;
  const done = f.reconcile().then((value) => {
    answer = value;
  });
  return { done, answer: () => answer };
}

describe('reconcileWithDealShopSuspensionNotice', () => {
  it('runs the exit without the lease and without a notice when the page is covered', async () => {
    const f = setUp();
    // The pushed page covers the deals page, so no lease is begun: the exit just runs and the
    // answer is true, even with a suspended shop in the list.
    act(() => {
      void f.router.push('/other');
    });
    f.afterExit(() => {
      f.listShows(loaded([row('suspended')]));
    });
    let answer: boolean | undefined;
    await act(async () => {
      answer = await f.reconcile();
    });
    expect(answer).toBe(true);
    expect(f.container.read(currentShopControllerProvider)).toBeNull();
    expect(dialog()).toBeNull();
    expect(f.notices.state).toBeNull();
  });

  // The first four lists hold no suspended row. The last three do, but are refreshing, locked or
  // of another account, so the reconcile does not rely on their row.
  it.each([
    ['active', loaded([row('active')])],
    ['pending', loaded([row('pending')])],
    ['rejected', loaded([row('rejected')])],
    ['missing', loaded([])],
    ['still refreshing', loaded([row('suspended')], { isRefreshing: true })],
    [
      'still holding the shop locked',
      loaded([row('suspended')], { lockedShopIds: new Set([SHOP]) }),
    ],
    [
      'of another account',
      new ShopListState({
        scope: new MerchantAuthorityScope('1f1e1d1c-1b1a-4019-8817-161514131211', 3, 'owner'),
        phase: 'loaded',
        shops: [row('suspended')],
      }),
    ],
  ])('answers true without a notice when the list shows the shop %s', async (_name, state) => {
    const f = setUp();
    f.afterExit(() => {
      f.listShows(state);
    });
    let held: unknown = null;
    const listening = f.container.listen(dealShopExitNoticeProvider, (lease) => {
      // Keeps the first lease seen and ignores the later null, proving that one was taken although
      // it is gone by the end.
      held ??= lease;
    });
    let answer: boolean | undefined;
    await act(async () => {
      answer = await f.reconcile();
    });
    listening.dispose();
    expect(answer).toBe(true);
    expect(held).not.toBeNull();
    expect(dialog()).toBeNull();
    expect(f.notices.state).toBeNull();
  });

  it('tells of a suspended shop until "确定"; outside taps and back do nothing', async () => {
    const f = setUp();
    const run = reconcileOverSuspendedShop(f);
    await settle();
    const shown = dialog();
    expect(shown?.textContent).toContain('门店已暂停经营');
    expect(shown?.textContent).toContain('当前无法继续此操作，请返回“我的店铺”查看门店状态。');
    // The open notice leaves the lease held; a pushed route, by contrast, releases it.
    expect(f.notices.state).not.toBeNull();
    const barrier = shown
      ?.closest('[role="dialog"]')
      ?.parentElement?.querySelector<HTMLElement>('[data-navigation-barrier]');
    act(() => {
      if (barrier) fireEvent.click(barrier);
      expect(f.router.handleBack()).toBe('vetoed');
    });
    await settle();
    expect(dialog()).not.toBeNull();
    // Undefined means the reconcile is still waiting for the dialog to close.
    expect(run.answer()).toBeUndefined();
    act(() => {
      fireEvent.click(screen.getByTestId('deal-shop-suspended-confirm'));
    });
    await act(async () => {
      await run.done;
    });
    expect(run.answer()).toBe(true);
    expect(dialog()).toBeNull();
    expect(f.notices.state).toBeNull();
  });

  it('a route stack change while the notice shows releases the lease; the notice goes after the next frame', async () => {
    const f = setUp();
    const run = reconcileOverSuspendedShop(f);
    await settle();
    expect(dialog()).not.toBeNull();
    act(() => {
      void f.router.push('/other');
    });
    // The push makes the stack listener release the lease, and the reconcile, listening to the
    // same provider, schedules the removal.
    expect(f.released).toHaveLength(1);
    expect(f.notices.state).toBeNull();
    await settle();
    // Taken down only once a frame was painted.
    expect(f.frames.pendingCount).toBeGreaterThan(0);
    expect(f.router.overlays).toHaveLength(1);
    act(() => {
      // Drawing the frame removes the overlay and ends the wait. Nothing was confirmed, so the
      // answer is false.
      f.frames.drawFrame();
    });
    await act(async () => {
      await run.done;
    });
    expect(run.answer()).toBe(false);
    expect(f.router.overlays).toHaveLength(0);
  });

  // Each interruption breaks a different condition checked after the exit: the account scope, the
  // mounted flag, or the page's place on top.
  it.each([
    [
      'the merchant signs out',
      (f: ReturnType<typeof setUp>) => {
        f.setSession(MerchantSessionValue.data(MerchantSignedOut.plain));
      },
    ],
    [
      'the page goes away',
      (f: ReturnType<typeof setUp>) => {
        f.unmount();
      },
    ],
    [
      'the page loses its place on top',
      (f: ReturnType<typeof setUp>) => {
        void f.router.showDialog(() => null, { label: 'other' });
      },
    ],
  ])('answers false without a notice when %s during the exit', async (_name, interrupt) => {
    const f = setUp();
    const open = f.holdExit();
    const run = reconcileOverSuspendedShop(f);
    // Lets the exit reach its gate, so the interruption lands in the middle of it.
    await settle();
    act(() => {
      interrupt(f);
      // Opened after the interruption, so the list already shows the shop suspended when ownership
      // is checked, yet no notice may appear.
      open();
    });
    await act(async () => {
      await run.done;
    });
    expect(run.answer()).toBe(false);
    expect(dialog()).toBeNull();
    expect(f.notices.state).toBeNull();
  });

  it('a failing exit propagates after the lease is released', async () => {
    const f = setUp();
    f.afterExit(() => {
      // Thrown inside the exit after the shop was retired, while the lease is held.
      throw new Error('list refresh failed');
    });
    let failure: unknown;
    await act(async () => {
      // Turns the rejection into a value, so act completes and the lease can be checked
      // afterwards.
      failure = await f.reconcile().catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(f.notices.state).toBeNull();
  });
});
