// The first card of the basic tab: the deal's images as tiles in their order (the first is the
// cover) and a tile to add more. Every action only calls the host; a long press of 500 ms and a
// drag reorders, and each tile also offers its moves as real controls.
import { memo, useId, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import {
  markTouchTarget,
  NEIGHBOUR_CLEARANCE,
  useMerchantSnackBar,
} from '../../../../core/widgets';
import type { DealCoverUi, DealEditorCallbacks } from '../../application';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useRenderedFontSize } from '../../../../core/widgets/use-rendered-text-scale';
import { visuallyHidden } from '../../../../core/widgets/visually-hidden';
import { DealsCoverArtwork, DealsPageCard } from '../shared/deals-components';
import { useDealLocalPicture } from '../shared/deal-local-picture';
import { dealSameShown } from './controls/deal-card-memo';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import { DealFieldHeader, DealInlineError } from './controls/deal-editor-controls';
import { dealElementBox, useDealLongPressDrag, type DealDragPoint } from './controls/deal-drag';
import { DealKeyboardAction } from './controls/deal-keyboard-action';
import { dealTextWidth } from './deal-editor-usage-card';

/**
 * The add tile compares the number of covers with this. The tile's label, its snack bar text and
 * the hint under the row spell the 9 out themselves, so a new limit has to be written there as
 * well.
 */
export const dealEditorImageLimit = 9;

type ImageCallbacks = Pick<
  DealEditorCallbacks,
  'onAddImages' | 'onRemoveImage' | 'onMoveImage' | 'onReplaceImage' | 'onRetryImage'
>;

/** Local JPEG bytes decoded at a width of 320; the cover artwork where they cannot be. */
function PreviewPicture(props: { readonly cover: DealCoverUi; readonly bytes: Uint8Array }) {
  const { canvas, failed } = useDealLocalPicture(props.bytes, 320, 'medium');
  // On failure the canvas is not rendered at all, and the artwork takes the same 72-px square, so
  // the tile keeps its size.
  if (failed) return <DealsCoverArtwork cover={props.cover} size={72} />;
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={props.cover.semanticsLabel}
      style={{ width: 72, height: 72, borderRadius: 12, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Centred over the picture: a 20-px mark in a 72-px tile leaves (72 - 20) / 2 = 26 px on each
 * side. The span is absolute, so it needs the tile's relative position.
 */
function Spinner(): ReactNode {
  return (
    <span
      data-testid="deal-image-spinner"
      style={{ position: 'absolute', left: 26, top: 26, width: 20, height: 20 }}
    >
      <AppSpinner size={20} strokeWidth={2.5} color={colors.brand} />
    </span>
  );
}

/**
 * The remove button's target reaches 33 px into the tile from its right and top edges (its mark
 * drawn in the corner) and 4 px past them into the 8-px gap: a tile beside or under it keeps the
 * gap's other 4 px, so that a finger just inside that tile's edge goes to that tile.
 */
const REMOVE_INSIDE = 33;
const REMOVE_REACH = 8 - NEIGHBOUR_CLEARANCE;

/**
 * With the 4-px reach the button is 33 + 4 = 37 px square and begins 39 px from the tile's left
 * edge. The mark sits 33 - 22 = 11 px into it, so it covers 50 to 72 px of the tile and ends flush
 * with the picture's right and top edges, while the rest of the button stays transparent.
 */
function RoundIconAction(props: {
  readonly testId: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      // Smaller than 44 × 44 where it yields to the picture beside it (never under 24 × 24).
      data-corner-yields=""
      aria-label={props.label}
      onPointerDown={(event) => {
        // The press and the click are both stopped here, so that handlers on the elements around
        // the button do not take them as their own.
        event.stopPropagation();
      }}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        position: 'absolute',
        top: -REMOVE_REACH,
        right: -REMOVE_REACH,
        width: REMOVE_INSIDE + REMOVE_REACH,
        height: REMOVE_INSIDE + REMOVE_REACH,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: REMOVE_INSIDE - 22,
          top: REMOVE_REACH,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          color: colors.error,
          fontSize: 14,
          lineHeight: '22px',
          textAlign: 'center',
        }}
      >
        ×
      </span>
    </button>
  );
}

/**
 * A tile holds no drag state of its own. It reports points to ImagesCard and is told through
 * dragging and hovered how to draw itself.
 */
interface TileProps {
  readonly cover: DealCoverUi;
  readonly index: number;
  readonly total: number;
  readonly callbacks: ImageCallbacks;
  readonly dragging: boolean;
  readonly hovered: boolean;
  readonly onDragStart: (index: number, point: DealDragPoint) => void;
  readonly onDragMove: (point: DealDragPoint) => void;
  /**
   * A null point ends the drag without moving the image.
   */
  readonly onDragEnd: (point: DealDragPoint | null) => void;
  /**
   * A function rather than a flag, so the card can answer from its current drag at the moment of
   * asking instead of from the last render.
   */
  readonly canStartDrag: () => boolean;
}

function ReorderableCover(props: TileProps): ReactNode {
  const l10n = useAppLocalizations();
  const { cover, index, total, callbacks } = props;
  // The click that ends a long-press drag on the tile is no tap on it.
  const dragEnded = useRef(false);
  // The hook returns a pointer-down handler, which the tile calls from its own. The tile adds its
  // index at the start only; later points need none, because the card remembers where the drag
  // began.
  const onLongPress = useDealLongPressDrag({
    delayMs: 500,
    canStart: props.canStartDrag,
    onStart: (point) => {
      props.onDragStart(index, point);
    },
    onMove: props.onDragMove,
    onEnd: (point) => {
      dragEnded.current = true;
      props.onDragEnd(point);
    },
  });
  const onPointerDown = (event: React.PointerEvent<HTMLElement>): void => {
    // Reset on each new press, since a drag may end without a click. Without this, the flag left
    // by such a drag would swallow the next real tap on the tile.
    dragEnded.current = false;
    onLongPress(event);
  };
  // The marks are drawn over a 72-px picture. Where the browser draws their small text larger
  // (a minimum font size), the cover mark moves above the retry button instead of beside it, and
  // the state words, which no longer fit their 14-px line, stay for screen readers only (the
  // tile's description says the state as well).
  const coverMarkFont = useRenderedFontSize(10);
  const stateFont = useRenderedFontSize(9);
  // The error text is required as well as the retryable flag, because it is the retry button's
  // accessible name. The places of the cover mark and of the state words both depend on this.
  const retry = cover.errorText !== null && cover.retryable;
  // The mark starts at 34 px, just past the 32-px retry button, and has 5 px of padding on each
  // side. Its word may therefore measure up to 72 - 34 - 10 = 28 px: at 20 px it fits beside the
  // button, at 30 px it moves above.
  const coverMarkBesideRetry = 34 + dealTextWidth('封面', coverMarkFont.fontSize, 400) + 10 <= 72;
  // The state words need a font of at most 12 px for their 14-px line, and a width that fits the
  // 64-px maximum with 3 px of padding on each side, so at most 58 px of text.
  const stateDrawn =
    cover.stateText === null ||
    (stateFont.fontSize <= 12 && dealTextWidth(cover.stateText, stateFont.fontSize, 400) + 6 <= 64);
  // Positions are spoken from 1, while index counts from 0: the tile at index 2 of 5 is announced
  // as 3 of 5. The first tile has its own wording, as it is the cover.
  const label =
    index === 0
      ? l10n.publishImageCoverSemantics(cover.semanticsLabel, 1, total)
      : l10n.publishImageSemantics(cover.semanticsLabel, index + 1, total);
  // Gives keyboard and screen reader users the tile's actions, which are otherwise reached by a
  // tap or a drag. Each call below is guarded by the state in which its action applies.
  const hiddenAction = (text: string, onTap: () => void): ReactNode => (
    <DealKeyboardAction
      label={text}
      onTap={onTap}
      revealedStyle={{ position: 'absolute', left: 4, right: 4, bottom: 4 }}
    />
  );
  // The remove button stands beside the tile, not inside it: the tile takes its own taps, and a
  // finger on the picture reaches the tile rather than the button inside it that the browser's
  // touch adjustment would prefer.
  return (
    <div style={{ width: 72, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        style={{
          position: 'relative',
          width: 72,
          height: 72,
          opacity: props.dragging ? 0.38 : 1,
        }}
      >
        <div
          data-testid={`deal-image-${cover.id}`}
          data-dragging={props.dragging ? 'true' : undefined}
          role="group"
          aria-label={label}
          aria-roledescription="团购图片"
          aria-description={`${cover.stateText ?? ''} 长按后拖动可调整顺序`}
          ref={markTouchTarget}
          onPointerDown={onPointerDown}
          onClick={() => {
            // Swallows the one click that follows a drag and clears the flag. Otherwise dropping a
            // tile could also ask the host to replace its image.
            if (dragEnded.current) {
              dragEnded.current = false;
              return;
            }
            // A tap does nothing while the image uploads, and the hidden replace action is left
            // out for the same time.
            if (!cover.uploading) callbacks.onReplaceImage(cover.id);
          }}
          style={{
            // Square, so that a finger in a rounded corner reaches the tile too.
            position: 'relative',
            width: 72,
            height: 72,
            cursor: cover.uploading ? 'default' : 'pointer',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 12,
              outline: props.hovered ? `1.5px solid ${colors.brand}` : '1.5px solid transparent',
              transition: 'outline-color 120ms',
              pointerEvents: 'none',
            }}
          />
          {cover.previewBytes !== null ? (
            <PreviewPicture cover={cover} bytes={cover.previewBytes} />
          ) : (
            <DealsCoverArtwork cover={cover} size={72} />
          )}
          {cover.uploading ? <Spinner /> : null}
          {cover.errorText !== null && cover.retryable ? (
            <button
              type="button"
              data-testid={`deal-image-retry-${cover.id}`}
              aria-label={cover.errorText}
              title={cover.errorText}
              onPointerDown={(event) => {
                // This button lies inside the tile, so without the stop a press on it would also
                // reach the tile's pointer-down handler and could begin a long-press drag.
                event.stopPropagation();
              }}
              onClick={(event) => {
                // Without this the click would bubble to the tile and ask for a replacement
                // besides the retry.
                event.stopPropagation();
                callbacks.onRetryImage(cover.id);
              }}
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: 32,
                height: 32,
                border: 'none',
                borderRadius: '0 12px 0 12px',
                background: 'rgba(0,0,0,0.55)',
                color: '#FFFFFF',
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              ↻
            </button>
          ) : null}
          {index === 0 ? (
            <span
              data-testid="deal-image-cover-mark"
              style={{
                position: 'absolute',
                left: retry && coverMarkBesideRetry ? 34 : 4,
                bottom: retry && !coverMarkBesideRetry ? 36 : 4,
                padding: '1px 5px',
                borderRadius: 6,
                background: colors.brand,
                color: '#FFFFFF',
                fontSize: 10,
              }}
            >
              封面
            </span>
          ) : null}
          <span
            data-testid={`deal-image-state-${cover.id}`}
            style={
              stateDrawn
                ? {
                    position: 'absolute',
                    right: 3,
                    // Above the retry button, which must stay whole and reachable.
                    bottom: retry ? 35 : 3,
                    padding: '0 3px',
                    borderRadius: 4,
                    // Dark enough for its white text over a light picture.
                    background: 'rgba(0,0,0,0.6)',
                    color: '#FFFFFF',
                    fontSize: 9,
                    lineHeight: '14px',
                    maxWidth: 64,
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                  }
                : { ...visuallyHidden, fontSize: 9 }
            }
          >
            {cover.stateText}
          </span>
          {coverMarkFont.probe}
          {stateFont.probe}
          {cover.uploading
            ? null
            : hiddenAction('替换', () => {
                callbacks.onReplaceImage(cover.id);
              })}
          {cover.retryable
            ? hiddenAction('重试', () => {
                callbacks.onRetryImage(cover.id);
              })
            : null}
          {index > 0
            ? hiddenAction('向前移动', () => {
                // The guard on index keeps the target at 0 or above. Moving the tile at index 1
                // forward asks for 1 to 0, the cover's place.
                callbacks.onMoveImage(index, index - 1);
              })
            : null}
          {index < total - 1
            ? hiddenAction('向后移动', () => {
                // Offered up to the last tile but one, so the target is at most total - 1. A
                // single image gets neither move.
                callbacks.onMoveImage(index, index + 1);
              })
            : null}
        </div>
        <RoundIconAction
          testId={`deal-image-remove-${cover.id}`}
          label={index === 0 ? '移除封面' : l10n.publishImageRemoveAt(index + 1)}
          onTap={() => {
            // Names the image by its id, where moves go by index. Removal is not held back during
            // an upload.
            callbacks.onRemoveImage(cover.id);
          }}
        />
      </div>
      {cover.badgeText !== null ? (
        <span
          aria-hidden="true"
          data-testid={`deal-image-badge-${cover.id}`}
          style={{
            width: 72,
            boxSizing: 'border-box',
            padding: '2px 4px',
            borderRadius: 6,
            background: colors.errorTint,
            color: colors.error,
            fontSize: 10,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {cover.badgeText}
        </span>
      ) : null}
    </div>
  );
}

/**
 * At the limit the button is not disabled: a tap then explains the limit and does not call the
 * host. The dashed border is an SVG rect inset by 0.75 px, half its 1.5-px stroke, so that the
 * whole stroke stays inside the 72-px square.
 */
function AddImageTile(props: {
  readonly atLimit: boolean;
  readonly onAdd: () => void;
  readonly describedBy: string | undefined;
}) {
  const snackBar = useMerchantSnackBar();
  return (
    <button
      type="button"
      data-testid="deal-editor-add-image"
      aria-describedby={props.describedBy}
      aria-label={props.atLimit ? '团购图片最多 9 张，点击查看说明' : '添加团购图片'}
      onClick={() => {
        if (props.atLimit) {
          snackBar.hide();
          snackBar.show('最多上传 9 张图片');
        } else {
          props.onAdd();
        }
      }}
      style={{
        position: 'relative',
        width: 72,
        height: 72,
        padding: 0,
        border: 'none',
        borderRadius: 12,
        background: '#F7F7FA',
        color: colors.grey,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <svg aria-hidden="true" width="72" height="72" style={{ position: 'absolute', inset: 0 }}>
        <rect
          x="0.75"
          y="0.75"
          width="70.5"
          height="70.5"
          rx="12"
          fill="none"
          stroke="#C9C9D4"
          strokeWidth="1.5"
          strokeDasharray="6 4"
        />
      </svg>
      <span aria-hidden="true" style={{ fontSize: 22, lineHeight: 1 }}>
        +
      </span>
      <span aria-hidden="true" style={{ fontSize: 12 }}>
        添加
      </span>
    </button>
  );
}

/**
 * Points are in client pixels and the origin in the row's layout pixels; scale converts between
 * them. From, start, origin and scale stay as they were when the drag began, and only point and
 * over change as the finger moves.
 */
interface DragState {
  readonly from: number;
  readonly start: DealDragPoint;
  readonly point: DealDragPoint;
  /** The tile under the finger, or null. */
  readonly over: number | null;
  /** Where the copy under the finger starts, in the tile row's own pixels. */
  readonly originLeft: number;
  readonly originTop: number;
  /** Client pixels per layout pixel of the row (the design viewport may scale it). */
  readonly scale: number;
}

export interface DealEditorImagesCardProps {
  readonly covers: readonly DealCoverUi[];
  readonly callbacks: ImageCallbacks;
  readonly errorText: string | null;
}

function ImagesCard(props: DealEditorImagesCardProps): ReactNode {
  const { covers, callbacks } = props;
  const imagesErrorId = useId();
  // Each wrapper element under its tile's current index, so that a point can be turned into a
  // position in the order.
  const tiles = useRef(new Map<number, HTMLDivElement>());
  const row = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  // Mirrors the state, because pointer events can arrive before the next render and a handler may
  // come from an earlier one. The handlers read this ref, and the rendering reads the state.
  const dragRef = useRef<DragState | null>(null);
  // The one place that writes the ref and the state, which keeps them equal. Setting either alone
  // would let the drawn drag and the handled drag drift apart.
  const update = (next: DragState | null): void => {
    dragRef.current = next;
    setDrag(next);
  };
  // Boxes are measured anew on each call, so scrolling or wrapping during a drag is taken into
  // account. Edges count as inside.
  const targetAt = (point: DealDragPoint): number | null => {
    for (const [index, element] of tiles.current) {
      // Measures the tile's column and not its wrapper, whose 6-px padding is no target. Between
      // two neighbours in a row, 6 px of padding and the 8-px gap make 14 layout pixels in which
      // the result is null.
      const box = dealElementBox(element.firstElementChild);
      if (
        box !== null &&
        point.x >= box.left &&
        point.x <= box.right &&
        point.y >= box.top &&
        point.y <= box.bottom
      ) {
        return index;
      }
    }
    return null;
  };
  const startDrag = (from: number, point: DealDragPoint): void => {
    const rowElement = row.current;
    const rowBox = dealElementBox(rowElement);
    const tileBox = dealElementBox(tiles.current.get(from)?.firstElementChild);
    // Without a measurement no drag is recorded, and the later move and end calls find a null drag
    // and do nothing.
    if (rowElement === null || rowBox === null || tileBox === null) return;
    // The drawn width over the layout width. A row laid out at 360 px and drawn at 180 gives 0.5,
    // so a tile 43 client pixels from the row's left edge has an origin of 43 / 0.5 = 86. A row of
    // zero width falls back to 1 and avoids a division by zero.
    const scale = rowElement.offsetWidth > 0 ? rowBox.width / rowElement.offsetWidth : 1;
    update({
      from,
      start: point,
      point,
      over: from,
      originLeft: (tileBox.left - rowBox.left) / scale,
      originTop: (tileBox.top - rowBox.top) / scale,
      scale,
    });
  };
  // The covers may change while a drag runs. If the index is then past the end this is undefined,
  // and no copy is drawn.
  const dragged = drag === null ? undefined : covers[drag.from];
  return (
    <DealsPageCard testId="deal-editor-images-card" padding={14}>
      <DealFieldHeader text="团购图片" />
      <div ref={row} style={{ position: 'relative', display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {covers.map((cover, index) => (
          <div
            key={cover.id}
            ref={(element) => {
              // The callback is new on each render, so React first calls the old one with null and
              // then the new one with the element. The old callbacks are all cleared before the
              // new ones are set, so after a reorder or a removal the map holds just the current
              // indexes.
              if (element === null) tiles.current.delete(index);
              else tiles.current.set(index, element);
            }}
            style={{ paddingTop: 6, paddingRight: 6 }}
          >
            <ReorderableCover
              cover={cover}
              index={index}
              total={covers.length}
              callbacks={callbacks}
              dragging={drag?.from === index}
              hovered={drag !== null && drag.over === index && drag.from !== index}
              canStartDrag={() => dragRef.current === null}
              onDragStart={startDrag}
              onDragMove={(point) => {
                const current = dragRef.current;
                // Spreading the current drag keeps its start, origin and scale. A move that comes
                // when no drag was recorded is ignored.
                if (current !== null) update({ ...current, point, over: targetAt(point) });
              }}
              onDragEnd={(point) => {
                const current = dragRef.current;
                // The drag is read first and cleared before anything else, so the copy disappears
                // and a new drag can start however this one ends.
                update(null);
                if (current === null || point === null) return;
                // The target is found again from the final point and not taken from the last move,
                // whose point may be older.
                const to = targetAt(point);
                // A drop in a gap or on the tile's own place leaves the order alone. Dropping the
                // first tile on the third calls the host with 0 and 2; the card does not reorder
                // the covers itself and waits for new props.
                if (to !== null && to !== current.from) callbacks.onMoveImage(current.from, to);
              }}
            />
          </div>
        ))}
        <div style={{ paddingTop: 6 }}>
          <AddImageTile
            atLimit={covers.length >= dealEditorImageLimit}
            onAdd={callbacks.onAddImages}
            describedBy={props.errorText === null ? undefined : imagesErrorId}
          />
        </div>
        {drag !== null && dragged !== undefined ? (
          <DragFeedback cover={dragged} drag={drag} />
        ) : null}
      </div>
      <div style={{ fontSize: 12, color: colors.grey, marginTop: 8 }}>
        1~9 张 首张为封面 拖动图片调整顺序
      </div>
      <DealInlineError
        id={imagesErrorId}
        testId="deal-editor-images-error"
        text={props.errorText}
      />
    </DealsPageCard>
  );
}

// The covers arrive freshly projected on every change of the form; equal ones keep the card still.
export const DealEditorImagesCard = memo(
  ImagesCard,
  (a, b) =>
    a.callbacks === b.callbacks && a.errorText === b.errorText && dealSameShown(a.covers, b.covers),
);

/** The copy under the finger, moved by the pointer's travel. */
function DragFeedback(props: { readonly cover: DealCoverUi; readonly drag: DragState }) {
  // The travel is in client pixels and is divided by the scale, because left and top are layout
  // pixels of the row. With an origin of 86, a move from x 100 to 120 and a scale of 0.5, left is
  // 86 + 20 / 0.5 = 126, and those 40 layout pixels are drawn as the finger's 20.
  const { drag } = props;
  const left = drag.originLeft + (drag.point.x - drag.start.x) / drag.scale;
  const top = drag.originTop + (drag.point.y - drag.start.y) / drag.scale;
  return (
    <div
      aria-hidden="true"
      data-testid="deal-image-drag-feedback"
      style={{ position: 'absolute', left, top, opacity: 0.9, pointerEvents: 'none', zIndex: 20 }}
    >
      {props.cover.previewBytes !== null ? (
        <PreviewPicture cover={props.cover} bytes={props.cover.previewBytes} />
      ) : (
        <DealsCoverArtwork cover={props.cover} size={72} />
      )}
    </div>
  );
}
