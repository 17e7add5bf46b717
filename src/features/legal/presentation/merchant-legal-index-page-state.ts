// The logic of the legal index page: it acts only for the signed-in state it was built on, and
// holds a navigation token while a reader that it pushed is open, so a second tap does nothing.
import type { MerchantAuthenticated, MerchantSessionValue } from '../../authentication/domain';
import { MerchantSessionValue as SessionValue } from '../../authentication/domain';
import { MerchantLegalDocument } from '../domain';
import { LegalLocations } from './legal-texts';

/** What the page state reads of its page, at the moment it asks. */
export interface MerchantLegalIndexPageHost {
  readonly mounted: boolean;
  /** The page's route is the top entry of its navigator. */
  readonly routeIsCurrent: boolean;
  readSession(): MerchantSessionValue;
  /** Pushes a location; completes when the pushed page is popped. */
  push(location: string): Promise<unknown>;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
}

function sameOwner(a: MerchantAuthenticated, b: MerchantAuthenticated): boolean {
  return (
    a.account.id === b.account.id &&
    a.account.role === b.account.role &&
    a.sessionGeneration === b.sessionGeneration
  );
}

export class MerchantLegalIndexPageState {
  private _captured: MerchantAuthenticated | null = null;
  private _token: object | null = null;

  constructor(private readonly _host: MerchantLegalIndexPageHost) {}

  /** The signed-in state to draw for, or null for an empty page; remembered as the captured one. */
  build(session: MerchantSessionValue): MerchantAuthenticated | null {
    const authenticated = SessionValue.authenticated(session);
    if (authenticated !== null) this._captured = authenticated;
    return authenticated;
  }

  get holdsNavigation(): boolean {
    return this._token !== null;
  }

  get navigationAllowed(): boolean {
    const captured = this._captured;
    if (this._token !== null || captured === null) return false;
    if (!this._host.mounted || !this._host.routeIsCurrent) return false;
    const now = SessionValue.authenticated(this._host.readSession());
    return now !== null && sameOwner(now, captured);
  }

  back(): void {
    if (!this.navigationAllowed) return;
    if (this._host.canPop()) this._host.pop();
    else this._host.go(LegalLocations.account);
  }

  async open(document: MerchantLegalDocument): Promise<void> {
    if (!this.navigationAllowed) return;
    const token = {};
    this._token = token;
    try {
      await this._host.push(MerchantLegalDocument.info(document).routePath);
    } finally {
      if (this._token === token) this._token = null;
    }
  }

  /** The page's dependencies changed: a covered page gives up its token. */
  dependenciesChanged(): void {
    if (!this._host.routeIsCurrent) this._token = null;
  }

  dispose(): void {
    this._token = null;
  }
}
