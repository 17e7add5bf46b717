// The new-shop application as it survives restarts: details, material images (files beside the
// manifest) with their upload progress, and the frozen submit once a submit has started.

import { ArgumentError, ArgumentRangeError } from '../../../core/errors';
import {
  ShopApplicationCheckCodes,
  ShopApplicationFields,
  ShopApplicationImageGroup,
  shopApplicationMaxImageCount,
} from './shop-application-fields';
import type { ShopApplicationSubmitRequest } from './shop-application-submit';
import {
  shopApplicationDraftFileNameIsSafe,
  shopApplicationDraftImageMaxBytes,
} from './shop-application-draft-files';

export {
  shopApplicationDraftFileNameIsSafe,
  shopApplicationDraftImageMaxBytes,
} from './shop-application-draft-files';

/**
 * Anchored at both ends and lowercase only, so a digest has a single accepted spelling.
 */
const lowerSha256 = /^[0-9a-f]{64}$/;

/**
 * Describes one image file without holding its bytes. The fields are readonly and each change
 * builds a new image through the constructor, so its checks also cover every later upload step.
 */
export class ShopApplicationDraftImage {
  constructor(
    readonly localId: string,
    readonly group: ShopApplicationImageGroup,
    readonly fileName: string,
    readonly byteLength: number,
    readonly sha256: string,
    readonly checkCode: string | null = null,
    readonly uploadConfirmed = false,
  ) {
    if (localId === '') throw new ArgumentError('localId', localId, 'Must not be empty');
    if (!shopApplicationDraftFileNameIsSafe(fileName)) {
      // The rejected name is kept out of the error, as is a rejected digest below.
      throw new ArgumentError('fileName', '<redacted>', 'Must be a plain name');
    }
    // Both ends are allowed, 1 byte and the maximum itself; isInteger also turns away NaN,
    // infinities and fractions.
    if (
      !Number.isInteger(byteLength) ||
      byteLength < 1 ||
      byteLength > shopApplicationDraftImageMaxBytes
    ) {
      throw new ArgumentError('byteLength', byteLength, 'Out of range');
    }
    if (!lowerSha256.test(sha256)) {
      throw new ArgumentError('sha256', '<redacted>', 'Must be lowercase SHA-256');
    }
    if (checkCode === '') throw new ArgumentError('checkCode', '', 'Must not be empty');
    // Confirmation implies a code, but not the reverse: a code without confirmation is the stage
    // in between. checkCodesForSubmit relies on this rule.
    if (uploadConfirmed && checkCode === null) {
      throw new ArgumentError(undefined, null, 'Confirmed upload must carry a check code');
    }
  }

  /**
   * Setting a code clears any confirmation, even when the code is the same as before;
   * confirmedUpload has to follow again.
   */
  withCheckCode(code: string): ShopApplicationDraftImage {
    return this._with(code, false);
  }

  /**
   * Both values go back together, since keeping the confirmation without a code would throw.
   */
  withoutCheckCode(): ShopApplicationDraftImage {
    return this._with(null, false);
  }

  /**
   * Needs a code set beforehand; on an image without one the constructor throws.
   */
  confirmedUpload(): ShopApplicationDraftImage {
    return this._with(this.checkCode, true);
  }

  private _with(checkCode: string | null, confirmed: boolean): ShopApplicationDraftImage {
    return new ShopApplicationDraftImage(
      this.localId,
      this.group,
      this.fileName,
      this.byteLength,
      this.sha256,
      checkCode,
      confirmed,
    );
  }

  /**
   * Tells only whether a code exists, and leaves out the local id, file name, digest and the code
   * itself.
   */
  toString(): string {
    return `ShopApplicationDraftImage(group: ${this.group}, hasCheckCode: ${String(this.checkCode !== null)}, uploadConfirmed: ${String(this.uploadConfirmed)})`;
  }
}

export type ShopApplicationSubmissionState = 'inFlight' | 'resultUnknown';

/**
 * The runtime counterpart of the type of the same name. The satisfies clause checks that each
 * entry is a valid state, not that the list is complete, so a state added to the type must be
 * added here too or fromName will not recognise it.
 */
export const ShopApplicationSubmissionState = {
  values: [
    'inFlight',
    'resultUnknown',
  ] as const satisfies readonly ShopApplicationSubmissionState[],
  // Takes unknown so that a parsed value can be passed in directly; the match is exact, and 'done'
  // or a non-string gives null.
  fromName(name: unknown): ShopApplicationSubmissionState | null {
    return ShopApplicationSubmissionState.values.find((state) => state === name) ?? null;
  },
};

/** A submit that started; `everUnknown` holds once the outcome was ever unknown. */
export class ShopApplicationSubmissionRecord {
  readonly everUnknown: boolean;

  constructor(
    readonly request: ShopApplicationSubmitRequest,
    readonly state: ShopApplicationSubmissionState,
    everUnknown: boolean,
  ) {
    // The flag can be raised but not lowered. Starting with 'inFlight' and false it is false;
    // withState('resultUnknown') makes it true, and a further withState('inFlight') keeps it true.
    this.everUnknown = everUnknown || state === 'resultUnknown';
  }

  /**
   * Passes on the same request object, so a change of state cannot alter what was submitted.
   */
  withState(state: ShopApplicationSubmissionState): ShopApplicationSubmissionRecord {
    return new ShopApplicationSubmissionRecord(this.request, state, this.everUnknown);
  }

  toString(): string {
    return `ShopApplicationSubmissionRecord(state: ${this.state}, everUnknown: ${String(this.everUnknown)})`;
  }
}

export type ShopApplicationDraftImages = ReadonlyMap<
  ShopApplicationImageGroup,
  readonly ShopApplicationDraftImage[]
>;

/**
 * An immutable draft for one environment and account. Each changing method returns a new draft
 * built by the constructor, so group limits, the total and id uniqueness are checked again after
 * every change, and a refused change leaves the old draft usable.
 */
export class ShopApplicationLocalDraft {
  readonly images: ShopApplicationDraftImages;

  constructor(
    readonly environment: string,
    readonly ownerAccountId: string,
    readonly fields: ShopApplicationFields,
    images: Partial<Record<ShopApplicationImageGroup, readonly ShopApplicationDraftImage[]>> = {},
    readonly submission: ShopApplicationSubmissionRecord | null = null,
  ) {
    if (environment === '') throw new ArgumentError('environment', '', 'Required');
    if (ownerAccountId === '') throw new ArgumentError('ownerAccountId', '', 'Required');
    const map = new Map<ShopApplicationImageGroup, readonly ShopApplicationDraftImage[]>();
    // Shared by all groups, since images are looked up, updated and removed by local id alone.
    const seen = new Set<string>();
    let total = 0;
    for (const group of ShopApplicationImageGroup.values) {
      // Copied before freezing, so the caller's array is neither frozen nor able to change the
      // draft later. A group missing from the input becomes an empty list.
      const list = Object.freeze([...(images[group] ?? [])]);
      if (list.length > ShopApplicationImageGroup.maximumCountOf(group)) {
        throw new ArgumentError(group, list.length, 'Too many images');
      }
      for (const image of list) {
        // An image carries its own group as well as standing under one; the two must agree.
        if (image.group !== group) throw new ArgumentError(group, image.group, 'Wrong group');
        if (seen.has(image.localId)) {
          throw new ArgumentError('localId', '<redacted>', 'Duplicated');
        }
        seen.add(image.localId);
      }
      total += list.length;
      map.set(group, list);
    }
    if (total > shopApplicationMaxImageCount) {
      throw new ArgumentError('images', total, 'Too many images');
    }
    this.images = map;
  }

  static blank(environment: string, ownerAccountId: string): ShopApplicationLocalDraft {
    return new ShopApplicationLocalDraft(
      environment,
      ownerAccountId,
      ShopApplicationFields.blank(),
    );
  }

  /**
   * The record is new on each call, but its lists are the draft's frozen ones. Callers must
   * therefore replace a group's list and not push into it.
   */
  private _record(): Record<ShopApplicationImageGroup, readonly ShopApplicationDraftImage[]> {
    return {
      registrationCertificate: this.imagesIn('registrationCertificate'),
      license: this.imagesIn('license'),
      identityDocument: this.imagesIn('identityDocument'),
      shopPhoto: this.imagesIn('shopPhoto'),
    };
  }

  private _withImages(
    images: Record<ShopApplicationImageGroup, readonly ShopApplicationDraftImage[]>,
  ): ShopApplicationLocalDraft {
    return new ShopApplicationLocalDraft(
      this.environment,
      this.ownerAccountId,
      this.fields,
      images,
      this.submission,
    );
  }

  /**
   * Leaves a submission record as it is: the request inside it keeps its own fields while the
   * form's details change.
   */
  withFields(fields: ShopApplicationFields): ShopApplicationLocalDraft {
    return new ShopApplicationLocalDraft(
      this.environment,
      this.ownerAccountId,
      fields,
      this._record(),
      this.submission,
    );
  }

  imagesIn(group: ShopApplicationImageGroup): readonly ShopApplicationDraftImage[] {
    return this.images.get(group) ?? [];
  }

  /**
   * Runs group by group in the order of ShopApplicationImageGroup.values, then by position within
   * the group.
   */
  get allImages(): readonly ShopApplicationDraftImage[] {
    return ShopApplicationImageGroup.values.flatMap((group) => this.imagesIn(group));
  }

  imageWithLocalId(localId: string): ShopApplicationDraftImage | null {
    return this.allImages.find((image) => image.localId === localId) ?? null;
  }

  /**
   * Appends at the end of the image's own group. A full group or a local id already in use throws
   * from the constructor.
   */
  addImage(image: ShopApplicationDraftImage): ShopApplicationLocalDraft {
    const images = this._record();
    images[image.group] = [...images[image.group], image];
    return this._withImages(images);
  }

  /**
   * Drops the entry only; the image file is not touched here. An unknown id yields an equal draft.
   */
  removeImage(localId: string): ShopApplicationLocalDraft {
    const images = this._record();
    for (const group of ShopApplicationImageGroup.values) {
      images[group] = images[group].filter((image) => image.localId !== localId);
    }
    return this._withImages(images);
  }

  /**
   * The target is the position the image has after the move. With [a, b, c], moving 0 to 2 first
   * takes out a, leaving [b, c], then inserts at 2 and gives [b, c, a].
   */
  moveImage(group: ShopApplicationImageGroup, from: number, to: number): ShopApplicationLocalDraft {
    const list = [...this.imagesIn(group)];
    // For an empty group this is -1, so every position is refused.
    const last = list.length - 1;
    for (const [name, position] of [
      ['from', from],
      ['to', to],
    ] as const) {
      if (!Number.isInteger(position) || position < 0 || position > last) {
        throw new ArgumentRangeError(name, position, 0, last, 'Image position out of range');
      }
    }
    const [moved] = list.splice(from, 1);
    if (moved !== undefined) list.splice(to, 0, moved);
    const images = this._record();
    images[group] = list;
    return this._withImages(images);
  }

  /**
   * The transform runs at most once, as ids are unique, and not at all for an unknown id. It must
   * keep the group, or the constructor refuses the result.
   */
  updateImage(
    localId: string,
    transform: (image: ShopApplicationDraftImage) => ShopApplicationDraftImage,
  ): ShopApplicationLocalDraft {
    const images = this._record();
    for (const group of ShopApplicationImageGroup.values) {
      images[group] = images[group].map((image) =>
        image.localId === localId ? transform(image) : image,
      );
    }
    return this._withImages(images);
  }

  withSubmission(record: ShopApplicationSubmissionRecord): ShopApplicationLocalDraft {
    return new ShopApplicationLocalDraft(
      this.environment,
      this.ownerAccountId,
      this.fields,
      this._record(),
      record,
    );
  }

  withoutSubmission(): ShopApplicationLocalDraft {
    return new ShopApplicationLocalDraft(
      this.environment,
      this.ownerAccountId,
      this.fields,
      this._record(),
      null,
    );
  }

  get imageCountsReadyForSubmit(): boolean {
    return ShopApplicationImageGroup.values.every((group) => {
      const count = this.imagesIn(group).length;
      return (
        count >= ShopApplicationImageGroup.minimumCountOf(group) &&
        count <= ShopApplicationImageGroup.maximumCountOf(group)
      );
    });
  }

  /**
   * Also true for a draft without images, so it says nothing about whether enough are there;
   * checkCodesForSubmit tests the counts as well.
   */
  get allImagesUploadConfirmed(): boolean {
    return this.allImages.every((image) => image.uploadConfirmed);
  }

  get checkCodesForSubmit(): ShopApplicationCheckCodes | null {
    if (!this.imageCountsReadyForSubmit || !this.allImagesUploadConfirmed) return null;
    const codes = (group: ShopApplicationImageGroup) =>
      this.imagesIn(group).map((image) => image.checkCode ?? '');
    return new ShopApplicationCheckCodes(
      codes('registrationCertificate'),
      codes('license'),
      codes('identityDocument'),
      codes('shopPhoto'),
    );
  }

  toString(): string {
    return `ShopApplicationLocalDraft(images: ${this.allImages.length}, hasSubmissionRecord: ${String(this.submission !== null)})`;
  }
}
