// Carries one frozen image from nothing uploaded to stored under a check code that the owner
// saved: grant, save the code, PUT, confirm; re-signs an expired address once, retries on
// request, resumes from a saved code, and stops for good when invalidated. Failures are
// published as snapshots, never thrown.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import {
  MerchantImageUploadSnapshot,
  MerchantOperationCancellationSource,
  MerchantUploadSlotCancelled,
  merchantUploadSlotCancelled,
  type MerchantFrozenImage,
  type MerchantImageUploadAuthorization,
  type MerchantImageUploadFailure,
  type MerchantImageUploadPhase,
  type MerchantImageUploader,
} from '../domain';
import type { MerchantUploadLimiter } from './merchant-upload-limiter';

export type MerchantSingleImageOperation = 'grant' | 'reSign';
export type MerchantSingleImageFailureAction = 'fail' | 'ignore' | 'regrant' | 'reselect';

export interface MerchantSingleImageFailureDecision {
  readonly action: MerchantSingleImageFailureAction;
  /** Published with `fail`, `reselect` and a `regrant` that cannot re-grant. */
  readonly failure: MerchantImageUploadFailure;
  /** Runs once after the failure was published, while the driver is still current. */
  readonly sideEffect?: () => void;
}

export interface MerchantSingleImageUploadDriverInit {
  readonly requestGrant: (
    fileSize: number,
    cancellation: MerchantOperationCancellationSource,
  ) => Promise<MerchantImageUploadAuthorization>;
  readonly reSign: (
    checkCode: string,
    fileSize: number,
    cancellation: MerchantOperationCancellationSource,
  ) => Promise<MerchantImageUploadAuthorization>;
  readonly failurePolicy: (
    operation: MerchantSingleImageOperation,
    error: unknown,
  ) => MerchantSingleImageFailureDecision;
  readonly isCurrent?: () => boolean;
  readonly requestSession: MerchantRequestSessionLease;
  readonly uploader: MerchantImageUploader;
  readonly limiter: MerchantUploadLimiter;
  readonly image: MerchantFrozenImage | undefined;
  /** True when the owner stored the code durably. */
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly onChanged: (snapshot: MerchantImageUploadSnapshot) => void;
  readonly snapshot?: MerchantImageUploadSnapshot;
  readonly checkCode?: string;
}

/** Thrown inside a round to end it once the driver stopped; never leaves the driver. */
class Stopped extends Error {
  static readonly instance = new Stopped();
}

export class MerchantSingleImageUploadDriver {
  private readonly _init: MerchantSingleImageUploadDriverInit;
  private _image: MerchantFrozenImage | undefined;
  private _cancellation: MerchantOperationCancellationSource | undefined;
  private _snapshot: MerchantImageUploadSnapshot;
  private _checkCode: string | undefined;
  private _checkCodeUnsaved = false;
  private _inFlight: Promise<void> | undefined;

  constructor(init: MerchantSingleImageUploadDriverInit) {
    this._init = init;
    this._image = init.image;
    this._snapshot = init.snapshot ?? new MerchantImageUploadSnapshot('waitingForGrant');
    this._checkCode = init.checkCode;
  }

  get snapshot(): MerchantImageUploadSnapshot {
    return this._snapshot;
  }

  get checkCode(): string | undefined {
    return this._checkCode;
  }

  /** The driver's own cancellation; once the driver is no longer current it finds itself cancelled. */
  get cancellation(): MerchantOperationCancellationSource {
    this._cancellation ??= new MerchantOperationCancellationSource({
      isCurrent: () => this._isCurrent(),
    });
    return this._cancellation;
  }

  /** Runs a grant round when nothing was sent yet; otherwise does nothing. */
  start(): Promise<void> {
    return this._gate(async () => {
      if (this._snapshot.phase !== 'waitingForGrant') return;
      await this._grantRound(true);
    });
  }

  /** Continues a stopped upload: a new grant without a code, else (save again and) re-sign. */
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

  /** Forgets the check code and starts over with a new grant. */
  forceRegrant(): Promise<void> {
    return this._gate(async () => {
      this._checkCode = undefined;
      this._checkCodeUnsaved = false;
      await this._grantRound(true);
    });
  }

  /** Resumes an upload restored from a saved code: re-signs it (a grant only without one). */
  recoverAfterRestart(): Promise<void> {
    return this._gate(async () => {
      if (this._snapshot.phase === 'confirmed') return;
      const code = this._checkCode;
      if (code === undefined) await this._grantRound(true);
      else await this._reSignRound(code);
    });
  }

  /** Stops the driver for good; `invalidated` is the owner's last notification. */
  invalidate(): void {
    if (this._snapshot.phase === 'invalidated') return;
    this.cancellation.cancel();
    this._image = undefined;
    this._publish('invalidated');
  }

  // -------------------------------------------------------------------------------------------

  private _isCurrent(): boolean {
    if (!this._init.requestSession.canSend) return false;
    const test = this._init.isCurrent;
    return test === undefined || test();
  }

  private _isInvalidated(): boolean {
    return this._snapshot.phase === 'invalidated';
  }

  private _publish(phase: MerchantImageUploadPhase, failure?: MerchantImageUploadFailure): void {
    if (this._isInvalidated()) return;
    this._snapshot = new MerchantImageUploadSnapshot(phase, failure);
    this._init.onChanged(this._snapshot);
  }

  /** Invalidates when no longer current; throws `Stopped` once invalidated. */
  private _checkpoint(): void {
    if (!this._isCurrent()) this.invalidate();
    if (this._isInvalidated()) throw Stopped.instance;
  }

  private _gate(operation: () => Promise<void>): Promise<void> {
    if (!this._isCurrent()) this.invalidate();
    if (this._isInvalidated() || this._image === undefined) return Promise.resolve();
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

  /** Inside a slot, just before a request. */
  private _dispatchCheck(): MerchantFrozenImage {
    this._init.requestSession.requireCanSend();
    const image = this._image;
    if (
      image === undefined ||
      this._isInvalidated() ||
      !this._isCurrent() ||
      this.cancellation.isCancelled
    ) {
      this.invalidate();
      throw merchantUploadSlotCancelled;
    }
    return image;
  }

  /** A request in one slot; a cancelled slot or a superseded session ends the round. */
  private async _inSlot<T>(request: (image: MerchantFrozenImage) => Promise<T>): Promise<T> {
    try {
      return await this._init.limiter.run(() => request(this._dispatchCheck()), this.cancellation);
    } catch (error) {
      if (error instanceof MerchantUploadSlotCancelled) throw Stopped.instance;
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.invalidate();
        throw Stopped.instance;
      }
      throw error;
    }
  }

  private async _grantRound(reSignAllowed: boolean): Promise<void> {
    this._publish('granting');
    let answer: MerchantImageUploadAuthorization;
    try {
      answer = await this._inSlot((image) =>
        this._init.requestGrant(image.byteLength, this.cancellation),
      );
    } catch (error) {
      if (error instanceof Stopped) throw error;
      const decision = this._decide('grant', error);
      if (decision !== undefined) this._apply(decision);
      return;
    }
    this._checkpoint();
    await this._saveThenUpload(answer, reSignAllowed);
  }

  private async _saveThenUpload(
    answer: MerchantImageUploadAuthorization,
    reSignAllowed: boolean,
  ): Promise<void> {
    this._checkCode = answer.checkCode;
    this._checkCodeUnsaved = true;
    this._publish('savingCheckCode');
    if (!(await this._save(answer.checkCode))) return;
    if (answer.uploadUri === undefined) await this._confirm(answer.checkCode);
    else await this._put(answer.uploadUri, answer.checkCode, reSignAllowed);
  }

  /** Saves the code before any byte is sent; false (after publishing) when it was not stored. */
  private async _save(code: string): Promise<boolean> {
    this._checkpoint();
    const saved = await this._init.saveCheckCode(code);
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
    const result = await this._inSlot((image) =>
      this._init.uploader.putImage(image.bytes, this.cancellation, address),
    );
    this._checkpoint();
    switch (result) {
      case 'completed':
        await this._confirm(code);
        return;
      case 'cancelled':
        // The upload client refused or dropped the PUT while the driver is still wanted (for
        // example business writes blocked for a moment): report it, so that `retry` re-signs
        // the saved code instead of the image waiting in `uploading` for ever.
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
    let answer: MerchantImageUploadAuthorization;
    try {
      answer = await this._inSlot((image) =>
        this._init.reSign(code, image.byteLength, this.cancellation),
      );
    } catch (error) {
      if (error instanceof Stopped) throw error;
      const decision = this._decide('reSign', error);
      if (decision?.action === 'regrant') await this._grantRound(false);
      else if (decision !== undefined) this._apply(decision);
      return;
    }
    this._checkpoint();
    if (answer.uploadUri === undefined) await this._confirm(code);
    else await this._put(answer.uploadUri, code, false);
  }

  private async _confirm(code: string): Promise<void> {
    this._checkpoint();
    await this._init.confirmUploaded(code);
    this._checkpoint();
    this._publish('confirmed');
  }

  /** The owner's decision for a failed grant or re-sign; none once the driver stopped. */
  private _decide(
    operation: MerchantSingleImageOperation,
    error: unknown,
  ): MerchantSingleImageFailureDecision | undefined {
    if (this._isInvalidated()) return undefined;
    if (!this._isCurrent()) {
      this.invalidate();
      return undefined;
    }
    return this._init.failurePolicy(operation, error);
  }

  private _apply(decision: MerchantSingleImageFailureDecision): void {
    if (!this._isCurrent()) this.invalidate();
    if (this._isInvalidated()) return;
    switch (decision.action) {
      case 'ignore':
        return;
      case 'reselect':
        this._publish('needsReselect', decision.failure);
        break;
      case 'fail':
      case 'regrant':
        this._publish('failed', decision.failure);
        break;
    }
    if (this._isCurrent() && !this._isInvalidated()) decision.sideEffect?.();
  }
}
