// A suspended shop's read-only deal pages in a router, under React's StrictMode (every effect
// mounted twice): the list and the detail read once per visit, a second visit of a deal reads it
// afresh, a lost or replaced intent stops the reads and consumes nothing that is not the page's
// own, a deal gone goes back to the list (read again) even when the shop became active, and back
// from the detail returns to the list below it.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { Router } from '../../../../platform/navigation';
import { FakeTimers } from '../../../../platform/timers';
import { useLeakCheck } from '../../../../testing/leak-check';
import {
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import { ShopSummary } from '../../../shops/domain';
import { MerchantDealCollection } from '../../domain';
import { dealDetail, listDeal, SHOP } from '../../testing/catalogue-fixtures';
import {
  allowShopEntry,
  dealPageContainer,
  loadShopList,
  renderInAppHosts,
} from '../../testing/deal-page-harness';
import { suspendedDealDetailControllerProvider } from '../../suspended-deals-entries';
import { SuspendedDealDetailPage } from './suspended-deal-detail-page';
import { SuspendedDealsPage } from './suspended-deals-page';

/**
 * The deal answered on the active tab and opened in the detail tests; D2 is the offline tab's row
 * and is never opened here.
 */
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';
const OTHER_SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';
const list = `/shops/${SHOP}/deals`;

/**
 * The status is a parameter because one test lets the same shop come back active on a later read
 * of the shop list.
 */
function suspendedRow(status: 'suspended' | 'active' = 'suspended') {
  return new ShopSummary(SHOP, '墨尔本烤肉', 'melbourne', '1 Collins St', null, status, null);
}

const otherRow = new ShopSummary(
  OTHER_SHOP,
  '悉尼火锅',
  'sydney',
  '2 George St',
  null,
  'suspended',
  null,
);

/**
 * Shared by the helpers below and replaced on each render, so flush and pastViewHolds look it up
 * when called and drive the container rendered last, not one from an earlier test.
 */
let containerTimers = new FakeTimers();

/** Lets the pages' after-frame steps run: a few frames, each followed by its tasks. */
async function flush(): Promise<void> {
  // One act per frame: React renders what a frame's step asked for when its act ends.
  for (let i = 0; i < 4; i += 1) {
    // The page schedules its loads and exits after the next frame, so one pass is a real animation
    // frame followed by a real task. Fake microtasks run before the frame to deliver what is
    // already queued, and again after it to deliver what the frame's step queued.
    await act(async () => {
      containerTimers.runMicrotasks();
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          setTimeout(resolve, 0);
        });
      });
      containerTimers.runMicrotasks();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Past the hold of every value a view read, then everything that became unused is gone. */
async function pastViewHolds(): Promise<void> {
  // flush runs only the microtasks of the fake timers and never moves their clock, so holds that
  // end by time need this explicit advance. The flush after it lets the resulting disposal settle.
  act(() => {
    containerTimers.advance(5_000);
  });
  await flush();
}

const closers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a later test does not see
  // these closers again. A test that failed before its own close is cleaned up here; for the
  // others the call does nothing.
  for (const close of closers.splice(0)) close();
});

async function renderSuspendedPages(initialLocation = list) {
  containerTimers = new FakeTimers();
  const { container, fakes } = dealPageContainer({ timers: containerTimers });
  const { shops, deals } = fakes;
  // The order matters: the entry intent needs the scope that loading the shop list gives, and both
  // must exist before the pages render. Without scope, intent and city the list page captures no
  // request and shows only its blank page.
  const scope = await loadShopList(container, shops, [suspendedRow(), otherRow], flush);
  // The shop list gives the suspended shop its one-shot entry intent.
  const intent = allowShopEntry(container, scope, SHOP);

  // The nesting decides the stack: opening the list at its own location also puts "/shops" and the
  // shop's entry page below it, so going back has somewhere to land.
  const router = new Router({
    initialLocation,
    routes: [
      {
        path: '/shops',
        builder: () => <p>shops</p>,
        routes: [
          {
            path: ':shopId',
            builder: () => <p>entry</p>,
            routes: [
              {
                path: 'deals',
                builder: (state) => (
                  <SuspendedDealsPage
                    shopId={state.params.shopId ?? ''}
                    refreshToken={state.extra}
                  />
                ),
                routes: [
                  {
                    // A row opens the deal's records; here a stand-in whose one button opens
                    // the detail, as "预览/修改" does there.
                    path: 'data/:dealId',
                    builder: (state) => (
                      <button
                        type="button"
                        data-testid="records-stand-in-preview"
                        onClick={() => {
                          // A push, not a go, keeps the records entry beneath the detail. That is
                          // why back from the detail lands on the records path and not directly on
                          // the list.
                          void router.push(`${list}/${state.params.dealId ?? ''}`);
                        }}
                      >
                        预览/修改
                      </button>
                    ),
                  },
                  {
                    path: ':dealId',
                    builder: (state) => (
                      <SuspendedDealDetailPage
                        shopId={state.params.shopId ?? ''}
                        dealId={state.params.dealId ?? ''}
                      />
                    ),
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // Under StrictMode the list page mounts, unmounts and mounts again. The unmount retires its
  // first request and the second mount captures a new one, so the read counts in the tests also
  // show that the discarded request never reads.
  const view = renderInAppHosts(container, router, { strict: true, phoneFrame: true });
  let closed = false;
  const close = (): void => {
    // Runs once although both a test and afterEach call it. The view goes before the container, so
    // the pages' cleanup still has a live container to work with.
    if (closed) return;
    closed = true;
    view.unmount();
    act(() => {
      container.dispose();
    });
  };
  closers.push(close);
  // The arguments must match those of the opened page, deal, scope and shop alike: the tests use
  // this entry to reach the page's own controller and to check that it is gone.
  const detailEntry = suspendedDealDetailControllerProvider({ dealId: D1, scope, shopId: SHOP });
  return { container, router, deals, shops, scope, intent, view, close, detailEntry };
}

type Pages = Awaited<ReturnType<typeof renderSuspendedPages>>;

function answerLists(h: Pages): void {
  act(() => {
    h.deals.answerLists([listDeal(D1)], [listDeal(D2, { status: 'merchantOffline' })]);
  });
}

async function openDetail(_h: Pages): Promise<void> {
  // The preview button exists only once the records route has rendered, hence the flush between
  // the two taps.
  fireEvent.click(screen.getByTestId(`deal-grid-title-${D1}`));
  await flush();
  fireEvent.click(screen.getByTestId('records-stand-in-preview'));
  await flush();
}

/** The pages on screen, both tabs answered, and the first deal's detail opened from the list. */
async function detailOpenedFromList(): Promise<Pages> {
  // The first flush lets the scheduled loads start, since there are no list calls to answer before
  // it. The detail read is left pending as details[0], for each test to resolve or reject as it
  // needs.
  const h = await renderSuspendedPages();
  await flush();
  answerLists(h);
  await flush();
  await openDetail(h);
  return h;
}

describe('a suspended shop’s deal pages', () => {
  useLeakCheck();

  it('the list reads each tab once, opens one detail per tap and leaves nothing alive', async () => {
    const h = await renderSuspendedPages();
    await flush();
    // Two calls, one per tab: the load scheduled for the request dropped by StrictMode finds that
    // the page no longer owns it and reads nothing.
    expect(h.deals.lists.map((call) => call.read.tab)).toEqual(['active', 'offline']);
    answerLists(h);
    await flush();
    expect(screen.getByText('在售（1）')).toBeTruthy();
    expect(screen.queryByText('+ 发布')).toBeNull();

    // Two taps without a flush between them. openItem ignores a tap while an opening is in flight
    // or the list is not the top-most route, so the second must not push another page.
    fireEvent.click(screen.getByTestId(`deal-grid-title-${D1}`));
    fireEvent.click(screen.getByTestId(`deal-grid-title-${D1}`));
    await flush();
    expect(h.router.stack.entries.map((e) => e.payload.state.location.path).at(-1)).toBe(
      `${list}/data/${D1}`,
    );
    // The four entries are "/shops", the shop's entry page, the list and the records page; a
    // second push would make five.
    expect(h.router.stack.entries).toHaveLength(4);
    fireEvent.click(screen.getByTestId('records-stand-in-preview'));
    await flush();
    expect(h.router.stack.entries.map((e) => e.payload.state.location.path).at(-1)).toBe(
      `${list}/${D1}`,
    );
    expect(h.deals.details).toHaveLength(1);

    // Only the view goes here while the container lives on, so the controller must disappear
    // because nothing uses it any more, not because the container was disposed.
    h.view.unmount();
    await pastViewHolds();
    expect(h.container.exists(h.detailEntry)).toBe(false);
    expect(h.deals.lists).toHaveLength(2);
    h.close();
  });

  it('a new refresh token reads both tabs again', async () => {
    const h = await renderSuspendedPages();
    await flush();
    answerLists(h);
    await flush();
    act(() => {
      // The refresh token is compared by identity, so even an empty new object makes a reload due.
      // The shop is the same, so the request is kept and the count goes from 2 to 2 + 2 = 4.
      h.router.go(list, { extra: {} });
    });
    await flush();
    expect(h.deals.lists).toHaveLength(4);
    h.close();
  });

  it('a second visit of a deal reads it afresh; back pops to where it came from, the list reads nothing', async () => {
    const h = await detailOpenedFromList();
    act(() => {
      h.deals.details[0]?.resolve(dealDetail(D1, { title: '墨尔本双人烤肉', stock: 18 }));
    });
    await flush();
    expect(screen.getAllByText('墨尔本双人烤肉').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('deal-details-edit-content')).toBeNull();
    expect(screen.queryByText('修改')).toBeNull();
    const first = h.container.read(h.detailEntry.notifier);

    // Pages lower in the stack can still be in the document with their own back buttons, so the
    // last match is taken as the one on top.
    fireEvent.click(screen.getAllByRole('button', { name: '返回上一页' }).at(-1) as Element);
    await flush();
    expect(h.router.topLocation.path).toBe(`${list}/data/${D1}`);
    fireEvent.click(screen.getByTestId('records-stand-in-preview'));
    await flush();
    expect(h.deals.details).toHaveLength(2);
    // Comparing the controller objects shows that the second visit got a new one, not the first
    // with its state cleared.
    expect(h.container.read(h.detailEntry.notifier)).not.toBe(first);
    expect(h.deals.lists).toHaveLength(2);
    h.close();
  });

  it('a consumed intent stops the detail and leaves for "/shops"', async () => {
    const h = await detailOpenedFromList();
    act(() => {
      // The list below loses its authority at the same moment, but its exit acts only while its
      // route is top-most, so leaving falls to the detail. The answer resolved afterwards arrives
      // late and must not bring the page back.
      h.container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(h.intent);
    });
    await flush();
    act(() => {
      h.deals.details[0]?.resolve(dealDetail(D1));
    });
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    expect(h.deals.details).toHaveLength(1);
    h.close();
  });

  it('another shop’s intent stops the reads and is left for its own page', async () => {
    const h = await detailOpenedFromList();
    act(() => {
      h.container.read(shopNavigationIntentProvider.notifier).allowEntry(h.scope, OTHER_SHOP);
    });
    await flush();
    const other = h.container.read(shopRoutingSnapshotProvider).navigationIntent;
    // The new intent is still present after the flush, so neither page consumed it on losing
    // access.
    expect(other?.shopId).toBe(OTHER_SHOP);
    expect(h.container.read(h.detailEntry).phase).toBe('accessLost');
    expect(screen.queryByText('团购详情')).toBeNull();
    expect(h.deals.details).toHaveLength(1);
    h.close();
  });

  it('a deal gone says so and returns to the list, read again, even for a shop now active', async () => {
    const h = await detailOpenedFromList();
    // The shop list is read again meanwhile and shows the shop active.
    void h.container.read(shopListControllerProvider.notifier).refresh(h.scope);
    await flush();
    act(() => {
      h.shops.last.resolve([suspendedRow('active'), otherRow]);
    });
    await flush();
    // Checks the precondition: the shop is already active before the deal read fails, so the
    // return to the list is tested in that state.
    expect(h.container.read(shopRoutingSnapshotProvider).readOnlyEntryStatus(SHOP)).toBe('active');
    act(() => {
      h.deals.details[0]?.reject(trusted(2611));
    });
    await flush();
    expect(screen.getByText('团购信息已变化')).toBeTruthy();
    expect(h.router.topLocation.path).toBe(list);
    // Two reads from the first load plus two after the return. Both are then answered with D1 left
    // out, which takes the active count from 1 to 0.
    expect(h.deals.lists).toHaveLength(4);
    act(() => {
      h.deals.answerLists([], [listDeal(D2, { status: 'merchantOffline' })]);
    });
    await flush();
    expect(screen.getByText('在售（0）')).toBeTruthy();
    h.close();
  });

  it('a first detail read that fails offers 重新加载; a rate limit says so', async () => {
    const h = await detailOpenedFromList();
    act(() => {
      h.deals.details[0]?.reject(trusted(1010));
    });
    await flush();
    expect(screen.getByText('操作太频繁，请稍后再试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    act(() => {
      h.deals.details[1]?.reject(trusted(1004));
    });
    await flush();
    expect(screen.getByText('团购列表暂时没加载出来')).toBeTruthy();
    h.close();
  });

  it('a rate-limited re-read keeps the detail and says so in a snack bar', async () => {
    const h = await detailOpenedFromList();
    act(() => {
      h.deals.details[0]?.resolve(dealDetail(D1, { title: '墨尔本双人烤肉' }));
    });
    await flush();
    // The text must be absent first, so that finding it later can only come from the failed second
    // read.
    expect(screen.queryByText('操作太频繁，请稍后再试')).toBeNull();
    const controller = h.container.read(h.detailEntry.notifier);
    let reread: Promise<void> = Promise.resolve();
    act(() => {
      reread = controller.reload();
    });
    act(() => {
      h.deals.details[1]?.reject(trusted(1010));
    });
    // Waits for the reload itself to settle inside act. A reload that rejected would fail the test
    // here, so the failure has to reach the page as state and not as a thrown error.
    await act(() => reread);
    await flush();
    expect(screen.getByText('操作太频繁，请稍后再试')).toBeTruthy();
    expect(screen.getAllByText('墨尔本双人烤肉').length).toBeGreaterThan(0);
    h.close();
  });

  it('a list tab read that says the shop changed reconciles the shop list, then leaves', async () => {
    const h = await renderSuspendedPages();
    await flush();
    act(() => {
      h.deals.listsOf('active')[0]?.reject(trusted(2613));
      h.deals.listsOf('offline')[0]?.resolve(new MerchantDealCollection([]));
    });
    await flush();
    // One call from the setup and one from the reconciliation. The latter is still pending, which
    // is why the shop is locked at this point.
    expect(h.shops.calls).toHaveLength(2);
    expect(h.container.read(shopRoutingSnapshotProvider).isShopLocked(SHOP)).toBe(true);
    act(() => {
      // The shop comes back still suspended and the page leaves all the same: its exit depends on
      // route, scope and intent, not on the refreshed status. The exit consumes the intent before
      // going to "/shops", so none remains.
      h.shops.last.resolve([suspendedRow(), otherRow]);
    });
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    expect(h.container.read(shopRoutingSnapshotProvider).navigationIntent).toBeNull();
    h.close();
  });
});
