// The start-up benchmark (not a test; bench/run.ts runs it). Builds the release bundle and an
// empty React page built the same way (bench/baseline), serves both from a child process, and
// reports:
//   - the gzipped size of the JavaScript the first screen (the bootstrap shell) loads: the entry
//     script of index.html and the modules it preloads, which the shell needs to paint;
//   - every script the page fetched until the network went quiet, which includes the app's code
//     and the login page's that load after the shell (the cold start to the login page;
//     `npm test` counts the first screen and the cold start to the login page statically from
//     the build's module graph, the latter against 180 kB, as it leaves out what loads after);
//   - the first contentful paint in Chromium with 4× CPU throttling, app against the empty page:
//     BENCH_ROUNDS rounds (default 40), each loading both pages cold (a fresh browser context
//     each time) in an order that rotates from round to round; the figure is the median of the
//     per-round ratios with its 95 % interval;
//   - when the login form is painted (Element Timing on the text of its "获取验证码" button), in
//     the same loads, and again with 150 ms round trips emulated (both pages, same rounds).
// Budget: first-screen JavaScript < 150 kB and all of it until the network is quiet < 230 kB
// gzipped; first contentful paint ≤ 1.25× the empty page's; the login form painted within 2.5×
// the empty page's paint, and within 2,000 ms with 150 ms round trips (a good largest paint on
// a phone is ≤ 2.5 s).
// The routed pages of a feature are registered one lazy chunk per route: for the deal pages the
// run also prints each page's chunk and what its first visit fetches beyond the cold start, and
// says whether any of it was in the first screen or among the scripts the cold start fetched.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.js';
import { phoneContext } from '../e2e/support/devices.js';
import {
  analyseBundle,
  buildBundleReport,
  htmlScripts,
  kB,
  withStaticImports,
  type BundleReport,
} from '../scripts/bundle-budget.js';
import { budgetRow, type Bench, type BenchRow } from './support/bench-row.js';
import { startPageServers } from './support/page-servers.js';
import { formatRatio, medianWithInterval, pairedRatio } from './support/stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist');
const BASELINE_DIR = join(ROOT, '.tmp', 'bench-baseline');
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 40);
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
const JS_BUDGET_BYTES = 150_000;
const LOADED_JS_BUDGET_BYTES = 230_000;
const START_BUDGET_RATIO = 1.25;
const LOGIN_BUDGET_RATIO = 2.5;
const SLOW_LOGIN_BUDGET_MS = 2000;
/** The login form's text whose paint is timed, and the Element Timing name it is given. */
const LOGIN_TEXT = '获取验证码';
const LOGIN_TIMING = 'login-form';

async function buildBundles(): Promise<void> {
  console.log('Building the release bundle (vite build --mode prod) …');
  await build({ root: ROOT, mode: 'prod', logLevel: 'warn' });
  console.log('Building the baseline (an empty React page) …');
  await build({
    root: join(ROOT, 'bench', 'baseline'),
    configFile: false,
    mode: 'production',
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BASELINE_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Added to both pages before their own scripts: the element whose own text is the login text
 * gets an Element Timing name as it is inserted (a mutation observer runs before the frame that
 * paints it), so the browser reports when it was painted.
 */
function markLoginText(text: string, name: string): void {
  const mark = (root: Node): void => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      if (node.nodeValue === text) node.parentElement?.setAttribute('elementtiming', name);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
}

const MARK_SCRIPT = { content: inPage(markLoginText, LOGIN_TEXT, LOGIN_TIMING) };

export interface Load {
  readonly fcpMs: number;
  /** When the login text was painted; null on a page that has none. */
  readonly loginMs: number | null;
}

export interface LoadOptions {
  readonly roundTripMs: number;
  /** Waits for the login text's paint too. */
  readonly login: boolean;
}

/** Page code as a script: tsx keeps function names through a helper the page does not have. */
function inPage<A extends unknown[]>(code: (...args: A) => unknown, ...args: A): string {
  return `var __name = (f) => f; (${code.toString()})(...${JSON.stringify(args)})`;
}

/** In the page: resolves with the first contentful paint and, if asked, the login text's paint. */
function awaitPaints(name: string, login: boolean): Promise<Load> {
  return new Promise<Load>((resolveLoad, rejectLoad) => {
    let fcpMs: number | null = null;
    let loginMs: number | null = null;
    const timer = setTimeout(() => {
      rejectLoad(
        new Error(`no paint within 30 s (fcp ${String(fcpMs)}, login ${String(loginMs)})`),
      );
    }, 30_000);
    const settle = (): void => {
      if (fcpMs === null || (login && loginMs === null)) return;
      clearTimeout(timer);
      resolveLoad({ fcpMs, loginMs });
    };
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry !== undefined) fcpMs = entry.startTime;
      settle();
    }).observe({ type: 'paint', buffered: true });
    if (login)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier?: string;
          renderTime?: number;
        })[])
          if (entry.identifier === name && loginMs === null)
            loginMs = entry.renderTime ?? entry.startTime;
        settle();
      }).observe({ type: 'element', buffered: true });
  });
}

/** One cold load with the CPU throttled: its first contentful paint and the login text's paint. */
export async function loadOnce(browser: Browser, url: string, options: LoadOptions): Promise<Load> {
  const context = await browser.newContext(phoneContext('phone-393'));
  try {
    await context.addInitScript(MARK_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (options.roundTripMs > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.roundTripMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate<Load>(inPage(awaitPaints, LOGIN_TIMING, options.login));
  } finally {
    await context.close();
  }
}

/** The scripts a load fetched until the network went quiet (unthrottled). */
async function fetchedScripts(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext(phoneContext('phone-393'));
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || response.url().endsWith('.js'))
        scripts.add(new URL(response.url()).pathname.slice(1));
    });
    await page.goto(url, { waitUntil: 'load' });
    // Code the first screen loads right after its first paint (per-route chunks) counts too.
    await page.waitForLoadState('networkidle');
    return [...scripts].sort();
  } finally {
    await context.close();
  }
}

async function gzippedBytes(dir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(dir, path))).byteLength;
  return total;
}

/** The deal pages as the route tree registers them: page, route, module of its lazy chunk. */
const DEAL_PAGES: readonly (readonly [string, string, string])[] = [
  ['DealsPage', '/workbench/:shopId/deals', 'src/features/deals/presentation/list/deals-page.tsx'],
  [
    'DealDetailPage',
    '/workbench/:shopId/deals/:dealId',
    'src/features/deals/presentation/detail/deal-detail-page.tsx',
  ],
  [
    'SuspendedDealsPage',
    '/shops/:shopId/deals',
    'src/features/deals/presentation/suspended/suspended-deals-page.tsx',
  ],
  [
    'SuspendedDealDetailPage',
    '/shops/:shopId/deals/:dealId',
    'src/features/deals/presentation/suspended/suspended-deal-detail-page.tsx',
  ],
];

/**
 * One line per deal page: its own chunk and what its first visit fetches beyond the cold start;
 * `ok` is false when a page has no chunk of its own or some of its code was already fetched by
 * the first screen or the measured cold start.
 */
function dealPageLines(
  report: BundleReport,
  firstScreen: ReadonlySet<string>,
  fetchedAtStart: ReadonlySet<string>,
  countedColdStart: ReadonlySet<string>,
): { lines: string[]; ok: boolean } {
  let ok = true;
  const lines = DEAL_PAGES.map(([page, route, module]) => {
    const chunk = report.chunks.find((c) => c.facade === module);
    if (chunk === undefined) {
      ok = false;
      return `  ${page.padEnd(24)} ${route.padEnd(33)} NO CHUNK OF ITS OWN (${module})`;
    }
    const early = firstScreen.has(chunk.file) || fetchedAtStart.has(chunk.file);
    if (early) ok = false;
    const visit = withStaticImports(new Map(report.chunks.map((c) => [c.file, c])), [chunk]).filter(
      (c) => !countedColdStart.has(c.file) && !fetchedAtStart.has(c.file),
    );
    const visitBytes = visit.reduce((total, c) => total + c.gzipBytes, 0);
    return (
      `  ${page.padEnd(24)} ${route.padEnd(33)} chunk ${kB(chunk.gzipBytes).padStart(8)}, ` +
      `first visit fetches ${kB(visitBytes).padStart(8)}${early ? '  LOADED AT START' : ''}`
    );
  });
  return { lines, ok };
}
const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** The four loads of a round: each page, without and with emulated round trips. */
type Side = 'app' | 'baseline' | 'app, slow network' | 'baseline, slow network';
const SIDES: readonly Side[] = ['app', 'baseline', 'app, slow network', 'baseline, slow network'];

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 6)
    throw new Error('BENCH_START_ROUNDS must be an integer of at least 6');
  await buildBundles();
  const servers = await startPageServers([APP_DIR, BASELINE_DIR]);
  const [appOrigin = '', baselineOrigin = ''] = servers.origins;
  const browser = await launchChromium();
  try {
    const urlOf = (side: Side): string => `${side.startsWith('app') ? appOrigin : baselineOrigin}/`;
    const optionsOf = (side: Side): LoadOptions => ({
      roundTripMs: side.endsWith('slow network') ? ROUND_TRIP_MS : 0,
      login: side.startsWith('app'),
    });
    // One warm-up load of each (the OS's disk cache, Chromium's first start), not counted.
    for (const side of SIDES) await loadOnce(browser, urlOf(side), optionsOf(side));
    const loads = new Map<Side, Load[]>(SIDES.map((side) => [side, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // The order rotates, so no side always runs first (or right after the same other side).
      for (let k = 0; k < SIDES.length; k++) {
        const side = SIDES[(round + k) % SIDES.length] ?? 'app';
        loads.get(side)?.push(await loadOnce(browser, urlOf(side), optionsOf(side)));
      }
      if ((round + 1) % 10 === 0) console.log(`  ${round + 1} of ${ROUNDS} rounds`);
    }
    const fcp = (side: Side): number[] => (loads.get(side) ?? []).map((load) => load.fcpMs);
    const login = (side: Side): number[] =>
      (loads.get(side) ?? []).map((load) => load.loginMs ?? Number.NaN);

    const appScripts = await fetchedScripts(browser, `${appOrigin}/`);
    const baselineScripts = await fetchedScripts(browser, `${baselineOrigin}/`);
    const appLoadedJs = await gzippedBytes(APP_DIR, appScripts);
    const baselineLoadedJs = await gzippedBytes(BASELINE_DIR, baselineScripts);
    // What the size check counts as the first screen: index.html also preloads the app's chunks.
    const report = await buildBundleReport();
    const figures = analyseBundle(report);
    const appJs = figures.firstScreenBytes;
    const baselineJs = await gzippedBytes(
      BASELINE_DIR,
      htmlScripts(await readFile(join(BASELINE_DIR, 'index.html'), 'utf8')),
    );

    const fcpRatio = pairedRatio(fcp('app'), fcp('baseline'));
    const paints = (side: Side): string => {
      const paint = medianWithInterval(fcp(side));
      return `${ms(paint.median)} (${ms(paint.low)}–${ms(paint.high)})`;
    };
    const loginLine = (app: Side, baseline: Side): string => {
      const painted = medianWithInterval(login(app));
      return (
        `${ms(painted.median)} (95 % ${ms(painted.low)}–${ms(painted.high)}); ` +
        `${formatRatio(pairedRatio(login(app), fcp(baseline)))} the empty page's paint`
      );
    };
    const rows: BenchRow[] = [
      budgetRow(
        'first-screen JS, gzip',
        `${kB(appJs)} (empty page ${kB(baselineJs)})`,
        appJs / 1000,
        { below: JS_BUDGET_BYTES / 1000, unit: ' kB' },
      ),
      budgetRow(
        'all JS until the network is quiet, gzip',
        `${kB(appLoadedJs)} (empty page ${kB(baselineLoadedJs)})`,
        appLoadedJs / 1000,
        { below: LOADED_JS_BUDGET_BYTES / 1000, unit: ' kB' },
      ),
      budgetRow(
        `first contentful paint, ${CPU_SLOWDOWN}× CPU, app / empty React page`,
        formatRatio(fcpRatio),
        fcpRatio.median,
        { atMost: START_BUDGET_RATIO, unit: '×' },
      ),
      budgetRow(
        `login form painted, ${CPU_SLOWDOWN}× CPU, / empty React page's paint`,
        loginLine('app', 'baseline'),
        pairedRatio(login('app'), fcp('baseline')).median,
        { atMost: LOGIN_BUDGET_RATIO, unit: '×' },
      ),
      budgetRow(
        `login form painted, ${CPU_SLOWDOWN}× CPU, ${ROUND_TRIP_MS} ms round trips`,
        loginLine('app, slow network', 'baseline, slow network'),
        medianWithInterval(login('app, slow network')).median,
        { atMost: SLOW_LOGIN_BUDGET_MS, unit: ' ms' },
      ),
    ];
    console.log('');
    for (const side of SIDES) console.log(`first contentful paint, ${side}: ${paints(side)}`);
    console.log(`app scripts:      ${appScripts.join(', ')}`);
    console.log(`baseline scripts: ${baselineScripts.join(', ')}`);
    // What the page fetched beyond the size check's static count: code that the app loads at
    // run time during a cold start (a deferred port read at start, …), which the check misses.
    const counted = new Set(figures.coldStart.map((chunk) => chunk.file));
    const uncounted = appScripts.filter((path) => !counted.has(path));
    console.log(
      `fetched beyond the size check's count: ${uncounted.length === 0 ? 'none' : uncounted.join(', ')}`,
    );
    const deals = dealPageLines(
      report,
      new Set(figures.firstScreen.map((chunk) => chunk.file)),
      new Set(appScripts),
      new Set(figures.coldStart.map((chunk) => chunk.file)),
    );
    console.log('deal pages, registered one lazy chunk per route:');
    for (const line of deals.lines) console.log(line);
    rows.push({
      line: 'deal pages: a lazy chunk each, none of it in the first screen or the cold start',
      figure: deals.ok ? `${DEAL_PAGES.length} pages so` : 'not so (see above)',
      budget: 'all',
      ok: deals.ok,
    });
    for (const side of SIDES)
      console.log(
        `${side} paints (ms): ${fcp(side)
          .map((v) => v.toFixed(0))
          .join(' ')}`,
      );
    for (const side of ['app', 'app, slow network'] as const)
      console.log(
        `${side} login painted (ms): ${login(side)
          .map((v) => v.toFixed(0))
          .join(' ')}`,
      );
    console.log('(1 kB = 1000 bytes; gzip at the default level)');
    return rows;
  } finally {
    await browser.close();
    await servers.close();
  }
};
