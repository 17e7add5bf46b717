/*
 * Checks the link between a router and a history using the in-memory history, whose back and
 * forward fire the pop event synchronously, so most results can be read on the next line. The
 * shared setup creates the history first, starts the router from its location and then connects
 * the two. The cases follow the index, length and marks of the base and trap entries through
 * pushes, backs, restarts and disposal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory, connectHistory, initialLocationFrom } from './history';
import type { RouteEntry } from './router';
import { Router } from './router';

const page = (): null => null;

function setUp(start = '/', options: { onRootBack?: () => boolean } = {}) {
  const history = new MemoryHistory(start);
  const router = new Router({
    routes: [
      { path: '/home', builder: page },
      { path: '/shops', builder: page, routes: [{ path: ':shopId', builder: page }] },
    ],
    initialLocation: initialLocationFrom(history, '/home'),
  });
  const sync = connectHistory(router, history, options);
  return { history, router, sync };
}

describe('history sync', () => {
  it('starts at the history location, or the fallback for "/"', () => {
    expect(setUp('/').router.topLocation.toString()).toBe('/home');
    expect(setUp('/shops/s1?x=1').router.topLocation.toString()).toBe('/shops/s1?x=1');
  });

  it('shows the top location in the address bar after every change', () => {
    const { history, router } = setUp();
    // The single "/" entry is rewritten as the base, then the trap is pushed above it, so both
    // show /home.
    expect(history.locations).toEqual(['/home', '/home']);
    void router.push('/shops/s1');
    expect(history.location).toBe('/shops/s1');
    router.go('/shops');
    expect(history.location).toBe('/shops');
    // Router changes replace the trap's location instead of adding entries, so two navigations
    // leave the length at 2.
    expect(history.length).toBe(2);
  });

  it('takes the browser back as the back action and stays at the app', async () => {
    const { history, router } = setUp();
    const pushed = router.push('/shops/s1');
    history.back();
    await expect(pushed).resolves.toBeUndefined();
    expect(router.topLocation.toString()).toBe('/home');
    expect(history.location).toBe('/home');
    // Back moves to index 0; pushing the trap again cuts off the old one and returns to index 1.
    expect(history.index).toBe(1);
    expect(history.length).toBe(2);
  });

  it('closes a dialog before popping a page', async () => {
    const { history, router } = setUp();
    void router.push('/shops/s1');
    const dialog = router.showDialog(() => null);
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(history.location).toBe('/shops/s1');
    // The trap was restored after the dialog closed, so this second back reaches the sync too and
    // pops the page.
    history.back();
    expect(history.location).toBe('/home');
  });

  it('keeps the page when a guard vetoes the back', () => {
    const { history, router } = setUp();
    void router.push('/shops/s1');
    router.addBackGuard(router.top as RouteEntry, () => false);
    history.back();
    expect(router.topLocation.toString()).toBe('/shops/s1');
    expect(history.location).toBe('/shops/s1');
    expect(history.index).toBe(1);
  });

  it('on the root page stays by default, or leaves when the app lets it', () => {
    const stay = setUp();
    stay.history.back();
    expect(stay.history.index).toBe(1);

    const history = new MemoryHistory('/elsewhere');
    // Connecting turns this entry into the base and adds a trap at index 2. The first back reaches
    // index 1, where the sync disconnects and goes back once more, to index 0.
    history.push('/', null);
    const router = new Router({
      routes: [{ path: '/home', builder: page }],
      initialLocation: '/home',
    });
    connectHistory(router, history, { onRootBack: () => true });
    history.back();
    expect(history.location).toBe('/elsewhere');
    expect(history.index).toBe(0);
  });

  it('does not grow the history when the app starts again on its own entry', () => {
    const { history, sync } = setUp();
    sync.dispose();
    const router = new Router({
      routes: [{ path: '/home', builder: page }],
      initialLocation: initialLocationFrom(history, '/home'),
    });
    connectHistory(router, history);
    // The current entry still carries the trap mark after disposal, so reconnecting replaces it
    // and pushes nothing.
    expect(history.length).toBe(2);
    history.back();
    expect(history.index).toBe(1);
  });

  it('ignores a forward move into its own entry', () => {
    const { history, router } = setUp();
    void router.push('/shops/s1');
    // A second entry with the trap mark lets both moves land on a trap, where the sync rewrites
    // the address without running the back action.
    history.push('/other', { tolvarNavigation: 'trap' });
    history.back();
    history.forward();
    expect(router.topLocation.toString()).toBe('/shops/s1');
  });

  it('stops following the router once disposed', () => {
    const { history, router, sync } = setUp();
    sync.dispose();
    router.go('/shops');
    expect(history.location).toBe('/home');
  });
});
