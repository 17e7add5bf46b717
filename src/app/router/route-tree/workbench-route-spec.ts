// A declarative route below "/workbench/:shopId". Every module route, at every depth, is
// guarded by the same shop check as the workbench itself, then by the module's own redirect.
import { ArgumentError } from '../../../core/errors';
import type { ReactNode } from 'react';
import type {
  PagePresentation,
  PageKeyValue,
  Redirect,
  RouteDefinition,
  RouteState,
} from '../../../platform/navigation';
import { redirectForShopOperationRoute, type MerchantShopRouteBaseContext } from '../redirect';
import { AppRoutes } from '../routes/app-routes';
import { routeParam, type AppRouteReaders } from './route-readers';

const pathPattern =
  /^(?:[a-z][a-z0-9]*(?:-[a-z0-9]+)*(?:\/:[a-z][A-Za-z0-9]*)?|:[a-z][A-Za-z0-9]*)$/;

export interface WorkbenchRouteSpecOptions {
  /** One safe segment, "static/:param", or a lone ":param" segment. */
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
  /** Runs after the shop check, when that check stays. */
  readonly featureRedirect?: Redirect;
  readonly routes?: readonly WorkbenchRouteSpec[];
  readonly pageKey?: (state: RouteState) => PageKeyValue;
  readonly presentation?: PagePresentation;
  /** The screen's name (see `RouteDefinition.title`). */
  readonly title?: string;
}

/** The sibling key of a path: every parameter segment stands as ":" alone. */
function siblingKey(path: string): string {
  return path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? ':' : segment))
    .join('/');
}

export class WorkbenchRouteSpec {
  readonly path: string;
  readonly baseContext: MerchantShopRouteBaseContext = 'activeCurrentSelection';
  readonly builder: (state: RouteState) => ReactNode;
  readonly featureRedirect: Redirect | undefined;
  readonly routes: readonly WorkbenchRouteSpec[];
  readonly pageKey: ((state: RouteState) => PageKeyValue) | undefined;
  readonly presentation: PagePresentation | undefined;
  readonly title: string | undefined;

  /** @throws ArgumentError for a malformed path or a badly ordered or duplicated child. */
  constructor(options: WorkbenchRouteSpecOptions) {
    const { path } = options;
    const routes = Object.freeze([...(options.routes ?? [])]);
    if (!pathPattern.test(path)) {
      throw new ArgumentError(
        'path',
        path,
        'Path must be one safe segment or a static/:lowerCamelCase leaf',
      );
    }
    if (path.includes('/') && routes.length > 0) {
      throw new ArgumentError('path', path, 'A two-segment path must be a leaf route');
    }
    const seen = new Set<string>();
    let parameterSeen = false;
    for (const child of routes) {
      const key = siblingKey(child.path);
      if (seen.has(key)) {
        throw new ArgumentError(
          'routes',
          child.path,
          'Sibling routes cannot contain duplicate static paths or multiple parameter paths',
        );
      }
      seen.add(key);
      const isParameter = child.path.startsWith(':');
      if (!isParameter && parameterSeen) {
        throw new ArgumentError(
          'routes',
          child.path,
          'Parameter routes must follow sibling static routes to avoid shadowing fixed entries',
        );
      }
      parameterSeen ||= isParameter;
    }
    this.path = path;
    this.builder = options.builder;
    this.featureRedirect = options.featureRedirect;
    this.routes = routes;
    this.pageKey = options.pageKey;
    this.presentation = options.presentation;
    this.title = options.title;
  }

  /** The router's route of this spec and, built the same way, of its children. */
  buildRoute(readers: AppRouteReaders): RouteDefinition {
    const featureRedirect = this.featureRedirect;
    return {
      path: this.path,
      builder: this.builder,
      redirect: (state) => workbenchRedirect(state, readers) ?? featureRedirect?.(state),
      routes: this.routes.map((child) => child.buildRoute(readers)),
      ...(this.pageKey === undefined ? {} : { pageKey: this.pageKey }),
      ...(this.presentation === undefined ? {} : { presentation: this.presentation }),
      ...(this.title === undefined ? {} : { title: this.title }),
    };
  }
}

/**
 * The shop check of "/workbench/:shopId" and of every module below it: a stack that the
 * retention test keeps stays; a missing shop id goes to the shop list; otherwise the shop must
 * be the active current selection.
 */
export function workbenchRedirect(
  state: Parameters<Redirect>[0],
  readers: AppRouteReaders,
): string | undefined {
  if (readers.retain(state)) return undefined;
  const shopId = routeParam(state, 'shopId');
  if (shopId === '') return AppRoutes.shops;
  return redirectForShopOperationRoute(
    'activeCurrentSelection',
    readers.readRouting(),
    readers.readSession(),
    shopId,
  );
}
