// Reordering the tiles of an upload block: the move actions and Alt with an arrow key move a tile
// by one place, and a long press drags a tile onto another of the same block. Each move is
// announced for screen readers and goes back to the host as `onReorder(from, to)`.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { MerchantUploadItemUi } from './upload-model';
import { reorderById, uploadReorderEnabled, type MerchantUploadGates } from './upload-rules';

/** How long a press must last before it starts dragging a tile. */
export const UPLOAD_LONG_PRESS_MS = 500;
/** A finger that moves further than this before the long press has not pressed. */
const LONG_PRESS_SLOP = 10;

/** Where a tile can be dropped: which block's drag group it belongs to and its image. */
export interface DropTarget {
  readonly group: object;
  readonly id: string;
}

/** Tiles on screen, for finding the one under a dragging finger. */
export const dropTargets = new WeakMap<Element, DropTarget>();

interface PendingPress {
  readonly id: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface Drag {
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

/** What the tiles of a block wire for reordering. */
export interface UploadReorder {
  /** The block's own drag group: a tile dragged here is never accepted by another block's. */
  readonly dragGroup: object;
  /** The drag under way, while reordering is allowed and its image is still there. */
  readonly drag: Drag | null;
  /** The text last announced about a move. */
  readonly announcement: string;
  /** Set when a drag began, so that the tap that ends the press does nothing. */
  readonly suppressClick: RefObject<boolean>;
  /** Moves the tile at `from` to `to` when reordering is allowed, and says so. */
  readonly move: (from: number, to: number) => void;
  readonly startPress: (
    id: string,
    event: React.PointerEvent<HTMLElement>,
    element: HTMLElement,
  ) => void;
  readonly onPointerMove: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: React.PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
}

export function useUploadReorder(options: {
  readonly items: readonly MerchantUploadItemUi[];
  readonly gates: MerchantUploadGates;
  readonly tileSide: number;
  readonly onReorder: (from: number, to: number) => void;
}): UploadReorder {
  const { items, gates, tileSide, onReorder } = options;
  // A fresh object per block: a tile dragged here is never accepted by another block's tile.
  const [dragGroup] = useState(() => ({}));
  const [heldDrag, setDrag] = useState<Drag | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const pending = useRef<PendingPress | null>(null);
  const suppressClick = useRef(false);
  const count = items.length;
  const reorderActive = uploadReorderEnabled(gates, count);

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

  return {
    dragGroup,
    drag,
    announcement,
    suppressClick,
    move,
    startPress,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
  };
}
