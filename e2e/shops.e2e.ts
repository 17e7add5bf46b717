// The shop list and the shop entry pages in a real browser against the sandbox: the seeded
// owner signs in through the Auth emulator and lands on "/shops". Each test starts its own
// harness, so no session carries from one test into the next.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import {
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_REVIEW_REASONS,
} from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { signIn } from './support/sign-in.js';
import { pullToRefresh } from './support/gestures.js';

/**
 * Tests here change shop statuses in the sandbox that comes with the harness. With a harness of
 * its own, a test finds Auckland active even after another test has suspended it.
 */
async function start(context: TestContext): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true });
}

/**
 * The locator is looked up again at each use, so one helper serves before the list is drawn, after
 * a refresh and after coming back from another page.
 */
const row = (page: Page, shopId: string) => page.getByTestId(`shop-selection-card:${shopId}`);

/**
 * Compares the pathname alone, so a query string does not matter. It resolves at once when the
 * page is already there, and therefore proves where the page is, not that it moved.
 */
async function pathOf(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

describe('shop list', () => {
  it('lists the seeded shops with their status texts', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByRole('heading', { name: '我的店铺' }).waitFor({ timeout: 15_000 });
    // The status is matched as a part of the card's text, because the same card also holds the
    // shop's name.
    const expected: [string, string][] = [
      [SANDBOX_SHOP_IDS.aucklandActive, '营业中'],
      [SANDBOX_SHOP_IDS.wellingtonClosedToday, '临时休息'],
      [SANDBOX_SHOP_IDS.queenstownPending, '审核中'],
      [SANDBOX_SHOP_IDS.melbourneSuspended, '暂停经营'],
      [SANDBOX_SHOP_IDS.aucklandRejected, '审核未通过'],
    ];
    for (const [shopId, status] of expected) {
      await row(page, shopId).waitFor({ timeout: 15_000 });
      expect(await row(page, shopId).innerText()).toContain(status);
    }
    expect(await row(page, SANDBOX_SHOP_IDS.aucklandActive).innerText()).toContain('川渝老灶火锅');
    // Sydney is checked for its presence alone; no status text is expected of it here.
    await row(page, SANDBOX_SHOP_IDS.sydneyActive).waitFor();
    expect(await page.getByTestId('shop-selection-add-shop').isVisible()).toBe(true);
  });

  it("opens an active shop's workbench route", async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await row(page, SANDBOX_SHOP_IDS.aucklandActive).click();
    await pathOf(page, `/workbench/${SANDBOX_SHOP_IDS.aucklandActive}`);
    // The path can change before the page has its data, so the name in the header is awaited as
    // well.
    await page
      .getByTestId('workbench-shop-header')
      .getByText('川渝老灶火锅')
      .waitFor({ timeout: 15_000 });
  });

  it('opens the entry pages of pending, rejected and suspended shops', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    // Shop, title and body text. The last two cases take the body from the seeded reasons, so a
    // page that showed a fixed sentence instead would not pass.
    const cases: [string, string, string][] = [
      [SANDBOX_SHOP_IDS.queenstownPending, '资料已提交', '等待审核结果'],
      [
        SANDBOX_SHOP_IDS.aucklandRejected,
        '请根据反馈修改资料',
        SANDBOX_SHOP_REVIEW_REASONS.rejected,
      ],
      [
        SANDBOX_SHOP_IDS.melbourneSuspended,
        '门店已暂停经营',
        SANDBOX_SHOP_REVIEW_REASONS.suspended,
      ],
    ];
    // One session visits the three shops in turn. A round must end with the list drawn again,
    // since the next one starts by tapping a card there.
    for (const [shopId, title, text] of cases) {
      await row(page, shopId).click();
      await pathOf(page, `/shops/${shopId}`);
      const card = page.getByTestId('shop-status-primary-title').filter({ hasText: title });
      await card.waitFor({ timeout: 15_000 });
      // Without first(), a text that appears twice on the page would make the locator fail as
      // ambiguous.
      await page.getByText(text).first().waitFor();
      await page.getByTestId('shop-status-home-header').getByRole('button').click();
      await pathOf(page, '/shops');
      await row(page, shopId).waitFor();
    }
  });

  it('retires a current shop that turned inactive on the next list read', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    await row(page, shopId).click();
    await pathOf(page, `/workbench/${shopId}`);
    // The workbench must have shown the shop as operating before the switch below; otherwise it
    // might read the suspended status straight away and the change would go untested.
    await page
      .getByTestId('workbench-shop-header')
      .getByText('● 营业中')
      .waitFor({ timeout: 15_000 });
    // This goes straight to the sandbox and not through the page, which still holds what it read
    // earlier.
    await switchSandboxShop(h.sandbox.url, shopId, {
      status: 'suspended',
      reviewReason: '门店资质待复核，暂停营业',
    });
    // The shop name on the workbench opens the shop list.
    await page.getByTestId('workbench-shop-header').getByRole('button').click();
    await pathOf(page, '/shops');
    await pullToRefresh(page, 'shop-selection-refresh');
    // The filter holds the wait until the new status is drawn. The card alone is there from the
    // old read and would satisfy it too early.
    await page
      .getByTestId(`shop-selection-card:${shopId}`)
      .filter({ hasText: '暂停经营' })
      .waitFor({ timeout: 15_000 });
    // The shop is no longer current: it now opens as a suspended shop's entry page.
    await row(page, shopId).click();
    await pathOf(page, `/shops/${shopId}`);
    await page.getByText('门店已暂停经营').waitFor({ timeout: 15_000 });
  });

  it('announces a shop approved after the list was read, then goes back to the list', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const shopId = SANDBOX_SHOP_IDS.queenstownPending;
    // The list has to be read while the shop is still pending. If the switch came first, the card
    // would already be active and the dialog would have no reason to open.
    await row(page, shopId).waitFor({ timeout: 15_000 });
    await switchSandboxShop(h.sandbox.url, shopId, { status: 'active', reviewReason: null });
    await row(page, shopId).click();
    const dialog = page.getByTestId('shop-entry-operating-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('请返回“我的店铺”重新进入。');
    await page.getByRole('button', { name: '知道了' }).click();
    await pathOf(page, '/shops');
    // The path may already be "/shops" while the dialog is still closing, and the text check below
    // reads the card once without retrying.
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    // The list was read again at once: the shop now shows as operating.
    expect(await row(page, shopId).innerText()).not.toContain('审核中');
  });

  it('shows the zero-shop prompt to an owner without shops', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_NO_SHOP_OWNER.phone);
    await page.getByText('还没有店铺').waitFor({ timeout: 15_000 });
    const action = page.getByTestId('zero-shop-prompt-primary-action');
    expect(await action.innerText()).toBe('申请第一家店铺');
    expect(await action.isEnabled()).toBe(true);
  });
});
