/*
 * Drives a ReviewDataScrollController without a DOM, using a fake scrolling area, a hand-drawn
 * frame scheduler and a settable app lifecycle. Each case builds a fresh harness, feeds it drags,
 * layouts and rebuilds, then reads two logs: the load requests and the jumps. Requests are logged
 * synchronously during a scroll check, while jumps appear only once a frame is drawn, so a
 * position case has to call drawFrame before it expects one. The first group covers when more
 * records are asked for, the second where the area ends up after reloads, period changes and
 * resets.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import {
  ReviewDataScrollController,
  type ReviewScrollInputs,
  type ReviewScrollPosition,
} from './review-data-scroll';

/** A scrolling area 1000 px of content can scroll through; `relayout` changes the content. */
class FakeScrollPosition implements ReviewScrollPosition {
  offset = 0;
  lastSeenOffset = 0;
  maxOffset = 1000;
  readonly jumps: number[] = [];

  /** The merchant (or a fling) moved the area. */
  scrollTo(offset: number): void {
    this.offset = offset;
    this.lastSeenOffset = offset;
  }

  /** New content was laid out: the offset is clamped before any scroll event is seen. */
  relayout(maxOffset: number): void {
    this.maxOffset = maxOffset;
    // lastSeenOffset stays behind on purpose: the controller saves that value when content goes
    // away, so a clamp here must not overwrite it.
    this.offset = Math.min(this.offset, maxOffset);
  }

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.scrollTo(offset);
  }
}

function harness(initial: Partial<ReviewScrollInputs> = {}) {
  const requests: string[] = [];
  // Reassigned by rebuild, and onLoadMore reads it when called, so a logged request carries the
  // identity and revision current at that moment.
  let inputs: ReviewScrollInputs = {
    pageIdentity: 'business-records:s1:thisWeek',
    ledgerPhase: 'content',
    pageIsCurrent: true,
    pageRevision: 1,
    scrollResetRevision: 0,
    onLoadMore: () => requests.push(`${inputs.pageIdentity}@${inputs.pageRevision}`),
    ...initial,
  };
  const frames = new FakePostFrameScheduler();
  const lifecycle = new FakeAppLifecycle('resumed');
  const controller = new ReviewDataScrollController(inputs, frames, lifecycle);
  // Without activation both checkLoadMore and afterBuild return early, and no case could see a
  // request or a jump.
  controller.activate();
  const position = new FakeScrollPosition();
  controller.attach(position);
  const rebuild = (next: Partial<ReviewScrollInputs>): void => {
    inputs = { ...inputs, ...next };
    // Same order as a host build: update records what changed against the previous inputs, then
    // afterBuild schedules the position update that acts on it.
    controller.update(inputs);
    controller.afterBuild();
  };
  /** The merchant drags the area to `offset`. */
  const drag = (offset: number): void => {
    // This marks the scroll as the merchant's and already checks once at the old offset; the check
    // after the move sees the new one.
    controller.userScrollUpdate();
    position.scrollTo(offset);
    controller.checkLoadMore();
  };
  return { controller, position, frames, lifecycle, requests, rebuild, drag };
}

describe('ReviewDataScrollController: asking for more', () => {
  it('dragging to within 64 px of the end asks once per page revision, overscroll included', () => {
    const { requests, drag, controller, rebuild } = harness();
    drag(900);
    expect(requests).toEqual([]);
    // 1000 - 936 leaves exactly 64, which still counts as near the end; 900 left 100 and did not.
    drag(936);
    expect(requests).toEqual(['business-records:s1:thisWeek@1']);
    drag(1000);
    controller.checkLoadMore(); // overscroll at the end
    expect(requests).toHaveLength(1);
    // The request key joins identity and revision, so a new revision allows another request at the
    // same offset.
    rebuild({ pageRevision: 2 });
    drag(1000);
    expect(requests).toEqual(['business-records:s1:thisWeek@1', 'business-records:s1:thisWeek@2']);
  });

  it('a fling after the drag still asks; after the scroll ends, offset changes do not', () => {
    const { requests, position, controller, drag } = harness();
    drag(100);
    // No further userScrollUpdate is needed, since the flag set by the drag lasts until scrollEnd.
    position.scrollTo(990); // the fling
    controller.checkLoadMore();
    expect(requests).toHaveLength(1);

    const other = harness();
    other.drag(100);
    other.controller.scrollEnd();
    other.position.scrollTo(990);
    other.controller.checkLoadMore();
    expect(other.requests).toEqual([]);
  });

  it('a scroll moved only by the page’s own jump never asks', () => {
    const { requests, position, controller, rebuild, frames } = harness({ ledgerPhase: 'content' });
    position.scrollTo(990);
    rebuild({ scrollResetRevision: 1 });
    frames.drawFrame();
    controller.checkLoadMore();
    expect(position.jumps).toEqual([0]);
    expect(requests).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    [
      'the app is in the background',
      (h) => {
        // The later drag sets the scrolling flag again, so it is the lifecycle state check that
        // blocks the request here, not the cleared flag.
        h.lifecycle.set('hidden');
      },
    ],
    [
      'the page is not current',
      (h) => {
        h.rebuild({ pageIsCurrent: false });
      },
    ],
    [
      'the ledger is loading',
      (h) => {
        h.rebuild({ ledgerPhase: 'loading' });
      },
    ],
    [
      'the host gives no onLoadMore',
      (h) => {
        h.rebuild({ onLoadMore: null });
      },
    ],
  ])('reaching the end asks nothing while %s', (_, arrange) => {
    const h = harness();
    arrange(h);
    h.drag(1000);
    expect(h.requests).toEqual([]);
  });

  it('leaving the resumed state ends the merchant’s scroll', () => {
    const { controller, lifecycle, requests, position } = harness();
    controller.userScrollUpdate();
    lifecycle.set('inactive');
    // Coming back does not restore the flag; only another scroll by the merchant would set it.
    lifecycle.set('resumed');
    position.scrollTo(1000);
    controller.checkLoadMore();
    expect(requests).toEqual([]);
  });
});

describe('ReviewDataScrollController: keeping the position', () => {
  it('saves the offset while the ledger reloads and restores it, clamped, when content is back', () => {
    const { position, rebuild, frames } = harness();
    position.scrollTo(800);
    // The offset drops to 200 while lastSeenOffset keeps 800, and 800 is what the rebuild below
    // saves.
    position.relayout(200); // the loading view is shorter: the offset is clamped already
    rebuild({ ledgerPhase: 'loading' });
    frames.drawFrame();
    expect(position.jumps).toEqual([]);
    position.relayout(600);
    rebuild({ ledgerPhase: 'content' });
    frames.drawFrame();
    // The saved 800 is limited to the new maximum of 600.
    expect(position.jumps).toEqual([600]);
  });

  it('restores the saved offset in full when the content is tall enough', () => {
    const { position, rebuild, frames } = harness();
    position.scrollTo(500);
    rebuild({ ledgerPhase: 'failure' });
    frames.drawFrame();
    rebuild({ ledgerPhase: 'content' });
    frames.drawFrame();
    expect(position.jumps).toEqual([500]);
  });

  it('a new identity returns to the top after the next frame and starts the request key afresh', () => {
    const { position, rebuild, frames, drag, requests } = harness();
    drag(1000);
    expect(requests).toHaveLength(1);
    // The identity change alone causes the reset; revision 5 is recorded as handled in the same
    // update.
    rebuild({ pageIdentity: 'business-records:s1:thisMonth', scrollResetRevision: 5 });
    expect(position.jumps).toEqual([]);
    frames.drawFrame();
    expect(position.jumps).toEqual([0]);
    // The new identity's reset revision counts as handled: no second reset.
    rebuild({});
    frames.drawFrame();
    expect(position.jumps).toEqual([0]);
    drag(1000);
    expect(requests).toEqual(['business-records:s1:thisWeek@1', 'business-records:s1:thisMonth@1']);
  });

  it('a raised reset revision returns to the top once; while loading it waits for content', () => {
    const { position, rebuild, frames } = harness();
    position.scrollTo(300);
    // This also saves offset 300, but once content is back the reset takes precedence and discards
    // it, so the only jump is to 0.
    rebuild({ ledgerPhase: 'loading', scrollResetRevision: 1 });
    frames.drawFrame();
    expect(position.jumps).toEqual([]);
    rebuild({ ledgerPhase: 'content' });
    frames.drawFrame();
    expect(position.jumps).toEqual([0]);
    rebuild({});
    frames.drawFrame();
    expect(position.jumps).toEqual([0]);
  });

  it('schedules one position update however often it is rebuilt before the frame', () => {
    const { controller, rebuild, frames } = harness();
    rebuild({});
    rebuild({});
    expect(frames.pendingCount).toBe(1);
    frames.drawFrame();
    expect(controller.positionUpdateScheduled).toBe(false);
  });

  it('does nothing after the frame when the page is not current or was disposed', () => {
    const h = harness();
    // The new identity leaves a reset pending, which the frame skips but keeps while the page is
    // not current.
    h.rebuild({ pageIdentity: 'x:today', pageIsCurrent: false });
    h.frames.drawFrame();
    expect(h.position.jumps).toEqual([]);
    h.rebuild({ pageIsCurrent: true });
    // The rebuild just before scheduled an update that would have jumped to 0; disposing cancels
    // it and marks the controller unmounted.
    h.controller.dispose();
    h.frames.drawFrame();
    expect(h.position.jumps).toEqual([]);
  });
});
