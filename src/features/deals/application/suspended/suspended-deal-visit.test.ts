/*
 * Exercises the marks that keep a visit's preparation and its unavailable exit from running twice,
 * with a fake scheduler that holds callbacks until a test draws a frame. The fixture's log shows
 * which callbacks ran and in what order, and the scheduler's pending count shows whether a call
 * was taken or refused.
 */
import { describe, expect, it } from 'vitest';
import { FakePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { SuspendedDealVisit } from './suspended-deal-visit';

function fixture() {
  const frames = new FakePostFrameScheduler();
  const visit = new SuspendedDealVisit(frames);
  const log: string[] = [];
  return { frames, visit, log };
}

describe('SuspendedDealVisit', () => {
  it('prepares a key once while the page owns it, however often the page builds', () => {
    const { frames, visit, log } = fixture();
    // The first round sets the pending mark and the other two stop at it, so one callback waits
    // for the frame.
    for (let i = 0; i < 3; i += 1) {
      visit.prepare(
        'k',
        () => true,
        () => log.push('prepare'),
        () => log.push('rebuild'),
      );
    }
    frames.drawFrame();
    // By now the pending mark is cleared, so it is the visited mark that has to refuse this call.
    visit.prepare(
      'k',
      () => true,
      () => log.push('prepare'),
      () => log.push('rebuild'),
    );
    frames.drawFrame();
    expect(log).toEqual(['prepare', 'rebuild']);
    expect(visit.isVisited('k')).toBe(true);
  });

  it.each([
    ['visit preparation', 'prepare'],
    ['unavailable exit', 'unavailable'],
  ] as const)(
    'a %s that finds the page not owning its request can be scheduled again for that key',
    (_name, step) => {
      const { frames, visit, log } = fixture();
      let owned = false;
      const schedule = (): void => {
        if (step === 'prepare') {
          visit.prepare(
            'k',
            () => owned,
            () => log.push('ran'),
            () => undefined,
          );
        } else {
          visit.scheduleUnavailable(
            'k',
            () => owned,
            () => log.push('ran'),
          );
        }
      };
      schedule();
      // The frame runs while the page owns nothing: the step is skipped and its mark dropped.
      frames.drawFrame();
      expect(log).toEqual([]);
      owned = true;
      schedule();
      // One pending callback proves that the mark is gone; had it stayed, this second call would
      // have returned early.
      expect(frames.pendingCount).toBe(1);
      frames.drawFrame();
      expect(log).toEqual(['ran']);
      schedule();
      expect(frames.pendingCount).toBe(0);
    },
  );

  it('an unavailable exit runs once per key text, and reset forgets the marks', () => {
    const { frames, visit, log } = fixture();
    visit.scheduleUnavailable(
      'a',
      () => true,
      () => log.push('a'),
    );
    visit.scheduleUnavailable(
      'a',
      () => true,
      () => log.push('a'),
    );
    frames.drawFrame();
    visit.scheduleUnavailable(
      'a',
      () => true,
      () => log.push('a'),
    );
    frames.drawFrame();
    expect(log).toEqual(['a']);
    // The mark for 'a' outlives a successful exit, so without this reset the next call would do
    // nothing.
    visit.reset();
    visit.scheduleUnavailable(
      'a',
      () => true,
      () => log.push('a'),
    );
    frames.drawFrame();
    expect(log).toEqual(['a', 'a']);
  });
});
