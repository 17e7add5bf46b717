// A suspended shop's deals in a real browser against the sandbox: the owner opens the suspended
// Melbourne shop, its entry page's "已有团购", reads both segments read-only (no publishing, no
// row actions) and opens one deal's read-only detail; reads that fail once are retried, a
// rate-limited detail read offers a retry, and a deal gone sends the merchant back to the list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { accessibilityFaults } from './support/accessibility.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * These ids come from the sandbox seed, so every path, test id and request count below refers to
 * the same shop and its two deals, one per segment.
 */
const { melbourneSuspended } = SANDBOX_SHOP_IDS;
const { melbourneActive, melbourneOffline } = SANDBOX_DEAL_IDS;
/**
 * Faults are armed on this path and reads are counted by it. The count compares whole paths, so a
 * read of `detailPath`, which begins with the same text, is never counted as a list read.
 */
const listPath = `/api/merchant/shops/${melbourneSuspended}/deals`;
const detailPath = `${listPath}/${melbourneActive}`;

/** Signs the owner in and opens the suspended shop's deals from its entry page. */
async function openSuspendedDeals(h: AppHarness): Promise<Page> {
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${melbourneSuspended}`).click();
  // Each click is followed by a wait for its path, so the next locator is looked up on the page
  // that the click opened.
  await waitForPath(page, `/shops/${melbourneSuspended}`);
  await page.getByRole('button', { name: '已有团购' }).click();
  await waitForPath(page, `/shops/${melbourneSuspended}/deals`);
  return page;
}

/** A row opens the deal's business records; "预览/修改" there opens its read-only detail. */
async function openDetail(page: Page): Promise<void> {
  await page.getByTestId(`deal-grid-title-${melbourneActive}`).click();
  await waitForPath(page, `/shops/${melbourneSuspended}/deals/data/${melbourneActive}`);
  await previewDetail(page);
}

/**
 * Starts from the deal's records page rather than the list, so a test that has gone back one step
 * can open the detail again without passing through the row.
 */
async function previewDetail(page: Page): Promise<void> {
  await page.getByTestId('deal-stat-review-preview').click({ timeout: 15_000 });
  await waitForPath(page, `/shops/${melbourneSuspended}/deals/${melbourneActive}`);
}

/** The list's reads once both tabs show their counts, so none of the first reads is still on its way. */
async function bothTabsRead(page: Page, h: AppHarness): Promise<number> {
  // The returned number is a baseline. It has to be taken after both counts show, or a late first
  // read would look like a reload in the tests that compare against it.
  await page.getByText('在售（1）').waitFor({ timeout: 15_000 });
  await page.getByText('已下架（1）').waitFor({ timeout: 15_000 });
  return getsOf(h, listPath);
}

/**
 * Counts what the sandbox received, including reads that it answered with an armed fault.
 */
async function getsOf(h: AppHarness, path: string): Promise<number> {
  return (await h.control.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

describe('a suspended shop’s deals', () => {
  it('lists both segments read-only and opens a deal’s read-only detail from its records', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await openSuspendedDeals(h);

    await page.getByText('在售（1）').waitFor({ timeout: 15_000 });
    await page.getByText('已下架（1）').waitFor();
    const row = page.getByTestId(`deal-grid-row-${melbourneActive}`);
    expect(await row.innerText()).toContain('墨尔本双人烤肉');
    // `count()` looks at the page at once and does not wait, so this absence means something only
    // after the row above has been read.
    expect(await page.getByText('+ 发布').count()).toBe(0);
    const action = page
      .getByTestId(`deal-grid-second-action-${melbourneActive}`)
      .getByRole('button');
    expect(await action.isDisabled()).toBe(true);
    // A soft expectation records its failure and lets the test run on, so the detail part is still
    // exercised.
    expect.soft(await accessibilityFaults(page), 'the read-only list').toEqual([]);

    await page.getByRole('button', { name: /已下架/ }).click();
    await page.getByTestId(`deal-grid-row-${melbourneOffline}`).waitFor({ timeout: 15_000 });
    // Back to the segment that holds `melbourneActive`, because `openDetail` clicks that deal's
    // title in the grid.
    await page.getByRole('button', { name: /在售/ }).click();

    await openDetail(page);
    await page.getByText('团购详情').first().waitFor({ timeout: 15_000 });
    // The stock line shows that the deal has loaded; the check for a missing edit button would
    // pass trivially on a page still loading.
    await page.getByText('限量 · 库存 18 张').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('deal-details-edit-content').count()).toBe(0);
    expect.soft(await accessibilityFaults(page), 'the read-only detail').toEqual([]);
    // Taken last so that it covers the list, both segments and the detail. The path filter leaves
    // out the requests that signing in makes.
    const writes = (await h.control.requests()).filter(
      (r) => r.method !== 'GET' && r.path.includes('/deals'),
    );
    expect(writes).toEqual([]);
  });

  it('retries a list read answered 503 once, without a word to the merchant', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    // Armed before the list is opened, so it meets one of the first two segment reads; `times: 1`
    // leaves the repeat to succeed.
    await h.control.addFault({
      method: 'GET',
      path: listPath,
      times: 1,
      fault: { kind: 'status', status: 503, envelope: { code: 5000 } },
    });
    const page = await openSuspendedDeals(h);
    await page.getByText('在售（1）').waitFor({ timeout: 15_000 });
    await page.getByText('已下架（1）').waitFor({ timeout: 15_000 });
    // One read for each of the two segments and one repeat of the failed read: 2 + 1 = 3.
    expect(await getsOf(h, listPath)).toBe(3);
    expect(await page.getByText('团购列表暂时没加载出来').count()).toBe(0);
  });

  it('a rate-limited detail read offers a retry; back returns to the list it came from', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await openSuspendedDeals(h);
    const listReads = await bothTabsRead(page, h);
    // Armed once the list is settled and before the detail opens, so the first detail read is the
    // one that meets it.
    await h.control.addFault({
      method: 'GET',
      path: detailPath,
      times: 1,
      fault: { kind: 'business', code: 1010 },
    });
    await openDetail(page);
    await page.getByText('操作太频繁，请稍后再试').first().waitFor({ timeout: 15_000 });
    // Unlike the 503 on the list, this answer is not asked again by itself. The count also shows
    // that the records page passed on the way does not read this path.
    expect(await getsOf(h, detailPath)).toBe(1);
    expect(await accessibilityFaults(page)).toEqual([]);
    // The single fault is used up by now, so this read gets the real deal.
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('限量 · 库存 18 张').waitFor({ timeout: 15_000 });
    // With `exact`, only an element whose whole text is "修改" counts; a longer label containing it
    // would not.
    expect(await page.getByText('修改', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: '返回上一页' }).first().click();
    await waitForPath(page, `/shops/${melbourneSuspended}/deals/data/${melbourneActive}`);

    // A second visit from the records reads the deal afresh, and is never blank.
    await previewDetail(page);
    await page.getByText('限量 · 库存 18 张').waitFor({ timeout: 15_000 });
    // The limited read, the retry and the second visit make 3; a detail kept from the first visit
    // would leave it at 2.
    expect(await getsOf(h, detailPath)).toBe(3);
    await page.getByRole('button', { name: '返回上一页' }).first().click();
    await waitForPath(page, `/shops/${melbourneSuspended}/deals/data/${melbourneActive}`);
    await page.getByRole('button', { name: '返回上一页' }).first().click();
    await waitForPath(page, `/shops/${melbourneSuspended}/deals`);
    await page.getByTestId(`deal-grid-row-${melbourneActive}`).waitFor();
    // Going back through the records shows the row again without a new list read, so the count
    // still equals the baseline.
    expect(await getsOf(h, listPath)).toBe(listReads);
  });

  it('a deal gone says “团购信息已变化” and goes back to the list, read again', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await openSuspendedDeals(h);
    const listReads = await bothTabsRead(page, h);
    await h.control.addFault({
      method: 'GET',
      path: detailPath,
      times: 1,
      fault: { kind: 'business', code: 2611 },
    });
    await openDetail(page);
    await page.getByText('团购信息已变化').waitFor({ timeout: 15_000 });
    // Nothing is pressed here: the page leaves by itself and lands on the list, not on the records
    // page it was opened from.
    await waitForPath(page, `/shops/${melbourneSuspended}/deals`);
    await page.getByTestId(`deal-grid-row-${melbourneActive}`).waitFor({ timeout: 15_000 });
    // Both segments are read again, hence + 2. It polls because the row can be visible before the
    // second of those reads has reached the sandbox.
    await expect.poll(() => getsOf(h, listPath)).toBe(listReads + 2);
    expect(await getsOf(h, detailPath)).toBe(1);
  });
});
