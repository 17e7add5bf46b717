// The claim of a deals page on the list reads of its list controller, and the authority test of
// the active deal requests.
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  ShopAuthorityGuard,
  type CurrentShopSelection,
  type ShopRoutingSnapshot,
} from '../../../shops/domain';

let lastOwnerSequence = 0;

/** The next owner number, shared by every deals page: a later page has a larger number. */
export function nextDealsListReadOwnerSequence(): number {
  lastOwnerSequence += 1;
  return lastOwnerSequence;
}

/** A page's token on a list controller's reads; inactive once retired or its page is gone. */
export class DealsListReadOwner {
  private _retired = false;

  constructor(
    private readonly _isPageActive: () => boolean,
    readonly sequence: number,
  ) {}

  get isActive(): boolean {
    if (this._retired) return false;
    try {
      return this._isPageActive();
    } catch {
      return false;
    }
  }

  retire(): void {
    this._retired = true;
  }
}

/** The key of a list controller: one current shop selection. */
export interface DealsListRequest {
  readonly selection: CurrentShopSelection;
}

/** The key of a detail read. */
export interface DealDetailRequest {
  readonly dealId: string;
  readonly selection: CurrentShopSelection;
}

export function activeDealsRequestIsAuthorized(
  scope: MerchantAuthorityScope | null,
  request: { readonly selection: CurrentShopSelection },
  routing: ShopRoutingSnapshot,
): boolean {
  if (scope === null) return false;
  return new ShopAuthorityGuard(scope, routing).activeCurrentSelection(request.selection).isAllowed;
}

export function activeDealDetailRequestIsAuthorized(
  scope: MerchantAuthorityScope | null,
  request: DealDetailRequest,
  routing: ShopRoutingSnapshot,
): boolean {
  return activeDealsRequestIsAuthorized(scope, request, routing);
}
