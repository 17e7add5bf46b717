/*
 * Checks which offset changes ReviewScrollGestures credits to the merchant, using a real
 * ReviewDataScrollController with fake timers, frames and lifecycle. Each test feeds in finger,
 * wheel or scrollbar input, usually moves the offset, then looks at the recorded load-more
 * requests, at userScrolling or at both. Time passes only through timers.advance, so the intent
 * and settle periods can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { FakeTimers } from '../../../platform/timers';
import { ReviewDataScrollController, type ReviewScrollPosition } from './review-data-scroll';
import {
  REVIEW_SCROLL_INTENT_MS,
  REVIEW_SCROLL_SETTLE_MS,
  ReviewScrollGestures,
} from './review-scroll-gestures';

/** An area with 1000 px to scroll through, and the gestures over it. */
function harness() {
  const requests: number[] = [];
  // The callbacks read this variable when they run, so an entry in requests names the revision
  // that was current at the time of the request.
  let revision = 1;
  const controller = new ReviewDataScrollController(
    {
      pageIdentity: 'business-records:s1:thisWeek',
      ledgerPhase: 'content',
      pageIsCurrent: true,
      pageRevision: revision,
      scrollResetRevision: 0,
      onLoadMore: () => requests.push(revision),
    },
    new FakePostFrameScheduler(),
    new FakeAppLifecycle('resumed'),
  );
  controller.activate();
  const timers = new FakeTimers();
  const position: ReviewScrollPosition & { offset: number } = {
    offset: 0,
    get lastSeenOffset() {
      return this.offset;
    },
    maxOffset: 1000,
    jumpTo(offset) {
      this.offset = offset;
      // gestures is declared further down, so jumpTo may run only once harness has initialised it;
      // a call during attach would throw.
      gestures.jumped(offset);
    },
  };
  controller.attach(position);
  const gestures = new ReviewScrollGestures(controller, 0, () => true, timers);
  /** The area moved (by a finger, a fling, a wheel or a layout) and fired its scroll event. */
  const scrollTo = (offset: number): void => {
    position.offset = offset;
    gestures.scroll(offset);
  };
  const nextRevision = (): void => {
    revision += 1;
    controller.update({
      pageIdentity: 'business-records:s1:thisWeek',
      ledgerPhase: 'content',
      pageIsCurrent: true,
      pageRevision: revision,
      scrollResetRevision: 0,
      onLoadMore: () => requests.push(revision),
    });
  };
  return { controller, gestures, timers, requests, scrollTo, nextRevision, position };
}

describe('ReviewScrollGestures', () => {
  it('a drag and the fling after it count until the scroll settles; later moves do not', () => {
    const { controller, gestures, timers, requests, scrollTo, nextRevision } = harness();
    gestures.touchStart(100, 500);
    // 20 px of travel passes the 8-px slop, so the controller hears of a drag before the offset
    // has moved.
    gestures.touchMove(100, 480);
    scrollTo(300);
    gestures.touchEnd();
    expect(controller.userScrolling).toBe(true);
    // One millisecond short of settling: the move to 960 restarts the 200 ms, so a full settle
    // time has to pass again below.
    timers.advance(REVIEW_SCROLL_SETTLE_MS - 1);
    scrollTo(960); // the fling reaches the end
    expect(requests).toEqual([1]);
    timers.advance(REVIEW_SCROLL_SETTLE_MS);
    expect(controller.userScrolling).toBe(false);
    nextRevision();
    scrollTo(980); // content laid out again, no finger, wheel or key
    expect(requests).toEqual([1]);
  });

  it('a finger that stays within the slop is a tap, even while it rests near the end', () => {
    const { controller, gestures, requests, position } = harness();
    position.offset = 990;
    gestures.touchStart(100, 500);
    // 3 px across and 4 px down is a distance of 5, under the slop of 8.
    gestures.touchMove(103, 504);
    gestures.touchEnd();
    expect(controller.userScrolling).toBe(false);
    expect(requests).toEqual([]);
  });

  it('a wheel counts only while its intent lasts and only once the offset moves', () => {
    const { gestures, timers, requests, scrollTo, nextRevision } = harness();
    gestures.wheel();
    // The intent period includes its last millisecond, so it takes 301 ms to be past it.
    timers.advance(REVIEW_SCROLL_INTENT_MS + 1);
    scrollTo(980); // a move long after the wheel step is not the wheel's
    expect(requests).toEqual([]);
    gestures.wheel();
    scrollTo(980); // no movement: the wheel hit the end
    expect(requests).toEqual([]);
    nextRevision();
    gestures.wheel();
    scrollTo(990);
    expect(requests).toEqual([2]);
  });

  it('the page’s own jump is no movement of the merchant’s, even right after a wheel step', () => {
    const { controller, gestures, requests, position } = harness();
    gestures.wheel();
    // jumpTo reports 990 to the gestures first, so the scroll event at 990 differs in nothing from
    // the last offset, although the wheel's intent is still running.
    position.jumpTo(990);
    gestures.scroll(990);
    expect(controller.userScrolling).toBe(false);
    expect(requests).toEqual([]);
  });

  it('the scrollbar counts while it is held and its scroll settles after release', () => {
    const { controller, gestures, timers, requests, scrollTo } = harness();
    gestures.scrollbarPress();
    scrollTo(500);
    // The settle timer started by the move to 500 fires in here, but it ends nothing while the
    // scrollbar is held.
    timers.advance(1000);
    expect(controller.userScrolling).toBe(true);
    scrollTo(990);
    expect(requests).toEqual([1]);
    gestures.scrollbarRelease();
    timers.advance(REVIEW_SCROLL_SETTLE_MS);
    expect(controller.userScrolling).toBe(false);
  });
});
