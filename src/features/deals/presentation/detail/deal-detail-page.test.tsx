/*
 * Checks how the deal detail page reads a deal, shows failures and leaves when the shop context or
 * the deal is no longer usable. openDetail mounts the page in a real router and provider
 * container, over a fake deal repository and a hand-driven frame scheduler. A test settles the
 * latest read through answer, changes the shop snapshot or calls the controller, then looks at the
 * screen, snack bar and path. Exits from the page wait for a frame, so a test must call drawFrame
 * before the path moves.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { initializeShopTimeZones } from '../../../../core/time';
import { type Container, notifierEntry, ValueHolder } from '../../../../platform/container';
import { FakePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { FakeShopListRepository } from '../../../shops/application/testing';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import { CurrentShopSelection, ShopRoutingSnapshot, ShopSummary } from '../../../shops/domain';
import { dealDetailControllerProvider } from '../../deals-entries';
import { dealDetail, FakeMerchantDealRepository, SHOP } from '../../testing/catalogue-fixtures';
import {
  dealPageContainer,
  renderInAppHosts,
  workbenchRouter,
} from '../../testing/deal-page-harness';
import { DealDetailPage } from './deal-detail-page';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const OTHER_SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';
const scope = new MerchantAuthorityScope(A, 3, 'owner');
/**
 * Part of the key under which the detail controller is looked up. A selection with the same scope
 * and shop but 2 as its last argument counts as a different one, which the late-answer test relies
 * on.
 */
const selection = new CurrentShopSelection(scope, SHOP, 1);
const TITLE = '双人火锅套餐';

function shopRow(id: string, status: 'active' | 'suspended'): ShopSummary {
  return new ShopSummary(id, '拓瓦火锅', 'auckland', '1 Queen St', null, status, null);
}

/**
 * The default applies when the argument is left out; an explicit null stays null and gives a
 * snapshot with no selection.
 */
function routing(current: CurrentShopSelection | null = selection): ShopRoutingSnapshot {
  return new ShopRoutingSnapshot({
    scope,
    hasSnapshot: true,
    shops: [
      new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen St', null, 'active', 'open'),
      new ShopSummary(OTHER_SHOP, '拓瓦烧烤', 'auckland', '2 Queen St', null, 'active', 'open'),
    ],
    currentSelection: current,
  });
}

/**
 * Holds the snapshot that the overridden routing provider watches, so a test can call set on a
 * mounted page and have it rebuild.
 */
const snapshotEntry = notifierEntry(() => new ValueHolder<ShopRoutingSnapshot>(routing()), {
  name: 'dealDetailPageTest.snapshot',
});

/**
 * Waits six timer turns inside act. Promise callbacks run between timers, so a chain such as
 * settled read, controller state, then render can finish before the test asserts. Work needing
 * more turns than that would not be covered.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

beforeAll(async () => {
  await initializeShopTimeZones();
});

/**
 * Set by openDetail and cleared after each test, so a test that fails before mounting does not
 * dispose the previous container a second time.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/** The shop context as a test drives it: a fixed snapshot, or the real one over a shop list. */
type ShopContext =
  { readonly snapshot: ShopRoutingSnapshot } | { readonly shops: FakeShopListRepository };

/**
 * Builds the container, puts the shop context in place, mounts the router on the detail path and
 * waits until the first read can have been issued. The read is left pending, so each test decides
 * how it ends.
 */
async function openDetail(initial: ShopRoutingSnapshot | ShopContext = routing()) {
  const context: ShopContext =
    initial instanceof ShopRoutingSnapshot ? { snapshot: initial } : initial;
  const repository = new FakeMerchantDealRepository();
  const frames = new FakePostFrameScheduler();
  // With a fixed snapshot, the account scope and routing providers are both overridden and agree
  // on the same scope. With a shop list there are no overrides, so the real shop controllers run
  // over the fake list and setting the returned snapshot does not steer the page.
  const { container } = dealPageContainer({
    fakes: { deals: repository, ...('shops' in context ? { shops: context.shops } : {}) },
    overrides:
      'snapshot' in context
        ? [
            shopAccountScopeProvider.overrideWithValue(scope),
            shopRoutingSnapshotProvider.overrideWith((ref) => ref.watch(snapshotEntry)),
          ]
        : [],
  });
  const snapshot = container.read(snapshotEntry.notifier);
  // Must happen before rendering, because the page judges the selection from its first build.
  if ('snapshot' in context) snapshot.set(context.snapshot);
  else await selectShop(container, context.shops);
  // The detail route is nested under the list route, so popping it lands on the deals list.
  const router = workbenchRouter(`/workbench/${SHOP}/deals/${D1}`, {
    path: 'deals',
    builder: () => <p>deals list</p>,
    routes: [
      {
        path: ':dealId',
        builder: (state) => (
          <DealDetailPage
            shopId={state.params.shopId ?? ''}
            dealId={state.params.dealId ?? ''}
            scheduler={frames}
          />
        ),
      },
    ],
  });
  const view = renderInAppHosts(container, router, { phoneFrame: true });
  cleanup = () => {
    // The page goes first, so that no mounted widget still depends on the container when it is
    // disposed.
    view.unmount();
    act(() => {
      container.dispose();
    });
  };
  await flush();
  // Uses the file's fixed selection. A test that obtains its selection from the real shop
  // controller has to build its own request.
  const request = { dealId: D1, selection };
  return {
    container,
    router,
    repository,
    frames,
    snapshot,
    controller: () => container.read(dealDetailControllerProvider(request).notifier),
    path: () => router.topLocation.path,
    // Nothing runs the scheduled callbacks on its own here, which lets a test assert the state
    // before and after the frame separately.
    drawFrame: async () => {
      act(() => {
        frames.drawFrame();
      });
      await flush();
    },
    // Settles the most recent read. After starting another read, flush first: until the new call
    // is recorded, the last entry is still the old one, already settled.
    answer: async (settle: (call: (typeof repository.details)[number]) => void) => {
      const call = repository.details.at(-1);
      if (call === undefined) throw new Error('no detail read');
      act(() => {
        settle(call);
      });
      await flush();
    },
  };
}

/** Loads the shop list and selects the shop, as the shop selection page does. */
async function selectShop(container: Container, shops: FakeShopListRepository): Promise<void> {
  const list = container.read(shopListControllerProvider.notifier);
  // Not awaited yet: the load finishes when the fake call below is resolved, so awaiting here
  // would hang.
  const loaded = list.ensureLoaded(scope);
  shops.last.resolve([shopRow(SHOP, 'active')]);
  await loaded;
  expect(container.read(currentShopControllerProvider.notifier).select(scope, SHOP)).toBe(true);
}

type Page = Awaited<ReturnType<typeof openDetail>>;

async function loadedPage(): Promise<Page> {
  const page = await openDetail();
  await page.answer((call) => {
    call.resolve(dealDetail(D1));
  });
  expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
  return page;
}

const snackText = () => screen.getByTestId('merchant-snack-bar-region').textContent;

describe('DealDetailPage', () => {
  it('a selection of another shop at start never reads and goes to "/shops"', async () => {
    const page = await openDetail(routing(new CurrentShopSelection(scope, OTHER_SHOP, 1)));
    expect(screen.getByTestId('deal-detail-blank-page')).toBeTruthy();
    // The page is already blank but the path has not moved, since the exit waits for the frame.
    expect(page.path()).toBe(`/workbench/${SHOP}/deals/${D1}`);
    await page.drawFrame();
    expect(page.repository.details).toHaveLength(0);
    expect(page.path()).toBe('/shops');
  });

  it('a failed first read offers "重新加载", which reads again', async () => {
    const page = await openDetail();
    await page.answer((call) => {
      call.reject(trusted(1004));
    });
    expect(screen.getByText('团购列表暂时没加载出来')).toBeTruthy();
    await userEvent.click(screen.getByTestId('deal-detail-reload'));
    await flush();
    // One read from opening the page and one from the button.
    expect(page.repository.details).toHaveLength(2);
  });

  it('the unavailable exit runs once per key however often the page rebuilds', async () => {
    const page = await loadedPage();
    act(() => {
      void page.controller().reload();
    });
    await flush();
    await page.answer((call) => {
      call.reject(trusted(2611));
    });
    expect(screen.getByTestId('deal-detail-blank-page')).toBeTruthy();
    for (let i = 0; i < 4; i += 1) {
      act(() => {
        // Each routing() call builds a new object with the same content, so the page is notified
        // four times while its reason to leave stays the same. One pending frame afterwards shows
        // the exit was not queued again.
        page.snapshot.set(routing());
      });
    }
    await flush();
    expect(page.frames.pendingCount).toBe(1);
    await page.drawFrame();
    expect(snackText()).toContain('团购信息已变化');
    expect(page.path()).toBe(`/workbench/${SHOP}/deals`);
    expect(page.frames.pendingCount).toBe(0);
  });

  it('tells of a conflict refresh and its end, and offers "重新刷新" when it failed', async () => {
    const page = await loadedPage();
    act(() => {
      void page.controller().refreshAfterContentConflict();
    });
    await flush();
    expect(snackText()).toContain('团购已有变化，正在刷新');
    // The old detail is hidden during a conflict refresh, unlike the rate-limited reload below,
    // which keeps it on screen.
    expect(screen.queryByText(TITLE)).toBeNull();
    await page.answer((call) => {
      call.reject(trusted(5000));
    });
    expect(screen.getByText('最新详情读取失败，请重试')).toBeTruthy();
    await userEvent.click(screen.getByTestId('deal-detail-retry-conflict'));
    await flush();
    await page.answer((call) => {
      call.resolve(dealDetail(D1));
    });
    expect(snackText()).toContain('团购已有变化，已刷新');
    expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
  });

  it('a rate-limited re-read keeps the detail and says so once', async () => {
    const page = await loadedPage();
    act(() => {
      void page.controller().reload();
    });
    await flush();
    await page.answer((call) => {
      call.reject(trusted(1010));
    });
    expect(snackText()).toContain('操作太频繁，请稍后再试');
    expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
  });

  it('an answer that arrives after the selection changed shows nothing and the page leaves', async () => {
    const page = await openDetail();
    // Keeps hold of the first read, because the last entry could be another one once the selection
    // changes.
    const call = page.repository.details.at(-1);
    act(() => {
      page.snapshot.set(routing(new CurrentShopSelection(scope, SHOP, 2)));
    });
    await flush();
    expect(screen.getByTestId('deal-detail-blank-page')).toBeTruthy();
    act(() => {
      call?.resolve(dealDetail(D1));
    });
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();
    await page.drawFrame();
    expect(page.path()).toBe('/shops');
  });

  it('an answer that arrives after the page was left changes nothing', async () => {
    const page = await openDetail();
    const call = page.repository.details.at(-1);
    act(() => {
      page.router.pop();
    });
    await flush();
    expect(page.path()).toBe(`/workbench/${SHOP}/deals`);
    act(() => {
      call?.resolve(dealDetail(D1));
    });
    await flush();
    // Runs whatever might have been scheduled, so the unchanged path below also covers a delayed
    // exit.
    await page.drawFrame();
    expect(page.path()).toBe(`/workbench/${SHOP}/deals`);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByTestId('merchant-snack-bar-region').textContent).toBe('');
  });

  it('a shop that may no longer be used is reconciled: selection and intent cleared, list re-read with the shop locked, then "/shops"', async () => {
    const shops = new FakeShopListRepository();
    const page = await openDetail({ shops });
    const selected = page.container.read(currentShopControllerProvider);
    expect(selected?.shopId).toBe(SHOP);
    // The key needs the selection made by the real controller; with another key the container
    // would hand back a controller that the page does not use.
    const request = { dealId: D1, selection: selected ?? selection };
    const controller = page.container.read(dealDetailControllerProvider(request).notifier);
    await page.answer((call) => {
      call.reject(trusted(2603));
    });
    expect(controller.state.phase).toBe('reconciliationRequired');
    expect(screen.getByTestId('deal-detail-blank-page')).toBeTruthy();
    // Counted before the frame, so the reads + 1 below belongs to the reconciliation and not to
    // the initial load.
    const reads = shops.calls.length;
    await page.drawFrame();
    expect(page.container.read(currentShopControllerProvider)).toBeNull();
    expect(page.container.read(shopNavigationIntentProvider)).toBeNull();
    expect(shops.calls.length).toBe(reads + 1);
    expect(page.container.read(shopListControllerProvider).isShopLocked(SHOP)).toBe(true);
    // The page stays put while the list is being read again; the move to "/shops" comes after that
    // read is answered.
    expect(page.path()).toBe(`/workbench/${SHOP}/deals/${D1}`);
    act(() => {
      shops.last.resolve([shopRow(SHOP, 'suspended')]);
    });
    await flush();
    expect(page.path()).toBe('/shops');
  });
});
