// The parts of an upload tile around its picture: the tile's box (its drop target, drag look and
// pointer and key handlers), the move actions that show only while focused, and the picture that
// follows the finger while a tile is dragged.
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import type { MerchantUploadItemUi } from './upload-model';
import { dropTargets, type Drag, type DropTarget } from './upload-reorder';
import { UPLOAD_MOVE_LATER } from './upload-rules';
import { UploadColors, UploadThumbnail } from './upload-tiles';

/** The tile's box: drop target, drag look and the pointer and key handlers. */
export function UploadTileFrame(props: {
  readonly testId: string;
  readonly side: number;
  /**
   * May be a new object on each render: the effect that registers it compares only `group` and
   * `id`.
   */
  readonly dropTarget: DropTarget;
  readonly dragging: boolean;
  readonly dropHover: boolean;
  /**
   * Used here only to suppress the context menu; whether a press may start a drag is decided by
   * the handlers passed in.
   */
  readonly reorderActive: boolean;
  readonly onKeyDown: (event: React.KeyboardEvent<HTMLElement>) => void;
  readonly onPointerDown: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
  readonly children?: ReactNode;
}): ReactNode {
  const { dropTarget, dragging, reorderActive } = props;
  // The node is kept in state rather than in a ref, so that mounting it triggers a render and the
  // effects below run with the real element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (element === null) return;
    // `tileFromPoint` finds the box by its `data-upload-tile` attribute and then reads this entry.
    // Without it the lookup gives null, and a drop on the tile counts as cancelled. The cleanup
    // removes the entry before a changed group or id is registered.
    dropTargets.set(element, dropTarget);
    return () => {
      dropTargets.delete(element);
    };
  }, [element, dropTarget.group, dropTarget.id]); // eslint-disable-line react-hooks/exhaustive-deps -- the target is named by group and id

  // While a tile is dragged the finger must not scroll the row or the page.
  useEffect(() => {
    // The listener exists only during a drag, so an ordinary swipe that starts on a tile can still
    // scroll.
    if (element === null || !dragging) return;
    const block = (event: TouchEvent): void => {
      event.preventDefault();
    };
    // Attached natively because `preventDefault` has no effect in a passive listener, and React
    // registers its own `touchmove` listeners as passive.
    element.addEventListener('touchmove', block, { passive: false });
    return () => {
      element.removeEventListener('touchmove', block);
    };
  }, [element, dragging]);

  // `|| undefined` leaves the data attributes out when the flag is false; a plain false would be
  // written as the text "false" and still match an attribute selector.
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
        // A long press can also open the browser's context menu, which would interrupt the drag
        // that the same press is starting.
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
export function UploadMoveButton(props: {
  /**
   * Serves as the visible text, the accessible name and the choice of side: only the exact
   * `UPLOAD_MOVE_LATER` text puts the button on the right.
   */
  readonly label: string;
  readonly describedBy: string;
  readonly onPressed: () => void;
}): ReactNode {
  // The button stays rendered when it is not focused, so that it can receive focus at all. Key
  // events are not stopped here, so Alt with an arrow key pressed on it still reaches the frame's
  // `onKeyDown`.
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
        // Keeps the click from also triggering a click handler on an element around the button.
        event.stopPropagation();
        props.onPressed();
      }}
      onPointerDown={(event) => {
        // Otherwise the press would bubble to the frame's `onPointerDown`, and holding the button
        // could begin a long-press drag.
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
export function UploadDragGhost(props: {
  readonly drag: Drag;
  readonly item: MerchantUploadItemUi;
  /**
   * The element the ghost is rendered into and positioned against; null falls back to the body and
   * viewport coordinates.
   */
  readonly target: HTMLElement | null;
  readonly previewRevision: number;
}): ReactNode {
  const { drag, item, target } = props;
  const host = target ?? document.body;
  const rect = target?.getBoundingClientRect();
  // `getBoundingClientRect` includes CSS transforms and `offsetWidth` does not, so their ratio is
  // the scale the target is drawn at. A missing or zero-width target uses 1, which avoids dividing
  // by zero.
  const scale = target && target.offsetWidth > 0 && rect ? rect.width / target.offsetWidth : 1;
  // The pointer is in viewport pixels and the grab offset in design pixels, so the distance from
  // the target is scaled back before the offset is subtracted. With x 300, a target left of 100,
  // scale 2 and `grabX` 20, left is 200 / 2 − 20 = 80.
  const left = (drag.x - (rect?.left ?? 0)) / scale - drag.grabX;
  const top = (drag.y - (rect?.top ?? 0)) / scale - drag.grabY;
  // Chosen by stage, so the ghost has the right background wherever the thumbnail does not cover
  // it.
  const fill =
    item.stage === 'failed'
      ? UploadColors.failedFill
      : item.stage === 'uploading'
        ? UploadColors.progressFill
        : UploadColors.readyFill;
  // The portal takes the ghost out of the tile, which is faded to 0.35 during the drag.
  // `pointerEvents: 'none'` is essential: without it `elementFromPoint` would return the ghost
  // under the finger instead of the tile beneath, and no drop would find its target. The absolute
  // offsets hold only if the target is the containing block of its positioned children.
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
