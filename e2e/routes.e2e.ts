// The not-found page in a real browser: "返回首页" replaces the stack with "/splash", from where
// the global redirect sends the merchant wherever the session allows.
//
// A route that no page serves shows the not-found page: the signed-in owner reaches one through
// the workbench's shop profile tile, whose page is not part of the app yet. (An address that is
// no route at all cannot be reached from inside the app: a fresh load of one starts at the
// splash, which sends a signed-in owner on to the shop list.)
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';

const NOT_FOUND = '[data-testid="route-not-found-page"]';

describe('the not-found page', () => {
  it('goes to "/splash" with its button, and on to "/shops" for a signed-in owner', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    await page.getByTestId(`shop-selection-card:${shopId}`).click();
    await waitForPath(page, `/workbench/${shopId}`);
    const nowhere = `/workbench/${shopId}/profile`;
    await page.getByTestId('workbench-module-shopProfile').click();
    await waitForPath(page, nowhere);

    const notFound = page.locator(NOT_FOUND);
    await notFound.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await notFound.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
    expect(await notFound.getByText('这个页面可能已被移动，或当前版本暂未开放。').isVisible()).toBe(
      true,
    );

    await notFound.getByRole('button', { name: '返回首页' }).click();
    // "/splash" redirects at once, so the address bar shows where it sends the owner.
    await waitForPath(page, '/shops');
    // The stack was replaced: the system back action does not return to the address.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe(nowhere);
  });
});
