// Each dialog and sheet a merchant opens is one dialog to a screen reader: the layer that holds
// the focus carries the dialog role and the dialog's name, and nothing inside it is a dialog of
// its own (a screen reader would announce "dialog" twice, and read the inner one's name again).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { typeCode } from './support/verification.js';

const shop = SANDBOX_SHOP_IDS.aucklandActive;
const deal = SANDBOX_DEAL_IDS.aucklandLimited;
const workbench = `/workbench/${shop}`;

/** The dialog roles of the overlay on top, each as `role name`, the layer's first. */
async function dialogRoles(page: Page): Promise<string[]> {
  // `.last()` takes the last layer in document order as the one on top, so a layer still closing
  // when the next opens could be read by mistake. The journey waits for each layer to go before it
  // opens another.
  const layer = page.locator('[data-navigation-kind="dialog"], [data-navigation-kind="sheet"]');
  await layer.last().waitFor({ timeout: 15_000 });
  // The focus is read once below, without a retry, so it gets 200 ms to settle after the layer
  // shows. Read too early, the `(focused)` mark could be missing.
  await page.waitForTimeout(200);
  return layer.last().evaluate((top) => {
    // The search covers the layer's descendants in document order, so an outer dialog comes before
    // one nested in it. A nested dialog adds a second entry, which the exact comparison at the end
    // refuses.
    const found = [...top.querySelectorAll('dialog, [role="dialog"], [role="alertdialog"]')];
    return found.map((el) => {
      // `aria-label` wins, then the text of the element `aria-labelledby` points to. The attribute
      // is looked up as one id; if no element has it, the name is empty.
      const labelledBy = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ??
        (labelledBy === null ? null : document.getElementById(labelledBy)?.textContent) ??
        '';
      // Only the dialog element itself counts as focused, not a button or title inside it.
      const focused = el === document.activeElement ? ' (focused)' : '';
      // A native `<dialog>` without a role attribute is listed as `dialog`. One labelled 添加项目 that
      // holds the focus gives `dialog 添加项目 (focused)`.
      return `${el.getAttribute('role') ?? 'dialog'} ${name.trim()}${focused}`;
    });
  });
}

async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // There is no `.last()` here: the wait ends when no dialog or sheet is left at all, so this
  // helper suits a single open layer.
  await page
    .locator('[data-navigation-kind="dialog"], [data-navigation-kind="sheet"]')
    .waitFor({ state: 'detached', timeout: 15_000 });
}

describe('dialogs and sheets', () => {
  it('are one dialog role each, named on the layer that holds the focus', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const seen: Record<string, string[]> = {};
    await page.getByTestId(`shop-selection-card:${shop}`).click();
    await waitForPath(page, workbench);

    await page.getByTestId('workbench-primary-action').click();
    await waitForPath(page, `${workbench}/verification`);
    await page.getByTestId('verification-code-input').waitFor({ timeout: 15_000 });
    await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandFull);
    // The mark is cut off, so this entry compares the role and name alone: `alertdialog 确认核销
    // (focused)` would become `alertdialog 确认核销`.
    seen['确认核销'] = (await dialogRoles(page)).map((line) => line.replace(' (focused)', ''));
    await closeTop(page);
    // Escape closed the question but left the verification page, so one step back leads to the
    // workbench.
    await page.goBack();
    await waitForPath(page, workbench);

    await page.getByTestId('workbench-module-deals').click();
    await waitForPath(page, `${workbench}/deals`);
    const stock = page.getByTestId(`deal-grid-first-action-${deal}`).getByRole('button');
    await stock.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await stock.click();
    seen['修改库存'] = await dialogRoles(page);
    await page.getByTestId('deal-stock-editor-cancel').click();
    // The editor must be gone before the next button is pressed, or `dialogRoles` could read this
    // dialog again.
    await page.getByTestId('deal-stock-editor-dialog').waitFor({ state: 'detached' });
    await page.getByTestId(`deal-grid-second-action-${deal}`).getByRole('button').click();
    seen['下架'] = await dialogRoles(page);
    // Escape leaves the question unanswered, so the journey confirms no 下架.
    await closeTop(page);
    await page.goBack();
    await waitForPath(page, workbench);

    await page.getByTestId('workbench-module-publishDeal').click();
    await page.getByTestId('deal-publish-new').click({ timeout: 20_000 });
    await waitForPath(page, `${workbench}/deals/publish`);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-add-menu-group').click();
    // The id is matched by its prefix, and `fill` needs exactly one match: the new deal must hold
    // a single menu group at this point.
    await page.locator('[data-testid^="deal-menu-group-title-"]').fill('饮品');
    await page.locator('[data-testid^="deal-menu-add-item-"]').click();
    seen['添加项目'] = await dialogRoles(page);

    // All four layers are compared at once, so a failure shows every reading side by side.
    expect(seen).toEqual({
      // The verification dialog gives the focus to its title.
      确认核销: ['alertdialog 确认核销'],
      修改库存: ['dialog 修改库存 (focused)'],
      下架: ['alertdialog 下架这个团购？ (focused)'],
      添加项目: ['dialog 添加项目 (focused)'],
    });
  });
});
