// Where a page's route stands in the router: the router makes a new entry when a navigation
// gives a page new route values (a new extra), keeping its page key, so a page compares keys.
import type { RouteEntry, Router } from '../../../../platform/navigation';

/** The route, or the entry that took its page key, is in the router's current configuration. */
export function routeIsConfigured(router: Router, route: RouteEntry): boolean {
  return router.stack.entries.some((entry) => entry === route || entry.pageKey === route.pageKey);
}

/** The route, or the entry that took its page key, is the top-most entry. */
export function routeIsCurrent(router: Router, route: RouteEntry): boolean {
  const top = router.top;
  return top === route || (top?.kind === 'page' && top.pageKey === route.pageKey);
}
