// Fresh view addresses for a shop application's private images; never throws.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import {
  MerchantApplicationPreviewRenewalCommand,
  type MerchantApplicationPreviewRenewalItem,
  type MerchantAssetApiRepository,
  type MerchantOperationCancellationSource,
} from '../domain';
import {
  MerchantAssetApiFailurePolicy,
  type MerchantAssetApiFailureDecision,
} from './merchant-asset-api-failure-policy';

/**
 * Success variant of the result; `kind` tells the variants apart without `instanceof`.
 */
export class MerchantPrivatePreviewsRenewed {
  readonly kind = 'renewed';
  readonly items: readonly MerchantApplicationPreviewRenewalItem[];
  constructor(items: readonly MerchantApplicationPreviewRenewalItem[]) {
    // Copied and then frozen, so later changes to the batch's list do not reach the result. The
    // freeze covers the list, not the items in it.
    this.items = Object.freeze([...items]);
  }
}

/**
 * One frozen object serves every superseded renewal, as there is nothing to tell about a single
 * case.
 */
export const merchantPrivatePreviewRenewalSuperseded = Object.freeze({
  kind: 'superseded',
} as const);

export class MerchantPrivatePreviewRenewalFailed {
  readonly kind = 'failed';
  constructor(readonly decision: MerchantAssetApiFailureDecision) {}
}

export type MerchantPrivatePreviewRenewalResult =
  | MerchantPrivatePreviewsRenewed
  | typeof merchantPrivatePreviewRenewalSuperseded
  | MerchantPrivatePreviewRenewalFailed;

export class MerchantPrivatePreviewRenewer {
  constructor(readonly repository: MerchantAssetApiRepository) {}

  /**
   * Each step runs inside the `try`, including building the command, so an invalid id list also
   * ends as a result and not as a rejection.
   */
  async renew(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly imageIds: readonly string[];
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantPrivatePreviewRenewalResult> {
    const { cancellation, requestSession } = request;
    try {
      // The session and the cancellation are checked before the command is built, so a session
      // already lost sends nothing.
      requestSession.requireCanSend();
      cancellation.throwIfCancelled();
      const command = new MerchantApplicationPreviewRenewalCommand(
        request.imageIds,
        request.shopId,
      );
      const batch = await this.repository.renewApplicationPreviews({
        cancellation,
        command,
        requestSession,
      });
      // Both may have changed during the request. Checking again keeps addresses fetched under an
      // old session from reaching the new one.
      cancellation.throwIfCancelled();
      requestSession.requireCanSend();
      return new MerchantPrivatePreviewsRenewed(batch.items);
    } catch (error) {
      // Tested before the policy is asked, because a replaced session is not a failure to show on
      // the page.
      if (error instanceof MerchantRequestSessionSuperseded) {
        return merchantPrivatePreviewRenewalSuperseded;
      }
      return new MerchantPrivatePreviewRenewalFailed(MerchantAssetApiFailurePolicy.resolve(error));
    }
  }
}
