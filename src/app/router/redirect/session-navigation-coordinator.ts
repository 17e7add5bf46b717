// The global redirect's memory: a registration location asked for while the session loads, and
// the last signed-in owner, so that a new owner starts over at the shop list.
import { Location } from '../../../platform/navigation';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import type { ShopRoutingSnapshot } from '../../../features/shops/domain';
import { AppRoutes } from '../routes/app-routes';
import { _authenticated, redirectForSession } from './session-redirect';

/** Who is signed in: the account id and the session generation, compared by value. */
export class SessionOwner {
  constructor(
    readonly accountId: string,
    readonly sessionGeneration: number,
  ) {}

  equals(other: SessionOwner | null): boolean {
    return (
      other !== null &&
      other.accountId === this.accountId &&
      other.sessionGeneration === this.sessionGeneration
    );
  }

  /** The owner of a loaded signed-in session; none for every other value. */
  static of(session: MerchantSessionValue): SessionOwner | null {
    const a = _authenticated(session);
    return a === null ? null : new SessionOwner(a.account.id, a.sessionGeneration);
  }
}

export class SessionNavigationCoordinator {
  private _pendingRegisterLocation: string | null = null;
  private _lastSessionOwner: SessionOwner | null = null;

  /** The registration location (with its query) asked for while the session loaded. */
  get pendingRegisterLocation(): string | null {
    return this._pendingRegisterLocation;
  }

  /** The owner seen at the last signed-in redirect; kept across sign-outs. */
  get lastSessionOwner(): SessionOwner | null {
    return this._lastSessionOwner;
  }

  /**
   * @param location the full location asked for (path and query)
   * @param matched whether the location matched a route
   */
  redirect(
    location: string,
    matched: boolean,
    session: MerchantSessionValue,
    routing: ShopRoutingSnapshot,
  ): string | undefined {
    const path = Location.parse(location).path;
    if (AppRoutes.isLegalDocument(path)) this._pendingRegisterLocation = null;
    if ((session.kind === 'loading' || session.kind === 'error') && matched) {
      if (path === AppRoutes.register) this._pendingRegisterLocation = location;
    }
    const owner = SessionOwner.of(session);
    if (owner !== null) {
      const previous = this._lastSessionOwner;
      this._lastSessionOwner = owner;
      this._pendingRegisterLocation = null;
      if (previous !== null && !owner.equals(previous) && path !== AppRoutes.shops) {
        return AppRoutes.shops;
      }
      return redirectForSession(path, session, routing);
    }
    if (session.kind === 'data') {
      const kind = session.state.kind;
      if (kind === 'signedOut' && this._pendingRegisterLocation !== null) {
        const held = this._pendingRegisterLocation;
        this._pendingRegisterLocation = null;
        if (path !== AppRoutes.register) return held;
      } else if (kind !== 'signedOut') {
        this._pendingRegisterLocation = null;
      }
    }
    return redirectForSession(path, session, routing);
  }
}
