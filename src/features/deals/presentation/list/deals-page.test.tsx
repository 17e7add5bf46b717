// The deals page over a real list controller on fakes: the published refresh, a shop lost while
// the take-offline question shows, and a list controller made anew under the page.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { shopNavigationIntentProvider } from '../../../shops/dependencies';
import { dealsListControllerProvider } from '../../deals-entries';
import { listDeal, SHOP } from '../../testing/catalogue-fixtures';
import {
  dealsPageOnScreen,
  dealsPageRowAction as actionOf,
  DEALS_PAGE_DEAL as D1,
  DEALS_PAGE_PATH as DEALS,
  disposeDealsPageOnScreen,
  flushDealsPage as flush,
} from '../../testing/deals-page-on-screen';

afterEach(disposeDealsPageOnScreen);

describe('DealsPage published refresh', () => {
  it('counts a token as done only once its refresh ran while the page still showed it', async () => {
    const h = await dealsPageOnScreen();
    const showOffline = async (): Promise<void> => {
      act(() => {
        h.list.selectTab('offline');
      });
      await flush();
      expect(h.list.state.selectedStatus).toBe('offline');
    };
    await showOffline();
    // The token is gone again before its frame: no refresh ran for it (it would show "在售").
    act(() => {
      h.router.go(`${DEALS}?publishedRefresh=p-1`);
      h.router.go(DEALS);
    });
    await flush();
    expect(h.list.state.selectedStatus).toBe('offline');

    act(() => {
      h.router.go(`${DEALS}?publishedRefresh=p-1`);
    });
    await flush();
    expect(h.list.state.selectedStatus).toBe('active');
    act(() => {
      h.deals.answerLists([listDeal(D1)], []);
    });
    await flush();
    // Rebuilt with the same token after its refresh ran: nothing more.
    await showOffline();
    act(() => {
      h.router.go(`${DEALS}?publishedRefresh=p-1&again=1`);
    });
    await flush();
    expect(h.list.state.selectedStatus).toBe('offline');
    h.view.unmount();
  });
});

describe('DealsPage losing its shop', () => {
  it('takes its confirmation down and the shop intent away before it refreshes the shop list', async () => {
    const h = await dealsPageOnScreen();
    act(() => {
      h.container.read(shopNavigationIntentProvider.notifier).allowEntry(h.selection.scope, SHOP);
    });
    act(() => {
      fireEvent.click(actionOf('second'));
    });
    expect(screen.getByTestId('deal-offline-confirmation-dialog')).toBeTruthy();
    void h.list.reload();
    await flush();
    act(() => {
      h.deals.listsOf('active').at(-1)?.reject(trusted(2603));
      h.deals.listsOf('offline').at(-1)?.reject(trusted(2603));
    });
    await flush();
    // The shop list refresh is still out; the dialog and the intent are already gone.
    expect(h.router.topLocation.path).toBe(DEALS);
    expect(screen.queryByTestId('deal-offline-confirmation-dialog')).toBeNull();
    expect(h.container.read(shopNavigationIntentProvider)).toBeNull();
    h.view.unmount();
  });
});

describe('DealsPage and its list controller', () => {
  it('a controller made anew for the page gets its claim and reads the list again', async () => {
    const h = await dealsPageOnScreen();
    expect(screen.getByTestId(`deal-grid-row-${D1}`)).toBeTruthy();
    const reads = h.deals.lists.length;
    act(() => {
      h.container.invalidate(dealsListControllerProvider({ selection: h.selection }));
    });
    await flush();
    expect(h.deals.lists.length).toBeGreaterThan(reads);
    act(() => {
      h.deals.answerLists([listDeal(D1, { title: '新的套餐' })], []);
    });
    await flush();
    expect(screen.getByTestId(`deal-grid-title-${D1}`).textContent).toBe('新的套餐');
    h.view.unmount();
  });
});
