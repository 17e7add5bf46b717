// Where the session lets the merchant be, and which shop pages the routing snapshot admits.
// Pure functions of (location, session value, routing snapshot): undefined means stay.
import { StateError } from '../../../core/errors';
import { normalizeMerchantUuid, merchantUuidIsValid } from '../../../core/identifier';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { Location, splitPath } from '../../../platform/navigation';
import {
  MerchantSessionValue,
  isMerchantAccountDeletionRecoveryState,
  type MerchantAuthenticated,
} from '../../../features/authentication/domain';
import {
  ShopAuthorityGuard,
  ShopRoutingSnapshot,
  decideShopCapability,
} from '../../../features/shops/domain';
import { AppRoutes } from '../routes/app-routes';

/** The two kinds of shop route. */
export type MerchantShopRouteBaseContext = 'activeCurrentSelection' | 'suspendedEntryIntent';

export const MerchantShopRouteBaseContext = {
  values: ['activeCurrentSelection', 'suspendedEntryIntent'] as const,
  toText: (value: MerchantShopRouteBaseContext): string => `MerchantShopRouteBaseContext.${value}`,
};

/** The loaded signed-in state, or null. */
export function _authenticated(session: MerchantSessionValue): MerchantAuthenticated | null {
  return MerchantSessionValue.authenticated(session);
}

/** The account scope of a signed-in state (its account id normalised to lower case). */
export function scopeOfAuthenticated(a: MerchantAuthenticated): MerchantAuthorityScope | null {
  if (!merchantUuidIsValid(a.account.id)) return null;
  return new MerchantAuthorityScope(
    normalizeMerchantUuid(a.account.id),
    a.sessionGeneration,
    a.account.role,
  );
}

/** The snapshot was composed for exactly this signed-in account, generation and role. */
export function _routingMatchesSession(
  routing: ShopRoutingSnapshot,
  a: MerchantAuthenticated,
): boolean {
  const scope = routing.scope;
  const own = scopeOfAuthenticated(a);
  return scope !== null && own !== null && scope.equals(own);
}

/** The shop id S of /shops/S/application (exactly three segments), else null. */
export function _rejectedApplicationShopId(location: string): string | null {
  const segments = splitPath(Location.parse(location).path);
  if (segments.length !== 3 || segments[0] !== 'shops' || segments[2] !== 'application') {
    return null;
  }
  return segments[1] ?? null;
}

/** The location's path equals base or begins with base followed by "/". */
export function _isAtOrBelow(location: string, base: string): boolean {
  const path = Location.parse(location).path;
  return path === base || path.startsWith(`${base}/`);
}

/** At or below the workbench of the current selection, which is listed, active and unlocked. */
export function _isAuthorizedWorkbenchLocation(
  location: string,
  routing: ShopRoutingSnapshot,
): boolean {
  const selection = routing.currentSelection;
  if (selection === null) return false;
  const shopId = selection.shopId;
  const row = routing.shopById(shopId);
  if (row === null || row.status !== 'active' || routing.scope === null) return false;
  if (routing.isShopLocked(shopId)) return false;
  return _isAtOrBelow(location, AppRoutes.workbench(shopId));
}

/** The snapshot's navigation intent admits this shop location. */
export function _isAuthorizedShopIntent(
  a: MerchantAuthenticated,
  location: string,
  routing: ShopRoutingSnapshot,
): boolean {
  const intent = routing.navigationIntent;
  const snapshotScope = routing.scope;
  if (intent === null || snapshotScope === null || !intent.scope.equals(snapshotScope)) {
    return false;
  }
  const path = Location.parse(location).path;
  if (path === AppRoutes.shopsNew) {
    const scope = scopeOfAuthenticated(a);
    return (
      intent.target === 'createApplication' &&
      scope !== null &&
      new ShopAuthorityGuard(snapshotScope, routing).createApplication(scope).isAllowed
    );
  }
  const shopId = intent.shopId;
  if (shopId === null || shopId === '' || routing.isShopLocked(shopId)) return false;
  const entry = AppRoutes.shopEntry(shopId);
  const readOnly =
    path === AppRoutes.shopSuspendedRecords(shopId) ||
    _isAtOrBelow(path, AppRoutes.shopSuspendedDeals(shopId));
  if (intent.target === 'submittedEntry') {
    if (path === entry) return true;
    return routing.hasConfirmedReadOnlyEntry(shopId) && readOnly;
  }
  if (intent.target === 'entry') {
    const row = routing.shopById(shopId);
    if (row === null || !(path === entry || readOnly)) return false;
    return decideShopCapability(a.account.role, row.status).isAllowed;
  }
  return false;
}

/**
 * Where the session lets the merchant be for this path; undefined to stay. `routing` defaults
 * to the empty snapshot.
 */
export function redirectForSession(
  location: string,
  session: MerchantSessionValue,
  routing: ShopRoutingSnapshot = ShopRoutingSnapshot.empty,
): string | undefined {
  const path = Location.parse(location).path;
  const deletionRecovery =
    session.kind === 'data' && isMerchantAccountDeletionRecoveryState(session.state);
  if (AppRoutes.isLegalDocument(path) && !deletionRecovery) return undefined;

  const a = _authenticated(session);
  if (a !== null) {
    if (a.deletionFailed && path === AppRoutes.accountDeletionRecovery) return AppRoutes.account;
    if (path === AppRoutes.shops) return undefined;
    if (_isAtOrBelow(path, AppRoutes.account)) return undefined;
    if (!_routingMatchesSession(routing, a)) return AppRoutes.shops;
    const rejectedShopId = _rejectedApplicationShopId(path);
    if (rejectedShopId !== null) {
      const scope = routing.scope;
      const allowed =
        scope !== null &&
        new ShopAuthorityGuard(scope, routing).rejectedApplicationHandoff(scope, rejectedShopId)
          .isAllowed;
      return allowed ? undefined : AppRoutes.shops;
    }
    if (routing.hasSnapshot) {
      return _isAuthorizedShopIntent(a, path, routing) ||
        _isAuthorizedWorkbenchLocation(path, routing)
        ? undefined
        : AppRoutes.shops;
    }
    return _isAuthorizedShopIntent(a, path, routing) ? undefined : AppRoutes.shops;
  }

  const recovery = recoveryLocation(session, path);
  return path === recovery ? undefined : recovery;
}

function recoveryLocation(session: MerchantSessionValue, path: string): string {
  switch (session.kind) {
    case 'loading':
      return AppRoutes.splash;
    case 'error':
      return AppRoutes.startupError;
    case 'data':
      break;
  }
  const state = session.state;
  switch (state.kind) {
    case 'signingOut':
    case 'logoutRecoveryRequired':
      return AppRoutes.logoutRecovery;
    case 'accountDeletionInProgress':
    case 'accountDeletionUnknown':
    case 'accountDeletionRecoveryRequired':
      return AppRoutes.accountDeletionRecovery;
    case 'signedOut':
      return path === AppRoutes.register ? AppRoutes.register : AppRoutes.login;
    case 'authenticated':
      throw new StateError('Authenticated session handled above');
  }
}

/**
 * The redirect of every shop route: the session rules and shop checks on the shop's base
 * location, then the guard's check for the kind of route.
 */
export function redirectForShopOperationRoute(
  baseContext: MerchantShopRouteBaseContext,
  routing: ShopRoutingSnapshot,
  session: MerchantSessionValue,
  shopId: string,
): string | undefined {
  const base =
    baseContext === 'activeCurrentSelection'
      ? AppRoutes.workbench(shopId)
      : AppRoutes.shopEntry(shopId);
  const bySession = redirectForSession(base, session, routing);
  if (bySession !== undefined) return bySession;
  const a = _authenticated(session);
  if (a === null) return AppRoutes.login;
  const scope = scopeOfAuthenticated(a);
  if (scope === null) return AppRoutes.shops;
  const guard = new ShopAuthorityGuard(scope, routing);
  if (baseContext === 'activeCurrentSelection') {
    return guard.activeCurrentShop(scope, shopId).isAllowed ? undefined : AppRoutes.shops;
  }
  const intent = routing.navigationIntent;
  if (intent === null || !intent.readsSuspendedShop(shopId)) return AppRoutes.shops;
  if (intent.target === 'submittedEntry' && !routing.hasConfirmedReadOnlyEntry(shopId)) {
    return AppRoutes.shops;
  }
  return guard.entryIntent(scope, shopId).isAllowed ? undefined : AppRoutes.shops;
}
