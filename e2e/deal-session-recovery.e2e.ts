// A take-offline whose answer ends the session: after the merchant signs in again, the deal is
// read once and the shop list tells its state; the write is never sent again.
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness } from './support/app-harness.js';
import { codeFor, LOGIN_CODE_FIELD, PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';

const { aucklandActive } = SANDBOX_SHOP_IDS;
const { aucklandFlashLimited } = SANDBOX_DEAL_IDS;

describe('deal session read recovery', () => {
  it('an offline that applied and ended the session is read after signing in again and told once', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const phone = SANDBOX_MERCHANT_PHONES.owner;
    const page = await signIn(h, phone);
    await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    await page.getByTestId('workbench-module-deals').click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals`);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'offline', answer: '1001' } });
    const action = page
      .getByTestId(`deal-grid-second-action-${aucklandFlashLimited}`)
      .getByRole('button');
    await action.waitFor({ timeout: 15_000 });
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();

    // The session ended; signing in again happens in the same page, without a reload.
    await waitForPath(page, '/login', 20_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByLabel(PHONE_FIELD).fill(`0${phone.slice('+64'.length)}`);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(await codeFor(h, phone));
    await waitForPath(page, '/shops', 20_000);

    await page.getByText('团购当前状态：商家下架').first().waitFor({ timeout: 20_000 });
    expect(await accessibilityFaults(page)).toEqual([]);
    const requests = await h.control.requests();
    const posts = requests.filter(
      (r) =>
        r.method === 'POST' && r.path.endsWith('/offline') && r.path.includes(aucklandFlashLimited),
    );
    expect(posts).toHaveLength(1);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.status).toBe(
      'merchant_offline',
    );
    // Told once: the message goes and does not come back.
    await page
      .getByText('团购当前状态：商家下架')
      .first()
      .waitFor({ state: 'detached', timeout: 20_000 });
  });
});
