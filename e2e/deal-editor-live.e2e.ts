// The deal editor's host page for a session against the sandbox: the sub-category sheet over the
// deal routes and the image tiles over the grant, the storage PUT and the re-sign, each write
// journey with one fault injected. What the merchant sees is checked inside the viewport.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../sandbox/sandbox.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { phoneContext } from './support/devices.js';
import { TMP } from './support/paths.js';
import {
  fixturePageBuildConfig,
  ownerSessionFragment,
  startSandboxFixture,
  type SandboxFixture,
} from './support/sandbox-fixture.js';
import { unseenContent } from './support/visibility.js';
import { canvasJpeg } from './support/jpeg-pictures.js';

/**
 * Runs the editor's fixture page at two phone widths and compares what it shows with the requests
 * and upload steps the sandbox recorded. One fixture, with its browser, page server and sandbox,
 * serves all the tests; beforeEach resets the sandbox, and each test calls open() for a fresh
 * browser context. Faults go in through sandbox.faults, and page errors gather in problems, which
 * each test expects to be empty at its end. The context, the sandbox and problems are shared
 * variables, so the tests have to run one after another.
 */
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
const CATEGORIES = `/api/merchant/shops/${SHOP}/categories`;

let fixture: SandboxFixture;
let sandbox: Sandbox;
/**
 * Null while no page has been opened, which lets the hooks close it without knowing whether a test
 * got that far.
 */
let context: BrowserContext | null = null;
let problems: string[] = [];

beforeAll(async () => {
  // The process id in the folder name keeps two runs on one machine from writing to the same build
  // folder.
  fixture = await startSandboxFixture(
    fixturePageBuildConfig('deal-editor', join(TMP, `deal-editor-live-fixture-${process.pid}`)),
  );
  sandbox = fixture.sandbox;
}, 120_000);

afterAll(async () => {
  // The context belongs to the fixture's browser, so it is closed first.
  await context?.close();
  await fixture.close();
});

beforeEach(async () => {
  sandbox.reset();
  // Some tests leave a fault in place when they end or fail halfway; left here, it would hit the
  // next test's requests.
  sandbox.faults.clear();
  await context?.close();
  context = null;
  problems = [];
});

/**
 * Call it once per test: a second call would replace the stored context, and the hooks would close
 * only the newer one. Faults meant for the page's first requests have to be added before it.
 */
async function open(width: number): Promise<Page> {
  context = await fixture.browser.newContext(phoneContext({ width, height: 760 }));
  const page = await context.newPage();
  // Both listeners are attached before the page loads, so errors thrown during start-up are
  // collected too.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // The browser's own report of an injected failure status is not the page's fault.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  const fragment = ownerSessionFragment(sandbox, { shop: SHOP });
  await page.goto(`${fixture.appServer.origin}/index.html#${fragment}`);
  await page.getByTestId('deal-editor-fixture').waitFor();
  return page;
}

/** Every text of the part is inside the viewport and its boxes. */
async function expectSeen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  expect(await unseenContent(page.getByTestId(testId))).toEqual([]);
}

/**
 * Makes one JPEG per hue and hands them over in a single pick. Promise.all keeps the order, so
 * hues 0, 120 and 240 become 0.jpg, 1.jpg and 2.jpg in that order.
 */
async function addImages(page: Page, hues: readonly number[]): Promise<void> {
  const files = await Promise.all(
    hues.map(async (hue, i) => ({
      name: `${String(i)}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await canvasJpeg(page, hue),
    })),
  );
  // The wait starts before the click, because the event could otherwise fire before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('deal-editor-add-image').click();
  await (await chooser).setFiles(files);
}

/**
 * Cuts the fixed prefix off each test id, so "deal-image-state-abc" gives "abc". The ids come in
 * document order, which is what the reorder checks compare.
 */
const tileIds = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="deal-image-state-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('deal-image-state-'.length)),
    );
const states = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="deal-image-state-"]').allTextContents();

/**
 * Matches by the start of the path, so "/objects/" counts the requests for every stored object
 * together.
 */
const requestsTo = (method: string, prefix: string): number =>
  sandbox.requests.all().filter((r) => r.method === method && r.path.startsWith(prefix)).length;

describe.each([360, 393])('deal editor against the sandbox at %s px', (width) => {
  it('reads the sub-categories again after three 5xx, and keeps the ticked one', async () => {
    // All three failures must be spent before the message appears, so the page repeats the read by
    // itself and the retry button's read is the first to succeed.
    sandbox.faults.add({
      method: 'GET',
      path: CATEGORIES,
      times: 3,
      fault: { kind: 'status', status: 503 },
    });
    const page = await open(width);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByRole('button', { name: '团购子类目' }).click();
    const message = page.getByTestId('deal-subcategory-sheet-message');
    await message.waitFor({ timeout: 15_000 });
    expect(await message.textContent()).toBe('类目加载失败，请重试');
    await expectSeen(page, 'deal-subcategory-sheet');
    await page.getByTestId('deal-subcategory-sheet-retry').click();
    const option = page.getByRole('radio').first();
    await option.waitFor();
    const name = (await option.getAttribute('aria-label')) ?? '';
    await option.click();
    expect(await option.getAttribute('aria-checked')).toBe('true');
    await expectSeen(page, 'deal-subcategory-sheet');
    await page.getByTestId('deal-subcategory-sheet-confirm').click();
    await page.getByTestId('deal-subcategory-sheet').waitFor({ state: 'detached' });
    const card = page.getByRole('button', { name: '团购子类目' });
    await card.getByText(name).waitFor();
    await card.scrollIntoViewIfNeeded();
    expect(await unseenContent(card)).toEqual([]);
    // Three failed reads and the one from the retry button; ticking and confirming an option must
    // not read the list again.
    expect(requestsTo('GET', CATEGORIES)).toBe(4);
    expect(problems).toEqual([]);
  }, 30_000);

  // The last column says whether the sheet offers a retry button: not after a rate limit, but
  // after a timeout. The 6 s delay only works while the page gives up on a read sooner than that.
  it.each<[string, Parameters<Sandbox['faults']['add']>[0]['fault'], string, boolean]>([
    ['a rate limit', { kind: 'business', code: 1010 }, '读取次数已达上限，请稍后再试', false],
    ['a 6 s delay', { kind: 'delay', ms: 6_000 }, '类目加载超时，请重试', true],
  ])(
    'answers %s with its text in the sheet',
    async (_, fault, text, retry) => {
      sandbox.faults.add({ method: 'GET', path: CATEGORIES, fault });
      const page = await open(width);
      await page.getByTestId('deal-editor-tab-menu').click();
      await page.getByRole('button', { name: '团购子类目' }).click();
      const message = page.getByTestId('deal-subcategory-sheet-message');
      await message.waitFor({ timeout: 15_000 });
      expect(await message.textContent()).toBe(text);
      expect(await page.getByTestId('deal-subcategory-sheet-retry').count()).toBe(retry ? 1 : 0);
      await expectSeen(page, 'deal-subcategory-sheet');
      expect(problems).toEqual([]);
    },
    30_000,
  );

  it('uploads three pictures with one grant and one PUT each, and a dragged third becomes the cover', async () => {
    const page = await open(width);
    await addImages(page, [0, 120, 240]);
    await expect
      .poll(() => states(page), { timeout: 20_000 })
      .toEqual(['已上传', '已上传', '已上传']);
    expect(requestsTo('POST', '/api/merchant/shops/assets/upload-grant')).toBe(3);
    // Counted from the sandbox's own upload steps, so these are PUTs that storage took in, not
    // just requests that were sent.
    expect(sandbox.state.uploads.steps.filter((s) => s.kind === 'put')).toHaveLength(3);
    const ids = await tileIds(page);
    const cover = page.getByTestId(`deal-image-${ids[0] ?? ''}`);
    expect(await cover.textContent()).toContain('封面');
    await expectSeen(page, 'deal-editor-images-card');

    const third = await page.getByTestId(`deal-image-${ids[2] ?? ''}`).boundingBox();
    const first = await cover.boundingBox();
    if (third === null || first === null) throw new Error('no tiles');
    await page.mouse.move(third.x + 20, third.y + 20);
    await page.mouse.down();
    // Holding still first makes this a long press, which has to begin before the pointer moves for
    // the tile to be dragged.
    await page.waitForTimeout(650);
    // Eight small moves instead of one jump. With the third tile at x 240 and the first at 16,
    // each step goes 28 px left, from 260 to 232 and finally to 36, which is 20 px inside the
    // first tile.
    for (let step = 1; step <= 8; step += 1) {
      await page.mouse.move(
        third.x + 20 + ((first.x - third.x) * step) / 8,
        third.y + 20 + ((first.y - third.y) * step) / 8,
      );
    }
    await page.mouse.up();
    // The dragged tile goes to the front and the other two keep their order behind it, so a, b, c
    // becomes c, a, b.
    await expect.poll(() => tileIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    expect(await page.getByTestId(`deal-image-${ids[2] ?? ''}`).textContent()).toContain('封面');

    // A long press released where it started changes nothing: no move, no picture picker.
    let pickers = 0;
    page.on('filechooser', () => {
      pickers += 1;
    });
    // After the drag, the tile that began as the first one stands in second place.
    const second = await page.getByTestId(`deal-image-${ids[0] ?? ''}`).boundingBox();
    if (second === null) throw new Error('no tile');
    await page.mouse.move(second.x + 20, second.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    // Something that must not happen cannot be polled for, so a late picker or move gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect([pickers, await tileIds(page)]).toEqual([0, [ids[2], ids[0], ids[1]]]);
    expect(problems).toEqual([]);
  }, 40_000);

  it('shows a storage 5xx as "上传失败" and ends "已上传" after a retry', async () => {
    // Stays in force until it is removed by hand below, so any repeated attempt by the page fails
    // as well and the tile settles on the failed state.
    const failing = sandbox.faults.add({
      method: 'PUT',
      path: '/objects/*',
      fault: { kind: 'status', status: 503 },
    });
    const page = await open(width);
    await addImages(page, [30]);
    await expect.poll(() => states(page), { timeout: 20_000 }).toEqual(['上传失败']);
    const [id] = await tileIds(page);
    await expectSeen(page, 'deal-editor-images-card');
    sandbox.faults.remove(failing);
    await page.getByTestId(`deal-image-retry-${id ?? ''}`).click();
    await expect.poll(() => states(page), { timeout: 20_000 }).toEqual(['已上传']);
    expect(problems).toEqual([]);
  }, 40_000);
  it('stops at nine pictures, and after a reload resumes a held-back upload with its saved code', async () => {
    const page = await open(width);
    await addImages(page, [10]);
    await expect.poll(() => states(page), { timeout: 20_000 }).toEqual(['已上传']);
    // A minute is longer than the waits that follow, so this upload is still unfinished when the
    // page reloads.
    const held = sandbox.faults.add({
      method: 'PUT',
      path: '/objects/*',
      fault: { kind: 'delay', ms: 60_000 },
    });
    await addImages(page, [200]);
    await expect.poll(() => states(page), { timeout: 20_000 }).toEqual(['已上传', '上传中…']);
    // "上传中…" already shows while the grant is asked for; the code is saved before the PUT
    // leaves, so the upload is held back only once storage has its PUT.
    await expect.poll(() => requestsTo('PUT', '/objects/'), { timeout: 20_000 }).toBe(2);
    const before = await tileIds(page);
    // Lifted before the reload, so that the resumed upload is not held back again.
    sandbox.faults.remove(held);
    // Read before the log is cleared, because the count would be lost with it. It should be 2, one
    // grant for each picture.
    const grants = requestsTo('POST', '/api/merchant/shops/assets/upload-grant');
    // From here the log holds only what follows, so zero grants and at least one re-sign show that
    // the upload went on with its saved code.
    sandbox.requests.clear();
    await page.reload();
    await page.getByTestId('deal-editor-fixture').waitFor();
    await expect.poll(() => states(page), { timeout: 20_000 }).toEqual(['已上传', '已上传']);
    expect(await tileIds(page)).toEqual(before);
    expect(grants).toBe(2);
    expect(requestsTo('POST', '/api/merchant/shops/assets/upload-grant')).toBe(0);
    expect(requestsTo('POST', '/api/merchant/shops/assets/re-sign')).toBeGreaterThanOrEqual(1);
    await expectSeen(page, 'deal-editor-images-card');

    // Seven more on top of the two already there reach the limit of nine exactly. Only the number
    // of tiles is awaited, not the end of their uploads.
    await addImages(page, [20, 40, 60, 80, 100, 140, 160]);
    await expect.poll(async () => (await states(page)).length, { timeout: 20_000 }).toBe(9);
    // The button is still there at the limit, and pressing it brings up the notice.
    await page.getByTestId('deal-editor-add-image').click();
    const notice = page.getByText('最多上传 9 张图片');
    await notice.waitFor();
    expect(await unseenContent(notice)).toEqual([]);
    expect(problems).toEqual([]);
  }, 60_000);
});
