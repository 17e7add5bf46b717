// The answer to whether something may still be done, as the guards of shops, deals and staff give it.

import { ArgumentError } from '../errors';

/**
 * The type and the constant below share one name: type positions resolve to this union, while
 * value positions reach the runtime list in `values`.
 */
export type MerchantCapabilityDenialReason =
  | 'sessionUnavailable'
  | 'authorityScopeMismatch'
  | 'snapshotUnavailable'
  | 'shopNotVisible'
  | 'shopLocked'
  | 'shopStatusNotAllowed'
  | 'currentShopMismatch'
  | 'navigationIntentMissing'
  | 'navigationIntentMismatch'
  | 'wrongRole'
  | 'entityStateNotAllowed'
  | 'serverCapabilityDenied';

/**
 * `as const` does not check the list against the union. A reason added to the union alone still
 * compiles, but `denied` then throws for it, because the denial map is built from this list.
 */
export const MerchantCapabilityDenialReason = {
  values: [
    'sessionUnavailable',
    'authorityScopeMismatch',
    'snapshotUnavailable',
    'shopNotVisible',
    'shopLocked',
    'shopStatusNotAllowed',
    'currentShopMismatch',
    'navigationIntentMissing',
    'navigationIntentMismatch',
    'wrongRole',
    'entityStateNotAllowed',
    'serverCapabilityDenied',
  ] as const,
};

/** Allowed when `denialReason` is null; every denial is a constant holding one reason. */
export class MerchantCapabilityDecision {
  static readonly allowed = new MerchantCapabilityDecision(null);
  /**
   * Filled once while the class initialises, so `values` has to be declared above the class;
   * repeated denials for one reason share one instance.
   */
  private static readonly _denials = new Map<
    MerchantCapabilityDenialReason,
    MerchantCapabilityDecision
  >(
    MerchantCapabilityDenialReason.values.map((reason) => [
      reason,
      new MerchantCapabilityDecision(reason),
    ]),
  );

  private constructor(readonly denialReason: MerchantCapabilityDenialReason | null) {}

  /** The constant denial for a reason. */
  static denied(reason: MerchantCapabilityDenialReason): MerchantCapabilityDecision {
    // A miss means the reason is absent from `values`, for example a string cast to the type.
    const decision = MerchantCapabilityDecision._denials.get(reason);
    if (decision === undefined) throw new ArgumentError('reason', reason, 'Unknown denial reason');
    return decision;
  }

  get isAllowed(): boolean {
    return this.denialReason === null;
  }

  equals(other: unknown): boolean {
    return other instanceof MerchantCapabilityDecision && other.denialReason === this.denialReason;
  }

  toString(): string {
    return this.denialReason === null
      ? 'MerchantCapabilityDecision(allowed)'
      : `MerchantCapabilityDecision(${this.denialReason})`;
  }
}
