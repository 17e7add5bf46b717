// Owns the image files of a draft handed over to a publish: they are either written back with
// the draft after a definite failure, or deleted once the publish is settled. While the publish
// record stands on disk (an outcome that may be unknown), nothing here deletes anything; after a
// definite failure the record goes even when the draft cannot be written back.

import { ArgumentError } from '../../../../core/errors';
import {
  dealPublishDraftSaveFailed,
  type DealPublishDraftSaveResult,
  type DealPublishLocalDraft,
  type DealPublishLocalDraftStore,
} from '../../domain/publishing/deal-publish-local-draft';

export const dealPublishDetachedFileDispositions = ['restoreDraft', 'discardFiles'] as const;
export type DealPublishDetachedFileDisposition =
  (typeof dealPublishDetachedFileDispositions)[number];

export class DealPublishDetachedFileOwner {
  private _disposition: DealPublishDetachedFileDisposition | null = null;
  private _completion: Promise<unknown> | null = null;
  /** The publish record of this draft was written (it goes when the files are discarded). */
  recordStored = false;
  /**
   * The idempotency key of that record's publish: only that record is deleted, never one that
   * another tab wrote since for a publish of its own.
   */
  recordKey: string | null = null;

  constructor(
    private readonly _store: DealPublishLocalDraftStore,
    /** The detached draft, at revision 0. */
    readonly draft: DealPublishLocalDraft,
  ) {}

  get disposition(): DealPublishDetachedFileDisposition | null {
    return this._disposition;
  }

  get completion(): Promise<unknown> | null {
    return this._completion;
  }

  /** Deletes the record (when stored) and the images no manifest references; once. */
  discardFiles(): boolean {
    if (this._disposition !== null) return false;
    this._disposition = 'discardFiles';
    this._completion = this._discard();
    return true;
  }

  private async _discard(): Promise<void> {
    if (this.recordStored) await this._deleteRecord();
    await this.releaseUnreferencedFiles();
  }

  private async _deleteRecord(): Promise<void> {
    try {
      const deleted = await this._store.deletePublishRecord(
        this.draft.scope,
        ...(this.recordKey === null ? [] : [this.recordKey]),
      );
      if (deleted) this.recordStored = false;
    } catch {
      // The next read finds the record; its images stay with it.
    }
  }

  /** Deletes every image of the detached draft that no stored manifest references. */
  async releaseUnreferencedFiles(): Promise<void> {
    for (const image of this.draft.localImages) {
      try {
        await this._store.deleteUnreferencedImage(this.draft.scope, image.fileName);
      } catch {
        // Ignored: an unreferenced file is swept by a later read.
      }
    }
  }

  /**
   * Writes the draft (or `latestDraft`) back as a new draft over the publish record; false when a
   * disposition was already decided. `completion` then carries the save's result.
   */
  restoreDraft(
    args: {
      latestDraft?: DealPublishLocalDraft;
      canCommit?: () => boolean;
      releaseUnreferencedFilesOnFailure?: boolean;
    } = {},
  ): boolean {
    if (this._disposition !== null) return false;
    if (args.latestDraft !== undefined && !args.latestDraft.scope.equals(this.draft.scope)) {
      throw new ArgumentError(
        'latestDraft',
        args.latestDraft,
        'Restored draft must keep its original owner',
      );
    }
    const draft = (args.latestDraft ?? this.draft).withPersistence(0, 0);
    this._disposition = 'restoreDraft';
    const save = async (): Promise<DealPublishDraftSaveResult> => {
      let result: DealPublishDraftSaveResult;
      try {
        result = await this._store.saveDraft(draft, 0, {
          ...(args.canCommit === undefined ? {} : { canCommit: args.canCommit }),
          replacesPublishRecord: true,
          ...(this.recordKey === null ? {} : { publishRecordKey: this.recordKey }),
        });
      } catch {
        result = dealPublishDraftSaveFailed;
      }
      if (result.kind === 'saved') {
        this.recordStored = false;
        return result;
      }
      // A draft is restored only after a definite failure: the publish is settled, and its
      // record must not come back after a reload as an outcome still to be confirmed.
      if (this.recordStored) await this._deleteRecord();
      if (args.releaseUnreferencedFilesOnFailure === true && !this.recordStored) {
        await this.releaseUnreferencedFiles();
      }
      return result;
    };
    this._completion = save();
    return true;
  }
}
