// What a revision page leaves behind for the shop's entry page: why it closed, recorded when the
// page was popped directly (system back, a redirect) and so could not hand its reason over as
// the pop result.

import { merchantUuidIsValid, normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { RejectedShopApplicationLeaveReason } from '../../shops/domain';

/** The shop key of a route's id: the normalised id when it is a UUID, the text otherwise. */
export function rejectedApplicationShopKey(shopId: string): string {
  return merchantUuidIsValid(shopId) ? normalizeMerchantUuid(shopId) : shopId;
}

function leaveKey(scope: MerchantAuthorityScope, shopId: string): string {
  return `${scope.key}|${rejectedApplicationShopKey(shopId)}`;
}

export class RejectedShopApplicationLeaveRecords {
  private readonly _records = new Map<string, RejectedShopApplicationLeaveReason>();

  record(
    scope: MerchantAuthorityScope,
    shopId: string,
    reason: RejectedShopApplicationLeaveReason,
  ): void {
    this._records.set(leaveKey(scope, shopId), reason);
  }

  /** The recorded reason, removed; none when nothing was recorded. */
  take(scope: MerchantAuthorityScope, shopId: string): RejectedShopApplicationLeaveReason | null {
    const key = leaveKey(scope, shopId);
    const reason = this._records.get(key) ?? null;
    this._records.delete(key);
    return reason;
  }

  clear(): void {
    this._records.clear();
  }
}
