// "/shops": the shop list, a new shop application, a rejected application, a shop's entry
// page and the read-only pages below a suspended shop's entry.
import type {
  PagePresentation,
  Redirect,
  RouteDefinition,
  RouteState,
} from '../../../platform/navigation';
import { redirectForShopOperationRoute } from '../redirect';
import { AppRoutes } from '../routes/app-routes';
import { dealIdRule } from './deal-id-rule';
import { routePage, type AppRoutePages } from './route-pages';
import { routeParam, type AppRouteReaders } from './route-readers';
import { ScreenTitles } from './screen-titles';

type SessionReaders = Pick<AppRouteReaders, 'readSession' | 'readRouting'>;

/**
 * The page route of "/shops/new": see-through (the shop list stays visible below it), with a
 * fade in over 180 ms and out over 140 ms.
 */
export const NewShopApplicationRoutePage: PagePresentation = {
  opaque: false,
  transition: { kind: 'fade', enterMs: 180, exitMs: 140 },
};

/** The shop check of the read-only pages below a suspended shop's entry. */
function suspendedShopRedirect(readers: SessionReaders): Redirect {
  return (state) =>
    redirectForShopOperationRoute(
      'suspendedEntryIntent',
      readers.readRouting(),
      readers.readSession(),
      routeParam(state, 'shopId'),
    );
}

/** The shop check, then the deal id rule (a bad deal id goes to the shop's entry page). */
function suspendedDealRedirect(readers: SessionReaders): Redirect {
  const shop = suspendedShopRedirect(readers);
  const deal = dealIdRule(AppRoutes.shopEntry);
  return (state) => shop(state) ?? deal(state);
}

/** The navigation intent of the routing snapshot read now (it keys the read-only pages). */
function intentNow(readers: SessionReaders): object | null {
  return readers.readRouting().navigationIntent;
}

export function buildSuspendedBusinessRecordsRoute(
  readers: SessionReaders,
  pages: AppRoutePages,
): RouteDefinition {
  return {
    path: 'records',
    title: ScreenTitles.businessRecords,
    builder: (state) =>
      routePage(pages, 'BusinessRecordsPage', {
        shopId: routeParam(state, 'shopId'),
        readOnlyEntry: true,
      }),
    redirect: suspendedShopRedirect(readers),
  };
}

export function buildSuspendedDealBusinessRecordsRoute(
  readers: SessionReaders,
  pages: AppRoutePages,
): RouteDefinition {
  return {
    path: 'deals/data/:dealId',
    title: ScreenTitles.dealRecords,
    builder: (state) =>
      routePage(pages, 'DealBusinessRecordsPage', {
        shopId: routeParam(state, 'shopId'),
        dealId: routeParam(state, 'dealId'),
        readOnlyEntry: true,
      }),
    pageKey: (state) => [
      routeParam(state, 'shopId'),
      routeParam(state, 'dealId'),
      intentNow(readers),
    ],
    redirect: suspendedDealRedirect(readers),
  };
}

/** The read-only routes below /shops/:shopId, in matching order. */
export function buildProductionSuspendedShopRoutes(
  readers: SessionReaders,
  pages: AppRoutePages,
): readonly RouteDefinition[] {
  return [
    buildSuspendedBusinessRecordsRoute(readers, pages),
    buildSuspendedDealBusinessRecordsRoute(readers, pages),
    {
      path: 'deals',
      title: ScreenTitles.deals,
      builder: (state: RouteState) =>
        routePage(pages, 'SuspendedDealsPage', {
          shopId: routeParam(state, 'shopId'),
          refreshToken: state.extra,
        }),
      pageKey: (state) => [routeParam(state, 'shopId'), intentNow(readers)],
      redirect: suspendedShopRedirect(readers),
    },
    {
      path: 'deals/:dealId',
      title: ScreenTitles.dealDetail,
      builder: (state: RouteState) =>
        routePage(pages, 'SuspendedDealDetailPage', {
          shopId: routeParam(state, 'shopId'),
          dealId: routeParam(state, 'dealId'),
        }),
      pageKey: (state) => [
        routeParam(state, 'shopId'),
        routeParam(state, 'dealId'),
        intentNow(readers),
      ],
      redirect: suspendedDealRedirect(readers),
    },
  ];
}

export function buildShopRouteTree(
  suspendedShopRoutes: readonly RouteDefinition[],
  pages: AppRoutePages,
): RouteDefinition {
  return {
    path: AppRoutes.shops,
    title: ScreenTitles.shops,
    builder: () => routePage(pages, 'ShopSelectionPage', {}),
    routes: [
      {
        path: 'new',
        title: ScreenTitles.shopApplication,
        builder: () => routePage(pages, 'NewShopApplicationPage', {}),
        presentation: NewShopApplicationRoutePage,
      },
      {
        path: ':shopId/application',
        title: ScreenTitles.shopApplication,
        builder: (state) =>
          routePage(pages, 'RejectedShopApplicationPage', { shopId: routeParam(state, 'shopId') }),
      },
      {
        path: ':shopId',
        title: ScreenTitles.shopEntry,
        builder: (state) =>
          routePage(pages, 'ShopEntryPage', { shopId: routeParam(state, 'shopId') }),
        routes: suspendedShopRoutes,
      },
    ],
  };
}
