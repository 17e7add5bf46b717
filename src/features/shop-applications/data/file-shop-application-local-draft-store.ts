// The new-shop application's local draft in files of the app's support directory:
//
//   shop_application_draft/manifest.json      the manifest
//   shop_application_draft/images/<uuid>.jpg  one file per material image
//   shop_application_draft.deleting           the deletion marker, beside the root
//
// One root per installation; the manifest says whose draft it is. Every operation runs alone on
// one queue, under a lock on the root that other tabs of the app share. Files are written to
// "<target>.tmp" and moved into place. A deletion writes a fact in preferences and the marker
// before removing anything; whoever finds either later finishes the deletion first, and every
// save fails while either stands. The fact of the last deletion stays in preferences, which every
// tab shares: a store whose tab has not read the draft since another tab deleted it writes
// nothing (a tab still showing a signed-out account's application never writes it back). In the
// same way a store saves over no manifest but the one it last read or wrote: what another tab
// wrote since (a submission on its way, an edit) is kept until this tab reads the draft again.

import { SerialOperationChain } from '../../../core/auth/serial-operation-chain';
import { FormatError } from '../../../core/errors';
import { comparableMerchantUuid, generateMerchantUuidV4 } from '../../../core/identifier';
import {
  FileStoreError,
  InvalidFilePathError,
  type FileStore,
} from '../../../platform/storage/file-store';
import { sha256HexOf } from '../../../platform/hashing/sha256';
import {
  shopApplicationDraftFileNameIsSafe,
  shopApplicationDraftImageMaxBytes,
} from '../domain/shop-application-draft-files';
import type {
  ShopApplicationDraftImage,
  ShopApplicationLocalDraft,
} from '../domain/shop-application-local-draft';
import type { ShopApplicationLocalDraftCodec } from '../domain/shop-application-local-draft-codec';
import {
  browserDraftBackupExclusion,
  type DraftBackupExclusion,
  type ShopApplicationDraftDeleteResult,
  type ShopApplicationDraftImageDeleteResult,
  type ShopApplicationDraftImageReadResult,
  type ShopApplicationDraftImageSaveResult,
  type ShopApplicationDraftPendingDeletionResult,
  type ShopApplicationDraftReadResult,
  type ShopApplicationDraftSaveResult,
  type ShopApplicationLocalDraftStore,
} from '../domain/shop-application-local-draft-store';
import {
  lockedOr,
  unsharedExclusiveLock,
  webExclusiveLock,
  type ExclusiveLock,
} from '../../../platform/storage/exclusive-lock';
import { OpfsFileStore } from '../../../platform/storage/opfs-file-store';
import {
  persistentStorageAskedOnce,
  requestBrowserPersistentStorage,
  type PersistentStorageRequest,
} from '../../../platform/storage/persistent-storage';
import type { Preferences } from '../../../platform/storage/preferences';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';
import { PlatformPreferencesShopApplicationDraftDeletionGuard } from './shop-application-draft-deletion-guard';

export const shopApplicationDraftRoot = 'shop_application_draft';
export const shopApplicationDraftMarker = 'shop_application_draft.deleting';
const manifestPath = `${shopApplicationDraftRoot}/manifest.json`;
/**
 * How many image files a draft read checks at once: reads and digests overlap, and no more
 * than this many files (of up to 5 MB each) are held at a time.
 */
export const draftImageReadsAtOnce = 4;
const imagesPath = `${shopApplicationDraftRoot}/images`;

/** Runs `work` while holding the lock of the draft root. */
export type DraftRootLock = ExclusiveLock;

/** No other holder: Node, tests. */
export const unsharedDraftRootLock: DraftRootLock = unsharedExclusiveLock;

/** The browser's Web Lock named after the root, shared by every tab of the origin. */
export const webDraftRootLock: (name: string) => DraftRootLock = webExclusiveLock;

/** The manifest's encoding and decoding, with the draft's model behind it. */
export type DraftManifestCodec = typeof ShopApplicationLocalDraftCodec;

const manifestCodecCode = defineOnDemandCode(
  () => import('../domain/shop-application-local-draft-codec'),
);

/**
 * The manifest's code, fetched by the first operation that meets a manifest or writes one: a
 * deletion that finds no draft, as at most starts, needs none of it. A failed fetch, or one not
 * answered within its bound, is tried again by the next operation.
 */
export async function loadDraftManifestCodec(): Promise<DraftManifestCodec> {
  return (await manifestCodecCode.load()).ShopApplicationLocalDraftCodec;
}

/**
 * What an operation under the root's lock has of the manifest's code: the code, `notLoaded`
 * (the operation gives the lock back, the code is fetched, and the operation runs again: no
 * other tab waits on the lock across the fetch) or `unavailable` (the fetch failed).
 */
type CodecAtHand = DraftManifestCodec | 'notLoaded' | 'unavailable';

/** An operation's answer that it needs the manifest's code, which is not loaded yet. */
const needsCodec = Symbol('needsCodec');

export interface FileShopApplicationLocalDraftStoreInit {
  readonly environment: string;
  /** The application-support directory, asked anew by each operation. */
  readonly supportDirectory: () => Promise<FileStore>;
  readonly backupExclusion: DraftBackupExclusion;
  readonly guard: PlatformPreferencesShopApplicationDraftDeletionGuard;
  readonly lock?: DraftRootLock;
  /**
   * Asked once, after the first draft is saved: the drafts hold documents the merchant would have
   * to gather again, so the browser is asked not to evict them (default: never asked).
   */
  readonly persistentStorage?: PersistentStorageRequest;
  /** Where the manifest's code comes from (default: `loadDraftManifestCodec`). */
  readonly manifestCodec?: () => Promise<DraftManifestCodec>;
}

function isFileSystemError(error: unknown): boolean {
  return error instanceof FileStoreError || error instanceof InvalidFilePathError;
}

/**
 * `read` of every item, at most `width` at a time, started in the items' order; the results in
 * that order. The first error ends it: no further read starts and the error passes on.
 */
async function readEachAtMost<T, R>(
  width: number,
  items: readonly T[],
  read: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const n = next++;
      try {
        results[n] = await read(items[n] as T);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

/** Two owner ids name one account whatever case the platform sent either in. */
function sameAccount(a: string, b: string): boolean {
  return comparableMerchantUuid(a) === comparableMerchantUuid(b);
}

type RecordFlag = 'yes' | 'no' | 'unknown';

function disabled(flag: RecordFlag): ShopApplicationDraftDeleteResult {
  switch (flag) {
    case 'yes':
      return 'reliablyDisabledWithSubmissionRecord';
    case 'no':
      return 'reliablyDisabledWithoutSubmissionRecord';
    case 'unknown':
      return 'reliablyDisabledSubmissionUnknown';
  }
}

export class FileShopApplicationLocalDraftStore implements ShopApplicationLocalDraftStore {
  readonly environment: string;
  private readonly _supportDirectory: () => Promise<FileStore>;
  private readonly _backupExclusion: DraftBackupExclusion;
  private readonly _guard: PlatformPreferencesShopApplicationDraftDeletionGuard;
  private readonly _lock: DraftRootLock;
  private readonly _queue = new SerialOperationChain();
  private _deletionEpoch = 0;
  private _runningDeletions = 0;
  private _excludedRootPath: string | null = null;
  private readonly _askPersistentStorage: () => void;
  private readonly _codec: () => Promise<DraftManifestCodec>;
  private _loadedCodec: DraftManifestCodec | null = null;
  /** The last deletion this store knows of (undefined until its first operation asks). */
  private _knownDeletion: string | null | undefined = undefined;
  /**
   * The manifest as this store last read or wrote it (null: there was none; undefined: not
   * known, so the next save writes over whatever it finds).
   */
  private _knownManifest: string | null | undefined = undefined;

  constructor(init: FileShopApplicationLocalDraftStoreInit) {
    this.environment = init.environment;
    this._supportDirectory = init.supportDirectory;
    this._backupExclusion = init.backupExclusion;
    this._guard = init.guard;
    this._lock = init.lock ?? unsharedDraftRootLock;
    this._askPersistentStorage = persistentStorageAskedOnce(init.persistentStorage);
    this._codec = init.manifestCodec ?? loadDraftManifestCodec;
  }

  /**
   * Runs `body` alone, under the lock of the root. When the lock is not granted the body never
   * runs and `failed` answers for it, with what it answers when the files cannot be read.
   */
  private _run<T>(body: () => Promise<T>, failed: () => T): Promise<T> {
    return this._queue.run(() => lockedOr(this._lock, body, failed));
  }

  /**
   * `_run` for an operation that may need the manifest's code: when it meets a manifest before
   * the code is loaded it answers `needsCodec`, the lock is given back, the code is fetched
   * outside the lock (this store's later operations wait in its queue), and the operation runs
   * again under the lock with the code, or told that it is `unavailable`.
   */
  private _runWithCodec<T>(
    body: (codec: CodecAtHand) => Promise<T | typeof needsCodec>,
    failed: () => T,
  ): Promise<T> {
    return this._queue.run(async () => {
      const first = await lockedOr(
        this._lock,
        () => body(this._loadedCodec ?? 'notLoaded'),
        failed,
      );
      if (first !== needsCodec) return first;
      const codec = await this._codecAtHand();
      const second = await lockedOr(this._lock, () => body(codec), failed);
      // Not answered by an operation that has the code, or is told it is unavailable.
      return second === needsCodec ? failed() : second;
    });
  }

  /** The manifest's code, fetched now unless loaded; `unavailable` when the fetch fails. */
  private async _codecAtHand(): Promise<DraftManifestCodec | 'unavailable'> {
    if (this._loadedCodec !== null) return this._loadedCodec;
    try {
      this._loadedCodec = await this._codec();
      return this._loadedCodec;
    } catch {
      return 'unavailable';
    }
  }

  private async _files(): Promise<FileStore> {
    try {
      return await this._supportDirectory();
    } catch (error) {
      if (isFileSystemError(error)) throw error;
      throw new FileStoreError('io', `draft root unavailable: ${String(error)}`, { cause: error });
    }
  }

  private async _writeAtomically(files: FileStore, path: string, data: Uint8Array | string) {
    const temporary = `${path}.tmp`;
    await files.write(temporary, data);
    await files.moveFile(temporary, path);
  }

  /** Makes sure the root may be written: excluded from backups, or no backup applies. */
  private async _prepare(files: FileStore): Promise<boolean> {
    const existed = await files.exists(shopApplicationDraftRoot);
    if (this._excludedRootPath === shopApplicationDraftRoot) return true;
    const result = await this._backupExclusion(shopApplicationDraftRoot);
    if (result === 'excluded') this._excludedRootPath = shopApplicationDraftRoot;
    if (result !== 'refused') return true;
    if (!existed) await files.deleteDirectory(shopApplicationDraftRoot);
    return false;
  }

  private async _completeDeletion(files: FileStore, fact: string | null): Promise<boolean> {
    try {
      if (await files.exists(shopApplicationDraftRoot)) {
        await files.deleteDirectory(shopApplicationDraftRoot);
      }
      this._excludedRootPath = null;
      this._knownManifest = null;
      if (await files.exists(shopApplicationDraftMarker)) {
        await files.deleteFile(shopApplicationDraftMarker);
      }
      if (fact !== null) return await this._guard.clearIfMatches(fact);
      return true;
    } catch {
      return false;
    }
  }

  private async _markGuard(): Promise<string | null> {
    try {
      return await this._guard.markPendingDeletion();
    } catch {
      return null;
    }
  }

  /** Writes the marker; false on a file-system error. */
  private async _writeMarker(files: FileStore): Promise<boolean> {
    try {
      await files.write(shopApplicationDraftMarker, new Uint8Array(0));
      return true;
    } catch (error) {
      if (isFileSystemError(error)) return false;
      throw error;
    }
  }

  private async _deleteDamaged(files: FileStore): Promise<boolean> {
    const fact = await this._markGuard();
    if (!(await this._writeMarker(files))) return false;
    return this._completeDeletion(files, fact);
  }

  private async _deleteOrphans(files: FileStore, keep: ReadonlySet<string>): Promise<void> {
    if (!(await files.exists(imagesPath))) return;
    for (const entry of await files.list(imagesPath)) {
      if (entry.kind === 'file' && !keep.has(entry.name)) {
        await files.deleteFile(`${imagesPath}/${entry.name}`);
      }
    }
  }

  private async _readImageFile(
    files: FileStore,
    image: ShopApplicationDraftImage,
  ): Promise<ShopApplicationDraftImageReadResult> {
    if (!shopApplicationDraftFileNameIsSafe(image.fileName)) return { kind: 'missing' };
    const bytes = await files.readBytes(`${imagesPath}/${image.fileName}`);
    if (bytes === null) return { kind: 'missing' };
    if (bytes.length !== image.byteLength || (await sha256HexOf(bytes)) !== image.sha256) {
      return { kind: 'mismatch' };
    }
    return { kind: 'read', bytes };
  }

  /** A deletion is under way, or another tab deleted the draft since this one last read it. */
  private async _pending(files: FileStore): Promise<boolean> {
    if (
      (await this._guard.readPendingDeletion()) !== null ||
      (await files.exists(shopApplicationDraftMarker))
    ) {
      return true;
    }
    const last = await this._guard.readLastDeletion();
    if (this._knownDeletion === undefined) this._knownDeletion = last;
    return last !== this._knownDeletion;
  }

  /** After a read or a deletion of its own, this store knows of every deletion so far. */
  private async _learnDeletions(): Promise<void> {
    try {
      this._knownDeletion = await this._guard.readLastDeletion();
    } catch {
      // Unknown: the next write asks again and fails while it cannot tell.
    }
  }

  readDraft(): Promise<ShopApplicationDraftReadResult> {
    const failed = (): ShopApplicationDraftReadResult => ({ kind: 'failed' });
    return this._runWithCodec(async (codec) => {
      const result = await this._readDraft(codec);
      if (result === needsCodec) return result;
      if (result.kind !== 'failed') await this._learnDeletions();
      return result;
    }, failed);
  }

  private async _readDraft(
    codecAtHand: CodecAtHand,
  ): Promise<ShopApplicationDraftReadResult | typeof needsCodec> {
    try {
      const fact = await this._guard.readPendingDeletion();
      const files = await this._files();
      if (fact !== null || (await files.exists(shopApplicationDraftMarker))) {
        return (await this._completeDeletion(files, fact))
          ? { kind: 'absent' }
          : { kind: 'failed' };
      }
      const text = await files.readText(manifestPath);
      this._knownManifest = text;
      if (text === null) {
        await this._deleteOrphans(files, new Set());
        return { kind: 'absent' };
      }
      // Code that did not load fails the read; it never makes the draft damaged.
      if (codecAtHand === 'notLoaded') return needsCodec;
      if (codecAtHand === 'unavailable') return { kind: 'failed' };
      const codec = codecAtHand;
      let draft: ShopApplicationLocalDraft;
      try {
        draft = codec.decode(text);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        return (await this._deleteDamaged(files)) ? { kind: 'discarded' } : { kind: 'failed' };
      }
      const images = draft.allImages;
      const results = await readEachAtMost(draftImageReadsAtOnce, images, (image) =>
        this._readImageFile(files, image),
      );
      const unavailable = new Set<string>();
      images.forEach((image, n) => {
        if (results[n]?.kind !== 'read') unavailable.add(image.localId);
      });
      await this._deleteOrphans(files, new Set(draft.allImages.map((image) => image.fileName)));
      return { kind: 'loaded', draft, unavailableImageLocalIds: unavailable };
    } catch {
      return { kind: 'failed' };
    }
  }

  saveDraft(draft: ShopApplicationLocalDraft): Promise<ShopApplicationDraftSaveResult> {
    const epoch = this._deletionEpoch;
    const deleting = this._runningDeletions > 0;
    const failed = (): ShopApplicationDraftSaveResult => 'failed';
    // Every save writes the manifest: its code is fetched before the lock is taken.
    return this._queue.run(async () => {
      const codec = await this._codecAtHand();
      if (codec === 'unavailable') return 'failed';
      return lockedOr(this._lock, () => this._saveDraft(draft, codec, epoch, deleting), failed);
    });
  }

  private async _saveDraft(
    draft: ShopApplicationLocalDraft,
    codec: DraftManifestCodec,
    epoch: number,
    deleting: boolean,
  ): Promise<ShopApplicationDraftSaveResult> {
    try {
      if (deleting || epoch !== this._deletionEpoch) return 'failed';
      const files = await this._files();
      if (await this._pending(files)) return 'failed';
      const existing = await files.readText(manifestPath);
      if (this._knownManifest !== undefined && existing !== this._knownManifest) return 'failed';
      if (existing !== null) {
        let stored: ShopApplicationLocalDraft;
        try {
          stored = codec.decode(existing);
        } catch {
          return 'failed';
        }
        if (
          stored.environment !== draft.environment ||
          !sameAccount(stored.ownerAccountId, draft.ownerAccountId)
        ) {
          return 'failed';
        }
      }
      if (!(await this._prepare(files))) return 'failed';
      const text = codec.encode(draft);
      this._knownManifest = undefined;
      await this._writeAtomically(files, manifestPath, text);
      this._knownManifest = text;
      this._askPersistentStorage();
      return 'saved';
    } catch {
      return 'failed';
    }
  }

  saveImage(bytes: Uint8Array, sha256: string): Promise<ShopApplicationDraftImageSaveResult> {
    const epoch = this._deletionEpoch;
    const deleting = this._runningDeletions > 0;
    const failed = { kind: 'failed' } as const;
    const unavailable = () => failed;
    return this._run(async () => {
      try {
        if (deleting || epoch !== this._deletionEpoch) return failed;
        if (bytes.length < 1 || bytes.length > shopApplicationDraftImageMaxBytes) return failed;
        if ((await sha256HexOf(bytes)) !== sha256) return failed;
        const files = await this._files();
        if (await this._pending(files)) return failed;
        if (!(await this._prepare(files))) return failed;
        const fileName = `${generateMerchantUuidV4()}.jpg`;
        await this._writeAtomically(files, `${imagesPath}/${fileName}`, bytes);
        return { kind: 'saved', fileName };
      } catch {
        return failed;
      }
    }, unavailable);
  }

  readImage(image: ShopApplicationDraftImage): Promise<ShopApplicationDraftImageReadResult> {
    const failed = (): ShopApplicationDraftImageReadResult => ({ kind: 'failed' });
    return this._run(async () => {
      try {
        return await this._readImageFile(await this._files(), image);
      } catch (error) {
        if (isFileSystemError(error)) return { kind: 'failed' };
        throw error;
      }
    }, failed);
  }

  deleteUnreferencedImage(fileName: string): Promise<ShopApplicationDraftImageDeleteResult> {
    const failed = (): ShopApplicationDraftImageDeleteResult => 'failed';
    return this._run(async () => {
      if (!shopApplicationDraftFileNameIsSafe(fileName)) return 'failed';
      try {
        const files = await this._files();
        const path = `${imagesPath}/${fileName}`;
        if (await files.exists(path)) await files.deleteFile(path);
        return 'deleted';
      } catch {
        return 'failed';
      }
    }, failed);
  }

  deleteDraft(
    options: { readonly ownerAccountId?: string } = {},
  ): Promise<ShopApplicationDraftDeleteResult> {
    this._deletionEpoch += 1;
    this._runningDeletions += 1;
    const failed = (): ShopApplicationDraftDeleteResult => {
      this._runningDeletions -= 1;
      return 'failedMarkerNotWritten';
    };
    return this._runWithCodec(async (codec) => {
      let answer: ShopApplicationDraftDeleteResult | typeof needsCodec | undefined;
      try {
        answer = await this._delete(options.ownerAccountId, codec);
        return answer;
      } finally {
        // A pass that gave the lock back for the code runs again: it has not ended yet.
        if (answer !== needsCodec) {
          this._runningDeletions -= 1;
          await this._learnDeletions();
        }
      }
    }, failed);
  }

  private async _markOnly(): Promise<ShopApplicationDraftDeleteResult> {
    return (await this._markGuard()) !== null
      ? 'reliablyDisabledSubmissionUnknown'
      : 'failedMarkerNotWritten';
  }

  private async _delete(
    ownerAccountId: string | undefined,
    codecAtHand: CodecAtHand,
  ): Promise<ShopApplicationDraftDeleteResult | typeof needsCodec> {
    let files: FileStore;
    try {
      files = await this._files();
    } catch {
      return this._markOnly();
    }
    let fact: string | null = null;
    let guardUnreadable = false;
    try {
      fact = await this._guard.readPendingDeletion();
    } catch {
      guardUnreadable = true;
    }
    let flag: RecordFlag;
    try {
      if (fact !== null || (await files.exists(shopApplicationDraftMarker))) {
        if (guardUnreadable) return 'failedMarkerWritten';
        if (await this._completeDeletion(files, fact)) return 'noDraft';
        return fact === null ? 'failedMarkerWritten' : 'reliablyDisabledSubmissionUnknown';
      }
      if (!(await files.exists(shopApplicationDraftRoot))) {
        if (!guardUnreadable) this._knownManifest = null;
        return guardUnreadable ? await this._markOnly() : 'noDraft';
      }
      flag = 'no';
      try {
        const text = await files.readText(manifestPath);
        if (text !== null) {
          if (codecAtHand === 'notLoaded') return needsCodec;
          if (codecAtHand === 'unavailable') {
            // Whose draft it is cannot be told: an account's deletion leaves it and says so,
            // an unnamed one deletes it with its record unknown.
            if (ownerAccountId !== undefined) return 'failedMarkerNotWritten';
            throw new FormatError('the manifest could not be read');
          }
          const stored = codecAtHand.decode(text);
          if (
            ownerAccountId !== undefined &&
            !sameAccount(stored.ownerAccountId, ownerAccountId) &&
            stored.environment === this.environment
          ) {
            return 'ownedByAnotherAccount';
          }
          flag = stored.submission !== null ? 'yes' : 'no';
        }
      } catch (error) {
        if (!(error instanceof FormatError) && !isFileSystemError(error)) throw error;
        flag = 'unknown';
      }
    } catch {
      return this._markOnly();
    }
    const newFact = await this._markGuard();
    if (!(await this._writeMarker(files).catch(() => false))) {
      return newFact === null ? 'failedMarkerNotWritten' : disabled(flag);
    }
    if (guardUnreadable) return disabled(flag);
    if (!(await this._completeDeletion(files, newFact))) return disabled(flag);
    switch (flag) {
      case 'yes':
        return 'deletedWithSubmissionRecord';
      case 'no':
        return 'deletedWithoutSubmissionRecord';
      case 'unknown':
        return 'reliablyDisabledSubmissionUnknown';
    }
  }

  completePendingDeletion(): Promise<ShopApplicationDraftPendingDeletionResult> {
    const failed = (): ShopApplicationDraftPendingDeletionResult => 'failed';
    return this._run(async () => {
      try {
        const fact = await this._guard.readPendingDeletion();
        const files = await this._files();
        if (fact === null && !(await files.exists(shopApplicationDraftMarker))) {
          return 'nothingPending';
        }
        return (await this._completeDeletion(files, fact)) ? 'completed' : 'failed';
      } catch {
        return 'failed';
      }
    }, failed);
  }
}

/** The draft store of a browser: the origin's private files, a Web Lock on the root. */
export function browserShopApplicationLocalDraftStore(
  environment: string,
  preferences: Preferences,
  backupExclusion: DraftBackupExclusion = browserDraftBackupExclusion,
): FileShopApplicationLocalDraftStore {
  const files = new OpfsFileStore();
  return new FileShopApplicationLocalDraftStore({
    environment,
    supportDirectory: () => Promise.resolve(files),
    backupExclusion,
    guard: new PlatformPreferencesShopApplicationDraftDeletionGuard(environment, preferences),
    lock: webDraftRootLock(shopApplicationDraftRoot),
    persistentStorage: requestBrowserPersistentStorage,
  });
}
