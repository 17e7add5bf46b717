// Holds at most one shop navigation intent; grants are new objects and are matched by identity.
import { StateNotifier } from '../../../platform/container';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { ShopNavigationIntent } from '../domain';

export class ShopNavigationIntentController extends StateNotifier<ShopNavigationIntent | null> {
  /** @param readScope the current account scope */
  constructor(private readonly _readScope: () => MerchantAuthorityScope | null) {
    super(null);
  }

  allowCreate(scope: MerchantAuthorityScope): void {
    if (this._isCurrent(scope))
      this.setState(new ShopNavigationIntent(scope, 'createApplication', null));
  }

  allowEntry(scope: MerchantAuthorityScope, shopId: string): void {
    if (this._isCurrent(scope)) this.setState(new ShopNavigationIntent(scope, 'entry', shopId));
  }

  /** After a successful application submit: the receipt's shop (or the shop id itself). */
  allowSubmittedEntry(
    scope: MerchantAuthorityScope,
    receipt: string | { readonly shopId: string },
  ): void {
    const shopId = typeof receipt === 'string' ? receipt : receipt.shopId;
    if (this._isCurrent(scope)) {
      this.setState(new ShopNavigationIntent(scope, 'submittedEntry', shopId));
    }
  }

  /** Clears the held intent when it is that very object. */
  consumeIfCurrent(intent: ShopNavigationIntent): void {
    if (this.state === intent) this.setState(null);
  }

  /** Clears the held intent when it is for that shop, whatever its target. */
  clearMatching(shopId: string): void {
    if (this.state !== null && this.state.shopId === shopId) this.setState(null);
  }

  clear(): void {
    this.setState(null);
  }

  /** Called when the account scope changed: an intent never outlives its scope. */
  scopeChanged(): void {
    this.setState(null);
  }

  private _isCurrent(scope: MerchantAuthorityScope): boolean {
    const current = this._readScope();
    return current !== null && current.equals(scope);
  }
}
