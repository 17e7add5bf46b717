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
