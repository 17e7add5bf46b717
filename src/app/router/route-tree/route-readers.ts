// What the route tree's redirects read. Each reader is asked at the moment a redirect runs;
// nothing is watched.
import type { RedirectState } from '../../../platform/navigation';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import type { ShopRoutingSnapshot } from '../../../features/shops/domain';

/**
 * The retention test of the router's stack coordination: true while the navigation being
 * evaluated restores a stack that an independent page on top of a workbench still owns.
 */
export type RouteRetentionTest = (state: RedirectState) => boolean;

export interface AppRouteReaders {
  /** The current value of the merchant session entry. */
  readonly readSession: () => MerchantSessionValue;
  /** The current shop routing snapshot. */
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly retain: RouteRetentionTest;
}

/** A path parameter of the match, or "" when the match has none of that name. */
export function routeParam(
  state: { readonly params: Readonly<Record<string, string>> },
  name: string,
): string {
  return state.params[name] ?? '';
}
