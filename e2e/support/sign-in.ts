// Signing in through the real login page, with the SMS code read from the Auth emulator.
import type { Page } from 'playwright-core';
import type { AppHarness } from './app-harness.js';

/** The login page's phone field and code field, by their accessible names. */
export const PHONE_FIELD = '登录手机号';
export const LOGIN_CODE_FIELD = '六位登录验证码';

/** Waits until the page's path is `path`. */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

/** The latest code the emulator sent to `phone`, waiting until it has one. */
export async function codeFor(h: AppHarness, phone: string): Promise<string> {
  const emulator = h.authEmulator;
  if (emulator === null) throw new Error('The harness runs no Auth emulator');
  for (let i = 0; i < 50; i += 1) {
    const code = await emulator.latestCodeFor(phone);
    if (code !== null) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No SMS code was sent to ${phone}`);
}

/** Signs in with an E.164 number on "/login" and waits for "/shops". */
export async function signIn(h: AppHarness, phone: string): Promise<Page> {
  await h.open('/login');
  const { page } = h;
  await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  // The login form opens on +64; another country's number picks its dial code first.
  const dialCode = ['+61', '+86'].find((code) => phone.startsWith(code)) ?? '+64';
  if (dialCode !== '+64') {
    await page.getByTestId('app-phone-dial-code').click();
    await page.getByTestId(`app-dial-code-option-${dialCode}`).click();
  }
  const local = phone.slice(dialCode.length);
  await page.getByLabel(PHONE_FIELD).fill(dialCode === '+64' ? `0${local}` : local);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(await codeFor(h, phone));
  await waitForPath(page, '/shops', 20_000);
  return page;
}
