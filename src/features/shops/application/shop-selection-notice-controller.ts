// The one-shot notice that the shop list shows once when the entry page found that a shop's
// information changed. Notices compare by their token's identity.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StateNotifier } from '../../../platform/container';

export type ShopSelectionNoticeKind = 'shopInformationChanged';
export const ShopSelectionNoticeKind = { values: ['shopInformationChanged'] as const };

export class ShopSelectionNotice {
  constructor(
    readonly scope: MerchantAuthorityScope,
    /** A fresh object for every notice; its identity names the notice. */
    readonly token: object,
    readonly kind: ShopSelectionNoticeKind,
  ) {}
}

export class ShopSelectionNoticeController extends StateNotifier<ShopSelectionNotice | null> {
  /** @param readScope the present account scope */
  constructor(private readonly _readScope: () => MerchantAuthorityScope | null) {
    super(null);
  }

  /** Publishes a new notice in place of any pending one, for the current scope only. */
  handoffShopInformationChanged(scope: MerchantAuthorityScope): boolean {
    if (!this._isCurrent(scope)) return false;
    this.setState(new ShopSelectionNotice(scope, {}, 'shopInformationChanged'));
    return true;
  }

  /** Takes the notice when it is the pending one (same token) of the current scope. */
  consumeIfCurrent(notice: ShopSelectionNotice): boolean {
    const pending = this.state;
    if (pending === null || pending.token !== notice.token) return false;
    if (!this._isCurrent(notice.scope)) return false;
    this.setState(null);
    return true;
  }

  /** The account scope changed: a notice of another scope goes. */
  scopeChanged(scope: MerchantAuthorityScope | null): void {
    const pending = this.state;
    if (pending !== null && (scope === null || !pending.scope.equals(scope))) this.setState(null);
  }

  private _isCurrent(scope: MerchantAuthorityScope): boolean {
    const current = this._readScope();
    return current !== null && current.equals(scope);
  }
}
