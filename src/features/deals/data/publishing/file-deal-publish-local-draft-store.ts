// The deal publish drafts in files of the app's support directory (the layout and the shared
// file steps are in deal-draft-layout.ts, the in-memory image leases in
// deal-draft-image-leases.ts, the deletions' epochs in deal-draft-deletion-epochs.ts): the store's
// operations.
//
// Every operation runs alone on one chain, under a lock on the root that other tabs share.
// Files are written to "<target>.tmp.<uuid>" and moved into place after a last commit test.
// Image files that no manifest references yet are kept alive by in-memory leases, and the files
// of the drafts this store last read or saved are held, so that a page whose draft another tab
// changed can still store the pictures it shows; a sweep also leaves every file another tab of the
// origin has pinned (deal-draft-image-pins.ts). After a restart anything unreferenced is swept by
// the next read or save of that draft. A publish record keeps its draft's images until the
// publish is settled.

import { frozenSet } from '../../../../core/collections';
import { FormatError, StateError } from '../../../../core/errors';
import { comparableMerchantUuid, generateMerchantUuidV4 } from '../../../../core/identifier';
import { SerialOperationChain } from '../../../../core/auth/serial-operation-chain';
import { FileStoreError, type FileStore } from '../../../../platform/storage/file-store';
import {
  lockedOr,
  unsharedExclusiveLock,
  webExclusiveLock,
  type ExclusiveLock,
} from '../../../../platform/storage/exclusive-lock';
import { OpfsFileStore } from '../../../../platform/storage/opfs-file-store';
import {
  persistentStorageAskedOnce,
  requestBrowserPersistentStorage,
  type PersistentStorageRequest,
} from '../../../../platform/storage/persistent-storage';
import { shopApplicationDraftFileNameIsSafe } from '../../../shop-applications/domain/shop-application-local-draft';
import {
  browserDraftBackupExclusion,
  type DraftBackupExclusion,
} from '../../../shop-applications/domain/shop-application-local-draft-store';
import {
  dealPublishDraftImageMaxBytes,
  dealPublishDraftPublishPending,
  dealPublishDraftSaveConflict,
  dealPublishDraftSaveFailed,
  type DealPublishAccountDraftsDeleteResult,
  type DealPublishDraftDeleteResult,
  type DealPublishDraftFileCodecs,
  type DealPublishDraftImageDeleteResult,
  type DealPublishDraftImageReadResult,
  type DealPublishDraftImageSaveResult,
  type DealPublishDraftLocalImage,
  type DealPublishDraftReadResult,
  type DealPublishDraftSaveOptions,
  type DealPublishDraftSaveResult,
  type DealPublishDraftScope,
  type DealPublishLocalDraft,
  type DealPublishLocalDraftStore,
  type DealPublishPendingRecord,
} from '../../domain/publishing/deal-publish-local-draft';
import { providedDealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-draft-codec-slot';
import { DealDraftDeletionEpochs } from './deal-draft-deletion-epochs';
import { DealDraftImageLeases } from './deal-draft-image-leases';
import {
  InProcessDealDraftImagePins,
  webDealDraftImagePins,
  type DealDraftImagePins,
} from './deal-draft-image-pins';
import {
  CommitRetired,
  DealDraftPaths,
  accountCleanupShopId,
  dealDraftImageSha256,
  dealDraftPathDigest,
  dealPublishDraftRoot,
  deleteManifestTemps,
  deleteOrphanImages,
  deleteScopeWithMarker,
  finishDeletion,
  isFileSystemError,
  markersPresent,
  readDraftImageFile,
  readDraftImageFiles,
  tryFinishDeletion,
  writeDraftFileAtomically,
} from './deal-draft-layout';

export { dealDraftImageSha256, dealDraftPathDigest, dealPublishDraftRoot };

function askCommit(canCommit: (() => boolean) | undefined): boolean {
  if (canCommit === undefined) return true;
  try {
    return canCommit();
  } catch {
    return false;
  }
}

export interface FileDealPublishLocalDraftStoreInit {
  readonly environment: string;
  /** The application-support directory, asked anew by each operation. */
  readonly supportDirectory: () => Promise<FileStore>;
  readonly backupExclusion: DraftBackupExclusion;
  readonly lock?: ExclusiveLock;
  /** The origin's pins of draft images (default: this store's own only). */
  readonly pins?: DealDraftImagePins;
  /**
   * Asked once, after the first draft is saved: the drafts hold documents the merchant would have
   * to gather again, so the browser is asked not to evict them (default: never asked).
   */
  readonly persistentStorage?: PersistentStorageRequest;
  /** Now in whole UTC milliseconds. */
  readonly now?: () => number;
  readonly generateUuid?: () => string;
  /** The texts of the manifest and the publish record (asked when a file is read or written). */
  readonly codecs: () => Promise<DealPublishDraftFileCodecs>;
}

export class FileDealPublishLocalDraftStore implements DealPublishLocalDraftStore {
  readonly environment: string;
  private readonly _supportDirectory: () => Promise<FileStore>;
  private readonly _backupExclusion: DraftBackupExclusion;
  private readonly _lock: ExclusiveLock;
  private readonly _now: () => number;
  private readonly _uuid: () => string;
  private readonly _codecs: () => Promise<DealPublishDraftFileCodecs>;
  private readonly _chain = new SerialOperationChain();
  private _excludedRoot: string | null = null;
  private readonly _askPersistentStorage: () => void;
  private readonly _deletions = new DealDraftDeletionEpochs();
  private readonly _pins: DealDraftImagePins;
  private readonly _leases: DealDraftImageLeases;

  constructor(init: FileDealPublishLocalDraftStoreInit) {
    this.environment = init.environment;
    this._supportDirectory = init.supportDirectory;
    this._backupExclusion = init.backupExclusion;
    this._lock = init.lock ?? unsharedExclusiveLock;
    this._pins = init.pins ?? new InProcessDealDraftImagePins().holder();
    this._leases = new DealDraftImageLeases(this._pins);
    this._askPersistentStorage = persistentStorageAskedOnce(init.persistentStorage);
    this._now = init.now ?? (() => Date.now());
    this._uuid = init.generateUuid ?? (() => generateMerchantUuidV4());
    this._codecs = init.codecs;
  }

  // -------------------------------------------------------------------------------------------
  // Shared mechanisms

  /**
   * Runs `operation` alone, under the lock. When the lock is not granted the operation never
   * runs and `failed` answers for it, with what it answers when the storage cannot be read.
   */
  private _serial<T>(operation: () => Promise<T>, failed: () => T): Promise<T> {
    return this._chain.run(() => lockedOr(this._lock, operation, failed));
  }

  private _validScope(scope: DealPublishDraftScope): boolean {
    if (this.environment.trim() === '' || scope.environment !== this.environment) return false;
    try {
      scope.validate();
      return true;
    } catch {
      return false;
    }
  }

  private _accountKey(accountId: string): string {
    return `${this.environment}\u0000${accountId}`;
  }

  private _scopeKey(scope: DealPublishDraftScope): string {
    return `${this._accountKey(scope.ownerAccountId)}\u0000${scope.shopId}`;
  }

  private _paths(accountId: string, shopId: string): DealDraftPaths {
    return new DealDraftPaths(this.environment, accountId, shopId);
  }

  private async _safeRoot(): Promise<FileStore> {
    try {
      return await this._supportDirectory();
    } catch (error) {
      if (isFileSystemError(error)) throw error;
      throw new FileStoreError('io', `deal draft root unavailable: ${String(error)}`, {
        cause: error,
      });
    }
  }

  private _writeAtomically(
    files: FileStore,
    target: string,
    data: Uint8Array | string,
    canCommit?: () => boolean,
  ): Promise<void> {
    return writeDraftFileAtomically(
      files,
      target,
      `${target}.tmp.${this._uuid()}`,
      data,
      canCommit,
    );
  }

  /** Asks for the root's backup exclusion until one is reported; false when it is refused. */
  private async _prepareDraftRoot(files: FileStore): Promise<boolean> {
    const existed = await files.exists(dealPublishDraftRoot);
    if (this._excludedRoot === dealPublishDraftRoot) return true;
    const result = await this._backupExclusion(dealPublishDraftRoot);
    if (result === 'excluded') this._excludedRoot = dealPublishDraftRoot;
    if (result !== 'refused') return true;
    if (!existed && (await files.exists(dealPublishDraftRoot))) {
      await files.deleteDirectory(dealPublishDraftRoot);
    }
    return false;
  }

  private async _unusableImages(
    files: FileStore,
    paths: DealDraftPaths,
    draft: DealPublishLocalDraft,
  ): Promise<Set<string>> {
    const read = await readDraftImageFiles(files, paths, draft.localImages);
    const unusable = new Set<string>();
    for (const [index, image] of draft.localImages.entries()) {
      const result = read[index];
      if (result?.kind === 'failed') throw new FileStoreError('io', paths.image(image.fileName));
      if (result?.kind !== 'read') unusable.add(image.localId);
    }
    return unusable;
  }

  /** The stored manifest, or null; a damaged one throws a format error. */
  private async _storedDraft(
    files: FileStore,
    paths: DealDraftPaths,
  ): Promise<DealPublishLocalDraft | null> {
    const text = await files.readText(paths.manifest);
    return text === null ? null : (await this._codecs()).decodeDraft(text);
  }

  private async _storedRecord(
    files: FileStore,
    paths: DealDraftPaths,
  ): Promise<DealPublishPendingRecord | null> {
    const text = await files.readText(paths.record);
    return text === null ? null : (await this._codecs()).decodeRecord(text);
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  readDraft(scope: DealPublishDraftScope): Promise<DealPublishDraftReadResult> {
    const failed = (): DealPublishDraftReadResult => ({ kind: 'failed' });
    return this._serial(async () => {
      if (!this._validScope(scope)) return { kind: 'failed' };
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        const files = await this._safeRoot();
        if (await files.exists(paths.accountMarker)) {
          await finishDeletion(files, paths.accountDirectory, paths.accountMarker);
          this._leases.dropAccount(this._accountKey(scope.ownerAccountId));
          return { kind: 'absent' };
        }
        if (await files.exists(paths.scopeMarker)) {
          await finishDeletion(files, paths.draftDirectory, paths.scopeMarker);
          this._leases.dropScope(this._scopeKey(scope));
          return { kind: 'absent' };
        }
        await deleteManifestTemps(files, paths);
        let pending: DealPublishPendingRecord | null;
        let draft: DealPublishLocalDraft | null = null;
        try {
          pending = await this._storedRecord(files, paths);
          if (pending !== null && !pending.draft.scope.equals(scope)) {
            throw new FormatError('Publish record of another scope');
          }
          if (pending === null) {
            draft = await this._storedDraft(files, paths);
            if (draft !== null && !draft.scope.equals(scope)) {
              throw new FormatError('Draft of another scope');
            }
          }
        } catch (error) {
          if (!(error instanceof FormatError)) throw error;
          this._leases.dropScope(this._scopeKey(scope));
          await deleteScopeWithMarker(files, paths);
          return { kind: 'discarded' };
        }
        const leased = this._leases.fileNames(this._scopeKey(scope));
        if (pending !== null) {
          // A manifest beside the record was left by a crash during the detach.
          if (await files.exists(paths.manifest)) await files.deleteFile(paths.manifest);
          const unusable = await this._unusableImages(files, paths, pending.draft);
          this._leases.hold(this._scopeKey(scope), pending.draft.localImages);
          await this._sweep(files, paths, this._keep(pending.draft, leased));
          return {
            kind: 'publishPending',
            draft: pending.draft,
            record: pending.record,
            unusableLocalImageIds: frozenSet(unusable),
          };
        }
        if (draft === null) {
          // No save of a draft this store read can land any more (its revision is gone), so the
          // files it held are no one's unless leased or pinned by another tab.
          this._leases.holdOnly(this._scopeKey(scope), []);
          const leasedOnly = this._leases.fileNames(this._scopeKey(scope));
          const pinned = await this._pins.pinnedAnywhere();
          if (leasedOnly.size === 0 && pinned.size === 0) {
            if (await files.exists(paths.draftDirectory)) {
              await files.deleteDirectory(paths.draftDirectory);
            }
          } else {
            await deleteOrphanImages(files, paths, new Set([...leasedOnly, ...pinned]));
          }
          return { kind: 'absent' };
        }
        const unusable = await this._unusableImages(files, paths, draft);
        this._leases.hold(this._scopeKey(scope), draft.localImages);
        await this._sweep(files, paths, this._keep(draft, leased));
        return { kind: 'loaded', draft, unusableLocalImageIds: frozenSet(unusable) };
      } catch (error) {
        if (isFileSystemError(error) || error instanceof StateError) return { kind: 'failed' };
        throw error;
      }
    }, failed);
  }

  /** Deletes the draft's image files outside `keep` that no store of the origin has pinned. */
  private async _sweep(
    files: FileStore,
    paths: DealDraftPaths,
    keep: ReadonlySet<string>,
  ): Promise<void> {
    const pinned = await this._pins.pinnedAnywhere();
    await deleteOrphanImages(files, paths, new Set([...keep, ...pinned]));
  }

  private _keep(draft: DealPublishLocalDraft, leased: ReadonlySet<string>): Set<string> {
    const keep = new Set(leased);
    for (const image of draft.localImages) keep.add(image.fileName);
    return keep;
  }

  async readImage(
    scope: DealPublishDraftScope,
    image: DealPublishDraftLocalImage,
  ): Promise<DealPublishDraftImageReadResult> {
    const [result] = await this.readImages(scope, [image]);
    return result ?? { kind: 'failed' };
  }

  readImages(
    scope: DealPublishDraftScope,
    images: readonly DealPublishDraftLocalImage[],
    onRead?: (index: number, result: DealPublishDraftImageReadResult) => void,
  ): Promise<readonly DealPublishDraftImageReadResult[]> {
    const asked = [...images];
    const report = (index: number, result: DealPublishDraftImageReadResult): void => {
      try {
        onRead?.(index, result);
      } catch {
        // The listener's fault is its own; the other answers still come.
      }
    };
    const everyImage = (result: DealPublishDraftImageReadResult) => {
      for (const index of asked.keys()) report(index, result);
      return asked.map(() => result);
    };
    const failed = () => everyImage({ kind: 'failed' });
    return this._serial(async () => {
      if (!this._validScope(scope)) return everyImage({ kind: 'failed' });
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      let files: FileStore;
      try {
        files = await this._safeRoot();
        if (await markersPresent(files, paths)) return everyImage({ kind: 'missing' });
      } catch (error) {
        if (isFileSystemError(error)) return everyImage({ kind: 'failed' });
        throw error;
      }
      return readDraftImageFiles(files, paths, asked, report);
    }, failed);
  }

  // -------------------------------------------------------------------------------------------
  // Writing

  saveDraft(
    draft: DealPublishLocalDraft,
    expectedRevision: number,
    options: DealPublishDraftSaveOptions = {},
  ): Promise<DealPublishDraftSaveResult> {
    const scope = draft.scope;
    if (!this._validScope(scope) || expectedRevision < 0) {
      return Promise.resolve(dealPublishDraftSaveFailed);
    }
    if (expectedRevision !== draft.revision) return Promise.resolve(dealPublishDraftSaveConflict);
    const epochs = this._deletions.capture(
      this._accountKey(scope.ownerAccountId),
      this._scopeKey(scope),
    );
    const canCommit = (): boolean => askCommit(options.canCommit) && epochs.hold();
    const failed = () => dealPublishDraftSaveFailed;
    return this._serial(async () => {
      if (epochs.retired || !canCommit()) return dealPublishDraftSaveConflict;
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        const files = await this._safeRoot();
        if (await markersPresent(files, paths)) return dealPublishDraftSaveConflict;
        await deleteManifestTemps(files, paths);
        let reference: DealPublishLocalDraft | null = null;
        let storedRevision = 0;
        const hasRecord = await files.exists(paths.record);
        try {
          if (hasRecord) {
            if (options.replacesPublishRecord !== true) return dealPublishDraftPublishPending;
            const standing = await this._storedRecord(files, paths);
            const key = options.publishRecordKey;
            if (key !== undefined && standing !== null && standing.record.idempotencyKey !== key) {
              return dealPublishDraftPublishPending;
            }
            reference = standing?.draft ?? null;
          } else {
            reference = await this._storedDraft(files, paths);
            storedRevision = reference?.revision ?? 0;
          }
        } catch (error) {
          if (error instanceof FormatError) return dealPublishDraftSaveFailed;
          throw error;
        }
        if (reference !== null && !reference.scope.equals(scope)) return dealPublishDraftSaveFailed;
        if (storedRevision !== expectedRevision) return dealPublishDraftSaveConflict;
        if (!(await this._prepareDraftRoot(files))) return dealPublishDraftSaveFailed;
        const next = draft.withPersistence(expectedRevision + 1, Math.floor(this._now()));
        const referenced = new Set(next.localImages.map((image) => image.fileName));
        if (!(await this._validateImageLeasePromotions(files, paths, reference, next))) {
          return dealPublishDraftSaveFailed;
        }
        await this._writeAtomically(
          files,
          paths.manifest,
          (await this._codecs()).encodeDraft(next),
          canCommit,
        );
        if (hasRecord) await files.deleteFile(paths.record);
        this._askPersistentStorage();
        this._leases.release(this._scopeKey(scope), referenced);
        this._leases.holdOnly(this._scopeKey(scope), next.localImages);
        try {
          const keep = new Set([...referenced, ...this._leases.fileNames(this._scopeKey(scope))]);
          await this._sweep(files, paths, keep);
        } catch (error) {
          if (!isFileSystemError(error)) throw error;
        }
        return { kind: 'saved', draft: next };
      } catch (error) {
        if (error instanceof CommitRetired) return dealPublishDraftSaveConflict;
        if (isFileSystemError(error) || error instanceof StateError) {
          return dealPublishDraftSaveFailed;
        }
        throw error;
      }
    }, failed);
  }

  /**
   * A new manifest may reference only files the stored one references unchanged, or leased
   * files whose content verifies.
   */
  private async _validateImageLeasePromotions(
    files: FileStore,
    paths: DealDraftPaths,
    stored: DealPublishLocalDraft | null,
    next: DealPublishLocalDraft,
  ): Promise<boolean> {
    const storedByFile = new Map(stored?.localImages.map((image) => [image.fileName, image]));
    const scopeKey = this._scopeKey(next.scope);
    for (const image of next.localImages) {
      const known = storedByFile.get(image.fileName);
      if (known !== undefined) {
        if (!known.sameFile(image)) return false;
        continue;
      }
      const lease = this._leases.of(scopeKey, image.fileName);
      if (
        lease === undefined ||
        lease.byteLength !== image.byteLength ||
        lease.sha256 !== image.sha256
      ) {
        return false;
      }
      if ((await readDraftImageFile(files, paths, image)).kind !== 'read') return false;
    }
    return true;
  }

  saveImage(
    bytes: Uint8Array,
    scope: DealPublishDraftScope,
    sha256: string,
  ): Promise<DealPublishDraftImageSaveResult> {
    const failed = { kind: 'failed' } as const;
    if (
      !this._validScope(scope) ||
      bytes.length < 1 ||
      bytes.length > dealPublishDraftImageMaxBytes ||
      !/^[0-9a-f]{64}$/.test(sha256)
    ) {
      return Promise.resolve(failed);
    }
    const epochs = this._deletions.capture(
      this._accountKey(scope.ownerAccountId),
      this._scopeKey(scope),
    );
    const copy = new Uint8Array(bytes);
    const unavailable = () => failed;
    return this._serial(async () => {
      if (epochs.retired || !epochs.hold()) return failed;
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        if ((await dealDraftImageSha256(copy)) !== sha256) return failed;
        const files = await this._safeRoot();
        if (await markersPresent(files, paths)) return failed;
        if (await files.exists(paths.record)) return dealPublishDraftPublishPending;
        if (!(await this._prepareDraftRoot(files))) return failed;
        const fileName = `${this._uuid()}.jpg`;
        await this._writeAtomically(files, paths.image(fileName), copy);
        this._leases.lease(this._scopeKey(scope), { fileName, byteLength: copy.length, sha256 });
        return { kind: 'saved', fileName, byteLength: copy.length, sha256 };
      } catch (error) {
        if (isFileSystemError(error) || error instanceof StateError) return failed;
        throw error;
      }
    }, unavailable);
  }

  deleteUnreferencedImage(
    scope: DealPublishDraftScope,
    fileName: string,
  ): Promise<DealPublishDraftImageDeleteResult> {
    const failed = (): DealPublishDraftImageDeleteResult => 'failed';
    return this._serial(async () => {
      if (!this._validScope(scope) || !shopApplicationDraftFileNameIsSafe(fileName)) {
        return 'failed';
      }
      this._leases.release(this._scopeKey(scope), [fileName]);
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        const files = await this._safeRoot();
        if (await markersPresent(files, paths)) return 'failed';
        let holder: DealPublishLocalDraft | null;
        try {
          holder =
            (await this._storedRecord(files, paths))?.draft ??
            (await this._storedDraft(files, paths));
        } catch (error) {
          if (error instanceof FormatError) return 'failed';
          throw error;
        }
        if (holder !== null) {
          if (!holder.scope.equals(scope)) return 'failed';
          if (holder.localImages.some((image) => image.fileName === fileName)) return 'retained';
        }
        // The caller's page shows the file no more, and no stored draft names it: this store's
        // hold of it goes with the lease.
        this._leases.unhold(this._scopeKey(scope), [fileName]);
        // Another tab's draft may still show it.
        if ((await this._pins.pinnedAnywhere()).has(fileName)) return 'retained';
        const path = paths.image(fileName);
        if (await files.exists(path)) await files.deleteFile(path);
        return 'deleted';
      } catch (error) {
        if (isFileSystemError(error) || error instanceof StateError) return 'failed';
        throw error;
      }
    }, failed);
  }

  detachDraftForPublish(
    scope: DealPublishDraftScope,
    revision: number,
    pending?: DealPublishPendingRecord,
  ): Promise<boolean> {
    if (
      !this._validScope(scope) ||
      revision < 0 ||
      (revision < 1 && pending === undefined) ||
      (pending !== undefined && !pending.draft.scope.equals(scope))
    ) {
      return Promise.resolve(false);
    }
    const failed = () => false;
    return this._serial(async () => {
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        const files = await this._safeRoot();
        if (await markersPresent(files, paths)) return false;
        await deleteManifestTemps(files, paths);
        if (await files.exists(paths.record)) return false;
        let stored: DealPublishLocalDraft | null;
        try {
          stored = await this._storedDraft(files, paths);
        } catch (error) {
          if (error instanceof FormatError) return false;
          throw error;
        }
        if (stored !== null && (!stored.scope.equals(scope) || stored.revision !== revision)) {
          return false;
        }
        if (pending !== undefined) {
          if (!(await this._prepareDraftRoot(files))) return false;
          await this._writeAtomically(
            files,
            paths.record,
            (await this._codecs()).encodeRecord(pending),
          );
        }
        if (stored === null) return true;
        for (const image of stored.localImages) {
          this._leases.lease(this._scopeKey(scope), {
            fileName: image.fileName,
            byteLength: image.byteLength,
            sha256: image.sha256,
          });
        }
        try {
          await files.deleteFile(paths.manifest);
        } catch (error) {
          // Not detached after all: the record must not outlive a publish that is never sent.
          if (pending !== undefined) await files.deleteFile(paths.record).catch(() => undefined);
          this._leases.release(
            this._scopeKey(scope),
            stored.localImages.map((image) => image.fileName),
          );
          throw error;
        }
        // The draft's files now stand on the publish's leases alone.
        this._leases.holdOnly(this._scopeKey(scope), []);
        return true;
      } catch (error) {
        if (isFileSystemError(error) || error instanceof StateError) return false;
        throw error;
      }
    }, failed);
  }

  deletePublishRecord(scope: DealPublishDraftScope, idempotencyKey?: string): Promise<boolean> {
    const failed = () => false;
    return this._serial(async () => {
      if (!this._validScope(scope)) return false;
      const paths = this._paths(scope.ownerAccountId, scope.shopId);
      try {
        const files = await this._safeRoot();
        if (!(await files.exists(paths.record))) return true;
        if (idempotencyKey !== undefined) {
          let stored: DealPublishPendingRecord | null;
          try {
            stored = await this._storedRecord(files, paths);
          } catch (error) {
            // An unreadable record is the next read's to discard.
            if (error instanceof FormatError) return false;
            throw error;
          }
          if (stored !== null && stored.record.idempotencyKey !== idempotencyKey) return true;
        }
        await files.deleteFile(paths.record);
        return true;
      } catch (error) {
        if (isFileSystemError(error)) return false;
        throw error;
      }
    }, failed);
  }

  // -------------------------------------------------------------------------------------------
  // Deleting

  deleteDraft(
    scope: DealPublishDraftScope,
    revision: number,
  ): Promise<DealPublishDraftDeleteResult> {
    if (!this._validScope(scope) || revision < 0) {
      return Promise.resolve('failedMarkerNotWritten');
    }
    const end = this._deletions.beginScopeDeletion(this._scopeKey(scope));
    const failed = (): DealPublishDraftDeleteResult => {
      end();
      return 'failedMarkerNotWritten';
    };
    return this._serial(async () => {
      try {
        return await this._deleteDraft(scope, revision);
      } finally {
        end();
      }
    }, failed);
  }

  private async _deleteDraft(
    scope: DealPublishDraftScope,
    revision: number,
  ): Promise<DealPublishDraftDeleteResult> {
    const paths = this._paths(scope.ownerAccountId, scope.shopId);
    let files: FileStore;
    try {
      files = await this._safeRoot();
      if (await files.exists(paths.accountMarker)) {
        this._leases.dropAccount(this._accountKey(scope.ownerAccountId));
        return (await tryFinishDeletion(files, paths.accountDirectory, paths.accountMarker))
          ? 'absent'
          : 'failedMarkerWritten';
      }
      if (await files.exists(paths.scopeMarker)) {
        this._leases.dropScope(this._scopeKey(scope));
        return (await tryFinishDeletion(files, paths.draftDirectory, paths.scopeMarker))
          ? 'deleted'
          : 'failedMarkerWritten';
      }
      if (!(await files.exists(paths.draftDirectory))) {
        this._leases.dropScope(this._scopeKey(scope));
        return 'absent';
      }
      // The record and its images go only when that publish is settled, whichever tab asks.
      if (await files.exists(paths.record)) return 'publishPending';
      let stored: DealPublishLocalDraft | null = null;
      try {
        stored = await this._storedDraft(files, paths);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
      if (stored !== null && (!stored.scope.equals(scope) || stored.revision !== revision)) {
        return 'conflict';
      }
      if (!(await this._prepareDraftRoot(files))) return 'failedMarkerNotWritten';
      await files.write(paths.scopeMarker, new Uint8Array(0));
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return 'failedMarkerNotWritten';
      throw error;
    }
    this._leases.dropScope(this._scopeKey(scope));
    return (await tryFinishDeletion(files, paths.draftDirectory, paths.scopeMarker))
      ? 'deleted'
      : 'failedMarkerWritten';
  }

  deleteAccountDrafts(given: string): Promise<DealPublishAccountDraftsDeleteResult> {
    if (given.trim() === '' || this.environment.trim() === '') {
      return Promise.resolve('failedMarkerNotWritten');
    }
    // Drafts are kept under the normalised id, as their scopes hold it.
    const accountId = comparableMerchantUuid(given);
    const end = this._deletions.beginAccountDeletion(this._accountKey(accountId));
    const failed = (): DealPublishAccountDraftsDeleteResult => {
      end();
      return 'failedMarkerNotWritten';
    };
    return this._serial(async () => {
      try {
        return await this._deleteAccount(accountId);
      } finally {
        end();
      }
    }, failed);
  }

  private async _deleteAccount(accountId: string): Promise<DealPublishAccountDraftsDeleteResult> {
    const paths = this._paths(accountId, accountCleanupShopId);
    let files: FileStore;
    try {
      files = await this._safeRoot();
      if (await files.exists(paths.accountMarker)) {
        this._leases.dropAccount(this._accountKey(accountId));
        return (await tryFinishDeletion(files, paths.accountDirectory, paths.accountMarker))
          ? 'deleted'
          : 'failedMarkerWritten';
      }
      if (!(await files.exists(paths.accountDirectory))) {
        this._leases.dropAccount(this._accountKey(accountId));
        return 'absent';
      }
      if (!(await this._prepareDraftRoot(files))) return 'failedMarkerNotWritten';
      await files.write(paths.accountMarker, new Uint8Array(0));
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return 'failedMarkerNotWritten';
      throw error;
    }
    this._leases.dropAccount(this._accountKey(accountId));
    return (await tryFinishDeletion(files, paths.accountDirectory, paths.accountMarker))
      ? 'deleted'
      : 'failedMarkerWritten';
  }
}

/** The deal drafts of a browser: the origin's private files, a Web Lock on the root. */
export function browserDealPublishLocalDraftStore(
  environment: string,
  backupExclusion: DraftBackupExclusion = browserDraftBackupExclusion,
): FileDealPublishLocalDraftStore {
  const files = new OpfsFileStore();
  return new FileDealPublishLocalDraftStore({
    environment,
    // Each operation runs alone under the lock: it looks each folder up once, and the handles
    // it found go with it.
    supportDirectory: () => Promise.resolve(files.operationView()),
    backupExclusion,
    lock: webExclusiveLock(dealPublishDraftRoot),
    pins: webDealDraftImagePins(`${dealPublishDraftRoot}/image/`),
    codecs: providedDealPublishDraftFileCodecs,
    persistentStorage: requestBrowserPersistentStorage,
  });
}
