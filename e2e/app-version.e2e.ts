// Browser tests of the version policy and the update overlay.
//
// The app's own dev build is a non-production client, always on channel debug, for which no
// update link is trusted: it can only ever accept mode "none". So the app itself is tested for
// its cold-start check, and the overlay runs on a test-only page (e2e/fixtures/app-version/)
// that mounts `AppVersionOverlayHost` with the real controller, fetch, preferences and opener
// against the sandbox, above a two-page router, and reports a production channel. That page is
// built here, into .tmp/, and is no part of the app's build.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../sandbox/app-server.js';
import {
  switchAppVersionPolicy,
  type AppVersionPolicySettings,
} from '../sandbox/routes/app-version.js';
import { createSandbox, type Sandbox } from '../sandbox/sandbox.js';
import { accessibilityFaults } from './support/accessibility.js';
import {
  launchChromium,
  launchPersistentChromium,
  writeMinimumFontSize,
} from './support/chromium.js';
import { phoneContext, type PhoneName } from './support/devices.js';
import { useAppHarness } from './support/app-harness.js';
import type { Fault } from '../sandbox/faults.js';
import { PROJECT_ROOT, TMP } from './support/paths.js';
import { unseenContent } from './support/visibility.js';

const policyPath = '/api/merchant/app/version-policy';
const fixtureRoot = join(PROJECT_ROOT, 'e2e', 'fixtures', 'app-version');
/**
 * The process id in the name keeps two runs going at the same time from emptying or deleting each
 * other's build.
 */
const fixtureOut = join(TMP, `app-version-fixture-${process.pid}`);

let sandbox: Sandbox;
let appServer: AppServer;
let browser: Browser;
/**
 * Null until the first beforeEach. Tests may replace it, as the normal-size layout cases do, but
 * must close the old one first. Whatever it holds at the end is closed by the hooks.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  // With configFile off, no Vite config file is read, so the plugins and options given here are
  // the whole setup. The output directory lies outside the fixture's root, where Vite empties it
  // only when emptyOutDir is set to true outright.
  await build({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: fixtureOut, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  // The two servers need each other's address. The app server starts first and takes a callback,
  // so it can read the sandbox's URL later; the sandbox then gets the app server's real origin.
  // Until the last assignment the callback returns an empty string, so no page may load before it,
  // and the browser starts after it.
  let sandboxUrl = '';
  appServer = await startAppServer({ root: fixtureOut, apiBaseUrl: () => sandboxUrl });
  sandbox = await createSandbox({ appOrigin: appServer.origin });
  sandboxUrl = sandbox.url;
  browser = await launchChromium();
});

afterAll(async () => {
  await context?.close();
  await browser.close();
  await sandbox.close();
  await appServer.close();
  await rm(fixtureOut, { recursive: true, force: true });
});

// Tests that compare the whole request log with 1, and the first one, which sets no policy, depend
// on this reset.
beforeEach(async () => {
  sandbox.reset();
  await context?.close();
  // A fresh context per test: nothing remembered in IndexedDB from an earlier test.
  context = await browser.newContext(phoneContext());
});

async function switchPolicy(change: Partial<AppVersionPolicySettings>): Promise<void> {
  await switchAppVersionPolicy(sandbox.url, change);
}

/**
 * A policy or fault meant for the cold-start check must be in place before this call, because
 * loading the page sets the check off. The tests pass "/next", from which a back action that gets
 * through ends at "/".
 */
async function open(path: string): Promise<Page> {
  if (context === null) throw new Error('no browser context');
  const page = await context.newPage();
  await page.goto(new URL(path, appServer.origin).toString(), { waitUntil: 'load' });
  await page.getByTestId('page-next').waitFor();
  return page;
}

/** Taps the middle of the page's counter button by coordinates, whatever lies on top. */
async function tapBelow(page: Page): Promise<void> {
  const box = await page.getByTestId('below-button').last().boundingBox();
  if (box === null) throw new Error('the page button has no box');
  // A locator's own tap would wait until the button itself can receive it, and so would hang under
  // the overlay. A touch at bare coordinates goes to whatever is on top: a button at x 40 and 100
  // wide is tapped at x 90.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the update overlay', () => {
  it('asks for nothing when the policy is mode none', async () => {
    const page = await open('/next');
    // Waits until the check has reached the sandbox; a missing dialog before that would prove
    // nothing.
    await expect.poll(() => sandbox.requests.all().length).toBe(1);
    await tapBelow(page);
    await expect.poll(() => page.getByTestId('below-taps').last().textContent()).toBe('1');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('blocks taps and the back action under a forced update and hides the page below', async () => {
    await switchPolicy({ mode: 'force' });
    const page = await open('/next');
    const dialog = page.getByRole('alertdialog', { name: '需要更新' });
    await dialog.waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    // One button only: a forced update offers no way to put it off.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['立即更新']);

    await tapBelow(page);
    // A swallowed tap gives no event to wait for, so the test allows a stray one 200 ms to be
    // counted before it reads 0. Where a tap should count, the tests poll instead.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('below-taps').last().textContent()).toBe('0');

    // The attributes are the means and the snapshot below is the result: the dialog's title is in
    // the accessibility tree, and the words of the pages under it are not.
    const layer = page.getByTestId('app-version-app-layer');
    expect(await layer.getAttribute('inert')).not.toBeNull();
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('需要更新');
    expect(tree).not.toContain('下一页');
    expect(tree).not.toContain('首页');

    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/next');
    // Visible here means rendered with a box, not uncovered, so this holds with the dialog on top
    // and shows that the back action did not take the page away.
    expect(await page.getByTestId('page-next').isVisible()).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('lets the merchant dismiss an optional update, and the back action reaches the pages', async () => {
    await switchPolicy({ mode: 'optional', latestBuild: 9 });
    const page = await open('/next');
    const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
    await dialog.waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await tapBelow(page);
    await page.waitForTimeout(200);
    expect(await page.getByTestId('below-taps').last().textContent()).toBe('0');

    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The layer must be released along with the dialog. The same tap that left the counter at 0
    // above now brings it to 1.
    expect(await page.getByTestId('app-version-app-layer').getAttribute('inert')).toBeNull();
    await tapBelow(page);
    await expect.poll(() => page.getByTestId('below-taps').last().textContent()).toBe('1');

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  it('keeps an optional update reachable by the back action while it shows', async () => {
    await switchPolicy({ mode: 'optional' });
    const page = await open('/next');
    await page.getByRole('alertdialog').waitFor();
    // The dialog is not dismissed first: unlike a forced update, an optional one lets the back
    // action through to the pages.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  // A check that fails shows nothing and holds nothing up; the check it recorded does not stand
  // in for the next cold start's, which asks again and shows the update.
  it.for<[string, Fault]>([
    ['a 503', { kind: 'status', status: 503 }],
    ['a lost answer', { kind: 'drop' }],
    ['no answer within 10 s', { kind: 'delay', ms: 11_000 }],
  ])('leaves the pages usable after %s, and asks again at the next start', async ([, fault]) => {
    // The policy behind the fault is a forced update, so a missing dialog can only come from the
    // failed check. The fault is spent after one request, and the reload gets the true answer.
    await switchPolicy({ mode: 'force' });
    sandbox.faults.add({ method: 'GET', path: policyPath, times: 1, fault });
    const page = await open('/next');
    await expect.poll(() => sandbox.requests.all().length).toBe(1);
    await tapBelow(page);
    await expect.poll(() => page.getByTestId('below-taps').last().textContent()).toBe('1');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // A late answer (here after the check gave up) is not taken.
    if (fault.kind === 'delay') await page.waitForTimeout(fault.ms + 500);
    // In the delay case the count above can run before the answer is due; this one runs after a
    // further 11,000 + 500 = 11,500 ms.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.reload({ waitUntil: 'load' });
    await page.getByRole('alertdialog', { name: '需要更新' }).waitFor({ timeout: 15_000 });
    // One request that met the fault and one after the reload. A silent retry in between would
    // make it three.
    expect(sandbox.requests.all().filter((r) => r.path === policyPath)).toHaveLength(2);
  });

  it('opens the store page in a new browsing context and checks again on the way back', async () => {
    await switchPolicy({ mode: 'force' });
    const page = await open('/next');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    if (context === null) throw new Error('no browser context');
    // The store's page stands in for the real one (no name outside loopback resolves here).
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    // The listener has to be in place before the click, or the new page could open unnoticed.
    // Awaiting it here would hang, since nothing has opened yet.
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe(
      'https://play.google.com/store/apps/details?id=com.stillmeadow.tolvar.merchant',
    );
    // The store page gets no handle back to the app's window. By the HTML standard, window.open
    // with noopener returns null even when it succeeds, so the next check makes sure that a
    // successful open is not reported as a failed one.
    expect(await store.evaluate(() => window.opener as unknown)).toBeNull();
    expect(await page.getByText('暂时无法打开更新页面，请重试。').count()).toBe(0);

    // The update was installed meanwhile. Headless tabs never become hidden, so the store page
    // covering the app is played by the page events a phone browser sends: the return asks
    // again, though the last check is not due yet, and the prompt goes.
    await switchPolicy({ mode: 'none' });
    // Counted just before the return, so that the two page events together must cause exactly one
    // new check.
    const before = sandbox.requests.all().length;
    await store.close();
    await page.evaluate(() => {
      window.dispatchEvent(new Event('pagehide'));
      window.dispatchEvent(new Event('pageshow'));
    });
    await dialog.waitFor({ state: 'detached' });
    expect(sandbox.requests.all().length).toBe(before + 1);
  });
});

/** The boxes of `names` that meet one another or leave the card. */
async function crowdedParts(page: Page, names: readonly string[]): Promise<string[]> {
  const dialog = page.getByRole('alertdialog');
  const card = await dialog.boundingBox();
  if (card === null) return ['the card has no box'];
  const boxes: [string, { x: number; y: number; width: number; height: number }][] = [];
  for (const name of names) {
    // The exact text must match one element in the dialog. Two matches throw and a missing one
    // times out; null means that the element is there but not rendered.
    const box = await dialog.getByText(name, { exact: true }).boundingBox();
    if (box === null) return [`"${name}" has no box`];
    boxes.push([name, box]);
  }
  const faults: string[] = [];
  for (const [name, box] of boxes) {
    // Half a pixel of slack absorbs fractional layout. With a card from x 16 to 377, a part ending
    // at 377.4 passes and one ending at 378 is a fault.
    if (
      box.x < card.x - 0.5 ||
      box.y < card.y - 0.5 ||
      box.x + box.width > card.x + card.width + 0.5 ||
      box.y + box.height > card.y + card.height + 0.5
    ) {
      faults.push(`"${name}" leaves the card`);
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 compares each pair once: three names give 3 pairs, five give 10. The
    // fallbacks below only satisfy the type checker, as both indexes stay in range.
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, boxA] = boxes[i] ?? ['', card];
      const [b, boxB] = boxes[j] ?? ['', card];
      // Two boxes are apart when one ends before the other begins on either axis, within the same
      // half pixel. If A ends at y 120, a B starting at 119.6 is still apart, while one starting
      // at 119 overlaps unless they are apart sideways.
      const apart =
        boxA.y + boxA.height <= boxB.y + 0.5 ||
        boxB.y + boxB.height <= boxA.y + 0.5 ||
        boxA.x + boxA.width <= boxB.x + 0.5 ||
        boxB.x + boxB.width <= boxA.x + 0.5;
      if (!apart) faults.push(`"${a}" and "${b}" overlap`);
    }
  }
  return faults;
}

describe('what the merchant sees of the update overlay', () => {
  // A pop-up blocker stands for a store page that cannot be opened.
  it.for<[string, PhoneName, number | undefined]>([
    ['393 px', 'phone-393', undefined],
    ['360 px', 'phone-360', undefined],
    ['393 px with large text', 'phone-393', 24],
    ['360 px with large text', 'phone-360', 24],
  ])(
    'shows a forced update whole at %s, also with the failed open and its re-check',
    async ([, phone, minimumFontSize]) => {
      await switchPolicy({ mode: 'force' });
      // Set only in the large-text cases, which need a browser of their own. The hooks know
      // nothing of these two, so the finally block has to clean them up.
      let own: BrowserContext | null = null;
      let profile: string | null = null;
      try {
        if (minimumFontSize === undefined) {
          await context?.close();
          context = await browser.newContext(phoneContext(phone));
        } else {
          await mkdir(TMP, { recursive: true });
          profile = await mkdtemp(join(TMP, 'app-version-profile-'));
          // The font size is a setting in the browser profile, so it must be written before
          // Chromium starts on that profile.
          await writeMinimumFontSize(profile, minimumFontSize);
          own = await launchPersistentChromium(profile, phoneContext(phone));
        }
        const browsing = own ?? context;
        if (browsing === null) throw new Error('no browser context');
        // An init script runs before a page's own scripts, but only in documents loaded after it
        // is added, so this comes before the page is opened.
        await browsing.addInitScript(() => {
          window.open = () => null;
        });
        const page = await browsing.newPage();
        await page.goto(new URL('/next', appServer.origin).toString(), { waitUntil: 'load' });
        const dialog = page.getByRole('alertdialog', { name: '需要更新' });
        await dialog.waitFor();
        const message = '当前版本过旧，请更新到最新版后继续使用。';
        expect(await unseenContent(dialog)).toEqual([]);
        expect(await crowdedParts(page, ['需要更新', message, '立即更新'])).toEqual([]);

        await dialog.getByRole('button', { name: '立即更新' }).click();
        const failed = '暂时无法打开更新页面，请重试。';
        // Reading the button texts does not wait, so the failure message has to be there first.
        await dialog.getByText(failed).waitFor();
        expect(await dialog.getByRole('button').allTextContents()).toEqual([
          '立即更新',
          '重新检查版本',
        ]);
        expect(await unseenContent(dialog)).toEqual([]);
        // Measured again because the card now holds two more parts, the failure message and the
        // second button.
        expect(
          await crowdedParts(page, ['需要更新', message, failed, '立即更新', '重新检查版本']),
        ).toEqual([]);
        expect(await accessibilityFaults(page)).toEqual([]);

        await switchPolicy({ mode: 'none' });
        await dialog.getByRole('button', { name: '重新检查版本' }).click();
        await dialog.waitFor({ state: 'detached' });
        await tapBelow(page);
        await expect.poll(() => page.getByTestId('below-taps').last().textContent()).toBe('1');
      } finally {
        // The browser must be closed before its profile is deleted, as it still writes there while
        // it runs.
        await own?.close();
        if (profile !== null) await rm(profile, { recursive: true, force: true });
      }
    },
  );
});

describe("the app's own version check", () => {
  const app = useAppHarness();

  it('asks once after a cold start, as a debug client, and trusts no update link', async () => {
    const harness = app();
    // The harness has a sandbox of its own, so switchPolicy, which addresses the one at the top,
    // would have no effect here.
    await switchAppVersionPolicy(harness.sandbox.url, { mode: 'force' });
    await harness.open('/');
    // A function, because the log grows and each check needs a fresh reading. It filters by path
    // since the app may send other requests too.
    const policyRequests = () =>
      harness.sandbox.requests.all().filter((r) => r.path === '/api/merchant/app/version-policy');
    await expect.poll(() => policyRequests().length).toBe(1);
    const query = new URLSearchParams(policyRequests()[0]?.query);
    // Compares names and order, so an added, missing or moved parameter fails. Without a recorded
    // request the query would be empty and fail here as well.
    expect([...query.keys()]).toEqual(['platform', 'build', 'version', 'channel']);
    expect(query.get('platform')).toBe('android');
    expect(query.get('channel')).toBe('debug');
    // The check is sent without credentials.
    expect(policyRequests()[0]?.headers.authorization).toBeUndefined();

    await harness.page.waitForTimeout(300);
    // The sandbox does answer with a forced update, yet 300 ms later the app shows no dialog,
    // leaves its layer usable and has not asked again.
    expect(await harness.page.getByRole('alertdialog').count()).toBe(0);
    expect(
      await harness.page.getByTestId('app-version-app-layer').getAttribute('inert'),
    ).toBeNull();
    expect(policyRequests()).toHaveLength(1);
  });
});
