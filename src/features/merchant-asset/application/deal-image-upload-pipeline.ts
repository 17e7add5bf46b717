// One deal image's upload: the single-image road (grant, save the code, PUT, confirm, one
// re-sign) under the deal grant, with a terminal `targetInvalidated` for a shop that is gone or
// no longer active.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantFrozenImage,
  MerchantOperationCancellationSource,
  MerchantUploadSlotCancelled,
  type DealImageJpegEncoder,
  type DealImageUploadApi,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantImageSourceKind,
  type MerchantImageUploadAuthorization,
  type MerchantImageUploader,
  type NormalizedMerchantJpeg,
} from '../domain';
import {
  DealImageUploadFailureDecision,
  DealImageUploadFailurePolicy,
  type DealImageUploadFailureMessage,
  type DealImageUploadOperation,
} from './deal-image-upload-failure-policy';
import type { MerchantUploadLimiter } from './merchant-upload-limiter';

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

function failureFor(message: DealImageUploadFailureMessage): DealImageUploadFailure {
  return message === 'serviceUnavailable' || message === 'none' ? 'uploadFailed' : message;
}

class Stopped extends Error {
  static readonly instance = new Stopped();
}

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

export class DealImageUploadPipeline {
  readonly shopId: string;
  readonly image: MerchantFrozenImage;
  private readonly _init: DealImageUploadPipelineInit;
  private _cancellation: MerchantOperationCancellationSource | undefined;
  private _snapshot: DealImageUploadSnapshot;
  private _checkCode: string | undefined;
  private _checkCodeUnsaved = false;
  private _inFlight: Promise<void> | undefined;

  constructor(init: DealImageUploadPipelineInit) {
    this.shopId = normalizeMerchantUuid(init.shopId);
    this._init = init;
    this.image = init.image;
    this._snapshot = init.snapshot ?? new DealImageUploadSnapshot('waitingForGrant');
    this._checkCode = init.checkCode;
  }

  get snapshot(): DealImageUploadSnapshot {
    return this._snapshot;
  }

  get checkCode(): string | undefined {
    return this._checkCode;
  }

  private get _lease(): MerchantRequestSessionLease {
    return this._init.requestSession;
  }

  get cancellation(): MerchantOperationCancellationSource {
    this._cancellation ??= new MerchantOperationCancellationSource({
      isCurrent: () => this._lease.canSend,
    });
    return this._cancellation;
  }

  start(): Promise<void> {
    return this._gate(async () => {
      if (this._snapshot.phase !== 'waitingForGrant') return;
      await this._grantRound(true);
    });
  }

  retry(): Promise<void> {
    return this._gate(async () => {
      const code = this._checkCode;
      if (code === undefined) {
        await this._grantRound(true);
        return;
      }
      if (this._checkCodeUnsaved) {
        this._publish('savingCheckCode');
        if (!(await this._save(code))) return;
      }
      await this._reSignRound(code);
    });
  }

  recoverAfterRestart(): Promise<void> {
    return this._gate(async () => {
      if (this._snapshot.phase === 'confirmed') return;
      const code = this._checkCode;
      if (code === undefined) await this._grantRound(true);
      else await this._reSignRound(code);
    });
  }

  invalidate(): void {
    if (this._isTerminal()) return;
    this.cancellation.cancel();
    this._publish('invalidated');
  }

  // -------------------------------------------------------------------------------------------

  private _isTerminal(): boolean {
    const phase = this._snapshot.phase;
    return phase === 'invalidated' || phase === 'targetInvalidated';
  }

  private _publish(phase: DealImageUploadPhase, failure?: DealImageUploadFailure): void {
    if (this._isTerminal()) return;
    this._snapshot = new DealImageUploadSnapshot(phase, failure);
    this._init.onChanged(this._snapshot);
  }

  private _checkpoint(): void {
    if (!this._lease.canSend) this.invalidate();
    if (this._isTerminal()) throw Stopped.instance;
  }

  private _gate(operation: () => Promise<void>): Promise<void> {
    if (!this._lease.canSend) this.invalidate();
    if (this._isTerminal()) return Promise.resolve();
    if (this._inFlight !== undefined) return this._inFlight;
    const running = (async () => {
      try {
        await operation();
      } catch (error) {
        if (!(error instanceof Stopped)) throw error;
      } finally {
        this._inFlight = undefined;
      }
    })();
    this._inFlight = running;
    return running;
  }

  private async _inSlot<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await this._init.limiter.run(request, this.cancellation);
    } catch (error) {
      if (error instanceof MerchantUploadSlotCancelled) throw Stopped.instance;
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.invalidate();
        throw Stopped.instance;
      }
      throw error;
    }
  }

  /** A grant or re-sign; a failure (other than a cancelled slot or a lost session) is decided. */
  private async _request(
    operation: DealImageUploadOperation,
    send: () => Promise<MerchantImageUploadAuthorization>,
  ): Promise<MerchantImageUploadAuthorization | DealImageUploadFailureDecision> {
    try {
      return await this._inSlot(send);
    } catch (error) {
      if (error instanceof Stopped) throw error;
      if (this._isTerminal()) throw Stopped.instance;
      return DealImageUploadFailurePolicy.resolve(error, operation);
    }
  }

  private async _grantRound(reSignAllowed: boolean): Promise<void> {
    this._publish('granting');
    const answer = await this._request('grant', () =>
      this._init.api.requestDealImageUploadGrant({
        cancellation: this.cancellation,
        fileSize: this.image.byteLength,
        requestSession: this._lease,
        shopId: this.shopId,
      }),
    );
    if (answer instanceof DealImageUploadFailureDecision) {
      this._apply(answer);
      return;
    }
    this._checkpoint();
    this._checkCode = answer.checkCode;
    this._checkCodeUnsaved = true;
    this._publish('savingCheckCode');
    if (!(await this._save(answer.checkCode))) return;
    if (answer.uploadUri === undefined) await this._confirm(answer.checkCode);
    else await this._put(answer.uploadUri, answer.checkCode, reSignAllowed);
  }

  private async _save(code: string): Promise<boolean> {
    this._checkpoint();
    let saved: boolean;
    try {
      saved = await this._init.saveCheckCode(code);
    } catch {
      saved = false;
    }
    this._checkpoint();
    if (!saved) {
      this._publish('failed', 'draftSaveFailed');
      return false;
    }
    this._checkCodeUnsaved = false;
    return true;
  }

  private async _put(address: URL, code: string, reSignAllowed: boolean): Promise<void> {
    this._publish('uploading');
    const result = await this._inSlot(() => {
      this._lease.requireCanSend();
      return this._init.uploader.putImage(this.image.bytes, this.cancellation, address);
    });
    this._checkpoint();
    switch (result) {
      case 'completed':
        await this._confirm(code);
        return;
      case 'cancelled':
        // Refused or dropped while the pipeline is still wanted: `retry` re-signs the code.
        this._publish('failed', 'uploadFailed');
        return;
      case 'needsReSign':
        if (reSignAllowed) await this._reSignRound(code);
        else this._publish('failed', 'uploadFailed');
        return;
      case 'reselectImage':
        this._publish('needsReselect', 'imageProcessingFailed');
        return;
    }
  }

  private async _reSignRound(code: string): Promise<void> {
    this._publish('reSigning');
    const answer = await this._request('reSign', () =>
      this._init.api.reSignDealImageUpload({
        cancellation: this.cancellation,
        checkCode: code,
        fileSize: this.image.byteLength,
        requestSession: this._lease,
        shopId: this.shopId,
      }),
    );
    if (answer instanceof DealImageUploadFailureDecision) {
      if (answer.action === 'regrant') await this._grantRound(false);
      else this._apply(answer);
      return;
    }
    this._checkpoint();
    if (answer.uploadUri === undefined) await this._confirm(answer.checkCode);
    else await this._put(answer.uploadUri, answer.checkCode, false);
  }

  private async _confirm(code: string): Promise<void> {
    this._checkpoint();
    try {
      await this._init.confirmUploaded(code);
    } catch {
      this._checkpoint();
      this._publish('failed', 'draftSaveFailed');
      return;
    }
    this._checkpoint();
    this._publish('confirmed');
  }

  private _apply(decision: DealImageUploadFailureDecision): void {
    const failure = failureFor(decision.message);
    switch (decision.action) {
      case 'ignore':
        return;
      case 'reselectImage':
        this._publish('needsReselect', failure);
        return;
      case 'signIn':
        this._publish('failed', 'sessionExpired');
        return;
      case 'targetInvalidated':
        this._publish('targetInvalidated', failure);
        this.cancellation.cancel();
        this._init.onTargetInvalidated(
          decision.message === 'shopStateChanged' ? 'shopStateChanged' : 'shopUnavailable',
        );
        return;
      case 'retryManually':
      case 'stop':
      case 'regrant':
        this._publish('failed', failure);
        return;
    }
  }
}

export interface DealImageUploadPipelineCallbacks {
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly image: MerchantFrozenImage;
  readonly onChanged: (snapshot: DealImageUploadSnapshot) => void;
  readonly onTargetInvalidated: (invalidation: DealImageTargetInvalidation) => void;
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
  readonly shopId: string;
}

export class DealImageUploadPipelineFactory {
  constructor(
    readonly api: DealImageUploadApi,
    readonly uploader: MerchantImageUploader,
    readonly limiter: MerchantUploadLimiter,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
    readonly scope: MerchantAuthorityScope,
  ) {}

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
    const holder: { pipeline?: DealImageUploadPipeline } = {};
    const lease = this.leaseFactory({
      expectedAccountId: this.scope.accountId,
      expectedGeneration: this.scope.generation,
      onAcceptedExpiration: () => holder.pipeline?.invalidate(),
    });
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

  freeze(jpeg: NormalizedMerchantJpeg): MerchantFrozenImage {
    return MerchantFrozenImage.fromNormalized(jpeg);
  }

  /** Kept bytes of a draft; refused (argument error "sha256") when they no longer match. */
  freezeBytes(bytes: Uint8Array, sha256: string): MerchantFrozenImage {
    return MerchantFrozenImage.of(bytes, sha256);
  }
}
