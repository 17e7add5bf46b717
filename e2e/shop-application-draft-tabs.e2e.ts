// Two tabs of one browser and the new shop application's draft: a sign-out in one tab deletes the
// draft, and the other tab, still showing the application, must not write it back; a tab that
// continued the draft must not send it again once the other tab has sent it.
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { expectWhole } from './support/deal-publishing.js';
import { privateFiles } from './support/private-files.js';
import { fillAndUpload } from './support/shop-application-form.js';
import { signIn, waitForPath } from './support/sign-in.js';
import type { Page } from 'playwright-core';

const MANIFEST = 'shop_application_draft/manifest.json';

async function openNewApplication(page: Page): Promise<void> {
  await page.getByTestId('shop-selection-add-shop').click({ timeout: 20_000 });
  await waitForPath(page, '/shops/new');
  await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
}

const PHONES = [
  ['phone-393', { width: 393, height: 852 }],
  ['phone-360', { width: 360, height: 780 }],
] as const;

/** The seeded owner signed in, in a browser whose tabs share their private files. */
async function signedIn(
  context: TestContext,
  viewport: { readonly width: number; readonly height: number },
): Promise<{ readonly h: AppHarness; readonly page: Page }> {
  const h = await startTestHarness(context, {
    authEmulator: true,
    persistentContext: true,
    viewport,
  });
  return { h, page: await signIn(h, SANDBOX_MERCHANT_PHONES.owner) };
}

describe('the application draft in two tabs', () => {
  it.for(PHONES)(
    'stays deleted after a sign-out in the other tab, and the typing tab says it was not saved (%s)',
    async ([, viewport], context) => {
      const { h, page } = await signedIn(context, viewport);
      const typing = await h.context.newPage();
      await typing.goto(new URL('/shops', h.appUrl).toString(), { waitUntil: 'load' });
      await openNewApplication(typing);
      const name = typing.getByRole('textbox', { name: '店铺名称' });
      await name.fill('山海小馆');
      await expect.poll(() => privateFiles(page), { timeout: 10_000 }).toContain(MANIFEST);

      await page.getByTestId('shop-selection-account').click({ timeout: 20_000 });
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await expect.poll(() => privateFiles(page), { timeout: 10_000 }).toEqual([]);

      await name.fill('山海小馆二店');
      await expectWhole(typing, '草稿暂时无法保存，请稍后重试', true);
      expect(await privateFiles(page)).toEqual([]);
    },
  );

  it.for(PHONES)(
    'sends one application when the other tab, which continued the draft, submits after this one (%s)',
    async ([, viewport], context) => {
      const { h, page } = await signedIn(context, viewport);
      await openNewApplication(page);
      await fillAndUpload(page);
      await expect
        .poll(async () => (await privateFiles(page)).filter((f) => f.includes('/images/')).length)
        .toBe(3);

      const other = await h.context.newPage();
      await other.goto(new URL('/shops', h.appUrl).toString(), { waitUntil: 'load' });
      await other.getByTestId('shop-selection-add-shop').click({ timeout: 20_000 });
      await other.getByRole('button', { name: '继续草稿' }).click({ timeout: 15_000 });
      await other.getByRole('button', { name: '下一步' }).click({ timeout: 15_000 });
      const otherSubmit = other.getByRole('button', { name: '提交申请' });
      await otherSubmit.and(other.locator(':enabled')).waitFor({ timeout: 30_000 });

      // The first tab's application reaches the platform, its answer does not.
      await h.control.addFault({
        method: 'POST',
        path: '/api/merchant/shops/submit',
        times: 1,
        fault: { kind: 'drop-after-write' },
      });
      await page.getByRole('button', { name: '提交申请' }).click();
      await page.getByTestId('shop-application-result-unknown').waitFor({ timeout: 30_000 });

      await otherSubmit.click();
      await expectWhole(other, '草稿暂时无法保存，请稍后重试', true);
      const submits = (await h.control.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/merchant/shops/submit',
      );
      expect(submits).toHaveLength(1);
      // The first tab still holds its application and sends the same one again.
      await page.getByRole('button', { name: '重新提交' }).click();
      await page.getByText('已提交审核').waitFor({ timeout: 15_000 });
      const shops = (await h.control.state()) as { shops: { name: string }[] };
      expect(shops.shops.filter((s) => s.name === '山海小馆')).toHaveLength(1);
    },
  );
});
