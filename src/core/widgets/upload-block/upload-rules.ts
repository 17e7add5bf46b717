// The block's decisions as pure functions: what each tile offers under the block's flags.
import type { MerchantUploadItemUi, MerchantUploadRecovery } from './upload-model';

/** The flags of the block that gate its actions. */
export interface MerchantUploadGates {
  readonly picking: boolean;
  readonly locked: boolean;
  readonly busy: boolean;
  readonly reorderLocked: boolean;
}

export const UPLOAD_FAILED_TEXT = '上传失败';
export const UPLOAD_EXPIRED_TEXT = '预览已过期，请刷新预览';
export const UPLOAD_READY_TEXT = '已添加';
export const UPLOAD_CANCEL_TEXT = '取消上传';
export const UPLOAD_ADD_TEXT = '添加';
export const UPLOAD_REFRESH_TEXT = '刷新预览';
export const UPLOAD_REORDER_HINT = '长按拖动可调整顺序';
export const UPLOAD_MOVE_EARLIER = '向前移动';
export const UPLOAD_MOVE_LATER = '向后移动';
export const UPLOAD_REPLACE_HINT = '重新选择';
export const UPLOAD_COVER_TEXT = '封面';
export const UPLOAD_PREVIEW_UNAVAILABLE = '预览不可用';

/** The largest edge a preview is decoded at. */
export const MAX_PREVIEW_DECODE = 1024;

/**
 * The edge of the square a preview is decoded to fit: twice the tile's physical size, at
 * least 1 and at most 1024; 1024 when the tile's side is not a finite number.
 */
export function previewDecodeSize(shortestSide: number, devicePixelRatio: number): number {
  if (!Number.isFinite(shortestSide)) return MAX_PREVIEW_DECODE;
  const size = Math.ceil(shortestSide * devicePixelRatio * 2);
  if (Number.isNaN(size)) return MAX_PREVIEW_DECODE;
  return Math.min(MAX_PREVIEW_DECODE, Math.max(1, size));
}

/**
 * Whether an item's preview counts as expired at `now`: only when expiry is checked, the item
 * has not failed and its expiry instant is not after `now`.
 */
export function isPreviewExpired(item: MerchantUploadItemUi, now: Date, check: boolean): boolean {
  if (!check || item.stage === 'failed') return false;
  const expiresAt = item.previewExpiresAt;
  if (expiresAt === undefined || expiresAt === null) return false;
  return expiresAt.getTime() <= now.getTime();
}

/** The recovery a failed tile shows, or null for none. */
export interface UploadRecoveryAction {
  readonly label: string;
  readonly kind: Exclude<MerchantUploadRecovery, 'none'>;
}

/** The recovery action of a failed item under the gates; `hasReupload` says onReupload is given. */
export function uploadRecoveryAction(
  recovery: MerchantUploadRecovery,
  gates: MerchantUploadGates,
  hasReupload: boolean,
): UploadRecoveryAction | null {
  if (gates.locked || gates.busy) return null;
  switch (recovery) {
    case 'retryCurrentFile':
      return { label: '重试', kind: recovery };
    case 'reselectFile':
      return gates.picking ? null : { label: '重新选择', kind: recovery };
    case 'reupload':
      return hasReupload ? { label: '重新上传', kind: recovery } : null;
    case 'none':
      return null;
  }
}

/** Whether the add tile is shown, and whether it is enabled. */
export function uploadAddTileState(options: {
  readonly items: readonly MerchantUploadItemUi[];
  readonly maxCount: number;
  readonly showAddTile: boolean;
  readonly allowAddWhileUploading: boolean;
  readonly gates: MerchantUploadGates;
}): { readonly shown: boolean; readonly enabled: boolean } {
  const { items, maxCount, showAddTile, allowAddWhileUploading, gates } = options;
  const shown =
    showAddTile &&
    items.length < maxCount &&
    (allowAddWhileUploading || !items.some((item) => item.stage === 'uploading'));
  return { shown, enabled: shown && !gates.picking && !gates.locked && !gates.busy };
}

/** Whether reordering is offered at all. */
export function uploadReorderEnabled(gates: MerchantUploadGates, itemCount: number): boolean {
  return !gates.locked && !gates.reorderLocked && itemCount >= 2;
}

/**
 * The move a drop of `draggedId` onto `targetId` asks for, as (from, to) indexes, or null when
 * the block is locked for reordering, an id is gone or both are the same.
 */
export function reorderById(
  items: readonly MerchantUploadItemUi[],
  draggedId: string,
  targetId: string,
  gates: Pick<MerchantUploadGates, 'locked' | 'reorderLocked'>,
): readonly [from: number, to: number] | null {
  if (gates.locked || gates.reorderLocked) return null;
  const from = items.findIndex((item) => item.id === draggedId);
  const to = items.findIndex((item) => item.id === targetId);
  if (from < 0 || to < 0 || from === to) return null;
  return [from, to];
}
