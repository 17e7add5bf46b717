// The deals page's row and bar actions over a real list controller on fakes: opening a deal,
// the stock editor, the take-offline question and what each outcome leaves on screen.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { currentShopControllerProvider } from '../../../shops/dependencies';
import { DealStockUpdateReceipt } from '../../domain';
import { dealDetail, listDeal } from '../../testing/catalogue-fixtures';
import { renderInAppHosts } from '../../testing/deal-page-harness';
import {
  dealsPageOnScreen,
  dealsPageRowAction as actionOf,
  DEALS_PAGE_DEAL as D1,
  DEALS_PAGE_PATH as DEALS,
  disposeDealsPageOnScreen,
  flushDealsPage as flush,
} from '../../testing/deals-page-on-screen';

// Registered at module level, so it runs after each test of the describes below, including one
// that threw before reaching its own `unmount`.
afterEach(disposeDealsPageOnScreen);

type Page = Awaited<ReturnType<typeof dealsPageOnScreen>>;
/**
 * The leave callbacks of the `it.each` table below take no argument and reach the page through
 * `shownPage`. A test that uses them must therefore assign this first; nothing here resets it
 * between tests.
 */
let page: Page | null = null;
function shownPage(): Page {
  if (page === null) throw new Error('no deals page is shown');
  return page;
}

/** Opens the first deal's stock editor from its row and types the new stock. */
async function openStockEditorWith(value: string): Promise<void> {
  act(() => {
    fireEvent.click(actionOf('first'));
  });
  // The editor opens after the click's own turn, and `getByTestId` throws on a missing element, so
  // the page has to settle before the field is looked up.
  await flush();
  act(() => {
    fireEvent.change(screen.getByTestId('deal-stock-editor-field'), { target: { value } });
  });
}

/**
 * Returns while the write is still running: a fake write stays pending until the test settles
 * `writes.last.answer`.
 */
async function saveStock(): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByTestId('deal-stock-editor-save'));
  });
  await flush();
}

/**
 * After the stock write of 50 left running has settled: the list was read once more, and the next
 * edit starts from the row as the write left it.
 */
async function readAgainAndEditNext(h: Page, readsBefore: number): Promise<void> {
  // Exactly one more than before: no read would leave the old row on screen, and a second would
  // show that one settled write was handled twice.
  expect(h.deals.listsOf('active').length).toBe(readsBefore + 1);
  act(() => {
    h.deals.answerLists([listDeal(D1, { totalStock: 110, stock: 50, version: 4 })], []);
  });
  await flush();
  await openStockEditorWith('60');
  await saveStock();
  // Both numbers come from the row just answered. 60 is 10 above its stock of 50, so its total of
  // 110 becomes 120, and version 4 replaces the 3 that the first write carried.
  expect(h.writes.last.body).toBe('{"totalStock":120,"version":4}');
}

describe('DealsPage opening a deal', () => {
  it('a double tap pushes the records page once', async () => {
    const h = await dealsPageOnScreen();
    const open = screen.getByTestId(`deal-grid-open-price-${D1}`);
    // Both clicks fall in one synchronous turn. What stops the second is `openItemToken`, which
    // `openItem` puts in the hold during the first; a flag set after the push had completed would
    // come too late.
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

describe('DealsPage stock editor', () => {
  it('cannot save while something covers the dialog', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    act(() => {
      // The promise of `showDialog` settles when the dialog closes, so awaiting it here would hang
      // the test.
      void h.router.showDialog(() => <p>cover</p>);
    });
    await flush();
    // `fireEvent` dispatches straight to the button, whatever lies in front of it, so the save has
    // to be refused by the editor's own check and not by the cover.
    await saveStock();
    expect(h.writes.calls).toHaveLength(0);
    h.view.unmount();
  });

  // The write keeps going after the dialog closed and lands later: a list read begun before it
  // settled could show the old row and make it the next edit's baseline.
  it.each<[string, string, () => boolean, (h: Page) => void]>([
    [
      'covered while saving, it closes by itself',
      'a receipt',
      () => {
        void shownPage().router.showDialog(() => <p>cover</p>);
        // Tells the test body that a cover is left on the stack, which it must pop before the next
        // edit.
        return true;
      },
      (h) => {
        h.writes.last.answer.resolve(new DealStockUpdateReceipt());
      },
    ],
    [
      '"关闭" while saving',
      'a lost answer',
      () => {
        fireEvent.click(screen.getByTestId('deal-stock-editor-cancel'));
        return false;
      },
      (h) => {
        // A 502 does not say whether the write took effect. The list must be read all the same: it
        // is the settling of the write, not its success, that calls for the read.
        h.writes.last.answer.reject(httpFailure(502));
      },
    ],
  ])(
    '%s: the write is left to land, and the list is read once it got %s',
    async (_, __, leave, answer) => {
      const h = await dealsPageOnScreen();
      page = h;
      await openStockEditorWith('50');
      await saveStock();
      expect(h.writes.last.body).toBe('{"totalStock":110,"version":3}');
      // Counted with the write already sent, so the checks below measure against it: the same
      // count while the write runs, one more once it has settled.
      const reads = h.deals.listsOf('active').length;
      // A property and not a `let`: TypeScript does not follow assignments made inside a callback
      // and would keep a `let` narrowed to false at the `if` below.
      const left = { covered: false };
      act(() => {
        left.covered = leave();
      });
      await flush();
      expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
      // Closing the dialog must not cancel the request, which may already have taken effect on the
      // server.
      expect(h.writes.last.control.isCancelled).toBe(false);
      expect(h.deals.listsOf('active').length).toBe(reads);
      act(() => {
        answer(h);
      });
      await flush();
      if (left.covered) {
        // The row's stock action does nothing while another entry is on top, so the cover has to
        // go before the next edit.
        act(() => {
          h.router.pop();
        });
        await flush();
      }
      await readAgainAndEditNext(h, reads);
      h.view.unmount();
    },
  );

  it('left with its write running, the deals opened again read once it settled, and the next edit is taken', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    await saveStock();
    act(() => {
      fireEvent.click(screen.getByTestId('deal-stock-editor-cancel'));
    });
    await flush();
    // Back to the workbench and into the deals again before the write answers.
    h.view.unmount();
    await flush();
    // The same container and router are used again, so what they hold about the running write
    // outlives the first rendering of the page.
    const again = renderInAppHosts(h.container, h.router);
    await flush();
    act(() => {
      h.deals.answerLists([listDeal(D1)], []);
    });
    await flush();
    // The row has been read, yet its stock action stays disabled: the write begun before the page
    // was left is still running.
    expect((actionOf('first') as HTMLButtonElement).disabled).toBe(true);
    // Taken after the reopened page's own first read, so the one further read expected later can
    // come only from the settled write.
    const reads = h.deals.listsOf('active').length;
    act(() => {
      h.writes.last.answer.resolve(new DealStockUpdateReceipt());
    });
    await flush();
    await readAgainAndEditNext(h, reads);
    again.unmount();
  });

  it('a save answered "shop gone" closes the editor and reconciles the shop instead of re-reading', async () => {
    const h = await dealsPageOnScreen();
    await openStockEditorWith('50');
    await saveStock();
    // Counts the list reads of both tabs, not just the active one, so a re-read of either would
    // show.
    const listReads = h.deals.lists.length;
    const shopReads = h.shops.calls.length;
    act(() => {
      // This failure takes the first branch of `stockExit`, which schedules the reconciliation and
      // returns before the list could be read again.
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
      // The question may not come up at all: the first call below is expected to send nothing.
      // `queryByTestId` gives null then, where `getByTestId` would throw.
      const submit = screen.queryByTestId('deal-offline-confirmation-submit');
      if (submit !== null) {
        act(() => {
          // The test id may sit on the button or on a wrapper around it, so an inner button is
          // preferred when there is one.
          fireEvent.click(within(submit).queryByRole('button') ?? submit);
        });
        await flush();
      }
    };
    // The saved write raised the deal's version; the row still shows the old one.
    await takeOffline();
    // An empty list shows that no write left with the outdated version 3; the same two taps after
    // the new read send version 4.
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
  // Both failures run twice, differing only in whether the records page is pushed over the deals
  // page before the write is answered.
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
          // Pushed after the write was sent, since the page must be current to begin one. What is
          // tested is its silence when the answer arrives.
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

describe('DealsPage settling a lost take-offline with "重新刷新"', () => {
  // `as const` keeps the two statuses as literal types, which the fixtures and the comparison with
  // 'active' below rely on.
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
      // A 503 leaves the outcome unknown, so the deal itself is read to learn whether it went
      // offline: `details[0]` is that read, `details[1]` the one started by the button.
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
      // The row goes into the tab of its status: the first argument answers the active list, the
      // second the offline one.
      h.deals.answerLists(status === 'active' ? [row] : [], status === 'active' ? [] : [row]);
    });
    await flush();
    // Still the one write: the button reads again and does not send the take-offline a second
    // time.
    expect(h.deals.writes).toHaveLength(1);
    expect(screen.queryByText('请求失败，请稍后重试')?.textContent ?? null).toBe(text);
    h.view.unmount();
  });
});
