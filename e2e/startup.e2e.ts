// Start-up in the browser: the bootstrap hands over only with a valid configuration, stops on
// the failure screen (sending nothing) with a broken one or in a browser without Web Locks,
// recovers with "重试", and a view that throws shows the error surface without the error's text.
// Another tab that hangs holding the browser storage (a Web Lock, a version change of a
// database) ends the session restore on its error page, whose retry works once that tab is gone.
// Code the restore waits for that never arrives fails once its bound is up, as one that could not
// be fetched; the app's own code that never arrives ends on the failure screen, whose "重试"
// fetches it anew.
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { merchantCredentialLockName } from '../src/core/auth/secure-merchant-token-store';
import { merchantAccountDeletionGuardPreferenceKey } from '../src/core/auth/session-restore-preference-keys';
import {
  preferencesDatabaseName,
  preferencesStoreName,
} from '../src/platform/storage/indexed-db-preferences';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, useAppHarness, type AppHarness } from './support/app-harness.js';
import { SCREEN_SIZES } from './support/devices.js';
import { holdCode } from './support/held-code.js';
import { PHONE_FIELD } from './support/sign-in.js';
import { overlappingTexts, topScreen, unseenContent } from './support/visibility.js';

const APP_VIEW = '[data-testid="merchant-app"]';
const SHELL = '[data-testid="app-bootstrap-shell"]';
const SURFACE = '[data-testid="app-error-surface"]';
const CONFIG_ASSET = '**/config/dev.json';
const FIRST_SCREEN_SCRIPT = '**/assets/first-screen-*.js';
// The dev flavor's test switch for a view that throws, and the text of its error.
const THROWING_VIEW_QUERY = '/?dev-fault=throw-view';
const THROWN_TEXT = 'dev view fault: MerchantToken eyJzZWNyZXQiOnRydWV9';
const UNSUPPORTED_BROWSER_TEXT =
  '当前浏览器无法运行拓瓦商家版。为保护商家数据，App 已停止连接服务。请更新浏览器后重新打开；如果仍无法进入，请更新或重新安装 App。';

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

/** A tab of the app, its own start over (the login form shown), that then hangs in `hold`. */
async function hangingTab(harness: AppHarness, hold: (tab: Page) => Promise<void>): Promise<Page> {
  const tab = await harness.context.newPage();
  await tab.goto(harness.appUrl, { waitUntil: 'load' });
  await tab.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
  await hold(tab);
  return tab;
}

/** Takes the Web Lock `name` and never lets it go (until the tab closes). */
async function holdLock(tab: Page, name: string): Promise<void> {
  await tab.evaluate(
    (lock) =>
      new Promise<void>((granted) => {
        void navigator.locks.request(lock, () => {
          granted();
          return new Promise(() => undefined);
        });
      }),
    name,
  );
}

/** Begins a version change of the preferences' database and keeps it running. */
async function holdPreferencesVersionChange(tab: Page): Promise<void> {
  await tab.evaluate(
    async ({ database, store }) => {
      const known = (await indexedDB.databases()).find((d) => d.name === database);
      await new Promise<void>((held, failed) => {
        const request = indexedDB.open(database, (known?.version ?? 0) + 1);
        request.onupgradeneeded = () => {
          const records = request.transaction?.objectStore(store);
          const spin = (): void => {
            if (records !== undefined) records.get('held').onsuccess = spin;
          };
          spin();
          held();
        };
        request.onerror = () => {
          failed(new Error('the version change did not begin'));
        };
      });
    },
    { database: preferencesDatabaseName, store: preferencesStoreName },
  );
}

describe('start-up in a browser without Web Locks', () => {
  it.for(SCREEN_SIZES)(
    'stops on "暂时无法启动" saying that the browser cannot run the app, before any store is opened, at %s',
    async ([, viewport, minimumFontSize], context) => {
      const harness = await startTestHarness(context, {
        viewport,
        ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
      });
      const { page } = harness;
      const sandboxOrigin = new URL(harness.sandbox.url).origin;
      const sandboxRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).origin === sandboxOrigin) sandboxRequests.push(request.url());
      });
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
        // Every database the page opens, by name.
        const opened: string[] = [];
        Object.defineProperty(window, 'openedDatabases', { value: opened });
        const { open } = Object.getOwnPropertyDescriptors(IDBFactory.prototype);
        const openIn = open.value as (
          this: IDBFactory,
          name: string,
          version?: number,
        ) => IDBOpenDBRequest;
        IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
          opened.push(name);
          return openIn.call(this, name, version);
        };
      });
      await page.goto(harness.appUrl, { waitUntil: 'load' });
      await page.getByRole('heading', { name: '暂时无法启动' }).waitFor();
      await page.getByText(UNSUPPORTED_BROWSER_TEXT).waitFor();
      // A retry checks again and says the same.
      await page.getByRole('button', { name: '重试' }).tap();
      await page.getByText(UNSUPPORTED_BROWSER_TEXT).waitFor();
      expect(await unseenContent(page.locator(SHELL))).toEqual([]);
      expect(await overlappingTexts(page.locator(SHELL))).toEqual([]);
      expect(await page.locator(APP_VIEW).count()).toBe(0);
      expect(sandboxRequests).toEqual([]);
      expect(
        await page.evaluate(() => (window as { openedDatabases?: string[] }).openedDatabases),
      ).toEqual([]);
    },
  );
});

describe('start-up and the browser storage shared by the tabs', () => {
  const app = useAppHarness();

  const holds: readonly (readonly [string, (tab: Page) => Promise<void>, string, string])[] = [
    [
      "the credential store's Web Lock",
      (tab) => holdLock(tab, merchantCredentialLockName),
      '安全登录信息读取失败',
      '重试',
    ],
    [
      "the deletion markers' Web Lock",
      (tab) => holdLock(tab, merchantAccountDeletionGuardPreferenceKey),
      '暂时无法读取注销状态',
      '重试本机恢复',
    ],
    [
      "a version change of the preferences' database",
      holdPreferencesVersionChange,
      '暂时无法读取注销状态',
      '重试本机恢复',
    ],
  ];

  it.each(holds)(
    'shows the restore error instead of an endless splash while a tab holds %s, and its retry works once that tab is gone',
    async (_label, hold, title, retry) => {
      const harness = app();
      await harness.page.goto('about:blank');
      const hanging = await hangingTab(harness, hold);
      const page = await harness.context.newPage();
      try {
        await page.goto(harness.appUrl, { waitUntil: 'load' });
        // Each step the restore waits for in vain has a bound of its own.
        await page.getByText(title).waitFor({ state: 'visible', timeout: 45_000 });
        expect(await page.getByText('正在恢复商家会话…').count()).toBe(0);
        expect(await unseenContent(topScreen(page))).toEqual([]);

        await hanging.close();
        await page.getByRole('button', { name: retry }).tap();
        await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 30_000 });
      } finally {
        await page.close();
        if (!hanging.isClosed()) await hanging.close();
      }
    },
    120_000,
  );
});

describe('start-up whose on-demand code never arrives', () => {
  const app = useAppHarness();
  // Every start's restore finishes a left-over draft's deletion with this code before the form.
  const DRAFT_STORE_CODE = /\/assets\/shop-application-draft-store-[^/]*\.js$/;

  it('ends on "暂时无法启动" once the app’s own code has not arrived within its bound, and "重试" fetches it anew once the network answers', async () => {
    const harness = app();
    const page = await harness.context.newPage();
    const APP_CODE = /\/assets\/build-merchant-app-[^/]*\.js$/;
    try {
      const appCode = await holdCode(page, APP_CODE);
      await page.goto(harness.appUrl, { waitUntil: 'commit' });
      await page.getByRole('heading', { name: '暂时无法启动' }).waitFor({ timeout: 30_000 });
      expect(appCode.held.length).toBeGreaterThan(0);
      expect(await page.locator(APP_VIEW).count()).toBe(0);
      expect(await unseenContent(page.locator(SHELL))).toEqual([]);

      // The network answers again, but the fetch that hung never does: a new import of the
      // same module would join it.
      appCode.answerAgain();
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 30_000 });
      expect(new URL(page.url()).pathname).toBe('/login');
    } finally {
      await page.close();
    }
  }, 90_000);

  it('shows the login form once the draft store code has not arrived within its bound', async () => {
    const harness = app();
    const page = await harness.context.newPage();
    try {
      // The app's own bound is far longer.
      const draftStoreCode = await holdCode(page, DRAFT_STORE_CODE);
      await page.goto(harness.appUrl, { waitUntil: 'load' });
      await page.getByLabel(PHONE_FIELD).waitFor({ state: 'visible', timeout: 30_000 });
      expect(draftStoreCode.held.length).toBeGreaterThan(0);
      expect(await unseenContent(topScreen(page))).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);
});
