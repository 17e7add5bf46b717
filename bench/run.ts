// `npm run bench`: the start-up benchmark (not a test). Builds the release bundle and an empty
// React page built the same way, then prints for both, and as a ratio:
//   - the gzipped size of the JavaScript the first screen (the bootstrap shell) loads: the entry
//     script of index.html and the modules it preloads, which the shell needs to paint;
//   - beside it, every script the page fetched until the network went quiet, which includes the
//     app's code and the landing page's that load after the shell (the cold start to the login
//     page; `npm test` checks the same two figures from the build's module graph);
//   - the time from navigation to the first contentful paint in Chromium with 4× CPU throttling,
//     the median of several cold runs (a fresh browser context each time).
// Budget: first-screen JavaScript < 150 kB and the cold start's < 230 kB gzipped; cold start
// ≤ 1.25× the baseline.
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
import { startAppServer } from '../sandbox/app-server.js';
import {
  analyseBundle,
  buildBundleReport,
  type BundleChunk,
  type BundleReport,
} from '../scripts/bundle-budget.js';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist');
const BASELINE_DIR = join(ROOT, '.tmp', 'bench-baseline');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const JS_BUDGET_BYTES = 150_000;
const LOADED_JS_BUDGET_BYTES = 230_000;
const START_BUDGET_RATIO = 1.25;

interface Sample {
  readonly scripts: readonly string[];
  readonly fcpMs: number;
}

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

/** One cold load: the scripts fetched and the first contentful paint. */
async function measureOnce(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(phoneContext('phone-393'));
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || response.url().endsWith('.js'))
        scripts.add(new URL(response.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((resolveFcp, rejectFcp) => {
          const timer = setTimeout(() => {
            rejectFcp(new Error('no first-contentful-paint within 20 s'));
          }, 20_000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry !== undefined) {
              clearTimeout(timer);
              resolveFcp(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    // Code the first screen loads right after its first paint (per-route chunks) counts too.
    await page.waitForLoadState('networkidle');
    return { scripts: [...scripts].sort(), fcpMs };
  } finally {
    await context.close();
  }
}

async function gzippedBytes(dir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(dir, path))).byteLength;
  return total;
}

/** The scripts index.html itself loads: its entry module and the modules it preloads. */
async function firstScreenScripts(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g))
    if (match[1] !== undefined) paths.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    if (match[1] !== undefined) paths.add(match[1]);
  return [...paths].sort();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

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

/** A chunk with every chunk it imports statically, transitively. */
function staticClosure(report: BundleReport, root: BundleChunk): BundleChunk[] {
  const byFile = new Map(report.chunks.map((chunk) => [chunk.file, chunk]));
  const seen = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk): void => {
    if (seen.has(chunk.file)) return;
    seen.set(chunk.file, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(root);
  return [...seen.values()];
}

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
    const early = firstScreen.has(chunk.file) || fetchedAtStart.has(`/${chunk.file}`);
    if (early) ok = false;
    const visit = staticClosure(report, chunk).filter(
      (c) => !countedColdStart.has(c.file) && !fetchedAtStart.has(`/${c.file}`),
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

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 5)
    throw new Error('BENCH_RUNS must be an integer of at least 5');
  await buildBundles();
  const app = await startAppServer({ root: APP_DIR, apiBaseUrl: () => 'http://127.0.0.1:9' });
  const baseline = await startAppServer({
    root: BASELINE_DIR,
    apiBaseUrl: () => 'http://127.0.0.1:9',
  });
  const browser = await launchChromium();
  try {
    const appSamples: Sample[] = [];
    const baselineSamples: Sample[] = [];
    // One warm-up load each (disk cache of the OS, Chromium start), not counted.
    await measureOnce(browser, `${app.origin}/`);
    await measureOnce(browser, `${baseline.origin}/`);
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that drift of the machine hits both alike.
      appSamples.push(await measureOnce(browser, `${app.origin}/`));
      baselineSamples.push(await measureOnce(browser, `${baseline.origin}/`));
    }
    const appScripts = [...new Set(appSamples.flatMap((s) => s.scripts))].sort();
    const baselineScripts = [...new Set(baselineSamples.flatMap((s) => s.scripts))].sort();
    const appLoadedJs = await gzippedBytes(APP_DIR, appScripts);
    const baselineLoadedJs = await gzippedBytes(BASELINE_DIR, baselineScripts);
    const appJs = await gzippedBytes(APP_DIR, await firstScreenScripts(APP_DIR));
    const baselineJs = await gzippedBytes(BASELINE_DIR, await firstScreenScripts(BASELINE_DIR));
    const appFcp = median(appSamples.map((s) => s.fcpMs));
    const baselineFcp = median(baselineSamples.map((s) => s.fcpMs));
    const jsOk = appJs < JS_BUDGET_BYTES;
    const loadedJsOk = appLoadedJs < LOADED_JS_BUDGET_BYTES;
    const startRatio = appFcp / baselineFcp;
    const startOk = startRatio <= START_BUDGET_RATIO;

    const rows: string[][] = [
      ['', 'app (release)', 'baseline', 'ratio', 'budget', ''],
      [
        'first-screen JS, gzip',
        kB(appJs),
        kB(baselineJs),
        (appJs / baselineJs).toFixed(2),
        '< 150 kB',
        jsOk ? 'ok' : 'OVER',
      ],
      [
        'all JS until the network is quiet, gzip',
        kB(appLoadedJs),
        kB(baselineLoadedJs),
        (appLoadedJs / baselineLoadedJs).toFixed(2),
        '< 230 kB',
        loadedJsOk ? 'ok' : 'OVER',
      ],
      [
        `first paint, ${CPU_SLOWDOWN}× CPU (median of ${RUNS})`,
        ms(appFcp),
        ms(baselineFcp),
        startRatio.toFixed(2),
        `≤ ${START_BUDGET_RATIO}× baseline`,
        startOk ? 'ok' : 'OVER',
      ],
    ];
    const widths =
      rows[0]?.map((_, col) => Math.max(...rows.map((r) => (r[col] ?? '').length))) ?? [];
    console.log('');
    for (const row of rows)
      console.log(
        row
          .map((cell, col) => cell.padEnd(widths[col] ?? 0))
          .join('  ')
          .trimEnd(),
      );
    console.log('');
    console.log(`app scripts:      ${appScripts.join(', ')}`);
    // What the page fetched beyond the size check's static count: code that the app loads at
    // run time during a cold start (a deferred port read at start, …), which the check misses.
    const report = await buildBundleReport();
    const figures = analyseBundle(report);
    const counted = new Set(figures.coldStart.map((chunk) => `/${chunk.file}`));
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
    console.log('');
    console.log(
      `deal pages, registered one lazy chunk per route (none of it in the first screen or the ` +
        `cold start above): ${deals.ok ? 'ok' : 'NOT SO'}`,
    );
    for (const line of deals.lines) console.log(line);
    console.log('');
    console.log(`baseline scripts: ${baselineScripts.join(', ')}`);
    console.log(`app paints (ms):      ${appSamples.map((s) => s.fcpMs.toFixed(0)).join(' ')}`);
    console.log(
      `baseline paints (ms): ${baselineSamples.map((s) => s.fcpMs.toFixed(0)).join(' ')}`,
    );
    console.log('(1 kB = 1000 bytes; gzip at the default level)');
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
