// The capability questions over one routing snapshot: may this be shown, sent or applied for
// this shop? The first failing step is the answer; no step looks at the role.
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  MerchantCapabilityDecision,
  type MerchantAuthorityScope,
  type MerchantCapabilityDenialReason,
} from '../../../core/merchant';
import type { CurrentShopSelection } from './current-shop-selection';
import type { ShopRoutingSnapshot } from './shop-routing-snapshot';

const allowed = MerchantCapabilityDecision.allowed;
const denied = (reason: MerchantCapabilityDenialReason): MerchantCapabilityDecision =>
  MerchantCapabilityDecision.denied(reason);

/**
 * Decides from one scope and one snapshot, both fixed at construction, so a caller needs a new
 * guard once either changes. With a null scope every question is answered `sessionUnavailable`.
 */
export class ShopAuthorityGuard {
  constructor(
    readonly scope: MerchantAuthorityScope | null,
    readonly routing: ShopRoutingSnapshot,
  ) {}

  /**
   * Compares the whole selection, serial included: one captured with serial 1 is refused once
   * serial 2 is current, even for the same shop.
   */
  activeCurrentSelection(selection: CurrentShopSelection): MerchantCapabilityDecision {
    const snapshot = this._snapshotTest(selection.scope);
    if (!snapshot.isAllowed) return snapshot;
    const current = this.routing.currentSelection;
    if (current === null || !current.equals(selection)) return denied('currentShopMismatch');
    return this._operatingTest(selection.shopId);
  }

  /**
   * Asks by shop and not by serial, so it still passes after the same shop was selected anew,
   * where `activeCurrentSelection` with the old selection would not.
   */
  activeCurrentShop(scope: MerchantAuthorityScope, shopId: string): MerchantCapabilityDecision {
    const snapshot = this._snapshotTest(scope);
    if (!snapshot.isAllowed) return snapshot;
    const current = this.routing.currentSelection;
    if (current === null || !current.scope.equals(scope)) return denied('currentShopMismatch');
    if (current.shopId !== shopId) return denied('currentShopMismatch');
    return this._operatingTest(shopId);
  }

  entryIntent(scope: MerchantAuthorityScope, shopId: string): MerchantCapabilityDecision {
    const intent = this.routing.navigationIntent;
    const submitted = intent?.target === 'submittedEntry';
    // A submitted entry skips the loaded-list test and can pass while `hasSnapshot` is false.
    const first = submitted ? this._scopeTest(scope) : this._snapshotTest(scope);
    if (!first.isAllowed) return first;
    // Comes before the intent tests, so a locked shop answers `shopLocked` even when there is no
    // intent.
    if (this.routing.isShopLocked(shopId)) return denied('shopLocked');
    if (intent === null) return denied('navigationIntentMissing');
    // Any target other than `submittedEntry` is compared with `entry`, so a create intent ends
    // here as a mismatch.
    if (!intent.matches(scope, shopId, submitted ? 'submittedEntry' : 'entry')) {
      return denied('navigationIntentMismatch');
    }
    return allowed;
  }

  createApplication(scope: MerchantAuthorityScope): MerchantCapabilityDecision {
    // Only the scope is tested, since a new application does not depend on the loaded list.
    const first = this._scopeTest(scope);
    if (!first.isAllowed) return first;
    const intent = this.routing.navigationIntent;
    if (intent === null) return denied('navigationIntentMissing');
    if (!intent.matches(scope, null, 'createApplication'))
      return denied('navigationIntentMismatch');
    return allowed;
  }

  rejectedApplicationHandoff(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): MerchantCapabilityDecision {
    const first = this._scopeTest(scope);
    if (!first.isAllowed) return first;
    // The set lookup is exact, so a valid UUID is lower-cased first; any other text is looked up
    // as it stands.
    const id = merchantUuidIsValid(shopId) ? shopId.toLowerCase() : shopId;
    return this.routing.rejectedApplicationShopIds.has(id)
      ? allowed
      : denied('navigationIntentMissing');
  }

  private _scopeTest(scope: MerchantAuthorityScope): MerchantCapabilityDecision {
    if (this.scope === null) return denied('sessionUnavailable');
    const snapshotScope = this.routing.scope;
    // Three scopes must agree: the guard's, the snapshot's and the caller's. A snapshot without a
    // scope counts as a mismatch.
    if (this.scope.equals(scope) && snapshotScope !== null && snapshotScope.equals(scope)) {
      return allowed;
    }
    return denied('authorityScopeMismatch');
  }

  /**
   * The scope goes first, so a caller with another scope learns of the mismatch and not of a list
   * still loading.
   */
  private _snapshotTest(scope: MerchantAuthorityScope): MerchantCapabilityDecision {
    const first = this._scopeTest(scope);
    if (!first.isAllowed) return first;
    return this.routing.hasSnapshot ? allowed : denied('snapshotUnavailable');
  }

  private _operatingTest(shopId: string): MerchantCapabilityDecision {
    // The order decides the reason: an unlisted shop is `shopNotVisible` even if locked, and a
    // locked suspended shop is `shopLocked`.
    const row = this.routing.shopById(shopId);
    if (row === null) return denied('shopNotVisible');
    if (this.routing.isShopLocked(shopId)) return denied('shopLocked');
    return row.status === 'active' ? allowed : denied('shopStatusNotAllowed');
  }
}
