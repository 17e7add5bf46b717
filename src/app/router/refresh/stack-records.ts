// Records of stacks that a page still works on. They own a stack by entry identity: the record
// holds while the stack keeps the same base location and the same first (and last) entries.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  Location,
  splitPath,
  type RouteEntry,
  type RouterStack,
} from '../../../platform/navigation';
import type { CurrentShopSelection, ShopContextRetirement } from '../../../features/shops/domain';
import { AppRoutes } from '../routes/app-routes';

/** The deal shop-exit notice lease, as far as the router reads it; compared by identity. */
export interface DealShopExitNoticeLeaseLike {
  readonly selection: CurrentShopSelection;
}

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a !== null && b !== null && a.equals(b);
}

/** The location's path equals the workbench of the shop or lies below it. */
export function _isAtOrBelowWorkbench(location: Location | string, shopId: string): boolean {
  const path = typeof location === 'string' ? Location.parse(location).path : location.path;
  const base = AppRoutes.workbench(shopId);
  return path === base || path.startsWith(`${base}/`);
}

function firstSegment(location: Location): string | undefined {
  return splitPath(location.path)[0];
}

/** The shop list, the account pages, a legal document or a shop's own page. */
function isIndependentLocation(location: Location): boolean {
  const path = location.path;
  if (path === AppRoutes.shops || path === AppRoutes.account) return true;
  if (AppRoutes.isLegalDocument(path) || path.startsWith(`${AppRoutes.account}/`)) return true;
  const segments = splitPath(path);
  return segments.length >= 2 && segments[0] === 'shops';
}

/** An independent page shown on top of a workbench stack. */
export class CommittedIndependentShopPage {
  private constructor(
    readonly scope: MerchantAuthorityScope,
    readonly first: RouteEntry,
    readonly last: RouteEntry,
    readonly baseLocation: string,
  ) {}

  static capture(
    stack: RouterStack,
    top: Location,
    scope: MerchantAuthorityScope | null,
  ): CommittedIndependentShopPage | null {
    const first = stack.entries[0];
    const last = stack.entries.at(-1);
    if (scope === null || first === undefined || last === undefined || stack.isError) return null;
    if (firstSegment(stack.baseLocation) !== 'workbench' || !isIndependentLocation(top))
      return null;
    return new CommittedIndependentShopPage(scope, first, last, stack.baseLocation.toString());
  }

  owns(stack: RouterStack, scope: MerchantAuthorityScope | null): boolean {
    return (
      sameScope(scope, this.scope) &&
      stack.entries.length > 0 &&
      stack.baseLocation.toString() === this.baseLocation &&
      stack.entries[0] === this.first &&
      stack.entries.at(-1) === this.last
    );
  }
}

/** The workbench stack of a shop that was just retired. */
export class RetiredBusinessStack {
  private constructor(
    readonly retirement: ShopContextRetirement,
    readonly first: RouteEntry,
    readonly baseLocation: string,
  ) {}

  static capture(
    retirement: ShopContextRetirement,
    stack: RouterStack,
  ): RetiredBusinessStack | null {
    const first = stack.entries[0];
    if (first === undefined) return null;
    if (!_isAtOrBelowWorkbench(stack.baseLocation, retirement.selection.shopId)) return null;
    return new RetiredBusinessStack(retirement, first, stack.baseLocation.toString());
  }

  matches(stack: RouterStack): boolean {
    return (
      stack.entries.length > 0 &&
      stack.baseLocation.toString() === this.baseLocation &&
      stack.entries[0] === this.first
    );
  }
}

/** The workbench stack over which the deal publishing page reconciles a shop's suspension. */
export class CommittedDealShopExitNoticeStack {
  private constructor(
    readonly lease: DealShopExitNoticeLeaseLike,
    readonly first: RouteEntry,
    readonly last: RouteEntry,
    readonly baseLocation: string,
  ) {}

  static capture(
    lease: DealShopExitNoticeLeaseLike,
    stack: RouterStack,
    top: Location,
    scope: MerchantAuthorityScope | null,
  ): CommittedDealShopExitNoticeStack | null {
    const first = stack.entries[0];
    const last = stack.entries.at(-1);
    if (!sameScope(scope, lease.selection.scope) || first === undefined || last === undefined) {
      return null;
    }
    const shopId = lease.selection.shopId;
    if (stack.isError) return null;
    if (!_isAtOrBelowWorkbench(top, shopId) || !_isAtOrBelowWorkbench(stack.baseLocation, shopId)) {
      return null;
    }
    return new CommittedDealShopExitNoticeStack(lease, first, last, stack.baseLocation.toString());
  }

  owns(
    stack: RouterStack,
    scope: MerchantAuthorityScope | null,
    lease: DealShopExitNoticeLeaseLike | null,
  ): boolean {
    return (
      lease === this.lease &&
      sameScope(scope, this.lease.selection.scope) &&
      stack.entries.length > 0 &&
      !stack.isError &&
      stack.baseLocation.toString() === this.baseLocation &&
      stack.entries[0] === this.first &&
      stack.entries.at(-1) === this.last
    );
  }
}

/** A return to the shop list or into a workbench. */
export function _isShopIntentReturnLocation(location: Location): boolean {
  if (location.path === AppRoutes.shops) return true;
  const segments = splitPath(location.path);
  return segments.length >= 2 && segments[0] === 'workbench';
}

/** A shop's entry page, "/shops/new", a suspended shop's records, or a rejected application. */
export function _isTrustedShopFlowLocation(location: Location): boolean {
  const segments = splitPath(location.path);
  if (segments.length === 2 && segments[0] === 'shops') return true;
  if (segments.length < 3 || segments[0] !== 'shops') return false;
  if (segments.length === 3 && segments[2] === 'records') return true;
  return segments[2] === 'application';
}

/** Coming back from a shop flow consumes the navigation intent that opened it. */
export function shouldConsumeReturnedShopIntent(top: Location, previousTop: Location): boolean {
  return _isShopIntentReturnLocation(top) && _isTrustedShopFlowLocation(previousTop);
}
