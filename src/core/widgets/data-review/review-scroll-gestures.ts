// Tells the merchant's own scrolling of the review page from everything else that reaches the
// scrolling area. Only a scroll that a drag started counts from its start (a drag at the end may
// move nothing and still asks for more); a wheel, a scroll key or the scrollbar counts only once
// the offset actually moves. A tap (on a row, a period or the footer) is no scroll at all, nor is
// Space on a button, which presses the button instead of scrolling.
import { realTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import type { ReviewDataScrollController } from './review-data-scroll';

/** A finger has to move this far (CSS pixels) before its touch is a drag and not a tap. */
export const REVIEW_DRAG_SLOP = 8;
/** A scroll counts as the merchant's for this long after a wheel step or a scroll key. */
export const REVIEW_SCROLL_INTENT_MS = 300;
/** The merchant's scroll ends once nothing moved for this long and no finger holds it. */
export const REVIEW_SCROLL_SETTLE_MS = 200;

type Controller = Pick<
  ReviewDataScrollController,
  'userScrolling' | 'userScrollUpdate' | 'scrollEnd' | 'checkLoadMore'
>;

export class ReviewScrollGestures {
  private _touchStart: { readonly x: number; readonly y: number } | null = null;
  private _dragging = false;
  private _scrollbarHeld = false;
  private _intentUntil = Number.NEGATIVE_INFINITY;
  private _lastOffset: number;
  private _settle: TimerHandle | null = null;

  constructor(
    private readonly _controller: Controller,
    offset: number,
    /** False while the document is hidden and no lifecycle source says otherwise. */
    private readonly _resumedOrUnknown: () => boolean = () => true,
    private readonly _timers: Timers = realTimers,
  ) {
    this._lastOffset = offset;
  }

  /** True once the finger that is down has moved far enough to be a drag. */
  get dragging(): boolean {
    return this._dragging;
  }

  touchStart(x: number, y: number): void {
    this._touchStart = { x, y };
    this._dragging = false;
    this._cancelSettle();
  }

  touchMove(x: number, y: number): void {
    const start = this._touchStart;
    if (start === null) return;
    if (!this._dragging && Math.hypot(x - start.x, y - start.y) < REVIEW_DRAG_SLOP) return;
    this._dragging = true;
    this._ownScroll();
  }

  /** The finger lifted: a drag's scroll goes on (a fling) until nothing moves any more. */
  touchEnd(): void {
    const dragged = this._dragging;
    this._touchStart = null;
    this._dragging = false;
    if (dragged || this._controller.userScrolling) this._settleSoon();
  }

  /** A wheel step, a scroll key, or a press on the scrollbar begins. */
  wheel(): void {
    this._intentUntil = this._timers.now() + REVIEW_SCROLL_INTENT_MS;
  }

  scrollKey(): void {
    this.wheel();
  }

  scrollbarPress(): void {
    this._scrollbarHeld = true;
  }

  scrollbarRelease(): void {
    if (!this._scrollbarHeld) return;
    this._scrollbarHeld = false;
    if (this._controller.userScrolling) this._settleSoon();
  }

  /** The page moved the area itself: the next scroll event is no movement of the merchant's. */
  jumped(offset: number): void {
    this._lastOffset = offset;
  }

  /** A scroll event of the area, at its present offset. */
  scroll(offset: number): void {
    const moved = offset !== this._lastOffset;
    this._lastOffset = offset;
    const intended = this._scrollbarHeld || this._timers.now() <= this._intentUntil;
    if (moved && intended && !this._dragging) {
      this._ownScroll();
      return;
    }
    this._controller.checkLoadMore(this._resumedOrUnknown());
    if (this._controller.userScrolling && this._touchStart === null) this._settleSoon();
  }

  dispose(): void {
    this._cancelSettle();
  }

  private _ownScroll(): void {
    this._controller.userScrollUpdate();
    this._controller.checkLoadMore(this._resumedOrUnknown());
    if (this._touchStart === null) this._settleSoon();
  }

  private _settleSoon(): void {
    this._cancelSettle();
    this._settle = this._timers.setTimeout(() => {
      this._settle = null;
      if (this._touchStart === null && !this._scrollbarHeld) this._controller.scrollEnd();
    }, REVIEW_SCROLL_SETTLE_MS);
  }

  private _cancelSettle(): void {
    if (this._settle === null) return;
    this._timers.clearTimeout(this._settle);
    this._settle = null;
  }
}
