// The deals page while its own shop exit holds the exit-notice lease: its last view stays on
// screen, frozen, and the back action cannot take the page away.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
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
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
} from '../../shops/dependencies';
import { ShopSummary, type CurrentShopSelection } from '../../shops/domain';
import {
  dealShopExitNoticeProvider,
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

/**
 * The lifecycle session and the signed-in account share this id, as they share the number 3 below,
 * so that both describe one and the same login.
 */
const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';

/**
 * Eight turns of a zero timer let chains of several awaits run to their end, one link enabling the
 * next. Being inside act, the renders they cause are committed before the caller looks at the
 * screen.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Kept outside the test so that the hook below can dispose it even when an assertion throws
 * halfway.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Builds the page in the order it depends on: shops loaded, shop selected, page rendered, deals
 * answered. The page takes its selection once, when it mounts, so rendering before the selection
 * would leave it with none and send it to the shop list.
 */
async function dealsPageOnScreen() {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
  const shops = new FakeShopListRepository();
  const deals = new FakeMerchantDealRepository();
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
      dealWriteRepositoryProvider.overrideWithValue(new RecordingDealWriteRepository()),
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
  // Stored before the first line that can throw, so a failed setup is disposed as well.
  container = made;
  const scope = made.read(shopAccountScopeProvider);
  if (scope === null) throw new Error('no account scope');
  // The fake repository answers when the test resolves it below, so awaiting the refresh here
  // would block for good.
  void made.read(shopListControllerProvider.notifier).refresh(scope);
  await flush();
  act(() => {
    shops.last.resolve([
      new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen Street', null, 'active', 'open'),
    ]);
  });
  await flush();
  // The shop has to be in the loaded list by now: the page looks it up for its currency and its
  // status, and without a currency it would start leaving the shop.
  act(() => {
    made.read(currentShopControllerProvider.notifier).select(scope, SHOP);
  });
  // Handed back to the tests because the exit lease must be taken for a selection equal to the
  // page's own.
  const selection = made.read(currentShopControllerProvider) as CurrentShopSelection;
  // The deals route is nested under the workbench, which gives the back action a page to land on
  // once it is allowed.
  const router = new Router({
    initialLocation: `/workbench/${SHOP}/deals`,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => <p>workbench</p>,
        routes: [
          {
            path: 'deals',
            builder: (state) => (
              <DealsPage shopId={state.params.shopId ?? ''} publishedRefresh={null} />
            ),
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
  // Mounting the page is what sends the list reads out, hence the flush before they can be
  // answered.
  act(() => {
    deals.answerLists([listDeal(D1)], []);
  });
  await flush();
  // The starting point for the freeze test: with no lease the row has no inert ancestor, so
  // finding one later can be put down to the lease.
  expect(screen.getByTestId(`deal-grid-row-${D1}`).closest('[inert]')).toBeNull();
  return { container: made, router, selection, view };
}

describe('DealsPage during its own shop exit', () => {
  it('keeps its last view, frozen, and cannot be popped until the lease is released', async () => {
    const h = await dealsPageOnScreen();
    const notices = h.container.read(dealShopExitNoticeProvider.notifier);
    // The cast keeps TypeScript from narrowing the variable to null. The assignment happens inside
    // a callback, which the compiler does not follow, and the later release call would otherwise
    // not type-check.
    let lease = null as ReturnType<typeof notices.begin>;
    act(() => {
      lease = notices.begin(h.selection);
    });
    // begin can come back with null. Without a held lease the page would not freeze and the steps
    // below would test something else.
    expect(lease).not.toBeNull();
    await flush();
    const row = screen.getByTestId(`deal-grid-row-${D1}`);
    // The row is still in the document, so the view was kept and not swapped for the empty page,
    // and its inert ancestor shows that it takes no input.
    expect(row.closest('[inert]')).not.toBeNull();
    act(() => {
      // The refusal comes from the page's back guard, which is on just while the page is frozen.
      // The location is compared afterwards to show that nothing moved.
      expect(h.router.handleBack()).toBe('vetoed');
    });
    expect(h.router.topLocation.toString()).toBe(`/workbench/${SHOP}/deals`);

    act(() => {
      if (lease !== null) notices.release(lease);
    });
    // The guard goes off with the render that follows the release, so the second back action has
    // to wait for it.
    await flush();
    act(() => {
      expect(h.router.handleBack()).toBe('popped');
    });
    expect(h.router.topLocation.toString()).toBe(`/workbench/${SHOP}`);
    h.view.unmount();
  });
});
