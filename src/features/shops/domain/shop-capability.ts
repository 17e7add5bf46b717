import { MerchantCapabilityDecision, type MerchantActorRole } from '../../../core/merchant';
import type { ShopStatus } from './shop-status';

/** Staff may see only active and suspended shops; owners see every status. */
export function decideShopCapability(
  role: MerchantActorRole,
  status: ShopStatus,
): MerchantCapabilityDecision {
  if (role === 'staff' && status !== 'active' && status !== 'suspended') {
    return MerchantCapabilityDecision.denied('shopNotVisible');
  }
  return MerchantCapabilityDecision.allowed;
}

/** Where tapping a shop row leads: the shop's workbench or its entry page. */
export type ShopEntryTarget = 'workbench' | 'entry';

export const ShopEntryTarget = {
  values: ['workbench', 'entry'] as const,
};

/** Where a row leads; no target means the row may not be opened. */
export class ShopEntryDecision {
  static readonly workbench = new ShopEntryDecision('workbench');
  static readonly entry = new ShopEntryDecision('entry');
  static readonly none = new ShopEntryDecision(null);

  private constructor(readonly target: ShopEntryTarget | null) {}

  equals(other: unknown): boolean {
    return other instanceof ShopEntryDecision && other.target === this.target;
  }

  toString(): string {
    return `ShopEntryDecision(target: ${this.target ?? 'null'})`;
  }
}

/** Active shops open their workbench, the others their entry page, if the role may see them. */
export function decideShopEntry(role: MerchantActorRole, status: ShopStatus): ShopEntryDecision {
  if (!decideShopCapability(role, status).isAllowed) return ShopEntryDecision.none;
  return status === 'active' ? ShopEntryDecision.workbench : ShopEntryDecision.entry;
}
