// Business records' paging cost (not a test): from the answer of a load-more page of a shop's
// redemptions until its 20 rows are painted, on Auckland's "本周" ledger with 20 to 60 rows
// already loaded and with 1,000 to 1,040, in the same visit, under 4× CPU throttling (the pages
// in between load unthrottled); each visit times three pages in a row on each side it measures.
// A long ledger must not make each further page dearer: ≤ 2×. The answer's end comes from the
// page's resource timing and each row's paint from the first frame after the row entered the
// DOM, both inside the page. The short side, which swings with the machine's load, gets more
// samples: each round is one whole visit and two visits that time only the pages after 20–60
// rows, in an order that rotates from round to round.
// Run: npm run bench -- business-records   (BENCH_RECORDS_ROUNDS sets the rounds, default 3)
import type { CDPSession, Page } from 'playwright-core';
import { SANDBOX_RECORDS_NOW } from '../sandbox/business-records-seed.js';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { pinSandboxClock } from '../sandbox/routes/business-records.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import {
  BUSINESS_RECORDS_CONTINUE_ACTION_KEY,
  BUSINESS_RECORDS_FIRST_ACTION_KEY,
  BUSINESS_RECORDS_MORE_ACTION_KEY,
} from '../src/core/widgets/data-review/data-read-state.js';
import { phoneContext } from '../e2e/support/devices.js';
import { dragToEnd } from '../e2e/support/gestures.js';
import { signInOwner, startBenchApp } from './support/app-session.js';
import { budgetRow, type Bench } from './support/bench-row.js';
import { medianWithInterval, type MedianWithInterval } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_RECORDS_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 2;
const PAGE_SIZE = 20;
/** The rows loaded before the long side's page. */
const LONG_LOADED = 1_000;
/** A page's rows are all built once none more was painted for this long. */
const SETTLED_MS = 1_000;
/** The pages timed in a row on each side of a visit. */
const PAGES_TIMED = 3;
/** Pages seeded beyond the long side's timed ones. */
const SPARE_PAGES = 12;
/** The visits of a round: one that also times the long side, the others the short side only. */
const VISITS_PER_ROUND = 3;
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
const ROW_PREFIX = 'business-record-row-';

declare global {
  interface Window {
    /** Lower-cased row id → the time of the first frame that held the row. */
    __benchRowPaint?: Map<string, number>;
  }
}

/** Added to the page before its own scripts: notes each record row's first painted frame. */
function rowPaintProbe(prefix: string): void {
  const painted = new Map<string, number>();
  window.__benchRowPaint = painted;
  // A thousand rows bring many covers; the default buffer would stop at 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  const seen = new Set<string>();
  new MutationObserver((records) => {
    const fresh: string[] = [];
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const rows = [node, ...node.querySelectorAll(`[data-testid^="${prefix}"]`)];
        for (const row of rows) {
          const testId = row.getAttribute('data-testid');
          if (testId === null || !testId.startsWith(prefix)) continue;
          const id = testId.slice(prefix.length).toLowerCase();
          if (seen.has(id)) continue;
          seen.add(id);
          fresh.push(id);
        }
      }
    }
    if (fresh.length === 0) return;
    requestAnimationFrame((frame) => {
      for (const id of fresh) painted.set(id, frame);
    });
  }).observe(document, { subtree: true, childList: true });
}

// tsx keeps function names through a helper the page does not have.
const PROBE_SCRIPT = {
  content: `globalThis.__name = (f) => f; (${rowPaintProbe.toString()})(${JSON.stringify(ROW_PREFIX)});`,
};

/** Redemptions of this week in Auckland beyond the seeded ones, so that 1,000 rows can load. */
function seedWeek(sandbox: Awaited<ReturnType<typeof startBenchApp>>['sandbox']): void {
  const deal = sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited);
  if (deal === undefined) throw new Error('no Auckland deal to name');
  // Monday 00:05 to Wednesday 13:00, Auckland time, the week of the pinned clock.
  const from = Date.parse('2025-04-06T11:05:00Z');
  const to = Date.parse('2025-04-09T00:00:00Z');
  // Pages to spare beyond the timed ones: the ledger asks for a page ahead of the view, the more
  // of them per drag the faster the sandbox answers, and the timed pages must never meet its end.
  const count = LONG_LOADED + (PAGES_TIMED + 1 + SPARE_PAGES) * PAGE_SIZE;
  for (let n = 0; n < count; n += 1) {
    sandbox.state.redemptions.push({
      shopId: SHOP,
      voucherId: `5e1b7c2a-4d3f-4a6b-9c8d-${(0x100000 + n).toString(16).padStart(12, '0')}`,
      amountCents: 4_800n + BigInt(n % 37) * 100n,
      at: from + Math.floor(((to - from) * n) / count),
      operatorName: ['王店长', '李娜', '陈伟'][n % 3] ?? '王店长',
      dealTitle: deal.title,
      coverImageUrl: deal.images[0]?.publicUrl,
      voucherCodeLast4: String(1000 + (n % 9000)),
    });
  }
}

/** The footer's action in a phase that waits for the merchant to go on. */
const FOOTER_ACTIONS: Readonly<Partial<Record<string, string>>> = {
  failure: BUSINESS_RECORDS_MORE_ACTION_KEY,
  paused: BUSINESS_RECORDS_CONTINUE_ACTION_KEY,
  rebuildFailure: BUSINESS_RECORDS_FIRST_ACTION_KEY,
};

const isNextPage = (url: string): boolean =>
  url.includes(`/shops/${SHOP}/business-records/redemptions`) &&
  new URL(url).searchParams.has('cursor');

/** Drags to the end until the next page's answer arrives; its URL and its item ids. */
async function loadNextPage(page: Page): Promise<{ url: string; ids: string[] }> {
  const answer = page.waitForResponse((response) => isNextPage(response.url()), {
    timeout: 30_000,
  });
  const state = { arrived: false };
  void answer.then(
    () => {
      state.arrived = true;
    },
    () => undefined,
  );
  for (let i = 0; i < 40 && !state.arrived; i += 1) {
    // A page that failed on the loaded machine, or paused loading, asks to be told again. The
    // footer says which by its phase: a query by role and name would compute the role and name
    // of every row of a long ledger in the page itself, seconds at 4× CPU on a loaded machine,
    // while the answer's time-out runs.
    const phase = await page
      .locator('[data-pagination-phase]')
      .getAttribute('data-pagination-phase');
    const action = phase === null ? undefined : FOOTER_ACTIONS[phase];
    if (action !== undefined) await page.getByTestId(action).click();
    await dragToEnd(page);
    await Promise.race([answer, page.waitForTimeout(300)]);
  }
  const response = await answer;
  const body = (await response.json()) as { data: { items: { voucherId: string }[] } };
  return { url: response.url(), ids: body.data.items.map((item) => item.voucherId.toLowerCase()) };
}

/**
 * ms from the end of the next page's answer until the last of its rows that the ledger builds
 * was painted. The ledger builds the rows within its build-ahead of the view; a page whose answer
 * came after the drag ended leaves its last rows below that, to be built as the merchant scrolls
 * on. So the page's rows count once every one is painted or none more was for `SETTLED_MS`.
 */
async function timeNextPage(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const { url, ids } = await loadNextPage(page);
    if (ids.length !== PAGE_SIZE) throw new Error(`a page of ${ids.length} rows`);
    return await page.evaluate(
      async ({ url: cursor, ids: rowIds, settledMs }) => {
        const deadline = performance.now() + 15_000;
        let count = 0;
        let since = performance.now();
        for (;;) {
          const painted = window.__benchRowPaint;
          const times = rowIds
            .map((id) => painted?.get(id) ?? Number.NaN)
            .filter((t) => !Number.isNaN(t));
          if (times.length !== count) {
            count = times.length;
            since = performance.now();
          }
          const entry = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(encodeURIComponent(cursor)))
            .at(-1) as PerformanceResourceTiming | undefined;
          const settled = count === rowIds.length || performance.now() - since >= settledMs;
          if (entry !== undefined && count > 0 && settled)
            return Math.max(...times) - entry.responseEnd;
          if (performance.now() > deadline) throw new Error('the page’s rows were not painted');
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      { url: new URL(url).searchParams.get('cursor') ?? url, ids, settledMs: SETTLED_MS },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Times the next `PAGES_TIMED` pages, one after the other. */
async function timePages(page: Page, cdp: CDPSession): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PAGES_TIMED; i += 1) times.push(await timeNextPage(page, cdp));
  return times;
}

/** One visit: "本周" from the workbench, the pages after 20–60 rows and, if asked, after 1,000–1,040. */
async function visit(
  page: Page,
  cdp: CDPSession,
  origin: string,
  withLong: boolean,
): Promise<[number[], number[]]> {
  // The rows the ledger has been answered, counted from its answers rather than from the pages
  // this visit asked for: it may ask for more than one per drag.
  const received = { rows: 0 };
  const count = (response: { url(): string }): void => {
    if (isNextPage(response.url())) received.rows += PAGE_SIZE;
  };
  await page.goto(new URL('/shops', origin).toString(), { waitUntil: 'load' });
  page.on('response', count);
  try {
    return await timeVisit(page, cdp, withLong, received);
  } finally {
    page.off('response', count);
  }
}

async function timeVisit(
  page: Page,
  cdp: CDPSession,
  withLong: boolean,
  received: { readonly rows: number },
): Promise<[number[], number[]]> {
  await page.getByTestId(`shop-selection-card:${SHOP}`).click();
  await page.getByTestId('workbench-module-records').click();
  await page
    .getByTestId('business-records-period-picker')
    .getByText('本周', { exact: true })
    .click();
  await page.locator(`[data-testid^="${ROW_PREFIX}"]`).first().waitFor({ timeout: 30_000 });
  const short = await timePages(page, cdp);
  if (!withLong) return [short, []];
  // The first page is asked for without a cursor.
  while (PAGE_SIZE + received.rows < LONG_LOADED) await loadNextPage(page);
  return [short, await timePages(page, cdp)];
}

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 1)
    throw new Error('BENCH_RECORDS_ROUNDS must be at least 1');
  const { origin, sandbox, emulator, browser, close } = await startBenchApp();
  try {
    await pinSandboxClock(sandbox.url, SANDBOX_RECORDS_NOW);
    seedWeek(sandbox);
    // Only the sandbox's clock is pinned: a faked browser clock would fake the page's own timing.
    const context = await browser.newContext(phoneContext());
    await context.addInitScript(PROBE_SCRIPT);
    const page = await signInOwner(context, origin, emulator);
    const cdp = await context.newCDPSession(page);
    const short: number[] = [];
    const long: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let k = 0; k < VISITS_PER_ROUND; k += 1) {
        const [a, b] = await visit(page, cdp, origin, (round + k) % VISITS_PER_ROUND === 0);
        short.push(...a);
        long.push(...b);
      }
    }
    const longSide = medianWithInterval(long);
    const shortSide = medianWithInterval(short);
    const ratio = longSide.median / shortSide.median;
    const last = LONG_LOADED + (PAGES_TIMED - 1) * PAGE_SIZE;
    const shortLast = PAGES_TIMED * PAGE_SIZE;
    console.log(
      `  after ${PAGE_SIZE}–${shortLast} rows (ms): ${short.map((v) => v.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  after ${LONG_LOADED}–${last} rows (ms): ${long.map((v) => v.toFixed(0)).join(' ')}`,
    );
    const side = (m: MedianWithInterval) =>
      `${m.median.toFixed(0)} ms (95 % ${m.low.toFixed(0)}–${m.high.toFixed(0)}, ${m.count})`;
    return [
      budgetRow(
        `records load-more answer → its ${PAGE_SIZE} rows painted, ${CPU_SLOWDOWN}× CPU, after ${LONG_LOADED}–${last} rows / after ${PAGE_SIZE}–${shortLast}`,
        `${ratio.toFixed(2)}× (${side(longSide)} / ${side(shortSide)})`,
        ratio,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
    ];
  } finally {
    await close();
  }
};
