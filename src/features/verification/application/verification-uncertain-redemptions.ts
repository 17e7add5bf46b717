// The codes whose redemption may have gone through without an answer, remembered for as long as
// the merchant's session scope lasts: a new verification page of the same session and shop still
// knows that a refusal of such a code most likely means the earlier redemption went through. A
// code is remembered with the shop it was redeemed for: the same digits refused by another shop
// say nothing about that redemption. Held in memory only; its text form never shows a code.
import type { VerificationCode } from '../domain';

export class VerificationUncertainRedemptions {
  private readonly _codes = new Set<string>();

  private static _key(shopId: string, code: VerificationCode): string {
    // Ids compare in lower case, whatever the letter case they arrived in.
    return `${shopId.toLowerCase()}/${code.digits}`;
  }

  add(shopId: string, code: VerificationCode): void {
    this._codes.add(VerificationUncertainRedemptions._key(shopId, code));
  }

  has(shopId: string, code: VerificationCode): boolean {
    return this._codes.has(VerificationUncertainRedemptions._key(shopId, code));
  }

  /** The redemption of `code` for the shop was confirmed: nothing about it is uncertain any more. */
  settle(shopId: string, code: VerificationCode): void {
    this._codes.delete(VerificationUncertainRedemptions._key(shopId, code));
  }

  toString(): string {
    return 'VerificationUncertainRedemptions(<redacted>)';
  }
}
