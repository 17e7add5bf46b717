// What the shop entry page needs of the shop applications to revise a rejected application:
// read the application's baseline for the application flow, and what that flow reports when it
// returns. The shop applications supply the production reader through the container.
import type { MerchantAuthorityScope } from '../../../core/merchant';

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

/** Why the rejected-application flow was left; popped by its page. */
export type RejectedShopApplicationLeaveReason =
  | 'noBaselineHandoff'
  | 'leftWithoutSubmitting'
  | 'shopUnavailable'
  | 'submitted'
  | 'leftWithUnconfirmedSubmission'
  | 'applicationUpdatedElsewhere'
  | 'formalImagesExpired'
  | 'previewBaselineInvalid';

export const RejectedShopApplicationLeaveReason = {
  values: [
    'noBaselineHandoff',
    'leftWithoutSubmitting',
    'shopUnavailable',
    'submitted',
    'leftWithUnconfirmedSubmission',
    'applicationUpdatedElsewhere',
    'formalImagesExpired',
    'previewBaselineInvalid',
  ] as const,

  /** The reason a popped value is, or null. */
  of(value: unknown): RejectedShopApplicationLeaveReason | null {
    return RejectedShopApplicationLeaveReason.values.find((reason) => reason === value) ?? null;
  },
};

/** Reads a rejected application's baseline for the application flow. */
export interface RejectedApplicationBaselineReader {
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
  submissionSettled(scope: MerchantAuthorityScope, shopId: string): Promise<void>;
}
