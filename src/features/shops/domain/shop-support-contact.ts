// The platform's support contact for a shop's market, and the ports that read it and act on it.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { MerchantRequestCancellation } from '../../../core/networking/merchant-request-cancellation';

export type ShopSupportMarket = 'NZ' | 'AU';

/** A support contact: a phone (with its display form), a WeChat id, or both. */
export class ShopSupportContact {
  constructor(
    readonly market: ShopSupportMarket,
    /** E.164 under the market's dial code. */
    readonly phoneE164: string | null,
    /** Present exactly when `phoneE164` is. */
    readonly phoneDisplay: string | null,
    readonly wechatId: string | null,
  ) {}
}

/** The cancel handle of one support contact load. */
export class ShopSupportContactCancellation extends MerchantRequestCancellation {}

/** Reads the support contact of a shop's market. */
export interface ShopSupportContactRepository {
  /**
   * Reads the contact; both gates must pass before sending and before the result is returned.
   * Throws `MerchantRequestSessionSuperseded` when a gate refuses.
   */
  fetch(
    canAcceptResult: () => boolean,
    canDispatch: () => boolean,
    cancellation: ShopSupportContactCancellation,
    expectedMarket: string,
    requestSession: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopSupportContact>;
}

/** The device's part: dialling the phone and copying the WeChat id. */
export interface ShopSupportContactActions {
  /** True when the dialer was handed the number. */
  dial(contact: ShopSupportContact): Promise<boolean>;
  /** True when the id is on the clipboard. */
  copyWeChat(contact: ShopSupportContact): Promise<boolean>;
}
