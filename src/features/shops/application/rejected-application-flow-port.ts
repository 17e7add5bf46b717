// What the shop entry page needs of the shop applications to revise a rejected application:
// read the application's baseline for the application flow, what that flow reports when it
// returns, and the wait for a submission it left while being sent. The shop applications supply
// the production port through the container.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { RejectedShopApplicationLeaveReason } from '../domain/rejected-shop-application-leave-reason';

export type ShopApplicationBaselineFailureMessage =
  | 'none'
  | 'requestRateLimited'
  | 'serviceUnavailable'
  | 'ownerOnly'
  | 'shopInformationChanged'
  | 'operationFailed';

export type ShopApplicationBaselineFailureAction =
  'stayOnStatusPage' | 'signIn' | 'ignore' | 'reloadShopDetail' | 'lockAndRefreshShops';

/** Why the baseline could not be read, and what the entry page does next. */
export interface ShopApplicationBaselineFailureDecision {
  readonly message: ShopApplicationBaselineFailureMessage;
  readonly action: ShopApplicationBaselineFailureAction;
}

export type RejectedApplicationBaselineReadResult =
  /** The baseline is stored for the application flow. */
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly decision: ShopApplicationBaselineFailureDecision }
  /** The caller no longer owns the scope or the session. */
  | { readonly kind: 'superseded' };

/** The rejected application's flow as the shop entry page opens it and sees it close. */
export interface RejectedApplicationFlowPort {
  /** Reads the application's baseline for the flow. */
  read(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): Promise<RejectedApplicationBaselineReadResult>;
  /** Takes (and removes) the leave reason recorded for the shop's application flow, if any. */
  takeLeaveReason(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): RejectedShopApplicationLeaveReason | null;
  /**
   * Completes once a submission that the application flow left while it was being sent has
   * settled (its request answered or failed); at once when none runs. Never fails.
   */
  whenLeftSubmissionSettles(scope: MerchantAuthorityScope, shopId: string): Promise<void>;
}
