// "/workbench/:shopId": the current shop's home, with the modules below it.
import type { RouteDefinition } from '../../../platform/navigation';
import { routePage, type AppRoutePages } from './route-pages';
import { routeParam, type AppRouteReaders } from './route-readers';
import { ScreenTitles } from './screen-titles';
import { workbenchRedirect, type WorkbenchRouteSpec } from './workbench-route-spec';

/**
 * Hangs the modules under one parent and hands parent and modules the same readers, so the shop
 * check reads the same sources at each depth.
 */
export function buildWorkbenchRouteTree(
  modules: readonly WorkbenchRouteSpec[],
  readers: AppRouteReaders,
  pages: AppRoutePages,
): RouteDefinition {
  return {
    path: '/workbench/:shopId',
    title: ScreenTitles.workbench,
    builder: (state) =>
      routePage(pages, 'WorkbenchPage', {
        shopId: routeParam(state, 'shopId'),
        openDealPublishEntry: pages.openDealPublishEntrySheet ?? null,
      }),
    // The parent has no feature redirect, so the shop check alone decides; modules repeat that
    // check in the redirects they build.
    redirect: (state) => workbenchRedirect(state, readers),
    routes: modules.map((module) => module.buildRoute(readers)),
  };
}
