/*
 * Tests the picker adapter and the image freezer built on it, with a fake platform picker at the
 * bottom and the real gateway between. A test sets the fake's fields first, then runs a pick and
 * looks at the result or the failure kind. The freezer tests add a fake encoder that numbers its
 * calls, so a test can break or cancel at a chosen picture.
 */
import { describe, expect, it } from 'vitest';
import {
  PlatformImagePickerError,
  PlatformOperationNotImplemented,
  type PickedImageFile,
  type PlatformImagePicker,
  type PlatformLostImages,
} from '../../../platform/media';
import { MerchantImageFreezer } from '../application/merchant-image-freezer';
import {
  MerchantAssetFailure,
  MerchantOperationCancellationSource,
  NormalizedMerchantJpeg,
  merchantSha256Hex,
  type MerchantJpegEncoder,
} from '../domain';
import { jpegBytes } from '../testing/jpeg-fixtures';
import { ImagePickerGateway, MerchantImagePickerAdapter } from './merchant-image-picker-adapter';

/**
 * The content is the single byte n, so a test can tell from the bytes which picture it got and in
 * what order.
 */
const file = (n: number): PickedImageFile => ({
  name: `${n}.jpg`,
  readAll: () => Promise.resolve(Uint8Array.of(n)),
});

/**
 * A set error wins over the prepared pictures in both pick methods. Lost images have their own
 * answer, which the error does not touch.
 */
class FakePicker implements PlatformImagePicker {
  gallery: readonly PickedImageFile[] = [];
  camera: PickedImageFile | undefined;
  error: Error | undefined;
  lostCalls = 0;
  /**
   * By default acts as a platform without this operation; tests replace the function to give other
   * answers.
   */
  lost: () => Promise<PlatformLostImages | null> = () =>
    Promise.reject(new PlatformOperationNotImplemented('no'));
  limits: number[] = [];

  pickGallery(limit: number): Promise<readonly PickedImageFile[]> {
    this.limits.push(limit);
    return this.error !== undefined ? Promise.reject(this.error) : Promise.resolve(this.gallery);
  }
  pickCamera(): Promise<PickedImageFile | undefined> {
    return this.error !== undefined ? Promise.reject(this.error) : Promise.resolve(this.camera);
  }
  retrieveLostImages(): Promise<PlatformLostImages | null> {
    this.lostCalls += 1;
    return this.lost();
  }
}

function adapterOver(picker: FakePicker): MerchantImagePickerAdapter {
  return new MerchantImagePickerAdapter(new ImagePickerGateway(picker));
}

/**
 * Gives 'kind/recoveryAction' for an asset failure and 'none' when nothing is thrown. Other errors
 * are rethrown, so the test fails with the real cause.
 */
async function failureKind(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    if (error instanceof MerchantAssetFailure) return `${error.kind}/${error.recoveryAction}`;
    throw error;
  }
  return 'none';
}

describe('MerchantImagePickerAdapter', () => {
  it('keeps the first pictures up to the count, in the picker order', async () => {
    const picker = new FakePicker();
    // The fake returns 12 pictures whatever the limit, so the adapter itself has to cut them to 9.
    // The limits check below shows that the count was passed down as well.
    picker.gallery = Array.from({ length: 12 }, (_, i) => file(i));
    const result = await adapterOver(picker).select(
      new MerchantOperationCancellationSource(),
      9,
      'gallery',
    );
    // Narrows the result type so that images can be read after it.
    if (result.kind !== 'selection') throw new Error('no selection');
    expect(await Promise.all(result.images.map((i) => i.readBytes()))).toEqual(
      Array.from({ length: 9 }, (_, i) => Uint8Array.of(i)),
    );
    expect(picker.limits).toEqual([9]);
  });

  it('reports an abandoned capture as nothing picked', async () => {
    const picker = new FakePicker();
    const adapter = adapterOver(picker);
    // The fake's camera is undefined, which the gateway passes on and the adapter turns into an
    // empty pick.
    expect(
      (await adapter.select(new MerchantOperationCancellationSource(), 1, 'camera')).kind,
    ).toBe('cancelled');
    await expect(
      adapter.select(new MerchantOperationCancellationSource(), 0, 'camera'),
    ).rejects.toThrow('Must be > 0');
  });

  // Codes are trimmed and lower-cased before matching, so '  Photo_Access_Denied ' counts as a
  // denial. The source in use picks the camera or gallery kind, as 'PERMISSION' names neither, and
  // a code without a denial word becomes imageSourceUnavailable.
  it.each([
    ['  Photo_Access_Denied ', 'gallery', 'galleryPermissionDenied/stop'],
    ['camera_permission', 'camera', 'cameraPermissionDenied/stop'],
    ['PERMISSION', 'gallery', 'galleryPermissionDenied/stop'],
    ['already_active', 'gallery', 'imageSourceUnavailable/stop'],
  ] as const)('maps the platform code %j while using the %s', async (code, kind, expected) => {
    const picker = new FakePicker();
    picker.error = new PlatformImagePickerError(code, 'x');
    expect(
      await failureKind(
        adapterOver(picker).select(new MerchantOperationCancellationSource(), 3, kind),
      ),
    ).toBe(expected);
  });

  it('fetches a lost selection once, whatever the platform answers', async () => {
    const picker = new FakePicker();
    const adapter = adapterOver(picker);
    // The platform rejects this as not implemented, yet the discard resolves and still counts as
    // done, so the second call does not reach the picker.
    await adapter.discardRecoveredSelection();
    await adapter.discardRecoveredSelection();
    expect(picker.lostCalls).toBe(1);
    // The gateway has no once-only flag, so it can be asked again for each kind of answer.
    const gateway = new ImagePickerGateway(picker);
    picker.lost = () => Promise.resolve({ files: [] });
    expect((await gateway.retrieveLostImages()).kind).toBe('empty');
    picker.lost = () => Promise.reject(new PlatformImagePickerError('x', 'y'));
    expect((await gateway.retrieveLostImages()).kind).toBe('error');
    picker.lost = () => Promise.resolve({ files: [file(1)] });
    expect((await gateway.retrieveLostImages()).kind).toBe('images');
  });
});

/** Normalises every picture but the ones listed as broken. */
class FakeEncoder implements MerchantJpegEncoder {
  /**
   * Counts from 1; the broken set and the callback refer to these numbers.
   */
  calls = 0;
  constructor(
    private readonly _broken: ReadonlySet<number>,
    private readonly _onCall?: (n: number) => void,
  ) {}
  async normalize(): Promise<NormalizedMerchantJpeg> {
    const n = ++this.calls;
    // Runs before the first await, so a cancellation made here falls while that picture is being
    // normalised.
    this._onCall?.(n);
    await Promise.resolve();
    if (this._broken.has(n)) throw new MerchantAssetFailure('corruptSource', 'reselect');
    const bytes = jpegBytes({ width: n });
    return new NormalizedMerchantJpeg({
      byteLength: bytes.length,
      bytes,
      width: n,
      height: 3,
      sha256: merchantSha256Hex(bytes),
    });
  }
}

describe('MerchantImageFreezer', () => {
  // The files are numbered from 1 like the encoder calls, so broken number 2 means the second
  // picture when they are processed in order.
  function freezerWith(encoder: FakeEncoder, count = 3): MerchantImageFreezer {
    const picker = new FakePicker();
    picker.gallery = Array.from({ length: count }, (_, i) => file(i + 1));
    return new MerchantImageFreezer(adapterOver(picker), encoder);
  }

  // Of three pictures, one broken leaves two frozen and a failed count of 1. With all three broken
  // the whole pick fails, and the two zeros in that row are not compared.
  it.each([
    [new Set([2]), 'frozen', 2, 1],
    [new Set([1, 2, 3]), 'failed', 0, 0],
  ])(
    'skips and counts pictures that cannot be normalised (%j broken)',
    async (broken, kind, frozen, failed) => {
      const result = await freezerWith(new FakeEncoder(broken)).pickAndFreeze(
        new MerchantOperationCancellationSource(),
        9,
        'shopPhoto',
        'gallery',
      );
      expect(result.kind).toBe(kind);
      if (result.kind === 'frozen')
        expect([result.images.length, result.failedCount]).toEqual([frozen, failed]);
      if (result.kind === 'failed') expect(result.failure).toBe('processingFailed');
    },
  );

  it('drops the frozen pictures when cancelled after the first', async () => {
    const cancellation = new MerchantOperationCancellationSource();
    const encoder = new FakeEncoder(new Set(), (n) => {
      // The first picture is already normalised at this point, yet the result must be 'cancelled'
      // and not a partial selection.
      if (n === 2) cancellation.cancel();
    });
    const result = await freezerWith(encoder).pickAndFreeze(
      cancellation,
      9,
      'shopPhoto',
      'gallery',
    );
    expect(result.kind).toBe('cancelled');
  });

  // The adapter throws an asset failure for this code, and the freezer must resolve with a failed
  // result instead of rejecting.
  it('reports a denied permission as a failure of its kind', async () => {
    const picker = new FakePicker();
    picker.error = new PlatformImagePickerError('camera_access_denied', 'x');
    const result = await new MerchantImageFreezer(
      adapterOver(picker),
      new FakeEncoder(new Set()),
    ).pickAndFreeze(new MerchantOperationCancellationSource(), 1, 'shopPhoto', 'camera');
    expect(result).toMatchObject({ kind: 'failed', failure: 'cameraPermissionDenied' });
  });
});
