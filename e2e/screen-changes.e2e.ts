// What a screen reader is told when the screen changes, in a real browser: the document's title
// names the screen on top, and the keyboard focus is on that screen (its title, or the control
// that opened the screen above when that screen leaves), never left on the page below or on the
// document's body. The walk goes with the keyboard, as a merchant with a screen reader would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';
import { topScreen } from './support/visibility.js';

interface ScreenFocus {
  readonly documentTitle: string;
  /** What holds the focus: its tag (or role) and its name or text. */
  readonly focused: string;
  /** Whether the focus is inside the screen on top. */
  readonly onTopScreen: boolean;
  /** Whether the focused element draws a focus ring or moved the screen. */
  readonly outline: string;
  readonly scrollY: number;
}

async function screenFocus(page: Page): Promise<ScreenFocus> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const layers = [
      ...document.querySelectorAll('[data-navigation-entry]:not([inert]):not([data-exiting])'),
    ];
    const top = layers[layers.length - 1];
    const describe = (el: Element | null): string => {
      if (el === null) return 'nothing';
      const kind = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText).trim();
      return `${kind} ${name.replace(/\s+/gu, ' ').slice(0, 30)}`;
    };
    return {
      documentTitle: document.title,
      focused: describe(active),
      onTopScreen: active !== null && top !== undefined && top.contains(active),
      outline: active === null ? '' : getComputedStyle(active).outlineStyle,
      scrollY: window.scrollY,
    };
  });
}

/** Waits until the screen named `title` is on top and has settled its focus. */
async function arriveAt(page: Page, title: string): Promise<ScreenFocus> {
  await page.waitForFunction((t) => document.title === `${t} - 拓瓦商家版`, title, {
    timeout: 15_000,
  });
  // A screen whose code is still loading takes the focus on its title once the title is there.
  await page.waitForTimeout(300);
  return screenFocus(page);
}

/** Moves the keyboard focus to `testId`'s control and presses Enter on it. */
async function pressEnterOn(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
}

describe('screen changes', () => {
  it('name the screen and take the focus to it, and back to the opener on return', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const { page } = h;

    // The first screen after the start takes the focus to its title; the phone field stays
    // one Tab away.
    await h.open('/login');
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await arriveAt(page, '登录')).toMatchObject({
      focused: 'h1 Tolvar拓瓦·商家版',
      onTopScreen: true,
      outline: 'none',
    });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.getByLabel(PHONE_FIELD).evaluate((el) => el === document.activeElement)).toBe(
      true,
    );

    const register = page.getByRole('button', { name: '注册老板账号' });
    await register.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/register');
    expect(await arriveAt(page, '注册老板账号')).toMatchObject({
      focused: 'h1 Tolvar拓瓦·商家版',
      onTopScreen: true,
    });
    await page.goBack();
    await waitForPath(page, '/login');
    expect((await arriveAt(page, '登录')).onTopScreen).toBe(true);

    await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    expect(await arriveAt(page, '我的店铺')).toMatchObject({
      focused: 'h1 我的店铺',
      onTopScreen: true,
    });

    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    await pressEnterOn(page, `shop-selection-card:${shopId}`);
    await waitForPath(page, `/workbench/${shopId}`);
    const workbench = await arriveAt(page, '工作台');
    expect(workbench).toMatchObject({ focused: 'h1 川渝老灶火锅', onTopScreen: true });

    // A module pushed over the workbench takes the focus to its title; back on the workbench,
    // the focus is on the tile that opened it again.
    await pressEnterOn(page, 'workbench-module-records');
    await waitForPath(page, `/workbench/${shopId}/records`);
    expect(await arriveAt(page, '经营流水')).toMatchObject({
      focused: 'h1 经营流水',
      onTopScreen: true,
      scrollY: 0,
    });
    // The back button is the stop before the title.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForPath(page, `/workbench/${shopId}`);
    const back = await arriveAt(page, '工作台');
    expect(back.onTopScreen).toBe(true);
    expect(
      await page
        .getByTestId('workbench-module-records')
        .evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    ).toBe(true);

    await pressEnterOn(page, 'workbench-module-deals');
    await waitForPath(page, `/workbench/${shopId}/deals`);
    expect(await arriveAt(page, '团购管理')).toMatchObject({
      focused: 'h1 团购管理',
      onTopScreen: true,
    });
    expect(h.consoleErrors.filter((e) => !/recaptcha/iu.test(e))).toEqual([]);
  });

  it('take the focus to the shop’s title on the workbench and on every status page', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await arriveAt(page, '我的店铺');
    const ids = SANDBOX_SHOP_IDS;
    const shops: readonly (readonly [string, string, string])[] = [
      [ids.aucklandActive, `/workbench/${ids.aucklandActive}`, '川渝老灶火锅'],
      [ids.wellingtonClosedToday, `/workbench/${ids.wellingtonClosedToday}`, '茶语时光'],
      [ids.queenstownPending, `/shops/${ids.queenstownPending}`, '湖畔炭火烧烤'],
      [ids.melbourneSuspended, `/shops/${ids.melbourneSuspended}`, '雅拉河畔小馆'],
      [ids.aucklandRejected, `/shops/${ids.aucklandRejected}`, '樱花寿司屋'],
    ];
    const arrivals: Record<string, string> = {};
    for (const [shopId, path, name] of shops) {
      await pressEnterOn(page, `shop-selection-card:${shopId}`);
      await waitForPath(page, path);
      await topScreen(page).getByText(name).first().waitFor({ timeout: 15_000 });
      const arrival = await arriveAt(page, path.startsWith('/workbench') ? '工作台' : '店铺状态');
      arrivals[name] = `${arrival.focused}${arrival.onTopScreen ? '' : ' (not on top)'}`;
      // The title is where reading starts: the next Tab reaches the shop menu it names.
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      ).toBe(`打开店铺菜单，当前${name}`);
      await navigateInApp(page, '/shops');
      await waitForPath(page, '/shops');
      await arriveAt(page, '我的店铺');
    }
    expect(arrivals).toEqual(Object.fromEntries(shops.map(([, , name]) => [name, `h1 ${name}`])));
  });
});
