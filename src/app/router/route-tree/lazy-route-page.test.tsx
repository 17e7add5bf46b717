/*
 * Exercises `lazyRoutePage` through `routePage`, with page loads that the test settles by hand, so
 * each state of a load can be looked at before the next one begins. A render starts the load in an
 * effect, the settled promise changes the page's state, and the assertions read the resulting DOM.
 * Cases about a fetch that hangs also pass fake timers, which must pass `CHUNK_LOAD_BOUND_MS`
 * before the page gives up. Each test registers its own page, because loaded or hung code belongs
 * to the registration and outlives an unmount.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_BOUND_MS } from '../../../platform/lifecycle/chunk-load-bound';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';
import { FakeTimers } from '../../../platform/timers/fake-timers';
import { APP_ERROR_SURFACE_TEST_ID } from '../../error-surface';
import { lazyRoutePage } from './lazy-route-page';
import { routePage, type AppRoutePageProps, type AppRoutePages } from './route-pages';

type ShopEntryProps = AppRoutePageProps['ShopEntryPage'];

function ShopEntryStub(props: ShopEntryProps): ReactNode {
  return <p data-testid="shop-entry">shop {props.shopId}</p>;
}

/** A page load that the test completes or fails by hand. */
class HeldLoad<P> {
  /**
   * These two placeholders must stay above `promise`: fields are initialised in order and the
   * promise's executor runs at once, so placeholders set after it would overwrite the real
   * functions and the load could never settle.
   */
  private _resolve: (page: ComponentType<P>) => void = () => undefined;
  private _reject: (error: Error) => void = () => undefined;
  readonly promise = new Promise<ComponentType<P>>((resolve, reject) => {
    this._resolve = resolve;
    this._reject = reject;
  });

  async complete(page: ComponentType<P>): Promise<void> {
    this._resolve(page);
    // One that failed before stays failed.
    await act(async () => {
      // Waiting inside `act` lets the page's own handlers on the load run and their state update
      // render before the caller asserts.
      await this.promise.catch(() => undefined);
    });
  }

  async fail(error: Error): Promise<void> {
    this._reject(error);
    await act(async () => {
      await this.promise.catch(() => undefined);
    });
  }
}

/**
 * React reports an error caught by a boundary through this root option, and logs it by default;
 * the empty handler keeps the expected failures out of the test output.
 */
const dropCaught = { onCaughtError: (): void => undefined };

describe('lazyRoutePage', () => {
  it('shows nothing while the code loads, then the page with its props; later renders never wait again', async () => {
    const held = new HeldLoad<ShopEntryProps>();
    const pages: AppRoutePages = { ShopEntryPage: lazyRoutePage(() => held.promise) };
    const first = render(
      <div data-testid="host">{routePage(pages, 'ShopEntryPage', { shopId: 'S' })}</div>,
    );

    // The host is empty because the loading state renders null and `routePage` adds no element of
    // its own around it.
    expect(screen.getByTestId('host').innerHTML).toBe('');
    await held.complete(ShopEntryStub);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop S');
    first.unmount();

    // The same registration shown again (another route, a page pushed twice) renders at once.
    render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'T' })}</div>);
    // No `act` or wait comes before this check: the new mount has to find the loaded component in
    // its initial state, since a pass through the loading state would show nothing here.
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop T');
  });

  it('shows the error surface in the page’s own boundary when its code cannot be loaded, and loads it again when shown again', async () => {
    const lost = new HeldLoad<ShopEntryProps>();
    const again = new HeldLoad<ShopEntryProps>();
    let count = 0;
    const reload = vi.fn();
    // The first call gets the load that will fail and later calls get the second one, so a count
    // of 2 at the end means one failure and exactly one retry.
    const pages: AppRoutePages = {
      ShopEntryPage: lazyRoutePage(() => (count++ === 0 ? lost : again).promise, { reload }),
    };
    const failed = render(
      <div>
        {routePage(pages, 'ShopEntryPage', { shopId: 'S' })}
        <p>beside the page</p>
      </div>,
      dropCaught,
    );

    await lost.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(screen.getByTestId(APP_ERROR_SURFACE_TEST_ID)).toBeDefined();
    // The surface must not show the text of the error that was thrown.
    expect(document.body.textContent).not.toContain('dynamically imported');
    expect(screen.getByText('beside the page')).toBeDefined();
    // The failed state belongs to the mounted page, so only a new mount starts from loading and
    // calls the load again.
    failed.unmount();

    render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'T' })}</div>);
    await again.complete(ShopEntryStub);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop T');
    expect(count).toBe(2);
    // A fetch that failed has answered, so a plain second load is enough and the app is not
    // reloaded.
    expect(reload).not.toHaveBeenCalled();
  });

  it('shows the error surface once its code has not arrived within its bound; shown again while that fetch hangs, reloads the app, and once it answered, shows the page', async () => {
    const timers = new FakeTimers();
    const hung = new HeldLoad<ShopEntryProps>();
    let count = 0;
    const reload = vi.fn();
    const pages: AppRoutePages = {
      ShopEntryPage: lazyRoutePage(
        () => {
          count += 1;
          return hung.promise;
        },
        { timers, reload },
      ),
    };
    const failed = render(
      <div>{routePage(pages, 'ShopEntryPage', { shopId: 'S' })}</div>,
      dropCaught,
    );
    // The promise stays pending throughout; only the elapsed bound turns the page to its failed
    // state.
    await act(() => timers.advanceAsync(CHUNK_LOAD_BOUND_MS));
    expect(screen.getByTestId(APP_ERROR_SURFACE_TEST_ID)).toBeDefined();
    failed.unmount();

    // A new import would only join the fetch that hung: the app is reloaded instead.
    const shownAgain = render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'T' })}</div>);
    await act(() => timers.advanceAsync(0));
    expect(reload).toHaveBeenCalledOnce();
    // Still 1 after two showings: the second one asked for the reload before it reached its own
    // load.
    expect(count).toBe(1);
    shownAgain.unmount();

    // The late answer is kept: the page shows at once.
    await hung.complete(ShopEntryStub);
    render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'U' })}</div>);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop U');
    // The answer that came after the bound was stored by the same registration, so three showings
    // used one fetch.
    expect(count).toBe(1);
  });

  // Another flow may be on its way (a sign-out whose code hung, shown on its recovery page): a
  // reload now would cut it off. Only the page's own hung code makes its showing a reload.
  it('loads its code on its first showing while another code’s fetch hangs, without a reload', async () => {
    const timers = new FakeTimers();
    let answerOther: (value: string) => void = () => undefined;
    const other = defineOnDemandCode(
      () =>
        new Promise<string>((resolve) => {
          answerOther = resolve;
        }),
      timers,
    );
    // The rejection handler is attached before the clock moves, so the timeout does not surface as
    // an unhandled rejection.
    const otherLoad = other.load().catch(() => undefined);
    await act(() => timers.advanceAsync(CHUNK_LOAD_BOUND_MS));
    await otherLoad;
    // Checks the precondition: without a hung fetch elsewhere, the missing reload below would
    // prove nothing.
    expect(other.hung).toBe(true);

    const held = new HeldLoad<ShopEntryProps>();
    const reload = vi.fn();
    const pages: AppRoutePages = {
      ShopEntryPage: lazyRoutePage(() => held.promise, { timers, reload }),
    };
    render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'S' })}</div>);
    await held.complete(ShopEntryStub);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop S');
    expect(reload).not.toHaveBeenCalled();
    // Settles the other fetch, so it does not stay pending after the test.
    answerOther('late');
  });
});
