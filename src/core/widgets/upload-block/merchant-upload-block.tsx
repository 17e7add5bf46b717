// The one view through which a merchant sees and manages a group of uploaded images: a titled
// row of square tiles (ready, uploading, failed), an add tile while more are allowed, one
// explanation line per failed tile or expired preview, and remove, cancel, retry, reselect,
// replace and reorder. It owns no upload logic: every action goes back to the host by id.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../../../l10n';
import { useDesignMetrics, useDesignOverlayTarget } from '../design-viewport';
import { MerchantCompactFocusOutline } from '../compact-page';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { MerchantUploadStripLayout, type MerchantUploadItemUi } from './upload-model';
import {
  isPreviewExpired,
  reorderById,
  uploadAddTileState,
  uploadRecoveryAction,
  uploadReorderEnabled,
  UPLOAD_ADD_TEXT,
  UPLOAD_CANCEL_TEXT,
  UPLOAD_EXPIRED_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_MOVE_EARLIER,
  UPLOAD_MOVE_LATER,
  UPLOAD_READY_TEXT,
  UPLOAD_REFRESH_TEXT,
  UPLOAD_REORDER_HINT,
  UPLOAD_REPLACE_HINT,
  type MerchantUploadGates,
  type UploadRecoveryAction,
} from './upload-rules';
import { MerchantInlineAction } from '../shop-fields/merchant-inline-action';
import {
  UploadAddTile,
  UploadColors,
  UploadCornerAction,
  UploadCoverBadge,
  UploadProgressFace,
  UploadReplaceBadge,
  UploadThumbnail,
} from './upload-tiles';
import { useMeasuredWidth } from '../use-measured-width';

export const MERCHANT_UPLOAD_STRIP_KEY = 'merchant-upload-strip';

/** The key of the tile of the image `id`. */
export function merchantUploadTileKey(id: string): string {
  return `merchant-upload-tile:${id}`;
}

/** How long a press must last before it starts dragging a tile. */
export const UPLOAD_LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press has not pressed. */
const LONG_PRESS_SLOP = 10;
/** Plain tiles (without a strip layout) are this big. */
const WRAPPED_TILE = 72;

export interface MerchantUploadBlockProps {
  readonly title: string;
  readonly helperText: string;
  readonly showHelperText?: boolean;
  readonly items: readonly MerchantUploadItemUi[];
  readonly maxCount: number;
  readonly onAdd: () => void;
  readonly onCancelUpload: (id: string) => void;
  readonly onRemove: (id: string) => void;
  readonly onRemoveFailed: (id: string) => void;
  readonly onRetry: (id: string) => void;
  readonly onReselect: (id: string) => void;
  /** Tap on a ready tile; when given, ready tiles are marked replaceable. */
  readonly onReplace?: ((id: string) => void) | null;
  /** Ids of images that replace an earlier image. */
  readonly replacingIds?: ReadonlySet<string>;
  /** Corner label of a tile whose id is in `replacingIds`. */
  readonly cancelReplaceLabel?: string | null;
  /** Recovery `reupload`; without it that recovery shows no action. */
  readonly onReupload?: ((id: string) => void) | null;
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

/** Where a tile can be dropped: which block's drag group it belongs to and its image. */
interface DropTarget {
  readonly group: object;
  readonly id: string;
}

/** Tiles on screen, for finding the one under a dragging finger. */
const dropTargets = new WeakMap<Element, DropTarget>();

interface PendingPress {
  readonly id: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Drag {
  readonly id: string;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Where the finger holds the tile, in design pixels from its top left. */
  readonly grabX: number;
  readonly grabY: number;
  readonly side: number;
  readonly over: string | null;
}

function tileFromPoint(x: number, y: number): DropTarget | null {
  if (typeof document.elementFromPoint !== 'function') return null;
  const element = document.elementFromPoint(x, y);
  const tile = element?.closest('[data-upload-tile]');
  return tile ? (dropTargets.get(tile) ?? null) : null;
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
  // A fresh object per block: a tile dragged here is never accepted by another block's tile.
  const [dragGroup] = useState(() => ({}));
  const [heldDrag, setDrag] = useState<Drag | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const pending = useRef<PendingPress | null>(null);
  const suppressClick = useRef(false);
  // Until the row is laid out its width counts as unbounded.
  const [measure, rowWidth] = useMeasuredWidth(Number.POSITIVE_INFINITY);

  const gates: MerchantUploadGates = { picking, locked, busy, reorderLocked };
  const count = items.length;
  const reorderActive = uploadReorderEnabled(gates, count);
  const tileSide = layout ? layout.tileSizeFor(rowWidth) : WRAPPED_TILE;
  const instant = checkPreviewExpiry ? (now?.() ?? new Date()) : new Date(0);
  const addTile = uploadAddTileState({
    items,
    maxCount,
    showAddTile,
    allowAddWhileUploading,
    gates,
  });
  const tapBlocked = locked || busy || picking;

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
    },
    [],
  );

  // A drag ends when reordering is no longer allowed or its image has gone.
  const drag =
    heldDrag !== null && reorderActive && items.some((i) => i.id === heldDrag.id) ? heldDrag : null;

  const labelOf = (id: string): string => items.find((i) => i.id === id)?.label ?? '';

  const move = (from: number, to: number): void => {
    if (!uploadReorderEnabled(gates, count)) return;
    const item = items[from];
    setAnnouncement(`${item?.label ?? ''}已移到第 ${to + 1} 张`);
    onReorder(from, to);
  };

  const cancelPending = (): void => {
    if (pending.current === null) return;
    clearTimeout(pending.current.timer);
    pending.current = null;
  };

  const startPress = (
    id: string,
    event: React.PointerEvent<HTMLElement>,
    element: HTMLElement,
  ): void => {
    if (!reorderActive || event.button !== 0 || !event.isPrimary) return;
    cancelPending();
    const { pointerId, clientX, clientY } = event;
    const timer = setTimeout(() => {
      pending.current = null;
      const rect = element.getBoundingClientRect();
      const scale = element.offsetWidth > 0 ? rect.width / element.offsetWidth : 1;
      try {
        element.setPointerCapture(pointerId);
      } catch {
        // The pointer may already be gone; the drag then ends with it.
      }
      suppressClick.current = true;
      setAnnouncement(`已开始拖动${labelOf(id)}`);
      setDrag({
        id,
        pointerId,
        x: clientX,
        y: clientY,
        grabX: (clientX - rect.left) / scale,
        grabY: (clientY - rect.top) / scale,
        side: tileSide,
        over: null,
      });
    }, UPLOAD_LONG_PRESS_MS);
    pending.current = { id, pointerId, startX: clientX, startY: clientY, timer };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLElement>): void => {
    const press = pending.current;
    if (press !== null && press.pointerId === event.pointerId) {
      if (
        Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > LONG_PRESS_SLOP
      ) {
        cancelPending();
      }
      return;
    }
    if (drag === null || drag.pointerId !== event.pointerId) return;
    const target = tileFromPoint(event.clientX, event.clientY);
    const over =
      target !== null && target.group === dragGroup && target.id !== drag.id ? target.id : null;
    setDrag({ ...drag, x: event.clientX, y: event.clientY, over });
  };

  const onPointerUp = (event: React.PointerEvent<HTMLElement>): void => {
    cancelPending();
    if (heldDrag?.pointerId === event.pointerId) setDrag(null);
    if (drag === null || drag.pointerId !== event.pointerId) return;
    const target = tileFromPoint(event.clientX, event.clientY);
    if (target === null || target.group !== dragGroup || target.id === drag.id) {
      setAnnouncement('已取消拖动');
      return;
    }
    const moveTo = reorderById(items, drag.id, target.id, gates);
    if (moveTo === null) {
      setAnnouncement('已取消拖动');
      return;
    }
    setAnnouncement(`${labelOf(drag.id)}已移到第 ${moveTo[1] + 1} 张`);
    onReorder(moveTo[0], moveTo[1]);
  };

  const onPointerCancel = (): void => {
    cancelPending();
    if (heldDrag !== null) setDrag(null);
    if (drag !== null) setAnnouncement('已取消拖动');
  };

  const inset = layout ? layout.sidePadding : 0;
  const insetStyle: CSSProperties = { paddingLeft: inset, paddingRight: inset };

  const tiles = items.map((item, i) => {
    const n = i + 1;
    const expired = isPreviewExpired(item, instant, checkPreviewExpiry);
    const replacing = replacingIds?.has(item.id) === true && cancelReplaceLabel != null;
    const removeLabel = l10n.applicationUploadRemove(title, n);
    const recovery =
      item.stage === 'failed' ? uploadRecoveryAction(item.recovery, gates, !!onReupload) : null;

    let face: ReactNode;
    let corner: ReactNode = null;
    let mainLabel: string;
    let tap: (() => void) | null = null;
    let tappable = false;
    let hints: string[] = [];
    let fill: number;
    let live = false;
    switch (item.stage) {
      case 'ready': {
        fill = UploadColors.readyFill;
        mainLabel = l10n.applicationUploadPreviewSemantics(
          title,
          n,
          item.label,
          expired ? UPLOAD_EXPIRED_TEXT : UPLOAD_READY_TEXT,
        );
        face = (
          <UploadThumbnail
            bytes={item.previewBytes ?? null}
            uri={item.previewUri ?? null}
            error={expired}
            expired={expired}
            side={tileSide}
            previewRevision={previewRevision}
          />
        );
        if (!locked) {
          corner = (
            <UploadCornerAction
              label={removeLabel}
              onPressed={() => {
                onRemove(item.id);
              }}
            />
          );
        }
        if (onReplace) {
          tappable = true;
          hints = [UPLOAD_REPLACE_HINT];
          if (!tapBlocked) {
            tap = () => {
              onReplace(item.id);
            };
          }
        }
        break;
      }
      case 'uploading': {
        fill = UploadColors.progressFill;
        live = true;
        mainLabel = l10n.applicationUploadProcessing(`${title}第 ${n} 张`);
        face = <UploadProgressFace bytes={item.previewBytes ?? null} side={tileSide} />;
        if (!locked) {
          corner = (
            <UploadCornerAction
              label={replacing ? cancelReplaceLabel : UPLOAD_CANCEL_TEXT}
              onPressed={() => {
                onCancelUpload(item.id);
              }}
            />
          );
        }
        break;
      }
      case 'failed': {
        fill = UploadColors.failedFill;
        mainLabel = l10n.applicationUploadPreviewSemantics(
          title,
          n,
          item.label,
          UPLOAD_FAILED_TEXT,
        );
        face = (
          <UploadThumbnail
            bytes={item.previewBytes ?? null}
            uri={item.previewUri ?? null}
            error
            expired={false}
            side={tileSide}
            previewRevision={previewRevision}
          />
        );
        if (!locked) {
          corner = (
            <UploadCornerAction
              label={replacing ? cancelReplaceLabel : removeLabel}
              onPressed={() => {
                onRemoveFailed(item.id);
              }}
            />
          );
        }
        if (item.recovery === 'reselectFile' && recovery?.kind === 'reselectFile') {
          tappable = true;
          tap = () => {
            onReselect(item.id);
          };
        }
        break;
      }
    }
    if (reorderActive) hints = [...hints, UPLOAD_REORDER_HINT];

    const dragging = drag?.id === item.id;
    const dropHover = drag !== null && drag.over === item.id;
    const hintId = `${item.id}-hint`;
    const tileKey = merchantUploadTileKey(item.id);

    return (
      <UploadTileFrame
        key={tileKey}
        testId={tileKey}
        side={tileSide}
        dropTarget={{ group: dragGroup, id: item.id }}
        dragging={dragging}
        dropHover={dropHover}
        reorderActive={reorderActive}
        onKeyDown={(event) => {
          if (!reorderActive || !event.altKey) return;
          if ((event.key === 'ArrowLeft' || event.key === 'ArrowUp') && i > 0) {
            event.preventDefault();
            move(i, i - 1);
          } else if ((event.key === 'ArrowRight' || event.key === 'ArrowDown') && i < count - 1) {
            event.preventDefault();
            move(i, i + 1);
          }
        }}
        onPointerDown={(event) => {
          startPress(item.id, event, event.currentTarget);
        }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {/* A tile that takes a tap is a keyboard stop with the shared focus ring. It keeps the
            focus while a picker it opened blocks it, so the focus can come back to it. */}
        <MerchantCompactFocusOutline
          enabled={tappable}
          borderRadius={12}
          style={{ position: 'absolute', inset: 0 }}
          builder={(focus) => (
            <div
              role={tappable ? 'button' : live ? 'status' : 'img'}
              aria-label={mainLabel}
              aria-live={live ? 'polite' : undefined}
              aria-disabled={tappable && tap === null ? true : undefined}
              aria-describedby={hints.length > 0 ? hintId : undefined}
              ref={focus.ref}
              tabIndex={tappable && tap !== null ? 0 : undefined}
              onFocus={focus.onFocus}
              onBlur={focus.onBlur}
              data-stage={item.stage}
              data-expired={expired || undefined}
              onClick={() => {
                if (suppressClick.current) {
                  suppressClick.current = false;
                  return;
                }
                tap?.();
              }}
              onKeyDown={(event) => {
                if (tap !== null && (event.key === 'Enter' || event.key === ' ')) {
                  event.preventDefault();
                  tap();
                }
              }}
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 12,
                background: cssColor(fill),
                overflow: 'hidden',
                cursor: tap !== null ? 'pointer' : 'default',
                outline: 'none',
              }}
            >
              {live ? <span style={visuallyHidden}>{mainLabel}</span> : null}
              {face}
            </div>
          )}
        />
        {hints.length > 0 ? (
          <span id={hintId} style={visuallyHidden}>
            {hints.join('，')}
          </span>
        ) : null}
        {markFirstAsCover && i === 0 ? <UploadCoverBadge /> : null}
        {item.stage === 'ready' && onReplace ? <UploadReplaceBadge enabled={!tapBlocked} /> : null}
        {corner}
        {reorderActive ? (
          <>
            {i > 0 ? (
              <UploadMoveButton
                label={UPLOAD_MOVE_EARLIER}
                describedBy={mainLabel}
                onPressed={() => {
                  move(i, i - 1);
                }}
              />
            ) : null}
            {i < count - 1 ? (
              <UploadMoveButton
                label={UPLOAD_MOVE_LATER}
                describedBy={mainLabel}
                onPressed={() => {
                  move(i, i + 1);
                }}
              />
            ) : null}
          </>
        ) : null}
      </UploadTileFrame>
    );
  });

  if (addTile.shown) {
    tiles.push(
      <UploadAddTile
        key="merchant-upload-add"
        side={tileSide}
        label={l10n.applicationUploadAddSemantic(title, count + 1)}
        caption={addLabel ?? UPLOAD_ADD_TEXT}
        showCaption={textScale < 1.8}
        enabled={addTile.enabled}
        onAdd={onAdd}
      />,
    );
  }

  const lines = items.flatMap((item, i) => {
    const n = i + 1;
    let text: string;
    let action: ReactNode = null;
    if (item.stage === 'failed') {
      text = `第 ${n} 张：${item.errorText ?? UPLOAD_FAILED_TEXT}`;
      const recovery = uploadRecoveryAction(item.recovery, gates, !!onReupload);
      if (recovery !== null) action = recoveryButton(recovery, item.id);
    } else if (isPreviewExpired(item, instant, checkPreviewExpiry)) {
      text = `第 ${n} 张：${UPLOAD_EXPIRED_TEXT}`;
      if (onRefreshPreviews && !locked) {
        action = <MerchantInlineAction label={UPLOAD_REFRESH_TEXT} onPressed={onRefreshPreviews} />;
      }
    } else {
      return [];
    }
    return [
      <div
        key={item.id}
        role="status"
        aria-live="polite"
        data-upload-line={item.id}
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 2,
          color: cssColor(UploadColors.red),
          fontSize: 10.5,
          lineHeight: 1.4,
        }}
      >
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
        {action}
      </div>,
    ];
  });

  function recoveryButton(recovery: UploadRecoveryAction, id: string): ReactNode {
    const run = (): void => {
      switch (recovery.kind) {
        case 'retryCurrentFile':
          onRetry(id);
          return;
        case 'reselectFile':
          onReselect(id);
          return;
        case 'reupload':
          onReupload?.(id);
          return;
      }
    };
    return <MerchantInlineAction label={recovery.label} onPressed={run} />;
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
      <div ref={measure} style={{ marginTop: 8 }}>
        {layout ? (
          <div
            data-testid={MERCHANT_UPLOAD_STRIP_KEY}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              overflowX: 'auto',
              overflowY: 'hidden',
              ...insetStyle,
              scrollbarWidth: 'none',
              overscrollBehaviorX: 'contain',
            }}
          >
            {tiles}
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{tiles}</div>
        )}
      </div>
      {lines.length > 0 ? <div style={{ ...insetStyle, marginTop: 4 }}>{lines}</div> : null}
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

/** The tile's box: drop target, drag look and the pointer and key handlers. */
function UploadTileFrame(props: {
  readonly testId: string;
  readonly side: number;
  readonly dropTarget: DropTarget;
  readonly dragging: boolean;
  readonly dropHover: boolean;
  readonly reorderActive: boolean;
  readonly onKeyDown: (event: React.KeyboardEvent<HTMLElement>) => void;
  readonly onPointerDown: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
  readonly children?: ReactNode;
}): ReactNode {
  const { dropTarget, dragging, reorderActive } = props;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (element === null) return;
    dropTargets.set(element, dropTarget);
    return () => {
      dropTargets.delete(element);
    };
  }, [element, dropTarget.group, dropTarget.id]); // eslint-disable-line react-hooks/exhaustive-deps -- the target is named by group and id

  // While a tile is dragged the finger must not scroll the row or the page.
  useEffect(() => {
    if (element === null || !dragging) return;
    const block = (event: TouchEvent): void => {
      event.preventDefault();
    };
    element.addEventListener('touchmove', block, { passive: false });
    return () => {
      element.removeEventListener('touchmove', block);
    };
  }, [element, dragging]);

  return (
    <div
      ref={setElement}
      data-testid={props.testId}
      data-upload-tile=""
      data-dragging={dragging || undefined}
      data-drop-hover={props.dropHover || undefined}
      onKeyDown={props.onKeyDown}
      onPointerDown={props.onPointerDown}
      onPointerMove={props.onPointerMove}
      onPointerUp={props.onPointerUp}
      onPointerCancel={props.onPointerCancel}
      onContextMenu={(event) => {
        if (reorderActive) event.preventDefault();
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: props.side,
        height: props.side,
        opacity: dragging ? 0.35 : 1,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {props.children}
      {props.dropHover ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 12,
            border: `1.5px solid ${cssColor(UploadColors.brand)}`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        />
      ) : null}
    </div>
  );
}

/** A move action for keyboards and screen readers; drawn only while it has focus. */
function UploadMoveButton(props: {
  readonly label: string;
  readonly describedBy: string;
  readonly onPressed: () => void;
}): ReactNode {
  const [focused, setFocused] = useState(false);
  const later = props.label === UPLOAD_MOVE_LATER;
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-description={props.describedBy}
      onFocus={() => {
        setFocused(true);
      }}
      onBlur={() => {
        setFocused(false);
      }}
      onClick={(event) => {
        event.stopPropagation();
        props.onPressed();
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
      }}
      style={
        focused
          ? {
              position: 'absolute',
              bottom: 0,
              [later ? 'right' : 'left']: 0,
              minWidth: 44,
              height: 28,
              padding: '0 6px',
              border: 'none',
              borderRadius: 999,
              background: cssColor(UploadColors.brand),
              color: '#ffffff',
              fontSize: 11,
              fontWeight: 700,
              zIndex: 4,
            }
          : visuallyHidden
      }
    >
      {props.label}
    </button>
  );
}

/** The picture under the finger while a tile is dragged, at 86 % opacity. */
function UploadDragGhost(props: {
  readonly drag: Drag;
  readonly item: MerchantUploadItemUi;
  readonly target: HTMLElement | null;
  readonly previewRevision: number;
}): ReactNode {
  const { drag, item, target } = props;
  const host = target ?? document.body;
  const rect = target?.getBoundingClientRect();
  const scale = target && target.offsetWidth > 0 && rect ? rect.width / target.offsetWidth : 1;
  const left = (drag.x - (rect?.left ?? 0)) / scale - drag.grabX;
  const top = (drag.y - (rect?.top ?? 0)) / scale - drag.grabY;
  const fill =
    item.stage === 'failed'
      ? UploadColors.failedFill
      : item.stage === 'uploading'
        ? UploadColors.progressFill
        : UploadColors.readyFill;
  return createPortal(
    <div
      aria-hidden="true"
      data-upload-drag-ghost=""
      style={{
        position: target ? 'absolute' : 'fixed',
        left,
        top,
        width: drag.side,
        height: drag.side,
        borderRadius: 12,
        overflow: 'hidden',
        background: cssColor(fill),
        opacity: 0.86,
        pointerEvents: 'none',
        zIndex: 1000,
        boxShadow: '0 6px 16px rgba(0,0,0,0.18)',
      }}
    >
      <UploadThumbnail
        bytes={item.previewBytes ?? null}
        uri={item.previewUri ?? null}
        error={item.stage === 'failed'}
        expired={false}
        side={drag.side}
        previewRevision={props.previewRevision}
      />
    </div>,
    host,
  );
}
