// The app-wide claim of one page that is carrying out one shop exit after a deal write found the
// shop gone: while it is held, the router keeps that page where it is so that the page can tell
// the merchant the shop was suspended before leaving for the shop list.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StateNotifier } from '../../../platform/container';
import type { CurrentShopSelection } from '../../shops/domain';

/** One exit in progress; compared by identity. */
export class DealShopExitNoticeLease {
  constructor(readonly selection: CurrentShopSelection) {}
}

export class DealShopExitNoticeController extends StateNotifier<DealShopExitNoticeLease | null> {
  constructor(
    private readonly _readScope: () => MerchantAuthorityScope | null,
    private readonly _readSelection: () => CurrentShopSelection | null,
  ) {
    super(null);
  }

  /** The new lease, or null when one is held or the selection is not the current one. */
  begin(selection: CurrentShopSelection): DealShopExitNoticeLease | null {
    if (this.isDisposed || this.state !== null) return null;
    const scope = this._readScope();
    const current = this._readSelection();
    if (scope === null || !scope.equals(selection.scope)) return null;
    if (current === null || !current.equals(selection)) return null;
    const lease = new DealShopExitNoticeLease(selection);
    this.setState(lease);
    return lease;
  }

  release(lease: DealShopExitNoticeLease): boolean {
    if (this.isDisposed || this.state !== lease) return false;
    this.setState(null);
    return true;
  }

  /** Another account scope drops the lease. */
  scopeChanged(scope: MerchantAuthorityScope | null): void {
    const lease = this.state;
    if (lease !== null && (scope === null || !scope.equals(lease.selection.scope))) {
      this.setState(null);
    }
  }

  /** Another shop becoming current drops the lease; the selection going away keeps it. */
  selectionChanged(selection: CurrentShopSelection | null): void {
    const lease = this.state;
    if (lease !== null && selection !== null && !selection.equals(lease.selection)) {
      this.setState(null);
    }
  }
}
