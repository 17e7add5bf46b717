// The review page's scroll behaviour, apart from the DOM: it asks the host for the next page
// only while the merchant scrolls near the end himself, and keeps the position sensible across
// reloads, period changes and host-asked resets.
import type { AppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import type { IDisposable } from '../../../platform/lifecycle/disposable';
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { MerchantReviewDataPhase } from './review-data-model';

/** At most this much content below the visible area asks for the next page. */
export const LOAD_MORE_EXTENT = 64;

/** The scrolling area as the controller sees it. */
export interface ReviewScrollPosition {
  /** The current offset from the top. */
  readonly offset: number;
  /**
   * The offset as last seen by a scroll event or a jump: what the merchant was looking at
   * before new content was laid out (a shorter content clamps `offset` at once).
   */
  readonly lastSeenOffset: number;
  /** The largest offset the content allows. */
  readonly maxOffset: number;
  /** Moves to `offset` at once (the page's own jump, not the merchant's scrolling). */
  jumpTo(offset: number): void;
}

/** What the controller reads of the page's options. */
export interface ReviewScrollInputs {
  /** `identity` + ":" + the period's name. */
  readonly pageIdentity: string;
  /** The ledger's effective phase. */
  readonly ledgerPhase: MerchantReviewDataPhase;
  readonly pageIsCurrent: boolean;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
  readonly onLoadMore?: (() => void) | null;
}

export class ReviewDataScrollController implements IDisposable {
  private _inputs: ReviewScrollInputs;
  private _position: ReviewScrollPosition | null = null;
  private _lastLoadMoreKey: string | undefined = undefined;
  private _handledScrollResetRevision = 0;
  private _savedOffset: number | undefined = undefined;
  private _pendingScrollReset = false;
  private _positionUpdate: IDisposable | null = null;
  private _userScrolling = false;
  private _jumping = false;
  private _mounted = false;
  private _lifecycleListener: IDisposable | null = null;

  /** Call `activate` once the page is mounted; `dispose` when it goes (it may come back). */
  constructor(
    inputs: ReviewScrollInputs,
    private readonly _scheduler: PostFrameScheduler,
    private readonly _lifecycle: AppLifecycle | null,
  ) {
    this._inputs = inputs;
  }

  /** The page is mounted: listen to the lifecycle (every change away from resumed ends a scroll). */
  activate(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._lifecycleListener =
      this._lifecycle?.onDidChange((change) => {
        if (change.to !== 'resumed') this._userScrolling = false;
      }) ?? null;
  }

  get userScrolling(): boolean {
    return this._userScrolling;
  }

  get savedOffset(): number | undefined {
    return this._savedOffset;
  }

  get positionUpdateScheduled(): boolean {
    return this._positionUpdate !== null;
  }

  /** The scrolling area appeared (or, with null, went away). */
  attach(position: ReviewScrollPosition | null): void {
    this._position = position;
  }

  /** New options from the host (call before `afterBuild`). */
  update(next: ReviewScrollInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (!next.pageIsCurrent) this._userScrolling = false;
    if (next.pageIdentity === previous.pageIdentity) {
      if (
        previous.ledgerPhase === 'content' &&
        next.ledgerPhase !== 'content' &&
        this._position !== null
      ) {
        this._savedOffset = this._position.lastSeenOffset;
      }
    } else {
      this._lastLoadMoreKey = undefined;
      this._savedOffset = undefined;
      this._userScrolling = false;
      this._pendingScrollReset = true;
      this._handledScrollResetRevision = next.scrollResetRevision;
    }
  }

  /** After every build: one position update after the frame (a second one while pending is dropped). */
  afterBuild(): void {
    if (this._positionUpdate !== null || !this._mounted) return;
    this._positionUpdate = this._scheduler.afterNextFrame(() => {
      this._positionUpdate = null;
      this._updatePosition();
    });
  }

  /** The app's lifecycle left the resumed state without a lifecycle source of its own. */
  leftResumed(): void {
    this._userScrolling = false;
  }

  /** A scroll started or moved by the merchant's own drag (touch, wheel, scrollbar, keys). */
  userScrollUpdate(): void {
    this._userScrolling = true;
    this.checkLoadMore();
  }

  /** The scroll (with any fling after it) ended. */
  scrollEnd(): void {
    this._userScrolling = false;
  }

  /** The offset changed, or the merchant pulled past an edge. */
  checkLoadMore(resumedOrUnknown = true): void {
    const position = this._position;
    const inputs = this._inputs;
    if (!this._mounted || position === null) return;
    if (!inputs.pageIsCurrent) return;
    const lifecycleState = this._lifecycle?.state;
    if (lifecycleState !== undefined && lifecycleState !== 'resumed') return;
    if (!resumedOrUnknown) return;
    if (!this._userScrolling || this._jumping) return;
    if (inputs.ledgerPhase !== 'content' || !inputs.onLoadMore) return;
    if (position.maxOffset - position.offset > LOAD_MORE_EXTENT) return;
    const key = `${inputs.pageIdentity}:${inputs.pageRevision}`;
    if (key === this._lastLoadMoreKey) return;
    this._lastLoadMoreKey = key;
    inputs.onLoadMore();
  }

  dispose(): void {
    this._mounted = false;
    this._positionUpdate?.dispose();
    this._positionUpdate = null;
    this._lifecycleListener?.dispose();
    this._lifecycleListener = null;
  }

  private _updatePosition(): void {
    const position = this._position;
    const inputs = this._inputs;
    if (!this._mounted || !inputs.pageIsCurrent || position === null) return;
    const resetDue =
      inputs.ledgerPhase === 'content' &&
      this._handledScrollResetRevision < inputs.scrollResetRevision;
    if (this._pendingScrollReset || resetDue) {
      this._jump(position, 0);
      this._pendingScrollReset = false;
      this._savedOffset = undefined;
      if (resetDue) this._handledScrollResetRevision = inputs.scrollResetRevision;
      return;
    }
    const saved = this._savedOffset;
    if (inputs.ledgerPhase === 'content' && saved !== undefined) {
      this._jump(position, Math.min(Math.max(saved, 0), Math.max(0, position.maxOffset)));
      this._savedOffset = undefined;
    }
  }

  private _jump(position: ReviewScrollPosition, offset: number): void {
    this._jumping = true;
    try {
      position.jumpTo(offset);
    } finally {
      this._jumping = false;
      this._userScrolling = false;
    }
  }
}
