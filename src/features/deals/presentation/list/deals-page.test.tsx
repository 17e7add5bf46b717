// The deals page over a real list controller on fakes: what each tap, late answer and lost shop
// leaves on the router, the list reads and the write road.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import type { Container } from '../../../../platform/container';
import {
  currentShopControllerProvider,
  shopNavigationIntentProvider,
} from '../../../shops/dependencies';
import { dealsListControllerProvider } from '../../deals-entries';
import { DealStockUpdateReceipt } from '../../domain';
import { dealDetail, listDeal, SHOP } from '../../testing/catalogue-fixtures';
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
const DEALS = `/workbench/${SHOP}/deals`;

/** Lets promise callbacks, timers and a few frames run. */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 20));
  });
}

let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

async function dealsPageOnScreen(initialLocation = DEALS) {
  const { container: made, fakes } = dealPageContainer();
  const { shops, deals, writes } = fakes;
  container = made;
  const scope = await loadShopList(made, shops, [aucklandShopRow()], flush);
  const selection = selectShop(made, scope, SHOP);
  const router = workbenchRouter(
    initialLocation,
    dealsPageRoute([{ path: 'data/:dealId', builder: () => <p>records</p> }]),
  );
  const view = renderInAppHosts(made, router);
  await flush();
  act(() => {
    deals.answerLists([listDeal(D1)], []);
  });
  await flush();
  const list = made.read(dealsListControllerProvider({ selection }).notifier);
  return { container: made, router, selection, view, deals, writes, shops, list };
}

function actionOf(which: 'first' | 'second'): HTMLElement {
  return within(screen.getByTestId(`deal-grid-${which}-action-${D1}`)).getByRole('button');
}

/** Opens the first deal's stock editor from its row and types the new stock. */
async function openStockEditorWith(value: string): Promise<void> {
  act(() => {
    fireEvent.click(actionOf('first'));
  });
  await flush();
  act(() => {
    fireEvent.change(screen.getByTestId('deal-stock-editor-field'), { target: { value } });
  });
}

async function saveStock(): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByTestId('deal-stock-editor-save'));
  });
  await flush();
}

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

describe('DealsPage opening a deal', () => {
  it('a double tap pushes the records page once', async () => {
    const h = await dealsPageOnScreen();
    const open = screen.getByTestId(`deal-grid-open-price-${D1}`);
    act(() => {
      fireEvent.click(open);
      fireEvent.click(open);
    });
    await flush();
    const records = h.router.stack.entries.filter((entry) =>
      entry.payload.state.location.path.includes('/data/'),
    );
    expect(records).toHaveLength(1);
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

describe('DealsPage stock editor', () => {
  it('cannot save while something covers the dialog', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    act(() => {
      void h.router.showDialog(() => <p>cover</p>);
    });
    await flush();
    await saveStock();
    expect(h.writes.calls).toHaveLength(0);
    h.view.unmount();
  });

  it('covered while saving, it closes by itself and the list is read again', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    await saveStock();
    expect(h.writes.last.body).toBe('{"totalStock":110,"version":3}');
    const reads = h.deals.listsOf('active').length;
    act(() => {
      void h.router.showDialog(() => <p>cover</p>);
    });
    await flush();
    expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
    expect(h.deals.listsOf('active').length).toBe(reads + 1);
    h.view.unmount();
  });

  it('a save answered "shop gone" closes the editor and reconciles the shop instead of re-reading', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    await saveStock();
    const listReads = h.deals.lists.length;
    const shopReads = h.shops.calls.length;
    act(() => {
      h.writes.last.answer.reject(trusted(2603));
    });
    await flush();
    expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
    expect(h.shops.calls.length).toBe(shopReads + 1);
    expect(h.deals.lists.length).toBe(listReads);
    expect(h.container.read(currentShopControllerProvider)).toBeNull();
    h.view.unmount();
  });

  it('after a saved change the deal is read again before its next write is sent', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    await saveStock();
    act(() => {
      h.writes.last.answer.resolve(new DealStockUpdateReceipt());
    });
    await flush();
    expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
    const takeOffline = async (): Promise<void> => {
      act(() => {
        fireEvent.click(actionOf('second'));
      });
      await flush();
      const submit = screen.queryByTestId('deal-offline-confirmation-submit');
      if (submit !== null) {
        act(() => {
          fireEvent.click(within(submit).queryByRole('button') ?? submit);
        });
        await flush();
      }
    };
    // The saved write raised the deal's version; the row still shows the old one.
    await takeOffline();
    expect(h.deals.writes.map((call) => call.write.version)).toEqual([]);
    act(() => {
      h.deals.answerLists([listDeal(D1, { totalStock: 110, stock: 50, version: 4 })], []);
    });
    await flush();
    await takeOffline();
    expect(h.deals.writes.map((call) => call.write.version)).toEqual([4]);
    h.view.unmount();
  });
});

describe('DealsPage under another page', () => {
  it.each([
    ['a rate limit', 1010, '操作太频繁，请稍后再试', false],
    ['a rate limit', 1010, '操作太频繁，请稍后再试', true],
    ['a version conflict', 2612, '团购已有变化，正在刷新', false],
    ['a version conflict', 2612, '团购已有变化，正在刷新', true],
  ])(
    'tells of %s (%i) as "%s" only while on top; records pushed: %s',
    async (_, code, text, covered) => {
      const h = await dealsPageOnScreen();
      act(() => {
        fireEvent.click(actionOf('second'));
      });
      await flush();
      act(() => {
        fireEvent.click(screen.getByTestId('deal-offline-confirmation-submit'));
      });
      await flush();
      expect(h.deals.writes).toHaveLength(1);
      if (covered) {
        act(() => {
          void h.router.push(`${DEALS}/data/${D1}`);
        });
        await flush();
        expect(screen.getByText('records')).toBeTruthy();
      }
      act(() => {
        h.deals.writes[0]?.reject(trusted(code));
      });
      await flush();
      expect(screen.queryByText(text) !== null).toBe(!covered);
      h.view.unmount();
    },
  );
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

describe('DealsPage settling a lost take-offline with "重新刷新"', () => {
  it.each([
    ['still on sale: not applied', 'active', '请求失败，请稍后重试'],
    ['offline: it took effect', 'merchantOffline', null],
  ] as const)('the retried read finds the deal %s', async (_, status, text) => {
    const h = await dealsPageOnScreen();
    act(() => {
      fireEvent.click(actionOf('second'));
    });
    await flush();
    act(() => {
      fireEvent.click(screen.getByTestId('deal-offline-confirmation-submit'));
    });
    await flush();
    act(() => {
      h.deals.writes[0]?.reject(httpFailure(503));
    });
    await flush();
    // The first authoritative read fails too: the page offers to read again, and says no more.
    act(() => {
      h.deals.details[0]?.reject(httpFailure(503));
    });
    await flush();
    expect(screen.getByText('暂时无法确认操作结果，请重新读取')).toBeTruthy();
    expect(screen.queryByText('请求失败，请稍后重试')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '重新刷新' }));
    });
    await flush();
    act(() => {
      h.deals.details[1]?.resolve(dealDetail(D1, { status }));
    });
    await flush();
    act(() => {
      const row = listDeal(D1, { status, version: 4 });
      h.deals.answerLists(status === 'active' ? [row] : [], status === 'active' ? [] : [row]);
    });
    await flush();
    expect(h.deals.writes).toHaveLength(1);
    expect(screen.queryByText('请求失败，请稍后重试')?.textContent ?? null).toBe(text);
    h.view.unmount();
  });
});
