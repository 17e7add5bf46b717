// The deals management page for a merchant who needs large text (the browser's minimum font size
// at 24 px, so every smaller text is drawn at 24): each row's texts keep clear of each other and
// of its actions, and the stock dialog holds its field and unit inside its box, on narrow and
// wide phones.
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { openPublishEntry } from './support/deal-publishing.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { overlappingTexts, unseenContent } from './support/visibility.js';

const { aucklandActive } = SANDBOX_SHOP_IDS;
const { aucklandLimited, aucklandFlashLimited, aucklandUnlimited } = SANDBOX_DEAL_IDS;

/**
 * Every test here starts through this helper, so the 24 px minimum is set in one place and only
 * the phone varies.
 */
async function largeTextHarness(
  context: TestContext,
  viewport: 'phone-360' | 'phone-393',
): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true, viewport, minimumFontSize: 24 });
}

describe('the deals pages with large text', () => {
  it.for(['phone-360', 'phone-393'] as const)(
    "keeps every row's texts apart and the stock dialog whole (%s)",
    async (viewport, context) => {
      const h = await largeTextHarness(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await page.getByTestId('workbench-module-deals').click();
      await waitForPath(page, `/workbench/${aucklandActive}/deals`);
      // Faults from the three rows are gathered and compared once, so a failure lists every
      // overlapping row instead of stopping at the first. Each entry is prefixed with its deal id
      // to tell the rows apart.
      const faults: string[] = [];
      // Rows with a stock and both actions, with unlimited stock, and a flash deal's tag.
      for (const dealId of [aucklandLimited, aucklandUnlimited, aucklandFlashLimited]) {
        const row = page.getByTestId(`deal-grid-row-${dealId}`);
        // Scrolling also waits up to 15 seconds for the row, which covers the list still loading
        // on the first pass.
        await row.scrollIntoViewIfNeeded({ timeout: 15_000 });
        faults.push(...(await overlappingTexts(row)).map((fault) => `${dealId}: ${fault}`));
      }
      expect(faults).toEqual([]);

      await page
        .getByTestId(`deal-grid-first-action-${aucklandFlashLimited}`)
        .getByRole('button')
        .click();
      const dialog = page.getByTestId('deal-stock-editor-dialog');
      await dialog.waitFor();
      expect(await unseenContent(dialog)).toEqual([]);
      const box = await dialog.boundingBox();
      const field = await page.getByTestId('deal-stock-editor-field').boundingBox();
      const unit = await dialog.getByText('张', { exact: true }).boundingBox();
      // boundingBox gives null for an element that is not visible. This expectation fails the test
      // in that case, and the return below only narrows the types for the comparisons that follow.
      expect(box !== null && field !== null && unit !== null).toBe(true);
      if (box === null || field === null || unit === null) return;
      for (const part of [field, unit]) {
        // Only the horizontal edges are compared. With a dialog at x 20 and 320 wide, a field at x
        // 36 and 200 wide passes: 36 >= 20 and 236 <= 340.
        expect(part.x).toBeGreaterThanOrEqual(box.x);
        expect(part.x + part.width).toBeLessThanOrEqual(box.x + box.width);
      }
    },
  );

  it.for(['phone-360', 'phone-393'] as const)(
    'keeps each candidate of "复制已有团购" apart from the next (%s)',
    async (viewport, context) => {
      const h = await largeTextHarness(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-copy-entry').click();
      // The prefix also matches the id of the entry just clicked, deal-publish-copy-entry, so the
      // text filter narrows the matches to elements showing "在售中".
      const rows = page
        .locator('[data-testid^="deal-publish-copy-"]')
        .filter({ hasText: '在售中' });
      await rows.first().waitFor({ timeout: 20_000 });
      // The parent element is taken so that the overlap check sees neighbouring candidates
      // together. Checking a single row could not show one running into the next.
      const list = rows.first().locator('xpath=..');
      expect(await overlappingTexts(list)).toEqual([]);
      expect(await unseenContent(rows.first())).toEqual([]);
    },
  );

  it.for(['phone-360', 'phone-393'] as const)(
    'shows the editor\'s "不限" whole between its steppers (%s)',
    async (viewport, context) => {
      const h = await largeTextHarness(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-tab-rules').click();
      for (const testId of ['deal-editor-voucher-number', 'deal-editor-people-number']) {
        const field = page.getByTestId(testId);
        // evaluate reads the field once without retrying, so the field is awaited first. The first
        // pass also covers the switch to the rules tab.
        await field.waitFor({ timeout: 15_000 });
        // Empty, the field shows "不限" as its placeholder: its width as drawn fits the box.
        const shown = await field.evaluate((element) => {
          const input = element as HTMLInputElement;
          const style = getComputedStyle(input);
          // A placeholder has no element of its own to measure, so its width is computed on a
          // canvas that is never attached to the page, using the field's computed weight, size and
          // family.
          const pen = document.createElement('canvas').getContext('2d');
          // Without a drawing context the empty text makes the "不限" expectation fail, so a
          // measurement that could not be made does not pass as a fit.
          if (pen === null) return { text: '', fits: false };
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const text = input.value === '' ? input.placeholder : input.value;
          // clientWidth includes the padding, so both sides are taken off to get the room for
          // text. A clientWidth of 72 with 8 px on each side leaves 56, enough for two full-width
          // characters of 24 px, which need 48.
          const room =
            input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { text, fits: pen.measureText(text).width <= room };
        });
        // The text is checked before the fit, because a fit would mean little if the field held
        // some other, shorter value.
        expect(shown.text).toBe('不限');
        const fits = shown.fits;
        // The test id is passed as the message, so a failure names which of the two fields was too
        // narrow.
        expect(fits, testId).toBe(true);
      }
    },
  );

  it.for(['phone-360', 'phone-393'] as const)(
    "shows a deal's shop and menu whole, the badge under the address (%s)",
    async (viewport, context) => {
      const h = await largeTextHarness(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await page.getByTestId(`workbench-deal-${aucklandLimited}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}/deals/${aucklandLimited}`);
      const shop = page.getByTestId('review-deal-details-shop');
      await shop.waitFor({ timeout: 15_000 });
      await shop.scrollIntoViewIfNeeded();
      // Name and address wrap as far as they need: nothing of them is cut off.
      expect(await unseenContent(shop)).toEqual([]);
      const address = await page.getByTestId('review-deal-details-shop-address').boundingBox();
      const badge = await page.getByTestId('review-deal-details-shop-status').boundingBox();
      expect(address !== null && badge !== null).toBe(true);
      if (address === null || badge === null) return;
      // One pixel of tolerance absorbs fractional layout positions. An address at y 300 with a
      // height of 60 ends at 360, so a badge at 359 or lower on the page passes, while one beside
      // the address fails.
      expect(badge.y).toBeGreaterThanOrEqual(address.y + address.height - 1);
      const rows = page.getByTestId('review-deal-details-menu-item');
      // all() does not wait and would return an empty list if no row were drawn yet, letting the
      // loop pass without checking anything. Scrolling to the first row waits for at least one to
      // exist.
      await rows.first().scrollIntoViewIfNeeded();
      for (const row of await rows.all()) {
        expect(await row.getAttribute('data-layout')).toBe('stacked');
      }
      // Checked on the whole menu, so texts of neighbouring rows are compared as well as those
      // within one row.
      expect(await overlappingTexts(page.getByTestId('review-deal-details-menu'))).toEqual([]);
    },
  );

  it.for(['phone-360', 'phone-393'] as const)(
    "keeps each period of a deal's records on one line (%s)",
    async (viewport, context) => {
      const h = await largeTextHarness(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await page.getByTestId('workbench-module-deals').click();
      await page.getByTestId(`deal-grid-open-title-${aucklandLimited}`).click();
      const picker = page.getByTestId('deal-stat-period-picker');
      // The wait for this label makes sure the picker has drawn its periods before the single,
      // unrepeated check below. The exact match keeps longer texts containing the same words from
      // satisfying it.
      await picker.getByText('任意周', { exact: true }).waitFor({ timeout: 15_000 });
      expect(await unseenContent(picker)).toEqual([]);
    },
  );
});
