// The port of the new-shop application's local draft, its closed result families, and the
// draft backup exclusion that every local draft store calls before it writes.

import type {
  ShopApplicationLocalDraft,
  ShopApplicationDraftImage,
} from './shop-application-local-draft';

export type ShopApplicationDraftSaveResult = 'saved' | 'failed';

export type ShopApplicationDraftReadResult =
  /** No draft, or a pending deletion was completed. */
  | { readonly kind: 'absent' }
  /** The manifest was unreadable and the draft was deleted. */
  | { readonly kind: 'discarded' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'loaded';
      readonly draft: ShopApplicationLocalDraft;
      /** Images whose file is missing or does not match its length and digest. */
      readonly unavailableImageLocalIds: ReadonlySet<string>;
    };

export type ShopApplicationDraftImageSaveResult =
  { readonly kind: 'saved'; readonly fileName: string } | { readonly kind: 'failed' };

export type ShopApplicationDraftImageReadResult =
  /** Bytes of the image's length and digest, checked as they were read. */
  | { readonly kind: 'read'; readonly bytes: Uint8Array }
  | { readonly kind: 'missing' }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'failed' };

export type ShopApplicationDraftImageDeleteResult = 'deleted' | 'failed';

export type ShopApplicationDraftPendingDeletionResult = 'nothingPending' | 'completed' | 'failed';

export type ShopApplicationDraftDeleteResult =
  /** Nothing was on disk (or a pending deletion was completed). */
  | 'noDraft'
  /** The draft of this environment belongs to another account; left in place. */
  | 'ownedByAnotherAccount'
  | 'deletedWithSubmissionRecord'
  | 'deletedWithoutSubmissionRecord'
  /** Not fully deleted, but never used again and deleted later. */
  | 'reliablyDisabledWithSubmissionRecord'
  | 'reliablyDisabledWithoutSubmissionRecord'
  | 'reliablyDisabledSubmissionUnknown'
  /** The deletion of an already marked draft failed; the marker stays. */
  | 'failedMarkerWritten'
  /** Neither marker nor fact could be written: the draft may come back. */
  | 'failedMarkerNotWritten';

/**
 * The one local draft of a new-shop application. Every operation runs alone, in call order;
 * none raises a file-system error.
 */
export interface ShopApplicationLocalDraftStore {
  readonly environment: string;
  readDraft(): Promise<ShopApplicationDraftReadResult>;
  saveDraft(draft: ShopApplicationLocalDraft): Promise<ShopApplicationDraftSaveResult>;
  saveImage(bytes: Uint8Array, sha256: string): Promise<ShopApplicationDraftImageSaveResult>;
  readImage(image: ShopApplicationDraftImage): Promise<ShopApplicationDraftImageReadResult>;
  deleteUnreferencedImage(fileName: string): Promise<ShopApplicationDraftImageDeleteResult>;
  /** Deletes the draft; with an owner, another account's draft of this environment stays. */
  deleteDraft(options?: {
    readonly ownerAccountId?: string;
  }): Promise<ShopApplicationDraftDeleteResult>;
  completePendingDeletion(): Promise<ShopApplicationDraftPendingDeletionResult>;
}

/**
 * What excluding a draft directory from device backups did: `excluded` only when the platform
 * really did it; `notApplicable` where there is no such backup (a browser); `refused` when the
 * platform could not, and the draft must not be written there.
 */
export type DraftBackupExclusionResult = 'excluded' | 'notApplicable' | 'refused';

/** Excludes a draft directory (a path in the support directory) from device backups. */
export type DraftBackupExclusion = (path: string) => Promise<DraftBackupExclusionResult>;

/** The browser keeps no device backup of its private files. */
export const browserDraftBackupExclusion: DraftBackupExclusion = () =>
  Promise.resolve('notApplicable');
