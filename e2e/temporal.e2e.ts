// Temporal in the browser: the app uses Chromium's own Temporal and fetches no polyfill; without
// one it fetches the polyfill before the first view (and a failed fetch ends on the start-up
// failure screen, whose "重试" starts the app); and the shop time-zone code gives the same
// answers over Chromium's Temporal as over the polyfill in Node.
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import * as shopTime from '../src/core/time';
import { launchChromium } from './support/chromium.js';
import { useAppHarness } from './support/app-harness.js';

const APP_VIEW = '[data-testid="merchant-app"]';
const POLYFILL = /\/assets\/temporal-polyfill-[^/]*\.js$/;

function polyfillRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (POLYFILL.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

/** A page of the app's browser context whose platform has no Temporal of its own. */
async function pageWithoutTemporal(page: Page): Promise<Page> {
  const bare = await page.context().newPage();
  await bare.addInitScript(() => {
    delete (globalThis as { Temporal?: unknown }).Temporal;
  });
  return bare;
}

describe('loading Temporal', () => {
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

  it('fetches the polyfill where the platform has none, and starts', async () => {
    const harness = app();
    const page = await pageWithoutTemporal(harness.page);
    try {
      const fetched = polyfillRequests(page);
      await page.goto(harness.appUrl, { waitUntil: 'load' });
      await page.locator(APP_VIEW).waitFor({ state: 'attached' });
      expect(fetched).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it('shows "暂时无法启动" when the polyfill cannot be fetched, and "重试" starts the app', async () => {
    const harness = app();
    const page = await pageWithoutTemporal(harness.page);
    try {
      await page.route(POLYFILL, (route) => route.abort('connectionfailed'));
      await page.goto(harness.appUrl, { waitUntil: 'load' });
      await page.getByRole('heading', { name: '暂时无法启动' }).waitFor();
      expect(await page.locator(APP_VIEW).count()).toBe(0);
      await page.unroute(POLYFILL);
      await page.getByRole('button', { name: '重试' }).click();
      await page.locator(APP_VIEW).waitFor({ state: 'attached' });
    } finally {
      await page.close();
    }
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
