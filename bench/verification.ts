// Voucher verification's scanning cost (not a test): from the frame in which a voucher's QR code
// comes into view of the fake camera until the inspect request leaves for the sandbox, on the
// verification page beside a bare page (bench/scan-baseline) that decodes whole frames with
// zxing-wasm at the app scanner's cadence (at most one analysis in each 250 ms detection
// time-out, which at the fake camera's 10 frames a second is every third frame) and posts the
// code, in the same run. The camera file shows 1 s of white and then 1.1 s of the code, in a
// loop of 2.2 s, which is no whole number of analyses: each round the code comes into view at
// the next of the three places between two analyses on the bare page. The verification page's
// own steps between two reads (the dialog, the cleared field) put its codes at places that fall
// as they may, and a median of nine reads jumps by a whole 100 ms frame with them. So the probe
// the benchmark adds to both pages notes when the code appears in the camera's frames and when
// each analysis begins (the app's by its createImageBitmap of the preview, the bare page's by a
// mark of its own): the ratio puts the mean wait for an analysis, which the cadence sets alike
// on both pages, beside each page's median work from that analysis to its request. Target:
// median ≤ 300 ms from view to request, and ≤ 1.5× the bare page.
// Run: npm run bench -- verification   (BENCH_SCAN_RUNS sets the number of codes read, default 9)
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../sandbox/app-server.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { phoneContext } from '../e2e/support/devices.js';
import { centredSymbol, fakeCameraFlags, writeFakeCameraFile } from '../e2e/support/fake-camera.js';
import { signInOwner, startBenchApp } from './support/app-session.js';
import { budgetRow, type Bench } from './support/bench-row.js';
import { median, medianWithInterval, type MedianWithInterval } from './support/stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const BASELINE_DIR = join(ROOT, '.tmp', 'bench-scan-baseline');
const RUNS = Number(process.env.BENCH_SCAN_RUNS ?? 9);
const TARGET_MS = 300;
const TARGET_RATIO = 1.5;
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
const CODE = SANDBOX_VOUCHER_CODES.aucklandFull;
/** The performance mark of an analysis's start (bench/scan-baseline marks its own so). */
const ANALYSIS_MARK = 'bench-analysis';

declare global {
  interface Window {
    __benchOnsets?: number[];
  }
}

/**
 * Added to every page before its own scripts: a copy of the first camera stream the page opens
 * plays in a tiny video of its own, and each frame whose middle turns dark (the code came into
 * view after white frames) is noted by its time in `window.__benchOnsets`.
 */
function cameraProbe(analysisMark: string): void {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined) return;
  const original = devices.getUserMedia.bind(devices);
  let probing = false;
  window.__benchOnsets = [];
  // The app's scanner takes each frame it analyses from its preview by createImageBitmap: each
  // such call is marked as an analysis's start, as the bare page marks its own.
  const grab = window.createImageBitmap.bind(window) as (
    ...args: unknown[]
  ) => Promise<ImageBitmap>;
  const marked = (...args: unknown[]): Promise<ImageBitmap> => {
    if (args[0] instanceof HTMLVideoElement) performance.mark(analysisMark);
    return grab(...args);
  };
  window.createImageBitmap = marked;
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    if (!probing && stream.getVideoTracks().length > 0) {
      probing = true;
      const video = document.createElement('video');
      video.muted = true;
      video.autoplay = true;
      video.style.position = 'fixed';
      video.style.width = '2px';
      video.style.height = '2px';
      video.style.opacity = '0.01';
      video.srcObject = stream.clone();
      document.body.append(video);
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      let visible = false;
      const onFrame = (now: number): void => {
        video.requestVideoFrameCallback(onFrame);
        if (context === null || video.videoWidth === 0) return;
        const side = 64;
        context.drawImage(
          video,
          (video.videoWidth - side) / 2,
          (video.videoHeight - side) / 2,
          side,
          side,
          0,
          0,
          32,
          32,
        );
        const data = context.getImageData(0, 0, 32, 32).data;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += data[i] ?? 0;
        const dark = sum / (data.length / 4) < 200;
        if (dark && !visible) window.__benchOnsets?.push(now);
        visible = dark;
      };
      video.requestVideoFrameCallback(onFrame);
    }
    return stream;
  };
}

// tsx keeps function names through a helper the page does not have.
const PROBE_SCRIPT = {
  content: `var __name = (f) => f; (${cameraProbe.toString()})(${JSON.stringify(ANALYSIS_MARK)});`,
};

/** One read: the code came into view, the first analysis after that began, the request left. */
interface Read {
  readonly onset: number;
  readonly analysis: number;
  readonly request: number;
}

/** Each request to a path containing `part`, with the latest onset before it and the first analysis after that onset. */
async function reads(page: Page, part: string): Promise<Read[]> {
  return page.evaluate(
    ({ fragment, mark }) => {
      const onsets = window.__benchOnsets ?? [];
      const analyses = performance.getEntriesByName(mark).map((entry) => entry.startTime);
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(fragment))
        .map((entry) => {
          const onset = onsets.filter((t) => t <= entry.startTime).at(-1) ?? Number.NaN;
          const analysis = analyses.find((t) => t >= onset) ?? Number.NaN;
          return { onset, analysis, request: entry.startTime };
        });
    },
    { fragment: part, mark: ANALYSIS_MARK },
  );
}

/** The verification page reads the code RUNS + 1 times (the first not counted). */
async function measureApp(page: Page): Promise<Read[]> {
  await page.getByTestId(`shop-selection-card:${SHOP}`).click();
  await page.getByTestId('workbench-primary-action').click();
  await page.getByTestId('verification-code-input').waitFor({ timeout: 30_000 });
  if (process.env.BENCH_DEBUG !== undefined) await page.waitForTimeout(4_000);
  for (let i = 0; i <= RUNS; i += 1) {
    if (process.env.BENCH_DEBUG !== undefined)
      console.log(
        `  round ${i}`,
        await page.evaluate(() => window.__benchOnsets?.length),
        (await page.getByTestId('verification-scanner').innerText()).slice(0, 80),
      );
    await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('verification-confirm-cancel').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 30_000 });
    // The cancelled code stays in the field; clearing it lets the camera read the next one.
    await page.getByTestId('verification-code-clear').click();
  }
  return (await reads(page, '/vouchers/inspect')).slice(1, RUNS + 1);
}

async function measureBaseline(page: Page, origin: string, postUrl: string): Promise<Read[]> {
  await page.goto(`${origin}/?post=${encodeURIComponent(postUrl)}`, { waitUntil: 'load' });
  await page.waitForFunction(
    ({ runs }) =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/bench/scan'))
        .length > runs,
    { runs: RUNS },
    { timeout: 60_000, polling: 200 },
  );
  return (await reads(page, '/bench/scan')).slice(1, RUNS + 1);
}

export const bench: Bench = async () => {
  if (!Number.isInteger(RUNS) || RUNS < 3) throw new Error('BENCH_SCAN_RUNS must be at least 3');
  await build({
    root: join(ROOT, 'bench', 'scan-baseline'),
    configFile: false,
    mode: 'production',
    base: '/',
    logLevel: 'warn',
    build: { outDir: BASELINE_DIR, emptyOutDir: true, target: 'es2022' },
  });
  const file = await writeFakeCameraFile('bench-verification', [centredSymbol(CODE)], {
    blankFrames: 10,
    symbolFrames: 11,
  });
  const { origin, sandbox, emulator, browser, close } = await startBenchApp(fakeCameraFlags(file));
  const baseline = await startAppServer({ root: BASELINE_DIR, apiBaseUrl: () => sandbox.url });
  try {
    const appContext = await browser.newContext(phoneContext());
    await appContext.addInitScript(PROBE_SCRIPT);
    const appPage = await signInOwner(appContext, origin, emulator);
    const appReads = await measureApp(appPage);
    await appContext.close();

    const baselineContext = await browser.newContext(phoneContext());
    await baselineContext.addInitScript(PROBE_SCRIPT);
    const baselinePage = await baselineContext.newPage();
    const bareReads = await measureBaseline(
      baselinePage,
      baseline.origin,
      new URL('/bench/scan', sandbox.url).toString(),
    );
    await baselineContext.close();

    // Each read waits for the next analysis (at most one in each detection time-out) and then
    // takes the page's own work. The wait is the cadence's, alike on both pages, and where the
    // code comes into view between two analyses swings it from nothing to a whole time-out: the
    // ratio puts the mean wait of all reads beside each page's median work, so that it compares
    // what the pages do and not where their codes happened to fall.
    const inView = (read: Read): number => read.request - read.onset;
    const work = (read: Read): number => read.request - read.analysis;
    const all = [...appReads, ...bareReads];
    if (all.some((read) => Number.isNaN(inView(read)) || Number.isNaN(work(read))))
      throw new Error('a read without its onset or its analysis');
    const wait = all.reduce((sum, read) => sum + read.analysis - read.onset, 0) / all.length;
    const appWork = medianWithInterval(appReads.map(work));
    const bareWork = medianWithInterval(bareReads.map(work));
    const ratio = (wait + appWork.median) / (wait + bareWork.median);
    const low = (wait + appWork.low) / (wait + bareWork.high);
    const high = (wait + appWork.high) / (wait + bareWork.low);
    const ms = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`  verification page, in view → request (ms): ${ms(appReads.map(inView))}`);
    console.log(`  bare page, in view → request (ms): ${ms(bareReads.map(inView))}`);
    console.log(`  verification page, analysis → request (ms): ${ms(appReads.map(work))}`);
    console.log(`  bare page, analysis → request (ms): ${ms(bareReads.map(work))}`);
    const range = (m: MedianWithInterval) => `${m.low.toFixed(0)}–${m.high.toFixed(0)}`;
    return [
      budgetRow(
        `QR code in view → inspect request, verification page (median of ${RUNS})`,
        `${median(appReads.map(inView)).toFixed(0)} ms`,
        median(appReads.map(inView)),
        { atMost: TARGET_MS, unit: ' ms' },
      ),
      budgetRow(
        'QR code in view → inspect request, verification page / bare zxing page, at the mean wait for an analysis',
        `${ratio.toFixed(2)}× (95 % ${low.toFixed(2)}–${high.toFixed(2)}; wait ${wait.toFixed(0)} ms, then ${appWork.median.toFixed(0)} ms (${range(appWork)}) / ${bareWork.median.toFixed(0)} ms (${range(bareWork)}))`,
        ratio,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
    ];
  } finally {
    await close();
    await baseline.close();
  }
};
