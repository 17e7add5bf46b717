// Two tabs of one browser and the new shop application's draft: a sign-out in one tab deletes the
// draft, and the other tab, still showing the application, must not write it back.
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { expectWhole } from './support/deal-publishing.js';
import { privateFiles } from './support/private-files.js';
import { signIn, waitForPath } from './support/sign-in.js';
import type { Page } from 'playwright-core';

const MANIFEST = 'shop_application_draft/manifest.json';

async function openNewApplication(page: Page): Promise<void> {
  await page.getByTestId('shop-selection-add-shop').click({ timeout: 20_000 });
  await waitForPath(page, '/shops/new');
  await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
}

describe('the application draft in two tabs', () => {
  it.for([
    ['phone-393', { width: 393, height: 852 }],
    ['phone-360', { width: 360, height: 780 }],
  ] as const)(
    'stays deleted after a sign-out in the other tab, and the typing tab says it was not saved (%s)',
    async ([, viewport], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        persistentContext: true,
        viewport,
      });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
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
});
