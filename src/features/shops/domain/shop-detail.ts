// What the shop detail read gives. Only the suspended kind is needed so far: it backs the
// read-only entry of a suspended shop.
import { ArgumentError } from '../../../core/errors';

/** The platform's feedback on a shop: a trimmed, non-empty reason. */
export class ShopApplicationReview {
  constructor(readonly reason: string) {
    if (reason.trim() === '' || reason !== reason.trim()) {
      throw new ArgumentError('reason', reason, 'Invalid review reason');
    }
  }
}

/** The detail of a suspended shop, with the reason of the suspension. */
export class SuspendedShopDetail {
  readonly status = 'suspended';
  constructor(
    readonly id: string,
    readonly name: string,
    readonly city: string,
    readonly review: ShopApplicationReview,
  ) {}
}
