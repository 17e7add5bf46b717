// Controls whose accessible name holds the words they show, so that a merchant who speaks to the
// phone ("点 经营类目 …") or reads along with a screen reader meets the same words: the shop
// cards of the shop list (their cover's placeholder glyph left out), the workbench's actions,
// the application's category row and the staff editor's dial-code field. Judged by axe's
// label-content-name-mismatch rule (a control across the window's edge seen whole).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { axeViolations } from './support/accessibility.js';
import { startTestHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { topScreen } from './support/visibility.js';

/** The controls of the page whose name does not contain their visible text. */
async function nameMismatches(page: Page): Promise<string[]> {
  return (await axeViolations(page)).filter((line) =>
    line.startsWith('label-content-name-mismatch '),
  );
}

describe('accessible names', () => {
  it.for<PhoneName>(['phone-360', 'phone-393'])(
    'hold the visible words of each control on %s',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      const faults: Record<string, string[]> = {};

      await page.getByTestId(`shop-selection-card:${SANDBOX_SHOP_IDS.aucklandActive}`).waitFor();
      faults['shop list'] = await nameMismatches(page);

      await page.getByTestId('shop-selection-add-shop').click();
      await waitForPath(page, '/shops/new');
      const category = page.getByTestId('shop-application-category-row');
      await category.waitFor({ timeout: 15_000 });
      faults['application, no category'] = await nameMismatches(page);
      await category.click();
      await page.getByTestId('review-main-category-confirm').click();
      await category.filter({ hasText: '美食' }).waitFor();
      faults['application, a category'] = await nameMismatches(page);

      await navigateInApp(page, '/account/staff/new');
      await waitForPath(page, '/account/staff/new');
      await page.getByTestId('staff-directory-dial').or(page.getByLabel('手机国家区号')).waitFor();
      faults['staff editor'] = await nameMismatches(page);

      // The shop list again (pushed above the editor), and a shop's workbench from it.
      await navigateInApp(page, '/shops');
      await waitForPath(page, '/shops');
      const shop = SANDBOX_SHOP_IDS.aucklandActive;
      await topScreen(page).getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, `/workbench/${shop}`);
      await page.getByTestId('workbench-primary-action').waitFor({ timeout: 15_000 });
      faults.workbench = await nameMismatches(page);

      expect(faults).toEqual({
        'shop list': [],
        'application, no category': [],
        'application, a category': [],
        'staff editor': [],
        workbench: [],
      });
    },
  );
});
