// The JPEG normaliser's own cost (not a test): the same generated 4000 × 3000 photos normalised
// in Chromium by the app's encoder (decode at the size the ladder needs with the Exif orientation
// applied, flatten onto white, JPEG at quality 85) and by browser-image-compression with the same
// target (maxWidthOrHeight 1440, quality 0.85, no worker), alternating in one page. Prints the
// medians and their ratio. Target: ratio ≤ 0.8.
// Run: npm run bench -- image-normalisation   (BENCH_IMAGE_ROUNDS rounds, default 5; BENCH_PHOTOS, 4)
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.js';
import { startAppServer } from '../sandbox/app-server.js';
import { budgetRow, type Bench } from './support/bench-row.js';
import { median } from './support/stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.tmp', 'bench-image-normalisation');
const ROUNDS = Number(process.env.BENCH_IMAGE_ROUNDS ?? 5);
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 4);
const TARGET_RATIO = 0.8;

interface Round {
  readonly oursMs: number;
  readonly theirsMs: number;
  readonly oursBytes: number;
  readonly theirsBytes: number;
}

export const bench: Bench = async () => {
  await build({
    root: join(ROOT, 'bench', 'image-normalisation'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const server = await startAppServer({ root: OUT, apiBaseUrl: () => 'http://127.0.0.1:9' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html?rounds=${ROUNDS}&photos=${PHOTOS}`);
    await page.waitForFunction(() => 'benchRounds' in window || 'benchError' in window, undefined, {
      timeout: 600_000,
    });
    const error = await page.evaluate(() => (window as { benchError?: string }).benchError);
    if (error !== undefined) throw new Error(error);
    const rounds = await page.evaluate(
      () => (window as unknown as { benchRounds: Round[] }).benchRounds,
    );
    const ours = median(rounds.map((r) => r.oursMs));
    const theirs = median(rounds.map((r) => r.theirsMs));
    const ratio = ours / theirs;
    const kb = (n: number): string => `${(n / 1024 / PHOTOS).toFixed(0)} kB`;
    console.log(
      `JPEG normalisation of ${PHOTOS} photos 4000 × 3000 → 1440 wide, median of ${ROUNDS} rounds:`,
    );
    console.log(
      `  app encoder              ${ours.toFixed(0)} ms (${(ours / PHOTOS).toFixed(0)} ms a photo, ${kb(rounds[0]?.oursBytes ?? 0)} each)`,
    );
    console.log(
      `  browser-image-compression ${theirs.toFixed(0)} ms (${(theirs / PHOTOS).toFixed(0)} ms a photo, ${kb(rounds[0]?.theirsBytes ?? 0)} each)`,
    );
    return [
      budgetRow(
        `JPEG normalisation of ${PHOTOS} photos, app encoder / browser-image-compression`,
        `${ratio.toFixed(2)}× (medians of ${ROUNDS} rounds, ${ours.toFixed(0)} / ${theirs.toFixed(0)} ms)`,
        ratio,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(OUT, { recursive: true, force: true });
  }
};
