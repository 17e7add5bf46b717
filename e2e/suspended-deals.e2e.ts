// A suspended shop's deals in a real browser against the sandbox: the owner opens the suspended
// Melbourne shop, its entry page's "已有团购", reads both segments read-only (no publishing, no
// row actions) and opens one deal's read-only detail.
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-store.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';

const { melbourneSuspended } = SANDBOX_SHOP_IDS;
const { melbourneActive, melbourneOffline } = SANDBOX_DEAL_IDS;

describe('a suspended shop’s deals', () => {
  it('lists both segments read-only and opens a deal’s read-only detail', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId(`shop-selection-card:${melbourneSuspended}`).click();
    await waitForPath(page, `/shops/${melbourneSuspended}`);
    await page.getByRole('button', { name: '已有团购' }).click();
    await waitForPath(page, `/shops/${melbourneSuspended}/deals`);

    await page.getByText('在售（1）').waitFor({ timeout: 15_000 });
    await page.getByText('已下架（1）').waitFor();
    const row = page.getByTestId(`deal-grid-row-${melbourneActive}`);
    expect(await row.innerText()).toContain('墨尔本双人烤肉');
    expect(await page.getByText('+ 发布').count()).toBe(0);
    const action = page
      .getByTestId(`deal-grid-second-action-${melbourneActive}`)
      .getByRole('button');
    expect(await action.isDisabled()).toBe(true);

    await page.getByRole('button', { name: /已下架/ }).click();
    await page.getByTestId(`deal-grid-row-${melbourneOffline}`).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /在售/ }).click();

    await page.getByTestId(`deal-grid-title-${melbourneActive}`).click();
    await waitForPath(page, `/shops/${melbourneSuspended}/deals/${melbourneActive}`);
    await page.getByText('团购详情').first().waitFor({ timeout: 15_000 });
    await page.getByText('限量 · 库存 18 张').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('deal-details-edit-content').count()).toBe(0);
    const writes = (await h.control.requests()).filter(
      (r) => r.method !== 'GET' && r.path.includes('/deals'),
    );
    expect(writes).toEqual([]);
  });
});
