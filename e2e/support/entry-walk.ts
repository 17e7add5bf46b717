// A walk over every way in: on each screen of the walk, every button, tile, row and entry that
// the merchant can see is tapped once, and none may open the route-not-found page. After each
// tap the screen is restored (the system back, or the screen reached again) before the next
// one. Signing out is left out: it ends the walk. Each screen of the walk is also held to the
// accessibility checks (axe's WCAG A/AA rules, the painted colours' contrast) as it first shows.
import type { Page } from 'playwright-core';
import { expect, type TestContext } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../../sandbox/state.js';
import { ROUTE_NOT_FOUND_PAGE_TEST_ID } from '../../src/app/router/pages/route-not-found-page';
import { accessibilityFaults } from './accessibility.js';
import { startTestHarness, type AppHarness } from './app-harness.js';
import type { PhoneName } from './devices.js';
import { signIn, waitForPath } from './sign-in.js';
import { topScreen } from './visibility.js';

/** A walk's time: each tap waits for the screen to settle and back again. */
export const WALK_TIMEOUT_MS = 240_000;

/** Taps that end the session or leave the app rather than open a page. */
const NOT_WALKED = new Set(['account-logout']);

/** A screen of the walk: how to reach it from "/shops", and where it then is. */
export interface Screen {
  readonly name: string;
  readonly path: string;
  readonly reach: (page: Page) => Promise<void>;
}

async function entryCount(page: Page): Promise<number> {
  return page.locator('[data-navigation-entry]').count();
}

/** The visible, enabled controls of the top screen inside the window, by a readable label. */
async function controls(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((top) => {
    const found: string[] = [];
    for (const el of top.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"]',
    )) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      if (el.parentElement?.closest('button, a[href], [role="button"]') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const owner = el.closest('[data-testid]');
      const id = owner?.getAttribute('data-testid') ?? '';
      const name = (el.getAttribute('aria-label') ?? el.innerText).trim().replace(/\s+/gu, ' ');
      found.push(`${id}|${name.slice(0, 40)}`);
    }
    return found;
  });
}

async function tapControl(page: Page, index: number): Promise<void> {
  const target = await topScreen(page).evaluateHandle((top, n) => {
    const all = [
      ...top.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"]',
      ),
    ].filter((el) => {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) return false;
      if (el.matches(':disabled, [aria-disabled="true"]')) return false;
      if (el.parentElement?.closest('button, a[href], [role="button"]') !== null) return false;
      const box = el.getBoundingClientRect();
      return !(box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight);
    });
    return all[n] ?? null;
  }, index);
  const element = target.asElement();
  if (element === null) throw new Error(`no control ${index}`);
  await element.click();
}

async function notFoundShown(page: Page): Promise<boolean> {
  return page.getByTestId(ROUTE_NOT_FOUND_PAGE_TEST_ID).isVisible();
}

/** Waits until `test` holds or `timeoutMs` has passed; says which. */
async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await test()) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Back on the screen: its address, and no page or overlay above it. */
async function restored(page: Page, screen: Screen, entries: number): Promise<boolean> {
  return new URL(page.url()).pathname === screen.path && (await entryCount(page)) === entries;
}

/** How much the walk did, so that a walk that taps nothing cannot pass. */
const stats = { screens: 0, taps: 0 };

async function reachAgain(h: AppHarness, page: Page, screen: Screen): Promise<void> {
  await h.open('/shops');
  await waitForPath(page, '/shops', 20_000);
  await page.locator('[data-testid^="shop-selection-card:"]').first().waitFor({ timeout: 20_000 });
  await screen.reach(page);
  await waitForPath(page, screen.path, 20_000);
  // The screen's reads settle before its controls are counted.
  await page.waitForTimeout(400);
}

/**
 * Taps every control of the screen once (a control that a tap before took away, such as a
 * relisted deal's row, is not looked for again); returns those that led nowhere, and records
 * the screen's accessibility faults in `inaccessible`.
 */
async function walk(
  h: AppHarness,
  page: Page,
  screen: Screen,
  inaccessible: Record<string, string[]>,
): Promise<string[]> {
  await reachAgain(h, page, screen);
  const entries = await entryCount(page);
  expect(await controls(page), `${screen.name} shows no control`).not.toEqual([]);
  const faults = await accessibilityFaults(page);
  if (faults.length > 0) inaccessible[screen.name] = faults;
  const tapped = new Map<string, number>();
  stats.screens += 1;
  const nowhere: string[] = [];
  for (let round = 0; round < 100; round += 1) {
    if (!(await restored(page, screen, entries))) await reachAgain(h, page, screen);
    const labels = await controls(page);
    const seen = new Map<string, number>();
    const index = labels.findIndex((label) => {
      const occurrence = (seen.get(label) ?? 0) + 1;
      seen.set(label, occurrence);
      return (
        !NOT_WALKED.has(label.slice(0, label.indexOf('|'))) && occurrence > (tapped.get(label) ?? 0)
      );
    });
    const label = labels[index];
    if (label === undefined) return nowhere;
    tapped.set(label, (tapped.get(label) ?? 0) + 1);
    stats.taps += 1;
    await tapControl(page, index);
    // A tap that leads somewhere changes the address or stacks a page, sheet or dialog; the
    // router answers an address that is no route with its not-found page at once.
    await until(async () => !(await restored(page, screen, entries)), 800);
    await page.waitForTimeout(150);
    if (await notFoundShown(page)) nowhere.push(`${screen.name}: ${label}`);
    if (!(await restored(page, screen, entries))) {
      await page.goBack();
      await until(() => restored(page, screen, entries), 1_500);
    }
  }
  throw new Error(`${screen.name} keeps showing new controls`);
}

const { aucklandActive } = SANDBOX_SHOP_IDS;

const openShop = (shopId: string) => async (page: Page) => {
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
};
const openDeals = async (page: Page) => {
  await openShop(aucklandActive)(page);
  await waitForPath(page, `/workbench/${aucklandActive}`);
  await page.getByTestId('workbench-module-deals').click();
};

export const shopList: Screen = {
  name: 'shop list',
  path: '/shops',
  reach: () => Promise.resolve(),
};
export const workbench: Screen = {
  name: 'workbench',
  path: `/workbench/${aucklandActive}`,
  reach: openShop(aucklandActive),
};
export const deals: Screen = {
  name: 'deals on sale',
  path: `/workbench/${aucklandActive}/deals`,
  reach: openDeals,
};
export const offlineDeals: Screen = {
  name: 'deals offline',
  path: `/workbench/${aucklandActive}/deals`,
  reach: async (page) => {
    await openDeals(page);
    await waitForPath(page, `/workbench/${aucklandActive}/deals`);
    await page
      .getByTestId('deals-status-segment')
      .getByRole('button')
      .nth(1)
      .click({ timeout: 15_000 });
  },
};
export const entryPage = (name: string, shopId: string): Screen => ({
  name,
  path: `/shops/${shopId}`,
  reach: openShop(shopId),
});
export const account: Screen = {
  name: 'account',
  path: '/account',
  reach: async (page) => {
    await page.getByTestId('shop-selection-account').click();
  },
};

/**
 * Signs `phone` in on a phone of `viewport`'s size and walks `screens` in order; fails with every control that led to the
 * route-not-found page, every screen that failed the accessibility checks, or when the walk
 * tapped too little to prove anything.
 */
export async function walkEntries(
  context: TestContext,
  phone: string,
  screens: readonly Screen[],
  viewport: PhoneName = 'phone-393',
): Promise<void> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  const page = await signIn(h, phone);
  const nowhere: string[] = [];
  const inaccessible: Record<string, string[]> = {};
  const before = stats.taps;
  for (const screen of screens) nowhere.push(...(await walk(h, page, screen, inaccessible)));
  expect(nowhere).toEqual([]);
  expect(inaccessible).toEqual({});
  // Every screen has several controls: the shop cards, tiles, rows and entries.
  expect(stats.taps - before).toBeGreaterThan(screens.length * 2);
}
