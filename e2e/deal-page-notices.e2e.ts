// Short notices on the deal pages against the sandbox: a snack bar that answers a tap, or tells
// what a re-read found, floats above the page's bottom bar, so the buttons there stay in sight
// and the notice reads whole, on narrow and wide phones.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import {
  EDITED_DEAL,
  EDITED_DEAL_DETAIL,
  openEditor,
  saveTitle,
} from './support/deal-content-edit.js';
import {
  expectViewWhole,
  openPublishEntry,
  startPublishJourney,
} from './support/deal-publishing.js';
import { noticesOver } from './support/visibility.js';
import { waitForPath } from './support/sign-in.js';

const VIEWPORTS = ['phone-360', 'phone-393'] as const;

/** The snack bar with `text` reads whole, and none of `buttons` lies under a notice. */
async function expectNoticeBesideButtons(
  page: Page,
  text: string,
  buttons: readonly Locator[],
): Promise<void> {
  const notice = page.getByTestId('merchant-snack-bar').filter({ hasText: text });
  await expectViewWhole(notice);
  for (const button of buttons) {
    await button.waitFor();
    expect(await noticesOver(button), await button.innerText()).toEqual([]);
  }
}

describe('notices on the deal pages', () => {
  it.for(VIEWPORTS)(
    'the editor\'s answer to a choice for a one-item group leaves "上一页" and "下一页" free (%s)',
    async (viewport, context) => {
      const { page } = await startPublishJourney(context, viewport);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-tab-menu').click();
      await page.getByTestId('deal-editor-add-menu-group').click();
      await page.locator('[data-testid^="deal-menu-group-title-"]').fill('小吃');
      await page.locator('[data-testid^="deal-menu-add-item-"]').click();
      await page.getByTestId('deal-menu-item-name').fill('薯条');
      await page.getByTestId('deal-menu-item-price').fill('5');
      await page.getByTestId('deal-menu-item-done').click();
      await page.getByTestId('deal-menu-item-sheet').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="deal-menu-group-mode-"]').click();
      await expectNoticeBesideButtons(page, '分组里至少要有 2 样才能设为「N 选 M」', [
        page.getByTestId('deal-editor-previous-page'),
        page.getByTestId('deal-editor-next-page'),
      ]);
    },
  );

  it.for(VIEWPORTS)(
    'the detail read again after a save met another device\'s change leaves "修改" free (%s)',
    async (viewport, context) => {
      const { h, page } = await openEditor(context, viewport);
      switchSandboxDeals(h.sandbox, { editElsewhere: EDITED_DEAL });
      await saveTitle(page);
      await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
      await expectNoticeBesideButtons(page, '团购已有变化，已刷新', [
        page.getByTestId('deal-details-edit-content'),
      ]);
    },
  );
});
