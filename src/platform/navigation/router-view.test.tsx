/*
 * Drives the router through its public entry point and checks what the rendered view shows: pages,
 * dialogs, sheets, back handling, focus and exit transitions. Most tests build a router with
 * `setUp`, navigate inside `act` so that React has rendered the change, and then query the
 * document. Probe components turn hook results into text or labels, and a counter reveals whether
 * a page kept its state or was mounted anew. Layers are found from their content, as their
 * attributes and styles carry the hidden, covered and exiting states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorView,
  Router,
  RouterView,
  StackNavigator,
  useBackGuard,
  useDialogSurface,
  useExtra,
  useIsTop,
  useNavigator,
  useOverlays,
  useParams,
  useQuery,
  useRouterStack,
  type RouteDefinition,
} from './index';

/**
 * The count lives in component state, so it survives just as long as the component stays mounted.
 * A test clicks once and later looks for 1 (kept) or 0 (started afresh).
 */
function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount((c) => c + 1);
      }}
    >
      {label} {count}
    </button>
  );
}

/**
 * Puts parameters, query and extra into the accessible name and the text, with "-" for a missing
 * value, so the tests can read the hooks through ordinary queries.
 */
function ShopPage(): ReactNode {
  const { shopId = '' } = useParams();
  const query = useQuery();
  const extra = useExtra();
  return (
    <main aria-label={`shop ${shopId}`}>
      <Counter label={`shop ${shopId}`} />
      <span>tab {query.get('tab') ?? '-'}</span>
      <span>extra {typeof extra === 'string' ? extra : '-'}</span>
    </main>
  );
}

/**
 * The guard returns whether leaving is allowed, so `veto` true makes it return false. The text
 * shows `useIsTop`, which changes when something opens above the page.
 */
function GuardedPage({ veto }: { veto: boolean }): ReactNode {
  useBackGuard(() => !veto);
  const top = useIsTop();
  return <main aria-label="guarded">{top ? 'on top' : 'covered'}</main>;
}

/**
 * Routes common to most tests; `extra` is appended for a test that needs its own page.
 * "/shops/:shopId" relies on the default page key, while "/keyed/:id" sets one, so the two can be
 * compared.
 */
function routes(extra: RouteDefinition[] = []): RouteDefinition[] {
  return [
    {
      path: '/home',
      builder: () => (
        <main aria-label="home">
          <Counter label="home" />
        </main>
      ),
    },
    { path: '/shops/:shopId', builder: () => <ShopPage /> },
    {
      path: '/keyed/:id',
      builder: (s) => <Counter label={`keyed ${s.params.id ?? ''}`} />,
      // The key is the id itself, so going from "a" to "b" gives a new page although the route
      // template is the same.
      pageKey: (s) => s.params.id,
    },
    {
      path: '/overlay',
      builder: () => <main aria-label="see-through">over</main>,
      presentation: { opaque: false, transition: { kind: 'fade', enterMs: 180, exitMs: 140 } },
    },
    { path: '/guarded', builder: () => <GuardedPage veto /> },
    ...extra,
  ];
}

/**
 * Renders at once and returns the router, which the tests then drive directly. Routers that need
 * other options or a `StrictMode` wrapper are built in their own tests.
 */
function setUp(initialLocation = '/home', extra: RouteDefinition[] = []): Router {
  const router = new Router({
    routes: routes(extra),
    initialLocation,
    errorBuilder: ({ location }) => <p role="alert">没有 {location.toString()}</p>,
  });
  render(<RouterView router={router} />);
  return router;
}

/**
 * Climbs from a piece of content to the element of its navigation entry. It throws when there is
 * none, so a wrong starting element fails here with a clear message and not later on a null.
 */
const layerOf = (element: HTMLElement): HTMLElement => {
  const layer = element.closest<HTMLElement>('[data-navigation-entry]');
  if (layer === null) throw new Error('no layer');
  return layer;
};

describe('RouterView', () => {
  it('keeps covered pages mounted but hidden from assistive tech', () => {
    const router = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => {
      void router.push('/shops/s1');
    });
    // Role queries leave out content hidden from assistive technology, so null here means hidden,
    // not unmounted; the text query below finds the page still in the document.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    // Names are not computed inside hidden content, so find the kept page by its text.
    const home = screen.getByText('home 1');
    expect(layerOf(home).getAttribute('aria-hidden')).toBe('true');
    expect(layerOf(home).style.visibility).toBe('hidden');
    act(() => {
      router.pop();
    });
    // The count is still 1 after the pop: the covered page was uncovered, not built again.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('gives pages their params, query and extra', () => {
    const router = setUp();
    act(() => {
      // "%2F" must arrive in the page as a slash inside one parameter, which is why the expected
      // name is "shop a/b".
      router.go('/shops/a%2Fb?tab=open', { extra: 'handoff' });
    });
    expect(screen.getByRole('main', { name: 'shop a/b' })).toBeTruthy();
    expect(screen.getByText('tab open')).toBeTruthy();
    expect(screen.getByText('extra handoff')).toBeTruthy();
  });

  it('keeps page state for the same page key and starts afresh for a new one', () => {
    const router = setUp('/shops/s1');
    fireEvent.click(screen.getByRole('button', { name: 'shop s1 0' }));
    act(() => {
      router.go('/shops/s2');
    });
    // Same route template: the page stays and shows the new shop.
    expect(screen.getByRole('button', { name: 'shop s2 1' })).toBeTruthy();

    act(() => {
      router.go('/keyed/a');
    });
    fireEvent.click(screen.getByRole('button', { name: 'keyed a 0' }));
    act(() => {
      // A new `extra` object with the same id: the page key does not depend on `extra`, so the
      // count of 1 must survive.
      router.go('/keyed/a', { extra: {} });
    });
    expect(screen.getByRole('button', { name: 'keyed a 1' })).toBeTruthy();
    act(() => {
      router.go('/keyed/b');
    });
    expect(screen.getByRole('button', { name: 'keyed b 0' })).toBeTruthy();
  });

  it('renders the error page for a location of no route', () => {
    const router = setUp();
    act(() => {
      router.go('/nowhere?x=1');
    });
    expect(screen.getByRole('alert').textContent).toBe('没有 /nowhere?x=1');
  });

  it('follows committed changes in useRouterStack', () => {
    const router = new Router({
      routes: [
        {
          path: '/home',
          builder: () => <StackProbe />,
        },
        { path: '/next', builder: () => <StackProbe /> },
      ],
      initialLocation: '/home',
    });
    render(<RouterView router={router} />);
    act(() => {
      void router.push('/next');
    });
    // Both pages hold a probe, but the covered one renders nothing, so a single status is found:
    // the top location "/next" and 2 entries.
    expect(screen.getByRole('status').textContent).toBe('/next 2');
  });
});

function DialogProbe(): ReactNode {
  const { shopId = '' } = useParams();
  return <p>shop {shopId}</p>;
}

/**
 * Renders nothing unless its page is on top; otherwise two mounted probes would both offer a
 * status and `getByRole` would fail on the duplicate.
 */
function StackProbe(): ReactNode {
  const stack = useRouterStack();
  const top = useIsTop();
  return top ? (
    <p role="status">
      {stack.topLocation.toString()} {stack.entries.length}
    </p>
  ) : null;
}

describe('dialogs and sheets', () => {
  it('shows a dialog with its barrier, completes with the result it is closed with', async () => {
    const router = setUp();
    // Kept outside `act`, because the promise settles when the dialog closes, well after the call
    // that opened it.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = router.showDialog<string>(
        ({ close }) => (
          <button
            type="button"
            onClick={() => {
              close('ok');
            }}
          >
            确定
          </button>
        ),
        { label: '确认', barrierColor: 'rgba(1, 2, 3, 0.5)' },
      );
    });
    const dialog = screen.getByRole('dialog', { name: '确认' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    // While the modal dialog is open, the page below is out of reach for role queries; the last
    // line of the test checks that it comes back.
    expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull();
    const barrier = layerOf(dialog).querySelector<HTMLElement>('[data-navigation-barrier]');
    expect(barrier?.style.background).toBe('rgba(1, 2, 3, 0.5)');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
  });

  // The dialog is opened without a label of its own, so the role and name must come from the
  // surface inside it. The two rows name it directly and through the id of its heading.
  it.each([
    ['its label', { label: '核销成功' }],
    ['its labelling heading', { labelledBy: 'done-title' }],
  ])('gives an unlabelled layer the role and name of its dialog surface, by %s', (_, naming) => {
    const router = setUp();
    function Surface(): ReactNode {
      const surface = useDialogSurface({ role: 'alertdialog', ...naming });
      return (
        <div {...surface}>
          <h2 id="done-title">核销成功</h2>
        </div>
      );
    }
    act(() => {
      void router.showDialog(() => <Surface />);
    });
    const layer = screen.getByRole('alertdialog', { name: '核销成功' });
    expect(layer.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(layer);
    // One dialog is one dialog role.
    expect(layer.querySelectorAll('[role]')).toHaveLength(0);
  });

  it('draws a dialog surface outside an overlay with its own role and name', () => {
    function Surface(): ReactNode {
      return <div {...useDialogSurface({ label: '设置限购规则' })} />;
    }
    // Rendered without any router, so there is no layer to take over the role and name and the
    // element must carry them itself.
    render(<Surface />);
    expect(screen.getByRole('dialog', { name: '设置限购规则' })).toBeTruthy();
  });

  it('gives a dialog the route match of the page it opened over', () => {
    const router = setUp('/shops/s9');
    act(() => {
      void router.showDialog(() => <DialogProbe />, { label: 'probe' });
    });
    // The probe reads `useParams` from within the dialog, which is not a route; "s9" can come just
    // from the page below it.
    expect(screen.getByRole('dialog', { name: 'probe' }).textContent).toBe('shop s9');
  });

  // Each row is the option and whether the sheet remains after the tap: true closes it, so nothing
  // stays, and false keeps it.
  it.each([
    [true, false],
    [false, true],
  ])(
    'a barrier tap with barrierDismissible %s leaves the sheet shown: %s',
    (dismissible, stays) => {
      const router = setUp();
      act(() => {
        void router.showSheet(() => <p>sheet</p>, {
          barrierDismissible: dismissible,
          label: 'sheet',
        });
      });
      const sheet = screen.getByRole('dialog', { name: 'sheet' });
      const barrier = layerOf(sheet).querySelector<HTMLElement>('[data-navigation-barrier]');
      act(() => {
        if (barrier) fireEvent.click(barrier);
      });
      expect(screen.queryByRole('dialog') !== null).toBe(stays);
    },
  );

  it('gives the focus back to the opener when a sheet closes, also in strict mode', () => {
    const router = new Router({
      routes: routes(),
      initialLocation: '/home',
      errorBuilder: () => null,
    });
    // In development, `StrictMode` runs effects, cleans them up and runs them again on mount. The
    // opener must still be the remembered element after that second run, not the sheet that took
    // the focus in the first.
    render(
      <StrictMode>
        <RouterView router={router} />
      </StrictMode>,
    );
    const opener = screen.getByRole('button', { name: 'home 0' });
    // Focused by hand, since opening a sheet from code involves no click that would leave the
    // focus on a button.
    opener.focus();
    let close: (() => void) | null = null;
    act(() => {
      void router.showSheet(
        (context) => {
          // Hands the sheet's own `close` out to the test, so the sheet can be closed without a
          // button in it that would take part in the focus handling.
          close = () => {
            context.close();
          };
          return <p>sheet</p>;
        },
        { label: 'sheet' },
      );
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'sheet' }));
    act(() => {
      close?.();
    });
    expect(document.activeElement).toBe(opener);
  });

  it('a barrier predicate is asked at each tap', () => {
    const router = setUp();
    let dismissible = false;
    act(() => {
      void router.showDialog(() => <p>dialog</p>, {
        // A function, not a value: it reads the variable anew, so the flip between the two taps
        // changes the outcome without opening the dialog again.
        barrierDismissible: () => dismissible,
        label: 'd',
      });
    });
    // Looked up once and used for both taps, which works because the first tap leaves the dialog
    // and its layer in place.
    const barrier = layerOf(screen.getByRole('dialog', { name: 'd' })).querySelector<HTMLElement>(
      '[data-navigation-barrier]',
    );
    act(() => {
      if (barrier) fireEvent.click(barrier);
    });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    dismissible = true;
    act(() => {
      if (barrier) fireEvent.click(barrier);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes the top dialog through the back action', async () => {
    const router = setUp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = router.showDialog(() => <p>dialog</p>, { label: 'd' });
    });
    act(() => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    // Closing by Escape passes no result, so the promise resolves with undefined; it neither
    // rejects nor stays pending.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('back guards and nested navigators', () => {
  it('useBackGuard vetoes the back action while the page is mounted', () => {
    const router = setUp();
    act(() => {
      void router.push('/guarded');
    });
    expect(screen.getByRole('main', { name: 'guarded' }).textContent).toBe('on top');
    act(() => {
      expect(router.handleBack()).toBe('vetoed');
    });
    act(() => {
      void router.showDialog(() => <p>over</p>);
    });
    // The page is now under a dialog and hidden from assistive technology, so the query needs
    // `hidden: true` to find it.
    expect(screen.getByRole('main', { name: 'guarded', hidden: true }).textContent).toBe('covered');
    act(() => {
      // The back action meets the dialog first and closes it without a veto; the guarded page
      // below stays on the stack.
      expect(router.handleBack()).toBe('popped');
    });
    expect(router.topLocation.toString()).toBe('/guarded');
  });

  it('a nested navigator takes the back action first, and overlays go to the nearest or the root', () => {
    // Created outside the route's builder, so rendering the page again does not reset its stack,
    // and the test can inspect the stack directly.
    const nested = new StackNavigator({ render: () => <NestedPage name="first" /> });
    const router = setUp('/home', [
      {
        path: '/flow',
        builder: () => <NavigatorView navigator={nested} renderPage={(e) => e.payload.render()} />,
      },
    ]);
    act(() => {
      void router.push('/flow');
    });
    act(() => {
      void nested.push({ render: () => <NestedPage name="second" /> });
    });
    // `getAllByText` accepts several matches; the single-element query would throw if the covered
    // first page and the second one both show the text.
    expect(screen.getAllByText('nested', { exact: true }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'second: nearest dialog' }));
    expect(nested.top?.kind).toBe('dialog');
    act(() => {
      // The call goes to the root router, yet the nested dialog is what closes: "/flow" stays and
      // the second nested page is on top again.
      expect(router.handleBack()).toBe('popped');
    });
    fireEvent.click(screen.getByRole('button', { name: 'second: root dialog' }));
    expect(router.top?.kind).toBe('dialog');
    act(() => {
      // Two back actions, two owners: the first closes the root dialog, the second pops the
      // "second" page of the nested navigator. That leaves 1 nested page with the root still at
      // "/flow".
      router.handleBack();
      router.handleBack();
    });
    expect(nested.pages).toHaveLength(1);
    expect(router.topLocation.toString()).toBe('/flow');
    act(() => {
      // The nested navigator is down to its first page and has nothing to pop, so the root router
      // takes this one and returns to "/home".
      router.handleBack();
    });
    expect(router.topLocation.toString()).toBe('/home');
  });
});

/**
 * Compares the nearest navigator with the root one and opens a dialog on either, so one page shows
 * that both can be reached from inside a nested navigator.
 */
function NestedPage({ name }: { name: string }): ReactNode {
  const overlays = useOverlays();
  const nearest = useNavigator();
  const root = useNavigator({ root: true });
  return (
    <div>
      <span>{nearest === root ? 'same' : 'nested'}</span>
      <button
        type="button"
        onClick={() => {
          act(() => {
            void overlays.showDialog(() => <p>nested dialog</p>);
          });
        }}
      >
        {name}: nearest dialog
      </button>
      <button
        type="button"
        onClick={() => {
          act(() => {
            void overlays.showDialog(() => <p>root dialog</p>, { useRootNavigator: true });
          });
        }}
      >
        {name}: root dialog
      </button>
    </div>
  );
}

describe('see-through pages and transitions', () => {
  const original = window.matchMedia.bind(window);
  // Both changes are global: a replaced `matchMedia` or a fake clock left behind would affect the
  // tests that follow.
  afterEach(() => {
    window.matchMedia = original;
    vi.useRealTimers();
  });

  // Answers the reduced-motion query with a fixed value and passes other queries on. `matches` is
  // read-only on a media query list, so it is redefined on the object and not assigned.
  function reduceMotion(reduce: boolean): void {
    window.matchMedia = (query: string) => {
      if (!query.includes('prefers-reduced-motion')) return original(query);
      const list = original(query);
      Object.defineProperty(list, 'matches', { value: reduce });
      return list;
    };
  }

  it('leaves the page below visible under a see-through page', () => {
    const router = setUp();
    act(() => {
      void router.push('/overlay');
    });
    const home = screen.getByRole('button', { name: 'home 0', hidden: true });
    // No visibility style means the page can still be seen, while `aria-hidden` keeps it away from
    // assistive technology; an opaque page above would set both.
    expect(layerOf(home).style.visibility).toBe('');
    expect(layerOf(home).getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('main', { name: 'see-through' })).toBeTruthy();
  });

  it('keeps a fading page for its exit duration', () => {
    reduceMotion(false);
    // The fake clock must be in place before the pop, because the exit timer is set at that moment
    // and a real one would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const router = setUp();
    act(() => {
      void router.push('/overlay');
    });
    const entering = screen.getByRole('main', { name: 'see-through' });
    expect(layerOf(entering).style.transition).toBe('opacity 180ms');
    act(() => {
      router.pop();
    });
    const leaving = screen.getByRole('main', { name: 'see-through', hidden: true });
    expect(layerOf(leaving).dataset.exiting).toBe('true');
    expect(layerOf(leaving).style.opacity).toBe('0');
    expect(layerOf(leaving).style.transition).toBe('opacity 140ms');
    act(() => {
      // The exit lasts 140 ms: after 139 the page is still there, and 1 more ms ends it. This pins
      // the duration from both sides.
      vi.advanceTimersByTime(139);
    });
    expect(screen.queryByRole('main', { name: 'see-through', hidden: true })).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('main', { name: 'see-through', hidden: true })).toBeNull();
  });

  it('gives the focus back to what opened a see-through page as soon as it leaves', () => {
    reduceMotion(false);
    vi.useFakeTimers();
    const router = setUp('/home', [
      {
        path: '/sheet',
        // The ref focuses the button as soon as it is attached, so the focus is truly inside the
        // new page before the pop has to bring it back.
        builder: () => (
          <button type="button" ref={(node) => node?.focus()}>
            in the sheet
          </button>
        ),
        presentation: { opaque: false, transition: { kind: 'fade', enterMs: 180, exitMs: 140 } },
      },
    ]);
    const opener = screen.getByRole('button', { name: 'home 0' });
    opener.focus();
    act(() => {
      void router.push('/sheet');
    });
    expect(document.activeElement?.textContent).toBe('in the sheet');
    act(() => {
      router.pop();
    });
    // The clock has not moved since the pop, so the page is still fading here; the focus must not
    // wait for the exit to end.
    expect(document.activeElement).toBe(opener);
  });

  it('removes the page at once when reduced motion is asked for', () => {
    reduceMotion(true);
    const router = setUp();
    act(() => {
      void router.push('/overlay');
    });
    act(() => {
      router.pop();
    });
    // No clock is advanced: with reduced motion the page does not enter the exiting list at all,
    // so it is gone in the same update as the pop.
    expect(screen.queryByRole('main', { name: 'see-through', hidden: true })).toBeNull();
  });
});
