// Start-up in the browser: the bootstrap hands over only with a valid configuration, stops on
// the failure screen (sending nothing) with a broken one, recovers with "重试", and a view that
// throws shows the error surface without the error's text.
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityFaults } from './support/accessibility.js';
import { useAppHarness, type AppHarness } from './support/app-harness.js';
import { unseenContent } from './support/visibility.js';

const APP_VIEW = '[data-testid="merchant-app"]';
const SHELL = '[data-testid="app-bootstrap-shell"]';
const SURFACE = '[data-testid="app-error-surface"]';
const CONFIG_ASSET = '**/config/dev.json';
const FIRST_SCREEN_SCRIPT = '**/assets/first-screen-*.js';
// The dev flavor's test switch for a view that throws, and the text of its error.
const THROWING_VIEW_QUERY = '/?dev-fault=throw-view';
const THROWN_TEXT = 'dev view fault: MerchantToken eyJzZWNyZXQiOnRydWV9';

/**
 * Every request the page makes to the sandbox (the merchant API's stand-in) from now on. The page
 * is shared by the file's tests, so the previous test's app is unloaded first: its version check
 * runs once its first frame is painted and could otherwise be counted here.
 */
async function recordSandboxRequests(harness: AppHarness): Promise<string[]> {
  await harness.page.goto('about:blank');
  const seen: string[] = [];
  const origin = new URL(harness.sandbox.url).origin;
  harness.page.on('request', (request: Request) => {
    if (new URL(request.url()).origin === origin) seen.push(request.url());
  });
  return seen;
}

async function serveConfig(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(CONFIG_ASSET, answer);
}

/** Holds the page's requests to `url` until the returned function is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function expectHandedOver(page: Page): Promise<void> {
  await page.locator(APP_VIEW).waitFor({ state: 'attached' });
  expect(await page.locator(SHELL).count()).toBe(0);
  expect(await page.locator(APP_VIEW).getAttribute('data-app-env')).toBe('dev');
  // The app's name, after the name of the screen on top once one is there.
  expect(await page.title()).toMatch(/^(?:\S+ - )?拓瓦商家版$/u);
}

describe('start-up with the configuration asset', () => {
  const app = useAppHarness();

  it('hands over from the bootstrap to the app with a good configuration', async () => {
    const harness = app();
    await harness.open();
    await expectHandedOver(harness.page);
    expect(harness.consoleErrors).toEqual([]);
  });

  it('shows the progress while the configuration loads, then hands over', async () => {
    const harness = app();
    const { page } = harness;
    const release = await holdRequests(page, CONFIG_ASSET);
    const fetched: string[] = [];
    page.on('request', (request) => {
      fetched.push(new URL(request.url()).pathname);
    });
    await harness.open();
    await page.getByRole('progressbar', { name: '正在检查应用配置…' }).waitFor();
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(0);
    // The app's code and the login page are fetched while the configuration is still awaited,
    // and nothing of the app has run yet.
    await expect
      .poll(() =>
        ['build-merchant-app', 'login-page'].filter(
          (name) => !fetched.some((path) => path.includes(`/${name}-`)),
        ),
      )
      .toEqual([]);
    expect(await page.locator(APP_VIEW).count()).toBe(0);
    release();
    await expectHandedOver(page);
  });

  it('paints the progress from the page itself before any script runs, and the shell takes that markup over', async () => {
    const harness = app();
    const { page } = harness;
    const release = await holdRequests(page, FIRST_SCREEN_SCRIPT);
    await serveConfig(page, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await page.goto(harness.appUrl, { waitUntil: 'commit' });

    const progress = page.getByRole('progressbar', { name: '正在检查应用配置…' });
    await progress.waitFor();
    await page.getByText('正在检查应用配置…', { exact: true }).waitFor();
    expect(await unseenContent(page.locator(SHELL))).toEqual([]);
    const box = await progress.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    if (box === null) throw new Error('the progress has no box');
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
    // The live region painted from the page is the one the shell announces its failure in.
    const region = await page.locator(`${SHELL} [aria-live="polite"]`).elementHandle();

    release();
    await page.getByRole('heading', { name: '暂时无法启动' }).waitFor();
    expect(
      await region.evaluate((el) => el.isConnected && el.textContent.includes('暂时无法启动')),
    ).toBe(true);
    await page.unroute(CONFIG_ASSET);
    await page.getByRole('button', { name: '重试' }).click();
    await expectHandedOver(page);
  });

  const broken: readonly (readonly [string, (route: Route) => Promise<void>])[] = [
    [
      'the production host in the dev flavor',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: '{"APP_ENV":"dev","API_BASE_URL":"https://api.tolvar.example"}',
        }),
    ],
    [
      'an asset that is not JSON',
      (route) => route.fulfill({ contentType: 'application/json', body: '{"APP_ENV":' }),
    ],
    ['a missing asset', (route) => route.fulfill({ status: 404, body: 'not found' })],
  ];

  it.each(broken)(
    'stops on "暂时无法启动" with %s, sends nothing, and hands over after "重试" once mended',
    async (_label, answer) => {
      const harness = app();
      const { page } = harness;
      const sandboxRequests = await recordSandboxRequests(harness);
      await serveConfig(page, answer);
      await harness.open();

      await page.getByRole('heading', { name: '暂时无法启动' }).waitFor();
      expect(await page.getByRole('progressbar').count()).toBe(0);
      const text = await page.locator('body').innerText();
      expect(text).not.toContain('API_BASE_URL');
      expect(text).not.toContain('api.tolvar.example');
      expect(await page.locator(APP_VIEW).count()).toBe(0);
      expect(sandboxRequests).toEqual([]);
      expect(await accessibilityFaults(page)).toEqual([]);

      await page.unroute(CONFIG_ASSET);
      await page.getByRole('button', { name: '重试' }).click();
      await expectHandedOver(page);
      expect(harness.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
    },
  );

  it('fails again when the retry meets the same broken asset, and shows the retry again', async () => {
    const harness = app();
    const { page } = harness;
    let served = 0;
    await serveConfig(page, (route) => {
      served += 1;
      return route.fulfill({ contentType: 'application/json', body: '[]' });
    });
    await harness.open();
    await page.getByRole('heading', { name: '暂时无法启动' }).waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('button', { name: '重试' }).waitFor();
    expect(served).toBe(2);
    expect(await page.locator(APP_VIEW).count()).toBe(0);
  });
});

describe('start-up with a view that throws', () => {
  const app = useAppHarness();

  it('shows the error surface, never the error’s text, and keeps the rest of the app', async () => {
    const harness = app();
    const { page } = harness;
    await harness.open(THROWING_VIEW_QUERY);
    await page.locator(SURFACE).waitFor();
    expect(await page.locator(SURFACE).innerText()).toContain('这一部分暂时无法显示');
    await page.getByText('请退出后重新打开拓瓦商家版。若反复出现，请联系平台。').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    const html = await page.content();
    expect(html).not.toContain('MerchantToken');
    expect(html).not.toContain('dev view fault');
    expect(await page.locator(APP_VIEW).count()).toBe(1);
    expect(harness.consoleErrors.join('\n')).not.toContain(THROWN_TEXT);
  });

  it('swallows a stray rejection and a stray error without ending the app', async () => {
    const harness = app();
    const { page } = harness;
    await harness.open();
    await page.locator(APP_VIEW).waitFor({ state: 'attached' });
    const handled = await page.evaluate(async () => {
      const seen: boolean[] = [];
      const watch = (event: Event): void => {
        // Runs after the app's own listener, which was added first.
        seen.push(event.defaultPrevented);
      };
      window.addEventListener('unhandledrejection', watch);
      window.addEventListener('error', watch);
      void Promise.reject(new Error('stray rejection'));
      setTimeout(() => {
        throw new Error('stray error');
      }, 0);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return seen;
    });
    expect(handled).toEqual([true, true]);
    expect(await page.locator(APP_VIEW).count()).toBe(1);
    expect(harness.consoleErrors).toEqual([]);
  });
});
