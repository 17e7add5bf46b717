// A shop's business records in a real browser against the sandbox, with the sandbox's clock and
// the browser's pinned to Wednesday 2025-04-09 (14:00 in Auckland) and the browser in London:
// today's figures and rows, this week page by page, any week picked on the shop's own date, the
// repeated hour of the night the clocks went back, earlier results after a failed refresh, and
// the paging faults.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_RECORDS, SANDBOX_RECORDS_NOW } from '../sandbox/business-records-seed.js';
import {
  pinSandboxClock,
  switchSandboxBusinessRecords,
} from '../sandbox/routes/business-records.js';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { figureReport, digitFigureReports } from './support/figures.js';
import { dragToEnd, pullToRefresh } from './support/gestures.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { openVerification, typeCode } from './support/verification.js';

const { aucklandActive, wellingtonClosedToday, melbourneSuspended } = SANDBOX_SHOP_IDS;
const recordsPath = (shopId: string) => `/api/merchant/shops/${shopId}/business-records`;

async function start(
  context: TestContext,
  browserNow = SANDBOX_RECORDS_NOW,
  viewport: 'pixel' | { width: number; height: number } = { width: 393, height: 852 },
  minimumFontSize?: number,
): Promise<{ h: AppHarness; page: Page }> {
  // A string for `viewport` leaves the harness's own default in place, and `minimumFontSize` is
  // spread in so that the key is absent, not undefined, when a test gives none.
  const h = await startTestHarness(context, {
    authEmulator: true,
    timezoneId: 'Europe/London',
    viewport: typeof viewport === 'string' ? undefined : viewport,
    ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
  });
  // The sandbox's clock is pinned before sign-in and does not follow `browserNow`, so a test can
  // move the browser to another instant while the seeded records keep their day.
  await pinSandboxClock(h.sandbox.url, SANDBOX_RECORDS_NOW);
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  // A fixed time freezes what `Date` reports in the page but leaves timers running, so the app's
  // timeouts still elapse in the tests that wait for them.
  await page.clock.setFixedTime(new Date(browserNow));
  return { h, page };
}

/**
 * Expects the shop list to be on screen, as it is after `start`, and a shop whose card leads to
 * the workbench; a suspended shop's card leads to another page.
 */
async function openRecords(page: Page, shopId: string): Promise<void> {
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-module-records').click();
  await waitForPath(page, `/workbench/${shopId}/records`);
}

const summary = (page: Page) => page.getByTestId('business-records-summary-card');
const ledger = (page: Page) => page.getByTestId('business-records-ledger-card');
const rows = (page: Page) => page.locator('[data-testid^="business-record-row-"]');

/** The locator's box lies inside the viewport, so the merchant sees it. */
async function expectInViewport(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  expect(box).not.toBeNull();
  // The assertion above has already failed the test for a null box; this return narrows the types,
  // and without a viewport size there is nothing to measure against.
  if (box === null || size === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The far edges get half a pixel of tolerance for fractional layout: in a 393 px viewport a
  // right edge at 393.4 passes and one at 393.6 fails. The left and top edges get none.
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

/** The colour drawn at the centre of the locator's box, as the merchant sees it. */
async function colourAtCentre(page: Page, locator: Locator): Promise<readonly number[]> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not shown');
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + box.height / 2, width: 1, height: 1 },
  });
  // The PNG is decoded inside the page, which has a canvas. Arguments to `evaluate` are
  // serialised, so the bytes travel as base64 and are rebuilt there; the slice drops alpha and
  // leaves red, green and blue.
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

async function choosePeriod(page: Page, label: string): Promise<void> {
  await page
    .getByTestId('business-records-period-picker')
    .getByText(label, { exact: true })
    .click();
}

/** A finger pulls the list down from its top, far enough for the review page to refresh. */
async function pullDown(page: Page): Promise<void> {
  await pullToRefresh(page, 'merchant-review-data-scroll', { from: 30, to: 230, step: 40 });
}

/** Scrolls the ledger to its end until `expected` rows are there (or no more arrive). */
async function scrollToEnd(page: Page, expected: number): Promise<void> {
  // Does not throw when rows stay short: it gives up after 20 drags with 250 ms after each, so the
  // caller has to check the count. If enough rows are already there, it does not drag at all.
  for (let i = 0; i < 20 && (await rows(page).count()) < expected; i++) {
    await dragToEnd(page);
    await page.waitForTimeout(250);
  }
}

describe('shop business records', () => {
  it.for([393, 360])(
    'shows Auckland today, this week page by page and any week on the shop’s own date (%i px)',
    async (width, context) => {
      // 13:00Z is 01:00 on 10 April in Auckland (UTC+12) and still 9 April in London, so a date
      // taken from the browser's zone would differ from the shop's.
      const { page } = await start(context, '2025-04-09T13:00:00Z', { width, height: 800 });
      await openRecords(page, aucklandActive);
      await summary(page).getByText('收入').waitFor({ timeout: 15_000 });
      const figures = await summary(page).innerText();
      for (const label of ['收入', '售出', '核销', '当前待核销']) expect(figures).toContain(label);
      await expectInViewport(page, summary(page));
      await rows(page).first().waitFor();
      expect(await rows(page).count()).toBe(SANDBOX_RECORDS.aucklandTodayRows);
      const first = await rows(page).first().innerText();
      expect(first).toMatch(/券码尾号 \d{4}/);
      expect(first).toMatch(/\d{2}:\d{2} · \S+/);
      expect(first).toContain('NZ$');
      await expectInViewport(page, rows(page).first());
      // Soft expectations record accessibility faults under the screen's name and let the journey
      // go on, so one run reports today, this week and the week picker together.
      expect.soft(await accessibilityFaults(page), 'today').toEqual([]);

      await choosePeriod(page, '本周');
      // The week runs from Monday to Sunday: Wednesday 9 April falls in 7 to 13 April.
      await page.getByTestId('business-records-compact-range').getByText('04-07 — 04-13').waitFor();
      expect.soft(await accessibilityFaults(page), 'this week').toEqual([]);
      await scrollToEnd(page, SANDBOX_RECORDS.aucklandWeekVouchers);
      expect(await rows(page).count()).toBe(SANDBOX_RECORDS.aucklandWeekVouchers);
      const ids = await rows(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-testid')),
      );
      // The count alone would also pass if one row came twice and another were missing; distinct
      // ids rule out a page boundary that repeats a voucher.
      expect(new Set(ids).size).toBe(SANDBOX_RECORDS.aucklandWeekVouchers);

      // At 13:00 in London it is already Thursday in Auckland: the picker opens on that day.
      await choosePeriod(page, '任意周');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await expectInViewport(page, dialog);
      // The pinned periods lie under the dialog's backdrop: a white button is drawn dimmed.
      const week = page.getByTestId('business-records-period-thisWeek');
      // Polled, because the backdrop may still be fading in. The largest of the three channels
      // must drop below 160: plain white gives 255 and fails, while white under half-transparent
      // black would give about 128 and pass.
      await expect
        .poll(async () => Math.max(...(await colourAtCentre(page, week))))
        .toBeLessThan(160);
      expect.soft(await accessibilityFaults(page), 'the week picker').toEqual([]);
      const input = dialog.locator('input[type="date"]');
      // The shop's date, one day ahead of the date in the browser's London zone at this instant.
      expect(await input.inputValue()).toBe('2025-04-10');
      // 6 April 2025 is a Sunday, so it must select the week that began on Monday 31 March. Weeks
      // starting on Sunday would give 6 to 12 April instead.
      await input.fill('2025-04-06');
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByText('2025-03-31 — 2025-04-06').first().waitFor();
      // New Zealand's clocks went back from 03:00 to 02:00 on 6 April 2025, so 02:30 happened
      // twice, at 13:30Z and at 14:30Z on 5 April. The offset is what tells the two rows apart.
      await ledger(page).getByText('02:30 UTC+13:00').waitFor();
      await ledger(page).getByText('02:30 UTC+12:00').waitFor();
    },
  );

  it('shows Wellington without redemptions today and keeps this week’s data after a failed pull', async (context) => {
    const { h, page } = await start(context);
    await openRecords(page, wellingtonClosedToday);
    await ledger(page).getByText('当期无核销').waitFor({ timeout: 15_000 });
    await choosePeriod(page, '本周');
    await rows(page).first().waitFor();
    // Two uses of a wildcard rule cover one pull, which reads the summary and the redemptions:
    // both regions fail together and both must fall back to their earlier results.
    h.sandbox.faults.add({
      path: `${recordsPath(wellingtonClosedToday)}/*`,
      times: 2,
      fault: { kind: 'status', status: 503 },
    });
    await pullDown(page);
    await page.getByText('刷新失败').waitFor();
    await summary(page).getByText('上次成功结果', { exact: true }).waitFor();
    await ledger(page).getByText('上次成功结果 · 2025-04-07 — 2025-04-13').waitFor();
    // The week's rows survive the failed refresh, and the merchant is told of the failure once
    // although two requests failed.
    expect(await rows(page).count()).toBe(2);
    expect(await page.getByText('刷新失败').count()).toBe(1);
  });

  it('recovers from a dropped page, a refused cursor and empty pages, and fails a slow summary after 10 s', async (context) => {
    const { h, page } = await start(context);
    await openRecords(page, aucklandActive);
    await choosePeriod(page, '本周');
    // The twentieth row marks the first page as loaded. The one-time drop must be added after
    // that, or it would hit the first page instead of a continuation.
    await rows(page).nth(19).waitFor({ timeout: 15_000 });
    h.sandbox.faults.add({
      path: `${recordsPath(aucklandActive)}/redemptions`,
      times: 1,
      fault: { kind: 'drop' },
    });
    // Asks for one row beyond the first twenty. The dropped page brings none, and the helper
    // returns without an error, so the failure text can be awaited next.
    await scrollToEnd(page, 21);
    await page.getByText('加载更多失败').waitFor();
    await page.getByText('重试加载').click();
    await scrollToEnd(page, SANDBOX_RECORDS.aucklandWeekVouchers);
    expect(await rows(page).count()).toBe(SANDBOX_RECORDS.aucklandWeekVouchers);

    // Leaving the week and coming back starts its list over from the first page, so there are
    // continuations left to meet the sandbox switches set below.
    await choosePeriod(page, '今日');
    await choosePeriod(page, '本周');
    await rows(page).nth(19).waitFor();
    // Set once the first page is in, so that the refused cursor and the three empty pages fall on
    // continuations. Empty pages must not keep the list loading without end: it pauses and waits
    // for the merchant's tap.
    await switchSandboxBusinessRecords(h.sandbox.url, {
      refusedCursorOnce: true,
      emptyContinuations: 3,
    });
    await scrollToEnd(page, 21);
    await page.getByText('已暂停自动加载').waitFor({ timeout: 15_000 });
    await page.getByText('继续加载').click();
    await scrollToEnd(page, SANDBOX_RECORDS.aucklandWeekVouchers);
    expect(await rows(page).count()).toBe(SANDBOX_RECORDS.aucklandWeekVouchers);

    // The answer takes 11 s, one second longer than the 10 s after which the summary is to fail,
    // and the wait below allows 12 s. Only the summary is delayed.
    h.sandbox.faults.add({
      path: `${recordsPath(aucklandActive)}/summary`,
      times: 1,
      fault: { kind: 'delay', ms: 11_000 },
    });
    await choosePeriod(page, '本月');
    await summary(page).getByText('经营数据加载失败').waitFor({ timeout: 12_000 });
  });

  it('reports a bad item once and leaves for the shop list on 2613', async (context) => {
    const { h, page } = await start(context);
    const lines: string[] = [];
    // Attached before the records page opens, so the line for the first read is not missed. The
    // array is filled in place, which lets the polls below see late lines.
    page.on('console', (message) => {
      if (message.text().startsWith('[merchant.pagination]')) lines.push(message.text());
    });
    await switchSandboxBusinessRecords(h.sandbox.url, { badItem: true });
    await openRecords(page, aucklandActive);
    await ledger(page).getByText('核销明细加载失败').waitFor({ timeout: 15_000 });
    // The diagnostics adapter's code loads with its first event, so the line may follow the text.
    await expect
      .poll(() => lines)
      .toEqual([
        '[merchant.pagination] {"event":"pagination.client.response_invalid","endpoint":"merchant-business-records","mode":"first","reason":"item"}',
      ]);
    // The ledger is healthy again before the summary gets an unexpected code, so the rows that
    // load below show that a failing summary does not take the ledger with it.
    await switchSandboxBusinessRecords(h.sandbox.url, { badItem: false });
    h.sandbox.faults.add({
      path: `${recordsPath(aucklandActive)}/summary`,
      times: 1,
      fault: { kind: 'business', code: 2999 },
    });
    await choosePeriod(page, '本周');
    await summary(page).getByText('经营数据加载失败').waitFor();
    await rows(page).first().waitFor();
    // `lines` still holds the earlier pagination event, hence the filter. Matching the whole array
    // also proves that the drift was reported once, not repeatedly.
    await expect
      .poll(() => lines.filter((line) => line.includes('contract_drift')))
      .toEqual([
        '[merchant.pagination] {"event":"merchant.business_data.contract_drift","endpoint":"merchant-business-records","region":"summary","code":2999}',
      ]);
    // Without `times` the rule stays in force, so whichever of the period's reads comes first, and
    // any repeat of it, is answered with 2613.
    h.sandbox.faults.add({
      path: `${recordsPath(aucklandActive)}/*`,
      fault: { kind: 'business', code: 2613 },
    });
    await choosePeriod(page, '本月');
    await waitForPath(page, '/shops');
  });

  it('shows Melbourne’s history in AU$ from its entry page', async (context) => {
    const { page } = await start(context);
    // A suspended shop's card opens its entry page under `/shops`, not the workbench, so
    // `openRecords` cannot be used here.
    await page.getByTestId(`shop-selection-card:${melbourneSuspended}`).click();
    await waitForPath(page, `/shops/${melbourneSuspended}`);
    await page.getByText('历史数据').click();
    await waitForPath(page, `/shops/${melbourneSuspended}/records`);
    await page.getByText('历史经营数据').first().waitFor({ timeout: 15_000 });
    await expectInViewport(page, page.getByText('门店已暂停，以下为历史经营数据'));
    await rows(page).first().waitFor();
    expect(await rows(page).first().innerText()).toContain('AU$');
  });

  it.for([
    [360, 18],
    [360, 24],
    [393, 18],
    [393, 24],
  ] as const)(
    'keeps each summary figure clear of its neighbours at %i px with text of at least %i px',
    async ([width, minimumFontSize], context) => {
      const { page } = await start(
        context,
        SANDBOX_RECORDS_NOW,
        { width, height: 780 },
        minimumFontSize,
      );
      // A month's worth of income on one day.
      await page.route('**/business-records/summary*', async (route) => {
        // The real answer is fetched and one amount is replaced in its text, so the status, the
        // headers and the other fields stay the sandbox's. 12345678 cents must then appear as
        // 123,456.78. The route is set before the page opens, so the first read is already
        // changed.
        const response = await route.fetch();
        const body = (await response.text()).replace(
          /"redeemedAmountCents":\s*\d+/,
          '"redeemedAmountCents":12345678',
        );
        await route.fulfill({ response, body });
      });
      await openRecords(page, aucklandActive);
      await summary(page).getByText('123,456.78').waitFor({ timeout: 15_000 });
      const reports = await digitFigureReports(summary(page));
      // The digit reports do not cover the labels, so each label is measured inside its own metric
      // cell and added to the same list.
      for (const label of ['收入', '售出', '核销', '当前待核销']) {
        const cell = page.getByTestId(`business-records-metric-${label}`);
        reports.push(await figureReport(cell.getByText(label, { exact: true })));
      }
      // Guards against an empty pass: the wide amount and the date must be among the measured
      // texts before the absence of problems means anything. Filtering whole reports makes a
      // failure show which figure is at fault.
      expect(reports.map((r) => r.text)).toEqual(expect.arrayContaining(['123,456.78', '04-09']));
      expect(reports.filter((r) => r.problems.length > 0)).toEqual([]);
    },
  );

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to ...992
  // and the row would end in .92 instead of .93. The amount must therefore never pass through a
  // number on its way to the screen.
  it('shows 9007199254740993 cents exactly', async (context) => {
    const { h, page } = await start(context);
    await switchSandboxBusinessRecords(h.sandbox.url, { hugeAmount: true });
    await openRecords(page, aucklandActive);
    await rows(page).first().waitFor({ timeout: 15_000 });
    expect(await rows(page).first().innerText()).toContain('NZ$90,071,992,547,409.93');
    await expectInViewport(page, rows(page).first().getByText('NZ$90,071,992,547,409.93'));
  });
});

describe('deal business records', () => {
  const { aucklandLimited, aucklandPlatformOffline } = SANDBOX_DEAL_IDS;

  // Starts from the shop list. `segmentIndex` picks the status button by position, and the deal
  // must be listed under that status; the first is the default, and the platform-offline deal
  // needs the second. Tapping the title opens the deal's records, under `deals/data/`, not its
  // detail page.
  async function openDealRecords(page: Page, dealId: string, segmentIndex = 0): Promise<void> {
    await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    await page.getByTestId('workbench-module-deals').click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals`);
    const segment = page.getByTestId('deals-status-segment').getByRole('button').nth(segmentIndex);
    await segment.click({ timeout: 15_000 });
    const title = page.getByTestId(`deal-grid-title-${dealId}`);
    await title.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await title.click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals/data/${dealId}`);
  }

  it('opens a deal’s records from its row, previews the deal and comes back to working records', async (context) => {
    const { page } = await start(context);
    await openDealRecords(page, aucklandLimited);
    await page.getByText('团购数据').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('deal-stat-summary-card').getByText('收入').waitFor();
    const preview = page.getByTestId('deal-stat-review-preview');
    await expectInViewport(page, preview);
    await preview.click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals/${aucklandLimited}`);
    await page.getByText('团购详情').first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '返回上一页' }).first().click();
    await waitForPath(page, `/workbench/${aucklandActive}/deals/data/${aucklandLimited}`);
    // Changing the period after the return shows that the records page still reacts, not merely
    // that its address came back.
    await page.getByTestId('deal-stat-period-picker').getByText('本周', { exact: true }).click();
    await page.getByTestId('deal-review-period-range').getByText('04-07 — 04-13').waitFor();
    expect(await page.getByTestId('deal-stat-review-preview').isEnabled()).toBe(true);
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it('shows the platform’s reason with the shop-local offline time and copies the WeChat id', async (context) => {
    const { page } = await start(context);
    await openDealRecords(page, aucklandPlatformOffline, 1);
    const card = page.getByTestId('deal-stat-status-reason');
    await card.waitFor({ timeout: 15_000 });
    expect(await card.innerText()).toContain('平台下架原因');
    // Checks the form of the offline time, a full date with hours and minutes, without fixing its
    // value.
    expect(await card.innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expectInViewport(page, card);
    expect.soft(await accessibilityFaults(page), 'the reason').toEqual([]);
    await page.getByTestId('deal-stat-contact-platform').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('微信号').waitFor({ timeout: 15_000 });
    await expectInViewport(page, sheet);
    expect.soft(await accessibilityFaults(page), 'the contact sheet').toEqual([]);
    await sheet.getByRole('button', { name: '复制' }).click();
    await sheet.getByText('已复制微信号').waitFor();
  });

  // The two shops reach a deal by different page paths, `/workbench/...` and `/shops/...`, but
  // read the same form of API path. Each `open` starts at the shop list, and `deals` is where the
  // merchant must land afterwards.
  it.for([
    {
      shop: 'an active shop',
      shopId: aucklandActive,
      dealId: aucklandLimited,
      open: (page: Page) => openDealRecords(page, aucklandLimited),
      deals: `/workbench/${aucklandActive}/deals`,
    },
    {
      shop: 'a suspended shop',
      shopId: melbourneSuspended,
      dealId: SANDBOX_DEAL_IDS.melbourneActive,
      open: async (page: Page) => {
        await page.getByTestId(`shop-selection-card:${melbourneSuspended}`).click();
        await waitForPath(page, `/shops/${melbourneSuspended}`);
        await page.getByRole('button', { name: '已有团购' }).click();
        await waitForPath(page, `/shops/${melbourneSuspended}/deals`);
        const title = page.getByTestId(`deal-grid-title-${SANDBOX_DEAL_IDS.melbourneActive}`);
        await title.click({ timeout: 15_000 });
        await waitForPath(
          page,
          `/shops/${melbourneSuspended}/deals/data/${SANDBOX_DEAL_IDS.melbourneActive}`,
        );
      },
      deals: `/shops/${melbourneSuspended}/deals`,
    },
  ])(
    'a deal of $shop gone returns to that shop’s deals, read anew, with “团购信息已变化”',
    async ({ shopId, dealId, open, deals }, context) => {
      const { h, page } = await start(context);
      // Added before the deal is opened, so its very first summary read is the one answered with
      // 2611.
      h.sandbox.faults.add({
        path: `/api/merchant/shops/${shopId}/deals/${dealId}/business-records/summary`,
        times: 1,
        fault: { kind: 'business', code: 2611 },
      });
      await open(page);
      await page.getByText('团购信息已变化').first().waitFor({ timeout: 15_000 });
      await waitForPath(page, deals);
      await page.getByTestId(`deal-grid-row-${dealId}`).waitFor({ timeout: 15_000 });
    },
  );
});

describe('redemptions at the counter in today’s records', () => {
  it('shows a counter redemption, also one whose answer was lost, once in 今日', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, timezoneId: 'Europe/London' });
    // Pinned before the redemptions, so that they fall on the same sandbox day as the seeded rows
    // they are counted with.
    await pinSandboxClock(h.sandbox.url, SANDBOX_RECORDS_NOW);
    const page = await openVerification(h, aucklandActive);
    const [spareA, spareB] = SANDBOX_VOUCHER_CODES.aucklandSpare;
    const confirm = async (code: string): Promise<void> => {
      await typeCode(page, code);
      await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
      await page.getByTestId('verification-confirm-submit').click();
    };
    await confirm(spareA);
    await page.getByRole('alertdialog', { name: '核销成功' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('verification-result-primary').click();
    // Added after the first redemption has succeeded, so it meets the second: the sandbox records
    // that redemption, but its answer never arrives.
    h.sandbox.faults.add({
      method: 'POST',
      path: `/api/merchant/shops/${aucklandActive}/vouchers/redeem`,
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    await confirm(spareB);
    await page.getByRole('alertdialog', { name: '核销结果待确认' }).waitFor({ timeout: 15_000 });
    // Following up the unknown result finds the voucher no longer redeemable, because the write
    // went through before the answer was lost.
    await page.getByTestId('verification-result-primary').click();
    await page.getByRole('alertdialog', { name: '券码已不可核销' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('verification-result-primary').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    await page.getByTestId('workbench-module-records').click();
    await rows(page).first().waitFor({ timeout: 15_000 });
    // Both redemptions count, the one with the lost answer included. The check below matches the
    // last four digits of each code, so neither may be missing or listed twice.
    expect(await rows(page).count()).toBe(SANDBOX_RECORDS.aucklandTodayRows + 2);
    const texts = await rows(page).allInnerTexts();
    for (const code of [spareA, spareB]) {
      expect(texts.filter((text) => text.includes(`券码尾号 ${code.slice(-4)}`))).toHaveLength(1);
    }
  });
});
