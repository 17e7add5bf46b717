// Touch gestures that the browser tests play on the page, as a finger would.
import type { Page } from 'playwright-core';

/**
 * A finger's way over an element: where it goes down, the points it moves through (one a
 * frame) and where it lifts. Each point is a distance from the element's top, or from its
 * bottom when negative.
 */
interface FingerPath {
  readonly down: number;
  readonly moves: readonly number[];
  readonly up: number;
  /** Scrolls the element to its end at every move, as a fling up the list does. */
  readonly scrollToEnd?: boolean;
}

/** Plays `path` on the element with the given test id, with one touch. */
async function dragFinger(page: Page, testId: string, path: FingerPath): Promise<void> {
  await page.getByTestId(testId).evaluate(async (element, { down, moves, up, scrollToEnd }) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touch = (y: number): Touch =>
      new Touch({
        identifier: 1,
        target: element,
        clientX: x,
        clientY: y < 0 ? box.bottom + y : box.top + y,
      });
    const fire = (type: string, y: number, touching: boolean): void => {
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: touching ? [touch(y)] : [],
          changedTouches: [touch(y)],
        }),
      );
    };
    fire('touchstart', down, true);
    for (const y of moves) {
      fire('touchmove', y, true);
      if (scrollToEnd === true) {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    fire('touchend', up, false);
  }, path);
}

/** The points from `from` to `to` (both included) at every `step`. */
function stepsOf(from: number, to: number, step: number): number[] {
  const points: number[] = [];
  for (let y = from; step > 0 ? y <= to : y >= to; y += step) points.push(y);
  return points;
}

/** How far a pull goes: its moves from `from` to `to` px below the top, every `step` px. */
interface PullReach {
  readonly from?: number;
  readonly to?: number;
  readonly step?: number;
}

/** Pulls the scroll view with the given test id down from its top, as a finger would. */
export async function pullToRefresh(
  page: Page,
  testId: string,
  { from = 20, to = 100, step = 20 }: PullReach = {},
): Promise<void> {
  await dragFinger(page, testId, { down: 10, moves: stepsOf(from, to, step), up: to });
}

/** A finger drags the list up to its end, as a merchant scrolls. */
export async function dragToEnd(page: Page): Promise<void> {
  await dragFinger(page, 'merchant-review-data-scroll', {
    down: -40,
    moves: stepsOf(-80, -280, -40),
    up: 40,
    scrollToEnd: true,
  });
}

/**
 * A finger's tap at a point of the viewport: one touch of the given radius (in CSS pixels), which
 * Chromium's touch adjustment takes as an area, as it does for a real finger.
 */
export async function fingerTap(page: Page, x: number, y: number, radius: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, radiusX: radius, radiusY: radius }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The finger sizes a tap is tried with: a small and a large fingertip. */
export const FINGER_RADII = [10, 15] as const;
