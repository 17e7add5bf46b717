// An owner whose account id and shop ids the platform sends in upper case: the app holds them
// in their normalised form, so the shop list, the entry page and the shop's own route all work
// for this account as for any other.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_UPPER_CASE_OWNER } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';

const { wellingtonActive, aucklandPending } = SANDBOX_UPPER_CASE_OWNER.shopIds;
const activeId = wellingtonActive.toLowerCase();
const pendingId = aucklandPending.toLowerCase();

const row = (page: Page, shopId: string) => page.getByTestId(`shop-selection-card:${shopId}`);

describe('an account whose ids arrive in upper case', () => {
  it('sees its shops, opens a pending shop, reconciles a lost one and opens an active shop', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_UPPER_CASE_OWNER.phone);

    await row(page, activeId).waitFor({ timeout: 15_000 });
    expect(await row(page, activeId).innerText()).toContain('惠灵顿示例咖啡');
    expect(await row(page, pendingId).innerText()).toContain('审核中');

    // The entry page reads the shop's detail under the account's session.
    await row(page, pendingId).click();
    await waitForPath(page, `/shops/${pendingId}`);
    await page
      .getByTestId('shop-status-primary-title')
      .filter({ hasText: '资料已提交' })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('shop-status-home-header').getByRole('button').click();
    await waitForPath(page, '/shops');

    // A shop the platform no longer lets the account reach: the entry page reads the list again
    // and goes back to it.
    await h.control.addFault({
      method: 'GET',
      path: `/api/merchant/shops/${pendingId}`,
      times: 1,
      fault: { kind: 'business', code: 2603, message: '门店不可用' },
    });
    await h.control.clearRequests();
    await row(page, pendingId).click();
    await waitForPath(page, '/shops');
    await row(page, pendingId).waitFor({ timeout: 15_000 });
    const detail = `GET /api/merchant/shops/${pendingId}`;
    await expect
      .poll(
        async () => {
          const paths = (await h.control.requests()).map((r) => `${r.method} ${r.path}`);
          const read = paths.indexOf(detail);
          return read >= 0 && paths.indexOf('GET /api/merchant/shops', read) > read;
        },
        { timeout: 15_000 },
      )
      .toBe(true);

    await row(page, activeId).click();
    await waitForPath(page, `/workbench/${activeId}`);
    // The workbench reads of a shop stored in upper case answer for the lower-case path.
    await page
      .getByTestId('workbench-shop-header')
      .getByText('● 营业中')
      .waitFor({ timeout: 15_000 });
  });
});
