// Where the deal drafts lie in the support directory, and the file steps every store operation
// shares: the paths of one scope (each id only as a SHA-256 digest), the deletion markers, the
// atomic write with its last commit test, the sweeps of interrupted writes and unreferenced
// images, and the checked read of one image file.
//
//   deal_publish_drafts/E/A/S/manifest.json    the draft (E, A, S: SHA-256 path digests of the
//   deal_publish_drafts/E/A/S/images/<uuid>.jpg   environment, account and shop; no id in clear)
//   deal_publish_drafts/E/A/S/publish.json     a publish that was sent and is not settled yet
//   deal_publish_drafts/E/A.deleting           an account deletion that may not have finished
//   deal_publish_drafts/E/A/S.deleting         a draft deletion that may not have finished

import {
  FileStoreError,
  InvalidFilePathError,
  encodeText,
  type FileStore,
} from '../../../../platform/storage/file-store';
import { merchantSha256Hex } from '../../../merchant-asset/domain/merchant-frozen-image';
import type {
  DealPublishDraftImageReadResult,
  DealPublishDraftLocalImage,
} from '../../domain/publishing/deal-publish-local-draft';

export const dealPublishDraftRoot = 'deal_publish_drafts';
/** The shop id of the paths of a whole account: only its directory and marker are used. */
export const accountCleanupShopId = '__account_cleanup__';
const manifestName = 'manifest.json';
const recordName = 'publish.json';
const markerSuffix = '.deleting';

/** The lower-case hex SHA-256 of `bytes` through WebCrypto. */
export async function dealDraftImageSha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** The path segment of a labelled value: SHA-256 of label, U+0000 and value, in hex. */
export function dealDraftPathDigest(label: string, value: string): string {
  return merchantSha256Hex(encodeText(`${label}\u0000${value}`));
}

export class DealDraftPaths {
  readonly environmentDirectory: string;
  readonly accountDirectory: string;
  readonly accountMarker: string;
  readonly draftDirectory: string;
  readonly scopeMarker: string;

  constructor(environment: string, accountId: string, shopId: string) {
    this.environmentDirectory = `${dealPublishDraftRoot}/${dealDraftPathDigest('environment', environment)}`;
    this.accountDirectory = `${this.environmentDirectory}/${dealDraftPathDigest('account', accountId)}`;
    this.accountMarker = `${this.accountDirectory}${markerSuffix}`;
    this.draftDirectory = `${this.accountDirectory}/${dealDraftPathDigest('shop', shopId)}`;
    this.scopeMarker = `${this.draftDirectory}${markerSuffix}`;
  }

  get manifest(): string {
    return `${this.draftDirectory}/${manifestName}`;
  }

  get record(): string {
    return `${this.draftDirectory}/${recordName}`;
  }

  get imagesDirectory(): string {
    return `${this.draftDirectory}/images`;
  }

  image(fileName: string): string {
    return `${this.imagesDirectory}/${fileName}`;
  }
}

/** A commit that its caller withdrew before the rename. */
export class CommitRetired extends Error {
  override readonly name = 'CommitRetired';
}

export function isFileSystemError(error: unknown): boolean {
  return error instanceof FileStoreError || error instanceof InvalidFilePathError;
}

/**
 * Writes `data` to `temporary`, asks `canCommit` and moves it over `target`; a withdrawn commit
 * throws `CommitRetired`. On any failure the temporary file is removed where it can be.
 */
export async function writeDraftFileAtomically(
  files: FileStore,
  target: string,
  temporary: string,
  data: Uint8Array | string,
  canCommit?: () => boolean,
): Promise<void> {
  try {
    await files.write(temporary, data);
    if (canCommit !== undefined && !canCommit()) throw new CommitRetired();
    await files.moveFile(temporary, target);
  } catch (error) {
    try {
      if (await files.exists(temporary)) await files.deleteFile(temporary);
    } catch {
      // The next operation on this draft removes it.
    }
    throw error;
  }
}

/** Removes the temporaries of interrupted manifest or record writes. */
export async function deleteManifestTemps(files: FileStore, paths: DealDraftPaths): Promise<void> {
  if (!(await files.exists(paths.draftDirectory))) return;
  for (const entry of await files.list(paths.draftDirectory)) {
    if (
      entry.name.startsWith(`${manifestName}.tmp.`) ||
      entry.name.startsWith(`${recordName}.tmp.`)
    ) {
      await files.deleteFile(`${paths.draftDirectory}/${entry.name}`);
    }
  }
}

/** Removes every entry of the images directory whose name is not in `keep`. */
export async function deleteOrphanImages(
  files: FileStore,
  paths: DealDraftPaths,
  keep: ReadonlySet<string>,
): Promise<void> {
  if (!(await files.exists(paths.imagesDirectory))) return;
  for (const entry of await files.list(paths.imagesDirectory)) {
    if (keep.has(entry.name)) continue;
    const path = paths.image(entry.name);
    if (entry.kind === 'directory') await files.deleteDirectory(path);
    else await files.deleteFile(path);
  }
}

export async function markersPresent(files: FileStore, paths: DealDraftPaths): Promise<boolean> {
  return (await files.exists(paths.accountMarker)) || (await files.exists(paths.scopeMarker));
}

/** Removes a directory, then its marker. */
export async function finishDeletion(
  files: FileStore,
  directory: string,
  marker: string,
): Promise<void> {
  if (await files.exists(directory)) await files.deleteDirectory(directory);
  if (await files.exists(marker)) await files.deleteFile(marker);
}

/** `finishDeletion`, answering false for a file-system error. */
export async function tryFinishDeletion(
  files: FileStore,
  directory: string,
  marker: string,
): Promise<boolean> {
  try {
    await finishDeletion(files, directory, marker);
    return true;
  } catch (error) {
    if (isFileSystemError(error)) return false;
    throw error;
  }
}

/** Writes the scope marker, then removes the draft directory and the marker. */
export async function deleteScopeWithMarker(
  files: FileStore,
  paths: DealDraftPaths,
): Promise<void> {
  await files.write(paths.scopeMarker, new Uint8Array(0));
  await finishDeletion(files, paths.draftDirectory, paths.scopeMarker);
}

/** One image file: missing, altered (size or SHA-256), or its bytes. */
export async function readDraftImageFile(
  files: FileStore,
  paths: DealDraftPaths,
  image: DealPublishDraftLocalImage,
): Promise<DealPublishDraftImageReadResult> {
  const path = paths.image(image.fileName);
  const bytes = await files.readBytes(path);
  if (bytes === null) return { kind: 'missing' };
  if (bytes.length !== image.byteLength || (await dealDraftImageSha256(bytes)) !== image.sha256) {
    return { kind: 'mismatch' };
  }
  return { kind: 'read', bytes, path };
}

/** The images read at once, each as `readDraftImageFile` answers it (a failure as failed). */
export function readDraftImageFiles(
  files: FileStore,
  paths: DealDraftPaths,
  images: readonly DealPublishDraftLocalImage[],
  onRead: (index: number, result: DealPublishDraftImageReadResult) => void = () => undefined,
): Promise<DealPublishDraftImageReadResult[]> {
  return Promise.all(
    images.map(async (image, index) => {
      let result: DealPublishDraftImageReadResult;
      try {
        result = await readDraftImageFile(files, paths, image);
      } catch (error) {
        if (!isFileSystemError(error)) throw error;
        result = { kind: 'failed' };
      }
      onRead(index, result);
      return result;
    }),
  );
}
