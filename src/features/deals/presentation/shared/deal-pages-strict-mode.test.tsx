// The deals page and the deal detail page under React's StrictMode, which mounts every effect
// twice: the double mount must not send a second read, and once the pages are gone nothing of
// theirs may stay alive in the container (controllers, subscriptions, deadline rechecks).
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../platform/timers';
import { useLeakCheck } from '../../../../testing/leak-check';
import { dealDetailControllerProvider, dealsListControllerProvider } from '../../deals-entries';
import {
  DealRecoveryDeadlines,
  dealRecoveryDeadlinesProvider,
  type DealRecoveryDeadlineRecheck,
} from '../../dependencies';
import { dealDetail, listDeal, SHOP } from '../../testing/catalogue-fixtures';
import {
  aucklandShopRow,
  dealDetailPageRoute,
  dealPageContainer,
  dealsPageRoute,
  loadShopList,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from '../../testing/deal-page-harness';

const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';

/** The deadline rechecks of the deal lists, counted: every list controller made adds one. */
class CountedDeadlines extends DealRecoveryDeadlines {
  live = 0;
  added = 0;

  override add(member: DealRecoveryDeadlineRecheck): () => void {
    const remove = super.add(member);
    this.live += 1;
    this.added += 1;
    let removed = false;
    return () => {
      if (!removed) this.live -= 1;
      removed = true;
      remove();
    };
  }
}

/** The container's own timers: its auto-disposal and the hold of a value a view just read. */
let containerTimers = new FakeTimers();

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) {
      containerTimers.runMicrotasks();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** Past the hold of every value a view read, then everything that became unused is gone. */
async function pastViewHolds(): Promise<void> {
  act(() => {
    containerTimers.advance(5_000);
  });
  await flush();
}

async function renderDealPages() {
  const deadlines = new CountedDeadlines();
  containerTimers = new FakeTimers();
  const { container, fakes } = dealPageContainer({
    timers: containerTimers,
    overrides: [dealRecoveryDeadlinesProvider.overrideWithValue(deadlines)],
  });
  const { deals, writes } = fakes;

  // The owner's shop list is read and the Auckland shop chosen, as the shop list page does.
  const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], flush);
  const selection = selectShop(container, scope, SHOP);

  const router = workbenchRouter(`/workbench/${SHOP}/deals`, dealsPageRoute([dealDetailPageRoute]));
  const view = renderInAppHosts(container, router, { strict: true, phoneFrame: true });
  const listEntry = dealsListControllerProvider({ selection });
  const detailEntry = dealDetailControllerProvider({ selection, dealId: D1 });
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    view.unmount();
    act(() => {
      container.dispose();
    });
  };
  closers.push(close);
  return { container, router, deals, writes, deadlines, listEntry, detailEntry, view, close };
}

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

describe('the deal pages under StrictMode', () => {
  useLeakCheck();

  it('the deals page reads each tab once and leaves nothing alive once unmounted', async () => {
    const h = await renderDealPages();
    await flush();
    expect(h.deals.lists.map((call) => call.read.tab).sort()).toEqual(['active', 'offline']);
    act(() => {
      h.deals.answerLists([listDeal(D1)], [listDeal(D2, { status: 'merchantOffline' })]);
    });
    await flush();
    expect(screen.getByTestId(`deal-grid-row-${D1}`)).toBeTruthy();
    const controller = h.container.read(h.listEntry.notifier);
    expect(h.deadlines.live).toBe(1);
    const made = h.deadlines.added;

    h.view.unmount();
    await pastViewHolds();
    expect(h.container.exists(h.listEntry)).toBe(false);
    expect(controller.isDisposed).toBe(true);
    expect(h.deadlines.live).toBe(0);
    // A return to the foreground after the page went asks nothing of anyone.
    document.dispatchEvent(new Event('visibilitychange'));
    await pastViewHolds();
    expect(h.deadlines.added).toBe(made);
    expect(h.container.exists(h.listEntry)).toBe(false);
    expect(h.deals.lists).toHaveLength(2);
    expect(h.deals.details).toHaveLength(0);
    expect(h.deals.writes).toHaveLength(0);
    expect(h.writes.calls).toHaveLength(0);
    h.close();
  });

  it('the detail page reads its deal once; popped, then unmounted, it leaves nothing alive', async () => {
    const h = await renderDealPages();
    await flush();
    act(() => {
      h.deals.answerLists([listDeal(D1)], []);
    });
    await flush();
    act(() => {
      void h.router.push(`/workbench/${SHOP}/deals/${D1}`);
    });
    await flush();
    expect(h.deals.details.map((call) => call.dealId)).toEqual([D1]);
    act(() => {
      h.deals.details[0]?.resolve(dealDetail(D1, { title: '午市双人套餐' }));
    });
    await flush();
    expect(screen.getAllByText('午市双人套餐').length).toBeGreaterThan(0);
    const detail = h.container.read(h.detailEntry.notifier);

    act(() => {
      h.router.pop();
    });
    await pastViewHolds();
    expect(h.container.exists(h.detailEntry)).toBe(false);
    expect(detail.isDisposed).toBe(true);
    // The list below stays as it was: nothing read again because a page came and went.
    expect(h.container.exists(h.listEntry)).toBe(true);

    h.view.unmount();
    await pastViewHolds();
    expect(h.container.exists(h.listEntry)).toBe(false);
    expect(h.deadlines.live).toBe(0);
    expect(h.deals.lists).toHaveLength(2);
    expect(h.deals.details).toHaveLength(1);
    expect(h.deals.writes).toHaveLength(0);
    h.close();
  });
});
