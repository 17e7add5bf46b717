// Filling the deal editor form the way a merchant does: pictures through "从相册选择", the title,
// and on the menu tab the sub-category, one group with one item and the sale price.
import type { Page } from 'playwright-core';
import { canvasJpeg } from './jpeg-pictures.js';

/** A JPEG drawn and encoded in the browser, its colour by `hue`. */
export function drawnJpeg(page: Page, hue: number): Promise<Buffer> {
  return canvasJpeg(page, hue, { width: 640, height: 480 });
}

/** "添加图片" → "从相册选择" → one picture. */
export async function addDealPhoto(page: Page, hue = 20): Promise<void> {
  const buffer = await drawnJpeg(page, hue);
  await page.getByTestId('deal-editor-add-image').click();
  await page.getByTestId('deal-image-source-gallery').waitFor({ timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deal-image-source-gallery').click();
  await (await chooser).setFiles([{ name: `photo-${hue}.jpg`, mimeType: 'image/jpeg', buffer }]);
}

/** The upload state of every picture tile, in order ("已上传", "上传中…", …). */
export async function dealImageStates(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="deal-image-state-"]').allTextContents();
}

export async function fillDealTitle(page: Page, title: string): Promise<void> {
  const field = page.getByTestId('deal-editor-title-field');
  const inner = field.locator('input');
  await ((await inner.count()) > 0 ? inner : field).fill(title);
}

/** The menu tab: the first sub-category, one group with one item, and the sale price. */
export async function fillDealMenu(
  page: Page,
  item: { readonly name: string; readonly price: string; readonly salePrice: string } = {
    name: '牛肋条',
    price: '128',
    salePrice: '99',
  },
): Promise<void> {
  await page.getByTestId('deal-editor-tab-menu').click();
  await page.getByTestId('deal-subcategory-card').click();
  const option = page.locator('[data-testid^="deal-subcategory-option-"]').first();
  await option.waitFor({ timeout: 15_000 });
  await option.click();
  await page.getByTestId('deal-subcategory-sheet-confirm').click();
  await page.getByTestId('deal-subcategory-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('deal-editor-add-menu-group').click();
  await page.locator('[data-testid^="deal-menu-group-title-"]').fill('套餐');
  await page.locator('[data-testid^="deal-menu-add-item-"]').click();
  await page.getByTestId('deal-menu-item-name').fill(item.name);
  await page.getByTestId('deal-menu-item-price').fill(item.price);
  await page.getByTestId('deal-menu-item-done').click();
  await page.getByTestId('deal-menu-item-sheet').waitFor({ state: 'detached' });
  const price = page.getByTestId('deal-editor-sale-price-field');
  const inner = price.locator('input');
  await ((await inner.count()) > 0 ? inner : price).fill(item.salePrice);
}
