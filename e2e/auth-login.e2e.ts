// Signing in and registering in a real browser against the sandbox and the Auth emulator: the
// SMS code is read from the emulator's REST endpoint. Each test starts its own harness, so a
// session from one test never carries into the next.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';

const PHONE_FIELD = '登录手机号';
const LOGIN_CODE_FIELD = '六位登录验证码';
const REGISTER_CODE_FIELD = '六位入驻手机验证码';

async function start(context: TestContext): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true });
}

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

/**
 * Console errors other than failed resource loads: the pages after sign-in read endpoints that
 * the sandbox may not serve yet, which is no failure of signing in.
 */
function pageErrors(h: AppHarness): string[] {
  return h.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
}

/** The local part of a +64 number, as a merchant types it (with the trunk zero). */
function localNz(phone: string): string {
  return `0${phone.slice('+64'.length)}`;
}

async function openLogin(h: AppHarness): Promise<Page> {
  await h.open('/login');
  const { page } = h;
  await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  return page;
}

async function requestLoginCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel(PHONE_FIELD).fill(localNz(phone));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
}

describe('sign-in', () => {
  it('signs the seeded owner in with the SMS code and lands on "/shops"', async (context) => {
    const h = await start(context);
    const page = await openLogin(h);
    await requestLoginCode(page, SANDBOX_MERCHANT_PHONES.owner);
    const code = await codeFor(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(code);
    await page.waitForURL((url) => url.pathname === '/shops', { timeout: 20_000 });
    expect(pageErrors(h)).toEqual([]);
  });

  it('a wrong code shows "验证码有误，请重新输入" and keeps the merchant on "/login"', async (context) => {
    const h = await start(context);
    const page = await openLogin(h);
    await requestLoginCode(page, SANDBOX_MERCHANT_PHONES.owner);
    const code = await codeFor(h, SANDBOX_MERCHANT_PHONES.owner);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(wrong);
    await page.getByText('验证码有误，请重新输入').waitFor({ state: 'visible', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByLabel(LOGIN_CODE_FIELD).inputValue()).toBe('');
  });

  it('registers the unknown number as an owner and lands on "/shops"', async (context) => {
    const h = await start(context);
    const page = await openLogin(h);
    await page.getByRole('button', { name: '注册老板账号' }).click();
    await page.waitForURL((url) => url.pathname === '/register', { timeout: 10_000 });
    const phone = SANDBOX_MERCHANT_PHONES.unregistered;
    // The login page stays mounted (hidden) below the register page: look inside the form card.
    const form = page.getByTestId('merchant-register-card');
    // The document links are told from the words around them by more than their colour.
    const consent = form.getByTestId('merchant-register-agreement').locator('xpath=..');
    expect(
      await consent.evaluate((row) =>
        [...row.querySelectorAll('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent !== ''))
          .map((holder) => {
            const lines: string[] = [];
            for (let el: Element | null = holder; el !== null && el !== row; el = el.parentElement)
              lines.push(getComputedStyle(el).textDecorationLine);
            return `${holder.textContent} ${lines.includes('underline') ? 'underlined' : 'plain'}`;
          }),
      ),
    ).toEqual([
      '我已阅读并同意 plain',
      '商户入驻合作协议 underlined',
      '和 plain',
      '商家版隐私政策 underlined',
    ]);
    await form.getByLabel('显示名').fill('陈老板');
    await form.getByLabel(PHONE_FIELD).fill(localNz(phone));
    await form.getByTestId('merchant-register-agreement-checkbox').check();
    await form.getByRole('button', { name: '获取验证码' }).click();
    await form.getByLabel(REGISTER_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    await form.getByLabel(REGISTER_CODE_FIELD).pressSequentially(await codeFor(h, phone));
    await form.getByRole('button', { name: '创建账号' }).click();
    await page.waitForURL((url) => url.pathname === '/shops', { timeout: 20_000 });
    expect(pageErrors(h)).toEqual([]);
  });
});

describe('sign-in: a wrong code, as a screen reader meets it', () => {
  it('keeps the focus on the code boxes, marked invalid and described by the message', async (context) => {
    const h = await start(context);
    const page = await openLogin(h);
    await requestLoginCode(page, SANDBOX_MERCHANT_PHONES.owner);
    const code = await codeFor(h, SANDBOX_MERCHANT_PHONES.owner);
    const field = page.getByLabel(LOGIN_CODE_FIELD);
    await field.pressSequentially(code === '000000' ? '111111' : '000000');
    await page.getByText('验证码有误，请重新输入').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      LOGIN_CODE_FIELD,
      { timeout: 5_000 },
    );
    const described = await field.evaluate((input) => ({
      invalid: input.getAttribute('aria-invalid'),
      text: document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent,
      live: document
        .getElementById(input.getAttribute('aria-describedby') ?? '')
        ?.getAttribute('aria-live'),
    }));
    expect(described).toEqual({ invalid: 'true', text: '验证码有误，请重新输入', live: 'polite' });
  });
});
