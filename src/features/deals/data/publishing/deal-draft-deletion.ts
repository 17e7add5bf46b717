// Deleting deal drafts: a scope's or an account's files go under a marker written first, so that
// a deletion a crash interrupted is finished by the next operation that meets the marker; and an
// image file that no stored draft names and no tab has pinned.
import { FormatError, StateError } from '../../../../core/errors';
import { comparableMerchantUuid } from '../../../../core/identifier';
import type { FileStore } from '../../../../platform/storage/file-store';
import { shopApplicationDraftFileNameIsSafe } from '../../../shop-applications/domain/shop-application-local-draft';
import type {
  DealPublishAccountDraftsDeleteResult,
  DealPublishDraftDeleteResult,
  DealPublishDraftImageDeleteResult,
  DealPublishDraftScope,
  DealPublishLocalDraft,
} from '../../domain/publishing/deal-publish-local-draft';
import {
  accountCleanupShopId,
  isFileSystemError,
  markersPresent,
  tryFinishDeletion,
} from './deal-draft-layout';
import type { DealDraftStoreContext } from './deal-draft-store-context';

/** The store's `deleteUnreferencedImage`: see `DealPublishLocalDraftStore`. */
export function deleteUnreferencedDealDraftImage(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
  fileName: string,
): Promise<DealPublishDraftImageDeleteResult> {
  const failed = (): DealPublishDraftImageDeleteResult => 'failed';
  return ctx.serial(async () => {
    if (!ctx.validScope(scope) || !shopApplicationDraftFileNameIsSafe(fileName)) {
      return 'failed';
    }
    ctx.leases.release(ctx.scopeKey(scope), [fileName]);
    const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
    try {
      const files = await ctx.safeRoot();
      if (await markersPresent(files, paths)) return 'failed';
      let holder: DealPublishLocalDraft | null;
      try {
        holder =
          (await ctx.storedRecord(files, paths))?.draft ?? (await ctx.storedDraft(files, paths));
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
      ctx.leases.unhold(ctx.scopeKey(scope), [fileName]);
      // Another tab's draft may still show it.
      if ((await ctx.pins.pinnedAnywhere()).has(fileName)) return 'retained';
      const path = paths.image(fileName);
      if (await files.exists(path)) await files.deleteFile(path);
      return 'deleted';
    } catch (error) {
      if (isFileSystemError(error) || error instanceof StateError) return 'failed';
      throw error;
    }
  }, failed);
}

/** The store's `deleteDraft`: see `DealPublishLocalDraftStore`. */
export function deleteDealDraft(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
  revision: number,
): Promise<DealPublishDraftDeleteResult> {
  if (!ctx.validScope(scope) || revision < 0) {
    return Promise.resolve('failedMarkerNotWritten');
  }
  const end = ctx.deletions.beginScopeDeletion(ctx.scopeKey(scope));
  return ctx.serial(
    endingDeletion(end, () => deleteScope(ctx, scope, revision)),
    () => {
      end();
      return 'failedMarkerNotWritten';
    },
  );
}

/** `work`, after which the deletion's epoch ends (`end`), however it went. */
function endingDeletion<T>(end: () => void, work: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      return await work();
    } finally {
      end();
    }
  };
}

/** Finishes the deletion that `marker` stands for: `done` once it is finished. */
async function finishedAs<T extends 'deleted' | 'absent'>(
  files: FileStore,
  directory: string,
  marker: string,
  done: T,
): Promise<T | 'failedMarkerWritten'> {
  return (await tryFinishDeletion(files, directory, marker)) ? done : 'failedMarkerWritten';
}

async function deleteScope(
  ctx: DealDraftStoreContext,
  scope: DealPublishDraftScope,
  revision: number,
): Promise<DealPublishDraftDeleteResult> {
  const paths = ctx.paths(scope.ownerAccountId, scope.shopId);
  let files: FileStore;
  try {
    files = await ctx.safeRoot();
    if (await files.exists(paths.accountMarker)) {
      ctx.leases.dropAccount(ctx.accountKey(scope.ownerAccountId));
      return await finishedAs(files, paths.accountDirectory, paths.accountMarker, 'absent');
    }
    if (await files.exists(paths.scopeMarker)) {
      ctx.leases.dropScope(ctx.scopeKey(scope));
      return await finishedAs(files, paths.draftDirectory, paths.scopeMarker, 'deleted');
    }
    if (!(await files.exists(paths.draftDirectory))) {
      ctx.leases.dropScope(ctx.scopeKey(scope));
      return 'absent';
    }
    // The record and its images go only when that publish is settled, whichever tab asks.
    if (await files.exists(paths.record)) return 'publishPending';
    let stored: DealPublishLocalDraft | null = null;
    try {
      stored = await ctx.storedDraft(files, paths);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
    if (stored !== null && (!stored.scope.equals(scope) || stored.revision !== revision)) {
      return 'conflict';
    }
    if (!(await ctx.prepareDraftRoot(files))) return 'failedMarkerNotWritten';
    await files.write(paths.scopeMarker, new Uint8Array(0));
  } catch (error) {
    if (isFileSystemError(error) || error instanceof StateError) return 'failedMarkerNotWritten';
    throw error;
  }
  ctx.leases.dropScope(ctx.scopeKey(scope));
  return finishedAs(files, paths.draftDirectory, paths.scopeMarker, 'deleted');
}

/** The store's `deleteAccountDrafts`: see `DealPublishLocalDraftStore`. */
export function deleteDealAccountDrafts(
  ctx: DealDraftStoreContext,
  given: string,
): Promise<DealPublishAccountDraftsDeleteResult> {
  if (given.trim() === '' || ctx.environment.trim() === '') {
    return Promise.resolve('failedMarkerNotWritten');
  }
  // Drafts are kept under the normalised id, as their scopes hold it.
  const accountId = comparableMerchantUuid(given);
  const end = ctx.deletions.beginAccountDeletion(ctx.accountKey(accountId));
  return ctx.serial(
    endingDeletion(end, () => deleteAccount(ctx, accountId)),
    () => {
      end();
      return 'failedMarkerNotWritten';
    },
  );
}

async function deleteAccount(
  ctx: DealDraftStoreContext,
  accountId: string,
): Promise<DealPublishAccountDraftsDeleteResult> {
  const paths = ctx.paths(accountId, accountCleanupShopId);
  let files: FileStore;
  try {
    files = await ctx.safeRoot();
    if (await files.exists(paths.accountMarker)) {
      ctx.leases.dropAccount(ctx.accountKey(accountId));
      return await finishedAs(files, paths.accountDirectory, paths.accountMarker, 'deleted');
    }
    if (!(await files.exists(paths.accountDirectory))) {
      ctx.leases.dropAccount(ctx.accountKey(accountId));
      return 'absent';
    }
    if (!(await ctx.prepareDraftRoot(files))) return 'failedMarkerNotWritten';
    await files.write(paths.accountMarker, new Uint8Array(0));
  } catch (error) {
    if (isFileSystemError(error) || error instanceof StateError) return 'failedMarkerNotWritten';
    throw error;
  }
  ctx.leases.dropAccount(ctx.accountKey(accountId));
  return finishedAs(files, paths.accountDirectory, paths.accountMarker, 'deleted');
}
