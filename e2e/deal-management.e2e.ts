// More of the deals management page in a real browser against the sandbox: a stock change below
// what orders hold, list answers that break the contract or are rate limited, and cover pictures
// that load lazily and may fail.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import type { FaultRule } from '../sandbox/faults.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { pullToRefresh } from './support/gestures.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

/**
 * Works on one shop's deals list in a browser and checks each step from both sides: what the page
 * shows, and what the sandbox stores or was asked for. Each test starts a harness of its own
 * through `openWorkbench` and arms its fault, switch or route before the tap that should meet it.
 * A tap returns before its save or read has finished, so a wait on text or a poll of sandbox state
 * stands between an action and the assertions that depend on it.
 */
const { aucklandActive } = SANDBOX_SHOP_IDS;
const { aucklandLimited, aucklandFlashLimited } = SANDBOX_DEAL_IDS;
/**
 * Serves as the path of list faults, as the suffix that counts list reads and as the start of a
 * stock path. Write addresses go on past it, so they do not end with it and are not counted as
 * list reads.
 */
const LIST_PATH = `/api/merchant/shops/${aucklandActive}/deals`;

/** Signs the owner in and opens the Auckland workbench (the deals page is one tap away). */
async function openWorkbench(context: TestContext): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
  await waitForPath(page, `/workbench/${aucklandActive}`);
  // Stops at the workbench, so that a test can add a list fault or a route before `openDealsPage`
  // shows the list.
  return { h, page };
}

/**
 * Needs the workbench on screen. It waits for the address only and not for rows, because some
 * callers expect a failure card in their place.
 */
async function openDealsPage(page: Page): Promise<void> {
  await page.getByTestId('workbench-module-deals').click();
  await waitForPath(page, `/workbench/${aucklandActive}/deals`);
}

/**
 * These helpers return locators, which look the element up again at each use. One kept across a
 * list refresh therefore acts on the row shown at that moment.
 */
const row = (page: Page, dealId: string) => page.getByTestId(`deal-grid-row-${dealId}`);
const stockAction = (page: Page, dealId: string) =>
  page.getByTestId(`deal-grid-first-action-${dealId}`).getByRole('button');
const stateAction = (page: Page, dealId: string) =>
  page.getByTestId(`deal-grid-second-action-${dealId}`).getByRole('button');
const listPage = (page: Page) => page.getByTestId('deals-page-frame-content');

/**
 * Counts from the start of the harness and includes refused requests. A test therefore expects a
 * running total (one refusal and one save make 2) or compares with a count it took earlier.
 */
async function requestsTo(h: AppHarness, method: string, suffix: string): Promise<number> {
  const requests = await h.control.requests();
  return requests.filter((r) => r.method === method && r.path.endsWith(suffix)).length;
}

/** A list answer of every later list read: an envelope the app cannot read, or a code. */
function listFault(fault: FaultRule['fault']): FaultRule {
  // The rule has no `times`, so it stays in force until `faults.remove` is called. Callers keep
  // what `faults.add` returned and remove it before they tap a retry button, which would otherwise
  // meet the same answer.
  return { method: 'GET', path: LIST_PATH, fault };
}

/** The pull-to-refresh scroll view of the list shown now. */
async function listScrollTestId(page: Page): Promise<string> {
  // The test id goes on after the colon with a part that is not fixed here, so it is matched by
  // its start and read back whole for the pull gesture. Exactly one such view may exist, as
  // Playwright refuses to read an attribute when a locator matches several.
  const view = page.locator(`[data-testid^="deals-list-${aucklandActive}:"]`);
  const testId = await view.getAttribute('data-testid', { timeout: 15_000 });
  if (testId === null) throw new Error('the deals list has no scroll view');
  return testId;
}

describe('deals management: stock, failed reads and covers', () => {
  it('a total below what orders hold is refused with its reason; "007" then saves 7', async (context) => {
    const { h, page } = await openWorkbench(context);
    await openDealsPage(page);
    // 100 put on sale, 80 left and 3 held by unpaid orders: at least 23 must stay on sale.
    const edit = stockAction(page, aucklandLimited);
    await edit.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await edit.click();
    await page.getByText('当前库存 80 张').waitFor();
    const field = page.getByTestId('deal-stock-editor-field');
    // The field takes the stock left, not the total. With 20 of the 100 already gone, 2 left would
    // mean a total of 22, one below the 23 that must stay.
    await field.fill('2');
    await page.getByTestId('deal-stock-editor-save').click();
    await page
      .getByTestId('deal-stock-editor-authority')
      .getByText('库存已有成交或待付款订单占用，本次数量无法保存，请增加修改后库存再试。')
      .waitFor({ timeout: 15_000 });
    expect(await accessibilityFaults(page)).toEqual([]);
    const deal = () => h.sandbox.state.deals.find((d) => d.id === aucklandLimited);
    // The refused save must leave the stored total as it was.
    expect(deal()?.totalStock).toBe(100);

    // The refusal was definite: the same dialog takes a corrected value, leading zeros allowed.
    await field.fill('007');
    expect(await page.getByTestId('deal-stock-editor-save').isDisabled()).toBe(false);
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
    await row(page, aucklandLimited).getByText('库存 7 张').waitFor({ timeout: 15_000 });
    // The refused save and the corrected one both reached the sandbox.
    expect(await requestsTo(h, 'PUT', `/deals/${aucklandLimited}/stock`)).toBe(2);
    // The 20 already gone plus the 7 entered give the new total of 27.
    expect(deal()?.totalStock).toBe(27);
    expect(deal()?.stock).toBe(7);
  });

  it('a daily quota on stock changes: "知道了" only, and closing locks nothing', async (context) => {
    const { h, page } = await openWorkbench(context);
    await openDealsPage(page);
    // Answers one stock save only: the second save further down succeeds although nothing resets
    // the switch.
    switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'stock', code: 2626 } });
    const edit = stockAction(page, aucklandFlashLimited);
    await edit.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await edit.click();
    await page.getByTestId('deal-stock-editor-field').fill('50');
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('改库存次数已达24h上限，请稍后再试').waitFor({ timeout: 15_000 });
    const dialog = page.getByTestId('deal-stock-editor-dialog');
    // The whole list of buttons is compared, so a save button left beside "知道了" would fail here.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['知道了']);
    expect(await accessibilityFaults(page)).toEqual([]);
    // Counted while the dialog is still open, so that a list read started by closing it would show
    // as a difference below.
    const listReads = await requestsTo(h, 'GET', LIST_PATH);
    await page.getByTestId('deal-stock-editor-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    // The refusal was definite: the row may be edited again at once, without a new list read.
    await edit.click();
    await page.getByTestId('deal-stock-editor-field').fill('50');
    expect(await requestsTo(h, 'GET', LIST_PATH)).toBe(listReads);
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
    expect(await requestsTo(h, 'PUT', `/deals/${aucklandFlashLimited}/stock`)).toBe(2);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.stock).toBe(50);
  });

  // The save is slower than the list: closing the dialog must not let a read begun before the
  // write landed stand for the row, or the next change would send a used version.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['"关闭"', (page) => page.getByTestId('deal-stock-editor-cancel').click()],
    ['Escape', (page) => page.getByTestId('deal-stock-editor-cancel').press('Escape')],
    [
      'back',
      async (page) => {
        // `goBack` resolves to a response or null, while the table asks for `Promise<void>`; the
        // block body drops that value. The steps that follow look for the row on the same page, so
        // going back has to close the dialog without leaving the list.
        await page.goBack();
      },
    ],
  ];
  for (const [how, close] of closings) {
    it(`closed with ${how} while a slow save runs, the row shows the stock it saved and edits from it`, async (context) => {
      const { h, page } = await openWorkbench(context);
      await openDealsPage(page);
      const stockPath = `${LIST_PATH}/${aucklandLimited}/stock`;
      // Holds the first save for 3.5 seconds, the time in which the dialog is closed. With `times:
      // 1` the later save of 160 runs without the delay.
      h.sandbox.faults.add({
        method: 'PUT',
        path: stockPath,
        times: 1,
        fault: { kind: 'delay', ms: 3500 },
      });
      const edit = stockAction(page, aucklandLimited);
      await edit.scrollIntoViewIfNeeded({ timeout: 15_000 });
      await edit.click();
      await page.getByText('当前库存 80 张').waitFor();
      await page.getByTestId('deal-stock-editor-field').fill('150');
      await page.getByTestId('deal-stock-editor-save').click();
      // The request must have reached the sandbox before the dialog closes; otherwise the test
      // could close it with no save under way.
      await expect.poll(() => requestsTo(h, 'PUT', stockPath), { timeout: 15_000 }).toBe(1);
      await close(page);
      await page.getByTestId('deal-stock-editor-dialog').waitFor({ state: 'detached' });
      const deal = () => h.sandbox.state.deals.find((d) => d.id === aucklandLimited);
      // Shows that the dialog was gone before the write landed. Had closing taken longer than the
      // delay, the stock would already be 150 and this would fail.
      expect(deal()?.stock).toBe(80);
      await expect.poll(() => deal()?.stock, { timeout: 15_000 }).toBe(150);
      await row(page, aucklandLimited).getByText('库存 150 张').waitFor({ timeout: 15_000 });
      // `waitFor` also accepts text that is scrolled off the screen or covered by another element,
      // so the row's text is checked further.
      expect(await unseenContent(row(page, aucklandLimited).getByText('库存 150 张'))).toEqual([]);

      // The row can show 150 before its action is free again, so the state is polled.
      await expect.poll(() => edit.isDisabled(), { timeout: 15_000 }).toBe(false);
      await edit.click();
      // The second edit has to start from the saved 150, not from the 80 the page first read.
      await page.getByText('当前库存 150 张').waitFor();
      await page.getByTestId('deal-stock-editor-field').fill('160');
      await page.getByTestId('deal-stock-editor-save').click();
      await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
      expect(deal()?.stock).toBe(160);
    });
  }

  it('a list answer that breaks the contract: "重新加载" on a first load; a refresh keeps the rows', async (context) => {
    const { h, page } = await openWorkbench(context);
    // Code 0 marks the answer as a success and only `items` has the wrong type, a string. The page
    // can notice the failure only by checking the shape of the data.
    const broken = listFault({ kind: 'business', code: 0, message: 'ok', data: { items: 'x' } });
    let fault = h.sandbox.faults.add(broken);
    await openDealsPage(page);
    const card = listPage(page);
    await card.getByText('团购列表暂时没加载出来').first().waitFor({ timeout: 15_000 });
    // A soft expectation records a failure and lets the test go on, so a fault found here does not
    // hide the result of the refresh below.
    expect.soft(await accessibilityFaults(page), 'the failed first load').toEqual([]);
    h.sandbox.faults.remove(fault);
    await card.getByRole('button', { name: '重新加载' }).click();
    await row(page, aucklandFlashLimited).waitFor({ timeout: 15_000 });

    fault = h.sandbox.faults.add(broken);
    // The scroll view exists only once the list is shown, so its id is read here and not at the
    // start of the test.
    await pullToRefresh(page, await listScrollTestId(page));
    await card.getByText('刷新失败，已保留当前列表').first().waitFor({ timeout: 15_000 });
    expect(await row(page, aucklandFlashLimited).isVisible()).toBe(true);
    expect.soft(await accessibilityFaults(page), 'the failed refresh').toEqual([]);
    h.sandbox.faults.remove(fault);
    await card.getByRole('button', { name: '重新刷新' }).click();
    // The row stayed visible through the failed refresh, so seeing it proves nothing about the
    // retry. The notice going away is the sign that the retry worked.
    await card
      .getByText('刷新失败，已保留当前列表')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 });
    await row(page, aucklandFlashLimited).waitFor();
  });

  it('a rate limit says "操作太频繁，请稍后再试", on the first load and on a take-offline', async (context) => {
    const { h, page } = await openWorkbench(context);
    const fault = h.sandbox.faults.add(
      listFault({ kind: 'business', code: 1010, message: '操作太频繁' }),
    );
    await openDealsPage(page);
    const card = listPage(page);
    await card.getByText('操作太频繁，请稍后再试').waitFor({ timeout: 15_000 });
    // The rate limit text appears together with the general failure title, not in its place.
    expect(await card.getByText('团购列表暂时没加载出来').count()).toBe(1);
    h.sandbox.faults.remove(fault);
    await card.getByRole('button', { name: '重新加载' }).click();

    switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'offline', code: 1010 } });
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await page.getByText('操作太频繁，请稍后再试').first().waitFor({ timeout: 15_000 });
    // One request means that the page did not repeat the refused write by itself.
    expect(await requestsTo(h, 'POST', `/deals/${aucklandFlashLimited}/offline`)).toBe(1);
    // The refusal comes before the write, so the deal must still be on sale.
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.status).toBe('active');
    await row(page, aucklandFlashLimited).waitFor();
  });

  it('covers are lazy pictures; one that fails to load keeps its placeholder', async (context) => {
    const { h, page } = await openWorkbench(context);
    const requested = new Set<string>();
    const cover = (dealId: string): string =>
      h.sandbox.state.deals.find((d) => d.id === dealId)?.images[0]?.publicUrl ?? '';
    const served = cover(aucklandFlashLimited);
    // Set before the page opens, so that the first screen's pictures meet it too. Each address is
    // noted before it is answered; one deal's cover is served and the others fail as a broken
    // connection.
    await h.context.route(`${h.sandbox.storageUrl}/objects/deals/**`, async (route) => {
      const url = route.request().url();
      requested.add(url);
      if (url === served) {
        // The constant is declared at the end of the module. That works because this callback runs
        // only after the whole module has been evaluated.
        await route.fulfill({ status: 200, contentType: 'image/png', body: ONE_PIXEL_PNG });
      } else {
        await route.abort('connectionfailed');
      }
    });
    await openDealsPage(page);
    const rows = page.locator('[data-testid^="deals-row-"]');
    await rows.first().waitFor({ timeout: 15_000 });
    const ids = await rows.evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('data-testid')?.slice('deals-row-'.length) ?? ''),
    );
    // The search for a far row starts at index 20, so at least 21 rows are needed for it to have a
    // candidate.
    expect(ids.length).toBeGreaterThan(20);
    const tile = (dealId: string) => page.getByTestId(`deal-grid-cover-${dealId}`);
    const picture = (dealId: string) => tile(dealId).locator('img');
    const placeholder = (dealId: string) => tile(dealId).getByTestId('deal-cover-placeholder');

    // The first rows' pictures are asked for at once; a failed one leaves its placeholder.
    const first = ids[0] ?? '';
    // This must come before the wait for `detached`, which would pass at once if the picture had
    // not been added yet.
    await expect.poll(() => requested.has(cover(first)), { timeout: 15_000 }).toBe(true);
    await picture(first).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await placeholder(first).isVisible()).toBe(true);
    // The tile keeps its image role when the picture is gone, so assistive technology still meets
    // an image there.
    expect(await tile(first).getAttribute('role')).toBe('img');

    // Rows far below the screen have lazy pictures, fetched only when they come near.
    const far = ids
      .slice(20)
      .find((id) => id !== aucklandFlashLimited && !requested.has(cover(id)));
    // The far row must be one whose cover fails and has not been asked for yet. Otherwise the poll
    // below could pass on an earlier request and say nothing about scrolling.
    if (far === undefined) throw new Error('every cover was fetched with the first screen');
    expect(await picture(far).getAttribute('loading')).toBe('lazy');
    await tile(far).scrollIntoViewIfNeeded();
    await expect.poll(() => requested.has(cover(far)), { timeout: 15_000 }).toBe(true);
    await picture(far).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await placeholder(far).isVisible()).toBe(true);

    // A picture that arrives replaces its placeholder.
    await tile(aucklandFlashLimited).scrollIntoViewIfNeeded();
    await placeholder(aucklandFlashLimited).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await picture(aucklandFlashLimited).isVisible()).toBe(true);
  });
});

/** A 1×1 PNG. */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
