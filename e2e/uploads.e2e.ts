// The image road in a real browser: a test-only page (e2e/fixtures/uploads/) wires the app's own
// image ports (file chooser, browser codec, asset APIs, storage client, limiter) against the
// sandbox for a session of the seeded owner, under the app's Content-Security-Policy. Files go
// in through the real file chooser; what the storage holds is read back from the sandbox.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_PRIVATE_IMAGE_IDS } from '../sandbox/routes/assets.js';
import type { Sandbox } from '../sandbox/sandbox.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { readJpegSize } from '../src/platform/media';
import { phoneContext } from './support/devices.js';
import { TMP } from './support/paths.js';
import {
  fixturePageBuildConfig,
  ownerSessionFragment,
  startSandboxFixture,
  type SandboxFixture,
} from './support/sandbox-fixture.js';

/**
 * 5 × 1024 × 1024 bytes, the most a stored picture may weigh in the checks below.
 */
const LIMIT = 5_242_880;

let fixture: SandboxFixture;
let sandbox: Sandbox;
/**
 * Null only until the first test starts. Each context is closed by the next beforeEach, and the
 * last one by afterAll, so no test closes its own.
 */
let context: BrowserContext | null = null;
let page: Page;
let problems: string[] = [];

beforeAll(async () => {
  // The process id in the build folder's name keeps two runs on one machine from writing into the
  // same output.
  fixture = await startSandboxFixture(
    fixturePageBuildConfig('uploads', join(TMP, `uploads-fixture-${process.pid}`)),
  );
  sandbox = fixture.sandbox;
}, 120_000);

afterAll(async () => {
  await context?.close();
  await fixture.close();
});

// Order matters: sandbox state and leftover faults go first, so the session made in open() belongs
// to the fresh state. The error listeners are attached before the page loads, so that errors
// during loading are collected too.
beforeEach(async () => {
  sandbox.reset();
  sandbox.faults.clear();
  await context?.close();
  context = await fixture.browser.newContext(phoneContext());
  page = await context.newPage();
  problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await open();
});

/**
 * Built anew on every open, since the reset before each test discards earlier sandbox state. It
 * travels after the # of the address, which a browser does not send to the server.
 */
function fragment(): string {
  return ownerSessionFragment(sandbox, {
    dealShop: SANDBOX_SHOP_IDS.melbourneSuspended,
    previewShop: SANDBOX_SHOP_IDS.aucklandRejected,
    previewIds: SANDBOX_PRIVATE_IMAGE_IDS.join(','),
  });
}

async function open(): Promise<void> {
  await page.goto(`${fixture.appServer.origin}/index.html#${fragment()}`);
  await page.getByTestId('uploads-fixture').waitFor();
}

interface FileInput {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Starts waiting for the chooser before clicking, because the event may fire before the click
 * resolves. The array is copied since setFiles does not take a readonly one.
 */
async function choose(button: string, files: readonly FileInput[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles([...files]);
}

/** A picture drawn in the browser and encoded there (JPEG or PNG). */
async function drawn(
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  transparent = false,
): Promise<Buffer> {
  // The callback runs inside the browser, so it sees none of this function's variables and gets
  // them as an argument. The bytes come back as base64 text, which crosses the boundary intact.
  const base64 = await page.evaluate(
    async ({ width, height, type, transparent }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no canvas');
      // Without the gradient everything outside the central rectangle stays transparent. In a 600
      // × 400 picture the rectangle covers x 150 to 450 and y 100 to 300, so a pixel near the
      // corner has no colour of its own.
      if (!transparent) {
        const gradient = g.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#204080');
        gradient.addColorStop(1, '#e0a040');
        g.fillStyle = gradient;
        g.fillRect(0, 0, width, height);
      }
      g.fillStyle = '#c02020';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type, quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Adds one character per byte; spreading a large picture into a single fromCharCode call
      // could exceed the engine's argument limit.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height, type, transparent },
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an Exif segment after its start: orientation and a GPS directory pointer. */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  // Both helpers write the high byte first, as the 0x4d 0x4d mark at the start of the TIFF block
  // announces.
  const u16 = (v: number) => [v >> 8, v & 0xff];
  const u32 = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  const entries = 2;
  // Offset of the GPS directory from the start of the TIFF block: 8 for the header, 2 for the
  // entry count, 2 × 12 for the entries and 4 for the next-directory offset, 38 in all. Adding an
  // entry means raising entries too, or this pointer goes astray.
  const gpsAt = 8 + 2 + entries * 12 + 4;
  const tiff = [
    0x4d,
    0x4d,
    ...u16(42),
    ...u32(8),
    ...u16(entries),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u16(0x8825),
    ...u16(4),
    ...u32(1),
    ...u32(gpsAt),
    ...u32(0),
    ...u16(0),
    ...u32(0),
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length field counts its own two bytes but not the marker. Here the payload is 6 +
  // 44 = 50 bytes, so the field holds 52.
  const segment = [0xff, 0xe1, ...u16(payload.length + 2), ...payload];
  // The segment goes between the two-byte start marker and the rest; the picture data itself is
  // untouched.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from(segment), jpeg.subarray(2)]);
}

/** The stored objects that an upload grant named (seed pictures aside). */
function storedUploads(): { key: string; bytes: Uint8Array }[] {
  const granted = new Set([...sandbox.state.uploads.grants.values()].map((g) => g.key));
  return [...sandbox.state.objects.values()].filter((o) => granted.has(o.key));
}

/**
 * Counts attempts, not stored objects: a PUT whose answer was lost and one that had to be repeated
 * are both in the list.
 */
function putSteps() {
  return sandbox.state.uploads.steps.filter((s) => s.kind === 'put');
}

/** Whether the JPEG has an APP1 (Exif) segment before its scan. */
function hasApp1(bytes: Uint8Array): boolean {
  // Starts after the two-byte start marker and hops from segment to segment. It gives up at the
  // scan marker 0xda, or where no 0xff stands, and then answers false.
  let p = 2;
  while (p + 4 <= bytes.length && bytes[p] === 0xff) {
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xda) return false;
    if (marker === 0xe1) return true;
    // The length field already includes itself, so only the marker's two bytes are added: a field
    // of 52 moves p on by 54.
    p += 2 + (((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0));
  }
  return false;
}

async function rowPhases(): Promise<string[]> {
  return page
    .getByTestId('upload-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-phases') ?? ''));
}

/**
 * Judges each row by the last entry of its comma-joined history, so
 * 'granting,savingCheckCode,uploading,confirmed' is tested as 'confirmed'. The exact row count is
 * needed as well, since every() is true for an empty list.
 */
async function waitForRows(count: number, last: (phases: string) => boolean): Promise<string[]> {
  await expect
    .poll(
      async () => {
        const rows = await rowPhases();
        return rows.length === count && rows.every((r) => last(r.split(',').at(-1) ?? ''));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return rowPhases();
}

/**
 * Includes the failed endings, so a test waiting on it goes on to compare the whole history and
 * shows which phase went wrong, instead of merely timing out.
 */
const settled = (phase: string) =>
  phase === 'confirmed' || phase.startsWith('failed') || phase.startsWith('needsReselect');

describe('image uploads against the sandbox', () => {
  it('normalises a rotated photo and a transparent PNG, saving each code before its PUT', async () => {
    // Orientation 6 means a quarter turn, so the 4000 × 3000 pixels stand for an upright 3000 ×
    // 4000 photo. Scaled by 0.48 that is the 1440 × 1920 expected below; a missed rotation would
    // leave the width larger.
    const photo = withExif(await drawn(4000, 3000, 'image/jpeg'), 6);
    const png = await drawn(600, 400, 'image/png', true);
    await choose('pick', [
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'logo.png', mimeType: 'image/png', buffer: png },
    ]);
    const rows = await waitForRows(2, settled);
    expect(rows).toEqual([
      'granting,savingCheckCode,uploading,confirmed',
      'granting,savingCheckCode,uploading,confirmed',
    ]);
    const stored = storedUploads();
    expect(stored).toHaveLength(2);
    const sizes = stored.map((o) => readJpegSize(o.bytes));
    expect(sizes).toContainEqual({ width: 1440, height: 1920 });
    expect(sizes).toContainEqual({ width: 600, height: 400 });
    for (const object of stored) {
      expect(object.bytes.length).toBeLessThanOrEqual(LIMIT);
      expect(hasApp1(object.bytes)).toBe(false);
    }
    const pngObject = stored.find((o) => readJpegSize(o.bytes)?.width === 600);
    const corner = await page.evaluate(
      async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        if (g === null) return [];
        g.drawImage(bitmap, 0, 0);
        return [...g.getImageData(5, 5, 1, 1).data];
      },
      Buffer.from(pngObject?.bytes ?? []).toString('base64'),
    );
    // JPEG has no transparency, so the clear corner must have been painted white before encoding.
    // The threshold is 245 rather than 255 because the compression is lossy.
    expect(corner.slice(0, 3).every((v) => v >= 245)).toBe(true);

    const saves = await page.evaluate(
      () =>
        (window as unknown as { uploadFixtureSaves: { code: string; at: number }[] })
          .uploadFixtureSaves,
    );
    expect(saves).toHaveLength(2);
    for (const save of saves) {
      // Ties a saved code to its upload: the code finds the grant, the grant gives the object key,
      // and the PUT step is labelled with that key.
      const key = sandbox.state.uploads.grants.get(save.code)?.key;
      const put = putSteps().find((s) => key !== undefined && s.label === key);
      expect(put).toBeDefined();
      expect(save.at).toBeLessThanOrEqual(put?.startedAt ?? 0);
    }
    expect(problems).toEqual([]);
  });

  it('settles a PUT whose answer was lost by a re-sign, and an expired address by a second PUT', async () => {
    const small = await drawn(320, 240, 'image/jpeg');
    // The object is written and only the answer is dropped, so one PUT and one stored object must
    // be enough; the history shows a re-sign and no second uploading.
    sandbox.faults.add({
      method: 'PUT',
      path: '/objects/*',
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    await choose('pick', [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: small }]);
    const [lost] = await waitForRows(1, settled);
    expect(lost).toBe('granting,savingCheckCode,uploading,reSigning,confirmed');
    expect(putSteps()).toHaveLength(1);
    expect(storedUploads()).toHaveLength(1);

    sandbox.state.uploads.expireNextAddresses = 1;
    await choose('pick', [
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await drawn(300, 200, 'image/jpeg') },
    ]);
    const rows = await waitForRows(2, settled);
    expect(rows[1]).toBe('granting,savingCheckCode,uploading,reSigning,uploading,confirmed');
    // One PUT from the first picture plus two from the second. Rows and steps accumulate within a
    // test, which is why the second picture is rows[1].
    expect(putSteps()).toHaveLength(3);
    expect(storedUploads()).toHaveLength(2);
  });

  it('runs at most three upload steps at once over a slow storage, in the order picked', async () => {
    // Holding each PUT for 600 ms makes the uploads overlap, so the peak can actually reach the
    // limit.
    sandbox.faults.add({
      method: 'PUT',
      path: '/objects/*',
      times: 5,
      fault: { kind: 'delay', ms: 600 },
    });
    // Each file gets its own width, 200 to 240 in steps of 10, so a stored object can be traced
    // back to its place in the selection.
    const files = await Promise.all(
      [0, 1, 2, 3, 4].map(async (i) => ({
        name: `${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await drawn(200 + i * 10, 150, 'image/jpeg'),
      })),
    );
    await choose('pick', files);
    await waitForRows(5, (p) => p === 'confirmed');
    // An exact match checks both sides: never more than three steps together, and three really
    // running at once.
    expect(sandbox.state.uploads.peakConcurrentSteps).toBe(3);
    // The first three pictures ask for their grants at once (their requests may reach the
    // sandbox in any order); the other two wait for freed slots, first in, first out.
    const stored = new Map(storedUploads().map((o) => [o.key, o.bytes]));
    // A Map yields its values in insertion order, so this lists picture widths in the order their
    // grants were made.
    const grantWidths = [...sandbox.state.uploads.grants.values()].map((g) => {
      const bytes = stored.get(g.key);
      return bytes === undefined ? undefined : readJpegSize(bytes)?.width;
    });
    expect(new Set(grantWidths.slice(0, 3))).toEqual(new Set([200, 210, 220]));
    expect(grantWidths.slice(3)).toEqual([230, 240]);
    expect(putSteps()).toHaveLength(5);
    const widths = storedUploads().map((o) => readJpegSize(o.bytes)?.width);
    expect(new Set(widths)).toEqual(new Set([200, 210, 220, 230, 240]));
  });

  it('confirms the two good files of three and counts the corrupt one', async () => {
    await choose('pick', [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawn(300, 200, 'image/jpeg') },
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: 'c.jpg', mimeType: 'image/jpeg', buffer: await drawn(200, 300, 'image/jpeg') },
    ]);
    // Only two rows are expected for three files: the corrupt one gets no upload row and appears
    // in the failed count alone.
    await waitForRows(2, (p) => p === 'confirmed');
    await expect.poll(() => page.getByTestId('failed-count').textContent()).toBe('1');
    expect(storedUploads()).toHaveLength(2);
  });

  it('re-signs a saved code after a reload, ends a suspended shop’s deal image, and renews previews', async () => {
    // The long delay keeps the PUT unanswered while the page is reloaded. The poll below first
    // waits for uploading, which comes after the code has been saved, so there is something to
    // restore.
    sandbox.faults.add({
      method: 'PUT',
      path: '/objects/*',
      times: 1,
      fault: { kind: 'delay', ms: 4_000 },
    });
    await choose('pick', [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawn(320, 240, 'image/jpeg') },
    ]);
    await expect.poll(() => rowPhases()).toEqual(['granting,savingCheckCode,uploading']);
    const grantsBefore = sandbox.state.uploads.steps.filter((s) => s.kind === 'grant').length;
    await page.reload();
    await page.getByTestId('uploads-fixture').waitFor();
    const [resumed] = await waitForRows(1, (p) => p === 'confirmed');
    // Only the beginning is fixed, as the steps after the re-sign depend on whether the
    // interrupted PUT reached the storage. The unchanged grant count proves that the saved code
    // was reused.
    expect(resumed?.startsWith('restored,reSigning,')).toBe(true);
    expect(sandbox.state.uploads.steps.filter((s) => s.kind === 'grant')).toHaveLength(
      grantsBefore,
    );

    await choose('deal-image', [
      { name: 'd.jpg', mimeType: 'image/jpeg', buffer: await drawn(300, 200, 'image/jpeg') },
    ]);
    // The fragment names a suspended shop as the deal's target, so the history ends straight after
    // granting, with no code saved and nothing uploaded.
    await expect
      .poll(() => page.getByTestId('deal-phases').textContent())
      .toBe('granting,targetInvalidated(shopStateChanged)');
    expect(await page.getByTestId('invalidations').textContent()).toBe('shopStateChanged');

    await page.getByTestId('renew').click();
    const images = page.getByTestId('previews').locator('img');
    // The count comes first because the check after it would also pass on an empty list. That
    // check needs naturalWidth too, since complete is true even for an image that failed to load.
    await expect.poll(() => images.count()).toBe(3);
    await expect
      .poll(() =>
        images.evaluateAll((list) =>
          list.every(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    expect(problems).toEqual([]);
  });
});
