/*
 * Exercises the router's stack without rendering anything: a test builds a router, navigates it,
 * then compares entries, redirect calls, change notices and promise results. Most navigation tests
 * share one small shop app whose redirects read mutable state, so a test can change that state and
 * then trigger another check through a refresh or a pop. Tests of redirect limits, errors,
 * restores and page keys build their own routers, because they need special redirect or key
 * functions. Redirects already run while a router is being constructed, so several tests clear,
 * skip or exempt that initial run.
 */
import { describe, expect, it } from 'vitest';
import { OverlayEntry, PageEntry } from './entries';
import type { Redirect, RedirectState, RouteDefinition } from './route-tree';
import { Router, type RouteEntry, type RouterStack } from './router';

/**
 * No test renders a page, so one builder with no output serves all the routes.
 */
const page = (): null => null;

/**
 * The arrays and the state object are the very ones the router's callbacks write to and read from.
 * Tests must change them in place, for example with `calls.length = 0`, because a new array would
 * no longer receive entries.
 */
interface Fixture {
  readonly router: Router;
  readonly calls: string[];
  readonly notices: RouterStack[];
  readonly state: { signedIn: boolean; blockedShop: string | undefined };
}

/** A small app: a sign-in gate as the global redirect and a shop guard on a param route. */
function fixture(options: { initial?: string; extraRoutes?: RouteDefinition[] } = {}): Fixture {
  // The redirects read this object each time they run, so a change has no effect on the stack
  // until the next navigation, refresh or pop.
  const state: Fixture['state'] = { signedIn: true, blockedShop: undefined };
  const calls: string[] = [];
  // Wraps a redirect so that its name and the location it was asked about are recorded before it
  // answers. A redirect that sends the user elsewhere therefore still shows up in `calls`. Without
  // a second argument the wrapper only records and lets the location stand.
  const log =
    (name: string, redirect: Redirect = () => undefined): Redirect =>
    (s) => {
      calls.push(`${name} ${s.location.toString()}`);
      return redirect(s);
    };
  const routes: RouteDefinition[] = [
    { path: '/login', builder: page },
    {
      path: '/shops',
      builder: page,
      redirect: log('shops'),
      routes: [
        { path: 'new', builder: page },
        {
          path: ':shopId',
          builder: page,
          redirect: log('shop', (s) =>
            s.params.shopId === state.blockedShop ? '/shops' : undefined,
          ),
          routes: [
            { path: 'deals', builder: page, redirect: log('deals') },
            {
              path: 'edit',
              builder: page,
              redirect: log('edit', (s) => (s.extra === 'handoff' ? null : '/shops')),
            },
          ],
        },
      ],
    },
    ...(options.extraRoutes ?? []),
  ];
  const router = new Router({
    routes,
    initialLocation: options.initial ?? '/shops',
    redirect: log('global', (s) => {
      // The path tests keep the gate from bouncing: signed out, `/login` itself must pass, and
      // signed in, only `/login` is moved to `/shops`.
      if (!state.signedIn && s.location.path !== '/login') return '/login';
      if (state.signedIn && s.location.path === '/login') return '/shops';
      return undefined;
    }),
  });
  // The constructor has already navigated to the initial location and logged its redirects.
  // Clearing the log here lets tests compare `calls` with exactly what they triggered; the
  // listener below is likewise added too late to see the initial stack.
  calls.length = 0;
  const notices: RouterStack[] = [];
  router.onDidChangeStack((stack) => notices.push(stack));
  return { router, calls, notices, state };
}

/**
 * Lists locations from the bottom page to the top one, query included.
 */
const locations = (router: Router): string[] =>
  router.stack.entries.map((e) => e.payload.state.location.toString());

describe('Router navigation', () => {
  it('go makes the stack the matched chain, one entry per route', () => {
    const { router } = fixture();
    router.go('/shops/s1/deals?tab=open');
    expect(locations(router)).toEqual(['/shops', '/shops/s1', '/shops/s1/deals?tab=open']);
    expect(router.stack.baseLocation.toString()).toBe('/shops/s1/deals?tab=open');
    expect(router.topLocation.toString()).toBe('/shops/s1/deals?tab=open');
    expect(router.stack.entries.map((e) => e.payload.state.params)).toEqual([
      {},
      { shopId: 's1' },
      { shopId: 's1' },
    ]);
    expect(router.isError).toBe(false);
  });

  it('keeps entries that are unchanged and announces only real changes', () => {
    const { router, notices } = fixture();
    router.go('/shops/s1');
    const [shops, shop] = router.stack.entries;
    router.go('/shops/s1/deals');
    // `toBe` checks identity: the two outer pages are the same entry objects after going one level
    // deeper, not equal copies.
    expect(router.stack.entries[0]).toBe(shops);
    expect(router.stack.entries[1]).toBe(shop);
    router.go('/shops/s1/deals');
    router.refresh();
    // The two notices come from the first two `go` calls. Going to the current location again and
    // refreshing with unchanged redirect answers commit nothing.
    expect(notices).toHaveLength(2);
    // The extra is part of each entry's state, so a new object replaces even the `/shops` entry,
    // whose location did not change.
    router.go('/shops/s1/deals', { extra: {} });
    expect(router.stack.entries[0]).not.toBe(shops);
    expect(notices).toHaveLength(3);
  });

  it('push puts one page over the base and completes with the pop result', async () => {
    const { router, notices } = fixture();
    const result = router.push<string>('/shops/s1/deals', { extra: 'x' });
    // Only the innermost matched route becomes a page. `/shops/s1` gets no entry of its own, yet
    // its `shopId` parameter is still in the pushed page's state.
    expect(locations(router)).toEqual(['/shops', '/shops/s1/deals']);
    const top = router.stack.entries.at(-1);
    expect(top?.payload).toMatchObject({
      pushed: true,
      state: { extra: 'x', params: { shopId: 's1' } },
    });
    // A push leaves the base location alone; only the top location moves.
    expect(router.stack.baseLocation.toString()).toBe('/shops');
    expect(router.canPop()).toBe(true);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(locations(router)).toEqual(['/shops']);
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    // One notice for the push and one for the successful pop. The second `pop`, refused because a
    // single page is left, announces nothing.
    expect(notices.map((n) => n.topLocation.toString())).toEqual(['/shops/s1/deals', '/shops']);
  });

  it('completes pushed pages with undefined when go replaces the stack', async () => {
    const { router } = fixture();
    const first = router.push('/shops/s1');
    const second = router.push('/shops/s2');
    // Neither page was popped, so there is no result to give, but both promises must still settle
    // or their callers would wait forever.
    router.go('/shops/new');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/shops', '/shops/new']);
  });

  it('pops the innermost page of the base chain to its parent location', () => {
    const { router } = fixture();
    router.go('/shops/s1/deals');
    const [shops, shop] = router.stack.entries;
    // Nothing is pushed here, so the pop shortens the matched chain itself and the base location
    // follows, from `/shops/s1/deals` to `/shops/s1`.
    router.pop();
    expect(router.stack.entries).toEqual([shops, shop]);
    expect(router.stack.baseLocation.toString()).toBe('/shops/s1');
  });

  it('replace keeps the page key and hands the promise on; pushReplacement does not keep the key', async () => {
    const { router } = fixture();
    const result = router.push<number>('/shops/s1');
    const pushed = router.stack.entries.at(-1);
    router.replace('/shops/s2');
    const replaced = router.stack.entries.at(-1);
    expect(replaced).not.toBe(pushed);
    // The entry object is new because its location changed, while the equal key marks it as the
    // same page.
    expect(replaced?.pageKey).toBe(pushed?.pageKey);
    router.pushReplacement('/shops/s3');
    expect(router.stack.entries.at(-1)?.pageKey).not.toBe(pushed?.pageKey);
    // The promise of the original push has been handed on twice, by `replace` and by
    // `pushReplacement`, so popping `/shops/s3` with 7 settles the push of `/shops/s1`.
    router.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('replace with nothing pushed is go', () => {
    const { router } = fixture();
    // With no pushed page to swap, the base is replaced by the whole matched chain, which is why
    // two entries result and not one.
    router.replace('/shops/s1');
    expect(locations(router)).toEqual(['/shops', '/shops/s1']);
  });

  it('removes an entry by identity, completing it with undefined', async () => {
    const { router } = fixture();
    const first = router.push('/shops/s1');
    const firstEntry = router.stack.entries.at(-1) as RouteEntry;
    void router.push('/shops/s2');
    const top = router.stack.entries.at(-1) as RouteEntry;
    expect(router.isActive(firstEntry)).toBe(true);
    // Active means anywhere in the stack, top means the last entry; the first pushed page is now
    // covered by the second.
    expect(router.isTop(firstEntry)).toBe(false);
    expect(router.removeEntry(firstEntry)).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(router.isActive(firstEntry)).toBe(false);
    expect(router.stack.entries.at(-1)).toBe(top);
    // Removing an entry that has already left is a harmless no-op reported by `false`.
    expect(router.removeEntry(firstEntry)).toBe(false);
  });

  it('refuses to remove the only page or a base page that carries others', () => {
    const { router } = fixture();
    const only = router.stack.entries[0] as RouteEntry;
    // The stack must never become empty, so its last page cannot be removed.
    expect(router.removeEntry(only)).toBe(false);
    router.go('/shops/s1/deals');
    // Entry 1 is `/shops/s1`, and `/shops/s1/deals` rests on it in the base chain. Removing it
    // would leave a chain that matches no location.
    expect(router.removeEntry(router.stack.entries[1] as RouteEntry)).toBe(false);
    expect(router.stack.entries).toHaveLength(3);
  });

  it('gives the pushed page its own state: params, query, extra', () => {
    const { router } = fixture();
    const extra = { token: 1 };
    // The encoded slash must not split the path: `s%2F1` is matched as one segment and only then
    // decoded to `s/1`. In the query, `+` decodes to a space.
    void router.push('/shops/s%2F1/deals?tab=a+b', { extra });
    const top = router.stack.entries.at(-1)?.payload.state;
    expect(top?.params).toEqual({ shopId: 's/1' });
    expect(top?.query.get('tab')).toBe('a b');
    expect(top?.extra).toBe(extra);
    expect(top?.fullPath).toBe('/shops/:shopId/deals');
  });
});

describe('Router redirects', () => {
  it('runs the global redirect first, then the route redirects outermost first', () => {
    const { router, calls } = fixture();
    router.go('/shops/s1/deals');
    // The outer routes' redirects are asked about the full target location, not about the part of
    // the path they match themselves.
    expect(calls).toEqual([
      'global /shops/s1/deals',
      'shops /shops/s1/deals',
      'shop /shops/s1/deals',
      'deals /shops/s1/deals',
    ]);
  });

  it('restarts at the target and runs every redirect again', () => {
    const { router, calls, state } = fixture();
    state.blockedShop = 's1';
    router.go('/shops/s1/deals');
    // The shop guard answers `/shops`, so the `deals` redirect never runs. The check then begins
    // afresh with the global redirect, now for `/shops`, whose chain holds only the `shops` route.
    expect(calls).toEqual([
      'global /shops/s1/deals',
      'shops /shops/s1/deals',
      'shop /shops/s1/deals',
      'global /shops',
      'shops /shops',
    ]);
    expect(locations(router)).toEqual(['/shops']);
  });

  it('stops at the first redirect that returns a location', () => {
    const { router, calls, state } = fixture();
    state.signedIn = false;
    router.go('/shops/s1');
    // The global answer ends the first pass before any route redirect runs. The second pass logs
    // one call because the `/login` route has no redirect of its own.
    expect(calls).toEqual(['global /shops/s1', 'global /login']);
    expect(locations(router)).toEqual(['/login']);
  });

  it('lets redirects see the extra, and keeps it across a redirect', () => {
    const { router } = fixture();
    // With this extra the `edit` redirect returns null, which lets the location stand just as
    // undefined does. The next `go` carries no extra and is sent to `/shops`.
    router.go('/shops/s1/edit', { extra: 'handoff' });
    expect(router.topLocation.toString()).toBe('/shops/s1/edit');
    router.go('/shops/s1/edit');
    expect(router.topLocation.toString()).toBe('/shops');
    const extra = { id: 1 };
    const seen: unknown[] = [];
    const r = new Router({
      routes: [
        { path: '/a', builder: page },
        { path: '/b', builder: page },
      ],
      initialLocation: '/a',
      redirect: (s) => {
        seen.push(s.extra);
        return s.location.path === '/a' && s.extra === extra ? '/b' : undefined;
      },
    });
    r.go('/a', { extra });
    // The first recorded value belongs to the constructor's navigation and is skipped. The other
    // two are the pass for `/a` and the pass for `/b` after the redirect.
    expect(seen.slice(1)).toEqual([extra, extra]);
    expect(r.stack.entries[0]?.payload.state.extra).toBe(extra);
  });

  it('treats a redirect to the same location as staying', () => {
    // The route redirect answers with a location object and the global one with a string, so both
    // forms are covered. If either counted as a move, the router would report a loop.
    const r = new Router({
      routes: [{ path: '/a', builder: page, redirect: (s) => s.location }],
      initialLocation: '/a',
      redirect: (s) => s.location.toString(),
    });
    expect(r.isError).toBe(false);
  });

  describe('limit of five redirects', () => {
    // Builds a router whose redirect counts upwards: with length 4, `/step/0` leads to `/step/1`
    // and so on until `/step/4` passes. The initial navigation is exempt, so construction succeeds
    // for any length.
    const chainRouter = (length: number): Router =>
      new Router({
        routes: [{ path: '/step/:n', builder: page }],
        initialLocation: '/step/0',
        redirect: (s) => {
          const n = Number(s.params.n);
          return s.reason !== 'initial' && n < length ? `/step/${n + 1}` : undefined;
        },
      });

    it.each([
      [4, false, '/step/4'],
      [5, false, '/step/5'],
      [6, true, '/step/0'],
    ])('a chain of %i redirects: error %s', (length, isError, location) => {
      const r = chainRouter(length);
      r.go('/step/0');
      expect(r.isError).toBe(isError);
      // Five redirects still arrive at `/step/5`. A sixth exceeds the limit, and the error stack
      // then shows the location that was asked for, `/step/0`, not the last step reached.
      expect(r.stack.baseLocation.toString()).toBe(location);
      if (isError) expect(r.stack.error?.kind).toBe('redirectLimit');
    });

    it('a loop is an error at once', () => {
      const r = new Router({
        routes: [
          { path: '/a', builder: page },
          { path: '/b', builder: page },
        ],
        initialLocation: '/a',
        // Apart from the initial navigation, `/a` and `/b` send to each other without end.
        redirect: (s) =>
          s.reason === 'initial' ? undefined : s.location.path === '/a' ? '/b' : '/a',
      });
      r.go('/a');
      expect(r.stack.error?.kind).toBe('redirectLoop');
      // The loop is recognised when `/a` comes up a second time, after two redirects, so the limit
      // of five plays no part. The chain includes the repeated location.
      expect(r.stack.error?.redirectChain).toEqual(['/a', '/b', '/a']);
    });
  });

  it.each([
    ['a location of no route', '/nowhere', 'notFound'],
    ['a throwing redirect', '/boom', 'redirectFailed'],
    ['a malformed target', '/bad', 'invalidLocation'],
  ])('shows the error page for %s', (_name, location, kind) => {
    // Records for each run of the global redirect whether the location matched a route.
    const matched: boolean[] = [];
    const r = new Router({
      routes: [
        { path: '/home', builder: page },
        {
          path: '/boom',
          builder: page,
          redirect: () => {
            throw new Error('broken');
          },
        },
        { path: '/bad', builder: page, redirect: () => 'no-slash' },
      ],
      initialLocation: '/home',
      redirect: (s) => {
        matched.push(s.matched);
        return undefined;
      },
    });
    r.go(location);
    expect(r.isError).toBe(true);
    expect(r.stack.error?.kind).toBe(kind);
    // A failed navigation leaves a single page without a route, still at the requested location,
    // and nothing of the previous stack below it.
    expect(r.stack.entries).toHaveLength(1);
    expect(r.stack.entries[0]?.payload.route).toBeUndefined();
    expect(r.topLocation.toString()).toBe(location);
    // The global redirect also runs for a location of no route, with `matched` false. In the other
    // two cases a route matched and the failure came later, from that route's own redirect.
    expect(matched.at(-1)).toBe(kind !== 'notFound');
  });

  it('lets the global redirect move a location of no route elsewhere', () => {
    const r = new Router({
      routes: [{ path: '/home', builder: page }],
      initialLocation: '/home',
      // `/nowhere` is moved to `/home` before it can become an error; `/home` matches, so the
      // second pass lets it stand.
      redirect: (s) => (s.matched ? undefined : '/home'),
    });
    r.go('/nowhere');
    expect(r.isError).toBe(false);
    expect(r.topLocation.toString()).toBe('/home');
  });

  it('pushes the redirected location', async () => {
    const { router, state } = fixture();
    state.blockedShop = 's1';
    const result = router.push('/shops/s1/deals');
    // The shop guard turns the push into `/shops`. The same location may appear twice in the
    // stack, and the promise belongs to the page that was really pushed.
    expect(locations(router)).toEqual(['/shops', '/shops']);
    router.pop('r');
    await expect(result).resolves.toBe('r');
  });
});

describe('Router refresh and restore', () => {
  it('refresh re-runs the redirects on the base and the pushed pages; a redirect replaces the stack', async () => {
    const { router, state, notices, calls } = fixture();
    router.go('/shops/s1');
    const pushed = router.push('/shops/s2/deals');
    notices.length = 0;
    calls.length = 0;
    router.refresh();
    expect(notices).toHaveLength(0);
    // The base is checked first and then the pushed page. The base is checked as one location, so
    // its outer `/shops` page does not cause a pass of its own.
    expect(calls).toEqual([
      'global /shops/s1',
      'shops /shops/s1',
      'shop /shops/s1',
      'global /shops/s2/deals',
      'shops /shops/s2/deals',
      'shop /shops/s2/deals',
      'deals /shops/s2/deals',
    ]);
    state.blockedShop = 's2';
    router.refresh();
    // The redirect concerns only the pushed page, but its target replaces the whole stack, base
    // included, in a single commit. The pushed page's promise therefore completes without a
    // result.
    expect(locations(router)).toEqual(['/shops']);
    expect(notices).toHaveLength(1);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('refresh sends a signed-out session to the sign-in page', () => {
    const { router, state } = fixture();
    router.go('/shops/s1/deals');
    state.signedIn = false;
    router.refresh();
    expect(locations(router)).toEqual(['/login']);
  });

  it('refresh of an error stack stays unless the location now resolves', () => {
    let known = false;
    const r = new Router({
      routes: [
        { path: '/home', builder: page },
        { path: '/later', builder: page },
      ],
      initialLocation: '/home',
      // While `known` is false, `/later` leads to `/nowhere`, which has no route and gives the
      // error stack.
      redirect: (s) => (s.location.path === '/later' && !known ? '/nowhere' : undefined),
    });
    r.go('/later');
    expect(r.isError).toBe(true);
    const notices: RouterStack[] = [];
    r.onDidChangeStack((s) => notices.push(s));
    r.refresh();
    expect(notices).toHaveLength(0);
    known = true;
    r.refresh();
    expect(r.isError).toBe(false);
    // The refresh tries the requested `/later` again. Trying the redirect target `/nowhere` would
    // have failed as before.
    expect(r.topLocation.toString()).toBe('/later');
  });

  it('re-checks the remaining stack after a pop, with the restore flag and the old committed stack', () => {
    const seen: { state: RedirectState; committedTop: string }[] = [];
    let retain = false;
    // The redirect runs inside the constructor, before the constant `r` has a value, and reading
    // `r` then would throw. This holder is simply empty until the router is assigned to it.
    const built: { router?: Router } = {};
    const r = new Router({
      routes: [
        { path: '/shops', builder: page },
        { path: '/work/:id', builder: page },
      ],
      initialLocation: '/work/1',
      redirect: (s) => {
        // The router is still being built during its initial navigation.
        if (built.router)
          seen.push({ state: s, committedTop: built.router.topLocation.toString() });
        if (s.isRestore && retain) return undefined;
        return s.location.path.startsWith('/work') && s.reason !== 'initial' ? '/shops' : undefined;
      },
    });
    built.router = r;
    void r.push('/shops');
    const base = r.stack.entries[0];
    seen.length = 0;
    retain = true;
    r.pop();
    // The pop asks about the page that would remain, `/work/1`, before it commits, so during the
    // redirect the router still reports `/shops` as its top. With `retain` set the page is kept as
    // the same entry.
    expect(
      seen.map((x) => [
        x.state.location.toString(),
        x.state.reason,
        x.state.isRestore,
        x.committedTop,
      ]),
    ).toEqual([['/work/1', 'restore', true, '/shops']]);
    expect(r.stack.entries).toEqual([base]);
    void r.push('/shops');
    // Now the restore check is answered with `/shops`, so the pop ends on a new base instead of
    // returning to `/work/1`.
    retain = false;
    r.pop();
    expect(locations(r)).toEqual(['/shops']);
  });

  it('re-checks the remaining top page when a pushed page is popped over another', () => {
    const { router, calls, state } = fixture();
    void router.push('/shops/s1/deals');
    void router.push('/shops/new');
    calls.length = 0;
    router.pop();
    // Only a pushed page was uncovered, so the check starts with that page's location, not with
    // the base.
    expect(calls[0]).toBe('global /shops/s1/deals');
    state.blockedShop = 's1';
    void router.push('/shops/new');
    router.pop();
    // `/shops/s1/deals` lies directly below the popped page and is now blocked. Its redirect
    // replaces the whole stack, so `/shops` stands there once, not as base plus redirected page.
    expect(locations(router)).toEqual(['/shops']);
  });

  it('marks only the re-check after a pop as a restore', () => {
    const seen: [string, boolean][] = [];
    const r = new Router({
      routes: [
        { path: '/a', builder: page },
        { path: '/b', builder: page },
      ],
      initialLocation: '/a',
      redirect: (s) => {
        seen.push([s.reason, s.isRestore]);
        return undefined;
      },
    });
    r.go('/b');
    void r.push('/a');
    r.replace('/a?x');
    r.refresh();
    r.pop();
    // `push` and `replace` check only their own location. `refresh` appears twice because two
    // pages stand in the stack, the base `/b` and the pushed `/a?x`; the final pop checks the
    // remaining `/b`.
    expect(seen).toEqual([
      ['initial', false],
      ['go', false],
      ['push', false],
      ['replace', false],
      ['refresh', false],
      ['refresh', false],
      ['restore', true],
    ]);
  });
});

describe('Router change notices', () => {
  it('refuses a navigation started from inside a redirect', () => {
    const holder: { router?: Router } = {};
    const r = new Router({
      routes: [
        { path: '/a', builder: page },
        { path: '/b', builder: page },
      ],
      initialLocation: '/a',
      redirect: (s) => {
        // The nested `go` throws inside the redirect. The router treats that like any other
        // throwing redirect, so the outer navigation ends on the error page with the thrown error
        // as its cause.
        if (s.location.path === '/b') holder.router?.go('/a');
        return undefined;
      },
    });
    holder.router = r;
    r.go('/b');
    expect(r.stack.error?.kind).toBe('redirectFailed');
    expect((r.stack.error?.cause as Error).message).toContain('must not navigate');
  });

  it('delivers every notice to every listener in commit order when a listener navigates', () => {
    const { router } = fixture();
    const first: string[] = [];
    const second: string[] = [];
    router.onDidChangeStack((stack) => {
      first.push(stack.topLocation.toString());
      // Navigates from inside a notice, and only for `/shops/s1`, so it happens once. The notice
      // for `/shops/s2` has to wait until the second listener has received `/shops/s1`, or that
      // listener would see the two in reverse order.
      if (stack.topLocation.path === '/shops/s1') router.go('/shops/s2');
    });
    router.onDidChangeStack((stack) => second.push(stack.topLocation.toString()));
    router.go('/shops/s1');
    expect(first).toEqual(['/shops/s1', '/shops/s2']);
    expect(second).toEqual(['/shops/s1', '/shops/s2']);
  });
});

describe('Router overlays and back action', () => {
  it('shows a dialog above the top page and completes with its result', async () => {
    const { router, notices } = fixture();
    const dialog = router.showDialog<string>(() => null, {
      barrierDismissible: false,
      barrierColor: 'red',
    });
    const entry = router.top as OverlayEntry;
    expect(entry).toBeInstanceOf(OverlayEntry);
    expect(entry.options).toMatchObject({ barrierColor: 'red', barrierDismissible: false });
    // There is only one page, but an overlay above it can be popped too.
    expect(router.canPop()).toBe(true);
    expect(router.dismissByBarrier(entry)).toBe(false);
    // An overlay does not change the page stack, so stack listeners hear nothing of it.
    expect(notices).toHaveLength(0);
    router.pop('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(router.top).toBeInstanceOf(PageEntry);
  });

  it('dismisses a sheet by its barrier with no result', async () => {
    const { router } = fixture();
    const sheet = router.showSheet(() => null);
    // No options are given, so a sheet can be dismissed by its barrier by default.
    expect(router.dismissByBarrier(router.top as OverlayEntry)).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('dismisses the overlays of a page that leaves the stack', async () => {
    const { router } = fixture();
    void router.push('/shops/s1');
    // The dialog belongs to the page on top when it opens, here `/shops/s1`, and cannot outlive
    // it.
    const dialog = router.showDialog(() => null);
    router.go('/shops/new');
    await expect(dialog).resolves.toBeUndefined();
    expect(router.overlays).toEqual([]);
  });

  it('puts a page pushed while a dialog shows above the dialog', () => {
    const { router } = fixture();
    void router.showDialog(() => null);
    void router.push('/shops/s1');
    // `entries` lists pages and overlays together from bottom to top, so an overlay need not come
    // last.
    expect(router.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'page']);
    router.pop();
    expect(router.top?.kind).toBe('dialog');
  });

  it('the back action dismisses overlays first, then asks guards, then pops', async () => {
    const { router } = fixture();
    const pushed = router.push('/shops/s1');
    // This local name hides the shared `page` builder for the rest of the test.
    const page = router.top as RouteEntry;
    let allow = false;
    router.addBackGuard(page, () => allow);
    const dialog = router.showDialog(() => null);
    // The guard would refuse at this point, yet the dialog closes, because a guard protects its
    // page and not the overlays above it.
    expect(router.handleBack()).toBe('popped');
    await expect(dialog).resolves.toBeUndefined();
    expect(router.handleBack()).toBe('vetoed');
    expect(router.isActive(page)).toBe(true);
    allow = true;
    expect(router.handleBack()).toBe('popped');
    await expect(pushed).resolves.toBeUndefined();
    // Only the root page is left, so the back action is passed to the caller as not handled.
    expect(router.handleBack()).toBe('unhandled');
  });

  it('a dialog that refuses back dismissal stays', () => {
    const { router } = fixture();
    void router.showDialog(() => null, { dismissOnBack: false });
    // The dialog absorbs the back action: the result is `vetoed`, not `unhandled`, and the page
    // below is not popped instead.
    expect(router.handleBack()).toBe('vetoed');
    expect(router.top?.kind).toBe('dialog');
  });

  it('a guard can veto the back action on the root page', () => {
    const { router } = fixture();
    const guard = router.addBackGuard(router.top as RouteEntry, () => false);
    // Guards are asked even when there is nothing to pop. Once the guard is disposed, the same
    // action is reported as unhandled.
    expect(router.handleBack()).toBe('vetoed');
    guard.dispose();
    expect(router.handleBack()).toBe('unhandled');
  });

  it('a nested back handler of the top page goes first', () => {
    const { router } = fixture();
    void router.push('/shops/s1');
    // The first back action is used up by the child, so both pages stay. On the second the child
    // answers `unhandled` and the router pops its own page.
    const outcomes: ('popped' | 'unhandled')[] = ['popped', 'unhandled'];
    const child = { handleBack: () => outcomes.shift() ?? 'unhandled' };
    router.attachChild(router.top as RouteEntry, child);
    expect(router.handleBack()).toBe('popped');
    expect(router.stack.entries).toHaveLength(2);
    expect(router.handleBack()).toBe('popped');
    expect(router.stack.entries).toHaveLength(1);
  });

  it('completes everything pending with undefined when disposed', async () => {
    const { router } = fixture();
    const pushed = router.push('/shops/s1');
    const dialog = router.showDialog(() => null);
    router.dispose();
    await expect(pushed).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // `go` throws at once instead of returning a failed promise, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => {
      router.go('/shops');
    }).toThrow('disposed');
  });
});

describe('page keys', () => {
  // Builds a router with one route whose key joins the `id` parameter with whatever the test's
  // function returns, and one route without a key function. It starts on the plain route, so the
  // test's function is not needed before a test supplies an extra.
  const keyed = (key: (s: { params: Record<string, string>; extra: unknown }) => unknown): Router =>
    new Router({
      routes: [
        {
          path: '/list/:id',
          builder: page,
          pageKey: (s) => [s.params.id, key(s) as object],
        },
        { path: '/plain/:id', builder: page },
      ],
      initialLocation: '/plain/1',
    });

  it('defaults to the route template, so a new parameter keeps the page', () => {
    // The key function plays no part here: both locations match `/plain/:id`, and that template
    // alone is the key.
    const r = keyed(() => null);
    const before = r.stack.entries[0]?.pageKey;
    r.go('/plain/2');
    expect(r.stack.entries[0]?.pageKey).toBe(before);
  });

  it('compares objects inside a key by identity and values by value', () => {
    // Each `go` below passes a new extra object, and the route returns a new key array each time,
    // so only the parts inside the key can make two keys equal. The same `intent` with `a` keeps
    // the key; an equally empty but different object changes it, and so does `b` with the old
    // `intent`.
    const intent = {};
    const r = keyed((s) => (s.extra as { intent: object }).intent);
    r.go('/list/a', { extra: { intent } });
    const first = r.stack.entries[0]?.pageKey;
    r.go('/list/a', { extra: { intent } });
    expect(r.stack.entries[0]?.pageKey).toBe(first);
    r.go('/list/a', { extra: { intent: {} } });
    expect(r.stack.entries[0]?.pageKey).not.toBe(first);
    r.go('/list/b', { extra: { intent } });
    expect(r.stack.entries[0]?.pageKey).not.toBe(first);
  });
});
