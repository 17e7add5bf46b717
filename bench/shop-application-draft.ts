// The new shop application's draft restore (not a test): from the tap on "继续草稿" until the 24
// material tiles of a draft show their pictures (about 1 MB each), against one read and SHA-256
// of the same files from the browser's private files in the same round. The restore reads and
// checks every file twice (the store's read, then the controller's), so the target is ≤ 2.5×.
// Both sides are timed inside the page: the restore as the two taps' phases ("继续草稿" until
// the details show, "下一步" until the last tile's picture is painted), the bare side as one
// loop of reads and digests. The draft is the app's own manifest (written when the name is
// typed) with 24 uploaded pictures added in the app's format.
// Run: npm run bench -- shop-application-draft
// (BENCH_APPLICATION_DRAFT_ROUNDS sets the rounds, default 7)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  ShopApplicationCoordinates,
  ShopApplicationDraftImage,
  ShopApplicationFields,
  ShopApplicationImageGroup,
  ShopApplicationLocalDraft,
  ShopApplicationLocalDraftCodec,
} from '../src/features/shop-applications/domain';
import { MerchantOperatingCity } from '../src/core/merchant/merchant-operating-city';
import { launchPersistentChromium } from '../e2e/support/chromium.js';
import { phoneContext } from '../e2e/support/devices.js';
import { signInOwner, startBenchApp } from './support/app-session.js';
import { budgetRow, reportedRow, type Bench } from './support/bench-row.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_APPLICATION_DRAFT_ROUNDS ?? 7);
const TARGET_RATIO = 2.5;

/** The restore's phases, ms from each tap to the first frame that shows its outcome. */
interface RestorePhases {
  /** "新增门店" until the draft's choice is offered: the store reads and checks the draft. */
  readonly toChoice: number;
  /** "继续草稿" until the details show. */
  readonly toDetails: number;
  /** "下一步" until every tile's picture is painted. */
  readonly toTiles: number;
}

declare global {
  interface Window {
    /** The restore's two phases in ms, once the last tile is painted. */
    __benchRestore?: Promise<RestorePhases>;
    /** `draftFolder`, installed in every page (functions the driver runs there stand alone). */
    __benchDraftFolder: () => Promise<FileSystemDirectoryHandle>;
  }
}

/** The draft's folder among the browser's private files (it may lie below the app's own). */
async function draftFolder(): Promise<FileSystemDirectoryHandle> {
  const find = async (
    dir: FileSystemDirectoryHandle,
    depth: number,
  ): Promise<FileSystemDirectoryHandle | null> => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'directory') continue;
      if (name === 'shop_application_draft') return handle;
      if (depth < 3) {
        const found = await find(handle, depth + 1);
        if (found !== null) return found;
      }
    }
    return null;
  };
  const folder = await find(await navigator.storage.getDirectory(), 0);
  if (folder === null) throw new Error('no draft folder');
  return folder;
}

/** The manifest the app wrote, or null while there is none. */
async function readManifest(): Promise<string | null> {
  try {
    const folder = await window.__benchDraftFolder();
    const file = await (await folder.getFileHandle('manifest.json')).getFile();
    return await file.text();
  } catch {
    return null;
  }
}

/**
 * Draws `count` photos of about `targetBytes` each (noise over a coloured ground, so every file
 * differs and none compresses to nothing), stores them in the draft's images folder and answers
 * their names, sizes and SHA-256 digests.
 */
async function storePictures(input: {
  readonly count: number;
  readonly targetBytes: number;
}): Promise<{ name: string; size: number; sha256: string }[]> {
  const folder = await window.__benchDraftFolder();
  const images = await folder.getDirectoryHandle('images', { create: true });
  const stored: { name: string; size: number; sha256: string }[] = [];
  const width = 1440;
  const height = 1080;
  for (let n = 0; n < input.count; n += 1) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas');
    g.fillStyle = `hsl(${(n * 37) % 360}, 55%, 50%)`;
    g.fillRect(0, 0, width, height);
    const pixels = g.getImageData(0, 0, width, height);
    let seed = 0x9e3779b9 ^ n;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const jitter = (seed >>> 24) - 128;
      pixels.data[i] = Math.max(0, Math.min(255, (pixels.data[i] ?? 0) + (jitter >> 2)));
      pixels.data[i + 1] = Math.max(0, Math.min(255, (pixels.data[i + 1] ?? 0) + (jitter >> 2)));
    }
    g.putImageData(pixels, 0, 0);
    // The quality that brings the file nearest to the target size.
    let best: Uint8Array<ArrayBuffer> | null = null;
    for (const quality of [0.95, 0.9, 0.85, 0.8, 0.7, 0.6]) {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (
        best === null ||
        Math.abs(bytes.length - input.targetBytes) < Math.abs(best.length - input.targetBytes)
      )
        best = bytes;
      if (bytes.length <= input.targetBytes) break;
    }
    if (best === null) throw new Error('no picture');
    const name = `${crypto.randomUUID()}.jpg`;
    const writable = await (await images.getFileHandle(name, { create: true })).createWritable();
    await writable.write(best);
    await writable.close();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', best));
    stored.push({
      name,
      size: best.length,
      sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
    });
  }
  return stored;
}

async function writeManifest(text: string): Promise<void> {
  const folder = await window.__benchDraftFolder();
  const writable = await (
    await folder.getFileHandle('manifest.json', { create: true })
  ).createWritable();
  await writable.write(text);
  await writable.close();
}

/** The bare side: each of the draft's pictures read once and digested once, in ms. */
async function readAndHash(): Promise<number> {
  const images = await (await window.__benchDraftFolder()).getDirectoryHandle('images');
  const handles: FileSystemFileHandle[] = [];
  for await (const handle of images.values()) {
    if (handle.kind === 'file') handles.push(handle);
  }
  const started = performance.now();
  for (const handle of handles) {
    const bytes = await (await handle.getFile()).arrayBuffer();
    await crypto.subtle.digest('SHA-256', bytes);
  }
  return performance.now() - started;
}

/**
 * Installed on "/shops" before the taps: each tap's event time until the first frame that shows
 * what it opens, the choice of the draft, the details form, all `tiles` pictures drawn.
 */
function watchRestore(tiles: number): void {
  const frame = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        resolve(performance.now());
      });
    });
  const tapOn = (matches: (button: Element) => boolean): Promise<number> =>
    new Promise((resolve) => {
      const listener = (event: Event): void => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button === null || !matches(button)) return;
        document.removeEventListener('click', listener, true);
        resolve(event.timeStamp);
      };
      document.addEventListener('click', listener, true);
    });
  const labelled = (label: string) => (button: Element) => button.textContent.trim() === label;
  const until = async (shown: () => boolean): Promise<number> => {
    for (;;) {
      const at = await frame();
      if (shown()) return at;
    }
  };
  const laidOut = (testId: string) => (): boolean =>
    (document.querySelector(`[data-testid="${testId}"]`)?.getClientRects().length ?? 0) > 0;
  const tilesShown = (): boolean => {
    const pictures = [
      ...document.querySelectorAll(
        '[data-testid^="shop-application-block-"] [data-stage="ready"] :is(img, canvas)',
      ),
    ];
    return (
      pictures.length === tiles &&
      pictures.every((picture) =>
        picture instanceof HTMLImageElement
          ? picture.complete && picture.naturalWidth > 0
          : picture instanceof HTMLCanvasElement && picture.width > 0,
      )
    );
  };
  window.__benchRestore = (async () => {
    const entered = await tapOn(
      (button) => button.getAttribute('data-testid') === 'shop-selection-add-shop',
    );
    const choice = await until(laidOut('review-shop-application-choice-sheet'));
    const continued = await tapOn(labelled('继续草稿'));
    const details = await until(laidOut('shop-application-details'));
    const next = await tapOn(labelled('下一步'));
    const painted = await until(tilesShown);
    return {
      toChoice: choice - entered,
      toDetails: details - continued,
      toTiles: painted - next,
    };
  })();
}

/** The pictures' groups: every group up to its maximum, 24 in all. */
function groupsOf24(): ShopApplicationImageGroup[] {
  const groups = ShopApplicationImageGroup.values.flatMap((group) =>
    Array.from({ length: ShopApplicationImageGroup.maximumCountOf(group) }, () => group),
  );
  if (groups.length !== 24) throw new Error(`the groups hold ${groups.length} pictures`);
  return groups;
}

/** Types a name on "/shops/new" so the app writes its manifest; answers that manifest. */
async function appManifest(page: Page): Promise<ShopApplicationLocalDraft> {
  await page.getByTestId('shop-selection-add-shop').click();
  await page.getByTestId('shop-application-details').waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: '店铺名称' }).fill('山海小馆');
  for (let i = 0; i < 100; i += 1) {
    const text = await page.evaluate(readManifest);
    if (text !== null) return ShopApplicationLocalDraftCodec.decode(text);
    await page.waitForTimeout(100);
  }
  throw new Error('the app wrote no draft');
}

/** The app's draft with complete details and 24 uploaded pictures of about 1 MB. */
async function seedDraft(page: Page): Promise<number> {
  const written = await appManifest(page);
  const groups = groupsOf24();
  const pictures = await page.evaluate(storePictures, {
    count: groups.length,
    targetBytes: 1_000_000,
  });
  let draft = written.withFields(
    new ShopApplicationFields(
      '山海小馆',
      'food',
      MerchantOperatingCity.auckland,
      '583 Dominion Road, Mount Eden, Auckland 1041',
      new ShopApplicationCoordinates(-36.8802, 174.7493),
      '021 555 0101',
      '9429041234567',
    ),
  );
  pictures.forEach((picture, n) => {
    const group = groups[n];
    if (group === undefined) return;
    draft = draft.addImage(
      new ShopApplicationDraftImage(
        `bench-image-${n}`,
        group,
        picture.name,
        picture.size,
        picture.sha256,
        `bench-check-code-${n}`,
        true,
      ),
    );
  });
  await page.evaluate(writeManifest, ShopApplicationLocalDraftCodec.encode(draft));
  const sizes = pictures.map((picture) => picture.size);
  console.log(
    `  ${sizes.length} pictures, ${(Math.min(...sizes) / 1e6).toFixed(2)}–${(Math.max(...sizes) / 1e6).toFixed(2)} MB`,
  );
  return sizes.length;
}

/** One round: a fresh start of the app, "新增门店", "继续草稿" and "下一步"; its phases. */
async function restoreOnce(page: Page, origin: string, tiles: number): Promise<RestorePhases> {
  await page.goto(new URL('/shops', origin).toString(), { waitUntil: 'load' });
  const add = page.getByTestId('shop-selection-add-shop');
  await add.waitFor({ timeout: 30_000 });
  await page.evaluate(watchRestore, tiles);
  await add.click();
  const sheet = page.getByTestId('review-shop-application-choice-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByRole('button', { name: '继续草稿' }).click();
  await page.getByTestId('shop-application-details').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '下一步' }).click();
  return page.evaluate(async () => {
    const restored = window.__benchRestore;
    if (restored === undefined) throw new Error('not watching');
    return restored;
  });
}

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 3)
    throw new Error('BENCH_APPLICATION_DRAFT_ROUNDS must be at least 3');
  const { origin, emulator, close } = await startBenchApp();
  // The draft lives in the browser's private files, which a profile of its own keeps fast.
  const profile = await mkdtemp(join(tmpdir(), 'bench-draft-profile-'));
  let context: BrowserContext | null = null;
  try {
    context = await launchPersistentChromium(profile, phoneContext());
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; window.__benchDraftFolder = ${draftFolder.toString()};`,
    });
    for (const open of context.pages()) await open.close();
    const page = await signInOwner(context, origin, emulator);
    const tiles = await seedDraft(page);
    // One warm-up round (the page's chunk, the file cache), not counted.
    await restoreOnce(page, origin, tiles);
    const restore: number[] = [];
    const reading: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const phases = await restoreOnce(page, origin, tiles);
      reading.push(phases.toChoice);
      restore.push(phases.toDetails + phases.toTiles);
      bare.push(await page.evaluate(readAndHash));
      console.log(
        `  round ${round + 1}: choice ${phases.toChoice.toFixed(0)}, restore ${phases.toDetails.toFixed(0)} + ${phases.toTiles.toFixed(0)} ms; read and hash ${(bare.at(-1) ?? 0).toFixed(0)} ms`,
      );
    }
    const ratio = pairedRatio(restore, bare);
    return [
      budgetRow(
        `"继续草稿" until ${tiles} tiles show / one read and SHA-256 of the files`,
        formatRatio(ratio),
        ratio.median,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
      reportedRow(
        `"新增门店" until the draft's choice (the store's read) / one read and SHA-256`,
        formatRatio(pairedRatio(reading, bare)),
      ),
      reportedRow(
        'restore / read and hash, medians',
        `${median(restore).toFixed(0)} / ${median(bare).toFixed(0)} ms`,
      ),
    ];
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
    await close();
  }
};
