// Temporal in the browser: the app uses Chromium's own Temporal and fetches no polyfill; without
// one a signed-out start paints its login form without the polyfill, which is fetched with the
// first signed-in session (a failed fetch fails a shop's page like a chunk that cannot be
// fetched, and the app opened again fetches it); where the platform's own lacks a zone's data the
// polyfill is used as where it has none, and where the platform's Intl lacks it too the start
// stops on its failure screen; and the shop time-zone code gives the same answers over Chromium's
// Temporal as over the polyfill in Node.
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import * as shopTime from '../src/core/time';
import { launchChromium } from './support/chromium.js';
import { startTestHarness, useAppHarness, type AppHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

const APP_VIEW = '[data-testid="merchant-app"]';
const SHELL = '[data-testid="app-bootstrap-shell"]';
const POLYFILL = /\/assets\/temporal-polyfill-[^/]*\.js$/;
const { aucklandActive, aucklandRejected, melbourneSuspended, queenstownPending } =
  SANDBOX_SHOP_IDS;

function polyfillRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (POLYFILL.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** The shop's business records: the page that shows shop times, reached from the selection. */
async function openRecords(page: Page): Promise<void> {
  await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
  await waitForPath(page, `/workbench/${aucklandActive}`);
  await page.getByTestId('workbench-module-records').click();
  await waitForPath(page, `/workbench/${aucklandActive}/records`);
  await page.getByTestId('business-records-summary-card').waitFor({ state: 'visible' });
}

describe('loading Temporal where the platform has its own', () => {
  const app = useAppHarness();

  it('uses the platform’s own Temporal and never fetches the polyfill', async () => {
    const harness = app();
    expect(
      await harness.page.evaluate(() => typeof (globalThis as { Temporal?: unknown }).Temporal),
    ).toBe('object');
    const fetched = polyfillRequests(harness.page);
    await harness.open();
    await harness.page.locator(APP_VIEW).waitFor({ state: 'attached' });
    await harness.page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
  });
});

describe('loading Temporal where the platform has none', () => {
  /** A harness of this test whose page has no Temporal of its own. */
  async function harnessWithoutTemporal(context: TestContext): Promise<AppHarness> {
    const harness = await startTestHarness(context, { authEmulator: true });
    await harness.page.addInitScript(() => {
      delete (globalThis as { Temporal?: unknown }).Temporal;
    });
    return harness;
  }

  it('paints the login form without the polyfill, and fetches it once signed in', async (context) => {
    const harness = await harnessWithoutTemporal(context);
    const { page } = harness;
    const fetched = polyfillRequests(page);
    await harness.open('/login');
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
    await signIn(harness, SANDBOX_MERCHANT_PHONES.owner);
    await openRecords(page);
    expect(await page.evaluate(() => 'Temporal' in globalThis)).toBe(false);
    expect(fetched).toHaveLength(1);
  });

  it('signs in when the polyfill cannot be fetched; a shop page fails, and loads once the app is opened again', async (context) => {
    const harness = await harnessWithoutTemporal(context);
    const { page } = harness;
    await page.route(POLYFILL, (route) => route.abort('connectionfailed'));
    await signIn(harness, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    await page.getByTestId('app-error-surface').waitFor({ state: 'visible' });
    // "请退出后重新打开拓瓦商家版": opened again, the shop pages fetch the polyfill.
    await page.unroute(POLYFILL);
    await page.reload({ waitUntil: 'load' });
    await openRecords(page);
  });
  // The pages that show no shop time never wait for the polyfill, nor fail with it.
  it('shows the entry pages of pending, rejected and suspended shops and the staff pages while the polyfill cannot be fetched', async (context) => {
    const harness = await harnessWithoutTemporal(context);
    const { page } = harness;
    const fetched = polyfillRequests(page);
    await page.route(POLYFILL, (route) => route.abort('connectionfailed'));
    await signIn(harness, SANDBOX_MERCHANT_PHONES.owner);
    for (const [shopId, title] of [
      [queenstownPending, '资料已提交'],
      [aucklandRejected, '请根据反馈修改资料'],
      [melbourneSuspended, '门店已暂停经营'],
    ] as const) {
      await page.getByTestId(`shop-selection-card:${shopId}`).click();
      await waitForPath(page, `/shops/${shopId}`);
      await page
        .getByTestId('shop-status-primary-title')
        .filter({ hasText: title })
        .waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('shop-status-home-header').getByRole('button').click();
      await waitForPath(page, '/shops');
    }
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page.getByTestId('account-staff-card').click();
    await waitForPath(page, '/account/staff');
    await page.getByText('员工(2)').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('staff-fixed-action').click();
    await waitForPath(page, '/account/staff/new');
    await page.getByLabel('员工姓名').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByTestId('app-error-surface').count()).toBe(0);
    // The session's own attempt to fetch it did run, and failed.
    expect(fetched).not.toEqual([]);
    expect(await page.evaluate(() => 'Temporal' in globalThis)).toBe(false);
  });
});

describe('loading Temporal where the platform’s zone data is wrong', () => {
  /**
   * A harness of this test whose page keeps Sydney at +10 all year (its daylight saving lost) in
   * the platform's own Temporal, and also in its Intl, which the polyfill computes with, when
   * `intlToo`.
   */
  async function harnessWithoutSydneySummer(
    context: TestContext,
    intlToo: boolean,
  ): Promise<AppHarness> {
    const harness = await startTestHarness(context, { authEmulator: true });
    await harness.page.addInitScript((faultyIntl: boolean) => {
      const sydney = 'Australia/Sydney';
      const standIn = 'Australia/Brisbane';
      const api = (globalThis as { Temporal?: { Instant: { prototype: object } } }).Temporal;
      if (api === undefined) throw new Error('the page has no Temporal');
      const instant = api.Instant.prototype as {
        toZonedDateTimeISO: (this: unknown, zone: unknown) => unknown;
      };
      const toZoned = instant.toZonedDateTimeISO;
      instant.toZonedDateTimeISO = function (this: unknown, zone: unknown) {
        return toZoned.call(this, zone === sydney ? standIn : zone);
      };
      if (!faultyIntl) return;
      const RealFormat = Intl.DateTimeFormat;
      const moved = (args: unknown[]): unknown[] => {
        const [locales, options] = args as [unknown, Intl.DateTimeFormatOptions | undefined];
        return options?.timeZone === sydney ? [locales, { ...options, timeZone: standIn }] : args;
      };
      Intl.DateTimeFormat = new Proxy(RealFormat, {
        construct: (target, args: unknown[]) => Reflect.construct(target, moved(args)) as object,
        apply: (target, self, args: unknown[]) =>
          Reflect.apply(target, self, moved(args)) as Intl.DateTimeFormat,
      });
    }, intlToo);
    return harness;
  }

  it('starts, and computes the shop times with the polyfill', async (context) => {
    const harness = await harnessWithoutSydneySummer(context, false);
    const { page } = harness;
    const fetched = polyfillRequests(page);
    await harness.open('/login');
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'visible' });
    // As where the platform has none: not fetched for the login form.
    expect(fetched).toEqual([]);
    await signIn(harness, SANDBOX_MERCHANT_PHONES.owner);
    await openRecords(page);
    expect(fetched).toHaveLength(1);
  });

  it('shows "暂时无法启动" with "重试" where the polyfill’s zone data is wrong too', async (context) => {
    const harness = await harnessWithoutSydneySummer(context, true);
    const { page } = harness;
    await harness.open();
    const title = page.getByRole('heading', { name: '暂时无法启动' });
    await title.waitFor({ state: 'visible' });
    const retry = page.getByRole('button', { name: '重试' });
    expect(await unseenContent(page.locator(SHELL))).toEqual([]);
    expect(await page.locator(APP_VIEW).count()).toBe(0);
    // The retry checks again, and the data is still wrong.
    await retry.tap();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await title.waitFor({ state: 'visible' });
    await retry.waitFor({ state: 'visible' });
    expect(await page.locator(APP_VIEW).count()).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// The same shop time-zone code over both implementations

interface ZoneAnswers {
  readonly resolved: readonly (string | null)[];
  readonly local: readonly string[];
  readonly repeated: readonly boolean[];
}

const IDS = ['Pacific/Auckland', 'Australia/Sydney', 'pacific/auckland', 'Etc/GMT-12', '+12:00'];
// Around the clocks going back in Auckland (2025-04-06 03:00 NZDT → 02:00 NZST) and forward
// in Sydney (2025-10-05 02:00 AEST → 03:00 AEDT), and a plain instant.
const INSTANTS: readonly (readonly [string, number])[] = [
  ['Pacific/Auckland', Date.parse('2025-04-05T13:30:00Z')],
  ['Pacific/Auckland', Date.parse('2025-04-05T14:00:00Z')],
  ['Pacific/Auckland', Date.parse('2025-04-05T14:59:59.999Z')],
  ['Pacific/Auckland', Date.parse('2025-04-05T15:00:00Z')],
  ['Australia/Sydney', Date.parse('2025-10-04T15:59:59Z')],
  ['Australia/Sydney', Date.parse('2025-10-04T16:00:00Z')],
  ['Australia/Melbourne', Date.parse('2025-07-01T00:00:00Z')],
];

async function answersOver(time: typeof shopTime): Promise<ZoneAnswers> {
  await time.initializeShopTimeZones();
  const zoneOf = (id: string) => {
    const zone = time.ShopTimeZone.resolve(id);
    if (zone === null) throw new Error(`no zone ${id}`);
    return zone;
  };
  return {
    resolved: IDS.map((id) => time.ShopTimeZone.resolve(id)?.id ?? null),
    local: INSTANTS.map(([id, at]) => zoneOf(id).localOf(at).toString()),
    repeated: INSTANTS.map(([id, at]) => zoneOf(id).isRepeatedLocalTime(at)),
  };
}

/** `src/core/time` built as one script that sets `globalThis.merchantTime`. */
async function timeScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/time/index.ts', formats: ['iife'], name: 'merchantTime' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (chunk === undefined) throw new Error('the time code built to nothing');
  return chunk.code;
}

describe('shop time zones over Chromium’s Temporal', () => {
  it('give the answers they give over the polyfill', async () => {
    const expected = await answersOver(shopTime);
    const script = await timeScript();
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      const inBrowser = await page.evaluate(
        async ({ ids, instants }) => {
          const time = (globalThis as unknown as { merchantTime: typeof shopTime }).merchantTime;
          await time.initializeShopTimeZones();
          const zoneOf = (id: string) => {
            const zone = time.ShopTimeZone.resolve(id);
            if (zone === null) throw new Error(`no zone ${id}`);
            return zone;
          };
          return {
            native: time.temporal() === (globalThis as { Temporal?: unknown }).Temporal,
            resolved: ids.map((id) => time.ShopTimeZone.resolve(id)?.id ?? null),
            local: instants.map(([id, at]) => zoneOf(id).localOf(at).toString()),
            repeated: instants.map(([id, at]) => zoneOf(id).isRepeatedLocalTime(at)),
          };
        },
        { ids: IDS, instants: INSTANTS },
      );
      const { native, ...answers } = inBrowser;
      expect(native).toBe(true);
      expect(answers).toEqual(expected);
      // The cases are not all alike: the clocks going back repeat a local hour.
      expect(expected.repeated).toContain(true);
      expect(expected.repeated).toContain(false);
    } finally {
      await browser.close();
    }
  });
});
