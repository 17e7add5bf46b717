// The deals page over a real list controller on fakes: what each tap, late answer and lost shop
// leaves on the router, the list reads and the write road.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { trusted } from '../../../core/networking/testing/api-failures';
import { FakeMerchantContinuousClock } from '../../../core/time';
import { MerchantAppSnackBarHost, OverlayHost } from '../../../core/widgets';
import { AppLocalizationsScope } from '../../../l10n';
import {
  ContainerProvider,
  createContainer,
  ValueHolder,
  type Container,
} from '../../../platform/container';
import { Router, RouterView } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import { FakeShopDetailRepository, FakeShopListRepository } from '../../shops/application/testing';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopDetailRepositoryProvider,
  shopListControllerProvider,
  shopListRepositoryProvider,
  shopNavigationIntentProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
} from '../../shops/dependencies';
import { ShopSummary, type CurrentShopSelection } from '../../shops/domain';
import { dealsListControllerProvider } from '../deals-entries';
import {
  dealsEnvironmentKeyProvider,
  dealsReadRetryDelayProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStateRecoveryClockFactoryProvider,
  dealStockRecoveryStoreProvider,
  dealWriteFeatureAvailabilityProvider,
  dealWriteRepositoryProvider,
  merchantDealRepositoryProvider,
} from '../dependencies';
import { DealStockRecoveryStore, DealWriteFeatureAvailability } from '../domain';
import { FakeMerchantDealRepository, listDeal, SHOP } from '../testing/catalogue-fixtures';
import { RecordingDealWriteRepository } from '../testing/recording-deal-write-repository';
import { DealsPage } from './deals-page';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
/**
 * Used for the start location and for the later navigations, so a test changes nothing but the
 * query.
 */
const DEALS = `/workbench/${SHOP}/deals`;

/** Lets promise callbacks, timers and a few frames run. */
async function flush(): Promise<void> {
  // The page puts some of its work off until after the next frame, which turns of a zero timer
  // might not reach. Six waits of 20 ms give about 120 ms, room for a few frames and the renders
  // they cause.
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Held here so that each test's container is disposed even if the test fails before its end.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Loads the shops, selects one, renders the page and answers its first reads, in that order, since
 * the page fixes its selection on mounting. The fakes are returned still open: reads and writes a
 * test causes later stay pending until it answers them.
 */
async function dealsPageOnScreen(initialLocation = DEALS) {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
  const shops = new FakeShopListRepository();
  const deals = new FakeMerchantDealRepository();
  // Kept in a variable so that tests can read the body of a write and decide when and how it is
  // answered.
  const writes = new RecordingDealWriteRepository();
  const made = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(
        () =>
          new ValueHolder<MerchantSessionValue>(
            MerchantSessionValue.data(
              new MerchantAuthenticated(new MerchantAccount(A, '店主', '+64211234567', 'owner'), 3),
            ),
          ),
      ),
      shopListRepositoryProvider.overrideWithValue(shops),
      shopDetailRepositoryProvider.overrideWithValue(new FakeShopDetailRepository()),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      shopReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
      merchantDealRepositoryProvider.overrideWithValue(deals),
      dealWriteRepositoryProvider.overrideWithValue(writes),
      dealsRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      dealsEnvironmentKeyProvider.overrideWithValue('dev'),
      dealStockRecoveryStoreProvider.overrideWithValue(new DealStockRecoveryStore()),
      dealStateRecoveryClockFactoryProvider.overrideWithValue(
        () => new FakeMerchantContinuousClock(),
      ),
      dealWriteFeatureAvailabilityProvider.overrideWithValue(
        new DealWriteFeatureAvailability(false, true),
      ),
      dealsReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
    ],
  });
  container = made;
  const scope = made.read(shopAccountScopeProvider);
  if (scope === null) throw new Error('no account scope');
  // Dropped and not awaited, because the answer comes from the resolve call a few lines down.
  void made.read(shopListControllerProvider.notifier).refresh(scope);
  await flush();
  act(() => {
    shops.last.resolve([
      new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen Street', null, 'active', 'open'),
    ]);
  });
  await flush();
  act(() => {
    made.read(currentShopControllerProvider.notifier).select(scope, SHOP);
  });
  const selection = made.read(currentShopControllerProvider) as CurrentShopSelection;
  const router = new Router({
    initialLocation,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => <p>workbench</p>,
        routes: [
          {
            path: 'deals',
            // The token comes from the query, so a test publishes a deal simply by navigating to
            // the same path with another query.
            builder: (state) => (
              <DealsPage
                shopId={state.params.shopId ?? ''}
                publishedRefresh={state.query.get('publishedRefresh') ?? null}
              />
            ),
            routes: [{ path: 'data/:dealId', builder: () => <p>records</p> }],
          },
        ],
      },
      { path: '/shops', builder: () => <p>shops</p> },
    ],
  });
  const view = render(
    <AppLocalizationsScope>
      <ContainerProvider container={made}>
        <OverlayHost>
          <MerchantAppSnackBarHost>
            <RouterView router={router} />
          </MerchantAppSnackBarHost>
        </OverlayHost>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  await flush();
  act(() => {
    deals.answerLists([listDeal(D1)], []);
  });
  await flush();
  // A new request object around the same selection reaches the controller the page reads from, so
  // the tests can switch tabs or reload without going through the screen.
  const list = made.read(dealsListControllerProvider({ selection }).notifier);
  return { container: made, router, selection, view, deals, writes, shops, list };
}

/**
 * For a deal on sale the first button opens the stock editor and the second the offline
 * confirmation. The search starts from the deal's own wrapper, so the same button on another row
 * could not match.
 */
function actionOf(which: 'first' | 'second'): HTMLElement {
  return within(screen.getByTestId(`deal-grid-${which}-action-${D1}`)).getByRole('button');
}

describe('DealsPage published refresh', () => {
  // Three visits with one token: gone before it was rendered, seen and refreshed, then seen again.
  // The selected tab is the probe, as a published refresh moves the page to "active" while a
  // rebuild leaves the tab alone.
  it('counts a token as done only once its refresh ran while the page still showed it', async () => {
    const h = await dealsPageOnScreen();
    // Puts the page on the tab a refresh would leave, and checks that it is there. Without this
    // step a refresh that ran and one that did not would look the same.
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
      // Both navigations fall into one act. The same token is sent again below and must still work
      // then, so this brief visit may not use it up.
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
      // The refresh has sent new list reads; they are answered so that the next step starts from a
      // settled page.
      h.deals.answerLists([listDeal(D1)], []);
    });
    await flush();
    // Rebuilt with the same token after its refresh ran: nothing more.
    await showOffline();
    // The extra parameter makes this a different location, so the route is rebuilt while the token
    // stays equal to the one already used.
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
    // Both taps arrive before anything is redrawn, so a disabled button or a new render cannot
    // stop the second one. The page asks the router at the moment of the tap whether its route is
    // still active.
    act(() => {
      fireEvent.click(open);
      fireEvent.click(open);
    });
    await flush();
    // Counts the stack entries, because the top location would read the same after one push as
    // after two.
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
      // Plants an intent for the selected shop. Without it the null check at the end would hold
      // even if nothing had been cleared.
      h.container.read(shopNavigationIntentProvider.notifier).allowEntry(h.selection.scope, SHOP);
    });
    act(() => {
      fireEvent.click(actionOf('second'));
    });
    expect(screen.getByTestId('deal-offline-confirmation-dialog')).toBeTruthy();
    // Sends fresh reads while the confirmation is up, so the loss of the shop reaches the page
    // with its own dialog still open.
    void h.list.reload();
    await flush();
    act(() => {
      // The last read of each status is the one the reload sent, the earlier ones having been
      // answered during setup. Both tabs fail alike, so neither leaves the page with a usable
      // list.
      h.deals.listsOf('active').at(-1)?.reject(trusted(2603));
      h.deals.listsOf('offline').at(-1)?.reject(trusted(2603));
    });
    await flush();
    // The shop list refresh is still out; the dialog and the intent are already gone.
    expect(h.router.topLocation.path).toBe(DEALS);
    // The shop list read is left unanswered on purpose. What is gone by now went before the reply,
    // which is the order this test is about.
    expect(screen.queryByTestId('deal-offline-confirmation-dialog')).toBeNull();
    expect(h.container.read(shopNavigationIntentProvider)).toBeNull();
    h.view.unmount();
  });
});

describe('DealsPage stock editor', () => {
  // Types a number that the next test saves without trouble, so the cover is the one difference
  // between them.
  it('cannot save while something covers the dialog', async () => {
    const h = await dealsPageOnScreen();
    act(() => {
      fireEvent.click(actionOf('first'));
    });
    await flush();
    act(() => {
      fireEvent.change(screen.getByTestId('deal-stock-editor-field'), { target: { value: '50' } });
    });
    act(() => {
      // The promise of the covering dialog settles when that dialog closes, which does not happen
      // here, so it must not be awaited.
      void h.router.showDialog(() => <p>cover</p>);
    });
    await flush();
    act(() => {
      // fireEvent reaches the button whatever lies on top of it. The refusal therefore has to come
      // from the code behind the button and not from the layout.
      fireEvent.click(screen.getByTestId('deal-stock-editor-save'));
    });
    await flush();
    expect(h.writes.calls).toHaveLength(0);
    h.view.unmount();
  });

  it('covered while saving, it closes by itself and the list is read again', async () => {
    const h = await dealsPageOnScreen();
    act(() => {
      fireEvent.click(actionOf('first'));
    });
    await flush();
    act(() => {
      fireEvent.change(screen.getByTestId('deal-stock-editor-field'), { target: { value: '50' } });
    });
    act(() => {
      fireEvent.click(screen.getByTestId('deal-stock-editor-save'));
    });
    await flush();
    // The field holds the remaining stock while the request carries the total: 50 typed goes out
    // as 110, so 60 are added for this deal. The version goes along in the same body.
    expect(h.writes.last.body).toBe('{"totalStock":110,"version":3}');
    // Counted once the save is out, so the comparison below measures what the closing editor
    // causes and nothing from the setup.
    const reads = h.deals.listsOf('active').length;
    act(() => {
      void h.router.showDialog(() => <p>cover</p>);
    });
    await flush();
    expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
    // The write has no answer yet, so the phase is not finished. The one extra read comes from the
    // record the session hands back when it is closed, which marks a stock that may have changed.
    expect(h.deals.listsOf('active').length).toBe(reads + 1);
    h.view.unmount();
  });

  it('a save answered "shop gone" closes the editor and reconciles the shop instead of re-reading', async () => {
    const h = await dealsPageOnScreen();
    act(() => {
      fireEvent.click(actionOf('first'));
    });
    await flush();
    act(() => {
      fireEvent.change(screen.getByTestId('deal-stock-editor-field'), { target: { value: '50' } });
    });
    act(() => {
      fireEvent.click(screen.getByTestId('deal-stock-editor-save'));
    });
    await flush();
    // Two counters taken before the answer: deal list reads of both tabs, and shop list reads. The
    // failure has to move the second and leave the first alone.
    const listReads = h.deals.lists.length;
    const shopReads = h.shops.calls.length;
    act(() => {
      // Fails with the same code as the list reads in the lost-shop test above, this time through
      // the write.
      h.writes.last.answer.reject(trusted(2603));
    });
    await flush();
    expect(screen.queryByTestId('deal-stock-editor-dialog')).toBeNull();
    // One single shop read, although the page may ask for the same exit on several renders: those
    // requests share a key.
    expect(h.shops.calls.length).toBe(shopReads + 1);
    expect(h.deals.lists.length).toBe(listReads);
    // The shop read is still pending, so the selection was retired before the refresh and not as a
    // result of its reply.
    expect(h.container.read(currentShopControllerProvider)).toBeNull();
    h.view.unmount();
  });
});
