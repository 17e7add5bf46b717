// One deal image's upload: the single-image driver (grant, save the code, PUT, confirm, one
// re-sign) under the deal grant, with a terminal `targetInvalidated` for a shop that is gone or
// no longer active.
import type {
  MerchantRequestSessionLease,
  MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantFrozenImage,
  type DealImageJpegEncoder,
  type DealImageUploadApi,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantImageSourceKind,
  type MerchantImageUploader,
  type MerchantOperationCancellationSource,
  type NormalizedMerchantJpeg,
} from '../domain';
import {
  DealImageUploadFailurePolicy,
  type DealImageUploadFailureDecision,
  type DealImageUploadFailureMessage,
} from './deal-image-upload-failure-policy';
import {
  SingleImageUploadDriver,
  type MerchantSingleImageFailureDecision,
} from './merchant-single-image-upload-driver';
import type { MerchantUploadLimiter } from './merchant-upload-limiter';

/**
 * The last four are outcomes other than a confirmed upload: failed can be retried, needsReselect
 * wants another picture, and targetInvalidated ends the upload because of the shop.
 */
export type DealImageUploadPhase =
  | 'waitingForGrant'
  | 'granting'
  | 'savingCheckCode'
  | 'uploading'
  | 'reSigning'
  | 'confirmed'
  | 'failed'
  | 'needsReselect'
  | 'invalidated'
  | 'targetInvalidated';

export type DealImageUploadFailure =
  | 'draftSaveFailed'
  | 'fileTooLarge'
  | 'imageMissing'
  | 'imageProcessingFailed'
  | 'operationFailed'
  | 'sessionExpired'
  | 'shopStateChanged'
  | 'shopUnavailable'
  | 'unsupportedFileType'
  | 'uploadFailed'
  | 'uploadRateLimited';

export type DealImageTargetInvalidation = 'shopUnavailable' | 'shopStateChanged';

/**
 * An immutable pair; the failure is left out for phases that have none. Every report builds a new
 * instance, so compare with equals.
 */
export class DealImageUploadSnapshot {
  constructor(
    readonly phase: DealImageUploadPhase,
    readonly failure?: DealImageUploadFailure,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DealImageUploadSnapshot &&
      other.phase === this.phase &&
      other.failure === this.failure
    );
  }

  toString(): string {
    return `DealImageUploadSnapshot(${this.phase}, failure: ${this.failure ?? 'null'})`;
  }
}

/**
 * The two messages without a counterpart among the failures become uploadFailed; the others share
 * their names and pass unchanged. A re-sign answered 5001 is serviceUnavailable in the policy and
 * so uploadFailed here.
 */
function failureFor(message: DealImageUploadFailureMessage): DealImageUploadFailure {
  return message === 'serviceUnavailable' || message === 'none' ? 'uploadFailed' : message;
}

/** The driver's decision for the deal policy's decision; a gone or changed shop ends the upload. */
function dealDriverDecision(
  decision: DealImageUploadFailureDecision,
  onTargetInvalidated: (invalidation: DealImageTargetInvalidation) => void,
): MerchantSingleImageFailureDecision<DealImageUploadFailure, 'targetInvalidated'> {
  const failure = failureFor(decision.message);
  switch (decision.action) {
    case 'ignore':
      return { action: 'ignore', failure };
    case 'reselectImage':
      return { action: 'reselect', failure };
    case 'signIn':
      // The policy pairs signIn with the message none, which would read as uploadFailed, so the
      // failure is set by hand.
      return { action: 'fail', failure: 'sessionExpired' };
    case 'regrant':
      // The saved check code was refused on a re-sign; the driver is told to ask for a new grant.
      return { action: 'regrant', failure };
    case 'targetInvalidated':
      return {
        action: 'end',
        phase: 'targetInvalidated',
        failure,
        // Handed over as a function, so deciding changes nothing by itself: the owner hears of the
        // lost shop only when the driver runs it.
        sideEffect: () => {
          onTargetInvalidated(
            decision.message === 'shopStateChanged' ? 'shopStateChanged' : 'shopUnavailable',
          );
        },
      };
    // Both become a plain failure. The difference between them does not reach the driver, so only
    // the failure value tells them apart.
    case 'retryManually':
    case 'stop':
      return { action: 'fail', failure };
  }
}

/**
 * Everything one upload needs. The snapshot and check code are optional because they matter when
 * an earlier upload is taken up again.
 */
export interface DealImageUploadPipelineInit {
  readonly api: DealImageUploadApi;
  readonly requestSession: MerchantRequestSessionLease;
  readonly uploader: MerchantImageUploader;
  readonly limiter: MerchantUploadLimiter;
  readonly shopId: string;
  readonly image: MerchantFrozenImage;
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly onChanged: (snapshot: DealImageUploadSnapshot) => void;
  readonly onTargetInvalidated: (invalidation: DealImageTargetInvalidation) => void;
  readonly snapshot?: DealImageUploadSnapshot;
  readonly checkCode?: string;
}

/**
 * The single-image driver under the deal grant. Unlike the application road, a save or confirm
 * that throws is a failed draft save, a re-sign confirms the code its answer carries, and the
 * driver checks that it is current between its steps only.
 */
export class DealImageUploadPipeline {
  readonly shopId: string;
  readonly image: MerchantFrozenImage;
  /**
   * Holds all changing state of the upload; this class adds none of its own, and its getters read
   * through to the driver.
   */
  private readonly _driver: SingleImageUploadDriver<
    DealImageUploadSnapshot,
    DealImageUploadFailure,
    'targetInvalidated'
  >;

  constructor(init: DealImageUploadPipelineInit) {
    // Normalised once, before the closures below capture it, so the grant, the re-sign and the
    // public field all use one spelling. An upper-case id given by the caller comes out in the
    // normal form.
    const shopId = normalizeMerchantUuid(init.shopId);
    const { api, requestSession } = init;
    this.shopId = shopId;
    this.image = init.image;
    this._driver = new SingleImageUploadDriver({
      // The driver knows nothing of shops: it supplies the file size and the cancellation, and the
      // closure adds the shop and the session lease. The re-sign below does the same with the
      // check code.
      requestGrant: (fileSize, cancellation) =>
        api.requestDealImageUploadGrant({ cancellation, fileSize, requestSession, shopId }),
      reSign: (checkCode, fileSize, cancellation) =>
        api.reSignDealImageUpload({ cancellation, checkCode, fileSize, requestSession, shopId }),
      // Two steps: the policy turns the error into a deal decision, then that is translated into
      // the driver's terms. A grant answered 2603 becomes targetInvalidated with shopUnavailable,
      // and then an end in the phase targetInvalidated.
      failurePolicy: (operation, error) =>
        dealDriverDecision(
          DealImageUploadFailurePolicy.resolve(error, operation),
          init.onTargetInvalidated,
        ),
      requestSession,
      uploader: init.uploader,
      limiter: init.limiter,
      image: init.image,
      saveCheckCode: init.saveCheckCode,
      confirmUploaded: init.confirmUploaded,
      onChanged: init.onChanged,
      snapshotOf: (phase, failure) => new DealImageUploadSnapshot(phase, failure),
      snapshot: init.snapshot,
      checkCode: init.checkCode,
      ownerWriteErrors: 'failsTheSave',
      reSignConfirms: 'answeredCode',
      currencyChecks: 'betweenSteps',
    });
  }

  get snapshot(): DealImageUploadSnapshot {
    return this._driver.snapshot;
  }

  /**
   * The saved code, which stays as it was even when a re-sign answers with another code and that
   * one is confirmed.
   */
  get checkCode(): string | undefined {
    return this._driver.checkCode;
  }

  get cancellation(): MerchantOperationCancellationSource {
    return this._driver.cancellation;
  }

  start(): Promise<void> {
    return this._driver.start();
  }

  retry(): Promise<void> {
    return this._driver.retry();
  }

  /**
   * For a restored pipeline: with a kept, unconfirmed code it starts with a re-sign instead of a
   * new grant. Restored as confirmed, it stays confirmed.
   */
  recoverAfterRestart(): Promise<void> {
    return this._driver.recoverAfterRestart();
  }

  /**
   * Also called by the factory's lease when the session expires. After the upload has ended with
   * targetInvalidated it reports nothing more.
   */
  invalidate(): void {
    this._driver.invalidate();
  }
}

/**
 * What the owner of a draft supplies for each image; the API, uploader, limiter and lease come
 * from the factory.
 */
export interface DealImageUploadPipelineCallbacks {
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly image: MerchantFrozenImage;
  readonly onChanged: (snapshot: DealImageUploadSnapshot) => void;
  readonly onTargetInvalidated: (invalidation: DealImageTargetInvalidation) => void;
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
  readonly shopId: string;
}

/**
 * Makes pipelines for one account scope. They share the API, the uploader and the limiter, while
 * each gets a session lease of its own.
 */
export class DealImageUploadPipelineFactory {
  constructor(
    readonly api: DealImageUploadApi,
    readonly uploader: MerchantImageUploader,
    readonly limiter: MerchantUploadLimiter,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
    readonly scope: MerchantAuthorityScope,
  ) {}

  /**
   * Sends nothing yet: the pipeline waits until its start is called.
   */
  create(request: DealImageUploadPipelineCallbacks): DealImageUploadPipeline {
    return this._build(request, new DealImageUploadSnapshot('waitingForGrant'));
  }

  /** `confirmed` for a stored, confirmed code; otherwise waits for `recoverAfterRestart`. */
  restore(
    request: DealImageUploadPipelineCallbacks & {
      readonly checkCode: string | undefined;
      readonly uploadConfirmed: boolean;
    },
  ): DealImageUploadPipeline {
    // Both are required. Code 'c9' with the flag set is confirmed; a code without the flag waits
    // and is passed on for a re-sign; the flag without a code also waits, since there is nothing
    // it could refer to.
    const confirmed = request.checkCode !== undefined && request.uploadConfirmed;
    return this._build(
      request,
      new DealImageUploadSnapshot(confirmed ? 'confirmed' : 'waitingForGrant'),
      request.checkCode,
    );
  }

  private _build(
    request: DealImageUploadPipelineCallbacks,
    snapshot: DealImageUploadSnapshot,
    checkCode?: string,
  ): DealImageUploadPipeline {
    // The lease's callback needs the pipeline and the pipeline needs the lease. The holder breaks
    // this circle: the lease is made first and looks the pipeline up only when it expires.
    const holder: { pipeline?: DealImageUploadPipeline } = {};
    // Ties the lease to the account and session generation of the scope. For a session that has
    // ended this throws, and no pipeline comes into being.
    const lease = this.leaseFactory({
      expectedAccountId: this.scope.accountId,
      expectedGeneration: this.scope.generation,
      // The optional call covers an expiry before the holder is filled, which is then ignored.
      onAcceptedExpiration: () => holder.pipeline?.invalidate(),
    });
    // The request is spread first, so the factory's own values win over any field of the same
    // name. A restore request also brings its checkCode this way, and the explicit one below
    // repeats it.
    holder.pipeline = new DealImageUploadPipeline({
      ...request,
      api: this.api,
      requestSession: lease,
      uploader: this.uploader,
      limiter: this.limiter,
      snapshot,
      checkCode,
    });
    return holder.pipeline;
  }
}

/** What the deal publishing and deal content pages use of the image road. */
export class MerchantDealImageAuthoring {
  /**
   * A thin front: picking goes to the source, freezing to the frozen image, and uploads are
   * started through the factory it exposes.
   */
  constructor(
    readonly source: MerchantImageSource,
    readonly encoder: DealImageJpegEncoder,
    readonly pipelineFactory: DealImageUploadPipelineFactory,
  ) {}

  select(
    cancellation: MerchantOperationCancellationSource,
    maximumCount: number,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageSelectionResult> {
    return this.source.select(cancellation, maximumCount, kind);
  }

  /**
   * Turns an encoded picture into the frozen image that a pipeline takes as its input.
   */
  freeze(jpeg: NormalizedMerchantJpeg): MerchantFrozenImage {
    return MerchantFrozenImage.fromNormalized(jpeg);
  }

  /** Kept bytes of a draft; refused (argument error "sha256") when they no longer match. */
  freezeBytes(bytes: Uint8Array, sha256: string): MerchantFrozenImage {
    return MerchantFrozenImage.of(bytes, sha256);
  }
}
