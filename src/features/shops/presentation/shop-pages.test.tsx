/*
 * Drives the shop list and the shop entry page through a router and a provider container, with
 * fake repositories in place of the list and detail reads. A case renders the tree through one
 * harness, lets the pending work run with flush, answers the latest fake read inside act, flushes
 * again, and then checks the route, the container's state or the screen. That order matters,
 * because a read can only be answered once the flush before it has let the page issue it. The
 * harness sits in one module variable so that the after-each hook can tear it down; a case that
 * calls the render function directly has to store it there itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAppSnackBarHost, OverlayHost } from '../../../core/widgets';
import { AppLocalizationsScope } from '../../../l10n';
import { ContainerProvider, createContainer, ValueHolder } from '../../../platform/container';
import { toDisposable } from '../../../platform/lifecycle/disposable';
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { Router, RouterView } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import { FakeShopDetailRepository, FakeShopListRepository } from '../application/testing';
import type {
  RejectedApplicationFlowPort,
  RejectedApplicationBaselineReadResult,
  ShopApplicationBaselineFailureDecision,
} from '../application';
import {
  currentShopControllerProvider,
  shopDetailRepositoryProvider,
  shopListControllerProvider,
  shopListRepositoryProvider,
  shopNavigationIntentProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
  rejectedApplicationFlowProvider,
} from '../dependencies';
import { shopSelectionNoticeProvider } from '../shop-page-entries';
import {
  ActiveShopDetail,
  PendingShopDetail,
  ReviewableShopDetail,
  ShopApplicationReview,
  ShopSummary,
  type ShopStatus,
} from '../domain';
import { ShopEntryPage } from './shop-entry-page';
import { ShopSelectionPage } from './shop-selection-page';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const P = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';

/** After-frame work as a task: `flush` runs it. */
const scheduler: PostFrameScheduler = {
  // A zero-delay timer stands in for the browser frame, so after-frame work runs as an ordinary
  // task that flush can wait for.
  afterNextFrame(callback) {
    const handle = setTimeout(callback, 0);
    // Disposing the handle cancels the callback if its timer has not fired yet.
    return toDisposable(() => {
      clearTimeout(handle);
    });
  },
};

/**
 * The first two characters of the id end up in the name, so P gives 店铺b1, the same name the detail
 * answers below carry. Only an active row gets an operation status; the others pass null.
 */
const row = (id: string, status: ShopStatus) =>
  new ShopSummary(
    id,
    `店铺${id.slice(0, 2)}`,
    'auckland',
    '1 Queen Street',
    null,
    status,
    status === 'active' ? 'open' : null,
  );

/**
 * One turn is not enough: a timer callback can start a read, its answer causes a render, and that
 * render's effects can queue another timer. Six turns cover such chains in these cases; a longer
 * chain would need a second flush. Running inside act makes React apply the updates before the
 * test goes on.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/** A flow port whose baseline read answers with the given failure. */
class RefusingBaselineReader implements RejectedApplicationFlowPort {
  /**
   * Counts the baseline reads, so a case can prove that a double tap asks only once.
   */
  reads = 0;

  constructor(private readonly _decision: ShopApplicationBaselineFailureDecision) {}

  /**
   * The failure comes back as a resolved result of kind 'failed', not as a rejected promise, so
   * the page receives the decision exactly as the case wrote it.
   */
  read(): Promise<RejectedApplicationBaselineReadResult> {
    this.reads += 1;
    return Promise.resolve({ kind: 'failed', decision: this._decision });
  }

  takeLeaveReason(): null {
    return null;
  }

  whenLeftSubmissionSettles(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Builds the whole tree at '/shops' and returns the fakes and holders a case needs to steer it. No
 * read is answered here, so the list is still waiting when this returns.
 */
function renderShopPages(
  options: {
    /**
     * Left out, the role is 'owner'. Left out, the baseline port is not overridden and the
     * container keeps its own provider.
     */
    readonly role?: 'owner' | 'staff';
    readonly baseline?: RejectedApplicationFlowPort;
  } = {},
) {
  const lifecycle = new MerchantSessionLifecycle();
  // The same number 3 goes into the authenticated value below, so the lifecycle and the session
  // value describe one session. The case that changes session moves both to 4.
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
  const lists = new FakeShopListRepository();
  const details = new FakeShopDetailRepository();
  // A holder rather than a fixed value, so a case can replace the session while the pages are
  // mounted.
  const session = new ValueHolder<MerchantSessionValue>(
    MerchantSessionValue.data(
      new MerchantAuthenticated(
        new MerchantAccount(A, '店主', '+64211234567', options.role ?? 'owner'),
        3,
      ),
    ),
  );
  // Leases come from the lifecycle above, so a read carries the session that was current when it
  // was captured. The retry delay resolves at once, which keeps automatic retries from waiting on
  // real time.
  const container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(() => session),
      shopListRepositoryProvider.overrideWithValue(lists),
      shopDetailRepositoryProvider.overrideWithValue(details),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      shopReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
      ...(options.baseline === undefined
        ? []
        : [rejectedApplicationFlowProvider.overrideWithValue(options.baseline)]),
    ],
  });
  // The entry route is nested under the list route, so the list stays in the stack below an entry
  // page and can be returned to. The workbench and account routes are bare paragraphs, since these
  // cases check only that the path was reached.
  const router = new Router({
    initialLocation: '/shops',
    routes: [
      {
        path: '/shops',
        builder: () => <ShopSelectionPage scheduler={scheduler} />,
        routes: [
          {
            path: ':shopId',
            builder: (state) => (
              <ShopEntryPage shopId={state.params.shopId ?? ''} scheduler={scheduler} />
            ),
          },
        ],
      },
      { path: '/workbench/:shopId', builder: () => <p>workbench</p> },
      { path: '/account', builder: () => <p>account</p> },
    ],
  });
  // The outer snack-bar host wraps the router view and so lies outside every page, while the list
  // page brings a host of its own. The cases tell the two apart by where the bar sits in the DOM.
  // The fixed box gives the pages a definite size.
  const view = render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <OverlayHost>
          <div style={{ position: 'relative', width: 393, height: 852 }}>
            <MerchantAppSnackBarHost>
              <RouterView router={router} />
            </MerchantAppSnackBarHost>
          </div>
        </OverlayHost>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  return {
    container,
    router,
    lifecycle,
    lists,
    details,
    session,
    // The tree goes before the container, so no mounted component is still watching a provider
    // when the container is disposed.
    unmount: () => {
      view.unmount();
      act(() => {
        container.dispose();
      });
    },
  };
}

let harness: ReturnType<typeof renderShopPages> | null = null;
// The optional call covers a case that failed before it stored a harness, and resetting to null
// keeps one case's tree from being unmounted again after the next.
afterEach(() => {
  harness?.unmount();
  harness = null;
});

async function openWithShops(
  rows: ShopSummary[],
  options: Parameters<typeof renderShopPages>[0] = {},
) {
  const h = renderShopPages(options);
  // Stored before the first await, so the tree is still torn down if a later step throws.
  harness = h;
  // Lets the after-frame initial load run; without it there would be no list read to answer on the
  // next step.
  await flush();
  act(() => {
    h.lists.last.resolve(rows);
  });
  await flush();
  return h;
}

const card = (id: string) => screen.getByTestId(`shop-selection-card:${id}`);

/**
 * Both types are derived from the helpers, so they follow the harness and the fake repository
 * without being written out again.
 */
type ShopPages = Awaited<ReturnType<typeof openWithShops>>;
type ShopDetailAnswer = Parameters<ShopPages['details']['last']['resolve']>[0];

/** Taps the shop's card on the list and answers its detail read with `detail`. */
async function enterShop(h: ShopPages, id: string, detail: ShopDetailAnswer): Promise<void> {
  // The tap pushes the entry page and the flush lets it start its detail read, so the last
  // recorded call is the one for this shop.
  await userEvent.click(card(id));
  await flush();
  act(() => {
    h.details.last.resolve(detail);
  });
  await flush();
}

/** Opens the list with one rejected shop whose baseline `baseline` reads, and enters it. */
async function enterRejectedShop(baseline: RejectedApplicationFlowPort): Promise<ShopPages> {
  // The list row and the detail answer both say the shop was rejected, which puts the reapply
  // action on the status page.
  const h = await openWithShops([row(P, 'rejected')], { baseline });
  await enterShop(
    h,
    P,
    new ReviewableShopDetail(P, '店铺b1', 'auckland', new ShopApplicationReview('照片不清晰')),
  );
  return h;
}

describe('ShopSelectionPage', () => {
  it('selects an active shop and goes to its workbench', async () => {
    const h = await openWithShops([row(S, 'active'), row(P, 'pending')]);
    await userEvent.click(card(S));
    await flush();
    expect(h.router.topLocation.path).toBe(`/workbench/${S}`);
    // The path alone would not prove the selection: the page selects the shop first and navigates
    // only if that succeeds.
    expect(h.container.read(currentShopControllerProvider)?.shopId).toBe(S);
  });

  it("pushes a pending shop's entry page once on a double tap, under an entry intent", async () => {
    const h = await openWithShops([row(S, 'active'), row(P, 'pending')]);
    // The second tap of the pair must find the page already navigating or covered, and so push
    // nothing.
    await userEvent.dblClick(card(P));
    await flush();
    // Two entries are the list and one entry page; a second push would make three.
    expect(h.router.stack.entries).toHaveLength(2);
    expect(h.router.topLocation.path).toBe(`/shops/${P}`);
    const intent = h.container.read(shopNavigationIntentProvider);
    expect([intent?.target, intent?.shopId]).toEqual(['entry', P]);
    expect(h.details.calls).toHaveLength(1);
    act(() => {
      h.details.last.resolve(new PendingShopDetail(P, '店铺b1', 'auckland'));
    });
    await flush();
    expect(screen.getByText('资料已提交')).toBeTruthy();
  });

  it('shows the spinner again after "重试" until the list loads', async () => {
    const h = renderShopPages();
    harness = h;
    await flush();
    // This is the first load, so there are no rows to keep and the failure takes the whole page
    // with its retry button, not a snack bar.
    act(() => {
      h.lists.last.reject(trusted(1010));
    });
    await flush();
    expect(screen.getByText('操作太频繁，请稍后再试')).toBeTruthy();
    await userEvent.click(screen.getByTestId('shop-selection-retry'));
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      h.lists.last.resolve([row(S, 'active')]);
    });
    await flush();
    expect(card(S)).toBeTruthy();
  });

  it('opens nothing for a row whose shop was locked meanwhile', async () => {
    const h = await openWithShops([row(S, 'active')]);
    // The re-read started here is left unanswered, so the lock has to show on the old row before
    // any new list arrives.
    act(() => {
      const list = h.container.read(shopListControllerProvider);
      if (list.scope !== null) {
        void h.container.read(shopListControllerProvider.notifier).refresh(list.scope, {
          lockShopId: S,
        });
      }
    });
    await flush();
    expect(card(S).textContent).toContain('信息已变化，请刷新后重试');
    await userEvent.click(card(S));
    expect(h.router.topLocation.path).toBe('/shops');
  });
});

describe('ShopSelectionPage notices', () => {
  it("shows a failed re-read as a two-line snack bar in the page's own host, over the kept rows", async () => {
    const h = await openWithShops([row(S, 'active')]);
    // The same kind of re-read as after a pull, but with rows already loaded, so its failure must
    // leave them in place.
    act(() => {
      const list = h.container.read(shopListControllerProvider);
      if (list.scope !== null) {
        void h.container.read(shopListControllerProvider.notifier).refresh(list.scope);
      }
    });
    await flush();
    act(() => {
      h.lists.last.reject(trusted(1010));
    });
    await flush();
    const bar = screen.getByTestId('merchant-snack-bar');
    // The first line is the reason for the failure and the second says that the rows shown are the
    // earlier ones.
    expect(bar.textContent).toBe('操作太频繁，请稍后再试\n刷新失败，当前显示上次数据');
    expect(card(S)).toBeTruthy();
    // Drawn inside the list page, so it goes with the page.
    const page = card(S).closest('[data-navigation-entry]');
    expect(page?.contains(bar)).toBe(true);
  });
});

describe('ShopSelectionPage across sessions', () => {
  it('drops the rows of the old session and reads the list of the new one', async () => {
    const h = await openWithShops([row(S, 'active')]);
    // Lifecycle and session value change in one act, so the page never renders with one of them
    // already on 4 and the other still on 3.
    act(() => {
      h.lifecycle.startSession(4, new MerchantToken('next'), { accountId: A });
      h.session.set(
        MerchantSessionValue.data(
          new MerchantAuthenticated(new MerchantAccount(A, '店主', '+64211234567', 'owner'), 4),
        ),
      );
    });
    await flush();
    // Checked before the new list is answered: the old rows must go as soon as the session
    // changes, not when their replacement arrives.
    expect(screen.queryByTestId(`shop-selection-card:${S}`)).toBeNull();
    expect(h.lists.calls).toHaveLength(2);
    // The second read has to carry a lease of the new session, not one captured under generation
    // 3.
    expect(h.lists.last.lease.identity?.generation).toBe(4);
    act(() => {
      h.lists.last.resolve([row(P, 'pending')]);
    });
    await flush();
    expect(card(P)).toBeTruthy();
  });
});

describe('ShopSelectionPage for staff', () => {
  it('shows the staff prompt and no create action when no listed shop is visible to staff', async () => {
    // The list itself is not empty. Both rows are hidden by the role's capability check, and the
    // page must then look as if it had none.
    await openWithShops([row(S, 'pending'), row(P, 'rejected')], { role: 'staff' });
    expect(screen.getByText('暂无可查看的店铺')).toBeTruthy();
    expect(screen.queryByTestId('shop-selection-add-shop')).toBeNull();
    expect(screen.queryByTestId(`shop-selection-card:${S}`)).toBeNull();
  });
});

describe('ShopEntryPage', () => {
  it('hands a changed shop to the list without a message of its own, then reconciles', async () => {
    const baseline = new RefusingBaselineReader({
      message: 'shopInformationChanged',
      action: 'lockAndRefreshShops',
    });
    const h = await enterRejectedShop(baseline);
    // A double tap again, this time on the reapply action, which must lead to a single baseline
    // read.
    await userEvent.dblClick(screen.getByTestId('shop-application-reapply-action'));
    await flush();
    expect(baseline.reads).toBe(1);
    expect(h.container.read(shopListControllerProvider).isShopLocked(P)).toBe(true);
    // The list page shows the notice once it is on top again.
    expect(h.container.read(shopSelectionNoticeProvider)?.kind).toBe('shopInformationChanged');
    // The lock is in place while the list is still being read; answering that read is what lets
    // the entry page finish and go back.
    act(() => {
      h.lists.last.resolve([row(P, 'rejected')]);
    });
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    // The notice is consumed by after-frame work of the list page once it is on top, hence one
    // more flush after the path has changed.
    await flush();
    expect(h.container.read(shopSelectionNoticeProvider)).toBeNull();
  });

  it('shows a refused baseline read on the app-wide snack bar and stays on the status page', async () => {
    const baseline = new RefusingBaselineReader({
      message: 'requestRateLimited',
      action: 'stayOnStatusPage',
    });
    const h = await enterRejectedShop(baseline);
    await userEvent.click(screen.getByTestId('shop-application-reapply-action'));
    await flush();
    const bar = screen.getByTestId('merchant-snack-bar');
    expect(bar.textContent).toBe('操作太频繁，请稍后再试');
    // Not inside any page: the message stays when the merchant leaves the status page.
    expect(bar.closest('[data-navigation-entry]')).toBeNull();
    expect(h.router.topLocation.path).toBe(`/shops/${P}`);
  });

  it('announces a shop that became active once, and leaves for the list on "知道了"', async () => {
    const h = await openWithShops([row(P, 'pending')]);
    // The list still says pending while the detail says active, which is the disagreement the
    // dialog announces.
    await enterShop(h, P, new ActiveShopDetail(P, '店铺b1', 'auckland'));
    const dialog = await screen.findByTestId('shop-entry-operating-dialog');
    expect(dialog.textContent).toContain('请返回“我的店铺”重新进入。');
    // The list is read again at once, with no automatic retries.
    expect(h.lists.calls).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    expect(h.container.read(shopNavigationIntentProvider)).toBeNull();
    expect(screen.queryByTestId('shop-entry-operating-dialog')).toBeNull();
  });

  it('reads again from a blank state when the same shop is entered a second time', async () => {
    const h = await openWithShops([row(P, 'pending')]);
    await enterShop(h, P, new PendingShopDetail(P, '店铺b1', 'auckland'));
    // The intent object is kept to compare by identity: a second entry for the same shop must get
    // a new intent, not reuse this one.
    const first = h.container.read(shopNavigationIntentProvider);
    // If the header has no button, the click lands on the body, does nothing, and the path check
    // below fails.
    await userEvent.click(
      screen.getByTestId('shop-status-home-header').querySelector('button') ?? document.body,
    );
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    await userEvent.click(card(P));
    await flush();
    expect(h.container.read(shopNavigationIntentProvider)).not.toBe(first);
    // The second detail read stays unanswered, so the missing text and the spinner show that
    // nothing of the first visit was carried over.
    expect(h.details.calls).toHaveLength(2);
    expect(screen.queryByText('资料已提交')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('locks a shop that is no longer available and returns to the list', async () => {
    const h = await openWithShops([row(P, 'pending')]);
    await userEvent.click(card(P));
    await flush();
    act(() => {
      h.details.last.reject(trusted(2603));
    });
    await flush();
    expect(h.container.read(shopListControllerProvider).isShopLocked(P)).toBe(true);
    // An empty list is enough to finish the return, so leaving does not depend on the shop still
    // being listed.
    act(() => {
      h.lists.last.resolve([]);
    });
    await flush();
    expect(h.router.topLocation.path).toBe('/shops');
    expect(h.container.read(shopNavigationIntentProvider)).toBeNull();
  });
});
