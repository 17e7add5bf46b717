// One image of an upload block as a tile: its face for the stage (ready, uploading, failed), the
// spoken label and hints, the corner action, the replace tap or the reselect tap with its focus
// ring, the cover and replace badges and the move actions.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { MerchantCompactFocusOutline } from '../compact-page';
import { cssColor } from '../theme';
import { markTouchTarget } from '../touch-targets';
import { visuallyHidden } from '../visually-hidden';
import type { MerchantUploadItemUi } from './upload-model';
import type { UploadReorder } from './upload-reorder';
import {
  uploadRecoveryAction,
  uploadReorderEnabled,
  UPLOAD_CANCEL_TEXT,
  UPLOAD_EXPIRED_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_MOVE_EARLIER,
  UPLOAD_MOVE_LATER,
  UPLOAD_READY_TEXT,
  UPLOAD_REORDER_HINT,
  UPLOAD_REPLACE_HINT,
  type MerchantUploadGates,
} from './upload-rules';
import { UploadMoveButton, UploadTileFrame } from './upload-tile-frame';
import {
  UploadColors,
  UploadCornerAction,
  UploadCoverBadge,
  UploadProgressFace,
  UploadReplaceBadge,
  UploadThumbnail,
  type UploadCornerReach,
} from './upload-tiles';

/** The key of the tile of the image `id`. */
export function merchantUploadTileKey(id: string): string {
  // Also the tile frame's test id, which is how tests find a tile.
  return `merchant-upload-tile:${id}`;
}

/** What a tile's actions call back, each with the image's id. */
export interface UploadTileActions {
  /**
   * The corner action calls one of these three according to the stage: cancel while uploading,
   * `onRemove` when ready, `onRemoveFailed` when failed.
   */
  readonly onCancelUpload: (id: string) => void;
  readonly onRemove: (id: string) => void;
  readonly onRemoveFailed: (id: string) => void;
  /**
   * Called by a tap on the face of a failed tile, and only if its recovery is to reselect and the
   * gates allow it.
   */
  readonly onReselect: (id: string) => void;
  /** Tap on a ready tile; when given, ready tiles are marked replaceable. */
  readonly onReplace?: ((id: string) => void) | null;
  /** Ids of images that replace an earlier image. */
  readonly replacingIds?: ReadonlySet<string>;
  /** Corner label of a tile whose id is in `replacingIds`. */
  readonly cancelReplaceLabel?: string | null;
  /** Recovery `reupload`; without it that recovery shows no action. */
  readonly onReupload?: ((id: string) => void) | null;
}

/**
 * Works in two steps. The switch on the stage fills a set of locals (face, corner action, spoken
 * label, tap, hints, fill), and the markup below then draws any stage from them in one common
 * frame. The tile keeps no state of its own: drag state, click suppression and moves come from
 * `reorder`, which also tells this tile whether it is dragged or hovered as a drop target.
 */
export function UploadItemTile(props: {
  readonly item: MerchantUploadItemUi;
  /**
   * Zero-based position in the block. Spoken labels use `index + 1`, while moves pass the
   * zero-based value.
   */
  readonly index: number;
  readonly count: number;
  /** The block's title, part of every spoken label. */
  readonly title: string;
  readonly side: number;
  /** The room between tiles, and how far the corner action reaches into it. */
  readonly gap: number;
  readonly cornerReach: UploadCornerReach;
  /**
   * Decided by the caller. It changes the label and face of a ready tile only; a failed tile
   * passes false to its thumbnail, so the failure is what it shows.
   */
  readonly expired: boolean;
  /** The tile carries the cover badge. */
  readonly cover: boolean;
  readonly gates: MerchantUploadGates;
  readonly actions: UploadTileActions;
  readonly reorder: UploadReorder;
  readonly previewRevision: number;
}): ReactNode {
  const { item, index: i, count, title, side: tileSide, expired, gates, previewRevision } = props;
  const {
    onCancelUpload,
    onRemove,
    onRemoveFailed,
    onReselect,
    onReplace,
    onReupload,
    replacingIds,
    cancelReplaceLabel,
  } = props.actions;
  const { drag, dragGroup, suppressClick, move } = props.reorder;
  const { startPress, onPointerMove, onPointerUp, onPointerCancel } = props.reorder;
  const l10n = useAppLocalizations();
  const { locked } = gates;
  // Blocks only the replace tap. The corner action looks at `locked` alone, so an image can still
  // be removed or its upload cancelled while the block is busy or picking.
  const tapBlocked = gates.locked || gates.busy || gates.picking;
  const reorderActive = uploadReorderEnabled(gates, count);
  const n = i + 1;
  // Needs both the id in the set and a label to show. With the id but no label, the corner falls
  // back to the ordinary cancel or remove text. The null check also lets `cancelReplaceLabel` be
  // used as a string wherever `replacing` is true.
  const replacing = replacingIds?.has(item.id) === true && cancelReplaceLabel != null;
  const removeLabel = l10n.applicationUploadRemove(title, n);
  const recovery =
    item.stage === 'failed' ? uploadRecoveryAction(item.recovery, gates, !!onReupload) : null;

  let face: ReactNode;
  let corner: ReactNode = null;
  let mainLabel: string;
  // `tappable` says the tile is a button at all; `tap` is what pressing it does now. A button with
  // a null `tap` is announced as disabled, so a replaceable tile keeps its role while it is
  // blocked instead of turning into an image.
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
            gap={props.gap}
            reach={props.cornerReach}
            label={removeLabel}
            onPressed={() => {
              onRemove(item.id);
            }}
          />
        );
      }
      // Without `onReplace` a ready tile is a plain image with no replace hint. With it, the role
      // and the hint stay even while the tap is blocked.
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
      // Gives the tile the `status` role and a polite live region. The label is then also rendered
      // as hidden text, because a live region announces its content and not a change of
      // `aria-label`.
      live = true;
      mainLabel = l10n.applicationUploadProcessing(`${title}第 ${n} 张`);
      // Takes local bytes only, so an uploading image that has just a `previewUri` shows no
      // picture from it.
      face = <UploadProgressFace bytes={item.previewBytes ?? null} side={tileSide} />;
      if (!locked) {
        corner = (
          <UploadCornerAction
            gap={props.gap}
            reach={props.cornerReach}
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
      mainLabel = l10n.applicationUploadPreviewSemantics(title, n, item.label, UPLOAD_FAILED_TEXT);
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
            gap={props.gap}
            reach={props.cornerReach}
            label={replacing ? cancelReplaceLabel : removeLabel}
            onPressed={() => {
              onRemoveFailed(item.id);
            }}
          />
        );
      }
      // Checks both what the image asks for and what the gates currently permit. If either
      // differs, the failed tile is not a button at all, unlike a blocked ready tile, which stays
      // a disabled one.
      if (item.recovery === 'reselectFile' && recovery?.kind === 'reselectFile') {
        tappable = true;
        tap = () => {
          onReselect(item.id);
        };
      }
      break;
    }
  }
  // Added after the stage's own hints, so on a replaceable tile the replace hint is read first.
  if (reorderActive) hints = [...hints, UPLOAD_REORDER_HINT];

  const dragging = drag?.id === item.id;
  const dropHover = drag !== null && drag.over === item.id;
  const hintId = `${item.id}-hint`;
  const tileKey = merchantUploadTileKey(item.id);

  return (
    <UploadTileFrame
      testId={tileKey}
      side={tileSide}
      dropTarget={{ group: dragGroup, id: item.id }}
      dragging={dragging}
      dropHover={dropHover}
      reorderActive={reorderActive}
      onKeyDown={(event) => {
        // Alt with an arrow moves the tile by one place: left or up is earlier, right or down is
        // later. Moves past either end are ignored, and the key then keeps its default. For a real
        // move the default is prevented, since some browsers use Alt+Left and Alt+Right for
        // history navigation. The handler sits on the frame, so keys pressed on the focused face
        // bubble up to it.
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
            ref={(element) => {
              // One element serves two users, the focus outline and the touch target marking, so
              // both are called from one ref. React also calls it with null on detach, and because
              // the function is new on each render, that happens on updates too.
              focus.ref(element);
              markTouchTarget(element);
            }}
            tabIndex={tappable && tap !== null ? 0 : undefined}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            data-stage={item.stage}
            data-expired={expired || undefined}
            onClick={() => {
              // Swallows exactly one click and resets the flag, so a click that ends a reorder
              // gesture does not also open the replace or reselect flow, and the next real tap
              // works again.
              if (suppressClick.current) {
                suppressClick.current = false;
                return;
              }
              tap?.();
            }}
            onKeyDown={(event) => {
              // A `div` with the button role gets no keyboard activation from the browser, so
              // Enter and Space are handled here. Preventing the default keeps Space from
              // scrolling the page. This path does not consult `suppressClick`, which concerns
              // pointer clicks only.
              if (tap !== null && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                tap();
              }
            }}
            // Square, so that a finger in a rounded corner reaches the picture too; the picture
            // is drawn rounded inside it.
            style={{
              position: 'absolute',
              inset: 0,
              cursor: tap !== null ? 'pointer' : 'default',
              outline: 'none',
            }}
          >
            {live ? <span style={visuallyHidden}>{mainLabel}</span> : null}
            <span
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 12,
                background: cssColor(fill),
                overflow: 'hidden',
              }}
            >
              {face}
            </span>
          </div>
        )}
      />
      {hints.length > 0 ? (
        <span id={hintId} style={visuallyHidden}>
          {hints.join('，')}
        </span>
      ) : null}
      {props.cover ? <UploadCoverBadge /> : null}
      {item.stage === 'ready' && onReplace ? <UploadReplaceBadge enabled={!tapBlocked} /> : null}
      {corner}
      {reorderActive ? (
        <>
          {i > 0 ? (
            <UploadMoveButton
              label={UPLOAD_MOVE_EARLIER}
              describedBy={mainLabel}
              onPressed={() => {
                // Rendered only where a neighbour exists on that side, so the target index is in
                // range: of three tiles, the first offers only later, the last only earlier and
                // the middle one both.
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
}
