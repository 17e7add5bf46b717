// Holds the confirmed read-only entry of a suspended shop while its navigation intent stays.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StateNotifier } from '../../../platform/container';
import type { ShopEntryReadOnlyHandoff, ShopNavigationIntent } from '../domain';

export class ShopEntryReadOnlyHandoffController extends StateNotifier<ShopEntryReadOnlyHandoff | null> {
  constructor(
    private readonly _readScope: () => MerchantAuthorityScope | null,
    private readonly _readIntent: () => ShopNavigationIntent | null,
  ) {
    super(null);
  }

  /** Holds the handoff when it belongs to the current scope and intent and reads its shop. */
  confirm(handoff: ShopEntryReadOnlyHandoff): boolean {
    const scope = this._readScope();
    if (scope === null || !scope.equals(handoff.intent.scope)) return false;
    if (handoff.intent !== this._readIntent()) return false;
    if (!handoff.intent.readsSuspendedShop(handoff.detail.id)) return false;
    const held = this.state;
    if (held !== null && held.intent === handoff.intent && held.detail === handoff.detail) {
      return true;
    }
    this.setState(handoff);
    return true;
  }

  scopeChanged(): void {
    this.setState(null);
  }

  /** Any new grant, consumption or clearing of the intent ends a handoff of another intent. */
  intentChanged(intent: ShopNavigationIntent | null): void {
    if (this.state !== null && this.state.intent !== intent) this.setState(null);
  }
}
