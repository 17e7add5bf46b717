// The codes whose redemption may have gone through without an answer, remembered for as long as
// the merchant's session scope lasts: a new verification page of the same session still knows
// that a refusal of such a code most likely means the earlier redemption went through. Held in
// memory only; its text form never shows a code.
import type { VerificationCode } from '../domain';

export class VerificationUncertainRedemptions {
  private readonly _codes = new Set<string>();

  add(code: VerificationCode): void {
    this._codes.add(code.digits);
  }

  has(code: VerificationCode): boolean {
    return this._codes.has(code.digits);
  }

  /** The redemption of `code` was confirmed: nothing about it is uncertain any more. */
  settle(code: VerificationCode): void {
    this._codes.delete(code.digits);
  }

  toString(): string {
    return 'VerificationUncertainRedemptions(<redacted>)';
  }
}
