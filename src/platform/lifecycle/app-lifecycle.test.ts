/*
 * Drives the lifecycle sources through a hand-made page, so the tests need no browser. A test
 * changes the page's visibility or focus and dispatches the matching event; the source under test
 * then reads the page, and `record` logs each transition as "from>to". Dispatch is synchronous, so
 * the log and `state` can be checked on the very next line.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserAppLifecycle,
  FakeAppLifecycle,
  lifecycleSteps,
  type AppLifecycle,
  type LifecyclePage,
} from './app-lifecycle';

/**
 * Keeps one set of listeners per event type, so adding the same function twice for a type
 * registers it once, as on a real `EventTarget`.
 */
class FakeTarget {
  private readonly _listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    const set = this._listeners.get(type) ?? new Set();
    set.add(listener);
    this._listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void): void {
    this._listeners.get(type)?.delete(listener);
  }
  dispatch(type: string): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not change who hears
    // this event.
    for (const listener of [...(this._listeners.get(type) ?? [])]) listener();
  }
  get listenerCount(): number {
    return [...this._listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

class FakeDocument extends FakeTarget {
  constructor(private readonly _page: FakePage) {
    super();
  }
  get visibilityState(): DocumentVisibilityState {
    return this._page.visibility;
  }
  hasFocus(): boolean {
    return this._page.focused;
  }
}

class FakePage implements LifecyclePage {
  visibility: DocumentVisibilityState = 'visible';
  focused = true;
  readonly window = new FakeTarget();
  /**
   * The document keeps a reference to the page and reads it on each query, so later changes to
   * `visibility` and `focused` show through.
   */
  readonly document = new FakeDocument(this);

  /**
   * Both fields change before either event goes out, so a `blur` handler that reads the page
   * already finds it hidden.
   */
  hide(): void {
    this.visibility = 'hidden';
    this.focused = false;
    this.window.dispatch('blur');
    this.document.dispatch('visibilitychange');
  }

  /**
   * Focus returns only after `visibilitychange`, so the page is visible but unfocused for a
   * moment; that gives hidden>inactive first, then inactive>resumed.
   */
  show(): void {
    this.visibility = 'visible';
    this.document.dispatch('visibilitychange');
    this.focused = true;
    this.window.dispatch('focus');
  }
}

/**
 * Hears only transitions made after the call; the state at that moment is not logged.
 */
function record(lifecycle: AppLifecycle): string[] {
  const log: string[] = [];
  lifecycle.onDidChange((t) => log.push(`${t.from}>${t.to}`));
  return log;
}

describe('lifecycleSteps', () => {
  // The steps leave out the starting state and include the target, so equal states give an empty
  // list.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
  ] as const)('%s to %s', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('BrowserAppLifecycle', () => {
  it('reports leaving and returning step by step', () => {
    const page = new FakePage();
    const lifecycle = new BrowserAppLifecycle(page);
    const log = record(lifecycle);

    page.hide();
    page.show();

    expect(log).toEqual([
      'resumed>inactive',
      'inactive>hidden',
      'hidden>inactive',
      'inactive>resumed',
    ]);
    lifecycle.dispose();
  });

  it('a transient loss of focus only makes the app inactive', () => {
    const page = new FakePage();
    const lifecycle = new BrowserAppLifecycle(page);
    const log = record(lifecycle);
    page.window.dispatch('blur');
    page.window.dispatch('focus');
    expect(log).toEqual(['resumed>inactive', 'inactive>resumed']);
    lifecycle.dispose();
  });

  it('pagehide pauses and ignores visibility until pageshow reads the page afresh', () => {
    const page = new FakePage();
    const lifecycle = new BrowserAppLifecycle(page);
    page.hide();
    // Recording starts after `hide`, so the log opens with hidden>paused.
    const log = record(lifecycle);

    page.window.dispatch('pagehide');
    page.visibility = 'visible';
    page.document.dispatch('visibilitychange');
    expect(lifecycle.state).toBe('paused');

    // `hide` cleared the focus; without this line the page would be visible but unfocused at
    // `pageshow`, which reads as inactive, not resumed.
    page.focused = true;
    page.window.dispatch('pageshow');
    expect(log).toEqual(['hidden>paused', 'paused>hidden', 'hidden>inactive', 'inactive>resumed']);
    lifecycle.dispose();
  });

  it('starts from the page as it is, can ignore focus, and removes its listeners on dispose', () => {
    const page = new FakePage();
    page.focused = false;
    expect(new BrowserAppLifecycle(page).state).toBe('inactive');
    const ignoring = new BrowserAppLifecycle(page, { trackFocus: false });
    expect(ignoring.state).toBe('resumed');
    page.window.dispatch('blur');
    expect(ignoring.state).toBe('resumed');

    const other = new FakePage();
    const lifecycle = new BrowserAppLifecycle(other);
    lifecycle.dispose();
    expect(other.window.listenerCount + other.document.listenerCount).toBe(0);
  });
});

describe('FakeAppLifecycle', () => {
  it('walks the ladder like the browser source', () => {
    const lifecycle = new FakeAppLifecycle();
    const log = record(lifecycle);
    lifecycle.set('hidden');
    expect(log).toEqual(['resumed>inactive', 'inactive>hidden']);
  });
});
