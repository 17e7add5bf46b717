/*
 * Runs the router coordinator on a real container and navigator with fake timers, so a test
 * decides when the queued refresh runs. A test builds a fixture, changes session, shops, selection
 * or exit notice through it, calls `flush()`, then compares the top and base locations with the
 * expected ones. Stack changes are handled at once, state changes only at the flush, and several
 * tests rely on that difference by asserting before flushing. The fixture's `refreshes` log shows
 * whether a refresh really re-ran the redirects or was held back. The module-level `current` lets
 * the teardown dispose the fixture built last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createContainer,
  notifierEntry,
  ValueHolder,
  type Container,
} from '../../../platform/container';
import type { Redirect, RouteDefinition } from '../../../platform/navigation';
import { FakeTimers } from '../../../platform/timers';
import { merchantSessionProvider } from '../../../features/authentication/application';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import {
  currentShopControllerProvider,
  shopContextRetirementProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
} from '../../../features/shops/dependencies';
import { ShopListState } from '../../../features/shops/application';
import { FakeShopListController } from '../../../features/shops/application/testing';
import type { ShopStatus } from '../../../features/shops/domain';
import { redirectForShopOperationRoute } from '../redirect/session-redirect';
import {
  accountB,
  dealD,
  loading,
  scopeOf,
  shop,
  shopS,
  signedIn,
  signedOut,
} from '../testing/router-fixtures';
import { AppRouterCoordinator, type AppRouteReaders } from './app-router-coordinator';
import { appRouterSources } from './app-router-sources';
import type { DealShopExitNoticeLeaseLike } from './stack-records';

const page = (): null => null;

/** The deal shop-exit notice as the deals feature will publish it. */
class FakeExitNoticeController extends ValueHolder<DealShopExitNoticeLeaseLike | null> {
  /**
   * Records each lease passed to `release`, including one that is refused, so a test sees every
   * attempt.
   */
  readonly released: DealShopExitNoticeLeaseLike[] = [];
  release(lease: DealShopExitNoticeLeaseLike): boolean {
    this.released.push(lease);
    // Compares by identity: a lease with equal content but another object is refused and the held
    // one stays.
    if (this.state !== lease) return false;
    this.set(null);
    return true;
  }
}
const fakeExitNoticeProvider = notifierEntry(() => new FakeExitNoticeController(null), {
  name: 'fakeExitNoticeProvider',
});

interface Fixture {
  readonly container: Container;
  readonly timers: FakeTimers;
  readonly coordinator: AppRouterCoordinator;
  /** Redirect runs with reason "refresh", by route. */
  readonly refreshes: string[];
  setSession(value: MerchantSessionValue): void;
  /** Publishes a loaded list of the session's scope. */
  setShops(rows: [string, ShopStatus][], scope?: ReturnType<typeof scopeOf>): void;
  /**
   * A string selects that shop and fails the test when the selection is refused; null clears the
   * selection if there is one.
   */
  select(shopId: string | null, scope?: ReturnType<typeof scopeOf>): void;
  /**
   * Runs the queued microtasks, and with them the coordinator's pending refresh.
   */
  flush(): void;
  top(): string;
  /**
   * Differs from `top()` once a page is pushed: with "/shops" over the workbench, `top()` is
   * "/shops" while `base()` is still the workbench location.
   */
  base(): string;
}

let current: Fixture | undefined;
afterEach(() => {
  // The coordinator goes first because its subscriptions are held on the container.
  current?.coordinator.dispose();
  current?.container.dispose();
  current = undefined;
});

/** A small tree with the app's redirects on the real navigator and container. */
function fixture(initialSession: MerchantSessionValue = loading): Fixture {
  const timers = new FakeTimers();
  // Assigned when the session entry is first created. The coordinator's constructor reads the
  // session, so the holder exists before `setSession` can be called.
  let session!: ValueHolder<MerchantSessionValue>;
  let shopList: FakeShopListController | undefined;
  const container = createContainer({
    timers,
    overrides: [
      merchantSessionProvider.overrideWith(
        () => (session = new ValueHolder<MerchantSessionValue>(initialSession)),
      ),
      shopListControllerProvider.overrideWith(() => (shopList = new FakeShopListController())),
    ],
  });
  const refreshes: string[] = [];
  const logged =
    (name: string, redirect: Redirect = () => undefined): Redirect =>
    (state) => {
      // Logs before the redirect decides, so a run that changes nothing is counted too. Runs for
      // `go`, `push` or a restore have another reason and stay out of the log.
      if (state.reason === 'refresh') refreshes.push(name);
      return redirect(state);
    };
  // The coordinator calls this before its router exists, so the readers may be called only from
  // inside the redirects, not while the tree is being built.
  const buildRoutes = (r: AppRouteReaders): RouteDefinition[] => {
    const shopRoute =
      (context: 'activeCurrentSelection' | 'suspendedEntryIntent'): Redirect =>
      (state) => {
        // Retention is asked before the selection rules. After a pop the shop may already be
        // retired or deselected, and the rules would then move the stack during the restore
        // instead of leaving that to the refresh that follows.
        if (context === 'activeCurrentSelection' && r.retain(state)) return undefined;
        const shopId = state.params.shopId ?? '';
        return redirectForShopOperationRoute(context, r.readRouting(), r.readSession(), shopId);
      };
    // The workbench "deals" child has the shop redirect without the log, so one refresh of
    // "/workbench/S/deals" adds a single "/workbench" to `refreshes`.
    return [
      { path: '/splash', builder: page, redirect: logged('/splash') },
      { path: '/login', builder: page, redirect: logged('/login') },
      { path: '/register', builder: page },
      {
        path: '/shops',
        builder: page,
        redirect: logged('/shops'),
        routes: [
          {
            path: ':shopId',
            builder: page,
            routes: [{ path: 'deals', builder: page, redirect: shopRoute('suspendedEntryIntent') }],
          },
        ],
      },
      { path: '/account', builder: page, redirect: logged('/account') },
      {
        path: '/workbench/:shopId',
        builder: page,
        redirect: logged('/workbench', shopRoute('activeCurrentSelection')),
        routes: [
          {
            path: 'deals',
            builder: page,
            redirect: shopRoute('activeCurrentSelection'),
            routes: [{ path: ':dealId', builder: page }],
          },
        ],
      },
    ];
  };
  const exitNotice = {
    entry: fakeExitNoticeProvider,
    release: (lease: DealShopExitNoticeLeaseLike) =>
      container.read(fakeExitNoticeProvider.notifier).release(lease),
  };
  const coordinator = new AppRouterCoordinator({
    host: container,
    sources: appRouterSources(container, exitNotice),
    buildRoutes,
    timers,
  });
  const f: Fixture = {
    container,
    timers,
    coordinator,
    refreshes,
    setSession: (value) => {
      session.set(value);
    },
    setShops: (rows, scope = scopeOf()) => {
      // Reading the notifier creates the fake controller, which fills `shopList`. Without this
      // read, the optional call below could silently publish nothing.
      container.read(shopListControllerProvider.notifier);
      shopList?.set(
        new ShopListState({
          scope,
          phase: 'loaded',
          shops: rows.map(([id, status]) => shop(id, status)),
        }),
      );
    },
    select: (shopId, scope = scopeOf()) => {
      const controller = container.read(currentShopControllerProvider.notifier);
      if (shopId !== null) {
        // Fails here, at the setup step, rather than later as a puzzling location mismatch.
        expect(controller.select(scope, shopId)).toBe(true);
        return;
      }
      const selection = controller.state;
      if (selection !== null) controller.clearSelection(selection);
    },
    flush: () => {
      timers.runMicrotasks();
    },
    top: () => coordinator.router.topLocation.toString(),
    base: () => coordinator.router.stack.baseLocation.toString(),
  };
  current = f;
  return f;
}

/** Signed in as A with S active, selected, and the stack on S's workbench. */
function onWorkbench(): Fixture {
  const f = fixture(signedIn());
  f.setShops([[shopS, 'active']]);
  f.select(shopS);
  // Lets the refresh queued by the list and the selection finish before the navigation starts.
  f.flush();
  f.coordinator.router.go(`/workbench/${shopS}/deals`);
  f.flush();
  expect(f.top()).toBe(`/workbench/${shopS}/deals`);
  // Empties the array in place because the `logged` closures push to this same object. Tests then
  // count only the refreshes they cause themselves.
  f.refreshes.length = 0;
  return f;
}

describe('AppRouterCoordinator: refresh on state changes', () => {
  it('starts at "/splash" while loading and follows the session to "/login"', () => {
    const f = fixture();
    expect(f.top()).toBe('/splash');
    f.setSession(signedOut);
    f.flush();
    expect(f.top()).toBe('/login');
  });

  it('a sign-in that changes session, scope, list and selection in one turn refreshes once', () => {
    const f = fixture(signedOut);
    expect(f.top()).toBe('/login');
    f.setSession(signedIn());
    f.setShops([[shopS, 'active']]);
    f.select(shopS);
    // The first change queues the microtask and sets a flag; the later ones find the flag set and
    // queue nothing, so the three calls above leave one entry.
    expect(f.timers.pendingMicrotaskCount).toBe(1);
    f.flush();
    // One refresh: its global redirect leaves "/login" and the "/shops" route checks the target.
    expect(f.refreshes).toEqual(['/shops']);
    expect(f.top()).toBe('/shops');
  });

  it('a new owner resets the stack to "/shops" wherever the merchant is', () => {
    const f = fixture(signedIn());
    f.coordinator.router.go('/account');
    f.flush();
    expect(f.top()).toBe('/account');
    // The new owner differs from the remembered one, so a reset is noted, and the refresh goes to
    // "/shops" instead of running the redirects, which would have admitted "/account".
    f.setSession(signedIn({ accountId: accountB }));
    f.flush();
    expect(f.top()).toBe('/shops');
    // The same owner re-published does not reset again.
    f.coordinator.router.go('/account');
    f.setSession(signedIn({ accountId: accountB }));
    f.flush();
    expect(f.top()).toBe('/account');
  });

  it('signed in as A, signed out, signed in as B: the stack is replaced by "/shops"', () => {
    const f = fixture(signedIn());
    // A session without an owner does not overwrite the remembered one, so A is still there to be
    // compared when B signs in.
    f.setSession(signedOut);
    f.flush();
    expect(f.top()).toBe('/login');
    f.coordinator.router.go('/register');
    f.setSession(signedIn({ accountId: accountB }));
    f.flush();
    expect(f.top()).toBe('/shops');
  });

  it('a change that leaves the stack admitted changes nothing', () => {
    const f = onWorkbench();
    const stack = f.coordinator.router.stack;
    f.setShops([[shopS, 'active']]);
    f.flush();
    expect(f.refreshes).toEqual(['/workbench']);
    // Identity, not equality: the redirects did run, as the log shows, yet the router kept the
    // very same stack object.
    expect(f.coordinator.router.stack).toBe(stack);
  });

  it('a refresh queued just before disposal does nothing', () => {
    const f = onWorkbench();
    f.setSession(signedOut);
    f.coordinator.dispose();
    // The microtask is still in the queue after disposal; it runs and returns at the disposed
    // check, before it reads any state.
    f.flush();
    expect(f.refreshes).toEqual([]);
  });
});

describe('AppRouterCoordinator: retirement of the current shop', () => {
  function retire(f: Fixture): void {
    const selection = f.container.read(currentShopControllerProvider);
    if (selection === null) throw new Error('no selection');
    f.container.read(currentShopControllerProvider.notifier).retireSelection(selection);
    // The retirement must carry the same selection object. The coordinator has by now tried to
    // record the stack this retirement belongs to.
    expect(f.container.read(shopContextRetirementProvider)?.selection).toBe(selection);
  }

  it('on the workbench: the retirement is consumed and the stack replaced by "/shops"', () => {
    const f = onWorkbench();
    retire(f);
    f.flush();
    expect(f.top()).toBe('/shops');
    expect(f.container.read(shopContextRetirementProvider)).toBeNull();
  });

  it('a new list that shows the shop suspended retires it and leaves for "/shops"', () => {
    const f = onWorkbench();
    f.setShops([[shopS, 'suspended']]);
    expect(f.container.read(currentShopControllerProvider)).toBeNull();
    // The new list and the retirement it causes both ask for a refresh, and they share one
    // microtask.
    expect(f.timers.pendingMicrotaskCount).toBe(1);
    f.flush();
    expect(f.top()).toBe('/shops');
    expect(f.container.read(shopContextRetirementProvider)).toBeNull();
  });

  it('with "/account" as base: nothing is captured and the retirement stays', () => {
    const f = onWorkbench();
    f.coordinator.router.go('/account');
    f.flush();
    retire(f);
    f.flush();
    expect(f.top()).toBe('/account');
    // Without a captured stack the refresh skips the retirement branch and just runs the
    // redirects, which admit "/account". The retirement is therefore not consumed.
    expect(f.coordinator.records.retiredStack).toBeNull();
    expect(f.container.read(shopContextRetirementProvider)).not.toBeNull();
  });

  it('with "/shops" pushed over the workbench: held back until the pop, then "/shops"', () => {
    const f = onWorkbench();
    void f.coordinator.router.push('/shops');
    f.flush();
    expect(f.top()).toBe('/shops');
    // Captured again on each stack change. While this record owns the stack, a refresh returns
    // before it looks at the retirement.
    expect(f.coordinator.records.committedIndependentPage).not.toBeNull();
    retire(f);
    f.flush();
    // Held back: the workbench stack under the shop list is untouched.
    expect(f.base()).toBe(`/workbench/${shopS}/deals`);
    // Three entries: "/workbench/:shopId", its "deals" child, and the pushed "/shops".
    expect(f.coordinator.router.stack.entries).toHaveLength(3);
    expect(f.container.read(shopContextRetirementProvider)).not.toBeNull();

    // The pop also queues a route-only refresh. By then the independent page no longer holds the
    // stack, so the retirement branch is reached and goes to "/shops".
    f.coordinator.router.pop();
    // The restore after the pop keeps the workbench (retention), then the refresh leaves it.
    expect(f.top()).toBe(`/workbench/${shopS}/deals`);
    f.flush();
    expect(f.top()).toBe('/shops');
    expect(f.base()).toBe('/shops');
    expect(f.container.read(shopContextRetirementProvider)).toBeNull();
  });
});

describe('AppRouterCoordinator: stacks a page still works on', () => {
  it('while "/shops" is pushed over the workbench, state changes do not refresh', () => {
    const f = onWorkbench();
    void f.coordinator.router.push('/shops');
    f.flush();
    f.refreshes.length = 0;
    f.setShops([[shopS, 'suspended']]);
    f.flush();
    expect(f.refreshes).toEqual([]);
    expect(f.base()).toBe(`/workbench/${shopS}/deals`);
  });

  it('the hold-back ends when the account scope changes (a sign-out is never held)', () => {
    const f = onWorkbench();
    void f.coordinator.router.push('/shops');
    f.flush();
    // Ownership is tested against the scope read at refresh time. After the sign-out it no longer
    // fits the scope captured with the page, so the redirects run.
    f.setSession(signedOut);
    f.flush();
    expect(f.top()).toBe('/login');
  });

  it('an exit-notice lease over the workbench holds refreshes; leaving the stack releases it', () => {
    const f = onWorkbench();
    const selection = f.container.read(currentShopControllerProvider);
    if (selection === null) throw new Error('no selection');
    const lease = { selection };
    f.container.read(fakeExitNoticeProvider.notifier).set(lease);
    f.flush();
    expect(f.coordinator.records.exitNoticeStack).not.toBeNull();
    f.refreshes.length = 0;
    // This also retires the shop, but the refresh checks the exit notice before the retirement, so
    // the lease wins and the stack stays.
    f.setShops([[shopS, 'suspended']]);
    f.select(null);
    f.flush();
    expect(f.refreshes).toEqual([]);
    expect(f.top()).toBe(`/workbench/${shopS}/deals`);

    // No flush follows: the stack listener sees that the lease's stack is gone, drops the record
    // and releases the lease during the navigation itself.
    f.coordinator.router.go('/shops');
    expect(f.container.read(fakeExitNoticeProvider.notifier).released).toEqual([lease]);
    expect(f.container.read(fakeExitNoticeProvider)).toBeNull();
    expect(f.coordinator.records.exitNoticeStack).toBeNull();
  });

  it('a change held back under "/shops" is met when the pop uncovers a workbench it refuses', () => {
    const f = onWorkbench();
    void f.coordinator.router.push('/shops');
    f.flush();
    f.select(null);
    // This held-back refresh uses up the state-change flag, so the refresh after the pop counts as
    // a stack change only and must ask the session rules itself.
    f.flush();
    expect(f.base()).toBe(`/workbench/${shopS}/deals`);
    f.coordinator.router.pop();
    expect(f.top()).toBe(`/workbench/${shopS}/deals`);
    // Only the stack changed now, but the session rules refuse the uncovered workbench.
    f.flush();
    expect(f.top()).toBe('/shops');
  });

  it('a stack change alone refreshes nothing at "/account" or on an admitted workbench', () => {
    const f = onWorkbench();
    void f.coordinator.router.push(`/workbench/${shopS}/deals/${dealD}`);
    f.flush();
    f.coordinator.router.pop();
    f.flush();
    f.coordinator.router.go('/account');
    f.flush();
    void f.coordinator.router.push('/shops');
    f.flush();
    // Each flush ran a refresh that stopped early: on the workbench because the session rules
    // admit it, elsewhere because the top path does not start with "workbench".
    expect(f.refreshes).toEqual([]);
  });
});

describe('AppRouterCoordinator: navigation intents', () => {
  function withEntryIntent(): Fixture {
    const f = fixture(signedIn());
    f.setShops([
      [shopS, 'suspended'],
      ['e1e2e3e4-f1f2-4a1a-8b1b-c1c2c3c4c5c6', 'active'],
    ]);
    f.flush();
    f.container.read(shopNavigationIntentProvider.notifier).allowEntry(scopeOf(), shopS);
    f.flush();
    return f;
  }

  it('a return from the entry page to "/shops" consumes the intent', () => {
    const f = withEntryIntent();
    f.coordinator.router.go(`/shops/${shopS}`);
    f.flush();
    expect(f.top()).toBe(`/shops/${shopS}`);
    // The intent is consumed by the stack listener, which compares the new top "/shops" with the
    // previous one, "/shops/S". That is why no flush is needed before the check.
    f.coordinator.router.go('/shops');
    expect(f.container.read(shopNavigationIntentProvider)).toBeNull();
  });

  it('a return from the suspended deals list does not consume it', () => {
    const f = withEntryIntent();
    f.coordinator.router.go(`/shops/${shopS}/deals`);
    f.flush();
    expect(f.top()).toBe(`/shops/${shopS}/deals`);
    // Here the previous top is "/shops/S/deals", one level deeper than the entry page, so the same
    // move to "/shops" leaves the intent in place.
    f.coordinator.router.go('/shops');
    expect(f.container.read(shopNavigationIntentProvider)).not.toBeNull();
  });

  it('a change of account scope clears the intent', () => {
    const f = withEntryIntent();
    // The account stays the same and only the generation differs, which is enough for a new scope.
    // The check comes before any flush, so the clearing does not depend on the router's refresh.
    f.setSession(signedIn({ generation: 9 }));
    expect(f.container.read(shopNavigationIntentProvider)).toBeNull();
  });
});
