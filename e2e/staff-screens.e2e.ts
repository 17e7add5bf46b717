// What an owner sees of staff management on the two phone widths and with large text: the list,
// the add form with a message, the edit forms (a number under a dial code the form offers, and
// one shown whole), the removal sheet, the failures of each, an owner without managers and a
// manager's prompt when none of his shops can be seen; every text inside the window and the
// boxes around it, nothing cut off, and no notice over the button it answers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import { STAFF_PATH } from '../sandbox/routes/staff.js';
import {
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_LIMIT_OWNER,
  SANDBOX_STAFF_SHOP_IDS,
} from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { SCREEN_SIZES } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { noticesOver, topScreen, unreadableContent } from './support/visibility.js';

const SCREENS = [
  'list',
  'add form',
  'add form without a shop',
  'add form without its shops',
  'edit form',
  'edit form with a whole number',
  'edit form with a shop no longer offered',
  'removal sheet',
  'removal failed',
  'list not read',
  'manager without a shop to see',
  'no managers',
];

/** The next `times` GET requests to `path` are answered with 503 (a read's automatic retries). */
async function failReads(h: AppHarness, path: string, times: number): Promise<void> {
  await h.control.addFault({ method: 'GET', path, times, fault: { kind: 'status', status: 503 } });
}

class ScreenFaults {
  readonly byScreen: Record<string, string[]> = {};

  /** Waits for the text `marker`, then records what the top screen hides. */
  async look(page: Page, name: string, marker: string): Promise<void> {
    await page
      .getByText(marker, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    this.byScreen[name] = [
      ...(await unreadableContent(topScreen(page))),
      ...(await accessibilityFaults(page)),
    ];
  }

  /** Adds what the toast hides of itself, and what it covers of the button, to the screen's. */
  async toastFaults(page: Page, name: string): Promise<void> {
    const covered = await noticesOver(topScreen(page).getByTestId('staff-fixed-action'));
    this.byScreen[name] = [
      ...(this.byScreen[name] ?? []),
      ...(await unreadableContent(page.getByTestId('merchant-toast'))),
      ...covered.map((notice) => `over the button: ${notice}`),
    ];
  }
}

describe('the staff screens', () => {
  it.for(SCREEN_SIZES)(
    'show all they say at %s',
    async ([, viewport, minimumFontSize], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        viewport,
        ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
      });
      const faults = new ScreenFaults();
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      await faults.look(page, 'list', '员工(2)');

      await page.getByTestId('staff-fixed-action').click();
      await waitForPath(page, '/account/staff/new');
      await page.getByLabel('员工姓名').fill('张三丰');
      await page.getByLabel('登录手机号').fill('21 111 0000');
      await faults.look(page, 'add form', '正常经营');
      await page.getByTestId('staff-fixed-action').getByText('确认添加').click();
      await faults.look(page, 'add form without a shop', '请至少选择一家授权门店');
      await faults.toastFaults(page, 'add form without a shop');
      await page.goBack();
      await waitForPath(page, '/account/staff');
      await failReads(h, `${STAFF_PATH}/shop-options`, 3);
      await page.getByTestId('staff-fixed-action').click();
      await waitForPath(page, '/account/staff/new');
      await faults.look(page, 'add form without its shops', '授权门店加载失败');
      await page.goBack();
      await waitForPath(page, '/account/staff');

      await page.getByRole('button', { name: '编辑李店长' }).click();
      await faults.look(page, 'edit form', '保存');
      await page.goBack();
      await waitForPath(page, '/account/staff');
      await page.getByRole('button', { name: '编辑周店长' }).click();
      await faults.look(page, 'edit form with a whole number', '保存');
      expect(await page.getByLabel('登录手机号').inputValue()).toBe('+447700900123');
      await page.goBack();
      await waitForPath(page, '/account/staff');
      // One of 李店长's shops went back to review: it is no longer offered, and the form says so.
      await switchSandboxShop(h.sandbox.url, SANDBOX_SHOP_IDS.sydneyActive, { status: 'pending' });
      await page.getByRole('button', { name: '编辑李店长' }).click();
      await faults.look(
        page,
        'edit form with a shop no longer offered',
        '该门店已不在可授权范围：只改姓名时保留授权，修改授权门店前请取消勾选',
      );
      await page.goBack();
      await waitForPath(page, '/account/staff');

      await page.getByRole('button', { name: '移除店长李店长' }).click();
      await faults.look(
        page,
        'removal sheet',
        '移除后，该账号将恢复老板身份，且不能再进入你的门店。',
      );
      await h.control.addFault({
        method: 'DELETE',
        path: `${STAFF_PATH}/*`,
        times: 1,
        fault: { kind: 'business', code: 5000 },
      });
      await page.getByTestId('staff-remove-confirm').click();
      await faults.look(page, 'removal failed', '重试移除');
      await page.getByTestId('staff-remove-close').click();
      await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '返回账号设置' }).click();
      await waitForPath(page, '/account');
      await failReads(h, STAFF_PATH, 3);
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      await faults.look(page, 'list not read', '员工列表加载失败');

      // 李店长's shops all went back to review: he signs in to the prompt that says why.
      for (const id of SANDBOX_STAFF_SHOP_IDS) {
        await switchSandboxShop(h.sandbox.url, id, { status: 'pending' });
      }
      await page.getByRole('button', { name: '返回账号设置' }).click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await signIn(h, SANDBOX_MERCHANT_PHONES.staff);
      await faults.look(
        page,
        'manager without a shop to see',
        '请联系老板为你的店长账号授权门店，授权后下拉刷新即可看到。',
      );

      // An owner of many shops who has appointed nobody yet.
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await signIn(h, SANDBOX_SHOP_LIMIT_OWNER.phone);
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      await faults.look(page, 'no managers', '暂无员工账号');

      expect(Object.keys(faults.byScreen)).toEqual(SCREENS);
      for (const [screen, found] of Object.entries(faults.byScreen)) {
        expect.soft(found, screen).toEqual([]);
      }
    },
  );
});
