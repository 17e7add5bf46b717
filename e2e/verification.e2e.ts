// Voucher verification by typed code in a real browser against the sandbox: from the
// workbench's "扫码核销" to the result, the refusals, the faults of an inspection, a lost
// redemption answer settled by a re-check, and the ways the page ends.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { isSeededRecordsRedemption } from '../sandbox/business-records-seed.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { waitForPath } from './support/sign-in.js';
import { signIn } from './support/sign-in.js';
import { pullToRefresh } from './support/gestures.js';
import {
  openVerification,
  openWorkbench,
  typeCode,
  verificationPath,
  voucherRequests,
} from './support/verification.js';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { unseenContent } from './support/visibility.js';
import type { Fault } from '../sandbox/faults.js';

/**
 * Both fault paths are built from the shop the tests open, because an injected fault has to name
 * the path the app really calls. If the two drifted apart, the fault would stay unused and the
 * undisturbed answer would bring up another dialog than the one awaited.
 */
const shopId = SANDBOX_SHOP_IDS.aucklandActive;
const inspectPath = `/api/merchant/shops/${shopId}/vouchers/inspect`;
const redeemPath = `/api/merchant/shops/${shopId}/vouchers/redeem`;
/**
 * Several tests redeem the same spare code, which works because each test starts its own harness.
 * The texts expected further down tie the first code to the ending 0005.
 */
const [spareA, spareB] = SANDBOX_VOUCHER_CODES.aucklandSpare;

/** The redemptions this test made at the counter (the seeded history left out). */
function counterRedemptions(h: AppHarness) {
  // Reads the sandbox's own state, not the page, so it tells whether a redemption was applied even
  // when the app got no answer. With the seeded rows out, the tests can compare it with plain
  // counts such as 0 or 1.
  return h.sandbox.state.redemptions.filter((r) => !isSeededRecordsRedemption(r));
}

/**
 * Opens the verification page on a harness of the test's own, so the request log and the
 * redemptions counted later belong to this test alone. The harness is returned too, since faults,
 * shop switches and request counts go through it.
 */
async function start(context: TestContext): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true });
  const page = await openVerification(h, shopId);
  return { h, page };
}

/**
 * The locator is looked up again at each use, so it stands for whichever dialog is open at that
 * moment. Wait for a title first, or the text read may be that of the dialog before.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The title is matched as part of the dialog's accessible name, so a longer title that contains it
 * matches as well. Tests use it as the step marker after each tap: the next dialog has to be up
 * before its text or buttons are used.
 */
async function dialogTitled(page: Page, title: string): Promise<void> {
  await page.getByRole('alertdialog', { name: title }).waitFor({ timeout: 15_000 });
}

/** Confirms `code` with `fault` on the redemption (by default: applied, answer lost). */
async function pendingRedemption(
  h: AppHarness,
  page: Page,
  code: string,
  fault: Fault = { kind: 'drop-after-write' },
): Promise<void> {
  // The fault has to be in place before the submit tap sends the request. It is spent after one
  // redemption, so a second confirmation in the same test reaches the sandbox undisturbed.
  await h.control.addFault({ method: 'POST', path: redeemPath, times: 1, fault });
  await typeCode(page, code);
  await dialogTitled(page, '确认核销');
  await page.getByTestId('verification-confirm-submit').click();
  // Returns with the pending dialog still open. The caller decides how it goes on: the primary
  // button re-checks the voucher, the secondary one leaves for the workbench.
  await dialogTitled(page, '核销结果待确认');
}

describe('verifying a typed code', () => {
  // Runs the whole journey once without a fault. The request counts at its end depend on
  // everything before them, so an extra lookup or confirmation added here changes them.
  it('groups the code, looks it up by itself, shows the deal, redeems and starts afresh', async (context) => {
    const { h, page } = await start(context);
    const field = page.getByTestId('verification-code-input');
    // Five digits are too few for a lookup: they show as a group of four and a rest, the hint asks
    // for all twelve and the lookup button stays disabled.
    await typeCode(page, '10000');
    expect(await field.inputValue()).toBe('1000 0');
    await page.getByText('请输入完整的 12 位数字券码').waitFor();
    expect(await page.getByTestId('verification-lookup').isDisabled()).toBe(true);
    expect(await accessibilityFaults(page)).toEqual([]);
    // The seven digits join the five already there: 10000 and 0000001 make 100000000001, shown as
    // 1000 0000 0001. The lookup button is not tapped, so the dialog can only come from the
    // twelfth digit.
    await field.pressSequentially('0000001');
    await dialogTitled(page, '确认核销');
    expect(await field.inputValue()).toBe('1000 0000 0001');
    // Both sections open collapsed; the merchant taps their titles to read them.
    const collapsed = await dialog(page).innerText();
    // innerText leaves out what is not rendered, so the section titles are found while the details
    // of a collapsed section are not.
    expect(collapsed).toContain('套餐内容');
    expect(collapsed).toContain('使用说明');
    expect(collapsed).not.toContain('3选2');
    expect(collapsed).not.toContain('有效期');
    // The state is read before and after the tap, which shows that the tap opened the section and
    // that it did not start open.
    for (const id of ['verification-confirm-package', 'verification-confirm-usage']) {
      const title = page.getByTestId(id).getByRole('button');
      expect(await title.getAttribute('aria-expanded')).toBe('false');
      await title.click();
      expect(await title.getAttribute('aria-expanded')).toBe('true');
    }
    // Read after both sections were opened: '3选2' and '有效期', missing from the collapsed text, now
    // have to be in it.
    const confirm = await dialog(page).innerText();
    for (const text of [
      '套餐内容',
      '使用说明',
      '3选2',
      '锅底',
      '小吃',
      '适用 2 人',
      '券码尾号 0001',
    ]) {
      expect(confirm).toContain(text);
    }
    for (const label of [
      '有效期',
      '使用时间',
      '适用人数',
      '叠加规则',
      '购买限制',
      '预约规则',
      '使用规则',
    ]) {
      expect(confirm).toContain(label);
    }
    expect(confirm).toContain('周一至周五 11:00–22:00');
    await page.getByTestId('verification-confirm-submit').click();
    await dialogTitled(page, '核销成功');
    expect(await dialog(page).innerText()).toContain('券码尾号 0001');
    // The primary button of a success closes the dialog and empties the field. The field is read
    // only after the dialog is gone, so that its state is the one the next voucher meets.
    await page.getByTestId('verification-result-primary').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
    expect(await field.isEnabled()).toBe(true);
    const requests = await h.control.requests();
    // One inspection for the whole journey means that the five-digit entry sent nothing and the
    // full code was looked up once, not once per key.
    expect(voucherRequests(requests, shopId, 'inspect')).toHaveLength(1);
    expect(voucherRequests(requests, shopId, 'redeem')).toHaveLength(1);
    // Comparing the list of shop ids checks two things at once: exactly one redemption was
    // applied, and it was booked on this shop.
    expect(counterRedemptions(h).map((r) => r.shopId)).toEqual([shopId]);
  });

  // One barrier locator serves both dialogs. It is resolved at each click, so it can be defined
  // before a dialog is open and then finds the last barrier on the page.
  it('a tap beside the dialog cancels the confirmation but leaves a refusal shown', async (context) => {
    const { h, page } = await start(context);
    const barrier = page.locator('[data-navigation-barrier]').last();
    await typeCode(page, spareA);
    await dialogTitled(page, '确认核销');
    // The position counts from the barrier's top left corner. Without it the click would aim at
    // the middle of the barrier.
    await barrier.click({ position: { x: 8, y: 8 } });
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Cancelling keeps the typed code, unlike the button of a result, which empties the field. The
    // clear button is therefore needed before the next code, or its digits would meet a field that
    // is already full.
    expect(await page.getByTestId('verification-code-input').inputValue()).not.toBe('');
    await page.getByTestId('verification-code-clear').click();
    await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandRedeemed);
    await dialogTitled(page, '不可核销');
    await barrier.click({ position: { x: 8, y: 8 } });
    // Nothing signals that a dialog stayed open, so the test gives a dismissal 300 ms to show
    // before it counts. The count itself does not wait.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog', { name: '不可核销' }).count()).toBe(1);
    // Neither the cancelled confirmation nor the refused voucher may have sent a redemption.
    expect(voucherRequests(await h.control.requests(), shopId, 'redeem')).toHaveLength(0);
  });

  it('shows a redeemed voucher as not verifiable', async (context) => {
    const { page } = await start(context);
    await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandRedeemed);
    await dialogTitled(page, '不可核销');
    expect(await dialog(page).innerText()).toContain('请与顾客核对券码及使用状态');
    await page.getByTestId('verification-result-primary').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Acknowledging a refusal empties the field, so the next code can be typed without the clear
    // button.
    expect(await page.getByTestId('verification-code-input').inputValue()).toBe('');
  });

  // Each row gives the fault of one inspection and the title it leads to. The 503 and the 6 s
  // delay share a title, as the lookup gives up before the late answer arrives, while 1010 has a
  // title of its own.
  it.for([
    ['a 503', { kind: 'status', status: 503 }, '暂时无法核对'],
    ['a 1010', { kind: 'business', code: 1010 }, '操作太频繁，请稍后再试'],
    ['an answer after 6 s', { kind: 'delay', ms: 6_000 }, '暂时无法核对'],
  ] as const)(
    'turns %s of the inspection into a lookup failure that can be re-checked',
    async ([, fault, title], context) => {
      const { h, page } = await start(context);
      // Set before the code is typed, because the twelfth digit sends the inspection at once. It
      // is used up by that request, so the re-check gets the sandbox's real answer.
      await h.control.addFault({ method: 'POST', path: inspectPath, times: 1, fault });
      await typeCode(page, spareA);
      await dialogTitled(page, title);
      expect(await dialog(page).innerText()).toContain('请稍后重试。');
      // The re-check looks up the code still held by the page: nothing is typed again before the
      // confirmation opens.
      await page.getByTestId('verification-result-primary').click();
      await dialogTitled(page, '确认核销');
      // This deal has no limit on the number of guests, where the first test's deal says '适用 2 人'.
      // The words have to show without opening a section.
      expect(await dialog(page).innerText()).toContain('不限人数');
    },
  );

  // The sandbox applied the redemption, but the answer never came back in time: the re-check
  // tells it, nothing is redeemed twice.
  it.for<[string, Fault]>([
    ['lost', { kind: 'drop-after-write' }],
    ['too late (after the 5 s budget)', { kind: 'delay', ms: 6_000 }],
  ])(
    'settles a redemption whose answer came %s by a re-check, never by redeeming again',
    async ([, fault], context) => {
      const { h, page } = await start(context);
      // Both faults end in the same pending dialog, since the app sees no answer in either case.
      // They differ in when the sandbox applies the redemption, which the poll below waits for.
      await pendingRedemption(h, page, spareA, fault);
      expect(await dialog(page).innerText()).toContain('请重新核对结果，暂勿重复核销。');
      // While the outcome is open the field is locked, so no other code can be typed over the one
      // in question.
      expect(await page.getByTestId('verification-code-input').isDisabled()).toBe(true);
      // The merchant re-checks once the late redemption has landed.
      await expect.poll(() => counterRedemptions(h).length, { timeout: 10_000 }).toBe(1);
      // The voucher is used by now, so the re-check can only find it spent. Tapped right after the
      // 5 s budget in the delayed case, it could come before the redemption landed at about 6 s
      // and open the confirmation again.
      await page.getByTestId('verification-result-primary').click();
      await dialogTitled(page, '券码已不可核销');
      // The words say "possibly" because the app knows only that the voucher is used, not by which
      // request. The last four digits let the merchant find the record.
      expect(await dialog(page).innerText()).toContain(
        '上次核销可能已成功，请在经营流水中核对券码尾号 0005 的记录。',
      );
      await page.getByTestId('verification-result-primary').click();
      await dialog(page).waitFor({ state: 'detached' });
      const requests = await h.control.requests();
      // One request and one redemption together: the re-check did not redeem, and the first
      // attempt was applied just once.
      expect(voucherRequests(requests, shopId, 'redeem')).toHaveLength(1);
      expect(counterRedemptions(h)).toHaveLength(1);
    },
  );

  // The redemption failed without being applied, but the app cannot know that: it re-checks,
  // and only a second confirmation redeems.
  it.for<[string, Fault]>([
    ['a dropped connection', { kind: 'drop' }],
    ['a 503', { kind: 'status', status: 503 }],
  ])(
    'redeems after a re-check when the request had not been applied (%s)',
    async ([, fault], context) => {
      const { h, page } = await start(context);
      await pendingRedemption(h, page, spareB, fault);
      // Confirms the premise of these rows: to the merchant the dialog looks the same as for a
      // lost answer, but nothing has been applied.
      expect(counterRedemptions(h)).toHaveLength(0);
      // The voucher is still unused, so the re-check leads back to the confirmation and not to a
      // result. It does not redeem by itself; that takes the submit tap that follows.
      await page.getByTestId('verification-result-primary').click();
      await dialogTitled(page, '确认核销');
      await page.getByTestId('verification-confirm-submit').click();
      await dialogTitled(page, '核销成功');
      expect(counterRedemptions(h)).toHaveLength(1);
      // Two requests against one redemption: the first failed unapplied and the second, confirmed
      // anew, went through.
      expect(voucherRequests(await h.control.requests(), shopId, 'redeem')).toHaveLength(2);
    },
  );
});

describe('a redemption whose answer was lost, after the merchant left it', () => {
  // The page is left with the outcome unsettled and opened again from the workbench in the same
  // browser page. What the app knows of the lost redemption has to outlast the first visit.
  it('is still told as most likely redeemed on the next visit of the page', async (context) => {
    const { h, page } = await start(context);
    await pendingRedemption(h, page, spareA);
    await page.getByTestId('verification-result-secondary').click();
    await waitForPath(page, `/workbench/${shopId}`);
    await page.getByTestId('workbench-primary-action').click();
    await waitForPath(page, verificationPath(shopId));
    // Typing the same code again leads to the title kept for a redemption of one's own. A voucher
    // without such a history gets the plain '不可核销'.
    await typeCode(page, spareA);
    await dialogTitled(page, '券码已不可核销');
    expect(await dialog(page).innerText()).toContain(
      '上次核销可能已成功，请在经营流水中核对券码尾号 0005 的记录。',
    );
    await page.getByTestId('verification-result-primary').click();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('is told on the shop list when the re-check finds the shop suspended', async (context) => {
    const { h, page } = await start(context);
    await pendingRedemption(h, page, spareA);
    // The shop is suspended after the redemption was applied and before the re-check, so it is the
    // re-check that finds out. That takes the merchant off the page, and the warning has to travel
    // along to the shop list.
    await switchSandboxShop(h.sandbox.url, shopId, { status: 'suspended' });
    await page.getByTestId('verification-result-primary').click();
    await waitForPath(page, '/shops', 15_000);
    const bar = page.getByTestId('merchant-snack-bar');
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.innerText()).toContain(
      '上次核销可能已成功，请在经营流水中核对券码尾号 0005 的记录。',
    );
    // The message is long and carries the code's last digits at its end, so being in the text is
    // not enough: none of it may be out of sight.
    expect(await unseenContent(bar)).toEqual([]);
  });
});

describe('leaving the page', () => {
  it('goes to the shop list when the server says the shop is suspended', async (context) => {
    const { h, page } = await start(context);
    // Suspended once the page is open, so the page learns of it only from its next request, the
    // lookup that the full code sends.
    await switchSandboxShop(h.sandbox.url, shopId, { status: 'suspended' });
    await typeCode(page, spareA);
    await waitForPath(page, '/shops', 15_000);
  });

  it('goes to sign-in when the session was rejected', async (context) => {
    const { h, page } = await start(context);
    // Only this inspection is answered with 1001. The full code typed next sends it, and the app
    // has to go to sign-in without a further tap.
    await h.control.addFault({
      method: 'POST',
      path: inspectPath,
      times: 1,
      fault: { kind: 'business', code: 1001 },
    });
    await typeCode(page, spareA);
    await waitForPath(page, '/login', 15_000);
  });

  // The 2 s delay stays below the 5 s budget of a redemption: long enough to try both ways back
  // while it runs, short enough to end in success and not in a pending result.
  it('ignores the back action while the redemption is being confirmed', async (context) => {
    const { h, page } = await start(context);
    await h.control.addFault({
      method: 'POST',
      path: redeemPath,
      times: 1,
      fault: { kind: 'delay', ms: 2_000 },
    });
    await typeCode(page, spareA);
    await dialogTitled(page, '确认核销');
    await page.getByTestId('verification-confirm-submit').click();
    // The busy text marks the request as under way. Going back before it shows would test the page
    // in another state.
    await page.getByText('正在确认核销').waitFor();
    expect(await page.getByTestId('verification-back').isDisabled()).toBe(true);
    // The browser's own back, which the disabled button on the page does not stop. The path is
    // compared after the success dialog, so a navigation that came late would show as well.
    await page.goBack();
    await dialogTitled(page, '核销成功');
    expect(new URL(page.url()).pathname).toBe(`/workbench/${shopId}/verification`);
  });
});

/**
 * The metric's label joins its name and its value with a full-width comma, so a label of '今日核销，12'
 * gives 12. Changing that separator in the app breaks the reading here.
 */
async function redeemedToday(page: Page): Promise<number> {
  const label = await page
    .getByTestId('workbench-metric')
    .filter({ hasText: '今日核销' })
    .getAttribute('aria-label');
  return Number((label ?? '').split('，')[1]);
}

describe('from the workbench and back', () => {
  // Starts on the workbench and not through start(), because the figure from before the redemption
  // is needed for comparison.
  it("counts the redemption in today's figure after a refresh; a double tap opens one page", async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openWorkbench(page, shopId);
    await page.getByTestId('workbench-metric').first().waitFor({ timeout: 15_000 });
    const before = await redeemedToday(page);
    // Both taps land before the page has changed. The single tap on back further down must then
    // reach the workbench, which a second verification page underneath would prevent.
    await page.getByTestId('workbench-primary-action').dblclick();
    await waitForPath(page, verificationPath(shopId));
    await typeCode(page, spareA);
    await dialogTitled(page, '确认核销');
    await page.getByTestId('verification-confirm-submit').click();
    await dialogTitled(page, '核销成功');
    await page.getByTestId('verification-result-primary').click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('verification-back').click();
    await waitForPath(page, `/workbench/${shopId}`);
    // The figure is refreshed by hand here, then polled, because the indicator's gesture returns
    // before the new value has to be on screen.
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await expect.poll(() => redeemedToday(page), { timeout: 15_000 }).toBe(before + 1);
  });
});
