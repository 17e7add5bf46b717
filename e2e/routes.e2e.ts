// An address that is no route, in a real browser. A typed or shared one never shows the
// not-found page: every fresh load starts at the splash, which restores the session and sends a
// signed-in owner on to the shop list, and the back action does not return to it. Followed from
// inside the app (no control of the app leads to one), it shows the not-found page, whole on
// both phone widths, and "返回首页" goes through "/splash" to where the session allows.
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { ROUTE_NOT_FOUND_PAGE_TEST_ID } from '../src/app/router/pages/route-not-found-page';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { topScreen, unreadableContent } from './support/visibility.js';

describe('an address that is no route', () => {
  it('starts at the splash and ends on the shop list for a signed-in owner', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const nowhere = '/account/nowhere';
    await page.goto(new URL(nowhere, page.url()).href);
    await waitForPath(page, '/shops');
    expect(await page.getByTestId(ROUTE_NOT_FOUND_PAGE_TEST_ID).count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe(nowhere);
  });

  it.for<PhoneName>(['phone-360', 'phone-393'])(
    'followed inside the app, shows the not-found page whole on %s and leads home',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      // The sign-in's own errors (the emulator has no reCAPTCHA configuration) are not counted.
      const errorsBefore = h.consoleErrors.length;
      await navigateInApp(page, '/account/nowhere');
      const notFound = page.getByTestId(ROUTE_NOT_FOUND_PAGE_TEST_ID);
      await notFound.waitFor({ state: 'visible', timeout: 15_000 });
      await waitForPath(page, '/account/nowhere');
      for (const text of ['页面不存在', '这个页面可能已被移动，或当前版本暂未开放。']) {
        expect(await notFound.getByText(text, { exact: true }).isVisible()).toBe(true);
      }
      expect(await topScreen(page).getByTestId(ROUTE_NOT_FOUND_PAGE_TEST_ID).count()).toBe(1);
      expect(await unreadableContent(topScreen(page))).toEqual([]);
      expect(await accessibilityFaults(page)).toEqual([]);
      await notFound.getByRole('button', { name: '返回首页' }).click();
      await waitForPath(page, '/shops');
      expect(await notFound.count()).toBe(0);
      expect(h.consoleErrors.slice(errorsBefore)).toEqual([]);
    },
  );
});
