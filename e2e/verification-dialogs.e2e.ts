// What the merchant can see of every verification dialog, at both phone widths and with the
// browser's large text: the confirmation with both sections opened, a refusal, a lookup
// failure, a pending redemption, the mend after it and a success. Each must show all of its
// content (scrolling where it is long), and each hands the keyboard focus back to the code
// field when it closes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarnessOptions } from './support/app-harness.js';
import { openVerification, typeCode } from './support/verification.js';
import { unseenDialogContent } from './support/visibility.js';

const shopId = SANDBOX_SHOP_IDS.aucklandActive;
const inspectPath = `/api/merchant/shops/${shopId}/vouchers/inspect`;
const redeemPath = `/api/merchant/shops/${shopId}/vouchers/redeem`;
const [lostAnswer, redeemed] = SANDBOX_VOUCHER_CODES.aucklandSpare;

async function shown(page: Page, title: string): Promise<void> {
  await page.getByRole('alertdialog', { name: title }).waitFor({ timeout: 15_000 });
  // Let the dialog settle (fonts, measured text size) before measuring it.
  await page.waitForTimeout(150);
}

function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.textContent.trim() ?? '');
}

/** The faults of the open dialog, and where the focus sits. */
async function look(page: Page, title: string): Promise<{ faults: string[]; focus: string }> {
  await shown(page, title);
  const focus = await focusedText(page);
  const dialog = page.getByRole('alertdialog');
  const { width } = (await dialog.boundingBox()) ?? { width: 0 };
  const windowWidth = page.viewportSize()?.width ?? 0;
  const faults = [...(await unseenDialogContent(page)), ...(await accessibilityFaults(page))];
  // A dialog as narrow as its longest word is as good as cut off.
  if (width < windowWidth * 0.75) faults.push(`"${title}" is only ${width.toFixed(0)} px wide`);
  return { faults, focus };
}

async function codeFieldFocused(page: Page): Promise<boolean> {
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  // The focus comes back in the frame after the dialog's exit, which a loaded machine delays.
  return page
    .waitForFunction(
      () =>
        document.activeElement ===
        document.querySelector('[data-testid="verification-code-input"]'),
      undefined,
      { timeout: 2_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

const SCREENS: readonly [string, AppHarnessOptions][] = [
  ['360 px', { viewport: 'phone-360' }],
  ['393 px', { viewport: 'phone-393' }],
  ['393 px with large text', { viewport: 'phone-393', minimumFontSize: 24 }],
];

describe('the verification dialogs', () => {
  it.for(SCREENS)(
    'show all they say at %s and give the focus back to the code field',
    async ([, screen], context) => {
      const h = await startTestHarness(context, { authEmulator: true, ...screen });
      const page = await openVerification(h, shopId);
      const faults: Record<string, string[]> = {};
      const field = page.getByTestId('verification-code-input');

      await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandFull);
      await shown(page, '确认核销');
      expect.soft(await focusedText(page)).toBe('确认核销');
      for (const id of ['verification-confirm-package', 'verification-confirm-usage']) {
        // A section that opens on a tap says so with its chevron, which turns once it is open.
        const chevron = page.getByTestId(id).locator('[data-disclosure-chevron]');
        expect.soft(await chevron.isVisible()).toBe(true);
        await page.getByTestId(id).getByRole('button').click();
        expect
          .soft(await chevron.evaluate((el) => getComputedStyle(el).transform))
          .not.toBe('none');
      }
      const confirm = await look(page, '确认核销');
      faults['确认核销'] = confirm.faults;
      await page.getByTestId('verification-confirm-cancel').click();
      expect.soft(await codeFieldFocused(page)).toBe(true);

      await page.getByTestId('verification-code-clear').click();
      await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandRedeemed);
      const unavailable = await look(page, '不可核销');
      faults['不可核销'] = unavailable.faults;
      expect.soft(unavailable.focus).toBe('不可核销');
      await page.getByTestId('verification-result-primary').click();
      expect.soft(await codeFieldFocused(page)).toBe(true);

      await h.control.addFault({
        method: 'POST',
        path: inspectPath,
        times: 1,
        fault: { kind: 'business', code: 1010 },
      });
      await typeCode(page, lostAnswer);
      faults['操作太频繁'] = (await look(page, '操作太频繁，请稍后再试')).faults;
      await h.control.addFault({
        method: 'POST',
        path: redeemPath,
        times: 1,
        fault: { kind: 'drop-after-write' },
      });
      await page.getByTestId('verification-result-primary').click();
      await shown(page, '确认核销');
      await page.getByTestId('verification-confirm-submit').click();
      faults['核销结果待确认'] = (await look(page, '核销结果待确认')).faults;
      await page.getByTestId('verification-result-primary').click();
      faults['券码已不可核销'] = (await look(page, '券码已不可核销')).faults;
      await page.getByTestId('verification-result-primary').click();
      expect.soft(await codeFieldFocused(page)).toBe(true);

      await field.pressSequentially(redeemed);
      await shown(page, '确认核销');
      await page.getByTestId('verification-confirm-submit').click();
      const success = await look(page, '核销成功');
      faults['核销成功'] = success.faults;
      expect.soft(success.focus).toBe('核销成功');
      await page.getByTestId('verification-result-primary').click();
      expect.soft(await codeFieldFocused(page)).toBe(true);

      expect(faults).toEqual({
        确认核销: [],
        不可核销: [],
        操作太频繁: [],
        核销结果待确认: [],
        券码已不可核销: [],
        核销成功: [],
      });
    },
  );
});
