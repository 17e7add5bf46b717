// The pages and open layers a merchant meets in a working day, each held to what a screen
// reader, a keyboard and a finger need of it: the focus on the screen that came up (a page that
// reads its data and draws its title again keeps it there), every control a finger can tap at
// least 44 × 44, and axe's WCAG A/AA rules with the painted colours' contrast. One walk, one
// table of faults by screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { accessibilityFaults, focusOutsideTop, smallTargets } from './support/accessibility.js';
import { startTestHarness } from './support/app-harness.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { topScreen } from './support/visibility.js';

const shop = SANDBOX_SHOP_IDS.aucklandActive;
const deal = SANDBOX_DEAL_IDS.aucklandLimited;
const workbench = `/workbench/${shop}`;

/** What one screen shows a screen reader, a keyboard and a finger that it should not. */
async function screenFaults(page: Page): Promise<string[]> {
  // The focus moves once the screen's own effects ran and its data came in.
  await page.waitForTimeout(400);
  const focus = await focusOutsideTop(page);
  return [
    ...(focus === null ? [] : [`focus on ${focus}`]),
    ...(await smallTargets(page)).map((target) => `small target ${target}`),
    ...(await accessibilityFaults(page)),
  ];
}

/** Back to the page at `path`, once the app has taken the system back. */
async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await waitForPath(page, path);
  await page.waitForTimeout(300);
}

describe('the pages of a working day', () => {
  it('keep the focus on the screen, take a finger and pass the accessibility checks', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const faults: Record<string, string[]> = {};
    const look = async (name: string, marker: string): Promise<void> => {
      await topScreen(page).getByTestId(marker).first().waitFor({ timeout: 15_000 });
      faults[name] = await screenFaults(page);
    };

    await page.getByTestId(`shop-selection-card:${shop}`).click();
    await waitForPath(page, workbench);
    await look('workbench', 'workbench-primary-action');

    // The detail reads its deal and then draws the deal's title in place of the loading one.
    await page.getByTestId(`workbench-deal-${deal}`).click();
    await waitForPath(page, `${workbench}/deals/${deal}`);
    await look('deal detail', 'deal-details-edit-content');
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
  });
});
