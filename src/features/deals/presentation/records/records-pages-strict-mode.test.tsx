// The shop's and the deal's records pages under React's StrictMode, which mounts every effect
// twice: each page instance starts one read of each region for its page token, never two.
import { act } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initializeShopTimeZones } from '../../../../core/time';
import { Router } from '../../../../platform/navigation';
import { BusinessRecordsPage } from '../../../business-records/presentation/business-records-page';
import { SHOP } from '../../testing/catalogue-fixtures';
import {
  aucklandShopRow,
  loadShopList,
  renderInAppHosts,
  selectShop,
} from '../../testing/deal-page-harness';
import { recordsContainer } from '../../testing/records-bench';
import { DealBusinessRecordsPage } from './deal-business-records-page';

const DEAL = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';

// The shop time zones load asynchronously, so they are awaited once before either case renders a
// page.
beforeAll(async () => {
  await initializeShopTimeZones();
});

/**
 * Waits about 120 ms of real time in six separate rounds. Each round has its own act, so React
 * applies what one round produced before the next starts, and a load that follows from a render
 * still gets its turn.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      // Past a frame: the first load is asked for after the page's first frame.
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
  }
}

function recordsRouter(initialLocation: string): Router {
  return new Router({
    initialLocation,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => <p>workbench</p>,
        routes: [
          {
            path: 'records',
            builder: (state) => (
              <BusinessRecordsPage shopId={state.params.shopId ?? ''} readOnlyEntry={false} />
            ),
          },
          {
            path: 'deals/data/:dealId',
            builder: (state) => (
              <DealBusinessRecordsPage
                shopId={state.params.shopId ?? ''}
                dealId={state.params.dealId ?? ''}
                readOnlyEntry={false}
              />
            ),
          },
        ],
      },
      { path: '/shops', builder: () => <p>shops</p> },
    ],
  });
}

/**
 * Emptied with splice(0), so each closer runs once and the next case starts with an empty list.
 */
const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

describe('the records pages under StrictMode', () => {
  it.each([
    ['the shop records page', `/workbench/${SHOP}/records`],
    ['the deal records page', `/workbench/${SHOP}/deals/data/${DEAL}`],
  ])('%s reads each region once for its page token', async (_name, location) => {
    const { container, fakes, records } = recordsContainer();
    // Selecting needs the scope that loading returns, and both come before the render so that the
    // page opens on a chosen shop.
    const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], flush);
    selectShop(container, scope, SHOP);
    const router = recordsRouter(location);
    const view = renderInAppHosts(container, router, { strict: true, phoneFrame: true });
    // Registered before the first expectation, so a failed one still cleans up. The view goes
    // before the container it reads from.
    closers.push(() => {
      view.unmount();
      act(() => {
        container.dispose();
      });
    });
    await flush();
    expect(records.summaries).toHaveLength(1);
    expect(records.pages).toHaveLength(1);

    // A new instance of the page, under a new token, reads again: once.
    act(() => {
      // Both records pages are nested below this path, so going here takes the page off while its
      // parent stays.
      router.go(`/workbench/${SHOP}`);
    });
    await flush();
    act(() => {
      router.go(location);
    });
    await flush();
    // The counts run on from the first visit: 1 + 1 = 2. A doubled read in the second instance
    // would give 3.
    expect(records.summaries).toHaveLength(2);
    expect(records.pages).toHaveLength(2);
  });
});
