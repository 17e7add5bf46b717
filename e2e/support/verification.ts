// Reaching the verification page the way a merchant does: sign in, open the shop on "/shops",
// tap "扫码核销" on its workbench.
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../../sandbox/request-log.js';
import { SANDBOX_MERCHANT_PHONES } from '../../sandbox/state.js';
import type { AppHarness } from './app-harness.js';
import { signIn, waitForPath } from './sign-in.js';

export const verificationPath = (shopId: string): string => `/workbench/${shopId}/verification`;

export async function openWorkbench(page: Page, shopId: string): Promise<void> {
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-primary-action').waitFor({ timeout: 15_000 });
}

/** Signs the owner in and opens the shop's verification page from its workbench. */
export async function openVerification(h: AppHarness, shopId: string): Promise<Page> {
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await openWorkbench(page, shopId);
  await page.getByTestId('workbench-primary-action').click();
  await waitForPath(page, verificationPath(shopId));
  await page.getByTestId('verification-code-input').waitFor({ timeout: 15_000 });
  return page;
}

/** Types a code key by key into the code field. */
export async function typeCode(page: Page, digits: string): Promise<void> {
  const field = page.getByTestId('verification-code-input');
  await field.click();
  await field.pressSequentially(digits);
}

/** The voucher requests of the shop that reached the sandbox, by operation. */
export function voucherRequests(
  requests: readonly LoggedRequest[],
  shopId: string,
  operation: 'inspect' | 'redeem',
): LoggedRequest[] {
  const path = `/api/merchant/shops/${shopId}/vouchers/${operation}`;
  return requests.filter((r) => r.server === 'api' && r.method === 'POST' && r.path === path);
}
