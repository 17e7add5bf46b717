/*
 * Runs the JPEG encoder against a fake codec: the picture's size comes from the codec's
 * constructor, and a test can set encoded lengths per quality, the reported size, a decode failure
 * or a hook that runs on encode. The codec records the encodes it was asked for and counts closed
 * pictures, so the tests can check the order of the ladder and the release of the decoded picture.
 * Failures are compared as a pair of kind and recovery action.
 */
import { describe, expect, it } from 'vitest';
import { ImageCodecError } from '../../../platform/media';
import {
  MerchantAssetFailure,
  MerchantOperationCancellationSource,
  MerchantSourceImage,
  type MerchantAssetPurpose,
} from '../domain';
import { FakeImageCodec } from '../testing/fake-image-codec';
import { jpegBytes } from '../testing/jpeg-fixtures';
import { PlatformMerchantJpegEncoder } from './platform-merchant-jpeg-encoder';

/**
 * The bytes need not be a real picture, because the fake codec does not take its size from them,
 * but they must not be empty: empty bytes end as corruptSource.
 */
const source = new MerchantSourceImage(() => Promise.resolve(Uint8Array.of(1, 2, 3)));
const mb = 1024 * 1024;

/**
 * Reduces a failure to its kind and recovery action. Other errors are rethrown, and a run that
 * succeeds throws too, so a missing failure cannot pass unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<[string, string]> {
  try {
    await run;
  } catch (error) {
    if (error instanceof MerchantAssetFailure) return [error.kind, error.recoveryAction];
    throw error;
  }
  throw new Error('no failure');
}

function normalize(codec: FakeImageCodec, purpose: MerchantAssetPurpose = 'shopPhoto') {
  return new PlatformMerchantJpegEncoder(codec).normalize(
    source,
    purpose,
    new MerchantOperationCancellationSource(),
  );
}

describe('PlatformMerchantJpegEncoder', () => {
  it('scales a 4000 × 3000 shop photo to 1440 × 1080 and closes what it decoded', async () => {
    const codec = new FakeImageCodec({ width: 4000, height: 3000 });
    const jpeg = await normalize(codec);
    // Width is the bound for a shop photo: 3000 × 1440 / 4000 = 1080. A single entry shows that
    // the ladder stopped at the first attempt.
    expect(codec.encodes).toEqual([{ width: 1440, height: 1080, quality: 85 }]);
    expect([jpeg.width, jpeg.height]).toEqual([1440, 1080]);
    expect(jpeg.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(codec.closed).toBe(1);
  });

  it('takes the second attempt when the first is 6 MB and the second 4 MB', async () => {
    const codec = new FakeImageCodec({ width: 3000, height: 4000 });
    // Document sizes are bounded on both sides, so the height of 4000 decides: 2560 / 4000 = 0.64,
    // and 3000 × 0.64 = 1920.
    codec.lengthByQuality = new Map([
      [90, 6 * mb],
      [82, 4 * mb],
    ]);
    const jpeg = await normalize(codec, 'identityDocument');
    expect(codec.encodes.map((e) => e.quality)).toEqual([90, 82]);
    expect([jpeg.width, jpeg.height, jpeg.byteLength]).toEqual([1920, 2560, 4 * mb]);
  });

  it('gives up with sizeLimitUnreachable when both attempts are over the limit', async () => {
    const codec = new FakeImageCodec({ width: 800, height: 600 });
    // The second length is 5,242,881, one byte over the inclusive limit, which pins the exact
    // boundary.
    codec.lengthByQuality = new Map([
      [85, 6 * mb],
      [75, 5 * mb + 1],
    ]);
    expect(await failureOf(normalize(codec))).toEqual(['sizeLimitUnreachable', 'reselect']);
    expect(codec.closed).toBe(1);
  });

  it('ends at once when an attempt comes back wider than its maximum', async () => {
    const codec = new FakeImageCodec({ width: 4000, height: 3000 });
    // One pixel over 1440 fails the check of the result, which comes before the byte limit is
    // looked at, so no lower quality is tried.
    codec.reportedSize = () => ({ width: 1441, height: 1080 });
    expect(await failureOf(normalize(codec))).toEqual(['encodingFailed', 'retryNormalization']);
    expect(codec.encodes).toHaveLength(1);
  });

  it('treats an undecodable picture and empty bytes as corrupt', async () => {
    const codec = new FakeImageCodec({ width: 10, height: 10 });
    codec.failDecode = new ImageCodecError('no');
    expect(await failureOf(normalize(codec))).toEqual(['corruptSource', 'reselect']);
    // This codec has no failure set, so the empty bytes alone must lead to corruptSource.
    const empty = new MerchantSourceImage(() => Promise.resolve(new Uint8Array(0)));
    const run = new PlatformMerchantJpegEncoder(
      new FakeImageCodec({ width: 1, height: 1 }),
    ).normalize(empty, 'shopPhoto', new MerchantOperationCancellationSource());
    expect(await failureOf(run)).toEqual(['corruptSource', 'reselect']);
  });

  it('ends cancelled as soon as an attempt returns when cancelled meanwhile', async () => {
    const codec = new FakeImageCodec({ width: 800, height: 600 });
    const cancellation = new MerchantOperationCancellationSource();
    // The cancel arrives after the check that precedes the encode has passed. Without the check
    // that follows it, this fitting JPEG would be returned as a success.
    codec.onEncode = () => {
      cancellation.cancel();
    };
    const run = new PlatformMerchantJpegEncoder(codec).normalize(source, 'shopPhoto', cancellation);
    expect(await failureOf(run)).toEqual(['cancelled', 'none']);
  });

  it('makes a 256 × 192 preview of a 1440 × 1080 JPEG and fails when no attempt fits', async () => {
    const codec = new FakeImageCodec({ width: 1440, height: 1080 });
    const encoder = new PlatformMerchantJpegEncoder(codec);
    const jpeg = await encoder.normalize(
      source,
      'shopPhoto',
      new MerchantOperationCancellationSource(),
    );
    const preview = await encoder.createPreview(jpeg, new MerchantOperationCancellationSource());
    expect([preview.width, preview.height]).toEqual([256, 192]);

    codec.lengthByQuality = new Map([
      [76, 600_000],
      [64, 600_000],
      [54, 600_000],
    ]);
    const run = encoder.createPreviewFromJpegBytes(
      jpegBytes(),
      new MerchantOperationCancellationSource(),
    );
    expect(await failureOf(run)).toEqual(['encodingFailed', 'retryNormalization']);
    // The last three entries leave out the encodes made by normalize and by the first preview.
    expect(codec.encodes.slice(-3).map((e) => [e.width, e.quality])).toEqual([
      [256, 76],
      [224, 64],
      [192, 54],
    ]);
  });
});
