// The publish of a deal draft: its manifest detached (the publish record written in its place,
// its images kept on leases until the publish is settled), and the record deleted once it is.
import { FormatError, StateError } from '../../../../core/errors';
import type {
  DealPublishDraftScope,
  DealPublishLocalDraft,
  DealPublishPendingRecord,
} from '../../domain/publishing/deal-publish-local-draft';
import { deleteManifestTemps, isFileSystemError, markersPresent } from './deal-draft-layout';
import type { DealDraftStoreContext } from './deal-draft-store-context';

/** The store's `detachDraftForPublish`: see `DealPublishLocalDraftStore`. */
export function detachDealDraftForPublish(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
  revision: number,
  pending?: DealPublishPendingRecord,
): Promise<boolean> {
  if (
    !ctx.validScope(scope) ||
    revision < 0 ||
    (revision < 1 && pending === undefined) ||
    (pending !== undefined && !pending.draft.scope.equals(scope))
  ) {
    return Promise.resolve(false);
  }
  const failed = () => false;
  return ctx.serial(async () => {
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      const files = await ctx.safeRoot();
      if (await markersPresent(files, paths)) return false;
      await deleteManifestTemps(files, paths);
      if (await files.exists(paths.record)) return false;
      let stored: DealPublishLocalDraft | null;
      try {
        stored = await ctx.storedDraft(files, paths);
      } catch (error) {
        if (error instanceof FormatError) return false;
        throw error;
      }
      if (stored !== null && (!stored.scope.equals(scope) || stored.revision !== revision)) {
        return false;
      }
      if (pending !== undefined) {
        if (!(await ctx.prepareDraftRoot(files))) return false;
        await ctx.writeAtomically(files, paths.record, (await ctx.codecs()).encodeRecord(pending));
      }
      if (stored === null) return true;
      for (const image of stored.localImages) {
        ctx.leases.lease(ctx.scopeKey(scope), {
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
        ctx.leases.release(
          ctx.scopeKey(scope),
          stored.localImages.map((image) => image.fileName),
        );
        throw error;
      }
      // The draft's files now stand on the publish's leases alone.
      ctx.leases.holdOnly(ctx.scopeKey(scope), []);
      return true;
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return false;
      throw error;
    }
  }, failed);
}

/** The store's `deletePublishRecord`: see `DealPublishLocalDraftStore`. */
export function deleteDealPublishRecord(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
  idempotencyKey?: string,
): Promise<boolean> {
  const failed = () => false;
  return ctx.serial(async () => {
    if (!ctx.validScope(scope)) return false;
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      const files = await ctx.safeRoot();
      if (!(await files.exists(paths.record))) return true;
      if (idempotencyKey !== undefined) {
        let stored: DealPublishPendingRecord | null;
        try {
          stored = await ctx.storedRecord(files, paths);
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
