// The content editor's keystroke cost (not a test): from a keydown in the title field to the next
// painted frame, in the real app against the sandbox, on the editor of a published deal with 100
// menu rows and nine pictures beside the editor of one with a single row, under 4× CPU
// throttling. Each round types a few keystrokes into each, in an order that alternates; the
// figure is the median of the rounds' ratios. Target: ≤ 1.5×.
// Run: npm run bench -- deal-content-editor   (BENCH_CONTENT_ROUNDS sets the rounds, default 20)
import type { Browser, Page } from 'playwright-core';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { phoneContext } from '../e2e/support/devices.js';
import { signInOwner, startBenchApp, type BenchApp } from './support/app-session.js';
import { budgetRow, reportedRow, type Bench } from './support/bench-row.js';
import { alternateKeystrokes, probeKeystrokes } from './support/keystrokes.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_CONTENT_ROUNDS ?? 20);
/** Even, so that the title, which holds at most 30 characters, never grows past its seed. */
const KEYS_PER_ROUND = 4;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
const SHOP = SANDBOX_SHOP_IDS.aucklandActive;
/** Nine pictures in the seed; its menu grows to 100 rows. */
const LARGE = SANDBOX_DEAL_IDS.aucklandUnlimited;
/** Its menu shrinks to one row. */
const SMALL = SANDBOX_DEAL_IDS.aucklandLimited;

/** A signed-in page on the deal's content editor, throttled, with its title field focused. */
async function openEditor(
  browser: Browser,
  app: Pick<BenchApp, 'origin' | 'emulator'>,
  dealId: string,
): Promise<Page> {
  const context = await browser.newContext(phoneContext());
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await probeKeystrokes(context);
  const page = await signInOwner(context, app.origin, app.emulator);
  await page.getByTestId(`shop-selection-card:${SHOP}`).click();
  // The platform may spell the deal's id in upper case; the row's key follows it.
  const row = page.locator(`[data-testid="workbench-deal-${dealId}" i]`);
  await row.click({ timeout: 30_000 });
  await page.getByTestId('deal-details-edit-content').click({ timeout: 30_000 });
  const field = page.getByTestId('deal-editor-title-field');
  await field.waitFor({ timeout: 30_000 });
  const input = (await field.locator('input').count()) > 0 ? field.locator('input') : field;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await input.focus();
  return page;
}

/**
 * What the editor shows. The menu is on its own tab, built while that tab shows: it is counted
 * there, then the title on the first tab gets the focus back, as a merchant would type it.
 */
async function shown(page: Page): Promise<{ rows: number; pictures: number }> {
  const pictures = await page.locator('[aria-roledescription="团购图片"]').count();
  await page.getByTestId('deal-editor-tab-menu').click();
  const rows = await page.locator('[data-testid^="deal-menu-item-subtotal-"]').count();
  await page.getByTestId('deal-editor-tab-basic').click();
  const field = page.getByTestId('deal-editor-title-field');
  await ((await field.locator('input').count()) > 0 ? field.locator('input') : field).focus();
  return { rows, pictures };
}

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 4)
    throw new Error('BENCH_CONTENT_ROUNDS must be at least 4');
  const app = await startBenchApp();
  try {
    switchSandboxDeals(app.sandbox, { menuRows: { dealId: LARGE, rows: 100 } });
    switchSandboxDeals(app.sandbox, { menuRows: { dealId: SMALL, rows: 1 } });
    const large = await openEditor(app.browser, app, LARGE);
    const small = await openEditor(app.browser, app, SMALL);
    const [big, little] = [await shown(large), await shown(small)];
    console.log(
      `  editors: ${big.rows} rows / ${big.pictures} pictures, ` +
        `${little.rows} row / ${little.pictures} pictures`,
    );
    if (big.rows < 100 || big.pictures < 9 || little.rows !== 1)
      throw new Error('the editors do not show a 100-row, 9-picture deal and a 1-row deal');
    const [largeSide, smallSide] = await alternateKeystrokes(large, small, ROUNDS, KEYS_PER_ROUND);
    const ratio = pairedRatio(largeSide.rounds, smallSide.rounds);
    const keys = ROUNDS * KEYS_PER_ROUND;
    const figures =
      `100 rows ${median(largeSide.all).toFixed(1)} ms, 1 row ` +
      `${median(smallSide.all).toFixed(1)} ms (medians of ${keys} keystrokes each)`;
    console.log(`  keydown to painted frame: ${figures}`);
    return [
      budgetRow(
        `content editor title keystroke to painted frame, ${CPU_SLOWDOWN}× CPU, 100 rows and 9 pictures / 1 row`,
        formatRatio(ratio),
        ratio.median,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
      reportedRow(`content editor title keystroke to painted frame, ${CPU_SLOWDOWN}× CPU`, figures),
    ];
  } finally {
    await app.close();
  }
};
