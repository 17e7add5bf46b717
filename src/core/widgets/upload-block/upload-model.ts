// The values a host hands the upload block: one tile per image, its stage and its recovery.

/** The stage of one tile, in the order the block tests it. */
export const MerchantUploadStage = ['ready', 'uploading', 'failed'] as const;
export type MerchantUploadStage = (typeof MerchantUploadStage)[number];

/** The recovery a failed tile offers. */
export const MerchantUploadRecovery = [
  'none',
  'retryCurrentFile',
  'reselectFile',
  'reupload',
] as const;
export type MerchantUploadRecovery = (typeof MerchantUploadRecovery)[number];

/** "MerchantUploadStage.ready" and the like. */
export function merchantUploadStageText(stage: MerchantUploadStage): string {
  return `MerchantUploadStage.${stage}`;
}

/** "MerchantUploadRecovery.none" and the like. */
export function merchantUploadRecoveryText(recovery: MerchantUploadRecovery): string {
  return `MerchantUploadRecovery.${recovery}`;
}

/** One image of the block, built by the host. */
export interface MerchantUploadItemUi {
  /** Stable identity: the tile's key and the argument of every per-image callback. */
  readonly id: string;
  /** The image's own spoken name. */
  readonly label: string;
  readonly stage: MerchantUploadStage;
  readonly recovery: MerchantUploadRecovery;
  /** Local encoded image data; a preview keeps its decode while the same array is passed. */
  readonly previewBytes?: Uint8Array | null;
  /** Network address of a preview, used when there are no bytes. */
  readonly previewUri?: string | null;
  /** Instant after which `previewUri` no longer works. */
  readonly previewExpiresAt?: Date | null;
  /** Why the image failed; "上传失败" when absent. */
  readonly errorText?: string | null;
}

/** Sizes of the horizontally scrolling row (design pixels). */
export class MerchantUploadStripLayout {
  static readonly standard = new MerchantUploadStripLayout(14, 72, 104, 3);

  constructor(
    readonly sidePadding: number,
    readonly minTileExtent: number,
    readonly maxTileExtent: number,
    readonly minColumns: number,
  ) {}

  /**
   * The tile's edge for a row `width` wide. The half column in the divisor leaves part of a
   * further tile visible at the edge as a hint that the row scrolls. A width that is not finite
   * gets the largest tile.
   */
  tileSizeFor(width: number): number {
    if (!Number.isFinite(width)) return this.maxTileExtent;
    const usable = width - this.sidePadding;
    const columns = Math.max(this.minColumns, Math.trunc(usable / (this.maxTileExtent + 8)));
    const tile = (usable - 8 * columns) / (columns + 0.5);
    return Math.min(this.maxTileExtent, Math.max(this.minTileExtent, tile));
  }

  /** The number of whole columns for a row `width` wide. */
  columnsFor(width: number): number {
    if (!Number.isFinite(width)) return this.minColumns;
    return Math.max(
      this.minColumns,
      Math.trunc((width - this.sidePadding) / (this.maxTileExtent + 8)),
    );
  }
}
