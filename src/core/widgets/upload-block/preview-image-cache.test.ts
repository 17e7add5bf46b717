/*
 * Checks the sharing rules of the preview cache and the arithmetic that picks a reduced JPEG size.
 * The cache tests inject a recording decoder, so nothing is really decoded: its two logs show
 * which decodes started and which pictures were freed. Freeing runs in a promise callback after
 * the last release, so those tests let microtasks run before reading the logs. The size tests are
 * a plain table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  jpegReducedDecodeSize,
  SharedUploadPreviewImageCache,
  type DecodedUploadPreview,
  type UploadPreviewSource,
} from './preview-image-cache';

/**
 * Logs each decode under a readable name such as `bytes@144` or `<uri>#0@200`. Byte sources all
 * share the name `bytes`, so tests about array identity have to count decodes instead of comparing
 * names.
 */
class FakeDecoder {
  readonly decoded: string[] = [];
  readonly freed: string[] = [];
  fail = false;

  readonly decode = (source: UploadPreviewSource, size: number): Promise<DecodedUploadPreview> => {
    const name = `${source.kind === 'uri' ? `${source.uri}#${source.reload}` : 'bytes'}@${size}`;
    this.decoded.push(name);
    // The name is logged before this check, so a decode that fails still counts as started.
    if (this.fail) return Promise.reject(new Error('undecodable'));
    return Promise.resolve({
      picture: `blob:${name}`,
      free: () => {
        this.freed.push(name);
      },
    });
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

describe('SharedUploadPreviewImageCache', () => {
  it('shares one decode per source and size and frees it with the last holder', async () => {
    const decoder = new FakeDecoder();
    const cache = new SharedUploadPreviewImageCache(decoder.decode);
    const bytes = new Uint8Array([1, 2, 3]);
    const first = cache.acquire({ kind: 'bytes', bytes }, 144);
    const second = cache.acquire({ kind: 'bytes', bytes }, 144);
    expect(await first.picture).toBe('blob:bytes@144');
    expect(decoder.decoded).toEqual(['bytes@144']);

    first.release();
    // The repeat is ignored by the hold's own flag: the count goes from 2 to 1 and stays there.
    // Without that flag it would reach 0 here and free a picture the second holder still shows.
    first.release();
    await settle();
    expect(decoder.freed).toEqual([]);
    second.release();
    await settle();
    expect(decoder.freed).toEqual(['bytes@144']);
    expect(cache.size).toBe(0);
  });

  it('tells byte arrays apart by identity, not content', () => {
    const decoder = new FakeDecoder();
    const cache = new SharedUploadPreviewImageCache(decoder.decode);
    cache.acquire({ kind: 'bytes', bytes: new Uint8Array([1]) }, 144);
    cache.acquire({ kind: 'bytes', bytes: new Uint8Array([1]) }, 144);
    expect(decoder.decoded).toHaveLength(2);
  });

  it('a new reload counter of the same address decodes afresh', () => {
    const decoder = new FakeDecoder();
    const cache = new SharedUploadPreviewImageCache(decoder.decode);
    cache.acquire({ kind: 'uri', uri: 'https://cdn/x.jpg', reload: 0 }, 200);
    cache.acquire({ kind: 'uri', uri: 'https://cdn/x.jpg', reload: 0 }, 200);
    cache.acquire({ kind: 'uri', uri: 'https://cdn/x.jpg', reload: 1 }, 200);
    expect(decoder.decoded).toEqual(['https://cdn/x.jpg#0@200', 'https://cdn/x.jpg#1@200']);
  });

  it('a failed decode rejects its holders and leaves nothing to free', async () => {
    const decoder = new FakeDecoder();
    decoder.fail = true;
    const cache = new SharedUploadPreviewImageCache(decoder.decode);
    const hold = cache.acquire({ kind: 'uri', uri: 'https://cdn/x.jpg', reload: 0 }, 200);
    await expect(hold.picture).rejects.toThrow('undecodable');
    // A failed entry stays in the map until its holder lets go, so the size drops to 0 only after
    // this call.
    hold.release();
    await settle();
    expect(decoder.freed).toEqual([]);
    expect(cache.size).toBe(0);
  });
});

describe('jpegReducedDecodeSize', () => {
  it.each([
    ['a landscape upload in a phone tile', 1440, 1080, 660, { width: 720, height: 540 }],
    ['the same picture upright', 1080, 1440, 660, { width: 540, height: 720 }],
    [
      'a square picture, where the area alone would pick 3/8',
      1440,
      1440,
      660,
      { width: 720, height: 720 },
    ],
    ['the largest preview', 1440, 1080, 1024, { width: 1080, height: 810 }],
    ['a camera photo', 4000, 3000, 1024, { width: 1500, height: 1125 }],
    ['sides that eighths do not divide', 801, 601, 660, { width: 701, height: 526 }],
    ['a tiny preview', 100, 50, 1, { width: 13, height: 7 }],
    ['no eighth below the full size is large enough', 700, 500, 660, null],
    ['a picture smaller than the preview', 400, 300, 660, null],
  ])('%s', (_name, width, height, size, expected) => {
    // For 1440 × 1080 at 660, 8 × 660 / 1440 is 3.67, rounded up to 4 eighths: 720 × 540. For 700
    // × 500 it is 7.54, rounded up to 8, which means full size and so null.
    const reduced = jpegReducedDecodeSize({ width, height }, size);
    expect(reduced).toEqual(expected);
    // Never below the preview's size on the longer side.
    if (reduced !== null)
      expect(Math.max(reduced.width, reduced.height)).toBeGreaterThanOrEqual(size);
  });
});
