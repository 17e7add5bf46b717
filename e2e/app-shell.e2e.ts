// The app shell in a real browser: a cold start lands where the session allows (a signed-out
// merchant on "/login"), deep links go through the same redirect, and the browser's back button
// is the app's back action; a signed-in merchant is signed in again at the next cold start.
//
// The version check of the app itself and the update overlay (forced prompts blocking taps, the
// back action and assistive technology; optional prompts dismissed) are tested in
// app-version.e2e.ts; the not-found page's way back to "/splash" in routes.e2e.ts.
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness, useAppHarness, type AppHarness } from './support/app-harness.js';

const APP_VIEW = '[data-testid="merchant-app"]';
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

async function onLogin(h: AppHarness): Promise<void> {
  await h.page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
  await h.page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
}

describe('the app shell', () => {
  const app = useAppHarness();

  it('lands a cold start of a signed-out merchant on "/login", in the app view', async () => {
    const h = app();
    await h.open('/');
    await onLogin(h);
    expect(await h.page.locator(APP_VIEW).getAttribute('data-app-env')).toBe('dev');
    expect(await h.page.title()).toBe('登录 - 拓瓦商家版');
    expect(await h.page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true);
    expect(h.consoleErrors).toEqual([]);
  });

  it.each(['/splash', '/shops', '/account', '/workbench/8f3c2a7e-0000-4000-8000-000000000001'])(
    'sends a signed-out deep link to %s on to "/login"',
    async (path) => {
      const h = app();
      await h.open(path);
      await onLogin(h);
    },
  );

  it('goes back with the browser’s back button, and stays in the app at the first page', async () => {
    const h = app();
    await h.open('/');
    await onLogin(h);
    await h.page.getByRole('button', { name: '注册老板账号' }).click();
    await h.page.waitForURL((url) => url.pathname === '/register');

    await h.page.goBack();
    await h.page.waitForURL((url) => url.pathname === '/login');
    await h.page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible' });

    await h.page.goBack();
    await h.page.waitForTimeout(300);
    expect(new URL(h.page.url()).pathname).toBe('/login');
    expect(await h.page.locator(APP_VIEW).count()).toBe(1);
  });

  it('restores a signed-in session from the stored credential at the next cold start', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const { page } = h;
    const phone = SANDBOX_MERCHANT_PHONES.owner;
    await h.open('/');
    await onLogin(h);
    await page.getByLabel(PHONE_FIELD).fill(`0${phone.slice('+64'.length)}`);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(await codeFor(h, phone));
    await page.waitForURL((url) => url.pathname === '/shops', { timeout: 20_000 });

    await h.open('/');
    await page.waitForURL((url) => url.pathname === '/shops', { timeout: 20_000 });
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/shops');
    expect(await page.getByLabel(PHONE_FIELD).count()).toBe(0);
  });
});
