// Carries one frozen image from nothing uploaded to stored under a check code that the owner
// saved: grant, save the code, PUT, confirm; re-signs an expired address once, retries on
// request, resumes from a saved code, and stops for good when invalidated (or when a failure
// decision ends it in a phase of the owner's own). Failures are published as snapshots, never
// thrown. `SingleImageUploadDriver` publishes the owner's snapshot type; the application and
// shop photo roads use `MerchantSingleImageUploadDriver`, the deal road its own snapshots.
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

/** The failures the driver publishes of its own, whatever the owner's failure type. */
export type SingleImageUploadOwnFailure =
  'draftSaveFailed' | 'imageProcessingFailed' | 'uploadFailed';

export type MerchantSingleImageFailureDecision<
  Failure extends string = MerchantImageUploadFailure,
  EndPhase extends string = never,
> =
  | {
      readonly action: MerchantSingleImageFailureAction;
      /** Published with `fail`, `reselect` and a `regrant` that cannot re-grant. */
      readonly failure: Failure;
      /** Runs once after the failure was published, while the driver is still current. */
      readonly sideEffect?: () => void;
    }
  | {
      /** Stops the driver for good in the owner's `phase` (like `invalidate`, but its own word). */
      readonly action: 'end';
      readonly phase: EndPhase;
      readonly failure: Failure;
      /** Runs once after the end was published and the driver's cancellation cancelled. */
      readonly sideEffect?: () => void;
    };

/** What the driver reads of its owner's snapshot. */
export interface SingleImageUploadState<EndPhase extends string> {
  readonly phase: MerchantImageUploadPhase | EndPhase;
}

export interface SingleImageUploadDriverInit<
  Snapshot extends SingleImageUploadState<EndPhase>,
  Failure extends string,
  EndPhase extends string = never,
> {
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
  ) => MerchantSingleImageFailureDecision<Failure, EndPhase>;
  readonly isCurrent?: () => boolean;
  readonly requestSession: MerchantRequestSessionLease;
  readonly uploader: MerchantImageUploader;
  readonly limiter: MerchantUploadLimiter;
  readonly image: MerchantFrozenImage | undefined;
  /** True when the owner stored the code durably. */
  readonly saveCheckCode: (checkCode: string) => Promise<boolean>;
  readonly confirmUploaded: (checkCode: string) => Promise<void>;
  readonly onChanged: (snapshot: Snapshot) => void;
  /** The owner's snapshot of a phase and its failure. */
  readonly snapshotOf: (
    phase: MerchantImageUploadPhase | EndPhase,
    failure?: Failure | SingleImageUploadOwnFailure,
  ) => Snapshot;
  readonly snapshot?: Snapshot;
  readonly checkCode?: string;
  /**
   * A `saveCheckCode` or `confirmUploaded` that throws: the error leaves `start`/`retry`
   * (`escapes`, the default), or it is published as `failed` with `draftSaveFailed`, the code
   * kept unsaved (`failsTheSave`).
   */
  readonly ownerWriteErrors?: 'escapes' | 'failsTheSave';
  /**
   * The code a re-signed upload confirms: the one sent (`sentCode`, the default) or the one
   * the re-sign answer carries (`answeredCode`).
   */
  readonly reSignConfirms?: 'sentCode' | 'answeredCode';
  /**
   * Where the driver finds out that it is no longer current: between its steps and again inside
   * the slot before each request and before a failure is decided (`everyRequest`, the default),
   * or between its steps only (`betweenSteps`: the grant and re-sign are sent as they are, their
   * request carries the lease, and the PUT only requires that the session can send).
   */
  readonly currencyChecks?: 'everyRequest' | 'betweenSteps';
}

export type MerchantSingleImageUploadDriverInit = Omit<
  SingleImageUploadDriverInit<MerchantImageUploadSnapshot, MerchantImageUploadFailure>,
  'snapshotOf'
>;

/** The phases of a running or resting driver; any other (`invalidated`, an end phase) is final. */
const livePhases: ReadonlySet<string> = new Set<MerchantImageUploadPhase>([
  'waitingForGrant',
  'granting',
  'savingCheckCode',
  'uploading',
  'reSigning',
  'confirmed',
  'failed',
  'needsReselect',
]);

/** Thrown inside a round to end it once the driver stopped; never leaves the driver. */
class Stopped extends Error {
  static readonly instance = new Stopped();
}

export class SingleImageUploadDriver<
  Snapshot extends SingleImageUploadState<EndPhase>,
  Failure extends string,
  EndPhase extends string = never,
> {
  private readonly _init: SingleImageUploadDriverInit<Snapshot, Failure, EndPhase>;
  private readonly _checksEveryRequest: boolean;
  private _image: MerchantFrozenImage | undefined;
  private _cancellation: MerchantOperationCancellationSource | undefined;
  private _snapshot: Snapshot;
  private _checkCode: string | undefined;
  private _checkCodeUnsaved = false;
  private _inFlight: Promise<void> | undefined;

  constructor(init: SingleImageUploadDriverInit<Snapshot, Failure, EndPhase>) {
    this._init = init;
    this._checksEveryRequest = init.currencyChecks !== 'betweenSteps';
    this._image = init.image;
    this._snapshot = init.snapshot ?? init.snapshotOf('waitingForGrant');
    this._checkCode = init.checkCode;
  }

  get snapshot(): Snapshot {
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
    if (this._isStopped()) return;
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

  /** Invalidated, or ended in a phase of the owner's. */
  private _isStopped(): boolean {
    return !livePhases.has(this._snapshot.phase);
  }

  private _publish(
    phase: MerchantImageUploadPhase | EndPhase,
    failure?: Failure | SingleImageUploadOwnFailure,
  ): void {
    if (this._isStopped()) return;
    this._snapshot = this._init.snapshotOf(phase, failure);
    this._init.onChanged(this._snapshot);
  }

  /** Invalidates when no longer current; throws `Stopped` once stopped. */
  private _checkpoint(): void {
    if (!this._isCurrent()) this.invalidate();
    if (this._isStopped()) throw Stopped.instance;
  }

  private _gate(operation: () => Promise<void>): Promise<void> {
    if (!this._isCurrent()) this.invalidate();
    if (this._isStopped() || this._image === undefined) return Promise.resolve();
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
  private _dispatchCheck(request: 'authorize' | 'put'): MerchantFrozenImage {
    const image = this._image;
    if (!this._checksEveryRequest) {
      if (request === 'put') this._init.requestSession.requireCanSend();
      if (image === undefined) throw merchantUploadSlotCancelled;
      return image;
    }
    this._init.requestSession.requireCanSend();
    if (
      image === undefined ||
      this._isStopped() ||
      !this._isCurrent() ||
      this.cancellation.isCancelled
    ) {
      this.invalidate();
      throw merchantUploadSlotCancelled;
    }
    return image;
  }

  /** A request in one slot; a cancelled slot or a superseded session ends the round. */
  private async _inSlot<T>(
    kind: 'authorize' | 'put',
    request: (image: MerchantFrozenImage) => Promise<T>,
  ): Promise<T> {
    try {
      return await this._init.limiter.run(
        () => request(this._dispatchCheck(kind)),
        this.cancellation,
      );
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
      answer = await this._inSlot('authorize', (image) =>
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
    let saved: boolean;
    try {
      saved = await this._init.saveCheckCode(code);
    } catch (error) {
      if (this._init.ownerWriteErrors !== 'failsTheSave') throw error;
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
    const result = await this._inSlot('put', (image) =>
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
      answer = await this._inSlot('authorize', (image) =>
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
    const confirmed = this._init.reSignConfirms === 'answeredCode' ? answer.checkCode : code;
    if (answer.uploadUri === undefined) await this._confirm(confirmed);
    else await this._put(answer.uploadUri, confirmed, false);
  }

  private async _confirm(code: string): Promise<void> {
    this._checkpoint();
    try {
      await this._init.confirmUploaded(code);
    } catch (error) {
      if (this._init.ownerWriteErrors !== 'failsTheSave') throw error;
      this._checkpoint();
      this._publish('failed', 'draftSaveFailed');
      return;
    }
    this._checkpoint();
    this._publish('confirmed');
  }

  /** The owner's decision for a failed grant or re-sign; none once the driver stopped. */
  private _decide(
    operation: MerchantSingleImageOperation,
    error: unknown,
  ): MerchantSingleImageFailureDecision<Failure, EndPhase> | undefined {
    if (this._isStopped()) return undefined;
    if (this._checksEveryRequest && !this._isCurrent()) {
      this.invalidate();
      return undefined;
    }
    return this._init.failurePolicy(operation, error);
  }

  private _apply(decision: MerchantSingleImageFailureDecision<Failure, EndPhase>): void {
    if (this._checksEveryRequest && !this._isCurrent()) this.invalidate();
    if (this._isStopped()) return;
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
      case 'end':
        this._publish(decision.phase, decision.failure);
        this.cancellation.cancel();
        decision.sideEffect?.();
        return;
    }
    if (this._isCurrent() && !this._isStopped()) decision.sideEffect?.();
  }
}

/** The driver of the application and shop photo roads, publishing the merchant snapshot. */
export class MerchantSingleImageUploadDriver extends SingleImageUploadDriver<
  MerchantImageUploadSnapshot,
  MerchantImageUploadFailure
> {
  constructor(init: MerchantSingleImageUploadDriverInit) {
    super({
      ...init,
      snapshotOf: (phase, failure) => new MerchantImageUploadSnapshot(phase, failure),
    });
  }
}
