// The local draft of a deal being authored for publishing: whose it is, its form (the editor's
// raw input without extra-rule choices, and up to nine images), the two kinds of draft image,
// and the store port with its result families. Every constructor checks its invariants.

import { ArgumentError } from '../../../../core/errors';
import { comparableMerchantUuid, normalizeMerchantUuid } from '../../../../core/identifier';
import { shopApplicationDraftFileNameIsSafe } from '../../../shop-applications/domain/shop-application-local-draft';
import type { DealFrozenPublishRecord } from '../write/deal-frozen-publish';
import type { DealAuthoringInput } from '../write/deal-authoring-input';
import { DealWriteImage } from '../write/deal-write-model';

export const dealPublishDraftImageMaxBytes = 5_242_880;
export const dealPublishDraftMaxImages = 9;
export const dealPublishDraftMaxMenuItems = 100;

const sha256Pattern = /^[0-9a-f]{64}$/;

/**
 * Who owns one draft: the app environment, the authoring account and the shop. The account id is
 * held in its normalised form, so the case the platform sent it in never parts its drafts.
 */
export class DealPublishDraftScope {
  readonly ownerAccountId: string;

  constructor(
    readonly environment: string,
    ownerAccountId: string,
    readonly shopId: string,
  ) {
    this.ownerAccountId = comparableMerchantUuid(ownerAccountId);
  }

  /** Throws an argument error "Required" naming the first blank field. */
  validate(): void {
    const fields: readonly [string, string][] = [
      ['environment', this.environment],
      ['accountId', this.ownerAccountId],
      ['shopId', this.shopId],
    ];
    for (const [name, value] of fields) {
      if (value.trim() === '') throw new ArgumentError(name, value, 'Required');
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DealPublishDraftScope &&
      other.environment === this.environment &&
      other.ownerAccountId === this.ownerAccountId &&
      other.shopId === this.shopId
    );
  }
}

/** An image that already exists on the server (from a copied deal). */
export class DealPublishDraftExistingImage {
  readonly kind = 'existing';

  constructor(
    readonly imageId: string,
    readonly publicUrl: string,
    readonly checkCode: string,
    readonly availableForSubmission = true,
  ) {
    if (imageId.length === 0) throw new ArgumentError('imageId', imageId, 'Required');
    if (publicUrl.length === 0) throw new ArgumentError('publicUrl', publicUrl, 'Required');
    if (checkCode.length === 0) throw new ArgumentError('checkCode', checkCode, 'Required');
  }

  get identity(): string {
    return this.imageId;
  }

  toWriteImage(): DealWriteImage {
    return new DealWriteImage({
      id: this.imageId,
      source: 'existingDeal',
      state: this.availableForSubmission ? 'uploaded' : 'existingUnavailable',
      checkCode: this.checkCode,
      imageId: this.imageId,
      publicUrl: this.publicUrl,
    });
  }
}

/** A picture taken or picked on this device, kept as a file of the draft. */
export class DealPublishDraftLocalImage {
  readonly kind = 'local';

  constructor(
    readonly localId: string,
    readonly fileName: string,
    readonly byteLength: number,
    readonly sha256: string,
    readonly checkCode: string | null = null,
    readonly uploadConfirmed = false,
  ) {
    if (localId.length === 0) throw new ArgumentError('localId', localId, 'Required');
    if (!shopApplicationDraftFileNameIsSafe(fileName)) {
      throw new ArgumentError('fileName', fileName, 'Must be a plain name');
    }
    if (
      !Number.isInteger(byteLength) ||
      byteLength < 1 ||
      byteLength > dealPublishDraftImageMaxBytes
    ) {
      throw new ArgumentError('byteLength', byteLength, 'Out of range');
    }
    if (!sha256Pattern.test(sha256)) {
      throw new ArgumentError('sha256', '<redacted>', 'Must be SHA-256');
    }
    if (checkCode !== null && checkCode.length === 0) {
      throw new ArgumentError('checkCode', checkCode, 'Must not be empty');
    }
    if (uploadConfirmed && checkCode === null) {
      throw new ArgumentError(
        'uploadConfirmed',
        uploadConfirmed,
        'Confirmed upload must carry a check code',
      );
    }
  }

  get identity(): string {
    return this.localId;
  }

  copyWith(args: { checkCode?: string | null; uploadConfirmed?: boolean }) {
    return new DealPublishDraftLocalImage(
      this.localId,
      this.fileName,
      this.byteLength,
      this.sha256,
      args.checkCode === undefined ? this.checkCode : args.checkCode,
      args.uploadConfirmed ?? this.uploadConfirmed,
    );
  }

  /** Same file: the check code and the confirmation do not count. */
  sameFile(other: DealPublishDraftLocalImage): boolean {
    return (
      this.localId === other.localId &&
      this.fileName === other.fileName &&
      this.byteLength === other.byteLength &&
      this.sha256 === other.sha256
    );
  }

  toWriteImage(): DealWriteImage {
    return new DealWriteImage({
      id: this.localId,
      source: 'localFile',
      state: this.uploadConfirmed ? 'uploaded' : 'pending',
      checkCode: this.checkCode,
    });
  }
}

export type DealPublishDraftImage = DealPublishDraftExistingImage | DealPublishDraftLocalImage;

function sameImage(a: DealPublishDraftImage, b: DealPublishDraftImage): boolean {
  if (a.identity !== b.identity || a.checkCode !== b.checkCode) return false;
  if (a.kind === 'existing') {
    return (
      b.kind === 'existing' &&
      a.publicUrl === b.publicUrl &&
      a.availableForSubmission === b.availableForSubmission
    );
  }
  return (
    b.kind === 'local' &&
    a.fileName === b.fileName &&
    a.byteLength === b.byteLength &&
    a.sha256 === b.sha256 &&
    a.uploadConfirmed === b.uploadConfirmed
  );
}

/** The draft's content: the raw input (never with extra-rule choices) and its images. */
export class DealPublishDraftForm {
  readonly input: DealAuthoringInput;
  readonly images: readonly DealPublishDraftImage[];

  constructor(input: DealAuthoringInput, images: readonly DealPublishDraftImage[]) {
    this.input = input.withoutExtraRules();
    this.images = Object.freeze([...images]);
    if (images.length > dealPublishDraftMaxImages) {
      throw new ArgumentError('images', images.length, 'Too many');
    }
    const groupIds = new Set<string>();
    const itemIds = new Set<string>();
    let items = 0;
    for (const group of this.input.menuGroups) {
      if (group.id === '' || groupIds.has(group.id)) {
        throw new ArgumentError(
          'menuGroups',
          group.id,
          'Menu group IDs must be non-empty and unique',
        );
      }
      groupIds.add(group.id);
      for (const item of group.items) {
        if (item.itemId === '' || itemIds.has(item.itemId)) {
          throw new ArgumentError(
            'menuItems',
            item.itemId,
            'Menu item IDs must be non-empty and unique',
          );
        }
        itemIds.add(item.itemId);
        items += 1;
      }
    }
    if (items > dealPublishDraftMaxMenuItems) {
      throw new ArgumentError('menuItems', items, 'Too many');
    }
    const identities = new Set<string>();
    for (const image of images) {
      if (identities.has(image.identity)) {
        throw new ArgumentError('images', image.identity, 'Duplicated');
      }
      identities.add(image.identity);
    }
  }

  copyWith(
    args: { images?: readonly DealPublishDraftImage[]; input?: DealAuthoringInput } = {},
  ): DealPublishDraftForm {
    return new DealPublishDraftForm(args.input ?? this.input, args.images ?? this.images);
  }

  get localImages(): readonly DealPublishDraftLocalImage[] {
    return this.images.filter((image) => image.kind === 'local');
  }

  /** The same input (extra rules aside) and the same images, index by index. */
  contentEquals(other: DealPublishDraftForm): boolean {
    return (
      this.input.withoutExtraRules().contentEquals(other.input.withoutExtraRules()) &&
      this.images.length === other.images.length &&
      this.images.every((image, i) => sameImage(image, other.images[i] as DealPublishDraftImage))
    );
  }
}

/** The form with an editor input merged in; the input's extra-rule choices are dropped. */
export function mergeDealAuthoringInputIntoPublishDraft(
  form: DealPublishDraftForm,
  input: DealAuthoringInput,
): DealPublishDraftForm {
  return form.copyWith({ input: input.withoutExtraRules() });
}

/** One draft: revision 0 was never stored; a stored draft has revision 1 or more. */
export class DealPublishLocalDraft {
  readonly copySourceDealId: string | null;

  constructor(
    readonly revision: number,
    readonly scope: DealPublishDraftScope,
    readonly updatedAtEpochMillis: number,
    readonly form: DealPublishDraftForm,
    readonly copySourceTitle: string | null = null,
    copySourceDealId: string | null = null,
  ) {
    this.copySourceDealId =
      copySourceDealId === null ? null : normalizeMerchantUuid(copySourceDealId);
    scope.validate();
    if (!Number.isInteger(revision) || revision < 0) {
      throw new ArgumentError('revision', revision, 'Must not be negative');
    }
    if (!Number.isInteger(updatedAtEpochMillis) || updatedAtEpochMillis < 0) {
      throw new ArgumentError('updatedAtEpochMillis', updatedAtEpochMillis, 'Must not be negative');
    }
    if (copySourceTitle !== null && copySourceTitle.trim() === '') {
      throw new ArgumentError('copySourceTitle', copySourceTitle, 'Must not be blank');
    }
    if (this.copySourceDealId !== null && copySourceTitle === null) {
      throw new ArgumentError(
        'copySourceDealId',
        this.copySourceDealId,
        'Copy source ID must carry its source title',
      );
    }
  }

  withPersistence(revision: number, updatedAtEpochMillis: number): DealPublishLocalDraft {
    return new DealPublishLocalDraft(
      revision,
      this.scope,
      updatedAtEpochMillis,
      this.form,
      this.copySourceTitle,
      this.copySourceDealId,
    );
  }

  withForm(form: DealPublishDraftForm): DealPublishLocalDraft {
    return new DealPublishLocalDraft(
      this.revision,
      this.scope,
      this.updatedAtEpochMillis,
      form,
      this.copySourceTitle,
      this.copySourceDealId,
    );
  }

  get localImages(): readonly DealPublishDraftLocalImage[] {
    return this.form.localImages;
  }
}

// ---------------------------------------------------------------------------------------------
// The manifest and record texts

/**
 * Reading and writing the draft files' texts. They come with the code that authors deals (the
 * value classes of the editor's input), not with the store, which the app builds at its start.
 */
export interface DealPublishDraftFileCodecs {
  decodeDraft(text: string): DealPublishLocalDraft;
  encodeDraft(draft: DealPublishLocalDraft): string;
  decodeRecord(text: string): DealPublishPendingRecord;
  encodeRecord(pending: DealPublishPendingRecord): string;
}

// ---------------------------------------------------------------------------------------------
// The store port and its results

export type DealPublishDraftReadResult =
  | {
      readonly kind: 'loaded';
      readonly draft: DealPublishLocalDraft;
      readonly unusableLocalImageIds: ReadonlySet<string>;
    }
  /**
   * A publish was sent (or was about to be) and is not settled: the frozen command and the
   * draft it was made from, kept on disk with the draft's images until the outcome is known.
   */
  | {
      readonly kind: 'publishPending';
      readonly draft: DealPublishLocalDraft;
      readonly record: DealFrozenPublishRecord;
      readonly unusableLocalImageIds: ReadonlySet<string>;
    }
  | { readonly kind: 'absent' }
  /** The stored draft could not be read or was another owner's; it was deleted. */
  | { readonly kind: 'discarded' }
  | { readonly kind: 'failed' };

export type DealPublishDraftSaveResult =
  | { readonly kind: 'saved'; readonly draft: DealPublishLocalDraft }
  | DealPublishDraftSaveConflict
  | DealPublishDraftSaveFailed
  | DealPublishDraftPublishPending;
export interface DealPublishDraftSaveConflict {
  readonly kind: 'conflict';
}
export interface DealPublishDraftSaveFailed {
  readonly kind: 'failed';
}
/**
 * A publish record of the scope stands (a publish of this or another tab whose outcome is not
 * settled): nothing new may be written or deleted there until that publish is settled.
 */
export interface DealPublishDraftPublishPending {
  readonly kind: 'publishPending';
}
export const dealPublishDraftPublishPending: DealPublishDraftPublishPending = Object.freeze({
  kind: 'publishPending',
});
export const dealPublishDraftSaveConflict: DealPublishDraftSaveConflict = Object.freeze({
  kind: 'conflict',
});
export const dealPublishDraftSaveFailed: DealPublishDraftSaveFailed = Object.freeze({
  kind: 'failed',
});

export type DealPublishDraftImageReadResult =
  | { readonly kind: 'read'; readonly bytes: Uint8Array; readonly path: string }
  | { readonly kind: 'missing' }
  /** Size or SHA-256 differ from the draft's record. */
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'failed' };

export type DealPublishDraftImageSaveResult =
  | {
      readonly kind: 'saved';
      readonly fileName: string;
      readonly byteLength: number;
      readonly sha256: string;
    }
  | DealPublishDraftPublishPending
  | { readonly kind: 'failed' };

export const dealPublishDraftImageDeleteResults = ['deleted', 'retained', 'failed'] as const;
export type DealPublishDraftImageDeleteResult = (typeof dealPublishDraftImageDeleteResults)[number];

export const dealPublishDraftDeleteResults = [
  'deleted',
  'absent',
  'conflict',
  /** A publish record stands: nothing was deleted (see `DealPublishDraftPublishPending`). */
  'publishPending',
  'failedMarkerWritten',
  'failedMarkerNotWritten',
] as const;
export type DealPublishDraftDeleteResult = (typeof dealPublishDraftDeleteResults)[number];

/** Whether a delete result counts as success (nothing of the draft is left to use). */
export function dealPublishDraftDeleteSucceeded(result: DealPublishDraftDeleteResult): boolean {
  return result === 'deleted' || result === 'absent';
}

export type { DealPublishAccountDraftsDeleteResult } from '../../../authentication/domain/deal-publish-account-draft-store';
import type { DealPublishAccountDraftsDeleteResult } from '../../../authentication/domain/deal-publish-account-draft-store';

/** What a publish leaves on disk before its first send, to be replayed after a reload. */
export interface DealPublishPendingRecord {
  /** The draft the command was made from (its revision is not used). */
  readonly draft: DealPublishLocalDraft;
  readonly record: DealFrozenPublishRecord;
}

export interface DealPublishDraftSaveOptions {
  /** Asked when the save starts and again just before the rename; a throwing one means no. */
  readonly canCommit?: () => boolean;
  /** Writes the draft back over a publish record of the scope (a definite failure restores). */
  readonly replacesPublishRecord?: boolean;
  /**
   * The idempotency key of the publish whose record the draft replaces: a record of another
   * publish (another tab's, sent since) is not replaced, and the save answers publishPending.
   */
  readonly publishRecordKey?: string;
}

/**
 * The local drafts of deal publishing, one per environment, account and shop. Operations run one
 * at a time in call order and report ordinary failures as result values.
 */
export interface DealPublishLocalDraftStore {
  readonly environment: string;
  readDraft(scope: DealPublishDraftScope): Promise<DealPublishDraftReadResult>;
  /** Stores `draft` as revision `expectedRevision` + 1 when that is the stored revision. */
  saveDraft(
    draft: DealPublishLocalDraft,
    expectedRevision: number,
    options?: DealPublishDraftSaveOptions,
  ): Promise<DealPublishDraftSaveResult>;
  saveImage(
    bytes: Uint8Array,
    scope: DealPublishDraftScope,
    sha256: string,
  ): Promise<DealPublishDraftImageSaveResult>;
  readImage(
    scope: DealPublishDraftScope,
    image: DealPublishDraftLocalImage,
  ): Promise<DealPublishDraftImageReadResult>;
  /**
   * Reads several images of one draft in one operation, each answered as `readImage` would
   * answer it, in the order asked; `onRead` hears each answer as soon as it is known.
   */
  readImages(
    scope: DealPublishDraftScope,
    images: readonly DealPublishDraftLocalImage[],
    onRead?: (index: number, result: DealPublishDraftImageReadResult) => void,
  ): Promise<readonly DealPublishDraftImageReadResult[]>;
  deleteDraft(
    scope: DealPublishDraftScope,
    revision: number,
  ): Promise<DealPublishDraftDeleteResult>;
  /**
   * Hands the stored draft (at `revision`; 0 when none was stored) over to a publish: with
   * `pending`, the frozen command is written first; the manifest goes, the images stay.
   */
  detachDraftForPublish(
    scope: DealPublishDraftScope,
    revision: number,
    pending?: DealPublishPendingRecord,
  ): Promise<boolean>;
  deleteUnreferencedImage(
    scope: DealPublishDraftScope,
    fileName: string,
  ): Promise<DealPublishDraftImageDeleteResult>;
  /**
   * Removes a settled publish's record; its images go with `deleteUnreferencedImage`. With
   * `idempotencyKey`, only the record of that publish goes: a record another tab has written
   * since for a publish of its own stays, and the answer is true (none of that publish stands).
   */
  deletePublishRecord(scope: DealPublishDraftScope, idempotencyKey?: string): Promise<boolean>;
  deleteAccountDrafts(accountId: string): Promise<DealPublishAccountDraftsDeleteResult>;
}
