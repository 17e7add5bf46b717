/*
 * Checks the offset arithmetic and the easing curve as plain functions, then runs whole glides on
 * a scroller whose sizes are set by hand. Animation frames are faked, so a glide moves on only
 * when a test advances the clock. The section's measured position follows the scroller's offset,
 * so a second call in mid-glide measures it where the first call has left it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alignedScrollTop, easeOut, ensureElementVisible } from './ensure-visible';

describe('alignedScrollTop', () => {
  // The free height is 500 - 100 = 400, so alignment 0.08 leaves 32 px above the section. The
  // largest offset is 2000 - 500 = 1500: 1900 - 32 = 1868 is held at 1500, and -50 - 32 = -82 is
  // held at 0.
  const page = { scrollTop: 0, viewportHeight: 500, contentHeight: 2000, elementHeight: 100 };
  it.each([
    ['a section further down rests at 8 % of the free height', 600, 0.08, 600 - 0.08 * 400],
    ['alignment 0 puts it at the very top', 600, 0, 600],
    ['alignment 1 puts its bottom edge at the bottom', 600, 1, 200],
    ['a section near the end stops where the content ends', 1900, 0.08, 1500],
    ['a section above the top never scrolls past the start', -50, 0.08, 0],
  ])('%s', (_, elementTop, alignment, expected) => {
    expect(alignedScrollTop({ ...page, elementTop }, alignment)).toBeCloseTo(expected, 6);
  });

  it('counts from the present offset', () => {
    expect(alignedScrollTop({ ...page, scrollTop: 300, elementTop: 200 }, 0.08)).toBeCloseTo(468);
  });
});

describe('easeOut', () => {
  it('starts and ends at rest and runs ahead of a linear glide in between', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeOut);
    samples.forEach((value, index) => {
      expect(value).toBeGreaterThan([0.1, 0.25, 0.5, 0.75, 0.9][index] ?? 1);
      if (index > 0) expect(value).toBeGreaterThan(samples[index - 1] ?? 0);
    });
    // cubic-bezier(0, 0, 0.58, 1) at half time.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });
});

describe('ensureElementVisible', () => {
  let scroller: HTMLDivElement;
  let section: HTMLDivElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    section = document.createElement('div');
    scroller.append(section);
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 500 });
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
    scroller.getBoundingClientRect = () => new DOMRect(0, 40, 360, 500);
    // The section sits 640 px below the scroller's content start.
    section.getBoundingClientRect = () => new DOMRect(0, 40 + 640 - scroller.scrollTop, 360, 100);
  });

  afterEach(() => {
    scroller.remove();
    vi.useRealTimers();
  });

  // Comes to 608, well under the 1500 limit, so clamping plays no part in these tests.
  const target = 640 - 0.08 * 400;

  it('jumps at once when reduced motion is asked for', () => {
    ensureElementVisible(section, { alignment: 0.08, durationMs: 180, reducedMotion: true });
    expect(scroller.scrollTop).toBeCloseTo(target);
  });

  it('glides there over the duration, ahead of linear half way', () => {
    ensureElementVisible(section, { alignment: 0.08, durationMs: 180, reducedMotion: false });
    // The call only requests a frame; the first write to scrollTop happens inside one.
    expect(scroller.scrollTop).toBe(0);
    // The first frame merely sets the start time, so with 16 ms frames about 80 of the 180 ms
    // count here. A linear glide would stand near 270, short of the 304 that is half way.
    vi.advanceTimersByTime(96);
    expect(scroller.scrollTop).toBeGreaterThan(target / 2);
    expect(scroller.scrollTop).toBeLessThan(target);
    vi.advanceTimersByTime(200);
    expect(scroller.scrollTop).toBeCloseTo(target);
  });

  it('lets a later call take over from a glide in progress', () => {
    ensureElementVisible(section, { alignment: 0.08, durationMs: 180, reducedMotion: false });
    vi.advanceTimersByTime(64);
    ensureElementVisible(section, { alignment: 0, durationMs: 180, reducedMotion: true });
    // Long enough for the first glide to finish had it not been cancelled; it would then have
    // overwritten 640 with 608.
    vi.advanceTimersByTime(400);
    expect(scroller.scrollTop).toBeCloseTo(640);
  });
});
