// The content editor's browser journeys share these steps: the owner signed in and the limited
// Auckland deal's editor opened from its detail through "修改", the title field, a text or view
// that must be read whole, the save with its confirmation, a new cover picked from the gallery,
// and what the sandbox saw (the content PATCH bodies, the deal's content version, the grants).
import type { Locator, Page } from 'playwright-core';
import { expect, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../../sandbox/state.js';
import { startTestHarness, type AppHarness } from './app-harness.js';
import { drawingJpeg } from './jpeg-pictures.js';
import { figureReport } from './figures.js';
import { signIn, waitForPath } from './sign-in.js';

export const EDITED_SHOP = SANDBOX_SHOP_IDS.aucklandActive;
export const EDITED_DEAL = SANDBOX_DEAL_IDS.aucklandLimited;
export const EDITED_DEAL_DETAIL = `/workbench/${EDITED_SHOP}/deals/${EDITED_DEAL}`;
export const EDITED_DEAL_API = `/api/merchant/shops/${EDITED_SHOP}/deals/${EDITED_DEAL}`;
export const EDITED_DEAL_CONTENT_API = `${EDITED_DEAL_API}/content`;
export const NEW_TITLE = '周末双人火锅套餐';

export async function openEditor(
  context: TestContext,
  viewport: 'phone-393' | 'phone-360' = 'phone-393',
): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${EDITED_SHOP}`).click();
  await waitForPath(page, `/workbench/${EDITED_SHOP}`);
  await page.getByTestId(`workbench-deal-${EDITED_DEAL}`).click();
  await waitForPath(page, EDITED_DEAL_DETAIL);
  await page.getByTestId('deal-details-edit-content').click();
  await waitForPath(page, `${EDITED_DEAL_DETAIL}/edit`);
  await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
  return { h, page };
}

export async function titleInput(page: Page): Promise<Locator> {
  const field = page.getByTestId('deal-editor-title-field');
  // The editor builds only the tab it shows: the title is on the first.
  if ((await field.count()) === 0) await page.getByTestId('deal-editor-tab-basic').click();
  const inner = field.locator('input');
  return (await inner.count()) > 0 ? inner : field;
}

/** The view with that test id, or the first exact text, is on screen and read whole. */
export async function expectWhole(page: Page, testIdOrText: string, byText = false): Promise<void> {
  const locator = byText
    ? page.getByText(testIdOrText, { exact: true }).first()
    : page.getByTestId(testIdOrText);
  await locator.waitFor({ timeout: 15_000 });
  const report = await figureReport(locator);
  expect(report.problems).toEqual([]);
}

/** The detail shows `title` as its heading, whole and on screen. */
export async function expectDetailTitle(page: Page, title: string): Promise<void> {
  const heading = page
    .getByTestId('review-deal-details-scroll')
    .getByRole('heading', { name: title, exact: true });
  await heading.waitFor({ timeout: 15_000 });
  expect((await figureReport(heading)).problems).toEqual([]);
}

/** On the last tab, until "保存修改" can be tapped (its pictures uploaded). */
export async function waitForSaveReady(page: Page): Promise<void> {
  await page.getByTestId('deal-editor-tab-rules').click();
  const submit = page.getByTestId('deal-editor-submit');
  await expect.poll(() => submit.getAttribute('aria-disabled'), { timeout: 20_000 }).toBe('false');
}

/** Saves what the editor holds: "保存修改" once it can be tapped, then "确认保存". */
export async function saveAndConfirm(page: Page): Promise<void> {
  await waitForSaveReady(page);
  await page.getByTestId('deal-editor-submit').click();
  await page.getByTestId('deal-publish-confirm-title').waitFor({ timeout: 10_000 });
  await page.getByTestId('deal-publish-confirm-submit').click();
}

/** Changes the title, saves and confirms. */
export async function saveTitle(page: Page): Promise<void> {
  await (await titleInput(page)).fill(NEW_TITLE);
  await saveAndConfirm(page);
}

/** Replaces the cover with a new picture through "从相册选择". */
export async function replaceCoverFromGallery(page: Page): Promise<void> {
  const photo = await drawingJpeg(page, {
    width: 800,
    height: 600,
    fill: '#e0a040',
    square: '#c02020',
    quality: 0.9,
  });
  await page.locator('[aria-roledescription="团购图片"]').first().click();
  await expectWhole(page, '从相册选择', true);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deal-image-source-gallery').click();
  await (await chooser).setFiles([{ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: photo }]);
}

/** The bodies of the content PATCHes of the edited deal, in order. */
export async function contentPatches(h: AppHarness): Promise<string[]> {
  const requests = await h.control.requests();
  return requests
    .filter((r) => r.method === 'PATCH' && r.path === EDITED_DEAL_CONTENT_API)
    .map((r) => r.body ?? '');
}

export function contentVersionOf(h: AppHarness): number {
  const deal = h.sandbox.state.deals.find((d) => d.id === EDITED_DEAL);
  if (deal === undefined) throw new Error('no seeded deal');
  return deal.contentVersion;
}

/** The check codes of the deal pictures the sandbox granted to the edited shop, oldest first. */
export function grantedDealImageCodes(h: AppHarness): string[] {
  return [...h.sandbox.state.uploads.grants.values()]
    .filter((g) => g.purpose === 'deal_image' && g.shopId === EDITED_SHOP)
    .map((g) => g.checkCode);
}
