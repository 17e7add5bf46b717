// Dragging by pointer events after a long press (never HTML drag and drop, which a touch screen
// does not start by a long press), the haptic signal at its start, and the menu's edge scrolling.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { realTimers, type TimerHandle, type Timers } from '../../../../../platform/timers';

export interface DealDragPoint {
  readonly x: number;
  readonly y: number;
}

/** A short vibration where the browser has one; nothing elsewhere. */
export function dealDragHaptic(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(10);
  }
}

export interface DealLongPressDragOptions {
  readonly delayMs: number;
  /** Whether a drag may start now. */
  readonly canStart: () => boolean;
  readonly onStart: (point: DealDragPoint) => void;
  readonly onMove: (point: DealDragPoint) => void;
  /** The drop point, or null for a cancelled drag. */
  readonly onEnd: (point: DealDragPoint | null) => void;
  readonly timers?: Timers;
}

const slopPx = 8;

/**
 * The pointer-down handler of a long-press drag. A press that moves further than a few pixels
 * before the delay is a scroll or a tap, not a drag.
 */
export function useDealLongPressDrag(
  options: DealLongPressDragOptions,
): (event: React.PointerEvent<HTMLElement>) => void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cleanup.current?.();
    },
    [],
  );
  return (event) => {
    if (event.button !== 0 || cleanup.current !== null) return;
    const timers = latest.current.timers ?? realTimers;
    const start = { x: event.clientX, y: event.clientY };
    let dragging = false;
    let timer: TimerHandle | null = null;
    const point = (e: PointerEvent): DealDragPoint => ({ x: e.clientX, y: e.clientY });
    const finish = (at: DealDragPoint | null): void => {
      const wasDragging = dragging;
      cleanup.current?.();
      if (wasDragging) latest.current.onEnd(at);
    };
    const move = (e: PointerEvent): void => {
      if (dragging) {
        latest.current.onMove(point(e));
      } else if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > slopPx) {
        finish(null);
      }
    };
    const up = (e: PointerEvent): void => {
      finish(dragging ? point(e) : null);
    };
    const cancel = (): void => {
      finish(null);
    };
    const blockTouchScroll = (e: TouchEvent): void => {
      if (dragging) e.preventDefault();
    };
    const blockMenu = (e: Event): void => {
      e.preventDefault();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('touchmove', blockTouchScroll, { passive: false });
    window.addEventListener('contextmenu', blockMenu);
    cleanup.current = () => {
      if (timer !== null) timers.clearTimeout(timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('touchmove', blockTouchScroll);
      window.removeEventListener('contextmenu', blockMenu);
      cleanup.current = null;
      dragging = false;
    };
    timer = timers.setTimeout(() => {
      timer = null;
      if (!latest.current.canStart()) {
        finish(null);
        return;
      }
      dragging = true;
      dealDragHaptic();
      latest.current.onStart(start);
    }, latest.current.delayMs);
  };
}

/** The rectangle of an element in client pixels, or null when it is not laid out. */
export function dealElementBox(element: Element | null | undefined): DOMRect | null {
  if (element === null || element === undefined) return null;
  const box = element.getBoundingClientRect();
  return box.width === 0 && box.height === 0 ? null : box;
}

/**
 * Where a dragged group lands among the others: the number of other groups whose vertical middle
 * lies above `y`, counting in order and stopping at the first at or below it; a group whose box
 * is missing is skipped.
 */
export function dealMenuDropIndexAt(
  y: number,
  boxes: readonly ({ readonly top: number; readonly height: number } | null)[],
): number {
  let count = 0;
  for (const box of boxes) {
    if (box === null) continue;
    if (box.top + box.height / 2 >= y) break;
    count += 1;
  }
  return count;
}

/**
 * One step of the edge scrolling for a pointer `y` pixels below the top of a visible area `h`
 * high: towards the start within 22 of the top, towards the end within 22 of the bottom, at most
 * 20 a step, nothing in between.
 */
export function dealEdgeScrollStep(y: number, h: number): number {
  if (y < 22) return Math.max(y - 22, -20);
  return Math.min(Math.max(y + 22 - h, 0), 20);
}

/** Scrolls an element while a pointer stays in its edge zones, one step every 20 ms. */
export class DealEdgeAutoScroller {
  private _pointer: DealDragPoint | null = null;
  private _running = false;
  private _generation = 0;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _scrollable: () => HTMLElement | null,
    private readonly _onScrolled: () => void,
    private readonly _timers: Timers = realTimers,
  ) {}

  get running(): boolean {
    return this._running;
  }

  startAutoScrollIfNecessary(point: DealDragPoint): void {
    this._pointer = point;
    if (this._running) return;
    this._running = true;
    this._generation += 1;
    this._step(this._generation);
  }

  stopAutoScroll(): void {
    this._pointer = null;
    this._running = false;
    this._generation += 1;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _step(generation: number): void {
    const stop = (): void => {
      if (generation === this._generation) this._running = false;
    };
    if (!this._running || generation !== this._generation) return;
    const element = this._scrollable();
    const pointer = this._pointer;
    const box = dealElementBox(element);
    if (element === null || pointer === null || box === null) {
      stop();
      return;
    }
    // Client pixels to layout pixels (the design viewport may scale the page).
    const scale = element.offsetHeight > 0 ? box.height / element.offsetHeight : 1;
    const y = (pointer.y - box.top) / scale;
    const h = box.height / scale;
    const maxOffset = element.scrollHeight - element.clientHeight;
    const target = Math.min(
      Math.max(element.scrollTop + dealEdgeScrollStep(y, h), 0),
      Math.max(maxOffset, 0),
    );
    if (Math.abs(target - element.scrollTop) < 1) {
      stop();
      return;
    }
    element.scrollTop = target;
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      if (generation !== this._generation || this._scrollable() === null) return;
      this._onScrolled();
      this._step(generation);
    }, 20);
  }
}
