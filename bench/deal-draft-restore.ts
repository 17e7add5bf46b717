// The cost of continuing a deal draft (not a test): from the tap on "继续草稿" until the editor
// shows the draft's nine pictures (1440 px wide JPEGs in the browser's private files) drawn in
// their tiles, beside the least the browser must do for the same pictures: open the same nine
// files in OPFS, read them, take their SHA-256 (WebCrypto) and decode them at the tiles' size
// into a canvas, then the next painted frame. Both are timed inside the page, in the same
// session, in an order that alternates round by round; the figure is the median of the
// rounds' ratios. Target: ≤ 2×.
// Run: npm run bench -- deal-draft-restore   (BENCH_DRAFT_ROUNDS sets the rounds, default 12)
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { launchPersistentChromium } from '../e2e/support/chromium.js';
import { DEAL_DRAFT_FOLDER, dealDraftFiles, draftFilesOf } from '../e2e/support/deal-drafts.js';
import { phoneContext } from '../e2e/support/devices.js';
import { TMP } from '../e2e/support/paths.js';
import { signInOwner, startBenchApp } from './support/app-session.js';
import { budgetRow, reportedRow, type Bench } from './support/bench-row.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_DRAFT_ROUNDS ?? 12);
const TARGET_RATIO = 2;
const PICTURES = 9;
/** The tiles decode the stored pictures at this width. */
const TILE_WIDTH = 320;
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
const WORKBENCH = `/workbench/${SHOP}`;

declare global {
  interface Window {
    __benchDraftShown?: Promise<readonly [number, number]>;
  }
}

/** A photo as a phone camera takes it (4000 × 3000 JPEG), different for each `seed`. */
async function cameraPhoto(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas');
    const sky = g.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, `hsl(${(n * 40) % 360} 70% 60%)`);
    sky.addColorStop(1, `hsl(${(n * 40 + 120) % 360} 60% 35%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    // Enough detail that the JPEG is as heavy as a photo's.
    for (let i = 0; i < 1500; i += 1) {
      const x = (i * 7919 * (n + 3)) % 4000;
      const y = (i * 104729 * (n + 5)) % 3000;
      g.fillStyle = `hsl(${(i * 13 + n * 29) % 360} 65% ${30 + (i % 50)}%)`;
      g.fillRect(x, y, 40 + (i % 160), 30 + (i % 120));
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    let text = '';
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  }, seed);
  return Buffer.from(base64, 'base64');
}

/** From the shop list through the workbench's "发布团购", until the entry offers its choices. */
async function openEntry(page: Page, origin: string): Promise<void> {
  await page.goto(new URL('/shops', origin).toString(), { waitUntil: 'load' });
  await page.getByTestId(`shop-selection-card:${SHOP}`).click({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === WORKBENCH, { timeout: 30_000 });
  await page.getByTestId('workbench-module-publishDeal').click({ timeout: 30_000 });
  await page
    .locator('[data-testid="deal-publish-continue-draft"], [data-testid="deal-publish-new"]')
    .first()
    .waitFor({ timeout: 30_000 });
}

/** A draft with nine pictures picked from the album, every one uploaded, then the page left. */
async function seedDraft(page: Page, origin: string): Promise<void> {
  await openEntry(page, origin);
  await page.getByTestId('deal-publish-new').click();
  await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 30_000 });
  const files = [];
  for (let i = 0; i < PICTURES; i += 1) {
    files.push({
      name: `IMG_${String(i)}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(page, i),
    });
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deal-editor-add-image').click();
  const gallery = page.getByTestId('deal-image-source-gallery');
  const picked = await Promise.race([
    chooser.then(() => 'chooser' as const),
    gallery.waitFor({ timeout: 10_000 }).then(() => 'sheet' as const),
  ]);
  if (picked === 'sheet') await gallery.click();
  await (await chooser).setFiles(files);
  const deadline = Date.now() + 120_000;
  for (;;) {
    const stored = draftFilesOf(await dealDraftFiles(page), 'image').length;
    const uploaded = await page.getByText('已上传', { exact: true }).count();
    if (stored === PICTURES && uploaded === PICTURES) break;
    if (Date.now() > deadline)
      throw new Error(`${stored} pictures stored and ${uploaded} uploaded, not ${PICTURES}`);
    await page.waitForTimeout(250);
  }
}

/**
 * Installed before the tap: resolves with the tap's event time and the first frame in which
 * nine tile canvases hold a decoded picture.
 */
function watchTiles(input: { readonly pictures: number; readonly width: number }): void {
  window.__benchDraftShown = new Promise((resolve) => {
    let tapped = Number.NaN;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[data-testid="deal-publish-continue-draft"]') != null)
          tapped = event.timeStamp;
      },
      { capture: true },
    );
    const drawn = (): number =>
      [...document.querySelectorAll('[data-testid^="deal-image-"] canvas')].filter(
        (canvas) => (canvas as HTMLCanvasElement).width === input.width,
      ).length;
    const frame = (time: number): void => {
      if (!Number.isNaN(tapped) && drawn() >= input.pictures) resolve([tapped, time]);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** On the entry: ms from the tap on "继续草稿" to the frame with the nine pictures drawn. */
async function continueDraft(page: Page): Promise<number> {
  await page.evaluate(watchTiles, { pictures: PICTURES, width: TILE_WIDTH });
  await page.getByTestId('deal-publish-continue-draft').click();
  const [tapped, shown] = await page.evaluate(() => {
    const shownAt = window.__benchDraftShown;
    if (shownAt === undefined) throw new Error('not watching');
    return shownAt;
  });
  if (!Number.isFinite(tapped)) throw new Error('the tap was not seen');
  return shown - tapped;
}

/**
 * ms to open, read, hash (SHA-256) and decode at the tiles' size the pictures at `paths` (below
 * the draft folder), each drawn into a canvas, until the next painted frame.
 */
async function readHashDecode(page: Page, paths: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ folder, files, width }) => {
      const started = performance.now();
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const decodes: Promise<void>[] = [];
      for (const path of files) {
        const parts = path.split('/');
        let dir = root;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(parts.at(-1) ?? '')).getFile();
        const bytes = await file.arrayBuffer();
        await crypto.subtle.digest('SHA-256', bytes);
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        decodes.push(
          createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' }).then(
            (bitmap) => {
              const canvas = document.createElement('canvas');
              canvas.width = bitmap.width;
              canvas.height = bitmap.height;
              canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
              bitmap.close();
            },
          ),
        );
      }
      await Promise.all(decodes);
      return new Promise<number>((resolve) => {
        requestAnimationFrame((frame) => {
          resolve(frame - started);
        });
      });
    },
    { folder: DEAL_DRAFT_FOLDER, files: paths, width: TILE_WIDTH },
  );
}

/** The stored pictures' sizes, to show that they are the 1440-px normalised JPEGs. */
async function pictureWidths(page: Page, paths: readonly string[]): Promise<number[]> {
  return page.evaluate(
    async ({ folder, files }) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const widths: number[] = [];
      for (const path of files) {
        const parts = path.split('/');
        let dir = root;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const bitmap = await createImageBitmap(
          await (await dir.getFileHandle(parts.at(-1) ?? '')).getFile(),
        );
        widths.push(bitmap.width);
        bitmap.close();
      }
      return widths;
    },
    { folder: DEAL_DRAFT_FOLDER, files: paths },
  );
}

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 4)
    throw new Error('BENCH_DRAFT_ROUNDS must be at least 4');
  const { origin, emulator, close } = await startBenchApp();
  await mkdir(TMP, { recursive: true });
  const profile = await mkdtemp(join(TMP, 'bench-draft-profile-'));
  let context: BrowserContext | null = null;
  try {
    // A profile folder of its own: OPFS in a default test context is far slower than a phone's.
    context = await launchPersistentChromium(profile, phoneContext());
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await signInOwner(context, origin, emulator);
    await seedDraft(page, origin);
    const images = draftFilesOf(await dealDraftFiles(page), 'image');
    const widths = await pictureWidths(page, images);
    console.log(`  draft pictures: ${images.length}, widths ${[...new Set(widths)].join(', ')} px`);
    if (images.length !== PICTURES || widths.some((width) => width !== 1440))
      throw new Error(`the draft holds ${images.length} pictures of ${widths.join(', ')} px`);
    // Warm-up, not counted.
    await openEntry(page, origin);
    await continueDraft(page);
    await readHashDecode(page, images);
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await openEntry(page, origin);
      if (round % 2 === 0) bare.push(await readHashDecode(page, images));
      app.push(await continueDraft(page));
      if (round % 2 === 1) bare.push(await readHashDecode(page, images));
    }
    const ratio = pairedRatio(app, bare);
    console.log(`  "继续草稿" (ms): ${app.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  read, hash, decode (ms): ${bare.map((v) => v.toFixed(0)).join(' ')}`);
    return [
      budgetRow(
        `"继续草稿" → ${PICTURES} 1440-px pictures drawn / reading, hashing and decoding them from OPFS`,
        formatRatio(ratio),
        ratio.median,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
      reportedRow(
        `"继续草稿" → ${PICTURES} pictures drawn`,
        `${median(app).toFixed(0)} ms (read, hash, decode ${median(bare).toFixed(0)} ms)`,
      ),
    ];
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
    await close();
  }
};
