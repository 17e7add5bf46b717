// What a records page was opened under: the account scope, the shop and its city, and either
// the current shop selection (the workbench) or the navigation intent of a suspended shop's
// read-only entry. Compared by identity: every capture of a page makes a new context.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  ShopAuthorityGuard,
  type CurrentShopSelection,
  type ShopNavigationIntent,
  type ShopRoutingSnapshot,
} from '../../shops/domain';
import type { RecordsRequestContext } from './records-controller-base';

export interface BusinessRecordsRequestContextFields {
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  readonly cityCode: string;
  readonly selection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly pageToken: object;
  readonly isPageCurrent: () => boolean;
}

/** The city that the routing now shows for a shop, as the page resolves it. */
export function recordsCityOf(
  routing: ShopRoutingSnapshot,
  shopId: string,
  readOnlyEntry: boolean,
): string | null {
  return readOnlyEntry
    ? routing.readOnlyEntryCity(shopId)
    : (routing.shopById(shopId)?.city ?? null);
}

/** Steps 2 to 5 of every records context's authority test. */
export function recordsContextAuthorized(
  context: BusinessRecordsRequestContextFields,
  scope: MerchantAuthorityScope | null,
  routing: ShopRoutingSnapshot,
): boolean {
  if (scope === null || !scope.equals(context.scope)) return false;
  const city = recordsCityOf(routing, context.shopId, context.navigationIntent !== null);
  if (city !== context.cityCode) return false;
  const guard = new ShopAuthorityGuard(scope, routing);
  if (context.selection !== null) return guard.activeCurrentSelection(context.selection).isAllowed;
  const intent = context.navigationIntent;
  if (intent === null || !intent.readsSuspendedShop(context.shopId)) return false;
  if (!routing.ownsIntent(intent, scope)) return false;
  return guard.entryIntent(context.scope, context.shopId).isAllowed;
}

export class BusinessRecordsRequestContext
  implements BusinessRecordsRequestContextFields, RecordsRequestContext
{
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  readonly cityCode: string;
  readonly selection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly pageToken: object;
  readonly isPageCurrent: () => boolean;

  constructor(fields: BusinessRecordsRequestContextFields) {
    this.scope = fields.scope;
    this.shopId = fields.shopId;
    this.cityCode = fields.cityCode;
    this.selection = fields.selection;
    this.navigationIntent = fields.navigationIntent;
    this.pageToken = fields.pageToken;
    this.isPageCurrent = fields.isPageCurrent;
  }

  isAuthorized(scope: MerchantAuthorityScope | null, routing: ShopRoutingSnapshot): boolean {
    let pageCurrent: boolean;
    try {
      pageCurrent = this.isPageCurrent();
    } catch {
      pageCurrent = false;
    }
    return pageCurrent && recordsContextAuthorized(this, scope, routing);
  }
}
