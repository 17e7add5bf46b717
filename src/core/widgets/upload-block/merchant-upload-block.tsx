// The one view through which a merchant sees and manages a group of uploaded images: a titled
// row of square tiles (ready, uploading, failed), an add tile while more are allowed, one
// explanation line per failed tile or expired preview, and remove, cancel, retry, reselect,
// replace and reorder. It owns no upload logic: every action goes back to the host by id.
import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useDesignMetrics, useDesignOverlayTarget } from '../design-viewport';
import { cssColor } from '../theme';
import { NEIGHBOUR_CLEARANCE } from '../touch-targets';
import { useMeasuredWidth } from '../use-measured-width';
import { visuallyHidden } from '../visually-hidden';
import { UploadExplanationLines } from './upload-explanation-lines';
import { merchantUploadTileKey, UploadItemTile, type UploadTileActions } from './upload-item-tile';
import { MerchantUploadStripLayout, type MerchantUploadItemUi } from './upload-model';
import { useUploadReorder } from './upload-reorder';
import {
  isPreviewExpired,
  uploadAddTileState,
  UPLOAD_ADD_TEXT,
  type MerchantUploadGates,
} from './upload-rules';
import { UploadDragGhost } from './upload-tile-frame';
import { UploadAddTile, UploadColors, type UploadCornerReach } from './upload-tiles';

export { merchantUploadTileKey } from './upload-item-tile';
export { UPLOAD_LONG_PRESS_MS } from './upload-reorder';

export const MERCHANT_UPLOAD_STRIP_KEY = 'merchant-upload-strip';

/** Plain tiles (without a strip layout) are this big. */
const WRAPPED_TILE = 72;

/**
 * The room between tiles: 8 px in the strip; 10 px between the wrapped 72-px tiles, whose corner
 * actions stand out by as much so that they keep clear of the picture's middle. A corner action
 * stands out by the whole gap where nothing stands beyond it, and keeps clear of a tile beside it
 * or above it, whose picture takes a finger just inside its edge.
 */
const STRIP_GAP = 8;
const WRAPPED_GAP = 10;

/**
 * How far the corner action of the tile at `index` (of `tiles`, the add tile included) reaches
 * past the tile: in the strip one row; wrapped, as many 72-px tiles in a row as `rowWidth` holds.
 */
export function uploadCornerReach(
  index: number,
  tiles: number,
  gap: number,
  columns: number | null,
): UploadCornerReach {
  const near = gap - NEIGHBOUR_CLEARANCE;
  const perRow = columns ?? Number.POSITIVE_INFINITY;
  const besideNext = index + 1 < tiles && (index + 1) % perRow !== 0;
  const underRow = index >= perRow;
  return { right: besideNext ? near : gap, top: underRow ? near : gap };
}

export interface MerchantUploadBlockProps extends UploadTileActions {
  readonly title: string;
  readonly helperText: string;
  readonly showHelperText?: boolean;
  readonly items: readonly MerchantUploadItemUi[];
  readonly maxCount: number;
  readonly onAdd: () => void;
  readonly onRetry: (id: string) => void;
  /** Action of the expired-preview line. */
  readonly onRefreshPreviews?: (() => void) | null;
  readonly onReorder: (from: number, to: number) => void;
  readonly markFirstAsCover?: boolean;
  readonly checkPreviewExpiry?: boolean;
  /** An image source is being picked: blocks add, replace and reselect. */
  readonly picking?: boolean;
  /** Blocks every action. */
  readonly locked?: boolean;
  /** Blocks add, replace, reselect and the recovery actions. */
  readonly busy?: boolean;
  /** Blocks reordering only. */
  readonly reorderLocked?: boolean;
  readonly showAddTile?: boolean;
  /** When false, the add tile is hidden while any item is uploading. */
  readonly allowAddWhileUploading?: boolean;
  /** Caption of the add tile; "添加" when absent. */
  readonly addLabel?: string | null;
  /** Present: one horizontally scrolling row with computed tile size; absent: wrapped 72-px tiles. */
  readonly layout?: MerchantUploadStripLayout | null;
  /** Raised by the host to ask failed network previews to load again. */
  readonly previewRevision?: number;
  /** The current instant for the expiry check (the clock by default). */
  readonly now?: () => Date;
}

export function MerchantUploadBlock(props: MerchantUploadBlockProps): ReactNode {
  const {
    title,
    helperText,
    showHelperText = true,
    items,
    maxCount,
    onAdd,
    onCancelUpload,
    onRemove,
    onRemoveFailed,
    onRetry,
    onReselect,
    onReplace,
    replacingIds,
    cancelReplaceLabel,
    onReupload,
    onRefreshPreviews,
    onReorder,
    markFirstAsCover = false,
    checkPreviewExpiry = false,
    picking = false,
    locked = false,
    busy = false,
    reorderLocked = false,
    showAddTile = true,
    allowAddWhileUploading = true,
    addLabel,
    layout,
    previewRevision = 0,
    now,
  } = props;
  const l10n = useAppLocalizations();
  const { textScale } = useDesignMetrics();
  const overlayTarget = useDesignOverlayTarget();
  // Until the row is laid out its width counts as unbounded.
  const [measure, rowWidth] = useMeasuredWidth(Number.POSITIVE_INFINITY);

  const gates: MerchantUploadGates = { picking, locked, busy, reorderLocked };
  const count = items.length;
  const tileSide = layout ? layout.tileSizeFor(rowWidth) : WRAPPED_TILE;
  const gap = layout ? STRIP_GAP : WRAPPED_GAP;
  const instant = checkPreviewExpiry ? (now?.() ?? new Date()) : new Date(0);
  const addTile = uploadAddTileState({
    items,
    maxCount,
    showAddTile,
    allowAddWhileUploading,
    gates,
  });
  const reorder = useUploadReorder({ items, gates, tileSide, onReorder });
  const { drag, announcement } = reorder;
  const expired = (item: MerchantUploadItemUi): boolean =>
    isPreviewExpired(item, instant, checkPreviewExpiry);

  const inset = layout ? layout.sidePadding : 0;
  const insetStyle: CSSProperties = { paddingLeft: inset, paddingRight: inset };

  const actions: UploadTileActions = {
    onCancelUpload,
    onRemove,
    onRemoveFailed,
    onReselect,
    onReplace,
    replacingIds,
    cancelReplaceLabel,
    onReupload,
  };
  const tileCount = count + (addTile.shown ? 1 : 0);
  const columns = layout ? null : Math.max(1, Math.floor((rowWidth + gap) / (WRAPPED_TILE + gap)));
  const tiles = items.map((item, i) => (
    <UploadItemTile
      key={merchantUploadTileKey(item.id)}
      item={item}
      index={i}
      count={count}
      title={title}
      side={tileSide}
      gap={gap}
      cornerReach={uploadCornerReach(i, tileCount, gap, columns)}
      expired={expired(item)}
      cover={markFirstAsCover && i === 0}
      gates={gates}
      actions={actions}
      reorder={reorder}
      previewRevision={previewRevision}
    />
  ));

  if (addTile.shown) {
    const caption = addLabel ?? UPLOAD_ADD_TEXT;
    const showCaption = textScale < 1.8;
    const spoken = l10n.applicationUploadAddSemantic(title, count + 1);
    tiles.push(
      <UploadAddTile
        key="merchant-upload-add"
        side={tileSide}
        // A caption of the host's own ("上传") leads the name, so the name holds what it shows.
        label={showCaption && !spoken.includes(caption) ? `${caption}，${spoken}` : spoken}
        caption={caption}
        showCaption={showCaption}
        enabled={addTile.enabled}
        onAdd={onAdd}
      />,
    );
  }

  const ghostItem = drag === null ? undefined : items.find((i) => i.id === drag.id);

  return (
    <div style={{ minWidth: 0 }}>
      <div style={insetStyle}>
        <div
          style={{
            fontSize: 12.5,
            fontWeight: 700,
            lineHeight: 1.4,
            color: cssColor(UploadColors.title),
          }}
        >
          {title}
        </div>
        {showHelperText ? (
          <div
            style={{
              marginTop: 2,
              fontSize: 10.5,
              lineHeight: 1.4,
              color: cssColor(UploadColors.grey),
            }}
          >
            {helperText}
          </div>
        ) : null}
      </div>
      {/* The scrolling strip clips what stands out of it: its top padding (the 8 px above the
          tiles) holds the corner actions. */}
      <div ref={measure} style={{ marginTop: layout ? 0 : 8 }}>
        {layout ? (
          <div
            data-testid={MERCHANT_UPLOAD_STRIP_KEY}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap,
              overflowX: 'auto',
              overflowY: 'hidden',
              ...insetStyle,
              paddingTop: gap,
              scrollbarWidth: 'none',
              overscrollBehaviorX: 'contain',
            }}
          >
            {tiles}
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>{tiles}</div>
        )}
      </div>
      <UploadExplanationLines
        items={items}
        expired={expired}
        gates={gates}
        onRetry={onRetry}
        onReselect={onReselect}
        onReupload={onReupload}
        onRefreshPreviews={onRefreshPreviews}
        style={{ ...insetStyle, marginTop: 4 }}
      />
      <span aria-live="polite" style={visuallyHidden} data-upload-announcer="">
        {announcement}
      </span>
      {drag !== null && ghostItem !== undefined ? (
        <UploadDragGhost
          drag={drag}
          item={ghostItem}
          target={overlayTarget}
          previewRevision={previewRevision}
        />
      ) : null}
    </div>
  );
}
