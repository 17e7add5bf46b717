// The wire form of the image endpoints: request bodies and the strict readers of the answers.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsStrictRfc4122 } from '../../../core/identifier';
import {
  hasJsonMember,
  isJsonArray,
  isJsonObject,
  jsonMember,
  type JsonValue,
} from '../../../core/json';
import {
  MerchantApplicationPreviewRenewalBatch,
  MerchantApplicationPreviewRenewalItem,
  MerchantImageUploadAuthorization,
  merchantAssetPurposeInfo,
  type MerchantApplicationPreviewRenewalCommand,
  type MerchantAssetPurpose,
} from '../domain';

/** The parsed address when it is https with a host, else null. */
export function parseHttpsAddress(text: string): URL | null {
  let url: URL;
  // The URL constructor throws on relative or malformed text. Catching it here lets callers treat
  // that like a wrong scheme and throw their own message.
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : null;
}

/**
 * As a type guard it narrows the value to string for the code after the check; empty text counts
 * as absent.
 */
function nonEmptyText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The two readers throw FormatError at the first rule broken and return an authorization only when
 * every check passed. The code sent by reSignRequest has to be the one given to decodeReSign,
 * which compares the two.
 */
export const MerchantImageUploadDto = {
  grantRequest(fileSize: number, purpose: MerchantAssetPurpose): Record<string, unknown> {
    // The purpose travels as its wire value from the domain table, so renaming a purpose in the
    // app need not change the request.
    return { purpose: merchantAssetPurposeInfo[purpose].wireValue, fileSize };
  },

  reSignRequest(checkCode: string, fileSize: number): Record<string, unknown> {
    return { checkCode, fileSize };
  },

  decodeGrant(data: JsonValue): MerchantImageUploadAuthorization {
    if (!isJsonObject(data)) throw new FormatError('Upload authorization must be an object');
    const url = jsonMember(data, 'uploadUrl');
    if (!nonEmptyText(url)) throw new FormatError('upload-grant uploadUrl must be a string');
    const address = parseHttpsAddress(url);
    if (address === null) throw new FormatError('Upload URL must be HTTPS');
    const checkCode = jsonMember(data, 'checkCode');
    if (!nonEmptyText(checkCode)) throw new FormatError('checkCode must be a non-empty string');
    return new MerchantImageUploadAuthorization({ checkCode, uploadUri: address });
  },

  // A null uploadUrl gives an authorization without an address; text must be an https address. The
  // check code is required in both cases.
  decodeReSign(data: JsonValue, requestedCheckCode: string): MerchantImageUploadAuthorization {
    if (!isJsonObject(data)) throw new FormatError('Upload authorization must be an object');
    // Presence is tested on its own because null is a meaningful answer here, and a member left
    // out must not pass for it.
    if (!hasJsonMember(data, 'uploadUrl')) throw new FormatError('re-sign uploadUrl is required');
    const url = jsonMember(data, 'uploadUrl');
    if (url !== null && !nonEmptyText(url)) {
      throw new FormatError('re-sign uploadUrl must be a string or null');
    }
    const checkCode = jsonMember(data, 'checkCode');
    if (!nonEmptyText(checkCode)) throw new FormatError('checkCode must be a non-empty string');
    // Runs before the null return, so an answer carrying another code is refused even when it has
    // no address: 'd' for a requested 'c' throws.
    if (checkCode !== requestedCheckCode) {
      throw new FormatError('re-sign checkCode must echo the request');
    }
    if (url === null) return new MerchantImageUploadAuthorization({ checkCode });
    const address = parseHttpsAddress(url);
    if (address === null) throw new FormatError('Upload URL must be HTTPS');
    return new MerchantImageUploadAuthorization({ checkCode, uploadUri: address });
  },
};

export class MerchantApplicationPreviewRenewalRequestDto {
  constructor(readonly command: MerchantApplicationPreviewRenewalCommand) {}
  toJson(): Record<string, unknown> {
    // The order of the ids matters, because the response is matched to the command by position.
    // The copy keeps the body from sharing the command's array.
    return { imageIds: [...this.command.imageIds] };
  }
}

/**
 * Demands a zone, since Date reads a date and time without one as local time and the expiry would
 * then shift with the device. '2026-01-01T10:00:00Z' matches, the same text without Z does not.
 * Seconds and the colon in the offset are optional.
 */
const zonedDateTime = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:?\d{2})$/;

export class MerchantApplicationPreviewRenewalResponseDto {
  /**
   * Private, so instances come from fromJson and hold checked items.
   */
  private constructor(readonly items: readonly MerchantApplicationPreviewRenewalItem[]) {}

  /**
   * All or nothing: one bad entry throws and no part of the batch is returned.
   */
  static fromJson(
    data: JsonValue,
    command: MerchantApplicationPreviewRenewalCommand,
  ): MerchantApplicationPreviewRenewalResponseDto {
    if (!isJsonObject(data)) throw new FormatError('preview-urls data must be an object');
    if (!hasJsonMember(data, 'images')) throw new FormatError('Missing response fields');
    const images = jsonMember(data, 'images');
    // Equal lengths guarantee that command.imageIds[i] exists for each entry in the loop below.
    if (!isJsonArray(images) || images.length !== command.imageIds.length) {
      throw new FormatError('images do not match renewal command');
    }
    const items = images.map((entry, i) => {
      if (!isJsonObject(entry)) throw new FormatError('Invalid renewal item');
      // All three members are looked for before a value is read, so a missing one is reported as
      // missing and not as invalid.
      for (const key of ['imageId', 'viewUrl', 'expiresAt']) {
        if (!hasJsonMember(entry, key)) throw new FormatError('Missing response fields');
      }
      const imageId = jsonMember(entry, 'imageId');
      if (typeof imageId !== 'string' || !merchantUuidIsStrictRfc4122(imageId)) {
        throw new FormatError('Invalid imageId');
      }
      // Only the received id is lower-cased, so the command has to hold its ids in lower case
      // already.
      if (imageId.toLowerCase() !== command.imageIds[i]) {
        throw new FormatError('imageId order does not match command');
      }
      const viewUrl = jsonMember(entry, 'viewUrl');
      const viewUri = typeof viewUrl === 'string' ? parseHttpsAddress(viewUrl) : null;
      if (viewUri === null) throw new FormatError('Invalid viewUrl');
      const expiresAt = jsonMember(entry, 'expiresAt');
      const instant =
        typeof expiresAt === 'string' && zonedDateTime.test(expiresAt)
          ? new Date(expiresAt)
          : undefined;
      // The pattern checks digits, not ranges. Month 13 matches it but yields a Date whose time is
      // NaN, which is caught here.
      if (instant === undefined || Number.isNaN(instant.getTime())) {
        throw new FormatError('Invalid expiresAt');
      }
      return new MerchantApplicationPreviewRenewalItem({ expiresAt: instant, imageId, viewUri });
    });
    return new MerchantApplicationPreviewRenewalResponseDto(items);
  }

  toDomain(): MerchantApplicationPreviewRenewalBatch {
    return new MerchantApplicationPreviewRenewalBatch(this.items);
  }

  toString(): string {
    // Keeps image ids and view addresses out of text made from this object, such as a log line.
    return 'MerchantApplicationPreviewRenewalResponseDto(<redacted>)';
  }
}
