/*
 * Drives a real router through a rendered view and checks which element holds the focus and what
 * the document title says after a navigation. The small page components each bring their title in
 * a different way: at once, late, with changing text, or as a new element. Navigations and clicks
 * run inside `act`, so that React has rendered and run its effects before the expectations read
 * the document. Delays are real and are waited out with some margin, except where the long wait
 * for a title is skipped with fake timers. The last block calls `focusScreen` directly on
 * hand-made elements, without router or React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, RouterView, useRouter, type RouteDefinition } from './index';
import { focusScreen, screenTitleWaitMs } from './screen-focus';

function Page(props: { readonly title: string; readonly next?: string }): ReactNode {
  const router = useRouter();
  const [showOpener, setShowOpener] = useState(true);
  return (
    <main>
      <h1>{props.title}</h1>
      {props.next !== undefined && showOpener ? (
        <button
          type="button"
          onClick={() => {
            void router.push(props.next ?? '');
          }}
        >
          打开 {props.next}
        </button>
      ) : null}
      <button
        type="button"
        onClick={() => {
          setShowOpener(false);
        }}
      >
        收起
      </button>
    </main>
  );
}

/** A page whose title comes a moment later, like a page whose code is loaded on demand. */
function LatePage(props: { readonly focusField: boolean }): ReactNode {
  const [ready, setReady] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      setReady(true);
    }, 50);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  // Ends on the field in either order. If this runs before the mutation observer's callback, the
  // field's focusin clears `awaitingTitle` and the title stays back; if it runs after, the field
  // takes the focus from the title.
  useEffect(() => {
    if (ready && props.focusField) field.current?.focus();
  }, [ready, props.focusField]);
  return ready ? (
    <main>
      <input ref={field} aria-label="券码" />
      <h1>晚到的标题</h1>
    </main>
  ) : null;
}

/**
 * The heading stays the same element and just its text changes, so a watcher has to notice a text
 * change and not a new node. The route has no title, which leaves the heading as the source of the
 * name.
 */
function Status(): ReactNode {
  const [done, setDone] = useState(false);
  return (
    <main>
      <h1>{done ? '已完成' : '正在处理'}</h1>
      <button
        type="button"
        onClick={() => {
          setDone(true);
        }}
      >
        完成
      </button>
    </main>
  );
}

/**
 * A page that shows a loading title first and its own title once read, as a new element; or
 * a "重试" the user pressed that goes away with the failure it answered.
 */
function LoadingPage(): ReactNode {
  // Goes from loading to failed by itself after 20 ms, and from failed to loaded when the button
  // is pressed.
  const [phase, setPhase] = useState<'loading' | 'failed' | 'loaded'>('loading');
  useEffect(() => {
    const timer = setTimeout(() => {
      setPhase('failed');
    }, 20);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  if (phase === 'loading') return <h1 key="loading">团购详情</h1>;
  if (phase === 'failed') {
    return (
      <main key="failed">
        <h1>团购详情</h1>
        <button
          type="button"
          onClick={() => {
            setPhase('loaded');
          }}
        >
          重试
        </button>
      </main>
    );
  }
  // The key differs from the failed phase's, so React builds a new `main` and a new heading.
  // Without the keys it would reuse both elements and the focused heading would survive the
  // change.
  return (
    <main key="loaded">
      <h1>双人火锅套餐</h1>
      <p>两位用餐</p>
    </main>
  );
}

const routes: RouteDefinition[] = [
  { path: '/loading', title: '团购详情', builder: () => <LoadingPage /> },
  { path: '/list', title: '列表', builder: () => <Page title="列表" next="/list/detail" /> },
  {
    path: '/list/detail',
    // With `?n=3` this gives "详情 3"; without `n` the trailing space is trimmed and "详情" is left.
    title: (state) => `详情 ${state.query.get('n') ?? ''}`.trim(),
    builder: () => <Page title="详情" />,
  },
  { path: '/late', title: '晚到', builder: () => <LatePage focusField={false} /> },
  { path: '/late-field', title: '晚到', builder: () => <LatePage focusField /> },
  { path: '/status', builder: () => <Status /> },
  { path: '/bare', title: '空白', builder: () => <main>没有标题</main> },
];

function setUp(initialLocation = '/list'): Router {
  const router = new Router({
    routes,
    initialLocation,
    // Gives the error page a top-level heading to be named by; the router's default shows the bare
    // message text.
    errorBuilder: () => <h1>页面不存在</h1>,
  });
  render(
    <RouterView
      router={router}
      documentTitle={(title) => (title === null ? '应用' : `${title} - 应用`)}
    />,
  );
  return router;
}

/**
 * `getByRole` throws on no match and on several, so each lookup also asserts that there is exactly
 * one such element.
 */
const heading = (name: string): HTMLElement => screen.getByRole('heading', { name });
const button = (name: string): HTMLElement => screen.getByRole('button', { name });

// Tests share one document, so a title left by the previous test could satisfy an expectation
// here.
beforeEach(() => {
  document.title = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('screen changes', () => {
  it('names the first page without taking the focus from the document', () => {
    setUp();
    expect(document.title).toBe('列表 - 应用');
    expect(document.activeElement).toBe(document.body);
  });

  it('moves the focus to the title of a page that comes up, without making it a Tab stop', () => {
    const router = setUp();
    act(() => {
      router.go('/list/detail?n=3');
    });
    const title = heading('详情');
    expect(document.activeElement).toBe(title);
    // Guards against 0, which would put the heading into the Tab order.
    expect(title.tabIndex).toBe(-1);
    expect(title.style.outlineStyle).toBe('none');
    expect(document.title).toBe('详情 3 - 应用');
  });

  it('gives the focus back to the opener when the page above leaves, or to the title', () => {
    const router = setUp();
    const opener = button('打开 /list/detail');
    // `click()` from script does not move the focus, so the opener has to be focused first to be
    // the control that is remembered.
    opener.focus();
    act(() => {
      opener.click();
    });
    expect(document.activeElement).toBe(heading('详情'));
    act(() => {
      router.pop();
    });
    expect(document.activeElement).toBe(button('打开 /list/detail'));
    expect(document.title).toBe('列表 - 应用');

    // A return by going to the same base page gives it back as well.
    const again = button('收起');
    again.focus();
    act(() => {
      void router.push('/list/detail');
    });
    // `/list` matches the base page already there with the same route, key, location and extra, so
    // the router keeps that entry and drops the pushed one. The page is uncovered, not built anew,
    // and its button is still the same element.
    act(() => {
      router.go('/list');
    });
    expect(document.activeElement).toBe(again);
  });

  it('falls back to the title when the control that opened the page is no longer there', () => {
    const router = setUp();
    const opener = button('打开 /list/detail');
    opener.focus();
    act(() => {
      opener.click();
    });
    // Something removes the opener while it is covered.
    act(() => {
      // Taken straight out of the DOM, with React's state unchanged. `giveBack` then finds the
      // control disconnected and returns false, which sends the focus to the title.
      opener.remove();
    });
    act(() => {
      router.pop();
    });
    expect(document.activeElement).toBe(heading('列表'));
  });

  it('leaves the focus to an overlay and to the opener it gives it back to', () => {
    const router = setUp();
    const opener = button('收起');
    opener.focus();
    // An overlay is not part of the committed stack, so no page change happens and the document
    // title has to stay.
    act(() => {
      void router.showDialog(({ close }) => (
        <button
          type="button"
          onClick={() => {
            close();
          }}
        >
          关闭
        </button>
      ));
    });
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    act(() => {
      button('关闭').click();
    });
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('列表 - 应用');
  });

  it.each([
    { name: 'its title takes it once it is there', location: '/late', focus: '晚到的标题' },
    { name: 'a field that took it keeps it', location: '/late-field', focus: '券码' },
  ])('holds the focus on a page still without its title; $name', async ({ location, focus }) => {
    const router = setUp();
    act(() => {
      router.go(location);
    });
    const layer = document.activeElement as HTMLElement;
    expect(layer.getAttribute('role')).toBe('region');
    expect(layer.getAttribute('aria-label')).toBe('晚到');
    expect(document.title).toBe('晚到 - 应用');
    // 80 ms outlasts the page's 50 ms timer, and the awaited `act` also lets the mutation
    // observer's callback run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(document.activeElement).toBe(
      screen.queryByRole('heading', { name: focus }) ??
        screen.getByRole('textbox', { name: focus }),
    );
  });

  it('leaves the focus alone once the user acted before the title came', async () => {
    const router = setUp();
    act(() => {
      router.go('/late');
    });
    // The press reaches `claim` with a target other than the layer and ends the wait. The focus is
    // still on the layer or the body, where the title would otherwise take it, so the ended wait
    // is what decides.
    fireEvent.pointerDown(document.body);
    act(() => {
      document.body.focus();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.getByRole('heading', { name: '晚到的标题' })).not.toBe(document.activeElement);
  });

  it('stops waiting for a title that does not come', () => {
    // Has to come before the navigation: the wait's `setTimeout` is created when the page comes
    // up, and a real timer could not be advanced.
    vi.useFakeTimers();
    const router = setUp();
    act(() => {
      router.go('/bare');
    });
    const layer = document.activeElement;
    expect(layer?.getAttribute('aria-label')).toBe('空白');
    act(() => {
      vi.advanceTimersByTime(screenTitleWaitMs + 1);
    });
    // A heading that turns up later (an error panel, say) does not pull the focus away.
    act(() => {
      const late = document.createElement('h1');
      late.textContent = '稍后';
      layer?.append(late);
    });
    expect(document.activeElement).toBe(layer);
  });

  it('keeps the focus on the page when what held it is drawn anew or goes away', async () => {
    const router = setUp();
    act(() => {
      router.go('/loading');
    });
    expect(document.activeElement).toBe(heading('团购详情'));
    // The read failed: the title is drawn again inside the failure, and takes the focus along.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    const retry = button('重试');
    expect(document.activeElement).toBe(heading('团购详情'));
    // The retry the user pressed goes with the failure: the focus is on the new title.
    retry.focus();
    // Pressing removes the focused button along with its phase. The last holder was in this page
    // and is now disconnected, so `keepFocus` moves the focus to the new title.
    act(() => {
      retry.click();
    });
    // Mutation observers report in a microtask, after the synchronous `act` has returned; this
    // lets it run before the focus is read.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(heading('双人火锅套餐'));
  });

  it('names a page without a route name by its title, as the title changes', async () => {
    const router = setUp();
    act(() => {
      router.go('/status');
    });
    expect(document.title).toBe('正在处理 - 应用');
    expect(document.activeElement).toBe(heading('正在处理'));
    act(() => {
      button('完成').click();
    });
    await act(() => Promise.resolve());
    expect(document.title).toBe('已完成 - 应用');
    act(() => {
      router.go('/nowhere');
    });
    expect(document.title).toBe('页面不存在 - 应用');
  });
});

describe('focusScreen', () => {
  it('gives the focus back only to a control inside the new screen', () => {
    const outside = document.createElement('button');
    outside.textContent = '别处的按钮';
    const layer = document.createElement('div');
    layer.innerHTML = '<h1>我的店铺</h1><button type="button">选择</button>';
    // Both must be in the document, since a detached element cannot take the focus and `giveBack`
    // refuses one.
    document.body.append(outside, layer);
    const inside = layer.querySelector('button');
    try {
      // The outside button fails the containment check. The layer contains itself, so it needs its
      // own check to be refused. The inside button is accepted.
      for (const [restore, expected] of [
        [outside, layer.querySelector('h1')],
        [layer, layer.querySelector('h1')],
        [inside, inside],
      ] as const) {
        // Resets each round: focus left inside the layer by the round before would count as
        // already placed, and `focusScreen` would not move it.
        outside.focus();
        const watch = focusScreen({ layer, moveFocus: true, restore });
        expect(document.activeElement).toBe(expected);
        // Ends this round's observer and document listeners, so that they do not react to the next
        // round's focus changes.
        watch.dispose();
      }
    } finally {
      outside.remove();
      layer.remove();
    }
  });
});
