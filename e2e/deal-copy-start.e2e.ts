// Starting a deal from a copy, in a real browser against the sandbox, at 360 px and at 393 px
// with large text: the copy step's rows show a drawn tag icon and, with large text, let the title
// and the price line wrap to a second line; the copied deal's stock, emptied and so still to be
// filled in, shows its hint "待填写" whole between the step buttons.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { openPublishEntry } from './support/deal-publishing.js';
import { SCREEN_SIZES } from './support/devices.js';
import { signIn } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

/** The field's shown text (its value, or its hint while empty) and whether it fits as drawn. */
async function shownText(page: Page, testId: string): Promise<{ text: string; fits: boolean }> {
  return page.getByTestId(testId).evaluate((element) => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input);
    const pen = document.createElement('canvas').getContext('2d');
    if (pen === null) return { text: '', fits: false };
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = input.value === '' ? input.placeholder : input.value;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text, fits: pen.measureText(text).width <= room };
  });
}

describe('a deal started from a copy', () => {
  it.for(SCREEN_SIZES)(
    'at %s shows the candidates and the stock still to fill in whole',
    { timeout: 120_000 },
    async ([, viewport, minimumFontSize], context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport, minimumFontSize });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-copy-entry').click();
      const rows = page
        .locator('[data-testid^="deal-publish-copy-"]')
        .filter({ hasText: '在售中' });
      await rows.first().waitFor({ timeout: 20_000 });
      const row = rows.first();

      // The tag icon is drawn, whole and inside the viewport, and no glyph stands for it.
      const icon = row.getByTestId('deal-publish-copy-tag-icon');
      expect(await icon.evaluate((element) => element.tagName.toLowerCase())).toBe('svg');
      expect(await unseenContent(icon)).toEqual([]);
      expect(await row.innerText()).not.toContain('◈');
      // Large text lets each line wrap to a second one; the phone's own text keeps one line.
      const lines = await row.locator('[data-lines]').getAttribute('data-lines');
      expect(lines).toBe(minimumFontSize === undefined ? '1' : '2');
      expect(await unseenContent(row)).toEqual([]);

      await row.click();
      await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 20_000 });
      await page.getByTestId('deal-editor-tab-menu').click();
      const stock = page.getByTestId('deal-editor-stock-field');
      await stock.scrollIntoViewIfNeeded();
      // Emptied, the stock is limited and still to be filled in.
      await stock.fill('5');
      await stock.fill('');
      await stock.blur();
      expect(await shownText(page, 'deal-editor-stock-field')).toEqual({
        text: '待填写',
        fits: true,
      });
    },
  );
});
