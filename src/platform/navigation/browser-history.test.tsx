// The adapter over the window's history, in happy-dom.
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory, connectHistory, initialLocationFrom } from './history';
import { Router } from './router';

const page = (): null => null;

describe('BrowserHistory', () => {
  const disposables: { dispose(): void }[] = [];
  afterEach(() => {
    for (const d of disposables.splice(0)) d.dispose();
    // Tests share one window, so the state is cleared along with the address: a leftover trap mark
    // would make the next connectHistory reuse the current entry instead of laying down a base and
    // a trap.
    window.history.replaceState(null, '', '/');
  });

  it('reads and writes the address bar and reports popstate', async () => {
    window.history.replaceState(null, '', '/start?x=1');
    const history = new BrowserHistory(window);
    disposables.push(history);
    expect(history.location).toBe('/start?x=1');
    history.push('/next?y=2', { n: 1 });
    expect(window.location.pathname + window.location.search).toBe('/next?y=2');
    expect(history.state).toEqual({ n: 1 });
    // The window's back completes later, so the listener is registered first and the test waits
    // for the event before reading the location.
    const popped = new Promise<void>((resolve) => {
      history.onPopState(() => {
        resolve();
      });
    });
    history.back();
    await popped;
    expect(history.location).toBe('/start?x=1');
  });

  // The second path holds a single backslash, which URL parsing treats as a slash here. Resolved
  // alone, both paths would name another host; behind the origin they remain plain paths.
  it.each(['//other.example/x', '/\\other.example/x'])(
    'keeps the address on this origin for a path like %s',
    (path) => {
      const history = new BrowserHistory(window);
      disposables.push(history);
      const origin = window.location.origin;
      history.push(path, null);
      expect(window.location.origin).toBe(origin);
      history.replace(path, null);
      expect(window.location.origin).toBe(origin);
    },
  );

  it('starts on the error page, not with an exception, at such a path', () => {
    window.history.replaceState(null, '', `${window.location.origin}//other.example/x`);
    const history = new BrowserHistory(window);
    disposables.push(history);
    const router = new Router({
      routes: [{ path: '/home', builder: page }],
      initialLocation: initialLocationFrom(history, '/home'),
    });
    // Connecting writes the top location at once, with a replace and a push, so a refused URL
    // would throw here.
    disposables.push(connectHistory(router, history), router);
    expect(router.isError).toBe(true);
    expect(window.location.pathname).toBe('//other.example/x');
  });

  it('drives the router from the browser back', async () => {
    window.history.replaceState(null, '', '/home');
    const history = new BrowserHistory(window);
    disposables.push(history);
    const router = new Router({
      routes: [
        { path: '/home', builder: page },
        { path: '/next', builder: page },
      ],
      initialLocation: '/home',
    });
    disposables.push(connectHistory(router, history), router);
    const result = router.push('/next');
    expect(window.location.pathname).toBe('/next');
    window.history.back();
    // The popstate listener pops the page and lays base and trap down again in one synchronous
    // run, so the address already reads /home when this await continues.
    await expect(result).resolves.toBeUndefined();
    expect(router.topLocation.toString()).toBe('/home');
    expect(window.location.pathname).toBe('/home');
  });
});
