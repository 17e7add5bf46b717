// The workbench home's own cost (not a test): from the tap on an active shop on "/shops" until
// its figures and its active-deals card are on screen, for a shop with 300 active deals beside
// one with 3, in the same run, under 4× CPU throttling. Each round opens both shops, one after the
// other; the figure is the median of the rounds' ratios. The deal
// rows are built as they scroll into view, so the long list must cost about the same. Target:
// ratio ≤ 1.2.
// Run: npm run bench -- workbench   (BENCH_WORKBENCH_RUNS sets the number of rounds, default 12)
import type { Page } from 'playwright-core';
import { switchSandboxWorkbench } from '../sandbox/routes/workbench.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { phoneContext } from '../e2e/support/devices.js';
import { signInOwner, startBenchApp } from './support/app-session.js';
import { budgetRow, type Bench } from './support/bench-row.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const RUNS = Number(process.env.BENCH_WORKBENCH_RUNS ?? 12);
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.2;
const LONG = SANDBOX_SHOP_IDS.aucklandActive;
const SHORT = SANDBOX_SHOP_IDS.sydneyActive;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
}

declare global {
  interface Window {
    __benchWorkbenchReady?: Promise<readonly [number, number]>;
  }
}

/**
 * Installed in the page before the tap: resolves with the tap's event time and the time of the
 * first frame whose DOM holds both the figures and the deals card's title, laid out. Timed
 * inside the page, so the figure is the phase itself: the driver's polling, whose round trips
 * queue behind whatever the page does after that frame (the next rows built below the fold),
 * is no part of it.
 */
function watchReady(input: { readonly shopId: string; readonly title: string }): void {
  const card = document.querySelector(`[data-testid="shop-selection-card:${input.shopId}"]`);
  if (card === null) throw new Error('no shop card');
  window.__benchWorkbenchReady = new Promise((resolve) => {
    let tapped = Number.NaN;
    card.addEventListener(
      'click',
      (event) => {
        tapped = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const shows = (testId: string, text: string): boolean => {
      const holder = document.querySelector(`[data-testid="${testId}"]`);
      if (holder?.textContent.includes(text) !== true) return false;
      return holder.getClientRects().length > 0;
    };
    const observer = new MutationObserver(() => {
      if (!shows('workbench-metrics-card', '今日成交额')) return;
      if (!shows('workbench-deals-card', input.title)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        resolve([tapped, performance.now()]);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Tap the shop's card on "/shops"; ms until the figures and the deals card show. */
async function openOnce(page: Page, shopId: string, total: number): Promise<number> {
  await page.getByTestId(`shop-selection-card:${shopId}`).waitFor({ timeout: 30_000 });
  await page.evaluate(watchReady, { shopId, title: `在售团购（${total}）` });
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  const [started, ended] = await page.evaluate(async () => {
    const ready = window.__benchWorkbenchReady;
    if (ready === undefined) throw new Error('not watching');
    return ready;
  });
  if (!Number.isFinite(started)) throw new Error('the tap was not seen');
  if (process.env.BENCH_DEBUG !== undefined) {
    const timing = await page.evaluate((from) => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/workbench/deals') && e.startTime >= from)
        .at(-1) as PerformanceResourceTiming | undefined;
      return entry === undefined ? null : [entry.startTime - from, entry.responseEnd - from];
    }, started);
    console.log(
      `  ${total} deals: read ${JSON.stringify(timing)}, ready ${(ended - started).toFixed(0)}`,
    );
  }
  // Back to the list for the next round.
  await page.getByTestId('workbench-shop-header').getByRole('button').click();
  await waitForPath(page, '/shops');
  return ended - started;
}

export const bench: Bench = async () => {
  if (!Number.isInteger(RUNS) || RUNS < 3)
    throw new Error('BENCH_WORKBENCH_RUNS must be at least 3');
  const { origin, sandbox, emulator, browser, close } = await startBenchApp();
  try {
    const countOf = (shopId: string): number =>
      sandbox.state.deals.filter((d) => d.shopId === shopId && d.status === 'active').length;
    // 300 active deals in Auckland, 3 in Sydney.
    await switchSandboxWorkbench(sandbox.url, { addDeals: 300 - countOf(LONG), shopId: LONG });
    await switchSandboxWorkbench(sandbox.url, { addDeals: 3 - countOf(SHORT), shopId: SHORT });
    const longTotal = countOf(LONG);
    const shortTotal = countOf(SHORT);

    const context = await browser.newContext(phoneContext());
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await signInOwner(context, origin, emulator);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One warm-up round each (the page's chunk, the first reads), not counted.
    await openOnce(page, LONG, longTotal);
    await openOnce(page, SHORT, shortTotal);
    const long: number[] = [];
    const short: number[] = [];
    // Strictly one shop and then the other: a shop opened again right after itself shows the
    // workbench it kept, which is no part of this line. In that run each open follows the other
    // shop's, so neither side gains by its place; each round pairs an open with the next.
    for (let i = 0; i < RUNS; i += 1) {
      long.push(await openOnce(page, LONG, longTotal));
      short.push(await openOnce(page, SHORT, shortTotal));
    }
    const ratio = pairedRatio(long, short);
    console.log(`  ${longTotal} deals (ms): ${long.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  ${shortTotal} deals (ms): ${short.map((v) => v.toFixed(0)).join(' ')}`);
    return [
      budgetRow(
        `workbench ready after a tap, ${CPU_SLOWDOWN}× CPU, ${longTotal} deals / ${shortTotal}`,
        `${formatRatio(ratio)}; ${median(long).toFixed(0)} / ${median(short).toFixed(0)} ms`,
        ratio.median,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
    ];
  } finally {
    await close();
  }
};
