// The session in a real browser: the merchant signs out from the account page, and a request
// that the platform answers with business code 1001 ends the session and lands on "/login".
import { describe, expect, it, type TestContext } from 'vitest';
import type { Route } from 'playwright-core';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { shortenCodeBound } from './support/held-code.js';
import { PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';
import { topScreen, unseenContent } from './support/visibility.js';
import type { Fault } from '../sandbox/faults.js';

const logoutPath = '/api/merchant/auth/logout';
const SIGN_OUT_CODE = /\/assets\/merchant-session-flows-[^/]*\.js$/;
/** The bound of a chunk's fetch in the journeys that hold one (the app's own is far longer). */
const HELD_CHUNK_BOUND_MS = 5000;

async function start(context: TestContext): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true });
}

describe('the merchant session', () => {
  // Sign-out is local first: whatever the server does with the logout, the merchant lands on
  // "/login" without waiting for it, the logout is sent once, and a reload stays signed out.
  it.for<[string, Fault | null]>([
    ['answered', null],
    ['answered with a 503', { kind: 'status', status: 503 }],
    ['whose answer is lost', { kind: 'drop-after-write' }],
    ['left unanswered for 40 s', { kind: 'delay', ms: 40_000 }],
  ])(
    'signs out from the account page with a logout %s and stays signed out after a reload',
    async ([, fault], context) => {
      const h = await start(context);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      if (fault !== null) {
        await h.control.addFault({ method: 'POST', path: logoutPath, times: 1, fault });
      }
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await unseenContent(topScreen(page))).toEqual([]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);

      const logouts = (await h.control.requests()).filter(
        (r) => r.method === 'POST' && r.path === logoutPath,
      );
      expect(logouts).toHaveLength(1);

      await page.reload();
      await waitForPath(page, '/login', 20_000);
      await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
    },
  );

  // After a restored start the sign-out's code is a chunk that was only preloaded. The sign-out
  // claims the credential all the same: the app opened again, even without that code, is signed
  // out. A fetch that never answers fails once its bound is up, as one that could not be made;
  // while it still hangs, the retry reloads the page, which fetches the code anew. The recovery
  // page shows its own failure and retry whatever the network does with the other chunks a
  // route would fetch.
  const stillHanging = 'its retry once the network answers, the held fetch still hanging';
  const slowLogout = ', whose logout is answered after 5 s';
  const otherChunksHeld = ', every other chunk held too';
  it.for([
    ['cannot be fetched', 'its retry once the code can be fetched', ''],
    ['cannot be fetched', 'the app opened again', ''],
    ['is never answered', 'its retry once the held fetch has answered after all', ''],
    ['is never answered', stillHanging, ''],
    ['is never answered', stillHanging, slowLogout],
    ['is never answered', stillHanging, otherChunksHeld],
  ] as const)(
    'ends a sign-out whose code %s on its recovery page, left by %s%s',
    async ([fetch, ending, extra], context) => {
      const h = await start(context);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      let aborted = 0;
      const held: Route[] = [];
      /** Once the network answers again; what it held stays held. */
      let answering = false;
      if (fetch === 'is never answered') {
        await shortenCodeBound(page, HELD_CHUNK_BOUND_MS);
      }
      await page.route(SIGN_OUT_CODE, async (route) => {
        if (answering) await route.continue();
        else if (fetch === 'is never answered') held.push(route);
        else {
          aborted += 1;
          await route.abort('connectionfailed');
        }
      });
      /** From the tap on "退出登录" on, in the journey that holds every chunk fetched after it. */
      let holdingOthers = false;
      if (extra === otherChunksHeld) {
        await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
          if (holdingOthers && !answering) held.push(route);
          else await route.fallback();
        });
      }
      await page.reload();
      await waitForPath(page, '/shops', 20_000);
      await page.getByTestId('shop-selection-account').tap();
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').waitFor({ state: 'visible' });
      holdingOthers = true;
      await page.getByTestId('account-logout').tap();
      await waitForPath(page, '/logout-recovery', 20_000);
      await page.getByText('本机退出尚未完成').waitFor({ state: 'visible' });
      expect(await unseenContent(topScreen(page))).toEqual([]);
      expect(aborted + held.length).toBeGreaterThan(0);

      if (ending === 'the app opened again') {
        await page.reload();
      } else if (ending === stillHanging) {
        // Importing the code again would join the held fetch: the retry reloads the page, once
        // the server was told with the credential that only this page holds.
        answering = true;
        if (extra === slowLogout) {
          await h.control.addFault({
            method: 'POST',
            path: logoutPath,
            times: 1,
            fault: { kind: 'delay', ms: 5000 },
          });
        }
        const reloaded = page.waitForEvent('framenavigated', { timeout: 20_000 });
        await page.getByRole('button', { name: '重试退出' }).tap();
        if (extra === slowLogout) {
          await page.getByText('正在安全退出').waitFor({ state: 'visible' });
          expect(await unseenContent(topScreen(page))).toEqual([]);
        }
        await reloaded;
      } else if (fetch === 'is never answered') {
        // The late answer changes nothing; the retry finds the code it brought.
        const answered = page.waitForResponse(SIGN_OUT_CODE);
        for (const route of held) await route.continue();
        await page.unroute(SIGN_OUT_CODE);
        await answered;
        await page.getByText('本机退出尚未完成').waitFor({ state: 'visible' });
        await page.getByRole('button', { name: '重试退出' }).tap();
      } else {
        await page.unroute(SIGN_OUT_CODE);
        await page.getByRole('button', { name: '重试退出' }).tap();
      }
      await waitForPath(page, '/login', 20_000);
      await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await unseenContent(topScreen(page))).toEqual([]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      const logouts = (await h.control.requests()).filter(
        (r) => r.method === 'POST' && r.path === logoutPath,
      );
      // The credential the retry holds in memory tells the server (before a reload, too); a new
      // start has none.
      expect(logouts).toHaveLength(ending === 'the app opened again' ? 0 : 1);
      await page.reload();
      await waitForPath(page, '/login', 20_000);
    },
  );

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
