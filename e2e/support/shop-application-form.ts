// The new shop application's form as a merchant fills it in the journeys: the details with the
// category sheet and the address search, then one picture for each required group.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { drawingJpeg } from './jpeg-pictures.js';
import { unseenContent } from './visibility.js';

/**
 * Compares with an empty list, so a failure prints each fault found. A test id that matches
 * nothing fails too, since `unseenContent` reports that as a fault.
 */
export async function expectSeen(page: Page, testId: string): Promise<void> {
  expect(await unseenContent(page.getByTestId(testId))).toEqual([]);
}

/**
 * Searches inside the options list only, so a button of the same name elsewhere on the page cannot
 * match.
 */
export function addressOption(page: Page, name: RegExp) {
  return page.getByTestId('merchant-address-options').getByRole('button', { name });
}

/** A photo drawn and encoded in the browser. */
export function photo(page: Page, hue: number): Promise<Buffer> {
  return drawingJpeg(page, {
    width: 800,
    height: 600,
    fill: `hsl(${String(hue)}, 60%, 50%)`,
    square: '#ffffff',
    quality: 0.9,
  });
}

/**
 * Takes the details step from blank to filled and stays on it. Each `look` is awaited before the
 * next action, so the caller can inspect a screen that is not being moved on.
 */
export async function fillDetails(
  page: Page,
  options: {
    readonly phone?: boolean;
    /** Called as the blank step, the category sheet, the address options and the filled step show. */
    readonly look?: (what: string) => Promise<void>;
  } = {},
): Promise<void> {
  const look = options.look ?? (() => Promise.resolve());
  const details = page.getByTestId('shop-application-details');
  await details.waitFor({ timeout: 15_000 });
  await look('the blank details');
  await page.getByTestId('shop-application-registration-number').fill('9429041234567');
  await page.getByRole('textbox', { name: '店铺名称' }).fill('山海小馆');
  await page.getByRole('button', { name: '经营类目' }).click();
  await page.getByTestId('review-main-category-wheel').waitFor();
  await expectSeen(page, 'merchant-category-picker-sheet');
  await look('the category sheet');
  // Confirmed without turning the wheel, so the row below must show 美食 from the entry the sheet
  // opened on.
  await page.getByTestId('review-main-category-confirm').click();
  await page
    .getByTestId('shop-application-category-row')
    .filter({ hasText: '美食' })
    .waitFor({ timeout: 5_000 });
  await page.getByTestId('merchant-address-input').fill('583 Dominion');
  await addressOption(page, /583 Dominion Road/).waitFor({ timeout: 10_000 });
  await look('the address options');
  await addressOption(page, /583 Dominion Road/).click();
  // Only "583 Dominion" was typed, so a value starting with "583 Dominion Road" proves that the
  // picked option reached the field.
  await page
    .getByTestId('merchant-address-input')
    .and(page.locator('[value^="583 Dominion Road"]'))
    .waitFor({ timeout: 10_000 });
  if (options.phone ?? true) {
    await page.getByRole('textbox', { name: '门店电话' }).fill('021 555 0101');
  }
  await look('the filled details');
}

/** Picks one picture for a group through "从相册选择". */
export async function addPicture(page: Page, group: string, picture: Buffer): Promise<void> {
  const block = page.getByTestId(`shop-application-block-${group}`);
  await block
    .getByRole('button', { name: /上传|添加/ })
    .first()
    .click();
  // Listening starts before the click that opens the chooser; begun after it, the wait could miss
  // the event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles([{ name: `${group}.jpg`, mimeType: 'image/jpeg', buffer: picture }]);
}

/**
 * Ends with the application ready but not submitted: the last wait needs the submit button
 * enabled, and pressing it is left to the caller.
 */
export async function fillAndUpload(
  page: Page,
  look?: (what: string) => Promise<void>,
): Promise<void> {
  await fillDetails(page, look === undefined ? {} : { look });
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('shop-application-documents').waitFor();
  // The hues lie 120 degrees apart, so the three groups get pictures with different bytes.
  await addPicture(page, 'registrationCertificate', await photo(page, 20));
  await addPicture(page, 'identityDocument', await photo(page, 140));
  await addPicture(page, 'shopPhoto', await photo(page, 260));
  await page
    .getByRole('button', { name: '提交申请' })
    .and(page.locator(':enabled'))
    .waitFor({ timeout: 30_000 });
}
