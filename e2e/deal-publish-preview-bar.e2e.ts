// The bottom bar of the deal detail and of the publish preview on short and tall phones: the bar
// keeps the height of its content (its button and its note read whole inside it and inside the
// viewport), and the body above it is what scrolls.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import {
  addDealPhoto,
  dealImageStates,
  fillDealMenu,
  fillDealTitle,
} from './support/deal-authoring.js';
import { EDITED_DEAL, EDITED_DEAL_DETAIL, EDITED_SHOP } from './support/deal-content-edit.js';
import { expectViewWhole, openPublishEntry } from './support/deal-publishing.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * Sizes are CSS pixels, and it.for runs each test once per entry, filling $width and $height in
 * the test name from the object's keys. The first two entries share a width of 360, so between
 * them only the height changes, by 140.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 393, height: 852 },
] as const;

/** The bar holds its whole content without scrolling; the body above it scrolls instead. */
async function expectBarUnsqueezed(page: Page, button: Locator): Promise<void> {
  const bar = page.getByTestId('deal-details-bottom-action-bar');
  await bar.waitFor({ timeout: 20_000 });
  // The sizes are read in one evaluate call, so content, box and bodyScrolls describe the same
  // layout. The function is kept for reuse because the bar is measured again after the poll.
  // scrollHeight exceeds clientHeight only when content overflows: 96 px of content squeezed into
  // an 80 px bar gives 96 <= 80, which is false.
  const measure = () =>
    bar.evaluate((element) => ({
      content: element.scrollHeight,
      box: element.clientHeight,
      bodyScrolls: (() => {
        // A missing body yields false instead of throwing inside the page, so it surfaces as a
        // failed bodyScrolls expectation.
        const body = document.querySelector('[data-testid="review-deal-details-scroll"]');
        return body !== null && body.scrollHeight > body.clientHeight;
      })(),
    }));
  // The bar can be visible before its layout has settled, so the comparison is repeated with fresh
  // sizes until it holds or the poll times out.
  await expect
    .poll(async () => {
      const m = await measure();
      return m.content <= m.box;
    })
    .toBe(true);
  // This makes the check above meaningful: the body must really overflow, or a bar that keeps its
  // height would only show that the screen had room for everything.
  expect((await measure()).bodyScrolls).toBe(true);
  await expectViewWhole(button);
  // The note is optional. A bar with no paragraph passes on its button alone, which lets both
  // tests share this helper.
  const note = bar.locator('p');
  if ((await note.count()) > 0) await expectViewWhole(note);
}

describe('deal detail and preview bottom bar', () => {
  it.for(SIZES)(
    'the detail bar keeps "修改" and its note whole at $width × $height',
    async (size, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport: size });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${EDITED_SHOP}`).click();
      await page.getByTestId(`workbench-deal-${EDITED_DEAL}`).click();
      await waitForPath(page, EDITED_DEAL_DETAIL);
      await expectBarUnsqueezed(page, page.getByTestId('deal-details-edit-content'));
      // toContain is used because the bar's text also includes its button's label.
      expect(await page.getByTestId('deal-details-bottom-action-bar').innerText()).toContain(
        '改动只影响之后下单的顾客',
      );
    },
  );

  it.for(SIZES)(
    'the publish preview keeps "发布" whole at $width × $height',
    async (size, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport: size });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
      await addDealPhoto(page);
      await expect.poll(() => dealImageStates(page), { timeout: 20_000 }).toEqual(['已上传']);
      await fillDealTitle(page, '周末双人烤肉套餐');
      await fillDealMenu(page);
      await page.getByTestId('deal-editor-tab-rules').click();
      const submit = page.getByTestId('deal-editor-submit');
      // isEnabled answers for the current moment only, so it is polled until the filled form
      // unlocks the button. The preview, and the bar measured next, appear after this click.
      await expect.poll(() => submit.isEnabled(), { timeout: 15_000 }).toBe(true);
      await submit.click();
      await expectBarUnsqueezed(page, page.getByTestId('deal-form-preview-publish'));
    },
  );
});
