// Binding a phone that already belongs to someone: the demo owner types 陈老板's number, an owner
// with two shops of his own, on "添加店长". The platform answers that the phone is bound; the page
// says so, keeps what was typed, and 陈老板 stays the owner of his shops.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_SHOP_IDS,
  SANDBOX_UPPER_CASE_OWNER,
} from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { figureReport } from './support/figures.js';
import { signIn, waitForPath } from './support/sign-in.js';

/** The text is drawn whole inside its box, its clipping ancestors and the viewport. */
async function expectShown(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 10_000 });
  expect((await figureReport(target)).problems).toEqual([]);
}

async function openNewManager(page: Page): Promise<void> {
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-staff-card').click();
  await waitForPath(page, '/account/staff');
  await page.getByTestId('staff-fixed-action').click();
  await waitForPath(page, '/account/staff/new');
}

describe('a staff address typed into the address bar', () => {
  it('starts the app afresh on "我的店铺", without a message', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.goto(`${h.appUrl}account/staff`);
    await waitForPath(page, '/shops', 20_000);
    await expectShown(page.getByText('我的店铺', { exact: true }).first());
    expect(await page.getByText('请先返回我的店铺刷新').count()).toBe(0);
  });
});

describe('adding an owner who has shops as a manager', () => {
  for (const viewport of ['phone-360', 'phone-393'] as const) {
    it(`is refused as a bound phone at ${viewport}`, async (context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openNewManager(page);
      await page.getByLabel('员工姓名').fill('陈店长');
      // "+64 021 555 1234" typed after the dial code the form starts with.
      await page.getByLabel('登录手机号').fill(SANDBOX_UPPER_CASE_OWNER.phone.slice(3));
      await page.getByTestId(`staff-shop-${SANDBOX_SHOP_IDS.aucklandActive}`).click();
      await page.getByTestId('staff-fixed-action').getByText('确认添加').click();

      await expectShown(
        page
          .getByTestId('merchant-toast')
          .getByText('该手机号已存在，不能重复绑定', { exact: true }),
      );
      await expectShown(page.getByTestId('staff-fixed-action').getByText('确认添加'));
      expect(await page.getByLabel('员工姓名').inputValue()).toBe('陈店长');
      expect(new URL(page.url()).pathname).toBe('/account/staff/new');
      expect(h.sandbox.state.merchants.get(SANDBOX_UPPER_CASE_OWNER.id)).toMatchObject({
        role: 'owner',
        shopIds: Object.values(SANDBOX_UPPER_CASE_OWNER.shopIds),
        authVersion: 0,
      });
    });
  }
});
