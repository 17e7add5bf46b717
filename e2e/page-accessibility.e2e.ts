// The pages and open layers a merchant meets in a working day, each held to what a screen
// reader, a keyboard, a finger and an eye need of it: the focus on the screen that came up (a
// page that reads its data and draws its title again keeps it there), every control a finger can
// tap at least 44 × 44, axe's WCAG A/AA rules with the painted colours' contrast, and every text
// inside the window and its boxes, none running into another, on the narrow and the common
// phone. One walk per text size, one table of faults by screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { accessibilityFaults, focusOutsideTop, smallTargets } from './support/accessibility.js';
import { PHONES } from './support/devices.js';
import { startTestHarness } from './support/app-harness.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { signIn, waitForPath } from './support/sign-in.js';
import {
  overlappingTexts,
  topScreen,
  unreadableContent,
  type VisibilityOptions,
} from './support/visibility.js';

const shop = SANDBOX_SHOP_IDS.aucklandActive;
const deal = SANDBOX_DEAL_IDS.aucklandLimited;
const workbench = `/workbench/${shop}`;

/**
 * The windows every screen is looked at in, one after the other on the same page: the design is
 * laid out 393 wide and scaled to the window, so the narrow phone sees the same layout smaller
 * and what the window's own size does to it (its height, its edges) is measured again.
 */
const WINDOWS: readonly (readonly [string, { width: number; height: number }])[] = [
  ['393 px', PHONES['phone-393']],
  ['360 px', PHONES['phone-360']],
];

/**
 * The text sizes of the walk, one session each (the browser reads its font settings when it
 * starts): as shipped, and as a merchant who needs large text sets it, every smaller text drawn
 * at 24 px.
 */
const TEXT_SIZES: readonly [string, number | undefined][] = [
  ['normal text', undefined],
  ['large text', 24],
];

/** The window the walk taps its way through in; each screen is then looked at in every one. */
const WALK_WINDOW = PHONES['phone-393'];

/**
 * What one screen shows a screen reader, a keyboard, a finger and an eye that it should not:
 * the focus and axe's rules once, as it came up; in every window, the targets under a finger,
 * the texts outside the window or their boxes, and the texts that run into each other.
 */
async function screenFaults(page: Page, options: VisibilityOptions = {}): Promise<string[]> {
  // The focus moves once the screen's own effects ran and its data came in.
  await page.waitForTimeout(400);
  const focus = await focusOutsideTop(page);
  const faults = [
    ...(focus === null ? [] : [`focus on ${focus}`]),
    ...(await accessibilityFaults(page)),
  ];
  for (const [name, size] of WINDOWS) {
    await showIn(page, size);
    const seen = [
      ...(await smallTargets(page)).map((target) => `small target ${target}`),
      ...(await unreadableContent(topScreen(page), options)),
      ...(await overlappingTexts(topScreen(page))),
    ];
    faults.push(...seen.map((fault) => `${name}: ${fault}`));
  }
  await showIn(page, WALK_WINDOW);
  return faults;
}

/** The window at `size`, once the design viewport has drawn the page again for it. */
async function showIn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
  );
}

/** Back to the page at `path`, once the app has taken the system back. */
async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await waitForPath(page, path);
  await page.waitForTimeout(300);
}

describe('the pages of a working day', () => {
  it.for(TEXT_SIZES)(
    'keep the focus on the screen, take a finger, show all they say and pass the accessibility checks with %s',
    { timeout: 180_000 },
    async ([, minimumFontSize], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        viewport: 'phone-393',
        ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
      });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      const faults: Record<string, string[]> = {};
      const look = async (
        name: string,
        marker: string,
        options: VisibilityOptions = {},
      ): Promise<void> => {
        await topScreen(page).getByTestId(marker).first().waitFor({ timeout: 15_000 });
        faults[name] = await screenFaults(page, options);
      };

      await page.getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, workbench);
      // A deal's title keeps to one line, cut with an ellipsis.
      await look('workbench', 'workbench-primary-action', { ellipsisAllowed: true });

      // The detail reads its deal and then draws the deal's title in place of the loading one.
      await page.getByTestId(`workbench-deal-${deal}`).click();
      await waitForPath(page, `${workbench}/deals/${deal}`);
      // The shop's name and address are cut at two lines with an ellipsis; with large text they
      // wrap whole.
      await look('deal detail', 'deal-details-edit-content', {
        ellipsisAllowed: minimumFontSize === undefined,
      });
      await page.getByTestId('deal-details-edit-content').click();
      await waitForPath(page, `${workbench}/deals/${deal}/edit`);
      await look('deal editor, basic tab', 'deal-editor-title-field');
      for (const tab of ['menu', 'rules'] as const) {
        await page.getByTestId(`deal-editor-tab-${tab}`).click();
        await page.waitForTimeout(300);
        faults[`deal editor, ${tab} tab`] = await screenFaults(page);
      }
      await back(page, `${workbench}/deals/${deal}`);
      await back(page, workbench);

      await page.getByTestId('workbench-module-shopProfile').click();
      await waitForPath(page, `${workbench}/profile`);
      await look('shop profile', 'shop-profile-edit');
      await page.getByTestId('shop-profile-edit').click();
      await look('shop profile, editing', 'shop-profile-save');
      await page.getByTestId('shop-profile-edit').click();
      await page.getByTestId('shop-profile-save').waitFor({ state: 'detached' });
      await back(page, workbench);

      await page.getByTestId('workbench-module-records').click();
      await waitForPath(page, `${workbench}/records`);
      await look('records', 'business-records-period-picker');
      await page
        .getByTestId('business-records-period-picker')
        .getByText('任意周', { exact: true })
        .click();
      await page.getByRole('dialog').waitFor();
      faults['records, the week picker'] = await screenFaults(page);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await back(page, workbench);

      await page.getByTestId('workbench-primary-action').click();
      await waitForPath(page, `${workbench}/verification`);
      await look('verification', 'verification-code-input');
      await back(page, workbench);

      await page.getByTestId('workbench-module-publishDeal').click();
      await page.getByTestId('deal-publish-new').waitFor({ timeout: 20_000 });
      faults['the publish entry sheet'] = await screenFaults(page);
      await page.getByTestId('deal-publish-new').click();
      await waitForPath(page, `${workbench}/deals/publish`);
      await look('publish page', 'deal-editor-title-field');
      await back(page, workbench);

      await navigateInApp(page, '/shops');
      await waitForPath(page, '/shops');
      await topScreen(page).getByTestId('shop-selection-add-shop').click();
      await waitForPath(page, '/shops/new');
      await look('new shop application', 'shop-application-category-row');
      await back(page, '/shops');

      await navigateInApp(page, '/account/legal');
      await waitForPath(page, '/account/legal');
      await look('legal documents', 'merchant-legal-index-agreement');
      await page.getByTestId('merchant-legal-index-agreement').click();
      await waitForPath(page, '/legal/merchant-agreement');
      await page.waitForTimeout(500);
      faults['the agreement'] = await screenFaults(page);

      await navigateInApp(page, '/account');
      await waitForPath(page, '/account');
      await look('account', 'account-staff-card');
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      await look('staff', 'staff-fixed-action');
      await page.getByTestId('staff-fixed-action').click();
      await waitForPath(page, '/account/staff/new');
      await look('staff editor', 'staff-fixed-action');

      const clean = Object.fromEntries(Object.keys(faults).map((name) => [name, []]));
      expect(faults).toEqual(clean);
    },
  );
});
