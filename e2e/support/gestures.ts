// Touch gestures that the browser tests play on the page, as a finger would.
import type { Page } from 'playwright-core';

/** Pulls the scroll view with the given test id down from its top, as a finger would. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate(async (element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touchAt = (y: number): Touch =>
      new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
    const fire = (type: string, y: number | null): void => {
      const touches = y === null ? [] : [touchAt(y)];
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          changedTouches: [touchAt(y ?? box.top + 100)],
        }),
      );
    };
    fire('touchstart', box.top + 10);
    for (let y = 20; y <= 100; y += 20) {
      fire('touchmove', box.top + y);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    fire('touchend', null);
  });
}

/** A finger drags the list up to its end, as a merchant scrolls. */
export async function dragToEnd(page: Page): Promise<void> {
  await page.getByTestId('merchant-review-data-scroll').evaluate(async (element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touch = (y: number): Touch =>
      new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
    const fire = (type: string, y: number, down: boolean): void => {
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: down ? [touch(y)] : [],
          changedTouches: [touch(y)],
        }),
      );
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    fire('touchstart', box.bottom - 40, true);
    for (let step = 1; step <= 6; step++) {
      fire('touchmove', box.bottom - 40 - step * 40, true);
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
      await frame();
    }
    fire('touchend', box.top + 40, false);
  });
}
