// The session in a real browser: the merchant signs out from the account page, and a request
// that the platform answers with business code 1001 ends the session and lands on "/login".
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';

async function start(context: TestContext): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true });
}

describe('the merchant session', () => {
  it('signs out from the account page and stays signed out after a reload', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page.getByTestId('account-logout').click();
    await waitForPath(page, '/login', 20_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });

    const logouts = (await h.control.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/merchant/auth/logout',
    );
    expect(logouts.length).toBeGreaterThan(0);

    await page.reload();
    await waitForPath(page, '/login', 20_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  });

  it('ends the session on "/login" when a request is answered with code 1001', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await h.control.addFault({
      method: 'GET',
      path: '/api/merchant/*',
      fault: { kind: 'business', code: 1001 },
    });
    // The next authenticated read meets the rejection: the restore's account read after a
    // reload.
    await page.reload();
    await waitForPath(page, '/login', 20_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The credential is gone: with the platform answering again, a reload stays signed out.
    await h.control.clearFaults();
    await page.reload();
    await waitForPath(page, '/login', 20_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  });
});
