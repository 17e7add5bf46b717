// A routed page whose code is held past its bound, in a real browser against the sandbox and the
// Auth emulator: the page's own boundary shows the error surface; showing the page again once the
// network answers reloads the app (the browser would hand a new import the fetch that hung), and
// the page then shows. A sign-out with a draft left on the phone, whose code for the draft is held,
// ends within the bound instead of waiting for good.
import { describe, expect, it } from 'vitest';
import { startTestHarness } from './support/app-harness.js';
import { holdCode } from './support/held-code.js';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { privateFiles } from './support/private-files.js';
import { PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';

const SURFACE = '[data-testid="app-error-surface"]';
const DRAFT_CODE = /\/assets\/shop-application-local-draft-codec-[^/]*\.js$/;
const MANIFEST = 'shop_application_draft/manifest.json';
const ACCOUNT_PAGE_CODE = /\/assets\/account-settings-page-[^/]*\.js$/;

describe('a routed page whose code hangs', () => {
  it('shows the error surface once its bound is up; shown again once the network answers, reloads the app, and then shows', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-360' });
    const accountPageCode = await holdCode(h.context, ACCOUNT_PAGE_CODE);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page.locator(SURFACE).waitFor({ state: 'visible', timeout: 30_000 });
    expect(accountPageCode.held.length).toBeGreaterThan(0);

    // The network answers again; the fetch that hung never does. Showing the page again would
    // join it: the app reloads instead, and lands where a start of the signed-in merchant lands.
    accountPageCode.answerAgain();
    await page.goBack();
    await waitForPath(page, '/shops');
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('shop-selection-account').click();
    await reloaded;
    await waitForPath(page, '/shops', 30_000);
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page
      .getByTestId('account-read-only-details')
      .waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.locator(SURFACE).count()).toBe(0);
  }, 120_000);
});

describe('a sign-out whose code for the draft left on the phone hangs', () => {
  it('ends within the bound instead of staying on "正在安全退出"', async (context) => {
    const h = await startTestHarness(context, {
      authEmulator: true,
      persistentContext: true,
      viewport: 'phone-360',
    });
    const first = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await first.getByTestId('shop-selection-add-shop').click({ timeout: 20_000 });
    await waitForPath(first, '/shops/new');
    await first.getByRole('textbox', { name: '店铺名称' }).fill('山海小馆');
    await expect.poll(() => privateFiles(first), { timeout: 10_000 }).toContain(MANIFEST);

    // The app opened again, on a network where the draft's code does not come.
    const page = await h.context.newPage();
    const draftCode = await holdCode(page, DRAFT_CODE);
    await first.close();
    await page.goto(new URL('/shops', h.appUrl).toString(), { waitUntil: 'load' });
    await page.getByTestId('shop-selection-account').click({ timeout: 20_000 });
    await waitForPath(page, '/account');
    await page.getByTestId('account-logout').click();
    // The draft's code does not come within its bound: the sign-out goes on without it.
    await waitForPath(page, '/login', 30_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    expect(draftCode.held.length).toBeGreaterThan(0);
    expect(await page.getByText('正在安全退出').count()).toBe(0);
  }, 120_000);
});
