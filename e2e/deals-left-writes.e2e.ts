// A take offline, a relist or a stock change slower than the reads around it, left behind by the
// merchant: back to the workbench before it answers and into "团购管理" again at once. The list
// read then may come before the write lands; once the write has settled the list shows where it
// left the deal, the segments count right, and the deal's next change (stock, relist) is taken.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

const { aucklandActive } = SANDBOX_SHOP_IDS;
const { aucklandFlashLimited, aucklandFlashOffline } = SANDBOX_DEAL_IDS;
const WORKBENCH = `/workbench/${aucklandActive}`;
const DEALS = `${WORKBENCH}/deals`;
const dealPath = (dealId: string) => `/api/merchant/shops/${aucklandActive}/deals/${dealId}`;

const segment = (page: Page, index: number) =>
  page.getByTestId('deals-status-segment').getByRole('button').nth(index);
const row = (page: Page, dealId: string) => page.getByTestId(`deal-grid-row-${dealId}`);
const stockAction = (page: Page, dealId: string) =>
  page.getByTestId(`deal-grid-first-action-${dealId}`).getByRole('button');
const stateAction = (page: Page, dealId: string) =>
  page.getByTestId(`deal-grid-second-action-${dealId}`).getByRole('button');

async function openDeals(
  context: TestContext,
  viewport: PhoneName = 'phone-393',
): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
  await waitForPath(page, WORKBENCH);
  await page.getByTestId('workbench-module-deals').click();
  await waitForPath(page, DEALS);
  await segment(page, 0).waitFor({ timeout: 15_000 });
  return { h, page };
}

async function statePosts(h: AppHarness, dealId: string): Promise<number> {
  const requests = await h.control.requests();
  return requests.filter((r) => r.method === 'POST' && r.path.startsWith(`${dealPath(dealId)}/`))
    .length;
}

function countOf(h: AppHarness, active: boolean): number {
  return h.sandbox.state.deals.filter(
    (d) => d.shopId === aucklandActive && (d.status === 'active') === active,
  ).length;
}

const statusOf = (h: AppHarness, dealId: string) =>
  h.sandbox.state.deals.find((d) => d.id === dealId)?.status;

/**
 * Back to the workbench while the write runs, and into the deals again once the page left has
 * gone (with its list), still before the write lands.
 */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回上一页' }).click();
  await waitForPath(page, WORKBENCH);
  await page.waitForTimeout(3000);
  await page.getByTestId('workbench-module-deals').click();
  await waitForPath(page, DEALS);
}

/** The segments count what the platform holds. */
async function countsHold(h: AppHarness, page: Page): Promise<void> {
  await page.getByText(`在售（${countOf(h, true).toString()}）`).waitFor({ timeout: 15_000 });
  await page.getByText(`已下架（${countOf(h, false).toString()}）`).waitFor({ timeout: 15_000 });
}

/**
 * Once the platform holds the deal in `status`, its row leaves the segment shown without a
 * refresh, the segments count right, and the row shows in the other segment.
 */
async function movedOnceLanded(
  h: AppHarness,
  page: Page,
  dealId: string,
  status: 'active' | 'merchant_offline',
) {
  await expect.poll(() => statusOf(h, dealId), { timeout: 15_000 }).toBe(status);
  await row(page, dealId).waitFor({ state: 'detached', timeout: 15_000 });
  await countsHold(h, page);
  await segment(page, status === 'active' ? 0 : 1).click();
  const moved = row(page, dealId);
  await moved.waitFor({ timeout: 15_000 });
  await moved.scrollIntoViewIfNeeded();
  return moved;
}

describe('deals: a state write left behind', () => {
  it('a slow 下架 left behind moves the deal once it lands; its stock change and relist are taken', async (context) => {
    const { h, page } = await openDeals(context);
    h.sandbox.faults.add({
      method: 'POST',
      path: `${dealPath(aucklandFlashLimited)}/offline`,
      times: 1,
      fault: { kind: 'delay', ms: 6000 },
    });
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await expect.poll(() => statePosts(h, aucklandFlashLimited), { timeout: 15_000 }).toBe(1);
    await leaveAndComeBack(page);
    expect(statusOf(h, aucklandFlashLimited)).toBe('active');
    // Read before the write landed, the row stays but takes no second write.
    await row(page, aucklandFlashLimited).waitFor({ timeout: 15_000 });
    expect(await stateAction(page, aucklandFlashLimited).isDisabled()).toBe(true);
    const moved = await movedOnceLanded(h, page, aucklandFlashLimited, 'merchant_offline');
    expect(await unseenContent(moved.getByText('商家下架'))).toEqual([]);
    const edit = stockAction(page, aucklandFlashLimited);
    await expect.poll(() => edit.isDisabled(), { timeout: 15_000 }).toBe(false);
    await edit.click();
    await page.getByTestId('deal-stock-editor-field').fill('45');
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
    expect(await page.getByText('库存或团购状态已变化，请重新修改。').count()).toBe(0);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.stock).toBe(45);

    const relist = stateAction(page, aucklandFlashLimited);
    await expect.poll(() => relist.isDisabled(), { timeout: 15_000 }).toBe(false);
    await relist.click();
    await moved.waitFor({ state: 'detached', timeout: 15_000 });
    expect(statusOf(h, aucklandFlashLimited)).toBe('active');
    expect(await statePosts(h, aucklandFlashLimited)).toBe(2);
    await countsHold(h, page);
  });

  it('a slow 重新上架 whose answer is lost after it applied, left behind, shows the deal on sale with one POST (360 px)', async (context) => {
    const { h, page } = await openDeals(context, 'phone-360');
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'relist', answer: '5xx' } });
    h.sandbox.faults.add({
      method: 'POST',
      path: `${dealPath(aucklandFlashOffline)}/relist`,
      times: 1,
      fault: { kind: 'delay', ms: 6000 },
    });
    await segment(page, 1).click();
    const action = stateAction(page, aucklandFlashOffline);
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await expect.poll(() => statePosts(h, aucklandFlashOffline), { timeout: 15_000 }).toBe(1);
    await leaveAndComeBack(page);
    await segment(page, 1).click();
    await row(page, aucklandFlashOffline).waitFor({ timeout: 15_000 });
    expect(await stateAction(page, aucklandFlashOffline).isDisabled()).toBe(true);
    await movedOnceLanded(h, page, aucklandFlashOffline, 'active');
    expect(await unseenContent(stateAction(page, aucklandFlashOffline))).toEqual([]);
    await expect.poll(() => stateAction(page, aucklandFlashOffline).isDisabled()).toBe(false);
    expect(await statePosts(h, aucklandFlashOffline)).toBe(1);
  });

  it('a slow stock change left behind with the page: the deals opened again show its stock and edit from it', async (context) => {
    const { h, page } = await openDeals(context);
    // Applied at once, answered within the write's 5 s but after the deals are opened again.
    switchSandboxDeals(h.sandbox, {
      afterWrite: { operation: 'stock', answer: 'late', delayMs: 4500 },
    });
    const edit = stockAction(page, aucklandFlashLimited);
    await edit.scrollIntoViewIfNeeded();
    await edit.click();
    await page.getByTestId('deal-stock-editor-field').fill('55');
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByTestId('deal-stock-editor-cancel').click();
    await page.getByTestId('deal-stock-editor-dialog').waitFor({ state: 'detached' });
    await leaveAndComeBack(page);
    const deal = () => h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited);
    await row(page, aucklandFlashLimited).waitFor({ timeout: 15_000 });
    // Until the write has answered, no list read vouches for the row.
    expect(await stockAction(page, aucklandFlashLimited).isDisabled()).toBe(true);
    const shown = row(page, aucklandFlashLimited).getByText('库存 55 张');
    await shown.waitFor({ timeout: 15_000 });
    await shown.scrollIntoViewIfNeeded();
    expect(await unseenContent(shown)).toEqual([]);
    const again = stockAction(page, aucklandFlashLimited);
    await expect.poll(() => again.isDisabled(), { timeout: 15_000 }).toBe(false);
    await again.click();
    await page.getByText('当前库存 55 张').waitFor();
    await page.getByTestId('deal-stock-editor-field').fill('60');
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
    expect(deal()?.stock).toBe(60);
  });
});
