/*
 * Renders the upload block through a shared bench and checks it the way a merchant meets it: by
 * role, spoken label, visible line and the callbacks that come back with an item's id. The bench's
 * setup returns a record of calls and a rerender that lays new props over the earlier ones, so a
 * test can move an item from one state to the next in the same tree. Preview tests put a fake
 * image cache in place of real decoding and read its list of holds to see what was loaded, reused
 * and released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { resetFocusHighlightModeForTests } from '../compact-page';
import { liveRegions } from '../../../testing/field-error-expectations';
import { MerchantUploadStripLayout } from './upload-model';
import {
  blockProps,
  FakeUploadPreviewImageCache,
  Harness,
  item,
  setup,
  tile,
  type Calls,
} from './testing/upload-block-bench';

describe('MerchantUploadBlock', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetFocusHighlightModeForTests();
  });

  it('shows each stage with its key, spoken label and corner action', async () => {
    const { calls } = setup({
      items: [
        item('a'),
        item('b', { stage: 'uploading' }),
        item('c', { stage: 'failed', errorText: '文件过大' }),
      ],
    });
    // No onReplace is passed, so the ready tile is a plain image; with onReplace the same label
    // sits on a button.
    expect(within(tile('a')).getByRole('img').getAttribute('aria-label')).toBe(
      '门店照片第 1 张，门头照第 a，已添加',
    );
    const uploading = within(tile('b')).getByRole('status');
    expect(uploading.getAttribute('aria-label')).toBe('门店照片第 2 张正在处理并上传');
    expect(uploading.getAttribute('aria-live')).toBe('polite');
    expect(within(tile('c')).getByRole('img').getAttribute('aria-label')).toBe(
      '门店照片第 3 张，门头照第 c，上传失败',
    );

    await userEvent.click(screen.getByRole('button', { name: '移除门店照片第 1 张' }));
    await userEvent.click(screen.getByRole('button', { name: '取消上传' }));
    await userEvent.click(screen.getByRole('button', { name: '移除门店照片第 3 张' }));
    // Each entry is the argument list of one call, so [['a']] means called exactly once, with 'a'.
    // The three corner actions look alike but must reach three different callbacks, chosen by
    // stage.
    expect(calls.onRemove).toEqual([['a']]);
    expect(calls.onCancelUpload).toEqual([['b']]);
    expect(calls.onRemoveFailed).toEqual([['c']]);
    expect(screen.getByText('第 3 张：文件过大')).toBeTruthy();
    expect(screen.queryByTestId('merchant-upload-strip')).toBeNull();
  });

  // A live region that arrives with its text is not read out: the lines stand in one region that
  // was there before the upload failed, and only the new line is read.
  it('reads out a failure as its line comes, from a region that stood before it', () => {
    const { rerender } = setup({ items: [item('a'), item('b', { stage: 'uploading' })] });
    // Taken before the upload fails: a region that mounts together with its line would be missing
    // from this list, and the search below would find nothing.
    const before = liveRegions();
    rerender({ items: [item('a'), item('b', { stage: 'failed', errorText: '文件过大' })] });
    const line = screen.getByText('第 2 张：文件过大');
    const region = before.find((r) => r.contains(line));
    expect(region?.getAttribute('aria-live')).toBe('polite');
    // An atomic region would read all its lines again when one is added. A role such as status
    // implies atomic, which is why the region must carry no role either.
    expect(region?.getAttribute('aria-atomic')).not.toBe('true');
    expect(region?.getAttribute('role')).toBeNull();
    // A second live region nested inside the first could have the same line read twice.
    expect(liveRegions().filter((r) => region?.contains(r) === true && r !== region)).toEqual([]);
  });

  it('a failed item without an error text explains itself as 上传失败', () => {
    setup({ items: [item('a', { stage: 'failed' })] });
    expect(screen.getByText('第 1 张：上传失败')).toBeTruthy();
  });

  it('the add tile is labelled for the next position and calls onAdd', async () => {
    const { calls } = setup({ items: [item('a')] });
    // The spoken position is the item count plus one: one item gives 2. The caption "添加" already
    // occurs in that sentence, so it is not put in front again.
    const add = screen.getByRole('button', { name: '添加门店照片第 2 张' });
    expect(add.textContent).toBe('添加');
    await userEvent.click(add);
    expect(calls.onAdd).toEqual([[]]);
  });

  // Each flag is tried alone, since any one of them has to be enough to disable the tile without
  // hiding it.
  it.each(['picking', 'locked', 'busy'] as const)(
    '%s leaves the add tile shown but disabled',
    async (flag) => {
      const { calls } = setup({ items: [item('a')], [flag]: true });
      const add = screen.getByRole('button', { name: '添加门店照片第 2 张' });
      expect(add).toHaveProperty('disabled', true);
      await userEvent.click(add);
      expect(calls.onAdd).toBeUndefined();
    },
  );

  it('hides the add tile at maxCount and, when asked, while an item uploads', () => {
    const { rerender } = setup({ items: [item('a'), item('b')], maxCount: 2 });
    expect(screen.queryByTestId('merchant-upload-add')).toBeNull();
    // maxCount stays 2 from the setup and there is now one item, so the limit no longer hides the
    // tile; the upload in progress does.
    rerender({ items: [item('a', { stage: 'uploading' })], allowAddWhileUploading: false });
    expect(screen.queryByTestId('merchant-upload-add')).toBeNull();
    rerender({ items: [item('a', { stage: 'uploading' })], allowAddWhileUploading: true });
    expect(screen.getByTestId('merchant-upload-add')).toBeTruthy();
  });

  it('drops the add caption at text scale 1.8 and uses the host caption otherwise', () => {
    setup({ addLabel: '上传' });
    expect(screen.getByTestId('merchant-upload-add').textContent).toBe('上传');
    // The caption shows only below 1.8, so 1.8 itself is the first scale without it. The button
    // then has no text, and its name is the spoken position alone.
    const scaled = render(
      <Harness
        block={blockProps({}, {})}
        cache={new FakeUploadPreviewImageCache()}
        textScale={1.8}
      />,
    );
    expect(
      within(scaled.container).getByRole('button', { name: '添加门店照片第 1 张' }).textContent,
    ).toBe('');
  });

  it('names the add tile with the caption it shows, before its spoken position', () => {
    setup({ addLabel: '上传' });
    // "上传" does not occur in the spoken sentence, so it leads the name, joined by a comma; someone
    // using voice control can then say the word they see.
    expect(screen.getByRole('button', { name: '上传，添加门店照片第 1 张' }).textContent).toBe(
      '上传',
    );
  });

  it('offers each recovery as the inline action of the explanation line', async () => {
    const { calls } = setup({
      items: [
        item('a', { stage: 'failed', recovery: 'retryCurrentFile' }),
        item('b', { stage: 'failed', recovery: 'reselectFile' }),
        item('c', { stage: 'failed', recovery: 'reupload' }),
      ],
      // The bench passes no onReupload unless asked, which the next test relies on, so this test
      // adds a recorder that stores calls in the same form as the others.
      onReupload: (id) => {
        (calls.onReupload ??= []).push([id]);
      },
    });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await userEvent.click(screen.getByRole('button', { name: '重新选择' }));
    await userEvent.click(screen.getByRole('button', { name: '重新上传' }));
    // A tap on a tile that offers reselection reselects too.
    await userEvent.click(
      screen.getByRole('button', { name: '门店照片第 2 张，门头照第 b，上传失败' }),
    );
    expect(calls.onRetry).toEqual([['a']]);
    // Item b is reported twice: once from the action in its line, once from the tap on its tile.
    expect(calls.onReselect).toEqual([['b'], ['b']]);
    expect(calls.onReupload).toEqual([['c']]);
  });

  it('reupload without onReupload, and reselect while picking, show the line without an action', async () => {
    const { calls } = setup({
      items: [
        item('a', { stage: 'failed', recovery: 'reupload', errorText: '图片丢失' }),
        item('b', { stage: 'failed', recovery: 'reselectFile', errorText: '文件不可读' }),
      ],
      picking: true,
    });
    const lines = [screen.getByText('第 1 张：图片丢失'), screen.getByText('第 2 张：文件不可读')];
    for (const line of lines) {
      // The action stands beside the text in the same parent, so the search starts one level above
      // the line.
      expect(within(line.parentElement as HTMLElement).queryByRole('button')).toBeNull();
    }
    // While picking, the failed tile falls back from a button to an image, and a tap on it must
    // not reach the host.
    await userEvent.click(within(tile('b')).getByRole('img'));
    expect(calls.onReselect).toBeUndefined();
  });

  it('locked removes every corner action, recovery, refresh, replace tap and reorder action', async () => {
    const now = new Date('2026-12-21T08:00:00Z');
    const { calls } = setup({
      items: [
        item('a', { previewExpiresAt: now, previewUri: 'https://cdn/a.jpg' }),
        item('b', { stage: 'uploading' }),
        item('c', { stage: 'failed', recovery: 'retryCurrentFile' }),
      ],
      onReplace: (id) => {
        (calls.onReplace ??= []).push([id]);
      },
      onRefreshPreviews: () => undefined,
      checkPreviewExpiry: true,
      now: () => now,
      locked: true,
    });
    // Buttons without an aria-label are named by their text. Comparing the whole list means that
    // any leftover cancel, retry or refresh button fails the test, not just the ones thought of
    // here.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['门店照片第 1 张，门头照第 a，预览已过期，请刷新预览']);
    await userEvent.click(screen.getAllByRole('button')[0] as HTMLElement);
    expect(calls.onReplace).toBeUndefined();
    // The lock takes away the action, not the explanation: the expired line still has to be
    // readable.
    expect(screen.getByText('第 1 张：预览已过期，请刷新预览')).toBeTruthy();
    expect(screen.queryByText('刷新预览')).toBeNull();
  });

  it('a replaceable ready tile is a button hinted 重新选择 that calls onReplace unless blocked', async () => {
    const replaced: string[] = [];
    const { rerender } = setup({ items: [item('a')], onReplace: (id) => replaced.push(id) });
    const button = screen.getByRole('button', { name: '门店照片第 1 张，门头照第 a，已添加' });
    expect(button.getAttribute('aria-describedby')).not.toBeNull();
    expect(screen.getByText('重新选择')).toBeTruthy();
    await userEvent.click(button);
    expect(replaced).toEqual(['a']);
    // Just busy changes; the item and onReplace stay from the setup. The tile remains a button
    // with the same name, but pressing it adds no second entry, and its badge turns to the
    // disabled form instead of vanishing.
    rerender({ busy: true });
    await userEvent.click(
      screen.getByRole('button', { name: '门店照片第 1 张，门头照第 a，已添加' }),
    );
    expect(replaced).toEqual(['a']);
    expect(
      tile('a').querySelector('[data-replace-badge]')?.getAttribute('data-replace-badge'),
    ).toBe('disabled');
  });

  it('a tappable tile shows a focus ring while the keyboard focuses it, not after a tap', async () => {
    setup({
      items: [item('a'), item('b', { stage: 'failed', recovery: 'reselectFile' })],
      onReplace: () => undefined,
    });
    // Looked up afresh on each call, because the outline element exists only while the ring is
    // shown.
    const ring = (id: string) => tile(id).querySelector('[data-compact-focus-outline]');
    await userEvent.click(within(tile('a')).getAllByRole('button')[0] as HTMLElement);
    expect(ring('a')).toBeNull();
    // The tap left focus on the tile. Tabbing away and back returns focus to the same element,
    // this time by keyboard, so the way focus arrived is all that differs.
    await userEvent.tab();
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(
      '门店照片第 1 张，门头照第 a，已添加',
    );
    expect(ring('a')).not.toBeNull();
    // Tabs until focus is inside tile b, whatever stops lie between. The bound of 10 keeps a tile
    // that never takes focus from looping forever; the ring check below then fails.
    for (let i = 0; i < 10 && !tile('b').contains(document.activeElement); i += 1) {
      await userEvent.tab();
    }
    expect(ring('a')).toBeNull();
    expect(ring('b')).not.toBeNull();
  });

  it('an uploading replacement shows the cancel-replace label and still cancels the upload', async () => {
    const { calls } = setup({
      items: [item('a', { stage: 'uploading' }), item('b', { stage: 'failed' })],
      replacingIds: new Set(['a', 'b']),
      cancelReplaceLabel: '撤销替换',
    });
    const [first, second] = screen.getAllByRole('button', { name: '撤销替换' });
    await userEvent.click(first as HTMLElement);
    await userEvent.click(second as HTMLElement);
    // Both buttons carry the same replacement label, yet the stage still picks the callback: a is
    // uploading and is cancelled, b has failed and is removed.
    expect(calls.onCancelUpload).toEqual([['a']]);
    expect(calls.onRemoveFailed).toEqual([['b']]);
  });

  describe('preview expiry', () => {
    const now = new Date('2026-12-21T08:00:00Z');
    it('an expiry equal to the current instant counts as expired, with a refresh action', async () => {
      let refreshed = 0;
      // Both expiries equal the fixed clock exactly, so a comparison that needs the expiry to lie
      // strictly in the past would fail here.
      setup({
        items: [
          item('a', { previewExpiresAt: now, previewUri: 'https://cdn/a.jpg' }),
          item('b', { stage: 'uploading', previewExpiresAt: now }),
        ],
        checkPreviewExpiry: true,
        now: () => now,
        onRefreshPreviews: () => {
          refreshed++;
        },
      });
      expect(within(tile('a')).getByRole('img').getAttribute('aria-label')).toBe(
        '门店照片第 1 张，门头照第 a，预览已过期，请刷新预览',
      );
      expect(screen.queryByText('预览不可用')).toBeNull();
      // Expiry does not displace the upload state: b keeps its status role and gets the expired
      // line as well.
      expect(within(tile('b')).getByRole('status')).toBeTruthy();
      expect(screen.getByText('第 2 张：预览已过期，请刷新预览')).toBeTruthy();
      const refresh = screen.getAllByRole('button', { name: '刷新预览' });
      expect(refresh).toHaveLength(2);
      await userEvent.click(refresh[0] as HTMLElement);
      expect(refreshed).toBe(1);
    });

    it('without the check nothing expires', () => {
      // With the check off the block uses new Date(0) as its instant, the very value of this
      // expiry. Equal instants count as expired, so the flag alone must hold the line back.
      setup({ items: [item('a', { previewExpiresAt: new Date(0) })], now: () => now });
      expect(screen.queryByText(/预览已过期/)).toBeNull();
    });
  });

  describe('previews', () => {
    it('keeps one decode while the same bytes are shown and evicts it on replace and removal', async () => {
      const bytes = new Uint8Array([1, 2]);
      const { cache, rerender, view } = setup({ items: [item('a', { previewBytes: bytes })] });
      // Gives the pending load a turn inside act, so that the image is in the tile before its src
      // is read.
      await act(async () => {
        await Promise.resolve();
      });
      expect(tile('a').querySelector('img')?.getAttribute('src')).toBe('blob:bytes');
      expect(cache.holds).toHaveLength(1);
      expect(cache.holds[0]?.size).toBe(144);

      // A new item object around the same byte array must not decode again. The cover mark proves
      // that the rerender took effect.
      rerender({ items: [item('a', { previewBytes: bytes })], markFirstAsCover: true });
      expect(cache.holds).toHaveLength(1);
      expect(screen.getByText('封面')).toBeTruthy();

      // The contents are equal but the array is a new one: identity decides, so a second hold is
      // taken and the first is released.
      rerender({ items: [item('a', { previewBytes: new Uint8Array([1, 2]) })] });
      expect(cache.holds).toHaveLength(2);
      expect(cache.holds[0]?.released).toBe(true);

      // Unmounting has to give back the last hold too, or a removed block would keep its image in
      // the cache.
      view.unmount();
      expect(cache.held).toEqual([]);
    });

    it('draws a decoded bitmap into a canvas of its own size', async () => {
      const drawn: unknown[][] = [];
      // Offers drawImage and nothing else, so drawing code that calls another context method fails
      // here.
      const context = {
        drawImage: (...args: unknown[]) => {
          drawn.push(args);
        },
      };
      const getContext = vi
        .spyOn(HTMLCanvasElement.prototype, 'getContext')
        .mockImplementation(() => context as unknown as CanvasRenderingContext2D);
      try {
        const calls: Calls = {};
        const cache = new FakeUploadPreviewImageCache();
        // Deliberately not square: a canvas sized from the square tile instead of the bitmap would
        // not come out as 144 by 108.
        const bitmap = { width: 144, height: 108, close: () => undefined } as ImageBitmap;
        cache.bitmap = bitmap;
        render(
          <Harness
            block={blockProps({ items: [item('a', { previewBytes: new Uint8Array([1]) })] }, calls)}
            cache={cache}
          />,
        );
        await act(async () => {
          await Promise.resolve();
        });
        const canvas = tile('a').querySelector('canvas');
        expect(tile('a').querySelector('img')).toBeNull();
        expect([canvas?.width, canvas?.height]).toEqual([144, 108]);
        expect(drawn).toEqual([[bitmap, 0, 0]]);
      } finally {
        // The spy sits on the prototype that all canvases share, so it is taken off even when an
        // assertion throws.
        getContext.mockRestore();
      }
    });

    it('an item with neither bytes nor address shows only the icon', () => {
      setup({ items: [item('a')] });
      // Having nothing to load is not a failure, so the unavailable text must stay away.
      expect(screen.queryByText('预览不可用')).toBeNull();
      expect(tile('a').querySelector('img')).toBeNull();
    });

    it('a preview that cannot be decoded shows 预览不可用', async () => {
      const calls: Calls = {};
      const cache = new FakeUploadPreviewImageCache();
      cache.failing = true;
      render(
        <Harness
          block={blockProps({ items: [item('a', { previewBytes: new Uint8Array([9]) })] }, calls)}
          cache={cache}
        />,
      );
      expect(await screen.findByText('预览不可用')).toBeTruthy();
    });

    it('a failed network preview loads again when the host raises previewRevision', async () => {
      const calls: Calls = {};
      const cache = new FakeUploadPreviewImageCache();
      cache.failing = true;
      // Same cache and same address each time, so the revision is the one thing that changes
      // between renders.
      const at = (previewRevision: number, uri = 'https://cdn/a.jpg'): ReactNode => (
        <Harness
          block={blockProps({ items: [item('a', { previewUri: uri })], previewRevision }, calls)}
          cache={cache}
        />
      );
      const view = render(at(0));
      expect(await screen.findByText('预览不可用')).toBeTruthy();
      cache.failing = false;
      view.rerender(at(1));
      await waitFor(() => {
        expect(tile('a').querySelector('img')?.getAttribute('src')).toBe(
          'blob:https://cdn/a.jpg#1',
        );
      });
      // Lists the reload number of each load, with -1 marking a source that is not an address. The
      // expected [0, 1] means one failed first load and one repeat.
      const sources = cache.holds.map((h) => (h.source.kind === 'uri' ? h.source.reload : -1));
      expect(sources).toEqual([0, 1]);
      // A new revision without a failure loads nothing new.
      view.rerender(at(2));
      expect(cache.holds).toHaveLength(2);
    });
  });

  it('with a strip layout the row scrolls and carries its key', () => {
    setup({ items: [item('a')], layout: MerchantUploadStripLayout.standard });
    const strip = screen.getByTestId('merchant-upload-strip');
    expect(strip.style.overflowX).toBe('auto');
    // The side padding comes from the strip layout; wrapped tiles have none.
    expect(strip.style.paddingLeft).toBe('14px');
  });
});
