// The deals management page in a real browser against the sandbox: the seeded owner opens
// "团购管理" from the Auckland workbench, reads both segments, takes a deal offline and relists
// it, and meets a lost answer, an unapplied 503, a version conflict and a suspended shop.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import type { FaultRule } from '../sandbox/faults.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { accessibilityFaults, axeViolations } from './support/accessibility.js';

const { aucklandActive, sydneyActive, wellingtonClosedToday } = SANDBOX_SHOP_IDS;
/**
 * The tests lean on how these three start out: the limited flash deal is on sale with 40 left and
 * 60 sold, the second is taken offline by the merchant and can be relisted, and the third is taken
 * offline by the platform, which the merchant cannot undo.
 */
const { aucklandFlashLimited, aucklandFlashOffline, aucklandPlatformOffline } = SANDBOX_DEAL_IDS;

/**
 * Walks in as a merchant would, from shop card to workbench to deals, and waits for each path
 * before the next click. It ends when the first segment button shows. The tests write to the
 * sandbox state and expect the seeded figures at their start, so each one opens its own harness
 * instead of sharing one.
 */
async function openDeals(context: TestContext, shopId: string = aucklandActive) {
  const h = await startTestHarness(context, { authEmulator: true });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-module-deals').click();
  await waitForPath(page, `/workbench/${shopId}/deals`);
  await segment(page, 0).waitFor({ timeout: 15_000 });
  return { h, page };
}

/**
 * The segments are found by position: 0 holds the deals on sale, 1 those offline. Swapping the two
 * buttons on the page would break the tests here without any text changing.
 */
const segment = (page: Page, index: number) =>
  page.getByTestId('deals-status-segment').getByRole('button').nth(index);
/**
 * Only the segment shown has its rows in the page, so the tests wait for this to be detached to
 * see that a deal has left the segment.
 */
const row = (page: Page, dealId: string) => page.getByTestId(`deal-grid-row-${dealId}`);
/**
 * The row's second action takes a deal on sale offline and relists an offline one; the test id is
 * the same in both segments, so one locator serves before and after a move. The first action is
 * the stock editor.
 */
const stateAction = (page: Page, dealId: string) =>
  page.getByTestId(`deal-grid-second-action-${dealId}`).getByRole('button');

/**
 * Counts the offline and relist requests of one deal together, so one of each gives 2. Requests
 * that were refused or whose answer was lost count as well, which is how the tests below show that
 * the page did not send a write twice.
 */
async function statePosts(h: AppHarness, dealId: string): Promise<number> {
  const requests = await h.control.requests();
  return requests.filter(
    (r) => r.method === 'POST' && /\/(offline|relist)$/.test(r.path) && r.path.includes(dealId),
  ).length;
}

/**
 * With active false this counts every status other than 'active', so deals taken offline by the
 * merchant and by the platform fall together, as they do in the second segment. It reads the state
 * at the moment of the call; call it again after a write.
 */
function countOf(h: AppHarness, shopId: string, active: boolean): number {
  return h.sandbox.state.deals.filter(
    (d) => d.shopId === shopId && (d.status === 'active') === active,
  ).length;
}

/** Every list read of the shop waits 2 s before the sandbox answers it. */
function slowList(shopId: string): FaultRule {
  // Has no times of its own: callers spread the rule and add one, so that only the next one or two
  // reads are slow and later ones answer normally.
  return {
    method: 'GET',
    path: `/api/merchant/shops/${shopId}/deals`,
    fault: { kind: 'delay', ms: 2000 },
  };
}

/**
 * Takes the first match because a text can be on the page more than once, and waiting on a locator
 * with several matches throws in Playwright.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 15_000 });
}

describe('deals management', () => {
  it('lists both segments with counts, prices, sales and stock; platform-offline rows are disabled', async (context) => {
    const { h, page } = await openDeals(context);
    // The expected counts come from the sandbox state, so adding a deal to the seed does not break
    // the segment labels checked here.
    const active = countOf(h, aucklandActive, true);
    const offline = countOf(h, aucklandActive, false);
    await page.getByText(`在售（${active}）`).waitFor({ timeout: 15_000 });
    await page.getByText(`已下架（${offline}）`).waitFor();
    const flash = row(page, aucklandFlashLimited);
    await flash.scrollIntoViewIfNeeded();
    const text = await flash.innerText();
    expect(text).toContain('库存 40 张');
    expect(text).toContain('已售 60');
    expect(text).toContain('NZ$');
    // A screen reader reads which figure is the sale price and which the struck-out one.
    expect(
      await flash.getByTestId(`deal-grid-price-${aucklandFlashLimited}`).ariaSnapshot(),
    ).toMatch(/^- text: 售价 NZ\$[\d.,]+ 门市价 [\d.,]+$/u);
    await segment(page, 1).click();
    const platform = stateAction(page, aucklandPlatformOffline);
    await platform.scrollIntoViewIfNeeded();
    // The button is still there on a deal the platform took offline, but it is disabled.
    expect(await platform.isDisabled()).toBe(true);
    expect(await row(page, aucklandPlatformOffline).innerText()).toContain('平台下架');
    expect(h.cspViolations).toEqual([]);
  });

  it('a row is one keyboard stop that opens its deal plus one per action; a tap on its price still opens it', async (context) => {
    const { h, page } = await openDeals(context);
    const dealId = aucklandFlashLimited;
    const title = h.sandbox.state.deals.find((d) => d.id === dealId)?.title;
    const open = page.getByTestId(`deal-grid-open-title-${dealId}`);
    await open.scrollIntoViewIfNeeded();
    // From the stop before the row, Tab walks the row's stops until it leaves the row.
    await open.focus();
    // One stop back, so that the first Tab of the loop lands on the title again and records it as
    // the row's first stop.
    await page.keyboard.press('Shift+Tab');
    const stops: string[] = [];
    // The row should take three Tabs and the fourth should leave it; 8 only bounds the loop should
    // the focus stay inside.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      // This function runs in the browser and cannot see the test's variables, so the row's test
      // id is handed over as an argument.
      const stop = await page.evaluate((rowTestId) => {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement)) return null;
        if (focused.closest(`[data-testid="${rowTestId}"]`) === null) return null;
        // Each stop shows that it has the focus.
        const ring = getComputedStyle(focused).outlineStyle === 'none' ? ' (no ring)' : '';
        // Names the stop by its label, or by its visible text if it has none. A missing outline is
        // added to the name, so the comparison below fails and shows which stop lacks it.
        return (focused.getAttribute('aria-label') ?? focused.innerText) + ring;
      }, `deal-grid-row-${dealId}`);
      if (stop === null) break;
      stops.push(stop);
    }
    expect(stops).toEqual([title, '修改库存', '下架']);
    expect(await axeViolations(page)).toEqual([]);
    await open.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, `/workbench/${aucklandActive}/deals/data/${dealId}`);
    await page.goBack();
    await waitForPath(page, `/workbench/${aucklandActive}/deals`);
    // The price is not a keyboard stop of its own, as the list above shows, yet a tap on it must
    // lead to the same page as Enter on the title.
    const price = page.getByTestId(`deal-grid-price-${dealId}`);
    await price.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await price.click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals/data/${dealId}`);
  });

  it('Sydney prices are in AU$; Wellington has no active deal', async (context) => {
    const { page } = await openDeals(context, sydneyActive);
    const sydney = row(page, SANDBOX_DEAL_IDS.sydneyLimited);
    await sydney.waitFor({ timeout: 15_000 });
    expect(await sydney.innerText()).toContain('AU$');
    await page.goBack();
    await waitForPath(page, `/workbench/${sydneyActive}`);
    // Keeps the address up to the workbench part and puts the shop list in its place. This is a
    // full page load, so the sign-in has to survive it for the next shop card to appear.
    await page.goto(page.url().replace(/\/workbench\/.*$/, '/shops'));
    await page.getByTestId(`shop-selection-card:${wellingtonClosedToday}`).click();
    await waitForPath(page, `/workbench/${wellingtonClosedToday}`);
    await page.getByTestId('workbench-module-deals').click();
    await page
      .getByTestId('deals-page-frame-content')
      .getByText('暂无在售团购')
      .waitFor({ timeout: 15_000 });
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it('takes a deal offline after the question and relists it', async (context) => {
    const { h, page } = await openDeals(context);
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await page.getByText('下架这个团购？').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByTestId('deal-offline-confirmation-cancel').click();
    await page.getByTestId('deal-offline-confirmation-dialog').waitFor({ state: 'detached' });
    // Opening the question and cancelling it must send nothing; the count is taken before the
    // second click so that a stray request cannot hide among the later ones.
    expect(await statePosts(h, aucklandFlashLimited)).toBe(0);
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await row(page, aucklandFlashLimited).waitFor({ state: 'detached', timeout: 15_000 });
    await segment(page, 1).click();
    const moved = row(page, aucklandFlashLimited);
    await moved.scrollIntoViewIfNeeded();
    expect(await moved.innerText()).toContain('商家下架');
    // Relisting asks no question: this single click sends the write, and the row then leaves the
    // offline segment.
    await stateAction(page, aucklandFlashLimited).click();
    await moved.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await statePosts(h, aucklandFlashLimited)).toBe(2);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.status).toBe('active');
  });

  it('an offline whose answer is lost after it applied ends offline with one POST and no message', async (context) => {
    const { h, page } = await openDeals(context);
    // The sandbox applies the write and then drops the answer, so the page has to learn the
    // outcome in some other way. That is why the row gets 30 s to leave instead of the usual 15.
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'offline', answer: 'drop' } });
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await row(page, aucklandFlashLimited).waitFor({ state: 'detached', timeout: 30_000 });
    await segment(page, 1).click();
    await row(page, aucklandFlashLimited).waitFor({ timeout: 15_000 });
    // A second POST here would mean that the page repeated a write that had already been applied.
    expect(await statePosts(h, aucklandFlashLimited)).toBe(1);
    expect(await page.getByText('请求失败，请稍后重试').count()).toBe(0);
  });

  it('a relist answered 503 before it applied says so after one POST', async (context) => {
    const { h, page } = await openDeals(context);
    // Unlike the dropped answer above, the refusal comes before anything is applied: the deal
    // stays 'merchant_offline', and the page must report the failure instead of trying again.
    switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'relist', httpStatus: 503 } });
    await segment(page, 1).click();
    const action = stateAction(page, aucklandFlashOffline);
    await action.scrollIntoViewIfNeeded();
    await action.click();
    await snack(page, '请求失败，请稍后重试');
    expect(await statePosts(h, aucklandFlashOffline)).toBe(1);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashOffline)?.status).toBe(
      'merchant_offline',
    );
  });

  it('a version conflict refreshes the list and says so', async (context) => {
    const { h, page } = await openDeals(context);
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded();
    // Someone else changed the deal after the list was read; the list read after the conflict
    // is slow, so the notice of the running refresh can be seen before the one of its end.
    const deal = h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited);
    // Raised in the store behind the page's back, so the page still holds the old version and its
    // write is refused. Without this change the write would go through and neither notice would
    // appear.
    if (deal !== undefined) deal.version += 1;
    h.sandbox.faults.add({ ...slowList(aucklandActive), times: 1 });
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await snack(page, '团购已有变化，正在刷新');
    await snack(page, '团购已有变化，已刷新');
    // The page must not resend the write with the fresh version on its own. The deal is therefore
    // still on sale, and its row is still in the first segment.
    expect(await statePosts(h, aucklandFlashLimited)).toBe(1);
    await row(page, aucklandFlashLimited).waitFor();
  });

  it('a suspended shop answers 2613: the notice holds the page until "确定", then the shop list', async (context) => {
    const { h, page } = await openDeals(context);
    const action = stateAction(page, aucklandFlashLimited);
    await action.scrollIntoViewIfNeeded();
    // Suspended only after the list has been read, so the page first meets it in the answer to its
    // own write.
    await switchSandboxShop(h.sandbox.url, aucklandActive, { status: 'suspended' });
    await action.click();
    await page.getByTestId('deal-offline-confirmation-submit').click();
    await page.getByText('门店已暂停经营').waitFor({ timeout: 15_000 });
    // The path is checked while the notice is open: the page must not move to the shop list before
    // the merchant confirms.
    expect(new URL(page.url()).pathname).toBe(`/workbench/${aucklandActive}/deals`);
    await page.getByTestId('deal-shop-suspended-confirm').click();
    await waitForPath(page, '/shops');
  });

  it('a workbench row opens the deal detail with its times in Auckland time, from a browser in London', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, timezoneId: 'Europe/London' });
    // The home lists the first active deals of the store: put the flash deal among them.
    const deals = h.sandbox.state.deals;
    const at = deals.findIndex((d) => d.id === aucklandFlashLimited);
    // Moves the deal to the front of the store's own array, in place. It has to happen before the
    // sign-in, so that the first read of the home already finds the deal there.
    deals.unshift(...deals.splice(at, 1));
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    const workbenchRow = page.getByTestId(`workbench-deal-${aucklandFlashLimited}`);
    await workbenchRow.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await workbenchRow.click();
    // The workbench row leads to the deal's detail, not to the page under deals/data that a row of
    // the management list opens.
    await waitForPath(page, `/workbench/${aucklandActive}/deals/${aucklandFlashLimited}`);
    const timeline = page.getByTestId('deal-detail-timeline');
    await timeline.waitFor({ timeout: 15_000 });
    // The sandbox dates its deals back from its start: the text is the instant in Auckland time.
    const publishedAt = deals.find((d) => d.id === aucklandFlashLimited)?.publishedAt ?? '';
    // Builds the expected date parts by name, independent of the zone of the test machine.
    // Auckland is 11 to 13 hours ahead of London, so a page using the browser's zone would show
    // another hour. With h23, 12:05 UTC in the New Zealand winter gives 00:05 on the next day,
    // never 24:05.
    const local = Object.fromEntries(
      new Intl.DateTimeFormat('en-NZ', {
        timeZone: 'Pacific/Auckland',
        month: 'numeric',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(new Date(publishedAt))
        .map((part) => [part.type, part.value]),
    );
    expect(await timeline.innerText()).toBe(
      `${local.month} 月 ${local.day} 日 ${local.hour}:${local.minute} 发布 · 热门`,
    );
    expect(await page.getByTestId('review-deal-details-scroll').innerText()).toContain(
      '限量 · 库存 40 张',
    );
    // An active deal of an active shop can be edited: the detail offers "修改".
    await page.getByTestId('deal-details-edit-content').waitFor({ timeout: 15_000 });
  });

  it('changes the stock: the new remaining stock is sent as the new total; bad input sends nothing', async (context) => {
    const { h, page } = await openDeals(context);
    const bodies: string[] = [];
    // Listens from before the editor opens, so that a body sent by any of the bad inputs would be
    // caught too.
    page.on('request', (request) => {
      if (request.method() === 'PUT') bodies.push(request.postData() ?? '');
    });
    // Read before the write, because the body must carry the version that the page saw in its
    // list.
    const version = h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.version;
    const edit = page
      .getByTestId(`deal-grid-first-action-${aucklandFlashLimited}`)
      .getByRole('button');
    await edit.scrollIntoViewIfNeeded();
    await edit.click();
    await page.getByText('当前库存 40 张').waitFor();
    const field = page.getByTestId('deal-stock-editor-field');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // 60 are sold or held, so 2147483587 is the most that can be left on sale.
    for (const bad of ['12a', '-3', '1.5', ' 7', '', '2147483588', '99999999999999999999']) {
      // The values cover letters, a sign, a fraction, a leading space, an empty field, one above
      // the limit, and a number too large for JavaScript to hold exactly.
      await field.fill(bad);
      await page.getByText('此数量无法保存，请调整修改后库存').waitFor();
      expect(await page.getByTestId('deal-stock-editor-save').isDisabled()).toBe(true);
      // Enter in the field must not get past the disabled save button; the count of PUT requests
      // further down proves it for all the values.
      await field.press('Enter');
    }
    expect(await accessibilityFaults(page)).toEqual([]);
    // The highest value that is accepted: 2147483587 + 60 = 2147483647, the largest signed 32-bit
    // integer. It is only typed, not saved.
    await field.fill('2147483587');
    await page.getByText('此数量无法保存，请调整修改后库存').waitFor({ state: 'detached' });
    expect((await h.control.requests()).filter((r) => r.method === 'PUT')).toHaveLength(0);
    await field.fill('50');
    await page.getByTestId('deal-stock-editor-save').click();
    await snack(page, '库存已更新');
    await row(page, aucklandFlashLimited).getByText('库存 50 张').waitFor({ timeout: 15_000 });
    const puts = (await h.control.requests()).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    // The merchant types what is left, but the total is what is sent: 50 + 60 sold or held = 110.
    // The comparison is on text, so the order of the two keys matters as well.
    expect(bodies).toEqual([JSON.stringify({ totalStock: 110, version })]);
    expect(h.sandbox.state.deals.find((d) => d.id === aucklandFlashLimited)?.totalStock).toBe(110);
  });

  it('a stock write whose answer is late says so, sends nothing more and locks the stock until the list is read again', async (context) => {
    const { h, page } = await openDeals(context);
    // The stock is changed at once, but the answer takes 6 s, longer than the page waits for it.
    switchSandboxDeals(h.sandbox, {
      afterWrite: { operation: 'stock', answer: 'late', delayMs: 6000 },
    });
    const edit = page
      .getByTestId(`deal-grid-first-action-${aucklandFlashLimited}`)
      .getByRole('button');
    await edit.scrollIntoViewIfNeeded();
    await edit.click();
    await page.getByTestId('deal-stock-editor-field').fill('50');
    await page.getByTestId('deal-stock-editor-save').click();
    await page.getByText('暂未收到保存结果，请重新查看库存后再修改。').waitFor({ timeout: 15_000 });
    // Closing asks for the list again (slow here): until it arrives the stock stays locked.
    h.sandbox.faults.add({ ...slowList(aucklandActive), times: 2 });
    await page.getByTestId('deal-stock-editor-cancel').click();
    await page.getByTestId('deal-stock-editor-dialog').waitFor({ state: 'detached' });
    // Checked once, without polling: the 2 s delay of the list read is what leaves time to see the
    // lock.
    expect(await edit.isDisabled()).toBe(true);
    // The new figure appears although the page never got its answer in time, so it comes from the
    // list read. Only then may the action unlock.
    await row(page, aucklandFlashLimited).getByText('库存 50 张').waitFor({ timeout: 15_000 });
    await expect.poll(() => edit.isDisabled(), { timeout: 15_000 }).toBe(false);
    const puts = (await h.control.requests()).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
  });
});
