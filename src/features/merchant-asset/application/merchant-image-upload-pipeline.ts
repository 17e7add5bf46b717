// One shop-application image's upload: a driver wired to the application-image grant and
// re-sign and to their failure policy; the factory creates new ones and restores kept ones.
import type { MerchantRequestSessionLeaseFactory } from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantImageUploadSnapshot,
  type MerchantAssetPurpose,
  type MerchantFrozenImage,
  type MerchantImageUploadApi,
  type MerchantImageUploadFailure,
  type MerchantImageUploader,
} from '../domain';
import {
  MerchantImageUploadFailurePolicy,
  type MerchantImageUploadFailureDecision,
} from './merchant-image-upload-failure-policy';
import {
  MerchantSingleImageUploadDriver,
  type MerchantSingleImageFailureAction,
  type MerchantSingleImageFailureDecision,
} from './merchant-single-image-upload-driver';
import type { MerchantUploadLimiter } from './merchant-upload-limiter';

/** The driver's decision for the application policy's decision. */
export function applicationDriverDecision(
  decision: MerchantImageUploadFailureDecision,
  onRefreshShopList: () => void,
): MerchantSingleImageFailureDecision {
  let action: MerchantSingleImageFailureAction;
  // `signIn`, `stop`, `retryManually` and `refreshShopList` all become `fail`. What separates them
  // afterwards is the failure value and, for the last, the side effect. A new policy action would
  // also land in `default` without a compile error.
  switch (decision.action) {
    case 'ignore':
      action = 'ignore';
      break;
    case 'reselectImage':
      action = 'reselect';
      break;
    case 'checkCodeUnusable':
      action = 'regrant';
      break;
    default:
      action = 'fail';
  }
  let failure: MerchantImageUploadFailure;
  // Signing in takes priority over the message. `serviceUnavailable` and `none` are narrowed to
  // `uploadFailed`, and the remaining messages pass through under the same name.
  if (decision.action === 'signIn') failure = 'sessionExpired';
  else if (decision.message === 'serviceUnavailable' || decision.message === 'none') {
    failure = 'uploadFailed';
  } else failure = decision.message;
  // The callback is handed over, not called here. A decision of `refreshShopList` with
  // `shopLimitReached` gives the action `fail`, the failure `shopLimitReached` and the refresh as
  // its side effect.
  return decision.action === 'refreshShopList'
    ? { action, failure, sideEffect: onRefreshShopList }
    : { action, failure };
}

/**
 * Keeps no state of its own: every call and the snapshot go straight to the driver, so the two
 * cannot disagree.
 */
export class MerchantImageUploadPipeline {
  constructor(private readonly _driver: MerchantSingleImageUploadDriver) {}

  get snapshot(): MerchantImageUploadSnapshot {
    return this._driver.snapshot;
  }

  start(): Promise<void> {
    return this._driver.start();
  }
  retry(): Promise<void> {
    return this._driver.retry();
  }
  forceRegrant(): Promise<void> {
    return this._driver.forceRegrant();
  }
  recoverAfterRestart(): Promise<void> {
    return this._driver.recoverAfterRestart();
  }
  invalidate(): void {
    this._driver.invalidate();
  }
}

/**
 * Most of these go to the driver unchanged. `purpose` is used in the grant request instead, and
 * `onRefreshShopList` travels inside a failure decision.
 */
export interface MerchantImageUploadPipelineCallbacks {
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly onChanged: (snapshot: MerchantImageUploadSnapshot) => void;
  readonly onRefreshShopList: () => void;
  readonly purpose: MerchantAssetPurpose;
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
}

/**
 * Pipelines built by one factory share its uploader and limiter, while each build asks the lease
 * factory for a lease of its own.
 */
export class MerchantImageUploadPipelineFactory {
  constructor(
    readonly api: MerchantImageUploadApi,
    readonly uploader: MerchantImageUploader,
    readonly limiter: MerchantUploadLimiter,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
    readonly scope: MerchantAuthorityScope,
  ) {}

  /** A new pipeline in `waitingForGrant`; nothing is sent until `start`. */
  create(
    request: MerchantImageUploadPipelineCallbacks & { readonly image: MerchantFrozenImage },
  ): MerchantImageUploadPipeline {
    // No check code is passed, so the driver starts without one.
    return this._build(request, request.image, new MerchantImageUploadSnapshot('waitingForGrant'));
  }

  /** A pipeline of a kept image; without its bytes it asks for another picture. */
  restore(
    request: MerchantImageUploadPipelineCallbacks & {
      readonly checkCode: string | undefined;
      readonly image: MerchantFrozenImage | undefined;
      readonly uploadConfirmed: boolean;
    },
  ): MerchantImageUploadPipeline {
    let snapshot: MerchantImageUploadSnapshot;
    // Missing bytes win over the other two fields: even a confirmed upload with a check code comes
    // back as `needsReselect` when its image is gone.
    if (request.image === undefined) {
      snapshot = new MerchantImageUploadSnapshot('needsReselect', 'fileUnavailable');
    } else if (request.checkCode !== undefined && request.uploadConfirmed) {
      // Needs the code and the confirmation together. With a code but no confirmation the phase is
      // `waitingForGrant`.
      snapshot = new MerchantImageUploadSnapshot('confirmed');
    } else {
      snapshot = new MerchantImageUploadSnapshot('waitingForGrant');
    }
    // The code is passed on in every case, so an unconfirmed upload still gives the driver the
    // code it was kept with.
    return this._build(request, request.image, snapshot, request.checkCode);
  }

  /**
   * Both entry points end here, so new and restored images get the same wiring and differ just in
   * image, snapshot and check code.
   */
  private _build(
    request: MerchantImageUploadPipelineCallbacks,
    image: MerchantFrozenImage | undefined,
    snapshot: MerchantImageUploadSnapshot,
    checkCode?: string,
  ): MerchantImageUploadPipeline {
    // Breaks a circle: the lease needs a callback to the pipeline, the pipeline needs the driver,
    // and the driver needs the lease. The holder is filled last, and an expiration before that
    // moment finds no pipeline and does nothing.
    const holder: { pipeline?: MerchantImageUploadPipeline } = {};
    // The account and generation come from the factory's scope, which ties the upload to the
    // session that the scope stands for.
    const lease = this.leaseFactory({
      expectedAccountId: this.scope.accountId,
      expectedGeneration: this.scope.generation,
      onAcceptedExpiration: () => holder.pipeline?.invalidate(),
    });
    const { api, purpose } = { api: this.api, purpose: request.purpose };
    const driver = new MerchantSingleImageUploadDriver({
      // The same lease goes into the grant, the re-sign and the driver itself, so all three depend
      // on one session. The purpose is sent with the grant; a re-sign identifies the upload by its
      // check code.
      requestGrant: (fileSize, cancellation) =>
        api.requestImageUploadGrant({ cancellation, fileSize, purpose, requestSession: lease }),
      reSign: (code, fileSize, cancellation) =>
        api.reSignImageUpload({ cancellation, checkCode: code, fileSize, requestSession: lease }),
      // The driver passes the operation first, while the policy takes the error first, so the
      // arguments change places here.
      failurePolicy: (operation, error) =>
        applicationDriverDecision(
          MerchantImageUploadFailurePolicy.resolve(error, operation),
          request.onRefreshShopList,
        ),
      requestSession: lease,
      uploader: this.uploader,
      limiter: this.limiter,
      image,
      saveCheckCode: request.saveCheckCode,
      confirmUploaded: request.confirmUploaded,
      onChanged: request.onChanged,
      snapshot,
      checkCode,
    });
    holder.pipeline = new MerchantImageUploadPipeline(driver);
    return holder.pipeline;
  }
}
