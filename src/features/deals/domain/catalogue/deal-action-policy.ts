// Which operations a deal row offers, and whether one state write is allowed for it.
import { MerchantCapabilityDecision } from '../../../../core/merchant';
import type { DealWriteStatus } from '../write/deal-write-model';

const maxInt32 = 2147483647;

/** What may be done with one deal. */
export interface DealOperatingDecisions {
  readonly canTakeOffline: boolean;
  readonly canRelist: boolean;
  readonly canChangeStock: boolean;
}

export function deriveDealOperatingCapabilities(
  readOnly: boolean,
  shopIsActive: boolean,
  status: DealWriteStatus,
  stock: number | null,
): DealOperatingDecisions {
  const stockFits = stock === null || (Number.isInteger(stock) && stock >= 0 && stock <= maxInt32);
  const operable = shopIsActive && !readOnly && stockFits;
  return {
    canTakeOffline: operable && status === 'active',
    // A sold-out deal taken offline needs stock before it can go back on sale.
    canRelist: operable && status === 'merchantOffline' && (stock === null || stock >= 1),
    canChangeStock: operable && stock !== null && status !== 'platformOffline',
  };
}

export function decideExistingDealMutation(
  decisions: DealOperatingDecisions,
  mutation: 'takeOffline' | 'relist',
  status: DealWriteStatus,
  stock: number | null,
): MerchantCapabilityDecision {
  const flag = mutation === 'relist' ? decisions.canRelist : decisions.canTakeOffline;
  if (!flag) return MerchantCapabilityDecision.denied('serverCapabilityDenied');
  if (mutation === 'relist') {
    if (status !== 'merchantOffline' || (stock !== null && stock < 1)) {
      return MerchantCapabilityDecision.denied('entityStateNotAllowed');
    }
  } else if (status !== 'active') {
    return MerchantCapabilityDecision.denied('entityStateNotAllowed');
  }
  return MerchantCapabilityDecision.allowed;
}
