// Figures at the sizes the platform may send, where a merchant reads them beyond the workbench:
// the deals list, a deal's detail and the verification dialogs. Every digit of a price, a sales
// count, a stock, a quantity or a code tail must lie inside its own box and the window, at both
// phone widths; a figure scaled down to fit passes, one that clips or spills does not.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { startTestHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { digitFigureReports, type FigureReport } from './support/figures.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { openWorkbench, typeCode } from './support/verification.js';

const { aucklandActive, sydneyActive } = SANDBOX_SHOP_IDS;
const { aucklandLimited, aucklandUnlimited, sydneyLimited } = SANDBOX_DEAL_IDS;

/** The largest prices a deal may carry (2^31 − 1 cents), and an Australian dollar price. */
const SHOPS = [
  {
    shopId: aucklandActive,
    dealId: aucklandLimited,
    priceCents: 2147483646,
    menuPriceCents: 2147483647,
    priceText: 'NZ$21,474,836.46',
  },
  {
    shopId: sydneyActive,
    dealId: sydneyLimited,
    priceCents: 128888,
    menuPriceCents: 128888,
    priceText: 'AU$1,288.88',
  },
] as const;

/** The figures of `scope` that cannot be read whole, with where they were seen. */
async function clipped(where: string, scope: Locator): Promise<string[]> {
  const reports: FigureReport[] = await digitFigureReports(scope);
  if (reports.length === 0) return [`${where}: no figure found`];
  return reports
    .filter((r) => r.problems.length > 0)
    .map((r) => `${where} "${r.text}": ${r.problems.join('; ')}`);
}

describe('figures on the deal pages and the verification dialogs', () => {
  it.for(['phone-360', 'phone-393'] as const satisfies readonly PhoneName[])(
    'draws every digit inside its box at %s',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      for (const shop of SHOPS) {
        switchSandboxDeals(h.sandbox, {
          dealFigures: {
            dealId: shop.dealId,
            priceCents: shop.priceCents,
            menuPriceCents: shop.menuPriceCents,
          },
        });
      }
      switchSandboxDeals(h.sandbox, {
        dealFigures: { dealId: aucklandUnlimited, soldCount: 9223372036854775807n },
      });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      const faults: string[] = [];

      for (const shop of SHOPS) {
        await openWorkbench(page, shop.shopId);
        await page.getByTestId(`workbench-deal-${shop.dealId}`).click();
        await waitForPath(page, `/workbench/${shop.shopId}/deals/${shop.dealId}`);
        const detail = page.getByTestId('review-deal-details-scroll');
        await page.getByTestId('review-deal-details-price').waitFor({ timeout: 15_000 });
        expect(await detail.innerText()).toContain(shop.priceText);
        faults.push(...(await clipped(`detail ${shop.priceText}`, detail)));
        await page.goBack();
        await waitForPath(page, `/workbench/${shop.shopId}`);

        await page.getByTestId('workbench-module-deals').click();
        await waitForPath(page, `/workbench/${shop.shopId}/deals`);
        const row = page.getByTestId(`deal-grid-row-${shop.dealId}`);
        await row.waitFor({ timeout: 15_000 });
        expect(await row.innerText()).toContain(shop.priceText);
        faults.push(...(await clipped(`list ${shop.priceText}`, row)));
        if (shop.shopId === aucklandActive) {
          const wide = page.getByTestId(`deal-grid-row-${aucklandUnlimited}`);
          expect(await wide.innerText()).toContain('9223372036854775807');
          faults.push(...(await clipped('list of sales past 2^63', wide)));
        }
        await page.goBack();
        await waitForPath(page, `/workbench/${shop.shopId}`);
        await page.getByTestId('workbench-shop-header').getByRole('button').click();
        await waitForPath(page, '/shops');
      }

      // The voucher with the fullest menu: quantities, a "3选2" group and its code tail.
      await openWorkbench(page, aucklandActive);
      await page.getByTestId('workbench-primary-action').click();
      await page.getByTestId('verification-code-input').waitFor({ timeout: 15_000 });
      await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandFull);
      const confirm = page.getByRole('alertdialog', { name: '确认核销' });
      await confirm.waitFor({ timeout: 15_000 });
      await page.getByTestId('verification-confirm-package').getByRole('button').click();
      faults.push(...(await clipped('确认核销', confirm)));
      await page.getByTestId('verification-confirm-submit').click();
      const success = page.getByRole('alertdialog', { name: '核销成功' });
      await success.waitFor({ timeout: 15_000 });
      faults.push(...(await clipped('核销成功', success)));

      expect(faults).toEqual([]);
    },
  );
});
