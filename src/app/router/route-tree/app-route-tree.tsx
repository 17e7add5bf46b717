// The app's route tree: every route, its page and what that page is given, how the page is
// keyed, which redirect guards it, and how the routes nest. The router is built from it.
import type { ReactNode } from 'react';
import type { ErrorPageState, RouteDefinition } from '../../../platform/navigation';
import { RouteNotFoundPage } from '../pages';
import { buildAccountRouteTree, type AppStaffModuleAdmission } from './account-route-tree';
import type { AppRoutePages } from './route-pages';
import type { AppRouteReaders } from './route-readers';
import { buildProductionSuspendedShopRoutes, buildShopRouteTree } from './shop-route-tree';
import { buildPublicRoutes, buildSystemRoutes } from './system-routes';
import type { WorkbenchRouteSpec } from './workbench-route-spec';
import { buildWorkbenchRouteTree } from './workbench-route-tree';

export interface AppRouteTreeInputs extends AppRouteReaders {
  /** The workbench modules (`buildProductionWorkbenchModules`). */
  readonly modules: readonly WorkbenchRouteSpec[];
  /** The staff module admission of this router; it lives as long as the tree. */
  readonly staffAdmission: AppStaffModuleAdmission;
  readonly pages: AppRoutePages;
}

/** The top-level routes in matching order. */
export function buildAppRouteTree(inputs: AppRouteTreeInputs): readonly RouteDefinition[] {
  const { pages } = inputs;
  return [
    ...buildSystemRoutes(pages),
    ...buildPublicRoutes(pages),
    buildShopRouteTree(buildProductionSuspendedShopRoutes(inputs, pages), pages),
    buildAccountRouteTree(inputs.readSession, inputs.staffAdmission, pages),
    buildWorkbenchRouteTree(inputs.modules, inputs, pages),
  ];
}

/** The router's error page: `RouteNotFoundPage` for every location of no route and every error. */
export function routeNotFoundErrorBuilder(_state: ErrorPageState): ReactNode {
  return <RouteNotFoundPage />;
}
