// A finger on a picture tile, in a real browser against the sandbox, on every screen that shows
// picture tiles with a corner remove action: the deal editor (a new deal), the content editor,
// the new and the rejected shop application and the shop profile. Finger taps (small and large
// fingertips, through the browser's touch adjustment) at the picture's centre, just inside each of
// its edges and corners, and just inside the edge beside the previous picture's corner action
// answer as a tap on the picture does there (the replace sheet, or nothing where a picture takes
// no tap) and never remove a picture; a tap on the visible × still removes it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { addDealPhoto, dealImageStates } from './support/deal-authoring.js';
import { openEditor } from './support/deal-content-edit.js';
import { openPublishEntry, startPublishJourney } from './support/deal-publishing.js';
import type { PhoneName } from './support/devices.js';
import { FINGER_RADII, fingerTap } from './support/gestures.js';
import { addPicture, fillDetails, photo } from './support/shop-application-form.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

interface TileScreen {
  readonly name: string;
  /** Opens the screen on at least two ready pictures. */
  readonly open: (context: TestContext, viewport: PhoneName) => Promise<Page>;
  /** The picture tiles, in order. */
  readonly tiles: (page: Page) => Locator;
  /** The sheet a tap on a picture opens, or null where a picture takes no tap. */
  readonly replaceSheet: string | null;
}

const DEAL_TILES = '[aria-roledescription="团购图片"]';

async function signedIn(context: TestContext, viewport: PhoneName): Promise<Page> {
  const h = await startTestHarness(context, {
    authEmulator: true,
    persistentContext: true,
    viewport,
  });
  return signIn(h, SANDBOX_MERCHANT_PHONES.owner);
}

function readyIn(block: string): (page: Page) => Locator {
  return (page) => page.getByTestId(block).locator('[data-stage="ready"]');
}

const SCREENS: readonly TileScreen[] = [
  {
    name: 'the deal editor of a new deal',
    open: async (context, viewport) => {
      const { page } = await startPublishJourney(context, viewport);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
      for (const [hue, states] of [
        [20, ['已上传']],
        [200, ['已上传', '已上传']],
      ] as const) {
        await addDealPhoto(page, hue);
        await expect.poll(() => dealImageStates(page), { timeout: 20_000 }).toEqual(states);
      }
      return page;
    },
    tiles: (page) => page.locator(DEAL_TILES),
    replaceSheet: 'deal-image-source-sheet',
  },
  {
    name: 'the content editor',
    open: async (context, viewport) => (await openEditor(context, viewport)).page,
    tiles: (page) => page.locator(DEAL_TILES),
    replaceSheet: 'deal-image-source-sheet',
  },
  {
    name: 'the new shop application',
    open: async (context, viewport) => {
      const page = await signedIn(context, viewport);
      await page.getByTestId('shop-selection-add-shop').click();
      await waitForPath(page, '/shops/new');
      await fillDetails(page);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByTestId('shop-application-documents').waitFor();
      const ready = readyIn('shop-application-block-shopPhoto')(page);
      for (const [hue, count] of [
        [260, 1],
        [100, 2],
      ] as const) {
        await addPicture(page, 'shopPhoto', await photo(page, hue));
        await expect.poll(() => ready.count(), { timeout: 30_000 }).toBe(count);
      }
      return page;
    },
    tiles: readyIn('shop-application-block-shopPhoto'),
    replaceSheet: null,
  },
  {
    name: 'the rejected shop application',
    open: async (context, viewport) => {
      const shop = SANDBOX_SHOP_IDS.aucklandRejected;
      const page = await signedIn(context, viewport);
      await page.getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, `/shops/${shop}`);
      await page.getByRole('button', { name: '修改申请资料' }).click();
      await waitForPath(page, `/shops/${shop}/application`);
      const next = page.getByRole('button', { name: '下一步' });
      await next.and(page.locator(':enabled')).waitFor({ timeout: 15_000 });
      await next.click();
      await page.getByTestId('shop-application-documents').waitFor();
      const ready = readyIn('shop-application-block-identityDocument')(page);
      await expect.poll(() => ready.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
      return page;
    },
    tiles: readyIn('shop-application-block-identityDocument'),
    replaceSheet: null,
  },
  {
    name: 'the shop profile',
    open: async (context, viewport) => {
      const shop = SANDBOX_SHOP_IDS.sydneyActive;
      const page = await signedIn(context, viewport);
      await page.getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, `/workbench/${shop}`);
      await page.getByTestId('workbench-module-shopProfile').click();
      await waitForPath(page, `/workbench/${shop}/profile`);
      await page.getByTestId('shop-profile-edit').click();
      const ready = readyIn('shop-profile-photos-card')(page);
      await expect.poll(() => ready.count(), { timeout: 15_000 }).toBe(2);
      return page;
    },
    tiles: readyIn('shop-profile-photos-card'),
    replaceSheet: 'shop-profile-image-source-sheet',
  },
];

type TapPoint = readonly [string, (s: number) => readonly [number, number]];

/**
 * Where a finger lands on a tile of side s: its centre, 3 px inside each edge at the edge's
 * middle and inside the bottom corners, and the picture left of and under the corner action
 * (28 px from the close mark).
 */
const TAP_POINTS: readonly TapPoint[] = [
  ['the centre', (s) => [s / 2, s / 2]],
  ['inside the top edge', (s) => [s / 2, 3]],
  ['inside the right edge', (s) => [s - 3, s / 2]],
  ['inside the bottom edge', (s) => [s / 2, s - 3]],
  ['inside the left edge', (s) => [3, s / 2]],
  ['inside the bottom left corner', (s) => [3, s - 3]],
  ['inside the bottom right corner', (s) => [s - 3, s - 3]],
  ['left of the corner action', (s) => [s - 40, 12]],
  ['under the corner action', (s) => [s - 12, 40]],
];

/**
 * Where a finger lands on the second picture beside the first one's corner action: just inside
 * its left edge, at the heights the corner action spans.
 */
const BESIDE_PREVIOUS: readonly TapPoint[] = [0.5, 3].flatMap((x) =>
  [6, 16, 28].map((y): TapPoint => [
    `${String(x)} px inside the left edge at ${String(y)}`,
    () => [x, y],
  ]),
);

/** From now on the page notes, for every click, whether it reached a remove action. */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const clicks: string[] = [];
    (window as unknown as { tileTapClicks: string[] }).tileTapClicks = clicks;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const button = target?.closest('button[aria-label]');
        const label = button?.getAttribute('aria-label') ?? '';
        const picture = target?.closest('[data-stage], [aria-roledescription="团购图片"]');
        clicks.push(label.startsWith('移除') ? label : picture ? 'the picture' : 'beside it');
      },
      { capture: true },
    );
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { tileTapClicks: string[] }).tileTapClicks]);
}

async function tapAt(
  page: Page,
  tile: Locator,
  at: (side: number) => readonly [number, number],
  radius: number,
): Promise<void> {
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (box === null) throw new Error('the tile is not laid out');
  // The points are in the page's own pixels; at 360 px the app draws its 393-px design scaled.
  const side = await tile.evaluate((element) => (element as HTMLElement).offsetWidth);
  const scale = box.width / side;
  const [x, y] = at(side);
  await fingerTap(page, box.x + x * scale, box.y + y * scale, radius);
}

/** The label of the tile's remove action: in an upload tile's frame, beside a deal picture. */
function removeLabelOf(tile: Locator): Promise<string> {
  return tile.evaluate((element) => {
    const frame = element.closest('[data-upload-tile]') ?? element.parentElement ?? element;
    return frame.querySelector('button[aria-label^="移除"]')?.getAttribute('aria-label') ?? '';
  });
}

/**
 * The tile's remove action is a target of at least 24 × 24 (44 × 44 where it stands clear of
 * everything) inside the viewport that nothing clips or covers: a finger at each of its corners
 * (1 px in) and at its centre reaches it. It keeps 4 px clear of every other picture.
 */
async function expectWholeCornerTarget(page: Page, tiles: Locator, index: number): Promise<void> {
  const tile = tiles.nth(index);
  await tile.scrollIntoViewIfNeeded();
  const name = await removeLabelOf(tile);
  const remove = page.getByRole('button', { name, exact: true });
  const box = await remove.boundingBox();
  if (box === null) throw new Error(`${name} is not laid out`);
  const [width, height] = await remove.evaluate((element) => {
    const button = element as HTMLElement;
    return [button.offsetWidth, button.offsetHeight];
  });
  for (const side of [width, height]) {
    expect(side, name).toBeGreaterThanOrEqual(24);
    expect(side, name).toBeLessThanOrEqual(44);
  }
  const viewport = page.viewportSize();
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport?.width ?? 0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport?.height ?? 0);
  const reached = await remove.evaluate((button) => {
    const r = button.getBoundingClientRect();
    const points = [
      [r.left + 1, r.top + 1],
      [r.right - 1, r.top + 1],
      [r.right - 1, r.bottom - 1],
      [r.left + 1, r.bottom - 1],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ] as const;
    return points.map(([x, y]) => button.contains(document.elementFromPoint(x, y)));
  });
  expect(reached, name).toEqual([true, true, true, true, true]);
  // The gap to every other picture, in the page's own pixels.
  const others = await tiles.evaluateAll((elements, own) => {
    const target = elements[own]?.closest('[data-upload-tile]') ?? elements[own]?.parentElement;
    const button = target?.querySelector('button[aria-label^="移除"]');
    if (!button) return [];
    const b = button.getBoundingClientRect();
    const scale = b.width / (button as HTMLElement).offsetWidth;
    return elements
      .filter((_, i) => i !== own)
      .map((element) => {
        const p = element.getBoundingClientRect();
        const dx = Math.max(p.left - b.right, b.left - p.right, 0);
        const dy = Math.max(p.top - b.bottom, b.top - p.bottom, 0);
        return Math.max(dx, dy) / scale;
      });
  }, index);
  for (const gap of others) expect(gap, name).toBeGreaterThanOrEqual(4 - 0.01);
}

const CASES = SCREENS.flatMap((screen) =>
  (['phone-360', 'phone-393'] as const).map((viewport) => ({ screen, viewport })),
);

describe('a finger on a picture tile', () => {
  it.for(CASES)(
    'on $screen.name at $viewport opens what a tap on the picture opens, and only the × removes it',
    { timeout: 240_000 },
    async ({ screen, viewport }, context) => {
      const page = await screen.open(context, viewport);
      const tiles = screen.tiles(page);
      const count = await tiles.count();
      const clicks = await recordClicks(page);
      const sheet = screen.replaceSheet === null ? null : page.getByTestId(screen.replaceSheet);
      for (const index of [0, 1].filter((i) => i < count)) {
        await expectWholeCornerTarget(page, tiles, index);
        const points = index === 1 ? [...TAP_POINTS, ...BESIDE_PREVIOUS] : TAP_POINTS;
        for (const radius of FINGER_RADII) {
          for (const [where, at] of points) {
            const before = (await clicks()).length;
            await tapAt(page, tiles.nth(index), at, radius);
            // The tap's click has reached the page: on the picture, never on a remove action.
            await expect.poll(async () => (await clicks()).length).toBe(before + 1);
            const tap = `picture ${String(index + 1)}, ${where}, a finger of radius ${String(radius)}`;
            expect((await clicks()).at(-1), tap).toBe('the picture');
            expect(await tiles.count(), tap).toBe(count);
            if (sheet !== null) {
              await sheet.waitFor({ state: 'visible', timeout: 10_000 });
              await expect
                .poll(() => unseenContent(sheet.getByText('从相册选择', { exact: true })))
                .toEqual([]);
              await page.keyboard.press('Escape');
              await sheet.waitFor({ state: 'detached', timeout: 10_000 });
            }
          }
        }
      }
      expect(await tiles.count()).toBe(count);

      // The visible ×, its close mark inside the 44 × 44 target, removes the picture.
      const name = await removeLabelOf(tiles.first());
      const remove = page.getByRole('button', { name, exact: true });
      const mark = await remove.locator('span').first().boundingBox();
      if (mark === null) throw new Error('the close mark is not laid out');
      await fingerTap(page, mark.x + mark.width / 2, mark.y + mark.height / 2, FINGER_RADII[1]);
      await expect.poll(() => tiles.count()).toBe(count - 1);
      expect((await clicks()).at(-1)).toBe(name);
    },
  );
});
