/*
 * Checks which bytes, sizes, digests and upload authorizations the merchant image types accept,
 * and how each refusal is reported. The inputs are assembled byte by byte by the fixture helpers,
 * so a case can place one segment before or after the scan and leave the rest valid. The GPS cases
 * call the static walk directly. The constructor cases start from one valid set of arguments,
 * override a field or two, and compare the argument name and message of the resulting error. The
 * digest cases hold two implementations to the same fixed hex strings.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { exifPayload, jpegBytes, segment } from '../testing/jpeg-fixtures';
import {
  MerchantFrozenImage,
  merchantSha256Hex,
  merchantSha256HexOf,
} from './merchant-frozen-image';
import { MerchantImageUploadAuthorization } from './merchant-image-upload';
import { MerchantAssetMemoryPreview, NormalizedMerchantJpeg } from './normalized-jpeg';

/**
 * Tag ids as they stand in an Exif directory entry: the walk must answer true for the first and
 * pass over the second.
 */
const gps = 0x8825;
const orientation = 0x0112;

describe('NormalizedMerchantJpeg.carriesGpsLocation', () => {
  // The first list of segments goes ahead of the frame header and the second behind the scan data.
  // The same Exif payload therefore answers true in one place and false in the other. The
  // later-directory case shows that only the first directory is searched.
  it.each([
    [
      'little-endian, GPS pointer in the first directory',
      [segment(0xe1, exifPayload('II', [orientation, gps]))],
      [],
      true,
    ],
    [
      'big-endian, GPS pointer in the first directory',
      [segment(0xe1, exifPayload('MM', [gps]))],
      [],
      true,
    ],
    [
      'after an APP0 and a fill byte',
      [segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), [0xff], segment(0xe1, exifPayload('II', [gps]))],
      [],
      true,
    ],
    ['no GPS pointer', [segment(0xe1, exifPayload('II', [orientation]))], [], false],
    [
      'GPS pointer only in a later directory',
      [segment(0xe1, exifPayload('II', [orientation], [gps]))],
      [],
      false,
    ],
    ['Exif after the start of scan', [], [segment(0xe1, exifPayload('II', [gps]))], false],
    [
      'an XMP APP1, not Exif',
      [segment(0xe1, [0x68, 0x74, 0x74, 0x70, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
      [],
      false,
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(NormalizedMerchantJpeg.carriesGpsLocation(jpegBytes({ before, after }))).toBe(expected);
  });

  it('stops at a segment whose length runs past the data', () => {
    const payload = exifPayload('II', [gps]);
    // The length field 0x7fff claims 32,767 bytes while the whole array has 38. The walk gives up
    // before it looks at the payload, even though that payload does name the GPS tag.
    const bytes = [0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, ...payload];
    expect(NormalizedMerchantJpeg.carriesGpsLocation(Uint8Array.from(bytes))).toBe(false);
  });
});

/**
 * Reduces a refusal to the two fields the table compares. Any other kind of error is thrown on, so
 * a crash inside a constructor is not mistaken for a refusal.
 */
function argumentError(build: () => unknown): { name?: string; message: string } {
  try {
    build();
  } catch (error) {
    if (error instanceof ArgumentError) return { name: error.argumentName, message: error.message };
    throw error;
  }
  // Stands outside the `try`, so a builder that throws nothing fails the test instead of being
  // handled by the `catch` above.
  throw new Error('no error');
}

describe('SHA-256 digests', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  // The three letters fill indexes 20 to 22 with sevens on both sides, so a digest that read the
  // underlying buffer instead of the view would give another hex string.
  const window = new Uint8Array(64).fill(7);
  window.set(text('abc'), 20);
  it.each<[string, Uint8Array, string]>([
    [
      'nothing',
      new Uint8Array(0),
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // A view into a larger buffer digests only its own bytes.
    [
      '"abc" inside a larger buffer',
      window.subarray(20, 23),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
  ])('of %s, computed here and by the platform', async (_name, bytes, hex) => {
    expect(merchantSha256Hex(bytes)).toBe(hex);
    expect(await merchantSha256HexOf(bytes)).toBe(hex);
  });
});

describe('constructors', () => {
  const bytes = jpegBytes();
  const sha = merchantSha256Hex(bytes);
  // The changes are spread last and so win over the valid defaults. A case must still satisfy the
  // checks that run before the one it aims at: the empty case also sets `byteLength` to 0, passes
  // the equality check and so reaches the range check.
  const jpeg = (changes: Partial<ConstructorParameters<typeof NormalizedMerchantJpeg>[0]>) =>
    new NormalizedMerchantJpeg({
      byteLength: bytes.length,
      bytes,
      width: 4,
      height: 3,
      sha256: sha,
      ...changes,
    });

  it.each<[string, () => unknown, string | undefined, string]>([
    [
      'byte count differs',
      () => jpeg({ byteLength: 3 }),
      'byteLength',
      'Must equal frozen bytes.lengthInBytes',
    ],
    [
      'no bytes',
      () => jpeg({ bytes: new Uint8Array(0), byteLength: 0 }),
      'byteLength',
      'Out of range',
    ],
    [
      'not a JPEG',
      () => jpeg({ bytes: Uint8Array.from([1, 2, 3]), byteLength: 3 }),
      'bytes',
      'Must be JPEG bytes',
    ],
    ['no width', () => jpeg({ width: 0 }), undefined, 'JPEG dimensions must be positive'],
    [
      'GPS location',
      () => {
        // The length has to follow the longer bytes, or the error would name `byteLength` instead
        // of `bytes`.
        const withGps = jpegBytes({ before: [segment(0xe1, exifPayload('MM', [gps]))] });
        return jpeg({ bytes: withGps, byteLength: withGps.length });
      },
      'bytes',
      'Must not carry GPS location',
    ],
    [
      'upper-case digest',
      () => jpeg({ sha256: sha.toUpperCase() }),
      'sha256',
      'Must be lowercase SHA-256',
    ],
    [
      'a 257-pixel preview',
      () => new MerchantAssetMemoryPreview({ bytes, width: 257, height: 10 }),
      undefined,
      'Preview dimensions are out of range',
    ],
    [
      'a preview of one byte',
      () => new MerchantAssetMemoryPreview({ bytes: Uint8Array.of(0xff), width: 1, height: 1 }),
      'bytes',
      'Must be a small JPEG',
    ],
    [
      'a frozen image without bytes',
      () => MerchantFrozenImage.of(new Uint8Array(0), sha),
      'bytes',
      'Must not be empty',
    ],
    [
      'a frozen image with an upper-case digest',
      () => MerchantFrozenImage.of(bytes, sha.toUpperCase()),
      'sha256',
      'Must be SHA-256',
    ],
    [
      'a frozen image whose bytes changed',
      () => MerchantFrozenImage.of(Uint8Array.from([...bytes, 0]), sha),
      'sha256',
      'Must match the bytes',
    ],
    [
      'an http upload address',
      () =>
        new MerchantImageUploadAuthorization({
          checkCode: 'c',
          uploadUri: new URL('http://s.example/x'),
        }),
      'uploadUri',
      'Must be HTTPS',
    ],
    [
      'an upload address with user information',
      () =>
        new MerchantImageUploadAuthorization({
          checkCode: 'c',
          uploadUri: new URL('https://u:p@s.example/x'),
        }),
      'uploadUri',
      'Must be HTTPS',
    ],
    [
      'an empty check code',
      () => new MerchantImageUploadAuthorization({ checkCode: '' }),
      'checkCode',
      'Must not be empty',
    ],
  ])('refuses %s', (_case, build, name, message) => {
    // An undefined name is expected where the message concerns width and height together.
    expect(argumentError(build)).toEqual({ name, message });
  });

  it('copies the bytes of restored images and prints redacted forms', () => {
    const kept = Uint8Array.from(bytes);
    const frozen = MerchantFrozenImage.of(kept, sha);
    // Index 5 is the low byte of the frame header's length, 11 in this fixture, so writing 0 is a
    // real change. `kept` is itself a copy, which leaves the `bytes` shared by the other cases
    // intact.
    kept[5] = 0;
    expect(frozen.bytes).toEqual(bytes);
    expect(String(frozen)).toBe(`MerchantFrozenImage(byteLength: ${bytes.length})`);
    expect(String(jpeg({}))).toBe(
      `NormalizedMerchantJpeg(byteLength: ${bytes.length}, width: 4, height: 3, sha256: <redacted>)`,
    );
    // Leaving out the upload address is what makes an authorization count as already uploaded.
    expect(String(new MerchantImageUploadAuthorization({ checkCode: 'c' }))).toBe(
      'MerchantImageUploadAuthorization(alreadyUploaded: true)',
    );
  });
});
