// The deal publishing journeys share these steps: a browser that keeps its private files across
// reloads with the owner signed in, the way from the shop list or the workbench to the publish
// entry, and a view or text that must be read whole once it stands still.
import type { Locator, Page } from 'playwright-core';
import { expect, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../../sandbox/state.js';
import { startTestHarness, type AppHarness } from './app-harness.js';
import type { PhoneName } from './devices.js';
import { figureReport } from './figures.js';
import { signIn, waitForPath } from './sign-in.js';

/** The shop the journeys publish for, its workbench, deals list and publish endpoint. */
export const PUBLISH_SHOP = SANDBOX_SHOP_IDS.aucklandActive;
export const PUBLISH_WORKBENCH = `/workbench/${PUBLISH_SHOP}`;
export const PUBLISH_DEALS = `${PUBLISH_WORKBENCH}/deals`;
export const PUBLISH_API = `/api/merchant/shops/${PUBLISH_SHOP}/deals`;

export interface PublishJourney {
  readonly h: AppHarness;
  readonly page: Page;
}

/** A harness whose browser keeps its private files across reloads, the owner signed in. */
export async function startPublishJourney(
  context: TestContext,
  viewport: PhoneName = 'phone-393',
): Promise<PublishJourney> {
  const h = await startTestHarness(context, {
    authEmulator: true,
    persistentContext: true,
    viewport,
  });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  return { h, page };
}

/**
 * Taps the workbench's "发布团购": from the shop list (after a cold start the shop is chosen
 * again) or from the workbench, whichever the page shows first; false without a tap when
 * `unless` shows first instead.
 */
export async function tapPublishTile(page: Page, unless?: Locator): Promise<boolean> {
  const card = page.getByTestId(`shop-selection-card:${PUBLISH_SHOP}`);
  const tile = page.getByTestId('workbench-module-publishDeal');
  const way = card.or(tile);
  await (unless === undefined ? way : unless.or(way)).first().waitFor({ timeout: 30_000 });
  if (unless !== undefined && (await unless.isVisible())) return false;
  if (await card.isVisible()) {
    await card.click();
    await waitForPath(page, PUBLISH_WORKBENCH);
  }
  await tile.click();
  return true;
}

/** "发布团购" until the entry offers its choices ("新建团购" always among them). */
export async function openPublishEntry(page: Page): Promise<void> {
  await tapPublishTile(page);
  await page.getByTestId('deal-publish-new').waitFor({ timeout: 20_000 });
}

/** The view is on screen whole: inside its box, its clipping parents and the viewport. */
export async function expectViewWhole(locator: Locator, timeout = 20_000): Promise<void> {
  await locator.waitFor({ timeout });
  // Sheets and dialogs fade in: measured once they stand still.
  await expect
    .poll(async () => (await figureReport(locator)).problems, { timeout: 5_000 })
    .toEqual([]);
}

/** `expectViewWhole` of the view with that test id, or of the first exact text. */
export function expectWhole(page: Page, testIdOrText: string, byText = false): Promise<void> {
  return expectViewWhole(
    byText ? page.getByText(testIdOrText, { exact: true }).first() : page.getByTestId(testIdOrText),
  );
}
