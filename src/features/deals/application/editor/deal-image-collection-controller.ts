// The ordered images of one deal editor page (at most 9, the first is the cover) with the upload
// of every image added on the phone. Each change is persisted by the owner before it is adopted;
// list mutations run one at a time; every pipeline callback is bound to a token of its entry, so
// a late callback of a replaced, removed or disposed image changes nothing.
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { StateError } from '../../../../core/errors';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type {
  DealImageTargetInvalidation,
  DealImageUploadPipelineCallbacks,
  DealImageUploadPipelineFactory,
  DealImageUploadSnapshot,
} from '../../../merchant-asset/application';
import type { MerchantFrozenImage } from '../../../merchant-asset/domain';
import { DealWriteImage, type DealWriteImageState } from '../../domain';

/**
 * Checked in the constructor and again on each add; replacing keeps the count, so it needs no
 * check of its own.
 */
export const dealImageCollectionLimit = 9;

export class DealImageCollectionScope {
  constructor(
    readonly authority: MerchantAuthorityScope,
    /** Normalised lower-case UUID. */
    readonly shopId: string,
    /** The owning page's own counter. */
    readonly pageGeneration: number,
  ) {}

  /**
   * Two scopes match when account authority, shop and page counter all match. A snapshot taken for
   * another opening of the page therefore differs even for the same shop, as long as the owner
   * changes its counter.
   */
  equals(other: DealImageCollectionScope): boolean {
    return (
      this.authority.equals(other.authority) &&
      this.shopId === other.shopId &&
      this.pageGeneration === other.pageGeneration
    );
  }
}

export class DealImageCollectionSnapshot {
  readonly images: readonly DealWriteImage[];

  constructor(
    readonly scope: DealImageCollectionScope,
    readonly generation: number,
    images: readonly DealWriteImage[],
  ) {
    // Copies before freezing, so later splices in the controller's live entry list cannot alter a
    // snapshot that was already handed to the owner.
    this.images = Object.freeze([...images]);
  }

  /** 1 to 9 images, each uploaded with a check code. */
  get isSubmissionReady(): boolean {
    // An empty list would pass `every`, so the lower bound is what keeps a deal without images
    // from counting as ready.
    return (
      this.images.length >= 1 &&
      this.images.length <= dealImageCollectionLimit &&
      this.images.every((image) => image.isSubmissionReady)
    );
  }
}

/**
 * `reSignOriginalCheckCode` continues with the check code the image already holds and goes through
 * the restore path. `freshGrant` drops that code and runs a newly created pipeline.
 */
export const dealImageReuploadModes = ['reSignOriginalCheckCode', 'freshGrant'] as const;
export type DealImageReuploadMode = (typeof dealImageReuploadModes)[number];

export const dealImageCollectionMutationFailures = [
  'invalidIndex',
  'uploadNotRetryable',
  'duplicateIdentity',
  'maximumReached',
  'imageNotFound',
  'controllerDisposed',
] as const;
export type DealImageCollectionMutationFailure =
  (typeof dealImageCollectionMutationFailures)[number];

export class DealImageCollectionMutationException extends Error {
  override readonly name = 'DealImageCollectionMutationException';

  constructor(readonly failure: DealImageCollectionMutationFailure) {
    super(`DealImageCollectionMutationException(${failure})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** One upload pipeline as the collection drives it. */
export interface DealImageCollectionPipeline {
  start(): Promise<void>;
  retry(): Promise<void>;
  recoverAfterRestart(): Promise<void>;
  invalidate(): void;
}

/**
 * The restore variant adds what is already known about the earlier upload. Both places here that
 * build it pass `uploadConfirmed: false`, because an image that is already uploaded does not reach
 * them.
 */
export type DealImageRestoreRequest = DealImageUploadPipelineCallbacks & {
  readonly checkCode: string | undefined;
  readonly uploadConfirmed: boolean;
};

export interface DealImageCollectionInit {
  readonly images: readonly DealWriteImage[];
  readonly scope: DealImageCollectionScope;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  readonly createPipeline: (
    request: DealImageUploadPipelineCallbacks,
  ) => DealImageCollectionPipeline;
  readonly restorePipeline: (request: DealImageRestoreRequest) => DealImageCollectionPipeline;
  /** Stores the snapshot; true when stored and the owner is still current. */
  readonly persist: (snapshot: DealImageCollectionSnapshot) => Promise<boolean>;
  readonly onChanged: (snapshot: DealImageCollectionSnapshot) => void;
  readonly onTargetInvalidated: (reason: DealImageTargetInvalidation) => void;
  readonly retainLocalImageBytes?: boolean;
}

/**
 * Mutable working record behind one image. The `DealWriteImage` in it is swapped for a new copy on
 * each change, while the entry object itself stays the same. Checks that compare entries by
 * reference rely on that.
 */
interface Entry {
  image: DealWriteImage;
  /**
   * Filled only when the owner asked for bytes to be retained. Without them `reupload` needs the
   * image passed in.
   */
  retainedImage: MerchantFrozenImage | null;
  /**
   * Null for images taken over at construction, after an abandon, and once the upload is confirmed
   * or needs another file. `retry` refuses such an entry.
   */
  pipeline: DealImageCollectionPipeline | null;
  /**
   * Must be set for `reupload` to accept the entry.
   */
  reuploadMode: DealImageReuploadMode | null;
  /**
   * Raised whenever the entry's upload is abandoned, so callbacks holding an older number no
   * longer match this entry.
   */
  version: number;
  /**
   * Tells `retry` whether the pipeline has run before, and so needs its own retry, or was prepared
   * but never started because storing the list failed.
   */
  started: boolean;
  /**
   * Makes the next start go through `recoverAfterRestart` instead of `start`. It survives a failed
   * store, so a later `retry` still recovers.
   */
  recoverOnStart: boolean;
}

interface Token {
  readonly generation: number;
  readonly identity: string;
  readonly version: number;
}

/**
 * Returning `never` lets callers write `value ?? fail(...)` and have the compiler narrow the types
 * after a guard.
 */
function fail(failure: DealImageCollectionMutationFailure): never {
  throw new DealImageCollectionMutationException(failure);
}

/** A copy with a new state; the check code stays unless given, the rate-limit flag is as given. */
function withState(
  image: DealWriteImage,
  state: DealWriteImageState,
  changes: { checkCode?: string | null; rateLimited?: boolean } = {},
): DealWriteImage {
  // The `in` test separates "not given" from "given as null": `{}` keeps the old check code, `{
  // checkCode: null }` clears it. The rate-limit flag falls back to false, so any ordinary state
  // change also clears an earlier rate-limit mark.
  return new DealWriteImage({
    id: image.id,
    source: image.source,
    state,
    checkCode: 'checkCode' in changes ? (changes.checkCode ?? null) : image.checkCode,
    imageId: image.imageId,
    publicUrl: image.publicUrl,
    localPath: image.localPath,
    uploadRateLimited: changes.rateLimited ?? false,
  });
}

function uploadingPhase(phase: DealImageUploadSnapshot['phase']): boolean {
  return (
    phase === 'granting' ||
    phase === 'savingCheckCode' ||
    phase === 'uploading' ||
    phase === 'reSigning'
  );
}

export class DealImageCollectionController {
  readonly scope: DealImageCollectionScope;
  readonly lease: MerchantRequestSessionLease;
  private readonly _entries: Entry[];
  private _chain: Promise<void> = Promise.resolve();
  private _generation = 0;
  private _disposed = false;

  /**
   * Validates the list before asking for the lease, so a rejected list throws without one having
   * been requested. Images start with no pipeline: a local image left pending from an earlier run
   * stays idle until `recoverLocalImage` is called for it.
   */
  constructor(private readonly _init: DealImageCollectionInit) {
    if (_init.images.length > dealImageCollectionLimit) fail('maximumReached');
    const identities = new Set<string>();
    for (const image of _init.images) {
      // Ids must be non-empty and unique, because entries and tokens are looked up by id.
      if (image.id === '' || identities.has(image.id)) fail('duplicateIdentity');
      identities.add(image.id);
    }
    this.scope = _init.scope;
    this._entries = _init.images.map((image) => ({
      image,
      retainedImage: null,
      pipeline: null,
      reuploadMode: null,
      version: 0,
      started: false,
      recoverOnStart: false,
    }));
    // The lease is requested for the account and session generation in the scope. Most operations
    // below consult it, before or after they wait.
    this.lease = _init.leaseFactory({
      expectedAccountId: _init.scope.authority.accountId,
      expectedGeneration: _init.scope.authority.generation,
    });
  }

  /** A collection whose pipelines come from the deal image pipeline factory of its scope. */
  static withPipelineFactory(
    init: Omit<DealImageCollectionInit, 'createPipeline' | 'restorePipeline'> & {
      readonly pipelineFactory: DealImageUploadPipelineFactory;
    },
  ): DealImageCollectionController {
    const factory = init.pipelineFactory;
    return new DealImageCollectionController({
      ...init,
      createPipeline: (request) => factory.create(request),
      restorePipeline: (request) => factory.restore(request),
    });
  }

  get snapshot(): DealImageCollectionSnapshot {
    return new DealImageCollectionSnapshot(
      this.scope,
      this._generation,
      this._entries.map((entry) => entry.image),
    );
  }

  get ownsCurrentSession(): boolean {
    return this.lease.canSend;
  }

  /**
   * Unlike the serial mutations, the image joins the list and is shown before it is stored. If
   * storing then fails, it stays visible as `uploadFailed` and can be retried. The promise settles
   * once the upload has been started or given up, not when the upload ends.
   */
  async addLocalImage(
    identity: string,
    image: MerchantFrozenImage,
    localPath: string,
  ): Promise<void> {
    const generation = this._generation;
    // Limit and id are checked after queued mutations finish, with no wait between the checks and
    // the push. With 9 images and a removal in the queue, the add sees 8 and succeeds. Two adds at
    // 8 images cannot both pass, since the second sees 9.
    await this._drain();
    this.lease.requireCanSend();
    // The generation changes on dispose, so a page closed during the wait surfaces as a superseded
    // session rather than as a list error.
    if (this._generation !== generation) throw merchantRequestSessionSuperseded;
    this._ensureUsable();
    if (this._entries.length >= dealImageCollectionLimit) fail('maximumReached');
    this._requireIdentityAvailable(identity);
    const entry = this._newLocalEntry(identity, image, localPath);
    this._entries.push(entry);
    this._emit();
    await this._prepareAndStart(entry, image, false);
  }

  replaceWithLocalImage(
    identity: string,
    image: MerchantFrozenImage,
    index: number,
    localPath: string,
  ): Promise<boolean> {
    return this._serial(async () => {
      this._ensureUsable();
      const old = this._entryAt(index);
      // The slot being replaced is left out of the check, so the new image may reuse the id of the
      // old one.
      this._requireIdentityAvailable(identity, index);
      const generation = this._generation;
      const entry = this._newLocalEntry(identity, image, localPath);
      const images = this._entries.map((e, i) => (i === index ? entry.image : e.image));
      const persisted = await this._persist(this._snapshotOf(images));
      // The old image and its upload stay untouched until the new list is stored. A failed store
      // returns false with nothing to roll back.
      if (!persisted || !this._unchanged(generation, index, old)) return false;
      this._abandon(old, true);
      this._entries[index] = entry;
      this._emit();
      await this._prepareAndStart(entry, image, true);
      return true;
    });
  }

  /**
   * Removing the last image is allowed. An empty list is then stored, and it does not count as
   * ready for submission.
   */
  removeAt(index: number): Promise<boolean> {
    return this._serial(async () => {
      this._ensureUsable();
      const entry = this._entryAt(index);
      const generation = this._generation;
      const images = this._entries.filter((e) => e !== entry).map((e) => e.image);
      const persisted = await this._persist(this._snapshotOf(images));
      if (!persisted || !this._unchanged(generation, index, entry)) return false;
      this._entries.splice(index, 1);
      this._abandon(entry, true);
      this._emit();
      return true;
    });
  }

  reorder(fromIndex: number, toIndex: number): Promise<boolean> {
    // `toIndex` is the position in the finished list. Moving A from 0 to 2 in [A, B, C] first
    // gives [B, C], then inserting at 2 gives [B, C, A].
    return this._serial(async () => {
      this._ensureUsable();
      const entry = this._entryAt(fromIndex);
      this._entryAt(toIndex);
      if (fromIndex === toIndex) return true;
      const generation = this._generation;
      const moved = this._entries.filter((e) => e !== entry);
      moved.splice(toIndex, 0, entry);
      const persisted = await this._persist(this._snapshotOf(moved.map((e) => e.image)));
      if (!persisted || !this._unchanged(generation, fromIndex, entry)) return false;
      // Repeats on the live list the same remove and insert that built the stored order, so both
      // end up identical.
      this._entries.splice(fromIndex, 1);
      this._entries.splice(toIndex, 0, entry);
      this._emit();
      return true;
    });
  }

  markNeedsReupload(
    index: number,
    mode: DealImageReuploadMode,
    allowLocalReupload: boolean,
  ): Promise<boolean> {
    return this._serial(async () => {
      this._ensureUsable();
      const entry = this._entryAt(index);
      // Only a local file can be sent again from here, and only if the caller permits it. Anything
      // else becomes `existingUnavailable` with no mode, which `reupload` refuses.
      const local = entry.image.source === 'localFile' && allowLocalReupload;
      const copy = withState(entry.image, local ? 'needsReupload' : 'existingUnavailable');
      const generation = this._generation;
      const images = this._entries.map((e, i) => (i === index ? copy : e.image));
      const persisted = await this._persist(this._snapshotOf(images));
      if (!persisted || !this._unchanged(generation, index, entry)) return false;
      // Stops the running upload but keeps retained bytes, and the copy keeps its check code.
      // `reupload` may need both.
      this._abandon(entry, false);
      entry.image = copy;
      entry.reuploadMode = local ? mode : null;
      this._emit();
      return true;
    });
  }

  /**
   * Runs outside the mutation queue and reuses the existing pipeline. Images marked
   * `needsReupload` are not accepted here; they go through `reupload`.
   */
  async retry(identity: string): Promise<void> {
    this._ensureUsable();
    const entry = this._entryOf(identity);
    const state = entry.image.state;
    const pipeline = entry.pipeline;
    if (
      pipeline === null ||
      !(state === 'uploadFailed' || state === 'pending' || state === 'uploading')
    ) {
      fail('uploadNotRetryable');
    }
    if (entry.started) {
      await pipeline.retry();
      return;
    }
    // The pipeline was prepared but the list was never stored, so it is stored now and only then
    // started. The entry must still be in the list with this same pipeline, since it could have
    // been replaced during the wait.
    const persisted = await this._persist(this.snapshot);
    if (persisted && this._entries.includes(entry) && entry.pipeline === pipeline) {
      await this._startPrepared(entry, pipeline);
    }
  }

  async reupload(identity: string, options: { image?: MerchantFrozenImage } = {}): Promise<void> {
    this._ensureUsable();
    const entry = this._entryOf(identity);
    const bytes = options.image ?? entry.retainedImage;
    const mode = entry.reuploadMode;
    const previous = entry.image;
    if (
      previous.source !== 'localFile' ||
      previous.state !== 'needsReupload' ||
      mode === null ||
      bytes === null
    ) {
      fail('uploadNotRetryable');
    }
    const previousCode = previous.checkCode;
    // Signing again for the original code is impossible without one, so null and empty are both
    // refused before any state changes.
    if (mode === 'reSignOriginalCheckCode' && (previousCode === null || previousCode === '')) {
      fail('uploadNotRetryable');
    }
    const generation = this._generation;
    // Moving to `pending` before the wait also blocks a second call, which finds the state is no
    // longer `needsReupload` and fails.
    entry.image = withState(previous, 'pending', mode === 'freshGrant' ? { checkCode: null } : {});
    this._emit();
    const persisted = await this._persist(this.snapshot);
    const present = (): boolean =>
      !this._disposed && this._generation === generation && this._entries.includes(entry);
    if (!persisted || !present()) {
      // If storing failed while the entry is still here, the previous image returns with its check
      // code and `needsReupload` state, so the user can try again. If the page was disposed or the
      // entry removed, nothing is put back.
      if (present()) {
        entry.image = previous;
        this._emit();
      }
      return;
    }
    if (this._init.retainLocalImageBytes === true) entry.retainedImage = bytes;
    // Must come before the token is made. Abandoning raises the version, so a token taken earlier
    // would already be out of date and all callbacks of the new pipeline would be ignored.
    this._abandon(entry, false);
    entry.reuploadMode = mode;
    const token = this._token(entry);
    const callbacks = this._callbacks(token, bytes);
    const pipeline =
      mode === 'freshGrant'
        ? this._init.createPipeline(callbacks)
        : this._init.restorePipeline({
            ...callbacks,
            checkCode: previousCode ?? undefined,
            uploadConfirmed: false,
          });
    entry.pipeline = pipeline;
    // Set here because this path starts the pipeline itself, so a later `retry` calls the
    // pipeline's own retry.
    entry.started = true;
    if (!this._isCurrent(token)) {
      pipeline.invalidate();
      return;
    }
    await (mode === 'freshGrant' ? pipeline.start() : pipeline.recoverAfterRestart());
  }

  /** After a restart: resumes the upload of a local image whose upload was not confirmed. */
  async recoverLocalImage(
    identity: string,
    image: MerchantFrozenImage,
    localPath: string,
  ): Promise<boolean> {
    this._ensureUsable();
    const entry = this._entryOf(identity);
    if (entry.image.source !== 'localFile') fail('imageNotFound');
    if (entry.image.state === 'uploaded') return true;
    // Stops a pipeline that may still be attached and raises the version before the new token is
    // taken. The stored check code stays on the image and is handed to the restored pipeline.
    this._abandon(entry, false);
    entry.started = false;
    entry.image = withState(entry.image.copyWith({ localPath }), 'pending');
    const token = this._token(entry);
    const pipeline = this._init.restorePipeline({
      ...this._callbacks(token, image),
      checkCode: entry.image.checkCode ?? undefined,
      uploadConfirmed: false,
    });
    entry.pipeline = pipeline;
    entry.recoverOnStart = true;
    this._emit();
    const persisted = await this._persist(this.snapshot);
    if (persisted && this._isCurrent(token)) {
      await this._startPrepared(entry, pipeline);
      // True means the entry is still current or was uploaded. It does not promise a finished
      // upload: a recovery that ended in `uploadFailed` without rejecting also gives true.
      return this._isCurrent(token) || entry.image.state === 'uploaded';
    }
    if (this._isCurrent(token)) {
      // The pipeline and the recover flag stay in place, so `retry` can store the list again and
      // then resume.
      entry.image = withState(entry.image, 'uploadFailed');
      this._emit();
    } else {
      pipeline.invalidate();
    }
    return false;
  }

  /** Points a local image at its restored file; nothing is persisted. */
  setLocalPath(identity: string, localPath: string): void {
    this._ensureUsable();
    const entry = this._entryOf(identity);
    if (entry.image.source !== 'localFile') fail('imageNotFound');
    // Leaves the version alone, so a running upload of this image continues undisturbed.
    entry.image = entry.image.copyWith({ localPath });
    this._emit();
  }

  /**
   * Safe to call twice. Raising the generation makes queued mutations reject, outstanding tokens
   * fail and a store in progress count as not adopted. The entries stay in the list, so `snapshot`
   * remains readable.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation += 1;
    for (const entry of this._entries) {
      entry.version += 1;
      entry.pipeline?.invalidate();
      entry.pipeline = null;
      entry.retainedImage = null;
      entry.reuploadMode = null;
    }
  }

  // Common steps.

  private _snapshotOf(images: readonly DealWriteImage[]): DealImageCollectionSnapshot {
    return new DealImageCollectionSnapshot(this.scope, this._generation, images);
  }

  private _emit(): void {
    // Silent after dispose or once the lease can no longer send, even though the entry may already
    // have changed.
    if (this._disposed || !this.lease.canSend) return;
    this._init.onChanged(this.snapshot);
  }

  private _ensureUsable(): void {
    if (this._disposed) fail('controllerDisposed');
    this.lease.requireCanSend();
  }

  private _entryAt(index: number): Entry {
    // An index of -1, 1.5 or the list length gives undefined and so `invalidIndex`.
    const entry = Number.isInteger(index) ? this._entries[index] : undefined;
    return entry ?? fail('invalidIndex');
  }

  private _entryOf(identity: string): Entry {
    return this._entries.find((entry) => entry.image.id === identity) ?? fail('imageNotFound');
  }

  private _requireIdentityAvailable(identity: string, exceptIndex?: number): void {
    if (identity === '') fail('duplicateIdentity');
    if (this._entries.some((e, i) => i !== exceptIndex && e.image.id === identity)) {
      fail('duplicateIdentity');
    }
  }

  /**
   * Run after a wait: confirms the page is still alive and the very same entry object still sits
   * at that index.
   */
  private _unchanged(generation: number, index: number, entry: Entry): boolean {
    return !this._disposed && this._generation === generation && this._entries[index] === entry;
  }

  /**
   * Reports every failure as false, including an exception from the owner's store. Usability is
   * checked again after the wait, so a list stored just as the page was disposed is not adopted.
   */
  private async _persist(snapshot: DealImageCollectionSnapshot): Promise<boolean> {
    const usable = (): boolean =>
      !this._disposed &&
      this.lease.canSend &&
      snapshot.generation === this._generation &&
      snapshot.scope.equals(this.scope);
    if (!usable()) return false;
    let stored: boolean;
    try {
      stored = await this._init.persist(snapshot);
    } catch {
      return false;
    }
    return stored && usable();
  }

  private _serial<T>(mutation: () => Promise<T>): Promise<T> {
    // Captured when the mutation is queued, not when it runs, so one queued before a dispose is
    // rejected instead of touching the list.
    const generation = this._generation;
    const lease = this.lease;
    const result = this._chain.then(() => {
      lease.requireCanSend();
      if (this._disposed || this._generation !== generation) {
        throw merchantRequestSessionSuperseded;
      }
      return mutation();
    });
    // The chain swallows the outcome so one failed mutation does not block those behind it. The
    // caller still gets the original rejection through `result`.
    this._chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Waits until every queued mutation has run, also those queued meanwhile. */
  private async _drain(): Promise<void> {
    for (;;) {
      const chain = this._chain;
      await chain;
      // A mutation queued during the wait replaces the chain, so the loop goes on until the
      // awaited one is still the latest.
      if (chain === this._chain) return;
    }
  }

  /** Stops an entry's upload; a removed or replaced entry also loses its bytes and mode. */
  private _abandon(entry: Entry, removed: boolean): void {
    entry.version += 1;
    entry.pipeline?.invalidate();
    entry.pipeline = null;
    if (removed) {
      entry.retainedImage = null;
      entry.reuploadMode = null;
    }
  }

  private _newLocalEntry(identity: string, image: MerchantFrozenImage, localPath: string): Entry {
    return {
      image: new DealWriteImage({ id: identity, source: 'localFile', state: 'pending', localPath }),
      retainedImage: this._init.retainLocalImageBytes === true ? image : null,
      pipeline: null,
      reuploadMode: null,
      version: 0,
      started: false,
      recoverOnStart: false,
    };
  }

  private _token(entry: Entry): Token {
    return { generation: this._generation, identity: entry.image.id, version: entry.version };
  }

  /**
   * Needed after each wait in a callback. If an entry at version 0 is uploaded again, it moves to
   * version 1, and the first pipeline's token with version 0 no longer matches it.
   */
  private _isCurrent(token: Token): boolean {
    return (
      !this._disposed &&
      this.lease.canSend &&
      this._generation === token.generation &&
      this._entries.some((e) => e.image.id === token.identity && e.version === token.version)
    );
  }

  private _entryFor(token: Token): Entry | undefined {
    return this._entries.find((e) => e.image.id === token.identity && e.version === token.version);
  }

  private async _prepareAndStart(
    entry: Entry,
    image: MerchantFrozenImage,
    initialSnapshotPersisted: boolean,
  ): Promise<void> {
    if (this._disposed || !this._entries.includes(entry)) return;
    const token = this._token(entry);
    const pipeline = this._init.createPipeline(this._callbacks(token, image));
    entry.pipeline = pipeline;
    entry.recoverOnStart = false;
    if (!this._isCurrent(token)) {
      pipeline.invalidate();
      return;
    }
    // A replacement was already stored with the new image in the list, so storing is skipped. An
    // added image is stored here, before its upload may begin.
    const persisted = initialSnapshotPersisted || (await this._persist(this.snapshot));
    if (persisted && this._isCurrent(token)) {
      // Deliberately not awaited. A replacement runs inside the mutation queue, and
      // `saveCheckCode` waits for that queue to empty; awaiting the upload here would make each
      // wait for the other.
      this._startPrepared(entry, pipeline).catch(() => {
        if (this._isCurrent(token) && entry.pipeline === pipeline) {
          // A rejected start shows as a plain failure without the rate-limit mark. `started` is
          // already true, so the next `retry` uses the pipeline's own retry.
          this._applyPipelineSnapshot(token, 'failed', 'uploadFailed');
        }
      });
    } else if (this._isCurrent(token)) {
      entry.image = withState(entry.image, 'uploadFailed');
      this._emit();
    }
  }

  private _startPrepared(entry: Entry, pipeline: DealImageCollectionPipeline): Promise<void> {
    entry.started = true;
    // Turns a synchronous throw into a rejected promise, so the `catch` in `_prepareAndStart`
    // handles both kinds of failure.
    try {
      if (entry.recoverOnStart) {
        entry.recoverOnStart = false;
        return pipeline.recoverAfterRestart();
      }
      return pipeline.start();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private _callbacks(token: Token, image: MerchantFrozenImage): DealImageUploadPipelineCallbacks {
    return {
      shopId: this.scope.shopId,
      image,
      saveCheckCode: async (checkCode) => {
        // Waits for queued mutations first, so the stored snapshot reflects their result instead
        // of an order or list about to change. The token is checked afterwards because the entry
        // may have gone in the meantime.
        await this._drain();
        const entry = this._entryFor(token);
        if (entry === undefined || !this._isCurrent(token)) return false;
        entry.image = withState(entry.image, 'uploading', { checkCode });
        this._emit();
        const persisted = await this._persist(this.snapshot);
        // False tells the pipeline that the code was not stored or the image is no longer current.
        return persisted && this._isCurrent(token);
      },
      confirmUploaded: async (checkCode) => {
        await this._drain();
        const entry = this._entryFor(token);
        // An outdated confirmation is ignored quietly, while a current one that cannot be stored
        // throws below so the pipeline learns of it.
        if (entry === undefined || !this._isCurrent(token)) return;
        entry.image = withState(entry.image, 'uploaded', { checkCode });
        this._emit();
        const persisted = await this._persist(this.snapshot);
        if (!persisted || !this._isCurrent(token)) {
          throw new StateError('团购图片上传结果未能保存');
        }
      },
      onChanged: (snapshot) => {
        this._applyPipelineSnapshot(token, snapshot.phase, snapshot.failure);
      },
      onTargetInvalidated: (reason) => {
        if (this._isCurrent(token)) this._init.onTargetInvalidated(reason);
      },
    };
  }

  /**
   * Maps a pipeline phase to an image state and shows it, without storing anything. Storing the
   * check code and the confirmed result happens in the two callbacks above.
   */
  private _applyPipelineSnapshot(
    token: Token,
    phase: DealImageUploadSnapshot['phase'],
    failure: DealImageUploadSnapshot['failure'],
  ): void {
    const entry = this._entryFor(token);
    if (entry === undefined || !this._isCurrent(token)) return;
    let state: DealWriteImageState;
    let rateLimited = false;
    if (phase === 'waitingForGrant') state = 'pending';
    else if (uploadingPhase(phase)) state = 'uploading';
    else if (phase === 'confirmed') {
      state = 'uploaded';
      // The finished pipeline is released, so `retry` no longer applies to this image.
      entry.pipeline = null;
      entry.reuploadMode = null;
    } else if (phase === 'failed') {
      state = 'uploadFailed';
      rateLimited = failure === 'uploadRateLimited';
    } else if (phase === 'needsReselect' || phase === 'targetInvalidated') {
      state = 'needsReupload';
      entry.pipeline = null;
      // The user has to pick the file again, so the next `reupload` starts with a fresh grant. For
      // `targetInvalidated` the mode stays as it was; if it is null, `reupload` refuses until
      // `markNeedsReupload` sets one.
      if (phase === 'needsReselect' && entry.image.source === 'localFile') {
        entry.reuploadMode = 'freshGrant';
      }
    } else return;
    // Several phases share one state: going from `granting` to `uploading` changes nothing visible
    // and sends no update. The flag is compared too, so a plain failure followed by a rate-limited
    // one is still shown.
    if (state === entry.image.state && rateLimited === entry.image.uploadRateLimited) return;
    entry.image = withState(entry.image, state, { rateLimited });
    this._emit();
  }
}
