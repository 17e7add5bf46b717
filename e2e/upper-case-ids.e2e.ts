// An owner whose account id and shop ids the platform sends in upper case: the app holds them
// in their normalised form, so the shop list, the entry page and the shop's own route all work
// for this account as for any other, its phone shows as the platform keeps it (in digit groups),
// and signing out and deleting the account take this account's drafts off the phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_UPPER_CASE_OWNER } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { addDealPhoto, fillDealTitle } from './support/deal-authoring.js';
import { dealDraftFiles, draftFilesOf } from './support/deal-drafts.js';
import { privateFiles } from './support/private-files.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

const { wellingtonActive, aucklandPending } = SANDBOX_UPPER_CASE_OWNER.shopIds;
const activeId = wellingtonActive.toLowerCase();
const pendingId = aucklandPending.toLowerCase();

const row = (page: Page, shopId: string) => page.getByTestId(`shop-selection-card:${shopId}`);

describe('an account whose ids arrive in upper case', () => {
  it('sees its shops, opens a pending shop, reconciles a lost one and opens an active shop', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_UPPER_CASE_OWNER.phone);

    await row(page, activeId).waitFor({ timeout: 15_000 });
    expect(await row(page, activeId).innerText()).toContain('古巴街咖啡');
    expect(await row(page, pendingId).innerText()).toContain('审核中');

    // The entry page reads the shop's detail under the account's session.
    await row(page, pendingId).click();
    await waitForPath(page, `/shops/${pendingId}`);
    await page
      .getByTestId('shop-status-primary-title')
      .filter({ hasText: '资料已提交' })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('shop-status-home-header').getByRole('button').click();
    await waitForPath(page, '/shops');

    // A shop the platform no longer lets the account reach: the entry page reads the list again
    // and goes back to it.
    await h.control.addFault({
      method: 'GET',
      path: `/api/merchant/shops/${pendingId}`,
      times: 1,
      fault: { kind: 'business', code: 2603, message: '门店不可用' },
    });
    await h.control.clearRequests();
    await row(page, pendingId).click();
    await waitForPath(page, '/shops');
    await row(page, pendingId).waitFor({ timeout: 15_000 });
    const detail = `GET /api/merchant/shops/${pendingId}`;
    await expect
      .poll(
        async () => {
          const paths = (await h.control.requests()).map((r) => `${r.method} ${r.path}`);
          const read = paths.indexOf(detail);
          return read >= 0 && paths.indexOf('GET /api/merchant/shops', read) > read;
        },
        { timeout: 15_000 },
      )
      .toBe(true);

    await row(page, activeId).click();
    await waitForPath(page, `/workbench/${activeId}`);
    // The workbench reads of a shop stored in upper case answer for the lower-case path.
    await page
      .getByTestId('workbench-shop-header')
      .getByText('● 营业中')
      .waitFor({ timeout: 15_000 });
  });
});

describe('the manager of an account whose ids arrive in upper case', () => {
  it.for([
    ['phone-393', { width: 393, height: 852 }],
    ['phone-360', { width: 360, height: 780 }],
  ] as const)(
    'is listed and removed through its lower-case id (%s)',
    async ([, viewport], context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_UPPER_CASE_OWNER.phone);
      await openAccountPage(page);
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      const name = page.getByText('吴店长 · 店长', { exact: true });
      await name.waitFor({ timeout: 15_000 });
      expect(await unseenContent(name)).toEqual([]);

      await page.getByRole('button', { name: '移除店长吴店长' }).click();
      const sheet = page.getByTestId('staff-remove-sheet');
      await sheet.getByTestId('staff-remove-confirm').click();
      await page.getByTestId('merchant-toast').getByText('移除成功').waitFor({ timeout: 15_000 });
      await page.getByText('暂无员工账号').waitFor({ timeout: 15_000 });
      const removals = (await h.control.requests()).filter((r) => r.method === 'DELETE');
      expect(removals.map((r) => r.path)).toEqual([
        `/api/merchant/staff/${SANDBOX_UPPER_CASE_OWNER.managerId.toLowerCase()}`,
      ]);
    },
  );
});

async function openAccountPage(page: Page): Promise<void> {
  await page.goto(new URL('/shops', page.url()).toString(), { waitUntil: 'load' });
  await page.getByTestId('shop-selection-account').click({ timeout: 20_000 });
  await waitForPath(page, '/account');
}

describe('the drafts of an account whose id arrives in upper case', () => {
  it.for([
    ['phone-393', { width: 393, height: 852 }],
    ['phone-360', { width: 360, height: 780 }],
  ] as const)(
    'go with the sign-out and the account deletion: the private files end empty (%s)',
    async ([, viewport], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        persistentContext: true,
        viewport,
      });
      const page = await signIn(h, SANDBOX_UPPER_CASE_OWNER.phone);

      // A deal draft with a picture for the active shop.
      await row(page, activeId).click();
      await waitForPath(page, `/workbench/${activeId}`);
      await page.getByTestId('workbench-module-publishDeal').click({ timeout: 15_000 });
      const fresh = page.getByTestId('deal-publish-new');
      const title = page.getByTestId('deal-editor-title-field');
      await fresh.or(title).first().waitFor({ timeout: 20_000 });
      if (await fresh.isVisible()) await fresh.click();
      await title.waitFor({ timeout: 20_000 });
      await fillDealTitle(page, '陈老板的双人套餐');
      await addDealPhoto(page);
      await expect
        .poll(async () => draftFilesOf(await dealDraftFiles(page), 'image').length, {
          timeout: 20_000,
        })
        .toBe(1);
      await expect
        .poll(async () => draftFilesOf(await dealDraftFiles(page), 'manifest').length, {
          timeout: 15_000,
        })
        .toBe(1);

      // An application draft for a new shop.
      await page.goto(new URL('/shops', page.url()).toString(), { waitUntil: 'load' });
      await page.getByTestId('shop-selection-add-shop').click({ timeout: 20_000 });
      await waitForPath(page, '/shops/new');
      await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
      await page.getByRole('textbox', { name: '店铺名称' }).fill('陈记小馆');
      const applicationFiles = async () =>
        (await privateFiles(page)).filter((path) => path.startsWith('shop_application_draft'));
      await expect
        .poll(applicationFiles, { timeout: 10_000 })
        .toContain('shop_application_draft/manifest.json');

      // The account page shows the phone as the platform keeps it, in its digit groups, whole.
      await openAccountPage(page);
      const details = page.getByTestId('account-read-only-details');
      await details.getByText('+64 21 555 1234').waitFor({ timeout: 15_000 });
      expect(await unseenContent(details)).toEqual([]);

      // Signing out takes the application draft; the deal drafts stay for the next sign-in.
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await expect.poll(applicationFiles, { timeout: 10_000 }).toEqual([]);
      expect(draftFilesOf(await dealDraftFiles(page), 'manifest')).toHaveLength(1);

      // Deleting the account takes every draft.
      await signIn(h, SANDBOX_UPPER_CASE_OWNER.phone);
      await openAccountPage(page);
      await page.getByTestId('account-delete').click({ timeout: 20_000 });
      await page.getByTestId('account-delete-confirm').click();
      await waitForPath(page, '/login', 30_000);
      await expect.poll(() => privateFiles(page), { timeout: 15_000 }).toEqual([]);
    },
  );
});
