// The app shell in a real browser: a cold start lands where the session allows (a signed-out
// merchant on "/login"), deep links go through the same redirect, the version policy is asked
// once after the first frame, and the browser's back button is the app's back action.
//
// The update overlay itself (forced prompts blocking taps, the back action and assistive
// technology; optional prompts dismissed) is tested in app-version.e2e.ts on a page that
// reports a production channel: the dev build always reports channel debug, for which no
// update link is accepted, so here a forced policy must leave the app usable.
import { describe, expect, it } from 'vitest';
import { APP_VERSION_POLICY_PATH, switchAppVersionPolicy } from '../sandbox/routes/app-version.js';
import { useAppHarness, type AppHarness } from './support/app-harness.js';

const APP_VIEW = '[data-testid="merchant-app"]';
const PHONE_FIELD = '登录手机号';

function versionChecks(h: AppHarness): number {
  return h.sandbox.requests
    .all()
    .filter((r) => r.method === 'GET' && r.path === APP_VERSION_POLICY_PATH).length;
}

async function onLogin(h: AppHarness): Promise<void> {
  await h.page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
  await h.page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
}

describe('the app shell', () => {
  const app = useAppHarness();

  it('lands a cold start of a signed-out merchant on "/login", in the app view', async () => {
    const h = app();
    await h.open('/');
    await onLogin(h);
    expect(await h.page.locator(APP_VIEW).getAttribute('data-app-env')).toBe('dev');
    expect(await h.page.title()).toBe('拓瓦商家版');
    expect(await h.page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true);
    expect(h.consoleErrors).toEqual([]);
  });

  it.each(['/splash', '/shops', '/account', '/workbench/8f3c2a7e-0000-4000-8000-000000000001'])(
    'sends a signed-out deep link to %s on to "/login"',
    async (path) => {
      const h = app();
      await h.open(path);
      await onLogin(h);
    },
  );

  it('asks for the version policy once after the first frame', async () => {
    const h = app();
    await h.open('/');
    await onLogin(h);
    await expect.poll(() => versionChecks(h), { timeout: 10_000 }).toBe(1);
    await h.page.waitForTimeout(300);
    expect(versionChecks(h)).toBe(1);
  });

  it('keeps the pages usable when the policy asks a dev build to update', async () => {
    const h = app();
    await switchAppVersionPolicy(h.sandbox.url, { mode: 'force' });
    await h.open('/');
    await onLogin(h);
    await expect.poll(() => versionChecks(h), { timeout: 10_000 }).toBe(1);
    await h.page.waitForTimeout(300);
    expect(await h.page.getByRole('alertdialog').count()).toBe(0);
    await h.page.getByRole('button', { name: '注册老板账号' }).click();
    await h.page.waitForURL((url) => url.pathname === '/register');
  });

  it('goes back with the browser’s back button, and stays in the app at the first page', async () => {
    const h = app();
    await h.open('/');
    await onLogin(h);
    await h.page.getByRole('button', { name: '注册老板账号' }).click();
    await h.page.waitForURL((url) => url.pathname === '/register');

    await h.page.goBack();
    await h.page.waitForURL((url) => url.pathname === '/login');
    await h.page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible' });

    await h.page.goBack();
    await h.page.waitForTimeout(300);
    expect(new URL(h.page.url()).pathname).toBe('/login');
    expect(await h.page.locator(APP_VIEW).count()).toBe(1);
  });
});
