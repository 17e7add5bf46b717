// The adapter over the window's history, in happy-dom.
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory, connectHistory } from './history';
import { Router } from './router';

const page = (): null => null;

describe('BrowserHistory', () => {
  const disposables: { dispose(): void }[] = [];
  afterEach(() => {
    for (const d of disposables.splice(0)) d.dispose();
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
    const popped = new Promise<void>((resolve) => {
      history.onPopState(() => {
        resolve();
      });
    });
    history.back();
    await popped;
    expect(history.location).toBe('/start?x=1');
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
    await expect(result).resolves.toBeUndefined();
    expect(router.topLocation.toString()).toBe('/home');
    expect(window.location.pathname).toBe('/home');
  });
});
