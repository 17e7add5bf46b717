/*
 * Mounts the whole app view over fakes and checks what it shows and which background work it
 * starts. A test moves the app by hand: it paints a frame, jumps the wall clock, sets a lifecycle
 * step or goes back in the memory history, then lets pending promises run before it looks at the
 * outcome. The fakes reach the app as container overrides, so they must be in place before the
 * router or the view reads an entry. The container is shared module state, set by each mount and
 * disposed after each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appVersionClientInfoReaderProvider,
  appVersionClockProvider,
  appVersionPolicyRepositoryProvider,
  appVersionPolicyStoreProvider,
  appVersionTimersProvider,
  appVersionUpdateOpenerProvider,
} from '../../features/app-version/dependencies';
import type { AppVersionMode } from '../../features/app-version/domain';
import { preloadAppVersionUpdateOverlay } from '../../features/app-version/presentation/app-version-lazy-update-overlay';
import {
  FakeAppVersionPolicyRepository,
  FakeAppVersionPolicyStore,
  FakeAppVersionUpdateOpener,
  FakeWallClock,
  testClientInfo,
  testPolicy,
} from '../../features/app-version/testing/fakes';
import { merchantSessionProvider } from '../../features/authentication/application';
import {
  ContainerProvider,
  ValueHolder,
  createContainer,
  type Container,
} from '../../platform/container';
import { toDisposable, type IDisposable } from '../../platform/lifecycle/disposable';
import { FakeAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../platform/lifecycle/post-frame';
import { MemoryHistory, type Router } from '../../platform/navigation';
import { AppConfig, appConfigProvider } from '../environment';
import { MerchantSessionLifecycle, MerchantToken } from '../../core/auth';
import { MerchantAuthorityScope } from '../../core/merchant';
import { FakeMerchantContinuousClock } from '../../core/time';
import { FakeTimers } from '../../platform/timers';
import {
  DealSessionReadRecoveryController,
  DealSessionReadRecoveryTarget,
} from '../../features/deals/application/recovery/deal-session-read-recovery-controller';
import * as dealSessionReadKit from '../../features/deals/application/recovery/deal-session-read-kit';
import { dealSessionReadRecoveryControllerProvider } from '../../features/deals/dependencies';
import { FakeMerchantDealRepository, SHOP } from '../../features/deals/testing/catalogue-fixtures';
import { FakeShopListRepository } from '../../features/shops/application/testing';
import {
  shopListRepositoryProvider,
  shopRequestSessionLeaseFactoryProvider,
} from '../../features/shops/dependencies';

import { merchantImageSourceProvider } from '../../features/merchant-asset/port-entries';
import type { MerchantImageSource } from '../../features/merchant-asset/domain';
import type { Override } from '../../platform/container';
import { signedIn } from '../router/testing/router-fixtures';
import {
  merchantAppLifecycleProvider,
  merchantAppPostFrameProvider,
} from './app-lifecycle-entries';
import { appHistoryProvider, appRouterProvider } from './app-router-entry';
import { MERCHANT_APP_TEST_ID, MerchantApp } from './merchant-app';

/** The shop list page's navigation bar: "/shops" shows the shop list. */
const SHOP_LIST_PAGE_TEST_ID = 'shop-selection-navigation-bar';

/** Frames painted by hand. */
class ManualPostFrame implements PostFrameScheduler {
  /**
   * Callbacks waiting for the next paint, in the order they were asked for.
   */
  private _callbacks: (() => void)[] = [];

  /**
   * Disposal replaces the list and removes by function identity, so a function queued twice would
   * lose both places at once.
   */
  afterNextFrame(callback: () => void): IDisposable {
    this._callbacks.push(callback);
    return toDisposable(() => {
      this._callbacks = this._callbacks.filter((c) => c !== callback);
    });
  }

  /**
   * The queue is emptied before the callbacks run, so one that asks for another frame waits for
   * the next paint instead of running in this one. Disposing a callback of the batch already
   * running no longer stops it.
   */
  paint(): void {
    const callbacks = this._callbacks;
    this._callbacks = [];
    for (const callback of callbacks) callback();
  }
}

/**
 * The dev environment given here is what the first case reads back from the view's `data-app-env`
 * attribute.
 */
const config = AppConfig.resolve({
  apiBaseUrl: 'http://127.0.0.1:8787',
  appEnv: 'dev',
  nativeFlavor: 'dev',
});

/**
 * Held outside the cases so that the cleanup can dispose it even when an expectation throws
 * halfway, and so that cases can ask it which entries exist.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Lets chained promises finish inside `act`, so the state updates they cause are rendered before
 * the next expectation. It passes 30 microtask turns and waits for no timer or idle callback; work
 * that needs those has to be polled with a wait instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/**
 * One session serves every mount because the cases only hand out its `capture` and never start or
 * end it. A case that changes a session makes its own.
 */
const shopSession = new MerchantSessionLifecycle();

/**
 * Signs a merchant in, answers each version policy request with the given mode and returns the
 * fakes the case will drive. No frame is painted here, so the work that waits for the first frame
 * is still pending when this returns.
 */
function mountApp(mode: AppVersionMode, extra: readonly Override[] = []) {
  const clock = new FakeWallClock();
  const repository = new FakeAppVersionPolicyRepository();
  // The interval is 3600 seconds, so a policy counts as due again after 3,600,000 ms on the fake
  // wall clock.
  repository.autoAnswer = () => testPolicy(mode, { checkIntervalSeconds: 3600 });
  const lifecycle = new FakeAppLifecycle('resumed');
  const frames = new ManualPostFrame();
  // A history that already points at "/shops" makes the router start there as for a deep link, not
  // at "/splash".
  const history = new MemoryHistory('/shops');
  container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(config),
      merchantSessionProvider.overrideWith(() => new ValueHolder(signedIn())),
      appHistoryProvider.overrideWithValue(history),
      merchantAppLifecycleProvider.overrideWithValue(lifecycle),
      merchantAppPostFrameProvider.overrideWithValue(frames),
      appVersionClientInfoReaderProvider.overrideWithValue(() => Promise.resolve(testClientInfo)),
      appVersionPolicyRepositoryProvider.overrideWithValue(repository),
      appVersionPolicyStoreProvider.overrideWithValue(new FakeAppVersionPolicyStore()),
      appVersionUpdateOpenerProvider.overrideWithValue(new FakeAppVersionUpdateOpener()),
      appVersionClockProvider.overrideWithValue(clock.now),
      appVersionTimersProvider.overrideWithValue(clock.timers),
      // The shop list page reads through these; its read never answers here.
      shopListRepositoryProvider.overrideWithValue(new FakeShopListRepository()),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(shopSession.capture),
      ...extra,
    ],
  });
  // Reading the entry before rendering builds the router from the overridden history; the view
  // then watches the same entry, so the returned router is the one on screen.
  const router: Router = container.read(appRouterProvider);
  render(
    <ContainerProvider container={container}>
      <MerchantApp />
    </ContainerProvider>,
  );
  return { clock, repository, lifecycle, frames, history, router };
}

describe('MerchantApp', () => {
  it('routes from where the history points and runs the cold-start check after the first frame', async () => {
    const { repository, frames, router } = mountApp('none');
    // The location is right at once, while the page itself still has to load.
    expect(router.topLocation.toString()).toBe('/shops');
    // The shop list page, inside the app view.
    // The page's code arrives on demand, which a loaded machine delays past the default second.
    const page = await screen.findByTestId(SHOP_LIST_PAGE_TEST_ID, undefined, { timeout: 10_000 });
    expect(screen.getByTestId(MERCHANT_APP_TEST_ID).getAttribute('data-app-env')).toBe('dev');
    expect(document.title).toBe('我的店铺 - 拓瓦商家版');
    expect(page.closest('[inert]')).toBeNull();

    // Gives a check that started too early the chance to show up; without this wait the zero below
    // would prove little.
    await settle();
    expect(repository.count).toBe(0);
    act(() => {
      frames.paint();
    });
    await waitFor(() => {
      expect(repository.count).toBe(1);
    });
  });

  it('asks again on a return after the app was hidden, never after it was only inactive', async () => {
    const { clock, repository, frames, lifecycle } = mountApp('none');
    act(() => {
      frames.paint();
    });
    await settle();
    expect(repository.count).toBe(1);
    // One millisecond past the interval, so the next request is held back by the kind of return
    // alone and not by a policy that is still fresh.
    clock.jump(3_600_001);

    // Losing focus without being hidden does not count as leaving the app, even with the policy
    // overdue.
    act(() => {
      lifecycle.set('inactive');
      lifecycle.set('resumed');
    });
    await settle();
    expect(repository.count).toBe(1);

    // The same return by way of "hidden" asks once more, which takes the count from 1 to 2.
    act(() => {
      lifecycle.set('hidden');
      lifecycle.set('resumed');
    });
    await settle();
    expect(repository.count).toBe(2);
  });

  it('keeps the page below a forced prompt inert and hidden, and the back action does nothing', async () => {
    // The overlay's code arrives on demand; fetched here first, so that compiling it on a loaded
    // machine does not outlast the wait for the dialog.
    await preloadAppVersionUpdateOverlay();
    const { frames, history, router } = mountApp('force');
    // A second page on top gives the back action somewhere to go; with "/shops" alone, staying put
    // would show nothing about the prompt.
    act(() => {
      void router.push('/account');
    });
    act(() => {
      frames.paint();
    });
    await settle();
    // The overlay's code arrives on demand.
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    // The shop list is still mounted below "/account", and its nearest inert ancestor is the layer
    // around the routed pages, which must be hidden from assistive technology too.
    const layer = (await screen.findAllByTestId(SHOP_LIST_PAGE_TEST_ID))[0]?.closest('[inert]');
    expect(layer?.getAttribute('aria-hidden')).toBe('true');

    act(() => {
      history.back();
    });
    await settle();
    expect(router.topLocation.toString()).toBe('/account');
  });

  // The counterpart of the forced case: the same push and the same back action, with only the mode
  // changed, must end at "/shops".
  it.each([
    ['without a prompt', 'none'],
    ['under an optional prompt', 'optional'],
  ] as const)('goes back normally %s', async (_case, mode) => {
    const { frames, history, router } = mountApp(mode);
    act(() => {
      void router.push('/account');
    });
    act(() => {
      frames.paint();
    });
    await settle();
    // Waits for the dialog first, so the back action really happens while the optional prompt is
    // up.
    if (mode === 'optional') expect(await screen.findByRole('alertdialog')).toBeTruthy();
    act(() => {
      history.back();
    });
    await settle();
    expect(router.topLocation.toString()).toBe('/shops');
  });

  // The failing answer matters because the view has to catch it: Vitest reports an unhandled
  // rejection as an error of the run.
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('picker gone'))],
  ])(
    'asks the image source once at start to drop a kept selection, whether it %s',
    async (_c, answer) => {
      let calls = 0;
      const source: MerchantImageSource = {
        select: () => Promise.reject(new Error('not used')),
        discardRecoveredSelection: () => {
          calls += 1;
          return answer();
        },
      };
      const { router, frames } = mountApp('none', [
        merchantImageSourceProvider.overrideWithValue(source),
      ]);
      await screen.findByTestId(SHOP_LIST_PAGE_TEST_ID);
      // Not before the first page is painted and the main thread idle.
      expect(calls).toBe(0);
      act(() => {
        frames.paint();
      });
      // The call comes after the frame and an idle moment, which microtask turns alone need not
      // reach, so this polls.
      await vi.waitFor(() => {
        expect(calls).toBe(1);
      });
      // Another navigation and another frame must not start the drop again; the count stays at 1.
      act(() => {
        void router.push('/account');
        frames.paint();
      });
      await settle();
      expect(calls).toBe(1);
    },
  );

  it('starts without an image source', async () => {
    mountApp('none');
    expect(await screen.findByTestId(SHOP_LIST_PAGE_TEST_ID)).toBeTruthy();
  });

  it('ends an overdue session recovery read on a return to the foreground', async () => {
    // A session of its own, since this case starts generation 4 and the shared one must stay
    // untouched for the others.
    const account = '0f0e0d0c-0b0a-4009-8807-060504030201';
    const deal = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
    const session = new MerchantSessionLifecycle();
    const repository = new FakeMerchantDealRepository();
    // Collects each clock the controller asks for, so that the case can move them all past the
    // deadline.
    const clocks: FakeMerchantContinuousClock[] = [];
    // The fake timers are never advanced, so the 12,000 ms deadline cannot end the read through a
    // timer. Only a recheck against the continuous clock can do it.
    const recovery = new DealSessionReadRecoveryController({
      readScope: () => new MerchantAuthorityScope(account, 3, 'owner'),
      repository: () => repository,
      leaseFactory: () => session.capture,
      clockFactory: () => () => {
        const clock = new FakeMerchantContinuousClock(0);
        clocks.push(clock);
        return clock;
      },
      readDeadlineMs: 12_000,
      timers: new FakeTimers(),
      readKit: () => Promise.resolve(dealSessionReadKit),
    });
    const { lifecycle } = mountApp('none', [
      dealSessionReadRecoveryControllerProvider.overrideWith(() => recovery),
    ]);
    await screen.findByTestId(SHOP_LIST_PAGE_TEST_ID);
    // This read also makes the entry exist in the container; the view rechecks the recovery only
    // if it does.
    expect(container?.read(dealSessionReadRecoveryControllerProvider.notifier)).toBe(recovery);
    // A write lost to generation 3; the same account signs in again and the deal is read.
    recovery.accept(3, new DealSessionReadRecoveryTarget(account, SHOP, deal, 'merchantOffline'));
    recovery.scopeChanged(null);
    session.startSession(4, new MerchantToken('token'), { accountId: account });
    recovery.scopeChanged(new MerchantAuthorityScope(account, 4, 'owner'));
    await settle();
    expect(recovery.state.records.map((r) => r.phase)).toEqual(['reading']);
    // The phone slept past the deadline: the continuous clock moved on, no timer fired.
    for (const clock of clocks) clock.advanceMs(12_000);
    // The clocks stand exactly at 12,000 ms, the whole deadline, yet going to the background
    // rechecks nothing and the record stays in "reading".
    act(() => {
      lifecycle.set('hidden');
    });
    await settle();
    expect(recovery.state.records.map((r) => r.phase)).toEqual(['reading']);
    act(() => {
      lifecycle.set('resumed');
    });
    await settle();
    // The overdue read is cancelled at the repository as well as marked failed, so no request is
    // left running for it.
    expect(repository.details[0]?.control?.isCancelled).toBe(true);
    expect(recovery.state.records.map((r) => r.phase)).toEqual(['failed']);
  });

  it('does not make the session recovery just to recheck it', async () => {
    const { lifecycle } = mountApp('none');
    await screen.findByTestId(SHOP_LIST_PAGE_TEST_ID);
    act(() => {
      lifecycle.set('hidden');
      lifecycle.set('resumed');
    });
    await settle();
    // Asks whether the entry exists instead of reading it, because a read would create the very
    // thing that must be absent.
    expect(container?.exists(dealSessionReadRecoveryControllerProvider.notifier)).toBe(false);
  });
});
