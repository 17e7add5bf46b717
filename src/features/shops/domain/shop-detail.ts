// What the shop detail read gives: one kind per status. Only the detail reader produces them.
// No value equality: match shops by `id`.
import { ArgumentError } from '../../../core/errors';
import type { ShopStatus } from './shop-status';
import { trimMerchantText } from '../../../core/text';

/** The platform's feedback on a shop: a trimmed, non-empty reason. */
export class ShopApplicationReview {
  constructor(readonly reason: string) {
    if (trimMerchantText(reason) === '' || reason !== trimMerchantText(reason)) {
      throw new ArgumentError('reason', reason, 'Invalid review reason');
    }
  }
}

abstract class ShopDetailBase {
  abstract readonly status: ShopStatus;
  constructor(
    /** The lower-case id, always the one requested. */
    readonly id: string,
    readonly name: string,
    /** One of the five city codes. */
    readonly city: string,
  ) {}
}

/** An application awaiting review. */
export class PendingShopDetail extends ShopDetailBase {
  readonly status = 'pending';
}

/** A rejected application, with the rejection reason. */
export class ReviewableShopDetail extends ShopDetailBase {
  readonly status = 'rejected';
  constructor(
    id: string,
    name: string,
    city: string,
    readonly review: ShopApplicationReview,
  ) {
    super(id, name, city);
  }
}

/** An operating shop. */
export class ActiveShopDetail extends ShopDetailBase {
  readonly status = 'active';
}

/** A suspended shop, with the reason of the suspension. */
export class SuspendedShopDetail extends ShopDetailBase {
  readonly status = 'suspended';
  constructor(
    id: string,
    name: string,
    city: string,
    readonly review: ShopApplicationReview,
  ) {
    super(id, name, city);
  }
}

/** One shop's detail; the kind follows from `status`. */
export type ShopDetail =
  PendingShopDetail | ReviewableShopDetail | ActiveShopDetail | SuspendedShopDetail;
