// The deal id of a route path must be a merchant UUID; any other value leaves for the deal
// list of the same shop.
import { merchantUuidIsValid } from '../../../core/identifier';
import type { Redirect, RouteState } from '../../../platform/navigation';
import { routeParam } from './route-readers';

/** The dealId path parameter is present and a valid (non-nil) merchant UUID. */
export function _productionDealIdIsValid(dealId: string | undefined): boolean {
  return dealId !== undefined && dealId !== '' && merchantUuidIsValid(dealId);
}

/** The dealId of the match passes the deal id rule. */
export function _validDealId(state: RouteState): boolean {
  return _productionDealIdIsValid(state.params.dealId);
}

/** A redirect that stays for a valid deal id and otherwise goes to `fallback` of the shop. */
export function dealIdRule(fallback: (shopId: string) => string): Redirect {
  return (state) => (_validDealId(state) ? undefined : fallback(routeParam(state, 'shopId')));
}
