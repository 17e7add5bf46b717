// Reading a deal draft: a deletion left behind is finished first, then the publish record or the
// manifest of the scope is read (a damaged one discards the scope's files), the images it names
// are checked, and the files nothing holds are swept; and reading the draft's image files.
import { frozenSet } from '../../../../core/collections';
import { FormatError, StateError } from '../../../../core/errors';
import type { FileStore } from '../../../../platform/storage/file-store';
import type {
  DealPublishDraftImageReadResult,
  DealPublishDraftLocalImage,
  DealPublishDraftReadResult,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  DealPublishPendingRecord,
} from '../../domain/publishing/deal-publish-local-draft';
import {
  deleteManifestTemps,
  deleteOrphanImages,
  deleteScopeWithMarker,
  finishDeletion,
  isFileSystemError,
  markersPresent,
  readDraftImageFiles,
} from './deal-draft-layout';
import type { DealDraftStoreContext } from './deal-draft-store-context';

/** The store's `readDraft`: see `DealPublishLocalDraftStore`. */
export function readDealDraft(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
): Promise<DealPublishDraftReadResult> {
  const failed = (): DealPublishDraftReadResult => ({ kind: 'failed' });
  return ctx.serial(async () => {
    if (!ctx.validScope(scope)) return { kind: 'failed' };
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      const files = await ctx.safeRoot();
      if (await files.exists(paths.accountMarker)) {
        await finishDeletion(files, paths.accountDirectory, paths.accountMarker);
        ctx.leases.dropAccount(ctx.accountKey(scope.ownerAccountId));
        return { kind: 'absent' };
      }
      if (await files.exists(paths.scopeMarker)) {
        await finishDeletion(files, paths.draftDirectory, paths.scopeMarker);
        ctx.leases.dropScope(ctx.scopeKey(scope));
        return { kind: 'absent' };
      }
      await deleteManifestTemps(files, paths);
      let pending: DealPublishPendingRecord | null;
      let draft: DealPublishLocalDraft | null = null;
      try {
        pending = await ctx.storedRecord(files, paths);
        if (pending !== null && !pending.draft.scope.equals(scope)) {
          throw new FormatError('Publish record of another scope');
        }
        if (pending === null) {
          draft = await ctx.storedDraft(files, paths);
          if (draft !== null && !draft.scope.equals(scope)) {
            throw new FormatError('Draft of another scope');
          }
        }
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        ctx.leases.dropScope(ctx.scopeKey(scope));
        await deleteScopeWithMarker(files, paths);
        return { kind: 'discarded' };
      }
      const leased = ctx.leases.fileNames(ctx.scopeKey(scope));
      if (pending !== null) {
        // A manifest beside the record was left by a crash during the detach.
        if (await files.exists(paths.manifest)) await files.deleteFile(paths.manifest);
        const unusable = await ctx.unusableImages(files, paths, pending.draft);
        ctx.leases.hold(ctx.scopeKey(scope), pending.draft.localImages);
        await ctx.sweep(files, paths, ctx.keep(pending.draft, leased));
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
        ctx.leases.holdOnly(ctx.scopeKey(scope), []);
        const leasedOnly = ctx.leases.fileNames(ctx.scopeKey(scope));
        const pinned = await ctx.pins.pinnedAnywhere();
        if (leasedOnly.size === 0 && pinned.size === 0) {
          if (await files.exists(paths.draftDirectory)) {
            await files.deleteDirectory(paths.draftDirectory);
          }
        } else {
          await deleteOrphanImages(files, paths, new Set([...leasedOnly, ...pinned]));
        }
        return { kind: 'absent' };
      }
      const unusable = await ctx.unusableImages(files, paths, draft);
      ctx.leases.hold(ctx.scopeKey(scope), draft.localImages);
      await ctx.sweep(files, paths, ctx.keep(draft, leased));
      return { kind: 'loaded', draft, unusableLocalImageIds: frozenSet(unusable) };
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return { kind: 'failed' };
      throw error;
    }
  }, failed);
}

/** The store's `readImages`: see `DealPublishLocalDraftStore`. */
export function readDealDraftImages(
  ctx: DealDraftStoreContext,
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
  return ctx.serial(async () => {
    if (!ctx.validScope(scope)) return everyImage({ kind: 'failed' });
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    let files: FileStore;
    try {
      files = await ctx.safeRoot();
      if (await markersPresent(files, paths)) return everyImage({ kind: 'missing' });
    } catch (error) {
      if (isFileSystemError(error)) return everyImage({ kind: 'failed' });
      throw error;
    }
    return readDraftImageFiles(files, paths, asked, report);
  }, failed);
}
