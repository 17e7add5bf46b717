// An account deletion that the platform leaves unanswered past its 20 s deadline, in a real
// browser against the sandbox and the Auth emulator: the recovery page says the outcome is open,
// keeps the session for the merchant's retry and sends nothing by itself; a restart then finishes
// the deletion on this phone without asking the platform again. A restart whose code for the
// deletion's marker never arrives ends on the local recovery's error, not on its splash, and its
// retry signs out once the network answers, even if the fetch that hung never does.
import { describe, expect, it } from 'vitest';
import { ME_PATH, deletionsSent, ownerAccountExists, signInToAccount } from './support/account.js';
import { startTestHarness } from './support/app-harness.js';
import { holdCode } from './support/held-code.js';
import { PHONE_FIELD, waitForPath } from './support/sign-in.js';
import { noticesOver, topScreen, unseenContent } from './support/visibility.js';
import type { Page } from 'playwright-core';

const RECOVERY_BUTTONS = ['重试注销', '安全退出', '联系平台'];

/** The open outcome, whole at the page's current width, with its three actions clear of notices. */
async function expectOpenOutcome(page: Page): Promise<void> {
  await page.getByText('注销结果暂未确认').waitFor({ state: 'visible', timeout: 30_000 });
  expect(await unseenContent(topScreen(page))).toEqual([]);
  const height = page.viewportSize()?.height ?? 0;
  for (const name of RECOVERY_BUTTONS) {
    const button = page.getByRole('button', { name });
    expect(await button.isEnabled(), name).toBe(true);
    const box = await button.boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= height, name).toBe(true);
    expect(await noticesOver(button), name).toEqual([]);
  }
}

describe('account deletion without an answer', () => {
  it('an unanswered deletion stays open for a retry, and a restart signs out without a request', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-360' });
    const page = await signInToAccount(h);
    // The platform holds the request far past the app's deadline and then closes it unapplied:
    // only the app's own deadline can end the wait within the test.
    await h.control.addFault({
      method: 'DELETE',
      path: ME_PATH,
      times: 1,
      fault: { kind: 'delay', ms: 120_000 },
    });
    await h.control.addFault({
      method: 'DELETE',
      path: ME_PATH,
      times: 1,
      fault: { kind: 'drop' },
    });
    await page.getByTestId('account-delete').click();
    await page.getByTestId('account-delete-confirm').click();
    await waitForPath(page, '/account-deletion-recovery', 15_000);
    await expectOpenOutcome(page);
    await page.setViewportSize({ width: 393, height: 852 });
    await expectOpenOutcome(page);
    expect(await deletionsSent(h)).toBe(1);
    expect(ownerAccountExists(h)).toBe(true);

    // Nothing is sent again by itself; the retry goes out with the session's credential, and a
    // 503 after an open outcome leaves it open.
    await page.waitForTimeout(1_500);
    expect(await deletionsSent(h)).toBe(1);
    await h.control.addFault({
      method: 'DELETE',
      path: ME_PATH,
      times: 1,
      fault: { kind: 'status', status: 503 },
    });
    await page.getByRole('button', { name: '重试注销' }).click();
    await expect.poll(() => deletionsSent(h), { timeout: 15_000 }).toBe(2);
    await expectOpenOutcome(page);
    expect(new URL(page.url()).pathname).toBe('/account-deletion-recovery');
    const [retry] = (await h.control.requests())
      .filter((r) => r.method === 'DELETE' && r.path === ME_PATH)
      .slice(1);
    expect(retry?.headers.authorization ?? '').toMatch(/^Bearer \S+/);

    // A restart finds the deletion's marker: this phone is signed out without a request, and the
    // login page does not claim the account was deleted.
    await page.reload({ waitUntil: 'load' });
    await waitForPath(page, '/login', 30_000);
    await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByText('账号已注销').count()).toBe(0);
    expect(await unseenContent(topScreen(page))).toEqual([]);
    expect(await deletionsSent(h)).toBe(2);
    expect(ownerAccountExists(h)).toBe(true);
    // The account the platform kept signs in again.
    await page.setViewportSize({ width: 360, height: 780 });
    await signInToAccount(h);
  }, 150_000);

  it.for([
    ['answers after all: the retry finds the code it brought', true],
    ['never answers: the retry fetches it anew', false],
  ] as const)(
    'a restart whose code for the marker is held past its bound shows the local recovery with its retry; the held fetch %s',
    { timeout: 150_000 },
    async ([, answers], context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-360' });
      const page = await signInToAccount(h);
      await h.control.addFault({
        method: 'DELETE',
        path: ME_PATH,
        times: 1,
        fault: { kind: 'drop' },
      });
      await page.getByTestId('account-delete').click();
      await page.getByTestId('account-delete-confirm').click();
      await waitForPath(page, '/account-deletion-recovery', 15_000);

      // The marker is compared with the credential by a hash whose code is fetched at the restart.
      const HASH_CODE = /\/assets\/sha2-[^/]*\.js$/;
      const hashCode = await holdCode(page, HASH_CODE);
      await page.reload({ waitUntil: 'load' });
      await page.getByText('暂时无法读取注销状态').waitFor({ state: 'visible', timeout: 30_000 });
      expect(await page.getByText('正在恢复商家会话…').count()).toBe(0);
      expect(await unseenContent(topScreen(page))).toEqual([]);
      expect(hashCode.held.length).toBeGreaterThan(0);

      // The network answers again; the held fetch answers too, or never does.
      hashCode.answerAgain();
      if (answers) for (const route of hashCode.held) await route.continue();
      await page.getByRole('button', { name: '重试本机恢复' }).tap();
      await waitForPath(page, '/login', 30_000);
    },
  );
});
