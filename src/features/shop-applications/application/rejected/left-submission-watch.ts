// The submissions of rejected applications whose revision page was left while they were being
// sent. A read of the shop begun before such a submission settled may still show the rejection
// it replaced, so the shop entry page waits for it before it reads again, and the shop list is
// read again once it has settled.
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { rejectedApplicationShopKey } from '../../domain/rejected-shop-application-leave-records';

export class LeftSubmissionWatch {
  private readonly _running = new Map<string, Promise<void>>();

  /** `onSettled` runs once a watched submission has settled, unless it was forgotten first. */
  constructor(
    private readonly _onSettled: (scope: MerchantAuthorityScope, shopId: string) => void,
  ) {}

  /** Watches a submission of the shop that is still being sent; `sent` never fails. */
  watch(scope: MerchantAuthorityScope, shopId: string, sent: Promise<void>): void {
    const key = submissionKey(scope, shopId);
    const watched: Promise<void> = sent.then(() => {
      if (this._running.get(key) !== watched) return;
      this._running.delete(key);
      this._onSettled(scope, shopId);
    });
    this._running.set(key, watched);
  }

  /** Completes once the left submission of the shop has settled; at once when none runs. */
  whenSettled(scope: MerchantAuthorityScope, shopId: string): Promise<void> {
    return this._running.get(submissionKey(scope, shopId)) ?? Promise.resolve();
  }

  /** Forgets every watch (the account scope changed): nothing runs when they settle. */
  clear(): void {
    this._running.clear();
  }
}

function submissionKey(scope: MerchantAuthorityScope, shopId: string): string {
  return `${scope.key}|${rejectedApplicationShopKey(shopId)}`;
}
