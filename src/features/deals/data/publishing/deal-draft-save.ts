// Saving a deal draft: the manifest of the next revision, written atomically once the stored
// revision and every image it names check out (a stored one unchanged, or a leased one whose
// content verifies), then the sweep of the files nothing holds; and saving an image file under a
// lease until a manifest names it.
import { FormatError, StateError } from '../../../../core/errors';
import type { FileStore } from '../../../../platform/storage/file-store';
import {
  dealPublishDraftImageMaxBytes,
  dealPublishDraftPublishPending,
  dealPublishDraftSaveConflict,
  dealPublishDraftSaveFailed,
  type DealPublishDraftImageSaveResult,
  type DealPublishDraftSaveOptions,
  type DealPublishDraftSaveResult,
  type DealPublishDraftScope,
  type DealPublishLocalDraft,
} from '../../domain/publishing/deal-publish-local-draft';
import {
  CommitRetired,
  DealDraftPaths,
  dealDraftImageSha256,
  deleteManifestTemps,
  isFileSystemError,
  markersPresent,
  readDraftImageFile,
} from './deal-draft-layout';
import type { DealDraftStoreContext } from './deal-draft-store-context';

/**
 * A `canCommit` that throws counts as a refusal, so a caller's fault withdraws its save instead of
 * breaking the turn on the chain. Without a callback nothing objects.
 */
function askCommit(canCommit: (() => boolean) | undefined): boolean {
  if (canCommit === undefined) return true;
  try {
    return canCommit();
  } catch {
    return false;
  }
}

/** The store's `saveDraft`: see `DealPublishLocalDraftStore`. */
export function saveDealDraft(
  ctx: DealDraftStoreContext,
  draft: DealPublishLocalDraft,
  expectedRevision: number,
  options: DealPublishDraftSaveOptions = {},
): Promise<DealPublishDraftSaveResult> {
  const scope = draft.scope;
  if (!ctx.validScope(scope) || expectedRevision < 0) {
    return Promise.resolve(dealPublishDraftSaveFailed);
  }
  if (expectedRevision !== draft.revision) return Promise.resolve(dealPublishDraftSaveConflict);
  // Captured at the call and not when the turn comes, so a deletion requested while this save
  // waits on the chain can still stop it.
  const epochs = ctx.deletions.capture(ctx.accountKey(scope.ownerAccountId), ctx.scopeKey(scope));
  // Asked at the start of the turn and again by the manifest's write, since the answer can change
  // while the files are being read.
  const canCommit = (): boolean => askCommit(options.canCommit) && epochs.hold();
  const failed = () => dealPublishDraftSaveFailed;
  return ctx.serial(async () => {
    if (epochs.retired || !canCommit()) return dealPublishDraftSaveConflict;
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      const files = await ctx.safeRoot();
      if (await markersPresent(files, paths)) return dealPublishDraftSaveConflict;
      await deleteManifestTemps(files, paths);
      // Beside a publish record `storedRevision` stays 0, so only a draft of revision 0 may
      // replace the record: expecting 0 writes revision 1, expecting 3 is a conflict. `reference`
      // still carries the record's images into the check below.
      let reference: DealPublishLocalDraft | null = null;
      let storedRevision = 0;
      const hasRecord = await files.exists(paths.record);
      try {
        if (hasRecord) {
          if (options.replacesPublishRecord !== true) return dealPublishDraftPublishPending;
          const standing = await ctx.storedRecord(files, paths);
          const key = options.publishRecordKey;
          // The record belongs to another publish than the one being settled. Saving over it would
          // delete that publish's record, so the caller is told it is pending.
          if (key !== undefined && standing !== null && standing.record.idempotencyKey !== key) {
            return dealPublishDraftPublishPending;
          }
          reference = standing?.draft ?? null;
        } else {
          reference = await ctx.storedDraft(files, paths);
          storedRevision = reference?.revision ?? 0;
        }
      } catch (error) {
        // A damaged file fails the save and stays where it is; `readDealDraft` is what discards
        // it.
        if (error instanceof FormatError) return dealPublishDraftSaveFailed;
        throw error;
      }
      if (reference !== null && !reference.scope.equals(scope)) return dealPublishDraftSaveFailed;
      // A missing manifest counts as revision 0. With revision 3 stored, a save that expects 2 was
      // made from an older copy and must not overwrite it.
      if (storedRevision !== expectedRevision) return dealPublishDraftSaveConflict;
      if (!(await ctx.prepareDraftRoot(files))) return dealPublishDraftSaveFailed;
      const next = draft.withPersistence(expectedRevision + 1, Math.floor(ctx.now()));
      const referenced = new Set(next.localImages.map((image) => image.fileName));
      // Checked before the write, because the atomic write replaces the manifest that still names
      // the older images.
      if (!(await validateImageLeasePromotions(ctx, files, paths, reference, next))) {
        return dealPublishDraftSaveFailed;
      }
      await ctx.writeAtomically(
        files,
        paths.manifest,
        (await ctx.codecs()).encodeDraft(next),
        canCommit,
      );
      // Deleted only after the manifest is written, so the draft is in at least one of the two
      // files at each moment. If both are left, `readDealDraft` goes by the record and removes the
      // manifest.
      if (hasRecord) await files.deleteFile(paths.record);
      ctx.askPersistentStorage();
      ctx.leases.release(ctx.scopeKey(scope), referenced);
      ctx.leases.holdOnly(ctx.scopeKey(scope), next.localImages);
      try {
        // Images saved but not yet named by a manifest live on their leases, so the leased names
        // are kept along with the referenced ones.
        const keep = new Set([...referenced, ...ctx.leases.fileNames(ctx.scopeKey(scope))]);
        await ctx.sweep(files, paths, keep);
      } catch (error) {
        // The manifest is already committed here, so a failed cleanup must not turn a stored draft
        // into a failed save.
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
async function validateImageLeasePromotions(
  ctx: DealDraftStoreContext,
  files: FileStore,
  paths: DealDraftPaths,
  stored: DealPublishLocalDraft | null,
  next: DealPublishLocalDraft,
): Promise<boolean> {
  // Without a stored draft the map is empty, and each image then has to come from a lease.
  const storedByFile = new Map(stored?.localImages.map((image) => [image.fileName, image]));
  const scopeKey = ctx.scopeKey(next.scope);
  for (const image of next.localImages) {
    const known = storedByFile.get(image.fileName);
    if (known !== undefined) {
      // A file name stands for one fixed content; the same name with other details is refused.
      if (!known.sameFile(image)) return false;
      continue;
    }
    const lease = ctx.leases.of(scopeKey, image.fileName);
    if (
      lease === undefined ||
      lease.byteLength !== image.byteLength ||
      lease.sha256 !== image.sha256
    ) {
      return false;
    }
    // The lease only remembers what was written, so the file itself is read and verified before a
    // manifest may name it.
    if ((await readDraftImageFile(files, paths, image)).kind !== 'read') return false;
  }
  return true;
}

/** The store's `saveImage`: see `DealPublishLocalDraftStore`. */
export function saveDealDraftImage(
  ctx: DealDraftStoreContext,
  bytes: Uint8Array,
  scope: DealPublishDraftScope,
  sha256: string,
): Promise<DealPublishDraftImageSaveResult> {
  const failed = { kind: 'failed' } as const;
  // The digest is later compared as text, so only 64 lowercase hex digits are accepted.
  if (
    !ctx.validScope(scope) ||
    bytes.length < 1 ||
    bytes.length > dealPublishDraftImageMaxBytes ||
    !/^[0-9a-f]{64}$/.test(sha256)
  ) {
    return Promise.resolve(failed);
  }
  const epochs = ctx.deletions.capture(ctx.accountKey(scope.ownerAccountId), ctx.scopeKey(scope));
  // The caller may change its buffer while this waits on the chain; the digest, the file and the
  // reported length all come from this copy.
  const copy = new Uint8Array(bytes);
  const unavailable = () => failed;
  return ctx.serial(async () => {
    if (epochs.retired || !epochs.hold()) return failed;
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      if ((await dealDraftImageSha256(copy)) !== sha256) return failed;
      const files = await ctx.safeRoot();
      if (await markersPresent(files, paths)) return failed;
      if (await files.exists(paths.record)) return dealPublishDraftPublishPending;
      if (!(await ctx.prepareDraftRoot(files))) return failed;
      const fileName = `${ctx.uuid()}.jpg`;
      await ctx.writeAtomically(files, paths.image(fileName), copy);
      // Leased in the same turn as the write, so no other operation of this store can sweep the
      // file in between.
      ctx.leases.lease(ctx.scopeKey(scope), { fileName, byteLength: copy.length, sha256 });
      return { kind: 'saved', fileName, byteLength: copy.length, sha256 };
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return failed;
      throw error;
    }
  }, unavailable);
}
