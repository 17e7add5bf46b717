// The account page as the seeded owner reaches it, and the account deletions the sandbox received.
import type { Page } from 'playwright-core';
import { SANDBOX_MERCHANT_PHONES } from '../../sandbox/state.js';
import type { AppHarness } from './app-harness.js';
import { signIn, waitForPath } from './sign-in.js';

export const ME_PATH = '/api/merchant/me';

/** Signs the seeded owner in and opens the account page from the shop list. */
export async function signInToAccount(h: AppHarness): Promise<Page> {
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-read-only-details').waitFor({ state: 'visible' });
  return page;
}

/** The DELETE requests of the account that the sandbox received so far. */
export async function deletionsSent(h: AppHarness): Promise<number> {
  const requests = await h.control.requests();
  return requests.filter((r) => r.method === 'DELETE' && r.path === ME_PATH).length;
}

/** Whether the sandbox still holds the seeded owner's account. */
export function ownerAccountExists(h: AppHarness): boolean {
  return [...h.sandbox.state.merchants.values()].some(
    (m) => m.phone === SANDBOX_MERCHANT_PHONES.owner,
  );
}
