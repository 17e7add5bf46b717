import { act, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CHUNK_LOAD_BOUND_MS } from '../../../platform/lifecycle/chunk-load-bound';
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

const dropCaught = { onCaughtError: (): void => undefined };

function LateStub(): ReactNode {
  return <p>late page</p>;
}

describe('lazyRoutePage', () => {
  it('shows nothing while the code loads, then the page with its props; later renders never wait again', async () => {
    const held = new HeldLoad<ShopEntryProps>();
    const pages: AppRoutePages = { ShopEntryPage: lazyRoutePage(() => held.promise) };
    const first = render(
      <div data-testid="host">{routePage(pages, 'ShopEntryPage', { shopId: 'S' })}</div>,
    );

    expect(screen.getByTestId('host').innerHTML).toBe('');
    await held.complete(ShopEntryStub);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop S');
    first.unmount();

    // The same registration shown again (another route, a page pushed twice) renders at once.
    render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'T' })}</div>);
    expect(screen.getByTestId('shop-entry').textContent).toBe('shop T');
  });

  it.each([
    [
      'cannot be loaded',
      (held: HeldLoad<ShopEntryProps>) =>
        held.fail(new TypeError('Failed to fetch dynamically imported module')),
    ],
    [
      'has not arrived within its bound',
      (_: HeldLoad<ShopEntryProps>, timers: FakeTimers) =>
        act(() => timers.advanceAsync(CHUNK_LOAD_BOUND_MS)),
    ],
  ] as const)(
    'shows the error surface in the page’s own boundary when its code %s, and loads it again when shown again',
    async (_, lose) => {
      const timers = new FakeTimers();
      const lost = new HeldLoad<ShopEntryProps>();
      const again = new HeldLoad<ShopEntryProps>();
      let count = 0;
      const pages: AppRoutePages = {
        ShopEntryPage: lazyRoutePage(() => (count++ === 0 ? lost : again).promise, timers),
      };
      const failed = render(
        <div>
          {routePage(pages, 'ShopEntryPage', { shopId: 'S' })}
          <p>beside the page</p>
        </div>,
        dropCaught,
      );

      await lose(lost, timers);
      expect(screen.getByTestId(APP_ERROR_SURFACE_TEST_ID)).toBeDefined();
      expect(document.body.textContent).not.toContain('dynamically imported');
      expect(screen.getByText('beside the page')).toBeDefined();
      // An answer after the bound is dropped.
      await lost.complete(LateStub);
      expect(screen.getByTestId(APP_ERROR_SURFACE_TEST_ID)).toBeDefined();
      expect(screen.queryByText('late page')).toBeNull();
      failed.unmount();

      render(<div>{routePage(pages, 'ShopEntryPage', { shopId: 'T' })}</div>);
      await again.complete(ShopEntryStub);
      expect(screen.getByTestId('shop-entry').textContent).toBe('shop T');
      expect(count).toBe(2);
    },
  );
});
