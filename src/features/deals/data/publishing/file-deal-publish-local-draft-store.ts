// The deal publish drafts in files of the app's support directory: the store, whose operations
// are each one step's (deal-draft-read.ts, deal-draft-save.ts, deal-draft-publish-record.ts,
// deal-draft-deletion.ts) over what they share (deal-draft-store-context.ts). The layout and the
// shared file steps are in deal-draft-layout.ts, the in-memory image leases in
// deal-draft-image-leases.ts, the deletions' epochs in deal-draft-deletion-epochs.ts.
//
// Every operation runs alone on one chain, under a lock on the root that other tabs share.
// Files are written to "<target>.tmp.<uuid>" and moved into place after a last commit test.
// Image files that no manifest references yet are kept alive by in-memory leases, and the files
// of the drafts this store last read or saved are held, so that a page whose draft another tab
// changed can still store the pictures it shows; a sweep also leaves every file another tab of the
// origin has pinned (deal-draft-image-pins.ts). After a restart anything unreferenced is swept by
// the next read or save of that draft. A publish record keeps its draft's images until the
// publish is settled.

import { webExclusiveLock } from '../../../../platform/storage/exclusive-lock';
import { OpfsFileStore } from '../../../../platform/storage/opfs-file-store';
import { requestBrowserPersistentStorage } from '../../../../platform/storage/persistent-storage';
import {
  browserDraftBackupExclusion,
  type DraftBackupExclusion,
} from '../../../shop-applications/domain/shop-application-local-draft-store';
import type {
  DealPublishAccountDraftsDeleteResult,
  DealPublishDraftDeleteResult,
  DealPublishDraftImageDeleteResult,
  DealPublishDraftImageReadResult,
  DealPublishDraftImageSaveResult,
  DealPublishDraftLocalImage,
  DealPublishDraftReadResult,
  DealPublishDraftSaveOptions,
  DealPublishDraftSaveResult,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  DealPublishLocalDraftStore,
  DealPublishPendingRecord,
} from '../../domain/publishing/deal-publish-local-draft';
import { providedDealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-draft-codec-slot';
import {
  deleteDealAccountDrafts,
  deleteDealDraft,
  deleteUnreferencedDealDraftImage,
} from './deal-draft-deletion';
import { webDealDraftImagePins } from './deal-draft-image-pins';
import {
  dealDraftImageSha256,
  dealDraftPathDigest,
  dealPublishDraftRoot,
} from './deal-draft-layout';
import { deleteDealPublishRecord, detachDealDraftForPublish } from './deal-draft-publish-record';
import { readDealDraft, readDealDraftImages } from './deal-draft-read';
import { saveDealDraft, saveDealDraftImage } from './deal-draft-save';
import {
  DealDraftStoreContext,
  type FileDealPublishLocalDraftStoreInit,
} from './deal-draft-store-context';

export { dealDraftImageSha256, dealDraftPathDigest, dealPublishDraftRoot };
export type { FileDealPublishLocalDraftStoreInit };

export class FileDealPublishLocalDraftStore implements DealPublishLocalDraftStore {
  readonly environment: string;
  private readonly _context: DealDraftStoreContext;

  constructor(init: FileDealPublishLocalDraftStoreInit) {
    this.environment = init.environment;
    this._context = new DealDraftStoreContext(init);
  }

  readDraft(scope: DealPublishDraftScope): Promise<DealPublishDraftReadResult> {
    return readDealDraft(this._context, scope);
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
    return readDealDraftImages(this._context, scope, images, onRead);
  }

  saveDraft(
    draft: DealPublishLocalDraft,
    expectedRevision: number,
    options: DealPublishDraftSaveOptions = {},
  ): Promise<DealPublishDraftSaveResult> {
    return saveDealDraft(this._context, draft, expectedRevision, options);
  }

  saveImage(
    bytes: Uint8Array,
    scope: DealPublishDraftScope,
    sha256: string,
  ): Promise<DealPublishDraftImageSaveResult> {
    return saveDealDraftImage(this._context, bytes, scope, sha256);
  }

  deleteUnreferencedImage(
    scope: DealPublishDraftScope,
    fileName: string,
  ): Promise<DealPublishDraftImageDeleteResult> {
    return deleteUnreferencedDealDraftImage(this._context, scope, fileName);
  }

  detachDraftForPublish(
    scope: DealPublishDraftScope,
    revision: number,
    pending?: DealPublishPendingRecord,
  ): Promise<boolean> {
    return detachDealDraftForPublish(this._context, scope, revision, pending);
  }

  deletePublishRecord(scope: DealPublishDraftScope, idempotencyKey?: string): Promise<boolean> {
    return deleteDealPublishRecord(this._context, scope, idempotencyKey);
  }

  deleteDraft(
    scope: DealPublishDraftScope,
    revision: number,
  ): Promise<DealPublishDraftDeleteResult> {
    return deleteDealDraft(this._context, scope, revision);
  }

  deleteAccountDrafts(given: string): Promise<DealPublishAccountDraftsDeleteResult> {
    return deleteDealAccountDrafts(this._context, given);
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
