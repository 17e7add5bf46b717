// The account area in a real browser against the sandbox and the Auth emulator: the legal
// documents open from the account page and by their links, and an account deletion whose
// answer is lost after the server applied it is settled by the deletion recovery.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { ME_PATH, deletionsSent, signInToAccount } from './support/account.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { PHONE_FIELD, waitForPath } from './support/sign-in.js';
import type { PhoneName } from './support/devices.js';
import { noticesOver, topScreen, unseenContent } from './support/visibility.js';
import type { Fault } from '../sandbox/faults.js';

async function start(context: TestContext, width: 360 | 393 = 393): Promise<AppHarness> {
  return startTestHarness(context, {
    authEmulator: true,
    viewport: width === 360 ? { width: 360, height: 780 } : { width: 393, height: 852 },
  });
}

/** The reader on top shows `title` and its first block, the document's own title. */
async function expectReader(page: Page, document: string, title: string): Promise<void> {
  const block = page.getByTestId(`legal-block-${document}-0`);
  await block.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await block.textContent()).toBe(title);
  expect(await page.getByTestId(`legal-block-${document}-1`).isVisible()).toBe(true);
}

describe('legal documents', () => {
  it('opens both documents from the account page and returns to the index', async (context) => {
    const h = await start(context);
    const page = await signInToAccount(h);
    await page.getByTestId('account-legal-entry').click();
    await waitForPath(page, '/account/legal');

    await page.getByTestId('merchant-legal-index-agreement').click();
    await waitForPath(page, '/legal/merchant-agreement');
    await expectReader(page, 'agreement', '商户入驻合作协议');
    await page.goBack();
    await waitForPath(page, '/account/legal');

    await page.getByTestId('merchant-legal-index-privacy').click();
    await waitForPath(page, '/legal/merchant-privacy');
    await expectReader(page, 'privacy', '商家版隐私政策');
    // The shop list after sign-in loads images and reads the sandbox does not all serve yet.
    expect(h.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('opens a document by its link before sign-in', async (context) => {
    const h = await start(context);
    await h.open('/legal/merchant-privacy');
    await waitForPath(h.page, '/legal/merchant-privacy');
    await expectReader(h.page, 'privacy', '商家版隐私政策');
  });
});

/**
 * Deletes the signed-in account while every answer to it is lost (the server applies the
 * deletion each time), until the recovery page shows the unknown result; then lets answers
 * through again and has the merchant retry. Returns the page after the retry was sent.
 */
async function deleteWithLostAnswerAndRetry(h: AppHarness, page: Page): Promise<void> {
  const fault = await h.control.addFault({
    method: 'DELETE',
    path: ME_PATH,
    fault: { kind: 'drop-after-write' },
  });
  await page.getByTestId('account-delete').click();
  await page.getByTestId('account-delete-confirm').click();
  await waitForPath(page, '/account-deletion-recovery', 30_000);
  await page.getByText('注销结果暂未确认').waitFor({ state: 'visible', timeout: 30_000 });
  for (const label of ['重试注销', '安全退出', '联系平台']) {
    expect(await page.getByRole('button', { name: label }).isVisible()).toBe(true);
  }
  // Only the merchant's retry sends the request again. (The browser itself may re-send a
  // request whose connection closed unanswered, so the first attempt may count twice.)
  const before = await deletionsSent(h);
  await page.waitForTimeout(1_500);
  expect(await deletionsSent(h)).toBe(before);

  await h.control.removeFault(fault);
  await page.getByRole('button', { name: '重试注销' }).click();
  await page.getByText('注销结果暂未确认').waitFor({ state: 'detached', timeout: 30_000 });
  // The retry reaches the server once more (or, if the server's rejection of the deleted
  // account's credential came first, the safe exit has already signed out).
  await expect
    .poll(
      async () => new URL(page.url()).pathname === '/login' || (await deletionsSent(h)) > before,
      { timeout: 15_000 },
    )
    .toBe(true);
}

describe('account deletion', () => {
  it("a deletion whose answer was lost waits for the merchant's retry, which settles it", async (context) => {
    const h = await start(context);
    const page = await signInToAccount(h);
    await deleteWithLostAnswerAndRetry(h, page);
  });

  // A deletion the server did not apply: a 503 leaves its outcome open, so the recovery page
  // waits for the merchant's retry; a 1025 is a definite refusal, told on the account page.
  it.for<[string, Fault, PhoneName]>([
    ['a 503', { kind: 'status', status: 503 }, 'phone-360'],
    ['a refusal (1025)', { kind: 'business', code: 1025 }, 'phone-393'],
  ])('a deletion answered with %s is never told as done', async ([, fault, viewport], context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport });
    const page = await signInToAccount(h);
    const accountId = [...h.sandbox.state.merchants.values()].find(
      (m) => m.phone === SANDBOX_MERCHANT_PHONES.owner,
    )?.id;
    const exists = () => accountId !== undefined && h.sandbox.state.merchants.has(accountId);
    await h.control.addFault({ method: 'DELETE', path: ME_PATH, times: 1, fault });
    await page.getByTestId('account-delete').click();
    await page.getByTestId('account-delete-confirm').click();
    if (fault.kind === 'business') {
      const toast = page.getByTestId('merchant-toast').getByText('注销失败，请稍后重试');
      await toast.waitFor({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe('/account');
      expect(await unseenContent(page.getByTestId('merchant-toast'))).toEqual([]);
      for (const button of ['account-delete', 'account-logout']) {
        expect(await noticesOver(page.getByTestId(button)), button).toEqual([]);
      }
      expect(exists()).toBe(true);
      expect(await deletionsSent(h)).toBe(1);
      return;
    }
    await waitForPath(page, '/account-deletion-recovery', 30_000);
    await page.getByText('注销结果暂未确认').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await unseenContent(topScreen(page))).toEqual([]);
    expect(exists()).toBe(true);
    expect(await deletionsSent(h)).toBe(1);
    await page.getByRole('button', { name: '重试注销' }).click();
    await waitForPath(page, '/login', 30_000);
    expect(exists()).toBe(false);
    expect(await deletionsSent(h)).toBe(2);
  });

  it('the settled deletion ends signed out on "/login"', async (context) => {
    const h = await start(context);
    const page = await signInToAccount(h);
    await deleteWithLostAnswerAndRetry(h, page);
    await waitForPath(page, '/login', 30_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  });

  for (const width of [393, 360] as const) {
    it(`a refused deletion says so above the page's buttons, inside the window, at ${width} px`, async (context) => {
      const h = await start(context, width);
      const page = await signInToAccount(h);
      await h.control.addFault({
        method: 'DELETE',
        path: ME_PATH,
        times: 1,
        fault: { kind: 'business', code: 1004 },
      });
      await page.getByTestId('account-delete').click();
      await page.getByTestId('account-delete-confirm').click();
      const toast = page.getByText('注销失败，请稍后重试');
      await toast.waitFor({ timeout: 15_000 });
      const box = await toast.boundingBox();
      if (box === null) throw new Error('the notice has no box');
      const viewport = page.viewportSize() ?? { width, height: 0 };
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      for (const button of ['account-delete', 'account-logout']) {
        const covered = await page.getByTestId(button).boundingBox();
        if (covered === null) throw new Error(`${button} has no box`);
        expect(box.y + box.height, button).toBeLessThanOrEqual(covered.y);
      }
    });
  }
});
