// A profile save: which fields changed between the editing base and the edited profile, the
// PATCH body that carries only those, the readers of its receipt and of a refused save's image
// detail, and the reconciliation that tells whether a profile read from the server already
// holds a save's changes. The readers are strict and repair nothing.
import { FormatError } from '../../../core/errors';
import {
  isJsonArray,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  type JsonValue,
} from '../../../core/json';
import { merchantShopCoordinateMicros } from '../../../core/merchant';
import type {
  ShopOperationDetails,
  ShopOperationHoursDay,
} from '../../shops/domain/shop-operation';
import { decodeShopOperationDetails } from '../../shops/domain/shop-operation-reader';
import {
  ShopProfileEdit,
  ShopProfileImageIssueDetail,
  ShopProfilePhoto,
  sameShopProfileHours,
  sameShopProfilePhotos,
  shopProfileMaxVersion,
  shopProfilePhotoPath,
  type ShopProfileAddress,
  type ShopProfileClosure,
} from './shop-profile-edit';

export type ShopProfileField = 'name' | 'shopPhone' | 'address' | 'hours' | 'closure' | 'photos';
/** The fields in the order they are listed, collected and sent. */
export const shopProfileFields: readonly ShopProfileField[] = [
  'name',
  'shopPhone',
  'address',
  'hours',
  'closure',
  'photos',
];

export class ShopProfileSaveCommand {
  private constructor(
    /** The normalised profile the editing started from; its version is the expected one. */
    readonly base: ShopProfileEdit,
    readonly edited: ShopProfileEdit,
    readonly name: string | null,
    readonly shopPhone: string | null,
    readonly address: ShopProfileAddress | null,
    readonly hours: readonly ShopOperationHoursDay[] | null,
    readonly closure: ShopProfileClosure | null,
    readonly photos: readonly ShopProfilePhoto[] | null,
  ) {}

  /** The command of what changed from `base` to `edited`, or null when nothing did. */
  static between(base: ShopProfileEdit, edited: ShopProfileEdit): ShopProfileSaveCommand | null {
    const from = base.normalized();
    const to = edited.normalized();
    if (from.shopId !== to.shopId || from.city !== to.city || from.version !== to.version) {
      throw new FormatError('Profile edit target or version changed');
    }
    const name = from.name === to.name ? null : to.name;
    const shopPhone = from.shopPhone === to.shopPhone ? null : to.shopPhone;
    const address = from.address.sameValueAs(to.address) ? null : to.address;
    const hours = sameShopProfileHours(from.hours, to.hours) ? null : to.hours;
    const closure = from.closure.sameValueAs(to.closure) ? null : to.closure;
    const photos = sameShopProfilePhotos(from.photos, to.photos) ? null : to.photos;
    if (
      name === null &&
      shopPhone === null &&
      address === null &&
      hours === null &&
      closure === null &&
      photos === null
    ) {
      return null;
    }
    return new ShopProfileSaveCommand(from, to, name, shopPhone, address, hours, closure, photos);
  }

  get submittedFields(): ReadonlySet<ShopProfileField> {
    const present: Record<ShopProfileField, boolean> = {
      name: this.name !== null,
      shopPhone: this.shopPhone !== null,
      address: this.address !== null,
      hours: this.hours !== null,
      closure: this.closure !== null,
      photos: this.photos !== null,
    };
    return new Set(shopProfileFields.filter((field) => present[field]));
  }

  toString(): string {
    return `ShopProfileSaveCommand(version: ${this.base.version}, fields: ${this.submittedFields.size})`;
  }
}

/** The PATCH body: the expected version, then only the changed fields, in this order. */
export function encodeShopProfileSaveCommand(
  command: ShopProfileSaveCommand,
): Record<string, unknown> {
  const body: Record<string, unknown> = { expectedVersion: command.base.version };
  if (command.name !== null) body.name = command.name;
  if (command.shopPhone !== null) body.shopPhone = command.shopPhone;
  if (command.address !== null) {
    body.address = command.address.address;
    body.latitude = merchantShopCoordinateMicros(command.address.latitude) / 1_000_000;
    body.longitude = merchantShopCoordinateMicros(command.address.longitude) / 1_000_000;
  }
  if (command.hours !== null) {
    body.hours = command.hours.map((day) => ({
      dayOfWeek: day.dayOfWeek,
      isClosed: day.isClosed,
      segs: day.segs.map((segment) => ({
        startMin: segment.startMin,
        durationMin: segment.durationMin,
      })),
    }));
  }
  if (command.closure !== null) {
    body.closure = { from: command.closure.from, until: command.closure.until };
  }
  if (command.photos !== null) {
    body.shopPhotoCheckCodes = command.photos.map((photo) => {
      if (photo.checkCode === null) throw new FormatError('Invalid profile photo list');
      return photo.checkCode;
    });
  }
  return body;
}

export class ShopProfileReconciliation {
  constructor(
    /** The server's profile already holds every change of the command. */
    readonly applied: boolean,
    /** The server's profile, normalised. */
    readonly saved: ShopProfileEdit,
    /** The server's profile with the command's changes laid over it, normalised. */
    readonly draft: ShopProfileEdit,
  ) {}
}

/** Whether `server` already holds `command`'s changes, and the draft of laying them over it. */
export function reconcileShopProfileSave(
  command: ShopProfileSaveCommand,
  server: ShopProfileEdit,
): ShopProfileReconciliation {
  const saved = server.normalized();
  const base = command.base;
  if (saved.shopId !== base.shopId || saved.city !== base.city || saved.version < base.version) {
    throw new FormatError('Invalid profile reconciliation target');
  }
  let photos = saved.photos;
  if (command.photos !== null) {
    const byPath = new Map<string, ShopProfilePhoto>();
    for (const photo of saved.photos)
      byPath.set(shopProfilePhotoPath(photo.checkCode ?? ''), photo);
    photos = command.photos.map((submitted) => {
      const match = byPath.get(shopProfilePhotoPath(submitted.checkCode ?? ''));
      return match === undefined
        ? submitted
        : new ShopProfilePhoto(
            submitted.localId,
            match.checkCode,
            submitted.confirmed,
            match.imageId,
            match.viewUri,
          );
    });
  }
  const draft = saved
    .copyWith({
      ...(command.name !== null && { name: command.name }),
      ...(command.shopPhone !== null && { shopPhone: command.shopPhone }),
      ...(command.address !== null && { address: command.address }),
      ...(command.hours !== null && { hours: command.hours }),
      ...(command.closure !== null && { closure: command.closure }),
      photos,
    })
    .normalized();
  const applied = ShopProfileSaveCommand.between(saved, draft) === null;
  return new ShopProfileReconciliation(applied, saved, draft);
}

/** The profile a save answered with, accepted only when it provably holds the save. */
export function decodeShopProfileSaveReceipt(
  data: JsonValue,
  command: ShopProfileSaveCommand,
): ShopOperationDetails {
  const base = command.base;
  const details = decodeShopOperationDetails(data, base.city.code, base.shopId);
  const edit = ShopProfileEdit.fromDetails(details);
  const versionFits =
    details.version === base.version ||
    (base.version < shopProfileMaxVersion && details.version === base.version + 1);
  if (!versionFits || !reconcileShopProfileSave(command, edit).applied) {
    throw new FormatError('Invalid profile save receipt association');
  }
  return details;
}

const imageCodes = new Set([1004, 1011, 1015, 2624]);

/** The image detail of a refused save, or null; throws for a detail that breaks its rules. */
export function decodeShopProfileFailureDetail(
  code: number,
  data: JsonValue,
  command: ShopProfileSaveCommand,
): ShopProfileImageIssueDetail | null {
  if (code === 2633) {
    if (data !== null) throw new FormatError('Invalid profile conflict response');
    return null;
  }
  if (code === 1004 && data === null) return null;
  if (!imageCodes.has(code)) return null;
  const photos = command.photos;
  if (photos === null || !isJsonObject(data)) {
    throw new FormatError('Invalid profile image locator');
  }
  const key = code === 2624 ? 'missingImages' : 'invalidItems';
  const other = code === 2624 ? 'invalidItems' : 'missingImages';
  const locator = jsonMember(data, key);
  if (Object.hasOwn(data, other) || !isJsonArray(locator) || locator.length === 0) {
    throw new FormatError('Invalid profile image locator shape');
  }
  let previous = -1;
  const indexes = locator.map((element) => {
    if (!isJsonObject(element) || jsonMember(element, 'field') !== 'shopPhotoCheckCodes') {
      throw new FormatError('Invalid profile image locator field');
    }
    const index = jsonIntegerOf(jsonMember(element, 'index'));
    if (index === undefined || index <= previous || index >= photos.length) {
      throw new FormatError('Invalid profile image locator index');
    }
    previous = index;
    return index;
  });
  return new ShopProfileImageIssueDetail(code === 2624, indexes);
}
