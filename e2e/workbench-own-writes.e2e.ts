// The home's figures after the merchant's own writes, in a real browser against the sandbox: a
// voucher redeemed (its answer given, or lost after it applied) and a deal taken offline (also one
// slower than the reads, left behind) show on the workbench on return, without a pull.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import type { Fault } from '../sandbox/faults.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { openWorkbench, typeCode, verificationPath } from './support/verification.js';
import { unseenContent } from './support/visibility.js';

/**
 * The workbench path doubles as the base of the deals page and as the place each journey has to
 * return to.
 */
const shopId = SANDBOX_SHOP_IDS.aucklandActive;
const WORKBENCH = `/workbench/${shopId}`;
const redeemPath = `/api/merchant/shops/${shopId}/vouchers/redeem`;
const { aucklandFlashLimited } = SANDBOX_DEAL_IDS;
/**
 * Two codes, because one test redeems twice and a used voucher is refused: the first gets its
 * answer, the second loses it.
 */
const [spareA, spareB] = SANDBOX_VOUCHER_CODES.aucklandSpare;

/**
 * Signs in, opens the shop and waits for the first metric, so that a figure read by the caller is
 * a loaded one. The viewport is a parameter because the redemption test runs at two widths.
 */
async function home(
  context: TestContext,
  viewport: PhoneName,
): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await openWorkbench(page, shopId);
  await page.getByTestId('workbench-metric').first().waitFor({ timeout: 15_000 });
  return { h, page };
}

/**
 * Picks a metric by the words it shows. The label has to fit one metric only, as reading an
 * attribute from several matches is an error.
 */
const metric = (page: Page, label: string) =>
  page.getByTestId('workbench-metric').filter({ hasText: label });

/**
 * Takes the part after the full-width comma of the label and leaves it as text, since the amount
 * carries a currency. Callers turn the count into a number themselves. A label without that part
 * gives an empty string.
 */
async function metricValue(page: Page, label: string): Promise<string> {
  const text = await metric(page, label).getAttribute('aria-label');
  return (text ?? '').split('，')[1] ?? '';
}

/**
 * Counts the reads of the home's summary in the sandbox's request log. The path is compared whole,
 * so a read of the same path with '/deals' after it does not count.
 */
async function summaryReads(h: AppHarness): Promise<number> {
  const requests = await h.control.requests();
  return requests.filter(
    (r) => r.method === 'GET' && r.path === `/api/merchant/shops/${shopId}/workbench`,
  ).length;
}

/**
 * Counts in the sandbox's state, so the expected number follows the seed and shows whether the
 * offline write was applied.
 */
function activeCount(h: AppHarness): number {
  return h.sandbox.state.deals.filter((d) => d.shopId === shopId && d.status === 'active').length;
}

/**
 * The brackets are part of the match and keep the numbers apart: '（1）' is not found in '（11）'.
 */
const dealsTitle = (page: Page, count: number) =>
  page.getByTestId('workbench-deals-card').getByText(`在售团购（${count.toString()}）`);

/** Redeems `code` from the workbench's "扫码核销"; `fault` on the redemption, if any. */
async function redeem(h: AppHarness, page: Page, code: string, fault?: Fault): Promise<void> {
  if (fault !== undefined) {
    await h.control.addFault({ method: 'POST', path: redeemPath, times: 1, fault });
  }
  await page.getByTestId('workbench-primary-action').click();
  await waitForPath(page, verificationPath(shopId));
  await typeCode(page, code);
  await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('verification-confirm-submit').click();
  // The first dialog after the submit depends on the fault: success when the answer arrives, the
  // pending result when it is lost.
  const result = fault === undefined ? '核销成功' : '核销结果待确认';
  await page.getByRole('alertdialog', { name: result }).waitFor({ timeout: 15_000 });
  if (fault !== undefined) {
    // The re-check finds the voucher used: the redemption went through.
    await page.getByTestId('verification-result-primary').click();
    await page.getByRole('alertdialog', { name: '券码已不可核销' }).waitFor({ timeout: 15_000 });
  }
  // The same button closes both endings, the success and the used voucher. The dialog has to be
  // gone before the page's back button is tapped.
  await page.getByTestId('verification-result-primary').click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.getByTestId('verification-back').click();
  await waitForPath(page, WORKBENCH);
}

describe("the workbench after the merchant's own writes", () => {
  // Each width is a test of its own with a fresh sandbox, so both can redeem the same two codes.
  for (const viewport of ['phone-360', 'phone-393'] as const) {
    it(`a redemption, answered or its answer lost, counts in 今日核销 and 成交额 on return (${viewport})`, async (context) => {
      const { h, page } = await home(context, viewport);
      const redeemed = Number(await metricValue(page, '今日核销'));
      const amount = await metricValue(page, '今日成交额');
      await redeem(h, page, spareA);
      // redeem() returns as soon as the path is back, when the new summary may still be on its
      // way, so the count is polled. No pull is made: the return alone has to bring the figure.
      await expect
        .poll(() => metricValue(page, '今日核销'), { timeout: 15_000 })
        .toBe(String(redeemed + 1));
      // The count has moved by now, so the amount is read once without polling. Only that it
      // changed is checked, not by how much.
      expect(await metricValue(page, '今日成交额')).not.toBe(amount);
      expect(await unseenContent(page.getByTestId('workbench-metrics-card'))).toEqual([]);

      // The answer is lost but the redemption applied, so it has to count like the first. The
      // expected figure is measured from the start of the test: one answered and one lost make two
      // more.
      await redeem(h, page, spareB, { kind: 'drop-after-write' });
      await expect
        .poll(() => metricValue(page, '今日核销'), { timeout: 15_000 })
        .toBe(String(redeemed + 2));
      // A return without a write of its own reads nothing.
      const reads = await summaryReads(h);
      // The same way there and back, this time without redeeming. It tells a return after a write,
      // which reads again, from a plain one.
      await page.getByTestId('workbench-primary-action').click();
      await waitForPath(page, verificationPath(shopId));
      await page.getByTestId('verification-back').click();
      await waitForPath(page, WORKBENCH);
      // That no read happens cannot be waited for, so half a second is left for one to start
      // before the counts are compared.
      await page.waitForTimeout(500);
      expect(await summaryReads(h)).toBe(reads);
    });
  }

  it('a slow 下架 left behind brings 在售团购 down once it lands, without a pull', async (context) => {
    const { h, page } = await home(context, 'phone-393');
    const before = activeCount(h);
    await dealsTitle(page, before).waitFor({ timeout: 15_000 });
    // The 4 s hold on the offline request leaves room to go back to the workbench before the deal
    // is taken down. It is added before the tap that sends the request and hits that deal's path
    // only.
    h.sandbox.faults.add({
      method: 'POST',
      path: `/api/merchant/shops/${shopId}/deals/${aucklandFlashLimited}/offline`,
      times: 1,
      fault: { kind: 'delay', ms: 4000 },
    });
    await page.getByTestId('workbench-module-deals').click();
    await waitForPath(page, `${WORKBENCH}/deals`);
    const action = page
      .getByTestId(`deal-grid-second-action-${aucklandFlashLimited}`)
      .getByRole('button');
    // The deal may stand below the window's edge in the grid. The longer limit also covers the
    // loading of the deals page.
    await action.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await page.getByTestId('deal-offline-confirmation-dialog').waitFor({ state: 'detached' });
    // Leaves the deals page with the browser's back, so the workbench shown next is the one from
    // before the write.
    await page.goBack();
    await waitForPath(page, WORKBENCH);
    // The title has to drop by one without a pull or a tap. The sandbox's own count is compared
    // afterwards, so the new number is known to rest on an applied write.
    await dealsTitle(page, before - 1).waitFor({ timeout: 15_000 });
    expect(activeCount(h)).toBe(before - 1);
    expect(await unseenContent(dealsTitle(page, before - 1))).toEqual([]);
  });
});
