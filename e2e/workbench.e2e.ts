// The workbench home in a real browser against the sandbox: the seeded owner signs in, taps an
// active shop on "/shops" and lands on its home. Each test starts its own harness.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { pinSandboxClock, todayShopFigures } from '../sandbox/routes/business-records.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import { switchSandboxWorkbench } from '../sandbox/routes/workbench.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { pullToRefresh } from './support/gestures.js';
import { figureReport } from './support/figures.js';
import { accessibilityFaults, axeViolations } from './support/accessibility.js';
import { SCREEN_SIZES, type PhoneName } from './support/devices.js';
import {
  overlappingTexts,
  topScreen,
  unreadableContent,
  unseenDialogContent,
} from './support/visibility.js';
import type { Fault } from '../sandbox/faults.js';

/**
 * Three shops of one owner with different states: one open around the clock with several deals,
 * one with another currency and limited hours, one closed for today without deals.
 */
const { aucklandActive, sydneyActive, wellingtonClosedToday } = SANDBOX_SHOP_IDS;
/**
 * The common start of a shop's API paths. Faults and request counts add their endings to it, and
 * both need the exact path the app calls.
 */
const apiShop = (shopId: string): string => `/api/merchant/shops/${shopId}`;

/**
 * Stops at the shop list and opens no shop, so that a test can set the clock or add faults before
 * the home is first read.
 */
async function start(context: TestContext): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  return { h, page };
}

/**
 * Has to be called on the shop list, where the card is. It waits for the page, not for its data,
 * so callers go on to wait for a status, a figure or an error.
 */
async function openShop(page: Page, shopId: string): Promise<void> {
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-page').waitFor({ timeout: 15_000 });
}

/**
 * These locators are resolved at each use, so they also fit the next shop after a change through
 * the shop list.
 */
const header = (page: Page) => page.getByTestId('workbench-shop-header');
const metrics = (page: Page) => page.getByTestId('workbench-metrics-card');
const deals = (page: Page) => page.getByTestId('workbench-deals-card');
const manualTile = (page: Page) => page.getByTestId('workbench-manual-status-action');

/**
 * Reads once what is shown at that moment. Wait for loaded content before calling it, as an
 * element that is still loading gives its text too.
 */
async function text(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).innerText();
}

describe('workbench home', () => {
  // One sign-in visits three shops in turn, each time through the header's button and the shop
  // list, so a figure left over from the shop before would show up as a wrong currency or count.
  it('shows the Auckland home, Sydney prices in AU$ and Wellington without deals', async (context) => {
    const { h, page } = await start(context);
    await openShop(page, aucklandActive);
    await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
    expect(await text(page, 'workbench-shop-header')).toContain('川渝老灶火锅');
    expect(await text(page, 'workbench-shop-header')).toContain('今日 24 小时营业');
    const figures = await metrics(page).innerText();
    for (const label of ['今日成交额', '今日核销', '今日售出']) expect(figures).toContain(label);
    // Today's takings of the one ledger the business records read too.
    const shop = h.sandbox.state.shops.find((s) => s.shopId === aucklandActive);
    if (shop === undefined) throw new Error('no Auckland shop');
    // The ledger counts in cents and the page shows dollars. At most two decimals are written and
    // closing zeros are dropped, so 3180 cents read 31.8, as in the Sydney amount below.
    const takings = Number(todayShopFigures(h.sandbox, shop).redeemedAmountCents) / 100;
    // Without takings the comparison that follows would hold for an empty day as well and prove
    // little.
    expect(takings).toBeGreaterThan(0);
    expect(figures).toContain(`NZ$${takings.toLocaleString('en', { maximumFractionDigits: 2 })}`);
    expect(await page.getByTestId('workbench-primary-action').isEnabled()).toBe(true);
    const grid = await text(page, 'workbench-module-grid');
    for (const label of ['发布团购', '团购管理', '店铺资料', '经营流水', '临时休息']) {
      expect(grid).toContain(label);
    }
    // The deal store's active Auckland deals: a limited one, and an unlimited flash deal.
    const active = h.sandbox.state.deals.filter(
      (d) => d.shopId === aucklandActive && d.status === 'active',
    ).length;
    // The number comes from the deal store and not from a constant, so a changed seed does not
    // break the title. Waiting for it also makes sure the rows read next are loaded.
    await deals(page).getByText(`在售团购（${active}）`).waitFor();
    const limited = await deals(page)
      .getByTestId(`workbench-deal-${SANDBOX_DEAL_IDS.aucklandLimited}`)
      .innerText();
    // A limited deal names its remaining stock, while the one after it has to say that stock is
    // unlimited. Both rows are found by deal id, so their order does not matter.
    expect(limited).toContain('已售 20 · 库存 80 张');
    expect(limited).toContain('NZ$71.47');
    const flash = await deals(page)
      .getByTestId(`workbench-deal-${SANDBOX_DEAL_IDS.aucklandUnlimited}`)
      .innerText();
    expect(flash).toContain('已售 1286 · 库存不限');
    expect(flash).toContain('热门');

    // The header's button leads to the shop list, which openShop() needs as its starting point.
    await header(page).getByRole('button').click();
    await waitForPath(page, '/shops');
    await openShop(page, sydneyActive);
    await deals(page).getByText('在售团购（1）').waitFor({ timeout: 15_000 });
    expect(await deals(page).innerText()).toContain('AU$71.47');
    expect(await metrics(page).innerText()).toContain('AU$31.8');

    await header(page).getByRole('button').click();
    await waitForPath(page, '/shops');
    await openShop(page, wellingtonClosedToday);
    // The card says that nothing is on sale where the other shops show a title with a count.
    await deals(page).getByText('暂无在售团购').waitFor({ timeout: 15_000 });
    await header(page).getByText('● 临时休息').waitFor();
    // The tile names what a tap would do next, so a closed shop offers to go back to its hours.
    expect(await manualTile(page).innerText()).toContain('恢复按营业时间');
  });

  // Covers both directions of the switch: closing asks first, reopening acts at once. The order
  // matters, because the check that nothing was sent only holds before the first confirmed change.
  it('closes the shop for today after confirming, and reopens Wellington without a sheet', async (context) => {
    const { h, page } = await start(context);
    await openShop(page, aucklandActive);
    await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
    // Dragging the confirmation down dismisses it like "取消": nothing is sent.
    await manualTile(page).click();
    // The drag starts on the sheet's title. It is waited for first, as its place is measured right
    // after.
    const title = page.getByTestId('workbench-manual-confirmation').getByRole('heading');
    await title.waitFor();
    const box = await title.boundingBox();
    if (box === null) throw new Error('the confirmation has no title');
    // The box is measured in the window, the same coordinates the mouse uses. Half its width and
    // height give the middle of the title.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes down 160 px in two moves of four steps each, 15 px a step and then 25, so
    // the sheet sees a running drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 160, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('workbench-manual-confirmation').waitFor({ state: 'detached' });
    // Comparing the paths and not only their number names the offending request when the check
    // fails.
    expect(
      (await h.control.requests()).filter((r) => r.method === 'PUT').map((r) => r.path),
    ).toEqual([]);
    await manualTile(page).click();
    await page.getByText('顾客端显示「临时休息」', { exact: false }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    // Only this tap sends the change. The message and the header are both awaited, as the one
    // reports the answer and the other shows the status the home now holds.
    await page.getByRole('button', { name: '确认休息' }).click();
    await page.getByText('已设为临时休息，到期自动恢复按营业时间').waitFor({ timeout: 15_000 });
    await header(page).getByText('● 临时休息').waitFor();
    expect(await manualTile(page).innerText()).toContain('恢复按营业时间');

    // Wellington starts the day closed, so the switch can be tried in the other direction without
    // closing a shop first.
    await header(page).getByRole('button').click();
    await waitForPath(page, '/shops');
    await openShop(page, wellingtonClosedToday);
    await header(page).getByText('● 临时休息').waitFor({ timeout: 15_000 });
    await manualTile(page).click();
    await page.getByText('已恢复按营业时间').waitFor({ timeout: 15_000 });
    // The count does not wait, but by now the success message has been shown, so a confirmation
    // would have had to come before it.
    expect(await page.getByTestId('workbench-manual-confirmation').count()).toBe(0);
  });

  // A write whose outcome the answer does not tell: settled by a re-read, never sent again. The
  // lost answer and the time-out were applied; the 503 was not.
  it.for<[string, Fault, PhoneName, string]>([
    ['a lost answer', { kind: 'drop-after-write' }, 'phone-393', '● 临时休息'],
    ['a 503', { kind: 'status', status: 503 }, 'phone-360', '● 营业中'],
    ['no answer within 5 s', { kind: 'delay', ms: 8_000 }, 'phone-393', '● 临时休息'],
  ])(
    'settles a write with %s by refreshing, never by sending it again',
    async ([, fault, viewport, settled], context) => {
      // Does not use start(), because the width differs from row to row.
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openShop(page, aucklandActive);
      await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
      const manualPath = `${apiShop(aucklandActive)}/manual-status`;
      await h.control.addFault({ method: 'PUT', path: manualPath, times: 1, fault });
      // Holds the next read of the status for 600 ms, so that '加载中…' stays up long enough to be
      // seen. It is added after the header has loaded, otherwise the first read of the home would
      // use it up.
      await h.control.addFault({
        method: 'GET',
        path: `${apiShop(aucklandActive)}/operation`,
        times: 1,
        fault: { kind: 'delay', ms: 600 },
      });
      await manualTile(page).click();
      await page.getByRole('button', { name: '确认休息' }).click();
      // Taken after the tap, so the measured time leaves out sign-in and loading.
      const sent = Date.now();
      // The write's own deadline, not the connection's 30 s, bounds the wait.
      await page.getByText('请求超时').waitFor({ timeout: 7_500 });
      // The limit lies between the write's 5 s deadline and the 8 s after which the delayed answer
      // would come. A dialog that waited for that answer would be too late.
      expect(Date.now() - sent).toBeLessThan(7_500);
      // All three faults lead to the same words, since the app cannot tell an applied write from
      // an unapplied one.
      await page.getByText('暂时无法确认是否修改成功，请刷新营业状态。').waitFor();
      expect(await unseenDialogContent(page)).toEqual([]);
      expect(await accessibilityFaults(page)).toEqual([]);
      // The merchant refreshes once the write has landed (or, for the 503, at once).
      const closed = () =>
        h.sandbox.state.shops.find((s) => s.shopId === aucklandActive)?.closedToday;
      // In the delayed row the sandbox closes the shop only after the app has given up, and an
      // earlier refresh would still read it as open. After the 503 there is nothing to wait for.
      // The state is looked up anew at each poll.
      if (settled === '● 临时休息') await expect.poll(closed, { timeout: 10_000 }).toBe(true);
      // Refreshing only reads. The status it brings differs by row: closed where the write was
      // applied, open after the 503.
      await page.getByRole('button', { name: '刷新' }).click();
      await page.getByText('加载中…').waitFor({ timeout: 5_000 });
      await header(page).getByText(settled).waitFor({ timeout: 15_000 });
      const puts = (await h.control.requests()).filter(
        (r) => r.method === 'PUT' && r.path === manualPath,
      );
      // One write in the whole log, so neither the time-out nor the refresh sent the change a
      // second time.
      expect(puts).toHaveLength(1);
    },
  );

  // A write the platform refused certainly did not take effect. The home keeps the status it
  // read until the merchant pulls to refresh: the sandbox's own refusal comes once the Sydney
  // shop's dinner has ended (22:00 on Monday 2025-06-02, UTC+10) after the home was read.
  it.for<
    [string, string, (h: AppHarness) => Promise<void>, (h: AppHarness) => Promise<void>, string]
  >([
    [
      'an injected 1025',
      aucklandActive,
      () => Promise.resolve(),
      async (h) => {
        // Added only after the home was read. The refusal is injected here, so the shop itself
        // stays open and the pull at the end shows it as such.
        await h.control.addFault({
          method: 'PUT',
          path: `${apiShop(aucklandActive)}/manual-status`,
          times: 1,
          fault: { kind: 'business', code: 1025 },
        });
      },
      '● 营业中',
    ],
    [
      "the sandbox's 1004 after the shop's hours",
      sydneyActive,
      (h) => pinSandboxClock(h.sandbox.url, '2025-06-02T11:30:00Z'),
      (h) => pinSandboxClock(h.sandbox.url, '2025-06-02T12:30:00Z'),
      '● 今日营业结束',
    ],
  ])(
    'says a write refused with %s did not take effect; a pull shows the status then',
    async ([, shopId, before, arrange, pulled], context) => {
      const { h, page } = await start(context);
      // Runs before the home is read. For Sydney it sets the clock to 11:30 UTC, which is 21:30 at
      // the shop and half an hour before it closes at 22:00, so the header can show it as open.
      await before(h);
      await openShop(page, shopId);
      await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
      // Moves the Sydney clock on to 12:30 UTC, 22:30 at the shop. The home still shows what it
      // read an hour earlier, so the tile can be tapped and the sandbox refuses the change.
      await arrange(h);
      await manualTile(page).click();
      await page.getByRole('button', { name: '确认休息' }).click();
      // A refusal is a definite answer, so the dialog says that the change failed and offers no
      // refresh, unlike the one for an unknown outcome.
      await page.getByText('修改失败').waitFor({ timeout: 15_000 });
      await page.getByText('本次修改未生效，请稍后再试。').waitFor();
      expect(await accessibilityFaults(page)).toEqual([]);
      await page.getByRole('button', { name: '知道了' }).click();
      // Closing the dialog does not read the status again. Without this check the pull below could
      // not be shown to be what changes it.
      await header(page).getByText('● 营业中').waitFor();
      await pullToRefresh(page, 'workbench-refresh-indicator');
      await header(page).getByText(pulled).waitFor({ timeout: 15_000 });
      // The attribute holds text, hence the quoted values. The tile stays usable while the shop is
      // open and is disabled once its hours for the day have ended.
      expect(await manualTile(page).getAttribute('aria-disabled')).toBe(
        pulled === '● 营业中' ? 'false' : 'true',
      );
    },
  );

  // Three failures in a row, each needing the one before it to be over: the first load, a pull on
  // a loaded home and a pull that fails for the deals only.
  it('retries a failing summary twice, then offers 重试; a failed pull keeps the figures', async (context) => {
    const { h, page } = await start(context);
    const summaryPath = `${apiShop(aucklandActive)}/workbench`;
    // Three faults cover the first try and its two retries. With fewer, a retry would succeed and
    // the error would not appear; with more, the tap on 重试 would fail too.
    await h.control.addFault({
      method: 'GET',
      path: summaryPath,
      times: 3,
      fault: { kind: 'status', status: 503 },
    });
    await openShop(page, aucklandActive);
    // The message comes only after the last retry, so it gets more time than a single read.
    await metrics(page).getByText('营业状态与今日数据加载失败').waitFor({ timeout: 20_000 });
    const tries = (await h.control.requests()).filter(
      (r) => r.method === 'GET' && r.path === summaryPath,
    );
    expect(tries).toHaveLength(3);
    expect(await accessibilityFaults(page)).toEqual([]);
    await metrics(page).getByRole('button', { name: '重试' }).click();
    await metrics(page).getByText('今日成交额').waitFor({ timeout: 15_000 });

    // The status says success but the JSON breaks off, so the body cannot be parsed. That has to
    // count as a failed read too.
    await h.control.addFault({
      method: 'GET',
      path: summaryPath,
      times: 1,
      fault: { kind: 'status', status: 200, text: '{"code":0,"message":"ok","data":{' },
    });
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await page.getByText('刷新失败').waitFor({ timeout: 15_000 });
    // A failed pull must not empty the card: the figures read before stay, and only the message
    // tells of the failure.
    expect(await metrics(page).innerText()).toContain('今日成交额');

    // Here the summary succeeds and the deals are refused with 1010, which has words of its own in
    // place of the general '刷新失败'.
    await h.control.addFault({
      method: 'GET',
      path: `${apiShop(aucklandActive)}/workbench/deals`,
      times: 1,
      fault: { kind: 'business', code: 1010 },
    });
    // A pull while the last refresh still runs is ignored: pull again once its spinner is gone.
    await page
      .getByTestId('workbench-refresh-indicator')
      .getByRole('status', { name: '正在刷新' })
      .waitFor({ state: 'hidden', timeout: 15_000 });
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await page.getByText('操作太频繁，请稍后再试').waitFor({ timeout: 15_000 });
  });

  // Tells two ways back to the home apart: from a page below it the figures are kept, through the
  // shop list they are read anew. The changes are made in between, so the old and the new figures
  // differ.
  it('reads the home again when the shop is chosen again from the shop list', async (context) => {
    const { h, page } = await start(context);
    await openShop(page, aucklandActive);
    const active = h.sandbox.state.deals.filter(
      (d) => d.shopId === aucklandActive && d.status === 'active',
    ).length;
    await deals(page).getByText(`在售团购（${active}）`).waitFor({ timeout: 15_000 });
    // Another device publishes a deal and customers redeem vouchers meanwhile.
    await switchSandboxWorkbench(h.sandbox.url, { addDeals: 1, shopId: aucklandActive });
    // Amounts are sent as text in cents, so '654321' has to show as NZ$6,543.21 once the home is
    // read again.
    await switchSandboxWorkbench(h.sandbox.url, {
      sales: {
        shopId: aucklandActive,
        redeemedAmountCents: '654321',
        soldCount: '77',
        redeemedCount: '55',
      },
    });
    // Back from the deals page the home keeps what it read.
    await page.getByTestId('workbench-module-grid').getByText('团购管理').click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals`);
    // The deals page already counts the new deal. The home showing the old number after going back
    // is then proof that it did not read again.
    await page.getByText(`在售（${active + 1}）`).waitFor({ timeout: 15_000 });
    await page.goBack();
    await deals(page).waitFor();
    expect(await deals(page).innerText()).toContain(`在售团购（${active}）`);

    // Choosing the shop again is what starts the new read, even though it is the same shop.
    await header(page).getByRole('button').click();
    await waitForPath(page, '/shops');
    await openShop(page, aucklandActive);
    const title = deals(page).getByText(`在售团购（${active + 1}）`);
    await title.waitFor({ timeout: 15_000 });
    const amount = metrics(page).getByText('NZ$6,543.21');
    await amount.waitFor();
    // Finding the text does not mean that it can be read, so each figure is brought into view and
    // checked for anything that hides part of it.
    for (const figure of [title, amount]) {
      await figure.scrollIntoViewIfNeeded();
      expect((await figureReport(figure)).problems).toEqual([]);
    }

    // A re-read that fails keeps the figures and says so once.
    await h.control.addFault({
      method: 'GET',
      path: `${apiShop(aucklandActive)}/workbench/deals`,
      times: 1,
      fault: { kind: 'business', code: 1010 },
    });
    // The fault waits for the deals read that this third visit starts. The message has to appear
    // while both cards keep the figures of the second visit.
    await header(page).getByRole('button').click();
    await waitForPath(page, '/shops');
    await openShop(page, aucklandActive);
    await page.getByText('操作太频繁，请稍后再试').waitFor({ timeout: 15_000 });
    expect(await deals(page).innerText()).toContain(`在售团购（${active + 1}）`);
    expect(await metrics(page).innerText()).toContain('NZ$6,543.21');
  });

  it('leaves for "/shops" when the shop was suspended, and for "/login" on 1001', async (context) => {
    const { h, page } = await start(context);
    await openShop(page, aucklandActive);
    await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
    // Suspended after the home was read, so the page knows nothing of it until the pull asks the
    // server.
    await switchSandboxShop(h.sandbox.url, aucklandActive, { status: 'suspended' });
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await waitForPath(page, '/shops');

    // The suspension already led to the shop list, so the next shop can be opened from there
    // directly.
    await openShop(page, sydneyActive);
    // Only the dot that precedes each status is awaited, because the clock is not pinned here and
    // the status of this shop depends on the time of day.
    await header(page).getByText('● ', { exact: false }).waitFor({ timeout: 15_000 });
    // Only the summary is answered with 1001, and that alone has to take the app to sign-in.
    await h.control.addFault({
      method: 'GET',
      path: `${apiShop(sydneyActive)}/workbench`,
      times: 1,
      fault: { kind: 'business', code: 1001 },
    });
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await waitForPath(page, '/login', 20_000);
  });
});

describe('the manual switch at the sizes a merchant may use', () => {
  // What the merchant sees of the home and of each sheet and dialog of the switch: every text
  // inside the window and its boxes, none running into another.
  it.for(SCREEN_SIZES)(
    'shows all its sheets say at %s',
    async ([, viewport, minimumFontSize], context) => {
      // The key for the font size is left out when a screen has none, so the harness gets no
      // explicit undefined.
      const h = await startTestHarness(context, {
        authEmulator: true,
        viewport,
        ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
      });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openShop(page, aucklandActive);
      await header(page).getByText('● 营业中').waitFor({ timeout: 15_000 });
      // Findings are gathered by screen and compared at the end, so one failing run reports all
      // screens and not only the first.
      const seen: Record<string, string[]> = {};
      // Waits for an element of the expected sheet before measuring, since the top screen may
      // still be the one before. Texts cut by an ellipsis are accepted; texts that run into each
      // other are not.
      const look = async (name: string, testId: string): Promise<void> => {
        await topScreen(page).getByTestId(testId).waitFor({ state: 'visible', timeout: 15_000 });
        seen[name] = [
          ...(await unreadableContent(topScreen(page), { ellipsisAllowed: true })),
          ...(await overlappingTexts(topScreen(page))),
        ];
      };
      // Taps through to the confirmed write and returns while the outcome is still on its way. Any
      // sheet or dialog has to be closed before it is called, as it starts with a tap on the tile.
      const closeWith = async (fault: Fault): Promise<void> => {
        await h.control.addFault({
          method: 'PUT',
          path: `${apiShop(aucklandActive)}/manual-status`,
          times: 1,
          fault,
        });
        await manualTile(page).click();
        await page.getByRole('button', { name: '确认休息' }).click();
      };
      await look('home', 'workbench-manual-status-action');
      await manualTile(page).click();
      await look('confirmation', 'workbench-manual-confirm');
      // The confirmation is cancelled after it was measured, and its removal awaited, because the
      // next step opens it again.
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByTestId('workbench-manual-confirmation').waitFor({ state: 'detached' });

      await closeWith({ kind: 'business', code: 1025 });
      await look('failed', 'workbench-manual-acknowledge');
      await page.getByRole('button', { name: '知道了' }).click();
      await page.getByTestId('workbench-manual-result').waitFor({ state: 'detached' });

      // No answer within the write's 5 s: the busy dialog, then the unknown outcome.
      await closeWith({ kind: 'delay', ms: 8_000 });
      // The answer is held for 8 s and the app waits 5, so the busy dialog has to be measured
      // within that time.
      await look('busy', 'workbench-manual-busy');
      // The unknown outcome takes the place of the busy dialog. Its text is awaited first, with a
      // limit that leaves room beyond the 5 s.
      await page.getByText('请求超时').waitFor({ timeout: 10_000 });
      await look('unknown', 'workbench-manual-refresh');
      // The names are compared as well as the lists, so a screen that was not looked at fails the
      // test.
      expect(seen).toEqual({ home: [], confirmation: [], failed: [], busy: [], unknown: [] });
    },
  );
});

describe('figures at the sizes the platform may send', () => {
  // Three deals carry the large figures: one for sales, two for prices in different currencies.
  const { aucklandLimited, aucklandUnlimited, sydneyLimited } = SANDBOX_DEAL_IDS;

  /** Each figure in view, with its text and whatever keeps a glyph out of sight. */
  async function figures(page: Page, testIds: readonly string[]) {
    // The entries follow the order of the given ids and, within an id, the order on the page. Some
    // checks below compare the whole list and rely on that.
    const out: { testId: string; text: string; problems: readonly string[] }[] = [];
    for (const testId of testIds) {
      // all() takes what is there at that moment and does not wait, so callers first wait for a
      // row or an amount.
      for (const figure of await page.getByTestId(testId).all()) {
        // Figures further down would count as out of sight, so each is scrolled into view before
        // it is judged.
        await figure.scrollIntoViewIfNeeded();
        out.push({ testId, ...(await figureReport(figure)) });
      }
    }
    return out;
  }

  // Gives the figures that are not whole, with their texts, so a failed comparison with an empty
  // list shows which ones and why.
  const whole = (list: readonly { problems: readonly string[] }[]) =>
    list.filter((f) => f.problems.length > 0);

  /** The largest figures of both shops' homes and of three deals. */
  async function sendLargeFigures(h: AppHarness): Promise<void> {
    // The amount is in cents: '12345678901' has to read NZ$123,456,789.01.
    await switchSandboxWorkbench(h.sandbox.url, {
      sales: {
        shopId: aucklandActive,
        redeemedAmountCents: '12345678901',
        soldCount: '1288',
        redeemedCount: '37',
      },
    });
    // Fourteen characters each: the longest figures that still stand in a row.
    await switchSandboxWorkbench(h.sandbox.url, {
      sales: {
        shopId: sydneyActive,
        redeemedAmountCents: '128888',
        soldCount: '12345678901234',
        redeemedCount: '98765432109876',
      },
    });
    // Written as a bigint because a plain number of this size would be rounded, and the test
    // expects each digit on the page.
    switchSandboxDeals(h.sandbox, {
      dealFigures: { dealId: aucklandUnlimited, soldCount: 9223372036854775807n },
    });
    // In cents again, so this price has to show as NZ$21,474,836.46. The Sydney price after it,
    // 128888, becomes AU$1,288.88.
    switchSandboxDeals(h.sandbox, {
      dealFigures: { dealId: aucklandLimited, priceCents: 2147483646 },
    });
    switchSandboxDeals(h.sandbox, { dealFigures: { dealId: sydneyLimited, priceCents: 128888 } });
  }

  it.for(['phone-360', 'phone-393'] as const satisfies readonly PhoneName[])(
    'draws every digit of money, prices and sales inside its box at %s',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      // Sent before signing in, so the first read of each home already has the large figures and
      // no refresh is needed.
      await sendLargeFigures(h);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);

      await openShop(page, aucklandActive);
      await metrics(page).getByText('NZ$123,456,789.01').waitFor({ timeout: 15_000 });
      // The deals load apart from the summary, so their row is awaited as well before the figures
      // are collected.
      await deals(page).getByTestId(`workbench-deal-${aucklandUnlimited}`).waitFor();
      const auckland = await figures(page, [
        'workbench-metric-value',
        `workbench-compact-metadata-${aucklandUnlimited}`,
        `workbench-compact-price-${aucklandUnlimited}`,
        `workbench-compact-metadata-${aucklandLimited}`,
        `workbench-compact-price-${aucklandLimited}`,
      ]);
      // The list may hold more than these three, such as the smaller metrics. The pattern allows
      // for white space or none between the stock and the tag after it.
      expect(auckland.map((f) => f.text)).toEqual(
        expect.arrayContaining([
          'NZ$123,456,789.01',
          expect.stringMatching(/^已售 9223372036854775807 · 库存不限\s*热门$/),
          'NZ$21,474,836.46',
        ]),
      );
      // Covers each collected figure, including those whose text is not compared above.
      expect(whole(auckland)).toEqual([]);

      await page.getByTestId(`workbench-deal-${aucklandLimited}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}/deals/${aucklandLimited}`);
      await page.getByTestId('review-deal-details-price').waitFor({ timeout: 15_000 });
      const detail = await figures(page, ['review-deal-details-price']);
      // The price may have other words around it, but there has to be exactly one such element on
      // the page.
      expect(detail.map((f) => f.text)).toEqual([expect.stringContaining('NZ$21,474,836.46')]);
      expect(whole(detail)).toEqual([]);

      await page.goBack();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await page.getByTestId('workbench-module-deals').click();
      await waitForPath(page, `/workbench/${aucklandActive}/deals`);
      await page.getByTestId(`deal-grid-row-${aucklandLimited}`).waitFor({ timeout: 15_000 });
      // The same deals in the grid, where the boxes differ from those on the home. The price is
      // looked for in the joined texts, so its place in the list does not matter.
      const list = await figures(page, [
        `deal-grid-metadata-${aucklandUnlimited}`,
        `deal-grid-price-${aucklandUnlimited}`,
        `deal-grid-metadata-${aucklandLimited}`,
        `deal-grid-price-${aucklandLimited}`,
        `deal-grid-stock-${aucklandLimited}`,
      ]);
      expect(list.map((f) => f.text).join('\n')).toContain('NZ$21,474,836.46');
      expect(whole(list)).toEqual([]);
      await page.goBack();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await header(page).getByRole('button').click();
      await waitForPath(page, '/shops');
      await openShop(page, sydneyActive);
      await metrics(page).getByText('AU$1,288.88').waitFor({ timeout: 15_000 });
      await deals(page).getByTestId(`workbench-deal-${sydneyLimited}`).waitFor();
      // Fourteen digits are the most that still stand side by side, so the layout must not have
      // switched here. A smaller limit in the app would show up at this line.
      expect(await metrics(page).locator('[data-layout]').getAttribute('data-layout')).toBe('row');
      const sydney = await figures(page, [
        'workbench-metric-value',
        `workbench-compact-price-${sydneyLimited}`,
      ]);
      // The exact order shows which value is which: takings, redeemed, sold, then the deal's
      // price. The first and last are equal because both were sent as 128888 cents.
      expect(sydney.map((f) => f.text)).toEqual([
        'AU$1,288.88',
        '98765432109876',
        '12345678901234',
        'AU$1,288.88',
      ]);
      expect(whole(sydney)).toEqual([]);
    },
  );
  it.for(['phone-360', 'phone-393'] as const satisfies readonly PhoneName[])(
    'names each deal row by the words it shows, the row whole in view, at %s',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      // The large figures are needed for the layout too: they make the cards tall enough to push a
      // row across the window's lower edge.
      await sendLargeFigures(h);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openShop(page, aucklandActive);
      await metrics(page).getByText('NZ$123,456,789.01').waitFor({ timeout: 15_000 });
      // Matches by the start of the test id, so it takes in the rows of all deals on the card
      // without naming them.
      const rows = deals(page).locator('[data-testid^="workbench-deal-"]');
      // Evaluating all rows does not wait for them, so the first one is awaited here.
      await rows.first().waitFor();
      // The tall figures push the rows down until one stands across the window's bottom edge.
      // axe reads such a row's words from its part inside the window only (its title and price,
      // without the sales line below the edge), and those alone are not the name: that is how
      // axe measures, not what the row says. Whole in view, each row is judged by all it shows.
      const placed = await rows.evaluateAll((all) =>
        all.map((row) => {
          // Both edges count from the top of the window. In one 800 px high, a row from 780 to 860
          // stands across the edge, while one from 810 to 890 is wholly below it.
          const box = row.getBoundingClientRect();
          return {
            testId: row.getAttribute('data-testid') ?? '',
            across: box.top < window.innerHeight && box.bottom > window.innerHeight,
          };
        }),
      );
      // Makes sure the case really occurs. If a changed layout left no row on the edge, the check
      // after it would pass without having met one.
      expect(placed.filter((row) => row.across)).toHaveLength(1);
      // The journeys' check judges such a row's name where the row is seen whole.
      expect(await accessibilityFaults(page)).toEqual([]);
      // Goes by the test ids gathered before, since the rows move in the window as soon as the
      // page scrolls.
      for (const { testId } of placed) {
        const row = page.getByTestId(testId);
        // Centred, because a row merely scrolled into view could end up right at an edge.
        await row.evaluate((el) => {
          el.scrollIntoView({ block: 'center' });
        });
        const box = await row.evaluate((el) => {
          const { top, bottom } = el.getBoundingClientRect();
          return top >= 0 && bottom <= window.innerHeight;
        });
        // A hard check, since the names are worth judging only when the row is whole in view. The
        // test id given along names the row on failure.
        expect(box, testId).toBe(true);
        // Soft, so that a fault in one row does not keep the others from being judged. The
        // selector limits axe to the row that was just centred.
        expect.soft(await axeViolations(page, `[data-testid="${testId}"]`), testId).toEqual([]);
      }
    },
  );
});
