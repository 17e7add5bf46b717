// An address that is no route, in a real browser. Inside the app the router never goes to one:
// the history only traps the back action, and every fresh load starts at the splash, which
// restores the session and sends a signed-in owner on to the shop list. So a typed or shared
// address that is no route ends on the shop list, and the back action does not return to it.
// (The not-found page itself, with "返回首页" through "/splash", is shown for "/account/nowhere"
// by the route tree's tests.)
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';

describe('an address that is no route', () => {
  it('starts at the splash and ends on the shop list for a signed-in owner', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const nowhere = '/account/nowhere';
    await page.goto(new URL(nowhere, page.url()).href);
    await waitForPath(page, '/shops');
    expect(await page.getByTestId('route-not-found-page').count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe(nowhere);
  });
});
