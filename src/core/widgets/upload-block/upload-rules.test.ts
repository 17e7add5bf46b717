/*
 * Checks the block's decisions as tables of inputs and expected results: tile and decode sizes,
 * preview expiry, recovery actions, the add tile and drops. Everything a function needs is passed
 * in, including the current time, so nothing is rendered and no clock is faked. Most rows start
 * from a permissive default, the `open` gates or a ready `item`, and spread a few overrides over
 * it, so a row states just what differs. `it.each` passes the columns by position, so a table's
 * column order must match the parameters of its callback.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantUploadStripLayout,
  merchantUploadRecoveryText,
  merchantUploadStageText,
  type MerchantUploadItemUi,
} from './upload-model';
import {
  isPreviewExpired,
  previewDecodeSize,
  reorderById,
  uploadAddTileState,
  uploadRecoveryAction,
  type MerchantUploadGates,
} from './upload-rules';

const open: MerchantUploadGates = {
  picking: false,
  locked: false,
  busy: false,
  reorderLocked: false,
};

/**
 * `extra` is spread last so that a case can override any default, such as the `ready` stage.
 */
function item(id: string, extra: Partial<MerchantUploadItemUi> = {}): MerchantUploadItemUi {
  return { id, label: id, stage: 'ready', recovery: 'none', ...extra };
}

describe('MerchantUploadStripLayout.tileSizeFor', () => {
  // The rows that are not clamped agree with (width − 14 − 8 × columns) / (columns + 0.5): 360
  // wide with 3 columns gives 322 / 3.5 = 92. The last two rows hit the limits, 112 coming down to
  // 104 and a very narrow row going up to 72.
  it.each([
    // width, columns, tile
    [360, 3, 92],
    [393, 3, 101.428571],
    [500, 4, 100.888889],
    [800, 7, 97.333333],
    [430, 3, 104], // unclamped 112
    [100, 3, 72],
  ])('a row %d wide has %d columns and tiles of %d', (width, columns, tile) => {
    const layout = MerchantUploadStripLayout.standard;
    expect(layout.columnsFor(width)).toBe(columns);
    // The expected sizes are rounded to six decimals, so they are compared to five places rather
    // than exactly.
    expect(layout.tileSizeFor(width)).toBeCloseTo(tile, 5);
  });

  it('an unbounded row does not fail', () => {
    expect(MerchantUploadStripLayout.standard.tileSizeFor(Number.POSITIVE_INFINITY)).toBe(104);
  });
});

describe('previewDecodeSize', () => {
  // The size is side × dpr × 2, rounded up and then clamped to 1–1024: 101.43 × 2.75 × 2 = 557.865
  // gives 558, and 104 × 5 × 2 = 1040 is cut to 1024. A side of 0 still gives 1. NaN needs its own
  // check in the function, since `Math.min` and `Math.max` would pass it through.
  it.each([
    // side, dpr, size
    [72, 1, 144],
    [72, 3, 432],
    [101.43, 2.75, 558],
    [104, 5, 1024],
    [0, 2, 1],
    [0.1, 1, 1],
    [Number.POSITIVE_INFINITY, 2, 1024],
    [Number.NaN, 2, 1024],
    [72, Number.NaN, 1024],
  ])('a %d-px tile at dpr %d decodes at %d', (side, dpr, size) => {
    expect(previewDecodeSize(side, dpr)).toBe(size);
  });
});

describe('isPreviewExpired', () => {
  const now = new Date('2026-12-21T08:00:00Z');
  // One millisecond either side of `now` pins the boundary: an expiry equal to `now` already
  // counts as expired. The stage matters only for failed items, which never count as expired,
  // while an uploading one can.
  it.each<[string, Partial<MerchantUploadItemUi>, boolean, boolean]>([
    ['expiry equal to now', { previewExpiresAt: now }, true, true],
    ['expiry before now', { previewExpiresAt: new Date(now.getTime() - 1) }, true, true],
    ['expiry after now', { previewExpiresAt: new Date(now.getTime() + 1) }, true, false],
    ['no expiry', {}, true, false],
    ['check off', { previewExpiresAt: now }, false, false],
    ['failed item', { previewExpiresAt: now, stage: 'failed' }, true, false],
    ['uploading item', { previewExpiresAt: now, stage: 'uploading' }, true, true],
  ])('%s', (_, extra, check, expired) => {
    expect(isPreviewExpired(item('a', extra), now, check)).toBe(expired);
  });
});

describe('uploadRecoveryAction', () => {
  // `picking` blocks reselecting but not retrying, whereas `locked` and `busy` block every
  // recovery before its kind is looked at. A reupload also depends on the host having given a
  // callback.
  it.each<
    [string, MerchantUploadItemUi['recovery'], Partial<MerchantUploadGates>, boolean, string | null]
  >([
    ['retry', 'retryCurrentFile', {}, false, '重试'],
    ['reselect', 'reselectFile', {}, false, '重新选择'],
    ['reselect while picking', 'reselectFile', { picking: true }, false, null],
    ['retry while picking', 'retryCurrentFile', { picking: true }, false, '重试'],
    ['reupload with callback', 'reupload', {}, true, '重新上传'],
    ['reupload without callback', 'reupload', {}, false, null],
    ['none', 'none', {}, true, null],
    ['retry while locked', 'retryCurrentFile', { locked: true }, false, null],
    ['retry while busy', 'retryCurrentFile', { busy: true }, false, null],
    ['reupload while busy', 'reupload', { busy: true }, true, null],
  ])('%s', (_, recovery, gates, hasReupload, label) => {
    expect(uploadRecoveryAction(recovery, { ...open, ...gates }, hasReupload)?.label ?? null).toBe(
      label,
    );
  });
});

describe('uploadAddTileState', () => {
  const base = {
    items: [item('a')],
    maxCount: 3,
    showAddTile: true,
    allowAddWhileUploading: true,
    gates: open,
  };
  // The two booleans are separate on purpose: a full block or a running upload hides the tile,
  // while `picking`, `locked` and `busy` leave it visible but disabled. With `maxCount` 1 and one
  // item, 1 < 1 is false, so it is hidden.
  it.each<[string, Partial<typeof base>, boolean, boolean]>([
    ['room left', {}, true, true],
    ['as many items as maxCount', { maxCount: 1 }, false, false],
    ['add tile switched off', { showAddTile: false }, false, false],
    [
      'uploading item and no adding while uploading',
      { items: [item('a', { stage: 'uploading' })], allowAddWhileUploading: false },
      false,
      false,
    ],
    ['uploading item, adding allowed', { items: [item('a', { stage: 'uploading' })] }, true, true],
    ['picking', { gates: { ...open, picking: true } }, true, false],
    ['locked', { gates: { ...open, locked: true } }, true, false],
    ['busy', { gates: { ...open, busy: true } }, true, false],
    ['reorder locked only', { gates: { ...open, reorderLocked: true } }, true, true],
  ])('%s', (_, extra, shown, enabled) => {
    expect(uploadAddTileState({ ...base, ...extra })).toEqual({ shown, enabled });
  });
});

describe('reorderById', () => {
  const items = [item('a'), item('b'), item('c')];
  // The drop is judged by the items and gates passed at that moment, so an id that has vanished or
  // a lock set during the drag yields null. The result is a pair of indexes, not ids: a onto c is
  // [0, 2].
  it.each<[string, string, string, Partial<MerchantUploadGates>, readonly [number, number] | null]>(
    [
      ['forward', 'a', 'c', {}, [0, 2]],
      ['backward', 'c', 'a', {}, [2, 0]],
      ['onto itself', 'b', 'b', {}, null],
      ['dragged id gone', 'x', 'a', {}, null],
      ['target id gone', 'a', 'x', {}, null],
      ['locked meanwhile', 'a', 'c', { locked: true }, null],
      ['reorder locked meanwhile', 'a', 'c', { reorderLocked: true }, null],
    ],
  )('%s', (_, dragged, target, gates, result) => {
    expect(reorderById(items, dragged, target, { ...open, ...gates })).toEqual(result);
  });
});

describe('text forms', () => {
  it('name the type and the member', () => {
    expect(merchantUploadStageText('ready')).toBe('MerchantUploadStage.ready');
    expect(merchantUploadRecoveryText('reselectFile')).toBe('MerchantUploadRecovery.reselectFile');
  });
});
