// A finger on the phone field of the login page, in a real browser: finger taps of a small and a
// large fingertip, through the browser's touch adjustment, 3 to 6 px inside the number's left
// edge (right of the dial code's divider) put the caret in the number and never open the dial
// code picker; a tap on the dial code's middle still opens it.
import { describe, expect, it } from 'vitest';
import { startTestHarness } from './support/app-harness.js';
import { FINGER_RADII, fingerTap } from './support/gestures.js';

const PHONE_FIELD = '登录手机号';

describe('a finger on the phone field', () => {
  it.for(['phone-360', 'phone-393'] as const)(
    'at %s types into the number just inside its left edge, and opens the dial codes only on them',
    { timeout: 120_000 },
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      await h.open('/login');
      const { page } = h;
      const input = page.getByLabel(PHONE_FIELD);
      await input.waitFor({ state: 'visible', timeout: 15_000 });
      const scrim = page.getByTestId('app-dial-code-picker-scrim');
      const box = await input.boundingBox();
      if (box === null) throw new Error('the number is not laid out');
      const middle = box.y + box.height / 2;
      for (const radius of FINGER_RADII) {
        for (const inside of [3, 4.5, 6]) {
          const tap = `${String(inside)} px inside, a finger of radius ${String(radius)}`;
          await page.evaluate(() => {
            (document.activeElement as HTMLElement | null)?.blur();
          });
          await fingerTap(page, Math.round(box.x + inside), middle, radius);
          await expect
            .poll(() => input.evaluate((element) => element === document.activeElement), {
              message: tap,
            })
            .toBe(true);
          expect(await scrim.count(), tap).toBe(0);
        }
      }
      const dial = page.getByTestId('app-phone-dial-code');
      const dialBox = await dial.boundingBox();
      if (dialBox === null) throw new Error('the dial code is not laid out');
      await fingerTap(
        page,
        dialBox.x + dialBox.width / 2,
        dialBox.y + dialBox.height / 2,
        FINGER_RADII[1],
      );
      await scrim.waitFor({ timeout: 10_000 });
    },
  );
});
