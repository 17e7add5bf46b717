// The deal pages' test bench: a container over the default fakes (any of which a test may
// replace, and extra overrides on top), the owner's shop list loaded and a shop chosen as the
// shop pages do, the deal routes in a router, and the app's hosts around the router view.
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import type {
  MerchantRequestSessionLeaseFactory,
  MerchantSessionLifecycle,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  FakeMerchantContinuousClock,
  type MerchantContinuousClockFactory,
} from '../../../core/time';
import { MerchantAppSnackBarHost, OverlayHost } from '../../../core/widgets';
import { AppLocalizationsScope } from '../../../l10n';
import {
  ContainerProvider,
  createContainer,
  ValueHolder,
  type Container,
  type Override,
} from '../../../platform/container';
import { Router, RouterView, type RouteDefinition } from '../../../platform/navigation';
import type { Timers } from '../../../platform/timers';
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
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  ShopSummary,
  type CurrentShopSelection,
  type ShopNavigationIntent,
} from '../../shops/domain';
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
import { DealDetailPage } from '../presentation/detail/deal-detail-page';
import { DealsPage } from '../presentation/list/deals-page';
import { FakeMerchantDealRepository, SHOP } from './catalogue-fixtures';
import { ownerLifecycle, OWNER_ACCOUNT } from './owner-fixtures';
import { RecordingDealWriteRepository } from './recording-deal-write-repository';

/** The owner signed in, at session generation 3. */
export function ownerSession(): ValueHolder<MerchantSessionValue> {
  return new ValueHolder<MerchantSessionValue>(
    MerchantSessionValue.data(
      new MerchantAuthenticated(
        new MerchantAccount(OWNER_ACCOUNT, '店主', '+64211234567', 'owner'),
        3,
      ),
    ),
  );
}

/** What the deal pages' container is made of; a test may replace any of these. */
export interface DealPageFakes {
  readonly lifecycle: MerchantSessionLifecycle;
  readonly session: ValueHolder<MerchantSessionValue>;
  readonly shops: FakeShopListRepository;
  readonly shopDetails: FakeShopDetailRepository;
  readonly deals: FakeMerchantDealRepository;
  readonly writes: RecordingDealWriteRepository;
  readonly stockStore: DealStockRecoveryStore;
  readonly recoveryClock: MerchantContinuousClockFactory;
  readonly availability: DealWriteFeatureAvailability;
  readonly environmentKey: string;
  readonly shopReadRetryDelay: () => Promise<void>;
  readonly dealsReadRetryDelay: () => Promise<void>;
}

export interface DealPageContainerOptions {
  /** The container's own timers (its auto-disposal and the hold of a value a view read). */
  readonly timers?: Timers;
  /** Fakes to use instead of the defaults. */
  readonly fakes?: Partial<DealPageFakes>;
  /** Overrides of entries the defaults leave alone. */
  readonly overrides?: readonly Override[];
}

/** Makes the deal pages' container over the default fakes, with the test's replacements. */
export function dealPageContainer(options: DealPageContainerOptions = {}): {
  readonly container: Container;
  readonly fakes: DealPageFakes;
} {
  const given = options.fakes ?? {};
  const lifecycle = given.lifecycle ?? ownerLifecycle();
  const fakes: DealPageFakes = {
    lifecycle,
    session: given.session ?? ownerSession(),
    shops: given.shops ?? new FakeShopListRepository(),
    shopDetails: given.shopDetails ?? new FakeShopDetailRepository(),
    deals: given.deals ?? new FakeMerchantDealRepository(),
    writes: given.writes ?? new RecordingDealWriteRepository(),
    stockStore: given.stockStore ?? new DealStockRecoveryStore(),
    recoveryClock: given.recoveryClock ?? (() => new FakeMerchantContinuousClock()),
    availability: given.availability ?? new DealWriteFeatureAvailability(false, true),
    environmentKey: given.environmentKey ?? 'dev',
    shopReadRetryDelay: given.shopReadRetryDelay ?? (() => Promise.resolve()),
    dealsReadRetryDelay: given.dealsReadRetryDelay ?? (() => Promise.resolve()),
  };
  const capture: MerchantRequestSessionLeaseFactory = lifecycle.capture;
  const container = createContainer({
    ...(options.timers === undefined ? {} : { timers: options.timers }),
    overrides: [
      merchantSessionProvider.overrideWith(() => fakes.session),
      shopListRepositoryProvider.overrideWithValue(fakes.shops),
      shopDetailRepositoryProvider.overrideWithValue(fakes.shopDetails),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
      shopReadRetryDelayProvider.overrideWithValue(fakes.shopReadRetryDelay),
      merchantDealRepositoryProvider.overrideWithValue(fakes.deals),
      dealWriteRepositoryProvider.overrideWithValue(fakes.writes),
      dealsRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
      dealsEnvironmentKeyProvider.overrideWithValue(fakes.environmentKey),
      dealStockRecoveryStoreProvider.overrideWithValue(fakes.stockStore),
      dealStateRecoveryClockFactoryProvider.overrideWithValue(fakes.recoveryClock),
      dealWriteFeatureAvailabilityProvider.overrideWithValue(fakes.availability),
      dealsReadRetryDelayProvider.overrideWithValue(fakes.dealsReadRetryDelay),
      ...(options.overrides ?? []),
    ],
  });
  return { container, fakes };
}

/** The owner's open Auckland shop, as its shop list row. */
export function aucklandShopRow(): ShopSummary {
  return new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen Street', null, 'active', 'open');
}

/** The owner's shop list read and answered with `rows`, as the shop list page does. */
export async function loadShopList(
  container: Container,
  shops: FakeShopListRepository,
  rows: readonly ShopSummary[],
  settle: () => Promise<void>,
): Promise<MerchantAuthorityScope> {
  const scope = container.read(shopAccountScopeProvider);
  if (scope === null) throw new Error('no account scope');
  void container.read(shopListControllerProvider.notifier).refresh(scope);
  await settle();
  act(() => {
    shops.last.resolve(rows);
  });
  await settle();
  return scope;
}

/** Chooses an active shop of the loaded list, as tapping its row does. */
export function selectShop(
  container: Container,
  scope: MerchantAuthorityScope,
  shopId: string,
): CurrentShopSelection {
  act(() => {
    container.read(currentShopControllerProvider.notifier).select(scope, shopId);
  });
  const selection = container.read(shopRoutingSnapshotProvider).currentSelection;
  if (selection === null) throw new Error('no current shop');
  return selection;
}

/** Gives a suspended shop of the loaded list its one-shot entry intent, as its row does. */
export function allowShopEntry(
  container: Container,
  scope: MerchantAuthorityScope,
  shopId: string,
): ShopNavigationIntent {
  act(() => {
    container.read(shopNavigationIntentProvider.notifier).allowEntry(scope, shopId);
  });
  const intent = container.read(shopRoutingSnapshotProvider).navigationIntent;
  if (intent === null) throw new Error('no intent');
  return intent;
}

/** The deals page route, its published-refresh token read from the query. */
export function dealsPageRoute(routes: readonly RouteDefinition[] = []): RouteDefinition {
  return {
    path: 'deals',
    builder: (state) => (
      <DealsPage
        shopId={state.params.shopId ?? ''}
        publishedRefresh={state.query.get('publishedRefresh') ?? null}
      />
    ),
    routes: [...routes],
  };
}

/** The deal detail page route below the deals page. */
export const dealDetailPageRoute: RouteDefinition = {
  path: ':dealId',
  builder: (state) => (
    <DealDetailPage shopId={state.params.shopId ?? ''} dealId={state.params.dealId ?? ''} />
  ),
};

/** A router over the workbench with the given deals route, and the shop list beside it. */
export function workbenchRouter(initialLocation: string, deals: RouteDefinition): Router {
  return new Router({
    initialLocation,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => <p>workbench</p>,
        routes: [deals],
      },
      { path: '/shops', builder: () => <p>shops</p> },
    ],
  });
}

export interface AppHostsOptions {
  /** Renders under React's StrictMode (every effect mounted twice). */
  readonly strict?: boolean;
  /** Puts the router view in a phone-sized frame. */
  readonly phoneFrame?: boolean;
}

/** The router view inside the app's hosts, over the container. */
export function renderInAppHosts(
  container: Container,
  router: Router,
  options: AppHostsOptions = {},
) {
  const hosted: ReactNode = (
    <MerchantAppSnackBarHost>
      <RouterView router={router} />
    </MerchantAppSnackBarHost>
  );
  const tree: ReactElement = (
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <OverlayHost>
          {options.phoneFrame === true ? (
            <div style={{ position: 'relative', width: 393, height: 852 }}>{hosted}</div>
          ) : (
            hosted
          )}
        </OverlayHost>
      </ContainerProvider>
    </AppLocalizationsScope>
  );
  return render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree);
}
