// What a revision page leaves behind for the shop's entry page: why it closed, recorded when the
// page was popped directly (system back, a redirect) and so could not hand its reason over as
// the pop result; and a submission that was still being sent when the merchant left, watched
// until it settles.

import { merchantUuidIsValid, normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { RejectedShopApplicationLeaveReason } from '../../shops/application';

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

/**
 * Submissions whose page was left while they were being sent. A read of the shop begun before
 * such a submission settled may still show the rejection, so the entry page waits for it, and
 * `onSettled` (the shop list's must-reflect read) runs once it has settled.
 */
export class RejectedShopApplicationLeftSubmissions {
  private readonly _running = new Map<string, Promise<void>>();

  constructor(
    private readonly _onSettled: (scope: MerchantAuthorityScope, shopId: string) => void,
  ) {}

  /** Watches a submission of the shop that is still being sent; `sent` never fails. */
  watch(scope: MerchantAuthorityScope, shopId: string, sent: Promise<void>): void {
    const key = leaveKey(scope, shopId);
    const watched: Promise<void> = sent.then(() => {
      if (this._running.get(key) !== watched) return;
      this._running.delete(key);
      this._onSettled(scope, shopId);
    });
    this._running.set(key, watched);
  }

  /** Completes once the left submission of the shop has settled; at once when none runs. */
  settled(scope: MerchantAuthorityScope, shopId: string): Promise<void> {
    return this._running.get(leaveKey(scope, shopId)) ?? Promise.resolve();
  }

  /** Forgets every watch (the account scope changed): nothing runs when they settle. */
  clear(): void {
    this._running.clear();
  }
}
