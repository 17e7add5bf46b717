// The deals page while its own shop exit holds the exit-notice lease: its last view stays on
// screen, frozen, and the back action cannot take the page away.
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Container } from '../../../../platform/container';
import { dealShopExitNoticeProvider } from '../../dependencies';
import { listDeal, SHOP } from '../../testing/catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  dealsPageRoute,
  loadShopList,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from '../../testing/deal-page-harness';

const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';

/**
 * Each zero-delay timer gives pending promises and timers a turn; eight turns let chained work,
 * where one step queues the next, settle inside a single act.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Kept at module level so that afterEach can dispose it even when a test fails halfway.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * The shop list is loaded first because selecting the shop needs its scope, and the list reads are
 * answered only after the page has rendered and flushed. The last check shows that the row is not
 * inert beforehand, so a later inert ancestor comes from the lease.
 */
async function dealsPageOnScreen() {
  const { container: made, fakes } = dealPageContainer();
  const { deals } = fakes;
  container = made;
  const scope = await loadShopList(made, fakes.shops, [aucklandShopRow()], flush);
  const selection = selectShop(made, scope, SHOP);
  const router = workbenchRouter(`/workbench/${SHOP}/deals`, dealsPageRoute());
  const view = renderInAppHosts(made, router);
  await flush();
  act(() => {
    deals.answerLists([listDeal(D1)], []);
  });
  await flush();
  expect(screen.getByTestId(`deal-grid-row-${D1}`).closest('[inert]')).toBeNull();
  return { container: made, router, selection, view };
}

describe('DealsPage during its own shop exit', () => {
  it('keeps its last view, frozen, and cannot be popped until the lease is released', async () => {
    const h = await dealsPageOnScreen();
    const notices = h.container.read(dealShopExitNoticeProvider.notifier);
    // The cast keeps the declared type wide: TypeScript does not see the assignment inside the
    // callback and would otherwise narrow the variable to null at the release below.
    let lease = null as ReturnType<typeof notices.begin>;
    act(() => {
      lease = notices.begin(h.selection);
    });
    expect(lease).not.toBeNull();
    await flush();
    const row = screen.getByTestId(`deal-grid-row-${D1}`);
    expect(row.closest('[inert]')).not.toBeNull();
    act(() => {
      expect(h.router.handleBack()).toBe('vetoed');
    });
    expect(h.router.topLocation.toString()).toBe(`/workbench/${SHOP}/deals`);

    act(() => {
      if (lease !== null) notices.release(lease);
    });
    await flush();
    // The same back call that was vetoed now pops to the shop's workbench, so the lease alone was
    // holding the page.
    act(() => {
      expect(h.router.handleBack()).toBe('popped');
    });
    expect(h.router.topLocation.toString()).toBe(`/workbench/${SHOP}`);
    h.view.unmount();
  });
});
