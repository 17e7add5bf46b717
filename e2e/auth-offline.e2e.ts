// Sending a sign-in code without a network, in a real browser: the verification's code (the
// Firebase SDK) is fetched on the first send, so an offline phone fails that fetch. The page
// must say that the network failed, and the next send, back online, must fetch it and work.
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { useAppHarness } from './support/app-harness.js';

const PHONE_FIELD = '登录手机号';
const LOGIN_CODE_FIELD = '六位登录验证码';

describe('sending a code offline', () => {
  const app = useAppHarness({ authEmulator: true });

  it('shows the network failure, then sends the code once the phone is back online', async () => {
    const h = app();
    await h.open('/login');
    const { page } = h;
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    await page
      .getByLabel(PHONE_FIELD)
      .fill(`0${SANDBOX_MERCHANT_PHONES.owner.slice('+64'.length)}`);

    await h.context.setOffline(true);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('网络连接失败，请稍后重试').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByText('手机验证没有完成，请稍后重试').count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);

    await h.context.setOffline(false);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  });
});
