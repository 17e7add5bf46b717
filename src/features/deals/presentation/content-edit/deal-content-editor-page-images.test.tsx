// The content editor page's pictures: a picked batch whose second picture cannot be read, the
// picker's refusals, the marks a save refused for its pictures leaves on them, and the pictures
// changed after a save that did not land.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import {
  DealImageUploadPipelineFactory,
  MerchantDealImageAuthoring,
  MerchantUploadLimiter,
} from '../../../merchant-asset/application';
import {
  MerchantAssetFailure,
  MerchantAssetMemoryPreview,
  MerchantImageSelection,
  merchantImageSelectionCancelled,
  merchantSha256Hex,
  MerchantSourceImage,
  NormalizedMerchantJpeg,
  type DealImageJpegEncoder,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantImageSourceKind,
} from '../../../merchant-asset/domain';
import { jpegBytes } from '../../../merchant-asset/testing/jpeg-fixtures';
import {
  FakeUploader,
  granted,
  ScriptedGrants,
} from '../../../merchant-asset/testing/upload-fakes';
import { settle } from '../../../shops/application/testing';
import {
  DealWriteImage,
  DealWriteInvalidItem,
  DealWriteInvalidItems,
  DealWriteMissingImages,
} from '../../domain';
import { openContentEditorPage, typeTitle } from '../../testing/content-editor-page-harness';
import type { DealPageFakes } from '../../testing/deal-page-harness';
import { sampleDetail } from '../../testing/deal-write-fixtures';

/** Answers each pick with what the test scripted. */
class ScriptedPicker implements MerchantImageSource {
  /**
   * Keeps the limit and source of each pick in order, so a test can check how much room the page
   * worked out.
   */
  readonly asked: { readonly count: number; readonly kind: MerchantImageSourceKind }[] = [];
  /**
   * A function rather than a value, so that a test can also script a rejection. Unless replaced,
   * it reports a cancelled pick.
   */
  answer: () => Promise<MerchantImageSelectionResult> = () =>
    Promise.resolve(merchantImageSelectionCancelled);

  /**
   * The pick is recorded before it is answered, so one that fails still counts in `asked`. The
   * answer is not cut down to `maximumCount`, which lets a test hand the page more pictures than
   * it asked for.
   */
  select(
    _cancellation: unknown,
    maximumCount: number,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageSelectionResult> {
    this.asked.push({ count: maximumCount, kind });
    return this.answer();
  }

  discardRecoveredSelection(): Promise<void> {
    return Promise.resolve();
  }
}

/** A picture's bytes pass through as its JPEG; bytes that are not a JPEG cannot be read. */
class PassThroughEncoder implements DealImageJpegEncoder {
  async normalizeDealImage(image: MerchantSourceImage): Promise<NormalizedMerchantJpeg> {
    const bytes = await image.readBytes();
    // A JPEG starts with the byte 0xff, and only that byte is checked. The bytes 1, 2, 3 of
    // `unreadable` therefore fail here, before any upload is asked for.
    if (bytes[0] !== 0xff) throw new MerchantAssetFailure('corruptSource', 'reselect');
    // Length and hash come from the real bytes, while the size is a fixed 40 by 30 whatever the
    // picture holds.
    return new NormalizedMerchantJpeg({
      bytes,
      byteLength: bytes.length,
      sha256: merchantSha256Hex(bytes),
      width: 40,
      height: 30,
    });
  }

  createPreview(jpeg: NormalizedMerchantJpeg): Promise<MerchantAssetMemoryPreview> {
    return this.createPreviewFromJpegBytes(jpeg.bytes);
  }

  createPreviewFromJpegBytes(bytes: Uint8Array): Promise<MerchantAssetMemoryPreview> {
    return Promise.resolve(new MerchantAssetMemoryPreview({ bytes, width: 40, height: 30 }));
  }
}

/**
 * The seed sets the width, so `picture(1)` is built 2 wide and `picture(3)` 4 wide, which keeps
 * the pictures of a batch apart.
 */
const picture = (seed: number): MerchantSourceImage =>
  new MerchantSourceImage(() => Promise.resolve(jpegBytes({ width: seed + 1 })));
const unreadable = new MerchantSourceImage(() => Promise.resolve(new Uint8Array([1, 2, 3])));

/**
 * Opens the page on a deal that already holds the given number of pictures, with check codes `c1`,
 * `c2` and so on. The real authoring and upload pipeline run on top of the fake picker, encoder,
 * grants and uploader. Tests must queue grants before they add pictures.
 */
async function openWithPictures(pictures = 2) {
  const picker = new ScriptedPicker();
  const grants = new ScriptedGrants();
  const page = await openContentEditorPage({
    detail: sampleDetail({
      unusedVoucherCount: 6,
      images: Array.from({ length: pictures }, (_, i) =>
        DealWriteImage.existing({
          checkCode: `c${String(i + 1)}`,
          imageId: `img-${String(i + 1)}`,
          publicUrl: `https://img.test/${String(i + 1)}.jpg`,
        }),
      ),
    }),
    // Passed as a callback because the scope and the lifecycle capture come from the harness while
    // it builds the page.
    authoring: (scope: MerchantAuthorityScope, fakes: DealPageFakes) =>
      new MerchantDealImageAuthoring(
        picker,
        new PassThroughEncoder(),
        new DealImageUploadPipelineFactory(
          {
            // Grants and uploader write to one shared log, so its `grant:`, `reSign:` and `put:`
            // lines stand in the order in which they happened.
            requestDealImageUploadGrant: (r) => grants.requestGrant(r.fileSize, r.cancellation),
            reSignDealImageUpload: (r) => grants.reSign(r.checkCode, r.fileSize, r.cancellation),
          },
          new FakeUploader(grants.log),
          new MerchantUploadLimiter(),
          fakes.lifecycle.capture,
          scope,
        ),
      ),
  });
  return { ...page, picker, grants };
}

/**
 * Reads the document afresh on each call and returns the pictures in their shown order, so an
 * index here is a position in the deal. It gives an empty list rather than an error when no
 * picture is shown.
 */
const tiles = (): HTMLElement[] =>
  screen
    .queryAllByRole('group')
    .filter((t) => t.getAttribute('aria-roledescription') === '团购图片');

const pageError = (): string | null =>
  screen.queryByTestId('deal-editor-page-error')?.textContent ?? null;

/** The pictures' identities in their order, read off their remove buttons. */
const pictureIds = (): string[] =>
  screen.getAllByTestId(/^deal-image-remove-/).map((b) => b.dataset.testid ?? '');

/** Taps "添加" (or the given tile) and picks from the gallery. */
async function addFromGallery(tile?: HTMLElement): Promise<void> {
  // Tapping a picture's tile opens the same source sheet as the add tile, but the pick then
  // replaces that picture.
  fireEvent.click(tile ?? screen.getByTestId('deal-editor-add-image'));
  const gallery = await screen.findByTestId('deal-image-source-gallery');
  await act(async () => {
    fireEvent.click(gallery);
    await settle();
  });
  // Reading and encoding the picked pictures goes on after the tap has settled, so a little real
  // time is given to it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
  });
}

describe('DealContentEditorPage pictures', () => {
  it('adds the readable pictures of a batch and keeps its notice while their uploads report', async () => {
    const t = await openWithPictures();
    expect(tiles()).toHaveLength(2);
    // The unreadable picture stands in the middle, which shows that the one after it is still
    // taken: 2 pictures held plus 2 readable make 4 tiles.
    t.picker.answer = () =>
      Promise.resolve(new MerchantImageSelection([picture(1), unreadable, picture(3)]));
    // Two grants are enough for three picks, since the unreadable one never gets as far as an
    // upload.
    t.grants.grants.push(granted('code-a'), granted('code-b'));
    await addFromGallery();
    // Two pictures were in the deal, so at most seven more were asked for.
    expect(t.picker.asked).toEqual([{ count: 7, kind: 'gallery' }]);
    await waitFor(() => {
      expect(tiles()).toHaveLength(4);
    });
    await waitFor(() => {
      expect(t.grants.log.filter((line) => line.startsWith('put:'))).toHaveLength(2);
    });
    await act(settle);
    // Checked only after both uploads have been put, because their reports must not wipe the
    // notice of the failed picture.
    expect(pageError()).toBe('图片暂时无法处理，请重新选择');
    // An edit clears it.
    await typeTitle(t.titleInput(), '周末双人火锅');
    expect(pageError()).toBeNull();
  });

  // The limit is nine pictures. With 7 held there is room for 2, so the page must drop the third
  // of the three that the picker returns.
  it('takes no more pictures than there is room for, and a replacement only the first', async () => {
    const t = await openWithPictures(7);
    t.picker.answer = () =>
      Promise.resolve(new MerchantImageSelection([picture(1), picture(2), picture(3)]));
    t.grants.grants.push(granted('code-a'), granted('code-b'), granted('code-c'));
    await addFromGallery();
    expect(t.picker.asked).toEqual([{ count: 2, kind: 'gallery' }]);
    await waitFor(() => {
      expect(t.grants.log.filter((line) => line.startsWith('put:'))).toHaveLength(2);
    });
    expect(tiles()).toHaveLength(9);

    // The picker still answers with three pictures, yet only one more upload follows and the count
    // stays at nine.
    await addFromGallery(tiles()[0]);
    expect(t.picker.asked.at(-1)).toEqual({ count: 1, kind: 'gallery' });
    await waitFor(() => {
      expect(t.grants.log.filter((line) => line.startsWith('put:'))).toHaveLength(3);
    });
    expect(tiles()).toHaveLength(9);
    // Three grants for six returned pictures: the surplus ones were dropped before they could use
    // up a grant.
    expect(t.grants.log.filter((line) => line.startsWith('grant:'))).toHaveLength(3);

    // Nine pictures: the add tile asks the picker nothing.
    fireEvent.click(screen.getByTestId('deal-editor-add-image'));
    // Lets the tap take full effect first, as an absent sheet would prove nothing straight after
    // the click.
    await act(settle);
    expect(screen.queryByTestId('deal-image-source-sheet')).toBeNull();
    expect(t.picker.asked).toHaveLength(2);
  });

  // The last row rejects with a plain `Error` and expects the same text as a missing picker, so an
  // unknown failure still gets an answer. A cancelled pick is no error and leaves the page without
  // a notice.
  it.for([
    {
      name: 'a denied camera',
      kind: 'camera' as const,
      failure: 'cameraPermissionDenied' as const,
      text: '相机权限已关闭，请在系统设置中允许访问相机后重试',
    },
    {
      name: 'a denied gallery',
      kind: 'gallery' as const,
      failure: 'galleryPermissionDenied' as const,
      text: '相册权限已关闭，请在系统设置中允许访问照片后重试',
    },
    {
      name: 'a missing picker',
      kind: 'gallery' as const,
      failure: 'imageSourceUnavailable' as const,
      text: '无法打开图片选择器，请稍后重试或换一种选择方式',
    },
    {
      name: 'a cancelled pick',
      kind: 'gallery' as const,
      failure: 'selectionCancelled' as const,
      text: null,
    },
    {
      name: 'a stray error',
      kind: 'camera' as const,
      failure: null,
      text: '无法打开图片选择器，请稍后重试或换一种选择方式',
    },
  ])('answers $name with its text and adds nothing', async (row) => {
    const t = await openWithPictures();
    t.picker.answer = () =>
      Promise.reject(
        row.failure === null
          ? new Error('plug-in crashed')
          : new MerchantAssetFailure(row.failure, 'none'),
      );
    fireEvent.click(screen.getByTestId('deal-editor-add-image'));
    const source = await screen.findByTestId(`deal-image-source-${row.kind}`);
    await act(async () => {
      fireEvent.click(source);
      await settle();
    });
    await waitFor(() => {
      expect(t.picker.asked).toHaveLength(1);
    });
    await act(settle);
    // The camera gives one picture at a time, whatever the room; the gallery is offered all that
    // is left, 9 - 2 = 7.
    expect(t.picker.asked[0]?.count).toBe(row.kind === 'camera' ? 1 : 7);
    expect(pageError()).toBe(row.text);
    expect(tiles()).toHaveLength(2);
  });

  // Both refusals name positions 0 and 2 but ask for different repairs. After 2624 the picture
  // keeps its check code and is signed again; after 1004 on its check code it needs a new grant.
  it.for([
    {
      code: 2624,
      detail: new DealWriteMissingImages([0, 2]),
      text: '有图片需要重新处理，请点标出的图片',
      resend: 'reSign:code-a',
    },
    {
      code: 1004,
      detail: new DealWriteInvalidItems([
        new DealWriteInvalidItem('imageCheckCodes', 0),
        new DealWriteInvalidItem('imageCheckCodes', 2),
      ]),
      text: '内容有误，请检查后再保存',
      resend: 'grant:',
    },
  ])('a save refused with $code marks the pictures it names and keeps its text', async (row) => {
    // Two existing pictures and one fresh upload give three tiles, so position 0 is a picture of
    // the deal and position 2 is the new one.
    const t = await openWithPictures();
    t.picker.answer = () => Promise.resolve(new MerchantImageSelection([picture(1)]));
    t.grants.grants.push(granted('code-a'));
    await addFromGallery();
    await waitFor(() => {
      expect(t.grants.log.filter((line) => line.startsWith('put:'))).toHaveLength(1);
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    // A put in the log does not yet mean that the page accepts a save, so the tap waits until the
    // button is enabled.
    await waitFor(() => {
      expect(screen.getByTestId('deal-editor-submit').getAttribute('aria-disabled')).toBe('false');
    });
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    fireEvent.click(await screen.findByTestId('deal-publish-confirm-submit'));
    await waitFor(() => {
      expect(t.fakes.writes.calls.filter((c) => c.operation === 'content')).toHaveLength(1);
    });
    await act(async () => {
      t.fakes.writes.last.answer.reject(trusted(row.code, 200, row.detail));
      await settle();
    });
    await waitFor(() => {
      expect(pageError()).toBe(row.text);
    });
    // The deal's own first picture cannot be sent again; the new third one can.
    fireEvent.click(screen.getByTestId('deal-editor-tab-basic'));
    // The second tile is skipped because neither refusal names it, and the two badges below
    // confirm that it carries no mark.
    const [first, , third] = tiles();
    expect(within(first as HTMLElement).queryByText('↻')).toBeNull();
    const badges = screen.getAllByTestId(/^deal-image-badge-/).map((b) => b.textContent);
    expect(badges).toEqual(['图片已失效', '需要重新上传']);
    // Both queues are filled, since the row decides whether a new signature or a new grant is
    // asked for.
    t.grants.reSigns.push(granted('code-a'));
    t.grants.grants.push(granted('code-c'));
    // The log length before the tap is the index of the first line written after it, which shows
    // how the picture is sent again.
    const before = t.grants.log.length;
    fireEvent.click(within(third as HTMLElement).getByText('↻'));
    await waitFor(() => {
      expect(t.grants.log.length).toBeGreaterThan(before);
    });
    expect(t.grants.log[before]).toContain(row.resend);
  });

  it.for([
    {
      name: 'a picture removed',
      // A function, because the button exists only once the page is open. With three pictures a,
      // b, c, the removal must leave a, c.
      change: () => {
        fireEvent.click(screen.getByRole('button', { name: '移除第 2 张图片' }));
      },
      after: ([first, , third]: string[]) => [first, third],
    },
    {
      name: 'the cover moved back',
      // Moving the first of a, b, c back by one gives b, a, c, so another picture becomes the
      // cover.
      change: () => {
        fireEvent.click(within(tiles()[0] as HTMLElement).getByText('向后移动'));
      },
      after: ([first, second, third]: string[]) => [second, first, third],
    },
  ])('keeps "修改未保存，请重新提交" after a save that did not land when $name', async (row) => {
    const t = await openWithPictures(3);
    await typeTitle(t.titleInput(), '周末双人火锅');
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    fireEvent.click(await screen.findByTestId('deal-publish-confirm-submit'));
    await waitFor(() => {
      expect(t.fakes.writes.calls.filter((c) => c.operation === 'content')).toHaveLength(1);
    });
    await act(async () => {
      // A 503 does not tell whether the save was stored, so the page reads the deal again before
      // it says anything.
      t.fakes.writes.last.answer.reject(httpFailure(503));
      await settle();
    });
    // The re-read finds the deal's own version: the save did not land.
    await waitFor(() => {
      // The test does not ask for this read; it waits until the page has made it by itself, and
      // only then answers it.
      expect(t.fakes.writes.last.operation).toBe('detail');
    });
    await act(async () => {
      t.fakes.writes.last.answer.resolve(sampleDetail({ unusedVoucherCount: 6 }));
      await settle();
    });
    await waitFor(() => {
      expect(pageError()).toBe('修改未保存，请重新提交');
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-basic'));
    // Taken after the return to the basic tab, where the remove buttons are, and before the
    // change, so that the expected order is worked out from what was really shown.
    const before = pictureIds();
    await act(async () => {
      row.change();
      await settle();
    });
    await waitFor(() => {
      expect(pictureIds()).toEqual(row.after(before));
    });
    // Unlike the notice of an unreadable picture, which a title edit clears, this one must outlive
    // a picture change, because the changes are still unsaved. The typed title must survive too.
    expect(pageError()).toBe('修改未保存，请重新提交');
    expect(t.titleInput().value).toBe('周末双人火锅');
  });
});
