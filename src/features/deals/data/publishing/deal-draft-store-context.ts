// What every operation of the deal draft store shares: its settings, the one chain that its
// operations run on under the root's lock, the in-memory leases, pins and deletion epochs, and
// the steps on the files that reading, saving and deleting each take (the scope's paths, the
// root and its backup exclusion, the stored manifest and record, the atomic write, the sweep).
import { SerialOperationChain } from '../../../../core/auth/serial-operation-chain';
import { FileStoreError, type FileStore } from '../../../../platform/storage/file-store';
import {
  lockedOr,
  unsharedExclusiveLock,
  type ExclusiveLock,
} from '../../../../platform/storage/exclusive-lock';
import {
  persistentStorageAskedOnce,
  type PersistentStorageRequest,
} from '../../../../platform/storage/persistent-storage';
import type { DraftBackupExclusion } from '../../../shop-applications/domain/shop-application-local-draft-store';
import type {
  DealPublishDraftFileCodecs,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  DealPublishPendingRecord,
} from '../../domain/publishing/deal-publish-local-draft';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import { DealDraftDeletionEpochs } from './deal-draft-deletion-epochs';
import { DealDraftImageLeases } from './deal-draft-image-leases';
import { InProcessDealDraftImagePins, type DealDraftImagePins } from './deal-draft-image-pins';
import {
  DealDraftPaths,
  dealPublishDraftRoot,
  deleteOrphanImages,
  isFileSystemError,
  readDraftImageFiles,
  writeDraftFileAtomically,
} from './deal-draft-layout';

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

/** One store's shared state and file steps, handed to each of its operations. */
export class DealDraftStoreContext {
  readonly environment: string;
  readonly now: () => number;
  readonly uuid: () => string;
  readonly codecs: () => Promise<DealPublishDraftFileCodecs>;
  readonly askPersistentStorage: () => void;
  readonly deletions = new DealDraftDeletionEpochs();
  readonly pins: DealDraftImagePins;
  readonly leases: DealDraftImageLeases;
  private readonly _supportDirectory: () => Promise<FileStore>;
  private readonly _backupExclusion: DraftBackupExclusion;
  private readonly _lock: ExclusiveLock;
  private readonly _chain = new SerialOperationChain();
  private _excludedRoot: string | null = null;

  constructor(init: FileDealPublishLocalDraftStoreInit) {
    this.environment = init.environment;
    this._supportDirectory = init.supportDirectory;
    this._backupExclusion = init.backupExclusion;
    this._lock = init.lock ?? unsharedExclusiveLock;
    this.pins = init.pins ?? new InProcessDealDraftImagePins().holder();
    this.leases = new DealDraftImageLeases(this.pins);
    this.askPersistentStorage = persistentStorageAskedOnce(init.persistentStorage);
    this.now = init.now ?? (() => Date.now());
    this.uuid = init.generateUuid ?? (() => generateMerchantUuidV4());
    this.codecs = init.codecs;
  }

  /**
   * Runs `operation` alone, under the lock. When the lock is not granted the operation never
   * runs and `failed` answers for it, with what it answers when the storage cannot be read.
   */
  serial<T>(operation: () => Promise<T>, failed: () => T): Promise<T> {
    return this._chain.run(() => lockedOr(this._lock, operation, failed));
  }

  validScope(scope: DealPublishDraftScope): boolean {
    if (this.environment.trim() === '' || scope.environment !== this.environment) return false;
    try {
      scope.validate();
      return true;
    } catch {
      return false;
    }
  }

  accountKey(accountId: string): string {
    return `${this.environment}\u0000${accountId}`;
  }

  scopeKey(scope: DealPublishDraftScope): string {
    return `${this.accountKey(scope.ownerAccountId)}\u0000${scope.shopId}`;
  }

  paths(accountId: string, shopId: string): DealDraftPaths {
    return new DealDraftPaths(this.environment, accountId, shopId);
  }

  async safeRoot(): Promise<FileStore> {
    try {
      return await this._supportDirectory();
    } catch (error) {
      if (isFileSystemError(error)) throw error;
      throw new FileStoreError('io', `deal draft root unavailable: ${String(error)}`, {
        cause: error,
      });
    }
  }

  writeAtomically(
    files: FileStore,
    target: string,
    data: Uint8Array | string,
    canCommit?: () => boolean,
  ): Promise<void> {
    return writeDraftFileAtomically(files, target, `${target}.tmp.${this.uuid()}`, data, canCommit);
  }

  /** Asks for the root's backup exclusion until one is reported; false when it is refused. */
  async prepareDraftRoot(files: FileStore): Promise<boolean> {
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

  async unusableImages(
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
  async storedDraft(
    files: FileStore,
    paths: DealDraftPaths,
  ): Promise<DealPublishLocalDraft | null> {
    const text = await files.readText(paths.manifest);
    return text === null ? null : (await this.codecs()).decodeDraft(text);
  }

  async storedRecord(
    files: FileStore,
    paths: DealDraftPaths,
  ): Promise<DealPublishPendingRecord | null> {
    const text = await files.readText(paths.record);
    return text === null ? null : (await this.codecs()).decodeRecord(text);
  }

  /** Deletes the draft's image files outside `keep` that no store of the origin has pinned. */
  async sweep(files: FileStore, paths: DealDraftPaths, keep: ReadonlySet<string>): Promise<void> {
    const pinned = await this.pins.pinnedAnywhere();
    await deleteOrphanImages(files, paths, new Set([...keep, ...pinned]));
  }

  /** The files of `draft` and those `leased`. */
  keep(draft: DealPublishLocalDraft, leased: ReadonlySet<string>): Set<string> {
    const keep = new Set(leased);
    for (const image of draft.localImages) keep.add(image.fileName);
    return keep;
  }
}
