// Voucher verification's scanning cost (not a test): from the frame in which a voucher's QR code
// comes into view of the fake camera until the inspect request leaves for the sandbox, on the
// verification page beside a bare page (bench/scan-baseline) that decodes whole frames with
// zxing-wasm at the app scanner's cadence (at most one analysis in each 250 ms detection
// time-out, which at the fake camera's 10 frames a second is every third frame) and posts the
// code, in the same run. The camera file shows 1 s of white and then 1.1 s of the code, in a
// loop of 2.2 s, which is no whole number of analyses: each round the code comes into view at
// the next of the three places between two analyses, so both pages wait for their next analysis
// alike and the rounds (a multiple of three) cover each place as often. A probe the benchmark
// adds to both pages watches the camera's frames and notes when the code appears. Target:
// median ≤ 300 ms and ≤ 1.5× the bare page.
// Run: npm run bench -- verification   (BENCH_SCAN_RUNS sets the number of codes read, default 9)
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../sandbox/app-server.js';
import { startAuthEmulator } from '../sandbox/auth-emulator.js';
import { createSandbox } from '../sandbox/sandbox.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { launchChromium } from '../e2e/support/chromium.js';
import { ensureDevBundle } from '../e2e/support/dev-bundle.js';
import { phoneContext } from '../e2e/support/devices.js';
import { centredSymbol, fakeCameraFlags, writeFakeCameraFile } from '../e2e/support/fake-camera.js';
import { DIST_DEV } from '../e2e/support/paths.js';
import { signInOwner } from './support/app-session.js';
import { budgetRow, type Bench } from './support/bench-row.js';
import { median } from './support/stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const BASELINE_DIR = join(ROOT, '.tmp', 'bench-scan-baseline');
const RUNS = Number(process.env.BENCH_SCAN_RUNS ?? 9);
const TARGET_MS = 300;
const TARGET_RATIO = 1.5;
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
const CODE = SANDBOX_VOUCHER_CODES.aucklandFull;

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
function cameraProbe(): void {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined) return;
  const original = devices.getUserMedia.bind(devices);
  let probing = false;
  window.__benchOnsets = [];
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
const PROBE_SCRIPT = { content: `var __name = (f) => f; (${cameraProbe.toString()})();` };

/** For each request to a path containing `part`: ms from the latest onset before it. */
async function latencies(page: Page, part: string): Promise<number[]> {
  return page.evaluate((fragment) => {
    const onsets = window.__benchOnsets ?? [];
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(fragment))
      .map((entry) => {
        const before = onsets.filter((t) => t <= entry.startTime);
        const onset = before.at(-1);
        return onset === undefined ? Number.NaN : entry.startTime - onset;
      });
  }, part);
}

/** The verification page reads the code RUNS + 1 times (the first not counted). */
async function measureApp(page: Page): Promise<number[]> {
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
  return (await latencies(page, '/vouchers/inspect')).slice(1, RUNS + 1);
}

async function measureBaseline(page: Page, origin: string, postUrl: string): Promise<number[]> {
  await page.goto(`${origin}/?post=${encodeURIComponent(postUrl)}`, { waitUntil: 'load' });
  await page.waitForFunction(
    ({ runs }) =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/bench/scan'))
        .length > runs,
    { runs: RUNS },
    { timeout: 60_000, polling: 200 },
  );
  return (await latencies(page, '/bench/scan')).slice(1, RUNS + 1);
}

export const bench: Bench = async () => {
  if (!Number.isInteger(RUNS) || RUNS < 3) throw new Error('BENCH_SCAN_RUNS must be at least 3');
  await ensureDevBundle();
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
  const emulator = await startAuthEmulator();
  let sandboxUrl = '';
  let storageUrl = '';
  const app = await startAppServer({
    root: DIST_DEV,
    apiBaseUrl: () => sandboxUrl,
    extraConfig: () => ({ AUTH_EMULATOR_HOST: emulator.host }),
    connectTo: () => [storageUrl, `http://${emulator.host}`],
  });
  const baseline = await startAppServer({ root: BASELINE_DIR, apiBaseUrl: () => sandboxUrl });
  const sandbox = await createSandbox({ appOrigin: app.origin, authEmulatorHost: emulator.host });
  sandboxUrl = sandbox.url;
  storageUrl = sandbox.storageUrl;
  const browser = await launchChromium(fakeCameraFlags(file));
  try {
    const appContext = await browser.newContext(phoneContext());
    await appContext.addInitScript(PROBE_SCRIPT);
    const appPage = await signInOwner(appContext, app.origin, emulator);
    const appMs = await measureApp(appPage);
    await appContext.close();

    const baselineContext = await browser.newContext(phoneContext());
    await baselineContext.addInitScript(PROBE_SCRIPT);
    const baselinePage = await baselineContext.newPage();
    const baselineMs = await measureBaseline(
      baselinePage,
      baseline.origin,
      new URL('/bench/scan', sandbox.url).toString(),
    );
    await baselineContext.close();

    const ratio = median(appMs) / median(baselineMs);
    console.log(`  verification page (ms): ${appMs.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  bare page (ms): ${baselineMs.map((v) => v.toFixed(0)).join(' ')}`);
    return [
      budgetRow(
        `QR code in view → inspect request, verification page (median of ${RUNS})`,
        `${median(appMs).toFixed(0)} ms`,
        median(appMs),
        { atMost: TARGET_MS, unit: ' ms' },
      ),
      budgetRow(
        'QR code in view → inspect request, verification page / bare zxing page',
        `${ratio.toFixed(2)}× (bare page ${median(baselineMs).toFixed(0)} ms)`,
        ratio,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
    ];
  } finally {
    await browser.close();
    await sandbox.close();
    await baseline.close();
    await app.close();
    await emulator.close();
  }
};
