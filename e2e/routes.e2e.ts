// The not-found page in a real browser: a location of no route below "/account" shows it to a
// signed-in merchant with its fixed texts, and "返回首页" replaces the stack with "/splash",
// from where the global redirect sends the merchant on to "/shops".
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';

const NOT_FOUND = '[data-testid="route-not-found-page"]';
const PHONE_FIELD = '登录手机号';
const LOGIN_CODE_FIELD = '六位登录验证码';

/** The latest code the emulator sent to `phone`, waiting until it has one. */
async function codeFor(h: AppHarness, phone: string): Promise<string> {
  const emulator = h.authEmulator;
  if (emulator === null) throw new Error('The harness runs no Auth emulator');
  for (let i = 0; i < 50; i += 1) {
    const code = await emulator.latestCodeFor(phone);
    if (code !== null) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No SMS code was sent to ${phone}`);
}

/** Signs the seeded owner in through the login page and waits for the shop list. */
async function signInOwner(h: AppHarness): Promise<void> {
  const { page } = h;
  const phone = SANDBOX_MERCHANT_PHONES.owner;
  await h.open('/login');
  await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel(PHONE_FIELD).fill(`0${phone.slice('+64'.length)}`);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(await codeFor(h, phone));
  await page.waitForURL((url) => url.pathname === '/shops', { timeout: 20_000 });
}

describe('the not-found page', () => {
  // The app view does not mount the router yet: the start-up still hands over to a placeholder.
  it.skip('goes to "/splash" with its button, and on to "/shops" for a signed-in merchant', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const { page } = h;
    await signInOwner(h);

    // A fresh load restores the session from the stored credential.
    await h.open('/account/no-such-page');
    const notFound = page.locator(NOT_FOUND);
    await notFound.waitFor({ state: 'visible', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/account/no-such-page');
    expect(await notFound.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
    expect(await notFound.getByText('这个页面可能已被移动，或当前版本暂未开放。').isVisible()).toBe(
      true,
    );

    await notFound.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL((url) => url.pathname === '/shops', { timeout: 10_000 });
    expect(h.consoleErrors).toEqual([]);
  });
});
