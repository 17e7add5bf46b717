// Builds the app's router inside a container entry: the coordinator follows the entry's `ref`
// and is disposed with the entry's build (so a rebuilt entry starts a fresh router).
import type { Ref } from '../../../platform/container';
import type { Router } from '../../../platform/navigation';
import { AppRouterCoordinator, type AppRouterCoordinatorOptions } from './app-router-coordinator';
import { appRouterSources, type DealShopExitNoticeSource } from './app-router-sources';

export interface BuildAppRouterOptions extends Omit<
  AppRouterCoordinatorOptions,
  'host' | 'sources'
> {
  /** The deal shop-exit notice, once the deals feature publishes one. */
  readonly exitNotice?: DealShopExitNoticeSource;
}

/**
 * The coordinator of an `appRouterProvider` build; its `router` is the entry's value.
 *
 * ```ts
 * export const appRouterProvider = entry((ref) => {
 *   const modules = buildProductionWorkbenchModules(ref.watch(...), ref.watch(...));
 *   return buildAppRouterCoordinator(ref, {
 *     buildRoutes: (readers) => buildAppRouteTree(readers, modules),
 *     errorBuilder: () => <RouteNotFoundPage />,
 *   }).router;
 * }, { name: 'appRouterProvider' });
 * ```
 */
export function buildAppRouterCoordinator(
  ref: Ref,
  options: BuildAppRouterOptions,
): AppRouterCoordinator {
  const { exitNotice, ...rest } = options;
  const coordinator = new AppRouterCoordinator({
    ...rest,
    host: ref,
    sources: appRouterSources(ref, exitNotice),
  });
  ref.onDispose(() => {
    coordinator.dispose();
  });
  return coordinator;
}

/** The router of a coordinator built by `buildAppRouterCoordinator`. */
export type AppRouter = Router;
