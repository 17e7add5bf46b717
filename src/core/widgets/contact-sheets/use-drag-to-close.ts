// A downward drag on a sheet's top area moves the sheet with the finger and closes it when
// released far enough down.
import { useRef, useState, type PointerEvent } from 'react';

export const DRAG_CLOSE_DISTANCE = 72;

export interface DragToClose {
  readonly offset: number;
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: () => void;
  };
}

export function useDragToClose(onClose: () => void): DragToClose {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  return {
    offset,
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        // A press on a control in the drag area (the close button) is that control's: capturing
        // the pointer here would send its click to the drag area instead.
        if (event.target instanceof Element && event.target.closest('button, a, input') !== null) {
          return;
        }
        start.current = event.clientY;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Capture is a nicety: without it the drag still ends on release over the sheet.
        }
      },
      onPointerMove: (event) => {
        if (start.current === null) return;
        setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: (event) => {
        if (start.current === null) return;
        const moved = event.clientY - start.current;
        start.current = null;
        setOffset(0);
        if (moved >= DRAG_CLOSE_DISTANCE) onClose();
      },
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}
